/**
 * Searching in the list box: the built-in search field (its render data,
 * clear button and focus mark) or an outside field, the listeners the list
 * binds on either, typed and caret searches after the search delay, the
 * search step with its filtering decision, the warnings in the no-results
 * element, the loader, filling the field from an item, and the bold
 * highlighting of matches in item texts.
 */
import { fix } from '../dom_events';
import { getKit } from '../kit_handle';
import { encodeHTML, type IconInfo } from '../namespace';
import type { UvoListBox } from './list_box';
import { staticItems } from './list_box_items';
import type { ListBoxSearchSettings } from './list_box_options';

/** Options of one search. */
export interface SearchOptions extends ListBoxSearchSettings {
  event?: unknown;
  /** Load even when the query is unchanged. */
  force?: boolean;
  /** False: the search does not move the focus to a result. */
  setItemFocus?: boolean;
  /** False: a search by `search` or `searchWithDelay` leaves the field's text alone. */
  updateField?: boolean;
  /** Only the text before the caret of the field counts. */
  searchOnCurPos?: boolean;
  /** Set by `search` and `searchWithDelay`: the text comes from code, not from the field. */
  fromMethod?: boolean;
  /** Set by a re-search: the remembered scroll top stays. */
  keepScrollTop?: boolean;
  [option: string]: unknown;
}

/** The render data of the built-in search field. */
export interface SearchFieldData {
  id: string;
  disabled: boolean;
  icon: IconInfo;
  clearButton?: { id: string; icon: IconInfo; title: string };
}

/** The listeners the list put on a search field, and the field. */
export interface FieldListeners {
  field: HTMLInputElement;
  remove(): void;
}

/** Key codes the field's own listeners read. */
const KEY = { up: 38, down: 40, escape: 27, left: 37, right: 39, home: 36, end: 35 } as const;
const CARET_KEYS: ReadonlySet<number> = new Set([KEY.left, KEY.right, KEY.home, KEY.end]);

function isField(value: unknown): value is HTMLInputElement {
  return value instanceof HTMLInputElement || value instanceof HTMLTextAreaElement;
}

/** The outside field an option names: an input element, or the first input a selector finds. */
function outsideField(given: unknown): HTMLInputElement | undefined {
  if (isField(given)) return given;
  if (typeof given !== 'string' || !given.trim()) return undefined;
  let found: Element | null = null;
  try {
    found = document.querySelector(given);
  } catch {
    // A selector the DOM refuses finds nothing.
  }
  return isField(found) ? found : undefined;
}

/**
 * The search field state made from the options: the built-in field (with
 * its render data) or the outside field, and whether the list is
 * searchable. An outside field that is not found leaves the list
 * unsearchable.
 */
export function initSearchState(list: UvoListBox): void {
  const o = list._opts;
  list._builtInField = !!o.showSearchField;
  list._outsideField = list._builtInField ? undefined : outsideField(o.searchField);
  list._searchable = list._builtInField || !!list._outsideField;
  list._data.showSearchField = list._builtInField;
  list._data.searchField = list._builtInField ? fieldData(list) : undefined;
  if (!list._builtInField) list._searchField = list._outsideField;
}

function fieldData(list: UvoListBox): SearchFieldData {
  const fo = list._opts.searchFieldOptions ?? {};
  const c = list._classes;
  const { ns } = getKit('UvoListBox');
  const text = (value: unknown) => (typeof value === 'string' && value ? value : undefined);
  const data: SearchFieldData = {
    id: `uvo${list._listId}-searchbox`,
    disabled: !!list._opts.disabled,
    icon: ns._getIconInfo(
      text(fo.iconClassName),
      text(fo.SVGIconId),
      '#uvoc__svg--search',
      c.searchicon,
    ),
  };
  if (fo.clearButton) {
    data.clearButton = {
      id: `uvo${list._listId}-clearbutton`,
      icon: ns._getIconInfo(
        text(fo.clearButtonIconClassName) ?? text(fo.clearButtonIconClass),
        text(fo.clearButtonSVGIconId),
        '#uvoc__svg--clear',
        c.clearbuttonicon,
      ),
      title: list._getI18NText('clear'),
    };
  }
  return data;
}

/** The built-in field's parts after a render; the placeholder text, when one is given. */
export function takeFieldParts(list: UvoListBox, container: Element): void {
  const c = list._classes;
  if (list._builtInField) {
    list._searchField =
      (container.querySelector(`.${c.searchfield}`) as HTMLInputElement | null) ?? undefined;
    list._clearButton =
      (container.querySelector(`.${c.clearbutton}`) as HTMLElement | null) ?? undefined;
  } else {
    list._searchField = list._outsideField;
    list._clearButton = undefined;
  }
  const placeholder = list._opts.searchFieldOptions?.placeholder;
  const field = list._searchField;
  if (field && typeof placeholder === 'string' && placeholder !== '') {
    if (field.getAttribute('placeholder') !== placeholder) field.placeholder = placeholder;
  }
}

/** The clear button shows only while the field holds text. */
export function updateClearButton(list: UvoListBox): void {
  const button = list._clearButton;
  if (!button) return;
  const display = list._searchField?.value ? '' : 'none';
  if (button.style.display !== display) button.style.display = display;
}

/** The built-in field's wrapper carries the focus class while the field is the active element. */
function markFieldFocus(list: UvoListBox): void {
  const field = list._searchField;
  const box = field?.closest(`.${list._classes.search}`);
  if (!field || !box) return;
  box.classList.toggle(list._classes.focussed, field.ownerDocument.activeElement === field);
}

/** Removes the list's listeners from the search field. */
export function unbindFieldListeners(list: UvoListBox): void {
  list._fieldListeners?.remove();
  list._fieldListeners = undefined;
}

/**
 * Binds the list's listeners on the field again (after removing its
 * earlier ones): focus and blur, key-down, caret keys and presses, and
 * typing; and the clear button's press and click.
 */
export function bindFieldListeners(list: UvoListBox): void {
  unbindFieldListeners(list);
  const field = list._searchField;
  const fo = list._opts.searchFieldOptions ?? {};
  if (!field || fo.handleEvents === false) return;
  const builtIn = list._builtInField;
  const button = list._clearButton;
  const caretSearch = (event: Event) =>
    searchWithDelay(list, field.value, {
      event,
      delay: list._opts.search?.delay,
      searchOnCurPos: true,
    });
  const handlers: [EventTarget, string, (event: Event) => void][] = [
    [field, 'focus', (e) => (builtIn ? markFieldFocus(list) : list._focusInHandler(e))],
    [field, 'blur', (e) => (builtIn ? markFieldFocus(list) : list._focusOutHandler(e))],
    [
      field,
      'keydown',
      (e) => {
        const key = (e as KeyboardEvent).keyCode;
        const upDown = key === KEY.up || key === KEY.down;
        if ((upDown && fo.preventUPDOWNKeysDefault !== false) || key === KEY.escape) {
          e.preventDefault();
        }
        // A key in the built-in field reaches the container's own listener.
        if (builtIn) return;
        const kitEvent = fix(e);
        if (list._keydownHandler(kitEvent) === false) {
          e.preventDefault();
          e.stopPropagation();
        }
      },
    ],
    [
      field,
      'keyup',
      (e) => {
        if (fo.filterBasedOnCurPos && CARET_KEYS.has((e as KeyboardEvent).keyCode)) caretSearch(e);
      },
    ],
    [
      field,
      'mouseup',
      (e) => {
        if (fo.filterBasedOnCurPos && (e as MouseEvent).button === 0) caretSearch(e);
      },
    ],
    [field, 'input', (e) => typed(list, field, e)],
  ];
  if (button) {
    // The field keeps the focus while the button is pressed.
    handlers.push([button, 'mousedown', (e) => e.preventDefault()]);
    handlers.push([button, 'click', () => list.clearSearch()]);
  }
  for (const [target, type, fn] of handlers) target.addEventListener(type, fn);
  list._fieldListeners = {
    field,
    remove: () => {
      for (const [target, type, fn] of handlers) target.removeEventListener(type, fn);
    },
  };
}

/** Typing into the field: "input" (with whether it came from pasting), then a delayed search. */
function typed(list: UvoListBox, field: HTMLInputElement, event: Event): void {
  if (field.disabled || list._destroyed) return;
  if (list._builtInField) updateClearButton(list);
  const pasteAction = (event as InputEvent).inputType === 'insertFromPaste';
  if (!list._trigger('input', event, { pasteAction })) return;
  searchWithDelay(list, field.value, {
    event,
    delay: list._opts.search?.delay,
    searchOnCurPos: !!list._opts.searchFieldOptions?.filterBasedOnCurPos,
  });
}

/** A delay of at least 0 milliseconds, or none. */
function delayOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : undefined;
}

/** Cancels a pending delayed search. */
export function cancelPendingSearch(list: UvoListBox): void {
  if (list._searchTimer !== undefined) clearTimeout(list._searchTimer);
  list._searchTimer = undefined;
}

/** A search after the options' `delay` (none: at once); it replaces a pending one. */
export function searchWithDelay(list: UvoListBox, text: unknown, options: SearchOptions): void {
  cancelPendingSearch(list);
  const delay = delayOf(options.delay);
  if (delay === undefined) {
    list._search(text, options);
    return;
  }
  list._searchTimer = setTimeout(() => {
    list._searchTimer = undefined;
    if (!list._destroyed) list._search(text, options);
  }, delay);
}

/** The text before the caret: up to the selection start, or without its last character when a range is selected. */
function textBeforeCaret(field: HTMLInputElement, text: string): string {
  const start = field.selectionStart ?? text.length;
  const end = field.selectionEnd ?? start;
  return start !== end ? text.slice(0, -1) : text.slice(0, start);
}

/**
 * The search step: a search from code writes its text into the field; no
 * text takes the field's; a caret search keeps the text before the caret;
 * a text that is not a string counts as empty; the query, trimmed, becomes
 * the list's; "beforesearch", then filtering.
 */
export function runSearch(list: UvoListBox, text: unknown, options: SearchOptions = {}): void {
  const field = list._searchField;
  let given = text;
  if (field) {
    if (options.fromMethod && options.updateField !== false && given !== undefined) {
      const value = typeof given === 'string' ? given : '';
      if (field.value !== value) field.value = value;
      if (list._builtInField) updateClearButton(list);
    }
    if (given === undefined || given === null) given = field.value;
    if (options.searchOnCurPos && typeof given === 'string') given = textBeforeCaret(field, given);
  }
  const settings: SearchOptions = { ...(list._opts.search ?? {}), ...options };
  let query = typeof given === 'string' ? given : '';
  if (settings.trimWhitespace) query = query.trim();
  list.params.query = query;
  list._opts.query = query;
  const detail = { params: list.params, searchOptions: settings };
  if (list._trigger('beforesearch', settings.event, detail)) list._filterData(query, settings);
}

/** The shortest query: a number, else 0. */
function minLengthOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

/**
 * Filtering: a changed query (or a forced search, or no caching) loads
 * afresh when it is long enough, else warns; an unchanged query keeps the
 * shown items and applies their states again.
 */
export function filterData(list: UvoListBox, query: string, options: SearchOptions): void {
  const min = minLengthOf(options.minKeywordLength);
  const longEnough = !min || !list._searchable || query.length >= min;
  list._fromSearch = options.setItemFocus !== false;
  list._queryBefore = list.params.previousQuery;
  if (options.force || list._opts.cacheData === false || query !== list.params.previousQuery) {
    list.params.previousQuery = query;
    list._warning = false;
    list._status = 'ok';
    list._freshLoad = true;
    if (!options.keepScrollTop) list._scrollTop = 0;
    if (list._ds && longEnough) list._filterByAddRemoval(options.event);
    else if (longEnough) showNoResults(list, options.event);
    else {
      list.params.previousQuery = undefined;
      showWarning(list, 'minKeywordLength', options.event, min);
    }
    list._fromSearch = false;
    // A render that a running request brings later still counts as the search's.
    list._loadPending = list._loading;
  } else {
    list._applyStates();
  }
}

/** `clearSearch`: a field holding text is emptied and told of it (so the list searches again); then it takes the focus. */
export function clearSearch(list: UvoListBox): void {
  const field = list._searchField;
  if (!field) return;
  if (field.value !== '') {
    field.value = '';
    field.dispatchEvent(new Event('input', { bubbles: true }));
  }
  list._focusInputField();
}

/** Focuses the search field, unless it is disabled. */
export function focusField(list: UvoListBox): void {
  const field = list._searchField;
  if (field && !field.disabled && field.ownerDocument.activeElement !== field) field.focus();
}

/**
 * Fills the field with a record's mapped text: "beforesearchfieldupdate"
 * (with `autoCompleted` for autofill), then, unless cancelled, the text
 * and "searchfieldupdate".
 */
export function fillField(
  list: UvoListBox,
  data: Record<string, unknown> & {
    itemMappedData?: { selectable: boolean; normalisedData: unknown };
  },
  event: unknown,
  autoCompleted: boolean,
): void {
  const field = list._searchField;
  const record = data.itemMappedData;
  if (!field || !record?.selectable) return;
  const detail = autoCompleted ? { ...data, autoCompleted: true } : { ...data };
  if (!list._trigger('beforesearchfieldupdate', event, detail)) return;
  const text = list._getProp(record.normalisedData, 'text');
  field.value = text === null || text === undefined ? '' : String(text);
  if (list._builtInField) updateClearButton(list);
  list._trigger('searchfieldupdate', event, detail);
}

// Warnings and the loader.

/** The text of a warning: its message escaped, with the query (or the shortest length) in bold. */
export function warningText(list: UvoListBox, key: string, minLength = 0): string {
  const message = list._getI18NText(key);
  const slot = key === 'minKeywordLength' ? '#minKeywordLength#' : '#query#';
  const filler = key === 'minKeywordLength' ? String(minLength) : (list.params.query ?? '');
  const bold = `<b class="uvoh-bold">${encodeHTML(filler)}</b>`;
  return encodeHTML(message).split(slot).join(bold);
}

/**
 * A warning: the status is the key in lower case; the custom no-results
 * element shows for "noResults" only; the body is rendered empty and the
 * no-results element shows the text with "data-warning".
 */
export function showWarning(list: UvoListBox, key: string, event?: unknown, minLength = 0): void {
  list._status = key.toLowerCase();
  list._warning = true;
  const custom = list._customNoResults;
  const useCustom = !!custom && key === 'noResults';
  list._data.noResults = {
    id: list._data.noResults.id,
    text: useCustom ? '' : warningText(list, key, minLength),
  };
  list._data.items = [];
  list._data.topHeight = 0;
  list._data.bottomHeight = 0;
  list._render();
  const box = list._noResultsEl;
  if (custom) {
    if (useCustom && box) {
      box.appendChild(custom);
      custom.style.display = '';
    } else {
      custom.style.display = 'none';
      custom.ownerDocument.body.appendChild(custom);
    }
  }
  box?.setAttribute('data-warning', list._status);
  // A shown warning counts as a shown load: a later load that finds
  // nothing says so instead of leaving an empty body.
  list._initialized = true;
  list._triggerUpdate(event, { params: list.params, status: list._status });
}

/**
 * No results: "noresults"; unless cancelled, the all-selected or the
 * no-results warning. A cancelled "noresults" leaves the body empty
 * without a message.
 */
export function showNoResults(list: UvoListBox, event?: unknown): void {
  if (!list._trigger('noresults', event, { query: list.params.query })) {
    list._data.items = [];
    list._render();
    return;
  }
  const o = list._opts;
  const allSelected =
    !o.serverSearch &&
    !!o.showAllOptionsSelectedMessage &&
    !!list._ds &&
    list._selection.length >= staticItems(o.items, (value) => list._textRecord(value)).length;
  showWarning(list, allSelected ? 'allOptionSelected' : 'noResults', event);
}

/** The loader: loading is on; a fresh load renders the body empty so only the loader shows. */
export function showLoader(list: UvoListBox): void {
  list._loading = true;
  if (list._freshLoad) {
    list._data.items = [];
    list._data.topHeight = 0;
    list._data.bottomHeight = 0;
    list._render();
  } else if (list._loaderEl) {
    list._setVisibility();
  } else {
    list._render();
  }
  list._triggerUpdate(undefined, { params: list.params, loading: true });
}

// Highlighting.

const BASIC_ENTITIES: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
};
const ENTITY_RE = /&(#x[\da-f]+|#\d+|[a-z][a-z\d]*);/gi;
const namedEntities = new Map<string, string>();

/** The character an entity stands for; a name the parser does not know stays as written. */
function decodeEntity(whole: string, name: string): string {
  if (name[0] === '#') {
    const code =
      name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
    return Number.isInteger(code) && code > 0 && code <= 0x10ffff
      ? String.fromCodePoint(code)
      : whole;
  }
  const basic = BASIC_ENTITIES[name];
  if (basic !== undefined) return basic;
  let known = namedEntities.get(name);
  if (known === undefined) {
    // Parsed in an inert document, so nothing in it loads or runs.
    known =
      new DOMParser().parseFromString(`<body>${whole}`, 'text/html').body.textContent ?? whole;
    namedEntities.set(name, known);
  }
  return known;
}

/** The text a run of markup text (no tags) stands for. */
function textOfRun(run: string): string {
  return run.includes('&') ? run.replace(ENTITY_RE, decodeEntity) : run;
}

/**
 * Wraps every match of the pattern in the text that markup stands for in a
 * bold element. The matches are found in the plain text across the text
 * runs between tags, and every piece (before, match, after) is escaped on
 * its own, so a match never cuts a tag or an entity; tags stay as written.
 */
export function highlightMarkup(markup: string, pattern: RegExp): string {
  const parts = markup.split(/(<[^>]*>)/);
  const texts: string[] = [];
  let plain = '';
  for (let i = 0; i < parts.length; i += 2) {
    const text = textOfRun(parts[i]!);
    texts.push(text);
    plain += text;
  }
  const ranges: [number, number][] = [];
  const re = new RegExp(
    pattern.source,
    pattern.flags.includes('g') ? pattern.flags : `${pattern.flags}g`,
  );
  for (let m = re.exec(plain); m; m = re.exec(plain)) {
    if (m[0] === '') {
      re.lastIndex++;
      continue;
    }
    ranges.push([m.index, m.index + m[0].length]);
  }
  if (ranges.length === 0) return markup;
  let out = '';
  let offset = 0;
  let r = 0;
  texts.forEach((text, i) => {
    const end = offset + text.length;
    let at = offset;
    while (at < end) {
      while (r < ranges.length && ranges[r]![1] <= at) r++;
      const range = ranges[r];
      if (!range || range[0] >= end) {
        out += encodeHTML(plain.slice(at, end));
        at = end;
      } else if (range[0] > at) {
        out += encodeHTML(plain.slice(at, range[0]));
        at = range[0];
      } else {
        const stop = Math.min(range[1], end);
        out += `<b class="uvoh-bold">${encodeHTML(plain.slice(at, stop))}</b>`;
        at = stop;
      }
    }
    offset = end;
    if (i * 2 + 1 < parts.length) out += parts[i * 2 + 1];
  });
  return out;
}

/** The field names whose matches are highlighted: `fieldsToHighlight` when given, else the searched fields. */
function highlightedFields(list: UvoListBox, settings: ListBoxSearchSettings): string[] {
  const own = settings.fieldsToHighlight;
  const given = Array.isArray(own) ? own.length > 0 : typeof own === 'string' && own.trim() !== '';
  return list._getSearchBy(given ? own : settings.by);
}

/**
 * Highlights the matches of the current query in the markup of a field
 * (named by its path in the records), when `highlightKeyword` is on and
 * the field is one to highlight; otherwise the markup as it is.
 */
export function highlightText(list: UvoListBox, markup: unknown, path: unknown): unknown {
  const settings = list._opts.search ?? {};
  const query = list.params.query;
  if (!settings.highlightKeyword || !query || typeof markup !== 'string' || !markup) return markup;
  const key = `${query}\u0000${settings.criteria ?? ''}\u0000${!!settings.caseSensitive}`;
  let cached = list._highlightCache;
  if (!cached || cached.key !== key) {
    cached = {
      key,
      fields: highlightedFields(list, settings),
      pattern: list._getMatchingRegex(query, {
        criteria: settings.criteria,
        caseSensitive: settings.caseSensitive,
      }),
    };
    list._highlightCache = cached;
  }
  if (!cached.fields.includes(String(path))) return markup;
  return highlightMarkup(markup, cached.pattern);
}
