/*
 * Runs tables of addresses through the scheme reader and the two checks that share its
 * browser-like trimming, so a change to that trimming can fail rows in each table.
 */
import { describe, expect, it } from 'vitest';
import { addressScheme, isImageData, keepsAddress } from './address_scheme';

describe('addressScheme', () => {
  it.each([
    ['https://h.example/a', 'https'],
    [' HTTPS://h.example/', 'https'],
    ['java\tscript:x', 'javascript'],
    ['\u0001javascript:x', 'javascript'],
    ['h323:x', 'h323'],
    ['ed2k://x', 'ed2k'],
    ['web3:x', 'web3'],
    ['host:8080/x', 'host'],
    ['a_b:c', 'a_b'],
    ['mailto:a@b.example', 'mailto'],
    ['a/b', null],
    ['a/b:c', null],
    ['//host/x', null],
    ['?q=a:b', null],
    ['#x:y', null],
    ['', null],
  ])('%j names %j', (address, scheme) => {
    // For "a/b:c" the first delimiter found is the "/" at index 1, so the later ":" never counts
    // and the result is null.
    expect(addressScheme(address)).toBe(scheme);
  });
});

describe('keepsAddress and isImageData', () => {
  // Entries are lower case without ":", because the scheme is lower-cased before the lookup.
  const web = new Set(['http', 'https']);
  it.each([
    ['http://a', true],
    ['relative', true],
    ['ftp://a', false],
    ['h323:a', false],
  ])('%j: %s', (address, kept) => {
    expect(keepsAddress(address, web)).toBe(kept);
  });

  it.each([
    ['data:image/png;base64,AA', true],
    [' DATA:IMAGE/svg+xml,<svg/>', true],
    ['data:text/html,x', false],
    ['data:,x', false],
  ])('%j is image data: %s', (address, expected) => {
    expect(isImageData(address)).toBe(expected);
  });
});
