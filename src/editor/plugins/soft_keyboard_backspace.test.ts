/*
 * Checks that a deletion requested by an input method at the start of a block gives the same
 * document and cursor as the Backspace key. The expected result is not written out: a second
 * editor with the same content receives the key, and the two outcomes are compared. The last test
 * covers deletions that the plugin must leave to the browser.
 */
import { TextSelection } from 'prosemirror-state';
import { afterEach, describe, expect, it } from 'vitest';
import { RichTextEditor } from '../rich_text_editor';
import type { RteView } from '../rte_view';

afterEach(() => document.body.replaceChildren());

/**
 * Puts the cursor before the first text node that starts with `text`. If there is none, `at` stays
 * -1 and creating the selection throws, so a mistyped case fails at once.
 */
function editorAt(html: string, text: string): RteView {
  const el = document.body.appendChild(document.createElement('div'));
  const editor = RichTextEditor.init(el, {
    menubar: false,
    isHTMLContent: true,
    content: html,
    formats: ['strong'],
    features: ['list'],
  });
  const view = editor.editorView;
  let at = -1;
  view.state.doc.descendants((node, pos) => {
    if (at < 0 && node.isText && node.text!.startsWith(text)) at = pos;
  });
  view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, at)));
  return editor;
}

function key(editor: RteView, keyCode: number): void {
  editor.editorView.dom.dispatchEvent(
    new KeyboardEvent('keydown', { keyCode, bubbles: true, cancelable: true } as KeyboardEventInit),
  );
}

/** The input method's deletion: its key event with key code 229, then the input event. */
function softDelete(editor: RteView): InputEvent {
  // The key event has to come first: the plugin remembers its key code and uses it up on the next
  // `beforeinput`.
  key(editor, 229);
  const event = new InputEvent('beforeinput', {
    inputType: 'deleteContentBackward',
    bubbles: true,
    cancelable: true,
  });
  editor.editorView.dom.dispatchEvent(event);
  return event;
}

/** The document after the Backspace key at the same place. */
function afterKey(html: string, text: string) {
  const editor = editorAt(html, text);
  const view = editor.editorView;
  const event = Object.assign(new Event('keydown'), { keyCode: 8, key: 'Backspace' });
  // Asks the key handlers directly, in the editor's order, just as the plugin does with the key
  // event it makes.
  view.someProp('handleKeyDown', (handle) => handle(view, event as KeyboardEvent));
  return { doc: view.state.doc.toJSON(), from: view.state.selection.from };
}

describe('soft-keyboard Backspace at the start of a block', () => {
  // In each row the named text opens its block, so the cursor's offset in the parent is 0, which
  // the plugin requires.
  it.each([
    ['a second list item', '<ul><li><p>one</p></li><li><p>two</p></li></ul>', 'two'],
    ['the first list item', '<p>x</p><ul><li><p>one</p></li></ul>', 'one'],
    ['a paragraph after another', '<p>a</p><p>b</p>', 'b'],
  ])('does what the key does in %s', (_name, html, text) => {
    const editor = editorAt(html, text);
    const event = softDelete(editor);
    // Cancelling the input event keeps the browser from deleting a second time.
    expect(event.defaultPrevented).toBe(true);
    const { state } = editor.editorView;
    expect({ doc: state.doc.toJSON(), from: state.selection.from }).toEqual(afterKey(html, text));
  });

  it('leaves a deletion inside text, or one not from an input method, to the browser', () => {
    const inside = editorAt('<p>abc</p>', 'abc');
    const view = inside.editorView;
    // Position 3 lies between "b" and "c", at offset 2 in the paragraph, so the plugin declines
    // despite key code 229.
    view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, 3)));
    expect(softDelete(inside).defaultPrevented).toBe(false);
    const atStart = editorAt('<p>a</p><p>b</p>', 'b');
    // A letter key of a hardware keyboard: no binding takes it.
    key(atStart, 65);
    const event = new InputEvent('beforeinput', {
      inputType: 'deleteContentBackward',
      cancelable: true,
    });
    atStart.editorView.dom.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(false);
    // Two paragraphs remain because jsdom does not edit by itself; a merge could only have come
    // from the editor.
    expect(atStart.editorView.state.doc.childCount).toBe(2);
  });
});
