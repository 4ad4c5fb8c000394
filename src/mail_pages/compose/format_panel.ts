/**
 * Format panel mode: while the client's format panel is open instead of the
 * keyboard, selections land without the editor taking the focus.
 */
import type { ComposeEditor } from './editor_setup';

/**
 * Wraps the editor's `setSelection` and `focus` on the instance. While
 * `isOpen()` is true, a given range becomes the editor's remembered selection
 * and the document's only range directly, skipping the editor's blur-and-focus
 * steps that would close the panel and drop the focus; and `focus` does
 * nothing. Otherwise both behave as the editor's own. Returns the remover.
 */
export function installFormatPanelMode(editor: ComposeEditor, isOpen: () => boolean): () => void {
  const ownSetSelection = editor.setSelection;
  const ownFocus = editor.focus;
  editor.setSelection = function (this: ComposeEditor, range: Range) {
    if (!isOpen() || !range) return ownSetSelection.call(editor, range);
    editor._lastSelection = range;
    const selection = editor.getRoot().ownerDocument.getSelection();
    if (selection) {
      selection.removeAllRanges();
      selection.addRange(range);
    }
    return editor;
  };
  editor.focus = function (this: ComposeEditor) {
    return isOpen() ? editor : ownFocus.call(editor);
  };
  return () => {
    editor.setSelection = ownSetSelection;
    editor.focus = ownFocus;
  };
}
