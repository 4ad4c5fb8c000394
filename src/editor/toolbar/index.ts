// The toolbar's surface as the editor imports it. The toolbar body is a
// stand-in: it keeps the rows it is given and draws nothing. Emoji come from
// emoji/; code blocks are edited in an embedded code editor.
import type { ContextMenuConfig, EditorOptions, MenuItemConfig } from '../editor_types';
import type { RteView } from '../rte_view';

/** The editor's toolbar: here it records the rows and context menus it is given. */
export class Menubar {
  /** The rows added, each stamped with its group. */
  readonly rows: MenuItemConfig[] = [];
  /** The context menus added. */
  readonly contextMenus: ContextMenuConfig[] = [];
  /** The toolbar's widgets; none are drawn yet. */
  readonly menus: unknown[] = [];
  private group: string | undefined;
  private readonly options: EditorOptions;

  constructor(rteView: RteView, options: EditorOptions) {
    this.options = options;
    rteView.menubar = this;
  }

  /** The toolbar element; none is drawn yet. */
  get el(): HTMLElement | null {
    return null;
  }

  /** The group that `addMenu` stamps on the rows that follow. */
  setGroupContext(group: string): void {
    this.group = group;
  }

  resetGroupContext(): void {
    this.group = undefined;
  }

  /** Keeps a row, with its `menuItemOverrides` entry laid over it and the current group. */
  addMenu(row: MenuItemConfig): void {
    const menubar = this.options.menubar;
    const override = menubar ? menubar.menuItemOverrides?.[row.id] : undefined;
    const item: MenuItemConfig = { ...row, ...(override ?? {}), group: this.group };
    if (item.type === 'group' && this.rows.some((r) => r.type === 'group' && r.id === item.id)) {
      return;
    }
    this.rows.push(item);
  }

  addContextMenu(config: ContextMenuConfig): void {
    this.contextMenus.push(config);
  }

  /** The widget of a row id; none are drawn yet. */
  getMenuItemById(_id: string): unknown {
    return undefined;
  }

  destroy(): void {
    this.rows.length = 0;
    this.contextMenus.length = 0;
  }
}

export {
  EmojiPlugin,
  emojiNodeSpec,
  emojiOfWord,
} from './emoji/index';

export { codeBlockArrowKeymap } from './code_block/arrow_keymap';
export { CodeBlockView, codeBlockViewOf } from './code_block/code_block_view';
