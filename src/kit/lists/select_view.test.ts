/*
 * Checks the select box's view rules against tables of inputs and exact results, calling the
 * functions directly. The class and title tables spread small overrides over a neutral base
 * record, so a row names just what differs. Type-ahead is the part with memory: its helper feeds
 * each pick back in as the selection and passes the times itself, so no timers are involved.
 */
import { describe, expect, it } from 'vitest';
import {
  boxClasses,
  contentKind,
  customContent,
  keyCharacter,
  titleText,
  TypeAhead,
  widthStyle,
  type BoxClassState,
} from './select_view';

describe('content kinds', () => {
  // "custom" contains neither "text" nor "image", so for the combo box it falls through to showing
  // text, as "unknown" does; undefined is first replaced by "text".
  it.each([
    ['text', false, { custom: false, text: true, image: false }],
    ['image', false, { custom: false, text: false, image: true }],
    ['image-text', false, { custom: false, text: true, image: true }],
    ['custom', false, { custom: true, text: false, image: false }],
    ['custom', true, { custom: false, text: true, image: false }],
    ['unknown', false, { custom: false, text: true, image: false }],
    [undefined, false, { custom: false, text: true, image: false }],
  ])('%s (combo box %s)', (type, combo, expected) => {
    expect(contentKind(type, combo)).toEqual(expected);
  });
});

describe('box classes', () => {
  const base: BoxClassState = {
    comboBox: false,
    selectClass: '',
    extraClass: '',
    contentType: 'text',
    rtl: false,
    disabled: false,
    focused: false,
    activeOrOpen: false,
    direction: undefined,
    clearButton: false,
  };
  // The whole string is compared, so the order of the classes counts too. The direction matters
  // only while the box is both focused and active, and disabled skips that whole branch.
  it.each([
    ['plain', {}, 'uvoselectbox'],
    [
      'combo box with own classes',
      { comboBox: true, selectClass: 'mine', extraClass: 'x y' },
      'uvoselectbox uvocombobox mine x y',
    ],
    [
      'icons only, rtl',
      { contentType: 'image', rtl: true },
      'uvoselectbox uvoselectbox--icononly uvoh-rtl',
    ],
    ['icon and text', { contentType: 'image-text' }, 'uvoselectbox uvoselectbox--icontext'],
    ['focused', { focused: true }, 'uvoselectbox has-focus'],
    [
      'open before placement',
      { focused: true, activeOrOpen: true },
      'uvoselectbox has-focus is-active',
    ],
    [
      'open above',
      { focused: true, activeOrOpen: true, direction: 'top-left' },
      'uvoselectbox has-focus is-active uvoselectbox--top',
    ],
    [
      'open below',
      { focused: true, activeOrOpen: true, direction: 'bottom-left' },
      'uvoselectbox has-focus is-active uvoselectbox--bottom',
    ],
    [
      'disabled drops the focus classes',
      { disabled: true, focused: true, activeOrOpen: true },
      'uvoselectbox is-disabled',
    ],
    ['clear button', { clearButton: true }, 'uvoselectbox uvoselectbox--withclear'],
  ])('%s', (_name, state, expected) => {
    expect(boxClasses({ ...base, ...state })).toBe(expected);
  });
});

describe('title rule', () => {
  const base = {
    nothingSelected: false,
    custom: false,
    contentType: 'text',
    label: 'Long <b>label</b>',
    overflows: false,
  };
  // The last two rows also set `overflows`, so their empty title comes from the early return and
  // not from a label that fits.
  it.each([
    ['a label that fits', {}, ''],
    ['a label that does not fit', { overflows: true }, 'Long <b>label</b>'],
    ['icons only', { contentType: 'image' }, 'Long <b>label</b>'],
    ['nothing selected', { nothingSelected: true, overflows: true }, ''],
    ['custom content', { custom: true, overflows: true }, ''],
  ])('%s', (_name, state, expected) => {
    expect(titleText({ ...base, ...state })).toBe(expected);
  });
});

describe('width style', () => {
  // "120" is digits only and gets the pixel unit, while "50%" keeps its own. NaN is a number but
  // not finite, and not a string either, so it ends as no style.
  it.each([
    [120, '120px'],
    ['120', '120px'],
    ['50%', '50%'],
    ['12em', '12em'],
    ['', ''],
    [null, ''],
    [Number.NaN, ''],
  ])('%s', (width, expected) => {
    expect(widthStyle(width)).toBe(expected);
  });
});

describe('custom content', () => {
  const record = { label: 'A&B', code: '<img src=x onerror=alert(1)>', n: 3 };
  // One or two # signs delimit a slot. `missing` is no field of the record, so its slot stays with
  // its signs; the template's own tags are not escaped.
  it.each([
    [
      'slots escaped, unknown ones kept',
      '<b>#label#</b> ##code## #missing#',
      '<b>A&amp;B</b> &lt;img src=x onerror=alert(1)&gt; #missing#',
    ],
    ['a number field', '#n#', '3'],
    ['no template: the escaped label', undefined, 'A&amp;B'],
  ])('%s', (_name, template, expected) => {
    expect(customContent(template, record, record.label, () => {})).toBe(expected);
  });

  it('calls a template function, and shows the escaped label when it throws', () => {
    const errors: unknown[] = [];
    expect(
      customContent(
        (r: Record<string, unknown>) => `<i>${String(r.n)}</i>`,
        record,
        'x',
        () => {},
      ),
    ).toBe('<i>3</i>');
    expect(
      customContent(
        () => {
          throw new Error('no');
        },
        record,
        '<x>',
        (e) => errors.push(e),
      ),
    ).toBe('&lt;x&gt;');
    expect(errors).toHaveLength(1);
  });
});

describe('key characters', () => {
  // The emoji is two UTF-16 units long but one code point, which is what the function counts;
  // "Dead" has four and is refused.
  it.each([
    [{ key: 'a' }, 'a'],
    [{ key: ',' }, ','],
    [{ key: 'é' }, 'é'],
    [{ key: '😀' }, '😀'],
    [{ key: 'Enter' }, undefined],
    [{ key: 'ArrowDown' }, undefined],
    [{ key: 'Dead' }, undefined],
    [{ key: 'a', ctrlKey: true }, undefined],
    [{ key: 'a', metaKey: true }, undefined],
    [{}, undefined],
  ])('%o', (event, expected) => {
    expect(keyCharacter(event)).toBe(expected);
  });
});

describe('type-ahead', () => {
  // Apple and Apricot share "ap" and part at the third letter, so joined text can be told from
  // single keys.
  const fruit = [{ label: 'Apple' }, { label: 'Apricot' }, { label: 'Banana' }];

  /** Runs keys [character, time] from a selection, each pick becoming the selection. */
  function run(candidates: typeof fruit, keys: [string, number][], selected = -1): string[] {
    const typeAhead = new TypeAhead();
    const picks: string[] = [];
    for (const [char, time] of keys) {
      const index = typeAhead.pick(candidates, selected, char, time);
      if (index >= 0) selected = index;
      picks.push(index >= 0 ? candidates[index]!.label : '-');
    }
    return picks;
  }

  // With "a" at 0 and "p" at 100 the text is "ap", searched from Apple itself, which still fits;
  // "r" makes it "apr" and moves on to Apricot. A repeated "a" does not join but searches from the
  // next option. At 400 ms "p" stands alone and fits nothing.
  it.each<[string, [string, number][], string[]]>([
    [
      'a, p, r within the window',
      [
        ['a', 0],
        ['p', 100],
        ['r', 200],
      ],
      ['Apple', 'Apple', 'Apricot'],
    ],
    [
      'the same key twice, however fast',
      [
        ['a', 0],
        ['a', 10],
      ],
      ['Apple', 'Apricot'],
    ],
    [
      'after the window a key starts again',
      [
        ['a', 0],
        ['p', 400],
      ],
      ['Apple', '-'],
    ],
    [
      'case ignored, wrapping to the first',
      [
        ['B', 0],
        ['a', 500],
        ['A', 1000],
        ['a', 1500],
      ],
      ['Banana', 'Apple', 'Apricot', 'Apple'],
    ],
    ['a literal pattern character', [['.', 0]], ['-']],
  ])('%s', (_name, keys, expected) => {
    expect(run(fruit, keys)).toEqual(expected);
  });

  it('skips hidden and disabled options', () => {
    const list = [
      { label: 'Ant', disabled: true },
      { label: 'Axe', hidden: true },
      { label: 'Arm' },
    ];
    expect(run(list, [['a', 0]])).toEqual(['Arm']);
  });

  it('searches from the selected option on', () => {
    // From index 0 the search starts at 1; from index 1 it starts at 2, finds no match in Banana
    // and wraps to Apple.
    expect(run(fruit, [['a', 0]], 0)).toEqual(['Apricot']);
    expect(run(fruit, [['a', 0]], 1)).toEqual(['Apple']);
  });
});
