/*
 * Exercises the native request bridge from both ends: requests go into the handlers, and the tests
 * inspect what reaches the client's postMessage, what the widget's promise receives and what is
 * left in `globalPromise`. Fresh recorders are installed before each test, and `bridge` closes
 * over them, so a test builds a bridge, hands it a `record`, and reads the results through
 * `posted`, `opened` or the promise mocks. The client is played by the test itself, which calls
 * `receiveResponse` with the identifier of an earlier request. The handlers used here run
 * synchronously, so assertions follow directly with no awaiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createMvqEvents,
  MAX_PENDING_PER_WIDGET,
  TOO_MANY_PENDING,
  type BridgeRecord,
  type PluginModel,
} from './mvq_events';

/**
 * Raw texts given to the client, in posting order. The array is shared by all bridges a test
 * makes, so a count here spans them.
 */
let posts: string[];
/**
 * One [url, target, features] triple per window the bridge asked to open; nothing is really
 * opened.
 */
let opened: Array<[string, string, string]>;
/**
 * Spy on `console.log`, typed by the one part the tests read. Refusal messages are counted from
 * its calls.
 */
let log: { mock: { calls: unknown[][] } };

/**
 * The default model has a numeric `integServiceId` and no `pluginId`. Both matter: the number type
 * decides whether invokeApi supplies empty data, and a missing `pluginId` makes installPlugin post
 * instead of answering at once.
 */
function bridge(
  model: PluginModel = { integServiceId: 1002, appId: 'app1', encryptedHash: 'eh', version: '3' },
) {
  const b = createMvqEvents({
    // Reads `posts` at call time, so the array newly assigned in `beforeEach` is the one written
    // to.
    android: () => ({ postMessage: (text: string) => void posts.push(text) }),
    dcType: () => 'EU',
    extension: (id) => (id === 'ext1' ? { uvoappid: 'ab' } : undefined),
    open: (url, target, features) => void opened.push([url, target, features]),
    // Four labels, so that dropping the first leaves "mail.varnel.com", the `DCUrl` the app
    // settings tests expect.
    hostname: () => 'host.mail.varnel.com',
  });
  // Must precede any request, because the handlers read the model when they run; until it is set
  // the model is an empty object.
  b.setPluginModel(model);
  return b;
}

/**
 * Builds a request from widget "w1" whose answer functions are mocks. `extra` is spread last, so a
 * test can replace the widget or preset an identifier. The record itself is returned because
 * `handleInhouseEvents` writes the generated identifier onto it.
 */
function record(data: unknown, extra: Partial<BridgeRecord> = {}) {
  const resolve = vi.fn();
  const reject = vi.fn();
  const r: BridgeRecord = {
    data,
    config: undefined,
    iframe: undefined,
    promise: { resolve, reject },
    extension_id: 'ext1',
    widgetID: 'w1',
    ...extra,
  };
  return { r, resolve, reject };
}

/**
 * Parses JSON descriptions so that key order does not matter, and leaves a bare text such as
 * "currentMailInfo" as it is.
 */
const posted = () =>
  posts.map((p) => (p.startsWith('{') ? (JSON.parse(p) as Record<string, unknown>) : p));

beforeEach(() => {
  posts = [];
  opened = [];
  // Silences the output as well as recording it; the refusal tests depend on the logged reason
  // arriving here as the first argument.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
// Puts the real console functions back so that no spy carries over into the next test.
afterEach(() => vi.restoreAllMocks());

describe('sendRequest', () => {
  // Each row is a name, the widget's description and the exact object the client must receive. In
  // the first row both `u: undefined` and `n: null` vanish from the query and from the data.
  // JSON.stringify would drop only the undefined one, so the null has to be removed before
  // serialising. GET rows carry `nocsrf: true`, while POST rows carry a `headers` object, even an
  // empty one.
  it.each([
    [
      'GET query with encoding and a value-less key',
      { url: '/integPlatform/a', type: 'GET', data: { k: 1, s: 'a b&c', u: undefined, n: null } },
      {
        url: '/integPlatform/a?k=1&s=a%20b%26c',
        type: 'GET',
        data: { k: 1, s: 'a b&c' },
        nocsrf: true,
        identifier: 'id1',
      },
    ],
    [
      'GET with empty data',
      { url: '/integPlatform/a', data: {} },
      { url: '/integPlatform/a', type: 'GET', data: {}, nocsrf: true, identifier: 'id1' },
    ],
    [
      'GET after an existing "?"',
      { url: '/integPlatform/a?x=1', data: { k: 2 } },
      {
        url: '/integPlatform/a?x=1?k=2',
        type: 'GET',
        data: { k: 2 },
        nocsrf: true,
        identifier: 'id1',
      },
    ],
    [
      'post is posted as a GET',
      { url: '/integPlatform/a', type: 'post', data: { k: 2 } },
      { url: '/integPlatform/a?k=2', type: 'GET', data: { k: 2 }, nocsrf: true, identifier: 'id1' },
    ],
    [
      'DELETE is posted as a GET',
      { url: '/integPlatform/a', type: 'DELETE', data: { k: 2 } },
      { url: '/integPlatform/a?k=2', type: 'GET', data: { k: 2 }, nocsrf: true, identifier: 'id1' },
    ],
    [
      'a type with CR/LF is posted as a GET',
      { url: '/integPlatform/a', type: 'GET\r\nX-Evil: 1', data: { k: 2 } },
      { url: '/integPlatform/a?k=2', type: 'GET', data: { k: 2 }, nocsrf: true, identifier: 'id1' },
    ],
    [
      'no type is posted as a GET',
      { url: '/integPlatform/a', type: undefined, data: { k: 2 } },
      { url: '/integPlatform/a?k=2', type: 'GET', data: { k: 2 }, nocsrf: true, identifier: 'id1' },
    ],
    [
      'GET keys and values encoded',
      { url: '/integPlatform/a', data: { 'a&b': 1, 'x=y': 2, '../k': '?#', é: 'é' } },
      {
        url: '/integPlatform/a?a%26b=1&x%3Dy=2&..%2Fk=%3F%23&%C3%A9=%C3%A9',
        type: 'GET',
        data: { 'a&b': 1, 'x=y': 2, '../k': '?#', é: 'é' },
        nocsrf: true,
        identifier: 'id1',
      },
    ],
    [
      'POST without headers',
      { url: '/integPlatform/a', type: 'POST', data: { k: 2, u: undefined } },
      { url: '/integPlatform/a', type: 'POST', data: { k: 2 }, headers: {}, identifier: 'id1' },
    ],
    [
      'GET with text data adds no query',
      { url: '/integPlatform/a', data: 'k=1' },
      { url: '/integPlatform/a', type: 'GET', data: 'k=1', nocsrf: true, identifier: 'id1' },
    ],
    [
      'POST with text data',
      { url: '/integPlatform/a', type: 'POST', data: '{"m":1}', contentType: 'application/json' },
      {
        url: '/integPlatform/a',
        type: 'POST',
        data: '{"m":1}',
        contentType: 'application/json',
        headers: {},
        identifier: 'id1',
      },
    ],
  ])('%s', (_name, xhrObj, expected) => {
    const b = bridge();
    // The identifier is preset because `sendRequest` does not generate one; only
    // `handleInhouseEvents` does.
    const { r } = record({ xhrObj }, { identifier: 'id1' });
    b.sendRequest(r);
    expect(posted()).toEqual([expected]);
  });

  it('posts nothing for a description without data, or without a description', () => {
    const b = bridge();
    b.sendRequest(record({ xhrObj: { url: '/integPlatform/a' } }).r);
    b.sendRequest(record({}).r);
    // Once `event_type` is set, the description is looked up under `options`, so the complete
    // `xhrObj` beside it is not read and the request counts as having no description.
    b.sendRequest(
      record({
        event_type: 'get',
        properties: ['params'],
        xhrObj: { url: '/integPlatform/a', data: {} },
      }).r,
    );
    expect(posts).toEqual([]);
  });

  // The record has no identifier here, and JSON.stringify leaves out undefined fields, so the
  // posted object has no `identifier` key.
  it('reads the description from the options when the data has an event type', () => {
    const b = bridge();
    b.sendRequest(
      record({ event_type: 'x', options: { xhrObj: { url: '/integPlatform/o', data: {} } } }).r,
    );
    expect(posted()).toEqual([{ url: '/integPlatform/o', type: 'GET', data: {}, nocsrf: true }]);
  });
});

/**
 * The shape invokeApi reads: its description sits in `options.xhrObj`, not directly in the data.
 */
const invoke = (xhrObj: unknown) => ({ event_type: 'invokeApi', options: { xhrObj } });

describe('invokeApi', () => {
  // Each row is a value for `url` that the path rule must turn down. The number 42 is truthy, so
  // it is not replaced by the default from the service table and reaches the check as given.
  it.each([
    ['an absolute URL', 'https://evil.test/integPlatform/x'],
    ['a scheme-relative URL', '//evil.test/integPlatform/x'],
    ['a "//" inside the path', '/integPlatform//evil.test/x'],
    ['a backslash', '/integPlatform/\\evil.test'],
    ['a ".." segment', '/integPlatform/../x'],
    ['a "." segment', '/integPlatform/./x'],
    ['an encoded ".."', '/integPlatform/%2e%2e/x'],
    ['an encoded slash', '/integPlatform/a%2Fb'],
    ['a path outside', '/api/integ'],
    ['a prefix without its slash', '/integPlatformX/a'],
    ['a blank', '/integPlatform/a b'],
    ['a line break', '/integPlatform/a\r\nX: y'],
    ['a fragment', '/integPlatform/a#x'],
    ['a javascript: URL', 'javascript:alert(1)//integPlatform/'],
    ['a number', 42],
    ['a "..;" segment', '/integPlatform/..;/admin'],
    ['a ".;" segment', '/integPlatform/.;/admin'],
    ['a ";" parameter', '/integPlatform/api;jsessionid=1/x'],
    ['a double-encoded ".."', '/integPlatform/%252e%252e/x'],
    ['an overlong dot', '/integPlatform/%c0%ae%c0%ae/x'],
    ['"%00"', '/integPlatform/a%00.json'],
    ['a control character', '/integPlatform/a\u0001b'],
    ['fullwidth dots', '/integPlatform/\uff0e\uff0e/x'],
    ['a one-dot leader', '/integPlatform/\u2024\u2024/x'],
    ['an empty last segment', '/integPlatform/api/'],
    ['the prefix alone', '/integPlatform/'],
    ['a non-ASCII query', '/integPlatform/a?q=\u00e9'],
  ])(
    'refuses %s: rejected with the reason, nothing posted, entry removed, one log line',
    (_name, url) => {
      const b = bridge();
      // Data is supplied so that the refusal cannot come from the earlier "no description with
      // data" check; the pattern below also requires the reason to begin with "url ".
      const { r, reject, resolve } = record(invoke({ url, data: { a: 1 } }));
      b.handleInhouseEvents(r);
      expect(posts).toEqual([]);
      expect(reject).toHaveBeenCalledWith(expect.stringMatching(/^Request refused: url /));
      expect(resolve).not.toHaveBeenCalled();
      // The entry was stored before the handler ran, so an empty map shows that refusing took it
      // out again. One left behind would keep using up one of the widget's places.
      expect(b.globalPromise.size).toBe(0);
      expect(
        log.mock.calls.filter((c) => String(c[0]).startsWith('Request refused: ')),
      ).toHaveLength(1);
    },
  );

  // The "//" in the query passes although the same characters in the path are refused. Of the five
  // headers only the content type remains, with its name respelled from "content-type" to
  // "Content-Type"; `nocsrf` and `withCredentials` are dropped.
  it('rebuilds a description from its allowed fields and headers', () => {
    const b = bridge();
    const { r } = record(
      invoke({
        url: '/integPlatform/api/x?q=1&next=//y',
        type: 'POST',
        data: { a: 1 },
        headers: {
          Cookie: 'c=1',
          Authorization: 'Bearer t',
          'X-UVOCSRF-TOKEN': 'mvrcsr=1',
          'content-type': 'application/json',
          Accept: 'text/plain\r\nCookie: x',
        },
        nocsrf: true,
        identifier: 'forged',
        withCredentials: true,
        contentType: 'application/json',
      }),
    );
    b.handleInhouseEvents(r);
    expect(posted()).toEqual([
      {
        url: '/integPlatform/api/x?q=1&next=//y',
        type: 'POST',
        data: { a: 1 },
        headers: { 'Content-Type': 'application/json' },
        contentType: 'application/json',
        identifier: r.identifier,
      },
    ]);
    // The widget's own identifier must not survive: answers are matched by identifier, so a
    // request has to travel under the one the bridge stored it with.
    expect(r.identifier).not.toBe('forged');
    // Posting does not settle the request. Its entry stays until `receiveResponse` is called with
    // this identifier.
    expect(b.globalPromise.has(r.identifier!)).toBe(true);
  });

  // With no url given, the number 1002 is looked up as text in the service table, which yields
  // "/integPlatform/api/desk". Because it is also a numeric member of `wsApps`, the missing data
  // becomes {}, which gets past the data check and adds no query.
  it('defaults the url from the service table and gives a wsApps service empty data', () => {
    const b = bridge({ integServiceId: 1002 });
    const { r } = record(invoke({}));
    b.handleInhouseEvents(r);
    expect(posted()).toEqual([
      {
        url: '/integPlatform/api/desk',
        type: 'GET',
        data: {},
        nocsrf: true,
        identifier: r.identifier,
      },
    ]);
  });

  it('keeps at most the cap of requests waiting per widget, and frees a place with each answer', () => {
    const b = bridge();
    // All 64 requests come from "w1" and stay unanswered, which brings that widget exactly to its
    // cap.
    const first = Array.from({ length: MAX_PENDING_PER_WIDGET }, () =>
      record(invoke({ url: '/integPlatform/a', data: {} })),
    );
    for (const { r } of first) b.handleInhouseEvents(r);
    expect(b.globalPromise.size).toBe(MAX_PENDING_PER_WIDGET);
    // The 65th request is turned away before an entry or identifier is made for it, so it needs no
    // cleanup. The widget gets the bare message; the "Request refused: " prefix goes only to the
    // log.
    const over = record(invoke({ url: '/integPlatform/a', data: {} }));
    b.handleInhouseEvents(over.r);
    expect(over.reject).toHaveBeenCalledWith(TOO_MANY_PENDING);
    // Another widget still has its own places.
    const other = record(invoke({ url: '/integPlatform/a', data: {} }), { widgetID: 'w2' });
    // Places are counted per `widgetID`, so "w2" starts from zero. This brings the posts to 65, as
    // the refused request posted nothing.
    b.handleInhouseEvents(other.r);
    expect(other.reject).not.toHaveBeenCalled();
    expect(posts).toHaveLength(MAX_PENDING_PER_WIDGET + 1);
    // The answer takes "w1" from 64 waiting to 63, so one more request fits. Over both widgets the
    // map goes from 65 to 64 and back to 65, which is the cap plus one.
    b.receiveResponse({ ok: 1 }, first[0]!.r.identifier);
    const again = record(invoke({ url: '/integPlatform/a', data: {} }));
    b.handleInhouseEvents(again.r);
    expect(again.reject).not.toHaveBeenCalled();
    expect(b.globalPromise.size).toBe(MAX_PENDING_PER_WIDGET + 1);
  });

  // The table lookup converts the id to text, so the url is still filled in, but the `wsApps` test
  // needs a real number. The data therefore stays undefined and the request is refused for lack of
  // it.
  it('never matches wsApps with a service id given as text: nothing posted, refused, entry removed', () => {
    const b = bridge({ integServiceId: '1002' });
    const { r, resolve, reject } = record(invoke({}));
    b.handleInhouseEvents(r);
    expect(posts).toEqual([]);
    expect(resolve).not.toHaveBeenCalled();
    expect(reject).toHaveBeenCalledWith(
      'Request refused: the request has no description with data',
    );
    expect(b.globalPromise.size).toBe(0);
  });

  // The missing options raise a TypeError inside the handler, after the entry was stored.
  // `handleInhouseEvents` removes the entry and rethrows, so the caller sees the error and the
  // widget's place is free again.
  it('throws for a request without options, leaving nothing behind', () => {
    const b = bridge();
    expect(() => b.handleInhouseEvents(record({ event_type: 'invokeApi' }).r)).toThrow(TypeError);
    expect(posts).toEqual([]);
    expect(b.globalPromise.size).toBe(0);
  });
});

describe('openURL', () => {
  // Only absolute http(s) addresses with "//" and no user name get through. "https:a.test/x" is
  // refused although a URL parser would accept it. The last row shows that the opened address is
  // trimmed, with its scheme and host in lower case.
  it.each([
    ['javascript:alert(1)', []],
    [' JavaScript:alert(1)', []],
    ['data:text/html,x', []],
    ['vbscript:x', []],
    ['mailto:a@b.test', []],
    ['/relative/path', []],
    ['relative/path', []],
    ['//a.test/x', []],
    ['https:a.test/x', []],
    ['https://user:pw@a.test/x', []],
    ['https://a.test@b.test/x', []],
    ['ftp://a.test/x', []],
    ['', []],
    ['   ', []],
    ['http://a.test/x', ['http://a.test/x']],
    ['https://a.test/x?y#z', ['https://a.test/x?y#z']],
    [' HTTPS://A.test/x ', ['https://a.test/x']],
  ])('%j opens %j', (url, expected) => {
    const b = bridge();
    const { r } = record({ event_type: 'openURL', options: { url } });
    b.handleInhouseEvents(r);
    expect(opened.map((o) => o[0])).toEqual(expected);
    // Runs zero times for a refused address. For an opened one it demands a new window that gets
    // no opener reference and no referrer.
    for (const o of opened) expect(o.slice(1)).toEqual(['_blank', 'noopener,noreferrer']);
    // Holds for both outcomes: opening resolves the request and refusing rejects it, and each
    // removes the entry.
    expect(b.globalPromise.size).toBe(0);
  });

  // Without url and options the address falls back to an empty string; with empty options it is
  // undefined. Neither opens a window.
  it('opens nothing without url or options, or for options without url', () => {
    const b = bridge();
    b.handleInhouseEvents(record({ event_type: 'openURL' }).r);
    b.handleInhouseEvents(record({ event_type: 'openURL', options: {} }).r);
    expect(opened).toEqual([]);
  });
});

describe('answers', () => {
  // These requests share the fixed key "currentMailInfo" instead of having identifiers of their
  // own. The second call replaces the stored entry with one that settles the first waiter and then
  // itself, so a single answer reaches both.
  it('settles every currentMailInfo waiter with the next answer, once', () => {
    const b = bridge();
    const first = record({ name: 'currentMailInfo' });
    const second = record({ name: 'currentMailInfo' });
    b.handleMailEvents(first.r);
    b.handleMailEvents(second.r);
    // The client is asked once per request even though only one entry is waiting.
    expect(posts).toEqual(['currentMailInfo', 'currentMailInfo']);
    b.receiveResponse({ subject: 'S' }, 'currentMailInfo');
    // The first answer removed the shared entry, so this one finds nothing and is ignored.
    b.receiveResponse({ subject: 'again' }, 'currentMailInfo');
    expect(first.resolve.mock.calls).toEqual([[{ subject: 'S' }]]);
    expect(second.resolve.mock.calls).toEqual([[{ subject: 'S' }]]);
    expect(b.globalPromise.size).toBe(0);
  });

  it('settles a pending request once; the failure mark rejects with its error', () => {
    const b = bridge();
    const ok = record({ event_type: 'getConfig' });
    const bad = record({ event_type: 'getConfig' });
    b.handleInhouseEvents(ok.r);
    b.handleInhouseEvents(bad.r);
    // Identifiers are taken from the posted texts, as the client would get them. Posting order
    // follows handling order, so `a` belongs to `ok` and `c` to `bad`.
    const [a, c] = posted() as Array<{ identifier: string; url: string; data: unknown }>;
    expect(a).toMatchObject({
      url: '/integPlatform/api/integ?action=GET_CONFIGURED_ACCS&appType=1002',
      nocsrf: true,
    });
    b.receiveResponse('text answer', a!.identifier);
    // A repeated answer, like the unknown identifier after it, finds no entry and is dropped
    // without an error, so a promise is not settled twice.
    b.receiveResponse('again', a!.identifier);
    b.receiveResponse({ x: 1 }, 'unknown');
    b.receiveResponse({ _mvq_native_failure: true, error: 'denied' }, c!.identifier);
    expect(ok.resolve.mock.calls).toEqual([['text answer']]);
    expect(bad.reject.mock.calls).toEqual([['denied']]);
    expect(b.globalPromise.size).toBe(0);
  });

  // The mark is compared with `=== true`. An answer holding the text "true" is ordinary data and
  // is passed on whole.
  it('resolves a failure mark that is not exactly true unchanged', () => {
    const b = bridge();
    const { r, resolve } = record({ event_type: 'getConfig' });
    b.handleInhouseEvents(r);
    b.receiveResponse({ _mvq_native_failure: 'true' }, r.identifier);
    expect(resolve).toHaveBeenCalledWith({ _mvq_native_failure: 'true' });
  });

  it('installs a plug-in through the client without pluginId, at once with one', () => {
    const without = bridge({
      appId: 'app1',
      encryptedHash: 'eh',
      version: '3',
      integServiceId: 1002,
    });
    const a = record({ event_type: 'installPlugin' });
    without.handleInhouseEvents(a.r);
    expect(posted()).toEqual([
      {
        url: '/integPlatform/plugin/install',
        type: 'POST',
        data: { appId: 'app1', hash: 'eh', version: '3', integServiceId: 1002 },
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        identifier: a.r.identifier,
      },
    ]);
    // Still waiting, because only the client's answer settles an installation that was posted.
    expect(without.globalPromise.size).toBe(1);
    const withId = bridge({ pluginId: 'p1' });
    const b = record({ event_type: 'installPlugin' });
    withId.handleInhouseEvents(b.r);
    expect(b.resolve).toHaveBeenCalledWith(undefined);
    expect(withId.globalPromise.size).toBe(0);
    // Both bridges write to the same `posts`, so a length of one proves that the second, which has
    // a `pluginId`, posted nothing.
    expect(posts).toHaveLength(1);
  });

  // Each row names the handler to call, the request data and the answer expected straight away.
  // "init" is an alias of "appsetting", hence the identical answers.
  it.each([
    [
      'handleInhouseEvents',
      { event_type: 'uvomailMeta' },
      {
        urls: expect.any(Object),
        globalI18N: { companyName: 'Varnel', productName: 'Varnel Morvale' },
        IntegrationStatus: true,
      },
    ],
    [
      'handleAppEvents',
      { name: 'appsetting' },
      { fontId: 1, isNightMode: false, DCType: 'EU', DCUrl: 'mail.varnel.com', currentLang: 'en' },
    ],
    [
      'handleAppEvents',
      { name: 'init' },
      { fontId: 1, isNightMode: false, DCType: 'EU', DCUrl: 'mail.varnel.com', currentLang: 'en' },
    ],
    ['handleAppEvents', { name: 'appLoaded' }, undefined],
    ['handleContactEvents', { name: 'contactInfo' }, { eid: 'test' }],
    ['handleMailEvents', { name: 'mailInfo' }, undefined],
    ['handleMailEvents', { name: 'currentComposeMailInfo' }, undefined],
    ['handleMailEvents', { name: 'mailActions', msgId: 'm1' }, undefined],
    ['handleAppEvents', { name: 'hideComp' }, undefined],
    ['handleAppEvents', { name: 'drop' }, undefined],
    ['handleAppEvents', { name: 'openSettings' }, undefined],
  ] as const)('%s %j answers at once without the client', (handler, data, answer) => {
    const b = bridge();
    const { r, resolve } = record({ ...data });
    b[handler](r);
    expect(resolve).toHaveBeenCalledTimes(1);
    // Reading the argument by index gives undefined both when `resolve` was called with nothing
    // and when it was passed undefined, so one check fits all rows.
    expect(resolve.mock.calls[0]![0]).toEqual(answer);
    expect(posts).toEqual([]);
  });

  // In the "refused" rows the handler writes its description to `data.xhrObj`, but `event_type` is
  // set, so `sendRequest` looks under `options` and finds none.
  it.each([
    ['handleInhouseEvents', { event_type: 'filterAction' }, 'unavailable'],
    ['handleInhouseEvents', { event_type: 'templateAction' }, 'unavailable'],
    ['handleInhouseEvents', { event_type: 'openTemplate' }, 'unavailable'],
    ['handleInhouseEvents', { event_type: 'shareToTavo' }, 'unavailable'],
    ['handleInhouseEvents', { event_type: 'noSuchService' }, 'unknown'],
    ['handleMailEvents', { name: 'compose' }, 'unavailable'],
    ['handleMailEvents', { name: 'mailActions' }, 'without msgId'],
    ['handleMailEvents', { name: 'fetchMailInfo' }, 'unavailable'],
    ['handleMailEvents', { name: 'uploadAttachment' }, 'unavailable'],
    ['handleMailEvents', { name: 'other' }, 'unknown'],
    ['handleContactEvents', { name: 'other' }, 'unknown'],
    ['handleAppEvents', { name: 'other' }, 'unknown'],
    [
      'handleAppEvents',
      { event_type: 'get', properties: ['params'], name: 'params', operation: 'get' },
      'refused',
    ],
    [
      'handleAppEvents',
      { event_type: 'get', properties: ['connectorParams'], name: 'connectorParams' },
      'refused',
    ],
    [
      'handleMailEvents',
      { event_type: 'get', properties: ['associateApp'], name: 'associateApp', mapData: {} },
      'refused',
    ],
  ] as const)('%s %j is %s, with nothing posted and no entry left', (handler, data, outcome) => {
    const b = bridge();
    // The row is copied because some handlers write an `xhrObj` into the data they are given,
    // which would otherwise alter the table.
    const { r, resolve, reject } = record({ ...data });
    b[handler](r);
    expect(resolve).not.toHaveBeenCalled();
    // A request built without a description of its own is refused with the reason.
    const expected = {
      refused: [[expect.stringMatching(/^Request refused: /)]],
      unavailable: [[expect.stringMatching(/^Service not available on this page: \w+$/)]],
      unknown: [[expect.stringMatching(/^Unknown request: \w+$/)]],
      'without msgId': [['mailActions needs a msgId']],
    };
    // Compares the complete call list, so a second rejection or an extra argument would fail as
    // well.
    expect(reject.mock.calls).toEqual(expected[outcome]);
    expect(posts).toEqual([]);
    expect(b.globalPromise.size).toBe(0);
  });

  // Every call comes from "w1", so this also tests the count per widget. If places were not given
  // back, requests after the 64th would be refused and 64 entries would remain.
  it('leaves globalPromise empty after 10,000 answered "uvomailMeta"', () => {
    const b = bridge();
    for (let i = 0; i < 10_000; i++) b.handleInhouseEvents(record({ event_type: 'uvomailMeta' }).r);
    expect(b.globalPromise.size).toBe(0);
  });

  it('keeps the web client transfers out: they throw', () => {
    const b = bridge();
    expect(() => b.downloadBlob({}, () => {})).toThrow('downloadBlob');
    expect(() => b.invokeFileTransfer(record({}).r)).toThrow('invokeFileTransfer');
    // An `invokeUrl` request carrying both `fileData` and `file` is handed to
    // `invokeFileTransfer`, so the error names that function. `handleAppEvents` does not catch it,
    // and it reaches the caller.
    expect(() =>
      b.handleAppEvents(
        record({ name: 'invokeUrl', xhrObj: { fileData: 'x', file: { fileName: 'f' } } }).r,
      ),
    ).toThrow('invokeFileTransfer');
  });

  // An identifier joins the current time to random digits, both in base 36. Many of these thousand
  // fall in the same millisecond, so it is the random part that keeps them apart.
  it('makes identifiers that differ', () => {
    const b = bridge();
    const ids = new Set(Array.from({ length: 1000 }, () => b.create_UUID()));
    expect(ids.size).toBe(1000);
  });
});
