// The base nodes every schema starts from, the simple character marks and the link mark.
import type { DOMOutputSpec, MarkSpec, NodeSpec, ParseRule } from 'prosemirror-model';
import type { EditorOptions } from './editor_types';
import { isAllowedLinkAddress } from './link_address';
import { isEnabled } from './options';

/** The tags that make a paragraph a heading. */
export const headingTags = ['h1', 'h2', 'h3', 'h4', 'h5', 'h6'] as const;

const ALIGNMENTS = new Set(['right', 'center', 'justify']);
const PARAGRAPH_TAGS = new Set<string>(['p', ...headingTags]);

/** The attributes of a paragraph node. */
interface ParagraphAttrs {
  align: string | null;
  lineHeight: string | number | null;
  dir: string | null;
  indent: number | null;
  type: string;
}

function sameLineHeight(value: string, fallback: unknown): boolean {
  if (value === 'normal' || fallback === 'normal') return value === fallback;
  const a = parseFloat(value);
  const b = parseFloat(String(fallback));
  return !Number.isNaN(a) && a === b;
}

function levelOf(attr: string | null): number | null {
  if (attr === null || attr === '') return null;
  const n = parseInt(attr, 10);
  return Number.isNaN(n) ? null : n;
}

/** The reader of paragraph attributes from a parsed p or heading element. */
function paragraphAttrsFromDom(options: EditorOptions): (dom: HTMLElement) => ParagraphAttrs {
  const align = isEnabled(options, 'align');
  const direction = isEnabled(options, 'direction');
  const lineHeight = isEnabled(options, 'lineHeight');
  const indent = isEnabled(options, 'indent');
  const headings = isEnabled(options, 'headings');
  const foreignDir = options.rtl ? 'ltr' : 'rtl';
  return (dom) => {
    const style = dom.style;
    const textAlign = style.textAlign;
    let dir: string | null = null;
    if (direction) {
      const attr = dom.getAttribute('dir');
      if (attr === foreignDir || style.direction === foreignDir) {
        dir = attr ? attr : style.direction;
      }
    }
    let height: string | null = null;
    if (lineHeight && style.lineHeight) {
      height = sameLineHeight(style.lineHeight, options.defaults.lineHeight)
        ? null
        : style.lineHeight;
    }
    let level: number | null = null;
    if (indent) {
      level =
        levelOf(dom.getAttribute('data-indent-left-level')) ??
        levelOf(dom.getAttribute('data-indent-right-level'));
    }
    const tag = dom.tagName.toLowerCase();
    const isHeading = (headingTags as readonly string[]).includes(tag);
    return {
      align: align && ALIGNMENTS.has(textAlign) ? textAlign : null,
      dir,
      lineHeight: height,
      indent: level,
      type: isHeading && !headings ? 'p' : tag,
    };
  };
}

/** The output of a paragraph: its tag with dir, style and indent level when set. */
function paragraphToDOM(attrs: ParagraphAttrs, rtl: boolean): DOMOutputSpec {
  const out: Record<string, string> = {};
  if (attrs.dir) out.dir = attrs.dir;
  let style = '';
  if (attrs.align) style += `text-align:${attrs.align};`;
  if (attrs.lineHeight !== null && attrs.lineHeight !== '')
    style += `line-height:${attrs.lineHeight};`;
  if (style) out.style = style;
  if (attrs.indent) {
    const side = rtl === Boolean(attrs.dir) ? 'left' : 'right';
    out[`data-indent-${side}-level`] = String(attrs.indent);
  }
  // Only p and the six headings become elements, whatever a document's JSON said.
  const tag = PARAGRAPH_TAGS.has(attrs.type) ? attrs.type : 'p';
  return [tag, out, 0];
}

/** Elements whose content is a line of its own: a line break alone in one draws an empty line. */
const LINE_ELEMENTS = new Set([
  'P',
  'DIV',
  'H1',
  'H2',
  'H3',
  'H4',
  'H5',
  'H6',
  'LI',
  'TD',
  'TH',
  'BLOCKQUOTE',
  'PRE',
  'DD',
  'DT',
]);

/** Whether a node holds nothing that is drawn: no element, no text but white space. */
function isBlankNode(node: Node): boolean {
  return node.nodeType === 3 ? !/\S/.test(node.nodeValue ?? '') : node.nodeType === 8;
}

/**
 * Whether a line break is the only content of its line, inside inline
 * wrappers or not (`<div><br></div>`, `<p><b><br></b></p>`): mail programs
 * write empty lines this way, and the browser draws one empty line for it. It
 * is read as an empty paragraph, which draws the same one line and which
 * Backspace removes; a paragraph holding a hard break would draw two lines.
 */
function isSoleLineBreak(br: Element): boolean {
  let node: Node = br;
  for (let parent = node.parentNode; parent; node = parent, parent = parent.parentNode) {
    for (let child = parent.firstChild; child; child = child.nextSibling) {
      if (child !== node && !isBlankNode(child)) return false;
    }
    if (!(parent instanceof Element)) return false;
    if (LINE_ELEMENTS.has(parent.tagName)) return true;
  }
  return false;
}

/** The hard break: a br element, except those the export writes into empty paragraphs and one alone in its line. */
export const brNodeSpec: NodeSpec = {
  inline: true,
  group: 'inline',
  selectable: false,
  parseDOM: [
    {
      tag: 'br',
      getAttrs: (dom: HTMLElement) =>
        (dom.getAttribute('class') ?? '').includes('rte-ignore-br') || isSoleLineBreak(dom)
          ? false
          : null,
    },
    // Without this the parser would read the skipped br as a line feed.
    { tag: 'br', ignore: true },
  ],
  toDOM: () => ['br'],
};

/** The base nodes, in the order doc, paragraph, text and (unless single-line) br. */
export function baseNodeSpecs(options: EditorOptions): { nodes: Record<string, NodeSpec> } {
  const getAttrs = paragraphAttrsFromDom(options);
  const rtl = Boolean(options.rtl);
  const nodes: Record<string, NodeSpec> = {
    doc: { content: options.isSingleLine ? 'paragraph' : 'block+' },
    paragraph: {
      content: 'inline*',
      group: 'block',
      attrs: {
        align: { default: null },
        lineHeight: { default: null },
        dir: { default: null },
        indent: { default: 0 },
        type: { default: 'p' },
      },
      parseDOM: ['p', ...headingTags].map((tag) => ({
        tag,
        getAttrs: (dom: HTMLElement) => getAttrs(dom),
      })),
      toDOM: (node) => paragraphToDOM(node.attrs as ParagraphAttrs, rtl),
    },
    text: { group: 'inline' },
  };
  if (!options.isSingleLine) {
    nodes.br = brNodeSpec;
  }
  return { nodes };
}

/** The CSS font-weight values that mean bold: bold, bolder, or 500 to 999 and longer. */
function isBoldWeight(value: string): boolean {
  return /^(?:bold|bolder|[5-9]\d{2,})$/.test(value);
}

const matchIf = (test: boolean) => (test ? null : false);

/** The five simple character marks, each added by the format element of its name. */
export const baseMarkSpecs: Readonly<
  Record<'strong' | 'em' | 'underline' | 'strikeThrough' | 'script', MarkSpec>
> = {
  em: {
    parseDOM: [
      { tag: 'i' },
      { tag: 'em' },
      { style: 'font-style', getAttrs: (v: string) => matchIf(v.toLowerCase().includes('italic')) },
    ],
    toDOM: () => ['em', 0],
  },
  underline: {
    parseDOM: [
      { tag: 'u' },
      {
        style: 'text-decoration',
        // "underline line-through" makes both marks: the rule leaves the style to the next one.
        consuming: false,
        getAttrs: (v: string) => matchIf(v.toLowerCase().includes('underline')),
      },
    ],
    toDOM: () => ['u', 0],
  },
  strong: {
    parseDOM: [
      { tag: 'strong' },
      { tag: 'b', getAttrs: (dom: HTMLElement) => matchIf(dom.style.fontWeight !== 'normal') },
      { style: 'font-weight', getAttrs: (v: string) => matchIf(isBoldWeight(v)) },
    ],
    toDOM: () => ['strong', 0],
  },
  strikeThrough: {
    parseDOM: [
      { tag: 's' },
      { tag: 'strike' },
      { tag: 'del' },
      {
        style: 'text-decoration',
        consuming: false,
        getAttrs: (v: string) => matchIf(v.toLowerCase().includes('line-through')),
      },
    ],
    toDOM: () => ['del', 0],
  },
  script: {
    attrs: { type: {} },
    parseDOM: [
      { tag: 'sup', attrs: { type: 'sup' } },
      { tag: 'sub', attrs: { type: 'sub' } },
      {
        style: 'vertical-align',
        getAttrs: (v: string) =>
          v === 'super' ? { type: 'sup' } : v === 'sub' ? { type: 'sub' } : false,
      },
    ],
    toDOM: (mark) => [mark.attrs.type === 'sub' ? 'sub' : 'sup', 0],
  },
};

/** The link mark, built from the options: autolinked anchors are read only with a link rule. */
export function linkMarkSpec(options: EditorOptions): MarkSpec {
  const readsAutoLinks =
    Array.isArray(options.regexReplacer) &&
    options.regexReplacer.some((rule) => (rule as { mark?: unknown } | null)?.mark === 'link');
  const rule: ParseRule = {
    tag: 'a[href]',
    getAttrs: (dom: HTMLElement) => {
      // A mention anchor is a mention, whatever address it carries.
      if (dom.hasAttribute('data-mention-email') || dom.hasAttribute('data-atmentions-name'))
        return false;
      const href = dom.getAttribute('href');
      // A refused scheme drops the mark; the anchor's text stays as plain text.
      if (!isAllowedLinkAddress(href)) return false;
      const auto = readsAutoLinks && dom.getAttribute('data-auto-linked') === '';
      return { href, autolinked: auto };
    },
  };
  return {
    attrs: { href: {}, autolinked: { default: false } },
    inclusive: true,
    parseDOM: [rule],
    toDOM: (mark) => {
      const attrs: Record<string, string> = {
        href: mark.attrs.href as string,
        target: '_blank',
        rel: 'noreferrer',
        class: 'rte-link',
      };
      if (mark.attrs.autolinked) attrs['data-auto-linked'] = '';
      return ['a', attrs, 0];
    },
  };
}
