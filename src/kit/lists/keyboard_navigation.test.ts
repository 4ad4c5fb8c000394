/*
 * Checks the keyboard navigation against a small list of three labelled items. The kit is started
 * once, while the markup is rebuilt before each test. Tests create the navigation first, since its
 * listeners are bound on creation, then send keydown events or call its methods and read back the
 * ids of the items that hold the focus class. The key names and the scroll arithmetic are plain
 * functions, so tables of inputs and results cover them without a component.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startKit, type Kit } from '../index';
import { keyName, scrollPositionFor, UvoKeyboardNavigation } from './keyboard_navigation';

// Tests reach the namespace's members, their own components' too, by name.
let kit: Kit & { ns: any };

beforeAll(() => {
  kit = startKit(window);
});

// A new `#list` element carries no component data, so the factory cannot hand back the navigation
// of an earlier test.
beforeEach(() => {
  document.body.innerHTML = `<div id="list" tabindex="0">
    <div class="item" id="a" data-label="Apple"></div>
    <div class="item" id="b" data-label="banana"></div>
    <div class="item" id="c" data-label="Cherry"></div>
  </div>`;
});

// Real timers come back here even when a type-ahead test fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

const list = () => document.getElementById('list')!;
/**
 * `opts` is spread last, so a test can replace the item selector.
 */
const nav = (opts: Record<string, unknown> = {}) =>
  kit.ns.keyboardnavigation(list(), { items: '.item', ...opts }) as UvoKeyboardNavigation;
const focused = () => Array.from(document.querySelectorAll('.has-focus')).map((el) => el.id);
const key = (init: KeyboardEventInit & { keyCode?: number }, target: Element = list()) => {
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
  // The handler picks its key by `keyCode`, which the standard init dictionary lacks, so an own
  // property on the event supplies it.
  if (init.keyCode !== undefined) Object.defineProperty(event, 'keyCode', { value: init.keyCode });
  target.dispatchEvent(event);
  return event;
};

describe('key names', () => {
  it.each([
    [40, 'down'],
    [38, 'up'],
    [34, 'pagedown'],
    [33, 'pageup'],
    [13, 'enter'],
    [108, 'numpadenter'],
    [32, 'space'],
    [65, ''],
    [undefined, ''],
  ])('code %s is "%s"', (code, name) => {
    // `undefined` turns into NaN, which the key table lacks, so it gives the empty text just as
    // the letter code 65 does.
    expect(keyName(code)).toBe(name);
  });
});

describe('registration and options', () => {
  it('is registered with its factory, defaults and events', () => {
    const n = nav();
    expect(n).toBeInstanceOf(UvoKeyboardNavigation);
    expect(kit.ns.UvoKeyboardNavigation).toBe(UvoKeyboardNavigation);
    expect(n.getAttribute('inputSelectors')).toBe('input, textarea, div[contentEditable]');
    expect(n.getAttribute('keyMatchAttribute')).toBe('label');
    // A second factory call on the same element returns the existing instance, even with other
    // options.
    expect(kit.ns.keyboardnavigation(list(), { items: '.other' })).toBe(n);
    expect((n as any)._EVENTS).toEqual(
      expect.arrayContaining(['keydown', 'arrowkeydown', 'focusmove', 'blur', 'ready']),
    );
    expect(list().children.length).toBe(3);
  });

  it('setAttribute only stores the value', () => {
    const n = nav();
    n.setAttribute('activeEleOnRight', list());
    n.setAttribute('characterKeyFocus', false);
    expect(n.getAttribute('activeEleOnRight')).toBe(list());
    // Options are read when the key arrives, so "c" no longer reaches Cherry although no listener
    // was bound again.
    key({ key: 'c', keyCode: 67 });
    expect(focused()).toEqual([]);
  });
});

describe('moveFocus', () => {
  it('handles a native key event the owner passes on, wrapping it', () => {
    const n = nav();
    const down = new KeyboardEvent('keydown', { bubbles: true, cancelable: true });
    Object.defineProperty(down, 'keyCode', { value: 40 });
    // An event that is never dispatched has no target; the key handler needs one to tell whether
    // the key was typed in an input field.
    Object.defineProperty(down, 'target', { value: list() });
    expect(n.moveFocus(down)).toBe(false);
    expect(focused()).toEqual(['a']);
  });

  it('with key navigation off handles only Enter and Space', () => {
    const n = nav({ keyNavigation: false });
    const keydown = vi.fn();
    n.setAttribute('keydown', keydown);
    expect(n.moveFocus({ type: 'keydown', keyCode: 40, target: list() })).toBeUndefined();
    expect(keydown).not.toHaveBeenCalled();
    // With key navigation off, the false comes from `selectOnEnterKey`, which is on by default.
    expect(n.moveFocus({ type: 'keydown', keyCode: 13, target: list() })).toBe(false);
    expect(keydown.mock.calls[0]![1]).toMatchObject({ key: 'enter', isEnterKey: true });
  });

  // The first two fail the object check in `moveFocus`; the click gets as far as the key handler,
  // which wants a numeric `keyCode`.
  it.each([
    ['nothing', undefined],
    ['a text', 'down'],
    ['a click', { type: 'click', target: null }],
  ])('ignores %s', (_name, event) => {
    const n = nav();
    expect(() => n.moveFocus(event)).not.toThrow();
    expect(focused()).toEqual([]);
  });

  it('calls a subclass _enterKeyHandler with the event and the current item', () => {
    const n = nav() as any;
    n._enterKeyHandler = vi.fn();
    // Hovered items count as current before focused ones while `focusItemOnItemMouseover` is on,
    // so the class alone makes b current.
    document.getElementById('b')!.classList.add('on-hover');
    key({ key: ' ', keyCode: 32 });
    expect(n._enterKeyHandler.mock.calls[0][1][0]).toBe(document.getElementById('b'));
  });
});

describe('bad input', () => {
  it.each([
    ['no items option', { items: '' }],
    ['items that match nothing', { items: '.none' }],
  ])('%s: keys change nothing and throw nothing', (_name, opts) => {
    nav(opts);
    for (const code of [40, 38, 36, 35, 65, 0, 250]) {
      expect(() => key({ keyCode: code, key: 'x' })).not.toThrow();
    }
    // First and last of an empty set are empty too, and an empty next item skips the focus step.
    expect(focused()).toEqual([]);
  });

  it('a throwing handler option is logged and the navigation goes on', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    nav({
      focusmove: () => {
        throw new Error('boom');
      },
    });
    // The focus class is added before "focusmove" fires, so a is focused despite the throw, and
    // the second Down goes from index 0 to b at 1.
    key({ keyCode: 40 });
    key({ keyCode: 40 });
    expect(focused()).toEqual(['b']);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});

describe('type-ahead', () => {
  it('compares in lower case and restarts after 700 ms', () => {
    // The fake clock also drives `Date.now()`, which type-ahead uses to measure the pause between
    // keys.
    vi.useFakeTimers();
    nav();
    key({ key: 'A', keyCode: 65, shiftKey: true });
    expect(focused()).toEqual(['a']);
    // The pause must exceed 700 ms to restart the text; at exactly 700 the "b" would still extend
    // it to "ab".
    vi.advanceTimersByTime(701);
    key({ key: 'B', keyCode: 66 });
    expect(focused()).toEqual(['b']);
    vi.advanceTimersByTime(100);
    key({ key: 'x', keyCode: 88 });
    // "bx" matches nothing, so the focus stays.
    expect(focused()).toEqual(['b']);
    // The pause counts from the last typed character, even one that matched nothing, so it runs
    // from "x" here.
    vi.advanceTimersByTime(701);
    key({ key: 'c', keyCode: 67 });
    expect(focused()).toEqual(['c']);
  });

  it('reads the attribute named by keyMatchAttribute', () => {
    document.getElementById('c')!.setAttribute('data-name', 'zed');
    nav({ keyMatchAttribute: 'name' });
    key({ key: 'z', keyCode: 90 });
    expect(focused()).toEqual(['c']);
  });
});

describe('focusItem and focusAdjacentItem', () => {
  it('focus an item, or the one after (else before) a given one', () => {
    const n = nav();
    expect(n.focusItem(document.getElementById('b'))).toBe(true);
    expect(focused()).toEqual(['b']);
    // Without an event the hover class follows the focus.
    expect(document.getElementById('b')!.classList.contains('on-hover')).toBe(true);
    // c is last, at index 2, so the choice falls back to b at 1, which has the focus already.
    n.focusAdjacentItem(document.getElementById('c'));
    expect(focused()).toEqual(['b']);
    document.getElementById('b')!.classList.remove('has-focus');
    n.focusAdjacentItem(document.getElementById('a'));
    expect(focused()).toEqual(['b']);
    // Undefined means the item was focused already; false is kept for a move that
    // "beforefocusmove" cancelled.
    expect(n.focusItem(document.getElementById('b'))).toBeUndefined();
  });
});

describe('destroy', () => {
  it('removes its listeners and data and keeps the container', () => {
    const n = nav();
    const $list = kit.dom(list());
    n.destroy();
    expect($list.data('uvokeyboardnavigation')).toBeUndefined();
    key({ keyCode: 40 });
    expect(focused()).toEqual([]);
    // The first call cleared `element`, so the second returns at once.
    expect(() => n.destroy()).not.toThrow();
    expect(list().children.length).toBe(3);
    const fresh = nav();
    expect(fresh).not.toBe(n);
  });
});

describe('scroll position', () => {
  // The item spans 30 to 60 within a scroller 90 high, so it is fully in view at scroll position
  // 60.
  const base = {
    present: 60,
    gap: 30,
    itemHeight: 30,
    scrollerHeight: 90,
    scrollHeight: 300,
    toTop: false,
    toBottom: false,
  };
  // For an item below, the position is gap + present + item height - scroller height: 80 + 60 + 30
  // - 90 = 80, and 90 with a height of 40. For one above, 60 - 20 = 40.
  it.each([
    ['to the top', { toTop: true }, 0],
    ['to the bottom', { toBottom: true }, 300],
    ['the top wins over the bottom', { toTop: true, toBottom: true }, 0],
    ['an item above scrolls up by the gap', { gap: -20 }, 40],
    ['an item in view stays', { gap: 30 }, 60],
    ['an item below scrolls just far enough', { gap: 80 }, 80],
    ['an item below with margins', { gap: 80, itemHeight: 40 }, 90],
  ])('%s', (_name, change, position) => {
    expect(scrollPositionFor({ ...base, ...change })).toBe(position);
  });
});
