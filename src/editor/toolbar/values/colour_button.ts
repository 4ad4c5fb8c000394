// The toolbar's colour button (font colour, background colour): a button with
// a thin bar in the colour at the cursor, opening a kit popup colour picker
// whose pick colours the selection.
import type { MenuItemConfig } from '../../editor_types';
import type { RteView } from '../../rte_view';
import type { ThemeName } from '../../themes';
import { CursorWidget } from '../cursor_widget';
import { kitComponent, type KitInstance } from '../kit_components';
import type { Menubar } from '../menubar';
import type { ToolbarWidget } from '../menu_handlers';
import { createElementFromHTML, escapeMarkup, plainButtonHtml } from '../widget_markup';

/** The bar's look under the icon; only its colour changes afterwards. */
const BAR_STYLE =
  'width: 14px; display: block; position: absolute; bottom: 5px; left: 7px; height: 1px; border-radius: 3px;';

/** What the picker's "pick" event carries. */
interface PickData {
  value?: unknown;
  fromUI?: boolean;
}

/** A colour button of the toolbar (item type "color-picker"). */
export class ToolbarColorPicker extends CursorWidget implements ToolbarWidget {
  actionCallback: ((value: unknown) => void) | undefined;
  /** The picker's element, "color-picker-" + the widget id, in the mount container. */
  popoverEl: HTMLElement | undefined;
  private picker: KitInstance | undefined;
  private button: HTMLButtonElement | undefined;
  private bar: HTMLElement | undefined;
  /** The colour that the state function gave last, shown by the bar and the picker. */
  private shown: unknown;
  /** The default colour offered by the picker (the current theme's). */
  private defaultColour: string;
  private readonly onClick = () => this.showPicker();
  // A press keeps the focus (and a phone's keyboard) in the editor.
  private readonly onPress = (event: Event) => event.preventDefault();

  constructor(config: MenuItemConfig, rteView: RteView, mount: HTMLElement) {
    super(config, rteView, mount);
    this.defaultColour = this.defaultFor(this.theme());
    this.followCursor();
  }

  private theme(): ThemeName {
    return this.rteView.options.isDarkThemeEnabled === true ? 'dark' : 'light';
  }

  private defaultFor(theme: ThemeName): string {
    const colour = this.config.defaultColor?.(theme);
    return typeof colour === 'string' ? colour : '';
  }

  createElementFromHTML(markup: string): HTMLElement {
    return createElementFromHTML(markup, this.mount.ownerDocument);
  }

  /** The button: the plain toolbar button's icon and name, its id, and the colour bar. */
  getButtonHtml(theme: ThemeName = this.theme()): string {
    const plain = plainButtonHtml(this.id, this.config).replace(
      `id="rte-toolbar-${escapeMarkup(this.id)}"`,
      `id="color-picker-button-${escapeMarkup(this.id)}"`,
    );
    const bar =
      `<div id="rte-color-picker-line-${escapeMarkup(this.config.id)}" ` +
      `style="${BAR_STYLE} background-color: ${escapeMarkup(this.defaultFor(theme))};"></div>`;
    return plain.replace(/<\/button>$/, `${bar}</button>`);
  }

  getColorPickerPopoverHtml(): string {
    return `<div id="color-picker-${escapeMarkup(this.id)}"></div>`;
  }

  /**
   * Draws the button and puts the picker's element into the mount container.
   * The kit picker itself, with its palettes, is built at the first press.
   */
  render(): void {
    const button = this.createElementFromHTML(this.getButtonHtml()) as HTMLButtonElement;
    const bar = button.lastElementChild as HTMLElement;
    button.addEventListener('mousedown', this.onPress);
    button.addEventListener('click', this.onClick);
    this.mount.replaceChildren(button);
    this.button = button;
    this.bar = bar;
    const el = this.createElementFromHTML(this.getColorPickerPopoverHtml());
    el.style.display = 'none';
    this.container().appendChild(el);
    this.popoverEl = el;
  }

  private container(): HTMLElement {
    return (this.rteView.menubar as Menubar).mountCompContainer;
  }

  /** The kit picker, built on first use with the colour shown at that moment. */
  private ensurePicker(): KitInstance | undefined {
    if (this.picker || !this.popoverEl || !this.button) return this.picker;
    const container = this.container();
    const className = this.config.className;
    this.picker = kitComponent('colorpicker', this.popoverEl, {
      forElement: this.button,
      className: `rte-color-picker-drop-down${typeof className === 'string' && className ? ` ${className}` : ''}`,
      appendTo: container,
      viewport: container.ownerDocument.body,
      advancedPicker: false,
      defaultColorButton: true,
      noColorButton: false,
      standardColors: true,
      opacity: false,
      // The widget closes the picker once the command has run, so a failing
      // command leaves it open.
      closeOnSelect: false,
      defaultValue: this.defaultColour,
      pick: (event: unknown, data: PickData) => this.setColor(event, data),
    });
    if (this.shown !== undefined) this.picker.setValue(this.shown);
    return this.picker;
  }

  /** Opens the picker below the button (the More popover's button when this one sits behind More). */
  showPicker(): void {
    const picker = this.ensurePicker();
    if (!picker) return;
    picker.open({ forElement: (this.rteView.menubar as Menubar).anchorFor(this.button!) });
  }

  onAction(callback: (value: unknown) => void): void {
    this.actionCallback = callback;
  }

  /** The picker's current value (the colour at the cursor before the picker is built). */
  getSelectedOption(): unknown {
    return this.picker ? this.picker.getValue() : this.shown;
  }

  /** A theme switch: the picker's Default Color follows; the bar waits for the next cursor event. */
  changeDefaultValue(theme: ThemeName): void {
    this.defaultColour = this.defaultFor(theme);
    this.picker?.setAttribute('defaultValue', this.defaultColour);
  }

  /**
   * A pick that the user made runs the command with the colour ("transparent"
   * as no colour), then closes the picker; the picker's own picks (from
   * `setValue`) run nothing.
   */
  setColor(_event: unknown, data: PickData): void {
    if (data?.fromUI !== true) return;
    const value = data.value === 'transparent' ? '' : String(data.value ?? '');
    this.actionCallback?.([value]);
    this.picker?.close();
  }

  /** Shows the colour at the cursor; an unchanged colour touches nothing. */
  onContextChange(): void {
    const colour = this.config.onContextChange?.();
    if (colour === this.shown) return;
    this.shown = colour;
    this.picker?.setValue(colour);
    // A text that is no CSS colour leaves the bar as it was.
    if (this.bar && typeof colour === 'string') this.bar.style.backgroundColor = colour;
  }

  override destroy(): void {
    super.destroy();
    this.button?.removeEventListener('mousedown', this.onPress);
    this.button?.removeEventListener('click', this.onClick);
    const { picker, popoverEl } = this;
    this.picker = this.popoverEl = this.button = this.bar = undefined;
    try {
      picker?.destroy();
    } finally {
      popoverEl?.remove();
    }
  }
}
