/**
 * Placement of floating elements (`Position`): where a menu, list, tooltip or
 * panel goes beside an element, a pointer event or a given box, with flips,
 * fitting into a region and a callout arrow. It computes CSS coordinates and
 * moves nothing itself.
 */
import { browserTests } from './browser';
import { debounce } from './debounce';
import { extend } from './dom_extend';
import { makeSet } from './dom_factory';
import { getOffset } from './dom_sizes';
import type { KitNamespace } from './namespace';

/** The sixteen direction names. */
const DIRECTIONS = [
  'bottom-left',
  'bottom-right',
  'bottom',
  'top-left',
  'top-right',
  'top',
  'right-bottom',
  'right-top',
  'right',
  'left-bottom',
  'left-top',
  'left',
  'bottom-left-corner',
  'top-left-corner',
  'bottom-right-corner',
  'top-right-corner',
] as const;

const DIRECTION_SET = new Set<string>(DIRECTIONS);

/** The side of the element carrying the arrow, with the arrow's own direction. */
const ARROW_DIRECTION: Record<string, string> = {
  'top-right': 'bottom-right',
  'top-left': 'bottom-left',
  'bottom-right': 'top-right',
  'bottom-left': 'top-left',
  top: 'bottom',
  bottom: 'top',
  left: 'right',
  right: 'left',
  'left-top': 'right-bottom',
  'left-bottom': 'right-top',
  'right-top': 'left-bottom',
  'right-bottom': 'left-top',
};

/**
 * The four switches act at different steps of a placement: `flip` moves the box to the opposite
 * side, `side` changes which edges are aligned, `all` also permits the other axis, and `fit`
 * slides the box along the target to stay in the region.
 */
interface Mode {
  flip: boolean;
  side: boolean;
  all: boolean;
  fit: boolean;
}

function mode(flip: boolean, side: boolean, all: boolean, fit: boolean): Mode {
  return { flip, side, all, fit };
}

/** What each alteration mode allows, by its text. */
const MODES: Record<string, Mode> = {
  fit: mode(false, false, false, true),
  flip: mode(true, false, false, false),
  flipfit: mode(true, false, false, true),
  flipall: mode(true, false, true, false),
  flipallfit: mode(true, false, true, true),
  flipside: mode(true, true, false, false),
  flipsidefit: mode(true, true, false, true),
  flipsideall: mode(true, true, true, false),
  flipsideallfit: mode(true, true, true, true),
  flipsideonlyfit: mode(false, true, false, false),
  true: mode(true, true, true, true),
};

/**
 * Used for false and for names the table lacks: the direction is then kept as asked, though the
 * position is still held to the region's top and left limits.
 */
const NO_MODE = mode(false, false, false, false);

/** A measured box: size and document offset. */
interface Box {
  /**
   * Every field is optional because a measurement can be switched off; the geometry getters read a
   * missing one as 0.
   */
  width?: number;
  height?: number;
  offset?: { left: number; top: number };
  isEvent?: boolean;
  [key: string]: unknown;
}

/** The region a placement stays in. */
interface Region {
  element?: Element;
  isWindow?: boolean;
  isDocument?: boolean;
  offset?: { left: number; top: number };
  /**
   * This is a limit and not a scroll distance: the document coordinate where the usable region
   * begins, with `scrollTop` as its vertical partner. A window scrolled down to 600 with padding 8
   * gives a `scrollTop` of 608.
   */
  scrollLeft?: number;
  scrollTop?: number;
  width?: number;
  height?: number;
  [key: string]: unknown;
}

/** The placement result. */
export interface PlacementResult {
  prevDirection: unknown;
  elementPosition: { left: number; top?: number; right?: number };
  actualDirection: string;
  direction: string;
  arrowPosition: Record<string, number | string>;
  arrowDirection?: string;
  availableHeight?: number;
  availableWidth?: number;
  [key: string]: unknown;
}

/**
 * The return value is ignored: a modifier works by changing the passed objects in place, and those
 * are the very objects the placement goes on to read.
 */
type Modifier = (target: Box, element: Box, region: Region, options: PositionOptions) => unknown;

/** Options of `get`. */
export interface PositionOptions {
  direction?: string;
  rtl?: boolean;
  positionAlterable?: unknown;
  within?: unknown;
  withinPadding?: number | null;
  margin?: { top?: number; left?: number };
  arrow?: {
    element?: unknown;
    callback?: (arrow: Element, side: string) => unknown;
    height?: number;
    width?: number;
    minSpace?: number | null;
  };
  arrowCallback?: (arrow: Element, side: string) => unknown;
  callbacks?: {
    beforeComputingDir?: { dimensionModifier?: Modifier };
    beforeComputingPos?: { dimensionModifier?: Modifier };
  };
  resetPosition?: boolean;
  computeElementDim?: boolean;
  computeTargetDim?: boolean;
  computeWithinDim?: boolean;
  /**
   * The target is then taken as the box itself, without measuring, so a modifier that changes it
   * changes the caller's object.
   */
  customDimensions?: boolean;
  considerHiddenElements?: boolean;
  [key: string]: unknown;
}

const DEFAULTS: PositionOptions = {
  direction: 'bottom-left',
  positionAlterable: 'flipallfit',
  withinPadding: 8,
  arrow: { minSpace: 0 },
  resetPosition: true,
  computeElementDim: true,
  computeTargetDim: true,
  computeWithinDim: true,
  customDimensions: false,
};

/** The window's sizes, kept until a resize or scroll has settled. */
interface WindowRecord {
  width: number;
  height: number;
  docWidth: number;
  docHeight: number;
}

const MOBILE_RE = /android|webos|iphone|ipad|ipod|blackberry|iemobile|opera mini/i;

function words(direction: string): string[] {
  return direction.split('-');
}

function isCorner(direction: string): boolean {
  return direction.endsWith('-corner');
}

function isEventLike(value: unknown): boolean {
  // An `instanceof` check misses events of another window and wrapped ones, so the shape decides
  // next: a string `type` with a numeric `pageX` or an `originalEvent`. The `type` alone would not
  // do, since an input element also has one.
  if (typeof Event !== 'undefined' && value instanceof Event) return true;
  const v = value as { type?: unknown; pageX?: unknown; originalEvent?: unknown } | null;
  return (
    !!v &&
    typeof v === 'object' &&
    typeof v.type === 'string' &&
    (typeof v.pageX === 'number' || !!v.originalEvent)
  );
}

function px(value: string | null | undefined): number {
  const n = Number.parseFloat(value ?? '');
  return Number.isFinite(n) ? n : 0;
}

function isNum(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Width and height of an element as placement measures them. */
function sizeOf(el: Element): { width: number; height: number } {
  const cs = getComputedStyle(el);
  let width = 0;
  let height = 0;
  // The bounding rectangle keeps fractions of a pixel, so it is preferred where no transform
  // distorts it. SVG elements use it in any case. A zero result falls through to the outer size
  // below.
  if (el instanceof SVGElement || cs.transform === 'none' || !cs.transform) {
    const rect = el.getBoundingClientRect();
    width = rect.width;
    height = rect.height;
  }
  // A transformed box reports its drawn size; the layout size is what the CSS
  // coordinates move.
  if (!width || !isNum(width)) width = makeSet(el).outerWidth() ?? 0;
  if (!height || !isNum(height)) height = makeSet(el).outerHeight() ?? 0;
  return { width, height };
}

/**
 * The placement service of one page. `getScrollWidth` is installed on the
 * namespace; the window record is reset by a 250 ms debounce on resize and
 * scroll.
 */
export class PositionService {
  private windowRecord: WindowRecord | undefined;
  private readonly resetRecord = debounce(() => {
    this.windowRecord = undefined;
  }, 250);

  constructor(
    private readonly ns: KitNamespace,
    private readonly win: Window & typeof globalThis = window,
  ) {
    ns.getScrollWidth = () => this.getScrollWidth();
    win.addEventListener('resize', this.resetRecord);
    win.addEventListener('scroll', this.resetRecord);
  }

  /** Removes the window listeners (test pages and teardown). */
  destroy(): void {
    this.win.removeEventListener('resize', this.resetRecord);
    this.win.removeEventListener('scroll', this.resetRecord);
    this.resetRecord.cancel();
  }

  /** The scroll bar width, measured once (again while it reads 0). */
  getScrollWidth(): number {
    // The result lives on the namespace, shared by whoever reads it there. Zero is falsy, so on a
    // platform whose scroll bars overlay the content the probe runs at each call.
    if (!this.ns.scrollBarWidth) {
      const doc = this.win.document;
      const probe = doc.createElement('div');
      probe.style.cssText =
        'position:absolute;top:-9999px;width:100px;height:100px;overflow:scroll;';
      doc.body.appendChild(probe);
      this.ns.scrollBarWidth = probe.offsetWidth - probe.clientWidth;
      probe.remove();
    }
    return this.ns.scrollBarWidth as number;
  }

  private windowSizes(): WindowRecord {
    if (!this.windowRecord) {
      const html = this.win.document.documentElement;
      this.windowRecord = {
        width: html.clientWidth,
        height: html.clientHeight,
        docWidth: html.scrollWidth,
        docHeight: html.scrollHeight,
      };
    }
    return this.windowRecord;
  }

  /**
   * Places `floating` against `target` (an element, a set, a pointer event or,
   * with `customDimensions`, a box). Gives nothing without a target or element.
   */
  get(target: unknown, floating: unknown, options?: PositionOptions): PlacementResult | undefined {
    if (target === undefined || target === null) return undefined;
    const el = makeSet(floating)[0] as Element | undefined;
    if (!el || typeof (el as Node).nodeType !== 'number' || el.nodeType !== 1) return undefined;
    const opts = extend(true, {}, DEFAULTS, options ?? {}) as PositionOptions;
    const asked = opts.direction;
    const checked = typeof asked === 'string' && DIRECTION_SET.has(asked) ? asked : 'bottom-left';
    // From here on the geometry works with physical left and right only; `fill` maps the outcome
    // back at the end.
    const physical = this.ns.getRTLBasedDir(checked, opts.rtl === true) as string;
    const result: PlacementResult = {
      prevDirection: asked,
      elementPosition: { left: 0, right: 0 },
      actualDirection: physical,
      direction: checked,
      arrowPosition: { left: 0, right: 0 },
    };
    // A detached element has no layout to measure, so the caller gets the zero position and the
    // direction without flips, not undefined.
    if (!this.ns.isInDOM(el)) return result;
    const isEvent = !opts.customDimensions && isEventLike(target);
    let targetEl: Element | undefined;
    if (!isEvent && !opts.customDimensions) {
      targetEl = makeSet(target)[0] as Element | undefined;
      if (!targetEl || !(targetEl instanceof Element) || !this.ns.isInDOM(targetEl)) return result;
    }
    const revealed: { el: HTMLElement; style: string | null }[] = [];
    try {
      if (opts.considerHiddenElements) {
        if (targetEl) this.reveal(targetEl, revealed);
        this.reveal(el, revealed);
      }
      const placement = new Placement(this, el, target, targetEl, isEvent, opts, physical);
      // The order is fixed: `compute` needs the boxes, region and origin that `measure` stores,
      // and `fill` reads the direction and position that `compute` settles. All three must stay
      // inside the try, because `compute` still measures the arrow, which may have no layout once
      // the ancestors are hidden again.
      placement.measure();
      placement.compute();
      placement.fill(result, checked, opts.rtl === true);
      return result;
    } finally {
      for (const r of revealed) {
        if (r.style === null) r.el.removeAttribute('style');
        else r.el.setAttribute('style', r.style);
      }
    }
  }

  /** Shows hidden ancestors invisibly for the measurement, recording their style. */
  private reveal(from: Element, record: { el: HTMLElement; style: string | null }[]): void {
    if (makeSet(from).is(':visible')) return;
    const body = this.win.document.body;
    let node: Element | null = from;
    // The walk starts at the element itself and goes up, changing only nodes whose computed
    // display is none, and stops as soon as the element counts as visible. Absolute position keeps
    // a revealed node out of the page's flow, and hidden visibility keeps it from being seen.
    while (node && node !== body) {
      if (node instanceof HTMLElement && getComputedStyle(node).display === 'none') {
        record.push({ el: node, style: node.getAttribute('style') });
        node.style.display = 'block';
        node.style.position = 'absolute';
        node.style.opacity = '1';
        node.style.visibility = 'hidden';
        if (makeSet(from).is(':visible')) break;
      }
      node = node.parentElement;
    }
  }

  /** @internal The window record with fresh scroll offsets. */
  _paddedWindow(padding: number): {
    scrollLeft: number;
    scrollTop: number;
    width: number;
    height: number;
    docWidth: number;
    docHeight: number;
  } {
    // The sizes shrink by the padding twice because the start is moved by it once: at width 1000
    // and padding 8 an unscrolled region begins at 8, is 984 wide and ends at 992. The document
    // sizes are passed on unpadded.
    const sizes = this.windowSizes();
    // Scroll offsets are read at every placement: the sizes may be cached
    // until the debounced reset, but a popup opened right after a scroll must
    // sit at its anchor.
    return {
      scrollLeft: this.win.pageXOffset + padding,
      scrollTop: this.win.pageYOffset + padding,
      width: sizes.width - 2 * padding,
      height: sizes.height - 2 * padding,
      docWidth: sizes.docWidth,
      docHeight: sizes.docHeight,
    };
  }

  /** @internal */
  get _win(): Window & typeof globalThis {
    return this.win;
  }
}

interface Room {
  above: number;
  below: number;
  left: number;
  right: number;
  wholeHeight: number;
  wholeWidth: number;
}

interface ArrowState {
  element: HTMLElement;
  callback?: (arrow: Element, side: string) => unknown;
  width: number;
  height: number;
  givenWidth: boolean;
  givenHeight: boolean;
  direction?: string;
  position?: Record<string, number | string>;
}

/** One placement: its measurements, cached room and the computed position. */
class Placement {
  private elBox: Box = {};
  private tBox: Box = {};
  private region: Region = {};
  private origin = { left: 0, top: 0 };
  private room: Room | undefined;
  private arrow: ArrowState | undefined;
  private readonly modeOf: Mode;
  private readonly givenAlterable: unknown;
  private direction: string;
  private position = { left: 0, top: 0 };
  private padded!: ReturnType<PositionService['_paddedWindow']>;

  constructor(
    private readonly service: PositionService,
    private readonly el: Element,
    private readonly target: unknown,
    private readonly targetEl: Element | undefined,
    private readonly isEvent: boolean,
    private readonly opts: PositionOptions,
    direction: string,
  ) {
    this.modeOf = MODES[String(opts.positionAlterable)] ?? NO_MODE;
    this.givenAlterable = opts.positionAlterable;
    this.direction = direction;
  }

  /**
   * Fills the boxes, region and origin under one temporary style. The padded window must be read
   * before the region, which is built from it, and the finally block puts the style attribute back
   * even when a measurement throws.
   */
  measure(): void {
    const { el, opts } = this;
    const html = el as HTMLElement;
    const saved = el.getAttribute('style');
    if (opts.resetPosition && html.style) {
      // Far off-screen rather than hidden, so that the element keeps its
      // displayed size and its old place neither scrolls the page nor grows it.
      html.style.top = '-99999px';
      html.style.left = '-99999px';
      html.style.overflow = 'hidden';
    }
    try {
      const win = this.service._win;
      const correction = this.mobileCorrection();
      // All element offsets go through this one function, so the mobile correction is taken from
      // target, region and origin alike. On Safari an SVG element's document offset is built from
      // its rectangle plus the page scroll.
      const offsetOf = (node: Element) => {
        const o =
          node instanceof SVGElement && browserTests().isSafari
            ? (() => {
                const r = node.getBoundingClientRect();
                return { left: r.left + win.pageXOffset, top: r.top + win.pageYOffset };
              })()
            : getOffset(node);
        return { left: o.left - correction.left, top: o.top - correction.top };
      };
      if (opts.computeElementDim !== false) {
        this.elBox = { ...sizeOf(el), offset: offsetOf(el) };
      }
      this.padded = this.service._paddedWindow(isNum(opts.withinPadding) ? opts.withinPadding : 0);
      if (opts.customDimensions) this.tBox = this.target as Box;
      else if (opts.computeTargetDim === false) this.tBox = {};
      else if (this.isEvent) {
        // A pointer event becomes a box of no size at the pointer. Wrapped events may carry the
        // coordinates only on the original event, and 0 stands in when neither has them.
        const ev = this.target as {
          pageX?: number;
          pageY?: number;
          originalEvent?: { pageX?: number; pageY?: number };
        };
        this.tBox = {
          width: 0,
          height: 0,
          isEvent: true,
          offset: {
            left: ev.pageX ?? ev.originalEvent?.pageX ?? 0,
            top: ev.pageY ?? ev.originalEvent?.pageY ?? 0,
          },
        };
      } else if (this.targetEl) {
        this.tBox = { ...sizeOf(this.targetEl), offset: offsetOf(this.targetEl) };
      }
      if (opts.computeWithinDim !== false) this.region = this.measureRegion(offsetOf);
      this.origin = this.measureOrigin(offsetOf);
    } finally {
      if (opts.resetPosition && html.style) {
        if (saved === null) el.removeAttribute('style');
        else el.setAttribute('style', saved);
      }
    }
  }

  /**
   * On a mobile user agent, measures how far the body's 0,0 point sits from where its margin and
   * border put it, and returns the rest for `offsetOf` to subtract. A probe at left 12 with an 8
   * px margin and no border gives 4.
   */
  private mobileCorrection(): { left: number; top: number } {
    const win = this.service._win;
    if (!MOBILE_RE.test(win.navigator.userAgent)) return { left: 0, top: 0 };
    const body = makeSet('body')[0] as HTMLElement | undefined;
    if (!body) return { left: 0, top: 0 };
    const probe = win.document.createElement('div');
    probe.style.cssText = 'position:absolute;top:0;left:0;width:20px;height:20px;visibility:hidden';
    body.appendChild(probe);
    const o = getOffset(probe);
    probe.remove();
    const cs = getComputedStyle(body);
    return {
      left: o.left - px(cs.marginLeft) - px(cs.borderLeftWidth),
      top: o.top - px(cs.marginTop) - px(cs.borderTopWidth),
    };
  }

  private measureRegion(offsetOf: (n: Element) => { left: number; top: number }): Region {
    const within = this.opts.within;
    const pw = this.padded;
    const win = this.service._win;
    const windowRegion = (): Region => ({
      isWindow: true,
      offset: { left: 0, top: 0 },
      scrollLeft: pw.scrollLeft,
      scrollTop: pw.scrollTop,
      width: pw.width,
      height: pw.height,
    });
    if (within === undefined || within === null || within === 'window' || within === win) {
      return windowRegion();
    }
    if (within === 'document' || within === win.document) {
      return {
        isDocument: true,
        offset: { left: 0, top: 0 },
        scrollLeft: pw.scrollLeft,
        scrollTop: pw.scrollTop,
        width: pw.docWidth,
        height: pw.docHeight,
      };
    }
    const node = makeSet(within)[0] as Element | undefined;
    if (!node || !(node instanceof Element)) return windowRegion();
    const offset = offsetOf(node);
    const set = makeSet(node);
    let width = set.outerWidth() ?? 0;
    let height = set.outerHeight() ?? 0;
    const cs = getComputedStyle(node);
    const isBody = node === win.document.body;
    const scrollsY =
      cs.overflowY === 'scroll' ||
      ((cs.overflowY === 'auto' || (isBody && cs.overflowY === 'visible')) &&
        node.scrollHeight > node.clientHeight);
    const scrollsX =
      cs.overflowX === 'scroll' ||
      ((cs.overflowX === 'auto' || (isBody && cs.overflowX === 'visible')) &&
        node.scrollWidth > node.clientWidth);
    // A vertical bar takes width and a horizontal one takes height: an outer width of 300 with a
    // 17 px bar leaves 283.
    if (scrollsY) width -= this.service.getScrollWidth();
    if (scrollsX) height -= this.service.getScrollWidth();
    // The start is the later of the element's own edge and the padded window's, so a region
    // scrolled partly out of view begins where it becomes visible: element at 500, window at 608,
    // start 608. Width and height remain those of the whole element; `rooms` cuts them to the
    // window.
    return {
      element: node,
      offset,
      scrollLeft: Math.max(offset.left, pw.scrollLeft),
      scrollTop: Math.max(offset.top, pw.scrollTop),
      width,
      height,
    };
  }

  private measureOrigin(offsetOf: (n: Element) => { left: number; top: number }): {
    left: number;
    top: number;
  } {
    // The result is the document position that left 0 and top 0 mean for this element, which
    // `compute` subtracts at the end. For a fixed element on a page scrolled to 600 that is top
    // 600, so a place at document top 700 becomes `top` 100.
    const parent = this.el.parentNode;
    if (!parent || !(parent instanceof Element || parent instanceof DocumentFragment)) {
      return { left: 0, top: 0 };
    }
    const position = getComputedStyle(this.el).position || 'static';
    const known = this.knownOrigin(position, offsetOf);
    if (known) return known;
    // The probe copies the element's `position` and joins the same parent, so it resolves against
    // the same containing block.
    const probe = this.el.ownerDocument.createElement('div');
    probe.style.cssText =
      `position:${position};top:0;left:0;margin:0;transform:none;` +
      'width:20px;height:20px;visibility:hidden;';
    parent.appendChild(probe);
    const o = offsetOf(probe);
    probe.remove();
    return o;
  }

  /**
   * The origin of an absolutely positioned element read from its containing
   * block, where that is its offset parent: the same answer as a probe at
   * top 0 and left 0, without inserting one (which restyles every sibling on
   * a large page). Gives nothing where an ancestor makes another containing
   * block (a transform, filter, perspective or containment).
   */
  private knownOrigin(
    position: string,
    offsetOf: (n: Element) => { left: number; top: number },
  ): { left: number; top: number } | undefined {
    const el = this.el as HTMLElement;
    if (position !== 'absolute' || !(el instanceof HTMLElement)) return undefined;
    const op = el.offsetParent as HTMLElement | null;
    if (!op) return undefined;
    // The style tests run before the break, so the offset parent itself is tested too. One match
    // sends the caller to the probe, because the true containing block may then differ from the
    // offset parent.
    for (let n = el.parentElement; n; n = n.parentElement) {
      const cs = getComputedStyle(n);
      if (
        cs.transform !== 'none' ||
        cs.filter !== 'none' ||
        cs.perspective !== 'none' ||
        /paint|layout|strict|content/.test(cs.contain || '') ||
        /transform|perspective|filter/.test(cs.willChange || '')
      ) {
        return undefined;
      }
      if (n === op) break;
    }
    const doc = el.ownerDocument;
    const opStyle = getComputedStyle(op);
    if ((op === doc.body || op === doc.documentElement) && opStyle.position === 'static') {
      // The initial containing block: the document's origin.
      const o = offsetOf(doc.documentElement);
      const html = doc.documentElement.getBoundingClientRect();
      const win = this.service._win;
      return {
        left: o.left - (html.left + win.pageXOffset),
        top: o.top - (html.top + win.pageYOffset),
      };
    }
    const o = offsetOf(op);
    // Absolute coordinates start inside the border and move with the scrolled content: a parent at
    // 100 with a 2 px border, scrolled by 30, gives 100 + 2 - 30 = 72.
    return {
      left: o.left + op.clientLeft - op.scrollLeft,
      top: o.top + op.clientTop - op.scrollTop,
    };
  }

  // Geometry helpers

  private get tLeft(): number {
    return this.tBox.offset?.left ?? 0;
  }
  private get tTop(): number {
    return this.tBox.offset?.top ?? 0;
  }
  private get tWidth(): number {
    return this.tBox.width ?? 0;
  }
  private get tHeight(): number {
    return this.tBox.height ?? 0;
  }
  private get eWidth(): number {
    return this.elBox.width ?? 0;
  }
  private get eHeight(): number {
    return this.elBox.height ?? 0;
  }
  private get aWidth(): number {
    return this.arrow?.width ?? 0;
  }
  private get aHeight(): number {
    return this.arrow?.height ?? 0;
  }

  private rooms(): Room {
    if (this.room) return this.room;
    const r = this.region;
    const rTop = r.scrollTop ?? 0;
    const rLeft = r.scrollLeft ?? 0;
    const rHeight = r.height ?? 0;
    const rWidth = r.width ?? 0;
    const tBottom = this.tTop + this.tHeight;
    const tRight = this.tLeft + this.tWidth;
    // Here the region's start and size are used as they are. With a start of 8, a height of 584
    // and a target from 100 to 130, `above` is 92 and `below` is 584 - 122 = 462; those and the
    // target's 30 add up to 584.
    if (r.isWindow || r.isDocument || !r.element) {
      this.room = {
        above: this.tTop - rTop,
        below: rHeight - (tBottom - rTop),
        wholeHeight: rHeight,
        left: this.tLeft - rLeft,
        right: rWidth - (tRight - rLeft),
        wholeWidth: rWidth,
      };
    } else {
      const pw = this.padded;
      const oTop = r.offset?.top ?? 0;
      const oLeft = r.offset?.left ?? 0;
      const above = this.tTop - Math.max(oTop, pw.scrollTop);
      const regionBottom = oTop + rHeight;
      // The last term takes off what the region has below the window's padded bottom edge. A
      // region ending at 700 in a window ending at 592, with the target's bottom at 130, leaves
      // 700 - 130 - 108 = 462.
      const below = regionBottom - tBottom - Math.max(0, regionBottom - (pw.scrollTop + pw.height));
      const left = this.tLeft - Math.max(oLeft, pw.scrollLeft);
      const regionRight = oLeft + rWidth;
      const right = regionRight - tRight - Math.max(0, regionRight - (pw.scrollLeft + pw.width));
      this.room = {
        above,
        below,
        wholeHeight: above + below + this.tHeight,
        left,
        right,
        wholeWidth: left + right + this.tWidth,
      };
    }
    return this.room;
  }

  private roomV(word: string): number {
    const r = this.rooms();
    return word === 'top' ? r.above : word === 'bottom' ? r.below : r.wholeHeight;
  }

  private roomH(word: string): number {
    const r = this.rooms();
    return word === 'left' ? r.left : word === 'right' ? r.right : r.wholeWidth;
  }

  private flipVertical(direction: string, need: number): { direction: string; fits: boolean } {
    const parts = words(direction);
    const word = parts[0]!;
    // A positive `over` means the box lacks that many pixels. It changes sides only when the other
    // side has more room, so where both are too small the larger one wins. Needing 200 with no
    // margin, 150 below and 300 above turns 'bottom-left' into 'top-left', which fits.
    let over = need + (this.opts.margin?.top ?? 0) - this.roomV(word);
    if (over > 0) {
      const other = word === 'top' ? 'bottom' : 'top';
      if (this.roomV(other) > this.roomV(word)) {
        parts[0] = other;
        direction = parts.join('-');
        over = need - this.roomV(other);
      }
    }
    return { direction, fits: over <= 0 };
  }

  private flipHorizontal(direction: string, need: number): { direction: string; fits: boolean } {
    const parts = words(direction);
    const corner = isCorner(direction);
    const index = corner ? 1 : 0;
    const word = parts[index]!;
    // A corner direction extends away from the side its second word names
    // ("bottom-left-corner" stands right of the target), so the room tested
    // is the room on the side it extends towards.
    const side = (w: string) => (corner ? (w === 'left' ? 'right' : 'left') : w);
    // Take 'bottom-left-corner' needing 200 with 120 free on the right and 300 on the left: the
    // tested side is right, 80 are lacking, and the second word changes to give
    // 'bottom-right-corner', which stands on the left.
    let over = need + (this.opts.margin?.left ?? 0) - this.roomH(side(word));
    if (over > 0) {
      const other = word === 'left' ? 'right' : 'left';
      if (this.roomH(side(other)) > this.roomH(side(word))) {
        parts[index] = other;
        direction = parts.join('-');
        over = need - this.roomH(side(other));
      }
    }
    return { direction, fits: over <= 0 };
  }

  private callArrow(side: string | undefined): void {
    const a = this.arrow;
    if (!a?.callback || !side) return;
    // The callback is the caller's code; a failure is logged and the placement goes on.
    try {
      a.callback(a.element, side);
    } catch (error) {
      console.error('Position.get: the arrow callback failed', error);
    }
  }

  private sideOf(direction: string): string | undefined {
    // Only the side is returned: 'bottom-left' maps to 'top-left' and gives 'top'. Corner
    // directions have no entry, so they give undefined and `callArrow` does nothing.
    return ARROW_DIRECTION[direction]?.split('-')[0];
  }

  private modify(name: 'beforeComputingDir' | 'beforeComputingPos'): void {
    const fn = this.opts.callbacks?.[name]?.dimensionModifier;
    if (typeof fn !== 'function') return;
    try {
      fn(this.tBox, this.elBox, this.region, this.opts);
    } catch (error) {
      console.error(`Position.get: the ${name} modifier failed`, error);
    }
  }

  /**
   * Order matters: modifier, arrow setup, flip, arrow measuring, edge alignment, second modifier,
   * base position, fitting, and at the end conversion to the element's own origin. `forced` is
   * passed by the method itself when the arrow would lose its target, and it replaces the
   * direction and skips flipping.
   */
  compute(forced?: string): void {
    this.modify('beforeComputingDir');
    // A modifier may change the requested direction or the mode.
    if (!forced && typeof this.opts.direction === 'string') {
      const d = DIRECTION_SET.has(this.opts.direction) ? this.opts.direction : 'bottom-left';
      this.direction = this.ns().getRTLBasedDir(d, this.opts.rtl === true);
    }
    let direction = forced ?? this.direction;
    // A modifier that switched the alterations off (false, or a name no
    // mode has) leaves none for this placement.
    const m =
      this.opts.positionAlterable === this.givenAlterable
        ? this.modeOf
        : (MODES[String(this.opts.positionAlterable)] ?? NO_MODE);
    this.arrow = undefined;
    if (!isCorner(direction)) this.setUpArrow(direction);
    if (m.flip && !forced) direction = this.flip(direction, m);
    // The cast undoes the compiler's narrowing to undefined from the reset above; it does not see
    // that `setUpArrow` assigns the field.
    const arrow = this.arrow as ArrowState | undefined;
    if (arrow) {
      arrow.direction = ARROW_DIRECTION[direction];
      // The callback hears the side settled by flipping before the arrow is measured, because it
      // may restyle the arrow and so change its size. Until here the flip counted the sizes given
      // in the options, or 0.
      this.callArrow(this.sideOf(direction));
      this.measureArrow();
    }
    if (m.side) direction = this.alternate(direction);
    this.modify('beforeComputingPos');
    const base = this.basePosition(direction);
    let fitted = m.fit ? this.fit(base, direction) : { ...base };
    const r = this.region;
    // Applied in every mode. It also catches a box larger than the region, which `fit` pushes out
    // past the start while pulling in its end; the start stays in view. A region that was not
    // measured changes nothing.
    fitted = {
      left: Math.max(fitted.left, r.scrollLeft ?? fitted.left),
      top: Math.max(fitted.top, r.scrollTop ?? fitted.top),
    };
    if (arrow && m.all && !forced && !this.isEvent && this.arrowMinSpaceSet()) {
      const reach = this.arrowReach(direction, fitted);
      if (reach) {
        // The second pass runs the modifiers and the arrow callback again on the same boxes. It
        // cannot recurse further, since `forced` is then set.
        this.compute(reach);
        return;
      }
    }
    this.direction = direction;
    this.position = { left: fitted.left - this.origin.left, top: fitted.top - this.origin.top };
    if (arrow) {
      arrow.direction = ARROW_DIRECTION[direction];
      // The shift is how far fitting and the limits moved the box from its base position; the
      // arrow is moved the opposite way to stay on the target.
      arrow.position = this.arrowPosition(direction, {
        left: fitted.left - base.left,
        top: fitted.top - base.top,
      });
    }
  }

  private ns(): KitNamespace {
    return (this.service as unknown as { ns: KitNamespace }).ns;
  }

  private arrowMinSpaceSet(): boolean {
    const v = this.opts.arrow?.minSpace;
    return v !== undefined && v !== null;
  }

  private setUpArrow(direction: string): void {
    const a = this.opts.arrow;
    if (!a || !a.element) return;
    const node = makeSet(a.element)[0] as HTMLElement | undefined;
    if (!node || !(node instanceof Element)) return;
    // Offsets have no effect on a static element, so such an arrow is left out of the placement
    // altogether.
    if (getComputedStyle(node).position === 'static') return;
    const callback =
      typeof a.callback === 'function'
        ? a.callback
        : typeof this.opts.arrowCallback === 'function'
          ? this.opts.arrowCallback
          : undefined;
    this.arrow = {
      element: node,
      callback,
      width: isNum(a.width) ? a.width : 0,
      height: isNum(a.height) ? a.height : 0,
      givenWidth: isNum(a.width),
      givenHeight: isNum(a.height),
    };
    this.callArrow(this.sideOf(direction));
  }

  private measureArrow(): void {
    const a = this.arrow;
    if (!a) return;
    const set = makeSet(a.element);
    if (!a.givenHeight) a.height = set.outerHeight() ?? 0;
    if (!a.givenWidth) a.width = set.outerWidth() ?? 0;
  }

  private flip(direction: string, m: Mode): string {
    const W = this.eWidth + this.aWidth;
    const H = this.eHeight + this.aHeight;
    let first = words(direction)[0]!;
    // Corners enter this block and the next, since they can flip on both axes. When neither top
    // nor bottom fits and `all` is set, the right side is tried, or the left if it has more room,
    // and the result is taken only if it fits.
    if (first === 'top' || first === 'bottom' || isCorner(direction)) {
      this.callArrow(this.sideOf(first));
      const v = this.flipVertical(direction, H);
      direction = v.direction;
      if (!v.fits && m.all) {
        const h = this.flipHorizontal('right', W);
        if (h.fits) direction = h.direction;
      }
    }
    first = words(direction)[0]!;
    if (first === 'left' || first === 'right' || isCorner(direction)) {
      this.callArrow(this.sideOf(first));
      const h = this.flipHorizontal(direction, W);
      direction = h.direction;
      // The last resort drops the horizontal direction without asking whether the vertical one
      // fits: it becomes 'bottom', or 'top' if the box does not fit below and there is more room
      // above.
      if (!h.fits && m.all) direction = this.flipVertical('bottom', H).direction;
    }
    return direction;
  }

  private alternate(direction: string): string {
    const parts = words(direction);
    const second = parts[1];
    const a = this.isEvent && this.arrow ? 2.5 * this.aWidth : 0;
    const b = this.isEvent && this.arrow ? 2.5 * this.aHeight : 0;
    if (second === 'left' || second === 'right') {
      const overhang = isCorner(direction) ? this.eWidth - b : this.eWidth - this.tWidth - b;
      const opposite = second === 'left' ? 'right' : 'left';
      // The alignment word names the shared edge, and the box extends the other way, so the test
      // is made on the opposite side and the answer is turned back. A 300 wide box on a 100 wide
      // target overhangs by 200; with 150 free on the right and 400 on the left, 'bottom-left'
      // becomes 'bottom-right'.
      const answer = this.flipHorizontal(opposite, overhang).direction;
      parts[1] = answer === 'left' ? 'right' : 'left';
      return parts.join('-');
    }
    if (second === 'top' || second === 'bottom') {
      parts[1] = this.flipVertical(second, this.eHeight - this.tHeight - a).direction;
      return parts.join('-');
    }
    return direction;
  }

  private basePosition(direction: string): { left: number; top: number } {
    const { tLeft, tTop, tWidth, tHeight, eWidth, eHeight } = this;
    const aH = this.aHeight;
    const aW = this.aWidth;
    const tRight = tLeft + tWidth;
    const tBottom = tTop + tHeight;
    const [first, second] = words(direction);
    if (isCorner(direction)) {
      return {
        left: second === 'left' ? tRight : tLeft - eWidth,
        top: first === 'bottom' ? tBottom : tTop - eHeight,
      };
    }
    if (first === 'top' || first === 'bottom') {
      // With a target at 100, 80 wide, and a 200 wide box: 'left' shares the left edges at 100,
      // 'right' the right edges at -20, and no second word centres at 40.
      const left =
        second === 'left'
          ? tLeft
          : second === 'right'
            ? tRight - eWidth
            : tLeft + tWidth / 2 - eWidth / 2;
      const top = first === 'bottom' ? tBottom + aH : tTop - eHeight - aH;
      return { left, top };
    }
    const left = first === 'right' ? tRight + aW : tLeft - eWidth - aW;
    // The second word tells where the box extends: 'right-bottom' shares the top edges and hangs
    // down, 'right-top' shares the bottom edges and reaches up.
    const top =
      second === 'bottom'
        ? tTop
        : second === 'top'
          ? tBottom - eHeight
          : tTop + tHeight / 2 - eHeight / 2;
    return { left, top };
  }

  private fit(p: { left: number; top: number }, direction: string): { left: number; top: number } {
    const parts = words(direction);
    const first = parts[0]!;
    const align =
      parts[1] && parts[1] !== 'corner'
        ? parts[1]
        : first === 'top' || first === 'bottom'
          ? 'left'
          : 'top';
    const r = this.region;
    const rTop = r.scrollTop ?? 0;
    const rLeft = r.scrollLeft ?? 0;
    const rooms = this.rooms();
    let { left, top } = p;
    // Only the axis running along the target's side is corrected, so the box is not slid over the
    // target. A pointer event has no area to cover, so both axes are corrected.
    if (align === 'top' || align === 'bottom' || this.isEvent) {
      if (top < rTop) top = rTop;
      const excess = top + this.eHeight - (rTop + rooms.wholeHeight);
      if (excess > 0) top -= excess;
    }
    if (align === 'left' || align === 'right' || this.isEvent) {
      if (left < rLeft) left = rLeft;
      // One more pixel is kept free at the right end. A box at 900, 200 wide, in a region ending
      // at 992 exceeds by 900 + 200 + 1 - 992 = 109 and moves to 791.
      const excess = left + this.eWidth + 1 - (rLeft + rooms.wholeWidth);
      if (excess > 0) left -= excess;
    }
    return { left, top };
  }

  private arrowReach(direction: string, f: { left: number; top: number }): string | undefined {
    const first = words(direction)[0]!;
    const rooms = this.rooms();
    if (first === 'top' || first === 'bottom') {
      const w = Math.min(this.eWidth, rooms.wholeWidth);
      // The box must overlap the target's side by at least the arrow's width for the arrow to
      // point at it. With the target from 500 to 540, a 200 wide box and a 10 wide arrow, a left
      // below 310 gives 'left' and one above 530 gives 'right'.
      if (f.left < this.tLeft - w + this.aWidth) return 'left';
      if (f.left > this.tLeft + this.tWidth - this.aWidth) return 'right';
      return undefined;
    }
    const h = Math.min(this.eHeight, rooms.wholeHeight);
    if (f.top < this.tTop - h + this.aHeight) return 'top';
    if (f.top > this.tTop + this.tHeight - this.aHeight) return 'bottom';
    return undefined;
  }

  private arrowPosition(
    direction: string,
    shift: { left: number; top: number },
  ): Record<string, number | string> {
    const out: Record<string, number | string> = {};
    const a = ARROW_DIRECTION[direction];
    if (!a) return out;
    const [side, second] = a.split('-');
    const { eWidth, eHeight, tWidth, tHeight, aWidth, aHeight } = this;
    const vertical = side === 'top' || side === 'bottom';
    if (!second) {
      if (vertical) out.left = eWidth / 2 - aWidth / 2 - shift.left;
      else out.top = eHeight / 2 - aHeight / 2 - shift.top;
    } else if (second === 'left' || second === 'right') {
      // When the box is wider than the target, the arrow is centred on the target and measured
      // from the shared edge: target 80, arrow 10 and a shift of -20 give left 40 - 5 + 20 = 55.
      // From the right edge the shift counts with the other sign.
      if (tWidth && eWidth > tWidth) {
        if (second === 'left') {
          out.right = 'auto';
          out.left = tWidth / 2 - aWidth / 2 - shift.left;
        } else {
          out.left = 'auto';
          out.right = tWidth / 2 - aWidth / 2 + shift.left;
        }
      } else out.left = eWidth / 2 - aWidth / 2;
    } else if (tHeight && eHeight > tHeight) {
      if (second === 'top') {
        out.bottom = 'auto';
        out.top = tHeight / 2 - aHeight / 2 - shift.top;
      } else {
        out.top = 'auto';
        out.bottom = tHeight / 2 - aHeight / 2 + shift.top;
      }
    } else out.top = eHeight / 2 - aHeight / 2;
    // Empty strings clear these inline properties when applied as CSS, so the stylesheet decides
    // how the arrow sits across the edge.
    if (vertical) {
      out.top = '';
      out.bottom = '';
    } else {
      out.left = '';
      out.right = '';
    }
    const rooms = this.rooms();
    const key = second ?? (vertical ? 'left' : 'top');
    const horizontalKey = key === 'left' || key === 'right';
    const span = horizontalKey
      ? Math.min(eWidth, rooms.wholeWidth) - aWidth
      : Math.min(eHeight, rooms.wholeHeight) - aHeight;
    const value = out[key];
    // Keeps the arrow within the box: with a box of 200 and an arrow of 10 the value stays from 0
    // to 190. 'auto' and missing values are skipped, and a negative span gives 0.
    if (isNum(value)) out[key] = Math.max(0, Math.min(value, span));
    return out;
  }

  fill(result: PlacementResult, _checked: string, rtl: boolean): void {
    const direction = this.direction;
    result.elementPosition = this.position;
    result.actualDirection = direction;
    // The mapping that made the direction physical is applied again to undo it, so it must be its
    // own inverse.
    result.direction = this.ns().getRTLBasedDir(direction, rtl);
    if (this.arrow?.position) result.arrowPosition = this.arrow.position;
    const arrowDir = ARROW_DIRECTION[direction];
    if (arrowDir) result.arrowDirection = arrowDir.split('-')[0];
    const first = words(direction)[0]!;
    const rooms = this.rooms();
    // Corners count as vertical here, since their first word is top or bottom. The room beside the
    // target is reduced by the arrow: 462 below with a 10 high arrow leaves 452.
    if (first === 'top' || first === 'bottom') {
      result.availableHeight = this.roomV(first) - this.aHeight;
      result.availableWidth = rooms.wholeWidth;
    } else {
      result.availableHeight = rooms.wholeHeight;
      result.availableWidth = this.roomH(first) - this.aWidth;
    }
  }
}

/** Builds the placement service on a namespace: `ns.Position` with its `get`. */
export function installPosition(
  ns: KitNamespace,
  win: Window & typeof globalThis = window,
): PositionService {
  const service = new PositionService(ns, win);
  // Bound, because `get` is called as a method of this small object and would otherwise have that
  // object as `this`. The service is returned so that the caller can end it with `destroy`.
  ns.Position = { get: service.get.bind(service) };
  return service;
}
