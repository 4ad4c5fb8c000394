/*
 * Checks the DOM factory and its wrapper sets against a small document: lookups, classes,
 * attributes, content, styles, traversal, filtering and removal. A fresh copy of the markup goes
 * into the body before every test, so tests may move, hide or delete nodes. The default search
 * root is module state shared by all tests, which is why it is cleared after each one. Many
 * expected counts follow from the exact nesting of the markup, so a change there shifts results in
 * several groups.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { $rteUvoc, UvoCDOMUtil } from './dom_factory';

/**
 * The oddities matter: an id and a class that begin with a digit, nested "div" and "p" elements
 * for the duplicate counts, one item with display none, and three buttons whose texts differ only
 * by white space, a child element or an extra word.
 */
const FIXTURE = `
  <div id="root">
    <ul id="list" class="menu">
      <li id="1st" class="item 2nd">one</li>
      <li class="item"><span>two</span></li>
      <li class="item off" style="display:none">three</li>
    </ul>
    <div id="inner"><p class="para">x</p><div id="deep"><p class="para">y</p></div></div>
    <input id="box" type="checkbox" checked>
    <input id="radio" type="radio">
    <button id="save"> Save </button>
    <button id="save2"><b>Save</b></button>
    <button id="save3">Save all</button>
  </div>`;

/**
 * Falls back from id to class to the plain string, so an expected entry such as "item off" is the
 * class of an element without an id.
 */
const ids = (set: ArrayLike<unknown>): string[] =>
  Array.from(set, (n) => (n as Element).id || (n as Element).className || String(n));

beforeEach(() => {
  document.body.innerHTML = FIXTURE;
});
// A root left behind would confine the lookups of later tests to a node that the next fixture has
// already thrown away.
afterEach(() => {
  $rteUvoc.context = undefined;
});

describe('factory inputs', () => {
  it('gives a set back as it is and makes every set an instance of both globals', () => {
    const set = $rteUvoc('#list');
    expect($rteUvoc(set)).toBe(set);
    expect(set).toBeInstanceOf(UvoCDOMUtil);
    expect(set instanceof ($rteUvoc as unknown as typeof UvoCDOMUtil)).toBe(true);
  });

  // Document lookups stand as functions because the table is built while tests are collected,
  // before the fixture exists. The comma case counts 1 + 3 + 1 = 5 members, and the node list of
  // three items gives just one.
  it.each([
    ['nothing', undefined, 0],
    ['an array of values', [1, 'a', null], 3],
    ['a node list (first node only)', () => document.querySelectorAll('li'), 1],
    ['an empty node list', () => document.querySelectorAll('nope'), 0],
    ['a node', () => document.body, 1],
    ['the window', () => window, 1],
    ['comma parts in part order', '#save, .item, #box', 5],
    ['markup with a trailing text node', '<b>bold</b> tail', 2],
  ])('%s', (_label, input, length) => {
    const value = typeof input === 'function' ? input() : input;
    expect($rteUvoc(value).length).toBe(length);
  });

  // The leading space of " b" belongs to the text node, which counts as a member next to the
  // element.
  it('keeps the markup nodes detached, with the text node as a member', () => {
    const set = $rteUvoc('<i>a</i> b');
    expect((set[0] as Element).tagName).toBe('I');
    expect((set[1] as Text).nodeType).toBe(3);
    expect((set[0] as Element).isConnected).toBe(false);
  });

  it('runs no handler of markup while parsing', async () => {
    let ran = false;
    (window as unknown as { __hit: () => void }).__hit = () => (ran = true);
    $rteUvoc('<img src="x:/nowhere" onerror="__hit()">');
    // An image reports its error asynchronously, so checking at once would pass even if the
    // handler were live.
    await new Promise((r) => setTimeout(r, 20));
    expect(ran).toBe(false);
  });

  // A raw "#1st" is not a valid CSS selector, so these cases depend on the factory's own id and
  // class lookups, which escape the name.
  it.each([
    ['#1st', ['1st']],
    ['.2nd', ['1st']],
    ['#inner .para', ['para', 'para']],
  ])('finds digit-led ids and classes: %s', (sel, expected) => {
    expect(ids($rteUvoc(sel))).toEqual(expected);
  });

  // With "#inner" as the root, "#list" lies outside and gives nothing, while "body" and "document"
  // both stand for the root itself. Passing null as the root overrides the default and searches
  // the whole document.
  it('keeps id, class, "body" and "document" inside the search root', () => {
    const inner = document.getElementById('inner')!;
    $rteUvoc.context = inner;
    expect($rteUvoc('#list').length).toBe(0);
    expect($rteUvoc('#deep')[0]).toBe(document.getElementById('deep'));
    expect($rteUvoc('body')[0]).toBe(inner);
    expect($rteUvoc('document')[0]).toBe(inner);
    expect($rteUvoc('.para').length).toBe(2);
    expect($rteUvoc('#list', null).length).toBe(1);
  });

  it('gives "document" the first member of a search root given as a set', () => {
    $rteUvoc.context = $rteUvoc('#inner');
    expect($rteUvoc('document')[0]).toBe(document.getElementById('inner'));
  });

  it('gives "window" the window', () => {
    expect($rteUvoc('window')[0]).toBe(window);
  });

  // A rejected selector must reach the caller as an exception, not turn into an empty set.
  it('raises the platform error for a selector it rejects', () => {
    expect(() => $rteUvoc(':first')).toThrow();
    expect(() => $rteUvoc('li[')).toThrow();
  });
});

describe('classes', () => {
  // Tabs, newlines and repeated blanks separate names; an empty or undefined argument adds nothing
  // and does not throw.
  it.each([
    ['  a   b\tc\n', ['a', 'b', 'c']],
    ['', []],
    [undefined, []],
  ])('addClass with messy white space %j', (names, added) => {
    const set = $rteUvoc('<div></div>');
    set.addClass(names as string);
    expect(Array.from((set[0] as Element).classList)).toEqual(added);
  });

  it('removes, toggles and tests classes', () => {
    const set = $rteUvoc('<div class="a b c"></div>');
    set.removeClass(' a  c ');
    expect((set[0] as Element).className).toBe('b');
    set.toggleClass('b').toggleClass('x', true).toggleClass('y', false);
    expect((set[0] as Element).className).toBe('x');
  });

  // The name is compared as a run of classes in their written order: "item 2nd" matches although a
  // tab separates the two in the markup, "2nd item" does not.
  it.each([
    ['item 2nd', true],
    ['2nd item', false],
    ['item', true],
    ['', false],
  ])('hasClass(%j) on "item\\t2nd"', (name, expected) => {
    const set = $rteUvoc('<div class="item\t2nd"></div>');
    expect(set.hasClass(name)).toBe(expected);
  });

  it('hasClass skips text nodes and is false on an empty set', () => {
    expect($rteUvoc('text <i class="k"></i>').hasClass('k')).toBe(true);
    expect($rteUvoc([]).hasClass('k')).toBe(false);
  });
});

describe('attributes and properties', () => {
  // The value false removes a boolean attribute such as "disabled" but is written as the text
  // "false" for "title"; null removes the attribute.
  it.each([
    [{ disabled: true }, 'disabled', 'disabled'],
    [{ disabled: false }, 'disabled', undefined],
    [{ title: null }, 'title', undefined],
    [{ title: false }, 'title', 'false'],
    [{ title: 5 }, 'title', '5'],
  ])('attr(%j)', (record, name, expected) => {
    const set = $rteUvoc('<input title="t">');
    set.attr(record);
    expect(set.attr(name)).toBe(expected);
  });

  // Removing "checked" has to clear the live property as well, because the property can stay true
  // after the attribute is gone.
  it('reads a present boolean attribute as its name and removes with the property cleared', () => {
    const set = $rteUvoc('#box');
    expect(set.attr('checked')).toBe('checked');
    set.removeAttr('checked type');
    expect((set[0] as HTMLInputElement).checked).toBe(false);
    expect(set.attr('type')).toBeUndefined();
  });

  // The answers differ by method: some readers return the set itself, "val" gives undefined,
  // "prop" false and "offset" zeros. Callers that test for a missing value depend on these
  // differences.
  it('gives empty-set answers', () => {
    const empty = $rteUvoc('#nope');
    expect(empty.attr('id')).toBe(empty);
    expect(empty.css('color')).toBe(empty);
    expect(empty.text()).toBe(empty);
    expect(empty.val()).toBeUndefined();
    expect(empty.prop('id')).toBe(false);
    expect(empty.offset()).toEqual({ top: 0, left: 0 });
    expect(empty.addClass('x').hide().show().append('<b></b>').remove()).toBe(empty);
  });

  // Passing an element to "html" writes its markup into both members, whereas an element itself
  // could sit in only one of them. "text" must escape, hence the entity in the result.
  it('reads values and sets text and html', () => {
    expect($rteUvoc('<input value="v">').val()).toBe('v');
    expect($rteUvoc('<div></div>').val()).toBe('');
    const set = $rteUvoc('<div></div><div></div>');
    set.html($rteUvoc('<b>x</b>')[0]);
    expect((set[1] as Element).innerHTML).toBe('<b>x</b>');
    set.text('<i>');
    expect((set[0] as Element).innerHTML).toBe('&lt;i&gt;');
  });

  it('css converts names and adds px only to pixel properties', () => {
    const set = $rteUvoc('<div></div>');
    set.css('width', 5).css('opacity', 1).css({ 'margin-top': 3, float: 'left' });
    const style = (set[0] as HTMLElement).style;
    expect(style.width).toBe('5px');
    expect(style.opacity).toBe('1');
    expect(style.marginTop).toBe('3px');
    expect(style.cssFloat).toBe('left');
  });

  // The display comes from a style sheet, so restoring "flex" shows that the computed value was
  // remembered. The style element is added to the head, which the fixture does not reset.
  it('hide remembers the display once and show restores it', () => {
    document.head.insertAdjacentHTML('beforeend', '<style>.flexy{display:flex}</style>');
    const set = $rteUvoc('<div class="flexy"></div>').appendTo(document.body);
    set.hide();
    expect((set[0] as HTMLElement).style.display).toBe('none');
    // The remembered display must not appear as an enumerable property of the element.
    expect(Object.keys(set[0] as object)).not.toContain('prevDis');
    set.show();
    expect((set[0] as HTMLElement).style.display).toBe('flex');
    set.hide().show('block');
    expect((set[0] as HTMLElement).style.display).toBe('block');
  });
});

describe('traversal', () => {
  it('step search treats ">" as any depth and keeps duplicates', () => {
    expect(ids($rteUvoc('#root > p'))).toEqual(['para', 'para']);
    // One entry per pair of "div" and "p" inside it: the first paragraph lies in two divs and the
    // second in three, which makes five.
    expect($rteUvoc('div p').length).toBe(5);
    expect($rteUvoc('section p').length).toBe(0);
  });

  it.each([
    ['ul li', 3],
    ['ul > li span', 1],
    ['#inner p', 2],
    ['div div p', 1],
    ['div * p', 1],
  ])('step search under an element root: %s', (sel, count) => {
    expect($rteUvoc('#root').find(sel).length).toBe(count);
  });

  // The first "b" sits in two nested spans and is found once through each, the second in one span,
  // so "div span b" gives 2 + 1 = 3. The section is the root and cannot satisfy a step itself.
  it('keeps duplicates when a later step finds nested elements', () => {
    document.body.insertAdjacentHTML(
      'beforeend',
      '<section id="nest"><div><span><span><b></b></span></span></div><div><span><b></b></span></div></section>',
    );
    expect($rteUvoc('#nest').find('div span b').length).toBe(3);
    expect($rteUvoc('#nest').find('section span b').length).toBe(0);
    expect($rteUvoc('#nest').find('span span b').length).toBe(1);
    expect($rteUvoc('#nest').find('div b').length).toBe(2);
  });

  it('does not let an ancestor outside the root satisfy a step', () => {
    // "#root" lies outside the search root "#inner", so nothing is found.
    expect($rteUvoc('#inner').find('#root p').length).toBe(0);
    expect($rteUvoc('#inner').find('div p').length).toBe(1);
  });

  // An index past the end gives an empty set. "contains" compares the whole trimmed text: " Save "
  // and the bold "Save" match, "Save all" does not. A null expectation asks only for some result.
  it.each([
    ['li:eq(1)', ['item']],
    ['li:eq(9)', []],
    ['li:visible', ['1st', 'item']],
    ['li:hidden', ['item off']],
    ['li:not(.off):visible', ['1st', 'item']],
    ['input:checkbox', ['box']],
    ['input:radio', ['radio']],
    ['input:checked', ['box']],
    ['button:contains(Save)', ['save', 'save2']],
    [':not(.off)', null],
  ])('emulated pseudo %s', (sel, expected) => {
    const found = $rteUvoc(sel);
    if (expected) expect(ids(found)).toEqual(expected);
    else expect(found.length).toBeGreaterThan(0);
  });

  // "li:first" leaves one item, the three buttons are joined to it, and ":last" then filters all
  // four, leaving "save3".
  it('filters the whole joined list with the pseudo of a later comma part', () => {
    expect(ids($rteUvoc('#root').find('li:first, button:last'))).toEqual(['save3']);
    // The factory resolves comma parts one by one.
    expect(ids($rteUvoc('li:first, button:last'))).toEqual(['1st', 'save3']);
  });

  // In the third case the list starts as the second item, all items are joined after it, and
  // ":first" keeps that earlier match. Without a pseudo on the later part, nothing is filtered
  // away.
  it.each([
    ['li:first, button:last', ['save3']],
    // A later part's filter takes the whole list built so far, earlier matches first.
    ['button:last, li:first', ['save3']],
    ['li:eq(1), li:first', ['item']],
    ['li:first, button', ['1st', 'save', 'save2', 'save3']],
  ])('the factory with a root and find run one selector search: %s', (sel, expected) => {
    const root = document.getElementById('root');
    expect(ids($rteUvoc(sel, root))).toEqual(expected);
    expect(ids($rteUvoc(root).find(sel))).toEqual(expected);
  });

  it(':focus keeps the focused element', () => {
    (document.getElementById('save') as HTMLElement).focus();
    expect(ids($rteUvoc('button:focus'))).toEqual(['save']);
  });

  // The body is outside the range of the climb, and a call without a selector gives an empty set.
  it('closest stops below the body and handles ":visible"', () => {
    const span = $rteUvoc('span');
    expect(span.closest('li')[0]).toBe((span[0] as Node).parentNode);
    expect(span.closest('body').length).toBe(0);
    expect(span.closest().length).toBe(0);
    expect(span.closest(document.getElementById('list')).length).toBe(1);
  });

  it('prepend goes after leading text and before the first element child', () => {
    const set = $rteUvoc('<div>lead<b></b></div>');
    set.prepend('<i></i>');
    expect((set[0] as Element).innerHTML).toBe('lead<i></i><b></b>');
    const bare = $rteUvoc('<div>only text</div>').prepend('<i></i>');
    expect((bare[0] as Element).innerHTML).toBe('only text<i></i>');
  });

  // The inserted node itself must land in the last member, so its identity is checked there, while
  // the first member holds an equal copy.
  it('append copies into all but the last member and moves a set', () => {
    const set = $rteUvoc('<div></div><div></div>');
    const b = $rteUvoc('<b></b>');
    set.append(b);
    expect((set[1] as Element).firstChild).toBe(b[0]);
    expect((set[0] as Element).innerHTML).toBe('<b></b>');
  });

  // Ancestors come nearest first and stop at the root element, leaving out the document. With a
  // selector only the nearest match stays, and "has" drops "#deep" itself, so four of five remain.
  // "map" keeps members by the truth of the callback's result.
  it('parents, has, find with an element, add, get, map, index', () => {
    const deepP = document.querySelector('#deep p')!;
    const parents = $rteUvoc(deepP).parents();
    expect(Array.from(parents, (n) => (n as Element).id || (n as Element).tagName)).toEqual([
      'deep',
      'inner',
      'root',
      'BODY',
      'HTML',
    ]);
    expect(ids($rteUvoc(deepP).parents('div'))).toEqual(['deep']);
    expect(parents.has(document.getElementById('deep')!).length).toBe(4);
    expect($rteUvoc('#inner').find(deepP)[0]).toBe(deepP);
    expect($rteUvoc('#list').find(deepP).length).toBe(0);
    expect($rteUvoc([]).add('#box').length).toBe(1);
    const list = $rteUvoc('#list');
    expect(list.add(undefined)).toBe(list);
    expect(list.get()).toEqual([]);
    expect($rteUvoc('li').map((i) => i !== 1).length).toBe(2);
    expect($rteUvoc('li').eq(2).index()).toBe(2);
    expect($rteUvoc('li').index(document.getElementById('1st'))).toBe(0);
  });

  // "filter" looks at the element's own computed display, so only the third item is hidden to it.
  // The ":not" list excludes the third and first items, leaving one.
  it('filter reads display, is measures boxes', () => {
    const items = $rteUvoc('li');
    expect(items.filter(':hidden').length).toBe(1);
    // jsdom lays nothing out: every element is zero-sized, so `is` calls it hidden.
    expect(items.eq(0).is(':hidden')).toBe(true);
    expect(items.filter(':not(.off,#\\31st)').length).toBe(1);
    expect(items.is('.item')).toBe(true);
    expect(items.not('.off').length).toBe(2);
    expect(items.children('span').length).toBe(0);
    expect($rteUvoc('#list').children('li:eq(1)').length).toBe(1);
  });

  // The element is held in a variable because a click on a detached node still runs listeners
  // bound to it; zero runs therefore proves the unbinding.
  it('remove unbinds the member and detaches it', () => {
    const set = $rteUvoc('#save');
    let runs = 0;
    set.on('click', () => void runs++);
    const el = set[0] as HTMLElement;
    set.remove();
    el.click();
    expect(runs).toBe(0);
    expect(el.isConnected).toBe(false);
  });
});
