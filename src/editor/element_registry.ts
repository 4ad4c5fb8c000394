// The page's element registry and the built-in elements' rows.
import type { MarkSpec, Schema } from 'prosemirror-model';
import { PluginKey } from 'prosemirror-state';
import { baseMarkSpecs, linkMarkSpec } from './base_specs';
import { provideCommandServices, registerFontSizeCommands, registersCommands } from './commands';
import { CONST, pluginKeyNames } from './constants';
import { afterParse } from './document_formats';
import { decreaseIndent, increaseIndent } from './indent';
import { linkHelpers } from './links/link_helpers';
import { nodeElements } from './node_elements';
import type { EditorOptions, ElementConfig, FeatureEntry, MarkSpecMap } from './editor_types';
import type { RteView } from './rte_view';
import { emojiNodeSpec } from './toolbar/emoji/emoji_node';
import { EmojiPlugin, showEmojiPicker } from './toolbar/emoji/emoji_plugin';
import { elementContextMenusHook, elementRowsHook } from './toolbar/toolbar_slot';
import { formatPainterElement } from './format_painter';
import { mentionsElement } from './mentions/mentions_plugin';
import { suggestionsElement } from './suggestions_plugin';
import {
  createFontFamilyMark,
  createFontSizeMark,
  fontColorMarkSpec,
  highlightMarkSpec,
} from './valued_marks';

/**
 * The one registry of the page, by element name. It has no prototype, so an
 * element named like an object member ("constructor", "__proto__") is just a name.
 */
export const ElementRegistry: Record<string, ElementConfig> = Object.create(null) as Record<
  string,
  ElementConfig
>;

/**
 * Copies every entry of the map into the registry, replacing entries of the
 * same name, and hands each entry's command workings to the command table and
 * its mend of parsed HTML to the HTML reader.
 */
export function registerElement(map: Record<string, ElementConfig>): void {
  if (!map || typeof map !== 'object') return;
  for (const name of Object.keys(map)) {
    const entry = map[name];
    if (!entry) continue;
    ElementRegistry[name] = entry;
    if (entry.commandServices) provideCommandServices(entry.commandServices);
    if (typeof entry.afterParse === 'function') afterParse[name] = entry.afterParse;
  }
}

/** A format's hook: appends one mark to the schema's mark map. */
function appendMark(name: string, spec: MarkSpec | ((options: EditorOptions) => MarkSpec)) {
  return (schema: Schema, options: EditorOptions | FeatureEntry): MarkSpecMap =>
    schema.spec.marks.append({
      [name]: typeof spec === 'function' ? spec(options as EditorOptions) : spec,
    });
}

/** Registers a fresh plugin key of a `pluginKeys` slot on the instance and returns it. */
function registerPluginKey<T = unknown>(
  rteView: RteView,
  slot: keyof typeof pluginKeyNames,
): PluginKey<T> {
  const key = new PluginKey<T>(pluginKeyNames[slot]);
  rteView.pluginKeys[slot] = key as PluginKey;
  return key;
}

function settingOf(entry: FeatureEntry, name: string): unknown {
  return typeof entry === 'object' && entry !== null ? entry[name] : undefined;
}

/**
 * The built-in elements, one row each. Paragraph-attribute elements add
 * nothing to the schema: they work on attributes of the base paragraph.
 */
const builtInElements: Record<string, ElementConfig> = {
  strong: {
    addNodes: appendMark('strong', baseMarkSpecs.strong),
    registerCommand: registersCommands('toggleBold'),
  },
  em: {
    addNodes: appendMark('em', baseMarkSpecs.em),
    registerCommand: registersCommands('toggleItalic'),
  },
  underline: {
    addNodes: appendMark('underline', baseMarkSpecs.underline),
    registerCommand: registersCommands('toggleUnderline'),
  },
  strikeThrough: {
    addNodes: appendMark('strikeThrough', baseMarkSpecs.strikeThrough),
    registerCommand: registersCommands('toggleStrikethrough'),
  },
  script: {
    addNodes: appendMark('script', baseMarkSpecs.script),
    registerCommand: registersCommands('toggleSubScript', 'toggleSuperScript'),
  },
  link: {
    addNodes: appendMark('link', linkMarkSpec),
    registerCommand: registersCommands('addLink', 'removeLink', 'getLinkRange', 'addLinkWithText'),
    commandServices: { linkHelpers },
  },
  highlight: {
    addNodes: appendMark('highlight', highlightMarkSpec),
    registerCommand: registersCommands('setBackgroundColor', 'toggleHighlight'),
  },
  fontFamily: {
    addNodes: appendMark('fontFamily', createFontFamilyMark),
    registerCommand: registersCommands('setFontFamily'),
  },
  fontSize: {
    addNodes: appendMark('fontSize', createFontSizeMark),
    registerCommand: registerFontSizeCommands,
  },
  fontColor: {
    addNodes: appendMark('fontColor', fontColorMarkSpec),
    registerCommand: registersCommands('setFontColor'),
  },
  align: { registerCommand: registersCommands('alignPara') },
  direction: { registerCommand: registersCommands('setDirection') },
  lineHeight: { registerCommand: registersCommands('setLineHeight') },
  indent: {
    registerCommand: registersCommands('increaseIndent', 'decreaseIndent'),
    commandServices: { commands: { increaseIndent, decreaseIndent } },
  },
  headings: { registerCommand: registersCommands('setHeading') },
  clearFormatting: { registerCommand: registersCommands('clearFormatting') },
  formatPainter: formatPainterElement,
  mentions: mentionsElement,
  suggestions: suggestionsElement,
  emoji: {
    addNodes: (schema, entry) =>
      settingOf(entry as FeatureEntry, 'hasPikto') === true
        ? schema.spec.nodes.append({ emoji: emojiNodeSpec })
        : schema.spec.nodes,
    addPlugin: (plugins, entry, rteView, schema) => {
      const plugin = builtInElements.emoji!.getPlugin!(entry, rteView, schema);
      plugins.push(plugin);
    },
    getPlugin: (entry, rteView, schema) => {
      registerPluginKey(rteView, CONST.EMOJI);
      return EmojiPlugin(rteView, schema, settingOf(entry, 'hasPikto') === true);
    },
    registerCommand: (rteView) => rteView.registerCommand({ showEmojiPicker }),
    addMenu: () => {},
  },
  ...nodeElements,
  more: {},
};

/**
 * Gives an element without an `addMenu` or `addContextMenu` of its own the
 * hooks that hand over its toolbar rows and its context menus.
 */
function withToolbarRows(name: string, element: ElementConfig): ElementConfig {
  element.addMenu ??= elementRowsHook(name);
  element.addContextMenu ??= elementContextMenusHook(name);
  return element;
}
for (const name of Object.keys(builtInElements)) withToolbarRows(name, builtInElements[name]!);

/**
 * The built-in elements that come in chunks of their own (see
 * `lazy_elements.ts`), once their module has run, by name.
 */
const loadedElements: Record<string, ElementConfig> = Object.create(null) as Record<
  string,
  ElementConfig
>;

/** Called by the lazy loader when an element's chunk lands: the element counts as built in from then on. */
export function addLoadedElement(name: string, element: ElementConfig): void {
  loadedElements[name] = withToolbarRows(name, element);
  registerElement({ [name]: element });
}

/** Whether a separately loaded element's chunk has landed. */
export function isElementLoaded(name: string): boolean {
  return name in loadedElements;
}

/** The separately loaded element of a name as its chunk gave it (a page's own element of the name aside). */
export function loadedElement(name: string): ElementConfig | undefined {
  return loadedElements[name];
}

/** Registers every built-in element in one call; run at the start of every `init`. */
export function registerBuiltInElements(): void {
  registerElement(builtInElements);
  registerElement(loadedElements);
}
