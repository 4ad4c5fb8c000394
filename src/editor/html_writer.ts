// HTML text of documents, written straight from the schema's node and mark
// writers (the toolkit's output descriptions) without building a DOM. The
// text is what the browser's serialisation of the toolkit's DOM output would
// be, except that attributes, the style attribute among them, are written
// exactly as the writers give them. Each node's HTML is cached by node
// identity, so a later export re-writes only the nodes an edit replaced.
import {
  DOMSerializer,
  Fragment,
  Mark,
  type DOMOutputSpec,
  type Node as PMNode,
} from 'prosemirror-model';
import { getInertDocument } from './inert_html';

/** Elements written without an end tag; whatever they hold is not written. */
const VOID_ELEMENTS = new Set([
  'area',
  'base',
  'basefont',
  'bgsound',
  'br',
  'col',
  'embed',
  'frame',
  'hr',
  'img',
  'input',
  'keygen',
  'link',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
]);

/** Elements whose text is written as it stands. */
const RAW_TEXT_ELEMENTS = new Set([
  'style',
  'script',
  'xmp',
  'iframe',
  'noembed',
  'noframes',
  'plaintext',
  'noscript',
]);

const HAS_TEXT_SPECIALS = /[&<>\u00a0]/;
const TEXT_SPECIALS = /[&<>\u00a0]/g;
const HAS_ATTRIBUTE_SPECIALS = /[&"<>\u00a0]/;
const ATTRIBUTE_SPECIALS = /[&"<>\u00a0]/g;
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  '\u00a0': '&nbsp;',
};
const escapeChar = (c: string) => ESCAPES[c]!;

/** Text as the HTML serialisation writes it in an element. */
export function escapeText(text: string): string {
  return HAS_TEXT_SPECIALS.test(text) ? text.replace(TEXT_SPECIALS, escapeChar) : text;
}

/**
 * An attribute value as the HTML serialisation writes it (the current form,
 * which also escapes < and >: it reads back the same in every browser).
 */
export function escapeAttribute(value: string): string {
  return HAS_ATTRIBUTE_SPECIALS.test(value) ? value.replace(ATTRIBUTE_SPECIALS, escapeChar) : value;
}

/** Names this writer writes itself; any other name is left to the DOM, which decides. */
const PLAIN_NAME = /^[A-Za-z_][-A-Za-z0-9_.:]*$/;

/**
 * An output description written as text: `open` and `close` around the
 * content hole (all of it in `open` when there is none). `tag` is the element
 * that holds the hole, `drops` says that the hole is inside a void element, so
 * the content is not written.
 */
interface Written {
  open: string;
  close: string;
  hole: boolean;
  tag: string;
  drops: boolean;
}

/** Signals an output this writer leaves to the DOM: namespaces and unusual names. */
class NeedsDom extends Error {}

const suspiciousCache = new WeakMap<object, unknown[][] | null>();

/** The arrays inside an attribute object that look like output descriptions. */
function suspiciousArrays(attrs: object): unknown[][] | null {
  let found = suspiciousCache.get(attrs);
  if (found !== undefined) return found;
  let list: unknown[][] | null = null;
  const scan = (value: unknown) => {
    if (!value || typeof value !== 'object') return;
    if (Array.isArray(value)) {
      if (typeof value[0] === 'string') (list ??= []).push(value);
      else for (const item of value) scan(item);
    } else {
      for (const key in value) scan((value as Record<string, unknown>)[key]);
    }
  };
  scan(attrs);
  found = list;
  suspiciousCache.set(attrs, found);
  return found;
}

/** Attribute names as written (lower-cased as the DOM does), null for one this writer leaves to the DOM. */
const attributeNames = new Map<string, string | null>();

function attributeName(name: string): string | null {
  let written = attributeNames.get(name);
  if (written === undefined) {
    written = PLAIN_NAME.test(name) ? name.toLowerCase() : null;
    attributeNames.set(name, written);
  }
  return written;
}

function attributeText(attrs: Record<string, unknown>): string {
  let out = '';
  let renamed = false;
  for (const name in attrs) {
    const value = attrs[name];
    if (value === null || value === undefined) continue;
    const written = attributeName(name);
    if (written === null) throw new NeedsDom();
    if (written !== name) renamed = true;
    out += ` ${written}="${escapeAttribute(String(value))}"`;
  }
  return renamed ? renamedAttributeText(attrs) : out;
}

/**
 * Attributes of which some had capitals: two names may now be one, and the DOM
 * keeps such an attribute in its first place with its last value.
 */
function renamedAttributeText(attrs: Record<string, unknown>): string {
  const values = new Map<string, string>();
  for (const name in attrs) {
    const value = attrs[name];
    if (value === null || value === undefined) continue;
    values.set(attributeName(name)!, String(value));
  }
  let out = '';
  for (const [name, value] of values) out += ` ${name}="${escapeAttribute(value)}"`;
  return out;
}

/** Stands in the content hole of a DOM output while its element is serialised. */
const HOLE_MARKER = 'rte-writer-content-hole';

function writeElement(dom: Element, hole: Node | null): Written {
  const tag = (hole ?? dom).nodeName.toLowerCase();
  if (!hole) return { open: dom.outerHTML, close: '', hole: false, tag, drops: false };
  const marker = dom.ownerDocument.createComment(HOLE_MARKER);
  hole.appendChild(marker);
  const [open, close] = dom.outerHTML.split(`<!--${HOLE_MARKER}-->`) as [string, string];
  marker.remove();
  const element = hole.nodeType === 1 ? (hole as Element) : dom;
  return { open, close, hole: true, tag, drops: VOID_ELEMENTS.has(element.nodeName.toLowerCase()) };
}

/** Writes an output description; `blockArraysIn` is the node's or mark's attributes. */
function writeSpec(structure: DOMOutputSpec, blockArraysIn: object | null, parent = ''): Written {
  if (typeof structure === 'string') {
    const text = RAW_TEXT_ELEMENTS.has(parent) ? structure : escapeText(structure);
    return { open: text, close: '', hole: false, tag: parent, drops: false };
  }
  const asNode = structure as unknown as Node;
  if (asNode.nodeType === 1) return writeElement(asNode as Element, null);
  const withDom = structure as unknown as { dom?: Node; contentDOM?: Node };
  if (withDom.dom && withDom.dom.nodeType === 1) {
    return writeElement(withDom.dom as Element, withDom.contentDOM ?? null);
  }
  const parts = structure as readonly unknown[];
  const tagName = parts[0];
  if (typeof tagName !== 'string') throw new RangeError('Invalid array passed to renderSpec');
  const suspicious = blockArraysIn ? suspiciousArrays(blockArraysIn) : null;
  if (suspicious && suspicious.includes(parts as unknown[])) {
    throw new RangeError(
      'Using an array from an attribute object as a DOM spec. This may be an attempted cross site scripting attack.',
    );
  }
  if (tagName.includes(' ') || !PLAIN_NAME.test(tagName)) throw new NeedsDom();
  const tag = tagName.toLowerCase();
  let start = 1;
  let attrs = '';
  const second = parts[1];
  if (
    second &&
    typeof second === 'object' &&
    (second as Node).nodeType === undefined &&
    !Array.isArray(second)
  ) {
    start = 2;
    attrs = attributeText(second as Record<string, unknown>);
  }
  const isVoid = VOID_ELEMENTS.has(tag);
  let inner = '';
  let after = '';
  let found: Written | undefined;
  for (let i = start; i < parts.length; i++) {
    const child = parts[i];
    if (child === 0) {
      if (i < parts.length - 1 || i > start) {
        throw new RangeError('Content hole must be the only child of its parent node');
      }
      found = { open: '', close: '', hole: true, tag, drops: isVoid };
      continue;
    }
    const written = writeSpec(child as DOMOutputSpec, blockArraysIn, tag);
    if (written.hole) {
      if (found) throw new RangeError('Multiple content holes');
      found = written;
      inner += written.open;
      after = written.close;
    } else if (found) {
      after += written.open;
    } else {
      inner += written.open;
    }
  }
  const openTag = `<${tag}${attrs}>`;
  if (isVoid) {
    return found
      ? { open: openTag, close: '', hole: true, tag: found.tag, drops: true }
      : { open: openTag, close: '', hole: false, tag, drops: false };
  }
  const closeTag = `</${tag}>`;
  if (!found)
    return { open: openTag + inner + closeTag, close: '', hole: false, tag, drops: false };
  return {
    open: openTag + inner,
    close: after + closeTag,
    hole: true,
    tag: found.tag,
    drops: found.drops,
  };
}

/** A mark's element around its content: its content goes into the hole, else at its end. */
interface MarkParts {
  open: string;
  close: string;
  tag: string;
  drops: boolean;
}

type NodeWriter = (node: PMNode) => DOMOutputSpec;
type MarkWriter = (mark: Mark, inline: boolean) => DOMOutputSpec;

/** The HTML writer of one serializer: its writers' output, as text. */
export class HtmlWriter {
  private readonly nodes = new WeakMap<PMNode, string>();
  private readonly contents = new WeakMap<PMNode, string>();
  private readonly inlineMarks = new WeakMap<Mark, MarkParts | null>();

  constructor(private readonly serializer: DOMSerializer) {}

  /** The HTML of a node's content, as the serializer writes it into an element. */
  content(node: PMNode): string {
    let html = this.contents.get(node);
    if (html === undefined) this.contents.set(node, (html = this.fragment(node.content, '')));
    return html;
  }

  /** The HTML of a fragment written into an element of the given tag. */
  fragment(fragment: Fragment, parent: string): string {
    const marks = this.serializer.marks as Record<string, MarkWriter | undefined>;
    let out = '';
    const active: { mark: Mark; parts: MarkParts }[] = [];
    let dropping = 0;
    fragment.forEach((node) => {
      if (active.length || node.marks.length) {
        let keep = 0;
        let rendered = 0;
        while (keep < active.length && rendered < node.marks.length) {
          const next = node.marks[rendered]!;
          if (!marks[next.type.name]) {
            rendered++;
            continue;
          }
          if (!next.eq(active[keep]!.mark) || next.type.spec.spanning === false) break;
          keep++;
          rendered++;
        }
        while (keep < active.length) {
          const closed = active.pop()!.parts;
          if (closed.drops) dropping--;
          if (!dropping) out += closed.close;
        }
        while (rendered < node.marks.length) {
          const add = node.marks[rendered++]!;
          const parts = this.markParts(add, node.isInline);
          if (!parts) continue;
          if (!dropping) out += parts.open;
          if (parts.drops) dropping++;
          active.push({ mark: add, parts });
        }
      }
      if (dropping) return;
      const tag = active.length ? active[active.length - 1]!.parts.tag : parent;
      if (node.isText) out += RAW_TEXT_ELEMENTS.has(tag) ? node.text! : escapeText(node.text!);
      else out += this.node(node);
    });
    while (active.length) {
      const closed = active.pop()!.parts;
      if (closed.drops) dropping--;
      if (!dropping) out += closed.close;
    }
    return out;
  }

  /** The HTML of a node without its marks. */
  node(node: PMNode): string {
    let html = this.nodes.get(node);
    if (html !== undefined) return html;
    const write = (this.serializer.nodes as Record<string, NodeWriter | undefined>)[node.type.name];
    if (!write) throw new RangeError(`No serializer for the node type ${node.type.name}`);
    try {
      const written = writeSpec(write(node), node.attrs);
      if (written.hole && node.isLeaf) {
        throw new RangeError('Content hole not allowed in a leaf node spec');
      }
      html = written.hole
        ? written.open +
          (written.drops ? '' : this.fragment(node.content, written.tag)) +
          written.close
        : written.open;
    } catch (error) {
      if (!(error instanceof NeedsDom)) throw error;
      html = this.viaDom(node);
    }
    this.nodes.set(node, html);
    return html;
  }

  private markParts(mark: Mark, inline: boolean): MarkParts | null {
    const cached = inline ? this.inlineMarks.get(mark) : undefined;
    if (cached !== undefined) return cached;
    const write = (this.serializer.marks as Record<string, MarkWriter | undefined>)[mark.type.name];
    let parts: MarkParts | null = null;
    if (write) {
      const spec = write(mark, inline);
      let written: Written;
      try {
        written = writeSpec(spec, mark.attrs);
      } catch (error) {
        if (!(error instanceof NeedsDom)) throw error;
        written = this.markViaDom(spec, mark);
      }
      if (written.hole) {
        parts = {
          open: written.open,
          close: written.close,
          tag: written.tag,
          drops: written.drops,
        };
      } else {
        // Without a hole the content goes at the end of the mark's element.
        const end = written.open.lastIndexOf('</');
        const tag = /^<([^\s>/]+)/.exec(written.open)?.[1] ?? '';
        parts =
          end < 0 || VOID_ELEMENTS.has(tag)
            ? { open: written.open, close: '', tag, drops: true }
            : {
                open: written.open.slice(0, end),
                close: written.open.slice(end),
                tag,
                drops: false,
              };
      }
    }
    if (inline) this.inlineMarks.set(mark, parts);
    return parts;
  }

  /** A node whose output this writer does not write itself, through the toolkit's DOM. */
  private viaDom(node: PMNode): string {
    const doc = getInertDocument();
    const holder = doc.createElement('div');
    holder.appendChild(
      this.serializer.serializeFragment(Fragment.from(node.mark(Mark.none)), { document: doc }),
    );
    return holder.innerHTML;
  }

  private markViaDom(spec: DOMOutputSpec, mark: Mark): Written {
    // The toolkit's renderSpec takes the attributes to guard against as a fourth argument.
    const render = DOMSerializer.renderSpec as unknown as (
      doc: Document,
      structure: DOMOutputSpec,
      xmlNS: string | null,
      blockArraysIn: object,
    ) => { dom: Element; contentDOM?: Node };
    const { dom, contentDOM } = render(getInertDocument(), spec, null, mark.attrs);
    return writeElement(dom, contentDOM ?? dom);
  }
}

const writers = new WeakMap<DOMSerializer, HtmlWriter>();

/** The writer of a serializer, made on first use; it keeps its cache for the serializer's life. */
export function htmlWriterOf(serializer: DOMSerializer): HtmlWriter {
  let writer = writers.get(serializer);
  if (!writer) writers.set(serializer, (writer = new HtmlWriter(serializer)));
  return writer;
}
