/*
 * Drives the simulator's landing page in a browser: `openSimulator` loads it at a hash such as
 * `#index:full` and waits for the iframe with the chosen page, then `runExample` picks an entry of
 * the example list and submits the call form. Outcomes are read from the result text, the log or
 * the framed page itself. Uncaught errors gather in `__errors` on each window, so the landing page
 * and the framed page are checked apart. The last tests measure the layout at two window widths
 * and ask the server for status codes.
 */
import { expect, test, type Frame, type Page } from '@playwright/test';
import { PAGE_TABLE } from '../stand_ins/page_table';

// The client simulator's landing page, driven as a person uses it: choose a
// page, pick examples, call, and read the log.

type ErrorWindow = Window & { __errors?: string[] };

/**
 * The `!` holds once the iframe is attached, which `openSimulator` waits for before its first use.
 */
const frameOf = (page: Page) => page.frames().find((f) => f !== page.mainFrame())!;

/** Opens the landing page on `hash`; every frame records its uncaught errors. */
async function openSimulator(page: Page, hash: string): Promise<Frame> {
  // An init script runs in every frame ahead of the page's own scripts, so errors thrown while
  // loading are caught too. It runs again on each navigation, which starts that window with an
  // empty list.
  await page.addInitScript(() => {
    const w = window as ErrorWindow;
    w.__errors = [];
    addEventListener('error', (e) => w.__errors!.push(String(e.message)));
    addEventListener('unhandledrejection', (e) => w.__errors!.push(String(e.reason)));
  });
  await page.goto(`/__sim/${hash}`);
  // `frames()` counts the main frame as well, so a second one is needed before `frameOf` can find
  // anything.
  await expect.poll(() => page.frames().length).toBeGreaterThan(1);
  const shown = frameOf(page);
  await shown.waitForLoadState('load');
  // An iframe can report its load state for the initial blank document; `__sim` shows that the
  // real page is there.
  await expect.poll(() => shown.evaluate(() => typeof window.__sim)).toBe('object');
  return shown;
}

/**
 * `hasText` matches part of an option's text, whatever the case: "setContent" also fits
 * "setContent (a mail with entities)", and `first()` takes the one listed first.
 */
async function runExample(page: Page, label: string): Promise<string> {
  const select = page.locator('#examples');
  const value = await select.locator('option', { hasText: label }).first().getAttribute('value');
  await select.selectOption(value!);
  await page.click('#call-form button[type=submit]');
  return (await page.locator('#result').textContent()) ?? '';
}

/**
 * The child combinator leaves out answers, which are entries nested inside their call's entry, and
 * `:visible` leaves out those hidden by the filter.
 */
const entries = (page: Page) => page.locator('.log-entries > .log-entry:visible');

test.describe('every example of every page runs without page errors', () => {
  // Built while the tests are being declared: a page with variants `a` and `b` gives three cases,
  // one with an empty variant, one with `a` and one with `b`.
  const cases: [string, string][] = [];
  for (const [name, spec] of Object.entries(PAGE_TABLE)) {
    cases.push([name, '']);
    for (const variant of Object.keys(spec.variants ?? {})) cases.push([name, variant]);
  }
  for (const [name, variant] of cases) {
    test(`${name}${variant ? ` (${variant})` : ''}`, async ({ page }) => {
      await openSimulator(page, `#${name}${variant ? `:${variant}` : ''}`);
      // The first option is not an example of the table, so it is dropped before the comparison.
      const labels = (await page.locator('#examples option').allTextContents()).slice(1);
      // An example without a `variants` list is expected in every case of its page, one with a
      // list just in the cases it names. The order must match the table too.
      expect(labels).toEqual(
        (PAGE_TABLE[name]!.examples ?? [])
          .filter((e) => !e.variants || e.variants.includes(variant))
          .map((e) => e.label),
      );
      for (const label of labels) {
        // Developer mode and reloads change the page under the test; they run last on their own.
        if (label.startsWith('developer mode')) continue;
        const outcome = await runExample(page, label);
        // The `^` belongs to the first alternative alone, so "not JSON" is refused anywhere in the
        // text. The label is passed along to name the example in a failure.
        expect(outcome, label).not.toMatch(/^Not a page function|not JSON/);
      }
      // Gives timers and rejected promises started by the last example time to reach `__errors`.
      await page.waitForTimeout(300);
      expect(await frameOf(page).evaluate(() => (window as ErrorWindow).__errors)).toEqual([]);
      expect(await page.evaluate(() => (window as ErrorWindow).__errors)).toEqual([]);
    });
  }
});

test('a person formats text on the compose page from the examples and reads the answer of getRTEHTML under its call', async ({
  page,
}) => {
  await openSimulator(page, '#index:full');
  await expect(page.locator('#pages a[aria-current=page]')).toHaveText(/every feature$/);
  await runExample(page, 'setHTML: a mail to format');
  await runExample(page, 'table of 3 x 3');
  const frame = frameOf(page);
  // The double click selects the word "figures", which the bold example below then works on.
  await frame.locator('.ProseMirror p', { hasText: 'figures' }).dblclick();
  await runExample(page, 'bold (on the selection)');
  expect(await runExample(page, 'getRTEHTML')).toBe('returned');
  const hand = entries(page).filter({ hasText: '▶ getRTEHTML' });
  await expect(hand).toHaveCount(1);
  const answer = hand.locator('.log-answers .log-entry', {
    hasText: 'RTEJSDataInterface.htmlContent',
  });
  await expect(answer).toHaveCount(1);
  // The answer is a long text: folded until clicked.
  const text = answer.locator('.log-text');
  await expect(text).toHaveAttribute('data-folded', 'true');
  await text.click();
  await expect(text).toHaveAttribute('data-folded', 'false');
  // Either bold tag will do. The `\b` keeps longer tag names such as `<blockquote>` from passing
  // as `<b>`, and the closing tag right after the word shows that nothing beyond the selection
  // became bold.
  await expect(text).toContainText(/<(strong|b)\b[^>]*>figures<\/(strong|b)>/);
  await expect(text).toContainText('<table');
});

test('the image example is answered by the simulated client and lands in the document', async ({
  page,
}) => {
  await openSimulator(page, '#index:images');
  await runExample(page, 'image from a web address');
  // ProseMirror puts separator images of its own into the document, and these must not pass for
  // the inserted one.
  await expect(
    frameOf(page).locator('.ProseMirror img:not(.ProseMirror-separator)').first(),
  ).toBeVisible();
  // The request shows under the call that caused it.
  await expect(
    entries(page)
      .filter({ hasText: '▶ editor.execCommand' })
      .last()
      .locator('.log-answers', { hasText: 'RTEAndroidInterface.url2Blob' }),
  ).toHaveCount(1);
});

test("the log's clear, pause and filter", async ({ page }) => {
  await openSimulator(page, '#mailCompose');
  await runExample(page, 'setMessage');
  await runExample(page, 'getContent');
  await expect(entries(page).filter({ hasText: '▶ getContent' })).toHaveCount(1);
  // The filter keeps the entries holding its text, whatever the case.
  await page.fill('.log-filter', 'GETCONTENT');
  await expect(entries(page)).toHaveCount(1);
  await page.fill('.log-filter', '');
  await expect(entries(page).filter({ hasText: '▶ setMessage' })).toHaveCount(1);
  // Paused, new entries are held and counted; resumed, they come in order.
  await page.click('.log-pause');
  await expect(page.locator('.log-pause')).toHaveText('Resume');
  const before = await entries(page).count();
  await runExample(page, 'getContent');
  await expect(page.locator('.log-held')).toHaveText(/^\d+ held while paused$/);
  // Compared after the held counter has appeared, when the call has surely reached the log;
  // earlier, an unchanged count would prove nothing.
  expect(await entries(page).count()).toBe(before);
  await page.click('.log-pause');
  await expect(page.locator('.log-held')).toHaveText('');
  await expect(entries(page).last()).toContainText('▶ getContent');
  await page.click('.log-clear');
  await expect(entries(page)).toHaveCount(0);
});

test("the developer-mode widget example is built from the simulator's own address", async ({
  page,
}) => {
  await openSimulator(page, '#MainExtension');
  const select = page.locator('#examples');
  const value = await select
    .locator('option', { hasText: 'developer mode: the sample widget' })
    .getAttribute('value');
  // The example is chosen but not submitted: choosing fills the arguments field, and developer
  // mode is not switched on.
  await select.selectOption(value!);
  const origin = await page.evaluate(() => location.origin);
  // Dots, colons and slashes of the origin are escaped for the pattern, so `a.b:1` becomes
  // `a\.b\:1` and a dot matches just a dot.
  await expect(page.locator('#args')).toHaveValue(
    new RegExp(`${origin.replace(/[.:/]/g, '\\$&')}/__fixtures/protocol_widget\\.html`),
  );
  await expect(page.locator('#args')).not.toHaveValue(/\{simulator\}/);
});

test('the print example fills the template', async ({ page }) => {
  await openSimulator(page, '#mailPrintDetail');
  await runExample(page, 'fill the fields and the mail');
  const frame = frameOf(page);
  await expect(frame.locator('#subjectValue')).toHaveText('Figures for the third quarter');
  await expect(frame.locator('#subjectTr')).toBeVisible();
  await expect(frame.locator('#bccTr')).toBeHidden();
  await expect(frame.locator('#mailContent b')).toHaveText('figures');
});

test.describe('in a 1,024 px window', () => {
  test.use({ viewport: { width: 1024, height: 768 } });
  test('the frame, the form and the log fit side by side', async ({ page }) => {
    await openSimulator(page, '#index');
    // `scrollWidth` grows past the window's width when content sticks out sideways, so 1024 or
    // less means no horizontal scrolling.
    const width = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(width).toBeLessThanOrEqual(1024);
    const frame = (await page.locator('#page-frame').boundingBox())!;
    const log = (await page.locator('#log').boundingBox())!;
    // The log must start at or beyond the frame's right edge: with a frame at x 10 and 600 wide,
    // at 610 or more.
    expect(log.x).toBeGreaterThanOrEqual(frame.x + frame.width);
  });
});

test.describe('in a narrow window', () => {
  test.use({ viewport: { width: 760, height: 900 } });
  test('the form and the log wrap below the frame', async ({ page }) => {
    await openSimulator(page, '#index');
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      760,
    );
    const frame = (await page.locator('#page-frame').boundingBox())!;
    const form = (await page.locator('#call-form').boundingBox())!;
    // Wrapped means that the form's top edge is at or below the frame's bottom edge.
    expect(form.y).toBeGreaterThanOrEqual(frame.y + frame.height);
  });
});

// The misspelt and extensionless paths guard against a server that falls back to a default page,
// which would answer 200 and hide a wrong address.
test('unknown addresses are 404s, the pages and the simulator are served', async ({ request }) => {
  const table: [string, number][] = [
    ['/index.html', 200],
    ['/', 200],
    ['/mailDetail.html', 200],
    ['/__sim/', 200],
    ['/__sim/build-id.txt', 200],
    ['/mailDetial.html', 404],
    ['/compose', 404],
    ['/__sim/nothing.js', 404],
    ['/assets/nothing.js', 404],
  ];
  for (const [path, status] of table) {
    expect((await request.get(path)).status(), path).toBe(status);
  }
});
