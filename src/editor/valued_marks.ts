// The four marks that carry a value (font family, font size, text colour and
// highlight), the CSS length conversion that every font-size decision rests on,
// their page-wide reference values, and the one way commands set or clear them.
import type { Attrs, Mark, MarkSpec, MarkType } from 'prosemirror-model';
import { TextSelection } from 'prosemirror-state';
import type { EditorView } from 'prosemirror-view';
import type { EditorOptions, FeatureEntry } from './editor_types';
import { markApplies } from './mark_applies';
import { RTEColor, toHexWithAlpha } from './rte_color';

/**
 * Reference values of the valued marks, one record for the page: the current
 * theme's text and background colours in "#rrggbbaa" form (every theme switch
 * writes them; they start as the light theme's), and the font-size bounds in
 * points that apply when the fontSize entry gives none.
 */
export const MARK_DEFAULTS = {
  COLOR: '#000000ff',
  BACKGROUND: '#ffffffff',
  MIN_SIZE: 1,
  MAX_SIZE: 96,
};

/** The value a toggled highlight gets. */
export const DEFAULT_HIGHLIGHT = 'rgb(255, 255, 0)';

// Compiled once: these run for every styled span of a loaded document.
const LEADING_NUMBER = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?)/i;
const STARTS_CONVERTIBLE = /^[+\-\d]/;
const QUOTES = /["']/g;
const QUOTES_AND_BLANKS = /["'\s]/g;

/** Points per unit, tested in this order against the end of the text. */
const UNIT_FACTORS: readonly [unit: string, factor: number][] = [
  ['px', 0.75],
  ['vmin', 1],
  ['in', 72],
  ['cm', 72 / 2.54],
  ['mm', 72 / 25.4],
  ['pt', 1],
  ['pc', 12],
  ['rem', 10],
  ['em', 10],
];

function leadingNumber(text: string): number {
  const match = LEADING_NUMBER.exec(text);
  return match ? Number(match[1]) : NaN;
}

/**
 * A CSS length in points, or NaN when the text does not start with a number.
 * A text that does not begin with a sign or a digit gives its number
 * unconverted; unknown units (%, ex, vw, none) give the number as it stands.
 */
export function convertCssLength(text: string): number {
  if (typeof text !== 'string') return NaN;
  const n = leadingNumber(text);
  if (Number.isNaN(n) || !STARTS_CONVERTIBLE.test(text)) return n;
  const lower = text.toLowerCase();
  for (const [unit, factor] of UNIT_FACTORS) {
    // vmin is tested before in, and rem before em, on purpose: both end alike.
    if (lower.endsWith(unit)) return factor === 1 ? n : n * factor;
  }
  return n;
}

/** Half up to two decimals, with the machine epsilon added first so that 1.005 gives 1.01. */
export function roundSize(points: number): number {
  return Math.round(100 * (points + Number.EPSILON)) / 100;
}

/**
 * A font-size style in points. Relative sizes count against the editor's
 * default size, as a browser would inherit them: n% is d × n / 100 and n em
 * (or rem) is d × n, so quoted mail at 100% or 1em keeps the default size.
 */
function styleSizeInPoints(text: string, defaultPoints: number): number {
  if (!Number.isNaN(defaultPoints) && STARTS_CONVERTIBLE.test(text)) {
    const lower = text.toLowerCase();
    if (lower.endsWith('%')) return (defaultPoints * leadingNumber(text)) / 100;
    if (lower.endsWith('em')) return defaultPoints * leadingNumber(text);
  }
  return convertCssLength(text);
}

/**
 * Whether the options' fontSize entry asks for sizes in any unit. (The
 * options module reads this module's conversion, so the lookup is local.)
 */
export function allowsCustomUnits(options: Pick<EditorOptions, 'formats' | 'features'>): boolean {
  for (const list of [options.formats, options.features]) {
    if (!Array.isArray(list)) continue;
    const entry = list.find((e: FeatureEntry) =>
      typeof e === 'string' ? e === 'fontSize' : e?.name === 'fontSize',
    );
    if (entry !== undefined) return typeof entry === 'object' && entry.allowCustomUnits === true;
  }
  return false;
}

/** The shortest decimal form of a size followed by "pt". */
const pointsText = (points: number) => `${points}pt`;

/**
 * A value that may stand in a style declaration the export writes as it is:
 * nothing that ends the declaration or opens another construct.
 */
function isPlainCssValue(value: string): boolean {
  return !/[;{}\\<>]|url\(|expression\(/i.test(value);
}

/** A span with one style declaration; a value that would break out of it writes a bare span. */
function styledSpan(property: string, value: unknown) {
  const text = String(value ?? '');
  return isPlainCssValue(text)
    ? (['span', { style: `${property}:${text};` }, 0] as const)
    : (['span', 0] as const);
}

/**
 * `<font size>`: 1 to 7, or a step from the usual 3 ("+1", "-2"), as the
 * point sizes mail programs mean by them.
 */
const FONT_TAG_POINTS = [8, 10, 12, 14, 18, 24, 36];

/** The point size of a font element's size attribute, or NaN. */
export function fontTagPoints(size: string | null): number {
  const text = (size ?? '').trim();
  const match = /^([+-]?)(\d+)/.exec(text);
  if (!match) return NaN;
  const n = Number(match[2]);
  const step = match[1] === '+' ? 3 + n : match[1] === '-' ? 3 - n : n;
  return FONT_TAG_POINTS[Math.min(7, Math.max(1, step)) - 1]!;
}

/** The `fontFamily` mark, reading the editor's font list and default family. */
export function createFontFamilyMark(options: EditorOptions): MarkSpec {
  const known = new Set((options.fonts ?? []).map((font) => font.toLowerCase()));
  const defaultFamily = String(options.defaults?.fontFamily ?? '').toLowerCase();
  const family = (value: string | null) => {
    if (!value) return false;
    const first = (value.split(',')[0] ?? '').replace(QUOTES, '').trim();
    const lower = first.toLowerCase();
    if (lower === defaultFamily || !known.has(lower)) return false;
    return { value: first };
  };
  return {
    attrs: { value: {} },
    parseDOM: [
      { style: 'font-family', getAttrs: (value: string) => family(value) },
      {
        // What mail programs write; a style of the element wins, as in the browser.
        tag: 'font[face]',
        // After the node rules: other elements find their rule without trying these.
        priority: 40,
        consuming: false,
        getAttrs: (dom: HTMLElement) => !dom.style.fontFamily && family(dom.getAttribute('face')),
      },
    ],
    toDOM: (mark) => styledSpan('font-family', mark.attrs.value),
  };
}

/** The `fontSize` mark, reading the editor's default size, bounds and unit setting. */
export function createFontSizeMark(options: EditorOptions): MarkSpec {
  const defaultText = String(options.defaults?.fontSize ?? '');
  const defaultPoints = convertCssLength(defaultText);
  const customUnits = allowsCustomUnits(options);
  const min = options.minFontSize ?? MARK_DEFAULTS.MIN_SIZE;
  const max = options.maxFontSize ?? MARK_DEFAULTS.MAX_SIZE;
  const inPoints = (points: number) => {
    const rounded = roundSize(points);
    if (Number.isNaN(rounded) || rounded === 0 || rounded === defaultPoints) return false;
    return { value: pointsText(Math.min(max, Math.max(min, rounded))) };
  };
  return {
    attrs: { value: {} },
    parseDOM: [
      {
        style: 'font-size',
        getAttrs: (value: string) => {
          if (!value) return false;
          const text = value.replace(QUOTES_AND_BLANKS, '');
          if (customUnits) return text === defaultText ? false : { value: text };
          return inPoints(styleSizeInPoints(text, defaultPoints));
        },
      },
      {
        tag: 'font[size]',
        priority: 40,
        consuming: false,
        getAttrs: (dom: HTMLElement) => {
          if (dom.style.fontSize) return false;
          const points = fontTagPoints(dom.getAttribute('size'));
          if (Number.isNaN(points)) return false;
          if (customUnits) {
            const text = pointsText(points);
            return text === defaultText || points === defaultPoints ? false : { value: text };
          }
          return inPoints(points);
        },
      },
    ],
    toDOM: (mark) => styledSpan('font-size', mark.attrs.value),
  };
}

/** The browser's own text of a colour in a style value: rgb(r, g, b) or rgba(r, g, b, a). */
const SERIALISED_COLOUR = /^rgba?\((\d{1,3}), (\d{1,3}), (\d{1,3})(?:, (0|1|0?\.\d+))?\)$/;

const hexByte = (n: number) => Math.min(255, Math.max(0, n)).toString(16).padStart(2, '0');

/**
 * The "#rrggbbaa" form of a colour read from a style. The browser hands
 * colours over in its own rgb()/rgba() text, its alpha rounded to the fewest
 * decimals that still name the same byte (0.498 for 7f, 0.5 for 80); that
 * byte is read back exactly, so every colour the export writes comes back as
 * it was. Other texts go through the editor's colour parser; undefined for a
 * text it cannot read.
 */
export function styleColourHex(value: string): string | undefined {
  const m = SERIALISED_COLOUR.exec(value);
  if (m) {
    const alpha = m[4] === undefined ? 255 : Math.round(Number(m[4]) * 255);
    return `#${hexByte(Number(m[1]))}${hexByte(Number(m[2]))}${hexByte(Number(m[3]))}${hexByte(alpha)}`;
  }
  return RTEColor.isReadable(value) ? toHexWithAlpha(value) : undefined;
}

/**
 * The colour of a font element's color attribute: a name, or hexadecimal
 * digits with or without their "#" (mail programs write both).
 */
function fontTagColourHex(text: string | null): string | undefined {
  const value = (text ?? '').trim();
  if (/^[\da-f]{6}$/i.test(value)) return toHexWithAlpha(`#${value}`);
  return value && RTEColor.isReadable(value) ? toHexWithAlpha(value) : undefined;
}

/**
 * A colour style as a mark value: its "#rrggbbaa" form, or no mark when it is
 * the theme's reference colour. A colour the parser cannot read (inherit,
 * currentcolor, a variable) gives no mark either: as transparent black it
 * would make the text or its background vanish.
 */
function colourRule(property: string, reference: () => string) {
  return {
    style: property,
    getAttrs: (value: string) => {
      const hex = value ? styleColourHex(value) : undefined;
      return hex === undefined || hex === reference() ? false : { value: hex };
    },
  };
}

/** The `fontColor` mark. */
export const fontColorMarkSpec: MarkSpec = {
  attrs: { value: {} },
  parseDOM: [
    colourRule('color', () => MARK_DEFAULTS.COLOR),
    {
      tag: 'font[color]',
      priority: 40,
      consuming: false,
      getAttrs: (dom: HTMLElement) => {
        if (dom.style.color) return false;
        const hex = fontTagColourHex(dom.getAttribute('color'));
        return hex === undefined || hex === MARK_DEFAULTS.COLOR ? false : { value: hex };
      },
    },
  ],
  toDOM: (mark) => styledSpan('color', mark.attrs.value),
};

/** The `highlight` mark. */
export const highlightMarkSpec: MarkSpec = {
  attrs: { value: { default: DEFAULT_HIGHLIGHT } },
  parseDOM: [colourRule('background-color', () => MARK_DEFAULTS.BACKGROUND)],
  toDOM: (mark) => styledSpan('background-color', mark.attrs.value),
};

/** Command options: `extraAttrs` goes onto the mark where its type has that attribute. */
interface ValueMarkOptions {
  extraAttrs?: unknown;
  [key: string]: unknown;
}

/** The attributes of a valued mark, with `extraAttrs` when the command options give them. */
function valueMarkAttrs(value: string, opts?: ValueMarkOptions | null): Attrs {
  const attrs: Record<string, unknown> = { value };
  if (opts && opts.extraAttrs !== undefined) attrs.extraAttrs = opts.extraAttrs;
  return attrs;
}

/**
 * Sets a valued mark (or, with an empty value, removes it) over every selected
 * range, or among the stored marks at a text cursor, in one transaction.
 * Answers false and dispatches nothing when the selection is empty but not a
 * text cursor (a gap cursor) or the mark may go nowhere in it.
 */
export function applyValueMark(
  view: EditorView,
  type: MarkType,
  value: string,
  opts?: ValueMarkOptions | null,
): boolean {
  const { state } = view;
  const { selection } = state;
  const cursor = selection instanceof TextSelection ? selection.$cursor : null;
  if (selection.empty && !cursor) return false;
  if (!markApplies(state.doc, selection.ranges, type)) return false;
  const tr = state.tr;
  if (cursor) {
    const marks: readonly Mark[] = type.removeFromSet(state.storedMarks ?? cursor.marks());
    tr.setStoredMarks(value ? type.create(valueMarkAttrs(value, opts)).addToSet(marks) : marks);
  } else {
    const mark = value ? type.create(valueMarkAttrs(value, opts)) : null;
    for (const { $from, $to } of selection.ranges) {
      // A mark of one of these types excludes the others of its type, so adding
      // the new one also takes the old values off; only clearing needs a removal.
      if (mark) tr.addMark($from.pos, $to.pos, mark);
      else tr.removeMark($from.pos, $to.pos, type);
    }
  }
  view.dispatch(tr);
  return true;
}
