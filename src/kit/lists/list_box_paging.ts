/**
 * Pages of the list box: reloading from the first page, paging by scroll
 * (the body's scroll listener, the step that loads the next page within
 * 5 px of the end, pages joined until one holds a page size of records),
 * and virtual scrolling (the page cache, measured item and heading
 * heights, the rendered window with height placeholders, and keys moving
 * onto a placeholder).
 */
import type { UvoListBox } from './list_box';
import type { ListItemRecord } from './list_box_items';
import {
  addDataToMenu,
  afterFilter,
  bodyRecords,
  loadDataSource,
  type LoadCallback,
} from './list_box_loading';
import { virtualWindow } from './virtual_window';

/** How near the end of the body (in pixels) a scroll loads the next page. */
const END_MARGIN = 5;

/** One delivered page of a virtually scrolled list. */
export interface CachedPage {
  results: unknown[];
  records: ListItemRecord[];
}

/** What the last scroll step found. */
export interface ScrollState {
  backwards: boolean;
  endReached: boolean;
  visibleHeight: number;
}

/** Whether the data source has a page after the last one loaded. */
function morePages(list: UvoListBox): boolean {
  const p = list.params;
  return (p.pageIndex ?? 0) < (p.totalPages ?? 0) || !!p.moreServerPages;
}

/**
 * Reloading: page 1, the scroll state and the grouping memory cleared, the
 * server pages from the start, paging by scroll off; then virtual
 * scrolling's first page, page loading's first page, or everything.
 */
export function reload(list: UvoListBox, event: unknown): void {
  const p = list.params;
  p.pageIndex = 1;
  list._scrollState = undefined;
  list._headings = undefined;
  if (list._remote && (list._opts.dataSource as { paginated?: unknown } | undefined)?.paginated) {
    p.serverPageIndex = 0;
    p.moreServerPages = true;
  }
  list._pagingOn = false;
  if (list._virtual) showVirtualData(list, event);
  else if (list._pagesLoad)
    loadFirstPage(list, (results, ev) => addDataToMenu(list, results, ev), event);
  else loadDataSource(list, (results, ev) => addDataToMenu(list, results, ev), event);
}

/** After the render of a fresh load: paging by scroll switches on while pages load and more exist. */
export function armPaging(list: UvoListBox): void {
  if (list._pagesLoad && list._freshLoad && !list._pagingOn && morePages(list)) {
    list._pagingOn = true;
  }
}

/** Binds the body's scroll listener once per body element. */
export function bindScroll(list: UvoListBox): void {
  const body = list._body;
  if (list._scrollBinding?.body === body) return;
  unbindScroll(list);
  if (!body) return;
  const listener = (event: Event) => {
    if (list._destroyed) return;
    if (list._pagingOn) scrollStep(list, body, event);
    else list._scrollTop = body.scrollTop;
  };
  body.addEventListener('scroll', listener, { passive: true });
  list._scrollBinding = { body, listener };
}

/** Removes the body's scroll listener. */
export function unbindScroll(list: UvoListBox): void {
  const binding = list._scrollBinding;
  binding?.body.removeEventListener('scroll', binding.listener);
  list._scrollBinding = undefined;
}

/**
 * The scroll step: the direction, then (unless a request runs) the end
 * test within 5 px of the body's end; virtual scrolling updates its
 * window, paging by scroll appends the next page at the end.
 */
function scrollStep(list: UvoListBox, body: HTMLElement, event: Event): void {
  const top = body.scrollTop;
  const backwards = top < list._scrollTop;
  list._scrollTop = top;
  if (list._loading) return;
  list._freshLoad = false;
  const visibleHeight = body.offsetHeight;
  const endReached = !backwards && top + visibleHeight + END_MARGIN > body.scrollHeight;
  list._scrollState = { backwards, endReached, visibleHeight };
  if (list._virtual) showVirtualData(list, event);
  else if (endReached) getNextPage(list, (results, ev) => addDataToMenu(list, results, ev), event);
}

/** The first page of a load: the first-request mark, then the next page without appending. */
function loadFirstPage(list: UvoListBox, callback: LoadCallback, event: unknown): void {
  list._firstRequest = true;
  list._pendingResults = [];
  getNextPage(list, callback, event, false);
}

/**
 * The next page: the page index (or the server page) moves on, one load
 * runs, and its results join the pending ones; while those are fewer than
 * a page size and another page exists the next one loads too. Then the
 * pending results go to the callback. With no page left the pending
 * results go first and the no-more-pages step follows.
 */
function getNextPage(
  list: UvoListBox,
  callback: LoadCallback,
  event: unknown,
  append = true,
): void {
  const p = list.params;
  if (!list._firstRequest) {
    if ((p.pageIndex ?? 0) < (p.totalPages ?? 0)) p.pageIndex = (p.pageIndex ?? 0) + 1;
    else if (p.moreServerPages) {
      p.pageIndex = 1;
      p.serverPageIndex = (p.serverPageIndex ?? 0) + 1;
    } else {
      const pending = list._pendingResults;
      list._pendingResults = [];
      if (pending.length > 0) callback(pending, event);
      noMorePages(list, event);
      return;
    }
  }
  list._firstRequest = false;
  loadDataSource(
    list,
    (results, ev) => {
      const pending = list._pendingResults.concat(results);
      if (pending.length < list._pageSize && morePages(list)) {
        list._pendingResults = pending;
        // The pages joined into one delivered page count as appended.
        getNextPage(list, callback, ev, true);
        return;
      }
      list._pendingResults = [];
      callback(pending, ev);
      list._pageAppended = true;
    },
    event,
    append,
  );
}

/** No page left: virtual scrolling updates its window; paging by scroll ends. */
function noMorePages(list: UvoListBox, event: unknown): void {
  if (list._virtual) updateWindow(list, event);
  else list._pagingOn = false;
}

// Virtual scrolling.

/**
 * The virtual step: a fresh load empties the page cache and loads the
 * first page; a scroll to the end loads the next page; any other scroll
 * updates the window.
 */
function showVirtualData(list: UvoListBox, event: unknown): void {
  if (list._freshLoad) {
    list._pageCache = [];
    list._window = undefined;
    list._itemHeight = 0;
    list._headingHeight = 0;
    loadFirstPage(list, (results, ev) => cachePage(list, results, ev, true), event);
  } else if (list._scrollState?.endReached) {
    getNextPage(list, (results, ev) => cachePage(list, results, ev, false), event);
  } else {
    updateWindow(list, event);
  }
}

/** A delivered page joins the cache and the window is updated; an empty first page shows no results. */
function cachePage(list: UvoListBox, results: unknown[], event: unknown, fresh: boolean): void {
  if (results.length === 0) {
    if (!fresh) return;
    list._rawData = [];
    list._data.items = [];
    list._data.topHeight = 0;
    list._data.bottomHeight = 0;
    list._render();
    afterFilter(list, event, { results, params: list.params, addedItems: [] });
    list._initialized = true;
    return;
  }
  list._pageCache.push({ results, records: bodyRecords(list, results) });
  updateWindow(list, event);
}

/** The outer height of an element with its margins. */
function outerHeight(el: Element): number {
  const style = getComputedStyle(el);
  return (
    el.getBoundingClientRect().height +
    (parseFloat(style.marginTop) || 0) +
    (parseFloat(style.marginBottom) || 0)
  );
}

/** Measures the item height (and, with grouping, the heading height) while they are still 0. */
function measureHeights(list: UvoListBox): void {
  const body = list._body;
  if (!body) return;
  if (list._itemHeight === 0) {
    const item = body.querySelector('[data-selectable="true"]');
    if (item) list._itemHeight = outerHeight(item);
  }
  if (list._grouping && list._headingHeight === 0) {
    const heading = body.querySelector('[role="group"]');
    if (heading) list._headingHeight = outerHeight(heading);
  }
}

/** A page's height: headings by the heading height, every other record by the item height. */
function pageHeight(list: UvoListBox, page: CachedPage): number {
  let sum = 0;
  for (const record of page.records) {
    if (record.hidden) continue;
    sum += record.heading ? list._headingHeight : list._itemHeight;
  }
  return sum;
}

/**
 * The window update: the window for the remembered scroll position; when
 * it reaches past the rendered one, the body shows the window's pages
 * between placeholders for the heights above and below, and the
 * after-load step runs. Until an item has been measured (a list that is
 * not shown) every cached page is rendered.
 */
function updateWindow(list: UvoListBox, event: unknown): void {
  const cache = list._pageCache;
  if (cache.length === 0) return;
  if (list._itemHeight === 0) measureHeights(list);
  const state = list._scrollState;
  const result =
    list._itemHeight > 0
      ? virtualWindow({
          pageHeights: cache.map((page) => pageHeight(list, page)),
          scrollTop: list._scrollTop,
          visibleHeight: state?.visibleHeight ?? list._body?.offsetHeight ?? 0,
          backwards: !!state?.backwards,
          previous: list._window,
          maxPage: list._maxPage,
        })
      : {
          first: 1,
          last: cache.length,
          above: 0,
          below: 0,
          rerender: !list._window || cache.length > list._window.last,
        };
  if (!result.rerender) return;
  list._window = { first: result.first, last: result.last };
  const pages = cache.slice(result.first - 1, result.last);
  const before = list._initialized ? new Set(list._renderedElements()) : undefined;
  list._rawData = pages.flatMap((page) => page.results);
  list._data.items = pages.flatMap((page) => page.records);
  list._data.topHeight = result.above;
  list._data.bottomHeight = result.below;
  list._render();
  if (list._itemHeight === 0) measureHeights(list);
  const added: Element[] | true = before
    ? list._renderedElements().filter((el) => !before.has(el))
    : true;
  afterFilter(list, event, { results: list._rawData, params: list.params, addedItems: added });
  list._initialized = true;
}

/**
 * A key moved onto a placeholder: the placeholder never takes the focus,
 * but the row of it next to the rendered items scrolls into view, so the
 * scroll step renders the pages there (the navigation would otherwise
 * show the whole placeholder, jumping over every page it stands for).
 */
export function revealPlaceholder(list: UvoListBox, placeholder: Element): void {
  const body = list._body;
  if (!body || !body.contains(placeholder)) return;
  const step = list._itemHeight || 44;
  const boxTop = body.getBoundingClientRect().top;
  const rect = placeholder.getBoundingClientRect();
  const top = rect.top - boxTop + body.scrollTop;
  const above = placeholder === body.firstElementChild;
  const next = above
    ? Math.max(0, top + rect.height - step)
    : Math.max(0, top + step - body.clientHeight);
  if (next !== body.scrollTop) body.scrollTop = next;
}
