// Backspace from a soft keyboard at the start of a text block does what the
// Backspace key does.
import { Plugin, PluginKey, TextSelection } from 'prosemirror-state';
import type { EditorView } from 'prosemirror-view';

/** The plugin key of soft-keyboard Backspace. */
const softKeyboardBackspaceKey = new PluginKey('softKeyboardBackspace');

/** The key code of every key event that an input method sends. */
const IME_KEY_CODE = 229;

/** A Backspace key event for the editor's key handlers, made as the view makes its own. */
function backspaceEvent(view: EditorView): KeyboardEvent {
  const event = view.dom.ownerDocument.createEvent('Event') as KeyboardEvent;
  event.initEvent('keydown', true, true);
  Object.assign(event, { keyCode: 8, key: 'Backspace', code: 'Backspace' });
  return event;
}

/**
 * Android keyboards delete through the input method ("delete surrounding
 * text"): the key event carries key code 229, so no key binding sees a
 * Backspace, and Chrome deletes across the block boundary by itself. At the
 * start of a list item that merges the item's text into the one before, where
 * the key joins the item to it or lifts it out of the list. So a deletion that
 * an input method asks for with the cursor at the start of a text block runs
 * the editor's Backspace handling instead: its input event is cancelled, and
 * the view's new selection leaves the browser a caret, which deletes nothing
 * should the browser go on with the deletion.
 */
export function softKeyboardBackspacePlugin(): Plugin {
  let lastKeyCode: number | undefined;
  return new Plugin({
    key: softKeyboardBackspaceKey,
    props: {
      handleDOMEvents: {
        keydown(_view, event) {
          lastKeyCode = event.keyCode;
          return false;
        },
        beforeinput(view, event) {
          const fromKeyboard = lastKeyCode === IME_KEY_CODE;
          lastKeyCode = undefined;
          if (!fromKeyboard || event.inputType !== 'deleteContentBackward' || view.composing) {
            return false;
          }
          const { selection } = view.state;
          if (!(selection instanceof TextSelection) || !selection.empty) return false;
          const $cursor = selection.$from;
          if ($cursor.depth === 0 || !$cursor.parent.isTextblock || $cursor.parentOffset > 0) {
            return false;
          }
          const event8 = backspaceEvent(view);
          if (!view.someProp('handleKeyDown', (handle) => handle(view, event8))) return false;
          event.preventDefault();
          return true;
        },
      },
    },
  });
}
