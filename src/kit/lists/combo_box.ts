/**
 * `UvoComboBox`, the select box whose face is a text input: typing filters
 * the dropdown list, optional inline autocompletion completes the typed
 * text, Enter and leaving the box commit the typed text or a new value,
 * Escape restores the previous value.
 */
import type { UvoEvent } from '../dom_events';
import { makeSet } from '../dom_factory';
import { KEY_CODE, type KitNamespace } from '../namespace';
import type { ComponentFactory, ComponentRecord, CreateFunction } from '../registration';
import type { TemplateEngine } from '../template_engine';
import { completesAfter, completion, exactResult } from './combo_box_rules';
import { holdsValue, isRecordValue, randomWhole, type OptionRecord } from './select_data';
import { UvoSelect, selectOnly, type SelectRenderData } from './select_box';
import type { ListEventData } from './select_list';
import type { SelectOptions } from './select_options';
import { installSelectTemplates } from './select_templates';

/** The kit's combo box. */
export class UvoComboBox extends UvoSelect {
  override get name(): string {
    return 'uvocombobox';
  }

  override get attrs(): SelectOptions {
    return { autoComplete: false };
  }

  override get props(): SelectOptions {
    return { dropdownList: { selectOnKeyNavigation: true } };
  }

  override get _isCombo(): boolean {
    return true;
  }

  declare _input: HTMLInputElement | undefined;
  declare _altered: boolean;
  declare _focusedOnce: boolean;
  declare _noResults: boolean;
  declare _filtered: unknown[];
  /** The press being handled, so the box's own keydown skips it. */
  declare _handledPress: Event | undefined;
  declare _mouseUpDone: boolean;
  declare _selectTimer: ReturnType<typeof setTimeout> | undefined;
  /** A render showing an autocompleted record runs. */
  declare _completing: OptionRecord | undefined;
  declare _restoring: boolean;
  /** A new value was refused (by its pattern or by a "newvalueadd" handler) during the last commit. */
  declare _refusedNew: boolean;

  override _resetState(): void {
    super._resetState();
    this._altered = false;
    this._focusedOnce = false;
    this._noResults = false;
    this._filtered = [];
    this._mouseUpDone = false;
    this._restoring = false;
    this._refusedNew = false;
  }

  /** Autocompletion: the option together with the list's selection on key moves. */
  get _autoCompletes(): boolean {
    const list = isRecordValue(this._opts.dropdownList) ? this._opts.dropdownList : {};
    return !!this._opts.autoComplete && list.selectOnKeyNavigation !== false;
  }

  override _adjustOptions(): void {
    this._opts.showSearchField = false;
    this._opts.multiple = false;
    if (this._autoCompletes) {
      this._opts.search = {
        ...(this._opts.search ?? {}),
        focusFirstResult: true,
        criteria: 'startswith',
      };
    }
  }

  override _adjustListSettings(settings: Record<string, unknown>): void {
    const field = isRecordValue(settings.searchFieldOptions) ? settings.searchFieldOptions : {};
    settings.searchFieldOptions = {
      ...field,
      showSearchField: false,
      multiple: false,
      listAllItemsOnDOWNPress: true,
    };
    settings.showSearchField = false;
    settings.multiple = false;
    settings.autoCommit = true;
    settings.searchField = this._input;
    settings.beforefocus = (event: UvoEvent) => {
      this._focusStep(event);
      return undefined;
    };
  }

  // Rendering.

  override _preRender(data: SelectRenderData): SelectRenderData {
    super._preRender(data);
    const o = this._opts;
    const tab = this._tabIndex();
    data.tabindex = o.disabled || tab === '0' ? '' : tab;
    if (data.noSelection) data.label = '';
    data.innerHTML = undefined;
    if (!this._kind.image) {
      data.icon = undefined;
      data.image = undefined;
    }
    return data;
  }

  override _shownRecord(records: OptionRecord[]): OptionRecord {
    return this._completing ?? records[0]!;
  }

  override _postRender(): void {
    super._postRender();
    const box = this.getElement()?.[0] as HTMLElement | undefined;
    const input = box?.querySelector<HTMLInputElement>('.uvoselectbox__textbox') ?? undefined;
    this._input = input;
    if (input) {
      input.id = `uvodropdownlist-${randomWhole()}`;
      makeSet(input).on(`mouseup.${this.name}`, (event: UvoEvent) => this._inputMouseUp(event));
    }
  }

  override _postEachRender(): void {
    super._postEachRender();
    const input = this._input;
    if (!input) return;
    const records = this._selectionRecords();
    const shown = this._completing ?? records[0];
    input.value = shown ? this._store.labelOf(shown) : '';
    this._applyClearRule(this.getElement()?.[0] as HTMLElement);
    if (!this._completing) this._selectInputText(false);
    this._active = false;
    if (shown) this._showOptionIcon(true);
  }

  /** The clear button shows while the input holds text and the box is enabled. */
  override _applyClearRule(box: HTMLElement | undefined): void {
    const button = box?.querySelector<HTMLElement>('.uvoselectbox__clearbutton');
    if (!button) return;
    const show = !!this._input?.value && !this._opts.disabled;
    button.style.display = show ? '' : 'none';
  }

  _showOptionIcon(show: boolean): void {
    if (!this._kind.image) return;
    const box = this.getElement()?.[0] as HTMLElement | undefined;
    const icon = box?.querySelector<HTMLElement>('.uvoselectbox__icon');
    // The first icon is the option's; the arrow is never hidden.
    if (icon && !icon.classList.contains('uvoselectbox__arrowicon')) {
      icon.style.display = show ? '' : 'none';
    }
  }

  /** Selects the input's whole text on a 0 ms timer (forced at the first focus). */
  _selectInputText(force: boolean): void {
    if (this._selectTimer !== undefined) clearTimeout(this._selectTimer);
    this._selectTimer = setTimeout(() => {
      this._selectTimer = undefined;
      if (this._destroyed || this._completing) return;
      if (!force && !this._focusedOnce) return;
      const input = this._input;
      if (input && input.ownerDocument.activeElement === input) input.select();
      this._mouseUpDone = true;
    }, 0);
  }

  // Focus.

  override _focusBox(): void {
    const input = this._input;
    if (input && input.ownerDocument.activeElement !== input) {
      input.focus({ preventScroll: true });
    }
  }

  override setFocus(): void {
    if (this._destroyed || this._opts.disabled) return;
    if (!this._fire('beforefocus', null, {})) return;
    this._focusBox();
  }

  override _focusInHandler(event: UvoEvent): void {
    if (this._destroyed) return;
    const input = this._input;
    if (input && input.ownerDocument.activeElement !== input) this._focusBox();
    if (!this._focusedOnce) {
      this._focusedOnce = true;
      this._mouseUpDone = false;
      this._selectInputText(true);
    }
    super._focusInHandler(event);
  }

  _inputMouseUp(event: UvoEvent): void {
    event.preventDefault?.();
    if (!this._mouseUpDone && this._input) {
      this._input.select();
      this._mouseUpDone = true;
    }
  }

  /** Drops the list's pending search of the typed text, which would open the list again. */
  _cancelListSearch(): void {
    const list = this._list;
    if (list?._searchTimer !== undefined) {
      clearTimeout(list._searchTimer);
      list._searchTimer = undefined;
    }
  }

  override _blurStep(event: UvoEvent): void {
    this._cancelListSearch();
    super._blurStep(event);
    this._newValueStep(event);
    this._altered = false;
    this._focusedOnce = false;
    this._active = false;
    this._mouseUpDone = false;
    const box = this.getElement()?.[0] as HTMLElement | undefined;
    box?.classList.remove('has-focus', 'has-mfocus', 'has-kfocus');
  }

  // Typing and the list's reports.

  override _listInput(event: UvoEvent, data: ListEventData): unknown {
    this._cancelRender();
    // Typing settles the focus's select-all. Chromium runs input events ahead of timers, so
    // on a busy phone the 0 ms timer can fire after the first keys, select them, and let the
    // next key replace them; a late mouseup must not select the typed text either.
    if (this._selectTimer !== undefined) clearTimeout(this._selectTimer);
    this._selectTimer = undefined;
    this._mouseUpDone = true;
    this._fire('input', event, { ...data });
    this._altered = true;
    this._active = true;
    const text = this._input?.value ?? '';
    if (!(this._autoCompletes && text)) this._showOptionIcon(false);
    const min = Number(this._opts.search?.minKeywordLength) || 0;
    if (this._autoCompletes && (!min || text.length >= min)) this._autocomplete(event);
    this._applyClearRule(this.getElement()?.[0] as HTMLElement);
    this._setClass();
    return undefined;
  }

  override _listBeforeSearch(event: UvoEvent, data: ListEventData): unknown {
    const cause = (event?.originalEvent ?? event) as
      { type?: string; keyCode?: number; key?: string } | undefined;
    const type = cause?.type;
    const arrow =
      type === 'keydown' &&
      (cause?.keyCode === KEY_CODE.DOWN ||
        cause?.keyCode === KEY_CODE.UP ||
        cause?.key === 'ArrowDown' ||
        cause?.key === 'ArrowUp');
    if (!type || arrow || type === 'mousedown' || !event) {
      const options = data.searchOptions;
      if (isRecordValue(options)) options.minKeywordLength = 0;
      const params = data.params;
      if (isRecordValue(params)) params.query = '';
    }
    return super._listBeforeSearch(event, data);
  }

  override _listUpdate(event: UvoEvent, data: ListEventData): unknown {
    this._noResults = data.status === 'noresults';
    const results = data.results ?? (data.data as { results?: unknown } | undefined)?.results;
    this._filtered = Array.isArray(results) ? results : [];
    return super._listUpdate(event, data);
  }

  override _listNoResults(event: UvoEvent, data: ListEventData): unknown {
    this._noResults = true;
    this._list?.setValue([], { clearOtherValues: true, commit: false });
    for (const el of this._selection.slice()) this._markSelected(el, false);
    this._updateValue();
    this._cancelRender();
    return this._fire('noresults', event, { ...data });
  }

  override _listItemFocus(event: UvoEvent, data: ListEventData): unknown {
    const cause = (event?.originalEvent ?? event) as { type?: string } | undefined;
    if (cause?.type === 'input' && this._autoCompletes) {
      const record = this._recordOfListData(data);
      if (record) {
        this._list?.setValue([record], { clearOtherValues: true, commit: false });
        const el = this._store.element(record) ?? this._store.addTemporary(record);
        this._markSelected(el, true);
        this._updateValue();
        this._cancelRender();
      }
    }
    return undefined;
  }

  override _listChange(event: UvoEvent, data: ListEventData): boolean {
    const cause = (event?.originalEvent ?? event) as { type?: string } | undefined;
    if (cause?.type === 'input') {
      this._active = true;
      this._cancelRender();
      return true;
    }
    return super._listChange(event, data);
  }

  /** Completes the typed text with the first match and selects the completed part. */
  _autocomplete(event: UvoEvent): void {
    if (this._serverSourced) return;
    const input = this._input;
    const typed = input?.value ?? '';
    if (!input || !typed) return;
    const inputType = (event?.originalEvent as InputEvent | undefined)?.inputType;
    void this._list?.fetchData({ query: typed }).then(
      (answer) => {
        if (this._destroyed || input.value !== typed) return;
        const results = (answer as { results?: unknown[] } | undefined)?.results ?? [];
        const first = results[0];
        const original =
          isRecordValue(first) && isRecordValue(first.originalData) ? first.originalData : first;
        const record = isRecordValue(original)
          ? (this._store.lookup({ uvoitemid: this._store.idOf(original) }) ?? original)
          : undefined;
        if (!record) {
          this._showOptionIcon(false);
          return;
        }
        if (!completesAfter(inputType)) return;
        const range = completion(typed, this._store.labelOf(record));
        if (!range) return;
        this._completing = record;
        try {
          this._render();
        } finally {
          this._completing = undefined;
        }
        input.value = range.value;
        input.setSelectionRange(range.start, range.end);
        this._showOptionIcon(true);
      },
      (error: unknown) => console.error(`${this.name}: autocompletion failed`, error),
    );
  }

  // Keys.

  /** Escape and Enter are the combo box's: the list does not handle them too. */
  override _listBeforeKeydown(event: UvoEvent): unknown {
    const native = event?.originalEvent;
    if (native) this._handledPress = native;
    if (this._comboKey(event)) return false;
    return super._listBeforeKeydown(event);
  }

  override _keydownHandler(event: UvoEvent): boolean | undefined {
    if (this._destroyed || this._opts.disabled) return undefined;
    const native = event.originalEvent;
    if (native && native === this._handledPress) return undefined;
    if (this._comboKey(event)) return false;
    return undefined;
  }

  /**
   * Escape restores the previous value; Enter commits the exact match or
   * the typed text; Down or Up lists every option. True when the key was
   * Escape or Enter.
   */
  _comboKey(event: UvoEvent): boolean {
    if (this._opts.disabled) return false;
    const key = event.key;
    const code = event.keyCode ?? event.which;
    if (code === KEY_CODE.ESCAPE || key === 'Escape') {
      this._cancelListSearch();
      this._restorePrevious(event);
      event.preventDefault?.();
      if (this._open) this._list?.close(event);
      return true;
    }
    const arrow =
      code === KEY_CODE.DOWN || code === KEY_CODE.UP || key === 'ArrowDown' || key === 'ArrowUp';
    if (arrow) {
      // Down or Up in the input lists every option, whatever the typed text.
      if (!this._open) {
        event.preventDefault?.();
        this._list?.open({ searchQuery: '', updateField: false }, event);
      } else if (this._list?.params?.query || this._input?.value) {
        this._list?.searchWithDelay?.('', { event, updateField: false, setItemFocus: false });
      }
      return false;
    }
    if (code !== KEY_CODE.ENTER && key !== 'Enter') return false;
    const text = this._input?.value ?? '';
    const by = this._opts.search?.by ?? 'label';
    // While the search of the typed text is still due, the last results are
    // those of an older text: every option is looked at instead (an exact
    // match is among the results of its own text anyway).
    const pending = this._list?._searchTimer !== undefined;
    const results = pending
      ? this._store.options
      : this._filtered.map((r) =>
          isRecordValue(r) && isRecordValue(r.originalData) ? r.originalData : r,
        );
    const hit = this._noResults && !pending ? undefined : exactResult(results, by, text);
    // Enter commits: a search still due for the typed text would reopen the list.
    this._cancelListSearch();
    const record = hit ? this._store.lookup({ uvoitemid: this._store.idOf(hit) }) : undefined;
    if (record) {
      // The matched result's own option, by its identifier: its label may differ from its value.
      this.setValue(record, { clearOtherValues: true, event });
      this._altered = false;
      if (this._open) this._list?.close(event);
      this._reportChange(event);
      // Enter on a listed text picks that option, as a press on its item does.
      this._fire('optionclick', event, { optionData: this._optionData(record) });
      return true;
    }
    this._newValueStep(event);
    return true;
  }

  /**
   * Reports a value that typing made (autocompletion selects without a
   * change) once it is committed: "change" with the previous value.
   */
  _reportChange(event?: unknown): void {
    const value = this._valueCopy();
    if (JSON.stringify(value) === JSON.stringify(this._previousValue)) return;
    const previousValue = this._previousValue;
    this._previousValue = value;
    const record = this._selectionRecords()[0];
    this._fire('change', event, {
      optionData: this._optionData(record),
      menuitem: undefined,
      previousValue,
    });
  }

  /** Commits the altered text (as a value or a new value), else restores the previous value. */
  _newValueStep(event?: unknown): void {
    const text = this._input?.value ?? '';
    if (this._altered && this._opts.acceptNewValues && text !== '') {
      this._refusedNew = false;
      this.setValue(text, { clearOtherValues: true, event });
      this._altered = false;
      // A refused new value leaves the box empty for a moment: the previous
      // value comes back, and no change is reported.
      if (this._refusedNew) this._restorePrevious(event);
      else this._reportChange(event);
    } else if (this._altered && this._matchesSelection(text)) {
      // The text names the option that typing selected: it stays.
      this._altered = false;
      this._reportChange(event);
    } else this._restorePrevious(event);
    if (this._open) this._list?.close(event);
  }

  /** Whether the text is the label of the selected option. */
  _matchesSelection(text: string): boolean {
    const record = this._selectionRecords()[0];
    return !!record && this._store.labelOf(record) === text;
  }

  override _rejectNewValue(event?: unknown): undefined {
    this._refusedNew = true;
    if (!this._restoring) queueMicrotask(() => this._restorePrevious(event));
    return undefined;
  }

  /** `setValue` with the previous value, then one render at once. */
  _restorePrevious(event?: unknown): void {
    if (this._destroyed) return;
    this._restoring = true;
    try {
      const previous = this._previousValue;
      if (holdsValue(previous, !!this._opts.considerEmptySpacedValue)) {
        this.setValue(previous, { clearOtherValues: true, event });
      } else if (this._selection.length > 0) this.deselectAllOptions(event);
    } finally {
      this._restoring = false;
    }
    this._altered = false;
    this._cancelRender();
    this._render();
  }

  /** Restoring never adds a new value. */
  override _allowNew(): boolean {
    return !this._restoring;
  }

  // Pointer.

  override _mouseDownHandler(event: UvoEvent): void {
    if (this._destroyed || this._opts.disabled) return;
    const native = event.originalEvent as MouseEvent | undefined;
    if (native && native.button !== 0) return;
    const target = event.target as Element | null;
    if (target?.closest?.('.uvoselectbox__clearbutton')) {
      this._clearStep(event);
      if (this._input) this._input.value = '';
      this._applyClearRule(this.getElement()?.[0] as HTMLElement);
      if (this._open) this._list?.searchWithDelay?.('', { event });
      return;
    }
    if (!target?.closest?.('.uvoselectbox__arrowicon')) return;
    event.preventDefault?.();
    if (this._open) this._list?.close(event);
    else {
      this._focusStep(event);
      this._openEmpty(event);
    }
  }

  // Options set later.

  override _setAttribute(name: string, value: unknown): void {
    // A combo box stays single, without a search field of the list's own.
    if (name === 'multiple' || name === 'selectionLimit' || name === 'showSearchField') return;
    super._setAttribute(name, value);
  }

  override _destroy(): void {
    if (this._selectTimer !== undefined) clearTimeout(this._selectTimer);
    this._selectTimer = undefined;
    if (this._input) makeSet(this._input).off(`.${this.name}`);
    super._destroy();
  }
}

/** Registers the combo box (factory `combobox`, creation function `createComboBox`) and fills its templates. */
export function register(ns: KitNamespace, engine: TemplateEngine): void {
  ns.registerComponent('UvoComboBox', UvoSelect, UvoComboBox);
  selectOnly(ns, 'combobox');
  installSelectTemplates(ns, engine, 'uvocombobox');
}

declare module '../namespace' {
  interface KitNamespace {
    UvoComboBox: typeof UvoComboBox;
    uvocombobox: ComponentRecord;
    combobox: ComponentFactory<UvoComboBox, SelectOptions>;
    createComboBox: CreateFunction<SelectOptions>;
  }
}
