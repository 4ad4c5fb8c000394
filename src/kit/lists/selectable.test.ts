/*
 * Drives the selectable with dispatched mouse and key events on a five-item list and checks which
 * items end up selected and focused, and which events fired in what order. The kit is started once
 * and shared, while the markup is rebuilt before each test. A helper creates the instance with
 * handlers that write each event into a log and can cancel chosen ones. Tests often click first to
 * set up a selection, then empty that same log array, so the expected list covers just the step
 * under test.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startKit, type Kit } from '../index';
import { UvoSelectable } from './selectable';

let kit: Kit;

beforeAll(() => {
  kit = startKit(window);
});

// New markup gives each test a list element without an instance from an earlier test. The
// "outside" item matches the item selector but lies beyond the container.
beforeEach(() => {
  document.body.innerHTML = `<div id="list" tabindex="0">${['a', 'b', 'c', 'd', 'e']
    .map((id) => `<div class="item" id="${id}" data-label="${id}">${id}</div>`)
    .join('')}</div><div class="item" id="outside">outside</div>`;
});

const list = () => document.getElementById('list')!;
const byId = (id: string) => document.getElementById(id)!;
const EVENTS = [
  'beforeselect',
  'select',
  'beforedeselect',
  'deselect',
  'beforereset',
  'reset',
  'change',
  'beforefocusmove',
  'contextmenu',
  'beforemousedown',
  'beforemouseup',
];

/** A selectable on the list whose events are logged as "name:item(>related)". */
function selectable(opts: Record<string, unknown> = {}, cancel: string[] = []) {
  // Handlers keep writing to this one array, so a test has to empty it in place with `length = 0`.
  const log: string[] = [];
  const handlers: Record<string, unknown> = {};
  const id = (set: unknown) =>
    ((set as Element[] | undefined)?.[0] as Element | undefined)?.id ?? '';
  for (const name of EVENTS) {
    handlers[name] = (_e: unknown, data: Record<string, unknown>) => {
      const related = data.relatedItem ? `>${id(data.relatedItem)}` : '';
      const ahead = data.ahead ? `(${String(data.ahead)})` : '';
      // The press and release gates are only cancelled, not logged.
      if (!name.startsWith('beforemouse')) log.push(`${name}:${id(data.item)}${related}${ahead}`);
      return cancel.includes(name) ? false : undefined;
    };
  }
  const instance = kit.ns.selectable(list(), {
    items: '.item',
    ...handlers,
    ...opts,
  }) as UvoSelectable;
  return { instance, log };
}

const selected = () => Array.from(list().querySelectorAll('.is-selected')).map((el) => el.id);
const focused = () => Array.from(list().querySelectorAll('.has-focus')).map((el) => el.id);

/**
 * No "click" event is sent: the selectable remembers the item on the press and selects on the
 * release, and both get the same modifiers.
 */
function click(target: Element, init: MouseEventInit = {}) {
  target.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, ...init }));
  target.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, ...init }));
}

function key(keyCode: number, init: KeyboardEventInit = {}, target: Element = list()) {
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
  Object.defineProperty(event, 'keyCode', { value: keyCode });
  target.dispatchEvent(event);
  return event;
}
const DOWN = 40;
const UP = 38;

describe('selectable', () => {
  it('is registered on the navigation, with its options copied from keyNavigationOptions', () => {
    const { instance } = selectable({
      direction: 'both',
      keyNavigationOptions: { wrapAround: true, keyMatchAttribute: 'key' },
    });
    expect(instance).toBeInstanceOf(UvoSelectable);
    expect(kit.ns.selectable(list())).toBe(instance);
    // The top-level "both" loses: creation copies the navigation settings over the top-level
    // options, and "vertical" is their default direction, which this test does not override.
    expect(instance.getAttribute('direction')).toBe('vertical');
    expect(instance.getAttribute('wrapAround')).toBe(true);
    expect(instance.getAttribute('keyMatchAttribute')).toBe('key');
    instance.setAttribute('keyNavigationOptions', {
      direction: 'horizontal',
      keyMatchAttribute: 'other',
    });
    expect(instance.getAttribute('direction')).toBe('horizontal');
    // Creation copies every navigation key, but a later `setAttribute` copies just direction,
    // wrap-around and type-ahead, so "key" survives.
    expect(instance.getAttribute('keyMatchAttribute')).toBe('key');
  });

  it('single selection: clicking B while A is selected', () => {
    const { log } = selectable();
    click(byId('a'));
    log.length = 0;
    click(byId('b'));
    expect(log).toEqual([
      'beforedeselect:a>b',
      'deselect:a>b',
      'beforefocusmove:b(select)',
      'beforeselect:b',
      'select:b',
      'change:b',
    ]);
    expect(selected()).toEqual(['b']);
    expect(focused()).toEqual(['b']);
  });

  // With no modifier and no `toggle` the selected item is neither deselected nor selected again,
  // yet "change" still ends the step.
  it.each<[string, Record<string, unknown>, MouseEventInit, string[]]>([
    ['plain click keeps it', {}, {}, ['b']],
    ['toggle deselects', { toggle: true }, {}, []],
    ['Ctrl deselects', {}, { ctrlKey: true }, []],
  ])('a click on the selected item: %s, and "change" fires', (_label, opts, init, expected) => {
    const { log } = selectable(opts);
    click(byId('b'));
    log.length = 0;
    click(byId('b'), init);
    expect(selected()).toEqual(expected);
    expect(log[log.length - 1]).toBe('change:b');
  });

  // In a single list the old item is deselected before the new one is selected. Cancelling
  // "beforeselect" therefore leaves nothing selected, and cancelling "beforedeselect" leaves both;
  // "change" fires in either case. Cancelling "beforemouseup" ends the release before any
  // selection, so there is no "change".
  it.each<[string, string[], string[]]>([
    ['beforeselect', [], ['change:c']],
    ['beforedeselect', ['a', 'c'], ['change:c']],
    ['beforemouseup', ['a'], []],
  ])('a cancelled %s leaves the items as they were', (name, expected, changes) => {
    const { log } = selectable({}, [name]);
    // The class is set directly because a click could not select this item while "beforeselect" is
    // cancelled.
    byId('a').classList.add('is-selected');
    click(byId('c'));
    expect(selected()).toEqual(expected);
    expect(log.filter((l) => l.startsWith('change'))).toEqual(changes);
  });

  // The walk up from the target stops at the container, so a press on the list itself finds no
  // item. Events on the outside item never bubble to the list.
  it('a press outside the items, or on an item outside the element, changes nothing', () => {
    const { log } = selectable();
    click(list());
    click(byId('outside'));
    expect(log).toEqual([]);
    expect(selected()).toEqual([]);
  });

  it('an items selector matching nothing changes nothing and throws nothing', () => {
    const { log } = selectable({ items: '.none' });
    click(byId('a'));
    key(DOWN);
    key(65, { ctrlKey: true });
    expect(log).toEqual([]);
  });

  it('with selectOnFocus, Down moves and selects through one reset', () => {
    const { log } = selectable({ selectOnFocus: true });
    click(byId('a'));
    log.length = 0;
    key(DOWN);
    expect(selected()).toEqual(['b']);
    expect(log).toEqual([
      'beforefocusmove:b(select)',
      'beforereset:b',
      'beforedeselect:a>b',
      'deselect:a>b',
      'reset:b',
      'beforeselect:b',
      'select:b',
      'change:b',
    ]);
  });

  // Pressing Shift makes b, the one selected item, the anchor. Moving back over a selected item
  // deselects the one being left: Up from d to c drops d. Two more Ups drop c and then add a
  // beyond the anchor, with the up mark. That mark tells the last Down to drop a instead of
  // extending the range.
  it('Shift ranges grow and shrink with the arrows; the anchor stays selected', () => {
    selectable({ multiple: true, selectOnFocus: true });
    click(byId('b'));
    key(16, { shiftKey: true });
    key(DOWN, { shiftKey: true });
    key(DOWN, { shiftKey: true });
    expect(selected()).toEqual(['b', 'c', 'd']);
    key(UP, { shiftKey: true });
    expect(selected()).toEqual(['b', 'c']);
    key(UP, { shiftKey: true });
    key(UP, { shiftKey: true });
    expect(selected()).toEqual(['a', 'b']);
    key(DOWN, { shiftKey: true });
    expect(selected()).toEqual(['b']);
    expect(focused()).toEqual(['b']);
  });

  it('Ctrl+A selects every item in a multiple list, focuses the last and fires no "change"', () => {
    const { log } = selectable({ multiple: true });
    const event = key(65, { ctrlKey: true });
    expect(selected()).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(focused()).toEqual(['e']);
    expect(event.defaultPrevented).toBe(true);
    expect(log.filter((l) => l.startsWith('change'))).toEqual([]);
  });

  it('Ctrl+A in a single list is an ordinary key', () => {
    selectable();
    key(65, { ctrlKey: true });
    expect(selected()).toEqual([]);
  });

  it('selectAllItems skips items that are selected already', () => {
    const { instance, log } = selectable({ multiple: true });
    instance.selectItem(byId('c'));
    log.length = 0;
    instance.selectAllItems();
    expect(log.filter((l) => l.startsWith('beforeselect'))).toEqual([
      'beforeselect:a',
      'beforeselect:b',
      'beforeselect:d',
      'beforeselect:e',
    ]);
    instance.deselectAllItems();
    expect(selected()).toEqual([]);
  });

  // The first click selects e so that the drag has something outside its range to clear. Pressing
  // on b and releasing on d takes c along. The Ctrl click then starts and ends on a, so it is no
  // range and adds that item to the others.
  it('a press on one item and a release on another select the items between, once', () => {
    const { log } = selectable({ multiple: true });
    click(byId('e'));
    log.length = 0;
    byId('b').dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    byId('d').dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
    expect(selected()).toEqual(['b', 'c', 'd']);
    expect(log.filter((l) => l.startsWith('change'))).toEqual(['change:d']);
    byId('a').dispatchEvent(new MouseEvent('mousedown', { bubbles: true, ctrlKey: true }));
    byId('a').dispatchEvent(new MouseEvent('mouseup', { bubbles: true, ctrlKey: true }));
    expect(selected()).toEqual(['a', 'b', 'c', 'd']);
  });

  // The first Shift click finds no anchor and makes b the anchor. A press with Shift keeps it, so
  // the second click selects the range up to d, including c, which was not clicked.
  it('Shift with a click extends from the anchor', () => {
    selectable({ multiple: true });
    click(byId('b'), { shiftKey: true });
    click(byId('d'), { shiftKey: true });
    expect(selected()).toEqual(['b', 'c', 'd']);
  });

  it('a right-button release fires "contextmenu" and selects', () => {
    const { log } = selectable();
    click(byId('c'), { button: 2 });
    // "contextmenu" fires before the item is looked up and carries no item, hence the empty id.
    expect(log[0]).toBe('contextmenu:');
    expect(selected()).toEqual(['c']);
  });

  it('destroy leaves no listener, class or data', () => {
    const { instance, log } = selectable({ multiple: true, selectOnFocus: true });
    click(byId('a'));
    // The Shift key puts the class against text selection on the list, so the teardown has
    // something to remove.
    key(16, { shiftKey: true });
    key(UP, { shiftKey: true });
    instance.destroy();
    log.length = 0;
    click(byId('c'));
    key(DOWN);
    expect(log).toEqual([]);
    expect(list().classList.contains('uvoh-userselectnone')).toBe(false);
    const dom = kit.dom as unknown as (el: Element) => { data(key: string): unknown };
    expect(dom(list()).data('uvoselectable')).toBeUndefined();
    expect(dom(list()).data('componentName')).toBeUndefined();
  });
});
