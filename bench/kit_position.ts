import type { Page } from '@playwright/test';
import { median, type BenchContext, type BenchSuite, type Figure } from './harness';

/** The kit test page, which loads the kit alone. */
const KIT_PAGE = '__fixtures/kit.html';

/**
 * Builds about 10,000 nodes in the kit test page, an anchor and a menu-sized
 * floating element (200 × 240 with twelve items), and 50 buttons with
 * registered shortcuts.
 */
async function buildDocument(page: Page): Promise<void> {
  await page.evaluate(() => {
    const root = document.getElementById('kit-root')!;
    const parts: string[] = [];
    for (let s = 0; s < 100; s++) {
      parts.push(`<section class="sec"><div class="card c${s}"><ul>`);
      for (let i = 0; i < 20; i++) parts.push(`<li class="row"><span>r${i}</span><b>x</b></li>`);
      parts.push('</ul><p class="note">n</p></div></section>');
    }
    parts.push(
      '<button id="anchor" style="position:absolute;left:120px;top:140px;width:80px;height:24px">a</button>',
      `<div id="menu" style="position:absolute;width:200px">${'<div style="height:20px">item</div>'.repeat(12)}</div>`,
    );
    for (let i = 0; i < 50; i++) parts.push(`<button id="sc${i}">s${i}</button>`);
    root.innerHTML = parts.join('');
    const S = (window as any).RTEComponents.ShortCut;
    const letters = 'abcdefghijklmnopqrstuvwxy';
    for (let i = 0; i < 50; i++) {
      const combo = `${i < 25 ? 'ctrl' : 'ctrl+shift'}+${letters[i % 25]}`;
      const el = document.getElementById(`sc${i}`)!;
      el.addEventListener(
        'click',
        () => ((window as any).__hits = ((window as any).__hits ?? 0) + 1),
      );
      S.handleRegisterFunction({ shortcutKey: combo }, el);
    }
  });
}

/** Milliseconds per `Position.get` and per forced layout plus two box reads, over `n` calls. */
async function placementPerCall(page: Page, n: number): Promise<[number, number]> {
  return page.evaluate((count) => {
    const P = (window as any).RTEComponents.Position;
    const anchor = document.getElementById('anchor')!;
    const menu = document.getElementById('menu')!;
    let sink = 0;
    const t0 = performance.now();
    for (let i = 0; i < count; i++) sink += P.get(anchor, menu, {}).elementPosition.top;
    const t1 = performance.now();
    for (let i = 0; i < count; i++) {
      // One style write so that the read forces a layout, as placement's does.
      menu.style.top = `${i % 2}px`;
      sink += menu.getBoundingClientRect().top + anchor.getBoundingClientRect().top;
    }
    const t2 = performance.now();
    (window as any).__sink = sink;
    return [(t1 - t0) / count, (t2 - t1) / count] as [number, number];
  }, n);
}

/** Milliseconds per key press with the registry answering it, and per bare dispatch. */
async function keyPerPress(page: Page, n: number): Promise<[number, number]> {
  return page.evaluate((count) => {
    // No helper functions in here: the page cannot see the bundler's name helper.
    const bare = document.createElement('div');
    bare.addEventListener('keydown', () => undefined);
    const events: KeyboardEvent[] = [];
    for (let i = 0; i < 2 * count; i++) {
      const ev = new KeyboardEvent('keydown', {
        bubbles: true,
        cancelable: true,
        ctrlKey: true,
        shiftKey: true,
      });
      // ctrl+shift+y: the last registration, a hit that clicks its button.
      Object.defineProperty(ev, 'keyCode', { value: 89 });
      events.push(ev);
    }
    const t0 = performance.now();
    for (let i = 0; i < count; i++) document.body.dispatchEvent(events[i]!);
    const t1 = performance.now();
    for (let i = count; i < 2 * count; i++) bare.dispatchEvent(events[i]!);
    const t2 = performance.now();
    return [(t1 - t0) / count, (t2 - t1) / count] as [number, number];
  }, n);
}

/**
 * Forced style and layout updates per placement, counted in a performance
 * trace of `n` placements in one task ("UpdateLayoutTree" and "Layout"
 * events: Chromium moves an absolutely positioned box without a "Layout").
 */
async function layoutsPerCall(ctx: BenchContext, page: Page, n: number): Promise<number> {
  await ctx.browser.startTracing(page, { categories: ['devtools.timeline'] });
  await page.evaluate((k) => {
    const P = (window as any).RTEComponents.Position;
    const anchor = document.getElementById('anchor')!;
    const menu = document.getElementById('menu')!;
    performance.mark('kit-position-start');
    for (let i = 0; i < k; i++) P.get(anchor, menu, {});
    performance.mark('kit-position-end');
  }, n);
  const trace = JSON.parse((await ctx.browser.stopTracing()).toString('utf8')) as {
    traceEvents: { name: string; ph: string; ts: number }[];
  };
  const events = trace.traceEvents;
  const mark = (name: string) =>
    events.find((e) => e.name === name && typeof e.ts === 'number')?.ts ?? Number.NaN;
  const start = mark('kit-position-start');
  const end = mark('kit-position-end');
  const layouts = events.filter(
    (e) =>
      (e.name === 'Layout' || e.name === 'UpdateLayoutTree') &&
      (e.ph === 'X' || e.ph === 'B') &&
      (Number.isNaN(start) || (e.ts >= start && e.ts <= end)),
  );
  return layouts.length / n;
}

/** Placement of a menu against an anchor, and shortcut key handling, on a 10,000-node page. */
export const kitPosition: BenchSuite = {
  name: 'kit-position',
  async run(ctx: BenchContext): Promise<Figure[]> {
    const page = await ctx.newPage();
    await page.goto(`${ctx.baseURL}${KIT_PAGE}`);
    await page.waitForFunction(() => typeof (window as any).RTEComponents?.Position === 'object');
    await buildDocument(page);
    await placementPerCall(page, 20);
    await keyPerPress(page, 50);
    const placement: [number, number][] = [];
    const keys: [number, number][] = [];
    for (let i = 0; i < ctx.runs; i++) {
      placement.push(await placementPerCall(page, 200));
      keys.push(await keyPerPress(page, 1000));
    }
    const layouts = await layoutsPerCall(ctx, page, 100);
    await page.close();
    return [
      {
        suite: 'kit-position',
        name: 'Position.get, menu against anchor (budget 1 ms) vs layout + 2 box reads',
        value: median(placement.map((s) => s[0])),
        floor: median(placement.map((s) => s[1])),
        unit: 'ms',
        target: 4,
      },
      {
        suite: 'kit-position',
        name: 'style + layout updates forced per Position.get, from a trace (target at most 3)',
        value: layouts,
        unit: 'updates',
      },
      {
        suite: 'kit-position',
        name: 'ShortCut key press, 50 combinations (budget 0.2 ms) vs bare dispatch',
        value: median(keys.map((s) => s[0])),
        floor: median(keys.map((s) => s[1])),
        unit: 'ms',
      },
    ];
  },
};
