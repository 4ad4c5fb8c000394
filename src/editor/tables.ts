// Tables: the table nodes with their border width, the node view that draws
// every table, and cell-by-cell navigation that adds a row past the last cell.
import { Fragment, type Node as PMNode, type NodeSpec, type Slice } from 'prosemirror-model';
import { gapCursor } from 'prosemirror-gapcursor';
import { keydownHandler } from 'prosemirror-keymap';
import {
  Plugin,
  PluginKey,
  TextSelection,
  type Command,
  type EditorState,
} from 'prosemirror-state';
import {
  addColumnAfter,
  addColumnBefore,
  addRowAfter,
  addRowBefore,
  columnResizing,
  deleteColumn,
  deleteRow,
  deleteTable,
  isInTable,
  selectionCell,
  TableMap,
  tableEditing,
  tableNodes,
  updateColumnsOnResize,
} from 'prosemirror-tables';
import type { EditorView, NodeView } from 'prosemirror-view';
import { registersCommands } from './commands';
import { CONST, pluginKeyNames } from './constants';
import type { EditorOptions, ElementConfig } from './editor_types';
import { mendedSlice } from './document_formats';

/** The class that lets the style sheet draw a table with its own border width. */
export const TABLE_BORDER_CLASS = 'qirnRTETableBorderWidth';

/** The border width of a table that names none. */
export const DEFAULT_BORDER_WIDTH = '1px';

/** The smallest width of a column without a width of its own, in px. */
export const TABLE_CELL_MIN_WIDTH = 25;

const CSS_LENGTH =
  /^(?:0|(?:\d+\.?\d*|\.\d+)(?:px|pt|pc|em|rem|ex|ch|vw|vh|vmin|vmax|cm|mm|q|in))$/i;

/**
 * True for a CSS length ("2px", "0.5em", "0"). Only such a value may go into
 * the table's style: anything else could add declarations of its own.
 */
export function isCssLength(value: unknown): value is string {
  return typeof value === 'string' && CSS_LENGTH.test(value.trim());
}

/** The border width to draw: the node's own when it is a length, else the default. */
export function borderWidthOf(node: PMNode): string {
  const value = node.attrs.borderWidth as unknown;
  return isCssLength(value) ? value.trim() : DEFAULT_BORDER_WIDTH;
}

const BORDER_WIDTH_IN_STYLE = /(?:^|;)\s*--tableBorderWidth\s*:\s*([^;]*)/i;

/** The border width written in a table element's style, when it is a length. */
function borderWidthFromDom(dom: HTMLElement): string {
  const found = BORDER_WIDTH_IN_STYLE.exec(dom.getAttribute('style') ?? '');
  const value = found?.[1]?.trim();
  return isCssLength(value) ? value : DEFAULT_BORDER_WIDTH;
}

/** The table nodes: `table` (with `borderWidth`), `table_row`, `table_cell` and `table_header`. */
export function tableNodeSpecs(): Record<string, NodeSpec> {
  const specs = tableNodes({ tableGroup: 'block', cellContent: 'block+', cellAttributes: {} });
  return {
    ...specs,
    table: {
      ...specs.table,
      attrs: { borderWidth: { default: DEFAULT_BORDER_WIDTH } },
      parseDOM: [
        {
          tag: 'table',
          getAttrs: (dom: HTMLElement) => ({ borderWidth: borderWidthFromDom(dom) }),
        },
      ],
      toDOM: (node) => [
        'table',
        { class: TABLE_BORDER_CLASS, style: `--tableBorderWidth: ${borderWidthOf(node)};` },
        ['tbody', 0],
      ],
    },
  };
}

/**
 * Draws a `table` node: a wrapper div holding the table element, its colgroup
 * (kept by the column step) and the body where the rows are drawn.
 */
export class TableNodeView implements NodeView {
  node: PMNode;
  cellMinWidth: number;
  dom: HTMLDivElement;
  table: HTMLTableElement;
  colgroup: HTMLTableColElement;
  contentDOM: HTMLTableSectionElement;
  options: EditorOptions;
  view: EditorView;

  constructor(node: PMNode, cellMinWidth: number, view: EditorView, options: EditorOptions) {
    this.node = node;
    this.cellMinWidth = cellMinWidth;
    this.view = view;
    this.options = options;
    this.dom = document.createElement('div');
    this.dom.className = 'tableWrapper';
    this.table = this.dom.appendChild(document.createElement('table'));
    this.colgroup = this.table.appendChild(document.createElement('colgroup'));
    updateColumnsOnResize(node, this.colgroup, this.table, cellMinWidth);
    this.contentDOM = this.table.appendChild(document.createElement('tbody'));
    this.setAttrs(node, options);
  }

  /**
   * Sets the table element's class and style. The style is replaced whole:
   * of what the column step wrote, only the minimum width is carried over.
   */
  setAttrs(node: PMNode, options: EditorOptions): void {
    let record: Record<string, unknown> = {
      class: TABLE_BORDER_CLASS,
      style: `--tableBorderWidth: ${borderWidthOf(node)};min-width: ${this.table.style.minWidth};`,
    };
    const hook = options?.serializer?.table?.setAttrs;
    if (node.attrs.extraAttrs && typeof hook === 'function') {
      try {
        record = hook(node, record, options) ?? record;
      } catch (error) {
        console.error('TableNodeView: the table setAttrs hook failed', error);
      }
    }
    for (const [name, value] of Object.entries(record)) {
      if (value === null || value === undefined) continue;
      const text = String(value);
      // Same value, no write: typing in a cell updates every table around it.
      if (this.table.getAttribute(name) === text) continue;
      try {
        this.table.setAttribute(name, text);
      } catch (error) {
        console.error(`TableNodeView: "${name}" is not an attribute name`, error);
      }
    }
  }

  update(node: PMNode): boolean {
    if (node.type !== this.node.type) return false;
    this.node = node;
    updateColumnsOnResize(node, this.colgroup, this.table, this.cellMinWidth);
    this.setAttrs(node, this.options);
    return true;
  }

  ignoreMutation(mutation: MutationRecord | { type: 'selection'; target: Node }): boolean {
    return (
      mutation.type === 'attributes' &&
      (mutation.target === this.table || this.colgroup.contains(mutation.target))
    );
  }
}

/**
 * A table whose rows are short of cells (fewer than the widest row, or a
 * colspan that runs into a rowspan from above) with the missing cells added
 * at the end of each row. The toolkit's own repair adds them at the start of
 * some rows, which moves the mail's content into the wrong columns. Other
 * problems stay for the toolkit.
 */
export function padTable(table: PMNode): PMNode {
  const map = TableMap.get(table);
  if (!map.problems) return table;
  const add: number[] = new Array<number>(map.height).fill(0);
  const more = (row: number, n: number) => {
    if (row < add.length) add[row] = add[row]! + n;
  };
  const narrowed = new Map<number, Record<string, unknown>>();
  for (const problem of map.problems) {
    if (problem.type === 'missing') more(problem.row, problem.n);
    else if (problem.type === 'collision') {
      const cell = table.nodeAt(problem.pos);
      if (!cell) continue;
      const attrs = cell.attrs as { colspan: number; rowspan: number; colwidth: number[] | null };
      const colspan = attrs.colspan - problem.n;
      narrowed.set(problem.pos, {
        ...attrs,
        colspan,
        colwidth: attrs.colwidth ? attrs.colwidth.slice(0, colspan) : null,
      });
      for (let j = 0; j < attrs.rowspan; j++) more(problem.row + j, problem.n);
    }
  }
  if (!add.some(Boolean) && narrowed.size === 0) return table;
  const rows: PMNode[] = [];
  let rowPos = 0;
  table.forEach((row, _offset, i) => {
    const cells: PMNode[] = [];
    let cellPos = rowPos + 1;
    row.forEach((cell) => {
      const attrs = narrowed.get(cellPos);
      cells.push(attrs ? cell.type.create(attrs, cell.content, cell.marks) : cell);
      cellPos += cell.nodeSize;
    });
    // New cells take the kind of the row's cells, as the toolkit's repair does.
    const type = row.firstChild?.type ?? table.type.schema.nodes.table_cell!;
    for (let j = 0; j < (add[i] ?? 0); j++) {
      const filler = type.createAndFill();
      if (filler) cells.push(filler);
    }
    rows.push(row.copy(Fragment.from(cells)));
    rowPos += row.nodeSize;
  });
  return table.copy(Fragment.from(rows));
}

/**
 * Pads the ragged tables of parsed content. Tables on the open edges of a
 * slice are padded too: a table read from outside HTML is whole, however far
 * the slice is opened, and the toolkit pads a pasted rectangle of cells at
 * the ends of its rows in the same way.
 */
export function padRaggedTables(content: Fragment): Fragment {
  let changed = false;
  const children: PMNode[] = [];
  content.forEach((child) => {
    let next = child;
    if (!child.isTextblock && !child.isLeaf) {
      const inner = padRaggedTables(child.content);
      if (inner !== child.content) next = child.copy(inner);
      if (next.type.spec.tableRole === 'table') next = padTable(next);
    }
    if (next !== child) changed = true;
    children.push(next);
  });
  return changed ? Fragment.from(children) : content;
}

/** The position before the cell next to the one at $cell, or null when there is none. */
function adjacentCellPos(state: EditorState, direction: 1 | -1): number | null {
  const $cell = selectionCell(state);
  const table = $cell.node(-1);
  const rowIndex = $cell.index(-1);
  if (direction > 0) {
    const cell = $cell.nodeAfter;
    if (cell && $cell.index() < $cell.parent.childCount - 1) return $cell.pos + cell.nodeSize;
    let pos = $cell.after();
    for (let i = rowIndex + 1; i < table.childCount; i++) {
      const row = table.child(i);
      if (row.childCount > 0) return pos + 1;
      pos += row.nodeSize;
    }
    return null;
  }
  const before = $cell.nodeBefore;
  if (before) return $cell.pos - before.nodeSize;
  let pos = $cell.before();
  for (let i = rowIndex - 1; i >= 0; i--) {
    const row = table.child(i);
    pos -= row.nodeSize;
    if (row.childCount > 0) return pos + row.nodeSize - 1 - row.lastChild!.nodeSize;
  }
  return null;
}

/**
 * Moves the selection to the content of the next (1) or previous (-1) cell.
 * Forward from the last cell a row is added first. False outside a table and
 * backward from the first cell, so the key goes on to the next handler.
 */
export function moveToAdjacentCell(direction: 1 | -1): Command {
  const command: Command = (state, dispatch, view) => {
    if (!isInTable(state)) return false;
    const pos = adjacentCellPos(state, direction);
    if (pos === null) {
      if (direction < 0) return false;
      if (!dispatch || !view) return true;
      addRowAfter(state, dispatch);
      return command(view.state, view.dispatch, view);
    }
    if (dispatch) {
      const cell = state.doc.nodeAt(pos)!;
      const { doc } = state;
      const selection = TextSelection.between(
        doc.resolve(pos + 1),
        doc.resolve(pos + cell.nodeSize - 1),
      );
      dispatch(state.tr.setSelection(selection).scrollIntoView());
    }
    return true;
  };
  return command;
}

/** The tables element's key handling: Tab and Shift-Tab walk the cells. */
export function tableKeysPlugin(key: PluginKey): Plugin {
  const handler = keydownHandler({
    Tab: moveToAdjacentCell(1),
    'Shift-Tab': moveToAdjacentCell(-1),
  });
  return new Plugin({
    key,
    props: {
      handleKeyDown: handler,
      // Pasted tables are padded as loaded ones are, before the toolkit's repair sees them.
      transformPasted: (slice: Slice) => mendedSlice(slice),
    },
  });
}

/** The toolkit's table editing plugins of an editor and the gap cursor, in their fixed order. */
export function tableEditingPlugins(options: EditorOptions): Plugin[] {
  const plugins = [tableEditing()];
  // Column resizing measures from the left edge; right-to-left editors go without it.
  if (!options.rtl) plugins.push(columnResizing());
  plugins.push(gapCursor());
  return plugins;
}

/** The `tables` element: nodes, the key plugin, the table node view and the table commands. */
export const tablesElement: ElementConfig = {
  addNodes: (schema) => schema.spec.nodes.append(tableNodeSpecs()),
  afterParse: padRaggedTables,
  commandServices: {
    tableCommands: {
      addColumnBefore,
      addColumnAfter,
      deleteColumn,
      addRowBefore,
      addRowAfter,
      deleteRow,
      deleteTable,
    },
  },
  /** The toolkit's table editing plugins and the gap cursor, for a schema with a table node. */
  tableEditing: tableEditingPlugins,
  addPlugin: (plugins, entry, rteView, schema) => {
    plugins.push(tablesElement.getPlugin!(entry, rteView, schema));
  },
  getPlugin: (_entry, rteView) => {
    const key = new PluginKey(pluginKeyNames[CONST.TABLES]);
    rteView.pluginKeys[CONST.TABLES] = key;
    return tableKeysPlugin(key);
  },
  getNodeViews: (options) => ({
    table: (node, view) => new TableNodeView(node, TABLE_CELL_MIN_WIDTH, view, options),
  }),
  registerCommand: registersCommands(
    'insertTable',
    'addColumnBefore',
    'addColumnAfter',
    'deleteColumn',
    'addRowBefore',
    'addRowAfter',
    'deleteRow',
    'deleteTable',
  ),
};

/** The elements of this chunk, which the lazy loader registers when it lands. */
export const chunkElements: Record<string, ElementConfig> = { [CONST.TABLES]: tablesElement };
