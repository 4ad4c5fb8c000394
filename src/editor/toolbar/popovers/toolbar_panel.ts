// What every insert panel of the toolbar shares: a plain toolbar button that
// opens a kit popover holding the panel, listeners that go with the widget,
// the delayed focus of the panel's input and the editor commands it runs.
import type { MenuItemConfig } from '../../editor_types';
import { hasOwn } from '../../own_property';
import type { RteView } from '../../rte_view';
import { kitComponent, type KitInstance } from '../kit_components';
import type { ToolbarWidget } from '../menu_handlers';
import type { Menubar } from '../menubar';
import { createElementFromHTML, plainButtonHtml } from '../widget_markup';

/** How long after opening a panel's input takes the focus. */
const FOCUS_DELAY_MS = 200;

/** The base of the insert panels. */
export abstract class ToolbarPanel implements ToolbarWidget {
  readonly id: string;
  /** The panel element, "popover-for-" + the widget id. */
  popoverEl: HTMLElement | undefined;
  protected popover: KitInstance | undefined;
  protected button: HTMLButtonElement | undefined;
  protected destroyed = false;
  private readonly listeners: [EventTarget, string, EventListener][] = [];
  private focusTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly config: MenuItemConfig,
    readonly rteView: RteView,
    readonly mount: HTMLElement,
  ) {
    this.id = `${rteView.id}-${config.id}`;
  }

  /** The panel's markup, or the panel element itself where it is built as elements. */
  abstract getPopoverHtml(): string | HTMLElement;

  /** The panel's own kit popover options: its event handlers, position and class. */
  protected abstract popoverOptions(): Record<string, unknown>;

  /** Binds the panel's controls; runs once the panel is built. */
  protected abstract bindPanel(panel: HTMLElement): void;

  getButtonHtml(): string {
    return plainButtonHtml(this.id, this.config);
  }

  createElementFromHTML(markup: string): HTMLElement {
    return createElementFromHTML(markup, this.mount.ownerDocument);
  }

  /** The toolbar's mount container, which receives every popup of the toolbar. */
  protected container(): HTMLElement {
    return (this.rteView.menubar as Menubar).mountCompContainer;
  }

  render(): void {
    const button = this.createElementFromHTML(this.getButtonHtml()) as HTMLButtonElement;
    // A press keeps the focus (and a phone's keyboard) in the editor until the panel takes it.
    this.listen(button, 'mousedown', (event) => event.preventDefault());
    this.listen(button, 'click', () => this.showPopover());
    this.mount.replaceChildren(button);
    this.button = button;
    const built = this.getPopoverHtml();
    const panel = typeof built === 'string' ? this.createElementFromHTML(built) : built;
    this.popoverEl = panel;
    this.bindPanel(panel);
    const container = this.container();
    this.popover = kitComponent('popover', panel, {
      forElement: button,
      displayType: 'callout',
      appendTo: container,
      viewport: container.ownerDocument.body,
      ...this.popoverOptions(),
    });
  }

  /**
   * What the panel is placed against: its toolbar button, or the More button
   * while the button sits in the closed More popover (a panel opened by its
   * shortcut), since a button without a box would leave the panel at no place.
   */
  protected anchor(): HTMLElement | undefined {
    if (!this.button) return undefined;
    return (this.rteView.menubar as Menubar).anchorFor(this.button);
  }

  /** Opens the panel at its anchor. */
  showPopover(): void {
    if (this.destroyed) return;
    this.popover?.open({ forElement: this.anchor() });
  }

  /** Closes the panel (every close resets it through "beforeclose"). */
  closePopover(): void {
    this.popover?.close();
  }

  /** Whether the panel is open. */
  isOpen(): boolean {
    return this.popoverEl?.getAttribute('aria-expanded') === 'true';
  }

  /** Focuses the element after the panel's focus delay, while the panel stays open. */
  protected focusLater(target: HTMLElement): void {
    this.cancelFocus();
    this.focusTimer = setTimeout(() => {
      this.focusTimer = undefined;
      if (this.isOpen()) target.focus();
    }, FOCUS_DELAY_MS);
  }

  protected cancelFocus(): void {
    if (this.focusTimer !== undefined) clearTimeout(this.focusTimer);
    this.focusTimer = undefined;
  }

  /** Adds a listener that `destroy` removes. */
  protected listen<K extends keyof HTMLElementEventMap>(
    target: HTMLElement,
    type: K,
    listener: (event: HTMLElementEventMap[K]) => void,
  ): void {
    target.addEventListener(type, listener as EventListener);
    this.listeners.push([target, type, listener as EventListener]);
  }

  /**
   * The editor command of that name, to be called with its arguments. A
   * missing one throws "Command not found: name", like `execCommand`.
   */
  protected command(name: string): (...args: unknown[]) => unknown {
    const commands = this.rteView.commands;
    const command = hasOwn(commands, name) ? commands[name] : undefined;
    if (typeof command !== 'function') throw new Error(`Command not found: ${name}`);
    return (...args) => command.apply(this.rteView, args);
  }

  /** The element of the panel found by its id, inside the panel itself. */
  protected part<T extends HTMLElement>(panel: HTMLElement, id: string): T {
    const found = Array.from(panel.querySelectorAll<T>('[id]')).find((el) => el.id === id);
    if (!found) throw new Error(`${this.constructor.name}: the panel has no element "${id}"`);
    return found;
  }

  destroy(): void {
    this.destroyed = true;
    this.cancelFocus();
    for (const [target, type, listener] of this.listeners.splice(0))
      target.removeEventListener(type, listener);
    const { popover, popoverEl } = this;
    this.popover = this.popoverEl = this.button = undefined;
    try {
      popover?.destroy();
    } finally {
      popoverEl?.remove();
    }
  }
}

/** A panel button's state: the attribute `disabled` "true" (dimmed, no pointer events), or none. */
export function setDisabled(button: HTMLButtonElement, disabled: boolean): void {
  if (disabled) {
    if (button.getAttribute('disabled') !== 'true') button.setAttribute('disabled', 'true');
  } else if (button.hasAttribute('disabled')) button.removeAttribute('disabled');
}
