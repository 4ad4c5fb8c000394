/*
 * Runs the widget SDK in real iframes on another origin and checks both ends of its messaging with
 * the extension host page. Most tests call `openHost` first and then `registeredWidget`, which
 * gives the widget's id and its frame; from there, code evaluated in the frame acts as the widget
 * and code evaluated in the page acts as the host. `hostMessages` gives the messages of one type
 * that the host got, and `widgetLog` what the widget's handlers saw. Messages cross between
 * windows asynchronously, so the tests poll for arrival before they rely on it.
 */
import { expect, test } from '@playwright/test';
import { openPage } from './support';
import {
  EXTENSION_ID,
  hostMessages,
  openHost,
  registeredWidget,
  TRANSLATIONS,
  WIDGET_ORIGIN,
  WIDGET_URL,
  widgetFrame,
  widgetLog,
} from './widget_sdk_support';

test('a widget on another origin registers and its "Load" handlers get the register data', async ({
  page,
}) => {
  await openHost(page);
  const { id, frame } = await registeredWidget(page, 'slot1');

  // `origin` is the bare origin of the sender, while `widgetOrigin` in the data is the widget's
  // full address, URI-encoded. Both id fields hold the same value.
  const [register] = await hostMessages(page, '__REGISTER__');
  expect(register).toEqual({
    origin: WIDGET_ORIGIN,
    data: {
      type: '__REGISTER__',
      uniqueID: id,
      widgetID: id,
      time: expect.any(Number),
      widgetOrigin: encodeURIComponent(WIDGET_URL),
    },
  });
  // The host must keep the bare origin for the widget, not the encoded address that the message
  // carried.
  const origin = await page.evaluate(
    (uid) => (window as any).UvoApp.GetWidgetInstance(uid).getOrigin() as string,
    id,
  );
  expect(origin).toBe(WIDGET_ORIGIN);

  const log = await widgetLog(frame);
  // Exactly one entry is expected, so data delivered twice would fail here as well.
  expect(log.loads).toEqual([
    {
      uniqueID: id,
      extensionID: EXTENSION_ID,
      location: 'slot1',
      locale: 'de',
      localeResource: TRANSLATIONS,
    },
  ]);
  // A further `Init()` must answer with a root that carries the id the host knows the widget by.
  expect(await frame.evaluate(() => (window as any).UvoSDK.Init().key)).toBe(id);
});

test('binds made before registration reach the host, and a broadcast gets both handler results', async ({
  page,
}) => {
  await openHost(page);
  const { id, frame } = await registeredWidget(page, 'slot1');

  // The widget page binds "test.event" twice: `count` runs 1, 2 in the order of binding, and both
  // messages carry the id although the binds were made before registration.
  const binds = await hostMessages(page, '__EVENT_BIND__');
  expect(
    binds.map((m) => [m.data.eventName, m.data.count, m.data.uniqueID, m.data.widgetID]),
  ).toEqual([
    ['test.event', 1, id, id],
    ['test.event', 2, id, id],
  ]);

  const answers = await page.evaluate(async () => {
    // The call gives an array of promises rather than one promise, hence the `Promise.all` below.
    const pending = (window as any).UvoApp.BroadcastEvent(
      'test.event',
      { n: 1 },
      true,
    ) as Promise<any>[];
    const settled = await Promise.all(pending);
    // Errors are turned into text inside the page, so that plain values are compared outside it.
    return settled.map((answer) => ({
      ...answer,
      response: answer.response.map((r: { isSuccess: boolean; response: unknown }) => ({
        isSuccess: r.isSuccess,
        response: r.response instanceof Error ? `Error: ${r.response.message}` : r.response,
      })),
    }));
  });
  // One widget answers, so there is one outer entry. Its handlers' results stand in order, each
  // with its own `isSuccess`: the failure of the second leaves the result of the first intact.
  expect(answers).toEqual([
    {
      response: [
        { isSuccess: true, response: { answeredBy: id, got: { n: 1 } } },
        { isSuccess: false, response: 'Error: second handler failed' },
      ],
      widgetID: id,
      sourceWidgetID: id,
    },
  ]);
  expect((await widgetLog(frame)).events).toEqual([
    { name: 'test.event', handle: id, data: { n: 1 } },
  ]);
});

test('two widgets of one extension relay emitted events and see each other', async ({ page }) => {
  await openHost(page);
  const a = await registeredWidget(page, 'slot1');
  // A widget does not list itself, so the first one alone sees an empty list.
  expect(await a.frame.evaluate(() => (window as any).UvoSDK.Init().getWidgets())).toEqual([]);

  const b = await registeredWidget(page, 'slot2');
  // B listens to what A emits, through its handle for A.
  await b.frame.evaluate((aId) => {
    const root = (window as any).UvoSDK.Init();
    // A plain function is needed here: the handler reads `this.key`, and an arrow function would
    // not receive the handle as `this`.
    root.getWidgetInstance(aId).on('ping', function (this: { key: string }, data: unknown) {
      (window as any).widgetLog.events.push({ name: 'ping', handle: this.key, data });
    });
  }, a.id);
  // Each widget page makes two binds of its own, so 2 + 2 and the new "ping" make 5. Emitting
  // before the fifth has reached the host could lose the event.
  await expect.poll(async () => (await hostMessages(page, '__EVENT_BIND__')).length).toBe(5);
  await a.frame.evaluate(() => (window as any).UvoSDK.Init().emit('ping', { from: 'A' }));
  await expect
    .poll(async () => (await widgetLog(b.frame)).events)
    .toEqual([{ name: 'ping', handle: a.id, data: { from: 'A' } }]);
  // Read after B has its event, when the relay is done: A, the sender, gets no copy.
  expect((await widgetLog(a.frame)).events).toEqual([]);

  // What a widget sees of another one; in these tests a widget's name is the same as its slot.
  const info = (id: string, slot: string) => ({
    url: WIDGET_URL,
    location: slot,
    widgetID: id,
    name: slot,
  });
  expect(await a.frame.evaluate(() => (window as any).UvoSDK.Init().getWidgets())).toEqual([
    info(b.id, 'slot2'),
  ]);
  expect(await b.frame.evaluate(() => (window as any).UvoSDK.Init().getWidgets())).toEqual([
    info(a.id, 'slot1'),
  ]);
});

test('createInstance renders another widget and modal answers with the modal location', async ({
  page,
}) => {
  await openHost(page);
  const a = await registeredWidget(page, 'slot1');
  const created = (await a.frame.evaluate(
    (url) =>
      (window as any).UvoSDK.Init().createInstance({ url, location: 'slot3', name: 'third' }),
    WIDGET_URL + '?role=created',
  )) as { widgetID: string };
  // The id is made during the call, so its form is checked: 36 characters of lower-case hex digits
  // and hyphens.
  expect(created).toEqual({
    url: WIDGET_URL + '?role=created',
    location: 'slot3',
    widgetID: expect.stringMatching(/^[0-9a-f-]{36}$/),
    name: 'third',
  });
  const third = await widgetFrame(page, created.widgetID);
  // The answer to `createInstance` does not show that the new widget has registered, so its frame
  // is asked until it says so.
  await expect
    .poll(() => third.evaluate(() => (window as any).UvoSDK.Init().isRegistered() as boolean))
    .toBe(true);
  // The widget was created by another widget, yet it must get the same extension id as those the
  // host rendered.
  expect((await widgetLog(third)).loads).toEqual([
    expect.objectContaining({
      uniqueID: created.widgetID,
      location: 'slot3',
      extensionID: EXTENSION_ID,
    }),
  ]);

  const modal = await a.frame.evaluate(
    (url) => (window as any).UvoSDK.Init().modal({ url, location: 'slot2', name: 'dialog' }),
    WIDGET_URL,
  );
  // The location asked for was "slot2"; the answer names the modal location instead and keeps the
  // given name.
  expect(modal).toEqual(expect.objectContaining({ location: '__MODAL__', name: 'dialog' }));
});

test("fetch is answered by the host's request handler", async ({ page }) => {
  await openHost(page);
  const { id, frame } = await registeredWidget(page, 'slot1');
  const answer = await frame.evaluate(() =>
    (window as any).UvoSDK.Init().fetch({ url: 'https://api.example/x', method: 'GET' }),
  );
  // The widget passed just `url` and `method`. `widgetID` is added on the way, which tells the
  // handler who is asking.
  expect(answer).toEqual({
    served: expect.objectContaining({ url: 'https://api.example/x', method: 'GET', widgetID: id }),
  });
});

test('fetch without a request handler stays unanswered and the host logs it', async ({ page }) => {
  const logged: string[] = [];
  // Listening starts before the host opens, so no message is missed.
  page.on('console', (message) => logged.push(message.text()));
  await openHost(page, { withoutRequestHandler: true });
  const { frame } = await registeredWidget(page, 'slot1');
  await frame.evaluate(() => {
    const w = window as any;
    // The outcome is kept on the window because the promise is expected never to settle: returning
    // it from `evaluate` would hang the test.
    w.fetchState = 'pending';
    w.UvoSDK.Init()
      .fetch({ url: 'https://api.example/x' })
      .then(
        () => (w.fetchState = 'resolved'),
        () => (w.fetchState = 'rejected'),
      );
  });
  // This log line shows that the request has reached the host; without it, "pending" could merely
  // mean that it was still under way.
  await expect.poll(() => logged.some((text) => text.includes('ProcessGetRequest'))).toBe(true);
  // An answer would be posted after a zero-delay timer: a later round trip shows there is none.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
  // The host's turn comes first and the widget's second, the same way an answer would travel.
  await frame.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
  expect(await frame.evaluate(() => (window as any).fetchState)).toBe('pending');
});

test('getFileObject on a real file keeps its name, type and bytes', async ({ page }) => {
  await openHost(page);
  const { frame } = await registeredWidget(page, 'slot1');
  const result = await frame.evaluate(async () => {
    // 250 and 255 never occur in valid UTF-8, so a copy made by way of text would change them.
    const bytes = new Uint8Array([0, 1, 2, 250, 255]);
    const file = new File([bytes], 'photo.png', { type: 'image/png', lastModified: 5 });
    const copy = (window as any).UvoSDK.Init().getFileObject(file) as File;
    // The file is taken apart inside the frame, since a `File` does not come through `evaluate` as
    // one.
    return {
      same: copy === file,
      isFile: copy instanceof File,
      name: copy.name,
      type: copy.type,
      bytes: [...new Uint8Array(await copy.arrayBuffer())],
    };
  });
  expect(result).toEqual({
    same: false,
    isFile: true,
    name: 'photo.png',
    type: 'image/png',
    bytes: [0, 1, 2, 250, 255],
  });
});

test('leaving the widget page sends one "__DEREGISTER__"', async ({ page }) => {
  await openHost(page);
  const { id, frame } = await registeredWidget(page, 'slot1');
  // Navigating the iframe unloads the widget page while its element stays in the host's document.
  await frame.evaluate(() => {
    location.href = '/__fixtures/blank.html';
  });
  await expect.poll(async () => (await hostMessages(page, '__DEREGISTER__')).length).toBe(1);
  await expect.poll(() => frame.url()).toContain('blank.html');
  // Anything more from the old page would have come before the new one loaded.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
  // Read again once the new page is in: the poll above stops at the first message and would miss a
  // second.
  const deregisters = await hostMessages(page, '__DEREGISTER__');
  expect(deregisters).toEqual([
    {
      origin: WIDGET_ORIGIN,
      data: { type: '__DEREGISTER__', uniqueID: id, widgetOrigin: encodeURIComponent(WIDGET_URL) },
    },
  ]);
  // The frame is still in the page, so the host keeps the widget.
  expect(
    await page.evaluate((uid) => Boolean((window as any).UvoApp.GetWidgetInstance(uid)), id),
  ).toBe(true);
});

test('the widget page outside a host loads, initialises and cannot send', async ({ page }) => {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  // Opened as a top-level page, the widget has no host window to talk to.
  await page.goto(WIDGET_URL);
  await page.waitForFunction(() => (window as any).widgetReady === true);
  const state = await page.evaluate(() => {
    const w = window as any;
    const root = w.UvoSDK.Init();
    let emitError = '';
    try {
      // `emit` must throw at once here; if it failed silently, `emitError` would stay empty and
      // the comparison below would fail.
      root.emit('x');
    } catch (error) {
      emitError = (error as Error).message;
    }
    // The names that are defined are listed, so a missing global shows up by name in a failure.
    return {
      globals: ['UvoSDK', 'UvoSDKUtil', 'LumeraSDK', 'EVENT_TYPES', 'AppEvents'].filter(
        (name) => w[name] !== undefined,
      ),
      registered: root.isRegistered(),
      emitError,
    };
  });
  expect(state).toEqual({
    globals: ['UvoSDK', 'UvoSDKUtil', 'LumeraSDK', 'EVENT_TYPES', 'AppEvents'],
    registered: false,
    emitError: 'Parentwindow reference not found.',
  });
  expect(errors).toEqual([]);
});

test('the extension host page loads the SDK first and never starts it', async ({ page }) => {
  const opened = await openPage(page, 'MainExtension');
  await page.waitForLoadState('load');
  const state = await page.evaluate(() => {
    const w = window as any;
    const scripts = [...document.scripts].map((s) => s.getAttribute('src') ?? '');
    // The simulator's own scripts are left out. The `src` is compared as written in the page, and
    // an inline script counts as an empty text, so one placed ahead of the SDK would fail the test
    // too.
    return {
      first: scripts.filter((src) => !src.includes('/__sim/'))[0],
      globals: ['UvoSDK', 'LumeraSDK', 'EVENT_TYPES', 'AppEvents'].every((n) => w[n] !== undefined),
      started: w.UvoSDK._getRootInstance() !== undefined,
    };
  });
  expect(state).toEqual({ first: './widget-sdk.js', globals: true, started: false });
  expect(opened.errors).toEqual([]);
});

test('an answer whose results cannot be cloned still reaches the host, as their texts', async ({
  page,
}) => {
  await openHost(page);
  const { id, frame } = await registeredWidget(page, 'slot1');
  await frame.evaluate(() => {
    const root = (window as any).UvoSDK.Init();
    // A DOM node and a function cannot be structured-cloned, which `postMessage` requires; the
    // plain string between them can.
    root.on('test.echo', () => document.body);
    root.on('test.echo', () => 'plain');
    root.on('test.echo', () => function named() {});
  });
  // Two binds come from the widget page and three from above. The broadcast waits for all five, as
  // a late bind might miss it.
  await expect.poll(async () => (await hostMessages(page, '__EVENT_BIND__')).length).toBe(5);
  const answers = await page.evaluate(() =>
    Promise.all(
      (window as any).UvoApp.BroadcastEvent('test.echo', null, true) as Promise<unknown>[],
    ),
  );
  // A result that cannot be cloned is not a failed handler: `isSuccess` stays true and the value
  // arrives as its string form, with the order kept.
  expect(answers).toEqual([
    {
      response: [
        { isSuccess: true, response: '[object HTMLBodyElement]' },
        { isSuccess: true, response: 'plain' },
        { isSuccess: true, response: 'function named() {}' },
      ],
      widgetID: id,
      sourceWidgetID: id,
    },
  ]);
});
