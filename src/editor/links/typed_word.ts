// The word just typed before the cursor: the one a blank, a block break or a
// leaf node has just ended; and the words that a committed composition ended.
import type { Node as PMNode } from 'prosemirror-model';
import type { EditorState, Transaction } from 'prosemirror-state';
import type { EditorView } from 'prosemirror-view';
import { committedText, isComposing, isCompositionChange } from '../plugins/composition_commit';

/** A word of the document and its positions (`end` just after its last character). */
interface TypedWord {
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
  const word = lastWordOf(text.slice(0, -1));
  if (word === '') return undefined;
  return { word, end, start: end - word.length };
}

/** The word at the end of a text: what follows its last whitespace or backtick. */
function lastWordOf(text: string): string {
  return text.slice(Math.max(text.search(/[\s`][^\s`]*$/) + 1, 0));
}

/**
 * The words that a blank inside from..to ends, in document order: the words a
 * committed composition ended, as typing it key by key would have ended them.
 * A word may begin before `from` when the composition began with the blank.
 */
export function committedWords(doc: PMNode, from: number, to: number): TypedWord[] {
  const words: TypedWord[] = [];
  doc.nodesBetween(from, to, (node, pos) => {
    if (!node.isTextblock) return true;
    const start = pos + 1;
    const text = node.textBetween(0, node.content.size, BOUNDARY, BOUNDARY);
    const last = Math.min(to - start, text.length);
    for (let i = Math.max(from - start, 0); i < last; i++) {
      if (text[i] !== ' ') continue;
      const word = lastWordOf(text.slice(0, i));
      if (word !== '') words.push({ word, end: start + i, start: start + i - word.length });
    }
    return false;
  });
  return words;
}

/**
 * The words that a batch of transactions ended: none while the view composes
 * (nothing is rewritten inside an open composition), every word ended by a
 * blank of the committed text once a composition has ended, else the typed
 * word. The composition's own changes wait for the end of the composition.
 */
export function endedWords(
  transactions: readonly Transaction[],
  state: EditorState,
  view: EditorView | null | undefined,
): TypedWord[] {
  if (isComposing(view)) return [];
  const committed = committedText(transactions);
  if (committed) return committedWords(state.doc, committed.from, committed.to);
  if (transactions.some(isCompositionChange)) return [];
  const typed = findTypedWord(transactions, null, state);
  return typed ? [typed] : [];
}
