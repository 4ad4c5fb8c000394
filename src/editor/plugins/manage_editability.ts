// Read-only mode: the document stays as it is while the view is not editable.
import { Plugin } from 'prosemirror-state';
import type { RteView } from '../rte_view';

/**
 * While the view is not editable, refuses every transaction that changes the
 * document unless it carries the "editable" metadata with a true value.
 */
export function manageEditabilityPlugin(rteView: RteView): Plugin {
  return new Plugin({
    filterTransaction: (tr) => {
      const view = rteView.editorView;
      if (!view || view.editable || !tr.docChanged) return true;
      return Boolean(tr.getMeta('editable'));
    },
  });
}
