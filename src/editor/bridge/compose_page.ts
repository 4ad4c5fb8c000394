// Page entry of the rich-text compose page.
import { RichTextEditor, loadMarkdownAfterStartup } from '../index';

declare global {
  interface Window {
    RichTextEditor: typeof RichTextEditor;
  }
}

window.RichTextEditor = RichTextEditor;
loadMarkdownAfterStartup();
