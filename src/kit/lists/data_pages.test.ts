/*
 * Checks page arithmetic: how many pages a list fills, which items a page holds, and which
 * settings count as a page size.
 */
import { describe, expect, it } from 'vitest';
import { pageCount, pageOf, pageSizeOf } from './data_pages';

/**
 * Each item equals its index, so an expected page shows directly which positions were cut.
 */
const items = Array.from({ length: 25 }, (_, i) => i);

describe('pages', () => {
  it.each<[number, number | undefined, number]>([
    [25, 10, 3],
    [30, 10, 3],
    [0, 10, 0],
    [5, undefined, 1],
    [0, undefined, 0],
  ])('%i items, page size %s: %i pages', (count, size, pages) => {
    expect(pageCount(count, size)).toBe(pages);
  });

  // Pages count from 1, and no index means the whole list. The text "2" is refused here, although
  // a page size may be given as text.
  it.each<[unknown, unknown]>([
    [1, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]],
    [3, [20, 21, 22, 23, 24]],
    [undefined, items],
    [4, 'exceeds'],
    [0, 'exceeds'],
    [-1, 'exceeds'],
    [1.5, 'exceeds'],
    ['2', 'exceeds'],
  ])('page %j of 25 items by 10', (index, expected) => {
    expect(pageOf(items, 10, index)).toEqual(expected);
  });

  it('an empty answer has no page to exceed', () => {
    expect(pageOf([], 10, 3)).toEqual([]);
  });

  it.each<[unknown, number | undefined]>([
    [10, 10],
    [null, undefined],
    [0, undefined],
    [-3, undefined],
    [2.5, undefined],
    ['5', 5],
  ])('maxResults %j gives page size %s', (value, size) => {
    expect(pageSizeOf(value)).toBe(size);
  });
});
