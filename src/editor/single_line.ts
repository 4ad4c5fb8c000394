// Single-line mode: the document is exactly one paragraph. Content of several
// blocks (HTML, JSON, plain text) comes in as one line, the text of its blocks
// joined with a blank, instead of losing every block after the first.
import { Schema, type Node as PMNode } from 'prosemirror-model';
import { brNodeSpec } from './base_specs';

/** Whether the schema's document is exactly one paragraph. */
export function isSingleLineSchema(schema: Schema): boolean {
  return schema.topNodeType.spec.content === 'paragraph';
}

const companions = new WeakMap<Schema, Schema>();

/**
 * The schema with a document of any blocks and hard breaks, for reading
 * content that a single-line document then takes as one line.
 */
export function multiLineSchema(schema: Schema): Schema {
  let companion = companions.get(schema);
  if (!companion) {
    let nodes = schema.spec.nodes.update('doc', {
      ...schema.spec.nodes.get('doc'),
      content: 'block+',
    });
    if (!nodes.get('br')) nodes = nodes.addToEnd('br', brNodeSpec);
    companion = new Schema({ nodes, marks: schema.spec.marks });
    companions.set(schema, companion);
  }
  return companion;
}

/** The textblocks of some blocks, in document order. */
function textblocksOf(blocks: readonly PMNode[]): PMNode[] {
  const found: PMNode[] = [];
  for (const block of blocks) {
    if (block.isTextblock) {
      found.push(block);
      continue;
    }
    block.descendants((node) => {
      if (node.isTextblock) found.push(node);
      return !node.isTextblock;
    });
  }
  return found;
}

/**
 * One paragraph of `schema` holding the text of every textblock of `blocks`
 * (of this schema or its multi-line companion), a blank between two blocks
 * and in place of each hard break. The first block's paragraph attributes stay.
 */
export function joinedParagraph(schema: Schema, blocks: readonly PMNode[]): PMNode {
  const paragraph = schema.nodes.paragraph!;
  const inline: PMNode[] = [];
  const push = (node: PMNode) => {
    const last = inline[inline.length - 1];
    if (last && last.isText && node.isText && last.sameMarkup(node)) {
      inline[inline.length - 1] = schema.text(last.text! + node.text!, last.marks);
    } else {
      inline.push(node);
    }
  };
  const textblocks = textblocksOf(blocks);
  textblocks.forEach((block, i) => {
    if (i > 0) push(schema.text(' '));
    block.forEach((child) => {
      if (child.type.name === 'br') push(schema.text(' '));
      else if (child.type.schema === schema) push(child);
      else push(schema.nodeFromJSON(child.toJSON()));
    });
  });
  const first = textblocks[0];
  const attrs = first && first.type.name === 'paragraph' ? first.attrs : null;
  return paragraph.create(attrs, inline);
}
