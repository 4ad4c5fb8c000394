/*
 * Checks how serializer hooks change what specs draw and parse, from a single output description
 * up to a full schema. The first group calls wrapToDOMAttrs directly, with a table of output
 * shapes and with a DOM element. The second builds schemas through buildSchema, parses HTML with
 * them and reads the resulting document or serialized markup, so hooks run together with the
 * elements' own specs. Those schema tests depend on the built-in elements being registered first.
 */
import { describe, expect, it, vi } from 'vitest';
import { DOMParser as PMDOMParser, DOMSerializer, type DOMOutputSpec } from 'prosemirror-model';
import { registerBuiltInElements } from './element_registry';
import { parseInertHTML } from './inert_html';
import { buildOptions } from './options';
import { buildSchema } from './schema_assembly';
import { wrapToDOMAttrs } from './serializer_hooks';

// buildSchema looks elements up by name, so without this the strong and em formats would add no
// marks.
registerBuiltInElements();

describe('wrapToDOMAttrs', () => {
  const options = buildOptions({});
  const node = { marker: true } as never;
  // The value of data-x shows whether a fourth argument came: a child array is passed on in the
  // form with attributes, but not in [tag, child], which therefore expects 1.
  const setAttrs = (_n: unknown, attrs: Record<string, unknown>, _o: unknown, child?: unknown) => ({
    ...attrs,
    'data-x': child ? 'child' : '1',
  });
  const child = ['span', 0];

  it.each([
    ['[tag]', ['p'], ['p', { 'data-x': '1' }]],
    ['[tag, hole]', ['p', 0], ['p', { 'data-x': '1' }, 0]],
    ['[tag, child]', ['p', child], ['p', { 'data-x': '1' }, child]],
    ['[tag, attrs]', ['p', { a: 'b' }], ['p', { a: 'b', 'data-x': '1' }]],
    ['[tag, attrs, hole]', ['p', { a: 'b' }, 0], ['p', { a: 'b', 'data-x': '1' }, 0]],
    ['[tag, attrs, child]', ['p', { a: 'b' }, child], ['p', { a: 'b', 'data-x': 'child' }, child]],
    ['[tag, attrs, text] unchanged', ['p', { a: 'b' }, 'text'], ['p', { a: 'b' }, 'text']],
    ['four entries unchanged', ['p', { a: 'b' }, 0, 0], ['p', { a: 'b' }, 0, 0]],
  ])('%s', (_label, output, expected) => {
    expect(wrapToDOMAttrs(output as unknown as DOMOutputSpec, setAttrs, node, options)).toEqual(
      expected,
    );
  });

  it('sets the attributes on a DOM element output', () => {
    const el = document.createElement('hr');
    const out = wrapToDOMAttrs(
      el as never,
      (_n, _a, _o, element) => ({ title: element === el ? 'same' : 'other' }),
      node,
      options,
    );
    expect(out).toBe(el);
    expect(el.getAttribute('title')).toBe('same');
  });
});

describe('serializer hooks in the schema', () => {
  it('runs each hook once per output, however many schemas were built', () => {
    const setAttrs = vi.fn((_n: unknown, attrs: Record<string, unknown>) => ({
      ...attrs,
      'data-id': 'x',
    }));
    const getAttrs = vi.fn((dom: HTMLElement) => dom.getAttribute('data-id'));
    const options = buildOptions({
      formats: ['strong'],
      serializer: { paragraph: { setAttrs, getAttrs }, strong: { setAttrs } },
    });
    // Two builds go before the one under test. If a build changed the elements' own specs, the
    // wrappers would stack and the counts below would rise with each build.
    buildSchema(options);
    buildSchema(options);
    const schema = buildSchema(options);
    const doc = PMDOMParser.fromSchema(schema).parse(
      parseInertHTML('<p data-id="p1"><b>x</b></p>'),
    );
    expect(doc.firstChild!.attrs.extraAttrs).toBe('p1');
    expect(getAttrs).toHaveBeenCalledTimes(1);
    const out = document.createElement('div');
    out.appendChild(DOMSerializer.fromSchema(schema).serializeFragment(doc.content));
    // One call for the paragraph and one for the strong mark.
    expect(setAttrs).toHaveBeenCalledTimes(2);
    expect(out.innerHTML).toBe('<p data-id="x"><strong data-id="x">x</strong></p>');
  });

  it('refuses a rule when getAttrs gives false, puts parser rules first and merges plain properties', () => {
    const options = buildOptions({
      formats: ['strong'],
      serializer: {
        strong: { getAttrs: (dom: HTMLElement) => (dom.tagName === 'B' ? false : {}) },
        em: { getParserRules: () => [{ tag: 'cite' }] },
        paragraph: { defining: true },
      },
      features: [],
    });
    // em is enabled here so that its hook has a mark spec to land on.
    const withEm = buildSchema({ ...options, formats: ['strong', 'em'] });
    const doc = PMDOMParser.fromSchema(withEm).parse(
      parseInertHTML('<p><b>b</b><strong>s</strong><cite>c</cite></p>'),
    );
    expect(
      doc.firstChild!.content.content.map(
        (n) => `${n.text}:${n.marks.map((m) => m.type.name).join()}`,
      ),
    ).toEqual(['b:', 's:strong', 'c:em']);
    // The paragraph hook has none of the three hook functions, so its properties are copied onto
    // the spec.
    expect(withEm.nodes.paragraph!.spec.defining).toBe(true);
  });
});
