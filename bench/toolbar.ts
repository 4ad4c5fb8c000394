// The editor's toolbar: start-up of the compose page with the simulator's
// "toolbar" options against the same options with `menubar: false` (also
// without the insert panels and the table grid), the toolbar chunk's size,
// every widget's state update for one cursor report on a 100 KB thread
// against the bridge's own toolbar state for that report (the context bars
// over links and images among the widgets), again once 100 sizes have
// joined the font-size box, and the opening of each insert panel.
import { readdirSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { toolbarComposeOptions } from '../stand_ins/compose_page';
import { THREAD_100K } from './fixtures/mail_thread';
import { median, medianOf, type BenchContext, type BenchSuite, type Figure } from './harness';
import { pageScriptGzipKB } from './page_startup';

type Win = Record<string, any>;

const ROUNDS = 200;
/** Openings of each panel per run. */
const OPENINGS = 20;

/** The items of the insert panels and the grid; an override with a type that has no handler leaves one out. */
const PANEL_ITEMS = ['add-image', 'add-video', 'add-embed', 'add-link', 'table'];
const withoutPanels = {
  ...toolbarComposeOptions,
  menubar: {
    ...toolbarComposeOptions.menubar,
    menuItemOverrides: Object.fromEntries(PANEL_ITEMS.map((id) => [id, { type: 'left-out' }])),
  },
};

/** A page whose client hands over these options; each navigation is timed to `onEditorLoaded`. */
async function composePage(ctx: BenchContext, options: unknown): Promise<Page> {
  const page = await ctx.newPage();
  await page.addInitScript((json) => {
    (window as unknown as Win).__simConfig = {
      answers: { 'RTEAndroidInterface.getEditorOptionJson': json },
    };
  }, JSON.stringify(options));
  return page;
}

async function timeToLoaded(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: 'load' });
  return page.evaluate(async () => {
    for (let i = 0; i < 600; i++) {
      const hit = window.__sim?.callsOf('RTEAndroidInterface', 'onEditorLoaded')[0];
      if (hit) return hit.time - performance.timeOrigin;
      await new Promise((r) => setTimeout(r, 10));
    }
    throw new Error('onEditorLoaded was never called');
  });
}

/** The gzip size in KB of the toolbar chunk in dist/assets. */
function toolbarChunkGzipKB(distDir = 'dist'): number {
  const file = readdirSync(`${distDir}/assets`).find((f) => /^toolbar_chunk-.*\.js$/.test(f));
  if (!file) throw new Error('toolbar bench: no toolbar chunk in dist/assets; build first');
  return gzipSync(readFileSync(`${distDir}/assets/${file}`)).length / 1024;
}

export const toolbar: BenchSuite = {
  name: 'toolbar',
  async run(ctx: BenchContext): Promise<Figure[]> {
    const url = `${ctx.baseURL}index.html`;
    const bare = await composePage(ctx, { ...toolbarComposeOptions, menubar: false });
    const withBar = await composePage(ctx, toolbarComposeOptions);
    const noPanels = await composePage(ctx, withoutPanels);
    const floor = await medianOf(ctx.runs, () => timeToLoaded(bare, url));
    const value = await medianOf(ctx.runs, () => timeToLoaded(withBar, url));
    const valueWithoutPanels = await medianOf(ctx.runs, () => timeToLoaded(noPanels, url));
    await bare.close();
    await withBar.close();
    await noPanels.close();
    const figures: Figure[] = [
      {
        suite: 'toolbar',
        name: 'start-up to onEditorLoaded, toolbar vs menubar false',
        value,
        floor,
        unit: 'ms',
        target: 1.4,
      },
      {
        suite: 'toolbar',
        name: 'start-up to onEditorLoaded, toolbar without the insert panels and grid vs menubar false',
        value: valueWithoutPanels,
        floor,
        unit: 'ms',
      },
      { suite: 'size', name: 'toolbar chunk JS gzip', value: toolbarChunkGzipKB(), unit: 'KB' },
      {
        suite: 'size',
        name: 'index.html start-up JS gzip (menubar false)',
        value: pageScriptGzipKB('index'),
        unit: 'KB',
      },
    ];

    const page = await ctx.newPage();
    await page.goto(`${ctx.baseURL}__fixtures/toolbar_bench.html`, { waitUntil: 'load' });
    await page.waitForFunction(() => '__toolbarBench' in window);
    const widgets = await page.evaluate(
      (html) => (window as unknown as Win).__toolbarBench.make(html),
      THREAD_100K(),
    );
    const moves: { widgets: number; bridge: number }[] = [];
    for (let i = 0; i < ctx.runs; i++) {
      moves.push(
        await page.evaluate(
          (n) => (window as unknown as Win).__toolbarBench.cursorMoves(n),
          ROUNDS,
        ),
      );
    }
    const mid = (key: 'widgets' | 'bridge', of = moves) => median(of.map((m) => m[key]));
    const mutations = await page.evaluate(() =>
      (window as unknown as Win).__toolbarBench.unchangedMutations(),
    );
    const linkMutations = await page.evaluate(() =>
      (window as unknown as Win).__toolbarBench.sameLinkMutations(),
    );
    const openings: Record<string, number[]> = {};
    for (let i = 0; i < ctx.runs; i++) {
      const times: Record<string, number[]> = await page.evaluate(
        ([items, n]) => (window as unknown as Win).__toolbarBench.openPanels(items, n),
        [PANEL_ITEMS, OPENINGS] as const,
      );
      for (const [item, samples] of Object.entries(times)) (openings[item] ??= []).push(...samples);
    }
    const sizes = await page.evaluate(() =>
      (window as unknown as Win).__toolbarBench.addSizes(100),
    );
    const movesWithSizes: typeof moves = [];
    for (let i = 0; i < ctx.runs; i++) {
      movesWithSizes.push(
        await page.evaluate(
          (n) => (window as unknown as Win).__toolbarBench.cursorMoves(n),
          ROUNDS,
        ),
      );
    }
    await page.close();
    figures.push(
      {
        suite: 'toolbar',
        name: `state of ${widgets} widgets per cursor move (100 KB, mean) vs the bridge's report`,
        value: mid('widgets'),
        floor: mid('bridge'),
        unit: 'ms',
        target: 1.5,
      },
      {
        suite: 'toolbar',
        name: `state per cursor move with ${sizes} entries in the size box (100 KB, mean) vs the bridge's report`,
        value: mid('widgets', movesWithSizes),
        floor: mid('bridge', movesWithSizes),
        unit: 'ms',
        target: 1.5,
      },
      { suite: 'toolbar', name: 'DOM mutations of an unchanged state', value: mutations, unit: '' },
      {
        suite: 'toolbar',
        name: 'DOM mutations of a move within one link (link bar open)',
        value: linkMutations,
        unit: '',
      },
      ...PANEL_ITEMS.map((item) => ({
        suite: 'toolbar',
        name: `opening the "${item}" panel, press to placed and laid out (budget 16 ms)`,
        value: median(openings[item] ?? []),
        unit: 'ms',
      })),
    );
    return figures;
  },
};
