/*
 * Checks link ranges in two stages: collecting runs of linked leaves, then joining runs that
 * continue over a block boundary. Each table row is parsed by a real editor, and its expected
 * positions count one for every block token, character and leaf. The lookup by position is tested
 * last, since it works on the merged result.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RichTextEditor } from '../rich_text_editor';
import { collectLinkRanges, getSurroundingLinkRange, mergeAdjacentLinkRanges } from './link_ranges';

const A = 'https://a.example/';
const B = 'https://b.example/';

function viewOf(html: string) {
  const el = document.body.appendChild(document.createElement('div'));
  return RichTextEditor.init(el, {
    menubar: false,
    isHTMLContent: true,
    content: html,
    formats: ['link', 'strong'],
    features: [{ name: 'emoji', hasPikto: true }],
  }).editorView;
}

afterEach(() => document.body.replaceChildren());

describe('link ranges', () => {
  // Merging needs the next range to start exactly 2 after the previous one ends. With "ab" at 2..4
  // and "cd" at 6..8 that holds; with an "x" after "ab" at 1..3, "cd" starts at 6 instead of 5 and
  // both stay. The emoji has size 1, so "a", emoji and "b" run from 1 to 4 without a gap.
  it.each([
    ['no links', '<p>plain</p>', [], []],
    ['one link', `<p>x<a href="${A}">ab</a>y</p>`, [{ href: A, start: 2, end: 4 }], null],
    [
      'a link over two marks is one range',
      `<p><a href="${A}">a<strong>b</strong>c</a></p>`,
      [{ href: A, start: 1, end: 4 }],
      null,
    ],
    [
      'two links with one target divided by text stay two',
      `<p><a href="${A}">ab</a> <a href="${A}">cd</a></p>`,
      [
        { href: A, start: 1, end: 3 },
        { href: A, start: 4, end: 6 },
      ],
      null,
    ],
    [
      'links of two targets side by side',
      `<p><a href="${A}">ab</a><a href="${B}">cd</a></p>`,
      [
        { href: A, start: 1, end: 3 },
        { href: B, start: 3, end: 5 },
      ],
      null,
    ],
    [
      'a link across a paragraph break is merged',
      `<p>x<a href="${A}">ab</a></p><p><a href="${A}">cd</a>y</p>`,
      [
        { href: A, start: 2, end: 4 },
        { href: A, start: 6, end: 8 },
      ],
      [{ href: A, start: 2, end: 8 }],
    ],
    [
      'not merged when the first link does not end its block',
      `<p><a href="${A}">ab</a>x</p><p><a href="${A}">cd</a></p>`,
      [
        { href: A, start: 1, end: 3 },
        { href: A, start: 6, end: 8 },
      ],
      null,
    ],
    [
      'not merged across blocks with two targets',
      `<p><a href="${A}">ab</a></p><p><a href="${B}">cd</a></p>`,
      [
        { href: A, start: 1, end: 3 },
        { href: B, start: 5, end: 7 },
      ],
      null,
    ],
    [
      'a linked emoji node counts as a leaf',
      `<p><a href="${A}">a<span class="qirn-pikto" emoji-name="smile"></span>b</a></p>`,
      [{ href: A, start: 1, end: 4 }],
      null,
    ],
  ])('%s', (_name, html, collected, merged) => {
    const view = viewOf(html);
    const ranges = collectLinkRanges(view);
    expect(ranges).toEqual(collected);
    // A null in the last column means that merging leaves the collected ranges as they are.
    expect(mergeAdjacentLinkRanges(ranges, view)).toEqual(merged ?? collected);
  });

  // Both ends count as inside, so 2 and 8 give the whole range. Position 1 lies before "x" and 9
  // after "y", each one step beyond an end.
  it('finds the merged range around a position, ends included, and nothing outside', () => {
    const view = viewOf(`<p>x<a href="${A}">ab</a></p><p><a href="${A}">cd</a>y</p>`);
    expect(getSurroundingLinkRange(view, 2)).toEqual({ href: A, start: 2, end: 8 });
    expect(getSurroundingLinkRange(view, 8)).toEqual({ href: A, start: 2, end: 8 });
    expect(getSurroundingLinkRange(view, 1)).toBeUndefined();
    expect(getSurroundingLinkRange(view, 9)).toBeUndefined();
  });
});
