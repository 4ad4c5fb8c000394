// The size of a document's HTML export, measured incrementally: per-node
// lengths are cached by node identity, so an edit deep in a quoted thread
// re-measures one textblock and its ancestors. The JSON text of a document
// is cached the same way.
import { DOMSerializer, Fragment, type Node as PMNode, type Schema } from 'prosemirror-model';
import type { EditorOptions } from './editor_types';
import { exportSerializer, exportWrapper } from './html_export';
import { getInertDocument } from './inert_html';

/** Measures export sizes of documents of one schema and one set of options. */
export class HtmlSizeMeter {
  private readonly lengths = new WeakMap<PMNode, number>();
  private readonly serializer: DOMSerializer;
  private readonly scratch: HTMLElement;
  private readonly hooked: Set<string>;

  constructor(
    schema: Schema,
    private readonly options: EditorOptions,
  ) {
    this.serializer = exportSerializer(schema);
    this.scratch = getInertDocument().createElement('div');
    this.hooked = new Set(Object.keys(options.serializer ?? {}));
  }

  /** The length, in UTF-16 code units, of the export of `doc`: wrapper and content. */
  size(doc: PMNode): number {
    const wrapper = exportWrapper(this.options, false).outerHTML.length;
    return wrapper + this.contentLength(doc);
  }

  private contentLength(node: PMNode): number {
    let total = 0;
    node.forEach((child) => {
      total += this.nodeLength(child);
    });
    return total;
  }

  /**
   * The length of one node's HTML. A node without marks writes one element,
   * whose own serialisation is what a container's would be; reading it
   * directly spares filling and emptying the scratch container per node,
   * which is most of measuring a freshly loaded document.
   */
  private ownLength(node: PMNode): number {
    if (node.marks.length === 0) {
      const dom = this.serializer.serializeNode(node, { document: this.scratch.ownerDocument });
      if (dom.nodeType === 1) return (dom as Element).outerHTML.length;
    }
    return this.fragmentLength(Fragment.from(node));
  }

  private fragmentLength(fragment: Fragment): number {
    this.scratch.replaceChildren(
      this.serializer.serializeFragment(fragment, { document: this.scratch.ownerDocument }),
    );
    const length = this.scratch.innerHTML.length;
    this.scratch.replaceChildren();
    return length;
  }

  /** Whether the node's HTML is its shell's plus its children's, written alone. */
  private composes(node: PMNode): boolean {
    if (node.isTextblock || node.isLeaf || node.marks.length > 0) return false;
    if (this.hooked.has(node.type.name)) return false;
    let childMarks = false;
    node.forEach((child) => {
      if (child.marks.length > 0 || child.isInline) childMarks = true;
    });
    return !childMarks;
  }

  private nodeLength(node: PMNode): number {
    const cached = this.lengths.get(node);
    if (cached !== undefined) return cached;
    let length: number;
    if (this.composes(node)) {
      const shell = node.type.create(node.attrs, null, node.marks);
      length = this.ownLength(shell) + this.contentLength(node);
    } else {
      length = this.ownLength(node);
    }
    this.lengths.set(node, length);
    return length;
  }
}

const meters = new WeakMap<Schema, WeakMap<EditorOptions, HtmlSizeMeter>>();

/** The meter of a schema and options, made on first use. */
export function htmlSizeMeter(schema: Schema, options: EditorOptions): HtmlSizeMeter {
  let bySchema = meters.get(schema);
  if (!bySchema) meters.set(schema, (bySchema = new WeakMap()));
  let meter = bySchema.get(options);
  if (!meter) bySchema.set(options, (meter = new HtmlSizeMeter(schema, options)));
  return meter;
}

const jsonTexts = new WeakMap<PMNode, string>();

function hasAttrs(attrs: object): boolean {
  for (const _key in attrs) return true;
  return false;
}

/** `JSON.stringify(node.toJSON())`, byte for byte, from cached texts of unchanged nodes. */
export function docJSONText(node: PMNode): string {
  const cached = jsonTexts.get(node);
  if (cached !== undefined) return cached;
  let text: string;
  if (node.isTextblock || node.isLeaf || node.isText) {
    text = JSON.stringify(node.toJSON());
  } else {
    text = `{"type":${JSON.stringify(node.type.name)}`;
    if (hasAttrs(node.attrs)) text += `,"attrs":${JSON.stringify(node.attrs)}`;
    if (node.content.size) {
      // Plain concatenation: the engine links the cached pieces instead of copying them all.
      let content = '';
      node.forEach((child, _offset, index) => {
        content += index === 0 ? docJSONText(child) : `,${docJSONText(child)}`;
      });
      text += `,"content":[${content}]`;
    }
    if (node.marks.length)
      text += `,"marks":${JSON.stringify(node.marks.map((mark) => mark.toJSON()))}`;
    text += '}';
  }
  jsonTexts.set(node, text);
  return text;
}
