/**
 * The window of a virtually scrolled list: which of the loaded pages are
 * rendered for a scroll position, the heights that stand in for the pages
 * above and below it, and whether the rendered pages must change. A pure
 * function of measured page heights, so the list only measures and writes.
 */

/** The pages rendered, by number from 1. */
export interface PageSpan {
  first: number;
  last: number;
}

/** What the window is computed from. */
interface WindowInput {
  /** The height of each loaded page, in page order. */
  pageHeights: readonly number[];
  /** The body's scroll top as last remembered. */
  scrollTop: number;
  /** The body's visible height. */
  visibleHeight: number;
  /** The last scroll went up. */
  backwards: boolean;
  /** The window rendered now; none before the first render of a load. */
  previous?: PageSpan;
  /** Pages rendered in full before only a window is rendered. */
  maxPage: number;
}

/** The computed window. */
export interface WindowResult extends PageSpan {
  /** The height of the pages above the window. */
  above: number;
  /** The height of the pages below the window. */
  below: number;
  /** The window grew past the previous one (or there was none): the body must be rendered again. */
  rerender: boolean;
}

/** How far ahead of the scroll position, in the scroll direction, the window reaches. */
const LOOK_AHEAD = 40;

/**
 * The window for a scroll position. Up to `maxPage` pages all pages show.
 * Beyond that the window starts at the first page whose bottom lies below
 * the look-ahead position and ends at the first page whose bottom lies
 * below that position plus the visible height; when no page before the
 * last qualifies, the last page shows alone. The body renders again only
 * when the window reaches before or after the previous one, so scrolls
 * inside the rendered pages change nothing.
 */
export function virtualWindow(input: WindowInput): WindowResult {
  const heights = input.pageHeights;
  const n = heights.length;
  let first = 1;
  let last = n;
  let above = 0;
  if (n > input.maxPage) {
    const position = input.scrollTop + (input.backwards ? -LOOK_AHEAD : LOOK_AHEAD);
    let sum = 0;
    let found = false;
    for (let page = 1; page < n; page++) {
      const before = sum;
      sum += heights[page - 1]!;
      if (sum > position) {
        first = page;
        above = before;
        found = true;
        break;
      }
    }
    if (!found) {
      first = n;
      last = n;
      above = sum;
    } else {
      const bottom = position + input.visibleHeight;
      last = n;
      let reach = above;
      for (let page = first; page <= n; page++) {
        reach += heights[page - 1]!;
        if (reach > bottom) {
          last = page;
          break;
        }
      }
    }
  }
  let below = 0;
  for (let page = last + 1; page <= n; page++) below += heights[page - 1]!;
  const previous = input.previous;
  const rerender = !previous || first < previous.first || last > previous.last;
  return { first, last, above, below, rerender };
}
