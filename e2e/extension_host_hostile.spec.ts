/*
 * Puts the extension host through requests and manifests that break its rules and checks what
 * still gets through to the client. start brings up a host with one widget frame; ask sends a
 * request and waits for its answer, while fire does not wait for one. The outcome is read from the
 * recorded Android calls, the host's map of pending requests and the messages the widget received.
 * Tests that need another manifest call serveWidgets, openPage and enter themselves, in that
 * order.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  ask,
  enter,
  fire,
  HOST_ORIGIN,
  manifest,
  serveWidgets,
  SERVICE,
  start,
  WIDGET_ORIGIN,
  type WidgetWindow,
} from './extension_host_support';
import { openPage, recordedCalls, waitForCalls } from './support';

// The extension host tried as a hostile widget and a hostile manifest would.

type HostWindow = Window & {
  globalPromise: Map<string, unknown>;
  UvoMVQEvents: { getPluginModel(): unknown };
};

const pendingCount = (page: Page) =>
  page.evaluate(() => (window as unknown as HostWindow).globalPromise.size);

// Registers the test once per viewport; the sizes stay in the table because the expected box is
// worked out from them.
for (const [name, viewport] of [
  ['a phone', { width: 412, height: 800 }],
  ['a desktop', { width: 1280, height: 900 }],
] as const) {
  test.describe(`on ${name}`, () => {
    test.use({ viewport });
    test('the rendered widget frame keeps its full width and the height less 200 px', async ({
      page,
    }) => {
      await start(page);
      const box = await page.locator('#extension-container iframe').boundingBox();
      // The phone's 800 px leave 600 for the frame and the desktop's 900 leave 700.
      expect(box).toEqual({ x: 0, y: 0, width: viewport.width, height: viewport.height - 200 });
      const border = await page
        .locator('#extension-container iframe')
        .evaluate((f) => getComputedStyle(f).borderTopStyle);
      expect(border).toBe('none');
    });
  });
}

test('the frame has no modals: an alert of the widget shows nothing', async ({ page }) => {
  const frame = await start(page);
  const dialogs: string[] = [];
  // Once a dialog listener exists, Playwright leaves the dialog open until it is handled, so an
  // unexpected one is dismissed to keep the page from hanging.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await frame.evaluate(() => {
    try {
      alert('from the widget');
    } catch {
      // Refused either way.
    }
  });
  expect(dialogs).toEqual([]);
  const sandbox = await page.locator('#extension-container iframe').getAttribute('sandbox');
  // The attribute is a space-separated list, so it is split and compared by whole words.
  expect(sandbox!.split(' ')).not.toContain('allow-modals');
  expect(sandbox!.split(' ')).not.toContain('allow-downloads');
});

/** [name, the widget's description, what the client receives, or the refusal]. */
const DESCRIPTIONS: Array<[string, Record<string, unknown>, Record<string, unknown> | 'refused']> =
  [
    [
      'a lower-case "post"',
      { url: '/integPlatform/api/x', type: 'post', data: { a: 1 } },
      { type: 'GET', url: '/integPlatform/api/x?a=1', nocsrf: true },
    ],
    [
      '"DELETE"',
      { url: '/integPlatform/api/x', type: 'DELETE', data: { a: 1 } },
      { type: 'GET', url: '/integPlatform/api/x?a=1', nocsrf: true },
    ],
    [
      'a type with CR/LF',
      { url: '/integPlatform/api/x', type: 'POST\r\nX: 1', data: { a: 1 } },
      { type: 'GET', url: '/integPlatform/api/x?a=1', nocsrf: true },
    ],
    [
      '"POST"',
      { url: '/integPlatform/api/x', type: 'POST', data: { a: 1 } },
      { type: 'POST', url: '/integPlatform/api/x', headers: {} },
    ],
    [
      'data keys with "&", "=" and "#"',
      { url: '/integPlatform/api/x', data: { 'a&b': '1', 'c=d#': 'e f' } },
      { type: 'GET', url: '/integPlatform/api/x?a%26b=1&c%3Dd%23=e%20f' },
    ],
    ['a "..;" segment', { url: '/integPlatform/..;/admin', data: {} }, 'refused'],
    ['a ";" parameter', { url: '/integPlatform/api;x=1/y', data: {} }, 'refused'],
    [
      'a double-encoded dot segment',
      { url: '/integPlatform/%252e%252e/admin', data: {} },
      'refused',
    ],
    ['"%00"', { url: '/integPlatform/api/x%00.json', data: {} }, 'refused'],
    ['a look-alike dot', { url: '/integPlatform/\uff0e\uff0e/admin', data: {} }, 'refused'],
  ];

test('every description that reaches Android is a GET or a POST of plain segments under "/integPlatform/"', async ({
  page,
}) => {
  const frame = await start(page);
  // In the table only the exact type "POST" stays a POST. The other types become a GET with the
  // data moved into the query, so { a: 1 } ends up as ?a=1.
  for (const [name, xhrObj, expected] of DESCRIPTIONS) {
    const before = (await recordedCalls(page, 'Android', 'postMessage')).length;
    if (expected === 'refused') {
      // A refusal is answered, so ask can wait for it; afterwards the number of client calls must
      // be unchanged.
      const answer = await ask(frame, { event_type: 'invokeApi', options: { xhrObj } });
      expect(answer, name).toMatchObject({
        isSuccess: false,
        data: expect.stringMatching(/^Request refused: /),
      });
      expect((await recordedCalls(page, 'Android', 'postMessage')).length, name).toBe(before);
      continue;
    }
    // An accepted request is judged by the call it causes, so that call is awaited here instead of
    // an answer.
    await fire(frame, { event_type: 'invokeApi', options: { xhrObj } });
    const calls = await waitForCalls(page, 'Android', 'postMessage', before + 1);
    // The description travels as a JSON string in the first argument. The key 'a&b' is expected as
    // a%26b, so it cannot split into two parameters.
    expect(JSON.parse(calls.at(-1)!.args[0] as string), name).toMatchObject(expected);
  }
  for (const call of await recordedCalls(page, 'Android', 'postMessage')) {
    const description = JSON.parse(call.args[0] as string) as { type: string; url: string };
    expect(['GET', 'POST']).toContain(description.type);
    // Only the path before the first ? is tested: /integPlatform/api/x passes, while a ; or % in a
    // segment, or an empty segment, does not.
    expect(description.url.split('?')[0]).toMatch(/^\/integPlatform(\/[A-Za-z0-9._~-]+)+$/);
  }
});

test('each malformed request is answered once, at once, with the reason and leaves nothing waiting', async ({
  page,
}) => {
  const frame = await start(page);
  const requests: unknown[] = [
    'not an object',
    { event_type: 'get' },
    { event_type: 'invokeApi' },
    { event_type: 'invokeApi', options: { xhrObj: 7 } },
    { event_type: 'get', properties: ['params'], operation: 'get' },
    { event_type: 'get', properties: ['noSuchProperty'] },
    { event_type: 'get', properties: [7] },
    { event_type: 'shareToTavo' },
    { event_type: 'noSuchService' },
    { event_type: 'set', properties: ['currentMailInfo'] },
    { event_type: 'currentMailInfo' },
    { context: 7, event_type: 'getConfig' },
  ];
  // Marks where the answers of this test begin, as the widget may have received messages while
  // starting.
  const before = await frame.evaluate(() => (window as unknown as WidgetWindow).received.length);
  // Each answer comes at once: a request still unanswered after a second waits for ever.
  const outcomes = await frame.evaluate(
    ([service, list]) =>
      Promise.all(
        (list as unknown[]).map((data) =>
          Promise.race([
            (window as unknown as WidgetWindow)
              .ask(service as string, data)
              .then((a) => [a.isSuccess, typeof a.data]),
            new Promise((resolve) => setTimeout(() => resolve('unanswered'), 1000)),
          ]),
        ),
      ),
    [SERVICE, requests] as const,
  );
  // Joins request and outcome in one line, so a failure names the request. A proper refusal ends
  // in [false,"string"] and is filtered out; "unanswered" stays in the list.
  const wrong = requests
    .map((r, i) => `${JSON.stringify(r)} → ${JSON.stringify(outcomes[i])}`)
    .filter((line) => !line.endsWith('→ [false,"string"]'));
  expect(wrong).toEqual([]);
  // Exactly one answer each.
  const answers = await frame.evaluate(
    (from) =>
      (window as unknown as WidgetWindow).received
        .slice(from)
        .filter((m) => m.data && m.data.type === '__EVENT_RESPONSE__').length,
    before,
  );
  // The twelve requests are sent together, so a second answer to one of them would raise the count
  // above twelve.
  expect(answers).toBe(requests.length);
  expect(await pendingCount(page)).toBe(0);
  expect(await recordedCalls(page, 'Android')).toEqual([]);
});

test('a widget may keep at most 64 requests waiting for the client', async ({ page }) => {
  const frame = await start(page);
  // These requests stay unanswered, so waiting for an answer inside the loop would block it at the
  // first one.
  for (let i = 0; i < 64; i++) await fire(frame, { event_type: 'getConfig' });
  // All 64 must have reached the client before the next request, so that one is sure to be number
  // 65.
  await waitForCalls(page, 'Android', 'postMessage', 64);
  const over = await ask(frame, { event_type: 'getConfig' });
  expect(over).toMatchObject({
    isSuccess: false,
    data: expect.stringContaining('Too many pending requests'),
  });
  // The refused request was not added to the waiting ones.
  expect(await pendingCount(page)).toBe(64);
});

test("a second start call leaves the running widget's plug-in model and frame alone", async ({
  page,
}) => {
  const frame = await start(page);
  // Address and model are noted before the second start; evaluate returns copies, which later
  // changes in the page cannot touch.
  const src = await page.locator('#extension-container iframe').getAttribute('src');
  const model = await page.evaluate(() =>
    (window as unknown as HostWindow).UvoMVQEvents.getPluginModel(),
  );
  await enter(
    page,
    manifest('/app/other.html'),
    JSON.stringify({ pluginId: 'p9', appId: 'other', integServiceId: 18 }),
  );
  expect(
    await page.evaluate(() => (window as unknown as HostWindow).UvoMVQEvents.getPluginModel()),
  ).toEqual(model);
  expect(await page.locator('#extension-container iframe').getAttribute('src')).toBe(src);
  // Keeping the frame is not enough: a request made after the second start must still go out with
  // the running widget's app type.
  await fire(frame, { event_type: 'getConfig' });
  const [call] = await waitForCalls(page, 'Android', 'postMessage');
  expect(JSON.parse(call!.args[0] as string).url).toContain('appType=1002');
});

test('openURL opens only absolute http(s) addresses without user names', async ({ page }) => {
  const frame = await start(page);
  // The route is set on the context, because a popup is a new page that this page's own routes
  // would not cover.
  await page
    .context()
    .route('https://open.example/**', (route) => route.fulfill({ body: 'opened' }));
  const popups: string[] = [];
  page.context().on('page', (p) => popups.push(p.url()));
  for (const url of [
    '',
    'relative/page',
    '/rooted',
    '//open.example/x',
    'https://user:pw@open.example/x',
    'javascript:alert(1)',
  ]) {
    await fire(frame, { event_type: 'openURL', options: { url } });
  }
  // The good address goes last: messages arrive in order, so by the time its popup opens the six
  // before it have arrived too.
  await fire(frame, { event_type: 'openURL', options: { url: 'https://open.example/ok' } });
  await expect.poll(() => popups.length).toBe(1);
  // Leaves time for a late popup, which the poll would miss because it ends at the first one.
  await page.waitForTimeout(300);
  expect(popups).toHaveLength(1);
  expect(await pendingCount(page)).toBe(0);
});

test("the widget is told the host's own origin, and its answers go to exactly that origin", async ({
  page,
}) => {
  const frame = await start(page);
  // HOST_ORIGIN is kept percent-encoded. searchParams decodes the value, so it is compared decoded
  // here and in its encoded form against the whole address below.
  expect(new URL(frame.url()).searchParams.get('serviceOrigin')).toBe(
    decodeURIComponent(HOST_ORIGIN),
  );
  expect(frame.url()).toContain(`serviceOrigin=${HOST_ORIGIN}`);
  await ask(frame, { event_type: 'get', properties: ['contactInfo'] });
  const origins = await frame.evaluate(() =>
    (window as unknown as { received: Array<{ origin: string }> }).received.map((r) => r.origin),
  );
  expect(new Set(origins)).toEqual(new Set([decodeURIComponent(HOST_ORIGIN)]));
});

test.describe('widget URLs of the manifest', () => {
  // The last column says whether the frame gets an address. The final case puts "x." in front of
  // the permitted host, which a comparison by ending would let through.
  for (const [name, url, rendered] of [
    ['its own host', `${WIDGET_ORIGIN}/app/abs.html`, true],
    [
      "another app's host under the content domain",
      'https://other-app.lumeraapps.com/app/w.html',
      false,
    ],
    ['the content domain itself', 'https://lumeraapps.com/app/w.html', false],
    ['a host below its own', `https://x.${WIDGET_ORIGIN.slice('https://'.length)}/w.html`, false],
  ] as const) {
    test(`an absolute URL on ${name} ${rendered ? 'renders' : 'renders nothing'}`, async ({
      page,
    }) => {
      await serveWidgets(page);
      await openPage(page, 'MainExtension');
      await enter(page, manifest(url));
      // getAttribute waits for the iframe to exist and gives null when it has no src, so rendering
      // nothing means a frame without an address, not a missing frame.
      const src = await page.locator('#extension-container iframe').getAttribute('src');
      if (rendered) expect(src).toContain(url);
      else expect(src).toBeNull();
    });
  }

  test('config values go into the URL encoded for where they land', async ({ page }) => {
    await serveWidgets(page);
    await openPage(page, 'MainExtension');
    // Copies the usual manifest and sets one config entry whose values hold characters with a
    // meaning in a URL: slashes for the path, and &, = and # for the query.
    const withConfig = JSON.stringify({
      ...(JSON.parse(manifest('/app/{{page}}.html?x={{value}}')) as object),
      config: [{ page: '../../other', value: '1&isDevMode=true#frag' }],
    });
    await enter(page, withConfig);
    const src = (await page.locator('#extension-container iframe').getAttribute('src'))!;
    // The slashes of '../../other' become %2F, so the value stays a single path segment and cannot
    // climb out of /app/.
    expect(src).toContain('/app/..%2F..%2Fother.html?');
    expect(src).toContain('x=1%26isDevMode%3Dtrue%23frag');
    const parsed = new URL(src);
    expect(parsed.pathname.endsWith('/app/..%2F..%2Fother.html')).toBe(true);
    // The encoded & keeps isDevMode inside the value of x, and the encoded # keeps the address
    // from gaining a fragment.
    expect(parsed.searchParams.get('isDevMode')).toBeNull();
    expect(parsed.hash).toBe('');
  });
});
