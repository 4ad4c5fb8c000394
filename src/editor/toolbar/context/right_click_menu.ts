// The editor's right-click menu (a long press on a phone): one kit menu for
// every right-click configuration of the toolbar, showing at the pointer the
// entries of each configuration that applies to the selection.
import type { ContextMenuConfig } from '../../editor_types';
import type { RteView } from '../../rte_view';
import { kitComponent, type KitInstance } from '../kit_components';
import type { Menubar } from '../menubar';
import { createElementFromHTML, escapeMarkup } from '../widget_markup';

/** The entry between the entries of two configurations. */
const SEPARATOR = { label: 'Image Options', itemType: 'separator' } as const;

/**
 * The menu's entries for the configurations that apply, in order: each one's
 * `options` (called with no argument), a separator between two of them. A
 * configuration whose `options` fails or gives no list adds nothing (logged).
 */
export function rightClickEntries(configs: readonly ContextMenuConfig[]): unknown[] {
  const entries: unknown[] = [];
  configs.forEach((config, i) => {
    if (i > 0) entries.push({ ...SEPARATOR });
    let options: unknown;
    try {
      options = config.options?.();
    } catch (error) {
      console.error(`RightClickMenu: the entries of "${config.id}" failed`, error);
    }
    if (Array.isArray(options)) entries.push(...options);
  });
  return entries;
}

/** The shared right-click menu of one toolbar. */
export class RightClickMenu {
  readonly id: string;
  /** The registered right-click configurations, in order of registration. */
  readonly menus: ContextMenuConfig[] = [];
  /** The menu element: "rightclick-menu-for-" + the id, class `rte-right-context-menu-list`. */
  menuEl: HTMLElement | undefined;
  private menu: KitInstance | undefined;
  private readonly editable: HTMLElement;
  private readonly onContextMenu = (event: MouseEvent) => this.onRightClick(event);

  constructor(
    readonly config: { id: string },
    readonly rteView: RteView,
  ) {
    this.id = `${rteView.id}-${config.id}`;
    this.editable = rteView.editorView.dom;
    this.editable.addEventListener('contextmenu', this.onContextMenu);
    this.render();
  }

  getContentHTML(): string {
    return `<ul id="rightclick-menu-for-${escapeMarkup(this.id)}" class="rte-right-context-menu-list"></ul>`;
  }

  createElementFromHTML(markup: string): HTMLElement {
    return createElementFromHTML(markup, this.editable.ownerDocument);
  }

  /** Puts the menu element into the mount container and makes the kit menu on it. */
  render(): void {
    const container = (this.rteView.menubar as Menubar).mountCompContainer;
    const menuEl = this.createElementFromHTML(this.getContentHTML());
    container.appendChild(menuEl);
    this.menuEl = menuEl;
    this.menu = kitComponent('menu', menuEl, {
      displayType: 'box',
      direction: 'at-cursor',
      appendTo: container,
      viewport: container.ownerDocument.body,
      hide: () => {
        this.menu?.removeMenuItems();
      },
    });
  }

  registerMenu(config: ContextMenuConfig): void {
    this.menus.push(config);
  }

  /** Whether a configuration applies now; one whose test fails does not (logged). */
  private applies(config: ContextMenuConfig): boolean {
    try {
      return config.shouldShow?.(this.rteView) === true;
    } catch (error) {
      console.error(`RightClickMenu: shouldShow of "${config.id}" failed`, error);
      return false;
    }
  }

  /**
   * In an editable editor where some configuration applies, the page's own
   * menu gives way to this one, at the pointer; anywhere else the event goes
   * on untouched.
   */
  onRightClick(event: MouseEvent): void {
    if (!this.rteView.editorView.editable || !this.menu) return;
    const applying = this.menus.filter((config) => this.applies(config));
    if (applying.length === 0) return;
    event.preventDefault();
    event.stopPropagation();
    this.menu.removeMenuItems();
    this.menu.addMenuItems(rightClickEntries(applying));
    this.menu.show({ isRightClick: true, direction: 'at-cursor', event });
  }

  destroy(): void {
    this.editable.removeEventListener('contextmenu', this.onContextMenu);
    const { menu, menuEl } = this;
    this.menu = this.menuEl = undefined;
    try {
      menu?.destroy();
    } finally {
      menuEl?.remove();
    }
  }
}
