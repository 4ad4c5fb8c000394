/*
 * Checks the measures that need no real layout: the margin read from an inline style, the viewport
 * text for a zoom, and the ratio of an element without width.
 */
import { describe, expect, it } from 'vitest';
import { topMargin, widthRatio, zoomViewport } from './viewport_fit';

describe('viewport measures', () => {
  it.each([
    ['', 0],
    ['8px', 8],
    ['12.5px', 12.5],
    ['-4px', -4],
    ['0', 0],
  ])('reads the top margin %j as %d', (margin, expected) => {
    const body = document.createElement('body');
    body.style.marginTop = margin;
    expect(topMargin(body)).toBe(expected);
  });

  it.each([
    [0.6, 'width=device-width, initial-scale=0.6, minimum-scale=0.6, user-scalable=yes'],
    [0.75, 'width=device-width, initial-scale=0.75, minimum-scale=0.75, user-scalable=yes'],
    [
      396 / 398,
      'width=device-width, initial-scale=0.9949748743718593, minimum-scale=0.9949748743718593, user-scalable=yes',
    ],
  ])('writes the zoom to %d in its shortest form', (s, text) => {
    // The last row is a content of 398 px in a view of 396 px, whose ratio must not be rounded.
    expect(zoomViewport(s)).toBe(text);
  });

  it('counts an element that is not laid out as fitting', () => {
    // jsdom lays nothing out: both widths are 0.
    expect(widthRatio(document.createElement('div'))).toBe(1);
  });
});
