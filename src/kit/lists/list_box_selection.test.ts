/*
 * Drives a list box built by the fixture through its whole selection path and checks the selected
 * ids in selection order, the logged events and the data those events carried. One group of tests
 * changes the selection by calls such as `setValue`, the other by clicks and key presses; both
 * routes meet in the same select step, so limits and refusals show up in either. Item ids are
 * `list-` plus the item's value. Tests that look at a single step empty the shared log with
 * `log.length = 0` just before it, because events of the setup would otherwise be counted.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  bodyItems,
  click,
  makeList,
  nextTurn,
  press,
  selectedIds,
  testKit,
} from './list_box_fixture';

beforeAll(() => {
  testKit();
});

const FRUIT = ['a', 'b', 'c', 'd'].map((v) => ({ text: v.toUpperCase(), value: v }));
/**
 * Exact order checks compare against these names only, so other events in the log cannot break
 * them.
 */
const SELECTION_EVENTS = new Set([
  'beforechange',
  'beforeselect',
  'select',
  'beforedeselect',
  'deselect',
  'change',
  'itemclick',
  'beforeitemfocus',
  'itemfocus',
  'selectionlimitexceeded',
]);
/**
 * An entry is a bare name or a name and an item id: 'change:list-b' gives 'change', while
 * 'beforeselect' has no colon and stays whole.
 */
const selectionLog = (log: string[]) =>
  log.filter((entry) => SELECTION_EVENTS.has(entry.split(':')[0]!));
const DOWN = 40;
const ENTER = 13;

describe('values', () => {
  it('setValue selects in order; a single list keeps the last and reports one change', () => {
    const { list, log, data } = makeList({ items: FRUIT });
    // B replaces A from inside its own select step: A is deselected while B is being added, before
    // B's "select" fires. That is why 'deselect:list-a' stands between the two selects below.
    list.setValue(['a', 'b']);
    expect(list.getValue()).toEqual([FRUIT[1]]);
    expect(selectedIds(list)).toEqual(['list-b']);
    // The prefix leaves 'beforechange' out. Three state changes still give one report, since each
    // step only sets a flag that is read once after the last value.
    expect(log.filter((e) => e.startsWith('change'))).toEqual(['change:list-b']);
    expect(log.filter((e) => !e.startsWith('before'))).toEqual([
      'select:list-a',
      'deselect:list-a',
      'select:list-b',
      'change:list-b',
    ]);
    expect(data.change![0]!.previousValue).toBeNull();
    expect(data.change![0]!.initialized).toBe(true);
  });

  it('in a multiple list values join in order; clearOtherValues deselects the rest first', () => {
    const { list } = makeList({ items: FRUIT, multiple: true });
    list.setValue(['c', 'a']);
    expect(selectedIds(list)).toEqual(['list-c', 'list-a']);
    list.setValue(['b']);
    expect(selectedIds(list)).toEqual(['list-c', 'list-a', 'list-b']);
    // The selection is c, a, b here. C and B go, A is kept and holds its place, then D is
    // appended, so the result is a, d and not the given order d, a.
    list.setValue(['d', 'a'], { clearOtherValues: true });
    expect(selectedIds(list)).toEqual(['list-a', 'list-d']);
    expect(
      bodyItems(list)
        .filter((el) => el.classList.contains('is-selected'))
        .map((el) => el.id),
    ).toEqual(['list-a', 'list-d']);
  });

  it('triggerEvent false fires no change but renews the previous value', () => {
    const { list, data } = makeList({ items: FRUIT });
    // The remembered value is renewed even when the report is suppressed, so the next change names
    // A as previous rather than null.
    list.setValue('a', { triggerEvent: false });
    expect(data.change).toBeUndefined();
    list.setValue('b');
    expect(data.change![0]!.previousValue).toEqual([FRUIT[0]]);
    expect(data.change![0]!.value).toEqual([FRUIT[1]]);
  });

  it('a value that matches nothing is still selected as a basic record', () => {
    const { list } = makeList({ items: FRUIT, multiple: true });
    // 'zz' has no item or data record, so the raw value itself becomes the original data;
    // `getValue` then returns a string next to the full record found for 'a'.
    list.setValue(['zz', 'a']);
    expect(list.getValue()).toEqual(['zz', FRUIT[0]]);
    expect(list.values()[0]).toEqual(
      expect.objectContaining({ id: 'list-zz', originalData: 'zz' }),
    );
  });

  it('the limit: a third value is refused with selectionlimitexceeded and no change', () => {
    const { list, log, data } = makeList({ items: FRUIT, multiple: true, selectionLimit: 2 });
    list.setValue(['a', 'b']);
    log.length = 0;
    // Two selected items already meet the limit of 2, so C is refused before the changed flag is
    // set, and the closing report has nothing to send.
    list.setValue('c');
    expect(selectedIds(list)).toEqual(['list-a', 'list-b']);
    expect(log).toContain('selectionlimitexceeded');
    expect(log.some((e) => e.startsWith('change'))).toBe(false);
    expect(data.selectionlimitexceeded![0]!.valueToBeSelected).toEqual(FRUIT[2]);
  });

  // Only a finite number above zero counts as a limit. The text '2', null and NaN all mean no
  // limit, so all four values enter; with 3 the fourth is refused.
  it.each<[unknown, number]>([
    ['2', 4],
    [null, 4],
    [Number.NaN, 4],
    [3, 3],
  ])('a limit of %j lets %i values in', (limit, count) => {
    const { list } = makeList({ items: FRUIT, multiple: true, selectionLimit: limit });
    list.setValue(['a', 'b', 'c', 'd']);
    expect(list.values()).toHaveLength(count);
  });

  it('with limit 1 a single list refuses setValue of another item, while a click passes', () => {
    const { list } = makeList({ items: FRUIT, selectionLimit: 1 });
    list.setValue('a');
    // The limit is tested before a single list replaces its item: one selected item meets the
    // limit of 1. A click gets through because A is deselected first, leaving the selection empty
    // when B is tested.
    list.setValue('b');
    expect(selectedIds(list)).toEqual(['list-a']);
    click(bodyItems(list)[1]!);
    expect(selectedIds(list)).toEqual(['list-b']);
  });

  it('the static items marked selected start the selection, without events', () => {
    const { list, log } = makeList({
      items: [
        { text: 'A', value: 'a' },
        { text: 'B', value: 'b', selected: true },
      ],
    });
    expect(selectedIds(list)).toEqual(['list-b']);
    expect(bodyItems(list)[1]!.getAttribute('aria-selected')).toBe('true');
    expect(log).toEqual([]);
  });

  it('a list made with a value fires no events during construction', () => {
    const { list, log } = makeList({ items: FRUIT, multiple: true, value: ['b', 'c'] });
    expect(log).toEqual([]);
    expect(selectedIds(list)).toEqual(['list-b', 'list-c']);
    list.setValue('d');
    // Without a pointed item the report names the first selected record, so the id is B although D
    // was the value added.
    expect(log).toContain('change:list-b');
  });

  it('deselect and deselectAll report one change each; deselectAll keeps the given values', () => {
    const { list, log } = makeList({ items: FRUIT, multiple: true, value: ['a', 'b', 'c'] });
    list.deselect('b');
    expect(selectedIds(list)).toEqual(['list-a', 'list-c']);
    list.deselectAll(undefined, ['c']);
    expect(selectedIds(list)).toEqual(['list-c']);
    expect(log.filter((e) => e.startsWith('change'))).toHaveLength(2);
  });

  it('groups: selectGroup selects the loaded records of a label, deselectGroup reports nothing', () => {
    const items = [
      { text: 'A', value: 'a', g: 1 },
      { text: 'B', value: 'b', g: 2 },
      { text: 'C', value: 'c', g: 1 },
    ];
    const { list, log } = makeList({ items, multiple: true, dataMapping: { groupLabel: 'g' } });
    // Labels are compared loosely, so the text '1' matches the number 1 in the records.
    list.selectGroup('1');
    expect(selectedIds(list)).toEqual(['list-a', 'list-c']);
    log.length = 0;
    // This runs the select step for each member but never the change report, so no "change" is
    // logged.
    list.deselectGroup(1);
    expect(selectedIds(list)).toEqual([]);
    expect(log.some((e) => e.startsWith('change'))).toBe(false);
  });

  it('selectAll selects every selectable loaded record of a multiple list with one change', () => {
    const { list, log } = makeList({
      items: [...FRUIT, { text: 'E', value: 'e', selectable: false }],
      multiple: true,
    });
    list.selectAll();
    expect(selectedIds(list)).toEqual(['list-a', 'list-b', 'list-c', 'list-d']);
    expect(log.filter((e) => e.startsWith('change'))).toHaveLength(1);
  });

  it('setting value: two values on a single list select the first; null deselects all', () => {
    const { list } = makeList({ items: FRUIT });
    list.setValue('c');
    // Setting the option keeps the first of several values on a single list, whereas `setValue`
    // with the same list ends on the last.
    list.setAttribute('value', ['a', 'b']);
    expect(selectedIds(list)).toEqual(['list-a']);
    list.setAttribute('value', null);
    expect(selectedIds(list)).toEqual([]);
  });
});

describe('user selection', () => {
  it('a click on B while A is selected: the events in order', () => {
    const { list, log, data } = makeList({ items: FRUIT, value: 'a' });
    list.setFocus();
    log.length = 0;
    click(bodyItems(list)[1]!);
    // Deselecting A raises "beforechange" and sets the skip flag, so the request to select B does
    // not raise it again. The two entries without an id come from events triggered with empty
    // data.
    expect(selectionLog(log)).toEqual([
      'beforechange:list-a',
      'beforedeselect',
      'deselect:list-a',
      'beforeitemfocus:list-b',
      'itemfocus:list-b',
      'beforeselect',
      'select:list-b',
      'change:list-b',
      'itemclick:list-b',
    ]);
    expect(data.change![0]!.previousValue).toEqual([FRUIT[0]]);
    expect(data.change![0]!.fromUI).toBe(true);
    expect(data.beforechange![0]!.selectedItem).toBe(data.beforechange![0]!.relatedItem);
  });

  it('a click on the selected, focused item fires only itemclick', () => {
    const { list, log } = makeList({ items: FRUIT });
    click(bodyItems(list)[1]!);
    log.length = 0;
    click(bodyItems(list)[1]!);
    expect(selectionLog(log)).toEqual(['itemclick:list-b']);
  });

  it('a cancelled beforechange refuses this and later changes, programmatic ones too, until one passes', () => {
    let refuse = true;
    const { list, log } = makeList({
      items: FRUIT,
      value: 'a',
      beforechange: () => !refuse,
    });
    click(bodyItems(list)[1]!);
    expect(selectedIds(list)).toEqual(['list-a']);
    // The refusal is stored on the list, and `setValue` raises no "beforechange" that could lift
    // it, so the select step turns C down as well. The later click on D asks again and clears it.
    list.setValue('c');
    expect(selectedIds(list)).toEqual(['list-a']);
    expect(log.some((e) => e.startsWith('change'))).toBe(false);
    refuse = false;
    click(bodyItems(list)[3]!);
    expect(selectedIds(list)).toEqual(['list-d']);
  });

  it('one beforechange per user move in a single list, also with selection on focus', async () => {
    const { list, el, log } = makeList({ items: FRUIT, value: 'a' });
    list.setFocus();
    await nextTurn();
    log.length = 0;
    press(el, DOWN);
    expect(log.filter((e) => e.startsWith('beforechange'))).toHaveLength(1);
    expect(selectedIds(list)).toEqual(['list-b']);
    expect(log.filter((e) => e.startsWith('change'))).toEqual(['change:list-b']);
    // An arrow key moves the selection but is no item click; only a pointer release, Enter or
    // Space is. Enter below therefore reports the click although B is already selected.
    expect(log).not.toContain('itemclick:list-b');
    log.length = 0;
    press(el, ENTER);
    expect(log).toContain('itemclick:list-b');
  });

  it('a multiple list with check boxes: a click toggles the item and its box', () => {
    const { list } = makeList({ items: FRUIT, multiple: true });
    const [a, b] = bodyItems(list);
    click(a!);
    // The event starts on an element inside the item, and the item is found by climbing the
    // parents. A stays selected, as a multiple list adds to the selection instead of replacing it.
    click(b!.querySelector('.uvolistbox__checkbox')!);
    expect(selectedIds(list)).toEqual(['list-a', 'list-b']);
    expect((b!.querySelector('input') as HTMLInputElement).checked).toBe(true);
    click(a!);
    expect(selectedIds(list)).toEqual(['list-b']);
    expect((a!.querySelector('input') as HTMLInputElement).checked).toBe(false);
  });

  it('a disabled list takes no selection', () => {
    const { list } = makeList({ items: FRUIT, disabled: true });
    // No value is given at construction, so an empty selection afterwards shows that the click had
    // no effect.
    click(bodyItems(list)[0]!);
    expect(selectedIds(list)).toEqual([]);
  });
});
