/*
 * Exercises the push button by two routes: its static functions are called on plain option
 * records, and live buttons are built through the kit's factory, then read back from both `_data`
 * and the DOM. One kit is started for the whole run and shared, while the page body is emptied
 * before each test. The table rows hold only markup strings and options, because they are
 * evaluated before the kit starts; elements are made inside the test bodies.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startKit, type Kit } from '../index';
import { UvoButton } from './button';

// Tests reach the namespace's members, their own components' too, by name.
let kit: Kit & { ns: any };
beforeAll(() => {
  // The button's static functions fetch the kit through `getKit()`, so even the tests that build
  // no component need it started first.
  kit = startKit(window);
});
beforeEach(() => {
  // Many tests look up `document.querySelector('button')`, which takes the first match, so a
  // button left by an earlier test would be read instead.
  document.body.innerHTML = '';
});

/**
 * Replaces the whole body, so a second call in one test detaches the first element. The markup
 * must hold at least one element, since the result is asserted non-null.
 */
function element(markup: string): Element {
  document.body.innerHTML = markup;
  return document.body.firstElementChild!;
}

describe('getBtnProps', () => {
  it.each([
    ['the text option', { text: 'T', label: 'L' }, '<button>E</button>', 'T'],
    ['the label', { label: 'L' }, '<button>E</button>', 'L'],
    ['the element text, trimmed', {}, '<button>  E  </button>', 'E'],
    ['nothing with the no-text flag', {}, '<button>E</button>', '', true],
  ])('text from %s', (_name, options, markup, text, noText?: boolean) => {
    // `getBtnProps` writes `text` and `cls` back into the record it is given; the copy keeps the
    // table row unchanged.
    const opts: Record<string, unknown> = { ...options };
    const props = UvoButton.getBtnProps(opts, element(markup), noText);
    expect(props.text).toBe(text);
    // The resolved text is written back only when it is not empty: `{ label: 'L' }` gains `text:
    // 'L'`, while the no-text row keeps `text` undefined.
    expect(opts.text).toBe(text === '' ? (options as any).text : text);
  });

  it('an input element gives title, type and for, and is hidden', () => {
    const input = element('<input id="in" type="submit" title="Send">');
    const props = UvoButton.getBtnProps({}, input);
    expect(props.title).toBe('Send');
    expect(props.type).toBe('submit');
    expect(props.hasInput).toBe(true);
    // The drawn button points back to the hidden input by its id, here "in".
    expect(props.attrs!.for).toBe('in');
    expect(input.classList.contains('uvoh-dnone')).toBe(true);
    // A disabled input forces -1; this input has no `tabindex` attribute, so it would otherwise
    // get 0.
    expect(UvoButton.getBtnProps({ disabled: true }, input).attrs!.tabIndex).toBe(-1);
  });

  it("builds the class list in order and keeps the caller's customAttributes", () => {
    const custom = { class: 'extra', 'data-k': 'v', tabindex: 3 };
    // No element is passed, so the text stays empty. With `iconClass` and `templateRender` set,
    // that is what brings in the icon-only class.
    const props = UvoButton.getBtnProps({
      size: 'small',
      appearance: 'primary',
      templateRender: true,
      className: 'own',
      iconClass: 'ic',
      disabled: true,
      customAttributes: custom,
    });
    // The order is base, size, appearance, `className`, icon-only, disabled, and last the class
    // taken from `customAttributes`.
    expect(props.className).toBe(
      'uvobutton uvobutton--small uvobutton--primary own uvobutton--icononly is-disabled extra',
    );
    // The lowercase `tabindex` is moved to the `tabIndex` key, keeping its value 3.
    expect(props.attrs).toMatchObject({
      'data-k': 'v',
      tabIndex: 3,
      disabled: true,
      role: 'button',
    });
    expect(props.attrs!.class).toBeUndefined();
    // `class` and `tabindex` are deleted from a shallow copy, so a record shared by several
    // buttons keeps both.
    expect(custom).toEqual({ class: 'extra', 'data-k': 'v', tabindex: 3 });
  });

  it('empty size and appearance fall back; unknown ones still give their class', () => {
    expect(UvoButton.getBtnProps({ size: '', appearance: '' }).className).toBe(
      'uvobutton uvobutton--medium uvobutton--normal',
    );
    // Size is not checked against a list: whatever non-empty value is given becomes the modifier's
    // suffix.
    expect(UvoButton.getBtnProps({ size: 'huge' }).className).toContain('uvobutton--huge');
  });

  it('escapes custom HTML only when told it is not encoded', () => {
    // The flag is left out here, and only a strict `false` escapes, so the markup passes through
    // as given.
    expect(UvoButton.getBtnProps({ contentType: 'custom', innerHTML: '<b>x</b>' }).innerHTML).toBe(
      '<b>x</b>',
    );
    expect(
      UvoButton.getBtnProps({
        contentType: 'custom',
        innerHTML: '<b>x</b>',
        isCustomHTMLEncoded: false,
      }).innerHTML,
    ).toBe('&lt;b&gt;x&lt;/b&gt;');
  });
});

describe('getIconInfo', () => {
  it.each([
    ['icon class', { iconClass: 'ic' }, 'uvobutton__icon ic', undefined],
    ['iconClassName first', { iconClassName: 'a', iconClass: 'b' }, 'uvobutton__icon a', undefined],
    [
      'sprite wins over a class',
      { iconClass: 'ic', SVGIconId: 'star big' },
      'uvobutton__icon',
      '#star',
    ],
    ['default sprite without a class', { defaultSVGIconId: 'dflt' }, 'uvobutton__icon', '#dflt'],
    [
      'class beats the default sprite',
      { iconClass: 'ic', defaultSVGIconId: 'dflt' },
      'uvobutton__icon ic',
      undefined,
    ],
    [
      'default icon classes in front',
      { iconClass: 'ic', defaultIconClassName: 'base' },
      'base uvobutton__icon ic',
      undefined,
    ],
    ['no icon', {}, '', undefined],
  ])('%s', (_name, props, iconClassName, sprite) => {
    // Without `apply` the function writes its result into the record it receives and returns that
    // same record, hence the copy.
    const out = UvoButton.getIconInfo({ ...props });
    expect(out.iconClassName).toBe(iconClassName);
    // The sprite option is an id followed by class names: "star big" gives the reference "#star",
    // and "big" is kept apart from it.
    expect(out.SVGIconId).toBe(sprite);
    expect(!!out.icon).toBe(iconClassName !== '');
  });

  it('with apply copies the icon fields into the target', () => {
    const target: Record<string, unknown> = {};
    const props = { SVGIconId: 'x cls' };
    UvoButton.getIconInfo(props, true, target);
    expect(target).toMatchObject({ icon: true, SVGIconId: '#x', SVGIconClassName: 'cls' });
    // With `apply` the source record is only read; even `defaultIconClassName` is not written
    // back.
    expect(props).toEqual({ SVGIconId: 'x cls' });
  });
});

describe('progress data', () => {
  it.each([
    ['mini', '7px', '5.5px'],
    ['small', '7.5px', '6px'],
    ['medium', '8px', '6.5'],
    ['large', '10.5px', '9px'],
    ['default', '8px', '6.5'],
  ])('circle geometry of size %s', (size, centre, radius) => {
    // "default" is looked up as medium, so both rows expect the same geometry.
    const b = kit.ns.button(element('<button>Go</button>'), { size });
    b.showProgressIndicator();
    // The first show builds `progressInfo`, so it is read only after that call.
    const p = b._data.progressInfo;
    expect([p.trackCX, p.trackCY, p.progressCX, p.progressCY]).toEqual([
      centre,
      centre,
      centre,
      centre,
    ]);
    // Radii are compared as the exact strings stored. Medium's has no unit, which SVG reads as the
    // same length as 6.5px.
    expect([p.trackRadius, p.progressRadius]).toEqual([radius, radius]);
    const circle = document.querySelector('circle.circle__track')!;
    expect(circle.getAttribute('cx')).toBe(centre);
    expect(circle.getAttribute('r')).toBe(radius);
  });

  // The last column is a code, not a child index: 0 means first child, 1 means last child, and -1
  // goes with the null selector, where nothing is drawn.
  it.each([
    ['circular left', { type: 'circular' }, 'circularLeft', 'left', 'i.uvobutton--loader', 0],
    [
      'circular right',
      { type: 'circular', position: 'right' },
      'circularRight',
      'right',
      'i.uvobutton--loader.uvoh-floatright',
      1,
    ],
    [
      'circular elsewhere draws nothing',
      { type: 'circular', position: 'top' },
      'circularTop',
      'top',
      null,
      -1,
    ],
    [
      'linear bar',
      { type: 'linear-bar', value: 250 },
      'linearBar',
      'bottom',
      'span.uvobutton__bottomline',
      1,
    ],
    [
      'top bar',
      { type: 'linear-bar', position: 'top', value: 40 },
      'linearBar',
      'top',
      'span.uvobutton__topline',
      1,
    ],
    [
      'fill from the right',
      { type: 'fill', direction: 'right-to-left', value: 30 },
      'linearFill',
      'left',
      'span.uvobutton__bgprogress--fromright',
      1,
    ],
  ])('%s', (_name, indicator, flag, position, selector, index) => {
    const b = kit.ns.button(element('<button>Go</button>'), { progressIndicator: indicator });
    b.showProgressIndicator();
    const p = b._data.progressInfo;
    // For a circle the flag name is built from the position, so "top" still sets `circularTop`
    // although no loader appears.
    expect(p[flag]).toBe(true);
    expect(p.position).toBe(position);
    const btn = document.querySelector('button')!;
    const kids = Array.from(btn.children);
    if (selector === null) expect(btn.querySelector('.uvobutton--loader, svg')).toBeNull();
    else {
      const loader = btn.querySelector(selector)!;
      expect(loader).not.toBeNull();
      expect(kids.indexOf(loader)).toBe(index === 1 ? kids.length - 1 : 0);
    }
    // Only the bar and the fill carry a value; circular indicators skip that step. A value of 250
    // is stored as 100 and drawn as a width of 100%.
    if (flag !== 'circularLeft' && flag !== 'circularRight' && flag !== 'circularTop') {
      expect(p.value).toBeLessThanOrEqual(100);
      expect((btn.querySelector(selector!) as HTMLElement).style.width).toBe(
        `${Math.min((indicator as any).value, 100)}%`,
      );
    }
  });

  it('setProgressValue caps at 100 and getProgressValue reads it back', () => {
    const b = kit.ns.button(element('<button>Go</button>'), {
      progressIndicator: { type: 'linear-bar' },
    });
    b.showProgressIndicator();
    b.setProgressValue(140);
    // The setter stores the capped number twice. The getter reads the copy in the options, while
    // the width checked next comes from the progress data.
    expect(b.getProgressValue()).toBe(100);
    expect((document.querySelector('.uvobutton__bottomline') as HTMLElement).style.width).toBe(
      '100%',
    );
  });
});

describe('setAttribute', () => {
  it('size and appearance replace their modifier classes', () => {
    kit.ns.button(element('<button>Go</button>'));
    // The factory also takes a selector; the changes below go through what this second call
    // returns.
    const b = kit.ns.button('button');
    b.setAttribute('size', 'large');
    // Size and appearance swap their classes on the element at once and also in the stored class
    // text, without asking for a new render.
    b.setAttribute('appearance', 'primary');
    const cls = document.querySelector('button')!.className;
    expect(cls).toContain('uvobutton--large');
    expect(cls).not.toContain('uvobutton--medium');
    expect(cls).toContain('uvobutton--primary');
    expect(cls).not.toContain('uvobutton--normal');
  });

  it('text re-renders and the icon-only class follows it', () => {
    const b = kit.ns.button(element('<button></button>'), { iconClass: 'ic' });
    const btn = document.querySelector('button')!;
    expect(btn.classList.contains('uvobutton--icononly')).toBe(true);
    // The `<` shows that the label is drawn as text: parsed as markup, it would not read back as
    // "a<b".
    b.setAttribute('text', 'a<b');
    expect(btn.querySelector('.uvobutton__text')!.textContent).toBe('a<b');
    expect(btn.getAttribute('aria-label')).toBe('a<b');
    expect(btn.classList.contains('uvobutton--icononly')).toBe(false);
  });

  it('an icon class while a sprite is set keeps the sprite', () => {
    const b = kit.ns.button(element('<button>Go</button>'), { SVGIconId: 'star' });
    // Changing an icon option recomputes the icon from all the options together, and a sprite
    // outranks a class there.
    b.setAttribute('iconClass', 'ic');
    const i = document.querySelector('button i')!;
    expect(i.querySelector('use')!.getAttribute('xlink:href')).toBe('#star');
  });

  it('progress on and off restores the text and the enabled state', () => {
    const b = kit.ns.button(element('<button>Save</button>'));
    const btn = document.querySelector('button')!;
    // The first loading text saves the current label, here "Save", for hiding to bring back.
    b.showProgressIndicator({ loadingText: 'Saving' });
    expect(btn.querySelector('.uvobutton__text')!.textContent).toBe('Saving');
    expect(btn.classList.contains('is-disabled')).toBe(true);
    expect(btn.classList.contains('uvobutton--loading')).toBe(true);
    b.hideProgressIndicator();
    expect(btn.querySelector('.uvobutton__text')!.textContent).toBe('Save');
    // Showing adds the class but leaves the `disabled` option alone. Hiding removes the class only
    // because that option is not set.
    expect(btn.classList.contains('is-disabled')).toBe(false);
    expect(btn.classList.contains('uvobutton--loading')).toBe(false);
  });

  it('a custom button without innerHTML keeps its markup', () => {
    kit.ns.button(element('<button><em>mine</em></button>'), { contentType: 'custom' });
    // The `em` matters, not just the word: the button's own text is also read as its label, so
    // "mine" alone would not prove that the markup was kept.
    expect(document.querySelector('button em')!.textContent).toBe('mine');
  });
});
