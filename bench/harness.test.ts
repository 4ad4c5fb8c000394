import { describe, expect, it } from 'vitest';
import { formatTable, median } from './harness';

describe('median', () => {
  it.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[5], 5],
  ])('of %j is %d', (samples, expected) => expect(median(samples)).toBe(expected));
});

describe('formatTable', () => {
  it('prints ratios against the floor and flags a figure over its target', () => {
    const out = formatTable([
      { suite: 's', name: 'fast', value: 110, floor: 100, unit: 'ms', target: 1.2 },
      { suite: 's', name: 'slow', value: 150, floor: 100, unit: 'ms', target: 1.2 },
      { suite: 's', name: 'size', value: 12.5, unit: 'KB' },
    ]);
    expect(out).toMatch(/fast\s+110 ms\s+100 ms\s+1\.10x\s+1\.2x ok/);
    expect(out).toMatch(/slow .* 1\.50x\s+1\.2x OVER/);
    expect(out).toMatch(/size\s+12\.50 KB\s+-\s+-/);
  });
});
