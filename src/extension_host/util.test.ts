import { afterEach, describe, expect, it, vi } from 'vitest';
import { isValidURL, UvoAppUtil } from './util';
import { UvoLogger } from './logger';

describe('isValidURL', () => {
  it.each([
    ['https://a.test/x', true],
    ['http://a.test', true],
    ['//a.test/x', true],
    ['/path', true],
    ['./x', true],
    ['../x', true],
    ['plain text', true],
    ['', true],
    ['  HTTPS://A.TEST', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,x', false],
    ['vbscript:x', false],
    ['file:///etc/passwd', false],
    ['about:blank', false],
    ['mailto:a@b.test', false],
    [42, false],
    [undefined, false],
  ])('%j → %s', (url, ok) => {
    expect(isValidURL(url)).toBe(ok);
  });
});

describe('UvoAppUtil', () => {
  afterEach(() => localStorage.clear());

  it('patches "${name}" from a list or a map and refuses empty templates', () => {
    expect(
      UvoAppUtil.getPatchedString('a${x}b${y}${z}', [
        { name: 'x', value: 1 },
        { name: 'y', value: 'Y' },
      ]),
    ).toBe('a1bY${z}');
    expect(UvoAppUtil.getPatchedString('${x}', { x: 'm' })).toBe('m');
    expect(() => UvoAppUtil.getPatchedString('', {})).toThrow('Invalid String');
    expect(() => UvoAppUtil.getPatchedString(3, {})).toThrow('Invalid String');
  });

  it('builds query strings from present, truthy values without encoding', () => {
    expect(
      UvoAppUtil.constructQueryParamsString({
        a: 'x y',
        b: false,
        c: 0,
        d: '',
        e: undefined,
        f: true,
        '': 'no',
      }),
    ).toBe('a=x y&f=true');
  });

  it('reads origins and query pairs of URLs that pass the scheme filter', () => {
    expect(UvoAppUtil.getURLOrigin('https://a.test:8443/p?q')).toBe('https://a.test:8443');
    expect(UvoAppUtil.getQueryParams('https://a.test/p?x=1&y=a%20b=c&z')).toEqual({
      x: '1',
      y: 'a%20b',
      z: '',
    });
    expect(UvoAppUtil.getQueryParams('https://a.test/p?')).toEqual({});
    expect(() => UvoAppUtil.getURLOrigin('javascript:1')).toThrow('Invalid URL provided');
    expect(() => UvoAppUtil.getQueryParams('data:x')).toThrow('Invalid URL provided');
  });

  it('reads the flags from local storage', () => {
    expect(UvoAppUtil.isDevMode()).toBe(false);
    localStorage.setItem('isDevMode', 'yes');
    localStorage.setItem('isLogEnabled', '');
    expect(UvoAppUtil.isDevMode()).toBe(true);
    expect(UvoAppUtil.isLogEnabled()).toBe(false);
  });

  it('tells http-looking texts apart', () => {
    expect(UvoAppUtil.isURL('x/http/y')).toBe(true);
    expect(UvoAppUtil.isURL('/w.html')).toBe(false);
  });

  it('names its authentication error', () => {
    const error = new UvoAppUtil.AuthenticationError('who');
    expect(error.name).toBe('AuthenticationError');
    expect(error.message).toBe('who');
    expect(error.stack).toBeTruthy();
  });
});

describe('UvoLogger', () => {
  it('writes Info only when enabled and Error always, with a stack', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    new UvoLogger(false).Info('quiet');
    new UvoLogger(true).Info('loud', 1);
    new UvoLogger(false).Error('bad', 2);
    expect(info.mock.calls).toEqual([['loud', 1]]);
    expect(log.mock.calls).toEqual([['bad', 2]]);
    expect(error.mock.calls[0]?.[0]).toBeInstanceOf(Error);
    vi.restoreAllMocks();
  });
});
