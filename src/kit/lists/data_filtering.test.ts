/*
 * Checks how a list source narrows and orders its items, from single filter trees up to the full
 * path a query takes. The tests build on each other: compiled trees and text search come first,
 * then search over a sorted list, precedence ordering, and finally the entry point that chooses
 * between a matcher, a custom search and the text rules. One pattern builder is passed to each of
 * them, so the cases run against the kit's real matching and not a stub. Expected lists are
 * compared in order, which makes position part of the contract as well as membership.
 */
import { describe, expect, it } from 'vitest';
import { CORE_UTILITIES } from '../core_utilities';
import { fieldReader, type PatternFor } from './data_items';
import { sortItems } from './data_ordering';
import {
  compileFilterTree,
  filterForQuery,
  precedenceOrder,
  searchFields,
  searchItems,
  type QueryFilter,
} from './data_filtering';

// The kit's own pattern, as the data source hands it over.
const pattern: PatternFor = (query, settings) =>
  CORE_UTILITIES._getMatchingRegex.call(CORE_UTILITIES as never, query, settings);

/**
 * Dee has neither city nor team, so the cases can show what happens when a filter names a field,
 * or a nested path such as team.id, that the item lacks.
 */
const people = [
  { name: 'Ann', city: 'Oslo', team: { id: 'red' } },
  { name: 'Bob', city: 'Bergen', team: { id: 'blue' } },
  { name: 'Cid', city: 'Oslo', team: { id: 'blue' } },
  { name: 'Dee' },
];
const names = (list: unknown[]) => list.map((p) => (p as { name: string }).name);
/**
 * Without criteria a leaf matches anywhere in the field and ignores case: 'oslo' finds 'Oslo', and
 * the name 'a' finds only Ann.
 */
const leaf = (field: string, value: string, criteria?: string) => ({ field, value, criteria });

describe('filter trees', () => {
  // In the first row city 'oslo' leaves Ann and Cid, team.id 'blue' leaves Bob and Cid, and "and"
  // keeps the one in both, Cid. The two empty trees differ on purpose: "and" over nothing is true
  // for all items, "or" over nothing is true for none.
  it.each<[string, unknown, string[]]>([
    ['a list is "and"', [leaf('city', 'oslo'), leaf('team.id', 'blue')], ['Cid']],
    [
      '"or" record',
      { logic: 'or', filters: [leaf('name', 'ann'), leaf('city', 'bergen')] },
      ['Ann', 'Bob'],
    ],
    [
      '"or" of a leaf and a nested "and" list',
      {
        logic: 'or',
        filters: [leaf('name', 'dee'), [leaf('city', 'oslo'), leaf('team.id', 'red')]],
      },
      ['Ann', 'Dee'],
    ],
    [
      'nested record inside a list',
      [{ logic: 'or', filters: [leaf('name', 'a'), leaf('name', 'b')] }],
      ['Ann', 'Bob'],
    ],
    ['an empty list passes all', [], ['Ann', 'Bob', 'Cid', 'Dee']],
    ['an empty "or" passes none', { logic: 'or', filters: [] }, []],
    ['unknown logic passes none', { logic: 'xor', filters: [leaf('name', 'a')] }, []],
    ['"equals" leaf', [leaf('city', 'OSLO', 'equals')], ['Ann', 'Cid']],
    ['"startswith" leaf', [leaf('city', 'be', 'startswith')], ['Bob']],
    ['"endswith" leaf', [leaf('name', 'e', 'endswith')], ['Dee']],
    ['a field the item lacks never matches, not even "undefined"', [leaf('city', 'undefined')], []],
    ['a leaf without field never matches', [{ value: 'a' }], []],
  ])('%s', (_label, tree, expected) => {
    // The assertion is needed because compiling can give undefined; the trees in this table are
    // lists or records with filters, so they do yield a test function.
    const test = compileFilterTree(tree, pattern)!;
    expect(names(people.filter(test))).toEqual(expected);
  });

  // Undefined means "no filter", which differs from a function that rejects. A lone leaf belongs
  // here too: it has to sit in a list or in a record's filters to count.
  it.each([[null], ['city'], [{ field: 'city', value: 'oslo' }], [{ logic: 'or' }], [42]])(
    'a tree that is neither a list nor a record with filters (%j) filters nothing',
    (tree) => {
      expect(compileFilterTree(tree, pattern)).toBeUndefined();
    },
  );

  // The data holds 'Oslo', so the lower-case value that matches Ann and Cid by default finds
  // nobody once case counts.
  it('with case sensitivity a leaf matches only the same case', () => {
    const test = compileFilterTree(
      [{ field: 'city', value: 'oslo', caseSensitive: true }],
      pattern,
    )!;
    expect(people.filter(test)).toEqual([]);
  });
});

/**
 * Builds a complete query filter from neutral defaults: an empty query, no filter tree and
 * duplicates allowed. The overrides are spread last, so a case names only the settings it is
 * about.
 */
const search = (over: Partial<QueryFilter>): QueryFilter => ({
  query: '',
  records: true,
  fields: ['text'],
  allowDuplicateValues: true,
  // Items count as duplicates when this text is equal. Items without a value would all share the
  // key 'undefined', so cases that forbid duplicates give each record a value.
  uniqueOf: (item) => String((item as { value: unknown }).value),
  textOf: fieldReader('text'),
  ...over,
});

describe('text search', () => {
  // Each special character occurs in a single entry, so an unescaped one shows at once: '.' would
  // match all the texts instead of just 'x.y', and '(' alone is not a valid regular expression.
  const texts = [
    'Costs $5 each',
    'a ^ b',
    'plain',
    'x.y',
    'a|b',
    '(paren)',
    'back\\slash',
    '[set]',
    'a*b',
    'q?',
  ];
  const records = texts.map((text, value) => ({ text, value }));

  it.each<[string, string[]]>([
    ['$5', ['Costs $5 each']],
    ['^', ['a ^ b']],
    ['.', ['x.y']],
    ['|', ['a|b']],
    ['(', ['(paren)']],
    ['\\', ['back\\slash']],
    ['[', ['[set]']],
    ['*', ['a*b']],
    ['?', ['q?']],
    ['a', ['Costs $5 each', 'a ^ b', 'plain', 'a|b', '(paren)', 'back\\slash', 'a*b']],
  ])('the query %j is literal', (query, expected) => {
    const found = searchItems(records, search({ query }), pattern) as { text: string }[];
    expect(found.map((r) => r.text)).toEqual(expected);
    // The same texts are searched as plain strings too, where the item itself is the text and no
    // field is read.
    expect(searchItems(texts, search({ query, records: false }), pattern)).toEqual(expected);
  });

  // A regular expression with the global flag resumes at its last index. After finding 'b' in the
  // first 'abc' it would start the second at index 2 and miss, giving 2 matches instead of 4.
  it('four equal items all match (the pattern keeps no position between tests)', () => {
    const same = ['abc', 'abc', 'abc', 'abc'];
    expect(searchItems(same, search({ query: 'b', records: false }), pattern)).toHaveLength(4);
    const recs = same.map((text, value) => ({ text, value }));
    expect(searchItems(recs, search({ query: 'b' }), pattern)).toHaveLength(4);
  });

  // The first record matches through its note and the second through its text, though it has no
  // note at all. The result stays in data order, not grouped by the field that matched.
  it('searches every field of search.by and keeps the data order', () => {
    const list = [
      { text: 'one', note: 'blue', value: 1 },
      { text: 'blue two', value: 2 },
      { text: 'three', note: 'red', value: 3 },
    ];
    const found = searchItems(
      list,
      search({ query: 'BLUE', fields: searchFields(' text, note ', 'text') }),
      pattern,
    );
    expect(found.map((r) => (r as { value: number }).value)).toEqual([1, 2]);
  });

  it.each<[string, unknown, string[]]>([
    ['a comma text', 'a, b ,c', ['a', 'b', 'c']],
    ['a list', [' x ', 'y'], ['x', 'y']],
    ['nothing: the text field', undefined, ['label']],
  ])('search fields from %s', (_label, by, expected) => {
    expect(searchFields(by, 'label')).toEqual(expected);
  });

  // All four texts contain 'fi'. The hidden 'fig' drops out both times, while 'fifty' goes only
  // when duplicates are refused, because 'five' already took value 5.
  it('leaves out hidden records and, without duplicates, later equal values', () => {
    const list = [
      { text: 'five', value: 5 },
      { text: 'fifty', value: 5 },
      { text: 'fig', value: 6, hidden: true },
      { text: 'fir', value: 7 },
    ];
    const withDups = searchItems(list, search({ query: 'fi' }), pattern);
    expect(withDups.map((r) => (r as { text: string }).text)).toEqual(['five', 'fifty', 'fir']);
    const noDups = searchItems(list, search({ query: 'fi', allowDuplicateValues: false }), pattern);
    expect(noDups.map((r) => (r as { text: string }).text)).toEqual(['five', 'fir']);
  });

  // The query 'o' leaves Ann and Cid through their city, and the tree leaves Bob and Cid, so only
  // Cid passes both.
  it('the query and the filter tree must both pass', () => {
    const found = searchItems(
      people,
      search({ query: 'o', fields: ['city'], filters: [leaf('team.id', 'blue')] }),
      pattern,
    );
    expect(names(found)).toEqual(['Cid']);
  });
});

describe('searching in the order the items were set', () => {
  // Two records share value 1, so without duplicates the survivor depends on scan order. It must
  // be the one that comes first in the sorted items, even when the scan walks the items as they
  // were set.
  it('gives the same matches in the same order, duplicates and hidden records included', () => {
    const base = [
      { text: 'cab', value: 1 },
      { text: 'abc', value: 2 },
      { text: 'bad', value: 1 },
      { text: 'zap', value: 3, hidden: true },
      { text: 'aa', value: 4 },
      { text: 'xyz', value: 5 },
    ];
    const { items, order } = sortItems(base, { records: true, textPath: 'text' });
    for (const over of [
      { query: 'a' },
      { query: 'a', allowDuplicateValues: false },
      { query: '' },
    ]) {
      const plainScan = searchItems(items, search(over), pattern);
      const ordered = searchItems(
        items,
        search({ ...over, scan: { items: base, order: order! } }),
        pattern,
      );
      expect(ordered).toEqual(plainScan);
      // Deep equality would accept copies; this asks for the very same records, position by
      // position.
      expect(ordered.every((item, i) => item === plainScan[i])).toBe(true);
    }
    const plainItems = sortItems(['b2', 'a1', 'c1', 'a2'], { records: false });
    expect(
      searchItems(
        plainItems.items,
        search({
          query: '1',
          records: false,
          scan: { items: ['b2', 'a1', 'c1', 'a2'], order: plainItems.order! },
        }),
        pattern,
      ),
    ).toEqual(['a1', 'c1']);
  });
});

describe('precedence order', () => {
  const blues = [
    { text: 'Azure blue' },
    { text: 'Blue' },
    { text: 'Iceblue' },
    { text: 'Sky Blue bird' },
  ];
  // Each item lands in one group, the most specific listed name it fits, and the groups follow the
  // order of the names. 'Blue' starts both the text and a word, so with 'startswith' listed it
  // goes there, otherwise under 'wordstartswith'. Unknown and repeated names add nothing, and
  // items that fit no listed group are left out.
  const order = (list: unknown[], query = 'blu') =>
    (
      precedenceOrder(blues, { query, names: list, textOf: fieldReader('text') }, pattern) as {
        text: string;
      }[]
    ).map((r) => r.text);

  it.each<[unknown[], string[]]>([
    [
      ['startswith', 'wordstartswith', 'contains'],
      ['Blue', 'Azure blue', 'Sky Blue bird', 'Iceblue'],
    ],
    [
      ['contains', 'startswith', 'wordstartswith'],
      ['Iceblue', 'Blue', 'Azure blue', 'Sky Blue bird'],
    ],
    [
      ['wordstartswith', 'contains'],
      ['Blue', 'Azure blue', 'Sky Blue bird', 'Iceblue'],
    ],
    [
      ['startswith', 'contains'],
      ['Blue', 'Azure blue', 'Iceblue', 'Sky Blue bird'],
    ],
    [['startswith'], ['Blue']],
    [['contains'], ['Azure blue', 'Blue', 'Iceblue', 'Sky Blue bird']],
    [['startswith', 'nonsense', 'startswith'], ['Blue']],
    [[], []],
  ])('names %j', (list, expected) => {
    expect(order(list)).toEqual(expected);
  });

  it('a query with metacharacters is literal in both patterns', () => {
    const list = [{ text: 'x $5' }, { text: '$5 off' }, { text: 'a5' }];
    const out = precedenceOrder(
      list,
      {
        query: '$5',
        names: ['startswith', 'wordstartswith', 'contains'],
        textOf: fieldReader('text'),
      },
      pattern,
    );
    // 'a5' does not contain '$5' yet still comes last: the 'contains' group takes whatever the
    // earlier groups left, so the list is expected to be filtered already.
    expect(out.map((r) => (r as { text: string }).text)).toEqual(['$5 off', 'x $5', 'a5']);
  });
});

describe('filtering for a query', () => {
  const items = [
    { text: 'Blue', value: 1 },
    { text: 'Azure blue', value: 2 },
    { text: 'Red', value: 3, hidden: true },
  ];
  const texts = (list: unknown[]) => list.map((r) => (r as { text: string }).text);

  it('without query or filters every item that is not hidden', () => {
    expect(texts(filterForQuery(items, search({}), pattern))).toEqual(['Blue', 'Azure blue']);
  });

  // The hidden 'Red' comes through because the matcher alone decides, and 'Blue' is missing only
  // because the matcher refuses value 1.
  it('a matcher replaces every other rule, hidden items included', () => {
    const matcher = (query: string, item: unknown) =>
      (item as { value: number }).value !== 1 && query === 'q';
    expect(texts(filterForQuery(items, search({ query: 'q', matcher }), pattern))).toEqual([
      'Azure blue',
      'Red',
    ]);
  });

  it('a customSearch answer is the result; a non-list answer gives none', () => {
    // Neither text contains 'ab', so getting two items back shows that the answer is not searched
    // again; the two come from the query's length.
    const customSearch = (query: string, list: unknown[]) => list.slice(0, query.length);
    expect(texts(filterForQuery(items, search({ query: 'ab', customSearch }), pattern))).toEqual([
      'Blue',
      'Azure blue',
    ]);
    expect(
      filterForQuery(items, search({ query: 'ab', customSearch: () => 'x' }), pattern),
    ).toEqual([]);
  });

  // The first call sets no criteria and still gets precedence order, so a missing criteria acts as
  // 'contains'.
  it('precedence applies with the criteria "contains" only', () => {
    const precedence = ['startswith', 'wordstartswith', 'contains'];
    const list = [{ text: 'Azure blue' }, { text: 'Blue' }];
    expect(texts(filterForQuery(list, search({ query: 'blu', precedence }), pattern))).toEqual([
      'Blue',
      'Azure blue',
    ]);
    expect(
      texts(
        filterForQuery(list, search({ query: 'blu', precedence, criteria: 'startswith' }), pattern),
      ),
    ).toEqual(['Blue']);
  });

  it('a failing matcher throws', () => {
    const matcher = () => {
      throw new Error('bad matcher');
    };
    // The call is wrapped in a function so that the error surfaces inside the expectation; it must
    // reach the caller and not turn into an empty result.
    expect(() => filterForQuery(items, search({ query: 'x', matcher }), pattern)).toThrow(
      'bad matcher',
    );
  });
});
