/*
 * Runs documents through a live editor and compares the exported HTML, mostly as text or as a
 * wrapper element parsed back from that text. The cases cover the empty document, the wrapper's
 * attributes and theme variables, inlining of a style sheet, cell widths, the static export and
 * repeated round trips. Each test builds its own editor in the page body, which is emptied after
 * every test. The element registry is not reset between tests, and the lazily loaded elements must
 * be registered before the first editor is built.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mailThread } from '../../bench/fixtures/mail_thread';
import type { EditorOptions } from './editor_types';
import { registerElement } from './element_registry';
import { getStaticHTML } from './html_export';
import { RichTextEditor } from './rich_text_editor';
import { darkEditorColors, lightEditorColors } from './themes';
import { loadElements } from './lazy_elements';

// The elements of their own chunk, registered as the compose page's loader does.
beforeAll(() => loadElements({ features: ['tables', 'html'] }));
// Tables and HTML blocks come in modules of their own; the elements register when they run.

afterEach(() => document.body.replaceChildren());

/**
 * The caller's options are spread last, so a test can override `menubar` as well.
 */
function editorWith(options: Partial<EditorOptions> = {}) {
  const el = document.createElement('div');
  document.body.appendChild(el);
  return RichTextEditor.init(el, { menubar: false, ...options });
}

/**
 * Parses in a separate document, so the page's own styles and elements stay out of the result. The
 * export has one root element, the wrapper, and that is what comes back.
 */
function wrapperOf(html: string) {
  const holder = document.implementation.createHTMLDocument('').createElement('div');
  holder.innerHTML = html;
  return holder.firstElementChild as HTMLElement;
}

describe('HTML export', () => {
  it('writes an empty editor as one paragraph with a skipped line break, read back as one empty paragraph', () => {
    const editor = editorWith();
    const html = editor.getHTML();
    const wrapper = wrapperOf(html);
    expect(wrapper.innerHTML).toBe('<p><br class="rte-ignore-br"></p>');
    editor.setHTML(wrapper.innerHTML);
    // The paragraph has no `content` key: the filler break was skipped on reading and did not
    // become a node.
    expect(editor.getJSON()).toEqual({
      type: 'doc',
      content: [{ type: 'paragraph', attrs: expect.any(Object) }],
    });
    // This time the wrapper div goes in too, and it must not count as content.
    editor.setHTML(html);
    expect(editor.isEmpty()).toBe(true);
  });

  it('gives the wrapper the editor attributes, then the 21 light theme variables in table order', () => {
    const editor = editorWith({
      className: 'mine',
      rtl: true,
      defaults: { fontFamily: 'Roboto', fontSize: '10pt', lineHeight: 1.2 },
    });
    const wrapper = wrapperOf(editor.getHTML());
    expect(wrapper.getAttribute('class')).toBe('mine ui-rte-editor-div ui-rte-editor');
    expect(wrapper.getAttribute('dir')).toBe('rtl');
    const style = wrapper.style;
    // The editor attributes, `style` among them, are set before the theme variables are added one
    // by one, so the font declarations come first.
    expect([style.item(0), style.item(1), style.item(2)]).toEqual([
      'font-family',
      'font-size',
      'line-height',
    ]);
    const variables = Array.from({ length: style.length }, (_, i) => style.item(i)).filter((n) =>
      n.startsWith('--rte-'),
    );
    // Comparing arrays checks the order as well as the names.
    expect(variables).toEqual(Object.keys(lightEditorColors));
    expect(variables).toHaveLength(21);
    expect(style.getPropertyValue('--rte-text-color')).toBe(lightEditorColors['--rte-text-color']);
    const dark = wrapperOf(editor.getHTML({ isDarkThemeEnabled: true }));
    expect(dark.style.getPropertyValue('--rte-text-color')).toBe(
      darkEditorColors['--rte-text-color'],
    );
  });

  // The sheet is looked up before anything is written. The leading "Error: " is part of the
  // message text itself.
  it('throws "Error: Missing file rte" when asked to inline without a sheet', () => {
    expect(() => editorWith().getHTML({ inlineStyles: true })).toThrow(
      new Error('Error: Missing file rte'),
    );
  });

  it('inlines sheet rules in order without overriding the element own declarations', () => {
    const editor = editorWith({
      formats: ['align'],
      content: '<p style="text-align:center">a</p><p>b</p>',
      isHTMLContent: true,
    });
    const style = document.createElement('style');
    // Each rule tests one outcome: `serif` loses to the wrapper's own font, `blue` fills a gap,
    // weight 700 replaces the earlier 300, and the placeholder rule is left out before matching.
    style.textContent =
      '.ui-rte-editor-div { font-family: serif; color: blue } p { text-align: right; font-weight: 300 } p { font-weight: 700 } p::placeholder { color: green }';
    // A style element has a `sheet` only while it is connected to a document.
    document.head.appendChild(style);
    const wrapper = wrapperOf(
      editor.getHTML({ inlineStyles: true, styleSheet: style.sheet as CSSStyleSheet }),
    );
    expect(wrapper.style.fontFamily).toBe('Arial');
    expect(wrapper.style.color).toBe('blue');
    const [first, second] = Array.from(wrapper.children) as HTMLElement[];
    expect(first!.style.textAlign).toBe('center');
    expect(first!.style.fontWeight).toBe('700');
    expect(second!.style.textAlign).toBe('right');
    // Blue was set on the wrapper alone; inlining copies matching rules, not inherited values.
    expect(second!.style.color).toBe('');
    // The clean-up after each test empties only the body, so a sheet in the head has to be removed
    // here.
    style.remove();
  });

  it('adds a width to table cells that carry a column width', () => {
    registerElement({
      tables: {
        addNodes: (schema) =>
          schema.spec.nodes.append({
            table: {
              group: 'block',
              content: 'table_row+',
              tableRole: 'table',
              parseDOM: [{ tag: 'table' }],
              toDOM: () => ['table', ['tbody', 0]],
            },
            table_row: {
              content: 'table_cell+',
              tableRole: 'row',
              parseDOM: [{ tag: 'tr' }],
              toDOM: () => ['tr', 0],
            },
            table_cell: {
              content: 'paragraph+',
              tableRole: 'cell',
              attrs: {
                colwidth: { default: null },
                colspan: { default: 1 },
                rowspan: { default: 1 },
              },
              parseDOM: [
                {
                  tag: 'td',
                  getAttrs: (d: HTMLElement) => ({ colwidth: d.getAttribute('data-colwidth') }),
                },
              ],
              // The export adds `width` only when the second item is a plain object holding
              // `data-colwidth`, so this shape matters: "120" gives `width="120"`, while the
              // second cell stays bare.
              toDOM: (n) => [
                'td',
                n.attrs.colwidth ? { 'data-colwidth': n.attrs.colwidth } : {},
                0,
              ],
            },
          }),
      },
    });
    const editor = editorWith({
      features: ['tables'],
      content: '<table><tr><td data-colwidth="120"><p>x</p></td><td><p>y</p></td></tr></table>',
      isHTMLContent: true,
    });
    const html = editor.getHTML();
    expect(html).toContain('<td data-colwidth="120" width="120"><p>x</p></td><td><p>y</p></td>');
  });

  it('gives the same HTML from the static export of the JSON', () => {
    const options = {
      formats: ['strong', 'link'],
      content: '<p><b>a</b> <a href="https://x.example">l</a></p>',
      isHTMLContent: true,
    };
    const editor = editorWith(options);
    // The static export rebuilds the document from JSON with a newly built schema, so equal text
    // shows that nothing depends on the live editor's state.
    expect(getStaticHTML(editor.getJSON(), editor.options)).toBe(editor.getHTML());
    expect(RichTextEditor.getHTML(editor.getJSON(), { ...options, menubar: false })).toBe(
      editor.getHTML(),
    );
  });

  // The input itself need not survive: the first read may normalise it. What must hold is that
  // exporting, reading and exporting again changes nothing, so the link case checks stability, not
  // what became of the address.
  it.each([
    ['a 20 KB thread', mailThread(20_000, 3)],
    [
      'nested lists and quotes',
      '<blockquote type="cite"><ul><li>a<ol><li>b</li></ol></li></ul></blockquote><p>c</p>',
    ],
    ['whitespace and entities', '<p>  two  blanks &amp; &lt;tag&gt; &nbsp; </p><p>\ttab</p>'],
    [
      'empty paragraphs and line breaks',
      '<p></p><p><br></p><p>a<br>b</p><p><br class="rte-ignore-br"></p>',
    ],
    ['marks across elements', '<p><b>bo<i>th</i></b><u>under <s>struck</s></u><sup>1</sup></p>'],
    ['a refused link', '<p><a href="javascript:alert(1)">x</a></p>'],
  ])('reads back %s the same after one pass', (_label, html) => {
    const editor = editorWith({
      formats: [
        'strong',
        'em',
        'underline',
        'strikeThrough',
        'link',
        'script',
        'align',
        'lineHeight',
        'direction',
      ],
    });
    editor.setHTML(html);
    const once = editor.getHTML();
    // Reads the full export, wrapper included, so a wrapper kept as content would show up as a
    // difference in the second export.
    editor.setHTML(once);
    const twice = editor.getHTML();
    expect(twice).toBe(once);
  });
});
