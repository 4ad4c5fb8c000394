/*
 * Checks the dropdown list's settings, its opening and closing, and the selection it holds while
 * open. makeDropdown builds a list at a button and returns it with an event log and the event
 * details. The tests drive the list through its methods, key codes or mouse events, then compare
 * the log, the aria attributes and the rendered classes. The log array is shared with the
 * handlers, so a test that wants just the later events empties it in place after its setup steps.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UvoDropdownList } from './dropdown_list';
import { DROPDOWN_LIST_EVENTS, selectionSettings } from './dropdown_list_options';
import { buildShowSettings } from './dropdown_list_placement';
import { nextTurn, press, testKit } from './list_box_fixture';
import { LIST_BOX_EVENTS } from './list_box_options';

/**
 * The value is the text in lower case, so choosing "Banana" shows up in the log as
 * "change:banana".
 */
const FRUIT = ['Apple', 'Banana', 'Cherry', 'Date'].map((text) => ({
  text,
  value: text.toLowerCase(),
}));

const KEY = { down: 40, up: 38, enter: 13, escape: 27, tab: 9, space: 32 };

interface Made {
  list: UvoDropdownList;
  anchor: HTMLButtonElement;
  /**
   * Filled by the handlers for as long as the list lives. Clear it with length = 0: the handlers
   * keep writing to this same array.
   */
  log: string[];
  data: Record<string, Record<string, unknown>[]>;
}

/** A dropdown list of four fruit at a button, every event logged by name ("change:banana"). */
function makeDropdown(options: Record<string, unknown> = {}, cancel: string[] = []): Made {
  const { ns } = testKit();
  // The button has to be in the page before the list opens, because open returns early when its
  // anchor is not there.
  document.body.innerHTML = '<button id="anchor">Pick</button>';
  const anchor = document.getElementById('anchor') as HTMLButtonElement;
  const log: string[] = [];
  const data: Record<string, Record<string, unknown>[]> = {};
  const handlers: Record<string, unknown> = {};
  for (const name of [...LIST_BOX_EVENTS, ...DROPDOWN_LIST_EVENTS]) {
    handlers[name] = (_event: unknown, detail: Record<string, unknown>) => {
      // Details without itemData, or with an item that has no value, give undefined here, and the
      // event is then logged by its bare name.
      const value = (detail.itemData as { value?: string } | undefined)?.value;
      log.push(name === 'change' && value ? `change:${value}` : name);
      (data[name] ??= []).push(detail);
      // Returning false cancels the event: a name such as "beforeopen" in the cancel list makes
      // open stop before it places anything. Undefined lets the event pass.
      return cancel.includes(name) ? false : undefined;
    };
  }
  // The caller's options are spread last, so a test can replace the fruit, the anchor or a logging
  // handler.
  ns.createDropdownList({ id: 'dd', items: FRUIT, forElement: anchor, ...handlers, ...options });
  const list = ns.dropdownlist(document.getElementById('dd')) as UvoDropdownList;
  return { list, anchor, log, data };
}

const container = (list: UvoDropdownList) => list.container![0] as HTMLElement;
/**
 * Matches the whole text. Before the first opening no items are rendered, so the result is
 * undefined in spite of the cast.
 */
const item = (list: UvoDropdownList, text: string) =>
  Array.from(container(list).querySelectorAll('.uvodropdownlist__item')).find(
    (el) => el.textContent === text,
  ) as HTMLElement;
/**
 * Reads the rendered classes in list order, so it shows what the user would see and not the list's
 * own selection record.
 */
const selectedTexts = (list: UvoDropdownList) =>
  Array.from(container(list).querySelectorAll('.uvodropdownlist__item.is-selected')).map(
    (el) => el.textContent,
  );
/**
 * Hands the key straight to the list, so the result does not depend on which element has the DOM
 * focus.
 */
const key = (list: UvoDropdownList, code: number) => {
  list.handleKeyCode(new KeyboardEvent('keydown', { keyCode: code, bubbles: true }));
};

// Empties the page for the next test and takes off the spy that the destroy test puts on the kit.
afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('dropdown list settings', () => {
  // Defaults are filled in when the user set neither option: a single list gives true and false, a
  // multiple list false and true. Once one of the two is set, the other stays null, as in the row
  // with multiple and selectOnKeyNavigation. The strings "true" and "false" count as booleans.
  it.each([
    // [user options, selectOnKeyNavigation, focusItemOnItemMouseover]
    [{}, true, false],
    [{ multiple: true }, false, true],
    [{ selectOnKeyNavigation: false }, false, null],
    [{ focusItemOnItemMouseover: true }, null, true],
    [{ multiple: true, selectOnKeyNavigation: true }, true, null],
    [{ selectOnKeyNavigation: 'true', focusItemOnItemMouseover: 'false' }, true, false],
  ])('selection settings of %j', (user, keys, hover) => {
    const s = selectionSettings(user);
    expect([s.selectOnKeyNavigation, s.focusItemOnItemMouseover]).toEqual([keys, hover]);
  });

  it.each([
    [{ displayType: 'callout' }, { callout: true }],
    [{ displayType: 'box' }, { callout: false }],
    [{ focusFirstItemOnOpen: true }, { focusFirstResult: true }],
    [{ handleFocusNavigation: null }, { handleFocusNavigation: false }],
    [{ handleFocusNavigation: true }, { handleFocusNavigation: true }],
  ])('%j gives %j', (user, expected) => {
    expect(selectionSettings(user)).toMatchObject(expected);
  });

  it('writes the worked-out settings into the list and keeps the user values', () => {
    const { list } = makeDropdown();
    expect(list._opts.selectOnKeyNavigation).toBe(true);
    expect(list._opts.focusItemOnItemMouseover).toBe(false);
    // The user copy is taken before the worked-out settings are written, so it still tells "not
    // set" (null) from a chosen value.
    expect(list._userOpts.selectOnKeyNavigation).toBeNull();
    // The settings are worked out again from the user copy. Taken from _opts, the true written at
    // creation would look like the user's own choice and would survive the switch to multiple.
    list.setAttribute('multiple', true);
    expect(list._opts.selectOnKeyNavigation).toBe(false);
    expect(list._opts.focusItemOnItemMouseover).toBe(true);
    expect(list._opts.search?.criteria).toBe('startswith');
    expect(list._opts.search?.showNoResultsMessage).toBe(true);
    expect(list._opts.focusSelectedItem).toBe(false);
  });

  // A margin ends up in offset and an offset option in position, with parts that are not numbers
  // turned to 0: { top: 'x', left: 4 } gives top 0, left 4. Of minWidth and width the larger
  // stays: 300 against 200 drops the width, 100 against 240 drops the minimum.
  it.each([
    [{}, { direction: 'auto', offset: { top: 0, left: 0 }, position: null, minWidth: undefined }],
    [
      { position: 'top-right', margin: { top: 'x', left: 4 } },
      { direction: 'top-right', offset: { top: 0, left: 4 } },
    ],
    [{ offset: { left: 10, top: 'y' } }, { position: { left: 10, top: 0 } }],
    [
      { minWidth: 300, width: 200 },
      { minWidth: 300, width: undefined },
    ],
    [
      { minWidth: 100, width: 240 },
      { minWidth: undefined, width: 240 },
    ],
    [
      { positionAlterable: 'flipsidefit', fitForElement: true, viewport: 'window' },
      { positionAlterable: 'flipsidefit', fitForElement: true, viewport: 'window' },
    ],
  ])('show settings of %j', (options, expected) => {
    const { list } = makeDropdown(options);
    const s = buildShowSettings(list);
    expect(s).toMatchObject({
      cname: 'uvodropdownlist',
      hideMethodName: 'close',
      hideEventName: 'close',
      bodyCls: 'uvodropdownlist__body',
      headerCls: 'uvodropdownlist__header,.uvodropdownlist__search',
      footerCls: 'uvodropdownlist__footer',
      widthCls: 'uvodropdownlist__width',
    });
    // Comparing key by key with toEqual lets an expected undefined match a setting that is absent
    // as well as one holding undefined.
    for (const [name, value] of Object.entries(expected)) {
      expect((s as Record<string, unknown>)[name]).toEqual(value);
    }
    expect(s.beforeFocus?.(list.container!)).toBe(false);
  });

  it.each([
    // [option, value, what it rebuilds]
    ['position', 'top-left', 'show'],
    ['margin', { top: 3 }, 'show'],
    ['minWidth', 320, 'show'],
    // The title bar and the pointer make the show settings again after the render.
    ['title', 'Fruit', 'render show'],
    ['closeButton', true, 'render show'],
    ['displayType', 'callout', 'render show'],
    ['items', [{ text: 'Kiwi', value: 'kiwi' }], 'research'],
    ['closeOnSelect', false, 'nothing'],
  ])('the attribute hook for %s', (name, value, effect) => {
    const { list } = makeDropdown();
    // One opening and closing uses up the first search and leaves _reSearchDue false, so a true
    // further down can come just from the option change.
    list.open();
    list.close();
    const settings = list._showSettings;
    const renders = list._renderCount;
    list.setAttribute(name, value);
    expect(list._userOpts[name]).toEqual(value);
    // buildShowSettings makes a new object, so a changed identity is the sign of a rebuild.
    expect(list._showSettings !== settings).toBe(effect.includes('show'));
    expect(list._renderCount > renders).toBe(/render|research/.test(effect));
    // The list is hidden here, so new items do not search at once but mark a search for the next
    // opening.
    expect(list._reSearchDue).toBe(effect === 'research');
  });
});

describe('dropdown list opening and closing', () => {
  it('opens at the first call with every item, fires its events in order and sets aria', async () => {
    const { list, anchor, log } = makeDropdown();
    expect(container(list).style.display).toBe('none');
    expect(container(list).getAttribute('aria-expanded')).toBe('false');
    // The first render leaves the body empty; the items come with the search that the first
    // opening runs.
    expect(container(list).querySelectorAll('.uvodropdownlist__item')).toHaveLength(0);
    list.open();
    // "beforefocus" comes twice: _openHandler fires it to ask whether to focus at all, then
    // setFocus fires its own before the focus-in step. "open" is last because it waits for that
    // step.
    expect(log.filter((n) => /open|focus/.test(n))).toEqual([
      'beforeopen',
      'beforefocus',
      'beforefocus',
      'focus',
      'open',
    ]);
    expect(container(list).querySelectorAll('.uvodropdownlist__item')).toHaveLength(4);
    expect(container(list).style.display).not.toBe('none');
    expect(container(list).getAttribute('aria-hidden')).toBe('false');
    expect(anchor.getAttribute('aria-expanded')).toBe('true');
    // The DOM focus stays where it was.
    expect(document.activeElement).not.toBe(container(list));
    log.length = 0;
    // A second open while shown returns before "beforeopen", so nothing is logged; close on a
    // hidden list behaves alike.
    list.open();
    expect(log).toEqual([]);
    list.close();
    expect(log).toEqual(['beforeclose', 'close']);
    expect(container(list).style.display).toBe('none');
    expect(container(list).getAttribute('aria-hidden')).toBe('true');
    expect(anchor.getAttribute('aria-expanded')).toBe('false');
    log.length = 0;
    list.close();
    expect(log).toEqual([]);
    await nextTurn();
  });

  it.each([['beforeopen'], ['beforeclose']])('a cancelled %s leaves the list as it was', (name) => {
    const { list } = makeDropdown({}, [name]);
    list.open();
    // This case needs an opening that succeeds first. The refused close returns before it touches
    // the popup or the shown state.
    if (name === 'beforeclose') {
      list.close();
      expect(list.isOpen()).toBe(true);
      expect(container(list).style.display).not.toBe('none');
      return;
    }
    expect(list.isOpen()).toBe(false);
    expect(container(list).style.display).toBe('none');
  });

  it('a cancelled first beforefocus skips the focus step', () => {
    const { list, log } = makeDropdown({}, []);
    let first = true;
    // Bound by hand because the cancel list would refuse each "beforefocus", while this test
    // refuses the first one. The bound name is the component name followed by the event name.
    list.container!.on('uvodropdownlistbeforefocus', (e: { preventDefault(): void }) => {
      if (first) e.preventDefault();
      first = false;
    });
    list.open();
    expect(log.filter((n) => /focus/.test(n))).toEqual(['beforefocus']);
    // The shown state is set before "beforefocus" fires, so cancelling it skips setFocus but does
    // not undo the opening.
    expect(list.isOpen()).toBe(true);
  });

  it('an anchor that left the page keeps the list closed', () => {
    const { list, anchor } = makeDropdown();
    anchor.remove();
    expect(() => list.open()).not.toThrow();
    expect(list.isOpen()).toBe(false);
  });

  it('searches again at the next opening after its items change', () => {
    const { list } = makeDropdown();
    list.open();
    list.close();
    // Without the mark this sets, the second opening would have no query, skip the search and
    // still show the four fruit.
    list.setAttribute('items', [{ text: 'Kiwi', value: 'kiwi' }]);
    list.open();
    expect(container(list).querySelectorAll('.uvodropdownlist__item')).toHaveLength(1);
  });

  it('fires update in place of the list box update events', () => {
    const { list, log } = makeDropdown();
    list.open();
    expect(log).toContain('beforeupdate');
    expect(log).toContain('update');
    expect(log).not.toContain('listupdate');
    expect(log).not.toContain('beforelistupdate');
  });

  it('getValue gives the value option itself and setFocus with an event does nothing', () => {
    const { list, log } = makeDropdown({ value: 'banana' });
    // toBe checks identity: a caller gets the option itself, so changing a returned array would
    // change the list's option too.
    expect(list.getValue()).toBe(list._opts.value);
    log.length = 0;
    // An event argument makes setFocus return before "beforefocus"; undefined, null or false would
    // let it go on.
    list.setFocus(new Event('focus'));
    expect(log).toEqual([]);
  });

  it('destroy while open removes the popup, its watches and its placement data', () => {
    const { ns } = testKit();
    const { list, anchor } = makeDropdown({ closeOnScroll: true });
    // The element is fetched before destroy so that its style and data can still be checked
    // afterwards.
    const el = list.element![0] as HTMLElement;
    list.open();
    // Set after the opening so that calls made while opening do not count. It works because both
    // testKit calls give the same kit object.
    const unbind = vi.spyOn(ns, 'unBindDocumentEvents');
    list.destroy();
    expect(unbind).toHaveBeenCalled();
    expect(anchor.getAttribute('aria-expanded')).toBe('false');
    expect(el.style.display).toBe('none');
    expect(testKit().dom(el).data('uvoshowhide')).toBeFalsy();
  });
});

describe('dropdown list provisional selection', () => {
  /** Opens a list with Apple committed and clears the log. */
  function openWithApple(options: Record<string, unknown> = {}) {
    // Options come after the value, so a test may start from another committed item.
    const made = makeDropdown({ value: 'apple', ...options });
    made.list.open();
    made.log.length = 0;
    return made;
  }

  // Down moves the selection while the list stays open: from Apple, two presses reach Cherry.
  // Enter keeps Cherry and reports it; Escape, Tab and a plain close put Apple back and report no
  // change.
  it.each([
    // [keys, closing key or "close", selected after, log of close and change]
    [[KEY.down, KEY.down], KEY.escape, 'Apple', ['close']],
    [[KEY.down, KEY.down], KEY.enter, 'Cherry', ['close', 'change:cherry']],
    [[KEY.down], KEY.tab, 'Apple', ['close']],
    [[KEY.down], 'close', 'Apple', ['close']],
  ])('keys %j then %s', async (keys, closing, after, expected) => {
    const { list, log } = openWithApple();
    await nextTurn();
    for (const code of keys) key(list, code);
    if (closing === 'close') list.close();
    else key(list, closing as number);
    await nextTurn();
    expect(list.isOpen()).toBe(false);
    expect(selectedTexts(list)).toEqual([after]);
    // The order matters: the closing step fires "close" first and commits or reverts after it, so
    // a "close" handler runs before the "change".
    expect(log.filter((n) => n === 'close' || n.startsWith('change'))).toEqual(expected);
  });

  it('change after Enter carries previousValue and value', async () => {
    const { list, data } = openWithApple();
    await nextTurn();
    key(list, KEY.down);
    key(list, KEY.enter);
    const change = data.change!.at(-1)!;
    // Both values are arrays of item records, also for a single list.
    expect(change.previousValue).toEqual([FRUIT[0]]);
    expect(change.value).toEqual([FRUIT[1]]);
  });

  it('Tab with selectOnTabPress commits', async () => {
    // The same keys without this option would end on Apple, since Tab then reverts.
    const { list, log } = openWithApple({ selectOnTabPress: true });
    await nextTurn();
    key(list, KEY.down);
    key(list, KEY.tab);
    expect(selectedTexts(list)).toEqual(['Banana']);
    expect(log.filter((n) => n.startsWith('change'))).toEqual(['change:banana']);
  });

  it('autoCommit makes Escape commit', async () => {
    const { list, log } = openWithApple({ autoCommit: true });
    await nextTurn();
    key(list, KEY.down);
    key(list, KEY.down);
    key(list, KEY.escape);
    expect(selectedTexts(list)).toEqual(['Cherry']);
    expect(log.filter((n) => n === 'close' || n.startsWith('change'))).toEqual([
      'close',
      'change:cherry',
    ]);
  });

  it('setValue with commit false makes the committed item without change; Escape keeps it', async () => {
    const { list, log } = openWithApple();
    list.close();
    log.length = 0;
    // No "change" is reported, yet setValue still records Cherry as committed. The later Down
    // reaches Date, and Escape goes back to Cherry, not Apple.
    list.setValue('cherry', { commit: false, clearOtherValues: true });
    expect(log.filter((n) => n.startsWith('change'))).toEqual([]);
    list.open();
    await nextTurn();
    key(list, KEY.down);
    key(list, KEY.escape);
    expect(selectedTexts(list)).toEqual(['Cherry']);
  });

  it('deselectAll forgets the committed item: a revert then leaves no selection', async () => {
    const { list } = openWithApple();
    list.close();
    // Marks the value as cleared, so the later revert has no item to return to and takes the
    // provisional selection away.
    list.deselectAll();
    list.open();
    await nextTurn();
    key(list, KEY.down);
    key(list, KEY.escape);
    expect(selectedTexts(list)).toEqual([]);
  });

  it('a multiple list reports each change at once and keeps it at closing', async () => {
    const { list, log } = makeDropdown({ multiple: true });
    list.open();
    await nextTurn();
    const click = (el: Element) => {
      // A full press is sent because the list acts on the release: "mouseup" is what closes a
      // single list. The two clicks must still give two changes, not one per mouse event.
      for (const type of ['mousedown', 'mouseup', 'click']) {
        el.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true }));
      }
    };
    click(item(list, 'Banana'));
    click(item(list, 'Date'));
    expect(log.filter((n) => n.startsWith('change'))).toHaveLength(2);
    expect(list.isOpen()).toBe(true);
    list.close();
    // The closing step skips commit and revert for a multiple list, so both items stay selected.
    expect(selectedTexts(list)).toEqual(['Banana', 'Date']);
  });

  it('a release on an item commits and closes; on the committed item it closes without change', async () => {
    const { list, log } = openWithApple();
    await nextTurn();
    const release = (el: Element) => {
      for (const type of ['mousedown', 'mouseup', 'click']) {
        el.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true }));
      }
    };
    release(item(list, 'Date'));
    expect(list.isOpen()).toBe(false);
    expect(log.filter((n) => n === 'close' || n.startsWith('change'))).toEqual([
      'close',
      'change:date',
    ]);
    list.open();
    await nextTurn();
    log.length = 0;
    // Date is already the committed item, so the release closes the list but there is no
    // difference to report.
    release(item(list, 'Date'));
    expect(list.isOpen()).toBe(false);
    expect(log.filter((n) => n.startsWith('change'))).toEqual([]);
  });

  it('the committed item is found again after a re-render, also for a value with blanks', async () => {
    const items = [
      { text: 'Two words', value: 'two words' },
      { text: 'Other', value: 'other' },
    ];
    const { list } = makeDropdown({ items, value: 'two words' });
    list.open();
    list.close();
    // Changing an option makes the list render again, so the committed item has to be matched by
    // its value and not by its old element. The blank checks that such a value still finds its
    // item.
    list.setAttribute('height', 300);
    list.open();
    await nextTurn();
    key(list, KEY.down);
    key(list, KEY.escape);
    expect(selectedTexts(list)).toEqual(['Two words']);
  });

  it('Enter on an item that is not selectable neither commits nor closes', async () => {
    const items = [
      { text: 'Apple', value: 'apple' },
      { text: 'Note', value: 'note', selectable: false },
    ];
    const { list, log } = makeDropdown({ items, value: 'apple' });
    list.open();
    await nextTurn();
    // Focuses the note directly, so Enter meets an item that has the focus but cannot be selected.
    list.focusItem(item(list, 'Note'));
    await nextTurn();
    log.length = 0;
    key(list, KEY.enter);
    expect(list.isOpen()).toBe(true);
    expect(log.filter((n) => n.startsWith('change'))).toEqual([]);
  });

  it('keys press on the container too', async () => {
    const { list } = openWithApple();
    await nextTurn();
    // Sends the key to the container element, where the other tests call handleKeyCode themselves.
    press(container(list), KEY.down);
    press(container(list), KEY.escape);
    expect(list.isOpen()).toBe(false);
  });
});
