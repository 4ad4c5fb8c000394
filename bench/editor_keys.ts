// The editor's typing plugins (pattern marking with the client's phone and
// e-mail rules, link detection, carried formats) per keystroke on mail
// threads, against the same editor without them; and a paste of text full of
// addresses and numbers through the transformers, against the same paste
// without them.
import type { Page } from '@playwright/test';
import { THREAD_100K, THREAD_1M } from './fixtures/mail_thread';
import {
  median,
  medianOf,
  throttle,
  type BenchContext,
  type BenchSuite,
  type Figure,
} from './harness';
import { openComposeWith } from './compose_page';

/**
 * The page's window seen as an untyped bag: the helpers and the current editor, __bed, are put
 * there at run time by the page script, so the compiler cannot check their names or their results.
 */
type Win = Record<string, any>;

/**
 * Characters typed per timed call. The helper repeats a 15-character word and blank, so 20 gives
 * one finished word with its blank plus the first five characters of the next; each sample thus
 * includes the blank that ends an address.
 */
const KEYS_PER_SAMPLE = 20;

/** The suite's page helpers: `__makeEditor(html, withPlugins)` and `__type(count)`. */
const IN_PAGE = `
(() => {
  const w = window;
  // An editor on the HTML, with the typing plugins or without them; the cursor 90% in.
  w.__makeEditor = function (html, withPlugins) {
    if (w.__bed) w.__bed.remove();
    const old = document.getElementById('bench-host');
    if (old) old.remove();
    const host = document.body.appendChild(document.createElement('div'));
    host.id = 'bench-host';
    const rules = [
      { regex: /\\+?91[6-9]\\d{9}/, mark: 'link', attrs: function (t) { return { href: 'tel:' + t }; } },
      {
        regex: /[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\\.[A-Za-z]{2,}/,
        mark: 'link',
        attrs: function (t) { return { href: 'mailto:' + t }; },
      },
    ];
    const options = {
      menubar: false,
      isHTMLContent: true,
      content: html,
      formats: ['strong', 'em', 'underline', withPlugins ? 'link' : { name: 'link', autodetect: false }],
      features: ['list'],
    };
    if (withPlugins) options.regexReplacer = rules;
    else options.keepFormatsAcrossBlocks = false;
    w.__bed = w.RichTextEditor.init(host, options);
    const view = w.__bed.editorView;
    const Selection = w.RichTextEditor.PMExports.state.Selection;
    const at = Selection.near(view.state.doc.resolve(Math.floor(view.state.doc.content.size * 0.9)));
    view.dispatch(view.state.tr.setSelection(at));
  };
  // Types a word and a blank at the cursor, one transaction a character; ms per keystroke.
  w.__type = function (count) {
    const view = w.__bed.editorView;
    const text = 'www.ab.example '.repeat(Math.ceil(count / 15)).slice(0, count);
    const start = performance.now();
    for (const ch of text) view.dispatch(view.state.tr.insertText(ch));
    return (performance.now() - start) / count;
  };
  // The typing plugins' own work per keystroke, without the view: [their hooks alone, the
  // state update with them, the state update without them], ms per keystroke. Loops are
  // timed whole, since the page's clock is coarse.
  w.__share = function (count) {
    const OURS = ['regexReplacer$', 'linkDetection$', 'globalStoredMarks$'];
    const base = w.__bed.editorView.state;
    const ours = base.plugins.filter(function (p) {
      return OURS.some(function (k) { return p.key.indexOf(k) === 0; });
    });
    const off = base.reconfigure({ plugins: base.plugins.filter(function (p) { return ours.indexOf(p) < 0; }) });
    const text = 'www.ab.example '.repeat(Math.ceil(count / 15)).slice(0, count);
    const steps = [];
    let state = off;
    let start = performance.now();
    for (const ch of text) {
      const tr = state.tr.insertText(ch);
      const next = state.apply(tr);
      steps.push([tr, state, next]);
      state = next;
    }
    const offTime = performance.now() - start;
    start = performance.now();
    for (const [tr, old, next] of steps) {
      for (const p of ours) if (p.spec.appendTransaction) p.spec.appendTransaction([tr], old, next);
    }
    const hooks = performance.now() - start;
    state = base;
    start = performance.now();
    for (const ch of text) state = state.apply(state.tr.insertText(ch));
    const onTime = performance.now() - start;
    return [hooks / count, onTime / count, offTime / count];
  };
})();
`;

/**
 * Ends once the helpers are installed; no editor of the suite exists until __makeEditor is called.
 */
const openCompose = (ctx: BenchContext) => openComposeWith(ctx, IN_PAGE);

/**
 * Times typing in a new editor with the plugins on. The editor is left in __bed afterwards, and
 * the suite's later __share calls read their state from it.
 */
async function keystroke(page: Page, html: string, runs: number) {
  await page.evaluate((h) => (window as unknown as Win).__makeEditor(h, true), html);
  // One run whose result is dropped, so that first-use costs fall outside the samples.
  await page.evaluate((n) => (window as unknown as Win).__type(n), KEYS_PER_SAMPLE);
  // At least nine samples even when fewer runs are asked for. The editor is not rebuilt between
  // them: each sample types on from where the last one stopped, so the document grows by 20
  // characters a time.
  return medianOf(Math.max(runs, 9), () =>
    page.evaluate((n) => (window as unknown as Win).__type(n) as number, KEYS_PER_SAMPLE),
  );
}

/**
 * About 100 KB of pasted text: paragraphs with web addresses, e-mail addresses
 * and numbers; `linked` gives the same text with the links the transformers make.
 */
function pastedHTML(linked: boolean): string {
  const rows: string[] = [];
  // Gives the bare text when linked is false, and the address is then left out of the HTML
  // altogether.
  const a = (href: string, text: string) => (linked ? `<a href="${href}">${text}</a>` : text);
  for (let i = 0; rows.join('').length < 100_000; i++) {
    const web = `www.site${i}.example/path?q=${i}`;
    const host = `https://host${i}.example,`;
    const mail = `user${i}@mail.example`;
    // Five fixed digits and five counted ones make the ten that the page's phone rule wants after
    // 91: i = 7 gives +919876510007. The slice holds the length at five digits even if the sum
    // were to reach six.
    const phone = `+9198765${String(10000 + i).slice(-5)}`;
    // The tel: and mailto: addresses have the same form as those the page's rules build from a
    // match.
    rows.push(
      `<p>Item ${i} see ${a(`http://${web}`, web)} or ${a(host, host)} ` +
        `write to ${a(`mailto:${mail}`, mail)} or call ${a(`tel:${phone}`, phone)} today.</p>`,
    );
  }
  return rows.join('');
}

/**
 * Milliseconds for one paste into a new editor. The clock is read inside the page, so sending the
 * HTML over and building the editor are not counted.
 */
async function pasteTime(page: Page, html: string, withPlugins: boolean): Promise<number> {
  return page.evaluate(
    ([h, on]) => {
      // This function runs in the page and cannot see the variables around it, so the HTML and the
      // switch come in as its one argument, a pair.
      const w = window as unknown as Win;
      // Replaces the editor of the sample before, so each paste starts from an empty paragraph and
      // not from text pasted earlier.
      w.__makeEditor('<p></p>', on);
      const view = w.__bed.editorView;
      const start = performance.now();
      view.pasteHTML(h);
      return performance.now() - start;
    },
    [html, withPlugins] as const,
  );
}

/**
 * Typing is measured first on an unslowed processor, then pasting under the context's throttle,
 * all in one page.
 */
export const editorKeys: BenchSuite = {
  name: 'editor-keys',
  async run(ctx: BenchContext): Promise<Figure[]> {
    const figures: Figure[] = [];
    const page = await openCompose(ctx);
    await throttle(page, 1);
    // The order matters: the growth figures below take index 0 as the small thread and index 1 as
    // the large one.
    const threads = [
      { name: '100 KB thread', html: THREAD_100K() },
      { name: '1 MB thread', html: THREAD_1M() },
    ];
    const hooks: number[] = [];
    const keys: number[] = [];
    for (const thread of threads) {
      // Has to come before the __share calls, which work on the state of the editor this leaves
      // behind.
      const key = await keystroke(page, thread.html, ctx.runs);
      const shares: number[][] = [];
      for (let i = 0; i < Math.max(ctx.runs, 9); i++) {
        // 300 characters are 20 whole words, a loop long enough for a coarse clock. __share
        // applies its transactions to states only and never dispatches to the view, so each sample
        // starts from the same document.
        shares.push(await page.evaluate(() => (window as unknown as Win).__share(300) as number[]));
      }
      // Takes the median of each column by itself: 0 is the hooks alone, 1 the state update with
      // the plugins, 2 the update without them. The three medians may therefore come from
      // different samples.
      const mid = (k: number) => median(shares.map((s) => s[k]!));
      hooks.push(mid(0));
      keys.push(key);
      // The budget is only words in the name; the figure carries no floor or target.
      figures.push({
        suite: 'editor-keys',
        name: `the typing plugins' own work per keystroke, ${thread.name}, 1x (budget 0.3 ms)`,
        value: mid(0),
        unit: 'ms',
      });
      // Both sides apply the same text to the same starting document, so the gap between them is
      // what the plugins add to a state update.
      figures.push({
        suite: 'editor-keys',
        name: `state update per keystroke with the typing plugins, ${thread.name}, 1x (vs without)`,
        value: mid(1),
        floor: mid(2),
        unit: 'ms',
      });
      // Unlike the two figures above, this goes through dispatch and so includes the view's DOM
      // update.
      figures.push({
        suite: 'editor-keys',
        name: `keystroke with the view, ${thread.name}, 1x`,
        value: key,
        unit: 'ms',
      });
    }
    // The floor here is the same measure on the smaller thread, so the ratio shows growth with
    // document size: 0.06 ms against 0.05 ms would be 1.2.
    figures.push({
      suite: 'editor-keys',
      name: "the typing plugins' own work, 1 MB thread (vs 100 KB thread), 1x",
      value: hooks[1]!,
      floor: hooks[0]!,
      unit: 'ms',
      target: 1.2,
    });
    figures.push({
      suite: 'editor-keys',
      name: 'keystroke with the view, 1 MB thread (vs 100 KB thread), 1x',
      value: keys[1]!,
      floor: keys[0]!,
      unit: 'ms',
    });
    // Set only now, because the typing figures above are labelled 1x.
    await throttle(page, ctx.cpuThrottle);
    const plain = pastedHTML(false);
    const linked = pastedHTML(true);
    // One row per round: plain text with the plugins, plain text without them, linked text without
    // them.
    const samples: [number, number, number][] = [];
    for (let i = 0; i < ctx.runs; i++) {
      // The awaits run one after another, so the three kinds of paste take turns and a slow drift
      // of the machine touches them all.
      samples.push([
        await pasteTime(page, plain, true),
        await pasteTime(page, plain, false),
        await pasteTime(page, linked, false),
      ]);
    }
    // Median of one column of the rows: 0, 1 or 2 in the order just given.
    const paste = (k: number) => median(samples.map((s) => s[k]!));
    figures.push({
      suite: 'editor-keys',
      name: `paste of 100 KB text with addresses and numbers, ${ctx.cpuThrottle}x (vs without transformers)`,
      value: paste(0),
      floor: paste(1),
      unit: 'ms',
      target: 1.5,
    });
    // Most of the difference above is the view drawing the links: the same text pasted
    // with its links already in place, and no transformers, shows what drawing them costs.
    figures.push({
      suite: 'editor-keys',
      name: `the same paste, ${ctx.cpuThrottle}x (vs its links already in the HTML, without transformers)`,
      value: paste(0),
      floor: paste(2),
      unit: 'ms',
      target: 1.5,
    });
    await page.close();
    return figures;
  },
};
