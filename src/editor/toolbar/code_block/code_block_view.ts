// The code block's node view: a block of the document shown and edited in an
// embedded code editor, kept in step with the document both ways. The code
// editor is made lazily (near the viewport, or at once when the block is
// entered or pressed); until then the view shows a placeholder laid out like it.
import type { Node as PMNode } from 'prosemirror-model';
import { redo, undo } from 'prosemirror-history';
import { Selection, TextSelection } from 'prosemirror-state';
import type { EditorView, NodeView } from 'prosemirror-view';
import { codeBlockCommands } from '../../code_block';
import type { EditorOptions } from '../../editor_types';
import { getFeatureConfig } from '../../options';
import type { CodeEditor, CodeEditorHooks, CodeEditorUpdate, CodeMirrorView } from './code_editor';
import { loadCodeEditor, loadedCodeEditor, type CodeEditorChunk } from './code_editor_loader';
import { lastThemeWasDark, listenToTheme } from './editor_theme';
import { stopWatching, watchNearViewport } from './near_viewport';
import { differingMiddle } from './text_diff';

/** The `code_block` entry's settings, with their defaults. */
interface CodeBlockSettings {
  /** Line numbers; on unless false. */
  lineNumbers: boolean;
  /** Line wrapping; off unless set. */
  lineWrap: boolean;
  /** Empty paragraphs added where the arrow keys would be trapped; on unless false. */
  smartCursorNavigation: boolean;
}

/** The settings of the options' `code_block` entry. */
function codeBlockSettings(options: EditorOptions | undefined): CodeBlockSettings {
  const entry = (options ? getFeatureConfig(options, 'code_block') : undefined) ?? {};
  const read = (name: string) => (entry as Record<string, unknown>)[name];
  return {
    lineNumbers: read('lineNumbers') !== false,
    lineWrap: Boolean(read('lineWrap')),
    smartCursorNavigation: read('smartCursorNavigation') !== false,
  };
}

const views = new WeakMap<Element, CodeBlockView>();

/** The code block view drawn as this element, if any. */
export function codeBlockViewOf(dom: Node | null | undefined): CodeBlockView | undefined {
  return dom instanceof Element ? views.get(dom) : undefined;
}

/** The depth of the innermost code block around a resolved position, or -1. */
function codeBlockDepth($pos: ReturnType<PMNode['resolve']>): number {
  for (let d = $pos.depth; d > 0; d--) if ($pos.node(d).type.name === 'code_block') return d;
  return -1;
}

/** The shadow root or document that a root option stands for. */
function codeEditorRoot(root: EditorOptions['codeBlockRoot'] | undefined): Document | ShadowRoot {
  if (!root) return document;
  if (root instanceof Element) return root.getRootNode() as Document | ShadowRoot;
  return root;
}

const idOf = (node: PMNode) => {
  const id = node.attrs.id as unknown;
  return typeof id === 'string' && id !== '' ? id : null;
};

function setId(element: HTMLElement, id: string | null) {
  if (id) element.id = id;
  else element.removeAttribute('id');
}

/** What the view should do once its code editor exists. */
type Pending =
  | { kind: 'select'; anchor: number; head: number }
  | { kind: 'focus' }
  | { kind: 'point'; x: number; y: number };

/**
 * The node view of `code_block` nodes. Its `dom` is a wrapper holding the code
 * editor's element (which carries the block's `id`), or the placeholder until
 * the code editor is made.
 */
export class CodeBlockView implements NodeView {
  /** The node shown now. */
  node: PMNode;
  readonly view: EditorView;
  readonly getPos: () => number | undefined;
  /** The settings of the `code_block` entry. */
  readonly codeBlockOptions: CodeBlockSettings;
  readonly dom: HTMLElement;
  /** True while the view itself changes the code editor, so its changes are not sent back. */
  updating = false;
  private readonly options: EditorOptions | undefined;
  private readonly placeholder: HTMLPreElement;
  private editor: CodeEditor | undefined;
  private pending: Pending | undefined;
  private destroyed = false;
  private readonly stopThemeListening: () => void;
  private readonly hooks: CodeEditorHooks;

  constructor(
    node: PMNode,
    view: EditorView,
    getPos: () => number | undefined,
    options?: EditorOptions,
  ) {
    this.node = node;
    this.view = view;
    this.getPos = getPos;
    this.options = options;
    this.codeBlockOptions = codeBlockSettings(options);
    this.hooks = {
      escape: (unit, dir) => this.maybeEscape(unit, dir),
      undo: () => this.runHistory(undo),
      redo: () => this.runHistory(redo),
      backspace: () => this.onBackspace(),
      update: (update) => this.forwardUpdate(update),
    };

    this.dom = document.createElement('div');
    this.dom.className = 'rte-code-block';
    this.placeholder = document.createElement('pre');
    this.placeholder.className = 'rte-code-block-placeholder';
    if (this.codeBlockOptions.lineNumbers)
      this.placeholder.classList.add('rte-code-block-numbered');
    if (this.codeBlockOptions.lineWrap) this.placeholder.classList.add('rte-code-block-wrapped');
    this.placeholder.addEventListener('mousedown', this.onPress);
    this.showInPlaceholder(node);
    this.dom.appendChild(this.placeholder);
    views.set(this.dom, this);

    // A switch made while no block existed left the option behind; the editor's memory has it.
    const known = lastThemeWasDark(view.dom);
    if (known !== undefined && options) options.isDarkThemeEnabled = known;
    this.stopThemeListening = listenToTheme(view.dom, (dark) => {
      if (this.options) this.options.isDarkThemeEnabled = dark;
      this.editor?.setDark(dark);
    });

    if (!watchNearViewport(this.dom, () => this.makeEditor())) this.makeEditor();
  }

  /** The embedded code editor's view, once made. */
  get cm(): CodeMirrorView | undefined {
    return this.editor?.view;
  }

  private readonly onPress = (event: MouseEvent) => {
    if (event.button !== 0) return;
    // The press lands on the code editor once it exists, at the same point.
    event.preventDefault();
    this.whenMade({ kind: 'point', x: event.clientX, y: event.clientY });
  };

  private showInPlaceholder(node: PMNode) {
    const text = node.textContent;
    // A pre drops one final line break, where the code editor shows an empty line.
    const shown = text === '' || text.endsWith('\n') ? `${text}\n` : text;
    if (this.placeholder.textContent !== shown) this.placeholder.textContent = shown;
    setId(this.placeholder, idOf(node));
    if (this.codeBlockOptions.lineNumbers) {
      let lines = 1;
      for (let i = text.indexOf('\n'); i >= 0; i = text.indexOf('\n', i + 1)) lines++;
      this.placeholder.style.setProperty('--rte-code-digits', String(String(lines).length));
    }
  }

  /** Makes the code editor now when its chunk is loaded, else once it is; then runs `then`. */
  private whenMade(then?: Pending) {
    if (this.destroyed) return;
    if (then) this.pending = then;
    if (this.editor) {
      this.runPending();
      return;
    }
    this.makeEditor();
  }

  private makeEditor() {
    if (this.destroyed || this.editor) return;
    const chunk = loadedCodeEditor();
    if (chunk) {
      this.build(chunk);
      return;
    }
    loadCodeEditor().then(
      (loaded) => this.build(loaded),
      // Logged by the loader; the block stays a placeholder until the next try.
      () => undefined,
    );
  }

  private build(chunk: CodeEditorChunk) {
    if (this.destroyed || this.editor) return;
    stopWatching(this.dom);
    try {
      this.editor = chunk.createCodeEditor({
        doc: this.node.textContent,
        root: codeEditorRoot(this.options?.codeBlockRoot),
        readOnly: this.node.attrs.readOnly === true,
        dark: this.options?.isDarkThemeEnabled === true,
        lineNumbers: this.codeBlockOptions.lineNumbers,
        lineWrap: this.codeBlockOptions.lineWrap,
        hooks: this.hooks,
      });
    } catch (error) {
      console.error('CodeBlockView: the code editor could not be made', error);
      return;
    }
    setId(this.editor.dom, idOf(this.node));
    this.placeholder.removeAttribute('id');
    this.dom.replaceChild(this.editor.dom, this.placeholder);
    this.runPending();
  }

  private runPending() {
    const editor = this.editor;
    const pending = this.pending;
    this.pending = undefined;
    if (!editor || !pending) return;
    let anchor: number | undefined;
    let head: number | undefined;
    if (pending.kind === 'select') ({ anchor, head } = pending);
    else if (pending.kind === 'point') {
      const pos = editor.posAtCoords(pending.x, pending.y);
      if (pos !== null) anchor = head = pos;
    }
    editor.focus();
    if (anchor === undefined || head === undefined) return;
    this.updating = true;
    try {
      editor.select(anchor, head);
    } finally {
      this.updating = false;
    }
  }

  /**
   * Runs undo or redo of the editor's history. A step that removes this block
   * takes the focused code editor away with it, which would leave the focus on
   * nothing and the next keys going nowhere: the editor takes it instead.
   */
  private runHistory(command: typeof undo): boolean {
    command(this.view.state, this.view.dispatch);
    if (this.destroyed) this.view.focus();
    return true;
  }

  /** Gives the code editor the focus, making it first when needed. */
  focus(): void {
    this.whenMade({ kind: 'focus' });
  }

  /** Sends a code editor update to the document as one transaction. */
  forwardUpdate(update: CodeEditorUpdate): void {
    if (this.updating || this.destroyed || !this.editor?.hasFocus) return;
    const start = this.getPos();
    if (start === undefined) return;
    let offset = start + 1;
    const selFrom = offset + update.selection.from;
    const selTo = offset + update.selection.to;
    const current = this.view.state.selection;
    if (!update.docChanged && current.from === selFrom && current.to === selTo) return;
    const { schema } = this.view.state;
    const tr = this.view.state.tr;
    for (const change of update.changes) {
      if (change.text) {
        tr.replaceWith(offset + change.fromA, offset + change.toA, schema.text(change.text));
      } else {
        tr.delete(offset + change.fromA, offset + change.toA);
      }
      offset += change.toB - change.fromB - (change.toA - change.fromA);
    }
    tr.setSelection(TextSelection.create(tr.doc, selFrom, selTo));
    this.view.dispatch(tr);
  }

  update(node: PMNode): boolean {
    if (node.type !== this.node.type) return false;
    this.node = node;
    const editor = this.editor;
    if (!editor) {
      this.showInPlaceholder(node);
      return true;
    }
    const readOnly = node.attrs.readOnly === true;
    if (readOnly !== editor.readOnly) editor.setReadOnly(readOnly);
    setId(editor.dom, idOf(node));
    if (this.updating) return true;
    const next = node.textContent;
    const change = differingMiddle(editor.text, next);
    if (!change) return true;
    this.updating = true;
    try {
      editor.replace(change.from, change.toOld, next.slice(change.from, change.toNew));
    } finally {
      this.updating = false;
    }
    return true;
  }

  setSelection(anchor: number, head: number): void {
    this.whenMade({ kind: 'select', anchor, head });
  }

  selectNode(): void {
    this.whenMade({ kind: 'focus' });
  }

  /** Every event inside the block belongs to the code editor. */
  stopEvent(): boolean {
    return true;
  }

  /** The document ignores DOM changes inside the block. */
  ignoreMutation(): boolean {
    return true;
  }

  /**
   * An arrow key at the edge of the code: leaves the block backward (-1) or
   * forward (1), adding an empty paragraph where the block would trap the cursor.
   */
  maybeEscape(unit: 'line' | 'char', dir: -1 | 1): boolean {
    const editor = this.editor;
    if (!editor || this.destroyed) return false;
    const sel = editor.selection;
    if (!sel.empty) return false;
    if (unit === 'char') {
      if (dir < 0 ? sel.head > 0 : sel.head < editor.text.length) return false;
    } else if (!editor.onEdgeLine(dir)) return false;
    const view = this.view;
    let pos = this.getPos();
    if (pos === undefined) return false;
    const paragraph = view.state.schema.nodes.paragraph;
    if (this.codeBlockOptions.smartCursorNavigation && paragraph) {
      const $pos = view.state.doc.resolve(pos);
      const index = $pos.index();
      const parent = $pos.parent;
      if (dir < 0 && index === 0 && parent.canReplaceWith(0, 0, paragraph)) {
        view.dispatch(view.state.tr.insert(pos, paragraph.create()));
      } else if (
        dir > 0 &&
        index === parent.childCount - 1 &&
        parent.canReplaceWith(parent.childCount, parent.childCount, paragraph)
      ) {
        view.dispatch(view.state.tr.insert(pos + this.node.nodeSize, paragraph.create()));
      }
      pos = this.getPos();
      if (pos === undefined) return true;
    }
    const { state } = view;
    const target = dir < 0 ? pos : pos + this.node.nodeSize;
    const selection = Selection.near(state.doc.resolve(target), dir);
    view.dispatch(state.tr.setSelection(selection).scrollIntoView());
    const depth = codeBlockDepth(selection.$head);
    const next =
      depth > 0 ? codeBlockViewOf(view.nodeDOM(selection.$head.before(depth))) : undefined;
    if (next) next.focus();
    else view.focus();
    return true;
  }

  /** Backspace in an empty block removes it; the key always goes on to the code editor. */
  private onBackspace(): boolean {
    const { selection } = this.view.state;
    if (!selection.empty) return false;
    const depth = codeBlockDepth(selection.$from);
    if (depth < 0 || selection.$from.node(depth).content.size !== 0) return false;
    codeBlockCommands.deleteCodeBlock(this.view);
    this.view.focus();
    return false;
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.pending = undefined;
    stopWatching(this.dom);
    this.stopThemeListening();
    this.placeholder.removeEventListener('mousedown', this.onPress);
    this.editor?.destroy();
    this.editor = undefined;
    views.delete(this.dom);
  }
}
