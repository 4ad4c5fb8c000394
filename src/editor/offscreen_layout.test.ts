/*
 * Checks the view props for long documents by calling them as plain functions on editor states, so
 * no view or DOM is needed. Each state holds equal paragraphs and a caret, and the number of
 * paragraphs decides on which side of the size limit it falls.
 */
import { Schema } from 'prosemirror-model';
import { EditorState, TextSelection } from 'prosemirror-state';
import { describe, expect, it } from 'vitest';
import { docBuilders } from './node_test_support';
import {
  CARET_BLOCK_CLASS,
  LONG_DOCUMENT_CLASS,
  LONG_DOCUMENT_SIZE,
  offscreenLayoutProps,
} from './offscreen_layout';

const schema = new Schema({
  nodes: {
    doc: { content: 'block+' },
    paragraph: { content: 'text*', group: 'block', toDOM: () => ['p', 0] },
    text: {},
  },
});

const built = docBuilders(schema);

function stateOf(paragraphs: number, caret: number) {
  const doc = built.doc(...Array.from({ length: paragraphs }, () => built.paragraph!('abcdefgh')));
  return EditorState.create({ doc, selection: TextSelection.create(doc, caret) });
}

describe('layout of long documents', () => {
  const props = offscreenLayoutProps({ class: 'ui-rte-editor-div ui-rte-editor', dir: 'rtl' });
  const attributes = props.attributes as (state: EditorState) => Record<string, string>;
  const decorations = props.decorations as (state: EditorState) => { find(): unknown[] } | null;
  // A paragraph takes 10 positions, 8 letters and its two boundaries. With a limit of 20000 this
  // gives 2001 paragraphs, a size of 20010.
  const long = Math.ceil(LONG_DOCUMENT_SIZE / 10) + 1;

  it('gives a long document its class and keeps the other attributes', () => {
    expect(attributes(stateOf(3, 2))).toEqual({
      class: 'ui-rte-editor-div ui-rte-editor',
      dir: 'rtl',
    });
    expect(attributes(stateOf(long, 2))).toEqual({
      class: `ui-rte-editor-div ui-rte-editor ${LONG_DOCUMENT_CLASS}`,
      dir: 'rtl',
    });
  });

  it('marks the block with the caret in a long document only', () => {
    expect(decorations(stateOf(3, 2))).toBeNull();
    // The first paragraph spans 0 to 10 and the second 10 to 20, so position 12 lies after the
    // second one's first letter and the decoration must cover exactly 10 to 20.
    const found = decorations(stateOf(long, 12))!.find() as {
      from: number;
      to: number;
      type: { attrs: Record<string, string> };
    }[];
    expect(found.map((d) => [d.from, d.to, d.type.attrs.class])).toEqual([
      [10, 20, CARET_BLOCK_CLASS],
    ]);
  });
});
