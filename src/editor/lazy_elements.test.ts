/*
 * Checks which separately loaded parts hold back making an editor and which call brings each one
 * in. What has loaded is module-level state that nothing here resets, so the tests depend on their
 * order. The toolbar must still be absent when its test begins, and the emoji table when the last
 * test begins.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  isToolbarPending,
  loadElements,
  loadOptionalElements,
  unloadedElements,
} from './lazy_elements';
import { isUnicodeEmojiTableLoaded } from './toolbar/emoji/emoji_tables';
import { RichTextEditor } from './rich_text_editor';
import type { RteView } from './rte_view';

const made: RteView[] = [];

afterEach(() => {
  for (const editor of made.splice(0)) editor.remove?.();
  document.body.innerHTML = '';
});

describe('separately loaded elements', () => {
  it('init refuses options with an element not loaded yet and makes nothing; after loadElements it works', async () => {
    const options = { menubar: false as const, features: ['list', 'tables'], content: '' };
    expect(unloadedElements(options)).toEqual(['tables']);
    const host = document.body.appendChild(document.createElement('div'));
    expect(() => RichTextEditor.init(host, options)).toThrow(
      'RichTextEditor.init: tables not loaded yet; await RichTextEditor.loadElements(options) first',
    );
    // The refusal has to come before any DOM is made, so the host is still empty and can serve the
    // second init.
    expect(host.childElementCount).toBe(0);
    await RichTextEditor.loadElements(options);
    expect(unloadedElements(options)).toEqual([]);
    const editor = RichTextEditor.init(host, options);
    made.push(editor);
    expect(editor.editorView.state.schema.nodes.table).toBeDefined();
  });

  it('names each enabled element once, from formats and features, with or without entry objects', () => {
    // html stands in both lists, once as a plain name and once as an entry object; its first place
    // counts, so it leads the result.
    expect(
      unloadedElements({ formats: ['html'], features: [{ name: 'html' }, 'embed', 'video'] }),
    ).toEqual(['html', 'embed', 'video']);
    expect(unloadedElements({ formats: [], features: ['list', 'strong'] })).toEqual([]);
  });

  it('the toolbar never blocks init; loadElements brings it in unless menubar is false', async () => {
    const bare = { features: [], formats: [] };
    // A menubar key that is present but undefined or null still enables the toolbar, as the value
    // false alone turns it off.
    for (const menubar of [undefined, null, true, {}, { position: 'bottom' }]) {
      expect(isToolbarPending({ ...bare, menubar } as never)).toBe(true);
      expect(unloadedElements({ ...bare, menubar } as never)).toEqual([]);
    }
    expect(isToolbarPending(bare)).toBe(true);
    expect(isToolbarPending({ ...bare, menubar: false })).toBe(false);
    await loadElements({ ...bare, menubar: false });
    expect(isToolbarPending(bare)).toBe(true);
    await loadElements(bare);
    expect(isToolbarPending(bare)).toBe(false);
    // Loading the chunk compiles the UI kit, which a busy machine takes its time over.
  }, 30_000);
  it('the emoji table never blocks init or loadElements; loadOptionalElements brings it in; default options enable emoji', async () => {
    expect(unloadedElements({})).toEqual([]);
    await loadElements({});
    expect(isUnicodeEmojiTableLoaded()).toBe(false);
    // This call returns no promise to await, so the test polls until the table is in.
    loadOptionalElements({});
    await vi.waitFor(() => expect(isUnicodeEmojiTableLoaded()).toBe(true));
  });
});
