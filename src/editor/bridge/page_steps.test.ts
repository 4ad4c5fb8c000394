/*
 * Plays typing, page functions and undo against an editor and compares the text and undo depth
 * that remain. Before each test a stub client, an empty #editor-div and a new compose page are set
 * up; start then opens the editor. The table cases go through the page's setHTML and setText,
 * while the last two tests call asPageStep directly to reach a pending promise, a plain return
 * value and an editor without a view.
 */
import { redoDepth, undo, undoDepth } from 'prosemirror-history';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RteView } from '../rte_view';
import { createComposePage, type ComposePage } from './compose_page';
import { asPageStep } from './page_steps';

let page: ComposePage;
/**
 * Reads page at call time, so a test never reaches the page of the one before it.
 */
const initEditor = (json: string) => page.functions.initEditor(json) as RteView;
const setHTML = (args: unknown) => page.functions.setHTML(args);
const setText = (args: unknown) => page.functions.setText(args);

beforeEach(() => {
  // The option conversion asks for the font CSS, so the client must be in place before start.
  (globalThis as Record<string, unknown>).RTEAndroidInterface = {
    getFontCSS: () => '',
    onCursorPositionChanged: () => {},
    onEditorStateUpdate: () => {},
  };
  document.body.innerHTML = '<div id="editor-div"></div>';
  page = createComposePage(window, window);
});

afterEach(() => {
  delete (globalThis as Record<string, unknown>).RTEAndroidInterface;
  page.destroy();
});

function start(content = ''): RteView {
  return initEditor(
    JSON.stringify({
      defaults: { fontFamily: 'Roboto', fontSize: '10pt', lineHeight: '1.2' },
      features: [],
      formats: ['strong'],
      menubar: false,
      isHTMLContent: true,
      content,
    }),
  );
}

/** Types text at the end of the last paragraph, as the view does for a key (no metadata). */
function type(editor: RteView, text: string): void {
  const view = editor.editorView;
  // For a single paragraph "ab" the content size is 4, so this is 3: after "b" but still inside
  // the paragraph.
  const end = view.state.doc.content.size - 1;
  view.dispatch(view.state.tr.insertText(text, end));
}

function text(editor: RteView): string {
  return editor.editorView.state.doc.textBetween(0, editor.editorView.state.doc.content.size, '/');
}

/**
 * With nothing left to undo this changes nothing, as in the case that undoes twice after a load.
 */
function undoOnce(editor: RteView): void {
  const view = editor.editorView;
  undo(view.state, view.dispatch);
}

type Step = ['type', string] | ['setHTML', string] | ['setText', string] | ['undo'];

function run(editor: RteView, steps: Step[]): void {
  for (const step of steps) {
    if (step[0] === 'type') type(editor, step[1]);
    else if (step[0] === 'setHTML') setHTML([step[1]]);
    else if (step[0] === 'setText') setText([step[1]]);
    else undoOnce(editor);
  }
}

describe('undo steps of page functions', () => {
  // Every step follows the one before within the history's grouping delay.
  const cases: [string, Step[], string, number][] = [
    ['a load into a fresh editor is the starting point', [['setHTML', '<p>mail</p>']], 'mail', 0],
    [
      'typing right after a load is undone alone, and the load stays',
      [['setHTML', '<p>mail</p>'], ['type', ' hi'], ['undo'], ['undo']],
      'mail',
      0,
    ],
    [
      'a load over the user\u2019s typing is undone on its own, giving the typing back',
      [['type', 'draft'], ['setHTML', '<p>mail</p>'], ['undo']],
      'draft',
      1,
    ],
    [
      'setText between two runs of typing is its own step',
      [['type', 'ab'], ['setText', 'T'], ['type', 'cd'], ['undo']],
      'abT',
      2,
    ],
    [
      'undoing setText leaves the typing before it',
      [['type', 'ab'], ['setText', 'T'], ['type', 'cd'], ['undo'], ['undo']],
      'ab',
      1,
    ],
  ];

  it.each(cases)('%s', (_name, steps, expected, depth) => {
    const editor = start();
    run(editor, steps);
    expect(text(editor)).toBe(expected);
    // Counts the groups still to undo: "ab", "T" and "cd" make three, so one undo leaves 2.
    expect(undoDepth(editor.editorView.state)).toBe(depth);
  });

  it('keeps an asynchronous change one step until it settles', async () => {
    const editor = start('<p>x</p>');
    type(editor, 'a');
    // A promise's executor runs at once, so this is set by the time asPageStep returns.
    let finish!: () => void;
    const done = asPageStep(editor, () => {
      type(editor, 'I');
      return new Promise<void>((resolve) => {
        finish = () => {
          type(editor, 'J');
          resolve();
        };
      });
    });
    finish();
    // The step attached its own handler to this promise first, so it has ended when the test goes
    // on, and "b" is marked as the first change after it.
    await done;
    type(editor, 'b');
    expect(text(editor)).toBe('xaIJb');
    const depths: number[] = [];
    for (let i = 0; i < 3; i++) {
      undoOnce(editor);
      depths.push(undoDepth(editor.editorView.state));
    }
    // "b", then each change of the step on its own (both started a group), then "a".
    expect(text(editor)).toBe('xa');
    expect(depths).toEqual([3, 2, 1]);
    expect(redoDepth(editor.editorView.state)).toBe(3);
  });

  it('passes what the change gives back and runs without a view', () => {
    const editor = start();
    expect(asPageStep(editor, () => 7)).toBe(7);
    // Without an editorView there is no history to mark, so the change is simply called.
    expect(asPageStep({} as RteView, () => 'plain')).toBe('plain');
  });
});
