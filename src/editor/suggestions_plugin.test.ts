/*
 * Runs the suggestions plugin inside real editors: text is typed as transactions, then the tests
 * read the plugin's state, the calls to its callbacks or the DOM. The editors go into a shared
 * list that the cleanup after a test empties, together with the page body and the request limiter
 * that editors share. Tests of the typing delay install fake timers before they type, so the
 * pending request hangs on a clock they can step. The construction tests call the plugin factory
 * directly with a dummy view, as its check of the callbacks comes before that view is used.
 */
import { TextSelection } from 'prosemirror-state';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageLimiters } from './delay_limiter';
import type { FeatureEntry } from './editor_types';
import { registerElement } from './element_registry';
import { RichTextEditor } from './rich_text_editor';
import type { RteView } from './rte_view';
import {
  SUGGESTIONS_CALLBACKS_ERROR,
  SuggestionsPlugin,
  escapeTrigger,
  hasPlainText,
  type SuggestionsState,
} from './suggestions_plugin';
import { docToText } from './plain_text';

// A code block without the code block element: text only, no marks.
registerElement({
  testCodeBlock: {
    // `append` puts the node behind those already in the map; ProseMirror favours earlier nodes
    // when it has to pick a default block.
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

// Every editor is removed after its test: a live view's focus timers would
// otherwise fire after the test environment is gone.
const editors: RteView[] = [];

/**
 * Mounts an editor in the page body. `entry` is spread after the name, so a test passes just the
 * settings it changes and the plugin's defaults fill the rest.
 */
function editorWith(entry: Partial<Record<string, unknown>>, content = '<p></p>'): RteView {
  const el = document.body.appendChild(document.createElement('div'));
  const editor = RichTextEditor.init(el, {
    menubar: false,
    features: [{ name: 'suggestions', ...entry } as FeatureEntry, 'testCodeBlock'],
    isHTMLContent: true,
    content,
  });
  // jsdom lays nothing out; the caret box is made up.
  editor.editorView.coordsAtPos = () => ({ left: 10.7, right: 11, top: 20, bottom: 34.9 });
  editors.push(editor);
  return editor;
}

/**
 * Reads the state through the key that the element stored on this editor during init, so two
 * editors cannot be mixed up. The record is replaced by the next transaction: fetch it again after
 * typing.
 */
const stateOf = (editor: RteView) =>
  editor.pluginKeys.suggestions!.getState(editor.editorView.state) as SuggestionsState;

/** Types text at the cursor, one transaction per character. */
function type(editor: RteView, text: string) {
  for (const ch of text) {
    // The view's state is read afresh for every character, because a transaction applies only to
    // the state it was started from.
    const view = editor.editorView;
    view.dispatch(view.state.tr.insertText(ch));
  }
}

afterEach(() => {
  // `splice(0)` hands over the editors and empties the list in one step. A test may have removed
  // its editor already, so `remove` has to bear a second call.
  for (const editor of editors.splice(0)) editor.remove();
  document.body.replaceChildren();
  // The limiter belongs to the page, not to an editor, so a request still waiting would reach into
  // the next test. It is cancelled before the real timers return, on the clock that scheduled it.
  pageLimiters.suggestionRequest.cancel();
  vi.useRealTimers();
});

// The view checks the selection 20 ms after it gains focus, even once removed:
// let that check run while the test document still exists.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 25)));

describe('triggers', () => {
  // Gives the offset of the last "::" in the text before the cursor. The plugin adds the
  // paragraph's start: in "ab::cd" offset 2 becomes position 3. The query keeps the "::", since a
  // function reports no trigger length to cut off.
  const fn = (text: string) => {
    const at = text.lastIndexOf('::');
    return at >= 0 ? { isMatched: true, index: at } : undefined;
  };
  // `from` is a document position, one more than the offset in the text: the slash of "go /cmd"
  // has offset 3 and position 4. In "#a /b" the "#" is tried first, but its run cannot pass the
  // second "/", so "/" matches.
  it.each([
    ['default "/" directly after a letter', {}, 'ab/', { text: '', from: 3, type: '/' }],
    ['default "/" and a word', {}, 'go /cmd', { text: 'cmd', from: 4, type: '/' }],
    ['one blank inside with allowSpace', {}, '/cmd x', { text: 'cmd x', from: 1, type: '/' }],
    ['a dot and a blank inside', {}, '/a. b', { text: 'a. b', from: 1, type: '/' }],
    ['two blanks end the query', {}, '/cmd x y', null],
    ['a blank ends it without allowSpace', { allowSpace: false }, '/cmd x', null],
    ['no blank needed without allowSpace', { allowSpace: false }, '/cmd', { text: 'cmd' }],
    ['"." matches only a dot', { trigger: ['.'] }, 'a.b', { text: 'b', from: 2, type: '.' }],
    ['"." is not any character', { trigger: ['.'] }, 'axb', null],
    ['"+" matches only a plus', { trigger: ['+'] }, 'c+d', { text: 'd', type: '+' }],
    ['the first trigger that matches wins', { trigger: ['#', '/'] }, '#a /b', { type: '/' }],
    ['a pattern is used as it is', { trigger: [/#\w+$/] }, 'x #tag', { text: '#tag', from: 3 }],
    [
      'a trigger function gives the index',
      { trigger: fn },
      'ab::cd',
      { text: '::cd', from: 3, type: null },
    ],
    ['a trigger function that finds nothing', { trigger: fn }, 'abcd', null],
  ])('%s', (_label, entry, text, expected) => {
    const editor = editorWith({ customDropdown: true, ...entry });
    type(editor, text);
    const state = stateOf(editor);
    if (expected === null) {
      expect(state.active).toBe(false);
      return;
    }
    expect(state.active).toBe(true);
    // A row may name just the fields it cares about; `from` is taken out because it is checked as
    // part of the whole range.
    const { from, ...rest } = expected as { from?: number; text?: string; type?: unknown };
    expect({ text: state.text, type: state.type }).toMatchObject(rest);
    // The query ends at the cursor, which stands after the last typed character; the paragraph's
    // content starts at 1, hence the length plus one.
    if (from !== undefined) expect(state.range).toEqual({ from, to: text.length + 1 });
  });

  // The trigger runs while the new state is computed, so an error that got out would stop the
  // transaction and lose the letter.
  it('a trigger function that throws finds no query and typing goes on', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const editor = editorWith({
      customDropdown: true,
      trigger: () => {
        throw new Error('page bug');
      },
    });
    type(editor, 'ab');
    expect(editor.editorView.state.doc.textContent).toBe('ab');
    expect(stateOf(editor).active).toBe(false);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it('escapes the pattern characters of a text trigger', () => {
    expect(escapeTrigger('[a](b){c}*+?.\\^$|')).toBe(
      '\\[a\\]\\(b\\)\\{c\\}\\*\\+\\?\\.\\\\\\^\\$\\|',
    );
  });

  it('reads a leaf node before the cursor as one character', () => {
    const editor = editorWith({ customDropdown: true }, '<p>a<br>/x</p>');
    // "a" starts at 1, the break at 2, "/" at 3 and "x" at 4, so 5 is the end. The break counts as
    // one character, giving the slash offset 2 and position 3; if it were dropped, the range would
    // start on the break.
    editor.setSelection(5);
    expect(stateOf(editor)).toMatchObject({ active: true, text: 'x', range: { from: 3, to: 5 } });
  });
});

describe('no query', () => {
  it('over a range', () => {
    const editor = editorWith({ customDropdown: true }, '<p>/abc</p>');
    // A bare cursor at 4 would find the query "ab"; the range from 2 to 4 ends the search before a
    // trigger is tried.
    editor.setSelection(2, 4);
    expect(stateOf(editor).active).toBe(false);
  });

  it('in a code block', () => {
    const editor = editorWith({ customDropdown: true }, '<pre>code</pre>');
    editor.setSelection(5);
    // The text " /x" would match in a paragraph. The plugin looks at the selection before the
    // transaction and gives up when that touches no paragraph.
    type(editor, ' /x');
    expect(stateOf(editor).active).toBe(false);
  });

  it('decorates the query while it is active, and only then', () => {
    const editor = editorWith({ customDropdown: true, suggestionTextClass: 'q' });
    type(editor, 'hi /ab');
    const decorated = editor.getRTEElement().querySelector('a.q');
    expect(decorated?.textContent).toBe('/ab');
    // "/ab c" still matches, with one blank inside; the second blank ends the query and the
    // decoration goes.
    type(editor, ' c d');
    expect(editor.getRTEElement().querySelector('a.q')).toBeNull();
  });
});

describe('custom dropdown', () => {
  // Installed before the editor exists, so its timers run on the fake clock too.
  beforeEach(() => vi.useFakeTimers());

  it('calls onMatch once, 200 ms after the last update, with the rounded caret', () => {
    const onMatch = vi.fn();
    const editor = editorWith({ customDropdown: true, onMatch, unMatch: vi.fn() });
    type(editor, '/a');
    vi.advanceTimersByTime(150);
    // The new letter restarts the wait: 150 ms of the first one are void, and the call comes 200
    // ms after "b".
    type(editor, 'b');
    vi.advanceTimersByTime(199);
    expect(onMatch).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onMatch).toHaveBeenCalledTimes(1);
    const [info, query, caret, rteView] = onMatch.mock.calls[0]!;
    // In custom mode the query is a separate argument and is left out of the info; the list stays
    // empty because the page fetches its own.
    expect(info).toEqual({ range: { from: 1, to: 4 }, trigger: '/', suggestions: [] });
    expect([query, caret, rteView]).toEqual(['ab', { x: 10, y: 34 }, editor]);
    vi.advanceTimersByTime(1000);
    expect(onMatch).toHaveBeenCalledTimes(1);
  });

  it('calls unMatch after every update without a query and cancels a pending request', () => {
    const onMatch = vi.fn();
    const unMatch = vi.fn();
    const editor = editorWith({ customDropdown: true, onMatch, unMatch });
    type(editor, 'abc');
    expect(unMatch).toHaveBeenCalledTimes(3);
    expect(unMatch).toHaveBeenCalledWith(editor);
    // The blank brings the fourth unMatch; "/" and "x" make a query and schedule a request. Below,
    // "/x y" still matches, then the second blank closes it, which calls unMatch again and drops
    // the request.
    type(editor, ' /x');
    const closes = unMatch.mock.calls.length;
    type(editor, ' y z');
    expect(unMatch.mock.calls.length).toBeGreaterThan(closes);
    vi.advanceTimersByTime(500);
    expect(onMatch).not.toHaveBeenCalled();
  });

  it('a failing callback is logged and the editor goes on', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const editor = editorWith({
      customDropdown: true,
      unMatch: () => {
        throw new Error('page bug');
      },
    });
    type(editor, 'ab');
    expect(editor.editorView.state.doc.textContent).toBe('ab');
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});

describe('making the plugin', () => {
  it.each([
    ['without getSuggestionsHTML', { onSelect: () => {} }],
    ['without onSelect', { getSuggestionsHTML: () => '' }],
  ])('throws in built-in mode with getSuggestions %s', (_label, entry) => {
    expect(() =>
      SuggestionsPlugin({ name: 'suggestions', getSuggestions: () => {}, ...entry }, {} as RteView),
    ).toThrow(new Error(SUGGESTIONS_CALLBACKS_ERROR));
  });

  it('does not throw in custom mode or without getSuggestions', () => {
    expect(() =>
      SuggestionsPlugin(
        { name: 'suggestions', customDropdown: true, getSuggestions: () => {} },
        {} as RteView,
      ),
    ).not.toThrow();
    // The check looks at the entry's own getSuggestions, not the merged settings, where the
    // default would count as given. That default answers with an empty list, so nothing needs
    // rendering.
    expect(() => SuggestionsPlugin({ name: 'suggestions' }, {} as RteView)).not.toThrow();
  });

  it('aborts init with that error', () => {
    const el = document.body.appendChild(document.createElement('div'));
    expect(() =>
      RichTextEditor.init(el, {
        menubar: false,
        features: [{ name: 'suggestions', getSuggestions: () => {} }],
      }),
    ).toThrow(SUGGESTIONS_CALLBACKS_ERROR);
  });

  it('removes its dropdown element when the editor is removed', () => {
    const editor = editorWith({
      getSuggestions: (_i: unknown, _q: unknown, cb: (l: unknown[]) => void) => cb(['a']),
      // The class is the one by which the plugin finds the items in the returned HTML.
      getSuggestionsHTML: () => '<div class="suggestion-dropdown-list-item">a</div>',
      onSelect: () => {},
    });
    vi.useFakeTimers();
    type(editor, '/a');
    vi.advanceTimersByTime(200);
    expect(document.querySelector('.rte-suggestions-drop-down-parent-div')).not.toBeNull();
    expect(editor.getPlugin('suggestions').isDropdownVisible!()).toBe(true);
    editor.remove();
    expect(document.querySelector('.rte-suggestions-drop-down-parent-div')).toBeNull();
  });
});

describe('selection', () => {
  it('keeps the cursor state fresh for every transaction', () => {
    const editor = editorWith({ customDropdown: true });
    type(editor, '/ab');
    const first = stateOf(editor);
    const view = editor.editorView;
    // Position 3 lies between "a" and "b", so the query shrinks to "a" though the document is
    // unchanged. A fresh record matters because a late answer writes its list into the record it
    // was asked for.
    view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, 3)));
    expect(stateOf(editor)).not.toBe(first);
    expect(stateOf(editor)).toMatchObject({ active: true, text: 'a' });
  });
});

describe('focus', () => {
  it.each(['<p></p>', '<p></p><p></p>', '<p>a</p>', '<p><br></p>', '<pre></pre>', '<pre>x</pre>'])(
    'the plain-text test of %s agrees with the plain text',
    (html) => {
      const editor = editorWith({ customDropdown: true }, html);
      const { doc } = editor.editorView.state;
      // On focus the plugin uses this test to choose between acting directly and dispatching an
      // empty transaction, so the shortcut must give the same answer as the full text.
      expect(hasPlainText(doc)).toBe(docToText(doc) !== '');
    },
  );

  // Both rows expect one unMatch, by different ways: with text the focus handler calls it, without
  // text the empty transaction leads to it through the view update.
  it.each([
    ['an empty document', '<p></p>', 1, 0],
    ['a document with text', '<p>text</p>', 1, 0],
  ])('with %s and no query closes the mentions', (_label, html, closes, matches) => {
    const onMatch = vi.fn();
    const unMatch = vi.fn();
    const editor = editorWith({ customDropdown: true, onMatch, unMatch }, html);
    editor.getRTEElement().dispatchEvent(new FocusEvent('focus'));
    expect(unMatch).toHaveBeenCalledTimes(closes);
    expect(onMatch).toHaveBeenCalledTimes(matches);
  });

  it('with a query reports it at once', () => {
    const onMatch = vi.fn();
    const editor = editorWith({ customDropdown: true, onMatch, unMatch: vi.fn() });
    type(editor, '/ab');
    // Focus sends the request directly instead of scheduling it, so onMatch has run when the event
    // returns; the one scheduled by typing is still waiting.
    editor.getRTEElement().dispatchEvent(new FocusEvent('focus'));
    expect(onMatch).toHaveBeenCalledTimes(1);
    expect(onMatch.mock.calls[0]![1]).toBe('ab');
  });
});
