/*
 * These tests run the sprite loader against a real document body and read the result back from the
 * DOM. They cover a blank page, a page that already has its own sprite element, and a repeated
 * call, then count the symbols in the raw markup. `ORDER` is the shared expectation that both page
 * layouts are compared with.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { loadSVGIcons, SPRITE_ID, SVG_ICONS_HTML } from './icon_sprite';

/**
 * Symbol ids in markup order; the map adds the prefix, so `tick` becomes `uvoc__svg--tick`.
 */
const ORDER = [
  'arrow',
  'clear',
  'close',
  'uvocolorpicker-advancedpicker',
  'uvocolorpicker-nocolor',
  'downarrow',
  'downscroller',
  'lines',
  'maximize',
  'minimize',
  'restore',
  'rightarrow',
  'round',
  'search',
  'tick',
  'upscroller',
].map((n) => `uvoc__svg--${n}`);

/**
 * A null element gives an empty list, so a missing sprite fails on the comparison instead of
 * throwing.
 */
const ids = (el: Element | null) =>
  Array.from(el?.querySelectorAll('symbol') ?? []).map((s) => s.id);

// The loader leaves its sprite in the shared document, so each test starts from a fresh body.
beforeEach(() => {
  document.body.innerHTML = '<p>page</p>';
});

describe('loadSVGIcons', () => {
  it('puts a hidden sprite with the sixteen symbols in order last in a blank page', () => {
    loadSVGIcons(document);
    const sprite = document.body.lastElementChild!;
    expect(sprite.id).toBe(SPRITE_ID);
    expect(sprite.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(sprite.getAttribute('class')).toBe('uvoh-dnone');
    expect(ids(sprite)).toEqual(ORDER);
    const tick = sprite.querySelector('#uvoc__svg--tick')!;
    expect(tick.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(tick.getAttribute('viewBox')).toBe('-2 -2 20 20');
    expect(sprite.querySelector('#uvoc__svg--rightarrow')!.hasAttribute('width')).toBe(false);
    expect(sprite.querySelector('#uvoc__svg--arrow')!.getAttribute('height')).toBe('100%');
  });

  it('keeps a page sprite and its colliding symbol, adding the fifteen others after it', () => {
    document.body.insertAdjacentHTML(
      'afterbegin',
      `<svg id="${SPRITE_ID}" data-own="1"><symbol id="uvoc__svg--close" viewBox="0 0 1 1"></symbol><symbol id="mine"></symbol></svg>`,
    );
    loadSVGIcons(document);
    const sprite = document.getElementById(SPRITE_ID)!;
    expect(document.querySelectorAll(`#${SPRITE_ID}`)).toHaveLength(1);
    expect(sprite.getAttribute('data-own')).toBe('1');
    expect(sprite.hasAttribute('class')).toBe(false);
    // The page's two symbols stay in front and the fifteen missing ones follow, seventeen in all.
    expect(ids(sprite)).toEqual([
      'uvoc__svg--close',
      'mine',
      ...ORDER.filter((i) => i !== 'uvoc__svg--close'),
    ]);
    expect(sprite.querySelector('#uvoc__svg--close')!.getAttribute('viewBox')).toBe('0 0 1 1');
  });

  it('adds nothing on a second call', () => {
    loadSVGIcons(document);
    loadSVGIcons(document);
    expect(document.querySelectorAll(`#${SPRITE_ID}`)).toHaveLength(1);
    expect(ids(document.getElementById(SPRITE_ID))).toHaveLength(16);
  });

  it('holds exactly the sixteen symbols in its markup', () => {
    expect(SVG_ICONS_HTML.match(/<symbol /g)).toHaveLength(16);
  });
});
