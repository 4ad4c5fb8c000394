/*
 * Feeds hand-written document JSON to the reader and checks which nodes, marks and attributes
 * survive. The first group goes through `read`, which calls the reader on one schema shared by all
 * cases and counts the lines it logs; `para` and `marked` wrap a single attribute set or mark in a
 * minimal document. The last group sends JSON through the editor's own entry points, following it
 * from outside input to written HTML.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { documentFromJSON } from './document_json';
import { registerBuiltInElements } from './element_registry';
import { buildOptions } from './options';
import { buildSchema } from './schema_assembly';
import { makeEditor } from './node_test_support';
import { RichTextEditor } from './rich_text_editor';

registerBuiltInElements();
/**
 * The formats have to include the marks that the cases below expect to keep: a mark the schema
 * lacks is dropped as unknown before its attribute rule is reached.
 */
const options = buildOptions({
  menubar: false,
  defaults: { fontFamily: 'Roboto', fontSize: '10pt', lineHeight: 1.2 },
  formats: [
    'strong',
    'link',
    'fontColor',
    'highlight',
    'fontFamily',
    'fontSize',
    'script',
    'align',
  ],
  features: ['images', 'list'],
});
const schema = buildSchema(options);

const para = (attrs: Record<string, unknown>, text = 'x') => ({
  type: 'doc',
  content: [{ type: 'paragraph', attrs, content: [{ type: 'text', text }] }],
});
const marked = (mark: Record<string, unknown>) => ({
  type: 'doc',
  content: [{ type: 'paragraph', content: [{ type: 'text', text: 'x', marks: [mark] }] }],
});

afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

/**
 * Silences the console and takes the number of log calls right after the read. The restore after
 * each case drops the spy, so one case's lines are not counted in the next.
 */
function read(json: unknown) {
  const log = vi.spyOn(console, 'error').mockImplementation(() => {});
  const doc = documentFromJSON(schema, json, 'test');
  return { doc, logged: log.mock.calls.length };
}

describe('document JSON from outside the page', () => {
  // The type is compared as it stands, so "H1" is not taken for a heading, and a number fails the
  // string check; both fall back to "p" while the text stays.
  it.each([
    ['script', 'p'],
    ['style', 'p'],
    ['iframe', 'p'],
    ['h3', 'h3'],
    ['H1', 'p'],
    [7, 'p'],
  ])('a paragraph of type %s is read as %s', (type, expected) => {
    const { doc } = read(para({ type }));
    expect(doc!.firstChild!.attrs.type).toBe(expected);
    expect(doc!.textContent).toBe('x');
  });

  // The second column holds only the attributes that change; the rest must come through as given.
  // A line height has to match from end to end, so one with a style tail gives null. An indent of
  // 99 is cut to 10, and -1 becomes 0.
  it.each([
    [{ align: 'center', lineHeight: '1.5', dir: 'rtl', indent: 2 }, {}],
    [
      { align: 'left;color:red', lineHeight: '1;background:url(https://evil.example)', dir: 'x' },
      { align: null, lineHeight: null, dir: null },
    ],
    [{ indent: -1 }, { indent: 0 }],
    [{ indent: 99 }, { indent: 10 }],
  ])('paragraph attributes %j keep only what the HTML parse allows', (attrs, changed) => {
    const { doc } = read(para(attrs));
    expect(doc!.firstChild!.attrs).toMatchObject({ ...attrs, ...changed });
  });

  it.each([
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['vbscript:x', false],
    ['https://example.com/a?b', true],
    ['mailto:a@example.com', true],
    ['example.com/page', true],
  ])('a link to %s keeps its mark: %s', (href, kept) => {
    const { doc, logged } = read(marked({ type: 'link', attrs: { href } }));
    expect(doc!.textContent).toBe('x');
    expect(doc!.firstChild!.firstChild!.marks.map((m) => m.type.name)).toEqual(
      kept ? ['link'] : [],
    );
    expect(logged > 0).toBe(!kept);
  });

  // A colour must be readable as a whole, while font sizes and families first go through the
  // mark's own style parse rule. That is why the size with a tail keeps its mark and the colour
  // with a tail loses it.
  it.each([
    [{ type: 'fontColor', attrs: { value: 'red;background:url(https://evil.example)' } }, []],
    [{ type: 'fontColor', attrs: { value: '#ff000080' } }, ['fontColor']],
    [{ type: 'highlight', attrs: { value: 'rgb(255, 255, 0)' } }, ['highlight']],
    [{ type: 'fontSize', attrs: { value: '12pt' } }, ['fontSize']],
    [{ type: 'fontSize', attrs: { value: '12pt;color:red' } }, ['fontSize']],
    [{ type: 'fontFamily', attrs: { value: 'Arial' } }, ['fontFamily']],
    [{ type: 'fontFamily', attrs: { value: 'x;background:url(https://evil.example)' } }, []],
    [{ type: 'script', attrs: { type: 'sup' } }, ['script']],
    [{ type: 'script', attrs: { type: 'big' } }, []],
    [{ type: 'blink' }, []],
  ])('the mark %j is kept as %j', (mark, expected) => {
    const { doc } = read(marked(mark));
    const marks = doc!.firstChild!.firstChild!.marks;
    expect(marks.map((m) => m.type.name)).toEqual(expected);
    for (const m of marks) expect(String(m.attrs.value ?? '')).not.toMatch(/;|url\(/);
  });

  it('a size written with a style tail keeps only the size', () => {
    const { doc } = read(marked({ type: 'fontSize', attrs: { value: '12pt;color:red' } }));
    expect(doc!.firstChild!.firstChild!.marks[0]!.attrs.value).toBe('12pt');
  });

  it('drops unknown nodes with a log line and keeps the rest', () => {
    const { doc, logged } = read({
      type: 'doc',
      content: [
        { type: 'script', content: [{ type: 'text', text: 'alert(1)' }] },
        { type: 'paragraph', content: [{ type: 'text', text: 'kept' }, { type: 'frame' }] },
        'not a node',
        { type: 'paragraph', content: [{ type: 'text', text: '' }] },
      ],
    });
    // The paragraph whose only text was empty stays as an empty paragraph, next to the one that
    // reads "kept".
    expect(doc!.childCount).toBe(2);
    expect(doc!.textContent).toBe('kept');
    // Four drops: the script node, the frame, the bare string and the empty text. The text inside
    // the script node adds no fifth line, since an unknown node is given up before its content is
    // read.
    expect(logged).toBe(4);
  });

  it('drops an image without a source and fills what is left empty', () => {
    // An empty document or list does not satisfy its content rule, so createAndFill supplies the
    // missing paragraph or list item.
    expect(read({ type: 'doc', content: [] }).doc!.toJSON()).toEqual({
      type: 'doc',
      content: [{ type: 'paragraph', attrs: expect.any(Object) }],
    });
    expect(read({ type: 'doc', content: [{ type: 'bulletList' }] }).doc!.toJSON()).toMatchObject({
      content: [{ type: 'bulletList', content: [{ type: 'listItem' }] }],
    });
    const image = read({
      type: 'doc',
      content: [{ type: 'paragraph', content: [{ type: 'image', attrs: { alt: 'x' } }] }],
    });
    expect(image.doc!.firstChild!.childCount).toBe(0);
  });

  it('reads nothing from JSON that is not a document', () => {
    // A paragraph is a readable node, yet it is refused because it is not the schema's top node.
    expect(read({ type: 'paragraph' }).doc).toBeNull();
    expect(read({ type: 'nosuchnode' }).doc).toBeNull();
    expect(read(null).doc).toBeNull();
  });
});

describe('the JSON entry points', () => {
  const hostile = {
    type: 'doc',
    content: [
      {
        type: 'paragraph',
        attrs: { type: 'script' },
        content: [{ type: 'text', text: 'alert(1)' }],
      },
      { type: 'unknown' },
    ],
  };

  it('start-up content, setJSON and the static export write no script element', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const started = makeEditor(hostile, [], ['strong']);
    expect(started.getHTML()).not.toContain('<script');
    expect(started.getHTML()).toContain('<p>alert(1)</p>');
    const editor = makeEditor('<p>a</p>', [], ['strong']);
    editor.setJSON(hostile);
    expect(editor.getRTEElement().querySelector('script')).toBeNull();
    expect(editor.getJSON()).toMatchObject({ content: [{ attrs: { type: 'p' } }] });
    expect(RichTextEditor.getHTML(hostile, { menubar: false })).toContain('<p>alert(1)</p>');
    expect(editor.getText(hostile)).toBe('alert(1)');
    expect(editor.getNodeAttrsFromJSON('paragraph', hostile)).toMatchObject([{ type: 'p' }]);
  });

  it('setJSON of something that is not a document changes nothing', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const editor = makeEditor('<p>a</p>');
    const before = editor.getJSON();
    // Neither value yields a document, the first for its unknown type and the second for not being
    // an object, so the content must stay as it was.
    editor.setJSON({ type: 'nosuchnode' });
    editor.setJSON('text');
    expect(editor.getJSON()).toEqual(before);
  });
});
