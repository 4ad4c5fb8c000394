import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageLimiters } from '../delay_limiter';
import type { FeatureEntry } from '../editor_types';
import { RichTextEditor } from '../rich_text_editor';
import type { RteView } from '../rte_view';
import { clientObject } from '../../page_support';
import * as mentions from './at_mentions';
import type { AndroidInterface } from './client_objects';

const { addMentionsNode, atMentionsTrigger, cleanMeta } = mentions;

type Win = Record<string, unknown>;

/** The page's editor, as the compose page hands it to `insertAtMentions`. */
let current: RteView | undefined;
/**
 * This handle is made when the module loads, before `beforeEach` has put any client on the global
 * object, so it has to find the client at the time of a call.
 */
const android = clientObject<AndroidInterface>(globalThis, 'RTEAndroidInterface');
/**
 * Reads `current` when called, so a test can set it to undefined to act as a page whose editor is
 * not loaded.
 */
const insertAtMentions = (json: string) => mentions.insertAtMentions(json, current);
const atMentionsSuggestionsEntry = () => mentions.atMentionsSuggestionsEntry(android);
const atMentionsFeatureEntries = (options: Record<string, unknown>) =>
  mentions.atMentionsFeatureEntries(options, android);

/**
 * The mention node is registered before `init`, because the feature list given there names it.
 */
function composeEditor(features: FeatureEntry[], content = '<p></p>'): RteView {
  addMentionsNode();
  const el = document.body.appendChild(document.createElement('div'));
  const editor = RichTextEditor.init(el, {
    menubar: false,
    features,
    isHTMLContent: true,
    content,
  });
  // jsdom does no layout, so the caret box is fixed here; the report test expects these same four
  // numbers.
  editor.editorView.coordsAtPos = () => ({ left: 5, right: 6, top: 7, bottom: 21 });
  current = editor;
  return editor;
}

/**
 * Dispatches one transaction per character and takes `view.state` afresh each time, since a
 * transaction built on an older state would be rejected.
 */
function type(editor: RteView, text: string) {
  for (const ch of text) {
    const view = editor.editorView;
    view.dispatch(view.state.tr.insertText(ch));
  }
}

let client: {
  onMentionsMatch: ReturnType<typeof vi.fn>;
  onCloseMentions: ReturnType<typeof vi.fn>;
};

beforeEach(() => {
  client = { onMentionsMatch: vi.fn(), onCloseMentions: vi.fn() };
  (globalThis as Win).RTEAndroidInterface = client;
});

afterEach(() => {
  document.body.replaceChildren();
  current = undefined;
  // The limiter is shared by the page, so a request still waiting would outlive its test. It is
  // cancelled before the real timers return, while the clock that may have scheduled it is still
  // in force.
  pageLimiters.suggestionRequest.cancel();
  delete (globalThis as Win).RTEAndroidInterface;
  vi.useRealTimers();
});

describe('the trigger', () => {
  it.each([
    ['@jo', 0],
    ['hi @jo', 3],
    ['\u0000@jo', 1],
    ['@jo.', 0],
    ['@jo d', 0],
    ['@jo. d', 0],
    ['@jo.do e', null],
    ['@a+b-c', 0],
    ['@jo do e', null],
    ['mail@jo', null],
    ['hi @', null],
    ['@ jo', null],
  ])('%j gives %s', (text, index) => {
    const found = atMentionsTrigger(text);
    expect(found ?? null).toEqual(index === null ? null : { isMatched: true, index });
  });
});

describe('meta', () => {
  // The row with member names goes through `JSON.parse` because that makes "__proto__" an own key;
  // in an object literal it would set the prototype and never reach the check.
  it.each([
    ['keeps letters, digits, "-", "_" and "."', { 'a-b_c.d9': 'v' }, { 'a-b_c.d9': 'v' }],
    ['drops keys that make no attribute name', { 'a b': 1, 'x"y': 2, 'z>': 3, '': 4 }, {}],
    [
      'drops object member names',
      JSON.parse('{"__proto__":"p","constructor":"c","prototype":"q","ok":"y"}'),
      { ok: 'y' },
    ],
    [
      'makes values text',
      { n: 3, b: true, z: null, o: { a: 1 } },
      { n: '3', b: 'true', z: '', o: '[object Object]' },
    ],
    ['a list counts as empty', ['a'], {}],
    ['text counts as empty', 'meta', {}],
    ['nothing counts as empty', undefined, {}],
  ])('%s', (_label, meta, expected) => {
    const clean = cleanMeta(meta);
    expect(clean).toEqual(expected);
    // `toEqual` does not compare prototypes, so this separately proves that no key of the input
    // replaced the result's prototype.
    expect(Object.getPrototypeOf(clean)).toBe(Object.prototype);
  });
});

describe('the atMentions node', () => {
  // HTML parsing lowers attribute names, which turns "UserId" into "userid". The anchor's own text
  // is not read: the second row contains "x" but is written as "@", built from its empty name.
  it.each([
    [
      'name and meta, keys in lower case',
      '<a data-atmentions-name="Jo" data-atmentions-meta-UserId="7" data-atmentions-meta-zone="eu">@Jo</a>',
      { name: 'Jo', meta: { userid: '7', zone: 'eu' } },
      '<a data-atmentions-name="Jo" class="ui-rte-prosemirror-mention-node" title="Jo" data-atmentions-meta-userid="7" data-atmentions-meta-zone="eu">@Jo</a>',
    ],
    [
      'an empty name and no meta',
      '<a data-atmentions-name="">x</a>',
      { name: '', meta: {} },
      '<a data-atmentions-name="" class="ui-rte-prosemirror-mention-node" title="">@</a>',
    ],
    [
      'a member name among the meta is dropped',
      '<a data-atmentions-name="A" data-atmentions-meta-__proto__="x" data-atmentions-meta-constructor="y">@A</a>',
      { name: 'A', meta: {} },
      '<a data-atmentions-name="A" class="ui-rte-prosemirror-mention-node" title="A">@A</a>',
    ],
  ])('reads and writes %s', (_label, html, attrs, written) => {
    const editor = composeEditor(['atMentions'], `<p>${html}</p>`);
    const node = editor.editorView.state.doc.firstChild!.firstChild!;
    expect(node.type.name).toBe('atMentions');
    expect(node.attrs).toEqual(attrs);
    expect(editor.getHTML()).toContain(`<p>${written}</p>`);
    expect(editor.getText()).toBe('');
  });

  it('JSON meta that makes no attribute name is left out when drawing', () => {
    const editor = composeEditor(['atMentions']);
    // JSON sets the attributes without passing the node's `getAttrs`, so "bad key" does reach the
    // document and has to be dropped at drawing.
    editor.setJSON({
      type: 'doc',
      content: [
        {
          type: 'paragraph',
          content: [{ type: 'atMentions', attrs: { name: 'Jo', meta: { 'bad key': 'x', ok: 1 } } }],
        },
      ],
    });
    expect(editor.getRTEElement().querySelector('a')!.getAttributeNames()).toEqual([
      'data-atmentions-name',
      'class',
      'title',
      'data-atmentions-meta-ok',
    ]);
  });
});

describe('the suggestions entry', () => {
  it('is appended only for an object entry "atMentions"', () => {
    // Only an entry in object form adds the suggestions entry; the plain string does not.
    expect(atMentionsFeatureEntries({ features: [{ name: 'atMentions' }] })).toHaveLength(1);
    expect(atMentionsFeatureEntries({ features: ['atMentions'] })).toEqual([]);
    expect(atMentionsFeatureEntries({})).toEqual([]);
    const [entry] = atMentionsFeatureEntries({ features: [{ name: 'atMentions' }] }) as Record<
      string,
      unknown
    >[];
    expect(entry).toMatchObject({
      name: 'suggestions',
      allowSpace: true,
      customDropdown: true,
      suggestionTextClass: 'prosemirror-suggestion',
      delay: 200,
    });
  });

  it('reports the query without "@" and the caret box after 200 ms, closes otherwise', () => {
    vi.useFakeTimers();
    const editor = composeEditor(['atMentions', atMentionsSuggestionsEntry()]);
    type(editor, 'hi ');
    // None of "h", "hi" and "hi " holds a query, so each of the three transactions reports a
    // close.
    expect(client.onCloseMentions).toHaveBeenCalledTimes(3);
    type(editor, '@ja');
    vi.advanceTimersByTime(200);
    expect(client.onMentionsMatch).toHaveBeenCalledTimes(1);
    expect(JSON.parse(client.onMentionsMatch.mock.calls[0]![0] as string)).toEqual({
      text: 'ja',
      rect: { left: 5, right: 6, top: 7, bottom: 21 },
    });
  });
});

describe('insertAtMentions', () => {
  it('replaces the query with the contact, no blank after, cursor after it', () => {
    const editor = composeEditor(['atMentions', atMentionsSuggestionsEntry()]);
    type(editor, 'to @ja');
    insertAtMentions(JSON.stringify({ name: 'Jane', meta: { id: 'u1' }, role: 'x' }));
    const para = editor.editorView.state.doc.firstChild!;
    expect(para.childCount).toBe(2);
    expect(para.child(0).text).toBe('to ');
    expect(para.child(1).attrs).toEqual({ name: 'Jane', meta: { id: 'u1' } });
    // "to " takes three positions and the mention one, so the content size is 4 and the cursor
    // stands at 5, directly behind the node.
    expect(editor.editorView.state.selection.from).toBe(para.content.size + 1);
  });

  it.each([
    ['no query is active', ['atMentions', 'suggestions-later'], 'plain'],
    ['the suggestions plugin is missing', ['atMentions'], '@ja'],
  ])('does nothing when %s', (_label, names, text) => {
    // The table rows hold plain names; this one is exchanged for the real entry. With it the
    // plugin exists but "plain" starts no query, while the second row has a query in the text but
    // no plugin to track it.
    const features = names.map((n) =>
      n === 'suggestions-later' ? atMentionsSuggestionsEntry() : n,
    ) as FeatureEntry[];
    const editor = composeEditor(features);
    type(editor, text);
    const before = editor.editorView.state.doc;
    insertAtMentions(JSON.stringify({ name: 'Late', meta: {} }));
    expect(editor.editorView.state.doc).toBe(before);
  });

  it('throws for text that is not JSON and inserts nothing', () => {
    const editor = composeEditor(['atMentions', atMentionsSuggestionsEntry()]);
    type(editor, '@ja');
    const before = editor.editorView.state.doc;
    // The text is parsed before anything else is looked at, so the error comes ahead of any change
    // to the document.
    expect(() => insertAtMentions('{oops')).toThrow(SyntaxError);
    expect(editor.editorView.state.doc).toBe(before);
  });

  it('a meta that is not an object counts as empty; a name that is not text becomes text', () => {
    const editor = composeEditor(['atMentions', atMentionsSuggestionsEntry()]);
    type(editor, '@ja');
    insertAtMentions(JSON.stringify({ name: 12, meta: 'x' }));
    const node = editor.editorView.state.doc.firstChild!.firstChild!;
    expect(node.attrs).toEqual({ name: '12', meta: {} });
  });

  it('does nothing before the editor is loaded', () => {
    current = undefined;
    // The JSON here is valid, so the call gets past the parse and ends at the check for an editor;
    // broken text would throw even without one.
    expect(() => insertAtMentions('{"name":"A"}')).not.toThrow();
  });
});
