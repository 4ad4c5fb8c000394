// The editor's own plugin factories, by name. Read-only mode, registered
// shortcuts, key sandboxing, host click events and paste preprocessing work
// here; the placeholder, drawn decorations, pattern marking, link detection
// and carried formats are keyed plugins without behaviour until they land.
import { history, redo, undo } from 'prosemirror-history';
import { keydownHandler, keymap } from 'prosemirror-keymap';
import { Plugin, PluginKey, type Command } from 'prosemirror-state';
import type { EditorView } from 'prosemirror-view';
import { CONST } from './constants';
import { CursorEventsPlugin } from './cursor_report';
import type { EditorOptions } from './editor_types';
import type { RteView } from './rte_view';

/** A registered shortcut handler: true when it handled the key. */
export type ShortcutHandler = (rteView: RteView, event: KeyboardEvent) => boolean;

const keyed = (name: string) => new Plugin({ key: new PluginKey(name) });

/** The plugin factories of the editor, by name. */
export const editorPlugins = {
  /** Key-down events stop at the editable element; the editor still handles them. */
  SandboxKeyDownEventsPlugin: (): Plugin =>
    new Plugin({
      props: {
        handleDOMEvents: {
          keydown: (_view, event) => {
            event.stopPropagation();
            return false;
          },
        },
      },
    }),
  keyEventHandlersPlugin: (handlers: NonNullable<EditorOptions['handleDOMEvents']>): Plugin =>
    new Plugin({ props: { handleDOMEvents: handlers as never } }),
  placeholderPlugin: (_text: string): Plugin => keyed('placeholder'),
  drawDecorationsPlugin: (_rteView: RteView): Plugin => keyed('drawDecorations'),
  LinkDetectionPlugin: (_rteView: RteView): Plugin => keyed('linkDetection'),
  regexReplacerPlugin: (): Plugin => keyed('regexReplacer'),
  /** A click dispatches "editorFocusedOnClick" on the editable element; the click goes on. */
  throwDomEventsPlugin: (): Plugin =>
    new Plugin({
      props: {
        handleClick: (view) => {
          view.dom.dispatchEvent(new CustomEvent('editorFocusedOnClick'));
          return false;
        },
      },
    }),
  CursorEventsPlugin: (): Plugin => CursorEventsPlugin(),
  globalStoredMarksPlugin: (_rteView: RteView): Plugin => keyed('globalStoredMarks'),
  /** While the view is not editable, refuses document changes that lack the "editable" metadata. */
  manageEditabilityPlugin: (rteView: RteView): Plugin =>
    new Plugin({
      filterTransaction: (tr) => {
        const view = rteView.editorView;
        if (!view || view.editable || !tr.docChanged) return true;
        return Boolean(tr.getMeta('editable'));
      },
    }),
  pastePreProcessPlugin: (transform: (html: string, view: EditorView) => string): Plugin =>
    new Plugin({ props: { transformPastedHTML: (html, view) => transform(html, view) } }),
};

const shortcutsKey = new PluginKey<Record<string, ShortcutHandler>>(CONST.ADD_SHORTCUTS);

/**
 * Keeps the shortcuts that `registerShortcut` hands over as transaction
 * metadata and runs them on their keys. A handler that throws is logged and
 * the key goes on to the key maps.
 */
export function shortcutsPlugin(rteView: RteView): Plugin {
  let bindings: Record<string, ShortcutHandler> | undefined;
  let handler: ((view: EditorView, event: KeyboardEvent) => boolean) | undefined;
  let current: KeyboardEvent | undefined;
  return new Plugin({
    key: shortcutsKey,
    state: {
      init: () => ({}),
      apply: (tr, map) => {
        const added = tr.getMeta(CONST.ADD_SHORTCUTS) as
          Record<string, ShortcutHandler> | undefined;
        return added ? { ...map, ...added } : map;
      },
    },
    props: {
      handleKeyDown(view, event) {
        const map = shortcutsKey.getState(view.state) ?? {};
        if (map !== bindings) {
          bindings = map;
          const commands: Record<string, Command> = {};
          for (const [key, fn] of Object.entries(map)) {
            commands[key] = () => {
              try {
                return fn(rteView, current!) === true;
              } catch (error) {
                console.error(`registerShortcut: the handler of ${key} failed`, error);
                return false;
              }
            };
          }
          handler = keydownHandler(commands);
        }
        current = event;
        return handler ? handler(view, event) : false;
      },
    },
  });
}

/** The editor key map: undo and redo until the full key map lands. */
export function editorKeymap(_options: EditorOptions): Plugin {
  return keymap({ 'Mod-z': undo, 'Mod-y': redo, 'Shift-Mod-z': redo });
}

/** The list key handler: lists and indents fill it in. */
export function listKeyDown(_view: EditorView, _event: KeyboardEvent): boolean {
  return false;
}

/** The undo history with the toolkit's defaults. */
export function undoHistory(): Plugin {
  return history();
}
