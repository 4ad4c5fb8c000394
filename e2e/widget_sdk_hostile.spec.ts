/*
 * Sends widgets messages they must not act on, from a sibling frame, from the host before
 * registration, and after the widget page has moved to another origin. An ignored message leaves
 * nothing to wait for, so a marker is posted after it and the tests wait for the marker in the
 * widget's log. The log's loads and events, together with the SDK root's state, then show whether
 * the earlier message had any effect.
 */
import { expect, test, type Frame, type Page } from '@playwright/test';
import {
  hostMessages,
  loadWidget,
  openHost,
  registeredWidget,
  THIRD_ORIGIN,
  waitRegistered,
  widgetFrame,
  widgetLog,
} from './widget_sdk_support';

/** Posts a marker after `post` from the same window, and waits until the widget has it. */
async function markerAfter(sender: Frame | Page, target: Frame, post: string): Promise<void> {
  // The script travels as text and runs in the sender's page, so the browser reports that page's
  // window as the source of the messages.
  await sender.evaluate(
    (js) => {
      // The same sender posting to the same window: messages arrive in order.
      new Function(js)();
    },
    post.replace('__MESSAGE__', '') + '',
  );
  await expect
    .poll(async () => (await widgetLog(target)).messages.some((m) => m.type === 'marker'))
    .toBe(true);
}

const root = (frame: Frame) =>
  frame.evaluate(() => {
    const r = (window as any).UvoSDK.Init();
    return { registered: r.isRegistered() as boolean, key: r.key as string | undefined };
  });

test('a sibling frame\'s forged "__REGISTER__" is ignored, before and after registration', async ({
  page,
}) => {
  const host = await openHost(page, { holdTranslations: true });
  const aId = await loadWidget(page, 'slot1');
  const bId = await loadWidget(page, 'slot2');
  const a = await widgetFrame(page, aId);
  const b = await widgetFrame(page, bId);

  // The script runs in b, where parent is the host page. Its frames[0] counts on a being the first
  // frame there.
  const forge = (to: Frame) =>
    markerAfter(
      b,
      to,
      `const target = parent.frames[0];
       target.postMessage({ type: '__REGISTER__', uniqueID: 'forged', data: { forged: true } }, '*');
       target.postMessage({ type: 'marker' }, '*');`,
    );
  await forge(a);
  expect(await root(a)).toEqual({ registered: false, key: undefined });
  expect((await widgetLog(a)).loads).toEqual([]);

  host.release();
  await waitRegistered(a);
  await forge(a);
  expect(await root(a)).toEqual({ registered: true, key: aId });
  // The one load comes from the real registration; the forged message adds no second one.
  expect((await widgetLog(a)).loads).toHaveLength(1);
  expect(
    (await hostMessages(page, '__REGISTER__')).filter((m) => m.data.uniqueID === 'forged'),
  ).toEqual([]);
});

test('events that arrive before registration are ignored', async ({ page }) => {
  const host = await openHost(page, { holdTranslations: true });
  const id = await loadWidget(page, 'slot1');
  const frame = await widgetFrame(page, id);

  // The sender here is the host page itself, so timing, not the sender, is what sets these events
  // apart.
  await markerAfter(
    page,
    frame,
    `const target = document.getElementById(${JSON.stringify(id)}).contentWindow;
     target.postMessage({ type: '__EVENT__', eventName: 'test.event', uniqueID: ${JSON.stringify(id)},
       widgetID: ${JSON.stringify(id)}, data: { early: true }, isPromise: true, promiseID: 'Promise1' }, '*');
     // Without a widget id, as the root's key is before registration.
     target.postMessage({ type: '__EVENT__', eventName: 'test.event', data: { early: 2 } }, '*');
     target.postMessage({ type: 'marker' }, '*');`,
  );
  const log = await widgetLog(frame);
  // Both events did reach the window, so the empty events list means the SDK dropped them.
  expect(log.messages.map((m) => m.type)).toEqual(['__EVENT__', '__EVENT__', 'marker']);
  expect(log.events).toEqual([]);

  host.release();
  await waitRegistered(frame);
  // Still empty after registration: early events are not queued and replayed, and the one asking
  // for a promise gets no response.
  expect((await widgetLog(frame)).events).toEqual([]);
  expect(await hostMessages(page, '__EVENT_RESPONSE__')).toEqual([]);
});

test('a widget page moved to a third origin is never registered', async ({ page }) => {
  await openHost(page);
  const { id, frame } = await registeredWidget(page, 'slot1');
  // The wrapper has to be in place before the frame navigates, or the register message for the new
  // page could pass without a marker.
  await page.evaluate(() => {
    // Marks, in the frame, the moment right after each register message the host sends.
    const manager = (window as any).UvoApp.messageManager;
    const send = manager.SendMessage.bind(manager);
    manager.SendMessage = (runtime: any, message: any) => {
      const result = send(runtime, message);
      if (message.type === '__REGISTER__')
        runtime.getWindow()?.postMessage({ type: 'marker' }, '*');
      return result;
    };
  });
  await frame.evaluate((third) => {
    location.href = third + location.pathname + location.search;
  }, THIRD_ORIGIN);
  await expect.poll(() => frame.url()).toContain(THIRD_ORIGIN);
  // The log may not exist yet while the new page loads, hence the optional access.
  await expect
    .poll(() =>
      frame.evaluate(() =>
        Boolean((window as any).widgetLog?.messages.some((m: any) => m.type === 'marker')),
      ),
    )
    .toBe(true);
  const log = await widgetLog(frame);
  expect(log.messages.map((m) => m.type)).toEqual(['marker']);
  expect(log.loads).toEqual([]);
  expect(await root(frame)).toEqual({ registered: false, key: undefined });
  // The host's flag stays true from the first page's registration, so it says nothing about the
  // page now in the frame.
  expect(
    await page.evaluate((uid) => (window as any).UvoApp.GetWidgetInstance(uid)._hasRegistered, id),
  ).toBe(true);
});
