import { describe, expect, it } from 'vitest';
import { nextEmojiFocus } from './emoji_focus';

const key: Record<string, readonly [boolean, boolean]> = {
  Down: [true, true],
  Up: [false, true],
  Right: [true, false],
  Left: [false, false],
};

describe('nextEmojiFocus', () => {
  it.each([
    // 7 items, 2 to a row
    [7, 2, 5, 'Down', 1],
    [7, 2, 1, 'Up', 5],
    [7, 2, 0, 'Up', 6],
    [7, 2, 6, 'Right', 0],
    [7, 2, 0, 'Left', 6],
    [7, 2, 2, 'Down', 4],
    [7, 2, 4, 'Up', 2],
    [7, 2, 3, 'Left', 2],
    [7, 2, 3, 'Right', 4],
    // 6 items, 2 to a row
    [6, 2, 1, 'Up', 5],
    [6, 2, 0, 'Up', 4],
    [6, 2, 5, 'Down', 1],
    // row factor 1: a single column
    [7, 1, 6, 'Down', 0],
    [7, 1, 0, 'Up', 6],
    [7, 1, 3, 'Down', 4],
    // row factor 3: 7 items are rows of 3, 3 and 1
    [7, 3, 5, 'Down', 2],
    [7, 3, 1, 'Up', 4],
    [7, 3, 0, 'Up', 6],
    [7, 3, 2, 'Up', 5],
    [7, 3, 4, 'Down', 1],
    // one item
    [1, 2, 0, 'Down', 0],
    [1, 2, 0, 'Up', 0],
    [1, 2, 0, 'Right', 0],
    [1, 2, 0, 'Left', 0],
    // a row factor that is not a whole number at least 1 counts as 1
    [3, 0, 0, 'Down', 1],
    [3, Number.NaN, 2, 'Up', 1],
  ] as const)('%i items, %s to a row: %i %s goes to %i', (count, f, from, dir, to) => {
    const [forward, vertical] = key[dir]!;
    expect(nextEmojiFocus(from, count, f, forward, vertical)).toBe(to);
  });

  it('stays put with no items', () => {
    expect(nextEmojiFocus(0, 0, 2, true, true)).toBe(0);
  });
});
