// The editor's public surface.
export { CONST, VERSION, pluginKeyNames } from './constants';
export type { PluginKeySlot } from './constants';
export { RichTextEditor, onload } from './rich_text_editor';
export { PMExports, loadMarkdown, loadMarkdownAfterStartup } from './pm_exports';
export { RteView } from './rte_view';
export type { PluginApi, RteEditorView } from './rte_view';
export { buildOptions, defaultOptions, getFeatureConfig, isEnabled, entryName } from './options';
export {
  ElementRegistry,
  builtInElements,
  registerBuiltInElements,
  registerElement,
  registerPluginKey,
  appendMark,
  appendNodes,
} from './element_registry';
export {
  buildSchema,
  buildPlugins,
  buildNodeViews,
  buildToolbar,
  createEditorState,
  registerElementCommands,
  defaultMenubarOrder,
  FEATURE_ORDER,
  FORMAT_ORDER,
} from './schema_assembly';
export {
  baseNodeSpecs,
  baseMarkSpecs,
  linkMarkSpec,
  paragraphAttrsFromDom,
  headingTags,
} from './base_specs';
export { isAllowedLinkAddress, linkScheme, normaliseLinkAddress } from './link_address';
export {
  CURSOR_EVENT,
  CursorEventsPlugin,
  cursorReportLimiter,
  getCursorInfo,
  getCurrentMarks,
  getNodePath,
  getParagraphAttrs,
} from './cursor_report';
export type { CursorInfo, CursorReport } from './cursor_report';
export { editorPlugins, shortcutsPlugin } from './editor_plugins';
export type { ShortcutHandler } from './editor_plugins';
export { buildEditorKeymap, enterCommand, splitBlockKeepingAttrs } from './keymap';
export {
  DEFAULT_LINK_PATTERN,
  applyFragmentTransformers,
  createTextTransformer,
  emojiDocumentPass,
} from './text_transformer';
export type { RegexReplacerEntry, TextTransformer, TransformerKind } from './text_transformer';
export {
  LinkDetectionPlugin,
  collectLinkRanges,
  findAdjacentLink,
  findTypedWord,
  getSurroundingLinkRange,
  isValidLinkUrl,
  linkHelpers,
  mergeAdjacentLinkRanges,
} from './links/index';
export type { LinkRangeRecord, TypedWord } from './links/index';
export {
  EditorCommands,
  pickCommands,
  provideCommandServices,
  registerFontSizeCommands,
  registersCommands,
} from './commands';
export type {
  CommandFunction,
  CommandHost,
  CommandOptions,
  CommandServices,
  ForwardedCommand,
  LinkRange,
} from './commands';
export { toggleMarkWithAttrs, toggleScript } from './mark_toggle';
export type { ScriptKind, ToggleOptions } from './mark_toggle';
export { markApplies } from './mark_applies';
export {
  alignmentValue,
  clearFormatting,
  directionValue,
  lineHeightValue,
  setParagraphAttr,
} from './paragraph_attrs';
export type { ParagraphAttrName, ParagraphOptions } from './paragraph_attrs';
export { RTEColor, convert, getColorHexCode, toHexWithAlpha } from './rte_color';
export type { ColourRecord } from './rte_color';
export { NAMED_COLOURS } from './named_colours';
export {
  DEFAULT_HIGHLIGHT,
  MARK_DEFAULTS,
  allowsCustomUnits,
  applyValueMark,
  convertCssLength,
  createFontFamilyMark,
  createFontSizeMark,
  fontColorMarkSpec,
  highlightMarkSpec,
  roundSize,
} from './valued_marks';
export type { ValueMarkOptions } from './valued_marks';
export {
  darkEditorColors,
  darkToolbarColors,
  enableDarkTheme,
  enableLightTheme,
  lightEditorColors,
  lightToolbarColors,
  setThemeConfig,
  switchTheme,
  themeBackgroundColor,
  themeTextColor,
} from './themes';
export type { ThemeName, ThemeOverrides, ThemeTable, ThemedEditor } from './themes';
export type {
  ContextMenuConfig,
  EditorCommand,
  EditorDefaults,
  EditorOptions,
  ElementConfig,
  FeatureEntry,
  FeatureObject,
  MenuItemConfig,
  MenuItemOption,
  MenubarOptions,
  SerializerHook,
} from './editor_types';
export {
  bulletListSpec,
  bulletListStyleTypes,
  listItemSpec,
  orderedListSpec,
  orderedListStyleTypes,
  toggleOL,
  toggleUL,
} from './lists';
export type { CustomBulletType } from './lists';
export {
  MAX_INDENT_LEVEL,
  changeIndent,
  decreaseIndent,
  increaseIndent,
  listKeyHandler,
  sinkListItemAtStart,
} from './indent';
export type { IndentDirection } from './indent';
export {
  collectImageNodes,
  computeImageFitSize,
  dispatchLoadedImages,
  fetchImageBlob,
  imageLoaderPlugin,
  imageSpec,
  insertImageFromSource,
  insertImageNode,
  measureImage,
  readFileAsDataUrl,
} from './images/index';
export type { ImageFit, ImageLoaderSettings, LoadedImage } from './images/index';
export {
  FRAME_ATTRIBUTE_ALLOW_LIST,
  defaultEmbedHosts,
  embedSpec,
  parseEmbedAttrs,
  setEmbedHosts,
  toEmbedUrl,
} from './embeds';
export type { EmbedHosts, VideoAttrs } from './embeds';
export {
  codeBlockCommands,
  codeBlockIdPlugin,
  codeBlockPastePlugin,
  codeBlockSpec,
} from './code_block';
export { HTML_BLOCK_FORBIDDEN_TAGS, htmlBlockSpec, sanitizeHtmlBlock } from './html_block';
export { blockquoteSpec, hrSpec, inlineQuoteSpec } from './rules_quotes';
export { newNodeId, uniqueIdPlugin } from './node_ids';
export {
  DEFAULT_BORDER_WIDTH,
  TABLE_BORDER_CLASS,
  TABLE_CELL_MIN_WIDTH,
  TableNodeView,
  isCssLength,
  moveToAdjacentCell,
  tableKeysPlugin,
  tableNodeSpecs,
  tablesElement,
} from './tables';
export {
  applyFormatPainter,
  applyFormatPainterOnMouseUp,
  formatPainterElement,
  formatPainterPlugin,
  formatPainterState,
} from './format_painter';
export { DelayLimiter, pageLimiters } from './delay_limiter';
export type { DelayHandle } from './delay_limiter';
export {
  SUGGESTIONS_CALLBACKS_ERROR,
  SuggestionsPlugin,
  findSuggestionQuery,
  prepareTriggers,
  suggestionsDefaults,
  suggestionsElement,
} from './suggestions_plugin';
export type {
  SuggestionsInfo,
  SuggestionsSettings,
  SuggestionsState,
  TriggerFunction,
  TriggerMatch,
} from './suggestions_plugin';
export { MENTION_CLASS, TAG_CLASS, mentionNodeSpec, tagNodeSpec } from './mentions/mention_nodes';
export {
  MentionsPlugin,
  findMentionMatch,
  mentionPhotoSettings,
  mentionSuggestionTemplate,
  mentionsDefaults,
  mentionsElement,
} from './mentions/mentions_plugin';
export type { MentionMatch, MentionsSettings, MentionsState } from './mentions/mentions_plugin';
