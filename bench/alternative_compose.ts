import type { Page } from '@playwright/test';
import { alternativeComposePage } from '../stand_ins/alternative_compose_page';
import { median, medianOf, type BenchContext, type BenchSuite, type Figure } from './harness';

const FONTS = 5000;

/**
 * A quoted reply of about 1 MB: nested quotes whose lines carry `FONTS` font
 * elements with faces and colours, and a link on every 50th line.
 */
function quotedReply(fonts = FONTS): string {
  const faces = ['Arial', 'Georgia', '"Times New Roman"', 'Verdana', 'Tahoma'];
  const colours = ['#1f1f1f', '#c00000', 'navy', '#336699', 'rgb(0, 128, 0)'];
  const filler =
    'Thanks for the update on the schedule, we will go through the numbers again tomorrow morning';
  const lines: string[] = [];
  for (let i = 0; i < fonts; i++) {
    const link = i % 50 === 0 ? ` <a href="https://example.test/t/${i}">thread ${i}</a>` : '';
    lines.push(
      `<div><font face='${faces[i % 5]}' color="${colours[i % 5]}" size="2">Line ${i}: ${filler}, item ${i}.</font>${link} ${filler.slice(0, 40)}</div>`,
    );
  }
  const quoted: string[] = [];
  const per = Math.ceil(lines.length / 4);
  for (let q = 0; q < 4; q++) {
    quoted.push(
      `<div>On day ${q}, someone${q}@example.test wrote:</div><blockquote type="cite">${lines.slice(q * per, (q + 1) * per).join('')}`,
    );
  }
  return `<div>Reply text</div>${quoted.join('')}${'</blockquote>'.repeat(4)}`;
}

async function clear(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { setHTML(a: unknown): void }).setHTML({ htmlContent: '' });
    (window as unknown as { __floor: { setHTML(h: string): void } }).__floor.setHTML('');
    void document.body.offsetHeight;
  });
}

/**
 * The page's setHTML (font conversion, then the editor's own) with layout;
 * with `focused`, the editor has the focus and the caret goes to the end.
 */
async function pageSetHTML(page: Page, html: string, focused = false): Promise<number> {
  await clear(page);
  return page.evaluate(
    ([h, focus]) => {
      const root = document.getElementById('editor')!;
      if (focus) root.focus();
      else root.blur();
      const start = performance.now();
      (window as unknown as { setHTML(a: unknown): void }).setHTML({ htmlContent: h });
      void document.body.offsetHeight;
      return performance.now() - start;
    },
    [html, focused] as const,
  );
}

/** The editor's own setHTML of the same HTML, no conversion, with layout: the floor. */
async function ownSetHTML(page: Page, html: string): Promise<number> {
  await clear(page);
  return page.evaluate((h) => {
    const start = performance.now();
    (window as unknown as { __floor: { setHTML(h: string): void } }).__floor.setHTML(h);
    void document.body.offsetHeight;
    return performance.now() - start;
  }, html);
}

/**
 * Selects the text of the link at `index` (or of a plain line with `null`) and
 * times the state report that follows; counts document-wide anchor queries.
 */
async function reportAt(page: Page, linkIndex: number | null): Promise<[number, number]> {
  return page.evaluate(async (index) => {
    const root = document.getElementById('editor')!;
    const target =
      index === null ? root.querySelector('blockquote div')! : root.querySelectorAll('a')[index]!;
    const text = document.createTreeWalker(target, NodeFilter.SHOW_TEXT).nextNode() as Text;
    let queries = 0;
    const own = {
      qsa: Document.prototype.querySelectorAll,
      tag: Document.prototype.getElementsByTagName,
      links: Object.getOwnPropertyDescriptor(Document.prototype, 'links')!,
    };
    Document.prototype.querySelectorAll = function (this: Document, s: string) {
      if (/\ba\b/i.test(s)) queries += 1;
      return own.qsa.call(this, s);
    } as typeof own.qsa;
    Document.prototype.getElementsByTagName = function (this: Document, t: string) {
      if (/^a$/i.test(t)) queries += 1;
      return own.tag.call(this, t);
    } as typeof own.tag;
    Object.defineProperty(Document.prototype, 'links', {
      ...own.links,
      get(this: Document) {
        queries += 1;
        return own.links.get!.call(this);
      },
    });
    const sim = window.__sim!;
    const selection = document.getSelection()!;
    root.focus();
    // A caret at the very start first, so the measured selection is a change.
    let before = sim.callsOf('INTERFACE', 'updateStateInfo').length;
    selection.collapse(root, 0);
    for (let i = 0; i < 100 && sim.callsOf('INTERFACE', 'updateStateInfo').length === before; i++) {
      await new Promise((r) => setTimeout(r, 0));
    }
    try {
      before = sim.callsOf('INTERFACE', 'updateStateInfo').length;
      queries = 0;
      const range = document.createRange();
      range.setStart(text, 0);
      range.setEnd(text, Math.min(5, text.length));
      selection.removeAllRanges();
      selection.addRange(range);
      // The editor reports from its selectionchange listener; dispatching the
      // event here runs it now, so only the report's own work is timed.
      const start = performance.now();
      document.dispatchEvent(new Event('selectionchange'));
      const elapsed = performance.now() - start;
      if (sim.callsOf('INTERFACE', 'updateStateInfo').length === before) {
        throw new Error('updateStateInfo was not called');
      }
      return [elapsed, queries] as [number, number];
    } finally {
      Document.prototype.querySelectorAll = own.qsa;
      Document.prototype.getElementsByTagName = own.tag;
      Object.defineProperty(Document.prototype, 'links', own.links);
    }
  }, linkIndex);
}

/**
 * Types one character at the end of the first line and times, from its
 * key-down, until the page has sent the message's HTML for it.
 */
async function keystroke(page: Page): Promise<number> {
  await page.evaluate(() => {
    const root = document.getElementById('editor')!;
    root.focus();
    const first = root.firstElementChild ?? root;
    document.getSelection()!.collapse(first, first.childNodes.length);
    const w = window as unknown as { __keyAt: number; __contentCalls: number };
    w.__contentCalls = window.__sim!.callsOf('INTERFACE', 'onContentRetrieved').length;
    document.addEventListener('keydown', () => (w.__keyAt = Date.now()), {
      capture: true,
      once: true,
    });
  });
  await page.keyboard.type('x');
  return page.evaluate(async () => {
    const w = window as unknown as { __keyAt: number; __contentCalls: number };
    for (let i = 0; i < 1000; i++) {
      const calls = window.__sim!.callsOf('INTERFACE', 'onContentRetrieved');
      if (calls.length > w.__contentCalls) return calls[calls.length - 1]!.time - w.__keyAt;
      await new Promise((r) => setTimeout(r, 5));
    }
    throw new Error('onContentRetrieved was never called');
  });
}

/** Loads `html` with the page's setHTML and gives the time to the end of the layout after it. */
function timedLoad(page: Page, html: string): Promise<number> {
  return page.evaluate((h) => {
    const start = performance.now();
    (window as unknown as { setHTML(a: unknown): void }).setHTML({ htmlContent: h });
    void document.body.offsetHeight;
    return performance.now() - start;
  }, html);
}

/**
 * A long reply loaded again after the user touched the editor, on a fresh
 * compose page with real keys: the first load of the reply (the floor), then
 * a tap in the editor, the reply again, Ctrl+Home, Shift+Down, a short text,
 * and the reply once more (the value).
 */
async function reloadAfterSelection(ctx: BenchContext, reply: string): Promise<[number, number]> {
  const page = await ctx.newPage();
  try {
    await page.goto(`${ctx.baseURL}alternativeCompose.html`, { waitUntil: 'load' });
    await page.waitForFunction(() => window.__sim?.callsOf('INTERFACE', 'onDocumentReady').length);
    const first = await timedLoad(page, reply);
    await page.locator('#editor').click();
    await timedLoad(page, reply);
    await page.keyboard.press('Control+Home');
    await page.keyboard.press('Shift+ArrowDown');
    await timedLoad(page, '<div>A short text.</div>');
    const last = await timedLoad(page, reply);
    return [first, last];
  } finally {
    await page.close();
  }
}

/**
 * Replaces a selection of the whole loaded message with `html` through the
 * page's insertHTML, then undoes it; gives both times and innerHTML + layout
 * of the same HTML in a scratch element of the page (the floor).
 */
async function replaceAll(page: Page, html: string): Promise<[number, number, number]> {
  await pageSetHTML(page, html);
  await page.evaluate(async () => {
    const root = document.getElementById('editor')!;
    root.focus();
    const range = document.createRange();
    range.selectNodeContents(root);
    const selection = document.getSelection()!;
    selection.removeAllRanges();
    selection.addRange(range);
    // The state report of the new selection goes first, as it does for the user.
    await new Promise((r) => setTimeout(r, 0));
  });
  return page.evaluate(async (h) => {
    const w = window as unknown as { insertHTML(a: unknown): void; undo(): void };
    let start = performance.now();
    w.insertHTML({ content: h.replace('Reply text', 'Pasted text') });
    void document.body.offsetHeight;
    const insert = performance.now() - start;
    // The editor sees its change in a mutation callback; the client's undo comes later too.
    await new Promise((r) => setTimeout(r, 0));
    start = performance.now();
    w.undo();
    void document.body.offsetHeight;
    const undo = performance.now() - start;
    const text = document.getElementById('editor')!.textContent!;
    if (!text.includes('Reply text') || text.includes('Pasted text'))
      throw new Error('alternativeCompose: undo did not bring the message back');
    const scratch = document.body.appendChild(document.createElement('div'));
    start = performance.now();
    scratch.innerHTML = h;
    void document.body.offsetHeight;
    const floor = performance.now() - start;
    scratch.remove();
    return [insert, undo, floor] as [number, number, number];
  }, html);
}

/** Lines of the large insert: about 10 MB of quoted reply. */
const LARGE_FONTS = 50_000;

/**
 * Inserts `html` at the caret at the end of a short message through the
 * page's insertHTML, then undoes it; gives both times and innerHTML + layout
 * of the same HTML in a scratch element of the page (the floor).
 */
async function insertLarge(page: Page, html: string): Promise<[number, number, number]> {
  await pageSetHTML(page, '<div>Short message</div>');
  await page.evaluate(async () => {
    const root = document.getElementById('editor')!;
    root.focus();
    const last = root.lastElementChild ?? root;
    document.getSelection()!.collapse(last, last.childNodes.length);
    await new Promise((r) => setTimeout(r, 0));
  });
  return page.evaluate(async (h) => {
    const w = window as unknown as { insertHTML(a: unknown): void; undo(): void };
    let start = performance.now();
    w.insertHTML({ content: h });
    void document.body.offsetHeight;
    const insert = performance.now() - start;
    const root = document.getElementById('editor')!;
    if (root.innerHTML.length < h.length / 2)
      throw new Error('alternativeCompose: the large insert is not in the message');
    await new Promise((r) => setTimeout(r, 0));
    start = performance.now();
    w.undo();
    void document.body.offsetHeight;
    const undo = performance.now() - start;
    if (root.innerHTML.length > 10_000)
      throw new Error('alternativeCompose: undo did not take the large insert out');
    const scratch = document.body.appendChild(document.createElement('div'));
    start = performance.now();
    scratch.innerHTML = h;
    void document.body.offsetHeight;
    const floor = performance.now() - start;
    scratch.remove();
    return [insert, undo, floor] as [number, number, number];
  }, html);
}

/**
 * setHTML of a 1 MB quoted reply against the editor's own setHTML, the state
 * report in a link, insertHTML over the whole message and its undo, a 10 MB
 * insertHTML at the caret and its undo, the reply
 * loaded again after the user touched the editor, and a keystroke.
 */
export const alternativeCompose: BenchSuite = {
  name: 'alternativeCompose',
  async run(ctx: BenchContext): Promise<Figure[]> {
    const page = await ctx.newPage();
    // The fixture is not a page of its own: it gets the compose page's client object by config.
    await page.addInitScript((methods) => {
      (window as unknown as { __simConfig: unknown }).__simConfig = {
        answers: Object.fromEntries(methods.map((m) => [`INTERFACE.${m}`, null])),
      };
    }, Object.keys(alternativeComposePage.objects.INTERFACE!));
    await page.goto(`${ctx.baseURL}__fixtures/alternative_compose_bench.html`, {
      waitUntil: 'load',
    });
    const html = quotedReply();
    // Samples alternate so that neither side runs on a warmer page.
    const own: number[] = [];
    const ours: number[] = [];
    for (let i = 0; i < ctx.runs; i++) {
      own.push(await ownSetHTML(page, html));
      ours.push(await pageSetHTML(page, html));
    }
    const floor = median(own);
    const value = median(ours);
    const figures: Figure[] = [
      {
        suite: 'alternativeCompose',
        name: `setHTML ${Math.round(html.length / 1024)} KB, ${FONTS} fonts`,
        value,
        floor,
        unit: 'ms',
        target: 1.3,
      },
    ];
    const focused = await medianOf(ctx.runs, () => pageSetHTML(page, html, true));
    figures.push({
      suite: 'alternativeCompose',
      name: 'setHTML with the focus (caret to the end)',
      value: focused,
      floor: value,
      unit: 'ms',
    });
    await pageSetHTML(page, html);
    let queries = 0;
    let n = 0;
    const plain = await medianOf(ctx.runs, async () => (await reportAt(page, null))[0]);
    const inLink = await medianOf(ctx.runs, async () => {
      const [ms, q] = await reportAt(page, n++ % 50);
      queries += q;
      return ms;
    });
    figures.push(
      {
        suite: 'alternativeCompose',
        name: 'state report, selection in a link',
        value: inLink,
        floor: plain,
        unit: 'ms',
      },
      {
        suite: 'alternativeCompose',
        name: 'document-wide anchor queries per report',
        value: queries / ctx.runs,
        unit: 'calls',
      },
    );
    const inserts: number[] = [];
    const undos: number[] = [];
    const floors: number[] = [];
    for (let i = 0; i < ctx.runs; i++) {
      const [insert, undo, floor] = await replaceAll(page, html);
      inserts.push(insert);
      undos.push(undo);
      floors.push(floor);
    }
    const replaced = median(floors);
    figures.push(
      {
        suite: 'alternativeCompose',
        name: 'insertHTML of the reply over the whole message, against innerHTML + layout',
        value: median(inserts),
        floor: replaced,
        unit: 'ms',
        target: 4,
      },
      {
        suite: 'alternativeCompose',
        name: 'undo of that insertHTML, against innerHTML + layout',
        value: median(undos),
        floor: replaced,
        unit: 'ms',
        target: 3,
      },
    );
    const large = quotedReply(LARGE_FONTS);
    const largeInserts: number[] = [];
    const largeUndos: number[] = [];
    const largeFloors: number[] = [];
    for (let i = 0; i < ctx.runs; i++) {
      const [insert, undo, floor] = await insertLarge(page, large);
      largeInserts.push(insert);
      largeUndos.push(undo);
      largeFloors.push(floor);
    }
    const largeMB = (large.length / 1024 / 1024).toFixed(0);
    figures.push(
      {
        suite: 'alternativeCompose',
        name: `insertHTML of ${largeMB} MB at the caret, against innerHTML + layout`,
        value: median(largeInserts),
        floor: median(largeFloors),
        unit: 'ms',
        target: 4,
      },
      {
        suite: 'alternativeCompose',
        name: `undo of that ${largeMB} MB insertHTML, against innerHTML + layout`,
        value: median(largeUndos),
        floor: median(largeFloors),
        unit: 'ms',
        target: 3,
      },
    );
    const firsts: number[] = [];
    const lasts: number[] = [];
    for (let i = 0; i < ctx.runs; i++) {
      const [first, last] = await reloadAfterSelection(ctx, html);
      firsts.push(first);
      lasts.push(last);
    }
    figures.push({
      suite: 'alternativeCompose',
      name: 'setHTML of the reply after a tap and Shift+Down, against the first load',
      value: median(lasts),
      floor: median(firsts),
      unit: 'ms',
      target: 1.2,
    });
    await pageSetHTML(page, '<div>short</div>');
    const shortKey = await medianOf(ctx.runs, () => keystroke(page));
    await pageSetHTML(page, html);
    const longKey = await medianOf(ctx.runs, () => keystroke(page));
    figures.push({
      suite: 'alternativeCompose',
      name: 'keystroke to content report, 1 MB message',
      value: longKey,
      floor: shortKey,
      unit: 'ms',
    });
    await page.close();
    return figures;
  },
};
