/*
 * Runs the combo box text rules over small tables of input and expected output, covering which
 * result exact text picks, what autocompletion fills in and selects, and which input types permit
 * it.
 */
import { describe, expect, it } from 'vitest';
import { completesAfter, completion, exactResult } from './combo_box_rules';

describe('the result Enter picks', () => {
  const results = [
    { label: 'Ten', value: '10', uvoitemid: 'a' },
    { label: '12', value: '12', uvoitemid: 'b' },
  ];
  // With both keys, '10' first fails against the label 'Ten' and then equals the value '10', so
  // entry 'a' wins.
  it.each([
    ['by label', 'label', '12', 'b'],
    ['by value, where the label differs', 'value', '10', 'a'],
    ['by the first key that matches', ['label', 'value'], '10', 'a'],
    ['keys given as text', 'label, value', 'Ten', 'a'],
    ['no exact match', 'label', 'Te', undefined],
    ['case counts', 'label', 'ten', undefined],
  ])('%s', (_name, by, text, id) => {
    expect(exactResult(results, by, text)?.uvoitemid).toBe(id);
  });

  it('skips entries that are not records', () => {
    expect(exactResult([null, 'x', { label: 'x' }], 'label', 'x')).toEqual({ label: 'x' });
  });
});

describe('autocompletion', () => {
  it.each([
    ['Co', 'Courier', { value: 'Courier', start: 2, end: 7 }],
    ['co', 'Courier', { value: 'Courier', start: 2, end: 7 }],
    ['Courier', 'Courier', { value: 'Courier', start: 7, end: 7 }],
    ['Ar', 'Courier', undefined],
    ['', 'Courier', undefined],
  ])('%s completed by %s', (typed, label, expected) => {
    // 'co' keeps the label's own casing and selects from 2 to 7; a fully typed 'Courier' still
    // completes, with an empty selection at 7.
    expect(completion(typed, label)).toEqual(expected);
  });

  it.each([
    ['insertText', true],
    ['insertFromPaste', true],
    [undefined, true],
    ['deleteContentBackward', false],
    ['insertReplacementText', false],
  ])('after %s: %s', (type, expected) => {
    expect(completesAfter(type)).toBe(expected);
  });
});
