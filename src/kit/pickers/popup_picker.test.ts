/*
 * Exercises a colour picker from the outside. Each test builds one with makePicker, drives it
 * through its methods or through clicks on its elements, and then reads four things back:
 * getValue, the attributes, the drawn elements and the log of fired events. Because the log is one
 * growing array, tests empty it in place or search it by event name when only later events matter.
 * The tests share the console.warn spy and the kit's member table, which the first test alters and
 * puts back.
 */
import {
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  onTestFinished,
  vi,
  type MockInstance,
} from 'vitest';
import { memberTable } from '../namespace';
import { makePicker, swatch, theKit, withoutCanvas } from './picker_test_support';
import type { PaletteOptions } from './palettes';

beforeEach(withoutCanvas);

/**
 * Set once and shared by the tests; a test that counts warnings has to clear the recorded calls
 * first.
 */
let warn: MockInstance<typeof console.warn>;

// The spy goes in before the kit is first asked for, so warnings given while it loads are
// swallowed as well.
beforeAll(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  theKit();
});

// Removes the elements of the last test but does not call destroy on its pickers.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Reads the used colours as drawn, in drawing order. Tests compare this with the
 * otherUsedColorsList attribute, since list and markup have to agree. When the palette is not
 * drawn the result is an empty array.
 */
const otherUsed = (el: Element) =>
  Array.from(el.querySelectorAll('[data-palettename="otherusedcolors"] li')).map((li) =>
    li.getAttribute('data-uvocolor'),
  );

describe('pickers without the number field and the spectrum picker', () => {
  it('leave out the More Colors button and the opacity field, with one log line each', () => {
    // This is the live table, so deleting a member hides it from pickers made afterwards, in this
    // test and beyond.
    const members = memberTable(theKit().ns);
    // A shallow copy is enough: it keeps references to the deleted members, and Object.assign can
    // put those same ones back.
    const saved = { ...members };
    delete members.createNumberField;
    delete members.createAdvancedColorPicker;
    // Registered before the first expectation, so the members return even when one fails. Without
    // it, later tests would run against a kit with two members missing.
    onTestFinished(() => {
      Object.assign(members, saved);
    });
    // Drops calls recorded earlier but keeps the silent implementation, so the counts below cover
    // just the two pickers made here.
    warn.mockClear();
    const a = makePicker({ advancedPicker: true, opacity: true });
    expect(a.el.querySelector('.uvocolorpicker__morecolorbutton')).toBeNull();
    // The slider does not depend on the number field: it must still be drawn when only the field
    // is left out.
    expect(a.el.querySelector('.uvocolorpicker__opacitycontainer .uvoslider')).not.toBeNull();
    // A second picker with the same options shows that the log line appears once over both
    // pickers, not once per picker.
    makePicker({ advancedPicker: true, opacity: true });
    const lines = warn.mock.calls.map((c) => String(c[0]));
    expect(lines.filter((l) => l.includes('createAdvancedColorPicker'))).toHaveLength(1);
    expect(lines.filter((l) => l.includes('createNumberField'))).toHaveLength(1);
  });
});

describe('colour mode and value', () => {
  // Without valueColorModel the answer keeps the notation of the value. The model hex drops the
  // alpha, while hex8 writes it as a last pair: 0.5 * 255 = 127.5, cut down to 127, which is 7f.
  // That also fits #ff000080 coming back as 7f, its 128/255 being held as 0.5. A value that does
  // not parse gives opaque black in rgb form.
  it.each<[Record<string, unknown>, string]>([
    [{}, 'rgb(0, 0, 0)'],
    [{ valueColorModel: 'hex' }, '#000000'],
    [{ valueColorModel: 'rgba' }, 'rgba(0, 0, 0, 1)'],
    [{ value: '#ff000080' }, '#ff00007f'],
    [{ value: '#ff0000' }, '#ff0000'],
    [{ value: 'hsl(0, 100%, 50%)' }, 'hsl(0, 100%, 50%)'],
    [{ value: 'rgba(10, 20, 30, 0.5)', valueColorModel: 'hex' }, '#0a141e'],
    [{ value: 'rgba(10, 20, 30, 0.5)', valueColorModel: 'hex8' }, '#0a141e7f'],
    [{ value: 'transparent' }, 'transparent'],
    [{ value: 'none' }, 'transparent'],
    [{ value: 'bogus' }, 'rgb(0, 0, 0)'],
    [{ value: [0, 176, 240] }, 'rgb(0, 176, 240)'],
  ])('%j gives getValue %s', (options, value) => {
    expect(makePicker(options).picker.getValue()).toBe(value);
  });

  it('a valueColorModel that names no model is the model of the value, and reads "auto"', () => {
    // The starting value is hex, so hex becomes the lasting notation. The rgba colour set below is
    // therefore answered as hex, with 7f added for its alpha: 51, 102, 153 is 33, 66, 99.
    const { picker } = makePicker({ value: '#336699', valueColorModel: 'nonsense' });
    expect(picker.getAttribute('valueColorModel')).toBe('auto');
    picker.setValue('rgba(51, 102, 153, 0.5)');
    expect(picker.getValue()).toBe('#3366997f');
  });

  it('a later valueColorModel rewrites the value in the new model', () => {
    const { picker } = makePicker({ value: '#336699' });
    picker.setAttribute('valueColorModel', 'rgb');
    expect(picker.getValue()).toBe('rgb(51, 102, 153)');
    // Going back to auto does not bring back the original hex. The value was already rewritten as
    // rgb, and auto follows the notation it has now.
    picker.setAttribute('valueColorModel', 'auto');
    expect(picker.getValue()).toBe('rgb(51, 102, 153)');
  });

  it('creation fires no select, change or pick, though the starting colour is committed', () => {
    const { names } = makePicker({ value: '#123456' });
    expect(names()).toEqual([]);
  });

  it('setValue with a colour that does not parse changes nothing and fires nothing', () => {
    const { picker, names } = makePicker({ value: '#123456' });
    // The inputs cover an unknown word, empty and missing values, a plain object and an array with
    // too few channels. None may throw, replace the value or reach the log.
    for (const bad of ['bogus', '', null, undefined, {}, [1, 2]]) picker.setValue(bad);
    expect(picker.getValue()).toBe('#123456');
    expect(names()).toEqual([]);
  });
});

describe('event data', () => {
  it('carries the committed and the current colour in the colour mode', () => {
    const { picker, log } = makePicker({ valueColorModel: 'hex', value: '#000000' });
    picker.setValue('rgba(255, 0, 0, 0.5)');
    const change = log.find((l) => l.name === 'change')!.data;
    // With the model hex, value and color lose the alpha, so a half transparent red reads as plain
    // #ff0000. The alpha survives in rgb, opacity, colorData and currentValue, which is why a
    // handler that needs it cannot rely on value alone.
    expect(change).toMatchObject({
      value: '#ff0000',
      color: '#ff0000',
      rgb: 'rgba(255, 0, 0, 0.5)',
      opacity: 0.5,
      colorData: { hex: 'ff0000', a: 0.5 },
      currentValue: '#ff00007f',
      currentRGB: 'rgba(255, 0, 0, 0.5)',
      currentOpacity: 0.5,
      fromUI: false,
    });
    // "select" comes first: the committed colour is still the old one.
    expect(log[0]).toMatchObject({
      name: 'select',
      data: { value: '#000000', currentValue: '#ff00007f' },
    });
  });

  it("names the selected swatch, and a tone's base colour, function and percent", () => {
    const { picker, log } = makePicker();
    picker.setValue('#ff0000');
    // The first pick in the log belongs to the standard red. Its colorPan is array-like, with the
    // swatch element at index 0.
    const standard = log.find((l) => l.name === 'pick')!.data.otherData!;
    expect((standard.colorPan as ArrayLike<Element>)[0]!.getAttribute('data-uvocolor')).toBe(
      'rgb(255, 0, 0)',
    );
    expect(standard.isShade).toBeUndefined();
    // Found by its base colour, tone type and percent, so the test need not know the resulting
    // colour. The same three attributes are expected back in otherData.
    const tone = (picker.getElement()![0] as Element).querySelector(
      'li[data-base-color="#ef1616"][data-tone-type="tint"][data-tone-percent="80"]',
    )!;
    // Emptied in place, because find returns the first match and would otherwise give the pick of
    // the red swatch again.
    log.length = 0;
    picker.setValue(tone.getAttribute('data-uvocolor'));
    expect(log.find((l) => l.name === 'pick')!.data.otherData).toMatchObject({
      isShade: true,
      baseColor: '#ef1616',
      toneType: 'tint',
      tonePercent: '80',
    });
  });

  it('setValue of the committed colour picks again without a change', () => {
    const { picker, names } = makePicker({ value: '#ef1616' });
    // 239, 22, 22 is ef, 16, 16, so this is the committed colour in another notation. Colours are
    // compared by channel and not by text, which leaves only the pick.
    picker.setValue('rgb(239, 22, 22)');
    expect(names()).toEqual(['pick']);
  });
});

describe('Other Used Colors', () => {
  it('a colour no palette shows joins first, once; the same colour again only picks', () => {
    const { picker, el, names } = makePicker();
    picker.setValue('rgb(12, 34, 56)');
    // The value is committed and picked before the colour is offered to the list, so a handler of
    // the two last events already finds the new value in place.
    expect(names()).toEqual([
      'select',
      'change',
      'pick',
      'beforeotherusedcoloradd',
      'otherusedcoloradd',
    ]);
    expect(picker.getAttribute('otherUsedColorsList')).toEqual(['rgb(12, 34, 56)']);
    expect(otherUsed(el)).toEqual(['rgb(12, 34, 56)']);
    names().length = 0;
    const before = names().length;
    // The same colour in hex: 0c is 12, 22 is 34 and 38 is 56. It must neither join a second time
    // nor count as a change.
    picker.setValue('#0c2238');
    expect(names().slice(before)).toEqual(['pick']);
    expect(otherUsed(el)).toEqual(['rgb(12, 34, 56)']);
  });

  it('with the limit the newest comes first and the eleventh pushes the oldest out', () => {
    const { picker, el } = makePicker();
    for (let i = 1; i <= 11; i++) picker.setValue(`rgb(${i}, 1, 1)`);
    // Runs from 11 - 0 = 11 down to 11 - 9 = 2. The colour with red 1, set first, is the one cut
    // by the default limit of ten.
    const expected = Array.from({ length: 10 }, (_, i) => `rgb(${11 - i}, 1, 1)`);
    expect(picker.getAttribute('otherUsedColorsList')).toEqual(expected);
    expect(otherUsed(el)).toEqual(expected);
  });

  // Two settings are at play. otherUsedColorsHasLimit decides the order as well as the cut: when
  // false, colours are appended and the first one stays in front. With it on, the newest goes in
  // front even if the limit is 0 and nothing is cut. The third column only serves the test title.
  it.each<[Record<string, unknown>, number, string]>([
    [{ otherUsedColorsHasLimit: false }, 12, 'appended, nothing cut'],
    [{ otherUsedColorsLimit: 0 }, 12, 'a limit of 0 cuts nothing'],
    [{ otherUsedColorsLimit: 'x' }, 12, 'a limit that is no number counts as 0'],
    [{ otherUsedColorsLimit: 3 }, 3, 'cut to three'],
  ])('%j keeps %i of twelve (%s)', (options, kept, _why) => {
    const { picker } = makePicker(options);
    for (let i = 1; i <= 12; i++) picker.setValue(`rgb(${i}, 2, 2)`);
    const list = picker.getAttribute('otherUsedColorsList') as string[];
    expect(list).toHaveLength(kept);
    expect(list[0]).toBe(
      options.otherUsedColorsHasLimit === false ? 'rgb(1, 2, 2)' : 'rgb(12, 2, 2)',
    );
  });

  it('a cancelled beforeotherusedcoloradd keeps the list', () => {
    // Returning false stops the colour from joining, but not the commit: the value still changes.
    const { picker } = makePicker({ beforeotherusedcoloradd: () => false });
    picker.setValue('rgb(12, 34, 56)');
    expect(picker.getAttribute('otherUsedColorsList')).toEqual([]);
    expect(picker.getValue()).toBe('rgb(12, 34, 56)');
  });

  it('colours on show never join: a palette swatch, a tone, one already listed', () => {
    const { picker, names } = makePicker();
    const tone = (picker.getElement()![0] as Element)
      .querySelector('li[data-tone-type="shade"][data-tone-percent="70"]')!
      .getAttribute('data-uvocolor');
    picker.setValue('rgb(12, 34, 56)');
    // The first three are drawn by the palettes, one of them given as a channel array, and the
    // last is already in the used list. The single otherusedcoloradd counted below comes from the
    // setValue before the loop.
    for (const shown of ['#ef1616', tone, [146, 208, 80], 'rgb(12, 34, 56)'])
      picker.setValue(shown);
    expect(names().filter((n) => n === 'otherusedcoloradd')).toHaveLength(1);
    expect(picker.getAttribute('otherUsedColorsList')).toEqual(['rgb(12, 34, 56)']);
  });

  it('the starting colour joins when no palette shows it, without events', () => {
    const { picker, el, names } = makePicker({ value: 'rgb(1, 2, 3)' });
    expect(otherUsed(el)).toEqual(['rgb(1, 2, 3)']);
    expect(picker.getAttribute('otherUsedColorsList')).toEqual(['rgb(1, 2, 3)']);
    expect(names()).toEqual([]);
  });

  it('No Fill gives "transparent" and nothing joins, not even at the next close', () => {
    const { picker, el, log } = makePicker({ value: 'rgb(1, 2, 3)', noColorButton: true });
    picker.open();
    (el.querySelector('.uvocolorpicker__nocolorbutton') as HTMLElement).click();
    expect(picker.getValue()).toBe('transparent');
    const change = log.find((l) => l.name === 'change')!.data;
    expect(change).toMatchObject({ value: 'transparent', noColorButtonClick: true, fromUI: true });
    // Opening and closing once more runs the step that adds colours at close, now with transparent
    // committed. The list must still hold only the starting colour.
    picker.open();
    picker.close();
    expect(otherUsed(el)).toEqual(['rgb(1, 2, 3)']);
  });

  it('a swatch click commits without the rule; the colour joins at close only when no palette shows it', () => {
    const { picker, el } = makePicker({ defaultValue: 'rgb(7, 8, 9)' });
    picker.open();
    // This picker closes on selection, so the click commits and closes in one go, and the colour
    // is in the list at once.
    (el.querySelector('.uvocolorpicker__defaultcolorbutton') as HTMLElement).click();
    expect(picker.getValue()).toBe('rgb(7, 8, 9)');
    expect(picker.getAttribute('otherUsedColorsList')).toEqual(['rgb(7, 8, 9)']);
    // With closeOnSelect off the two steps come apart: the click alone leaves the list empty, and
    // only close() adds the colour.
    const { picker: second, el: el2 } = makePicker({
      closeOnSelect: false,
      defaultValue: 'rgb(7, 8, 9)',
    });
    second.open();
    (el2.querySelector('.uvocolorpicker__defaultcolorbutton') as HTMLElement).click();
    expect(second.getAttribute('otherUsedColorsList')).toEqual([]);
    second.close();
    expect(second.getAttribute('otherUsedColorsList')).toEqual(['rgb(7, 8, 9)']);
  });
});

describe('buttons', () => {
  it('Default Color commits defaultValue and closes; setAttribute changes only its circle', () => {
    const { picker, el, names } = makePicker({ defaultValue: '#ef1616' });
    picker.open();
    (el.querySelector('.uvocolorpicker__defaultcolorbutton') as HTMLElement).click();
    expect(picker.getValue()).toBe('rgb(239, 22, 22)');
    expect(names()).toContain('close');
    // Changing defaultValue redraws the circle on the button but must not touch the value already
    // committed.
    picker.setAttribute('defaultValue', '#ffffff');
    const circle = el.querySelector(
      '.uvocolorpicker__defaultcolorbutton .uvocolorpicker__icon',
    ) as HTMLElement;
    expect(circle.style.backgroundColor).toBe('rgb(255, 255, 255)');
    expect(picker.getValue()).toBe('rgb(239, 22, 22)');
  });

  it.each([['bogus'], ['#12']])(
    'a defaultValue %j that does not parse shows black and sets black',
    (bad) => {
      // The value starts as red so that ending on black proves the click did something.
      const { picker, el } = makePicker({ value: 'rgb(239, 22, 22)', defaultValue: bad });
      const button = el.querySelector('.uvocolorpicker__defaultcolorbutton') as HTMLElement;
      expect(
        (button.querySelector('.uvocolorpicker__icon') as HTMLElement).style.backgroundColor,
      ).toBe('rgb(0, 0, 0)');
      picker.open();
      button.click();
      expect(picker.getValue()).toBe('rgb(0, 0, 0)');
      // A bad value given later must end the same way as one given at creation: the button sets
      // black and does not keep an earlier colour.
      picker.setAttribute('defaultValue', 'also bad');
      picker.setValue('#ef1616');
      picker.open();
      (el.querySelector('.uvocolorpicker__defaultcolorbutton') as HTMLElement).click();
      expect(picker.getValue()).toBe('rgb(0, 0, 0)');
    },
  );

  it('an empty defaultValue becomes the value', () => {
    // The attribute reads back the starting value in its own notation, here hex.
    const { picker } = makePicker({ value: '#336699', defaultValue: '' });
    expect(picker.getAttribute('defaultValue')).toBe('#336699');
  });

  it("the toolbar's picker shows Default Color, Preset and Standard Colors, no No Fill and no More Colors", () => {
    const { el } = makePicker({ noColorButton: false, defaultValue: '#000000' });
    expect(el.querySelector('.uvocolorpicker__nocolorbutton')).toBeNull();
    expect(el.querySelector('.uvocolorpicker__morecolorbutton')).toBeNull();
    // The exact list also shows that no heading for used colours appears while none have joined.
    expect(
      Array.from(el.querySelectorAll('.uvocolorpicker__paletteheading')).map((h) => h.textContent),
    ).toEqual(['Preset Colors', 'Standard Colors']);
  });
});

describe('swatch clicks', () => {
  it('fire select, change, pick, colorpanclick, beforeclose and close, in this order', () => {
    const { picker, el, log, names } = makePicker({ value: 'rgb(0, 0, 0)' });
    picker.open();
    // Drops the events of creation and opening, so the indexes used below count from the click: 2
    // is pick and 3 is colorpanclick.
    log.length = 0;
    swatch(el, 'rgb(239, 22, 22)').click();
    expect(names()).toEqual(['select', 'change', 'pick', 'colorpanclick', 'beforeclose', 'close']);
    expect(log[2]!.data).toMatchObject({ value: 'rgb(239, 22, 22)', fromUI: true });
    expect(log[3]!.data).toMatchObject({ colorpanData: { color: 'rgb(239, 22, 22)' } });
    // The clicked colour is on show in a palette, so closing does not add it to the used colours.
    expect(picker.getAttribute('otherUsedColorsList')).toEqual([]);
  });

  it('a pick handler that closes closes before colorpanclick', () => {
    // The handler has to be passed in before the picker exists, so it reaches the picker through
    // this object, filled right after creation. Until then the optional call does nothing.
    const holder: { picker?: { close(): void } } = {};
    const made = makePicker({
      pick: (_e: unknown, d: { fromUI?: boolean }) => {
        // Only picks made by the user close the picker; a pick from setValue is let through.
        if (d.fromUI) holder.picker?.close();
      },
    });
    holder.picker = made.picker;
    made.picker.open();
    made.log.length = 0;
    swatch(made.el, 'rgb(239, 22, 22)').click();
    // The close events come from inside the pick handler, ahead of colorpanclick. They appear
    // once, so the usual close on selection must not fire them again on a picker already closed.
    expect(made.names()).toEqual([
      'select',
      'change',
      'pick',
      'beforeclose',
      'close',
      'colorpanclick',
    ]);
  });

  it('hovering reports the swatch colour in the colour mode', () => {
    const { el, log } = makePicker({ valueColorModel: 'hex' });
    const li = swatch(el, 'rgb(239, 22, 22)');
    // The event has to bubble to reach a listener placed on an element above the swatch.
    li.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
    li.dispatchEvent(new MouseEvent('mouseout', { bubbles: true }));
    expect(log.map((l) => [l.name, (l.data.colorpanData as { color: string }).color])).toEqual([
      ['colorpanmouseover', '#ef1616'],
      ['colorpanmouseout', '#ef1616'],
    ]);
  });

  it('a render after colour-only changes leaves no mark behind', () => {
    const { picker, el } = makePicker({ value: '#ef1616' });
    picker.setValue('#16d0ef');
    picker.setValue('#ef1616');
    // A label and a value change together here, after two calls that changed only the colour. The
    // two ways of updating must agree on which swatch is marked, or an old mark would survive.
    picker.setAttributes({ noColorButtonLabel: 'Nothing', value: 'rgb(1, 2, 3)' });
    picker.setValue('#16d0ef');
    picker.setAttributes({ defaultColorButtonLabel: 'Back', value: '#ef1616' });
    // Matches on the presence of aria-selected, whatever it says, so unselected swatches must not
    // carry the attribute at all. A swatch that matches both selectors is listed once.
    const marked = Array.from(el.querySelectorAll('.is-selected, [aria-selected]')).map((li) =>
      li.getAttribute('data-uvocolor'),
    );
    expect(marked).toEqual(['rgb(239, 22, 22)']);
  });

  it('marks only the swatches whose selection changed', async () => {
    const { picker, el } = makePicker({ value: '#ef1616' });
    const changed: Element[] = [];
    const observer = new MutationObserver((records) => {
      for (const r of records) changed.push(r.target as Element);
    });
    // Watches children and text as well as attributes, so a redraw of a larger part would add its
    // own target and fail the comparison.
    observer.observe(el, { subtree: true, attributes: true, childList: true, characterData: true });
    picker.setValue('#16d0ef');
    // Observer callbacks run as microtasks. Waiting one turn lets the records arrive;
    // disconnecting first would throw them away.
    await Promise.resolve();
    observer.disconnect();
    // The set folds several attribute changes on one swatch into one entry, leaving the old and
    // the new swatch.
    expect(new Set(changed.map((n) => n.getAttribute('data-uvocolor')))).toEqual(
      new Set(['rgb(239, 22, 22)', 'rgb(22, 208, 239)']),
    );
  });
});

describe('palette operations', () => {
  // Gives a new object on each call, since the picker writes into the palette it is handed and
  // tests would otherwise affect each other.
  const brand = (): PaletteOptions => ({
    name: 'brand',
    heading: 'Brand',
    colors: ['#0b3d91', '#fc3d21'],
  });

  it("write back into the caller's palette object and keep it as the otherPalettes entry", () => {
    const palette = brand();
    const { picker, el } = makePicker({ otherPalettes: [palette] });
    picker.addColor('brand', '#ffd700');
    // Several colours go in at one position and keep their order. Each stays as the caller wrote
    // it, so the channel array is not turned into text.
    picker.insertColorAt('brand', ['#000001', [0, 0, 2]], 1);
    expect(palette.colors).toEqual(['#0b3d91', '#000001', [0, 0, 2], '#fc3d21', '#ffd700']);
    // 252, 61, 33 is fc, 3d, 21, so the entry is found although it is written differently. A
    // colour that does not parse is passed over.
    picker.removeColor('brand', ['rgb(252, 61, 33)', 'bogus']);
    // Four colours are left at this point; position 0 removes #0b3d91 and position 9, beyond the
    // end, is ignored.
    picker.removeColorAt('brand', [0, 9]);
    expect(palette.colors).toEqual(['#000001', [0, 0, 2], '#ffd700']);
    // The very array of the palette is returned, not a copy, so a caller that changes it changes
    // the palette.
    expect(picker.getPaletteColors('brand')).toBe(palette.colors);
    picker.setPaletteColors('brand', ['red']);
    expect(palette.colors).toEqual(['red']);
    expect(
      Array.from(el.querySelectorAll('[data-palettename="brand"] li')).map((l) =>
        l.getAttribute('data-uvocolor'),
      ),
    ).toEqual(['rgb(255, 0, 0)']);
    expect((picker.getAttribute('otherPalettes') as PaletteOptions[])[0]).toBe(palette);
  });

  it('palette lists: add, insert before (appending for a missing one), at, remove by name and by position', () => {
    const { picker, el } = makePicker({ otherPalettes: [brand()] });
    const mk = (name: string): PaletteOptions => ({ name, colors: ['#010101'] });
    picker.addPalette(mk('b'));
    picker.insertPaletteBefore([mk('c'), mk('c2')], 'brand');
    picker.insertPaletteBefore(mk('d'), 'missing');
    picker.insertPaletteAt(mk('e'), 1);
    // Neither entry is taken: the first has no name and the second repeats the name b.
    picker.addPalette([{ colors: ['#fff'] } as PaletteOptions, mk('b')]);
    const names = () =>
      (picker.getAttribute('otherPalettes') as PaletteOptions[]).map((p) => p.name);
    // Step by step: brand, b; then c, c2, brand, b; then d at the end because its target is
    // missing; then e at position 1.
    expect(names()).toEqual(['c', 'e', 'c2', 'brand', 'b', 'd']);
    // Both positions refer to the list as it was before the call, so c and c2 go. Removing one
    // after the other with shifted positions would have taken brand instead of c2.
    picker.removePaletteAt([0, 2]);
    picker.removePalette(['b', 'missing']);
    expect(names()).toEqual(['e', 'brand', 'd']);
    // Built-in palettes are drawn ahead of the caller's, and the used colours have no container
    // while their list is empty.
    expect(
      Array.from(el.querySelectorAll('.uvocolorpicker__palettecontainer')).map((p) =>
        p.getAttribute('data-palettename'),
      ),
    ).toEqual(['themecolors', 'standardcolors', 'e', 'brand', 'd']);
  });

  it('built-in palettes are not found by name, and missing palettes change nothing', () => {
    const { picker, el } = makePicker();
    // Comparing the whole markup proves that the calls below leave no trace on any palette.
    const before = el.innerHTML;
    for (const name of ['otherusedcolors', 'themecolors', 'standardcolors', 'missing']) {
      picker.addColor(name, '#123456');
      picker.removeColorAt(name, [0]);
      expect(picker.getPaletteColors(name)).toBeUndefined();
    }
    picker.removePalette('themecolors');
    expect(el.innerHTML).toBe(before);
  });
});

describe('bad input', () => {
  it('palettes without a name or with a name used twice are skipped; bad colours dropped', () => {
    const { el } = makePicker({
      otherPalettes: [
        { colors: ['#fff'] },
        { name: 'x', colors: ['#010101', 'nope'] },
        { name: 'x', colors: ['#020202'] },
        'not a palette' as unknown as PaletteOptions,
      ],
    });
    const x = el.querySelectorAll('[data-palettename="x"]');
    // The first palette named x wins. Its one swatch is #010101, as the second colour does not
    // parse.
    expect(x).toHaveLength(1);
    expect(x[0]!.querySelectorAll('li')).toHaveLength(1);
  });

  it('headings and titles show as text; a title is markup only with isTitleHTMLEncoded', () => {
    // Parsed as HTML this would create an img element, so finding none in the whole picker shows
    // that each place wrote it as text.
    const hostile = '<img src=x onerror="window.__hit=1">';
    const { el } = makePicker({
      title: hostile,
      otherPalettes: [
        { name: 'h', heading: hostile, colors: [{ color: '#010101', title: hostile }] },
      ],
    });
    expect(el.querySelector('img')).toBeNull();
    expect(el.querySelector('.uvocolorpicker__title')!.textContent).toBe(hostile);
    expect(
      el.querySelector('[data-palettename="h"] .uvocolorpicker__paletteheading')!.textContent,
    ).toBe(hostile);
    expect(swatch(el, 'rgb(1, 1, 1)').title).toBe(hostile);
    const encoded = makePicker({ title: '<b>Bold</b>', isTitleHTMLEncoded: true });
    expect(encoded.el.querySelector('.uvocolorpicker__title b')!.textContent).toBe('Bold');
  });

  it.each([['x'], [-3], [null]])(
    'paletteColumns %j counts as 0: one row per palette',
    (columns) => {
      const { el } = makePicker({ paletteColumns: columns });
      expect(el.querySelectorAll('[data-palettename="standardcolors"] ul')).toHaveLength(1);
      expect(
        el.querySelectorAll('[data-palettename="themecolors"] .uvocolorpicker__navigatable'),
      ).toHaveLength(1);
    },
  );

  it('an unknown standard palette is left out; a missing custom palette falls back to the preset one', () => {
    const { el } = makePicker({ standardColorsPalette: 'nope', defaultPaletteType: 'custom' });
    expect(el.querySelector('[data-palettename="standardcolors"]')).toBeNull();
    // The preset palette is recognised by its 80 swatches, drawn in the place where the custom one
    // would stand.
    expect(el.querySelectorAll('[data-palettename="themecolors"] li')).toHaveLength(80);
  });

  it('a custom first palette is the caller object, headed by its own heading', () => {
    const custom: PaletteOptions = {
      heading: 'Mine',
      colors: ['#111111', '#222222', '#333333'],
      maxColorsCount: 2,
    };
    const { el } = makePicker({
      defaultPaletteType: 'custom',
      customPalette: custom,
      standardColorsPalette: 'vga',
    });
    expect(
      el.querySelector('[data-palettename="themecolors"] .uvocolorpicker__paletteheading')!
        .textContent,
    ).toBe('Mine');
    // maxColorsCount cuts the caller's own array and not just the drawing: the third colour is
    // gone from the object passed in.
    expect(custom.colors).toEqual(['#111111', '#222222']);
    expect(el.querySelectorAll('[data-palettename="standardcolors"] li')).toHaveLength(16);
  });

  it('a handler that throws is logged and the picker goes on', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { picker } = makePicker({
      pick: () => {
        throw new Error('page code');
      },
    });
    // The exception stays inside the event call. setValue returns normally and the value is
    // committed, so page code cannot break off a change.
    expect(() => picker.setValue('#ef1616')).not.toThrow();
    expect(picker.getValue()).toBe('rgb(239, 22, 22)');
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});

describe('teardown', () => {
  it('destroy leaves the bare element', () => {
    // Turns on many optional parts, so that destroy has to undo the markup, classes and attributes
    // each may add.
    const { picker, el } = makePicker({
      title: 'T',
      closeButton: true,
      draggable: true,
      displayType: 'callout',
      colorField: true,
      opacity: true,
      className: 'own',
    });
    picker.open();
    picker.destroy();
    // The exact outer markup is compared, so a leftover class, style or empty attribute would
    // fail.
    expect(el.outerHTML).toBe('<div id="picker"></div>');
  });

  it('an element with its own tabindex keeps it', () => {
    // The markup gives the element a tabindex of its own. Destroy may remove only what the picker
    // added, so this one has to survive.
    const { picker, el } = makePicker(
      {},
      '<button id="target"></button><div id="picker" tabindex="-1"></div>',
    );
    picker.destroy();
    expect(el.outerHTML).toBe('<div id="picker" tabindex="-1"></div>');
  });
});
