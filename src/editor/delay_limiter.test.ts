/*
 * Drives the limiter on a fake clock: actions push to an array or throw, and the clock is moved by
 * hand to see what has run. Each case installs the fake timers before it schedules, because the
 * limiter looks up setTimeout at the moment of the call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DelayLimiter } from './delay_limiter';

afterEach(() => vi.useRealTimers());

describe('DelayLimiter', () => {
  it('runs only the last action, its delay after it was scheduled', () => {
    vi.useFakeTimers();
    const limiter = new DelayLimiter();
    const ran: string[] = [];
    limiter.schedule(() => ran.push('first'), 200);
    vi.advanceTimersByTime(150);
    limiter.schedule(() => ran.push('second'), 200);
    // The second call at 150 ms starts the wait afresh, so its action is due at 350: nothing has
    // run at 349.
    vi.advanceTimersByTime(199);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['second']);
    expect(limiter.pending).toBe(false);
  });

  it('a handle cancels its own action only', () => {
    vi.useFakeTimers();
    const limiter = new DelayLimiter();
    const ran: string[] = [];
    const old = limiter.schedule(() => ran.push('old'), 100);
    limiter.schedule(() => ran.push('new'), 100);
    // By now the limiter holds the newer timer, so this handle matches nothing and leaves it
    // running.
    old.cancel();
    vi.advanceTimersByTime(100);
    expect(ran).toEqual(['new']);
    const last = limiter.schedule(() => ran.push('never'), 100);
    last.cancel();
    vi.advanceTimersByTime(100);
    expect(ran).toEqual(['new']);
  });

  it('logs a failing action and keeps working', () => {
    vi.useFakeTimers();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const limiter = new DelayLimiter();
    limiter.schedule(() => {
      throw new Error('boom');
    }, 10);
    vi.advanceTimersByTime(10);
    expect(error).toHaveBeenCalledTimes(1);
    const ran = vi.fn();
    limiter.schedule(ran, 10);
    vi.advanceTimersByTime(10);
    expect(ran).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });
});
