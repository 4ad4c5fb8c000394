/**
 * `UvoListBox`, the kit's list box: a focusable list of items from static
 * `items` or a remote `dataSource`, with group headings, separators, header
 * and footer items, check boxes or ticks, a loader and a no-results
 * element. One `UvoSelectable` on the container handles pointer and keys
 * through the list's callbacks; the list keeps its own selection, focus
 * state and events. Records, markup, selection, focus, loading and option
 * changes live in the `list_box_*` modules beside this one; the methods
 * here are the hooks a subclass (the dropdown list) overrides.
 */
import type { RenderData } from '../component_options';
import { CoreComponent } from '../core_component';
import type { UvoEvent } from '../dom_events';
import type { UvoCDOMUtil } from '../dom_factory';
import { getKit } from '../kit_handle';
import { componentRecord, type IconInfo, type KitNamespace } from '../namespace';
import type { ComponentFactory, ComponentRecord, CreateFunction } from '../registration';
import type { TemplateEngine } from '../template_engine';
import { isRecord, type DataRecord } from './data_items';
import type { UvoDatasourceHandler, FetchAnswer } from './data_source';
import type { UvoSelectable } from './selectable';
import {
  applyResetFlags,
  clearCache,
  getGroupData,
  getItem,
  noteOptionChange,
  refresh,
  setItemAttributes,
  teardown,
  type ResetFlag,
} from './list_box_changes';
import { listBoxClasses, type ListBoxClasses } from './list_box_classes';
import {
  applyFocusStates,
  clearFocused,
  focusCallback,
  focusEle,
  focusIn,
  focusLastFocussed,
  focusOut,
  setFocus,
} from './list_box_focus';
import {
  buildItemRecord,
  contentFlags,
  GroupHeadings,
  type ContentFlags,
  type ItemContext,
  type ListItemRecord,
  type Placement,
} from './list_box_items';
import {
  addDataToMenu,
  afterFilter,
  initDataSource,
  loadDataSource,
  type LoadCallback,
  type LoadedData,
  type ListParams,
} from './list_box_loading';
import type { PageSpan } from './virtual_window';
import { armPaging, reload, type CachedPage, type ScrollState } from './list_box_paging';
import {
  clearSearch,
  filterData,
  focusField,
  highlightText,
  initSearchState,
  runSearch,
  searchWithDelay,
  type FieldListeners,
  type SearchOptions,
} from './list_box_search';
import {
  LIST_BOX_EVENTS,
  LIST_BOX_PROP_TYPES,
  listBoxAttrs,
  listBoxProps,
  type ListBoxOptions,
} from './list_box_options';
import {
  classText,
  fixMiddleHeight,
  takeParts,
  setVisibility,
  updateCustomAttributes,
  updateRenderedView,
} from './list_box_render';
import {
  applySelectionStates,
  copyValue,
  markSelected,
  deselectAllValues,
  deselectGroup,
  deselectValues,
  itemClick,
  recordOf,
  selectAll,
  selectGroup,
  selectStep,
  setValues,
  type ItemEventData,
  type SetValueOptions,
} from './list_box_selection';
import {
  installListBoxTemplates,
  type ListBoxTemplateData,
  type ListBoxTemplates,
} from './list_box_templates';

/** The list box's render data: what its templates read, plus the kit's own fields. */
export interface ListBoxRenderData extends RenderData, ListBoxTemplateData {}

/** What `fetchData` passes to the data source's `fetch`. */
type FetchArguments = Parameters<UvoDatasourceHandler['fetch']>;

/** Options given in code to the list being made, read once by its construction. */
let codeOptionsOfNew: Record<string, unknown> | undefined;

const hasOwn = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

/** The kit's list box. */
export class UvoListBox extends CoreComponent<ListBoxOptions, ListBoxRenderData> {
  override get name(): string {
    return 'uvolistbox';
  }

  get attrs(): ListBoxOptions {
    return listBoxAttrs();
  }

  get props(): ListBoxOptions {
    return listBoxProps();
  }

  get propType(): Record<string, string> {
    return { ...LIST_BOX_PROP_TYPES };
  }

  get EVENTS(): string[] {
    return [...LIST_BOX_EVENTS];
  }

  /** The class table by role; a subclass gives the table of its own block. */
  get CLASSES(): ListBoxClasses {
    return listBoxClasses('uvolistbox');
  }

  /** Selectors of items written in the page's markup (reading such markup is not built). */
  get SELECTORS(): Record<string, string> {
    return {
      OPTION: 'option',
      OPTGROUP: 'optgroup',
      OPTIONSBODY: 'uvo-listboxbody',
      OPTIONSHEADER: 'uvo-listboxheader',
      OPTIONSFOOTER: 'uvo-listboxfooter',
      OPTIONSEPARATOR: 'uvo-listboxseparator',
    };
  }

  /** Tags of items written in the page's markup. */
  get TAGS(): readonly string[] {
    return [
      'uvo-listboxitem',
      'uvo-listboxgroup',
      'uvo-listboxbody',
      'uvo-listboxheader',
      'uvo-listboxfooter',
      'uvo-listboxseparator',
    ];
  }

  // State. The base class renders from its constructor, before field
  // initialisers of a subclass would run, so the fields are only declared
  // here and `_resetState` gives them their first values.

  // Render data and derived state.
  declare _classes: ListBoxClasses;
  declare _listId: string;
  declare _isDiv: boolean;
  /** Events do nothing until the construction has ended. */
  declare _constructing: boolean;
  declare _destroyed: boolean;
  declare _contentFlags: ContentFlags;
  declare _itemContext: ItemContext;
  declare _grouping: boolean;
  declare _checkboxPattern: boolean;
  declare _checkboxes: boolean;
  declare _ticks: boolean;
  declare _selectOnFocus: boolean;
  declare _focusOnHover: boolean;
  declare _pagesLoad: boolean;
  declare _pageSize: number;
  /** Pages rendered in full before virtual scrolling renders only a window. */
  declare _maxPage: number;
  declare _virtual: boolean;
  /** The element's own style sizes, used when `height` or `width` is not given. */
  declare _ownSize: { height: string; width: string };
  /** What creation changed on the element, put back by `destroy`. */
  declare _restore: { id?: boolean; attrs: Record<string, string | null>; multiple?: boolean };

  // Selection.
  /** The selection: item records in the order they were selected. */
  declare _selection: ListItemRecord[];
  /** The value at the last reported change, sent as `previousValue`. */
  declare _previousValue: unknown;
  declare _changed: boolean;
  /** A cancelled "beforechange" refuses every selection step until one passes. */
  declare _refused: boolean;
  /** Set by a deselect request of the selectable: the select request that follows fires no "beforechange". */
  declare _skip: boolean;

  // Focus.
  declare _focusFlag: boolean;
  declare _focusedId: string | undefined;
  declare _focusedEl: Element | undefined;
  declare _keepFocus: boolean;
  declare _hovered: Element | undefined;
  declare _blurTimer: ReturnType<typeof setTimeout> | undefined;
  declare _focusTimer: ReturnType<typeof setTimeout> | undefined;
  declare _focusInCount: number;
  declare _actionPressed: boolean;
  declare _fromSearch: boolean;
  declare _queryBefore: string | undefined;

  // Data and loading.
  /** The list parameters: query, previous query and the fields of the last answer. */
  declare params: ListParams;
  declare _ds: UvoDatasourceHandler | undefined;
  declare _remote: boolean;
  declare _staticData: boolean;
  /** The results of the last load. */
  declare _rawData: unknown[];
  declare _groupHeads: Map<string, DataRecord>;
  declare _headings: GroupHeadings | undefined;
  declare _groupSeen: Map<string, Set<unknown>>;
  /** For each group label, the number of distinct results seen under it. */
  declare groupedItems: Record<string, number>;
  /** The number of records of the last load. */
  declare dataSourceLength: number;
  declare _loading: boolean;
  declare _warning: boolean;
  /** "ok", or the key of the warning shown in lower case. */
  declare _status: string;
  declare _freshLoad: boolean;
  declare _initialized: boolean;
  declare _pageAppended: boolean;
  declare _customNoResults: HTMLElement | undefined;
  /** The step after a load has run this many times. */
  declare _loadCount: number;
  /** The request of the current load failed and has warned. */
  declare _requestFailed: boolean;
  /** A search started a request: the render its answer brings focuses like the search's own. */
  declare _loadPending: boolean;
  /** Set while the flags of a change call are applied when the data source was made anew. */
  declare _dataReset: boolean;
  /** Renders wait until the construction's data step has ended. */
  declare _renderReady: boolean;

  // Search.
  /** A built-in search field shows, or the outside field was found. */
  declare _searchable: boolean;
  declare _builtInField: boolean;
  /** The outside field the `searchField` option names, when found. */
  declare _outsideField: HTMLInputElement | undefined;
  /** The field that searches this list (the built-in one once rendered, or the outside one). */
  declare _searchField: HTMLInputElement | undefined;
  declare _clearButton: HTMLElement | undefined;
  declare _fieldListeners: FieldListeners | undefined;
  declare _searchTimer: ReturnType<typeof setTimeout> | undefined;
  declare _highlightCache: { key: string; fields: string[]; pattern: RegExp } | undefined;

  // Paging by scroll and virtual scrolling.
  declare _pagingOn: boolean;
  /** The body's remembered scroll top. */
  declare _scrollTop: number;
  declare _scrollState: ScrollState | undefined;
  declare _scrollBinding: { body: HTMLElement; listener: (event: Event) => void } | undefined;
  /** The next page to load is the first of a load. */
  declare _firstRequest: boolean;
  /** Results of joined pages not yet delivered. */
  declare _pendingResults: unknown[];
  /** The render in progress appends a page. */
  declare _appending: boolean;
  declare _pageCache: CachedPage[];
  declare _window: PageSpan | undefined;
  declare _itemHeight: number;
  declare _headingHeight: number;

  // Render cycle.
  declare _selectable: UvoSelectable | undefined;
  declare _body: HTMLElement | undefined;
  declare _header: HTMLElement | undefined;
  declare _footer: HTMLElement | undefined;
  declare _noResultsEl: HTMLElement | undefined;
  declare _loaderEl: HTMLElement | undefined;
  declare _imageListener: ((event: Event) => void) | undefined;
  declare _viewReady: boolean;
  /** The markup is rebuilt by the render to come (the first, or after an option change). */
  declare _markupRebuilt: boolean;
  declare _renderCount: number;
  declare _resetFlags: Set<ResetFlag>;
  declare _lastRecords: Record<'header' | 'body' | 'footer', ListItemRecord[]>;
  declare _byId: Map<string, Element> | undefined;
  declare _elements: Element[] | undefined;
  declare _renderPending: boolean;
  declare _templateFailureLogged: boolean;

  /** Gives the state its first values, as the construction begins. */
  _resetState(): void {
    this._listId = '';
    this._isDiv = false;
    this._constructing = true;
    this._destroyed = false;
    this._grouping = false;
    this._checkboxPattern = false;
    this._checkboxes = false;
    this._ticks = false;
    this._selectOnFocus = false;
    this._focusOnHover = false;
    this._searchable = false;
    this._pagesLoad = false;
    this._pageSize = 0;
    this._ownSize = { height: '', width: '' };
    this._restore = { attrs: {} };
    this._selection = [];
    this._previousValue = null;
    this._changed = false;
    this._refused = false;
    this._skip = false;
    this._focusFlag = false;
    this._keepFocus = false;
    this._focusInCount = 0;
    this._actionPressed = false;
    this._fromSearch = false;
    this.params = { query: '' };
    this._remote = false;
    this._staticData = true;
    this._rawData = [];
    this._groupHeads = new Map();
    this._groupSeen = new Map();
    this.groupedItems = {};
    this.dataSourceLength = 0;
    this._loading = false;
    this._warning = false;
    this._status = 'ok';
    this._freshLoad = false;
    this._initialized = false;
    this._pageAppended = false;
    this._loadCount = 0;
    this._requestFailed = false;
    this._loadPending = false;
    this._dataReset = false;
    this._renderReady = false;
    this._builtInField = false;
    this._pagingOn = false;
    this._scrollTop = 0;
    this._firstRequest = false;
    this._pendingResults = [];
    this._appending = false;
    this._pageCache = [];
    this._itemHeight = 0;
    this._headingHeight = 0;
    this._maxPage = 3;
    this._virtual = false;
    this._highlight = (text, path) => highlightText(this, text, path);
    this._viewReady = false;
    this._markupRebuilt = true;
    this._renderCount = 0;
    this._resetFlags = new Set();
    this._lastRecords = { header: [], body: [], footer: [] };
    this._renderPending = false;
    this._templateFailureLogged = false;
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

  // Construction.

  /** Builds the list's state before its first render. */
  override _init(element?: UvoCDOMUtil): void {
    const el = element?.[0] as HTMLElement | undefined;
    const { ns } = getKit('UvoListBox');
    this._resetState();
    this._classes = (this._CLASSES as ListBoxClasses | undefined) ?? this.CLASSES;
    if (el && !el.id) {
      el.id = this._getID(el);
      this._restore.id = true;
    }
    this._listId = el?.id ?? this._getID();
    this._isDiv = el?.nodeName === 'DIV';
    if (this._isDiv) this._useParent = true;
    if (el) {
      this._ownSize = { height: el.style.height, width: el.style.width };
      if (this._isDiv) {
        for (const name of ['role', 'aria-multiselectable', 'tabindex', 'aria-activedescendant']) {
          this._restore.attrs[name] = el.getAttribute(name);
        }
      }
    }
    this._data.templates = componentRecord(ns, this.name)?.Templates as unknown as ListBoxTemplates;
    this._data.classes = this._classes;
    this._data.items = [];
    this._data.headerItems = [];
    this._data.footerItems = [];
    this._data.topHeight = 0;
    this._data.bottomHeight = 0;
    this._data.noResults = { id: `uvo${this._listId}-noresults`, text: '' };
    if (el instanceof HTMLSelectElement) {
      const given = codeOptionsOfNew ?? {};
      if (!hasOwn(given, 'disabled')) this._opts.disabled = el.disabled;
      if (!hasOwn(given, 'multiple')) this._opts.multiple = el.multiple;
      this._restore.multiple = el.hasAttribute('multiple');
      el.multiple = !!this._opts.multiple;
    }
    this._takeCustomNoResults();
    this._initVars();
    initDataSource(this);
    const o = this._opts;
    let initial: unknown[] = this._toArr(o.value);
    if ((o.value === null || o.value === undefined) && !this._remote) {
      initial = this._toArr(o.items).filter((item: unknown) => isRecord(item) && !!item.selected);
    }
    if (initial.length > 0) this._setValues(initial, { triggerEvent: false });
    this._previousValue = copyValue(o.value);
    if (o.fetchDataOnInit && this._ds) this._fetchOnInit();
    this._renderReady = true;
  }

  /**
   * The data fetched once during construction: the records are made but
   * nothing renders; the first render's search then finds the query loaded
   * and shows them.
   */
  _fetchOnInit(): void {
    const query = typeof this._opts.query === 'string' ? this._opts.query : '';
    this.params.query = query;
    this.params.previousQuery = query;
    this._freshLoad = true;
    this._filterByAddRemoval(undefined);
  }

  /** Takes up the custom no-results element: hidden and parked in the page body. */
  _takeCustomNoResults(): void {
    const given = this._opts.customNoResultsHTML;
    let el: HTMLElement | undefined;
    if (given instanceof HTMLElement) el = given;
    else if (typeof given === 'string' && given) {
      try {
        el = (document.querySelector(given) as HTMLElement | null) ?? undefined;
      } catch {
        el = undefined;
      }
    }
    this._customNoResults = el;
    if (el) {
      el.style.display = 'none';
      if (!el.isConnected) document.body.appendChild(el);
    }
  }

  /** The state made from the options: check boxes and ticks, selection on focus, mapping, content. */
  _initVars(): void {
    const o = this._opts;
    const c = this._classes;
    initSearchState(this);
    this._highlightCache = undefined;
    this._checkboxPattern = !!o.multiple && o.multiSelectInterfacePattern === 'checkbox';
    this._checkboxes = this._checkboxPattern && !o.hideCheckbox;
    this._ticks = !!o.checkedIcon;
    this._focusOnHover = !!o.focusItemOnItemMouseover;
    if (this._checkboxPattern && o.hideCheckbox) this._selectOnFocus = false;
    else if (o.multiple && !this._checkboxPattern) this._selectOnFocus = true;
    else if (o.selectOnKeyNavigation !== null && o.selectOnKeyNavigation !== undefined) {
      this._selectOnFocus = !!o.selectOnKeyNavigation;
    } else this._selectOnFocus = !o.multiple && !this._searchable;
    const mapping: Record<string, string> = {
      ...(isRecord(o.dataMapping) ? o.dataMapping : {}),
    } as Record<string, string>;
    if (o.dataStructure === 'nested' && !mapping.groupLabel) mapping.groupLabel = 'groupLabel';
    this._dataMapping = mapping;
    this._grouping = !!mapping.groupLabel;
    this._contentFlags = contentFlags(o.contentType, !!mapping.image);
    const { ns } = getKit('UvoListBox');
    const checkedIcon: IconInfo = ns._getIconInfo(
      (o.checkedIconClassName ?? o.checkedIconClass ?? undefined) || undefined,
      o.checkedSVGIconId || undefined,
      '#uvoc__svg--tick',
      c.checkedicon,
    );
    this._itemContext = {
      listId: this._listId,
      disabled: !!o.disabled,
      flags: this._contentFlags,
      classes: c,
      template: o.template,
      groupHeadingTemplate: o.groupHeadingTemplate,
      encoded: !!o.isTextHTMLEncoded,
      allowRemoteHTML: !!o.allowRemoteItemHTML,
      remote: this._remote || !!this._isAjaxSource(o.dataSource),
      get characterKeyFocus() {
        return o.characterKeyFocus !== false;
      },
      checkboxes: this._checkboxes,
      checkboxPosition: o.checkboxPosition === 'right' ? 'right' : 'left',
      ticks: this._ticks,
      checkedIconPosition: o.checkedIconPosition === 'right' ? 'right' : 'left',
      checkedIcon,
      getProp: (record, role) => this._getProp(record, role),
      setProp: (record, role, value) => this._setProp(record, role, value),
      itemId: (record) => this._getItemId(record, this._listId),
      iconInfo: (iconClass, spriteId, baseClass) =>
        ns._getIconInfo(iconClass, spriteId, undefined, baseClass) as IconInfo,
      fillTemplate: (record, template, remote) => {
        const encode = !o.isTextHTMLEncoded || (remote && !o.allowRemoteItemHTML);
        return String(this._getCustomContent(record, template, true, 'text', encode));
      },
      highlight: (text, role) =>
        highlightText(this, text, this._getMapping()[role] ?? role) as string,
      reportTemplateFailure: (error) => {
        if (this._templateFailureLogged) return;
        this._templateFailureLogged = true;
        console.error(
          'uvolistbox: the item template function failed; items show their text',
          error,
        );
      },
    };
  }

  /** A record holding a plain value as its text. */
  _textRecord(value: unknown): DataRecord {
    const record: DataRecord = {};
    this._setProp(record, 'text', value);
    return record;
  }

  /** The loader's icon when a loader class or sprite id is given. */
  _loaderIcon(): IconInfo | undefined {
    const o = this._opts;
    if (!o.loaderIconClassName && !o.loaderSVGIconId) return undefined;
    const c = this._classes;
    return getKit('UvoListBox').ns._getIconInfo(
      o.loaderIconClassName || undefined,
      o.loaderSVGIconId || undefined,
      undefined,
      `${c.loader} uvoh-loading`,
    );
  }

  /** The first render: a search with the current query; an empty list when that rendered nothing. */
  override _initialRender(): void {
    const before = this._renderCount;
    this._search(this._opts.query, {});
    if (this._renderCount === before) this._render();
  }

  // Item records.

  /** The item record of a body item, heading or separator, or (with a placement) a header or footer item. */
  getItemData(
    data: unknown,
    headingId?: string,
    heading = false,
    placement: Placement = 'body',
  ): ListItemRecord {
    return buildItemRecord(this._itemContext, data, headingId, heading, placement);
  }

  /** The item id of a value: its `uvoitemid`, else the list id and its unique value. */
  _valueId(value: unknown): string {
    return this._getItemId(value, this._listId);
  }

  /** The header and footer records, made again. */
  _buildFixedRecords(): void {
    const build = (list: unknown, placement: Placement) =>
      this._toArr(list).map((item: unknown) => this.getItemData(item, undefined, false, placement));
    this._data.headerItems = build(this._opts.headerItems, 'header');
    this._data.footerItems = build(this._opts.footerItems, 'footer');
  }

  /** Makes the header, footer and body records again from the last load, and renders unless told not to. */
  _rebuildItems(noRender = false): void {
    this._headings = undefined;
    this._buildFixedRecords();
    if (!this._warning) {
      this._data.items = this._grouping
        ? this._regroup(this._rawData)
        : this._rawData.map((result) => this.getItemData(result));
    }
    if (!noRender) this._render();
  }

  /** The records of results with their group headings, made afresh. */
  private _regroup(results: readonly unknown[]): ListItemRecord[] {
    this._headings = new GroupHeadings(this._itemContext, this._groupHeads);
    return this._headings.records(results);
  }

  /** The body's records of the last render. */
  _bodyRecords(): ListItemRecord[] {
    return this._data.items;
  }

  // Render cycle.

  override _preRender(data: ListBoxRenderData): ListBoxRenderData {
    if (this._markupRebuilt || !this._viewReady) {
      this._buildFixedRecords();
      data.headerItems = this._data.headerItems;
      data.footerItems = this._data.footerItems;
      if (this._isDiv) {
        this._data.attrs = {
          role: 'listbox',
          'aria-multiselectable': this._opts.multiple ? 'true' : 'false',
        };
      }
      data.attrs = this._data.attrs;
    }
    data.focusedId = this._focusFlag ? this._focusedId : undefined;
    markSelected(this, [this._data.headerItems, this._data.items, this._data.footerItems]);
    return data;
  }

  override _render(
    ...args: Parameters<CoreComponent<ListBoxOptions, ListBoxRenderData>['_render']>
  ): Node | undefined {
    if (this._destroyed || !this._renderReady) return undefined;
    this._renderCount++;
    this._byId = undefined;
    this._elements = undefined;
    return super._render(...args);
  }

  /** The view update after the first render. */
  override _postRender(): void {
    if (this._viewReady) return;
    this._viewReady = true;
    // Later renders go into the container that this one made or took.
    this._skipParent = true;
    this._updateRenderedView();
  }

  /** After every render: view update on a rebuild, visibility, middle height, attributes, states. */
  override _postEachRender(): void {
    const rebuilt = this._markupRebuilt;
    const first = this._renderCount === 1;
    if (rebuilt && !first) this._updateRenderedView();
    else takeParts(this);
    this._setVisibility();
    if (rebuilt || first) this._fixMidHt();
    armPaging(this);
    updateCustomAttributes(this);
    this._applyStates(this._renderedElements(), !this._appending);
    this._markupRebuilt = false;
  }

  /** Sizes, references, tab index and the selectable. */
  _updateRenderedView(): void {
    updateRenderedView(this);
  }

  /** The container's class text (a subclass appends its own). */
  _getClass(): string {
    return classText(this);
  }

  /** Sets the container's class text. */
  _setClass(): void {
    this._data.className = this._getClass();
  }

  _setVisibility(_event?: unknown): void {
    setVisibility(this);
  }

  _fixMidHt(): void {
    fixMiddleHeight(this);
  }

  /** One render on the next turn, for changes that may come in bursts (failed images). */
  _scheduleRender(): void {
    if (this._renderPending) return;
    this._renderPending = true;
    setTimeout(() => {
      this._renderPending = false;
      if (!this._destroyed) this._render();
    }, 0);
  }

  /** The rendered item elements of header, body and footer (headings and separators too), looked up once per render. */
  _renderedElements(): Element[] {
    if (this._elements) return this._elements;
    const out: Element[] = [];
    for (const part of [this._header, this._body, this._footer]) {
      if (!part) continue;
      for (let child = part.firstElementChild; child; child = child.nextElementSibling) {
        if (recordOf(child)) out.push(child);
      }
    }
    this._elements = out;
    return out;
  }

  /** The rendered element of an item id. */
  _elementById(id: string): Element | undefined {
    if (!this._byId) {
      this._byId = new Map();
      for (const el of this._renderedElements()) if (el.id) this._byId.set(el.id, el);
    }
    const el = this._byId.get(id);
    return el?.parentNode ? el : undefined;
  }

  /** Selection and focus states of the elements just rendered; `focus` false moves no focus (an appended page). */
  _applyStates(elements: readonly Element[] = this._renderedElements(), focus = true): void {
    applySelectionStates(this, elements);
    applyFocusStates(this, elements.length > 0, focus);
  }

  // Events.

  /**
   * Fires a list event with `value` (a copy) and `initialized`; nothing
   * fires while the list is constructed. False when it was cancelled.
   */
  _trigger(name: string, event?: unknown, data: Record<string, unknown> = {}): boolean {
    if (this._constructing || this._destroyed) return true;
    const detail = { ...data, value: copyValue(this._opts.value), initialized: true };
    const triggering = (event ?? null) as Event | UvoEvent | null;
    return this._dispatchEvent(name, triggering, detail, undefined, !!triggering);
  }

  /** Fires "listupdate". */
  _triggerUpdate(event: unknown, data: Record<string, unknown>): void {
    this._trigger('listupdate', event, data);
  }

  /** Fires "beforelistupdate" (its handlers may replace `results`). */
  _triggerBeforeUpdate(event: unknown, data: Record<string, unknown>): void {
    this._trigger('beforelistupdate', event, data);
  }

  // Selection.

  /** The selection: the selected item records themselves, in selection order. */
  values(): ListItemRecord[] {
    return this._selection;
  }

  /** Selects the values (records or unique values). */
  setValue(values: unknown, options: SetValueOptions = {}): void {
    if (this._destroyed) return;
    this._setValues(values, options);
  }

  _setValues(values: unknown, options: SetValueOptions = {}): void {
    setValues(this, values, options);
  }

  /** A copy of the `value` option when it is a list, else the option. */
  getValue(): unknown {
    return copyValue(this._opts.value);
  }

  /** Deselects each value, then reports the change. */
  deselect(values: unknown, event?: unknown): void {
    if (!this._destroyed) deselectValues(this, values, event);
  }

  /** Deselects everything but the values to keep, then reports the change. */
  deselectAll(event?: unknown, keep?: unknown): void {
    if (!this._destroyed) deselectAllValues(this, event, keep);
  }

  /** Selects every loaded record of a group. */
  selectGroup(label: unknown): void {
    if (!this._destroyed) selectGroup(this, label);
  }

  /** Deselects every selected record of a group, reporting nothing. */
  deselectGroup(label: unknown): void {
    if (!this._destroyed) deselectGroup(this, label);
  }

  /** Selects every selectable loaded record of a multiple list, with one "change". */
  selectAll(event?: unknown): void {
    if (!this._destroyed) selectAll(this, event);
  }

  /** The select step (a subclass calls it and keeps its result). */
  _selectItem(
    target: Element | ListItemRecord | undefined,
    state: boolean,
    event?: unknown,
  ): boolean {
    return selectStep(this, target, state, event);
  }

  /** The item click step (a subclass calls it first). */
  _itemClickHandler(event: unknown, el: Element, data: ItemEventData): void {
    itemClick(this, event, el, data);
  }

  // Focus.

  /** "beforefocus", then the container takes the focus. */
  setFocus(event?: unknown): void {
    if (!this._destroyed) setFocus(this, event);
  }

  /** Whether the list holds the focus. */
  isFocussed(): boolean {
    return this._focusFlag;
  }

  /** Focuses the list, then the item (an element, or a record or value). */
  focusItem(item: unknown, scroll?: boolean, event?: unknown): void {
    if (this._destroyed) return;
    this.setFocus(event);
    const el = item instanceof Element ? item : undefined;
    this._focusEle(el ?? this._valueId(item), event, scroll);
  }

  /** The focused item loses its marks and is forgotten. */
  unfocusItem(): void {
    if (!this._destroyed) clearFocused(this, true);
  }

  /** The focused item's element, when it is in the container. */
  getFocussed(): Element | undefined {
    return this._focusedId ? this._elementById(this._focusedId) : undefined;
  }

  /** The first selectable item element, matching the selector when given. */
  getFirstItem(selector?: string): Element | undefined {
    const root = this.container?.[0] as Element | undefined;
    if (!root) return undefined;
    const c = this._classes;
    const hide = c.itemhide;
    for (const el of Array.from(root.getElementsByClassName(c.item))) {
      if (!el.hasAttribute('data-selectable')) continue;
      if (hide && el.classList.contains(hide)) continue;
      if (selector) {
        try {
          if (!el.matches(selector)) continue;
        } catch {
          return undefined;
        }
      }
      return el;
    }
    return undefined;
  }

  /** The first selectable item that is not disabled. */
  getFirstValidItem(): Element | undefined {
    return this.getFirstItem(`:not(.${this._classes.disabled})`);
  }

  _focusEle(target: Element | string, event?: unknown, scroll?: boolean, now?: boolean): void {
    focusEle(this, target, event, scroll, now);
  }

  _focusCallback(target: Element | string, event?: unknown, scroll?: boolean): void {
    focusCallback(this, target, event, scroll);
  }

  /** Moves the selectable's focus to an element (no scrolling by default). */
  _focusItemUsingNavInstance(el: Element, event?: unknown, scroll = false): void {
    this._selectable?.focusItem(el, (event ?? null) as UvoEvent | null, scroll);
  }

  _focusLastFocussed(first: boolean, event?: unknown): Element | undefined {
    return focusLastFocussed(this, first, event);
  }

  _focusInHandler(event?: unknown): void {
    focusIn(this, event);
  }

  _focusOutHandler(event?: unknown): void {
    focusOut(this, event);
  }

  /** A press on the container: the list holds the focus; a press on a check box does not focus it. */
  _mouseDownHandler(event: UvoEvent): void {
    this._actionPressed = false;
    if (this._opts.disabled) return;
    this._focusFlag = true;
    const target = event.target as Element | null;
    if (target instanceof HTMLInputElement && target.classList.contains(this._classes.checkbox)) {
      // The check box shows the state only; the list keeps the focus.
      event.preventDefault();
      const container = this.container?.[0] as HTMLElement | undefined;
      if (container && !container.contains(container.ownerDocument.activeElement))
        container.focus();
    }
  }

  /** A click inside a check box: its own toggling is prevented (the selection drives it). */
  _clickHandler(event: UvoEvent): void {
    this._actionPressed = false;
    const target = event.target as Element | null;
    if (target?.closest?.(`.${this._classes.checkboxWrapper}`)) event.preventDefault();
  }

  /** Focuses the search field (`clearSearch` calls it). */
  _focusInputField(): void {
    focusField(this);
  }

  // Keys.

  /** Key handling: "beforekeydown", the selectable's move, "keydown". */
  _keydownHandler(event: UvoEvent): boolean | undefined {
    if (this._destroyed) return undefined;
    if (!this._trigger('beforekeydown', event, {})) return undefined;
    return this._keydownActions(event);
  }

  _keydownActions(event: UvoEvent): boolean | undefined {
    const result = this._selectable?.moveFocus(event);
    this._trigger('keydown', event, {});
    return result;
  }

  /** Handles a key event that the caller received; false when the key was used. */
  handleKeyCode(event: unknown): boolean | undefined {
    return this._keydownHandler(event as UvoEvent);
  }

  /** Construction has ended: events fire from now on. */
  override _construct(): void {
    this._constructing = false;
  }

  override _bindEvents(): void {
    this._addEvents({
      keydown: 'keydown',
      focusIn: 'focusin',
      focusOut: 'focusout',
      mouseDown: 'mousedown',
      click: 'click',
    });
  }

  // Searching and loading.

  /**
   * Searches for a text (not a string: the empty text) with the options
   * laid over the `search` option (`delay`, `event`, `updateField`,
   * `setItemFocus`, `force`, `searchOnCurPos`, `minKeywordLength`); the
   * field shows the text unless `updateField` is false.
   */
  search(text?: unknown, options: SearchOptions = {}): void {
    if (this._destroyed) return;
    this._search(text, { ...options, fromMethod: true });
  }

  /** The same as `search`, after the options' `delay` in milliseconds (none: at once). */
  searchWithDelay(text?: unknown, options: SearchOptions = {}): void {
    if (this._destroyed) return;
    searchWithDelay(this, text, { ...options, fromMethod: true });
  }

  /** Empties a field holding text (so the list searches again) and focuses it. */
  clearSearch(): void {
    if (!this._destroyed) clearSearch(this);
  }

  /** The field that searches this list, or nothing. */
  getSearchField(): HTMLInputElement | undefined {
    return this._searchField;
  }

  /** The search step (by `search`, re-searches and typing). */
  _search(text: unknown, options: SearchOptions = {}): void {
    runSearch(this, text, options);
  }

  /** Filtering after "beforesearch": load afresh, warn, or keep the shown items. */
  _filterData(query: string, options: SearchOptions): void {
    filterData(this, query, options);
  }

  /** Reloading from the first page. */
  _filterByAddRemoval(event: unknown): void {
    reload(this, event);
  }

  /** One load through the data source (`append`: the results join the count of records). */
  _loadDataSource(callback: LoadCallback, event?: unknown, append = false): void {
    loadDataSource(this, callback, event, append);
  }

  /** Shows the results of a load. */
  _addDataToMenu(results: unknown[], event?: unknown): void {
    addDataToMenu(this, results, event);
  }

  /** The step after a load. */
  _afterFilter(event: unknown, data: LoadedData): void {
    afterFilter(this, event, data);
  }

  /**
   * Restores the scroll position after a load, while the list is
   * initialised and no page has been appended by paging. The list box
   * keeps none; the dropdown list overrides this.
   */
  _setScrollPos(_event?: unknown): void {}

  /** Searches again with the current query, moving no focus; the scroll top stays unless the data were just reset. */
  _reSearch(): void {
    this.params.previousQuery = undefined;
    this._search(this._opts.query, { setItemFocus: false, keepScrollTop: !this._dataReset });
  }

  /** Passes the arguments to the data source's `fetch`. */
  fetchData(...args: FetchArguments): Promise<FetchAnswer | undefined> {
    if (!this._ds) return Promise.resolve(undefined);
    return this._ds.fetch(...args);
  }

  /** Builds the list again from its options and searches again. */
  refresh(): void {
    if (!this._destroyed) refresh(this);
  }

  /** Forgets the previous query and the data source's cache, and searches again. */
  clearCache(): void {
    if (!this._destroyed) clearCache(this);
  }

  /**
   * Sets an attribute (a name and a value, or a map) on each given item of
   * static data: "selected" selects or deselects; header and footer items
   * change in place; others change in the data source and the list
   * searches again. With `group`, the items are group labels.
   */
  setItemAttributes(items: unknown, nameOrMap: unknown, value?: unknown, group = false): void {
    if (!this._destroyed) setItemAttributes(this, items, nameOrMap, value, group);
  }

  /** The data of an item (an element, or a value or record) of static data, or nothing. */
  getItem(ref: unknown): unknown {
    return this._destroyed ? undefined : getItem(this, ref);
  }

  /** The data source's grouped records of a group label, or nothing. */
  getGroupData(label: unknown): unknown[] | undefined {
    return this._destroyed ? undefined : getGroupData(this, label);
  }

  // Options.

  /** Stores a changed option and notes what it asks for. */
  override _setAttribute(name: string, value: unknown): void {
    if (this._destroyed) return;
    const old = this._option(name);
    this._storeOption(name, value);
    noteOptionChange(this, name, value, old);
  }

  /** Applies the flags collected by one change call. */
  override _buildData(): void {
    applyResetFlags(this);
  }

  override setAttribute(name: string, value?: unknown, skipRender?: boolean): void {
    if (!this._destroyed) super.setAttribute(name, value, skipRender);
  }

  // Teardown.

  /** The teardown (a subclass's override calls it last). */
  override _destroy(): void {
    teardown(this);
  }
}

/** Registers the list box (factory `listbox`, creation function `createListBox`) and fills its templates. */
export function register(ns: KitNamespace, engine: TemplateEngine): void {
  ns.registerComponent('UvoListBox', UvoListBox);
  installListBoxTemplates(ns, engine);
}

declare module '../namespace' {
  interface KitNamespace {
    UvoListBox: typeof UvoListBox;
    uvolistbox: ComponentRecord;
    listbox: ComponentFactory<UvoListBox, ListBoxOptions>;
    createListBox: CreateFunction<ListBoxOptions>;
  }
}
