// Giving the focus back to the editor a moment after a bar or popover acted,
// once the press that acted is over.
import type { RteView } from './rte_view';

/** How long after acting a context bar or popover hands the focus back. */
const FOCUS_BACK_DELAY = 100;

/**
 * Focuses the editor's view after the delay, unless the editor has been
 * removed or has the focus by then (focusing it again would set its selection
 * anew under a keyboard that is composing a word); gives the cancel.
 */
export function focusEditorLater(rteView: RteView, delay = FOCUS_BACK_DELAY): () => void {
  const timer = setTimeout(() => {
    const view = rteView.editorView;
    if (view && !view.isDestroyed && !view.hasFocus()) view.focus();
  }, delay);
  return () => clearTimeout(timer);
}
