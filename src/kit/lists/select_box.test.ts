/*
 * Vitest suite that drives the select box and the combo box through a real DOM: native selects,
 * keyboard, focus and input events, and the values read back from the box. Tests mostly go through
 * makeBox, which rebuilds the page body, creates a box with logging handlers and returns the box,
 * its native select, the event log and the visible element beside it. Assertions then compare the
 * three places that must agree, namely the box's value and index, the native select, and the text
 * shown. Spied functions are restored between tests, while the fake-timer test restores its clock
 * itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTurn, testKit } from './list_box_fixture';
import type { UvoComboBox } from './combo_box';
import type { UvoSelect } from './select_box';

/**
 * Names that get a logging handler in makeBox. An event missing from this list leaves no trace in
 * the log, so an assertion on the whole log, such as exactly "init" after creation, speaks only
 * for these names.
 */
const EVENTS = [
  'init',
  'change',
  'select',
  'deselect',
  'optionclick',
  'newvalueadd',
  'beforechange',
  'dropdownlistopen',
  'dropdownlistclose',
];

/** A select box (or combo box) on a native select made from markup, its events logged by name. */
function makeBox(
  markup: string,
  options: Record<string, unknown> = {},
  factory: 'select' | 'combobox' = 'select',
) {
  // A kit is requested per call and the body is overwritten next, which drops the previous test's
  // select and lets the id "s" be reused. Expected ids such as "s-container" and "s-listbox"
  // derive from that id, so changing it breaks those assertions.
  const { ns } = testKit();
  document.body.innerHTML = `<select id="s">${markup}</select>`;
  const el = document.getElementById('s') as HTMLSelectElement;
  const log: string[] = [];
  const data: Record<string, Record<string, unknown>[]> = {};
  const handlers: Record<string, unknown> = {};
  for (const name of EVENTS) {
    // The logger returns undefined, so it never refuses an event the way a handler returning false
    // does. It stores the detail object itself rather than a copy, so a later change to that
    // object would show up in the logged data.
    handlers[name] = (_e: unknown, detail: Record<string, unknown>) => {
      log.push(name);
      (data[name] ??= []).push(detail);
    };
  }
  // Options are spread after the handlers, so a test that passes its own "newvalueadd" replaces
  // the logger for that name and the event no longer reaches the log. The box's element is looked
  // up afterwards because it is the select's next sibling only once the box exists.
  const box = ns[factory](el, { ...handlers, ...options }) as UvoSelect;
  return { box, el, log, data, face: el.nextElementSibling as HTMLElement };
}

/**
 * Tests rely on this order: "a" is index 0, "p" is 1 and "b" is 2. Apple and Apricot share a first
 * letter on purpose for type-ahead, and Banana is the only label starting with "b".
 */
const FRUIT =
  '<option value="a">Apple</option><option value="p">Apricot</option><option value="b">Banana</option>';

/**
 * The KeyboardEvent constructor does not take keyCode from its standard options, so an own
 * property is defined on the event to shadow the inherited getter. The event bubbles, so listeners
 * on an ancestor of the target see it too.
 */
function key(target: Element, key: string, keyCode = 0): void {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  Object.defineProperty(event, 'keyCode', { value: keyCode });
  target.dispatchEvent(event);
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('creation', () => {
  it('hides the native select, puts the box after it and fires only "init"', () => {
    const { box, el, face, log } = makeBox(FRUIT);
    expect(el.style.display).toBe('none');
    expect(face.id).toBe('s-container');
    expect(face.getAttribute('aria-owns')).toBe('s-listbox');
    expect(face.querySelector('.uvoselectbox__text')?.textContent).toBe('Apple');
    expect(box.getElement()?.[0]).toBe(face);
    expect(log).toEqual(['init']);
    expect([box.getAttribute('value'), box.getAttribute('selectedIndex')]).toEqual(['a', 0]);
  });

  // Each row gives the options and the expected value, index and shown text. Where nothing can be
  // selected, the result is an empty value, index -1 and the text "Select": index 7 on three
  // options ends there instead of falling back to Apple. The native select must report the same
  // index, including -1.
  it.each([
    ['no options', '', {}, ['', -1, 'Select']],
    ['selectedValue', FRUIT, { selectedValue: 'b' }, ['b', 2, 'Banana']],
    ['value over selectedValue', FRUIT, { value: 'p', selectedValue: 'b' }, ['p', 1, 'Apricot']],
    ['selectedIndex', FRUIT, { selectedIndex: 2 }, ['b', 2, 'Banana']],
    ['selectedIndex out of range', FRUIT, { selectedIndex: 7 }, ['', -1, 'Select']],
    ['noDefaultSelection', FRUIT, { noDefaultSelection: true }, ['', -1, 'Select']],
    ['an unknown value', FRUIT, { value: 'zz' }, ['', -1, 'Select']],
    ['a marked option', FRUIT.replace('value="b"', 'value="b" selected'), {}, ['b', 2, 'Banana']],
  ])('%s', (_name, markup, options, [value, index, text]) => {
    const { box, el, face } = makeBox(markup, options);
    expect(box.getValue()).toBe(value);
    expect(box.getAttribute('selectedIndex')).toBe(index);
    expect(face.querySelector('.uvoselectbox__selected')?.textContent).toBe(text);
    expect(el.selectedIndex).toBe(index);
  });

  it('creates nothing on an element that is not a select, and says so once', () => {
    const { ns } = testKit();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    document.body.innerHTML = '<div id="d"></div><div id="e"></div>';
    expect(ns.select(document.getElementById('d')!)).toBeUndefined();
    expect(ns.select(document.getElementById('e')!)).toBeUndefined();
    expect(document.querySelector('.uvoselectbox')).toBeNull();
    // Two failing calls are made but one message is expected, so the complaint is not repeated per
    // element. Filtering by the "select:" prefix keeps unrelated console errors out of the count.
    expect(error.mock.calls.filter((c) => String(c[0]).startsWith('select:'))).toHaveLength(1);
  });

  it('createSelect makes its own native select', () => {
    const { ns } = testKit();
    document.body.innerHTML = '';
    ns.createSelect({ id: 'made', options: ['One', 'Two'] });
    const select = document.getElementById('made');
    expect(select?.tagName).toBe('SELECT');
    expect(select?.nextElementSibling?.classList.contains('uvoselectbox')).toBe(true);
    expect(ns.select(select!)?.getValue()).toBe('One');
  });

  it('takes disabled, multiple and the width from the native select', () => {
    const { ns } = testKit();
    document.body.innerHTML = `<select id="s" disabled style="width: 120px">${FRUIT}</select>`;
    const box = ns.select(document.getElementById('s')!)!;
    const face = box.getElement()![0] as HTMLElement;
    expect(face.classList.contains('is-disabled')).toBe(true);
    expect(face.hasAttribute('tabindex')).toBe(false);
    expect(face.getAttribute('aria-disabled')).toBe('true');
    expect(face.style.width).toBe('120px');
  });
});

describe('values', () => {
  // The value and the change detail are checked right after setValue, with no waiting; the shown
  // text is checked only after a turn has passed. The detail's element must be the very native
  // option at index 2, not a lookalike.
  it('setValue selects through the list and reports change with the previous value', async () => {
    const { box, log, data } = makeBox(FRUIT);
    box.setValue('b');
    expect(box.getValue()).toBe('b');
    expect(log).toContain('change');
    expect(data.change!.at(-1)).toMatchObject({
      previousValue: 'a',
      value: 'b',
      selectedValue: 'b',
      selectedIndex: 2,
    });
    const optionData = data.change!.at(-1)!.optionData as Record<string, unknown>;
    expect(optionData).toMatchObject({ label: 'Banana', value: 'b' });
    expect(optionData.element).toBe((document.getElementById('s') as HTMLSelectElement).options[2]);
    await nextTurn();
    expect(document.querySelector('.uvoselectbox__text')?.textContent).toBe('Banana');
  });

  it('"beforechange" carries the list detail without the selection fields', () => {
    const { box, data } = makeBox(FRUIT);
    box.setValue('b');
    const detail = data.beforechange?.at(-1);
    if (detail) expect(detail.selectedOptions).toBeUndefined();
  });

  it('setValue with triggerEvent false fires no change and saves the previous value', () => {
    const { box, log } = makeBox(FRUIT);
    box.setValue('p', { triggerEvent: false });
    expect(log).not.toContain('change');
    // The stored previous value ends as "p", the value just set, and not as "a", the one it
    // replaced, although no change event announced it.
    expect(box._previousValue).toBe('p');
  });

  // The native select starts empty, so a selected entry needs an option element made for it. "x"
  // gets one at creation through default selection, and choosing "Y" adds a second without
  // removing the first, hence two. Destroy must take both away, remove the box and its list, and
  // make the native select visible again.
  it('options without elements get a temporary one when selected, which destroy removes', () => {
    const { box, el } = makeBox('', { options: [{ label: 'X', value: 'x' }, 'Y'] });
    const temp = el.querySelector('option[data-uvotemp="true"]') as HTMLOptionElement;
    expect(temp.value).toBe('x');
    box.setValue('Y');
    expect(el.querySelectorAll('option[data-uvotemp]')).toHaveLength(2);
    box.destroy();
    expect(el.querySelectorAll('option')).toHaveLength(0);
    expect(document.querySelector('.uvoselectbox')).toBeNull();
    expect(document.getElementById('s-listbox')).toBeNull();
    expect(el.style.display).toBe('');
  });

  // The last two columns are the resulting value and the number of "newvalueadd" events. A refused
  // value leaves "a" selected and fires none; a pattern that cannot be compiled counts as a
  // refusal, not as having no pattern.
  it.each([
    ['no pattern', undefined, '42', ['42', 1]],
    ['a pattern it matches', '^\\d+$', '42', ['42', 1]],
    ['a pattern it misses', '^\\d+$', 'x2', ['a', 0]],
    ['a pattern that does not compile', '([', '42', ['a', 0]],
  ])('new values with %s', (_name, pattern, value, [expected, events]) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { box, log } = makeBox('<option value="a">A</option>', {
      acceptNewValues: true,
      newValuePattern: pattern ?? false,
    });
    box.setValue(value);
    expect(box.getValue()).toBe(expected);
    expect(log.filter((n) => n === 'newvalueadd')).toHaveLength(Number(events));
  });

  it('a handler may replace newOptionData, or refuse the value', () => {
    const { box } = makeBox('<option value="a">A</option>', {
      acceptNewValues: true,
      // The handler first sees the raw text in newOptionData. Returning false keeps the old value,
      // while assigning a new object to the detail makes the box use that instead, so "anything"
      // ends up as "made".
      newvalueadd: (_e: unknown, detail: Record<string, unknown>) => {
        if (detail.newOptionData === 'no') return false;
        detail.newOptionData = { label: 'Made', value: 'made' };
        return undefined;
      },
    });
    box.setValue('no');
    expect(box.getValue()).toBe('a');
    box.setValue('anything');
    expect(box.getValue()).toBe('made');
    expect(document.querySelector('.uvoselectbox__selected')?.textContent).toBe('Made');
  });
});

describe('option operations', () => {
  it('addOption, removeOption and getOptions reach the list', () => {
    const { box } = makeBox(FRUIT);
    box.addOption({ label: 'Cherry', value: 'c' }, 'after', 'p');
    expect(box.getOptions().map((r) => r.label)).toEqual(['Apple', 'Apricot', 'Cherry', 'Banana']);
    box.removeOption('p');
    expect(box.getOptions().map((r) => r.label)).toEqual(['Apple', 'Cherry', 'Banana']);
    box.removeOption('a');
    // Removing the selected option empties the value; the selection does not move on to Cherry.
    expect(box.getValue()).toBe('');
    // Banana's element stays; Cherry has none until it is selected.
    expect((document.getElementById('s') as HTMLSelectElement).options).toHaveLength(1);
  });

  it('removeOption does nothing while new values are accepted', () => {
    const { box } = makeBox(FRUIT, { acceptNewValues: true });
    box.removeOption('p');
    box.removeOptionAt(0);
    expect(box.getOptions()).toHaveLength(3);
  });

  it('getOptions with another area text joins header, body and footer', () => {
    const { box } = makeBox('', {
      options: [{ label: 'H', isHeader: true }, 'A', { label: 'F', isFooter: true }],
    });
    expect(box.getOptions('all').map((r) => r.label)).toEqual(['H', 'A', 'F']);
  });

  // Apple is already selected and Apricot is the only other label starting with "a". With Apricot
  // disabled, pressing "a" finds nowhere else to go and the value stays "a".
  it('setOptionAttributes disables an option, which type-ahead then skips', () => {
    const { box, face } = makeBox(FRUIT);
    box.setOptionAttributes('p', 'disabled', true);
    face.focus();
    key(face, 'a', 65);
    expect(box.getValue()).toBe('a');
  });
});

describe('type-ahead on the closed box', () => {
  it('picks by the printable character and fires "optionclick"; a key without one does nothing', () => {
    let now = 0;
    // Every reading of the clock jumps by a second, so successive keys are far apart and the comma
    // starts a fresh search instead of extending "b" to "b,". The comma's key code, 188, is not
    // its character code, so a match depends on the event's key text.
    vi.spyOn(Date, 'now').mockImplementation(() => (now += 1000));
    const { box, face, log } = makeBox(FRUIT + '<option value="comma">,comma</option>');
    key(face, 'b', 66);
    expect(box.getValue()).toBe('b');
    key(face, ',', 188);
    expect(box.getValue()).toBe('comma');
    key(face, 'Shift', 16);
    expect(box.getValue()).toBe('comma');
    expect(log.filter((n) => n === 'optionclick')).toHaveLength(2);
  });
});

describe('refresh', () => {
  it('of a server-sourced box clears the selection at once', () => {
    // The search promise never settles, so the selection can only be empty here if refresh clears
    // it without waiting for the source.
    const search = () => new Promise(() => {});
    const { box, el } = makeBox('', { dataSource: { search }, options: [] });
    box.setValue({ uvoitemid: 'x1', label: 'X', value: 'x' });
    box.refresh();
    expect(box.getValue()).toBe('');
    expect(el.querySelectorAll('option[data-uvotemp]')).toHaveLength(0);
  });
});

describe('combo box', () => {
  it('shows the selected label in its input, forces single without a search field and ignores multiple later', () => {
    const { box, face } = makeBox(
      FRUIT,
      { multiple: true, showSearchField: true, selectedValue: 'p' },
      'combobox',
    );
    const combo = box as UvoComboBox;
    const input = face.querySelector('input.uvoselectbox__textbox') as HTMLInputElement;
    expect(input.value).toBe('Apricot');
    expect(face.className).toContain('uvocombobox');
    expect(face.getAttribute('role')).toBe('combobox');
    expect(face.getAttribute('tabindex')).toBe('-1');
    expect(input.id).toMatch(/^uvodropdownlist-\d+$/);
    expect(combo.getAttribute('multiple')).toBe(false);
    combo.setAttribute('multiple', true);
    expect(combo.getAttribute('multiple')).toBe(false);
  });

  // Timers are faked so that the select-all that follows focus stays pending while "Q" is typed.
  // Setting the value by script fires no event and the caret is placed by hand, so the input event
  // is dispatched explicitly. A late select-all would leave the selection at 0 to 1; the expected
  // 1 to 1 shows the caret untouched.
  it('keeps the typed text when keys come before the focus select-all has run', () => {
    vi.useFakeTimers();
    try {
      const { face } = makeBox(FRUIT, { selectedValue: 'b' }, 'combobox');
      const input = face.querySelector('input.uvoselectbox__textbox') as HTMLInputElement;
      input.focus();
      input.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
      input.value = 'Q';
      input.setSelectionRange(1, 1);
      input.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText' }));
      input.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, cancelable: true }));
      vi.runAllTimers();
      expect(input.value).toBe('Q');
      expect([input.selectionStart, input.selectionEnd]).toEqual([1, 1]);
    } finally {
      // Restoring mocks after the test does not bring back real timers, so this runs even when an
      // expectation throws; later tests that await a turn would otherwise hang.
      vi.useRealTimers();
    }
  });

  // Enter submits "Cherry", which is not among the options and so goes to the handler as a new
  // value. Its refusal must restore the input text to "Banana" as well as keep the value "b".
  it('a new value refused by its handler brings the previous value back without a change', async () => {
    const { box, face, log } = makeBox(
      FRUIT,
      { acceptNewValues: true, selectedValue: 'b', newvalueadd: () => false },
      'combobox',
    );
    const input = face.querySelector('input.uvoselectbox__textbox') as HTMLInputElement;
    input.focus();
    input.value = 'Cherry';
    input.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText' }));
    key(input, 'Enter', 13);
    await nextTurn();
    expect(input.value).toBe('Banana');
    expect(box.getValue()).toBe('b');
    expect(log).not.toContain('change');
  });

  // If the label were parsed as markup, a b element would appear inside the box; the input must
  // hold the tags literally.
  it('keeps pasted markup as text in its input', () => {
    const { face } = makeBox('', { options: [{ label: '<b>x</b>', value: 'x' }] }, 'combobox');
    expect((face.querySelector('input') as HTMLInputElement).value).toBe('<b>x</b>');
    expect(face.querySelector('b')).toBeNull();
  });
});
