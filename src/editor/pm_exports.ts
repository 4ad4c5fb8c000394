// The document toolkit's modules for page code, whole. The Markdown module is
// large and nothing on the compose page reads it, so it arrives as its own
// chunk after start-up.
import * as commands from 'prosemirror-commands';
import * as history from 'prosemirror-history';
import * as inputrules from 'prosemirror-inputrules';
import * as model from 'prosemirror-model';
import * as schemaList from 'prosemirror-schema-list';
import * as state from 'prosemirror-state';
import * as transform from 'prosemirror-transform';
import * as utils from 'prosemirror-utils';

/** The toolkit modules, one member per module; `markdown` is set once its chunk has loaded. */
export const PMExports: {
  transform: typeof transform;
  utils: typeof utils;
  inputrules: typeof inputrules;
  markdown?: typeof import('prosemirror-markdown');
  model: typeof model;
  state: typeof state;
  commands: typeof commands;
  schemaList: typeof schemaList;
  history: typeof history;
} = { transform, utils, inputrules, model, state, commands, schemaList, history };

let markdownLoad: Promise<typeof import('prosemirror-markdown')> | undefined;

/** Loads the Markdown module into `PMExports.markdown`; one load per page. */
export function loadMarkdown(): Promise<typeof import('prosemirror-markdown')> {
  markdownLoad ??= import('prosemirror-markdown').then((module) => {
    PMExports.markdown = module;
    return module;
  });
  return markdownLoad;
}

/** Loads the Markdown module once the page has settled after its load event. */
export function loadMarkdownAfterStartup(win: Window = window): void {
  const start = () => {
    const idle = (win as { requestIdleCallback?: (cb: () => void) => number }).requestIdleCallback;
    const later = () => {
      loadMarkdown().catch((error: unknown) =>
        console.error('PMExports: markdown did not load', error),
      );
    };
    if (idle) idle(later);
    else setTimeout(later, 1);
  };
  if (win.document.readyState === 'complete') start();
  else win.addEventListener('load', start, { once: true });
}
