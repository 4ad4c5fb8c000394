/*
 * Checks that a scroll with no distance to cover finishes without an animation frame, and that a
 * scroller's icon follows from the options. The kit starts once for all tests, while the page body
 * is emptied before each.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startKit, type Kit } from '../index';
import { scrollerIcon, startScroll } from './menu_scrollers';

// Tests reach the namespace's members, their own components' too, by name.
let kit: Kit & { ns: any };
beforeAll(() => {
  kit = startKit(window);
});
beforeEach(() => {
  document.body.innerHTML = '';
});

describe('menu scrollers', () => {
  it('scrolling towards the side the body already stands at ends at once', () => {
    kit.ns.createMenu('m', [{ label: 'A' }]);
    const menu = kit.ns.menu('#m');
    const frame = vi.spyOn(window, 'requestAnimationFrame');
    // The body stands at 0 and 'up' aims at 0, so the duration is 0 and startScroll sets scrollTop
    // directly instead of requesting a frame.
    startScroll(menu, 'up');
    expect(frame).not.toHaveBeenCalled();
    expect((document.querySelector('#m .uvomenu__body') as HTMLElement).scrollTop).toBe(0);
    frame.mockRestore();
  });

  it.each([
    ['default sprite', {}, 'Up', '#uvoc__svg--upscroller', 'uvomenu__icon'],
    ['own sprite', { scrollDownArrowSVGIconId: 'mine' }, 'Down', '#mine', 'uvomenu__icon'],
    [
      'own class, no sprite',
      { scrollUpArrowIconClass: 'up-cls' },
      'Up',
      undefined,
      'uvomenu__icon up-cls',
    ],
  ] as const)('scroller icon: %s', (_name, opts, side, svg, cls) => {
    const info = scrollerIcon(opts, side);
    expect(info.SVGIconId).toBe(svg);
    expect(info.iconClassName).toBe(cls);
  });
});
