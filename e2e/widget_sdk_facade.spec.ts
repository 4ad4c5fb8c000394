/*
 * Runs a widget page's AppEvents and AppSDK inside a real frame of the host page and checks when
 * init resolves, which requests are refused before anything is posted, and what an accepted
 * request turns into on the host. The tests open the host first, load a widget into it, and then
 * work inside the widget's frame through evaluate. Outcomes are read on both sides: from the
 * promises in the widget, and from the messages or events recorded in the host page.
 */
import { expect, test } from '@playwright/test';
import {
  EXTENSION_ID,
  hostMessages,
  loadWidget,
  openHost,
  registeredWidget,
  TRANSLATIONS,
  widgetFrame,
} from './widget_sdk_support';

test('AppEvents.init resolves at registration; before it, AppSDK throws "App not registered."', async ({
  page,
}) => {
  const host = await openHost(page, { holdTranslations: true });
  const id = await loadWidget(page, 'slot1');
  const frame = await widgetFrame(page, id);
  // The init promise is left running and its outcome parked on window. Awaiting it here would
  // hang, because registration waits for translations that are held until release.
  const early = await frame.evaluate(() => {
    const w = window as any;
    w.initState = 'pending';
    w.AppEvents.init().then((data: unknown) => {
      w.initState = { resolved: data };
    });
    // Before registration get throws at once instead of returning a rejected promise, so a plain
    // catch without await sees it.
    try {
      w.AppSDK.get('appsetting');
      return 'sent';
    } catch (error) {
      return (error as Error).message;
    }
  });
  expect(early).toBe('App not registered.');
  expect(await frame.evaluate(() => (window as any).initState)).toBe('pending');

  host.release();
  // Polled, because release only lets the translations go; registration follows some time later.
  await expect
    .poll(() => frame.evaluate(() => (window as any).initState))
    .toEqual({
      resolved: {
        uniqueID: id,
        extensionID: EXTENSION_ID,
        location: 'slot1',
        locale: 'de',
        localeResource: TRANSLATIONS,
      },
    });
});

test('AppSDK refuses bad requests with the validation texts and sends nothing', async ({
  page,
}) => {
  await openHost(page);
  const { frame } = await registeredWidget(page, 'slot1');
  const reasons = await frame.evaluate(async () => {
    const w = window as any;
    await w.AppEvents.init();
    const calls: Array<() => Promise<unknown>> = [
      () => w.AppSDK.get([]),
      () => w.AppSDK.set([]),
      () => w.AppSDK.remove(7),
      () => w.AppSDK.getAll(null),
      () => w.AppSDK.request({ url: '   ' }),
      () => w.AppSDK.request({ url: 'https://x', headers: ['h'] }),
    ];
    // Both outcomes become plain values, so Promise.all does not stop at the first refusal. The
    // order of calls is kept, and a request that got through would show as 'sent' at its own
    // index.
    return Promise.all(
      calls.map((call) =>
        call().then(
          () => 'sent',
          (reason: unknown) => reason,
        ),
      ),
    );
  });
  expect(reasons).toEqual(
    [
      'The get method should not accept empty Array of Strings.',
      'The set method accepts key-value pair or Object of key-value pairs only.',
      'The remove method accepts String or Array of Strings only.',
      'The getAll method accepts module_name as String only.',
      'The parameter url should not be empty',
      'The parameter headers should be type of object',
    ].map((message) => ({ type: 'VALIDATION_ERROR', message })),
  );
  const serviceEvents = (await hostMessages(page)).filter(
    (m) => m.data.eventName === 'LUMERA_MORVALE_EVENT',
  );
  expect(serviceEvents).toEqual([]);
});

test('AppEvents requests reach the host as the service event and settle with its answer', async ({
  page,
}) => {
  await openHost(page);
  const { id, frame } = await registeredWidget(page, 'slot1');
  const answers = await frame.evaluate(async () => {
    const w = window as any;
    await w.AppEvents.init();
    const file = new File(['abc'], 'note.txt', { type: 'text/plain' });
    // A FileList cannot be constructed directly; a DataTransfer supplies one.
    const picked = new DataTransfer();
    picked.items.add(file);
    const upload = (await w.AppSDK.request({
      url: 'https://api.example/upload',
      method: 'POST',
      files: picked.files,
    })) as { echo: { options: { files: Record<string, File> } } };
    // The echoed File is reduced to its name, type and text inside the frame, since evaluate would
    // not carry a File back to the test.
    const sent = upload.echo.options.files;
    return {
      appsetting: await w.AppEvents.appsetting(),
      openURL: await w.AppEvents.openURL('https://example.com/'),
      file: {
        name: sent[0]?.name,
        type: sent[0]?.type,
        text: await sent[0]?.text(),
        length: sent.length,
      },
    };
  });
  expect(answers).toEqual({
    appsetting: { echo: { event_type: 'get', properties: ['appsetting'] } },
    openURL: { echo: { event_type: 'openURL', options: { url: 'https://example.com/' } } },
    file: { name: 'note.txt', type: 'text/plain', text: 'abc', length: 1 },
  });
  const events = await page.evaluate(
    () => (window as any).hostEvents as Array<{ name: string; widgetID: string }>,
  );
  // One event for each of the three requests, all under the widget's own id; init adds none.
  expect(events.map((e) => [e.name, e.widgetID])).toEqual([
    ['LUMERA_MORVALE_EVENT', id],
    ['LUMERA_MORVALE_EVENT', id],
    ['LUMERA_MORVALE_EVENT', id],
  ]);
});
