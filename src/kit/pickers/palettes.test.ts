/*
 * Exercises how a caller's palette becomes the records a picker draws: colour entries are parsed
 * into swatches, swatches may gain tones, and the result is cut into rows. Calls go to the real
 * colour class, so expected values depend on its parsing, rounding and text formats as well as on
 * the palette code. Building a palette writes to the caller's object, and marking a selection
 * writes to the records. Cases that check those effects therefore build their own data and assert
 * in call order.
 */
import { describe, expect, it } from 'vitest';
import { Color } from '../colour';
import {
  colourList,
  defaultTones,
  hexTitle,
  markSelection,
  paletteRecord,
  rowsOf,
  swatchRecords,
  toneOf,
  type ColourEntry,
  type PaletteOptions,
} from './palettes';

/**
 * Shared by the palette cases, which read it or spread it with another column count. The instance
 * id ends up in default palette ids, so changing it breaks the id expectations too.
 */
const CONTEXT = { instanceId: 'uvocolorpicker-7', columns: 10, tabindex: 0 };
const L = 'lighten';
const D = 'darken';

// Percents and functions are picked by separate thresholds, which is why both lists are checked.
// At 223 the percents are already the fallback row, yet all five tones still darken because that
// rule starts at 210. At 209 the percents stay the same and the first three switch to lighten.
// Rows also meet at shared edges: 240 belongs to the brightest row, since the row below excludes
// its upper end, and 15 to the darkest.
describe('default tones', () => {
  // A grey's brightness is its channel value; each row's edges, in table order.
  it.each([
    [255, [5, 15, 25, 35, 50], [D, D, D, D, D]],
    [240, [5, 15, 25, 35, 50], [D, D, D, D, D]],
    [239, [10, 25, 50, 75, 90], [D, D, D, D, D]],
    [224, [10, 25, 50, 75, 90], [D, D, D, D, D]],
    [223, [80, 60, 40, 25, 50], [D, D, D, D, D]],
    [210, [80, 60, 40, 25, 50], [D, D, D, D, D]],
    [209, [80, 60, 40, 25, 50], [L, L, L, D, D]],
    [39, [80, 60, 40, 25, 50], [L, L, L, D, D]],
    [38, [80, 60, 40, 25, 50], [L, L, L, L, L]],
    [32, [80, 60, 40, 25, 50], [L, L, L, L, L]],
    [31, [90, 75, 50, 25, 10], [L, L, L, L, L]],
    [16, [90, 75, 50, 25, 10], [L, L, L, L, L]],
    [15, [50, 35, 25, 15, 5], [L, L, L, L, L]],
    [0, [50, 35, 25, 15, 5], [L, L, L, L, L]],
  ])('brightness %i gives %j', (b, percents, functions) => {
    const tones = defaultTones([b, b, b]);
    expect(tones.map((t) => t.percent)).toEqual(percents);
    expect(tones.map((t) => t.function)).toEqual(functions);
  });

  it('pure red (brightness 76.245) lightens three times and darkens twice', () => {
    expect(defaultTones([255, 0, 0])).toEqual([
      { function: L, percent: 80 },
      { function: L, percent: 60 },
      { function: L, percent: 40 },
      { function: D, percent: 25 },
      { function: D, percent: 50 },
    ]);
  });
});

describe('tones', () => {
  // Percent is divided by 100 before the tone function runs, so 100 is a full shade to black or a
  // full tint to white. Alpha is read from the source colour and appended afterwards, hence 0.5
  // survives darkening.
  it.each([
    ['#ff0000', 'lighten', 80, 'rgb(255, 204, 204)'],
    ['#ff0000', 'darken', 50, 'rgb(128, 0, 0)'],
    ['#ffffff', 'shade', 100, 'rgb(0, 0, 0)'],
    ['#000000', 'tint', 100, 'rgb(255, 255, 255)'],
    ['rgba(255, 0, 0, 0.5)', 'darken', 50, 'rgba(128, 0, 0, 0.5)'],
  ])('%s %s %i%% is %s (the alpha kept)', (colour, fn, percent, expected) => {
    expect(toneOf(new Color(colour), fn, percent)?.getColor('rgb')).toBe(expected);
  });

  it('an unknown tone function gives no tone', () => {
    expect(toneOf(new Color('#ff0000'), 'saturate', 10)).toBeUndefined();
    // An unknown function skips just that tone, and the loop carries on to the tint after it.
    const [swatch] = swatchRecords(
      [
        {
          color: '#ff0000',
          tones: [
            { function: 'saturate', percent: 10 },
            { function: 'tint', percent: 50 },
          ],
        },
      ],
      { id: 'p', name: 'p', hasTones: true },
      0,
    );
    expect(swatch!.tones!.map((t) => t.toneType)).toEqual(['tint']);
  });

  it('tone records carry the base colour as given, the theme and the shade mark; fixed tones too', () => {
    const [swatch] = swatchRecords(
      [
        {
          color: 'ef166f',
          theme: 'accent',
          tones: [{ function: 'tint', percent: 90 }, '#123456', { color: 'bogus' }],
        },
      ],
      { id: 'p', name: 'p', hasTones: true },
      3,
    );
    // Three tones go in and two records come out, because the fixed colour that does not parse is
    // skipped. The base colour stays "ef166f" without a hash, since it is copied from the entry
    // and not from the parsed colour. Fixed tones get no tone type or percent.
    expect(swatch!.tones).toEqual([
      expect.objectContaining({
        toneType: 'tint',
        tonePercent: 90,
        baseColor: 'ef166f',
        theme: 'accent',
        isShade: 'true',
        tabindex: 3,
      }),
      expect.objectContaining({ rgb: 'rgb(18, 52, 86)', baseColor: 'ef166f', title: '#123456' }),
    ]);
  });

  it("each colour takes its own tones, else the palette's, else its defaults", () => {
    // Black would get its own five defaults, but the palette's list takes precedence, so it ends
    // up with the single tint.
    const records = swatchRecords(
      [{ color: '#ffffff', tones: [{ function: 'shade', percent: 10 }] }, '#ef1616', '#000000'],
      { id: 'p', name: 'p', hasTones: true, tones: [{ function: 'tint', percent: 20 }] },
      0,
    );
    expect(records.map((r) => r.tones!.map((t) => `${t.toneType} ${t.tonePercent}`))).toEqual([
      ['shade 10'],
      ['tint 20'],
      ['tint 20'],
    ]);
    const defaults = swatchRecords(['#000000'], { id: 'p', name: 'p', hasTones: true }, 0);
    expect(defaults[0]!.tones!.map((t) => t.tonePercent)).toEqual([50, 35, 25, 15, 5]);
  });
});

describe('swatch records', () => {
  // Titles fall back to hex only when the entry has none, as "Mine" shows. An alpha of 0.5 is
  // 127.5 out of 255 and appears as 7F, so the fraction is dropped and not rounded up to 80.
  it.each<[ColourEntry, string, string]>([
    ['#ef1616', 'rgb(239, 22, 22)', '#EF1616'],
    ['ef166f', 'rgb(239, 22, 111)', '#EF166F'],
    ['#ef166f', 'rgb(239, 22, 111)', '#EF166F'],
    [[0, 176, 240], 'rgb(0, 176, 240)', '#00B0F0'],
    [[0, 176, 240, 0.5], 'rgba(0, 176, 240, 0.5)', '#00B0F07F'],
    ['red', 'rgb(255, 0, 0)', '#FF0000'],
    [{ color: 'rgb(1, 2, 3)', title: 'Mine' }, 'rgb(1, 2, 3)', 'Mine'],
  ])('%j gives %s titled %s', (entry, rgb, title) => {
    const [swatch] = swatchRecords([entry], { id: 'p-1', name: 'p', hasTones: false }, 0);
    expect(swatch).toMatchObject({
      rgb,
      title,
      orgObject: entry,
      paletteId: 'p-1',
      paletteName: 'p',
    });
  });

  it('entries that do not parse are left out of the swatches, not out of the list', () => {
    // With no limit set, building leaves this array alone, so positions in it can differ from
    // swatch positions: "#123" is fifth here but becomes the second swatch.
    const colors: ColourEntry[] = ['#ef1616', 'nope', [1, 2], { color: '' }, '#123'];
    const record = paletteRecord({ name: 'p', colors }, CONTEXT)!;
    expect(record.colors.map((s) => s.rgb)).toEqual(['rgb(239, 22, 22)', 'rgb(17, 34, 51)']);
    expect(colors).toHaveLength(5);
  });

  it('hex titles of translucent colours have eight digits', () => {
    expect(hexTitle(new Color('rgba(239, 22, 22, 0.5)'))).toBe('#EF16167F');
  });
});

describe('palette records', () => {
  it('a palette with neither name nor heading, or with a name taken, is not built', () => {
    expect(paletteRecord({ colors: ['#fff'] }, CONTEXT)).toBeUndefined();
    expect(paletteRecord('brand', CONTEXT)).toBeUndefined();
    // The callback decides whether a name is in use; without one, every name counts as free.
    expect(paletteRecord({ name: 'brand' }, CONTEXT, (n) => n === 'brand')).toBeUndefined();
    expect(paletteRecord({ heading: 'Brand' }, CONTEXT)?.name).toBe('Brand');
  });

  it('the default id is the name and the instance id without blanks; a given id wins', () => {
    // Blanks are stripped from the id alone; the record's name keeps them.
    expect(paletteRecord({ name: 'my colours' }, CONTEXT)!.id).toBe('mycolours-uvocolorpicker-7');
    expect(paletteRecord({ name: 'x', id: 'own' }, CONTEXT)!.id).toBe('own');
  });

  // Rows are slices starting at multiples of the column count, so 23 by 10 starts at 0, 10 and 20
  // and leaves a short last row. Zero columns means one row holding everything.
  it.each([
    [23, 10, [10, 10, 3]],
    [10, 10, [10]],
    [23, 0, [23]],
    [5, 2, [2, 2, 1]],
    [0, 10, []],
  ])('%i colours in rows of %i give rows of %j', (count, columns, sizes) => {
    const colors = Array.from({ length: count }, (_, i) => [i, i, i]);
    const record = paletteRecord({ name: 'p', colors }, { ...CONTEXT, columns })!;
    expect(record.colorChunks.map((row) => row.length)).toEqual(sizes);
  });

  // Limits must be real numbers above 0, so the text '3' counts as no limit. A limit of 7 exceeds
  // the five colours and cuts nothing.
  it.each([
    [3, 3],
    ['3', 5],
    [-1, 5],
    [0, 5],
    [null, 5],
    [7, 5],
  ])('a limit of %j keeps %i of five colours, cutting the caller list too', (limit, kept) => {
    // Built afresh for each case because the limit shortens this very array in place; a shared one
    // would reach later cases already cut to three.
    const palette: PaletteOptions = {
      name: 'p',
      maxColorsCount: limit,
      colors: ['#000001', '#000002', '#000003', '#000004', '#000005'],
    };
    const record = paletteRecord(palette, CONTEXT)!;
    expect(record.colors).toHaveLength(kept);
    expect(palette.colors).toHaveLength(kept);
    expect(record.paletteData).toBe(palette);
    expect(palette.isCustom).toBe(false);
  });

  it('rows of a toned palette are colour columns', () => {
    const record = paletteRecord(
      { name: 'p', hasTones: true, colors: ['#ef1616', '#16d0ef', '#000000'] },
      { ...CONTEXT, columns: 2 },
    )!;
    // Rows count swatches, not tones: three colours at two per row give 2 and 1, each swatch
    // carrying its own five default tones.
    expect(record.colorChunks.map((r) => r.map((s) => s.tones!.length))).toEqual([[5, 5], [5]]);
  });
});

describe('selection', () => {
  it('marks swatches and tones whose rgb text equals the colour, whatever form they were given in', () => {
    // A full shade turns both colours black, so one tone value occurs under two swatches and a
    // single call has to mark both.
    const record = paletteRecord(
      {
        name: 'p',
        hasTones: true,
        tones: [{ function: 'shade', percent: 100 }],
        colors: ['red', '#00ff00'],
      },
      CONTEXT,
    )!;
    expect(markSelection([record], new Color('#ff0000').getColor('rgb'))).toBe(true);
    expect(record.colors.map((s) => s.selected)).toEqual([true, false]);
    // Runs on the record already marked red, so the next check also proves that the earlier mark
    // is cleared. No swatch is black, yet the result is true because matching tones count.
    expect(markSelection([record], 'rgb(0, 0, 0)')).toBe(true);
    expect(record.colors.map((s) => [s.selected, s.tones![0]!.selected])).toEqual([
      [false, true],
      [false, true],
    ]);
    expect(markSelection([record], 'rgb(1, 2, 3)')).toBe(false);
  });
});

describe('argument lists', () => {
  // An array made up of numbers alone is one colour, so it is wrapped; a single non-number makes
  // it a list of entries, which is copied.
  it.each<[unknown, unknown[]]>([
    ['#fff', ['#fff']],
    [
      ['#fff', '#000'],
      ['#fff', '#000'],
    ],
    [[0, 176, 240], [[0, 176, 240]]],
    [
      [[0, 176, 240], '#000'],
      [[0, 176, 240], '#000'],
    ],
    [undefined, []],
  ])('%j is the colour list %j', (value, list) => {
    expect(colourList(value as ColourEntry)).toEqual(list);
  });

  it('rows of nothing are no rows', () => {
    // The empty check comes before the zero-column branch, which would otherwise return one empty
    // row.
    expect(rowsOf([], 3)).toEqual([]);
  });
});
