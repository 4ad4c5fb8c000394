import { describe, expect, it, vi } from 'vitest';
import { standInHost } from './host_stand_in';
import { parseServiceKeys } from './service_keys';
import type { UnifiedSDK } from './unified_sdk';

/**
 * Makes a fresh host and facade for one test. `init()` comes before `register` because it makes
 * the root handle and starts listening to the host. The posts are emptied last, so that set-up
 * traffic is not counted and `posts[0]` is the test's own first message. With `register` false the
 * widget stays unregistered.
 */
function facade(register = true) {
  const host = standInHost();
  const sdk = host.sdk.LumeraSDK.MORVALE!.init();
  if (register) host.register('w-1');
  host.posts.length = 0;
  return { host, sdk };
}

type Call = (sdk: UnifiedSDK) => Promise<unknown>;

describe('validation', () => {
  // Keys '0' to '5' with no `length` entry: the limit counts the record's keys, so six is the
  // smallest count over the five allowed.
  const sixFiles = Object.fromEntries(
    Array.from({ length: 6 }, (_, i) => [i, new File(['x'], `${i}.txt`)]),
  );
  // Rows with two bad fields fix the order of the checks in `request`: url first, then params,
  // then headers. A url of blanks with a list as params is therefore refused for its url. Lists
  // are refused as params, headers or files although `typeof` calls them objects.
  it.each<[string, Call, string]>([
    [
      'get with a number',
      (s) => s.get(5),
      'The get method accepts String or Array of Strings only.',
    ],
    [
      'get with an object',
      (s) => s.get({}),
      'The get method accepts String or Array of Strings only.',
    ],
    [
      'get with an empty list',
      (s) => s.get([]),
      'The get method should not accept empty Array of Strings.',
    ],
    [
      'getAll with a number',
      (s) => s.getAll(3, {}),
      'The getAll method accepts module_name as String only.',
    ],
    [
      'set with a list',
      (s) => s.set(['a']),
      'The set method accepts key-value pair or Object of key-value pairs only.',
    ],
    [
      'set with a number',
      (s) => s.set(1, 2),
      'The set method accepts key-value pair or Object of key-value pairs only.',
    ],
    [
      'set with null',
      (s) => s.set(null),
      'The set method accepts key-value pair or Object of key-value pairs only.',
    ],
    [
      'set with an empty object',
      (s) => s.set({}),
      'The set method should not accept empty Object.',
    ],
    [
      'remove with a number',
      (s) => s.remove(1),
      'The remove method accepts String or Array of Strings only.',
    ],
    [
      'remove with an empty list',
      (s) => s.remove([]),
      'The remove method should not accept empty Array of Strings.',
    ],
    ['request without url', (s) => s.request({}), 'The parameter url should not be empty'],
    [
      'request without options',
      (s) => s.request(undefined),
      'The parameter url should not be empty',
    ],
    [
      'request with a url of blanks',
      (s) => s.request({ url: '  \t' }),
      'The parameter url should not be empty',
    ],
    [
      'request with a number as url',
      (s) => s.request({ url: 42 }),
      'The parameter url should be type of string',
    ],
    [
      'request with a blank url and bad params',
      (s) => s.request({ url: ' ', params: [] }),
      'The parameter url should not be empty',
    ],
    [
      'request with params as a list',
      (s) => s.request({ url: 'u', params: [1] }),
      'The parameter params should be type of object',
    ],
    [
      'request with params as text',
      (s) => s.request({ url: 'u', params: 'a=1' }),
      'The parameter params should be type of object',
    ],
    [
      'request with bad params and bad headers',
      (s) => s.request({ url: 'u', params: 1, headers: 1 }),
      'The parameter params should be type of object',
    ],
    [
      'request with headers as a list',
      (s) => s.request({ url: 'u', headers: [] }),
      'The parameter headers should be type of object',
    ],
    [
      'request with files as a list',
      (s) => s.request({ url: 'u', files: [] }),
      'The parameter files should be type of object',
    ],
    [
      'request with files as text',
      (s) => s.request({ url: 'u', files: 'f' }),
      'The parameter files should be type of object',
    ],
    [
      'request with six files',
      (s) => s.request({ url: 'u', files: sixFiles }),
      'You can upload a maximum of 5 files at a time.',
    ],
  ])('%s is refused, sending nothing', async (_, call, message) => {
    const { host, sdk } = facade();
    // The reason is a plain object with `type` and `message`, not an Error, so it is compared
    // whole.
    await expect(call(sdk)).rejects.toEqual({ type: 'VALIDATION_ERROR', message });
    expect(host.posts).toEqual([]);
  });
});

describe('requests sent', () => {
  // The expected `data` shows how short forms are filled out before sending: one name becomes a
  // one-entry list, a key and value become `{ k: 'v' }`, and a request without a method gets
  // 'GET'.
  it.each<[string, Call, unknown]>([
    [
      'get with a text',
      (s) => s.get('appsetting'),
      { event_type: 'get', properties: ['appsetting'] },
    ],
    [
      'get with a list',
      (s) => s.get(['mailInfo', { id: 1 }]),
      { event_type: 'get', properties: ['mailInfo', { id: 1 }] },
    ],
    [
      'getAll',
      (s) => s.getAll('mails', { page: 2 }),
      { event_type: 'get_all', module_name: 'mails', options: { page: 2 } },
    ],
    [
      'set with a key and value',
      (s) => s.set('k', 'v'),
      { event_type: 'set', properties: { k: 'v' } },
    ],
    [
      'set with an object',
      (s) => s.set({ a: 1, b: 2 }),
      { event_type: 'set', properties: { a: 1, b: 2 } },
    ],
    ['remove with a text', (s) => s.remove('k'), { event_type: 'remove', properties: ['k'] }],
    [
      'request without method',
      (s) => s.request({ url: 'https://x/api' }),
      {
        event_type: 'request',
        options: { url: 'https://x/api', method: 'GET' },
      },
    ],
    [
      'request with method and params',
      (s) => s.request({ url: 'u', method: 'POST', params: { a: 1 }, headers: { h: 'v' } }),
      {
        event_type: 'request',
        options: { url: 'u', method: 'POST', params: { a: 1 }, headers: { h: 'v' } },
      },
    ],
    [
      'dispatch with options',
      (s) => s.dispatch('openURL', { url: 'u' }),
      { event_type: 'openURL', options: { url: 'u' } },
    ],
    [
      'dispatch without options',
      (s) => s.dispatch('installPlugin'),
      { event_type: 'installPlugin' },
    ],
  ])('%s', (_, call, data) => {
    const { host, sdk } = facade();
    expect(call(sdk)).toBeInstanceOf(Promise);
    // The host is new for each row, so its first request carries number 100. Both ids are the
    // 'w-1' given at registration. Time and origin depend on the run, so only their types are
    // checked.
    expect(host.messages()).toEqual([
      {
        type: '__EVENT__',
        eventName: 'LUMERA_MORVALE_EVENT',
        data,
        isPromise: true,
        promiseID: 'Promise100',
        uniqueID: 'w-1',
        widgetID: 'w-1',
        time: expect.any(Number),
        widgetOrigin: expect.any(String),
      },
    ]);
  });

  it("settles with the host's answer", async () => {
    const { host, sdk } = facade();
    const answer = sdk.get('appsetting');
    host.deliver({
      type: '__EVENT_RESPONSE__',
      promiseID: 'Promise100',
      isSuccess: true,
      data: { s: 1 },
    });
    await expect(answer).resolves.toEqual({ s: 1 });
    const refused = sdk.dispatch('drop', { toListen: true });
    // Answers are matched to requests by `promiseID`; this second request has number 101. The
    // message carries no `data`, so the promise rejects with undefined.
    host.deliver({ type: '__EVENT_RESPONSE__', promiseID: 'Promise101', isSuccess: false });
    await expect(refused).rejects.toBeUndefined();
  });

  it('wraps each indexed file, walking a file list up to its length', () => {
    const { host, sdk } = facade();
    const a = new File(['aa'], 'a.txt', { type: 'text/plain' });
    const b = new File(['b'], 'b.png', { type: 'image/png' });
    // A file list: indexed entries and a length, and read-only.
    const list = Object.freeze({ 0: a, 1: b, length: 2 });
    const options = { url: 'u', files: list };
    // The list has three keys, '0', '1' and 'length', which is within the limit of five. `length`
    // is 2, so entries 0 and 1 are wrapped and the count is carried over as it is.
    void sdk.request(options);
    const sent = (host.posts[0]?.raw.data as { options: { files: Record<string, File> } }).options;
    expect(Object.keys(sent.files).sort()).toEqual(['0', '1', 'length']);
    expect([sent.files[0]?.name, sent.files[0]?.type, sent.files[1]?.name]).toEqual([
      'a.txt',
      'text/plain',
      'b.png',
    ]);
    // Wrapping writes to a copy, since writing to the frozen list would throw. The caller's
    // options also stay as given: the default `method` is added only to the object that is sent.
    expect(list[0]).toBe(a);
    expect(options).toEqual({ url: 'u', files: list });
  });
});

describe('registration', () => {
  // The row 'get with bad input' fixes the order: registration is checked before the argument, so
  // `get(5)` throws here, whereas a registered widget gets a rejected promise.
  it.each<[string, (s: UnifiedSDK) => unknown]>([
    ['context', (s) => s.context()],
    ['createWidget', (s) => s.createWidget({})],
    ['widgetsMeta', (s) => s.widgetsMeta()],
    ['trigger', (s) => s.trigger('e', 1)],
    ['modal', (s) => s.modal({})],
    ['fetch', (s) => s.fetch({})],
    ['get', (s) => s.get('x')],
    ['get with bad input', (s) => s.get(5)],
    ['getAll', (s) => s.getAll('m')],
    ['set', (s) => s.set('k', 1)],
    ['remove', (s) => s.remove('k')],
    ['request', (s) => s.request({ url: 'u' })],
    ['dispatch', (s) => s.dispatch('x')],
  ])('%s throws "App not registered." before registration', (_, call) => {
    const { host, sdk } = facade(false);
    // `toThrow` sees only a synchronous throw. Making these methods `async` would turn the error
    // into a rejection and break callers that catch it directly.
    expect(() => call(sdk)).toThrow('App not registered.');
    expect(host.posts).toEqual([]);
  });

  it('offers isRegistered, getWidget, on and off before registration', () => {
    const { host, sdk } = facade(false);
    expect(sdk.isRegistered()).toBe(false);
    const handler = vi.fn();
    sdk.on('ping', handler);
    sdk.off('ping', handler);
    expect(sdk.getWidget('w-2').key).toBe('w-2');
    host.register('w-1');
    // The facade asks the root handle at each call, so one taken before registration works
    // afterwards without a new `init()`.
    expect(sdk.isRegistered()).toBe(true);
    expect(sdk.context()).toBe(host.sdk.UvoSDK.Init());
  });

  it('runs the init handler at registration with the register data, or at once when registered', () => {
    const host = standInHost();
    const early = vi.fn();
    host.sdk.LumeraSDK.MORVALE!.init(early);
    expect(early).not.toHaveBeenCalled();
    host.register('w-1', { uniqueID: 'w-1', locale: 'fr' });
    expect(early).toHaveBeenCalledWith({ uniqueID: 'w-1', locale: 'fr' });
    const late = vi.fn();
    host.sdk.LumeraSDK.MORVALE!.init(late);
    expect(late).toHaveBeenCalledTimes(1);
    // A handler given after registration is called at once with no arguments; only one that waited
    // receives the register data.
    expect(late.mock.calls[0]).toEqual([]);
  });

  it('logs an init handler that throws at once, and still gives the facade', () => {
    const host = standInHost();
    // Starts the SDK listening before `register()`, so that the handler below meets a registered
    // widget and runs inside `init` itself.
    host.sdk.UvoSDK.Init();
    host.register();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const sdk = host.sdk.LumeraSDK.MORVALE!.init(() => {
      throw new Error('widget bug');
    });
    expect(sdk._serviceName).toBe('MORVALE');
    // The logged value is the error's stack, whose remaining text varies, so only the message is
    // looked for.
    expect(error).toHaveBeenCalledWith(
      '[SDK.MessageHandler] => ',
      expect.stringContaining('widget bug'),
    );
    error.mockRestore();
  });
});

describe('services', () => {
  it('has this product and twenty other services', () => {
    const { host } = facade();
    const keys = Object.keys(host.sdk.LumeraSDK);
    // The product's own key plus twenty others. It is entered first, and `Object.keys` keeps
    // insertion order for such names.
    expect(keys).toHaveLength(21);
    expect(keys[0]).toBe('MORVALE');
  });

  it('two services share one root, each under its own event name', () => {
    const host = standInHost();
    const other = Object.keys(host.sdk.LumeraSDK)[1]!;
    const mine = host.sdk.LumeraSDK.MORVALE!.init();
    const theirs = host.sdk.LumeraSDK[other]!.init();
    host.register('w-1');
    host.posts.length = 0;
    // Both entries call `UvoSDK.Init()`, which makes the root once and then returns it, so one
    // registration serves both services and their promise numbers run in one sequence.
    expect(mine.context()).toBe(theirs.context());
    void mine.get('a');
    void theirs.get('b');
    expect(host.messages().map((m) => [m.eventName, m.promiseID])).toEqual([
      ['LUMERA_MORVALE_EVENT', 'Promise100'],
      [`LUMERA_${other}_EVENT`, 'Promise101'],
    ]);
  });

  // Unset and empty settings give the twenty placeholders. In the last row the pieces become
  // ALPHA, BETA, an empty text, MORVALE and BETA; the empty one, the product's key and the repeat
  // are dropped, which leaves two.
  it.each([
    [undefined, 20],
    ['', 20],
    ['alpha, Beta,,MORVALE, beta', 2],
  ])('reads the service key setting %j', (setting, count) => {
    const keys = parseServiceKeys(setting);
    expect(keys).toHaveLength(count);
    expect(keys).not.toContain('MORVALE');
    if (setting) expect(keys).toEqual(['ALPHA', 'BETA']);
  });
});
