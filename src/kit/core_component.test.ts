/*
 * Runs a small component built on `CoreComponent` in a real document and checks its rendering,
 * options, events and teardown from the outside. One kit is started for the whole run and
 * `UvoCard` is registered on it once, while the page and the two logs are reset before each test.
 * The overrides in `UvoCard` write what they see into those logs, so a test changes an option and
 * then reads which hooks and renders followed. Tests that alter the shared kit have to put it
 * back.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CoreComponent, markupEntry, startKit, type Kit } from './index';

// Tests reach the namespace's members, their own components' too, by name.
let kit: Kit & { ns: any };
/**
 * Three pieces leave two gaps, filled in order by the class text and the label.
 */
const containerMarkup = markupEntry(['<div class="box ', '"><span class="lbl">', '</span></div>']);
const childMarkup = markupEntry(['<span class="lbl">', '</span>']);
/**
 * Both logs are emptied through `length` and never replaced, because the class below writes to
 * these same arrays.
 */
const renders: unknown[] = [];
const hookCalls: [string, unknown][] = [];

class UvoCard extends CoreComponent {
  /**
   * The same text prefixes the event types ("uvocardbeforeopen"), names the namespace entry with
   * the templates and keys the element's data.
   */
  override get name() {
    return 'uvocard';
  }
  get attrs() {
    return { label: 'L', rec: { a: 1 }, list: [1, 2], width: 1, height: 1 };
  }
  get EVENTS() {
    return ['beforeopen', 'open'];
  }
  /**
   * Logs `modifiedAttr` as it stands during the change, then stores the value and sets
   * `_domChanged` to ask for a render.
   */
  override _setAttribute(name: string, value: unknown) {
    hookCalls.push([name, this._data.modifiedAttr]);
    this._storeOption(name, value);
    this._domChanged = true;
  }
  override _postEachRender() {
    renders.push(this._data.modifiedAttr);
  }
}

beforeAll(() => {
  kit = startKit(window);
  // Registration comes first, since the template assignments below write into the component's
  // namespace entry.
  kit.ns.registerComponent('UvoCard', UvoCard);
  kit.ns.uvocard.Templates.container = (d: { parentClass: string }) =>
    kit.engine.html(containerMarkup(), d.parentClass, '');
  kit.ns.uvocard.Templates.children = (d: { label: string }) =>
    kit.engine.html(childMarkup(), d.label);
});

beforeEach(() => {
  // `#host` surrounds the element, so its listeners receive events that bubble up, and they vanish
  // with the old markup before the next test.
  document.body.innerHTML = '<div id="host"><div id="el"></div></div>';
  renders.length = 0;
  hookCalls.length = 0;
});

/**
 * The element is looked up on each call, because every test gets a new one.
 */
const card = (opts?: object) => kit.ns.card(document.getElementById('el'), opts);

describe('construction and rendering', () => {
  it('renders a container after the element, hides the element and fills children', () => {
    const c = card({ label: 'hello' });
    const el = document.getElementById('el')!;
    const box = el.nextElementSibling!;
    expect(c.container[0]).toBe(box);
    expect(el.style.display).toBe('none');
    expect(box.textContent).toBe('hello');
    expect(c.label).toBe('hello');
  });

  it('gives rtl from the element direction whatever the options say', () => {
    // The direction has to be set before the card is created; it then wins over `rtl: false`.
    document.getElementById('el')!.setAttribute('dir', 'rtl');
    const c = card({ rtl: false });
    expect(c.getAttribute('rtl')).toBe(true);
    expect(c.container.hasClass('uvoh-rtl')).toBe(true);
  });
});

describe('options', () => {
  it('merges records and replaces lists', () => {
    const c = card();
    c.setAttribute('rec', { b: 2 });
    c.setAttribute('list', [3]);
    expect(c.getAttribute('rec')).toEqual({ a: 1, b: 2 });
    expect(c.getAttribute('list')).toEqual([3]);
  });

  it('calls no hook and renders nothing for an equal plain value', () => {
    const c = card();
    // Clears renders logged up to here, so that only the change below counts; `hookCalls` is not
    // cleared, so construction must not have called the hook either.
    renders.length = 0;
    c.setAttribute('label', 'L');
    expect(hookCalls).toEqual([]);
    expect(renders).toEqual([]);
  });

  it('setAttributes renders once with every name in modifiedAttr', () => {
    const c = card();
    renders.length = 0;
    c.setAttributes({ label: 'x', width: 2, height: 3 });
    // One entry holding three names means a single render for the whole batch, although the hook
    // ran once per option.
    expect(renders).toEqual([['label', 'width', 'height']]);
    expect(hookCalls.map((h) => h[0])).toEqual(['label', 'width', 'height']);
    expect(c.container.text()).toBe('x');
    expect(c._data.modifiedAttr).toBe('');
  });

  it('sets rtl on the container at once', () => {
    const c = card();
    renders.length = 0;
    c.setAttribute('rtl', true);
    expect(c.container.hasClass('uvoh-rtl')).toBe(true);
    c.setAttribute('rtl', false);
    expect(c.container.hasClass('uvoh-rtl')).toBe(false);
  });

  it('disables with the class and attributes', () => {
    const c = card();
    c.disable();
    expect(c.container.attr('aria-disabled')).toBe('true');
    c.enable();
    // Enabling has to remove the attribute, not set it to "false".
    expect(c.container.attr('aria-disabled')).toBeUndefined();
  });
});

describe('events', () => {
  it('runs the DOM listener, the "on" hook, the onloomi property and the option, in order', () => {
    // `push` returns the new length; `void` drops it, so no handler here gives a result that could
    // affect the dispatch.
    const order: string[] = [];
    const c = card({ beforeopen: () => void order.push('option') });
    kit.dom('#host').on('uvocardbeforeopen', (e: any) => {
      order.push(`dom:${e.detail.componentName}`);
    });
    c.onbeforeopen = () => void order.push('hook');
    (document.getElementById('el') as any).onloomibeforeopen = () => void order.push('loomi');
    expect(c._dispatchEvent('beforeopen', null, { x: 1 })).toBe(true);
    expect(order).toEqual(['dom:uvocard', 'hook', 'loomi', 'option']);
  });

  // Columns are the label, the option handler, the listener on `#host` and the expected result. In
  // the third row the option's true outweighs the listener's false.
  it.each([
    ['an option returning false', () => false, undefined, false],
    ['a listener preventing the default', undefined, (e: any) => e.preventDefault(), false],
    ['an option returning true over a prevented listener', () => true, () => false, true],
    ['nothing at all', undefined, undefined, true],
  ])('gives the result of %s', (_label, option, listener, result) => {
    const c = card({ beforeopen: option });
    if (listener) kit.dom('#host').on('uvocardbeforeopen', listener);
    expect(c._dispatchEvent('beforeopen')).toBe(result);
  });

  it('logs a throwing hook or option handler and goes on', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const c = card({
      beforeopen: () => {
        throw new Error('page code');
      },
    });
    c.onbeforeopen = () => {
      throw new Error('hook');
    };
    // A handler that throws does not cancel the event, so the dispatch still gives true.
    expect(c._dispatchEvent('beforeopen')).toBe(true);
    expect(error).toHaveBeenCalledTimes(2);
    // The hook runs before the option, so the second logged call belongs to the option handler.
    expect(String(error.mock.calls[1]![0])).toBe(
      'uvocard: the option handler of the event "beforeopen" failed',
    );
    error.mockRestore();
  });

  it('listen stores a hook for the event, full type accepted', () => {
    const c = card();
    const cb = vi.fn();
    // The prefix and the capital letter are both accepted: "uvocardOpen" is reached by dispatching
    // "open".
    c.listen('uvocardOpen', cb);
    c._dispatchEvent('open');
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it('calls an option handler given as a dotted path with the element as receiver', () => {
    const fn = vi.fn(() => false);
    (window as any).probeNs = { handler: fn };
    const c = card({ beforeopen: 'probeNs.handler' });
    expect(c._dispatchEvent('beforeopen')).toBe(false);
    // The receiver is the element node itself, not `probeNs`, on which the function was found.
    expect(fn.mock.contexts[0]).toBe(document.getElementById('el'));
    // This path leads to no function, so nothing cancels the event and the result is true.
    c.setAttribute('beforeopen', 'probeNs.__proto__.x');
    expect(c._dispatchEvent('beforeopen')).toBe(true);
  });
});

describe('destroy', () => {
  it('removes the container and shows the element again; a second call does nothing', () => {
    const c = card();
    const before = vi.fn();
    kit.dom('#host').on('uvocardbeforedestroy', before);
    c.destroy();
    const el = document.getElementById('el')!;
    expect(document.querySelector('.box')).toBeNull();
    // The inline display is cleared, not set to a fixed value, so the page's own styles apply
    // again.
    expect(el.style.display).toBe('');
    expect(kit.dom(el).data('uvocard')).toBeUndefined();
    expect(before).toHaveBeenCalledTimes(1);
    c.destroy();
    expect(before).toHaveBeenCalledTimes(1);
  });

  it('with true removes the element too', () => {
    card().destroy(true);
    expect(document.getElementById('el')).toBeNull();
  });
});

describe('button child', () => {
  it('asks for a re-render while no button factory exists', () => {
    // The registration table gives the kit a button factory; this case needs none.
    const factory = kit.ns.button;
    delete kit.ns.button;
    try {
      const c = card();
      c._setBtnValue({ label: 'x' }, { mainElement: document.body });
      expect(c._domChanged).toBe(true);
    } finally {
      // The kit is shared by all tests, so the factory is put back even when an expectation fails.
      kit.ns.button = factory;
    }
  });
});
