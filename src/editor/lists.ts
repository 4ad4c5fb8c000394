// Ordered and bullet lists: their nodes, how they are read and written, and
// the toggles that wrap, lift or retype them.
import type { Attrs, NodeSpec, NodeType } from 'prosemirror-model';
import { liftListItem, wrapInList } from 'prosemirror-schema-list';
import type { EditorView } from 'prosemirror-view';
import type { CommandHost, CommandOptions } from './commands';
import type { FeatureEntry } from './editor_types';

/** The number styles an ordered list can have. */
const orderedListStyleTypes = [
  'decimal',
  'decimal-leading-zero',
  'lower-alpha',
  'lower-roman',
  'upper-alpha',
  'upper-roman',
] as const;

/** The built-in bullet styles. */
const bulletListStyleTypes = ['disc', 'circle', 'square'] as const;

/** A bullet type of the embedding page: its name and a CSS image value. */
interface CustomBulletType {
  type: string;
  image: string;
}

/** The ol element's type attribute letters and the number styles they stand for. */
const OL_TYPE_ATTRIBUTE: Record<string, string> = {
  A: 'upper-alpha',
  a: 'lower-alpha',
  I: 'upper-roman',
  i: 'lower-roman',
};

const isOrderedType = (v: unknown): v is string =>
  typeof v === 'string' && (orderedListStyleTypes as readonly string[]).includes(v);
const isBulletType = (v: unknown): v is string =>
  typeof v === 'string' && (bulletListStyleTypes as readonly string[]).includes(v);

/** The custom bullet types of a `list` entry; anything that is not a {type, image} record is skipped. */
function customTypesOf(entry: FeatureEntry | undefined): CustomBulletType[] {
  const list = typeof entry === 'object' && entry !== null ? entry.customTypes : undefined;
  if (!Array.isArray(list)) return [];
  return list.filter(
    (t): t is CustomBulletType =>
      typeof t === 'object' &&
      t !== null &&
      typeof (t as CustomBulletType).type === 'string' &&
      typeof (t as CustomBulletType).image === 'string',
  );
}

/** The `type` of an ol element: its CSS style first, then its type attribute. */
function orderedTypeOf(dom: HTMLElement): string {
  const css = dom.style.listStyleType;
  if (css) return isOrderedType(css) ? css : 'decimal';
  const attr = dom.getAttribute('type');
  if (attr !== null) return OL_TYPE_ATTRIBUTE[attr] ?? 'decimal';
  return 'decimal';
}

/** The ordered list node. */
export const orderedListSpec: NodeSpec = {
  content: 'listItem+',
  group: 'block',
  attrs: { type: { default: 'decimal' } },
  parseDOM: [{ tag: 'ol', getAttrs: (dom: HTMLElement) => ({ type: orderedTypeOf(dom) }) }],
  // Only a known style reaches the style attribute: a type from JSON is text of any kind.
  toDOM: (node) => {
    const type = isOrderedType(node.attrs.type) ? node.attrs.type : 'decimal';
    return ['ol', { style: `list-style-type: ${type}; list-style-image: none;` }, 0];
  },
};

/** The bullet list node for a `list` entry's custom bullet types. */
export function bulletListSpec(entry?: FeatureEntry): NodeSpec {
  const custom = new Map(customTypesOf(entry).map((t) => [t.type, t.image]));
  const known = (v: unknown): v is string =>
    isBulletType(v) || (typeof v === 'string' && custom.has(v));
  return {
    content: 'listItem+',
    group: 'block',
    attrs: { type: { default: 'disc' } },
    parseDOM: [
      {
        tag: 'ul',
        getAttrs: (dom: HTMLElement) => {
          const attr = dom.getAttribute('type');
          if (attr !== null) return { type: known(attr) ? attr : 'disc' };
          const css = dom.style.listStyleType;
          return { type: isBulletType(css) ? css : 'disc' };
        },
      },
    ],
    toDOM: (node) => {
      const type = known(node.attrs.type) ? node.attrs.type : 'disc';
      const image = custom.get(type);
      const style = image !== undefined ? `list-style-image: ${image};` : 'list-style-image: none;';
      return ['ul', { type, style }, 0];
    },
  };
}

/** The list item node: it begins with a paragraph. */
export const listItemSpec: NodeSpec = {
  content: 'paragraph block*',
  defining: true,
  parseDOM: [{ tag: 'li' }],
  toDOM: () => ['li', 0],
};

function withExtraAttrs(attrs: Record<string, unknown>, opts?: CommandOptions) {
  if (opts?.extraAttrs) attrs.extraAttrs = opts.extraAttrs;
  return attrs;
}

/**
 * Turns the selection into a list of `wanted`, lifts it out of such a list,
 * or retypes the list around it. Returns whether it changed anything.
 */
function toggleList(
  view: EditorView,
  wanted: NodeType,
  other: NodeType,
  type: string,
  opts?: CommandOptions,
): boolean {
  const { state } = view;
  const listItem = state.schema.nodes.listItem;
  if (!listItem) return false;
  const attrs = withExtraAttrs({ type }, opts);
  const { $from } = state.selection;
  const current = $from.depth > 2 ? $from.node($from.depth - 2) : null;
  if (!current || (current.type !== wanted && current.type !== other)) {
    return wrapInList(wanted, attrs)(state, view.dispatch);
  }
  if (current.type === wanted && current.attrs.type === type) {
    return liftListItem(listItem)(state, view.dispatch);
  }
  const pos = $from.before($from.depth - 2);
  let next: Attrs = attrs;
  if (current.type === wanted) {
    const extra = { ...(current.attrs.extraAttrs ?? {}), ...(opts?.extraAttrs ?? {}) } as Record<
      string,
      unknown
    >;
    next = { ...current.attrs, type };
    if ('extraAttrs' in current.attrs) (next as Record<string, unknown>).extraAttrs = extra;
  }
  view.dispatch(state.tr.setNodeMarkup(pos, wanted, next, current.marks));
  return true;
}

function listCommand(kind: 'bulletList' | 'orderedList', fallback: string) {
  return function (this: CommandHost, type?: unknown, opts?: CommandOptions) {
    const view = this.editorView;
    const { nodes } = view.state.schema;
    const wanted = nodes[kind];
    const other = nodes[kind === 'bulletList' ? 'orderedList' : 'bulletList'];
    if (!wanted || !other)
      throw new Error(
        `${kind === 'bulletList' ? 'toggleUL' : 'toggleOL'}: the schema has no lists`,
      );
    const name = typeof type === 'string' && type !== '' ? type : fallback;
    toggleList(view, wanted, other, name, opts);
    view.focus();
  };
}

/** Bullet list on or off at the selection; a type that differs retypes the list. */
export const toggleUL = listCommand('bulletList', 'disc');
/** Ordered list on or off at the selection; a type that differs retypes the list. */
export const toggleOL = listCommand('orderedList', 'decimal');
