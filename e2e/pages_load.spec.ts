/*
 * Smoke tests of the built pages: every name in `PAGES` is opened and must report itself in
 * `__sim` without page errors, and the landing page and fixture route are checked once.
 */
import { expect, test } from '@playwright/test';
import { PAGES } from '../tools/page_list';
import { openPage } from './support';

for (const name of PAGES) {
  test(`${name}.html loads under the stand-ins without page errors`, async ({ page }) => {
    const opened = await openPage(page, name);
    await page.waitForLoadState('load');
    expect(await page.evaluate(() => window.__sim?.page)).toBe(name);
    // The listener in `openPage` fills this array, so it is read after loading has ended.
    expect(opened.errors).toEqual([]);
  });
}

test('the simulator landing page links every page', async ({ page }) => {
  await page.goto('/__sim/');
  const links = await page.locator('#pages a').allTextContents();
  for (const name of PAGES) expect(links.join('\n')).toContain(`${name}.html`);
});

test('test-only fixture pages are served under /__fixtures/ with the stand-ins', async ({
  page,
}) => {
  await page.goto('/__fixtures/blank.html');
  expect(await page.evaluate(() => typeof window.__sim)).toBe('object');
});
