/*
 * Runs Color and ColorUtil against tables of inputs with their expected results. The first group
 * parses inputs into channels, alpha and a format, the second reads colours back as texts and
 * records, and the third checks the conversion helpers directly. The last two tests share one grid
 * of colours and send it through the conversions and back, so a change to one direction of a
 * conversion shows up against the other.
 */
import { describe, expect, it } from 'vitest';
import { Color, ColorUtil, type ColourInput } from './colour';
import { NAMED_COLOURS } from './named_colours';

/**
 * Gives the channels as stored, without rounding, so a fractional channel such as 127.5 stays
 * visible to the tests.
 */
const rgbOf = (c: Color) => [c.red, c.green, c.blue];

describe('parsing', () => {
  // Each row holds a name, the input, the channels, the alpha and the format. Short hex doubles
  // its digits: "abc" gives aa, bb, cc, which is 170, 187, 204, and the number 123 is read the
  // same way as 11, 22, 33. In hsl a number without "%" is a fraction, so 50 is limited to 1 and
  // the lightness makes the colour white. A negative alpha becomes 1, not 0.
  it.each<[string, ColourInput, number[], number, string]>([
    ['a named colour with blanks and capitals', '  Red ', [255, 0, 0], 1, 'rgba'],
    ['rebeccapurple', 'rebeccapurple', [102, 51, 153], 1, 'rgba'],
    ['transparent', 'transparent', [0, 0, 0], 0, 'rgba'],
    ['three hex digits', '#ABC', [170, 187, 204], 1, 'hex'],
    ['three hex digits without "#"', 'abc', [170, 187, 204], 1, 'hex'],
    ['six hex digits', '#1a2B3c', [26, 43, 60], 1, 'hex'],
    ['six hex digits without "#"', '1a2b3c', [26, 43, 60], 1, 'hex'],
    ['eight hex digits', '#ff000080', [255, 0, 0], 0.5, 'hex8'],
    ['eight hex digits without "#"', 'ff000080', [255, 0, 0], 0.5, 'hex8'],
    ['rgb', 'rgb(1, 2, 3)', [1, 2, 3], 1, 'rgb'],
    ['RGB in capitals', 'RGB(1,2,3)', [1, 2, 3], 1, 'rgb'],
    ['rgb with "|" separators', 'rgb|1|2|3', [1, 2, 3], 1, 'rgb'],
    ['rgb with blanks only', 'rgb 1 2 3', [1, 2, 3], 1, 'rgb'],
    ['rgb with four numbers reads three', 'rgb(1, 2, 3, 4)', [1, 2, 3], 1, 'rgb'],
    ['rgb with trailing text', 'rgb(1, 2, 3) and more', [1, 2, 3], 1, 'rgb'],
    ['rgb found inside a text', 'colour: rgb(1, 2, 3)', [1, 2, 3], 1, 'rgb'],
    ['percent channels', 'rgb(100%, 50%, 0%)', [255, 128, 0], 1, 'rgb'],
    ['out-of-range channels are clamped', 'rgb(300, -5, 2.6)', [255, 0, 3], 1, 'rgb'],
    ['rgba', 'rgba(255, 0, 0, .5)', [255, 0, 0], 0.5, 'rgba'],
    ['rgba with alpha above 1', 'rgba(255, 0, 0, 1.5)', [255, 0, 0], 1, 'rgba'],
    ['rgba with a negative alpha', 'rgba(255, 0, 0, -0.5)', [255, 0, 0], 1, 'rgba'],
    ['rgba with a percent alpha', 'rgba(255, 0, 0, 25%)', [255, 0, 0], 0.25, 'rgba'],
    ['hsl', 'hsl(120, 50%, 50%)', [64, 191, 64], 1, 'hsl'],
    ['hsl numbers without "%" are fractions', 'hsl(120, 50, 50)', [255, 255, 255], 1, 'hsl'],
    ['hsl fractions', 'hsl(120, 0.5, 0.5)', [64, 191, 64], 1, 'hsl'],
    ['hsla', 'hsla(0, 100%, 50%, 0.3)', [255, 0, 0], 0.3, 'hsla'],
    ['hsv', 'hsv(0, 100%, 100%)', [255, 0, 0], 1, 'hsv'],
    ['hsva', 'hsva(240, 100%, 50%, 0.2)', [0, 0, 128], 0.2, 'hsva'],
    ['cmyk', 'cmyk(0, 1, 1, 0)', [255, 0, 0], 1, 'cmyk'],
    ['a number as its decimal text', 123, [17, 34, 51], 1, 'hex'],
    ['an array', [255, 0, 0], [255, 0, 0], 1, 'rgba'],
    ['an array with alpha', [0, 128, 255, 0.4], [0, 128, 255], 0.4, 'rgba'],
    ['an rgb record', { r: 10, g: 20, b: 30 }, [10, 20, 30], 1, 'rgba'],
    [
      'a record with its format',
      { r: 10, g: 20, b: 30, a: 0.5, format: 'rgb' },
      [10, 20, 30],
      0.5,
      'rgb',
    ],
    [
      'an hsl record in degrees and percent',
      { h: 120, s: '50%', l: '50%' },
      [64, 191, 64],
      1,
      'hsla',
    ],
    ['an hsv record', { h: 0, s: 1, v: 1 }, [255, 0, 0], 1, 'hsva'],
    ['a cmyk record', { c: 0, m: 0, y: 0, k: 0.5 }, [127.5, 127.5, 127.5], 1, 'cmyk'],
    ['a hex record takes its alpha from a', { hex: '#ff000080', a: 0.3 }, [255, 0, 0], 0.3, 'hex'],
  ])('%s', (_name, input, rgb, alpha, format) => {
    const c = new Color(input);
    expect(c.isValid()).toBe(true);
    // The comparison is exact: hsl(120, 50%, 50%) works out at 63.75 and 191.25 and is stored as
    // 64 and 191, while the cmyk record keeps its 127.5.
    expect(rgbOf(c)).toEqual(rgb);
    // Alpha from hex digits is rounded: 80 is 128 / 255, about 0.502, and must be stored as 0.5.
    expect(c.getAlpha()).toBe(alpha);
    expect(c.format).toBe(format);
  });

  // The number of parts matters: four hex digits are refused although three, six and eight are
  // read, and rgba needs its fourth number although rgb ignores an extra one.
  it.each<[string, ColourInput]>([
    ['four hex digits', '#abcd'],
    ['rgba with three numbers', 'rgba(1, 2, 3)'],
    ['rgb with two numbers', 'rgb(1, 2)'],
    ['an unknown name', 'reddish'],
    ['an empty text', ''],
    ['null', null],
    ['nothing', undefined],
    ['a record without a key set', { x: 1 }],
    ['a record with a channel that is no number', { r: 'x', g: 0, b: 0 }],
    ['a hex record that does not parse', { hex: 'zz' }],
    ['a boolean', true as unknown as ColourInput],
  ])('%s is no colour and does not throw', (_name, input) => {
    const c = new Color(input);
    expect(c.isValid()).toBe(false);
    // An invalid colour must still give some text when read, so that callers need not guard each
    // read; which text is left open.
    expect(typeof c.getColor('rgb')).toBe('string');
    expect(typeof c.getColor('hsl')).toBe('string');
  });

  it('keeps the input as given and never changes a caller record', () => {
    // The red channel is a text above the range, so parsing has to both convert and limit it, and
    // would show here if it wrote the result back to the record.
    const record = { r: '300', g: 0, b: 0 };
    const c = new Color(record);
    // Checks identity, not equality: a copy of the record would fail.
    expect(c.initialColor).toBe(record);
    expect(record).toEqual({ r: '300', g: 0, b: 0 });
    expect(c.red).toBe(255);
  });

  it('setColor with bad input clears only the valid flag', () => {
    const c = new Color('#102030');
    c.setColor('nonsense');
    expect(c.isValid()).toBe(false);
    // The channels of #102030 remain after the failed call, so a caller must ask isValid to learn
    // that the new input was refused.
    expect(rgbOf(c)).toEqual([16, 32, 48]);
    c.setColor('blue');
    expect(c.isValid()).toBe(true);
    expect(rgbOf(c)).toEqual([0, 0, 255]);
  });

  it('knows all 148 named colours with their values', () => {
    expect(NAMED_COLOURS.size).toBe(148);
    for (const [name, value] of NAMED_COLOURS) {
      expect(value).toMatch(/^#[0-9a-f]{6}$/);
      expect(new Color(name).getColor('hex')).toBe(value);
    }
    // "constructor" is a property that plain objects inherit, so a name lookup on a plain object
    // could find it; it must not pass as a colour name.
    expect(new Color('constructor').isValid()).toBe(false);
  });
});

describe('reading back', () => {
  // By default the alpha decides the form: "rgb" of a half-transparent colour gives rgba, and
  // "rgba" of an opaque one gives rgb. Halves differ between texts: a channel of 127.5 is rounded
  // to 128 in rgb but cut to 7f in hex, and alpha 0.5 likewise ends in 7f although the input had
  // 80. The two grey rows keep their hue of 200 between hsl and hsv, which a detour through rgb
  // would lose.
  it.each<[ColourInput, string, string]>([
    ['red', 'rgb', 'rgb(255, 0, 0)'],
    ['red', 'hsl', 'hsl(0, 100%, 50%)'],
    ['red', 'hsv', 'hsv(0, 100%, 100%)'],
    ['red', 'cmyk', 'cmyk(0%,100%,100%,0%)'],
    ['red', 'hex', '#ff0000'],
    ['red', 'hex8', '#ff0000'],
    ['red', 'rgba', 'rgb(255, 0, 0)'],
    [' Red ', '', 'rgb(255, 0, 0)'],
    ['transparent', 'rgb', 'rgba(0, 0, 0, 0)'],
    ['#ABC', 'hex', '#aabbcc'],
    ['#ff000080', 'hex', '#ff00007f'],
    ['#ff000080', 'rgb', 'rgba(255, 0, 0, 0.5)'],
    ['#ff000080', 'hsl', 'hsla(0, 100%, 50%, 0.5)'],
    ['#ff000080', 'hsv', 'hsva(0, 100%, 100%, 0.5)'],
    ['rgba(255, 0, 0, 1.5)', 'rgb', 'rgb(255, 0, 0)'],
    ['rgba(255, 0, 0, -0.5)', 'rgba', 'rgb(255, 0, 0)'],
    ['hsl(120, 50%, 50%)', 'hsl', 'hsl(120, 50%, 50%)'],
    ['hsl(120, 50%, 50%)', 'rgb', 'rgb(64, 191, 64)'],
    ['hsl(200, 0%, 50%)', 'hsv', 'hsv(200, 0%, 50%)'],
    ['hsv(200, 0%, 50%)', 'hsl', 'hsl(200, 0%, 50%)'],
    ['cmyk(0, 0, 0, 0.5)', 'rgb', 'rgb(128, 128, 128)'],
    ['cmyk(0, 0, 0, 0.5)', 'hex', '#7f7f7f'],
    ['cmyk(0, 0, 0, 0.5)', 'cmyk', 'cmyk(0%,0%,0%,50%)'],
    ['#000', 'cmyk', 'cmyk(0%,0%,0%,100%)'],
  ])('%s read as "%s" is %s', (input, format, text) => {
    expect(new Color(input).getColor(format)).toBe(text);
  });

  // With false as third argument the format is taken literally: "rgba" and "hex8" show an alpha of
  // 1, while "rgb" and "hex" drop an alpha of 0.5. An unknown format still picks rgb or rgba by
  // the alpha.
  it.each<[ColourInput, string, string]>([
    ['red', 'rgba', 'rgba(255, 0, 0, 1)'],
    ['red', 'hsla', 'hsla(0, 100%, 50%, 1)'],
    ['red', 'hsva', 'hsva(0, 100%, 100%, 1)'],
    ['red', 'hex8', '#ff0000ff'],
    ['#ff000080', 'rgb', 'rgb(255, 0, 0)'],
    ['#ff000080', 'hex', '#ff0000'],
    ['#ff000080', 'other', 'rgba(255, 0, 0, 0.5)'],
    ['red', 'other', 'rgb(255, 0, 0)'],
  ])('without the automatic alpha form %s read as "%s" is %s', (input, format, text) => {
    expect(new Color(input).getColor(format, undefined, false)).toBe(text);
  });

  // The mapping sets the unit of each part. A hue in percent is a share of the full circle, so 90
  // degrees reads 90 / 360 = 25%.
  it.each<[ColourInput, string, object, string]>([
    ['red', 'rgb', { rgb: 'percent' }, 'rgb(100%, 0%, 0%)'],
    ['#ff000080', 'rgb', { opacity: 'percent' }, 'rgba(255, 0, 0, 50%)'],
    ['hsl(90, 50%, 25%)', 'hsl', { hue: 'percent' }, 'hsl(25%, 50%, 25%)'],
    [
      'hsl(90, 50%, 25%)',
      'hsl',
      { saturation: 'decimal', lightness: 'decimal' },
      'hsl(90, 0.5, 0.25)',
    ],
    ['hsv(90, 50%, 25%)', 'hsv', { brightness: 'decimal' }, 'hsv(90, 50%, 0.25)'],
    ['cmyk(0, 0, 0, 0.5)', 'cmyk', { cmyk: 'decimal' }, 'cmyk(0,0,0,0.5)'],
  ])('%s read as "%s" with %o is %s', (input, format, mapping, text) => {
    expect(new Color(input).getColor(format, mapping)).toBe(text);
  });

  it('an override changes one read only; the shared mapping stays', () => {
    const c = new Color('red');
    c.getColor('rgb', { rgb: 'percent' });
    expect(c.getColor('rgb')).toBe('rgb(255, 0, 0)');
    // The instance refers to the same mapping object as the class, so an override written into it
    // would leak into other colours.
    expect(c.colorCodeMapping).toBe(Color.colorCodeMapping);
  });

  // Hex digits come without "#" and with the alpha beside them, the cmyk record has no alpha, and
  // a missing format gives the rgb record for this named colour.
  it.each<[ColourInput, string, object]>([
    ['red', 'rgb', { r: 255, g: 0, b: 0, a: 1 }],
    ['#ff000080', 'hex', { hex: 'ff0000', a: 0.5 }],
    ['hsl(120, 50%, 50%)', 'hsl', { h: 120, s: '50%', l: '50%', a: 1 }],
    ['red', 'cmyk', { c: '0%', m: '100%', y: '100%', k: '0%' }],
    ['red', undefined as unknown as string, { r: 255, g: 0, b: 0, a: 1 }],
  ])('getObject of %s as "%s"', (input, format, record) => {
    expect(new Color(input).getObject(format)).toEqual(record);
  });

  // Channels are shares of 255 and hues shares of 360: 51 gives 20% and 180 degrees gives 50%. The
  // hex record is the exception and keeps its digits and a numeric alpha.
  it.each<[ColourInput, string, object]>([
    ['rgba(255, 0, 51, 0.5)', 'rgb', { r: '100%', g: '0%', b: '20%', a: '50%' }],
    ['hsl(90, 50%, 25%)', 'hsl', { h: '25%', s: '50%', l: '25%', a: '100%' }],
    ['hsv(180, 50%, 25%)', 'hsv', { h: '50%', s: '50%', v: '25%', a: '100%' }],
    ['red', 'hex', { hex: 'ff0000', a: 1 }],
  ])('getPercentageObject of %s as "%s"', (input, format, record) => {
    expect(new Color(input).getPercentageObject(format)).toEqual(record);
  });

  // Values outside 0 to 1 and texts that are no number fall back to opaque, so -1 gives 1 and not
  // 0.
  it.each<[number | string, number]>([
    ['50%', 0.5],
    [0.25, 0.25],
    ['0.75', 0.75],
    [2, 1],
    [-1, 1],
    ['x', 1],
  ])('setAlpha(%s) gives %s', (value, alpha) => {
    const c = new Color('red');
    c.setAlpha(value);
    expect(c.getAlpha()).toBe(alpha);
  });

  // The hsl text has to follow the new alpha while hue, saturation and lightness stay as parsed.
  it('setAlpha changes what an hsl colour reads back', () => {
    const c = new Color('hsl(10, 20%, 30%)');
    c.setAlpha(0.5);
    expect(c.getColor('hsl')).toBe('hsla(10, 20%, 30%, 0.5)');
  });
});

describe('ColorUtil', () => {
  // The same amount gives different results by method. Darkening red by 0.5 halves its HSL
  // lightness from 0.5 to 0.25, which gives 127.5, rounded to 128; shading halves it in linear
  // light, which comes back as 188. Amounts are limited to 0 to 1, so 2 and 5 act as 1 and -1
  // leaves the colour as it was.
  it.each<[keyof typeof ColorUtil, number[], number, number[]]>([
    ['darken', [255, 0, 0], 0.5, [128, 0, 0]],
    ['lighten', [255, 0, 0], 0.5, [255, 128, 128]],
    ['shade', [255, 0, 0], 0.5, [188, 0, 0]],
    ['tint', [0, 0, 0], 0.5, [188, 188, 188]],
    ['darken', [255, 0, 0], 2, [0, 0, 0]],
    ['lighten', [255, 0, 0], 2, [255, 255, 255]],
    ['shade', [10, 200, 30], -1, [10, 200, 30]],
    ['tint', [10, 200, 30], 5, [255, 255, 255]],
  ])('%s of %o by %s gives %o', (op, rgb, amount, out) => {
    // The function is called detached from ColorUtil, so these operations must work without
    // "this". The cast is needed because the members have differing signatures.
    const fn = ColorUtil[op] as (rgb: number[], f: number) => number[];
    expect(fn(rgb, amount)).toEqual(out);
  });

  // Red starts at lightness 0.5; MODIFY scales it to 0.25 and OFFSET adds 0.25, back to 0.5. In
  // the reverse order the result would be 0.375. A value may also be given as text.
  it('modify applies each change in order and ignores unknown modes', () => {
    const changes = {
      luminance: [
        { mode: 'MODIFY', value: '0.5' },
        { mode: 'OFFSET', value: 0.25 },
        { mode: 'OTHER', value: 9 },
      ],
    };
    expect(ColorUtil.hsl([255, 0, 0], changes)).toEqual(ColorUtil.HSLtoRGB([0, 1, 0.5]));
  });

  // The limit lies between grey 127 and 128 and applies to weighted brightness: full blue counts
  // about 29 and is dark, full yellow about 226 and is not.
  it.each([
    [[127, 127, 127], true],
    [[128, 128, 128], false],
    [[0, 0, 255], true],
    [[255, 255, 0], false],
  ])('isDark of %o is %s', (rgb, dark) => {
    expect(ColorUtil.isDark(rgb)).toBe(dark);
  });

  // The weights are 0.299, 0.587 and 0.114, so the sum here is 153; it is compared with a
  // tolerance because of floating-point error.
  it('brightness weighs the channels', () => {
    expect(ColorUtil.brightness([100, 200, 50])).toBeCloseTo(29.9 + 117.4 + 5.7);
  });

  // One regular expression object serves all these calls. It must not have the global flag, since
  // test would then remember its position from one call to the next.
  it.each(['rgb', 'rgba', 'hsl', 'hsla', 'hsv', 'hsva', 'hex', 'hex8', 'cmyk'])(
    'colorMode accepts %s',
    (name) => expect(ColorUtil.REGEX.colorMode.test(name)).toBe(true),
  );

  // The whole text has to match, in lower case: a known name with a letter before or after it is
  // refused.
  it.each(['', 'RGB', 'rgbx', 'xrgb', 'hex6', 'cmyka', 'lab'])('colorMode refuses "%s"', (name) =>
    expect(ColorUtil.REGEX.colorMode.test(name)).toBe(false),
  );

  // One digit is padded to two, and fractions are cut, not rounded: 127.9 gives 7f, not 80.
  it.each([
    [0, '00'],
    [15, '0f'],
    [127.9, '7f'],
    [255, 'ff'],
  ])('numToHex(%s) is %s', (n, text) => expect(ColorUtil.numToHex(n)).toBe(text));

  it('converts CMYK without rounding, and black to CMYK without NaN', () => {
    expect(ColorUtil.cmykToRGB([0.5, 0, 0, 0])).toEqual([127.5, 255, 255]);
    // Black has a key of 1, and the usual division by 1 - k would be 0 / 0, so the other three
    // parts must come out as 0.
    expect(ColorUtil.rgbToCMYK([0, 0, 0])).toEqual([0, 0, 0, 1]);
  });

  // Saturation and value are passed here as percents up to 100, whereas HSLtoRGB is given
  // fractions above.
  it('hsvToRGB counts a hue of 360 as 0 and a saturation of 0 as grey', () => {
    expect(ColorUtil.hsvToRGB([360, 100, 100])).toEqual([255, 0, 0]);
    expect(ColorUtil.hsvToRGB([120, 0, 50])).toEqual([128, 128, 128]);
  });

  it('getColorInstance gives a new Color and limit clamps', () => {
    expect(ColorUtil.getColorInstance('red')).toBeInstanceOf(Color);
    expect(ColorUtil.limit(5, 0, 1)).toBe(1);
    expect(ColorUtil.limit(-5, 0, 1)).toBe(0);
  });

  // A grid of colours through every conversion and back.
  const steps = [0, 1, 37, 64, 127, 128, 200, 254, 255];
  // Nine steps per channel give 729 colours. Both tests below compare against these same arrays,
  // so nothing may change them in place.
  const grid: number[][] = [];
  for (const r of steps) for (const g of steps) for (const b of steps) grid.push([r, g, b]);

  it('round-trips the grid through HSL, HSV, linear RGB, CMYK and hex', () => {
    for (const rgb of grid) {
      expect(ColorUtil.HSLtoRGB(ColorUtil.toHSL(rgb))).toEqual(rgb);
      expect(ColorUtil.hsvToRGB(ColorUtil.rgbToHSV(rgb))).toEqual(rgb);
      expect(ColorUtil.linearRGBtoRGB(ColorUtil.tolinearRGB(rgb))).toEqual(rgb);
      // cmykToRGB returns unrounded channels, so they are rounded here before the exact
      // comparison.
      expect(ColorUtil.cmykToRGB(ColorUtil.rgbToCMYK(rgb)).map(Math.round)).toEqual(rgb);
      const hex = ColorUtil.rgbToHex(rgb);
      expect(rgbOf(new Color(hex))).toEqual(rgb);
    }
  });

  it('round-trips the grid through Color texts of every format', () => {
    // The colours start as arrays, so each text is produced by conversion and not just repeated
    // from an input in that format.
    for (const rgb of grid) {
      const c = new Color(rgb);
      for (const format of ['rgb', 'hex']) {
        expect(rgbOf(new Color(c.getColor(format)))).toEqual(rgb);
      }
      // hsl, hsv and cmyk texts carry whole degrees and percents, so the
      // channels come back only nearby.
      for (const format of ['hsl', 'hsv', 'cmyk']) {
        const back = rgbOf(new Color(c.getColor(format)));
        // One percent of a channel is 2.55, so rounding a part to whole percents can shift a
        // channel by more than 1, and the errors of several parts add up; 3 is the accepted limit.
        back.forEach((v, i) => expect(Math.abs(v - rgb[i]!)).toBeLessThanOrEqual(3));
      }
    }
  });
});
