/*
 * Runs animations on one small element under fake timers, so a test decides exactly how far each
 * one gets before it looks at the inline styles. The element is rebuilt with known start values
 * before each test, and real timers come back afterwards. Completions are counted after the clock
 * has gone well past the duration, which exposes a timer that outlived its animation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $rteUvoc } from './dom_factory';

let el: HTMLElement;

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="box" style="height: 100px; opacity: 1; width: 10px"></div>';
  el = document.getElementById('box')!;
});
afterEach(() => vi.useRealTimers());

describe('animate', () => {
  it('ticks every 4 ms with cosine easing and ends at exactly the end value', () => {
    const setInterval = vi.spyOn(globalThis, 'setInterval');
    const done = vi.fn();
    $rteUvoc(el).animate({ height: 200 }, 400, done);
    expect(setInterval).toHaveBeenCalledWith(expect.any(Function), 4);
    vi.advanceTimersByTime(100);
    // A quarter of the time is (1 − cos(π/4)) / 2 ≈ 14.6% of the way.
    expect(Number.parseFloat(el.style.height)).toBeCloseTo(114.645, 0);
    // Makes 500 ms in total, past the 400 ms duration, so the height must now be the end value
    // itself and not a near miss.
    vi.advanceTimersByTime(400);
    expect(el.style.height).toBe('200px');
    expect(done).toHaveBeenCalledTimes(1);
    expect('uvoanimation' in el).toBe(false);
  });

  // Relative values count from the 10px width set before each test: 10 + 5 = 15px and 10 - 4 =
  // 6px. A plain "2em" keeps its own unit.
  it.each([
    ['opacity', 0, '0'],
    ['width', '+=5', '15px'],
    ['width', '-=4px', '6px'],
    ['width', '2em', '2em'],
  ])('%s to %j ends as %s', (prop, value, expected) => {
    $rteUvoc(el).animate({ [prop]: value }, 'fast');
    vi.advanceTimersByTime(300);
    expect((el.style as unknown as Record<string, string>)[prop]).toBe(expected);
  });

  it('writes bare numbers for opacity throughout', () => {
    $rteUvoc(el).animate({ opacity: 0 }, 400);
    vi.advanceTimersByTime(200);
    expect(el.style.opacity).toMatch(/^0\.\d+$|^0$|^1$/);
  });

  it.each([
    ['stop', (s: ReturnType<typeof $rteUvoc>) => s.stop()],
    ['finish', (s: ReturnType<typeof $rteUvoc>) => s.finish()],
  ])('%s calls the completion once, not again after the duration', (_label, end) => {
    const done = vi.fn();
    const set = $rteUvoc(el).animate({ height: 200 }, 400, done);
    vi.advanceTimersByTime(100);
    end(set);
    vi.advanceTimersByTime(1000);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('finish writes the end value; stop(_, false) calls no completion', () => {
    const done = vi.fn();
    $rteUvoc(el).animate({ height: 300 }, 400, done).finish();
    // The clock has not moved since the start, so this height can only come from finish.
    expect(el.style.height).toBe('300px');
    const other = vi.fn();
    $rteUvoc(el).animate({ height: 100 }, 400, other).stop(null, false);
    vi.advanceTimersByTime(1000);
    expect(other).not.toHaveBeenCalled();
  });

  it('logs a throwing completion and still ends the slide that stop brings to its end', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    $rteUvoc(el)
      .animate({ height: 300 }, 400, () => {
        throw new Error('page code');
      })
      .slideUp(400);
    // A single stop has to get past the throwing completion: the error is logged once, and the
    // display of "none" shows that the slide still reached its end.
    $rteUvoc(el).stop();
    expect(error).toHaveBeenCalledTimes(1);
    expect(el.style.display).toBe('none');
    error.mockRestore();
  });

  it('stop after two properties stops only the one started last', () => {
    // Height is listed last, so it is the one stopped, short of 200px, while width runs on to
    // 50px.
    $rteUvoc(el).animate({ width: 50, height: 200 }, 400).stop();
    vi.advanceTimersByTime(1000);
    expect(el.style.width).toBe('50px');
    expect(Number.parseFloat(el.style.height)).toBeLessThan(200);
  });
});
