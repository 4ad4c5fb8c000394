// @mentions of the compose page: the client owns the people and shows the
// list; the page finds the "@" query, reports it, and inserts the contact
// that the client picks as an `atMentions` node.
import type { NodeSpec } from 'prosemirror-model';
import type { FeatureEntry } from '../editor_types';
import { registerElement } from '../element_registry';
import type { RteView } from '../rte_view';
import type { SuggestionsInfo, SuggestionsState, TriggerMatch } from '../suggestions_plugin';
import type { AndroidObject } from './client_objects';
import { isJsonObject } from './option_conversion';
import { asPageStep } from './page_steps';

/** The prefix of a meta attribute; its length (21) is cut off when reading. */
export const META_PREFIX = 'data-atmentions-meta-';

const META_KEY = /^[A-Za-z0-9_.-]+$/;
const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/**
 * Meta as the node keeps it: only keys that make an attribute name (letters,
 * digits, "-", "_", "."), never an object member's name, each value as text.
 * Anything that is not an object counts as empty meta.
 */
export function cleanMeta(meta: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!isJsonObject(meta)) return out;
  for (const key of Object.keys(meta)) {
    if (!META_KEY.test(key) || FORBIDDEN_KEYS.has(key)) continue;
    const value = meta[key];
    out[key] = value === null || value === undefined ? '' : String(value);
  }
  return out;
}

/** The `atMentions` node: an inline atom written as an anchor with the person's name and meta. */
export const atMentionsNodeSpec: NodeSpec = {
  inline: true,
  group: 'inline',
  atom: true,
  selectable: false,
  draggable: false,
  attrs: { name: { default: null }, meta: { default: {} } },
  parseDOM: [
    {
      tag: 'a[data-atmentions-name]',
      getAttrs: (dom: HTMLElement) => {
        const meta = Object.create(null) as Record<string, string>;
        for (const attr of Array.from(dom.attributes)) {
          if (attr.name.includes(META_PREFIX))
            meta[attr.name.slice(META_PREFIX.length)] = attr.value;
        }
        return { name: dom.getAttribute('data-atmentions-name'), meta: cleanMeta(meta) };
      },
    },
  ],
  toDOM: (node) => {
    const name =
      node.attrs.name === null || node.attrs.name === undefined ? '' : String(node.attrs.name);
    const attrs: Record<string, string> = {
      'data-atmentions-name': name,
      class: 'ui-rte-prosemirror-mention-node',
      title: name,
    };
    // Meta from JSON has not passed the reader's check; cleaning again keeps every name valid.
    const meta = cleanMeta(node.attrs.meta);
    for (const key of Object.keys(meta)) attrs[`${META_PREFIX}${key}`] = meta[key]!;
    return ['a', attrs, `@${name}`];
  },
};

/** Registers the `atMentions` element: it adds its node after the built-in features' nodes. */
export function addMentionsNode(): void {
  registerElement({
    atMentions: {
      addNodes: (schema) => schema.spec.nodes.append({ atMentions: atMentionsNodeSpec }),
    },
  });
}

const QUERY = /(?:^|[\s\0])@[\w+-]+\.?\s?[\w+-]*$/;

/**
 * The trigger of the "@" query: "@" after the start of the block, a blank or
 * a leaf node, a name, an optional "." and at most one blank inside.
 */
export function atMentionsTrigger(text: string): TriggerMatch | undefined {
  const match = QUERY.exec(text);
  if (!match) return undefined;
  const lead = match[0][0] === '@' ? 0 : 1;
  return { isMatched: true, index: match.index + lead };
}

/** Reports the query (without its "@") and the caret's box to the client. */
function reportQuery(android: AndroidObject, query: string, rteView: RteView) {
  const view = rteView.editorView;
  const box = view.coordsAtPos(view.state.selection.from);
  const text = query.startsWith('@') ? query.slice(1) : query;
  android.call(
    'onMentionsMatch',
    JSON.stringify({
      text,
      rect: { left: box.left, right: box.right, top: box.top, bottom: box.bottom },
    }),
  );
}

/** The suggestions entry that drives the client's list through `android`. */
export function atMentionsSuggestionsEntry(android: AndroidObject): FeatureEntry {
  return {
    name: 'suggestions',
    trigger: atMentionsTrigger,
    allowSpace: true,
    customDropdown: true,
    onMatch: (_info: SuggestionsInfo, query: string, _caret: unknown, rteView: RteView) =>
      reportQuery(android, query, rteView),
    unMatch: () => void android.call('onCloseMentions'),
    suggestionTextClass: 'prosemirror-suggestion',
    delay: 200,
  };
}

/** The entries that the option conversion appends: the suggestions entry when "atMentions" is an object entry. */
export function atMentionsFeatureEntries(
  options: Record<string, unknown>,
  android: AndroidObject,
): FeatureEntry[] {
  const features = Array.isArray(options.features) ? options.features : [];
  const listed = features.some((entry) => isJsonObject(entry) && entry.name === 'atMentions');
  return listed ? [atMentionsSuggestionsEntry(android)] : [];
}

/**
 * Replaces the current "@" query of `editor` with the contact {name, meta}
 * of the JSON text. Throws for text that is not JSON; with no editor yet, no
 * query active (the client answered late) or without the node or the
 * plugin, nothing changes.
 */
export function insertAtMentions(json: string, editor: RteView | undefined): void {
  const contact: unknown = JSON.parse(String(json));
  if (!editor?.editorView) return;
  const view = editor.editorView;
  const type = view.state.schema.nodes.atMentions;
  const key = editor.pluginKeys?.suggestions;
  if (!type || !key) return;
  const state = key.getState(view.state) as SuggestionsState | undefined;
  if (!state || !state.active) return;
  const record = isJsonObject(contact) ? contact : {};
  const name =
    typeof record.name === 'string'
      ? record.name
      : record.name == null
        ? null
        : String(record.name);
  const node = type.create({ name, meta: cleanMeta(record.meta) });
  asPageStep(editor, () =>
    view.dispatch(view.state.tr.replaceWith(state.range.from, state.range.to, node)),
  );
}
