// The placeholder: a decoration on the only, empty block of the document.
import { Plugin, PluginKey } from 'prosemirror-state';
import { Decoration, DecorationSet } from 'prosemirror-view';

/** The placeholder's state. */
interface PlaceholderState {
  placeholder: string;
}

/** The plugin key of the placeholder. */
const placeholderKey = new PluginKey<PlaceholderState>('placeholder');

/** The class of the placeholder's block; the style sheet shows its "data-text". */
const PLACEHOLDER_CLASS = 'ui-rte-placeholder';

/**
 * Shows the text on the document's only block while it is an empty textblock.
 * A "setPlaceholder" metadata with a non-empty text replaces it; an empty text
 * keeps the old one.
 */
export function placeholderPlugin(text: string): Plugin<PlaceholderState> {
  return new Plugin<PlaceholderState>({
    key: placeholderKey,
    state: {
      init: () => ({ placeholder: String(text ?? '') }),
      apply: (tr, value) => {
        const next: unknown = tr.getMeta('setPlaceholder');
        return typeof next === 'string' && next !== '' ? { placeholder: next } : value;
      },
    },
    props: {
      decorations(state) {
        const { doc } = state;
        const only = doc.childCount === 1 ? doc.firstChild : null;
        if (!only || !only.isTextblock || only.content.size > 0) return null;
        const { placeholder } = placeholderKey.getState(state) ?? { placeholder: '' };
        return DecorationSet.create(doc, [
          Decoration.node(0, only.nodeSize, { class: PLACEHOLDER_CLASS, 'data-text': placeholder }),
        ]);
      },
    },
  });
}
