/**
 * Showing and hiding popups beside their anchor (`ShowHideHandler`, with its
 * public face `Helpers`): append, arm the outside-press closer, measure, place,
 * size to the room, fit a grid, join corners, focus, and hide again. The
 * components keep their own behaviour in the callbacks of the show options.
 */
import { extend } from './dom_extend';
import { makeSet, type UvoCDOMUtil } from './dom_factory';
import type { KitNamespace } from './namespace';
import type { PlacementResult, PositionOptions } from './position';

/** A document position of a popup. */
interface Point {
  left: number;
  top: number;
}

/** What a shown popup's placement gives: the placement record with its position. */
export interface ShowResult extends Partial<PlacementResult> {
  pos?: Point;
  /** The anchor set of a sub-list. */
  parent?: UvoCDOMUtil;
}

/**
 * Show options, deep-merged over `SHOW_DEFAULTS` at every show; the
 * placement options go on to `Position.get`. The callbacks are the showing
 * component's own behaviour.
 */
export interface ShowOptions extends PositionOptions {
  /** @default 200 */
  minWidth?: number | string | null;
  maxWidth?: number | string | null;
  width?: number | string | null;
  height?: number | string | null;
  /** @default false */
  isGrid?: boolean;
  /** Shows the popup where it stands instead of placing it. @default false */
  renderInPlace?: boolean;
  /** A fixed position instead of a placement (a menu's show leaves its placement here). @default null */
  position?: { left?: unknown; top?: unknown; direction?: unknown } | null;
  /** Moves the placed popup. @default null */
  offset?: { left?: unknown; top?: unknown } | null;
  /** Keeps an open popup open (and re-placed) instead of toggling it. @default false */
  mustBeShown?: boolean;
  /** "window", "document" or an element: the region the popup stays in. @default null */
  viewport?: unknown;
  /** Joins the popup's corners to its anchor. @default true */
  alterBorderRadius?: boolean;
  /** "slider" for scroller arrows instead of a scroll bar. @default "default" */
  scroll?: string;
  /** A second show for the same anchor closes the popup. @default true */
  toggle?: boolean;
  /** @default false */
  isSubList?: boolean;
  /** Arms the outside-press closer. @default true */
  closeOnBodyClick?: boolean;
  /** The component's instance name, for the outside-press closer. @default "" */
  cname?: string;
  /** @default "hide" */
  hideMethodName?: string;
  /** @default "hide" */
  hideEventName?: string;
  /** @default "uvomenu__body" */
  bodyCls?: string;
  /** One class or a list tried in order. @default "uvomenu__header" */
  headerCls?: string | string[];
  /** @default "uvomenu__footer" */
  footerCls?: string;
  /** @default "uvomenu--thumbnail" */
  gridCls?: string;
  /** @default "uvomenu" */
  mainCls?: string;
  forElement?: unknown;
  appendTo?: unknown;
  /** Sizes the popup to its anchor's width. */
  fitForElement?: boolean;
  columns?: unknown;
  /** The element the outside-press closer watches, when not the popup. */
  originalElement?: unknown;
  isRightClick?: boolean;
  /** The pointer event of a show at the pointer (a wrapper, a browser event or a record like one). */
  event?: { target?: EventTarget | null; type?: string; originalEvent?: unknown } | null;
  arrowElement?: unknown;
  animation?: { open?: unknown; close?: unknown; [action: string]: unknown } | null;
  /** Set by the placement. */
  availableHeight?: number;
  /** Set by the placement. */
  actualDirection?: string;
  beforeFocus?(popup: UvoCDOMUtil): unknown;
  beforeShow?(popup: UvoCDOMUtil, event: unknown, data: { currentTarget: unknown }): unknown;
  onShow?(popup: UvoCDOMUtil, options: ShowOptions, result?: ShowResult): unknown;
  onShowWithAnimation?(popup: UvoCDOMUtil, options: ShowOptions, result?: ShowResult): unknown;
  onToggle?(popup: UvoCDOMUtil): unknown;
  beforeHide?(): unknown;
  onHide?(popup: UvoCDOMUtil, options: ShowOptions): unknown;
  onHideWithAnimation?(popup: UvoCDOMUtil, options: ShowOptions): unknown;
  displayScrollers?(overflow: boolean, popup: UvoCDOMUtil): unknown;
  getAllMenuItems?(
    part: UvoCDOMUtil,
    visibleOnly: boolean,
    enabledOnly: boolean,
    all: boolean,
  ): unknown;
}

/** The public face of the popup service on the namespace. */
export interface PopupHelpers {
  open(popup: unknown, options?: ShowOptions): ShowResult | undefined;
  close(popup: unknown, options?: ShowOptions): void;
  fixHeight(popup: unknown, extra?: ShowOptions): void;
  fixGridWidth(popup: unknown, extra?: ShowOptions): void;
  removeScrollClass(popup: unknown): void;
}

/** Defaults of the show options. */
const SHOW_DEFAULTS: ShowOptions = {
  minWidth: 200,
  withinPadding: 8,
  isGrid: false,
  renderInPlace: false,
  position: null,
  direction: 'auto',
  offset: null,
  mustBeShown: false,
  viewport: null,
  alterBorderRadius: true,
  scroll: 'default',
  toggle: true,
  isSubList: false,
  closeOnBodyClick: true,
  cname: '',
  hideMethodName: 'hide',
  hideEventName: 'hide',
  bodyCls: 'uvomenu__body',
  headerCls: 'uvomenu__header',
  footerCls: 'uvomenu__footer',
  gridCls: 'uvomenu--thumbnail',
  mainCls: 'uvomenu',
};

/** The placement keys kept as element data on a shown popup. */
const PLACEMENT_KEYS = [
  'prevDirection',
  'elementPosition',
  'actualDirection',
  'direction',
  'arrowPosition',
  'arrowDirection',
  'availableHeight',
  'availableWidth',
  'pos',
  'parent',
];

const RADIUS_CLASSES = [
  'uvoh-radiusbottomleft',
  'uvoh-radiustopleft',
  'uvoh-radiusbottomright',
  'uvoh-radiustopright',
  'uvoh-radiustop',
  'uvoh-radiusbottom',
  'uvoh-radiusright',
  'uvoh-radiusleft',
].join(' ');

const OPPOSITE: Record<string, string> = {
  top: 'bottom',
  bottom: 'top',
  left: 'right',
  right: 'left',
};

/** The element data of a popup's pending focus timer. */
const FOCUS_TIMER = 'uvofocustimer';

const SIDE_DIRECTIONS = new Set(['right-top', 'right-bottom', 'left-top', 'left-bottom']);

function num(value: unknown): number {
  const n = Number.parseFloat(String(value ?? ''));
  return Number.isFinite(n) ? n : 0;
}

function int(value: unknown): number {
  const n = Number.parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
}

/** A width option as CSS: a whole number (or its text) gets "px". */
export function getWidth(value: unknown): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value === 'number' || /^\d+$/.test(String(value))) return `${value}px`;
  return String(value);
}

/** Calls a callback of page or component code; one that throws is logged and gives nothing. */
function callback(options: ShowOptions, name: keyof ShowOptions, ...args: unknown[]): unknown {
  const fn = options[name];
  if (typeof fn !== 'function') return undefined;
  try {
    return fn(...args);
  } catch (error) {
    console.error(`ShowHideHandler: the ${name} callback failed`, error);
    return undefined;
  }
}

/** Settings of `alterBorderRadius`. */
interface RadiusSettings {
  element: unknown;
  forElement?: unknown;
  hasSideAlignment?: boolean;
  offset?: { left: number; top: number };
  direction?: string;
}

/** Sets (or, with the remove flag, removes) the classes that join a popup's corners to its anchor. */
export function alterBorderRadius(
  settings: RadiusSettings,
  remove?: boolean,
): { left: number; top: number } | undefined {
  const popup = makeSet(settings.element);
  const anchor = makeSet(settings.forElement ?? []);
  popup.removeClass(RADIUS_CLASSES);
  anchor.removeClass(RADIUS_CLASSES);
  if (remove) return undefined;
  const offset = settings.offset ?? { left: 0, top: 0 };
  const direction = String(settings.direction ?? '');
  const [first = '', second] = direction.split('-');
  if (settings.hasSideAlignment && !SIDE_DIRECTIONS.has(direction)) {
    // No component shows a side-aligned list in a non-side direction: it is
    // nudged against its anchor without joining classes.
    offset.left += first === 'left' ? 1 : -1;
    return offset;
  }
  const a = anchor[0] as Element | undefined;
  let radii = [0, 0, 0, 0];
  if (a instanceof Element) {
    const cs = getComputedStyle(a);
    radii = [
      cs.borderTopLeftRadius,
      cs.borderTopRightRadius,
      cs.borderBottomRightRadius,
      cs.borderBottomLeftRadius,
    ].map(int);
  }
  if (radii.some((r) => r > 5)) {
    offset.top += 2;
    return offset;
  }
  if ((first === 'top' || first === 'bottom') && (second === 'left' || second === 'right')) {
    const popupWidth = popup.outerWidth() ?? 0;
    const anchorWidth = anchor.length ? (anchor.outerWidth() ?? 0) : 0;
    const opposite = OPPOSITE[first]!;
    if (anchorWidth === popupWidth) {
      popup.addClass(`uvoh-radius${opposite}`);
      anchor.addClass(`uvoh-radius${first}`);
    } else if (anchorWidth < popupWidth) {
      popup.addClass(`uvoh-radius${opposite}${second}`);
      anchor.addClass(`uvoh-radius${first}`);
    } else {
      popup.addClass(`uvoh-radius${opposite}`);
      anchor.addClass(`uvoh-radius${first}${second}`);
    }
    offset.top += first === 'top' ? 1 : -1;
  } else if (first === 'right' || first === 'left') {
    popup.addClass(`uvoh-radius${OPPOSITE[first]}`);
    anchor.addClass(`uvoh-radius${first}`);
  } else if (first === 'top' || first === 'bottom') {
    // One-word vertical directions have no class pair; the nudge still joins them.
    offset.top += first === 'top' ? 1 : -1;
  }
  return offset;
}

/** Removes the scroll classes from a popup and all its descendants. */
function removeScrollClass(popup: unknown): void {
  const set = makeSet(popup);
  set.removeClass('uvoh-scroll_y uvoh-overflowhidden');
  set.find('.uvoh-scroll_y, .uvoh-overflowhidden').removeClass('uvoh-scroll_y uvoh-overflowhidden');
}

function partOf(popup: UvoCDOMUtil, cls: unknown): UvoCDOMUtil {
  if (typeof cls !== 'string' || !cls) return makeSet([]);
  return popup.find(`.${cls.trim().split(/\s+/).join('.')}`);
}

function headerOf(popup: UvoCDOMUtil, cls: unknown): UvoCDOMUtil {
  const list = Array.isArray(cls) ? cls : [cls];
  for (const c of list) {
    const found = partOf(popup, c);
    if (found.length) return found;
  }
  return makeSet([]);
}

/** The popup service of one page. */
export class ShowHideHandler {
  constructor(
    private readonly ns: KitNamespace,
    private readonly win: Window & typeof globalThis = window,
  ) {}

  private isVisible(set: UvoCDOMUtil): boolean {
    const el = set[0] as HTMLElement | undefined;
    return !!el && el.isConnected && set.is(':visible');
  }

  private rememberScroll(popup: UvoCDOMUtil): void {
    const scroller = popup.find('.uvoh-scroll_y').first();
    const el = scroller.length ? scroller : popup;
    popup.data('uvoscrEle', el[0]);
    popup.data('uvoscrVal', (el[0] as Element | undefined)?.scrollTop ?? 0);
  }

  private restoreScroll(popup: UvoCDOMUtil): void {
    const el = popup.data('uvoscrEle') as Element | undefined;
    const value = popup.data('uvoscrVal');
    if (el && typeof value === 'number') el.scrollTop = value;
  }

  /** Shows a popup; the placement result, or nothing when it toggled or was cancelled. */
  show(popupArg: unknown, options?: ShowOptions): ShowResult | undefined {
    const popup = makeSet(popupArg);
    const el = popup[0] as HTMLElement | undefined;
    if (!el || !(el instanceof Element)) return undefined;
    const opts: ShowOptions = extend(true, {}, SHOW_DEFAULTS, options ?? {});
    const anchorSet = makeSet(opts.forElement ?? []);
    const anchor = anchorSet[0] as Element | undefined;
    const isOpen = this.isVisible(popup);
    // The mark is an element or a set, as the component left it.
    const marked = makeSet(popup.data('forElement') ?? [])[0] as Element | undefined;
    const sameAnchor = (anchor ?? undefined) === (marked ?? undefined);
    const keepVisible = isOpen && !!opts.mustBeShown;
    const subList = !!opts.isSubList;
    if (isOpen && sameAnchor && !opts.mustBeShown) {
      if (opts.toggle && !subList) callback(opts, 'onToggle', popup);
      return undefined;
    }
    if (isOpen) {
      // Placed again at another anchor: the one it was joined to lets go.
      const before = makeSet(shownWith(popup).forElement ?? [])[0];
      if (before && before !== anchor) alterBorderRadius({ element: [], forElement: before }, true);
    }
    let scrolled = false;
    if (opts.mustBeShown) {
      this.rememberScroll(popup);
      scrolled = true;
    }
    const appendTarget = opts.appendTo ? makeSet(opts.appendTo) : makeSet('body');
    if (!opts.mustBeShown && (subList || !opts.renderInPlace)) {
      const target = appendTarget[0] as Element | undefined;
      if (target && el.parentNode !== target) target.appendChild(el);
    }
    const viewport = opts.viewport ?? (opts.appendTo || undefined);
    if (viewport === 'window') opts.within = this.win;
    else if (viewport === 'document') opts.within = this.win.document;
    else if (viewport) opts.within = makeSet(viewport);
    let result: ShowResult;
    const inPlace = !!opts.renderInPlace && !subList;
    if (inPlace) {
      popup.addClass('uvomenu--inline');
      result = {};
    } else {
      const placed = this._calcDimensions(popup, opts, anchorSet, keepVisible, subList);
      if (!placed) return undefined;
      result = placed;
      if (subList) result.parent = anchorSet;
      if (result.actualDirection) result.direction = result.actualDirection;
      for (const key of PLACEMENT_KEYS) if (key in result) popup.data(key, result[key]);
    }
    if (!subList) {
      const allowed =
        typeof opts.beforeFocus !== 'function' || !!callback(opts, 'beforeFocus', popup);
      clearTimeout(popup.data(FOCUS_TIMER) as ReturnType<typeof setTimeout> | undefined);
      if (allowed) {
        // The popup is placed by now: taking the focus must not scroll the page to it.
        const timer = setTimeout(() => {
          popup.removeData(FOCUS_TIMER);
          if (this.isVisible(popup)) el.focus({ preventScroll: true });
        }, 100);
        popup.data(FOCUS_TIMER, timer);
      }
    }
    if (!opts.animation || !opts.animation.open) {
      if (!keepVisible) popup.show();
      if (opts.arrowElement) makeSet(opts.arrowElement).show();
      if (inPlace) callback(opts, 'onShow', popup, opts);
      else callback(opts, 'onShow', popup, opts, result);
    } else {
      callback(opts, 'onShowWithAnimation', popup, opts, inPlace ? undefined : result);
    }
    popup.data('uvoshowhide', opts);
    if (scrolled) this.restoreScroll(popup);
    return result;
  }

  /** Measures and places a popup (invisibly unless it is kept visible). */
  _calcDimensions(
    popup: UvoCDOMUtil,
    opts: ShowOptions,
    anchor: UvoCDOMUtil,
    keepVisible: boolean,
    subList: boolean,
  ): ShowResult | undefined {
    const context = !!opts.isRightClick || opts.direction === 'at-cursor';
    if (opts.closeOnBodyClick) {
      this.ns.bindDocumentEvents?.({
        element: opts.originalElement ?? popup,
        container: popup,
        forElement: context ? undefined : anchor,
        ctype: opts.cname,
        closeMethodName: opts.hideMethodName,
        closeEvent: opts.hideEventName,
      });
    }
    const event = opts.event;
    const shown = callback(opts, 'beforeShow', popup, event ?? {}, {
      currentTarget: context
        ? (event?.target ?? (event?.originalEvent as Event | undefined)?.target)
        : anchor,
    });
    if (shown === false) return undefined;
    if (!keepVisible) {
      popup.css('opacity', 0);
      popup.show();
    }
    this.fixWidth(popup, opts, anchor);
    const body = partOf(popup, opts.bodyCls);
    popup.css('height', 'auto');
    body.css('height', 'auto');
    let fixed = false;
    if (opts.height !== undefined && opts.height !== null && opts.height !== '') {
      const asNumber = Number(String(opts.height).replace(/px$/, ''));
      const outer = popup.outerHeight() ?? 0;
      if (!Number.isFinite(asNumber) || asNumber <= outer) {
        popup.outerHeight(Number.isFinite(asNumber) ? asNumber : opts.height);
        fixed = true;
      }
    }
    let result: ShowResult = {};
    let position: Point;
    if (!opts.position) {
      result = this.calcPosition(popup, opts, anchor, context, subList);
      const cls = (popup[0] as Element).getAttribute('class') ?? '';
      popup.removeClass(
        cls
          .split(/\s+/)
          .filter((c) => c.startsWith('uvoposition--'))
          .join(' '),
      );
      popup.addClass(`uvoposition--${String(result.actualDirection).replace('-', '')}`);
      position = result.pos!;
    } else {
      position = { left: num(opts.position.left), top: num(opts.position.top) };
    }
    // The height fits the room at the position being applied, not at the old one.
    this.fixHeight(popup, opts, position.top);
    this.checkForScroll(popup, opts, position, fixed);
    if (opts.alterBorderRadius && !opts.arrowElement) {
      alterBorderRadius({
        element: popup,
        forElement: anchor,
        hasSideAlignment: subList,
        offset: position,
        direction: opts.actualDirection ?? opts.direction,
      });
    }
    if (context) {
      const d = opts.rtl ? -2 : 2;
      position.left += d;
      position.top += d;
    }
    popup.css({ left: `${position.left}px`, top: `${position.top}px` });
    if (!keepVisible) {
      popup.hide();
      popup.css('opacity', '');
    }
    return result;
  }

  private fixWidth(popup: UvoCDOMUtil, opts: ShowOptions, anchor: UvoCDOMUtil): void {
    const width = opts.fitForElement ? anchor.outerWidth() : opts.width;
    const css: Record<string, string> = {};
    const minWidth = getWidth(opts.minWidth);
    const maxWidth = getWidth(opts.maxWidth);
    const w = getWidth(width);
    if (minWidth) css['min-width'] = minWidth;
    if (maxWidth) css['max-width'] = maxWidth;
    if (w) css.width = w;
    if (Object.keys(css).length) popup.css(css);
    if (opts.isGrid) this.fixGridWidth(popup, opts);
  }

  /** Places the popup through `Position` and applies its arrow. */
  private calcPosition(
    popup: UvoCDOMUtil,
    opts: ShowOptions,
    anchor: UvoCDOMUtil,
    context: boolean,
    subList: boolean,
  ): ShowResult {
    const target = context && !subList ? opts.event : anchor;
    const arrowEl = subList ? undefined : opts.arrowElement;
    const placed = this.ns.Position?.get(target, popup, {
      ...opts,
      arrow: { ...(opts.arrow ?? {}), element: arrowEl, callback: opts.arrowCallback },
    }) as PlacementResult | undefined;
    const result: ShowResult = placed
      ? { ...placed }
      : { elementPosition: { left: 0, top: 0 }, actualDirection: 'bottom-left' };
    const offset = opts.offset ?? undefined;
    const offTop = offset ? int(offset.top) : 0;
    const offLeft = offset ? int(offset.left) : 0;
    if (typeof result.availableHeight === 'number')
      opts.availableHeight = result.availableHeight - offTop;
    opts.actualDirection = result.actualDirection;
    result.direction = result.actualDirection;
    const pos = { left: num(result.elementPosition?.left), top: num(result.elementPosition?.top) };
    result.pos = pos;
    if (arrowEl && result.arrowPosition) {
      const css = { ...result.arrowPosition } as Record<string, number | string>;
      if (offset) {
        const side = result.arrowDirection;
        if (side === 'top' || side === 'bottom') {
          if (opts.rtl) {
            if (typeof css.right === 'number') css.right += offLeft;
          } else if (typeof css.left === 'number') css.left -= offLeft;
        } else if (typeof css.top === 'number') css.top -= offTop;
      }
      const styled: Record<string, string> = {};
      for (const [k, v] of Object.entries(css)) styled[k] = typeof v === 'number' ? `${v}px` : v;
      makeSet(arrowEl).css(styled);
    }
    pos.top += offTop;
    pos.left += offLeft;
    return result;
  }

  /**
   * Fits the popup's height to the room, scrolling its body when it
   * overflows; `top` is the document top the popup is being placed at (its
   * applied CSS top when absent).
   */
  fixHeight(popupArg: unknown, opts: ShowOptions, top?: number): void {
    const popup = makeSet(popupArg);
    const el = popup[0] as HTMLElement | undefined;
    if (!el) return;
    const inlineHeight = el.style.height;
    const rememberedOuter = popup.outerHeight() ?? 0;
    const body = partOf(popup, opts.bodyCls).first();
    popup.css('height', 'auto');
    body.css('height', 'auto');
    const natural = popup.outerHeight() ?? 0;
    const docTop = top ?? num(popup.css('top'));
    const viewTop = Math.trunc(docTop - this.win.pageYOffset) || 0;
    const windowHeight = this.ns.windowObject?.height || this.win.innerHeight;
    const context = !!opts.isRightClick || opts.direction === 'at-cursor';
    const auto = opts.direction === 'auto' || opts.direction === 'at-cursor';
    const dir = String(opts.actualDirection ?? opts.direction ?? '');
    const vertical = dir.startsWith('top') || dir.startsWith('bottom');
    const base = !vertical || context ? windowHeight : num(opts.availableHeight);
    const spare = base - natural;
    const effectiveTop = context ? viewTop + 2 : viewTop;
    let limit: number | 'auto' = 'auto';
    if ((effectiveTop + natural >= base && spare < 0) || !auto) {
      limit = context ? windowHeight - effectiveTop : num(opts.availableHeight);
    }
    if (opts.height !== undefined && opts.height !== null && opts.height !== '') {
      const asNumber = Number(String(opts.height).replace(/px$/, ''));
      const wanted = Number.isFinite(asNumber) ? Math.trunc(asNumber) : rememberedOuter;
      const available = num(opts.availableHeight);
      limit = wanted >= available && !context ? available : wanted;
    } else if (spare > 0 && auto) {
      limit = natural;
    }
    if (opts.within !== this.win.document) {
      // The room the placement reports runs from the anchor; an anchor
      // scrolled out of the window leaves the popup moved into it, where less
      // room is left. Whatever the limit, the popup ends inside the window.
      const pad = typeof opts.withinPadding === 'number' ? opts.withinPadding : 0;
      const room = windowHeight - effectiveTop - pad;
      if (room > 0 && (limit === 'auto' ? natural > room : limit > room)) limit = room;
    }
    const slider = opts.scroll === 'slider' && body.length > 0;
    const scrollClass = slider ? 'uvoh-overflowhidden' : 'uvoh-scroll_y';
    const overflow = typeof limit === 'number' && natural > limit;
    if (overflow) {
      if (body.length) {
        const cs = getComputedStyle(el);
        const header = headerOf(popup, opts.headerCls).first();
        const footers = partOf(popup, opts.footerCls);
        const footer = footers.first();
        const bodyCs = getComputedStyle(body[0] as Element);
        const footerHeight = footer.length ? (footer.outerHeight(undefined, true) ?? 0) : 0;
        const chrome =
          num(cs.borderTopWidth) +
          num(cs.borderBottomWidth) +
          (header.length ? (header.outerHeight(undefined, true) ?? 0) : 0) +
          num(cs.paddingTop) +
          num(cs.paddingBottom) +
          num(bodyCs.marginTop) +
          num(bodyCs.marginBottom) +
          (footers.length > 1 ? footerHeight * footers.length : footerHeight);
        body.innerHeight((limit as number) - chrome);
      } else if (natural >= rememberedOuter) {
        el.style.height = inlineHeight;
      }
    }
    if (slider) callback(opts, 'displayScrollers', overflow, popup);
    const holder = body.length ? body : popup;
    if (overflow) holder.addClass(scrollClass);
    else holder.removeClass(scrollClass);
  }

  /** Widens a popup whose body scrolls by the scroll bar width. */
  private checkForScroll(
    popup: UvoCDOMUtil,
    opts: ShowOptions,
    position: { left: number; top: number },
    fixed: boolean,
  ): void {
    if (opts.scroll === 'slider') return;
    const scrolls = popup.hasClass('uvoh-scroll_y') || popup.find('.uvoh-scroll_y').length > 0;
    if (!fixed && !scrolls) return;
    const doc = this.win.document;
    const probe = doc.createElement('div');
    probe.style.cssText = 'position:absolute;top:-9999px;width:50px;height:50px;overflow:scroll';
    doc.body.appendChild(probe);
    const bar = probe.offsetWidth - probe.clientWidth;
    probe.remove();
    let allowance = bar;
    const minWidth = num(getWidth(opts.minWidth));
    if (minWidth) {
      const width = popup.outerWidth() ?? 0;
      // A popup already wider than its minimum by more than the bar has room for it.
      if (width - minWidth > bar) allowance = 0;
    }
    if (!allowance) return;
    popup.outerWidth((popup.outerWidth() ?? 0) + allowance);
    const dir = opts.actualDirection ?? opts.direction;
    if (dir === 'bottom-right' || dir === 'top-right') position.left -= allowance;
  }

  /** Sets a grid popup's width to the width of its first row of items. */
  fixGridWidth(popupArg: unknown, opts: ShowOptions): void {
    const popup = makeSet(popupArg);
    if (!popup[0]) return;
    let columns = int(opts.columns);
    const hasColumns =
      opts.columns !== undefined && opts.columns !== null && Number.isFinite(Number(opts.columns));
    const grids = partOf(popup, opts.gridCls);
    let part: UvoCDOMUtil = popup;
    let best = -Infinity;
    grids.each((_i: number, g: Element) => {
      const o = this.ns._getOpts?.(makeSet(g));
      const c = int(o?.columns);
      if (o && c > best) {
        best = c;
        part = makeSet(g);
      }
    });
    if (!hasColumns || columns === -1) {
      const main = popup.closest(`.${opts.mainCls}`);
      if (main.length && main.data('isExternalSubmenu')) {
        columns = int(this.ns._getOpts?.(main)?.columns);
      } else columns = -1;
      if (!columns || columns === -1) return;
    }
    let measured: UvoCDOMUtil = part;
    if (part[0] === popup[0] && !popup.hasClass(String(opts.gridCls))) measured = grids;
    else if (partOf(part, opts.bodyCls).length) measured = partOf(popup, opts.bodyCls);
    const items = callback(opts, 'getAllMenuItems', measured, false, false, true);
    const list = items ? makeSet(items).toArray().slice(0, columns) : [];
    let sum = 0;
    for (const item of list) {
      if (!(item instanceof Element)) continue;
      const cs = getComputedStyle(item);
      sum +=
        Math.round(num(cs.width)) +
        Math.round(num(cs.marginLeft)) +
        Math.round(num(cs.marginRight));
      if (this.ns.Browser?.isIE && this.ns.Browser.getIEVersion() <= 11) {
        // Old Internet Explorer reports the content width only.
        sum +=
          Math.round(num(cs.paddingLeft)) +
          Math.round(num(cs.paddingRight)) +
          Math.round(num(cs.borderLeftWidth)) +
          Math.round(num(cs.borderRightWidth));
      }
    }
    popup.css('width', `${sum}px`);
    popup.data('width', sum);
  }

  /** Takes away what a show joined and scheduled: the corner classes and the pending focus. */
  unjoin(popup: UvoCDOMUtil, opts: ShowOptions = {}): void {
    clearTimeout(popup.data(FOCUS_TIMER) as ReturnType<typeof setTimeout> | undefined);
    popup.removeData(FOCUS_TIMER);
    const stored = shownWith(popup);
    alterBorderRadius(
      { element: popup, forElement: opts.forElement ?? stored.forElement },
      true,
    );
  }

  /**
   * Hides a visible popup that is not in place, unless `beforeHide` answers
   * false. Whatever options the caller passes, the corners that the last
   * show joined (to the anchor it stored) come apart.
   */
  hide(popupArg: unknown, options?: ShowOptions): void {
    const popup = makeSet(popupArg);
    const opts = (options ?? {}) as ShowOptions;
    if (!popup[0] || !this.isVisible(popup) || opts.renderInPlace) return;
    if (callback(opts, 'beforeHide') === false) return;
    this.unjoin(popup, opts);
    this.rememberScroll(popup);
    if (!opts.animation || !opts.animation.close) {
      popup.hide();
      removeScrollClass(popup);
      callback(opts, 'onHide', popup, opts);
    } else {
      callback(opts, 'onHideWithAnimation', popup, opts);
    }
  }
}

/** The options a popup was last shown with (kept in its data), or none. */
function shownWith(popup: unknown): ShowOptions {
  const kept = makeSet(popup).data('uvoshowhide');
  return kept && typeof kept === 'object' ? (kept as ShowOptions) : {};
}

/** Builds the service and `Helpers` on a namespace, with `alterBorderRadius`. */
export function installShowHide(
  ns: KitNamespace,
  win: Window & typeof globalThis = window,
): ShowHideHandler {
  const handler = new ShowHideHandler(ns, win);
  ns.ShowHideHandler = handler;
  ns.alterBorderRadius = alterBorderRadius;
  ns.Helpers = {
    open: (popup: unknown, options?: ShowOptions) => handler.show(popup, options),
    close: (popup: unknown, options?: ShowOptions) =>
      handler.hide(popup, options ?? shownWith(popup)),
    fixHeight: (popup: unknown, extra?: ShowOptions) =>
      handler.fixHeight(popup, extend(true, {}, shownWith(popup), extra ?? {})),
    fixGridWidth: (popup: unknown, extra?: ShowOptions) =>
      handler.fixGridWidth(popup, extend(true, {}, shownWith(popup), extra ?? {})),
    removeScrollClass,
  };
  return handler;
}
