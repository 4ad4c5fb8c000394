// State rules: what a row's widget shows, read from the cursor snapshot.
import type { RteView } from '../../rte_view';
import { cursorSnapshot, type CursorSnapshot } from './cursor_snapshot';

/** A row's state, computed from the snapshot of the editor's current state. */
export type StateRule = (snapshot: CursorSnapshot, rteView: RteView) => unknown;

/** The row's `onContextChange`: the rule over the instance's current snapshot. */
export function stateFunction(rteView: RteView, rule: StateRule): () => unknown {
  return () => rule(cursorSnapshot(rteView.editorView), rteView);
}

/** Whether the mark of that name is active. */
export const markActive =
  (name: string): StateRule =>
  (snapshot) =>
    snapshot.marks.has(name);

/** Whether a node of that name holds the selection's start. */
export const inside =
  (name: string): StateRule =>
  (snapshot) =>
    snapshot.ancestors.has(name);

/** The value attribute of an active mark, when there is one. */
export function markValue(snapshot: CursorSnapshot, name: string): unknown {
  return snapshot.marks.get(name)?.attrs.value;
}
