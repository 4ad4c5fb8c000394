/**
 * The small members that `CoreComponent` gives every component besides its
 * lifecycle: ids and listeners, texts and translations, item records with
 * their field mapping, item ids, search patterns, key tests and
 * Arabic-Indic digits. They read the instance's options and name.
 */
import { isNode, isPrototypeKey } from './guards';
import type { MarkupOptions } from './component_options';
import { CoreComponent } from './core_component';
import { isWrapperSet } from './dom_context';
import { isPlainObject } from './dom_extend';
import { makeSet, type UvoCDOMUtil } from './dom_factory';
import { getKit } from './kit_handle';
import { KEY_CODE, type KitNamespace } from './namespace';

type Component = CoreComponent;

const ns = (): KitNamespace => getKit().ns;

const hasOwn = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);
const isAbsent = (value: unknown): value is null | undefined =>
  value === null || value === undefined;

/** An instance's members by name, for the handlers and fields that code names at run time. */
function members(instance: Component): Record<string, unknown> {
  return instance as unknown as Record<string, unknown>;
}

function splitNames(names: unknown): string[] {
  if (Array.isArray(names)) return names.map(String).filter(Boolean);
  return typeof names === 'string' ? names.trim().split(/\s+/).filter(Boolean) : [];
}

function firstNode(value: unknown): unknown {
  return isWrapperSet(value) ? value[0] : value;
}

/** The given scroll parents, else those of the element. */
function scrollParents(list: unknown, element: unknown): UvoCDOMUtil {
  const given = makeSet(list);
  return given.length > 0 ? given : ns()._getScrollParent(element);
}

/** The characters put behind a backslash in a search query: every pattern metacharacter. */
const QUERY_SPECIALS = /[',"()+?><.|*\\[\]^${}/]/g;

/** Patterns of a search by its criteria; the escaped query is the first capture. */
const CRITERIA: Record<string, (escaped: string) => string> = {
  contains: (q) => `(${q})`,
  startswith: (q) => `^(${q})`,
  endswith: (q) => `(${q})$`,
  equals: (q) => `^(${q})$`,
};

const ARABIC_ZERO = 0x660;

function isArabicLocale(locale: unknown): boolean {
  return typeof locale === 'string' && (locale === 'ar' || locale.startsWith('ar-'));
}

/** A whole number from 0 to 100,000,000. */
function randomNumber(): number {
  return Math.floor(Math.random() * 100_000_001);
}

function cloneDeep(value: unknown, seen: WeakMap<object, unknown>): unknown {
  if (value === null || typeof value !== 'object' || isNode(value)) return value;
  if (seen.has(value)) return seen.get(value);
  if (Array.isArray(value)) {
    const out: unknown[] = new Array(value.length);
    seen.set(value, out);
    value.forEach((entry, i) => {
      if (!isAbsent(entry)) out[i] = cloneDeep(entry, seen);
    });
    return out;
  }
  if (!isPlainObject(value)) return value;
  const out: MarkupOptions = {};
  seen.set(value, out);
  for (const key of Object.keys(value)) {
    if (isPrototypeKey(key)) continue;
    const entry = (value as MarkupOptions)[key];
    if (!isAbsent(entry)) out[key] = cloneDeep(entry, seen);
  }
  return out;
}

/** Item ids already given, by prefix and unique value, so a re-render finds its items again. */
const itemIdMemo = new WeakMap<Component, Map<string, Map<string, string>>>();

/** The members, installed on `CoreComponent`'s shared members by `installCoreUtilities`. */
export const CORE_UTILITIES = {
  // Ids, listeners and the document.

  _getID(this: Component, element?: unknown, middle?: string, suffix?: string): string {
    return ns().getID(this.name, element, middle, suffix);
  },

  _getScrollParent(this: Component, element: unknown): UvoCDOMUtil {
    return ns()._getScrollParent(element);
  },

  /** A "scroll" listener in the component's namespace on each scroll parent, calling back with the instance. */
  _bindScrollEvent(
    this: Component,
    list: unknown,
    element: unknown,
    callback: (instance: Component) => unknown,
  ): void {
    if (typeof callback !== 'function') return;
    const name = this.name;
    scrollParents(list, element).on(`scroll.${name}`, () => {
      try {
        callback(this);
      } catch (error) {
        console.error(`${name}: the scroll callback failed`, error);
      }
    });
  },

  _unbindScrollEvent(this: Component, list: unknown, element: unknown): void {
    scrollParents(list, element).off(`scroll.${this.name}`);
  },

  _alterBorderRadius(this: Component, settings: MarkupOptions = {}, second?: unknown): unknown {
    const alter = ns().alterBorderRadius;
    if (typeof alter !== 'function') return undefined;
    const copy = {
      ...settings,
      element: settings.element ?? this.getElement(),
      forElement: settings.forElement ?? this._option('forElement'),
    };
    return alter(copy, second as boolean | undefined);
  },

  /** Each event name with the instance's namespace, each followed by a blank; without names the namespace alone. */
  _suffixCName(this: Component, names?: string): string {
    const list = splitNames(names);
    if (list.length === 0) return `.${this.name}`;
    return list.map((n) => `${n}.${this.name} `).join('');
  },

  /** Binds the member "_" + key + "Handler" for each entry's event names, replacing earlier bindings. */
  _addEvents(this: Component, map: Record<string, string>, target?: unknown): void {
    const on = target === undefined ? this.getElement() : makeSet(target);
    if (!on || !map) return;
    for (const key of Object.keys(map)) {
      const handler = members(this)[`_${key}Handler`];
      const names = this._suffixCName(map[key]);
      on.off(names);
      if (typeof handler === 'function') on.on(names, handler.bind(this));
    }
  },

  _removeEvents(this: Component, names?: string, target?: unknown): void {
    const on = target === undefined ? this.getElement() : makeSet(target);
    on?.off(splitNames(names).length > 0 ? this._suffixCName(names) : `.${this.name}`);
  },

  /** The container's descendants whose id is exactly the text (never read as a selector). */
  _getById(this: Component, id: string): UvoCDOMUtil {
    const root = this.container?.[0] as Element | undefined;
    if (!root || typeof root.querySelectorAll !== 'function') return makeSet([]);
    const text = String(id);
    return makeSet(Array.from(root.querySelectorAll('[id]')).filter((el) => el.id === text));
  },

  /** Removes the node and every sibling after it from the parent. */
  _emptyElement(this: Component, parent: unknown, node: unknown): void {
    const from = firstNode(parent) as Node | undefined;
    let at = firstNode(node) as Node | null | undefined;
    if (!isNode(from) || !isNode(at)) return;
    while (at) {
      const next: Node | null = at.nextSibling;
      if (at.parentNode === from) from.removeChild(at);
      at = next;
    }
  },

  _display(this: Component, hide: boolean, element?: unknown): unknown {
    return ns().display(hide, element ?? this.element);
  },

  _isInDOM(this: Component, node: unknown): boolean {
    return ns().isInDOM(firstNode(node) as Node | null | undefined);
  },

  /** A record of styles as one text of its truthy entries; anything else unchanged. */
  _getStyle(this: Component, style: unknown): unknown {
    if (!isPlainObject(style)) return style;
    let text = '';
    for (const key of Object.keys(style)) {
      const value = (style as MarkupOptions)[key];
      if (value) text += `${key}:${String(value)};`;
    }
    return text;
  },

  /** Whether the value is listed for the option in the component's `_ALLOWEDVALUES`. */
  _isValid(this: Component, name: string, value: unknown): boolean {
    const table = this._ALLOWEDVALUES as MarkupOptions | undefined;
    const allowed = table && hasOwn(table, name) ? table[name] : undefined;
    if (Array.isArray(allowed)) return allowed.includes(value);
    if (allowed && typeof allowed === 'object') return hasOwn(allowed, String(value));
    return false;
  },

  _setUndefined(this: Component, names: unknown, suffix = ''): void {
    for (const name of splitNames(names)) members(this)[`_${name}${suffix}`] = undefined;
  },

  // Texts.

  /**
   * A label text: the texts given at creation, else the named option, the
   * kit-wide texts of the component's module, or the `labels` (else
   * `messages`) option; "{0}", "{1}"… are replaced by the arguments.
   */
  _getI18NText(this: Component, key: string, args?: unknown, optionName?: string): string {
    const lookup = (record: unknown): unknown =>
      record && typeof record === 'object' && hasOwn(record, key)
        ? (record as MarkupOptions)[key]
        : undefined;
    const given = this._I18N?.labels ?? this._I18N?.messages;
    let text = lookup(given);
    if (!text && optionName) text = lookup(this._option(optionName));
    if (!text) text = lookup(ns().keys[this.I18NModule ?? this.name]);
    if (!text) {
      text = lookup(this._opts.labels !== undefined ? this._opts.labels : this._opts.messages);
    }
    let out = isAbsent(text) ? '' : String(text);
    const list = isAbsent(args) ? [] : Array.isArray(args) ? args : [args];
    list.forEach((arg, i) => {
      // A function replacer, so "$&" in an argument stays text.
      out = out.replace(`{${i}}`, () => String(arg));
    });
    return out;
  },

  _encodeContent(this: Component, text: unknown, encode?: boolean): unknown {
    const escape = encode === true || (encode === undefined && !this._isEncoded);
    return escape ? ns().encodeHTML(text) : text;
  },

  /**
   * An item's content: its mapped field escaped, or a template text with
   * "#key#" placeholders filled from the item, or a template function's result.
   */
  _getCustomContent(
    this: Component,
    item: unknown,
    template?: unknown,
    highlight?: boolean,
    field = 'label',
    encode?: boolean,
  ): unknown {
    const mark = (text: unknown, path: unknown) =>
      highlight && typeof this._highlight === 'function' ? this._highlight(text, path) : text;
    if (typeof template === 'function') {
      try {
        return template(item);
      } catch (error) {
        console.error(`${this.name}: the item template function failed`, error);
        return '';
      }
    }
    if (typeof template === 'string' && template) {
      return template.replace(/#{1,2}([^#\n"']+)#{1,2}/g, (placeholder, key: string) => {
        const own =
          item && typeof item === 'object' && hasOwn(item, key)
            ? (item as MarkupOptions)[key]
            : undefined;
        if (isAbsent(own)) return placeholder;
        return String(mark(this._encodeContent(String(own), encode), key));
      });
    }
    const value = this._getProp(item, field);
    if (isAbsent(value)) return '';
    return mark(this._encodeContent(value, encode), this._getMapping()[field]);
  },

  /** Western digits as Arabic-Indic ones for an Arabic locale. */
  _translateEToA(this: Component, value: unknown): unknown {
    if (!isArabicLocale(this._option('locale')) || isAbsent(value)) return value;
    return String(value).replace(/[0-9]/g, (d) =>
      String.fromCharCode(ARABIC_ZERO + d.charCodeAt(0) - 48),
    );
  },

  /** Arabic-Indic digits as Western ones for an Arabic locale. */
  _translateAToE(this: Component, value: unknown): unknown {
    if (!isArabicLocale(this._option('locale')) || isAbsent(value)) return value;
    return String(value).replace(/[\u0660-\u0669]/g, (d) =>
      String.fromCharCode(48 + d.charCodeAt(0) - ARABIC_ZERO),
    );
  },

  // Item records.

  _getMapping(this: Component): Record<string, string | undefined> {
    return (
      this._dataMapping ??
      (this._option('dataMapping') as Record<string, string | undefined> | undefined) ??
      {}
    );
  },

  /** Follows a dotted path into an item; a missing step gives nothing. */
  _mapJSONToData(this: Component, item: unknown, path: unknown, encode?: boolean): unknown {
    if (isAbsent(item) || isAbsent(path) || path === '') return undefined;
    let at: unknown = item;
    for (const step of String(path).trim().split('.')) {
      if (isPrototypeKey(step) || at === null || typeof at !== 'object') return undefined;
      at = (at as MarkupOptions)[step];
    }
    return at && encode ? this._encodeContent(at) : at;
  },

  _getProp(this: Component, item: unknown, field: string, encode?: boolean): unknown {
    return this._mapJSONToData(item, this._getMapping()[field], encode);
  },

  /** Writes a mapped field, creating records for missing steps. */
  _setProp(this: Component, item: unknown, field: string, value: unknown): void {
    const path = this._getMapping()[field];
    if (!path || item === null || typeof item !== 'object') return;
    const steps = String(path).trim().split('.');
    if (steps.some((s) => isPrototypeKey(s))) return;
    let at = item as MarkupOptions;
    steps.slice(0, -1).forEach((step) => {
      if (at[step] === null || typeof at[step] !== 'object') at[step] = {};
      at = at[step] as MarkupOptions;
    });
    at[steps[steps.length - 1]!] = value;
  },

  _getUniqueValue(this: Component, item: unknown): string | undefined {
    if (isAbsent(item)) return undefined;
    if (typeof item === 'object') {
      const value = this._getProp(item, 'value');
      if (!isAbsent(value)) return String(value);
      const text = this._getProp(item, 'text');
      return isAbsent(text) ? undefined : String(text);
    }
    return String(item);
  },

  /**
   * An item's id: its `uvoitemid`, else the prefix and its unique value
   * cleaned of special characters (with a random number when cleaning
   * changed it). The same value keeps its id for the instance's life.
   */
  _getItemId(this: Component, item: unknown, prefix?: string): string {
    if (item && typeof item === 'object') {
      const own = (item as MarkupOptions).uvoitemid;
      if (!isAbsent(own) && own !== '') return String(own);
    }
    const unique = this._getUniqueValue(item);
    const cleaned = isAbsent(unique) ? '' : this._removeSpecialChars(unique);
    if (!cleaned) return this._getID(undefined, prefix);
    const head = `${prefix ?? ''}-${cleaned}`;
    if (cleaned === unique || this._option('randomDataID') === false) return head;
    let byPrefix = itemIdMemo.get(this);
    if (!byPrefix) itemIdMemo.set(this, (byPrefix = new Map()));
    let ids = byPrefix.get(prefix ?? '');
    if (!ids) byPrefix.set(prefix ?? '', (ids = new Map()));
    const known = ids.get(unique!);
    if (known) return known;
    // Two values that clean to the same text must not share an id.
    const taken = new Set(ids.values());
    let id = `${head}-${randomNumber()}`;
    while (taken.has(id)) id = `${head}-${randomNumber()}`;
    ids.set(unique!, id);
    return id;
  },

  _removeSpecialChars(this: Component, text: unknown): string {
    return String(text).replace(/[^A-Za-z0-9_-]/g, '');
  },

  _isAjaxSource(this: Component, source: unknown): unknown {
    if (!source || typeof source !== 'object') return undefined;
    return (source as MarkupOptions).URL || (source as MarkupOptions).search;
  },

  /** The value's entries as a list without null or absent ones; with `unique`, repeats dropped. */
  _toArr(this: Component, value: unknown, unique?: boolean): unknown[] {
    let list: unknown[];
    if (Array.isArray(value)) list = value;
    else if (isWrapperSet(value)) list = Array.prototype.slice.call(value);
    else list = [value];
    list = list.filter((v) => !isAbsent(v));
    return unique ? Array.from(new Set(list)) : list;
  },

  _removeNulls(this: Component, list: unknown): unknown[] {
    return Array.isArray(list) ? list.filter((v) => !isAbsent(v)) : [];
  },

  /** A deep copy of records and lists; nodes stay themselves and null entries are left out. */
  _cloneObject(this: Component, value: unknown): unknown {
    if (!value) return undefined;
    return cloneDeep(value, new WeakMap());
  },

  // Searching and keys.

  /** The text with every pattern metacharacter escaped, so a query matches literally. */
  _escapeQuery(this: Component, text: unknown): string {
    return String(text ?? '').replace(QUERY_SPECIALS, '\\$&');
  },

  /**
   * A global pattern for the query by `criteria` ("contains", "startswith",
   * "endswith", "equals"), case-insensitive unless `caseSensitive`; the
   * match is group 1. Being global, it carries `lastIndex` between tests:
   * callers that test many texts reset it or use a copy without "g".
   */
  _getMatchingRegex(
    this: Component,
    query: unknown,
    settings: { criteria?: string; caseSensitive?: boolean } = {},
  ): RegExp {
    const criteria = String(settings?.criteria ?? 'contains').toLowerCase();
    const flags = settings?.caseSensitive ? 'g' : 'gi';
    const build = CRITERIA[criteria];
    return new RegExp(build ? build(this._escapeQuery(query)) : '', flags);
  },

  _getSearchBy(this: Component, fields?: unknown): string[] {
    let list: unknown[];
    if (typeof fields === 'string') list = fields.split(',');
    else if (Array.isArray(fields)) list = fields;
    else list = [this._getMapping().text];
    return list.filter((f) => !isAbsent(f)).map((f) => String(f).trim());
  },

  /** Whether a key types a letter, digit, punctuation, blank, Delete or Backspace (never with Ctrl or Meta). */
  _isAlphaNumericKey(this: Component, event: unknown): boolean {
    const e = (event ?? {}) as MarkupOptions;
    if (e.metaKey || e.ctrlKey) return false;
    const code = Number(e.keyCode ?? e.which);
    return (
      (code >= 48 && code <= 57) ||
      (code >= 65 && code <= 90) ||
      (code >= 97 && code <= 122) ||
      (code >= 186 && code <= 192) ||
      (code >= 219 && code <= 222) ||
      code === KEY_CODE.SPACE ||
      code === KEY_CODE.DELETE ||
      code === KEY_CODE.BACKSPACE
    );
  },

  _isNull(this: Component, value: unknown): boolean {
    return isAbsent(value);
  },

  _isNotNull(this: Component, value: unknown): boolean {
    return !isAbsent(value);
  },

  _isFunc(this: Component, value: unknown): boolean {
    return typeof value === 'function';
  },
};

/** The members as `CoreComponent` declares them. */
export type CoreUtilityMembers = {
  [Name in keyof typeof CORE_UTILITIES]: OmitThisParameter<(typeof CORE_UTILITIES)[Name]>;
} & {
  /** Whether labels are given HTML-escaped already (the `isLabelHTMLEncoded` option). */
  readonly _isEncoded: unknown;
};

/**
 * Installs the members on `CoreComponent` (the kit's start-up calls it).
 * `_getI18NText` replaces the base class's plain lookup with the full order
 * of given texts, option, kit-wide texts and defaults.
 */
export function installCoreUtilities(): void {
  const proto = CoreComponent.prototype as unknown as MarkupOptions;
  for (const [name, fn] of Object.entries(CORE_UTILITIES)) {
    Object.defineProperty(proto, name, {
      value: fn,
      writable: true,
      configurable: true,
      enumerable: false,
    });
  }
  Object.defineProperty(proto, '_isEncoded', {
    configurable: true,
    enumerable: false,
    get(this: Component) {
      return this._option('isLabelHTMLEncoded');
    },
  });
}
