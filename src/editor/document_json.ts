// Document JSON in: start-up content, setJSON, drafts and the static exports
// read JSON that came from outside the page. Every node and mark attribute
// passes the rules its HTML parse applies (paragraph types, link schemes,
// colours, lengths), and a node or mark the schema does not know is dropped
// with a log line instead of failing the whole read.
import {
  Fragment,
  type Attrs,
  type Mark,
  type MarkType,
  type Node as PMNode,
  type NodeType,
  type Schema,
} from 'prosemirror-model';
import { headingTags } from './base_specs';
import { isAllowedLinkAddress } from './link_address';
import { hasOwn } from './own_property';
import { RTEColor } from './rte_color';
import { isSingleLineSchema, joinedParagraph } from './single_line';

type Json = Record<string, unknown>;

/** Gives the attributes to keep, or null when the node or mark must go. */
type AttrRule = (attrs: Json, type: NodeType | MarkType) => Json | null;

const PARAGRAPH_TYPES = new Set<string>(['p', ...headingTags]);
const ALIGNMENTS = new Set(['right', 'center', 'justify']);
const DIRECTIONS = new Set(['rtl', 'ltr']);
const FITS = new Set(['small', 'best', 'fitToWidth', 'original']);

/** A number, or a CSS length or line height as the style attribute may carry it. */
const CSS_SIZE =
  /^(?:normal|[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?(?:px|pt|pc|em|rem|ex|ch|vw|vh|vmin|vmax|cm|mm|q|in|%)?)$/i;

/** Whether a value may stand as a length or line height in a style declaration. */
function isCssSize(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'string' && CSS_SIZE.test(value.trim());
}

const text = (value: unknown): string | null =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : null;

const size = (value: unknown): unknown => (isCssSize(value) ? value : null);

const positiveInt = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : fallback;

/** The value a style parse rule of a mark type gives for a style text, or false. */
function styleRuleValue(type: MarkType, value: string): unknown {
  for (const rule of type.spec.parseDOM ?? []) {
    const read = (rule as { style?: string; getAttrs?: (v: string) => unknown }).getAttrs;
    if ((rule as { style?: string }).style && read) {
      const result = read(value);
      if (result && typeof result === 'object') return (result as Json).value;
    }
  }
  return false;
}

const colourRule: AttrRule = (attrs) =>
  typeof attrs.value === 'string' && attrs.value !== '' && RTEColor.isReadable(attrs.value)
    ? attrs
    : null;

/** The attribute rules of nodes and marks, by type name; a type without a row keeps its attributes. */
const NODE_RULES: Record<string, AttrRule> = {
  paragraph: (attrs) => ({
    ...attrs,
    type: typeof attrs.type === 'string' && PARAGRAPH_TYPES.has(attrs.type) ? attrs.type : 'p',
    align: typeof attrs.align === 'string' && ALIGNMENTS.has(attrs.align) ? attrs.align : null,
    dir: typeof attrs.dir === 'string' && DIRECTIONS.has(attrs.dir) ? attrs.dir : null,
    lineHeight: size(attrs.lineHeight),
    indent:
      typeof attrs.indent === 'number' && Number.isInteger(attrs.indent) && attrs.indent >= 0
        ? Math.min(attrs.indent, 10)
        : 0,
  }),
  image: (attrs) => {
    const src = text(attrs.src);
    if (!src) return null;
    return {
      ...attrs,
      src,
      alt: text(attrs.alt),
      height: size(attrs.height),
      width: size(attrs.width),
      originalHeight: typeof attrs.originalHeight === 'number' ? attrs.originalHeight : null,
      originalWidth: typeof attrs.originalWidth === 'number' ? attrs.originalWidth : null,
      fit: typeof attrs.fit === 'string' && FITS.has(attrs.fit) ? attrs.fit : null,
      id: text(attrs.id),
    };
  },
  embed: (attrs) => ({
    ...attrs,
    src: text(attrs.src),
    iframeString: text(attrs.iframeString),
    alt: text(attrs.alt),
    id: text(attrs.id),
    width: size(attrs.width),
    height: size(attrs.height),
  }),
  html: (attrs) => ({ ...attrs, htmlString: text(attrs.htmlString) }),
  code_block: (attrs) => ({ ...attrs, id: text(attrs.id), readOnly: attrs.readOnly === true }),
  table_cell: cellRule,
  table_header: cellRule,
  emoji: (attrs) =>
    typeof attrs.emojiName === 'string' && /^[\w+-]*$/.test(attrs.emojiName) ? attrs : null,
  mention: (attrs) => (text(attrs.email) === null ? null : attrs),
  tag: (attrs) => (text(attrs.tag) === null ? null : attrs),
};

function cellRule(attrs: Json): Json {
  const colspan = positiveInt(attrs.colspan, 1);
  const widths = attrs.colwidth;
  const colwidth =
    Array.isArray(widths) &&
    widths.length === colspan &&
    widths.every((w) => typeof w === 'number' && Number.isFinite(w) && w > 0)
      ? widths
      : null;
  return { ...attrs, colspan, rowspan: positiveInt(attrs.rowspan, 1), colwidth };
}

const MARK_RULES: Record<string, AttrRule> = {
  link: (attrs) =>
    isAllowedLinkAddress(attrs.href)
      ? { ...attrs, href: attrs.href, autolinked: attrs.autolinked === true }
      : null,
  script: (attrs) => (attrs.type === 'sup' || attrs.type === 'sub' ? attrs : null),
  fontColor: colourRule,
  highlight: colourRule,
  fontFamily: (attrs, type) => {
    if (typeof attrs.value !== 'string') return null;
    const value = styleRuleValue(type as MarkType, attrs.value);
    return typeof value === 'string' ? { ...attrs, value } : null;
  },
  fontSize: (attrs, type) => {
    if (typeof attrs.value !== 'string' && typeof attrs.value !== 'number') return null;
    const value = styleRuleValue(type as MarkType, String(attrs.value));
    return typeof value === 'string' && isCssSize(value) ? { ...attrs, value } : null;
  },
};

/** Reads one JSON document, logging what it drops under the caller's name. */
class JsonReader {
  constructor(
    private readonly schema: Schema,
    private readonly caller: string,
  ) {}

  private drop(what: string, reason: unknown) {
    console.error(`${this.caller}: ${what} dropped from the document JSON`, reason);
  }

  private marks(list: unknown): Mark[] {
    if (!Array.isArray(list)) return [];
    const marks: Mark[] = [];
    for (const item of list) {
      const json = item as Json | null;
      const name = json && typeof json === 'object' ? json.type : undefined;
      const type =
        typeof name === 'string' && hasOwn(this.schema.marks, name)
          ? this.schema.marks[name]
          : undefined;
      if (!type) {
        this.drop(`the unknown mark "${String(name)}"`, 'not in the schema');
        continue;
      }
      const attrs = this.attrs(json!.attrs, MARK_RULES[type.name], type);
      if (!attrs) {
        this.drop(`a "${type.name}" mark`, 'its attributes are not allowed');
        continue;
      }
      try {
        marks.push(type.create(attrs as Attrs));
      } catch (error) {
        this.drop(`a "${type.name}" mark`, error);
      }
    }
    return marks;
  }

  private attrs(given: unknown, rule: AttrRule | undefined, type: NodeType | MarkType) {
    const attrs: Json = given && typeof given === 'object' ? { ...(given as Json) } : {};
    return rule ? rule(attrs, type) : attrs;
  }

  /** The node of a JSON value, or null when it has to go. */
  node(json: unknown): PMNode | null {
    if (!json || typeof json !== 'object') {
      this.drop('a value that is not a node', json);
      return null;
    }
    const record = json as Json;
    const name = record.type;
    const type =
      typeof name === 'string' && hasOwn(this.schema.nodes, name)
        ? this.schema.nodes[name]
        : undefined;
    if (!type) {
      this.drop(`the unknown node "${String(name)}"`, 'not in the schema');
      return null;
    }
    const marks = this.marks(record.marks);
    if (type.isText) {
      if (typeof record.text !== 'string' || record.text === '') {
        this.drop('a text node', 'it has no text');
        return null;
      }
      return this.schema.text(record.text, marks);
    }
    const attrs = this.attrs(record.attrs, NODE_RULES[type.name], type);
    if (!attrs) {
      this.drop(`a "${type.name}" node`, 'its attributes are not allowed');
      return null;
    }
    const children: PMNode[] = [];
    if (Array.isArray(record.content)) {
      for (const child of record.content) {
        const node = this.node(child);
        if (node) children.push(node);
      }
    }
    try {
      if (type === this.schema.topNodeType && isSingleLineSchema(this.schema)) {
        // One line: the blocks of a draft from a multi-line editor join into it.
        return type.create(attrs as Attrs, joinedParagraph(this.schema, children));
      }
      if (type.validContent(Fragment.from(children)))
        return type.create(attrs as Attrs, children, marks);
      // Content the schema does not allow there (or none where some is needed): filled
      // where the toolkit can, dropped where it cannot.
      const filled = type.createAndFill(attrs as Attrs, children, marks);
      if (filled) return filled;
      this.drop(`a "${type.name}" node`, 'its content does not fit the schema');
      return null;
    } catch (error) {
      this.drop(`a "${type.name}" node`, error);
      return null;
    }
  }
}

/**
 * The document of untrusted document JSON over `schema`. Unknown nodes and
 * marks and disallowed attributes are dropped (an unsafe link keeps its text,
 * a paragraph of another type becomes "p"), each with a log line naming
 * `caller`. Null when not even the top node can be read.
 */
export function documentFromJSON(schema: Schema, json: unknown, caller: string): PMNode | null {
  const doc = new JsonReader(schema, caller).node(json);
  if (doc && doc.type !== schema.topNodeType) {
    console.error(`${caller}: the JSON is a "${doc.type.name}", not a document; nothing is read`);
    return null;
  }
  return doc;
}
