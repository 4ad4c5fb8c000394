/*
 * Checks that gridCount gives a whole number from 1 to 10 for these values: 2.7 becomes 2, ' 7 '
 * becomes 7, and null or unreadable text becomes 10.
 */
import { describe, expect, it } from 'vitest';
import { gridCount } from './table_menu';

describe('the grid size', () => {
  it.each([
    [10, 10],
    [1, 1],
    [5, 5],
    [11, 10],
    [100, 10],
    [0, 1],
    [-3, 1],
    [2.7, 2],
    [0.5, 1],
    ['4', 4],
    [' 7 ', 7],
    ['12', 10],
    ['three', 10],
    ['', 10],
    [Number.NaN, 10],
    [Number.POSITIVE_INFINITY, 10],
    [Number.NEGATIVE_INFINITY, 1],
    [undefined, 10],
    [null, 10],
    [{}, 10],
  ])('%j gives %j', (value, count) => {
    expect(gridCount(value)).toBe(count);
  });
});
