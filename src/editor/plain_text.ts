// Plain text in: lines become paragraphs.
import type { Node as PMNode, Schema } from 'prosemirror-model';

/** A document of one paragraph per line. */
export function plainTextToDoc(text: string, schema: Schema): PMNode {
  const paragraphs = text
    .split('\n')
    .map((line) => schema.nodes.paragraph!.create(null, line ? schema.text(line) : null));
  return schema.nodes.doc!.create(null, paragraphs);
}
