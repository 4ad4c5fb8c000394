/*
 * Tests lists in an editor from HTML or JSON to the node's type attribute and back to HTML, then
 * the commands that make, change and undo them. Every editor is opened with the list feature and
 * one custom type, "star", whose picture must appear in the written style. The editor is kept in a
 * shared variable so that it can be removed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { contentHTML, makeEditor, posOfText, select } from './node_test_support';
import type { RteView } from './rte_view';

const PICTURE = 'url(data:image/svg+xml,%3Csvg%3E%3C/svg%3E)';
/**
 * The custom type's name works like a built-in one in the `type` attribute and as a command
 * parameter, while the image goes into `list-style-image`.
 */
const LIST = { name: 'list', customTypes: [{ type: 'star', image: PICTURE }] };

/** The style text without the quotes jsdom puts around a url() on writing. */
const unquoted = (html: string) => html.replace(/url\(&quot;(.*?)&quot;\)/g, 'url($1)');

let editor: RteView | undefined;
// The optional call covers a test that fails before its editor exists, and clearing the variable
// prevents a second removal.
afterEach(() => {
  editor?.remove();
  editor = undefined;
});

function open(html: string, formats: string[] = ['strong']) {
  editor = makeEditor(html, [LIST], formats);
  return editor;
}

// The two list kinds rank their sources differently. For an ordered list the style wins over
// `type`, and a style that does not suit it gives decimal even beside `type="a"`. For a bullet
// list `type` wins, and an unknown `type` gives disc without trying the style. "star" is
// recognised from `type` but not from the style.
describe('reading and writing lists', () => {
  it.each([
    ['<ol><li><p>a</p></li></ol>', 'ol', 'decimal'],
    ['<ol type="a"><li><p>a</p></li></ol>', 'ol', 'lower-alpha'],
    ['<ol type="I"><li><p>a</p></li></ol>', 'ol', 'upper-roman'],
    ['<ol type="1"><li><p>a</p></li></ol>', 'ol', 'decimal'],
    [
      '<ol type="a" style="list-style-type: upper-roman"><li><p>a</p></li></ol>',
      'ol',
      'upper-roman',
    ],
    ['<ol type="a" style="list-style-type: square"><li><p>a</p></li></ol>', 'ol', 'decimal'],
    ['<ul><li><p>a</p></li></ul>', 'ul', 'disc'],
    ['<ul style="list-style-type: circle"><li><p>a</p></li></ul>', 'ul', 'circle'],
    ['<ul type="square" style="list-style-type: circle"><li><p>a</p></li></ul>', 'ul', 'square'],
    ['<ul type="bogus" style="list-style-type: circle"><li><p>a</p></li></ul>', 'ul', 'disc'],
    ['<ul type="star"><li><p>a</p></li></ul>', 'ul', 'star'],
    ['<ul style="list-style-type: star"><li><p>a</p></li></ul>', 'ul', 'disc'],
  ])('%s reads as %s of type %s', (html, _tag, type) => {
    const doc = open(html).editorView.state.doc;
    expect(doc.firstChild!.attrs.type).toBe(type);
  });

  // An ordered list writes its type as `list-style-type`, a bullet list as the `type` attribute.
  // Both write `list-style-image`, with none when the type has no picture, so `type="a"` comes
  // back as lower-alpha in the style.
  it.each([
    [
      '<ol type="a"><li><p>a</p></li></ol>',
      '<ol style="list-style-type: lower-alpha; list-style-image: none;"><li><p>a</p></li></ol>',
    ],
    [
      '<ul><li><p>a</p></li></ul>',
      '<ul type="disc" style="list-style-image: none;"><li><p>a</p></li></ul>',
    ],
    [
      '<ul type="star"><li><p>a</p></li></ul>',
      `<ul type="star" style="list-style-image: ${PICTURE};"><li><p>a</p></li></ul>`,
    ],
  ])('%s is written as %s', (html, out) => {
    expect(unquoted(contentHTML(open(html)))).toBe(out);
  });

  // JSON sets the attribute directly, without the mapping that reading HTML applies, so the writer
  // has to check the value too. Here the text after the semicolon would add a second declaration
  // to the style; the output holds plain decimal instead.
  it('a list type from JSON that is no known style is written as the default', () => {
    const json = {
      type: 'doc',
      content: [
        {
          type: 'orderedList',
          attrs: { type: 'decimal; background: url(//x.example/)' },
          content: [
            {
              type: 'listItem',
              content: [{ type: 'paragraph', content: [{ type: 'text', text: 'a' }] }],
            },
          ],
        },
      ],
    };
    const ed = open('');
    ed.setJSON(json);
    expect(contentHTML(ed)).toBe(
      '<ol style="list-style-type: decimal; list-style-image: none;"><li><p>a</p></li></ol>',
    );
  });
});

// The outcome depends on the current list. Plain paragraphs are wrapped, a list already of the
// requested kind and type is unwrapped, and any other list is changed in place with its items and
// marks kept. Without a parameter the type is disc or decimal, which is why `toggleOL` with no
// parameter unwraps a decimal list.
describe('toggleUL and toggleOL', () => {
  it.each([
    [
      '<p>a</p><p>b</p>',
      'toggleUL',
      [],
      '<ul type="disc" style="list-style-image: none;"><li><p>a</p></li><li><p>b</p></li></ul>',
    ],
    [
      '<p>a</p><p>b</p>',
      'toggleOL',
      ['upper-alpha'],
      '<ol style="list-style-type: upper-alpha; list-style-image: none;"><li><p>a</p></li><li><p>b</p></li></ol>',
    ],
    ['<ul><li><p>a</p></li><li><p>b</p></li></ul>', 'toggleUL', ['disc'], '<p>a</p><p>b</p>'],
    ['<ol><li><p>a</p></li><li><p>b</p></li></ol>', 'toggleOL', [], '<p>a</p><p>b</p>'],
    [
      '<ul><li><p>a</p></li><li><p>b</p></li></ul>',
      'toggleUL',
      ['circle'],
      '<ul type="circle" style="list-style-image: none;"><li><p>a</p></li><li><p>b</p></li></ul>',
    ],
    [
      '<ul><li><p>a</p></li><li><p>b</p></li></ul>',
      'toggleUL',
      ['star'],
      `<ul type="star" style="list-style-image: ${PICTURE};"><li><p>a</p></li><li><p>b</p></li></ul>`,
    ],
    [
      '<ol><li><p><strong>a</strong></p></li><li><p>b</p></li></ol>',
      'toggleUL',
      [],
      '<ul type="disc" style="list-style-image: none;"><li><p><strong>a</strong></p></li><li><p>b</p></li></ul>',
    ],
    [
      '<ul><li><p><strong>a</strong></p></li><li><p>b</p></li></ul>',
      'toggleOL',
      ['lower-roman'],
      '<ol style="list-style-type: lower-roman; list-style-image: none;"><li><p><strong>a</strong></p></li><li><p>b</p></li></ol>',
    ],
  ])('%s with %s %j gives %s', (html, command, params, out) => {
    const ed = open(html);
    // The selection must reach past "b"; ending in the first block would leave the second
    // paragraph or item out of the command.
    select(ed, posOfText(ed, 'a'), posOfText(ed, 'b') + 1);
    ed.execCommand(command, params);
    expect(unquoted(contentHTML(ed))).toBe(out);
  });

  // A change made paragraph by paragraph would notify the listener many times; a count of 1 shows
  // that the whole selection is handled at once.
  it('wraps 1,000 paragraphs in one transaction', () => {
    const ed = open('<p>x</p>'.repeat(1000));
    let steps = 0;
    ed.setOnChangeListener(() => {
      steps++;
    });
    // Each paragraph has size 3, so the document has size 3000 and the selection runs from 1 to
    // 2999, just inside the first and last paragraphs.
    select(ed, 1, ed.editorView.state.doc.content.size - 1);
    ed.execCommand('toggleUL', []);
    expect(steps).toBe(1);
    // One list must hold all 1000 items; separate lists would give the first one fewer children.
    expect(ed.editorView.state.doc.firstChild!.childCount).toBe(1000);
  });
});
