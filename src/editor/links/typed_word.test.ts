/*
 * Checks which word counts as just ended by applying one transaction to a small document and
 * passing the transaction with the resulting state to the finder. The ending character or break
 * lies before the cursor and is not part of the word, so `end` is the position where it was
 * inserted.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { EditorState, TextSelection, type Transaction } from 'prosemirror-state';
import { splitBlock } from 'prosemirror-commands';
import { buildSchema } from '../schema_assembly';
import { buildOptions } from '../options';
import { htmlToDoc } from '../document_formats';
import { registerBuiltInElements } from '../element_registry';
import { findTypedWord } from './typed_word';

registerBuiltInElements();
const schema = buildSchema(
  buildOptions({
    menubar: false,
    formats: ['link'],
    features: [{ name: 'emoji', hasPikto: true }],
  }),
);

/** A state of the HTML with the cursor at `pos`. */
function stateAt(html: string, pos: number): EditorState {
  const doc = htmlToDoc(html, schema);
  return EditorState.create({ doc, selection: TextSelection.create(doc, pos) });
}

/**
 * The finder needs the state after the change, because it reads backwards from the new cursor. The
 * null stands for the old state, which it does not read.
 */
function typed(state: EditorState, change: (tr: Transaction) => Transaction) {
  const tr = change(state.tr);
  return findTypedWord([tr], null, state.apply(tr));
}

afterEach(() => document.body.replaceChildren());

describe('findTypedWord', () => {
  // The blank moves the cursor from 18 to 19, so `end` is 18. The word has 13 characters, which
  // puts `start` at 5.
  it('finds the word that a blank has just ended', () => {
    const state = stateAt('<p>say www.a.example</p>', 18);
    expect(typed(state, (tr) => tr.insertText(' '))).toEqual({
      word: 'www.a.example',
      start: 5,
      end: 18,
    });
  });

  it('finds the word that a backtick has just ended', () => {
    const state = stateAt('<p>a code</p>', 7);
    expect(typed(state, (tr) => tr.insertText('`'))).toEqual({ word: 'code', start: 3, end: 7 });
  });

  // After the split the cursor is at 10, at the start of the new block. Two block tokens lie
  // between it and the word, so `end` is 10 - 2 = 8.
  it('finds the word before a block break', () => {
    const state = stateAt('<p>one two</p>', 8);
    let tr: Transaction | undefined;
    splitBlock(state, (t) => (tr = t));
    expect(findTypedWord([tr!], null, state.apply(tr!))).toEqual({ word: 'two', start: 5, end: 8 });
  });

  // A leaf reads as one boundary character and has size 1, so it ends a word just as a typed blank
  // does.
  it('finds the word before a leaf node', () => {
    const state = stateAt('<p>hey</p>', 4);
    const emoji = schema.nodes.emoji!.create({ emojiName: 'smile' });
    expect(typed(state, (tr) => tr.insert(4, emoji))).toEqual({ word: 'hey', start: 1, end: 4 });
  });

  // With two blanks, the text before the last one still ends in a blank, so the word found is
  // empty and is dropped.
  it.each([
    ['a letter typed inside a word', (tr: Transaction) => tr.insertText('x')],
    ['a second blank', (tr: Transaction) => tr.insertText(' ').insertText(' ')],
  ])('finds nothing after %s', (_name, change) => {
    const state = stateAt('<p>word</p>', 5);
    expect(typed(state, change)).toBeUndefined();
  });

  // Each case fails a different early check: the paste metadata, a batch without a document
  // change, and a cursor that is not past position 1.
  it('finds nothing for a paste, a selection move, or a cursor at position 1', () => {
    const state = stateAt('<p>word</p>', 5);
    expect(typed(state, (tr) => tr.insertText(' ').setMeta('paste', true))).toBeUndefined();
    expect(typed(state, (tr) => tr.setSelection(TextSelection.create(tr.doc, 2)))).toBeUndefined();
    const start = stateAt('<p>word</p>', 1);
    expect(
      typed(start, (tr) => tr.insertText(' ', 1).setSelection(TextSelection.create(tr.doc, 1))),
    ).toBeUndefined();
  });
});
