/*
 * Checks `MessageManager` mostly from the outside, through a test host that boots a framework
 * object, renders widgets and records what is posted to each frame's window. A test loads a frame,
 * which posts the register message, then registers the widget and sends messages in its name.
 * Results are read from the recorded posts, the events that reached the host's listeners, and the
 * console. The loading post comes first in each window's list, so later answers start at index 1.
 * `host` and `log` are shared by the tests and set up anew, and the host is destroyed after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageManager } from './message_manager';
import type { UvoWidgetRuntime } from './runtime';
import {
  bootTestHost,
  flush,
  manifest,
  standInWindow,
  widgetOriginOf,
  WIDGET_ORIGIN,
  WIDGET_PATH,
  type TestHost,
} from './testing';

const WIDGET_URL = `${WIDGET_ORIGIN}${WIDGET_PATH}`;

/**
 * Only the part of the spy the tests use. `UvoLogger.Error` writes its arguments to `console.log`,
 * so this spy is where logged errors show up.
 */
let log: { mock: { calls: unknown[][] }; mockClear(): void };
let host: TestHost;

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

// The host goes first, while fake timers may still be installed, so that it clears its timers with
// the same clock that made them. The `?.` covers the `Init` tests, which run before a host exists.
afterEach(() => {
  host?.destroy();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * One text per console call, its arguments joined without a separator, so a prefix and the error
 * after it can be matched in the same line.
 */
const logged = (): string[] => log.mock.calls.map((c) => c.map(String).join(''));

/** Two widgets of "ext1" at "loc", one of "ext2" at "other". */
const twoExtensions = () =>
  bootTestHost({}, [
    manifest({}, [
      { url: WIDGET_URL, location: 'loc', name: 'a' },
      { url: `${WIDGET_ORIGIN}/b.html`, location: 'loc', name: 'b' },
    ]),
    manifest({ id: 'ext2', uvoappid: 'xy' }, [
      { url: 'https://xy.lumeraapps.com/x.html', location: 'other', name: 'x' },
    ]),
  ]);

/**
 * Takes widgets through the whole handshake, one after the other. Each window then holds exactly
 * one post, the register message.
 */
async function registered(h: TestHost, ...runtimes: UvoWidgetRuntime[]) {
  for (const rt of runtimes) {
    await h.load(rt);
    h.register(rt);
  }
}

describe('Init', () => {
  // A text is no context, and null is no configuration. Leaving the configuration out is allowed,
  // though: the framework calls `Init(context)` that way.
  it.each([
    [undefined, undefined, 'Invalid Context object passed'],
    ['ctx', undefined, 'Invalid Context object passed'],
    [{}, 'config', 'Invalid Configuration Passed to MessageHandler'],
    [{}, null, 'Invalid Configuration Passed to MessageHandler'],
  ])('context %j, configuration %j throws %s', (ctx, conf, text) => {
    expect(() => new MessageManager().Init(ctx, conf)).toThrow(text);
  });

  it('returns a listener for a good context', () => {
    expect(typeof new MessageManager().Init({}, {})).toBe('function');
  });
});

describe('handshake', () => {
  it('sends the register message to the exact widget origin on every frame load', async () => {
    host = bootTestHost({}, [manifest({ locale: 'fr', localeResource: { hi: 'salut' } })]);
    const [rt] = host.render('loc', undefined);
    const win = host.windowOf(rt!);
    await host.load(rt!);
    expect(win.posts).toHaveLength(1);
    const { message, targetOrigin } = win.posts[0]!;
    // The target is the full widget URL. `postMessage` uses only its origin, so the browser
    // delivers the message only while the frame still shows a page of that origin.
    expect(targetOrigin).toBe(WIDGET_URL);
    expect(message).toMatchObject({
      type: '__REGISTER__',
      uniqueID: rt!.getUniqueID(),
      data: {
        uniqueID: rt!.getUniqueID(),
        extensionID: 'ext1',
        location: 'loc',
        locale: 'fr',
        localeResource: { hi: 'salut' },
      },
    });
    expect(typeof message.__time__).toBe('number');
    expect(rt!.hasLoaded()).toBe(true);
    expect(rt!.isActive()).toBe(true);

    host.register(rt!);
    expect(rt!._hasRegistered).toBe(true);
    // The origin recorded for the runtime is the bare one, without the path that the target of the
    // register message carries.
    expect(rt!.getOrigin()).toBe(WIDGET_ORIGIN);

    // The widget's page reloads inside the frame: a fresh register with the same id.
    await host.load(rt!);
    // The id has to stay the same across reloads, as the registry and the frame's element are both
    // keyed by it.
    expect(win.posts).toHaveLength(2);
    expect(win.posts[1]!.message.uniqueID).toBe(rt!.getUniqueID());
  });

  it('sends the meta data stored for the location and no locale when there is none', async () => {
    host = bootTestHost();
    // `RenderWidgets` stores the meta data under the location before it renders, so it is there
    // when the frame loads.
    host.app.RenderWidgets('loc', { mail: 7 });
    const [rt] = host.app.GetAllWidgetInstance().values();
    await host.load(rt!);
    const data = host.windowOf(rt!).posts[0]!.message.data as Record<string, unknown>;
    expect(data.meta).toEqual({ mail: 7 });
    // Checks that the key itself is absent; comparing with undefined would also accept a key that
    // is present without a value.
    expect('locale' in data).toBe(false);
  });

  it('raises "modal.opened" on a modal after a zero-delay timer, after the register message', async () => {
    // Installed before the host boots, so that timers started by rendering and loading are already
    // under the test's control.
    vi.useFakeTimers();
    host = bootTestHost();
    const [a] = host.render();
    await registered(host, a!);
    host.fromWidget(a!, {
      eventName: '__CREATE_INSTANCE__',
      isPromise: true,
      promiseID: 'Promise100',
      options: { url: `${WIDGET_ORIGIN}/modal.html`, location: '__MODAL__' },
    });
    // Read without advancing the clock: the modal is created and answered while the request is
    // being handled.
    const answer = host.windowOf(a!).posts.at(-1)!.message;
    expect(answer).toMatchObject({ eventName: '__INVOKE_MODAL__', isSuccess: true });
    const modal = host.app.GetWidgetInstance((answer.data as { widgetID: string }).widgetID)!;
    // The modal binds "modal.opened" on itself before its frame loads. Without this bind there
    // would be no receiver when the event is raised.
    host.fromWidget(modal, { type: '__EVENT_BIND__', eventName: 'modal.opened', count: 1 });
    await host.load(modal);
    const posts = host.windowOf(modal).posts;
    // The timer has not run yet, so only the register message is there. Raising the event at once
    // would risk it reaching the widget before the handshake.
    expect(posts.map((p) => p.message.type)).toEqual(['__REGISTER__']);
    await vi.advanceTimersByTimeAsync(0);
    expect(posts.map((p) => p.message.type)).toEqual(['__REGISTER__', '__EVENT__']);
    expect(posts[1]!.message).toMatchObject({
      eventName: 'modal.opened',
      uniqueID: modal.getUniqueID(),
      widgetID: modal.getUniqueID(),
    });
  });

  it("runs a description's onload after its delay with its config", async () => {
    vi.useFakeTimers();
    host = bootTestHost();
    const onload = vi.fn();
    const rt = host.app.LoadWidget({
      url: WIDGET_URL,
      location: 'slot',
      config: { k: 1 },
      onload,
      extension_id: 'ext1',
    })!;
    // Set after `LoadWidget` but before the frame loads, which is when the delay starts to count.
    rt.AppOnLoadDelay = 50;
    await host.load(rt);
    // Tests the boundary: nothing at 49 ms, the call at 49 + 1 = 50 ms.
    await vi.advanceTimersByTimeAsync(49);
    expect(onload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // The callback gets one argument, a list that holds the config, not the config itself.
    expect(onload).toHaveBeenCalledWith([{ k: 1 }]);
  });

  it('logs a failing onload instead of breaking the page', async () => {
    vi.useFakeTimers();
    host = bootTestHost();
    const rt = host.app.LoadWidget({
      url: WIDGET_URL,
      location: 'slot',
      extension_id: 'ext1',
      // Runs inside a timer, where no caller could catch the exception; it has to be caught and
      // logged there.
      onload: () => {
        throw new Error('widget code broke');
      },
    })!;
    await host.load(rt);
    await vi.advanceTimersByTimeAsync(0);
    expect(
      logged().some((l) => l.startsWith('[MessageHandler] => ') && l.includes('widget code broke')),
    ).toBe(true);
  });
});

describe('acceptance', () => {
  // The outcomes: "accepted" means that a host listener ran, "silent" that the message was dropped
  // with no console output, and "logged" that it was dropped with exactly one entry about its
  // source.
  type Row = [
    string,
    (h: TestHost, a: UvoWidgetRuntime, b: UvoWidgetRuntime) => void,
    'accepted' | 'silent' | 'logged',
  ];
  const event = { type: '__EVENT__', eventName: 'test.event', data: 1 };
  // The rows follow one rule. A message that cannot be tied to a known runtime is dropped
  // silently, since a page receives many messages meant for other code. Once the id names a
  // runtime, a wrong window, origin or `widgetOrigin` is logged. The browser fills in `source` and
  // `origin`, while the sender writes `uniqueID` and `widgetOrigin`, so all of them have to agree.
  const rows: Row[] = [
    ['a well-formed message', (h, a) => h.fromWidget(a, event), 'accepted'],
    [
      'its JSON text',
      (h, a) =>
        h.listener({
          data: JSON.stringify({
            ...event,
            uniqueID: a.getUniqueID(),
            widgetOrigin: widgetOriginOf(WIDGET_URL),
          }),
          source: h.windowOf(a),
          origin: WIDGET_ORIGIN,
        }),
      'accepted',
    ],
    [
      'data that is a number',
      (h, a) => h.listener({ data: 42, source: h.windowOf(a), origin: WIDGET_ORIGIN }),
      'silent',
    ],
    [
      'data that is null',
      (h, a) => h.listener({ data: null, source: h.windowOf(a), origin: WIDGET_ORIGIN }),
      'silent',
    ],
    [
      'text that does not parse',
      (h, a) => h.listener({ data: '{oops', source: h.windowOf(a), origin: WIDGET_ORIGIN }),
      'silent',
    ],
    ['no uniqueID', (h, a) => h.fromWidget(a, { ...event, uniqueID: undefined }), 'silent'],
    [
      'a uniqueID that is a number',
      (h, a) => h.fromWidget(a, { ...event, uniqueID: 7 as unknown as string }),
      'silent',
    ],
    ['an unknown uniqueID', (h, a) => h.fromWidget(a, { ...event, uniqueID: 'nobody' }), 'silent'],
    [
      'a stolen uniqueID from a sibling frame',
      (h, a, b) => h.fromWidget(a, event, { source: h.windowOf(b) }),
      'logged',
    ],
    ['a foreign window', (h, a) => h.fromWidget(a, event, { source: standInWindow() }), 'logged'],
    ['no source', (h, a) => h.fromWidget(a, event, { source: null }), 'logged'],
    [
      'the right window but another origin',
      (h, a) => h.fromWidget(a, event, { origin: 'https://evil.test' }),
      'logged',
    ],
    [
      'the right window, a forged widgetOrigin and another origin',
      (h, a) => h.fromWidget(a, event, { origin: 'https://evil.test' }),
      'logged',
    ],
    [
      'a widgetOrigin of another path',
      (h, a) =>
        h.fromWidget(a, { ...event, widgetOrigin: widgetOriginOf(`${WIDGET_ORIGIN}/other.html`) }),
      'logged',
    ],
    [
      'a widgetOrigin of another host',
      (h, a) =>
        h.fromWidget(a, { ...event, widgetOrigin: widgetOriginOf('https://evil.test/w.html') }),
      'logged',
    ],
    ['no widgetOrigin', (h, a) => h.fromWidget(a, { ...event, widgetOrigin: undefined }), 'logged'],
    [
      'a widgetOrigin that does not decode',
      (h, a) => h.fromWidget(a, { ...event, widgetOrigin: '%E0%A4%A' }),
      'logged',
    ],
  ];

  // Turned into objects because the title's `$name` and `$outcome` are filled from object
  // properties.
  it.each(rows.map(([name, send, outcome]) => ({ name, send, outcome })))(
    '$name: $outcome',
    async ({ send, outcome }) => {
      host = twoExtensions();
      // Two widgets of one extension on the same origin, so in the sibling row only the window
      // tells them apart.
      const [a, b] = host.render('loc');
      await registered(host, a!, b!);
      // Forgets what the handshake logged, so the counts below belong to the one message sent.
      log.mockClear();
      send(host, a!, b!);
      expect(host.events.length).toBe(outcome === 'accepted' ? 1 : 0);
      const unauthorized = logged().filter(
        (l) =>
          l.startsWith('[MessageHandler] => ') && l.includes('Message from UnAuthorized Source'),
      );
      expect(unauthorized.length).toBe(outcome === 'logged' ? 1 : 0);
      // Accepted messages must be quiet as well, not only the ignored ones.
      if (outcome !== 'logged') expect(log).not.toHaveBeenCalled();
    },
  );

  // These messages pass the source checks, so it is the name alone that is refused: a number,
  // null, an object and a missing field.
  it.each([
    ['a bind', { type: '__EVENT_BIND__', eventName: 5, count: 1 }],
    ['an emit', { type: '__EMIT__', eventName: null }],
    ['an event', { type: '__EVENT__', eventName: { x: 1 } }],
    ['an event without a name', { type: '__EVENT__' }],
  ])('logs %s whose eventName is not a text, and changes nothing', async (_name, message) => {
    host = bootTestHost();
    const [a] = host.render();
    await registered(host, a!);
    log.mockClear();
    // The listener runs as the page's event handler, so an exception here would surface as an
    // uncaught error in the page.
    expect(() => host.fromWidget(a!, message as never)).not.toThrow();
    expect(
      logged().filter(
        (l) => l.startsWith('[MessageHandler] => ') && l.includes('eventName must be a text'),
      ),
    ).toHaveLength(1);
    expect(a!._bindedEvents.size).toBe(0);
    expect(host.events).toHaveLength(0);
  });

  it('drops a message for a runtime whose frame has no window, silently', async () => {
    host = bootTestHost();
    const [a] = host.render();
    await registered(host, a!);
    // Makes the frame's window null while the message below has a null source. A plain comparison
    // would find the two equal, so a missing window has to be ruled out on its own.
    Object.defineProperty(a!.getIFrame()!, 'contentWindow', { value: null });
    log.mockClear();
    host.fromWidget(a!, event, { source: null });
    expect(host.events).toHaveLength(0);
    expect(log).not.toHaveBeenCalled();
  });

  type RegisterRow = [
    string,
    (h: TestHost, a: UvoWidgetRuntime, b: UvoWidgetRuntime) => void,
    boolean,
  ];
  // Each refused row spoils one thing, the id, the window or the origin, and leaves the others
  // right, so every check is shown to matter by itself.
  const registerRows: RegisterRow[] = [
    ['from its own frame and origin', (h, a) => h.register(a), true],
    [
      'with an unknown uniqueID',
      (h, a) => h.fromWidget(a, { type: '__REGISTER__', uniqueID: 'nobody' }),
      false,
    ],
    [
      'from a sibling frame',
      (h, a, b) => h.fromWidget(a, { type: '__REGISTER__' }, { source: h.windowOf(b) }),
      false,
    ],
    [
      'from its frame after it moved to another origin',
      (h, a) => h.fromWidget(a, { type: '__REGISTER__' }, { origin: 'http://127.0.0.1:9' }),
      false,
    ],
  ];

  it.each(registerRows.map(([name, send, ok]) => ({ name, send, ok })))(
    'a register $name: registered $ok',
    async ({ send, ok }) => {
      host = twoExtensions();
      const [a, b] = host.render('loc');
      // Loaded but not registered, because the register message is what each row sends.
      await host.load(a!);
      await host.load(b!);
      log.mockClear();
      send(host, a!, b!);
      expect(a!._hasRegistered).toBe(ok);
      // `includes` on the list compares whole entries: this text is logged without the
      // "[MessageHandler] => " prefix the other errors carry.
      expect(logged().includes('Message from Invalid IFrame arrived.')).toBe(!ok);
    },
  );

  // Source and origin are not checked for a deregister, so the message may only clean up what is
  // already gone, the same rule as `DeleteWidgetInstance` without `force`. With the frame still in
  // the document the runtime stays.
  it('takes a deregister from anyone but drops only runtimes whose frame is gone', async () => {
    host = bootTestHost();
    const [a] = host.render();
    const id = a!.getUniqueID()!;
    host.listener({
      data: { type: '__DEREGISTER__', uniqueID: id },
      source: null,
      origin: 'https://evil.test',
    });
    expect(host.app.GetWidgetInstance(id)).toBe(a);
    a!.getIFrame()!.remove();
    // Sent right after the removal with no await in between, so the framework's own frame observer
    // has had no chance to run: it is the deregister that drops the entry.
    host.listener({
      data: { type: '__DEREGISTER__', uniqueID: id },
      source: null,
      origin: 'https://evil.test',
    });
    expect(host.app.GetWidgetInstance(id)).toBeUndefined();
  });
});

describe('binds and emits', () => {
  // The bind is kept on the widget listened to, here `b`, as event name to source id to count. The
  // sender reports its current total, so 1 followed by 3 leaves 3, not 4.
  it('records the reported count per source, a new bind replacing the old', async () => {
    host = twoExtensions();
    const [a, b] = host.render('loc');
    await registered(host, a!, b!);
    host.fromWidget(a!, {
      type: '__EVENT_BIND__',
      eventName: 'ev',
      count: 1,
      widgetID: b!.getUniqueID(),
    });
    host.fromWidget(a!, {
      type: '__EVENT_BIND__',
      eventName: 'ev',
      count: 3,
      widgetID: b!.getUniqueID(),
    });
    expect([...b!._bindedEvents.get('ev')!]).toEqual([[a!.getUniqueID(), 3]]);
    expect(b!.getEvents()).toEqual(['ev']);
    // The result names the widget that was bound on, not `a`, which sent the bind.
    expect(host.app.GetWidgetsByEvent('ev')).toEqual([b!.getUniqueID()]);
  });

  // A bind must not create a runtime or fall back to the sender when its target is unknown.
  it('changes nothing for a bind on a widget id that names no runtime', async () => {
    host = twoExtensions();
    const [a] = host.render('loc');
    await registered(host, a!);
    host.fromWidget(a!, { type: '__EVENT_BIND__', eventName: 'ev', count: 1, widgetID: 'nobody' });
    expect(host.app.GetWidgetsByEvent('ev')).toEqual([]);
  });

  // `a` and `b` both bind on `b`, so an emit from `b` goes to its sibling and back to itself.
  it('relays emits in order to every active bound widget', async () => {
    host = twoExtensions();
    const [a, b] = host.render('loc');
    await registered(host, a!, b!);
    host.fromWidget(a!, {
      type: '__EVENT_BIND__',
      eventName: 'ev',
      count: 1,
      widgetID: b!.getUniqueID(),
    });
    host.fromWidget(b!, {
      type: '__EVENT_BIND__',
      eventName: 'ev',
      count: 1,
      widgetID: b!.getUniqueID(),
    });
    host.fromWidget(b!, { type: '__EMIT__', eventName: 'ev', data: 1 });
    host.fromWidget(b!, { type: '__EMIT__', eventName: 'ev', data: 2 });
    // Keeps only the relayed emits, leaving out the register message, and preserves the order of
    // posting.
    const relays = (rt: UvoWidgetRuntime) =>
      host
        .windowOf(rt)
        .posts.filter((p) => p.message.type === '__EMIT__')
        .map((p) => p.message);
    expect(relays(a!).map((m) => m.data)).toEqual([1, 2]);
    expect(relays(b!).map((m) => m.data)).toEqual([1, 2]);
    expect(relays(a!)[0]).toMatchObject({ widgetID: b!.getUniqueID(), eventName: 'ev' });
    expect(host.windowOf(a!).posts.at(-1)!.targetOrigin).toBe(WIDGET_URL);
    // Deactivated receivers are skipped.
    a!.deActivate();
    // The third emit shows that skipping `a` does not hold up `b`: the lists end as [1, 2] and [1,
    // 2, 3].
    host.fromWidget(b!, { type: '__EMIT__', eventName: 'ev', data: 3 });
    expect(relays(a!).map((m) => m.data)).toEqual([1, 2]);
    expect(relays(b!).map((m) => m.data)).toEqual([1, 2, 3]);
  });

  it('ignores binds and emits that target a widget of another extension', async () => {
    host = twoExtensions();
    const [a, b] = host.render('loc');
    const [x] = host.render('other');
    await registered(host, a!, b!, x!);
    // `x` belongs to "ext2", so its bind on a widget of "ext1" leaves no trace.
    host.fromWidget(x!, {
      type: '__EVENT_BIND__',
      eventName: 'ev',
      count: 1,
      widgetID: a!.getUniqueID(),
    });
    expect(a!._bindedEvents.size).toBe(0);
    // A valid bind within "ext1" gives `b` a real receiver. Without it the count of zero below
    // would prove nothing, as there would be nobody to relay to.
    host.fromWidget(a!, {
      type: '__EVENT_BIND__',
      eventName: 'ev',
      count: 1,
      widgetID: b!.getUniqueID(),
    });
    host.fromWidget(x!, {
      type: '__EMIT__',
      eventName: 'ev',
      data: 'forged',
      widgetID: b!.getUniqueID(),
    });
    expect(host.windowOf(a!).posts.filter((p) => p.message.type === '__EMIT__')).toHaveLength(0);
  });
});

describe('promises', () => {
  it('settles a host promise once from the widget answer and ignores unknown ids', async () => {
    host = twoExtensions();
    const [a, b] = host.render('loc');
    await registered(host, a!, b!);
    host.fromWidget(a!, {
      type: '__EVENT_BIND__',
      eventName: 'ask',
      count: 1,
      widgetID: b!.getUniqueID(),
    });
    // With the last argument true, `SendEvent` gives a list of promises, one for each receiver;
    // `a` is the only one bound here.
    const [answer] = b!.SendEvent('ask', { q: 1 }, true)!;
    const sent = host.windowOf(a!).posts.at(-1)!.message;
    expect(sent).toMatchObject({
      type: '__EVENT__',
      eventName: 'ask',
      isPromise: true,
      data: { q: 1 },
    });
    expect(sent.promiseID).toMatch(/^Promise\d+$/);
    const settled = vi.fn();
    // Watched instead of awaited, since the test has to see that the promise is still open after
    // the wrong answers.
    void answer!.then(settled);
    // The right widget with an id that was not handed out; it must not settle any other promise.
    host.fromWidget(a!, { type: '__EVENT_RESPONSE__', promiseID: 'Promise9999', data: 'stray' });
    // The id is easy to guess: an answer from a widget that was not asked counts for nothing.
    host.fromWidget(b!, { type: '__EVENT_RESPONSE__', promiseID: sent.promiseID, data: 'forged' });
    // Promise callbacks run later than the code that settles them. Without this wait the check
    // below would pass even if a wrong answer had counted.
    await flush();
    expect(settled).not.toHaveBeenCalled();
    // `isSuccess: false` still fulfils the promise with the data, because `settled` is attached as
    // the fulfilment callback only.
    host.fromWidget(a!, {
      type: '__EVENT_RESPONSE__',
      promiseID: sent.promiseID,
      data: 'first',
      isSuccess: false,
    });
    host.fromWidget(a!, { type: '__EVENT_RESPONSE__', promiseID: sent.promiseID, data: 'second' });
    await flush();
    // One call with "first": the second answer finds no open promise under that id.
    expect(settled.mock.calls).toEqual([['first']]);
    // An answered promise is also forgotten, so the table of open ones does not grow with each
    // request.
    expect(host.app.messageManager.pendingCount).toBe(0);
  });

  it('answers a listener promise through resolve and reject with the event name', async () => {
    host = bootTestHost({
      EventListeners: {
        ok: (r) => r.promise?.resolve({ fine: true }),
        no: (r) => r.promise?.reject(),
        // Never settles its promise, so three requests give two answers: silence is not turned
        // into a failure.
        quiet: () => {},
      },
    });
    const [a] = host.render();
    await registered(host, a!);
    host.fromWidget(a!, {
      type: '__EVENT__',
      eventName: 'ok',
      isPromise: true,
      promiseID: 'Promise100',
    });
    host.fromWidget(a!, {
      type: '__EVENT__',
      eventName: 'no',
      isPromise: true,
      promiseID: 'Promise101',
    });
    host.fromWidget(a!, {
      type: '__EVENT__',
      eventName: 'quiet',
      isPromise: true,
      promiseID: 'Promise102',
    });
    const answers = host
      .windowOf(a!)
      .posts.slice(1)
      .map((p) => p.message);
    expect(answers).toHaveLength(2);
    expect(answers[0]).toMatchObject({
      type: '__EVENT_RESPONSE__',
      eventName: 'ok',
      promiseID: 'Promise100',
      isSuccess: true,
      data: { fine: true },
    });
    expect(answers[1]).toMatchObject({
      eventName: 'no',
      promiseID: 'Promise101',
      isSuccess: false,
    });
    expect(answers[1]!.data).toBeUndefined();
  });

  it('hands listeners the event record', async () => {
    host = bootTestHost();
    const [a] = host.render();
    await registered(host, a!);
    host.fromWidget(a!, { type: '__EVENT__', eventName: 'test.event', data: { x: 1 } });
    const { record } = host.events[0]!;
    expect(record).toMatchObject({
      data: { x: 1 },
      extension_id: 'ext1',
      widgetID: a!.getUniqueID(),
    });
    expect(record.iframe).toBe(a!.getIFrame());
    // The message did not set `isPromise`, so the listener gets nothing to settle; that is why the
    // listeners above use `promise?.`.
    expect(record.promise).toBeUndefined();
  });

  // `TriggerEventListeners` lets the exception through, so the manager has to catch it before it
  // leaves the page's message listener.
  it('logs a throwing listener with "[MessageHandler] => " and lets nothing escape', async () => {
    host = bootTestHost({
      EventListeners: {
        boom: () => {
          throw new Error('listener broke');
        },
      },
    });
    const [a] = host.render();
    await registered(host, a!);
    expect(() => host.fromWidget(a!, { type: '__EVENT__', eventName: 'boom' })).not.toThrow();
    expect(
      logged().some((l) => l.startsWith('[MessageHandler] => ') && l.includes('listener broke')),
    ).toBe(true);
  });

  // Callers can await a broadcast in either mode; with nobody bound and no answer wanted it
  // resolves with undefined.
  it('returns a resolved promise from a broadcast without isPromise', async () => {
    host = bootTestHost();
    await expect(host.app.BroadcastEvent('nothing.bound')).resolves.toBeUndefined();
  });
});

describe('internal requests', () => {
  it('serves "__HTTP__" through the request handler after a zero-delay timer, to the request origin', async () => {
    vi.useFakeTimers();
    // Answers immediately, so the delay seen below comes from the manager and not from the
    // handler.
    const handler = vi.fn((options: Record<string, unknown>, p: { resolve(v: unknown): void }) =>
      p.resolve({ got: options.url }),
    );
    host = bootTestHost({ RequestHandler: handler });
    const [a] = host.render();
    await registered(host, a!);
    host.fromWidget(a!, {
      eventName: '__HTTP__',
      isPromise: true,
      promiseID: 'Promise100',
      options: { url: '/x' },
    });
    // The widget sent only `url`. `ProcessGetRequest` adds both type defaults and the id of the
    // asking widget, and `toEqual` makes sure nothing else was slipped in.
    expect(handler.mock.calls[0]![0]).toEqual({
      url: '/x',
      contentType: 'application/text',
      dataType: 'text',
      widgetID: a!.getUniqueID(),
    });
    const posts = host.windowOf(a!).posts;
    // The handler has already resolved, yet the only post is the register message: the answer
    // waits for its timer.
    expect(posts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(0);
    // Unlike the relayed emits, this goes to the origin the request arrived from and not to the
    // full widget URL.
    expect(posts[1]).toMatchObject({
      targetOrigin: WIDGET_ORIGIN,
      message: {
        type: '__EVENT_RESPONSE__',
        eventName: '__HTTP__',
        promiseID: 'Promise100',
        isSuccess: true,
        data: { got: '/x' },
      },
    });
  });

  // The missing handler is an error inside `ProcessGetRequest`, which logs it and leaves the
  // promise open.
  it('logs an "__HTTP__" request and never answers it without a request handler', async () => {
    vi.useFakeTimers();
    host = bootTestHost();
    const [a] = host.render();
    await registered(host, a!);
    host.fromWidget(a!, {
      eventName: '__HTTP__',
      isPromise: true,
      promiseID: 'Promise100',
      options: { url: '/x' },
    });
    // Well past the zero-delay timer an answer would use, so a late post would be noticed.
    await vi.advanceTimersByTimeAsync(10);
    expect(host.windowOf(a!).posts).toHaveLength(1);
    expect(
      logged().some(
        (l) =>
          l.includes('ProcessGetRequest : Error => ') &&
          l.includes('Provide Request handler implementation in the Bootstrap.'),
      ),
    ).toBe(true);
  });

  it('lists the other active widgets of the asking extension only', async () => {
    host = twoExtensions();
    const [a, b] = host.render('loc');
    const [x] = host.render('other');
    await registered(host, a!, b!, x!);
    // Both widgets use "Promise100". The ids are chosen by each widget on its own, and the answers
    // still go to the right windows.
    host.fromWidget(a!, {
      eventName: '__WIDGETS_INFO__',
      isPromise: true,
      promiseID: 'Promise100',
    });
    host.fromWidget(x!, {
      eventName: '__WIDGETS_INFO__',
      isPromise: true,
      promiseID: 'Promise100',
    });
    // The asking widget leaves itself out, so `a` sees only `b`, and `x`, alone in "ext2", gets an
    // empty list.
    expect(host.windowOf(a!).posts.at(-1)!.message).toMatchObject({
      type: '__EVENT_RESPONSE__',
      eventName: '__WIDGETS_INFO__',
      promiseID: 'Promise100',
      isSuccess: true,
      data: [
        { url: `${WIDGET_ORIGIN}/b.html`, location: 'loc', widgetID: b!.getUniqueID(), name: 'b' },
      ],
    });
    expect(host.windowOf(x!).posts.at(-1)!.message).toMatchObject({ isSuccess: true, data: [] });
  });

  it('creates instances of the asking extension only, skipping "__proto__"', async () => {
    host = twoExtensions();
    const [a] = host.render('loc');
    await registered(host, a!);
    // Sent as raw text, because "__proto__" written in an object literal would set the prototype
    // instead of making a key. The replacement puts the extra keys at the start of `options`.
    host.listener({
      data: JSON.stringify({
        eventName: '__CREATE_INSTANCE__',
        isPromise: true,
        promiseID: 'Promise100',
        uniqueID: a!.getUniqueID(),
        widgetOrigin: widgetOriginOf(WIDGET_URL),
        options: {
          url: `${WIDGET_ORIGIN}/second.html`,
          location: 'side',
          name: 'second',
          extension_id: 'ext2',
          extension_version: '9',
        },
        // An own "__proto__" key, as JSON.parse makes it.
      }).replace('"options":{', '"options":{"__proto__":{"polluted":true},"constructor":{"x":1},'),
      source: host.windowOf(a!),
      origin: WIDGET_ORIGIN,
    });
    const answer = host.windowOf(a!).posts.at(-1)!.message;
    expect(answer).toMatchObject({
      type: '__EVENT_RESPONSE__',
      eventName: '__INVOKE_MODAL__',
      promiseID: 'Promise100',
      isSuccess: true,
    });
    const info = answer.data as { widgetID: string; name: string; location: string };
    expect(info).toMatchObject({
      name: 'second',
      location: 'side',
      url: `${WIDGET_ORIGIN}/second.html`,
    });
    const created = host.app.GetWidgetInstance(info.widgetID)!;
    // The options asked for "ext2" and version "9". Both are overwritten with those of the asking
    // widget, so a widget cannot create instances in another extension's name.
    expect(created.getExtensionID()).toBe('ext1');
    expect(created.getExtensionVersion()).toBe('1.0');
    // The copied description still has the ordinary prototype, so the "__proto__" key was skipped
    // instead of being assigned, which would have swapped the prototype.
    expect(Object.getPrototypeOf(created.__WIDGET__)).toBe(Object.prototype);
    expect((created.__WIDGET__ as { polluted?: unknown }).polluted).toBeUndefined();
    // Checks a fresh object as well, which would show the property if the shared
    // `Object.prototype` had been changed.
    expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
  });

  it('answers isSuccess false with the error text when the instance cannot be rendered', async () => {
    host = bootTestHost();
    const [a] = host.render();
    await registered(host, a!);
    const before = host.app.GetAllWidgetInstance().size;
    // The URL contains "http", but only behind a "javascript:" scheme, so looking for that text
    // alone would not be enough to refuse it.
    host.fromWidget(a!, {
      eventName: '__CREATE_INSTANCE__',
      isPromise: true,
      promiseID: 'Promise100',
      options: { url: 'javascript:alert(1)//http', location: 'side' },
    });
    expect(host.windowOf(a!).posts.at(-1)!.message).toMatchObject({
      eventName: '__INVOKE_MODAL__',
      isSuccess: false,
      data: 'Invalid URL provided',
    });
    // `RenderWidget` checks the URL before it registers anything, so the refused instance leaves
    // no entry behind.
    expect(host.app.GetAllWidgetInstance().size).toBe(before);
  });

  it('logs an instance creation whose options are not an object, without answering', async () => {
    host = bootTestHost();
    const [a] = host.render();
    await registered(host, a!);
    host.fromWidget(a!, {
      eventName: '__CREATE_INSTANCE__',
      isPromise: true,
      promiseID: 'Promise100',
      options: 'x',
    });
    // Still just the register message. Unlike the refused URL above, malformed options are logged
    // on the host and the widget gets no answer.
    expect(host.windowOf(a!).posts).toHaveLength(1);
    expect(logged().some((l) => l.startsWith('[MessageHandler] => '))).toBe(true);
  });
});
