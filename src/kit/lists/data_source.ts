/**
 * `UvoDatasourceHandler`, the non-visual data layer of the kit's lists. It
 * holds a list's items and answers every `fetch` with a promise of a
 * result record: filtered by text and filter trees, in precedence order,
 * sorted, grouped and cut into pages; remote sources are asked through the
 * kit's transport or the owner's `search`, and only the latest answer
 * counts. Owners edit the items through it and hear of each change through
 * the `update` callback. It has no element and no markup.
 */
import type { CoreOptions, MarkupOptions } from '../component_options';
import { CoreComponent } from '../core_component';
import { extend, isPlainObject } from '../dom_extend';
import type { UvoCDOMUtil } from '../dom_factory';
import { getKit } from '../kit_handle';
import type { KitNamespace } from '../namespace';
import type { ComponentFactory, ComponentRecord, CreateFunction } from '../registration';
import { AnswerCache } from './data_cache';
import {
  filterForQuery,
  searchFields,
  type FilterTree,
  type PrecedenceName,
} from './data_filtering';
import { fieldReader, isAbsent, isRecord, type MatchSettings, type PatternFor } from './data_items';
import { groupItems, organiseItems, type GroupedItems, type OrderSettings } from './data_ordering';
import { pageCount, pageOf, pageSizeOf } from './data_pages';
import {
  failureText,
  isAbort,
  isRemoteSource,
  readAnswer,
  transportSettings,
  type RemoteSource,
  type RequestParams,
  type TransportSettings,
} from './data_requests';

/** Field paths of the parts of a record item; dotted for nested fields. */
interface DataMapping {
  value?: string;
  text?: string;
  label?: string;
  groupLabel?: string;
  [role: string]: string | undefined;
}

/** Text search settings of the `search` option. */
interface DataSearchSettings extends MatchSettings {
  /** The fields to search: a comma-separated text or a list; the mapped text field when absent. */
  by?: string | string[];
}

/** The record a fetch resolves with. */
export interface FetchAnswer {
  /** The query answered. */
  query: string;
  /** A deep copy of the matching items (of the asked page, with paging). */
  results: unknown[];
  /** With paging: the page asked for, when one was. */
  pageIndex?: number;
  /** With paging: the page count. */
  totalPages?: number;
  /** Remote with server paging: the server page that was asked for. */
  serverPageIndex?: number;
  /** Remote: whether the server said it has more pages. */
  moreServerPages?: boolean;
}

/** What a fetch asks for; every field is optional. */
interface FetchParams {
  /** The query text; set to "" on the caller's record when absent. */
  query?: string;
  /** With paging, the page to give: a whole number from 1. */
  pageIndex?: number;
  /** With server paging, the server page to ask for; 1 when absent. */
  serverPageIndex?: number;
  /** A filter tree for this fetch, in place of the `filters` option. */
  filters?: FilterTree | null;
}

/** The callbacks of the `callbacks` option; each gets one record, results are not used. */
interface DataSourceCallbacks {
  /** After every change of the items through an edit, with a deep copy of the new list. */
  update?: (record: { results: unknown[] }) => void;
  /** Twice before each remote request: {params}, then {params, ajaxSettings} (absent with a `search`). */
  requeststart?: (record: { params: RequestParams; ajaxSettings?: TransportSettings }) => void;
  /** After a successful answer, before it becomes the data; may replace `results`. */
  requestend?: (record: { results: unknown[] }) => void;
  /** After a failed request that was not aborted. */
  requesterror?: (record: { params: RequestParams; jqXHR: unknown; exception: unknown }) => void;
}

/** Options of the data source handler. */
export interface DataSourceOptions extends CoreOptions {
  /** Not read. @default null */
  id: unknown;
  /** The local items: records, or plain texts or numbers; anything but a list counts as empty. @default [] */
  data: unknown[];
  /** A remote source record; remote when it has `URL` or `search`, else the source is local. @default null */
  dataSource: RemoteSource | null;
  /** False: in text search, of records with equal values only the first match stays. @default true */
  allowDuplicateValues: boolean;
  /** Reuse loaded data and cache answers per query. @default true */
  cacheData: boolean;
  /** A query missing from the cache may use the cached answer of its longest shorter prefix, filtered for it. @default false */
  searchIncrementsInCache: boolean;
  /** The server's answer is already filtered (forced off for a remote source without server search). @default true */
  isResponseFiltered: boolean;
  /** The page size; null or 0 means no paging. @default null */
  maxResults: number | null;
  /** Sort the data itself once when it is set (else answers come from a sorted view). @default true */
  inPlaceSorting: boolean;
  /** (query, item) giving true for a match; replaces all filtering. @default null */
  matcher: ((query: string, item: unknown) => unknown) | null;
  /** Field paths of the item parts `value`, `text`, `label`, `groupLabel`. @default {} */
  dataMapping: DataMapping;
  /** Sort the items. @default true */
  sort: boolean;
  /** Comma-separated field paths to sort by; else the text field, else the label field. @default null */
  sortBy: string | null;
  /** "desc" reverses the order. @default "asc" */
  sortOrder: string;
  /** (a copy of the items) giving the sorted list; replaces the sort. @default null */
  customSorter: ((items: unknown[]) => unknown) | null;
  /** The callbacks `update`, `requeststart`, `requestend`, `requesterror`. @default {} */
  callbacks: DataSourceCallbacks;
  /** A filter tree applied to record items in text search. @default null */
  filters: FilterTree | null;
  /** Text search settings `criteria`, `caseSensitive`, `by`. @default {criteria: "contains"} */
  search: DataSearchSettings;
  /** Texts. @default {pageIndexExceed: "PageIndex exceeds the total pages."} */
  messages: { pageIndexExceed: string };
  /** The server filters by the query. @default undefined */
  serverSearch?: boolean;
  /** (query, items) giving the matches; replaces text search. @default undefined */
  customSearch?: ((query: string, items: unknown[]) => unknown) | null;
  /** Bucket order of matches with the criteria "contains". @default undefined */
  criteriaPrecedence?: PrecedenceName[];
}

/** Options whose change sorts the kept copy of the data again. */
const ORDER_OPTIONS = [
  'sort',
  'sortBy',
  'sortOrder',
  'customSorter',
  'inPlaceSorting',
  'dataMapping',
];

const UNSAFE_KEYS = new Set(['__proto__', 'prototype', 'constructor']);

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** Entries of an item argument: a list or one item, null and absent entries dropped. */
function entriesOf(value: unknown): unknown[] {
  return (Array.isArray(value) ? value : [value]).filter((v) => !isAbsent(v));
}

/** Merges option changes: records deeply, lists and everything else replace. */
function mergeOption(old: unknown, next: unknown): unknown {
  if (isPlainObject(old) && isPlainObject(next)) return extend(true, {}, old, next);
  return next;
}

/** One fetch's way to its promise; only the latest fetch's is used. */
interface Settle {
  done(answer: FetchAnswer): void;
  fail(reason: unknown): void;
  latest(): boolean;
}

/** The kit's data layer of a list: local or remote items answered per query. */
export class UvoDatasourceHandler extends CoreComponent<DataSourceOptions> {
  override get name(): string {
    return 'uvodatasourcehandler';
  }

  get attrs(): DataSourceOptions {
    return {
      id: null,
      data: [],
      dataSource: null,
      allowDuplicateValues: true,
      cacheData: true,
      searchIncrementsInCache: false,
      isResponseFiltered: true,
      maxResults: null,
      inPlaceSorting: true,
      matcher: null,
      dataMapping: {},
      sort: true,
      sortBy: null,
      sortOrder: 'asc',
      customSorter: null,
      callbacks: {},
      filters: null,
      search: { criteria: 'contains' },
      messages: { pageIndexExceed: 'PageIndex exceeds the total pages.' },
    };
  }

  /** The groups of the last grouping or grouped sort, in group order. */
  _groupedData: GroupedItems = new Map();

  /** The current items, absent until first needed. */
  private _items: unknown[] | undefined;
  /** A shallow copy of the items as last set, kept for sorting again. */
  private _itemsAsSet: unknown[] | undefined;
  /** The items in answer order: the items themselves with in-place sorting. */
  private _view: unknown[] | undefined;
  /** For each position of the view, the index of its item in the list as set. */
  private _viewOrder: Int32Array | undefined;
  private _records = false;
  private _sorted = false;
  /** Records by unique value, built on the first lookup after a change. */
  private _byValue: Map<string, unknown> | undefined;

  private _params: RequestParams = { query: '' };
  private _serverPageIndex = 1;
  private _filters: FilterTree | null | undefined;
  /** What the last filtered list answers, so a repeated remote fetch does no work. */
  private _answered: { query: string; serverPage: number; filters: unknown } | undefined;
  private _filtered: unknown[] = [];
  private _totalPages = 0;
  private _pageSize: number | undefined;

  private readonly _cache = new AnswerCache();
  private _remote = false;
  private _serverSearch = false;
  private _serverPaging = false;
  private _static = true;
  private _moreServerPages = false;

  /** The pending transport request, kept so that it can be aborted. */
  private _pending: { abort?: () => void } | undefined;
  /** Counts fetches; an answer is used only by the latest one. */
  private _fetchCount = 0;

  constructor(
    element?: UvoCDOMUtil | null,
    options: Partial<DataSourceOptions> | MarkupOptions = {},
  ) {
    // The items stay the caller's own list: the option merge would copy
    // every record.
    const { data, ...rest } = isRecord(options) ? options : {};
    super(undefined, rest);
    this._opts.data = listOf(data);
    this._setUp();
  }

  private get o(): DataSourceOptions {
    return this._opts as DataSourceOptions;
  }

  /** Replaces the base construction: nothing to render or bind. */
  override _create(): void {}

  /** Creation: mapping, page size, request state, cache and the remote flags. */
  private _setUp(): void {
    const o = this.o;
    this._dataMapping = isRecord(o.dataMapping) ? o.dataMapping : {};
    this._pageSize = pageSizeOf(o.maxResults);
    this._params = { query: '' };
    this._answered = undefined;
    this._cache.clear();
    const source = o.dataSource;
    this._remote = isRemoteSource(source);
    this._serverSearch = this._remote && !!o.serverSearch;
    this._serverPaging = this._remote && !!source?.paginated;
    this._static = !this._remote || (!this._serverSearch && !this._serverPaging);
    if (this._remote && !this._serverSearch) o.isResponseFiltered = false;
  }

  /** The kit's search pattern, which escapes every metacharacter of the query. */
  private readonly _pattern: PatternFor = (query, settings) =>
    this._getMatchingRegex(query, settings) as RegExp;

  private _orderSettings(): OrderSettings {
    const m = this._getMapping() as DataMapping;
    return {
      records: this._records,
      sortBy: this.o.sortBy,
      sortOrder: this.o.sortOrder,
      textPath: m.text,
      labelPath: m.label,
      groupPath: m.groupLabel,
      customSorter: this.o.customSorter,
    };
  }

  /** Makes a list the items; with in-place sorting they are put in order now. */
  private _setDataSource(list: unknown[], ordered = false): void {
    const records = list.length > 0 ? isRecord(list[0]) : this._records;
    let items = list;
    let sorted = false;
    let order: Int32Array | undefined;
    if (list.length > 0 && (ordered || this.o.inPlaceSorting)) {
      const settings = { ...this._orderSettings(), records };
      // A list taken from the answer cache is in order already; only its
      // groups are gathered again.
      const done = ordered
        ? settings.records && settings.groupPath
          ? groupItems(list, settings.groupPath)
          : { items: list }
        : organiseItems(list, this.o.sort !== false, settings);
      items = done.items;
      order = done.order;
      if (done.groups) this._groupedData = done.groups;
      sorted = true;
    }
    this._records = records;
    this._items = items;
    this._itemsAsSet = list.slice();
    this._view = sorted ? items : undefined;
    this._viewOrder = order;
    this._sorted = sorted;
    this._byValue = undefined;
  }

  /** The items in answer order, sorted once after each change. */
  private _orderedItems(): unknown[] {
    const items = this._items ?? [];
    if (this._sorted && this._view) return this._view;
    if (items.length === 0) return items;
    const done = organiseItems(items, this.o.sort !== false, this._orderSettings());
    if (done.groups) this._groupedData = done.groups;
    this._sorted = true;
    this._view = done.items;
    this._viewOrder = done.order;
    if (this.o.inPlaceSorting) {
      this._items = done.items;
      this._byValue = undefined;
    }
    return done.items;
  }

  /** The items for a query; a failing owner function throws. */
  private _filterFor(list: unknown[], query: string): unknown[] {
    const o = this.o;
    const search: DataSearchSettings = isRecord(o.search) ? o.search : {};
    const m = this._getMapping() as DataMapping;
    const filters = this._filters ?? o.filters ?? undefined;
    return filterForQuery(
      list,
      {
        query,
        records: this._records,
        fields: searchFields(search.by, m.text),
        filters,
        criteria: typeof search.criteria === 'string' ? search.criteria : undefined,
        caseSensitive: !!search.caseSensitive,
        allowDuplicateValues: o.allowDuplicateValues !== false,
        uniqueOf: (item) => this._getUniqueValue(item) as string | undefined,
        matcher: o.matcher,
        customSearch: o.customSearch,
        precedence: o.criteriaPrecedence,
        textOf: this._records ? fieldReader(m.text) : (item) => item,
        scan:
          list === this._view && this._viewOrder && this._itemsAsSet
            ? { items: this._itemsAsSet, order: this._viewOrder }
            : undefined,
      },
      this._pattern,
    );
  }

  /** The answer of the last filtered list for the asked page; throws the page message. */
  private _answer(query: string, pageIndex: unknown): FetchAnswer {
    const list = this._filtered;
    let answer: FetchAnswer;
    if (this._pageSize) {
      const page = pageOf(list, this._pageSize, pageIndex);
      if (page === 'exceeds') throw this._getI18NText('pageIndexExceed', undefined, 'messages');
      answer = { query, results: this._copy(page), totalPages: this._totalPages };
      if (!isAbsent(pageIndex)) answer.pageIndex = pageIndex as number;
    } else {
      answer = { query, results: this._copy(list) };
    }
    if (this._remote) {
      if (this._serverPaging) answer.serverPageIndex = this._serverPageIndex;
      answer.moreServerPages = this._moreServerPages;
    }
    return answer;
  }

  private _copy(list: readonly unknown[]): unknown[] {
    return (this._cloneObject(list) as unknown[] | undefined) ?? [];
  }

  /** Keeps a filtered list as the one answers and pages come from. */
  private _keepFiltered(list: unknown[], query: string): void {
    this._filtered = list;
    this._totalPages = pageCount(list.length, this._pageSize);
    this._answered = { query, serverPage: this._serverPageIndex, filters: this._filters };
  }

  /**
   * Answers a query with a promise of the result record. A function in
   * place of the parameters serves as both callbacks. An answer goes only
   * to the latest fetch: one overtaken while its request was pending never
   * settles, and one whose request was aborted resolves with nothing.
   */
  fetch(
    params?: FetchParams | ((answerOrReason: unknown) => void) | null,
    success?: ((answer: FetchAnswer) => void) | null,
    failure?: ((reason: unknown) => void) | null,
  ): Promise<FetchAnswer | undefined> {
    if (typeof params === 'function') {
      success = params;
      failure = params;
      params = {};
    }
    const asked: FetchParams = isRecord(params) ? params : {};
    if (isAbsent(asked.query)) asked.query = '';
    const query = String(asked.query);
    this._params.previousQuery = this._params.query;
    this._params.query = query;
    const serverPage = isAbsent(asked.serverPageIndex) ? 1 : Number(asked.serverPageIndex);
    const filters = asked.filters ?? undefined;
    const pageIndex = asked.pageIndex;
    const count = ++this._fetchCount;
    // A request still out for an earlier fetch is of no use any more.
    this._abortPending();
    return new Promise<FetchAnswer | undefined>((resolve, reject) => {
      const settle: Settle = {
        latest: () => count === this._fetchCount,
        done: (answer) => {
          if (!settle.latest()) return;
          this._guarded('the fetch success callback', () => success?.(answer));
          resolve(answer);
        },
        fail: (reason) => {
          if (!settle.latest()) return;
          if (reason === 'abort') {
            resolve(undefined);
            return;
          }
          this._guarded('the fetch failure callback', () => failure?.(reason));
          reject(reason);
        },
      };
      try {
        if (this._remote) {
          this._fetchRemote(query, serverPage, filters, pageIndex, settle);
        } else {
          this._filters = filters;
          this._serverPageIndex = serverPage;
          if (!this._items) this._setDataSource(listOf(this.o.data));
          this._keepFiltered(this._filterFor(this._orderedItems(), query), query);
          settle.done(this._answer(query, pageIndex));
        }
      } catch (error) {
        settle.fail(error);
      }
    });
  }

  private _fetchRemote(
    query: string,
    serverPage: number,
    filters: FilterTree | undefined,
    pageIndex: unknown,
    settle: Settle,
  ): void {
    const o = this.o;
    const answered = this._answered;
    const same =
      !!answered &&
      answered.query === query &&
      answered.serverPage === serverPage &&
      answered.filters === filters;
    this._filters = filters;
    this._serverPageIndex = serverPage;
    if (this._items && same && o.cacheData !== false) {
      settle.done(this._answer(query, pageIndex));
      return;
    }
    const cached = this._cache.lookup(query, !!o.searchIncrementsInCache);
    if (cached) {
      this._setDataSource(cached.results, true);
      // A shorter prefix's answer holds more than this query's: filter it.
      const list = cached.query === query ? cached.results : this._filterFor(cached.results, query);
      if (cached.query !== query) this._cache.set(query, list);
      this._keepFiltered(list, query);
      settle.done(this._answer(query, pageIndex));
      return;
    }
    const finish = () => {
      const ordered = this._orderedItems();
      const list = o.isResponseFiltered ? ordered : this._filterFor(ordered, query);
      if (this._serverSearch && o.cacheData !== false && !this._serverPaging) {
        this._cache.set(query, list);
      }
      this._keepFiltered(list, query);
      settle.done(this._answer(query, pageIndex));
    };
    if (this._serverSearch || this._serverPaging || !this._items || o.cacheData === false) {
      this._request(serverPage, settle, finish);
    } else {
      finish();
    }
  }

  /** Sends one remote request; its answer is used only while its fetch is the latest. */
  private _request(serverPage: number, settle: Settle, finish: () => void): void {
    const source = this.o.dataSource!;
    const params: RequestParams = { ...this._params };
    if (this._serverPaging) params.pages = serverPage;
    this._callback('requeststart', { params: { ...params } });
    let failedXhr: unknown;
    let answer: PromiseLike<unknown>;
    try {
      if (typeof source.search === 'function') {
        this._callback('requeststart', { params });
        answer = Promise.resolve(source.search({ ...params }));
      } else {
        const ajaxSettings = transportSettings(source, params);
        this._callback('requeststart', { params, ajaxSettings });
        const { ns } = getKit('UvoDatasourceHandler');
        const sent = ns.AJAX.transport(ajaxSettings, undefined, (xhr: unknown) => {
          failedXhr = xhr;
        });
        this._pending = sent;
        answer = sent;
      }
    } catch (error) {
      answer = Promise.reject(error);
    }
    const pending = this._pending;
    Promise.resolve(answer).then(
      (response) => {
        if (!settle.latest()) return;
        if (this._pending === pending) this._pending = undefined;
        let results: unknown[];
        try {
          const read = readAnswer(source, response, params);
          if (this._serverPaging) this._moreServerPages = !!read.more;
          const record = { results: read.results };
          this._callback('requestend', record);
          results = listOf(record.results);
        } catch (error) {
          // The source's own `success` failed: a failed request.
          this._failed(source, params, error, error, settle);
          return;
        }
        try {
          this._setDataSource(results);
          finish();
        } catch (error) {
          settle.fail(error);
        }
      },
      (reason) => {
        if (!settle.latest()) return;
        if (this._pending === pending) this._pending = undefined;
        this._failed(source, params, failedXhr ?? reason, reason, settle);
      },
    );
  }

  /** A failed request: an abort settles with nothing; anything else is reported and rejects. */
  private _failed(
    source: RemoteSource,
    params: RequestParams,
    jqXHR: unknown,
    reason: unknown,
    settle: Settle,
  ): void {
    if (isAbort(reason) || isAbort(jqXHR)) {
      settle.fail('abort');
      return;
    }
    const exception = failureText(reason);
    if (typeof source.error === 'function') {
      this._guarded('the source error function', () => source.error!(jqXHR, exception));
    }
    this._callback('requesterror', { params, jqXHR, exception });
    settle.fail(exception);
  }

  private _callback<K extends keyof DataSourceCallbacks>(
    name: K,
    record: Parameters<NonNullable<DataSourceCallbacks[K]>>[0],
  ): void {
    const callbacks = isRecord(this.o.callbacks) ? this.o.callbacks : {};
    const fn = callbacks[name];
    if (typeof fn === 'function') {
      this._guarded(`the ${name} callback`, () => (fn as (r: typeof record) => void)(record));
    }
  }

  /** Page code that fails is logged and never breaks the list. */
  private _guarded(what: string, run: () => unknown): void {
    try {
      run();
    } catch (error) {
      console.error(`UvoDatasourceHandler: ${what} failed`, error);
    }
  }

  private _abortPending(): void {
    const pending = this._pending;
    this._pending = undefined;
    pending?.abort?.();
  }

  // Reading and editing the items.

  /** The record (a shallow copy) or plain item whose unique value equals the item's, else null. */
  getData(item: unknown, callback?: ((found: unknown) => void) | null, force?: boolean): unknown {
    if (!this._static) return undefined;
    if (!this._items && this._remote && !force) return undefined;
    const items = this._loadedItems();
    const key = this._getUniqueValue(item) as string | undefined;
    if (!this._byValue) {
      this._byValue = new Map();
      for (const entry of items) {
        const value = this._getUniqueValue(entry) as string | undefined;
        if (value !== undefined && !this._byValue.has(value)) this._byValue.set(value, entry);
      }
    }
    const hit = key === undefined ? undefined : this._byValue.get(key);
    const found = hit === undefined ? null : isRecord(hit) ? { ...hit } : hit;
    this._guarded('the getData callback', () => callback?.(found));
    return found;
  }

  /** The local items, taken from the `data` option when none are current. */
  private _loadedItems(): unknown[] {
    if (!this._items && !this._remote) this._setDataSource(listOf(this.o.data));
    return this._items ?? [];
  }

  /** Edits work on static data only. */
  private _editable(needsItems: boolean): unknown[] | undefined {
    if (!this._static) return undefined;
    const items = this._loadedItems();
    if (needsItems && items.length === 0) return undefined;
    return items;
  }

  /** Makes an edited list the items: absent entries dropped, the cache emptied, `update` told. */
  private _reassign(list: unknown[]): void {
    const kept = list.filter((v) => !isAbsent(v));
    try {
      this._setDataSource(kept);
    } catch (error) {
      console.error('UvoDatasourceHandler: the items could not be put in order', error);
      return;
    }
    this._cache.clear();
    this._answered = undefined;
    this._callback('update', { results: this._copy(kept) });
  }

  /** Appends an item or items, each given the group label when a group is given. */
  addItems(items: unknown, group?: unknown): void {
    this.addItemsAt(items, null, group);
  }

  /**
   * Inserts an item or items before the index; a null, non-numeric,
   * negative or too large index appends.
   */
  addItemsAt(items: unknown, index: unknown, group?: unknown): void {
    const current = this._editable(false);
    const added = entriesOf(items);
    if (!current || added.length === 0) return;
    if (!isAbsent(group)) for (const item of added) this._setProp(item, 'groupLabel', group);
    const at = typeof index === 'number' && Number.isFinite(index) ? Math.floor(index) : -1;
    const next = current.slice();
    if (at < 0 || at >= next.length) next.push(...added);
    else next.splice(at, 0, ...added);
    this._reassign(next);
  }

  /** Removes the items whose unique value equals that of one of the given items. */
  removeItems(items: unknown): void {
    const current = this._editable(true);
    const values = new Set(entriesOf(items).map((item) => this._getUniqueValue(item)));
    if (!current || values.size === 0) return;
    this._reassign(current.filter((item) => !values.has(this._getUniqueValue(item))));
  }

  /** Removes the items at the given indexes. */
  removeItemsAt(indexes: unknown): void {
    const current = this._editable(true);
    const gone = new Set(entriesOf(indexes).map(Number));
    if (!current || gone.size === 0) return;
    this._reassign(current.filter((_, i) => !gone.has(i)));
  }

  /** Removes the items whose group label is one of the labels. */
  removeGroups(labels: unknown): void {
    const current = this._editable(true);
    const gone = new Set(entriesOf(labels).map(String));
    if (!current || gone.size === 0) return;
    this._reassign(current.filter((item) => !gone.has(this._groupOf(item))));
  }

  /** Empties the items. */
  removeAllItems(): void {
    if (!this._editable(true)) return;
    this._reassign([]);
  }

  /** Sets a field of the record whose unique value equals the item's. */
  setItemAttribute(item: unknown, name: string, value: unknown): void {
    const current = this._editable(true);
    if (!current || typeof name !== 'string' || UNSAFE_KEYS.has(name)) return;
    const key = this._getUniqueValue(item);
    const record = current.find((entry) => isRecord(entry) && this._getUniqueValue(entry) === key);
    if (!isRecord(record) || key === undefined) return;
    record[name] = value;
    this._reassign(current.slice());
  }

  /** Sets a field on every record of a group. */
  setGroupAttribute(label: unknown, name: string, value: unknown): void {
    const current = this._editable(true);
    if (!current || typeof name !== 'string' || UNSAFE_KEYS.has(name)) return;
    const group = String(label ?? '');
    const members = current.filter((entry) => isRecord(entry) && this._groupOf(entry) === group);
    if (members.length === 0) return;
    for (const record of members) (record as Record<string, unknown>)[name] = value;
    this._reassign(current.slice());
  }

  private _groupOf(item: unknown): string {
    const label = this._getProp(item, 'groupLabel');
    return isAbsent(label) ? '' : String(label);
  }

  // Caches and options.

  /** Empties the answer cache, forgets the items, their order and the filters, and aborts a request. */
  clearCache(): void {
    this._cache.clear();
    this._items = undefined;
    this._itemsAsSet = undefined;
    this._view = undefined;
    this._viewOrder = undefined;
    this._sorted = false;
    this._byValue = undefined;
    this._filters = undefined;
    this._answered = undefined;
    this._abortPending();
  }

  /** Empties the answer cache only. */
  clearCachedQuery(): void {
    this._cache.clear();
    this._answered = undefined;
  }

  /** Makes the items current as they are, without sorting. */
  setCachedData(items: unknown): void {
    const list = listOf(items);
    this._items = list;
    this._itemsAsSet = list.slice();
    if (list.length > 0) this._records = isRecord(list[0]);
    this._view = undefined;
    this._viewOrder = undefined;
    this._sorted = false;
    this._byValue = undefined;
  }

  /** Changes one option, as `setAttributes` does. */
  override setAttribute(name: string, value?: unknown): void {
    this.setAttributes({ [name]: value });
  }

  /**
   * Changes options: records merge deeply, lists and other values replace.
   * New `data` or `dataSource` starts the handler afresh; otherwise the page
   * size is read again and the answer cache emptied, and a change of the
   * order sorts the kept copy of the items again.
   */
  override setAttributes(map: Record<string, unknown>): void {
    if (!isRecord(map)) return;
    const o = this._opts as unknown as Record<string, unknown>;
    for (const key of Object.keys(map)) {
      if (UNSAFE_KEYS.has(key)) continue;
      o[key] = key === 'data' ? listOf(map[key]) : mergeOption(o[key], map[key]);
    }
    if ('data' in map || 'dataSource' in map) {
      this.clearCache();
      this._setUp();
      return;
    }
    this._dataMapping = isRecord(this.o.dataMapping) ? this.o.dataMapping : {};
    this._pageSize = pageSizeOf(this.o.maxResults);
    this.clearCachedQuery();
    if (ORDER_OPTIONS.some((name) => name in map) && this._itemsAsSet) {
      this._setDataSource(this._itemsAsSet.slice());
    }
  }

  /** Aborts a pending request; nothing else, and no event fires. */
  override destroy(): void {
    this._abortPending();
  }
}

/** Registers the data source handler (factory `datasourcehandler`, which has no caller). */
export function register(ns: KitNamespace): void {
  ns.registerComponent('UvoDatasourceHandler', UvoDatasourceHandler);
}

declare module '../namespace' {
  interface KitNamespace {
    UvoDatasourceHandler: typeof UvoDatasourceHandler;
    uvodatasourcehandler: ComponentRecord;
    datasourcehandler: ComponentFactory<UvoDatasourceHandler, Partial<DataSourceOptions>>;
    createDatasourceHandler: CreateFunction<Partial<DataSourceOptions>>;
  }
}
