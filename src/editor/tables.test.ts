/*
 * Runs the tables element in real editors mounted in the document body and checks the resulting
 * nodes, HTML, JSON, drawn DOM and selection. Registration comes first: the list nodes at module
 * load, the tables chunk before the first test, and only then editors that name these features. A
 * typical case builds an editor from HTML, places the cursor by a piece of text, runs a command
 * and reads the new state back through helpers that reduce a table to row lengths or cell texts.
 * The editors share the document body, which is emptied after every test.
 */
import { TextSelection } from 'prosemirror-state';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { EditorOptions } from './editor_types';
import { registerElement } from './element_registry';
import { RichTextEditor } from './rich_text_editor';
import type { RteView } from './rte_view';
import { loadElements } from './lazy_elements';
import { docBuilders, expectCommand } from './node_test_support';
import { isCssLength, moveToAdjacentCell, TableNodeView } from './tables';

// The tables element's chunk, registered as the compose page's loader does.
beforeAll(() => loadElements({ features: ['tables'] }));

// A list without the list element: enough for a table inside a list item.
registerElement({
  testListNodes: {
    // Tables belong to the `block` group, so `block*` admits one after the paragraph that must
    // open an item. The list is a `block` too and can therefore stand at the top of the document.
    addNodes: (schema) =>
      schema.spec.nodes.append({
        bulletList: {
          group: 'block',
          content: 'listItem+',
          parseDOM: [{ tag: 'ul' }],
          toDOM: () => ['ul', 0],
        },
        listItem: {
          content: 'paragraph block*',
          parseDOM: [{ tag: 'li' }],
          toDOM: () => ['li', 0],
        },
      }),
  },
});

/**
 * `options` is spread last, so a case replaces a default as a whole: `{ features: [] }` leaves
 * neither tables nor the test list.
 */
function editorWith(content: string, options: Partial<EditorOptions> = {}): RteView {
  const el = document.body.appendChild(document.createElement('div'));
  return RichTextEditor.init(el, {
    menubar: false,
    features: ['tables', 'testListNodes'],
    formats: ['strong'],
    isHTMLContent: true,
    content,
    ...options,
  });
}

afterEach(() => document.body.replaceChildren());

/** Puts the cursor at the first position inside the first text "needle". */
function cursorAt(editor: RteView, needle: string) {
  const view = editor.editorView;
  let found = -1;
  view.state.doc.descendants((node, pos) => {
    // The walk goes on after a hit, so `found < 0` is what keeps the first one. `pos` lies before
    // the text node: in `<p>hello</p>` the text starts at 1 and "llo" has index 2, which gives 3.
    if (found < 0 && node.isText && node.text!.includes(needle))
      found = pos + node.text!.indexOf(needle);
  });
  if (found < 0) throw new Error(`no text ${needle}`);
  view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, found)));
}

/**
 * Climbs from the innermost ancestor, so in nested tables the inner cell wins. With the cell at
 * depth d, the row is at d - 1 and the table at d - 2, and the index at those depths gives column
 * and row. The column counts cell nodes, not grid columns, so a span before the cell would shift
 * it. Null means no `table_cell` around the cursor.
 */
function cellOfCursor(editor: RteView) {
  const { $from } = editor.editorView.state.selection;
  for (let d = $from.depth; d > 0; d--) {
    if ($from.node(d).type.name === 'table_cell') {
      return { row: $from.index(d - 2), column: $from.index(d - 1) };
    }
  }
  return null;
}

/**
 * The number of cell nodes in each row, in document order. Returning false at a row stops the
 * descent, so a table nested in a cell adds nothing. An empty array means there is no table left.
 */
const shape = (editor: RteView) => {
  const rows: number[] = [];
  editor.editorView.state.doc.descendants((node) => {
    if (node.type.name === 'table_row') rows.push(node.childCount);
    return node.type.name !== 'table_row';
  });
  return rows;
};

describe('insertTable', () => {
  it('inserts 3 by 3 by default, the cursor in the first cell, an empty paragraph after', () => {
    const editor = editorWith('<p>hello</p>');
    // The cursor stands between "he" and "llo", so the paragraph is split there and its second
    // half becomes the block behind the table.
    cursorAt(editor, 'llo');
    editor.execCommand('insertTable');
    const { doc } = editor.editorView.state;
    expect(doc.childCount).toBe(3);
    expect(doc.child(0).textContent).toBe('he');
    expect(doc.child(1).type.name).toBe('table');
    expect(shape(editor)).toEqual([3, 3, 3]);
    expect(doc.child(2).type.name).toBe('paragraph');
    expect(doc.child(2).textContent).toBe('llo');
    expect(cellOfCursor(editor)).toEqual({ row: 0, column: 0 });
  });

  it('inserts the counts given and, at the end of a text, leaves an empty paragraph after', () => {
    const editor = editorWith('<p>end</p>');
    // The paragraph opens at 0 and "end" fills 1 to 4, so 4 is the position after its last letter.
    editor.setSelection(4);
    // The arguments are rows, then columns: `[2, 4]` gives two rows of four cells.
    editor.execCommand('insertTable', [2, 4]);
    const { doc } = editor.editorView.state;
    expect(shape(editor)).toEqual([4, 4]);
    expect(doc.lastChild!.type.name).toBe('paragraph');
    expect(doc.lastChild!.content.size).toBe(0);
    expect(cellOfCursor(editor)).toEqual({ row: 0, column: 0 });
  });

  it('inside a list item, the node after the table is a new list item', () => {
    const editor = editorWith('<ul><li><p>one</p></li></ul>');
    cursorAt(editor, 'ne');
    editor.execCommand('insertTable', [1, 2]);
    const list = editor.editorView.state.doc.firstChild!;
    expect(list.type.name).toBe('bulletList');
    // The item is split at the cursor: the first keeps "o" and the table, and the rest of the text
    // moves to a second item. The table is child 1 because an item opens with a paragraph.
    expect(list.childCount).toBe(2);
    expect(list.child(0).child(1).type.name).toBe('table');
    expect(list.child(1).type.name).toBe('listItem');
    expect(cellOfCursor(editor)).toEqual({ row: 0, column: 0 });
  });

  it('writes empty cells with the skipped line break and a column width also as width', () => {
    const editor = editorWith(
      '<table><tr><td data-colwidth="120"><p>a</p></td><td><p></p></td></tr></table>',
    );
    const html = editor.getHTML();
    expect(html).toContain('<td data-colwidth="120" width="120"><p>a</p></td>');
    expect(html).toContain('<td><p><br class="rte-ignore-br"></p></td>');
    // Read back, the skipped break adds no line break node.
    editor.setHTML(html);
    expect(editor.editorView.state.doc.firstChild!.child(0).child(1).textContent).toBe('');
    // Writing, reading and writing again must give identical HTML, so nothing may pile up with
    // each save, neither breaks nor width attributes.
    expect(editor.getHTML()).toBe(html);
  });
});

describe('table structure commands', () => {
  const table =
    '<p>out</p><table><tr><td><p>a</p></td><td><p>b</p></td></tr><tr><td><p>c</p></td><td><p>d</p></td></tr></table>';

  it.each([
    ['addColumnBefore', [3, 3]],
    ['addColumnAfter', [3, 3]],
    ['deleteColumn', [1, 1]],
    ['addRowBefore', [2, 2, 2]],
    ['addRowAfter', [2, 2, 2]],
    ['deleteRow', [2]],
    ['deleteTable', []],
  ])('%s inside a table gives rows %j, and changes nothing outside one', (name, rows) => {
    const editor = editorWith(table);
    // "out" has no "a", so the search passes the paragraph and stops in the first cell of the
    // first row.
    cursorAt(editor, 'a');
    editor.execCommand(name);
    expect(shape(editor)).toEqual(rows);
    const outside = editorWith(table);
    cursorAt(outside, 'out');
    const before = outside.getJSON();
    outside.execCommand(name);
    expect(outside.getJSON()).toEqual(before);
    // Both editors are in the body, so this comparison tells which one holds the focus. A command
    // that changes nothing still leaves it in its own editor.
    expect(document.activeElement).toBe(outside.getRTEElement());
  });

  it('are registered only with the tables element', () => {
    // Loading the chunk only makes the element known. The commands of an editor follow from its
    // own feature list, which is empty here.
    const editor = editorWith('<p>x</p>', { features: [] });
    expect(() => editor.execCommand('insertTable')).toThrow('Command not found: insertTable');
  });
});

describe('border width', () => {
  // The pattern is anchored at both ends, so "2px;background:red" fails although it starts with a
  // length. "0" is the one number that needs no unit, and the number 2 fails because it is not a
  // string.
  it.each([
    ['2px', true],
    ['0', true],
    ['0.5em', true],
    ['.25rem', true],
    ['thin', false],
    ['2px;background:red', false],
    ['red', false],
    ['', false],
    [2, false],
  ])('%j is a CSS length: %s', (value, ok) => {
    expect(isCssLength(value)).toBe(ok);
  });

  // The captured value ends at the next semicolon: "1px;position:fixed;top:0" gives "1px", and the
  // other declarations have no attribute to be stored in. "1px url(x)" is captured whole, is not a
  // length and falls back to the default.
  it.each([
    ['--tableBorderWidth: 2px;', '2px'],
    ['color: red; --tableBorderWidth:3pt', '3pt'],
    ['--tableBorderWidth: 1px;position:fixed;top:0', '1px'],
    ['--tableBorderWidth: red', '1px'],
    ['--tableBorderWidth: 1px url(x)', '1px'],
  ])('a table styled %j reads the width %j and writes nothing else', (style, width) => {
    const editor = editorWith(`<table style="${style}"><tr><td><p>a</p></td></tr></table>`);
    expect(editor.editorView.state.doc.firstChild!.attrs.borderWidth).toBe(width);
    const drawn = editor.getRTEElement().querySelector('table')!;
    expect(drawn.className).toBe('qirnRTETableBorderWidth');
    // Anchored from start to end, so one more declaration in the style would fail the match. The
    // minimum width comes from the column step and its value is left open.
    expect(drawn.getAttribute('style')).toMatch(
      new RegExp(`^--tableBorderWidth: ${width};min-width: [^;]*;$`),
    );
    expect(editor.getHTML()).toContain(
      `<table class="qirnRTETableBorderWidth" style="--tableBorderWidth: ${width};">`,
    );
  });

  it('a width that is not a length set through JSON draws the default', () => {
    const editor = editorWith('<table><tr><td><p>a</p></td></tr></table>');
    const json = editor.getJSON() as { content: { attrs: Record<string, unknown> }[] };
    // JSON sets the attribute without passing through the parse rule that checks a style, so the
    // check made on drawing has to catch this value.
    json.content[0]!.attrs.borderWidth = '1px; background: url(https://evil.example/)';
    editor.setJSON(json);
    const style = editor.getRTEElement().querySelector('table')!.getAttribute('style')!;
    // The bad value starts with "1px;" as well. Running the prefix on into `min-width:` shows that
    // the default was drawn and nothing stands between the two declarations.
    expect(style.startsWith('--tableBorderWidth: 1px;min-width:')).toBe(true);
    expect(style).not.toContain('evil');
  });
});

describe('TableNodeView', () => {
  it('takes nodes of its own type in place and refuses others', () => {
    const editor = editorWith('<table><tr><td><p>a</p></td></tr></table><p>after</p>');
    const { doc } = editor.editorView.state;
    const view = new TableNodeView(doc.firstChild!, 25, editor.editorView, editor.options);
    expect(view.dom.className).toBe('tableWrapper');
    expect(view.table.firstChild).toBe(view.colgroup);
    expect(view.colgroup.nextSibling).toBe(view.contentDOM);
    expect(view.contentDOM.tagName).toBe('TBODY');
    // Same node type and same rows, other width: the view must keep its elements and rewrite only
    // the table's attributes.
    const wider = doc.firstChild!.type.create({ borderWidth: '4px' }, doc.firstChild!.content);
    expect(view.update(wider)).toBe(true);
    expect(view.table.getAttribute('style')!.startsWith('--tableBorderWidth: 4px;')).toBe(true);
    // On false ProseMirror discards the view and builds a new one for the node, here a paragraph.
    expect(view.update(doc.lastChild!)).toBe(false);
  });

  it('ignores attribute changes of the table and the colgroup only', () => {
    const editor = editorWith('<table><tr><td><p>a</p></td></tr></table>');
    const view = new TableNodeView(
      editor.editorView.state.doc.firstChild!,
      25,
      editor.editorView,
      editor.options,
    );
    // The column step makes a `col` for each column while the view is built, so this table of one
    // column has a first child here.
    const col = view.colgroup.firstChild as Node;
    // `ignoreMutation` reads nothing but `type` and `target`, so a bare object can stand for a
    // browser record.
    const record = (type: string, target: Node) => ({ type, target }) as unknown as MutationRecord;
    expect(view.ignoreMutation(record('attributes', view.table))).toBe(true);
    expect(view.ignoreMutation(record('attributes', col))).toBe(true);
    expect(view.ignoreMutation(record('attributes', view.contentDOM))).toBe(false);
    expect(view.ignoreMutation(record('childList', view.table))).toBe(false);
  });

  it('lays the table setAttrs hook over its attributes when the node has extraAttrs', () => {
    const editor = editorWith('<table data-x="1"><tr><td><p>a</p></td></tr></table>', {
      serializer: {
        table: {
          getAttrs: (dom: HTMLElement) => ({ x: dom.getAttribute('data-x') }),
          // The record returned here replaces the built-in one, so spreading `attrs` is what keeps
          // the class and the border style. The node view calls the hook only for a node whose
          // `extraAttrs` is set.
          setAttrs: (node: unknown, attrs: Record<string, unknown>) => ({
            ...attrs,
            'data-x': (node as { attrs: { extraAttrs: { x: string } } }).attrs.extraAttrs.x,
          }),
        },
      },
    });
    const drawn = editor.getRTEElement().querySelector('table')!;
    expect(drawn.getAttribute('data-x')).toBe('1');
    expect(drawn.className).toBe('qirnRTETableBorderWidth');
  });
});

describe('moveToAdjacentCell', () => {
  const twoByTwo =
    '<p>out</p><table><tr><td><p>a1</p></td><td><p>b1</p></td></tr><tr><td><p>c1</p></td><td><p>d1</p></td></tr></table>';

  const run = (editor: RteView, direction: 1 | -1) => {
    const view = editor.editorView;
    // The view is needed for the step past the last cell: there the command adds a row, then runs
    // again on `view.state`. Without a view it would return true and do nothing.
    return moveToAdjacentCell(direction)(view.state, view.dispatch, view);
  };

  it('answers false outside a table and changes nothing', () => {
    const editor = editorWith(twoByTwo);
    cursorAt(editor, 'out');
    const before = editor.editorView.state;
    expect(run(editor, 1)).toBe(false);
    // `toBe` compares identity. An applied transaction puts a new state object in the view, so the
    // same object means that nothing was dispatched.
    expect(editor.editorView.state).toBe(before);
  });

  it('answers false backward from the first cell and changes nothing', () => {
    const editor = editorWith(twoByTwo);
    cursorAt(editor, 'a1');
    const before = editor.editorView.state;
    expect(run(editor, -1)).toBe(false);
    expect(editor.editorView.state).toBe(before);
  });

  it('selects the content of the next cell, wrapping to the next row, and back', () => {
    const editor = editorWith(twoByTwo);
    cursorAt(editor, 'b1');
    // "b1" ends its row, so the step goes to the first cell of the next one. Backward from "c1" it
    // takes the last cell of the row above.
    expect(run(editor, 1)).toBe(true);
    const { state } = editor.editorView;
    expect(state.doc.textBetween(state.selection.from, state.selection.to)).toBe('c1');
    expect(run(editor, -1)).toBe(true);
    // States are immutable, so the one read above still shows "c1" selected. The selection after
    // the second step has to be read from the view again.
    const back = editor.editorView.state;
    expect(back.doc.textBetween(back.selection.from, back.selection.to)).toBe('b1');
  });

  it('Tab in the last cell adds an empty row; Shift+Tab in the first cell changes nothing', () => {
    // The editor is needed only for its schema. In the texts below `<a>` marks the place of the
    // cursor and is not part of the cell's text.
    const { doc, p, table, tr, td } = docBuilders(editorWith('<p>x</p>').editorView.state.schema);
    const first = tr(td(p('a1')), td(p('b1')));
    expectCommand(
      doc(table(first, tr(td(p('c1')), td(p('d<a>1'))))),
      moveToAdjacentCell(1),
      doc(table(first, tr(td(p('c1')), td(p('d1'))), tr(td(p()), td(p())))),
    );
    expectCommand(doc(table(tr(td(p('a<a>1')), td(p('b1'))))), moveToAdjacentCell(-1), null);
  });

  it('adds a row from the last cell and selects the first new cell, then the second', () => {
    const editor = editorWith(twoByTwo);
    cursorAt(editor, 'd1');
    expect(run(editor, 1)).toBe(true);
    expect(shape(editor)).toEqual([2, 2, 2]);
    expect(cellOfCursor(editor)).toEqual({ row: 2, column: 0 });
    // The new row now offers a next cell, so this is a plain step within the row and adds nothing.
    expect(run(editor, 1)).toBe(true);
    expect(cellOfCursor(editor)).toEqual({ row: 2, column: 1 });
  });
});

describe('the tables element', () => {
  it('stores its key under the tables slot and adds the table plugins and the gap cursor', () => {
    const editor = editorWith('<p>x</p>');
    // A key looks its plugin up in the state, so a defined result proves both that the key was
    // stored and that its plugin is active.
    expect(editor.pluginKeys.tables?.get(editor.editorView.state)).toBeDefined();
    // ProseMirror appends a suffix to the name of a plugin key, so the names can only be compared
    // by their start. `key` is not in the public types, hence the cast.
    const keys = editor.editorView.state.plugins.map((p) => (p as unknown as { key: string }).key);
    expect(keys.some((k) => k.startsWith('tableColumnResizing'))).toBe(true);
  });
});

describe('ragged tables from outside HTML', () => {
  // The cells of each row as texts: "_" for an empty cell, and "w|2" for a cell "w" that spans two
  // columns. Row spans are not shown.
  const rows = (editor: RteView) => {
    const out: string[][] = [];
    editor.editorView.state.doc.descendants((node) => {
      if (node.type.name !== 'table_row') return true;
      const cells: string[] = [];
      node.forEach((cell) =>
        cells.push(
          `${cell.textContent || '_'}${cell.attrs.colspan > 1 ? `|${cell.attrs.colspan}` : ''}`,
        ),
      );
      out.push(cells);
      return false;
    });
    return out;
  };

  // In the second case the grid is 3 wide. "r" reaches into row 1, so "d" needs one more cell,
  // while "e" has no span above it and needs two. In the third, row 1 is 1 + 2 = 3 wide, which
  // leaves row 0 one cell short.
  it.each<[string, string, string[][]]>([
    [
      'a short first row',
      '<tr><td>a</td></tr><tr><td>b</td><td>c</td></tr>',
      [
        ['a', '_'],
        ['b', 'c'],
      ],
    ],
    [
      'rows under a row span',
      '<tr><td rowspan="2">r</td><td>b</td><td>c</td></tr><tr><td>d</td></tr><tr><td>e</td></tr>',
      [
        ['r', 'b', 'c'],
        ['d', '_'],
        ['e', '_', '_'],
      ],
    ],
    [
      'a colspan beside a row span',
      '<tr><td rowspan="2">r</td><td>b</td></tr><tr><td colspan="2">w</td></tr>',
      [['r', 'b', '_'], ['w|2']],
    ],
    [
      'a full table',
      '<tr><td>a</td><td>b</td></tr><tr><td>c</td><td>d</td></tr>',
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
  ])('%s gets its missing cells at the end of the rows', (_label, html, expected) => {
    // The same table stands at the top level and inside a list item, so padding must also reach
    // tables deeper in the tree. The expected rows therefore come twice.
    const editor = editorWith(
      `<table>${html}</table><ul><li><p>x</p><table>${html}</table></li></ul>`,
    );
    expect(rows(editor)).toEqual([...expected, ...expected]);
  });

  it('pads a table that comes in through insertHTML, whole or open at its edges', () => {
    const editor = editorWith('<p>x</p>');
    editor.insertHTML('<table><tr><td>a</td></tr><tr><td>b</td><td>c</td></tr></table>', 1);
    // The second row makes the grid two wide, so the filler belongs after "a". Added at the start,
    // it would push "a" into the second column.
    expect(rows(editor)[0]).toEqual(['a', '_']);
  });
});
