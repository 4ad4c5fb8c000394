// Paragraph indent levels, nesting of list items, and the key handler that
// joins them: Tab at the start of an item nests it, Backspace at the start of
// an indented paragraph lowers its level.
import { Fragment, NodeRange, Slice, type Node as PMNode } from 'prosemirror-model';
import { liftListItem } from 'prosemirror-schema-list';
import { ReplaceAroundStep } from 'prosemirror-transform';
import type { EditorView } from 'prosemirror-view';
import type { CommandHost, CommandOptions } from './commands';
import { isEnabled } from './options';
import type { RteEditorView } from './rte_view';

/** The highest paragraph indent level. */
const MAX_INDENT_LEVEL = 4;

/** Which way `changeIndent` moves the level. */
type IndentDirection = 'increase' | 'decrease';

/**
 * Raises or lowers the indent level of every paragraph the selection
 * touches, at any depth, within 0 and `MAX_INDENT_LEVEL`. Dispatches and
 * returns true only when a paragraph changed.
 */
export function changeIndent(
  view: EditorView,
  direction: IndentDirection,
  opts?: CommandOptions,
): boolean {
  const { state } = view;
  const paragraph = state.schema.nodes.paragraph;
  const { from, to } = state.selection;
  const tr = state.tr;
  let changed = false;
  state.doc.nodesBetween(from, to, (node, pos) => {
    if (node.type !== paragraph) return true;
    const level = Number(node.attrs.indent ?? 0) || 0;
    const next = direction === 'increase' ? level + 1 : level - 1;
    if (next < 0 || next > MAX_INDENT_LEVEL) return false;
    const attrs: Record<string, unknown> = { ...node.attrs, indent: next };
    if (opts?.extraAttrs && 'extraAttrs' in node.attrs) {
      attrs.extraAttrs = { ...(node.attrs.extraAttrs ?? {}), ...opts.extraAttrs };
    }
    tr.setNodeMarkup(pos, undefined, attrs, node.marks);
    changed = true;
    return false;
  });
  if (!changed) return false;
  view.dispatch(tr);
  view.focus();
  return true;
}

/**
 * Nests the list items of the selection into the item before them, when the
 * cursor stands at the very start of an item that is not its list's first.
 * The nested list is of the same kind and has the same attributes as the
 * list the items leave.
 */
export function sinkListItemAtStart(view: EditorView): boolean {
  const { state } = view;
  const { $from, $to } = state.selection;
  const itemType = state.schema.nodes.listItem;
  if (!itemType || $from.depth === 0) return false;
  // Inside a table cell, at any depth, Tab belongs to the table's own handling.
  let itemDepth = -1;
  for (let d = $from.depth; d > 0; d--) {
    const name = $from.node(d).type.name;
    if (name === 'table_cell' || name === 'table_header') return false;
    if (itemDepth < 0 && $from.node(d).type === itemType) itemDepth = d;
  }
  if (itemDepth < 0 || $from.parentOffset !== 0) return false;
  const range: NodeRange | null = $from.blockRange(
    $to,
    (node) => node.childCount > 0 && node.firstChild!.type === itemType,
  );
  if (!range || range.depth !== itemDepth - 1) return false;
  if (range.startIndex === 0) return false;
  const list: PMNode = range.parent;
  const before = list.child(range.startIndex - 1);
  const nestedBefore = before.lastChild !== null && before.lastChild.type === list.type;
  const inner = Fragment.from(nestedBefore ? itemType.create() : null);
  const slice = new Slice(
    Fragment.from(itemType.create(null, Fragment.from(list.type.create(list.attrs, inner)))),
    nestedBefore ? 3 : 1,
    0,
  );
  const start = range.start;
  const end = range.end;
  const tr = state.tr.step(
    new ReplaceAroundStep(start - (nestedBefore ? 3 : 1), end, start, end, slice, 1, true),
  );
  view.dispatch(tr.scrollIntoView());
  return true;
}

function optionsOf(view: EditorView) {
  return (view as RteEditorView).rteView?.options;
}

/**
 * The key-down handler of the list keys: Backspace at the start of a text
 * block lowers its indent (with `indent`), Tab at the start of a list item
 * nests it (with `list`). True when it handled the key.
 */
export function listKeyHandler(view: EditorView, event: KeyboardEvent): boolean {
  const options = optionsOf(view);
  const keyCode = event.keyCode || (event.key === 'Backspace' ? 8 : event.key === 'Tab' ? 9 : 0);
  if (keyCode === 8) {
    if (options ? !isEnabled(options, 'indent') : true) return false;
    const { selection } = view.state;
    const { $from } = selection;
    if (!selection.empty || $from.depth === 0 || $from.parentOffset !== 0) return false;
    return changeIndent(view, 'decrease');
  }
  if (keyCode === 9 && !event.shiftKey) {
    if (options ? !isEnabled(options, 'list') : !view.state.schema.nodes.listItem) return false;
    return sinkListItemAtStart(view);
  }
  return false;
}

/** Nests the list item at the cursor, else raises the paragraphs' indent. */
export function increaseIndent(this: CommandHost, opts?: CommandOptions): void {
  const view = this.editorView;
  if (!(isEnabled(this.options, 'list') && sinkListItemAtStart(view))) {
    changeIndent(view, 'increase', opts);
  }
  view.focus();
}

/** Lowers the paragraphs' indent; at level 0 inside a list the item is lifted out. */
export function decreaseIndent(this: CommandHost, opts?: CommandOptions): void {
  const view = this.editorView;
  if (!changeIndent(view, 'decrease', opts) && isEnabled(this.options, 'list')) {
    const itemType = view.state.schema.nodes.listItem;
    if (itemType) liftListItem(itemType)(view.state, view.dispatch);
  }
  view.focus();
}
