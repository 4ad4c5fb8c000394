/*
 * Checks how mail markup is cut into runs of text: which nodes join, what closes a run, what is
 * left out and where the walk stops. The texts helper reduces runs to their strings; tests about
 * nodes and lines keep the runs themselves, since linking later writes back through those nodes.
 */
import { describe, expect, it } from 'vitest';
import { collectRuns, MAX_RUNS } from './entity_runs';

function root(html: string): HTMLElement {
  const el = document.createElement('div');
  el.id = 'mailcontentid';
  el.innerHTML = html;
  return el;
}

const texts = (html: string): string[] => collectRuns(root(html)).map((r) => r.text);

describe('collectRuns', () => {
  // Three units are too few and four are enough, and no-break spaces count as blank. " a b " keeps
  // its outer spaces: record offsets count from the start of the node text, so trimming would
  // shift the links.
  it.each([
    ['<p>abc</p>', []],
    ['<p>abcd</p>', ['abcd']],
    ['<p>   \n\t </p>', []],
    ['<p>&nbsp; &nbsp;</p>', []],
    ['<p> a b </p>', [' a b ']],
  ])('keeps runs of 4 units with a non-space: %s', (html, expected) => {
    expect(texts(html)).toEqual(expected);
  });

  it('joins styled spans of one paragraph into one run, and a br splits them', () => {
    const runs = collectRuns(root('<p><b>call </b><i>555 0100</i></p>'));
    expect(runs.map((r) => r.text)).toEqual(['call 555 0100']);
    expect(runs[0]!.nodes).toHaveLength(2);
    expect(runs[0]!.line.tagName).toBe('P');
    expect(texts('<p><b>call me</b><br><i>555 0100</i></p>')).toEqual(['call me', '555 0100']);
  });

  it('gives text outside any line element the root as its line', () => {
    const el = root('head text<p>para text</p>tail text');
    const runs = collectRuns(el);
    expect(runs.map((r) => r.text)).toEqual(['head text', 'para text', 'tail text']);
    expect(runs[0]!.line).toBe(el);
    expect(runs[2]!.line).toBe(el);
  });

  // The texts on either side must not join: a run "beforeafter" would let one record span the
  // excluded element.
  it.each([
    ['a', '<a href="https://x.example">linked text</a>'],
    ['script', '<script>var secret = 1</script>'],
    ['style', '<style>p { color: red }</style>'],
    ['textarea', '<textarea>typed text</textarea>'],
    ['code', '<code>code text</code>'],
    ['pre', '<pre>pre text</pre>'],
    ['button', '<button>button text</button>'],
    ['select', '<select><option>option text</option></select>'],
    ['inline svg', '<svg><text>svg text</text></svg>'],
  ])('never collects text below %s, which also closes the run', (_name, inner) => {
    expect(texts(`<p>before${inner}after</p>`)).toEqual(['before', 'after']);
  });

  // The toggle holds four dots, enough units for a run, so its absence does not come from the
  // length.
  it.each([
    ['editable', '<span contenteditable="true">typed text</span>'],
    ['editable (empty value)', '<span contenteditable>typed text</span>'],
    ['the toggle', '<span id="msgviewoption">....</span>'],
  ])('leaves out text of %s and closes the run there', (_name, inner) => {
    expect(texts(`<p>before${inner}after</p>`)).toEqual(['before', 'after']);
  });

  // An empty editable has neither text nor a line break, so the run goes on across it. With the
  // value "false" the span is ordinary text and joins in.
  it.each([
    ['an empty editable', '<span contenteditable="true"><b></b></span>', ['beforeafter']],
    ['an editable holding a br', '<span contenteditable="true"><br></span>', ['before', 'after']],
    ['a non-editable span', '<span contenteditable="false">-mid-</span>', ['before-mid-after']],
  ])('closes the run at %s exactly as a node-by-node walk would', (_name, inner, expected) => {
    expect(texts(`<p>before${inner}after</p>`)).toEqual(expected);
  });

  // Being hidden by display:none does not matter to the walk, and the two br elements before the
  // quote header leave no empty runs.
  it('collects the hidden folded quote but not the toggle', () => {
    const html =
      '<p>new text</p><div id="msgviewoption" style="display:block">...</div>' +
      '<div id="blockcontent" style="display:none"><br><br>--- On Monday wrote:' +
      '<blockquote>quoted text</blockquote></div><div>after the quote</div>';
    expect(texts(html)).toEqual([
      'new text',
      '--- On Monday wrote:',
      'quoted text',
      'after the quote',
    ]);
  });

  // The bounds accept the cap or one more; the text of run 2999 shows that a line's second node is
  // still included.
  it('stops at MAX_RUNS and keeps the run then open', () => {
    // Each line is two text nodes; the cap is reached while the next line is open.
    const html = Array.from({ length: 3005 }, (_, i) => `<p>line ${i}<b> end</b></p>`).join('');
    const runs = collectRuns(root(html));
    expect(runs.length).toBeLessThanOrEqual(MAX_RUNS + 1);
    expect(runs.length).toBeGreaterThanOrEqual(MAX_RUNS);
    expect(runs[2999]!.text).toBe('line 2999 end');
    // jsdom builds the 3,000 lines slowly on a busy machine.
  }, 30_000);

  // "head" is one run and each pair adds two, a line and a tail: 1 + 2 × (MAX_RUNS / 2) = MAX_RUNS
  // + 1. When the last line closes, the cap is reached with the last tail open; that tail is kept,
  // and the paragraph after it is not collected.
  it('keeps the run open at the cap: one more than MAX_RUNS', () => {
    // Each tail text closes the line before it by a change of line and opens a
    // run of its own, so the cap is reached with a run open.
    const pairs = Array.from({ length: MAX_RUNS / 2 }, (_, i) => `<p>line ${i}</p>tail ${i}`);
    const runs = collectRuns(root(`head${pairs.join('')}<p>never sent</p>`));
    expect(runs).toHaveLength(MAX_RUNS + 1);
    expect(runs[MAX_RUNS]!.text).toBe(`tail ${MAX_RUNS / 2 - 1}`);
  }, 30_000);
});
