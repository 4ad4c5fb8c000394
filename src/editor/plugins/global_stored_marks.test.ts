/*
 * Checks which marks the next typed character takes after Enter, cursor moves, edits and typing
 * beside a link. Each test mounts an editor, places the cursor with a dispatched selection, and so
 * lets the plugin append its own transaction before the marks are read. Some tests read the stored
 * marks alone, others the marks that typing would take, because the plugin stores nothing when the
 * cursor already yields the right ones. The link cases go one step further and inspect the text
 * runs after an insertion.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TextSelection } from 'prosemirror-state';
import type { EditorOptions } from '../editor_types';
import { getCurrentMarks } from '../cursor_report';
import { RichTextEditor } from '../rich_text_editor';
import type { RteView } from '../rte_view';

function editorWith(content: string, options: Partial<EditorOptions> = {}): RteView {
  const el = document.body.appendChild(document.createElement('div'));
  // `options` is spread last, so a test can override any of these defaults.
  return RichTextEditor.init(el, {
    menubar: false,
    isHTMLContent: true,
    content,
    formats: ['strong', 'em', 'link', 'headings'],
    ...options,
  });
}

function select(editor: RteView, pos: number) {
  const view = editor.editorView;
  view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, pos)));
}

/**
 * Null and an empty list differ: with null, typing takes the marks at the cursor; with an empty
 * list it takes none.
 */
const stored = (editor: RteView) =>
  editor.editorView.state.storedMarks?.map((m) => m.type.name) ?? null;

/** The marks that typing takes next: the stored ones, else those at the cursor. */
const current = (editor: RteView) => getCurrentMarks(editor.editorView).map((m) => m.type.name);

afterEach(() => document.body.replaceChildren());

describe('carried formats', () => {
  it('after Enter at the end of a bold paragraph the new paragraph holds bold', () => {
    const editor = editorWith('<p><strong>bold</strong></p>');
    select(editor, 5);
    editor.execCommand('performEnter');
    // "bold" fills 1 to 5 and its paragraph closes at 6, so the cursor in the new paragraph stands
    // at 7. That block has no text, so the search goes back across its start to "bold".
    expect(editor.editorView.state.selection.from).toBe(7);
    expect(stored(editor)).toEqual(['strong']);
  });

  it('after Enter at the end of a heading the new paragraph gets nothing from it', () => {
    const editor = editorWith('<h1><em>title</em></h1>');
    select(editor, 6);
    editor.execCommand('performEnter');
    // The search crosses into a block whose `type` is not "p", and the plugin then appends
    // nothing. Null and an empty list both count as nothing carried.
    expect(stored(editor) ?? []).toEqual([]);
  });

  it('at the start of a block takes the formats of the text that begins it', () => {
    const editor = editorWith('<p>plain</p><p><em>it</em></p>');
    // "plain" ends at 6 and the second paragraph opens at 7, so 8 is its start. There the block's
    // own first text wins over "plain" before it.
    select(editor, 8);
    expect(current(editor)).toEqual(['em']);
  });

  it('after a cursor move takes the formats of the text before the cursor', () => {
    const editor = editorWith('<p><strong>ab</strong>cd</p>');
    select(editor, 4);
    select(editor, 3);
    // Position 3 is the border between "ab" and "cd"; the text before it decides. At 5 that text
    // is the unformatted "cd".
    expect(current(editor)).toEqual(['strong']);
    select(editor, 5);
    expect(current(editor)).toEqual([]);
  });

  it('clears the stored marks at position 1 of a document that starts bold', () => {
    const editor = editorWith('<p><strong>bold</strong></p>');
    const view = editor.editorView;
    select(editor, 1);
    // A change elsewhere that leaves stored marks at the start of the document.
    view.dispatch(view.state.tr.insertText('z', 5).setStoredMarks([]));
    expect(view.state.selection.from).toBe(1);
    expect(stored(editor)).toBeNull();
  });

  it('makes no transaction of its own when typing takes those marks anyway', () => {
    const editor = editorWith('<p><strong>ab</strong>cd</p>');
    const view = editor.editorView;
    const before = view.state;
    view.dispatch(view.state.tr.insertText('k', 3));
    expect(view.state.doc.textContent).toBe('abkcd');
    // The insertion itself leaves no stored marks, so a difference here could come only from an
    // appended transaction.
    expect(view.state.storedMarks).toBe(before.storedMarks);
  });

  it('does not carry a link past its end', () => {
    const editor = editorWith('<p><a href="https://a.example/"><em>ab</em></a></p><p></p>');
    select(editor, 3);
    // The text before the cursor has both marks; the link rule takes the link out and leaves "em".
    // This differs from what the cursor alone would give, so it has to be stored.
    expect(stored(editor)).toEqual(['em']);
  });

  it('does nothing while an input method composes or when told not to', () => {
    const editor = editorWith('<p><strong>ab</strong>cd</p>');
    const view = editor.editorView;
    // `composing` is a getter on the view's prototype, so an own property shadows it. It must be
    // configurable for the second definition below to replace it.
    Object.defineProperty(view, 'composing', { configurable: true, get: () => true });
    select(editor, 2);
    expect(stored(editor)).toBeNull();
    Object.defineProperty(view, 'composing', { configurable: true, get: () => false });
    view.dispatch(
      view.state.tr
        .setSelection(TextSelection.create(view.state.doc, 2))
        .setMeta('storeMarks', false),
    );
    expect(stored(editor)).toBeNull();
  });

  it('is off with keepFormatsAcrossBlocks false', () => {
    const editor = editorWith('<p><strong>ab</strong>cd</p>', { keepFormatsAcrossBlocks: false });
    select(editor, 2);
    expect(stored(editor)).toBeNull();
  });
});

describe('text typed next to a link', () => {
  const L = '<a href="https://x.test/">link</a>';
  const typedLinked = (html: string, pos: number): [string, boolean][] => {
    const editor = editorWith(html);
    const view = editor.editorView;
    // The cursor comes from elsewhere, as a tap puts it.
    select(editor, view.state.doc.content.size - 1);
    select(editor, pos);
    // Without a position, `insertText` replaces the selection and takes the stored marks, as
    // typing does.
    view.dispatch(view.state.tr.insertText('T'));
    const out: [string, boolean][] = [];
    // Neighbouring text with equal marks is one node, so each pair is a whole run: "T" typed
    // inside the link gives the single run "liTnk", while at its edge it stays separate.
    view.state.doc.descendants((node) => {
      if (node.isText) out.push([node.text!, node.marks.some((m) => m.type.name === 'link')]);
    });
    return out;
  };

  it.each<[string, string, number, [string, boolean][]]>([
    [
      'before a link that starts the document',
      `<p>${L} rest</p>`,
      1,
      [
        ['T', false],
        ['link', true],
        [' rest', false],
      ],
    ],
    [
      'before a link that starts a later line',
      `<p>a</p><p>${L}</p>`,
      4,
      [
        ['a', false],
        ['T', false],
        ['link', true],
      ],
    ],
    [
      'before a link after plain text',
      `<p>a${L}</p>`,
      2,
      [
        ['aT', false],
        ['link', true],
      ],
    ],
    ['inside a link', `<p>${L}</p>`, 3, [['liTnk', true]]],
    [
      'after a link',
      `<p>${L}</p>`,
      5,
      [
        ['link', true],
        ['T', false],
      ],
    ],
  ])('%s', (_name, html, pos, runs) => {
    expect(typedLinked(html, pos)).toEqual(runs);
  });

  it('keeps the other formats of a bold link that starts the line', () => {
    const editor = editorWith('<p><strong><a href="https://x.test/">link</a></strong></p>');
    select(editor, 5);
    // Nothing precedes position 1, so the plugin starts from null and the link rule then stores
    // the marks of the following text without its link.
    select(editor, 1);
    expect(current(editor)).toEqual(['strong']);
  });
});
