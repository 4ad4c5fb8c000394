/*
 * Checks that a read-only editor drops document changes, lets marked ones through, and accepts
 * ordinary ones again once it is editable.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RichTextEditor } from '../rich_text_editor';

afterEach(() => document.body.replaceChildren());

describe('read-only mode', () => {
  it('refuses changes without the "editable" metadata and keeps the state', () => {
    const el = document.body.appendChild(document.createElement('div'));
    const editor = RichTextEditor.init(el, {
      menubar: false,
      isHTMLContent: true,
      content: '<p>ab</p>',
    });
    editor.setEditable(false);
    const view = editor.editorView;
    const before = view.state;
    view.dispatch(view.state.tr.insertText('x', 1));
    // A filtered transaction leaves the state as it was, so the very same document object is
    // expected, not just an equal one.
    expect(view.state.doc).toBe(before.doc);
    // The filter looks only at whether the metadata value is truthy, so any such string will do.
    // This "y" therefore goes in while the view is still read-only.
    view.dispatch(view.state.tr.insertText('y', 1).setMeta('editable', 'toggled'));
    expect(view.state.doc.textContent).toBe('yab');
    editor.setEditable(true);
    view.dispatch(view.state.tr.insertText('z', 1));
    expect(view.state.doc.textContent).toBe('zyab');
  });
});
