/*
 * Exercises the commands that insert, change and remove block content, the HTML the editor reads
 * and writes for it, and the inline quote mark. A test opens an editor through `open`, places the
 * selection, runs a command by name and then compares the written HTML or the document's nodes.
 * Selections are ProseMirror positions: a block's opening and closing count one each, and so does
 * a character. The open editor is kept in `editor`, so that the cleanup after the test can remove
 * it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  contentHTML,
  makeEditor,
  nodesOf,
  posOfText,
  select,
  selectNode,
} from './node_test_support';
import type { RteView } from './rte_view';
import { loadElements } from './lazy_elements';

// The elements of their own chunk, registered as the compose page's loader does.
beforeAll(() => loadElements({ features: ['tables', 'html'] }));
// Tables and HTML blocks come in modules of their own; the elements register when they run.

let editor: RteView | undefined;
afterEach(() => {
  editor?.remove();
  editor = undefined;
});

/**
 * The variable `editor` holds just the last editor opened, so a test calls this once; a second
 * call would leave the first editor out of the cleanup.
 */
function open(html: string, features: string[], formats: string[] = []) {
  editor = makeEditor(html, features, formats);
  return editor;
}

describe('HTML blocks', () => {
  it('write their HTML without a script, and keep the raw text as data', () => {
    const ed = open('<p>a</p>', ['html']);
    select(ed, 1);
    ed.execCommand('insertHtml', ['<b>bold</b><script>window.__ran = 1</script>']);
    // The node attribute keeps the text as given, script included. The checks below cover the
    // three ways out: the written content, `getHTML` and the live DOM.
    expect(nodesOf(ed, 'html')[0]!.attrs.htmlString).toContain('<script>');
    const out = contentHTML(ed);
    expect(out).toContain('<div rte-html-string=""><b>bold</b></div>');
    expect(out).not.toContain('script');
    expect(ed.getHTML()).not.toContain('script');
    expect(ed.editorView.dom.innerHTML).not.toContain('script');
  });

  it.each([
    'form',
    'input',
    'button',
    'textarea',
    'iframe',
    'base',
    'meta',
    'link',
    'object',
    'embed',
    'style',
  ])('write no %s element', (tag) => {
    // The closing tag matters for textarea, iframe and style, whose content an HTML parser takes
    // as plain text: without it they would swallow the `<i>` that has to survive. For void
    // elements such as input the parser ignores it.
    const ed = open(
      `<div rte-html-string=""><${tag} action="x" href="x"></${tag}><i>kept</i></div>`,
      ['html'],
    );
    const out = contentHTML(ed);
    // The tag is matched without its ">", so an element that kept its attributes is found too.
    expect(out).not.toContain(`<${tag}`);
    expect(out).toContain('<i>kept</i>');
  });

  it('an empty block writes "&nbsp;" and reads back empty', () => {
    const ed = open('<p>a</p>', ['html']);
    select(ed, 1);
    ed.execCommand('insertHtml', ['']);
    const out = contentHTML(ed);
    expect(out).toContain('<div rte-html-string="">&nbsp;</div>');
    // Reading the output back has to turn the "&nbsp;" into an empty string again, or an empty
    // block would gain content by being saved and loaded.
    ed.setHTML(out);
    expect(nodesOf(ed, 'html')[0]!.attrs.htmlString).toBe('');
  });

  it('an img onerror inside never runs while the HTML is parsed, written or shown', async () => {
    const html = '<div rte-html-string=""><img src="x:" onerror="window.__ranImg = 1"></div>';
    const ed = open(html, ['html']);
    ed.setHTML(html);
    ed.insertHTML(html);
    contentHTML(ed);
    // An image's error handler runs in a later task, not during the parse, so the flag is read
    // after a short wait.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect((window as { __ranImg?: number }).__ranImg).toBeUndefined();
    expect(ed.editorView.dom.innerHTML).not.toContain('onerror');
  });

  it('editHtml replaces the HTML of the selected block; elsewhere it throws and changes nothing', () => {
    const ed = open('<div rte-html-string="">old</div><p>a</p>', ['html']);
    selectNode(ed, 0);
    ed.execCommand('editHtml', ['<u>new</u>']);
    expect(nodesOf(ed, 'html')[0]!.attrs.htmlString).toBe('<u>new</u>');
    select(ed, posOfText(ed, 'a'));
    // ProseMirror documents are immutable, so finding the same object afterwards proves that no
    // step changed the document; equal content would prove less.
    const before = ed.editorView.state.doc;
    expect(() => ed.execCommand('editHtml', ['x'])).toThrow(/editHtml/);
    expect(ed.editorView.state.doc).toBe(before);
  });

  it('removeHtml deletes the selected block', () => {
    const ed = open('<div rte-html-string="">old</div><p>a</p>', ['html']);
    selectNode(ed, 0);
    ed.execCommand('removeHtml', []);
    expect(nodesOf(ed, 'html')).toHaveLength(0);
  });
});

describe('code blocks', () => {
  // jsdom has no clipboard events; the view's paste makes one to carry the HTML.
  beforeEach(() => {
    vi.stubGlobal(
      'ClipboardEvent',
      class extends Event {
        clipboardData = null;
      },
    );
  });
  // Puts the real global back, so the substitute event class does not reach the suites that
  // follow.
  afterEach(() => vi.unstubAllGlobals());

  it('a pasted code block gets an id in the transaction after the paste', () => {
    const ed = open('<p>a</p>', ['code_block']);
    select(ed, 2);
    ed.editorView.pasteHTML('<p>b</p><pre><code>x = 1</code></pre><p>c</p>');
    const [block] = nodesOf(ed, 'code_block');
    expect(block!.attrs.id).toMatch(/^code-block-\d+$/);
  });

  it('a br in pasted code becomes a newline', () => {
    const ed = open('<p>a</p>', ['code_block']);
    select(ed, 2);
    ed.editorView.pasteHTML(
      '<p>b</p><pre><code>one<br>two<BR />three<br/>four</code></pre><p>c</p>',
    );
    expect(nodesOf(ed, 'code_block')[0]!.textContent).toBe('one\ntwo\nthree\nfour');
  });

  // A br becomes a newline inside code in any spelling (upper case, blanks before the slash),
  // while the br of an ordinary paragraph stays an element.
  it.each([
    ['<code>a<br>b</code>', '<code>a\nb</code>'],
    ['<pre><code>a<BR/>b<br  />c</code></pre>', '<pre><code>a\nb\nc</code></pre>'],
    ['<p>a<br>b</p>', '<p>a<br>b</p>'],
  ])('the paste transform of %s gives %s', (html, out) => {
    const ed = open('<p>a</p>', ['code_block']);
    let result = html;
    // `someProp` stops at the first callback that returns a truthy value. The braces make this one
    // return undefined, so the result passes through each registered transform in turn.
    ed.editorView.someProp('transformPastedHTML', (f) => {
      result = f(result, ed.editorView);
    });
    expect(result).toBe(out);
  });

  it('blocks that came without ids have them from the start, and copies get their own', () => {
    const ed = open('<pre>a</pre><pre>b</pre><p>c</p>', ['code_block']);
    const ids = nodesOf(ed, 'code_block').map((n) => n.attrs.id as string);
    expect(ids.every((id) => /^code-block-\d+$/.test(id))).toBe(true);
    expect(new Set(ids).size).toBe(2);
    // `contentHTML` writes `<pre>` without an id, and `replace` with a string changes the first
    // match alone. The pasted copy thus brings one block with an id already in use and one with
    // none; both must end up with ids of their own.
    ed.insertHTML(contentHTML(ed).replace('<pre>', `<pre id="${ids[0]}">`));
    const all = nodesOf(ed, 'code_block').map((n) => n.attrs.id);
    expect(new Set(all).size).toBe(all.length);
  });

  it('insertCodeBlock turns each run of selected paragraphs into a code block and a paragraph; a list item keeps its first paragraph', () => {
    const ed = open('<p>one</p><p>two</p><ul><li><p>x</p></li></ul><p>three</p>', [
      'code_block',
      'list',
    ]);
    // Adding 5, the length of "three", takes the selection to the end of that paragraph. The list
    // between splits the selected paragraphs into two runs: "one" and "two" join with a newline in
    // one code block, "three" gets its own, and an empty paragraph follows each.
    select(ed, 1, posOfText(ed, 'three') + 5);
    ed.execCommand('insertCodeBlock', []);
    expect(contentHTML(ed)).toBe(
      '<pre><code>one\ntwo</code></pre><p></p><ul type="disc" style="list-style-image: none;"><li><p>x</p></li></ul><pre><code>three</code></pre><p></p>',
    );
  });

  it('insertCodeBlock at a cursor makes the paragraph a code block; deleteCodeBlock removes it', () => {
    const ed = open('<p>one</p><p>two</p>', ['code_block']);
    select(ed, posOfText(ed, 'two') + 1);
    ed.execCommand('insertCodeBlock', []);
    expect(contentHTML(ed)).toBe('<p>one</p><pre><code>two</code></pre>');
    // The cursor must stay in the new block, because `deleteCodeBlock` below acts on the selection
    // without setting it again. Unlike the range case, no empty paragraph is added after the
    // block.
    expect(ed.editorView.state.selection.$from.parent.type.name).toBe('code_block');
    ed.execCommand('deleteCodeBlock', []);
    expect(contentHTML(ed)).toBe('<p>one</p>');
  });

  it('deleteCodeBlock of the only block leaves an empty paragraph', () => {
    const ed = open('<pre>x</pre>', ['code_block']);
    select(ed, 1);
    ed.execCommand('deleteCodeBlock', []);
    expect(contentHTML(ed)).toBe('<p></p>');
  });
});

describe('rules and quotes', () => {
  it('insertHr replaces the selection with a rule and an empty paragraph', () => {
    const ed = open('<p>abc</p>', ['hr']);
    // In "abc" the positions 2 to 3 cover "b". The paragraph splits around it, which leaves "a"
    // before the rule and "c" after the empty paragraph.
    select(ed, 2, 3);
    ed.execCommand('insertHr', []);
    expect(contentHTML(ed)).toBe('<p>a</p><hr><p></p><p>c</p>');
  });

  it('insertBlockquote wraps the selected blocks; removeBlockquote lifts them out', () => {
    const ed = open('<p>a</p><p>b</p>', ['blockquote']);
    select(ed, 1, 4);
    ed.execCommand('insertBlockquote', []);
    expect(contentHTML(ed)).toBe('<blockquote><p>a</p><p>b</p></blockquote>');
    // The quote's opening token moves its content one position on, so the former range 1 to 4 is
    // now 2 to 5.
    select(ed, 2, 5);
    ed.execCommand('removeBlockquote', []);
    expect(contentHTML(ed)).toBe('<p>a</p><p>b</p>');
  });

  it('insertBlockquote over a range that begins with a list throws and changes nothing', () => {
    const ed = open('<ul><li><p>a</p></li></ul><p>b</p>', ['blockquote', 'list']);
    // The list, its item and the item's paragraph open at 0, 1 and 2, so the text "a" begins at 3.
    select(ed, 0 + 3, posOfText(ed, 'b') + 1);
    const before = ed.editorView.state.doc;
    expect(() => ed.execCommand('insertBlockquote', [])).toThrow(/insertBlockquote/);
    expect(ed.editorView.state.doc).toBe(before);
  });

  it.each([
    ['highlight', '<span style="background-color: rgb(255, 255, 0)">x</span>'],
    ['fontColor', '<span style="color: rgb(255, 0, 0)">x</span>'],
  ])(
    'applying the inline quote over %s removes it, and it cannot be added inside',
    (mark, html) => {
      const ed = open(`<p>${html}</p>`, [], ['inlineQuote', mark]);
      const marksAt = () =>
        ed.editorView.state.doc.firstChild!.firstChild!.marks.map((m) => m.type.name);
      expect(marksAt()).toEqual([mark]);
      select(ed, 1, 2);
      ed.execCommand('toggleInlineQuote', []);
      expect(marksAt()).toEqual(['inlineQuote']);
      const type = ed.editorView.state.schema.marks[mark]!;
      const view = ed.editorView;
      // This transaction adds the mark directly, without a command, so the refusal has to hold for
      // other code that edits the document too.
      view.dispatch(view.state.tr.addMark(1, 2, type.create({ value: '#00ff00ff' })));
      expect(marksAt()).toEqual(['inlineQuote']);
      expect(contentHTML(ed)).toBe('<p><code rte-inline-quote="">x</code></p>');
    },
  );

  // Both elements become the same mark, and ProseMirror joins neighbouring text with equal marks,
  // so one `code` element holding "ab" is written and the `q` is not kept.
  it('reads code and q elements as inline quotes', () => {
    const ed = open('<p><code>a</code><q>b</q></p>', [], ['inlineQuote']);
    expect(contentHTML(ed)).toBe('<p><code rte-inline-quote="">ab</code></p>');
  });
});
