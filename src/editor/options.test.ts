/*
 * Pins down how caller options are laid over the defaults and how an element's entry is then
 * looked up. The first table feeds a partial options object to `buildOptions` and hands the result
 * to a check of its own, covering merging, font lists and size bounds. Separate tests cover object
 * identity and prototype keys, where deep equality would prove too little. The lookup tests share
 * one options object with a duplicated name, because `getFeatureConfig` and `buildFeatureMap`
 * settle duplicates in opposite ways.
 */
import { describe, expect, it } from 'vitest';
import { buildFeatureMap, buildOptions, getFeatureConfig } from './options';

describe('buildOptions', () => {
  it.each([
    [
      'defaults merged key by key',
      { defaults: { fontSize: '12pt' } },
      (o: ReturnType<typeof buildOptions>) =>
        expect(o.defaults).toEqual({ fontFamily: 'Arial', fontSize: '12pt', lineHeight: 'normal' }),
    ],
    [
      'only defaults keeps the five formats and the emoji feature',
      { defaults: { fontSize: '12pt' } },
      (o: ReturnType<typeof buildOptions>) => {
        // Only keys present in the caller's object overwrite a default, so giving `defaults` alone
        // leaves both lists as `defaultOptions` made them.
        expect(o.formats).toEqual(['strong', 'em', 'underline', 'link', 'strikeThrough']);
        expect(o.features).toEqual([{ name: 'emoji', hasPikto: false }]);
      },
    ],
    [
      'formats replaced whole',
      { formats: ['em'] },
      (o: ReturnType<typeof buildOptions>) => expect(o.formats).toEqual(['em']),
    ],
    [
      'menubar replaced whole',
      { menubar: { tooltip: false } },
      (o: ReturnType<typeof buildOptions>) => expect(o.menubar).toEqual({ tooltip: false }),
    ],
    [
      'no font lists without their elements',
      {},
      (o: ReturnType<typeof buildOptions>) => {
        // The default formats hold neither `fontFamily` nor `fontSize`, so both computing branches
        // are skipped and the four keys are never set.
        expect(o.fonts).toBeUndefined();
        expect(o.fontSizes).toBeUndefined();
        expect(o.minFontSize).toBeUndefined();
        expect(o.maxFontSize).toBeUndefined();
      },
    ],
    [
      'fonts de-duplicated ignoring case, first form kept',
      { formats: ['fontFamily'], fontOptions: ['arial', 'Roboto'] },
      (o: ReturnType<typeof buildOptions>) =>
        expect(o.fonts).toEqual([
          'Arial',
          'Roboto',
          'Serif',
          'Courier New',
          'Georgia',
          'Tahoma',
          'Times New Roman',
          'Trebuchet MS',
          'Verdana',
          'Comic Sans MS',
          'Calibri',
        ]),
    ],
    [
      'a listed default size adds nothing',
      { formats: ['fontSize'], defaults: { fontSize: '14pt' } },
      (o: ReturnType<typeof buildOptions>) =>
        expect(o.fontSizes).toEqual(['8', '10', '12', '14', '18', '24', '36']),
    ],
    [
      '16pt appends 16, additional sizes only the new ones',
      {
        formats: [{ name: 'fontSize', additionalFontSizes: ['16', '20'] }],
        defaults: { fontSize: '16pt' },
      },
      (o: ReturnType<typeof buildOptions>) =>
        expect(o.fontSizes).toEqual(['8', '10', '12', '14', '18', '24', '36', '16', '20']),
    ],
    [
      '16px is 12 points',
      { formats: ['fontSize'], defaults: { fontSize: '16px' } },
      (o: ReturnType<typeof buildOptions>) => expect(o.fontSizes).toHaveLength(7),
    ],
    [
      'min and max from the entry, in points',
      { formats: [{ name: 'fontSize', minFontSize: '8px', maxFontSize: '40pt' }] },
      (o: ReturnType<typeof buildOptions>) => {
        // A pixel is three quarters of a point, so 8px becomes 6, while 40pt keeps its number.
        expect(o.minFontSize).toBe(6);
        expect(o.maxFontSize).toBe(40);
      },
    ],
    [
      'a text fontSize entry gets the built-in bounds',
      { formats: ['fontSize'] },
      (o: ReturnType<typeof buildOptions>) => {
        // A text entry is looked up as an empty object, which is still truthy, so the size branch
        // runs. The missing bounds convert to NaN and fall back to `MARK_DEFAULTS`.
        expect(o.minFontSize).toBeGreaterThan(0);
        expect(o.maxFontSize).toBeGreaterThan(o.minFontSize!);
      },
    ],
  ])('%s', (_label, given, check) => {
    check(buildOptions(given as never));
  });

  it('treats absent options as the defaults and sets the roots', () => {
    const o = buildOptions(undefined);
    expect(o.root).toBe(document);
    expect(o.codeBlockRoot).toBe(document);
    expect(o.placeholder).toBe('');
  });

  it('keeps the caller nested objects and makes a new top object', () => {
    const formats = ['strong'];
    const given = { formats };
    const o = buildOptions(given);
    expect(o).not.toBe(given);
    expect(o.formats).toBe(formats);
  });

  it('skips prototype keys in the key-by-key merge of defaults', () => {
    // `JSON.parse` creates `__proto__` as an ordinary own key that `Object.keys` lists. An object
    // literal would set the prototype instead, and the merge would never meet the key.
    const defaults = JSON.parse('{"__proto__": {"polluted": true}, "fontSize": "9pt"}');
    const o = buildOptions({ defaults });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // Assigning the key would swap the prototype of the merged object alone, which the check on a
    // fresh `{}` cannot notice.
    expect(Object.getPrototypeOf(o.defaults)).toBe(Object.prototype);
    expect(o.defaults.fontSize).toBe('9pt');
  });
});

describe('the feature lookup', () => {
  const first = { name: 'emoji', hasPikto: true };
  const second = { name: 'emoji', hasPikto: false };
  const options = {
    formats: ['strong', { name: 'link', autodetect: false }],
    features: [first, 'list', second],
  };

  it.each([
    ['an object entry itself', 'link', options.formats[1]],
    ['the first of two entries', 'emoji', first],
    ['nothing when not enabled', 'tables', undefined],
  ])('finds %s', (_label, name, expected) => {
    // `toBe` compares identity: callers receive the very entry object from the options, not a
    // copy.
    expect(getFeatureConfig(options, name)).toBe(expected);
  });

  it('gives a new empty object for a text entry', () => {
    const found = getFeatureConfig(options, 'list');
    expect(found).toEqual({});
    // A second lookup must give another object, so that a caller writing to one result cannot
    // affect the next.
    expect(getFeatureConfig(options, 'list')).not.toBe(found);
  });

  it('prefers formats over features', () => {
    expect(
      getFeatureConfig({ formats: [{ name: 'x', a: 1 }], features: [{ name: 'x', a: 2 }] }, 'x'),
    ).toEqual({ name: 'x', a: 1 });
  });

  it('keeps the later entry in the feature map', () => {
    // `Map.set` overwrites, so the later entry wins here, whereas `getFeatureConfig` above returns
    // the first of the same two.
    expect(buildFeatureMap(options.features).get('emoji')).toBe(second);
  });
});
