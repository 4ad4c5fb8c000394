/**
 * How the list box gets its items: the data source set up from the static
 * items or the remote source (with its callbacks), the page loading state,
 * one load through the data source, the body replaced by a fresh load or
 * grown by an appended page, and the step after every load.
 */
import { makeSet } from '../dom_factory';
import { isRecord, type DataRecord } from './data_items';
import { isRemoteSource } from './data_requests';
import { UvoDatasourceHandler, type DataSourceOptions, type FetchAnswer } from './data_source';
import type { UvoListBox } from './list_box';
import { flattenNested, GroupHeadings, staticItems, type ListItemRecord } from './list_box_items';
import type { ListBoxSearchSettings } from './list_box_options';
import { showLoader, showNoResults, showWarning } from './list_box_search';

/** The list parameters: the query, the previous query and the fields of the last answer. */
export interface ListParams {
  query: string;
  /** The query of the last load; cleared to force the next search to load. */
  previousQuery?: string;
  pageIndex?: number;
  totalPages?: number;
  serverPageIndex?: number;
  moreServerPages?: boolean;
  [field: string]: unknown;
}

/** What a load hands on: its results and the event that caused it. */
export type LoadCallback = (results: unknown[], event: unknown) => void;

/** What the step after a load reports with "listupdate". */
export interface LoadedData {
  results: unknown[];
  params: ListParams;
  /** The new item elements; true while the list is not initialised yet. */
  addedItems: Element[] | true;
}

const DEFAULT_PRECEDENCE = ['startswith', 'wordstartswith', 'contains'];
const DEFAULT_PAGE_SIZE = 10;
const DEFAULT_MAX_PAGE = 3;

/** A whole number of at least 1, else the fallback. */
function wholeOf(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 ? value : fallback;
}

/** The options the data source gets from the list. */
function dataSourceOptions(list: UvoListBox, isCurrent: () => boolean): Partial<DataSourceOptions> {
  const o = list._opts;
  const search = (o.search ?? {}) as ListBoxSearchSettings;
  const options: Partial<DataSourceOptions> & Record<string, unknown> = {
    search,
    filters: o.filters ?? null,
    sort: !!o.sort,
    sortBy: o.sortBy ?? null,
    sortOrder: o.sortOrder ?? 'asc',
    customSorter: o.customSorter ?? null,
    serverSearch: !!o.serverSearch,
    cacheData: o.cacheData !== false,
    customSearch: o.customSearch ?? null,
    maxResults: list._pageSize || null,
    searchIncrementsInCache: !!search.searchIncrementsInCache,
    dataMapping: { ...list._getMapping() },
    allowDuplicateValues: o.allowDuplicateItems !== false,
    callbacks: dataSourceCallbacks(list, list._remote, isCurrent),
  };
  if (o.isResponseFiltered !== undefined) options.isResponseFiltered = !!o.isResponseFiltered;
  if ((search.criteria ?? 'contains') === 'contains') {
    const given = Array.isArray(o.criteriaPrecedence) ? o.criteriaPrecedence : [];
    options.criteriaPrecedence = (given.length ? given : DEFAULT_PRECEDENCE) as never;
  }
  return options;
}

/**
 * The callbacks the list gives its data source. Each does nothing once the
 * list is destroyed or has another data source, so a late answer of an
 * old source never touches the list.
 */
function dataSourceCallbacks(
  list: UvoListBox,
  remote: boolean,
  isCurrent: () => boolean,
): DataSourceOptions['callbacks'] {
  const callbacks: DataSourceOptions['callbacks'] = {
    update: (record) => {
      if (!isCurrent()) return;
      list.params.previousQuery = undefined;
      if (!list._remote) list._opts.items = record.results;
      list._reSearch();
    },
  };
  if (!remote) return callbacks;
  callbacks.requeststart = (record) => {
    if (!isCurrent()) return;
    showLoader(list);
    list._trigger('requeststart', undefined, { ...record });
  };
  callbacks.requestend = (record) => {
    if (!isCurrent()) return;
    list._loading = false;
    list._trigger('searchsuccess', undefined, { results: record.results });
  };
  callbacks.requesterror = (record) => {
    if (!isCurrent()) return;
    list._loading = false;
    list._requestFailed = true;
    showWarning(list, 'serverError');
    list._trigger('searcherror', undefined, { response: record });
  };
  return callbacks;
}

/** Destroys the data source, when there is one: its request is aborted and paging by scroll ends. */
export function destroyDataSource(list: UvoListBox): void {
  list._ds?.destroy();
  list._ds = undefined;
  list._pagingOn = false;
}

/**
 * Sets the data source up from the options: a remote source, or the
 * static items (nested groups flattened first); without either the list
 * has no data source. Decides whether pages load and their size.
 */
export function initDataSource(list: UvoListBox): void {
  const o = list._opts;
  if (!list._ds) {
    list._data.loader = undefined;
    list._loading = false;
  }
  list._data.items = [];
  list._rawData = [];
  list._headings = undefined;
  list._groupHeads = new Map();
  list._data.headerItems = [];
  list._data.footerItems = [];
  list._data.moreResults = undefined;
  list._data.topHeight = 0;
  list._data.bottomHeight = 0;
  // Pages load while the body scrolls (not for a list that grows with its
  // items) and always with virtual scrolling; filtering by CSS is not built,
  // so the list always filters by loading again.
  list._virtual = !!o.virtualization;
  list._pagesLoad = list._virtual || (!!o.lazyLoading && o.height !== 'auto');
  list._pageSize = list._pagesLoad ? wholeOf(o.viewPerPage, DEFAULT_PAGE_SIZE) : 0;
  list._maxPage = wholeOf(o.maxPage, DEFAULT_MAX_PAGE);
  list._remote = isRemoteSource(o.dataSource);
  let items = list._remote ? [] : staticItems(o.items, (value) => list._textRecord(value));
  if (!list._remote && items.length === 0) {
    destroyDataSource(list);
    list._staticData = false;
    return;
  }
  if (o.dataStructure === 'nested') {
    const given = (o.dataMapping ?? {}) as Record<string, string | undefined>;
    const labelPath = given.groupLabel;
    items = flattenNested(
      items,
      list._itemContext,
      (group: DataRecord) =>
        (labelPath ? list._mapJSONToData(group, labelPath) : undefined) ??
        list._getProp(group, 'text'),
      list._groupHeads,
    );
  }
  let made: UvoDatasourceHandler | undefined = list._ds;
  const isCurrent = () => !list._destroyed && !!made && list._ds === made;
  const options = dataSourceOptions(list, isCurrent);
  if (made) made.setAttributes(options as Record<string, unknown>);
  else {
    made = new UvoDatasourceHandler(null, {
      ...options,
      dataSource: list._remote ? (o.dataSource as DataSourceOptions['dataSource']) : null,
      data: items,
    });
    list._ds = made;
    list._scrollTop = 0;
  }
  list._staticData = !(
    list._remote &&
    (o.serverSearch || !!(o.dataSource as DataRecord)?.paginated)
  );
  if (list._remote) {
    const loader: { id: string; icon?: ReturnType<UvoListBox['_loaderIcon']> } = {
      id: `uvo${list._listId}-loader`,
    };
    const icon = list._loaderIcon();
    if (icon) loader.icon = icon;
    list._data.loader = loader;
  }
}

/**
 * One load: the data source answers the list parameters; the answer's
 * fields join the parameters, "beforelistupdate" may replace the results,
 * and the callback gets them. Static data answer before this returns.
 * Every load ends: a failure of a page appended by scrolling ends paging,
 * any other shows the server error (remote) or no results (local).
 */
export function loadDataSource(
  list: UvoListBox,
  callback: LoadCallback,
  event?: unknown,
  append = false,
): void {
  const ds = list._ds;
  if (!ds) {
    callback([], event);
    return;
  }
  const current = () => !list._destroyed && list._ds === ds;
  const p = list.params;
  const asked: Record<string, unknown> = { query: p.query };
  if (list._pageSize) asked.pageIndex = p.pageIndex;
  if (p.serverPageIndex !== undefined) asked.serverPageIndex = p.serverPageIndex;
  list._requestFailed = false;
  const answered = (answer: FetchAnswer) => {
    if (!current() || !answer) return;
    // An answer ends loading, also one served from the cache after a
    // request that it replaced.
    list._loading = false;
    const results = Array.isArray(answer.results) ? answer.results : [];
    list.dataSourceLength = (append ? list.dataSourceLength : 0) + results.length;
    for (const [key, value] of Object.entries(answer)) {
      if (key !== 'results' && key !== 'query') p[key] = value;
    }
    const data = { results, params: { ...p } };
    list._triggerBeforeUpdate(event, data);
    callback(Array.isArray(data.results) ? data.results : results, event);
  };
  const failed = (reason: unknown) => {
    if (!current()) return;
    if (list._requestFailed) {
      // The request's own error step has warned already.
      list._requestFailed = false;
      return;
    }
    list._loading = false;
    if (append) {
      // A page that cannot be given (the page message) ends paging.
      list._pagingOn = false;
      list._pendingResults = [];
      list._setVisibility(event);
      return;
    }
    if (list._remote) {
      showWarning(list, 'serverError', event);
      list._trigger('searcherror', event, { response: reason });
      return;
    }
    // A local answer that fails (a throwing search or sort function) leaves no results.
    console.error('uvolistbox: the items could not be loaded', reason);
    showNoResults(list, event);
  };
  list.fetchData(asked, answered, failed).catch(() => undefined);
}

/** The body's records of a load of results, with group headings when grouping is on. */
export function bodyRecords(list: UvoListBox, results: readonly unknown[]): ListItemRecord[] {
  if (!list._grouping) return results.map((result) => list.getItemData(result));
  list._headings ??= new GroupHeadings(list._itemContext, list._groupHeads);
  for (const result of results) countGrouped(list, result);
  return list._headings.records(results);
}

/** Counts a result under its group label, once per value of its own `id` field. */
function countGrouped(list: UvoListBox, result: unknown): void {
  const raw = list._getProp(result, 'groupLabel');
  const label = raw === null || raw === undefined ? '' : String(raw);
  let seen = list._groupSeen.get(label);
  if (!seen) list._groupSeen.set(label, (seen = new Set()));
  seen.add(isRecord(result) ? result.id : undefined);
  list.groupedItems[label] = seen.size;
}

/** The given record's own `id` field, which tells whether a position shows the same record. */
function ownId(record: ListItemRecord | undefined): unknown {
  return isRecord(record?.originalData) ? record.originalData.id : undefined;
}

/**
 * Replaces the body by the records of a load. With images, positions from
 * the first whose record changed are drawn once without images, so that
 * an old image never shows in a reused element while the new one loads.
 */
function replaceBody(list: UvoListBox, results: unknown[]): void {
  const previous = list._data.items as ListItemRecord[];
  const records = bodyRecords(list, results);
  list._rawData = results;
  list._data.topHeight = 0;
  list._data.bottomHeight = 0;
  if (list._contentFlags.images && previous.length > 0 && records.length > 0) {
    let from = 0;
    while (
      from < records.length &&
      from < previous.length &&
      ownId(records[from]) === ownId(previous[from])
    ) {
      from++;
    }
    if (from < Math.min(records.length, previous.length)) {
      list._data.items = records.map((record, i) =>
        i < from || !record.view.image
          ? record
          : { ...record, view: { ...record.view, image: undefined, hasImageURL: false } },
      );
      list._render();
    }
  }
  list._data.items = records;
  list._render();
}

/**
 * A page appended by paging: its results and records join the body's and
 * the list renders again; the elements already shown stay, and only the
 * new ones get their states, without any focusing.
 */
function appendPage(list: UvoListBox, results: unknown[]): void {
  list._rawData = list._rawData.concat(results);
  list._data.items = (list._data.items as ListItemRecord[]).concat(bodyRecords(list, results));
  list._appending = true;
  try {
    list._render();
  } finally {
    list._appending = false;
  }
}

/** Shows a load: a fresh one replaces the body, a page is appended; then the after-load step. */
export function addDataToMenu(list: UvoListBox, results: unknown[], event: unknown): void {
  const before = list._initialized ? new Set(list._renderedElements()) : undefined;
  if (list._freshLoad) replaceBody(list, results);
  else appendPage(list, results);
  const added: Element[] | true = before
    ? list._renderedElements().filter((el) => !before.has(el))
    : true;
  if (list._initialized && !list._pageAppended) list._setScrollPos(event);
  afterFilter(list, event, { results, params: list.params, addedItems: added });
  list._initialized = true;
}

/**
 * After a load: new elements clear a warning; none (once the list is
 * initialised) show the no-results message; from the second load on the
 * body gets its remembered scroll top back; then "listupdate".
 */
export function afterFilter(list: UvoListBox, event: unknown, data: LoadedData): void {
  list._loadCount++;
  if (list._freshLoad) {
    const any = data.addedItems === true || data.addedItems.length > 0 || data.results.length > 0;
    if (any) {
      list._warning = false;
      list._setVisibility(event);
    } else if (list._initialized) {
      showNoResults(list, event);
      return;
    }
  }
  const body = list._body;
  if (list._loadCount > 1 && body && body.scrollTop !== list._scrollTop) {
    body.scrollTop = list._scrollTop;
  }
  list._loadPending = false;
  list._triggerUpdate(event, {
    ...data,
    addedItems: data.addedItems === true ? true : makeSet(data.addedItems),
  });
}
