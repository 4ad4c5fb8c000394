/*
 * Runs the link commands against a real editor mounted in the page and compares the resulting text
 * runs, positions and events. A test builds an editor from HTML, places a cursor or range by
 * document position, calls a helper and reads the document back as pairs of text and href.
 * Positions follow ProseMirror counting: a paragraph's opening token takes one, so its first
 * character starts at 1. Where the event matters, the listener is attached before the command,
 * because the helpers fire it while they run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TextSelection } from 'prosemirror-state';
import type { EditorView } from 'prosemirror-view';
import { getCurrentMarks } from '../cursor_report';
import { RichTextEditor } from '../rich_text_editor';
import type { RteView } from '../rte_view';
import { findAdjacentLink, isValidLinkUrl, linkHelpers } from './link_helpers';

const A = 'https://a.example/';

function editorOf(html: string): RteView {
  const el = document.body.appendChild(document.createElement('div'));
  return RichTextEditor.init(el, {
    menubar: false,
    isHTMLContent: true,
    content: html,
    formats: ['link', 'strong'],
  });
}

/**
 * Leaving out `to` gives a cursor, which makes the helpers look for a link around it; a range is
 * used as it stands.
 */
function select(view: EditorView, from: number, to = from) {
  view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, from, to)));
}

/** The document's text runs with their link targets. */
function runs(view: EditorView): [string, string | null][] {
  // ProseMirror joins neighbouring text with equal marks into one node, so an entry ends where the
  // marks change. A removed link therefore shows up either as a null target or as fewer, longer
  // runs.
  const out: [string, string | null][] = [];
  view.state.doc.descendants((node) => {
    if (node.isText) {
      const link = node.marks.find((m) => m.type.name === 'link');
      out.push([node.text!, link ? String(link.attrs.href) : null]);
    }
  });
  return out;
}

/**
 * The returned array is live: it fills as events arrive, so call this before the command and read
 * it afterwards. An array that stays empty shows that the command took a path without the event.
 */
function linkEvents(view: EditorView): string[] {
  const urls: string[] = [];
  view.dom.addEventListener('linkAdded', (e) => urls.push((e as CustomEvent).detail.url));
  return urls;
}

// Each editor sits in its own div under the body, so emptying the body keeps one test's elements
// out of the next.
afterEach(() => document.body.replaceChildren());

// The refused rows fall into two groups: script or data schemes, in either letter case, and
// addresses holding a blank, quote, bracket, brace, caret, backtick or asterisk. Letters outside
// ASCII and an address without a scheme pass.
describe('the URL check of the link commands', () => {
  it.each([
    ['https://example.com/a?b=c&d=e#f', true],
    ['ftp://files.example.com/x', true],
    ['mailto:someone@example.com', true],
    ['tel:+15551234', true],
    ['example.com/päth/文字', true],
    ['', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,x', false],
    ['vbscript:msgbox', false],
    ['https://exa mple.com', false],
    ['https://example.com/"x', false],
    ['https://example.com/<x>', false],
    ['https://example.com/[x]', false],
    ['https://example.com/{x}', false],
    ['https://example.com/^x', false],
    ['https://example.com/`x', false],
    ['https://example.com/*x', false],
  ])('%s: %s', (url, ok) => {
    expect(isValidLinkUrl(url)).toBe(ok);
  });
});

describe('addLink', () => {
  // In this paragraph "word" covers 3 to 7. A cursor at 5 or 3 has a linked node after it, so
  // `addLink` widens the empty selection to 3..7 and swaps the mark there. Only the branch that
  // inserts text fires the event, hence the empty list.
  it('relinks the whole word around a cursor in it or at its start, without linkAdded', () => {
    const { editorView: view } = editorOf(`<p>x <a href="${A}">word</a> y</p>`);
    const urls = linkEvents(view);
    select(view, 5);
    linkHelpers.addLink('https://b.example/', view);
    expect(runs(view)).toEqual([
      ['x ', null],
      ['word', 'https://b.example/'],
      [' y', null],
    ]);
    // Position 3 lies between the blank and the link. The helper looks at the node after the
    // cursor, so the start of a link counts as being in it.
    select(view, 3);
    linkHelpers.addLink('https://c.example/', view);
    expect(runs(view)[1]).toEqual(['word', 'https://c.example/']);
    expect(urls).toEqual([]);
  });

  // The link covers 1 to 5 and no node follows position 5, so the range stays empty and the url
  // itself becomes the text. The old link keeps its address because nothing before the cursor is
  // touched.
  it('at a cursor just after a link inserts the url as new linked text and fires linkAdded', () => {
    const { editorView: view } = editorOf(`<p><a href="${A}">word</a></p>`);
    const urls = linkEvents(view);
    select(view, 5);
    linkHelpers.addLink('https://b.example/', view);
    expect(runs(view)).toEqual([
      ['word', A],
      ['https://b.example/', 'https://b.example/'],
    ]);
    expect(urls).toEqual(['https://b.example/']);
  });

  // The new text node is created with a mark list of its own and does not take over the marks at
  // the cursor. Inserting at 3 splits "bold" into "bo" and "ld", which puts the new node at child
  // index 1.
  it('inserts the url with the link as its only mark', () => {
    const { editorView: view } = editorOf('<p><strong>bold</strong></p>');
    select(view, 3);
    linkHelpers.addLink('tel:123', view);
    const inserted = view.state.doc.firstChild!.child(1);
    expect(inserted.text).toBe('tel:123');
    expect(inserted.marks.map((m) => m.type.name)).toEqual(['link']);
  });

  // Positions 2 to 4 hold "bc", so the mark splits one text node into three.
  it('links a selected range and takes extraAttrs into the mark', () => {
    const { editorView: view } = editorOf('<p>abcd</p>');
    select(view, 2, 4);
    linkHelpers.addLink('https://b.example/', view, { extraAttrs: { 'data-x': '1' } });
    expect(runs(view)).toEqual([
      ['a', null],
      ['bc', 'https://b.example/'],
      ['d', null],
    ]);
  });

  it.each(['javascript:alert(1)', 'https://a b', 'x"onmouseover="y'])(
    'throws "Invalid URL" for %s and changes nothing',
    (url) => {
      const { editorView: view } = editorOf('<p>abcd</p>');
      select(view, 2, 4);
      // Document nodes are immutable, so finding the same object afterwards shows that no step was
      // applied. Comparing by content would miss a change that was made and then undone.
      const before = view.state.doc;
      expect(() => linkHelpers.addLink(url, view)).toThrow(new Error('Invalid URL'));
      expect(view.state.doc).toBe(before);
    },
  );

  // The error has to pass through `execCommand` to the caller instead of being swallowed there.
  it('as the client command throws "Invalid URL" for a javascript: address', () => {
    const editor = editorOf('<p>abcd</p>');
    expect(() => editor.execCommand('addLink', ['javascript:alert(1)'])).toThrow('Invalid URL');
    expect(runs(editor.editorView)).toEqual([['abcd', null]]);
  });
});

describe('addLinkWithText, removeLink, getLink, getLinkRange', () => {
  // Unlike `addLink`, this helper returns silently on a refused url. The selection survives that
  // call, so the second call still replaces "bc". It fires no event even when it inserts linked
  // text.
  it('replaces the selection by linked text, and does nothing for a refused url', () => {
    const { editorView: view } = editorOf('<p>abcd</p>');
    const urls = linkEvents(view);
    select(view, 2, 4);
    linkHelpers.addLinkWithText('javascript:alert(1)', 'evil', view);
    expect(view.state.doc.textContent).toBe('abcd');
    linkHelpers.addLinkWithText(A, 'XY', view);
    expect(runs(view)).toEqual([
      ['a', null],
      ['XY', A],
      ['d', null],
    ]);
    expect(urls).toEqual([]);
  });

  // The two halves cover 2..4 and 6..8. The closing and opening paragraph tokens account for the
  // gap of 2, so they merge into 2..8 and a cursor in the second half clears both.
  it('removes the whole link around a cursor, across a paragraph break', () => {
    const { editorView: view } = editorOf(
      `<p>x<a href="${A}">ab</a></p><p><a href="${A}">cd</a>y</p>`,
    );
    select(view, 7);
    expect(linkHelpers.getLinkRange(view)).toEqual({ start: 2, end: 8 });
    linkHelpers.removeLink(view);
    expect(runs(view).every(([, href]) => href === null)).toBe(true);
  });

  // The merged range does include its end position, but it is looked up only when a linked node
  // follows the cursor. Nothing follows 3 here, so the range stays 3..3 and removing marks over it
  // has no effect.
  it('removes nothing with the cursor just after a link at the end of its paragraph', () => {
    const { editorView: view } = editorOf(`<p><a href="${A}">ab</a></p>`);
    select(view, 3);
    expect(linkHelpers.getLinkRange(view)).toEqual({ start: 3, end: 3 });
    linkHelpers.removeLink(view);
    expect(runs(view)).toEqual([['ab', A]]);
  });

  // A range is never widened to the whole link, so "a" and "d" keep their address.
  it('removes links over a selection only', () => {
    const { editorView: view } = editorOf(`<p><a href="${A}">abcd</a></p>`);
    select(view, 2, 4);
    linkHelpers.removeLink(view);
    expect(runs(view)).toEqual([
      ['a', A],
      ['bc', null],
      ['d', A],
    ]);
  });

  // The lookup reads the node that starts at or spans the position: at 2 that is "ab", at 1 it is
  // the plain "x".
  it('getLink gives the href at the selection start or ""', () => {
    const { editorView: view } = editorOf(`<p>x<a href="${A}">ab</a></p>`);
    select(view, 2);
    expect(linkHelpers.getLink(view)).toBe(A);
    select(view, 1);
    expect(linkHelpers.getLink(view)).toBe('');
  });

  // The second listener sits on the parent element and must stay silent, so code that wants this
  // event has to listen on the editor's own element.
  it('dispatchLinkAddedEvent fires a non-bubbling event with the url', () => {
    const { editorView: view } = editorOf('<p>x</p>');
    const parent = vi.fn();
    view.dom.parentElement!.addEventListener('linkAdded', parent);
    const urls = linkEvents(view);
    linkHelpers.dispatchLinkAddedEvent(view, A);
    expect(urls).toEqual([A]);
    expect(parent).not.toHaveBeenCalled();
  });
});

// The link covers 2 to 4. At 2 the cursor takes its marks from the "x" before it, so the link is
// found only by looking at the character after. At 3 the current marks already contain the link,
// and the function then reports none.
describe('findAdjacentLink', () => {
  it.each([
    ['just before the first character of a link', 2, A],
    ['inside a link, whose marks already hold it', 3, null],
    ['away from links', 1, null],
  ])('%s', (_name, pos, href) => {
    const { editorView: view } = editorOf(`<p>x<a href="${A}">ab</a>y</p>`);
    select(view, pos);
    const found = findAdjacentLink(getCurrentMarks(view), view);
    expect(found ? found.attrs.href : null).toBe(href);
  });

  // The same link is found through the public cursor record, which must agree with the direct call
  // at position 2.
  it('is nothing for a range, and fills adjacentLink of the cursor record', () => {
    const editor = editorOf(`<p>x<a href="${A}">ab</a>y</p>`);
    const view = editor.editorView;
    select(view, 1, 2);
    expect(findAdjacentLink(getCurrentMarks(view), view)).toBeNull();
    select(view, 2);
    expect((editor.getCursorInfo().adjacentLink as { attrs: { href: string } }).attrs.href).toBe(A);
  });
});
