import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ExtensionMessage } from '../protocol';
import { HOST_ORIGIN, settle, standInHost, WIDGET_HREF } from './host_stand_in';

/**
 * Matches only hosts made with the default `WIDGET_HREF`: its origin and path without the query,
 * percent-encoded as the message manager does once in its constructor.
 */
const WIDGET_ORIGIN = encodeURIComponent('https://app1.widgets.example/app/widget.html');

// Without this, a console silenced by one test would stay silent, and keep its recorded calls, in
// the next.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Silences both console streams and returns the spies for assertions. The logger looks up
 * `console.error` at each call, so this also works after the SDK has been made, as long as it runs
 * before the logging that a test expects.
 */
function quietConsole() {
  return {
    error: vi.spyOn(console, 'error').mockImplementation(() => {}),
    info: vi.spyOn(console, 'info').mockImplementation(() => {}),
  };
}

describe('registration', () => {
  it('answers the host, records the sender and runs "Load" handlers with the register data', () => {
    const host = standInHost();
    const root = host.sdk.UvoSDK.Init();
    const loads: unknown[] = [];
    // A `function` rather than an arrow, because the handle is passed as `this`.
    root.on('Load', function (this: unknown, data) {
      loads.push([this === root, data]);
    });
    const data = {
      uniqueID: 'w-1',
      extensionID: 'e',
      location: 'l',
      locale: 'de',
      localeResource: { a: 'b' },
    };
    host.register('w-1', data);
    // `raw` is left out of the comparison. The target is "*" because the default address carries
    // `serviceOrigin=%2A`, and that query value is the target of every post.
    expect(host.posts.map(({ message, targetOrigin }) => ({ message, targetOrigin }))).toEqual([
      {
        message: {
          type: '__REGISTER__',
          uniqueID: 'w-1',
          widgetID: 'w-1',
          time: expect.any(Number),
          widgetOrigin: WIDGET_ORIGIN,
        },
        targetOrigin: '*',
      },
    ]);
    // Read without `settle()`: "Load" handlers have to run within the delivery of the register
    // message itself.
    expect(loads).toEqual([[true, data]]);
    expect(root.isRegistered()).toBe(true);
    expect(root.key).toBe('w-1');
    expect(root.parentWindow).toBe(host.parent);
    expect(root.dcType).toBe('EXAMPLE');
  });

  it.each([
    ['https://a.zylker.com/w.html?serviceOrigin=%2A', 'US'],
    ['https://a.zylker.eu/w.html?serviceOrigin=%2A', 'EU'],
  ])('takes the data-centre type from the page origin %s', (href, dcType) => {
    // For the first address the part after the last "." is "com", which becomes "COM" and is then
    // read as "US"; "eu" is only upper-cased.
    const host = standInHost(href);
    const root = host.sdk.UvoSDK.Init();
    host.register();
    expect(root.dcType).toBe(dcType);
  });

  it('accepts "__REGISTER__" only from the parent window', () => {
    const host = standInHost();
    const root = host.sdk.UvoSDK.Init();
    const load = vi.fn();
    root.on('Load', load);
    // The empty object stands for some other window. It must be given explicitly, since `deliver`
    // falls back to the parent when `source` is missing; the origin here is still the host's.
    host.deliver({ type: '__REGISTER__', uniqueID: 'forged' }, { source: {} });
    expect(host.posts).toEqual([]);
    expect(load).not.toHaveBeenCalled();
    expect(root.isRegistered()).toBe(false);
  });

  it.each([
    ['the origin the host gave', HOST_ORIGIN, true],
    ['another origin', 'https://evil.example', false],
  ])(
    'with a service origin in its query, takes "__REGISTER__" from %s: %s',
    (_name, origin, taken) => {
      // A concrete service origin in the query makes the origin count as well as the source. Both
      // cases come from the parent window, so the origin alone decides.
      const host = standInHost(
        `https://app1.widgets.example/app/widget.html?serviceOrigin=${encodeURIComponent(HOST_ORIGIN)}`,
      );
      const root = host.sdk.UvoSDK.Init();
      host.deliver({ type: '__REGISTER__', uniqueID: 'w-1', data: {} }, { origin });
      expect(root.isRegistered()).toBe(taken);
      // A refused register posts nothing, so there is a first post to look at only when it was
      // taken.
      if (taken) expect(host.posts[0]!.targetOrigin).toBe(HOST_ORIGIN);
    },
  );

  it('parses a register message sent as JSON text', () => {
    const host = standInHost();
    const root = host.sdk.UvoSDK.Init();
    // The root's key comes from the message's own `uniqueID`; the empty `data` shows that it is
    // not read from there.
    host.deliver(JSON.stringify({ type: '__REGISTER__', uniqueID: 'w-9', data: {} }));
    expect(root.key).toBe('w-9');
  });

  it('a repeated register reruns the "Load" handlers and deferred binds', () => {
    const host = standInHost();
    const root = host.sdk.UvoSDK.Init();
    const load = vi.fn();
    root.on('Load', load);
    // Bound before registration, when nothing can be sent, so its bind message has to wait for the
    // register.
    root.on('ping', () => {});
    host.register('w-1');
    host.register('w-1');
    expect(load).toHaveBeenCalledTimes(2);
    // In each round the answer to the register precedes the bind, because the manager posts that
    // answer before it runs the "Load" handlers.
    expect(host.messages().map((m) => [m.type, m.eventName])).toEqual([
      ['__REGISTER__', undefined],
      ['__EVENT_BIND__', 'ping'],
      ['__REGISTER__', undefined],
      ['__EVENT_BIND__', 'ping'],
    ]);
  });

  it('a page outside a host initialises, never registers and cannot send', () => {
    // The address has no `serviceOrigin`, and without one even a register from the parent window
    // is refused. No sender is then recorded, so a later post throws.
    const host = standInHost('https://w.example/widget.html');
    const root = host.sdk.UvoSDK.Init();
    root.on('ping', () => {});
    host.register();
    expect(root.isRegistered()).toBe(false);
    expect(() => root.emit('x')).toThrow('Parentwindow reference not found.');
    expect(host.posts).toEqual([]);
  });

  it('uses the same root handle for every Init', () => {
    const host = standInHost();
    expect(host.sdk.UvoSDK._getRootInstance()).toBeUndefined();
    const root = host.sdk.UvoSDK.Init();
    expect(host.sdk.UvoSDK.Init()).toBe(root);
    expect(host.sdk.UvoSDK._getRootInstance()).toBe(root);
    expect(root.serviceOrigin).toBe('*');
  });
});

describe('acceptance after registration', () => {
  it('ignores events that arrive before registration', () => {
    const host = standInHost();
    const root = host.sdk.UvoSDK.Init();
    const handler = vi.fn();
    root.on('ping', handler);
    // The ids are undefined so that they could match a root that has no key yet; the event must be
    // refused for lack of registration, not because its id is unknown.
    host.deliver({
      type: '__EVENT__',
      eventName: 'ping',
      widgetID: undefined,
      uniqueID: undefined,
    });
    expect(handler).not.toHaveBeenCalled();
  });

  // Each refused case breaks one condition only: the first has the right origin but the wrong
  // window, the second comes from the parent, which `deliver` fills in, at the wrong origin.
  it.each([
    ['another window', { source: {}, origin: HOST_ORIGIN }, false],
    ['another origin', { origin: 'https://evil.example' }, false],
    ['the host', { origin: HOST_ORIGIN }, true],
  ])('with a strict service origin, a message from %s is handled: %s', (_, from, handled) => {
    const host = standInHost(
      `https://w.example/w.html?serviceOrigin=${encodeURIComponent(HOST_ORIGIN)}`,
    );
    const root = host.sdk.UvoSDK.Init();
    host.register('w-1');
    const handler = vi.fn();
    root.on('ping', handler);
    host.deliver({ type: '__EVENT__', eventName: 'ping', widgetID: 'w-1' }, from);
    expect(handler).toHaveBeenCalledTimes(handled ? 1 : 0);
    expect(host.posts[0]?.targetOrigin).toBe(HOST_ORIGIN);
  });

  it('with the service origin "*", accepts the parent window from any origin', () => {
    const host = standInHost();
    const root = host.sdk.UvoSDK.Init();
    host.register('w-1');
    const handler = vi.fn();
    root.on('ping', handler);
    // With "*" the origin is not compared, but the source still is. This first event comes from
    // the parent at a foreign origin and counts; the second comes from another window and does
    // not, hence one call.
    host.deliver(
      { type: '__EVENT__', eventName: 'ping', widgetID: 'w-1' },
      { origin: 'https://x' },
    );
    host.deliver({ type: '__EVENT__', eventName: 'ping', widgetID: 'w-1' }, { source: {} });
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it.each([['not json {'], [42], [null]])('ignores the message %j without throwing', (data) => {
    const host = standInHost();
    host.sdk.UvoSDK.Init();
    host.register();
    expect(() => host.deliver(data)).not.toThrow();
    // The single post is the answer to the register; the bad message adds none.
    expect(host.posts).toHaveLength(1);
  });
});

describe('host events and handler results', () => {
  function registered() {
    const host = standInHost();
    const root = host.sdk.UvoSDK.Init();
    host.register('w-1');
    host.posts.length = 0;
    return { host, root };
  }

  // A host event that waits for an answer, addressed to the root handle. `promiseID` belongs to
  // the host's numbering, and `extra` overrides single fields.
  const event = (extra: ExtensionMessage = {}): ExtensionMessage => ({
    type: '__EVENT__',
    eventName: 'ask',
    data: { q: 1 },
    uniqueID: 'w-1',
    widgetID: 'w-1',
    isPromise: true,
    promiseID: 'Promise100',
    ...extra,
  });

  // Functions cannot be cloned, so the first post of the answer throws. The manager then finds the
  // function suspect and posts again with its `String()` text in place of the value.
  const uncloneable = () => {};
  it.each([
    ['a plain value', () => 5, { isSuccess: true, response: 5 }],
    ['a resolved promise', () => Promise.resolve('ok'), { isSuccess: true, response: 'ok' }],
    ['a rejected promise', () => Promise.reject('no'), { isSuccess: false, response: 'no' }],
    [
      'a throw',
      () => {
        throw new TypeError('broken');
      },
      { isSuccess: false, response: new TypeError('broken') },
    ],
    [
      'a value that cannot be cloned',
      () => uncloneable,
      { isSuccess: true, response: String(uncloneable) },
    ],
  ])('answers %s', async (_, handler, result) => {
    const { host, root } = registered();
    const logs = quietConsole();
    const seen: unknown[] = [];
    // `push` returns the new length, so this handler's own result is 1. That is the first entry of
    // the expected response, which also shows that results keep handler order.
    root.on('ask', (data) => seen.push(data));
    root.on('ask', handler);
    host.deliver(event());
    await settle();
    expect(seen).toEqual([{ q: 1 }]);
    // Other posts, such as bind messages, are left out. Exactly one answer must remain, even where
    // a first attempt to post it failed.
    const answers = host.messages().filter((m) => m.type === '__EVENT_RESPONSE__');
    expect(answers).toEqual([
      {
        type: '__EVENT_RESPONSE__',
        eventName: 'ask',
        promiseID: 'Promise100',
        uniqueID: 'w-1',
        widgetID: 'w-1',
        time: expect.any(Number),
        widgetOrigin: WIDGET_ORIGIN,
        data: {
          response: [{ isSuccess: true, response: 1 }, result],
          widgetID: 'w-1',
          sourceWidgetID: 'w-1',
        },
      },
    ]);
    // Only the throwing case has an `Error` here. A throw is logged as well as answered, whereas a
    // rejected promise becomes a failed result without being passed to `onThrow`.
    if (result.response instanceof Error) {
      expect(logs.error).toHaveBeenCalledWith(
        '[SDK.MessageHandler] => ',
        expect.stringContaining('broken'),
      );
    }
  });

  it('answers an event for a widget id without a handle with an error', async () => {
    const { host, root } = registered();
    const handler = vi.fn();
    root.on('ask', handler);
    host.deliver(event({ widgetID: 'someone-else' }));
    await settle();
    expect(handler).not.toHaveBeenCalled();
    const answer = host.messages().find((m) => m.type === '__EVENT_RESPONSE__');
    // With no handle to run, `response` is the error itself and not a list of results. `widgetID`
    // repeats the id asked for, while `sourceWidgetID` names the root that answers.
    const data = answer?.data as { response: unknown; widgetID: unknown; sourceWidgetID: unknown };
    expect(data.response).toBeInstanceOf(Error);
    expect(String((data.response as Error).message)).toContain('someone-else');
    expect(data.widgetID).toBe('someone-else');
    expect(data.sourceWidgetID).toBe('w-1');
  });

  it('where errors cannot be cloned, sends their messages instead', async () => {
    const { host, root } = registered();
    quietConsole();
    // Older web views cannot clone an Error at all.
    host.failPosts(
      (m) => JSON.stringify(m.data ?? null).includes('"isSuccess":false') && hasError(m),
      () => new DOMException('could not be cloned', 'DataCloneError'),
    );
    root.on('ask', () => 1);
    root.on('ask', () => {
      throw new Error('cannot do it');
    });
    host.deliver(event());
    await settle();
    // A refused post throws before it is recorded, so only the retry can be found here.
    const answer = host.messages().find((m) => m.type === '__EVENT_RESPONSE__');
    expect((answer?.data as { response: unknown }).response).toEqual([
      { isSuccess: true, response: 1 },
      { isSuccess: false, response: 'cannot do it' },
    ]);
  });

  it("runs a child handle's handlers for its widget id", async () => {
    const { host, root } = registered();
    const child = root.getWidgetInstance('w-2');
    const onRoot = vi.fn();
    // Returns whether `this` is the child, so the `true` in the answer proves which handle ran it.
    const onChild = vi.fn(function (this: unknown) {
      return this === child;
    });
    root.on('ask', onRoot);
    child.on('ask', onChild);
    host.deliver(event({ widgetID: 'w-2', uniqueID: 'w-2' }));
    await settle();
    expect(onRoot).not.toHaveBeenCalled();
    const answer = host.messages().find((m) => m.type === '__EVENT_RESPONSE__');
    // The child's id selects the handlers, but the answer is sent through the root, so
    // `sourceWidgetID` remains "w-1".
    expect(answer?.data).toEqual({
      response: [{ isSuccess: true, response: true }],
      widgetID: 'w-2',
      sourceWidgetID: 'w-1',
    });
  });

  it('sends no answer to an event that does not wait for one', async () => {
    const { host, root } = registered();
    const handler = vi.fn(() => 1);
    root.on('tell', handler);
    // Clears whatever binding the handler posted, so that the final check sees only posts caused
    // by the event.
    host.posts.length = 0;
    host.deliver(event({ eventName: 'tell', isPromise: false, promiseID: undefined }));
    await settle();
    expect(handler).toHaveBeenCalledWith({ q: 1 });
    expect(host.posts).toEqual([]);
  });

  it('logs a failure while handling a message', () => {
    const host = standInHost();
    const logs = quietConsole();
    const root = host.sdk.UvoSDK.Init();
    host.failPosts(
      () => true,
      () => new Error('post failed'),
    );
    host.register();
    // Registration is recorded on the root before its answer is posted, so it stands although the
    // post threw. The error is caught in the message listener and logged.
    expect(root.isRegistered()).toBe(true);
    expect(logs.error).toHaveBeenCalledWith(
      '[SDK.MessageHandler] => ',
      expect.stringContaining('post failed'),
    );
  });
});

/**
 * Tells the first attempt at an answer from its retry. Messages without data, and answers whose
 * `response` is not a list, count as having no error.
 */
function hasError(message: ExtensionMessage): boolean {
  const data = message.data as { response?: { response?: unknown }[] } | undefined;
  return Array.isArray(data?.response) && data.response.some((r) => r.response instanceof Error);
}

describe("answers to the widget's requests", () => {
  // Unlike the helper of the same name above, this one keeps the register answer as the first
  // post, which is why the ids below are read from `slice(1)`.
  function registered() {
    const host = standInHost();
    const root = host.sdk.UvoSDK.Init();
    host.register('w-1');
    return { host, root };
  }

  it('resolves on isSuccess and rejects otherwise', async () => {
    const { host, root } = registered();
    const good = root._sendEvent('a', 1, true);
    const bad = root._sendEvent('b', 2, true);
    const ids = host
      .messages()
      .slice(1)
      .map((m) => m.promiseID);
    expect(ids).toEqual(['Promise100', 'Promise101']);
    // The second request is answered first, to show that answers are matched by id and not by
    // order.
    host.deliver({
      type: '__EVENT_RESPONSE__',
      promiseID: 'Promise101',
      isSuccess: false,
      data: 'no',
    });
    host.deliver({
      type: '__EVENT_RESPONSE__',
      promiseID: 'Promise100',
      isSuccess: true,
      data: 'yes',
    });
    await expect(good).resolves.toBe('yes');
    await expect(bad).rejects.toBe('no');
  });

  it('ignores an answer whose id is not pending, and an answer given twice', async () => {
    const { host, root } = registered();
    const pending = root.fetch({ url: 'u' });
    host.deliver({
      type: '__EVENT_RESPONSE__',
      promiseID: 'Promise999',
      isSuccess: true,
      data: 'x',
    });
    host.deliver({
      type: '__EVENT_RESPONSE__',
      promiseID: 'Promise100',
      isSuccess: true,
      data: 'first',
    });
    // The first answer removed the entry for "Promise100", so this one finds nothing pending and
    // cannot change the outcome.
    host.deliver({
      type: '__EVENT_RESPONSE__',
      promiseID: 'Promise100',
      isSuccess: false,
      data: 'again',
    });
    await expect(pending).resolves.toBe('first');
  });

  // Widget and host number their promises separately, so the same id can be in use on both sides.
  // The message type tells them apart: an event's id is only echoed in the answer, and only an
  // `__EVENT_RESPONSE__` from the host settles a pending promise.
  it("keeps its own promise pending while answering the host's promise of the same id", async () => {
    const { host, root } = registered();
    let settled = false;
    const mine = root._sendEvent('a', 1, true)!.then((v) => {
      settled = true;
      return v;
    });
    root.on('ask', () => 'from widget');
    host.deliver({
      type: '__EVENT__',
      eventName: 'ask',
      widgetID: 'w-1',
      uniqueID: 'w-1',
      isPromise: true,
      promiseID: 'Promise100',
    });
    await settle();
    // Checked after the widget's answer went out, so posting an answer with id "Promise100" must
    // not have touched the widget's own entry.
    expect(settled).toBe(false);
    const answer = host.messages().find((m) => m.type === '__EVENT_RESPONSE__');
    expect(answer?.promiseID).toBe('Promise100');
    host.deliver({
      type: '__EVENT_RESPONSE__',
      promiseID: 'Promise100',
      isSuccess: true,
      data: 'host',
    });
    await expect(mine).resolves.toBe('host');
  });
});

describe('leaving the page', () => {
  // A page may fire either event or both, and `pagehide` may come more than once; the first one
  // sets a flag that makes later ones do nothing.
  it.each([
    ['pagehide then unload', ['pagehide', 'unload']],
    ['unload alone', ['unload']],
    ['pagehide twice', ['pagehide', 'pagehide']],
  ])('sends one "__DEREGISTER__" on %s', (_, events) => {
    const host = standInHost();
    host.sdk.UvoSDK.Init();
    host.register('w-1');
    for (const type of events) host.fire(type);
    const deregisters = host.posts
      .filter((p) => p.message.type === '__DEREGISTER__')
      .map(({ message, targetOrigin }) => ({ message, targetOrigin }));
    // There is no `time` or `widgetID`, because this message is posted directly and not through
    // `SendEvent`, which adds them.
    expect(deregisters).toEqual([
      {
        message: { type: '__DEREGISTER__', uniqueID: 'w-1', widgetOrigin: WIDGET_ORIGIN },
        targetOrigin: '*',
      },
    ]);
  });

  // Until a sender is recorded there is no one to tell, so leaving returns early without posting.
  it('sends nothing before registration', () => {
    const host = standInHost();
    host.sdk.UvoSDK.Init();
    host.fire('pagehide');
    host.fire('unload');
    expect(host.posts).toEqual([]);
  });

  it('stops listening once destroyed', () => {
    const host = standInHost(WIDGET_HREF);
    const root = host.sdk.UvoSDK.Init();
    host.sdk.UvoSDK.destroy();
    // The message listener is gone by now, so the register goes unheard and the root stays
    // unregistered.
    host.register();
    host.fire('unload');
    expect(root.isRegistered()).toBe(false);
    expect(host.posts).toEqual([]);
  });
});
