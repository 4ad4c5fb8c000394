/*
 * Checks the text read from a selection and the decision whether a selection lies inside a given
 * format. Table rows name the two ends of a selection by selector and offset. The markup goes into
 * the document first, because the range's ends are then looked up in it.
 */
import { describe, expect, it } from 'vitest';
import { selectedText, selectionHasFormat } from './selection_reading';

function root(html: string): HTMLElement {
  document.body.innerHTML = `<div id="editor">${html}</div>`;
  return document.getElementById('editor')!;
}

/** A range from offset `from` of the first text under `start` to offset `to` of the first text under `end`. */
function between(el: HTMLElement, start: string, from: number, end: string, to: number): Range {
  // Offsets count within the first text node only: under "#a" in "first <b>bold</b>" that is
  // "first ", not the whole line.
  const text = (sel: string) => {
    const walker = document.createTreeWalker(el.querySelector(sel)!, NodeFilter.SHOW_TEXT);
    return walker.nextNode()!;
  };
  const range = document.createRange();
  // The start must come before the end in the document, since setting an end that precedes the
  // start collapses the range.
  range.setStart(text(start), from);
  range.setEnd(text(end), to);
  return range;
}

describe('selectedText', () => {
  it.each([
    ['within one text', '<div id="a">hello world</div>', ['#a', 2, '#a', 7], 'llo w'],
    [
      'across blocks and a br',
      '<div id="a">first <b>bold</b></div><div>two&nbsp;words</div><div><br></div><ul><li id="z">item</li></ul>',
      ['#a', 2, '#z', 2],
      'rst bold\ntwo words\n\nit',
    ],
    [
      'blank text left out',
      '<div id="a">a</div>   <div id="z">b</div>',
      ['#a', 0, '#z', 1],
      'a\nb',
    ],
  ] as const)('%s', (_name, html, [start, from, end, to], expected) => {
    const el = root(html);
    // In the second row "first " is cut to "rst " and "bold" follows; the next div adds a break,
    // the div after "two words" another, and the br a third. The list then adds none, as no text
    // has come since the br.
    expect(selectedText(between(el, start, from, end, to))).toBe(expected);
  });

  it('is empty for a caret', () => {
    const el = root('<div id="a">hello</div>');
    expect(selectedText(between(el, '#a', 2, '#a', 2))).toBe('');
  });
});

describe('selectionHasFormat', () => {
  // The word " and " sits between the two coloured spans with only the div around it, so a
  // selection from "#d" to "#e" holds one text node without the format and fails.
  const html =
    '<ul><li id="a">one</li><li id="b">two</li></ul><div id="c">plain</div>' +
    '<div><span class="colour" id="d">red</span> and <span class="colour" id="e">red</span></div>';

  it.each([
    ['a caret inside a list item', ['#a', 1, '#a', 1], 'LI', {}, true],
    ['a selection across two list items', ['#a', 1, '#b', 2], 'LI', {}, true],
    ['a selection from a list into a plain block', ['#b', 1, '#c', 2], 'LI', {}, false],
    ['a selection of coloured text', ['#d', 0, '#d', 3], 'SPAN', { class: 'colour' }, true],
    [
      'a selection that takes in uncoloured text',
      ['#d', 0, '#e', 3],
      'SPAN',
      { class: 'colour' },
      false,
    ],
    ['a plain block', ['#c', 0, '#c', 5], 'SPAN', { class: 'colour' }, false],
  ] as const)('%s', (_name, [start, from, end, to], tag, attributes, expected) => {
    // The markup is rebuilt for each row, as the function under test may move the ends of the
    // range it is given.
    const el = root(html);
    expect(selectionHasFormat(between(el, start, from, end, to), el, tag, attributes)).toBe(
      expected,
    );
  });
});
