/*
 * Checks the layout arithmetic on hand-made widths, with no element drawn. The first table pairs
 * widths with the number of groups that stay. The second holds the widths for which no layout is
 * decided.
 */
import { describe, expect, it } from 'vitest';
import { keptGroups, type ToolbarWidths } from './more_layout';

const at = (toolbar: number, groups: number[], rightBlock = 0, padding = 0): ToolbarWidths => ({
  toolbar,
  rightBlock,
  padding,
  groups,
});

describe('keptGroups', () => {
  // With a padding of 8, a toolbar of 358 leaves 350, exactly the sum of the groups, so all three
  // stay. At 357 only 349 is left: 30 + 100 + 200 = 330 fits, the last 50 does not.
  it.each([
    // 30 + 100 stays; 130 + 300 exceeds 420, so the second moves, and the third too although 130 + 50 would fit.
    ['100, 300, 50 at 420', at(420, [100, 300, 50]), 1],
    ['all fit without the More room', at(420, [100, 300, 20]), 3],
    ['all fit exactly', at(450, [100, 300, 50]), 3],
    ['none fits beside the More room', at(120, [100, 300, 50]), 0],
    ['a toolbar as narrow as the More button', at(30, [100, 300, 50]), 0],
    ['a right block taking width', at(420, [100, 200, 50], 100), 1],
    ['the skeleton padding taking width', at(358, [100, 200, 50], 0, 8), 3],
    ['the padding tipping it over', at(357, [100, 200, 50], 0, 8), 2],
    ['no groups at all', at(420, []), 0],
    ['hidden (empty) groups of no width', at(200, [100, 0, 0, 120]), 3],
  ])('%s', (_label, widths, kept) => {
    expect(keptGroups(widths)).toBe(kept);
  });

  // NaN fails `toolbar > 0` as 0 does. The answer must be undefined, since 0 would move every
  // group.
  it.each([
    ['no width yet', at(0, [100, 300, 50])],
    ['a width that is not a number', at(Number.NaN, [100])],
  ])('lays nothing out for %s', (_label, widths) => {
    expect(keptGroups(widths)).toBeUndefined();
  });
});
