/*
 * Times the kit's combo and select box inside a browser page and turns the samples into three
 * figures. The suite loads the kit page once, evaluates the script text there, and from then on
 * calls functions on `window.__selectBench` by name, getting back plain numbers. The clock runs in
 * the page, so the round trip to the browser is not part of a sample. The page side keeps state
 * between calls: the first `sizeCombo` call stores the markup and class names that `sizeFloor`
 * later replays, so a combo sample has to come before a floor sample. A navigation would discard
 * both the functions and that markup.
 */
import type { Page } from '@playwright/test';
import { median, type BenchContext, type BenchSuite, type Figure } from './harness';

/**
 * The page side of the select box benchmark, as text so that it runs in
 * the kit test page as written. The toolbar's font-size combo (16 sizes,
 * numeric sorter) created and opened, against innerHTML of the box's and
 * the open list's markup plus one layout; five digits typed 100 ms apart
 * into a combo with a 150 ms search delay (the searches counted); a select
 * box on a native select of 1,000 options, against the list box's first
 * render of the same records.
 */
const PAGE_SCRIPT = `(() => {
  const ns = window.RTEComponents;
  const root = document.getElementById('kit-root');
  const forced = (el) => void el.offsetHeight;
  const SIZES = ['8','9','10','10.5','11','12','13.5','14','16','18','20','24','28','36','48','72'];
  let n = 0;
  let boxMarkup = '';
  let boxClass = '';
  let listMarkup = '';
  let listClass = '';
  const sizeCombo = (select, more) => ns.combobox(select, {
    sort: true,
    customSorter: (entries) => entries.sort((a, b) => parseFloat(a.value) - parseFloat(b.value)),
    dataMapping: { value: 'value' },
    search: { criteria: 'startswith', by: 'value' },
    options: SIZES.slice().reverse().map((s) => ({ label: s, value: s, id: 'size-' + s, className: 'rte-split-combo-box-dropdown-elements' })),
    acceptNewValues: true,
    selectedValue: '12',
    dropdownList: { appendTo: root, viewport: document.body },
    className: 'rte-split-combo-box-button',
    arrowSVGIconId: 'uvoc__svg--downarrow',
    placeholder: ' ',
    ...more,
  });
  const nativeSelect = (markup) => {
    const select = document.createElement('select');
    select.id = 'bench-select-' + n++;
    if (markup) select.innerHTML = markup;
    root.appendChild(select);
    return select;
  };
  window.__selectBench = {
    sizeCombo() {
      const select = nativeSelect();
      const t = performance.now();
      const combo = sizeCombo(select, {});
      combo.open();
      const list = combo.getDropdownList();
      forced(root);
      const d = performance.now() - t;
      if (!boxMarkup) {
        const box = combo.getElement()[0];
        boxMarkup = box.innerHTML;
        boxClass = box.className;
        listMarkup = list.innerHTML;
        listClass = list.className;
      }
      combo.destroy(true);
      return d;
    },
    sizeFloor() {
      const box = document.createElement('div');
      box.className = boxClass;
      const list = document.createElement('div');
      list.className = listClass;
      list.style.cssText = 'position:absolute;left:0;top:48px';
      root.append(box, list);
      const t = performance.now();
      box.innerHTML = boxMarkup;
      list.innerHTML = listMarkup;
      forced(root);
      const d = performance.now() - t;
      box.remove();
      list.remove();
      return d;
    },
    typing() {
      const select = nativeSelect();
      let searches = 0;
      const combo = sizeCombo(select, {
        search: { criteria: 'startswith', by: 'value', delay: 150 },
        beforesearch: () => { searches++; },
      });
      const input = combo.getElement()[0].querySelector('input');
      input.focus();
      searches = 0;
      return new Promise((resolve) => {
        let i = 0;
        const step = () => {
          input.value += String((i % 9) + 1);
          input.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText', data: '1' }));
          i++;
          if (i < 5) setTimeout(step, 100);
          else setTimeout(() => { combo.destroy(true); resolve(searches); }, 400);
        };
        step();
      });
    },
    thousand() {
      const markup = Array.from({ length: 1000 }, (_, i) => '<option value="v' + i + '">Item ' + i + '</option>').join('');
      const select = nativeSelect(markup);
      const t = performance.now();
      const box = ns.select(select, {});
      forced(root);
      const d = performance.now() - t;
      box.destroy(true);
      return d;
    },
    thousandFloor() {
      const items = Array.from({ length: 1000 }, (_, i) => ({ text: 'Item ' + i, value: 'v' + i }));
      const el = document.createElement('div');
      el.id = 'bench-list-' + n++;
      root.appendChild(el);
      const t = performance.now();
      const list = ns.listbox(el, { items, height: 300, width: 240 });
      forced(el);
      const d = performance.now() - t;
      list.destroy(true);
      el.remove();
      return d;
    },
  };
})()`;

/**
 * Evaluates an expression given as text in the page. Playwright awaits a promise the expression
 * yields, so `typing()` needs no special handling even though it settles only after its timers.
 * `T` is a cast that nothing checks at run time.
 */
async function sample<T = number>(page: Page, call: string): Promise<T> {
  return page.evaluate(call) as Promise<T>;
}

/** The font-size combo made and opened, typed searches counted, a 1,000-option select box made. */
export const kitSelect: BenchSuite = {
  name: 'kit-select',
  async run(ctx: BenchContext): Promise<Figure[]> {
    const page = await ctx.newPage();
    await page.goto(`${ctx.baseURL}__fixtures/kit.html`);
    // The script reads `window.RTEComponents` and the `kit-root` element once, when it is
    // evaluated, and keeps those references. The kit therefore has to be in place before the
    // script goes in.
    await page.waitForFunction('typeof window.RTEComponents?.combobox === "function"');
    await page.evaluate(PAGE_SCRIPT);
    // Unrecorded first calls, so one-time work of a first use stays out of the medians. Their
    // order matters: before a combo has been made, `boxMarkup` and `listMarkup` are empty strings
    // and the floor would lay out two empty boxes.
    await sample(page, '__selectBench.sizeCombo()');
    await sample(page, '__selectBench.sizeFloor()');
    const combos: number[] = [];
    const comboFloors: number[] = [];
    // Floor and combo alternate within each run, so a slow drift of the page or machine falls on
    // both lists about equally.
    for (let i = 0; i < ctx.runs; i++) {
      comboFloors.push(await sample(page, '__selectBench.sizeFloor()'));
      combos.push(await sample(page, '__selectBench.sizeCombo()'));
    }
    // Keeps the worst run instead of a median: counts of 1, 1, 2 give 2, so a single run with an
    // extra search shows up. Each call takes about 800 ms, four gaps of 100 ms and then 400 ms,
    // which leaves the 150 ms delay time to run out after the last digit.
    let searches = 0;
    for (let i = 0; i < ctx.runs; i++) {
      searches = Math.max(searches, await sample(page, '__selectBench.typing()'));
    }
    // Unrecorded calls again, for the list code that the combo samples may not have exercised.
    // These two share no stored markup, so their order is free.
    await sample(page, '__selectBench.thousand()');
    await sample(page, '__selectBench.thousandFloor()');
    const thousands: number[] = [];
    const thousandFloors: number[] = [];
    for (let i = 0; i < ctx.runs; i++) {
      thousandFloors.push(await sample(page, '__selectBench.thousandFloor()'));
      thousands.push(await sample(page, '__selectBench.thousand()'));
    }
    await page.close();
    // The times are medians, so one slow sample hardly moves them. With a floor of 1, the
    // value-to-floor ratio of the search figure is the search count itself.
    return [
      {
        suite: 'kit-select',
        name: 'font-size combo (16 sizes) created and opened',
        value: median(combos),
        floor: median(comboFloors),
        unit: 'ms',
        target: 3,
      },
      {
        suite: 'kit-select',
        name: 'list searches for five digits typed 100 ms apart (delay 150 ms)',
        value: searches,
        floor: 1,
        unit: 'searches',
        target: 1,
      },
      {
        suite: 'kit-select',
        name: 'select box on a native select of 1,000 options, creation',
        value: median(thousands),
        floor: median(thousandFloors),
        unit: 'ms',
        target: 2,
      },
    ];
  },
};
