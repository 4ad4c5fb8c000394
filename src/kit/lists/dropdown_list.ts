/**
 * `UvoDropdownList`, the list box shown as a popup for its anchor (its
 * `forElement`): it opens on request or when a search asks for it, places
 * itself through the kit's popup service, keeps its side while results
 * shrink, and closes on request, on a press outside, on Escape or Tab,
 * after a pointer selection and, when asked, on an ancestor's scroll. A
 * single list keeps a provisional selection while open and reports one
 * "change" after "close" (the `dropdown_list_commit` module). Placement
 * lives in `dropdown_list_placement`, the options in
 * `dropdown_list_options`.
 */
import { clearAnimationData, effectOf } from '../animation_handler';
import type { UvoEvent } from '../dom_events';
import { makeSet, type UvoCDOMUtil } from '../dom_factory';
import { getKit } from '../kit_handle';
import type { IconInfo, KitNamespace } from '../namespace';
import type { ComponentFactory, ComponentRecord, CreateFunction } from '../registration';
import type { ShowOptions } from '../show_hide';
import type { TemplateEngine } from '../template_engine';
import {
  commitOrRevert,
  forgetItems,
  holdsChange,
  keepCommitted,
  keySteps,
  newCommitState,
  saveCommitRecord,
  setScrollPos,
  trackSelection,
  type CommitState,
} from './dropdown_list_commit';
import {
  DROPDOWN_LIST_EVENTS,
  DROPDOWN_LIST_PROP_TYPES,
  dropdownListAttrs,
  dropdownListClasses,
  dropdownListProps,
  selectionSettings,
  type DropdownListClasses,
  type DropdownListOptions,
} from './dropdown_list_options';
import {
  anchorInPage,
  anchorOf,
  buildShowSettings,
  removePlacementData,
  SHOW_SETTING_OPTIONS,
  takePointer,
  updatePosition,
} from './dropdown_list_placement';
import {
  installDropdownListTemplates,
  type DropdownListTemplateData,
  type TitleBarData,
} from './dropdown_list_templates';
import type { SearchOptions } from './list_box_search';
import type { ListItemRecord } from './list_box_items';
import { UvoListBox } from './list_box';
import { userEventOf, type ItemEventData, type SetValueOptions } from './list_box_selection';

/** What `open` takes. */
export interface OpenParams {
  /** The text to search before showing. */
  searchQuery?: string;
  /** The shortest query that opens the list. */
  minKeywordLength?: number;
  /** A new anchor. */
  forElement?: unknown;
  /** The opening comes from a search. */
  fromSearch?: boolean;
  [key: string]: unknown;
}

/** `setValue` options of the dropdown list. */
export interface DropdownSetValueOptions extends SetValueOptions {
  /** False: no "change" for this call. @default true */
  commit?: boolean;
}

/** Options that rebuild the selection settings. */
const SELECTION_OPTIONS = new Set([
  'selectOnKeyNavigation',
  'focusItemOnItemMouseover',
  'multiple',
  'displayType',
  'focusFirstItemOnOpen',
  'handleFocusNavigation',
]);

/** Options that change the title bar. */
const TITLE_OPTIONS = new Set(['title', 'closeButton', 'closeIconClassName', 'closeSVGIconId']);

/** The kit's dropdown list. */
export class UvoDropdownList extends UvoListBox {
  override get name(): string {
    return 'uvodropdownlist';
  }

  override get attrs(): DropdownListOptions {
    return dropdownListAttrs();
  }

  override get props(): DropdownListOptions {
    return dropdownListProps();
  }

  override get propType(): Record<string, string> {
    return { ...DROPDOWN_LIST_PROP_TYPES };
  }

  override get EVENTS(): string[] {
    return [...DROPDOWN_LIST_EVENTS];
  }

  override get CLASSES(): DropdownListClasses {
    return dropdownListClasses();
  }

  /** The tags of a native select's items. */
  override get SELECTORS(): Record<string, string> {
    return { OPTION: 'option', OPTGROUP: 'optgroup' };
  }

  declare _opts: DropdownListOptions;
  declare _classes: DropdownListClasses;
  declare _data: UvoListBox['_data'] & DropdownListTemplateData;

  // State (declared only; `_resetState` gives the first values, see the list box).
  /** The options as the user set them, refreshed by every option change. */
  declare _userOpts: Record<string, unknown>;
  declare _anchor: UvoCDOMUtil | undefined;
  declare _showSettings: ShowOptions;
  declare _shown: boolean;
  /** The list has opened once (the first opening searches). */
  declare _openedOnce: boolean;
  /** A search is due at the next opening. */
  declare _reSearchDue: boolean;
  /** `open` is running. */
  declare _inOpen: boolean;
  /** The opening focus step is running. */
  declare _beforeFocusStep: boolean;
  /** Searches place the open list again. */
  declare _updatePositionFlag: boolean;
  /** The largest list height since opening and the direction taken at opening. */
  declare _maxHeight: number | undefined;
  declare _openDirection: string | undefined;
  declare _callout: boolean;
  declare _pointer: HTMLElement | undefined;
  declare _arrowClass: string;
  declare _trapOn: boolean;
  declare _chromeChanged: boolean;
  declare _scrollTargets: UvoCDOMUtil | undefined;
  declare _scrollListener: (() => void) | undefined;
  declare _commit: CommitState;
  /** The event, fire flag and params of an opening waiting for its animation. */
  declare _pendingOpen: { event: unknown; fire: boolean; params: OpenParams } | undefined;
  /** The event and fire flag of a closing waiting for its animation. */
  declare _pendingClose: { event: unknown; fire: boolean } | undefined;
  /** Set by the animation step: the popup service handed the action to it. */
  declare _animationStarted: boolean;

  override _resetState(): void {
    super._resetState();
    this._shown = false;
    this._openedOnce = false;
    this._reSearchDue = false;
    this._inOpen = false;
    this._beforeFocusStep = false;
    this._updatePositionFlag = false;
    this._maxHeight = undefined;
    this._openDirection = undefined;
    this._callout = false;
    this._arrowClass = '';
    this._trapOn = false;
    this._chromeChanged = true;
    this._commit = newCommitState();
    this._animationStarted = false;
    this._showSettings = {};
  }

  /** The scroll position at opening (also after a fresh load). */
  override _setScrollPos(event?: unknown): void {
    setScrollPos(this, event);
  }

  // Construction.

  override _init(element?: UvoCDOMUtil): void {
    this._userOpts = { ...(this._opts as Record<string, unknown>) };
    this._applySelectionSettings();
    super._init(element);
    // The list box's state reset ran in between.
    this._callout = this._opts.displayType === 'callout';
    this._anchor = anchorOf(this._opts.forElement);
    this._data.callout = this._callout;
  }

  /** Works the selection settings out from the user's options and writes them into the options. */
  _applySelectionSettings(): void {
    const settings = selectionSettings(this._userOpts);
    const o = this._opts;
    o.selectOnKeyNavigation = settings.selectOnKeyNavigation;
    o.focusItemOnItemMouseover = settings.focusItemOnItemMouseover as boolean;
    o.handleFocusNavigation = settings.handleFocusNavigation;
    this._callout = settings.callout;
    if (settings.focusFirstResult) o.search = { ...(o.search ?? {}), focusFirstResult: true };
  }

  /** The first render shows an empty body; the first search waits for the first opening. */
  override _initialRender(): void {
    this._render();
  }

  override _construct(): void {
    super._construct();
    this._bindScroll();
  }

  /** With `closeOnScroll` or `moveOnScroll`, scrolls of `scrollElement` or the anchor's scrolling ancestors close or move the open list. */
  _bindScroll(): void {
    const o = this._opts;
    if (!o.closeOnScroll && !o.moveOnScroll) return;
    const { ns } = getKit('UvoDropdownList');
    let targets: UvoCDOMUtil;
    try {
      const given = o.scrollElement ? makeSet(o.scrollElement) : makeSet([]);
      targets = given.length > 0 ? given : ns._getScrollParent(this._anchor ?? []);
    } catch {
      targets = makeSet([]);
    }
    this._scrollListener = () => {
      if (!this._shown || this._destroyed) return;
      if (this._opts.closeOnScroll) this.close();
      else if (this._opts.moveOnScroll) this.updatePosition();
    };
    this._scrollTargets = targets;
    targets.on('scroll.uvodropdownlist', this._scrollListener);
  }

  _unbindScroll(): void {
    this._scrollTargets?.off('scroll.uvodropdownlist');
    this._scrollTargets = undefined;
    this._scrollListener = undefined;
  }

  // Render cycle.

  override _preRender(data: UvoListBox['_data']): UvoListBox['_data'] {
    const d = super._preRender(data) as UvoDropdownList['_data'];
    d.callout = this._callout;
    d.titleBar = this._titleBar();
    this._data.titleBar = d.titleBar;
    return d;
  }

  /** The title bar's data: the title text and, with `closeButton`, the close button's. */
  _titleBar(): TitleBarData | undefined {
    const o = this._opts;
    const title = typeof o.title === 'string' ? o.title : '';
    if (!title && !o.closeButton) return undefined;
    const bar: TitleBarData = { title };
    if (o.closeButton) {
      const { ns } = getKit('UvoDropdownList');
      const c = this._classes;
      bar.close = {
        label: this._getI18NText('closeButtonLabel') || 'Close',
        icon: ns._getIconInfo(
          o.closeIconClassName || undefined,
          o.closeSVGIconId || undefined,
          o.closeIconClassName || o.closeSVGIconId ? undefined : '#uvoc__svg--close',
          c.closeicon,
        ) as IconInfo,
      };
    }
    return bar;
  }

  override _getClass(): string {
    const c = this._classes;
    const o = this._opts;
    let text = super._getClass();
    if (o.title) text += ` ${c.withtitle}`;
    else if (o.closeButton) text += ` ${c.withclose}`;
    return text;
  }

  /** After the first render: ids, the focus trap, show settings, the container moved and hidden. */
  override _postRender(): void {
    super._postRender();
    const el = this.element?.[0] as HTMLElement | undefined;
    const container = this.container?.[0] as HTMLElement | undefined;
    if (!container) return;
    if (el && el !== container && el.id) container.id = `${el.id}-uvodropdownlist`;
    if (this._opts.handleFocusNavigation) {
      getKit('UvoDropdownList').ns.FocusHandler?.init(container, {
        focusElementOnOpen: false,
        focusOnOpen: false,
      });
      this._trapOn = true;
    }
    takePointer(this);
    this._showSettings = buildShowSettings(this);
    const target = this._opts.appendTo ? makeSet(this._opts.appendTo)[0] : undefined;
    if (target instanceof Element && container.parentNode !== target) target.appendChild(container);
    this._body?.classList.remove('uvoh-scroll_y');
    container.style.display = 'none';
    this._setAria(false);
  }

  override _postEachRender(): void {
    super._postEachRender();
    if (this._chromeChanged) {
      this._chromeChanged = false;
      takePointer(this);
      this._showSettings = buildShowSettings(this);
    }
    if (!this._opts.multiple && !this._shown && this._selection.length > 0) keepCommitted(this);
  }

  /** The dropdown list does not share the middle height out (the popup service sizes the body). */
  override _fixMidHt(): void {}

  /**
   * Visibility after a render or a loader change: with an outside search
   * field a too-short query or no results (without the message) closes
   * the list; without one, no results without the message hide the body;
   * after a fresh load the open list's height is fitted again.
   */
  override _setVisibility(event?: unknown): void {
    const container = this.container?.[0] as HTMLElement | undefined;
    const showMessage = this._opts.search?.showNoResultsMessage !== false;
    const status = this._status;
    if (this._outsideInPage()) {
      if (status === 'minkeywordlength' || (status === 'noresults' && !showMessage)) {
        super._setVisibility(event);
        if (this._shown) this.close(event);
        return;
      }
    } else if (status === 'noresults' && !showMessage) {
      super._setVisibility(event);
      if (this._body) this._body.style.display = 'none';
      return;
    }
    const wasWarning =
      !!container &&
      container.getAttribute('data-loading') === 'true' &&
      container.getAttribute('data-noresults') === 'true';
    super._setVisibility(event);
    // A load that places the list again after it fits its height there.
    const placedAfter = this._updatePositionFlag && !!this._openDirection && !this._loading;
    if (
      this._shown &&
      this._freshLoad &&
      !placedAfter &&
      !(this._loading && this._warning && wasWarning)
    ) {
      try {
        getKit('UvoDropdownList').ns.Helpers.fixHeight(this.container);
      } catch (error) {
        console.error('uvodropdownlist: the list height could not be fitted', error);
      }
    }
  }

  // Events.

  /** The list box's events, with "change" held back while a provisional selection stands. */
  override _trigger(name: string, event?: unknown, data: Record<string, unknown> = {}): boolean {
    if (name === 'change' && holdsChange(this, event)) return true;
    return super._trigger(name, event, data);
  }

  /** After loads: the open list is placed again; then "update". */
  override _triggerUpdate(event: unknown, data: Record<string, unknown>): void {
    if ((this._freshLoad || this._updatePositionFlag) && this._shown && this._openDirection) {
      updatePosition(this, false, event);
    }
    this._trigger('update', event, data);
  }

  override _triggerBeforeUpdate(event: unknown, data: Record<string, unknown>): void {
    this._trigger('beforeupdate', event, data);
  }

  /** A kit event straight through the kit's dispatch (no `value` or `initialized`). */
  _fire(name: string, event?: unknown, data: Record<string, unknown> = {}): boolean {
    if (this._destroyed) return false;
    const triggering = (event ?? null) as Event | UvoEvent | null;
    return this._dispatchEvent(name, triggering, data, undefined, !!userEventOf(event));
  }

  // Opening and closing.

  /** Whether the list is shown. */
  isOpen(): boolean {
    return this._shown;
  }

  /**
   * Opens the list: "beforeopen", a search when due, the placement, the
   * scroll position, then the opening focus step ("beforefocus", "open").
   * Nothing while shown, or when its anchor has left the page.
   */
  open(params: OpenParams = {}, event?: unknown, fire = true): void {
    if (this._destroyed || this._shown || !this.container?.[0]) return;
    const p: OpenParams = params && typeof params === 'object' ? params : {};
    if (!anchorInPage(this) && !p.forElement) return;
    const o = this._opts;
    const s = o.search ?? {};
    const minLength = Number(p.minKeywordLength ?? s.minKeywordLength) || 0;
    let query: string | undefined = typeof p.searchQuery === 'string' ? p.searchQuery : undefined;
    if (query === undefined) {
      const outside = this._outsideInPage();
      if (outside) query = outside.value;
      else if (this._reSearchDue) query = typeof o.query === 'string' ? o.query : '';
    }
    if (
      minLength &&
      query !== undefined &&
      !this._reSearchDue &&
      s.showNoResultsMessage === false &&
      query.length < minLength
    ) {
      return;
    }
    if (!this._fire('beforeopen', event)) return;
    this._inOpen = true;
    try {
      if (p.forElement) {
        this._anchor = anchorOf(p.forElement);
        this._showSettings = buildShowSettings(this);
        if (!anchorInPage(this)) return;
      }
      if (!this._openedOnce) {
        this._openedOnce = true;
        query ??= '';
      }
      if (!p.fromSearch && query !== undefined) {
        this.search(query, { ...p, event } as SearchOptions);
      }
      if (this._destroyed) return;
      this._animationStarted = false;
      this._pendingOpen = { event, fire, params: p };
      if (o.offset && typeof o.offset === 'object') {
        getKit('UvoDropdownList').ns.Helpers.open(this.container, {
          ...this._showSettings,
          event: (event ?? null) as ShowOptions['event'],
        });
      } else {
        updatePosition(this, true, event);
      }
      if (this._trapOn) getKit('UvoDropdownList').ns.FocusHandler?.refresh(this.container);
      if (!(p.fromSearch && !s.focusFirstResult)) setScrollPos(this, event);
      if (!this._animationStarted) this._openHandler();
    } finally {
      this._inOpen = false;
      this._reSearchDue = false;
    }
  }

  /**
   * The opening focus step: the shown state and aria attributes, then
   * "beforefocus" (unless cancelled the list takes the focus without
   * moving the DOM focus; a search field of the list takes it), then "open".
   */
  _openHandler(): void {
    const pending = this._pendingOpen;
    this._pendingOpen = undefined;
    if (this._destroyed) return;
    const event = pending?.event;
    this._shown = true;
    this._setAria(true);
    if (this._fire('beforefocus', event)) {
      this._beforeFocusStep = true;
      try {
        this.setFocus(undefined, pending?.params ?? {});
      } finally {
        this._beforeFocusStep = false;
      }
    }
    if (pending?.fire !== false) this._fire('open', event);
  }

  /**
   * Closes the list: "beforeclose", the popup hidden, then the closing
   * step ("close", and the commit or revert of a single list). Nothing
   * while hidden.
   */
  close(event?: unknown, fire = true): void {
    if (this._destroyed || !this._shown) return;
    if (!this._fire('beforeclose', event)) return;
    this._pendingClose = { event, fire };
    this._animationStarted = false;
    try {
      getKit('UvoDropdownList').ns.Helpers.close(this.container, {
        ...this._showSettings,
        event: (event ?? null) as ShowOptions['event'],
      });
    } catch (error) {
      console.error('uvodropdownlist: the list could not be hidden', error);
    }
    this._maxHeight = undefined;
    this._openDirection = undefined;
    this._shown = false;
    this._emptyBuiltInField();
    if (!this._animationStarted) this._closeStep();
  }

  /** A built-in search field holding text is emptied; the next opening searches again. */
  _emptyBuiltInField(): void {
    if (this._opts.searchField) return;
    const field = this._ownField();
    if (!field || field.value === '') return;
    field.value = '';
    this.params.previousQuery = undefined;
    this._opts.query = '';
    this._reSearchDue = true;
  }

  /** The closing step: hidden, scroll classes and the outside-press watch gone, "close", then commit or revert. */
  _closeStep(): void {
    const pending = this._pendingClose;
    this._pendingClose = undefined;
    const container = this.container?.[0] as HTMLElement | undefined;
    if (!container || this._destroyed) return;
    const { ns } = getKit('UvoDropdownList');
    if (container.style.display !== 'none') container.style.display = 'none';
    ns.Helpers.removeScrollClass(this.element);
    ns.unBindDocumentEvents?.(this.element);
    this._setAria(false);
    const event = pending?.event;
    if (pending?.fire !== false) this._fire('close', event);
    if (this._destroyed) return;
    if (!this._opts.multiple && this._commit.provisional) commitOrRevert(this, event);
    else this.unfocusItem();
    // The list holds the focus no longer unless the page's focus is inside it.
    if (!container.contains(container.ownerDocument.activeElement)) this._focusFlag = false;
  }

  /** The aria attributes of the open or closed state, on the container and the anchor. */
  _setAria(open: boolean): void {
    const container = this.container?.[0] as HTMLElement | undefined;
    container?.setAttribute('aria-hidden', open ? 'false' : 'true');
    container?.setAttribute('aria-expanded', open ? 'true' : 'false');
    const anchor = this._anchor?.[0] as Element | undefined;
    if (anchor instanceof Element) anchor.setAttribute('aria-expanded', open ? 'true' : 'false');
  }

  /** Places the open list again. */
  updatePosition(): void {
    if (!this._destroyed && this._shown) updatePosition(this, false);
  }

  // Searching.

  /** The outside search field, when it is in the page. */
  _outsideInPage(): HTMLInputElement | undefined {
    const field = this._outsideField;
    return field && field.isConnected ? field : undefined;
  }

  /** The built-in search field, once rendered. */
  _ownField(): HTMLInputElement | undefined {
    return this._builtInField ? this._searchField : undefined;
  }

  /** The list shows a search field of its own. */
  _hasSearchField(): boolean {
    return this._builtInField;
  }

  /**
   * Searches; with the open flag the search may open the list (when its
   * anchor is visible or it has none).
   */
  override search(text?: unknown, params: SearchOptions = {}, open?: boolean): void {
    if (this._destroyed) return;
    const p: SearchOptions = { ...params };
    if (open) {
      const a = this._anchor?.[0] as Element | undefined;
      p.shouldOpen = !a || a.getClientRects().length > 0;
    }
    super.search(text, p);
  }

  /**
   * The list box's search step, placing the open list again while it
   * runs; afterwards a hidden list that was asked to open (or searched
   * from an outside field) opens when there is something to show.
   */
  override _search(text: unknown, options: SearchOptions = {}): void {
    if (this._destroyed) return;
    this._focusFlag = true;
    this._updatePositionFlag = true;
    try {
      super._search(text, options);
    } finally {
      this._updatePositionFlag = false;
    }
    if (this._shown || this._inOpen || this._destroyed) return;
    const outside = this._outsideInPage();
    const fromOutside = !!outside && userEventOf(options.event)?.target === outside;
    let shouldOpen = !!options.shouldOpen;
    if (!shouldOpen && !fromOutside) return;
    if (fromOutside) shouldOpen = false;
    const status = this._status;
    const showMessage = this._opts.search?.showNoResultsMessage !== false;
    if (
      shouldOpen ||
      (status === 'noresults' && showMessage) ||
      (status !== 'noresults' && status !== 'minkeywordlength')
    ) {
      this.open({ fromSearch: true }, options.event);
    }
  }

  /** After option and data changes: searches again while shown, else at the next opening. */
  override _reSearch(): void {
    this.params.previousQuery = undefined;
    if (this._shown) {
      super._reSearch();
      return;
    }
    this.params.query = '';
    this._reSearchDue = true;
  }

  // Selection.

  /** The `value` option itself (not a copy); while open it shows the provisional selection. */
  override getValue(): unknown {
    return this._opts.value;
  }

  /** Selects the values; `commit` false reports no "change". A single list commits what ends selected. */
  override setValue(values: unknown, options: DropdownSetValueOptions = {}): void {
    if (this._destroyed) return;
    const given = options && typeof options === 'object' ? options : {};
    const { commit, ...rest } = given;
    super.setValue(values, commit === false ? { ...rest, triggerEvent: false } : rest);
    keepCommitted(this);
  }

  override deselect(values: unknown, event?: unknown): void {
    if (this._destroyed) return;
    if (!this._opts.multiple) this._commit.valueCleared = true;
    for (const value of this._toArr(values)) {
      if (value && typeof value === 'object' && (value as Record<string, unknown>).viewtype) {
        const el = this._elementById(this._valueId(value)) as HTMLElement | undefined;
        if (el) el.style.display = '';
      }
    }
    super.deselect(values, event);
  }

  override deselectAll(event?: unknown, keep?: unknown): void {
    if (this._destroyed) return;
    if (!this._opts.multiple) this._commit.valueCleared = true;
    super.deselectAll(event, keep);
  }

  /** The select step, then the provisional item follows the selection. */
  override _selectItem(
    target: Element | ListItemRecord | undefined,
    state: boolean,
    event?: unknown,
  ): boolean {
    const result = super._selectItem(target, state, event);
    if (result !== false) trackSelection(this, target);
    return result;
  }

  /** The item click, then the search field's focus; a pointer release (or a more-results entry) closes with `closeOnSelect`. */
  override _itemClickHandler(event: unknown, el: Element, data: ItemEventData): void {
    super._itemClickHandler(event, el, data);
    const record = data.itemMappedData;
    if (!record || record.disabled) return;
    this._beforeFocusStep = false;
    this._focusInputField();
    const more = !!(record.normalisedData as { moreresults?: unknown } | undefined)?.moreresults;
    const release = userEventOf(event)?.type === 'mouseup';
    if (!more && !(release && !this._opts.multiple)) return;
    if (!this._opts.closeOnSelect) return;
    if (!more && record.selectable) saveCommitRecord(this, el);
    this.close(event);
  }

  // Focus.

  /**
   * With an event argument nothing happens (an owner keeps the DOM focus
   * on its own box). Without: "beforefocus", the container takes the
   * focus when no params are given, then the focus-in step with the params.
   */
  override setFocus(event?: unknown, params?: Record<string, unknown>): void {
    if (this._destroyed) return;
    if (event !== undefined && event !== null && event !== false) return;
    const container = this.container?.[0] as HTMLElement | undefined;
    if (!container || this._opts.disabled) return;
    if (!this._trigger('beforefocus', undefined, {})) return;
    if (!params && !container.contains(container.ownerDocument.activeElement)) container.focus();
    this._focusInHandler(undefined, params);
  }

  /** The list box's focus-in, then the search field takes the focus (not during the opening step unless called with params). */
  override _focusInHandler(event?: unknown, params?: Record<string, unknown>): void {
    super._focusInHandler(event);
    const field = this._searchField;
    if (!field || this._opts.searchFieldOptions?.handleEvents === false) return;
    if (field.ownerDocument.activeElement === field || field.disabled) return;
    if (params || !this._beforeFocusStep) field.focus();
  }

  /** Focuses the search field (not during the opening focus step). */
  override _focusInputField(): void {
    const field = this._searchField;
    if (!field || this._opts.searchFieldOptions?.handleEvents === false || field.disabled) return;
    if (field.ownerDocument.activeElement === field || this._beforeFocusStep) return;
    field.focus();
  }

  /** While `open` runs without a query nothing is focused; else the list box's step. */
  override _focusLastFocussed(first: boolean, event?: unknown): Element | undefined {
    if (this._inOpen && !this.params.query) return undefined;
    return super._focusLastFocussed(first, event);
  }

  /** The delayed focus step runs also while the list does not hold the page's focus, and scrolls by default. */
  override _focusEle(
    target: Element | string,
    event?: unknown,
    scroll = true,
    now?: boolean,
  ): void {
    this._focusFlag = true;
    super._focusEle(target, event, scroll, now);
  }

  // Keys and clicks.

  /** The list box's key handling, then Escape, Tab, Enter and Space close (and commit) the open list. */
  override _keydownActions(event: UvoEvent): boolean | undefined {
    const result = super._keydownActions(event);
    keySteps(this, event);
    return result;
  }

  /** A click on the close button closes like Escape (the provisional selection goes back). */
  override _clickHandler(event: UvoEvent): void {
    const target = event.target as Element | null;
    if (target?.closest?.(`.${this._classes.closeiconcontainer}`)) {
      this.close(event);
      return;
    }
    super._clickHandler(event);
  }

  // Options.

  /** The attribute hook: the user copy, selection settings, title bar, anchor and show settings. */
  override _setAttribute(name: string, value: unknown): void {
    if (this._destroyed) return;
    this._userOpts[name] = value;
    const o = this._opts;
    if (name === 'multiple' && value && !o.multiple) forgetItems(this);
    if (name === 'value' && !o.multiple && (value === null || this._toArr(value).length === 0)) {
      this._commit.valueCleared = true;
    }
    super._setAttribute(name, value);
    if (name === 'forElement') this._anchor = anchorOf(value);
    if (SELECTION_OPTIONS.has(name)) {
      const callout = this._callout;
      this._applySelectionSettings();
      if (name !== 'multiple') {
        this._initVars();
        this._markupRebuilt = true;
      }
      if (callout !== this._callout) this._chromeChanged = true;
      this._domChanged = true;
    }
    if (TITLE_OPTIONS.has(name)) {
      this._chromeChanged = true;
      this._markupRebuilt = true;
      this._domChanged = true;
    }
    if (SHOW_SETTING_OPTIONS.has(name)) this._showSettings = buildShowSettings(this);
  }

  // Teardown.

  /** Removes the popup, its watches and listeners and the placement data; then the list box's teardown. */
  override _destroy(): void {
    const { ns } = getKit('UvoDropdownList');
    const container = this.container?.[0] as HTMLElement | undefined;
    if (container && this._opts.animation && effectOf(this._opts.animation, 'open').effect) {
      clearAnimationData(container);
    }
    if (container && this._trapOn) ns.FocusHandler?.destroy(container);
    this._trapOn = false;
    this._unbindScroll();
    if (this.element) ns.unBindDocumentEvents?.(this.element);
    if (this._shown || container?.style.display !== 'none') {
      ns.alterBorderRadius?.({ element: container, forElement: this._anchor ?? [] }, true);
      if (container) container.style.display = 'none';
    }
    this._shown = false;
    const anchor = this._anchor?.[0];
    if (anchor instanceof Element) anchor.setAttribute('aria-expanded', 'false');
    removePlacementData(this);
    this._pendingOpen = undefined;
    this._pendingClose = undefined;
    super._destroy();
  }
}

/** Registers the dropdown list on the list box (factory `dropdownlist`, creation function `createDropdownList`) and fills its templates. */
export function register(ns: KitNamespace, engine: TemplateEngine): void {
  ns.registerComponent('UvoDropdownList', UvoListBox, UvoDropdownList);
  installDropdownListTemplates(ns, engine);
}

declare module '../namespace' {
  interface KitNamespace {
    UvoDropdownList: typeof UvoDropdownList;
    uvodropdownlist: ComponentRecord;
    dropdownlist: ComponentFactory<UvoDropdownList, DropdownListOptions>;
    createDropdownList: CreateFunction<DropdownListOptions>;
  }
}
