/*
 * Drives the data source handler through its public calls and checks what its fetches answer, from
 * local data, from an owner's search function and over HTTP. Local tests cover sorting, matching,
 * paging and filters; the edit tests read the result both from the `update` callback and from a
 * following fetch. Remote tests hold each answer back and release it by hand, which lets them fix
 * the order in which answers arrive. The kit is started once for the whole run, while handlers are
 * made anew in each test, and spies and stubbed globals are undone after each one.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startKit } from '../index';
import { UvoDatasourceHandler, type DataSourceOptions, type FetchAnswer } from './data_source';
import type { RequestParams } from './data_requests';

beforeAll(() => {
  // Starting the kit comes first because the registration test reads the handler from
  // `window.RTEComponents`.
  startKit(window);
});

// Undoes the `Intl.Collator` spy and the replaced `XMLHttpRequest`, which would otherwise reach
// into the tests that follow.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const mapping = { text: 'text', value: 'value', groupLabel: 'group' };
const make = (options: Partial<DataSourceOptions>) => new UvoDatasourceHandler(null, options);
/**
 * The value is the position in the argument list, so `records('one', 'two')` gives the values 0
 * and 1. Tests that look up, change or remove by value count on this.
 */
const records = (...texts: string[]) => texts.map((text, value) => ({ text, value }));
/**
 * Record results are reduced to their text and plain items stay as they are, so one expectation
 * style fits both. An undefined answer, as an aborted fetch gives, would throw here.
 */
const textsOf = (answer: FetchAnswer | undefined) =>
  answer!.results.map((r) => (typeof r === 'object' ? (r as { text: unknown }).text : r));

describe('local answers', () => {
  it('is registered under its name, made with new and no element', () => {
    const ns = (window as unknown as { RTEComponents: Record<string, unknown> }).RTEComponents;
    expect(ns.UvoDatasourceHandler).toBe(UvoDatasourceHandler);
    expect(typeof ns.datasourcehandler).toBe('function');
    const ds = make({});
    expect(ds.element).toBeUndefined();
    expect(ds.getAttribute('messages')).toEqual({
      pageIndexExceed: 'PageIndex exceeds the total pages.',
    });
  });

  it.each<[string, Partial<DataSourceOptions>, unknown[]]>([
    [
      'plain items by collation',
      { data: ['Banana', 'apple', 'Cherry'] },
      ['apple', 'Banana', 'Cherry'],
    ],
    [
      'falling',
      { data: ['Banana', 'apple', 'Cherry'], sortOrder: 'desc' },
      ['Cherry', 'Banana', 'apple'],
    ],
    [
      'unsorted',
      { data: ['Banana', 'apple', 'Cherry'], sort: false },
      ['Banana', 'apple', 'Cherry'],
    ],
    ['not a list counts as empty', { data: 'Banana' as never }, []],
    [
      'hidden records are left out, the rest sorted',
      {
        data: [{ text: 'b' }, { text: 'a', hidden: true }, { text: 'c' }, { text: 'A' }],
        dataMapping: mapping,
      },
      ['A', 'b', 'c'],
    ],
  ])('empty query: %s', async (_label, options, expected) => {
    // The hidden "a" and the visible "A" differ only in case, so the "A" in the expected list
    // shows that the hidden record is the one left out.
    const answer = await make(options).fetch({});
    expect(textsOf(answer)).toEqual(expected);
    expect(answer!.query).toBe('');
  });

  it('sets an absent query on the caller record and answers with deep copies', async () => {
    const data = records('one', 'two');
    const ds = make({ data, dataMapping: mapping });
    const params: { query?: string } = {};
    const answer = await ds.fetch(params);
    expect(params.query).toBe('');
    // Changing a record of the answer must not reach the caller's data, so the answer is altered
    // on purpose before the source list is read again.
    (answer!.results[0] as { text: string }).text = 'changed';
    expect(data.map((r) => r.text)).toEqual(['one', 'two']);
    // The option holds the caller's own list, not a copy of its records.
    expect(ds.getAttribute('data')).toBe(data);
  });

  it('puts matches in precedence order', async () => {
    const ds = make({
      data: records('Azure blue', 'Blue', 'Iceblue'),
      dataMapping: mapping,
      criteriaPrecedence: ['startswith', 'wordstartswith', 'contains'],
    });
    // "Blue" starts with the query, "Azure blue" has a word starting with it, and "Iceblue" merely
    // contains it, which gives one text per criterion. With the empty query below the order is
    // alphabetical again.
    expect(textsOf(await ds.fetch({ query: 'blu' }))).toEqual(['Blue', 'Azure blue', 'Iceblue']);
    expect(textsOf(await ds.fetch({ query: '' }))).toEqual(['Azure blue', 'Blue', 'Iceblue']);
  });

  it.each<[string, string[]]>([
    ['$5', ['$50', 'pay $5 now']],
    ['^', ['up ^ here']],
    ['5', ['$50', 'pay $5 now']],
    ['.*', []],
  ])('the query %j finds only texts holding it', async (query, expected) => {
    // The query is literal text, not a pattern: read as a regular expression, ".*" would match all
    // four texts and "^" would too. Results come back sorted, so "$50" stands before "pay $5 now"
    // although it is last in the data.
    const ds = make({
      data: records('pay $5 now', 'up ^ here', 'plain', '$50'),
      dataMapping: mapping,
    });
    expect(textsOf(await ds.fetch({ query }))).toEqual(expected);
  });

  it('four equal items all match', async () => {
    // Duplicates are kept unless `allowDuplicateValues` is false, so items that are equal in text
    // and value each count as a match.
    const ds = make({ data: ['same', 'same', 'same', 'same'] });
    expect(textsOf(await ds.fetch({ query: 'am' }))).toHaveLength(4);
  });

  it('pages: the third of 25 matches holds 5, a page past the end is refused', async () => {
    const data = Array.from({ length: 30 }, (_, i) => ({
      text: `item ${String(i).padStart(2, '0')}`,
      value: i,
    }));
    // Renaming the last five records leaves 25 texts with "item". At 10 per page that is 3 pages,
    // and the third starts at offset 20 and holds the remaining 5.
    data.slice(25).forEach((r) => (r.text = `other ${r.value}`));
    const ds = make({ data, dataMapping: mapping, maxResults: 10 });
    const third = await ds.fetch({ query: 'item', pageIndex: 3 });
    expect(third).toMatchObject({ query: 'item', pageIndex: 3, totalPages: 3 });
    expect(third!.results).toHaveLength(5);
    // `maxResults` alone does not cut the answer: without a page index all 25 matches come back,
    // and the answer carries no `pageIndex`.
    const all = await ds.fetch({ query: 'item' });
    expect(all!.results).toHaveLength(25);
    expect(all).not.toHaveProperty('pageIndex');
    // A refused page is reported twice, to the failure callback and through the rejected promise,
    // with the same message.
    const failure = vi.fn();
    await expect(ds.fetch({ query: 'item', pageIndex: 4 }, null, failure)).rejects.toBe(
      'PageIndex exceeds the total pages.',
    );
    expect(failure).toHaveBeenCalledWith('PageIndex exceeds the total pages.');
    // These are refused for not being whole numbers from 1, before any comparison with the page
    // count, yet give the same message as a page past the end.
    for (const bad of [0, -1, 1.5]) {
      await expect(ds.fetch({ query: 'item', pageIndex: bad })).rejects.toBe(
        'PageIndex exceeds the total pages.',
      );
    }
  });

  it('a function in place of the parameters is both callbacks', async () => {
    const both = vi.fn();
    const ds = make({ data: ['a'], maxResults: 1 });
    await ds.fetch(both);
    // The page total is reported even though no page was asked for: one item at one per page makes
    // 1.
    expect(both).toHaveBeenCalledWith(expect.objectContaining({ results: ['a'], totalPages: 1 }));
  });

  it('without duplicates, a query keeps the first of two equal values; no query keeps both', async () => {
    const data = [
      { text: 'five', value: 5 },
      { text: 'also five', value: 5 },
    ];
    const ds = make({ data, dataMapping: mapping, allowDuplicateValues: false, sort: false });
    // Equal values are dropped while matching a query, so "also five" is lost here although its
    // text matches too; the empty query does no such matching and keeps both.
    expect(textsOf(await ds.fetch({ query: 'five' }))).toEqual(['five']);
    expect(textsOf(await ds.fetch({}))).toEqual(['five', 'also five']);
  });

  it('filters of the fetch replace the option for that fetch only', async () => {
    const data = [
      { text: 'a', value: 1, kind: 'x' },
      { text: 'b', value: 2, kind: 'y' },
    ];
    const ds = make({ data, dataMapping: mapping, filters: [{ field: 'kind', value: 'x' }] });
    expect(textsOf(await ds.fetch({}))).toEqual(['a']);
    expect(
      textsOf(await ds.fetch({ query: '', filters: [{ field: 'kind', value: 'y' }] })),
    ).toEqual(['b']);
    // The filter on "y" held for the previous fetch alone. The option's filter on "x" applies
    // again, so "b" is not found even though its text matches.
    expect(textsOf(await ds.fetch({ query: 'b' }))).toEqual([]);
  });

  it.each<[string, Partial<DataSourceOptions>]>([
    [
      'matcher',
      {
        matcher: () => {
          throw new Error('owner failed');
        },
      },
    ],
    [
      'customSearch',
      {
        customSearch: () => {
          throw new Error('owner failed');
        },
      },
    ],
    [
      'customSorter',
      {
        customSorter: () => {
          throw new Error('owner failed');
        },
      },
    ],
  ])(
    'a %s that throws rejects the fetch with its error; the data stay',
    async (_label, options) => {
      const data = records('b', 'a');
      // The case's options come after the shared ones, so each run adds one failing owner
      // function. Its error has to arrive as a rejection; a direct throw from `fetch` would end
      // the test before `rejects` could see it.
      const ds = make({ data, dataMapping: mapping, ...options });
      await expect(ds.fetch({ query: 'a' })).rejects.toThrow('owner failed');
      expect(data.map((r) => r.text)).toEqual(['b', 'a']);
    },
  );

  it('later fetches sort nothing', async () => {
    const ds = make({ data: records('c', 'a', 'b'), dataMapping: mapping });
    await ds.fetch({});
    // The spy is set after the first fetch, which does the sorting, so it counts only collators
    // made by the later fetches.
    const made = vi.spyOn(Intl, 'Collator');
    await ds.fetch({ query: 'a' });
    await ds.fetch({});
    expect(made).not.toHaveBeenCalled();
  });

  it('without in-place sorting the data keep their order and every answer is sorted', async () => {
    const data = records('c', 'a', 'b');
    const ds = make({ data, dataMapping: mapping, inPlaceSorting: false });
    // The fetch is repeated because the data stay unsorted: the second answer must come out sorted
    // as well, not just the first.
    expect(textsOf(await ds.fetch({}))).toEqual(['a', 'b', 'c']);
    expect(textsOf(await ds.fetch({ query: '' }))).toEqual(['a', 'b', 'c']);
    expect(data.map((r) => r.text)).toEqual(['c', 'a', 'b']);
  });

  it('groups: whole-number labels first, then first occurrence', async () => {
    const data = [
      { text: 'x', value: 1, group: 'fruit' },
      { text: 'y', value: 2, group: '2' },
      { text: 'w', value: 3, group: 'fruit' },
      { text: 'z', value: 4, group: '10' },
    ];
    const ds = make({ data, dataMapping: mapping });
    // "2" and "10" are ordered as numbers ahead of "fruit", though "fruit" occurs first in the
    // data. Inside a group the items are sorted by text, so "w" comes before "x".
    expect(textsOf(await ds.fetch({}))).toEqual(['y', 'z', 'w', 'x']);
    expect(Array.from(ds._groupedData.keys())).toEqual(['2', '10', 'fruit']);
  });

  it('getData finds a record by value without changing the current query', async () => {
    const ds = make({ data: records('one', 'two'), dataMapping: mapping });
    await ds.fetch({ query: 'tw' });
    const callback = vi.fn();
    expect(ds.getData({ value: 1 }, callback)).toEqual({ text: 'two', value: 1 });
    expect(callback).toHaveBeenCalledWith({ text: 'two', value: 1 });
    expect(ds.getData({ value: 9 })).toBeNull();
    // The found record is a copy, so renaming it must leave the next answer unchanged.
    const found = ds.getData({ value: 0 }) as { text: string };
    found.text = 'changed';
    expect(textsOf(await ds.fetch({ query: '' }))).toEqual(['one', 'two']);
  });
});

describe('edits', () => {
  // Sorting is off so that the order of the results shows exactly where an edit put or removed an
  // item.
  const fresh = (
    data: unknown[] = records('a', 'b', 'c'),
    extra: Partial<DataSourceOptions> = {},
  ) => {
    const update = vi.fn();
    const ds = make({ data, dataMapping: mapping, sort: false, callbacks: { update }, ...extra });
    return { ds, update, texts: async () => textsOf(await ds.fetch({})) };
  };
  // Reads the newest `update` call, since some tests make several edits on one handler. It throws
  // when no update was reported.
  const updated = (update: ReturnType<typeof vi.fn>) =>
    (update.mock.calls.at(-1)![0] as { results: { text: string }[] }).results.map((r) => r.text);

  it.each<[string, (ds: UvoDatasourceHandler) => void, string[]]>([
    [
      'addItemsAt 99 appends',
      (ds) => ds.addItemsAt({ text: 'd', value: 9 }, 99),
      ['a', 'b', 'c', 'd'],
    ],
    [
      'addItemsAt 1 inserts before the second',
      (ds) => ds.addItemsAt([{ text: 'd', value: 9 }], 1),
      ['a', 'd', 'b', 'c'],
    ],
    [
      'addItemsAt -1 appends',
      (ds) => ds.addItemsAt({ text: 'd', value: 9 }, -1),
      ['a', 'b', 'c', 'd'],
    ],
    [
      'addItemsAt "x" appends',
      (ds) => ds.addItemsAt({ text: 'd', value: 9 }, 'x'),
      ['a', 'b', 'c', 'd'],
    ],
    [
      'addItems drops null entries',
      (ds) => ds.addItems([null, { text: 'd', value: 9 }]),
      ['a', 'b', 'c', 'd'],
    ],
    ['removeItems by value', (ds) => ds.removeItems([{ value: 1 }, { value: 2 }]), ['a']],
    ['removeItemsAt', (ds) => ds.removeItemsAt([0, 2]), ['b']],
    ['removeAllItems', (ds) => ds.removeAllItems(), []],
  ])('%s, with the update record', async (_label, edit, expected) => {
    // Positions 99, -1 and "x" all name no place in a list of three, and each leads to an append
    // rather than an error. The result is checked in the update record and in a fresh fetch, as
    // both must agree.
    const { ds, update, texts } = fresh();
    edit(ds);
    expect(updated(update)).toEqual(expected);
    expect(await texts()).toEqual(expected);
  });

  it('groups: added with their label, removed by label, changed together', async () => {
    const { ds, update } = fresh([]);
    ds.addItems(
      [
        { text: 'a', value: 1 },
        { text: 'b', value: 2 },
      ],
      'one',
    );
    ds.addItems({ text: 'c', value: 3 }, 'two');
    // The records were added without a `group` field; the label passed as second argument is
    // written into the field that the mapping names for groups.
    expect(update.mock.calls.at(-1)![0].results.map((r: { group: string }) => r.group)).toEqual([
      'one',
      'one',
      'two',
    ]);
    ds.setGroupAttribute('one', 'flag', true);
    expect(update.mock.calls.at(-1)![0].results.map((r: { flag?: boolean }) => !!r.flag)).toEqual([
      true,
      true,
      false,
    ]);
    ds.removeGroups(['one']);
    expect(updated(update)).toEqual(['c']);
  });

  it('setItemAttribute changes the record found by value', () => {
    const { ds, update } = fresh();
    ds.setItemAttribute({ value: 1 }, 'text', 'B');
    expect(updated(update)).toEqual(['a', 'B', 'c']);
    // The count stays at the single call from the text change, so setting `__proto__` reports no
    // update.
    ds.setItemAttribute({ value: 1 }, '__proto__', 'x');
    expect(update).toHaveBeenCalledTimes(1);
  });

  it('reassigning keeps numeric 0 and the empty text, drops null', async () => {
    // 0 and the empty text are falsy but valid items. A plain truthiness test would lose them
    // along with null, which is the only entry to be dropped.
    const { ds, update, texts } = fresh([0, 1, '']);
    ds.addItems([2, null]);
    expect(update.mock.calls[0]![0].results).toEqual([0, 1, '', 2]);
    expect(await texts()).toEqual([0, 1, '', 2]);
  });

  it('edits do nothing on empty data, with an empty list, or on server-searched data', () => {
    const { ds, update } = fresh([]);
    ds.removeItems([{ value: 0 }]);
    ds.removeAllItems();
    ds.setItemAttribute({ value: 0 }, 'x', 1);
    const second = fresh();
    second.ds.removeItems([]);
    second.ds.addItems([]);
    // This handler shares `update` with the first one, so the single check at the end covers both.
    const remote = make({
      dataSource: { search: () => [] },
      serverSearch: true,
      callbacks: { update },
    });
    remote.addItems({ text: 'x' });
    expect(update).not.toHaveBeenCalled();
    expect(second.update).not.toHaveBeenCalled();
  });

  it('setAttributes: a new order sorts again, new data starts afresh, lists replace', async () => {
    const ds = make({ data: records('b', 'c', 'a'), dataMapping: mapping });
    expect(textsOf(await ds.fetch({}))).toEqual(['a', 'b', 'c']);
    // The data were already sorted by the first fetch, so changing `sortOrder` has to discard that
    // order; otherwise the next answer would still be rising.
    ds.setAttributes({ sortOrder: 'desc' });
    expect(textsOf(await ds.fetch({}))).toEqual(['c', 'b', 'a']);
    ds.setAttributes({ data: records('z') });
    expect(textsOf(await ds.fetch({}))).toEqual(['z']);
    ds.setAttributes({ maxResults: 1, search: { caseSensitive: true } });
    // The given `search` record is merged over the defaults: `criteria` was not passed and keeps
    // "contains".
    expect(ds.getAttribute('search')).toEqual({ criteria: 'contains', caseSensitive: true });
    // With case now significant, "Z" does not match "z". No matches at one per page make 0 pages,
    // not 1.
    expect(await ds.fetch({ query: 'Z' })).toMatchObject({ results: [], totalPages: 0 });
  });

  it('clearCache forgets the data; clearCachedQuery keeps it', async () => {
    const ds = make({ data: records('a'), dataMapping: mapping });
    await ds.fetch({});
    ds.setCachedData(records('kept'));
    // Clearing the query leaves the data set through `setCachedData` in use; clearing the cache
    // drops them, and the handler goes back to its `data` option.
    ds.clearCachedQuery();
    expect(textsOf(await ds.fetch({}))).toEqual(['kept']);
    ds.clearCache();
    expect(textsOf(await ds.fetch({}))).toEqual(['a']);
  });
});

/** A promise with its settling functions, for answers that come late. */
function deferred<T = unknown>() {
  // The promise executor runs at once, so both functions are assigned before the return; the `!`
  // tells the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A recording stand-in of the owner's server search, answered by hand. */
function searchStandIn() {
  // Calls are kept in the order they were made, so a test can answer `calls[1]` before `calls[0]`.
  const calls: { params: RequestParams; answer: ReturnType<typeof deferred> }[] = [];
  const search = vi.fn((params: RequestParams) => {
    const answer = deferred();
    calls.push({ params, answer });
    return answer.promise;
  });
  return { search, calls };
}

/**
 * A timer runs after the promise reactions already queued, so once this resolves, a released
 * answer has had its chance to reach the callbacks.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('remote answers', () => {
  const server = (extra: Partial<DataSourceOptions> = {}, source: Record<string, unknown> = {}) => {
    const stand = searchStandIn();
    const callbacks = { requeststart: vi.fn(), requestend: vi.fn(), requesterror: vi.fn() };
    // `extra` is spread last and can replace any option, such as turning `serverSearch` off, while
    // `source` adds to or replaces fields of the data source record.
    const ds = make({
      dataMapping: mapping,
      serverSearch: true,
      dataSource: { search: stand.search, ...source },
      callbacks,
      ...extra,
    });
    return { ds, ...stand, callbacks };
  };

  it('two fetches answered in reverse order: only the latest counts', async () => {
    const { ds, calls } = server();
    const first = vi.fn();
    const firstFetch = ds.fetch({ query: 'ab' }, first);
    const second = ds.fetch({ query: 'abc' });
    calls[1]!.answer.resolve(records('abc1'));
    expect(textsOf(await second)).toEqual(['abc1']);
    calls[0]!.answer.resolve(records('ab1', 'ab2'));
    await settled();
    expect(first).not.toHaveBeenCalled();
    // The outdated fetch never settles, so awaiting it would hang the test. A flag set on
    // fulfilment is checked after a timer turn instead.
    let firstSettled = false;
    void firstFetch.then(() => (firstSettled = true));
    await settled();
    expect(firstSettled).toBe(false);
    expect(calls.map((c) => c.params.query)).toEqual(['ab', 'abc']);
    // The previous query is the one last asked, not the one last answered: "ab" was still pending
    // when "abc" was sent.
    expect(calls[1]!.params.previousQuery).toBe('ab');
  });

  it('an answer for an earlier query never replaces one served from the cache', async () => {
    const { ds, calls } = server();
    const a = ds.fetch({ query: 'a' });
    calls[0]!.answer.resolve(records('a1'));
    await a;
    // This request stays pending while the next fetch is served from the cache. Its late answer
    // must then count as outdated, although no newer request was sent.
    void ds.fetch({ query: 'ab' });
    const again = ds.fetch({ query: 'a' });
    expect(textsOf(await again)).toEqual(['a1']);
    calls[1]!.answer.resolve(records('ab1'));
    await settled();
    expect(textsOf(await ds.fetch({ query: 'a' }))).toEqual(['a1']);
  });

  it('"a", "ab", "abc", then "ab" again: three requests, then none', async () => {
    const { ds, calls } = server();
    for (const query of ['a', 'ab', 'abc']) {
      const answer = ds.fetch({ query });
      calls.at(-1)!.answer.resolve(records(`${query}1`));
      await answer;
    }
    expect(textsOf(await ds.fetch({ query: 'ab' }))).toEqual(['ab1']);
    expect(calls).toHaveLength(3);
  });

  it('a shorter prefix answer is filtered for the full query', async () => {
    const { ds, calls } = server({ searchIncrementsInCache: true });
    const ab = ds.fetch({ query: 'ab' });
    calls[0]!.answer.resolve(records('abc one', 'abd two', 'xabc three'));
    await ab;
    // The held answer for "ab" is searched for "abc": "abd two" falls out, and "xabc three" stays
    // because the default criterion is "contains". "abcx" matches none of them, and the empty
    // result still causes no new request.
    expect(textsOf(await ds.fetch({ query: 'abc' }))).toEqual(['abc one', 'xabc three']);
    expect(textsOf(await ds.fetch({ query: 'abcx' }))).toEqual([]);
    expect(calls).toHaveLength(1);
  });

  it('requeststart runs twice per request, requestend may replace the results', async () => {
    const { ds, calls, callbacks } = server();
    // The callback changes the record it is handed, so the results must be read from that record
    // after the callback has run.
    callbacks.requestend.mockImplementation((record: { results: unknown[] }) => {
      record.results = records('replaced');
    });
    const answer = ds.fetch({ query: 'q' });
    // With an owner's `search` there are no transport settings, so both calls carry the parameters
    // alone. Over HTTP the second call also has `ajaxSettings`.
    expect(callbacks.requeststart.mock.calls.map((c) => Object.keys(c[0]))).toEqual([
      ['params'],
      ['params'],
    ]);
    expect(callbacks.requeststart.mock.calls[0]![0].params).toEqual({
      query: 'q',
      previousQuery: '',
    });
    calls[0]!.answer.resolve(records('server'));
    expect(textsOf(await answer)).toEqual(['replaced']);
    expect(callbacks.requestend).toHaveBeenCalledTimes(1);
  });

  it('server paging asks for the server page and reports more pages', async () => {
    const { ds, calls } = server({ serverSearch: false }, { paginated: true });
    // Paging by the server sends a request per page even with `serverSearch` off and an unchanged
    // query, and page 3 answers with its own items, not joined to those of page 2.
    const first = ds.fetch({ query: 'x', serverPageIndex: 2 });
    expect(calls[0]!.params.pages).toBe(2);
    calls[0]!.answer.resolve({ results: records('x1'), more: true });
    expect(await first).toMatchObject({ serverPageIndex: 2, moreServerPages: true });
    const again = ds.fetch({ query: 'x', serverPageIndex: 3 });
    calls[1]!.answer.resolve({ results: records('x2'), more: false });
    expect(await again).toMatchObject({ serverPageIndex: 3, moreServerPages: false });
    expect(textsOf(await again)).toEqual(['x2']);
  });

  it('a remote source without server search loads once and filters locally', async () => {
    const { ds, calls } = server({ serverSearch: false });
    const first = ds.fetch({ query: 'b' });
    calls[0]!.answer.resolve(records('a', 'b', 'ab'));
    // The server's answer is unfiltered, so the query is applied here: "a" is dropped, and the
    // rest is sorted to "ab", "b". The next query works on the same loaded list and needs no
    // request.
    expect(textsOf(await first)).toEqual(['ab', 'b']);
    expect(textsOf(await ds.fetch({ query: 'a' }))).toEqual(['a', 'ab']);
    expect(calls).toHaveLength(1);
    expect(ds.getAttribute('isResponseFiltered')).toBe(false);
  });

  it.each<[string, (d: ReturnType<typeof deferred>) => void, unknown]>([
    [
      'a rejection with a status text',
      (d) => d.reject({ statusText: 'Service Unavailable' }),
      'Service Unavailable',
    ],
    ['a rejection with an error', (d) => d.reject(new Error('offline')), expect.any(Error)],
  ])('a search that fails (%s) reports and rejects', async (_label, fail, reason) => {
    const error = vi.fn();
    const { ds, calls, callbacks } = server({}, { error });
    const failure = vi.fn();
    const answer = ds.fetch({ query: 'q' }, null, failure);
    fail(calls[0]!.answer);
    // A failure with a status text is reduced to that text, while an `Error` without one is passed
    // on as it is. The promise, the `requesterror` record and the failure callback all get the
    // same reason.
    await expect(answer).rejects.toEqual(reason);
    expect(error).toHaveBeenCalledTimes(1);
    expect(callbacks.requesterror).toHaveBeenCalledWith(
      expect.objectContaining({ params: { query: 'q', previousQuery: '' }, exception: reason }),
    );
    expect(failure).toHaveBeenCalledWith(reason);
  });

  it('a search that throws, or a success that throws, rejects too', async () => {
    const thrower = make({
      serverSearch: true,
      dataSource: {
        search: () => {
          throw new Error('search broke');
        },
      },
    });
    // The search throws before it returns any promise, yet the caller must still see a rejection.
    await expect(thrower.fetch({ query: 'q' })).rejects.toThrow('search broke');
    const requesterror = vi.fn();
    const badSuccess = make({
      serverSearch: true,
      callbacks: { requesterror },
      dataSource: {
        search: () => Promise.resolve([]),
        success: () => {
          throw new Error('read broke');
        },
      },
    });
    // The search itself succeeded and only reading its answer failed; that counts as a failed
    // request and is reported once through `requesterror`.
    await expect(badSuccess.fetch({ query: 'q' })).rejects.toThrow('read broke');
    expect(requesterror).toHaveBeenCalledTimes(1);
  });

  it('an answer that is neither a list nor a record with results gives no results', async () => {
    const { ds, calls } = server();
    const answer = ds.fetch({ query: 'q' });
    calls[0]!.answer.resolve('<html>oops</html>');
    expect((await answer)!.results).toEqual([]);
  });
});

/** A stand-in of the browser's request object, answered by hand. */
class FakeXHR {
  /**
   * The list is shared by all instances, so `transported` empties it for each handler; index 0 is
   * then that handler's first request.
   */
  static sent: FakeXHR[] = [];
  method = '';
  url = '';
  body: unknown;
  headers: Record<string, string> = {};
  status = 0;
  statusText = '';
  responseText = '';
  private type = '';
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  getResponseHeader(name: string) {
    return name.toLowerCase() === 'content-type' ? this.type : null;
  }
  send(body: unknown) {
    this.body = body;
    FakeXHR.sent.push(this);
  }
  abort() {
    // The abort handler runs within the `abort` call itself, so no timer turn is needed before its
    // effect can be checked.
    this.onabort?.();
  }
  answer(status: number, statusText: string, json?: unknown) {
    this.status = status;
    this.statusText = statusText;
    this.type = 'application/json';
    // Without a value the body is a lone "{", which is not valid JSON and makes the transport's
    // parsing fail.
    this.responseText = json === undefined ? '{' : JSON.stringify(json);
    this.onload?.();
  }
}

describe('remote answers through the transport', () => {
  const transported = (type: 'GET' | 'POST', extra: Record<string, unknown> = {}) => {
    FakeXHR.sent = [];
    vi.stubGlobal('XMLHttpRequest', FakeXHR);
    const callbacks = { requesterror: vi.fn(), requeststart: vi.fn() };
    const error = vi.fn();
    const ds = make({
      dataMapping: mapping,
      serverSearch: true,
      callbacks,
      dataSource: {
        URL: '/people',
        queryParam: (p: { query: string }) => ({ q: p.query }),
        type,
        error,
        ...extra,
      },
    });
    return { ds, callbacks, error };
  };

  it.each(['GET', 'POST'] as const)('%s: sends the query and reads the answer', async (type) => {
    const { ds, callbacks } = transported(type);
    const answer = ds.fetch({ query: 'an' });
    const xhr = FakeXHR.sent[0]!;
    expect(xhr.method).toBe(type);
    // GET carries the encoded data in the address and POST in the body; the settings checked below
    // are the same for both.
    if (type === 'GET') expect(xhr.url).toBe('/people?q=an');
    else expect(xhr.body).toBe('q=an');
    expect(callbacks.requeststart.mock.calls[1]![0].ajaxSettings).toMatchObject({
      sourceURL: '/people',
      data: { q: 'an' },
    });
    xhr.answer(200, 'OK', { results: records('Ann') });
    expect(textsOf(await answer)).toEqual(['Ann']);
  });

  it.each(['GET', 'POST'] as const)(
    '%s: a failed status reports and rejects with its text',
    async (type) => {
      const { ds, callbacks, error } = transported(type);
      const answer = ds.fetch({ query: 'an' });
      // The body is valid JSON, so the failure comes from the status 500 alone.
      FakeXHR.sent[0]!.answer(500, 'Internal Server Error', {});
      await expect(answer).rejects.toBe('Internal Server Error');
      expect(error).toHaveBeenCalledWith(FakeXHR.sent[0], 'Internal Server Error');
      expect(callbacks.requesterror).toHaveBeenCalledWith(
        expect.objectContaining({ jqXHR: FakeXHR.sent[0], exception: 'Internal Server Error' }),
      );
    },
  );

  it('an unparsable answer reports and rejects', async () => {
    const { ds, error } = transported('GET');
    const answer = ds.fetch({ query: 'an' });
    // The status is a success and only the body is broken, which shows that parse failures take
    // the same error path.
    FakeXHR.sent[0]!.answer(200, 'OK');
    await expect(answer).rejects.toBe('parsererror');
    expect(error).toHaveBeenCalledTimes(1);
  });

  it.each(['GET', 'POST'] as const)(
    '%s: an aborted request reports nothing and resolves with nothing',
    async (type) => {
      const { ds, callbacks, error } = transported(type);
      const answer = ds.fetch({ query: 'an' });
      ds.destroy();
      // Destroying the handler aborts the pending request. Its fetch resolves with undefined, so a
      // caller has to allow for an answer that is missing.
      expect(await answer).toBeUndefined();
      expect(error).not.toHaveBeenCalled();
      expect(callbacks.requesterror).not.toHaveBeenCalled();
    },
  );

  it('a new request aborts the pending one, whose fetch never settles', async () => {
    const { ds, error } = transported('GET');
    const first = vi.fn();
    // One spy serves both outcomes, so resolving and rejecting would each be noticed. Unlike after
    // `destroy`, a fetch replaced by a newer one stays pending for good.
    void ds.fetch({ query: 'a' }).then(first, first);
    const second = ds.fetch({ query: 'ab' });
    FakeXHR.sent[1]!.answer(200, 'OK', records('ab1'));
    expect(textsOf(await second)).toEqual(['ab1']);
    await settled();
    expect(first).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });
});
