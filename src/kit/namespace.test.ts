/*
 * Starts one kit on the test window and checks the namespace it publishes: its tables, text and id
 * helpers, translations, icon template and request transport. The kit is shared, so texts, globals
 * and elements that a test adds remain for the tests after it. Template output is drawn by the
 * kit's own engine into detached elements and then read back through the DOM. The transport tests
 * swap the global `XMLHttpRequest` for a fake that the test completes by hand, and the swap is
 * undone after each of them.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startKit, type Kit } from './index';

// Tests reach the namespace's members, their own components' too, by name.
let kit: Kit & { ns: any };
beforeAll(() => {
  kit = startKit(window);
});

describe('namespace', () => {
  it('is a page global with its settings and tables', () => {
    const ns = (window as any).RTEComponents;
    expect(ns).toBe(kit.ns);
    expect(ns.version).toBe('5.2.24');
    expect(ns.pluginPrefix).toBe('uvo');
    expect(ns.keyCode.NUMPAD_ENTER).toBe(108);
    expect(ns.tagNames.uvobutton.tag).toBe('button');
    expect(ns.DOMUtil).toBe((window as any).$rteUvoc);
    // `$body` stays undefined until `_init` has run, so this also shows that the start-up reached
    // that step.
    expect(ns.$body[0]).toBe(document.body);
    expect(typeof ns.Templates.Utilities.icon).toBe('function');
  });

  // The last two rows compare with `toBe`, so 5 must come back as a number and not as the text
  // "5".
  it.each([
    ['a & b', 'a &amp; b'],
    ['<b title="x">\'</b>', '&lt;b title=&quot;x&quot;&gt;&#39;&lt;/b&gt;'],
    [5, 5],
    [null, null],
  ])('encodeHTML(%j)', (input, output) => {
    expect(kit.ns.encodeHTML(input)).toBe(output);
  });

  it('decodeHTML gives the text back and runs nothing', () => {
    const hit = vi.fn();
    (window as any).__decodeHit = hit;
    expect(kit.ns.decodeHTML('&lt;b&gt; &amp; x')).toBe('<b> & x');
    // The entity at the front matters: a string without one is returned before parsing, and the
    // `onerror` markup would not reach the parser at all.
    kit.ns.decodeHTML('&lt;x&gt;<img src="x:" onerror="__decodeHit()">');
    expect(hit).not.toHaveBeenCalled();
    expect(kit.ns.decodeHTML(3)).toBe(3);
  });

  it('getID keeps an id and makes one otherwise', () => {
    const el = document.createElement('div');
    el.id = 'mine';
    expect(kit.ns.getID('x', el)).toBe('mine');
    expect(kit.ns.getID('uvomenu', undefined, undefined, 'body')).toMatch(/^uvomenu-\d+-body$/);
    // With no prefix the id begins with the hyphen that follows the empty prefix.
    expect(kit.ns.getID(undefined, undefined, 'mid')).toMatch(/^-mid-\d+$/);
  });

  it.each([
    ['bottom-left', true, 'bottom-right'],
    ['right', true, 'left'],
    ['bottom-left', false, 'bottom-left'],
  ])('getRTLBasedDir(%s, %s)', (dir, rtl, out) => {
    expect(kit.ns.getRTLBasedDir(dir, rtl)).toBe(out);
  });

  // The rows cover an icon class alone, the default sprite when neither class nor sprite is given,
  // and a sprite that displaces the icon class. In the last row "uvoicon" is dropped and
  // "sprite-id" gains its "#".
  it.each([
    [['uvoicon'], { icon: 'uvoicon', iconClassName: 'uvoicon', SVGIconClassName: '' }],
    [
      [undefined, undefined, '#uvoc__svg--downarrow uvoselectbox__arrow'],
      {
        icon: true,
        iconClassName: '',
        SVGIconClassName: 'uvoselectbox__arrow',
        SVGIconId: '#uvoc__svg--downarrow',
      },
    ],
    [
      ['uvoicon', 'sprite-id a b', undefined, 'base'],
      { icon: true, iconClassName: 'base', SVGIconClassName: 'a b', SVGIconId: '#sprite-id' },
    ],
  ])('_getIconInfo %#', (args, expected) => {
    expect(kit.ns._getIconInfo(...args)).toEqual(expected);
  });

  it('looks up translated texts with a fallback and placeholders', () => {
    kit.ns.setI18NKeys('uvomenu', { hello: 'Hi {0} and {1}' });
    // The record form merges as well, so "hello" from the call before is still found next to
    // "bye".
    kit.ns.setI18NKeys({ uvomenu: { bye: 'Bye' } });
    expect(kit.ns.getI18NText('uvomenu', 'hello', ['A', 'B'])).toBe('Hi A and B');
    expect(kit.ns.getI18NText('uvomenu', 'bye')).toBe('Bye');
    expect(kit.ns.getI18NText('uvomenu', 'none', { none: 'F {0}' }, ['x'])).toBe('F x');
    // The third argument swaps the whole table instead of merging, which is why "hello" then gives
    // an empty text.
    kit.ns.setI18NKeys('uvomenu', { only: 'o' }, true);
    expect(kit.ns.getI18NText('uvomenu', 'hello')).toBe('');
  });

  it('create calls the creation function named by ctype', () => {
    const createButton = vi.fn(() => 'made');
    // The name is derived from the type: "uvobutton" loses "uvo" and gains a capital, giving
    // `createButton`.
    kit.ns.createButton = createButton;
    expect(kit.ns.create({ ctype: 'uvobutton', x: 1 })).toBe('made');
    expect(createButton).toHaveBeenCalledWith({ ctype: 'uvobutton', x: 1 });
    // The namespace is shared, so the mock must not stay on it for later tests.
    delete kit.ns.createButton;
  });

  it('isInDOM is true inside a shadow root and false for a missing node', () => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const shadow = host.attachShadow({ mode: 'open' });
    const inner = document.createElement('span');
    shadow.appendChild(inner);
    // `contains` on the body does not reach into a shadow tree, so this passes only through the
    // check of the node's root.
    expect(kit.ns.isInDOM(inner)).toBe(true);
    expect(kit.ns.isInDOM(document.createElement('i'))).toBe(false);
    expect(kit.ns.isInDOM(null)).toBe(false);
  });

  // The last two paths would resolve in plain JavaScript through the prototype; the walk has to
  // refuse them by name.
  it.each([
    ['probeKit.fn', true],
    ['probeKit.missing.fn', false],
    ['probeKit.__proto__.toString', false],
    ['probeKit.constructor', false],
  ])('_getContext follows %s segment by segment', (path, found) => {
    (window as any).probeKit = { fn: () => 1 };
    expect(kit.ns._getContext(path) !== undefined).toBe(found);
  });

  it('iterateData calls once for 0 and 1', () => {
    expect(kit.ns.iterateData(0, (_t: string, i: number) => i)).toEqual([0]);
    expect(kit.ns.iterateData(3, (_t: string, i: number) => i)).toEqual([0, 1, 2]);
  });

  it('binds every transition-end name through the DOM utility', () => {
    const el = document.createElement('div');
    const add = vi.spyOn(el, 'addEventListener');
    kit.dom(el).on(kit.ns._transitionEnd, () => {});
    // The names are one space-separated string, and each must lead to its own `addEventListener`
    // call, in the same order.
    expect(add.mock.calls.map((c) => c[0])).toEqual(kit.ns._transitionEnd.split(' '));
  });
});

describe('icon template', () => {
  it('draws a sprite icon with escaped attributes, or an empty "i"', () => {
    const box = document.createElement('div');
    const icon = kit.ns.Templates.Utilities.icon!;
    // The sprite id holds a quote and an `onload` attribute. Unescaped it would end the reference
    // early and add a handler; escaped, the whole text is read back as the reference.
    kit.engine.renderView(
      icon({ iconClassName: 'ic', SVGIconId: '#s" onload="x', SVGIconClassName: 'c' }),
      box,
    );
    const use = box.querySelector('i.ic svg use')!;
    expect(use.getAttribute('xlink:href')).toBe('#s" onload="x');
    expect(box.querySelector('svg')!.getAttribute('onload')).toBeNull();
    const empty = document.createElement('div');
    kit.engine.renderView(icon({ iconClassName: 'ic2' }), empty);
    expect(empty.querySelector('i.ic2')!.children).toHaveLength(0);
  });

  it('returns one frozen list per cached entry', async () => {
    const { markupEntry } = await import('./cached_markup');
    const entry = markupEntry(['<i>', '</i>']);
    expect(entry()).toBe(entry());
    // Callers share the same list, so freezing keeps one of them from changing it for the others.
    expect(Object.isFrozen(entry())).toBe(true);
  });
});

describe('AJAX.transport', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['GET', 200, 'ok', ['success:ok', 'always']],
    ['POST', 500, 'down', ['fail:error', 'always']],
  ])('passes a %s ending with %d on', async (type, status, body, expected) => {
    const made: any[] = [];
    vi.stubGlobal(
      'XMLHttpRequest',
      class {
        status = 0;
        statusText = '';
        responseText = '';
        onload?: () => void;
        constructor() {
          // Each fake request records itself, so the test can fill in the response and fire
          // `onload` when it chooses.
          made.push(this);
        }
        open() {}
        setRequestHeader() {}
        getResponseHeader() {
          return 'text/plain';
        }
        send() {}
        abort() {}
      },
    );
    const calls: string[] = [];
    const promise = kit.ns.AJAX.transport(
      { sourceURL: '/src', type },
      (b: unknown) => calls.push(`success:${String(b)}`),
      (_xhr: unknown, s: string) => calls.push(`fail:${s}`),
      () => calls.push('always'),
    );
    const request = made[0];
    // The 500 row leaves the status text empty, and the fail callback is still expected to get the
    // word "error".
    Object.assign(request, { status, statusText: status === 200 ? 'OK' : '', responseText: body });
    request.onload();
    // A rejection is swallowed here because the outcome is judged by the recorded calls.
    await promise.catch(() => undefined);
    expect(calls).toEqual(expected);
  });
});
