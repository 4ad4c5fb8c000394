/**
 * `UvoKeyboardNavigation`, the non-visual component that moves a hover and
 * a focus class over the items of a container: arrow, Home, End and Page
 * keys, Ctrl or Meta jumps, grid moves across header, body and footer,
 * type-ahead, scrolling into view, pointer hover, click focusing and blur.
 * It renders nothing; the owner of the container decides what the classes
 * mean and destroys it.
 */
import type { CoreOptions, EventDetail, EventHandlers } from '../component_options';
import { CoreComponent } from '../core_component';
import { closestOf } from '../dom_traversal';
import { fix, type UvoEvent } from '../dom_events';
import { makeSet, type UvoCDOMUtil } from '../dom_factory';
import { KEY_CODE, type KitNamespace } from '../namespace';
import type { ComponentFactory, ComponentRecord, CreateFunction } from '../registration';

/** The events of the keyboard navigation. */
type KeyboardNavigationEvent =
  | 'beforefocusmove'
  | 'focusmove'
  | 'mouseenter'
  | 'mouseleave'
  | 'keydown'
  | 'arrowkeydown'
  | 'beforeblur'
  | 'blur';

/** The options of `UvoKeyboardNavigation`. */
export interface KeyboardNavigationOptions
  extends CoreOptions, EventHandlers<KeyboardNavigationEvent> {
  /**
   * "vertical", "horizontal" or "both" (a grid).
   * @default "vertical"
   */
  direction?: string;
  /**
   * The class of the hovered item.
   * @default "on-hover"
   */
  hoverClassName?: string;
  /**
   * The class of the focused item.
   * @default "has-focus"
   */
  focusClassName?: string;
  /**
   * The selector of the items, searched below the element.
   * @default ""
   */
  items?: string;
  /**
   * Moves past the last item to the first and back.
   * @default false
   */
  wrapAround?: boolean;
  /**
   * Scrolls the focused item into view.
   * @default true
   */
  scrollToView?: boolean;
  /**
   * Pointer enter and leave of the items move the hover.
   * @default true
   */
  handleHover?: boolean;
  /**
   * Enter selects the current item.
   * @default true
   */
  selectOnEnterKey?: boolean;
  /**
   * Space selects the current item.
   * @default true
   */
  selectOnSpaceKey?: boolean;
  /**
   * Enter's default action is prevented.
   * @default false
   */
  preventDefaultOnEnterKey?: boolean;
  /**
   * Letters typed within 700 ms move to the item whose label they begin.
   * @default true
   */
  characterKeyFocus?: boolean;
  /**
   * The attribute, after "data-", that type-ahead compares.
   * @default "label"
   */
  keyMatchAttribute?: string;
  /**
   * The pointer over an item moves the focus too.
   * @default true
   */
  focusItemOnItemMouseover?: boolean;
  /**
   * Arrow, Home, End and Page keys move.
   * @default true
   */
  keyNavigation?: boolean;
  /**
   * Text areas and editable blocks whose keys are left alone (in an input only
   * Up, Down and Enter reach the list).
   * @default "input, textarea, div[contentEditable]"
   */
  inputSelectors?: string;
  /** The class of a grid's header section. @default undefined */
  headerClassName?: string;
  /** The class of a grid's footer section. @default undefined */
  footerClassName?: string;
  /** The owner's instance name: its sections are "<ctype>__header", ... @default undefined */
  ctype?: string;
  /** The element that scrolls, when not the container's scrolling part. @default undefined */
  scrollableEle?: unknown;
  /** Called with the event and the item when the pointer enters an item. @default undefined */
  onMouseEnter?: (event: UvoEvent, item: UvoCDOMUtil) => unknown;
  /** Called with the event and the item when the pointer leaves an item. @default undefined */
  onMouseLeave?: (event: UvoEvent, item: UvoCDOMUtil) => unknown;
}

/** The Enter and Space handling of a component built on the navigation. */
type EnterKeyHandler = (event: UvoEvent, item?: UvoCDOMUtil) => unknown;

/** The record a key gives the navigation's events. */
type KeyRecord = EventDetail;

/** Keys that move to the first item. */
const FIRST_ITEM_KEYS: readonly number[] = [KEY_CODE.HOME, KEY_CODE.PAGE_UP];
/** Keys that move to the last item. */
const LAST_ITEM_KEYS: readonly number[] = [KEY_CODE.END, KEY_CODE.PAGE_DOWN];

/** Keys typed within this many milliseconds of each other build one type-ahead text. */
const TYPE_AHEAD_WINDOW_MS = 700;

/** Key code to key name ("PAGE_DOWN" gives "pagedown"), from the kit's key-code table. */
const KEY_NAMES: ReadonlyMap<number, string> = new Map(
  Object.entries(KEY_CODE).map(([name, code]) => [code, name.replace('_', '').toLowerCase()]),
);

/** The key name of a code; the empty text for a code the table lacks. */
export function keyName(code: unknown): string {
  return KEY_NAMES.get(Number(code)) ?? '';
}

const ARROW_FLAGS: Record<string, string> = {
  up: 'isUpKey',
  down: 'isDownKey',
  left: 'isLeftKey',
  right: 'isRightKey',
};

/** Forward and backward keys by direction, with and without a current item. */
const MOVE_KEYS: Record<string, (key: string, hasCurrent: boolean) => -1 | 0 | 1> = {
  vertical: (key) => (key === 'down' ? 1 : key === 'up' ? -1 : 0),
  horizontal: (key, hasCurrent) => {
    if (key === 'right' || (!hasCurrent && key === 'down')) return 1;
    if (key === 'left' || (!hasCurrent && key === 'up')) return -1;
    return 0;
  },
  both: (key) => (key === 'down' || key === 'right' ? 1 : key === 'up' || key === 'left' ? -1 : 0),
};

const SECTIONS = ['header', 'body', 'footer'] as const;
type Section = (typeof SECTIONS)[number];

/** One printable character, the only key text type-ahead takes. */
function typedCharacter(e: UvoEvent): string | undefined {
  if (e.ctrlKey || e.metaKey || e.altKey) return undefined;
  const text = e.key;
  if (typeof text !== 'string' || Array.from(text).length !== 1) return undefined;
  // Control characters are not text, whatever the key reports.
  const code = text.charCodeAt(0);
  return code < 0x20 || code === 0x7f ? undefined : text;
}

function withClass(root: Element | undefined, className: string | undefined): Element[] {
  if (!root || !className) return [];
  return Array.from(root.getElementsByClassName(className));
}

function hasClassName(el: Element, className: string | undefined): boolean {
  return !!className && el.classList.contains(className);
}

/** What the scroll position of a scroller depends on when an item is to be shown. */
interface ScrollMeasures {
  /** The present scroll position. */
  present: number;
  /** The item's top minus the scroller's top. */
  gap: number;
  /** The item's outer height with margins. */
  itemHeight: number;
  /** The scroller's outer height. */
  scrollerHeight: number;
  /** The scroller's full scroll height. */
  scrollHeight: number;
  toTop: boolean;
  toBottom: boolean;
}

/**
 * The scroll position that shows an item: 0 or the full height for the ends,
 * up by the gap for an item above, else far enough down to show an item
 * below; the list never scrolls up to show an item that lies below.
 */
export function scrollPositionFor(m: ScrollMeasures): number {
  if (m.toTop) return 0;
  if (m.toBottom) return m.scrollHeight;
  if (m.gap < 0) return m.present + m.gap;
  return Math.max(m.present, m.gap + m.present + m.itemHeight - m.scrollerHeight);
}

/** The kit's keyboard and pointer navigation over the items of a container. */
export class UvoKeyboardNavigation<
  O extends KeyboardNavigationOptions = KeyboardNavigationOptions,
> extends CoreComponent<O> {
  override get name(): string {
    return 'uvokeyboardnavigation';
  }

  get props(): KeyboardNavigationOptions {
    return {
      direction: 'vertical',
      hoverClassName: 'on-hover',
      focusClassName: 'has-focus',
      items: '',
      wrapAround: false,
      scrollToView: true,
      handleHover: true,
      selectOnEnterKey: true,
      selectOnSpaceKey: true,
      preventDefaultOnEnterKey: false,
      characterKeyFocus: true,
      keyMatchAttribute: 'label',
      focusItemOnItemMouseover: true,
      keyNavigation: true,
      inputSelectors: 'input, textarea, div[contentEditable]',
    };
  }

  get EVENTS(): string[] {
    return [
      'beforefocusmove',
      'focusmove',
      'mouseenter',
      'mouseleave',
      'keydown',
      'arrowkeydown',
      'blur',
    ];
  }

  _searchText = '';
  _lastKeyTime: number | undefined;
  _pointerInside = false;
  /** The items of the key being handled, looked up once per key. */
  private _keyItems: UvoCDOMUtil | undefined;
  private _keyItemSet: Set<unknown> | undefined;
  /** The current items before the key being handled moved anything. */
  private _keyCurrent: UvoCDOMUtil | undefined;

  /** Replaces the base construction: no render, no container, only listeners. */
  override _create(element?: UvoCDOMUtil, _options?: O): void {
    this._searchText = '';
    this._lastKeyTime = undefined;
    this._pointerInside = false;
    this._bindEvents(element);
  }

  /** Key, blur and click listeners on the element and, with `handleHover`, delegated pointer ones. */
  override _bindEvents(element?: UvoCDOMUtil, skipClick?: boolean): void {
    const el = element ?? this.element;
    if (!el) return;
    const n = this.name;
    el.off(`keydown.${n}`).on(`keydown.${n}`, (e: UvoEvent) => this._keyDownHandler(e));
    el.off(`focusout.${n}`).on(`focusout.${n}`, (e: UvoEvent) => this._blurHandler(e));
    if (!skipClick) el.off(`click.${n}`).on(`click.${n}`, (e: UvoEvent) => this._clickHandler(e));
    const opts = this._opts;
    if (!opts.handleHover || typeof opts.items !== 'string' || !opts.items.trim()) return;
    el.on(`mouseenter.${n}`, opts.items, (e: UvoEvent) => {
      if (this._opts.focusItemOnItemMouseover) this._pointerInside = true;
      this._mouseHoverHandler(e, true, true);
      this._dispatchEvent('mouseenter', e, { item: this._hovered() });
    });
    el.on(`mouseleave.${n}`, opts.items, (e: UvoEvent) => {
      if (this._opts.focusItemOnItemMouseover) this._pointerInside = false;
      this._dispatchEvent('mouseleave', e, { item: this._hovered() });
      this._mouseHoverHandler(e, false, true);
    });
  }

  /** The items: the element's descendants matching `items`, looked up afresh. */
  _getItems(): UvoCDOMUtil {
    if (this._keyItems) return this._keyItems;
    const sel = this._opts.items;
    if (!this.element || typeof sel !== 'string' || !sel.trim()) return makeSet([]);
    return this.element.find(sel);
  }

  private _hovered(): UvoCDOMUtil | string {
    const cls = this._opts.hoverClassName;
    if (!cls) return '';
    return makeSet(withClass(this.element?.[0] as Element | undefined, cls));
  }

  /** The item holding a node: the node itself or its nearest ancestor among the items. */
  private _itemOf(node: unknown): UvoCDOMUtil {
    const root = this.element?.[0] as Node | undefined;
    const set = this._keyItemSet ?? new Set(this._getItems().toArray());
    let at = node as Node | null;
    while (at && at !== root) {
      if (set.has(at as Element)) return makeSet(at);
      at = at.parentNode;
    }
    return makeSet([]);
  }

  /** The current item(s): hovered ones (with `focusItemOnItemMouseover`), else focused ones. */
  _getCurrItem(_element?: UvoCDOMUtil, options: O = this._opts): UvoCDOMUtil {
    const items = this._getItems().toArray() as Element[];
    const pick = (cls: string | undefined) =>
      cls ? items.filter((el) => hasClassName(el, cls)) : [];
    let current: Element[] = [];
    if (options.focusItemOnItemMouseover) current = pick(options.hoverClassName);
    if (current.length === 0) current = pick(options.focusClassName);
    return makeSet(current);
  }

  /**
   * Handles one key event the owner received, as the element's own listener
   * would, when the key is Enter or Space or key navigation is on.
   */
  moveFocus(event: unknown): boolean | undefined {
    if (!this.element || !event || typeof event !== 'object') return undefined;
    const e = fix(event);
    const key = keyName(e.keyCode);
    if (key === 'enter' || key === 'space' || this._opts.keyNavigation) {
      return this._keyDownHandler(e);
    }
    return undefined;
  }

  /** Key handling; false when the key was consumed (the listener then stops it). */
  _keyDownHandler(event: UvoEvent): boolean | undefined {
    const el = this.element;
    if (!el || !event || typeof event.keyCode !== 'number') return undefined;
    const opts = this._opts;
    const target = event.target as Node | undefined;
    const inArea = !!opts.inputSelectors && !!closestOf(target, opts.inputSelectors);
    const inInput = inArea && (target as Element | undefined)?.tagName === 'INPUT';
    if (inArea && !inInput) return undefined;
    const key = keyName(event.keyCode);
    if (inInput && key !== 'up' && key !== 'down' && key !== 'enter') return undefined;
    this._keyItems = this._getItems();
    this._keyItemSet = new Set(this._keyItems.toArray());
    try {
      return this._handleKey(event, key, inInput);
    } finally {
      this._keyItems = undefined;
      this._keyItemSet = undefined;
      this._keyCurrent = undefined;
    }
  }

  private _handleKey(e: UvoEvent, key: string, inInput: boolean): boolean | undefined {
    const el = this.element!;
    const opts = this._opts;
    const items = this._getItems();
    const hasCurrentNow = this._getCurrItem(el, opts);
    this._keyCurrent = hasCurrentNow;
    const move = (MOVE_KEYS[opts.direction ?? ''] ?? MOVE_KEYS.vertical!)(
      key,
      hasCurrentNow.length > 0,
    );
    const current = move > 0 ? hasCurrentNow.last() : hasCurrentNow.first();
    if (opts.focusItemOnItemMouseover && this._pointerInside) this._armPointerResync();

    const record: KeyRecord = {};
    let handled: boolean | undefined = true;
    const selects =
      (key === 'enter' && opts.selectOnEnterKey) || (key === 'space' && opts.selectOnSpaceKey);
    if (selects) {
      // Components built on the navigation (the selectable) handle Enter and Space.
      const onEnter = (this as { _enterKeyHandler?: EnterKeyHandler })._enterKeyHandler;
      if (typeof onEnter === 'function')
        onEnter.call(this, e, current.length ? current : undefined);
      record.isEnterKey = key === 'enter';
      record.isSpaceKey = key === 'space';
      if (opts.preventDefaultOnEnterKey) e.preventDefault();
      handled = false;
    }
    record.key = key;
    const arrowFlag = ARROW_FLAGS[key];
    if (arrowFlag) record[arrowFlag] = true;

    const modified = !!(e.ctrlKey || e.metaKey);
    let next = makeSet([]);
    let jumped = false;
    let toTop = false;
    let toBottom = false;
    if (move !== 0 && !modified && opts.keyNavigation) {
      if (current.length && opts.direction === 'both') next = this._gridNavigation(current, key);
      else if (current.length) {
        const at = items.index(current) + move;
        if (at >= 0 && at < items.length) next = items.eq(at);
        else if (opts.wrapAround) next = move > 0 ? items.first() : items.last();
        else next = current;
      } else next = move > 0 ? items.first() : items.last();
    } else if (key === 'escape') {
      record.isEscapeKey = true;
    } else if (
      opts.keyNavigation &&
      (FIRST_ITEM_KEYS.includes(Number(e.keyCode)) || (modified && move < 0))
    ) {
      next = items.first();
      jumped = true;
      toTop = modified && move < 0;
    } else if (
      opts.keyNavigation &&
      (LAST_ITEM_KEYS.includes(Number(e.keyCode)) || (modified && move > 0))
    ) {
      next = items.last();
      jumped = true;
      toBottom = modified && move > 0;
    } else if (key === 'tab') {
      this._blurHandler(e);
      return undefined;
    } else if (opts.keyNavigation && opts.characterKeyFocus && key !== 'enter' && key !== 'space') {
      const text = typedCharacter(e);
      if (text !== undefined) next = this._callSearch(text, items, current);
    }

    if (next.length) {
      if (opts.scrollToView) this._scrollToView(next, el, toTop, toBottom);
      e.target = next[0] as Element;
      handled = this._mouseHoverHandler(e, true, true);
    }
    record.item = current;
    record.nextItem = next;
    this._dispatchEvent('keydown', e, record);
    if (arrowFlag) this._dispatchEvent('arrowkeydown', e, record);

    const code = e.keyCode ?? 0;
    const fKey = code >= 112 && code <= 123;
    const plain = !modified && !e.shiftKey && !e.altKey && key !== 'escape' && !fKey;
    const consumed = !!opts.keyNavigation && !inInput && (jumped || plain);
    return consumed ? false : handled;
  }

  /** After a key, the next pointer move re-enters the item under the pointer. */
  private _armPointerResync(): void {
    const el = this.element!;
    const name = `mousemove.${this.name}`;
    el.off(name).one(name, (e: UvoEvent) => {
      const item = this._itemOf(e.target);
      if (item.length) item.trigger('mouseenter');
    });
  }

  /**
   * The hover step for a key or pointer event: moves the hover class and,
   * for keys or with `focusItemOnItemMouseover`, the focus class.
   */
  _mouseHoverHandler(
    event: UvoEvent,
    entering: boolean,
    callCallbacks?: boolean,
    data: EventDetail = {},
  ): boolean | undefined {
    const el = this.element;
    if (!el) return undefined;
    const opts = this._opts;
    const item = this._itemOf(event.target);
    if (!item.length) return undefined;
    const isKey = event.type === 'keydown';
    const focusMoves = isKey || !!opts.focusItemOnItemMouseover;
    const previous = isKey
      ? (this._keyCurrent ?? this._getCurrItem(el, opts))
      : makeSet(withClass(el[0] as Element, opts.hoverClassName));
    if (entering && previous.length === 1 && previous[0] === item[0]) return true;
    const others = previous.toArray().filter((p) => p !== item[0]) as Element[];
    const remove = (cls: string | undefined) => {
      if (cls) for (const p of others) p.classList.remove(cls);
    };
    if (entering && !isKey) remove(opts.hoverClassName);
    let focused: boolean | undefined;
    if (focusMoves) {
      if (entering) focused = this._focus(item, opts, event, data);
      else this._unfocus(item);
    }
    if (focused !== false && entering) {
      if (opts.focusItemOnItemMouseover) remove(opts.hoverClassName);
      if (focusMoves) remove(opts.focusClassName);
    }
    const keepsHover = isKey && (focused === false || !opts.focusItemOnItemMouseover);
    if (!keepsHover && opts.hoverClassName) {
      if (entering) item.addClass(opts.hoverClassName);
      else item.removeClass(opts.hoverClassName);
    }
    el.data('prevHover', previous);
    if (callCallbacks) {
      const callback = entering ? opts.onMouseEnter : opts.onMouseLeave;
      if (typeof callback === 'function') {
        try {
          callback(event, item);
        } catch (error) {
          console.error(
            `${this.name}: the ${entering ? 'onMouseEnter' : 'onMouseLeave'} option failed`,
            error,
          );
        }
      }
    }
    return true;
  }

  /**
   * The focus step: fires the cancellable "beforefocusmove", adds the focus
   * class and fires "focusmove". True when it moved, false when cancelled,
   * nothing when the item had the focus already or there is no focus class.
   */
  _focus(
    item: UvoCDOMUtil,
    options: O = this._opts,
    event?: UvoEvent | null,
    data: EventDetail = {},
    accepted?: () => void,
  ): boolean | undefined {
    const cls = options.focusClassName;
    if (!cls || !item.length || item.hasClass(cls)) return undefined;
    data.item = item;
    if (!this._dispatchEvent('beforefocusmove', event ?? null, data)) return false;
    accepted?.();
    item.addClass(cls);
    if (!event && options.focusItemOnItemMouseover && options.hoverClassName) {
      item.addClass(options.hoverClassName);
    }
    this._dispatchEvent('focusmove', event ?? null, data);
    return true;
  }

  _unfocus(item: UvoCDOMUtil): void {
    const cls = this._opts.focusClassName;
    if (cls && item.hasClass(cls)) item.removeClass(cls);
  }

  /** A click inside an item moves the focus class to it. */
  _clickHandler(event: UvoEvent): void {
    const el = this.element;
    if (!el) return;
    const item = this._itemOf(event.target);
    const cls = this._opts.focusClassName;
    if (!item.length || !cls) return;
    const others = () => {
      for (const other of withClass(el[0] as Element, cls)) {
        if (other !== item[0]) other.classList.remove(cls);
      }
    };
    // The others lose the focus only once "beforefocusmove" has passed, so a
    // cancelled move leaves the focus where it was.
    if (item.hasClass(cls)) others();
    else this._focus(item, this._opts, event, {}, others);
  }

  /** Blur handling on "focusout" and Tab. */
  _blurHandler(event?: UvoEvent): void {
    const el = this.element;
    const root = el?.[0] as Element | undefined;
    if (!el || !root) return;
    if (root.ownerDocument.activeElement === root) return;
    if (!this._dispatchEvent('beforeblur', event ?? null)) return;
    const related = event?.relatedTarget as Node | null | undefined;
    if (!(related && root.contains(related))) {
      const { hoverClassName: hover, focusClassName: focus } = this._opts;
      const marked = new Set([...withClass(root, hover), ...withClass(root, focus)]);
      for (const node of marked) {
        if (hover) node.classList.remove(hover);
        if (focus) node.classList.remove(focus);
      }
    }
    this._dispatchEvent('blur', event ?? null);
  }

  /** Type-ahead: extends or restarts the typed text and finds the item it reaches. */
  _callSearch(text: string, items: UvoCDOMUtil, current: UvoCDOMUtil): UvoCDOMUtil {
    const typed = text.toLowerCase();
    const now = Date.now();
    let repeat = false;
    if (this._lastKeyTime !== undefined && now - this._lastKeyTime > TYPE_AHEAD_WINDOW_MS) {
      repeat = this._searchText === typed;
      this._searchText = typed;
    } else {
      this._searchText += typed;
    }
    this._lastKeyTime = now;
    return this._itemSearch(this._searchText, repeat, items, current);
  }

  /** The item whose match attribute begins with the text, cycling on a repeated key. */
  _itemSearch(
    text: string,
    repeat: boolean,
    items: UvoCDOMUtil,
    current: UvoCDOMUtil,
  ): UvoCDOMUtil {
    const attribute = `data-${String(this._opts.keyMatchAttribute)}`;
    const candidates = (items.toArray() as Element[]).filter((el) => {
      const value = el.getAttribute?.(attribute);
      return typeof value === 'string' && value.toLowerCase().startsWith(text);
    });
    if (candidates.length === 0) return makeSet([]);
    if (!repeat) return makeSet(candidates[0]);
    const at = candidates.indexOf(current[0] as Element);
    return makeSet(at < 0 ? candidates[0] : candidates[(at + 1) % candidates.length]);
  }

  /** Grid movement with all four arrows: the same run first, then across sections. */
  _gridNavigation(current: UvoCDOMUtil, key: string): UvoCDOMUtil {
    const opts = this._opts;
    const items = this._getItems();
    const all = items.toArray() as Element[];
    const inItems = new Set(all);
    const cur = current[0] as Element;
    const back = key === 'up' || key === 'left';
    const sideways = key === 'left' || key === 'right';
    const leftOf = (el: Element) => makeSet(el).position().left;
    const topOf = (el: Element) => makeSet(el).position().top;
    const curLeft = leftOf(cur);

    const siblings = (back ? current.prevAll() : current.nextAll()).toArray() as Element[];
    const run = siblings.filter((s) => inItems.has(s));
    const same = sideways ? run[0] : run.find((s) => leftOf(s) === curLeft);
    if (same) return makeSet(same);

    const section = this._sectionOf(cur);
    const at = SECTIONS.indexOf(section);
    const target = SECTIONS[(at + (back ? 2 : 1)) % 3]!;
    const fallback = SECTIONS.find((s) => s !== section && s !== target)!;
    const targets = this._sectionItems([target, fallback, 'body'], all);
    if (targets.length === 0) return makeSet([]);

    if (section === 'footer') {
      if (key === 'left') return makeSet(targets[targets.length - 1]!);
      if (key === 'up') {
        const lastTop = topOf(targets[targets.length - 1]!);
        let first = targets.length - 1;
        while (first > 0 && topOf(targets[first - 1]!) === lastTop) first--;
        return makeSet(targets[first]!);
      }
      return makeSet(targets[0]!);
    }

    if (!sideways) {
      const index = all.indexOf(cur);
      const column =
        key === 'up'
          ? targets.filter((t) => all.indexOf(t) > index).reverse()
          : targets.filter((t) => all.indexOf(t) < index);
      const match = column.find((t) => leftOf(t) === curLeft);
      if (match) return makeSet(match);
    }
    if (sideways && !opts.wrapAround) return makeSet([]);
    return makeSet(back ? targets[targets.length - 1]! : targets[0]!);
  }

  private _sectionOf(item: Element): Section {
    const { headerClassName: header, footerClassName: footer } = this._opts;
    const root = this.element?.[0];
    for (let at: Element | null = item.parentElement; at && at !== root; at = at.parentElement) {
      if (typeof header === 'string' && hasClassName(at, header)) return 'header';
      if (typeof footer === 'string' && hasClassName(at, footer)) return 'footer';
    }
    return 'body';
  }

  /** The items inside the first section element of the container that exists, else all. */
  private _sectionItems(order: Section[], all: Element[]): Element[] {
    const root = this.element?.[0] as Element | undefined;
    for (const section of order) {
      const box = withClass(root, `${String(this._opts.ctype)}__${section}`)[0];
      if (box) return all.filter((el) => box.contains(el));
    }
    return all;
  }

  /** Scrolls the scroller so the item shows; to the very top or bottom on request. */
  _scrollToView(
    item: UvoCDOMUtil,
    element: UvoCDOMUtil | undefined,
    top?: boolean,
    bottom?: boolean,
  ): void {
    const el = element ?? this.element;
    const node = item?.[0] as HTMLElement | undefined;
    const root = el?.[0] as Element | undefined;
    if (!el || !root || !node || typeof node.getBoundingClientRect !== 'function') return;
    const own = this._opts.scrollableEle ? makeSet(this._opts.scrollableEle)[0] : undefined;
    const box = (own ??
      withClass(root, 'uvoh-scroll_y')[0] ??
      withClass(root, 'uvoh-overflowhidden')[0] ??
      root) as HTMLElement;
    if (!el.is(':visible') || typeof box.contains !== 'function' || !box.contains(node)) return;
    // Reads first, then one write.
    const style = getComputedStyle(node);
    const itemRect = node.getBoundingClientRect();
    const next = scrollPositionFor({
      present: box.scrollTop,
      gap: itemRect.top - box.getBoundingClientRect().top,
      itemHeight:
        itemRect.height +
        (parseFloat(style.marginTop) || 0) +
        (parseFloat(style.marginBottom) || 0),
      scrollerHeight: box.offsetHeight,
      scrollHeight: box.scrollHeight,
      toTop: !!top || !node.previousElementSibling,
      toBottom: !!bottom || (!!node.previousElementSibling && !node.nextElementSibling),
    });
    if (next !== box.scrollTop) box.scrollTop = next;
  }

  /** Scrolls the item into view (unless `scroll` is false) and runs the focus step on it. */
  focusItem(item: unknown, event?: UvoEvent | null, scroll = true): boolean | undefined {
    const set = makeSet(item);
    if (!this.element || !set.length) return undefined;
    if (scroll && this._opts.scrollToView) this._scrollToView(set, this.element);
    return this._focus(set, this._opts, event ?? undefined);
  }

  /** Focuses the item after the given one, else the one before it. */
  focusAdjacentItem(item: unknown, event?: UvoEvent | null, scroll = true): boolean | undefined {
    const items = this._getItems();
    const at = items.index(makeSet(item)[0]);
    if (at < 0) return undefined;
    const next = at + 1 < items.length ? items.eq(at + 1) : items.eq(at - 1);
    return next.length ? this.focusItem(next, event, scroll) : undefined;
  }

  /** Stores an option; nothing is bound again. */
  override setAttribute(name: string, value?: unknown): void {
    this._storeOption(name, value);
  }

  /** Removes the listeners and data of the navigation and forgets the element; fires nothing. */
  override destroy(): void {
    const el = this.element;
    if (!el) return;
    el.off(`.${this.name}`);
    if (el.data('componentName') === this.name) el.removeData('componentName');
    el.removeData(`${this.name} prevHover`);
    this.element = undefined;
    this.container = undefined;
  }
}

/**
 * Registers the navigation (factory `keyboardnavigation`); its key groups,
 * `FIRST_ITEM_KEYS` and `LAST_ITEM_KEYS`, are defined when this module loads.
 */
export function register(ns: KitNamespace): void {
  ns.registerComponent('UvoKeyboardNavigation', UvoKeyboardNavigation);
}

declare module '../namespace' {
  interface KitNamespace {
    UvoKeyboardNavigation: typeof UvoKeyboardNavigation;
    uvokeyboardnavigation: ComponentRecord;
    keyboardnavigation: ComponentFactory<UvoKeyboardNavigation, KeyboardNavigationOptions>;
    createKeyboardNavigation: CreateFunction<KeyboardNavigationOptions>;
  }
}
