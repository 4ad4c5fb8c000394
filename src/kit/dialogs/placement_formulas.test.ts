/*
 * Checks the placement arithmetic and the length parser as pure functions, with no DOM involved.
 * Each placement case overrides a few fields of one shared input and compares the resulting style,
 * so the expected pixels follow from the base sizes. Separate checks cover the bottom-right flag
 * and which values count as CSS lengths.
 */
import { describe, expect, it } from 'vitest';
import { cssLength, placementOf, type PlacementInput } from './placement_formulas';

/**
 * With these sizes the centred position is top 800 / 2 - 300 / 2 = 250 and left 1000 / 2 - 400 / 2
 * = 300, which many rows expect. The document is taller than the window, so a large top is tested
 * against 2000, not 800.
 */
const BASE: PlacementInput = {
  dialog: { width: 400, height: 300 },
  window: { width: 1000, height: 800 },
  document: { width: 1000, height: 2000 },
  scroll: { top: 0, left: 0 },
  modeless: false,
};

/**
 * The merge is shallow: a case that changes the dialog size must give both width and height.
 */
const at = (more: Partial<PlacementInput>) => placementOf({ ...BASE, ...more });

describe('dialog placement', () => {
  // A relative offset of 0 counts as none, so { top: 50, left: 0 } keeps the centred left of 300.
  // A top of 2500 passes the document height and becomes 2000 - 300 = 1700; a left of 1200 becomes
  // 1000 - 400 = 600. Record positions return before this clamping, which is why -50 survives. The
  // golden mean rows repeat the formula in the same order of operations, so the floating-point
  // digits match exactly.
  it.each<[string, Partial<PlacementInput>, Record<string, string>]>([
    ['centred in the window', {}, { top: '250px', left: '300px' }],
    [
      'centred, a modal dialog ignores the page scroll',
      { scroll: { top: 100, left: 0 } },
      { top: '250px', left: '300px' },
    ],
    [
      'centred, a modeless dialog follows the page scroll',
      { modeless: true, scroll: { top: 100, left: 20 } },
      { top: '350px', left: '320px' },
    ],
    [
      'golden mean',
      { position: 'golden-mean', dialog: { width: 400, height: 200 } },
      { top: `${400 - 400 / 1.618 - 100}px`, left: '300px' },
    ],
    [
      'golden mean with the page scrolled',
      {
        position: 'golden-mean',
        dialog: { width: 400, height: 200 },
        scroll: { top: 50, left: 10 },
      },
      { top: `${400 - 400 / 1.618 - 100 + 50}px`, left: '310px' },
    ],
    [
      'a target: below it, at its left',
      { target: { top: 100, left: 40, height: 30 } },
      { top: '130px', left: '40px' },
    ],
    [
      'relativeOffset top replaces the centred top',
      { relativeOffset: { top: 50, left: 0 } },
      { top: '50px', left: '300px' },
    ],
    [
      'relativeOffset left replaces the centred left',
      { relativeOffset: { left: 12 } },
      { top: '250px', left: '12px' },
    ],
    ['a text position, left first', { position: '10px,20%' }, { top: '20%', left: '10px' }],
    ['a text position with bare numbers', { position: '10, 20' }, { top: '20px', left: '10px' }],
    [
      'a text position with an empty part keeps the centred top',
      { position: '15px,' },
      { top: '250px', left: '15px' },
    ],
    [
      'a text position whose parts are not lengths keeps the centred values',
      { position: 'url(x),expression(1)' },
      { top: '250px', left: '300px' },
    ],
    ['a record {top, left}', { position: { top: 5, left: '7px' } }, { top: '5px', left: '7px' }],
    [
      'a record with only a top keeps the centred left',
      { position: { top: -50 } },
      { top: '-50px', left: '300px' },
    ],
    [
      'a record with right and bottom, unchanged',
      { position: { right: 10, bottom: 10 } },
      { right: '10px', bottom: '10px' },
    ],
    [
      'a record with bad values leaves them out',
      { position: { right: 'calc(1px);color:red', bottom: 4 } },
      { bottom: '4px' },
    ],
    [
      'a top beyond the document pulls back',
      { relativeOffset: { top: 2500 } },
      { top: '1700px', left: '300px' },
    ],
    [
      'negative values clamp to 0',
      { dialog: { width: 1400, height: 900 } },
      { top: '0px', left: '0px' },
    ],
    [
      'a left beyond the document pulls back',
      { relativeOffset: { left: 1200 } },
      { top: '250px', left: '600px' },
    ],
  ])('%s', (_name, more, style) => {
    // Comparing the whole style also catches extra sides: a record with right and bottom must not
    // gain a top or left.
    expect(at(more).style).toEqual(style);
  });

  it('only a record with right or bottom places from the bottom right', () => {
    // Zero is used on purpose: the key's presence decides, not whether its value is truthy.
    expect(at({ position: { right: 0 } }).fromBottomRight).toBe(true);
    expect(at({ position: { top: 0 } }).fromBottomRight).toBe(false);
    expect(at({}).fromBottomRight).toBe(false);
  });

  // The pattern is anchored at both ends, so '1px;top:0' is refused as a whole instead of being
  // cut to its valid start. Text ending in a digit gets px, and NaN fails the finite check.
  it.each([
    [12, '12px'],
    ['12', '12px'],
    ['-3.5em', '-3.5em'],
    ['50%', '50%'],
    ['', undefined],
    ['auto', undefined],
    ['1px;top:0', undefined],
    [Number.NaN, undefined],
    [null, undefined],
  ])('cssLength(%j) is %j', (value, expected) => {
    expect(cssLength(value)).toBe(expected);
  });
});
