/*
 * Exercises the event utility through `$rteUvoc` sets on a small list in the document, from
 * binding by name key to triggering, enter and leave, and dispatch by hand. Typically handlers
 * record what they receive in a local array, an event is fired natively or with `trigger`, and the
 * array is compared, so the number of calls counts and usually their order too. DOM dispatch is
 * synchronous, so the assertions follow directly without waiting. Some cases also look at the
 * element's binder or at the wrapper handed to `trigger`, because state is written back there.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { $rteUvoc } from './dom_factory';
import type { UvoEvent } from './dom_events';

// The binder is a property of the element itself, so rebuilding the markup also drops the bindings
// of the previous case.
beforeEach(() => {
  document.body.innerHTML =
    '<div id="outer"><ul id="menu"><li id="a" class="it"><b id="b">x</b></li><li id="c">y</li></ul></div>';
});

const el = (id: string) => document.getElementById(id)!;

describe('binding and unbinding', () => {
  // A name with a leading dot matches the last namespace of a key, while a plain name must equal
  // the whole key: `click` therefore leaves `click.uvobutton` and `click.uvomenu` bound.
  it.each([
    ['.uvomenu', ['click', 'click.uvobutton']],
    ['click', ['click.uvobutton', 'click.uvomenu', 'keydown.uvomenu']],
    ['click.uvomenu keydown.uvomenu', ['click', 'click.uvobutton']],
    [undefined, []],
  ])('off(%j) leaves %j', (names, left) => {
    const calls: string[] = [];
    const set = $rteUvoc('#menu');
    // The four keys get a native listener each, so one click reaches three handlers before
    // anything is unbound.
    for (const key of ['click', 'click.uvobutton', 'click.uvomenu', 'keydown.uvomenu']) {
      set.on(key, () => void calls.push(key));
    }
    set.off(names);
    el('menu').click();
    el('menu').dispatchEvent(new KeyboardEvent('keydown', { bubbles: true }));
    expect(calls.sort()).toEqual(left.sort());
    // Removing a key deletes its entry but keeps the binder, so even `off(undefined)` leaves an
    // empty `events` object to inspect.
    const binder = (el('menu') as unknown as { uvoevents: { events: object } }).uvoevents;
    expect(Object.keys(binder.events).sort()).toEqual(left.sort());
  });

  it('removes the native listener with its key', () => {
    const node = el('menu');
    // `mouseenter` is listened for as `mouseover`, so removal has to translate the name the same
    // way or the native listener would stay attached.
    const remove = vi.spyOn(node, 'removeEventListener');
    $rteUvoc(node)
      .on('mouseenter.x', () => {})
      .off('.x');
    expect(remove).toHaveBeenCalledWith('mouseover', expect.any(Function));
  });

  it('keeps uvoevents and database non-enumerable', () => {
    const set = $rteUvoc('#menu').on('click', () => {});
    set.data('k', 1);
    expect(Object.keys(el('menu'))).toEqual([]);
  });

  it('delegates to the matching element and gives it as currentTarget', () => {
    const seen: unknown[] = [];
    // The click on `b` climbs to `a`, which matches `li.it`. The receiver stays the bound element,
    // and the match arrives as a wrapper set, hence the `[0]`. The click on `c` finds no match and
    // runs nothing.
    $rteUvoc('#menu').on('click', 'li.it', function (this: Element, e: UvoEvent) {
      seen.push(this, (e.currentTarget as ArrayLike<unknown>)[0]);
    });
    el('b').click();
    el('c').click();
    expect(seen).toEqual([el('menu'), el('a')]);
  });

  it('one removes only its own record and runs once per name', () => {
    const calls: string[] = [];
    const set = $rteUvoc('#menu');
    set.on('click', () => void calls.push('stay'));
    // Each name gets its own run-once record. After the first click only that record leaves the
    // `click` list, so `stay` still runs; the `focusin` list becomes empty and its key goes too.
    set.one('click focusin', (e: UvoEvent) => void calls.push(`once:${e.type}`));
    el('menu').click();
    el('menu').click();
    el('menu').dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    el('menu').dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    expect(calls).toEqual(['stay', 'once:click', 'stay', 'once:focusin']);
  });

  it('lets a throwing handler propagate and keeps dispatching later events', () => {
    const set = $rteUvoc('#menu');
    let runs = 0;
    set.on('custom', () => {
      runs++;
      if (runs === 1) throw new Error('boom');
    });
    const errors: unknown[] = [];
    // An exception in a listener does not come out of `dispatchEvent`; it is reported as an
    // `error` event on the window, so it has to be collected there.
    const onError = (e: ErrorEvent) => {
      errors.push(e.error);
      e.preventDefault();
    };
    window.addEventListener('error', onError);
    set.trigger('custom');
    set.trigger('custom');
    window.removeEventListener('error', onError);
    expect(runs).toBe(2);
    expect(errors).toHaveLength(1);
  });
});

describe('trigger', () => {
  it('bubbles with a data list to every handler of the type, whatever the namespace', () => {
    const calls: unknown[][] = [];
    $rteUvoc('#a').on(
      'pick.one',
      (e: UvoEvent, x: unknown, y: unknown) => void calls.push(['a', x, y]),
    );
    $rteUvoc('#a').on('pick.two', (_e: UvoEvent, x: unknown) => void calls.push(['a2', x]));
    $rteUvoc('#outer').on('pick', (e: UvoEvent, x: unknown) => {
      const detail = e.detail as { fromTrigger?: boolean; custom?: unknown };
      calls.push(['outer', x, detail.fromTrigger, detail.custom]);
    });
    // The namespace is cut off before firing, so both `pick.one` and `pick.two` run. The array
    // travels as `detail.custom` and is spread into arguments after the event; `outer` comes last
    // because the event bubbles.
    $rteUvoc('#a').trigger('pick.one', [1, 2]);
    expect(calls).toEqual([
      ['a', 1, 2],
      ['a2', 1],
      ['outer', 1, true, [1, 2]],
    ]);
  });

  it.each([
    [false, false, true],
    [null, false, true],
    [0, false, true],
    [undefined, true, false],
    ['yes', true, false],
  ])('a handler returning %j gives %j', (returned, result, prevented) => {
    $rteUvoc('#outer').on('go', () => returned);
    // The handler receives a new wrapper built from the DOM event, not this one. The flags read
    // below are copied back once dispatch ends with the default prevented, which `null` and `0`
    // cause just as `false` does, but `undefined` does not.
    const wrapper = new $rteUvoc.Event('go');
    $rteUvoc('#a').trigger(wrapper);
    expect(wrapper.isDefaultPrevented()).toBe(prevented);
    expect(wrapper.isPropagationStopped()).toBe(prevented);
    expect(result).toBe(!prevented);
  });

  it('stops the bubbling at a handler returning false', () => {
    const calls: string[] = [];
    $rteUvoc('#a').on('go', () => false);
    $rteUvoc('#outer').on('go', () => void calls.push('outer'));
    $rteUvoc('#a').trigger('go');
    expect(calls).toEqual([]);
  });

  it('triggers "focus" as focusin and then focuses natively', () => {
    document.body.insertAdjacentHTML('beforeend', '<input id="in">');
    const calls: string[] = [];
    $rteUvoc('#in').on('focusin', () => void calls.push('focusin'));
    // The `focus` key listens for the native `focus` event, so the triggered `focusin` passes it
    // by and only the later native focusing runs it.
    $rteUvoc('#in').on('focus', () => void calls.push('focus'));
    $rteUvoc('#in').trigger('focus');
    // The triggered focusin, then the native focus with its own focusin.
    expect(calls).toEqual(['focusin', 'focus', 'focusin']);
    expect(document.activeElement).toBe(el('in'));
  });

  it('carries key fields of a triggered wrapper', () => {
    let seen: UvoEvent | undefined;
    $rteUvoc('#menu').on('keydown', (e: UvoEvent) => void (seen = e));
    // No `code` is given, so the event takes `keyCode` in its place and the handler sees 40 there.
    $rteUvoc('#menu').trigger(new $rteUvoc.Event('keydown', { keyCode: 40, key: 'ArrowDown' }));
    expect(seen?.keyCode).toBe(40);
    expect(seen?.key).toBe('ArrowDown');
    expect(seen?.code).toBe(40);
  });
});

describe('enter and leave', () => {
  it('runs mouseenter for moves onto children and mouseleave only when leaving outside', () => {
    const calls: string[] = [];
    $rteUvoc('#menu')
      .on('mouseenter', (e: UvoEvent) => void calls.push(e.type))
      .on('mouseleave', (e: UvoEvent) => void calls.push(e.type));
    const over = (target: Element, related: Element | null) =>
      target.dispatchEvent(new MouseEvent('mouseover', { bubbles: true, relatedTarget: related }));
    const out = (target: Element, related: Element | null) =>
      target.dispatchEvent(new MouseEvent('mouseout', { bubbles: true, relatedTarget: related }));
    // Only `mouseout` is filtered by where the pointer goes. Moving from `menu` to `a` thus gives
    // no leave but a second enter, and the final move to `outer` gives the single leave.
    over(el('menu'), el('outer'));
    out(el('menu'), el('a'));
    over(el('a'), el('menu'));
    out(el('a'), el('outer'));
    expect(calls).toEqual(['mouseenter', 'mouseenter', 'mouseleave']);
  });
});

describe('triggered enter and leave', () => {
  it('runs mouseenter and mouseleave handlers through over and out', () => {
    const calls: string[] = [];
    $rteUvoc('#menu')
      .on('mouseenter', (e: UvoEvent) => void calls.push(e.type))
      .on(
        'mouseleave',
        (e: UvoEvent) => void calls.push(`${e.type}:${e.originalEvent === undefined}`),
      );
    $rteUvoc('#menu').trigger('mouseenter').trigger('mouseleave');
    expect(calls).toEqual(['mouseenter', 'mouseleave:true']);
  });
});

describe('static event dispatch', () => {
  it('runs the records of the type key with the element as receiver', () => {
    const node = el('menu');
    const calls: unknown[] = [];
    $rteUvoc(node).on('click.ns', function (this: Element, e: UvoEvent, extra: unknown) {
      calls.push(this, e.delegateTarget, extra);
      return 'r';
    });
    // No key equals `click`, so the lookup falls back to the first key containing it, `click.ns`.
    // The handlers are called directly, without a DOM event, and 7 is passed on as an extra
    // argument.
    const result = $rteUvoc.event.dispatch.call(node, new $rteUvoc.Event('click'), 7);
    expect(result).toBe('r');
    expect(calls).toEqual([node, node, 7]);
    expect($rteUvoc.event.dispatch.call(node, new $rteUvoc.Event('keyup'))).toBeUndefined();
  });

  it('Event makes a wrapper with or without new', () => {
    const make = $rteUvoc.Event as unknown as (type: string, fields?: object) => UvoEvent;
    const made = make('custom', { which: 3 });
    expect(made).toBeInstanceOf($rteUvoc.Event);
    expect([made.type, made.which, made.isDefaultPrevented()]).toEqual(['custom', 3, false]);
  });

  it('fix keeps a wrapper and wraps a browser event', () => {
    const wrapper = new $rteUvoc.Event('x');
    expect($rteUvoc.event.fix(wrapper)).toBe(wrapper);
    const native = new MouseEvent('click', { clientX: 3 });
    const fixed = $rteUvoc.event.fix(native);
    expect(fixed.originalEvent).toBe(native);
    expect(fixed.clientX).toBe(3);
  });
});
