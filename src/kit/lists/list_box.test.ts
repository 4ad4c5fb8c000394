/*
 * Checks how a list box turns item options into records and list elements, and how ids, texts,
 * remote records, loading, errors and destroy show in its markup. Tests build lists through
 * makeList, which hands back the list, its element and an event log, and read the rendered rows
 * with bodyItems and bodyTexts. Local items are asserted straight after makeList or setAttribute,
 * so these renders have to finish synchronously. Lists with a dataSource answer through a promise,
 * so their rows are awaited with vi.waitFor. Many expectations compare whole class lists, row
 * lists or strings, so an extra class or a changed order fails them too.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { bodyItems, bodyTexts, makeList, nextTurn, testKit } from './list_box_fixture';
import { listBoxClasses } from './list_box_classes';

beforeAll(() => {
  // Runs once for the whole file, not before each test, so a test cannot count on it to reset
  // anything between lists.
  testKit();
});

describe('item records', () => {
  it('a plain value becomes a record holding it as its text, with the list id in its id', () => {
    const { list } = makeList({ items: ['x', 7] });
    const [x, seven] = bodyItems(list);
    expect(x!.id).toBe('list-x');
    expect(seven!.id).toBe('list-7');
    // Passing the raw value again has to give the same record id as the rendered row, because rows
    // and records are matched through that id.
    const record = list.getItemData('x');
    // Extra fields on the record are allowed here, but normalisedData is compared as a whole:
    // another defined key beside text would fail.
    expect(record).toEqual(
      expect.objectContaining({
        id: 'list-x',
        originalData: 'x',
        normalisedData: { text: 'x' },
        uvolistitem: true,
        selectable: true,
        clickable: true,
      }),
    );
  });

  it('items that are no list count as one item; null entries drop; records without value or text get a generated id', () => {
    // A bare string is wrapped as one item and not walked character by character, so 'only' gives
    // one row and not four.
    expect(bodyTexts(makeList({ items: 'only' }).list)).toEqual(['only']);
    const { list } = makeList({
      items: [null, { text: 'a' }, undefined, 'b', { iconClassName: 'x' }],
    });
    // Five entries leave three rows: null and undefined drop out, while the record with just an
    // icon class stays and renders with an empty text.
    expect(bodyTexts(list)).toEqual(['a', 'b', '']);
    // With neither value nor text there is nothing to build an id from, so the id is a
    // counter-like number behind a different prefix than the usual 'list-'.
    expect(bodyItems(list)[2]!.id).toMatch(/^uvolistbox-list-\d+$/);
  });

  // Footer items start as clickable but not selectable. A truthy selectable wins over clickable
  // false, since an item that can be selected must take clicks: selectable 'true' with clickable
  // false ends as true and true. The string 'true' counts like the boolean, and disabled switches
  // both off.
  it.each<[string, Record<string, unknown>, { selectable: boolean; clickable: boolean }]>([
    ['a footer item without selectable', {}, { selectable: false, clickable: true }],
    [
      'a footer item with clickable false',
      { clickable: false },
      { selectable: false, clickable: false },
    ],
    [
      'a footer item with clickable "true"',
      { clickable: 'true' },
      { selectable: false, clickable: true },
    ],
    [
      'a footer item with selectable true',
      { selectable: true },
      { selectable: true, clickable: true },
    ],
    [
      'a footer item with selectable "true"',
      { selectable: 'true', clickable: false },
      { selectable: true, clickable: true },
    ],
    ['a disabled footer item', { disabled: true }, { selectable: false, clickable: false }],
  ])('%s', (_name, fields, expected) => {
    const { list } = makeList({ items: ['a'] });
    // The 'footer' argument is what changes the default: the plain value 'x' in the first test is
    // selectable without asking for it.
    const record = list.getItemData({ text: 'f', ...fields }, undefined, false, 'footer');
    expect({ selectable: record.selectable, clickable: record.clickable }).toEqual(expected);
  });

  it('a footer item with clickable false carries the fixed non-selectable class and no data-clickable', () => {
    const { list, el } = makeList({
      items: ['a'],
      footerItems: [{ text: 'More', clickable: false }],
    });
    const footer = el.querySelector('.uvolistbox__footer li')!;
    expect(footer.className).toContain('uvolistbox__item--nonselectable');
    expect(footer.getAttribute('data-ignore-focus')).toBe('true');
    expect(footer.hasAttribute('data-clickable')).toBe(false);
    expect(footer.hasAttribute('data-selectable')).toBe(false);
    // The class alone would not keep the item out of selection, so the set that _selectable works
    // on is checked as well.
    expect(list._selectable?._getItems().toArray()).not.toContain(footer);
  });

  it('a disabled list: every record disabled and not clickable, no tab index, no focus', () => {
    const { list, el } = makeList({ items: ['a', 'b'], disabled: true });
    // Disabling the list has to reach the rows themselves, not just the container, because the
    // rows carry their own aria and click attributes.
    for (const item of bodyItems(list)) {
      expect(item.getAttribute('aria-disabled')).toBe('true');
      expect(item.className).toContain('is-disabled');
      expect(item.hasAttribute('data-clickable')).toBe(false);
    }
    expect(el.hasAttribute('tabindex')).toBe(false);
    expect(list._selectable?._getItems().length).toBe(0);
    // Focusing a disabled list must have no effect; without this check the missing tab index alone
    // would be tested.
    list.setFocus();
    expect(list.isFocussed()).toBe(false);
    // Switching on and off again shows that the tab index and the click attributes follow the
    // option at run time and are not fixed when the list is built.
    list.setAttribute('disabled', false);
    expect(el.getAttribute('tabindex')).toBe('0');
    expect(bodyItems(list)[0]!.getAttribute('data-clickable')).toBe('true');
    list.setAttribute('disabled', true);
    expect(el.hasAttribute('tabindex')).toBe(false);
  });

  it('nested groups: members take the label, a hidden or disabled group passes it on, also to its inner groups', () => {
    const { list, el } = makeList({
      dataStructure: 'nested',
      items: [
        { text: 'Fruit', options: ['Apple', { text: 'Pear' }] },
        { text: 'Old', disabled: true, options: [{ text: 'Quince' }] },
        {
          text: 'Gone',
          hidden: true,
          options: [{ text: 'Medlar' }, { text: 'Inner', options: [{ text: 'Sloe' }] }],
        },
        {
          text: 'Veg',
          options: [{ text: 'Leek' }, { text: 'Roots', options: [{ text: 'Beet' }] }],
        },
      ],
    });
    // Reads the direct LI children of the body, so the expected rows also prove that inner groups
    // are laid out flat beside their parents. Each row becomes 'role:text', with '!' added when it
    // is disabled, as in 'option:Quince!'.
    const rows = Array.from(list._body!.children)
      .filter((li) => li.tagName === 'LI')
      .map(
        (li) =>
          `${li.getAttribute('role')}:${li.textContent}${li.classList.contains('is-disabled') ? '!' : ''}`,
      );
    // The hidden group takes Medlar, Inner and Sloe with it, so none of them appear. The disabled
    // group marks its member Quince, but its own heading 'Old' gets no '!'.
    expect(rows).toEqual([
      'group:Fruit',
      'option:Apple',
      'option:Pear',
      'group:Old',
      'option:Quince!',
      'group:Veg',
      'option:Leek',
      'group:Roots',
      'option:Beet',
    ]);
    const heading = el.querySelector('.uvolistbox__itemgroup')!;
    // A member points to its heading through the name attribute, which holds the heading's id.
    // Apple was given as a plain string and still gets this link.
    expect(el.querySelector('#list-Apple')!.getAttribute('name')).toBe(heading.id);
  });

  it('results whose groups alternate get a heading for each run; groupedItems counts them', () => {
    const { list } = makeList({
      dataMapping: { groupLabel: 'group' },
      // A sorter of the caller's own may deliver the groups alternating.
      sort: true,
      // Returning the items untouched keeps the order A, B, A, which is what makes the second run
      // of A possible.
      customSorter: (items: unknown[]) => items,
      items: [
        { text: 'a1', group: 'A', id: 1 },
        { text: 'b1', group: 'B', id: 2 },
        { text: 'a2', group: 'A', id: 3 },
        { text: 'loose' },
      ],
    });
    const headings = Array.from(list._body!.querySelectorAll('[role="group"]')).map(
      (h) => h.textContent,
    );
    // Headings follow runs and not distinct labels, so A appears twice. The item without a group
    // adds no heading.
    expect(headings).toEqual(['A', 'B', 'A']);
    // The counts are per label over all runs: A has 2 although its items are apart, and the item
    // without a group is counted under the empty label.
    expect(list.groupedItems).toEqual({ A: 2, B: 1, '': 1 });
  });

  // The first word of each title is the content type under test, the rest is explanation. The
  // mapping decides whether 'image' means a picture or an icon: without a mapped image field the
  // img value of the item is ignored.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['text', {}, ['text']],
    ['text-desc', {}, ['text', 'description']],
    ['image without an image field: icons only', {}, ['icon']],
    ['image-text with an image field', { image: 'img' }, ['img', 'text']],
    ['image-text-desc', { image: 'img' }, ['img', 'text', 'description']],
    ['unknown kind', {}, ['text']],
  ])('content type %s', (name, mapping, parts) => {
    // The row titled 'unknown kind' is turned into the type 'fancy', which has to fall back to
    // plain text.
    const contentType = name.split(' ')[0] === 'unknown' ? 'fancy' : name.split(' ')[0];
    // The item fills text, description, image and icon at once, so a part that is absent from the
    // row was left out by the content type and not for lack of data.
    const { list } = makeList({
      contentType,
      dataMapping: mapping,
      items: [{ text: 'T', informativeText: 'D', img: 'x.png', iconClassName: 'ic' }],
    });
    const item = bodyItems(list)[0]!;
    const found: string[] = [];
    // An img takes precedence, and an icon is recorded just when there is no img, so a row reports
    // at most one of the two.
    if (item.querySelector('img')) found.push('img');
    else if (item.querySelector('.uvolistbox__image i')) found.push('icon');
    if (item.querySelector('.uvolistbox__text')) found.push('text');
    if (item.querySelector('.uvolistbox__description')) found.push('description');
    expect(found).toEqual(parts);
  });

  it('an image item without image shows its text icon; an icon item with neither gets the base icon class', () => {
    const { list } = makeList({
      contentType: 'image-text',
      dataMapping: { image: 'img' },
      items: [{ text: 'T', textIcon: 'AB' }],
    });
    const box = bodyItems(list)[0]!.querySelector('.uvolistbox__image')!;
    // Compares the full class string, so the text icon variant must not carry further classes.
    expect(box.className).toBe('uvolistbox__image uvolistbox__imagetext');
    expect(box.querySelector('.uvolistbox--withicon')!.textContent).toBe('AB');
    const plain = makeList({ contentType: 'image', items: [{ text: 'T' }] }).list;
    const icon = plain.getItemData({ text: 'T' }).view.icon;
    expect(icon).toEqual(expect.objectContaining({ iconClassName: 'uvolistbox__icon' }));
    // The base class stands in for a missing icon, but no SVG id may be made up along with it.
    expect(icon?.SVGIconId).toBeUndefined();
  });

  it('custom content: a template text with slots, a failing template function shows the text (logged once)', () => {
    // Silences the expected error output and lets the test count the calls at the end.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { list } = makeList({
      contentType: 'custom',
      template: '<em class="t">#text#</em> ##n## #missing#',
      items: [{ text: 'A', n: 1 }],
    });
    // Both slot forms are filled, #text# with 'A' and ##n## with 1. A slot without a matching
    // field stays as written, so #missing# remains visible.
    expect(bodyItems(list)[0]!.innerHTML).toContain('<em class="t">A</em> 1 #missing#');
    const failing = makeList({
      contentType: 'custom',
      template: () => {
        throw new Error('no');
      },
      items: [{ text: '<b>x</b>' }, { text: 'y' }],
    }).list;
    // The fallback puts the item text in as text: '<b>x</b>' reads back with its tags, and the
    // next check confirms that no b element came of it.
    expect(bodyTexts(failing)).toEqual(['<b>x</b>', 'y']);
    expect(bodyItems(failing)[0]!.querySelector('b')).toBeNull();
    // Two items hit the throwing template, yet one message is expected, so a long list does not
    // flood the console.
    expect(err).toHaveBeenCalledTimes(1);
    err.mockRestore();
  });
});

describe('ids of values with special characters', () => {
  it('keep their id across renders, are found by setValue, and two of one value share it', () => {
    const { list } = makeList({
      items: [
        { text: 'A b', value: 'a b' },
        { text: 'C.d', value: 'c.d' },
      ],
    });
    const before = bodyItems(list).map((el) => el.id);
    // The space and the dot are removed from the value, and a number is added behind: 'a b'
    // becomes 'list-ab-' plus digits. Values such as 'x' in the earlier tests get no number.
    expect(before[0]).toMatch(/^list-ab-\d+$/);
    expect(before[1]).toMatch(/^list-cd-\d+$/);
    list.setAttribute('height', 120);
    list.setAttribute('disabled', true);
    list.setAttribute('disabled', false);
    // Because the ids contain a generated number, they have to be remembered per value. A new
    // number on each render would break references held to the rows.
    expect(bodyItems(list).map((el) => el.id)).toEqual(before);
    // The lookup takes the raw value 'a b', not the cleaned form used in the id.
    list.setValue('a b');
    expect(bodyItems(list)[0]!.classList.contains('is-selected')).toBe(true);
    // This record has no text and is a new object, so the shared id can come just from the equal
    // value.
    expect(list.getItemData({ value: 'a b' }).id).toBe(before[0]);
  });

  it('with randomDataID false: list id and the cleaned value', () => {
    const { list } = makeList({ randomDataID: false, items: [{ text: 'x', value: 'a b' }] });
    // With the option off, the number is left out and the id is predictable from the list id and
    // the value alone.
    expect(bodyItems(list)[0]!.id).toBe('list-ab');
  });
});

describe('hostile texts', () => {
  // Parsed as markup this would create an img element whose load error runs a handler, so looking
  // for an img is enough to tell whether a text was parsed.
  const hostile = '<img src=x onerror="window.__hit=1">';

  it.each<[string, Record<string, unknown>]>([
    ['a text', { items: [{ text: hostile, informativeText: hostile }], contentType: 'text-desc' }],
    ['a group label', { dataMapping: { groupLabel: 'g' }, items: [{ text: 'a', g: hostile }] }],
    [
      'a template slot',
      { contentType: 'custom', template: '<span>#text#</span>', items: [{ text: hostile }] },
    ],
    ['a header item', { items: ['a'], headerItems: [{ text: hostile }] }],
  ])('%s reads as typed and adds no element', (_name, options) => {
    const { el } = makeList(options);
    expect(el.querySelector('img')).toBeNull();
    // Finding the full string proves that the text was shown and not simply dropped, which the
    // missing img alone would not.
    expect(el.textContent).toContain(hostile);
  });

  // The text holds both kinds of quotes. Unescaped, its first double quote would end the title
  // value and the rest would be read as new attributes.
  it('a slot inside an attribute value cannot add an attribute', () => {
    const { list } = makeList({
      contentType: 'custom',
      template: '<span class="slot" title="#text#">x</span>',
      items: [{ text: `" onmouseover="alert(1)" data-x='y` }],
    });
    const span = bodyItems(list)[0]!.querySelector('.slot')!;
    // Sorted, so the check depends on which attributes exist and not on their order.
    expect(span.getAttributeNames().sort()).toEqual(['class', 'title']);
    expect(span.getAttribute('title')).toBe(`" onmouseover="alert(1)" data-x='y`);
  });

  it('the label goes into aria-label and data-label as plain text', () => {
    const { list } = makeList({ items: [{ text: `Tom & "Jerry" <x>` }] });
    const item = bodyItems(list)[0]!;
    // getAttribute returns the parsed value, so escaping twice would show up here as '&amp;'
    // instead of '&'.
    expect(item.getAttribute('aria-label')).toBe(`Tom & "Jerry" <x>`);
    expect(item.getAttribute('data-label')).toBe(`Tom & "Jerry" <x>`);
    expect(item.textContent).toBe(`Tom & "Jerry" <x>`);
  });

  // The counterpart to the tests above: with this option a local text is parsed, so '<b>' becomes
  // an element and '&amp;' reads as '&'.
  it("isTextHTMLEncoded: the caller's own texts are markup", () => {
    const { list } = makeList({
      isTextHTMLEncoded: true,
      items: [{ text: 'a <b>bold</b> &amp; b' }],
    });
    expect(bodyItems(list)[0]!.querySelector('b')!.textContent).toBe('bold');
    expect(bodyItems(list)[0]!.textContent).toBe('a bold & b');
  });
});

describe('remote records', () => {
  // Mixes attributes that remote records may set with ones they may not, among them an id that
  // competes with the computed one and a name with a space, which setAttribute rejects with an
  // exception.
  const RECORD = {
    text: 'R <img src=x onerror=1>',
    value: 'r',
    innerHTML: '<img src=x onerror="window.__hit=1"><b>bold</b>',
    custom: true,
    customAttributes: {
      onclick: 'window.__hit=1',
      id: 'taken',
      href: 'javascript:alert(1)',
      src: 'x',
      'data-kind': 'fruit',
      'aria-describedby': 'help',
      title: 'T',
      class: 'extra',
      style: 'color: red',
      'bad name': 'x',
    },
  };

  // Builds a list on a source that resolves to the one record and waits for its row. The options
  // are spread last, so a test can add to or override the defaults.
  async function remoteList(options: Record<string, unknown> = {}) {
    const made = makeList({
      dataSource: { search: () => Promise.resolve({ results: [RECORD] }) },
      ...options,
    });
    await vi.waitFor(() => expect(bodyItems(made.list)).toHaveLength(1));
    return { ...made, item: bodyItems(made.list)[0]! };
  }

  it('keep only data-*, aria-*, title, class and style; markup shows as text', async () => {
    const { item } = await remoteList();
    // The id comes from the value 'r'; the 'taken' from the custom attributes must not replace it,
    // or lookups by id would miss the row.
    expect(item.id).toBe('list-r');
    expect(item.hasAttribute('onclick')).toBe(false);
    expect(item.hasAttribute('href')).toBe(false);
    expect(item.hasAttribute('src')).toBe(false);
    expect(item.getAttribute('data-kind')).toBe('fruit');
    expect(item.getAttribute('aria-describedby')).toBe('help');
    expect(item.getAttribute('title')).toBe('T');
    expect(item.getAttribute('style')).toBe('color: red');
    expect(item.classList.contains('extra')).toBe(true);
    // The remote class is added to the list's own classes and does not replace them.
    expect(item.classList.contains('uvolistbox__item')).toBe(true);
    expect(item.querySelector('img, b')).toBeNull();
    // The innerHTML field is preferred over text, but for a remote record its tags are shown
    // literally.
    expect(item.textContent).toBe(RECORD.innerHTML);
  });

  it('an encoded text from a remote source is read for its entities, never as markup', async () => {
    const made = makeList({
      isTextHTMLEncoded: true,
      dataSource: {
        search: () => Promise.resolve({ results: [{ text: 'A &amp; B <img src=x onerror=1>' }] }),
      },
    });
    await vi.waitFor(() => expect(bodyItems(made.list)).toHaveLength(1));
    const item = bodyItems(made.list)[0]!;
    expect(item.querySelector('img')).toBeNull();
    // '&amp;' is decoded to '&' while the img tag is dropped altogether, which leaves the trailing
    // space after 'B'. Without the encoded option, tags stay visible as text instead.
    expect(item.textContent).toBe('A & B ');
  });

  it('with allowRemoteItemHTML their markup and attributes pass (names the DOM refuses are skipped)', async () => {
    const { item } = await remoteList({ allowRemoteItemHTML: true });
    expect(item.querySelector('b')!.textContent).toBe('bold');
    expect(item.getAttribute('onclick')).toBe('window.__hit=1');
    // The rejected name must be skipped on its own; an exception passing through would stop the
    // row from rendering.
    expect(item.hasAttribute('bad name')).toBe(false);
  });
});

describe('markup and render cycle', () => {
  it('on a DIV the list renders into it with role listbox; on a UL a DIV is inserted after it', () => {
    const div = makeList({ items: ['a'] });
    expect(div.el.getAttribute('role')).toBe('listbox');
    expect(div.el.getAttribute('aria-multiselectable')).toBe('false');
    // For a DIV the element and the container are the same node, so role, tab index and classes
    // sit on the caller's element.
    expect(div.list.container?.[0]).toBe(div.el);
    const ul = makeList({ items: ['a'], multiple: true }, { tag: 'ul' });
    const container = ul.list.container![0] as HTMLElement;
    expect(container.tagName).toBe('DIV');
    // The UL stays in the document, hidden, and the inserted DIV takes over the tab index but not
    // the listbox role.
    expect(ul.el.nextElementSibling).toBe(container);
    expect(ul.el.style.display).toBe('none');
    expect(container.hasAttribute('role')).toBe(false);
    expect(container.getAttribute('tabindex')).toBe('0');
  });

  it('the container classes follow the options by role', () => {
    const classes = (options: Record<string, unknown>) =>
      (makeList({ items: ['a'], ...options }).list.container![0] as Element).className.split(' ');
    // Whole class lists are compared, order included. Without multiple or checkedIcon the list is
    // marked as having no checked item; multiple brings the checkbox classes instead, and
    // className lands right after the block class.
    expect(classes({})).toEqual(['uvolistbox', 'uvolistbox--withoutcheckeditem']);
    expect(classes({ multiple: true, checkboxPosition: 'right', className: 'mine' })).toEqual([
      'uvolistbox',
      'mine',
      'uvolistbox--withcheckbox',
      'uvolistbox--checkboxright',
    ]);
    expect(classes({ checkedIcon: true, contentType: 'image-text-desc' })).toEqual([
      'uvolistbox',
      'uvolistbox--withcheckedindication',
      'uvolistbox--withicon',
      'uvolistbox--withdesc',
    ]);
    expect(classes({ contentType: 'custom', disabled: true })).toEqual([
      'uvolistbox',
      'is-disabled',
      'uvolistbox--withoutcheckeditem',
      'uvolistbox--withcustomitem',
    ]);
  });

  it('the class table is built on the block, so another block renames every role', () => {
    const own = listBoxClasses('uvolistbox');
    const other = listBoxClasses('uvodropdownlist');
    expect(own.item).toBe('uvolistbox__item');
    expect(own.listwithloader).toBe('uvolistbox--loading');
    expect(other.body).toBe('uvodropdownlist__body');
    expect(other.withsearchfield).toBe('uvodropdownlist--withsearchfield');
    // State classes such as is-selected carry no block prefix, so they stay the same under another
    // block.
    expect(other.selected).toBe('is-selected');
    // Also compares the order of the keys, so both tables must be built from the same set of
    // roles.
    expect(Object.keys(other)).toEqual(Object.keys(own));
  });

  // A number gets 'px', a string with a unit passes unchanged, and 'none' clears the style, which
  // reads back as an empty string.
  it.each<[unknown, string]>([
    [200, '200px'],
    ['50%', '50%'],
    ['none', ''],
    ['12em', '12em'],
  ])('height %j gives the container the height %j', (height, expected) => {
    const { list, el } = makeList({ items: ['a'] });
    // The spy is set after the list is built, so the initial search does not count. A change of
    // size must not fetch or search the items again.
    const search = vi.spyOn(list, '_search');
    list.setAttribute('height', height);
    expect(el.style.height).toBe(expected);
    list.setAttribute('width', height);
    expect(el.style.width).toBe(expected);
    expect(search).not.toHaveBeenCalled();
  });

  it('header and footer items change with their options; an empty list has neither', () => {
    const { list, el } = makeList({ items: ['a'] });
    expect(el.querySelector('.uvolistbox__header, .uvolistbox__footer')).toBeNull();
    list.setAttribute('headerItems', [{ text: 'Top' }]);
    list.setAttribute('footerItems', ['End']);
    expect(el.querySelector('.uvolistbox__header')!.textContent).toBe('Top');
    expect(el.querySelector('.uvolistbox__footer')!.textContent).toBe('End');
    // Both options arrive after the first render, so the header has to be put before the existing
    // body and the footer behind the no-results box.
    expect(Array.from(el.children).map((c) => c.className.split(' ')[0])).toEqual([
      'uvolistbox__header',
      'uvolistbox__body',
      'uvolistbox__noresults',
      'uvolistbox__footer',
    ]);
  });

  it('custom attributes are replaced between renders by position', () => {
    const { list } = makeList({
      items: [{ text: 'a', customAttributes: { 'data-one': '1', title: 'first' } }, { text: 'b' }],
    });
    const first = bodyItems(list)[0]!;
    expect(first.getAttribute('data-one')).toBe('1');
    list.setAttribute('items', [
      { text: 'c', customAttributes: { 'data-two': '2' } },
      { text: 'd', customAttributes: { 'data-three': '3' } },
    ]);
    const [c, d] = bodyItems(list);
    // The same element is reused for the item at this position. Attributes of the previous item
    // would therefore stay on it unless the render removes them, which the next checks cover.
    expect(c).toBe(first);
    expect(c!.hasAttribute('data-one')).toBe(false);
    expect(c!.hasAttribute('title')).toBe(false);
    expect(c!.getAttribute('data-two')).toBe('2');
    expect(d!.getAttribute('data-three')).toBe('3');
    // Items without custom attributes must still clear those of the items before them.
    list.setAttribute('items', [{ text: 'e' }, { text: 'f' }]);
    expect(bodyItems(list)[0]!.hasAttribute('data-two')).toBe(false);
    expect(bodyItems(list)[1]!.hasAttribute('data-three')).toBe(false);
    // The list's own attributes have to survive that clearing and follow the new item.
    expect(bodyItems(list)[1]!.getAttribute('data-label')).toBe('f');
  });

  it('a list without data shows "No results found" at once', () => {
    const { el, log } = makeList({ items: [] });
    const box = el.querySelector('.uvolistbox__noresults') as HTMLElement;
    expect(box.textContent).toBe('No results found');
    // An empty display value means no inline hiding, so the box is visible while the body is
    // hidden.
    expect(box.style.display).toBe('');
    expect(box.getAttribute('data-warning')).toBe('noresults');
    expect(el.getAttribute('data-noresults')).toBe('true');
    expect((el.querySelector('.uvolistbox__body') as HTMLElement).style.display).toBe('none');
    expect(log).toEqual([]);
  });

  it('a failing remote source shows the server error without a full stop', async () => {
    const { el, log } = makeList({
      dataSource: { search: () => Promise.reject(new Error('down')) },
    });
    // A failed request uses the same data-noresults marker and box as an empty list; just the text
    // tells them apart.
    await vi.waitFor(() => expect(el.getAttribute('data-noresults')).toBe('true'));
    expect(el.querySelector('.uvolistbox__noresults')!.textContent).toBe(
      'Server request failed. Please try again later',
    );
    // The markup can change before the event is logged, so one more turn is given before reading
    // the log.
    await nextTurn();
    expect(log).toContain('searcherror');
  });

  it('a remote list shows the loader while its answer is out', async () => {
    // Receives the resolve function of the pending search, so the test decides when the answer
    // arrives. The search has to start while makeList runs, or the later call would hit this empty
    // function and no row would appear.
    let answer: (value: unknown) => void = () => {};
    const { el, list } = makeList({
      dataSource: { search: () => new Promise((resolve) => (answer = resolve)) },
    });
    expect(el.getAttribute('data-loading')).toBe('true');
    const loader = el.querySelector('.uvolistbox__loader') as HTMLElement;
    expect(loader.id).toBe('uvolist-loader');
    expect(loader.classList.contains('uvolistbox__fullloader')).toBe(true);
    expect(loader.querySelector('svg.uvoeffects--rotate')).not.toBeNull();
    answer({ results: [{ text: 'one' }] });
    await vi.waitFor(() => expect(bodyTexts(list)).toEqual(['one']));
    expect(el.hasAttribute('data-loading')).toBe(false);
    // The loader element stays in the markup and is hidden, ready for another search.
    expect((el.querySelector('.uvolistbox__loader') as HTMLElement).style.display).toBe('none');
  });

  it('destroy empties the element, restores it and leaves later calls without effect', () => {
    const { list, el } = makeList({ items: ['a', 'b'], value: 'a' });
    list.destroy();
    expect(el.innerHTML).toBe('');
    expect(el.hasAttribute('role')).toBe(false);
    expect(el.hasAttribute('tabindex')).toBe(false);
    expect(el.className).toBe('');
    // Callers may still hold the list after destroy, so these calls must neither throw nor, as the
    // last check shows, render anything back into the element.
    expect(() => {
      list.setValue('b');
      list.setAttribute('height', 10);
      list.setFocus();
      list.deselectAll();
    }).not.toThrow();
    expect(el.innerHTML).toBe('');
  });
});
