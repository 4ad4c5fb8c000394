// The link stored-mark rule: text typed right after a link, or right before
// its first character, is not linked.
import type { Transaction } from 'prosemirror-state';
import { TextSelection } from 'prosemirror-state';

/**
 * Drops the link mark from what a transaction's cursor would type when the
 * cursor stands at a link's end or at its start: only a cursor with the same
 * link on both sides types linked text. The link mark is inclusive, and at the
 * start of a block the toolkit takes the marks of the text after the cursor,
 * so without this a word typed before a line-starting link would join it.
 * Reads only the cursor's neighbourhood, so its cost does not grow with the
 * document.
 */
export function applyLinkStoredMarkRule(tr: Transaction): void {
  const linkType = tr.doc.type.schema.marks.link;
  if (!linkType) return;
  const { selection } = tr;
  if (!(selection instanceof TextSelection) || !selection.empty) return;
  const $cursor = selection.$from;
  const marks = tr.storedMarks ?? $cursor.marks();
  const link = linkType.isInSet(marks);
  if (!link) return;
  const before = $cursor.nodeBefore;
  const after = $cursor.nodeAfter;
  const inside = Boolean(
    before && after && link.isInSet(before.marks) && link.isInSet(after.marks),
  );
  if (!inside) tr.removeStoredMark(linkType);
}
