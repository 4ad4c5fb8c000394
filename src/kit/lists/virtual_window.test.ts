/*
 * Runs a table of scroll situations through virtualWindow and compares the whole result, so page
 * range, spacer heights and render flag are checked together. Each row gives only the inputs that
 * matter to it, and the callback at the end fills in the rest before the call. Rows share no
 * state: the window from an earlier render is passed in as data, so their order is free.
 */
import { describe, expect, it } from 'vitest';
import { virtualWindow, type PageSpan, type WindowResult } from './virtual_window';

/** Pages of 10 rows of 44 px. */
const pages = (n: number) => Array.from({ length: n }, () => 440);

type Case = [
  name: string,
  input: {
    /**
     * Index 0 is page 1, so with 440 px pages, page 3 covers 880 to 1320.
     */
    heights: number[];
    /**
     * Given without the 40 px look-ahead, which the function adds itself: 1400 forward is looked
     * up as 1440, in page 4.
     */
    scrollTop: number;
    /**
     * Counts as 260 when left out.
     */
    visible?: number;
    /**
     * Turns the look-ahead upwards: from 900 it looks at 860 in page 2 instead of 940 in page 3.
     */
    backwards?: boolean;
    /**
     * Affects only the expected `rerender`, never the range or heights; leaving it out forces
     * `rerender` to true.
     */
    previous?: PageSpan;
    /**
     * Counts as 3 when left out. The limit is inclusive: three pages all show, a fourth starts
     * windowing.
     */
    maxPage?: number;
  },
  expected: WindowResult,
];

describe('virtual window', () => {
  it.each<Case>([
    [
      'up to maxPage pages all show, the first time with a render',
      { heights: pages(3), scrollTop: 500 },
      { first: 1, last: 3, above: 0, below: 0, rerender: true },
    ],
    [
      'a third page joining the first two renders again',
      { heights: pages(3), scrollTop: 500, previous: { first: 1, last: 2 } },
      { first: 1, last: 3, above: 0, below: 0, rerender: true },
    ],
    [
      'past maxPage, scrolling forward: the window starts at the page below the look-ahead position',
      // Position 900 + 40 lies in page 3 (880..1320); its bottom reaches 1320 > 940 + 260.
      { heights: pages(4), scrollTop: 900, previous: { first: 1, last: 3 } },
      { first: 3, last: 3, above: 880, below: 440, rerender: false },
    ],
    [
      'forward, the visible part reaching into the next page makes the window grow',
      // 1100 + 40 = 1140 in page 3; 1140 + 260 = 1400 lies in page 4.
      { heights: pages(4), scrollTop: 1100, previous: { first: 1, last: 3 } },
      { first: 3, last: 4, above: 880, below: 0, rerender: true },
    ],
    [
      'backward, the look-ahead reaches 40 px up into the page above',
      // 900 - 40 = 860 lies in page 2 (440..880).
      {
        heights: pages(5),
        scrollTop: 900,
        backwards: true,
        previous: { first: 3, last: 4 },
      },
      { first: 2, last: 3, above: 440, below: 880, rerender: true },
    ],
    [
      'the same scroll forward stays in page 3: nothing to render',
      { heights: pages(5), scrollTop: 900, previous: { first: 3, last: 4 } },
      { first: 3, last: 3, above: 880, below: 880, rerender: false },
    ],
    [
      'at the very end the last page shows alone, all others above',
      { heights: pages(5), scrollTop: 1800, previous: { first: 4, last: 5 } },
      { first: 5, last: 5, above: 1760, below: 0, rerender: false },
    ],
    [
      'the last page alone after a window before it renders again',
      { heights: pages(5), scrollTop: 1800, previous: { first: 3, last: 4 } },
      { first: 5, last: 5, above: 1760, below: 0, rerender: true },
    ],
    [
      'a window that did not grow is not rendered again',
      { heights: pages(6), scrollTop: 1400, previous: { first: 3, last: 5 } },
      { first: 4, last: 4, above: 1320, below: 880, rerender: false },
    ],
    [
      'a tall visible part spans several pages, heights below summed',
      { heights: pages(8), scrollTop: 460, visible: 900, previous: { first: 1, last: 3 } },
      { first: 2, last: 4, above: 440, below: 1760, rerender: true },
    ],
    [
      'pages of unequal heights (a page with group headings)',
      { heights: [440, 500, 300, 440], scrollTop: 980, previous: { first: 1, last: 3 } },
      { first: 3, last: 4, above: 940, below: 0, rerender: true },
    ],
    [
      'a larger maxPage keeps every page',
      { heights: pages(5), scrollTop: 1800, maxPage: 5, previous: { first: 1, last: 4 } },
      { first: 1, last: 5, above: 0, below: 0, rerender: true },
    ],
  ])('%s', (_name, input, expected) => {
    // The defaults here are part of every expected result, so changing 260 or 3 means recomputing
    // the rows that rely on them.
    expect(
      virtualWindow({
        pageHeights: input.heights,
        scrollTop: input.scrollTop,
        visibleHeight: input.visible ?? 260,
        backwards: !!input.backwards,
        previous: input.previous,
        maxPage: input.maxPage ?? 3,
      }),
    ).toEqual(expected);
  });
});
