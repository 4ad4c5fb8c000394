import type { Page } from '@playwright/test';
import { median, type BenchContext, type BenchSuite, type Figure } from './harness';

/** The kit test page, which loads the DOM utility on its own. */
const KIT_PAGE = '__fixtures/kit.html';

/**
 * Builds the benchmark document in the kit test page: a generated page of
 * about 10,000 nodes, a 300-item menu-like list and 50 nested divs.
 */
async function buildDocument(page: Page): Promise<void> {
  await page.evaluate(() => {
    const root = document.getElementById('kit-root')!;
    const parts: string[] = [];
    for (let s = 0; s < 100; s++) {
      parts.push(`<section class="sec"><div class="card c${s}"><ul>`);
      for (let i = 0; i < 20; i++) parts.push(`<li class="row"><span>r${i}</span><b>x</b></li>`);
      parts.push(`</ul><p class="note">n</p></div></section>`);
    }
    parts.push('<div id="target"></div><ul class="uvomenu">');
    for (let i = 0; i < 300; i++) {
      const off = i % 7 === 0 ? ' is-disabled' : '';
      const hidden = i % 11 === 0 ? ' style="display:none"' : '';
      parts.push(`<li class="uvomenu__item${off}"${hidden}><span>item ${i}</span></li>`);
    }
    parts.push('</ul>');
    parts.push(`<section id="nest-root">${'<div>'.repeat(50)}${'</div>'.repeat(50)}</section>`);
    root.innerHTML = parts.join('');
  });
}

/**
 * Milliseconds per call of `$rteUvoc(sel, root)` and of the root's
 * `querySelectorAll(sel)`, over `calls` calls; the root is the document unless
 * an element id is given.
 */
async function perCall(
  page: Page,
  selector: string,
  floorSelector: string,
  calls: number,
  rootId?: string,
): Promise<[number, number]> {
  return page.evaluate(
    ([sel, platformSel, n, id]) => {
      const root: Document | Element = id ? document.getElementById(id)! : document;
      const $ = (window as any).$rteUvoc;
      let sink = 0;
      let ours = 0;
      let platform = 0;
      // Alternate in small rounds so that a busy machine slows both alike.
      const rounds = 10;
      const per = Math.max(1, Math.round(n / rounds));
      for (let r = 0; r < rounds; r++) {
        const t0 = performance.now();
        for (let i = 0; i < per; i++) sink += $(sel, root).length;
        const t1 = performance.now();
        for (let i = 0; i < per; i++) sink += root.querySelectorAll(platformSel).length;
        ours += t1 - t0;
        platform += performance.now() - t1;
      }
      (window as any).__sink = sink;
      return [ours / (per * rounds), platform / (per * rounds)] as [number, number];
    },
    [selector, floorSelector, calls, rootId] as const,
  );
}

/**
 * The measured lookups; `floor` is the platform query to compare with when it
 * cannot take the selector itself (the emulated ":visible").
 */
const ROWS: {
  name: string;
  selector: string;
  floor?: string;
  calls: number;
  target?: number;
  /** Search under this element instead of the document. */
  root?: string;
}[] = [
  { name: '#id (fast path)', selector: '#target', calls: 2000, target: 3 },
  { name: '.cls (fast path)', selector: '.note', calls: 500, target: 3 },
  { name: 'tag (fast path)', selector: 'section', calls: 500, target: 3 },
  { name: '"ul li" (step search)', selector: 'ul li', calls: 50, target: 5 },
  { name: '".card .row" (step search)', selector: '.card .row', calls: 50, target: 5 },
  {
    name: '"div div" over 50 nested divs (report, 2 ms)',
    selector: 'div div',
    calls: 50,
    root: 'nest-root',
  },
  {
    name: 'menu item filter over 300 items (budget 1 ms)',
    selector: '.uvomenu__item:not(.is-disabled):visible',
    floor: '.uvomenu__item:not(.is-disabled)',
    calls: 200,
  },
];

/** Selector lookups of the kit's DOM utility against the platform's own query. */
export const kitDom: BenchSuite = {
  name: 'kit-dom',
  async run(ctx: BenchContext): Promise<Figure[]> {
    const page = await ctx.newPage();
    await page.goto(`${ctx.baseURL}${KIT_PAGE}`);
    await page.waitForFunction(() => typeof (window as any).$rteUvoc === 'function');
    await buildDocument(page);
    const figures: Figure[] = [];
    for (const row of ROWS) {
      // Warm up both paths before measuring.
      await perCall(page, row.selector, row.floor ?? row.selector, 10, row.root);
      const samples: [number, number][] = [];
      for (let i = 0; i < ctx.runs; i++)
        samples.push(
          await perCall(page, row.selector, row.floor ?? row.selector, row.calls, row.root),
        );
      const value = median(samples.map((s) => s[0]));
      const floor = median(samples.map((s) => s[1]));
      figures.push({
        suite: 'kit-dom',
        name: row.name,
        value,
        floor,
        unit: 'ms',
        target: row.target,
      });
    }
    await page.close();
    return figures;
  },
};
