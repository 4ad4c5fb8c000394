/*
 * Runs insertCodeBlock and deleteCodeBlock through execCommand on a live editor and compares the
 * exported HTML or the resulting document. The commands work from the current selection, so a test
 * opens an editor, places the selection, then runs the command. The editor sits in one variable
 * shared with the cleanup hook, which removes it after the test. The insert cases keep two paths
 * apart: a selected range, whose new blocks are followed by an empty paragraph, and a bare cursor,
 * where one paragraph changes and nothing is added.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AllSelection } from 'prosemirror-state';
import { newCodeBlockId } from '../../code_block';
import type { EditorOptions } from '../../editor_types';
import { contentHTML, makeEditor, nodesOf, posOfText, select } from '../../node_test_support';
import type { RteView } from '../../rte_view';

/**
 * Holds one editor at a time: a second open() in the same test would overwrite the first, which
 * would then never be removed.
 */
let editor: RteView | undefined;
afterEach(() => {
  editor?.remove();
  editor = undefined;
});

/**
 * The node list covers the rules and list items in the cases, and strong covers the paragraph with
 * marks. Content is HTML or a document object; the object form lets a test set node attributes
 * such as ids directly.
 */
function open(content: string | object, over: Partial<EditorOptions> = {}) {
  editor = makeEditor(content, ['code_block', 'list', 'hr'], ['strong'], over);
  return editor;
}

/**
 * Selects even an empty paragraph as a range. A text selection there has no width and would count
 * as a cursor, which is the other path.
 */
function selectAll(ed: RteView) {
  const view = ed.editorView;
  view.dispatch(view.state.tr.setSelection(new AllSelection(view.state.doc)));
}

/** The HTML without the code editor's own element, which the export does not write. */
const html = (ed: RteView) => contentHTML(ed);

describe('insertCodeBlock', () => {
  // A range reads as start text, offset in it, end text, offset in it. For 'hello', 1 to 3 selects
  // "el", yet the whole paragraph is expected as code.
  it.each([
    {
      name: 'three adjacent paragraphs become one block of three lines and one empty paragraph',
      doc: '<p>a</p><p>b</p><p>c</p>',
      range: ['a', 0, 'c', 1],
      out: '<pre><code>a\nb\nc</code></pre><p></p>',
    },
    {
      name: 'two paragraphs around a rule become two blocks, the rule between them',
      doc: '<p>a</p><hr><p>b</p>',
      range: ['a', 0, 'b', 1],
      out: '<pre><code>a</code></pre><p></p><hr><pre><code>b</code></pre><p></p>',
    },
    {
      name: 'a selection inside one paragraph takes the whole paragraph',
      doc: '<p>x</p><p>hello</p><p>y</p>',
      range: ['hello', 1, 'hello', 3],
      out: '<p>x</p><pre><code>hello</code></pre><p></p><p>y</p>',
    },
    {
      name: 'a hard line break gives nothing to the code text',
      doc: '<p>a<br>b</p>',
      range: ['ab', 0, 'ab', 2],
      out: '<pre><code>ab</code></pre><p></p>',
    },
    {
      name: 'a heading is a paragraph too',
      doc: '<h2>title</h2><p>body</p>',
      range: ['title', 0, 'body', 4],
      out: '<pre><code>title\nbody</code></pre><p></p>',
    },
    {
      name: 'list items stay unchanged, their second paragraph too; the paragraphs outside change',
      doc: '<p>a</p><ul><li><p>x</p><p>y</p></li></ul><p>b</p>',
      range: ['a', 0, 'b', 1],
      out: '<pre><code>a</code></pre><p></p><ul type="disc" style="list-style-image: none;"><li><p>x</p><p>y</p></li></ul><pre><code>b</code></pre><p></p>',
    },
  ])('$name', ({ doc, range, out }) => {
    const ed = open(doc);
    const [fromText, fromOffset, toText, toOffset] = range as [string, number, string, number];
    select(ed, posOfText(ed, fromText) + fromOffset, posOfText(ed, toText) + toOffset);
    ed.execCommand('insertCodeBlock', [{}]);
    expect(html(ed)).toBe(out);
  });

  it('an empty selected paragraph gives a block holding one blank', () => {
    const ed = open('<p></p>');
    selectAll(ed);
    ed.execCommand('insertCodeBlock', []);
    expect(html(ed)).toBe('<pre><code> </code></pre><p></p>');
  });

  it('puts the cursor at the end of the last new block and focuses the view', () => {
    const ed = open('<p>a</p><p>bc</p>');
    const focus = vi.spyOn(ed.editorView, 'focus');
    // The selection ends between b and c, and the block still takes both paragraphs whole. The
    // cursor is then expected at 4, the length of 'a\nbc', not where the selection ended.
    select(ed, 1, posOfText(ed, 'bc') + 1);
    ed.execCommand('insertCodeBlock', []);
    const { $head } = ed.editorView.state.selection;
    expect($head.parent.type.name).toBe('code_block');
    expect($head.parentOffset).toBe('a\nbc'.length);
    expect(focus).toHaveBeenCalled();
  });

  it.each([
    ['a paragraph with marks', '<p>one <strong>bold</strong></p>', 'one bold'],
    ['a heading', '<h1>head</h1>', 'head'],
  ])('at a cursor turns %s alone into a plain code block', (_name, doc, text) => {
    const ed = open(`${doc}<p>after</p>`);
    select(ed, 2);
    ed.execCommand('insertCodeBlock', []);
    const [block] = nodesOf(ed, 'code_block');
    expect(block!.textContent).toBe(text);
    expect(block!.content.firstChild!.marks).toEqual([]);
    // The marks check above speaks for the first text node alone; this comparison also shows that
    // no strong tag is left further on, and that no empty paragraph was added before the next one.
    expect(html(ed)).toBe(`<pre><code>${text}</code></pre><p>after</p>`);
  });

  it('at a cursor inside a list item changes nothing', () => {
    const ed = open('<ul><li><p>x</p></li></ul>');
    const before = ed.editorView.state.doc;
    select(ed, posOfText(ed, 'x') + 1);
    ed.execCommand('insertCodeBlock', []);
    expect(ed.editorView.state.doc.eq(before)).toBe(true);
  });

  it('works with no options at all, and with null', () => {
    const ed = open('<p>a</p><p>b</p>');
    select(ed, 1, 2);
    ed.execCommand('insertCodeBlock', []);
    // The first command put a block and an empty paragraph before b, so its position is looked up
    // afresh. This run is at a cursor, so null options are tried on that path.
    select(ed, posOfText(ed, 'b') + 1);
    ed.execCommand('insertCodeBlock', [null]);
    expect(nodesOf(ed, 'code_block').map((n) => n.textContent)).toEqual(['a', 'b']);
  });

  it('gives the paragraph the known attributes of extraAttrsForParagraph and ignores the rest', () => {
    const ed = open('<p>a</p>');
    select(ed, 1, 2);
    ed.execCommand('insertCodeBlock', [
      { extraAttrsForParagraph: { align: 'center', nonsense: 'x' } },
    ]);
    const [, after] = ed.editorView.state.doc.content.content;
    expect(after!.type.name).toBe('paragraph');
    expect(after!.attrs.align).toBe('center');
    expect('nonsense' in after!.attrs).toBe(false);
  });

  const keepsExtraAttrs: Partial<EditorOptions> = {
    serializer: {
      code_block: {
        // The node's extraAttrs are spread last, so they win over an attribute of the same name.
        setAttrs: (node, attrs) => ({
          ...attrs,
          ...((node as { attrs: { extraAttrs: object } }).attrs.extraAttrs ?? {}),
        }),
      },
    },
  };
  // An end of 2 selects the letter a; an end of 1 equals the start and leaves a cursor.
  it.each([
    ['a selection', 2, {}, undefined],
    ['a cursor', 1, {}, undefined],
    ['a selection', 2, keepsExtraAttrs, { 'data-lang': 'js' }],
    ['a cursor', 1, keepsExtraAttrs, { 'data-lang': 'js' }],
  ] as const)(
    'at %s, extraAttrs is kept only where a serializer entry gives the block that attribute (%#)',
    (_where, to, over, kept) => {
      const ed = open('<p>a</p>', over);
      select(ed, 1, to);
      ed.execCommand('insertCodeBlock', [{ extraAttrs: { 'data-lang': 'js' } }]);
      const block = nodesOf(ed, 'code_block')[0]!;
      if (kept) {
        expect(block.attrs.extraAttrs).toEqual(kept);
        expect(html(ed)).toContain('data-lang="js"');
      } else {
        expect(Object.keys(block.attrs).sort()).toEqual(['id', 'readOnly']);
        expect(html(ed)).not.toContain('data-lang');
      }
    },
  );

  it('draws ids again while a number is taken by a block of the document', () => {
    // The next numbers the counter would give are taken by blocks of the loaded document.
    const probe = Number(newCodeBlockId().slice('code-block-'.length));
    // The probe itself used up a number. If it was 7, the blocks take 8, 9 and 10, so a plain next
    // draw would collide and the new block needs a later number.
    const takenIds = [1, 2, 3].map((n) => `code-block-${probe + n}`);
    const doc = {
      type: 'doc',
      content: [
        ...takenIds.map((id) => ({
          type: 'code_block',
          attrs: { id },
          content: [{ type: 'text', text: id }],
        })),
        { type: 'paragraph', content: [{ type: 'text', text: 'p' }] },
        { type: 'paragraph', content: [{ type: 'text', text: 'q' }] },
      ],
    };
    const ed = open(doc);
    select(ed, posOfText(ed, 'p'), posOfText(ed, 'q') + 1);
    ed.execCommand('insertCodeBlock', []);
    const ids = nodesOf(ed, 'code_block').map((n) => n.attrs.id as string);
    expect(ids.slice(0, 3)).toEqual(takenIds);
    expect(ids).toHaveLength(4);
    expect(new Set(ids).size).toBe(4);
    expect(ids[3]).toMatch(/^code-block-\d+$/);
  });
});

describe('deleteCodeBlock', () => {
  it('outside a code block changes nothing', () => {
    // The document does hold a code block, but the cursor goes into the paragraph before it; the
    // command must not reach over to that block.
    const ed = open('<p>a</p><pre>code</pre>');
    const before = ed.editorView.state.doc;
    const dispatch = vi.spyOn(ed.editorView, 'dispatch');
    select(ed, 1);
    // Placing the cursor may dispatch a transaction of its own; clearing the spy leaves just the
    // command's calls to be counted.
    dispatch.mockClear();
    ed.execCommand('deleteCodeBlock', []);
    expect(dispatch).not.toHaveBeenCalled();
    expect(ed.editorView.state.doc.eq(before)).toBe(true);
  });
});
