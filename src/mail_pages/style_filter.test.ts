import { describe, expect, it } from 'vitest';
import { fetchesRemote, filterStyleAttribute, liftsOutOfBlock } from './style_filter';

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
    expect(fetchesRemote('background-image', value)).toBe(expected);
  });
});

describe('liftsOutOfBlock', () => {
  it.each([
    ['position', 'fixed', true],
    ['position', 'ABSOLUTE', true],
    ['position', 'relative', false],
    ['position', 'sticky', false],
    ['top', 'fixed', false],
  ])('%s: %s gives %s', (property, value, expected) => {
    expect(liftsOutOfBlock(property, value)).toBe(expected);
  });
});

describe('filterStyleAttribute', () => {
  it('gives text with nothing worth reading back as it is, unknown declarations and all', () => {
    const text = 'mso-line-height-rule: exactly; color: red';
    expect(filterStyleAttribute(text, () => true, document)).toBe(text);
  });

  it('drops the named declarations and keeps the others', () => {
    const out = filterStyleAttribute(
      'color: red; position: fixed; top: 0px',
      liftsOutOfBlock,
      document,
    );
    expect(out).toBe('color: red; top: 0px;');
  });
});
