// The editor's own plugin factories, by name (one module each under plugins/
// and links/), the editor key map and the undo history.
import type { Schema } from 'prosemirror-model';
import { history } from 'prosemirror-history';
import { keymap } from 'prosemirror-keymap';
import type { Plugin } from 'prosemirror-state';
import { buildEditorKeymap } from './keymap';
import { CursorEventsPlugin as cursorReportPlugin } from './cursor_report';
import { LinkDetectionPlugin } from './links/link_detection';
import { drawDecorationsPlugin } from './plugins/draw_decorations';
import { globalStoredMarksPlugin } from './plugins/global_stored_marks';
import { keyEventHandlersPlugin } from './plugins/key_event_handlers';
import { manageEditabilityPlugin } from './plugins/manage_editability';
import { pastePreProcessPlugin } from './plugins/paste_pre_process';
import { placeholderPlugin } from './plugins/placeholder';
import { regexReplacerPlugin } from './plugins/regex_replacer';
import { SandboxKeyDownEventsPlugin } from './plugins/sandbox_key_down';
import { throwDomEventsPlugin } from './plugins/throw_dom_events';
import type { RteView } from './rte_view';

export { shortcutsPlugin } from './plugins/shortcuts';

/** The plugin factories of the editor, by name. */
export const editorPlugins = {
  SandboxKeyDownEventsPlugin,
  keyEventHandlersPlugin,
  placeholderPlugin,
  drawDecorationsPlugin,
  LinkDetectionPlugin,
  regexReplacerPlugin,
  throwDomEventsPlugin,
  /** Asks for the cursor report after every update of the document view. */
  CursorEventsPlugin: (): Plugin => cursorReportPlugin(),
  globalStoredMarksPlugin,
  manageEditabilityPlugin,
  pastePreProcessPlugin,
};

/** The editor key map of the schema and instance, as a key-map plugin. */
export function editorKeymap(schema: Schema, rteView: RteView): Plugin {
  return keymap(buildEditorKeymap(schema, rteView));
}

/** The undo history with the toolkit's defaults. */
export function undoHistory(): Plugin {
  return history();
}
