// Key-down events stop at the editable element.
import { Plugin } from 'prosemirror-state';

/** Key-down events do not propagate beyond the editable element; the editor still handles them. */
export function SandboxKeyDownEventsPlugin(): Plugin {
  return new Plugin({
    props: {
      handleDOMEvents: {
        keydown: (_view, event) => {
          event.stopPropagation();
          return false;
        },
      },
    },
  });
}
