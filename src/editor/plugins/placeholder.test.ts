/*
 * Checks when the placeholder is shown, by reading the class and text attribute it leaves on the
 * rendered elements. Each test mounts an editor with a given content and looks at the DOM at once
 * or after a change.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RichTextEditor } from '../rich_text_editor';

function editorWith(content: string, placeholder = 'Write here') {
  const el = document.body.appendChild(document.createElement('div'));
  return RichTextEditor.init(el, { menubar: false, isHTMLContent: true, content, placeholder });
}

/**
 * Returns one text per marked element, so a single comparison covers both how many are marked and
 * what they say; an empty list means no placeholder.
 */
const marked = (dom: HTMLElement) =>
  [...dom.querySelectorAll('.ui-rte-placeholder')].map((el) => el.getAttribute('data-text'));

afterEach(() => document.body.replaceChildren());

describe('the placeholder', () => {
  it('marks the only, empty paragraph with the class and the text', () => {
    const editor = editorWith('');
    expect(marked(editor.getRTEElement())).toEqual(['Write here']);
  });

  it.each([
    ['one typed character', '<p>x</p>'],
    ['two empty paragraphs', '<p></p><p></p>'],
  ])('is not shown with %s', (_name, content) => {
    expect(marked(editorWith(content).getRTEElement())).toEqual([]);
  });

  it('goes when a character is typed', () => {
    const editor = editorWith('');
    const view = editor.editorView;
    view.dispatch(view.state.tr.insertText('a'));
    expect(marked(editor.getRTEElement())).toEqual([]);
  });

  it('setPlaceholder changes the text; an empty text keeps the old one', () => {
    const editor = editorWith('');
    // The empty text comes first, while "Write here" is still set, so the assertion can tell
    // keeping the old text from clearing it.
    editor.setPlaceholder('');
    expect(marked(editor.getRTEElement())).toEqual(['Write here']);
    editor.setPlaceholder('Reply');
    expect(marked(editor.getRTEElement())).toEqual(['Reply']);
  });
});
