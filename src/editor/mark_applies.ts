// Whether a mark type may go anywhere in a selection's ranges: the same test
// the toolkit's own mark toggle makes, which it does not export.
import type { MarkType, Node as PMNode, ResolvedPos } from 'prosemirror-model';

/** A selection range as the toolkit's selections hold them. */
interface PositionRange {
  readonly $from: ResolvedPos;
  readonly $to: ResolvedPos;
}

/**
 * True when some range holds a text block (or is itself in an inline-content
 * document) whose type allows the mark. Inline atoms are entered like any node.
 */
export function markApplies(
  doc: PMNode,
  ranges: readonly PositionRange[],
  type: MarkType,
): boolean {
  for (const { $from, $to } of ranges) {
    let can = $from.depth === 0 ? doc.inlineContent && doc.type.allowsMarkType(type) : false;
    doc.nodesBetween($from.pos, $to.pos, (node) => {
      if (can) return false;
      can = node.inlineContent && node.type.allowsMarkType(type);
      return undefined;
    });
    if (can) return true;
  }
  return false;
}
