/*
 * Feeds fixed user-agent and vendor texts to computeBrowserTests and checks the flags and version
 * numbers it returns. Both values are passed in, so no page or navigator is needed.
 */
import { describe, expect, it } from 'vitest';
import { computeBrowserTests } from './browser';

const CHROME_ANDROID =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';

describe('browser tests', () => {
  it.each([
    [
      CHROME_ANDROID,
      'Google Inc.',
      { isMobile: true, isChrome: true, isSafari: false, isIE: false },
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Trident/7.0; rv:11.0) like Gecko .NET',
      '',
      { isMobile: false, isChrome: false, isIE: true },
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64; rv:120.0) Gecko/20100101 Firefox/120.0',
      '',
      { isFirefox: true, isChrome: false },
    ],
  ])('%s', (ua, vendor, expected) => {
    // toMatchObject compares just the flags a row lists, so a flag left out, such as isEdge, is
    // not checked.
    expect(computeBrowserTests(ua, vendor)).toMatchObject(expected);
  });

  it('reads the IE and Firefox versions', () => {
    expect(computeBrowserTests('mozilla/4.0 (compatible; msie 9.0)', '').getIEVersion()).toBe(9);
    // The ".net" part makes this count as IE; with "trident" alone the version would be -1.
    expect(computeBrowserTests('trident/7.0; rv:11.0 .net', '').getIEVersion()).toBe(11);
    expect(computeBrowserTests('firefox/118.0', '').getFirefoxVersion()).toBe(118);
    expect(computeBrowserTests(CHROME_ANDROID, 'Google Inc.').getIEVersion()).toBe(-1);
  });
});
