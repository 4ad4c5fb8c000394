import { expect, test } from '@playwright/test';
import { openPage, recordedCalls, waitForCalls } from './support';

test('the page starts from the client options and answers getRTEHTML with the wrapper', async ({
  page,
}) => {
  const opened = await openPage(page, 'index');
  await waitForCalls(page, 'RTEAndroidInterface', 'onEditorLoaded');
  const calls = (await recordedCalls(page, 'RTEAndroidInterface')).map((c) => c.method);
  expect(calls.slice(0, 3)).toEqual(['getEditorOptionJson', 'getFontCSS', 'onEditorLoaded']);
  await page.evaluate(() => (window as any).getRTEHTML('r1'));
  const [answer] = await waitForCalls(page, 'RTEJSDataInterface', 'htmlContent');
  expect(answer!.args[0]).toBe('r1');
  expect(answer!.args[1]).toMatch(
    /^<div class="ui-rte-editor-div ui-rte-editor" style="font-family: Roboto;/,
  );
  expect(opened.errors).toEqual([]);
});
