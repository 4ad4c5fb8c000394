/*
 * Checks the two tests that judge a single declaration, then the filter that applies such a test
 * to a whole style attribute. The judging functions get property and value directly, while
 * `filterStyleAttribute` goes through the CSS parser of the test's document, so its results are in
 * serialised form.
 */
import { describe, expect, it } from 'vitest';
import { fetchesRemote, filterStyleAttribute, MOVING_WORDS, movesOutOfPlace } from './style_filter';

describe('fetchesRemote', () => {
  it.each([
    ['url("https://x.test/a.png")', true],
    ['url(//x.test/a.png) no-repeat', true],
    ['url("a.png")', true],
    ['url("data:image/png;base64,AA")', false],
    ['URL( "CID:part1" )', false],
    ['url("#grad")', false],
    ['url("data:image/png,a"), url("https://x.test/b.png")', true],
    ['image-set("https://x.test/a.png" 1x)', true],
    ['-webkit-image-set(url("data:image/png,a") 1x)', true],
    ['red', false],
    ['linear-gradient(red, blue)', false],
  ])('%s: %s', (value, expected) => {
    // `fetchesRemote` ignores the property name, so one name serves all the rows.
    expect(fetchesRemote('background-image', value)).toBe(expected);
  });
});

describe('movesOutOfPlace', () => {
  it.each([
    ['position', 'fixed', true],
    ['position', 'ABSOLUTE', true],
    ['position', 'sticky', true],
    ['position', '-webkit-sticky', true],
    ['position', 'var(--p)', true],
    ['position', 'relative', false],
    ['position', 'static', false],
    ['top', '0px', true],
    ['inset-inline-start', '0px', true],
    ['transform', 'scale(40)', true],
    ['translate', '0px -900px', true],
    ['offset-path', 'path("M0,-900")', true],
    ['margin-top', '-900px', true],
    ['margin-left', 'calc(0px - 100vw)', true],
    ['margin-top', 'var(--m)', true],
    ['margin-top', '10px', false],
    ['margin-left', 'auto', false],
    ['padding-top', '10px', false],
    ['text-indent', '-0.25in', false],
    ['z-index', '99', false],
  ])('%s: %s gives %s', (property, value, expected) => {
    expect(movesOutOfPlace(property, value)).toBe(expected);
  });
});

describe('filterStyleAttribute', () => {
  it('gives text with nothing worth reading back as it is, unknown declarations and all', () => {
    const text = 'mso-line-height-rule: exactly; color: red';
    // The drop test accepts everything, so the text survives only because no word of the default
    // pattern occurs in it and it is not parsed.
    expect(filterStyleAttribute(text, () => true, document)).toBe(text);
  });

  it('drops the named declarations and keeps the others', () => {
    const out = filterStyleAttribute(
      'color: red; position: fixed; top: 0px; margin: 4px -2px 0px',
      movesOutOfPlace,
      document,
      MOVING_WORDS,
    );
    // The parser splits `margin: 4px -2px 0px` into top 4px, right -2px, bottom 0px and left -2px.
    // The two negative sides are dropped, and what remains is written as single properties since
    // the shorthand needs all four.
    expect(out).toBe('color: red; margin-top: 4px; margin-bottom: 0px;');
  });
});
