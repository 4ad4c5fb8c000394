// The rich-text editor and the compose page on mail threads: start-up and
// dispatch against a bare toolkit view, setHTML against the browser's own
// innerHTML, the export against a plain DOM serialisation, a keystroke with
// the size limit on, and the page's script size with and without the
// Markdown chunk.
import { readdirSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { defaultComposeOptions } from '../stand_ins/compose_page';
import { THREAD_100K, THREAD_1M } from './fixtures/mail_thread';
import { medianOf, throttle, type BenchContext, type BenchSuite, type Figure } from './harness';
import { pageScriptGzipKB } from './page_startup';

type Win = Record<string, any>;

const threads = [
  { name: '100 KB thread', html: THREAD_100K() },
  { name: '1 MB thread', html: THREAD_1M() },
];

async function fixture(page: Page, baseURL: string) {
  await page.goto(`${baseURL}__fixtures/compose_bench.html`, { waitUntil: 'load' });
  await page.waitForFunction(() => '__bench' in window);
}

async function composePage(page: Page, baseURL: string, limit: number) {
  const options = {
    ...defaultComposeOptions,
    features: [...defaultComposeOptions.features, { name: 'contentlimit', limit }],
  };
  await page.addInitScript((json) => {
    (window as unknown as Win).__simConfig = {
      answers: { 'RTEAndroidInterface.getEditorOptionJson': json },
    };
  }, JSON.stringify(options));
  const start = Date.now();
  await page.goto(`${baseURL}index.html`, { waitUntil: 'load' });
  await page.waitForFunction(
    () =>
      (window as unknown as Win).__sim?.callsOf('RTEAndroidInterface', 'onEditorLoaded').length > 0,
  );
  // Only the length of the JSON text is kept, as a client that parses it would not keep the text either.
  await page.evaluate(() => {
    const w = window as unknown as Win;
    w.__stateLengths = [];
    w.RTEAndroidInterface.onEditorStateUpdate = (json: string) =>
      w.__stateLengths.push(json.length);
  });
  return Date.now() - start;
}

async function setHTMLTime(page: Page, html: string): Promise<number> {
  return page.evaluate((h) => {
    const w = window as unknown as Win;
    w.setHTML(['']);
    void document.body.offsetHeight;
    const start = performance.now();
    w.setHTML([h]);
    void document.body.offsetHeight;
    return performance.now() - start;
  }, html);
}

async function innerHTMLTime(page: Page, html: string): Promise<number> {
  return page.evaluate((h) => {
    let floor = document.getElementById('bench-floor');
    if (!floor) {
      floor = document.createElement('div');
      floor.id = 'bench-floor';
      floor.contentEditable = 'true';
      document.body.appendChild(floor);
    }
    floor.innerHTML = '';
    void document.body.offsetHeight;
    const start = performance.now();
    floor.innerHTML = h;
    void document.body.offsetHeight;
    const time = performance.now() - start;
    floor.innerHTML = '';
    return time;
  }, html);
}

async function exportTimes(page: Page): Promise<[number, number]> {
  return page.evaluate(() => {
    const w = window as unknown as Win;
    const answered: string[] = [];
    w.RTEJSDataInterface.htmlContent = (_id: string, html: string) => answered.push(html);
    let start = performance.now();
    w.getRTEHTML('bench');
    const ours = performance.now() - start;
    const { DOMSerializer } = w.RichTextEditor.PMExports.model;
    const state = w.editor.editorView.state;
    start = performance.now();
    const doc = document.implementation.createHTMLDocument('');
    const div = doc.createElement('div');
    div.appendChild(
      DOMSerializer.fromSchema(state.schema).serializeFragment(state.doc.content, {
        document: doc,
      }),
    );
    void div.outerHTML.length;
    const floor = performance.now() - start;
    return [ours, floor];
  });
}

/**
 * The editor's own share of a keystroke: the size check with the state update,
 * and the JSON text for the client; the view update in between (the toolkit's
 * DOM work and the layout it forces) is left out.
 */
async function keystrokeOwnShare(page: Page): Promise<number> {
  return page.evaluate(() => {
    const w = window as unknown as Win;
    const view = w.editor.editorView;
    const { Selection } = w.RichTextEditor.PMExports.state;
    const pos = Selection.near(
      view.state.doc.resolve(Math.floor(view.state.doc.content.size * 0.9)),
    ).from;
    const tr = view.state.tr.insertText('k', pos);
    let start = performance.now();
    const next = view.state.apply(tr);
    let own = performance.now() - start;
    view.updateState(next);
    start = performance.now();
    void w.editor.getJSONText().length;
    own += performance.now() - start;
    return own;
  });
}

async function keystrokeTime(page: Page): Promise<number> {
  return page.evaluate(() => {
    const w = window as unknown as Win;
    const view = w.editor.editorView;
    const { Selection } = w.RichTextEditor.PMExports.state;
    const pos = Selection.near(
      view.state.doc.resolve(Math.floor(view.state.doc.content.size * 0.9)),
    ).from;
    const start = performance.now();
    view.dispatch(view.state.tr.insertText('k', pos));
    return performance.now() - start;
  });
}

/** gzip KB of the markdown chunk: every built chunk the page's scripts do not preload. */
function markdownChunkKB(distDir = 'dist'): number {
  const html = readFileSync(`${distDir}/index.html`, 'utf8');
  const loaded = new Set([...html.matchAll(/\.\/(assets\/[^"]+\.js)/g)].map((m) => m[1]));
  let bytes = 0;
  for (const file of readdirSync(`${distDir}/assets`)) {
    if (!file.endsWith('.js') || loaded.has(`assets/${file}`)) continue;
    const text = readFileSync(`${distDir}/assets/${file}`, 'utf8');
    if (text.includes('markdown')) bytes += gzipSync(text).length;
  }
  return bytes / 1024;
}

async function editorFigures(ctx: BenchContext): Promise<Figure[]> {
  const figures: Figure[] = [];
  const page = await ctx.newPage();
  await fixture(page, ctx.baseURL);
  const [small, large] = threads;
  const ours = await medianOf(ctx.runs, () =>
    page.evaluate((h) => (window as unknown as Win).__bench.initOurs(h), small!.html),
  );
  const bare = await medianOf(ctx.runs, () =>
    page.evaluate((h) => (window as unknown as Win).__bench.initBare(h), small!.html),
  );
  figures.push({
    suite: 'editor',
    name: `init, ${small!.name} (vs bare view)`,
    value: ours,
    floor: bare,
    unit: 'ms',
    target: 1.2,
  });
  await page.evaluate((h) => (window as unknown as Win).__bench.initOurs(h), large!.html);
  const dOurs = await medianOf(ctx.runs, () =>
    page.evaluate(() => (window as unknown as Win).__bench.dispatchOurs()),
  );
  await page.evaluate((h) => (window as unknown as Win).__bench.initBare(h), large!.html);
  const dBare = await medianOf(ctx.runs, () =>
    page.evaluate(() => (window as unknown as Win).__bench.dispatchBare()),
  );
  figures.push({
    suite: 'editor',
    name: `insert one character, ${large!.name} (vs bare dispatch)`,
    value: dOurs,
    floor: dBare,
    unit: 'ms',
    target: 1.1,
  });
  await page.close();
  return figures;
}

async function pageFigures(ctx: BenchContext, cpu: number): Promise<Figure[]> {
  const figures: Figure[] = [];
  const label = `${cpu}x`;
  if (cpu === ctx.cpuThrottle) {
    const startup = await medianOf(ctx.runs, async () => {
      const probe = await ctx.browser.newPage({ viewport: { width: 412, height: 800 } });
      await throttle(probe, cpu);
      const time = await composePage(probe, ctx.baseURL, 10_000_000);
      await probe.close();
      return time;
    });
    figures.push({
      suite: 'compose',
      name: `index.html to onEditorLoaded, ${label}`,
      value: startup,
      unit: 'ms',
    });
  }
  const page = await ctx.browser.newPage({ viewport: { width: 412, height: 800 } });
  await throttle(page, cpu);
  await composePage(page, ctx.baseURL, 10_000_000);
  for (const thread of threads) {
    const floor = await medianOf(ctx.runs, () => innerHTMLTime(page, thread.html));
    const value = await medianOf(ctx.runs, () => setHTMLTime(page, thread.html));
    figures.push({
      suite: 'compose',
      name: `setHTML, ${thread.name}, ${label} (vs innerHTML)`,
      value,
      floor,
      unit: 'ms',
      ...(cpu === ctx.cpuThrottle ? { target: 1.3 } : {}),
    });
    const samples: [number, number][] = [];
    for (let i = 0; i < ctx.runs; i++) samples.push(await exportTimes(page));
    const mid = (k: 0 | 1) =>
      [...samples.map((s) => s[k])].sort((a, b) => a - b)[samples.length >> 1]!;
    figures.push({
      suite: 'compose',
      name: `getRTEHTML, ${thread.name}, ${label} (vs DOM serialisation)`,
      value: mid(0),
      floor: mid(1),
      unit: 'ms',
      ...(cpu === ctx.cpuThrottle ? { target: 1.5 } : {}),
    });
    if (thread === threads[1]) {
      await keystrokeTime(page);
      const key = await medianOf(Math.max(ctx.runs, 9), () => keystrokeTime(page));
      const own = await medianOf(Math.max(ctx.runs, 9), () => keystrokeOwnShare(page));
      figures.push({
        suite: 'compose',
        name: `keystroke, size check and JSON text only, ${thread.name}, ${label}`,
        value: own,
        unit: 'ms',
      });
      figures.push({
        suite: 'compose',
        name: `keystroke with size limit, ${thread.name}, ${label}${cpu === 1 ? ' (budget 2 ms)' : ''}`,
        value: key,
        unit: 'ms',
      });
    }
  }
  await page.close();
  return figures;
}

/** The editor and compose page figures. */
export const composeEditor: BenchSuite = {
  name: 'compose',
  async run(ctx: BenchContext): Promise<Figure[]> {
    const figures = await editorFigures(ctx);
    figures.push(...(await pageFigures(ctx, ctx.cpuThrottle)));
    if (ctx.cpuThrottle !== 1) figures.push(...(await pageFigures(ctx, 1)));
    const withoutMarkdown = pageScriptGzipKB('index', process.env.OUT_DIR ?? 'dist');
    const markdown = markdownChunkKB(process.env.OUT_DIR ?? 'dist');
    figures.push({
      suite: 'size',
      name: 'index.html JS gzip at start-up (target < 120)',
      value: withoutMarkdown,
      unit: 'KB',
    });
    figures.push({
      suite: 'size',
      name: 'index.html JS gzip with the Markdown chunk',
      value: withoutMarkdown + markdown,
      unit: 'KB',
    });
    return figures;
  },
};
