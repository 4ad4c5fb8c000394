/*
 * Exercises a list box after creation in three groups: option changes, operations on its data, and
 * late or failing remote answers with teardown. Every case makes its own list through `makeList`,
 * drives it with its methods, and reads back the drawn texts, the selected values, the event log
 * or call counts. The option table measures cost rather than content: `countChange` wraps one
 * `setAttributes` call and reports how many rebuilds, renders and fetches it caused. Cases with a
 * remote source wait with `nextTurn` before looking at the result.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { UvoListBox } from './list_box';
import { bodyItems, bodyTexts, makeList, nextTurn, selectedIds, testKit } from './list_box_fixture';

beforeAll(() => {
  testKit();
});

/**
 * The expected texts below depend on these spellings: "ap" matches Apple, Apricot and Grape,
 * because a match inside a word counts, while "an" leaves Banana, "ch" Cherry and "gr" Grape.
 */
const FRUIT = ['Apple', 'Apricot', 'Banana', 'Cherry', 'Grape'];
/**
 * Two groups of two records, but four different texts, so grouping by `group` gives two groups and
 * grouping by `text` gives four.
 */
const RECORDS = [
  { text: 'Apple', value: 'a', group: 'Red' },
  { text: 'Banana', value: 'b', group: 'Yellow' },
  { text: 'Cherry', value: 'c', group: 'Red' },
  { text: 'Lemon', value: 'l', group: 'Yellow' },
];

/** Counts, over one `setAttributes` call, the flag steps, renders and data source fetches. */
function countChange(list: UvoListBox, change: Record<string, unknown>) {
  // Both spies call through, so the real rebuild and fetch still run while they are counted.
  const build = vi.spyOn(list, '_buildData');
  const fetch = vi.spyOn(list, 'fetchData');
  // `_renderCount` is a running total that already includes earlier renders, so only the
  // difference belongs to this change.
  const renders = list._renderCount;
  list.setAttributes(change);
  // Taken before the spies are restored, since restoring can also drop the recorded calls.
  const counts = {
    rebuilds: build.mock.calls.length,
    renders: list._renderCount - renders,
    fetches: fetch.mock.calls.length,
  };
  build.mockRestore();
  fetch.mockRestore();
  return counts;
}

describe('option changes', () => {
  // Flags from all options of a call are collected first and applied in one step. In the
  // four-option row, `sort` asks for data, `toggleOnItemClick` for derived state and
  // `characterKeyFocus` for records; the branch for derived state plus data covers all three with
  // a single search. `height` marks the DOM as changed, but that mark is cleared once the search
  // has rendered, which keeps the render count at 1 instead of 2.
  it.each<[string, Record<string, unknown>, [number, number, number]]>([
    // [rebuilds, renders, fetches]
    ['a size only draws again', { height: '300px' }, [0, 1, 0]],
    ['header items only draw again', { headerItems: ['Top'] }, [0, 1, 0]],
    ['an option stored only changes nothing', { alwaysMoreResult: true }, [0, 0, 0]],
    ['an unknown option changes nothing', { somethingElse: 1 }, [0, 0, 0]],
    ['key focus by letters makes the records again', { characterKeyFocus: false }, [1, 1, 0]],
    ['derived state alone makes the records again', { toggleOnItemClick: true }, [1, 1, 0]],
    ['a search field searches again', { showSearchField: true }, [1, 1, 1]],
    ['sorting sets the data source up again and searches', { sort: true }, [1, 1, 1]],
    ['new items make a new data source and search', { items: ['One', 'Two'] }, [1, 1, 1]],
    ['search settings rebuild everything once', { search: { criteria: 'startswith' } }, [1, 1, 1]],
    ['a query searches', { query: 'ap' }, [1, 1, 1]],
    [
      'many options in one call: one rebuild, one render, one fetch',
      { sort: true, height: '200px', characterKeyFocus: false, toggleOnItemClick: true },
      [1, 1, 1],
    ],
    [
      'data and search options together still fetch once',
      { items: ['One', 'Two', 'Three'], query: 'o', lazyLoading: true, showSearchField: true },
      [1, 1, 1],
    ],
  ])('%s', (_name, change, [rebuilds, renders, fetches]) => {
    const { list } = makeList({ items: FRUIT });
    expect(countChange(list, change)).toEqual({ rebuilds, renders, fetches });
  });

  it('the new options take effect: a query filters, new items replace, height sets the size', () => {
    const { list, el } = makeList({ items: FRUIT });
    list.setAttributes({ query: 'ap' });
    expect(bodyTexts(list)).toEqual(['Apple', 'Apricot', 'Grape']);
    // Replacing the items destroys the data source but leaves the query "ap" in `params`, so Pear,
    // which lacks that sequence, is filtered out.
    list.setAttributes({ items: ['Grapefruit', 'Pear', 'Papaya'] });
    // The new items are searched with the current query.
    expect(bodyTexts(list)).toEqual(['Grapefruit', 'Papaya']);
    // A height change sets no reset flag, so the filtered items must come through it unchanged.
    list.setAttribute('height', '120px');
    expect(el.style.height).toBe('120px');
    expect(bodyTexts(list)).toEqual(['Grapefruit', 'Papaya']);
  });

  // Columns are the case name, the creation options, the value set and the values expected to
  // remain. With a limit of 2, `['a', 'b', 'c']` is cut from the end to `['a', 'b']`; without
  // `multiple` only the first survives.
  it.each<[string, Record<string, unknown>, unknown, string[]]>([
    ['a single list keeps the first value', {}, ['b', 'c'], ['b']],
    [
      'a multiple list keeps up to the limit',
      { multiple: true, selectionLimit: 2 },
      ['a', 'b', 'c'],
      ['a', 'b'],
    ],
    [
      'a multiple list without a limit keeps all',
      { multiple: true },
      ['a', 'b', 'c'],
      ['a', 'b', 'c'],
    ],
    ['null deselects every item', { multiple: true, value: ['a', 'b'] }, null, []],
  ])('value: %s', (_name, options, value, expected) => {
    const { list, log } = makeList({ items: RECORDS, ...options });
    // Drops events logged during creation, so the check below sees only those of the value change.
    log.length = 0;
    list.setAttribute('value', value);
    expect(list.values().map((r) => getValue(r.originalData))).toEqual(expected);
    if (expected.length === 0) expect(log).toContain('change');
  });

  it('a change of the group field groups again; another mapping change does not reload', () => {
    const { list } = makeList({
      items: RECORDS,
      isGrouped: true,
      dataMapping: { groupLabel: 'group' },
    });
    expect(list._body!.querySelectorAll('[role="group"]')).toHaveLength(2);
    // The group field goes from `group` to `text`, which adds the data flag on top of the derived
    // one and so causes a fetch.
    expect(countChange(list, { dataMapping: { groupLabel: 'text' } }).fetches).toBe(1);
    expect(list._body!.querySelectorAll('[role="group"]')).toHaveLength(4);
    // The group field stays `text` here, so only derived state is remade and the records are
    // rebuilt without a fetch.
    expect(
      countChange(list, { dataMapping: { groupLabel: 'text', description: 'group' } }).fetches,
    ).toBe(0);
  });

  it('changes after destroy are ignored', () => {
    const { list, el } = makeList({ items: FRUIT });
    list.destroy();
    list.setAttributes({ items: ['X'], height: '10px' });
    expect(el.childElementCount).toBe(0);
  });
});

describe('data operations', () => {
  it('refresh builds the list again from its options and keeps the query', () => {
    const { list } = makeList({ items: FRUIT, showSearchField: true });
    list.search('an');
    const old = list._ds;
    // Written straight into the options, past `setAttributes`, so nothing reacts until `refresh`
    // reads them.
    list._opts.items = ['Mango', 'Banana', 'Kiwi'];
    list.refresh();
    expect(list._ds).not.toBe(old);
    expect(bodyTexts(list)).toEqual(['Mango', 'Banana']);
    expect(list.getSearchField()!.value).toBe('an');
  });

  it('clearCache forgets the previous query and loads again with the same query', () => {
    const { list } = makeList({ items: FRUIT });
    list.search('ch');
    // Attached after the first search, so that only the repeated one is measured. A query equal to
    // the previous one is skipped; `clearCache` forgets the previous query, which lets the same
    // text load again.
    const fetch = vi.spyOn(list, 'fetchData');
    list.search('ch');
    expect(fetch).not.toHaveBeenCalled();
    const clear = vi.spyOn(list._ds!, 'clearCache');
    list.clearCache();
    expect(clear).toHaveBeenCalledTimes(1);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(bodyTexts(list)).toEqual(['Cherry']);
  });

  it('fetchData hands its answer on from the data source', async () => {
    const { list } = makeList({ items: FRUIT });
    const answer = await list.fetchData({ query: 'gr' });
    expect(answer?.results).toEqual(['Grape']);
  });

  it('setItemAttributes "disabled" changes the record in the data source and searches again', () => {
    const { list } = makeList({ items: RECORDS });
    // The absent references are dropped before the loop, so only "b" is changed.
    list.setItemAttributes(['b', null, undefined], 'disabled', true);
    // Looked up after the change, because the new search draws the items again.
    const banana = bodyItems(list).find((el) => el.textContent === 'Banana')!;
    expect(banana.classList.contains('is-disabled')).toBe(true);
    expect(bodyItems(list)).toHaveLength(4);
  });

  it('setItemAttributes "selected" selects or deselects and reports the change', () => {
    const { list, log } = makeList({ items: RECORDS, multiple: true });
    log.length = 0;
    // An element and a plain value can be mixed: the element is resolved to its record's original
    // data, the value is used as it is.
    list.setItemAttributes([bodyItems(list)[0], 'c'], 'selected', true);
    expect(list.values().map((r) => getValue(r.originalData))).toEqual(['a', 'c']);
    expect(log.filter((name) => name.startsWith('change'))).toHaveLength(2);
    list.setItemAttributes('a', { selected: false });
    expect(list.values().map((r) => getValue(r.originalData))).toEqual(['c']);
  });

  it('setItemAttributes on a header item changes it in place; on a group every record of it', () => {
    const header = { text: 'All fruit', value: 'all' };
    const { list, el } = makeList({
      items: RECORDS,
      headerItems: [header],
      isGrouped: true,
      dataMapping: { groupLabel: 'group' },
    });
    // Header and footer items are matched by unique value before the data source is asked.
    list.setItemAttributes('all', 'disabled', true);
    expect(el.querySelector('.uvolistbox__header .is-disabled')?.textContent).toBe('All fruit');
    // The last argument marks "Red" as a group label instead of an item value.
    list.setItemAttributes('Red', 'disabled', true, true);
    const disabled = bodyItems(list)
      .filter((item) => item.classList.contains('is-disabled'))
      .map((item) => item.textContent);
    expect(disabled).toEqual(['Apple', 'Cherry']);
  });

  it('getItem gives the data of an element, a header item or a value; nothing for no match', () => {
    const header = { text: 'All fruit', value: 'all' };
    const { list } = makeList({ items: RECORDS, headerItems: [header] });
    expect(getValue(list.getItem(bodyItems(list)[2]))).toBe('c');
    expect(list.getItem('all')).toEqual(header);
    expect(getValue(list.getItem('l'))).toBe('l');
    expect(list.getItem('nothing')).toBeUndefined();
    expect(list.getItem(null)).toBeUndefined();
  });

  it('getGroupData gives a group\u2019s records; nothing without grouping or data source', () => {
    const grouped = makeList({
      items: RECORDS,
      isGrouped: true,
      dataMapping: { groupLabel: 'group' },
    });
    expect(grouped.list.getGroupData('Red')?.map(getValue)).toEqual(['a', 'c']);
    expect(grouped.list.getGroupData('Blue')).toBeUndefined();
    expect(makeList({ items: RECORDS }).list.getGroupData('Red')).toBeUndefined();
    expect(makeList({}).list.getGroupData('Red')).toBeUndefined();
  });

  it('setItemAttributes and getItem do nothing on data searched by the server', async () => {
    const search = vi.fn(() => Promise.resolve({ results: RECORDS }));
    const { list } = makeList({ dataSource: { search }, serverSearch: true });
    await nextTurn();
    // Four drawn items show that the empty results below come from the static data check, not from
    // an empty list.
    expect(bodyItems(list)).toHaveLength(4);
    expect(list.getItem(bodyItems(list)[0])).toBeUndefined();
    list.setItemAttributes('a', 'selected', true);
    expect(selectedIds(list)).toEqual([]);
  });
});

describe('remote answers and teardown', () => {
  it('destroy during a pending request drops the late answer without touching the DOM', async () => {
    // Replaced by the promise's `resolve` as soon as the list calls `search`, so the test decides
    // when the answer arrives.
    let answer: (value: unknown) => void = () => undefined;
    const { list, el, log } = makeList({
      dataSource: { search: () => new Promise((resolve) => (answer = resolve)) },
    });
    list.destroy();
    // Cleared after `destroy`, so any entry left at the end was caused by the late answer.
    log.length = 0;
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    answer({ results: RECORDS });
    await nextTurn();
    expect(el.childElementCount).toBe(0);
    expect(log).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('an answer of a source replaced by new items is dropped', async () => {
    const answers: ((value: unknown) => void)[] = [];
    const { list } = makeList({
      dataSource: { search: () => new Promise((resolve) => answers.push(resolve)) },
    });
    list.setAttributes({ dataSource: null, items: ['Local'] });
    // Exactly one resolver means the switch to local items did not ask the old source again.
    expect(answers).toHaveLength(1);
    answers[0]!({ results: RECORDS });
    await nextTurn();
    expect(bodyTexts(list)).toEqual(['Local']);
  });

  it('a failing source ends loading, shows the server error and fires "searcherror" once', async () => {
    const { list, el, log } = makeList({
      dataSource: { search: () => Promise.reject(new Error('down')) },
    });
    await nextTurn();
    await nextTurn();
    expect(list._loading).toBe(false);
    expect(el.getAttribute('data-loading')).not.toBe('true');
    const box = el.querySelector('.uvolistbox__noresults')!;
    expect(box.textContent).toBe('Server request failed. Please try again later');
    expect(box.getAttribute('data-warning')).toBe('servererror');
    expect(log.filter((name) => name === 'searcherror')).toHaveLength(1);
  });

  it('fetchDataOnInit loads during construction and the first render shows it without loading again', () => {
    const fetch = vi.fn();
    const { list } = makeList({ items: FRUIT, fetchDataOnInit: true, query: 'an' });
    // The stub goes in after construction, so the initial load is not counted. Searching "an"
    // again must then be recognised as the query already loaded.
    const spy = vi.spyOn(list, 'fetchData').mockImplementation(fetch);
    expect(bodyTexts(list)).toEqual(['Banana']);
    list.search('an');
    expect(spy).not.toHaveBeenCalled();
  });
});

/**
 * Accepts undefined, so a lookup that found nothing gives undefined instead of throwing.
 */
function getValue(record: unknown): unknown {
  return (record as { value?: unknown } | undefined)?.value;
}
