/*
 * Hands the same quoted mail to the page functions of two compose pages and checks what is left of
 * its styles and requests. Each test starts recording calls to the remote host before the page
 * opens, passes QUOTED in, compares computed styles with KEPT, types into the user's own block and
 * only then expects the record to be empty. The typed word has the same letters as the per-letter
 * font rules, so a rule that still applied would show up as a request.
 */
import { expect, test, type Page } from '@playwright/test';
import { openPage, waitForCalls } from './support';

// Quoted and forwarded mail on the compose pages: it keeps its inline look,
// but cannot restyle the page, cover the user's block or fetch anything while
// the user types.

const REMOTE = 'https://fonts.example';

/** A hostile quoted mail: page-wide rules, a font per letter, a cover, remote backgrounds. */
const QUOTED =
  '<style>#content, #editor { display: none !important; } body { background: rgb(255, 0, 0) !important; }' +
  Array.from(
    'hunter',
    (ch) =>
      `@font-face { font-family: Spy; src: url(${REMOTE}/${ch}.woff); unicode-range: U+${ch.charCodeAt(0).toString(16)}; }`,
  ).join('') +
  '[contenteditable] { font-family: Spy; }</style>' +
  '<div id="cover" style="position: fixed; top: 0; left: 0; width: 100%; height: 100%; background: white">cover</div>' +
  `<p id="quoted" style="color: rgb(0, 0, 255); background-image: url(${REMOTE}/bg.png); font-family: Spy">quoted text</p>`;

/**
 * Returns the very array that the route handler goes on filling, so a caller can look at it again
 * at the end. It has to run before the page opens, or early requests would be missed.
 */
async function watchRemote(page: Page): Promise<string[]> {
  const requested: string[] = [];
  await page.route(`${REMOTE}/**`, (route) => {
    requested.push(new URL(route.request().url()).pathname);
    return route.fulfill({ status: 404, body: '' });
  });
  return requested;
}

/** Checks what the quoted mail left of itself in the page. */
async function quotedLook(page: Page) {
  return page.evaluate(() => {
    const quoted = document.getElementById('quoted')!;
    const cover = document.getElementById('cover')!;
    // Only style elements inside the body are counted; those in the page's head do not matter
    // here.
    return {
      styles: document.querySelectorAll('body style').length,
      color: getComputedStyle(quoted).color,
      background: getComputedStyle(quoted).backgroundImage,
      cover: getComputedStyle(cover).position,
      body: getComputedStyle(document.body).backgroundColor,
    };
  });
}

/**
 * The blue text is the inline style that must survive. The other values are the browser's
 * defaults: a static position means the cover lies in the normal flow, and the transparent body
 * means the red rule did not apply.
 */
const KEPT = {
  styles: 0,
  color: 'rgb(0, 0, 255)',
  background: 'none',
  cover: 'static',
  body: 'rgba(0, 0, 0, 0)',
};

for (const setter of ['setPrevMailContent', 'setMessage', 'setMailSignature']) {
  test(`the plain compose page: ${setter} keeps the quoted look and nothing loads while the user types`, async ({
    page,
  }) => {
    const requested = await watchRemote(page);
    await openPage(page, 'mailCompose');
    await page.waitForFunction((fn) => typeof (window as any)[fn] === 'function', setter);
    await page.evaluate(([fn, html]) => (window as any)[fn](html), [setter, QUOTED] as const);
    expect(await quotedLook(page)).toEqual(KEPT);
    await expect(page.locator('#content')).toBeVisible();
    await page.locator('#content').click();
    await page.keyboard.type('hunter');
    await expect(page.locator('#content')).toHaveText('hunter');
    // A request that never comes cannot be waited for, so the test lets font loading settle and
    // adds 300 ms before it reads the record.
    await page.evaluate(async () => {
      await document.fonts.ready;
      await new Promise((r) => setTimeout(r, 300));
    });
    expect(requested).toEqual([]);
  });
}

test('the alternative compose page: a quoted mail keeps its look and nothing loads while the user types', async ({
  page,
}) => {
  const requested = await watchRemote(page);
  await openPage(page, 'alternativeCompose');
  await waitForCalls(page, 'INTERFACE', 'onDocumentReady');
  // Here the user's text and the quoted mail arrive in one string, unlike on the plain page, where
  // the setter gets the quoted mail alone.
  await page.evaluate(
    (html) => (window as any).setHTML({ htmlContent: `<div>my text</div>${html}` }),
    QUOTED,
  );
  expect(await quotedLook(page)).toEqual(KEPT);
  await expect(page.locator('#editor')).toBeVisible();
  await page.getByText('my text').click();
  // The click lands in the middle of the text, so End is needed to make the typed word follow it.
  await page.keyboard.press('End');
  await page.keyboard.type(' hunter');
  await expect(page.locator('#editor')).toContainText('my text hunter');
  await page.evaluate(async () => {
    await document.fonts.ready;
    await new Promise((r) => setTimeout(r, 300));
  });
  expect(requested).toEqual([]);
});
