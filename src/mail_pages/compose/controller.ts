/**
 * The alternative compose page's state for its life: the editing component,
 * the reports to the client's `INTERFACE` object and the operations the page
 * functions call.
 */
import type { ComposeClient } from './client_interface';
import { createComposeEditor, type ComposeEditor } from './editor_setup';
import { convertFontElements } from './font_conversion';
import { installFormatPanelMode } from './format_panel';
import { caretPosition, HeightReporter } from './height_caret';
import { installSplitKeepingFormats } from './block_split';
import { anchorAbove, createLink, removeLink, type LinkRequest } from './link_commands';
import { installLinkGuard } from '../link_activation';
import { SelectionKeeper } from './selection_keeping';
import { selectedText, selectionHasFormat } from './selection_reading';
import { UndoPoints } from './undo_points';
import { UserInputWatcher } from './user_input';
import { buildStateReport, StateReporter, type StateSource } from './state_report';

function commandValue(command: string): string | undefined {
  try {
    return document.queryCommandValue(command);
  } catch {
    return undefined;
  }
}

/** The document's state of `command`; false where the browser does not know it. */
export function commandState(command: string): boolean {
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
  /** The client's `INTERFACE`, which hears every report. */
  readonly client: ComposeClient;
  canUndo = false;
  canRedo = false;
  formatPanelOpen = false;
  private readonly height: HeightReporter;
  private readonly state: StateReporter;
  private readonly keeper: SelectionKeeper;
  private readonly removeFormatPanel: () => void;
  private readonly userInput: UserInputWatcher;
  private readonly undoPoints: UndoPoints;
  private readonly removeSplitFormats: () => void;
  private readonly releaseLinks: () => void;
  private readonly createdLinks = new WeakSet<Element>();

  constructor(root: HTMLElement, client: ComposeClient) {
    this.root = root;
    this.client = client;
    const callClient = client.call;
    this.editor = createComposeEditor(root);
    this.userInput = new UserInputWatcher(root, () => callClient('onEditorInput'));
    root.addEventListener('click', this.onClick, true);
    // No link in the message navigates the page away from it, whatever put it there.
    this.releaseLinks = installLinkGuard(root.ownerDocument, () => root);
    this.removeFormatPanel = installFormatPanelMode(this.editor, () => this.formatPanelOpen);
    this.removeSplitFormats = installSplitKeepingFormats(this.editor);
    this.undoPoints = new UndoPoints(root, this.editor);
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
    this.height = new HeightReporter(root, (h) => callClient('onEditorHeightChanged', h));
    this.height.report();
  }

  /** Removes every listener and observer the page added. */
  destroy(): void {
    this.height.destroy();
    this.removeFormatPanel();
    this.removeSplitFormats();
    this.undoPoints.destroy();
    this.userInput.destroy();
    this.root.removeEventListener('click', this.onClick, true);
    this.releaseLinks();
    this.editor.destroy();
  }

  // Read on every selection change: the selection is read without the editing
  // component's own walks, which cost a Range object per node of the message.
  private readonly stateSource: StateSource = {
    commandValue,
    commandState,
    fontSize: () => this.editor.getFontInfo().fontSize,
    hasFormat: (tag, attributes) =>
      selectionHasFormat(this.editor.getSelection(), this.root, tag, attributes),
    selectedText: () => selectedText(this.editor.getSelection()),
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
    if (caret) this.client.call('onCaretMoved', caret[0], caret[1]);
  };

  /** Sends the state report when it changed, unless reports are held. */
  readonly reportState = () => this.state.report();

  /** Sends the editor's HTML. */
  reportContent(): void {
    this.client.call('onContentRetrieved', this.editor.getHTML());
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
