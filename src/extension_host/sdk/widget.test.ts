/*
 * Exercises widget handles through the messages they post to a host. Most tests start from
 * registeredRoot, which gives a new host, a root handle that is already registered and an empty
 * record of posts; those about the time before registration build the host themselves. Calls are
 * then made on the root or a child handle, and the recorded messages are compared with the
 * expected ones. Each test makes its own host, so bind counts and promise numbers start afresh.
 */
import { describe, expect, it, vi } from 'vitest';
import { standInHost } from './host_stand_in';

function registeredRoot(id = 'w-1') {
  const host = standInHost();
  const root = host.sdk.UvoSDK.Init();
  host.register(id);
  // Emptied last, so that later expectations see only what the test itself sends and nothing
  // posted during registration.
  host.posts.length = 0;
  return { host, root };
}

describe('binding', () => {
  it('sends a bind per handler after registration, counting 1 then 2', () => {
    const { host, root } = registeredRoot();
    root.on('ping', () => {});
    root.on('ping', () => {});
    expect(host.messages()).toEqual([
      expect.objectContaining({
        type: '__EVENT_BIND__',
        eventName: 'ping',
        count: 1,
        uniqueID: 'w-1',
        widgetID: 'w-1',
      }),
      expect.objectContaining({ type: '__EVENT_BIND__', eventName: 'ping', count: 2 }),
    ]);
  });

  it('sends nothing for "Load" or for off, which leaves the other handlers', async () => {
    const { host, root } = registeredRoot();
    root.on('Load', () => {});
    expect(host.posts).toEqual([]);
    const keep = vi.fn();
    const drop = vi.fn();
    root.on('ping', drop);
    root.on('ping', keep);
    // Bound twice on purpose: the list is now drop, keep, drop, and off must filter out both
    // matches, leaving keep alone.
    root.on('ping', drop);
    host.posts.length = 0;
    root.off('ping', drop);
    expect(host.posts).toEqual([]);
    expect(root.eventHandlers.get('ping')).toEqual([keep]);
    // An event without a handler list makes off return early, so this call must simply not throw.
    root.off('never-bound', drop);
  });

  // Each early call to on parks its bind in a Load handler on the root, with the count fixed at
  // that moment. The two binds for b therefore go out as 1 and 2, not 2 and 2.
  it('defers binds made before registration, each for its own handle', () => {
    const host = standInHost();
    const root = host.sdk.UvoSDK.Init();
    const child = root.getWidgetInstance('w-2');
    root.on('a', () => {});
    child.on('b', () => {});
    child.on('b', () => {});
    expect(host.posts).toEqual([]);
    host.register('w-1');
    const binds = host.messages().filter((m) => m.type === '__EVENT_BIND__');
    expect(binds.map((m) => [m.eventName, m.count, m.uniqueID, m.widgetID])).toEqual([
      ['a', 1, 'w-1', 'w-1'],
      ['b', 1, 'w-1', 'w-2'],
      ['b', 2, 'w-1', 'w-2'],
    ]);
  });

  it.each([
    ['on', 5, () => {}, 'Invalid eventname parameter passed.'],
    ['on', 'x', 'not a function', 'Invalid function parameter passed.'],
    ['off', undefined, () => {}, 'Invalid eventname parameter passed.'],
    ['off', 'x', null, 'Invalid function parameter passed.'],
  ] as const)('%s(%j, %j) throws %s', (method, name, handler, text) => {
    const { host, root } = registeredRoot();
    expect(() => (root[method] as (a: unknown, b: unknown) => void)(name, handler)).toThrow(text);
    expect(host.posts).toEqual([]);
  });
});

describe('requests', () => {
  // modal overwrites the caller's location, so 'side' goes out as '__MODAL__', while
  // createInstance passes 'side' through.
  it.each([
    [
      'fetch',
      (r: any) => r.fetch({ url: 'https://x' }),
      { eventName: '__HTTP__', options: { url: 'https://x' } },
    ],
    [
      'createInstance',
      (r: any) => r.createInstance({ url: 'w.html', location: 'side' }),
      {
        eventName: '__CREATE_INSTANCE__',
        options: { url: 'w.html', location: 'side' },
      },
    ],
    [
      'modal',
      (r: any) => r.modal({ url: 'm.html', location: 'side' }),
      {
        eventName: '__CREATE_INSTANCE__',
        options: { url: 'm.html', location: '__MODAL__' },
      },
    ],
    ['getWidgets', (r: any) => r.getWidgets(), { eventName: '__WIDGETS_INFO__' }],
  ])('%s sends its internal request and waits', (_, call, expected) => {
    const { host, root } = registeredRoot();
    const result = call(root);
    expect(result).toBeInstanceOf(Promise);
    const [message] = host.messages();
    expect(message).toEqual({
      ...expected,
      isPromise: true,
      promiseID: 'Promise100',
      uniqueID: 'w-1',
      widgetID: 'w-1',
      time: expect.any(Number),
      widgetOrigin: expect.any(String),
    });
    // toEqual treats a key holding undefined as absent, so the missing type needs a check of its
    // own.
    expect(message).not.toHaveProperty('type');
  });

  it('emit and _sendEvent send for the handle, a child with the root as uniqueID', () => {
    const { host, root } = registeredRoot();
    const child = root.getWidgetInstance('w-2');
    child.emit('changed', { n: 1 });
    expect(root._sendEvent('note', 'x')).toBeUndefined();
    expect(host.messages()).toEqual([
      expect.objectContaining({
        type: '__EMIT__',
        eventName: 'changed',
        data: { n: 1 },
        uniqueID: 'w-1',
        widgetID: 'w-2',
      }),
      expect.objectContaining({
        type: '__EVENT__',
        eventName: 'note',
        data: 'x',
        isPromise: false,
        widgetID: 'w-1',
      }),
    ]);
    // objectContaining ignores keys it does not list, so it would let a stray promiseID pass.
    expect(host.messages()[1]).not.toHaveProperty('promiseID');
  });

  it.each([
    ['emit', (r: any) => r.emit('e')],
    ['_sendEvent', (r: any) => r._sendEvent('e', 1, true)],
    ['fetch', (r: any) => r.fetch({})],
    ['getWidgets', (r: any) => r.getWidgets()],
  ])('%s before registration throws', (_, call) => {
    const host = standInHost();
    const root = host.sdk.UvoSDK.Init();
    // The error has to come straight from the call, since a rejected promise would not satisfy
    // toThrow. Unlike the binds of on, these messages are not held back until registration.
    expect(() => call(root)).toThrow('Parentwindow reference not found.');
    expect(host.posts).toEqual([]);
  });
});

describe('child handles', () => {
  it('are one handle per id, kept on the root', () => {
    const { root } = registeredRoot();
    const child = root.getWidgetInstance('w-2');
    expect(root.getWidgetInstance('w-2')).toBe(child);
    // A child passes the lookup to its parent, so w-3 asked for through w-2 lands in the root's
    // map.
    expect(child.getWidgetInstance('w-3')).toBe(root.getWidgetInstance('w-3'));
    expect(child.parentWidget).toBe(root);
    expect(child.key).toBe('w-2');
    // The flag belongs to the handle and stays false on a child even when the root is registered,
    // which is why on tests the root's flag.
    expect(child.isRegistered()).toBe(false);
    expect(() => root.getWidgetInstance(7 as unknown as string)).toThrow('Invalid WidgetID passed');
  });
});

describe('getFileObject', () => {
  it('wraps a file with the same name, type and bytes', async () => {
    const { root } = registeredRoot();
    const file = new File(['héllo'], 'a.txt', { type: 'text/plain' });
    const copy = root.getFileObject(file);
    expect(copy).not.toBe(file);
    // The é takes two bytes in UTF-8, so the size is 6 for five characters.
    expect([copy.name, copy.type, copy.size]).toEqual(['a.txt', 'text/plain', file.size]);
    expect(await copy.text()).toBe('héllo');
  });
});
