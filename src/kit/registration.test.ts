/*
 * Runs component registration end to end against a real document, with two small classes as
 * subjects: one that declares no option types and one that does. A single kit is started before
 * the tests and shared by them, so anything written on its namespace or on a class prototype
 * outlasts the test that wrote it. What is reset between tests is the page body and the first
 * class's page-wide defaults. Each case usually adds an element, creates an instance through the
 * namespace and reads its options back, which exercises markup reading, merging and creation
 * together.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CoreComponent, markupEntry, startKit, UvoCDOMUtil, type Kit } from './index';

// Tests reach the namespace's members, their own components' too, by name.
let kit: Kit & { ns: any };
/**
 * Three pieces leave two gaps, filled in order by the parent class and the label that the
 * container template passes.
 */
const containerMarkup = markupEntry([
  '<div class="probe ',
  '"><span class="lbl">',
  '</span></div>',
]);

/**
 * Declares no `propType`, so markup numbers reach its options as text: `data-width="300"` is read
 * back as '300'.
 */
class UvoProbe extends CoreComponent {
  override get name() {
    return 'uvoprobe';
  }
  get attrs() {
    return { width: 100, label: 'L', disabled: false, list: [1, 2], rec: { a: 1 } };
  }
  get props() {
    return { config: { deep: true } };
  }
  get EVENTS() {
    return ['itemclick', 'beforeopen'];
  }
  /**
   * Stores the option and flags the change without rendering, so `getAttribute` returns exactly
   * what was set.
   */
  override _setAttribute(name: string, value: unknown) {
    this._storeOption(name, value);
    this._domChanged = true;
  }
}

class UvoTyped extends CoreComponent {
  override get name() {
    return 'uvotyped';
  }
  /**
   * A null default gives no hint of a type, which is why `tags` needs its entry in `propType`;
   * `width` and `disabled` get theirs from their default values.
   */
  get attrs() {
    return { width: 100, disabled: false, tags: null };
  }
  get propType() {
    return { tags: 'array' };
  }
}

beforeAll(() => {
  kit = startKit(window);
  kit.ns.registerComponent('UvoProbe', UvoProbe);
  kit.ns.registerComponent('UvoTyped', UvoTyped);
  // Has to follow the registration, which creates the `uvoprobe` record this template is put on.
  kit.ns.uvoprobe.Templates.container = (d: { parentClass: string; label: string }) =>
    kit.engine.html(containerMarkup(), d.parentClass, d.label);
});

beforeEach(() => {
  document.body.innerHTML = '';
  // The record is shared by the whole run, so a width of 200 left here would leak into later
  // cases.
  kit.ns.uvoprobe.DEFAULTS = {};
});

/**
 * Expects markup with one root element, since only the last child of the body is returned. The
 * element is attached because creation on a detached one may store the instance on the component's
 * own element instead.
 */
const make = (html: string) => {
  document.body.insertAdjacentHTML('beforeend', html);
  return document.body.lastElementChild as HTMLElement;
};

describe('registration', () => {
  it('makes the factory, creation function, plugin, record and class', () => {
    const ns = kit.ns;
    expect(typeof ns.probe).toBe('function');
    expect(typeof ns.createProbe).toBe('function');
    expect(typeof (UvoCDOMUtil.prototype as any).uvoprobe).toBe('function');
    expect(ns.uvoprobe).toEqual({ DEFAULTS: {}, Templates: expect.any(Object) });
    expect(ns.UvoProbe).toBe(UvoProbe);
    const el = make('<div></div>');
    const instance = ns.probe(el);
    expect(kit.dom(el).data('uvoprobe')).toBe(instance);
    expect(kit.dom(el).data('componentName')).toBe('uvoprobe');
  });

  it('merges defaults, events and types', () => {
    const proto = UvoProbe.prototype as any;
    expect(proto._DEFAULTS).toMatchObject({
      rtl: false,
      templateData: null,
      width: 100,
      config: { deep: true },
    });
    // The class's own events come first, and the two common ones are appended after them without
    // repeats.
    expect(proto._EVENTS).toEqual(['itemclick', 'beforeopen', 'beforedestroy', 'ready']);
    expect(proto._propType).toBeUndefined();
    expect((UvoTyped.prototype as any)._propType).toEqual({
      rtl: 'boolean',
      width: 'number',
      disabled: 'boolean',
      tags: 'array',
    });
  });

  // Later sources win: class default 100, page-wide 200, markup '300', code 400. Without a code
  // option the markup text wins, still a string.
  it.each([
    ['all four sources', { width: 400 }, 400],
    ['no code option', undefined, '300'],
  ])('precedence with %s', (_label, code, width) => {
    kit.ns.uvoprobe.DEFAULTS = { width: 200 };
    const el = make('<div data-width="300"></div>');
    expect(kit.ns.probe(el, code).getAttribute('width')).toBe(width);
  });

  it('puts the "data-" attributes over the data attribute', () => {
    const el = make('<div data-width="300"></div>');
    el.setAttribute('data', '{"width": 250, "label": "from data"}');
    const p = kit.ns.probe(el);
    expect([p.getAttribute('width'), p.getAttribute('label')]).toEqual(['300', 'from data']);
  });

  it('reads the attribute list the same way, a bare attribute as true', () => {
    // The plain `data` attribute is skipped by this reader, and `data-show-ui` without a value
    // counts as true.
    const el = make('<div data-inner-html="x" data-show-ui data="ignored"></div>');
    expect(kit.ns._getDataAttributes(el, {}, UvoProbe)).toEqual({ innerHTML: 'x', showUI: true });
  });

  it('types markup numbers when the class declares types', () => {
    const el = make('<div data-width="300" data-tags="[1,2]" data-disabled="disabled"></div>');
    const t = kit.ns.typed(el);
    expect(t.getAttribute('width')).toBe(300);
    expect(t.getAttribute('tags')).toEqual([1, 2]);
    expect(t.getAttribute('disabled')).toBe(true);
  });

  // Defaults are read when an instance is created, so the second element, made after the reset,
  // falls back to the class's 100.
  it('takes page-wide defaults under markup and class defaults under all', () => {
    kit.ns.uvoprobe.DEFAULTS = { width: 200 };
    expect(kit.ns.probe(make('<div></div>')).getAttribute('width')).toBe(200);
    kit.ns.uvoprobe.DEFAULTS = {};
    expect(kit.ns.probe(make('<div></div>')).getAttribute('width')).toBe(100);
  });

  it('override keeps only prefixed keys', () => {
    // With `override` true, `uvoprobeWidth` loses its first eight letters and becomes `width`,
    // while the unprefixed `label` is dropped and the class default 'L' shows.
    const el = make('<div data-override="true" data-uvoprobe-width="7" data-label="x"></div>');
    const p = kit.ns.probe(el);
    expect(p.getAttribute('width')).toBe('7');
    expect(p.getAttribute('label')).toBe('L');
  });

  // The factory returns a stored instance before it reads any options, so neither width 2 nor the
  // new label is seen until `destroy` lets a new instance be created.
  it('ignores later factory options and markup changes until destroy', () => {
    const el = make('<div data-label="one"></div>');
    const first = kit.ns.probe(el, { width: 1 });
    el.setAttribute('data-label', 'two');
    expect(kit.ns.probe(el, { width: 2 })).toBe(first);
    expect(first.getAttribute('width')).toBe(1);
    first.destroy();
    expect(kit.ns.probe(el).getAttribute('label')).toBe('two');
  });

  it.each([
    ['inner-html', 'innerHTML'],
    ['svg-icon-id', 'SVGIconId'],
    ['color-hsv', 'colorHSV'],
    ['show-ui', 'showUI'],
    ['okbutton-text', 'OKButtonText'],
    ['plain-name', 'plainName'],
  ])('data-%s is the option %s', (attr, option) => {
    const el = make(`<div data-${attr}="v"></div>`);
    expect(Object.keys(kit.ns.getOpts(el))).toEqual([option]);
    expect(kit.ns._getCamelCaseStr(attr)).toBe(option);
  });

  // Single quotes and absent outer braces are accepted, but an unquoted key gives an empty record.
  // The apostrophe in "Don't" must survive the quote handling.
  it.each([
    [`'width': 5`, { width: 5 }],
    ['width: 5', {}],
    [`{"label":"Don't"}`, { label: "Don't" }],
    [`{'label':'x'}`, { label: 'x' }],
  ])('reads the data attribute %s as relaxed JSON', (data, expected) => {
    const el = make('<div></div>');
    el.setAttribute('data', data);
    expect(kit.ns.getOpts(el)).toEqual(expected);
  });

  it('lets no markup payload pollute prototypes', () => {
    const el = make('<div></div>');
    // A deep merge that followed these keys would write to `Object.prototype`, so fresh empty
    // objects are probed for the two names afterwards.
    el.setAttribute(
      'data',
      '{"__proto__": {"polluted": true}, "constructor": {"prototype": {"p2": 1}}}',
    );
    el.setAttribute('data-rec', '{"__proto__": {"polluted": true}}');
    const p = kit.ns.probe(el);
    expect(({} as any).polluted).toBeUndefined();
    expect(({} as any).p2).toBeUndefined();
    expect(Object.getPrototypeOf(p.getAttribute('rec'))).toBe(Object.prototype);
  });

  it.each([
    ['true', true],
    ['false', false],
    ['{broken', {}],
  ])('types the markup value %s', (value, expected) => {
    const el = make(`<div data-disabled="${value}" data-config="${value}"></div>`);
    const opts = kit.ns.getOpts(el, UvoProbe);
    if (value === '{broken') {
      // `config` is declared with a record as default and yields an empty one for broken text;
      // `other` is not declared and keeps the text.
      expect(opts.config).toEqual({});
      expect(kit.ns._normalizeValue('other', '{broken', {}, UvoProbe)).toBe('{broken');
    } else {
      expect(opts.disabled).toBe(expected);
    }
  });

  it('a factory on two elements gives two instances; on nothing, nothing', () => {
    make('<div class="two"></div>');
    make('<div class="two"></div>');
    const list = kit.ns.probe('.two');
    expect(list).toHaveLength(2);
    expect(list[0]).not.toBe(list[1]);
    expect(kit.ns.probe('.none')).toBeUndefined();
    expect(kit.ns.probe(42)).toBeUndefined();
  });

  it('the plugin creates, calls operations and refuses "_" names', () => {
    make('<div class="pl"></div>');
    make('<div class="pl"></div>');
    const set = kit.dom('.pl') as any;
    expect(set.uvoprobe()).toBe(set);
    set.uvoprobe('setAttribute', 'width', 5);
    expect(kit.ns.probe(set[0]).getAttribute('width')).toBe(5);
    expect(kit.ns.probe(set[1]).getAttribute('width')).toBe(5);
    // An operation runs on each element's instance and the last result is returned. A name
    // containing "_" or a first argument such as 7 gives false without calling anything.
    expect(set.uvoprobe('getAttribute', 'width')).toBe(5);
    expect(set.uvoprobe('_render')).toBe(false);
    expect(set.uvoprobe(7)).toBe(false);
  });

  it('createElement makes a div by the tag table fallback, reuses it and leaves the caller record alone', () => {
    const custom = { title: 't' };
    const made = kit.ns.createProbe({ id: 'p1', customAttributes: custom, label: 'hi' });
    // The id is added to a copy of the custom attributes, so the caller's record must not gain an
    // `id` key.
    expect(custom).toEqual({ title: 't' });
    const el = document.getElementById('p1')!;
    expect(el.tagName).toBe('DIV');
    expect(el.getAttribute('title')).toBe('t');
    expect(made[0]).toBe(el);
    // The second call finds the instance by id and returns a plain list of element and container,
    // whereas the first returned the component's element set.
    const again = kit.ns.createProbe({ id: 'p1' });
    expect(again[0]).toBe(el);
    expect(again[1]).toBe(document.querySelector('.probe'));
    expect(document.querySelectorAll('.probe')).toHaveLength(1);
  });

  it('a definition record gets the base members and reaches them through _super', () => {
    const calls: string[] = [];
    kit.ns.registerComponent('UvoProbeTwo', UvoProbe, {
      attrs: { extra: 1 },
      EVENTS: ['more'],
      // Registration wraps this function so that `_super` is the base method during the call;
      // without that call the value would not be stored.
      _setAttribute(this: any, name: string, value: unknown) {
        calls.push(name);
        this._super(name, value);
      },
    });
    const proto = kit.ns.UvoProbeTwo.prototype;
    expect(proto._DEFAULTS).toMatchObject({ width: 100, extra: 1 });
    expect(proto._EVENTS).toContain('more');
    expect(proto._EVENTS).toContain('itemclick');
    // The new record copies the base's template set entry by entry, so both hold the same
    // function.
    expect(kit.ns.uvoprobetwo.Templates.container).toBe(kit.ns.uvoprobe.Templates.container);
    // Factory names are fully lower case, so it is the second name that registration defines.
    const p = kit.ns.probeTwo ?? kit.ns.probetwo;
    const instance = p(make('<div></div>'));
    instance.setAttribute('width', 9);
    // A single entry also shows that construction did not go through `_setAttribute`.
    expect(calls).toEqual(['width']);
    expect(instance.getAttribute('width')).toBe(9);
  });

  it('creates a component on the window', () => {
    // Clearing the body does not remove the window, so this instance stays on it after the test.
    const w = kit.ns.probe(window);
    expect(w).toBeInstanceOf(UvoProbe);
    expect(kit.ns.probe(window)).toBe(w);
  });

  it('create calls the creation function named by ctype', () => {
    const made = kit.ns.create({ ctype: 'uvoprobe', label: 'c' });
    expect(made[0].tagName).toBe('DIV');
  });
});
