// The size of a document's HTML export, from the HTML writer's texts: those
// of unchanged nodes are cached by node identity, so an edit deep in a quoted
// thread re-writes one textblock and the shells of its ancestors. The JSON
// text of a document is cached the same way.
import type { Node as PMNode } from 'prosemirror-model';
import type { EditorOptions } from './editor_types';
import { exportSerializer, exportWrapperLength } from './html_export';
import { htmlWriterOf } from './html_writer';

/** The length, in UTF-16 code units, of the export of `doc`: wrapper and content. */
export function exportHTMLSize(doc: PMNode, options: EditorOptions): number {
  const writer = htmlWriterOf(exportSerializer(doc.type.schema));
  return exportWrapperLength(options) + writer.content(doc).length;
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
