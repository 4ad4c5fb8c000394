/*
 * Drives a shortcut registry through key events dispatched on the test document, and checks its
 * stored keys, display forms and fired handlers. Before each test a new registry binds its key
 * listener and gets a reader over the `options` map, which `button` fills. A test then registers
 * an element, calls `press`, and looks at the click count or at whether the event's default was
 * prevented. The registry is destroyed after each test because its listener sits on the document
 * that all tests share.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $rteUvoc } from './dom_factory';
import { displayForm, KEY_TABLE, normalizeCombination, ShortCutRegistry } from './shortcuts';

/**
 * The registry asks for the platform while it reads a shortcut, so a test may switch it between
 * two calls on the same registry. The spy ends with `vi.restoreAllMocks()` in `afterEach`.
 */
function platform(name: string): void {
  vi.spyOn(navigator, 'platform', 'get').mockReturnValue(name);
}

let registry: ShortCutRegistry;
let options: Map<Element, Record<string, unknown>>;

/**
 * The element must be in the document: a key press whose entry belongs to a detached element drops
 * that entry. Options are kept by element, not by id, so the shared default id does no harm.
 */
function button(opts: Record<string, unknown>, id = 'b'): HTMLButtonElement {
  const el = document.createElement('button');
  el.id = id;
  document.body.append(el);
  options.set(el, opts);
  return el;
}

/**
 * Returns the dispatched event so that callers can read `defaultPrevented`, which can only become
 * true because the event is cancelable. It bubbles to reach the listener on the document.
 */
function press(
  keyCode: number,
  mods: { ctrlKey?: boolean; shiftKey?: boolean; altKey?: boolean; metaKey?: boolean } = {},
  target: EventTarget = document.body,
  type = 'keydown',
): KeyboardEvent {
  const ev = new KeyboardEvent(type, { bubbles: true, cancelable: true, ...mods });
  // `keyCode` is a read-only accessor, so an own property shadows it; the registry looks
  // combinations up by this number.
  Object.defineProperty(ev, 'keyCode', { value: keyCode });
  target.dispatchEvent(ev);
  return ev;
}

beforeEach(() => {
  // Linux is neither Apple nor Windows: `ctrl` stays `ctrl`, and key-up shortcuts can bind their
  // listener.
  platform('Linux x86_64');
  document.body.innerHTML = '';
  options = new Map();
  registry = new ShortCutRegistry($rteUvoc, document);
  // The reader may be handed an element or a set, so it is wrapped and unwrapped to find the map's
  // key. It returns the stored object itself, and `register` writes `eventName` into that object.
  registry.readOptions = (el) => options.get($rteUvoc(el)[0] as Element);
});

afterEach(() => {
  registry.destroy();
  vi.restoreAllMocks();
});

describe('normalised combinations and display forms', () => {
  // A key that is no name in the key table is stored as the character code of its first letter in
  // upper case: `k` gives 75, and `f5` without angle brackets gives 70, the code of F. In `ctrl++`
  // the split leaves empty parts, which stand for the plus sign, 43. Modifiers are stored in a
  // fixed order, but the display form keeps the written one.
  it.each([
    ['ctrl+shift+k', 'ctrl+shift+75', 'Ctrl+Shift+K'],
    ['shift+ctrl+k', 'ctrl+shift+75', 'Shift+Ctrl+K'],
    ['alt+cmd+shift+ctrl+a', 'ctrl+cmd+shift+alt+65', 'Alt+Cmd+Shift+Ctrl+A'],
    ['ctrl++', 'ctrl+43', 'Ctrl++'],
    ['ctrl+<f5>', 'ctrl+<f5>', 'Ctrl+<F5>'],
    ['f5', '70', 'F5'],
    ['shift+>', 'shift+62', 'Shift+>'],
    ['ctrl+.', 'ctrl+.', 'Ctrl+.'],
    ['ctrl+dot', 'ctrl+dot', 'Ctrl+Dot'],
    ['ctrl+,', 'ctrl+44', 'Ctrl+,'],
    ['cmd+pageup', 'cmd+pageup', 'Cmd+Pageup'],
    ['ctrl+arrow_up', 'ctrl+arrow_up', 'Ctrl+Arrow_up'],
  ])('%s is stored as %s and reads %s', (combo, key, shown) => {
    expect(normalizeCombination(combo)).toBe(key);
    expect(displayForm(combo)).toBe(shown);
  });

  // The order matters because a lookup returns the first row that has the key code and a
  // registered entry. For key code 190 the row `62` is tried before `DOT` and `.`.
  it('walks the character rows by rising code before the named rows', () => {
    const names = KEY_TABLE.map(([n]) => n);
    expect(names.slice(0, 3)).toEqual(['33', '34', '35']);
    // Index 31 means that 31 character rows come first; 35 named rows follow, which makes 66.
    expect(names.indexOf('<F1>')).toBe(31);
    expect(KEY_TABLE).toHaveLength(66);
    expect(KEY_TABLE.find(([n]) => n === '62')?.[1]).toBe(190);
  });
});

describe('reading shortcuts per platform', () => {
  it.each([
    ['Linux x86_64', 'ctrl+shift+K', ['Ctrl+Shift+K'], 'ctrl+shift+75'],
    ['MacIntel', 'ctrl+shift+k', ['Cmd+Shift+K'], 'cmd+shift+75'],
    ['MacIntel', '@ctrl+k', ['Ctrl+K'], 'ctrl+75'],
    ['iPhone', 'CTRL+b', ['Cmd+B'], 'cmd+66'],
  ])('on %s, %s reads %j', (name, key, forms, stored) => {
    platform(name);
    const el = button({ shortcutKey: key });
    expect(registry.register(el)).toEqual(forms);
    expect(registry.entryOf(stored)?.element).toBe(el);
  });

  it('takes macKey on Apple platforms and key elsewhere; a record without key is none off Apple', () => {
    const el = button({ shortcutkey: { key: 'ctrl+1', macKey: 'cmd+2' } });
    expect(registry.register(el)).toEqual(['Ctrl+1']);
    platform('MacIntel');
    // `getShortcutKey` only reads, so the entry made under Linux stays as it was.
    expect(registry.getShortcutKey(el)).toEqual(['Cmd+2']);
    platform('Win32');
    const none = button({ key: { macKey: 'cmd+3' } }, 'n');
    expect(registry.register(none)).toBe(false);
    expect(registry.register(button({}, 'empty'))).toBe(false);
  });

  // Display forms are still returned when registration is skipped, so a caller can show a shortcut
  // that it does not bind.
  it('keeps the written case and registers nothing with the skip options', () => {
    const el = button({ shortcutKey: 'Ctrl+K', skipShortcutFormat: true, skipRegistration: true });
    expect(registry.register(el)).toEqual(['Ctrl+K']);
    expect(registry.entryOf('ctrl+75')).toBeUndefined();
  });

  // Both combinations are registered, but only the first form is kept on the action. An unknown
  // name gives an empty text once some action has been added.
  it('gives an action its first display form', () => {
    registry.addShortcuts([
      { actionName: 'save', key: ['ctrl+s', 'ctrl+shift+s'], action: () => 1 },
    ]);
    expect(registry.getInfo('save')).toBe('Ctrl+S');
    expect(registry.getInfo('other')).toBe('');
  });
});

describe('key handling', () => {
  it('clicks the element, stops the key and prevents its default; not from inputs', () => {
    const el = button({ shortcutKey: 'ctrl+shift+k' });
    const clicks: unknown[] = [];
    // The data passed along with the triggered click arrives in the event's `detail`, which lets a
    // handler tell a shortcut from a mouse click.
    $rteUvoc(el).on('click', (e: any) => clicks.push(e.detail?.fromShortCut));
    registry.register(el);
    const ev = press(75, { ctrlKey: true, shiftKey: true });
    expect(clicks).toEqual([true]);
    expect(ev.defaultPrevented).toBe(true);
    const input = document.createElement('input');
    document.body.append(input);
    // Events from inputs are left before the default is prevented, so typing there goes on as
    // usual.
    expect(press(75, { ctrlKey: true, shiftKey: true }, input).defaultPrevented).toBe(false);
    registry.discardInputElement = false;
    press(75, { ctrlKey: true, shiftKey: true }, input);
    expect(clicks).toHaveLength(2);
    // Other modifiers are another combination.
    expect(press(75, { ctrlKey: true }).defaultPrevented).toBe(false);
  });

  // Key codes name physical keys, so the table translates them. Code 190 with shift finds no
  // `shift+190`, then reaches row `62` and matches the stored `shift+62`. Code 44 matches
  // `ctrl+44` directly, while 188 gets there through its row. `f5` is stored as 70, so it answers
  // to the F key and not to 116.
  it.each([
    ['shift+>', 190, { shiftKey: true }, true],
    ['shift+>', 190, {}, false],
    ['ctrl+.', 190, { ctrlKey: true }, true],
    ['dot', 190, {}, true],
    ['ctrl+,', 188, { ctrlKey: true }, true],
    ['ctrl+,', 44, { ctrlKey: true }, true],
    ['ctrl++', 187, { ctrlKey: true }, true],
    ['<f5>', 116, {}, true],
    ['f5', 116, {}, false],
    ['f5', 70, {}, true],
  ])('%s fires for key code %i with %j: %s', (combo, code, mods, fires) => {
    const el = button({ key: combo });
    let clicked = 0;
    el.addEventListener('click', () => clicked++);
    registry.register(el);
    press(code, mods);
    expect(clicked).toBe(fires ? 1 : 0);
  });

  // The default is prevented before the disabled check, so the browser's own action for the
  // combination does not run either.
  it('swallows a disabled element combination without firing', () => {
    const el = button({ key: 'ctrl+d' });
    el.disabled = true;
    let clicked = 0;
    el.addEventListener('click', () => clicked++);
    registry.register(el);
    expect(press(68, { ctrlKey: true }).defaultPrevented).toBe(true);
    expect(clicked).toBe(0);
  });

  // Both elements share the one key `ctrl+81`, and the second entry replaces the first. Removing
  // the second does not bring the first back, so the last press finds nothing.
  it('lets the later registration win, and deregister frees the key', () => {
    const first = button({ key: 'ctrl+q' }, 'first');
    const second = button({ key: 'ctrl+q' }, 'second');
    const log: string[] = [];
    first.addEventListener('click', () => log.push('first'));
    second.addEventListener('click', () => log.push('second'));
    registry.register(first);
    registry.register(second);
    press(81, { ctrlKey: true });
    registry.deregister(second);
    expect(press(81, { ctrlKey: true }).defaultPrevented).toBe(false);
    expect(log).toEqual(['second']);
  });

  // Nothing watches for the removal; the entry is deleted by the next matching key press, which
  // then passes through unprevented.
  it('skips and drops an element that left the document', () => {
    const el = button({ key: 'ctrl+e' });
    let clicked = 0;
    el.addEventListener('click', () => clicked++);
    registry.register(el);
    el.remove();
    expect(press(69, { ctrlKey: true }).defaultPrevented).toBe(false);
    expect(clicked).toBe(0);
    expect(registry.entryOf('ctrl+69')).toBeUndefined();
  });

  it('fires on key-up off Windows and never on Windows', () => {
    const el = button({ key: 'ctrl+u', handleOn: 'keyup' });
    let clicked = 0;
    el.addEventListener('click', () => clicked++);
    registry.register(el);
    // An entry with `handleOn` set to `keyup` ignores key-down, so one full press clicks once.
    press(85, { ctrlKey: true });
    expect(clicked).toBe(0);
    press(85, { ctrlKey: true }, document.body, 'keyup');
    expect(clicked).toBe(1);

    // The key-up listener is bound during registration and outlives a platform change, so the
    // Windows half needs a new registry with its own reader. The count staying at 1 covers both
    // event types.
    registry.destroy();
    platform('Win32');
    registry = new ShortCutRegistry($rteUvoc, document);
    registry.readOptions = (e) => options.get($rteUvoc(e)[0] as Element);
    registry.register(el);
    press(85, { ctrlKey: true });
    press(85, { ctrlKey: true }, document.body, 'keyup');
    expect(clicked).toBe(1);
  });

  // The entry remains registered, but the listener is gone, and `enable` only sets a flag without
  // binding it again.
  it('stops listening to key presses for good after init with handleAction false', () => {
    const el = button({ key: 'ctrl+j' });
    registry.register(el);
    registry.init({ handleAction: false });
    expect(press(74, { ctrlKey: true }).defaultPrevented).toBe(false);
  });

  // Disabling keeps the registrations: the first press is ignored and the second makes the single
  // click.
  it('does nothing while disabled, until enabled', () => {
    const el = button({ key: 'ctrl+m' });
    let clicked = 0;
    el.addEventListener('click', () => clicked++);
    registry.register(el);
    registry.disable();
    press(77, { ctrlKey: true });
    registry.enable();
    press(77, { ctrlKey: true });
    expect(clicked).toBe(1);
  });

  it('runs actions by function and by path, and not while disabled', () => {
    const target = document.createElement('div');
    target.id = 'holder';
    document.body.append(target);
    const calls: unknown[] = [];
    // The path action is walked from the global object: `tools()` is called on the way, and `run`
    // receives `params` as one argument. A function action gets its `params` array spread instead.
    (globalThis as any).__kitApp = {
      tools: () => ({ run: (p: unknown) => calls.push(['path', p]) }),
    };
    registry.addShortcuts([
      {
        actionName: 'fn',
        key: 'ctrl+1',
        elementIds: ['holder'],
        // A method and not an arrow function, because `this` is the set holding the element found
        // by the first of `elementIds`.
        action(this: any, a: unknown, b: unknown) {
          calls.push(['fn', this[0]?.id, a, b]);
        },
        params: ['x', 'y'],
      },
      { actionName: 'path', key: 'ctrl+2', action: '__kitApp.tools().run', params: { n: 1 } },
      { actionName: 'missing', key: 'ctrl+3', action: '__kitApp.nothing.here' },
    ]);
    press(49, { ctrlKey: true });
    press(50, { ctrlKey: true });
    // The path ends at an undefined value and nothing is called, yet the key was already consumed
    // before the action ran.
    expect(press(51, { ctrlKey: true }).defaultPrevented).toBe(true);
    registry.disableAction('fn');
    // A disabled action does not apply at all, so unlike a disabled element it leaves the key
    // alone.
    expect(press(49, { ctrlKey: true }).defaultPrevented).toBe(false);
    registry.enableAction('fn');
    // A `div` has no disabled state of its own, so the registry goes by the attribute. The action
    // is enabled again by now, so this alone blocks the third press of `ctrl+1`.
    (target as any).setAttribute('disabled', '');
    press(49, { ctrlKey: true });
    expect(calls).toEqual([
      ['fn', 'holder', 'x', 'y'],
      ['path', { n: 1 }],
    ]);
    delete (globalThis as any).__kitApp;
  });
});
