/**
 * The kit's colour model: `ColorUtil`, pure conversions between RGB, linear
 * RGB, HSL, HSV, CMYK and hex with the tone operations, and `Color`, one
 * parsed colour that reads back in any format with a number mapping.
 *
 * The kit's rounding and channel rules are its own (hsl numbers without "%"
 * are fractions, an alpha out of range is opaque, hex alpha is truncated), so
 * colour pickers that store these texts keep reading them the same way.
 */
import { NAMED_COLOURS } from './named_colours';

/** [red, green, blue], 0 to 255. */
type RGB = [number, number, number];
/** Three or four numbers of one colour space. */
type Channels = number[];

/** One change of a channel: "MODIFY" multiplies, "OFFSET" adds. */
interface ColourChange {
  mode: string;
  value: number | string;
}

/** Lists of changes by channel: `red`, `green`, `blue` (linear RGB) or `luminance` (HSL). */
type ChangeRecord = Partial<Record<'red' | 'green' | 'blue' | 'luminance', ColourChange[]>>;

/** Number form of each kind of value when a colour is read back. */
interface ColourCodeMapping {
  hue: string;
  saturation: string;
  brightness: string;
  lightness: string;
  rgb: string;
  cmyk: string;
  opacity: string;
}

/** A colour as given: a CSS text, a number, an array or a channel record. */
export type ColourInput = string | number | unknown[] | Record<string, unknown> | null | undefined;

type ChannelRecord = Record<string, unknown>;

const round = (n: number): number => Math.round(n);
const round2 = (n: number): number => Math.round(n * 100) / 100;

function limit(n: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, n));
}

function clampAmount(amount: unknown): number {
  const n = Number(amount);
  return Number.isNaN(n) ? 0 : limit(n, 0, 1);
}

function tolinearRGB(rgb: Channels): Channels {
  return rgb.slice(0, 3).map((channel) => {
    const c = channel / 255;
    if (c < 0) return 0;
    if (c <= 0.04045) return c / 12.92;
    if (c <= 1) return Math.pow((c + 0.055) / 1.055, 2.4);
    return 1;
  });
}

function linearRGBtoRGB(linear: Channels): RGB {
  const out = linear.slice(0, 3).map((v) => {
    let c: number;
    if (v < 0) c = 0;
    else if (v <= 0.0031308) c = v * 12.92;
    else if (v <= 1) c = 1.055 * Math.pow(v, 1 / 2.4) - 0.055;
    else c = 1;
    return round(c * 255);
  });
  return out as RGB;
}

function toHSL(rgb: Channels): Channels {
  const [r = 0, g = 0, b = 0] = rgb;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const d = max - min;
  let hue = 0;
  if (d !== 0) {
    if (max === r) hue = (60 * (g - b)) / d + 360;
    else if (max === g) hue = (60 * (b - r)) / d + 120;
    else hue = (60 * (r - g)) / d + 240;
    hue %= 360;
  }
  const lightness = (max + min) / 510;
  let saturation = 0;
  if (d !== 0) {
    saturation = lightness <= 0.5 ? d / (2 * lightness) : d / (2 - 2 * lightness);
    saturation /= 255;
  }
  return [hue / 360, saturation, lightness];
}

function hueToChannel(p: number, q: number, hue: number): number {
  let x = hue;
  if (x < 0) x += 1;
  if (x > 1) x -= 1;
  x %= 1;
  let v: number;
  if (x < 1 / 6) v = p + 6 * (q - p) * x;
  else if (x < 1 / 2) v = q;
  else if (x < 2 / 3) v = p + 6 * (q - p) * (2 / 3 - x);
  else v = p;
  return round(limit(v, 0, 1) * 255);
}

function HSLtoRGB(hsl: Channels): RGB {
  const [h = 0, s = 0, l = 0] = hsl;
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  return [hueToChannel(p, q, h + 1 / 3), hueToChannel(p, q, h), hueToChannel(p, q, h - 1 / 3)];
}

function rgbToHSV(rgb: Channels): Channels {
  const [r = 0, g = 0, b = 0] = rgb.map((c) => c / 255);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  if (max === 0) return [0, 0, 0];
  const d = max - min;
  let hue = 0;
  if (d !== 0) {
    if (max === r) hue = 60 * ((g - b) / d);
    else if (max === g) hue = 60 * (2 + (b - r) / d);
    else hue = 60 * (4 + (r - g) / d);
    if (hue < 0) hue += 360;
  }
  return [round2(hue), round2((100 * d) / max), round2(100 * max)];
}

function hsvToRGB(hsv: Channels): RGB {
  const [hue = 0, sat = 0, val = 0] = hsv;
  const s = sat / 100;
  const v = val / 100;
  if (s === 0) {
    const grey = round(255 * v);
    return [grey, grey, grey];
  }
  const h = hue === 360 ? 0 : hue;
  const i = Math.floor(h / 60);
  const f = h / 60 - i;
  const p = v * (1 - s);
  const q = v * (1 - s * f);
  const t = v * (1 - s * (1 - f));
  const sectors: Record<number, Channels> = {
    0: [v, t, p],
    1: [q, v, p],
    2: [p, v, t],
    3: [p, q, v],
    4: [t, p, v],
  };
  return (sectors[i] ?? [v, p, q]).map((c) => round(c * 255)) as RGB;
}

function cmykToRGB(cmyk: Channels): RGB {
  const [c = 0, m = 0, y = 0, k = 0] = cmyk;
  return [255 * (1 - c) * (1 - k), 255 * (1 - m) * (1 - k), 255 * (1 - y) * (1 - k)];
}

function rgbToCMYK(rgb: Channels): Channels {
  const [c1, m1, y1] = rgb.slice(0, 3).map((c) => 1 - c / 255) as [number, number, number];
  const k = Math.min(c1, m1, y1);
  const part = (x: number) => {
    const v = (x - k) / (1 - k);
    return Number.isNaN(v) ? 0 : v;
  };
  return [part(c1), part(m1), part(y1), k];
}

function numToHex(n: number): string {
  const text = Math.trunc(n).toString(16);
  return text.length < 2 ? `0${text}` : text;
}

function hexToNum(text: string): number {
  return parseInt(text, 16);
}

function rgbToHex(rgb: Channels): string {
  return `#${rgb
    .slice(0, 3)
    .map((c) => numToHex(c))
    .join('')}`;
}

function modifyValue(n: number, change: ColourChange): number {
  const amount = parseFloat(String(change?.value));
  if (change?.mode === 'MODIFY') return n * amount;
  if (change?.mode === 'OFFSET') return n + amount;
  return n;
}

const CHANNEL_INDEX: Record<string, number> = { red: 0, green: 1, blue: 2, luminance: 2 };

/** The colour spaces `modify` works in: into the space and back to RGB. */
const SPACES: Record<string, { into: (rgb: Channels) => Channels; back: (c: Channels) => RGB }> = {
  linearRGB: { into: tolinearRGB, back: linearRGBtoRGB },
  HSL: { into: toHSL, back: HSLtoRGB },
};

function modify(rgb: Channels, changes: ChangeRecord, space: string): RGB {
  const conv = SPACES[space] ?? SPACES.linearRGB!;
  const values = conv.into(rgb);
  for (const key of Object.keys(changes ?? {})) {
    const index = CHANNEL_INDEX[key];
    const list = (changes as Record<string, ColourChange[] | undefined>)[key];
    if (index === undefined || !Array.isArray(list)) continue;
    for (const change of list) values[index] = modifyValue(values[index] ?? 0, change);
  }
  return conv.back(values);
}

const scale = (f: number): ColourChange[] => [{ mode: 'MODIFY', value: 1 - f }];
const scaleAndLift = (f: number): ColourChange[] => [
  { mode: 'MODIFY', value: 1 - f },
  { mode: 'OFFSET', value: f },
];

/** The format names that colour-mode options accept, exactly. */
const COLOR_MODE = /^(?:rgba?|hsla?|hsva?|hex8?|cmyk)$/;

/** Stateless colour conversions and tone operations. */
export const ColorUtil = {
  /** HSL lightness × (1 − f). */
  darken(rgb: Channels, amount: number): RGB {
    return modify(rgb, { luminance: scale(clampAmount(amount)) }, 'HSL');
  },
  /** HSL lightness × (1 − f) + f. */
  lighten(rgb: Channels, amount: number): RGB {
    return modify(rgb, { luminance: scaleAndLift(clampAmount(amount)) }, 'HSL');
  },
  /** Each linear channel × (1 − f). */
  shade(rgb: Channels, amount: number): RGB {
    const f = clampAmount(amount);
    return modify(rgb, { red: scale(f), green: scale(f), blue: scale(f) }, 'linearRGB');
  },
  /** Each linear channel × (1 − f) + f. */
  tint(rgb: Channels, amount: number): RGB {
    const f = clampAmount(amount);
    return modify(
      rgb,
      { red: scaleAndLift(f), green: scaleAndLift(f), blue: scaleAndLift(f) },
      'linearRGB',
    );
  },
  rgb(rgb: Channels, changes: ChangeRecord): RGB {
    return modify(rgb, changes, 'linearRGB');
  },
  hsl(rgb: Channels, changes: ChangeRecord): RGB {
    return modify(rgb, changes, 'HSL');
  },
  modify,
  modifyValue,
  tolinearRGB,
  linearRGBtoRGB,
  toHSL,
  HSLtoRGB,
  rgbToHSV,
  hsvToRGB,
  cmykToRGB,
  rgbToCMYK,
  rgbToHex,
  numToHex,
  hexToNum,
  brightness(rgb: Channels): number {
    const [r = 0, g = 0, b = 0] = rgb;
    return 0.299 * r + 0.587 * g + 0.114 * b;
  },
  isDark(rgb: Channels): boolean {
    return ColorUtil.brightness(rgb) < 127.5;
  },
  limit,
  getColorInstance(input: ColourInput): Color {
    return new Color(input);
  },
  REGEX: { colorMode: COLOR_MODE },
};

// A number of the functional forms: sign, digits with an optional fraction
// (".5" too) and an optional "%".
const NUM = '([-+]?(?:\\d*\\.\\d+|\\d+)%?)';
const SEP = '[,|\\s]+';

function functional(keyword: string, count: number): RegExp {
  const numbers = Array.from({ length: count }, () => NUM).join(SEP);
  return new RegExp(`${keyword}[\\s(|]+${numbers}\\s*\\)?`);
}

/** The functional forms in the order they are tried, with the keys they fill. */
const FUNCTIONAL_FORMS: { format: string; pattern: RegExp; keys: string[] }[] = [
  { format: 'rgb', pattern: functional('rgb', 3), keys: ['r', 'g', 'b'] },
  { format: 'rgba', pattern: functional('rgba', 4), keys: ['r', 'g', 'b', 'a'] },
  { format: 'hsl', pattern: functional('hsl', 3), keys: ['h', 's', 'l'] },
  { format: 'hsla', pattern: functional('hsla', 4), keys: ['h', 's', 'l', 'a'] },
  { format: 'hsv', pattern: functional('hsv', 3), keys: ['h', 's', 'v'] },
  { format: 'hsva', pattern: functional('hsva', 4), keys: ['h', 's', 'v', 'a'] },
  { format: 'cmyk', pattern: functional('cmyk', 4), keys: ['c', 'm', 'y', 'k'] },
];

const HEX8 = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/;
const HEX6 = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/;
const HEX3 = /^#?([0-9a-f])([0-9a-f])([0-9a-f])$/;

/** Reads a colour text into a channel record, or false when it is not a colour. */
function parseColorString(input: string): ChannelRecord | false {
  let text = String(input).trim().toLowerCase();
  let named = false;
  const value = NAMED_COLOURS.get(text);
  if (value !== undefined) {
    text = value;
    named = true;
  } else if (text === 'transparent') {
    return { r: 0, g: 0, b: 0, a: 0 };
  }
  for (const form of FUNCTIONAL_FORMS) {
    const match = form.pattern.exec(text);
    if (!match) continue;
    const record: ChannelRecord = { format: form.format };
    form.keys.forEach((key, i) => (record[key] = match[i + 1]));
    return record;
  }
  let m = HEX8.exec(text);
  if (m) {
    return {
      r: hexToNum(m[1]!),
      g: hexToNum(m[2]!),
      b: hexToNum(m[3]!),
      a: round2(hexToNum(m[4]!) / 255),
      format: 'hex8',
    };
  }
  m = HEX6.exec(text);
  if (m) {
    return {
      r: hexToNum(m[1]!),
      g: hexToNum(m[2]!),
      b: hexToNum(m[3]!),
      format: named ? 'rgba' : 'hex',
    };
  }
  m = HEX3.exec(text);
  if (m) {
    return {
      r: hexToNum(m[1]! + m[1]!),
      g: hexToNum(m[2]! + m[2]!),
      b: hexToNum(m[3]! + m[3]!),
      format: 'hex',
    };
  }
  return false;
}

function parseInput(input: ColourInput): ChannelRecord | false {
  if (typeof input === 'string') return parseColorString(input);
  if (typeof input === 'number') return parseColorString(String(input));
  if (Array.isArray(input)) {
    return { r: input[0], g: input[1], b: input[2], a: input[3], format: 'rgba' };
  }
  if (input !== null && typeof input === 'object') return { ...input };
  return false;
}

/** The alpha rule: the number as read; absent, not a number or out of [0, 1] gives 1. */
function normaliseAlpha(value: unknown): number {
  if (value === undefined || value === null || value === '') return 1;
  const text = String(value);
  let n = parseFloat(text);
  if (text.includes('%')) n /= 100;
  if (Number.isNaN(n) || n < 0 || n > 1) return 1;
  return n;
}

/** Normalises one channel by its key letter; NaN when the value is not a number. */
function clampColorChannel(key: string, value: unknown): number {
  const text = String(value);
  const percent = text.includes('%');
  let n = parseFloat(text);
  if (percent) n /= 100;
  if (Number.isNaN(n)) return NaN;
  switch (key) {
    case 'h':
      return round(limit(percent ? n * 360 : n, 0, 360));
    case 's':
    case 'v':
    case 'l':
      return round(limit(n * 100, 0, 100));
    case 'c':
    case 'm':
    case 'y':
    case 'k':
      return round2(limit(n, 0, 1));
    case 'r':
    case 'g':
    case 'b':
      return round(limit(percent ? n * 255 : n, 0, 255));
    case 'a':
      return normaliseAlpha(value);
    default:
      return n;
  }
}

interface Normalised {
  rgb: Channels;
  a: number;
  format: string;
  colorInFormat: ChannelRecord;
}

const present = (record: ChannelRecord, keys: string[]) =>
  keys.every((k) => record[k] !== undefined && record[k] !== null);

/** Channel sets tried in order: the keys, the default format and the RGB they give. */
const KEY_SETS: {
  keys: string[];
  format: string;
  read: (v: Record<string, number>) => { rgb: Channels; kept: Record<string, number> };
}[] = [
  {
    keys: ['h', 's', 'v'],
    format: 'hsva',
    read: (v) => ({ rgb: hsvToRGB([v.h!, v.s!, v.v!]), kept: { h: v.h!, s: v.s!, v: v.v! } }),
  },
  {
    keys: ['h', 's', 'l'],
    format: 'hsla',
    read: (v) => {
      const kept = { h: v.h! / 360, s: v.s! / 100, l: v.l! / 100 };
      return { rgb: HSLtoRGB([kept.h, kept.s, kept.l]), kept };
    },
  },
  {
    keys: ['r', 'g', 'b'],
    format: 'rgba',
    read: (v) => ({ rgb: [v.r!, v.g!, v.b!], kept: { r: v.r!, g: v.g!, b: v.b! } }),
  },
  {
    keys: ['c', 'm', 'y', 'k'],
    format: 'cmyk',
    read: (v) => ({
      rgb: cmykToRGB([v.c!, v.m!, v.y!, v.k!]),
      kept: { c: v.c!, m: v.m!, y: v.y!, k: v.k! },
    }),
  },
];

/** Turns a parsed record into channels, alpha and format; undefined when it is no colour. */
function normalizeColorInput(parsed: unknown): Normalised | undefined {
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return undefined;
  const record = parsed as ChannelRecord;
  const a = normaliseAlpha(record.a);
  const ownFormat = typeof record.format === 'string' && record.format ? record.format : undefined;
  for (const set of KEY_SETS) {
    if (!present(record, set.keys)) continue;
    const values: Record<string, number> = {};
    for (const key of set.keys) {
      const n = clampColorChannel(key, record[key]);
      // A channel that is no number at all cannot be clamped into a colour.
      if (Number.isNaN(n)) return undefined;
      values[key] = n;
    }
    const { rgb, kept } = set.read(values);
    return {
      rgb,
      a,
      format: ownFormat ?? set.format,
      colorInFormat: { ...record, ...kept, a },
    };
  }
  if (present(record, ['hex'])) {
    const fromHex = parseColorString(String(record.hex));
    if (!fromHex || !present(fromHex, ['r', 'g', 'b'])) return undefined;
    const rgb = ['r', 'g', 'b'].map((k) => clampColorChannel(k, fromHex[k]));
    if (rgb.some(Number.isNaN)) return undefined;
    return { rgb, a, format: ownFormat ?? 'hex', colorInFormat: { ...record, a } };
  }
  return undefined;
}

const DEFAULT_MAPPING: ColourCodeMapping = {
  hue: 'decimal',
  saturation: 'percent',
  brightness: 'percent',
  lightness: 'percent',
  rgb: 'decimal',
  cmyk: 'percent',
  opacity: 'decimal',
};

/** Hue form of a fraction of a turn. */
function hueForm(f: number, mode: string): number | string {
  return mode === 'percent' ? `${round2(100 * f)}%` : round(360 * f);
}

/** Channel form of a fraction of 255. */
function rgbForm(f: number, mode: string): number | string {
  return mode === 'percent' ? `${round2(100 * f)}%` : round(255 * f);
}

/** Saturation, brightness, lightness, cmyk and opacity form of a fraction. */
function fractionForm(f: number, mode: string): number | string {
  return mode === 'decimal' ? round2(f) : `${round(100 * f)}%`;
}

type ReadRecord = Record<string, number | string>;

/** One parsed colour, read back in any format. */
export class Color {
  /** The number mapping shared by every colour's read operations. */
  static colorCodeMapping: ColourCodeMapping = { ...DEFAULT_MAPPING };

  /** The input exactly as given. */
  initialColor: ColourInput;
  red = 0;
  green = 0;
  blue = 0;
  alpha = 1;
  /** The format the input came in. */
  format = 'rgba';
  /** The normalised input record, so its own family reads back its own values. */
  colorInFormat: ChannelRecord = { r: 0, g: 0, b: 0, a: 1 };
  private valid = false;

  constructor(input?: ColourInput) {
    this.init(input);
  }

  /** The shared mapping, also reachable from an instance. */
  get colorCodeMapping(): ColourCodeMapping {
    return Color.colorCodeMapping;
  }

  /** Parses and normalises the input; an unparsable one only clears the valid flag. */
  init(input: ColourInput): void {
    this.initialColor = input;
    let result: Normalised | undefined;
    try {
      const parsed = parseInput(input);
      result = parsed ? normalizeColorInput(parsed) : undefined;
    } catch {
      result = undefined;
    }
    if (!result) {
      this.valid = false;
      return;
    }
    [this.red, this.green, this.blue] = result.rgb as RGB;
    this.alpha = result.a;
    this.format = result.format;
    this.colorInFormat = result.colorInFormat;
    this.valid = true;
  }

  setColor(input: ColourInput): void {
    this.init(input);
  }

  isValid(): boolean {
    return this.valid;
  }

  getAlpha(): number {
    return this.alpha;
  }

  /** Sets the alpha from a number or a text, with or without "%", by the alpha rule. */
  setAlpha(value: number | string): void {
    this.alpha = normaliseAlpha(value);
    this.colorInFormat = { ...this.colorInFormat, a: this.alpha };
  }

  private channels(): RGB {
    return [this.red, this.green, this.blue];
  }

  private own(key: string): number {
    return Number(this.colorInFormat[key]);
  }

  /** The channel record in a format, with the mapping's number forms. */
  getObject(formatName?: string, override?: Partial<ColourCodeMapping>): ReadRecord {
    const map: ColourCodeMapping = { ...Color.colorCodeMapping, ...(override ?? {}) };
    const name = String(formatName ?? '');
    const from = this.format;
    const a = fractionForm(this.alpha, map.opacity);
    if (name.includes('hsv')) {
      let h: number, s: number, v: number;
      if (from.includes('hsv')) [h, s, v] = [this.own('h'), this.own('s'), this.own('v')];
      else {
        [h, s, v] = rgbToHSV(this.channels()) as [number, number, number];
        if (from.includes('hsl')) h = 360 * this.own('h');
      }
      return {
        h: hueForm(h / 360, map.hue),
        s: fractionForm(s / 100, map.saturation),
        v: fractionForm(v / 100, map.brightness),
        a,
      };
    }
    if (name.includes('hsl')) {
      let h: number, s: number, l: number;
      if (from.includes('hsl')) [h, s, l] = [this.own('h'), this.own('s'), this.own('l')];
      else {
        [h, s, l] = toHSL(this.channels()) as [number, number, number];
        if (from.includes('hsv')) h = this.own('h') / 360;
      }
      return {
        h: hueForm(h, map.hue),
        s: fractionForm(s, map.saturation),
        l: fractionForm(l, map.lightness),
        a,
      };
    }
    if (name.includes('cmyk')) {
      const cmyk = from.includes('cmyk')
        ? [this.own('c'), this.own('m'), this.own('y'), this.own('k')]
        : rgbToCMYK(this.channels());
      const [c = 0, m = 0, y = 0, k = 0] = cmyk;
      return {
        c: fractionForm(c, map.cmyk),
        m: fractionForm(m, map.cmyk),
        y: fractionForm(y, map.cmyk),
        k: fractionForm(k, map.cmyk),
      };
    }
    if (name.includes('hex')) return { hex: rgbToHex(this.channels()).slice(1), a };
    return {
      r: rgbForm(this.red / 255, map.rgb),
      g: rgbForm(this.green / 255, map.rgb),
      b: rgbForm(this.blue / 255, map.rgb),
      a,
    };
  }

  /**
   * The colour as a text in a format. With the automatic alpha form (the
   * default) the alpha variant is written exactly when the alpha is not 1.
   */
  getColor(formatName?: string, override?: Partial<ColourCodeMapping>, autoAlpha = true): string {
    const name = String(formatName ?? '');
    const opaque = this.alpha === 1;
    const variant = (alphaName: string) => (autoAlpha ? !opaque : name.startsWith(alphaName));
    if (name.startsWith('hsv')) {
      const o = this.getObject(name, override);
      return variant('hsva')
        ? `hsva(${o.h}, ${o.s}, ${o.v}, ${o.a})`
        : `hsv(${o.h}, ${o.s}, ${o.v})`;
    }
    if (name.startsWith('hsl')) {
      const o = this.getObject(name, override);
      return variant('hsla')
        ? `hsla(${o.h}, ${o.s}, ${o.l}, ${o.a})`
        : `hsl(${o.h}, ${o.s}, ${o.l})`;
    }
    if (name === 'cmyk') {
      const o = this.getObject(name, override);
      return `cmyk(${o.c},${o.m},${o.y},${o.k})`;
    }
    if (name.startsWith('hex')) {
      const o = this.getObject(name, override);
      return variant('hex8') ? `#${o.hex}${numToHex(255 * this.alpha)}` : `#${o.hex}`;
    }
    // Any other name reads the rgb record: a name such as "xhsv" would
    // otherwise print the channels of a record that has none.
    const o = this.getObject('rgb', override);
    const withAlpha = autoAlpha || !name.includes('rgb') ? !opaque : name.startsWith('rgba');
    return withAlpha ? `rgba(${o.r}, ${o.g}, ${o.b}, ${o.a})` : `rgb(${o.r}, ${o.g}, ${o.b})`;
  }

  /** The default-mapping record with hue, channels and alpha as unrounded percentages. */
  getPercentageObject(formatName?: string): ReadRecord {
    const name = String(formatName ?? '');
    const o = this.getObject(name);
    if (name.includes('hsv') || name.includes('hsl')) {
      return { ...o, h: `${(Number(o.h) / 360) * 100}%`, a: `${100 * Number(o.a)}%` };
    }
    if (name.includes('rgb')) {
      return {
        r: `${(Number(o.r) / 255) * 100}%`,
        g: `${(Number(o.g) / 255) * 100}%`,
        b: `${(Number(o.b) / 255) * 100}%`,
        a: `${100 * Number(o.a)}%`,
      };
    }
    return o;
  }
}
