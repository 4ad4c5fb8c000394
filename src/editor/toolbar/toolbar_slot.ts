// The seam between the editor core and its toolbar. The toolbar, the UI kit
// it draws with and the built-in elements' toolbar rows come in a chunk of
// their own; the chunk installs them here when it runs, and until then the
// editor builds no toolbar and the elements' menu hooks add nothing.
import type { ContextMenuConfig, EditorOptions, MenuItemConfig } from '../editor_types';
import { hasOwn } from '../own_property';
import type { RteView } from '../rte_view';

/** What the editor core uses of its toolbar. */
export interface EditorToolbar {
  /** The toolbar element. */
  readonly el: HTMLElement;
  /** The widgets, in the order they were made. */
  readonly menus: readonly unknown[];
  setGroupContext(groupId: string): void;
  resetGroupContext(): void;
  addMenu(item: MenuItemConfig): void;
  addContextMenu(config: ContextMenuConfig): void;
  getMenuItemById(itemId: string): unknown;
  destroy(): void;
}

/** The toolbar class; its constructor writes itself into the instance's `menubar`. */
type EditorToolbarClass = new (rteView: RteView, options: EditorOptions) => EditorToolbar;

/** The toolbar rows of one element, made afresh for each editor. */
export type ElementRows = (rteView: RteView) => MenuItemConfig[];

/** The right-click menus and context bars of one element, made afresh for each editor. */
export type ElementContextMenus = (rteView: RteView) => ContextMenuConfig[];

/** What the toolbar chunk hands over. */
interface ToolbarParts {
  Menubar: EditorToolbarClass;
  /** The built-in elements' rows, by element name. */
  rows: Readonly<Record<string, ElementRows>>;
  /** The built-in elements' context menus, by element name; none when absent. */
  contextMenus?: Readonly<Record<string, ElementContextMenus>>;
}

let installed: ToolbarParts | undefined;

/** Called by the toolbar chunk when it runs. */
export function installToolbar(parts: ToolbarParts): void {
  installed = parts;
}

/** Whether the toolbar chunk has run. */
export function isToolbarLoaded(): boolean {
  return installed !== undefined;
}

/** The toolbar class, once the chunk has run. */
export function toolbarClass(): EditorToolbarClass | undefined {
  return installed?.Menubar;
}

/**
 * The `addMenu` hook of a built-in element: hands the element's rows to the
 * instance's toolbar. It adds nothing before the chunk has run or without a
 * toolbar.
 */
export function elementRowsHook(name: string): (rteView: RteView) => void {
  return (rteView) => {
    const menubar = rteView.menubar;
    const rows = installed && hasOwn(installed.rows, name) ? installed.rows[name] : undefined;
    if (!menubar || !rows) return;
    for (const row of rows(rteView)) menubar.addMenu(row);
  };
}

/**
 * The `addContextMenu` hook of a built-in element: hands the element's
 * right-click menus and context bars to the instance's toolbar, in order.
 */
export function elementContextMenusHook(name: string): (rteView: RteView) => void {
  return (rteView) => {
    const menubar = rteView.menubar;
    const table = installed?.contextMenus;
    const menus = table && hasOwn(table, name) ? table[name] : undefined;
    if (!menubar || !menus) return;
    for (const config of menus(rteView)) menubar.addContextMenu(config);
  };
}
