// The toolbar's More menu: it keeps the toolbar on one line. The groups of
// the left block that do not fit move, in order, into a kit popover that
// opens from a More button at the end of the left block, and come back when
// there is room again.
import type { MenuItemConfig } from '../../editor_types';
import type { RteView } from '../../rte_view';
import { kitComponent, type KitInstance } from '../kit_components';
import type { Menubar } from '../menubar';
import type { ToolbarWidget } from '../menu_handlers';
import { createElementFromHTML, escapeMarkup, plainButtonHtml } from '../widget_markup';
import { MORE_BUTTON_ROOM, availableWidth, keptGroups, type ToolbarWidths } from './more_layout';

const px = (value: string) => Number.parseFloat(value) || 0;

/** The More menu of one toolbar (item type "more-menu"). */
export class ToolbarMoreMenu implements ToolbarWidget {
  readonly id: string;
  /** The group container that holds the More button ("rte-toolbar-group-more"). */
  readonly moreGroup: HTMLElement;
  /** The room kept for the More button; a constant, not measured. */
  readonly moreGroupWidth = MORE_BUTTON_ROOM;
  /** The left block, whose groups are laid out. */
  readonly mountingSpaceForMenubarElements: HTMLElement;
  /** The widths of the left block's groups at the last layout, in order, and their sum. */
  eachGroupElWidth: number[] = [];
  totalWidthOfGroupEl = 0;
  /** The popover's content element, which holds the groups that moved. */
  popoverEl: HTMLElement | undefined;
  private parentEl: HTMLElement | undefined;
  private popover: KitInstance | undefined;
  private button: HTMLButtonElement | undefined;
  private readonly rightBlock: HTMLElement;
  private readonly skeleton: HTMLElement;
  private readonly editable: HTMLElement;
  private readonly win: Window;
  /** The available width of the last layout; nothing before the first or while unmeasured. */
  private laidOutAt: number | undefined;
  private windowWidth: number;
  private frame: number | undefined;
  private observer: ResizeObserver | undefined;
  private closing = false;
  private readonly onWindowResize = () => this.windowResized();
  private readonly onEditorFocus = () => this.closePopover();
  private readonly onButtonClick = () => (this.isOpen() ? this.closePopover() : this.showPopover());
  // A press keeps the focus where it is, as on every toolbar button.
  private readonly onPress = (event: Event) => event.preventDefault();

  constructor(
    readonly config: MenuItemConfig,
    readonly rteView: RteView,
    readonly mount: HTMLElement,
    readonly menubarEl: HTMLElement,
  ) {
    this.id = `${rteView.id}-${config.id}`;
    const skeleton = menubarEl.firstElementChild as HTMLElement | null;
    const left = skeleton?.children[0] as HTMLElement | undefined;
    const group = mount.parentElement;
    if (!skeleton || !left || !group || group.parentElement !== left) {
      throw new Error('ToolbarMoreMenu: the More item needs a group of its own in the left block');
    }
    this.skeleton = skeleton;
    this.mountingSpaceForMenubarElements = left;
    this.rightBlock = skeleton.children[1] as HTMLElement;
    this.moreGroup = group;
    this.editable = rteView.editorView.dom;
    this.win = this.editable.ownerDocument.defaultView ?? window;
    this.windowWidth = this.win.innerWidth;
    const menubar = this.menubar();
    menubar.resize = () => this.makeMenubarResponsive();
    menubar.openMoreMenu = () => this.showPopover();
    menubar.closeMoreMenu = () => this.closePopover();
    menubar.moreMenu = this;
  }

  private menubar(): Menubar {
    return this.rteView.menubar as Menubar;
  }

  createElementFromHTML(markup: string): HTMLElement {
    return createElementFromHTML(markup, this.mount.ownerDocument);
  }

  getButtonHtml(): string {
    return plainButtonHtml(this.id, this.config);
  }

  getPopoverHtml(): string {
    const id = `popover-for-${escapeMarkup(this.id)}`;
    return (
      `<div id="${id}" class="ui-rte-group-more-parent">` +
      `<div style="display: block;" class="ui-rte-group-more" id="${id}-content"></div></div>`
    );
  }

  /**
   * Draws the More button and the popover, binds the button, the window's
   * resize, the editor's focus and a watch on the toolbar's size, then lays
   * the groups out.
   */
  render(): void {
    const button = this.createElementFromHTML(this.getButtonHtml()) as HTMLButtonElement;
    this.mount.replaceChildren(button);
    this.button = button;
    const container = this.menubar().mountCompContainer;
    const parent = this.createElementFromHTML(this.getPopoverHtml());
    container.appendChild(parent);
    this.parentEl = parent;
    this.popoverEl = parent.firstElementChild as HTMLElement;
    const settings = this.rteView.options.menubar;
    const atBottom = typeof settings === 'object' && settings?.position === 'bottom';
    this.popover = kitComponent('popover', parent, {
      forElement: button,
      appendTo: container,
      viewport: container.ownerDocument.body,
      displayType: 'callout',
      position: atBottom ? 'top-right' : 'bottom-right',
      beforeclose: () => {
        this.rteView.focus();
      },
    });
    this.bindEventListeners();
    this.hideMoreGroup();
    this.makeMenubarResponsive();
  }

  bindEventListeners(): void {
    this.button!.addEventListener('mousedown', this.onPress);
    this.button!.addEventListener('click', this.onButtonClick);
    this.win.addEventListener('resize', this.onWindowResize);
    this.editable.addEventListener('focus', this.onEditorFocus);
    const Observer = (this.win as Window & { ResizeObserver?: typeof ResizeObserver })
      .ResizeObserver;
    if (typeof Observer === 'function') {
      // Catches what the window's resize does not: a toolbar that gets its
      // width only when the page shows it, or whose container changes size.
      this.observer = new Observer(() => this.layoutIfWidthChanged());
      this.observer.observe(this.menubarEl);
      this.observer.observe(this.rightBlock);
    }
  }

  private isOpen(): boolean {
    return this.parentEl?.getAttribute('aria-expanded') === 'true';
  }

  showPopover(): void {
    if (this.moreGroup.style.display === 'none') return;
    this.popover?.open();
  }

  /** Closes the popover when it is open; the editor gets the focus as it closes. */
  closePopover(): void {
    if (this.closing || !this.isOpen()) return;
    // Focusing the editor while closing would ask for the close again.
    this.closing = true;
    try {
      this.popover?.close();
    } finally {
      this.closing = false;
    }
  }

  /**
   * The element against which a panel opened from a toolbar control is
   * placed: the More button while the control sits in the closed popover
   * (a panel opened by its shortcut), else the control itself.
   */
  anchorFor(control: HTMLElement): HTMLElement {
    if (this.button && this.popoverEl?.contains(control) && !this.isOpen()) return this.button;
    return control;
  }

  addInlineFlex(el: HTMLElement): void {
    el.style.display = 'inline-flex';
  }

  removeInlineFlex(el: HTMLElement): void {
    el.style.display = '';
  }

  showMoreGroup(): void {
    if (this.moreGroup.style.display === 'none') this.moreGroup.style.display = '';
  }

  hideMoreGroup(): void {
    if (this.moreGroup.style.display !== 'none') this.moreGroup.style.display = 'none';
  }

  /** What the layout reads of the toolbar, the group widths when asked for. */
  private measure(withGroups: boolean): ToolbarWidths & { left: number } {
    const style = this.win.getComputedStyle(this.skeleton);
    const groups: number[] = [];
    if (withGroups) {
      for (const el of Array.from(this.mountingSpaceForMenubarElements.children)) {
        if (el !== this.moreGroup) groups.push(el.clientWidth);
      }
    }
    return {
      toolbar: this.menubarEl.clientWidth,
      rightBlock: this.rightBlock.clientWidth,
      padding: px(style.paddingLeft) + px(style.paddingRight),
      groups,
      left: this.mountingSpaceForMenubarElements.clientWidth,
    };
  }

  /** The width the groups may take now. */
  getMenubarWidth(): number {
    return availableWidth(this.measure(false));
  }

  /**
   * Every group back at the end of the left block, in order, without inline
   * display; the More group last and hidden. The widths are forgotten.
   */
  reset(): void {
    this.eachGroupElWidth = [];
    this.totalWidthOfGroupEl = 0;
    const left = this.mountingSpaceForMenubarElements;
    const moved = Array.from(this.popoverEl?.children ?? []) as HTMLElement[];
    for (const el of moved) this.removeInlineFlex(el);
    if (moved.length) left.append(...moved);
    if (left.lastElementChild !== this.moreGroup) left.appendChild(this.moreGroup);
    this.hideMoreGroup();
  }

  /** Moves the groups from the first one that does not fit to the end into the popover; shows More. */
  putElementsIntoMoreGroup(kept: number): void {
    const groups = Array.from(this.mountingSpaceForMenubarElements.children).filter(
      (el) => el !== this.moreGroup,
    ) as HTMLElement[];
    const moving = groups.slice(kept);
    for (const el of moving) this.addInlineFlex(el);
    this.popoverEl?.append(...moving);
    this.showMoreGroup();
  }

  setMaxWidthOfLeftMenubar(width: number): void {
    const value = `${width}px`;
    if (this.parentEl && this.parentEl.style.maxWidth !== value)
      this.parentEl.style.maxWidth = value;
  }

  /**
   * The layout (also the toolbar's `resize`): everything back, every width
   * read at once, then the groups that do not fit moved. A toolbar without a
   * width yet is left as it is; it is laid out once it gets one.
   */
  makeMenubarResponsive(): void {
    if (this.frame !== undefined) this.win.cancelAnimationFrame(this.frame);
    this.frame = undefined;
    if (!this.popoverEl) return;
    this.reset();
    const widths = this.measure(true);
    const kept = keptGroups(widths);
    if (kept === undefined) {
      this.laidOutAt = undefined;
      return;
    }
    this.laidOutAt = availableWidth(widths);
    this.eachGroupElWidth = [...widths.groups];
    this.totalWidthOfGroupEl = widths.groups.reduce((sum, width) => sum + width, 0);
    if (kept < widths.groups.length) this.putElementsIntoMoreGroup(kept);
    this.setMaxWidthOfLeftMenubar(widths.left);
  }

  /**
   * A resize of the window lays the toolbar out in the next frame, once
   * however many arrive; one that changes only the height (a phone's
   * keyboard coming or going) changes nothing.
   */
  private windowResized(): void {
    const width = this.win.innerWidth;
    if (width === this.windowWidth) return;
    this.windowWidth = width;
    this.frame ??= this.win.requestAnimationFrame(() => {
      this.frame = undefined;
      this.makeMenubarResponsive();
    });
  }

  /** After the page's layout: lays the toolbar out when the width for its groups changed. */
  private layoutIfWidthChanged(): void {
    const widths = this.measure(false);
    if (!(widths.toolbar > 0) || availableWidth(widths) === this.laidOutAt) return;
    this.makeMenubarResponsive();
  }

  /** Unbinds, puts every group back in the toolbar and takes the popover down. */
  destroy(): void {
    if (this.frame !== undefined) this.win.cancelAnimationFrame(this.frame);
    this.frame = undefined;
    this.observer?.disconnect();
    this.observer = undefined;
    this.win.removeEventListener('resize', this.onWindowResize);
    this.editable.removeEventListener('focus', this.onEditorFocus);
    this.button?.removeEventListener('mousedown', this.onPress);
    this.button?.removeEventListener('click', this.onButtonClick);
    const menubar = this.menubar();
    if (menubar?.moreMenu === this) {
      menubar.resize = menubar.openMoreMenu = menubar.closeMoreMenu = undefined;
      menubar.moreMenu = undefined;
    }
    this.reset();
    this.showMoreGroup();
    const { popover, parentEl } = this;
    this.popover = this.parentEl = this.popoverEl = this.button = undefined;
    try {
      popover?.destroy();
    } finally {
      parentEl?.remove();
    }
  }
}
