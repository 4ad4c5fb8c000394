// Loads the code editor's chunk on first need. Every view waits on the same
// promise; a failed load is logged once and forgotten, so the next block or
// focus tries again.
import type * as CodeEditorModule from './code_editor';

/** The loaded code editor module. */
export type CodeEditorChunk = typeof CodeEditorModule;

let loaded: CodeEditorChunk | undefined;
let pending: Promise<CodeEditorChunk> | undefined;

/** The code editor module when it has loaded, else undefined. */
export function loadedCodeEditor(): CodeEditorChunk | undefined {
  return loaded;
}

/** The code editor module, loading it on the first call. */
export function loadCodeEditor(): Promise<CodeEditorChunk> {
  if (loaded) return Promise.resolve(loaded);
  pending ??= import('./code_editor').then(
    (chunk) => {
      loaded = chunk;
      return chunk;
    },
    (error: unknown) => {
      pending = undefined;
      console.error('CodeBlockView: the code editor could not be loaded', error);
      throw error;
    },
  );
  return pending;
}
