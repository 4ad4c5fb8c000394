/*
 * Runs real editors with the `contentlimit` element and checks which changes get through and which
 * sizes are reported. `limited` builds an editor with a spy as its callback; the first suite sends
 * changes through it and compares the document with what the limit allows. The second suite sets a
 * limit too high to matter and compares `exportSize` with the length of a full export after
 * different edits. The hook `RTEPostProcessor` is shared global state, so it is removed after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Slice } from 'prosemirror-model';
import { TextSelection } from 'prosemirror-state';
import { mailThread } from '../../../bench/fixtures/mail_thread';
import type { EditorOptions } from '../editor_types';
import { getStaticHTML } from '../html_export';
import { RichTextEditor } from '../rich_text_editor';
import { exportSize, registerContentLimit } from './content_limit';

// `exportSize` looks the hook up on the global at every measurement, so one left behind would
// lengthen the sizes in later tests.
afterEach(() => {
  document.body.replaceChildren();
  delete (globalThis as Record<string, unknown>).RTEPostProcessor;
});

/**
 * `extra` is spread last, so a test can override the defaults here, as the second suite does with
 * `formats`. `size` exports anew at each call and gives the length without `RTEPostProcessor`.
 */
function limited(limit: number | string, content: string, extra: Partial<EditorOptions> = {}) {
  registerContentLimit();
  const onLimitExceed = vi.fn();
  const el = document.createElement('div');
  document.body.appendChild(el);
  const editor = RichTextEditor.init(el, {
    menubar: false,
    formats: ['strong', 'em', 'underline', 'link'],
    features: [{ name: 'contentlimit', limit, onLimitExceed }],
    content,
    isHTMLContent: true,
    ...extra,
  });
  return { editor, onLimitExceed, size: () => editor.getHTML().length };
}

describe('the size limit', () => {
  it('passes a change that lands exactly at the limit and refuses one above it, reporting once', () => {
    // This editor's limit is out of reach; it only finds the export length of "abx", so the real
    // limit need not assume how the markup is written.
    const probe = limited(1_000_000, '<p>ab</p>');
    const atOneMore = (() => {
      probe.editor.insertText('x', 3);
      return probe.size();
    })();
    const { editor, onLimitExceed, size } = limited(atOneMore, '<p>ab</p>');
    editor.insertText('x', 3);
    expect(size()).toBe(atOneMore);
    expect(onLimitExceed).not.toHaveBeenCalled();
    editor.insertText('y', 4);
    expect(editor.editorView.state.doc.textContent).toBe('abx');
    expect(onLimitExceed).toHaveBeenCalledOnce();
    // The callback gets the size of the refused document, not of the kept one: "abxy" exports one
    // character longer than "abx".
    expect(onLimitExceed.mock.calls[0]![0]).toBe(atOneMore + 1);
  });

  it('refuses a paste whole', () => {
    const { editor, onLimitExceed, size } = limited(0, '<p>ab</p>');
    // There is room for five of the ten pasted characters, yet none may go in: the filter accepts
    // or refuses a transaction as a whole.
    const limit = size() + 5;
    const again = limited(limit, '<p>ab</p>');
    const view = again.editor.editorView;
    // Open depth 1 on both sides lets the text merge into the existing paragraph instead of
    // arriving as a separate block.
    const slice = new Slice(
      view.state.schema.node('doc', null, [
        view.state.schema.node('paragraph', null, [view.state.schema.text('0123456789')]),
      ]).content,
      1,
      1,
    );
    view.dispatch(view.state.tr.replaceSelection(slice));
    expect(view.state.doc.textContent).toBe('ab');
    expect(again.onLimitExceed).toHaveBeenCalledOnce();
    expect(onLimitExceed).not.toHaveBeenCalled();
    editor.remove();
  });

  it('never measures a cursor move', () => {
    const { editor, onLimitExceed } = limited(1, '<p>abc</p>');
    // A silent callback would not prove this: measuring an unchanged document gives equal sizes,
    // which pass without a report. The spy therefore watches for reads of `options.defaults` as
    // the sign of an export.
    const spy = vi.spyOn(editor.options, 'defaults', 'get');
    editor.setSelection(2);
    editor.editorView.dispatch(
      editor.editorView.state.tr.setSelection(
        TextSelection.create(editor.editorView.state.doc, 1, 3),
      ),
    );
    expect(spy).not.toHaveBeenCalled();
    expect(onLimitExceed).not.toHaveBeenCalled();
  });

  it('lets a document that starts over the limit be trimmed, but not grown', () => {
    const { editor, onLimitExceed } = limited(10, '<p>abcdef</p>');
    editor.editorView.dispatch(editor.editorView.state.tr.delete(1, 3));
    expect(editor.editorView.state.doc.textContent).toBe('cdef');
    expect(onLimitExceed).not.toHaveBeenCalled();
    // Growth is judged against the current document, not the first one: "zzcdef" is as long as the
    // initial "abcdef" but longer than "cdef", so it is refused.
    editor.insertText('zz', 1);
    expect(editor.editorView.state.doc.textContent).toBe('cdef');
    expect(onLimitExceed).toHaveBeenCalledOnce();
  });

  // `limitOf` takes only finite numbers above zero; "many" becomes NaN, and the text "0" becomes
  // 0.
  it.each([['0'], [0], [-5], ['many']])('applies no limit for %j', (limit) => {
    const { editor, onLimitExceed } = limited(limit as never, '<p>a</p>');
    editor.insertText('more text than any limit', 2);
    expect(editor.editorView.state.doc.textContent).toBe('amore text than any limit');
    expect(onLimitExceed).not.toHaveBeenCalled();
  });

  it('measures through RTEPostProcessor when the page has one', () => {
    (globalThis as Record<string, unknown>).RTEPostProcessor = (html: string) =>
      html + 'x'.repeat(1000);
    const { editor, onLimitExceed, size } = limited(0, '<p>a</p>');
    // With "b" the plain export is size + 1, under the limit, but the processed one is size +
    // 1001, over it. Only a measurement through the hook can refuse the change.
    const limit = size() + 500;
    const next = limited(limit, '<p>a</p>');
    next.editor.insertText('b', 2);
    expect(next.onLimitExceed).toHaveBeenCalledOnce();
    expect(onLimitExceed).not.toHaveBeenCalled();
    editor.remove();
  });
});

describe('the incremental measure', () => {
  const thread = mailThread(30_000, 5);
  type Edit = [string, (e: ReturnType<typeof limited>['editor']) => void];
  const edits: Edit[] = [
    ['typing deep in the thread', (e) => e.insertText('typed', 200)],
    [
      'a paste of HTML',
      (e) =>
        e.insertHTML('<p><b>pasted</b> <a href="https://x.example">link</a></p><p>two</p>', 50),
    ],
    [
      'a block join',
      (e) => {
        const { state } = e.editorView;
        // `offset` is the position just before the fourth block. Deleting one position on either
        // side removes the third block's end and the fourth's start, which joins them.
        let boundary = -1;
        state.doc.forEach((node, offset, index) => {
          if (index === 3) boundary = offset;
        });
        e.editorView.dispatch(state.tr.delete(boundary - 1, boundary + 1));
      },
    ],
    [
      'a mark',
      (e) =>
        e.editorView.dispatch(
          e.editorView.state.tr.addMark(10, 60, e.editorView.state.schema.marks.strong!.create()),
        ),
    ],
    [
      'a theme override',
      (e) => {
        // Nodes the "!" leaves untouched were measured before the theme call, so a size kept from
        // then would show here if it depended on the theme.
        e.enableDarkTheme({ '--rte-text-color': '#123456' });
        e.insertText('!', 5);
      },
    ],
    ['emptying', (e) => e.reset()],
  ];

  it.each(edits)('equals the full export length after %s', (_label, edit) => {
    const { editor } = limited(10_000_000, thread, {
      formats: ['strong', 'em', 'underline', 'link', 'align', 'lineHeight'],
    });
    // Besides checking the start, this measures the nodes before the edit, so the next measurement
    // can meet both cached and changed nodes.
    expect(exportSize(editor.editorView.state.doc, editor.options)).toBe(editor.getHTML().length);
    edit(editor);
    const { doc } = editor.editorView.state;
    // The expected length comes from the document's JSON, which shares no node objects with the
    // measured document.
    expect(exportSize(doc, editor.options)).toBe(
      getStaticHTML(doc.toJSON(), editor.options).length,
    );
  });

  it('gives the JSON text byte for byte', () => {
    const { editor } = limited(10_000_000, thread);
    editor.insertText('x', 100);
    // Comparing strings rather than parsed objects makes key order and escaping count too.
    expect(editor.getJSONText()).toBe(JSON.stringify(editor.getJSON()));
  });
});
