// Assembly of an editor from its enabled elements: schema, plugins, node views,
// commands and toolbar, each in its fixed order.
import { baseKeymap } from 'prosemirror-commands';
import { inputRules, wrappingInputRule, type InputRule } from 'prosemirror-inputrules';
import { keymap } from 'prosemirror-keymap';
import {
  DOMSerializer,
  Schema,
  type MarkSpec,
  type Node as PMNode,
  type NodeSpec,
} from 'prosemirror-model';
import { EditorState, Plugin } from 'prosemirror-state';
import type { EditorView, NodeView, NodeViewConstructor } from 'prosemirror-view';
import { baseNodeSpecs } from './base_specs';
import { CONST } from './constants';
import { startingDocument } from './document_formats';
import type {
  EditorOptions,
  ElementConfig,
  MenubarOptions,
  MenubarOverride,
  FeatureEntry,
  MarkSpecMap,
  NodeSpecMap,
} from './editor_types';
import { editorKeymap, editorPlugins, shortcutsPlugin, undoHistory } from './editor_plugins';
import { compositionCommitPlugin } from './plugins/composition_commit';
import { softKeyboardBackspacePlugin } from './plugins/soft_keyboard_backspace';
import { listKeyHandler } from './indent';
import { ElementRegistry, loadedElement } from './element_registry';
import { enterCommand } from './keymap';
import { entryName, getFeatureConfig, isEnabled } from './options';
import type { RteView } from './rte_view';
import { applySerializerHooks } from './serializer_hooks';
import { toolbarClass, type EditorToolbar } from './toolbar/toolbar_slot';
import { hasOwn } from './own_property';
import { withStartingIds } from './node_ids';

/** Feature names applied first, in this order, when listed. */
const FEATURE_ORDER = [
  'hr',
  'images',
  'mentions',
  'emoji',
  'list',
  'tables',
  'code_block',
  'embed',
  'video',
  'html',
  'blockquote',
] as const;

/** Format names applied first, in this order, when listed: the order is the marks' rank. */
const FORMAT_ORDER = [
  'strong',
  'em',
  'link',
  'align',
  'fontSize',
  'strikeThrough',
  'fontFamily',
  'fontColor',
  'script',
  'underline',
  'highlight',
  'lineHeight',
  'direction',
  'headings',
  'clearFormatting',
  'inlineQuote',
  'indent',
  'formatPainter',
] as const;

/** The default toolbar groups. */
const defaultMenubarOrder: { id: string; order: string[] }[] = [
  { id: 'group-1', order: ['strong', 'em', 'underline', 'strikeThrough'] },
  { id: 'group-2', order: ['fontFamily', 'fontSize'] },
  { id: 'group-3', order: ['fontColor', 'highlight'] },
  { id: 'group-4', order: ['align', 'direction', 'lineHeight'] },
  { id: 'group-5', order: ['list', 'indent'] },
  { id: 'group-6', order: ['images', 'tables'] },
  { id: 'group-7', order: ['link', 'video', 'embed'] },
  { id: 'group-8', order: ['inlineQuote', 'blockquote', 'headings'] },
  { id: 'group-9', order: ['script', 'hr'] },
  { id: 'group-10', order: ['html', 'code_block'] },
  { id: 'group-11', order: ['formatPainter', 'clearFormatting'] },
];

/** The element of a name, or undefined when the registry has none. */
function elementOf(name: string | undefined): ElementConfig | undefined {
  // An unknown or missing name gives undefined, which the callers' optional chaining turns into no
  // contribution.
  return name === undefined ? undefined : ElementRegistry[name];
}

/**
 * The entries of a list in assembly order: the names of the fixed order that
 * the list holds (first entry of each), then the other names in list order.
 */
function orderedEntries(
  list: FeatureEntry[],
  fixed: readonly string[],
): { name: string; entry: FeatureEntry }[] {
  // A Map keeps insertion order, so names outside the fixed order come out as the list has them.
  // With the features order, the list tables, foo, hr, hr gives hr, tables, foo; the second hr is
  // dropped.
  const firstOf = new Map<string, FeatureEntry>();
  for (const entry of list) {
    const name = entryName(entry);
    if (name !== undefined && !firstOf.has(name)) firstOf.set(name, entry);
  }
  const out: { name: string; entry: FeatureEntry }[] = [];
  for (const name of fixed) {
    const entry = firstOf.get(name);
    if (entry !== undefined) out.push({ name, entry });
  }
  const fixedSet = new Set(fixed);
  for (const [name, entry] of firstOf) if (!fixedSet.has(name)) out.push({ name, entry });
  return out;
}

/** The schema of the options: base nodes, then features' nodes, formats' marks, serializer hooks. */
export function buildSchema(options: EditorOptions): Schema {
  // The schema grows by rebuilding: an element's addNodes sees the schema left by those before it,
  // so the order of entries decides what it can build on.
  let schema = new Schema({ nodes: baseNodeSpecs(options).nodes, marks: {} });
  for (const { name, entry } of orderedEntries(options.features, FEATURE_ORDER)) {
    const addNodes = elementOf(name)?.addNodes;
    if (!addNodes) continue;
    // addNodes must return the whole node map, not just its additions, because the result replaces
    // the nodes of the schema so far; a node left out here is gone from the next round.
    const nodes = addNodes(schema, entry) as NodeSpecMap;
    schema = new Schema({ nodes, marks: schema.spec.marks });
  }
  for (const { name } of orderedEntries(options.formats, FORMAT_ORDER)) {
    const addNodes = elementOf(name)?.addNodes;
    if (!addNodes) continue;
    // For a format the same hook gives the whole mark map, and it gets the options instead of the
    // list entry. The features' nodes are in place by now.
    const marks = addNodes(schema, options) as MarkSpecMap;
    schema = new Schema({ nodes: schema.spec.nodes, marks });
  }
  // Schema keeps its specs as ordered maps whose update returns a new map. The loops walk the map
  // they started with while the variable moves on, and an updated name keeps its place, so hooks
  // change neither node order nor mark rank.
  let nodes = schema.spec.nodes;
  let marks = schema.spec.marks;
  const hooks = options.serializer;
  if (hooks && typeof hooks === 'object') {
    nodes.forEach((name, spec) => {
      const hook = hasOwn(hooks, name) ? hooks[name] : undefined;
      if (hook) nodes = nodes.update(name, applySerializerHooks<NodeSpec>(spec, hook, options));
    });
    marks.forEach((name, spec) => {
      const hook = hasOwn(hooks, name) ? hooks[name] : undefined;
      if (hook) marks = marks.update(name, applySerializerHooks<MarkSpec>(spec, hook, options));
    });
  }
  // Node and mark types belong to the schema instance that made them. Types taken from the interim
  // schemas passed to addNodes do not match those of this one, so plugins and documents must take
  // theirs from the schema returned here.
  return new Schema({ nodes, marks });
}

/** What a plugin slot is built from. */
interface PluginSlotContext {
  options: EditorOptions;
  schema: Schema;
  rteView: RteView;
}

/** The plugin list's slots, in order; each gives the plugins of its place. */
export const PLUGIN_SLOTS: { name: string; build: (ctx: PluginSlotContext) => Plugin[] }[] = [
  {
    name: 'options',
    // ProseMirror offers a key to plugins in list order and stops at the first that handles it, so
    // plugins from the options can take it before the built-in slots. A value that is not an array
    // counts as none.
    build: ({ options }) => (Array.isArray(options.plugins) ? [...options.plugins] : []),
  },
  { name: 'history', build: () => [undoHistory()] },
  { name: 'compositionCommit', build: () => [compositionCommitPlugin()] },
  { name: 'editability', build: ({ rteView }) => [editorPlugins.manageEditabilityPlugin(rteView)] },
  {
    name: 'listKeys',
    // One handler serves both elements, so enabling list and indent together still gives a single
    // plugin. Its place before the editorKeymap and baseKeymap slots lets it answer a key first.
    build: ({ options }) =>
      isEnabled(options, 'list') || isEnabled(options, 'indent')
        ? [new Plugin({ props: { handleKeyDown: (view, event) => listKeyHandler(view, event) } })]
        : [],
  },
  { name: 'features', build: (ctx) => elementPlugins(ctx, ctx.options.features) },
  { name: 'formats', build: (ctx) => elementPlugins(ctx, ctx.options.formats) },
  {
    name: 'regexReplacer',
    build: ({ options, schema, rteView }) =>
      options.regexReplacer ? [editorPlugins.regexReplacerPlugin(schema, options, rteView)] : [],
  },
  {
    name: 'handleDOMEvents',
    build: ({ options }) =>
      options.handleDOMEvents
        ? [editorPlugins.keyEventHandlersPlugin(options.handleDOMEvents)]
        : [],
  },
  {
    name: 'drawDecorations',
    build: ({ rteView }) => [editorPlugins.drawDecorationsPlugin(rteView)],
  },
  { name: 'throwDomEvents', build: () => [editorPlugins.throwDomEventsPlugin()] },
  { name: 'shortcuts', build: ({ rteView }) => [shortcutsPlugin(rteView)] },
  { name: 'editorKeymap', build: ({ schema, rteView }) => [editorKeymap(schema, rteView)] },
  { name: 'baseKeymap', build: () => [keymap(baseKeymap)] },
  { name: 'sandboxKeyDown', build: () => [editorPlugins.SandboxKeyDownEventsPlugin()] },
  { name: 'softKeyboardBackspace', build: () => [softKeyboardBackspacePlugin()] },
  {
    name: 'globalStoredMarks',
    build: ({ options, rteView }) =>
      options.formats.length > 0 && options.keepFormatsAcrossBlocks !== false
        ? [editorPlugins.globalStoredMarksPlugin(rteView)]
        : [],
  },
  { name: 'cursorEvents', build: () => [editorPlugins.CursorEventsPlugin()] },
  {
    name: 'placeholder',
    build: ({ options }) =>
      options.placeholder ? [editorPlugins.placeholderPlugin(options.placeholder)] : [],
  },
  {
    name: 'linkDetection',
    build: ({ options, schema, rteView }) => {
      // Link detection needs a link configuration; an absent autodetect counts as on, and just the
      // value false turns it off.
      const link = getFeatureConfig(options, 'link') as Record<string, unknown> | undefined;
      return link && link.autodetect !== false
        ? [editorPlugins.LinkDetectionPlugin(schema, rteView)]
        : [];
    },
  },
  {
    name: 'pastePreProcess',
    build: ({ options }) =>
      typeof options.transformPastedHTML === 'function'
        ? [editorPlugins.pastePreProcessPlugin(options.transformPastedHTML)]
        : [],
  },
  { name: 'inputRules', build: ({ schema }) => [inputRules({ rules: listInputRules(schema) })] },
  {
    name: 'tables',
    build: ({ schema, options }) => {
      if (!schema.nodes.table) return [];
      // They come with the tables element's chunk; until it lands a table node gets none.
      const tableEditing = loadedElement(CONST.TABLES)?.tableEditing as
        ((options: EditorOptions) => Plugin[]) | undefined;
      return tableEditing ? tableEditing(options) : [];
    },
  },
];

/**
 * Unlike the schema, this follows the options' own order rather than the fixed one and does not
 * merge entries of the same name. The order in which elements are listed therefore decides which
 * of their handlers is asked first.
 */
function elementPlugins(ctx: PluginSlotContext, list: FeatureEntry[]): Plugin[] {
  const plugins: Plugin[] = [];
  for (const entry of list) {
    const addPlugin = elementOf(entryName(entry))?.addPlugin;
    if (addPlugin) addPlugin(plugins, entry, ctx.rteView, ctx.schema);
  }
  return plugins;
}

/**
 * Typing a marker at the start of a text block wraps it in a list, for the list nodes the schema
 * has. Spaces may precede the star but not the number, and just 1 starts a numbered list: typing
 * 2. and a space leaves plain text.
 */
function listInputRules(schema: Schema): InputRule[] {
  const rules: InputRule[] = [];
  if (schema.nodes.bulletList) rules.push(wrappingInputRule(/^\s*\*\s$/, schema.nodes.bulletList));
  if (schema.nodes.orderedList) rules.push(wrappingInputRule(/^1\.\s$/, schema.nodes.orderedList));
  return rules;
}

/** The plugin list of an editor, slot by slot. */
export function buildPlugins(options: EditorOptions, schema: Schema, rteView: RteView): Plugin[] {
  const ctx = { options, schema, rteView };
  return PLUGIN_SLOTS.flatMap((slot) => slot.build(ctx));
}

/** The editor state of an instance: schema, plugins and the document of `content`. */
export function createEditorState(rteView: RteView): EditorState {
  const { options } = rteView;
  // The schema comes first, since the plugins and the parsed document must both use its types; a
  // second build for either would give types that do not match.
  const schema = buildSchema(options);
  const plugins = buildPlugins(options, schema, rteView);
  const doc = startingDocument(options.content, options.isHTMLContent, schema);
  // Without a starting document the doc key is left out, and ProseMirror fills the schema's top
  // node with its default content.
  return withStartingIds(EditorState.create({ schema, plugins, ...(doc ? { doc } : {}) }));
}

/**
 * The paragraph's node view: drawn as its spec draws it; a change of the
 * element's id by other code is not a change of the document.
 */
class ParagraphView implements NodeView {
  dom: HTMLElement;
  contentDOM: HTMLElement;
  private node: PMNode;

  constructor(node: PMNode) {
    this.node = node;
    const { dom, contentDOM } = DOMSerializer.renderSpec(document, node.type.spec.toDOM!(node));
    this.dom = dom as HTMLElement;
    // A spec without a hole gives no contentDOM; the outer element then holds the content.
    this.contentDOM = (contentDOM ?? dom) as HTMLElement;
  }

  update(node: PMNode): boolean {
    // sameMarkup compares type, attributes and marks. A changed attribute gives false, and
    // ProseMirror draws a new view; a change of the text alone keeps this element, and ProseMirror
    // updates the children inside contentDOM.
    if (!node.sameMarkup(this.node)) return false;
    this.node = node;
    return true;
  }

  ignoreMutation(mutation: MutationRecord | { type: 'selection'; target: Node }): boolean {
    // True makes ProseMirror skip the record. Typed text, child changes and selection changes give
    // false, so ProseMirror still acts on them.
    return mutation.type === 'attributes' && mutation.attributeName === 'id';
  }
}

/** The node views: the paragraph's, then formats', then features'; a later one replaces an earlier. */
export function buildNodeViews(options: EditorOptions): Record<string, NodeViewConstructor> {
  const views: Record<string, NodeViewConstructor> = {
    paragraph: (node) => new ParagraphView(node),
  };
  for (const entry of [...options.formats, ...options.features]) {
    const getNodeViews = elementOf(entryName(entry))?.getNodeViews;
    // Views are keyed by node name, so an element that returns a paragraph entry displaces
    // ParagraphView and its handling of the id with it.
    if (getNodeViews) Object.assign(views, getNodeViews(options));
  }
  return views;
}

/** Registers `performEnter`, then each format's commands, then each feature's. */
export function registerElementCommands(options: EditorOptions, rteView: RteView): void {
  rteView.registerCommand({
    performEnter(this: RteView) {
      // The view is read at each call, so the command may be registered before the view exists. It
      // must be called with the RteView as this.
      const view = this.editorView as EditorView;
      return enterCommand(view.state.schema)(view.state, view.dispatch, view);
    },
  });
  for (const entry of [...options.formats, ...options.features]) {
    elementOf(entryName(entry))?.registerCommand?.(rteView);
  }
}

/**
 * Module state shared by the editors: the warning comes once, not once per editor.
 */
let missingToolbarLogged = false;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Runs one hook of an element; a hook that throws leaves out what it adds, and the toolbar stays. */
function runToolbarHook(hook: unknown, rteView: RteView, what: string) {
  if (typeof hook !== 'function') return;
  try {
    (hook as (rteView: RteView) => void)(rteView);
  } catch (error) {
    console.error(
      `RichTextEditor.init: the toolbar hook ${what} failed; its items are left out`,
      error,
    );
  }
}

function fillToolbar(menubar: EditorToolbar, rteView: RteView, options: EditorOptions): void {
  const settings: MenubarOptions = isRecord(options.menubar) ? options.menubar : {};
  const overrides = isRecord(settings.overrides) ? settings.overrides : {};
  const runHooks = (name: string) => {
    const element = elementOf(name);
    const override =
      hasOwn(overrides, name) && isRecord(overrides[name])
        ? (overrides[name] as MenubarOverride)
        : undefined;
    // The override's hook replaces the element's; null or undefined falls back to it. The value
    // false does not fall back, and runToolbarHook then skips it, so addMenu set to false removes
    // the item while the context menu hook still runs.
    runToolbarHook(override?.addMenu ?? element?.addMenu, rteView, `addMenu of ${name}`);
    runToolbarHook(
      override?.addContextMenu ?? element?.addContextMenu,
      rteView,
      `addContextMenu of ${name}`,
    );
  };
  // A given order replaces the default groups as a whole; with an empty array, just the custom and
  // overflow groups can appear.
  const groups = Array.isArray(settings.order) ? settings.order : defaultMenubarOrder;
  for (const group of groups) {
    if (!isRecord(group) || typeof group.id !== 'string') continue;
    // The group is not passed to the hooks; it is set on the toolbar around them and reset after
    // the last item.
    menubar.setGroupContext(group.id);
    for (const name of Array.isArray(group.order) ? group.order : []) {
      if (typeof name !== 'string' || !isEnabled(options, name)) continue;
      // Added just ahead of an enabled item, so a group whose names are all disabled gets no
      // entry. In group-5 with indent enabled and list not, this runs once, for indent.
      menubar.addMenu({ type: 'group', id: group.id });
      runHooks(name);
    }
    menubar.resetGroupContext();
  }
  if (Array.isArray(settings.customMenuItems) && settings.customMenuItems.length > 0) {
    menubar.setGroupContext('custom-right-group');
    menubar.addMenu({ type: 'group', id: 'custom-right-group', custom: true });
    // Custom items are passed on as they are, outside runToolbarHook: an error here reaches
    // buildToolbar, which gives up the whole toolbar.
    for (const item of settings.customMenuItems) menubar.addMenu(item);
    menubar.resetGroupContext();
  }
  if (settings.responsive !== false) {
    menubar.setGroupContext('group-more');
    menubar.addMenu({ type: 'group', id: 'group-more' });
    // There is no isEnabled check here, so the responsive setting alone decides whether these
    // hooks run.
    runHooks('more');
    menubar.resetGroupContext();
  }
}

/**
 * Builds the toolbar group by group, then the custom right group and the
 * overflow group. The toolbar never stops the editor: before the toolbar
 * chunk has loaded the editor gets none (logged once), a hook that throws
 * adds nothing, and a toolbar that fails to build is taken down again.
 */
export function buildToolbar(rteView: RteView, options: EditorOptions): void {
  if (options.menubar === false) return;
  const Toolbar = toolbarClass();
  if (!Toolbar) {
    if (!missingToolbarLogged) {
      missingToolbarLogged = true;
      console.warn(
        'RichTextEditor.init: the toolbar is not loaded, so the editor has none; await RichTextEditor.loadElements(options) first',
      );
    }
    return;
  }
  try {
    fillToolbar(new Toolbar(rteView, options), rteView, options);
  } catch (error) {
    console.error('RichTextEditor.init: the toolbar failed; the editor starts without it', error);
    try {
      // menubar may still be unset when the constructor threw, hence the optional call. A second
      // failure is logged and swallowed so that the editor still starts.
      rteView.menubar?.destroy();
    } catch (teardown) {
      console.error('RichTextEditor.init: the failed toolbar could not be taken down', teardown);
    }
    // Runs even when destroy threw, so later code finds no menubar instead of a half-built one.
    delete rteView.menubar;
  }
}
