import type { Page } from '@playwright/test';
import { median, type BenchContext, type BenchSuite, type Figure } from './harness';

/**
 * The page side of the long-list benchmark, as text so that it runs in the
 * kit test page as written.
 *
 * - `scroll`: a virtual list of 10,000 rows scrolled from top to bottom in
 *   20 px steps. Each step sets the body's scroll top and hands the list a
 *   scroll event at once (the browser's own event would wait for a frame),
 *   then lets mutation observers run. It counts the rows in the DOM
 *   (placeholders left out) at every step, the body's mutation batches, the
 *   page boundaries the look-ahead edges of the view cross, the pages
 *   loaded, and the batches of steps that crossed no boundary and loaded
 *   nothing (those should be none).
 * - `search` / `searchFloor`: a fresh search of a virtual list over 100,000
 *   static records to its first page in the DOM with one layout, against
 *   the data source's own fetch of that page plus innerHTML of the page's
 *   markup and one layout.
 * - `lazy`: a list paged by a stand-in server (ten rows a page, answering
 *   after 30 ms); each scroll to the end should make one fetch, and scroll
 *   events while that request runs none.
 */
const PAGE_SCRIPT = `(() => {
  const ns = window.RTEComponents;
  const root = document.getElementById('kit-root');
  const records = (n) => Array.from({ length: n }, (_, i) => ({ text: 'Item ' + i, value: 'v' + i }));
  const forced = (el) => void el.offsetHeight;
  const rows = (body) => body.querySelectorAll('.uvolistbox__item:not([data-uvoplaceholder])').length;
  const LOOK_AHEAD = 40;
  const tick = () => Promise.resolve();
  let n = 0;
  const make = (options) => {
    const el = document.createElement('div');
    el.id = 'bench-virtual-' + n++;
    root.appendChild(el);
    return { el, list: ns.listbox(el, { height: 400, width: 320, ...options }) };
  };
  let searchList;
  let searchQuery = 0;
  let pageMarkup = '';
  let pageClass = '';
  window.__virtualBench = {
    async scroll() {
      const { el, list } = make({ items: records(10000), virtualization: true });
      const body = list._body;
      let batches = 0;
      const observer = new MutationObserver(() => batches++);
      observer.observe(body, { subtree: true, childList: true, attributes: true, characterData: true });
      const pageHeight = list._itemHeight * 10;
      const visible = body.offsetHeight;
      const pageOf = (px) => Math.floor(px / pageHeight);
      let most = rows(body);
      let mostPastThird = 0;
      let crossings = 0;
      let loads = 0;
      let idleBatches = 0;
      let events = 0;
      let top = 0;
      for (;;) {
        const max = body.scrollHeight - body.clientHeight;
        if (top >= max && list._pageCache.length * 10 >= 10000) break;
        const next = Math.min(top + 20, max);
        if (next === top) break;
        const pages = list._pageCache.length;
        const crossed =
          pageOf(top + LOOK_AHEAD) !== pageOf(next + LOOK_AHEAD) ||
          pageOf(top + LOOK_AHEAD + visible) !== pageOf(next + LOOK_AHEAD + visible);
        const before = batches;
        body.scrollTop = next;
        top = body.scrollTop;
        body.dispatchEvent(new Event('scroll'));
        await tick();
        events++;
        const loaded = list._pageCache.length !== pages;
        if (crossed) crossings++;
        if (loaded) loads++;
        if (!crossed && !loaded) idleBatches += batches - before;
        const now = rows(body);
        most = Math.max(most, now);
        if (top > 3 * pageHeight) mostPastThird = Math.max(mostPastThird, now);
      }
      observer.disconnect();
      const result = {
        most, mostPastThird, events,
        batchesPer100: (batches * 100) / events,
        crossingsPer100: (crossings * 100) / events,
        loads, idleBatches,
        reachedEnd: list._pageCache.length * 10,
      };
      list.destroy();
      el.remove();
      return result;
    },
    prepareSearch() {
      searchList = make({ items: records(100000), virtualization: true }).list;
      return true;
    },
    search() {
      const list = searchList;
      const query = 'Item ' + (searchQuery++ % 9 + 1);
      list._ds.clearCache();
      const el = list.container[0];
      const t = performance.now();
      list.search(query);
      forced(el);
      const d = performance.now() - t;
      if (rows(list._body) === 0) throw new Error('the search rendered no rows');
      pageMarkup = list._body.innerHTML;
      pageClass = list._body.className;
      return d;
    },
    async searchFloor() {
      const list = searchList;
      const query = 'Item ' + (searchQuery % 9 + 1);
      list._ds.clearCache();
      const c = document.createElement('ul');
      c.className = pageClass;
      c.style.cssText = 'height:400px;width:320px;overflow:auto';
      root.appendChild(c);
      let d = 0;
      const t = performance.now();
      await new Promise((resolve, reject) => {
        list._ds.fetch({ query, pageIndex: 1 }, () => {
          c.innerHTML = pageMarkup;
          forced(c);
          d = performance.now() - t;
          resolve(undefined);
        }, reject);
      });
      c.remove();
      return d;
    },
    async lazy() {
      const all = records(200);
      const search = (params) => new Promise((resolve) => setTimeout(() => {
        const page = params.pages || 0;
        resolve({ results: all.slice(page * 10, page * 10 + 10), more: page < 19 });
      }, 30));
      const { el, list } = make({ dataSource: { search, paginated: true }, lazyLoading: true });
      const body = list._body;
      let fetches = 0;
      const fetch = list.fetchData.bind(list);
      list.fetchData = (...args) => { fetches++; return fetch(...args); };
      const settled = () => new Promise((resolve) => {
        const wait = () => (list._loading ? setTimeout(wait, 5) : resolve(undefined));
        wait();
      });
      await settled();
      let perEnd = [];
      let whileRunning = 0;
      for (let i = 0; i < 5; i++) {
        const before = fetches;
        body.scrollTop = body.scrollHeight;
        body.dispatchEvent(new Event('scroll'));
        const atStart = fetches;
        for (let j = 0; j < 10; j++) {
          body.dispatchEvent(new Event('scroll'));
          await tick();
        }
        whileRunning += fetches - atStart;
        await settled();
        perEnd.push(atStart - before);
      }
      list.destroy();
      el.remove();
      return { perEnd: Math.max(...perEnd), least: Math.min(...perEnd), whileRunning };
    },
  };
})()`;

async function sample<T = number>(page: Page, call: string): Promise<T> {
  return page.evaluate(call) as Promise<T>;
}

interface ScrollResult {
  most: number;
  mostPastThird: number;
  events: number;
  batchesPer100: number;
  crossingsPer100: number;
  loads: number;
  idleBatches: number;
  reachedEnd: number;
}

/** Scrolling a 10,000-row virtual list, a fresh search over 100,000 records, and lazy loading's fetches. */
export const kitListboxVirtual: BenchSuite = {
  name: 'kit-listbox-virtual',
  async run(ctx: BenchContext): Promise<Figure[]> {
    const page = await ctx.newPage();
    await page.goto(`${ctx.baseURL}__fixtures/kit.html`);
    await page.waitForFunction('typeof window.RTEComponents?.listbox === "function"');
    await page.evaluate(PAGE_SCRIPT);
    // One scroll through the whole list is long; the counts it gives do not vary by run.
    const scroll = await sample<ScrollResult>(page, '__virtualBench.scroll()');
    if (scroll.reachedEnd < 10000) throw new Error('the scroll did not reach the last page');
    await sample(page, '__virtualBench.prepareSearch()');
    await sample(page, '__virtualBench.search()');
    await sample(page, '__virtualBench.searchFloor()');
    const searches: number[] = [];
    const floors: number[] = [];
    for (let i = 0; i < ctx.runs; i++) {
      searches.push(await sample(page, '__virtualBench.search()'));
      floors.push(await sample(page, '__virtualBench.searchFloor()'));
    }
    const lazy = await sample<{ perEnd: number; least: number; whileRunning: number }>(
      page,
      '__virtualBench.lazy()',
    );
    await page.close();
    const suite = 'kit-listbox-virtual';
    return [
      {
        suite,
        name: '10,000-row virtual list scrolled by 20 px: most rows in the DOM (at most 30)',
        value: scroll.most,
        floor: 30,
        unit: 'rows',
        target: 1,
      },
      {
        suite,
        name: 'the same past the third page: most rows in the DOM (about 20)',
        value: scroll.mostPastThird,
        floor: 20,
        unit: 'rows',
        target: 1,
      },
      {
        suite,
        name: 'body mutation batches per 100 scroll events, against page boundaries crossed + 1',
        value: scroll.batchesPer100,
        floor: scroll.crossingsPer100 + 1,
        unit: 'batches',
        target: 1,
      },
      {
        suite,
        name: 'mutation batches of scroll events inside the window (budget 0)',
        value: scroll.idleBatches,
        unit: 'batches',
      },
      {
        suite,
        name: 'fresh search of a virtual list over 100,000 records to its first page',
        value: median(searches),
        floor: median(floors),
        unit: 'ms',
        target: 1.5,
      },
      {
        suite,
        name: 'lazy loading: fetches per scroll to the end (exactly 1)',
        value: lazy.perEnd,
        floor: Math.max(lazy.least, 1),
        unit: 'fetches',
        target: 1,
      },
      {
        suite,
        name: 'lazy loading: fetches by scroll events while a request runs (budget 0)',
        value: lazy.whileRunning,
        unit: 'fetches',
      },
    ];
  },
};
