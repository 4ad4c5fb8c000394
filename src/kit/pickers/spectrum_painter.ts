/**
 * The spectrum picker's HSV painter: which HSV property runs along the
 * box's x and y axes and along the bar, the gradients that paint the box,
 * the bar and the opacity bar, and the mapping between a colour and the
 * marker's and thumbs' percentages.
 */

/** An HSV property. */
type HSVProp = 'hue' | 'saturation' | 'value';

/** The property along the box's x axis, its y axis and the bar. */
export interface Axes {
  x: HSVProp;
  y: HSVProp;
  bar: HSVProp;
}

/** The axes by "xAxis,yAxis"; any other pair is the default, saturation along x and value along y. */
const AXES: Record<string, Axes> = {
  'hue,saturation': { x: 'hue', y: 'saturation', bar: 'value' },
  'saturation,hue': { x: 'saturation', y: 'hue', bar: 'value' },
  'hue,value': { x: 'hue', y: 'value', bar: 'saturation' },
  'value,hue': { x: 'value', y: 'hue', bar: 'saturation' },
  'value,saturation': { x: 'value', y: 'saturation', bar: 'hue' },
};
const DEFAULT_AXES: Axes = { x: 'saturation', y: 'value', bar: 'hue' };

/** The three properties for an axis pair. */
export function getXYProps(xAxis: unknown, yAxis: unknown): Axes {
  return { ...(AXES[`${String(xAxis)},${String(yAxis)}`] ?? DEFAULT_AXES) };
}

/** A colour as hue in degrees, saturation, value and alpha in percent. */
export interface HSVA {
  h: number;
  s: number;
  v: number;
  a: number;
}

/** The marker's x and y, the bar thumb's and the opacity thumb's places, in percent. */
export interface Positions {
  x: number;
  y: number;
  bar: number;
  opacity: number;
}

/** A property's value in percent. */
function percentOf(c: HSVA, prop: HSVProp): number {
  if (prop === 'hue') return (c.h / 360) * 100;
  return prop === 'saturation' ? c.s : c.v;
}

const mirror = (n: number, rtl: boolean) => (rtl ? 100 - n : n);

/**
 * Where a colour sits: x is the x property, y is 100 minus the y property
 * (100 % at the top), the bar its property, the opacity the alpha; x, bar
 * and opacity mirrored in right-to-left layout.
 */
export function colourToPositions(c: HSVA, axes: Axes, rtl: boolean): Positions {
  return {
    x: mirror(percentOf(c, axes.x), rtl),
    y: 100 - percentOf(c, axes.y),
    bar: mirror(percentOf(c, axes.bar), rtl),
    opacity: mirror(c.a, rtl),
  };
}

/** The key of each property in a channel record. */
const KEY: Record<HSVProp, 'h' | 's' | 'v'> = { hue: 'h', saturation: 's', value: 'v' };

/**
 * The colour at a set of positions, as a channel record the colour parser
 * reads ("%" texts: hue as a percent of 360°, alpha as a percent).
 */
export function positionsToChannels(
  p: Positions,
  axes: Axes,
  rtl: boolean,
): Record<string, string> {
  const out: Record<string, string> = {};
  out[KEY[axes.x]] = `${mirror(p.x, rtl)}%`;
  out[KEY[axes.y]] = `${100 - p.y}%`;
  out[KEY[axes.bar]] = `${mirror(p.bar, rtl)}%`;
  out.a = `${mirror(p.opacity, rtl)}%`;
  return out;
}

/** The stops of a hue gradient. */
const HUE_STOPS = [
  'rgba(255, 0, 0, 1)',
  'rgba(255, 255, 0, 1)',
  'rgba(0, 255, 0, 1)',
  'rgba(0, 255, 255, 1)',
  'rgba(0, 0, 255, 1)',
  'rgba(255, 0, 255, 1)',
  'rgba(255, 0, 0, 1)',
];

/** Puts colour stops on a gradient (the pickers' shared routine). */
type StopSetter = (gradient: CanvasGradient, colours: readonly string[]) => void;

/** The canvases of one paint, with their sizes in canvas pixels. */
interface Canvases {
  box: CanvasRenderingContext2D;
  bar: CanvasRenderingContext2D;
  boxSize: { width: number; height: number };
  barSize: { width: number; height: number };
}

/** The rgb text of an HSV colour (h in degrees, s and v in percent). */
export function hsvText(h: number, s: number, v: number): string {
  const sf = s / 100;
  const vf = v / 100;
  const f = (n: number) => {
    const k = (n + h / 60) % 6;
    return Math.round(255 * (vf - vf * sf * Math.max(0, Math.min(k, 4 - k, 1))));
  };
  return `rgb(${f(5)}, ${f(3)}, ${f(1)})`;
}

/** What a paint of the box and bar depends on; the same key paints the same pixels. */
export function paintKey(c: HSVA, axes: Axes): string {
  if (axes.bar === 'hue') return `h${c.h}`;
  if (axes.bar === 'value') return `v${c.h},${c.s},${c.v}`;
  return `s${c.h},${c.s},${c.v}`;
}

/** Paints the box and the bar for a colour. */
export function paintSpectrum(cv: Canvases, c: HSVA, axes: Axes, stops: StopSetter): void {
  const { box, bar, boxSize, barSize } = cv;
  box.clearRect(0, 0, boxSize.width, boxSize.height);
  bar.clearRect(0, 0, barSize.width, barSize.height);
  const fillRect = (
    ctx: CanvasRenderingContext2D,
    style: string | CanvasGradient,
    onBar: boolean,
  ) => {
    const size = onBar ? barSize : boxSize;
    ctx.fillStyle = style;
    ctx.fillRect(0, 0, size.width, size.height);
  };
  /** A gradient of a property: on the bar left to right, on the box along the property's axis (y bottom to top). */
  const gradient = (prop: HSVProp, end?: string) => {
    const onBar = prop === axes.bar;
    const ctx = onBar ? bar : box;
    const size = onBar ? barSize : boxSize;
    const g =
      !onBar && prop === axes.y
        ? ctx.createLinearGradient(0, size.height, 0, 0)
        : ctx.createLinearGradient(0, 0, size.width, 0);
    if (prop === 'hue') stops(g, HUE_STOPS);
    else if (prop === 'saturation') stops(g, ['rgba(255,255,255,1)', end ?? 'rgba(255,255,255,0)']);
    else stops(g, ['rgba(0,0,0,1)', end ?? 'rgba(0,0,0,0)']);
    fillRect(ctx, g, onBar);
  };
  if (axes.bar === 'hue') {
    fillRect(box, hsvText(c.h, 100, 100), false);
    gradient('saturation');
    gradient('value');
    gradient('hue');
  } else if (axes.bar === 'value') {
    gradient('hue');
    gradient('saturation');
    fillRect(box, `rgba(0, 0, 0, ${1 - c.v / 100})`, false);
    gradient('value', hsvText(c.h, c.s, 100));
  } else {
    gradient('hue');
    fillRect(box, `rgba(255,255,255, ${1 - c.s / 100})`, false);
    gradient('value');
    gradient('saturation', hsvText(c.h, 100, 100));
    fillRect(bar, `rgba(0, 0, 0, ${1 - c.v / 100})`, true);
  }
}

/** Paints the opacity bar from the colour at alpha 0 (left) to the colour opaque (right). */
export function paintOpacity(
  ctx: CanvasRenderingContext2D,
  size: { width: number; height: number },
  rgb: [number, number, number],
  stops: StopSetter,
): void {
  const channels = rgb.join(', ');
  ctx.clearRect(0, 0, size.width, size.height);
  const g = ctx.createLinearGradient(0, 0, size.width, 0);
  stops(g, [`rgba(${channels}, 0)`, `rgb(${channels})`]);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, size.width, size.height);
}
