/*
 * Checks how a page address becomes query parameters, and how the SDK util reads its flags and
 * logger from them. The parser is run alone on single addresses first. The util is then made from
 * an address, and its getters, its `GetQueryParams` and the logger's writing are compared with
 * that address's query.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSdkUtil, parseQuery } from './query';

describe('parseQuery', () => {
  it.each([
    ['no query at all', 'https://w.example/a.html', {}],
    [
      'only serviceOrigin is decoded',
      'https://w/a?serviceOrigin=https%3A%2F%2Fh.example&x=a%20b',
      {
        serviceOrigin: 'https://h.example',
        x: 'a%20b',
      },
    ],
    ['anything after a second "=" is dropped', 'https://w/a?a=1=2&b==3', { a: '1', b: '' }],
    [
      'a fragment stays in the last value',
      'https://w/a?serviceOrigin=%2A&isDevMode=true#top',
      {
        serviceOrigin: '*',
        isDevMode: 'true#top',
      },
    ],
    ['a name without "=" has no value', 'https://w/a?flag&b=2', { flag: undefined, b: '2' }],
    [
      'a malformed escape is kept as written',
      'https://w/a?serviceOrigin=%E0%A4%A',
      {
        serviceOrigin: '%E0%A4%A',
      },
    ],
  ])('%s', (_, url, expected) => {
    // `toEqual` treats a property holding undefined like an absent one, so the `flag` row settles
    // only that reading it gives undefined.
    expect({ ...parseQuery(url) }).toEqual(expected);
  });

  it('keeps "__proto__" as a plain name', () => {
    const params = parseQuery('https://w/a?__proto__=x&constructor=y');
    // On an ordinary object, assigning a string to `__proto__` is ignored and reading it gives the
    // prototype, so 'x' comes back only from a record without one.
    expect(params['__proto__']).toBe('x');
    expect(Object.getPrototypeOf(params)).toBeNull();
  });
});

describe('UvoSDKUtil', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('reads the page query parsed when it was made, or any URL given', () => {
    const util = createSdkUtil('https://w/a?serviceOrigin=%2A&isDevMode=true');
    expect(util.isDevMode()).toBe('true');
    expect(util.isLogEnabled()).toBeUndefined();
    expect(util.GetQueryParams().serviceOrigin).toBe('*');
    expect({ ...util.GetQueryParams('https://x/?isLogEnabled=1') }).toEqual({ isLogEnabled: '1' });
  });

  // An empty value is '' and a bare name is undefined; both are falsy, so
  // `?isDevMode=&isLogEnabled` leaves Info silent, while Error writes in each row.
  it.each([
    ['no flag', '', false],
    ['an empty flag', '?isDevMode=&isLogEnabled', false],
    ['isDevMode', '?isDevMode=true', true],
    ['isLogEnabled', '?isLogEnabled=1', true],
  ])('the logger writes Info with %s: %s', (_, query, writes) => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const logger = createSdkUtil(`https://w/a${query}`).getLogger();
    logger.Info('hello', 1);
    logger.Error('bad', 2);
    expect(info.mock.calls).toEqual(writes ? [['hello', 1]] : []);
    expect(error.mock.calls).toEqual([['bad', 2]]);
  });

  it('makes one logger', () => {
    const util = createSdkUtil('https://w/a');
    expect(util.getLogger()).toBe(util.getLogger());
  });
});
