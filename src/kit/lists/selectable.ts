/**
 * `UvoSelectable`, the keyboard navigation with item selection: pointer
 * presses and releases, Enter, Space and the arrows select the items of a
 * container, one or several (`multiple`), with Shift ranges from an anchor
 * that grow and shrink with the arrow direction, Ctrl+A, `toggle`, resets,
 * the selected class, cancellable before-events and one "change" after
 * every selection step. Like its base it renders nothing; the owner of the
 * container decides what a selection means and destroys it.
 */
import type { EventDetail, EventHandlers } from '../component_options';
import { hasEmulatedPseudo, matches } from '../dom_selectors';
import { closestOf } from '../dom_traversal';
import type { UvoEvent } from '../dom_events';
import { makeSet, type UvoCDOMUtil } from '../dom_factory';
import { isPrototypeKey } from '../guards';
import type { KitNamespace } from '../namespace';
import type { ComponentFactory, ComponentRecord, CreateFunction } from '../registration';
import { UvoKeyboardNavigation, type KeyboardNavigationOptions } from './keyboard_navigation';

/** The navigation settings a selectable copies over its own options. */
interface SelectableKeyNavigation {
  /** "vertical", "horizontal" or "both". @default "vertical" */
  direction?: string;
  /** Moving past the last item goes to the first and back. @default false */
  wrapAround?: boolean;
  /** Type-ahead on printable keys. @default true */
  characterKeyFocus?: boolean;
  /** Further navigation options (the list box passes `keyMatchAttribute`). */
  [option: string]: unknown;
}

/** The events of the selectable, besides the navigation's. */
type SelectableEvent =
  | 'beforeselect'
  | 'select'
  | 'beforedeselect'
  | 'deselect'
  | 'beforereset'
  | 'reset'
  | 'change'
  | 'contextmenu'
  | 'beforemousedown'
  | 'beforemouseup';

/** The selectable's own options, over those of the keyboard navigation. */
interface SelectableOptions extends KeyboardNavigationOptions, EventHandlers<SelectableEvent> {
  /** Several items may be selected. @default false */
  multiple?: boolean;
  /** Class of a selected item. @default "is-selected" */
  selectedClassName?: string;
  /** Moving with the keys selects the item moved to. @default false */
  selectOnFocus?: boolean;
  /** Enter selects the current item. @default true */
  selectOnEnterKey?: boolean;
  /** Prevent the default action of Enter and Space. @default false */
  preventDefaultOnEnterKey?: boolean;
  /** Space selects the current item. @default true */
  selectOnSpaceKey?: boolean;
  /** With `multiple`, a press on one item and a release on another select the items between. @default true */
  allowDragToSelect?: boolean;
  /** With `multiple`, a pointer press with Shift extends from the anchor. @default true */
  allowShiftSelection?: boolean;
  /** Arrow, Home, End, Page and type-ahead movement. @default true */
  keyNavigation?: boolean;
  /** Navigation settings copied over the top-level ones. @default {direction: "vertical", wrapAround: false, characterKeyFocus: true} */
  keyNavigationOptions?: SelectableKeyNavigation;
  /** Bind the navigation's click focusing. @default false */
  bindClick?: boolean;
  /** A pointer press leaves text selection possible. @default false */
  allowTextSelect?: boolean;
  /** A click or key on a selected item deselects it. @default undefined */
  toggle?: boolean;
  /** A press selects only when its target lies inside an element matching this selector. @default undefined */
  selSelector?: string;
}

/** Item data key of the mark set on items selected by an Up move. */
const UP_MARK = 'selectOnUp';
/** Class that keeps the page from selecting text while items are picked. */
const NO_TEXT_SELECT = 'uvoh-userselectnone';
const SHIFT_KEY = 16;
const A_KEY = 65;

/** Options that `setAttribute` of `keyNavigationOptions` copies to the top level. */
const COPIED_NAVIGATION = ['direction', 'wrapAround', 'characterKeyFocus'] as const;

const isKeyEvent = (event: UvoEvent | null | undefined) => event?.type === 'keydown';
const modified = (event: UvoEvent | null | undefined) => !!(event?.ctrlKey || event?.metaKey);
const toggling = (event: UvoEvent | null | undefined) => modified(event) || !!event?.shiftKey;

/** The selection of the items of a container, on the keyboard navigation. */
export class UvoSelectable extends UvoKeyboardNavigation<SelectableOptions> {
  override get name(): string {
    return 'uvoselectable';
  }

  override get props(): SelectableOptions {
    const own: SelectableOptions = {
      multiple: false,
      selectedClassName: 'is-selected',
      selectOnFocus: false,
      selectOnEnterKey: true,
      preventDefaultOnEnterKey: false,
      selectOnSpaceKey: true,
      allowDragToSelect: true,
      allowShiftSelection: true,
      keyNavigation: true,
      keyNavigationOptions: { direction: 'vertical', wrapAround: false, characterKeyFocus: true },
      bindClick: false,
      allowTextSelect: false,
    };
    return own;
  }

  override get EVENTS(): string[] {
    return [
      'beforeselect',
      'select',
      'beforedeselect',
      'deselect',
      'beforereset',
      'reset',
      'change',
      'contextmenu',
    ];
  }

  /** The item a Shift range starts from. */
  _anchor: Element | undefined;
  /** The item selected last. */
  _lastSelected: Element | undefined;
  /** The press being held: its position and the item pressed on. */
  _press: { x: number; y: number; item: Element | undefined } | undefined;
  /** During a press or release: the items, looked up once when first needed. */
  private _pointerItems: { set?: UvoCDOMUtil; members?: Set<Element> } | undefined;

  /** Copies the navigation settings over the top-level options, then binds as the base does. */
  override _create(element?: UvoCDOMUtil, options?: SelectableOptions): void {
    const nav = this._opts.keyNavigationOptions;
    if (nav && typeof nav === 'object') {
      for (const key of Object.keys(nav)) {
        if (!isPrototypeKey(key)) this._storeOption(key, nav[key]);
      }
    }
    super._create(element, options);
  }

  /** The base listeners (click focusing only with `bindClick`) and press, release and Shift release. */
  override _bindEvents(element?: UvoCDOMUtil, _skipClick?: boolean): void {
    const el = element ?? this.element;
    if (!el) return;
    super._bindEvents(el, !this._opts.bindClick);
    const n = this.name;
    el.off(`mousedown.${n}`).on(`mousedown.${n}`, (e: UvoEvent) => this._mouseDownHandler(e));
    el.off(`mouseup.${n}`).on(`mouseup.${n}`, (e: UvoEvent) => this._mouseUpHandler(e));
    el.off(`keyup.${n}`).on(`keyup.${n}`, (e: UvoEvent) => {
      if (!e.shiftKey) this.element?.removeClass(NO_TEXT_SELECT);
    });
  }

  private _selectedClass(): string {
    return String(this._opts.selectedClassName ?? '');
  }

  private _isSelected(item: Element | undefined): boolean {
    const cls = this._selectedClass();
    return !!item && !!cls && item.classList.contains(cls);
  }

  /** The selected items, in item order. */
  getSelectedItems(): Element[] {
    const root = this.element?.[0] as Element | undefined;
    const cls = this._selectedClass();
    if (!root || !cls) return [];
    return Array.from(root.getElementsByClassName(cls)).filter((el) => this._isItem(el));
  }

  /**
   * Whether an element is one of the items: matched against the item
   * selector where the platform can match it (so one item is tested, not
   * all of a long list looked up), else looked for among the items.
   */
  private _isItem(el: Element): boolean {
    const sel = this._opts.items;
    const root = this.element?.[0] as Element | undefined;
    if (!root || el === root || !root.contains(el)) return false;
    if (typeof sel === 'string' && sel.trim() && !hasEmulatedPseudo(sel)) {
      try {
        return matches(el, sel);
      } catch {
        return false;
      }
    }
    return this._itemMembers().has(el);
  }

  private _itemMembers(): Set<Element> {
    const cached = this._pointerItems;
    if (cached?.members) return cached.members;
    const members = new Set(this._getItems().toArray() as Element[]);
    if (cached) cached.members = members;
    return members;
  }

  /** The items; during a press or release, looked up once for it. */
  override _getItems(): UvoCDOMUtil {
    const cached = this._pointerItems;
    if (!cached) return super._getItems();
    cached.set ??= super._getItems();
    return cached.set;
  }

  /**
   * Runs a pointer step that looks the items up at most once: a long list
   * is not queried again by every part of one press or release.
   */
  private _withPointerItems(run: () => void): void {
    if (this._pointerItems) {
      run();
      return;
    }
    this._pointerItems = {};
    try {
      run();
    } finally {
      this._pointerItems = undefined;
    }
  }

  /** The item holding a node, among the items of the container. */
  private _ownItem(node: unknown): Element | undefined {
    const root = this.element?.[0] as Node | undefined;
    for (let at = node as Node | null; at && at !== root; at = at.parentNode) {
      if (at.nodeType === 1 && this._isItem(at as Element)) return at as Element;
    }
    return undefined;
  }

  /** Hovered items (with `focusItemOnItemMouseover`), else focused ones, else (without it) the selected. */
  override _getCurrItem(
    element?: UvoCDOMUtil,
    options: SelectableOptions = this._opts,
  ): UvoCDOMUtil {
    const current = super._getCurrItem(element, options);
    if (current.length || options.focusItemOnItemMouseover) return current;
    return makeSet(this.getSelectedItems());
  }

  private _inInputArea(target: unknown): boolean {
    const selectors = this._opts.inputSelectors;
    return !!selectors && !!closestOf(target, selectors);
  }

  /** Clears the page's text selection when it touches the container. */
  private _clearTextSelection(): void {
    const root = this.element?.[0] as Element | undefined;
    const selection = root?.ownerDocument.getSelection?.();
    if (!root || !selection || selection.rangeCount === 0) return;
    const touches =
      typeof selection.containsNode === 'function' ? selection.containsNode(root, true) : true;
    if (touches || root.contains(selection.anchorNode)) selection.removeAllRanges();
  }

  /** The selectable's key step, before the navigation's own key handling. */
  override _keyDownHandler(event: UvoEvent): boolean | undefined {
    const el = this.element;
    if (!el || !event) return undefined;
    const opts = this._opts;
    const inArea = this._inInputArea(event.target);
    if (!inArea || event.shiftKey) {
      if (event.shiftKey) {
        if (event.keyCode === SHIFT_KEY && !this._anchor) {
          const selected = this.getSelectedItems();
          const current = this._getCurrItem(el, opts);
          this._anchor =
            selected.length === 1
              ? selected[0]
              : opts.focusItemOnItemMouseover && this._lastSelected
                ? this._lastSelected
                : (current[0] as Element | undefined);
        }
        this._clearTextSelection();
        el.addClass(NO_TEXT_SELECT);
      } else if (!inArea) {
        this._anchor = undefined;
      }
    }
    if (event.keyCode === A_KEY && modified(event) && opts.multiple && !inArea) {
      event.preventDefault();
      this.selectAllItems(true);
      return false;
    }
    return super._keyDownHandler(event);
  }

  /** Enter and Space select the current item when it is hovered or focused. */
  _enterKeyHandler(event: UvoEvent, current?: UvoCDOMUtil): void {
    const item = current?.[0] as Element | undefined;
    if (!item) return;
    const { hoverClassName: hover, focusClassName: focus } = this._opts;
    const marked =
      (hover && item.classList.contains(hover)) || (focus && item.classList.contains(focus));
    if (!marked) return;
    event.target = item;
    this._handleSelection(item, event);
  }

  /** The press step: remembers the press and keeps the page from selecting text. */
  _mouseDownHandler(event: UvoEvent): void {
    this._withPointerItems(() => this._pressStep(event));
  }

  private _pressStep(event: UvoEvent): void {
    const el = this.element;
    if (!el || !this._dispatchEvent('beforemousedown', event)) return;
    this._press = {
      x: Number(event.pageX) || 0,
      y: Number(event.pageY) || 0,
      item: this._ownItem(event.target),
    };
    if (!event.shiftKey) this._anchor = undefined;
    if (this._opts.allowTextSelect) el.removeClass(NO_TEXT_SELECT);
    else el.addClass(NO_TEXT_SELECT);
  }

  /** The release step: selects the item released on (a range when the press was on another). */
  _mouseUpHandler(event: UvoEvent): void {
    this._withPointerItems(() => this._releaseStep(event));
  }

  private _releaseStep(event: UvoEvent): void {
    const el = this.element;
    if (!el || !this._dispatchEvent('beforemouseup', event)) return;
    el.off(`mousemove.${this.name}`);
    const press = this._press;
    const native = event.originalEvent as MouseEvent | undefined;
    if (event.which === 3 || native?.button === 2) this._dispatchEvent('contextmenu', event);
    const item = this._ownItem(event.target);
    if (!item) return;
    if (press && press.item === item) press.item = undefined;
    this._handleSelection(item, event);
    if (this._opts.scrollToView) this._scrollToView(makeSet(item), el);
    this._press = undefined;
    if (!this._anchor) {
      el.removeClass(NO_TEXT_SELECT);
      this._clearTextSelection();
    }
  }

  /**
   * The selection step for an item: deselects the other item of a single
   * selection, selects the item or (toggling) deselects it, moves the focus
   * and fires "change". Key moves pass the multi and up flags, the item to
   * focus and whether the others were cleared already.
   */
  _handleSelection(
    item: Element,
    event?: UvoEvent | null,
    multi = false,
    up = false,
    focusTarget?: Element,
    cleared = false,
  ): void {
    const opts = this._opts;
    const root = this.element?.[0] as Element | undefined;
    if (!root) return;
    if (opts.selSelector && event) {
      const inside = closestOf(event.target, opts.selSelector);
      if (!inside || !root.contains(inside)) return;
    }
    const fromKey = isKeyEvent(event);
    if (opts.multiple && opts.selectOnFocus && event && !fromKey && !toggling(event)) {
      this._clearAll(event, item, true);
    }
    if (opts.multiple && event && !fromKey) {
      const dragged = opts.allowDragToSelect && this._press?.item && this._press.item !== item;
      const fromAnchor = opts.allowShiftSelection && this._anchor && this._isSelected(this._anchor);
      if (dragged || fromAnchor) {
        this._selectRange(dragged ? this._press!.item! : this._anchor!, item, event);
        return;
      }
    }
    if (!opts.multiple && !multi) {
      for (const other of this.getSelectedItems()) {
        if (other !== item) this._deselect(other, event, item);
      }
    }
    const upMarked = !!makeSet(item).data(UP_MARK);
    const deselect =
      this._isSelected(item) &&
      !(fromKey && up && upMarked) &&
      (!!opts.toggle || toggling(event)) &&
      !cleared &&
      item !== this._anchor;
    this._focusWithin(focusTarget ?? item, event, deselect ? 'deselect' : 'select');
    if (deselect) this._deselect(item, event, item);
    else if (!this._isSelected(item)) {
      if (event?.shiftKey && (!this._anchor || !this._isSelected(this._anchor)))
        this._anchor = item;
      this._select(item, event, up);
    }
    this._dispatchEvent('change', event ?? null, { item: makeSet(item) });
  }

  /** The focus step with what the selection will do next; on success the others lose the focus. */
  private _focusWithin(item: Element, event: UvoEvent | null | undefined, ahead: string): void {
    const opts = this._opts;
    const moved = this._focus(makeSet(item), opts, event ?? undefined, { ahead });
    if (moved === false) return;
    const root = this.element?.[0] as Element | undefined;
    const focus = String(opts.focusClassName ?? '');
    if (!root || !focus) return;
    for (const other of Array.from(root.getElementsByClassName(focus))) {
      if (other === item) continue;
      other.classList.remove(focus);
      if (opts.focusItemOnItemMouseover && opts.hoverClassName)
        other.classList.remove(opts.hoverClassName);
    }
  }

  /**
   * Range selection by the pointer: the items from one item to the other in
   * item order are selected, replacing the selection unless Ctrl or Meta is
   * held; the focus goes to the item released on; one "change".
   */
  private _selectRange(from: Element, to: Element, event: UvoEvent): void {
    const items = this._getItems().toArray() as Element[];
    const a = items.indexOf(from);
    const b = items.indexOf(to);
    if (a < 0 || b < 0) return;
    const range = items.slice(Math.min(a, b), Math.max(a, b) + 1);
    if (!modified(event)) {
      const inRange = new Set(range);
      const outside = this.getSelectedItems().filter((el) => !inRange.has(el));
      this._reset(outside, to, event);
    }
    this._focusWithin(to, event, 'select');
    for (const el of range) this._select(el, event, false, true);
    this._dispatchEvent('change', event, { item: makeSet(to) });
  }

  /** The select step: "beforeselect", the selected class, the up-mark, "select". */
  _select(item: Element, event?: UvoEvent | null, up = false, noFocus = false): void {
    if (this._isSelected(item)) return;
    const set = makeSet(item);
    if (!this._dispatchEvent('beforeselect', event ?? null, { item: set })) return;
    if (this._opts.selectOnFocus && !noFocus) this._focus(set, this._opts, event ?? undefined, {});
    item.classList.add(this._selectedClass());
    this._lastSelected = item;
    if (up) set.data(UP_MARK, true);
    this._dispatchEvent('select', event ?? null, { item: set });
  }

  /** The deselect step: "beforedeselect", the class and up-mark go, "deselect". */
  _deselect(item: Element, event?: UvoEvent | null, related?: Element): void {
    if (!this._isSelected(item)) return;
    const set = makeSet(item);
    const data = { item: set, relatedItem: related ? makeSet(related) : undefined };
    if (!this._dispatchEvent('beforedeselect', event ?? null, data)) return;
    item.classList.remove(this._selectedClass());
    set.removeData(UP_MARK);
    if (this._lastSelected === item) this._lastSelected = undefined;
    this._dispatchEvent('deselect', event ?? null, data);
  }

  /** The reset: the selected items (the item itself only with `include`) are deselected. */
  _clearAll(event: UvoEvent | null | undefined, item: Element | undefined, include = false): void {
    const list = this.getSelectedItems().filter((el) => include || el !== item);
    this._reset(list, item, event);
  }

  private _reset(
    list: Element[],
    item: Element | undefined,
    event: UvoEvent | null | undefined,
  ): void {
    const record = { list: makeSet(list), item: item ? makeSet(item) : undefined };
    if (!this._dispatchEvent('beforereset', event ?? null, record)) return;
    for (const el of list) this._deselect(el, event, item);
    this._dispatchEvent('reset', event ?? null, record);
  }

  /**
   * The hover step; a key move with `selectOnFocus` tells the focus events
   * what comes next and then selects (the base key handling takes the
   * result: true without the multi flag, false with it).
   */
  override _mouseHoverHandler(
    event: UvoEvent,
    entering: boolean,
    callCallbacks?: boolean,
    data: EventDetail = {},
  ): boolean | undefined {
    if (!isKeyEvent(event) || !this._opts.selectOnFocus || !entering) {
      return super._mouseHoverHandler(event, entering, callCallbacks, data);
    }
    const next = this._ownItem(event.target);
    const up = event.keyCode === 38;
    const before = this._getCurrItem(this.element, this._opts);
    const previous = (up ? before.first() : before.last())[0] as Element | undefined;
    if (next) data.ahead = this._isSelected(next) ? 'deselect' : 'select';
    const result = super._mouseHoverHandler(event, entering, callCallbacks, data);
    if (!next || result === undefined || next === previous) return result;
    const multi = !!this._opts.multiple && (!!event.shiftKey || modified(event));
    this._selectOnKeyNav(event, next, previous, up, multi);
    return !multi;
  }

  /** Selection after a key move: a Shift range grows and shrinks with the direction. */
  _selectOnKeyNav(
    event: UvoEvent,
    next: Element,
    previous: Element | undefined,
    up: boolean,
    multi: boolean,
  ): void {
    let cleared = false;
    if (!multi) {
      this._clearAll(event, next, false);
      cleared = true;
    }
    if (multi && !this._anchor) {
      const neighbour = up ? next.nextElementSibling : next.previousElementSibling;
      if (neighbour && this._ownItem(neighbour) === neighbour) this._anchor = neighbour;
    }
    const prevMarked = !!previous && !!makeSet(previous).data(UP_MARK);
    if (multi && previous && this._isSelected(next) && this._isSelected(previous)) {
      if ((up && prevMarked) || (!up && !prevMarked)) return;
      this._handleSelection(previous, event, multi, up, next, cleared);
      return;
    }
    if (multi && previous && !this._isSelected(next) && this._isSelected(previous)) {
      if ((!up && prevMarked) || (up && !prevMarked)) {
        this._handleSelection(previous, event, multi, up, next, cleared);
        this._handleSelection(next, event, multi, up, undefined, cleared);
        return;
      }
    }
    this._handleSelection(next, event, multi, up, undefined, cleared);
  }

  /** Scrolls the item into view (unless `scroll` is false) and selects it; no "change". */
  selectItem(item: unknown, event?: UvoEvent | null, scroll = true, noFocus = false): void {
    const el = makeSet(item)[0] as Element | undefined;
    if (!this.element || !el) return;
    if (scroll && this._opts.scrollToView) this._scrollToView(makeSet(el), this.element);
    this._select(el, event, false, noFocus);
  }

  /** Deselects the item; no "change". */
  deSelectItem(item: unknown, event?: UvoEvent | null): void {
    const el = makeSet(item)[0] as Element | undefined;
    if (this.element && el) this._deselect(el, event);
  }

  /** Selects every item; with `focusLast` the focus moves to the last one. No "change". */
  selectAllItems(focusLast = false): void {
    if (!this.element) return;
    const items = this._getItems().toArray() as Element[];
    for (const item of items) this._select(item, null, false, true);
    const opts = this._opts;
    const last = items[items.length - 1];
    if (!focusLast || !opts.focusClassName || !last) return;
    const root = this.element[0] as Element;
    for (const el of Array.from(root.getElementsByClassName(opts.focusClassName))) {
      el.classList.remove(opts.focusClassName);
      if (opts.focusItemOnItemMouseover && opts.hoverClassName)
        el.classList.remove(opts.hoverClassName);
    }
    this._focus(makeSet(last), opts, null);
  }

  /** Deselects every item. */
  deselectAllItems(): void {
    if (!this.element) return;
    for (const item of this._getItems().toArray() as Element[]) this._deselect(item, null);
  }

  /** Stores an option; `keyNavigationOptions` also copies its direction, wrap-around and type-ahead. */
  override setAttribute(name: string, value?: unknown): void {
    if (name === 'keyNavigationOptions' && value && typeof value === 'object') {
      for (const key of COPIED_NAVIGATION) {
        if (key in value) this._storeOption(key, (value as SelectableKeyNavigation)[key]);
      }
    }
    super.setAttribute(name, value);
  }

  /** Removes the text-selection guard, the up-marks and the state, then the navigation's teardown. */
  override destroy(): void {
    const el = this.element;
    if (!el) return;
    el.removeClass(NO_TEXT_SELECT);
    for (const item of this._getItems().toArray() as Element[]) makeSet(item).removeData(UP_MARK);
    this._anchor = undefined;
    this._lastSelected = undefined;
    this._press = undefined;
    super.destroy();
  }
}

/** Registers the selectable (factory `selectable`) on the keyboard navigation. */
export function register(ns: KitNamespace): void {
  ns.registerComponent('UvoSelectable', UvoKeyboardNavigation, UvoSelectable);
}

declare module '../namespace' {
  interface KitNamespace {
    UvoSelectable: typeof UvoSelectable;
    uvoselectable: ComponentRecord;
    selectable: ComponentFactory<UvoSelectable, SelectableOptions>;
    createSelectable: CreateFunction<SelectableOptions>;
  }
}
