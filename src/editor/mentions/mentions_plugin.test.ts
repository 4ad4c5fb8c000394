/*
 * Checks mentions from the query text up to the running plugin: matching before the cursor,
 * reading and writing the nodes as HTML, the dropdown markup, and the delayed request for people.
 * Editors are built in the document body, and text is typed one character per transaction, so an
 * active plugin recomputes its state as it does for real input. Tests of the delay switch to fake
 * timers before they create the editor, and a shared cleanup resets page, pending request and
 * clock after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pageLimiters } from '../delay_limiter';
import type { FeatureEntry } from '../editor_types';
import { RichTextEditor } from '../rich_text_editor';
import type { RteView } from '../rte_view';
import {
  findMentionMatch,
  mentionPhotoSettings,
  mentionSuggestionTemplate,
  type MentionsState,
} from './mentions_plugin';

/**
 * Builds an editor in a fresh element of the body, with the given settings merged into its
 * mentions entry. The link format is on by default: without a link mark in the schema, the checks
 * that mentions carry no marks would prove little.
 */
function editorWith(
  entry: Record<string, unknown> = {},
  content = '<p></p>',
  formats: string[] = ['link'],
): RteView {
  const el = document.body.appendChild(document.createElement('div'));
  return RichTextEditor.init(el, {
    menubar: false,
    features: [{ name: 'mentions', ...entry } as FeatureEntry],
    formats,
    isHTMLContent: true,
    content,
  });
}

function type(editor: RteView, text: string) {
  for (const ch of text) {
    const view = editor.editorView;
    view.dispatch(view.state.tr.insertText(ch));
  }
}

afterEach(() => {
  document.body.replaceChildren();
  // The request limiter belongs to the page and not to one editor, so a request still waiting at
  // the end of a test would otherwise carry over into the next one.
  pageLimiters.mentionRequest.cancel();
  vi.useRealTimers();
});

describe('findMentionMatch', () => {
  const settings = { mentionTrigger: '@', hashtagTrigger: '#' as string | false, allowSpace: true };
  it.each([
    ['at the start of the block', '@jo', settings, { queryText: 'jo', from: 1, type: 'mention' }],
    ['after a blank', 'hi @jo', settings, { queryText: 'jo', from: 4 }],
    [
      'an e-mail address is one query',
      'to @jo@example.com',
      settings,
      { queryText: 'jo@example.com', from: 4 },
    ],
    ['a name, one blank and a letter', '@ann b', settings, { queryText: 'ann b' }],
    ['two blanks end it', '@ann bob c', settings, null],
    ['"@" after a letter', 'mail@jo', settings, null],
    ['"@" alone', 'hi @', settings, null],
    ['without allowSpace a blank ends it', '@ann b', { ...settings, allowSpace: false }, null],
    ['a tag after a blank', 'see #topic', settings, { queryText: 'topic', from: 5, type: 'tag' }],
    [
      'no tags when the trigger is false',
      'see #topic',
      { ...settings, hashtagTrigger: false },
      null,
    ],
    ['letters of any script', '@Zoë', settings, { queryText: 'Zoë' }],
    ['another trigger text', 'cc +jo', { ...settings, mentionTrigger: '+' }, { queryText: 'jo' }],
  ])('%s', (_label, text, options, expected) => {
    // With nodeOnly no plugin runs, so typing starts no request and the matcher is tested alone on
    // the cursor's position.
    const editor = editorWith({ nodeOnly: true });
    type(editor, text);
    const found = findMentionMatch(
      editor.editorView.state.selection.$from,
      options as Parameters<typeof findMentionMatch>[1],
    );
    if (expected === null) {
      expect(found).toBeUndefined();
      return;
    }
    const { from, ...rest } = expected as { from?: number; queryText: string; type?: string };
    expect(found).toMatchObject(rest);
    if (from !== undefined) expect(found!.range).toEqual({ from, to: text.length + 1 });
  });

  it('a leaf node before the trigger counts like a blank', () => {
    const editor = editorWith({ nodeOnly: true }, '<p>a<br>@jo</p>');
    editor.setSelection(6);
    const found = findMentionMatch(editor.editorView.state.selection.$from, {
      mentionTrigger: '@',
      hashtagTrigger: false,
      allowSpace: true,
    });
    expect(found).toEqual({ range: { from: 3, to: 6 }, queryText: 'jo', type: 'mention' });
  });
});

describe('mention and tag nodes', () => {
  const doc = (editor: RteView) => editor.editorView.state.doc.firstChild!;

  // Each row gives the input HTML, the node it must become and the HTML written back. In the third
  // row the empty id becomes null while the empty name stays an empty string; both are written as
  // empty attributes, and the visible text falls back to the address.
  it.each([
    [
      'a mention with a name and an id',
      '<a data-mention-uvouid="42" data-mention-name="Jo" data-mention-email="jo@x.io" href="mailto:jo@x.io">@Jo</a>',
      { type: 'mention', attrs: { name: 'Jo', uvouid: '42', email: 'jo@x.io' } },
      '<a data-mention-uvouid="42" data-mention-name="Jo" data-mention-email="jo@x.io" href="mailto:jo@x.io" title="jo@x.io" class="ui-rte-prosemirror-mention-node">@Jo</a>',
    ],
    [
      'a mention without a name is written with its address',
      '<a data-mention-email="jo@x.io">@jo@x.io</a>',
      { type: 'mention', attrs: { name: null, uvouid: null, email: 'jo@x.io' } },
      '<a data-mention-uvouid="" data-mention-email="jo@x.io" href="mailto:jo@x.io" title="jo@x.io" class="ui-rte-prosemirror-mention-node">@jo@x.io</a>',
    ],
    [
      'an empty id reads as none',
      '<a data-mention-uvouid="" data-mention-name="" data-mention-email="a@b.c">x</a>',
      { type: 'mention', attrs: { name: '', uvouid: null, email: 'a@b.c' } },
      '<a data-mention-uvouid="" data-mention-name="" data-mention-email="a@b.c" href="mailto:a@b.c" title="a@b.c" class="ui-rte-prosemirror-mention-node">@a@b.c</a>',
    ],
    [
      'a tag span',
      '<span data-tag="news">#news</span>',
      { type: 'tag', attrs: { tag: 'news' } },
      '<span data-tag="news" class="ui-rte-prosemirror-tag-node">#news</span>',
    ],
  ])('%s', (_label, html, node, written) => {
    const editor = editorWith({}, `<p>${html}</p>`);
    const child = doc(editor).firstChild!;
    expect({ type: child.type.name, attrs: child.attrs }).toEqual(node);
    expect(child.marks).toEqual([]);
    expect(editor.getHTML()).toContain(`<p>${written}</p>`);
  });

  it('a mention anchor gets no link mark; a plain anchor still does', () => {
    const editor = editorWith(
      {},
      '<p><a href="mailto:jo@x.io" data-mention-email="jo@x.io">@Jo</a><a href="https://x.io">site</a></p>',
    );
    const [mention, link] = [doc(editor).child(0), doc(editor).child(1)];
    expect(mention.type.name).toBe('mention');
    expect(mention.marks).toEqual([]);
    expect(link.marks.map((m) => m.type.name)).toEqual(['link']);
  });

  it('writes "@" and the address into the plain text', () => {
    const editor = editorWith({}, '<p>to <a data-mention-email="jo@x.io">@Jo</a></p>');
    expect(editor.getText()).toBe('to @jo@x.io');
  });

  it('nodeOnly adds the nodes without the plugin', () => {
    const editor = editorWith({ nodeOnly: true });
    expect(editor.editorView.state.schema.nodes.mention).toBeDefined();
    expect(editor.editorView.state.schema.nodes.tag).toBeDefined();
    expect(editor.pluginKeys.mentions).toBeUndefined();
  });
});

describe('mentionSuggestionTemplate', () => {
  it('escapes every value and encodes the photo id', () => {
    const html = mentionSuggestionTemplate([
      {
        fullname: '<img src=x onerror=alert(1)>"Jo"',
        uvouid: '1&fs=full"><script>',
        emailid: "o'neil@x.io<b>",
      },
    ]);
    const box = document.createElement('template');
    // Content parsed into a template element stays inert, so the image in the name could neither
    // load nor run its handler even if it came through as an element.
    box.innerHTML = html;
    const root = box.content;
    expect(root.querySelectorAll('script, b, [onerror]')).toHaveLength(0);
    expect(root.querySelectorAll('img')).toHaveLength(1);
    const list = root.firstElementChild!;
    expect(list.className).toBe('ui-rte-suggestion-item-list ui-rte-atmetion-suggestion-container');
    const item = list.querySelector('.ui-rte-suggestion-item')!;
    expect(item.querySelector('#full-name')!.textContent).toBe('<img src=x onerror=alert(1)>"Jo"');
    // The trailing no-break space comes from the template, which puts one after every address.
    expect(item.querySelector('#graytxt')!.textContent).toBe("o'neil@x.io<b>\u00a0");
    const photo = new URL(item.querySelector('img')!.getAttribute('src')!);
    expect(`${photo.origin}${photo.pathname}`).toBe(
      `${mentionPhotoSettings.contactsServiceUrl}/file`,
    );
    // Had the id gone in unencoded, its "&" would have ended the ID parameter at "1" and added a
    // second fs value, "full". Encoded, it comes back whole and fs stays "thumb".
    expect([...photo.searchParams]).toEqual([
      ['ID', '1&fs=full"><script>'],
      ['fs', 'thumb'],
    ]);
    // Looks at the raw string because parsing decodes the entities again and would hide whether
    // the quote and "=" were escaped.
    expect(html).not.toMatch(/<script|onerror=alert|o'neil/);
  });

  it('writes one item per record in order', () => {
    const html = mentionSuggestionTemplate([
      { fullname: 'A', emailid: 'a@x' },
      { fullname: 'B', emailid: 'b@x' },
    ]);
    const box = document.createElement('template');
    box.innerHTML = html;
    const names = Array.from(box.content.querySelectorAll('.ui-rte-cmnt-atmention-name')).map(
      (n) => n.textContent,
    );
    expect(names).toEqual(['A', 'B']);
  });
});

describe('MentionsPlugin', () => {
  // Ten records exceed the default limit of six, so the cut becomes visible.
  const people = Array.from({ length: 10 }, (_, i) => ({
    fullname: `Person ${i}`,
    uvouid: String(i),
    emailid: `p${i}@x.io`,
  }));

  it('asks for people 200 ms after the last update, with the extras, and keeps six', () => {
    vi.useFakeTimers();
    const getSuggestions = vi.fn((_t: string, _q: string, cb: (l: unknown[]) => void) =>
      cb(people),
    );
    const extras = { team: 1 };
    const editor = editorWith({ getSuggestions, extras });
    type(editor, 'hi @pe');
    vi.advanceTimersByTime(199);
    expect(getSuggestions).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // One call for two matching steps: the wait for "p" was replaced by the wait for "pe".
    expect(getSuggestions).toHaveBeenCalledTimes(1);
    const [kind, query, , given, rteView] = getSuggestions.mock.calls[0]! as unknown[];
    expect([kind, query, given, rteView]).toEqual(['mention', 'pe', extras, editor]);
    // The callback answers at once and writes into the state record of the last transaction.
    // Nothing has been dispatched since, so getState still returns that same record.
    const state = editor.pluginKeys.mentions!.getState(editor.editorView.state) as MentionsState;
    expect(state.suggestions).toHaveLength(6);
  });

  it('never starts a tag query when typing "#"', () => {
    vi.useFakeTimers();
    const getSuggestions = vi.fn();
    const editor = editorWith({ getSuggestions });
    type(editor, 'a #news');
    // 300 ms is well past the default delay of 200, so a scheduled request would have fired by
    // now.
    vi.advanceTimersByTime(300);
    expect(getSuggestions).not.toHaveBeenCalled();
  });

  it('a failing getSuggestions is logged, the editor goes on', () => {
    vi.useFakeTimers();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const editor = editorWith({
      getSuggestions: () => {
        throw new Error('page bug');
      },
    });
    type(editor, '@jo');
    vi.advanceTimersByTime(200);
    // Typing goes on after the throw to show that transactions still pass. This letter schedules
    // one more request, which the cleanup cancels before it can run.
    type(editor, 'e');
    expect(editor.editorView.state.doc.textContent).toBe('@joe');
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});
