/*
 * Checks how a popup is visually joined to its anchor, how width options become CSS lengths, which
 * effect an animation setting yields for an action, and how a debounced function treats a burst of
 * calls. The joining tests build a fresh anchor and popup with `pair` and compare class names and
 * the returned offset. The other groups need no elements; the debounce test runs on fake timers,
 * which it must hand back at the end.
 */
import { describe, expect, it } from 'vitest';
import { effectOf } from './animation_handler';
import { debounce } from './debounce';
import { alterBorderRadius, getWidth } from './show_hide';
import { vi } from 'vitest';

/**
 * Emptying the body first keeps elements of earlier rows out of the document. Only the anchor's
 * bottom left corner gets the radius.
 */
function pair(anchorWidth: number, popupWidth: number, radius = 0): [HTMLElement, HTMLElement] {
  document.body.innerHTML = '';
  const anchor = document.createElement('div');
  const popup = document.createElement('div');
  // Longhands: jsdom does not expand the shorthand in computed styles.
  anchor.style.borderBottomLeftRadius = `${radius}px`;
  // jsdom has no layout: the widths the joining rule compares are given.
  Object.defineProperty(anchor, 'offsetWidth', { value: anchorWidth });
  // An own property shadows the prototype's read-only `offsetWidth`.
  Object.defineProperty(popup, 'offsetWidth', { value: popupWidth });
  document.body.append(anchor, popup);
  return [anchor, popup];
}

describe('alterBorderRadius', () => {
  // The narrower element is joined along its whole edge, the wider one only at the shared corner:
  // under a 50 px anchor a 200 px popup gets `uvoh-radiustopleft`, and with a 300 px anchor the
  // roles swap. Equal widths join both whole edges. The nudge is added to `top`, so -1 pulls a
  // popup below the anchor up by a pixel and 1 pushes one above it down.
  it.each([
    ['bottom-left', 50, 200, 'uvoh-radiustopleft', 'uvoh-radiusbottom', -1],
    ['bottom-left', 300, 200, 'uvoh-radiustop', 'uvoh-radiusbottomleft', -1],
    ['bottom-right', 200, 200, 'uvoh-radiustop', 'uvoh-radiusbottom', -1],
    ['top-right', 50, 200, 'uvoh-radiusbottomright', 'uvoh-radiustop', 1],
    ['right-bottom', 50, 200, 'uvoh-radiusleft', 'uvoh-radiusright', 0],
    ['left-top', 50, 200, 'uvoh-radiusright', 'uvoh-radiusleft', 0],
    ['top', 50, 200, '', '', 1],
    ['auto', 50, 200, '', '', 0],
  ])(
    '%s with anchor %i and popup %i: %s / %s, nudge %i',
    (direction, aw, pw, popupCls, anchorCls, nudge) => {
      const [anchor, popup] = pair(aw, pw);
      const offset = alterBorderRadius({
        element: popup,
        forElement: anchor,
        direction,
        offset: { left: 10, top: 10 },
      });
      // Both elements start without classes, so comparing the whole `className` also catches an
      // extra class.
      expect(popup.className).toBe(popupCls);
      expect(anchor.className).toBe(anchorCls);
      expect(offset).toEqual({ left: 10, top: 10 + nudge });
    },
  );

  // With an 8 px radius the edges cannot meet flush, so the popup goes from top 0 to 2 instead of
  // overlapping by a pixel.
  it('sets nothing for rounded anchors and moves the popup 2 px away', () => {
    const [anchor, popup] = pair(50, 200, 8);
    const offset = alterBorderRadius({
      element: popup,
      forElement: anchor,
      direction: 'bottom-left',
      offset: { left: 0, top: 0 },
    });
    expect(popup.className + anchor.className).toBe('');
    expect(offset).toEqual({ left: 0, top: 2 });
  });

  it('removes every joining class with the remove flag', () => {
    const [anchor, popup] = pair(50, 200);
    alterBorderRadius({ element: popup, forElement: anchor, direction: 'bottom-left' });
    // Removal needs neither a direction nor an offset, and it returns no position.
    expect(alterBorderRadius({ element: popup, forElement: anchor }, true)).toBeUndefined();
    expect(popup.className + anchor.className).toBe('');
  });

  it('nudges a side-aligned popup in a non-side direction sideways without classes', () => {
    const [anchor, popup] = pair(50, 200);
    const offset = alterBorderRadius({
      element: popup,
      forElement: anchor,
      hasSideAlignment: true,
      direction: 'bottom-left',
      offset: { left: 5, top: 5 },
    });
    // Only `left` changes, from 5 to 4; the usual upward nudge for `bottom-left` is not applied.
    expect(offset).toEqual({ left: 4, top: 5 });
    expect(popup.className).toBe('');
  });
});

describe('width options', () => {
  // Numbers and bare digits are taken as pixels, and texts with a unit pass unchanged. An empty
  // text counts as no width, like undefined.
  it.each([
    [200, '200px'],
    ['150', '150px'],
    ['50%', '50%'],
    ['12em', '12em'],
    [undefined, undefined],
    ['', undefined],
  ])('%j is %j', (value, css) => {
    expect(getWidth(value)).toBe(css);
  });
});

describe('animation effects', () => {
  // `fade` and `slide` turn into an opening or closing effect by the action, while another name
  // such as `zoom-in` passes as it is. A record may hold settings per action, and a `duration`
  // beside them applies when the action gives only a name: `close: 'fade'` runs for 90 ms.
  it.each([
    ['fade', 'open', 'fadeIn', undefined],
    ['fade', 'collapse', 'fadeOut', undefined],
    ['slide', 'show', 'slideDown', undefined],
    ['slide', 'hide', 'slideUp', undefined],
    ['slide', 'toggle', undefined, undefined],
    [{ open: { name: 'slide', duration: 300 } }, 'open', 'slideDown', 300],
    [{ duration: 90, close: 'fade' }, 'close', 'fadeOut', 90],
    [{ open: { className: 'pop-in' } }, 'open', 'pop-in', undefined],
    [{ name: 'fade', duration: 50 }, 'close', 'fadeOut', 50],
    ['zoom-in', 'open', 'zoom-in', undefined],
    [42, 'open', undefined, undefined],
    [undefined, 'open', undefined, undefined],
  ])('%j on %s runs %j for %j ms', (settings, action, effect, duration) => {
    // `toEqual` treats an undefined property like an absent one, so a result without `duration`
    // also matches.
    expect(effectOf(settings, action)).toEqual({ effect, duration });
  });
});

describe('debounce', () => {
  it('runs once with the last arguments after a burst has paused', () => {
    // Fake timers must be in place before the first call schedules anything.
    vi.useFakeTimers();
    const calls: number[] = [];
    const run = debounce((n: number) => calls.push(n), 250);
    run(1);
    vi.advanceTimersByTime(200);
    run(2);
    vi.advanceTimersByTime(200);
    // At 400 ms only 200 have passed since the second call, which restarted the 250 ms wait. The
    // next 60 ms cross the mark at 450, and only the argument 2 is delivered.
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(60);
    expect(calls).toEqual([2]);
    run(3);
    run.cancel();
    // 300 ms is longer than the wait, so a call that survived `cancel` would show up here.
    vi.advanceTimersByTime(300);
    expect(calls).toEqual([2]);
    vi.useRealTimers();
  });
});
