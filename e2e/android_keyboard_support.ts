// Replays Android soft-keyboard input in Chromium through the DevTools input
// method calls, on the compose page, the alternative compose page and a plain
// contenteditable control page, and reads back what each page holds.
import { expect, type CDPSession, type Page } from '@playwright/test';
import { KEY_OPTIONS } from './editor_keys_support';
import { openPage, recordedCalls, waitForCalls } from './support';

/** A phone's Chrome: the editors take their Android paths for it. */
export const ANDROID_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) ' +
  'Chrome/131.0.0.0 Mobile Safari/537.36';

/** The pages every case runs on. */
export const PAGE_KINDS = ['compose', 'alternative', 'control'] as const;
export type PageKind = (typeof PAGE_KINDS)[number];

/**
 * How a keyboard reacts when the page ends its composition: "keeps" goes on
 * sending its whole composing text (a voice hypothesis does), "restarts"
 * starts a new composition with what the page does not have yet.
 */
export const KEYBOARD_KINDS = ['keeps', 'restarts'] as const;
export type KeyboardKind = (typeof KEYBOARD_KINDS)[number];

/** Where the caret goes after the start HTML is loaded. */
export type Caret = 'end' | { before: string } | { after: string } | { emptyLine: number };

/** One step of a keyboard sequence. */
export type Step =
  /** A composition update: the keyboard's whole composing text. */
  | { compose: string }
  /** The composition ends with this text (a suggestion or an autocorrection when it differs). */
  | { commit: string }
  /** Backspace from a soft keyboard: "delete surrounding text" of so many characters. */
  | { deleteBackward: number }
  /** Enter from a soft keyboard: key code 229 and the paragraph's input event. */
  | { enter: true }
  /** An autocorrection of an earlier word: the keyboard replaces `word` before the caret. */
  | { replace: string; with: string }
  /** A key of a hardware keyboard (a Playwright key name). */
  | { key: string }
  /** Text typed on a hardware keyboard. */
  | { type: string }
  /** The client's undo. */
  | { undo: true };

/** The options of the compose page in this suite: the key suite's, with emoji. */
export const COMPOSE_OPTIONS = {
  ...KEY_OPTIONS,
  features: [
    'list',
    'blockquote',
    'tables',
    { name: 'emoji', hasPikto: false },
    { name: 'atMentions' },
  ],
};

type Win = Record<string, any>;

/**
 * Page-side helpers, installed before the page's scripts: the text model of
 * a DOM tree (lines with the caret as "|"), caret placement by text, and a
 * count of composition starts.
 */
function installKeyboardHelpers(): void {
  const CARET = '\u2038';
  const BLOCKS = new Set(
    (
      'P DIV H1 H2 H3 H4 H5 H6 LI UL OL BLOCKQUOTE TABLE THEAD TBODY TFOOT TR TD TH PRE HR ' +
      'SECTION ARTICLE HEADER FOOTER ADDRESS DL DD DT FIGURE FIGCAPTION'
    ).split(' '),
  );
  const CONTAINERS = new Set(['UL', 'OL', 'BLOCKQUOTE', 'TABLE', 'THEAD', 'TBODY', 'TFOOT', 'DL']);
  interface Token {
    kind: 'text' | 'caret' | 'br';
    text?: string;
    marks?: string;
  }
  interface Context {
    indent: string;
    bullet: string;
    list?: { ordered: boolean; count: number };
    row: boolean;
  }
  const markOrder = ['strike', 'underline', 'italic', 'bold'];

  function marksOf(el: Element, marks: string[]): string[] {
    const next = [...marks];
    const style = (el as HTMLElement).style;
    const tag = el.tagName;
    const add = (mark: string) => {
      if (!next.includes(mark)) next.push(mark);
    };
    if (
      tag === 'B' ||
      tag === 'STRONG' ||
      /^(bold|bolder|[5-9]\d\d)$/.test(style?.fontWeight ?? '')
    )
      add('bold');
    if (tag === 'I' || tag === 'EM' || style?.fontStyle === 'italic') add('italic');
    if (tag === 'U' || (style?.textDecoration ?? '').includes('underline')) add('underline');
    if (tag === 'S' || tag === 'STRIKE' || tag === 'DEL') add('strike');
    if (tag === 'A' && el.hasAttribute('href')) {
      for (let i = next.length - 1; i >= 0; i--)
        if (next[i]!.startsWith('link:')) next.splice(i, 1);
      next.push(`link:${el.getAttribute('href')}`);
    }
    return next;
  }

  function render(tokens: Token[]): string {
    // The last line break of a line is the browser's placeholder: it draws nothing.
    for (let i = tokens.length - 1; i >= 0; i--) {
      const t = tokens[i]!;
      if (t.kind === 'caret' || (t.kind === 'text' && t.text === '')) continue;
      if (t.kind === 'br') tokens.splice(i, 1);
      break;
    }
    const runs: { text: string; marks: string }[] = [];
    for (let i = 0; i < tokens.length; i++) {
      const t = tokens[i]!;
      const last = runs[runs.length - 1];
      if (t.kind === 'br') runs.push({ text: '\n', marks: '' });
      else if (t.kind === 'text') {
        if (last && last.marks === t.marks) last.text += t.text;
        else runs.push({ text: t.text!, marks: t.marks! });
      } else {
        // A caret inside marked text stays inside it; at a change of marks it stands between.
        const next = tokens
          .slice(i + 1)
          .find((n) => n.kind !== 'caret' && !(n.kind === 'text' && n.text === ''));
        if (last && next?.kind === 'text' && next.marks === last.marks && last.text !== '') {
          last.text += CARET;
        } else runs.push({ text: CARET, marks: '' });
      }
    }
    return runs
      .map(({ text, marks }) => {
        if (text === '' || text === CARET || marks === '') return text;
        const list = marks.split('\u0001');
        let out = text;
        for (const mark of markOrder) {
          if (!list.includes(mark)) continue;
          if (mark === 'bold') out = `**${out}**`;
          else if (mark === 'italic') out = `*${out}*`;
          else if (mark === 'underline') out = `<u>${out}</u>`;
          else out = `~~${out}~~`;
        }
        const link = list.find((m) => m.startsWith('link:'));
        return link ? `[${out}](${link.slice(5)})` : out;
      })
      .join('');
  }

  /** The lines of a tree: one per text block, lists as "• " and "1. ", quotes as "> ", rows as "{a}{b}". */
  function lines(root: Node, caret?: { node: Node; offset: number } | null): string[] {
    const out: string[] = [];
    let tokens: Token[] | null = null;
    let prefix = '';
    const open = (ctx: Context) => {
      if (tokens) return tokens;
      prefix = ctx.indent + ctx.bullet;
      ctx.bullet = ctx.bullet ? ' '.repeat(ctx.bullet.length) : '';
      tokens = [];
      return tokens;
    };
    const flush = () => {
      if (!tokens) return;
      out.push((prefix + render(tokens)).replaceAll(CARET, '|'));
      tokens = null;
    };
    const caretAt = (node: Node, offset: number) =>
      caret !== null && caret !== undefined && caret.node === node && caret.offset === offset;
    const text = (node: Text, ctx: Context, marks: string[]) => {
      const data = node.data;
      const key = [...marks].sort().join('\u0001');
      let piece = '';
      const line = open(ctx);
      for (let i = 0; i <= data.length; i++) {
        if (caretAt(node, i)) {
          line.push({ kind: 'text', text: piece, marks: key });
          line.push({ kind: 'caret' });
          piece = '';
        }
        if (i === data.length) break;
        const ch = data[i]!;
        if (ch === CARET) {
          line.push({ kind: 'text', text: piece, marks: key });
          line.push({ kind: 'caret' });
          piece = '';
        } else if (ch !== '\u200b' && ch !== '\ufeff') piece += ch === '\u00a0' ? ' ' : ch;
      }
      line.push({ kind: 'text', text: piece, marks: key });
    };
    const walk = (node: Node, ctx: Context, marks: string[]) => {
      if (node.nodeType === Node.TEXT_NODE) {
        text(node as Text, ctx, marks);
        return;
      }
      if (!(node instanceof Element)) return;
      const tag = node.tagName;
      if (tag === 'INPUT' || tag === 'SCRIPT' || tag === 'STYLE') return;
      if (tag === 'IMG') {
        if (!node.classList.contains('ProseMirror-separator')) {
          open(ctx).push({ kind: 'text', text: '[img]', marks: '' });
        }
        return;
      }
      if (tag === 'BR') {
        open(ctx).push({ kind: 'br' });
        return;
      }
      if (tag === 'HR') {
        flush();
        out.push(`${ctx.indent}---`);
        return;
      }
      if (
        node.matches(
          '[data-atmentions-name], [data-mention-email], .ui-rte-prosemirror-mention-node',
        )
      ) {
        open(ctx).push({ kind: 'text', text: node.textContent ?? '', marks: '' });
        return;
      }
      const block = BLOCKS.has(tag) && !ctx.row;
      let inner = ctx;
      let childMarks = marks;
      if (tag === 'TR') {
        flush();
        inner = { ...ctx, row: true };
      } else if ((tag === 'TD' || tag === 'TH') && ctx.row) {
        open(ctx).push({ kind: 'text', text: '{', marks: '' });
      } else if (block) {
        flush();
        if (tag === 'UL' || tag === 'OL') {
          inner = { ...ctx, list: { ordered: tag === 'OL', count: 0 } };
          if (ctx.list) inner.indent = ctx.indent + '  ';
        } else if (tag === 'LI') {
          const list = ctx.list ?? { ordered: false, count: 0 };
          list.count += 1;
          inner = { ...ctx, list: undefined, bullet: list.ordered ? `${list.count}. ` : '• ' };
        } else if (tag === 'BLOCKQUOTE') {
          inner = { ...ctx, indent: `${ctx.indent}> ` };
        } else inner = ctx;
      } else childMarks = marksOf(node, marks);
      const cell = (tag === 'TD' || tag === 'TH') && ctx.row;
      const before = out.length;
      const children = Array.from(node.childNodes);
      children.forEach((child, i) => {
        if (caretAt(node, i)) open(inner).push({ kind: 'caret' });
        walk(child, inner, childMarks);
      });
      if (caretAt(node, children.length)) open(inner).push({ kind: 'caret' });
      if (cell) open(ctx).push({ kind: 'text', text: '}', marks: '' });
      else if (tag === 'TR') flush();
      else if (block && !CONTAINERS.has(tag)) {
        if (!tokens && out.length === before) open(inner);
        flush();
      }
    };
    walk(root, { indent: '', bullet: '', row: false }, []);
    // Inline content directly in the root is a line of its own.
    flush();
    return out;
  }

  /** The text nodes of a root in order, with the offsets of their first characters. */
  function textNodes(root: Node): { node: Text; start: number }[] {
    const found: { node: Text; start: number }[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    let at = 0;
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      found.push({ node: n as Text, start: at });
      at += (n as Text).data.length;
    }
    return found;
  }

  /** Places the caret in `root` where `target` points; gives null when the target finds nothing. */
  function placeCaret(root: HTMLElement, target: unknown): { node: Node; offset: number } | null {
    const nodes = textNodes(root);
    if (target === 'end') {
      const last = nodes.filter((n) => n.node.data.replace(/[\u200b\ufeff]/g, '') !== '').pop();
      if (!last) return { node: root.lastElementChild ?? root, offset: 0 };
      return { node: last.node, offset: last.node.data.length };
    }
    const s = target as { before?: string; after?: string; emptyLine?: number };
    if (s.emptyLine !== undefined) {
      const empty = Array.from(root.querySelectorAll('p, div, li, h1, h2, h3, td')).filter(
        (el) =>
          (el.textContent ?? '').replace(/[\u200b\ufeff]/g, '') === '' &&
          !el.querySelector('p, div, li'),
      );
      const el = empty[s.emptyLine];
      return el ? { node: el, offset: 0 } : null;
    }
    const needle = s.before ?? s.after ?? '';
    for (const { node } of nodes) {
      const at = node.data.indexOf(needle);
      if (at >= 0) return { node, offset: s.before !== undefined ? at : at + needle.length };
    }
    return null;
  }

  /** Selects the last `word` that ends before the caret. */
  function selectWordBefore(root: HTMLElement, word: string): boolean {
    const selection = document.getSelection();
    if (!selection || !selection.focusNode) return false;
    const nodes = textNodes(root);
    const focus = nodes.find((n) => n.node === selection.focusNode);
    const caretAt = focus ? focus.start + selection.focusOffset : Infinity;
    const all = nodes.map((n) => n.node.data).join('');
    const at = all.lastIndexOf(word, caretAt - word.length);
    if (at < 0) return false;
    const locate = (offset: number, preferNext: boolean) => {
      for (const n of nodes) {
        const end = n.start + n.node.data.length;
        if (offset < end || (offset === end && !preferNext))
          return { node: n.node, offset: offset - n.start };
      }
      const last = nodes[nodes.length - 1]!;
      return { node: last.node, offset: last.node.data.length };
    };
    const from = locate(at, true);
    const to = locate(at + word.length, false);
    const range = document.createRange();
    range.setStart(from.node, from.offset);
    range.setEnd(to.node, to.offset);
    selection.removeAllRanges();
    selection.addRange(range);
    return true;
  }

  let compositionStarts = 0;
  document.addEventListener('compositionstart', () => (compositionStarts += 1), true);

  (window as unknown as Record<string, unknown>).__keyboard = {
    lines,
    placeCaret,
    selectWordBefore,
    compositionStarts: () => compositionStarts,
    /** The lines of an HTML text, parsed apart from the page. */
    htmlLines: (html: string) => lines(new DOMParser().parseFromString(html, 'text/html').body),
    /** The DOM selection's focus, or null. */
    caret: () => {
      const selection = document.getSelection();
      return selection?.focusNode
        ? { node: selection.focusNode, offset: selection.focusOffset }
        : null;
    },
  };
}

/** What a page holds after a sequence: the editor's document, the page's DOM and what it sends. */
export interface Readout {
  /** The editor's own document, with the caret. */
  document: string[];
  /** The editable element in the page, with the DOM selection as the caret. */
  dom: string[];
  /** What the page hands the client when asked for the message. */
  sent: string[];
  /** What the page told the client after the last change. */
  reported: string[];
}

/** The page kinds' ways of loading, reading and undoing. */
interface PageDriver {
  open(page: Page, options?: Record<string, unknown>): Promise<void>;
  load(page: Page, html: string): Promise<void>;
  /** Moves the editor's selection to a DOM position. */
  select(page: Page, caret: unknown): Promise<void>;
  read(page: Page, id: number): Promise<Readout>;
  undo(page: Page): Promise<void>;
}

const composeDriver: PageDriver = {
  async open(page, options = {}) {
    await openPage(page, 'index', {
      answers: {
        'RTEAndroidInterface.getEditorOptionJson': JSON.stringify({
          ...COMPOSE_OPTIONS,
          ...options,
        }),
      },
    });
    await waitForCalls(page, 'RTEAndroidInterface', 'onEditorLoaded');
  },
  async load(page, html) {
    await page.evaluate((h) => (window as unknown as Win).setHTML([h]), html);
  },
  async select(page, caret) {
    const found = await page.evaluate((target) => {
      const w = window as unknown as Win;
      const editor = w.editor;
      const view = editor.editorView;
      const at = w.__keyboard.placeCaret(view.dom, target);
      if (!at) return false;
      editor.focus();
      editor.setSelection(view.posAtDOM(at.node, at.offset));
      return true;
    }, caret);
    expect(found, `caret ${JSON.stringify(caret)}`).toBe(true);
  },
  async read(page, id) {
    await page.evaluate((i) => (window as unknown as Win).getRTEHTML(`kb${i}`), id);
    const html = await waitForAnswer(page, `kb${id}`);
    const json = await lastCall(page, 'RTEAndroidInterface', 'onEditorStateUpdate');
    return page.evaluate(
      ([exported, reported]) => {
        const w = window as unknown as Win;
        const k = w.__keyboard;
        const view = w.editor.editorView;
        const { state } = view;
        const serializer = w.RichTextEditor.PMExports.model.DOMSerializer.fromSchema(state.schema);
        const linesOf = (doc: any) => {
          const box = document.createElement('div');
          box.appendChild(serializer.serializeFragment(doc.content));
          return k.lines(box);
        };
        const sent = k.htmlLines(exported);
        return {
          document: linesOf(state.tr.insertText('\u2038', state.selection.head).doc),
          dom: k.lines(view.dom, k.caret()),
          sent,
          reported: reported ? linesOf(state.schema.nodeFromJSON(JSON.parse(reported))) : sent,
        };
      },
      [html, json] as const,
    );
  },
  async undo(page) {
    await page.evaluate(() => {
      const w = window as unknown as Win;
      const view = w.editor.editorView;
      w.RichTextEditor.PMExports.history.undo(view.state, view.dispatch);
    });
  },
};

async function waitForAnswer(page: Page, id: string): Promise<string> {
  await expect
    .poll(async () =>
      (await recordedCalls(page, 'RTEJSDataInterface', 'htmlContent')).some(
        (c) => c.args[0] === id,
      ),
    )
    .toBe(true);
  const calls = await recordedCalls(page, 'RTEJSDataInterface', 'htmlContent');
  return String(calls.find((c) => c.args[0] === id)!.args[1]);
}

/** The first argument of the last call of a client method, if any. */
async function lastCall(page: Page, object: string, method: string): Promise<string | null> {
  const calls = await recordedCalls(page, object, method);
  const last = calls[calls.length - 1];
  return last ? String(last.args[0]) : null;
}

const alternativeDriver: PageDriver = {
  async open(page) {
    await openPage(page, 'alternativeCompose');
    await waitForCalls(page, 'INTERFACE', 'onDocumentReady');
  },
  async load(page, html) {
    await page.evaluate((h) => (window as unknown as Win).setHTML({ htmlContent: h }), html);
  },
  async select(page, caret) {
    const found = await page.evaluate((target) => {
      const root = document.getElementById('editor')!;
      const at = (window as unknown as Win).__keyboard.placeCaret(root, target);
      if (!at) return false;
      root.focus();
      document.getSelection()!.collapse(at.node, at.offset);
      return true;
    }, caret);
    expect(found, `caret ${JSON.stringify(caret)}`).toBe(true);
  },
  async read(page) {
    const input = await lastCall(page, 'INTERFACE', 'onContentRetrieved');
    const count = (await recordedCalls(page, 'INTERFACE', 'onContentRetrieved')).length;
    await page.evaluate(() => (window as unknown as Win).getHtml());
    const calls = await waitForCalls(page, 'INTERFACE', 'onContentRetrieved', count + 1);
    const html = String(calls[calls.length - 1]!.args[0]);
    return page.evaluate(
      ([exported, reported]) => {
        const k = (window as unknown as Win).__keyboard;
        const withCaret = k.lines(document.getElementById('editor')!, k.caret());
        const sent = k.htmlLines(exported);
        // The editing component's document is its element.
        return {
          document: withCaret,
          dom: withCaret,
          sent,
          reported: reported === null ? sent : k.htmlLines(reported),
        };
      },
      [html, input] as const,
    );
  },
  async undo(page) {
    await page.evaluate(() => (window as unknown as Win).undo());
  },
};

const controlDriver: PageDriver = {
  async open(page) {
    await page.goto('/__fixtures/plain_editable.html');
  },
  async load(page, html) {
    await page.evaluate((h) => {
      document.getElementById('editor')!.innerHTML = h;
    }, html);
  },
  select: alternativeDriver.select,
  async read(page) {
    return page.evaluate(() => {
      const k = (window as unknown as Win).__keyboard;
      const root = document.getElementById('editor')!;
      const withCaret = k.lines(root, k.caret());
      const sent = k.htmlLines(root.innerHTML);
      return { document: withCaret, dom: withCaret, sent, reported: sent };
    });
  },
  async undo(page) {
    await page.evaluate(() => document.execCommand('undo'));
  },
};

export const DRIVERS: Record<PageKind, PageDriver> = {
  compose: composeDriver,
  alternative: alternativeDriver,
  control: controlDriver,
};

/** Lets the page's queued events and short timers run, as the gap between two keyboard events does. */
async function pace(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
  );
}

/** The soft keyboard: DevTools input-method calls, key code 229 around each. */
export class SoftKeyboard {
  /** The keyboard's whole composing text, null when it composes nothing. */
  private composing: string | null = null;
  /** The part of the composition the page has ended and so holds as committed text. */
  private base = '';

  constructor(
    private readonly page: Page,
    private readonly session: CDPSession,
    private readonly kind: KeyboardKind,
  ) {}

  static async attach(page: Page, kind: KeyboardKind): Promise<SoftKeyboard> {
    return new SoftKeyboard(page, await page.context().newCDPSession(page), kind);
  }

  private key229(type: 'rawKeyDown' | 'keyUp') {
    return this.session.send('Input.dispatchKeyEvent', {
      type,
      windowsVirtualKeyCode: 229,
      nativeVirtualKeyCode: 229,
      key: 'Unidentified',
      code: '',
    });
  }

  private setComposition(text: string) {
    return this.session.send('Input.imeSetComposition', {
      text,
      selectionStart: text.length,
      selectionEnd: text.length,
    });
  }

  private starts(): Promise<number> {
    return this.page.evaluate(() => (window as unknown as Win).__keyboard.compositionStarts());
  }

  /** The text to send for the keyboard's whole text: what the page does not hold already. */
  private own(text: string): string {
    return this.base && text.startsWith(this.base) ? text.slice(this.base.length) : text;
  }

  /**
   * Sends an update. A keyboard that restarts notices when the page has ended
   * its composition (the update opened a new one) and composes only the rest.
   */
  private async update(text: string): Promise<void> {
    const before = this.composing === null ? 0 : await this.starts();
    await this.setComposition(this.own(text));
    if (this.kind === 'restarts' && this.composing !== null && (await this.starts()) > before) {
      const committed = this.composing;
      if (text.startsWith(committed)) {
        this.base = committed;
        await this.setComposition(this.own(text));
      }
    }
    this.composing = text;
  }

  async compose(text: string): Promise<void> {
    await this.key229('rawKeyDown');
    await this.update(text);
    await this.key229('keyUp');
  }

  async commit(text: string): Promise<void> {
    await this.key229('rawKeyDown');
    // A restarting keyboard checks that its composition is still there first.
    if (this.kind === 'restarts' && this.composing !== null) await this.update(this.composing);
    await this.session.send('Input.insertText', { text: this.own(text) });
    this.composing = null;
    this.base = '';
    await this.key229('keyUp');
  }

  /** The keyboard's "delete surrounding text": the browser selects, asks the page, then deletes what is still selected. */
  async deleteBackward(count: number): Promise<void> {
    await this.key229('rawKeyDown');
    await this.page.evaluate((n) => {
      const selection = document.getSelection()!;
      for (let i = 0; i < n; i++) selection.modify('extend', 'backward', 'character');
      const focus = selection.focusNode;
      const target = (focus instanceof Element ? focus : focus?.parentElement) ?? document.body;
      target.dispatchEvent(
        new InputEvent('beforeinput', {
          inputType: 'deleteContentBackward',
          bubbles: true,
          cancelable: true,
        }),
      );
      // The browser deletes the selection whatever the event's handlers did, so a page that
      // handled the deletion itself must leave a caret behind.
      if (!selection.isCollapsed) document.execCommand('delete');
    }, count);
    await this.key229('keyUp');
  }

  /** Enter from a soft keyboard: key code 229, then the paragraph's input event and its default. */
  async enter(): Promise<void> {
    await this.key229('rawKeyDown');
    await this.page.evaluate(() => {
      const focus = document.getSelection()?.focusNode;
      const target = (focus instanceof Element ? focus : focus?.parentElement) ?? document.body;
      const event = new InputEvent('beforeinput', {
        inputType: 'insertParagraph',
        bubbles: true,
        cancelable: true,
      });
      if (target.dispatchEvent(event)) document.execCommand('insertParagraph');
    });
    await this.key229('keyUp');
  }

  /** An autocorrection of an earlier word: the keyboard marks it, composes the new word over it and commits. */
  async replace(root: string, word: string, replacement: string): Promise<void> {
    const back = await this.page.evaluate(
      ([sel, w]) => {
        const element = document.querySelector(sel) as HTMLElement;
        const selection = document.getSelection()!;
        const range = selection.getRangeAt(0).cloneRange();
        const found = (window as unknown as Win).__keyboard.selectWordBefore(element, w);
        if (!found) return null;
        // Characters from the word's end to the caret, to put the caret back afterwards.
        const between = document.createRange();
        between.setStart(selection.getRangeAt(0).endContainer, selection.getRangeAt(0).endOffset);
        between.setEnd(range.endContainer, range.endOffset);
        return between.toString().length;
      },
      [root, word] as const,
    );
    expect(back, `the word "${word}" before the caret`).not.toBeNull();
    await pace(this.page);
    await this.key229('rawKeyDown');
    await this.setComposition(replacement);
    await this.session.send('Input.insertText', { text: replacement });
    await this.key229('keyUp');
    await pace(this.page);
    if (back) {
      await this.page.evaluate((n) => {
        const selection = document.getSelection()!;
        for (let i = 0; i < n; i++) selection.modify('move', 'forward', 'character');
      }, back);
    }
  }
}

/** The selector of the editable element of each page kind. */
const EDITABLE: Record<PageKind, string> = {
  compose: '.ui-rte-editor',
  alternative: '#editor',
  control: '#editor',
};

/** Opens a page kind with the helpers installed. */
export async function openKind(
  page: Page,
  kind: PageKind,
  options?: Record<string, unknown>,
): Promise<void> {
  await page.addInitScript(installKeyboardHelpers);
  await DRIVERS[kind].open(page, options);
}

/** Runs the steps of a case with a keyboard. */
export async function runSteps(
  page: Page,
  kind: PageKind,
  keyboard: SoftKeyboard,
  steps: readonly Step[],
): Promise<void> {
  for (const step of steps) {
    if ('compose' in step) await keyboard.compose(step.compose);
    else if ('commit' in step) await keyboard.commit(step.commit);
    else if ('deleteBackward' in step) await keyboard.deleteBackward(step.deleteBackward);
    else if ('enter' in step) await keyboard.enter();
    else if ('replace' in step) await keyboard.replace(EDITABLE[kind], step.replace, step.with);
    else if ('key' in step) await page.keyboard.press(step.key);
    else if ('type' in step) await page.keyboard.type(step.type);
    else await DRIVERS[kind].undo(page);
    await pace(page);
  }
}
