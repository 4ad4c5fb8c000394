// Page entry of the rich-text compose page: publishes the editor and the page
// functions, and starts the editor from the client's options.
import type { EditorOptions } from '../editor_types';
import { loadElements, loadOptionalElements, unloadedElements } from '../lazy_elements';
import { loadMarkdownAfterStartup } from '../pm_exports';
import { RichTextEditor } from '../rich_text_editor';
import { addMentionsNode, atMentionsFeatureEntries, insertAtMentions } from './at_mentions';
import { android } from './client_objects';
import {
  addFonts,
  appendedFeatureHooks,
  convertToEditorOption,
  editorDefaults,
  isJsonObject,
} from './option_conversion';
import {
  addHtmlLimitPlugin,
  getRTEHTML,
  getSelectionText,
  getTextContent,
  initEditor,
  initEditorWithOptions,
  insertImage,
  page,
  setEditorHeight,
  setHTML,
  setScrollable,
  setText,
} from './page_functions';
import { getHexForColor } from './toolbar_state';
import { url2BlobDone, url2blobCallbacks } from './url2blob';

/** Start-up steps that run before the editor is made (the mentions node registers here). */
export const beforeEditorInit: (() => void)[] = [addMentionsNode];
appendedFeatureHooks.push(atMentionsFeatureEntries);

/**
 * Starts the editor: no editor and no `onEditorLoaded` for option JSON it
 * cannot use. Elements of their own chunk that the options enable and the
 * schema needs (tables, HTML blocks, embeds) are loaded first, and a failed one
 * starts no editor; without any, the editor starts at once. Optional parts
 * (the unicode emoji table) load after the start and never hold it up.
 */
export function startComposePage(): Promise<void> {
  for (const step of beforeEditorInit) step();
  setEditorHeight();
  const json = android.getEditorOptionJson();
  let options: Partial<EditorOptions>;
  try {
    if (json === undefined) throw new Error('getEditorOptionJson gave no text');
    options = convertToEditorOption(json);
  } catch (error) {
    console.error('compose page: the editor did not start', error);
    return Promise.resolve();
  }
  const start = () => {
    try {
      initEditorWithOptions(options);
    } catch (error) {
      console.error('compose page: the editor did not start', error);
      return;
    }
    android.onEditorLoaded();
    loadOptionalElements(options);
  };
  if (unloadedElements(options).length === 0) {
    start();
    return Promise.resolve();
  }
  return loadElements(options).then(start, (error: unknown) => {
    console.error('compose page: the editor did not start', error);
  });
}

const globals: Record<string, unknown> = {
  RichTextEditor,
  editorDefaults,
  url2blobCallbacks,
  setEditorHeight,
  initEditor,
  convertToEditorOption: (json: string) => convertToEditorOption(json),
  addFonts,
  addHtmlLimitPlugin,
  isJsonObject,
  getRTEHTML,
  getTextContent,
  setHTML,
  setText,
  insertImage,
  url2BlobDone,
  setScrollable,
  getSelectionText,
  getHexForColor,
  addMentionsNode,
  insertAtMentions,
};
Object.assign(window, globals);
// The client reads the page's editor as the global `editor`.
Object.defineProperty(window, 'editor', { configurable: true, get: () => page.editor });

if (document.readyState === 'loading') {
  document.addEventListener('DOMContentLoaded', () => void startComposePage(), { once: true });
} else {
  void startComposePage();
}
loadMarkdownAfterStartup();
