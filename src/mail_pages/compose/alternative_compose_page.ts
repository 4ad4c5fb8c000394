/**
 * The alternative compose page: connects the editing component to the client.
 * The client drives the message through the page functions defined here and
 * hears back through its `INTERFACE` object.
 */
import {
  checkArguments,
  clientObject,
  guardPageFunctions,
  recordWithText,
  type ArgumentRule,
  type PageInstance,
} from '../../page_support';
import type { ClientInterface } from './client_interface';
import { commandState, ComposeController } from './controller';
import type { ComposeEditor } from './editor_setup';
import { addLink, type LinkRequest } from './link_commands';

/** The id of the element the editor is created on. */
const EDITOR_ID = 'editor';

/** The text field `name` of a page function's record argument, when it is one. */
function textField(arg: unknown, name: string): string | undefined {
  if (typeof arg !== 'object' || arg === null) return undefined;
  const value = (arg as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : undefined;
}

/** The link request of `addLink` and `createLink`; none without a text `url`. */
function linkRequest(arg: unknown): LinkRequest | undefined {
  const url = textField(arg, 'url');
  if (url === undefined) return undefined;
  return { url, target: textField(arg, 'target'), title: textField(arg, 'title') };
}

type PageFunction = (controller: ComposeController, arg: unknown) => void;

/** Toggles by the document's command state: [command, apply, remove]. */
const TOGGLES: Record<string, [string, keyof ComposeEditor, keyof ComposeEditor]> = {
  setBold: ['bold', 'bold', 'removeBold'],
  setItalic: ['italic', 'italic', 'removeItalic'],
  setUnderline: ['underline', 'underline', 'removeUnderline'],
  setStrikeThrough: ['strikethrough', 'strikethrough', 'removeStrikethrough'],
};

/** Page functions that call one editor operation of the same purpose. */
const DIRECT: Record<string, keyof ComposeEditor> = {
  bold: 'bold',
  italic: 'italic',
  underline: 'underline',
  strikethrough: 'strikethrough',
  removeBold: 'removeBold',
  removeItalic: 'removeItalic',
  removeUnderline: 'removeUnderline',
  removeStrikethrough: 'removeStrikethrough',
};

const call = (c: ComposeController, op: keyof ComposeEditor) =>
  (c.editor[op] as () => unknown).call(c.editor);

/** Runs `fn` with the text field `name` of the argument; nothing without one. */
const withText =
  (name: string, fn: (c: ComposeController, value: string) => void): PageFunction =>
  (c, arg) => {
    const value = textField(arg, name);
    if (value !== undefined) fn(c, value);
  };

/** Every page function the client calls, by name. */
const PAGE_FUNCTIONS: Record<string, PageFunction> = {
  ...Object.fromEntries(
    Object.entries(TOGGLES).map(([name, [command, apply, remove]]) => [
      name,
      (c: ComposeController) => call(c, commandState(command) ? remove : apply),
    ]),
  ),
  ...Object.fromEntries(
    Object.entries(DIRECT).map(([name, op]) => [name, (c: ComposeController) => call(c, op)]),
  ),
  setHTML: withText('htmlContent', (c, html) => c.setHTML(html)),
  insertHTML: withText('content', (c, html) => c.editor.insertHTML(html)),
  getHtml: (c) => c.reportContent(),
  setFontFamily: withText('fontFamily', (c, family) => c.editor.setFontFace(family || null)),
  setFontSize: withText('fontSize', (c, size) => c.setFontSize(size)),
  setFormatPanelOpen: (c, open) => {
    c.formatPanelOpen = Boolean(open);
  },
  saveSelection: (c) => c.saveSelection(),
  restoreSelection: (c, keep) => c.restoreSelection(Boolean(keep)),
  setFontColor: withText('fontColor', (c, colour) => {
    c.restoreSelection(false);
    c.editor.setTextColor(colour);
    c.reportState();
  }),
  setTextHighlightColor: withText('highlightColor', (c, colour) => {
    c.restoreSelection(false);
    c.editor.setHighlightColor(colour);
    c.reportState();
  }),
  setAlignment: withText('alignment', (c, alignment) => c.editor.setTextAlignment(alignment)),
  setIndent: (c) => c.indent(40),
  setOutdent: (c) => c.indent(-40),
  onEnterKey: (c, event) => {
    // With no argument the client means the event being handled (`window.event`).
    const win = c.root.ownerDocument.defaultView as (Window & { event?: unknown }) | null;
    const key = (event ?? win?.event) as { keyCode?: unknown } | undefined;
    if (key && typeof key.keyCode === 'number') c.client.call('onEnterKey', key.keyCode);
  },
  addUnorderedList: (c) => {
    if (c.inList('UL')) c.editor.removeList();
    else c.editor.makeUnorderedList();
    c.reportContent();
  },
  addOrderedList: (c) => {
    if (c.inList('OL')) c.editor.removeList();
    else c.editor.makeOrderedList();
    c.reportContent();
  },
  setSuperScript: (c) => {
    if (commandState('superscript')) c.editor.removeSuperscript();
    else c.editor.superscript();
    c.reportContent();
  },
  setSubScript: (c) => {
    if (commandState('subscript')) c.editor.removeSubscript();
    else c.editor.subscript();
    c.reportContent();
  },
  addHorizontalLine: (c) => c.addHorizontalLine(),
  removeLink: (c) => c.removeLink(),
  addLink: (c, arg) => {
    const request = linkRequest(arg);
    if (request) addLink(c.editor, request);
  },
  createLink: (c, arg) => {
    const request = linkRequest(arg);
    if (request) c.createLink(request);
  },
  createQuote: (c) => c.createQuote(),
  getFontFamily: (c) =>
    c.client.call('onFontFamilyFetched', c.editor.getFontInfo().fontFamily ?? ''),
  undo: (c) => {
    c.editor.undo();
    c.reportState();
  },
  redo: (c) => {
    c.editor.redo();
    c.reportState();
  },
  clearFormatting: (c) => {
    c.editor.removeAllFormatting();
    c.reportContent();
    c.reportState();
  },
};

/**
 * The functions that take the client's record: without its text field the
 * message is left as it was and the call is logged.
 */
const ARGUMENTS: Record<string, [ArgumentRule]> = Object.fromEntries(
  Object.entries({
    setHTML: 'htmlContent',
    insertHTML: 'content',
    setFontFamily: 'fontFamily',
    setFontSize: 'fontSize',
    setFontColor: 'fontColor',
    setTextHighlightColor: 'highlightColor',
    setAlignment: 'alignment',
    addLink: 'url',
    createLink: 'url',
  }).map(([name, field]) => [name, [recordWithText(field)]]),
);

/** The page functions as the client calls them: one optional argument, nothing answered. */
type AlternativeComposeFunctions = Record<string, (arg?: unknown) => void>;

/**
 * Builds the page on the document of `win`, reporting to the `INTERFACE` of
 * `clients`. Until `start` finds the editor element the page functions do
 * nothing, except that the last `setHTML` is kept and applied once the editor
 * is up; `start` waits for the document to be ready and starts once.
 */
export function createAlternativeComposePage(
  win: Window,
  clients: object,
): PageInstance<AlternativeComposeFunctions> {
  const doc = win.document;
  const client = clientObject<ClientInterface>(clients, 'INTERFACE');
  let controller: ComposeController | undefined;
  // The message the client loads before the editor is up: the client may call
  // setHTML as soon as the page function exists, and the last one counts.
  let early: { arg: unknown } | undefined;

  const functions: AlternativeComposeFunctions = {};
  for (const [name, fn] of Object.entries(PAGE_FUNCTIONS)) {
    functions[name] = (arg?: unknown) => {
      if (controller) fn(controller, arg);
      else if (name === 'setHTML') early = { arg };
    };
  }
  const guarded = guardPageFunctions(checkArguments(functions, ARGUMENTS));

  const startUp = (): void => {
    if (controller) return;
    const root = doc.getElementById(EDITOR_ID);
    if (!root) {
      console.error(`Compose page: no element #${EDITOR_ID} to edit in`);
      return;
    }
    controller = new ComposeController(root, client);
    if (early) guarded.setHTML!(early.arg);
    early = undefined;
    client.call('onDocumentReady');
  };

  return {
    functions: guarded,
    start() {
      if (doc.readyState === 'loading')
        doc.addEventListener('DOMContentLoaded', startUp, { once: true });
      else startUp();
    },
    destroy() {
      doc.removeEventListener('DOMContentLoaded', startUp);
      controller?.destroy();
      controller = undefined;
    },
  };
}
