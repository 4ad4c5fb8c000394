/*
 * Checks how `titleElementOf` tells a title that names an element from one that is plain text.
 * Each case writes its own markup into the body and looks a title up in it, and the body is
 * emptied afterwards so that no case sees another's elements.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { titleElementOf } from './popover';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('panel title as an element', () => {
  it.each([
    ['#pick', 'pick'],
    ['.chosen', 'by-class'],
    ['#1', 'digit'],
  ])('%s names the element %s', (title, id) => {
    document.body.innerHTML =
      '<span id="pick"></span><span id="by-class" class="chosen"></span><span id="digit"></span>';
    document.getElementById('digit')!.id = '1';
    const found = titleElementOf(title);
    expect(found).toBeDefined();
    // The 'digit' row's element was renamed to "1" above, so its label no longer equals its id and
    // needs the second test.
    expect(found!.id === id || (id === 'digit' && found!.id === '1')).toBe(true);
  });

  it.each(['.5 mm', '#1 pick', '.nothing', '#missing', 'plain text', '', '#', '#a,b'])(
    '%j names no element (it is shown as the title)',
    (title) => {
      document.body.innerHTML = '<span id="a"></span><span class="5"></span>';
      expect(titleElementOf(title)).toBeUndefined();
    },
  );

  it('compares ids exactly, never as a selector', () => {
    document.body.innerHTML = '<span id="a:b"></span>';
    expect(titleElementOf('#a:b')?.id).toBe('a:b');
  });

  it('stays inside the search root', () => {
    document.body.innerHTML = '<div id="root"></div><span id="out" class="c"></span>';
    const root = document.getElementById('root')!;
    expect(titleElementOf('#out', root)).toBeUndefined();
    expect(titleElementOf('.c', root)).toBeUndefined();
  });
});
