// The word just typed before the cursor: the one a blank, a block break or a
// leaf node has just ended.
import type { EditorState, Transaction } from 'prosemirror-state';

/** A word of the document and its positions (`end` just after its last character). */
export interface TypedWord {
  word: string;
  start: number;
  end: number;
}

/** Whether a transaction is a paste (the view marks pastes with these metadata). */
export function isPaste(tr: Transaction): boolean {
  return tr.getMeta('paste') === true || tr.getMeta('uiEvent') === 'paste';
}

// Block boundaries and leaf nodes read as one backtick each, so offsets in the
// text stay document positions.
const BOUNDARY = '`';

/**
 * The word that the batch of transactions has just ended, or undefined: only
 * when the batch changed the document, is not a paste and leaves the cursor
 * after position 1, just after a blank, a backtick, a leaf or a block break.
 * The second argument is not read.
 */
export function findTypedWord(
  transactions: readonly Transaction[],
  _oldState: unknown,
  state: EditorState,
): TypedWord | undefined {
  if (!transactions.some((tr) => tr.docChanged) || transactions.some(isPaste)) return undefined;
  const range = state.selection.ranges[0];
  if (!range) return undefined;
  const $pos = range.$from;
  const pos = $pos.pos;
  if (pos <= 1) return undefined;
  const { doc } = state;
  let end: number;
  let text: string;
  if ($pos.parent.inlineContent && $pos.parentOffset > 0) {
    // Read inside the cursor's block only, so the cost does not grow with the document.
    const offset = $pos.parentOffset;
    const last = $pos.parent.textBetween(offset - 1, offset, BOUNDARY, BOUNDARY);
    if (last !== ' ' && last !== BOUNDARY) return undefined;
    end = pos - 1;
    text = $pos.parent.textBetween(0, offset, BOUNDARY, BOUNDARY);
  } else {
    end = pos - 2;
    const $before = doc.resolve(end);
    const from = $before.start(Math.min($pos.depth, $before.depth));
    const shared = $before.sharedDepth(pos);
    const container = $before.node(shared);
    const base = $before.start(shared);
    text = container.textBetween(from - base, pos - base, BOUNDARY, BOUNDARY);
  }
  const lastChar = text.charAt(text.length - 1);
  if (lastChar !== ' ' && lastChar !== BOUNDARY) return undefined;
  const body = text.slice(0, -1);
  const word = body.slice(Math.max(body.search(/[\s`][^\s`]*$/) + 1, 0));
  if (word === '' || /[\s`]/.test(word)) return undefined;
  return { word, end, start: end - word.length };
}
