import { expect, test } from '@playwright/test';
import {
  ask,
  BASE_PATH,
  enter,
  fire,
  HOST_ORIGIN,
  manifest,
  OTHER_ORIGIN,
  PORT,
  SERVICE,
  serveWidgets,
  start,
  WIDGET_ORIGIN,
  type PageWindow,
  type WidgetWindow,
} from './extension_host_support';
import { openPage, recordedCalls, waitForCalls } from './support';

const SANDBOX =
  'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';

test('the entry gives the frame its src, query, sandbox, v4 id and location; the widget registers', async ({
  page,
}) => {
  const frame = await start(page);
  const attrs = await page.evaluate(() => {
    const f = document.querySelector('#extension-container iframe')!;
    return {
      id: f.id,
      src: f.getAttribute('src'),
      sandbox: f.getAttribute('sandbox'),
      location: f.getAttribute('data-location'),
    };
  });
  expect(attrs.src).toBe(
    `${WIDGET_ORIGIN}${BASE_PATH}/app/widget.html?serviceOrigin=${HOST_ORIGIN}&frameorigin=https://morvale.varnel.com`,
  );
  // Compared as one string, so an added token or a changed order fails too. The list has no
  // top-navigation token, which the navigation test below depends on.
  expect(attrs.sandbox).toBe(SANDBOX);
  expect(attrs.location).toBe('varnel.morvale.preview.rightpanel');
  expect(attrs.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  const register = await frame.evaluate(
    () => (window as unknown as WidgetWindow).received[0]!.data,
  );
  // The `uniqueID` must equal the frame's own id, as later messages are matched by it. The locale
  // comes from the manifest, and the "bonjour" text from the fr.json that `serveWidgets` answers.
  expect(register).toMatchObject({
    type: '__REGISTER__',
    uniqueID: attrs.id,
    data: { locale: 'fr', localeResource: { hello: 'bonjour' } },
  });
  // The host may note the registration after the widget has its id, so this polls; a missing
  // instance gives undefined and is simply tried again.
  await expect
    .poll(() =>
      page.evaluate(
        (id) =>
          (
            window as unknown as {
              UvoApp: { GetWidgetInstance(i: string): { _hasRegistered: boolean } };
            }
          ).UvoApp.GetWidgetInstance(id)?._hasRegistered,
        attrs.id,
      ),
    )
    .toBe(true);
});

test('a "contactInfo" request round-trips without the client', async ({ page }) => {
  const frame = await start(page);
  const answer = await ask(frame, { event_type: 'get', properties: ['contactInfo'] });
  expect(answer).toMatchObject({
    type: '__EVENT_RESPONSE__',
    eventName: SERVICE,
    isSuccess: true,
    data: { eid: 'test' },
  });
  expect(await recordedCalls(page, 'Android')).toEqual([]);
});

test('getConfig makes one Android post, and receiveResponse reaches the widget once', async ({
  page,
}) => {
  const frame = await start(page);
  // Left without await on purpose: the answer exists only once the test has played the client
  // below, so waiting here would hang.
  const pending = ask(frame, { event_type: 'getConfig' });
  const [call] = await waitForCalls(page, 'Android', 'postMessage');
  const description = JSON.parse(call!.args[0] as string) as {
    url: string;
    identifier: string;
    nocsrf: boolean;
  };
  expect(description).toMatchObject({
    url: '/integPlatform/api/integ?action=GET_CONFIGURED_ACCS&appType=1002',
    nocsrf: true,
  });
  // Both answers carry the same identifier. The first one settles the request, so the second must
  // find nothing waiting.
  await page.evaluate((id) => {
    const w = window as unknown as PageWindow;
    w.receiveResponse({ accounts: [1] }, id);
    w.receiveResponse({ accounts: [2] }, id);
  }, description.identifier);
  expect(await pending).toMatchObject({ isSuccess: true, data: { accounts: [1] } });
  // One more request proves the second answer had nothing to deliver.
  await ask(frame, { event_type: 'get', properties: ['contactInfo'] });
  const responses = await frame.evaluate(
    () =>
      (window as unknown as WidgetWindow).received.filter(
        (r) => r.data?.type === '__EVENT_RESPONSE__',
      ).length,
  );
  // One response for getConfig and one for contactInfo; a delivered second answer would make it 3.
  expect(responses).toBe(2);
  expect(await recordedCalls(page, 'Android', 'postMessage')).toHaveLength(1);
});

test('a manifest url "javascript:…//http" posts and runs nothing', async ({ page }) => {
  await serveWidgets(page);
  const dialogs: string[] = [];
  // Once a dialog listener is set, an open dialog blocks the page until it is handled, so it is
  // dismissed as well as recorded.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  const opened = await openPage(page, 'MainExtension');
  // The address contains "//http", so a loose search for that text would accept it. As script,
  // everything after "//" is a comment and the alert would run.
  await enter(page, manifest('javascript:alert(document.domain)//http'));
  const frame = page.locator('#extension-container iframe');
  // The frame keeps this id instead of getting a v4 one, which shows that the host never set it up
  // for a widget.
  await expect(frame).toHaveAttribute('id', 'iframe_widgets');
  expect(await frame.getAttribute('src')).toBeNull();
  expect(dialogs).toEqual([]);
  expect(opened.errors).toEqual([]);
  expect(await recordedCalls(page, 'Android')).toEqual([]);
});

test('a frame moved to another origin gets no answers and its forged requests are dropped', async ({
  page,
}) => {
  const frame = await start(page);
  const id = (await frame.evaluate(() => (window as unknown as WidgetWindow).widgetId))!;
  // Sent with `fire` because its answer must never arrive. It leaves one request open while the
  // frame moves away.
  await fire(frame, { event_type: 'getConfig' });
  const [call] = await waitForCalls(page, 'Android', 'postMessage');
  const { identifier } = JSON.parse(call!.args[0] as string) as { identifier: string };

  await frame.evaluate((to) => {
    location.href = to;
  }, `${OTHER_ORIGIN}/w.html`);
  await expect.poll(() => page.frames().some((f) => f.url().startsWith(OTHER_ORIGIN))).toBe(true);
  const moved = page.frames().find((f) => f.url().startsWith(OTHER_ORIGIN))!;
  await expect
    .poll(() => moved.evaluate(() => Array.isArray((window as unknown as WidgetWindow).received)))
    .toBe(true);
  // The forged request repeats the real frame id and the original widget address, so the origin
  // the browser reports for the message is what gives it away.
  await moved.evaluate(
    ({ id, origin }) =>
      (window as unknown as WidgetWindow).send({
        type: '__EVENT__',
        eventName: 'LUMERA_MORVALE_EVENT',
        data: { event_type: 'getConfig' },
        isPromise: true,
        promiseID: 'Promise500',
        uniqueID: id,
        widgetOrigin: origin,
      }),
    {
      id,
      origin: encodeURIComponent(`https://sample-app.lumeraapps.com${BASE_PATH}/app/widget.html`),
    },
  );
  // The late client answer goes first and the ping second. Messages to one window arrive in order,
  // so once the ping is there, a leaked answer would be there too, and the empty list below means
  // something.
  await page.evaluate((identifier) => {
    (window as unknown as PageWindow).receiveResponse({ secret: 1 }, identifier);
    (
      document.querySelector('#extension-container iframe') as HTMLIFrameElement
    ).contentWindow!.postMessage({ ping: 1 }, '*');
  }, identifier);
  await expect
    .poll(() =>
      moved.evaluate(() =>
        (window as unknown as WidgetWindow).received.some((r) => 'ping' in (r.data ?? {})),
      ),
    )
    .toBe(true);
  expect(
    await moved.evaluate(() =>
      (window as unknown as WidgetWindow).received.filter((r) => r.data && !('ping' in r.data)),
    ),
  ).toEqual([]);
  // The single post is the getConfig sent before the move; an accepted forgery would make it 2.
  expect(await recordedCalls(page, 'Android', 'postMessage')).toHaveLength(1);
});

test('the widget cannot navigate the host page, even on a user click', async ({ page }) => {
  const frame = await start(page);
  const before = page.url();
  await frame.evaluate((to) => {
    const button = document.createElement('button');
    button.id = 'leave';
    button.textContent = 'leave';
    button.onclick = () => {
      try {
        window.top!.location.href = to;
      } catch {
        // Refused either way; the page below must stay.
      }
    };
    document.body.append(button);
  }, `${OTHER_ORIGIN}/phish`);
  // A real click gives the frame user activation, with which an unsandboxed
  // cross-origin frame may navigate the top page.
  await frame.click('#leave');
  // The timeout is the passing result. Checking the address right after the click could miss a
  // navigation that had not finished yet.
  await expect(page.waitForURL(`${OTHER_ORIGIN}/phish`, { timeout: 1500 })).rejects.toThrow();
  expect(page.url()).toBe(before);
  expect(await ask(frame, { event_type: 'get', properties: ['contactInfo'] })).toMatchObject({
    isSuccess: true,
  });
});

test('invokeApi outside "/integPlatform/" never reaches Android', async ({ page }) => {
  const frame = await start(page);
  // One absolute address, one that starts with the right prefix but resolves to "/account/delete",
  // and one that starts with a slash yet names another host.
  for (const url of [
    'https://elsewhere.test/steal',
    '/integPlatform/../account/delete',
    '//elsewhere.test/x',
  ]) {
    const answer = await ask(frame, {
      event_type: 'invokeApi',
      options: { xhrObj: { url, data: { a: 1 } } },
    });
    expect(answer).toMatchObject({ isSuccess: false });
  }
  expect(await recordedCalls(page, 'Android')).toEqual([]);
  // An allowed path must still get through, otherwise a host that refused everything would pass.
  // The data `{ a: 1 }` ends up as "?a=1".
  await fire(frame, {
    event_type: 'invokeApi',
    options: { xhrObj: { url: '/integPlatform/api/desk', data: { a: 1 } } },
  });
  const [call] = await waitForCalls(page, 'Android', 'postMessage');
  expect(JSON.parse(call!.args[0] as string)).toMatchObject({
    url: '/integPlatform/api/desk?a=1',
    nocsrf: true,
  });
});

test('the simulator developer mode shows the sample widget from a second loopback origin', async ({
  page,
}) => {
  const url = `http://localhost:${PORT}/__fixtures/protocol_widget.html`;
  await openPage(page, 'MainExtension', { answers: { 'MorvaleSimulator.developerMode': true } });
  await enter(page, manifest(url));
  await expect.poll(() => page.frames().some((f) => f.url().startsWith(url))).toBe(true);
  const frame = page.frames().find((f) => f.url().startsWith(url))!;
  // An exact match: in developer mode the query carries isDevMode and no frameorigin.
  expect(new URL(frame.url()).search).toBe(`?serviceOrigin=${HOST_ORIGIN}&isDevMode=true`);
  await frame.getByRole('button', { name: 'getConfig' }).click();
  const [call] = await waitForCalls(page, 'Android', 'postMessage');
  expect(JSON.parse(call!.args[0] as string)).toMatchObject({
    url: expect.stringContaining('/integPlatform/api/integ'),
  });
});

test('without developer mode a loopback widget URL renders nothing', async ({ page }) => {
  await openPage(page, 'MainExtension');
  await enter(page, manifest(`http://localhost:${PORT}/__fixtures/protocol_widget.html`));
  await expect(page.locator('#extension-container iframe')).toHaveAttribute('id', 'iframe_widgets');
  expect(await page.locator('#extension-container iframe').getAttribute('src')).toBeNull();
});
