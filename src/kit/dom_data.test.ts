/*
 * Exercises the element data store, the extend merge and the small static helpers through the
 * public factory. Each data test builds its own set, so nothing stored carries over to the next.
 * Cases with keys such as "__proto__" then look at an unrelated new object, because a write that
 * reached Object.prototype would show up there. The factory itself is shared, so the test that
 * merges a member into it deletes that member again.
 */
import { describe, expect, it } from 'vitest';
import { $rteUvoc } from './dom_factory';

describe('element data', () => {
  // All four values are falsy, so the read has to ask whether the key exists, not whether its
  // value is truthy; otherwise "attr" would come through.
  it.each([0, false, null, ''])('stores %j, which wins over the attribute', (value) => {
    const set = $rteUvoc('<div data-key="attr"></div>');
    set.data('key', value);
    expect(set.data('key')).toBe(value);
  });

  it('reads the hyphenated attribute for a key never stored', () => {
    const set = $rteUvoc('<div data-for-element="#x"></div>');
    expect(set.data('forElement')).toBe('#x');
    expect(set.data('missing')).toBeUndefined();
  });

  it('stores records, removes keys and keeps "__proto__" as data', () => {
    const set = $rteUvoc('<div></div>');
    set.data({ a: 1, b: 2, c: 3 });
    set.data('__proto__', { polluted: true });
    set.removeData('a b');
    // The brackets make "__proto__" an own key of the expected record; written without them, the
    // literal would set that object's prototype instead.
    expect(set.data()).toEqual({ c: 3, ['__proto__']: { polluted: true } });
    expect(({} as { polluted?: boolean }).polluted).toBeUndefined();
    set.removeData();
    expect(set.data()).toEqual({});
    expect($rteUvoc.data(set[0] as object, 'c')).toBeUndefined();
  });

  it('does nothing on an empty set', () => {
    expect($rteUvoc([]).data('k', 1)).toBeUndefined();
  });
});

describe('extend', () => {
  // Deep merging treats arrays by index: [3] over [1, 2] replaces position 0 and keeps position 1,
  // giving [3, 2]. Shallow merging replaces the whole array and the whole nested record.
  it.each([
    ['deep', true, { k: [3, 2], r: { a: 1, b: 2 } }],
    ['shallow', false, { k: [3], r: { b: 2 } }],
  ])('%s merge by position', (_label, deep, expected) => {
    const first = { k: [1, 2], r: { a: 1 } };
    const second = { k: [3], r: { b: 2 } };
    const out = deep
      ? $rteUvoc.extend(true, {}, first, second)
      : $rteUvoc.extend({}, first, second);
    expect(out).toEqual(expected);
    expect(first).toEqual({ k: [1, 2], r: { a: 1 } });
  });

  it('copies null but not absent values and skips a source that is the target', () => {
    const target: Record<string, unknown> = { a: 1, b: 2 };
    $rteUvoc.extend(target, { a: null, b: undefined, self: target });
    expect(target).toEqual({ a: null, b: 2 });
  });

  it.each([
    '{"__proto__": {"polluted": true}}',
    '{"constructor": {"prototype": {"polluted": true}}}',
    '{"nested": {"__proto__": {"polluted": true}}}',
  ])('leaves Object.prototype untouched merging %s', (json) => {
    // JSON.parse creates "__proto__" as an ordinary own key, so the merge really meets it while
    // walking the source.
    const out = $rteUvoc.extend(true, {}, JSON.parse(json));
    expect(({} as { polluted?: boolean }).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
  });

  it('merges a single argument into the factory', () => {
    $rteUvoc.extend({ kitProbe: 1 });
    expect(($rteUvoc as unknown as { kitProbe: number }).kitProbe).toBe(1);
    delete ($rteUvoc as unknown as { kitProbe?: number }).kitProbe;
  });

  it.each([
    [{}, true],
    [Object.create(null), true],
    [[], false],
    [document.body, false],
    [window, false],
    [null, false],
    [new (class Foo {})(), false],
  ])('isPlainObject %#', (value, expected) => {
    expect($rteUvoc.isPlainObject(value)).toBe(expected);
  });
});

describe('statics', () => {
  it('each walks lists by position and records by key, stopping on false', () => {
    const seen: unknown[] = [];
    // Index 0 returns true and the walk goes on; index 1 returns false after its push, so 2 is
    // recorded and 3 is never visited.
    $rteUvoc.each([1, 2, 3], (i, v) => {
      seen.push([i, v]);
      return i < 1;
    });
    $rteUvoc.each({ x: 1 }, (k, v) => void seen.push([k, v]));
    $rteUvoc.each([], () => void seen.push('never'));
    expect(seen).toEqual([
      [0, 1],
      [1, 2],
      ['x', 1],
    ]);
  });

  it('inArray, isEmptyObject, isWindow, isFunction', () => {
    expect($rteUvoc.inArray(2, [1, 2])).toBe(1);
    expect($rteUvoc.inArray(2, null)).toBe(-1);
    expect($rteUvoc.isEmptyObject({})).toBe(true);
    expect($rteUvoc.isEmptyObject({ a: 1 })).toBe(false);
    expect($rteUvoc.isWindow(window)).toBe(true);
    expect($rteUvoc.isWindow(null)).toBe(false);
    expect($rteUvoc.isFunction($rteUvoc.noop)).toBe(true);
  });
});
