/**
 * Keeps the editor's selection while a native picker window has the focus.
 */
import type { ComposeEditor } from './editor_setup';

/** Saves and restores one selection range of the editor. */
export class SelectionKeeper {
  private saved: Range | undefined;

  constructor(private readonly editor: ComposeEditor) {}

  /** Keeps the editor's current selection. */
  save(): void {
    this.saved = this.editor.getSelection().cloneRange();
  }

  /**
   * Focuses the editor and puts the kept selection back; the kept range is
   * forgotten unless `keep` is true.
   */
  restore(keep: boolean): void {
    this.editor.focus();
    const range = this.saved;
    if (!range) return;
    if (!keep) this.saved = undefined;
    // A range left in content that was replaced since (a new message) has nothing to restore.
    if (!this.editor.getRoot().contains(range.commonAncestorContainer)) return;
    this.editor.setSelection(range);
  }
}
