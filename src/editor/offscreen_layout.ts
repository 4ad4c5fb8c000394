// Layout of long documents: in a long mail thread most blocks are off screen,
// and the browser lays out the whole document whenever the toolkit reads the
// DOM selection after an update. Long documents get a class under which the
// style sheet lets text blocks and tables out of view skip their layout
// (content-visibility); the block that holds the caret never does, so typing
// and the caret work on a block laid out as usual.
import type { EditorState } from 'prosemirror-state';
import { Decoration, DecorationSet, type EditorProps } from 'prosemirror-view';

/** The class of the editable element while its document is long. */
export const LONG_DOCUMENT_CLASS = 'rte-long-document';

/** The class of the text block that holds the selection's head in a long document. */
export const CARET_BLOCK_CLASS = 'rte-caret-block';

/** From this size on (in document positions, some 20 KB of mail text) a document counts as long. */
export const LONG_DOCUMENT_SIZE = 20_000;

const isLong = (state: EditorState) => state.doc.content.size >= LONG_DOCUMENT_SIZE;

/** The editable element's attributes and the caret block's class, as view props. */
export function offscreenLayoutProps(
  attributes: Record<string, string>,
): Pick<EditorProps, 'attributes' | 'decorations'> {
  const long = { ...attributes, class: `${attributes.class ?? ''} ${LONG_DOCUMENT_CLASS}`.trim() };
  return {
    attributes: (state) => (isLong(state) ? long : attributes),
    decorations: (state) => {
      if (!isLong(state)) return null;
      const { $head } = state.selection;
      if (!$head.parent.isTextblock || $head.depth === 0) return null;
      return DecorationSet.create(state.doc, [
        Decoration.node($head.before(), $head.after(), { class: CARET_BLOCK_CLASS }),
      ]);
    },
  };
}
