/*
 * Checks the helper members that the kit's start-up gives its components: item ids, search
 * patterns, texts, item records, key tests, listeners and document lookups. One kit is started for
 * the whole run, while the page body and the namespace's `keys` record are emptied before each
 * test. Tests build a bare component from options alone and call its members by name. Where a
 * member needs an element, a container or a hook, the test assigns it to the instance after
 * construction.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { $rteUvoc, CoreComponent, startKit, type Kit } from './index';

// Tests reach the namespace's members, their own components' too, by name.
let kit: Kit & { ns: any };

/** A component without markup, so each test reads the members alone. */
class UvoProbe extends CoreComponent {
  /**
   * This name shows up in expected results: fallback ids such as `uvoprobe-p-…`, the event suffix
   * `.uvoprobe` and the module key given to `setI18NKeys`. Renaming it means changing those too.
   */
  override get name() {
    return 'uvoprobe';
  }
  /**
   * The base constructor calls this after it has stored `_opts` and `_I18N`, so options and texts
   * still work, but nothing is rendered and `container` stays undefined.
   */
  override _create() {}
}

/**
 * `deep` maps to a dotted path, so reading or writing it has to walk through nested records.
 */
const MAPPING = { value: 'value', text: 'text', label: 'label', deep: 'meta.info.name' };
/**
 * The test's options are spread last, so a `dataMapping` of its own would win over the default
 * one. Without an element, the constructor also defines no option accessors.
 */
const probe = (opts: Record<string, unknown> = {}) =>
  new UvoProbe(undefined, { dataMapping: MAPPING, ...opts }) as any;

// The helpers exist on instances only after start-up. The `it.each` tables are evaluated earlier,
// while tests are collected, so they must hold plain data and never call `probe`.
beforeAll(() => {
  kit = startKit(window);
});

beforeEach(() => {
  document.body.innerHTML = '';
  kit.ns.keys = {};
});

describe('item ids', () => {
  // A numeric suffix appears once cleaning has dropped a character: `a b` becomes `ab` plus
  // digits, while `Ab_1-2` loses nothing and gets none. A given `uvoitemid` is used as it is,
  // without the prefix. If no usable text remains, the instance name leads the id.
  it.each([
    ['a value with a blank', { value: 'a b' }, /^p-ab-\d{1,9}$/],
    ['a value with a dot, an at sign and a comma', { value: 'x.y@z,w' }, /^p-xyzw-\d{1,9}$/],
    ['letters, digits, "_" and "-" only', { value: 'Ab_1-2' }, /^p-Ab_1-2$/],
    ['the mapped text without a value', { text: 'plain' }, /^p-plain$/],
    ['a plain value', 'hello world', /^p-helloworld-\d{1,9}$/],
    ['its own uvoitemid', { uvoitemid: 'given', value: 'a b' }, /^given$/],
    ['no unique value', { other: 1 }, /^uvoprobe-p-\d{1,9}$/],
    ['nothing left after cleaning', { value: '@@@' }, /^uvoprobe-p-\d{1,9}$/],
  ])('%s', (_name, item, pattern) => {
    expect(probe()._getItemId(item, 'p')).toMatch(pattern);
  });

  // Without the random part ids are predictable but no longer unique: `a b` and `ab` both end up
  // as `p-ab`.
  it.each([
    [{ value: 'a b' }, 'p-ab'],
    [{ value: 'ab' }, 'p-ab'],
  ])('with randomDataID false %o gives %s', (item, id) => {
    expect(probe({ randomDataID: false })._getItemId(item, 'p')).toBe(id);
  });

  // The suffix is random, so equal ids on a repeated call mean the first one was remembered.
  it('gives a value with a blank the same id again, per instance and prefix', () => {
    const c = probe();
    const first = c._getItemId({ value: 'Jane Doe' }, 'list');
    expect(c._getItemId({ value: 'Jane Doe' }, 'list')).toBe(first);
    expect(c._getItemId({ value: 'Jane Doe' }, 'other')).toMatch(/^other-JaneDoe-\d+$/);
  });

  it('never gives two values that clean alike the same id', () => {
    const c = probe();
    // A fixed random value would give both texts, which clean to `ab`, the same suffix, so the
    // clash is certain instead of rare.
    const random = vi.spyOn(Math, 'random').mockReturnValue(0.5);
    try {
      const a = c._getItemId({ value: 'a b' }, 'p');
      const calls = random.mock.calls.length;
      // The first draw repeats 0.5 and collides with the id of `a b`; the second, 0.25, resolves
      // it. Hence exactly two more calls are expected below.
      random.mockReturnValueOnce(0.5).mockReturnValueOnce(0.25);
      const b = c._getItemId({ value: 'a.b' }, 'p');
      expect(random.mock.calls.length).toBe(calls + 2);
      expect(b).not.toBe(a);
    } finally {
      // Restoring in `finally` keeps a failed expectation from leaving `Math.random` fixed for
      // later tests.
      random.mockRestore();
    }
  });
});

describe('search patterns', () => {
  // The patterns are global, so `test` starts at `lastIndex` and moves it after a hit. Resetting
  // it makes each text be searched from its start.
  const test = (re: RegExp, text: string) => {
    re.lastIndex = 0;
    return re.test(text);
  };

  // Query characters count literally: the dot in `a.b` must not match the `x` of `axb`. With no
  // criteria a hit anywhere in the text is enough, and case is ignored.
  it.each<[string, string | undefined, string[], string[]]>([
    ['a.b', undefined, ['xa.by', 'A.B'], ['axb', 'ab']],
    ['a.b', 'startswith', ['a.bc'], ['xa.b', 'axb']],
    ['a.b', 'endswith', ['xa.b'], ['a.bx']],
    ['a.b', 'equals', ['a.b', 'A.B'], ['a.bc', 'xa.b']],
    ['$5', 'contains', ['costs $5'], ['costs 5', '']],
    ['^', undefined, ['x^y'], ['xy', 'abc']],
    ['a+b*(c)?', undefined, ['1 a+b*(c)? 2'], ['aab', 'abc']],
    ['{2}', undefined, ['x{2}'], ['xx']],
    ['a/b', undefined, ['a/b'], ['ab']],
    [`'"<>,|[]\\`, undefined, [`x'"<>,|[]\\y`], ['x']],
  ])('query %s by %s', (query, criteria, hits, misses) => {
    const re = probe()._getMatchingRegex(query, { criteria });
    expect(re.global).toBe(true);
    for (const text of hits) expect(test(re, text), text).toBe(true);
    for (const text of misses) expect(test(re, text), text).toBe(false);
  });

  it('captures the match as group 1, and is case-sensitive on request', () => {
    const c = probe();
    expect('Big Apple'.replace(c._getMatchingRegex('apple'), '<$1>')).toBe('Big <Apple>');
    expect(c._getMatchingRegex('apple', { caseSensitive: true }).test('Apple')).toBe(false);
  });

  it('answers alike for every item once lastIndex is reset', () => {
    const re = probe()._getMatchingRegex('an');
    // Without the reset, `banana` leaves `lastIndex` at 3, `bandana` then matches at 4 and leaves
    // 6, and `and`, only three characters long, would wrongly miss.
    const answers = ['banana', 'bandana', 'and'].map((t) => test(re, t));
    expect(answers).toEqual([true, true, true]);
  });

  // A criteria name that is not recognised therefore filters nothing out, rather than hiding all
  // items.
  it('an unknown criteria gives a pattern that matches every text', () => {
    expect(test(probe()._getMatchingRegex('zzz', { criteria: 'fuzzy' }), 'abc')).toBe(true);
  });

  it.each([
    ['a, b ,c', ['a', 'b', 'c']],
    [
      [' x ', 'y'],
      ['x', 'y'],
    ],
    [undefined, ['text']],
  ])('_getSearchBy(%o) gives %o', (fields, out) => {
    expect(probe()._getSearchBy(fields)).toEqual(out);
  });
});

describe('texts', () => {
  it('looks a text up in the given labels, the option, the kit-wide texts and the defaults', () => {
    // The constructor copies `labels` into `_I18N`; the placeholders `{0}` and `{1}` are filled by
    // position from the list.
    const withLabels = probe({ labels: { a: 'given {0} {1}' } });
    expect(withLabels._getI18NText('a', ['x', 'y'])).toBe('given x y');

    const c = probe({ titles: { b: 'from option' }, messages: { c: 'default' } });
    // The constructor has put `messages` here as well. Emptying the record makes `c` come from the
    // option itself, the last fallback.
    c._I18N = {};
    kit.ns.setI18NKeys('uvoprobe', { b: 'kit-wide', d: 'kit-wide {0}' });
    // `b` exists both in the `titles` option and kit-wide; the third argument names the option
    // that is asked first.
    expect(c._getI18NText('b', [], 'titles')).toBe('from option');
    expect(c._getI18NText('b')).toBe('kit-wide');
    // `$&` has a special meaning in a replacement string and would bring back `{0}`, so the
    // parameter has to be inserted literally.
    expect(c._getI18NText('d', ['$&'])).toBe('kit-wide $&');
    expect(c._getI18NText('c')).toBe('default');
    // Plain objects inherit a `constructor` member, which must not be taken for a text.
    expect(c._getI18NText('constructor')).toBe('');
  });

  it('falls back from given messages when no labels were given', () => {
    const c = probe({ messages: { m: 'message' } });
    expect(c._getI18NText('m')).toBe('message');
  });

  // An explicit `encode` of true escapes even labels marked as encoded. When it is omitted,
  // `isLabelHTMLEncoded` decides.
  it.each([
    [undefined, false, '&lt;b&gt; &amp; &quot;q&quot; &#39;s&#39;'],
    [undefined, true, '<b> & "q" \'s\''],
    [false, true, '<b> & "q" \'s\''],
    [true, true, '&lt;b&gt; &amp; &quot;q&quot; &#39;s&#39;'],
  ])('_encodeContent with encode %s and encoded labels %s', (encode, encoded, out) => {
    expect(probe({ isLabelHTMLEncoded: encoded })._encodeContent(`<b> & "q" 's'`, encode)).toBe(
      out,
    );
  });

  // Values put into a template text are escaped and unknown keys stay as written. The result of a
  // template function is used as it is, so such a function must do its own escaping.
  it.each<[string, unknown, boolean, string]>([
    ['the mapped label, escaped', undefined, false, 'A &amp; B'],
    ['a template text', '<i>#label#</i> ##value##', false, '<i>A &amp; B</i> v1'],
    ['a template with a key the item lacks', '#label# #missing#', false, 'A &amp; B #missing#'],
    ['a template function, unescaped', (it: any) => `<u>${it.label}</u>`, false, '<u>A & B</u>'],
    ['highlighting the mapped label', undefined, true, '[A &amp; B:label]'],
    ['highlighting a template key', '#value#', true, '[v1:value]'],
  ])('_getCustomContent: %s', (_name, template, highlight, out) => {
    const c = probe();
    // The stub shows its arguments in the result: the hook receives text that is already escaped,
    // and the mapped path.
    c._highlight = (text: string, path: string) => `[${text}:${path}]`;
    expect(c._getCustomContent({ label: 'A & B', value: 'v1' }, template, highlight)).toBe(out);
  });

  it('a throwing template function is logged and gives an empty text', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const out = probe()._getCustomContent({}, () => {
      throw new Error('boom');
    });
    expect(out).toBe('');
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  // `arx` shows that the language part must be exactly `ar`; merely starting with those letters
  // does not switch the digits.
  it.each([
    ['ar', 'Page 1029', 'Page \u0661\u0660\u0662\u0669'],
    ['ar-EG', 'x 34567 8', 'x \u0663\u0664\u0665\u0666\u0667 \u0668'],
    ['en-US', 'Page 1029', 'Page 1029'],
    ['arx', '12', '12'],
  ])('digits under the locale %s', (locale, western, shown) => {
    const c = probe({ locale });
    expect(c._translateEToA(western)).toBe(shown);
    expect(c._translateAToE(shown)).toBe(western);
  });
});

describe('item records', () => {
  // A missing or null step ends the walk with undefined instead of throwing, and blanks around the
  // path are ignored.
  it.each([
    [{ meta: { info: { name: 'n' } } }, 'meta.info.name', 'n'],
    [{ meta: {} }, 'meta.info.name', undefined],
    [{ meta: null }, ' meta.info ', undefined],
    [{ a: 1 }, '__proto__.x', undefined],
    [null, 'a', undefined],
    [{ a: 1 }, '', undefined],
  ])('_mapJSONToData(%o, %s)', (item, path, out) => {
    expect(probe()._mapJSONToData(item, path)).toBe(out);
  });

  it('reads and writes mapped fields, creating missing steps', () => {
    const c = probe();
    const item: any = {};
    // The value is stored raw, with `meta` and `info` created on the way; escaping happens only on
    // reading, when the third argument asks for it.
    c._setProp(item, 'deep', '<x>');
    expect(item).toEqual({ meta: { info: { name: '<x>' } } });
    expect(c._getProp(item, 'deep')).toBe('<x>');
    expect(c._getProp(item, 'deep', true)).toBe('&lt;x&gt;');
    c._setProp(item, 'unmapped', 1);
    expect(Object.keys(item)).toEqual(['meta']);
  });

  it('prefers an instance mapping over the option', () => {
    const c = probe();
    c._dataMapping = { value: 'id' };
    expect(c._getUniqueValue({ id: 7, value: 'no' })).toBe('7');
  });

  // Zero counts as a present value and comes back as the string `0`; a record without a value
  // falls back to its text.
  it.each([
    [null, undefined],
    [{ value: 0 }, '0'],
    [{ text: 'only text' }, 'only text'],
    [{}, undefined],
    [42, '42'],
  ])('_getUniqueValue(%o) is %s', (item, out) => {
    expect(probe()._getUniqueValue(item)).toBe(out);
  });

  it('_toArr takes lists, wrapper sets and single values, dropping nulls and repeats', () => {
    document.body.innerHTML = '<i></i><i></i>';
    const c = probe();
    const two = $rteUvoc('i');
    expect(c._toArr(two)).toEqual(Array.from(document.querySelectorAll('i')));
    // Repeats are kept by default; only a true second argument, as in the next call, removes them.
    expect(c._toArr([1, null, 2, undefined, 1])).toEqual([1, 2, 1]);
    expect(c._toArr([1, null, 2, 1], true)).toEqual([1, 2]);
    expect(c._toArr('x')).toEqual(['x']);
    expect(c._toArr(undefined)).toEqual([]);
    expect(c._removeNulls([0, null, '', undefined])).toEqual([0, '']);
  });

  it('_cloneObject copies records and lists deeply, keeping nodes and dropping nulls', () => {
    const node = document.createElement('div');
    const source: any = { a: { b: [1, null, { c: 2 }] }, el: node, gone: null };
    // The record refers to itself, so a copy that did not track visited objects would never end.
    source.self = source;
    const copy = probe()._cloneObject(source);
    expect(copy.a).not.toBe(source.a);
    expect(copy.a.b[2]).toEqual({ c: 2 });
    expect(copy.a.b[2]).not.toBe(source.a.b[2]);
    // The dropped null leaves a hole, so `{ c: 2 }` keeps index 2.
    expect(1 in copy.a.b).toBe(false);
    expect(copy.el).toBe(node);
    expect('gone' in copy).toBe(false);
    expect(copy.self).toBe(copy);
    expect(probe()._cloneObject(node)).toBe(node);
    expect(probe()._cloneObject(0)).toBeUndefined();
  });

  it.each([
    [{ URL: '/x' }, '/x'],
    [{ search: 'fn' }, 'fn'],
    [{ data: [] }, undefined],
  ])('_isAjaxSource(%o)', (source, out) => {
    expect(probe()._isAjaxSource(source)).toBe(out);
  });
});

describe('keys and small tests', () => {
  // Blank, Backspace and Delete count along with letters, digits and punctuation, but a letter
  // pressed with Ctrl or Meta does not.
  it.each([
    [{ keyCode: 65 }, true],
    [{ keyCode: 65, ctrlKey: true }, false],
    [{ keyCode: 65, metaKey: true }, false],
    [{ keyCode: 32 }, true],
    [{ keyCode: 46 }, true],
    [{ keyCode: 8 }, true],
    [{ keyCode: 48 }, true],
    [{ keyCode: 190 }, true],
    [{ keyCode: 222 }, true],
    [{ keyCode: 16 }, false],
    [{ keyCode: 40 }, false],
    [{ keyCode: 123 }, false],
    [{ keyCode: 20 }, false],
    [undefined, false],
  ])('_isAlphaNumericKey(%o) is %s', (event, out) => {
    expect(probe()._isAlphaNumericKey(event)).toBe(out);
  });

  it('_getStyle writes the truthy entries of a record and passes other values', () => {
    const c = probe();
    // A numeric 0 is falsy, so `height` is left out just like the empty colour.
    expect(c._getStyle({ width: '10px', color: '', height: 0, top: '1px' })).toBe(
      'width:10px;top:1px;',
    );
    expect(c._getStyle('a:b')).toBe('a:b');
  });

  it('_isValid reads the allowed values table', () => {
    const c = probe();
    c._ALLOWEDVALUES = { size: ['small', 'large'] };
    expect(c._isValid('size', 'small')).toBe(true);
    expect(c._isValid('size', 'huge')).toBe(false);
    // An option without an entry in the table is invalid, not unrestricted.
    expect(c._isValid('other', 'small')).toBe(false);
  });

  it('_suffixCName and _setUndefined', () => {
    const c = probe();
    expect(c._suffixCName('click  keydown')).toBe('click.uvoprobe keydown.uvoprobe ');
    // With no event names only the namespace remains.
    expect(c._suffixCName()).toBe('.uvoprobe');
    c._aTimer = 1;
    c._bTimer = 2;
    c._setUndefined(['a', 'b'], 'Timer');
    expect([c._aTimer, c._bTimer]).toEqual([undefined, undefined]);
  });

  it('null and function tests', () => {
    const c = probe();
    expect([c._isNull(null), c._isNull(undefined), c._isNull(0)]).toEqual([true, true, false]);
    expect([c._isNotNull(''), c._isFunc(() => 1), c._isFunc('f')]).toEqual([true, true, false]);
  });
});

describe('ids, listeners and the document', () => {
  it('_addEvents binds "_" + key + "Handler" in the namespace once; _removeEvents unbinds', () => {
    document.body.innerHTML = '<div id="el"><span id="in"></span></div>';
    const c = probe();
    c.element = $rteUvoc('#el');
    const calls: string[] = [];
    // A plain `function` is needed here: an arrow function would ignore the `this` it is called
    // with, and the check of the bound instance would prove nothing.
    c._pressHandler = function (this: unknown, e: { type: string }) {
      calls.push(`${e.type}:${this === c}`);
    };
    c._addEvents({ press: 'click mousedown' });
    // Binding again must replace or skip the first binding, since the single click below may be
    // recorded only once.
    c._addEvents({ press: 'click mousedown' });
    const inner = document.getElementById('in')!;
    inner.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(calls).toEqual(['click:true']);
    c._removeEvents('click');
    inner.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    inner.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    expect(calls).toEqual(['click:true', 'mousedown:true']);
    c._removeEvents();
    inner.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    expect(calls.length).toBe(2);
  });

  it('_bindScrollEvent calls back with the instance and logs a throwing callback', () => {
    document.body.innerHTML = '<div id="s"></div>';
    const c = probe();
    const seen: unknown[] = [];
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The callback records its argument before throwing, so one scroll proves both the call and
    // the logging.
    c._bindScrollEvent([document.getElementById('s')], undefined, (inst: unknown) => {
      seen.push(inst);
      throw new Error('boom');
    });
    document.getElementById('s')!.dispatchEvent(new Event('scroll'));
    expect(seen).toEqual([c]);
    expect(error).toHaveBeenCalled();
    c._unbindScrollEvent([document.getElementById('s')]);
    document.getElementById('s')!.dispatchEvent(new Event('scroll'));
    expect(seen.length).toBe(1);
    error.mockRestore();
  });

  it('_getById finds exact ids inside the container only, never as a selector', () => {
    document.body.innerHTML =
      '<div id="c"><b id="a b"></b><b id="x"></b><b id="x,#out"></b></div><b id="out"></b>';
    const c = probe();
    expect(c._getById('x').length).toBe(0);
    c.container = $rteUvoc('#c');
    expect(c._getById('a b')[0]).toBe(document.getElementById('a b'));
    // Read as a selector, `#x,#out` would match two other elements; as an exact id it finds just
    // one.
    expect(c._getById('x,#out').toArray()).toEqual([document.getElementById('x,#out')]);
    expect(c._getById('out').length).toBe(0);
  });

  it('_emptyElement removes the node and every sibling after it', () => {
    document.body.innerHTML = '<ul id="l"><li>1</li><li id="two">2</li>text<li>3</li></ul>';
    const list = document.getElementById('l')!;
    // The loose text node after `#two` goes as well, not only the list items.
    probe()._emptyElement(list, $rteUvoc('#two'));
    expect(list.innerHTML).toBe('<li>1</li>');
  });

  it('_getID, _isInDOM and _alterBorderRadius', () => {
    const c = probe({ forElement: 'anchor' });
    expect(c._getID(undefined, 'mid', 'end')).toMatch(/^uvoprobe-mid-\d+-end$/);
    const el = document.createElement('p');
    expect(c._isInDOM(el)).toBe(false);
    document.body.appendChild(el);
    expect(c._isInDOM($rteUvoc(el))).toBe(true);
    // The namespace is shared by all tests here, so the member is put back afterwards, or deleted
    // if it was absent before.
    const original = kit.ns.alterBorderRadius;
    try {
      delete kit.ns.alterBorderRadius;
      expect(c._alterBorderRadius({})).toBeUndefined();
      kit.ns.alterBorderRadius = (s: unknown, second: unknown) => [s, second];
      // The `forElement` option is added to the passed settings, and the second argument is handed
      // on unchanged.
      expect(c._alterBorderRadius({ element: 'e' }, 2)).toEqual([
        { element: 'e', forElement: 'anchor' },
        2,
      ]);
    } finally {
      if (original) kit.ns.alterBorderRadius = original;
      else delete kit.ns.alterBorderRadius;
    }
  });
});
