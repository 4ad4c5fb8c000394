/*
 * Exercises the emoji feature of the rich text editor through real editor instances in a simulated
 * DOM, from the query found before the cursor to replacement, paste, dropdown keys and timers.
 * Most tests build an editor from HTML, place the selection, then type, press keys or dispatch
 * metadata, and read back either the plugin state or a flattened view of the document. Tests about
 * the dropdown install a fake picker that logs its calls, and must do so before they create the
 * editor. The picker factory is shared by the whole module, so it is reset around every test.
 */
import type { Node as PMNode } from 'prosemirror-model';
import { TextSelection } from 'prosemirror-state';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../node_test_support';
import { registerElement } from '../../element_registry';
import { RichTextEditor } from '../../rich_text_editor';
import type { RteView } from '../../rte_view';
import {
  emojiAt,
  initialEmojiState,
  insertChosenEmoji,
  matchCount,
  setEmojiPickerFactory,
  type EmojiPicker,
  type EmojiPickerContext,
  type EmojiState,
} from './emoji_plugin';
// The generated unicode table comes in a module of its own; it is in place once that runs.
import './unicode_emoji_table';

// A code block without the code block element: text only, no marks.
registerElement({
  testCodeBlock: {
    // Appending puts code_block after the nodes already in the schema. Its empty marks list
    // forbids marks, and code: true is what sets it apart from a paragraph for the tests that
    // expect text in code to stay as typed.
    addNodes: (schema) =>
      schema.spec.nodes.append({
        code_block: {
          group: 'block',
          content: 'text*',
          marks: '',
          code: true,
          parseDOM: [{ tag: 'pre', preserveWhitespace: 'full' }],
          // The 0 is ProseMirror's content hole: the block's text is rendered inside the inner
          // code element.
          toDOM: () => ['pre', ['code', 0]],
        },
      }),
  },
});

/**
 * hasPikto switches the branded emoji set, so one helper serves both variants. The code block is
 * enabled for every editor, which lets any test use pre in its content.
 */
function editorWith(content: string, hasPikto = true): RteView {
  // The host element has to be in the document for the isConnected checks on the picker element to
  // mean anything; afterEach empties the body again.
  const el = document.body.appendChild(document.createElement('div'));
  return RichTextEditor.init(el, {
    menubar: false,
    formats: ['strong'],
    features: [{ name: 'emoji', hasPikto }, 'testCodeBlock'],
    isHTMLContent: true,
    content,
  });
}

/**
 * Hands out the plugin's own state object, not a copy. Tests rely on this when they assign index
 * and expect Enter to use it. Each transaction yields a new object, so call this again after a
 * dispatch.
 */
const stateOf = (editor: RteView) =>
  editor.pluginKeys.emoji!.getState(editor.editorView.state) as EmojiState;

/**
 * Leaving out the end gives a cursor. The dispatch matters as much as the selection, since the
 * plugin works out its query from the resulting editor state.
 */
function select(editor: RteView, from: number, to = from) {
  const view = editor.editorView;
  view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, from, to)));
}

/** The cursor at the end of the first textblock. */
function toEnd(editor: RteView) {
  const first = editor.editorView.state.doc.firstChild!;
  // Position 0 lies before the block and 1 is where its content begins. For "hi :sm" the content
  // size is 6, so the cursor lands at 7.
  select(editor, 1 + first.content.size);
}

/** Types text at the cursor, one transaction per character, as the view does. */
function type(editor: RteView, text: string) {
  // Iterating a string this way goes by code point, so a character made of a surrogate pair is
  // inserted whole.
  for (const ch of text) {
    // The state is read afresh for each character because the previous one may have caused a
    // replacement that moved the cursor.
    const view = editor.editorView;
    view.dispatch(view.state.tr.insertText(ch));
  }
}

const KEY_CODES: Record<string, number> = {
  Enter: 13,
  Escape: 27,
  ArrowLeft: 37,
  ArrowUp: 38,
  ArrowRight: 39,
  ArrowDown: 40,
};

/** Runs a key through the editor's key handlers; true when one claimed it. */
function press(editor: RteView, key: string): boolean {
  const view = editor.editorView;
  // A key missing from the table, such as "a", gets the default key code 0 and is recognised by
  // its key alone.
  const event = new KeyboardEvent('keydown', { key, keyCode: KEY_CODES[key], bubbles: true });
  // someProp stops at the first handler that returns something truthy and gives undefined when
  // none does; the comparison turns that into a boolean. No DOM event is dispatched, so an
  // unclaimed key has no effect on the document.
  return view.someProp('handleKeyDown', (f) => f(view, event)) === true;
}

/** Each textblock's pieces: text, or "<name>" for a branded emoji, with mark names. */
function blocks(doc: PMNode): [string, string[]][][] {
  // Adjacent text with the same marks is a single node in ProseMirror, so an unmarked emoji and
  // the unmarked blank after it come out as one piece. They separate only where their marks
  // differ.
  const out: [string, string[]][][] = [];
  doc.descendants((node) => {
    if (!node.isTextblock) return true;
    const pieces: [string, string[]][] = [];
    node.forEach((child) =>
      pieces.push([
        child.isText ? child.text! : `<${String(child.attrs.emojiName)}>`,
        child.marks.map((m) => m.type.name),
      ]),
    );
    out.push(pieces);
    // Returning false keeps the walk out of the inline content, which has just been collected.
    return false;
  });
  return out;
}

const textOf = (editor: RteView) =>
  blocks(editor.editorView.state.doc).map((b) => b.map(([t]) => t).join(''));

/**
 * The context and element stay undefined until the editor calls the factory, so they can be read
 * only after an editor exists.
 */
interface Recording {
  calls: string[];
  context?: EmojiPickerContext;
  element?: HTMLElement;
  shownStates: EmojiState[];
}

/**
 * Call this before creating the editor. The picker it installs only logs: moving the focus leaves
 * the state's index alone, so a test that wants another emoji focused must set the index itself.
 */
function recordingPicker(): Recording {
  const rec: Recording = { calls: [], shownStates: [] };
  setEmojiPickerFactory((context) => {
    rec.context = context;
    // The element is placed inside the editor's DOM so that the teardown test can see whether it
    // leaves the document.
    rec.element = context.rteView.dom.appendChild(document.createElement('div'));
    const picker: EmojiPicker = {
      element: rec.element,
      showPicker: (state) => {
        rec.calls.push('show');
        rec.shownStates.push(state);
      },
      hidePicker: () => rec.calls.push('hide'),
      moveEmojiFocus: (_state, forward, vertical) =>
        rec.calls.push(
          `move ${forward ? 'forward' : 'backward'} ${vertical ? 'vertical' : 'horizontal'}`,
        ),
    };
    return picker;
  });
  return rec;
}

beforeEach(() => setEmojiPickerFactory(null));
// Restoring real timers here also covers a test that fails halfway, which would otherwise leave
// fake timers to the next one.
afterEach(() => {
  setEmojiPickerFactory(null);
  vi.useRealTimers();
  document.body.replaceChildren();
});

// jsdom has no clipboard events; the view's paste functions make one.
if (typeof globalThis.ClipboardEvent === 'undefined') {
  (globalThis as { ClipboardEvent?: unknown }).ClipboardEvent = class extends Event {
    /**
     * Null is enough, as pasteText and pasteHTML receive the content as an argument and the event
     * carries none.
     */
    readonly clipboardData = null;
  };
}

/**
 * Parsed as a branded emoji, this becomes an inline leaf that takes one document position. In "a",
 * leaf, ":sm" the colon therefore sits at 3: the letter fills 1 to 2 and the leaf 2 to 3.
 */
const LEAF = '<span class="qirn-pikto pikto-w-24-smile" emoji-name="smile"></span>';

describe('the query before the cursor', () => {
  // Each row gives a name, the HTML, a selection (null means the cursor goes to the end) and the
  // expected state. Ranges are document positions: in "hi :sm" the text starts at 1, so the colon
  // is at 4 and the cursor at 7. A range can be set while active is false, which is a query that
  // matches nothing; no query at all gives null ends.
  it.each([
    ['at the start', '<p>:smi</p>', null, { text: ':smi', range: [1, 5], active: true }],
    ['after a blank', '<p>hi :sm</p>', null, { text: ':sm', range: [4, 7], active: true }],
    // Any white space other than a blank stays in the query, so it matches nothing.
    [
      'after a Unicode space',
      '<p>hi\u00a0:smile</p>',
      null,
      { text: '\u00a0:smile', range: [3, 10], active: false },
    ],
    ['after a leaf', `<p>a${LEAF}:sm</p>`, null, { text: ':sm', range: [3, 6], active: true }],
    [
      'a colon after a leaf inside a word',
      `<p>:a${LEAF}:sm</p>`,
      null,
      { text: ':sm', range: [4, 7], active: true },
    ],
    ['after a letter', '<p>a:sm</p>', null, { text: '', range: [null, null], active: false }],
    [
      'a word that names nothing',
      '<p>:qqq</p>',
      null,
      { text: ':qqq', range: [1, 5], active: false },
    ],
    ['in a code block', '<pre>:sm</pre>', null, { text: '', range: [null, null], active: false }],
    ['with a selection', '<p>hi :sm</p>', [4, 7], { text: '', range: [null, null], active: false }],
  ])('%s', (_name, html, selection, expected) => {
    const editor = editorWith(html);
    if (selection) select(editor, selection[0]!, selection[1]);
    else toEnd(editor);
    const state = stateOf(editor);
    expect({
      text: state.text,
      range: [state.range.from, state.range.to],
      active: state.active,
    }).toEqual(expected);
    // The type follows the selection even when there is no query: a cursor means a dropdown, a
    // real selection a popup.
    expect(state.type).toBe(selection ? 'POPUP' : 'DROPDOWN');
  });

  // The index runs on across both sets, so the six unicode matches take 0 to 5 and the branded one
  // 6. That lets one number name the focused emoji; 7 is past the end and yields undefined.
  it('numbers the unicode matches first, then the branded ones, under "COMBINED"', () => {
    const editor = editorWith('<p>:smile</p>');
    toEnd(editor);
    const state = stateOf(editor);
    expect(state.emojiType).toBe('COMBINED');
    expect(state.emojiMatched.UNICODE!.map((r) => [r.name, r.index])).toEqual([
      ['smiley', 0],
      ['smile', 1],
      ['sweat-smile', 2],
      ['slight-smile', 3],
      ['smiley-cat', 4],
      ['smile-cat', 5],
    ]);
    expect(state.emojiMatched.PIKTO!.map((r) => [r.name, r.index])).toEqual([['smile', 6]]);
    expect([matchCount(state), matchCount(state, 'UNICODE'), matchCount(state, 'PIKTO')]).toEqual([
      7, 6, 1,
    ]);
    expect(emojiAt(state, 1)).toMatchObject({ name: 'smile', code: '&#x1f604', type: 'UNICODE' });
    expect(emojiAt(state, 6)).toMatchObject({
      name: 'smile',
      className: 'pikto-w-24-smile',
      type: 'PIKTO',
    });
    expect(emojiAt(state, 7)).toBeUndefined();
  });

  // The counts are exact, so they must change along with the emoji tables: 586 unicode entries,
  // and 767 with the branded set, which leaves 181 branded ones.
  it('searches unicode alone without the branded set, and a lone colon lists everything', () => {
    const plain = editorWith('<p>x :</p>', false);
    toEnd(plain);
    expect(stateOf(plain).emojiType).toBe('UNICODE');
    expect(matchCount(stateOf(plain))).toBe(586);
    expect(stateOf(plain).emojiMatched.PIKTO).toBeUndefined();
    const branded = editorWith('<p>x :</p>');
    toEnd(branded);
    expect(matchCount(stateOf(branded))).toBe(767);
  });

  it('gives the identical matches for an unchanged query and restarts the index', () => {
    const editor = editorWith('<p>hi :sm</p>');
    toEnd(editor);
    const first = stateOf(editor);
    // Set directly on the live state, so that the next transaction has something other than 0 to
    // reset.
    first.index = 3;
    const view = editor.editorView;
    // An empty transaction changes neither document nor selection, yet it still builds a new state
    // object. The matches are compared by identity to prove that they were reused, not searched
    // again.
    view.dispatch(view.state.tr);
    expect(stateOf(editor)).not.toBe(first);
    expect(stateOf(editor).emojiMatched).toBe(first.emojiMatched);
    expect(stateOf(editor).index).toBe(0);
    type(editor, 'i');
    expect(stateOf(editor).emojiMatched).not.toBe(first.emojiMatched);
  });

  it('opens a popup on its metadata, follows its search text and tab, and closes on hide', () => {
    const editor = editorWith('<p>hello</p>');
    select(editor, 2, 4);
    const view = editor.editorView;
    // From here on metadata drives the state instead of the text before the cursor. The range
    // stays at the selected 2 to 4, and with an empty search text all 586 unicode emoji are
    // listed.
    view.dispatch(view.state.tr.setMeta('showEmojiDropDown', true));
    let state = stateOf(editor);
    expect(state).toMatchObject({
      active: true,
      type: 'POPUP',
      text: '',
      emojiType: 'UNICODE',
      range: { from: 2, to: 4 },
    });
    expect(matchCount(state)).toBe(586);
    view.dispatch(view.state.tr.setMeta('searchTextUpdated', { text: 'cafe' }));
    state = stateOf(editor);
    expect(state.text).toBe('cafe');
    // Switching the tab keeps the search text and applies it to the other set, where "cafe" finds
    // "cafeteria".
    view.dispatch(view.state.tr.setMeta('tabSwitched', { tab: 'PIKTO' }));
    state = stateOf(editor);
    expect([state.text, state.emojiType, state.emojiMatched.PIKTO!.map((r) => r.name)]).toEqual([
      'cafe',
      'PIKTO',
      ['cafeteria'],
    ]);
    view.dispatch(view.state.tr.setMeta('hideEmojiDropDown', {}));
    expect(stateOf(editor)).toEqual(initialEmojiState());
  });

  it('decorates an active query with its class', () => {
    const editor = editorWith('<p>hi :sm</p>');
    toEnd(editor);
    const span = editor.editorView.dom.querySelector('.ui-rte-emoji-lookup-query');
    expect(span?.textContent).toBe(':sm');
    // A blank ends the word, so no query remains before the cursor and the decoration has to go.
    type(editor, ' ');
    expect(editor.editorView.dom.querySelector('.ui-rte-emoji-lookup-query')).toBeNull();
  });
});

describe('insertChosenEmoji', () => {
  it('replaces the query with the emoji and a blank that keeps the query marks', () => {
    const editor = editorWith('<p><strong>hi :sm</strong></p>');
    toEnd(editor);
    const state = stateOf(editor);
    // Index 1 is "smile" for this query as well. The marks come from the replaced text, but only
    // the blank gets them; the emoji itself stays unmarked.
    insertChosenEmoji(editor, emojiAt(state, 1)!, state);
    expect(blocks(editor.editorView.state.doc)).toEqual([
      [
        ['hi ', ['strong']],
        ['\u{1f604}', []],
        [' ', ['strong']],
      ],
    ]);
    // The emoji is two UTF-16 units long: "hi " fills 1 to 4, the emoji 4 to 6 and the blank 6 to
    // 7, so the cursor stands right after the blank.
    expect(editor.editorView.state.selection.from).toBe(7);
  });

  it('at an empty range takes the marks of the text before it', () => {
    const editor = editorWith('<p><strong>ab</strong>cd</p>');
    // Position 3 is the border between the bold "ab" and the plain "cd". With nothing to replace,
    // the blank could take either side's marks, and the side before it wins.
    select(editor, 3);
    const view = editor.editorView;
    view.dispatch(view.state.tr.setMeta('showEmojiDropDown', true));
    const state = stateOf(editor);
    insertChosenEmoji(editor, { name: 'wink', code: '&#x1f609' }, state);
    expect(blocks(view.state.doc)).toEqual([
      [
        ['ab', ['strong']],
        ['\u{1f609}', []],
        [' ', ['strong']],
        ['cd', []],
      ],
    ]);
  });

  it('inserts a branded emoji as a node, and nothing without the node', () => {
    const branded = editorWith('<p>x :hap</p>');
    toEnd(branded);
    insertChosenEmoji(branded, { name: 'happy', className: 'pikto-w-24-happy' }, stateOf(branded));
    expect(textOf(branded)).toEqual(['x <happy> ']);
    const plain = editorWith('<p>x :hap</p>', false);
    toEnd(plain);
    const before = plain.editorView.state.doc;
    insertChosenEmoji(plain, { name: 'happy', className: 'pikto-w-24-happy' }, stateOf(plain));
    // Comparing by identity shows that the document was not touched at all, not even replaced by
    // an equal one; the typed query stays too.
    expect(plain.editorView.state.doc).toBe(before);
  });

  it('does nothing for a range the document no longer has', () => {
    const editor = editorWith('<p>ab</p>');
    const before = editor.editorView.state.doc;
    // The document "ab" only has positions 0 to 4, so a range of 40 to 44 can't be resolved in it.
    const stale = { ...initialEmojiState(), range: { from: 40, to: 44 } };
    insertChosenEmoji(editor, { name: 'smile', code: '&#x1f604' }, stale);
    expect(editor.editorView.state.doc).toBe(before);
  });
});

describe('typed replacement', () => {
  // The closing blank is what triggers the replacement, and it is kept. The shortcode has to begin
  // a word, so "x:smile: " stays as typed, and a name that isn't known stays too. ":D" stands for
  // a branded emoji, so it is replaced only when that set is enabled.
  it.each([
    [':smile: ', true, [[['\u{1f604} ', []]]]],
    [':) ', true, [[['\u{1f604} ', []]]]],
    [':victory: ', true, [[['\u270c ', []]]]],
    [':red-heart: ', true, [[['\u2764\ufe0f ', []]]]],
    [':family-man-man-boy: ', true, [[['\u{1f468}\u200d\u{1f468}\u200d\u{1f466} ', []]]]],
    [
      ':D ',
      true,
      [
        [
          ['<happy>', []],
          [' ', []],
        ],
      ],
    ],
    [':D ', false, [[[':D ', []]]]],
    [
      '(a) ',
      true,
      [
        [
          ['<peace>', []],
          [' ', []],
        ],
      ],
    ],
    ['x:smile: ', true, [[['x:smile: ', []]]]],
    [':nope: ', true, [[[':nope: ', []]]]],
  ])('%j (branded set %s)', (typed, hasPikto, expected) => {
    const editor = editorWith('<p></p>', hasPikto);
    select(editor, 1);
    type(editor, typed);
    expect(blocks(editor.editorView.state.doc)).toEqual(expected);
  });

  it('gives the emoji no marks and leaves the blank its own', () => {
    const editor = editorWith('<p><strong>a</strong></p>');
    toEnd(editor);
    // The leading blank separates the shortcode from the "a"; without it the colon would follow a
    // letter and nothing would be replaced.
    type(editor, ' :smile: ');
    expect(blocks(editor.editorView.state.doc)).toEqual([
      [
        ['a ', ['strong']],
        ['\u{1f604}', []],
        [' ', ['strong']],
      ],
    ]);
  });

  it('replaces the word that Enter ends', () => {
    const editor = editorWith('<p></p>');
    select(editor, 1);
    type(editor, 'hi :wink:');
    expect(press(editor, 'Enter')).toBe(true);
    // Enter does both jobs: it replaces the shortcode and splits the paragraph. No blank follows
    // the emoji here, since none was typed.
    expect(textOf(editor)).toEqual(['hi \u{1f609}', '']);
  });

  it('leaves code as typed', () => {
    const editor = editorWith('<pre>x</pre>');
    toEnd(editor);
    type(editor, ' :smile: :) ');
    expect(textOf(editor)).toEqual(['x :smile: :) ']);
  });
});

describe('paste', () => {
  it('turns the emoticon and the shortcode into emoji and stays one paragraph mid-paragraph', () => {
    const editor = editorWith('<p>abcd</p>');
    select(editor, 3);
    editor.editorView.pasteText('word :) :smile:');
    // Pasted text needs no trailing blank: ":smile:" is replaced although "cd" follows directly,
    // and no blank is added after it.
    expect(textOf(editor)).toEqual(['abword \u{1f604} \u{1f604}cd']);
  });

  it('leaves code as pasted', () => {
    const editor = editorWith('<pre>ab</pre>');
    select(editor, 2);
    editor.editorView.pasteText(':smile: :)');
    expect(textOf(editor)).toEqual(['a:smile: :)b']);
  });

  // Where the span isn't read as an emoji, its text "j" is kept as ordinary content.
  it.each([
    [true, '<span class="anything" emoji-name="joy">j</span>', ['x<joy>y']],
    [false, '<span class="anything" emoji-name="joy">j</span>', ['xjy']],
    // Without a class attribute the span is no branded emoji.
    [true, '<span emoji-name="joy">j</span>', ['xjy']],
  ])(
    'reads a pasted "emoji-name" span as an emoji only with the branded set (%s): %s',
    (hasPikto, span, expected) => {
      const editor = editorWith('<p></p>', hasPikto);
      select(editor, 1);
      editor.editorView.pasteHTML(`<p>x${span}y</p>`);
      expect(textOf(editor)).toEqual(expected);
    },
  );

  it('keeps a hostile name an attribute value when it writes the node', () => {
    const editor = editorWith('<p></p>');
    select(editor, 1);
    editor.editorView.pasteHTML(
      `<span class="a" emoji-name='"><img src=x onerror=alert(1)>'>e</span>`,
    );
    const html = editor.editorView.dom.innerHTML;
    // ProseMirror can insert separator images of its own beside uneditable inline nodes, so those
    // are excluded; any other img would mean that the name had been parsed as markup.
    expect(editor.editorView.dom.querySelector('img:not(.ProseMirror-separator)')).toBeNull();
    expect(html).toContain('emoji-name="&quot;&gt;&lt;img');
  });
});

describe('the dropdown keys', () => {
  // An active query alone doesn't take over the keys. Enter is still claimed, but it splits the
  // paragraph instead of inserting an emoji.
  it('are never claimed without a picker: Enter after a query makes a paragraph', () => {
    const editor = editorWith('<p>hi :sm</p>');
    toEnd(editor);
    expect(stateOf(editor).active).toBe(true);
    expect(press(editor, 'ArrowDown')).toBe(false);
    expect(press(editor, 'Enter')).toBe(true);
    expect(textOf(editor)).toEqual(['hi :sm', '']);
  });

  it('move the focus in each direction and Enter inserts the focused emoji', () => {
    const rec = recordingPicker();
    const editor = editorWith('<p>hi :smil</p>');
    toEnd(editor);
    expect(rec.calls.at(-1)).toBe('show');
    // Drops the calls logged while the cursor was placed, so that the comparison below sees only
    // the arrow keys.
    rec.calls.length = 0;
    for (const key of ['ArrowDown', 'ArrowUp', 'ArrowRight', 'ArrowLeft'])
      expect(press(editor, key)).toBe(true);
    expect(rec.calls).toEqual([
      'move forward vertical',
      'move backward vertical',
      'move forward horizontal',
      'move backward horizontal',
    ]);
    expect(press(editor, 'a')).toBe(false);
    // Stands in for the focus movement that the logging picker doesn't carry out. For ":smil"
    // index 1 is "smile", which Enter then inserts.
    stateOf(editor).index = 1;
    expect(press(editor, 'Enter')).toBe(true);
    expect(textOf(editor)).toEqual(['hi \u{1f604} ']);
    expect(rec.calls.at(-1)).toBe('hide');
  });

  it('let Enter through after Esc, until a keystroke that still matches shows the dropdown again', () => {
    const rec = recordingPicker();
    const editor = editorWith('<p>hi :sm</p>');
    toEnd(editor);
    expect(press(editor, 'Escape')).toBe(true);
    expect(rec.calls.at(-1)).toBe('hide');
    // Escape hides the picker without ending the query. Whether the dropdown takes keys therefore
    // depends on it being shown, not on active alone.
    expect(stateOf(editor).active).toBe(true);
    expect(press(editor, 'ArrowDown')).toBe(false);
    type(editor, 'i');
    expect(rec.calls.at(-1)).toBe('show');
    expect(press(editor, 'ArrowDown')).toBe(true);
    expect(press(editor, 'Escape')).toBe(true);
    expect(press(editor, 'Enter')).toBe(true);
    expect(textOf(editor)).toEqual(['hi :smi', '']);
  });

  it('close with a selection', () => {
    const rec = recordingPicker();
    const editor = editorWith('<p>hi :sm</p>');
    toEnd(editor);
    // This selects "hi" and leaves the query text in place; the picker hides because a query needs
    // a cursor, not a selection.
    select(editor, 1, 3);
    expect(rec.calls.at(-1)).toBe('hide');
    expect(press(editor, 'Enter')).toBe(true);
    expect(stateOf(editor).active).toBe(false);
  });
});

describe('timers and teardown', () => {
  it('hide once, 200 ms after the last of a burst of scroll reports', () => {
    // Fake timers go in before the editor is created, so that the timers it starts are under the
    // test's control.
    vi.useFakeTimers();
    const rec = recordingPicker();
    const editor = editorWith('<p>hi :sm</p>');
    toEnd(editor);
    rec.calls.length = 0;
    // Reports come at 0, 150 and 300 ms and the loop ends at 450. Each one restarts the wait: had
    // the first one counted, the picker would have hidden at 200. The hide is due at 500, which
    // the further 50 ms reach.
    for (let i = 0; i < 3; i++) {
      editor.handleScroll();
      vi.advanceTimersByTime(150);
    }
    expect(rec.calls).toEqual([]);
    vi.advanceTimersByTime(50);
    expect(rec.calls).toEqual(['hide']);
    vi.advanceTimersByTime(1000);
    expect(rec.calls).toEqual(['hide']);
    // The hidden dropdown gives up Enter, so the key splits the paragraph.
    expect(press(editor, 'Enter')).toBe(true);
    expect(textOf(editor)).toEqual(['hi :sm', '']);
  });

  it('cancel a pending hide in the timer slot when the editor loses the focus', () => {
    vi.useFakeTimers();
    const rec = recordingPicker();
    const editor = editorWith('<p>hi :sm</p>');
    toEnd(editor);
    const hidden = vi.fn();
    rec.context!.timer.set(hidden, 300);
    editor.editorView.dom.dispatchEvent(new FocusEvent('blur'));
    // The slot is still pending right after the blur although the earlier callback never runs, so
    // the blur has put a callback of its own in its place. After 600 ms that one is done as well
    // and the slot is empty.
    expect(rec.context!.timer.pending).toBe(true);
    vi.advanceTimersByTime(600);
    expect(hidden).not.toHaveBeenCalled();
    expect(rec.context!.timer.pending).toBe(false);
  });

  it('show an active query again on focus', () => {
    const rec = recordingPicker();
    const editor = editorWith('<p>hi :sm</p>');
    toEnd(editor);
    // Escape hides the picker first, so that the last logged call can be "show" only if the focus
    // event caused it.
    press(editor, 'Escape');
    editor.editorView.dom.dispatchEvent(new FocusEvent('focus'));
    expect(rec.calls.at(-1)).toBe('show');
  });

  it('remove the picker element when the editor goes', () => {
    const rec = recordingPicker();
    const editor = editorWith('<p>hi :sm</p>');
    toEnd(editor);
    expect(rec.element!.isConnected).toBe(true);
    editor.remove();
    // isConnected turns false whether the element itself or one of its ancestors leaves the
    // document.
    expect(rec.element!.isConnected).toBe(false);
  });

  it('keep the page working when the picker throws', () => {
    // Silences the expected error output while still recording it. The spy is restored at the end
    // of the test because afterEach doesn't do so.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    setEmojiPickerFactory(() => ({
      showPicker: () => {
        throw new Error('boom');
      },
      hidePicker: () => {},
      moveEmojiFocus: () => {},
    }));
    const editor = editorWith('<p>hi :sm</p>');
    toEnd(editor);
    // The picker throws while the editor is being updated, and the typed character must still
    // reach the document.
    type(editor, 'i');
    expect(textOf(editor)).toEqual(['hi :smi']);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});
