/*
 * Checks the messaging between a host page and widgets in iframes of another origin: registration,
 * the event round trip and the dropping of messages from the wrong sender. openHost loads the page
 * and collects its console log; renderWidgets then loads an extension, renders it and waits for
 * registration before handing out the frames. The tests send through the widget's own helpers and
 * read the outcome from the host's event list and the log. A refusal is awaited in the log first,
 * because an empty event list alone would not show that the message had arrived.
 */
import { expect, test, type Frame, type Page } from '@playwright/test';

// The test host page runs on 127.0.0.1; widgets come from the same server reached
// as localhost (a second origin), and a third origin is played by request routing.
const PORT = Number(process.env.E2E_PORT ?? 5181);
const WIDGET_URL = `http://localhost:${PORT}/__fixtures/protocol_widget.html`;
const THIRD_ORIGIN = 'http://localhost:5999';

/**
 * The parts of the host page's window that the tests touch. hostEvents holds the events that were
 * accepted, and the keys of GetAllWidgetInstance are also the ids of the iframes.
 */
interface HostWindow {
  hostReady?: boolean;
  hostEvents: Array<{ name: string; data: unknown }>;
  UvoApp: {
    LoadExtension(m: unknown): void;
    RenderWidgets(location: string): void;
    GetAllWidgetInstance(): Map<string, { _hasRegistered: boolean; getLocation(): unknown }>;
  };
}

/**
 * The widget page's helpers: received keeps incoming messages with their sender's origin, send
 * returns nothing, and ask resolves with the whole answer message.
 */
interface WidgetWindow {
  widgetId?: string;
  received: Array<{ data: { type?: string; [k: string]: unknown }; origin: string }>;
  send(message: unknown): void;
  ask(eventName: string, data: unknown): Promise<{ isSuccess: boolean; data: unknown }>;
}

async function openHost(page: Page): Promise<string[]> {
  // The array is returned while the listener keeps adding to it, so a test sees later lines too.
  // Listening starts before the page loads, so early lines are not lost.
  const logs: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'log') logs.push(m.text());
  });
  await page.goto('/__fixtures/host.html');
  await page.waitForFunction(() => (window as unknown as HostWindow).hostReady === true);
  return logs;
}

/** Renders the protocol widget into the given slots (one widget per slot) and gives their frames once registered. */
async function renderWidgets(page: Page, slots: string[]): Promise<Frame[]> {
  await page.evaluate(
    ({ url, slots }) => {
      const w = window as unknown as HostWindow;
      // One module per slot, with the slot's name as both location and name: ['slot1', 'slot2']
      // gives two widgets from the same URL.
      w.UvoApp.LoadExtension({
        id: 'ext1',
        version: '1.0',
        modules: { widgets: slots.map((location) => ({ url, location, name: location })) },
      });
      for (const slot of slots) w.UvoApp.RenderWidgets(slot);
    },
    { url: WIDGET_URL, slots },
  );
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...(window as unknown as HostWindow).UvoApp.GetAllWidgetInstance().values()].every(
          (r) => r._hasRegistered,
        ),
      ),
    )
    .toBe(true);
  const ids = await page.evaluate(() => [
    ...(window as unknown as HostWindow).UvoApp.GetAllWidgetInstance().keys(),
  ]);
  const frames: Frame[] = [];
  for (const id of ids) {
    // An attribute selector also takes an id that begins with a digit, as a UUID may, which a #
    // selector would not accept unescaped.
    const frame = await (await page.$(`iframe[id="${id}"]`))!.contentFrame();
    frames.push(frame!);
  }
  return frames;
}

test('a widget from a second loopback origin registers, and its events round-trip', async ({
  page,
}) => {
  await openHost(page);
  const [frame] = await renderWidgets(page, ['slot1']);
  const register = await frame!.evaluate(() => (window as unknown as WidgetWindow).received[0]!);
  expect(register.origin).toBe(`http://127.0.0.1:${PORT}`);
  expect(register.data).toMatchObject({
    type: '__REGISTER__',
    data: { extensionID: 'ext1', location: 'slot1' },
  });
  expect(String(register.data.uniqueID)).toMatch(
    /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
  );
  // The widget learns the host's own origin, to post to and hear from.
  expect(await frame!.evaluate(() => location.search)).toBe(
    `?serviceOrigin=${encodeURIComponent(`http://127.0.0.1:${PORT}`)}&isDevMode=true`,
  );

  const answer = await frame!.evaluate(() =>
    (window as unknown as WidgetWindow).ask('test.echo', { n: 1 }),
  );
  expect(answer).toMatchObject({
    type: '__EVENT_RESPONSE__',
    eventName: 'test.echo',
    isSuccess: true,
    data: { echo: { n: 1 } },
  });
  // The list is compared as a whole, so an event delivered twice would fail here.
  expect(await page.evaluate(() => (window as unknown as HostWindow).hostEvents)).toEqual([
    expect.objectContaining({ name: 'test.echo', data: { n: 1 } }),
  ]);
});

test('a frame moved to a third origin gets no register message and its forged events are dropped', async ({
  page,
}) => {
  // The fixture's own HTML is served again under the third origin, so the moved page has the same
  // send and received helpers.
  const html = await (await page.request.get(WIDGET_URL)).text();
  await page.route(`${THIRD_ORIGIN}/**`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: html }),
  );
  const logs = await openHost(page);
  const [frame] = await renderWidgets(page, ['slot1']);
  // The id is read before the move, since the new document gets a fresh window.
  const id = (await frame!.evaluate(() => (window as unknown as WidgetWindow).widgetId))!;
  await page.evaluate((id) => {
    // Counting starts once the widget has registered, so the move accounts for the single load
    // expected below.
    const w = window as unknown as { loads: number };
    w.loads = 0;
    document.getElementById(id)!.addEventListener('load', () => w.loads++);
  }, id);

  await frame!.evaluate((to) => {
    location.href = to;
  }, `${THIRD_ORIGIN}/__fixtures/protocol_widget.html`);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { loads: number }).loads))
    .toBe(1);
  // Messages from one window to another arrive in order: once this ping is in,
  // a register message posted at the frame's load would be in too.
  await page.evaluate((id) => {
    // The target '*' is needed because the frame has left its old origin; the browser would drop a
    // message addressed to that one.
    (document.getElementById(id) as HTMLIFrameElement).contentWindow!.postMessage({ ping: 1 }, '*');
  }, id);
  const moved = page.frames().find((f) => f.url().startsWith(THIRD_ORIGIN))!;
  await expect
    .poll(() =>
      moved.evaluate(() =>
        (window as unknown as WidgetWindow).received.some((r) => 'ping' in (r.data ?? {})),
      ),
    )
    .toBe(true);
  expect(
    await moved.evaluate(() =>
      (window as unknown as WidgetWindow).received.filter((r) => r.data?.type === '__REGISTER__'),
    ),
  ).toEqual([]);

  // The moved page forges a widget message with the stolen id and the old origin.
  await moved.evaluate(
    ({ id, origin }) =>
      (window as unknown as WidgetWindow).send({
        type: '__EVENT__',
        eventName: 'test.event',
        data: 'forged',
        uniqueID: id,
        widgetID: id,
        widgetOrigin: origin,
      }),
    { id, origin: encodeURIComponent(WIDGET_URL) },
  );
  await moved.evaluate(
    (id) =>
      (window as unknown as WidgetWindow).send({
        type: '__REGISTER__',
        uniqueID: id,
        widgetID: id,
      }),
    id,
  );
  // Two messages were sent and two different refusals are expected in the log, once each. They are
  // polled for because messages are handled asynchronously.
  await expect
    .poll(
      () =>
        logs.filter(
          (l) =>
            l.includes('[MessageHandler] => ') && l.includes('Message from UnAuthorized Source'),
        ).length,
    )
    .toBe(1);
  await expect
    .poll(() => logs.filter((l) => l.includes('Message from Invalid IFrame arrived.')).length)
    .toBe(1);
  // Both refusals are in the log by now, so neither message can still be on its way to the event
  // list.
  expect(await page.evaluate(() => (window as unknown as HostWindow).hostEvents)).toEqual([]);
});

test('a sibling frame posting with a stolen uniqueID is dropped', async ({ page }) => {
  const logs = await openHost(page);
  // Both widgets come from the same origin, so the sender's origin alone cannot tell b from the
  // owner of the id.
  const [a, b] = await renderWidgets(page, ['slot1', 'slot2']);
  const idA = (await a!.evaluate(() => (window as unknown as WidgetWindow).widgetId))!;
  await b!.evaluate(
    (id) =>
      (window as unknown as WidgetWindow).send({
        type: '__EVENT__',
        eventName: 'test.event',
        data: 'stolen',
        uniqueID: id,
      }),
    idA,
  );
  await expect
    .poll(() => logs.filter((l) => l.includes('Message from UnAuthorized Source')).length)
    .toBe(1);
  // The genuine owner of the id still gets through.
  await a!.evaluate(() =>
    (window as unknown as WidgetWindow).send({
      type: '__EVENT__',
      eventName: 'test.event',
      data: 'own',
    }),
  );
  // The stolen message was refused earlier, so a list of just 'own' shows that it was not
  // delivered late and that the refusal did not shut out the real owner.
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as HostWindow).hostEvents.map((e) => e.data)),
    )
    .toEqual(['own']);
});
