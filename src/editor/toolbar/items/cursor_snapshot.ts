// What the toolbar's state functions read at the cursor, taken once per
// editor state: every widget asks after each cursor event, and they all share
// one walk over the selection.
import type { Mark } from 'prosemirror-model';
import type { EditorState } from 'prosemirror-state';
import type { EditorView } from 'prosemirror-view';
import { findParentNode } from 'prosemirror-utils';
import { getCurrentMarks } from '../../cursor_report';

/** The selection as the toolbar rows read it. */
export interface CursorSnapshot {
  /** The active marks by name: the selection's current marks, the first of each name. */
  readonly marks: ReadonlyMap<string, Mark>;
  /** The attributes of the nearest paragraph of the selection's start; absent without one. */
  readonly paragraph: Readonly<Record<string, unknown>> | undefined;
  /** The `type` attribute of the block that holds the selection's start; "p" at the top level. */
  readonly blockType: unknown;
  /** The names of the nodes that hold the selection's start. */
  readonly ancestors: ReadonlySet<string>;
}

const snapshots = new WeakMap<EditorState, CursorSnapshot>();

function takeSnapshot(view: EditorView): CursorSnapshot {
  const { state } = view;
  const marks = new Map<string, Mark>();
  for (const mark of getCurrentMarks(view)) {
    if (!marks.has(mark.type.name)) marks.set(mark.type.name, mark);
  }
  const paragraphType = state.schema.nodes.paragraph;
  const found = findParentNode((node) => node.type === paragraphType)(state.selection);
  const { $from } = state.selection;
  const ancestors = new Set<string>();
  for (let depth = $from.depth; depth > 0; depth--) ancestors.add($from.node(depth).type.name);
  return {
    marks,
    paragraph: found ? found.node.attrs : undefined,
    blockType: $from.depth === 0 ? 'p' : $from.parent.attrs.type,
    ancestors,
  };
}

/** The snapshot of the view's current state, taken on the first call for that state. */
export function cursorSnapshot(view: EditorView): CursorSnapshot {
  let snapshot = snapshots.get(view.state);
  if (!snapshot) {
    snapshot = takeSnapshot(view);
    snapshots.set(view.state, snapshot);
  }
  return snapshot;
}
