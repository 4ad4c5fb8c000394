/**
 * `UvoResizable`, the kit's resize behaviour: handles on an existing element
 * that change its size (and, from the north and west sides, its position)
 * with the mouse, within size limits, an optional aspect ratio and a
 * boundary, while related elements follow. Escape cancels a resize. Every
 * size is read and written as the border box, and everything a move needs is
 * measured at the press, so a move only computes and writes.
 */
import type { CoreOptions, EventDetail, EventHandlers, MarkupOptions } from '../component_options';
import { CoreComponent } from '../core_component';
import { isWrapperSet } from '../dom_context';
import { extend } from '../dom_extend';
import { makeSet, type UvoCDOMUtil } from '../dom_factory';
import { getKit } from '../kit_handle';
import { KEY_CODE, type KitNamespace } from '../namespace';
import type { ComponentFactory, ComponentRecord, CreateFunction } from '../registration';
import { px } from './box_sizes';
import {
  DIRECTION_NAMES,
  DIRECTIONS,
  isDirection,
  resizedBox,
  type BoundaryRect,
  type Box,
  type Direction,
} from './resize_geometry';

/** The events of the resize behaviour. */
type ResizableEvent = 'start' | 'end' | 'resize' | 'cancel';

/** The options of `UvoResizable`. */
export interface ResizableOptions extends CoreOptions, EventHandlers<ResizableEvent> {
  /**
   * The handles do nothing.
   * @default false
   */
  disabled?: boolean;
  /**
   * The smallest border-box width; 0 or false for none.
   * @default 10
   */
  minWidth?: number | false;
  /**
   * The smallest border-box height; 0 or false for none.
   * @default 10
   */
  minHeight?: number | false;
  /**
   * The largest border-box width; 0 or false for none.
   * @default false
   */
  maxWidth?: number | false;
  /**
   * The largest border-box height; 0 or false for none.
   * @default false
   */
  maxHeight?: number | false;
  /**
   * The area the element may not leave while resized: "viewport", "page",
   * "parent" (the element's parent node), an element or a selector; false
   * for none. A selector that finds nothing means no boundary.
   * @default "viewport"
   */
  boundary?: unknown;
  /**
   * The handles to make: a comma-separated text or a list of "s", "e", "n",
   * "w", "se", "sw", "ne", "nw"; "all" for all eight. Unknown names make no
   * handle. With `rtl`, a text has east and west swapped.
   * @default "s,e,se"
   */
  directions?: string | string[];
  /**
   * The directions whose handle bar is visible: "all", "none", one direction or a list.
   * @default "none"
   */
  handles?: string | string[];
  /**
   * The directions whose cue icon is visible: "all", "none", one direction or a list.
   * @default "se"
   */
  cues?: string | string[];
  /**
   * When visible handle bars show: "always", "onelementmouseover",
   * "onelementactive", "oncontextmouseover"; any other value: never.
   * @default "oncontextmouseover"
   */
  displayHandles?: string;
  /**
   * When visible cues show, with the values of `displayHandles`.
   * @default "always"
   */
  displayCues?: string;
  /**
   * An extra class per handle, keyed by direction name (`south`, `southEast`, ...).
   * @default {}
   */
  handleClasses?: Record<string, string>;
  /**
   * Cue icons: direction name + "IconClassName" (a font icon class) or
   * direction name + "SVGIconId" (a sprite id, then the svg's classes).
   * @default {}
   */
  cueIcons?: Record<string, string>;
  /**
   * Elements (or a selector) whose size follows the resize; those outside
   * the element also follow its moves.
   * @default undefined
   */
  relatedElements?: unknown;
  /**
   * Keeps the width-to-height ratio of the press.
   * @default false
   */
  preserveAspectRatio?: boolean;
  /**
   * Escape during a resize cancels it and puts the element back.
   * @default true
   */
  cancelOnEscKey?: boolean;
  /**
   * Milliseconds between the press on a handle and the start.
   * @default 0
   */
  delay?: number;
}

/** Default options of the resize behaviour. */
const RESIZABLE_DEFAULTS: Readonly<ResizableOptions> = Object.freeze({
  disabled: false,
  minWidth: 10,
  minHeight: 10,
  maxWidth: false,
  maxHeight: false,
  boundary: 'viewport',
  directions: 's,e,se',
  handles: 'none',
  cues: 'se',
  displayHandles: 'oncontextmouseover',
  displayCues: 'always',
  handleClasses: {},
  cueIcons: {},
  preserveAspectRatio: false,
  cancelOnEscKey: true,
  delay: 0,
});

/** The inline styles a resize writes, kept so that Escape puts them back exactly. */
const WRITTEN = ['width', 'height', 'left', 'top', 'right', 'bottom', 'position'] as const;
type Written = Record<(typeof WRITTEN)[number], string>;

/** A related element as measured at the press. */
interface Related {
  el: HTMLElement;
  width: number;
  height: number;
  /** Padding and border, taken off a border-box size to write a content-box one. */
  extraWidth: number;
  extraHeight: number;
  left: number;
  top: number;
  inside: boolean;
  saved: Written;
}

/** Everything a resize needs, measured at its start. */
interface Press {
  direction: Direction;
  pageX: number;
  pageY: number;
  start: Box;
  current: Box;
  extraWidth: number;
  extraHeight: number;
  /** Document position minus the CSS left and top that place it there. */
  deltaLeft: number;
  deltaTop: number;
  placedFromBottomRight: boolean;
  ratio?: number;
  boundary?: BoundaryRect;
  related: Related[];
  saved: Written;
  moved: boolean;
}

function savedStyles(el: HTMLElement): Written {
  const out = {} as Written;
  for (const name of WRITTEN) out[name] = el.style[name];
  return out;
}

function restoreStyles(el: HTMLElement, saved: Written): void {
  for (const name of WRITTEN) el.style[name] = saved[name];
}

/** Padding and border of a box, when its sizes are written as content-box sizes. */
function extras(cs: CSSStyleDeclaration): { width: number; height: number } {
  if (cs.boxSizing === 'border-box') return { width: 0, height: 0 };
  return {
    width:
      px(cs.paddingLeft) + px(cs.paddingRight) + px(cs.borderLeftWidth) + px(cs.borderRightWidth),
    height:
      px(cs.paddingTop) + px(cs.paddingBottom) + px(cs.borderTopWidth) + px(cs.borderBottomWidth),
  };
}

/** The document position of an element's border box. */
function documentOffset(el: Element): { left: number; top: number } {
  const rect = el.getBoundingClientRect();
  const view = el.ownerDocument.defaultView ?? window;
  return { left: rect.left + view.scrollX, top: rect.top + view.scrollY };
}

/** A list of directions from "all", "none", one name, a comma-separated text or a list. */
function directionList(value: unknown, rtl = false): Direction[] {
  let names: unknown[];
  if (value === 'all') names = [...DIRECTIONS];
  else if (typeof value === 'string') {
    names = value.split(',').map((part) => {
      const name = part.trim();
      return rtl ? name.replace(/[ew]/g, (c) => (c === 'e' ? 'w' : 'e')) : name;
    });
  } else if (Array.isArray(value)) names = value.map((v) => (typeof v === 'string' ? v.trim() : v));
  else names = [];
  return [...new Set(names.filter(isDirection))];
}

/** The kit's resize behaviour. */
export class UvoResizable extends CoreComponent<ResizableOptions> {
  declare _press?: Press;
  declare _pending?: { timer: ReturnType<typeof setTimeout>; x: number; y: number };
  declare _bodyCursor?: string;
  declare _bound: boolean;
  declare _onPress: (e: MouseEvent) => void;
  declare _onPendingMove: (e: MouseEvent) => void;
  declare _onMove: (e: MouseEvent) => void;
  declare _onRelease: (e: MouseEvent) => void;
  declare _onKey: (e: KeyboardEvent) => void;
  /** The show-and-hide listeners of handle bars and cues, to unbind them again. */
  declare _shows: Array<[EventTarget, string, EventListener]>;

  override get name(): string {
    return 'uvoresizable';
  }

  get props(): ResizableOptions {
    return extend(true, {}, RESIZABLE_DEFAULTS);
  }

  get EVENTS(): string[] {
    return ['start', 'end', 'resize', 'cancel'];
  }

  /** Nothing is rendered: the element takes the class and the handles. */
  override _create(element: UvoCDOMUtil | undefined, options: ResizableOptions): void {
    this._data = {};
    this._bound = false;
    this._shows = [];
    this._onPress = (e) => this._pressed(e);
    this._onPendingMove = (e) => this._pendingMove(e);
    this._onMove = (e) => this._moved(e);
    this._onRelease = () => this._released();
    this._onKey = (e) => this._key(e);
    const el = this._el();
    if (!el) return;
    el.classList.add('uvoresizable');
    if (options.disabled) el.classList.add('is-disabled');
    this._makeHandles();
    if (!options.disabled) this._bind();
  }

  _el(): HTMLElement | undefined {
    const el = this.element?.[0];
    return el instanceof HTMLElement ? el : undefined;
  }

  /** The element's handles, in the order of `directions`. */
  _handles(): HTMLElement[] {
    const el = this._el();
    if (!el) return [];
    return Array.from(el.children).filter(
      (c): c is HTMLElement =>
        c instanceof HTMLElement && c.classList.contains('uvoresizable__handle'),
    );
  }

  _handle(direction: Direction): HTMLElement | undefined {
    return this._handles().find((h) => h.getAttribute('hdir') === direction);
  }

  _makeHandles(): void {
    const el = this._el();
    if (!el) return;
    const opts = this._opts;
    const rtl = !!opts.rtl && typeof opts.directions === 'string';
    const bars = new Set(directionList(opts.handles));
    const cues = new Set(directionList(opts.cues));
    const doc = el.ownerDocument;
    for (const direction of directionList(opts.directions, rtl)) {
      const name = DIRECTION_NAMES[direction];
      const handle = doc.createElement('div');
      handle.setAttribute('hdir', direction);
      handle.className = `uvoresizable__handle uvoresizable__${direction}`;
      const extra = opts.handleClasses?.[name];
      if (typeof extra === 'string' && extra.trim())
        handle.classList.add(...extra.trim().split(/\s+/));
      const bar = doc.createElement('div');
      bar.className = 'uvoresizable__sub__handle';
      if (bars.has(direction)) bar.classList.add('h-visibleitem');
      else bar.style.display = 'none';
      handle.append(bar, this._cue(direction, cues.has(direction)));
      el.append(handle);
    }
  }

  _cue(direction: Direction, visible: boolean): HTMLElement {
    const { ns } = getKit('UvoResizable');
    const doc = this._el()!.ownerDocument;
    const name = DIRECTION_NAMES[direction];
    const icons = this._opts.cueIcons ?? {};
    const iconClass = icons[`${name}IconClassName`];
    const sprite = icons[`${name}SVGIconId`];
    const cue = doc.createElement('i');
    cue.className = 'uvoresizable__icon uvoresizable__cue';
    if (visible) cue.classList.add('h-visibleitem');
    else cue.style.display = 'none';
    if (typeof iconClass !== 'string' && typeof sprite !== 'string') return cue;
    const info = ns._getIconInfo(
      typeof iconClass === 'string' ? iconClass : undefined,
      typeof sprite === 'string' ? sprite : undefined,
    );
    if (info.SVGIconId) {
      const svgNS = 'http://www.w3.org/2000/svg';
      const svg = doc.createElementNS(svgNS, 'svg');
      if (info.SVGIconClassName) svg.setAttribute('class', info.SVGIconClassName);
      svg.setAttribute('focusable', 'false');
      const use = doc.createElementNS(svgNS, 'use');
      use.setAttribute('href', info.SVGIconId);
      use.setAttributeNS('http://www.w3.org/1999/xlink', 'xlink:href', info.SVGIconId);
      svg.append(use);
      cue.append(svg);
    } else if (info.iconClassName) {
      cue.classList.add(...info.iconClassName.split(/\s+/).filter(Boolean));
    }
    return cue;
  }

  _removeHandles(): void {
    for (const handle of this._handles()) handle.remove();
  }

  _bind(): void {
    if (this._bound) return;
    this._bound = true;
    for (const handle of this._handles()) {
      handle.addEventListener('mousedown', this._onPress);
      handle.addEventListener('mouseup', this._onRelease);
    }
    this._bindShows();
  }

  _unbind(): void {
    this._cancelPending();
    if (this._press) {
      this._finish();
      this._restoreBody();
    }
    for (const handle of this._handles()) {
      handle.removeEventListener('mousedown', this._onPress);
      handle.removeEventListener('mouseup', this._onRelease);
    }
    this._unbindShows();
    this._bound = false;
  }

  /** The show-and-hide listeners of handle bars and cues. */
  _bindShows(): void {
    this._unbindShows();
    const el = this._el();
    if (!el) return;
    const kinds: Array<[string, unknown]> = [
      ['.uvoresizable__sub__handle', this._opts.displayHandles],
      ['.uvoresizable__cue', this._opts.displayCues],
    ];
    const listen = (target: EventTarget, type: string, fn: EventListener) => {
      target.addEventListener(type, fn);
      this._shows.push([target, type, fn]);
    };
    for (const [selector, mode] of kinds) {
      const items = () =>
        this._handles().flatMap((h) =>
          Array.from(h.querySelectorAll<HTMLElement>(`:scope > ${selector}.h-visibleitem`)),
        );
      const show = (list: HTMLElement[], on: boolean) => {
        for (const item of list) item.style.display = on ? '' : 'none';
      };
      show(items(), mode === 'always');
      if (mode === 'onelementmouseover') {
        listen(el, 'mouseenter', () => show(items(), true));
        listen(el, 'mouseleave', () => show(items(), false));
      } else if (mode === 'onelementactive') {
        listen(el, 'focusin', () => show(items(), true));
        listen(el, 'focusout', (e) => {
          const next = (e as FocusEvent).relatedTarget;
          if (!(next instanceof Node) || !el.contains(next)) show(items(), false);
        });
      } else if (mode === 'oncontextmouseover') {
        for (const handle of this._handles()) {
          const own = () =>
            Array.from(handle.querySelectorAll<HTMLElement>(`:scope > ${selector}.h-visibleitem`));
          listen(handle, 'mouseenter', () => show(own(), true));
          listen(handle, 'mouseleave', () => show(own(), false));
        }
      }
    }
  }

  _unbindShows(): void {
    for (const [target, type, fn] of this._shows) target.removeEventListener(type, fn);
    this._shows = [];
  }

  _toggleItems(kind: 'bar' | 'cue', directions: unknown, on: boolean): void {
    const list = directions === undefined ? this._opts.directions : directions;
    const selector = kind === 'bar' ? '.uvoresizable__sub__handle' : '.uvoresizable__cue';
    for (const direction of directionList(list)) {
      const item = this._handle(direction)?.querySelector<HTMLElement>(`:scope > ${selector}`);
      if (!item) continue;
      item.classList.toggle('h-visibleitem', on);
      item.style.display = on ? '' : 'none';
    }
  }

  /** Shows the handle bars of the directions (by default those of `directions`). */
  showHandles(directions?: string | string[]): void {
    this._toggleItems('bar', directions, true);
  }

  /** Hides the handle bars of the directions. */
  hideHandles(directions?: string | string[]): void {
    this._toggleItems('bar', directions, false);
  }

  /** Shows the cues of the directions. */
  showCues(directions?: string | string[]): void {
    this._toggleItems('cue', directions, true);
  }

  /** Hides the cues of the directions. */
  hideCues(directions?: string | string[]): void {
    this._toggleItems('cue', directions, false);
  }

  /** Stores an option; the handle options rebuild the handles, the display options rebind. */
  override setAttribute(name: string, value?: unknown): void {
    if (!this.element) return;
    const next = value === undefined ? (RESIZABLE_DEFAULTS as MarkupOptions)[name] : value;
    switch (name) {
      case 'disabled':
        this.disable(!!next);
        return;
      case 'directions':
      case 'cues':
      case 'handles':
      case 'rtl':
      case 'cueIcons': {
        const wasBound = this._bound;
        this._unbind();
        this._storeOption(name, next);
        this._removeHandles();
        this._makeHandles();
        if (wasBound || !this._opts.disabled) this._bind();
        return;
      }
      case 'displayCues':
      case 'displayHandles':
        this._storeOption(name, next);
        if (this._bound) this._bindShows();
        return;
      default:
        this._storeOption(name, next);
    }
  }

  override setAttributes(record: Partial<ResizableOptions> | MarkupOptions): void {
    const given = record as MarkupOptions;
    for (const key of Object.keys(given)) this.setAttribute(key, given[key]);
  }

  /** Switches the handles off (or on with false): "is-disabled" and the listeners; the handles stay. */
  override disable(flag = true): void {
    const el = this._el();
    if (!el) return;
    this._opts.disabled = flag;
    el.classList.toggle('is-disabled', flag);
    if (flag) this._unbind();
    else this._bind();
  }

  override enable(): void {
    this.disable(false);
  }

  /** Ends the behaviour: its class, handles, listeners and instance data go; no "beforedestroy". */
  override destroy(): void {
    const el = this._el();
    if (!el) return;
    this._unbind();
    this._removeHandles();
    el.classList.remove('uvoresizable');
    const set = this.element!;
    set.removeData(`${this.name} UvoCOpts`);
    if (set.data('componentName') === this.name) set.removeData('componentName');
    this.element = undefined;
    this.container = undefined;
  }

  _pressed(e: MouseEvent): void {
    if (e.button !== 0 || this._opts.disabled || this._press) return;
    const handle = e.currentTarget as HTMLElement;
    const direction = handle.getAttribute('hdir');
    if (!isDirection(direction)) return;
    e.stopPropagation();
    // No text selection or focus change starts under the pointer.
    e.preventDefault();
    const doc = handle.ownerDocument;
    this._bodyCursor = doc.body.style.cursor;
    this._cancelPending();
    const delay = Math.max(0, Number(this._opts.delay) || 0);
    const pageX = e.pageX;
    const pageY = e.pageY;
    this._pending = {
      timer: setTimeout(() => {
        this._cancelPending();
        this._start(direction, pageX, pageY);
      }, delay),
      x: pageX,
      y: pageY,
    };
    if (delay > 0) doc.addEventListener('mousemove', this._onPendingMove);
    doc.addEventListener('mouseup', this._onRelease);
  }

  /** A move that changes both coordinates before the delay is over cancels the start. */
  _pendingMove(e: MouseEvent): void {
    const pending = this._pending;
    if (pending && e.pageX !== pending.x && e.pageY !== pending.y) this._released();
  }

  _cancelPending(): void {
    if (!this._pending) return;
    clearTimeout(this._pending.timer);
    this._pending = undefined;
    const doc = this._el()?.ownerDocument ?? document;
    doc.removeEventListener('mousemove', this._onPendingMove);
  }

  _boundary(el: HTMLElement): BoundaryRect | undefined {
    const boundary = this._opts.boundary;
    const doc = el.ownerDocument;
    const view = doc.defaultView ?? window;
    if (boundary === 'viewport') {
      return {
        left: view.scrollX,
        top: view.scrollY,
        right: view.scrollX + view.innerWidth,
        bottom: view.scrollY + view.innerHeight,
      };
    }
    if (boundary === 'page') {
      const html = doc.documentElement;
      return {
        left: 0,
        top: 0,
        right: Math.max(html.scrollWidth, html.clientWidth, view.innerWidth),
        bottom: Math.max(html.scrollHeight, html.clientHeight, view.innerHeight),
      };
    }
    let container: Element | undefined;
    if (boundary === 'parent') container = el.parentElement ?? undefined;
    else if (boundary instanceof Element) container = boundary;
    else if (isWrapperSet(boundary)) container = makeSet(boundary)[0] as Element | undefined;
    else if (typeof boundary === 'string' && boundary.trim()) {
      try {
        container = doc.querySelector(boundary) ?? undefined;
      } catch {
        container = undefined;
      }
    }
    if (!(container instanceof HTMLElement)) return undefined;
    const at = documentOffset(container);
    const cs = getComputedStyle(container);
    const left = at.left + container.clientLeft;
    const top = at.top + container.clientTop;
    const scrolledY = container.scrollTop > 0 && cs.overflowY !== 'hidden';
    const scrolledX = container.scrollLeft > 0 && cs.overflowX !== 'hidden';
    return {
      left,
      top,
      right: scrolledX
        ? left + container.scrollWidth - container.scrollLeft
        : left + container.clientWidth - px(cs.paddingRight),
      bottom: scrolledY
        ? top + container.scrollHeight - container.scrollTop
        : top + container.clientHeight - px(cs.paddingBottom),
    };
  }

  _relatedElements(el: HTMLElement): HTMLElement[] {
    const given = this._opts.relatedElements;
    if (given === undefined || given === null || given === '') return [];
    let list: unknown[];
    if (typeof given === 'string') {
      try {
        list = Array.from(el.ownerDocument.querySelectorAll(given));
      } catch {
        list = [];
      }
    } else if (Array.isArray(given)) list = given.flatMap((g) => makeSet(g).toArray());
    else list = makeSet(given).toArray();
    return [...new Set(list)].filter((r): r is HTMLElement => r instanceof HTMLElement && r !== el);
  }

  /** The start: every size and position the moves need is measured here, then written once. */
  _start(direction: Direction, pageX: number, pageY: number): void {
    const el = this._el();
    if (!el || !el.isConnected) return;
    const opts = this._opts;
    // Measure.
    const cs = getComputedStyle(el);
    const at = documentOffset(el);
    const start: Box = {
      left: at.left,
      top: at.top,
      width: el.offsetWidth,
      height: el.offsetHeight,
    };
    const own = extras(cs);
    const isStatic = cs.position === 'static';
    const cssLeft = isStatic ? 0 : px(cs.left);
    const cssTop = isStatic ? 0 : px(cs.top);
    const related = this._relatedElements(el).map((r): Related => {
      const rcs = getComputedStyle(r);
      const extra = extras(rcs);
      return {
        el: r,
        width: r.offsetWidth,
        height: r.offsetHeight,
        extraWidth: extra.width,
        extraHeight: extra.height,
        left: px(rcs.left),
        top: px(rcs.top),
        inside: el.contains(r),
        saved: savedStyles(r),
      };
    });
    const press: Press = {
      direction,
      pageX,
      pageY,
      start,
      current: { ...start },
      extraWidth: own.width,
      extraHeight: own.height,
      deltaLeft: at.left - cssLeft,
      deltaTop: at.top - cssTop,
      placedFromBottomRight: el.style.right !== '' || el.style.bottom !== '',
      ratio: opts.preserveAspectRatio && start.height > 0 ? start.width / start.height : undefined,
      boundary: opts.boundary ? this._boundary(el) : undefined,
      related,
      saved: savedStyles(el),
      moved: false,
    };
    // Write.
    if (isStatic) el.style.position = 'relative';
    this._press = press;
    const doc = el.ownerDocument;
    doc.addEventListener('mousemove', this._onMove);
    doc.addEventListener('mouseup', this._onRelease);
    // Escape is caught before it reaches anything else, wherever the focus is.
    if (opts.cancelOnEscKey) doc.addEventListener('keydown', this._onKey, true);
    doc.body.classList.add('uvoh-userselectnone');
    this._fire('start');
  }

  _moved(e: MouseEvent): void {
    const press = this._press;
    const el = this._el();
    if (!press || !el) return;
    if (!press.moved && press.placedFromBottomRight) {
      el.style.right = '';
      el.style.bottom = '';
      el.style.left = `${press.start.left - press.deltaLeft}px`;
      el.style.top = `${press.start.top - press.deltaTop}px`;
    }
    press.moved = true;
    const opts = this._opts;
    const box = resizedBox({
      direction: press.direction,
      start: press.start,
      current: press.current,
      dx: e.pageX - press.pageX,
      dy: e.pageY - press.pageY,
      ratio: press.ratio,
      limits: opts,
      boundary: press.boundary,
    });
    press.current = box;
    const { start } = press;
    if (/[nw]/.test(press.direction)) {
      el.style.left = `${box.left - press.deltaLeft}px`;
      el.style.top = `${box.top - press.deltaTop}px`;
    }
    el.style.width = `${box.width - press.extraWidth}px`;
    el.style.height = `${box.height - press.extraHeight}px`;
    const dw = box.width - start.width;
    const dh = box.height - start.height;
    const dl = box.left - start.left;
    const dt = box.top - start.top;
    for (const r of press.related) {
      const w = r.width + dw;
      const h = r.height + dh;
      if (w > 0) r.el.style.width = `${w - r.extraWidth}px`;
      if (h > 0) r.el.style.height = `${h - r.extraHeight}px`;
      if (r.inside) continue;
      if (r.left + dl > 0) r.el.style.left = `${r.left + dl}px`;
      if (r.top + dt > 0) r.el.style.top = `${r.top + dt}px`;
    }
    el.ownerDocument.body.style.cursor = `${press.direction}-resize`;
    // No causing event: copying a mouse event's fields would read its layout-bound offsets.
    this._fire('resize');
  }

  _released(): void {
    this._cancelPending();
    const doc = this._el()?.ownerDocument ?? document;
    doc.removeEventListener('mouseup', this._onRelease);
    if (this._press) {
      this._fire('end');
      this._finish();
    }
    this._restoreBody();
  }

  _key(e: KeyboardEvent): void {
    const press = this._press;
    const el = this._el();
    if (!press || !el || e.keyCode !== KEY_CODE.ESCAPE) return;
    e.stopPropagation();
    e.preventDefault();
    restoreStyles(el, press.saved);
    for (const r of press.related) restoreStyles(r.el, r.saved);
    press.current = { ...press.start };
    this._fire('cancel', e);
    this._finish();
    this._restoreBody();
  }

  /** The resize is over: its document listeners go. */
  _finish(): void {
    const doc = this._el()?.ownerDocument ?? document;
    doc.removeEventListener('mousemove', this._onMove);
    doc.removeEventListener('mouseup', this._onRelease);
    doc.removeEventListener('keydown', this._onKey, true);
    this._press = undefined;
  }

  _restoreBody(): void {
    const body = (this._el()?.ownerDocument ?? document).body;
    body.classList.remove('uvoh-userselectnone');
    if (this._bodyCursor !== undefined) body.style.cursor = this._bodyCursor;
    this._bodyCursor = undefined;
  }

  _fire(name: ResizableEvent, cause?: Event): boolean {
    const press = this._press;
    const data: EventDetail = press
      ? {
          originalPosition: { left: press.start.left, top: press.start.top },
          originalSize: { width: press.start.width, height: press.start.height },
          resizedDirection: press.direction,
          currentPosition: { left: press.current.left, top: press.current.top },
          currentSize: { width: press.current.width, height: press.current.height },
        }
      : {};
    return this._dispatchEvent(name, cause ?? null, data, undefined, !!cause?.isTrusted);
  }
}

/** Registers the resize behaviour (factory `resizable`); it has no templates. */
export function register(ns: KitNamespace): void {
  ns.registerComponent('UvoResizable', UvoResizable);
}

declare module '../namespace' {
  interface KitNamespace {
    UvoResizable: typeof UvoResizable;
    uvoresizable: ComponentRecord;
    resizable: ComponentFactory<UvoResizable, ResizableOptions>;
    createResizable: CreateFunction<ResizableOptions>;
  }
}
