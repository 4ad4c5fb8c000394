/*
 * Follows the folding of a quoted thread from the text search to the page. The first blocks check
 * the steps on strings: where a marker is found, which closing tag matches a quote, and how the
 * two give three slices. The last block inserts mails into a small page with the content element
 * and both templates, and checks the order, ids and cleaning of what arrives there. Positions are
 * offsets into the raw HTML, tags included.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  BLOCK_ID,
  TOGGLE_ID,
  handleContentForMailThread,
  isPatternPresent,
  matchingQuoteClose,
  splitThread,
} from './thread_folding';

/** `text` placed at `at` in a run of filler. */
function at(text: string, position: number, length = position + 100): string {
  // With `position` 40 and a marker of 14 characters the default length is 140, so 86 characters
  // of filler follow. The lower bound of 0 keeps `repeat` from throwing when the text runs past
  // `length`.
  return 'x'.repeat(position) + text + 'x'.repeat(Math.max(0, length - position - text.length));
}

/**
 * Unlike `at`, this overwrites filler instead of inserting, so the length stays the same and an
 * item does not shift the ones placed before it.
 */
function place(length: number, ...items: [string, number][]): string {
  const chars = 'x'.repeat(length).split('');
  let out = chars.join('');
  for (const [text, position] of items) {
    out = out.slice(0, position) + text + out.slice(position + text.length);
  }
  return out;
}

describe('marker position', () => {
  it.each([
    ['a reply marker', at('---- On Monday', 40), 40],
    ['a short reply marker', at('--- On Monday', 12), 12],
    ['a lower-case reply marker', at('---- on Monday', 7), 7],
    ['a forward marker of equals signs', at('============ Forwarded message', 30), 30],
    ['a forward marker of hyphens', at('---------- Forwarded message', 9), 9],
    ['a line marker "<br>On "', at('<br>On Monday', 25), 25],
    ['a line marker with a quote', at('<br>"On Monday', 25), 25],
    ['a line marker "<div>"On"', at('<div>"OnMonday', 3), 3],
    ['a line marker "<div>On "', at('<div>On Monday', 5), 5],
    ['no marker', 'plain text with On Monday inside', -1],
    ['a case mismatch', at('---- ON Monday', 4), -1],
  ])('finds %s', (_name, html, expected) => {
    // "---- On" also holds "--- On" one character later, so a search for the short marker first
    // would give 41 instead of 40 in the first row.
    expect(isPatternPresent(html)).toBe(expected);
  });

  it('lets the first reply marker of the order win even when a later one occurs earlier', () => {
    expect(isPatternPresent(place(600, ['--- On', 100], ['---- On', 400]))).toBe(400);
  });

  it('takes a forward marker that occurs before the reply marker', () => {
    expect(isPatternPresent(place(700, ['---- On', 500], ['---------- Forwarded', 200]))).toBe(200);
  });

  it('takes the reply marker that occurs before the forward marker', () => {
    expect(isPatternPresent(place(700, ['---- On', 100], ['---------- Forwarded', 200]))).toBe(100);
  });

  it('searches line markers only when no reply or forward marker occurs', () => {
    // The "<br>On " at 10 comes first in the text, but the forward marker at 300 keeps the line
    // markers from being searched.
    expect(isPatternPresent(place(700, ['<br>On ', 10], ['============ Forwarded', 300]))).toBe(
      300,
    );
  });

  it('takes the first line marker of the order', () => {
    // "<br>On " stands before "<div>On " in the marker list, so 200 wins over the earlier position
    // 10.
    expect(isPatternPresent(place(300, ['<div>On ', 10], ['<br>On ', 200]))).toBe(200);
  });
});

describe('quote depth', () => {
  it.each([
    ['one block', '<blockquote>a</blockquote>z', '<blockquote>a</blockquote>'],
    [
      'nested blocks',
      '<blockquote>a<blockquote>b<blockquote>c</blockquote></blockquote>d</blockquote>z',
      '<blockquote>a<blockquote>b<blockquote>c</blockquote></blockquote>d</blockquote>',
    ],
    [
      'sibling blocks after the first',
      '<blockquote>a</blockquote><blockquote>b</blockquote>',
      '<blockquote>a</blockquote>',
    ],
    [
      'a block with attributes',
      '<blockquote type="cite">a</blockquote>',
      '<blockquote type="cite">a</blockquote>',
    ],
  ])('matches the closing tag of %s', (_name, html, quote) => {
    // The function gives the position of the "<" of the closing tag; 13 is the length of
    // `</blockquote>`. In the nested row the two inner openings raise the depth to 2, and the
    // three closings take it to 1, 0 and -1, where the match is found.
    expect(html.slice(0, matchingQuoteClose(html, 0) + 13)).toBe(quote);
  });

  it.each([
    ['a missing close', '<blockquote>a<blockquote>b</blockquote>'],
    ['a close in capitals', '<blockquote>a</BLOCKQUOTE>'],
  ])('finds no match with %s', (_name, html) => {
    // In the first row the inner opening and the only closing bring the depth back to 0, and the
    // search then runs out of closing tags.
    expect(matchingQuoteClose(html, 0)).toBe(-1);
  });
});

describe('slices', () => {
  const reply = 'New text<br>---- On Monday, Ann wrote:<blockquote>old</blockquote>tail';

  it('cuts new text, quoted part and tail', () => {
    expect(splitThread(reply)).toEqual({
      head: 'New text<br>',
      quote: '---- On Monday, Ann wrote:<blockquote>old</blockquote>',
      tail: 'tail',
    });
  });

  it('ends the quoted part at the tag matching the first quote after the marker', () => {
    const html =
      '<blockquote>before</blockquote>hi--- On x<blockquote>1<blockquote>2</blockquote>3</blockquote>after</blockquote>';
    // The quote before the marker plays no part, because the opening tag is searched from the
    // marker on.
    expect(splitThread(html)?.quote).toBe(
      '--- On x<blockquote>1<blockquote>2</blockquote>3</blockquote>',
    );
    // The surplus closing tag stays in the tail as raw text; slices are cleaned only when they are
    // inserted.
    expect(splitThread(html)?.tail).toBe('after</blockquote>');
  });

  it.each([
    ['no quote tag at all', 'hi ---- On Monday, Ann wrote: old'],
    ['a quote but no marker', 'hi<blockquote>old</blockquote>'],
    ['no quote after the marker', '<blockquote>a</blockquote>hi ---- On Monday'],
    ['a missing closing tag', 'hi ---- On Monday<blockquote>old'],
    ['an opening tag in capitals', 'hi ---- On Monday<BLOCKQUOTE>old</BLOCKQUOTE>'],
    ['a closing tag in capitals', 'hi ---- On Monday<blockquote>old</BLOCKQUOTE>'],
  ])('leaves the mail whole with %s', (_name, html) => {
    // Each condition for folding fails in some row: an opening tag, a marker, an opening tag after
    // the marker, and a matching close. Capitals fail since the tag search is case-sensitive.
    expect(splitThread(html)).toBeNull();
  });
});

describe('folding into the page', () => {
  let content: HTMLElement;

  // The templates stand after the content element. Copies inserted into the content therefore come
  // first in document order, which is what `getElementById` goes by when an id occurs twice.
  beforeEach(() => {
    document.body.innerHTML =
      '<div id="mailcontentid"></div>' +
      '<div id="msgviewoption" class="dotoption" style="display: none">...</div>' +
      '<div id="blockcontent" style="display: none"></div>';
    content = document.getElementById('mailcontentid')!;
  });

  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('puts the three children with their display in place', () => {
    const toggle = handleContentForMailThread(
      content,
      '<p>New</p>---- On Monday<blockquote>old</blockquote><p>tail</p>',
    );
    const kids = Array.from(content.children) as HTMLElement[];
    expect(kids.map((k) => k.tagName)).toEqual(['P', 'DIV', 'DIV', 'DIV']);
    expect(kids[1]).toBe(toggle);
    expect(kids[1]!.id).toBe(TOGGLE_ID);
    // The copy starts with the template's inline `display: none`, so its display has to change
    // before it is inserted.
    expect(kids[1]!.style.display).toBe('block');
    expect(kids[1]!.textContent).toBe('...');
    expect(kids[2]!.id).toBe(BLOCK_ID);
    expect(kids[2]!.style.display).toBe('none');
    expect(kids[2]!.innerHTML).toBe('<br><br>---- On Monday<blockquote>old</blockquote>');
    expect(kids[3]!.innerHTML).toBe('<p>tail</p>');
    // The lookups by id now reach the copies, ahead of the templates.
    expect(document.getElementById(BLOCK_ID)).toBe(kids[2]);
    expect(document.getElementById(TOGGLE_ID)).toBe(kids[1]);
  });

  it('closes an element cut by the fold at the end of its slice', () => {
    handleContentForMailThread(content, '<div>New ---- On x<blockquote>q</blockquote> rest</div>');
    // The head slice is `<div>New `, parsed by itself, so the parser closes the div there.
    expect(content.firstElementChild?.outerHTML).toBe('<div>New </div>');
  });

  it('shows an unfolded mail whole and leaves the templates alone', () => {
    expect(handleContentForMailThread(content, '<p>only</p>')).toBeNull();
    expect(content.innerHTML).toBe('<p>only</p>');
    // The templates are looked up only when there are slices, and only their clones are inserted,
    // so the original keeps its place in the body.
    expect(document.getElementById(BLOCK_ID)?.parentElement).toBe(document.body);
  });

  it('cleans every slice', () => {
    // Head, quote and tail each carry their own script or handler, so a slice inserted without
    // cleaning would show up.
    handleContentForMailThread(
      content,
      '<img src=x onerror="alert(1)">---- On<blockquote><script>x()</script>q</blockquote><svg onload="y()"></svg>',
    );
    expect(content.querySelector('[onerror], [onload], script')).toBeNull();
    expect(content.querySelectorAll('#' + BLOCK_ID)).toHaveLength(1);
  });

  it("drops a mail's own page ids so the copies are the ones found", () => {
    handleContentForMailThread(
      content,
      '<div id="blockcontent">evil</div>---- On<blockquote>q</blockquote>',
    );
    // The mail's element lies in the head slice, ahead of the copy. Had it kept its id, this
    // lookup would return it and the quoted part could not be reached by id.
    expect(document.getElementById(BLOCK_ID)?.innerHTML).toBe(
      '<br><br>---- On<blockquote>q</blockquote>',
    );
  });

  it('treats HTML that is not a text as empty', () => {
    content.innerHTML = '<p>old</p>';
    // The number counts as "", which has no quote tag, so an empty fragment replaces the old mail.
    expect(handleContentForMailThread(content, 42)).toBeNull();
    expect(content.innerHTML).toBe('');
  });
});
