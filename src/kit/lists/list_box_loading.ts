/**
 * How the list box gets its items: the data source set up from the static
 * items or the remote source, a search by the current query, one load of
 * every result at once, the body replaced by the results, and the loader,
 * the no-results message and the server error in the no-results element.
 */
import { makeSet } from '../dom_factory';
import { encodeHTML } from '../namespace';
import { isRecord, type DataRecord } from './data_items';
import { isRemoteSource } from './data_requests';
import { UvoDatasourceHandler, type DataSourceOptions, type FetchAnswer } from './data_source';
import type { UvoListBox } from './list_box';
import { flattenNested, GroupHeadings, type ListItemRecord } from './list_box_items';
import type { ListBoxSearchSettings } from './list_box_options';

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

/** Options of one search. */
export interface SearchOptions extends ListBoxSearchSettings {
  event?: unknown;
  /** Load even when the query is unchanged. */
  force?: boolean;
  /** False: the search does not move the focus to a result. */
  setItemFocus?: boolean;
  [option: string]: unknown;
}

const DEFAULT_PRECEDENCE = ['startswith', 'wordstartswith', 'contains'];

/**
 * The static items as a list: a non-list is one item, null entries are
 * dropped, and in a list that mixes records and plain values each plain
 * value becomes a record (`wrap`) holding it as its text.
 */
function staticItems(items: unknown, wrap: (value: unknown) => DataRecord): unknown[] {
  const list = Array.isArray(items) ? items : items === null || items === undefined ? [] : [items];
  const kept = list.filter((item) => item !== null && item !== undefined);
  if (kept.some(isRecord) && !kept.every(isRecord)) {
    return kept.map((item) => (isRecord(item) ? item : wrap(item)));
  }
  return kept;
}

/** The options the data source gets from the list. */
function dataSourceOptions(list: UvoListBox): Partial<DataSourceOptions> {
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
    callbacks: dataSourceCallbacks(list, list._remote),
  };
  if (o.isResponseFiltered !== undefined) options.isResponseFiltered = !!o.isResponseFiltered;
  if ((search.criteria ?? 'contains') === 'contains') {
    const given = Array.isArray(o.criteriaPrecedence) ? o.criteriaPrecedence : [];
    options.criteriaPrecedence = (given.length ? given : DEFAULT_PRECEDENCE) as never;
  }
  return options;
}

function dataSourceCallbacks(list: UvoListBox, remote: boolean): DataSourceOptions['callbacks'] {
  const callbacks: DataSourceOptions['callbacks'] = {
    update: (record) => {
      if (list._destroyed) return;
      list.params.previousQuery = undefined;
      if (!list._remote) list._opts.items = record.results;
      list._reSearch();
    },
  };
  if (!remote) return callbacks;
  callbacks.requeststart = (record) => {
    if (list._destroyed) return;
    showLoader(list);
    list._trigger('requeststart', undefined, { ...record });
  };
  callbacks.requestend = (record) => {
    if (list._destroyed) return;
    list._loading = false;
    list._trigger('searchsuccess', undefined, { results: record.results });
  };
  callbacks.requesterror = (record) => {
    if (list._destroyed) return;
    list._loading = false;
    showWarning(list, 'serverError');
    list._trigger('searcherror', undefined, { response: record });
  };
  return callbacks;
}

/** Destroys the data source, when there is one. */
export function destroyDataSource(list: UvoListBox): void {
  list._ds?.destroy();
  list._ds = undefined;
}

/**
 * Sets the data source up from the options: a remote source, or the
 * static items (nested groups flattened first); without either the list
 * has no data source.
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
  list._remote = isRemoteSource(o.dataSource);
  let items = list._remote ? [] : staticItems(o.items, (value) => list._textRecord(value));
  if (!list._remote && items.length === 0) {
    destroyDataSource(list);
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
  const options = dataSourceOptions(list);
  if (list._ds) list._ds.setAttributes(options as Record<string, unknown>);
  else {
    list._ds = new UvoDatasourceHandler(null, {
      ...options,
      dataSource: list._remote ? (o.dataSource as DataSourceOptions['dataSource']) : null,
      data: items,
    });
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
 * A search by a text: the query of the list parameters and the `query`
 * option, "beforesearch", then filtering.
 */
export function search(list: UvoListBox, text: unknown, options: SearchOptions = {}): void {
  const settings: SearchOptions = { ...(list._opts.search ?? {}), ...options };
  let query = text === null || text === undefined ? '' : String(text);
  if (settings.trimWhitespace) query = query.trim();
  list.params.query = query;
  list._opts.query = query;
  const detail = { params: list.params, searchOptions: settings };
  if (list._trigger('beforesearch', settings.event, detail)) filterData(list, query, settings);
}

/** Filtering: a changed query (or a forced search) loads afresh; else only the states are applied again. */
function filterData(list: UvoListBox, query: string, options: SearchOptions): void {
  const min = Number(options.minKeywordLength) || 0;
  const longEnough = !min || !list._searchable || query.length >= min;
  list._fromSearch = options.setItemFocus !== false;
  list._queryBefore = list.params.previousQuery;
  if (options.force || list._opts.cacheData === false || query !== list.params.previousQuery) {
    list.params.previousQuery = query;
    list._warning = false;
    list._status = 'ok';
    list._freshLoad = true;
    if (list._ds && longEnough) reload(list, options.event);
    else if (longEnough) showNoResults(list, options.event);
    else {
      list.params.previousQuery = undefined;
      showWarning(list, 'minKeywordLength', options.event);
    }
    list._fromSearch = false;
  } else {
    list._applyStates();
  }
}

/** Reloading: page 1, the grouping memory cleared, then everything loaded at once. */
function reload(list: UvoListBox, event: unknown): void {
  list.params.pageIndex = 1;
  list._headings = undefined;
  loadDataSource(list, (results, ev) => addDataToMenu(list, results, ev), event);
}

/**
 * One load: the data source answers the list parameters; the answer's
 * fields join the parameters, "beforelistupdate" may replace the results,
 * and the callback gets them. Static data answer before this returns.
 */
function loadDataSource(
  list: UvoListBox,
  callback: (results: unknown[], event: unknown) => void,
  event?: unknown,
  append = false,
): void {
  const ds = list._ds;
  if (!ds) {
    callback([], event);
    return;
  }
  const asked: Record<string, unknown> = { query: list.params.query };
  if (list._pageSize) asked.pageIndex = list.params.pageIndex;
  const answered = (answer: FetchAnswer) => {
    if (list._destroyed || list._ds !== ds || !answer) return;
    const results = Array.isArray(answer.results) ? answer.results : [];
    list.dataSourceLength = (append ? list.dataSourceLength : 0) + results.length;
    for (const [key, value] of Object.entries(answer)) {
      if (key !== 'results' && key !== 'query') list.params[key] = value;
    }
    const data = { results, params: { ...list.params } };
    list._triggerBeforeUpdate(event, data);
    callback(Array.isArray(data.results) ? data.results : results, event);
  };
  const failed = (reason: unknown) => {
    if (list._destroyed || list._ds !== ds || list._remote) return;
    // A local answer that fails (a throwing search or sort function) leaves no results.
    console.error('uvolistbox: the items could not be loaded', reason);
    list._loading = false;
    showNoResults(list, event);
  };
  list.fetchData(asked, answered, failed).catch(() => undefined);
}

/** The body's records of a load of results, with group headings when grouping is on. */
function bodyRecords(list: UvoListBox, results: readonly unknown[]): ListItemRecord[] {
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

/** Shows a load: the body replaced, then the after-load step. */
function addDataToMenu(list: UvoListBox, results: unknown[], event: unknown): void {
  const fresh = list._freshLoad;
  const before = list._initialized ? new Set(list._renderedElements()) : undefined;
  if (fresh) replaceBody(list, results);
  const added: Element[] | true = before
    ? list._renderedElements().filter((el) => !before.has(el))
    : true;
  if (list._initialized && !list._pageAppended) list._setScrollPos?.(event);
  afterFilter(list, event, { results, params: list.params, addedItems: added });
  list._initialized = true;
}

/** After a load: new elements clear a warning; none show the no-results message; then "listupdate". */
function afterFilter(
  list: UvoListBox,
  event: unknown,
  data: { results: unknown[]; params: ListParams; addedItems: Element[] | true },
): void {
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
  list._triggerUpdate(event, {
    ...data,
    addedItems: data.addedItems === true ? true : makeSet(data.addedItems),
  });
}

/** No results: "noresults"; unless cancelled, the no-results or all-selected warning. */
function showNoResults(list: UvoListBox, event?: unknown): void {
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

/** The text of a warning: its message escaped, with the query (or the shortest length) in bold. */
function warningText(list: UvoListBox, key: string): string {
  const message = list._getI18NText(key);
  const slot = key === 'minKeywordLength' ? '#minKeywordLength#' : '#query#';
  const filler =
    key === 'minKeywordLength'
      ? String(Number(list._opts.search?.minKeywordLength) || 0)
      : (list.params.query ?? '');
  const bold = `<b class="uvoh-bold">${encodeHTML(filler)}</b>`;
  return encodeHTML(message).split(slot).join(bold);
}

/**
 * A warning: the status is the key in lower case; the custom no-results
 * element shows for "noResults" only; the body is rendered empty and the
 * no-results element shows the text.
 */
function showWarning(list: UvoListBox, key: string, event?: unknown): void {
  list._status = key.toLowerCase();
  list._warning = true;
  const custom = list._customNoResults;
  const useCustom = !!custom && key === 'noResults';
  list._data.noResults = {
    id: list._data.noResults.id,
    text: useCustom ? '' : warningText(list, key),
  };
  list._data.items = [];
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
  list._triggerUpdate(event, { params: list.params, status: list._status });
}

/** The loader: loading is on; a fresh load renders the body empty so only the loader shows. */
function showLoader(list: UvoListBox): void {
  list._loading = true;
  if (list._freshLoad) {
    list._data.items = [];
    list._render();
  } else if (list._loaderEl) {
    list._setVisibility();
  } else {
    list._render();
  }
  list._triggerUpdate(undefined, { params: list.params, loading: true });
}
