// The toolbar's toggle button: shows whether its format applies at the cursor
// and runs its command when clicked.
import type { MenuItemConfig } from '../editor_types';
import type { RteView } from '../rte_view';
import { CursorWidget } from './cursor_widget';
import type { ToolbarWidget } from './menu_handlers';
import { createElementFromHTML, plainButtonHtml } from './widget_markup';

/** A plain toolbar button that follows its item's state. */
export class ToolbarButton extends CursorWidget implements ToolbarWidget {
  /** The last known state; false at start. */
  value: unknown = false;
  actionCallback: ((value: unknown) => void) | undefined;
  private button: HTMLButtonElement | undefined;
  /** Whether the button shows as selected, so that an unchanged state touches nothing. */
  private shown = false;
  private readonly onClick = () => this.onItemClicked();
  // A press keeps the focus (and the phone's keyboard) in the editor.
  private readonly onPress = (event: Event) => event.preventDefault();

  constructor(config: MenuItemConfig, rteView: RteView, mount: HTMLElement) {
    super(config, rteView, mount);
    this.followCursor();
  }

  getButtonHtml(): string {
    return plainButtonHtml(this.id, this.config);
  }

  createElementFromHTML(markup: string): HTMLElement {
    return createElementFromHTML(markup, this.mount.ownerDocument);
  }

  render(): void {
    const button = this.createElementFromHTML(this.getButtonHtml()) as HTMLButtonElement;
    button.addEventListener('mousedown', this.onPress);
    button.addEventListener('click', this.onClick);
    this.mount.replaceChildren(button);
    this.button = button;
  }

  onAction(callback: (value: unknown) => void): void {
    this.actionCallback = callback;
  }

  /** Adds `is-selected` while the flag holds, removes it otherwise. */
  updateSelection(selected: boolean): void {
    if (selected === this.shown) return;
    this.shown = selected;
    this.button?.classList.toggle('is-selected', selected);
  }

  /** The mark follows the click at once; the next cursor event shows the real state. */
  onItemClicked(): void {
    this.value = !this.value;
    this.updateSelection(Boolean(this.value));
    this.actionCallback?.(this.value);
  }

  onContextChange(): void {
    const next = this.config.onContextChange ? this.config.onContextChange() : undefined;
    if (next === this.value) return;
    this.value = next;
    this.updateSelection(Boolean(next));
  }

  override destroy(): void {
    super.destroy();
    this.button?.removeEventListener('mousedown', this.onPress);
    this.button?.removeEventListener('click', this.onClick);
    this.button = undefined;
  }
}
