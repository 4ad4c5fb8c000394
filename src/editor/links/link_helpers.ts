// The link operations behind the link commands: add, replace and remove links,
// the link around the cursor and the link next to it.
import type { Mark } from 'prosemirror-model';
import type { EditorView } from 'prosemirror-view';
import { isValidLinkUrl } from '../link_address';
import { dispatchLinkAddedEvent } from '../text_transformer';
import { getSurroundingLinkRange, type LinkRangeRecord } from './link_ranges';

export { isValidLinkUrl };

/** Options of the link commands: `extraAttrs` go into the new link mark. */
interface LinkCommandOptions {
  extraAttrs?: Record<string, unknown> | null;
  [key: string]: unknown;
}

function linkAttrs(url: string, opts?: LinkCommandOptions | null): Record<string, unknown> {
  const attrs: Record<string, unknown> = { href: url };
  if (opts?.extraAttrs) attrs.extraAttrs = opts.extraAttrs;
  return attrs;
}

function linkOf(marks: readonly Mark[]): Mark | undefined {
  return marks.find((mark) => mark.type.name === 'link');
}

function linkAfter(view: EditorView, pos: number): Mark | undefined {
  const node = view.state.doc.nodeAt(pos);
  return node ? linkOf(node.marks) : undefined;
}

/** The whole link around a cursor in or at the start of a link, else the selection's first range. */
function getLinkRange(view: EditorView): { start: number; end: number } {
  const range = view.state.selection.ranges[0]!;
  const from = range.$from.pos;
  const to = range.$to.pos;
  if (from === to && linkAfter(view, from)) {
    const around = getSurroundingLinkRange(view, from);
    if (around) return { start: around.start, end: around.end };
  }
  return { start: from, end: to };
}

/**
 * Links the selection or the link around the cursor to the url, or inserts
 * the url as linked text at a cursor outside links. Throws "Invalid URL" for
 * a url that fails the check; nothing changes then.
 */
function addLink(url: string, view: EditorView, opts?: LinkCommandOptions | null): void {
  if (!isValidLinkUrl(url)) throw new Error('Invalid URL');
  const { state } = view;
  const type = state.schema.marks.link;
  if (!type) throw new Error('addLink: the schema has no mark link');
  const mark = type.create(linkAttrs(url, opts));
  const { start, end } = getLinkRange(view);
  if (start === end) {
    // An empty url at a cursor has no text to insert.
    if (url === '') return;
    const tr = state.tr.insert(start, state.schema.text(url, [mark]));
    dispatchLinkAddedEvent(view, url);
    view.dispatch(tr);
    return;
  }
  view.dispatch(state.tr.removeMark(start, end, type).addMark(start, end, mark));
}

/** Replaces the selection by the text linked to the url; nothing for a url that fails the check. */
function addLinkWithText(
  url: string,
  text: string,
  view: EditorView,
  opts?: LinkCommandOptions | null,
): void {
  if (!isValidLinkUrl(url)) return;
  const { state } = view;
  const type = state.schema.marks.link;
  const value = String(text ?? '');
  if (!type || value === '') return;
  const { from, to } = state.selection;
  const node = state.schema.text(value, [type.create(linkAttrs(url, opts))]);
  view.dispatch(state.tr.replaceWith(from, to, node));
}

/** Removes links from the selection, or from the whole link that follows a cursor. */
function removeLink(view: EditorView): void {
  const { state } = view;
  const type = state.schema.marks.link;
  if (!type) return;
  const range = state.selection.ranges[0]!;
  let start = range.$from.pos;
  let end = range.$to.pos;
  if (start === end && linkAfter(view, start)) {
    const around = getSurroundingLinkRange(view, start);
    if (around) ({ start, end } = around);
  }
  view.dispatch(state.tr.removeMark(start, end, type));
}

/** The href of the link on the node at the selection's start, or "". */
function getLink(view: EditorView): string {
  const link = linkAfter(view, view.state.selection.from);
  return link ? String(link.attrs.href) : '';
}

/** The link operations that the link commands call. */
export const linkHelpers = {
  getLinkRange,
  addLink,
  addLinkWithText,
  removeLink,
  getLink,
  getSurroundingLinkRange: (view: EditorView, pos: number): LinkRangeRecord | undefined =>
    getSurroundingLinkRange(view, pos),
  dispatchLinkAddedEvent: (view: EditorView, url: string): void =>
    dispatchLinkAddedEvent(view, url),
};

/**
 * The link next to an empty selection whose current marks hold none: the
 * link at the cursor, else that of the character after it; otherwise null.
 */
export function findAdjacentLink(marks: readonly Mark[], view: EditorView): Mark | null {
  const { selection, doc } = view.state;
  if (!selection.empty || linkOf(marks)) return null;
  const at = linkOf(selection.$from.marks());
  if (at) return at;
  const pos = selection.from;
  if (pos + 1 <= doc.content.size) return linkAfter(view, pos) ?? null;
  return null;
}
