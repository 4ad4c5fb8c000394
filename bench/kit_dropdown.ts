import type { Page } from '@playwright/test';
import { median, type BenchContext, type BenchSuite, type Figure } from './harness';

/**
 * The page side of the dropdown list benchmark, as text so that it runs in
 * the kit test page as written. `open` of a fresh 300-item list at a button
 * (its first opening: search, render, placement, height fit, focus step)
 * with a forced layout, against one forced layout of the same rendered
 * list from hidden to shown; and an open list with a search field, typed
 * into one character at a time.
 */
const PAGE_SCRIPT = `(() => {
  const ns = window.RTEComponents;
  const root = document.getElementById('kit-root');
  root.innerHTML = '<button id="bench-anchor" style="position:absolute;left:20px;top:40px;width:200px;height:40px">Pick</button>';
  const anchor = document.getElementById('bench-anchor');
  const items = Array.from({ length: 300 }, (_, i) => ({ text: 'Item ' + i, value: 'v' + i }));
  let n = 0;
  const make = (options) => {
    const id = 'bench-dd-' + n++;
    ns.createDropdownList({ id, items, forElement: anchor, height: 320, value: 'v150', ...options });
    return ns.dropdownlist(document.getElementById(id));
  };
  window.__ddBench = {
    open() {
      const list = make({});
      const t = performance.now();
      list.open();
      void list.container[0].offsetHeight;
      const d = performance.now() - t;
      window.__ddLast = list;
      list.close();
      return d;
    },
    floor() {
      const el = window.__ddLast.container[0];
      const t = performance.now();
      el.style.display = '';
      void el.offsetHeight;
      const d = performance.now() - t;
      el.style.display = 'none';
      window.__ddLast.destroy(true);
      return d;
    },
    prepareTyping() {
      const list = make({ showSearchField: true, positionAlterable: 'flipsidefit' });
      list.open();
      window.__ddTyping = list;
      return true;
    },
    type(text) {
      const list = window.__ddTyping;
      const field = list.container[0].querySelector('input');
      performance.mark('kit-dropdown-type-start');
      for (let i = 1; i <= text.length; i++) {
        if (field) {
          field.value = text.slice(0, i);
          field.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText' }));
        } else {
          list.search(text.slice(0, i));
        }
      }
      performance.mark('kit-dropdown-type-end');
      return text.length;
    },
    resetTyping() {
      const list = window.__ddTyping;
      const field = list.container[0].querySelector('input');
      if (field) {
        field.value = '';
        field.dispatchEvent(new InputEvent('input', { bubbles: true }));
      } else list.search('');
      return true;
    },
  };
})()`;

async function sample<T = number>(page: Page, call: string): Promise<T> {
  return page.evaluate(call) as Promise<T>;
}

/** Forced style and layout updates per typed character, from a performance trace (as kit-position counts them). */
async function layoutsPerCharacter(ctx: BenchContext, page: Page, text: string): Promise<number> {
  await sample(page, '__ddBench.resetTyping()');
  await ctx.browser.startTracing(page, { categories: ['devtools.timeline'] });
  const typed = await sample(page, `__ddBench.type(${JSON.stringify(text)})`);
  const trace = JSON.parse((await ctx.browser.stopTracing()).toString('utf8')) as {
    traceEvents: { name: string; ph: string; ts: number }[];
  };
  const events = trace.traceEvents;
  const mark = (name: string) =>
    events.find((e) => e.name === name && typeof e.ts === 'number')?.ts ?? Number.NaN;
  const start = mark('kit-dropdown-type-start');
  const end = mark('kit-dropdown-type-end');
  const layouts = events.filter(
    (e) =>
      (e.name === 'Layout' || e.name === 'UpdateLayoutTree') &&
      (e.ph === 'X' || e.ph === 'B') &&
      (Number.isNaN(start) || (e.ts >= start && e.ts <= end)),
  );
  return layouts.length / typed;
}

/** Opening a 300-item dropdown list, and the layouts a typed character forces. */
export const kitDropdown: BenchSuite = {
  name: 'kit-dropdown',
  async run(ctx: BenchContext): Promise<Figure[]> {
    const page = await ctx.newPage();
    await page.goto(`${ctx.baseURL}__fixtures/kit.html`);
    await page.waitForFunction('typeof window.RTEComponents?.dropdownlist === "function"');
    await page.evaluate(PAGE_SCRIPT);
    await sample(page, '__ddBench.open()');
    await sample(page, '__ddBench.floor()');
    const opens: number[] = [];
    const floors: number[] = [];
    for (let i = 0; i < ctx.runs; i++) {
      opens.push(await sample(page, '__ddBench.open()'));
      floors.push(await sample(page, '__ddBench.floor()'));
    }
    await sample(page, '__ddBench.prepareTyping()');
    const layouts = await layoutsPerCharacter(ctx, page, 'Item 12');
    await page.close();
    return [
      {
        suite: 'kit-dropdown',
        name: 'open of a 300-item list at an anchor (median under 10 ms) vs one layout hidden to shown',
        value: median(opens),
        floor: median(floors),
        unit: 'ms',
      },
      {
        suite: 'kit-dropdown',
        name: 'style + layout updates forced per typed character, open list (at most 2)',
        value: layouts,
        unit: 'updates',
      },
    ];
  },
};
