/*
 * Drives pickers through method calls and dispatched DOM events, and checks the behaviour they
 * share: classes, opening and closing, placement, focus, keys, pointer drags and gradient stops. A
 * helper builds a picker in the page and hands back its element and a log of fired event names,
 * and the checks read that log, the inline styles or the current colour. Placement checks replace
 * the position calculation with a stub, so their numbers come from the test and not from layout.
 * Focus timing runs on fake timers, which must be switched on before the action that starts a
 * timeout.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { makePicker, theKit, withoutCanvas } from './picker_test_support';
import type { PositionOptions } from '../position';
import type { UvoColorPicker } from './popup_picker';

beforeEach(withoutCanvas);

beforeAll(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  theKit();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Restoring all mocks also drops the console.warn spy, which beforeAll installs just once, so it
  // is put back here for the next test.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // A repaint may still be due in the next frame.
  withoutCanvas();
  document.body.innerHTML = '';
});

/**
 * Reading the inline style is enough, because the base hides and shows the element by writing its
 * inline display.
 */
const shown = (el: HTMLElement) => el.style.display !== 'none';
/**
 * The event must bubble: the picker listens for keydown on its own element, while a swatch check
 * dispatches on the li inside it.
 */
const key = (target: EventTarget, k: string, keyCode: number) =>
  target.dispatchEvent(new KeyboardEvent('keydown', { key: k, keyCode, bubbles: true }));

describe('class list', () => {
  it.each<[Record<string, unknown>, string]>([
    [{}, 'uvocolorpicker'],
    [{ rtl: true }, 'uvocolorpicker uvoh-rtl'],
    [{ className: 'a b' }, 'a b uvocolorpicker'],
    [{ uvoclassName: 'u' }, 'u uvocolorpicker'],
    [{ type: 'inline' }, 'uvocolorpicker uvocolorpicker--inline'],
  ])('%j gives exactly "%s"', (options, classes) => {
    // The comparison covers order too: the caller's classes are added before the container class,
    // and the right-to-left and inline modifiers are toggled on last.
    expect(makePicker(options).el.className).toBe(classes);
  });
});

describe('opening and closing', () => {
  it('a floating picker is hidden until it opens; open and close fire their events', () => {
    const { picker, el, names } = makePicker();
    expect(shown(el)).toBe(false);
    expect(el.getAttribute('aria-hidden')).toBe('true');
    picker.open();
    expect(shown(el)).toBe(true);
    expect(el.getAttribute('aria-hidden')).toBe('false');
    picker.close();
    expect(shown(el)).toBe(false);
    // Opening also asks for the focus, so beforefocus lands between beforeopen and open and is
    // filtered out. The focus itself waits 100 ms and cannot show up in this synchronous run.
    expect(names().filter((n) => !['select', 'beforefocus'].includes(n))).toEqual([
      'beforeopen',
      'open',
      'beforeclose',
      'close',
    ]);
  });

  it('an inline picker shows from the start and never opens or closes', () => {
    const { picker, el, names } = makePicker({ type: 'inline' });
    expect(shown(el)).toBe(true);
    picker.open();
    picker.close();
    // Both calls return at the floating check, ahead of beforeopen and beforeclose, so even the
    // cancellable events stay silent.
    expect(names()).toEqual([]);
    expect(shown(el)).toBe(true);
  });

  it('toggle: open on an open picker closes it; without toggle it opens again in place', () => {
    const toggling = makePicker({ toggle: true });
    toggling.picker.open();
    // With toggle set and the picker open, this second call is turned into a close before
    // beforeopen is fired.
    toggling.picker.open();
    expect(shown(toggling.el)).toBe(false);
    const plain = makePicker();
    plain.picker.open();
    plain.picker.open();
    expect(shown(plain.el)).toBe(true);
    // Without toggle the second open runs the whole sequence again, placement included, which is
    // why open is logged twice.
    expect(plain.names().filter((n) => n === 'open')).toHaveLength(2);
  });

  it.each(['beforeopen', 'beforeclose'])(
    'a cancelled %s stops the action with no further event',
    (name) => {
      const { picker, el, names } = makePicker({ [name]: () => false });
      picker.open();
      picker.close();
      // A refused beforeopen leaves the picker marked as not open, so the close call that follows
      // returns silently and it stays hidden. A refused beforeclose leaves it showing.
      expect(shown(el)).toBe(name === 'beforeclose');
      expect(names()).not.toContain(name === 'beforeopen' ? 'open' : 'close');
    },
  );

  it('open applies its attributes first', () => {
    const { picker, el } = makePicker();
    // The picker starts without a title and so without a title bar. The attributes are applied
    // before measuring and placing, and the bar must already be in the markup when open returns.
    picker.open({ title: 'Now titled' });
    expect(el.querySelector('.uvocolorpicker__title')!.textContent).toBe('Now titled');
  });

  it('the close button closes on a press', () => {
    // The title is needed as well: the close button belongs to the title record, and an empty
    // title yields no record.
    const { picker, el } = makePicker({ title: 'T', closeButton: true });
    picker.open();
    const close = el.querySelector('.uvocolorpicker__close') as HTMLElement;
    expect(close.getAttribute('title')).toBe('Close');
    // The button listens for mousedown, so that the picker closes before the focus moves; a click
    // event alone would not reach that listener.
    close.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    expect(shown(el)).toBe(false);
  });
});

describe('placement', () => {
  function placed(options: Record<string, unknown>, result: Record<string, unknown>) {
    const { ns } = theKit();
    const seen: PositionOptions[] = [];
    // The stub must be in place before open, which places at once. It records the settings asked
    // for and answers left 10, top 20, the base for the margin sums below; a case's own result
    // fields are spread last and win.
    vi.spyOn(ns.Position, 'get').mockImplementation((...args: unknown[]) => {
      const o = args[2] as PositionOptions | undefined;
      seen.push(o!);
      return {
        prevDirection: o?.direction,
        elementPosition: { left: 10, top: 20 },
        arrowPosition: { left: 4 },
        ...result,
      } as never;
    });
    const made = makePicker(options);
    made.picker.open();
    return { ...made, seen };
  }

  // An automatic position becomes bottom-left, or bottom for a callout, with full flexibility. A
  // named position is limited to fit unless positionAlterable says otherwise.
  it.each<[Record<string, unknown>, string, unknown]>([
    [{}, 'bottom-left', true],
    [{ displayType: 'callout' }, 'bottom', true],
    [{ position: 'top' }, 'top', 'fit'],
    [{ position: 'top', positionAlterable: 'flip' }, 'top', 'flip'],
  ])('%j asks for %s with the flexibility %j', (options, direction, alterable) => {
    const { seen } = placed(options, { direction, actualDirection: direction });
    expect(seen[0]).toMatchObject({
      direction,
      positionAlterable: alterable,
      computeElementDim: false,
    });
  });

  // The margin pushes the picker away from the target along the chosen side: bottom gives 20 + 5 =
  // 25, top 20 - 5 = 15, right 10 + 7 = 17. For left-bottom the part before the hyphen decides, so
  // 10 - 7 = 3. A margin that is not a number counts as 0.
  it.each([
    ['bottom', { top: 5 }, '25px', '10px'],
    ['top', { top: 5 }, '15px', '10px'],
    ['right', { left: 7 }, '20px', '17px'],
    ['left-bottom', { left: 7 }, '20px', '3px'],
    ['bottom', { top: 'x' }, '20px', '10px'],
  ])('placed %s with the margin %j sits at top %s, left %s', (side, margin, top, left) => {
    const { el } = placed({ margin }, { direction: side, actualDirection: side });
    expect([el.style.top, el.style.left]).toEqual([top, left]);
  });

  it('within is the viewport, else appendTo; the direction chosen is kept while open', () => {
    const box = document.createElement('div');
    const { picker, seen } = placed(
      { viewport: box },
      { direction: 'top-left', actualDirection: 'top-left' },
    );
    expect(seen[0]!.within).toBe(box);
    // Opening again while open asks for the direction the last placement returned, so the picker
    // does not jump to another side. Closing forgets it, and the third request is back at the
    // automatic bottom-left.
    picker.open();
    expect(seen[1]!.direction).toBe('top-left');
    picker.close();
    picker.open();
    expect(seen[2]!.direction).toBe('bottom-left');
  });

  it('a fixed offset is applied without placement; a target that is not found leaves the picker unplaced', () => {
    const { ns } = theKit();
    // The spy only counts calls and keeps the real function. Neither picker should reach it: a
    // fixed offset returns before the target is looked up, and a missing target returns before
    // measuring.
    const get = vi.spyOn(ns.Position, 'get');
    const fixed = makePicker({ offset: { top: 30, left: '40' } });
    fixed.picker.open();
    expect([fixed.el.style.top, fixed.el.style.left]).toEqual(['30px', '40px']);
    const lost = makePicker({ forElement: '#missing' });
    lost.picker.open();
    expect(shown(lost.el)).toBe(true);
    expect(lost.el.style.top).toBe('');
    expect(get).not.toHaveBeenCalled();
  });

  it('the arrow side becomes the direction modifier', () => {
    const { ns } = theKit();
    vi.spyOn(ns.Position, 'get').mockImplementation((...args: unknown[]) => {
      const o = args[2] as PositionOptions | undefined;
      // The stub replaces the code that would report the arrow's side, so it calls the callback
      // itself. Side and placement are opposite here: a picker below its target points up to it.
      o?.arrow?.callback?.(document.body, 'top');
      return {
        prevDirection: 'bottom',
        elementPosition: { left: 0, top: 0 },
        arrowPosition: {},
        direction: 'bottom',
        actualDirection: 'bottom',
      } as never;
    });
    const { picker, el } = makePicker({ displayType: 'callout' });
    picker.open();
    expect(el.classList.contains('uvocolorpicker--top')).toBe(true);
    expect(el.firstElementChild!.className).toBe('uvocolorpicker__pointer');
  });
});

describe('focus', () => {
  it('the picker takes the focus 100 ms after opening, unless beforefocus is cancelled or tabindex is -1', () => {
    vi.useFakeTimers();
    const { picker, el } = makePicker();
    picker.open();
    // Stopping at 99 ms and then adding 1 pins the delay to exactly 100 ms.
    vi.advanceTimersByTime(99);
    expect(document.activeElement).not.toBe(el);
    vi.advanceTimersByTime(1);
    expect(document.activeElement).toBe(el);
    const refused = makePicker({ beforefocus: () => false });
    refused.picker.open();
    vi.advanceTimersByTime(200);
    expect(document.activeElement).not.toBe(refused.el);
    // The markup brings its own tabindex, which the picker keeps, since it adds 0 just where the
    // attribute is absent. With -1 no focus timer is started.
    const untabbable = makePicker(
      {},
      '<button id="target"></button><div id="picker" tabindex="-1"></div>',
    );
    untabbable.picker.open();
    vi.advanceTimersByTime(200);
    expect(document.activeElement).not.toBe(untabbable.el);
  });

  it('a part the user focused before the timer ran keeps the focus', () => {
    vi.useFakeTimers();
    const { picker, el } = makePicker();
    picker.open();
    const li = el.querySelector('li') as HTMLElement;
    li.focus();
    // When the timer fires at 100 ms, it sees that the active element lies inside the picker and
    // leaves it alone.
    vi.advanceTimersByTime(150);
    expect(document.activeElement).toBe(li);
  });

  it('a focusout followed at once by a focusin fires neither blur nor focus', () => {
    vi.useFakeTimers();
    const { el, names } = makePicker();
    const [a, b] = Array.from(el.querySelectorAll('li')) as HTMLElement[];
    a!.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    a!.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
    // The focusout has queued the blur on a zero-delay timeout, and this focusin cancels it. The
    // picker still counts as focused, so no second focus event is fired either.
    b!.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    vi.advanceTimersByTime(5);
    b!.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
    vi.advanceTimersByTime(5);
    expect(names()).toEqual(['focus', 'blur']);
  });

  it('Enter and Space on a swatch click it; other keys do not', () => {
    const { el, names } = makePicker();
    const li = el.querySelector('li[data-uvocolor="rgb(239, 22, 22)"]') as HTMLElement;
    key(li, 'a', 65);
    expect(names()).toEqual([]);
    key(li, ' ', 32);
    key(li, 'Enter', 13);
    expect(names().filter((n) => n === 'colorpanclick')).toHaveLength(2);
  });
});

describe('several pickers', () => {
  it('closing or destroying one leaves the Escape of the other', () => {
    const { ns } = theKit();
    document.body.innerHTML = '<button id="t"></button><div id="a"></div><div id="b"></div>';
    const a = ns.colorpicker('#a', { forElement: '#t', advancedPicker: false }) as UvoColorPicker;
    const b = ns.colorpicker('#b', { forElement: '#t', advancedPicker: false }) as UvoColorPicker;
    const el = (p: UvoColorPicker) => p.getElement()![0] as HTMLElement;
    a.open();
    b.open();
    // Each picker holds its Escape listener in a group of its own, so closing a must not take away
    // the one b added to the same document.
    a.close();
    key(document, 'Escape', 27);
    expect(shown(el(b))).toBe(false);
    a.open();
    b.open();
    a.destroy();
    key(document, 'Escape', 27);
    expect(shown(el(b))).toBe(false);
  });
});

describe('pointer tracking', () => {
  function sliderPicker(options: Record<string, unknown> = {}) {
    const made = makePicker({ opacity: true, value: 'rgb(10, 20, 30)', ...options });
    const slider = made.el.querySelector('.uvoslider') as HTMLElement;
    // A fixed rectangle makes the sums plain: x 100 is the left end, x 300 the right end, and 2
    // pixels are one percent.
    vi.spyOn(slider, 'getBoundingClientRect').mockReturnValue({ left: 100, width: 200 } as DOMRect);
    return { ...made, slider };
  }
  const mouse = (target: EventTarget, type: string, pageX: number, button = 0) => {
    const e = new MouseEvent(type, { bubbles: true, cancelable: true, button });
    // The MouseEvent constructor takes no pageX, so the value is defined on the finished event.
    Object.defineProperty(e, 'pageX', { value: pageX });
    target.dispatchEvent(e);
    return e;
  };

  // At x 150 the share is (150 - 100) / 200 = 0.25, mirrored to 0.75 for right-to-left. Positions
  // beyond the ends are limited first, so x 50 counts as 0 and mirrors to 1.
  it.each([
    [150, false, 0.25],
    [0, false, 0],
    [400, false, 1],
    [150, true, 0.75],
    [50, true, 1],
  ])('a press at x %i (right-to-left %s) gives the alpha %d', (x, rtl, alpha) => {
    const { picker, slider } = sliderPicker({ rtl });
    mouse(slider, 'mousedown', x);
    mouse(document, 'mouseup', x);
    expect(picker._colorInstance.getAlpha()).toBe(alpha);
  });

  it('a drag fires dragstart, drag per move and dragstop; its moves change and pick; the page default is kept from the mouse', () => {
    const { picker, slider, names } = sliderPicker();
    const down = mouse(slider, 'mousedown', 300);
    expect(down.defaultPrevented).toBe(true);
    mouse(document, 'mousemove', 200);
    mouse(document, 'mousemove', 120);
    mouse(document, 'mouseup', 100);
    mouse(document, 'mousemove', 250);
    expect(names().filter((n) => n.startsWith('drag'))).toEqual([
      'dragstart',
      'drag',
      'drag',
      'dragstop',
    ]);
    // The press, the two moves and the release each read the pointer, which makes four picks
    // although drag fires just twice. The release at x 100 sets the final alpha 0, and the later
    // move finds no listener.
    expect(names().filter((n) => n === 'pick')).toHaveLength(4);
    expect(picker.getValue()).toBe('rgba(10, 20, 30, 0)');
  });

  it('a secondary-button press starts nothing', () => {
    const { picker, slider, names } = sliderPicker();
    mouse(slider, 'mousedown', 150, 2);
    mouse(document, 'mousemove', 200);
    expect(names()).toEqual([]);
    expect(picker._colorInstance.getAlpha()).toBe(1);
  });

  it('touchcancel ends a finger drag as touchend does', () => {
    const { slider, names } = sliderPicker();
    const touch = (target: EventTarget, type: string, pageX: number) => {
      // A plain Event has no button property, so the primary-button check lets it pass as it would
      // a finger.
      const e = new Event(type, { bubbles: true, cancelable: true });
      Object.defineProperty(e, 'changedTouches', { value: [{ pageX }] });
      target.dispatchEvent(e);
    };
    touch(slider, 'touchstart', 150);
    touch(document, 'touchmove', 200);
    touch(document, 'touchcancel', 200);
    touch(document, 'touchmove', 250);
    expect(names().filter((n) => n.startsWith('drag'))).toEqual(['dragstart', 'drag', 'dragstop']);
  });

  it('destroying one picker while another is dragged leaves the drag running to its dragstop; closing cuts its own drag with dragstop', () => {
    const first = sliderPicker();
    const { ns } = theKit();
    const other = document.createElement('div');
    document.body.append(other);
    const second = ns.colorpicker(other, {
      opacity: true,
      advancedPicker: false,
    }) as UvoColorPicker;
    mouse(first.slider, 'mousedown', 150);
    second.destroy();
    mouse(document, 'mousemove', 200);
    mouse(document, 'mouseup', 200);
    expect(first.names().filter((n) => n.startsWith('drag'))).toEqual([
      'dragstart',
      'drag',
      'dragstop',
    ]);
    first.log.length = 0;
    // Closing does nothing on a picker that is not open, so it must be opened before its close can
    // cut a drag short.
    first.picker.open();
    mouse(first.slider, 'mousedown', 150);
    first.picker.close();
    expect(first.names()).toContain('dragstop');
    mouse(document, 'mousemove', 250);
    expect(first.names().filter((n) => n === 'drag')).toEqual([]);
  });
});

describe('gradients', () => {
  // Seven colours give a step of 1/6, rounded to 0.17, so the sixth stop is 5 × 0.17 = 0.85. The
  // last is set to 1 directly, where 6 × 0.17 would be 1.02, outside the range a canvas gradient
  // accepts.
  it.each([
    [7, [0, 0.17, 0.34, 0.51, 0.68, 0.85, 1]],
    [2, [0, 1]],
    [3, [0, 0.5, 1]],
  ])('%i colours stop at %j', (n, stops) => {
    const { picker } = makePicker();
    const at: number[] = [];
    picker._setGradientColors(
      { addColorStop: (offset: number) => at.push(offset) } as CanvasGradient,
      Array.from({ length: n }, () => '#000'),
    );
    expect(at).toEqual(stops);
  });
});
