/*
 * Checks through a real editor that the highlights and widgets a host draws reach the DOM and go
 * again by id. A test calls the plugin's api, which dispatches a transaction carrying the entry;
 * the assertions then read the rendered elements or the plugin state. Each test mounts its own
 * editor in the body, and the clean-up empties the body and restores `Math.random`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RichTextEditor } from '../rich_text_editor';
import type { RteView } from '../rte_view';
import { drawDecorationsKey } from './draw_decorations';

function editorWith(content = '<p>0123456789abcdef</p>') {
  const el = document.body.appendChild(document.createElement('div'));
  return RichTextEditor.init(el, { menubar: false, isHTMLContent: true, content });
}

const api = (editor: RteView) =>
  editor.getPlugin('drawDecorations') as {
    drawHighlight(from: number, to: number, attrs: Record<string, string>): string;
    removeHighlight(id: string): void;
    drawWidget(pos: number, node: Node): string;
    removeWidget(id: string): void;
  };

/**
 * An inline decoration can render as several elements, so their texts are joined in document
 * order; an empty string means nothing is highlighted.
 */
const highlighted = (editor: RteView) =>
  [...editor.getRTEElement().querySelectorAll('.hl')].map((el) => el.textContent).join('');

afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('drawn decorations', () => {
  it('draws and removes a highlight and a widget by id', () => {
    const editor = editorWith();
    const highlight = api(editor).drawHighlight(2, 5, { class: 'hl' });
    const badge = document.createElement('b');
    badge.className = 'badge';
    const widget = api(editor).drawWidget(1, badge);
    expect(highlight).toMatch(/^rte-decoration-\d+$/);
    expect(widget).toMatch(/^rte-widget-\d+$/);
    // Position 1 lies before "0", so 2 to 5 covers "123".
    expect(highlighted(editor)).toBe('123');
    expect(editor.getRTEElement().querySelector('.badge')).not.toBeNull();
    api(editor).removeHighlight(highlight);
    api(editor).removeWidget(widget);
    expect(highlighted(editor)).toBe('');
    expect(editor.getRTEElement().querySelector('.badge')).toBeNull();
  });

  it('keeps the positions through later changes', () => {
    const editor = editorWith();
    api(editor).drawHighlight(5, 10, { class: 'hl' });
    const view = editor.editorView;
    // Three characters go in before the highlight. Entries are not mapped through changes, so 5 to
    // 10 stays and now covers the characters at offsets 4 to 8 of "xyz0123456789", which are
    // "12345".
    view.dispatch(view.state.tr.insertText('xyz', 1));
    expect(
      drawDecorationsKey
        .getState(view.state)!
        .set.find()
        .map((d) => [d.from, d.to]),
    ).toEqual([[5, 10]]);
    expect(highlighted(editor)).toBe('12345');
  });

  it('does not draw entries outside the document, and the view goes on', () => {
    const editor = editorWith('<p>abc</p>');
    // The document "abc" has size 5, so an end of 500 and a start of -3 are skipped when drawing,
    // while 1 to 3 is drawn.
    api(editor).drawHighlight(2, 500, { class: 'hl' });
    api(editor).drawWidget(-3, document.createElement('i'));
    api(editor).drawHighlight(1, 3, { class: 'hl' });
    expect(highlighted(editor)).toBe('ab');
    const view = editor.editorView;
    // Deleting the text shrinks the size to 2, so the end at 3 now lies outside as well.
    view.dispatch(view.state.tr.delete(1, 4));
    expect(highlighted(editor)).toBe('');
    expect(view.state.doc.textContent).toBe('');
  });

  it('draws a fresh id when the random draw hits one in use', () => {
    const editor = editorWith();
    // Mocked once the editor exists, so its set-up cannot use up these values. An id number is
    // floor(random × 100,000) + 1: 0.5 gives 50001, the second 0.5 collides with it, and 0.25
    // gives 25001.
    vi.spyOn(Math, 'random')
      .mockReturnValueOnce(0.5)
      .mockReturnValueOnce(0.5)
      .mockReturnValueOnce(0.25);
    const first = api(editor).drawHighlight(1, 2, {});
    const second = api(editor).drawHighlight(1, 2, {});
    expect(first).toBe('rte-decoration-50001');
    expect(second).toBe('rte-decoration-25001');
  });

  it('is empty again after a reset with content', () => {
    const editor = editorWith();
    api(editor).drawHighlight(1, 3, { class: 'hl' });
    // The map of entries is changed in place and handed from state to state, so without removals
    // it is empty only after the plugin's `init` has run anew.
    editor.reset('<p>new text</p>');
    expect(drawDecorationsKey.getState(editor.editorView.state)!.decorations).toEqual({});
  });
});
