// The editor's command table. Everything outside the document view changes the
// document through these: toolbar items, dialogs, key bindings, context bars
// and the client. Elements copy the commands they own into an instance with
// `registerCommand`, which binds each to that instance.
import {
  Fragment,
  Slice,
  type MarkType,
  type Node as PMNode,
  type NodeType,
} from 'prosemirror-model';
import { NodeSelection, Selection } from 'prosemirror-state';
import type { EditorState, Transaction } from 'prosemirror-state';
import type { EditorView } from 'prosemirror-view';
import { copyElementContents } from './copy_contents';
import type { EditorOptions } from './editor_types';
import { toggleMarkWithAttrs, toggleScript, type ScriptKind } from './mark_toggle';
import {
  alignmentValue,
  clearFormatting,
  directionValue,
  lineHeightValue,
  setParagraphAttr,
  type ParagraphAttrName,
} from './paragraph_attrs';
import { toHexWithAlpha } from './rte_color';
import {
  DEFAULT_HIGHLIGHT,
  MARK_DEFAULTS,
  allowsCustomUnits,
  applyValueMark,
  convertCssLength,
  roundSize,
} from './valued_marks';

/** What a command needs of the editor instance it runs on. */
export interface CommandHost {
  editorView: EditorView;
  options: EditorOptions;
  commands: Record<string, (...args: never[]) => unknown>;
}

/** Command options: the last parameter of most commands. */
export interface CommandOptions {
  /** Becomes `extraAttrs` of the mark or node that the command makes or changes. */
  extraAttrs?: Record<string, unknown> | null;
  /** Becomes `extraAttrs` of a paragraph that the command inserts. */
  extraAttrsForPara?: Record<string, unknown> | null;
  [key: string]: unknown;
}

/** A command function; it runs with the instance as receiver. */
type CommandFunction = (this: CommandHost, ...args: any[]) => unknown;

/** A start and end position, as `getLinkRange` answers. */
interface LinkRange {
  start: number;
  end: number;
  [key: string]: unknown;
}

/**
 * The modules that do the working of commands owned by other features. Each
 * element's definition carries its pieces (`commandServices`), and registering
 * the element hands them over with `provideCommandServices`; a command whose
 * piece is missing throws without changing anything.
 */
export interface CommandServices {
  /** The link operations; each takes the document view. */
  linkHelpers: {
    addLink(url: string, view: EditorView, opts?: CommandOptions): unknown;
    addLinkWithText(url: string, text: string, view: EditorView, opts?: CommandOptions): unknown;
    removeLink(view: EditorView): unknown;
    getLinkRange(view: EditorView): LinkRange | undefined | null;
  };
  /** Inserts an image; settles with the insertion. */
  insertImageFromSource(
    rteView: CommandHost,
    src: string,
    fit?: string,
    file?: unknown,
    alt?: string,
    opts?: CommandOptions,
  ): Promise<unknown>;
  /** The shown size of an image for a fit and its natural size. */
  computeImageFitSize(
    view: EditorView,
    fit: string,
    height: number,
    width: number,
  ): { height: number; width: number };
  /** The code block's commands. */
  codeBlockCommands: {
    insertCodeBlock(view: EditorView, opts?: CommandOptions): unknown;
    deleteCodeBlock(view: EditorView): unknown;
  };
  /** The table operations, each a toolkit command on the state. */
  tableCommands: Record<TableCommand, TableOperation>;
  /** Commands whose whole working is a feature's own (lists, indents, embeds, ...). */
  commands: Partial<Record<ForwardedCommand, CommandFunction>>;
}

/** The table commands whose working the tables module hands over. */
type TableCommand =
  | 'addColumnBefore'
  | 'addColumnAfter'
  | 'deleteColumn'
  | 'addRowBefore'
  | 'addRowAfter'
  | 'deleteRow'
  | 'deleteTable';

/** A toolkit command on the state, as the table operations are. */
type TableOperation = (state: EditorState, dispatch?: (tr: Transaction) => void) => boolean;

/** The commands that a feature module implements in full and hands over. */
type ForwardedCommand =
  | 'insertVideo'
  | 'editVideo'
  | 'insertEmbed'
  | 'editEmbed'
  | 'toggleUL'
  | 'toggleOL'
  | 'insertHr'
  | 'insertHtml'
  | 'editHtml'
  | 'increaseIndent'
  | 'decreaseIndent'
  | 'applyFormatPainter'
  | 'insertBlockquote'
  | 'removeBlockquote';

const services: Partial<Omit<CommandServices, 'commands'>> & {
  commands: CommandServices['commands'];
} = { commands: {} };

/** Hands feature modules' workings to the command table; later pieces replace earlier ones. */
export function provideCommandServices(provided: Partial<CommandServices>): void {
  const { commands, ...rest } = provided;
  Object.assign(services, rest);
  if (commands) Object.assign(services.commands, commands);
}

function service<K extends keyof Omit<CommandServices, 'commands'>>(
  key: K,
  command: string,
): CommandServices[K] {
  const found = services[key];
  if (!found) throw new Error(`${command}: ${key} is not available in this editor`);
  return found as CommandServices[K];
}

function focusView(host: CommandHost) {
  host.editorView.focus();
}

function markType(host: CommandHost, name: string, command: string): MarkType {
  const type = host.editorView.state.schema.marks[name];
  if (!type) throw new Error(`${command}: the schema has no mark ${name}`);
  return type;
}

function nodeType(state: EditorState, name: string, command: string): NodeType {
  const type = state.schema.nodes[name];
  if (!type) throw new Error(`${command}: the schema has no node ${name}`);
  return type;
}

function toggle(name: string, command: string, attrs?: Record<string, unknown>) {
  return function (this: CommandHost, opts?: CommandOptions) {
    toggleMarkWithAttrs(this.editorView, markType(this, name, command), attrs, opts);
    focusView(this);
  };
}

function script(kind: ScriptKind, command: string) {
  return function (this: CommandHost, opts?: CommandOptions) {
    toggleScript(this.editorView, markType(this, 'script', command), kind, opts);
    focusView(this);
  };
}

function paragraphAttr(name: ParagraphAttrName, value: (host: CommandHost, v: unknown) => unknown) {
  return function (this: CommandHost, v: unknown, opts?: CommandOptions) {
    setParagraphAttr(this.editorView, name, value(this, v), opts);
    focusView(this);
  };
}

function valueMark(
  host: CommandHost,
  name: string,
  command: string,
  value: string,
  opts?: CommandOptions,
) {
  applyValueMark(host.editorView, markType(host, name, command), value, opts);
}

/** A colour as a mark value: its "#rrggbbaa" form, or none for no colour or the theme's own. */
function colourValue(colour: unknown, reference: string): string {
  if (colour === undefined || colour === null || colour === '') return '';
  const hex = toHexWithAlpha(String(colour));
  return hex === reference ? '' : hex;
}

/** A number given as a number or as numeric text; anything else is NaN. */
function asNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

const HEADING_TYPES = new Set(['p', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6']);

function forward(name: ForwardedCommand) {
  return function (this: CommandHost, ...args: unknown[]) {
    const working = services.commands[name];
    if (!working) throw new Error(`${name}: its feature module is not available in this editor`);
    return working.apply(this, args);
  };
}

function deleteSelection(this: CommandHost) {
  const { state } = this.editorView;
  this.editorView.dispatch(state.tr.delete(state.selection.from, state.selection.to));
  focusView(this);
}

function tableCommand(name: TableCommand) {
  return function (this: CommandHost) {
    service('tableCommands', name)[name](this.editorView.state, this.editorView.dispatch);
    focusView(this);
  };
}

/** The element inside the editor that renders the node with this id, or null. */
function renderedElement(view: EditorView, id: unknown): HTMLElement | null {
  if (typeof id !== 'string' || id === '') return null;
  const root = view.root as Document | ShadowRoot;
  const found = root.getElementById?.(id) ?? null;
  return found && view.dom.contains(found) ? found : null;
}

/** The node at the selection's start, or a thrown error naming the command. */
function nodeAtSelection(view: EditorView, command: string): { node: PMNode; pos: number } {
  const pos = view.state.selection.from;
  const node = view.state.doc.nodeAt(pos);
  if (!node || !node.attrs || Object.keys(node.attrs).length === 0) {
    throw new Error(`${command}: no image at the selection`);
  }
  return { node, pos };
}

function imageElementOf(element: HTMLElement): HTMLImageElement | null {
  return element instanceof HTMLImageElement ? element : element.querySelector('img');
}

let focusTimer: ReturnType<typeof setTimeout> | undefined;

/** All 55 commands, in table order. */
export const EditorCommands: Readonly<Record<string, CommandFunction>> = {
  toggleBold: toggle('strong', 'toggleBold'),
  toggleItalic: toggle('em', 'toggleItalic'),
  toggleUnderline: toggle('underline', 'toggleUnderline'),
  toggleStrikethrough: toggle('strikeThrough', 'toggleStrikethrough'),
  toggleHighlight: toggle('highlight', 'toggleHighlight', { value: DEFAULT_HIGHLIGHT }),
  toggleInlineQuote: toggle('inlineQuote', 'toggleInlineQuote'),

  addLink(this: CommandHost, url: string, opts?: CommandOptions) {
    service('linkHelpers', 'addLink').addLink(url, this.editorView, opts);
    focusView(this);
  },
  addLinkWithText(this: CommandHost, url: string, text: string, opts?: CommandOptions) {
    service('linkHelpers', 'addLinkWithText').addLinkWithText(url, text, this.editorView, opts);
  },
  removeLink(this: CommandHost) {
    service('linkHelpers', 'removeLink').removeLink(this.editorView);
    focusView(this);
  },
  getLinkRange(this: CommandHost) {
    return service('linkHelpers', 'getLinkRange').getLinkRange(this.editorView);
  },

  alignPara: paragraphAttr('align', (_host, v) => alignmentValue(v)),

  insertEmoji() {
    // No element registers it; it stays in the table for callers that look names up.
  },

  insertImage(
    this: CommandHost,
    src: string,
    fit?: string,
    file?: unknown,
    alt?: string,
    opts?: CommandOptions,
  ) {
    const insert = service('insertImageFromSource', 'insertImage');
    return insert(this, src, fit, file, alt, opts).then((result) => {
      focusView(this);
      return result;
    });
  },
  insertVideo: forward('insertVideo'),
  editVideo: forward('editVideo'),
  insertEmbed: forward('insertEmbed'),
  editEmbed: forward('editEmbed'),

  updateImageFit(this: CommandHost, fit: string, opts?: CommandOptions) {
    const view = this.editorView;
    const { node, pos } = nodeAtSelection(view, 'updateImageFit');
    let height = node.attrs.originalHeight as number | null | undefined;
    let width = node.attrs.originalWidth as number | null | undefined;
    if ((height === undefined || height === null) && (width === undefined || width === null)) {
      const element = renderedElement(view, node.attrs.id);
      const image = element && imageElementOf(element);
      if (!image)
        throw new Error(`updateImageFit: no rendered image with the id ${String(node.attrs.id)}`);
      height = image.naturalHeight;
      width = image.naturalWidth;
    }
    const size = service('computeImageFitSize', 'updateImageFit')(
      view,
      fit,
      height ?? 0,
      width ?? 0,
    );
    const attrs: Record<string, unknown> = {
      ...node.attrs,
      height: size.height,
      width: size.width,
      fit,
      originalHeight: height,
      originalWidth: width,
    };
    if (opts?.extraAttrs) attrs.extraAttrs = opts.extraAttrs;
    const tr = view.state.tr.setNodeMarkup(pos, undefined, attrs);
    // Replacing the atom would drop its node selection; the image stays selected,
    // so that a following removeImage or another fit still finds it.
    if (view.state.selection instanceof NodeSelection && view.state.selection.from === pos) {
      tr.setSelection(NodeSelection.create(tr.doc, pos));
    }
    view.dispatch(tr.scrollIntoView());
    focusView(this);
  },
  removeImage: deleteSelection,
  removeVideo: deleteSelection,
  removeEmbed: deleteSelection,
  copyImage(this: CommandHost) {
    const view = this.editorView;
    const { node } = nodeAtSelection(view, 'copyImage');
    const element = renderedElement(view, node.attrs.id);
    if (!element)
      throw new Error(`copyImage: no rendered image with the id ${String(node.attrs.id)}`);
    copyElementContents(element);
    focusView(this);
  },

  toggleUL: forward('toggleUL'),
  toggleOL: forward('toggleOL'),

  insertTable(this: CommandHost, rows?: number, columns?: number, opts?: CommandOptions) {
    const view = this.editorView;
    const { state } = view;
    const rowCount = Number(rows) || 3;
    const columnCount = Number(columns) || 3;
    const target = state.selection.anchor + 1;
    const cell = nodeType(state, 'table_cell', 'insertTable').createAndFill()!;
    const row = nodeType(state, 'table_row', 'insertTable').create(
      null,
      Fragment.from(Array.from({ length: columnCount }, () => cell)),
    );
    const table = nodeType(state, 'table', 'insertTable').create(
      { extraAttrs: opts?.extraAttrs },
      Fragment.from(Array.from({ length: rowCount }, () => row)),
    );
    const paragraph = nodeType(state, 'paragraph', 'insertTable').create({
      extraAttrs: opts?.extraAttrsForPara,
    });
    const $from = state.selection.$from;
    const above = $from.depth >= 2 ? $from.node($from.depth - 1) : null;
    const listItem = state.schema.nodes.listItem;
    const last =
      above && listItem && above.type === listItem ? listItem.createAndFill()! : paragraph;
    const tr = state.tr.replaceSelection(new Slice(Fragment.from([paragraph, table, last]), 1, 1));
    tr.scrollIntoView();
    const near = tr.doc.resolve(Math.min(target, tr.doc.content.size));
    tr.setSelection(Selection.near(near, 1));
    view.dispatch(tr);
    focusView(this);
  },
  addColumnBefore: tableCommand('addColumnBefore'),
  addColumnAfter: tableCommand('addColumnAfter'),
  deleteColumn: tableCommand('deleteColumn'),
  addRowBefore: tableCommand('addRowBefore'),
  addRowAfter: tableCommand('addRowAfter'),
  deleteRow: tableCommand('deleteRow'),
  deleteTable: tableCommand('deleteTable'),

  setFontFamily(this: CommandHost, font: string, opts?: CommandOptions) {
    const value = font === this.options.defaults.fontFamily ? '' : String(font ?? '');
    valueMark(this, 'fontFamily', 'setFontFamily', value, opts);
    focusView(this);
  },
  setFontSize(this: CommandHost, size: unknown, opts?: CommandOptions) {
    const n = asNumber(size);
    if (!Number.isFinite(n)) {
      throw new Error(`unexpected parameter for size in setFontSize: ${String(size)}`);
    }
    const d = convertCssLength(String(this.options.defaults.fontSize ?? ''));
    const min = this.options.minFontSize ?? MARK_DEFAULTS.MIN_SIZE;
    const max = this.options.maxFontSize ?? MARK_DEFAULTS.MAX_SIZE;
    const rounded = roundSize(n);
    let value: string;
    if (n === d || rounded === d) value = '';
    else if (n < min) value = `${min}pt`;
    else if (n > max) value = `${max}pt`;
    else value = `${rounded}pt`;
    valueMark(this, 'fontSize', 'setFontSize', value, opts);
    // The size field keeps the focus while the change lands; the view takes it back just after.
    clearTimeout(focusTimer);
    const view = this.editorView;
    focusTimer = setTimeout(() => {
      if (!view.isDestroyed) view.focus();
    }, 10);
  },
  setFontSizeWithUnits(this: CommandHost, size: unknown, unit: unknown, opts?: CommandOptions) {
    const text = `${String(size ?? '')}${String(unit ?? '')}`;
    const value = text === this.options.defaults.fontSize ? '' : text;
    valueMark(this, 'fontSize', 'setFontSizeWithUnits', value, opts);
    focusView(this);
  },
  setHeading(this: CommandHost, type: unknown, opts?: CommandOptions) {
    // The type names the paragraph's tag: only p and the six headings may become elements.
    if (typeof type === 'string' && HEADING_TYPES.has(type)) {
      setParagraphAttr(this.editorView, 'type', type, opts);
    }
    focusView(this);
  },
  setFontColor(this: CommandHost, colour?: string, opts?: CommandOptions) {
    valueMark(this, 'fontColor', 'setFontColor', colourValue(colour, MARK_DEFAULTS.COLOR), opts);
    focusView(this);
  },
  setBackgroundColor(this: CommandHost, colour?: string, opts?: CommandOptions) {
    const value = colourValue(colour, MARK_DEFAULTS.BACKGROUND);
    valueMark(this, 'highlight', 'setBackgroundColor', value, opts);
    focusView(this);
  },
  insertHr: forward('insertHr'),
  clearFormatting(this: CommandHost) {
    clearFormatting(this.editorView);
    focusView(this);
  },
  setDirection: paragraphAttr('dir', (host, v) => directionValue(v, Boolean(host.options.rtl))),
  toggleSubScript: script('sub', 'toggleSubScript'),
  toggleSuperScript: script('sup', 'toggleSuperScript'),
  setLineHeight: paragraphAttr('lineHeight', (host, v) =>
    lineHeightValue(v, host.options.defaults.lineHeight),
  ),
  insertHtml: forward('insertHtml'),
  editHtml: forward('editHtml'),
  removeHtml: deleteSelection,
  increaseIndent: forward('increaseIndent'),
  decreaseIndent: forward('decreaseIndent'),
  applyFormatPainter: forward('applyFormatPainter'),
  insertCodeBlock(this: CommandHost, opts?: CommandOptions) {
    service('codeBlockCommands', 'insertCodeBlock').insertCodeBlock(this.editorView, opts);
  },
  deleteCodeBlock(this: CommandHost) {
    service('codeBlockCommands', 'deleteCodeBlock').deleteCodeBlock(this.editorView);
  },
  insertBlockquote: forward('insertBlockquote'),
  removeBlockquote: forward('removeBlockquote'),
  performEnter(this: CommandHost) {
    // The core registers its own Enter chain under this name; the table entry only holds the place.
    return false;
  },
};

/** The commands of the given names, picked from the table for an element's `registerCommand`. */
function pickCommands(...names: string[]): Record<string, CommandFunction> {
  const picked: Record<string, CommandFunction> = {};
  for (const name of names) {
    const command = EditorCommands[name];
    if (!command) throw new Error(`Command not found: ${name}`);
    picked[name] = command;
  }
  return picked;
}

/** What an element's `registerCommand` hands its commands to. */
interface CommandRegistry {
  options: Pick<EditorOptions, 'formats' | 'features'>;
  registerCommand(map: Record<string, CommandFunction>): void;
}

/** An element's `registerCommand` hook that registers the named commands of the table. */
export function registersCommands(...names: string[]): (rteView: CommandRegistry) => void {
  return (rteView) => rteView.registerCommand(pickCommands(...names));
}

/** The fontSize element's hook: `setFontSizeWithUnits` only when its entry allows custom units. */
export function registerFontSizeCommands(rteView: CommandRegistry): void {
  const names = allowsCustomUnits(rteView.options)
    ? ['setFontSize', 'setFontSizeWithUnits']
    : ['setFontSize'];
  rteView.registerCommand(pickCommands(...names));
}
