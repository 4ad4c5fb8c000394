/**
 * Pages of a list's answer: the page count for a page size and the items
 * of one asked page, with the rule for the page index itself.
 */

/**
 * The page count: the item count over the page size, rounded up; without a
 * page size, 1 when there are items and 0 otherwise.
 */
export function pageCount(itemCount: number, pageSize: number | undefined): number {
  if (!pageSize) return itemCount > 0 ? 1 : 0;
  return Math.ceil(itemCount / pageSize);
}

/** The page size of the `maxResults` option: a whole number from 1, else no paging. */
export function pageSizeOf(maxResults: unknown): number | undefined {
  const size = Number(maxResults);
  return maxResults !== null && Number.isInteger(size) && size > 0 ? size : undefined;
}

/** Whether a page index is one a caller may ask for: a whole number from 1. */
function isPageIndex(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1;
}

/** Why a page cannot be given. */
type PageRefusal = 'exceeds';

/**
 * The items of the asked page (every item when no page was asked), or a
 * refusal for an index that is not a whole number from 1 or lies above the
 * page count of a non-empty answer.
 */
export function pageOf(
  items: readonly unknown[],
  pageSize: number,
  pageIndex: unknown,
): readonly unknown[] | PageRefusal {
  if (pageIndex === undefined || pageIndex === null) return items;
  if (!isPageIndex(pageIndex)) return 'exceeds';
  const pages = pageCount(items.length, pageSize);
  if (pages > 0 && pageIndex > pages) return 'exceeds';
  const from = pageSize * (pageIndex - 1);
  return items.slice(from, from + pageSize);
}
