import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { installStandIns, makePicker, theKit, type StandIn } from './picker_test_support';

let standIns: ReturnType<typeof installStandIns>;

beforeAll(() => {
  theKit();
  standIns = installStandIns();
});

afterAll(() => standIns.remove());

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Emptied in place, because the creation functions push into these same arrays; assigning new
  // ones would leave the tests reading lists that nothing fills.
  standIns.fields.length = 0;
  standIns.spectra.length = 0;
  document.body.innerHTML = '';
});

const last = (list: StandIn[]) => list[list.length - 1]!;
/**
 * Gives one argument array per call, in call order: after `setValue(50)` the last entry is `[50]`.
 */
const calls = (s: StandIn, name: string) => s.calls.filter(([n]) => n === name).map(([, a]) => a);

describe('opacity', () => {
  // The same alpha of 0.5 reaches the field in its own unit: the percent field gets Math.round(0.5
  // * 100) = 50, the decimal field gets 0.5 as it is.
  it.each([
    ['percent', { max: 100, suffix: '%' }, 50],
    ['decimal', { max: 1, step: 0.01, decimalPlaces: 2 }, 0.5],
  ])('a %s field gets its limits and shows the alpha', (type, limits, shownValue) => {
    const { picker, el } = makePicker({
      opacity: true,
      opacityFieldType: type,
      value: 'rgba(0, 0, 0, 0.5)',
    });
    const field = last(standIns.fields);
    expect(field.options).toMatchObject({
      ctype: 'numberfield',
      templateRender: true,
      min: 0,
      required: true,
      width: 'none',
      spinButtons: 'none',
      clearButton: 'none',
      bindedSpinAndChange: true,
      className: 'uvocolorpicker__opacityfield',
      customAttributes: { 'aria-label': 'Opacity Field' },
      id: picker._partId('opacityfield'),
      ...limits,
    });
    // `toMatchObject` ignores keys it was not given, so the absence of the percent sign needs a
    // check of its own.
    if (type === 'decimal') expect(field.options.suffix).toBeUndefined();
    const row = el.querySelector('.uvocolorpicker__opacitycontainer')!;
    expect(Array.from(row.children).map((c) => c.className.split(' ')[0] || c.tagName)).toEqual([
      'uvoslider',
      'INPUT',
      'standin-field',
    ]);
    expect(
      row.querySelector('.uvoslider__track.uvocolorpicker__transparentbg canvas'),
    ).not.toBeNull();
    // The field is written after each render, so the last call tells what it shows.
    expect(calls(field, 'setValue').at(-1)).toEqual([shownValue]);
  });

  it('the thumb sits at the alpha, mirrored right to left', () => {
    const ltr = makePicker({ opacity: true, value: 'rgba(0, 0, 0, 0.3)' });
    // Looked up again on each call, since the second `makePicker` replaces the whole body and with
    // it the first thumb.
    const thumb = () => document.querySelector('.uvoslider__thumb') as HTMLElement;
    expect(thumb().style.left).toBe('30%');
    const rtl = makePicker({ opacity: true, rtl: true, value: 'rgba(0, 0, 0, 0.3)' });
    // Right to left the percentage is counted from the other side: 100 - 30 = 70.
    expect(thumb().style.left).toBe('70%');
    expect(rtl.el.querySelector('canvas')!.className).toBe('uvoh-flipY');
    expect(ltr.el.isConnected).toBe(false);
  });

  it("the field's change sets the alpha without rewriting the field; clicks never close the picker", () => {
    const { picker, el, names } = makePicker({ opacity: true, value: 'rgb(10, 20, 30)' });
    const field = last(standIns.fields);
    picker.open();
    const before = calls(field, 'setValue').length;
    // 30 percent becomes 30 / 100 = 0.3. While this callback runs the field is marked as the
    // source of the change, so the render that follows skips `setValue` and the count stays the
    // same. Without the mark, the user's typing would be overwritten.
    field.fire('change', { value: 30 });
    expect(picker.getValue()).toBe('rgba(10, 20, 30, 0.3)');
    expect(calls(field, 'setValue')).toHaveLength(before);
    // Number('x') is NaN, which the handler drops before it touches the alpha.
    field.fire('spin', { value: 'x' });
    expect(picker.getValue()).toBe('rgba(10, 20, 30, 0.3)');
    (el.querySelector('li') as HTMLElement).click();
    expect(names()).not.toContain('close');
    // This change does not come from the field, so the field is written again, and its input is
    // focused first because it did not have the focus yet.
    picker._setAlpha(0.8);
    expect(calls(field, 'setValue').at(-1)).toEqual([80]);
    expect(document.activeElement).toBe(field.container.querySelector('input'));
  });

  // Cancelling stops the focus call alone; the new alpha is still set.
  it('a cancelled beforefocus keeps the focus where it is', () => {
    const { picker } = makePicker({ opacity: true, beforefocus: () => false });
    picker._setAlpha(0.4);
    expect(calls(last(standIns.fields), 'focus')).toEqual([]);
    expect(picker._colorInstance.getAlpha()).toBe(0.4);
  });

  it('switching opacity off destroys the field and sets the colour again', () => {
    const { picker, el, names } = makePicker({ opacity: true, value: 'rgba(10, 20, 30, 0.5)' });
    const field = last(standIns.fields);
    picker.setAttribute('opacity', false);
    expect(calls(field, 'destroy')).toHaveLength(1);
    expect(el.querySelector('.uvoslider')).toBeNull();
    expect(names()).toContain('pick');
  });

  it('paints the gradient once per animation frame with the colour current then', async () => {
    const fills: string[][] = [];
    // Must be in place before the picker is made, since the slider asks for its context once and
    // keeps it. Each gradient becomes one list: its x range first, then a text for each colour
    // stop. The fake has just the methods that painting calls.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
      () =>
        ({
          clearRect() {},
          fillRect() {},
          createLinearGradient(x0: number, _y0: number, x1: number) {
            const stops: string[] = [`${x0}-${x1}`];
            fills.push(stops);
            return { addColorStop: (at: number, c: string) => stops.push(`${at} ${c}`) };
          },
        }) as unknown as RenderingContext,
    );
    const { picker } = makePicker({ opacity: true, value: 'rgb(10, 20, 30)' });
    // Lets the first paint of the new picker happen, so that it can be dropped from the record.
    // The picker asked for its frame earlier, so its callback runs before this one.
    await new Promise((r) => requestAnimationFrame(r));
    fills.length = 0;
    // The gradient depends on red, green and blue, not on alpha, so these three changes request no
    // frame. The new colour requests one, which leaves a single entry. Its range ends at 300, the
    // default width of a canvas.
    for (const a of [0.2, 0.4, 0.6]) picker._setAlpha(a);
    picker.setValue('rgb(200, 100, 50)');
    await new Promise((r) => requestAnimationFrame(r));
    expect(fills).toEqual([['0-300', '0 rgba(200, 100, 50, 0)', '1 rgb(200, 100, 50)']]);
  });
});

describe('colour field', () => {
  // Acts as one edit: the text is in place before the event, as in a browser. Fake timers must be
  // on, because the clock is moved here.
  function typed(field: HTMLInputElement, text: string, type = 'input') {
    field.value = text;
    field.dispatchEvent(new Event(type, { bubbles: true }));
    vi.advanceTimersByTime(1);
  }

  it('typed key by key, each valid prefix commits with change and pick', () => {
    vi.useFakeTimers();
    const { el, log } = makePicker({ colorField: true, value: 'rgb(1, 2, 3)' });
    const field = el.querySelector('.uvocolorpicker__textbox') as HTMLInputElement;
    field.value = '';
    const seen: string[] = [];
    for (const text of ['#', '#a', '#ab', '#abc', '#abcd', '#abcde', '#abcdef']) {
      // Marks where the log stood, so that a `change` counts for this text and not for an earlier
      // one.
      const before = log.length;
      typed(field, text);
      if (log.slice(before).some((l) => l.name === 'change')) seen.push(text);
      // Neither kind of text is rewritten: an incomplete one is left alone during "input", and a
      // valid one is kept because the field is the source of the change. Otherwise "#abc" would
      // turn into another form before the next key.
      expect(field.value).toBe(text);
    }
    // Three digits are doubled, so #abc is aa, bb, cc = 170, 187, 204. The four and five digit
    // texts on the way to #abcdef commit nothing.
    expect(seen).toEqual(['#abc', '#abcdef']);
    expect(log.filter((l) => l.name === 'pick').map((l) => l.data.value)).toEqual([
      'rgb(170, 187, 204)',
      'rgb(171, 205, 239)',
    ]);
  });

  it('a paste is read once the pasted text is in the field', () => {
    vi.useFakeTimers();
    const { picker, el } = makePicker({ colorField: true, value: 'rgb(1, 2, 3)' });
    const field = el.querySelector('.uvocolorpicker__textbox') as HTMLInputElement;
    // The event comes before the text, as with a real paste, so the reading waits for a timer of 0
    // ms. Until the clock moves, the old colour must stand.
    field.dispatchEvent(new Event('paste', { bubbles: true }));
    field.value = '#ef1616';
    expect(picker.getValue()).toBe('rgb(1, 2, 3)');
    vi.advanceTimersByTime(1);
    expect(picker.getValue()).toBe('rgb(239, 22, 22)');
    field.dispatchEvent(new Event('paste', { bubbles: true }));
    field.value = 'not a colour';
    vi.advanceTimersByTime(1);
    // Unlike typing, a paste is taken as finished input, so a text that is no colour is replaced
    // by the current colour at once.
    expect(field.value).toBe('rgb(239, 22, 22)');
  });

  it('the change reported on leaving after typing picks nothing again', () => {
    vi.useFakeTimers();
    const { el, names } = makePicker({ colorField: true, value: 'rgb(1, 2, 3)' });
    const field = el.querySelector('.uvocolorpicker__textbox') as HTMLInputElement;
    typed(field, '#ef1616');
    const picks = names().filter((n) => n === 'pick').length;
    // The colour equals the current one by now, so the "change" event returns early; without that,
    // leaving the field would pick the colour a second time.
    typed(field, '#ef1616', 'change');
    expect(names().filter((n) => n === 'pick')).toHaveLength(picks);
  });

  it('leaving with a text that is no colour puts the current colour back', () => {
    vi.useFakeTimers();
    const { el } = makePicker({ colorField: true, value: '#336699' });
    const field = el.querySelector('.uvocolorpicker__textbox') as HTMLInputElement;
    expect([field.value, field.getAttribute('aria-value')]).toEqual(['#336699', '#336699']);
    typed(field, 'nonsense');
    expect(field.value).toBe('nonsense');
    typed(field, 'nonsense', 'change');
    expect(field.value).toBe('#336699');
  });

  // The field's own `colorMode` decides the form. With rgba the alpha 1 is written out, with hex
  // the alpha 0.5 is dropped, and an unknown mode such as "nope" falls back to the picker's mode.
  it.each<[Record<string, unknown>, string]>([
    [{ value: '#336699' }, '#336699'],
    [{ value: '#336699', colorFieldOptions: { colorMode: 'rgba' } }, 'rgba(51, 102, 153, 1)'],
    [{ value: 'rgba(51, 102, 153, 0.5)', colorFieldOptions: { colorMode: 'hex' } }, '#336699'],
    [{ value: 'rgb(51, 102, 153)', colorFieldOptions: { colorMode: 'nope' } }, 'rgb(51, 102, 153)'],
  ])('%j shows %s', (options, text) => {
    const { el } = makePicker({ colorField: true, ...options });
    expect((el.querySelector('.uvocolorpicker__textbox') as HTMLInputElement).value).toBe(text);
  });

  it('its frame shows the focus of a writable field only; the preview follows the colour', () => {
    const { picker, el } = makePicker({ colorField: true });
    const field = el.querySelector('.uvocolorpicker__textbox') as HTMLInputElement;
    field.dispatchEvent(new FocusEvent('focus'));
    expect(field.parentElement!.classList.contains('has-focus')).toBe(true);
    field.dispatchEvent(new FocusEvent('blur'));
    expect(field.parentElement!.classList.contains('has-focus')).toBe(false);
    picker.setValue('#ef1616');
    expect(
      (el.querySelector('.uvocolorpicker__dynamiccolor') as HTMLElement).style.backgroundColor,
    ).toBe('rgb(239, 22, 22)');
    const ro = makePicker({
      colorField: true,
      colorFieldOptions: { readonly: true, preview: false },
    });
    const roField = ro.el.querySelector('.uvocolorpicker__textbox') as HTMLInputElement;
    expect(roField.readOnly).toBe(true);
    expect(roField.classList.contains('h-cursor')).toBe(true);
    expect(ro.el.querySelector('.uvocolorpicker__colorfieldpreview')).toBeNull();
    roField.dispatchEvent(new FocusEvent('focus'));
    expect(roField.parentElement!.classList.contains('has-focus')).toBe(false);
  });

  it('Enter in the field closes the picker', () => {
    const { picker, el } = makePicker({ colorField: true });
    picker.open();
    const field = el.querySelector('.uvocolorpicker__textbox')!;
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, bubbles: true }));
    expect(el.style.display).toBe('none');
  });
});

describe('More Colors and the spectrum panel', () => {
  // `advancedPicker` is switched on here because `makePicker` turns it off by default. A test's
  // own options come last and win.
  function spectrumPicker(options: Record<string, unknown> = {}) {
    const made = makePicker({ advancedPicker: true, value: 'rgb(1, 2, 3)', ...options });
    const spectrum = last(standIns.spectra);
    const more = made.el.querySelector('.uvocolorpicker__morecolorbutton') as HTMLElement;
    const basic = made.el.querySelector('.uvocolorpicker__default') as HTMLElement;
    return { ...made, spectrum, more, basic };
  }
  // jsdom runs no transitions, so the tests report the end of a slide themselves. The event has to
  // bubble, since the picker listens on the container of both panels and checks the target.
  const ended = (target: HTMLElement) =>
    target.dispatchEvent(new Event('transitionend', { bubbles: true }));

  it("takes the popup's settings over the caller's options and sits after the basic panel, hidden", () => {
    const { picker, el, spectrum, more } = spectrumPicker({
      advancedPickerOptions: { opacity: false, type: 'popup', immediateCommit: true },
      valueColorModel: 'hex',
    });
    // The caller's `opacity` survives, while `type` and `immediateCommit` lose to the popup's
    // fixed values.
    expect(spectrum.options).toMatchObject({
      ctype: 'advancedcolorpicker',
      templateRender: true,
      opacity: false,
      type: 'inline',
      hideCancelButton: true,
      immediateCommit: false,
      closeButton: false,
      palettes: false,
      value: '#010203',
      valueColorModel: 'hex',
      colorFieldSelect: { dropdownList: { appendTo: el } },
      id: picker._partId('advancedpicker'),
      commandBar: { leftColumn: { commands: ['back'] } },
    });
    for (const name of ['ok', 'cancel', 'back', 'select', 'colorfieldlistchange']) {
      expect(typeof spectrum.options[name]).toBe('function');
    }
    expect(more.textContent!.trim()).toBe('More Colors');
    expect(more.querySelectorAll('svg use')[1]!.getAttribute('xlink:href')).toBe(
      '#uvoc__svg--rightarrow',
    );
    expect(spectrum.element.previousElementSibling!.className).toBe('uvocolorpicker__default');
    expect(spectrum.element.style.visibility).toBe('hidden');
  });

  it('More Colors slides the spectrum panel in with the current colour, then gives it the focus', () => {
    const { picker, spectrum, more, basic, log } = spectrumPicker();
    picker.open();
    // jsdom lays nothing out: the panel's measured width is given here.
    picker._sizes.basic = { width: 180, height: 300 };
    more.click();
    expect(log.find((l) => l.name === 'pickerswitch')!.data.advancedColorPicker).toBe(true);
    expect(calls(spectrum, 'setAttributes').at(-1)).toEqual([{ value: 'rgb(1, 2, 3)' }]);
    // The base class is taken off whenever the popup hands over a colour, so that the panel does
    // not look like a floating box of its own.
    expect(spectrum.element.classList.contains('uvocolorpicker')).toBe(false);
    expect(spectrum.element.classList.contains('uvocolorpicker--advanced')).toBe(true);
    expect(spectrum.element.style.visibility).toBe('');
    // The basic panel moves out by its own width, and is hidden only when the slide has ended, so
    // it stays visible on the way.
    expect(basic.style.marginLeft).toBe('-180px');
    ended(basic);
    expect(basic.style.visibility).toBe('hidden');
    expect(calls(spectrum, 'setFocus')).toHaveLength(1);
  });

  it('a slide that never ends still finishes the switch', () => {
    // Has to come before the click, which starts the fallback timer. That timer runs out after 600
    // ms, so 1000 ms is enough.
    vi.useFakeTimers();
    const { picker, spectrum, more } = spectrumPicker();
    picker.open();
    more.click();
    vi.advanceTimersByTime(1000);
    expect(calls(spectrum, 'setFocus')).toHaveLength(1);
  });

  it('its select previews (only user actions count); OK commits, joins Other Used Colors and closes', () => {
    const { picker, el, spectrum, more, log } = spectrumPicker();
    picker.open();
    more.click();
    log.length = 0;
    // Without `fromUI: true` the popup ignores the event, so a colour set by code does not come
    // back as a user's choice.
    spectrum.fire('select', { currentRGB: 'rgb(9, 9, 9)', fromUI: false });
    expect(log).toEqual([]);
    spectrum.fire('select', { currentRGB: 'rgb(9, 9, 9)', fromUI: true });
    expect(log.map((l) => l.name)).toEqual(['select']);
    // A preview changes what is shown; the committed value stays until OK.
    expect(picker.getValue()).toBe('rgb(1, 2, 3)');
    log.length = 0;
    spectrum.fire('ok', { rgb: 'rgb(9, 9, 9)', fromUI: true });
    const names = log.map((l) => l.name);
    expect(names.slice(0, 4)).toEqual([
      'change',
      'pick',
      'beforeotherusedcoloradd',
      'otherusedcoloradd',
    ]);
    expect(names).toContain('pickerswitch');
    expect(names.at(-1)).toBe('close');
    expect(picker.getValue()).toBe('rgb(9, 9, 9)');
    expect(el.style.display).toBe('none');
  });

  it('Escape while a previewed colour shows: beforeclose, pickerswitch, select, close; no change, no pick', () => {
    const { picker, spectrum, more, names, log } = spectrumPicker();
    picker.open();
    more.click();
    spectrum.fire('select', { currentRGB: 'rgb(9, 9, 9)', fromUI: true });
    log.length = 0;
    document.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Escape', keyCode: 27, bubbles: true }),
    );
    // The panel switch and the return to the committed colour both happen between the two close
    // events. The lone `select` is the preview being taken back.
    expect(names()).toEqual(['beforeclose', 'pickerswitch', 'select', 'close']);
    expect(picker._currentColor).toBe('rgb(1, 2, 3)');
    // On the way back the colour is handed over as channels, not as the text used when the panel
    // opens.
    expect(calls(spectrum, 'setAttributes').at(-1)).toEqual([
      { value: { r: 1, g: 2, b: 3, a: 1 } },
    ]);
  });

  it('Back slides the basic panel back, then the More Colors button takes the focus', () => {
    const { picker, spectrum, more, basic, log } = spectrumPicker();
    picker.open();
    more.click();
    ended(basic);
    spectrum.fire('select', { currentRGB: 'rgb(9, 9, 9)', fromUI: true });
    log.length = 0;
    spectrum.fire('back', { fromUI: true });
    // Just the switch is reported at this point; the focus and the undoing of the preview wait for
    // the slide to end.
    expect(log.map((l) => [l.name, l.data.advancedColorPicker])).toEqual([['pickerswitch', false]]);
    expect(basic.style.visibility).toBe('');
    expect(basic.style.marginLeft).toBe('0px');
    ended(spectrum.element);
    expect(document.activeElement).toBe(more);
    expect(spectrum.element.style.visibility).toBe('hidden');
    // The More Colors button's focus is the picker's first focus here.
    expect(log.map((l) => l.name)).toEqual(['pickerswitch', 'focus', 'select']);
    expect(picker._currentColor).toBe('rgb(1, 2, 3)');
  });

  it('Cancel closes; its colour model list change is passed on', () => {
    const { picker, el, spectrum, more, names } = spectrumPicker();
    picker.open();
    more.click();
    spectrum.fire('colorfieldlistchange', { fromUI: true, model: 'HSV' });
    spectrum.fire('cancel', { fromUI: true });
    expect(names()).toContain('colorfieldlistchange');
    expect(el.style.display).toBe('none');
  });

  it('Enter in a text input of the spectrum panel presses its OK once and closes', () => {
    const { picker, el, spectrum, more } = spectrumPicker();
    picker.open();
    more.click();
    const input = document.createElement('input');
    spectrum.element.append(input);
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, bubbles: true }));
    expect(calls(spectrum, '_onSubmit')).toHaveLength(1);
    expect(el.style.display).toBe('none');
  });

  it('switching advancedPicker off and destroying remove the sub-components', () => {
    const { picker, el, spectrum } = spectrumPicker({ opacity: true });
    picker.setAttribute('advancedPicker', false);
    expect(calls(spectrum, 'destroy')).toHaveLength(1);
    expect(el.querySelector('.uvocolorpicker__morecolorbutton')).toBeNull();
    const field = last(standIns.fields);
    picker.destroy();
    expect(calls(field, 'destroy')).toHaveLength(1);
    // Destroying must leave the element as it was before: no classes, inline styles or children
    // remain.
    expect(el.outerHTML).toBe('<div id="picker"></div>');
  });
});
