/*
 * Runs the reference decoder on single strings and the image calls on real elements in the test
 * page's `document`. Each image test writes markup into the body, keeps the elements that came out
 * of it, makes its calls and reads `src` attributes or classes back. The body is what these tests
 * share, so it is emptied after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  decodeReferences,
  handleImageLoadingState,
  hideImage,
  replaceUrlToLocalImage,
  showImage,
} from './images';

describe('reference decoding', () => {
  // Rows without an ampersand, such as the closing textarea tag, come back through the early
  // return and never reach the textarea.
  it.each([
    ['a named reference', 'a&lt;b', 'a<b'],
    ['"&amp;"', 'https://x.example/i?a=1&amp;b=2', 'https://x.example/i?a=1&b=2'],
    ['a decimal reference', 'a&#44;b', 'a,b'],
    ['a hex reference', 'a&#x2F;b', 'a/b'],
    ['an unknown reference', 'a&nosuch;b', 'a&nosuch;b'],
    ['a bare ampersand', 'a & b', 'a & b'],
    ['markup', '<img src=x onerror="alert(1)">', '<img src=x onerror="alert(1)">'],
    ['a closing textarea tag', '</textarea><b>x</b>', '</textarea><b>x</b>'],
    ['plain text', 'https://x.example/a.png', 'https://x.example/a.png'],
  ])('decodes %s', (_name, input, output) => {
    expect(decodeReferences(input)).toBe(output);
  });
});

describe('image calls', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  // Copied into an array, in document order, so tests can name elements by position.
  function images(html: string): HTMLImageElement[] {
    document.body.innerHTML = html;
    return Array.from(document.images);
  }

  // The list is split at commas before its items are decoded, so an address with `&#44;` in it
  // would stay one item.
  it('pairs ids and addresses by position and decodes the address', () => {
    const [a, b] = images('<img id="a"><img id="b">');
    showImage(document, 'a,b', 'https://x.example/1?p=1&amp;q=2,https://x.example/2');
    expect(a!.getAttribute('src')).toBe('https://x.example/1?p=1&q=2');
    expect(b!.getAttribute('src')).toBe('https://x.example/2');
  });

  it('leaves an id without an address alone', () => {
    const [a, b] = images('<img id="a"><img id="b" src="blocked">');
    showImage(document, 'a,b', 'https://x.example/1');
    expect(a!.getAttribute('src')).toBe('https://x.example/1');
    expect(b!.getAttribute('src')).toBe('blocked');
  });

  // A number or null splits into an empty list, so nothing is looked up.
  it.each([
    ['an empty address', 'a', ''],
    ['an id naming nothing', 'zz', 'https://x.example/1'],
    ['lists that are not texts', 42, null],
  ])('passes over %s', (_name, ids, addresses) => {
    const [a] = images('<img id="a" src="keep">');
    expect(() => showImage(document, ids, addresses)).not.toThrow();
    expect(a!.getAttribute('src')).toBe('keep');
  });

  it('blocks the listed images that exist', () => {
    const [a, b] = images('<img id="a" src="1"><img id="b" src="2">');
    hideImage(document, 'a,missing');
    expect(a!.getAttribute('src')).toBe('');
    expect(b!.getAttribute('src')).toBe('2');
  });

  it('swaps every image of the address and marks only the first loading', () => {
    const imgs = images(
      '<img src="https://x.example/p.png"><img src="https://x.example/p.png"><img src="https://x.example/o.png">',
    );
    handleImageLoadingState(document, 'https://x.example/p.png');
    expect(imgs.map((i) => i.classList.contains('imgLoading'))).toEqual([true, false, false]);
    // Matching images are collected before any is changed; both lose the class, though only the
    // first had it.
    replaceUrlToLocalImage(document, 'https://x.example/p.png', 'file:///local/p.png');
    expect(imgs.map((i) => i.getAttribute('src'))).toEqual([
      'file:///local/p.png',
      'file:///local/p.png',
      'https://x.example/o.png',
    ]);
    expect(imgs[0]!.classList.contains('imgLoading')).toBe(false);
  });
});
