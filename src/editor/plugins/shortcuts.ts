// Shortcuts registered at run time: they take their keys before the editor's
// key map.
import { keydownHandler } from 'prosemirror-keymap';
import { Plugin, PluginKey, type Command } from 'prosemirror-state';
import type { EditorView } from 'prosemirror-view';
import { CONST } from '../constants';
import type { RteView } from '../rte_view';

/** A registered shortcut handler: true when it handled the key. */
type ShortcutHandler = (rteView: RteView, event: KeyboardEvent) => boolean;

/** The map of registered shortcuts, by key name in key-map notation ("Mod-k"). */
type ShortcutMap = Record<string, ShortcutHandler>;

/** The plugin key of the shortcuts; its name is the metadata key of `registerShortcut`. */
const shortcutsKey = new PluginKey<ShortcutMap>(CONST.ADD_SHORTCUTS);

/**
 * Keeps the shortcuts that `registerShortcut` hands over as transaction
 * metadata (a later one replaces an earlier one of the same key name) and runs
 * them on their keys, looked up as the key maps look keys up: the key name
 * with all modifiers, then without Shift for a character, then the base name
 * of the key code. A handler that answers false, or throws (logged), lets the
 * lookup go on and then the key maps after this plugin.
 */
export function shortcutsPlugin(rteView: RteView): Plugin<ShortcutMap> {
  let bindings: ShortcutMap | undefined;
  let handler: ((view: EditorView, event: KeyboardEvent) => boolean) | undefined;
  let current: KeyboardEvent | undefined;
  return new Plugin<ShortcutMap>({
    key: shortcutsKey,
    state: {
      init: () => ({}),
      apply: (tr, map) => {
        const added: unknown = tr.getMeta(CONST.ADD_SHORTCUTS);
        if (!added || typeof added !== 'object') return map;
        const next: ShortcutMap = { ...map };
        for (const [key, fn] of Object.entries(added as Record<string, unknown>)) {
          if (typeof fn === 'function') next[key] = fn as ShortcutHandler;
        }
        return next;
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
          handler = Object.keys(commands).length > 0 ? keydownHandler(commands) : undefined;
        }
        if (!handler) return false;
        current = event;
        try {
          return handler(view, event);
        } finally {
          current = undefined;
        }
      },
    },
  });
}
