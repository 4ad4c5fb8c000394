/*
 * Runs the arrow-key command against small documents and checks both its return value and where
 * the selection ends up. Cases build an editor, place the selection and call the command directly
 * through `press`, so no key event or keymap takes part.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeEditor, posOfText, select } from '../../node_test_support';
import type { RteView } from '../../rte_view';
import { arrowIntoCodeBlock } from './arrow_keymap';

let editor: RteView | undefined;
afterEach(() => {
  editor?.remove();
  editor = undefined;
});

// jsdom lays nothing out, so the view is told where the cursor's textblock ends.
function press(ed: RteView, direction: 'left' | 'right' | 'up' | 'down', atEdge = true) {
  const view = ed.editorView;
  vi.spyOn(view, 'endOfTextblock').mockReturnValue(atEdge);
  return arrowIntoCodeBlock(direction)(view.state, view.dispatch, view);
}

const parentOfHead = (ed: RteView) => {
  const { $head } = ed.editorView.state.selection;
  return [$head.parent.type.name, $head.parent.textContent, $head.parentOffset];
};

describe('arrowIntoCodeBlock', () => {
  // Moving forward lands at offset 0, moving backward at the end: from the start of "below" the
  // search runs back from the paragraph's front and stops after the four characters of "code".
  it.each([
    ['down', 'above', 'end', ['code_block', 'code', 0]],
    ['right', 'above', 'end', ['code_block', 'code', 0]],
    ['up', 'below', 0, ['code_block', 'code', 4]],
    ['left', 'below', 0, ['code_block', 'code', 4]],
  ] as const)('%s from "%s" enters the code block', (direction, text, offset, expected) => {
    editor = makeEditor('<p>above</p><pre>code</pre><p>below</p>', ['code_block']);
    select(editor, posOfText(editor, text) + (offset === 'end' ? text.length : offset));
    expect(press(editor, direction)).toBe(true);
    expect(parentOfHead(editor)).toEqual(expected);
  });

  // Position 4 is the end of "one". In the first case the search starts at 5, just after that
  // paragraph, and finds "two", so the command declines although a code block comes later.
  it.each([
    ['the next block is a paragraph', '<p>one</p><p>two</p><pre>x</pre>', true, 4, 4],
    ['the cursor is not at the edge', '<p>one</p><pre>x</pre>', false, 1, 1],
    ['the selection is not empty', '<p>one</p><pre>x</pre>', true, 1, 4],
  ])('does nothing when %s', (_name, doc, atEdge, from, to) => {
    editor = makeEditor(doc, ['code_block']);
    select(editor, from, to);
    const before = editor.editorView.state.selection;
    expect(press(editor, 'down', atEdge)).toBe(false);
    expect(editor.editorView.state.selection.eq(before)).toBe(true);
  });
});
