/**
 * The geometry of a resize, without the DOM: the new box of a resized
 * element from the box at the press, the pointer's travel and the handle's
 * direction, within the size limits, an aspect ratio and a boundary. All
 * values are border-box sizes and document coordinates.
 */

/** The handle directions. */
export const DIRECTIONS = ['s', 'n', 'e', 'w', 'se', 'ne', 'sw', 'nw'] as const;
/** A handle direction. */
export type Direction = (typeof DIRECTIONS)[number];

/** The direction names used by class and icon options, by direction. */
export const DIRECTION_NAMES: Readonly<Record<Direction, string>> = Object.freeze({
  s: 'south',
  n: 'north',
  e: 'east',
  w: 'west',
  se: 'southEast',
  ne: 'northEast',
  sw: 'southWest',
  nw: 'northWest',
});

/** Whether a text names a handle direction. */
export function isDirection(text: unknown): text is Direction {
  return typeof text === 'string' && (DIRECTIONS as readonly string[]).includes(text);
}

/** A box: document position and border-box size. */
export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Size limits; 0 or false means none. */
interface SizeLimits {
  minWidth?: number | false;
  minHeight?: number | false;
  maxWidth?: number | false;
  maxHeight?: number | false;
}

/** The area a resized element may not leave, in document coordinates. */
export interface BoundaryRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** What one move of a resize starts from. */
export interface ResizeStep {
  direction: Direction;
  /** The box at the press. */
  start: Box;
  /** The box after the previous move. */
  current: Box;
  /** The pointer's travel since the press. */
  dx: number;
  dy: number;
  /** Width ÷ height to keep, when the aspect ratio is kept. */
  ratio?: number;
  limits?: SizeLimits;
  boundary?: BoundaryRect;
}

function limit(value: number, min: number | false | undefined, max: number | false | undefined) {
  let out = value;
  if (typeof min === 'number' && min > 0 && out < min) out = min;
  if (typeof max === 'number' && max > 0 && out > max) out = max;
  return out;
}

/**
 * The box after one move. The edges opposite the handle stay where they
 * were at the press; a size that would not be positive keeps the previous
 * move's size (and the edge it fixes).
 */
export function resizedBox(step: ResizeStep): Box {
  const { direction, start, current, dx, dy, ratio, limits = {}, boundary } = step;
  const north = direction.includes('n');
  const south = direction.includes('s');
  const east = direction.includes('e');
  const west = direction.includes('w');
  let width: number | undefined;
  let height: number | undefined;
  if (north) height = start.height - dy;
  if (south) height = start.height + dy;
  if (east) width = start.width + dx;
  if (west) width = start.width - dx;

  if (ratio && Number.isFinite(ratio) && ratio > 0) {
    if (height !== undefined) width = height * ratio;
    else if (width !== undefined) height = width / ratio;
  }
  if (width !== undefined) width = limit(width, limits.minWidth, limits.maxWidth);
  if (height !== undefined) height = limit(height, limits.minHeight, limits.maxHeight);

  const bottom = start.top + start.height;
  const right = start.left + start.width;
  // The north and west edges move; the others stay where they were at the press.
  let top = north && height !== undefined ? bottom - height : current.top;
  let left = west && width !== undefined ? right - width : current.left;

  if (boundary) {
    if (height !== undefined && top + height > boundary.bottom) height = boundary.bottom - top;
    if (width !== undefined && left + width > boundary.right) width = boundary.right - left;
    if (north && top < boundary.top) {
      top = boundary.top;
      height = bottom - top;
    }
    if (west && left < boundary.left) {
      left = boundary.left;
      width = right - left;
    }
  }

  const out: Box = { ...current };
  if (height !== undefined && height > 0) {
    out.height = height;
    if (north) out.top = top;
  }
  if (width !== undefined && width > 0) {
    out.width = width;
    if (west) out.left = left;
  }
  return out;
}
