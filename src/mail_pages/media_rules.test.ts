/*
 * Exercises the marking of declarations on plain strings, then the life of the copies in a DOM.
 * The second block puts style elements in the body as a shown mail would, calls `refresh`, and
 * looks at what stands in the head. One `MediaRuleCopies` serves several mails in turn, so some
 * tests refresh the same object again and check that nothing of the mail before is left.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { markImportant, MediaRuleCopies } from './media_rules';

describe('marking declarations important', () => {
  it.each([
    [
      'ordinary declarations',
      'a { color: red; margin: 0px; }',
      'a { color: red !important; margin: 0px !important; }',
    ],
    [
      'a data URL with a ";"',
      'a { background: url(data:image/png;base64,AAAA); }',
      'a { background: url(data:image/png;base64,AAAA) !important; }',
    ],
    ['a quoted ";"', 'a { content: "x;y"; }', 'a { content: "x;y" !important; }'],
    ["a single-quoted ';'", "a { font-family: 'a;b'; }", "a { font-family: 'a;b' !important; }"],
    [
      'an escaped quote in a string',
      'a { content: "x\\";y"; }',
      'a { content: "x\\";y" !important; }',
    ],
  ])('handles %s', (_name, input, output) => {
    // Cutting at the wrong ";" would break the value: the data URL would turn into `image/png
    // !important;base64,AAAA`.
    expect(markImportant(input)).toBe(output);
  });

  // The two agree here because no ";" stands in parentheses or quotes; `(max-width: 600px)` takes
  // the depth to 1 and back to 0 before the first declaration.
  it('gives the same text as replacing every ";" for plain media rules', () => {
    const text = '@media (max-width: 600px) { p { color: red; } div { width: 10px; } }';
    expect(markImportant(text)).toBe(text.split(';').join(' !important;'));
  });
});

describe('the copies of the shown mail', () => {
  // The head must be emptied too: a new `MediaRuleCopies` skips only its own element, so a
  // leftover one would be read as a sheet of the next mail.
  afterEach(() => {
    document.head.innerHTML = '';
    document.body.innerHTML = '';
  });

  // Stands in for a change of mail: the body's old style elements go and the head stays untouched.
  // Called with no sheets, it leaves the body empty.
  function show(...sheets: string[]): void {
    document.body.replaceChildren(
      ...sheets.map((css) => {
        const style = document.createElement('style');
        style.textContent = css;
        return style;
      }),
    );
  }

  it('copies media rules without "important" in order into one element of the head', () => {
    show(
      'p { color: blue; } @media (max-width: 600px) { p { color: red; } }',
      '@media print { b { color: green !important; } } @media screen { i { margin: 0px; } }',
    );
    const copies = new MediaRuleCopies(document);
    copies.refresh();
    const added = copies.current;
    expect(added?.parentElement).toBe(document.head);
    const text = added?.textContent ?? '';
    expect(text).toContain('color: red !important;');
    expect(text).toContain('margin: 0px !important;');
    expect(text).not.toContain('green');
    expect(text.indexOf('red')).toBeLessThan(text.indexOf('margin'));
  });

  it('replaces the copies with each mail and never copies them again', () => {
    const copies = new MediaRuleCopies(document);
    const texts: string[] = [];
    for (let i = 0; i < 20; i++) {
      show(`@media screen { .m${i} { display: none; } }`);
      copies.refresh();
      expect(document.head.querySelectorAll('style')).toHaveLength(1);
      texts.push(copies.current!.textContent!);
    }
    expect(texts[19]).toBe('@media screen {\n  .m19 { display: none !important; }\n}');
    // The space after the number keeps `.m1 ` from matching inside `.m10 `. For the first text the
    // second check looks for `.m-1 `, which no mail holds.
    expect(texts.every((t, i) => t.includes(`.m${i} `) && !t.includes(`.m${i - 1} `))).toBe(true);
  });

  it.each([
    [
      'every media rule holds "important"',
      () => show('@media print { b { color: green !important; } }'),
    ],
    ['the mail has no style at all', () => show()],
  ])('keeps no element when %s, and removes the one of the mail before', (_name, next) => {
    const copies = new MediaRuleCopies(document);
    show('@media screen { p { color: red; } }');
    copies.refresh();
    expect(copies.current).not.toBeNull();
    next();
    copies.refresh();
    expect(copies.current).toBeNull();
    expect(document.head.querySelector('style')).toBeNull();
  });

  it('clear removes the copies', () => {
    const copies = new MediaRuleCopies(document);
    show('@media screen { p { color: red; } }');
    copies.refresh();
    copies.clear();
    expect(document.head.querySelector('style')).toBeNull();
  });
});
