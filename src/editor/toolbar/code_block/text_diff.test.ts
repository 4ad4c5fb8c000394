/*
 * Checks differingMiddle against exact offsets and by applying its result, which must rebuild the
 * new text.
 */
import { describe, expect, it } from 'vitest';
import { differingMiddle } from './text_diff';

/**
 * Keeps the old text outside [from, toOld) and puts [from, toNew) of the new text between; null
 * means the old text stands.
 */
const apply = (before: string, after: string) => {
  const change = differingMiddle(before, after);
  if (!change) return before;
  return (
    before.slice(0, change.from) +
    after.slice(change.from, change.toNew) +
    before.slice(change.toOld)
  );
};

describe('differingMiddle', () => {
  // For 'aaa' to 'aa' the prefix already takes 2 units, the whole shorter text, so the backward
  // loop cannot start and one unit is deleted at 2. For the grown run the prefix reaches 3 and the
  // backward loop gives back just the b.
  it.each([
    ['overlapping prefix and suffix', 'aaa', 'aa', { from: 2, toOld: 3, toNew: 2 }],
    ['insert in the middle', 'abcd', 'abXYcd', { from: 2, toOld: 2, toNew: 4 }],
    ['delete in the middle', 'abXYcd', 'abcd', { from: 2, toOld: 4, toNew: 2 }],
    ['replace in the middle', 'let a = 1;', 'let b = 1;', { from: 4, toOld: 5, toNew: 5 }],
    ['insert at the start', 'bc', 'abc', { from: 0, toOld: 0, toNew: 1 }],
    ['append', 'ab', 'abc', { from: 2, toOld: 2, toNew: 3 }],
    ['from empty', '', 'abc', { from: 0, toOld: 0, toNew: 3 }],
    ['to empty', 'abc', '', { from: 0, toOld: 3, toNew: 0 }],
    // Two emoji sharing their high surrogate: only the low units differ.
    [
      'surrogate pairs, as UTF-16 units',
      'x\u{1F600}y',
      'x\u{1F601}y',
      { from: 2, toOld: 3, toNew: 3 },
    ],
    ['repeated run grows', 'a\n\nb', 'a\n\n\nb', { from: 3, toOld: 3, toNew: 4 }],
  ])('%s', (_name, before, after, expected) => {
    expect(differingMiddle(before, after)).toEqual(expected);
    expect(apply(before, after)).toBe(after);
  });

  it.each([
    ['', ''],
    ['same', 'same'],
    ['\u{1F600}', '\u{1F600}'],
  ])('the same text (%j) gives no change', (before, after) => {
    expect(differingMiddle(before, after)).toBeNull();
  });
});
