/*
 * Drives searching in the list box from the field down to the drawn items: a text passes through
 * an optional delay and the "beforesearch" event, then the list filters, warns or keeps what it
 * shows. The cases build a list with makeList, act on its field or its methods, and read back the
 * item texts, the markup or the log of events. The second argument of makeList names events to
 * cancel, which shows what those events hold back. Where no delay is set, a search runs
 * synchronously, so its result is read right after the call.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { bodyItems, bodyTexts, makeList, nextTurn, testKit } from './list_box_fixture';
import { highlightMarkup, warningText } from './list_box_search';

beforeAll(() => {
  testKit();
});

afterEach(() => {
  // Some cases switch to fake timers; without this reset, a later case would inherit a clock that
  // moves only by hand.
  vi.useRealTimers();
});

/**
 * Matching ignores case and looks anywhere in the text, so "ap" finds Apple, Apricot and Grape,
 * "ch" finds Cherry alone, and "a" finds all but Cherry.
 */
const FRUIT = ['Apple', 'Apricot', 'Banana', 'Cherry', 'Grape'];

/** Types a text into a field as the browser reports it: the value, then "input". */
function type(field: HTMLInputElement, text: string): void {
  // Setting the value from script fires no event, and the list's listener reads the value from the
  // field, so the value has to be in place before the event goes out.
  field.value = text;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

/** Markup without the renderer's empty comment markers. */
const clean = (markup: string) => markup.replace(/<!---->/g, '');

/**
 * A missing no-results element reads as an empty string, so an assertion on it fails with a
 * readable difference instead of a thrown error.
 */
const noResultsText = (el: HTMLElement) =>
  clean(el.querySelector('.uvolistbox__noresults')?.innerHTML ?? '');

describe('the built-in search field', () => {
  it('draws the field with its icon, id, and a clear button that shows only while it holds text', () => {
    const { list, el } = makeList({
      items: FRUIT,
      showSearchField: true,
      searchFieldOptions: { clearButton: true, placeholder: 'Find fruit' },
    });
    // The field's wrapper has to be the first child of the list element, ahead of the body.
    const box = el.firstElementChild as HTMLElement;
    expect(box.className).toBe('uvolistbox__search');
    expect(
      box.querySelector('.uvolistbox__searchiconcontainer use')?.getAttribute('xlink:href'),
    ).toBe('#uvoc__svg--search');
    const field = list.getSearchField()!;
    // The id is built as "uvo", the list's id and "-searchbox"; with the list id "list" that gives
    // "uvolist-searchbox". The clear button follows the same pattern.
    expect(field.id).toBe('uvolist-searchbox');
    expect(field.getAttribute('autocomplete')).toBe('off');
    expect(field.placeholder).toBe('Find fruit');
    const clear = el.querySelector<HTMLButtonElement>('.uvolistbox__clearbutton')!;
    expect([clear.id, clear.title, clear.tabIndex]).toEqual(['uvolist-clearbutton', 'Clear', -1]);
    // The button's display follows the field's value: "none" while it is empty, and an empty
    // string, which removes the inline rule, once it holds text.
    expect(clear.style.display).toBe('none');
    type(field, 'ap');
    expect(clear.style.display).toBe('');
    expect(el.classList.contains('uvolistbox--withsearchfield')).toBe(true);
    expect(el.getAttribute('tabindex')).toBe('-1');
  });

  it('a disabled list draws its field disabled and ignores typing', () => {
    vi.useFakeTimers();
    const { list, el, log } = makeList({ items: FRUIT, showSearchField: true, disabled: true });
    const field = list.getSearchField()!;
    expect(field.disabled).toBe(true);
    expect(el.querySelector('.uvolistbox__search')!.classList.contains('is-disabled')).toBe(true);
    // An event dispatched from script still reaches the listener of a disabled field, so it is the
    // handler's own check of the disabled state that stops the search here.
    type(field, 'ch');
    // Running every timer rules out a search that was merely put off, so the missing
    // "beforesearch" means none was scheduled either.
    vi.runAllTimers();
    expect(log).not.toContain('beforesearch');
  });

  it('typing searches once after the delay, with the last text; "input" comes each time', () => {
    vi.useFakeTimers();
    const { list, log } = makeList({
      items: FRUIT,
      showSearchField: true,
      search: { delay: 150 },
    });
    const field = list.getSearchField()!;
    // Empties the log in place to drop the events from creating the list; the assertions below
    // then count only what typing causes.
    log.length = 0;
    type(field, 'a');
    vi.advanceTimersByTime(100);
    // The first search was due at 150 ms. Typing again at 100 ms cancels it and starts a full
    // delay anew, so the only search is now due at 250 ms.
    type(field, 'ap');
    // This brings the clock to 249 ms, one short of the due time; the single millisecond advanced
    // afterwards triggers the search.
    vi.advanceTimersByTime(149);
    expect(log.filter((e) => e === 'beforesearch')).toEqual([]);
    vi.advanceTimersByTime(1);
    // Filtering the log keeps the order: both "input" events come at once while typing, and the
    // one "beforesearch" follows when the delay ends.
    expect(log.filter((e) => e === 'input' || e === 'beforesearch')).toEqual([
      'input',
      'input',
      'beforesearch',
    ]);
    expect(bodyTexts(list)).toEqual(['Apple', 'Apricot', 'Grape']);
  });

  it('a cancelled "input" searches nothing', () => {
    vi.useFakeTimers();
    // The typing handler asks the "input" event first and returns when it is cancelled, before a
    // timer is set, so the list keeps all five items.
    const { list, log } = makeList(
      { items: FRUIT, showSearchField: true, search: { delay: 10 } },
      { cancel: ['input'] },
    );
    type(list.getSearchField()!, 'ch');
    vi.runAllTimers();
    expect(log).not.toContain('beforesearch');
    expect(bodyTexts(list)).toHaveLength(5);
  });

  // Only a finite number of at least 0 counts as a delay. The string '200' is not converted, so it
  // behaves like undefined and -5: the search runs inside the event dispatch, and no fake timers
  // are needed.
  it.each<[string, unknown, string[]]>([
    ['no delay searches at once', undefined, ['Cherry']],
    ['a negative delay counts as none', -5, ['Cherry']],
    ['a delay that is no number counts as none', '200', ['Cherry']],
  ])('%s', (_name, delay, expected) => {
    const { list } = makeList({ items: FRUIT, showSearchField: true, search: { delay } });
    type(list.getSearchField()!, 'ch');
    expect(bodyTexts(list)).toEqual(expected);
  });

  it('search writes its text into the field; with updateField false it does not', () => {
    const { list } = makeList({ items: FRUIT, showSearchField: true });
    const field = list.getSearchField()!;
    // A search from code first copies its text into the field, then filters. No item contains "x",
    // which does not matter here since only the field is read.
    list.search('x');
    expect(field.value).toBe('x');
    // The text still becomes the query although the field keeps "x": updateField governs the
    // writing into the field, not the search.
    list.search('ban', { updateField: false });
    expect(field.value).toBe('x');
    expect(bodyTexts(list)).toEqual(['Banana']);
  });

  it('search without a text takes the field\u2019s; a text that is no string counts as empty', () => {
    const { list } = makeList({ items: FRUIT, showSearchField: true });
    const field = list.getSearchField()!;
    // Only the value is set and no "input" event is sent, so nothing has searched before the call
    // below.
    field.value = 'gra';
    list.search();
    expect(bodyTexts(list)).toEqual(['Grape']);
    // A number is a given text, so it does not fall back to the field's "gra". It counts as an
    // empty string, which is written into the field and, as a query, matches all five items.
    list.search(42 as unknown as string);
    expect(field.value).toBe('');
    expect(bodyTexts(list)).toHaveLength(5);
  });

  it('trims blanks unless told not to, and the query joins the parameters and the option', () => {
    // There is no search field here; the query is taken from the argument alone, and the field
    // steps are skipped.
    const { list } = makeList({ items: FRUIT });
    list.search('  cherry ');
    expect(list.params.query).toBe('cherry');
    // The query is kept in two places, the parameters and the options, and both have to hold the
    // trimmed text.
    expect(list.getAttribute('query')).toBe('cherry');
    expect(bodyTexts(list)).toEqual(['Cherry']);
    // Options of a single call override those of the list. The leading blank stays in the query,
    // and no fruit contains " cherry".
    list.search(' cherry', { trimWhitespace: false });
    expect(bodyTexts(list)).toEqual([]);
  });

  it('searchWithDelay waits for its own delay, and a later one replaces it', () => {
    vi.useFakeTimers();
    const { list } = makeList({ items: FRUIT });
    list.searchWithDelay('ban', { delay: 50 });
    // Both calls share one timer slot: the second clears the timer of the first, so "ban" never
    // runs and only "gra" is left at 50 ms.
    list.searchWithDelay('gra', { delay: 50 });
    vi.advanceTimersByTime(49);
    expect(bodyTexts(list)).toHaveLength(5);
    vi.advanceTimersByTime(1);
    expect(bodyTexts(list)).toEqual(['Grape']);
  });

  it('with filterBasedOnCurPos only the text before the caret searches', () => {
    const { list } = makeList({
      items: FRUIT,
      showSearchField: true,
      searchFieldOptions: { filterBasedOnCurPos: true },
    });
    const field = list.getSearchField()!;
    field.value = 'banana split';
    // A collapsed caret at 3 cuts "banana split" to "ban". The whole value would match no item, so
    // finding Banana shows that the cut was made.
    field.setSelectionRange(3, 3);
    // Key code 37 is the left arrow, one of the caret keys that start a search on "keyup" although
    // the text has not changed.
    field.dispatchEvent(new KeyboardEvent('keyup', { keyCode: 37 }));
    expect(list.params.query).toBe('ban');
    expect(bodyTexts(list)).toEqual(['Banana']);
  });

  it('clearSearch empties a field with text and searches again; on an empty field it only focuses it', () => {
    const { list } = makeList({ items: FRUIT, showSearchField: true });
    const field = list.getSearchField()!;
    type(field, 'ban');
    expect(bodyTexts(list)).toEqual(['Banana']);
    // The method does not search by itself: it empties the field and dispatches "input", and the
    // typing listener then searches with the empty text.
    list.clearSearch();
    expect(field.value).toBe('');
    expect(bodyTexts(list)).toHaveLength(5);
    expect(document.activeElement).toBe(field);
    // Focus is taken away first, since the earlier call left it on the field and the last
    // assertion would hold without the method doing anything.
    field.blur();
    // Typed and delayed searches alike go through this method of the list, so a spy on it catches
    // either.
    const searches = vi.spyOn(list, '_search');
    list.clearSearch();
    expect(searches).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(field);
  });

  it('the clear button empties the field', () => {
    const { list, el } = makeList({
      items: FRUIT,
      showSearchField: true,
      searchFieldOptions: { clearButton: true },
    });
    const field = list.getSearchField()!;
    type(field, 'che');
    el.querySelector<HTMLElement>('.uvolistbox__clearbutton')!.click();
    expect(field.value).toBe('');
    expect(bodyTexts(list)).toHaveLength(5);
  });

  it('Up and Down lose their default in the field unless told otherwise; Escape always', () => {
    // Each call builds a new list. With no argument the option is left out altogether rather than
    // set, which tests the default.
    const make = (prevent?: boolean) =>
      makeList({
        items: FRUIT,
        showSearchField: true,
        searchFieldOptions: prevent === undefined ? {} : { preventUPDOWNKeysDefault: prevent },
      }).list.getSearchField()!;
    const key = (field: HTMLElement, keyCode: number) => {
      // The event must be cancelable, or preventDefault has no effect and defaultPrevented stays
      // false for every key.
      const e = new KeyboardEvent('keydown', { bubbles: true, cancelable: true });
      Object.defineProperty(e, 'keyCode', { value: keyCode });
      field.dispatchEvent(e);
      return e.defaultPrevented;
    };
    const field = make();
    // In order: Down, Up, Escape and the letter A. The letter keeps its default action, or nothing
    // could be typed.
    expect([key(field, 40), key(field, 38), key(field, 27), key(field, 65)]).toEqual([
      true,
      true,
      true,
      false,
    ]);
    const own = make(false);
    // The option covers Up and Down only; Escape is tested separately in the handler and stays
    // prevented with the option off.
    expect([key(own, 38), key(own, 27)]).toEqual([false, true]);
  });
});

describe('an outside search field', () => {
  it('found by a selector it searches the list; its keys reach the list', () => {
    const { list, log } = makeList({ items: FRUIT, searchField: '#outside' });
    // No element matches the selector when the list is made, and the list does not look again by
    // itself; the option has to be set once more after the field exists.
    expect(list.getSearchField()).toBeUndefined();
    // The field is looked up when the options are made.
    const field = document.createElement('input');
    field.id = 'outside';
    document.body.append(field);
    // The option takes an input element as well as a selector, and setting it binds the list's
    // listeners to that field.
    list.setAttribute('searchField', field);
    expect(list.getSearchField()).toBe(field);
    type(field, 'che');
    expect(bodyTexts(list)).toEqual(['Cherry']);
    log.length = 0;
    const e = new KeyboardEvent('keydown', { bubbles: true, cancelable: true });
    Object.defineProperty(e, 'keyCode', { value: 40 });
    // Keys in the built-in field bubble to the list's container. This field is not inside the
    // list, so its own listener has to pass the key on.
    field.dispatchEvent(e);
    expect(log).toContain('keydown');
  });

  it('a selector that finds nothing leaves the list unsearchable, and it shows every item', () => {
    // The selector is malformed, so querySelector throws; that counts as finding nothing. An
    // unsearchable list ignores minKeywordLength, so the one-letter query still filters and leaves
    // out Cherry.
    const { list } = makeList({
      items: FRUIT,
      searchField: 'not a [valid selector',
      search: { minKeywordLength: 3 },
      query: 'a',
    });
    expect(list.getSearchField()).toBeUndefined();
    expect(list._searchable).toBe(false);
    expect(bodyTexts(list)).toEqual(['Apple', 'Apricot', 'Banana', 'Grape']);
  });
});

describe('warnings', () => {
  it('a query shorter than minKeywordLength warns with the length in bold and loads nothing; a longer one loads', () => {
    const { list, el, log } = makeList({
      items: FRUIT,
      showSearchField: true,
      search: { minKeywordLength: 2 },
    });
    // One character is below the minimum of 2, so the warning is drawn in place of the items.
    list.search('a');
    expect(noResultsText(el)).toBe(
      '<span class="uvolistbox__noresultstext">Please enter <b class="uvoh-bold">2</b> or more characters</span>',
    );
    // The attribute holds the message key in lower case, so "minKeywordLength" shows up as
    // "minkeywordlength".
    expect(el.querySelector('.uvolistbox__noresults')!.getAttribute('data-warning')).toBe(
      'minkeywordlength',
    );
    expect(el.getAttribute('data-noresults')).toBe('true');
    expect(bodyItems(list)).toEqual([]);
    // A refused query is not remembered. Otherwise searching "a" again would count as unchanged
    // and skip the length check.
    expect(list.params.previousQuery).toBeUndefined();
    list.search('ap');
    expect(bodyTexts(list)).toEqual(['Apple', 'Apricot', 'Grape']);
    expect(el.hasAttribute('data-noresults')).toBe(false);
    expect(log).toContain('listupdate');
  });

  it('without a search field the short query loads; a length for one search overrides the option', () => {
    // The minimum applies only to a list with a search field, built in or outside. This one has
    // neither, so two characters pass although 3 are asked for.
    const { list, el } = makeList({ items: FRUIT, search: { minKeywordLength: 3 } });
    list.search('ap');
    expect(bodyTexts(list)).toHaveLength(3);
    const { list: other, el: otherEl } = makeList({ items: FRUIT, showSearchField: true });
    // The length given with the call wins over the list's option: "ap" has 2 characters, fewer
    // than 4, and the warning names 4.
    other.search('ap', { minKeywordLength: 4 });
    expect(noResultsText(otherEl)).toContain('<b class="uvoh-bold">4</b>');
    expect(el).toBeTruthy();
  });

  it('a minKeywordLength that is not a number counts as 0', () => {
    // The string '5' is not converted but read as 0, which means no minimum, so "a" loads its four
    // matches.
    const { list } = makeList({
      items: FRUIT,
      showSearchField: true,
      search: { minKeywordLength: '5' },
    });
    list.search('a');
    expect(bodyTexts(list)).toHaveLength(4);
  });

  // The message is escaped first, then cut at its slot and joined with the escaped query in bold.
  // The inserted query is not scanned again, so a query of "#query#" stays as it is instead of
  // being replaced once more.
  it.each<[string, string, string]>([
    [
      'markup in the query',
      '<img src=x onerror=alert(1)>',
      'No match for <b class="uvoh-bold">&lt;img src=x onerror=alert(1)&gt;</b>',
    ],
    [
      'quotes and ampersands',
      `"Tom" & 'Jerry'`,
      'No match for <b class="uvoh-bold">&quot;Tom&quot; &amp; &#39;Jerry&#39;</b>',
    ],
    ['a query holding the slot itself', '#query#', 'No match for <b class="uvoh-bold">#query#</b>'],
  ])('the query in a warning is escaped: %s', (_name, query, expected) => {
    const { list } = makeList({ items: FRUIT, messages: { noResults: 'No match for #query#' } });
    // The query is set directly, without a search, because the warning text reads it from the
    // parameters.
    list.params.query = query;
    expect(warningText(list, 'noResults')).toBe(expected);
  });

  it('a message holding markup shows as text', () => {
    const { list, el } = makeList({
      items: FRUIT,
      messages: { noResults: '<i>none</i> for #query#' },
    });
    // Message and query are escaped apart from each other, so the bold element around the query is
    // the only markup in the result.
    list.search('zz<b>');
    expect(noResultsText(el)).toBe(
      '<span class="uvolistbox__noresultstext">&lt;i&gt;none&lt;/i&gt; for <b class="uvoh-bold">zz&lt;b&gt;</b></span>',
    );
  });

  it('a list without any data source says "No results found" at once', () => {
    // No items are given and no search is called; creating the list is enough to bring up the
    // message.
    const { el } = makeList({});
    expect(el.querySelector('.uvolistbox__noresults')!.textContent).toBe('No results found');
  });

  it('with every item selected the message says so', () => {
    // The all-selected message needs the option, a data source, no server search, and at least as
    // many selected values as items, here 2 of 2.
    const { list, el } = makeList({
      items: ['a', 'b'],
      multiple: true,
      value: ['a', 'b'],
      showAllOptionsSelectedMessage: true,
    });
    // Nothing matches "zz", which would otherwise give the plain no-results text; the selection
    // check comes first and picks the other message.
    list.search('zz');
    expect(el.querySelector('.uvolistbox__noresults')!.textContent).toBe(
      'All the available options are selected',
    );
  });

  it('a cancelled "noresults" leaves the body empty without message and without "listupdate"', () => {
    // Cancelling "noresults" still empties and redraws the body, but returns before the warning
    // step, which is what writes the message and sends "listupdate".
    const { list, el, log } = makeList({ items: FRUIT }, { cancel: ['noresults'] });
    log.length = 0;
    list.search('zz');
    expect(bodyItems(list)).toEqual([]);
    expect(el.querySelector('.uvolistbox__noresults')!.textContent).toBe('');
    expect(log).not.toContain('listupdate');
  });

  it('a custom no-results element shows for no results only; one that matches nothing leaves the text', () => {
    const custom = () => {
      const box = document.createElement('p');
      box.id = 'custom-none';
      box.textContent = 'Nothing here';
      document.body.append(box);
      return box;
    };
    const { list, el } = makeList({
      items: FRUIT,
      showSearchField: true,
      search: { minKeywordLength: 2 },
    });
    const box = custom();
    list.setAttribute('customNoResultsHTML', '#custom-none');
    // Two characters meet the minimum, so this is a true no-results case: the element itself, not
    // a copy, moves into the list and its text replaces the message.
    list.search('zz');
    expect(box.parentElement).toBe(el.querySelector('.uvolistbox__noresults'));
    expect(box.style.display).toBe('');
    // One character gives the length warning instead, for which the custom element is not used: it
    // is hidden and moved back to the end of the document body.
    list.search('z');
    expect(box.parentElement).toBe(document.body);
    expect(box.style.display).toBe('none');
    const { list: other, el: otherEl } = makeList({
      items: FRUIT,
      customNoResultsHTML: '#nothing',
    });
    other.search('zz');
    expect(otherEl.querySelector('.uvolistbox__noresults')!.textContent).toBe('No results found');
  });
});

describe('searching again', () => {
  it('a search with an unchanged query and cacheData keeps the shown items', () => {
    const { list } = makeList({ items: FRUIT });
    list.search('ap');
    const before = bodyItems(list);
    const renders = list._renderCount;
    // The query equals the previous one, so the list only applies the item states again; the
    // render count shows that nothing was redrawn.
    list.search('ap');
    expect(list._renderCount).toBe(renders);
    expect(bodyItems(list)).toEqual(before);
    // The force option loads again despite the unchanged query, which costs exactly one more
    // render.
    list.search('ap', { force: true });
    expect(list._renderCount).toBe(renders + 1);
  });

  it('without cacheData every search loads', () => {
    // With caching off the comparison with the previous query no longer matters, and the second
    // identical search renders again.
    const { list } = makeList({ items: FRUIT, cacheData: false });
    list.search('ap');
    const renders = list._renderCount;
    list.search('ap');
    expect(list._renderCount).toBe(renders + 1);
  });

  it('a cancelled "beforesearch" leaves the shown items', () => {
    const { list } = makeList({ items: FRUIT }, { cancel: ['beforesearch'] });
    list.search('ban');
    expect(bodyTexts(list)).toHaveLength(5);
    // The query is stored before "beforesearch" is sent, so cancelling leaves the new query in
    // place beside the old items.
    expect(list.params.query).toBe('ban');
  });
});

describe('filling the field', () => {
  it('with updateOnSelect a selected item writes its text; a cancelled "beforesearchfieldupdate" does not', async () => {
    const { list, log } = makeList({
      items: [{ text: 'Tom & Jerry', value: 'tj' }, 'Spike'],
      showSearchField: true,
      searchFieldOptions: { updateOnSelect: true },
    });
    // Selecting by value is enough to fill the field. The text arrives as plain characters, with a
    // bare ampersand and no entity.
    list.setValue('tj');
    expect(list.getSearchField()!.value).toBe('Tom & Jerry');
    expect(log).toContain('searchfieldupdate:list-tj');
    const other = makeList(
      { items: ['a', 'b'], showSearchField: true, searchFieldOptions: { updateOnSelect: true } },
      { cancel: ['beforesearchfieldupdate'] },
    );
    // The item is still selected, but the cancelled event returns before the field is written, so
    // it stays empty.
    other.list.setValue('b');
    expect(other.list.getSearchField()!.value).toBe('');
    await nextTurn();
  });
});

describe('highlighting', () => {
  // Escapes the characters that have a meaning in a pattern, so the query is matched literally.
  // The default flags find every match and ignore case.
  const re = (query: string, flags = 'gi') =>
    new RegExp(`(${query.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')})`, flags);

  // Matches are sought in the plain text, then cut at the tags. "<i>Blue</i>berry" reads
  // "Blueberry", where "eb" covers positions 3 to 5; the first run ends at 4, so "e" is bold
  // inside the tag and "b" after it. With a match, text is escaped afresh, so &egrave; comes back
  // as the character; without one, the markup returns unchanged.
  it.each<[string, string, RegExp, string]>([
    [
      'a match next to an entity does not cut it',
      'Tom &amp; Jerry',
      re('m'),
      'To<b class="uvoh-bold">m</b> &amp; Jerry',
    ],
    [
      'a query that is an entity\u2019s letters matches the text only',
      'Tom &amp; Jerry',
      re('amp'),
      'Tom &amp; Jerry',
    ],
    [
      'a query holding the ampersand matches it',
      'Tom &amp; Jerry',
      re('& j'),
      'Tom <b class="uvoh-bold">&amp; J</b>erry',
    ],
    [
      'every match, case ignored',
      'Banana',
      re('an'),
      'B<b class="uvoh-bold">an</b><b class="uvoh-bold">an</b>a',
    ],
    ['starts with', 'ana banana', /^(ana)/gi, '<b class="uvoh-bold">ana</b> banana'],
    ['with case', 'Apple apple', re('apple', 'g'), 'Apple <b class="uvoh-bold">apple</b>'],
    [
      'markup of an encoded text keeps its tags, a match across them is bold on each side',
      '<i>Blue</i>berry',
      re('eb'),
      '<i>Blu<b class="uvoh-bold">e</b></i><b class="uvoh-bold">b</b>erry',
    ],
    [
      'numeric and named entities are read as their characters',
      'caf&#233; cr&egrave;me',
      re('é c'),
      'caf<b class="uvoh-bold">é c</b>rème',
    ],
    ['no match leaves the markup as it is', 'Cherry &lt;3', re('x'), 'Cherry &lt;3'],
  ])('%s', (_name, markup, pattern, expected) => {
    expect(highlightMarkup(markup, pattern)).toBe(expected);
  });

  // Reads the inner markup instead of the text, since the bold elements are what these cases
  // compare.
  const texts = (el: HTMLElement, cls: string) =>
    Array.from(el.querySelectorAll(`.${cls}`)).map((node) => clean(node.innerHTML));

  it('the list bolds matches in texts; the text reads the same', () => {
    const { list, el } = makeList({
      items: [
        { text: 'Tom & Jerry', value: 1 },
        { text: 'Tommy', value: 2 },
      ],
      search: { highlightKeyword: true },
    });
    list.search('m');
    expect(texts(el, 'uvolistbox__text')).toEqual([
      'To<b class="uvoh-bold">m</b> &amp; Jerry',
      'To<b class="uvoh-bold">m</b><b class="uvoh-bold">m</b>y',
    ]);
    // The bold elements split the text into pieces, yet the text read from the items must equal
    // the source, ampersand included.
    expect(bodyTexts(list)).toEqual(['Tom & Jerry', 'Tommy']);
  });

  // Which fields are searched and which are highlighted are separate choices. With only the
  // description named, the item is still found through "Red", but the bold part is in "Warm red".
  // In the case-sensitive row, "re" does not match "Red", so the item is found through its
  // description.
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    ['the searched field only, by default', {}, ['<b class="uvoh-bold">Re</b>d'], ['Warm red']],
    [
      'every searched field',
      { by: 'text,informativeText' },
      ['<b class="uvoh-bold">Re</b>d'],
      ['Warm <b class="uvoh-bold">re</b>d'],
    ],
    [
      'fieldsToHighlight names the fields',
      { fieldsToHighlight: 'text, informativeText' },
      ['<b class="uvoh-bold">Re</b>d'],
      ['Warm <b class="uvoh-bold">re</b>d'],
    ],
    [
      'fieldsToHighlight as a list, description only',
      { fieldsToHighlight: ['informativeText'] },
      ['Red'],
      ['Warm <b class="uvoh-bold">re</b>d'],
    ],
    [
      'case-sensitive matching',
      { caseSensitive: true, by: 'text,informativeText' },
      ['Red'],
      ['Warm <b class="uvoh-bold">re</b>d'],
    ],
  ])('fields: %s', (_name, search, text, desc) => {
    const { list, el } = makeList({
      items: [{ text: 'Red', informativeText: 'Warm red', value: 'r' }],
      contentType: 'text-desc',
      search: { highlightKeyword: true, ...search },
    });
    list.search('re');
    expect(texts(el, 'uvolistbox__text')).toEqual(text);
    expect(texts(el, 'uvolistbox__description')).toEqual(desc);
  });

  it('group headings and custom templates highlight too; a hostile query stays text', () => {
    // Both items share one group, so a single heading is expected. The group has to be among the
    // searched fields for its heading to be highlighted.
    const { list, el } = makeList({
      items: [
        { text: 'Lemon', group: 'Citrus <fruit>', value: 'l' },
        { text: 'Lime', group: 'Citrus <fruit>', value: 'i' },
      ],
      dataMapping: { groupLabel: 'group' },
      search: { highlightKeyword: true, by: 'text,group' },
    });
    // The heading's markup holds the bracket as an entity. The query still matches it, because the
    // comparison uses the decoded text, and the bold piece is escaped again on output.
    list.search('<f');
    expect(texts(el, 'uvolistbox__grouplabel')).toEqual([
      'Citrus <b class="uvoh-bold">&lt;f</b>ruit&gt;',
    ]);
    // In a template the highlighted text takes the place of the slot, so the bold element lands
    // inside the template's own tag.
    const custom = makeList({
      items: [{ text: 'Lemon', value: 'l' }],
      contentType: 'custom',
      template: '<em>#text#</em>',
      search: { highlightKeyword: true },
    });
    custom.list.search('mo');
    expect(clean(custom.el.querySelector('.uvolistbox__body em')!.innerHTML)).toBe(
      'Le<b class="uvoh-bold">mo</b>n',
    );
  });

  it('without highlightKeyword, or with an empty query, nothing is bold', () => {
    const { list, el } = makeList({ items: ['Apple'] });
    list.search('ap');
    expect(el.querySelector('.uvoh-bold')).toBeNull();
    // The option is on, but no search has run: with an empty query the markup is returned before a
    // pattern is built.
    const on = makeList({ items: ['Apple'], search: { highlightKeyword: true } });
    expect(on.el.querySelector('.uvoh-bold')).toBeNull();
  });
});
