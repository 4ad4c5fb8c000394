/*
 * Checks the limiter's timing against Vitest's fake clock, so intervals pass without real waiting.
 * Requests are keyed by owner object, and a report runs from a timer rather than inside `request`,
 * which is why the tests advance or drain the timers before looking at results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReportLimiter } from './cursor_report';

describe('the cursor report limiter', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reports at most once per interval and always reports the last request of a burst', () => {
    // Fake timers replace `Date` too, so this clock moves in step with `advanceTimersByTime`.
    const limiter = new ReportLimiter(100, () => Date.now());
    const owner = {};
    const reported: number[] = [];
    for (let i = 0; i < 25; i++) {
      limiter.request(owner, () => reported.push(i));
      vi.advanceTimersByTime(10);
    }
    // The last request, 24, comes at 240 ms and the loop ends at 250; 500 ms more outlasts the
    // interval, so the trailing report has run.
    vi.advanceTimersByTime(500);
    // 250 ms of requests: a report at 0, 100 and 200 ms, and the trailing one.
    expect(reported.length).toBeLessThanOrEqual(4);
    expect(reported.at(-1)).toBe(24);
  });

  it('keeps the pending request of each owner', () => {
    const limiter = new ReportLimiter(100);
    const seen: string[] = [];
    // Each `{}` is a distinct object, hence a separate owner.
    limiter.request({}, () => seen.push('a'));
    limiter.request({}, () => seen.push('b'));
    vi.runAllTimers();
    expect(seen).toEqual(['a', 'b']);
  });

  it('drops a cancelled owner and clears the timer when nothing waits', () => {
    const limiter = new ReportLimiter(100);
    const owner = {};
    const report = vi.fn();
    limiter.request(owner, report);
    limiter.cancel(owner);
    // Must precede `runAllTimers`, which would empty the queue anyway.
    expect(vi.getTimerCount()).toBe(0);
    vi.runAllTimers();
    expect(report).not.toHaveBeenCalled();
  });

  it('keeps reporting after a report throws', () => {
    const limiter = new ReportLimiter(100);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const later = vi.fn();
    limiter.request({}, () => {
      throw new Error('boom');
    });
    limiter.request({}, later);
    vi.runAllTimers();
    expect(later).toHaveBeenCalledOnce();
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});
