/*
 * Exercises the dropdown controller in the DOM on fake timers: a three-item list is filled in and
 * shown, key events go straight to `keyDown`, and the outcome is read from the highlight class,
 * the chosen record or the visibility. The return value of `keyDown` tells whether the dropdown
 * took the key.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DelayLimiter } from './delay_limiter';
import { DropdownController, type DropdownControllerOptions } from './dropdown_controller';

const LIST =
  '<ul class="list"><li class="item">a</li><li class="item">b</li><li class="item">c</li></ul>';

/**
 * Each controller gets limiters of its own rather than the page's, so a request left waiting in
 * one case cannot be replaced by another. `extra` is spread last and overrides the defaults.
 */
function controller(extra: Partial<DropdownControllerOptions> = {}): DropdownController {
  return new DropdownController({
    className: 'drop',
    activeClass: 'on',
    delay: 200,
    requestLimiter: new DelayLimiter(),
    scrollLimiter: new DelayLimiter(),
    blurDelay: 170,
    itemsOf: (el) => Array.from(el.getElementsByClassName('item')),
    ...extra,
  });
}

/**
 * Puts three records beside three list items and highlights the first, the starting point the key
 * cases count from.
 */
function filled(dropdown: DropdownController, onClick = () => {}): void {
  const holder = document.createElement('template');
  holder.innerHTML = LIST;
  dropdown.fill(['A', 'B', 'C'], holder.content, onClick);
  dropdown.highlight(0);
  dropdown.show((el) => document.body.appendChild(el));
}

const key = (keyCode: number) => new KeyboardEvent('keydown', { keyCode });
const active = (d: DropdownController) =>
  Array.from(d.element.querySelectorAll('.item')).findIndex((el) => el.classList.contains('on'));

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('the dropdown controller', () => {
  it('moves the highlight around the list with Up and Down and chooses on Enter', () => {
    const dropdown = controller();
    filled(dropdown);
    const chosen: unknown[] = [];
    const choose = () => chosen.push(dropdown.current);
    // Codes 38 and 40 are Up and Down. From item 0, Up wraps to 2, Down wraps back to 0 and
    // another Down gives 1, so Enter (13) then chooses "B".
    const moves: [number, number][] = [
      [38, 2],
      [40, 0],
      [40, 1],
    ];
    for (const [code, expected] of moves) {
      expect(dropdown.keyDown(key(code), choose)).toBe(true);
      expect(active(dropdown)).toBe(expected);
    }
    expect(dropdown.keyDown(key(13), choose)).toBe(true);
    expect(chosen).toEqual(['B']);
    expect(dropdown.keyDown(key(65), choose)).toBe(false);
  });

  it('leaves every key alone while hidden; Escape hides and drops the pending request', () => {
    const dropdown = controller();
    const choose = vi.fn();
    expect(dropdown.keyDown(key(40), choose)).toBe(false);
    filled(dropdown);
    const request = vi.fn();
    dropdown.schedule(request);
    expect(dropdown.keyDown(key(27), choose)).toBe(true);
    // Well past the 200 ms delay, so a request still waiting would have run by now.
    vi.advanceTimersByTime(500);
    expect(request).not.toHaveBeenCalled();
    expect(dropdown.isVisible).toBe(false);
    expect(dropdown.element.style.display).toBe('none');
    expect(dropdown.keyDown(key(13), choose)).toBe(false);
  });

  it('hides a filled dropdown after its blur delay unless the focus comes back', () => {
    const dropdown = controller();
    filled(dropdown);
    dropdown.blurred();
    vi.advanceTimersByTime(100);
    dropdown.focused();
    // Focus returned 100 ms into the 170; running far beyond that shows the hiding was called off,
    // not just late.
    vi.advanceTimersByTime(500);
    expect(dropdown.isVisible).toBe(true);
    dropdown.blurred();
    vi.advanceTimersByTime(169);
    expect(dropdown.isVisible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(dropdown.isVisible).toBe(false);
  });

  it('counts the shown records for the keys when the markup has no highlight targets', () => {
    const dropdown = controller({ highlightTargetsOf: () => null });
    filled(dropdown);
    const chosen: unknown[] = [];
    // With no elements to highlight, the wrap must come from the number of records: Up from index
    // 0 of three gives index 2, "C".
    dropdown.keyDown(key(38), () => {});
    dropdown.keyDown(key(13), () => chosen.push(dropdown.current));
    expect(chosen).toEqual(['C']);
  });

  it('a click on an item runs the choice; destroy takes the dropdown out of the page', () => {
    const dropdown = controller();
    const onClick = vi.fn();
    filled(dropdown, onClick);
    (dropdown.element.querySelectorAll('.item')[1] as HTMLElement).click();
    expect(onClick).toHaveBeenCalledTimes(1);
    dropdown.destroy();
    expect(dropdown.element.isConnected).toBe(false);
  });
});
