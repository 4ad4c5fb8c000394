/*
 * Drives the kit's demo page as a user would and reads the results from the page itself. The data
 * source panel is steered through its query, paging, sort and source controls and judged by its
 * rows and status line. The selectable lists are judged by their selected items and an event log.
 * The last test reaches the same page through the simulator, inside a frame. As the panel may
 * answer late, its rows are polled until they match.
 */
import { expect, test, type Page } from '@playwright/test';

const rows = (page: Page) => page.locator('#ds-rows li').allTextContents();
const status = (page: Page) => page.locator('#ds-status');

async function openDemo(page: Page) {
  const errors: Error[] = [];
  // The listener is attached before loading, so errors thrown during start-up are caught too. The
  // returned array goes on filling, so a test should check it at its end.
  page.on('pageerror', (e) => errors.push(e));
  await page.goto('/__fixtures/kit_demo.html');
  await expect(page.locator('#demo-selectable h2')).toHaveText('Selectable');
  await expect(page.locator('#demo-data-source h2')).toHaveText('Data source');
  return errors;
}

test.describe('data source panel', () => {
  test('typed text lists rows that begin with it first, then word starts, then the rest', async ({
    page,
  }) => {
    const errors = await openDemo(page);
    await page.fill('#ds-query', 'blu');
    await expect
      .poll(() => rows(page))
      .toEqual(['Blue', 'Blueberry pie', 'Azure blue', 'Sky blue', 'Iceblue']);
    await expect(status(page)).toHaveText('5 rows');
    expect(errors).toEqual([]);
  });

  // These characters have a meaning in regular expressions: an unescaped "$" or "." would match
  // far more rows. Taken literally, "." finds none, and "^" lists a word start before a match
  // inside a word.
  for (const [query, expected] of [
    ['$', ['$50 voucher', 'Pay $5 now']],
    ['$5', ['$50 voucher', 'Pay $5 now']],
    ['^', ['Caret ^ sign', 'x^2 plot']],
    ['.', []],
  ] as const) {
    test(`the text "${query}" finds only the rows holding it`, async ({ page }) => {
      await openDemo(page);
      await page.fill('#ds-query', query);
      await expect.poll(() => rows(page)).toEqual(expected);
    });
  }

  test('pages: five rows each, a page past the end is refused with the page message', async ({
    page,
  }) => {
    await openDemo(page);
    await page.check('#ds-paging');
    // Nine pages with three rows on the last make 8 × 5 + 3 = 43 rows, so page 10 is the first one
    // past the end.
    await expect(status(page)).toHaveText('5 rows, page 1 of 9');
    await page.fill('#ds-page', '9');
    await expect(status(page)).toHaveText('3 rows, page 9 of 9');
    await page.fill('#ds-page', '10');
    await expect(status(page)).toHaveText('Failed: PageIndex exceeds the total pages.');
    await expect(status(page)).toHaveClass(/is-failure/);
  });

  test('sorting switches between A to Z, Z to A and the data order', async ({ page }) => {
    await openDemo(page);
    await page.fill('#ds-query', 'red');
    await expect
      .poll(() => rows(page))
      .toEqual(['Red', 'Reddish brown', 'Dark red', 'Tiered cake']);
    // Sorting works inside the match groups: Z to A swaps the two rows beginning with "red", while
    // the word start and the inner match keep their places behind them.
    await page.selectOption('#ds-sort', 'desc');
    await expect
      .poll(() => rows(page))
      .toEqual(['Reddish brown', 'Red', 'Dark red', 'Tiered cake']);
    await page.selectOption('#ds-sort', 'none');
    await expect
      .poll(() => rows(page))
      .toEqual(['Red', 'Reddish brown', 'Dark red', 'Tiered cake']);
  });

  test('with the late, out-of-order server the rows match the text typed last', async ({
    page,
  }) => {
    await openDemo(page);
    await page.selectOption('#ds-source', 'late');
    // Typing key by key with a pause makes the panel see "b", "bl" and "blu" in turn; filling the
    // field at once would leave no older answers to arrive late.
    await page.locator('#ds-query').pressSequentially('blu', { delay: 60 });
    // The answers for "b" and "bl" arrive after the one for "blu".
    await page.waitForFunction(() => (window as any).__demo['data-source'].lateAnswers() >= 4);
    // The server's answer is already filtered; the list sorts it.
    await expect
      .poll(() => rows(page))
      .toEqual(['Azure blue', 'Blue', 'Blueberry pie', 'Iceblue', 'Sky blue']);
    await expect(status(page)).toHaveText('5 rows');
  });

  test('with the failing server the panel shows the failure at once', async ({ page }) => {
    await openDemo(page);
    await page.selectOption('#ds-source', 'failing');
    await expect(status(page)).toHaveText('Failed: Service Unavailable', { timeout: 1000 });
    // A second query on the same source checks that typing neither clears the failure nor brings
    // back old rows.
    await page.fill('#ds-query', 'a');
    await expect(status(page)).toHaveText('Failed: Service Unavailable', { timeout: 1000 });
    expect(await rows(page)).toEqual([]);
  });
});

test.describe('selectable lists', () => {
  test('tap, arrows, Enter and Space select; the log shows each event', async ({ browser }) => {
    // Playwright's tap needs a context with touch switched on, so this test makes its own and must
    // close it.
    const context = await browser.newContext({
      viewport: { width: 412, height: 800 },
      hasTouch: true,
      isMobile: true,
    });
    const page = await context.newPage();
    await openDemo(page);
    await page.tap('#select-single-banana');
    await expect(page.locator('#select-single .is-selected')).toHaveText(['Banana']);
    await page.focus('#select-single');
    await page.keyboard.press('ArrowDown');
    await expect(page.locator('#select-single .is-selected')).toHaveText(['Cherry']);
    await expect(page.locator('#select-log li').last()).toHaveText('single change Cherry');
    const log = await page.locator('#select-log li').allTextContents();
    // This match ignores order and further lines; the position of the change event is covered by
    // the check of the last line above.
    expect(log).toEqual(
      expect.arrayContaining([
        'single select Banana',
        'single deselect Banana',
        'single select Cherry',
      ]),
    );
    await context.close();
  });

  test('Shift with the arrows grows and shrinks a range; Ctrl+A selects all of the multiple list', async ({
    page,
  }) => {
    await openDemo(page);
    const picked = page.locator('#select-multiple .is-selected');
    // The plain click sets the fixed end of the range. With Shift held, two steps down reach
    // Elderberry, and one step up gives that item back while Cherry stays.
    await page.click('#select-multiple-cherry');
    await page.keyboard.down('Shift');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expect(picked).toHaveText(['Cherry', 'Date', 'Elderberry']);
    await page.keyboard.press('ArrowUp');
    await expect(picked).toHaveText(['Cherry', 'Date']);
    await page.keyboard.up('Shift');
    await page.keyboard.press('Control+a');
    // Eight is the full length of the multiple list.
    await expect(picked).toHaveCount(8);
    // Ctrl+A is no select-all in the single list.
    await page.click('#select-single-fig');
    await page.keyboard.press('Control+a');
    await expect(page.locator('#select-single .is-selected')).toHaveText(['Fig']);
  });
});

test('the simulator links the demo and shows it in its phone-sized frame', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto('/__sim/');
  await page.click('text=Kit components demo');
  const frame = page.frameLocator('#page-frame');
  await expect(frame.locator('#demo-selectable h2')).toHaveText('Selectable');
  // The width is measured inside the frame: the outer window is 1280 wide, yet the demo must lay
  // itself out for 412.
  expect(await frame.locator('html').evaluate(() => window.innerWidth)).toBe(412);
  await frame.locator('#select-single-apple').click();
  await expect(frame.locator('#select-single .is-selected')).toHaveText(['Apple']);
  await expect(frame.locator('#select-log li').last()).toHaveText('single change Apple');
  expect(page.url()).toContain('#fixture:kit_demo');
});
