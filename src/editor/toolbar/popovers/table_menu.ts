// The table grid: the rectangle from the top-left cell to the cell under the
// pointer is highlighted with its size; a click (or tap) on a cell inserts a
// table of that size.
import type { MenuItemConfig } from '../../editor_types';
import type { RteView } from '../../rte_view';
import { ToolbarPanel } from './toolbar_panel';

/** The most rows and columns the grid has: the cell ids join the two indices without a separator. */
const MAX_CELLS = 10;

const HOVERED = 'rte-menubar-table-cell-hovered';

/**
 * A row or column count of the grid: a whole number from 1 to 10. A value
 * that is not a number (a numeric text counts as its number) is 10; a
 * fraction is rounded down.
 */
export function gridCount(value: unknown): number {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : Number.NaN;
  if (Number.isNaN(n)) return MAX_CELLS;
  return Math.min(MAX_CELLS, Math.max(1, Math.floor(n)));
}

/** The toolbar widget of item type "table-menu". */
export class TableMenu extends ToolbarPanel {
  readonly rows: number;
  readonly cols: number;
  actionCallback: ((value: unknown) => void) | undefined;
  /** The cells, row by row. */
  private cells: HTMLElement[] = [];
  private sizeLine: HTMLElement | undefined;
  /** The highlighted rectangle's last cell, as row and column indices. */
  private shown = { row: 0, col: 0 };

  constructor(config: MenuItemConfig, rteView: RteView, mount: HTMLElement) {
    super(config, rteView, mount);
    this.rows = gridCount(config.rows);
    this.cols = gridCount(config.cols);
  }

  /** The grid is built as elements: one table of cells and the size line below it. */
  getPopoverHtml(): HTMLElement {
    const doc = this.mount.ownerDocument;
    const panel = doc.createElement('div');
    panel.id = `popover-for-${this.id}`;
    // The class is the element's own as well: the kit's popover sets no classes from its option.
    panel.className = 'rte-popover rte-toolbar-menu-bar-table-popover';
    const table = doc.createElement('table');
    const body = doc.createElement('tbody');
    const cells: HTMLElement[] = [];
    for (let r = 0; r < this.rows; r++) {
      const row = doc.createElement('tr');
      for (let c = 0; c < this.cols; c++) {
        const cell = doc.createElement('td');
        cell.className =
          r === 0 && c === 0 ? `rte-menubar-table-cell ${HOVERED}` : 'rte-menubar-table-cell';
        cell.dataset.rowId = String(r);
        cell.dataset.colId = String(c);
        cell.id = `rte-table-cell-number-${r}${c}`;
        row.appendChild(cell);
        cells.push(cell);
      }
      body.appendChild(row);
    }
    table.appendChild(body);
    const sizeLine = doc.createElement('div');
    sizeLine.id = 'rte-table-display-row-and-col';
    sizeLine.textContent = '1 x 1';
    panel.append(table, sizeLine);
    this.cells = cells;
    this.sizeLine = sizeLine;
    return panel;
  }

  protected popoverOptions(): Record<string, unknown> {
    return { className: 'rte-toolbar-menu-bar-table-popover', beforeclose: () => this.reset() };
  }

  /** One listener of each kind on the table serves every cell. */
  protected bindPanel(panel: HTMLElement): void {
    const table = panel.firstElementChild as HTMLElement;
    this.listen(table, 'mouseover', (event) => this.addOrRemoveBgColor(event));
    this.listen(table, 'click', (event) => {
      const at = this.getRowAndCol(event);
      if (at) this.eventListenerForEachCell(at.row + 1, at.col + 1);
    });
  }

  onAction(callback: (value: unknown) => void): void {
    this.actionCallback = callback;
  }

  /** The indices of the cell the event happened in, or nothing outside the cells. */
  getRowAndCol(event: Event): { row: number; col: number } | undefined {
    const target = event.target;
    const cell =
      target instanceof Element ? target.closest<HTMLElement>('.rte-menubar-table-cell') : null;
    if (!cell || !this.cells.includes(cell)) return undefined;
    return { row: Number(cell.dataset.rowId), col: Number(cell.dataset.colId) };
  }

  /** Highlights the rectangle up to the hovered cell and shows its size. */
  addOrRemoveBgColor(event: Event): void {
    const at = this.getRowAndCol(event);
    if (at) this.highlight(at.row, at.col);
  }

  private highlight(row: number, col: number): void {
    if (row === this.shown.row && col === this.shown.col) return;
    this.shown = { row, col };
    this.cells.forEach((cell, i) => {
      const on = Math.floor(i / this.cols) <= row && i % this.cols <= col;
      if (cell.classList.contains(HOVERED) !== on) cell.classList.toggle(HOVERED, on);
    });
    if (this.sizeLine) this.sizeLine.textContent = `${row + 1} x ${col + 1}`;
  }

  /** Closes the grid (which resets it) and inserts a table of that size. */
  eventListenerForEachCell(rows: number, cols: number): void {
    this.closePopover();
    try {
      this.actionCallback?.([rows, cols]);
    } catch (error) {
      console.error(`Table: no ${rows} x ${cols} table was inserted`, error);
    }
  }

  /** Only the top-left cell is highlighted again, and the size line says "1 x 1". */
  reset(): void {
    this.highlight(0, 0);
  }

  override destroy(): void {
    this.cells = [];
    this.sizeLine = undefined;
    super.destroy();
  }
}
