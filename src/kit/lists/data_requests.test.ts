/*
 * Exercises the request helpers with plain values, so nothing is sent and no mocks are needed. The
 * groups follow a request's course: settings are built from a source record, an answer is read
 * into results, a failure is told apart as an abort or an error, and a cache serves queries it
 * already holds. Each test builds its own source or cache, so no state passes between them and
 * their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { AnswerCache } from './data_cache';
import {
  failureText,
  isAbort,
  isRemoteSource,
  readAnswer,
  transportSettings,
} from './data_requests';

describe('transport settings', () => {
  it('copy the source without its callbacks and work out the address and data', () => {
    const source = {
      URL: (p: { query: string }) => `/people?q=${p.query}`,
      queryParam: (p: { query: string }) => ({ q: p.query }),
      type: 'POST',
      headers: { 'X-A': '1' },
      success: () => ({}),
      error: () => undefined,
      paginated: true,
    };
    expect(transportSettings(source, { query: 'ab', previousQuery: 'a' })).toEqual({
      sourceURL: '/people?q=ab',
      data: { q: 'ab' },
      type: 'POST',
      headers: { 'X-A': '1' },
      paginated: true,
    });
  });

  it('plain values pass as they are', () => {
    expect(transportSettings({ URL: '/x', queryParam: 'a=1' }, { query: '' })).toEqual({
      sourceURL: '/x',
      data: 'a=1',
    });
  });

  it.each<[unknown, boolean]>([
    [{ URL: '/x' }, true],
    [{ search: () => [] }, true],
    [{ search: 'name' }, false],
    [{ type: 'GET' }, false],
    [null, false],
  ])('%j is remote: %s', (source, remote) => {
    expect(isRemoteSource(source)).toBe(remote);
  });
});

describe('answers', () => {
  it.each<[string, unknown, unknown]>([
    ['a list', [1, 2], { results: [1, 2] }],
    ['a record with results and more', { results: [1], more: 1 }, { results: [1], more: true }],
    ['a record without results', { items: [1] }, { results: [] }],
    ['a text', 'oops', { results: [] }],
    ['nothing', null, { results: [] }],
  ])('%s', (_label, response, expected) => {
    // `toEqual` ignores keys that are undefined, so a record without `more`, read as `more:
    // undefined`, still equals an expectation that leaves the key out.
    expect(readAnswer({ URL: '/x' }, response, { query: '' })).toEqual(expected);
  });

  it('a success function reads the answer', () => {
    const success = (response: unknown, params: { query: string }) => ({
      results: (response as { rows: unknown[] }).rows.concat(params.query),
      more: false,
    });
    expect(readAnswer({ URL: '/x', success }, { rows: [1] }, { query: 'q' })).toEqual({
      results: [1, 'q'],
      more: false,
    });
    // A `success` result that is no record gives no items; the raw response [1] is not used in its
    // place.
    expect(readAnswer({ URL: '/x', success: () => 'no' }, [1], { query: '' })).toEqual({
      results: [],
    });
  });

  it.each<[unknown, boolean, unknown]>([
    ['abort', true, 'abort'],
    [{ statusText: 'abort' }, true, 'abort'],
    ['Not Found', false, 'Not Found'],
    [{ statusText: 'Internal Server Error', status: 500 }, false, 'Internal Server Error'],
    [{ status: 0 }, false, { status: 0 }],
  ])('failure %j: abort %s, text %j', (reason, abort, text) => {
    // The `{ status: 0 }` case has no status text, so it is no abort and the value itself comes
    // back as the text.
    expect(isAbort(reason)).toBe(abort);
    expect(failureText(reason)).toEqual(text);
  });
});

describe('answer cache', () => {
  it('finds the query, and with prefixes the longest shorter one held', () => {
    const cache = new AnswerCache();
    cache.set('a', ['a1']);
    cache.set('abc', ['abc1']);
    expect(cache.lookup('abc', false)).toEqual({ query: 'abc', results: ['abc1'] });
    expect(cache.lookup('abx', false)).toBeUndefined();
    // "abx" is shortened to "ab", which is not held, and then to "a", which is. For "abcd" the
    // first cut already finds "abc", so the older "a" is not reached.
    expect(cache.lookup('abx', true)).toEqual({ query: 'a', results: ['a1'] });
    expect(cache.lookup('abcd', true)).toEqual({ query: 'abc', results: ['abc1'] });
    expect(cache.lookup('x', true)).toBeUndefined();
    cache.clear();
    expect(cache.lookup('abc', true)).toBeUndefined();
  });

  it('shortens by whole characters', () => {
    const cache = new AnswerCache();
    cache.set('😀', ['smile']);
    // The emoji takes two UTF-16 units, so "😀x" has length 3 but two characters; dropping the last
    // character leaves the held key whole.
    expect(cache.lookup('😀x', true)).toEqual({ query: '😀', results: ['smile'] });
  });
});
