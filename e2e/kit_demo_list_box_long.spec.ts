import { expect, test, type Browser, type Page } from '@playwright/test';

/** The demo page on a phone, opened at the long-list section. */
async function openDemo(browser: Browser) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 800 },
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on('pageerror', (e) => errors.push(e));
  await page.goto('/__fixtures/kit_demo.html#demo-list-box-long');
  await expect(page.locator('#demo-list-box-long h2')).toHaveText(
    'List box: search and long lists',
  );
  return { context, page, errors };
}

const rows = (page: Page, list: string) =>
  page.locator(`#${list} .uvolistbox__body .uvolistbox__item:not([data-uvoplaceholder])`);
const mostRows = async (page: Page) =>
  Number(/most: (\d+)/.exec((await page.locator('#lbl-virtual-count').textContent()) ?? '')![1]);

/** Scrolls a list's body to its end and waits for the browser's scroll event to reach the list. */
async function scrollToEnd(page: Page, list: string) {
  await page.evaluate(async (id) => {
    const body = document.querySelector<HTMLElement>(`#${id} .uvolistbox__body`)!;
    const seen = new Promise((resolve) => body.addEventListener('scroll', resolve, { once: true }));
    body.scrollTop = body.scrollHeight;
    await seen;
  }, list);
}

test.describe('long-list section at 412 px', () => {
  test('typing filters after a pause and bolds the matches; one letter asks for two; the clear button empties', async ({
    browser,
  }) => {
    const { context, page, errors } = await openDemo(browser);
    const field = page.locator('#lbl-search .uvolistbox__searchfield');
    await expect(field).toHaveAttribute('placeholder', 'Search countries');
    await field.tap();
    await page.keyboard.type('a');
    const box = page.locator('#lbl-search .uvolistbox__noresults');
    await expect(box).toHaveText('Please enter 2 or more characters');
    await expect(box.locator('b')).toHaveText('2');
    await page.keyboard.type('d');
    await expect(rows(page, 'lbl-search')).toHaveText(['Canada', 'Trinidad & Tobago']);
    // Only the matched letters are bold, and "&" reads as it did.
    const trinidad = rows(page, 'lbl-search').filter({ hasText: 'Trinidad' });
    await expect(trinidad.locator('b.uvoh-bold')).toHaveText(['ad']);
    await expect(trinidad).toHaveText('Trinidad & Tobago');
    await page.locator('#lbl-search .uvolistbox__clearbutton').tap();
    await expect(field).toHaveValue('');
    await expect(field).toBeFocused();
    expect(errors).toEqual([]);
    await context.close();
  });

  test('the lazily loaded list grows by ten rows at each scroll to its end and stops at the last', async ({
    browser,
  }) => {
    const { context, page } = await openDemo(browser);
    await expect(rows(page, 'lbl-lazy')).toHaveCount(10);
    for (let shown = 20; shown <= 200; shown += 10) {
      await scrollToEnd(page, 'lbl-lazy');
      await expect(rows(page, 'lbl-lazy')).toHaveCount(shown);
    }
    await scrollToEnd(page, 'lbl-lazy').catch(() => undefined);
    await expect(rows(page, 'lbl-lazy')).toHaveCount(200);
    await expect(rows(page, 'lbl-lazy').last()).toHaveText('Row 200');
    await context.close();
  });

  test('the virtual list scrolls by touch, wheel and keys with at most 30 rows, and back up', async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const { context, page, errors } = await openDemo(browser);
    const list = page.locator('#lbl-virtual');
    await list.scrollIntoViewIfNeeded();
    const body = list.locator('.uvolistbox__body');
    const box = (await body.boundingBox())!;
    // Touch: a finger drawn up the list, three times.
    const cdp = await context.newCDPSession(page);
    const x = Math.round(box.x + box.width / 2);
    for (let swipe = 0; swipe < 3; swipe++) {
      let y = Math.round(box.y + box.height - 20);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      for (let i = 0; i < 10; i++) {
        y -= 20;
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }
    await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(400);
    // Wheel.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const scrollTop = () => body.evaluate((el) => el.scrollTop);
    for (let i = 0; i < 10; i++) {
      // One wheel turn at a time: each scroll reaches the list (and loads a
      // page at the end) before the next, as a hand on a wheel gives them.
      const before = await scrollTop();
      await page.mouse.wheel(0, 400);
      await expect.poll(scrollTop).toBeGreaterThan(before);
    }
    await expect.poll(() => rows(page, 'lbl-virtual').first().textContent()).not.toBe('Item 1');
    // Keys: the arrows walk on from a row in the view.
    const start = rows(page, 'lbl-virtual').nth(12);
    const startText = (await start.textContent())!;
    await start.click();
    // At a held key's repeat rate (about 30 a second), not as fast as the
    // test can send them: each step's scroll reaches the list first.
    for (let i = 0; i < 25; i++) {
      await page.keyboard.press('ArrowDown');
      await page.waitForTimeout(35);
    }
    const number = (text: string | null) => Number(text!.replace('Item ', ''));
    await expect
      .poll(async () => number(await list.locator('.uvolistbox__item.has-focus').textContent()))
      .toBe(number(startText) + 25);
    // Then on to the last of the 10,000 rows.
    await page.evaluate(async () => {
      const el = document.querySelector<HTMLElement>('#lbl-virtual .uvolistbox__body')!;
      for (let i = 0; i < 1200 && !el.textContent!.includes('Item 10000'); i++) {
        const seen = new Promise((resolve) =>
          el.addEventListener('scroll', resolve, { once: true }),
        );
        el.scrollTop = el.scrollHeight;
        await Promise.race([seen, new Promise((r) => setTimeout(r, 200))]);
      }
    });
    await expect(rows(page, 'lbl-virtual').last()).toHaveText('Item 10000');
    expect(await mostRows(page)).toBeLessThanOrEqual(30);
    // Back to the top: the first rows show again.
    await body.evaluate((el) => (el.scrollTop = 0));
    await expect(rows(page, 'lbl-virtual').first()).toHaveText('Item 1');
    expect(await mostRows(page)).toBeLessThanOrEqual(30);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('the failing list shows the server error and stops its loader', async ({ browser }) => {
    const { context, page } = await openDemo(browser);
    const list = page.locator('#lbl-failing');
    await expect(list.locator('.uvolistbox__noresults')).toHaveText(
      'Server request failed. Please try again later',
    );
    await expect(list).not.toHaveAttribute('data-loading', 'true');
    await expect(list.locator('.uvolistbox__loader')).toBeHidden();
    await expect(page.locator('#lbl-log li', { hasText: 'failing searcherror' })).toHaveCount(1);
    await context.close();
  });
});
