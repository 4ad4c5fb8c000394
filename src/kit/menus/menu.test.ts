/*
 * Checks the pop-up menu through the kit's namespace: building from records or markup, finding
 * items and their records, destroying, and a cancelled show. One kit is started for all tests,
 * while the page is emptied before each, so the id "m" can be reused. A test makes its menu,
 * fetches the component by selector with `kit.ns.menu`, then asserts on both the elements and the
 * component's state.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startKit, type Kit } from '../index';

// Tests reach the namespace's members, their own components' too, by name.
let kit: Kit & { ns: any };
beforeAll(() => {
  kit = startKit(window);
});
beforeEach(() => {
  // Drops the elements without calling destroy, so state on the shared namespace, such as the
  // shortcut registry, is not reset here.
  document.body.innerHTML = '';
});

describe('createMenu', () => {
  it('takes one options record with id and items', () => {
    const set = kit.ns.createMenu({ id: 'one', items: [{ label: 'a' }], menuClass: 'extra' });
    expect(set[0].id).toBe('one');
    expect(set[0].className).toBe('uvomenu extra');
    const menu = kit.ns.menu('#one');
    expect(menu.getAttribute('usingJSON')).toBe(true);
    expect(menu.getAttribute('allowReplace')).toBe(true);
    // The records came in under `items`, so `body` keeps its null default.
    expect(menu.getAttribute('body')).toBeFalsy();
  });

  it('starts hidden with aria-hidden and the menu role and tab index', () => {
    const el = kit.ns.createMenu('h', [{ label: 'a' }])[0] as HTMLElement;
    expect(el.style.display).toBe('none');
    expect(el.getAttribute('aria-hidden')).toBe('true');
    expect(el.getAttribute('role')).toBe('menu');
    expect(el.getAttribute('tabindex')).toBe('0');
  });
});

describe('records and items', () => {
  it('getMenuItemAt and the record lookup find items and their records', () => {
    kit.ns.createMenu('m', {
      header: [{ label: 'h' }],
      body: [{ label: 'a' }, { itemType: 'separator' }, { label: 'b' }],
    });
    const menu = kit.ns.menu('#m');
    // Positions count `.uvomenu__item` elements across sections in document order, without the
    // separator: h is 0, a is 1, b is 2.
    expect(menu.getMenuItemAt(2, undefined, true).label).toBe('b');
    const body = document.querySelector('#m [data-body=true]')!;
    // With a root given, counting restarts inside it, so b is now 1.
    expect(menu.getMenuItemAt(1, body)[0].textContent).toBe('b');
    const header = document.querySelector('#m [data-header=true] li')!;
    expect(menu._getData(kit.dom(header)).label).toBe('h');
    // Passing true also splices the record out of the menu's list, which the last assertion relies
    // on.
    const removed = menu._getData(kit.dom(body.querySelector('li')!), true);
    expect(removed.label).toBe('a');
    expect(menu.getData().items.map((r: any) => r.itemType)).toEqual(['separator', 'default']);
  });

  it('a throwing addItemCallback is logged and the menu still renders', () => {
    const errors: unknown[] = [];
    const original = console.error;
    console.error = (...a: unknown[]) => errors.push(a);
    try {
      kit.ns.createMenu('m', [{ label: 'a' }], {
        addItemCallback: () => {
          throw new Error('boom');
        },
      });
    } finally {
      // Restored even when `createMenu` throws, or later tests would lose their error output.
      console.error = original;
    }
    expect(document.querySelectorAll('#m li')).toHaveLength(1);
    expect(errors).toHaveLength(1);
  });
});

describe('after destroy', () => {
  it('show and hide do nothing', () => {
    kit.ns.createMenu('m', [{ label: 'a' }]);
    const menu = kit.ns.menu('#m');
    menu.destroy();
    expect(menu.show({}).position).toBeUndefined();
    expect(() => menu.hide()).not.toThrow();
  });

  it('a markup menu deregisters the shortcuts of its items', () => {
    document.body.innerHTML = '<ul id="s"><li data-shortcut-key="ctrl+shift+u">Under</li></ul>';
    kit.ns.menu('#s');
    const item = document.querySelector('#s li')!;
    expect(item.querySelector('.uvomenu__shortcut')!.textContent).not.toBe('');
    // The registry keys a letter by its key code: u becomes 85.
    expect(Object.keys(kit.ns.ShortCut.registry)).toContain('ctrl+shift+85');
    kit.ns.menu('#s').destroy();
    expect(Object.keys(kit.ns.ShortCut.registry)).not.toContain('ctrl+shift+85');
    // An exact match, because a leftover shortcut label would add to the item's text.
    expect(document.querySelector('#s li')!.textContent).toBe('Under');
  });
});

describe('show', () => {
  it('a cancelled beforeshow keeps the menu closed and gives no position', () => {
    kit.ns.createMenu('m', [{ label: 'a' }], { beforeshow: () => false });
    const result = kit.ns.menu('#m').show({ forElement: document.body });
    expect(result.position).toBeUndefined();
    expect((document.getElementById('m') as HTMLElement).style.display).toBe('none');
  });
});
