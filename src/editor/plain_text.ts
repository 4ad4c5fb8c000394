// Plain text in (lines, links, mentions) and out (the text writers).
import { Fragment, Slice, type Mark, type Node as PMNode, type Schema } from 'prosemirror-model';
import { isSingleLineSchema, joinedParagraph } from './single_line';

/** "@name@domain.tld": a mention typed as text. */
const MENTION = /@[\w.+-]+@[\w-]+\.[A-Za-z.]{2,22}(?:\.[A-Za-z]{2}){0,2}/g;

/**
 * An address between blanks (or the line's ends). The blank after a match is
 * consumed with it, so of two addresses one blank apart only the first links.
 */
const LINK =
  /(^|\s)((?:http|ftp|https|www\.)(?::\/\/)?[\w-]+(?:\.[\w-]+)+(?:[\w.,@?^=()%&;:/~+#-]*[\w@?^()=%&;/~+#-])?)(?:\s|$)/g;

interface Match {
  start: number;
  end: number;
  kind: 'mention' | 'link';
  text: string;
}

function matchesOf(line: string): Match[] {
  const found: Match[] = [];
  for (const m of line.matchAll(MENTION)) {
    found.push({ start: m.index, end: m.index + m[0].length, kind: 'mention', text: m[0] });
  }
  for (const m of line.matchAll(LINK)) {
    const start = m.index + m[1]!.length;
    found.push({ start, end: start + m[2]!.length, kind: 'link', text: m[2]! });
  }
  found.sort((a, b) => a.start - b.start);
  const kept: Match[] = [];
  let reached = 0;
  for (const match of found) {
    if (match.start < reached) continue;
    kept.push(match);
    reached = match.end;
  }
  return kept;
}

function lineContent(line: string, schema: Schema): PMNode[] {
  const mention = schema.nodes.mention;
  const link = schema.marks.link;
  const nodes: PMNode[] = [];
  let plain = '';
  const flush = () => {
    if (plain) nodes.push(schema.text(plain));
    plain = '';
  };
  let at = 0;
  for (const match of matchesOf(line)) {
    if (match.kind === 'mention' && !mention) continue;
    if (match.kind === 'link' && !link) continue;
    plain += line.slice(at, match.start);
    flush();
    if (match.kind === 'mention') {
      const email = match.text.slice(1);
      nodes.push(mention!.create({ name: email.slice(0, email.indexOf('@')), email }));
    } else {
      nodes.push(schema.text(match.text, [link!.create({ href: match.text })]));
    }
    at = match.end;
  }
  plain += line.slice(at);
  flush();
  return nodes;
}

/**
 * A document of one paragraph per line, with typed links and mentions made
 * real; in single-line mode one paragraph, the lines joined with a blank.
 */
export function plainTextToDoc(text: string, schema: Schema): PMNode {
  const paragraphs = text
    .split('\n')
    .map((line) => schema.nodes.paragraph!.create(null, lineContent(line, schema)));
  if (isSingleLineSchema(schema))
    return schema.topNodeType.create(null, joinedParagraph(schema, paragraphs));
  return schema.nodes.doc!.create(null, paragraphs);
}

/** The line breaks of pasted or set text: LF, CRLF or a lone CR. */
const LINE_BREAK = /\r\n?|\n/;

/** Whether a text has more than one line. */
export function hasLineBreak(text: string): boolean {
  return LINE_BREAK.test(text);
}

/**
 * Plain text as a slice to put at a selection: a paragraph per line, a blank
 * line an empty paragraph, open at both ends so that the first and last lines
 * join the text around them; every line carries `marks`. In single-line mode
 * the lines are joined with a blank.
 */
export function plainTextSlice(text: string, schema: Schema, marks: readonly Mark[]): Slice {
  const lines = text.split(LINE_BREAK);
  const paragraph = schema.nodes.paragraph!;
  const line = (value: string) => paragraph.create(null, value ? schema.text(value, marks) : null);
  if (isSingleLineSchema(schema)) return new Slice(Fragment.from(line(lines.join(' '))), 1, 1);
  return new Slice(Fragment.from(lines.map(line)), 1, 1);
}

/** A text writer: the node, its position, its parent and its index in the parent. */
export type TextWriter = (
  node: PMNode,
  pos: number,
  parent: PMNode | null,
  index: number,
) => string;

/**
 * The default writers. A paragraph starts with a line feed unless no block
 * came before it, so nested paragraphs (list items, quotes) do not run together.
 */
export function defaultTextWriters(): Record<string, TextWriter> {
  let blocks = 0;
  return {
    paragraph: () => (blocks++ > 0 ? '\n' : ''),
    text: (node) => {
      const link = node.marks.find((mark) => mark.type.name === 'link');
      return link ? `[${node.text ?? ''}](${String(link.attrs.href)})` : (node.text ?? '');
    },
    mention: (node) => `@${String(node.attrs.email)}`,
    br: () => '\n',
    emoji: (node) => `:${String(node.attrs.emojiName)}:`,
  };
}

/** The plain text of a document: each node's writer in document order, joined. */
export function docToText(doc: PMNode, writers?: Record<string, TextWriter> | null): string {
  const table: Record<string, TextWriter> = { ...defaultTextWriters(), ...(writers ?? {}) };
  let out = '';
  doc.descendants((node, pos, parent, index) => {
    const writer = Object.prototype.hasOwnProperty.call(table, node.type.name)
      ? table[node.type.name]
      : (node.type.spec.toText as TextWriter | undefined);
    if (writer) out += writer(node, pos, parent, index);
    return true;
  });
  return out;
}

/** The text between two positions, a line feed between blocks. */
export function textBetween(doc: PMNode, from: number, to: number): string {
  return doc.textBetween(from, to, '\n', (leaf) => (leaf.type.name === 'br' ? '\n' : ''));
}
