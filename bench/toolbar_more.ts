// The toolbar's More menu on a 412 px phone: one layout run against a floor
// of one write that moves every group back plus one read of every group's
// width on the same toolbar; the style and layout updates one run forces;
// the runs that a burst of 30 size changes between 412 and 1600 px makes;
// the runs that a height-only resize (the on-screen keyboard) makes.
import type { Page } from '@playwright/test';
import { toolbarComposeOptions } from '../stand_ins/compose_page';
import { median, type BenchContext, type BenchSuite, type Figure } from './harness';
import { updatesBetween } from './kit_dialog';

type Win = Record<string, any>;

const PHONE = { width: 412, height: 800 };
/** Layout runs per sample. */
const RUNS_PER_SAMPLE = 50;

async function phonePage(ctx: BenchContext): Promise<Page> {
  const page = await ctx.newPage();
  await page.setViewportSize(PHONE);
  await page.addInitScript(
    (json) => {
      (window as unknown as Win).__simConfig = {
        answers: { 'RTEAndroidInterface.getEditorOptionJson': json },
      };
    },
    JSON.stringify({ ...toolbarComposeOptions, content: '<p>some text</p>' }),
  );
  await page.goto(`${ctx.baseURL}index.html`, { waitUntil: 'load' });
  await page.waitForFunction(
    () => (window as unknown as Win).__sim?.callsOf('RTEAndroidInterface', 'onEditorLoaded')[0],
  );
  // Counts the layout runs from here on.
  await page.evaluate(() => {
    const w = window as unknown as Win;
    const more = w.editor.menubar.moreMenu;
    const run = more.makeMenubarResponsive.bind(more);
    w.__moreRuns = 0;
    more.makeMenubarResponsive = () => {
      w.__moreRuns++;
      run();
    };
  });
  return page;
}

/** Mean ms of one layout run and of its floor, both ending with the page's layout done. */
function runAndFloor(page: Page): Promise<[number, number]> {
  return page.evaluate((n) => {
    const w = window as unknown as Win;
    const more = w.editor.menubar.moreMenu;
    const left = document.getElementById('rte-menubar-left')!;
    const moreGroup = document.getElementById('rte-toolbar-group-more')!;
    const content = document.querySelector('.ui-rte-group-more')!;
    const t0 = performance.now();
    for (let i = 0; i < n; i++) {
      more.makeMenubarResponsive();
      void left.offsetWidth;
    }
    const own = (performance.now() - t0) / n;
    const moved = Array.from(content.children) as HTMLElement[];
    const t1 = performance.now();
    for (let i = 0; i < n; i++) {
      for (const el of moved) el.style.display = '';
      left.append(...moved);
      left.appendChild(moreGroup);
      let sum = 0;
      for (const el of Array.from(left.children)) sum += el.clientWidth;
      for (const el of moved) el.style.display = 'inline-flex';
      content.append(...moved);
      if (sum < 0) throw new Error('no width');
      void left.offsetWidth;
    }
    const floor = (performance.now() - t1) / n;
    return [own, floor] as [number, number];
  }, RUNS_PER_SAMPLE);
}

/** Style and layout updates that one run forces, from a trace. */
async function forcedPerRun(ctx: BenchContext, page: Page): Promise<number> {
  await ctx.browser.startTracing(page, { categories: ['devtools.timeline', 'blink.user_timing'] });
  await page.evaluate(() => {
    // The page's pending work is done first, so the trace holds the run's own.
    void document.body.offsetWidth;
    performance.mark('more-run-start');
    (window as unknown as Win).editor.menubar.moreMenu.makeMenubarResponsive();
    performance.mark('more-run-end');
  });
  return updatesBetween(await ctx.browser.stopTracing(), 'more-run-start', 'more-run-end');
}

const runsSoFar = (page: Page) =>
  page.evaluate(() => (window as unknown as Win).__moreRuns as number);

const twoFrames = (page: Page) =>
  page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null)))),
  );

/** Runs made by 30 size changes of the toolbar's container in one task. */
async function burstRuns(page: Page): Promise<number> {
  const before = await runsSoFar(page);
  await page.evaluate(() => {
    const host = document.getElementById('editor-div')!;
    for (let i = 0; i < 30; i++) {
      host.style.width = `${412 + ((i * 397) % 1189)}px`;
      window.dispatchEvent(new Event('resize'));
    }
    host.style.width = '1600px';
  });
  await twoFrames(page);
  const runs = (await runsSoFar(page)) - before;
  await page.evaluate(() => (document.getElementById('editor-div')!.style.width = ''));
  await twoFrames(page);
  return runs;
}

/** Runs made by a height-only resize of the window and back. */
async function heightOnlyRuns(page: Page): Promise<number> {
  const before = await runsSoFar(page);
  await page.setViewportSize({ width: PHONE.width, height: 450 });
  await twoFrames(page);
  await page.setViewportSize(PHONE);
  await twoFrames(page);
  return (await runsSoFar(page)) - before;
}

export const toolbarMore: BenchSuite = {
  name: 'toolbar-more',
  async run(ctx: BenchContext): Promise<Figure[]> {
    const page = await phonePage(ctx);
    await runAndFloor(page);
    const samples: [number, number][] = [];
    for (let i = 0; i < ctx.runs; i++) samples.push(await runAndFloor(page));
    const forced = await forcedPerRun(ctx, page);
    const burst = await burstRuns(page);
    const heightOnly = await heightOnlyRuns(page);
    await page.close();
    return [
      {
        suite: 'toolbar-more',
        name: 'one More layout run at 412 px (target 2x) vs moving every group back + reading every width',
        value: median(samples.map((s) => s[0])),
        floor: median(samples.map((s) => s[1])),
        unit: 'ms',
        target: 2,
      },
      {
        suite: 'toolbar-more',
        name: 'style and layout updates forced by one run, from a trace (target 2: one style, one layout)',
        value: forced,
        unit: 'updates',
      },
      {
        suite: 'toolbar-more',
        name: 'layout runs for a burst of 30 size changes in one task (target 1)',
        value: burst,
        unit: 'runs',
      },
      {
        suite: 'toolbar-more',
        name: 'layout runs for a height-only resize and back (target 0)',
        value: heightOnly,
        unit: 'runs',
      },
    ];
  },
};
