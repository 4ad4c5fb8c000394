/*
 * Checks the toolbar rows of the built-in elements against real editors, without building a
 * toolbar. Each state case goes through `stateAt`, which replaces the whole document of a shared
 * editor, puts the cursor in its first text, and asks the row for its state. Because the document
 * is replaced each time, the cases do not depend on each other's order. The second group looks at
 * the row records themselves: ids, option order, preselected options, icons and freshness. Editors
 * are collected as they are made and removed together at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Node as PMNode } from 'prosemirror-model';
import { TextSelection } from 'prosemirror-state';
import type { EditorOptions, MenuItemConfig } from '../../editor_types';
import { RichTextEditor } from '../../rich_text_editor';
import type { RteView } from '../../rte_view';
import { darkEditorColors, lightEditorColors } from '../../themes';
import { elementRows } from './index';

/**
 * `clearFormatting` and `indent` are tested although they are not listed, because `stateAt` takes
 * rows straight from `elementRows` and not from what the editor has enabled.
 */
const FORMATS = [
  'strong',
  'em',
  'underline',
  'strikeThrough',
  'inlineQuote',
  'script',
  'fontFamily',
  'fontSize',
  'fontColor',
  'highlight',
  'align',
  'direction',
  'lineHeight',
  'headings',
];
/**
 * The cases build quotes, code blocks and both kinds of list from the schema, which throws for a
 * node name it does not know.
 */
const FEATURES = ['list', 'blockquote', 'code_block', 'hr'];

const editors: RteView[] = [];
// Removes the editors first, while their hosts are still in the document, and empties the body
// afterwards.
afterAll(() => {
  for (const editor of editors) editor.remove();
  document.body.replaceChildren();
});

/**
 * `options` is spread last, so a test can override any of the settings here; the merge is shallow,
 * and a given list replaces the whole list.
 */
function editorWith(options: Partial<EditorOptions> = {}): RteView {
  const host = document.body.appendChild(document.createElement('div'));
  const editor = RichTextEditor.init(host, {
    menubar: false,
    formats: FORMATS,
    features: FEATURES,
    ...options,
  });
  editors.push(editor);
  return editor;
}

/** A small document builder over the editor's schema: `n(type, attrs, ...children)` and `t(text, ...marks)`. */
function builders(editor: RteView) {
  // Nodes must come from the schema of the editor that receives them, as ProseMirror compares node
  // types by identity; builders of one editor cannot serve another.
  const schema = editor.editorView.state.schema;
  return {
    // Null attributes mean the schema's defaults. Content is checked, so a child that the node
    // type does not allow throws here and not later in the dispatch.
    n: (type: string, attrs: Record<string, unknown> | null, ...content: PMNode[]) =>
      schema.node(type, attrs, content),
    // A mark is a bare name, such as `'strong'`, or a pair with attributes, such as `['script', {
    // type: 'sup' }]`. The text must not be empty: ProseMirror refuses empty text nodes.
    t: (text: string, ...marks: (string | [string, Record<string, unknown>])[]) =>
      schema.text(
        text,
        marks.map((m) => (typeof m === 'string' ? schema.mark(m) : schema.mark(m[0], m[1]))),
      ),
  };
}

type Build = ReturnType<typeof builders>;

/** Puts the document in the editor with the cursor after its first character of text, then reads the row's state. */
function stateAt(editor: RteView, element: string, id: string, make: (b: Build) => PMNode[]) {
  const view = editor.editorView;
  const blocks = make(builders(editor));
  // Covers everything from 0 to the end of the content, so nothing of the previous case stays
  // behind.
  let tr = view.state.tr.replaceWith(0, view.state.doc.content.size, blocks);
  // Zero can stand for "not found yet", since text sits inside a block and never starts at 0. For
  // a paragraph with "ab" the text starts at 1 and the cursor becomes 2, between the letters; in a
  // list item the text starts at 3 and the cursor is 4.
  let cursor = 0;
  tr.doc.descendants((node, pos) => {
    if (cursor === 0 && node.isText) cursor = pos + 1;
    // Returning false only keeps the walk out of that node's children; later siblings are still
    // visited, which is why the line above checks `cursor` again.
    return cursor === 0;
  });
  // The position counts in the new document, so the selection is made from `tr.doc` after the
  // replacement; one resolved in the old document would be refused.
  tr = tr.setSelection(TextSelection.create(tr.doc, cursor));
  // Must come before the row is asked: the snapshot is cached per editor state, and the dispatch
  // gives the view a new state with no snapshot yet.
  view.dispatch(tr);
  const row = elementRows[element]!(editor).find((r: MenuItemConfig) => r.id === id)!;
  // "no state" tells a row without a state function from one whose function returns undefined, as
  // line height does for "24px".
  return row.onContextChange ? row.onContextChange() : 'no state';
}

/**
 * Both letters carry the same marks, so the cursor between them has those marks on either side.
 */
const para = (
  b: Build,
  attrs: Record<string, unknown> | null,
  ...marks: Parameters<Build['t']>[1][]
) => [b.n('paragraph', attrs, b.t('ab', ...marks))];

describe('the state of the built-in rows', () => {
  // Assigned in `beforeAll`, which runs after the case table is built; the table therefore holds
  // functions such as `() => editor` and not the editors.
  let editor: RteView;
  let rtl: RteView;
  let courier: RteView;
  let noDefault: RteView;
  let dark: RteView;
  beforeAll(() => {
    editor = editorWith({ defaults: { fontFamily: 'Verdana', fontSize: '12pt' } });
    rtl = editorWith({ rtl: true });
    courier = editorWith({ defaults: { fontFamily: 'Courier New' } });
    noDefault = editorWith({ defaults: { fontFamily: '', fontSize: 'big' } });
    dark = editorWith({ isDarkThemeEnabled: true });
  });

  // prettier-ignore
  const cases: [string, () => RteView, string, string, (b: Build) => PMNode[], unknown][] = [
    ['bold in bold text', () => editor, 'strong', 'bold', (b) => para(b, null, 'strong'), true],
    ['bold in plain text', () => editor, 'strong', 'bold', (b) => para(b, null), false],
    ['italic', () => editor, 'em', 'italic', (b) => para(b, null, 'em'), true],
    ['underline', () => editor, 'underline', 'underline', (b) => para(b, null, 'underline'), true],
    ['strikethrough', () => editor, 'strikeThrough', 'strikethrough', (b) => para(b, null, 'strikeThrough'), true],
    ['inline code', () => editor, 'inlineQuote', 'inlineQuote', (b) => para(b, null, 'inlineQuote'), true],
    ['blockquote inside a quote', () => editor, 'blockquote', 'blockquote', (b) => [b.n('blockquote', null, ...para(b, null))], false],
    ['clear formatting', () => editor, 'clearFormatting', 'clear-formats', (b) => para(b, null, 'strong'), 'no state'],
    ...(['ordered-list', 'unordered-list'] as const).flatMap((id) =>
      (['orderedList', 'bulletList'] as const).map(
        (list): [string, () => RteView, string, string, (b: Build) => PMNode[], unknown] => [
          `${id} in a ${list}`,
          () => editor,
          'list',
          id,
          (b) => [b.n(list, null, b.n('listItem', null, ...para(b, null)))],
          (id === 'ordered-list') === (list === 'orderedList'),
        ],
      ),
    ),
    ['align centred', () => editor, 'align', 'align-group', (b) => para(b, { align: 'center' }), 'rte-align-center'],
    ['align unset', () => editor, 'align', 'align-group', (b) => para(b, null), 'rte-align-left'],
    ['align without a paragraph', () => editor, 'align', 'align-group', (b) => [b.n('code_block', null, b.t('x'))], 'rte-align-left'],
    ['line height unset', () => editor, 'lineHeight', 'line-height', (b) => para(b, null), 'rte-lh-1'],
    ['line height 1.5 as a number', () => editor, 'lineHeight', 'line-height', (b) => para(b, { lineHeight: 1.5 }), 'rte-lh-1-5'],
    ['line height 1.5 as text', () => editor, 'lineHeight', 'line-height', (b) => para(b, { lineHeight: '1.5' }), 'rte-lh-1-5'],
    ['line height 1.2 as text', () => editor, 'lineHeight', 'line-height', (b) => para(b, { lineHeight: '1.2' }), 'rte-lh-1-2'],
    ['line height 2', () => editor, 'lineHeight', 'line-height', (b) => para(b, { lineHeight: 2 }), 'rte-lh-2'],
    ['line height 24px', () => editor, 'lineHeight', 'line-height', (b) => para(b, { lineHeight: '24px' }), undefined],
    ['line height normal', () => editor, 'lineHeight', 'line-height', (b) => para(b, { lineHeight: 'normal' }), undefined],
    ['line height without a paragraph', () => editor, 'lineHeight', 'line-height', (b) => [b.n('code_block', null, b.t('x'))], undefined],
    ['direction rtl', () => editor, 'direction', 'para-direction', (b) => para(b, { dir: 'rtl' }), 'dir-rtl'],
    ['direction unset', () => editor, 'direction', 'para-direction', (b) => para(b, null), 'dir-ltr'],
    ['direction unset in an rtl editor', () => rtl, 'direction', 'para-direction', (b) => para(b, null), 'dir-rtl'],
    ['direction ltr in an rtl editor', () => rtl, 'direction', 'para-direction', (b) => para(b, { dir: 'ltr' }), 'dir-ltr'],
    ['indent', () => editor, 'indent', 'indent', (b) => para(b, null), 'increase-indent'],
    ['heading 2', () => editor, 'headings', 'heading', (b) => para(b, { type: 'h2' }), 'ui-rte-heading-h2'],
    ['heading of a paragraph', () => editor, 'headings', 'heading', (b) => para(b, null), 'ui-rte-heading-p'],
    ['heading in a code block', () => editor, 'headings', 'heading', (b) => [b.n('code_block', null, b.t('x'))], 'ui-rte-heading-undefined'],
    ['superscript', () => editor, 'script', 'script', (b) => para(b, null, ['script', { type: 'sup' }]), 'sup-script'],
    ['subscript', () => editor, 'script', 'script', (b) => para(b, null, ['script', { type: 'sub' }]), 'sub-script'],
    ['no script', () => editor, 'script', 'script', (b) => para(b, null), false],
    ['font family with blanks', () => editor, 'fontFamily', 'font-family', (b) => para(b, null, ['fontFamily', { value: 'Times New Roman' }]), 'font-Times-New-Roman'],
    ['font family from the defaults', () => courier, 'fontFamily', 'font-family', (b) => para(b, null), 'font-Courier-New'],
    ['font family without a default', () => noDefault, 'fontFamily', 'font-family', (b) => para(b, null), 'font-Arial'],
    ['font size of a mark', () => editor, 'fontSize', 'font-size', (b) => para(b, null, ['fontSize', { value: '14PX' }]), { id: 'font-size-10.5', value: 10.5 }],
    ['font size of a mark that gives no number', () => editor, 'fontSize', 'font-size', (b) => para(b, null, ['fontSize', { value: 'large' }]), { id: 'font-size-12', value: 12 }],
    ['font size from the defaults', () => editor, 'fontSize', 'font-size', (b) => para(b, null), { id: 'font-size-12', value: 12 }],
    ['font size without a usable default', () => noDefault, 'fontSize', 'font-size', (b) => para(b, null), { id: 'font-size-10', value: 10 }],
    ['font colour of a mark', () => editor, 'fontColor', 'font-color', (b) => para(b, null, ['fontColor', { value: '#ff0000ff' }]), '#ff0000ff'],
    ['font colour without a mark', () => editor, 'fontColor', 'font-color', (b) => para(b, null), lightEditorColors['--rte-text-color']],
    ['background without a mark, dark', () => dark, 'highlight', 'background-color', (b) => para(b, null), darkEditorColors['--rte-bg-color']],
  ];

  it.each(cases)('%s', (_label, which, element, id, make, expected) => {
    // Compares by value because font size gives a record: 14px times 0.75 is 10.5 points, hence
    // `font-size-10.5`.
    expect(stateAt(which(), element, id, make)).toEqual(expected);
  });

  it('changes nothing in the document', () => {
    const before = stateAt(editor, 'strong', 'bold', (b) => para(b, null, 'strong'));
    const json = JSON.stringify(editor.getJSON());
    for (const rows of Object.values(elementRows)) {
      // Rows such as the insert popovers have no state function, hence the optional call.
      for (const row of rows(editor)) row.onContextChange?.();
    }
    expect(JSON.stringify(editor.getJSON())).toBe(json);
    // Shows that the state function really read the bold text, so the unchanged document is not
    // the result of rows that did nothing.
    expect(before).toBe(true);
  });
});

describe('the built-in rows', () => {
  it('gives each element its rows in order, split options with the first selected', () => {
    const editor = editorWith({ defaults: { fontFamily: 'Verdana' }, fontOptions: ['Roboto'] });
    const ids = (name: string) => elementRows[name]!(editor).map((r) => r.id);
    expect(ids('list')).toEqual(['ordered-list', 'unordered-list']);
    expect(ids('tables')).toEqual(['table']);
    const [align] = elementRows.align!(editor);
    // Options other than the first lack `selected` altogether; the comparison turns that into
    // false.
    expect(align!.options!.map((o) => [o.id, o.selected === true])).toEqual([
      ['rte-align-left', true],
      ['rte-align-right', false],
      ['rte-align-center', false],
      ['rte-align-justify', false],
    ]);
    const [fonts] = elementRows.fontFamily!(editor);
    // Here the selected font is found by name, not by position. Only the first two are compared,
    // so the fonts after them may change freely.
    expect(fonts!.options!.slice(0, 2).map((o) => [o.id, o.name, o.selected === true])).toEqual([
      ['font-Verdana', 'Verdana', true],
      ['font-Roboto', 'Roboto', false],
    ]);
    const [size] = elementRows.fontSize!(editor);
    expect(size!.options!.find((o) => o.default)?.id).toBe('font-size-10');
    const [colour] = elementRows.highlight!(editor);
    // The theme is an argument, so one editor gives the colours of both.
    expect([colour!.defaultColor!('light'), colour!.defaultColor!('dark')]).toEqual([
      lightEditorColors['--rte-bg-color'],
      darkEditorColors['--rte-bg-color'],
    ]);
    // Font icons are marked as such; every other icon is a sprite symbol.
    const quote = elementRows.inlineQuote!(editor)[0]!;
    expect([quote.icon, quote.isSVGIcon]).toEqual(['uvometbi-quote', false]);
    expect(elementRows.strong!(editor)[0]!.isSVGIcon).toBe(true);
  });

  it('makes fresh records for every call', () => {
    const editor = editorWith();
    expect(elementRows.align!(editor)[0]).not.toBe(elementRows.align!(editor)[0]);
    // Insert rows are copied from a constant shared by all editors; without the copy, a change to
    // one editor's row would show in the others.
    expect(elementRows.link!(editor)[0]).not.toBe(elementRows.link!(editor)[0]);
  });
});
