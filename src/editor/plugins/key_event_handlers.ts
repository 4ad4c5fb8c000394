// The host's own DOM event handlers on the editor.
import { Plugin } from 'prosemirror-state';
import type { EditorView } from 'prosemirror-view';
import type { EditorOptions } from '../editor_types';

type DOMHandler = (view: EditorView, event: Event) => boolean | void;

/**
 * The map from DOM event name to handler (the option `handleDOMEvents`) as the
 * plugin's handlers. A handler that throws is logged and leaves the event to
 * the editor.
 */
export function keyEventHandlersPlugin(
  handlers: NonNullable<EditorOptions['handleDOMEvents']>,
): Plugin {
  const guarded: Record<string, DOMHandler> = {};
  for (const [name, handler] of Object.entries(handlers ?? {})) {
    if (typeof handler !== 'function') continue;
    guarded[name] = (view, event) => {
      try {
        return handler(view, event);
      } catch (error) {
        console.error(`handleDOMEvents: the ${name} handler failed`, error);
        return false;
      }
    };
  }
  return new Plugin({ props: { handleDOMEvents: guarded as never } });
}
