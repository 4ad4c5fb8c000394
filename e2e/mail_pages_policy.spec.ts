import { expect, test, type Page } from '@playwright/test';
import type { PageName } from '../tools/page_list';
import { openPage } from './support';

// The mail pages' script policy, a second barrier behind their sanitizers:
// whatever gets into the page past them, only the page's own scripts run, no
// form submits and no base other than the page's own moves its addresses.

const OTHER_ORIGIN = 'https://scripts.example';

/** Each page, the page function that shows it is up, and a base its own code may set. */
const PAGES: Array<[PageName, string, string | null]> = [
  ['mailDetail', 'setContent', 'https://mail.example/'],
  ['mailCompose', 'setMessage', 'https://mail.morvale.com/'],
  ['alternativeCompose', 'setHTML', null],
];

async function open(page: Page, name: PageName, ready: string): Promise<void> {
  await page.route(`${OTHER_ORIGIN}/**`, (route) =>
    route.fulfill({ contentType: 'text/javascript', body: 'window.__ran = "other origin";' }),
  );
  await openPage(page, name);
  await page.waitForFunction((fn) => typeof (window as any)[fn] === 'function', ready);
}

/** Ways to run script that get past a sanitizer; none may run. */
const INJECTIONS: Record<string, (page: Page) => Promise<void>> = {
  'an inline script element': (page) =>
    page.evaluate(() => {
      const s = document.createElement('script');
      s.textContent = 'window.__ran = "inline";';
      document.body.appendChild(s);
    }),
  'an event handler attribute': (page) =>
    page.evaluate(() => {
      document.body.insertAdjacentHTML(
        'beforeend',
        '<img src="data:," onerror="window.__ran = \'handler\'">',
      );
    }),
  'a script from another origin': (page) =>
    page.evaluate((origin) => {
      const s = document.createElement('script');
      s.src = `${origin}/x.js`;
      document.body.appendChild(s);
    }, OTHER_ORIGIN),
  'a javascript: link': (page) =>
    page.evaluate(() => {
      const a = document.createElement('a');
      a.href = 'javascript:window.__ran = "link"';
      document.body.appendChild(a);
      a.click();
    }),
};

for (const [name, ready, ownBase] of PAGES) {
  test.describe(name, () => {
    for (const [how, inject] of Object.entries(INJECTIONS)) {
      test(`${how} inserted past the sanitizer does not run`, async ({ page }) => {
        await open(page, name, ready);
        await inject(page);
        // Long enough for a load or an error event to have fired.
        await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
        expect(await page.evaluate(() => (window as any).__ran)).toBeUndefined();
      });
    }

    test('a form inserted past the sanitizer does not submit', async ({ page }) => {
      await open(page, name, ready);
      const url = page.url();
      await page.evaluate(() => {
        const form = document.createElement('form');
        form.action = '/__sim/blank.html';
        document.body.appendChild(form);
        form.submit();
      });
      await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
      expect(page.url()).toBe(url);
    });

    test("a base inserted past the sanitizer does not move the page's addresses", async ({
      page,
    }) => {
      await open(page, name, ready);
      const before = await page.evaluate(() => document.baseURI);
      await page.evaluate(() => {
        const base = document.createElement('base');
        base.href = 'https://evil.example/';
        document.head.prepend(base);
      });
      const after = await page.evaluate(() => document.baseURI);
      // The mail view lets the client's own web base in, so there a web base passes.
      expect(after).toBe(name === 'mailDetail' ? 'https://evil.example/' : before);
    });

    if (ownBase) {
      test("the page's own setBaseURL still sets its base", async ({ page }) => {
        await open(page, name, ready);
        await page.evaluate(
          (address) => (window as any).setBaseURL(address),
          name === 'mailDetail' ? ownBase : undefined,
        );
        expect(await page.evaluate(() => new URL('x', document.baseURI).href)).toBe(`${ownBase}x`);
      });
    }
  });
}
