/*
 * Checks the wrapping search on detached buttons, and the first focus that init gives on markup
 * placed in the page.
 */
import { describe, expect, it } from 'vitest';
import { FocusHandler } from './focus_trap';
import type { KitNamespace } from './namespace';

/**
 * An empty namespace is enough here, since it is read just for select box faces.
 */
const handler = new FocusHandler({} as KitNamespace);

function list(flags: string): Element[] {
  return [...flags].map((f) => {
    const b = document.createElement('button');
    if (f === 'x') b.setAttribute('disabled', '');
    return b;
  });
}

describe('next enabled element', () => {
  // From 0 backwards in 'xooo', -1 wraps to 3. When all are disabled, one full round ends in -1.
  it.each([
    ['o.xo', 2, false, 3],
    ['oxxo', 1, false, 3],
    ['ooox', 3, false, 0],
    ['xooo', 0, true, 3],
    ['oxxx', 3, true, 0],
    ['xxxx', 1, false, -1],
    ['xxxx', 2, true, -1],
  ])('in %s from %i (backwards %s) is %i', (flags, from, back, found) => {
    expect(handler._findNextActiveElement(from, list(flags.replace('.', 'x')), back)).toBe(found);
  });
});

describe('first focus and the trap list', () => {
  it('skips hidden, excluded and tabindex -1 elements and focuses the container without any', () => {
    // The container's own tabindex of -1 lets script focus it, which the fallback needs.
    document.body.innerHTML =
      '<div id="c" tabindex="-1"><button id="h" style="display:none">h</button>' +
      '<button id="neg" tabindex="-1">n</button><button id="ex" class="skip">e</button></div>';
    const c = document.getElementById('c')!;
    handler.init(c, '.skip');
    expect(document.activeElement).toBe(c);
  });

  it('accepts an invalid exclusion selector as excluding nothing', () => {
    document.body.innerHTML = '<div id="c"><button id="b">b</button></div>';
    // Matching against this selector throws, and the handler counts that as not excluded.
    handler.init(document.getElementById('c'), '::nope(');
    expect(document.activeElement?.id).toBe('b');
  });
});
