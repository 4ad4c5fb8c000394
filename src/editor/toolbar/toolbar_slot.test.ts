/*
 * Checks that editors made before the toolbar chunk loads go without a toolbar, and that one made
 * afterwards gets it. The steps depend on their order, because loading sets module state that
 * nothing here resets.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RichTextEditor } from '../rich_text_editor';
import type { RteView } from '../rte_view';
import { isToolbarLoaded } from './toolbar_slot';

const made: RteView[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands over the editors, so a later cleanup cannot remove
  // one twice.
  for (const editor of made.splice(0)) editor.remove();
  document.body.replaceChildren();
});

function editorWith(menubar: unknown): RteView {
  const host = document.body.appendChild(document.createElement('div'));
  const editor = RichTextEditor.init(host, {
    formats: ['strong'],
    menubar: menubar as false,
  });
  made.push(editor);
  return editor;
}

describe('an editor made before the toolbar chunk has loaded', () => {
  it('has no toolbar, says so once, and gets one once the chunk is in', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // If an import had already run the chunk, the checks before loading would prove nothing.
    expect(isToolbarLoaded()).toBe(false);
    const first = editorWith({});
    const second = editorWith(undefined);
    for (const editor of [first, second]) {
      expect(editor.menubar).toBeUndefined();
      expect(editor.dom.children).toHaveLength(1);
    }
    // Two editors but one call: the warning is not repeated per editor.
    expect(warn).toHaveBeenCalledOnce();
    expect(warn.mock.calls[0]![0]).toContain('await RichTextEditor.loadElements(options)');
    await RichTextEditor.loadElements({});
    const later = editorWith({});
    expect(later.menubar?.el.id).toBe('rte-menubar');
    expect(later.dom.querySelector('#container-for-bold')).not.toBeNull();
    // `false` still means no toolbar, even with the chunk installed.
    expect(editorWith(false).menubar).toBeUndefined();
    warn.mockRestore();
    // Loading the chunk compiles the kit, which a busy machine takes its time over.
  }, 30_000);
});
