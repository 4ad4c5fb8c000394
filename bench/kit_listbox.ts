/*
 * Times a list box inside a browser page and turns the samples into five figures. The run
 * evaluates a script that installs an object on window, then calls its methods through short
 * expression strings, and only numbers, booleans or plain objects of numbers come back. The lists,
 * the saved markup and the fetch counter stay in the page between calls, so order matters: a first
 * render has to save the markup before the floor can replay it, and each prepare step has to come
 * before the clicks or values that use its list.
 */
import type { Page } from '@playwright/test';
import { median, type BenchContext, type BenchSuite, type Figure } from './harness';

/**
 * The page side of the list box benchmark, as text so that it runs in the
 * kit test page as written. A 1,000-item list from records: its first
 * render (with a forced layout) against innerHTML of the same final markup
 * plus a forced layout; a click that moves the selection (time, and the
 * elements its mutations touch); and `setValue` of 50 values that are not
 * rendered in a 100,000-record static list (time per value, and the data
 * source fetches it makes).
 */
const PAGE_SCRIPT = `(() => {
  const ns = window.RTEComponents;
  const root = document.getElementById('kit-root');
  const records = (n) => Array.from({ length: n }, (_, i) => ({
    text: 'Item ' + i + (i % 9 === 0 ? ' & more' : ''),
    value: 'v' + i,
    informativeText: i % 3 === 0 ? 'Note ' + i : undefined,
  }));
  const forced = (el) => void el.offsetHeight;
  let n = 0;
  let finalMarkup = '';
  let finalClass = '';
  const make = (options) => {
    const el = document.createElement('div');
    el.id = 'bench-list-' + n++;
    root.appendChild(el);
    return { el, list: ns.listbox(el, { height: 400, width: 320, ...options }) };
  };
  window.__listBench = {
    first() {
      const items = records(1000);
      const el = document.createElement('div');
      el.id = 'bench-list-' + n++;
      root.appendChild(el);
      const t = performance.now();
      const list = ns.listbox(el, { items, contentType: 'text-desc', height: 400, width: 320 });
      forced(el);
      const d = performance.now() - t;
      if (!finalMarkup) {
        finalMarkup = el.innerHTML;
        finalClass = el.className;
      }
      list.destroy(true);
      return d;
    },
    floor() {
      const c = document.createElement('div');
      c.className = finalClass;
      c.style.cssText = 'height:400px;width:320px';
      root.appendChild(c);
      const t = performance.now();
      c.innerHTML = finalMarkup;
      forced(c);
      const d = performance.now() - t;
      c.remove();
      return d;
    },
    prepareClick() {
      const made = make({ items: records(1000), value: 'v2' });
      window.__clickList = made;
      made.list.setFocus();
      return true;
    },
    click(index) {
      const { el } = window.__clickList;
      const target = el.querySelectorAll('.uvolistbox__item')[index];
      const init = { bubbles: true, cancelable: true, view: window };
      const touched = new Set();
      const observer = new MutationObserver((list) => {
        for (const m of list) touched.add(m.target.nodeType === 1 ? m.target : m.target.parentNode);
      });
      observer.observe(el, { subtree: true, attributes: true, childList: true, characterData: true });
      const t = performance.now();
      target.dispatchEvent(new MouseEvent('mousedown', init));
      target.dispatchEvent(new MouseEvent('mouseup', init));
      target.dispatchEvent(new MouseEvent('click', init));
      const d = performance.now() - t;
      const records = observer.takeRecords();
      for (const m of records) touched.add(m.target.nodeType === 1 ? m.target : m.target.parentNode);
      observer.disconnect();
      return { time: d, touched: touched.size };
    },
    prepareValues() {
      const made = make({ items: records(100000), multiple: true, query: 'Item 99999' });
      const ds = made.list._ds;
      const fetch = ds.fetch.bind(ds);
      window.__fetches = 0;
      ds.fetch = (...args) => { window.__fetches++; return fetch(...args); };
      window.__valueList = made.list;
      made.list.setValue(['v5'], { triggerEvent: false });
      made.list.deselectAll();
      return true;
    },
    values(round) {
      const list = window.__valueList;
      const values = Array.from({ length: 50 }, (_, i) => 'v' + (1000 + round * 50 + i));
      const before = window.__fetches;
      const t = performance.now();
      list.setValue(values);
      const d = performance.now() - t;
      if (list.values().length !== 50) throw new Error('values were not selected');
      list.deselectAll();
      return { perValue: d / 50, fetches: window.__fetches - before };
    },
  };
})()`;

/**
 * Evaluates the string as an expression in the page and resolves to its serialised result. T is a
 * cast that nothing checks at run time, so it has to match what the page method returns. An
 * exception in the page rejects the promise, which is how the count check in values stops the run.
 */
async function sample<T = number>(page: Page, call: string): Promise<T> {
  return page.evaluate(call) as Promise<T>;
}

/** First render of 1,000 records, a click moving the selection, and setValue in 100,000 records. */
export const kitListbox: BenchSuite = {
  name: 'kit-listbox',
  async run(ctx: BenchContext): Promise<Figure[]> {
    const page = await ctx.newPage();
    // The path is appended without a separator, so the base URL has to end in a slash.
    await page.goto(`${ctx.baseURL}__fixtures/kit.html`);
    // The script reads window.RTEComponents as soon as it is evaluated, so the component has to be
    // there first.
    await page.waitForFunction('typeof window.RTEComponents?.listbox === "function"');
    await page.evaluate(PAGE_SCRIPT);
    // More than a warm-up: this call stores the rendered markup and class name that floor writes
    // back. With the two calls swapped, floor would have no markup to write.
    await sample(page, '__listBench.first()');
    await sample(page, '__listBench.floor()');
    const floors: number[] = [];
    const firsts: number[] = [];
    // Taking both samples in each round spreads any drift of the page over floor and render alike.
    for (let i = 0; i < ctx.runs; i++) {
      floors.push(await sample(page, '__listBench.floor()'));
      firsts.push(await sample(page, '__listBench.first()'));
    }
    await sample(page, '__listBench.prepareClick()');
    const clicks: number[] = [];
    let touched = 0;
    // The list starts with v2 selected, and one extra round makes up for the untimed first click.
    // With 5 runs the indexes go 500, 3, 500, 3, 500, 3 and five times are kept.
    for (let i = 0; i < ctx.runs + 1; i++) {
      // Alternate between two items far apart, so each click moves the selection.
      const result = await sample<{ time: number; touched: number }>(
        page,
        `__listBench.click(${i % 2 === 0 ? 500 : 3})`,
      );
      if (i > 0) clicks.push(result.time);
      // The largest count is kept, the untimed click included, so one click that touches more is
      // not averaged away: 3, 3, 5 gives 5.
      touched = Math.max(touched, result.touched);
    }
    // Attaches the fetch counter. Fetches made while preparing do not count, because values
    // reports the difference around its own work.
    await sample(page, '__listBench.prepareValues()');
    const perValue: number[] = [];
    let fetches = 0;
    // The round number shifts the block of 50 values, v1000 to v1049 in round 0 and v1050 to v1099
    // in round 1, so no round repeats a value. The records end at v99999, which round 1979 would
    // reach.
    for (let i = 0; i < ctx.runs; i++) {
      const result = await sample<{ perValue: number; fetches: number }>(
        page,
        `__listBench.values(${i})`,
      );
      perValue.push(result.perValue);
      // A total over the rounds, not a median: one fetch in each of 5 rounds reports 5. The page
      // takes its count after deselectAll, so fetches made by that call are included.
      fetches += result.fetches;
    }
    await page.close();
    return [
      {
        suite: 'kit-listbox',
        name: '1,000-item record list, first render',
        value: median(firsts),
        floor: median(floors),
        unit: 'ms',
        target: 2,
      },
      {
        suite: 'kit-listbox',
        name: 'a click moving the selection (median under 8 ms)',
        value: median(clicks),
        unit: 'ms',
      },
      {
        suite: 'kit-listbox',
        name: 'elements a selection click touches (two items and the container)',
        value: touched,
        floor: 3,
        unit: 'elements',
        target: 1,
      },
      {
        suite: 'kit-listbox',
        name: 'setValue of 50 unrendered values in 100,000 records, per value (under 1 ms)',
        value: median(perValue),
        unit: 'ms',
      },
      {
        suite: 'kit-listbox',
        name: 'data source fetches made by those setValue calls (budget 0)',
        value: fetches,
        unit: 'fetches',
      },
    ];
  },
};
