/**
 * The editor's constants: element names of the default formats, the slots of
 * `pluginKeys` and the metadata key of shortcut registration.
 */
export const CONST = Object.freeze({
  BOLD: 'strong',
  ITALIC: 'em',
  UNDERLINE: 'underline',
  LINK: 'link',
  STRIKETHROUGH: 'strikeThrough',
  ATMENTION: 'mentions',
  EMOJI: 'emoji',
  TABLES: 'tables',
  SUGGESTIONS: 'suggestions',
  FORMAT_PAINTER: 'formatPainter',
  CODE_BLOCK: 'codeBlock',
  LIST: 'list',
  IMAGES: 'images',
  PROOFING: 'proofing',
  ADD_SHORTCUTS: 'rteAddShortcuts',
});

/** The editor's version text. */
export const VERSION = '1.3.10';

/** One slot of `pluginKeys`. */
type PluginKeySlot =
  | typeof CONST.ATMENTION
  | typeof CONST.EMOJI
  | typeof CONST.TABLES
  | typeof CONST.SUGGESTIONS
  | typeof CONST.FORMAT_PAINTER
  | typeof CONST.CODE_BLOCK
  | typeof CONST.LIST
  | typeof CONST.IMAGES;

/** The name each element gives the plugin key it stores in a `pluginKeys` slot. */
export const pluginKeyNames: Readonly<Record<PluginKeySlot, string>> = Object.freeze({
  mentions: 'autosuggestions',
  emoji: 'emoji',
  list: 'list',
  tables: 'tables',
  images: 'images',
  codeBlock: 'codeBlock',
  suggestions: 'suggestions',
  formatPainter: 'formatPainter',
});
