/**
 * The number field's arithmetic, free of the DOM: limits and steps checked,
 * clamping, the numeric part of a shown text, the display text of a value,
 * one spin's result and the text a key would leave.
 */

/** The limits and steps as the field uses them. */
export interface Limits {
  /** Lower limit; undefined when there is none. */
  min: number | undefined;
  /** Upper limit; undefined when there is none (or when it lay below min). */
  max: number | undefined;
  step: number;
  /** The step of a spin with Shift; undefined when it cannot be computed. */
  longStep: number | undefined;
  /** Digits after the separator in the display, 0 to 20. */
  decimalPlaces: number;
  /** min, max or step has a fraction. */
  fractional: boolean;
}

/** What the limit check reads. */
export interface LimitInput {
  min?: unknown;
  max?: unknown;
  step?: unknown;
  longStep?: unknown;
  decimalPlaces?: unknown;
}

/** A decimal number read from an option, or undefined. */
export function readNumber(value: unknown): number | undefined {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') {
    return undefined;
  }
  const n = typeof value === 'number' ? value : Number.parseFloat(String(value));
  return Number.isFinite(n) ? n : undefined;
}

function hasFraction(n: number | undefined): boolean {
  return n !== undefined && !Number.isInteger(n);
}

/**
 * Checks limits and steps: a max below min is dropped, a step of 0 or less
 * becomes 1 and one beyond the range becomes the range, decimal places
 * outside 0 to 20 become 0. The long step when not given is twice the step,
 * but never more than the range nor less than the step, so a whole-number
 * field stays whole.
 */
export function checkLimits(input: LimitInput): Limits {
  const min = readNumber(input.min);
  let max = readNumber(input.max);
  let maxDropped = false;
  if (min !== undefined && max !== undefined && max < min) {
    max = undefined;
    maxDropped = true;
  }
  let step = readNumber(input.step) ?? 1;
  if (step <= 0) step = 1;
  const range = min !== undefined && max !== undefined ? max - min : undefined;
  if (range !== undefined && range > 0 && step > range) step = range;
  let decimalPlaces = readNumber(input.decimalPlaces) ?? 0;
  if (decimalPlaces < 0 || decimalPlaces > 20 || !Number.isInteger(decimalPlaces)) {
    decimalPlaces = 0;
  }
  let longStep = readNumber(input.longStep);
  if (longStep === undefined && !maxDropped) {
    longStep = 2 * step;
    if (range !== undefined && longStep > range) longStep = Math.max(step, range);
  }
  return {
    min,
    max,
    step,
    longStep,
    decimalPlaces,
    fractional: hasFraction(min) || hasFraction(max) || hasFraction(step),
  };
}

/** A value within the limits; one that is not a number becomes min, or 0. */
export function clampValue(value: unknown, limits: Pick<Limits, 'min' | 'max'>): number {
  const n = typeof value === 'number' ? value : readNumber(value);
  if (n === undefined || !Number.isFinite(n)) return limits.min ?? 0;
  if (limits.min !== undefined && n < limits.min) return limits.min;
  if (limits.max !== undefined && n > limits.max) return limits.max;
  return n;
}

const ARABIC_ZERO = 0x0660;

/** Arabic-Indic digits as Western ones. */
function toWesternDigits(text: string): string {
  return text.replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - ARABIC_ZERO));
}

/** Western digits as Arabic-Indic ones. */
export function toArabicDigits(text: string): string {
  return text.replace(/[0-9]/g, (d) => String.fromCharCode(ARABIC_ZERO + Number(d)));
}

/** Whether a locale asks for Arabic-Indic digits ("ar" or "ar-..."). */
export function isArabicLocale(locale: unknown): boolean {
  return typeof locale === 'string' && (locale === 'ar' || locale.startsWith('ar-'));
}

/** Characters that an affix and the text both lose before the affix is removed. */
const AFFIX_SPECIALS = /[[\]{}()*+?\\^$|#]/g;

/** How the shown text relates to the number. */
export interface TextForm {
  prefix?: string | null;
  suffix?: string | null;
  /** The separator that stands for "." in the display. */
  decimalSeparator?: string;
  /** The separator is in use (decimal places are shown). */
  separators?: boolean;
}

/** Whether a prefix or suffix is not blank. */
export function hasAffixes(form: TextForm): boolean {
  return !!(form.prefix && form.prefix.trim()) || !!(form.suffix && form.suffix.trim());
}

/**
 * The numeric part of a shown text: Western digits, without the affixes
 * (the pattern characters go first from both, so an affix such as "(x)"
 * comes out whole), the decimal separator back to ".", trimmed.
 */
export function numericPart(text: unknown, form: TextForm): string {
  let out = toWesternDigits(text === null || text === undefined ? '' : String(text));
  if (hasAffixes(form)) {
    for (const affix of [form.prefix, form.suffix]) {
      if (!affix || !affix.trim()) continue;
      out = out.replace(AFFIX_SPECIALS, '');
      const bare = affix.replace(AFFIX_SPECIALS, '').trim();
      if (bare) out = out.split(bare).join('');
    }
  }
  if (form.separators && form.decimalSeparator && form.decimalSeparator !== '.') {
    out = out.split(form.decimalSeparator).join('.');
  }
  return out.trim();
}

/** What the display of a value reads besides the limits. */
export interface DisplayForm extends TextForm {
  decimalPlaces: number;
  decimalsForWholeNumber?: boolean;
  fractional: boolean;
  /** The field has the focus: the affixes are not shown. */
  focused: boolean;
  arabic: boolean;
}

/** The text a field shows for a stored number. */
export function displayText(value: number, form: DisplayForm): string {
  let text: string;
  if (form.decimalPlaces > 0) {
    text =
      form.decimalsForWholeNumber !== false || !Number.isInteger(value)
        ? value.toFixed(form.decimalPlaces)
        : String(value);
    text = text.replace('.', form.decimalSeparator ?? '.');
  } else {
    text = form.fractional ? String(value) : String(Math.round(value));
  }
  if (!form.focused && hasAffixes(form)) {
    text = `${form.prefix ?? ''} ${text} ${form.suffix ?? ''}`.trim();
  }
  return form.arabic ? toArabicDigits(text) : text;
}

/** The shown number rounded to a number of decimals (rounding noise of spins removed). */
function roundTo(value: number, places: number): number {
  const f = 10 ** places;
  return Math.round(value * f) / f;
}

/** What one spin reads. */
interface SpinInput {
  /** The numeric part of the text box. */
  start: string;
  up: boolean;
  /** The step of this spin (possibly undefined: no long step). */
  step: number | undefined;
  limits: Limits;
  wrapAround?: boolean;
  nullValue?: number;
}

/**
 * The value one spin gives: from the text's number, or from just outside the
 * limit for an empty text (so an empty field spun up shows min and spun down
 * max); past a limit it stops there, or wraps to the other limit.
 */
export function spinResult(input: SpinInput): number {
  const { limits, up } = input;
  const step = input.step ?? Number.NaN;
  let start = input.start.trim() === '' ? Number.NaN : Number(input.start);
  if (!Number.isFinite(start)) {
    if (up) start = limits.min !== undefined ? limits.min - step : 0;
    else start = limits.max !== undefined ? limits.max + step : 0;
  }
  let result = up ? start + step : start - step;
  if (limits.fractional) result = roundTo(result, 12);
  const limit = up ? limits.max : limits.min;
  const below = limits.min !== undefined && result < limits.min;
  const above = limits.max !== undefined && result > limits.max;
  if (limit !== undefined && (below || above)) {
    if (input.wrapAround) {
      const other = up ? limits.min : limits.max;
      result = other === undefined || other === 0 ? (input.nullValue ?? 0) : other;
    } else {
      result = roundTo(below ? limits.min! : limits.max!, limits.decimalPlaces);
    }
  }
  return result;
}

/**
 * The text a key would leave: the selection replaced by the character, or
 * for Backspace the part before the caret less its last character (the
 * selection itself when there is one) followed by the part after it.
 */
export function predictText(text: string, start: number, end: number, char: string | null): string {
  if (char === null) {
    if (start !== end) return text.slice(0, start) + text.slice(end);
    return text.slice(0, Math.max(0, start - 1)) + text.slice(end);
  }
  return text.slice(0, start) + char + text.slice(end);
}

/** A number's characters that a typed or inserted text keeps. */
export function keepNumberChars(text: string, decimalSeparator = '.'): string {
  let out = '';
  for (const ch of text) {
    if (/[0-9\u0660-\u0669.e-]/.test(ch) || ch === decimalSeparator || ch === ' ') out += ch;
  }
  return out;
}
