/*
 * Draws real menus into the test document and compares the stored item records with the elements
 * made from them. One kit is started for all cases, while the body is emptied before each, so
 * cases share the kit but no elements. Most cases go through `draw`, which makes a menu of one
 * record and hands back both sides; others wrap existing markup or call `createMenu` themselves.
 * The last group calls `isSafeItemURL` directly, without a menu.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startKit, type Kit } from '../index';
import { isSafeItemURL, type MenuItemRecord } from './menu_items';

// Tests reach the namespace's members, their own components' too, by name.
let kit: Kit & { ns: any };
beforeAll(() => {
  kit = startKit(window);
});
// Needed because many cases reuse the id `m`: `createMenu` returns the existing menu when the id
// already carries one, so a leftover would hide the new record.
beforeEach(() => {
  document.body.innerHTML = '';
});

/** Draws a record menu and gives its first record and item element. */
function draw(record: MenuItemRecord, options: Record<string, unknown> = {}) {
  kit.ns.createMenu('m', [record], options);
  const menu = kit.ns.menu('#m');
  // Taken from the menu's data rather than from the argument, so the assertions see the normalised
  // record.
  const r = menu.getData().items[0] as MenuItemRecord;
  const el = document.querySelector(`#m li`) as HTMLElement;
  return { r, el, menu };
}

describe('item normalisation', () => {
  // Columns are the case name, the given fields, and the expected type, class list and role. In
  // the last row the hover, disabled and title classes are dropped because nothing in the record
  // calls for them, while `mine` stays in front.
  it.each([
    ['no type', {}, 'default', 'uvomenu__item', 'menuitem'],
    ['radio', { itemType: 'radio' }, 'radio', 'uvomenu__item', 'menuitemradio'],
    ['checkbox', { itemType: 'checkbox' }, 'checkbox', 'uvomenu__item', 'menuitemcheckbox'],
    ['separator', { itemType: 'separator' }, 'separator', 'uvomenu__separator', 'separator'],
    ['split', { itemType: 'splitmenu' }, 'splitmenu', 'uvomenu__item uvomenu--split', 'menuitem'],
    ['group', { itemType: 'itemgroup' }, 'itemgroup', 'uvomenu__title', 'group'],
    [
      'custom',
      { itemType: 'custom', innerHTML: '<b>x</b>' },
      'custom',
      'uvomenu__item uvomenu__custom',
      'menuitem',
    ],
    ['submenu', { itemType: 'submenu' }, 'submenu', 'uvomenu__item uvomenu--submenu', 'menuitem'],
    [
      'own classes kept, states cleaned',
      { className: 'mine on-hover is-disabled uvomenu__title' },
      'default',
      'mine uvomenu__item',
      'menuitem',
    ],
  ])('%s', (_name, given, type, classes, role) => {
    const { r, el } = draw({ label: 'L', ...given });
    expect(r.itemType).toBe(type);
    // Compares the whole string, so the order of the classes matters: own classes first, then
    // those of the type.
    expect(r.className).toBe(classes);
    expect(r.role).toBe(role);
    expect(el.getAttribute('role')).toBe(role);
    expect(el.getAttribute('data-item-type')).toBe(type);
  });

  // A null `href` marks an action that must not become a link. The spaced row hides the scheme
  // behind a leading space and a tab inside the word, and still has to be refused.
  it.each([
    ['https link', 'URL:https://example.com/a', 'https://example.com/a'],
    ['mailto link', 'URL:mailto:a@b.c', 'mailto:a@b.c'],
    ['relative link', 'URL:/help', '/help'],
    ['javascript refused', 'URL:javascript:alert(1)', null],
    ['spaced scheme refused', 'URL: java\tscript:alert(1)', null],
    ['data refused', 'URL:data:text/html,x', null],
  ])('%s', (_name, action, href) => {
    const { r, el } = draw({ label: 'Go', action });
    const a = el.querySelector('a');
    // A refused address leaves an ordinary item: the label is drawn as plain text and the default
    // layout is used.
    if (href === null) {
      expect(a).toBeNull();
      expect(el.classList.contains('uvomenu--withlink')).toBe(false);
      expect(el.querySelector('.uvomenu__text')!.textContent).toBe('Go');
      expect(r.layoutName).toBe('defaultLayout');
    } else {
      expect(a!.getAttribute('href')).toBe(href);
      // Without a given target the link opens in a new tab and carries the matching `rel`; the
      // next test shows that `_self` gets none.
      expect(a!.getAttribute('target')).toBe('_blank');
      expect(a!.getAttribute('rel')).toBe('noopener noreferrer');
      expect(el.classList.contains('uvomenu--withlink')).toBe(true);
    }
  });

  it('keeps a given target and its own rel', () => {
    const { el } = draw({ label: 'Go', action: 'URL:https://x.y', target: '_self' });
    expect(el.querySelector('a')!.getAttribute('target')).toBe('_self');
    expect(el.querySelector('a')!.hasAttribute('rel')).toBe(false);
  });

  it('adds the ellipsis once and shows the shortcut and description', () => {
    // The shortcut is a list here, and only its first entry, `Ctrl+S`, may be shown.
    const { r, el, menu } = draw({
      label: 'Save as',
      ellipsis: true,
      shortcutKey: ['Ctrl+S', 'x'],
      description: 'to disk',
    });
    // The second render is the point of the test: the label must still end in three dots, not six.
    menu.callRender();
    expect(r.label).toBe('Save as...');
    expect(el.querySelector('.uvomenu__text')!.textContent).toBe('Save as...');
    expect(el.querySelector('.uvomenu__shortcut')!.textContent).toBe('Ctrl+S');
    expect(el.querySelector('.uvomenu__description')!.textContent).toBe('to disk');
  });

  it('builds a submenu element from menuItems', () => {
    const { r, el } = draw({ id: 'p', label: 'More', menuItems: [{ label: 'Child' }] });
    // The submenu's id is made from the item's own id, `p`, followed by `submenu`.
    expect(r.menuId).toBe('psubmenu');
    expect(el.getAttribute('data-menu-id')).toBe('psubmenu');
    expect(el.classList.contains('uvomenu--submenu')).toBe(true);
    expect(el.querySelector('svg.uvomenu__arrow use')!.getAttribute('xlink:href')).toBe(
      '#uvoc__svg--arrow',
    );
    const sub = document.getElementById('psubmenu')!;
    expect(sub.querySelector('.uvomenu__text')!.textContent).toBe('Child');
    // The generated element is a full menu with its own data, not just nested markup.
    expect(kit.ns.menu(sub).getData().items).toHaveLength(1);
  });

  // The first word of the sprite value is the id, which gains a `#` if it lacks one; the remaining
  // words become classes. So `#star big` gives `#star` and `big uvomenu__svg`.
  it.each([
    ['sprite with "#"', { SVGIconId: '#star big' }, '#star', 'big uvomenu__svg', 'uvomenu__icon'],
    ['sprite without "#"', { SVGIconId: 'star' }, '#star', 'uvomenu__svg', 'uvomenu__icon'],
    ['icon class', { iconClass: 'ic-bold' }, undefined, '', 'uvomenu__icon ic-bold'],
  ])('icon data: %s', (_name, given, sprite, svgClass, iconClass) => {
    const { r, el } = draw({ label: 'I', ...given }, { contentType: 'icon-text' });
    expect(r.SVGIconId).toBe(sprite);
    expect(r.SVGIconClassName).toBe(svgClass);
    expect(r.iconClassName).toBe(iconClass);
    const i = el.querySelector('.uvomenu__iconcontainer i')!;
    expect(i.getAttribute('class')).toBe(iconClass);
    // The row with an icon class has no sprite, so there is no `use` element to look at.
    if (sprite) expect(i.querySelector('use')!.getAttribute('xlink:href')).toBe(sprite);
  });

  // Columns after the options are the expected icon class, sprite, sprite class and whether the
  // item is marked selected. An own icon or a grid menu leaves no room for a check icon, so the
  // state shows as `is-selected` instead. With `off dim`, the sprite is `#off` and `dim` follows
  // `uvomenu__radio`.
  it.each([
    [
      'checked checkbox',
      { itemType: 'checkbox', checked: true },
      {},
      'uvomenu__icon',
      '#uvoc__svg--tick',
      'uvomenu__tick',
      false,
    ],
    ['unchecked checkbox', { itemType: 'checkbox' }, {}, 'uvomenu__icon', undefined, '', false],
    [
      'checked radio',
      { itemType: 'radio', checked: true },
      {},
      'uvomenu__icon',
      '#uvoc__svg--round',
      'uvomenu__radio',
      false,
    ],
    [
      'configured check class',
      { itemType: 'checkbox', checked: true },
      { checkedCheckboxItemIconClass: 'ic-tick' },
      'uvomenu__icon ic-tick',
      undefined,
      '',
      false,
    ],
    [
      'configured unchecked sprite',
      { itemType: 'radio' },
      { uncheckedRadioItemSVGIconId: 'off dim' },
      'uvomenu__icon',
      '#off',
      'uvomenu__radio dim',
      false,
    ],
    [
      'own icon',
      { itemType: 'checkbox', checked: true, iconClass: 'ic-own' },
      {},
      'uvomenu__icon ic-own',
      undefined,
      '',
      true,
    ],
    [
      'grid item',
      { itemType: 'checkbox', checked: true },
      { type: 'grid' },
      'uvomenu__image',
      undefined,
      '',
      true,
    ],
  ])('check icon: %s', (_name, given, options, iconClass, sprite, svgClass, selected) => {
    const { r } = draw({ label: 'C', ...given }, { contentType: 'icon-text', ...options });
    expect(r.iconClassName).toBe(iconClass);
    expect(r.SVGIconId).toBe(sprite);
    // A missing sprite class and an empty one count as the same result here.
    expect(r.SVGIconClassName ?? '').toBe(svgClass);
    expect((r.className ?? '').split(' ').includes('is-selected')).toBe(selected);
  });

  it('gives records without an id the unique key, stable over renders', () => {
    const { r, el, menu } = draw({ label: 'K' });
    expect(r.id).toBe(r.uniqueKey);
    expect(el.id).toBe(r.uniqueKey);
    menu.callRender();
    // Queried again because a render may replace the element; the id and key must be equal even if
    // the node is not.
    const again = document.querySelector('#m li')!;
    expect(again.id).toBe(r.uniqueKey);
    expect(again.getAttribute('data-unique-key')).toBe(r.uniqueKey);
  });

  it('keeps a given unique key', () => {
    expect(draw({ label: 'K', uniqueKey: 'k1' }).r.uniqueKey).toBe('k1');
  });

  it('a content type outside the table adds no class', () => {
    draw({ label: 'x' }, { contentType: 'odd' });
    // An exact match, so any extra class derived from the unknown content type would fail the
    // test.
    expect(document.getElementById('m')!.className).toBe('uvomenu');
  });

  it('copies customAttributes without amending the caller', () => {
    const custom = { 'data-x': '1' };
    const { el } = draw({ label: 'x', customAttributes: custom });
    expect(el.getAttribute('data-x')).toBe('1');
    // The menu adds attributes of its own to the item, and none of them may turn up in the object
    // the caller passed.
    expect(custom).toEqual({ 'data-x': '1' });
  });
});

describe('labels', () => {
  it.each([
    ['less-than', 'a<b'],
    ['markup', '<img src=x onerror=alert(1)>'],
    ['ampersand and quotes', 'Tom & "Jerry" \'s'],
  ])('%s stays text, plain in the record and data-label', (_name, label) => {
    // The same label is checked in three places: the record, the drawn text and the attribute. An
    // escaped form in any of them, such as `&lt;`, would show as a difference.
    const { r, el } = draw({ label });
    expect(r.label).toBe(label);
    expect(el.querySelector('.uvomenu__text')!.textContent).toBe(label);
    expect(el.querySelector('.uvomenu__text img')).toBeNull();
    expect(el.getAttribute('data-label')).toBe(label);
  });

  it('isLabelHTMLEncoded inserts the label as markup and keeps data-label plain', () => {
    const { el } = draw({ label: '<b>bold</b> &amp; more' }, { isLabelHTMLEncoded: true });
    expect(el.querySelector('.uvomenu__text b')!.textContent).toBe('bold');
    // For the attribute the tags are dropped and the entity is decoded, so `<b>bold</b> &amp;
    // more` reads `bold & more`.
    expect(el.getAttribute('data-label')).toBe('bold & more');
  });

  it('custom content: replaceArray entries are escaped, isCustomHTMLEncoded false escapes all', () => {
    // `{0}` stands for the first entry of `replaceArray`. The `<b>` around it remains markup,
    // while the entry's `<i>` must come out as text.
    const { el } = draw({
      itemType: 'custom',
      innerHTML: { content: '<b>{0}</b>', replaceArray: ['<i>x</i>'] },
    });
    expect(el.querySelector('b')!.textContent).toBe('<i>x</i>');
    // Frees the id `m`, so that the second `draw` makes a new menu instead of getting the first
    // one back.
    document.body.innerHTML = '';
    const second = draw(
      { itemType: 'custom', innerHTML: '<b>y</b>' },
      { isCustomHTMLEncoded: false },
    );
    expect(second.el.querySelector('b')).toBeNull();
    expect(second.el.textContent).toContain('<b>y</b>');
  });
});

describe('markup', () => {
  it('a container menu has a body list always, header and footer only with items', () => {
    // A plain array has no header or footer records, so a single list is expected.
    kit.ns.createMenu('c', [{ label: 'x' }]);
    const c = document.getElementById('c')!;
    expect(c.querySelectorAll('ul').length).toBe(1);
    expect(c.querySelector('ul')!.getAttribute('data-body')).toBe('true');
    kit.ns.createMenu('d', {
      header: [{ label: 'h' }],
      body: [{ label: 'b' }],
      footer: [{ label: 'f' }],
    });
    const d = document.getElementById('d')!;
    // Checks the order in the document as well as the class names.
    expect(Array.from(d.querySelectorAll('ul')).map((u) => u.className)).toEqual([
      'uvomenu__header',
      'uvomenu__body',
      'uvomenu__footer',
    ]);
    expect(d.querySelector('[data-header=true] .uvomenu__text')!.textContent).toBe('h');
  });

  it('an empty ul is a simple menu without lists; a callout draws its pointer', () => {
    document.body.innerHTML = '<ul id="s"></ul><div id="p"></div>';
    const s = kit.ns.menu('#s');
    expect(s.getData().simple).toBe(true);
    expect(document.getElementById('s')!.children).toHaveLength(0);
    kit.ns.menu('#p', { displayType: 'callout' });
    expect(document.querySelector('#p > .uvomenu__pointer')).not.toBeNull();
  });

  it.each([
    [true, 'new elements'],
    [false, 'the markup elements'],
  ])('items read from markup with allowReplace %s keep %s', (allowReplace) => {
    // Covers three ways markup describes an item: data attributes, an escaped label and the plain
    // `disabled` attribute.
    document.body.innerHTML =
      '<ul id="s"><li id="one" class="own" data-shortcut-key="Q">One &lt;1&gt;</li><li data-item-type="separator"></li><li disabled>Off</li></ul>';
    const first = document.getElementById('one');
    const menu = kit.ns.menu('#s', { allowReplace });
    const items = document.querySelectorAll('#s > li');
    expect(items).toHaveLength(3);
    // Identity tells the two modes apart: with `allowReplace` false the very same `li` must still
    // be in the list, otherwise a new one.
    expect(items[0] === first).toBe(!allowReplace);
    expect(items[0]!.id).toBe('one');
    expect(items[0]!.classList.contains('own')).toBe(true);
    expect(items[0]!.classList.contains('uvomenu__item')).toBe(true);
    expect(items[0]!.querySelector('.uvomenu__text')!.textContent).toBe('One <1>');
    expect(items[1]!.getAttribute('role')).toBe('separator');
    expect(items[2]!.classList.contains('is-disabled')).toBe(true);
    // The element must hold the same object as the list, not a copy, since item operations change
    // the record they find on the element.
    expect((items[0] as any).itemData).toBe(menu.getData().items[0]);
  });

  it('constructMenu false starts with empty lists', () => {
    document.body.innerHTML = '<ul id="s"><li>One</li></ul>';
    // The `li` is in the markup but must not be read into a record.
    const menu = kit.ns.menu('#s', { constructMenu: false });
    expect(menu.getData().items).toEqual([]);
  });

  it('createMenu for an id that carries a menu returns that element', () => {
    const a = kit.ns.createMenu('same', [{ label: 'a' }]);
    // The second call's records are not added: the element is the one from the first call and it
    // still has one item.
    const b = kit.ns.createMenu('same', [{ label: 'b' }]);
    expect(b[0]).toBe(a[0]);
    expect(document.querySelectorAll('#same .uvomenu__item')).toHaveLength(1);
  });
});

describe('isSafeItemURL', () => {
  // The colon in `page.html?a=b:c` comes after the `?`, so it does not end a scheme and the
  // address counts as relative. `JavaScript:x` shows that the case of the letters makes no
  // difference.
  it.each([
    ['https://a', true],
    ['tel:123', true],
    ['page.html?a=b:c', true],
    ['JavaScript:x', false],
    ['vbscript:x', false],
  ])('%s', (url, ok) => expect(isSafeItemURL(url)).toBe(ok));
});
