// The host's own DOM event handlers on the editor.
import { Plugin } from 'prosemirror-state';
import type { EditorOptions } from '../editor_types';

/** The map from DOM event name to handler (the option `handleDOMEvents`) as the plugin's handlers. */
export function keyEventHandlersPlugin(
  handlers: NonNullable<EditorOptions['handleDOMEvents']>,
): Plugin {
  return new Plugin({ props: { handleDOMEvents: handlers as never } });
}
