// The document's forms in: the starting document from the options.
import {
  DOMParser as PMDOMParser,
  type Node as PMNode,
  type Schema,
  type Slice,
} from 'prosemirror-model';
import { documentFromJSON } from './document_json';
import type { EditorOptions } from './editor_types';
import { parseInertHTML } from './inert_html';
import { plainTextToDoc } from './plain_text';
import { emojiDocumentPass } from './text_transformer';

/** Parses HTML text or an element as a whole document, whitespace kept. */
export function htmlToDoc(html: string | Element, schema: Schema): PMNode {
  const dom = typeof html === 'string' ? parseInertHTML(html) : html;
  return PMDOMParser.fromSchema(schema).parse(dom, { preserveWhitespace: true });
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

/** Parses HTML text as a slice whose ends may be open, whitespace kept. */
export function htmlToSlice(html: string, schema: Schema): Slice {
  return PMDOMParser.fromSchema(schema).parseSlice(parseInertHTML(html), {
    preserveWhitespace: true,
  });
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
