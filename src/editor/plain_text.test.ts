/*
 * Checks the round between plain text and ProseMirror documents: text parsed into paragraphs,
 * links and mentions, documents written back as text, and text turned into a slice for insertion.
 * Schemas are built from enabled element names, so a test chooses which nodes and marks exist by
 * the lists it passes. The stand-alone `mention` element has to be registered before the first
 * schema is built, which already happens while the describe bodies are collected.
 */
import { describe, expect, it } from 'vitest';
import type { NodeSpec, Schema } from 'prosemirror-model';
import { registerBuiltInElements, registerElement } from './element_registry';
import { buildOptions } from './options';
import { docToText, plainTextSlice, plainTextToDoc } from './plain_text';
import { buildSchema } from './schema_assembly';

/**
 * Neither attribute has a default, so creating the node without a name and an email throws.
 * `plainTextToDoc` finds the node by the schema key `mention`, not by the element's name.
 */
const mention: NodeSpec = {
  inline: true,
  group: 'inline',
  atom: true,
  attrs: { name: {}, email: {} },
  toDOM: () => ['span'],
};
registerBuiltInElements();
registerElement({ fakeMentions: { addNodes: (schema) => schema.spec.nodes.append({ mention }) } });

function schemaOf(formats: string[], features: string[] = []): Schema {
  return buildSchema(buildOptions({ formats, features }));
}

/**
 * Flattens a document to one array per paragraph and one string per inline node, so an expectation
 * also shows where text nodes split. Links read `[text](href)`, mentions `@{name|email}`.
 */
function pieces(text: string, schema = schemaOf(['link'], ['fakeMentions'])) {
  const doc = plainTextToDoc(text, schema);
  return doc.content.content.map((p) =>
    p.content.content.map((n) =>
      n.type.name === 'mention'
        ? `@{${n.attrs.name}|${n.attrs.email}}`
        : n.marks.length
          ? `[${n.text}](${n.marks[0]!.attrs.href})`
          : n.text,
    ),
  );
}

describe('plain text in', () => {
  it.each([
    ['lines become paragraphs, empty lines empty ones', 'a\n\nb', [['a'], [], ['b']]],
    [
      'a www address between blanks is linked as written',
      'see www.example.com now',
      [['see ', '[www.example.com](www.example.com)', ' now']],
    ],
    [
      'of two addresses one blank apart only the first is linked',
      'www.a.com www.b.com',
      [['[www.a.com](www.a.com)', ' www.b.com']],
    ],
    [
      'an address directly followed by a full stop is not linked',
      'go to www.a.com.',
      [['go to www.a.com.']],
    ],
    [
      'a scheme address with a path',
      'https://x.example/a?b=1#c',
      [['[https://x.example/a?b=1#c](https://x.example/a?b=1#c)']],
    ],
    ['a mention', 'hi @ann@example.com!', [['hi ', '@{ann|ann@example.com}', '!']]],
  ])('%s', (_label, text, expected) => {
    // In the full stop case the address pattern may not end in a dot and needs a blank or the
    // line's end next, so no shorter match succeeds either. An empty line yields `[]` because an
    // empty text node is never created.
    expect(pieces(text)).toEqual(expected);
  });

  it('keeps mentions and links as text when the schema lacks them', () => {
    // A skipped match does not advance the copy position, so the whole line comes out as one
    // unsplit text node.
    expect(pieces('@ann@example.com www.a.com', schemaOf([]))).toEqual([
      ['@ann@example.com www.a.com'],
    ]);
  });
});

describe('plain text out', () => {
  const schema = schemaOf(['link', 'strong'], ['fakeMentions']);
  const p = (...content: Parameters<Schema['node']>[2][]) =>
    schema.node('paragraph', null, content.flat() as never);

  it('writes paragraphs, links per text node, mentions and line breaks', () => {
    const link = schema.marks.link!.create({ href: 'https://x.example' });
    const bold = schema.marks.strong!.create();
    const doc = schema.node('doc', null, [
      p(schema.text('first')),
      p([schema.text('li', [link]), schema.text('nk', [link, bold])]),
      p([
        schema.text('a'),
        schema.node('br'),
        schema.text('b'),
        schema.node('mention', { name: 'a', email: 'a@b.co' }),
      ]),
    ]);
    // Bold splits the link into two text nodes, and each is written with its own address. The
    // first paragraph adds no line feed, and the `br` writes its own without counting as a block.
    expect(docToText(doc)).toBe(
      'first\n[li](https://x.example)[nk](https://x.example)\na\nb@a@b.co',
    );
  });

  it('puts a line feed between nested blocks so list items do not run together', () => {
    const listItem: NodeSpec = { content: 'paragraph+', toDOM: () => ['li', 0] };
    registerElement({
      fakeList: {
        addNodes: (s) =>
          s.spec.nodes.append({
            bulletList: { group: 'block', content: 'listItem+', toDOM: () => ['ul', 0] },
            listItem,
          }),
      },
    });
    const ls = buildSchema(buildOptions({ features: ['fakeList'] }));
    const item = (t: string) =>
      ls.node('listItem', null, [ls.node('paragraph', null, [ls.text(t)])]);
    const doc = ls.node('doc', null, [
      ls.node('bulletList', null, [item('one'), item('two')]),
      ls.node('paragraph', null, [ls.text('after')]),
    ]);
    // List and item nodes have no writer and add nothing. Only paragraphs count as blocks: "one"
    // is the first and gets no line feed, "two" and "after" get one each.
    expect(docToText(doc)).toBe('one\ntwo\nafter');
  });

  it('uses writers given by name over the defaults', () => {
    const doc = schema.node('doc', null, [p(schema.text('x')), p(schema.text('y'))]);
    // A given writer replaces the default outright, including its block counter, so the bar also
    // precedes the first paragraph.
    expect(docToText(doc, { text: (n) => n.text!.toUpperCase(), paragraph: () => '|' })).toBe(
      '|X|Y',
    );
  });
});

describe('plain text as a slice', () => {
  it.each<[string, string[]]>([
    ['one', ['one']],
    ['a\n\nb', ['a', '', 'b']],
    ['a\r\nb\rc\n', ['a', 'b', 'c', '']],
  ])('%j gives a paragraph per line: %j', (text, lines) => {
    // CRLF counts as one break and a lone CR as another, and a final line feed leaves an empty
    // last paragraph: "a\r\nb\rc\n" gives four.
    const slice = plainTextSlice(text, schemaOf([]), []);
    expect(slice.openStart).toBe(1);
    expect(slice.content.content.map((p) => p.textContent)).toEqual(lines);
  });

  it('joins the lines with a blank in single-line mode', () => {
    const schema = buildSchema(buildOptions({ isSingleLine: true }));
    // The blank line survives as an empty string between two joining blanks, hence two blanks
    // before "c".
    expect(
      plainTextSlice('a\nb\n\nc', schema, []).content.content.map((p) => p.textContent),
    ).toEqual(['a b  c']);
    expect(plainTextToDoc('x\ny', schema).toJSON().content).toHaveLength(1);
    expect(plainTextToDoc('x\ny', schema).textContent).toBe('x y');
  });
});
