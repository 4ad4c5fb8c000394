/*
 * Drives an inline spectrum picker through the DOM and checks its colour fields, its event
 * sequences and the moment a colour is committed. The picker tests build theirs with make, which
 * refills the page body and logs events in firing order. They then act through dispatched DOM
 * events, command button clicks or direct setter calls, and compare the picker's current colour
 * with its committed value. The helpers behind the fields are checked first, without a picker.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Color } from '../colour';
import { channelRecord, fieldSettings, offeredModels } from './spectrum_fields';
import type { AdvancedColorPickerOptions, UvoAdvancedColorPicker } from './spectrum_picker';
import { theKit } from './picker_test_support';

beforeAll(() => {
  theKit();
});

// Empties the page so that a document-wide query, as in the destroy test, cannot find an earlier
// test's fields.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Only these events are logged. One that is missing here never shows up in names(), so the exact
 * sequences below say nothing about it.
 */
const EVENTS = ['select', 'pick', 'change', 'ok', 'cancel', 'back', 'colorfieldlistchange'];

/** An inline spectrum picker with its events logged. */
function make(options: AdvancedColorPickerOptions = {}) {
  // Refilling the body detaches the picker of an earlier make call in the same test; its el can
  // still be queried, but it is no longer in the document.
  document.body.innerHTML = '<div id="sp"></div>';
  const log: { name: string; value?: string; current?: string }[] = [];
  const handlers: Record<string, unknown> = {};
  for (const name of EVENTS) {
    handlers[name] = (_e: unknown, d: { value?: string; currentRGB?: string }) =>
      log.push({ name, value: d.value, current: d.currentRGB });
  }
  const el = document.getElementById('sp')!;
  // The spread order matters: options may override the inline type, while the loggers come last
  // and replace any handler of the same name in options.
  const picker = theKit().ns.advancedcolorpicker(el, {
    type: 'inline',
    ...options,
    ...handlers,
  }) as UvoAdvancedColorPicker;
  // names is a function so that it reads the log when called, including events fired after make
  // returned. The tests expect no entry from setting the initial value.
  return { picker, el, log, names: () => log.map((l) => l.name) };
}

/**
 * Hidden field boxes are left out, so an index counts visible fields only. The hex input is not
 * among them: with the hex model the list holds just the alpha field.
 */
const fieldBoxes = (el: Element) =>
  Array.from(el.querySelectorAll<HTMLElement>('.uvocolorpicker__othercolormodefield')).filter(
    (f) => !f.classList.contains('uvoh-dnone'),
  );
const labels = (el: Element) =>
  Array.from(el.querySelectorAll('.uvocolorpicker__colorfieldcontainer label')).map(
    (l) => l.textContent,
  );

describe('channels and models', () => {
  // Alpha is the channel whose range follows the decimal flag: 0 to 1 in steps of 0.01, or 0 to
  // 100 with a "%" suffix. Hue ends at 359 because 360° is the same hue as 0°.
  it.each([
    ['a', true, { max: 1, step: 0.01, suffix: '', decimalPlaces: 2 }],
    ['a', false, { max: 100, step: 1, suffix: '%', decimalPlaces: 0 }],
    ['s', false, { max: 100, step: 1, suffix: '%', decimalPlaces: 0 }],
    ['k', false, { max: 100, step: 1, suffix: '%', decimalPlaces: 0 }],
    ['r', false, { max: 255, step: 1, suffix: '', decimalPlaces: 0 }],
    ['h', false, { max: 359, step: 1, suffix: '', decimalPlaces: 0 }],
  ])('channel %s (decimal alpha %s)', (channel, decimal, expected) => {
    expect(fieldSettings(channel, decimal)).toEqual(expected);
  });

  // Null offers all five models. In a list, case is ignored, unknown names drop out and a repeat
  // counts once, in order of first appearance, so "RGB" followed by "rgb" gives one entry ahead of
  // "hex". A bare string is not a list and offers nothing.
  it.each<[unknown, string[]]>([
    [null, ['hex', 'rgb', 'hsv', 'hsl', 'cmyk']],
    [
      ['RGB', 'lab', 'hex', 'rgb'],
      ['rgb', 'hex'],
    ],
    [['lab'], []],
    ['rgb', []],
  ])('%j offers %j', (list, expected) => {
    expect(offeredModels(list)).toEqual(expected);
  });

  // The third argument replaces one channel and the rest keep their values. Lightness 25 % of pure
  // red is 255 * 0.5 = 127.5, hence 128. The last row has the decimal flag on, so alpha 0.5 is
  // already a fraction, where the third row's 50 is a percent; its hex text also parses without a
  // "#".
  it.each<[Record<string, number | string>, string, number | string, boolean, string]>([
    [{ r: 255, g: 0, b: 0, a: 100 }, 'g', 200, false, 'rgb(255, 200, 0)'],
    [{ h: 0, s: 100, v: 100, a: 100 }, 'h', 120, false, 'rgb(0, 255, 0)'],
    [{ h: 0, s: 100, l: 50, a: 50 }, 'l', 25, false, 'rgba(128, 0, 0, 0.5)'],
    [{ c: 0, m: 100, y: 100, k: 0 }, 'k', 50, false, 'rgb(128, 0, 0)'],
    [{ hex: '#ff0000', a: 0.5 }, 'hex', '00ff00', true, 'rgba(0, 255, 0, 0.5)'],
  ])('%j with %s = %s', (values, channel, value, decimal, rgb) => {
    expect(new Color(channelRecord(values, channel, value, decimal)).getColor('rgb')).toBe(rgb);
  });
});

describe('the colour fields', () => {
  it('the default: a model choice, the hex field and an alpha field, labels HEX and A', () => {
    const { el } = make({ value: '#336699' });
    const select = el.querySelector('select')!;
    expect(Array.from(select.options).map((o) => o.textContent)).toEqual([
      'HEX',
      'RGB',
      'HSV',
      'HSL',
      'CMYK',
    ]);
    expect(select.value).toBe('hex');
    expect(el.querySelector<HTMLInputElement>('input[data-uvoprop="hex"]')!.value).toBe('#336699');
    expect(fieldBoxes(el).map((f) => f.querySelector('input')!.value)).toEqual(['100 %']);
    expect(labels(el)).toEqual(['HEX', 'A']);
  });

  it('colorFieldsList ["rgb"]: no choice, R G B centred (the first without margin) and A with "%"', () => {
    const { el } = make({ colorFieldsList: ['rgb'], value: 'rgba(10, 20, 30, 0.5)' });
    expect(el.querySelector('select')).toBeNull();
    expect(el.querySelector('.uvocolorpicker__colorfieldcontainer')!.className).toContain(
      'uvoh-aligncenter',
    );
    const boxes = fieldBoxes(el);
    expect(boxes.map((f) => f.querySelector('input')!.value)).toEqual(['10', '20', '30', '50 %']);
    expect(boxes[0]!.className).toContain('uvocolorpicker--nomarginleft');
    expect(labels(el)).toEqual(['R', 'G', 'B', 'A']);
  });

  it('a list naming no known model shows no fields; "cmyk" never an alpha field', () => {
    expect(
      make({ colorFieldsList: ['lab'] }).el.querySelector('.uvocolorpicker__colorfieldcontainer'),
    ).toBeNull();
    // CMYK is chosen here as the current model with all five still offered, so the missing alpha
    // label comes from the model and not from a short list.
    const { el } = make({ currentColorField: 'cmyk', value: '#ff0000' });
    expect(labels(el)).toEqual(['C', 'M', 'Y', 'K']);
  });

  it('choosing HSL fires colorfieldlistchange, shows H (max 359), S and L with "%", and stores the model', () => {
    const { el, picker, names } = make({ value: '#ff0000' });
    const select = el.querySelector('select')!;
    select.value = 'hsl';
    // Assigning select.value fires no event by itself, so the change has to be dispatched for the
    // picker to notice it.
    select.dispatchEvent(new Event('change', { bubbles: true }));
    expect(names()).toEqual(['colorfieldlistchange']);
    expect(picker.getAttribute('currentColorField')).toBe('hsl');
    const inputs = fieldBoxes(el).map((f) => f.querySelector('input')!);
    // Pure red in HSL is hue 0, saturation 100 % and lightness 50 %; the fourth input is the alpha
    // field.
    expect(inputs.map((i) => i.value)).toEqual(['0', '100 %', '50 %', '100 %']);
    expect(inputs[0]!.getAttribute('aria-valuemax')).toBe('359');
    expect(labels(el)).toEqual(['H', 'S', 'L', 'A']);
  });

  it('typing 200 into G of pure red gives rgb(255, 200, 0), the field left as typed', () => {
    const { el, picker, names } = make({ colorFieldsList: ['rgb'], value: '#ff0000' });
    const g = fieldBoxes(el)[1]!.querySelector('input')!;
    g.focus();
    g.value = '200';
    g.dispatchEvent(new InputEvent('input', { bubbles: true }));
    expect(picker._currentColor).toBe('rgb(255, 200, 0)');
    // Setting the colour also refreshes the fields, and that refresh must not rewrite the one
    // being typed in.
    expect(g.value).toBe('200');
    // Not committed without OK.
    expect(picker.getValue()).toBe('#ff0000');
    // With neither the commit flag nor immediateCommit, the setter changes only the current
    // colour, so "pick" and "change" stay away.
    expect(names()).toEqual(['select']);
  });

  it('a hex text of fewer than six digits changes nothing; six digits set the colour', () => {
    const { el, picker } = make({ value: '#ff0000' });
    const hex = el.querySelector<HTMLInputElement>('input[data-uvoprop="hex"]')!;
    // Four digits can be a complete CSS colour with alpha, so without the digit check a half-typed
    // "#00ff00" could set a colour on the way.
    hex.value = '#00ff';
    hex.dispatchEvent(new Event('input', { bubbles: true }));
    expect(picker._currentColor).toBe('rgb(255, 0, 0)');
    hex.value = '#00ff00';
    hex.dispatchEvent(new Event('input', { bubbles: true }));
    expect(picker._currentColor).toBe('rgb(0, 255, 0)');
  });
});

describe('commits', () => {
  const press = (el: Element, name: string) =>
    el.querySelector<HTMLElement>(`[data-action-name="${name}"]`)!.click();

  it('OK commits ("pick", "change", "ok"); OK again fires "pick" and "ok" but no "change"', () => {
    const { el, picker, names, log } = make({ value: '#ff0000', colorFieldsList: ['hex'] });
    const hex = el.querySelector<HTMLInputElement>('input[data-uvoprop="hex"]')!;
    hex.value = '#0000ff';
    hex.dispatchEvent(new Event('input', { bubbles: true }));
    press(el, 'OK');
    // The typed text fires "select". OK sets the same colour again, so no second "select" follows,
    // but the commit flag now lets blue replace the committed red.
    expect(names()).toEqual(['select', 'pick', 'change', 'ok']);
    expect(picker.getValue()).toBe('#0000ff');
    // Emptied in place, because names() closes over this same array.
    log.length = 0;
    press(el, 'OK');
    // Nothing differs from the committed colour any more, so "change" is skipped; "pick" still
    // fires because OK passes triggerChange.
    expect(names()).toEqual(['pick', 'ok']);
  });

  it('Cancel brings the committed colour back with "select" only; the previous colour half follows OK', () => {
    const { el, picker, names } = make({ value: '#ff0000' });
    // The first half is the new colour and the second the previous one, in markup order.
    const halves = () =>
      Array.from(
        el.querySelectorAll<HTMLElement>(
          '.uvocolorpicker__previewbox .uvocolorpicker__dynamiccolor',
        ),
      ).map((s) => s.style.backgroundColor);
    picker._setValue('#00ff00', new MouseEvent('mousemove'));
    expect(halves()).toEqual(['rgb(0, 255, 0)', 'rgb(255, 0, 0)']);
    press(el, 'cancel');
    // The first "select" belongs to the green set above, the second to Cancel putting the
    // committed red back.
    expect(names()).toEqual(['select', 'select', 'cancel']);
    expect(picker._currentColor).toBe('rgb(255, 0, 0)');
    picker._setValue('#00ff00', new MouseEvent('mousemove'));
    press(el, 'OK');
    // OK commits first and then takes the committed colour as the previous one, so both halves
    // turn green.
    expect(halves()).toEqual(['rgb(0, 255, 0)', 'rgb(0, 255, 0)']);
  });

  it('a press on the previous colour goes back to it', () => {
    const { el, picker, names } = make({ value: '#ff0000' });
    picker._setValue('#00ff00', new MouseEvent('mousemove'));
    // The picker listens for mousedown here, not click, so that the colour is back before the
    // focus moves.
    el.querySelector('.uvocolorpicker__currentcolorpreview')!.dispatchEvent(
      new MouseEvent('mousedown', { bubbles: true }),
    );
    expect(picker._currentColor).toBe('rgb(255, 0, 0)');
    expect(names()).toEqual(['select', 'select']);
  });

  it('with immediateCommit: no command bar, a mouse move waits, a field input commits', () => {
    const { el, picker, names } = make({
      value: '#ff0000',
      immediateCommit: true,
      colorFieldsList: ['hex'],
    });
    expect(el.querySelector('.uvocolorpicker__commandbar')).toBeNull();
    // "mousemove" is among the events that do not commit, so red stays committed although green is
    // already current. "mouseup" is not among them, so the next call commits blue.
    picker._setValue('#00ff00', new MouseEvent('mousemove'));
    expect(picker.getValue()).toBe('#ff0000');
    picker._setValue('#0000ff', new MouseEvent('mouseup'));
    expect(picker.getValue()).toBe('#0000ff');
    expect(names()).toEqual(['select', 'select', 'pick', 'change']);
  });

  it('commandBar columns: Back and OK left, Cancel alone right (repeats skipped)', () => {
    // Columns are filled left, right, then centre, and a button goes to the first column that
    // names it. OK is taken on the left, which leaves only Cancel for the right.
    const { el } = make({
      commandBar: {
        leftColumn: { commands: ['back', 'OK'] },
        rightColumn: { commands: ['OK', 'cancel'] },
      },
    });
    const names = (side: string) =>
      Array.from(el.querySelectorAll(`.uvocolorpicker__commandbaractions${side} button`)).map((b) =>
        b.getAttribute('data-action-name'),
      );
    expect(names('left')).toEqual(['back', 'OK']);
    expect(names('right')).toEqual(['cancel']);
    // The default command bar lists Cancel and OK on the right; the option removes Cancel even
    // though the column still names it.
    const hidden = make({ hideCancelButton: true });
    expect(hidden.el.querySelector('[data-action-name="cancel"]')).toBeNull();
  });

  it('Back fires "back" only', () => {
    const { el, picker, names } = make({
      value: '#ff0000',
      commandBar: { leftColumn: { commands: ['back'] } },
    });
    // Back only announces itself: the picker neither changes nor commits a colour, and reacting is
    // left to the listener.
    press(el, 'back');
    expect(names()).toEqual(['back']);
    expect(picker.getValue()).toBe('#ff0000');
  });

  it('without opacity, alpha is dropped; colours that do not parse are ignored', () => {
    const { picker, el } = make({ opacity: false });
    // Alpha is forced to 1 before the colour is stored, so the 0.5 never reaches the current
    // colour.
    picker.setValue('rgba(255, 0, 0, 0.5)');
    expect(picker._currentColor).toBe('rgb(255, 0, 0)');
    expect(el.querySelector('.uvocolorpicker__opacityslider')).toBeNull();
    // An invalid colour makes the setter return before it touches any state, so the red from above
    // remains.
    picker.setValue('nonsense');
    expect(picker._currentColor).toBe('rgb(255, 0, 0)');
  });

  it('marker and thumbs sit at the colour', () => {
    const { el } = make({ value: 'hsva(180, 40%, 70%, 0.5)' });
    const marker = el.querySelector<HTMLElement>('.uvocolorpicker__mapmarker')!;
    // On the default axes saturation 40 % is left 40 % and value 70 % is top 100 - 70 = 30 %.
    // These styles are written at once; only the canvas painting waits for an animation frame.
    expect([marker.style.left, marker.style.top]).toEqual(['40%', '30%']);
    const thumbs = Array.from(el.querySelectorAll<HTMLElement>('.uvoslider__thumb')).map(
      (t) => t.style.left,
    );
    // Hue 180 is half of 360°, and alpha 0.5 is 50 %.
    expect(thumbs).toEqual(['50%', '50%']);
  });

  it('destroy removes the fields and the markup', () => {
    const { el, picker } = make();
    picker.destroy();
    expect(el.childNodes).toHaveLength(0);
    // Searches the whole document, so a field left outside the picker's element would be found
    // too.
    expect(document.querySelector('.uvoinputfield')).toBeNull();
  });
});
