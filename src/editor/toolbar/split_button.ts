// The toolbar's split button: a kit menu button with a drop-down of options
// (font family, headings, alignment, ...). The button shows the option that
// applies at the cursor; choosing an option runs that option's command.
import type { MenuItemConfig, MenuItemOption } from '../editor_types';
import type { RteView } from '../rte_view';
import { CursorWidget } from './cursor_widget';
import { kitComponent, type KitInstance } from './kit_components';
import type { Menubar } from './menubar';
import type { ToolbarWidget } from './menu_handlers';
import { createElementFromHTML, escapeMarkup, titleAttribute } from './widget_markup';

/** What opens a menu button: its menu is built before the kit acts on them. */
const BUILD_TRIGGERS = ['pointerdown', 'mousedown', 'touchstart', 'keydown'] as const;

/** Runs the task once the page is idle (soon in any case); gives its cancel. */
function whenIdle(task: () => void): () => void {
  const win = window as Window & {
    requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number;
    cancelIdleCallback?: (handle: number) => void;
  };
  if (typeof win.requestIdleCallback === 'function') {
    const handle = win.requestIdleCallback(task, { timeout: 2000 });
    return () => win.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
}

function isOption(value: unknown): value is MenuItemOption {
  return (
    typeof value === 'object' && value !== null && typeof (value as MenuItemOption).id === 'string'
  );
}

/** A kit menu button over the item's options. */
export class ToolbarSplitButton extends CursorWidget implements ToolbarWidget {
  actionCallback: ((option: MenuItemOption) => void) | undefined;
  /** The item's options; their `selected` flags are the widget's state. */
  private readonly options: MenuItemOption[];
  private button: HTMLButtonElement | undefined;
  private menuElement: HTMLElement | undefined;
  private menu: KitInstance | undefined;
  private menuButton: KitInstance | undefined;
  /** The icon option and text that the button shows. */
  private shown: { icon: [string, string]; text: string } = { icon: ['', ''], text: '' };
  private wrapper: HTMLElement | undefined;
  /** The options' `selected` flags when the button was drawn: the menu entries' `checked` marks. */
  private checked: boolean[] = [];
  private cancelIdle: (() => void) | undefined;
  private readonly onTrigger = () => this.ensureMenu();
  /** Whether the state mark is on, so that an unchanged state touches nothing. */
  private marked = false;

  constructor(config: MenuItemConfig, rteView: RteView, mount: HTMLElement) {
    super(config, rteView, mount);
    // Copies, so that the choice of one editor never shows in another sharing the record.
    this.options = (Array.isArray(config.options) ? config.options : [])
      .filter(isOption)
      .map((option) => ({ ...option }));
    if (this.options.length === 0) {
      throw new Error(`ToolbarSplitButton: the item "${config.id}" has no options`);
    }
    config.options = this.options;
    config.contentType ??= 'icon-text';
    config.buttonType ??= 'icon-text';
    this.followCursor();
  }

  createElementFromHTML(markup: string): HTMLElement {
    return createElementFromHTML(markup, this.mount.ownerDocument);
  }

  getButtonHtml(): string {
    const id = escapeMarkup(this.id);
    return (
      `<div class="uvometoolbar__btn-split" id="rte-toolbar-${id}">` +
      `<button type="button" class="state-button" id="button-for-${id}" data-menu-id="menu-for-${id}" ${titleAttribute(this.config.name)}></button>` +
      '</div>'
    );
  }

  getDropdownHtml(): string {
    return `<div id="menu-for-${escapeMarkup(this.id)}" class="rte-split-dropdown"></div>`;
  }

  /** The option with `selected`, else the first. */
  getSelectedOption(): MenuItemOption {
    return this.options.find((option) => option.selected === true) ?? this.options[0]!;
  }

  getOptionById(id: unknown): MenuItemOption | undefined {
    return typeof id === 'string' ? this.options.find((option) => option.id === id) : undefined;
  }

  /** Lays the item's `styles` over the button's inline style. */
  addStylesToButton(button: HTMLElement): void {
    const styles = this.config.styles;
    if (typeof styles !== 'object' || styles === null) return;
    for (const [name, value] of Object.entries(styles)) {
      if (typeof value !== 'string' && typeof value !== 'number') continue;
      if (name.includes('-')) button.style.setProperty(name, String(value));
      else if (name in button.style)
        (button.style as unknown as Record<string, string>)[name] = String(value);
    }
  }

  /**
   * Draws the button, while it is still out of the page (so that the kit's
   * read of its text forces no layout), and puts it in the mount. The menu
   * element goes into the mount container at once; its kit menu and entries
   * are built once the page is idle after start-up, or at the first press or
   * key on the button, whichever comes first.
   */
  render(): void {
    const wrapper = this.createElementFromHTML(this.getButtonHtml());
    const button = wrapper.querySelector('button')!;
    this.addStylesToButton(button);
    this.button = button;
    const selected = this.getSelectedOption();
    this.checked = this.options.map((option) => option.selected === true);
    const menuElement = this.createElementFromHTML(this.getDropdownHtml());
    this.menuElement = menuElement;
    this.shown = { icon: Object.entries(this.iconOf(selected))[0]!, text: selected.name ?? '' };
    this.menuButton = kitComponent('menubutton', button, {
      arrowSVGIconId: 'rte-icon-dd-arrow',
      text: this.config.buttonType === 'icon' ? '' : (selected.name ?? ''),
      menuId: menuElement.id,
      size: 'mini',
      className: 'rte-menu-button-split-dropdown',
      // The open menu gets a class of its own: `is-selected` is the state mark.
      activeClass: 'is-open',
      ...this.iconOf(selected),
    });
    // Capture listeners on the wrapper run before the kit's own on the button.
    for (const type of BUILD_TRIGGERS) wrapper.addEventListener(type, this.onTrigger, true);
    this.wrapper = wrapper;
    this.mount.replaceChildren(wrapper);
    this.container().appendChild(menuElement);
    this.cancelIdle = whenIdle(() => this.ensureMenu());
  }

  private container(): HTMLElement {
    return (this.rteView.menubar as Menubar).mountCompContainer;
  }

  /**
   * Builds the kit menu with one entry per option, in order, with the
   * `checked` marks the options had when the button was drawn. The element
   * leaves the page meanwhile, so that the kit's checks of shown items force
   * no layout. A menu that fails to build takes the button out with it.
   */
  ensureMenu(): void {
    const menuElement = this.menuElement;
    if (this.menu || !menuElement) return;
    this.cancelIdle?.();
    this.cancelIdle = undefined;
    const container = this.container();
    menuElement.remove();
    try {
      this.menu = kitComponent('menu', menuElement, {
        forElement: this.button,
        appendTo: container,
        viewport: container.ownerDocument.body,
        contentType: 'icon-text',
        itemclick: (_event: unknown, data: { data?: { id?: unknown } }) =>
          this.onItemClicked(data?.data?.id),
      });
      this.menu.addMenuItems(
        this.options.map((option, i) => ({
          id: option.id,
          label: option.name ?? '',
          checked: this.checked[i] === true,
          contentType: this.config.contentType,
          ...(option.isSVGIcon === true
            ? { SVGIconId: option.icon }
            : { iconClassName: `${option.icon ?? ''} rte-font-icon-color` }),
        })),
        undefined,
        true,
      );
    } catch (error) {
      (this.rteView.menubar as Menubar).leaveOut(this.config.id, this.mount, this, error);
      return;
    }
    container.appendChild(menuElement);
  }

  private iconOf(option: MenuItemOption): Record<string, string> {
    return option.isSVGIcon === true
      ? { SVGIconId: option.icon ?? '' }
      : { iconClass: option.icon ?? '' };
  }

  onAction(callback: (value: unknown) => void): void {
    this.actionCallback = callback;
  }

  /** Makes the option of that id the selected one and shows it on the button. */
  updateSelection(optionId: string): void {
    let chosen: MenuItemOption | undefined;
    for (const option of this.options) {
      option.selected = option.id === optionId && !chosen;
      if (option.selected) chosen = option;
    }
    if (!chosen || !this.menuButton) return;
    // Each change draws the kit button again: only what differs from the face is set.
    const [name, value] = Object.entries(this.iconOf(chosen))[0]!;
    if (name !== this.shown.icon[0] || value !== this.shown.icon[1]) {
      this.menuButton.setAttribute(name, value);
      this.shown.icon = [name, value];
    }
    const text = chosen.name ?? '';
    if (this.config.buttonType !== 'icon' && text !== this.shown.text) {
      this.menuButton.setAttribute('text', text);
      this.shown.text = text;
    }
  }

  /** Shows the option and runs its command, also when it was already shown. */
  onItemClicked(optionId: unknown): void {
    const option = this.getOptionById(optionId);
    if (!option) return;
    this.updateSelection(option.id);
    this.actionCallback?.(option);
  }

  onContextChange(): void {
    const option = this.getOptionById(this.config.onContextChange?.());
    if (option && option !== this.getSelectedOption()) this.updateSelection(option.id);
    if (this.config.stateButton === true) this.mark(option !== undefined);
  }

  private mark(on: boolean): void {
    if (on === this.marked || !this.button) return;
    this.marked = on;
    this.button.classList.toggle('is-selected', on);
  }

  override destroy(): void {
    super.destroy();
    this.cancelIdle?.();
    for (const type of BUILD_TRIGGERS)
      this.wrapper?.removeEventListener(type, this.onTrigger, true);
    const { menu, menuButton, menuElement } = this;
    this.menu = this.menuButton = this.menuElement = this.button = this.wrapper = undefined;
    this.cancelIdle = undefined;
    menu?.destroy();
    menuButton?.destroy();
    menuElement?.remove();
  }
}
