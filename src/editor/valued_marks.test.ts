/*
 * Runs the valued marks through real ProseMirror schemas: styles and font elements are parsed into
 * mark values, marks are written back as spans, and applyValueMark acts on editor states. The
 * fixtures build on each other: options() feeds schemaOf(), and parsed() and styled() prepare a
 * DOM that parsedDom() turns into a mark value. The command tests use fakeView(), which applies
 * what is dispatched, so that a second command sees the result of the first. The reference colours
 * are shared module state and are put back after each test.
 */
import {
  DOMParser,
  DOMSerializer,
  Schema,
  type MarkSpec,
  type Node as PMNode,
} from 'prosemirror-model';
import { EditorState, TextSelection, type Transaction } from 'prosemirror-state';
import { GapCursor } from 'prosemirror-gapcursor';
import { CellSelection, tableNodes } from 'prosemirror-tables';
import type { EditorView } from 'prosemirror-view';
import { afterEach, describe, expect, it } from 'vitest';
import type { EditorOptions } from './editor_types';
import {
  MARK_DEFAULTS,
  applyValueMark,
  convertCssLength,
  createFontFamilyMark,
  createFontSizeMark,
  fontColorMarkSpec,
  fontTagPoints,
  highlightMarkSpec,
  styleColourHex,
} from './valued_marks';
import { HtmlWriter } from './html_writer';

/**
 * The bounds 8 and 72 differ from the page-wide 1 and 96, so a clamped result shows which ones
 * were used: 200pt must give 72pt, not 96pt. An override replaces a whole top-level key; passing
 * defaults with only a fontSize therefore drops the font family and line height too.
 */
function options(over: Partial<EditorOptions> = {}): EditorOptions {
  return {
    formats: ['fontSize', 'fontFamily', 'fontColor', 'highlight'],
    features: [],
    menubar: false,
    placeholder: '',
    defaults: { fontFamily: 'Arial', fontSize: '10pt', lineHeight: 'normal' },
    fontOptions: [],
    fonts: ['Arial', 'Serif', 'Times New Roman', 'Verdana'],
    minFontSize: 8,
    maxFontSize: 72,
    root: document,
    codeBlockRoot: document,
    ...over,
  };
}

/**
 * The order of the marks is their rank in the schema. It decides how a mark set is sorted and
 * which span is outermost in the output, and several expectations below rely on it. Extra marks
 * rank after the four valued ones.
 */
function schemaOf(opts: EditorOptions, extraMarks: Record<string, MarkSpec> = {}) {
  return new Schema({
    nodes: {
      doc: { content: 'block+' },
      paragraph: {
        content: 'inline*',
        group: 'block',
        parseDOM: [{ tag: 'p' }],
        toDOM: () => ['p', 0],
      },
      text: { group: 'inline' },
      ...tableNodes({ tableGroup: 'block', cellContent: 'paragraph+', cellAttributes: {} }),
    },
    marks: {
      fontSize: createFontSizeMark(opts),
      fontFamily: createFontFamilyMark(opts),
      fontColor: fontColorMarkSpec,
      highlight: highlightMarkSpec,
      ...extraMarks,
    },
  });
}

/** The value of the one mark of that type on the document's text, or undefined. */
function parsed(schema: Schema, html: string, mark: string): unknown {
  // The window prefix is needed because the imported DOMParser is ProseMirror's. The browser's
  // parser reads the style attribute first, so the rules receive its version of the value and
  // never see a declaration it dropped.
  const dom = new window.DOMParser().parseFromString(`<p>${html}</p>`, 'text/html').body;
  return parsedDom(schema, dom, mark);
}

/**
 * Sets the style through the DOM instead of HTML text, because a family list with double quotes
 * would end a double-quoted style attribute early.
 */
function styled(schema: Schema, property: string, value: string, mark: string): unknown {
  const dom = document.createElement('div');
  const span = dom
    .appendChild(document.createElement('p'))
    .appendChild(document.createElement('span'));
  span.style.setProperty(property, value);
  span.textContent = 'x';
  return parsedDom(schema, dom, mark);
}

/**
 * Walks the whole document and keeps the last value found, so the input should hold one piece of
 * text. A result of undefined means that no such mark was made.
 */
function parsedDom(schema: Schema, dom: HTMLElement, mark: string): unknown {
  const doc = DOMParser.fromSchema(schema).parse(dom);
  let value: unknown;
  doc.descendants((node) => {
    const found = node.marks.find((m) => m.type.name === mark);
    if (found) value = found.attrs.value;
  });
  return value;
}

function fakeView(state: EditorState) {
  const dispatched: Transaction[] = [];
  const view = {
    state,
    dispatch(tr: Transaction) {
      dispatched.push(tr);
      // The state is replaced on the same object that the test holds, so view.state is current
      // after each command.
      view.state = view.state.apply(tr);
    },
    focus() {},
  };
  return { view: view as unknown as EditorView & { state: EditorState }, dispatched };
}

// MARK_DEFAULTS is one mutable record for the module; without this reset, the test that changes
// COLOR would alter which colours later tests see as the default.
afterEach(() => {
  MARK_DEFAULTS.COLOR = '#000000ff';
  MARK_DEFAULTS.BACKGROUND = '#ffffffff';
});

// Only a text that begins with a sign or digit is converted. "12px" gives 12 × 0.75 = 9, but "
// 12px" keeps 12 and ".5em" keeps 0.5.
describe('convertCssLength', () => {
  it.each<[string, number]>([
    ['12px', 9],
    ['1in', 72],
    ['2.54cm', 72],
    ['25.4mm', 72],
    ['1pc', 12],
    ['1.5em', 15],
    ['1.5rem', 15],
    ['12PT', 12],
    ['12pt', 12],
    ['100%', 100],
    ['12vmin', 12],
    ['12ex', 12],
    ['12', 12],
    ['-2px', -1.5],
    ['+4pt', 4],
    ['1e1px', 7.5],
    ['.5em', 0.5],
    [' 12px', 12],
  ])('%s gives %d points', (text, points) => {
    // Factors such as 72 / 2.54 are not exact in floating point, so the comparison allows for a
    // tiny difference.
    expect(convertCssLength(text)).toBeCloseTo(points, 10);
  });

  it.each(['small', 'medium', '', 'px', 'Infinity'])('%s gives not-a-number', (text) => {
    expect(convertCssLength(text)).toBeNaN();
  });
});

// The value is rounded, compared with the default of 10 and only then clamped to 8 to 72. So 150%
// gives 10 × 150 / 100 = 15pt and 2pt is raised to 8pt, while 0pt is dropped before the clamp
// could raise it.
describe('font size parse rule', () => {
  const schema = schemaOf(options());
  it.each<[string, string | undefined]>([
    ['12px', '9pt'],
    ['13.333px', undefined], // 9.99975 rounds to the default 10
    ['10pt', undefined],
    ['14pt', '14pt'],
    ['10.5pt', '10.5pt'],
    ['12.345pt', '12.35pt'],
    ['200pt', '72pt'],
    ['2pt', '8pt'],
    ['0pt', undefined],
    ['medium', undefined],
    ['small', undefined],
    // relative sizes count against the default size
    ['100%', undefined],
    ['1em', undefined],
    ['1rem', undefined],
    ['150%', '15pt'],
    ['1.2em', '12pt'],
    ['80%', '8pt'],
    ['1000%', '72pt'],
  ])('font-size:%s gives %s', (size, value) => {
    expect(parsed(schema, `<span style="font-size:${size}">x</span>`, 'fontSize')).toBe(value);
  });

  // A default of 16px is 16 × 0.75 = 12 points, so 100% equals the default and gives no mark, and
  // 200% gives 24pt.
  it('keeps a quoted mail at 100% in the default size with a larger default too', () => {
    const large = schemaOf(options({ defaults: { fontSize: '16px' } }));
    expect(parsed(large, '<span style="font-size:100%">x</span>', 'fontSize')).toBeUndefined();
    expect(parsed(large, '<span style="font-size:200%">x</span>', 'fontSize')).toBe('24pt');
  });

  it.each<[string, unknown]>([
    ['1.2 em', { value: '1.2em' }],
    ['"13px"', { value: '13px' }],
    ['10pt', false],
    ['', false],
  ])('with allowCustomUnits, font-size:%s gives %o', (size, attrs) => {
    // With custom units the text is kept in its own unit, without conversion or clamping; only
    // quotes and blanks are removed. The default is then recognised by its exact text, "10pt".
    const spec = createFontSizeMark(
      options({ formats: [{ name: 'fontSize', allowCustomUnits: true }] }),
    );
    // The first parse rule is the style rule. It is called directly because the browser would
    // discard an invalid value such as "1.2 em" before the parser could pass it on.
    const rule = spec.parseDOM![0] as { getAttrs: (value: string) => unknown };
    expect(rule.getAttrs(size)).toEqual(attrs);
  });
});

// Only the first family of the list counts: "Helvetica, Verdana" gives no mark although Verdana is
// known. Names are matched without regard to case, but the mark keeps the spelling of the source.
describe('font family parse rule', () => {
  const schema = schemaOf(options());
  it.each<[string, string | undefined]>([
    [`"Times New Roman", serif`, 'Times New Roman'],
    [`'verdana'`, 'verdana'],
    ['Arial', undefined],
    ['arial, serif', undefined],
    ['Helvetica, Verdana', undefined],
    // The generic family matches the built-in "Serif" entry of the font list.
    ['serif, Arial', 'serif'],
    ['Comic Sans MS', undefined],
  ])('font-family:%s gives %s', (family, value) => {
    expect(styled(schema, 'font-family', family, 'fontFamily')).toBe(value);
  });
});

describe('colour parse rules', () => {
  const schema = schemaOf(options());
  it.each<[string, string, string | undefined]>([
    ['color', 'black', undefined],
    ['color', '#000', undefined],
    ['color', '#000000cc', '#000000cc'],
    ['color', 'rgb(255, 0, 0)', '#ff0000ff'],
    ['color', 'inherit', undefined],
    ['color', 'currentcolor', undefined],
    ['color', 'var(--x)', undefined],
    ['color', 'grey', undefined],
    ['background-color', 'white', undefined],
    ['background-color', 'yellow', '#ffff00ff'],
    ['background-color', 'inherit', undefined],
  ])('%s:%s gives %s', (property, colour, value) => {
    const mark = property === 'color' ? 'fontColor' : 'highlight';
    expect(parsed(schema, `<span style="${property}:${colour}">x</span>`, mark)).toBe(value);
  });

  // Here getAttrs is called directly, since the browser would rewrite or drop some of these texts
  // on the way. The answer must be false and not a fallback colour, which would be stored as a
  // real mark value.
  it.each(['inherit', 'currentcolor', 'var(--x)', 'rgb(0 0 0 / 50%)', 'grey', 'RGB(0,0,0)'])(
    'gives no mark for the unreadable colour %s as the rule receives it',
    (colour) => {
      for (const spec of [fontColorMarkSpec, highlightMarkSpec]) {
        const rule = spec.parseDOM![0] as { getAttrs: (value: string) => unknown };
        expect(rule.getAttrs(colour)).toBe(false);
      }
    },
  );

  // The schema was built before COLOR changes, so this passes only if the rule looks the reference
  // up on each parse. Once the reference has moved, plain black is no longer the default and gets
  // a mark.
  it('reads the reference colours at parse time', () => {
    MARK_DEFAULTS.COLOR = '#edeef0cc';
    expect(parsed(schema, '<span style="color:#edeef0cc">x</span>', 'fontColor')).toBeUndefined();
    expect(parsed(schema, '<span style="color:black">x</span>', 'fontColor')).toBe('#000000ff');
  });

  // The highlight is created without a value and so takes its default yellow. The spans nest in
  // the rank order of the marks, with the font size outermost.
  it('writes each mark as a styled span', () => {
    const doc = schema.node('doc', null, [
      schema.node('paragraph', null, [
        schema.text('x', [
          schema.marks.fontSize!.create({ value: '12pt' }),
          schema.marks.fontFamily!.create({ value: 'Verdana' }),
          schema.marks.fontColor!.create({ value: '#ff0000ff' }),
          schema.marks.highlight!.create(),
        ]),
      ]),
    ]);
    const out = document.createElement('div');
    out.appendChild(DOMSerializer.fromSchema(schema).serializeFragment(doc.content));
    // The toolkit writes styles through the DOM, which normalises their spelling.
    expect(out.innerHTML.replace(/: /g, ':')).toBe(
      '<p><span style="font-size:12pt;"><span style="font-family:Verdana;">' +
        '<span style="color:rgb(255, 0, 0);"><span style="background-color:rgb(255, 255, 0);">x</span>' +
        '</span></span></span></p>',
    );
  });
});

describe('colours as a style hands them over', () => {
  it.each<[string, string | undefined]>([
    ['rgba(0, 0, 0, 0.498)', '#0000007f'],
    ['rgba(0, 0, 0, 0.5)', '#00000080'],
    ['rgba(18, 52, 86, 0.004)', '#12345601'],
    ['rgba(255, 255, 255, 0)', '#ffffff00'],
    ['rgb(26, 115, 232)', '#1a73e8ff'],
    ['red', '#ff0000ff'],
    ['#0000007f', '#0000007f'],
    ['inherit', undefined],
    ['rgb(0 0 0 / 50%)', undefined],
  ])('%s reads as %s', (value, hex) => {
    expect(styleColourHex(value)).toBe(hex);
  });
});

// A signed size is a step from 3, and the result is held to 1 to 7 before the lookup. "+1" is 4
// and gives 14 points, "-1" is 2 and gives 10, and "+9" is 12, held to 7, which gives 36.
describe('font elements', () => {
  it.each<[string | null, number]>([
    ['1', 8],
    ['2', 10],
    ['3', 12],
    ['4', 14],
    ['5', 18],
    ['6', 24],
    ['7', 36],
    ['9', 36],
    ['0', 8],
    ['+1', 14],
    ['-1', 10],
    ['+9', 36],
    [' 4 ', 14],
    ['big', NaN],
    [null, NaN],
  ])('size %j is %s points', (size, points) => {
    // toBe compares with Object.is, so the NaN rows match as well.
    expect(fontTagPoints(size)).toBe(points);
  });

  // An attribute that names the default gives no mark: size 2 is 10 points, the default size.
  // Where the element also has a style for the same property, the attribute rule steps back and
  // the style's value stands.
  const schema = schemaOf(options());
  it.each<[string, string, unknown]>([
    ['<font color="#ff0000">x</font>', 'fontColor', '#ff0000ff'],
    ['<font color="00ff00">x</font>', 'fontColor', '#00ff00ff'],
    ['<font color="black">x</font>', 'fontColor', undefined],
    ['<font color="nonsense">x</font>', 'fontColor', undefined],
    ['<font face="Verdana, sans-serif">x</font>', 'fontFamily', 'Verdana'],
    ['<font face="Arial">x</font>', 'fontFamily', undefined],
    ['<font size="5">x</font>', 'fontSize', '18pt'],
    ['<font size="2">x</font>', 'fontSize', undefined],
    ['<font size="5" style="font-size: 9pt">x</font>', 'fontSize', '9pt'],
  ])('%s gives the %s %s', (html, mark, value) => {
    expect(parsed(schema, html, mark)).toBe(value);
  });

  // This depends on consuming: false in the font rules. Without it, the first rule that matched
  // the element would end the search and the other two marks would be lost.
  it('gives all three marks of one element', () => {
    const dom = new window.DOMParser().parseFromString(
      '<p><font color="red" face="Verdana" size="6">x</font></p>',
      'text/html',
    ).body;
    const doc = DOMParser.fromSchema(schema).parse(dom);
    expect(doc.firstChild!.firstChild!.marks.map((m) => [m.type.name, m.attrs.value])).toEqual([
      ['fontSize', '24pt'],
      ['fontFamily', 'Verdana'],
      ['fontColor', '#ff0000ff'],
    ]);
  });
});

describe('valued marks in the export', () => {
  const schema = schemaOf(options());
  const written = (mark: string, value: string) =>
    new HtmlWriter(DOMSerializer.fromSchema(schema)).content(
      schema.node('doc', null, [
        schema.node('paragraph', null, [schema.text('x', [schema.marks[mark]!.create({ value })])]),
      ]),
    );

  it.each([
    ['fontFamily', 'Times New Roman', '<p><span style="font-family:Times New Roman;">x</span></p>'],
    ['fontSize', '10.5pt', '<p><span style="font-size:10.5pt;">x</span></p>'],
    ['fontColor', '#0000007f', '<p><span style="color:#0000007f;">x</span></p>'],
    [
      'highlight',
      'rgb(255, 255, 0)',
      '<p><span style="background-color:rgb(255, 255, 0);">x</span></p>',
    ],
    ['fontFamily', 'x;background:url(https://evil.example/)', '<p><span>x</span></p>'],
    ['fontSize', '1px}body{display:none', '<p><span>x</span></p>'],
  ])('a %s of %s is written as %s', (mark, value, html) => {
    // A value holding a character such as a semicolon or brace, or a url( call, loses its whole
    // style declaration, but the text stays in a bare span.
    expect(written(mark, value)).toBe(html);
  });
});

describe('applyValueMark', () => {
  // The strong mark has no value and is there to show that setting or clearing a size leaves other
  // marks alone.
  const schema = schemaOf(options(), { strong: {} });
  const fontSize = schema.marks.fontSize!;
  const strong = schema.marks.strong!;
  const para = (...text: PMNode[]) => schema.node('paragraph', null, text);

  // Without an end position the selection is a cursor.
  function stateAt(doc: PMNode, from: number, to = from) {
    return EditorState.create({ doc, selection: TextSelection.create(doc, from, to) });
  }

  it('at a cursor changes only the stored marks', () => {
    const doc = schema.node('doc', null, [para(schema.text('ab', [strong.create()]))]);
    // Position 2 lies between "a" and "b", since the paragraph's text starts at 1. No marks are
    // stored yet, so the command starts from those of the text around the cursor, here strong.
    const { view, dispatched } = fakeView(stateAt(doc, 2));
    expect(applyValueMark(view, fontSize, '12pt')).toBe(true);
    expect(dispatched).toHaveLength(1);
    expect(view.state.doc.eq(doc)).toBe(true);
    expect(view.state.storedMarks?.map((m) => [m.type.name, m.attrs.value])).toEqual([
      ['fontSize', '12pt'],
      ['strong', undefined],
    ]);
    // This second call starts from the marks the first one stored. The empty value takes the size
    // out and adds nothing back.
    applyValueMark(view, fontSize, '');
    expect(view.state.storedMarks?.map((m) => m.type.name)).toEqual(['strong']);
    view.dispatch(view.state.tr.insertText('c'));
    expect(view.state.doc.nodeAt(3)?.marks.map((m) => m.type.name)).toEqual(['strong']);
  });

  it('over a range replaces the value and with an empty value removes it', () => {
    const doc = schema.node('doc', null, [
      para(schema.text('abcd', [fontSize.create({ value: '8pt' })])),
    ]);
    const { view } = fakeView(stateAt(doc, 2, 4));
    // The fontSize type has no extraAttrs attribute, so ProseMirror ignores the extra entry and
    // the value is still set.
    applyValueMark(view, fontSize, '14pt', { extraAttrs: { a: 1 } });
    // Between two pieces of text, marks() reads the one before the position. So 2 still gives the
    // 8pt of "a" and 4 gives the 14pt of "bc"; 1 has nothing before it and reads "a".
    const values = [1, 2, 3, 4].map(
      (p) => fontSize.isInSet(view.state.doc.resolve(p).marks())?.attrs.value,
    );
    expect(values).toEqual(['8pt', '8pt', '14pt', '14pt']);
    // The selection now spans text with both 8pt and 14pt. Clearing removes the mark by type, so
    // both values must go.
    view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, 1, 5)));
    applyValueMark(view, fontSize, '');
    expect(view.state.doc.rangeHasMark(1, 5, fontSize)).toBe(false);
  });

  it('over a cell selection changes both cells in one transaction', () => {
    const cell = (text: string) => schema.node('table_cell', null, [para(schema.text(text))]);
    const doc = schema.node('doc', null, [
      schema.node('table', null, [schema.node('table_row', null, [cell('a'), cell('b')])]),
    ]);
    // A cell selection takes the positions just before its cells. The table opens at 0 and the row
    // at 1, so the first cell is at 2; it is 5 long (two tokens for the cell, two for the
    // paragraph, one letter), which puts the second at 7.
    const state = EditorState.create({ doc, selection: CellSelection.create(doc, 2, 7) });
    // Each cell is a range of its own, so a command that used only the selection's from and to
    // would not exercise the loop over ranges.
    expect(state.selection.ranges).toHaveLength(2);
    const { view, dispatched } = fakeView(state);
    expect(applyValueMark(view, fontSize, '12pt')).toBe(true);
    expect(dispatched).toHaveLength(1);
    const marked: string[] = [];
    view.state.doc.descendants((node) => {
      if (node.isText && fontSize.isInSet(node.marks)) marked.push(node.text!);
    });
    expect(marked).toEqual(['a', 'b']);
  });

  it('at a gap cursor answers false and dispatches nothing', () => {
    const cell = schema.node('table_cell', null, [para()]);
    const table = schema.node('table', null, [schema.node('table_row', null, [cell])]);
    const doc = schema.node('doc', null, [table, table]);
    // The position after the first table lies between the two, where no text cursor can stand. The
    // selection is empty but not a TextSelection, which is the case the command must refuse.
    const gap = new GapCursor(doc.resolve(table.nodeSize));
    const { view, dispatched } = fakeView(EditorState.create({ doc, selection: gap }));
    expect(applyValueMark(view, fontSize, '12pt')).toBe(false);
    expect(dispatched).toHaveLength(0);
  });

  it('answers false where the mark may not go', () => {
    // The empty marks setting forbids every mark inside the paragraph.
    const plain = new Schema({
      nodes: {
        doc: { content: 'paragraph+' },
        paragraph: { content: 'text*', marks: '' },
        text: {},
      },
      marks: { fontSize: createFontSizeMark(options()) },
    });
    const doc = plain.node('doc', null, [plain.node('paragraph', null, [plain.text('ab')])]);
    // The range from 1 to 3 covers "ab" and is not empty, so the refusal comes from the check on
    // where the mark may go and not from the one for empty selections.
    const { view, dispatched } = fakeView(stateAt(doc, 1, 3));
    expect(applyValueMark(view, plain.marks.fontSize!, '12pt')).toBe(false);
    expect(dispatched).toHaveLength(0);
  });
});
