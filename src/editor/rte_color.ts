// The editor's colour parser. Its grammar is strict on purpose: colours that
// the editor stores and compares come from a handful of known writers, and any
// text outside the grammar reads as transparent black rather than failing.
import { NAMED_COLOURS } from './named_colours';

/** The components a parse step produces; the alpha may still be text. */
interface ColourRecord {
  red: number;
  green: number;
  blue: number;
  alpha: number | string;
}

// Component grammars, compiled once into the patterns below.
const INTEGER = '(25[0-5]|2[0-4]\\d|[01]\\d\\d|[1-9]\\d|\\d)';
const PERCENT = '(100(?:\\.0{1,2})?|[1-9]?\\d(?:\\.\\d{1,2})?)%';
const ALPHA = '(1(?:\\.0{1,2})?|0(?:\\.\\d{1,2})?)';
const HUE = '(3[0-5]\\d|[0-2]\\d\\d|[1-9]\\d|\\d)';

function fn(name: string, parts: string[]): RegExp {
  return new RegExp(`^${name}\\(${parts.map((p) => `\\s*${p}\\s*`).join(',')}\\)$`);
}

const RGB_INT = fn('rgb', [INTEGER, INTEGER, INTEGER]);
const RGB_PERCENT = fn('rgb', [PERCENT, PERCENT, PERCENT]);
const RGBA_INT = fn('rgba', [INTEGER, INTEGER, INTEGER, ALPHA]);
const RGBA_PERCENT = fn('rgba', [PERCENT, PERCENT, PERCENT, ALPHA]);
const HSL = fn('hsl', [HUE, PERCENT, PERCENT]);
const HSLA = fn('hsla', [HUE, PERCENT, PERCENT, ALPHA]);
const HEX3 = /^#([\da-f])([\da-f])([\da-f])$/i;
const HEX6 = /^#([\da-f]{2})([\da-f]{2})([\da-f]{2})$/i;
const HEX8 = /^#([\da-f]{2})([\da-f]{2})([\da-f]{2})([\da-f]{2})$/i;

const TRANSPARENT: ColourRecord = { red: 0, green: 0, blue: 0, alpha: 0 };

/** Builds the record of a parse step. */
function rgbToObj(red: number, green: number, blue: number, alpha: number | string): ColourRecord {
  return { red, green, blue, alpha };
}

/** Three two-digit hexadecimal texts, alpha 1. */
function hexToRgb(r: string, g: string, b: string): ColourRecord {
  return rgbToObj(parseInt(r, 16), parseInt(g, 16), parseInt(b, 16), 1);
}

/** Four two-digit hexadecimal texts; the fourth over 255 is the alpha. */
function hexToRgba(r: string, g: string, b: string, a: string): ColourRecord {
  return rgbToObj(parseInt(r, 16), parseInt(g, 16), parseInt(b, 16), parseInt(a, 16) / 255);
}

function hueToChannel(p: number, q: number, t: number): number {
  if (t < 0) t += 1;
  if (t > 1) t -= 1;
  if (t < 1 / 6) return p + (q - p) * 6 * t;
  if (t < 1 / 2) return q;
  if (t < 2 / 3) return p + (q - p) * (2 / 3 - t) * 6;
  return p;
}

/** Hue, saturation and lightness as fractions to 0..255 components (still fractional). */
function hslToObj(h: number, s: number, l: number, alpha: number | string): ColourRecord {
  if (s === 0) return rgbToObj(l * 255, l * 255, l * 255, alpha);
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  return rgbToObj(
    hueToChannel(p, q, h + 1 / 3) * 255,
    hueToChannel(p, q, h) * 255,
    hueToChannel(p, q, h - 1 / 3) * 255,
    alpha,
  );
}

/** The hexadecimal digits of a whole number, at least two. */
function componentToHex(n: number): string {
  const hex = n.toString(16);
  return hex.length === 1 ? `0${hex}` : hex;
}

/** The six-digit colour of a name of the table, looked up in lower case, or undefined. */
export function getColorHexCode(name: string): string | undefined {
  return NAMED_COLOURS.get(name.toLowerCase());
}

const pct = (text: string) => (Number(text) * 255) / 100;

/**
 * The record of a colour text, or undefined when the text matches no form of
 * the grammar and no name of the table.
 */
function parse(text: string | null | undefined): ColourRecord | undefined {
  if (text === undefined || text === null || text === '' || text === 'none') return TRANSPARENT;
  if (text === 'transparent') return TRANSPARENT;
  // Callers outside the page's own code may hand over anything; only text is read.
  if (typeof text !== 'string') return undefined;
  let m: RegExpExecArray | null;
  if ((m = RGB_INT.exec(text))) return rgbToObj(Number(m[1]), Number(m[2]), Number(m[3]), 1);
  if ((m = RGB_PERCENT.exec(text))) return rgbToObj(pct(m[1]!), pct(m[2]!), pct(m[3]!), 1);
  if ((m = RGBA_INT.exec(text))) return rgbToObj(Number(m[1]), Number(m[2]), Number(m[3]), m[4]!);
  if ((m = RGBA_PERCENT.exec(text))) return rgbToObj(pct(m[1]!), pct(m[2]!), pct(m[3]!), m[4]!);
  if ((m = HSL.exec(text)))
    return hslToObj(Number(m[1]) / 360, Number(m[2]) / 100, Number(m[3]) / 100, 1);
  if ((m = HSLA.exec(text)))
    return hslToObj(Number(m[1]) / 360, Number(m[2]) / 100, Number(m[3]) / 100, m[4]!);
  if ((m = HEX3.exec(text))) return hexToRgb(m[1]!.repeat(2), m[2]!.repeat(2), m[3]!.repeat(2));
  if ((m = HEX6.exec(text))) return hexToRgb(m[1]!, m[2]!, m[3]!);
  if ((m = HEX8.exec(text))) return hexToRgba(m[1]!, m[2]!, m[3]!, m[4]!);
  const named = getColorHexCode(text);
  return named === undefined ? undefined : convert(named);
}

/** The record of a colour text; a text it cannot read gives transparent black. */
function convert(text: string | null | undefined): ColourRecord {
  return parse(text) ?? TRANSPARENT;
}

/** A colour read from any CSS colour text; never fails. */
export class RTEColor {
  readonly red: number;
  readonly green: number;
  readonly blue: number;
  /** From 0 to 1. */
  readonly alpha: number;

  constructor(text?: string | null) {
    const record = convert(text);
    this.red = Math.trunc(record.red);
    this.green = Math.trunc(record.green);
    this.blue = Math.trunc(record.blue);
    const alpha = Number(record.alpha);
    this.alpha = alpha >= 0 && alpha <= 1 ? alpha : 1;
  }

  /** Whether the text is one the grammar or the name table reads ("transparent" included). */
  static isReadable(text: string | null | undefined): boolean {
    return parse(text) !== undefined;
  }

  /** "rgb(r,g,b)" with no blanks. */
  getRGB(): string {
    return `rgb(${this.red},${this.green},${this.blue})`;
  }

  /** "rgba(r,g,b,a)" with no blanks and the alpha in its shortest form. */
  getRGBA(): string {
    return `rgba(${this.red},${this.green},${this.blue},${this.alpha})`;
  }

  /** "#rrggbb" in lower case. */
  getHEX(): string {
    return `#${componentToHex(this.red)}${componentToHex(this.green)}${componentToHex(this.blue)}`;
  }

  /** "#rrggbbaa" in lower case; the alpha digits are alpha × 255 cut to a whole number. */
  getHEXWithAlpha(): string {
    // 128/255 × 255 lands a hair off 128 in binary; the nudge keeps eight-digit colours round-tripping.
    return this.getHEX() + componentToHex(Math.trunc(this.alpha * 255 + 1e-9));
  }
}

/** A colour text in the one form the editor compares colours in: lower-case "#rrggbbaa". */
export function toHexWithAlpha(text: string | null | undefined): string {
  return new RTEColor(text).getHEXWithAlpha();
}
