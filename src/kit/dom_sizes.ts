/**
 * Sizes, document positions and scroll offsets of the DOM utility's members.
 * Hidden elements are measured by showing them invisibly for the read.
 */

type Axis = 'width' | 'height';

/**
 * Holding the property names and side names per axis lets one code path serve width and height.
 * The as const keeps the names literal, so indexing an element with them still type checks.
 */
const AXIS = {
  width: {
    offset: 'offsetWidth',
    client: 'clientWidth',
    scroll: 'scrollWidth',
    inner: 'innerWidth',
    sides: ['Left', 'Right'],
  },
  height: {
    offset: 'offsetHeight',
    client: 'clientHeight',
    scroll: 'scrollHeight',
    inner: 'innerHeight',
    sides: ['Top', 'Bottom'],
  },
} as const;

/**
 * A window is known by its window property pointing back to itself, which also holds for the
 * window of another frame, where instanceof against this realm's Window would fail.
 */
function isWindowValue(value: unknown): value is Window {
  return typeof value === 'object' && value !== null && (value as Window).window === value;
}

/**
 * Node type 9 is a document node; like the window test, this works for documents of other frames.
 */
function isDocumentValue(value: unknown): value is Document {
  return typeof value === 'object' && value !== null && (value as Node).nodeType === 9;
}

/**
 * parseFloat reads the leading number, so "12.5px" gives 12.5, while "auto", an empty text, null
 * and undefined give 0. Sums built on it therefore never become NaN.
 */
function num(value: string | null | undefined): number {
  const n = Number.parseFloat(value ?? '');
  return Number.isFinite(n) ? n : 0;
}

/**
 * Adds up both sides of the axis from the computed style: paddings of 4px and 6px give p = 10.
 */
function edges(el: Element, axis: Axis): { p: number; b: number; m: number } {
  const cs = getComputedStyle(el) as unknown as Record<string, string>;
  const [a, z] = AXIS[axis].sides;
  return {
    p: num(cs[`padding${a}`]) + num(cs[`padding${z}`]),
    b: num(cs[`border${a}Width`]) + num(cs[`border${z}Width`]),
    m: num(cs[`margin${a}`]) + num(cs[`margin${z}`]),
  };
}

/**
 * A zero offset size counts as hidden too, which covers an element inside a parent that is not
 * displayed.
 */
function isHidden(el: HTMLElement, axis: Axis): boolean {
  return getComputedStyle(el).display === 'none' || el[AXIS[axis].offset] === 0;
}

/** Reads an offset or client size, measuring a hidden element shown invisibly for the read. */
function measure(el: HTMLElement, axis: Axis, kind: 'offset' | 'client'): number {
  const prop = AXIS[axis][kind];
  if (!isHidden(el, axis)) return el[prop];
  const s = el.style;
  // These are the inline values, not the computed ones, so putting them back leaves the element's
  // own style as it was.
  const saved = [s.position, s.visibility, s.display] as const;
  // Absolute positioning takes the element out of the flow, so showing it does not push its
  // siblings. The size read below forces layout at once, and the old styles return before the
  // browser can paint.
  s.position = 'absolute';
  s.visibility = 'hidden';
  s.display = 'block';
  let size = el[prop];
  // Still 0 when a parent is not displayed, for example. The computed style then holds the styled
  // length, so "120px" gives 120 and "auto" gives 0. It must be read before the styles are
  // restored.
  if (size === 0) size = num(getComputedStyle(el)[axis]);
  [s.position, s.visibility, s.display] = saved;
  return size;
}

function svgBox(el: Element, axis: Axis): number | undefined {
  // SVG graphics elements lack the offset properties, so their bounding box stands in. The
  // undefined result tells the callers to go on with the ordinary measurement.
  if (el instanceof SVGGraphicsElement && !(AXIS[axis].offset in el)) {
    const box = el.getBBox();
    return box[axis];
  }
  return undefined;
}

function documentSize(doc: Document, axis: Axis): number {
  const a = AXIS[axis];
  const body = doc.body;
  const html = doc.documentElement;
  // The largest reading wins: content 300 high in a viewport 800 high gives 800 through the root's
  // client size. A document without a body counts 0 for the body's readings.
  return Math.max(
    body ? body[a.scroll] : 0,
    html[a.scroll],
    body ? body[a.offset] : 0,
    html[a.offset],
    html[a.client],
  );
}

/** `width` / `height` getter of a member. */
export function getSize(member: unknown, axis: Axis): number | undefined {
  // The root's client size leaves out a classic scrollbar, whereas getOuterSize reads the window's
  // inner size, which includes it.
  if (isWindowValue(member)) return member.document.documentElement[AXIS[axis].client];
  if (isDocumentValue(member)) return documentSize(member, axis);
  if (!(member instanceof Element)) return undefined;
  const svg = svgBox(member, axis);
  if (svg !== undefined) return svg;
  // Takes the content size out of the border box: an offset width of 120 with 10 of padding and 2
  // of border gives 108.
  const { p, b } = edges(member, axis);
  return measure(member as HTMLElement, axis, 'offset') - p - b;
}

/** `innerWidth` / `innerHeight` getter of a member. */
export function getInnerSize(member: unknown, axis: Axis): number | undefined {
  if (isWindowValue(member)) return member.document.documentElement[AXIS[axis].client];
  if (isDocumentValue(member)) return documentSize(member, axis);
  if (!(member instanceof Element)) return undefined;
  // The client size holds the padding but not the borders. Because of ??, an SVG box of size 0 is
  // still returned as 0.
  return svgBox(member, axis) ?? measure(member as HTMLElement, axis, 'client');
}

/** `outerWidth` / `outerHeight` getter of a member, margins included on request. */
export function getOuterSize(
  member: unknown,
  axis: Axis,
  includeMargins: boolean,
): number | undefined {
  if (isWindowValue(member)) return member[AXIS[axis].inner];
  if (isDocumentValue(member)) return documentSize(member, axis);
  if (!(member instanceof Element)) return undefined;
  const svg = svgBox(member, axis);
  if (svg !== undefined) return svg;
  const size = measure(member as HTMLElement, axis, 'offset');
  return includeMargins ? size + edges(member, axis).m : size;
}

function isBorderBox(el: Element): boolean {
  return getComputedStyle(el).boxSizing === 'border-box';
}

/**
 * Numbers become pixel lengths, 80 giving "80px"; texts such as "50%" or "auto" pass unchanged.
 */
function toPixels(value: unknown): string {
  return typeof value === 'number' ? `${value}px` : String(value);
}

/** The client size after a write, measured when hidden, else the number in the value. */
function clientAfterWrite(el: HTMLElement, axis: Axis, value: unknown): number {
  const c = measure(el, axis, 'client');
  return c === 0 ? num(String(value)) : c;
}

/** Setter of `width`/`height` (`inner` false) and `innerWidth`/`innerHeight` (`inner` true). */
export function setSize(member: unknown, axis: Axis, value: unknown, inner: boolean): void {
  if (!(member instanceof HTMLElement)) return;
  const s = member.style;
  // Null and undefined write an empty text, which removes the inline size; 0 writes "0", a valid
  // length without a unit. Neither needs the correction below.
  if (!value) {
    s[axis] = String(value ?? '');
    return;
  }
  s[axis] = toPixels(value);
  if (value === 'auto') return;
  const borderBox = isBorderBox(member);
  // With content-box sizing, the width or height just written already is the content size.
  if (!inner && !borderBox) return;
  // Measured after the first write, because the correction starts from the size the browser laid
  // out.
  const c = clientAfterWrite(member, axis, value);
  const { p, b } = edges(member, axis);
  let size: number;
  // Setting width 100 with 10 of padding and 2 of border first gives a client width of 98; 98 + 4
  // + 10 = 112 is written, and getSize then reads 100 back.
  if (borderBox) size = c + 2 * b + p;
  else if (axis === 'width') size = c + p;
  else size = c + b - 2 * p;
  s[axis] = `${size}px`;
}

/** Setter of `outerWidth` / `outerHeight`; on a window it only gives the inner size. */
export function setOuterSize(
  member: unknown,
  axis: Axis,
  value: unknown,
  includeMargins: boolean,
): number | undefined {
  if (isWindowValue(member)) return member[AXIS[axis].inner];
  if (!(member instanceof HTMLElement)) return undefined;
  const s = member.style;
  s[axis] = toPixels(value);
  const c = clientAfterWrite(member, axis, value);
  const o = measure(member, axis, 'offset');
  const u = Math.max(c, o);
  const { p, b, m } = edges(member, axis);
  let size = isBorderBox(member) ? u + b : u - b - 2 * p;
  if (includeMargins) size -= m;
  s[axis] = `${size}px`;
  return undefined;
}

/** A document position. */
export interface Offset {
  top: number;
  left: number;
}

/** Document position of a member; {0, 0} when it is in neither the document nor a shadow root. */
export function getOffset(member: unknown): Offset {
  if (!(member instanceof Element)) return { top: 0, left: 0 };
  const root = member.getRootNode();
  // A detached element's root is the top of its own tree, so it leaves here before anything is
  // measured.
  if (!(root instanceof Document) && !(root instanceof ShadowRoot)) return { top: 0, left: 0 };
  const doc = member.ownerDocument;
  const view = doc.defaultView ?? window;
  // The box is relative to the viewport, so the page scroll is added: a top of 40 on a page
  // scrolled by 300 gives 340, less the root's top border.
  const box = member.getBoundingClientRect();
  const html = doc.documentElement;
  return {
    top: box.top + view.pageYOffset - html.clientTop,
    left: box.left + view.pageXOffset - html.clientLeft,
  };
}

/** Offset position of a member within its parent's scrolled box. */
export function getPosition(member: unknown): Offset {
  if (!(member instanceof HTMLElement)) return { top: 0, left: 0 };
  // A detached member has no parent and a shadow root has no scroll offsets; both count as 0.
  const parent = member.parentNode as Element | null;
  return {
    top: member.offsetTop - (parent?.scrollTop ?? 0),
    left: member.offsetLeft - (parent?.scrollLeft ?? 0),
  };
}

/** Moves a member so that its document position becomes the wanted one. */
export function setOffset(
  member: unknown,
  wanted: { top?: number | null; left?: number | null },
): void {
  if (!(member instanceof HTMLElement)) return;
  const cs = getComputedStyle(member);
  // Top and left do not move a static box. The change comes before the measurement so that current
  // belongs to the final positioning.
  if (cs.position === 'static') member.style.position = 'relative';
  const current = getOffset(member);
  const position = getComputedStyle(member).position;
  let baseTop = num(cs.top);
  let baseLeft = num(cs.left);
  if (
    (position === 'absolute' || position === 'fixed') &&
    (cs.top === 'auto' || cs.left === 'auto')
  ) {
    const pos = getPosition(member);
    baseTop = pos.top;
    baseLeft = pos.left;
  }
  // Null and undefined leave this axis alone, while 0 is a real target.
  if (wanted.top !== null && wanted.top !== undefined) {
    // Shifts the present style value by the distance still missing: wanted 200, current 150 and
    // base 10 give 60. The result also replaces the value in the caller's object.
    wanted.top = wanted.top - current.top + baseTop;
    member.style.top = `${wanted.top}px`;
  }
  if (wanted.left !== null && wanted.left !== undefined) {
    wanted.left = wanted.left - current.left + baseLeft;
    member.style.left = `${wanted.left}px`;
  }
}

type ScrollAxis = 'top' | 'left';

/** Scroll offset of the window, a document or an element. */
export function getScroll(member: unknown, axis: ScrollAxis): number | undefined {
  const view = isWindowValue(member)
    ? member
    : isDocumentValue(member)
      ? member.defaultView
      : undefined;
  if (view) return axis === 'top' ? view.pageYOffset : view.pageXOffset;
  if (member instanceof Element) return axis === 'top' ? member.scrollTop : member.scrollLeft;
  return undefined;
}

/** Scrolls the window (keeping the other axis) or an element. */
export function setScroll(member: unknown, axis: ScrollAxis, value: number): void {
  const view = isWindowValue(member)
    ? member
    : isDocumentValue(member)
      ? member.defaultView
      : undefined;
  if (view) {
    // scrollTo sets both axes at once, so the current offset of the other one is passed along.
    if (axis === 'top') view.scrollTo(view.pageXOffset, value);
    else view.scrollTo(value, view.pageYOffset);
  } else if (member instanceof Element) {
    if (axis === 'top') member.scrollTop = value;
    else member.scrollLeft = value;
  }
}
