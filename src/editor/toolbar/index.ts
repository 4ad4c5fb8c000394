// The toolbar's surface as the editor core imports it. The toolbar itself
// (`Menubar`, its widgets, the UI kit and the built-in rows) comes in a chunk
// of its own, `toolbar_chunk.ts`, which installs it through the slot. Emoji
// come from emoji/; code blocks are edited in an embedded code editor.
export { elementRowsHook, isToolbarLoaded, toolbarClass, type EditorToolbar } from './toolbar_slot';

export { EmojiPlugin, emojiNodeSpec, emojiOfWord } from './emoji/index';

export { codeBlockArrowKeymap } from './code_block/arrow_keymap';
export { CodeBlockView, codeBlockViewOf } from './code_block/code_block_view';
