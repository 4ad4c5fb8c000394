/*
 * Checks the HTML text that the writer makes from small documents of one schema, comparing exact
 * strings or thrown messages. The `box` and `leaf` nodes look up their output description in a
 * shared table by their `kind` attribute, so a test first stores a description there and then
 * writes a document that names it. Writers are made fresh from the schema, and the last case keeps
 * one across an edit to exercise its caches.
 */
import { DOMSerializer, Schema, type DOMOutputSpec } from 'prosemirror-model';
import { describe, expect, it } from 'vitest';
import { escapeAttribute, escapeText, HtmlWriter } from './html_writer';
import { docBuilders } from './node_test_support';

/**
 * Read when a node is written, not when the schema is built; a kind with no entry, such as
 * `plain`, falls back to the default element.
 */
const specs: Record<string, DOMOutputSpec> = {};
const schema = new Schema({
  nodes: {
    doc: { content: 'block+' },
    paragraph: { content: 'inline*', group: 'block', toDOM: () => ['p', 0] },
    box: {
      content: 'block+',
      group: 'block',
      attrs: { kind: { default: 'plain' } },
      toDOM: (node) => specs[node.attrs.kind as string] ?? ['div', 0],
    },
    leaf: {
      group: 'block',
      attrs: { kind: { default: 'plain' } },
      toDOM: (node) => specs[node.attrs.kind as string] ?? ['hr'],
    },
    text: { group: 'inline' },
  },
  marks: {
    strong: { toDOM: () => ['strong', 0] },
    link: {
      attrs: { href: {} },
      // `Title` and `title` both become `title` once lower-cased: the attribute keeps its first
      // place and takes the last value, so `title="t2"` is written.
      toDOM: (mark) => ['a', { href: mark.attrs.href as string, Title: 'T', title: 't2' }, 0],
    },
    tail: { toDOM: () => ['span', { class: 'tail' }, 'before '] },
    hidden: {},
  },
});

const writer = () => new HtmlWriter(DOMSerializer.fromSchema(schema));
const built = docBuilders(schema);
const { doc, p } = built;
const [box, strong, link, tail, hidden] = [
  built.box!,
  built.strong!,
  built.link!,
  built.tail!,
  built.hidden!,
];

describe('the HTML writer', () => {
  it.each([
    ['a & b < c > d\u00a0e "f"', 'a &amp; b &lt; c &gt; d&nbsp;e "f"'],
    ['plain', 'plain'],
  ])('writes the text %j as %j', (text, html) => {
    expect(escapeText(text)).toBe(html);
    expect(writer().content(doc(p(text)))).toBe(`<p>${html}</p>`);
  });

  it('escapes attribute values as the serialisation does, < and > included', () => {
    expect(escapeAttribute('a&b"c<d>e\u00a0')).toBe('a&amp;b&quot;c&lt;d&gt;e&nbsp;');
  });

  // At "c" the open marks are strong, link but the node has only link. The comparison stops at
  // strong, so both are closed and the link is opened again, giving two `a` elements.
  it('keeps marks open across text nodes that share them and closes them in order', () => {
    const href = 'https://x.example/?a&b';
    const built = doc(p(strong('a', link({ href }, 'b')), link({ href }, 'c'), 'd'));
    expect(writer().content(built)).toBe(
      '<p><strong>a<a href="https://x.example/?a&amp;b" title="t2">b</a></strong>' +
        '<a href="https://x.example/?a&amp;b" title="t2">c</a>d</p>',
    );
  });

  it('puts the content of a mark without a hole after its own children, and skips marks with no writer', () => {
    expect(writer().content(doc(p(tail(hidden('x')))))).toBe(
      '<p><span class="tail">before x</span></p>',
    );
  });

  it.each([
    [
      'siblings after the hole',
      ['section', ['div', 0], ['i', 'after']],
      '<section><div><p>in</p></div><i>after</i></section>',
    ],
    ['a void element around the hole', ['br', 0], '<br>'],
    ['a raw text element', ['script', ['b', 0], '<i>'], '<script><b><p>in</p></b><i></script>'],
  ] as [string, DOMOutputSpec, string][])('writes %s as the DOM would', (_label, spec, html) => {
    specs.custom = spec;
    expect(writer().content(doc(box({ kind: 'custom' }, p('in'))))).toBe(html);
  });

  // In the second case each hole is the only child of its own element, so the error comes from the
  // outer `div`, when a second child reports a hole.
  it.each([
    ['a hole beside other children', ['div', 'x', 0], 'Content hole must be the only child'],
    ['two holes', ['div', ['i', 0], ['b', 0]], 'Multiple content holes'],
  ] as [string, DOMOutputSpec, string][])('throws for %s', (_label, spec, message) => {
    specs.bad = spec;
    expect(() => writer().content(doc(box({ kind: 'bad' }, p('in'))))).toThrow(message);
  });

  it('refuses an output taken from the node attributes and a hole in a leaf', () => {
    const leafSchema = new Schema({
      nodes: {
        doc: { content: 'block*' },
        fromAttrs: {
          group: 'block',
          attrs: { spec: {} },
          // Returns the very array held in the attributes; the guard compares by identity, so an
          // equal copy would not trigger it.
          toDOM: (n) => n.attrs.spec as DOMOutputSpec,
        },
        holed: { group: 'block', toDOM: () => ['b', 0] },
        text: {},
      },
    });
    const w = new HtmlWriter(DOMSerializer.fromSchema(leafSchema));
    const spec = ['img', { src: 'x', onerror: 'alert(1)' }];
    expect(() =>
      w.content(leafSchema.node('doc', null, [leafSchema.node('fromAttrs', { spec })])),
    ).toThrow('attempted cross site scripting');
    expect(() => w.content(leafSchema.node('doc', null, [leafSchema.node('holed')]))).toThrow(
      'Content hole not allowed in a leaf node spec',
    );
  });

  it('reuses the text of unchanged nodes and writes a changed one anew', () => {
    const w = writer();
    const built = doc(p('one'), p('two'));
    expect(w.content(built)).toBe('<p>one</p><p>two</p>');
    // Each paragraph takes 5 positions, so the content size is 10 and the range 8 to 9 removes the
    // "o" of "two".
    const edited = built.replace(built.content.size - 2, built.content.size - 1, built.slice(0, 0));
    // The cache is keyed by node object, so reuse depends on the edit keeping the first
    // paragraph's identity.
    expect(edited.firstChild).toBe(built.firstChild);
    expect(w.content(edited)).toBe('<p>one</p><p>tw</p>');
  });
});
