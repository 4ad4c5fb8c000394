/**
 * Where a dialog opens, without the DOM: centred (optionally moved by
 * `relativeOffset`), on the golden mean, below a target, at a text or a
 * record position, then kept inside the document.
 */

/** A width and a height. */
interface Size {
  width: number;
  height: number;
}

/** What the placement of one dialog reads. */
export interface PlacementInput {
  /** The `position` option (or the open options' `position`). */
  position?: unknown;
  /** The `relativeOffset` option. */
  relativeOffset?: { top?: unknown; left?: unknown } | null;
  /** The dialog's outer size, margins included. */
  dialog: Size;
  /** The cached window size. */
  window: Size;
  /** The cached document size. */
  document: Size;
  /** The page's scroll offsets. */
  scroll: { top: number; left: number };
  /** A modeless dialog lies in the page, so the centred position follows its scroll. */
  modeless: boolean;
  /** The open options' target: its document top and left and its outer height. */
  target?: { top: number; left: number; height: number };
}

/** The style the placement writes, and whether it places from the bottom right. */
interface Placement {
  style: Record<string, string>;
  fromBottomRight: boolean;
}

const LENGTH =
  /^\s*-?(?:\d+\.?\d*|\.\d+)(?:px|%|em|rem|ex|ch|vh|vw|vmin|vmax|pt|pc|cm|mm|in)?\s*$/i;

/** A CSS length as the style takes it (bare numbers in pixels); nothing when the value is none. */
export function cssLength(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? `${value}px` : undefined;
  if (typeof value !== 'string' || !LENGTH.test(value)) return undefined;
  const text = value.trim();
  return /\d$/.test(text) ? `${text}px` : text;
}

function offsetOf(value: unknown): number {
  const n = typeof value === 'number' ? value : Number.parseFloat(String(value ?? ''));
  return Number.isFinite(n) ? n : 0;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The dialog's placement. */
export function placementOf(input: PlacementInput): Placement {
  const { dialog, window: win, document: doc, scroll } = input;
  const position = input.position ?? 'center';
  const relTop = offsetOf(input.relativeOffset?.top);
  const relLeft = offsetOf(input.relativeOffset?.left);
  let top: number | string = relTop || win.height / 2 - dialog.height / 2;
  let left: number | string = relLeft || win.width / 2 - dialog.width / 2;
  if (input.modeless) {
    top += scroll.top;
    left += scroll.left;
  }
  if (input.target) {
    top = input.target.top + input.target.height;
    left = input.target.left;
  } else if (position === 'golden-mean') {
    const x = win.height / 2;
    top = x - x / 1.618 - dialog.height / 2 + scroll.top;
    left = win.width / 2 + scroll.left - dialog.width / 2;
  } else if (typeof position === 'string' && position !== 'center') {
    // Left first, top second; a part that is not a length keeps the centred value.
    const [first, second] = position.split(',');
    const l = cssLength(first);
    const t = cssLength(second);
    if (l !== undefined) left = l;
    if (t !== undefined) top = t;
  } else if (isRecord(position)) {
    if ('right' in position || 'bottom' in position) {
      const style: Record<string, string> = {};
      for (const side of ['top', 'left', 'right', 'bottom']) {
        const value = cssLength(position[side]);
        if (value !== undefined) style[side] = value;
      }
      return { style, fromBottomRight: true };
    }
    const t = cssLength(position.top);
    const l = cssLength(position.left);
    return {
      style: {
        top: t ?? (typeof top === 'number' ? `${top}px` : top),
        left: l ?? (typeof left === 'number' ? `${left}px` : left),
      },
      fromBottomRight: false,
    };
  }
  if (typeof top === 'number') {
    if (top < 0) top = 0;
    else if (top >= doc.height) top = doc.height - dialog.height;
  }
  if (typeof left === 'number') {
    if (left < 0) left = 0;
    else if (left > doc.width) left = doc.width - dialog.width;
  }
  return {
    style: {
      top: typeof top === 'number' ? `${top}px` : top,
      left: typeof left === 'number' ? `${left}px` : left,
    },
    fromBottomRight: false,
  };
}
