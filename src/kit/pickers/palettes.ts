/**
 * Colour palettes of the pickers: the records a picker renders from (one per
 * palette, with its swatches, tone columns and rows), the default tones of a
 * colour, the limit that cuts a caller's list, the selection marks, and the
 * operations that change a palette's colours or the list of palettes.
 *
 * Palettes stay the caller's objects: a limit cuts the caller's `colors`
 * list, and every change of colours writes the list back into it.
 */
import { Color, ColorUtil, type ColourInput } from '../colour';

/** A tone of a colour: a function applied to it, or a fixed colour. */
export type ToneEntry =
  | string
  | {
      /** "lighten", "darken", "tint" or "shade"; any other name gives no tone. */
      function?: string;
      /** 0 to 100. */
      percent?: number;
      /** The tone swatch's title; its hex text when absent. */
      title?: string;
      /** A fixed colour instead of a function. */
      color?: ColourInput;
    };

/** A colour of a palette: a colour text, a channel array, or a record. */
export type ColourEntry =
  | string
  | number[]
  | {
      color?: ColourInput;
      title?: string;
      theme?: string;
      /** Tones of this colour, over the palette's. */
      tones?: ToneEntry[];
    };

/** A palette as a caller gives it. */
export interface PaletteOptions {
  /** The palette's name; `heading` serves when absent; a palette with neither is skipped. */
  name?: string;
  /** The heading shown above the swatches, as text. */
  heading?: string;
  /** Extra class of the palette container. */
  className?: string;
  /** The container's id; by default the name, a hyphen and the picker's id. */
  id?: string;
  /** The colours, in order. */
  colors?: ColourEntry[];
  /** Each colour gets a column of tones. */
  hasTones?: boolean;
  /** The palette's tones (else each colour's default tones). */
  tones?: ToneEntry[];
  /** At most this many colours; 0 (or anything not a number above 0) means no limit. */
  maxColorsCount?: unknown;
  /** Set by the picker: false for every palette it shows. */
  isCustom?: boolean;
}

/** A tone swatch as the templates read it. */
export interface ToneRecord {
  rgb: string;
  title: string;
  toneType?: string;
  tonePercent?: number;
  tabindex: number;
  baseColor: unknown;
  theme?: string;
  isShade: 'true';
  selected: boolean;
}

/** A colour swatch as the templates read it. */
export interface SwatchRecord {
  /** The caller's entry, unchanged. */
  orgObject: ColourEntry;
  theme?: string;
  rgb: string;
  title: string;
  paletteId: string;
  paletteName: string;
  tabindex: number;
  tones?: ToneRecord[];
  selected: boolean;
}

/** A palette as the templates read it. */
export interface PaletteRecord {
  heading?: string;
  name: string;
  className?: string;
  id: string;
  hasTones: boolean;
  tones?: ToneEntry[];
  maxColorsCount: number;
  isCustom: boolean;
  /** The caller's palette object. */
  paletteData: PaletteOptions;
  colors: SwatchRecord[];
  /** The rows of swatches. */
  colorChunks: SwatchRecord[][];
}

/** What building a palette needs of its picker. */
export interface PaletteContext {
  /** The picker's instance id, for default palette ids. */
  instanceId: string;
  /** Swatches per row (0: one row). */
  columns: number;
  /** The picker's tab index, given to every swatch. */
  tabindex: number;
}

type ToneFunction = 'lighten' | 'darken' | 'tint' | 'shade';
const TONE_FUNCTIONS = new Set<string>(['lighten', 'darken', 'tint', 'shade']);

/** Percents of the five default tones by brightness, tested in this order. */
const DEFAULT_TONE_ROWS: {
  low: number;
  high: number;
  lowOpen?: boolean;
  highOpen?: boolean;
  percents: number[];
}[] = [
  { low: 240, high: 255, percents: [5, 15, 25, 35, 50] },
  { low: 0, high: 15, percents: [50, 35, 25, 15, 5] },
  { low: 224, high: 240, highOpen: true, percents: [10, 25, 50, 75, 90] },
  { low: 15, high: 31, lowOpen: true, percents: [90, 75, 50, 25, 10] },
];
const OTHER_PERCENTS = [80, 60, 40, 25, 50];

/**
 * The five default tones of a colour, chosen by its brightness: light
 * colours darken, dark ones lighten, the rest lighten three times and darken
 * twice.
 */
export function defaultTones(
  rgb: readonly number[],
): { function: ToneFunction; percent: number }[] {
  const b = ColorUtil.brightness([...rgb]);
  const row = DEFAULT_TONE_ROWS.find(
    (r) => (r.lowOpen ? b > r.low : b >= r.low) && (r.highOpen ? b < r.high : b <= r.high),
  );
  const percents = row?.percents ?? OTHER_PERCENTS;
  const fn = (i: number): ToneFunction => {
    if (b >= 210 && b <= 255) return 'darken';
    if (b >= 0 && b <= 38) return 'lighten';
    return i < 3 ? 'lighten' : 'darken';
  };
  return percents.map((percent, i) => ({ function: fn(i), percent }));
}

/** The colour a tone function makes of a colour, its alpha kept; nothing for an unknown function. */
export function toneOf(colour: Color, fn: unknown, percent: unknown): Color | undefined {
  if (typeof fn !== 'string' || !TONE_FUNCTIONS.has(fn)) return undefined;
  const f = (Number(percent) || 0) / 100;
  const rgb = ColorUtil[fn as ToneFunction]([colour.red, colour.green, colour.blue], f);
  return new Color([...rgb, colour.getAlpha()]);
}

/** A swatch title: upper-case hex with "#", eight digits when the colour is translucent. */
export function hexTitle(colour: Color): string {
  return colour.getColor('hex').toUpperCase();
}

/** The rgb() or rgba() text of a colour, the form every swatch compares by. */
function rgbText(colour: Color): string {
  return colour.getColor('rgb');
}

function entryRecord(entry: ColourEntry): Exclude<ColourEntry, string | number[]> {
  return typeof entry === 'string' || Array.isArray(entry) ? { color: entry } : (entry ?? {});
}

function textOrUndefined(value: unknown): string | undefined {
  return value === undefined || value === null || value === '' ? undefined : String(value);
}

/** The tone records of a colour: its own tones, else the palette's, else the defaults. */
function toneRecords(
  colour: Color,
  entry: Exclude<ColourEntry, string | number[]>,
  paletteTones: ToneEntry[] | undefined,
  tabindex: number,
): ToneRecord[] {
  const list: ToneEntry[] = Array.isArray(entry.tones)
    ? entry.tones
    : Array.isArray(paletteTones)
      ? paletteTones
      : defaultTones([colour.red, colour.green, colour.blue]);
  const out: ToneRecord[] = [];
  for (const tone of list) {
    const fixed =
      typeof tone === 'string' || (tone && typeof tone === 'object' && tone.color !== undefined);
    let made: Color | undefined;
    let title: string | undefined;
    if (fixed) {
      made = new Color(typeof tone === 'string' ? tone : tone.color);
      if (!made.isValid()) continue;
      title = typeof tone === 'string' ? undefined : textOrUndefined(tone.title);
      out.push({
        rgb: rgbText(made),
        baseColor: entry.color,
        title: title ?? hexTitle(made),
        theme: textOrUndefined(entry.theme),
        isShade: 'true',
        tabindex,
        selected: false,
      });
      continue;
    }
    if (!tone || typeof tone !== 'object') continue;
    made = toneOf(colour, tone.function, tone.percent);
    if (!made) continue;
    out.push({
      rgb: rgbText(made),
      title: textOrUndefined(tone.title) ?? hexTitle(made),
      toneType: tone.function,
      tonePercent: tone.percent,
      tabindex,
      baseColor: entry.color,
      theme: textOrUndefined(entry.theme),
      isShade: 'true',
      selected: false,
    });
  }
  return out;
}

/** The swatch records of colour entries; entries that do not parse are left out. */
export function swatchRecords(
  entries: readonly ColourEntry[],
  palette: Pick<PaletteRecord, 'id' | 'name' | 'hasTones' | 'tones'>,
  tabindex: number,
): SwatchRecord[] {
  const out: SwatchRecord[] = [];
  for (const entry of entries) {
    const record = entryRecord(entry);
    const colour = new Color(record.color);
    if (!colour.isValid()) continue;
    const swatch: SwatchRecord = {
      orgObject: entry,
      theme: textOrUndefined(record.theme),
      rgb: rgbText(colour),
      title: textOrUndefined(record.title) ?? hexTitle(colour),
      paletteId: palette.id,
      paletteName: palette.name,
      tabindex,
      selected: false,
    };
    if (palette.hasTones) swatch.tones = toneRecords(colour, record, palette.tones, tabindex);
    out.push(swatch);
  }
  return out;
}

/** A limit as a count: a number above 0, else 0 (no limit). */
export function limitOf(value: unknown): number {
  return typeof value === 'number' && value > 0 ? Math.floor(value) : 0;
}

/** A column count: a number of at least 0, else 0. */
export function columnsOf(value: unknown): number {
  return typeof value === 'number' && value >= 0 ? Math.floor(value) : 0;
}

/** Items cut into rows of `columns` items; 0 columns gives one row; no items, no rows. */
export function rowsOf<T>(items: readonly T[], columns: number): T[][] {
  if (items.length === 0) return [];
  if (columns <= 0) return [[...items]];
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += columns) rows.push(items.slice(i, i + columns));
  return rows;
}

/**
 * Applies a record's limit (cutting the caller's `colors` list to the same
 * length) and cuts the swatches into rows.
 */
function spliceColors(record: PaletteRecord, columns: number): void {
  const limit = record.maxColorsCount;
  if (limit > 0 && record.colors.length > limit) {
    record.colors = record.colors.slice(0, limit);
    const own = record.paletteData.colors;
    if (Array.isArray(own) && own.length > limit) own.length = limit;
  }
  record.colorChunks = rowsOf(record.colors, columns);
}

/** The name of a palette object: its `name`, else its `heading`; nothing when it has neither. */
function paletteNameOf(palette: unknown): string | undefined {
  if (!palette || typeof palette !== 'object') return undefined;
  const p = palette as PaletteOptions;
  return textOrUndefined(p.name) ?? textOrUndefined(p.heading);
}

/**
 * The record of a palette object, or nothing when it is no object, has no
 * name, or its name is taken.
 */
export function paletteRecord(
  palette: unknown,
  context: PaletteContext,
  taken: (name: string) => boolean = () => false,
): PaletteRecord | undefined {
  const name = paletteNameOf(palette);
  if (name === undefined || taken(name)) return undefined;
  const data = palette as PaletteOptions;
  data.isCustom = false;
  const id = (textOrUndefined(data.id) ?? `${name}-${context.instanceId}`).replace(/\s+/g, '');
  const record: PaletteRecord = {
    heading: textOrUndefined(data.heading),
    name,
    className: textOrUndefined(data.className),
    id,
    hasTones: !!data.hasTones,
    tones: Array.isArray(data.tones) ? data.tones : undefined,
    maxColorsCount: limitOf(data.maxColorsCount),
    isCustom: false,
    paletteData: data,
    colors: [],
    colorChunks: [],
  };
  record.colors = swatchRecords(
    Array.isArray(data.colors) ? data.colors : [],
    record,
    context.tabindex,
  );
  spliceColors(record, context.columns);
  return record;
}

/**
 * Marks every swatch and tone whose rgb text equals the colour's, and
 * unmarks the others; true when any is marked. Only marks that change are
 * written, so the templates touch only the swatches whose state changed.
 */
export function markSelection(records: readonly PaletteRecord[], rgb: string): boolean {
  let any = false;
  for (const record of records) {
    for (const swatch of record.colors) {
      const on = swatch.rgb === rgb;
      if (swatch.selected !== on) swatch.selected = on;
      any ||= on;
      if (!swatch.tones) continue;
      for (const tone of swatch.tones) {
        const toneOn = tone.rgb === rgb;
        if (tone.selected !== toneOn) tone.selected = toneOn;
        any ||= toneOn;
      }
    }
  }
  return any;
}

/** A list of one value or of several. */
export function listOf<T>(value: T | readonly T[] | undefined | null): T[] {
  if (value === undefined || value === null) return [];
  return Array.isArray(value) ? [...(value as T[])] : [value as T];
}

/**
 * A colour argument as a list: one entry, or a list of entries. A list of
 * numbers alone is one colour ([red, green, blue] or with alpha).
 */
export function colourList(
  value: ColourEntry | readonly ColourEntry[] | undefined | null,
): ColourEntry[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) return [value as ColourEntry];
  if (value.length > 0 && value.every((v) => typeof v === 'number')) return [value as number[]];
  return [...(value as ColourEntry[])];
}

/** Whole positions of a position argument; others are dropped. */
export function positionsOf(value: unknown): number[] {
  return listOf(value as number | number[]).filter(
    (n): n is number => typeof n === 'number' && Number.isInteger(n),
  );
}

/** Writes a record's swatches back into the caller's `colors` list, then limits and cuts rows. */
export function writeBack(record: PaletteRecord, columns: number): void {
  record.paletteData.colors = record.colors.map((s) => s.orgObject);
  spliceColors(record, columns);
}

/** Inserts swatches of colours into a record before a position (at the end without one). */
export function insertColors(
  record: PaletteRecord,
  colours: readonly ColourEntry[],
  tabindex: number,
  at?: number,
): void {
  const made = swatchRecords(colours, record, tabindex);
  const index =
    at === undefined ? record.colors.length : Math.max(0, Math.min(at, record.colors.length));
  record.colors.splice(index, 0, ...made);
}

/** Removes every swatch whose rgb text equals that of one of the colours (unparsable ones ignored). */
export function removeColors(record: PaletteRecord, colours: readonly ColourEntry[]): void {
  const texts = new Set<string>();
  for (const entry of colours) {
    const colour = new Color(entryRecord(entry).color);
    if (colour.isValid()) texts.add(rgbText(colour));
  }
  record.colors = record.colors.filter((s) => !texts.has(s.rgb));
}

/** Removes the swatches at the given positions. */
export function removeColorsAt(record: PaletteRecord, positions: readonly number[]): void {
  const drop = new Set(positions);
  record.colors = record.colors.filter((_s, i) => !drop.has(i));
}
