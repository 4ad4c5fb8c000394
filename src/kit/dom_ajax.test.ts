/*
 * Checks how requests are built, answers decoded and promises settled, against a fake request
 * class put in place of the global XMLHttpRequest before each test. A call to ajax constructs and
 * sends its request synchronously, so a test can pick it up from the class's static field right
 * afterwards, look at what was recorded and fire the ending itself. Nothing arrives unprompted: a
 * promise stays pending until the test answers, errors or aborts. Callbacks are logged in call
 * order, and rejections are turned into values so that both endings compare the same way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $rteUvoc } from './dom_factory';

/** A recording stand-in for the platform request: the test answers each request by hand. */
class FakeRequest {
  /**
   * Overwritten by each construction and not reset between tests, so read it only after the test's
   * own ajax call.
   */
  static last: FakeRequest | undefined;
  method = '';
  url = '';
  body: unknown;
  headers: Record<string, string> = {};
  status = 0;
  statusText = '';
  responseText = '';
  responseHeaders: Record<string, string> = {};
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  constructor() {
    FakeRequest.last = this;
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  getResponseHeader(name: string) {
    // Relies on the names being stored in lower case; a header never set gives null, as with the
    // platform request.
    return this.responseHeaders[name.toLowerCase()] ?? null;
  }
  send(body: unknown) {
    this.body = body;
  }
  /**
   * Fires onabort within the call, so the fail('abort') that ajax makes itself right after finds
   * the request already settled.
   */
  abort() {
    this.onabort?.();
  }
  answer(status: number, text: string, type = 'text/plain', statusText = 'OK') {
    this.status = status;
    this.statusText = statusText;
    this.responseText = text;
    this.responseHeaders['content-type'] = type;
    this.onload?.();
  }
}

beforeEach(() => vi.stubGlobal('XMLHttpRequest', FakeRequest));
afterEach(() => vi.unstubAllGlobals());

function callbacks() {
  const calls: unknown[][] = [];
  return {
    calls,
    settings: {
      success: (body: unknown, status: string) => void calls.push(['success', body, status]),
      error: (_xhr: unknown, status: string, text: string) =>
        void calls.push(['error', status, text]),
      always: () => void calls.push(['always']),
    },
  };
}

/**
 * Both endings become a fulfilled value, so one toEqual checks the kind and the payload together.
 */
const outcome = (p: Promise<unknown>) =>
  p.then(
    (v) => ['resolved', v],
    (e) => ['rejected', e],
  );

describe('ajax', () => {
  // A record's keys and values are percent-encoded and joined on with "?", or with "&" when the
  // URL already has a query. A string is appended untouched, and an empty record adds nothing.
  it.each([
    ['/q', { a: 'x y', 'b&': 'é' }, '/q?a=x%20y&b%26=%C3%A9'],
    ['/q?z=1', { a: 1 }, '/q?z=1&a=1'],
    ['/q', '?raw=1', '/q?raw=1'],
    ['/q', {}, '/q'],
  ])('GET %s with %j requests %s', (url, data, expected) => {
    void $rteUvoc.ajax(url, { data });
    expect(FakeRequest.last?.method).toBe('GET');
    expect(FakeRequest.last?.url).toBe(expected);
    expect(FakeRequest.last?.body).toBeUndefined();
  });

  it.each([
    ['application/json; charset=utf-8', '{"a":1}', { a: 1 }],
    ['text/plain', '{"a":1}', '{"a":1}'],
  ])('a %s answer arrives as %j', async (type, text, body) => {
    const { calls, settings } = callbacks();
    const p = $rteUvoc.ajax({ url: '/x', ...settings });
    FakeRequest.last!.answer(200, text, type);
    expect(await outcome(p)).toEqual(['resolved', body]);
    expect(calls).toEqual([['success', body, 'success'], ['always']]);
  });

  it.each([
    [
      'a failing GET',
      'GET',
      (r: FakeRequest) => r.answer(500, 'no', 'text/plain', 'Server Error'),
      'Server Error',
    ],
    [
      'a failing POST',
      'POST',
      (r: FakeRequest) => r.answer(404, 'no', 'text/plain', 'Not Found'),
      'Not Found',
    ],
    ['a network error', 'GET', (r: FakeRequest) => r.onerror?.(), 'error'],
    [
      'unparsable JSON',
      'GET',
      (r: FakeRequest) => r.answer(200, '{oops', 'application/json'),
      'parsererror',
    ],
  ])('%s rejects and calls error and always once', async (_label, type, answer, reason) => {
    const { calls, settings } = callbacks();
    const p = $rteUvoc.ajax({ url: '/x', type, ...settings });
    answer(FakeRequest.last!);
    // A late event after the ending: the settled flag must drop it, or the log would hold a second
    // error and a second always.
    FakeRequest.last!.onerror?.();
    expect(await outcome(p)).toEqual(['rejected', reason]);
    expect(calls).toEqual([['error', 'error', reason], ['always']]);
  });

  it('POST sends the body with the form content type and resolves on success', async () => {
    const { calls, settings } = callbacks();
    const p = $rteUvoc.ajax('/post', { type: 'POST', data: { a: 'b c' }, ...settings });
    const req = FakeRequest.last!;
    expect(req.url).toBe('/post');
    expect(req.body).toBe('a=b%20c');
    expect(req.headers['Content-Type']).toBe('application/x-www-form-urlencoded; charset=UTF-8');
    req.answer(201, 'made');
    expect(await outcome(p)).toEqual(['resolved', 'made']);
    expect(calls).toEqual([['success', 'made', 'success'], ['always']]);
  });

  it('sets the headers and rejects with "abort" once when aborted', async () => {
    const { calls, settings } = callbacks();
    const p = $rteUvoc.ajax({ url: '/x', headers: { 'X-Id': '7' }, ...settings });
    // Exact equality also shows that a GET gets no Content-Type of its own.
    expect(FakeRequest.last?.headers).toEqual({ 'X-Id': '7' });
    p.abort();
    p.abort();
    expect(await outcome(p)).toEqual(['rejected', 'abort']);
    expect(calls).toEqual([['error', 'error', 'abort'], ['always']]);
  });
});
