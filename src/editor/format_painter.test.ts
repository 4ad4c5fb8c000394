/*
 * Drives the format painter through real editors in jsdom. A test places the cursor in some
 * formatted text, runs `applyFormatPainter` to pick the formatting up, selects a target and calls
 * `applyFormatPainterOnMouseUp` itself, since no mouse event is simulated. The outcome is read
 * from the document and from `formatPainterState`, a module-level object that outlives a single
 * editor. Arming has to come before the target is selected, because the formatting is taken from
 * the selection at that moment.
 */
import { AllSelection } from 'prosemirror-state';
import { afterEach, describe, expect, it } from 'vitest';
import { registerElement } from './element_registry';
import { applyFormatPainterOnMouseUp, formatPainterState } from './format_painter';
import { RichTextEditor } from './rich_text_editor';
import type { RteView } from './rte_view';

// jsdom lays nothing out; scrolling the selection into view needs boxes of ranges.
const emptyRects = () => [] as unknown as DOMRectList;
const emptyRect = () => new DOMRect(0, 0, 0, 0);
// Filled in only where absent, so an environment with its own range boxes keeps them.
if (!Range.prototype.getClientRects) Range.prototype.getClientRects = emptyRects;
if (!Range.prototype.getBoundingClientRect) Range.prototype.getBoundingClientRect = emptyRect;

// Runs at module load, before `editorWith` asks for the element by name in `features`.
registerElement({
  painterCodeBlock: {
    // The empty `marks` string lets no mark exist inside the block, so text in it can only ever be
    // plain.
    addNodes: (schema) =>
      schema.spec.nodes.append({
        code_block: {
          group: 'block',
          content: 'text*',
          marks: '',
          code: true,
          parseDOM: [{ tag: 'pre', preserveWhitespace: 'full' }],
          toDOM: () => ['pre', ['code', 0]],
        },
      }),
  },
});

const FORMATS = [
  'strong',
  'em',
  'align',
  'lineHeight',
  'headings',
  'clearFormatting',
  'formatPainter',
];

function editorWith(content: string): RteView {
  const el = document.body.appendChild(document.createElement('div'));
  return RichTextEditor.init(el, {
    menubar: false,
    formats: FORMATS,
    features: ['painterCodeBlock'],
    defaults: { fontFamily: 'Arial', fontSize: '10pt', lineHeight: 'normal' },
    isHTMLContent: true,
    content,
  });
}

// The painter state is shared across tests, and one that ends while still armed would otherwise
// leak into the next.
afterEach(() => {
  document.body.replaceChildren();
  formatPainterState.active = false;
});

/** The position of the first character of `needle` in the document. */
function posOf(editor: RteView, needle: string): number {
  // `descendants` cannot be stopped early, so the `found < 0` test keeps the first match. The
  // needle must lie within one text node, and marks split text into several. In `<p>xyz</p>` the
  // paragraph opens at 0, so 'xyz' is found at 1.
  let found = -1;
  editor.editorView.state.doc.descendants((node, pos) => {
    if (found < 0 && node.isText && node.text!.includes(needle))
      found = pos + node.text!.indexOf(needle);
  });
  if (found < 0) throw new Error(`no text ${needle}`);
  return found;
}

/**
 * Headings are paragraphs whose `type` attribute is 'h2' and the like, so block formatting shows
 * up in `attrs`; other block types report undefined there.
 */
const blocks = (editor: RteView) =>
  editor.editorView.state.doc.content.content.map((block) => ({
    type: block.type.name,
    attrs: block.type.name === 'paragraph' ? { ...block.attrs } : undefined,
    text: block.content.content.map((child) => ({
      text: child.text,
      marks: child.marks.map((mark) => mark.type.name),
    })),
  }));

describe('the format painter', () => {
  // `from` starts one character into the source text, which puts the cursor inside the marked run
  // instead of at its edge. `target` is a needle and the number of characters to select from its
  // start.
  it.each([
    {
      label: 'bold in a centred level-2 heading onto plain words',
      content:
        '<h2 style="text-align:center"><strong>Bold</strong> title</h2><p>plain <em>words</em> here</p>',
      from: 'old',
      target: ['words', 5] as [string, number],
      // Only 'words' is selected, yet the heading type and alignment reach the whole paragraph,
      // while the marks change on those five characters alone: `em` goes and `strong` comes.
      check: (editor: RteView) => {
        const para = blocks(editor)[1]!;
        expect(para.attrs).toMatchObject({ type: 'h2', align: 'center' });
        expect(para.text).toEqual([
          { text: 'plain ', marks: [] },
          { text: 'words', marks: ['strong'] },
          { text: ' here', marks: [] },
        ]);
      },
    },
    {
      label: 'a line height of 2 and no marks',
      content: '<p style="line-height: 2">source</p><p><strong>bold</strong> <em>x</em></p>',
      from: 'ource',
      target: ['bold', 6] as [string, number],
      check: (editor: RteView) => {
        const para = blocks(editor)[1]!;
        expect(para.attrs).toMatchObject({ lineHeight: '2', type: 'p' });
        // The six characters span three text nodes, 'bold', the space and 'x'. With their marks
        // gone they join into one node.
        expect(para.text).toEqual([{ text: 'bold x', marks: [] }]);
      },
    },
    {
      label: 'into a code block only clears',
      content: '<p><strong>bold</strong></p><pre>let x = 1;</pre>',
      from: 'old',
      target: ['let', 3] as [string, number],
      check: (editor: RteView) => {
        expect(blocks(editor)[1]).toEqual({
          type: 'code_block',
          attrs: undefined,
          text: [{ text: 'let x = 1;', marks: [] }],
        });
      },
    },
    {
      label: 'from a code block: paragraphs fall back to their defaults',
      content: '<pre>code</pre><h2 style="text-align:center"><strong>ti</strong>tle</h2>',
      from: 'ode',
      target: ['ti', 5] as [string, number],
      check: (editor: RteView) => {
        const para = blocks(editor)[1]!;
        expect(para.attrs).toMatchObject({ type: 'p', align: null, lineHeight: null });
        expect(para.text).toEqual([{ text: 'title', marks: [] }]);
      },
    },
  ])('paints $label', ({ content, from, target, check }) => {
    const editor = editorWith(content);
    editor.setSelection(posOf(editor, from));
    editor.execCommand('applyFormatPainter');
    expect(formatPainterState.active).toBe(true);
    const start = posOf(editor, target[0]);
    editor.setSelection(start, start + target[1]);
    applyFormatPainterOnMouseUp(editor.editorView);
    check(editor);
    expect(formatPainterState).toEqual({ active: false, attrs: undefined, marks: undefined });
  });

  it('a click without a drag paints the paragraph and stores the marks for typing', () => {
    const editor = editorWith(
      '<h3 style="text-align:right"><strong><em>src</em></strong></h3><p>target</p>',
    );
    editor.setSelection(posOf(editor, 'rc'));
    editor.execCommand('applyFormatPainter');
    editor.setSelection(posOf(editor, 'get'));
    applyFormatPainterOnMouseUp(editor.editorView);
    const view = editor.editorView;
    // Read before typing, because inserting text clears the stored marks once they are applied.
    expect(view.state.storedMarks?.map((m) => m.type.name)).toEqual(['strong', 'em']);
    view.dispatch(view.state.tr.insertText('N'));
    const para = blocks(editor)[1]!;
    expect(para.attrs).toMatchObject({ type: 'h3', align: 'right' });
    // The cursor stood before 'get', so the typed letter splits 'target' in two, and neither half
    // takes the marks.
    expect(para.text).toEqual([
      { text: 'tar', marks: [] },
      { text: 'N', marks: ['strong', 'em'] },
      { text: 'get', marks: [] },
    ]);
  });

  it('a second mouse-up after an application does nothing', () => {
    const editor = editorWith('<p><strong>a</strong></p><p>bc</p>');
    editor.setSelection(posOf(editor, 'a'));
    editor.execCommand('applyFormatPainter');
    editor.setSelection(posOf(editor, 'bc'), posOf(editor, 'bc') + 1);
    applyFormatPainterOnMouseUp(editor.editorView);
    const after = editor.editorView.state;
    editor.setSelection(posOf(editor, 'c'), posOf(editor, 'c') + 1);
    const moved = editor.editorView.state;
    applyFormatPainterOnMouseUp(editor.editorView);
    // Editor states are immutable and a dispatch puts a new one in place, so the same object
    // proves that nothing was dispatched.
    expect(editor.editorView.state).toBe(moved);
    expect(moved.doc.eq(after.doc)).toBe(true);
  });

  it('arming at the top level changes nothing; arming again takes the new formatting', () => {
    const editor = editorWith('<p><strong>a</strong> <em>b</em></p>');
    const view = editor.editorView;
    // Selecting the whole document puts the selection's ends at the top level, outside any
    // paragraph.
    view.dispatch(view.state.tr.setSelection(new AllSelection(view.state.doc)));
    editor.execCommand('applyFormatPainter');
    expect(formatPainterState.active).toBe(false);
    editor.setSelection(posOf(editor, 'a') + 1);
    editor.execCommand('applyFormatPainter');
    editor.setSelection(posOf(editor, 'b') + 1);
    editor.execCommand('applyFormatPainter');
    // The second arming replaces the stored marks; a merge would give both `strong` and `em`.
    expect(formatPainterState.marks?.map((m) => m.type.name)).toEqual(['em']);
    expect(document.activeElement).toBe(editor.getRTEElement());
  });

  it('is shared by the editors of the page', () => {
    const first = editorWith('<p><strong>a</strong></p>');
    const second = editorWith('<p>xyz</p>');
    first.setSelection(posOf(first, 'a') + 1);
    first.execCommand('applyFormatPainter');
    // Position 1 is before 'x' and 3 is after 'y', so 'z' stays outside the selection.
    second.setSelection(1, 3);
    applyFormatPainterOnMouseUp(second.editorView);
    expect(blocks(second)[0]!.text[0]).toEqual({ text: 'xy', marks: ['strong'] });
  });

  it('registers its key and command with the element', () => {
    const editor = editorWith('<p>a</p>');
    expect(editor.pluginKeys.formatPainter?.get(editor.editorView.state)).toBeDefined();
    expect(typeof editor.commands.applyFormatPainter).toBe('function');
  });
});
