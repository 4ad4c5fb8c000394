/**
 * `UvoSelect`, the kit's select box: a box after a hidden native select
 * that shows the chosen option and opens a dropdown list to choose from.
 * The option data live in `select_data`, the view rules in `select_view`,
 * the list's settings and callbacks in `select_list`; this class holds the
 * selection, the reported value, the keys and focus of the box and its
 * events.
 */
import type { RenderData } from '../component_options';
import { CoreComponent } from '../core_component';
import type { UvoEvent } from '../dom_events';
import { makeSet, type UvoCDOMUtil } from '../dom_factory';
import { getKit } from '../kit_handle';
import { encodeHTML, KEY_CODE, memberTable, type IconInfo, type KitNamespace } from '../namespace';
import type { ComponentFactory, ComponentRecord, CreateFunction } from '../registration';
import type { TemplateEngine } from '../template_engine';
import {
  holdsValue,
  initialCandidates,
  isRecordValue,
  newValueAllowed,
  randomWhole,
  SelectData,
  type OptionRecord,
  type SelectMapping,
} from './select_data';
import {
  itemElement,
  listSettings,
  optionDataOf,
  type DropdownListHandle,
  type ListEventData,
} from './select_list';
import {
  SELECT_EVENTS,
  SELECT_PROP_TYPES,
  selectAttrs,
  selectProps,
  type SelectOptions,
} from './select_options';
import {
  installSelectTemplates,
  type ClearButtonOptions,
  type SelectTemplateData,
} from './select_templates';
import {
  boxClasses,
  contentKind,
  customContent,
  keyCharacter,
  titleText,
  TypeAhead,
  widthStyle,
  type ContentKind,
} from './select_view';

/** The select box's render data: what its templates read, plus the kit's own fields. */
export interface SelectRenderData extends RenderData, SelectTemplateData {}

/** Settings of `setValue`. */
export interface SelectSetValueSettings {
  clearOtherValues?: boolean;
  event?: unknown;
  /** False: no events, and the value counts as the previous value at once. */
  triggerEvent?: boolean;
  /** False: the list selects without a "change". */
  commit?: boolean;
}

/** Options given in code to the box being made, read once by its construction. */
let codeOptionsOfNew: Record<string, unknown> | undefined;

const hasOwn = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

const toList = (value: unknown): unknown[] =>
  (Array.isArray(value) ? value : [value]).filter((v) => v !== null && v !== undefined);

/** Options whose change sets the list up again and re-renders. */
const LIST_OPTIONS = new Set([
  'isResponseFiltered',
  'serverSearch',
  'cacheData',
  'viewPerPage',
  'lazyLoading',
  'filterByCSSSelector',
  'sort',
  'sortBy',
  'sortOrder',
  'customSorter',
  'customSearch',
  'contentType',
  'dropdownList',
  'search',
  'showSearchField',
  'rtl',
  'template',
  'criteriaPrecedence',
]);

/** Options whose change re-renders the whole box. */
const VIEW_OPTIONS = new Set([
  'arrowIconClassName',
  'arrowSVGIconId',
  'clearButton',
  'placeholder',
  'width',
]);

/** The kit's select box. */
export class UvoSelect extends CoreComponent<SelectOptions, SelectRenderData> {
  override get name(): string {
    return 'uvoselect';
  }

  get attrs(): SelectOptions {
    return selectAttrs();
  }

  get props(): SelectOptions {
    return selectProps();
  }

  get propType(): Record<string, string> {
    return { ...SELECT_PROP_TYPES };
  }

  get EVENTS(): string[] {
    return [...SELECT_EVENTS];
  }

  // State. The base class renders from its constructor, before field
  // initialisers of a subclass would run, so the fields are only declared
  // here and `_resetState` gives them their first values.
  declare _select: HTMLSelectElement;
  declare _store: SelectData;
  declare _selectId: string;
  declare _listId: string;
  declare _list: DropdownListHandle | undefined;
  declare _listEl: HTMLElement | undefined;
  /** The option elements of the selection, in the order they were selected. */
  declare _selection: HTMLOptionElement[];
  declare _previousValue: unknown;
  declare _open: boolean;
  /** Set by the combo box while the user types. */
  declare _active: boolean;
  /** No event but "init" fires until the construction has ended. */
  declare _constructing: boolean;
  declare _destroyed: boolean;
  declare _serverSourced: boolean;
  declare _fetched: boolean;
  /** The data is to be read again at the next rebuild. */
  declare _unread: boolean;
  /** The next list settings carry the list data. */
  declare _dataPending: boolean;
  /** The view settings are made again at the next render. */
  declare _viewDirty: boolean;
  declare _kind: ContentKind;
  declare _clearOptions: ClearButtonOptions | undefined;
  declare _arrow: IconInfo;
  declare _renderTimer: ReturnType<typeof setTimeout> | undefined;
  declare _blurTimer: ReturnType<typeof setTimeout> | undefined;
  declare _focusTimer: ReturnType<typeof setTimeout> | undefined;
  declare _refreshTimer: ReturnType<typeof setTimeout> | undefined;
  declare _typeAhead: TypeAhead;
  declare _badPatterns: Set<string>;
  /** What creation changed on the native select. */
  declare _restore: { multiple: boolean; disabled: boolean };
  /** Counts selection changes. */
  declare _selectionVersion: number;
  /** The list's last placement direction. */
  declare _direction: string | undefined;

  _resetState(): void {
    this._selection = [];
    this._previousValue = '';
    this._open = false;
    this._active = false;
    this._constructing = true;
    this._destroyed = false;
    this._serverSourced = false;
    this._fetched = false;
    this._unread = false;
    this._dataPending = true;
    this._viewDirty = true;
    this._typeAhead = new TypeAhead();
    this._badPatterns = new Set();
    this._selectionVersion = 0;
  }

  constructor(
    element?: UvoCDOMUtil,
    options: Record<string, unknown> = {},
    codeOptions?: Record<string, unknown>,
  ) {
    const outer = codeOptionsOfNew;
    codeOptionsOfNew = codeOptions ?? {};
    try {
      super(element, options, codeOptions);
    } finally {
      codeOptionsOfNew = outer;
    }
  }

  /** Whether this is a combo box (its face is a text input). */
  get _isCombo(): boolean {
    return false;
  }

  // Construction.

  override _init(element?: UvoCDOMUtil): void {
    this._resetState();
    const { ns } = getKit('UvoSelect');
    const select = element?.[0] as HTMLSelectElement;
    this._select = select;
    const o = this._opts;
    const given = { ...(ns.getOpts(element) ?? {}), ...(codeOptionsOfNew ?? {}) };
    this._restore = { multiple: select.multiple, disabled: select.disabled };
    if (!hasOwn(given, 'disabled')) o.disabled = select.disabled;
    if (!hasOwn(given, 'multiple')) o.multiple = select.multiple;
    const ownPlaceholder = (select as unknown as { placeholder?: unknown }).placeholder;
    if (!hasOwn(given, 'placeholder') && typeof ownPlaceholder === 'string' && ownPlaceholder) {
      o.placeholder = ownPlaceholder;
    }
    this._adjustOptions(given);
    this._selectId = select.id || `${this.name}-${randomWhole()}`;
    this._listId =
      typeof o.menuId === 'string' && o.menuId ? o.menuId : `${this._selectId}-listbox`;
    this._serverSourced = !!this._isAjaxSource(o.dataSource);
    this._store = new SelectData(this._dataContext(), select);
    this._store.read(o.options);
    this._initialSelection();
  }

  /** A subclass's changes to the options as given (the combo box forces some off). */
  _adjustOptions(_given: Record<string, unknown>): void {}

  /** A subclass's changes to the list's settings. */
  _adjustListSettings(_settings: Record<string, unknown>): void {}

  _boxContentType(): string {
    return typeof this._opts.contentType === 'string' ? this._opts.contentType : 'text';
  }

  _dataContext(): SelectData['ctx'] {
    const o = this._opts;
    const { ns } = getKit('UvoSelect');
    const list = isRecordValue(o.dropdownList) ? o.dropdownList : {};
    return {
      name: this.name,
      listId: this._listId,
      mapping: { ...(o.dataMapping ?? {}) } as SelectMapping,
      contentType: String(list.contentType ?? this._boxContentType()),
      randomOptionId: !!o.randomOptionId,
      randomDataID: o.randomDataID !== false,
      allowHidden: !!o.allowHiddenOptionsForSelection,
      allowDisabled: !!o.allowDisabledOptionsForSelection,
      readOptions: (el) => (ns.getOpts(el) ?? {}) as OptionRecord,
      random: randomWhole,
    };
  }

  /** The initial selection, made without events and saved as the previous value. */
  _initialSelection(): void {
    const o = this._opts;
    const candidates = initialCandidates(this._store, {
      value: o.value,
      selectedValue: o.selectedValue,
      selectedIndex: o.selectedIndex,
      multiple: !!o.multiple,
      noDefaultSelection: !!o.noDefaultSelection,
      considerEmptySpacedValue: !!o.considerEmptySpacedValue,
      selectionLimit: o.selectionLimit,
    });
    this._select.selectedIndex = -1;
    for (const record of this._store.options) record.selected = false;
    for (const candidate of candidates) {
      const el = this._match(candidate, true);
      if (el) this._markSelected(el, true);
    }
    this._updateValue();
    this._previousValue = this._valueCopy();
  }

  override _initialRender(): void {
    this._render();
  }

  /** The dropdown list is made, "init" fires. */
  override _construct(): void {
    const { ns } = getKit('UvoSelect');
    const table = memberTable(ns);
    const o = this._opts;
    if (o.removeExistingDropdown) {
      const existing = document.getElementById(this._listId);
      const instance = existing ? makeSet(existing).data('componentName') : undefined;
      if (existing && typeof instance === 'string') {
        const found = makeSet(existing).data(instance) as
          { destroy?: (r?: boolean) => void } | undefined;
        found?.destroy?.(true);
        existing.remove();
      }
    }
    const className = o.depCompClassNames?.dropdownlist || 'DropdownList';
    const create = table[`create${className}`] as ((settings: object) => unknown) | undefined;
    const factory = table[className.toLowerCase()] as ((target: unknown) => unknown) | undefined;
    if (typeof create !== 'function' || typeof factory !== 'function') {
      console.error(`${this.name}: the list component is not registered: ${className}`);
      return;
    }
    const made = create(this._listSettings(true));
    const el = makeSet(made)[0] as HTMLElement | undefined;
    const list = el ? (factory(el) as DropdownListHandle | undefined) : undefined;
    this._list = list;
    this._listEl = (list?.getElement()?.[0] as HTMLElement | undefined) ?? el;
    if (this._listEl) {
      makeSet(this._listEl).on(`focusout.${this.name}`, (event: UvoEvent) =>
        this._focusOutHandler(event),
      );
    }
    this._fire('init', null, {});
  }

  override _bindEvents(): void {
    this._addEvents({
      focusIn: 'focusin',
      focusOut: 'focusout',
      keydown: 'keydown',
      click: 'click',
    });
    this._addEvents({ mouseDown: 'mousedown' }, this._mouseDownTarget());
    this._handleFocus();
    this._constructing = false;
  }

  /** Where a press opens and closes the list: the box (the combo box: its arrow). */
  _mouseDownTarget(): unknown {
    return this.getElement();
  }

  /** The list's settings; with the current selection when asked, with the data after a read. */
  _listSettings(withValue: boolean): Record<string, unknown> {
    const withData = this._dataPending;
    this._dataPending = false;
    return listSettings(this, withValue || withData, withData);
  }

  // Data.

  /** A value matched to an option element; with `create`, temporary elements and new values. */
  _match(value: unknown, create: boolean, event?: unknown): HTMLOptionElement | undefined {
    const store = this._store;
    const pending =
      this._serverSourced && !this._fetched
        ? (id: string) => {
            // Ids are compared as text, never put into a selector.
            const el = id
              ? Array.from(this._listEl?.querySelectorAll('[id]') ?? []).find((e) => e.id === id)
              : undefined;
            const data = (el as unknown as { itemData?: { originalData?: unknown } } | undefined)
              ?.itemData?.originalData;
            return isRecordValue(data) ? store.complete(data) : undefined;
          }
        : undefined;
    return store.match(value, {
      create,
      pending: create ? pending : undefined,
      onNew:
        create && this._opts.acceptNewValues && this._allowNew()
          ? (v) => this._newValue(v, event)
          : undefined,
    });
  }

  /** Whether a value that names no option may become a new one now. */
  _allowNew(): boolean {
    return true;
  }

  /** The new-value steps: the pattern, then "newvalueadd" (not during creation); the record to add. */
  _newValue(value: unknown, event?: unknown): OptionRecord | undefined {
    const store = this._store;
    const text =
      typeof value === 'string' || typeof value === 'number' ? String(value) : store.labelOf(value);
    const allowed = newValueAllowed(this._opts.newValuePattern, text, (pattern) => {
      if (this._badPatterns.has(pattern)) return;
      this._badPatterns.add(pattern);
      console.error(
        `${this.name}: newValuePattern does not compile; new values are refused: ${pattern}`,
      );
    });
    if (!allowed) return this._rejectNewValue(event);
    let data: unknown = value;
    if (!this._constructing) {
      const detail: Record<string, unknown> = { newOptionData: value };
      const version = this._selectionVersion;
      if (!this._fire('newvalueadd', event, detail)) return this._rejectNewValue(event);
      data = detail.newOptionData;
      // A handler that selected an option itself (as the toolbar's size
      // combo does with the size it made of the text) keeps its choice.
      const chosen = this._selectionRecords()[0];
      if (this._selectionVersion !== version && chosen) return chosen;
      const added =
        typeof data === 'string' || typeof data === 'number' ? store.lookup(data) : undefined;
      if (added) return added;
    }
    const record =
      typeof data === 'string' || typeof data === 'number'
        ? store.toRecord(data)
        : isRecordValue(data)
          ? data
          : undefined;
    if (!record) return this._rejectNewValue(event);
    if (typeof data === 'string' || typeof data === 'number') {
      // A typed text is its own value.
      store.set(record, 'value', String(data));
    }
    return store.complete(record);
  }

  /** A rejected new value: the plain select box keeps its value; the combo box restores it. */
  _rejectNewValue(_event?: unknown): undefined {
    return undefined;
  }

  /** Marks an element selected or not and keeps the selection in order. */
  _markSelected(el: HTMLOptionElement, state: boolean): void {
    const record = this._store.record(el);
    this._selectionVersion++;
    if (state) {
      if (!this._opts.multiple) {
        for (const other of this._selection) {
          if (other === el) continue;
          other.selected = false;
          const r = this._store.record(other);
          if (r) r.selected = false;
        }
        this._selection = [el];
      } else if (!this._selection.includes(el)) this._selection.push(el);
      el.selected = true;
      if (record) record.selected = true;
    } else {
      this._selection = this._selection.filter((s) => s !== el);
      el.selected = false;
      if (record) record.selected = false;
    }
    if (this._selection.length === 0) this._select.selectedIndex = -1;
  }

  /** The records of the selection. */
  _selectionRecords(): OptionRecord[] {
    const out: OptionRecord[] = [];
    for (const el of this._selection) {
      const record = this._store.record(el);
      if (record) out.push(record);
    }
    return out;
  }

  /** Keeps `value`, `selectedValue` and `selectedIndex` current. */
  _updateValue(): void {
    const records = this._selectionRecords();
    const values = records.map((r) => this._store.valueOf(r));
    const indices = records.map((r) => this._store.options.indexOf(r));
    if (this._opts.multiple) {
      this._storeOption('value', values);
      this._storeOption('selectedValue', values);
      this._storeOption('selectedIndex', indices.length > 0 ? indices : -1);
    } else {
      this._storeOption('value', values[0] ?? '');
      this._storeOption('selectedValue', values[0] ?? '');
      this._storeOption('selectedIndex', indices[0] ?? -1);
    }
  }

  _valueCopy(): unknown {
    const value = this._opts.value;
    return Array.isArray(value) ? value.slice() : value;
  }

  /** The option record behind list event data, by its identifier. */
  _recordOfListData(data: ListEventData): OptionRecord | undefined {
    const original = data.itemData ?? data.itemMappedData?.originalData;
    const store = this._store;
    const id = store.idOf(original) || itemElement(data)?.id || '';
    if (!id) return undefined;
    const all = [...store.options, ...store.header, ...store.footer];
    const found = all.find((r) => store.idOf(r) === id);
    if (found) return found;
    const el = store.elementById(id);
    return el ? store.record(el) : isRecordValue(original) ? original : undefined;
  }

  /** A copy of a record for an event, with its option element. */
  _optionData(record: OptionRecord | undefined): OptionRecord | undefined {
    return optionDataOf(record, record ? this._store.element(record) : undefined);
  }

  // Events.

  /**
   * Fires a box event on the native select with the selection's fields
   * (not for "beforechange"); none but "init" during creation. False when
   * it was cancelled.
   */
  _fire(name: string, event: unknown, extra: Record<string, unknown>, bare = false): boolean {
    if (this._destroyed) return true;
    if (this._constructing && name !== 'init') return true;
    // The record given is the detail itself, so a handler's changes (such
    // as a replaced `newOptionData`) reach the caller.
    const detail = bare
      ? extra
      : Object.assign(
          extra,
          {
            selectedOptions: this._selection.slice(),
            dropdownList: this._listEl,
            selectedOptionsData: this._selectionRecords().map((r) => this._optionData(r)),
            selectedValue: this._opts.selectedValue ?? '',
            value: this._opts.value ?? '',
            selectedIndex: this._opts.selectedIndex,
          },
          { ...extra },
        );
    const triggering = (event ?? null) as Event | UvoEvent | null;
    return this._dispatchEvent(name, triggering, detail, undefined, !!triggering);
  }

  /** A select, deselect or before event about a list item. */
  _itemEvent(name: string, event: unknown, data: ListEventData): boolean {
    return this._fire(name, event, {
      optionData: this._optionData(this._recordOfListData(data)),
      menuitem: itemElement(data),
    });
  }

  // The list's events.

  /** The list selected or deselected an item: the selection follows, a render follows. */
  _listSelect(data: ListEventData, state: boolean): void {
    const record = this._recordOfListData(data);
    if (!record) return;
    let el = this._store.element(record);
    if (state && !el) el = this._store.addTemporary(record);
    if (!el && !state) {
      const id = this._store.idOf(record);
      el = this._selection.find((s) => s.getAttribute('data-uvoitemid') === id);
    }
    if (!el) return;
    this._markSelected(el, state);
    this._updateValue();
    this._scheduleRender();
  }

  _listChange(event: UvoEvent, data: ListEventData): boolean {
    this._cancelRender();
    this._render();
    const previousValue = this._previousValue;
    this._previousValue = this._valueCopy();
    return this._fire('change', event, {
      optionData: this._optionData(this._recordOfListData(data)),
      menuitem: itemElement(data),
      previousValue,
    });
  }

  _listItemFocus(_event: UvoEvent, _data: ListEventData): unknown {
    return undefined;
  }

  _listUpdate(event: UvoEvent, data: ListEventData): unknown {
    return this._fire('dropdownlistupdate', event, { ...data });
  }

  _listNoResults(event: UvoEvent, data: ListEventData): unknown {
    return this._fire('noresults', event, { ...data });
  }

  _listBeforeSearch(event: UvoEvent, data: ListEventData): unknown {
    return this._fire('beforesearch', event, { ...data });
  }

  _listInput(event: UvoEvent, data: ListEventData): unknown {
    this._fire('input', event, { ...data });
    return undefined;
  }

  _listBeforeOpen(event: UvoEvent): unknown {
    const given = isRecordValue(this._opts.dropdownList) ? this._opts.dropdownList : {};
    if (given.width === undefined || given.width === null) {
      const box = this.getElement()?.[0] as HTMLElement | undefined;
      const min = given.minWidth ?? (box ? `${box.getBoundingClientRect().width}px` : undefined);
      if (min !== undefined) this._list?.setAttribute('minWidth', min, true);
    }
    if (this._open) return undefined;
    return this._fire('beforedropdownlistopen', event, {});
  }

  _listBeforeClose(event: UvoEvent): unknown {
    if (this._isFocused()) this._focusStep(event);
    return this._fire('beforedropdownlistclose', event, {});
  }

  _listOpen(event: UvoEvent): void {
    const was = this._open;
    this._open = true;
    this._direction = this._list?._openDirection ?? this._direction;
    this._setClass();
    this._askListFocus();
    (this.getElement()?.[0] as HTMLElement | undefined)?.setAttribute('aria-expanded', 'true');
    if (!was) this._fire('dropdownlistopen', event, {});
  }

  _listClose(event: UvoEvent): void {
    this._open = false;
    this._setClass();
    (this.getElement()?.[0] as HTMLElement | undefined)?.removeAttribute('aria-expanded');
    this._fire('dropdownlistclose', event, {});
  }

  /** Tab keeps the focus on the box while the list is open. */
  _listBeforeKeydown(event: UvoEvent): unknown {
    const tab = event?.keyCode === KEY_CODE.TAB || event?.key === 'Tab';
    if (tab && this._open) event.preventDefault?.();
    return undefined;
  }

  /** The list's own focus step: the box takes the focus unless the list has a search field. */
  _listBeforeFocus(event: UvoEvent): unknown {
    if (!this._opts.showSearchField) this._focusBox();
    void event;
    return undefined;
  }

  /** A server answer becomes the body when the list holds all its data. */
  _takeServerResults(data: ListEventData): void {
    const o = this._opts;
    const source = (o.dataSource ?? {}) as Record<string, unknown>;
    if (o.serverSearch || o.lazyLoading || source.serverSearch || source.paging) return;
    const results = (data.results ??
      (data.data as { results?: unknown } | undefined)?.results) as unknown;
    if (!Array.isArray(results)) return;
    const store = this._store;
    store.body = results
      .map((entry) => store.toRecord(entry))
      .filter((r): r is OptionRecord => !!r)
      .map((r) => store.complete(r));
    store.flatten();
    this._fetched = true;
  }

  // Selection operations.

  /** Selects the options the values name, through the list. */
  setValue(values: unknown, settings: SelectSetValueSettings = {}): void {
    if (this._destroyed) return;
    const event = settings.event;
    const records: OptionRecord[] = [];
    for (const value of toList(values)) {
      const el = this._match(value, true, event);
      const record = el ? this._store.record(el) : undefined;
      if (record) records.push(record);
    }
    this._setListValue(records, settings);
    if (settings.triggerEvent === false) this._previousValue = this._valueCopy();
  }

  /** Hands records to the list's `setValue`; without a list the selection is made here. */
  _setListValue(records: OptionRecord[], settings: SelectSetValueSettings): void {
    // Values that match nothing select nothing and leave the selection alone.
    if (records.length === 0 && !settings.clearOtherValues) return;
    const list = this._list;
    if (list) {
      list.setValue(records, {
        clearOtherValues: settings.clearOtherValues,
        event: settings.event,
        triggerEvent: settings.triggerEvent,
        commit: settings.commit,
      });
    }
    // The list reports its steps by events; the box's selection follows
    // them, and is set here as well for records the list did not take.
    if (settings.clearOtherValues || !this._opts.multiple) {
      const keep = new Set(records.map((r) => this._store.element(r)));
      for (const el of this._selection.slice()) if (!keep.has(el)) this._markSelected(el, false);
    }
    for (const record of records) {
      const el = this._store.element(record);
      if (el) this._markSelected(el, true);
    }
    this._updateValue();
    this._scheduleRender();
  }

  /** The `value` option; with `asData`, the records of the selection. */
  getValue(asData?: boolean): unknown {
    return asData ? this._selectionRecords() : this._opts.value;
  }

  /** The records of option elements. */
  getData(elements: unknown): OptionRecord[] {
    return toList(elements)
      .map((el) => (el instanceof Element ? this._store.record(el) : undefined))
      .filter((r): r is OptionRecord => !!r);
  }

  /** The records of the current selection. */
  getOptionData(_value?: unknown): OptionRecord[] {
    return this._selectionRecords();
  }

  /** "header", "footer" or "body"; any other text gives header, body and footer joined. */
  getOptions(area: unknown = 'body'): OptionRecord[] {
    const store = this._store;
    if (area === 'header') return store.header;
    if (area === 'footer') return store.footer;
    if (area === 'body') return store.body;
    return [...store.header, ...store.body, ...store.footer];
  }

  deselectOption(values: unknown, event?: unknown): void {
    if (this._destroyed) return;
    const records: OptionRecord[] = [];
    for (const value of toList(values)) {
      const el = this._match(value, false);
      const record = el ? this._store.record(el) : undefined;
      if (record && el && this._selection.includes(el)) records.push(record);
    }
    if (records.length === 0) return;
    this._list?.deselect(records, event);
    for (const record of records) {
      const el = this._store.element(record);
      if (el) this._markSelected(el, false);
    }
    this._updateValue();
    this._scheduleRender();
  }

  deselectAllOptions(event?: unknown): void {
    if (this._destroyed) return;
    this._list?.deselectAll(event);
    for (const el of this._selection.slice()) this._markSelected(el, false);
    this._updateValue();
    this._scheduleRender();
  }

  selectAllOptions(event?: unknown): void {
    this._list?.selectAll?.(event);
  }

  // Option operations.

  addOption(entries: unknown, position?: unknown, reference?: unknown): void {
    if (this._destroyed) return;
    const added = this._store.add(entries, position, reference, this._serverSourced);
    if (added.length > 0) this._giveListData();
  }

  addOptionAt(entries: unknown, position?: unknown, reference?: unknown): void {
    this.addOption(entries, position, reference);
  }

  removeOption(values?: unknown, area?: unknown): void {
    if (this._destroyed || this._opts.acceptNewValues) return;
    if (values === undefined || values === null) {
      this.removeAllOptions(area);
      return;
    }
    if (this._serverSourced && area !== 'header' && area !== 'footer') return;
    const removed = this._store.remove(values, area, (r) => this._beforeRemove(r));
    if (removed.length > 0) this._giveListData();
  }

  removeOptionAt(indices: unknown, area?: unknown): void {
    if (this._destroyed || this._opts.acceptNewValues) return;
    if (this._serverSourced && area !== 'header' && area !== 'footer') return;
    const removed = this._store.removeAt(indices, area, (r) => this._beforeRemove(r));
    if (removed.length > 0) this._giveListData();
  }

  removeAllOptions(area?: unknown): void {
    if (this._destroyed || this._opts.acceptNewValues) return;
    if (area === 'header' || area === 'footer') {
      this._store.removeAll(area, (r) => this._beforeRemove(r));
      this._giveListData();
      return;
    }
    if (this._serverSourced) return;
    this.deselectAllOptions();
    this._store.removeAll('body', () => {});
    this._selection = [];
    this._unread = true;
    this._rebuild();
  }

  addOptGroup(groups: unknown, reference?: unknown): void {
    if (this._destroyed || this._serverSourced) return;
    const list = toList(groups).map((g) =>
      isRecordValue(g) ? { ...g, isOptGroup: true, options: g.options ?? [] } : g,
    );
    const added = this._store.add(list, reference === undefined ? undefined : 'before', reference);
    if (added.length > 0) this._giveListData();
  }

  removeOptGroup(groups: unknown): void {
    if (this._destroyed || this._serverSourced || this._opts.acceptNewValues) return;
    const removed = this._store.remove(groups, 'body', (r) => this._beforeRemove(r), true);
    if (removed.length > 0) this._giveListData();
  }

  disableOptions(values: unknown): void {
    this.setOptionAttributes(values, 'disabled', true);
  }

  enableOptions(values: unknown): void {
    this.setOptionAttributes(values, 'disabled', false);
  }

  setOptionAttributes(values: unknown, nameOrMap: unknown, value?: unknown): void {
    if (this._destroyed || this._serverSourced) return;
    const changed = this._store.setAttributes(values, nameOrMap, value, (record, state) => {
      if (state) this.setValue(record, {});
      else this.deselectOption(record);
    });
    if (changed) this._giveListData();
  }

  getGroupData(name: unknown): unknown {
    return this._list?.getGroupData?.(name);
  }

  clearCache(): void {
    this._list?.clearCache?.();
  }

  /** A selected record is deselected before it goes. */
  _beforeRemove(record: OptionRecord): void {
    const el = this._store.element(record);
    if (el && this._selection.includes(el)) this.deselectOption(el);
  }

  /** The list gets the new data with the current selection; the box re-renders. */
  _giveListData(): void {
    this._updateValue();
    this._list?.setAttributes({
      ...this._store.listData(this._opts.dataSource ?? {}),
      value: this._selectionRecords(),
    });
    this._cancelRender();
    this._render();
  }

  /** Reads the data again when it is unread, sets the list up with it and maps the selection. */
  _rebuild(): void {
    if (this._unread) {
      this._unread = false;
      const ids = this._selection.map((el) => el.getAttribute('data-uvoitemid'));
      this._store = new SelectData(this._dataContext(), this._select);
      this._store.read(this._opts.options);
      this._selection = [];
      for (const id of ids) {
        const el = id ? this._store.elementById(id) : undefined;
        if (el && this._store.record(el)) this._markSelected(el, true);
      }
      this._dataPending = true;
      this._updateValue();
    }
    this._list?.setAttributes(this._listSettings(true));
    this._viewDirty = true;
    this._cancelRender();
    this._render();
  }

  /** Rebuilds the data; a server-sourced list searches again and its selection clears at once. */
  refresh(): void {
    if (this._destroyed) return;
    this._unread = true;
    const list = this._list;
    if (list?.params) list.params.previousQuery = undefined;
    if (list?._ds && (list._ds.currentQuery === '' || list._ds.currentQuery === undefined)) {
      list._ds.currentQuery = undefined;
    }
    if (this._serverSourced) {
      // The selection clears before the list searches again, so a choice
      // made while the search runs is kept.
      for (const el of this._selection.slice()) {
        this._markSelected(el, false);
        if (el.hasAttribute('data-uvotemp')) el.remove();
      }
      list?.deselectAll();
      this._updateValue();
      list?._search?.(list.params?.query ?? '', { setItemFocus: false, force: true });
      this._unread = false;
      this._scheduleRender();
      return;
    }
    this._rebuild();
  }

  // Rendering.

  _scheduleRender(): void {
    if (!this._data.rendered || this._destroyed) return;
    // One render after the steps of this task: a pending one stays.
    if (this._renderTimer !== undefined) return;
    this._renderTimer = setTimeout(() => {
      this._renderTimer = undefined;
      if (!this._destroyed) this._render();
    }, 0);
  }

  _cancelRender(): void {
    if (this._renderTimer !== undefined) clearTimeout(this._renderTimer);
    this._renderTimer = undefined;
  }

  /** The view settings: content kind, arrow and clear button. */
  _makeViewSettings(): void {
    const { ns } = getKit('UvoSelect');
    const o = this._opts;
    this._kind = contentKind(this._boxContentType(), this._isCombo);
    this._arrow = ns._getIconInfo(
      o.arrowIconClassName || o.arrowIconClass || undefined,
      o.arrowSVGIconId || undefined,
      'uvoc__svg--downarrow uvoselectbox__arrow',
      'uvoselectbox__icon uvoselectbox__arrowicon',
    );
    if (o.clearButton) {
      const iconClass = o.clearButtonIconClassName || o.clearButtonIconClass || undefined;
      this._clearOptions = {
        className: 'uvoselectbox__clearbutton',
        title: this._message('clear'),
        disabled: !!o.disabled,
        rtl: !!o.rtl,
        iconClassName: iconClass,
        SVGIconId: o.clearButtonSVGIconId || (iconClass ? undefined : 'uvoc__svg--clear'),
        templateRender: true,
        customAttributes: { tabindex: -1 },
      };
    } else this._clearOptions = undefined;
    this._viewDirty = false;
  }

  _message(key: string): string {
    const messages = isRecordValue(this._opts.messages) ? this._opts.messages : {};
    const text = messages[key];
    return typeof text === 'string' ? text : '';
  }

  _placeholderText(): string {
    const o = this._opts;
    return typeof o.placeholder === 'string' ? o.placeholder : this._message('placeholder');
  }

  override _preRender(data: SelectRenderData): SelectRenderData {
    if (this._viewDirty) this._makeViewSettings();
    const { ns } = getKit('UvoSelect');
    const store = this._store;
    const o = this._opts;
    const kind = this._kind;
    data.boxId = `${this._selectId}-container`;
    data.boxClass = this._getClass();
    data.role = this._isCombo ? 'combobox' : 'listbox';
    data.placeholder = this._placeholderText();
    data.arrow = this._arrow;
    data.clearButton = this._clearOptions;
    data.disabled = !!o.disabled;
    data.innerHTML = undefined;
    data.image = undefined;
    data.icon = undefined;
    data.label = undefined;
    data.labelIsHTML = !!o.isLabelHTMLEncoded;
    const records = this._selectionRecords();
    data.noSelection = records.length === 0;
    if (data.noSelection) return data;
    const record = this._shownRecord(records);
    const label = o.multiple
      ? records.map((r) => store.labelOf(r)).join(', ')
      : store.labelOf(record);
    if (kind.custom) {
      data.innerHTML = this._customHTML(record, label);
      return data;
    }
    if (kind.image && !o.multiple) {
      const image = store.ctx.mapping.image ? store.get(record, 'image') : undefined;
      if (typeof image === 'string' && image) data.image = image;
      else {
        data.icon = ns._getIconInfo(
          (store.get(record, 'iconClassName') as string | undefined) || undefined,
          (store.get(record, 'SVGIconId') as string | undefined) || undefined,
          undefined,
          'uvoselectbox__icon',
        );
      }
    }
    if (kind.text) data.label = label;
    return data;
  }

  /** The record the box shows (the combo box may show an autocompleted one). */
  _shownRecord(records: OptionRecord[]): OptionRecord {
    return records[0]!;
  }

  /** Custom content as markup; a server record's own markup shows as text unless allowed. */
  _customHTML(record: OptionRecord, label: string): string {
    const o = this._opts;
    let template: unknown = o.template;
    if (template === undefined || template === null || template === '') {
      const own = record.uvoinnerHTML ?? record.innerHTML;
      if (typeof own === 'string') {
        return this._serverSourced && !o.allowRemoteItemHTML ? String(encodeHTML(own)) : own;
      }
      template = undefined;
    }
    return customContent(template, record, label, (error) =>
      console.error(`${this.name}: the template function failed`, error),
    );
  }

  /** The box's class string. */
  _getClass(): string {
    const o = this._opts;
    return boxClasses({
      comboBox: this._isCombo,
      selectClass: this._select?.getAttribute('class') ?? '',
      extraClass: String(o.className || o.uvoclassName || ''),
      contentType: this._boxContentType(),
      rtl: !!o.rtl,
      disabled: !!o.disabled,
      focused: this._isFocused(),
      activeOrOpen: this._open || this._active,
      direction: this._list?._openDirection ?? this._direction,
      clearButton: !!o.clearButton,
    });
  }

  /** Replaces the box's classes (and keeps the kit's focus marks). */
  _setClass(): void {
    const box = this.getElement()?.[0] as HTMLElement | undefined;
    if (!box || box === this._select) return;
    const marks = ['has-mfocus', 'has-kfocus'].filter((c) => box.classList.contains(c));
    box.className = this._getClass();
    if (this._isFocused()) for (const mark of marks) box.classList.add(mark);
  }

  override _postRender(): void {
    this._skipParent = true;
  }

  override _postEachRender(): void {
    const box = this.getElement()?.[0] as HTMLElement | undefined;
    if (!box || box === this._select) return;
    const o = this._opts;
    this._setClass();
    box.setAttribute('aria-owns', this._listId);
    box.setAttribute('aria-disabled', o.disabled ? 'true' : 'false');
    if (o.multiple) box.setAttribute('aria-multiselectable', 'true');
    else box.removeAttribute('aria-multiselectable');
    if (this._open) box.setAttribute('aria-expanded', 'true');
    else box.setAttribute('aria-expanded', 'false');
    const first = this._selection[0];
    if (!o.multiple && first) {
      box.setAttribute('aria-activedescendant', first.getAttribute('data-uvoitemid') ?? '');
    }
    const tab = this._tabIndex();
    if (o.disabled || this._isCombo) {
      if (o.disabled) box.removeAttribute('tabindex');
      else box.setAttribute('tabindex', '-1');
    } else box.setAttribute('tabindex', tab || '0');
    const width = widthStyle(o.width ?? this._select.style.width);
    box.style.width = width;
    this._applyTitle(box);
    this._applyClearRule(box);
  }

  /** The tab index: the option, else the native select's attribute. */
  _tabIndex(): string {
    const given = this._opts.tabindex;
    if (given !== undefined && given !== null && given !== '') return String(given);
    return this._select.getAttribute('tabindex') ?? '';
  }

  _applyTitle(box: HTMLElement): void {
    const records = this._selectionRecords();
    const span = box.querySelector('.uvoselectbox__text:not(.uvoselectbox__placeholder)');
    const label = this._opts.multiple
      ? records.map((r) => this._store.labelOf(r)).join(', ')
      : records[0]
        ? this._store.labelOf(records[0])
        : '';
    const title = titleText({
      nothingSelected: records.length === 0,
      custom: this._kind.custom,
      contentType: this._boxContentType(),
      label,
      overflows: !!span && span.scrollWidth > span.clientWidth,
    });
    // A title attribute, never markup.
    if (title) box.setAttribute('title', title);
    else box.removeAttribute('title');
  }

  /** The clear button hides while nothing is selected or the box is disabled. */
  _applyClearRule(box: HTMLElement): void {
    const button = box.querySelector<HTMLElement>('.uvoselectbox__clearbutton');
    if (!button) return;
    const hide = this._selection.length === 0 || !!this._opts.disabled;
    button.style.display = hide ? 'none' : '';
  }

  // Focus.

  /** The box counts as focused when the focus is in it, or the open list holds it. */
  _isFocused(): boolean {
    const box = this.getElement()?.[0] as HTMLElement | undefined;
    const active = box?.ownerDocument.activeElement;
    if (box && active && (box === active || box.contains(active))) return true;
    return this._open && !!this._list?.isFocussed();
  }

  /** Focuses the box's face (the combo box: its input). */
  _focusBox(): void {
    const box = this.getElement()?.[0] as HTMLElement | undefined;
    if (box && box.ownerDocument.activeElement !== box) box.focus({ preventScroll: true });
  }

  /** "beforefocus", then the box's face takes the focus. */
  _focusStep(event?: unknown): boolean {
    if (!this._fire('beforefocus', event, {})) return false;
    this._focusBox();
    return true;
  }

  /** Asks the list for focus 100 ms from now (a pending request is replaced). */
  _askListFocus(): void {
    if (this._focusTimer !== undefined) clearTimeout(this._focusTimer);
    this._focusTimer = setTimeout(() => {
      this._focusTimer = undefined;
      if (!this._destroyed && this._open) this._list?.setFocus({}, true);
    }, 100);
  }

  /** Unless disabled: "beforefocus", then the box, or the open list, takes the focus. */
  setFocus(): void {
    if (this._destroyed || this._opts.disabled) return;
    if (!this._fire('beforefocus', null, {})) return;
    if (this._open) this._askListFocus();
    else this._focusBox();
  }

  _focusInHandler(event: UvoEvent): void {
    if (this._destroyed) return;
    this._setClass();
    this._fire('focus', event, {});
  }

  _focusOutHandler(_event: UvoEvent): void {
    if (this._destroyed) return;
    if (this._blurTimer !== undefined) clearTimeout(this._blurTimer);
    this._blurTimer = setTimeout(() => {
      this._blurTimer = undefined;
      if (this._destroyed || this._isFocused()) return;
      this._blurStep(_event);
    }, 0);
  }

  /** The box lost the focus: the list closes, classes, "blur". */
  _blurStep(event: UvoEvent): void {
    if (this._open) this._list?.close(event);
    this._setClass();
    this._fire('blur', event, {});
  }

  // Opening.

  /** Opens the list with an empty query. */
  _openEmpty(event?: unknown): void {
    this._list?.open({ searchQuery: '', updateField: false }, event);
  }

  /** Unless disabled: the focus, then the list opens with an empty query. */
  open(): void {
    if (this._destroyed || this._opts.disabled) return;
    this.setFocus();
    this._openEmpty();
  }

  close(): void {
    this._list?.close();
  }

  /** Opens the list searching the query. */
  search(query: unknown, settings?: Record<string, unknown>): void {
    this._list?.open({ ...(settings ?? {}), searchQuery: query });
  }

  getDropdownList(): HTMLElement | undefined {
    return this._listEl;
  }

  // Keys and pointer.

  _keydownHandler(event: UvoEvent): boolean | undefined {
    if (this._destroyed || this._opts.disabled) return undefined;
    if (this._open) return this._list?.handleKeyCode(event);
    const code = event.keyCode ?? event.which;
    const key = event.key;
    if (code === KEY_CODE.SPACE || key === ' ') {
      event.preventDefault?.();
      this._openEmpty(event);
      return undefined;
    }
    if (code === KEY_CODE.ENTER || key === 'Enter') {
      this._openEmpty(event);
      return undefined;
    }
    if (
      code === KEY_CODE.DOWN ||
      code === KEY_CODE.UP ||
      key === 'ArrowDown' ||
      key === 'ArrowUp'
    ) {
      event.preventDefault?.();
      this._openEmpty();
      return undefined;
    }
    const char = keyCharacter(event);
    if (char === undefined) return undefined;
    if (this._opts.showSearchField) {
      this._list?.open({ searchQuery: char, updateField: false }, event);
      return undefined;
    }
    if (this._opts.selectOnCharPress !== false) this._typeAheadStep(char, event);
    return undefined;
  }

  /** Type-ahead on the closed single box: the next option whose label begins with the joined keys. */
  _typeAheadStep(char: string, event: UvoEvent): void {
    if (this._opts.multiple) return;
    const o = this._opts;
    const source = (o.dataSource ?? {}) as Record<string, unknown>;
    if (o.serverSearch || source.serverSearch || source.paging) return;
    const store = this._store;
    let candidates = store.options;
    if (o.sortOptions) {
      const sorted = this._list?._ds?.results;
      if (Array.isArray(sorted)) {
        const ordered = sorted
          .map((r) => store.lookup({ uvoitemid: store.idOf(r) }))
          .filter((r): r is OptionRecord => !!r);
        if (ordered.length > 0) candidates = ordered;
      }
    }
    const selected = this._selectionRecords()[0];
    const index = this._typeAhead.pick(
      candidates.map((r) => ({ label: store.labelOf(r), hidden: r.hidden, disabled: r.disabled })),
      selected ? candidates.indexOf(selected) : -1,
      char,
      Date.now(),
    );
    const record = candidates[index];
    if (!record) return;
    this.setValue(record, { clearOtherValues: true, event });
    this._fire('optionclick', event, { optionData: this._optionData(record) });
  }

  /** A primary press opens or closes the list. */
  _mouseDownHandler(event: UvoEvent): void {
    if (this._destroyed || this._opts.disabled) return;
    const native = event.originalEvent as MouseEvent | undefined;
    if (native && native.button !== 0) return;
    const target = event.target as Element | null;
    if (target?.closest?.('.uvoselectbox__clearbutton')) {
      this._clearStep(event);
      return;
    }
    event.preventDefault?.();
    if (this._open) this._list?.close(event);
    else {
      this._focusStep(event);
      this._openEmpty(event);
    }
  }

  _clickHandler(_event: UvoEvent): void {
    if (this._open) this._askListFocus();
  }

  /** The clear button: everything deselected through the list, the box keeps the focus. */
  _clearStep(event: UvoEvent): void {
    event.stopPropagation?.();
    event.preventDefault?.();
    this._list?.deselectAll(event);
    for (const el of this._selection.slice()) this._markSelected(el, false);
    this._updateValue();
    this._cancelRender();
    this._render();
    this._focusStep(event);
  }

  // Options set later.

  override _setAttribute(name: string, value: unknown): void {
    if (this._destroyed) return;
    const o = this._opts;
    this._stopAttrUpdate = false;
    switch (name) {
      case 'selectedIndex': {
        const indices = toList(value).map(Number);
        const records = indices
          .map((i) => this._store.options[i])
          .filter((r): r is OptionRecord => !!r);
        this.setValue(records, { clearOtherValues: true });
        this._viewDirty = true;
        this._domChanged = true;
        return;
      }
      case 'value':
      case 'selectedValue':
        this.setValue(holdsValue(value, !!o.considerEmptySpacedValue) ? value : [], {
          clearOtherValues: true,
        });
        this._viewDirty = true;
        this._domChanged = true;
        return;
      case 'messages': {
        const merged = {
          ...(isRecordValue(o.messages) ? o.messages : {}),
          ...(isRecordValue(value) ? value : {}),
        };
        this._storeOption('messages', merged);
        this._list?.setAttribute('messages', merged);
        this._viewDirty = true;
        this._domChanged = true;
        return;
      }
      case 'multiple':
        this._storeOption(name, !!value);
        this._select.multiple = !!value;
        this._list?.setAttributes(this._listSettings(true));
        this._domChanged = true;
        return;
      case 'selectionLimit':
        this._storeOption(name, value);
        this._list?.setAttributes(this._listSettings(true));
        return;
      case 'options':
      case 'dataSource':
        for (const el of Array.from(this._select.querySelectorAll('[data-uvoitemid]'))) {
          if (!el.hasAttribute('data-is-header') && !el.hasAttribute('data-is-footer')) el.remove();
        }
        this._storeOption(name, value);
        this._serverSourced = !!this._isAjaxSource(o.dataSource);
        this._unread = true;
        this._rebuild();
        return;
      case 'dataMapping':
        this._storeOption(name, value);
        this._unread = true;
        this._rebuild();
        return;
      case 'disabled':
        if (value && this._open) this._list?.close();
        this._select.disabled = !!value;
        this._storeOption(name, !!value);
        this._viewDirty = true;
        this._domChanged = true;
        return;
      default:
        this._storeOption(name, value);
        if (VIEW_OPTIONS.has(name)) {
          this._viewDirty = true;
          this._domChanged = true;
        } else if (LIST_OPTIONS.has(name)) {
          this._list?.setAttributes(this._listSettings(false));
          this._viewDirty = true;
          this._domChanged = true;
        }
    }
  }

  override setAttribute(name: string, value?: unknown, skipRender?: boolean): void {
    if (!this._destroyed) super.setAttribute(name, value, skipRender);
  }

  /** The common disabled step changes the box's classes and attributes; the render does that here. */
  override _disable(): void {}

  override disable(flag = true): void {
    this.setAttribute('disabled', flag);
  }

  // Teardown.

  override _destroy(): void {
    this._destroyed = true;
    for (const timer of [
      this._renderTimer,
      this._blurTimer,
      this._focusTimer,
      this._refreshTimer,
    ]) {
      if (timer !== undefined) clearTimeout(timer);
    }
    this._renderTimer = this._blurTimer = this._focusTimer = this._refreshTimer = undefined;
    if (this._listEl) makeSet(this._listEl).off(`.${this.name}`);
    try {
      this._list?.destroy(true);
    } catch (error) {
      console.error(`${this.name}: the dropdown list's teardown failed`, error);
    }
    this._listEl?.remove();
    this._list = undefined;
    this._listEl = undefined;
    for (const el of Array.from(this._select.querySelectorAll('option[data-uvotemp]'))) el.remove();
    makeSet(this._mouseDownTarget()).off(`.${this.name}`);
    this._select.multiple = this._restore.multiple;
    this._select.disabled = this._restore.disabled;
  }
}

/** Logs once per factory that an element is not a native select. */
const refused = new Set<string>();

/**
 * Wraps a factory so that it creates nothing on an element that is not a
 * native select (logged once).
 */
export function selectOnly(ns: KitNamespace, factoryName: 'select' | 'combobox'): void {
  const table = memberTable(ns);
  const factory = table[factoryName] as (target: unknown, options?: object) => unknown;
  table[factoryName] = (target: unknown, options?: object) => {
    const set = makeSet(target);
    const bad = set.toArray().some((el) => !(el instanceof HTMLSelectElement));
    if (bad) {
      if (!refused.has(factoryName)) {
        refused.add(factoryName);
        console.error(`${factoryName}: the element is not a select; nothing is created`);
      }
      return undefined;
    }
    return factory(target, options);
  };
}

/** Registers the select box (factory `select`, creation function `createSelect`) and fills its templates. */
export function register(ns: KitNamespace, engine: TemplateEngine): void {
  ns.registerComponent('UvoSelect', UvoSelect);
  selectOnly(ns, 'select');
  installSelectTemplates(ns, engine, 'uvoselect');
}

declare module '../namespace' {
  interface KitNamespace {
    UvoSelect: typeof UvoSelect;
    uvoselect: ComponentRecord;
    select: ComponentFactory<UvoSelect, SelectOptions>;
    createSelect: CreateFunction<SelectOptions>;
  }
}
