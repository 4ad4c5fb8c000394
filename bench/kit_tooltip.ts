/*
 * Measures what the kit's tooltip adds to pointer moves, and how long the kit takes to start.
 * Start-up samples come first, each from a new navigation; then one kit page stays open, a toolbar
 * is built in it, and synthetic mouse events are dispatched in timed loops. The tooltip lives in
 * the page as `window.__tip`, because such an object cannot be passed back to the test process.
 * The measuring functions do not create it: the suite creates and destroys it between calls, and
 * that order decides what each sample means.
 */
import type { Page } from '@playwright/test';
import { median, type BenchContext, type BenchSuite, type Figure } from './harness';

/** The kit test page, which loads the kit alone, and the same page with an empty bundle. */
const KIT_PAGE = '__fixtures/kit.html';
const EMPTY_PAGE = '__fixtures/kit_empty.html';

/** A toolbar of 40 titled 30 × 30 buttons with a tooltip of the editor toolbar's settings. */
async function buildToolbar(page: Page, options: Record<string, unknown>): Promise<void> {
  // The options cross to the page as serialised data, so they can hold plain values such as `null`
  // but no functions. They are spread last and override the defaults set here.
  await page.evaluate((opts) => {
    const parts: string[] = [];
    for (let i = 0; i < 40; i++) {
      // Buttons are 18 px wide at steps of 19 px, so neighbours never overlap and the last, at 741
      // to 759 px, still fits the 800 px bar.
      parts.push(
        `<button id="t${i}" title="Tool ${i}" style="position:absolute;left:${i * 19}px;top:100px;width:18px;height:30px;padding:0;border:0"><span>${i}</span></button>`,
      );
    }
    // Replaces any earlier toolbar, including the element a live tooltip was made on, so destroy
    // that tooltip before calling this again.
    document.getElementById('kit-root')!.innerHTML =
      `<div id="bar" style="position:absolute;left:0;top:0;width:800px;height:200px">${parts.join('')}</div>` +
      '<div id="bare" style="position:absolute;left:0;top:300px;width:100px;height:30px"></div>';
    (window as any).__tip = (window as any).RTEComponents.tooltip(document.getElementById('bar'), {
      showDelay: 200,
      displayType: 'callout',
      className: 'rte-tool-tip',
      ...opts,
    });
  }, options);
}

/**
 * Milliseconds per pointer move over the toolbar's buttons (four moves over
 * each before the next), with the tooltip when `withTip`, else the same
 * dispatches on the same buttons with no tooltip listening.
 */
async function movesOverToolbar(page: Page, n: number): Promise<number> {
  // Whether a tooltip is listening depends on what the caller did with `__tip` beforehand.
  return page.evaluate((count) => {
    // No helper functions in here: the page cannot see the bundler's name helper.
    const targets: Element[] = [];
    // The target is the span inside each button, while the title sits on the button, so a search
    // for the title has to climb one level.
    for (let i = 0; i < 40; i++) targets.push(document.getElementById(`t${i}`)!.firstElementChild!);
    const events: MouseEvent[] = [];
    // Events are built before the clock starts. Four in a row share a button: move 7 goes to
    // button 1 at x = 19 + 5 + 3 = 27, inside its 19 to 37 px. After 160 moves the buttons start
    // over.
    for (let i = 0; i < count; i++) {
      events.push(
        new MouseEvent('mousemove', {
          bubbles: true,
          clientX: ((i >> 2) % 40) * 19 + 5 + (i % 4),
          clientY: 110,
        }),
      );
    }
    const t0 = performance.now();
    for (let i = 0; i < count; i++) targets[(i >> 2) % 40]!.dispatchEvent(events[i]!);
    const t1 = performance.now();
    // Runs after the second clock reading, so hiding is not timed. `__tip` stays set after
    // `destroy()`, so this call also reaches a destroyed tooltip.
    (window as any).__tip?.hide(true);
    return (t1 - t0) / count;
  }, n);
}

/** Milliseconds per pointer move over a "follow-cursor" target (box shown), and per bare dispatch. */
async function followPerMove(page: Page, n: number): Promise<[number, number]> {
  return page.evaluate((count) => {
    const target = document.getElementById('t5')!;
    const bare = document.getElementById('bare')!;
    const events: MouseEvent[] = [];
    // Twice the count, because each event is dispatched once: the first half to the button, the
    // second to the bare element. The points, x 96 to 105 and y 105 to 111, stay within button 5,
    // and consecutive ones differ.
    for (let i = 0; i < 2 * count; i++) {
      events.push(
        new MouseEvent('mousemove', {
          bubbles: true,
          clientX: 96 + (i % 10),
          clientY: 105 + (i % 7),
        }),
      );
    }
    const t0 = performance.now();
    for (let i = 0; i < count; i++) target.dispatchEvent(events[i]!);
    const t1 = performance.now();
    for (let i = count; i < 2 * count; i++) bare.dispatchEvent(events[i]!);
    const t2 = performance.now();
    return [(t1 - t0) / count, (t2 - t1) / count] as [number, number];
  }, n);
}

/** The kit's start-up measure, and the content-loaded time of the page. */
async function startup(page: Page, url: string): Promise<[number, number]> {
  await page.goto(url);
  // The navigation entry holds 0 for events that have not ended yet, so it is read after load.
  await page.waitForLoadState('load');
  return page.evaluate(() => {
    const m = performance.getEntriesByName('kit-startup')[0];
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    // A page without the `kit-startup` measure yields NaN. Subtracting `responseEnd` leaves out
    // the time spent fetching the HTML.
    return [m ? m.duration : NaN, nav.domContentLoadedEventEnd - nav.responseEnd] as [
      number,
      number,
    ];
  });
}

/** Tooltip target search and follow-cursor placement, and the kit's start-up. */
export const kitTooltip: BenchSuite = {
  name: 'kit-tooltip',
  async run(ctx: BenchContext): Promise<Figure[]> {
    const page = await ctx.newPage();
    const search: [number, number][] = [];
    const follow: [number, number][] = [];
    const kitStart: number[] = [];
    const kitLoad: number[] = [];
    const emptyLoad: number[] = [];
    for (let i = 0; i < ctx.runs; i++) {
      const [s, load] = await startup(page, `${ctx.baseURL}${KIT_PAGE}`);
      kitStart.push(s);
      kitLoad.push(load);
      // Only the load time is taken from the empty page.
      emptyLoad.push((await startup(page, `${ctx.baseURL}${EMPTY_PAGE}`))[1]);
    }
    // The loop above ends on the empty page, so the kit page has to be loaded again.
    await page.goto(`${ctx.baseURL}${KIT_PAGE}`);
    await page.waitForFunction(() => typeof (window as any).RTEComponents?.tooltip === 'function');
    await buildToolbar(page, {});
    await movesOverToolbar(page, 40);
    for (let i = 0; i < ctx.runs; i++) {
      const withTip = await movesOverToolbar(page, 400);
      // The same toolbar is measured again without its tooltip, then gets a new one for the next
      // run.
      await page.evaluate(() => (window as any).__tip.destroy());
      const without = await movesOverToolbar(page, 400);
      await page.evaluate(() => {
        const w = window as any;
        w.__tip = w.RTEComponents.tooltip(document.getElementById('bar'), {
          showDelay: 200,
          displayType: 'callout',
        });
      });
      // Stores the tooltip's extra cost, not the total: 0.03 ms with and 0.01 ms without give 0.02
      // against 0.01. Noise can make the difference negative, hence the clamp at 0.
      search.push([Math.max(0, withTip - without), without]);
    }
    // The last run left a tooltip on the old bar, which the rebuild is about to replace.
    await page.evaluate(() => (window as any).__tip.destroy());
    await buildToolbar(page, { position: 'follow-cursor', maxDisplayTime: null });
    await page.evaluate(() =>
      document
        .getElementById('t5')!
        .dispatchEvent(new MouseEvent('mouseover', { bubbles: true, clientX: 96, clientY: 105 })),
    );
    // The box appears only after the 200 ms show delay; moves timed earlier would not measure
    // repositioning.
    await page.waitForFunction(() => {
      const box = document.querySelector('.uvotooltip');
      return !!box && getComputedStyle(box).display !== 'none';
    });
    await followPerMove(page, 20);
    for (let i = 0; i < ctx.runs; i++) follow.push(await followPerMove(page, 200));
    await page.close();
    // Unlike the search value, the follow value still includes the dispatch itself.
    return [
      {
        suite: 'kit-tooltip',
        name: 'tooltip target search per pointer move, 40 titled buttons (budget 0.2 ms) vs the same move without a tooltip',
        value: median(search.map((s) => s[0])),
        floor: median(search.map((s) => s[1])),
        unit: 'ms',
      },
      {
        suite: 'kit-tooltip',
        name: '"follow-cursor" repositioning per pointer move (budget 1 ms) vs bare dispatch',
        value: median(follow.map((s) => s[0])),
        floor: median(follow.map((s) => s[1])),
        unit: 'ms',
      },
      {
        suite: 'kit-tooltip',
        name: 'kit start-up on the kit page, DOM utility through the table (budget 20 ms)',
        value: median(kitStart),
        unit: 'ms',
      },
      {
        suite: 'kit-tooltip',
        name: 'kit page content loaded vs the same page with an empty bundle',
        value: median(kitLoad),
        floor: median(emptyLoad),
        unit: 'ms',
      },
    ];
  },
};
