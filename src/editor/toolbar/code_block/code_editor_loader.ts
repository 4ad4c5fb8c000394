// Loads the code editor's chunk on first need. Every view waits on the same
// promise; a failed load is logged once and forgotten, so the next block or
// focus tries again.
import { optionalChunk } from '../../optional_chunk';
import type * as CodeEditorModule from './code_editor';

/** The loaded code editor module. */
export type CodeEditorChunk = typeof CodeEditorModule;

const chunk = optionalChunk('CodeBlockView: the code editor', () => import('./code_editor'));

/** The code editor module when it has loaded, else undefined. */
export function loadedCodeEditor(): CodeEditorChunk | undefined {
  return chunk.loaded;
}

/** The code editor module, loading it on the first call. */
export function loadCodeEditor(): Promise<CodeEditorChunk> {
  return chunk.load();
}
