/*
 * Checks which keys the key map binds, what the bindings do to a document, and how Enter splits or
 * leaves blocks. Tests mount an editor from HTML, place a text selection by document position and
 * run a command with the view's current state and dispatch. They then read the new state or the
 * rendered HTML. Calling the commands directly means no keyboard events are needed, so the results
 * do not depend on how the browser names keys.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TextSelection, type Command } from 'prosemirror-state';
import type { EditorOptions } from './editor_types';
import { buildEditorKeymap, enterCommand, splitBlockKeepingAttrs } from './keymap';
import { RichTextEditor } from './rich_text_editor';
import type { RteView } from './rte_view';

/**
 * Together with the `list` feature these satisfy the mark, alignment and list conditions of the
 * key table.
 */
const ALL_FORMATS = ['strong', 'em', 'underline', 'strikeThrough', 'script', 'align', 'link'];

/**
 * The options are spread last, so a test's `formats` or `features` replaces the default list and
 * does not add to it.
 */
function editorWith(html: string, options: Partial<EditorOptions> = {}): RteView {
  const el = document.body.appendChild(document.createElement('div'));
  return RichTextEditor.init(el, {
    menubar: false,
    isHTMLContent: true,
    content: html,
    formats: ALL_FORMATS,
    features: ['list'],
    ...options,
  });
}

/**
 * Reads the state at call time, so successive runs see each other's changes. The answer is the
 * command's own: true means it applied.
 */
function run(editor: RteView, command: Command): boolean {
  const view = editor.editorView;
  return command(view.state, view.dispatch, view);
}

/**
 * Positions count from 0 before the first block, so in a document of one paragraph its text starts
 * at 1.
 */
function select(editor: RteView, from: number, to = from) {
  const view = editor.editorView;
  view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, from, to)));
}

const html = (editor: RteView) => editor.editorView.dom.innerHTML;

// jsdom lays nothing out; scrolling the selection into view needs rectangles.
const noRects = () => Object.assign([], { item: () => null }) as unknown as DOMRectList;
// Assigned only where the method is missing, and at load, because bindings such as Tab and
// Shift-Enter ask to scroll the selection into view.
Range.prototype.getClientRects ??= noRects;
Range.prototype.getBoundingClientRect ??= () => new DOMRect();

afterEach(() => document.body.replaceChildren());

describe('buildEditorKeymap', () => {
  // Object keys keep the order in which they were added, so this comparison also fixes the order
  // of the rows.
  it('binds every key of the table in table order when every condition holds', () => {
    const editor = editorWith('<p>x</p>');
    const keys = Object.keys(buildEditorKeymap(editor.editorView.state.schema, editor));
    expect(keys).toEqual([
      'Mod-z',
      'Shift-Mod-z',
      'Mod-y',
      'Shift-Enter',
      'Mod-r',
      'Mod-l',
      'Mod-e',
      'Mod-j',
      'Mod-b',
      'Mod-i',
      'Mod-u',
      'Shift-Mod-x',
      'Mod-.',
      'Mod-,',
      'Mod-[',
      'Mod-]',
      'Shift-Tab',
      'Mod-Shift-7',
      'Mod-Shift-8',
      'Enter',
      'Tab',
    ]);
  });

  // Each row breaks one condition. The mark keys depend on the schema, `Mod-e` on the `align`
  // option, the list keys on the list item node, and the last two on option flags.
  it.each([
    ['Mod-b', { formats: ['em'] }],
    ['Mod-i', { formats: ['strong'] }],
    ['Mod-u', { formats: ['strong'] }],
    ['Shift-Mod-x', { formats: ['strong'] }],
    ['Mod-.', { formats: ['strong'] }],
    ['Mod-e', { formats: ['strong'] }],
    ['Mod-[', { features: [] }],
    ['Mod-Shift-7', { features: [] }],
    ['Tab', { disableTabKey: true }],
    ['Shift-Enter', { isSingleLine: true }],
  ] as [string, Partial<EditorOptions>][])(
    'leaves %s out when its condition fails',
    (key, options) => {
      const editor = editorWith('<p>x</p>', options);
      expect(buildEditorKeymap(editor.editorView.state.schema, editor)).not.toHaveProperty(key);
    },
  );

  it.each([
    ['Mod-b', '<p><strong>ab</strong></p>'],
    ['Mod-i', '<p><em>ab</em></p>'],
    ['Mod-u', '<p><u>ab</u></p>'],
    ['Shift-Mod-x', '<p><del>ab</del></p>'],
    ['Mod-.', '<p><sup>ab</sup></p>'],
    ['Mod-,', '<p><sub>ab</sub></p>'],
  ])('%s runs the command of its toolbar item over the selection', (key, expected) => {
    const editor = editorWith('<p>ab</p>');
    select(editor, 1, 3);
    const map = buildEditorKeymap(editor.editorView.state.schema, editor);
    expect(run(editor, map[key]!)).toBe(true);
    // Attributes are stripped before comparing, so only the tags and the text count.
    expect(html(editor).replace(/ [a-z-]+="[^"]*"/g, '')).toBe(expected);
  });

  // The paragraph starts centred, so the null for `Mod-l` shows that the alignment was cleared,
  // and `Mod-e` shows that centring again does not switch it off.
  it.each([
    ['Mod-r', 'right'],
    ['Mod-l', null],
    ['Mod-e', 'center'],
    ['Mod-j', 'justify'],
  ])('%s aligns the paragraph', (key, align) => {
    const editor = editorWith('<p style="text-align:center">ab</p>');
    const map = buildEditorKeymap(editor.editorView.state.schema, editor);
    select(editor, 2);
    run(editor, map[key]!);
    expect(editor.editorView.state.doc.firstChild!.attrs.align).toBe(align);
  });

  it('Tab replaces the selection by a tab character', () => {
    const editor = editorWith('<p>abcd</p>');
    // Positions 2 to 4 cover "bc", which the tab character replaces.
    select(editor, 2, 4);
    const map = buildEditorKeymap(editor.editorView.state.schema, editor);
    expect(run(editor, map.Tab!)).toBe(true);
    expect(editor.editorView.state.doc.textContent).toBe('a\td');
  });

  it('Shift-Enter puts a line break at the start of a selected range and keeps the range', () => {
    const editor = editorWith('<p>abcd</p>');
    select(editor, 2, 4);
    const map = buildEditorKeymap(editor.editorView.state.schema, editor);
    expect(run(editor, map['Shift-Enter']!)).toBe(true);
    const { state } = editor.editorView;
    expect(state.doc.firstChild!.child(1).type.name).toBe('br');
    expect(state.doc.textContent).toBe('abcd');
    // The break goes in at 2 and takes one position, so the range 2 to 4 moves to 3 to 5 and still
    // covers "bc".
    expect([state.selection.from, state.selection.to]).toEqual([3, 5]);
  });

  it('Shift-Enter in bold text keeps bold for what is typed next', () => {
    const editor = editorWith('<p><strong>abcd</strong></p>', { keepFormatsAcrossBlocks: false });
    select(editor, 3);
    const map = buildEditorKeymap(editor.editorView.state.schema, editor);
    run(editor, map['Shift-Enter']!);
    const { state } = editor.editorView;
    // Inserting a node clears a transaction's stored marks, so `lineBreak` reads them at the
    // cursor and sets them after the insertion. Setting them before it would lose the bold.
    expect(state.storedMarks?.map((m) => m.type.name)).toEqual(['strong']);
  });

  it('undo and redo go through the history', () => {
    const editor = editorWith('<p>ab</p>');
    const view = editor.editorView;
    // Makes an edit outside the key map, giving the history one entry to undo and redo.
    view.dispatch(view.state.tr.insertText('X', 1));
    const map = buildEditorKeymap(view.state.schema, editor);
    run(editor, map['Mod-z']!);
    expect(view.state.doc.textContent).toBe('ab');
    run(editor, map['Mod-y']!);
    expect(view.state.doc.textContent).toBe('Xab');
  });

  it('Mod-Shift-7 wraps the paragraph in an ordered list and lifts it out again', () => {
    const editor = editorWith('<p>ab</p>');
    const map = buildEditorKeymap(editor.editorView.state.schema, editor);
    select(editor, 2);
    run(editor, map['Mod-Shift-7']!);
    expect(editor.editorView.state.doc.firstChild!.type.name).toBe('orderedList');
    // The list and its item each add an opening position before the paragraph, so the place
    // between "a" and "b" moves from 2 to 4.
    select(editor, 4);
    run(editor, map['Mod-Shift-7']!);
    expect(editor.editorView.state.doc.firstChild!.type.name).toBe('paragraph');
  });
});

describe('the Enter chain', () => {
  // Builds the chain from the editor's own schema, since the list item step is included only when
  // the schema has that node.
  const enter = (editor: RteView) => run(editor, enterCommand(editor.editorView.state.schema));
  // Lists the direct children of the document only, each as a copy of its attributes plus its
  // text. Blocks inside lists or quotes are not listed separately.
  const paragraphs = (editor: RteView) => {
    const out: Record<string, unknown>[] = [];
    editor.editorView.state.doc.forEach((node) =>
      out.push({ ...node.attrs, text: node.textContent }),
    );
    return out;
  };

  it.each([
    ['a centred paragraph with line height 2', '<p style="text-align:center;line-height:2">ab</p>'],
    ['a paragraph of indent level 2', '<p data-indent-left-level="2">ab</p>'],
    ['a right-to-left paragraph', '<p dir="rtl">ab</p>'],
  ])('at the end of %s gives an empty paragraph with the same attributes', (_name, content) => {
    const editor = editorWith(content, {
      formats: ['align', 'lineHeight', 'indent', 'direction'],
    });
    // Position 3 is the end of "ab". The split step starts there and the new paragraph begins at
    // 4, which is where `splitBlockKeepingAttrs` writes the copied attributes.
    select(editor, 3);
    expect(enter(editor)).toBe(true);
    const [first, second] = paragraphs(editor);
    // Compares all attributes, not just the one named in the case, so an attribute lost in the
    // split would show up here.
    expect(second).toEqual({ ...first, text: '' });
    expect(first!.text).toBe('ab');
  });

  // A heading here is a paragraph node whose `type` is "h2", so the attribute copy skips it and
  // the plain split decides: a "p" at the end, a second "h2" in the middle.
  it('gives a plain paragraph after a heading and two headings in its middle', () => {
    const editor = editorWith('<h2>abcd</h2>', { formats: ['headings'] });
    select(editor, 5);
    enter(editor);
    expect(paragraphs(editor).map((p) => p.type)).toEqual(['h2', 'p']);
    select(editor, 3);
    enter(editor);
    expect(paragraphs(editor).map((p) => [p.type, p.text])).toEqual([
      ['h2', 'ab'],
      ['h2', 'cd'],
      ['p', ''],
    ]);
  });

  it('with a range selected deletes it and copies nothing into the new paragraph', () => {
    const editor = editorWith('<p style="text-align:center">abcd</p>', { formats: ['align'] });
    // Selects "cd". The first step of the transaction is then the deletion, whose slice holds no
    // blocks, so there are no attributes to copy and the new paragraph gets the default null
    // alignment.
    select(editor, 3, 5);
    enter(editor);
    expect(paragraphs(editor).map((p) => [p.align, p.text])).toEqual([
      ['center', 'ab'],
      [null, ''],
    ]);
  });

  // The list item step stands first in the chain; a later step would split the paragraph inside
  // the same item.
  it('splits a list item into two items', () => {
    const editor = editorWith('<ul><li><p>ab</p></li></ul>');
    select(editor, 5);
    enter(editor);
    const list = editor.editorView.state.doc.firstChild!;
    expect(list.childCount).toBe(2);
  });

  it('leaves a quote from an empty paragraph in it', () => {
    const editor = editorWith('<blockquote><p>ab</p><p></p></blockquote>', {
      features: ['blockquote'],
    });
    const doc = editor.editorView.state.doc;
    // Two positions back from the quote's end is inside its last, empty paragraph: the quote has
    // size 8, so the cursor goes to 6.
    select(editor, doc.firstChild!.nodeSize - 2);
    enter(editor);
    const after = editor.editorView.state.doc;
    // The empty paragraph now follows the quote as a block of its own, lifted out by
    // `liftEmptyBlock` before the split is reached.
    expect(after.childCount).toBe(2);
    expect(after.lastChild!.type.name).toBe('paragraph');
  });

  it('splitBlockKeepingAttrs without a dispatch only says whether it applies', () => {
    const editor = editorWith('<p style="text-align:center">ab</p>', { formats: ['align'] });
    const before = editor.editorView.state;
    // Called without a dispatch, the command must answer from the plain split's check alone and
    // leave the editor's state object as it was.
    expect(splitBlockKeepingAttrs(before)).toBe(true);
    expect(editor.editorView.state).toBe(before);
  });

  it('performEnter runs the chain and answers true', () => {
    const editor = editorWith('<p style="text-align:center">ab</p>', { formats: ['align'] });
    select(editor, 3);
    // The command is called with the editor as `this`. Two centred paragraphs show that it uses
    // the split that keeps attributes.
    expect(editor.commands.performEnter!.call(editor)).toBe(true);
    expect(paragraphs(editor).map((p) => p.align)).toEqual(['center', 'center']);
  });
});
