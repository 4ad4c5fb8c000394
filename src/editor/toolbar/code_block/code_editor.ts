// The embedded code editor of code blocks. This is the one module that
// imports the code editor's packages, and it is loaded on demand with the
// first code block that needs an editor, so the compose page starts without it.
import { defaultKeymap } from '@codemirror/commands';
import { javascript } from '@codemirror/lang-javascript';
import { defaultHighlightStyle, syntaxHighlighting } from '@codemirror/language';
import { Compartment, EditorState, type Extension } from '@codemirror/state';
import { oneDark } from '@codemirror/theme-one-dark';
import { EditorView, keymap, lineNumbers, type ViewUpdate } from '@codemirror/view';

/** The code editor's own view type, for the fields that hold one. */
export type CodeMirrorView = EditorView;

/** One change of a code editor update: [fromA, toA) of the old text became `text`, [fromB, toB) of the new. */
export interface CodeChange {
  fromA: number;
  toA: number;
  fromB: number;
  toB: number;
  text: string;
}

/** What a code block view learns of one code editor update. */
export interface CodeEditorUpdate {
  docChanged: boolean;
  /** The changes in order, positions as the update's change set gives them. */
  changes: CodeChange[];
  /** The main selection after the update. */
  selection: { from: number; to: number };
}

/** The code block view's answers to the code editor's keys and updates. */
export interface CodeEditorHooks {
  /** An arrow key: by line or by character, backward (-1) or forward (1); true when handled. */
  escape(unit: 'line' | 'char', dir: -1 | 1): boolean;
  undo(): boolean;
  redo(): boolean;
  backspace(): boolean;
  /** Every update of the code editor while it has the focus. */
  update(update: CodeEditorUpdate): void;
}

/** How a code editor starts. */
export interface CodeEditorSetup {
  doc: string;
  root: Document | ShadowRoot;
  readOnly: boolean;
  dark: boolean;
  lineNumbers: boolean;
  lineWrap: boolean;
  hooks: CodeEditorHooks;
}

/** Counts kept for the browser tests and benchmarks (`window.__rteCodeEditors`). */
export interface CodeEditorStats {
  /** Code editors made and not yet destroyed. */
  live: number;
  /** Code editors made in all. */
  made: number;
  /** Theme reconfigurations dispatched in all. */
  themeChanges: number;
  /** Changes of the document sent into code editors in all. */
  changesIn: number;
}

const stats: CodeEditorStats = { live: 0, made: 0, themeChanges: 0, changesIn: 0 };
(globalThis as { __rteCodeEditors?: CodeEditorStats }).__rteCodeEditors = stats;

const hooksByView = new WeakMap<EditorView, CodeEditorHooks>();

/** Runs a hook; a failing hook is logged and leaves the key to the code editor. */
function callHook<T>(
  view: EditorView,
  name: string,
  run: (hooks: CodeEditorHooks) => T,
  fallback: T,
): T {
  const hooks = hooksByView.get(view);
  if (!hooks) return fallback;
  try {
    return run(hooks);
  } catch (error) {
    console.error(`CodeBlockView.${name} failed`, error);
    return fallback;
  }
}

function toUpdate(update: ViewUpdate): CodeEditorUpdate {
  const changes: CodeChange[] = [];
  if (update.docChanged) {
    update.changes.iterChanges((fromA, toA, fromB, toB, inserted) => {
      changes.push({ fromA, toA, fromB, toB, text: inserted.toString() });
    });
  }
  const main = update.state.selection.main;
  return { docChanged: update.docChanged, changes, selection: { from: main.from, to: main.to } };
}

const redoKey = (view: EditorView) => callHook(view, 'redo', (h) => h.redo(), false);

// Built once and shared by every code editor; each finds its view's hooks by its view.
let shared: { own: Extension; rest: Extension; gutter: Extension; wrap: Extension } | undefined;

function sharedExtensions() {
  shared ??= {
    own: keymap.of([
      { key: 'ArrowUp', run: (v) => callHook(v, 'escape', (h) => h.escape('line', -1), false) },
      { key: 'ArrowLeft', run: (v) => callHook(v, 'escape', (h) => h.escape('char', -1), false) },
      { key: 'ArrowDown', run: (v) => callHook(v, 'escape', (h) => h.escape('line', 1), false) },
      { key: 'ArrowRight', run: (v) => callHook(v, 'escape', (h) => h.escape('char', 1), false) },
      { key: 'Mod-z', run: (v) => callHook(v, 'undo', (h) => h.undo(), false) },
      { key: 'Shift-Mod-z', run: redoKey },
      { key: 'Mod-y', run: redoKey },
      { key: 'Backspace', run: (v) => callHook(v, 'backspace', (h) => h.backspace(), false) },
    ]),
    rest: [
      keymap.of(defaultKeymap),
      javascript(),
      EditorView.updateListener.of((update) => {
        callHook(update.view, 'update', (h) => h.update(toUpdate(update)), undefined);
      }),
      // Only "\n" splits lines, so the code editor's text equals the block's, unit for unit.
      EditorState.lineSeparator.of('\n'),
    ],
    gutter: lineNumbers(),
    wrap: EditorView.lineWrapping,
  };
  return shared;
}

const lightTheme = () => syntaxHighlighting(defaultHighlightStyle);
const readOnlyExtension = (flag: boolean): Extension => [
  EditorState.readOnly.of(flag),
  EditorView.editable.of(!flag),
];

/** One code block's code editor, with its read-only and theme compartments. */
export class CodeEditor {
  /** The code editor's view; its element is `view.dom`. */
  readonly view: EditorView;
  private readonly readOnlySlot = new Compartment();
  private readonly themeSlot = new Compartment();
  private readOnlyNow: boolean;
  private darkNow: boolean;
  private destroyed = false;
  private readonly wraps: boolean;

  constructor(setup: CodeEditorSetup) {
    const ext = sharedExtensions();
    this.wraps = setup.lineWrap;
    this.readOnlyNow = setup.readOnly;
    this.darkNow = setup.dark;
    const extensions: Extension[] = [
      ext.own,
      ext.rest,
      this.readOnlySlot.of(readOnlyExtension(setup.readOnly)),
    ];
    if (setup.lineNumbers) extensions.push(ext.gutter);
    if (setup.lineWrap) extensions.push(ext.wrap);
    extensions.push(this.themeSlot.of(setup.dark ? oneDark : lightTheme()));
    this.view = new EditorView({
      state: EditorState.create({ doc: setup.doc, extensions }),
      root: setup.root,
    });
    hooksByView.set(this.view, setup.hooks);
    stats.live++;
    stats.made++;
  }

  get dom(): HTMLElement {
    return this.view.dom;
  }

  get text(): string {
    return this.view.state.doc.toString();
  }

  get readOnly(): boolean {
    return this.readOnlyNow;
  }

  get hasFocus(): boolean {
    return this.view.hasFocus;
  }

  setReadOnly(flag: boolean): void {
    if (flag === this.readOnlyNow || this.destroyed) return;
    this.readOnlyNow = flag;
    this.view.dispatch({ effects: this.readOnlySlot.reconfigure(readOnlyExtension(flag)) });
  }

  setDark(flag: boolean): void {
    if (flag === this.darkNow || this.destroyed) return;
    this.darkNow = flag;
    stats.themeChanges++;
    this.view.dispatch({ effects: this.themeSlot.reconfigure(flag ? oneDark : lightTheme()) });
  }

  /** Replaces [from, to) by `text` in one change. */
  replace(from: number, to: number, text: string): void {
    stats.changesIn++;
    this.view.dispatch({ changes: { from, to, insert: text } });
  }

  /** Sets the selection, clamped to the text. */
  select(anchor: number, head: number): void {
    const length = this.view.state.doc.length;
    const clamp = (n: number) => Math.max(0, Math.min(n, length));
    this.view.dispatch({ selection: { anchor: clamp(anchor), head: clamp(head) } });
  }

  focus(): void {
    this.view.focus();
  }

  /** The text position at a point of the viewport, if any. */
  posAtCoords(x: number, y: number): number | null {
    return this.view.posAtCoords({ x, y });
  }

  /** The main selection. */
  get selection(): { from: number; to: number; empty: boolean; head: number } {
    const main = this.view.state.selection.main;
    return { from: main.from, to: main.to, empty: main.empty, head: main.head };
  }

  /**
   * Whether the cursor is on the first (backward) or last (forward) line of
   * the code; with wrapping, on that line's first or last row as shown.
   */
  onEdgeLine(dir: -1 | 1): boolean {
    const { view } = this;
    const { doc } = view.state;
    const head = view.state.selection.main.head;
    const line = doc.lineAt(head);
    if (dir < 0 ? line.number > 1 : line.number < doc.lines) return false;
    if (!this.wraps) return true;
    const here = view.coordsAtPos(head, dir);
    const edge = dir < 0 ? view.coordsAtPos(line.from, 1) : view.coordsAtPos(line.to, -1);
    if (!here || !edge) return true;
    return dir < 0 ? here.top <= edge.top + 1 : here.bottom >= edge.bottom - 1;
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    hooksByView.delete(this.view);
    this.view.destroy();
    stats.live--;
  }
}

/** Makes a code editor; the loaded module's one entry. */
export function createCodeEditor(setup: CodeEditorSetup): CodeEditor {
  return new CodeEditor(setup);
}
