/**
 * Undo points at word and composition boundaries, so that each undo takes
 * back whole words: when a composition ends, and before a blank, a
 * punctuation mark or a new line is typed.
 *
 * Counting key-ups does not work for soft keyboards: Android sends one key-up
 * per composition update, so points landed inside half-typed words, and a
 * point saved while a composition is open ends it.
 */
import type { ComposeEditor } from './editor_setup';

/** A typed text that ends a word: it ends in white space or a punctuation mark. */
const WORD_END = /[\s\p{P}]$/u;

/** Input types that start a new line. */
const NEW_LINES = new Set(['insertParagraph', 'insertLineBreak']);

/** The selection bookmarks that the editing component writes into a saved state. */
function withoutBookmarks(editor: ComposeEditor, html: string): string {
  const ids = [editor.startSelectionId, editor.endSelectionId].join('|');
  return html.replace(new RegExp(`<input[^>]*id="(?:${ids})"[^>]*>`, 'g'), '');
}

/** Saves the editor's undo points at word and composition boundaries until destroyed. */
export class UndoPoints {
  private readonly ownRecord: ComposeEditor['_recordUndoState'];

  constructor(
    private readonly root: HTMLElement,
    private readonly editor: ComposeEditor,
  ) {
    this.ownRecord = editor._recordUndoState;
    editor._recordUndoState = this.record;
    // Capture on the root: before the component's own handler acts on a new line.
    root.addEventListener('beforeinput', this.onBeforeInput, true);
    root.addEventListener('compositionend', this.onCompositionEnd);
  }

  destroy(): void {
    this.editor._recordUndoState = this.ownRecord;
    this.root.removeEventListener('beforeinput', this.onBeforeInput, true);
    this.root.removeEventListener('compositionend', this.onCompositionEnd);
  }

  /**
   * The component's own recording of an undo state. It marks the selection
   * with bookmark elements for a moment, and its change watcher, which runs
   * after the recording, takes their coming and going for an edit: the next
   * undo would then save the same state again and seem to do nothing, and the
   * next point would be a copy. Unless the message did change, it is still the
   * saved state.
   */
  private readonly record = (range: Range, replace?: boolean) => {
    const { editor, root } = this;
    const result = this.ownRecord.call(editor, range, replace);
    const index = editor._undoIndex;
    queueMicrotask(() => {
      const saved = editor._undoStack[index];
      if (editor._undoIndex !== index || saved === undefined) return;
      if (withoutBookmarks(editor, saved) === root.innerHTML) editor._isInUndoState = true;
    });
    return result;
  };

  private save(): void {
    try {
      this.editor.saveUndoState();
    } catch (error) {
      console.error('Compose editor: the undo point could not be saved', error);
    }
  }

  private readonly onBeforeInput = (event: Event) => {
    const input = event as InputEvent;
    // Nothing is saved inside an open composition: saving moves the selection and would end it.
    if (input.isComposing) return;
    const boundary =
      NEW_LINES.has(input.inputType) ||
      (input.inputType === 'insertText' && WORD_END.test(input.data ?? ''));
    if (boundary) this.save();
  };

  /** The committed text is in the editor by now: the point holds it. */
  private readonly onCompositionEnd = () => this.save();
}
