/*
 * Compares converted HTML as exact strings, so attribute order, spacing and the final semicolon of
 * the serialised style all count. A table covers single conversions; later cases check sibling
 * order and that parsing stays inert.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { convertFontElements } from './font_conversion';

describe('convertFontElements', () => {
  // Colours come back as the style object serialises them: `#ff0000` becomes `rgb(255, 0, 0)`,
  // while the name `blue` stays.
  it.each([
    ['face', '<font face="Georgia">a</font>', '<span style="font-family: Georgia;">a</span>'],
    ['color', '<font color="#ff0000">a</font>', '<span style="color: rgb(255, 0, 0);">a</span>'],
    [
      'a style attribute',
      '<font style="font-weight: bold" face="Arial">a</font>',
      '<span style="font-weight: bold; font-family: Arial;">a</span>',
    ],
    [
      'nesting',
      '<font face="A"><b>x<font color="blue">y</font></b></font>z',
      '<span style="font-family: A;"><b>x<span style="color: blue;">y</span></b></span>z',
    ],
    ['no attributes', '<font>a</font>', '<span>a</span>'],
    ['the size, which is dropped', '<font size="5" id="f">a</font>', '<span>a</span>'],
    ['no font element', '<div><b>plain</b></div>', '<div><b>plain</b></div>'],
  ])('converts %s', (_name, html, expected) => {
    expect(convertFontElements(html)).toBe(expected);
  });

  it('keeps sibling fonts in document order and leaves no font element', () => {
    // Builds fonts F0 to F4 side by side; replacing one during the walk must not skip or reorder
    // the next.
    const html = Array.from({ length: 5 }, (_, i) => `<font face="F${i}">${i}</font>`).join('');
    const out = convertFontElements(html);
    expect(out).not.toMatch(/<font/i);
    expect(out).toBe(
      Array.from({ length: 5 }, (_, i) => `<span style="font-family: F${i};">${i}</span>`).join(''),
    );
  });

  describe('inert parsing', () => {
    afterEach(() => {
      // Clears the flag so that a handler that ran in one case cannot affect the next.
      delete (globalThis as { __ran?: unknown }).__ran;
    });

    it('never runs an onerror payload while converting', async () => {
      const out = convertFontElements(
        '<font face="X"><img src="x:" onerror="globalThis.__ran=1"></font>',
      );
      // Image errors fire asynchronously; checking the flag at once would pass even if the handler
      // were about to run.
      await new Promise((r) => setTimeout(r, 20));
      expect((globalThis as { __ran?: unknown }).__ran).toBeUndefined();
      // Cleaning is the mail profile's job; conversion only rewrites fonts.
      expect(out).toContain('<span style="font-family: X;"><img');
    });

    it('adds nothing to the live document', () => {
      const before = document.body.innerHTML;
      convertFontElements('<font face="X"><img src="x:"></font>');
      expect(document.body.innerHTML).toBe(before);
    });
  });
});
