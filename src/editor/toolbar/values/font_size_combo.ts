// The toolbar's font-size box: a kit combo box on a select element. The user
// picks a size from its list or types one; the box shows the size at the
// cursor. Sizes met that no entry has (typed, or found at the cursor) join the
// list for the rest of the page's life.
import type { MenuItemConfig, MenuItemOption } from '../../editor_types';
import type { RteView } from '../../rte_view';
import { MARK_DEFAULTS } from '../../valued_marks';
import { CursorWidget } from '../cursor_widget';
import { kitComponent, type KitInstance } from '../kit_components';
import type { Menubar } from '../menubar';
import type { ToolbarWidget } from '../menu_handlers';
import { createElementFromHTML, escapeMarkup } from '../widget_markup';
import { typedSize } from './typed_size';

/** An entry of the combo box: one per option of the item. */
interface SizeEntry {
  label: string;
  value: string;
  id: string;
  className: string;
}

/** What the item's `onContextChange` gives: the option id and the size at the cursor. */
interface SizeAtCursor {
  id?: unknown;
  value?: unknown;
}

/** What the combo box's events carry. */
interface ComboEventData {
  optionData?: { id?: unknown } | null;
  newOptionData?: unknown;
}

/** The event that a kit event wraps, down to the browser's own. */
function causeOf(event: unknown): unknown {
  let cause = event;
  for (let depth = 0; depth < 8; depth++) {
    const inner = (cause as { originalEvent?: unknown } | null | undefined)?.originalEvent;
    if (!inner) break;
    cause = inner;
  }
  return cause ?? undefined;
}

/** The number at the start of an entry's value ("10.5" is 10.5); texts without one sort last. */
function leadingNumber(entry: { value?: unknown }): number {
  const n = Number.parseFloat(String(entry?.value ?? ''));
  return Number.isNaN(n) ? Infinity : n;
}

/** The font-size box of the toolbar (item type "split-combo"). */
export class ToolbarSplitCombo extends CursorWidget implements ToolbarWidget {
  actionCallback: ((value: unknown) => void) | undefined;
  private combo: KitInstance | undefined;
  /** The id of the option the box shows for the cursor, so an unchanged size touches nothing. */
  private shownId: string | undefined;
  /**
   * The browser event whose commit has run a command. A typed commit is
   * reported by more than one kit event (a new value, then its change), and
   * the command runs once for it.
   */
  private ranFor: unknown;

  constructor(config: MenuItemConfig, rteView: RteView, mount: HTMLElement) {
    super(config, rteView, mount);
    this.config.options ??= [];
    this.followCursor();
  }

  private get options(): MenuItemOption[] {
    return this.config.options!;
  }

  createElementFromHTML(markup: string): HTMLElement {
    return createElementFromHTML(markup, this.mount.ownerDocument);
  }

  /** The `name` of the first option marked as the default. */
  getDefaultOption(): string | undefined {
    return this.options.find((option) => option.default === true)?.name;
  }

  getComboBoxHtml(): string {
    return `<select id="menu-for-${escapeMarkup(this.id)}" class="uvometoolbar__btn" tabindex="-1"></select>`;
  }

  private entryOf(option: MenuItemOption): SizeEntry {
    const name = String(option.name ?? '');
    return {
      label: name,
      value: name,
      id: option.id,
      className: 'rte-split-combo-box-dropdown-elements',
    };
  }

  /** Orders the entries in place by the number at the start of their value, ascending. */
  sortingFunction(entries: { value?: unknown }[]): { value?: unknown }[] {
    return entries.sort((a, b) => leadingNumber(a) - leadingNumber(b));
  }

  /** Writes the select into the mount and makes the combo box on it. */
  render(): void {
    const select = this.createElementFromHTML(this.getComboBoxHtml());
    this.mount.replaceChildren(select);
    this.mount.setAttribute('data-title-is-message-html-encoded', 'true');
    this.mount.title = String(this.config.name ?? '');
    const container = (this.rteView.menubar as Menubar).mountCompContainer;
    const selected = this.getDefaultOption();
    this.combo = kitComponent('combobox', select, {
      sort: true,
      customSorter: (entries: { value?: unknown }[]) => this.sortingFunction(entries),
      dataMapping: { value: 'value' },
      search: { criteria: 'startswith', by: 'value' },
      options: this.options.map((option) => this.entryOf(option)),
      acceptNewValues: true,
      ...(selected !== undefined ? { selectedValue: selected } : {}),
      dropdownList: { appendTo: container, viewport: container.ownerDocument.body },
      optionclick: (event: unknown, data: ComboEventData) => this.onOptionClick(event, data),
      newvalueadd: (event: unknown, data: ComboEventData) => this.onNewValueAdd(event, data),
      change: (event: unknown, data: ComboEventData) => this.onChange(event, data),
      className: 'rte-split-combo-box-button',
      arrowSVGIconId: 'rte-icon-dd-arrow',
      placeholder: ' ',
    });
  }

  onAction(callback: (value: unknown) => void): void {
    this.actionCallback = callback;
  }

  /** The option of that id. */
  getOptionById(id: unknown): MenuItemOption | undefined {
    return this.options.find((option) => option.id === id);
  }

  /** The item's option of the entry that an event carries. */
  getSelectedOption(data: ComboEventData | undefined): MenuItemOption | undefined {
    return this.getOptionById(data?.optionData?.id);
  }

  /** Selects a size in the box; the box's previous value follows, and no event is sent. */
  private show(size: number | string): void {
    this.combo?.setValue(String(size), { clearOtherValues: true, triggerEvent: false });
  }

  /** Runs the command of a commit that the user made, once per browser event. */
  private act(event: unknown, value: unknown): void {
    const cause = causeOf(event);
    if (cause !== undefined && cause === this.ranFor) return;
    this.ranFor = cause;
    // The user changed the box: the next cursor report shows the size again
    // (the command may have failed and left the document as it was).
    this.shownId = undefined;
    this.actionCallback?.(value);
  }

  /** A list entry chosen (by a press, or by Enter on a listed text): its option's command. */
  onOptionClick(event: unknown, data: ComboEventData): void {
    const option = this.getSelectedOption(data);
    if (option) this.act(event, option);
  }

  /**
   * A typed text that matches no entry. A size read from it selects its
   * option (made when new) and runs the command. A text that gives no size
   * is refused, so the box goes back to the size it showed and the list
   * keeps only sizes.
   */
  onNewValueAdd(event: unknown, data: ComboEventData): boolean | undefined {
    const size = typedSize(data?.newOptionData, {
      min: this.rteView.options.minFontSize ?? MARK_DEFAULTS.MIN_SIZE,
      max: this.rteView.options.maxFontSize ?? MARK_DEFAULTS.MAX_SIZE,
    });
    if (size === undefined) return false;
    const option = this.options.find((o) => o.name === String(size));
    if (option) {
      this.show(size);
      this.act(event, option);
      return undefined;
    }
    this.constructNewOptionAndSelectIt(size, event);
    return undefined;
  }

  /**
   * A listed size typed and committed by leaving the box: the kit reports it
   * as a change alone (and only when the value differs from the one shown).
   * Changes that the cursor or code make carry no browser event and run
   * nothing; a list press or Enter has its "optionclick".
   */
  onChange(event: unknown, data: ComboEventData): void {
    const cause = causeOf(event) as { type?: unknown } | undefined;
    if (!cause || (cause.type !== 'blur' && cause.type !== 'focusout')) return;
    const option = this.getSelectedOption(data);
    if (option) this.act(event, option);
  }

  /** Adds the size as an option, selects it and runs the custom value command with it. */
  constructNewOptionAndSelectIt(size: number, event?: unknown): void {
    this.toAddCustomOption(size);
    this.show(size);
    this.act(event, { params: [size], customValueCommand: this.config.customValueCommand });
  }

  private customId(size: number | string): string {
    return `${this.config.customValueId ?? this.config.id}-${size}`;
  }

  /** Appends a custom option of the size to the item and its entry to the box, which sorts it in. */
  toAddCustomOption(size: number): void {
    const option: MenuItemOption = {
      name: String(size),
      id: this.customId(size),
      customValueCommand: this.config.customValueCommand,
      params: [size],
    };
    this.options.push(option);
    this.combo?.addOption([this.entryOf(option)]);
  }

  /**
   * Shows the size at the cursor, adding it as an option when no option has
   * it. Nothing runs; an unchanged size touches nothing.
   */
  onContextChange(): void {
    const state = this.config.onContextChange?.() as SizeAtCursor | undefined;
    if (!state) return;
    const id = String(state.id ?? '');
    if (id === this.shownId) return;
    const size = Number(state.value);
    // An id of another form than the custom options' still finds the entry of its size.
    const option = this.getOptionById(id) ?? this.options.find((o) => o.name === String(size));
    if (option) {
      this.show(String(option.name ?? ''));
    } else {
      if (!Number.isFinite(size) || size <= 0) return;
      this.toAddCustomOption(size);
      this.show(size);
    }
    this.shownId = id;
  }

  override destroy(): void {
    super.destroy();
    const combo = this.combo;
    this.combo = undefined;
    try {
      combo?.destroy();
    } finally {
      // Ids are compared as text, never put into a selector.
      const root = this.rteView.options.root ?? this.mount.ownerDocument;
      const select = Array.from(root.querySelectorAll('select[id]')).find(
        (el) => el.id === `menu-for-${this.id}`,
      );
      select?.remove();
    }
  }
}
