// Click events for the host.
import { Plugin } from 'prosemirror-state';

/** The event that a click in the editor dispatches on the editable element. */
const EDITOR_CLICK_EVENT = 'editorFocusedOnClick';

/** A click dispatches "editorFocusedOnClick" on the editable element; the click goes on. */
export function throwDomEventsPlugin(): Plugin {
  return new Plugin({
    props: {
      handleClick: (view) => {
        view.dom.dispatchEvent(new CustomEvent(EDITOR_CLICK_EVENT));
        return false;
      },
    },
  });
}
