/*
 * Table-driven checks of the number field's arithmetic on plain strings and numbers. Limit rows
 * are matched partially, so each pins just the fields it names, while the other groups compare
 * exact results. The spin tests build their limits with checkLimits before calling spinResult, so
 * a change in how limits are checked can fail them too.
 */
import { describe, expect, it } from 'vitest';
import {
  checkLimits,
  clampValue,
  displayText,
  keepNumberChars,
  numericPart,
  predictText,
  spinResult,
  type DisplayForm,
  type LimitInput,
} from './number_value';

describe('limits and steps', () => {
  // With 0 to 4 and step 10, the step is first cut to 4, then the doubled 8 is cut to 4 as well.
  // With 0 to 100 and step 60, the doubled 120 is cut to 100.
  it.each<[LimitInput, Partial<ReturnType<typeof checkLimits>>]>([
    [{}, { min: undefined, max: undefined, step: 1, longStep: 2, decimalPlaces: 0 }],
    [
      { min: '0', max: '255' },
      { min: 0, max: 255, step: 1, longStep: 2, fractional: false },
    ],
    // A max below min is dropped, and with it the long step.
    [
      { min: 10, max: 5 },
      { min: 10, max: undefined, longStep: undefined },
    ],
    [{ step: 0 }, { step: 1 }],
    [{ step: -3 }, { step: 1 }],
    [
      { min: 0, max: 4, step: 10 },
      { step: 4, longStep: 4 },
    ],
    [
      { min: 0, max: 1, step: 0.01 },
      { step: 0.01, longStep: 0.02, fractional: true },
    ],
    // The long step never passes the range nor falls below the step.
    [
      { min: 0, max: 100, step: 60 },
      { step: 60, longStep: 100 },
    ],
    [
      { min: 0, max: 50, step: 40 },
      { step: 40, longStep: 50 },
    ],
    [{ min: 0, max: 100, step: 30 }, { longStep: 60 }],
    [{ min: 0, max: 100, longStep: 25 }, { longStep: 25 }],
    [{ decimalPlaces: 21 }, { decimalPlaces: 0 }],
    [{ decimalPlaces: -1 }, { decimalPlaces: 0 }],
    [{ decimalPlaces: '2' }, { decimalPlaces: 2 }],
    [
      { min: 'abc', max: null },
      { min: undefined, max: undefined },
    ],
    [{ min: 0.5 }, { fractional: true }],
  ])('%j', (input, expected) => {
    // An expected `undefined` still asserts something: the key must be present in the result and
    // hold undefined.
    expect(checkLimits(input)).toMatchObject(expected);
  });

  // NaN has the type number and so bypasses readNumber; the finite check is what sends it to min.
  it.each([
    [50, 50],
    [-1, 0],
    [300, 255],
    ['abc', 0],
    [undefined, 0],
    [Number.NaN, 0],
  ])('clamps %s to %s within 0..255', (value, expected) => {
    expect(clampValue(value, { min: 0, max: 255 })).toBe(expected);
  });

  it('clamps a value without min to 0 when it is not a number', () => {
    expect(clampValue('x', { min: undefined, max: 10 })).toBe(0);
  });
});

describe('numeric part', () => {
  // In '++3' the special characters go first, which leaves '3' and an empty affix that is skipped.
  // Arabic-Indic digits are converted before the suffix is cut, so '٥٠ %' passes through '50 %'.
  it.each<[string, { prefix?: string; suffix?: string }, string]>([
    ['50 %', { suffix: '%' }, '50'],
    ['50', { suffix: '%' }, '50'],
    ['$ 12', { prefix: '$' }, '12'],
    // Pattern characters leave both the affix and the text.
    ['(x) 7 [y]', { prefix: '(x)', suffix: '[y]' }, '7'],
    ['++3', { prefix: '+' }, '3'],
    ['٥٠ %', { suffix: '%' }, '50'],
    ['  8 ', {}, '8'],
    ['12px', { suffix: 'px' }, '12'],
  ])('%j with %j', (text, affixes, expected) => {
    expect(numericPart(text, affixes)).toBe(expected);
  });

  it('reads a comma decimal separator back as a point', () => {
    // The comma becomes a point because `separators` is set; without that flag the text would stay
    // '0,50'.
    expect(numericPart('0,50', { decimalSeparator: ',', separators: true })).toBe('0.50');
  });
});

describe('display text', () => {
  // The spread comes last so that a row can override a default.
  const form = (more: Partial<DisplayForm>): DisplayForm => ({
    decimalPlaces: 0,
    fractional: false,
    focused: false,
    arabic: false,
    ...more,
  });
  // 12.7 is rounded to 13 because the form has neither decimal places nor the fractional flag.
  // Digits are converted after the suffix is joined.
  it.each<[number, Partial<DisplayForm>, string]>([
    [50, { suffix: '%' }, '50 %'],
    [50, { suffix: '%', focused: true }, '50'],
    [12.7, {}, '13'],
    [0.25, { fractional: true }, '0.25'],
    [0.5, { decimalPlaces: 2 }, '0.50'],
    [1, { decimalPlaces: 2, decimalsForWholeNumber: false }, '1'],
    [0.5, { decimalPlaces: 2, decimalSeparator: ',' }, '0,50'],
    [50, { arabic: true, suffix: '%' }, '٥٠ %'],
    [7, { prefix: 'x' }, 'x 7'],
  ])('%s with %j', (value, more, expected) => {
    expect(displayText(value, form(more))).toBe(expected);
  });
});

describe('one spin', () => {
  const limits = checkLimits({ min: 0, max: 255 });
  // An empty start spun up begins at 0 - 1 = -1 and lands on 0; spun down it begins at 256 and
  // lands on 255. 'abc' takes the same path.
  it.each<[string, boolean, number | undefined, boolean, number]>([
    // An empty field spun up shows min, spun down shows max.
    ['', true, 1, false, 0],
    ['', false, 1, false, 255],
    ['10', true, 1, false, 11],
    ['10', false, 2, false, 8],
    ['255', true, 1, false, 255],
    ['0', false, 1, false, 0],
    ['255', true, 1, true, 0],
    ['0', false, 1, true, 255],
    ['abc', true, 1, false, 0],
  ])('from %j up=%s step %s wrap=%s', (start, up, step, wrap, expected) => {
    expect(spinResult({ start, up, step, limits, wrapAround: wrap })).toBe(expected);
  });

  it('wraps onto nullValue when the other limit is 0 or not set', () => {
    // Min stays undefined, so 10 + 1 = 11 passes max with no limit to wrap to.
    const l = checkLimits({ max: 10 });
    expect(
      spinResult({ start: '10', up: true, step: 1, limits: l, wrapAround: true, nullValue: 3 }),
    ).toBe(3);
  });

  it('rounds fractional steps to 12 decimals and a passed limit to the decimal places', () => {
    const l = checkLimits({ min: 0, max: 1, step: 0.01, decimalPlaces: 2 });
    expect(spinResult({ start: '0.07', up: true, step: 0.01, limits: l })).toBe(0.08);
    // The sum 1.005 passes max, so the result is max itself, not the rounded sum.
    expect(spinResult({ start: '0.995', up: true, step: 0.01, limits: l })).toBe(1);
  });

  it('gives no number without a step (no long step after a dropped max)', () => {
    // The missing step counts as NaN, and comparisons with NaN are false, so no limit replaces the
    // result.
    const l = checkLimits({ min: 5, max: 1 });
    expect(spinResult({ start: '7', up: true, step: l.longStep, limits: l })).toBeNaN();
  });
});

describe('the text a key leaves', () => {
  // A null character means Backspace. At caret 0 the slice end is held at 0; an end of -1 would
  // turn '257' into '25257'.
  it.each<[string, number, number, string | null, string]>([
    ['25', 2, 2, '7', '257'],
    ['25', 0, 2, '7', '7'],
    ['25', 1, 1, '0', '205'],
    ['257', 3, 3, null, '25'],
    ['257', 0, 3, null, ''],
    ['257', 0, 0, null, '257'],
  ])('%j [%s,%s] + %j', (text, start, end, char, expected) => {
    expect(predictText(text, start, end, char)).toBe(expected);
  });

  // The comma goes because the separator defaults to a point. Arabic-Indic digits are kept as
  // typed.
  it.each([
    ['12a3', '123'],
    ['-1.5e2', '-1.5e2'],
    ['٣x', '٣'],
    ['1,5', '15'],
  ])('keeps the number characters of %j', (text, expected) => {
    expect(keepNumberChars(text)).toBe(expected);
  });
});
