import { Schema, type Node as PMNode } from 'prosemirror-model';
import { AllSelection, EditorState, TextSelection, type Transaction } from 'prosemirror-state';
import { tableNodes } from 'prosemirror-tables';
import type { EditorView } from 'prosemirror-view';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { EditorCommands, provideCommandServices, type CommandHost } from './commands';
import type { EditorOptions } from './editor_types';
import {
  MARK_DEFAULTS,
  createFontFamilyMark,
  createFontSizeMark,
  fontColorMarkSpec,
  highlightMarkSpec,
} from './valued_marks';
import { loadElements } from './lazy_elements';
import {
  docBuilders,
  taggedSelection,
  type DocBuilders,
  type TaggedNode,
} from './node_test_support';

// The elements of their own chunk, registered as the compose page's loader does.
beforeAll(() => loadElements({ features: ['tables', 'html'] }));

/**
 * The merge is shallow: an override of `defaults` replaces the whole object. With `{ defaults: {
 * lineHeight: '1.5' } }` the default font family and size are gone as well.
 */
function editorOptions(over: Partial<EditorOptions> = {}): EditorOptions {
  return {
    formats: [],
    features: [],
    menubar: false,
    placeholder: '',
    defaults: { fontFamily: 'Arial', fontSize: '10pt', lineHeight: 'normal' },
    fontOptions: [],
    fonts: ['Arial', 'Verdana'],
    minFontSize: 8,
    maxFontSize: 72,
    root: document,
    codeBlockRoot: document,
    ...over,
  };
}

/**
 * Every attribute has a default, so a test can build a paragraph from text alone. A heading is the
 * same node with another `type`, which is why `setHeading` is checked through this attribute.
 */
const paragraphAttrs = {
  align: { default: null },
  lineHeight: { default: null },
  dir: { default: null },
  indent: { default: 0 },
  type: { default: 'p' },
  extraAttrs: { default: null },
};

/**
 * The font size and family marks are built from the options given here, so `makeHost` makes a new
 * schema for each host and passes it the same options object that the commands see. The `type` of
 * `script` has no default, so such a mark cannot be created without naming its kind.
 */
function schemaFor(options: EditorOptions) {
  return new Schema({
    nodes: {
      doc: { content: 'block+' },
      paragraph: {
        content: 'inline*',
        group: 'block',
        attrs: paragraphAttrs,
        toDOM: () => ['p', 0],
      },
      text: { group: 'inline' },
      ...tableNodes({ tableGroup: 'block', cellContent: 'block+', cellAttributes: {} }),
    },
    marks: {
      strong: {},
      em: {},
      fontSize: createFontSizeMark(options),
      fontFamily: createFontFamilyMark(options),
      fontColor: fontColorMarkSpec,
      script: { attrs: { type: {} } },
      highlight: highlightMarkSpec,
    },
  });
}

type Builders = DocBuilders;

/**
 * An instance stand-in: a document view that applies what it is given and
 * counts focus calls. The selection is `select`, else the document's tags
 * ("<a>", "<b>"), else all of it.
 */
function makeHost(
  doc: (b: Builders) => PMNode,
  over: Partial<EditorOptions> = {},
  select?: [number, number?],
) {
  const options = editorOptions(over);
  const schema = schemaFor(options);
  // The builders may attach a `tag` map of marked positions to the node. It is optional here
  // because a document without tags is allowed too.
  const d = doc(docBuilders(schema)) as PMNode & Partial<Pick<TaggedNode, 'tag'>>;
  // A single number gives a cursor, since the head falls back to the anchor: `[2]` in a document
  // of one paragraph "abc" is the place between "a" and "b".
  const selection = select
    ? TextSelection.create(d, select[0], select[1] ?? select[0])
    : d.tag?.a !== undefined
      ? taggedSelection(d as TaggedNode)
      : new AllSelection(d);
  // Kept apart from the state so that a test can tell a command that dispatched nothing from one
  // whose transaction changed nothing.
  const dispatched: Transaction[] = [];
  const view = {
    state: EditorState.create({ doc: d, selection }),
    isDestroyed: false,
    focused: 0,
    // Uses the `view` variable and not `this`, so it still works when a command passes
    // `view.dispatch` on as a bare function.
    dispatch(tr: Transaction) {
      dispatched.push(tr);
      // Each transaction replaces the state object, so a test must read `view.state` again after
      // `run`; a state taken earlier stays as it was.
      view.state = view.state.apply(tr);
    },
    focus() {
      view.focused++;
    },
  };
  const host: CommandHost = {
    editorView: view as unknown as EditorView,
    options,
    commands: {},
  };
  // An unknown name is a TypeError here, because the lookup gives undefined and the assertion mark
  // checks nothing at run time.
  const run = (name: string, ...args: unknown[]) => EditorCommands[name]!.apply(host, args);
  return { host, view, schema, dispatched, run };
}

/**
 * Position 0 is before the paragraph, 1 before "a", 4 after "c" and 5 after the paragraph. The
 * numeric selections and the reads at position 2 count on this.
 */
const oneParagraph = ({ doc, p }: Builders) => doc(p('abc'));

/**
 * Reads the marks in the document, not the stored marks of a cursor. Position 2 of "abc" is inside
 * the text node, so the answer is that node's marks. An absent mark gives an empty list, hence the
 * `[0]?.value` in the tests.
 */
function marksAt(view: { state: EditorState }, pos: number, name: string) {
  return view.state.doc
    .resolve(pos)
    .marks()
    .filter((m) => m.type.name === name)
    .map((m) => m.attrs);
}

// `MARK_DEFAULTS` is one module-wide object that the theme test changes. Without this reset, later
// colour tests would compare against that theme's default.
afterEach(() => {
  MARK_DEFAULTS.COLOR = '#000000ff';
  MARK_DEFAULTS.BACKGROUND = '#ffffffff';
  vi.useRealTimers();
});

describe('the command table', () => {
  it('holds the 55 commands in table order', () => {
    // `Object.keys` keeps insertion order for these names and `toEqual` compares lists by
    // position, so adding, dropping or moving a command fails here until the list is changed too.
    expect(Object.keys(EditorCommands)).toEqual([
      'toggleBold',
      'toggleItalic',
      'toggleUnderline',
      'toggleStrikethrough',
      'toggleHighlight',
      'toggleInlineQuote',
      'addLink',
      'addLinkWithText',
      'removeLink',
      'getLinkRange',
      'alignPara',
      'insertEmoji',
      'insertImage',
      'insertVideo',
      'editVideo',
      'insertEmbed',
      'editEmbed',
      'updateImageFit',
      'removeImage',
      'removeVideo',
      'removeEmbed',
      'copyImage',
      'toggleUL',
      'toggleOL',
      'insertTable',
      'addColumnBefore',
      'addColumnAfter',
      'deleteColumn',
      'addRowBefore',
      'addRowAfter',
      'deleteRow',
      'deleteTable',
      'setFontFamily',
      'setFontSize',
      'setFontSizeWithUnits',
      'setHeading',
      'setFontColor',
      'setBackgroundColor',
      'insertHr',
      'clearFormatting',
      'setDirection',
      'toggleSubScript',
      'toggleSuperScript',
      'setLineHeight',
      'insertHtml',
      'editHtml',
      'removeHtml',
      'increaseIndent',
      'decreaseIndent',
      'applyFormatPainter',
      'insertCodeBlock',
      'deleteCodeBlock',
      'insertBlockquote',
      'removeBlockquote',
      'performEnter',
    ]);
  });
});

describe('setFontSize', () => {
  // The command returns focus through a timer, so the clock is faked before each test and moved by
  // hand.
  beforeEach(() => vi.useFakeTimers());

  // Sizes are held between the 8 and 72 of the options: 2 becomes 8pt and 100 becomes 72pt. The
  // size 10, as number or text, equals the default 10pt and so leaves no mark, which reads as
  // undefined.
  it.each<[unknown, unknown]>([
    [12.345, '12.35pt'],
    ['12.345', '12.35pt'],
    [1.005 + 10, '11.01pt'],
    [14, '14pt'],
    [100, '72pt'],
    [2, '8pt'],
    [10, undefined],
    ['10', undefined],
  ])('with %s sets %s', (size, value) => {
    const { run, view } = makeHost(oneParagraph);
    run('setFontSize', size);
    expect(marksAt(view, 2, 'fontSize')[0]?.value).toBe(value);
  });

  it('rounds half up with the epsilon rule', () => {
    // The lower limit has to drop to 1, or 1.005 would be raised to 8pt. In binary, 1.005 times
    // 100 is slightly below 100.5, so plain rounding would give 1 and not the expected 1.01.
    const { run, view } = makeHost(oneParagraph, { minFontSize: 1 });
    run('setFontSize', 1.005);
    expect(marksAt(view, 2, 'fontSize')[0]?.value).toBe('1.01pt');
  });

  it('gives the focus back 10 ms later', () => {
    const { run, view } = makeHost(oneParagraph);
    run('setFontSize', 14);
    expect(view.focused).toBe(0);
    vi.advanceTimersByTime(10);
    expect(view.focused).toBe(1);
  });

  // Null and the empty text belong in this list because `Number` turns both into 0, which a bare
  // conversion would accept as a size.
  it.each([['big'], [null], [undefined], [''], [{}], [NaN]])(
    'throws for %s and changes nothing',
    (size) => {
      const { run, view, dispatched } = makeHost(oneParagraph);
      expect(() => run('setFontSize', size)).toThrow(
        `unexpected parameter for size in setFontSize: ${String(size)}`,
      );
      // Goes past the 10 ms focus delay, so a focus scheduled before the throw would show up in
      // the count below.
      vi.advanceTimersByTime(20);
      expect(dispatched).toHaveLength(0);
      expect(view.focused).toBe(0);
    },
  );
});

describe('valued mark commands', () => {
  // A value equal to the default is expected to leave no mark, in whatever form it is written:
  // "#000" matches "#000000ff" and "white" matches "#ffffffff". Half opacity is 0.5 times 255, or
  // 127.5, and the expected "7f" is 127, so the fraction is cut off and not rounded up.
  it.each<[string, unknown[], string, unknown]>([
    ['setFontFamily', ['Verdana'], 'fontFamily', 'Verdana'],
    ['setFontFamily', ['Arial'], 'fontFamily', undefined],
    ['setFontSizeWithUnits', ['12', 'px'], 'fontSize', '12px'],
    ['setFontSizeWithUnits', ['10', 'pt'], 'fontSize', undefined],
    ['setFontColor', ['red'], 'fontColor', '#ff0000ff'],
    ['setFontColor', ['#000'], 'fontColor', undefined],
    ['setFontColor', [''], 'fontColor', undefined],
    ['setFontColor', [], 'fontColor', undefined],
    ['setBackgroundColor', ['rgba(255, 0, 0, 0.5)'], 'highlight', '#ff00007f'],
    ['setBackgroundColor', ['white'], 'highlight', undefined],
  ])('%s %j gives %s %s', (command, args, mark, value) => {
    const { run, view } = makeHost(oneParagraph);
    run(command, ...args);
    expect(marksAt(view, 2, mark)[0]?.value).toBe(value);
    expect(view.focused).toBe(1);
  });

  it('removes a colour equal to the current theme default', () => {
    const { run, view } = makeHost(({ doc, p, fontColor }) =>
      doc(p(fontColor!({ value: '#ff0000ff' }, 'abc'))),
    );
    // The default is swapped after the host exists, so the command has to read it at the time of
    // the call. The uppercase argument must still match. Black, which was the default before, is
    // then stored like any other colour.
    MARK_DEFAULTS.COLOR = '#edeef0cc';
    run('setFontColor', '#EDEEF0CC');
    expect(marksAt(view, 2, 'fontColor')).toEqual([]);
    run('setFontColor', 'black');
    expect(marksAt(view, 2, 'fontColor')[0]?.value).toBe('#000000ff');
  });

  it('merges extraAttrs into the mark where its type has them, and ignores them elsewhere', () => {
    const { run, view } = makeHost(oneParagraph);
    run('setFontFamily', 'Verdana', { extraAttrs: { a: 1 } });
    // The `fontFamily` mark of this schema is expected to carry `value` alone, so the extra
    // attributes must neither appear nor make the command fail.
    expect(marksAt(view, 2, 'fontFamily')).toEqual([{ value: 'Verdana' }]);
  });
});

describe('mark toggles', () => {
  it('toggleHighlight over a highlight of any colour removes it', () => {
    const { run, view } = makeHost(({ doc, p, highlight }) =>
      doc(p(highlight!({ value: '#00ff00ff' }, 'abc'))),
    );
    run('toggleHighlight');
    expect(marksAt(view, 2, 'highlight')).toEqual([]);
    run('toggleHighlight');
    // Toggling back on does not restore the green: the mark returns with the command's own yellow,
    // written as `rgb()` and not in the eight-digit form that `setBackgroundColor` stores.
    expect(marksAt(view, 2, 'highlight')).toEqual([{ value: 'rgb(255, 255, 0)' }]);
  });

  it('toggles bold at a cursor among the stored marks only', () => {
    const { run, view } = makeHost(oneParagraph, {}, [2]);
    run('toggleBold');
    expect(view.state.storedMarks?.map((m) => m.type.name)).toEqual(['strong']);
    // Without a selected range there is no text to mark, so the document must stay unmarked; the
    // stored mark applies to what is typed next.
    expect(
      view.state.doc.rangeHasMark(0, view.state.doc.content.size, view.state.schema.marks.strong!),
    ).toBe(false);
  });

  // Both kinds share the one `script` mark, told apart by its `type`. Choosing the kind already
  // present removes it, while choosing the other replaces it.
  it.each<[string, string | null, string, string | undefined]>([
    ['toggleSuperScript', null, 'sup', 'sup'],
    ['toggleSubScript', null, 'sub', 'sub'],
    ['toggleSuperScript', 'sup', 'sup', undefined],
    ['toggleSuperScript', 'sub', 'sup', 'sup'],
    ['toggleSubScript', 'sup', 'sub', 'sub'],
  ])('%s over %s text gives %s', (command, before, _kind, after) => {
    const { run, view } = makeHost(({ doc, p, script }) =>
      doc(p(before ? script!({ type: before }, 'abc') : 'abc')),
    );
    run(command);
    expect(marksAt(view, 2, 'script')[0]?.type).toBe(after);
  });

  it('toggles a script kind at a cursor among the stored marks', () => {
    const { run, view } = makeHost(oneParagraph, {}, [2]);
    run('toggleSuperScript');
    expect(view.state.storedMarks?.map((m) => m.attrs.type)).toEqual(['sup']);
    run('toggleSubScript');
    expect(view.state.storedMarks?.map((m) => m.attrs.type)).toEqual(['sub']);
    run('toggleSubScript');
    // An empty list differs from null: it says that the next typed text gets no marks, whereas
    // null would let it take them from the text around the cursor.
    expect(view.state.storedMarks).toEqual([]);
  });
});

describe('paragraph commands', () => {
  // Looks at the top-level blocks only; paragraphs inside a table have to be reached by walking
  // down.
  const attrsOf = (view: { state: EditorState }) =>
    view.state.doc.content.content.map((n) => n.attrs);

  // Null stands for the default, which depends on the options: "rtl" is stored as null once the
  // editor itself is right to left. Line heights match as number or text, so 1.5 and "1.5" both
  // equal the default "1.5", while "normal" must then be stored. "left" is null in either
  // direction, and unsupported tag names such as "script" leave the type at "p".
  it.each<[string, unknown, Partial<EditorOptions>, string, unknown]>([
    ['alignPara', 'left', {}, 'align', null],
    ['alignPara', 'left', { rtl: true }, 'align', null],
    ['alignPara', 'right', {}, 'align', 'right'],
    ['alignPara', 'center', { rtl: true }, 'align', 'center'],
    ['setDirection', 'ltr', {}, 'dir', null],
    ['setDirection', 'rtl', {}, 'dir', 'rtl'],
    ['setDirection', 'rtl', { rtl: true }, 'dir', null],
    ['setDirection', 'ltr', { rtl: true }, 'dir', 'ltr'],
    ['setLineHeight', 'normal', {}, 'lineHeight', null],
    ['setLineHeight', 1.5, {}, 'lineHeight', 1.5],
    ['setLineHeight', 1.5, { defaults: { lineHeight: '1.5' } }, 'lineHeight', null],
    ['setLineHeight', '1.5', { defaults: { lineHeight: '1.5' } }, 'lineHeight', null],
    ['setLineHeight', 'normal', { defaults: { lineHeight: '1.5' } }, 'lineHeight', 'normal'],
    ['setLineHeight', 2, { defaults: { lineHeight: '1.5' } }, 'lineHeight', 2],
    ['setHeading', 'h2', {}, 'type', 'h2'],
    ['setHeading', 'p', {}, 'type', 'p'],
    ['setHeading', 'script', {}, 'type', 'p'],
    ['setHeading', 'img', {}, 'type', 'p'],
  ])('%s(%j) with %j stores %s %j', (command, value, options, attr, stored) => {
    const { run, view, dispatched } = makeHost(({ doc, p }) => doc(p('abc'), p('def')), options);
    run(command, value);
    expect(attrsOf(view).map((a) => a[attr])).toEqual([stored, stored]);
    // Both paragraphs have to change in the same transaction; one transaction per paragraph would
    // count two.
    expect(dispatched.length).toBeLessThanOrEqual(1);
    expect(view.focused).toBe(1);
  });

  it('reaches paragraphs at every depth and keeps their other attributes and marks', () => {
    const { run, view } = makeHost(({ doc, table, tr, td, p, strong }) =>
      doc(table(tr(td(p({ dir: 'rtl' }, strong!('x')))))),
    );
    run('alignPara', 'center');
    // The four steps go down through table, row and cell to the paragraph.
    const inner = view.state.doc.firstChild!.firstChild!.firstChild!.firstChild!;
    expect(inner.attrs).toMatchObject({ align: 'center', dir: 'rtl' });
    expect(inner.firstChild!.marks.map((m) => m.type.name)).toEqual(['strong']);
  });

  it('touches only the paragraphs of the selection and merges extraAttrs', () => {
    const { run, view } = makeHost(({ doc, p }) =>
      doc(p({ extraAttrs: { keep: 1, over: 1 } }, 'a<a>bc'), p('def')),
    );
    // The merge works by key: `over` goes from 1 to 2, `keep` stays and `add` is new. The cursor
    // covers no text, yet its whole paragraph is aligned, and the second paragraph stays as it
    // was.
    run('alignPara', 'justify', { extraAttrs: { over: 2, add: 3 } });
    expect(attrsOf(view).map((a) => [a.align, a.extraAttrs])).toEqual([
      ['justify', { keep: 1, over: 2, add: 3 }],
      [null, null],
    ]);
  });

  it('dispatches also when no paragraph is touched', () => {
    // A text selection at 0, before the table, is what the case needs; the
    // toolkit warns that it points into no text.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { run, dispatched } = makeHost(
      ({ doc, table, tr, td, p }) => doc(table(tr(td(p('abc'))))),
      {},
      [0],
    );
    // One entry is expected although both ends of the selection are at 0, because
    // prosemirror-state gives this warning once per loaded module. An earlier test in this file
    // that made such a selection would use it up and fail this check.
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([
      'TextSelection endpoint not pointing into a node with inline content (doc)',
    ]);
    warn.mockRestore();
    // Position 0 lies before the table: no paragraph overlaps it.
    run('setDirection', 'rtl');
    // The transaction is expected even though it has nothing to change, so callers cannot take a
    // dispatch as proof of a change.
    expect(dispatched).toHaveLength(1);
  });
});

describe('clearFormatting', () => {
  it('removes marks and line heights, keeps heading, alignment, direction and indent', () => {
    const { run, view } = makeHost(({ doc, p, strong, fontColor }) =>
      doc(
        p(
          { type: 'h1', align: 'center', dir: 'rtl', indent: 2, lineHeight: 2 },
          strong!(fontColor!({ value: '#ff0000ff' }, 'abc')),
        ),
      ),
    );
    run('clearFormatting');
    const node = view.state.doc.firstChild!;
    // Line height is the only paragraph attribute expected to be reset; the heading type and
    // layout attributes must come through along with the cleared marks.
    expect(node.attrs).toMatchObject({
      type: 'h1',
      align: 'center',
      dir: 'rtl',
      indent: 2,
      lineHeight: null,
    });
    expect(node.firstChild!.marks).toEqual([]);
    expect(view.focused).toBe(1);
  });

  it('at a cursor clears the stored marks', () => {
    const { run, view } = makeHost(oneParagraph, {}, [2]);
    run('toggleBold');
    run('clearFormatting');
    // `toggleBold` left "strong" among the stored marks, so the empty list shows that the command
    // works at a cursor too.
    expect(view.state.storedMarks).toEqual([]);
  });
});

describe('table commands', () => {
  it('insertTable without arguments inserts a 3 by 3 table and an empty paragraph, cursor in the first cell', () => {
    // Position 4 is the end of "abc", so the paragraph stays whole and the table lands after it.
    const { run, view } = makeHost(oneParagraph, {}, [4]);
    run('insertTable');
    const doc = view.state.doc;
    expect(doc.childCount).toBe(3);
    expect(doc.child(0).textContent).toBe('abc');
    const table = doc.child(1);
    expect([table.type.name, table.childCount, table.firstChild!.childCount]).toEqual([
      'table',
      3,
      3,
    ]);
    expect([doc.child(2).type.name, doc.child(2).content.size]).toEqual(['paragraph', 0]);
    const $head = view.state.selection.$head;
    // The cursor's own node is the paragraph at depth 4, so one level up is the cell. Index 1 then
    // counts rows within the table and index 2 cells within the row; both are 0 in the first cell.
    expect($head.node(-1).type.name).toBe('table_cell');
    expect($head.index(1)).toBe(0);
    expect($head.index(2)).toBe(0);
  });

  it('insertTable takes rows and columns', () => {
    const { run, view } = makeHost(oneParagraph, {}, [4]);
    run('insertTable', 2, 4);
    const table = view.state.doc.child(1);
    expect([table.childCount, table.firstChild!.childCount]).toEqual([2, 4]);
  });

  it('structure commands change nothing outside a table and still focus', () => {
    const { run, view, dispatched } = makeHost(oneParagraph, {}, [2]);
    for (const name of ['addColumnBefore', 'addRowAfter', 'deleteTable']) run(name);
    expect(dispatched).toHaveLength(0);
    // Three commands ran and each one focused, although none of them dispatched.
    expect(view.focused).toBe(3);
  });
});

describe('commands of other features', () => {
  it('delegates the link commands to the link operations with the document view', () => {
    const linkHelpers = {
      addLink: vi.fn(),
      addLinkWithText: vi.fn(),
      removeLink: vi.fn(),
      getLinkRange: vi.fn(() => ({ start: 1, end: 3 })),
    };
    provideCommandServices({ linkHelpers });
    const { run, host, view } = makeHost(oneParagraph);
    run('addLink', 'https://a.example', { extraAttrs: { x: 1 } });
    // The view is passed between the address and the options, so a helper that changes its
    // parameter order breaks this call.
    expect(linkHelpers.addLink).toHaveBeenCalledWith('https://a.example', host.editorView, {
      extraAttrs: { x: 1 },
    });
    run('addLinkWithText', 'https://a.example', 'A');
    expect(run('getLinkRange')).toEqual({ start: 1, end: 3 });
    // addLink focuses; addLinkWithText and getLinkRange do not.
    expect(view.focused).toBe(1);
  });

  it('insertImage returns the insertion promise and focuses when it fulfils', async () => {
    provideCommandServices({ insertImageFromSource: vi.fn(() => Promise.resolve('done')) });
    const { run, view } = makeHost(oneParagraph);
    const result = run('insertImage', 'https://a.example/x.png', 'best');
    // The focus has to wait for the insertion, so the count is still 0 right after the call. It
    // must be 1 once the returned promise has settled, which means the focus runs before that
    // promise fulfils.
    expect(view.focused).toBe(0);
    await expect(result).resolves.toBe('done');
    expect(view.focused).toBe(1);
  });

  it('a feature command without its module throws and changes nothing', () => {
    const { run, dispatched } = makeHost(oneParagraph);
    // The message has to name the command, so that a service not provided can be traced from the
    // error.
    expect(() => run('toggleUL', 'disc')).toThrow('toggleUL');
    expect(dispatched).toHaveLength(0);
  });

  it('updateImageFit and copyImage throw without an image at the selection', () => {
    const { run, dispatched } = makeHost(oneParagraph, {}, [2]);
    expect(() => run('updateImageFit', 'best')).toThrow('updateImageFit');
    expect(() => run('copyImage')).toThrow('copyImage');
    expect(dispatched).toHaveLength(0);
  });

  it('the remove commands delete the selection', () => {
    // The range from 1 to 3 covers "ab". It is plain text and no HTML node, so the command deletes
    // whatever is selected.
    const { run, view } = makeHost(oneParagraph, {}, [1, 3]);
    run('removeHtml');
    expect(view.state.doc.textContent).toBe('c');
    expect(view.focused).toBe(1);
  });
});

describe('image commands', () => {
  // The schema above has no image node, so these tests use a small one of their own. Only `src` is
  // required; the size attributes start as null, which is how an unknown original size is
  // expressed.
  const imageSchema = new Schema({
    nodes: {
      doc: { content: 'block+' },
      paragraph: { content: 'inline*', group: 'block', toDOM: () => ['p', 0] },
      text: { group: 'inline' },
      image: {
        inline: true,
        group: 'inline',
        atom: true,
        attrs: {
          src: {},
          id: { default: null },
          height: { default: null },
          width: { default: null },
          fit: { default: null },
          originalHeight: { default: null },
          originalWidth: { default: null },
          extraAttrs: { default: null },
        },
        toDOM: (node) => ['img', { src: node.attrs.src as string }],
      },
    },
  });

  // Puts one image in the document and one `img` element in the page. The element's id is fixed at
  // "img-1" while the node's id comes from `attrs`, so a test decides through that id whether the
  // rendered image can be found.
  function imageHost(attrs: Record<string, unknown>) {
    const doc = imageSchema.node('doc', null, [
      imageSchema.node('paragraph', null, [imageSchema.node('image', { src: 'x.png', ...attrs })]),
    ]);
    const dom = document.body.appendChild(document.createElement('div'));
    const img = dom.appendChild(document.createElement('img'));
    img.id = 'img-1';
    // jsdom loads no pictures, so the natural size is defined on the element itself, where it
    // hides the getter of the prototype.
    Object.defineProperty(img, 'naturalHeight', { value: 300 });
    Object.defineProperty(img, 'naturalWidth', { value: 600 });
    const view = {
      state: EditorState.create({ doc, selection: TextSelection.create(doc, 1) }),
      dom,
      root: document,
      focused: 0,
      dispatch(tr: Transaction) {
        view.state = view.state.apply(tr);
      },
      focus() {
        view.focused++;
      },
    };
    const host: CommandHost = {
      editorView: view as unknown as EditorView,
      options: editorOptions(),
      commands: {},
    };
    const run = (name: string, ...args: unknown[]) => EditorCommands[name]!.apply(host, args);
    return { view, run, img };
  }

  // The elements all share the id "img-1", so one left behind could be found in place of the next
  // test's image.
  afterEach(() => document.body.replaceChildren());

  it('updateImageFit sizes the image from its stored original size', () => {
    const fit = vi.fn(() => ({ height: 50, width: 100 }));
    provideCommandServices({ computeImageFitSize: fit });
    const { view, run } = imageHost({
      id: 'img-1',
      originalHeight: 200,
      originalWidth: 400,
      extraAttrs: { a: 1 },
    });
    run('updateImageFit', 'small', { extraAttrs: { b: 2 } });
    // Height comes before width. The stored 200 by 400 must win over the element's natural 300 by
    // 600.
    expect(fit).toHaveBeenCalledWith(view, 'small', 200, 400);
    expect(view.state.doc.nodeAt(1)!.attrs).toMatchObject({
      height: 50,
      width: 100,
      fit: 'small',
      originalHeight: 200,
      originalWidth: 400,
      extraAttrs: { b: 2 },
    });
    expect(view.focused).toBe(1);
  });

  it('updateImageFit falls back to the natural size of the rendered image', () => {
    const fit = vi.fn(() => ({ height: 150, width: 300 }));
    provideCommandServices({ computeImageFitSize: fit });
    const { view, run } = imageHost({ id: 'img-1' });
    run('updateImageFit', 'best');
    expect(fit).toHaveBeenCalledWith(view, 'best', 300, 600);
    // The measured size is stored as the original size, so a later fit can start from it even
    // after the displayed size has changed.
    expect(view.state.doc.nodeAt(1)!.attrs).toMatchObject({
      originalHeight: 300,
      originalWidth: 600,
    });
  });

  it('updateImageFit throws without a rendered image when the original size is unknown', () => {
    const { view, run } = imageHost({ id: 'elsewhere' });
    const before = view.state;
    expect(() => run('updateImageFit', 'best')).toThrow('updateImageFit: no rendered image');
    // Applying a transaction always makes a new state object, so the same object shows that
    // nothing was dispatched before the throw.
    expect(view.state).toBe(before);
  });

  it('copyImage selects the rendered image and runs the copy command', () => {
    const { view, run, img } = imageHost({ id: 'img-1' });
    const copy = vi.fn(() => true);
    // jsdom has no `execCommand`, so the stub is defined on the document; `configurable` lets it
    // be defined again.
    Object.defineProperty(document, 'execCommand', { value: copy, configurable: true });
    run('copyImage');
    expect(copy).toHaveBeenCalledWith('copy');
    // The range has to start in the image element itself. A range placed around the image would
    // have its parent as the start container.
    expect(document.getSelection()!.getRangeAt(0).startContainer).toBe(img);
    expect(view.focused).toBe(1);
  });
});
