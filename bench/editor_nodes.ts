/*
 * Measures what the image loader and code blocks add to a keystroke on a large mail thread, how
 * many loader calls one setHTML makes, and what the list command costs beside the toolkit's own
 * wrap. A page script keeps editors in a map by name, and thin wrappers on the Node side call it,
 * so an editor must be made before it is filled, typed in or wrapped. The suite builds two editors
 * that differ in one feature, samples them in turn, and drops both before the next pair. Timings
 * are taken in the page and include a forced layout.
 */
import type { Page } from '@playwright/test';
import { THREAD_1M } from './fixtures/mail_thread';
import { median, type BenchContext, type BenchSuite, type Figure } from './harness';

/**
 * An upper limit: a thread with too few paragraphs gets fewer, which is why the real number is
 * counted afterwards.
 */
const IMAGES = 200;
const SUITE = 'editor-nodes';

/** The 1 MB thread with its own images taken out and `IMAGES` images spread over its paragraphs. */
function threadWithImages(): { html: string; images: number } {
  // The thread's own images go first, so that the images counted later are the ones added here.
  const parts = THREAD_1M()
    .replace(/<img\b[^>]*>/g, '')
    .split('</p>');
  // Distance between paragraphs that get an image. 2,050 parts give 10, which offers 205 places,
  // and the cap on added stops at 200. With fewer than 200 parts the division gives 0, and the 1
  // keeps the remainder below valid.
  const every = Math.max(1, Math.floor(parts.length / IMAGES));
  let added = 0;
  const out = parts.map((part, i) => {
    // The last part is what follows the final closing tag, not a paragraph, so it gets no image.
    if (i % every !== 0 || added >= IMAGES || i === parts.length - 1) return part;
    added++;
    // The image lands at the end of its paragraph, since the join puts the closing tag back after
    // it. The running number makes each address different.
    return `${part} <img src="https://img.example/${added}.png" width="40" height="30">`;
  });
  const html = out.join('</p>');
  // Counted from the finished HTML, as this becomes the floor for the loader's calls. A match
  // without hits gives null, hence the empty array.
  const images = (html.match(/<img /g) ?? []).length;
  return { html, images };
}

/**
 * The in-page half, as plain script text so that nothing of the bundler's
 * output reaches the page. `make` builds an editor on the given HTML with a
 * name's elements; `keys` times a run of typed characters near the end of the
 * document, view update included; `wrap` times a bullet list over 1,000
 * paragraphs through the command or the toolkit's own wrap.
 */
const IN_PAGE = `
window.__nodes = (function () {
  var editors = {}, requests = 0;
  var answer = 'data:image/gif;base64,R0lGODlhAQABAAAAACw=';
  var settings = {
    loader: [{ name: 'images', useLoader: true, url2blob: function (url, done) {
      requests++; setTimeout(function () { done(answer); }, 0);
    } }],
    plain: ['images'],
    code: ['code_block'],
    none: [],
    list: ['list'],
  };
  return {
    make: function (name, html) {
      if (editors[name]) editors[name].remove();
      var host = document.body.appendChild(document.createElement('div'));
      editors[name] = window.RichTextEditor.init(host, {
        menubar: false, formats: ['strong', 'em'], features: settings[name], isHTMLContent: true, content: html,
      });
      return true;
    },
    setHTML: function (name, html) {
      requests = 0;
      editors[name].setHTML(html);
      return requests;
    },
    requests: function () { return requests; },
    keys: function (name, count) {
      var view = editors[name].editorView;
      var Selection = window.RichTextEditor.PMExports.state.Selection;
      var pos = Selection.near(view.state.doc.resolve(Math.floor(view.state.doc.content.size * 0.9))).from;
      document.body.offsetHeight;
      var t0 = performance.now();
      for (var i = 0; i < count; i++) {
        view.dispatch(view.state.tr.insertText('k', pos + i));
        document.body.offsetHeight;
      }
      return (performance.now() - t0) / count;
    },
    wrap: function (way) {
      var ed = editors.list, view = ed.editorView;
      if (!editors.listStart) editors.listStart = view.state;
      view.updateState(editors.listStart);
      var AllSelection = window.RichTextEditor.PMExports.state.AllSelection;
      view.dispatch(view.state.tr.setSelection(new AllSelection(view.state.doc)));
      document.body.offsetHeight;
      var t0 = performance.now();
      if (way === 'command') ed.execCommand('toggleUL', []);
      else window.RichTextEditor.PMExports.schemaList.wrapInList(view.state.schema.nodes.bulletList, { type: 'disc' })(view.state, view.dispatch);
      document.body.offsetHeight;
      return performance.now() - t0;
    },
    drop: function (name) { if (editors[name]) { editors[name].remove(); delete editors[name]; } },
  };
})();
`;

/**
 * Typed by hand: the compiler cannot see into the script text, so a change there has to be
 * repeated here.
 */
interface NodesGlobal {
  __nodes: {
    make(name: string, html: string): boolean;
    setHTML(name: string, html: string): number;
    requests(): number;
    keys(name: string, count: number): number;
    wrap(way: 'command' | 'floor'): number;
    drop(name: string): void;
  };
}

/** The in-page functions, each one evaluate away. */
const bench = (page: Page) => ({
  // An editor already held under the name is removed first. The arguments travel as one array
  // because evaluate passes a single value.
  make: (name: string, html: string) =>
    page.evaluate(([n, h]) => (window as unknown as NodesGlobal).__nodes.make(n, h), [
      name,
      html,
    ] as const),
  // Returns the loader calls made before setHTML returned; the count restarts at zero on each
  // call.
  setHTML: (name: string, html: string) =>
    page.evaluate(([n, h]) => (window as unknown as NodesGlobal).__nodes.setHTML(n, h), [
      name,
      html,
    ] as const),
  // Average milliseconds per character, layout included. The insert position is worked out afresh
  // on each call, 90% into the document, without moving the selection.
  keys: (name: string, count: number) =>
    page.evaluate(([n, c]) => (window as unknown as NodesGlobal).__nodes.keys(n, c), [
      name,
      count,
    ] as const),
  // Needs the editor named list. Each call goes back to the state seen on the first call, so lists
  // do not nest from sample to sample.
  wrap: (way: 'command' | 'floor') =>
    page.evaluate((w) => (window as unknown as NodesGlobal).__nodes.wrap(w), way),
  drop: (name: string) =>
    page.evaluate((n) => (window as unknown as NodesGlobal).__nodes.drop(n), name),
});

/** Alternating samples of two editors' keystrokes; medians of ours and the floor. */
async function keystrokes(
  run: ReturnType<typeof bench>,
  runs: number,
  ours: string,
  floor: string,
) {
  const a: number[] = [];
  const b: number[] = [];
  // At least nine rounds. Both editors gain ten characters a round, so their documents stay
  // equally long.
  for (let i = 0; i < Math.max(runs, 9); i++) {
    a.push(await run.keys(ours, 10));
    b.push(await run.keys(floor, 10));
  }
  // Named as in a figure, so callers can spread the result straight into one.
  return { value: median(a), floor: median(b) };
}

/** The image loader, code blocks and list wrapping on the 1 MB thread, against plain editors. */
export const editorNodes: BenchSuite = {
  name: SUITE,
  async run(ctx: BenchContext): Promise<Figure[]> {
    const page = await ctx.newPage();
    // Answers the made-up image host locally with a tiny GIF, so image loads do not depend on a
    // network. It must be in place before an editor holds the images.
    await page.route('https://img.example/**', (route) =>
      route.fulfill({
        contentType: 'image/gif',
        body: Buffer.from('R0lGODlhAQABAAAAACw=', 'base64'),
      }),
    );
    await page.goto(`${ctx.baseURL}index.html`, { waitUntil: 'load' });
    await page.waitForFunction(() => 'RichTextEditor' in window);
    await page.addScriptTag({ content: IN_PAGE });
    const { html, images } = threadWithImages();
    const figures: Figure[] = [];

    const run = bench(page);
    // Starts almost empty so that the thread arrives through setHTML, the call whose requests are
    // counted.
    await run.make('loader', '<p>start</p>');
    const asked = await run.setHTML('loader', html);
    // One call per image is the goal: 200 calls for 200 images give a ratio of 1.
    figures.push({
      suite: SUITE,
      name: `url2blob requests on setHTML of the 1 MB thread with ${images} images`,
      value: asked,
      floor: images,
      unit: 'calls',
      target: 1,
    });
    // Same HTML and the same images feature, but no loader, so the difference is the loader's.
    await run.make('plain', html);
    const loader = await keystrokes(run, ctx.runs, 'loader', 'plain');
    figures.push({
      suite: SUITE,
      name: `keystroke with the image loader, 1 MB thread, ${images} images`,
      ...loader,
      unit: 'ms',
      target: 1.1,
    });
    // Removed before the next pair, since the forced layouts measure the whole page and a leftover
    // thread would weigh on them.
    await run.drop('loader');
    await run.drop('plain');

    await run.make('code', html);
    await run.make('none', html);
    const code = await keystrokes(run, ctx.runs, 'code', 'none');
    figures.push({
      suite: SUITE,
      name: 'keystroke with code_block enabled, 1 MB thread',
      ...code,
      unit: 'ms',
      target: 1.1,
    });
    await run.drop('code');
    await run.drop('none');

    // A small document of its own, so the time goes into wrapping paragraphs and not into the mail
    // thread's markup.
    await run.make('list', '<p>paragraph</p>'.repeat(1000));
    const ours: number[] = [];
    const floors: number[] = [];
    // Command and floor take turns, so drift in the machine's speed reaches both.
    for (let i = 0; i < ctx.runs; i++) {
      ours.push(await run.wrap('command'));
      floors.push(await run.wrap('floor'));
    }
    figures.push({
      suite: SUITE,
      name: 'toggleUL over 1,000 paragraphs, one transaction',
      value: median(ours),
      floor: median(floors),
      unit: 'ms',
      target: 1.5,
    });
    await page.close();
    return figures;
  },
};
