// Ids of the nodes that the page tells apart by id (images, embeds, code
// blocks). Each kind has its prefix and one counter for the page, and a
// plugin keeps the ids of its kind unique within the document: a pasted copy,
// a JSON document or a mix of both may bring an id that is already in use.
import type { Node as PMNode, NodeType } from 'prosemirror-model';
import { Plugin, PluginKey, type EditorState, type Transaction } from 'prosemirror-state';

const counters = new Map<string, number>();

/**
 * A new id of the prefix: the prefix and the next number of its counter,
 * skipping numbers whose id `taken` reports.
 */
export function newNodeId(prefix: string, taken?: (id: string) => boolean): string {
  let n = counters.get(prefix) ?? 0;
  let id: string;
  do {
    n += 1;
    id = `${prefix}${n}`;
  } while (taken?.(id));
  counters.set(prefix, n);
  return id;
}

/** The ranges of the final document that the transactions replaced, merged where they touch. */
export function changedRanges(trs: readonly Transaction[]): { from: number; to: number }[] {
  const ranges: { from: number; to: number }[] = [];
  for (const tr of trs) {
    if (!tr.docChanged) continue;
    for (let i = 0; i < ranges.length; i++) {
      const r = ranges[i]!;
      ranges[i] = { from: tr.mapping.map(r.from, -1), to: tr.mapping.map(r.to, 1) };
    }
    tr.mapping.maps.forEach((map, index) => {
      const rest = tr.mapping.slice(index + 1);
      map.forEach((_oldStart, _oldEnd, newStart, newEnd) => {
        ranges.push({ from: rest.map(newStart, -1), to: rest.map(newEnd, 1) });
      });
    });
  }
  ranges.sort((a, b) => a.from - b.from);
  const merged: { from: number; to: number }[] = [];
  for (const r of ranges) {
    const last = merged[merged.length - 1];
    if (last && r.from <= last.to) last.to = Math.max(last.to, r.to);
    else merged.push({ ...r });
  }
  return merged;
}

/** Calls `fn` for every node of the type inside the ranges, once each. */
function eachNodeIn(
  doc: PMNode,
  ranges: { from: number; to: number }[],
  type: NodeType,
  fn: (node: PMNode, pos: number) => void,
) {
  let last = -1;
  for (const { from, to } of ranges) {
    const end = Math.min(to, doc.content.size);
    if (from > end) continue;
    doc.nodesBetween(Math.max(0, from), end, (node, pos) => {
      if (node.type === type) {
        if (pos > last) fn(node, pos);
        last = Math.max(last, pos);
        return false;
      }
      // Inline content of a text block holds no block nodes; only inline types are looked for there.
      return !(node.isTextblock && type.isBlock);
    });
  }
}

/** Counts the ids of the type's nodes in the whole document. */
function idCounts(doc: PMNode, type: NodeType): Map<string, number> {
  const counts = new Map<string, number>();
  doc.descendants((node) => {
    if (node.type === type) {
      const id = node.attrs.id as unknown;
      if (typeof id === 'string' && id !== '') counts.set(id, (counts.get(id) ?? 0) + 1);
      return false;
    }
    return !(node.isTextblock && type.isBlock);
  });
  return counts;
}

/** Whether the document holds a node of the type without an id, or two that share one. */
function needsIds(doc: PMNode, type: NodeType): boolean {
  let found = false;
  const seen = new Set<string>();
  doc.descendants((node) => {
    if (found) return false;
    if (node.type === type) {
      const id = node.attrs.id as unknown;
      if (typeof id !== 'string' || id === '' || seen.has(id)) found = true;
      else seen.add(id);
      return false;
    }
    return !(node.isTextblock && type.isBlock);
  });
  return found;
}

/**
 * The transaction that gives every node of the type inside the ranges that
 * lacks an id, or shares its id with another node of the document, a new id
 * of the prefix; null when none needs one.
 */
function idTransaction(
  state: EditorState,
  type: NodeType,
  prefix: string,
  ranges: { from: number; to: number }[],
): Transaction | null {
  const found: { node: PMNode; pos: number }[] = [];
  eachNodeIn(state.doc, ranges, type, (node, pos) => found.push({ node, pos }));
  if (found.length === 0) return null;
  const counts = idCounts(state.doc, type);
  const tr = state.tr;
  for (const { node, pos } of found) {
    const id = node.attrs.id as unknown;
    const count = typeof id === 'string' && id !== '' ? (counts.get(id) ?? 0) : 0;
    if (count === 1) continue;
    if (count > 1) counts.set(id as string, count - 1);
    const fresh = newNodeId(prefix, (candidate) => counts.has(candidate));
    counts.set(fresh, 1);
    tr.setNodeMarkup(pos, undefined, { ...node.attrs, id: fresh }, node.marks);
  }
  return tr.docChanged ? tr : null;
}

/** The id plugins whose nodes get their ids as the first state is made, each with its mending. */
const startMenders = new WeakMap<Plugin, (state: EditorState) => Transaction | null>();

/**
 * A plugin that gives every node of the type that lacks an id, or shares its
 * id with another node of the document, a new id of the prefix, in one
 * appended transaction. It looks only at the ranges that changed, except after
 * a start whose document already needed ids, where the first change walks the
 * whole document. With `atStart`, `withStartingIds` mends the starting
 * document itself, so its nodes have their ids from the first state on.
 */
export function uniqueIdPlugin(
  typeName: string,
  prefix: string,
  { atStart = false }: { atStart?: boolean } = {},
): Plugin {
  const key = new PluginKey<boolean>(`${typeName}Ids`);
  const plugin = new Plugin<boolean>({
    key,
    state: {
      init: (_config, state) => {
        const type = state.schema.nodes[typeName];
        return type ? needsIds(state.doc, type) : false;
      },
      apply: (tr, pending) => (tr.getMeta(key) ? false : pending),
    },
    appendTransaction(trs, _old, state: EditorState) {
      const type = state.schema.nodes[typeName];
      if (!type || !trs.some((tr) => tr.docChanged)) return null;
      const pending = key.getState(state) === true;
      const ranges = pending ? [{ from: 0, to: state.doc.content.size }] : changedRanges(trs);
      const tr = idTransaction(state, type, prefix, ranges);
      if (tr) return tr.setMeta(key, true);
      return pending ? state.tr.setMeta(key, true) : null;
    },
  });
  if (atStart) {
    startMenders.set(plugin, (state) => {
      const type = state.schema.nodes[typeName];
      if (!type || !key.getState(state)) return null;
      const tr = idTransaction(state, type, prefix, [{ from: 0, to: state.doc.content.size }]);
      return (tr ?? state.tr).setMeta(key, true);
    });
  }
  return plugin;
}

/**
 * The starting state with the ids of its `atStart` id plugins' nodes in
 * place. The mending is no step of the user's: it is left out of the history,
 * so undo never takes the ids away.
 */
export function withStartingIds(state: EditorState): EditorState {
  let next = state;
  for (const plugin of state.plugins) {
    const tr = startMenders.get(plugin)?.(next);
    if (tr) next = next.apply(tr.setMeta('addToHistory', false));
  }
  return next;
}
