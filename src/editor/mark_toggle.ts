// Toggling character marks from commands: the plain marks through the
// toolkit's toggle, and the script mark, whose two kinds share one mark type.
import type { Attrs, MarkType } from 'prosemirror-model';
import { toggleMark } from 'prosemirror-commands';
import { TextSelection } from 'prosemirror-state';
import type { EditorView } from 'prosemirror-view';
import { markApplies } from './mark_applies';

/** Command options of a toggle: `extraAttrs` goes onto the mark where its type has that attribute. */
interface ToggleOptions {
  extraAttrs?: unknown;
  [key: string]: unknown;
}

function withExtraAttrs(attrs: Attrs | null | undefined, opts?: ToggleOptions | null): Attrs {
  const merged: Record<string, unknown> = { ...(attrs ?? {}) };
  if (opts && opts.extraAttrs !== undefined) merged.extraAttrs = opts.extraAttrs;
  return merged;
}

/**
 * Toggles a mark with the given attributes (plus `extraAttrs` of opts): adds it
 * where the selection lacks it and removes it where any of it carries a mark
 * of that type, whatever its attributes; at a cursor it works on the stored
 * marks. True when it dispatched.
 */
export function toggleMarkWithAttrs(
  view: EditorView,
  type: MarkType,
  attrs?: Attrs | null,
  opts?: ToggleOptions | null,
): boolean {
  return toggleMark(type, withExtraAttrs(attrs, opts))(view.state, view.dispatch);
}

/** The two kinds of the script mark. */
export type ScriptKind = 'sup' | 'sub';

/**
 * Toggles the script mark of one kind. Text (or a cursor) that already carries
 * that kind loses its script mark; anything else gets that kind, replacing the
 * other one, so "sup" over subscript text makes it superscript. True when it
 * dispatched.
 */
export function toggleScript(
  view: EditorView,
  type: MarkType,
  kind: ScriptKind,
  opts?: ToggleOptions | null,
): boolean {
  const { state } = view;
  const { selection } = state;
  const cursor = selection instanceof TextSelection ? selection.$cursor : null;
  if ((selection.empty && !cursor) || !markApplies(state.doc, selection.ranges, type)) return false;
  const mark = type.create(withExtraAttrs({ type: kind }, opts));
  const tr = state.tr;
  if (cursor) {
    const active = type.isInSet(state.storedMarks ?? cursor.marks());
    if (active?.attrs.type === kind) tr.removeStoredMark(type);
    else tr.addStoredMark(mark);
  } else {
    let carries = false;
    for (const { $from, $to } of selection.ranges) {
      state.doc.nodesBetween($from.pos, $to.pos, (node) => {
        if (carries) return false;
        carries = node.isInline && type.isInSet(node.marks)?.attrs.type === kind;
        return undefined;
      });
    }
    for (const { $from, $to } of selection.ranges) {
      if (carries) tr.removeMark($from.pos, $to.pos, type);
      else tr.addMark($from.pos, $to.pos, mark);
    }
    tr.scrollIntoView();
  }
  view.dispatch(tr);
  return true;
}
