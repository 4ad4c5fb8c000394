/*
 * Runs an editor in the test document and checks which runs of text carry a rule's mark after
 * typing, deleting, pasting or calling the plugin's `init`. Content is mounted first, then
 * transactions are dispatched as a user's actions would cause them, and the plugin adds its marks
 * to the result. The assertions read the document from the view's current state, so they see typed
 * text and appended marks together. Most cases use the bridge's phone and e-mail rules; the others
 * pass small patterns that isolate one behaviour.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Slice } from 'prosemirror-model';
import { TextSelection } from 'prosemirror-state';
import type { EditorView } from 'prosemirror-view';
import { autoDetectRules } from '../bridge/option_conversion';
import type { EditorOptions } from '../editor_types';
import { RichTextEditor } from '../rich_text_editor';

/**
 * Built anew for each editor, because the plugin writes the global form of a pattern back into the
 * entry it was given.
 */
const bridgeRules = () =>
  autoDetectRules({ phone: { detect: true }, email: { detect: true } }) as unknown[];

/**
 * `options` is spread last, so a test can put its own `regexReplacer` in place of the bridge
 * rules.
 */
function editorWith(content: string, options: Partial<EditorOptions> = {}) {
  const el = document.body.appendChild(document.createElement('div'));
  return RichTextEditor.init(el, {
    menubar: false,
    isHTMLContent: true,
    content,
    formats: ['link', 'strong'],
    regexReplacer: bridgeRules(),
    ...options,
  });
}

/**
 * Lists the text nodes in document order as text, href and, for a link, `autolinked`. Neighbouring
 * text with equal marks is one node, so a number that loses its link shows up joined to the text
 * before it.
 */
function runs(view: EditorView): [string, string | null, boolean?][] {
  const out: [string, string | null, boolean?][] = [];
  view.state.doc.descendants((node) => {
    if (node.isText) {
      const link = node.marks.find((m) => m.type.name === 'link');
      out.push(
        link
          ? [node.text!, String(link.attrs.href), link.attrs.autolinked as boolean]
          : [node.text!, null],
      );
    }
  });
  return out;
}

/**
 * One transaction per character, so the plugin removes and sets its marks after each of them, as
 * in real typing.
 */
function type(view: EditorView, text: string) {
  for (const ch of text) view.dispatch(view.state.tr.insertText(ch));
}

function atEnd(view: EditorView) {
  // `nodeSize` counts the paragraph's two boundaries: "call " has 5 characters and size 7, so the
  // cursor goes to 6, just behind the last character. This holds for the first block only.
  const end = view.state.doc.firstChild!.nodeSize - 1;
  view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, end)));
}

function paste(view: EditorView, slice: Slice) {
  // Hands the slice from plugin to plugin as the view does on a paste; a plugin without
  // `transformPasted` passes it on unchanged.
  const pasted = [...view.state.plugins].reduce(
    (s, plugin) => plugin.props.transformPasted?.call(plugin, s, view, false) ?? s,
    slice,
  );
  // ProseMirror's view sets the same "paste" metadata on a real paste.
  view.dispatch(view.state.tr.replaceSelection(pasted).setMeta('paste', true));
}

afterEach(() => document.body.replaceChildren());

describe('pattern marking with the bridge rules', () => {
  it('links a phone number with its last digit and unlinks it when a digit goes', () => {
    const { editorView: view } = editorWith('<p>call </p>');
    atEnd(view);
    type(view, '+91987654321');
    // Eleven digits are still one short of a match; the twelfth completes it.
    expect(runs(view)).toEqual([['call +91987654321', null]]);
    type(view, '0');
    expect(runs(view)).toEqual([
      ['call ', null],
      ['+919876543210', 'tel:+919876543210', true],
    ]);
    // The cursor stands behind the last digit. Deleting that digit makes the plugin drop its own
    // link, and with no match left the text is one plain run again.
    const end = view.state.selection.from;
    view.dispatch(view.state.tr.delete(end - 1, end));
    expect(runs(view)).toEqual([['call +91987654321', null]]);
  });

  it('links an e-mail address as mailto', () => {
    const { editorView: view } = editorWith('<p></p>');
    type(view, 'to ann@example.com');
    expect(runs(view)).toEqual([
      ['to ', null],
      ['ann@example.com', 'mailto:ann@example.com', true],
    ]);
  });

  // With the "0" the pattern matches text that lies partly in the user's link. That link is not
  // `autolinked`, so it survives the removal and the whole match is passed over, which leaves the
  // "0" plain too.
  it('keeps a link the user made over the digits, and adds none beside it', () => {
    const { editorView: view } = editorWith(
      '<p><a href="https://mine.example/">+91987654321</a></p>',
    );
    atEnd(view);
    type(view, '0');
    expect(runs(view)).toEqual([
      ['+91987654321', 'https://mine.example/', false],
      ['0', null],
    ]);
  });

  it('keeps a pasted link and links the numbers around it', () => {
    const { editorView: view } = editorWith('<p></p>');
    const { schema } = view.state;
    // Created without `autolinked`, so the `false` expected below is the attribute's default,
    // which marks the link as the user's.
    const mine = schema.marks.link!.create({ href: 'https://mine.example/' });
    const content = schema.nodes.paragraph!.create(null, [
      schema.text('+919876543210 and '),
      schema.text('+919876543211', [mine]),
    ]).content;
    // Open by 1 on both sides, the slice puts its text into the existing empty paragraph instead
    // of adding another one.
    paste(view, new Slice(content, 1, 1));
    expect(runs(view)).toEqual([
      ['+919876543210', 'tel:+919876543210', true],
      [' and ', null],
      ['+919876543211', 'https://mine.example/', false],
    ]);
  });

  // `\d*` matches the empty text before "a", and a global pattern does not move on by itself after
  // an empty match. Only the non-empty match "12" may get the mark.
  it('does not hang on a pattern that can match empty text', () => {
    const { editorView: view } = editorWith('<p></p>', {
      regexReplacer: [{ regex: /\d*/, mark: 'strong' }],
    });
    type(view, 'a12b');
    const bold = view.state.doc.firstChild!.child(1);
    expect([bold.text, bold.marks.map((m) => m.type.name)]).toEqual(['12', ['strong']]);
  });

  // Only links record whether a rule made them. For another mark the plugin clears the whole block
  // first, so the bold that came with the content goes as soon as "x" is typed.
  it('a rule of another mark removes that mark in the block and sets it only on matches', () => {
    const { editorView: view } = editorWith('<p><strong>bold</strong> </p>', {
      regexReplacer: [{ regex: /x+/, mark: 'strong' }],
    });
    atEnd(view);
    type(view, 'xx');
    const texts: [string, string[]][] = [];
    view.state.doc.firstChild!.forEach((n) =>
      texts.push([n.text!, n.marks.map((m) => m.type.name)]),
    );
    expect(texts).toEqual([
      ['bold ', []],
      ['xx', ['strong']],
    ]);
  });

  it('skips an entry whose mark the schema lacks, and adds the global flag to the others', () => {
    const rules = [
      { regex: /a/, mark: 'nosuchmark' },
      { regex: /b/, mark: 'strong' },
    ];
    const log = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { editorView: view } = editorWith('<p></p>', { regexReplacer: rules });
    expect(log.mock.calls.map((c) => String(c[0]))).toEqual([
      'regexReplacer: the schema has no mark nosuchmark; the entry is skipped',
    ]);
    log.mockRestore();
    type(view, 'ab');
    // The test's own array shows the flag, since the plugin replaces `regex` in the entry itself.
    expect(rules[1]!.regex.global).toBe(true);
    expect(view.state.doc.firstChild!.lastChild!.marks.map((m) => m.type.name)).toEqual(['strong']);
  });

  // Typing marks only the cursor's block; `init` is the way to reach both paragraphs.
  it('init of its api marks the whole document in one transaction', () => {
    const editor = editorWith('<p>+919876543210</p><p>and +919876543211</p>');
    editor.getPlugin('regexReplacer').init!(editor);
    expect(runs(editor.editorView)).toEqual([
      ['+919876543210', 'tel:+919876543210', true],
      ['and ', null],
      ['+919876543211', 'tel:+919876543211', true],
    ]);
  });
});

describe('a failing rule', () => {
  it('logs, adds no mark and keeps the typed text', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { editorView: view } = editorWith('<p></p>', {
      regexReplacer: [
        {
          regex: /\d+/,
          mark: 'link',
          // Runs when "1" completes a match. An error that escaped from here would stop the
          // transaction before its state is set, and the typed character would be lost.
          attrs: () => {
            throw new Error('client rule');
          },
        },
      ],
    });
    type(view, 'a1');
    expect(runs(view)).toEqual([['a1', null]]);
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });
});
