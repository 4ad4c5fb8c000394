// Paragraph attributes set from commands (alignment, heading type, line height,
// direction) and the clearing of formats, each over the selection in one
// transaction.
import type { Node as PMNode } from 'prosemirror-model';
import type { Transaction } from 'prosemirror-state';
import type { EditorView } from 'prosemirror-view';
import { hasOwn } from './own_property';

/** The paragraph attributes that commands set. */
export type ParagraphAttrName = 'align' | 'type' | 'lineHeight' | 'dir';

/** Command options of a paragraph change: `extraAttrs` is merged into each paragraph's own. */
interface ParagraphOptions {
  extraAttrs?: Record<string, unknown> | null;
  [key: string]: unknown;
}

function forEachParagraph(
  doc: PMNode,
  from: number,
  to: number,
  visit: (node: PMNode, pos: number) => void,
) {
  doc.nodesBetween(from, to, (node, pos) => {
    if (node.type.name === 'paragraph') visit(node, pos);
    // Paragraphs hold only inline content; nothing below them is a paragraph.
    return node.type.name === 'paragraph' ? false : undefined;
  });
}

function mergedExtraAttrs(node: PMNode, opts?: ParagraphOptions | null): Record<string, unknown> {
  const attrs: Record<string, unknown> = { ...node.attrs };
  const extra = opts?.extraAttrs;
  if (extra && typeof extra === 'object' && hasOwn(node.attrs, 'extraAttrs')) {
    const own = node.attrs.extraAttrs as Record<string, unknown> | null | undefined;
    attrs.extraAttrs = { ...(own ?? {}), ...extra };
  }
  return attrs;
}

/**
 * Sets one attribute on every paragraph that overlaps the selection, at any
 * depth, keeping its other attributes and marks and merging `extraAttrs` of
 * opts into its own. Dispatched even when no paragraph was touched.
 */
export function setParagraphAttr(
  view: EditorView,
  name: ParagraphAttrName,
  value: unknown,
  opts?: ParagraphOptions | null,
): void {
  const { state } = view;
  const tr = state.tr;
  const { from, to } = state.selection;
  forEachParagraph(state.doc, from, to, (node, pos) => {
    const attrs = mergedExtraAttrs(node, opts);
    attrs[name] = value;
    tr.setNodeMarkup(pos, undefined, attrs, node.marks);
  });
  view.dispatch(tr);
}

/**
 * Removes every mark between the selection's start and end and the line
 * height of every paragraph there; alignment, direction, indent and heading
 * type stay. At a cursor the stored marks go too, so that typing is plain.
 */
export function clearFormatting(view: EditorView): void {
  const { state } = view;
  const tr: Transaction = state.tr;
  const { from, to, empty } = state.selection;
  tr.removeMark(from, to);
  forEachParagraph(state.doc, from, to, (node, pos) => {
    if (node.attrs.lineHeight !== null) tr.setNodeAttribute(pos, 'lineHeight', null);
  });
  if (empty) tr.setStoredMarks([]);
  view.dispatch(tr);
}

/** `alignPara`'s stored value: "left" is the default in either direction, so none. */
export function alignmentValue(alignment: unknown): unknown {
  return alignment === 'left' ? null : alignment;
}

/**
 * `setLineHeight`'s stored value: none when it is the default ("normal" for a
 * "normal" default, or the default's number), else the value as given.
 */
export function lineHeightValue(value: unknown, defaultLineHeight: unknown): unknown {
  if (value === 'normal') return defaultLineHeight === 'normal' ? null : value;
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  const d = parseFloat(String(defaultLineHeight));
  return !Number.isNaN(n) && n === d ? null : value;
}

/** `setDirection`'s stored value: the editor's own direction is none. */
export function directionValue(direction: unknown, rtl: boolean): unknown {
  return direction === (rtl ? 'rtl' : 'ltr') ? null : direction;
}
