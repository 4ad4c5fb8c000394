/*
 * Pins the colour parser's grammar from both sides: texts that must give exact components, and
 * near misses that must fall back to transparent black. Each table row runs as a test of its own
 * through a shared body, and `rgba` flattens a colour to four numbers so one comparison covers it.
 * The later tests check the written forms, the name table and `toHexWithAlpha`.
 */
import { describe, expect, it } from 'vitest';
import { NAMED_COLOURS } from './named_colours';
import { RTEColor, getColorHexCode, toHexWithAlpha } from './rte_color';

const rgba = (c: RTEColor) => [c.red, c.green, c.blue, c.alpha];

describe('RTEColor', () => {
  it.each<[string | undefined | null, number[]]>([
    // empty and transparent
    [undefined, [0, 0, 0, 0]],
    [null, [0, 0, 0, 0]],
    ['', [0, 0, 0, 0]],
    ['none', [0, 0, 0, 0]],
    ['transparent', [0, 0, 0, 0]],
    // integer components
    ['rgb(255,0,0)', [255, 0, 0, 1]],
    ['rgb( 255 ,0,0 )', [255, 0, 0, 1]],
    ['rgb(005,0,0)', [5, 0, 0, 1]],
    ['rgb(0, 9, 99)', [0, 9, 99, 1]],
    // percentage components
    ['rgb(50%, 0%, 0%)', [127, 0, 0, 1]],
    ['rgb(99.99%,0%,0%)', [254, 0, 0, 1]],
    ['rgb(100%,100.0%,100.00%)', [255, 255, 255, 1]],
    // with alpha
    ['rgba(255, 0, 0, 0.5)', [255, 0, 0, 0.5]],
    ['rgba(1,2,3,1.00)', [1, 2, 3, 1]],
    ['rgba(1,2,3,0)', [1, 2, 3, 0]],
    ['rgba(50%,50%,50%,0.25)', [127, 127, 127, 0.25]],
    // hsl
    ['hsl(120, 50%, 50%)', [63, 191, 63, 1]],
    ['hsl(359,100%,50%)', [255, 0, 4, 1]],
    ['hsl(0,0%,50%)', [127, 127, 127, 1]],
    ['hsla(120, 50%, 50%, 0.5)', [63, 191, 63, 0.5]],
    ['hsla(120,50%,50%,1.00)', [63, 191, 63, 1]],
    // hexadecimal
    ['#ABC', [170, 187, 204, 1]],
    ['#ff0000', [255, 0, 0, 1]],
    ['#FF000080', [255, 0, 0, 128 / 255]],
    // names, any case
    ['red', [255, 0, 0, 1]],
    ['RED', [255, 0, 0, 1]],
    ['Red', [255, 0, 0, 1]],
    ['gray', [128, 128, 128, 1]],
  ])('reads %s', (text, expected) => {
    // Fractional components are cut, not rounded: 99.99% is 254.97 and gives 254. For hsl(120,
    // 50%, 50%) the channels are 0.25 and 0.75 of 255, that is 63.75 and 191.25, hence 63 and 191.
    expect(rgba(new RTEColor(text))).toEqual(expected);
  });

  it.each([
    'rgb(255 0 0)',
    'RGB(255,0,0)',
    'rgb (255,0,0)',
    ' rgb(255,0,0)',
    'rgb(255,0,0) ',
    'rgb(05,0,0)',
    'rgb(256,0,0)',
    'rgb(0 0 0 / 50%)',
    'rgb(50%,0,0)',
    'rgb(101%,0%,0%)',
    'rgb(05%,0%,0%)',
    'rgb(1.234%,0%,0%)',
    'rgba(0,0,0,.5)',
    'rgba(0,0,0,0.125)',
    'rgba(0,0,0,1.5)',
    'hsl(360,50%,50%)',
    'HSL(120,50%,50%)',
    '#abcd',
    '#ggg',
    'ABC',
    'grey',
    'darkgrey',
    'darkslategrey',
    'dimgrey',
    'lightgrey',
    'lightslategrey',
    'slategrey',
    'TRANSPARENT',
    'currentcolor',
    'inherit',
    'var(--x)',
    'constructor',
    'toString',
  ])('reads %s as transparent black', (text) => {
    const colour = new RTEColor(text);
    expect(rgba(colour)).toEqual([0, 0, 0, 0]);
    expect(colour.getHEX()).toBe('#000000');
    expect(colour.getHEXWithAlpha()).toBe('#00000000');
    // The four zeros alone cannot tell a rejected text from "none" or "transparent"; only
    // `isReadable` separates them.
    expect(RTEColor.isReadable(text)).toBe(false);
  });

  it.each<unknown>([5, {}, ['red'], true])(
    'reads the non-text %j as transparent black',
    (value) => {
      // The cast only quiets the compiler. `parse` has to test the type before the name lookup,
      // which would throw on a number because it has no `toLowerCase`.
      const colour = new RTEColor(value as string);
      expect(colour.getHEXWithAlpha()).toBe('#00000000');
      expect(RTEColor.isReadable(value as string)).toBe(false);
    },
  );

  it('writes the rgb, rgba and hexadecimal forms', () => {
    const colour = new RTEColor('rgba(10, 20, 255, 0.5)');
    expect(colour.getRGB()).toBe('rgb(10,20,255)');
    expect(colour.getRGBA()).toBe('rgba(10,20,255,0.5)');
    expect(colour.getHEX()).toBe('#0a14ff');
    // 0.5 × 255 is 127.5, cut to 127, so the alpha digits are 7f and not 80.
    expect(colour.getHEXWithAlpha()).toBe('#0a14ff7f');
    expect(new RTEColor('#ff0000').getRGBA()).toBe('rgba(255,0,0,1)');
  });

  it('gives every eight-digit colour back unchanged, in lower case', () => {
    // All 256 alpha values are tried because a / 255 × 255 can land just under a, and cutting
    // would then lose one step without the small nudge in `getHEXWithAlpha`.
    for (let a = 0; a < 256; a++) {
      const hex = `#A1B2C3${a.toString(16).padStart(2, '0').toUpperCase()}`;
      expect(new RTEColor(hex).getHEXWithAlpha()).toBe(hex.toLowerCase());
    }
  });

  it('knows the 141 names of its table and nothing beyond them', () => {
    expect(NAMED_COLOURS.size).toBe(141);
    expect(getColorHexCode('AliceBlue')).toBe('#f0f8ff');
    expect(getColorHexCode('grey')).toBeUndefined();
    expect(getColorHexCode('__proto__')).toBeUndefined();
    // A name is resolved by parsing its table entry in turn, so an entry that is not a readable
    // lower-case "#rrggbb" text would fail here.
    for (const [name, hex] of NAMED_COLOURS) expect(new RTEColor(name).getHEX()).toBe(hex);
  });
});

describe('toHexWithAlpha', () => {
  it.each([
    ['rgba(255, 0, 0, 0.5)', '#ff00007f'],
    ['black', '#000000ff'],
    ['#000', '#000000ff'],
    ['#EDEEF0CC', '#edeef0cc'],
    ['rgb(0 0 0 / 50%)', '#00000000'],
  ])('%s gives %s', (text, hex) => {
    expect(toHexWithAlpha(text)).toBe(hex);
  });
});
