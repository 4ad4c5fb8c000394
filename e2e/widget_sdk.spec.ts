import { expect, test } from '@playwright/test';
import {
  EXTENSION_ID,
  hostMessages,
  openHost,
  registeredWidget,
  TRANSLATIONS,
  WIDGET_ORIGIN,
  WIDGET_URL,
  widgetLog,
  type HostPage,
} from './widget_sdk_support';

test('a widget on another origin registers and its "Load" handlers get the register data', async ({
  page,
}) => {
  await openHost(page);
  const { id, frame } = await registeredWidget(page, 'slot1');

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
  const origin = await page.evaluate(
    (uid) => (window as any).UvoApp.GetWidgetInstance(uid).getOrigin() as string,
    id,
  );
  expect(origin).toBe(WIDGET_ORIGIN);

  const log = await widgetLog(frame);
  expect(log.loads).toEqual([
    {
      uniqueID: id,
      extensionID: EXTENSION_ID,
      location: 'slot1',
      locale: 'de',
      localeResource: TRANSLATIONS,
    },
  ]);
  expect(await frame.evaluate(() => (window as any).UvoSDK.Init().key)).toBe(id);
  void ({} as HostPage);
});
