/*
 * Exercises the plugins that rewrite typed text (links, emoji, phone numbers, the size limit)
 * against input composed by a keyboard. `compose` dispatches marked updates that must leave the
 * text untouched; running the fake timers then lets the commit happen, and `runs` shows the
 * rewritten result. Tests that compose therefore switch to fake timers before the editor is made
 * and check the document both before and after the timers run. Unmarked typing is tested beside
 * them, since it must be handled at once.
 */
import { TextSelection } from 'prosemirror-state';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { autoDetectRules } from '../bridge/option_conversion';
import { registerContentLimit } from '../bridge/content_limit';
import type { EditorOptions } from '../editor_types';
import { committedWords } from '../links/typed_word';
import { RichTextEditor } from '../rich_text_editor';
import type { RteView } from '../rte_view';
import '../toolbar/emoji/unicode_emoji_table';
import { COMPOSITION_COMMITTED, compositionCommitKey } from './composition_commit';

// Real timers have to come back here because some tests type without a composition and never set
// timers themselves.
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

function editorWith(options: Partial<EditorOptions> = {}, content = '<p>x</p>'): RteView {
  const el = document.body.appendChild(document.createElement('div'));
  return RichTextEditor.init(el, {
    menubar: false,
    formats: ['strong', 'link'],
    features: [{ name: 'emoji', hasPikto: false }],
    isHTMLContent: true,
    content,
    ...options,
  });
}

/**
 * A keyboard's composition as the view reads it: each update replaces the
 * composed text so far, every transaction marked with the composition's id.
 * The view reads the last update after the composition event has ended it.
 */
function compose(editor: RteView, updates: string[]): void {
  const view = editor.editorView;
  const start = view.state.selection.from;
  let length = 0;
  for (const text of updates) {
    // ProseMirror's view puts the same `composition` meta on the transactions it reads from a
    // composition. The number only has to stay the same across the updates.
    const tr = view.state.tr.insertText(text, start, start + length).setMeta('composition', 7);
    view.dispatch(tr);
    length = text.length;
  }
}

/**
 * One string per text node, so a split made by a link is visible. A link hides bold in this
 * notation.
 */
const runs = (editor: RteView) => {
  const out: string[] = [];
  editor.editorView.state.doc.descendants((node) => {
    if (!node.isText) return;
    const link = node.marks.find((m) => m.type.name === 'link');
    const bold = node.marks.some((m) => m.type.name === 'strong');
    out.push(link ? `[${node.text}](${link.attrs.href})` : bold ? `**${node.text}**` : node.text!);
  });
  return out;
};

function toEnd(editor: RteView) {
  const view = editor.editorView;
  // The paragraph's closing token takes the last position: `<p>x</p>` has size 3, so its text ends
  // at 2.
  const end = view.state.doc.firstChild!.nodeSize - 1;
  view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, end)));
}

describe('committedWords', () => {
  const cases: [string, [number, number], string[]][] = [
    ['see www.a.example now', [1, 22], ['see', 'www.a.example']],
    ["a b", [2, 3], ["a"]],
    ['a  b', [1, 5], ['a']],
    ['ok :) fine', [1, 11], ['ok', ':)']],
    ['no blank', [4, 9], []],
  ];
  it.each(cases)('%j in %j ends %j', (text, [from, to], words) => {
    const editor = editorWith({}, `<p>${text}</p>`);
    const found = committedWords(editor.editorView.state.doc, from, to);
    expect(found.map((w) => w.word)).toEqual(words);
    for (const w of found) {
      expect(editor.editorView.state.doc.textBetween(w.start, w.end)).toBe(w.word);
    }
  });
});

describe('typing plugins and compositions', () => {
  it('rewrites nothing while the composition is read, and links and converts when it ends', async () => {
    vi.useFakeTimers();
    const editor = editorWith();
    toEnd(editor);
    const events: string[] = [];
    editor.editorView.dom.addEventListener('linkAdded', (e) =>
      events.push((e as CustomEvent).detail.url),
    );
    compose(editor, [
      ' w',
      ' www.a.example',
      ' www.a.example ',
      ' www.a.example :) ',
      ' www.a.example :) ok',
    ]);
    // Still one plain text node, although blanks already follow the address and the smiley.
    expect(runs(editor)).toEqual(['x www.a.example :) ok']);
    // The range covers all the composed text: 20 characters starting at 2 end at 22.
    expect(compositionCommitKey.getState(editor.editorView.state)?.range).toEqual({
      from: 2,
      to: 22,
    });
    await vi.runAllTimersAsync();
    expect(runs(editor)).toEqual(['x ', '[www.a.example](http://www.a.example)', ' \u{1F604} ok']);
    expect(events).toEqual(['http://www.a.example']);
    expect(compositionCommitKey.getState(editor.editorView.state)?.range).toBeNull();
  });

  it('reports the committed rewrite to the client, though the commit itself has no steps', async () => {
    vi.useFakeTimers();
    const updates: unknown[] = [];
    const editor = editorWith({ onEditorStateUpdate: (state) => updates.push(state.doc) });
    toEnd(editor);
    compose(editor, [' www.a.example ']);
    // Counted after the composition's own updates, so the single extra call belongs to the commit
    // and its rewrite together.
    const before = updates.length;
    await vi.runAllTimersAsync();
    expect(updates.length).toBe(before + 1);
    expect(updates[updates.length - 1]).toBe(editor.editorView.state.doc);
  });

  it('marks a phone number of the client rules only once the composition ends', async () => {
    vi.useFakeTimers();
    const editor = editorWith({
      regexReplacer: autoDetectRules({ phone: { detect: true } }) as EditorOptions['regexReplacer'],
    });
    toEnd(editor);
    compose(editor, [' +9', ' +91987', ' +919876543210']);
    expect(runs(editor)).toEqual(['x +919876543210']);
    await vi.runAllTimersAsync();
    // No blank follows the number, so the end of the composition is enough to have it marked.
    expect(runs(editor)).toEqual(['x ', '[+919876543210](tel:+919876543210)']);
  });

  it('links typed words at once outside compositions', () => {
    const editor = editorWith();
    toEnd(editor);
    const view = editor.editorView;
    // The state is read anew for each character, since a transaction applies only to the state it
    // was made from. The last blank ends the word, and the link is there without waiting for a
    // timer.
    for (const ch of ' www.a.example ') view.dispatch(view.state.tr.insertText(ch));
    expect(runs(editor)).toEqual(['x ', '[www.a.example](http://www.a.example)', ' ']);
  });

  it('ignores a commit announcement without a composition behind it', () => {
    const editor = editorWith();
    const view = editor.editorView;
    const doc = view.state.doc;
    view.dispatch(view.state.tr.setMeta(COMPOSITION_COMMITTED, { from: 1, to: 2, before: doc }));
    // Identity, not equality: the announcement must not even produce an equal new document.
    expect(view.state.doc).toBe(doc);
  });
});

describe('the size limit and compositions', () => {
  function limited(extra: number) {
    registerContentLimit();
    const probe = editorWith({}, '<p>abc</p>');
    // The limit is measured on the HTML, tags included, so the probe's length plus `extra` leaves
    // room for exactly that many plain characters.
    const size = probe.getHTML().length;
    const onLimitExceed = vi.fn();
    const editor = editorWith(
      { features: [{ name: 'contentlimit', limit: size + extra, onLimitExceed }] },
      '<p>abc</p>',
    );
    toEnd(editor);
    return { editor, onLimitExceed };
  }

  it('lets every update through and cuts the committed text to what fits, once', async () => {
    vi.useFakeTimers();
    const { editor, onLimitExceed } = limited(3);
    // Updates from "word" on exceed the room of three, and the text also shrinks and grows again.
    // Refusing any of them would break the composition, so the limit waits for the commit.
    compose(editor, ['w', 'wo', 'wor', 'word', 'words', 'wor', 'words']);
    expect(runs(editor)).toEqual(['abcwords']);
    expect(onLimitExceed).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    expect(runs(editor)).toEqual(['abcwor']);
    expect(onLimitExceed).toHaveBeenCalledOnce();
    // The cursor follows the cut: six characters remain, so the paragraph's text ends at 7.
    expect(editor.editorView.state.selection.from).toBe(7);
  });

  it('leaves a committed text that fits', async () => {
    vi.useFakeTimers();
    const { editor, onLimitExceed } = limited(3);
    compose(editor, ['w', 'wo']);
    await vi.runAllTimersAsync();
    expect(runs(editor)).toEqual(['abcwo']);
    expect(onLimitExceed).not.toHaveBeenCalled();
  });

  it('keeps a surrogate pair whole', async () => {
    vi.useFakeTimers();
    const { editor } = limited(4);
    // The text is five UTF-16 units long and four fit. A cut at four would split the second emoji,
    // so only "a" and the first remain, three units.
    compose(editor, ['a\u{1F604}\u{1F604}']);
    await vi.runAllTimersAsync();
    expect(runs(editor)).toEqual(['abca\u{1F604}']);
  });

  it('still refuses typing that grows past the limit', () => {
    const { editor, onLimitExceed } = limited(3);
    const view = editor.editorView;
    // Outside a composition the whole insertion is refused; it is not trimmed to the three
    // characters that would fit.
    view.dispatch(view.state.tr.insertText('toolong'));
    expect(runs(editor)).toEqual(['abc']);
    expect(onLimitExceed).toHaveBeenCalledOnce();
  });
});
