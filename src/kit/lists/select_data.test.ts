/*
 * Exercises the data model behind a select box, from reading native option elements and records
 * given in code to matching, choosing, adding, removing and changing options. The tests that need
 * a model get it from makeData, which puts a select into the document, ties a SelectData to it and
 * runs a first read; the test then acts on that instance and compares identifiers, labels or
 * elements. Random numbers come from a shared counter that is reset before every test, so
 * generated identifiers can be written out as fixed texts. A DOM is needed, because records and
 * option elements are checked against one another.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getOpts } from '../markup_options';
import {
  defaultSelectMapping,
  initialCandidates,
  newValueAllowed,
  SelectData,
  type OptionRecord,
  type SelectDataContext,
} from './select_data';

/**
 * Shared by all data built within one test, so a second makeData call there goes on counting where
 * the first one stopped.
 */
let counter = 0;

/** Option data over a native select made from markup (list id "s-listbox", random numbers 1, 2, ...). */
function makeData(
  markup = '',
  options: unknown[] = [],
  context: Partial<SelectDataContext> = {},
): SelectData {
  // Replaces the whole body, so a select from an earlier makeData call is no longer in the
  // document and the lookup by id finds the new one.
  document.body.innerHTML = `<select id="s">${markup}</select>`;
  const select = document.getElementById('s') as HTMLSelectElement;
  const data = new SelectData(
    {
      name: 'uvoselect',
      listId: 's-listbox',
      mapping: defaultSelectMapping(),
      contentType: 'text',
      randomOptionId: false,
      randomDataID: true,
      allowHidden: false,
      allowDisabled: false,
      readOptions: (el) => getOpts(el) as OptionRecord,
      random: () => ++counter,
      ...context,
    },
    select,
  );
  // Records given in code are passed to the read rather than the constructor, and the same read
  // takes in the option elements of the markup, which come first in the data.
  data.read(options);
  return data;
}

/**
 * The default list holds the members of groups in one flat row and leaves out header and footer
 * items; pass data.header or data.footer to see those.
 */
const ids = (data: SelectData, list = data.options) => list.map((r) => data.idOf(r));
const labels = (data: SelectData, list = data.options) => list.map((r) => data.labelOf(r));

beforeEach(() => {
  counter = 0;
});

describe('identifiers', () => {
  // A value goes into the identifier without its slash. Since that changes the text, a random
  // number follows: "a/b" gives s-listbox-ab-1, while "ab" stays s-listbox-ab, so the two cannot
  // clash. When nothing usable is left, as with "//" or no value, the identifier is built from the
  // name, the list id and a number. An identifier the record brings along is taken as it is.
  it.each([
    ['a value with a slash', { value: 'a/b' }, 's-listbox-ab-1'],
    ['a plain value', { value: 'ab' }, 's-listbox-ab'],
    ['no value (a label only)', { label: 'Only' }, 'uvoselect-s-listbox-1'],
    ['a value with no allowed character', { value: '//' }, 'uvoselect-s-listbox-1'],
    ['its own identifier', { value: 'x', uvoitemid: 'mine' }, 'mine'],
    ['a number', { value: 12 }, 's-listbox-12'],
  ])('a record given in code with %s', (_name, record, expected) => {
    const data = makeData('', [record]);
    expect(ids(data)).toEqual([expected]);
  });

  // Plain entries get a random identifier even though they end up with a value: "Plain" becomes
  // uvoselect-s-listbox-1, where a record with a value would have that value in its identifier.
  it('a text in options becomes a record with that label and value, and a random identifier', () => {
    const data = makeData('', ['Plain', 7]);
    expect(labels(data)).toEqual(['Plain', '7']);
    expect(data.options.map((r) => r.value)).toEqual(['Plain', '7']);
    expect(ids(data)).toEqual(['uvoselect-s-listbox-1', 'uvoselect-s-listbox-2']);
  });

  // Without the suffix "a/b" ends up with the same identifier that the plain value "ab" has above,
  // so telling such values apart is then up to whoever supplies the data.
  it('random suffixes are left out with randomDataID false', () => {
    const data = makeData('', [{ value: 'a/b' }], { randomDataID: false });
    expect(ids(data)).toEqual(['s-listbox-ab']);
  });

  // An element's own id is worked into the identifier after "option-", with a random number in its
  // place when there is none. With randomOptionId the id is ignored and the "option-" part goes
  // too.
  it.each([
    ['with an id', '<option id="o1">A</option>', {}, 'uvoselect-s-listbox-option-o1'],
    ['without an id', '<option>A</option>', {}, 'uvoselect-s-listbox-option-1'],
    [
      'with randomOptionId',
      '<option id="o1">A</option>',
      { randomOptionId: true },
      'uvoselect-s-listbox-1',
    ],
    ['with its own in the markup options', '<option data-uvoitemid="own">A</option>', {}, 'own'],
  ])('an option element %s', (_name, markup, context, expected) => {
    const data = makeData(markup, [], context);
    expect(ids(data)).toEqual([expected]);
    // The identifier is written onto the element as well, so element and record can be matched by
    // it.
    expect(data.select.options[0]!.getAttribute('data-uvoitemid')).toBe(expected);
  });

  it('reading again keeps the identifiers of option elements', () => {
    const data = makeData('<option>A</option><option>B</option>');
    const first = ids(data);
    // The first read used up the numbers 1 and 2. Were identifiers made afresh here, they would
    // end in 3 and 4 and anything holding the old ones would lose its option.
    data.read([]);
    expect(ids(data)).toEqual(first);
  });
});

describe('reading the data', () => {
  it('reads options and groups with their states, titles, classes and styles', () => {
    const data = makeData(
      '<option value="1" title="One" class="c1" style="color:red">  First  </option>' +
        '<optgroup label="G" id="g" disabled><option value="2">Second</option></optgroup>' +
        '<option hidden label="Third by label"></option>',
    );
    expect(labels(data)).toEqual(['First', 'Second', 'Third by label']);
    const [first, second, third] = data.options as [OptionRecord, OptionRecord, OptionRecord];
    expect(first).toMatchObject({
      value: '1',
      title: 'One',
      className: 'c1',
      style: 'color:red',
      selectable: true,
    });
    // The option has no disabled attribute of its own; the state comes from its optgroup.
    expect(second).toMatchObject({ groupName: 'G', disabled: true, uvopopulated: true });
    expect(third.hidden).toBe(true);
    // The body keeps groups as entries, so index 1 is the group here, while index 1 of
    // data.options is the member inside it.
    const group = data.body[1]!;
    expect(group).toMatchObject({ isOptGroup: true, label: 'G', id: 'g', selectable: false });
    expect(data.grouped).toBe(true);
    expect(data.listData({}).dataStructure).toBe('nested');
    // The link works both ways: a record leads to its native element, and the element leads back
    // to the very same record object.
    expect(data.element(first)).toBe(data.select.options[0]);
    expect(data.record(data.select.options[1]!)).toBe(second);
  });

  it('splits header and footer items from the body and marks them custom and unselectable', () => {
    const data = makeData('', [
      { label: 'H', isHeader: true },
      'A',
      { label: 'F', isFooter: true },
    ]);
    expect(labels(data, data.header)).toEqual(['H']);
    expect(labels(data, data.footer)).toEqual(['F']);
    expect(labels(data)).toEqual(['A']);
    expect(data.header[0]).toMatchObject({ custom: true, selectable: false });
  });

  // Null and undefined entries are dropped, but a record whose label is null stays, with empty
  // texts for label and value. Four entries therefore give two options.
  it('copies records given in code and leaves out null entries', () => {
    const given = { label: 'A', value: 'a' };
    const data = makeData('', [given, null, undefined, { label: null }]);
    expect(data.options[0]).not.toBe(given);
    // Filling in missing fields must not reach the caller's object, which may be used again for
    // another box.
    expect(given).toEqual({ label: 'A', value: 'a' });
    expect(labels(data)).toEqual(['A', '']);
    expect(data.options[1]!.value).toBe('');
  });

  // The HTML parser decodes the entities, so the option's text has real angle brackets, and the
  // record keeps exactly those characters.
  it('keeps a label holding markup as plain text in the record', () => {
    const data = makeData('<option value="x">&lt;b&gt;bold&lt;/b&gt;</option>');
    expect(labels(data)).toEqual(['<b>bold</b>']);
  });

  // The value is turned into text at its mapped place, so 3 in "v" becomes "3". The label found
  // under name.text is also copied to "label", which lets code read it without knowing the
  // mapping.
  it('maps labels and values through dotted paths, keeping the plain label too', () => {
    const data = makeData('', [{ name: { text: 'Deep' }, v: 3 }], {
      mapping: { ...defaultSelectMapping(), label: 'name.text', value: 'v' },
    });
    expect(data.options[0]).toMatchObject({ name: { text: 'Deep' }, label: 'Deep', v: '3' });
  });

  it('gives image options their label as title', () => {
    const data = makeData('', [{ label: 'Pic' }, { label: 'Titled', title: 'T' }], {
      contentType: 'image',
    });
    expect(data.options.map((r) => r.title)).toEqual(['Pic', 'T']);
  });

  // The temporary element sits inside the select, so counting it as a native option would give A,
  // B, B after the second read. The new record for B is tied to the existing element instead of
  // needing another one.
  it('leaves temporary option elements out of a read and ties them again', () => {
    const data = makeData('<option>A</option>', [{ label: 'B', value: 'b' }]);
    const temp = data.addTemporary(data.options[1]!);
    data.read([{ label: 'B', value: 'b' }]);
    expect(labels(data)).toEqual(['A', 'B']);
    expect(data.element(data.options[1]!)).toBe(temp);
  });
});

describe('matching values', () => {
  // Values are compared as text, so the number 3 finds "3". An object is found through its
  // identifier or its id; with neither there is no match. The index -1 stands for no record found.
  it.each([
    ['a value text', 'b', 1],
    ['a number', 3, 2],
    ['a record by identifier', { uvoitemid: 's-listbox-a' }, 0],
    ['a record by id', { id: 'rid' }, 1],
    ['a record with neither', { label: 'A' }, -1],
    ['an unknown value', 'zz', -1],
  ])('looks up %s', (_name, value, index) => {
    const data = makeData('', [{ value: 'a' }, { value: 'b', id: 'rid' }, { value: '3' }]);
    const found = data.lookup(value);
    expect(found ? data.options.indexOf(found) : -1).toBe(index);
  });

  it('makes a temporary element for a found record only when creating', () => {
    const data = makeData('', [{ label: 'A', value: 'a', id: 'ida' }]);
    // A record given in code has no native element at first, so a match without create comes back
    // empty although the record exists.
    expect(data.match('a')).toBeUndefined();
    const el = data.match('a', { create: true })!;
    expect(el.getAttribute('data-uvotemp')).toBe('true');
    expect(el).toMatchObject({ id: 'ida', value: 'a' });
    // Once made, the element is found without create and is not made twice, which the length of 1
    // below confirms.
    expect(data.match('a')).toBe(el);
    expect(data.select.options).toHaveLength(1);
  });

  it.each([
    ['disabled', { disabled: true }, {}, false],
    ['hidden', { hidden: true }, {}, false],
    ['disabled, allowed', { disabled: true }, { allowDisabled: true }, true],
    ['hidden, allowed', { hidden: true }, { allowHidden: true }, true],
    ['a separator', { separator: true }, {}, false],
  ])('a %s option matches only when allowed', (_name, extra, context, matches) => {
    const data = makeData('', [{ value: 'a', ...extra }], context);
    // Creating is switched on because these records have no element yet; without it the allowed
    // rows would come out empty too and prove nothing about the states.
    expect(!!data.match('a', { create: true })).toBe(matches);
  });

  it('counts an option element only when it is in this select', () => {
    const data = makeData('<option value="a">A</option>');
    expect(data.match(data.select.options[0])).toBe(data.select.options[0]);
    const other = document.createElement('option');
    expect(data.match(other)).toBeUndefined();
  });

  it('hands an unknown value to the new-value step, whose record gets a temporary element', () => {
    const data = makeData('', ['A']);
    const seen: unknown[] = [];
    const el = data.match('new', {
      create: true,
      // Receives the value as it was passed to match. The returned record has just a label before
      // it is completed, yet the element ends up with "new" as its value.
      onNew: (value) => {
        seen.push(value);
        return data.complete({ label: String(value) });
      },
    });
    expect(seen).toEqual(['new']);
    expect(el).toMatchObject({ value: 'new' });
    // Returning nothing from the step refuses the value, and no element is made even with create.
    expect(data.match('other', { create: true, onNew: () => undefined })).toBeUndefined();
  });
});

describe('initial selection', () => {
  const base = {
    value: undefined,
    selectedValue: undefined,
    selectedIndex: undefined,
    multiple: false,
    noDefaultSelection: false,
    considerEmptySpacedValue: false,
    selectionLimit: 0,
  };
  // The first two options are disabled and hidden, so the default choice has to skip to C at index
  // 2.
  const markup =
    '<option value="a" disabled>A</option><option value="b" hidden>B</option><option value="c">C</option><option value="d">D</option>';

  // A filled value wins over selectedValue. An index out of range gives an empty result and does
  // not fall back to the first selectable option. The limit of 2 cuts a, b, c down to b and c, and
  // the hidden b stays, so values given explicitly are not sorted out by state at this stage.
  it.each([
    ['the value option', { value: 'd', selectedValue: 'c' }, ['d']],
    ['selectedValue', { selectedValue: 'c' }, ['c']],
    ['a blank value falls back to selectedValue', { value: ' ', selectedValue: 'd' }, ['d']],
    [
      'a blank value counts with considerEmptySpacedValue',
      { value: ' ', considerEmptySpacedValue: true },
      [' '],
    ],
    ['selectedIndex', { selectedIndex: 3 }, ['D']],
    ['selectedIndex read from markup text', { selectedIndex: '2' }, ['C']],
    ['selectedIndex out of range', { selectedIndex: 9 }, []],
    ['the first option that may be selected', {}, ['C']],
    ['noDefaultSelection', { noDefaultSelection: true }, []],
    [
      'a multiple limit keeps the last ones',
      { value: ['a', 'b', 'c'], multiple: true, selectionLimit: 2 },
      ['b', 'c'],
    ],
    ['a single box keeps the first', { value: ['c', 'd'] }, ['c']],
  ])('%s', (_name, settings, expected) => {
    const data = makeData(markup);
    // Candidates are either records or values as given. Records are shown by label here, so a
    // capital letter in the table means a record was picked and a small one means the raw value
    // was handed on.
    const out = initialCandidates(data, { ...base, ...settings }).map((c) =>
      typeof c === 'object' ? data.labelOf(c) : c,
    );
    expect(out).toEqual(expected);
  });

  it('takes the marked options, with noDefaultSelection only those with a selected attribute', () => {
    const data = makeData('<option>A</option><option selected>B</option>');
    const pick = (more: object) =>
      initialCandidates(data, { ...base, ...more }).map((c) => data.labelOf(c));
    expect(pick({})).toEqual(['B']);
    expect(pick({ noDefaultSelection: true })).toEqual(['B']);
    const plain = makeData('<option>A</option><option>B</option>');
    // The native select reports its first option as selected; that is no marking.
    expect(initialCandidates(plain, { ...base, noDefaultSelection: true })).toEqual([]);
  });

  it('selects nothing without options', () => {
    expect(initialCandidates(makeData(), base)).toEqual([]);
  });
});

describe('new values', () => {
  // A pattern of false switches the check off and lets the text through. Texts are compiled as
  // regular expressions, hence the doubled backslashes.
  it.each([
    [false, '12', true],
    ['^\\d+$', '12', true],
    ['^\\d+$', '12a', false],
    [/^[a-z]+$/g, 'abc', true],
  ])('pattern %s with %s', (pattern, text, allowed) => {
    expect(newValueAllowed(pattern, text, () => {})).toBe(allowed);
  });

  // A broken pattern counts as a refusal and not as an error: the pattern goes to the callback and
  // the answer is false, so a typing mistake in the settings cannot open the box to every text.
  it('refuses everything with a pattern that does not compile', () => {
    const bad: string[] = [];
    expect(newValueAllowed('([', 'x', (p) => bad.push(p))).toBe(false);
    expect(bad).toEqual(['([']);
  });
});

describe('adding options', () => {
  // A number is the index the new record takes, so 1 puts N between A and B. In flat data a
  // reference that cannot be found falls back to appending, unlike in grouped data further down.
  it.each([
    ['appended without position', undefined, undefined, ['A', 'B', 'C', 'N']],
    ['at an index', 1, undefined, ['A', 'N', 'B', 'C']],
    ['after a reference', 'after', 'b', ['A', 'B', 'N', 'C']],
    ['before a reference', 'before', 'b', ['A', 'N', 'B', 'C']],
    ['after a reference that is not there', 'after', 'zz', ['A', 'B', 'C', 'N']],
  ])('flat data: %s', (_name, position, reference, expected) => {
    const data = makeData('', [
      { label: 'A', value: 'a' },
      { label: 'B', value: 'b' },
      { label: 'C', value: 'c' },
    ]);
    data.add({ label: 'N' }, position, reference);
    expect(labels(data)).toEqual(expected);
  });

  it('adds header and footer items to their areas', () => {
    const data = makeData('', ['A']);
    data.add([{ label: 'H', isHeader: true }]);
    data.add([{ label: 'F', isFooter: true }]);
    expect([labels(data, data.header), labels(data), labels(data, data.footer)]).toEqual([
      ['H'],
      ['A'],
      ['F'],
    ]);
  });

  // The last argument marks the box as server-sourced. The returned list holds the records really
  // added, so an empty one tells the caller that nothing changed.
  it('ignores body entries of a server-sourced box', () => {
    const data = makeData('', ['A']);
    expect(data.add('B', undefined, undefined, true)).toEqual([]);
    expect(labels(data)).toEqual(['A']);
  });

  // Built anew for every test, because adding changes both the records and the select.
  const grouped = () =>
    makeData(
      '<optgroup label="G1"><option>a1</option><option>a2</option></optgroup>' +
        '<optgroup label="G2"><option>b1</option></optgroup>',
    );

  // With a reference group a number counts inside that group: 0 in G2 lands before b1, which is
  // index 2 overall. Alone it counts across the options, and the new record joins the group of the
  // option found there. Next to a reference option it joins that option's group.
  it.each([
    ['a number with a reference group', 0, 'G2', ['a1', 'a2', 'N', 'b1'], 'G2'],
    ['a number alone, inside the group found there', 1, undefined, ['a1', 'N', 'a2', 'b1'], 'G1'],
    ['append with a reference group', 'append', 'G1', ['a1', 'a2', 'N', 'b1'], 'G1'],
    ['after a reference option', 'after', 'b1', ['a1', 'a2', 'b1', 'N'], 'G2'],
    ['before a reference option', 'before', 'a1', ['N', 'a1', 'a2', 'b1'], 'G1'],
  ])('grouped data: %s', (_name, position, reference, expected, group) => {
    const data = grouped();
    // Groups are passed as optgroup elements, while option references stay plain values.
    const ref = reference?.startsWith('G')
      ? Array.from(data.select.querySelectorAll('optgroup')).find((g) => g.label === reference)
      : reference;
    const [added] = data.add({ label: 'N' }, position, ref);
    expect(labels(data)).toEqual(expected);
    expect(added!.groupName).toBe(group);
  });

  // Appending at the end would put the record outside the groups without being asked to, so a
  // failed reference leaves grouped data as it was.
  it('adds nothing to a grouped body with a reference that is not found', () => {
    const data = grouped();
    expect(data.add({ label: 'N' }, 'after', 'zz')).toEqual([]);
    expect(labels(data)).toEqual(['a1', 'a2', 'b1']);
  });

  it('appends to a grouped body without position and reference, ungrouped', () => {
    const data = grouped();
    data.add({ label: 'N' });
    expect(labels(data)).toEqual(['a1', 'a2', 'b1', 'N']);
    expect(data.group(data.options[3]!)).toBeUndefined();
  });

  it('places an option element given as entry into the select and reads it', () => {
    const data = makeData('<option>A</option>');
    const el = document.createElement('option');
    el.textContent = 'E';
    // The element itself goes into the select, not a copy, so the caller's variable still leads to
    // the new record.
    data.add(el);
    expect(labels(data)).toEqual(['A', 'E']);
    expect(data.select.contains(el)).toBe(true);
    expect(data.record(el)).toBe(data.options[1]);
  });
});

describe('removing options', () => {
  it('removes by value and by index, highest first, deselecting selectable ones and their elements', () => {
    const data = makeData(
      '<option>A</option><option>B</option><option>C</option><option>D</option>',
    );
    const gone: string[] = [];
    data.remove(['B', 'zz'], 'body', (r) => gone.push(data.labelOf(r)));
    expect(labels(data)).toEqual(['A', 'C', 'D']);
    // The list is now A, C, D. Working from the highest index down removes D at 2 and then A at 0;
    // going upwards, taking out A first would leave nothing at 2. The repeated 2 counts once and 9
    // is passed over.
    data.removeAt([0, 2, 2, 9], 'body', (r) => gone.push(data.labelOf(r)));
    expect(labels(data)).toEqual(['C']);
    expect(gone).toEqual(['B', 'D', 'A']);
    expect(Array.from(data.select.options).map((o) => o.text)).toEqual(['C']);
  });

  it('removes a member of grouped data from its group, and a whole group', () => {
    const data = makeData(
      '<optgroup label="G1"><option>a1</option><option>a2</option></optgroup><optgroup label="G2"><option>b1</option></optgroup>',
    );
    // The index counts options, not body entries: 1 means a2, although entry 1 of the body is the
    // group G2.
    data.removeAt(1, 'body', () => {});
    expect(labels(data)).toEqual(['a1', 'b1']);
    // The final argument makes the text name a group, which goes together with its remaining
    // member a1.
    data.remove('G1', 'body', () => {}, true);
    expect(labels(data)).toEqual(['b1']);
    expect(data.select.querySelectorAll('optgroup')).toHaveLength(1);
  });

  it('empties header, footer or everything', () => {
    const data = makeData('<option>A</option>', [{ label: 'H', isHeader: true }]);
    data.removeAll('header', () => {});
    expect(data.header).toEqual([]);
    expect(labels(data)).toEqual(['A']);
    data.removeAll('body', () => {});
    expect(data.options).toEqual([]);
    expect(data.select.options).toHaveLength(0);
  });
});

describe('changing option fields', () => {
  it('sets value and label on record and element, disabled on members, other fields on the record', () => {
    const data = makeData(
      '<optgroup label="G"><option value="a">A</option></optgroup><option value="b">B</option>',
    );
    const selected: [string, boolean][] = [];
    const onSelected = (r: OptionRecord, state: boolean) => selected.push([data.labelOf(r), state]);
    // With an object of fields the third argument is unused. The label is carried over to the
    // native element, while an unknown field such as "tag" is kept on the record.
    expect(data.setAttributes('b', { label: 'Bee', tag: 1 }, undefined, onSelected)).toBe(true);
    expect(data.options[1]).toMatchObject({ label: 'Bee', tag: 1 });
    expect(data.select.options[1]!.label).toBe('Bee');
    // The group is addressed by its identifier, and the state is handed down to its member.
    data.setAttributes({ uvoitemid: data.idOf(data.body[0]) }, 'disabled', true, onSelected);
    expect(data.options[0]!.disabled).toBe(true);
    // Selection is not set here but passed to the callback. The result is false although the
    // option exists, so false does not by itself mean that nothing was found.
    expect(data.setAttributes('a', 'selected', true, onSelected)).toBe(false);
    expect(selected).toEqual([['A', true]]);
    expect(data.setAttributes('zz', 'label', 'x', onSelected)).toBe(false);
  });

  it('replaces the members of a group with completed records', () => {
    const data = makeData('', [{ label: 'G', value: 'g', options: ['x'] }]);
    data.setAttributes({ uvoitemid: data.idOf(data.body[0]) }, 'options', ['y', 'z'], () => {});
    expect(labels(data)).toEqual(['y', 'z']);
    // The group name is the group's value "g" when it has one, not its label "G"; new members
    // receive it on completion.
    expect(data.options[0]!.groupName).toBe('g');
  });

  it('ignores prototype keys', () => {
    const data = makeData('', [{ value: 'a' }]);
    // JSON.parse makes "__proto__" an ordinary own key, whereas an object literal would set the
    // prototype and the key would never show up among the fields.
    data.setAttributes('a', JSON.parse('{"__proto__": {"polluted": 1}}'), undefined, () => {});
    // A fresh object would show the field if it had been written to the prototype shared by all
    // plain objects.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
