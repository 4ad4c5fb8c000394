// The built-in elements of the block and inline nodes (lists, images, rules,
// code blocks, quotes), each with the workings it hands the command table.
import type { NodeSpec, Schema } from 'prosemirror-model';
import { PluginKey, type Plugin } from 'prosemirror-state';
import type { NodeViewConstructor } from 'prosemirror-view';
import {
  codeBlockCommands,
  codeBlockIdPlugin,
  codeBlockPastePlugin,
  codeBlockSpec,
} from './code_block';
import { registersCommands } from './commands';
import { CONST, pluginKeyNames } from './constants';
import type {
  EditorOptions,
  ElementConfig,
  FeatureEntry,
  MarkSpecMap,
  NodeSpecMap,
} from './editor_types';
import {
  computeImageFitSize,
  imageLoaderPlugin,
  imageSpec,
  insertImageFromSource,
  loadingImageView,
  type ImageLoaderSettings,
} from './images/index';
import { bulletListSpec, listItemSpec, orderedListSpec, toggleOL, toggleUL } from './lists';
import { uniqueIdPlugin } from './node_ids';
import { getFeatureConfig } from './options';
import {
  blockquoteSpec,
  hrSpec,
  inlineQuoteSpec,
  insertBlockquote,
  insertHr,
  removeBlockquote,
} from './rules_quotes';
import { codeBlockArrowKeymap } from './toolbar/code_block/arrow_keymap';
import { CodeBlockView } from './toolbar/code_block/code_block_view';

/**
 * An object entry comes back as it is and any other gives {}, so callers can read a field without
 * checking first. The null test is needed because typeof null is 'object' too.
 */
function settingsOf(entry: FeatureEntry): Record<string, unknown> {
  return typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>) : {};
}

/**
 * Both the plugin and the node view of images ask here, so for the same entry they agree on
 * whether the loader is in use. useLoader must be exactly true; a truthy value such as 1 leaves
 * the loader off.
 */
function loaderSettings(entry: FeatureEntry): ImageLoaderSettings | undefined {
  const settings = settingsOf(entry);
  if (settings.useLoader !== true) return undefined;
  // A missing url2blob is logged and not thrown, so the caller carries on without the loader. The
  // message repeats on each call with such an entry.
  if (typeof settings.url2blob !== 'function') {
    console.error('images: useLoader needs a url2blob function; images load without the loader');
    return undefined;
  }
  return settings as unknown as ImageLoaderSettings;
}

/** Appends the id plugin of a node type once, however many elements share the type. */
export function pushIdPlugin(plugins: Plugin[], typeName: string, prefix: string): void {
  const name = `${typeName}Ids`;
  // ProseMirror turns a key name into a string such as imageIds$, or imageIds$1 for a later key of
  // the same name, hence the test of the start and not of the whole. The first caller's prefix
  // stays: a second call for the same type with another prefix adds nothing.
  if (plugins.some((p) => (p as unknown as { key: string }).key.startsWith(name))) return;
  plugins.push(uniqueIdPlugin(typeName, prefix));
}

/**
 * The specs are built when addNodes runs. append returns a new ordered map with them at its end
 * and leaves the schema unchanged; a spec already present under the same name is replaced.
 */
const withNodes =
  (nodes: () => Record<string, NodeSpec>) =>
  (schema: Schema): NodeSpecMap =>
    schema.spec.nodes.append(nodes());

/** The rows of the node elements in the built-in element table. */
export const nodeElements: Record<string, ElementConfig> = {
  list: {
    // Written out because withNodes passes on the schema alone, while the bullet list's spec also
    // depends on the entry.
    addNodes: (schema, entry) =>
      schema.spec.nodes.append({
        orderedList: orderedListSpec,
        bulletList: bulletListSpec(entry as FeatureEntry),
        listItem: listItemSpec,
      }),
    registerCommand: registersCommands('toggleOL', 'toggleUL'),
    commandServices: { commands: { toggleUL, toggleOL } },
  },
  images: {
    addNodes: withNodes(() => ({ image: imageSpec })),
    addPlugin: (plugins, entry) => {
      // Ids do not depend on the loader: an entry with useLoader but no url2blob function still
      // gets them.
      pushIdPlugin(plugins, 'image', 'rte-img-');
      const settings = loaderSettings(entry);
      if (settings) plugins.push(imageLoaderPlugin(settings));
    },
    getNodeViews: (options: EditorOptions) => {
      const entry = getFeatureConfig(options, 'images');
      const views: Record<string, NodeViewConstructor> = {};
      if (entry && loaderSettings(entry as FeatureEntry)) views.image = loadingImageView;
      return views;
    },
    registerCommand: registersCommands('insertImage', 'updateImageFit', 'removeImage', 'copyImage'),
    commandServices: { insertImageFromSource, computeImageFitSize },
  },
  hr: {
    addNodes: withNodes(() => ({ hr: hrSpec })),
    registerCommand: registersCommands('insertHr'),
    commandServices: { commands: { insertHr } },
  },
  code_block: {
    addNodes: withNodes(() => ({ code_block: codeBlockSpec })),
    addPlugin: (plugins, _entry, rteView) => {
      // The key marks the element as present; no plugin carries it.
      rteView.pluginKeys[CONST.CODE_BLOCK] = new PluginKey(pluginKeyNames.codeBlock);
      // ProseMirror asks plugins in their order, so the arrow keymap sees a key before the two
      // behind it.
      plugins.push(codeBlockArrowKeymap, codeBlockIdPlugin(), codeBlockPastePlugin());
    },
    getNodeViews: (options: EditorOptions) => ({
      // The closure hands each view the editor's options, which ProseMirror does not pass to a
      // node view.
      code_block: (node, view, getPos) => new CodeBlockView(node, view, getPos, options),
    }),
    registerCommand: registersCommands('insertCodeBlock', 'deleteCodeBlock'),
    commandServices: { codeBlockCommands },
  },
  blockquote: {
    addNodes: withNodes(() => ({ blockquote: blockquoteSpec })),
    registerCommand: registersCommands('insertBlockquote', 'removeBlockquote'),
    commandServices: { commands: { insertBlockquote, removeBlockquote } },
  },
  inlineQuote: {
    // The inline quote is a mark, so this row extends the schema's marks and returns a mark map.
    addNodes: (schema, options): MarkSpecMap =>
      schema.spec.marks.append({ inlineQuote: inlineQuoteSpec(options as EditorOptions) }),
    registerCommand: registersCommands('toggleInlineQuote'),
  },
};
