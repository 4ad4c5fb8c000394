// Shared steps of the toolbar's unit tests: editors with a toolbar, made on
// the page and removed after each test, with the toolbar's chunk loaded and
// the kit warmed up once before the first test.
import { afterEach, beforeAll, vi } from 'vitest';
import type { EditorOptions } from '../editor_types';
import { RichTextEditor } from '../rich_text_editor';
import type { RteView } from '../rte_view';

/**
 * Installs the hooks of a toolbar test file and gives its editor maker: an
 * editor with `base` and then the test's own options laid over a toolbar.
 * `elements` are the options whose chunks load first (the toolbar's, and
 * any feature of the file's).
 */
export function toolbarEditors(
  base: Partial<EditorOptions>,
  elements: Partial<EditorOptions> = { menubar: {} },
): (options?: Partial<EditorOptions>) => RteView {
  const made: RteView[] = [];
  const editorWith = (options: Partial<EditorOptions> = {}): RteView => {
    const host = document.body.appendChild(document.createElement('div'));
    const editor = RichTextEditor.init(host, { menubar: {}, ...base, ...options });
    made.push(editor);
    return editor;
  };
  beforeAll(async () => {
    await RichTextEditor.loadElements(elements);
    // The first toolbar compiles the kit's code; that time belongs to no test
    // (under load it made the first test time out).
    editorWith();
    made.pop()!.remove();
  }, 30_000);
  afterEach(() => {
    for (const editor of made.splice(0)) editor.remove?.();
    document.body.replaceChildren();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });
  return editorWith;
}
