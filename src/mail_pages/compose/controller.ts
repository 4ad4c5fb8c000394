/**
 * The alternative compose page: connects the editing component to the client.
 * The client drives the message through the page functions defined here and
 * hears back through its `INTERFACE` object.
 */
import { callClient } from './client_interface';
import { createComposeEditor, type ComposeEditor } from './editor_setup';
import { convertFontElements } from './font_conversion';
import { installFormatPanelMode } from './format_panel';
import { caretPosition, HeightReporter } from './height_caret';
import { addLink, anchorAbove, createLink, removeLink, type LinkRequest } from './link_commands';
import { SelectionKeeper } from './selection_keeping';
import { UserInputWatcher } from './user_input';
import { buildStateReport, StateReporter, type StateSource } from './state_report';

/** The id of the element the editor is created on. */
export const EDITOR_ID = 'editor';

/** Key-ups between two undo points. */
const KEY_UPS_PER_UNDO_POINT = 5;

/** The text field `name` of a page function's record argument, when it is one. */
export function textField(arg: unknown, name: string): string | undefined {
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

function commandValue(command: string): string | undefined {
  try {
    return document.queryCommandValue(command);
  } catch {
    return undefined;
  }
}

function commandState(command: string): boolean {
  try {
    return document.queryCommandState(command);
  } catch {
    return false;
  }
}

/** The page's state for its life: the editor and what it reported. */
export class ComposeController {
  readonly editor: ComposeEditor;
  readonly root: HTMLElement;
  canUndo = false;
  canRedo = false;
  formatPanelOpen = false;
  private keyUps = 0;
  private readonly height: HeightReporter;
  private readonly state: StateReporter;
  private readonly keeper: SelectionKeeper;
  private readonly removeFormatPanel: () => void;
  private readonly userInput: UserInputWatcher;
  private readonly createdLinks = new WeakSet<Element>();

  constructor(root: HTMLElement) {
    this.root = root;
    this.editor = createComposeEditor(root);
    this.userInput = new UserInputWatcher(root, () => callClient('onEditorInput'));
    root.addEventListener('click', this.onClick, true);
    this.removeFormatPanel = installFormatPanelMode(this.editor, () => this.formatPanelOpen);
    const linkShortcut = (_editor: ComposeEditor, event: KeyboardEvent) => {
      event.preventDefault();
      callClient('onLinkShortcut');
    };
    // Caps Lock gives the upper-case key.
    this.editor.setKeyHandler('Ctrl-k', linkShortcut);
    this.editor.setKeyHandler('Ctrl-K', linkShortcut);
    this.keeper = new SelectionKeeper(this.editor);
    this.state = new StateReporter(
      () => buildStateReport(this.stateSource, this),
      (json) => callClient('updateStateInfo', json),
    );
    this.editor.addEventListener('cursor', this.reportState);
    this.editor.addEventListener('select', this.reportState);
    this.editor.addEventListener('undoStateChange', this.onUndoState);
    this.editor.addEventListener('input', this.onEditorInput);
    this.editor.addEventListener('keyup', this.onKeyUp);
    this.height = new HeightReporter(root, (h) => callClient('onEditorHeightChanged', h));
    this.height.report();
  }

  /** Removes every listener and observer the page added. */
  destroy(): void {
    this.height.destroy();
    this.removeFormatPanel();
    this.userInput.destroy();
    this.root.removeEventListener('click', this.onClick, true);
    this.editor.destroy();
  }

  private readonly stateSource: StateSource = {
    commandValue,
    fontSize: () => this.editor.getFontInfo().fontSize,
    hasFormat: (tag, attributes) => this.editor.hasFormat(tag, attributes),
    selectedText: () => this.editor.getSelectedText(),
    linkAtSelection: () =>
      anchorAbove(this.editor.getSelection().commonAncestorContainer, this.root),
  };

  private readonly onClick = (event: Event) => {
    const target = event.target instanceof Element ? event.target.closest('a') : null;
    if (target && this.createdLinks.has(target)) {
      event.preventDefault();
      event.stopPropagation();
    }
  };

  private readonly onUndoState = (event: Event) => {
    const detail = (event as CustomEvent<{ canUndo?: unknown; canRedo?: unknown }>).detail;
    this.canUndo = detail?.canUndo === true;
    this.canRedo = detail?.canRedo === true;
    this.reportState();
  };

  private readonly onEditorInput = () => {
    this.userInput.editorChanged();
    this.reportContent();
    const caret = caretPosition(this.editor.getCursorPosition());
    if (caret) callClient('onCaretMoved', caret[0], caret[1]);
  };

  private readonly onKeyUp = () => {
    if (this.keyUps < KEY_UPS_PER_UNDO_POINT) {
      this.keyUps += 1;
      return;
    }
    this.editor.saveUndoState();
    this.keyUps = 1;
  };

  /** Sends the state report when it changed, unless reports are held. */
  readonly reportState = () => this.state.report();

  /** Sends the editor's HTML. */
  reportContent(): void {
    callClient('onContentRetrieved', this.editor.getHTML());
  }

  /** Whether the selection lies inside an LI and inside an element of `listTag`. */
  inList(listTag: 'UL' | 'OL'): boolean {
    return this.editor.hasFormat('LI') && this.editor.hasFormat(listTag);
  }

  /** Loads a message; the focus and scroll stay unless the editor had the focus. */
  setHTML(html: string): void {
    const hadFocus = document.activeElement === this.root;
    this.canUndo = false;
    this.canRedo = false;
    this.editor.setHTML(convertFontElements(html));
    if (hadFocus) {
      this.editor.focus();
      this.editor.moveCursorToEnd();
    }
    this.height.report();
  }

  /** Sets the font size with the line spacing normalised; one state report follows. */
  setFontSize(size: string): void {
    this.state.hold(true);
    try {
      // Making and removing a list normalises the blocks' line spacing; inside
      // a list it would remove the list.
      if (!this.editor.hasFormat('LI')) {
        this.editor.makeOrderedList();
        this.editor.removeList();
      }
      this.editor.setFontSize(size === '' ? null : size);
    } finally {
      // Selection events of the steps above arrive after this call returns.
      setTimeout(() => {
        this.state.hold(false);
        this.reportState();
      }, 0);
    }
  }

  saveSelection(): void {
    this.keeper.save();
  }

  restoreSelection(keep: boolean): void {
    this.keeper.restore(keep);
  }

  /** Indents (`step` 40) or outdents (`step` -40) the list, the quote or the block. */
  indent(step: 40 | -40): void {
    const editor = this.editor;
    if (editor.hasFormat('LI')) {
      if (step > 0) editor.increaseListLevel();
      else editor.decreaseListLevel();
      return;
    }
    if (editor.hasFormat('BLOCKQUOTE')) {
      if (step > 0) editor.increaseQuoteLevel();
      else editor.decreaseQuoteLevel();
      return;
    }
    const selection = document.getSelection();
    if (!selection || selection.rangeCount === 0) return;
    let node: Node | null = selection.getRangeAt(0).commonAncestorContainer;
    if (!this.root.contains(node)) return;
    if (node.nodeType === Node.TEXT_NODE) node = node.parentNode;
    const block = this.blockAbove(node);
    if (!block) return;
    const current = parseInt(block.style.marginLeft, 10) || 0;
    block.style.marginLeft = `${Math.max(0, current + step)}px`;
  }

  /** The nearest element at or above `node` displayed as a block, within the editor. */
  private blockAbove(node: Node | null): HTMLElement | null {
    for (let n = node; n && this.root.contains(n); n = n.parentNode) {
      if (n instanceof HTMLElement && getComputedStyle(n).display === 'block') return n;
    }
    return null;
  }

  /** Inserts a horizontal line at the end of the document selection. */
  addHorizontalLine(): void {
    const selection = document.getSelection();
    if (!selection || selection.rangeCount === 0) return;
    const range = selection.getRangeAt(0).cloneRange();
    if (!this.root.contains(range.commonAncestorContainer)) return;
    range.collapse(false);
    this.editor.insertElement(document.createElement('hr'), range);
    this.reportContent();
  }

  removeLink(): void {
    this.restoreSelection(false);
    removeLink(this.editor);
    this.reportContent();
    this.reportState();
  }

  createLink(request: LinkRequest): void {
    this.restoreSelection(false);
    if (createLink(this.root, request, (a) => this.createdLinks.add(a))) this.reportContent();
  }

  /** Lowers the quote level inside a quote, else raises it. */
  createQuote(): void {
    const anchor = document.getSelection()?.anchorNode;
    if (!anchor || !this.root.contains(anchor)) return;
    const quote = anchor.parentElement?.closest('blockquote');
    if (quote && this.root.contains(quote)) {
      this.editor.decreaseQuoteLevel();
      return;
    }
    this.editor.increaseQuoteLevel();
    this.reportContent();
  }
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
export const PAGE_FUNCTIONS: Record<string, PageFunction> = {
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
  onEnterKey: (_c, event) => {
    const key = (event ?? window.event) as { keyCode?: unknown } | undefined;
    if (key && typeof key.keyCode === 'number') callClient('onEnterKey', key.keyCode);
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
  getFontFamily: (c) => callClient('onFontFamilyFetched', c.editor.getFontInfo().fontFamily ?? ''),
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

let controller: ComposeController | undefined;

/** Defines the page functions on `win`; before start-up they do nothing. */
export function definePageFunctions(win: Window): void {
  for (const [name, fn] of Object.entries(PAGE_FUNCTIONS)) {
    (win as unknown as Record<string, unknown>)[name] = (arg?: unknown) => {
      if (!controller) return;
      try {
        fn(controller, arg);
      } catch (error) {
        console.error(`${name} failed:`, error);
      }
    };
  }
}

/** Starts the page on its editor element, once. */
export function startUp(): void {
  if (controller) return;
  const root = document.getElementById(EDITOR_ID);
  if (!root) {
    console.error(`Compose page: no element #${EDITOR_ID} to edit in`);
    return;
  }
  controller = new ComposeController(root);
  callClient('onDocumentReady');
}

definePageFunctions(window);
if (document.readyState === 'loading') {
  document.addEventListener('DOMContentLoaded', startUp, { once: true });
} else {
  startUp();
}
