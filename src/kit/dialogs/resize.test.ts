/*
 * Exercises the resize behaviour through the kit's own entry point on real elements, reading the
 * outcome from the DOM: which handles exist, which bars and cues are visible, and what remains
 * after disabling or destroying. One kit is started for the whole file, while each test makes its
 * own element, and the body is emptied after each test.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startKit, type Kit } from '../index';
import type { ResizableOptions, UvoResizable } from './resize';

let kit: Kit;

beforeAll(() => {
  kit = startKit(window);
});

afterEach(() => {
  document.body.innerHTML = '';
});

function make(options: ResizableOptions = {}) {
  const el = document.createElement('div');
  document.body.append(el);
  const behaviour = kit.ns.resizable(el, options) as UvoResizable;
  // A function rather than a stored list, because changing the directions rebuilds the handles and
  // a list taken earlier would be stale. It gives the direct children's directions in DOM order,
  // so the expectations check order too.
  const handles = () =>
    Array.from(el.querySelectorAll(':scope > .uvoresizable__handle')).map((h) =>
      h.getAttribute('hdir'),
    );
  return { el, behaviour, handles };
}

describe('resize handles', () => {
  // Right-to-left mirrors the default directions, e to w and se to sw, but leaves an explicit list
  // alone. In 'n, x, ne,,south, ne' the spaces are trimmed, and the empty part, the unknown names
  // and the repeated ne are dropped, leaving n and ne.
  it.each<[string, ResizableOptions, string[]]>([
    ['the defaults', {}, ['s', 'e', 'se']],
    ['right-to-left with a text', { rtl: true }, ['s', 'w', 'sw']],
    ['right-to-left with a list keeps it', { rtl: true, directions: ['s', 'e'] }, ['s', 'e']],
    ['"all"', { directions: 'all' }, ['s', 'n', 'e', 'w', 'se', 'ne', 'sw', 'nw']],
    ['unknown names make no handle', { directions: 'n, x, ne,,south, ne' }, ['n', 'ne']],
    ['a value that is neither text nor list', { directions: 5 as unknown as string }, []],
  ])('directions: %s', (_name, options, expected) => {
    expect(make(options).handles()).toEqual(expected);
  });

  it('marks the visible bars and cues; the others are hidden inline', () => {
    // Only e is named in handles, so the s bar exists but must be hidden, while all cues are asked
    // for.
    const { el } = make({
      directions: 's,e,se',
      handles: ['e'],
      cues: 'all',
      handleClasses: { southEast: 'big corner' },
    });
    const handle = (d: string) => el.querySelector(`.uvoresizable__${d}`)!;
    expect(handle('se').className).toBe('uvoresizable__handle uvoresizable__se big corner');
    const bar = (d: string) => handle(d).querySelector<HTMLElement>('.uvoresizable__sub__handle')!;
    expect(bar('e').classList.contains('h-visibleitem')).toBe(true);
    expect(bar('s').classList.contains('h-visibleitem')).toBe(false);
    expect(bar('s').style.display).toBe('none');
    const cues = el.querySelectorAll('.uvoresizable__cue.h-visibleitem');
    // Three, not eight: 'all' covers just the handles that the directions created.
    expect(cues).toHaveLength(3);
  });

  it('a cue icon from a sprite id or an icon class', () => {
    // The first word of the icon id becomes the sprite reference and the rest becomes the svg's
    // class.
    const { el } = make({
      cues: 'all',
      cueIcons: { southEastSVGIconId: 'uvoc__svg--lines my-svg', southIconClassName: 'font-icon' },
    });
    const use = el.querySelector('.uvoresizable__se use')!;
    expect(use.getAttribute('href')).toBe('#uvoc__svg--lines');
    expect(el.querySelector('.uvoresizable__se svg')!.getAttribute('class')).toBe('my-svg');
    expect(
      el.querySelector('.uvoresizable__s .uvoresizable__cue')!.classList.contains('font-icon'),
    ).toBe(true);
  });

  it('showHandles and hideHandles switch bars; setAttribute rebuilds the handles', () => {
    const { el, behaviour, handles } = make();
    behaviour.showHandles('s');
    const bar = () => el.querySelector<HTMLElement>('.uvoresizable__s .uvoresizable__sub__handle')!;
    expect(bar().classList.contains('h-visibleitem')).toBe(true);
    // The list form is used here and the plain text form above, so both ways of naming directions
    // are covered.
    behaviour.hideHandles(['s']);
    expect(bar().style.display).toBe('none');
    behaviour.setAttribute('directions', 'n,w');
    expect(handles()).toEqual(['n', 'w']);
  });

  it('disable keeps the handles and marks the element; destroy takes everything away', () => {
    const { el, behaviour, handles } = make();
    behaviour.disable();
    expect(el.classList.contains('is-disabled')).toBe(true);
    expect(handles()).toHaveLength(3);
    behaviour.enable();
    expect(el.classList.contains('is-disabled')).toBe(false);
    behaviour.destroy();
    expect(handles()).toEqual([]);
    expect(el.classList.contains('uvoresizable')).toBe(false);
    // A second call on the same element must build a new behaviour, which shows that destroy also
    // dropped the element's link to the old one.
    expect(kit.ns.resizable(el, {})).not.toBe(behaviour);
  });
});
