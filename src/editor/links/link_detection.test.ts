/*
 * Drives link detection through a real editor along three paths: text typed a character at a time,
 * the Enter command and a pasted slice. Each test mounts an editor, changes its document and
 * compares the resulting text runs with their link addresses. Tests that watch linkAdded start
 * listening before they type or paste, since a listener hears only later events.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Slice } from 'prosemirror-model';
import { TextSelection } from 'prosemirror-state';
import type { EditorView } from 'prosemirror-view';
import type { FeatureEntry } from '../editor_types';
import { RichTextEditor } from '../rich_text_editor';

function viewOf(html: string, link: FeatureEntry = 'link'): EditorView {
  const el = document.body.appendChild(document.createElement('div'));
  return RichTextEditor.init(el, {
    menubar: false,
    isHTMLContent: true,
    content: html,
    formats: [link, 'strong'],
  }).editorView;
}

/**
 * Text is split into nodes wherever marks change, so a link and the plain text beside it give
 * separate entries, in document order.
 */
function runs(view: EditorView): [string, string | null][] {
  const out: [string, string | null][] = [];
  view.state.doc.descendants((node) => {
    if (node.isText) {
      const link = node.marks.find((m) => m.type.name === 'link');
      out.push([node.text!, link ? String(link.attrs.href) : null]);
    }
  });
  return out;
}

function linkEvents(view: EditorView): string[] {
  const urls: string[] = [];
  view.dom.addEventListener('linkAdded', (e) => urls.push((e as CustomEvent).detail.url));
  return urls;
}

/** Types the text character by character at the end of the first paragraph. */
function type(view: EditorView, text: string) {
  // The state is read afresh for each character, since a transaction applies only to the state it
  // was made from.
  for (const ch of text) view.dispatch(view.state.tr.insertText(ch));
}

function atEnd(view: EditorView) {
  const end = view.state.doc.firstChild!.nodeSize - 1;
  view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, end)));
}

afterEach(() => document.body.replaceChildren());

describe('link detection while typing', () => {
  it.each([
    ['www.a.example ', 'www.a.example', 'http://www.a.example'],
    ['https://a.example/x ', 'https://a.example/x', 'https://a.example/x'],
    ['https ', 'https', 'http://https'],
    ['www.a.example" ', 'www.a.example', 'http://www.a.example'],
    ['(www.a.example) ', 'www.a.example)', 'http://www.a.example)'],
  ])('typing %j links %j to %j and fires linkAdded once', (input, linked, href) => {
    const view = viewOf('<p>go </p>');
    const urls = linkEvents(view);
    atEnd(view);
    type(view, input);
    // The blank that ends the word must stay outside the link, and so must a trailing quote or an
    // opening bracket.
    expect(runs(view).filter(([, h]) => h !== null)).toEqual([[linked, href]]);
    expect(urls).toEqual([href]);
  });

  it('links the word before Enter too', () => {
    const editor = RichTextEditor.init(document.body.appendChild(document.createElement('div')), {
      menubar: false,
      isHTMLContent: true,
      content: '<p>www.a.example</p>',
      formats: ['link'],
    });
    const view = editor.editorView;
    atEnd(view);
    editor.execCommand('performEnter');
    expect(runs(view)).toEqual([['www.a.example', 'http://www.a.example']]);
  });

  it('leaves words without an address and makes no link with a refused scheme', () => {
    // The custom pattern matches the javascript word, whose scheme is read up to the first colon,
    // so the https further on does not make it linkable.
    const view = viewOf('<p></p>', { name: 'link', regex: /javascript:\S+/ });
    const urls = linkEvents(view);
    type(view, 'plain javascript:alert(1)//https://x ');
    expect(runs(view)).toEqual([['plain javascript:alert(1)//https://x ', null]]);
    expect(urls).toEqual([]);
  });

  it('keeps a hand-made link to another address over the typed word', () => {
    const view = viewOf('<p><a href="https://mine.example/">www.a.example</a></p>');
    const urls = linkEvents(view);
    atEnd(view);
    type(view, ' ');
    expect(runs(view)[0]).toEqual(['www.a.example', 'https://mine.example/']);
    expect(urls).toEqual([]);
  });

  it('is off with autodetect false', () => {
    const view = viewOf('<p></p>', { name: 'link', autodetect: false });
    type(view, 'www.a.example ');
    expect(runs(view)).toEqual([['www.a.example ', null]]);
  });
});

describe('link detection in pasted text', () => {
  it('links every address, keeps existing links and reports each', () => {
    const view = viewOf('<p></p>');
    const urls = linkEvents(view);
    const { schema } = view.state;
    const link = schema.marks.link!.create({ href: 'https://kept.example/' });
    // Both open depths are 0 because the slice holds bare inline nodes, which go straight into the
    // empty paragraph.
    const slice = new Slice(
      schema.nodes.paragraph!.create(null, [
        schema.text('see www.a.example and '),
        schema.text('www.b.example', [link]),
        schema.text(' end'),
      ]).content,
      0,
      0,
    );
    // Every plugin's paste transform in turn, as the view runs them.
    const pasted = view.state.plugins.reduce(
      (s, plugin) => plugin.props.transformPasted?.call(plugin, s, view, false) ?? s,
      slice,
    );
    view.dispatch(view.state.tr.replaceSelection(pasted));
    expect(runs(view)).toEqual([
      ['see ', null],
      ['www.a.example', 'http://www.a.example'],
      [' and ', null],
      ['www.b.example', 'https://kept.example/'],
      [' end', null],
    ]);
    // An address that was already linked in the pasted text is reported too, in document order.
    expect(urls).toEqual(['http://www.a.example', 'https://kept.example/']);
  });
});
