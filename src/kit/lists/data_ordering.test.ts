/*
 * Pins down how lists are sorted and grouped, by running small literal lists through the ordering
 * functions and comparing whole results. Cases start from two base settings, spread into a new
 * object when a case needs more, so no case changes them for another. Sorting comes first, then
 * grouping and how the two combine. The last block checks the returned index array against the
 * input, whichever path produced it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  compareValues,
  groupItems,
  organiseItems,
  sortItems,
  type OrderSettings,
} from './data_ordering';

const plain: OrderSettings = { records: false };
const byText: OrderSettings = { records: true, textPath: 'text' };
/**
 * A record without the field gives undefined here, so expected lists can tell a missing text from
 * a null one.
 */
const texts = (list: unknown[]) => list.map((r) => (r as { text: unknown }).text);

afterEach(() => {
  vi.restoreAllMocks();
});

describe('sorting', () => {
  // The number row fails if numbers are compared as texts, where 10 and 100 would come before 9.
  it.each<[string, unknown[], OrderSettings, unknown[]]>([
    [
      'plain texts by collation',
      ['Banana', 'apple', 'Cherry'],
      plain,
      ['apple', 'Banana', 'Cherry'],
    ],
    [
      'plain texts falling',
      ['Banana', 'apple', 'Cherry'],
      { ...plain, sortOrder: 'desc' },
      ['Cherry', 'Banana', 'apple'],
    ],
    ['numbers by value', [10, 9, 100, 1], plain, [1, 9, 10, 100]],
    ['accents by collation', ['zebra', 'élan', 'eagle'], plain, ['eagle', 'élan', 'zebra']],
  ])('%s', (_label, items, settings, expected) => {
    expect(sortItems(items, settings).items).toEqual(expected);
  });

  // Null and undefined compare as equal, so the two keep their input order in both directions;
  // falling order moves them to the end but does not swap them.
  it('absent values come first rising and last falling', () => {
    const list = [{ text: 'b' }, { text: null }, { text: 'a' }, {}];
    expect(texts(sortItems(list, byText).items)).toEqual([null, undefined, 'a', 'b']);
    expect(texts(sortItems(list, { ...byText, sortOrder: 'desc' }).items)).toEqual([
      'b',
      'a',
      null,
      undefined,
    ]);
  });

  // x2 and x4 tie on both fields and stay in input order even when falling, because the direction
  // multiplies a difference and a tie has none. The space after the comma in "city, age" also
  // checks that field names are trimmed.
  it('several sortBy fields: the first that differs decides, the rest keeps its order', () => {
    const list = [
      { text: 'x1', city: 'Oslo', age: 30 },
      { text: 'x2', city: 'Bergen', age: 40 },
      { text: 'x3', city: 'oslo', age: 20 },
      { text: 'x4', city: 'Bergen', age: 40 },
    ];
    expect(texts(sortItems(list, { ...byText, sortBy: 'city, age' }).items)).toEqual([
      'x2',
      'x4',
      'x3',
      'x1',
    ]);
    expect(
      texts(sortItems(list, { ...byText, sortBy: 'age,city', sortOrder: 'desc' }).items),
    ).toEqual(['x2', 'x4', 'x1', 'x3']);
  });

  it('without sortBy and text field the label field decides; without either the order stays', () => {
    const list = [{ label: 'b' }, { label: 'a' }];
    expect(sortItems(list, { records: true, labelPath: 'label' }).items).toEqual([
      { label: 'a' },
      { label: 'b' },
    ]);
    expect(sortItems(list, { records: true }).items).toEqual(list);
  });

  it('sorts with one collator, reading each field once per item', () => {
    const Real = Intl.Collator;
    let made = 0;
    vi.spyOn(Intl, 'Collator').mockImplementation(function (...args: unknown[]) {
      made++;
      return new Real(...(args as [string?]));
    } as unknown as typeof Intl.Collator);
    let reads = 0;
    const list = Array.from({ length: 50 }, (_, i) => ({
      get text() {
        reads++;
        return `item ${(i * 7) % 50}`;
      },
    }));
    sortItems(list, byText);
    expect(made).toBe(1);
    expect(reads).toBe(50);
  });

  it('a custom sorter replaces the sort; one that sorts in place and gives nothing counts too', () => {
    const reverse = (copy: unknown[]) => copy.reverse();
    expect(sortItems([1, 2, 3], { ...plain, customSorter: reverse }).items).toEqual([3, 2, 1]);
    // Returns undefined, so the result has to come from the copy that was handed in.
    const inPlace = (copy: unknown[]) => {
      copy.reverse();
    };
    expect(sortItems([1, 2, 3], { ...plain, customSorter: inPlace }).items).toEqual([3, 2, 1]);
  });

  // With a number on the left, the text "10" is converted by the less-than operator, so 2 comes
  // before it. "a" before "B" needs collation, as plain code unit order puts capitals first.
  it.each<[unknown, unknown, number]>([
    [null, undefined, 0],
    [null, 'a', -1],
    ['a', undefined, 1],
    ['a', 'B', -1],
    [2, 10, -1],
    [2, '10', -1],
  ])('compares %j with %j', (a, b, sign) => {
    // A collator promises the sign of its result, not its size, hence Math.sign.
    expect(Math.sign(compareValues(a, b, new Intl.Collator().compare))).toBe(sign);
  });
});

describe('grouping', () => {
  const label = (list: unknown[]) =>
    list.map((r) => `${(r as { g?: unknown }).g ?? ''}:${(r as { text: string }).text}`);

  // The number 7 becomes the label "7", while "07" counts as ordinary text and keeps its place
  // after "fruit". The 21-digit label is beyond exact number range; it sorts after "12" because
  // digit texts are compared by length first.
  it('groups follow first occurrence, whole-number labels first in rising order', () => {
    const list = [
      { g: 'fruit', text: 'b' },
      { g: '12', text: 'c' },
      { g: '07', text: 'd' },
      { text: 'e' },
      { g: 7, text: 'f' },
      { g: 'fruit', text: 'a' },
      { g: '0', text: 'g' },
      { g: '123456789012345678901', text: 'h' },
    ];
    const { items, groups } = groupItems(list, 'g');
    expect(Array.from(groups!.keys())).toEqual([
      '0',
      '7',
      '12',
      '123456789012345678901',
      'fruit',
      '07',
      '',
    ]);
    expect(label(items)).toEqual([
      '0:g',
      '7:f',
      '12:c',
      '123456789012345678901:h',
      'fruit:b',
      'fruit:a',
      '07:d',
      ':e',
    ]);
  });

  // "veg" stays ahead of "fruit" because it occurs first in the input; sorting by text works
  // inside each group and leaves the group order alone.
  it('a grouped sort without the group field sorts each group, groups in group order', () => {
    const list = [
      { g: 'veg', text: 'leek' },
      { g: 'fruit', text: 'pear' },
      { g: 'veg', text: 'bean' },
      { g: 'fruit', text: 'apple' },
    ];
    const { items, groups } = sortItems(list, { ...byText, groupPath: 'g' });
    expect(label(items)).toEqual(['veg:bean', 'veg:leek', 'fruit:apple', 'fruit:pear']);
    expect(texts(groups!.get('fruit')!)).toEqual(['apple', 'pear']);
  });

  // Here "fruit" leads, since groups take their order from the sorted list. Leek stays before bean
  // because text is not among the sort fields.
  it('a grouped sort by the group field sorts the whole list, then groups it', () => {
    const list = [
      { g: 'veg', text: 'leek' },
      { g: 'fruit', text: 'pear' },
      { g: 'veg', text: 'bean' },
    ];
    const { items } = sortItems(list, { ...byText, groupPath: 'g', sortBy: 'g' });
    expect(label(items)).toEqual(['fruit:pear', 'veg:leek', 'veg:bean']);
  });

  it('organising: sorted with sort on, grouped without, unchanged otherwise', () => {
    const list = [
      { g: 'b', text: 'y' },
      { g: 'a', text: 'x' },
      { g: 'b', text: 'w' },
    ];
    expect(texts(organiseItems(list, true, byText).items)).toEqual(['w', 'x', 'y']);
    expect(texts(organiseItems(list, false, { ...byText, groupPath: 'g' }).items)).toEqual([
      'y',
      'w',
      'x',
    ]);
    expect(texts(organiseItems(list, false, byText).items)).toEqual(['y', 'x', 'w']);
    expect(organiseItems([3, 1], false, plain).items).toEqual([3, 1]);
  });
});

describe('the order of an ordered list', () => {
  // The "2" group has to move to the front and the last record has no label, so grouping really
  // changes positions.
  const list = [
    { g: 'veg', text: 'leek' },
    { g: '2', text: 'pear' },
    { g: 'veg', text: 'bean' },
    { g: '2', text: 'apple' },
    { text: 'fig' },
  ];
  it.each<[string, () => ReturnType<typeof sortItems>]>([
    ['a plain sort', () => sortItems(['b', 'c', 'a'], plain)],
    ['a record sort', () => sortItems(list, byText)],
    ['a grouped sort', () => sortItems(list, { ...byText, groupPath: 'g' })],
    [
      'a sort by the group field',
      () => sortItems(list, { ...byText, groupPath: 'g', sortBy: 'g,text' }),
    ],
    ['grouping alone', () => organiseItems(list, false, { ...byText, groupPath: 'g' })],
    ['no order at all', () => organiseItems(list, false, byText)],
  ])('%s gives each position the index of its item in the input', (_label, run) => {
    const { items, order } = run();
    // The plain sort is the one case with three items, so the length tells which input was used.
    const input = items.length === 3 ? ['b', 'c', 'a'] : list;
    // For b, c, a the order is 2, 0, 1; the reverse mapping 1, 2, 0 would give c, a, b and fail.
    expect(items.map((_, p) => input[order![p]!])).toEqual(items);
  });
});
