// Input-method compositions: the plugins that rewrite what the user types wait
// while a composition is open and work on the committed text once it ends.
//
// Android keyboards type through compositions, and voice input and phrase
// input compose across blanks. A change of the document inside an open
// composition ends it in Chrome, and the keyboard's next update is then
// inserted a second time (or, with a keyboard that notices, the rest of the
// composition lands outside what the page rewrote). So nothing is rewritten
// while the view composes; when the composition ends, one transaction with
// the metadata `COMPOSITION_COMMITTED` names the stretch the composition
// wrote, and each typing plugin handles it as it would the same text typed
// key by key.
import type { Node as PMNode } from 'prosemirror-model';
import { Plugin, PluginKey, type EditorState, type Transaction } from 'prosemirror-state';
import type { EditorView } from 'prosemirror-view';

/** The metadata key of the transaction that follows the end of a composition. */
export const COMPOSITION_COMMITTED = 'compositionCommitted';

/** What a composition wrote, in the document after it ended. */
interface CommittedText {
  /** The stretch of the document that the composition's changes cover. */
  from: number;
  to: number;
  /** The document before the composition's first change. */
  before: PMNode;
}

interface CompositionState {
  range: { from: number; to: number } | null;
  before: PMNode | null;
}

/** The plugin key of composition tracking. */
export const compositionCommitKey = new PluginKey<CompositionState>('compositionCommit');

const IDLE: CompositionState = { range: null, before: null };

/** Whether the view is in the middle of an input-method composition. */
export function isComposing(view: Pick<EditorView, 'composing'> | null | undefined): boolean {
  return Boolean(view?.composing);
}

/** Whether a transaction comes from an input-method composition (the view marks these). */
export function isCompositionChange(tr: Transaction): boolean {
  return tr.getMeta('composition') !== undefined && tr.docChanged;
}

/**
 * The committed text that a batch of transactions announces, if any, in the
 * document after the whole batch (a plugin before may have appended a change).
 */
export function committedText(transactions: readonly Transaction[]): CommittedText | undefined {
  const index = transactions.findIndex((tr) => tr.getMeta(COMPOSITION_COMMITTED));
  if (index < 0) return undefined;
  const committed = transactions[index]!.getMeta(COMPOSITION_COMMITTED) as CommittedText;
  let { from, to } = committed;
  for (const later of transactions.slice(index + 1)) {
    from = later.mapping.map(from, -1);
    to = later.mapping.map(to, 1);
  }
  return { ...committed, from, to: Math.max(from, to) };
}

/** The stretch of the new document that a transaction's steps wrote. */
function changedRange(tr: Transaction): { from: number; to: number } | null {
  let from = Infinity;
  let to = -Infinity;
  const { maps } = tr.mapping;
  maps.forEach((map, index) => {
    const rest = tr.mapping.slice(index + 1);
    map.forEach((_oldStart, _oldEnd, newStart, newEnd) => {
      from = Math.min(from, rest.map(newStart, -1));
      to = Math.max(to, rest.map(newEnd, 1));
    });
  });
  return from <= to ? { from, to } : null;
}

function nextState(tr: Transaction, value: CompositionState, old: EditorState): CompositionState {
  if (tr.getMeta(COMPOSITION_COMMITTED)) return IDLE;
  let range = value.range;
  if (range && tr.docChanged) {
    range = { from: tr.mapping.map(range.from, -1), to: tr.mapping.map(range.to, 1) };
  }
  if (!isCompositionChange(tr)) return range === value.range ? value : { ...value, range };
  const changed = changedRange(tr);
  if (changed) {
    range = range
      ? { from: Math.min(range.from, changed.from), to: Math.max(range.to, changed.to) }
      : changed;
  }
  return { range, before: value.before ?? old.doc };
}

/**
 * Tracks what compositions write and, once a composition has ended (and the
 * view has read its last change), dispatches the `COMPOSITION_COMMITTED`
 * transaction for it. A new composition that starts first leaves its
 * predecessor's text to be handled with its own.
 */
export function compositionCommitPlugin(): Plugin<CompositionState> {
  return new Plugin<CompositionState>({
    key: compositionCommitKey,
    state: {
      init: () => IDLE,
      apply: (tr, value, old) => nextState(tr, value, old),
    },
    view(view) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const commit = () => {
        timer = undefined;
        if (view.isDestroyed || isComposing(view)) return;
        const state = compositionCommitKey.getState(view.state);
        if (!state?.range || !state.before) return;
        const size = view.state.doc.content.size;
        const committed: CommittedText = {
          from: Math.max(0, Math.min(state.range.from, size)),
          to: Math.max(0, Math.min(state.range.to, size)),
          before: state.before,
        };
        view.dispatch(view.state.tr.setMeta(COMPOSITION_COMMITTED, committed));
      };
      const onEnd = () => {
        // The view reads the composition's last change in a microtask after the event.
        clearTimeout(timer);
        timer = setTimeout(commit, 0);
      };
      view.dom.addEventListener('compositionend', onEnd);
      return {
        update(current) {
          // A composition that the view ended itself (a blur, its own time-out) sends no event.
          const state = compositionCommitKey.getState(current.state);
          if (state?.range && !isComposing(current) && timer === undefined) onEnd();
        },
        destroy() {
          clearTimeout(timer);
          view.dom.removeEventListener('compositionend', onEnd);
        },
      };
    },
  });
}
