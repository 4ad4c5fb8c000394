// The editor's own toolbar: a row of widgets above (or below) the editable
// element, one per toolbar item that the enabled elements hand over.
import type { EditorView } from 'prosemirror-view';
import type {
  ContextMenuConfig,
  EditorOptions,
  MenuItemConfig,
  MenubarOptions,
} from '../editor_types';
import { hasOwn } from '../own_property';
import type { RteView } from '../rte_view';
import type { RightClickMenu } from './context/right_click_menu';
import { kitComponent, type KitInstance } from './kit_components';
import {
  contextMenuHandlers,
  menuHandlers,
  type MenuHandlers,
  type ToolbarWidget,
} from './menu_handlers';
import { menubarTemplate } from './menubar_template';
import type { EditorToolbar } from './toolbar_slot';
import { createElementFromHTML } from './widget_markup';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The toolbar of one editor instance. */
export class Menubar implements EditorToolbar {
  readonly rteView: RteView;
  readonly editorView: EditorView;
  readonly options: EditorOptions;
  /** The handler table, shared by every toolbar of the page. */
  readonly menuHandlers: MenuHandlers;
  /** The toolbar element, "rte-menubar". */
  readonly el: HTMLElement;
  /** The widgets and context popovers, in the order they were made. */
  readonly menus: ToolbarWidget[] = [];
  /** The group id stamped on the items added now; unset between groups. */
  groupContext: string | undefined;
  /** Receives every popup of the toolbar and its widgets: "rte-comp-mount-div", the last child of `el`. */
  mountCompContainer!: HTMLElement;
  /** Set by the More menu: lays the groups out again now. */
  resize: (() => void) | undefined;
  /** Set by the More menu: opens its popover. */
  openMoreMenu: (() => void) | undefined;
  /** Set by the More menu: closes its popover (the Insert HTML dialog does, as it opens). */
  closeMoreMenu: (() => void) | undefined;
  /** The More menu, while the toolbar has one. */
  moreMenu: { anchorFor(control: HTMLElement): HTMLElement } | undefined;
  /** The shared right-click menu, once a right-click configuration has made it. */
  rightContextMenu: RightClickMenu | undefined;
  private readonly settings: MenubarOptions;
  private readonly tooltip: KitInstance | undefined;
  private readonly groups = new Map<string, HTMLElement>();
  /** The skeleton's left and right blocks; ids repeat with several editors, so they are kept. */
  private blocks!: { left: Element; right: Element };
  private readonly missingGroups = new Set<string>();

  constructor(rteView: RteView, options: EditorOptions) {
    this.rteView = rteView;
    this.editorView = rteView.editorView;
    this.options = options;
    this.menuHandlers = menuHandlers;
    this.settings = isRecord(options.menubar) ? options.menubar : {};
    this.el = this.createElement();
    // Widgets reach the mount container through the instance, so this comes before any item.
    rteView.menubar = this;
    this.tooltip = this.settings.tooltip === false ? undefined : this.makeTooltip();
    this.groupContext = undefined;
  }

  private makeTooltip(): KitInstance | undefined {
    try {
      return kitComponent('tooltip', this.el, {
        showDelay: 200,
        displayType: 'callout',
        className: 'rte-tool-tip',
      });
    } catch (error) {
      console.error('Menubar: the toolbar tooltip could not be made; the toolbar has none', error);
      return undefined;
    }
  }

  setGroupContext(groupId: string): void {
    this.groupContext = groupId;
  }

  resetGroupContext(): void {
    this.groupContext = undefined;
  }

  /** Inserts the node after the reference node, in its parent. */
  insertAfter(reference: Node, node: Node): void {
    reference.parentNode?.insertBefore(node, reference.nextSibling);
  }

  /** Inserts the node before the reference node, in its parent. */
  insertBefore(reference: Node, node: Node): void {
    reference.parentNode?.insertBefore(node, reference);
  }

  createElementFromHTML(markup: string): HTMLElement {
    return createElementFromHTML(markup, this.editorView.dom.ownerDocument);
  }

  /** Builds the toolbar element and its mount container and places it beside the editable element. */
  createElement(): HTMLElement {
    const editable = this.editorView.dom;
    const doc = editable.ownerDocument;
    const el = doc.createElement('div');
    el.id = 'rte-menubar';
    el.innerHTML = menubarTemplate();
    const [left, right] = Array.from(el.firstElementChild!.children);
    this.blocks = { left: left!, right: right! };
    if (this.settings.position === 'bottom') this.insertAfter(editable, el);
    else this.insertBefore(editable, el);
    const mount = doc.createElement('div');
    mount.id = 'rte-comp-mount-div';
    el.appendChild(mount);
    this.mountCompContainer = mount;
    return el;
  }

  /**
   * Makes the mount of an item in its group's container ("default-group"
   * without a group). An item whose group has no container is skipped, with
   * one warning per group.
   */
  getMountEl(itemId: string, groupId: string | undefined): HTMLElement | null {
    const group = groupId ?? 'default-group';
    const container = this.groups.get(group);
    if (!container) {
      if (!this.missingGroups.has(group)) {
        this.missingGroups.add(group);
        console.warn(`Menubar: the group "${group}" has no container; its items are left out`);
      }
      return null;
    }
    const mount = container.ownerDocument.createElement('div');
    mount.className = 'ui-flex-container ui-flex-vcenter';
    mount.id = `container-for-${itemId}`;
    container.appendChild(mount);
    return mount;
  }

  /** The container of a group, made at the end of its block the first time. */
  groupContainer(groupId: string, custom: boolean): HTMLElement {
    let container = this.groups.get(groupId);
    if (!container) {
      container = this.el.ownerDocument.createElement('div');
      container.className = `ui-flex-container ${custom ? 'rte-toolbar-group-right' : 'rte-toolbar-group'}`;
      container.id = `rte-toolbar-${groupId}`;
      (custom ? this.blocks.right : this.blocks.left).appendChild(container);
      this.groups.set(groupId, container);
    }
    return container;
  }

  /**
   * Adds one toolbar item: its `menuItemOverrides` entry laid over a copy of
   * it, stamped with the current group, built by the handler of its type. An
   * item that is not a record with a `type` and an `id` is skipped with a
   * warning; a type without a handler is ignored.
   */
  addMenu(item: MenuItemConfig): void {
    this.addItem(item, this.groupContext);
  }

  /** `addMenu` into a given group: the group handler passes its items on this way. */
  addItem(item: MenuItemConfig, group: string | undefined): void {
    if (!isRecord(item) || typeof item.type !== 'string' || typeof item.id !== 'string') {
      console.warn('Menubar.addMenu: an item needs a text type and id; skipped', item);
      return;
    }
    const overrides = this.settings.menuItemOverrides;
    const override =
      isRecord(overrides) && hasOwn(overrides, item.id) ? overrides[item.id] : undefined;
    const record: MenuItemConfig = { ...item, ...(isRecord(override) ? override : {}), group };
    if (typeof record.type !== 'string' || !hasOwn(this.menuHandlers, record.type)) return;
    this.menuHandlers[record.type]!.call(this, record);
  }

  /**
   * Registers a right-click menu (`type` "rightclick") or a context popover
   * (any other). One that fails to build is left out with a log line naming it.
   */
  addContextMenu(config: ContextMenuConfig): void {
    if (!isRecord(config)) return;
    const kind = config.type === 'rightclick' ? 'rightclick' : 'popover';
    if (!hasOwn(contextMenuHandlers, kind)) return;
    try {
      contextMenuHandlers[kind]!.call(this, config);
    } catch (error) {
      console.error(
        `Menubar.addContextMenu: the context menu "${String(config.id)}" is left out`,
        error,
      );
    }
  }

  /**
   * Takes out a widget that failed to build (at once or later): destroys
   * what it made, removes its mount and logs the error with the item id.
   */
  leaveOut(itemId: string, mount: HTMLElement, widget: ToolbarWidget | undefined, error: unknown) {
    console.error(`Menubar: the item "${itemId}" is left out`, error);
    const at = widget ? this.menus.indexOf(widget) : -1;
    if (at >= 0) this.menus.splice(at, 1);
    try {
      widget?.destroy();
    } catch (teardown) {
      console.error(`Menubar: the item "${itemId}" could not be taken down`, teardown);
    }
    mount.remove();
  }

  /**
   * The element against which a panel opened from a toolbar control is
   * placed: the More button while the control sits in the closed More
   * popover (a link panel opened by Ctrl+K, say), else the control itself.
   */
  anchorFor(control: HTMLElement): HTMLElement {
    return this.moreMenu?.anchorFor(control) ?? control;
  }

  /** The widget of an item id, or nothing. */
  getMenuItemById(itemId: string): ToolbarWidget | undefined {
    const id = `${this.rteView.id}-${itemId}`;
    return this.menus.find((widget) => widget.id === id);
  }

  /** Takes the toolbar down: tooltip, right-click menu, every widget, then its elements. */
  destroy(): void {
    const steps: [string, () => void][] = [];
    if (this.tooltip) steps.push(['the tooltip', () => this.tooltip!.destroy()]);
    if (this.rightContextMenu)
      steps.push(['the right-click menu', () => this.rightContextMenu!.destroy()]);
    for (const widget of this.menus) steps.push([`the item ${widget.id}`, () => widget.destroy()]);
    // One failing part must not leave the rest of the toolbar behind.
    for (const [what, step] of steps) {
      try {
        step();
      } catch (error) {
        console.error(`Menubar.destroy: ${what} could not be destroyed`, error);
      }
    }
    this.menus.length = 0;
    this.mountCompContainer.remove();
    this.el.remove();
  }
}
