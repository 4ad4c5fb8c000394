/*
 * Drives number fields through a started kit and checks what a user or caller would notice:
 * markup, shown text, stored value and the order of events. Most tests build a field with make,
 * send synthetic keys or edit the text box, then compare the text and the event log. The key
 * filter's two helper functions are also called directly with tables of key codes. One kit serves
 * the whole run, while the page and the timers are reset after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startKit, type Kit } from '../index';
import { acceptedChar, shortcutPasses, type KeyRules } from './number_keys';
import type { NumberFieldOptions, UvoNumberField } from './number_field';

/**
 * Shared by the tests and assigned once in beforeAll, so it must not be read while the describe
 * blocks are being collected.
 */
let kit: Kit;
beforeAll(() => {
  kit = startKit(window);
});

afterEach(() => {
  // One test switches to fake timers; restoring here keeps a failed assertion in it from leaving
  // later tests with a stopped clock.
  vi.useRealTimers();
  document.body.innerHTML = '';
});

interface Made {
  field: UvoNumberField;
  el: HTMLInputElement;
  box: HTMLElement;
  tb: HTMLInputElement;
  /**
   * One entry per event in firing order, with the value and the fromUI flag the handler received.
   */
  log: { name: string; value: unknown; fromUI: unknown }[];
}

/**
 * An event has to be named here to reach the log, so the exact lists compared below speak for
 * these eight names.
 */
const EVENTS = ['focus', 'blur', 'change', 'input', 'spin', 'spinstart', 'spinend', 'beforespin'];

/** A field made the way the pickers make theirs, placed in the page, with its events logged. */
function make(options: NumberFieldOptions = {}): Made {
  const { ns } = kit;
  const log: Made['log'] = [];
  const handlers: Record<string, unknown> = {};
  for (const name of EVENTS) {
    const own = (options as Record<string, unknown>)[name];
    handlers[name] = (e: unknown, d: { value: unknown; fromUI: unknown }) => {
      // Value and flag are copied before the test's own handler runs, so the log keeps the value
      // as first offered even if that handler replaces it.
      log.push({ name, value: d.value, fromUI: d.fromUI });
      // The handler's result is passed on, which is what lets a beforespin handler cancel by
      // returning false.
      return typeof own === 'function' ? own(e, d) : undefined;
    };
  }
  // The order of the spreads matters: options may override the id, and the logging wrappers come
  // last so that they replace handlers of the same name, which they call themselves. The random id
  // keeps several fields in one test apart.
  const nodes = ns.createNumberField({
    id: `field${Math.random().toString(36).slice(2)}`,
    templateRender: true,
    ...options,
    ...handlers,
  }) as HTMLElement[];
  document.body.append(...nodes);
  const el = nodes[0] as HTMLInputElement;
  const field = ns.numberfield(el) as UvoNumberField;
  const box = field.getElement()![0] as HTMLElement;
  // The original element sits beside the container, not inside it, so the first input found here
  // is the text box.
  const tb = box.querySelector('input')!;
  return { field, el, box, tb, log };
}

const key = (
  tb: HTMLElement,
  type: 'keydown' | 'keyup',
  keyCode: number,
  more: KeyboardEventInit = {},
) => {
  // The event must be cancelable, or defaultPrevented would stay false whatever the field does.
  // Dispatch is synchronous, so the returned event already carries the outcome. A synthetic key
  // types nothing; tests that need new text set it themselves.
  const e = new KeyboardEvent(type, { keyCode, bubbles: true, cancelable: true, ...more });
  tb.dispatchEvent(e);
  return e;
};
const names = (m: Made) => m.log.map((l) => l.name);

describe('creation and markup', () => {
  it('hides the element before a framed container with the text box', () => {
    const { el, box, tb } = make({ min: 0, max: 255, value: 10 });
    expect(el.style.display).toBe('none');
    expect(el.nextElementSibling).toBe(box);
    expect(box.className).toContain('uvoinputfield');
    expect(box.getAttribute('role')).toBe('spinbutton');
    expect(box.id).toBe(`${el.id}-container`);
    expect(tb.className).toBe('uvoinputfield__textbox');
    expect(tb.value).toBe('10');
    expect(el.value).toBe('10');
    expect(tb.getAttribute('aria-valuenow')).toBe('10');
  });

  // Null stands for a missing attribute. The first two rows pin the rule that a limit of 0 is not
  // written, for min and for max.
  it.each([
    [{ min: 0, max: 100 }, null, '100'],
    [{ min: 5, max: 0 }, '5', null],
    [{ min: 1, max: 9 }, '1', '9'],
  ])('limits %j write aria-valuemin %s and aria-valuemax %s', (limits, min, max) => {
    const { tb } = make(limits);
    expect(tb.getAttribute('aria-valuemin')).toBe(min);
    expect(tb.getAttribute('aria-valuemax')).toBe(max);
  });

  // The decimal keyboard is expected where a fraction or a minus sign may be typed, the numeric
  // one for whole numbers from 0.
  it.each([
    [{ min: 0, max: 255 }, 'numeric'],
    [{ min: 0, max: 1, step: 0.01, decimalPlaces: 2 }, 'decimal'],
    [{ allowNegativeValue: true }, 'decimal'],
  ])('%j opens the %s keyboard', (options, mode) => {
    expect(make(options).tb.getAttribute('inputmode')).toBe(mode);
  });

  it('takes limits, step and value from the element attributes', () => {
    const input = document.createElement('input');
    input.setAttribute('min', '2');
    input.setAttribute('max', '8');
    input.setAttribute('value', '20');
    document.body.append(input);
    const field = kit.ns.numberfield(input) as UvoNumberField;
    // The value attribute asks for 20 and the max attribute cuts it to 8, so this one result needs
    // both to be read.
    expect(field.getValue()).toBe(8);
  });

  it('a required field without value shows min; another shows nothing', () => {
    expect(make({ min: 3, required: true }).tb.value).toBe('3');
    expect(make({ min: 3 }).tb.value).toBe('');
    // An empty field reports an empty text, not 0 or its min.
    expect(make({ min: 3 }).field.getValue()).toBe('');
  });

  it('the container carries the class names and the spin-button state', () => {
    const { box } = make({ className: 'mine other', spinButtons: 'none', rtl: true });
    // arrayContaining ignores order and further classes, so adding a class to the container does
    // not break this test.
    expect(box.className.split(' ')).toEqual(
      expect.arrayContaining([
        'uvoinputfield',
        'mine',
        'other',
        'uvoh-rtl',
        'uvoinputfield--spinbtnnone',
      ]),
    );
  });

  it('width: a number sets the style, "none" none', () => {
    expect(make({ width: 80 }).box.style.width).toBe('80px');
    // With "none" no style text is produced, so the attribute is absent rather than empty.
    expect(make({ width: 'none' }).box.getAttribute('style')).toBeNull();
  });

  it('destroy removes the container and listeners and shows the element again', () => {
    const { field, el, box, tb, log } = make({ value: 4 });
    field.destroy();
    expect(box.isConnected).toBe(false);
    expect(el.style.display).toBe('');
    // The text box is detached by now, but dispatching on it would still run listeners left on it,
    // so the empty log shows that they were removed.
    key(tb, 'keydown', 38);
    expect(log).toEqual([]);
    // After destroy the element must no longer lead to the old field.
    expect(kit.ns.numberfield(el)).not.toBe(field);
  });
});

describe('value setter', () => {
  // The columns are options, value set, text shown and value returned. The two results may differ:
  // 12.7 is shown rounded as 13 but returned as 12.7. 150 is cut to 100 before the suffix is
  // added, Arabic-Indic digits are read back as 42, and "abc" in a required field falls back to
  // min.
  it.each<[NumberFieldOptions, unknown, string, unknown]>([
    [{ min: 0, max: 100, suffix: '%' }, 50, '50 %', 50],
    [{ min: 0, max: 100, suffix: '%' }, '70 %', '70 %', 70],
    [{ min: 0, max: 100, suffix: '%' }, 150, '100 %', 100],
    [{ min: 0, max: 100 }, 12.7, '13', 12.7],
    [{ min: 0, max: 1, step: 0.01, decimalPlaces: 2 }, 0.5, '0.50', 0.5],
    [{ min: 0, max: 100, locale: 'ar', suffix: '%' }, 42, '٤٢ %', 42],
    [{ min: 0, max: 100, locale: 'ar' }, '٤٢', '٤٢', 42],
    [{ min: 10, max: 20, required: true }, 'abc', '10', 10],
  ])('%j set %j shows %j, getValue %j', (options, value, shown, got) => {
    const { field, tb } = make(options);
    field.setValue(value);
    expect(tb.value).toBe(shown);
    expect(field.getValue()).toBe(got);
  });

  it('setAttribute of value shows it without an event; of max clamps', () => {
    const m = make({ min: 0, max: 255, value: 1 });
    m.field.setAttribute('value', 200);
    expect(m.tb.value).toBe('200');
    // The present value 200 lies above the new max, so it is shown as 100, with the new suffix.
    m.field.setAttributes({ max: 100, suffix: '%' });
    expect(m.tb.value).toBe('100 %');
    expect(m.tb.getAttribute('aria-valuemax')).toBe('100');
    // Changes made through attributes are silent, even when they clamp the value.
    expect(m.log).toEqual([]);
  });

  it('shows the bare number while focused and the suffix again after blur', () => {
    const m = make({ min: 0, max: 100, suffix: '%', value: 50, required: true });
    m.tb.focus();
    expect(m.tb.value).toBe('50');
    expect(m.box.classList.contains('has-focus')).toBe(true);
    m.tb.blur();
    expect(m.tb.value).toBe('50 %');
    // The text changed its form but not its value, so no change event stands between focus and
    // blur.
    expect(names(m)).toEqual(['focus', 'blur']);
  });

  it('a read-only or disabled field takes no focus event and no keys', () => {
    const m = make({ readonly: true, value: 3 });
    expect(m.box.className).toContain('is-readonly');
    // A read-only field carries both state classes, so both are expected to react when readonly is
    // switched off below.
    expect(m.box.className).toContain('is-disabled');
    m.tb.focus();
    expect(key(m.tb, 'keydown', 38).defaultPrevented).toBe(true);
    expect(m.tb.value).toBe('3');
    expect(names(m)).toEqual([]);
    m.field.setAttribute('readonly', false);
    expect(m.box.className).not.toContain('is-disabled');
    m.field.disable();
    expect(m.tb.disabled).toBe(true);
    expect(m.box.className).toContain('is-disabled');
  });
});

describe('blur', () => {
  // The columns are title, options, typed text, text shown after blur and events. Change is
  // expected just where the value ends up different from 40, and it comes before blur.
  it.each<[string, NumberFieldOptions, string, string, string[]]>([
    [
      'text that is no number reverts to the last value',
      { min: 0, max: 100, value: 40 },
      '4-0-',
      '40',
      ['focus', 'blur'],
    ],
    [
      'a number outside the limits is clamped',
      { min: 0, max: 100, value: 40 },
      '500',
      '100',
      ['focus', 'change', 'blur'],
    ],
    [
      'an empty text of a field that is not required is taken',
      { min: 0, max: 100, value: 40 },
      '',
      '',
      ['focus', 'change', 'blur'],
    ],
    [
      'an empty text of a required field falls back',
      { min: 0, max: 100, value: 40, required: true },
      '',
      '40',
      ['focus', 'blur'],
    ],
  ])('%s', (_what, options, typed, shown, events) => {
    const m = make(options);
    m.tb.focus();
    // Assigning the value fires no input event, so the text is first judged when the field loses
    // focus.
    m.tb.value = typed;
    m.tb.blur();
    expect(m.tb.value).toBe(shown);
    expect(names(m)).toEqual(events);
  });

  it('Enter commits with "change"', () => {
    const m = make({ min: 0, max: 100, value: 4 });
    m.tb.focus();
    m.tb.value = '77';
    key(m.tb, 'keydown', 13);
    expect(m.log.at(-1)).toMatchObject({ name: 'change', value: 77, fromUI: true });
    m.tb.blur();
    // Enter has already committed 77, so the blur that follows must not report a second change.
    expect(names(m)).toEqual(['focus', 'change', 'blur']);
  });
});

describe('spinning', () => {
  it('arrow keys spin by step, Shift by the long step; the events frame a press', () => {
    const m = make({ min: 0, max: 255, value: 10 });
    m.tb.focus();
    key(m.tb, 'keydown', 38);
    key(m.tb, 'keyup', 38);
    expect(m.tb.value).toBe('11');
    // From 11 to 9 the long step is 2 with these options. The key is not released, so the expected
    // list ends without a second spinend.
    key(m.tb, 'keydown', 40, { shiftKey: true });
    expect(m.tb.value).toBe('9');
    expect(names(m)).toEqual([
      'focus',
      'spinstart',
      'beforespin',
      'spin',
      'spinend',
      'spinstart',
      'beforespin',
      'spin',
    ]);
  });

  it('held Up: one spinstart, a spin per key-down, one spinend at release', () => {
    const m = make({ min: 0, max: 255, value: 0 });
    m.tb.focus();
    // The first key-down is a fresh press and the other four are marked as repeats, as a held key
    // reports them.
    for (let i = 0; i < 5; i++) key(m.tb, 'keydown', 38, { repeat: i > 0 });
    key(m.tb, 'keyup', 38);
    expect(m.tb.value).toBe('5');
    // The prefix filter drops focus and beforespin, leaving the frame of one start, five spins and
    // one end.
    expect(names(m).filter((n) => n.startsWith('spin'))).toEqual([
      'spinstart',
      'spin',
      'spin',
      'spin',
      'spin',
      'spin',
      'spinend',
    ]);
  });

  it('quick presses: the second release waits for the check, and setValue waits too', () => {
    // Fake timers have to be in place before the field is made and used, so that the timers it
    // starts follow the test's clock.
    vi.useFakeTimers();
    const m = make({ min: 0, max: 255, value: 0 });
    m.tb.focus();
    key(m.tb, 'keydown', 38);
    key(m.tb, 'keyup', 38);
    vi.advanceTimersByTime(100);
    key(m.tb, 'keydown', 38);
    key(m.tb, 'keyup', 38);
    const ends = () => names(m).filter((n) => n === 'spinend').length;
    // The first release ended its spin at once; the second press came 100 ms later, and its
    // release is held back.
    expect(ends()).toBe(1);
    m.field.setValue(99);
    // While that end is pending, setValue must not disturb the spin, so the two presses from 0
    // still show 2.
    expect(m.tb.value).toBe('2');
    vi.advanceTimersByTime(100);
    key(m.tb, 'keydown', 38);
    // The third press joins the pending spin, so there are still two starts. Once 900 ms have
    // passed after its release the second spinend has fired, and setValue works again.
    expect(names(m).filter((n) => n === 'spinstart').length).toBe(2);
    key(m.tb, 'keyup', 38);
    vi.advanceTimersByTime(900);
    expect(ends()).toBe(2);
    m.field.setValue(99);
    expect(m.tb.value).toBe('99');
  });

  it('Up at max: beforespin carries max and no spin fires; with wrapAround it goes to min', () => {
    const m = make({ min: 0, max: 100, value: 100 });
    m.field.increment();
    // Beforespin offers the limit 100, not 101, and the flag is false because the step came from a
    // method call.
    expect(m.log).toEqual([{ name: 'beforespin', value: 100, fromUI: false }]);
    const w = make({ min: 0, max: 100, value: 100, wrapAround: true });
    w.field.increment();
    expect(w.tb.value).toBe('0');
    expect(names(w)).toEqual(['beforespin', 'spin']);
  });

  it('a beforespin handler may cancel or replace the value', () => {
    const cancel = make({ value: 5, beforespin: () => false });
    cancel.field.increment();
    expect(cancel.tb.value).toBe('5');
    const replace = make({
      value: 5,
      // The void makes the handler return undefined, so the new value travels only through
      // d.value. Without the replacement, decrement would have led to 4.
      beforespin: (_e: unknown, d: { value: number }) => void (d.value = 42),
    });
    replace.field.decrement();
    expect(replace.tb.value).toBe('42');
  });

  // Key codes 33 and 34 are Page Up and Page Down, which jump to max and min where that limit is
  // set.
  it.each([
    [{ min: 0, max: 255 }, 33, '255'],
    [{ min: 0, max: 255 }, 34, '0'],
    // Without a max, Page Up leaves the value alone.
    [{ min: 0 }, 33, '7'],
    [{ min: 2 }, 34, '2'],
  ])('%j Page key %s gives %s', (limits, code, shown) => {
    const m = make({ ...limits, value: 7 });
    m.tb.focus();
    key(m.tb, 'keydown', code);
    expect(m.tb.value).toBe(shown);
    // The jump fires no spin events, and no change while the field still has the focus.
    expect(names(m)).toEqual(['focus']);
  });

  // An empty field has no number to step from, so the first spin lands on a limit itself: min
  // going up, max going down.
  it('an empty field spun up shows min and spun down shows max', () => {
    const up = make({ min: 0, max: 255 });
    up.field.increment();
    expect(up.tb.value).toBe('0');
    const down = make({ min: 0, max: 255 });
    down.field.decrement();
    expect(down.tb.value).toBe('255');
  });
});

describe('key filter', () => {
  // The strictest rules, with neither minus nor separators; the table rows loosen single ones.
  const rules: KeyRules = {
    negatives: false,
    separators: false,
    decimalSeparator: '.',
    thousandSeparator: ',',
  };
  // A text is the character the key types, null a key such as Backspace that types none, and
  // undefined a refused key. Code 101 is the 5 of the number pad, so both digit blocks are
  // covered, and Shift with a digit key is refused.
  it.each<[number, boolean, Partial<KeyRules>, string | null | undefined]>([
    [48, false, {}, '0'],
    [57, false, {}, '9'],
    [101, false, {}, '5'],
    [49, true, {}, undefined],
    [8, false, {}, null],
    [69, false, {}, 'e'],
    [65, false, {}, undefined],
    [189, false, {}, undefined],
    [189, false, { negatives: true }, '-'],
    [190, false, {}, undefined],
    [190, false, { separators: true }, '.'],
    [188, false, { separators: true, decimalSeparator: ',' }, ','],
  ])('key %s shift=%s %j gives %j', (keyCode, shiftKey, more, expected) => {
    expect(acceptedChar({ keyCode, shiftKey, wholeSelected: false }, { ...rules, ...more })).toBe(
      expected,
    );
  });

  // The Y key, code 89, passes with Control in general but not when the apple flag is set. Tab and
  // Delete, codes 9 and 46, pass without Control.
  it.each([
    [65, true, false, true],
    [67, true, false, true],
    [86, true, false, true],
    [89, true, false, true],
    [89, true, true, false],
    [70, true, false, false],
    [65, false, false, false],
    [9, false, false, true],
    [46, false, false, true],
    [36, false, false, false],
  ])('key %s ctrl=%s apple=%s passes: %s', (code, ctrl, apple, passes) => {
    expect(shortcutPasses(code, ctrl, apple)).toBe(passes);
  });

  it('blocks a letter, passes it with Control; blocks a digit that would pass max', () => {
    const m = make({ min: 0, max: 100, value: 25 });
    m.tb.focus();
    expect(key(m.tb, 'keydown', 70).defaultPrevented).toBe(true);
    expect(key(m.tb, 'keydown', 65, { ctrlKey: true }).defaultPrevented).toBe(false);
    key(m.tb, 'keyup', 65, { ctrlKey: true });
    // With the caret behind 25 the key would make 257, above max 100; with both digits selected it
    // makes 7, which fits.
    m.tb.setSelectionRange(2, 2);
    expect(key(m.tb, 'keydown', 55, { key: '7' }).defaultPrevented).toBe(true);
    m.tb.setSelectionRange(0, 2);
    expect(key(m.tb, 'keydown', 55, { key: '7' }).defaultPrevented).toBe(false);
    // The dispatched key inserted no text, so the 7 comes from the field's own handling of the
    // key-down.
    expect(m.field.getAttribute('value')).toBe(7);
  });

  it('lets key code 229 through and filters the text at "input", caret kept', () => {
    const m = make({ min: 0, max: 100, value: 5 });
    m.tb.focus();
    // Browsers report code 229 while an input method handles the key, so the character is unknown
    // at key-down and the filtering waits for the input event.
    expect(key(m.tb, 'keydown', 229).defaultPrevented).toBe(false);
    m.tb.value = '5x3';
    m.tb.setSelectionRange(3, 3);
    m.tb.dispatchEvent(new InputEvent('input', { bubbles: true }));
    expect(m.tb.value).toBe('53');
    // The caret stood behind three characters; one before it was removed, so it moves from 3 to 2
    // and stays behind the same digit.
    expect(m.tb.selectionStart).toBe(2);
    // Above max: the text goes back to what it was.
    m.tb.value = '539';
    m.tb.setSelectionRange(3, 3);
    m.tb.dispatchEvent(new InputEvent('input', { bubbles: true }));
    expect(m.tb.value).toBe('53');
    key(m.tb, 'keyup', 229);
    expect(m.log.at(-1)).toMatchObject({ name: 'input', value: 53 });
  });

  it('text put in without keys is filtered and fires "input"', () => {
    const m = make({ min: 0, max: 255, value: 1 });
    m.tb.focus();
    m.tb.value = '12px';
    // No key event comes first here, as with a paste, so the input listener has to filter the text
    // and report the value by itself.
    m.tb.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertFromPaste' }));
    expect(m.tb.value).toBe('12');
    expect(m.log.at(-1)).toMatchObject({ name: 'input', value: 12 });
  });
});
