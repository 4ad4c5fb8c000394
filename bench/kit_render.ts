/*
 * Compares the kit's template renderer with the browser's own innerHTML on a list of 200 items.
 * The page side builds both versions from the same item data, forces a layout inside each timing
 * and removes its container afterwards, so samples do not pile up in the document. The test side
 * calls it through short string expressions, first to warm up and then once per run for the floor,
 * a first render, a render with one changed label and one with no change. Times become medians,
 * while mutation counts keep the worst run.
 */
import type { Page } from '@playwright/test';
import { median, type BenchContext, type BenchSuite, type Figure } from './harness';

/**
 * The page side of the renderer benchmark, as text so that it runs in the
 * kit test page as written. A 200-item list drawn with a menu-like item
 * template; the floor is the browser's innerHTML of the same final markup
 * plus a forced layout.
 */
const PAGE_SCRIPT = `(() => {
  const { engine } = window.__kit;
  const listParts = Object.freeze(['<ul class="uvomenu" role="menu">', '</ul>']);
  const itemParts = Object.freeze([
    '<li class="uvomenu__item ', '" id="', '" role="menuitem" tabindex="-1" ?aria-disabled=', '>' +
    '<i class="uvomenu__icon ', '"> </i><span class="uvomenu__text">', '</span>' +
    '<span class="uvomenu__shortcut">', '</span></li>',
  ]);
  const item = (it) => engine.html(itemParts, it.disabled ? 'is-disabled' : '', it.id, it.disabled, it.icon, it.label, it.shortcut);
  const list = (items) => engine.html(listParts, items.map(item));
  const makeItems = (n, changed) => Array.from({ length: n }, (_, i) => ({
    id: 'item-' + i, label: (i === changed ? 'Changed ' : 'Item ') + i, icon: 'ic-' + (i % 5),
    shortcut: 'Ctrl+' + (i % 10), disabled: i % 13 === 0,
  }));
  const markupOf = (items) => '<ul class="uvomenu" role="menu">' + items.map((it) =>
    '<li class="uvomenu__item ' + (it.disabled ? 'is-disabled' : '') + '" id="' + it.id +
    '" role="menuitem" tabindex="-1"' + (it.disabled ? ' aria-disabled=""' : '') + '><i class="uvomenu__icon ' + it.icon +
    '"> </i><span class="uvomenu__text">' + it.label + '</span><span class="uvomenu__shortcut">' + it.shortcut +
    '</span></li>').join('') + '</ul>';
  const root = document.getElementById('kit-root');
  const fresh = () => { const c = document.createElement('div'); root.appendChild(c); return c; };
  window.__renderBench = {
    floor() {
      const c = fresh();
      const html = markupOf(makeItems(200, -1));
      const t = performance.now();
      c.innerHTML = html;
      void c.offsetHeight;
      const d = performance.now() - t;
      c.remove();
      return d;
    },
    first() {
      const c = fresh();
      const items = makeItems(200, -1);
      const t = performance.now();
      engine.renderView(list(items), c);
      void c.offsetHeight;
      const d = performance.now() - t;
      c.remove();
      return d;
    },
    rerender(changed) {
      const c = fresh();
      engine.renderView(list(makeItems(200, -1)), c);
      void c.offsetHeight;
      const records = [];
      const observer = new MutationObserver((r) => records.push(...r));
      observer.observe(c, { subtree: true, childList: true, characterData: true, attributes: true });
      const items = makeItems(200, changed);
      const t = performance.now();
      engine.renderView(list(items), c);
      void c.offsetHeight;
      const d = performance.now() - t;
      records.push(...observer.takeRecords());
      observer.disconnect();
      const target = c.querySelector('#item-' + changed);
      const outside = records.filter((r) => !target || !target.contains(r.target)).length;
      c.remove();
      return { time: d, records: records.length, outside };
    },
    prepared() {
      return engine.preparedCount;
    },
  };
})()`;

/**
 * Evaluates an expression in the page and hands back its serialised result. The type is any, so
 * the callers must know the shape: a number for the timings and an object with time, records and
 * outside for `rerender`.
 */
async function sample(page: Page, call: string): Promise<any> {
  return page.evaluate(call);
}

/** The template renderer against innerHTML of the same markup, with its mutation counts. */
export const kitRender: BenchSuite = {
  name: 'kit-render',
  async run(ctx: BenchContext): Promise<Figure[]> {
    const page = await ctx.newPage();
    await page.goto(`${ctx.baseURL}__fixtures/kit.html`);
    // The page script takes the engine out of this global as soon as it is evaluated, so it must
    // exist by then.
    await page.waitForFunction('typeof window.__kit === "object"');
    await page.evaluate(PAGE_SCRIPT);
    // Warm up both paths (the first render also prepares the two templates).
    await sample(page, '__renderBench.first()');
    // The results of the warm-up calls are dropped, so the cost of the very first calls does not
    // enter the medians.
    await sample(page, '__renderBench.floor()');
    const floors: number[] = [];
    const firsts: number[] = [];
    const changes: number[] = [];
    let changeRecords = 0;
    let changeOutside = 0;
    let unchangedRecords = 0;
    for (let i = 0; i < ctx.runs; i++) {
      // Floor and first render alternate within a run, so a slower spell of the machine tends to
      // affect both and not just one side of the comparison.
      floors.push(await sample(page, '__renderBench.floor()'));
      firsts.push(await sample(page, '__renderBench.first()'));
      // The argument is the index of the item whose label differs in the second render: run 0
      // turns "Item 37" into "Changed 37", run 1 does it with item 38. The index has to stay below
      // 200 to match an item. Only the second render is timed and observed.
      const changed = await sample(page, `__renderBench.rerender(${37 + i})`);
      changes.push(changed.time);
      // The maximum is kept because a single run with extra mutations matters, and a median would
      // hide it.
      changeRecords = Math.max(changeRecords, changed.records);
      changeOutside = Math.max(changeOutside, changed.outside);
      // No item has index -1, so the second render gets new objects with equal contents. Any
      // record here is a DOM write for a value that did not change. The `outside` count is not
      // used, since without a changed item it equals the number of records.
      const same = await sample(page, '__renderBench.rerender(-1)');
      unchangedRecords = Math.max(unchangedRecords, same.records);
    }
    // Read after all renders, so it shows whether the count stayed at one list and one item
    // template however often they were drawn.
    const prepared = await sample(page, '__renderBench.prepared()');
    await page.close();
    // One floor serves both timings, so the re-render is also set against building the whole list
    // by innerHTML, not against writing a single label.
    const floor = median(floors);
    return [
      {
        suite: 'kit-render',
        name: '200-item menu list, first render',
        value: median(firsts),
        floor,
        unit: 'ms',
        target: 2,
      },
      {
        suite: 'kit-render',
        name: 're-render after one label change',
        value: median(changes),
        floor,
        unit: 'ms',
        target: 0.2,
      },
      {
        suite: 'kit-render',
        name: 'mutation records of one label change',
        value: changeRecords,
        unit: 'records',
      },
      {
        suite: 'kit-render',
        name: '  of which outside the changed item',
        value: changeOutside,
        unit: 'records',
      },
      {
        suite: 'kit-render',
        name: 'mutation records of a re-render with no change',
        value: unchangedRecords,
        unit: 'records',
      },
      {
        suite: 'kit-render',
        name: 'prepared templates (2 distinct templates)',
        value: prepared,
        unit: 'templates',
      },
    ];
  },
};
