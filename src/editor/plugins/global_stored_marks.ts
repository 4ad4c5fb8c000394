// Formats carried into new blocks and after cursor moves: the stored marks
// become those of the nearest text.
import { Mark, type Node as PMNode, type ResolvedPos } from 'prosemirror-model';
import { Plugin, PluginKey } from 'prosemirror-state';
import { applyLinkStoredMarkRule } from '../link_stored_mark';
import { isPaste } from '../links/typed_word';
import type { RteView } from '../rte_view';

/** The plugin key of carried formats. */
const globalStoredMarksKey = new PluginKey('globalStoredMarks');

/** A found text node, and whether the search passed the start of a paragraph to reach it. */
interface Found {
  text: PMNode;
  parent: PMNode;
  crossed: boolean;
}

const isParagraph = (node: PMNode) => node.type.name === 'paragraph';

/** The last text node inside a node, searching from its end; `crossed` when a paragraph was passed. */
function lastTextIn(node: PMNode): Found | undefined {
  let crossed = false;
  for (let i = node.childCount - 1; i >= 0; i--) {
    const child = node.child(i);
    if (child.isText) return { text: child, parent: node, crossed };
    if (child.isLeaf) continue;
    const found = lastTextIn(child);
    if (found) return { ...found, crossed: crossed || found.crossed };
    if (isParagraph(child) || child.content.size > 0) crossed = true;
  }
  return undefined;
}

/** The nearest text node before the position, searched backward down to 0. */
function textBefore($pos: ResolvedPos, crossedAlready: boolean): Found | undefined {
  let crossed = crossedAlready;
  if ($pos.textOffset > 0 && $pos.parent.inlineContent) {
    return { text: $pos.parent.child($pos.index()), parent: $pos.parent, crossed };
  }
  for (let depth = $pos.depth; depth >= 0; depth--) {
    const parent = $pos.node(depth);
    for (let i = $pos.index(depth) - 1; i >= 0; i--) {
      const child = parent.child(i);
      if (child.isText) return { text: child, parent, crossed };
      if (child.isLeaf) continue;
      const found = lastTextIn(child);
      if (found) return { ...found, crossed: crossed || found.crossed };
      if (isParagraph(child)) crossed = true;
    }
    // Leaving this node passes its start.
    if (depth > 0 && isParagraph(parent)) crossed = true;
  }
  return undefined;
}

function firstTextIn(node: PMNode): PMNode | undefined {
  for (let i = 0; i < node.childCount; i++) {
    const child = node.child(i);
    if (child.isText) return child;
  }
  return undefined;
}

/**
 * After a change, a cursor move or a paste, stores the marks of the nearest
 * text: the text that begins the cursor's block when the cursor stands at its
 * start, else the text before the cursor. Formats do not pass from a heading
 * into the block after it; with no text before the cursor the stored marks are
 * cleared. Nothing happens while an input method composes, or when the last
 * transaction says "storeMarks" false. A link is not carried past its end.
 */
export function globalStoredMarksPlugin(rteView: RteView): Plugin {
  return new Plugin({
    key: globalStoredMarksKey,
    appendTransaction(transactions, oldState, state) {
      if (rteView.editorView?.composing) return null;
      const last = transactions[transactions.length - 1];
      if (!last || last.getMeta('storeMarks') === false) return null;
      const moved =
        oldState.selection.from !== state.selection.from ||
        oldState.selection.to !== state.selection.to;
      if (!moved && !transactions.some((tr) => tr.docChanged) && !transactions.some(isPaste)) {
        return null;
      }
      const $pos = state.selection.$from;
      const pos = $pos.pos;
      let found: Found | undefined;
      let crossed = false;
      if (pos - 1 > 0 && $pos.depth > 0 && pos - 1 === $pos.before()) {
        const text = firstTextIn($pos.parent);
        if (text) found = { text, parent: $pos.parent, crossed: false };
        // The backward search starts from the block's end, so it passes the block's start.
        else crossed = isParagraph($pos.parent);
      }
      if (!found) found = textBefore($pos, crossed);
      const tr = state.tr;
      if (!found) {
        // Nothing before the cursor: typing takes the marks of the text after it, but not its link.
        tr.setStoredMarks(null);
        applyLinkStoredMarkRule(tr);
        const stored = tr.storedMarks;
        if (stored === null) return state.storedMarks === null ? null : tr;
        return state.storedMarks && Mark.sameSet(state.storedMarks, stored) ? null : tr;
      }
      if (
        found.crossed &&
        found.parent.attrs.type !== undefined &&
        found.parent.attrs.type !== 'p'
      ) {
        return null;
      }
      tr.setStoredMarks(found.text.marks);
      applyLinkStoredMarkRule(tr);
      // Marks that typing would take anyway need no transaction of their own.
      const effective = state.storedMarks ?? (state.selection.empty ? $pos.marks() : null);
      if (effective && tr.storedMarks && Mark.sameSet(effective, tr.storedMarks)) return null;
      return tr;
    },
  });
}
