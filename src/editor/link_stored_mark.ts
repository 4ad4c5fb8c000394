// The link stored-mark rule: text typed right after a link is not linked.
import type { Transaction } from 'prosemirror-state';
import { TextSelection } from 'prosemirror-state';

/**
 * Drops a stored link mark from a transaction whose cursor stands at a link's
 * end, or at position 1 without a document change. Reads only the cursor's
 * neighbourhood, so its cost does not grow with the document.
 */
export function applyLinkStoredMarkRule(tr: Transaction): void {
  const linkType = tr.doc.type.schema.marks.link;
  if (!linkType) return;
  const { selection } = tr;
  if (!(selection instanceof TextSelection) || !selection.empty) return;
  const range = selection.ranges[0];
  if (!range || range.$to.pos >= tr.doc.content.size) return;
  const pos = selection.$from.pos;
  const marks = tr.storedMarks ?? selection.$from.marks();
  if (!linkType.isInSet(marks)) return;
  const atStart = pos <= 1 && !tr.docChanged;
  let linkFollows = false;
  const $cursor = selection.$from;
  // The character after the cursor; none when the cursor ends its block.
  if ($cursor.parentOffset < $cursor.parent.content.size) {
    linkFollows = Boolean(linkType.isInSet(tr.doc.resolve(pos + 1).marks()));
  }
  if (atStart || !linkFollows) tr.removeStoredMark(linkType);
}
