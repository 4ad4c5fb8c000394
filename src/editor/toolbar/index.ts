// The toolbar's surface as the editor imports it. These bodies are stand-ins:
// the toolbar keeps the rows it is given and draws nothing, and the emoji
// plugin has no behaviour yet. Code blocks are edited in an embedded code editor.
import type { NodeSpec } from 'prosemirror-model';
import { Plugin, PluginKey } from 'prosemirror-state';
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

/** The `emoji` node: an inline atom drawn as a branded emoji icon. */
export const emojiNodeSpec: NodeSpec = {
  inline: true,
  group: 'inline',
  atom: true,
  selectable: true,
  attrs: { emojiName: { default: '' } },
  parseDOM: [
    {
      tag: 'span[emoji-name]',
      getAttrs: (dom: HTMLElement) => ({ emojiName: dom.getAttribute('emoji-name') ?? '' }),
    },
  ],
  toDOM: (node) => [
    'span',
    {
      'emoji-name': node.attrs.emojiName as string,
      class: `qirn-pikto pikto-w-24-${node.attrs.emojiName as string}`,
    },
  ],
};

/** The emoji plugin, under the instance's emoji key; it has no behaviour yet. */
export function EmojiPlugin(rteView: RteView, _schema: unknown, _hasPikto: boolean): Plugin {
  const key = rteView.pluginKeys.emoji ?? new PluginKey('emoji');
  return new Plugin({ key });
}

const EMOTICONS: Record<string, string> = {
  ':)': ':smile:',
  ':(': ':disappointed:',
  ';)': ':wink:',
};
const UNICODE_EMOJI: Record<string, string[]> = {
  ':smile:': ['&#x1f604'],
  ':disappointed:': ['&#x1f61e'],
  ':wink:': ['&#x1f609'],
  ':thumbsup:': ['&#x1f44d'],
};
const BRANDED_EMOJI: Record<string, string> = { ':smile:': 'smile', ':wink:': 'wink' };

/** Emoticon text to shortcode. */
export function getEmoticonAliases(): Record<string, string> {
  return EMOTICONS;
}
/** Shortcode to code-point texts. */
export function getUnicodeEmojiTable(): Record<string, string[]> {
  return UNICODE_EMOJI;
}
/** Shortcode to branded icon name. */
export function getBrandedEmojiClasses(): Record<string, string> {
  return BRANDED_EMOJI;
}

export { codeBlockArrowKeymap } from './code_block/arrow_keymap';
export { CodeBlockView, codeBlockViewOf } from './code_block/code_block_view';
