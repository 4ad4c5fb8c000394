// Arrow keys from the text around a code block into it. The plugin's view also
// keeps the editor's last theme, for code blocks made after a switch that no
// block heard.
import { keydownHandler } from 'prosemirror-keymap';
import { Plugin, Selection, type Command } from 'prosemirror-state';
import { rememberTheme } from './editor_theme';

type ArrowDirection = 'left' | 'right' | 'up' | 'down';

/**
 * At the edge of its textblock in the key's direction, an empty cursor moves
 * to the nearest valid place beyond the textblock when that place is in a code
 * block; the code block's view then takes it into its code editor.
 */
export function arrowIntoCodeBlock(direction: ArrowDirection): Command {
  return (state, dispatch, view) => {
    const { selection } = state;
    if (!view || !selection.empty || !view.endOfTextblock(direction)) return false;
    const { $head } = selection;
    if ($head.depth === 0) return false;
    const side = direction === 'left' || direction === 'up' ? -1 : 1;
    const from = side > 0 ? $head.after() : $head.before();
    const next = Selection.near(state.doc.resolve(from), side);
    if (next.$head.parent.type.name !== 'code_block') return false;
    dispatch?.(state.tr.setSelection(next).scrollIntoView());
    return true;
  };
}

const handleKeyDown = keydownHandler({
  ArrowLeft: arrowIntoCodeBlock('left'),
  ArrowRight: arrowIntoCodeBlock('right'),
  ArrowUp: arrowIntoCodeBlock('up'),
  ArrowDown: arrowIntoCodeBlock('down'),
});

/** The arrow-key plugin of code blocks; pushed first among the code block's plugins. */
export const codeBlockArrowKeymap: Plugin = new Plugin({
  props: { handleKeyDown },
  view(editorView) {
    return { destroy: rememberTheme(editorView.dom) };
  },
});
