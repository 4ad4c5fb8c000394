// The handler table: what the toolbar builds for each item type, and how a
// widget's choice runs the editor's commands. Widget types of their own
// modules join as rows of this table.
import type { ContextMenuConfig, MenuItemConfig, MenuItemOption } from '../editor_types';
import type { RteView } from '../rte_view';
import { ContextMenuPopover } from './context/context_menu_popover';
import { RightClickMenu } from './context/right_click_menu';
import { HtmlMenu } from './html_dialog';
import type { Menubar } from './menubar';
import { ToolbarMoreMenu } from './more/more_menu';
import { EmbedMenu, ImageMenu, LinkMenu, TableMenu, VideoMenu } from './popovers/index';
import { ToolbarSplitButton } from './split_button';
import { ToolbarButton } from './toggle_button';
import { ToolbarColorPicker } from './values/colour_button';
import { ToolbarSplitCombo } from './values/font_size_combo';

/** What every toolbar widget has. */
export interface ToolbarWidget {
  /** The editor's id, a hyphen and the item id. */
  readonly id: string;
  /** Writes the widget's face into its mount and builds its popups. */
  render(): void;
  /** Stores the callback that the widget calls when the user chooses something. */
  onAction?(callback: (value: unknown) => void): void;
  /** Re-reads the item's state and shows it. */
  onContextChange?(): void;
  /** Unbinds the widget's listeners and removes its popups. */
  destroy(): void;
}

/** A widget class: constructed with the item, the editor instance, the item's mount and the toolbar element. */
type ToolbarWidgetClass = new (
  config: MenuItemConfig,
  rteView: RteView,
  mount: HTMLElement,
  toolbarElement: HTMLElement,
) => ToolbarWidget;

/** Runs the command of a widget's choice. */
type WidgetAction = (rteView: RteView, item: MenuItemConfig, value: unknown) => void;

/** A row of the handler table; runs with the toolbar as receiver. */
type MenuHandler = (this: Menubar, item: MenuItemConfig) => void;

export type MenuHandlers = Record<string, MenuHandler>;

/**
 * The handler of a widget type: makes the item's mount, builds and renders
 * the widget, wires its action and keeps it. A widget that fails to build is
 * left out (its mount removed, the error logged with the item id), so that
 * the editor always starts.
 */
function widgetHandler(
  Widget: ToolbarWidgetClass,
  action?: WidgetAction,
  beforeBuild?: (mount: HTMLElement, item: MenuItemConfig) => void,
): MenuHandler {
  return function (this: Menubar, item: MenuItemConfig) {
    const mount = this.getMountEl(item.id, item.group);
    if (!mount) return;
    let widget: ToolbarWidget | undefined;
    try {
      beforeBuild?.(mount, item);
      widget = new Widget(item, this.rteView, mount, this.el);
      widget.render();
      const rteView = this.rteView;
      if (action) widget.onAction?.((value) => action(rteView, item, value));
    } catch (error) {
      this.leaveOut(item.id, mount, widget, error);
      return;
    }
    this.menus.push(widget);
  };
}

/** The item's own command with its parameters. */
const runItemCommand: WidgetAction = (rteView, item) =>
  rteView.execCommand(item.command as string, item.params);

/** The chosen option's command with its parameters. */
const runOptionCommand: WidgetAction = (rteView, _item, option) => {
  const chosen = option as MenuItemOption;
  rteView.execCommand(chosen.command as string, chosen.params);
};

/** A size box's choice: its option's command, or for a size met outside the list the custom value command. */
const runSizeCommand: WidgetAction = (rteView, _item, option) => {
  const chosen = option as MenuItemOption;
  rteView.execCommand((chosen.command ?? chosen.customValueCommand) as string, chosen.params);
};

/** The item's own command with the widget's list of parameters (the grid's size, the picked colour). */
const runCommandWithValue: WidgetAction = (rteView, item, value) =>
  rteView.execCommand(item.command as string, value as unknown[]);

/** The handler table of every toolbar of the page, by item type. */
export const menuHandlers: MenuHandlers = {
  group(item) {
    this.groupContainer(item.id, item.custom === true);
    if (!Array.isArray(item.items)) return;
    for (const child of item.items) this.addItem(child, item.id);
  },
  button: widgetHandler(ToolbarButton, runItemCommand),
  splitbutton: widgetHandler(ToolbarSplitButton, runOptionCommand),
  'image-menu': widgetHandler(ImageMenu),
  'video-menu': widgetHandler(VideoMenu),
  'embed-menu': widgetHandler(EmbedMenu),
  'link-menu': widgetHandler(LinkMenu),
  'table-menu': widgetHandler(TableMenu, runCommandWithValue),
  'split-combo': widgetHandler(ToolbarSplitCombo, runSizeCommand, (mount, item) => {
    mount.title = String(item.name ?? '');
  }),
  'color-picker': widgetHandler(ToolbarColorPicker, runCommandWithValue),
  'html-menu': widgetHandler(HtmlMenu),
  'more-menu': widgetHandler(ToolbarMoreMenu),
};

/** A row of the context-menu table; runs with the toolbar as receiver. */
type ContextMenuHandler = (this: Menubar, config: ContextMenuConfig) => void;

/**
 * Context menus by kind: "rightclick" (one right-click menu shared by every
 * such configuration, made at the first) and "popover" (a context popover
 * per configuration, kept with the widgets).
 */
export const contextMenuHandlers: Record<string, ContextMenuHandler> = {
  rightclick(config) {
    this.rightContextMenu ??= new RightClickMenu({ id: 'common-rightclick-menu' }, this.rteView);
    this.rightContextMenu.registerMenu(config);
  },
  popover(config) {
    this.menus.push(new ContextMenuPopover(config, this.rteView));
  },
};
