import { expect, test } from '@playwright/test';
import { openPage, type PageName } from './support';

const PAGES: PageName[] = [
  'index',
  'MainExtension',
  'mailDetail',
  'alternativeCompose',
  'mailCompose',
  'mailPrintDetail',
];

for (const name of PAGES) {
  test(`${name}.html loads under the stand-ins without page errors`, async ({ page }) => {
    const opened = await openPage(page, name);
    await page.waitForLoadState('load');
    expect(await page.evaluate(() => window.__sim?.page)).toBe(name);
    expect(opened.errors).toEqual([]);
  });
}

test('the simulator landing page links every page', async ({ page }) => {
  await page.goto('/__sim/');
  const links = await page.locator('#pages a').allTextContents();
  for (const name of PAGES) expect(links.join('\n')).toContain(`${name}.html`);
});
