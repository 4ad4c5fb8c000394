// The emoji plugin while the unicode table is not in: its chunk fails here
// until the test lets it load. Unicode names stay as typed, and a branded
// name that the unicode table also holds makes no branded emoji meanwhile.
import type { Node as PMNode } from 'prosemirror-model';
import { TextSelection } from 'prosemirror-state';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import '../../node_test_support';
import { RichTextEditor } from '../../rich_text_editor';
import type { RteView } from '../../rte_view';
import {
  BRANDED_NAMES_IN_UNICODE,
  brandedEmojiClasses,
  isUnicodeEmojiTableLoaded,
  unicodeEmojiTable,
} from './emoji_tables';

const chunk = vi.hoisted(() => ({ fail: true, tries: 0 }));

vi.mock('./unicode_emoji_table', async () => {
  chunk.tries++;
  if (chunk.fail) throw new Error('Failed to fetch dynamically imported module');
  const tables = await import('./emoji_tables');
  const generated = await import('./unicode_emoji_table.generated');
  tables.provideUnicodeEmojiTable(generated.unicodeEmojiEntries);
  return {};
});

// Every failed try of the file goes through this spy, from the first editor on.
const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
afterAll(() => errors.mockRestore());

// jsdom has no clipboard events; the view's paste functions make one.
if (typeof globalThis.ClipboardEvent === 'undefined') {
  (globalThis as { ClipboardEvent?: unknown }).ClipboardEvent = class extends Event {
    readonly clipboardData = null;
  };
}

const made: RteView[] = [];
afterEach(() => {
  for (const editor of made.splice(0)) editor.remove?.();
  document.body.innerHTML = '';
});

function editor(): RteView {
  const el = document.body.appendChild(document.createElement('div'));
  const ed = RichTextEditor.init(el, {
    menubar: false,
    formats: [],
    features: [{ name: 'emoji', hasPikto: true }],
    isHTMLContent: true,
    content: '<p></p>',
  });
  made.push(ed);
  const view = ed.editorView;
  view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, 1)));
  return ed;
}

function type(ed: RteView, text: string) {
  for (const ch of text) ed.editorView.dispatch(ed.editorView.state.tr.insertText(ch));
}

/** The first paragraph: text, or "<name>" for a branded emoji. */
function shown(ed: RteView): string {
  let out = '';
  ed.editorView.state.doc.firstChild!.forEach((child: PMNode) => {
    out += child.isText ? child.text : `<${String(child.attrs.emojiName)}>`;
  });
  return out;
}

describe('the emoji plugin without its unicode table', () => {
  it.each([
    [':D ', '<happy> '],
    [':cool: ', '<cool> '],
    [':smile: ', ':smile: '],
    [':) ', ':) '],
    [';) ', ';) '],
    [':thumbsup: ', ':thumbsup: '],
    [':grinning: ', ':grinning: '],
  ])('typed %j gives %j', (typed, expected) => {
    const ed = editor();
    type(ed, typed);
    expect(shown(ed)).toBe(expected);
  });

  it('pasted words alike: branded-only names become emoji, shared names stay', () => {
    const ed = editor();
    ed.editorView.pasteText('a :D :smile: :cool: ;) (y)');
    expect(shown(ed)).toBe('a <happy> :smile: <cool> ;) (y)');
  });

  it('logs the failure once however often it is tried, and the next use after a good try has the table', async () => {
    const ed = editor();
    type(ed, ':smile: :sad: ');
    await vi.waitFor(() => expect(chunk.tries).toBeGreaterThanOrEqual(2));
    expect(isUnicodeEmojiTableLoaded()).toBe(false);
    chunk.fail = false;
    type(ed, ':wink: ');
    await vi.waitFor(() => expect(isUnicodeEmojiTableLoaded()).toBe(true));
    type(ed, ':smile: ');
    expect(shown(ed)).toBe(':smile: :sad: :wink: \u{1f604} ');
    const logged = errors.mock.calls.filter((call) =>
      String(call[0]).includes('unicode emoji table could not be loaded'),
    );
    expect(logged).toHaveLength(1);
  });

  it('the shared names kept in the start-up script are exactly the branded names of the unicode table', () => {
    const both = Object.keys(brandedEmojiClasses).filter((name) =>
      Object.prototype.hasOwnProperty.call(unicodeEmojiTable, name),
    );
    expect([...BRANDED_NAMES_IN_UNICODE].sort()).toEqual(both.sort());
  });
});
