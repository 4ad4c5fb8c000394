// The rich-text editor and the compose page on mail threads, each figure
// against the browser's floor and, where the suite has one, the toolkit's:
// start-up and dispatch against a bare toolkit view; setHTML against the
// browser's innerHTML plus layout and against a bare view; the export against
// outerHTML of the editable element and against the toolkit's DOM serializer,
// first after a load and again after a one-character edit; a keystroke with
// the size limit on (in page and from a real key event), with and without
// emoji; and the script fetched until onEditorLoaded, which never holds the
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
  { name: '100 KB thread', html: THREAD_100K(), setHTMLTarget: 1.3 },
  { name: '1 MB thread', html: THREAD_1M(), setHTMLTarget: 2.0 },
];

const DIST = process.env.OUT_DIR ?? 'dist';

/** The features beside the defaults' that the wider start-up figure enables. */
const WIDE_FEATURES = ['images', 'list', 'tables', 'html', 'embed', 'video'];

async function fixture(page: Page, baseURL: string) {
  await page.goto(`${baseURL}__fixtures/compose_bench.html`, { waitUntil: 'load' });
  await page.waitForFunction(() => '__bench' in window);
}

interface ComposeSetup {
  /** The size limit; none without. */
  limit?: number;
  /** Features in place of the default ones (the size limit is added). */
  features?: unknown[];
}

/** Opens the compose page and waits for onEditorLoaded; gives the time it took. */
async function composePage(page: Page, baseURL: string, setup: ComposeSetup): Promise<number> {
  const features: unknown[] = [...(setup.features ?? defaultComposeOptions.features)];
  if (setup.limit) features.push({ name: 'contentlimit', limit: setup.limit });
  const options = { ...defaultComposeOptions, features };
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
  const time = Date.now() - start;
  // Only the length of the JSON text is kept, as a client that parses it would not keep the text either.
  await page.evaluate(() => {
    const w = window as unknown as Win;
    w.__stateLengths = [];
    w.RTEAndroidInterface.onEditorStateUpdate = (json: string) =>
      w.__stateLengths.push(json.length);
    w.RTEJSDataInterface.htmlContent = () => {};
  });
  return time;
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

/** The browser's own floor: innerHTML of the same HTML into an editable box of the page's width, with layout. */
async function innerHTMLTime(page: Page, html: string): Promise<number> {
  return page.evaluate((h) => {
    let floor = document.getElementById('bench-floor');
    if (!floor) {
      floor = document.createElement('div');
      floor.id = 'bench-floor';
      floor.contentEditable = 'true';
      floor.style.width = '412px';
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

interface ExportSample {
  /** getRTEHTML right after a load. */
  first: number;
  /** getRTEHTML after a one-character edit. */
  second: number;
  /** outerHTML of the editable element. */
  outer: number;
  /** The toolkit's DOM serializer over the document, then outerHTML of its output. */
  toolkit: number;
}

/** One export sample: a fresh load (untimed), the first export, an edit, the second export, the floors. */
async function exportSample(page: Page, html: string): Promise<ExportSample> {
  return page.evaluate((h) => {
    const w = window as unknown as Win;
    w.setHTML([h]);
    void document.body.offsetHeight;
    const view = w.editor.editorView;
    let start = performance.now();
    w.getRTEHTML('bench');
    const first = performance.now() - start;
    const { Selection } = w.RichTextEditor.PMExports.state;
    const pos = Selection.near(
      view.state.doc.resolve(Math.floor(view.state.doc.content.size / 2)),
    ).from;
    view.dispatch(view.state.tr.insertText('e', pos));
    start = performance.now();
    w.getRTEHTML('bench');
    const second = performance.now() - start;
    start = performance.now();
    void view.dom.outerHTML.length;
    const outer = performance.now() - start;
    const { DOMSerializer } = w.RichTextEditor.PMExports.model;
    const state = view.state;
    start = performance.now();
    const doc = document.implementation.createHTMLDocument('');
    const div = doc.createElement('div');
    div.appendChild(
      DOMSerializer.fromSchema(state.schema).serializeFragment(state.doc.content, {
        document: doc,
      }),
    );
    void div.outerHTML.length;
    const toolkit = performance.now() - start;
    return { first, second, outer, toolkit };
  }, html);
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

/** A typed character's transaction through the editor's dispatch, its DOM update and the layout it leaves. */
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
    void document.body.offsetHeight;
    return performance.now() - start;
  });
}

/**
 * Real key events: from each keydown to the task after the editor has read
 * the browser's change and updated its view, with the layout that leaves.
 */
async function keyEventTimes(page: Page, count: number): Promise<number[]> {
  await page.evaluate(() => {
    const w = window as unknown as Win;
    const view = w.editor.editorView;
    const { TextSelection } = w.RichTextEditor.PMExports.state;
    const pos = TextSelection.near(
      view.state.doc.resolve(Math.floor(view.state.doc.content.size * 0.9)),
    ).from;
    view.focus();
    view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, pos)));
    w.__keyTimes = [];
    view.dom.addEventListener(
      'keydown',
      () => {
        const start = performance.now();
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          void document.body.offsetHeight;
          w.__keyTimes.push(performance.now() - start);
        };
        channel.port2.postMessage(null);
      },
      true,
    );
    void document.body.offsetHeight;
  });
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('k');
    await page.waitForFunction((n) => (window as unknown as Win).__keyTimes.length > n, i);
  }
  return page.evaluate(() => (window as unknown as Win).__keyTimes as number[]);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? NaN;

/** The gzip KB of the built files the page fetched before it called onEditorLoaded, and the Markdown part of them. */
async function fetchedUntilLoaded(page: Page): Promise<{ total: number; markdown: number }> {
  const paths = await page.evaluate(() => {
    const loaded =
      (window as unknown as Win).__sim.callsOf('RTEAndroidInterface', 'onEditorLoaded')[0].time -
      performance.timeOrigin;
    return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => entry.startTime <= loaded && /\.js(?:$|\?)/.test(entry.name))
      .map((entry) => new URL(entry.name).pathname.replace(/^\//, ''));
  });
  let total = 0;
  let markdown = 0;
  for (const path of new Set(paths)) {
    let text: string;
    try {
      text = readFileSync(`${DIST}/${path}`, 'utf8');
    } catch {
      continue;
    }
    const kb = gzipSync(text).length / 1024;
    total += kb;
    if (isMarkdownChunk(text)) markdown += kb;
  }
  return { total, markdown };
}

/** The Markdown chunk: the built module of the toolkit's Markdown parser and serializer. */
function isMarkdownChunk(text: string): boolean {
  return text.includes('markdown-it') && text.includes('MarkdownParser');
}

/** gzip KB of the Markdown chunk among the built files. */
function markdownChunkKB(): number {
  let bytes = 0;
  for (const file of readdirSync(`${DIST}/assets`)) {
    if (!file.endsWith('.js')) continue;
    const text = readFileSync(`${DIST}/assets/${file}`, 'utf8');
    if (isMarkdownChunk(text)) bytes += gzipSync(text).length;
  }
  return bytes / 1024;
}

async function editorFigures(ctx: BenchContext): Promise<Figure[]> {
  const figures: Figure[] = [];
  const page = await ctx.newPage();
  await fixture(page, ctx.baseURL);
  const [small, large] = threads;
  const bench = (name: string, arg?: string) =>
    page.evaluate(([fn, a]) => (window as unknown as Win).__bench[fn!](a), [name, arg] as const);
  const ours = await medianOf(ctx.runs, () => bench('initOurs', small!.html));
  const bare = await medianOf(ctx.runs, () => bench('initBare', small!.html));
  figures.push({
    suite: 'editor',
    name: `init, ${small!.name} (vs bare view)`,
    value: ours,
    floor: bare,
    unit: 'ms',
    target: 1.2,
  });
  for (const thread of threads) {
    await bench('initOurs', '');
    const setOurs = await medianOf(ctx.runs, () => bench('setHTMLOurs', thread.html));
    await bench('initBare', '');
    const setBare = await medianOf(ctx.runs, () => bench('setHTMLBare', thread.html));
    figures.push({
      suite: 'editor',
      name: `setHTML, ${thread.name} (vs bare view: toolkit floor)`,
      value: setOurs,
      floor: setBare,
      unit: 'ms',
    });
  }
  await bench('initOurs', large!.html);
  const dOurs = await medianOf(ctx.runs, () => bench('dispatchOurs'));
  await bench('initBare', large!.html);
  const dBare = await medianOf(ctx.runs, () => bench('dispatchBare'));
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
  const main = cpu === ctx.cpuThrottle;
  if (main) {
    const startup = await medianOf(ctx.runs, async () => {
      const probe = await ctx.browser.newPage({ viewport: { width: 412, height: 800 } });
      await throttle(probe, cpu);
      const time = await composePage(probe, ctx.baseURL, { limit: 10_000_000 });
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
  // Loads and exports without the size limit: the export after a load is then the writer's own first walk.
  const page = await ctx.browser.newPage({ viewport: { width: 412, height: 800 } });
  await throttle(page, cpu);
  await composePage(page, ctx.baseURL, {});
  const limited = await ctx.browser.newPage({ viewport: { width: 412, height: 800 } });
  await throttle(limited, cpu);
  await composePage(limited, ctx.baseURL, { limit: 10_000_000 });
  for (const thread of threads) {
    const floor = await medianOf(ctx.runs, () => innerHTMLTime(page, thread.html));
    const value = await medianOf(ctx.runs, () => setHTMLTime(page, thread.html));
    figures.push({
      suite: 'compose',
      name: `setHTML, ${thread.name}, ${label} (vs innerHTML + layout: browser floor)`,
      value,
      floor,
      unit: 'ms',
      ...(main ? { target: thread.setHTMLTarget } : {}),
    });
    const withLimit = await medianOf(ctx.runs, () => setHTMLTime(limited, thread.html));
    figures.push({
      suite: 'compose',
      name: `setHTML with the size limit on, ${thread.name}, ${label} (vs innerHTML + layout)`,
      value: withLimit,
      floor,
      unit: 'ms',
    });
    const samples: ExportSample[] = [];
    for (let i = 0; i < ctx.runs; i++) samples.push(await exportSample(page, thread.html));
    const mid = (key: keyof ExportSample) => median(samples.map((s) => s[key]));
    figures.push({
      suite: 'compose',
      name: `getRTEHTML after a load, ${thread.name}, ${label} (vs outerHTML: browser floor)`,
      value: mid('first'),
      floor: mid('outer'),
      unit: 'ms',
      ...(main ? { target: 1.5 } : {}),
    });
    figures.push({
      suite: 'compose',
      name: `getRTEHTML after a load, ${thread.name}, ${label} (vs DOM serializer: toolkit floor)`,
      value: mid('first'),
      floor: mid('toolkit'),
      unit: 'ms',
    });
    figures.push({
      suite: 'compose',
      name: `getRTEHTML after a one-character edit, ${thread.name}, ${label} (vs outerHTML)`,
      value: mid('second'),
      floor: mid('outer'),
      unit: 'ms',
      ...(main ? { target: 0.2 } : {}),
    });
  }
  const large = threads[1]!;
  await limited.evaluate((h) => (window as unknown as Win).setHTML([h]), large.html);
  await keystrokeTime(limited);
  const runs = Math.max(ctx.runs, 9);
  const key = await medianOf(runs, () => keystrokeTime(limited));
  const own = await medianOf(runs, () => keystrokeOwnShare(limited));
  const budget = cpu === 1 ? ' (budget 2 ms)' : '';
  figures.push({
    suite: 'compose',
    name: `keystroke, size check and JSON text only, ${large.name}, ${label}`,
    value: own,
    unit: 'ms',
  });
  figures.push({
    suite: 'compose',
    name: `keystroke with size limit, dispatch to layout, ${large.name}, ${label}${budget}`,
    value: key,
    unit: 'ms',
  });
  const events = await keyEventTimes(limited, runs);
  figures.push({
    suite: 'compose',
    name: `keystroke with size limit, key event to layout, ${large.name}, ${label}${budget}`,
    value: median(events),
    unit: 'ms',
  });
  await page.close();
  await limited.close();
  return figures;
}

/** A keystroke on the 1 MB thread with emoji on, against the same keystroke without emoji. */
async function emojiKeystrokeFigure(ctx: BenchContext): Promise<Figure> {
  const large = threads[1]!;
  const time = async (features: unknown[]) => {
    const page = await ctx.newPage();
    await composePage(page, ctx.baseURL, { limit: 10_000_000, features });
    await page.evaluate((h) => (window as unknown as Win).setHTML([h]), large.html);
    await keystrokeTime(page);
    const value = await medianOf(Math.max(ctx.runs, 9), () => keystrokeTime(page));
    await page.close();
    return value;
  };
  const withEmoji = await time([
    ...defaultComposeOptions.features,
    { name: 'emoji', hasPikto: true },
  ]);
  const without = await time([...defaultComposeOptions.features]);
  return {
    suite: 'compose',
    name: `keystroke with emoji on, ${large.name}, ${ctx.cpuThrottle}x (vs emoji off)`,
    value: withEmoji,
    floor: without,
    unit: 'ms',
    target: 1.2,
  };
}

/** The script fetched until onEditorLoaded, with the default features and with the wider set. */
async function startupScriptFigures(ctx: BenchContext): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const [label, features, target] of [
    ['default options', undefined, 120],
    ['images, lists, tables, HTML blocks, embeds and videos', WIDE_FEATURES, 150],
  ] as const) {
    const page = await ctx.newPage();
    await composePage(page, ctx.baseURL, { features: features ? [...features] : undefined });
    const fetched = await fetchedUntilLoaded(page);
    await page.close();
    figures.push({
      suite: 'size',
      name: `index.html JS gzip fetched until onEditorLoaded, ${label} (target < ${target})`,
      value: fetched.total,
      unit: 'KB',
    });
    figures.push({
      suite: 'size',
      name: `Markdown chunk among it, ${label} (target 0)`,
      value: fetched.markdown,
      unit: 'KB',
    });
  }
  return figures;
}

/** The editor and compose page figures. */
export const composeEditor: BenchSuite = {
  name: 'compose',
  async run(ctx: BenchContext): Promise<Figure[]> {
    const figures = await editorFigures(ctx);
    figures.push(...(await pageFigures(ctx, ctx.cpuThrottle)));
    if (ctx.cpuThrottle !== 1) figures.push(...(await pageFigures(ctx, 1)));
    figures.push(await emojiKeystrokeFigure(ctx));
    figures.push(...(await startupScriptFigures(ctx)));
    const withoutMarkdown = pageScriptGzipKB('index', DIST);
    figures.push({
      suite: 'size',
      name: 'index.html JS gzip of its own scripts',
      value: withoutMarkdown,
      unit: 'KB',
    });
    figures.push({
      suite: 'size',
      name: 'index.html JS gzip with the Markdown chunk',
      value: withoutMarkdown + markdownChunkKB(),
      unit: 'KB',
    });
    return figures;
  },
};
