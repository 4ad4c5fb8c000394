/*
 * Tests the harness without a browser: the median, the printed table with its verdicts, and the
 * time limit put on samples. Promises that never settle play the stuck page, so those tests can
 * end only through the limit.
 */
import type { Page } from '@playwright/test';
import { describe, expect, it, vi } from 'vitest';
import { formatTable, limitedPage, median, SampleTimeout, withTimeLimit } from './harness';

describe('median', () => {
  // An even count averages the middle two: 1, 2, 3, 4 gives 2.5.
  it.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[5], 5],
  ])('of %j is %d', (samples, expected) => expect(median(samples)).toBe(expected));
});

describe('formatTable', () => {
  it('prints ratios against the floor and flags a figure over its target', () => {
    // 110 / 100 = 1.10 stays within 1.2, while 150 / 100 = 1.50 exceeds it. Without a floor,
    // dashes are printed.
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

describe('the time limit of a sample', () => {
  it('passes a result that comes in time and fails a sample that does not', async () => {
    await expect(withTimeLimit(Promise.resolve(7), 0.05, 'quick')).resolves.toBe(7);
    const stuck = withTimeLimit(new Promise(() => {}), 0.05, 'page.evaluate');
    await expect(stuck).rejects.toThrow(SampleTimeout);
    await expect(stuck).rejects.toThrow('sample over its time limit of 0.05 s: page.evaluate');
  });

  it('limits every waiting call of a page and of its keyboard, and leaves the rest alone', async () => {
    // Mixes calls that wait with ones that return at once, since `url()` must still give a plain
    // string.
    const fake = {
      setDefaultTimeout: vi.fn(),
      url: () => 'http://bench/',
      evaluate: () => new Promise(() => {}),
      keyboard: { press: () => new Promise(() => {}), name: 'keys' },
    };
    const page = limitedPage(fake as unknown as Page, 0.05);
    // The limit is given in seconds and Playwright takes milliseconds: 0.05 becomes 50.
    expect(fake.setDefaultTimeout).toHaveBeenCalledWith(50);
    expect(page.url()).toBe('http://bench/');
    await expect(page.evaluate(() => 1)).rejects.toThrow('page.evaluate');
    await expect(page.keyboard.press('a')).rejects.toThrow('page.keyboard.press');
  });
});
