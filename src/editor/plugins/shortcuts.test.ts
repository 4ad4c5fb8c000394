/*
 * Presses keys on an editor with the strong format and checks whether a registered shortcut or the
 * editor's key map takes them. Ctrl-B serves as the probe: the key map makes the selected text
 * bold, so the mark shows that the key got past the handler. The remaining cases cover how a key
 * name is matched to an event and how long a registration lasts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RichTextEditor } from '../rich_text_editor';
import type { RteView } from '../rte_view';

function editorWith(content = '<p>abc</p>'): RteView {
  const el = document.body.appendChild(document.createElement('div'));
  const editor = RichTextEditor.init(el, {
    menubar: false,
    isHTMLContent: true,
    content,
    formats: ['strong'],
  });
  // Selects "ab". With an empty selection the bold command would change no text, and `isBold`
  // could not see it.
  editor.setSelection(1, 3);
  return editor;
}

/** Presses a key on the editable element; jsdom is not a Mac, so Mod is Ctrl. */
function press(editor: RteView, init: KeyboardEventInit & { keyCode?: number }) {
  // Must be cancelable, or `defaultPrevented` would stay false even when a handler takes the key.
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
  if (init.keyCode !== undefined) Object.defineProperty(event, 'keyCode', { value: init.keyCode });
  editor.getRTEElement().dispatchEvent(event);
  return event;
}

/**
 * Looks at the first text node only, which is where the selection made by `editorWith` begins.
 */
const isBold = (editor: RteView) =>
  editor.editorView.state.doc.firstChild!.firstChild!.marks.some((m) => m.type.name === 'strong');

afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('registered shortcuts', () => {
  it('run before the key map and receive the instance and the event', () => {
    const editor = editorWith();
    const handler = vi.fn(() => true);
    editor.registerShortcut('Mod-b', handler);
    const event = press(editor, { key: 'b', ctrlKey: true });
    expect(handler).toHaveBeenCalledWith(editor, event);
    expect(isBold(editor)).toBe(false);
    // The view cancels the browser's default action once a handler answers true.
    expect(event.defaultPrevented).toBe(true);
  });

  it('a handler answering false lets the key map take the key', () => {
    const editor = editorWith();
    const handler = vi.fn(() => false);
    editor.registerShortcut('Mod-b', handler);
    press(editor, { key: 'b', ctrlKey: true });
    expect(handler).toHaveBeenCalledOnce();
    expect(isBold(editor)).toBe(true);
  });

  it('a handler that throws is logged and the key goes on to the key map', () => {
    const editor = editorWith();
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The plugin catches the error and treats it as the answer false, so the result is the same as
    // in the test before.
    editor.registerShortcut('Mod-b', () => {
      throw new Error('broken');
    });
    press(editor, { key: 'b', ctrlKey: true });
    expect(log).toHaveBeenCalled();
    expect(isBold(editor)).toBe(true);
  });

  it('a second registration of a key replaces the first', () => {
    const editor = editorWith();
    const first = vi.fn(() => true);
    const second = vi.fn(() => true);
    editor.registerShortcut('Mod-k', first);
    editor.registerShortcut('Mod-k', second);
    press(editor, { key: 'k', ctrlKey: true });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
  });

  // The rows cover the steps of the lookup. "Ctrl-k" is found directly, and "@" once Shift is left
  // out of the name. "K" with Shift and the Cyrillic letter match only through key code 75, whose
  // base name is "k". The order of modifiers in a registered name makes no difference.
  it.each([
    ['Shift-Mod-k', { key: 'K', ctrlKey: true, shiftKey: true, keyCode: 75 }],
    ['Mod-Shift-k', { key: 'K', ctrlKey: true, shiftKey: true, keyCode: 75 }],
    ['Ctrl-k', { key: 'k', ctrlKey: true }],
    ['Mod-@', { key: '@', ctrlKey: true, shiftKey: true, keyCode: 50 }],
    ['Mod-k', { key: 'л', ctrlKey: true, keyCode: 75 }],
  ] as [string, KeyboardEventInit & { keyCode?: number }][])(
    '%s is found for the key as the key maps find it',
    (name, init) => {
      const editor = editorWith();
      const handler = vi.fn(() => true);
      editor.registerShortcut(name, handler);
      press(editor, init);
      expect(handler).toHaveBeenCalledOnce();
    },
  );

  // Registrations live in the plugin's state, which starts as an empty map, so they do not outlast
  // a state that is created anew.
  it('are gone after a reset with content', () => {
    const editor = editorWith();
    const handler = vi.fn(() => true);
    editor.registerShortcut('Mod-k', handler);
    editor.reset('<p>new</p>');
    press(editor, { key: 'k', ctrlKey: true });
    expect(handler).not.toHaveBeenCalled();
  });
});
