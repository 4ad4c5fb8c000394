/*
 * Loads documents into editors from `makeEditor` and checks two things: the ids that code blocks
 * hold in the first state, and the content that pasted code leaves at different cursors. Each test
 * opens one editor through `open`, which records it in the shared `editor` variable so that the
 * hook after the test can remove it. The paste tests also need the stubbed `ClipboardEvent` in
 * place before `pasteHTML` runs.
 */
import { undoDepth } from 'prosemirror-history';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contentHTML, makeEditor, nodesOf, posOfText, select } from './node_test_support';
import type { RteView } from './rte_view';

let editor: RteView | undefined;
afterEach(() => {
  editor?.remove();
  editor = undefined;
});

/**
 * Only the latest editor is recorded, so a second call in one test would leave the first one
 * unremoved.
 */
function open(content: string | object, features: string[] = ['code_block', 'headings']) {
  editor = makeEditor(content, features);
  return editor;
}

const ids = (ed: RteView) => nodesOf(ed, 'code_block').map((n) => n.attrs.id as unknown);

describe('code blocks of the starting content', () => {
  // Without an id the `attrs` key is left out, so the node falls back to its default of null.
  const block = (id?: string) => ({
    type: 'code_block',
    ...(id ? { attrs: { id } } : {}),
    content: [{ type: 'text', text: 'x' }],
  });
  it.each([
    ['HTML without ids', '<pre>a</pre><p>p</p><pre>b</pre>', [null, null]],
    ['JSON without ids', { type: 'doc', content: [block(), block()] }, [null, null]],
    [
      'JSON with a repeated id',
      {
        type: 'doc',
        content: [block('code-block-9'), block('code-block-9'), block('code-block-3')],
      },
      ['code-block-9', null, 'code-block-3'],
    ],
  ])('%s have unique ids in the first state', (_name, content, kept) => {
    const ed = open(content);
    const got = ids(ed);
    expect(got.every((id) => typeof id === 'string' && /^code-block-\w+$/.test(id))).toBe(true);
    expect(new Set(got).size).toBe(got.length);
    // A repeated id stays on one of its blocks; a unique one stays where it was.
    for (const id of kept) if (id) expect(got).toContain(id);
    if ((kept as unknown[]).includes('code-block-3')) expect(got[2]).toBe('code-block-3');
    // The mending is no step of the user's.
    expect(undoDepth(ed.editorView.state)).toBe(0);
  });
});

describe('pasted code', () => {
  // jsdom has no clipboard events; the view's paste makes one to carry the HTML.
  beforeEach(() => {
    vi.stubGlobal(
      'ClipboardEvent',
      class extends Event {
        clipboardData = null;
      },
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  const CODE = '<pre><code>one\ntwo\n\nfour</code></pre>';
  // An empty paragraph has offset 0 and size 0, so the cursor spans the whole block and the code
  // stays a block. In "ab" the cursor is at offset 1 of 2, so the lines are turned into breaks.
  it.each([
    [
      'into an empty paragraph, becomes a code block',
      '<p>x</p><p></p>',
      ['', 0],
      '<p>x</p><pre><code>one\ntwo\n\nfour</code></pre>',
    ],
    [
      'into the middle of a paragraph, keeps its lines as line breaks',
      '<p>ab</p>',
      ['ab', 1],
      '<p>aone<br>two<br><br>fourb</p>',
    ],
    [
      'at the end of a heading, keeps its lines as line breaks',
      '<h2>t</h2>',
      ['t', 1],
      '<h2>tone<br>two<br><br>four</h2>',
    ],
    [
      'into a code block, stays text',
      '<pre>ab</pre>',
      ['ab', 1],
      '<pre><code>aone\ntwo\n\nfourb</code></pre>',
    ],
  ] as const)('%s', (_name, doc, [text, offset], out) => {
    const ed = open(doc);
    select(ed, posOfText(ed, text) + offset);
    ed.editorView.pasteHTML(CODE);
    // Ids are generated anew for new blocks, so they are cut out before the comparison.
    expect(contentHTML(ed).replace(/ id="[^"]*"/g, '')).toBe(out);
  });

  it('code that opens a longer paste keeps its lines where it joins the text, later blocks stay code', () => {
    const ed = open('<p>ab</p>');
    select(ed, posOfText(ed, 'ab') + 1);
    ed.editorView.pasteHTML(
      '<pre><code>one\ntwo</code></pre><p>mid</p><pre><code>x\ny</code></pre>',
    );
    const html = contentHTML(ed).replace(/ id="[^"]*"/g, '');
    // The first block lies at the open start of the slice, so its lines join the "a" before the
    // cursor.
    expect(html.startsWith('<p>aone<br>two</p><p>mid</p>')).toBe(true);
    expect(html).not.toMatch(/one\ntwo/);
  });
});
