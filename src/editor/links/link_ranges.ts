// The extent of links in a document: ranges of leaves linked to one target.
import type { Mark, Node as PMNode } from 'prosemirror-model';
import type { EditorView } from 'prosemirror-view';

/** A stretch of the document, in positions, covered by links with one target. */
export interface LinkRangeRecord {
  href: string;
  start: number;
  end: number;
}

function linkMarkOf(node: PMNode): Mark | undefined {
  return node.marks.find((mark) => mark.type.name === 'link');
}

/**
 * The link ranges of the document in document order, before merging: runs of
 * leaves whose first link mark has one href and that follow each other.
 */
export function collectLinkRanges(view: Pick<EditorView, 'state'>): LinkRangeRecord[] {
  const ranges: LinkRangeRecord[] = [];
  let current: LinkRangeRecord | undefined;
  view.state.doc.descendants((node, pos) => {
    if (!node.isLeaf) return true;
    const link = linkMarkOf(node);
    if (!link) {
      current = undefined;
      return false;
    }
    const href = String(link.attrs.href);
    if (current && current.href === href && current.end === pos) {
      current.end += node.nodeSize;
    } else {
      current = { href, start: pos, end: pos + node.nodeSize };
      ranges.push(current);
    }
    return false;
  });
  return ranges;
}

/**
 * The ranges with those joined that one link spans across a block boundary:
 * the later starts 2 positions after the earlier ends, the earlier runs to the
 * end of its block, and both have one href.
 */
export function mergeAdjacentLinkRanges(
  ranges: readonly LinkRangeRecord[],
  view: Pick<EditorView, 'state'>,
): LinkRangeRecord[] {
  const { doc } = view.state;
  const merged: LinkRangeRecord[] = [];
  for (const range of ranges) {
    const previous = merged[merged.length - 1];
    if (
      previous &&
      range.start === previous.end + 2 &&
      range.href === previous.href &&
      doc.resolve(previous.end).nodeAfter === null
    ) {
      previous.end = range.end;
    } else {
      merged.push({ ...range });
    }
  }
  return merged;
}

/** The merged link range that contains the position, or undefined. */
export function getSurroundingLinkRange(
  view: Pick<EditorView, 'state'>,
  pos: number,
): LinkRangeRecord | undefined {
  const merged = mergeAdjacentLinkRanges(collectLinkRanges(view), view);
  return merged.find((range) => range.start <= pos && pos <= range.end);
}
