import { afterEach, describe, expect, it } from 'vitest';
import { ADDED_MARK, addImportantMediaRules, markImportant } from './media_rules';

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
    expect(markImportant(input)).toBe(output);
  });

  it('gives the same text as replacing every ";" for plain media rules', () => {
    const text = '@media (max-width: 600px) { p { color: red; } div { width: 10px; } }';
    expect(markImportant(text)).toBe(text.split(';').join(' !important;'));
  });
});

describe('the added style element', () => {
  afterEach(() => {
    document.head.innerHTML = '';
    document.body.innerHTML = '';
  });

  function addStyle(css: string): void {
    const style = document.createElement('style');
    style.textContent = css;
    document.body.appendChild(style);
  }

  it('copies media rules without "important" once, in order', () => {
    addStyle('p { color: blue; } @media (max-width: 600px) { p { color: red; } }');
    addStyle(
      '@media print { b { color: green !important; } } @media screen { i { margin: 0px; } }',
    );
    const added = addImportantMediaRules(document);
    expect(added?.parentElement).toBe(document.head);
    expect(added?.hasAttribute(ADDED_MARK)).toBe(true);
    const text = added?.textContent ?? '';
    expect(text).toContain('color: red !important;');
    expect(text).toContain('margin: 0px !important;');
    expect(text).not.toContain('green');
    expect(text.indexOf('red')).toBeLessThan(text.indexOf('margin'));
    // Called again, the added element is not copied again.
    addImportantMediaRules(document);
    expect(document.head.querySelectorAll(`style[${ADDED_MARK}]`)).toHaveLength(2);
    const second = document.head.querySelectorAll(`style[${ADDED_MARK}]`)[1]!;
    expect(second.textContent).toBe(text);
  });

  it('adds nothing when every media rule holds "important"', () => {
    addStyle('@media print { b { color: green !important; } }');
    expect(addImportantMediaRules(document)).toBeNull();
    expect(document.head.querySelector('style')).toBeNull();
  });
});
