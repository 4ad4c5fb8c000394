/*
 * Checks the operations that change a menu after it is built: adding, replacing, removing, hiding
 * and disabling items, changing single item attributes, and setting menu options. A test builds a
 * menu with the id "m" through make, calls methods on the returned instance, and then reads the
 * outcome from the page, from the itemData record on an item's element, or from the menu's own
 * data. One kit instance serves the whole run, while the page body is emptied before each test.
 * The checks run synchronously, so they expect an operation to be finished when its call returns.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startKit, type Kit } from '../index';
import type { MenuItemRecord } from './menu_items';

// Tests reach the namespace's members, their own components' too, by name.
let kit: Kit & { ns: any };
beforeAll(() => {
  kit = startKit(window);
});
// Removes the previous test's "#m" element, so that the fixed id used by make, labels and li
// matches a single menu.
beforeEach(() => {
  document.body.innerHTML = '';
});

type Rec = Record<string, unknown>;

/**
 * Builds the menu under the fixed id, then looks its instance up by selector. The instance is what
 * the tests call methods on; the result of createMenu is not used.
 */
function make(items: Rec[], options: Rec = {}) {
  kit.ns.createMenu('m', items, options);
  return kit.ns.menu('#m');
}

/**
 * Lists the direct items of the menu body in page order, with "---" for a separator. An item
 * without a text element falls back to its whole text content, so a custom element would show up
 * here too.
 */
const labels = () =>
  Array.from(document.querySelectorAll('#m .uvomenu__body > li')).map((li) =>
    li.classList.contains('uvomenu__separator')
      ? '---'
      : (li.querySelector('.uvomenu__text')?.textContent ?? li.textContent ?? '').trim(),
  );
/**
 * Finds an item by its exact, untrimmed label. The final "!" only silences the compiler: with no
 * match the result is undefined, so an item must be looked up by its current label.
 */
const li = (label: string) =>
  Array.from(document.querySelectorAll<HTMLElement>('#m li')).find(
    (n) => n.querySelector('.uvomenu__text')?.textContent === label,
  )!;

describe('adding items', () => {
  it.each([
    ['appended without index', { label: 'New' }, ['A', 'B', 'New']],
    ['first with index 0', { label: 'New', index: 0 }, ['New', 'A', 'B']],
    ['at index 1', { label: 'New', index: 1 }, ['A', 'New', 'B']],
  ])('addMenuItem %s', (_name, record, expected) => {
    const menu = make([{ label: 'A' }, { label: 'B' }]);
    const added = menu.addMenuItem(record);
    expect(labels()).toEqual(expected);
    // Compares identity, not text: the first entry of the result must be the very element now in
    // the page.
    expect(added[0]).toBe(li('New'));
  });

  it('a separator record makes a separator without text; the caller record stays unchanged', () => {
    const menu = make([{ label: 'A' }]);
    // The record carries a label on purpose, so the empty text checked below shows that a
    // separator ignores it.
    const record = { label: 'Image Options', itemType: 'separator' };
    menu.addMenuItem(record);
    const sep = document.querySelector('#m li.uvomenu__separator')!;
    expect(sep.getAttribute('role')).toBe('separator');
    expect(sep.textContent?.trim()).toBe('');
    // Compares with a fresh literal, so a field written into the caller's object while the item
    // was being made would fail here.
    expect(record).toEqual({ label: 'Image Options', itemType: 'separator' });
  });

  it('addMenuItems with a header list on a menu without header draws a header', () => {
    const menu = make([{ label: 'A' }]);
    let seen: unknown;
    // The result is read right after this call, so the callback has to run before addMenuItems
    // returns.
    menu.addMenuItems({ header: [{ label: 'H1' }, { label: 'H2' }] }, (els: unknown) => {
      seen = els;
    });
    const header = document.querySelector('#m ul[data-header=true]')!;
    expect(Array.from(header.querySelectorAll('.uvomenu__text')).map((n) => n.textContent)).toEqual(
      ['H1', 'H2'],
    );
    expect((seen as ArrayLike<unknown>).length).toBe(2);
  });

  it('removeMenuItems then addMenuItems renders exactly the new items', () => {
    const menu = make([{ label: 'A' }, { label: 'B' }, { label: 'C' }]);
    menu.removeMenuItems();
    menu.addMenuItems([{ label: 'X' }, { label: 'Y' }]);
    expect(labels()).toEqual(['X', 'Y']);
  });

  it('addMenuItem calls made while attributes are being changed are dropped', () => {
    const menu = make([{ label: 'A' }]);
    // The flag is set by hand to imitate an attribute change in progress. It is cleared before the
    // labels are read, which shows that the call made meanwhile was dropped and not carried out
    // when the flag fell.
    menu._changingAttrs = true;
    menu.addMenuItem({ label: 'Late' });
    menu._changingAttrs = false;
    expect(labels()).toEqual(['A']);
  });

  it('addCustomMenuItem skips an element marked as constructed', () => {
    const menu = make([{ label: 'A' }]);
    const el = document.createElement('li');
    el.textContent = 'Mine';
    // The mark has to be on the element before the call, since it is what makes addCustomMenuItem
    // pass over it.
    el.setAttribute('_constructed', 'true');
    menu.addCustomMenuItem(el);
    expect(labels()).toEqual(['A']);
  });
});

describe('replacing and removing items', () => {
  it('replaceMenuItems removes attributes the old item had and the new one lacks', () => {
    const menu = make([{ label: 'A', customAttributes: { 'data-x': '1' } }]);
    expect(li('A').getAttribute('data-x')).toBe('1');
    menu.replaceMenuItems([{ label: 'B' }]);
    expect(labels()).toEqual(['B']);
    // Only the old record had customAttributes, so a "data-x" found here would be left over from
    // item A.
    expect(li('B').hasAttribute('data-x')).toBe(false);
  });

  it.each([
    ['the last item of a group removes its heading', ['g1'], false],
    ['one of two keeps the heading', ['g1', 'g2'], true],
  ])('%s', (_name, members, kept) => {
    // Members belong to the heading because their name equals its id, "grp". With g1 alone,
    // removing it empties the group and the heading goes; with g1 and g2, g2 remains and keeps the
    // heading.
    const items: Rec[] = [{ id: 'grp', label: 'Group', itemType: 'itemgroup' }];
    for (const id of members) items.push({ id, label: id, name: 'grp' });
    const menu = make(items);
    menu.removeMenuItem(document.getElementById('g1'));
    expect(!!document.getElementById('grp')).toBe(kept);
    expect(document.getElementById('g1')).toBeNull();
  });

  it('removeMenuItem skips an element without a role and one outside the menu', () => {
    const menu = make([{ label: 'A' }]);
    const stray = document.createElement('li');
    document.body.appendChild(stray);
    // The lookup by label still works without the role, so the next line passes the same element.
    // It is inside the menu but has no role, while the stray one is outside the menu.
    li('A').removeAttribute('role');
    menu.removeMenuItem(li('A'));
    menu.removeMenuItem(stray);
    expect(labels()).toEqual(['A']);
  });
});

describe('changing item attributes', () => {
  it('a label change stores plain text, shows it exactly and touches only that item', async () => {
    const menu = make([{ label: 'A' }, { label: 'B' }, { label: 'C' }]);
    // Held before the change, because li('B') finds nothing once the label is different.
    const b = li('B');
    // The callback does nothing because the records are collected with takeRecords. That must
    // happen in the same synchronous run as the change, otherwise they would be delivered to this
    // callback and lost.
    const observer = new MutationObserver(() => undefined);
    observer.observe(document.getElementById('m')!, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    menu.setMenuItemsAttribute([b], 'label', 'x<y & "z"');
    const records = observer.takeRecords();
    observer.disconnect();
    expect(b.querySelector('.uvomenu__text')!.textContent).toBe('x<y & "z"');
    // No child elements means the "<" in the label was not parsed as markup.
    expect(b.querySelector('.uvomenu__text')!.children).toHaveLength(0);
    expect((b as unknown as { itemData: MenuItemRecord }).itemData.label).toBe('x<y & "z"');
    // Keeps the next check from passing merely because nothing was recorded.
    expect(records.length).toBeGreaterThan(0);
    // Replacing the whole item would also be caught: that record's target is the parent list,
    // which b does not contain.
    const outside = records.filter((r) => !b.contains(r.target));
    // Mapping to strings makes a failure print which node was touched. A text node has no
    // outerHTML, so its text is used.
    expect(
      outside.map((r) => `${r.type} ${(r.target as Element).outerHTML ?? r.target.textContent}`),
    ).toEqual([]);
  });

  it('an itemValue change alters the event data with zero mutation records', () => {
    const seen: unknown[] = [];
    const menu = make([{ label: 'A', itemValue: 1 }], {
      itemclick: (_e: unknown, d: { itemValue: unknown }) => {
        seen.push(d.itemValue);
      },
    });
    const observer = new MutationObserver(() => undefined);
    observer.observe(document.getElementById('m')!, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    menu.setMenuItemsAttribute([li('A')], 'itemValue', 42);
    expect(observer.takeRecords()).toHaveLength(0);
    observer.disconnect();
    // Activation is driven by mouseup, not click. The single 42 shows that the handler ran once
    // and received the new value, not the initial 1.
    li('A').dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
    expect(seen).toEqual([42]);
  });

  it('disabled items get "is-disabled" and are not activated; enable without items restores all', () => {
    const seen: unknown[] = [];
    const menu = make([{ label: 'A' }, { label: 'B' }], {
      itemclick: (_e: unknown, d: { data: MenuItemRecord }) => {
        seen.push(d.data.label);
      },
    });
    menu.setMenuItemsAttribute([li('A')], 'disabled', true);
    expect(li('A').classList.contains('is-disabled')).toBe(true);
    li('A').dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
    expect(seen).toEqual([]);
    menu.disableMenuItems();
    // A was already disabled and B was not, so a count of 2 shows that the call without arguments
    // covers both.
    expect(document.querySelectorAll('#m li.is-disabled')).toHaveLength(2);
    menu.enableMenuItems();
    expect(document.querySelectorAll('#m li.is-disabled')).toHaveLength(0);
  });

  it('checking a radio item unchecks the other of its group', () => {
    const menu = make([
      { id: 'r1', label: 'R1', itemType: 'radio', name: 'g', checked: true },
      { id: 'r2', label: 'R2', itemType: 'radio', name: 'g' },
    ]);
    menu.setMenuItemsAttribute([document.getElementById('r2')], 'checked', true);
    const checked = (id: string) =>
      (document.getElementById(id) as unknown as { itemData: MenuItemRecord }).itemData.checked;
    expect(checked('r2')).toBe(true);
    // Accepts false as well as undefined, since unchecking may either clear or remove the field.
    expect(checked('r1')).toBeFalsy();
  });

  it('a checkbox item turned into a default item loses its check icon', () => {
    const menu = make([{ id: 'c', label: 'C', itemType: 'checkbox', checked: true }]);
    // A function, so each check reads the element's current record even if the change replaced the
    // object.
    const record = () =>
      (document.getElementById('c') as unknown as { itemData: MenuItemRecord }).itemData;
    // Confirms the icon is there first, so its absence after the change proves a removal.
    expect(record().SVGIconId).toBe('#uvoc__svg--tick');
    menu.setMenuItemsAttribute([document.getElementById('c')], 'itemType', 'default');
    expect(record().SVGIconId).toBeUndefined();
    expect(record().attrs?.['aria-checked']).toBeUndefined();
    expect(document.getElementById('c')!.getAttribute('role')).toBe('menuitem');
  });

  it('index moves the item within its section', () => {
    const menu = make([{ label: 'A' }, { label: 'B' }, { label: 'C' }]);
    menu.setMenuItemsAttribute([li('C')], 'index', 0);
    // C goes from position 2 to 0, while A and B keep their order.
    expect(labels()).toEqual(['C', 'A', 'B']);
  });

  it('a new menuId drops the cached submenu', () => {
    const menu = make([{ id: 'p', label: 'P', menuId: 's1' }]);
    const p = document.getElementById('p') as unknown as { itemData: MenuItemRecord };
    // A detached element put in by hand stands for a submenu found earlier under "s1"; it must not
    // survive the switch to "s2".
    p.itemData.submenu = document.createElement('div');
    menu.setMenuItemsAttribute([document.getElementById('p')], 'menuId', 's2');
    expect(p.itemData.submenu).toBeUndefined();
    expect(document.getElementById('p')!.getAttribute('data-menu-id')).toBe('s2');
  });

  it('hide and show without items: every item and separator, then those not data-hidden', () => {
    const menu = make([{ label: 'A' }, { itemType: 'separator' }, { label: 'B' }]);
    menu.hideMenuItems();
    // Two items and one separator make three.
    expect(document.querySelectorAll('#m li.uvoh-dnone')).toHaveLength(3);
    // Marked after hiding, so B already has "uvoh-dnone" and showMenuItems has to leave it in
    // place.
    li('B').setAttribute('data-hidden', 'true');
    menu.showMenuItems();
    expect(li('A').classList.contains('uvoh-dnone')).toBe(false);
    expect(li('B').classList.contains('uvoh-dnone')).toBe(true);
  });
});

describe('option changes', () => {
  it('contentType "icon" changes the items that followed it, not one with its own', () => {
    const menu = make([{ label: 'A' }, { label: 'B', contentType: 'text' }]);
    menu.setAttribute('contentType', 'icon');
    const el = document.getElementById('m')!;
    expect(el.classList.contains('uvomenu--icononly')).toBe(true);
    const data = menu.getData().items as MenuItemRecord[];
    // A has no contentType of its own and takes the menu's new one; B keeps its "text".
    expect(data.map((r) => r.contentType)).toEqual(['icon', 'text']);
  });

  it('type "grid" switches icon classes of an icon menu', () => {
    const menu = make([{ label: 'A', iconClassName: 'x' }], { contentType: 'icon' });
    menu.setAttribute('type', 'grid');
    const r = (menu.getData().items as MenuItemRecord[])[0]!;
    // Splitting first compares whole class names, so a longer name that merely contains one of
    // these cannot affect the result.
    expect(String(r.iconClassName).split(' ')).toContain('uvomenu__image');
    expect(String(r.iconClassName).split(' ')).not.toContain('uvomenu__icon');
  });

  it('items given as an option are added to the existing ones', () => {
    const menu = make([{ label: 'A' }]);
    menu.setAttribute('items', [{ label: 'B' }]);
    // Setting "items" appends: A stays in front of B instead of being replaced.
    expect(labels()).toEqual(['A', 'B']);
  });

  it('handleAccessKeyNavigation switches the navigation type-ahead', () => {
    const menu = make([{ label: 'A' }]);
    menu.setAttribute('handleAccessKeyNavigation', false);
    // The option lives on a separate navigation instance stored in the menu element's data, so the
    // check reads that instance and not the menu.
    const nav = (window as any).$rteUvoc('#m').data('uvokeyboardnavigation');
    expect(nav._opts.characterKeyFocus).toBe(false);
  });
});
