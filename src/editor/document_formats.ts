// The document's forms in: the starting document from the options.
import {
  DOMParser as PMDOMParser,
  Fragment,
  Slice,
  type Node as PMNode,
  type ParseOptions,
  type Schema,
} from 'prosemirror-model';
import { documentFromJSON } from './document_json';
import type { EditorOptions } from './editor_types';
import { boundNesting } from '../page_support';
import { parseInertHTML } from './inert_html';
import { plainTextToDoc } from './plain_text';
import { isSingleLineSchema, joinedParagraph, multiLineSchema } from './single_line';
import { emojiDocumentPass } from './text_transformer';

/**
 * Mends of parsed outside HTML that the toolkit would otherwise make later and
 * worse, keyed by the element that adds the nodes concerned (tables pad their
 * ragged rows). Each takes parsed content and gives it back mended, or the
 * same fragment when there was nothing to mend.
 */
export const afterParse: Record<string, (content: Fragment) => Fragment> = {};

function mended(content: Fragment): Fragment {
  for (const name of Object.keys(afterParse)) content = afterParse[name]!(content);
  return content;
}

/**
 * Parses HTML text or an element as a whole document, whitespace kept. Text
 * is bounded in depth first: the parser's work grows with the square of the
 * nesting, and the toolkit's walk over a tree cut at the parser's own depth
 * would take seconds.
 */
export function htmlToDoc(html: string | Element, schema: Schema): PMNode {
  const dom = typeof html === 'string' ? parseInertHTML(boundNesting(html)) : html;
  if (isSingleLineSchema(schema)) {
    const blocks = PMDOMParser.fromSchema(multiLineSchema(schema)).parse(dom, {
      preserveWhitespace: true,
    });
    return schema.topNodeType.create(null, joinedParagraph(schema, blocks.content.content));
  }
  const doc = PMDOMParser.fromSchema(schema).parse(dom, { preserveWhitespace: true });
  const content = mended(doc.content);
  return content === doc.content ? doc : doc.copy(content);
}

/**
 * The starting document of `content`: HTML text or an element when
 * `isHTMLContent`, else document JSON or plain text; undefined for anything
 * else, which leaves the schema's smallest document.
 */
export function startingDocument(
  content: unknown,
  isHTMLContent: boolean | undefined,
  schema: Schema,
): PMNode | undefined {
  if (isHTMLContent) {
    if (typeof content === 'string') return htmlToDoc(content, schema);
    if (typeof Element !== 'undefined' && content instanceof Element)
      return htmlToDoc(content, schema);
    return undefined;
  }
  if (content && typeof content === 'object')
    return documentFromJSON(schema, content, 'content') ?? undefined;
  if (typeof content === 'string') return plainTextToDoc(content, schema);
  return undefined;
}

/**
 * The document of untrusted JSON (see `documentFromJSON`), or the schema's
 * smallest document when nothing of it can be read.
 */
export function docFromJSONOrEmpty(schema: Schema, json: unknown, caller: string): PMNode {
  return documentFromJSON(schema, json, caller) ?? schema.topNodeType.createAndFill()!;
}

/** Parses HTML text (bounded in depth) as a slice whose ends may be open, whitespace kept. */
export function htmlToSlice(html: string, schema: Schema): Slice {
  const dom = parseInertHTML(boundNesting(html));
  if (isSingleLineSchema(schema)) return singleLineSlice(dom, schema, { preserveWhitespace: true });
  return mendedSlice(PMDOMParser.fromSchema(schema).parseSlice(dom, { preserveWhitespace: true }));
}

/** HTML read as one line: the text of its blocks joined, as a slice open at both ends. */
function singleLineSlice(dom: Node, schema: Schema, options: ParseOptions): Slice {
  const { context: _context, ...rest } = options;
  const parsed = PMDOMParser.fromSchema(multiLineSchema(schema)).parseSlice(dom, rest);
  return new Slice(Fragment.from(joinedParagraph(schema, parsed.content.content)), 1, 1);
}

/**
 * The parser of pasted HTML: the schema's own, or in single-line mode one
 * that joins the pasted blocks into the line.
 */
export function clipboardParserOf(schema: Schema): PMDOMParser {
  const own = PMDOMParser.fromSchema(schema);
  if (!isSingleLineSchema(schema)) return own;
  return Object.assign(Object.create(own) as PMDOMParser, {
    parseSlice: (dom: Node, options: ParseOptions = {}) => singleLineSlice(dom, schema, options),
  });
}

/** A parsed slice with the mends of `afterParse`. */
export function mendedSlice(slice: Slice): Slice {
  const content = mended(slice.content);
  return content === slice.content ? slice : new Slice(content, slice.openStart, slice.openEnd);
}

/** The attributes of the editable element and of the export's wrapper. */
export function editorAttributes(options: EditorOptions): Record<string, string> {
  const base = 'ui-rte-editor-div ui-rte-editor';
  const attrs: Record<string, string> = {
    class: options.className ? `${options.className} ${base}` : base,
  };
  const { fontFamily, fontSize, lineHeight } = options.defaults ?? {};
  let style = '';
  if (fontFamily) style += `font-family: ${fontFamily};`;
  if (fontSize) style += `font-size: ${fontSize};`;
  if (lineHeight !== undefined && lineHeight !== null && lineHeight !== '') {
    style += `line-height: ${lineHeight};`;
  }
  if (style) attrs.style = style;
  if (options.rtl) attrs.dir = 'rtl';
  return attrs;
}

/**
 * The emoji pass of `getJSON`: given a scratch copy of the document (its own
 * schema-only state, no plugins and no view), gives the document with typed
 * emoji turned into emoji.
 */
export const getJSONPasses: {
  emoji?: (doc: PMNode, schema: Schema, hasPikto: boolean) => PMNode;
} = { emoji: emojiDocumentPass };
