/*
 * Tests the dropdown lists of the demo page in a phone-wide window: opening, picking, cancelling,
 * placement and closing on scroll. A test gets its own browser context, with touch where it taps,
 * and closes it at the end. Outcomes are read from three places: whether the list is visible,
 * which items are marked selected, and the page's event log. The log is emptied once the page is
 * ready, so its lines stem from the test's own actions.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';

/** Opens the demo page at 412 px (with touch when asked) on the dropdown list section, its log emptied. */
async function openDemo(browser: Browser, touch = false) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 800 },
    hasTouch: touch,
    isMobile: touch,
  });
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on('pageerror', (e) => errors.push(e));
  await page.goto('/__fixtures/kit_demo.html#demo-dropdown-list');
  await expect(page.locator('#demo-dropdown-list h2')).toHaveText('Dropdown list');
  await clearLog(page);
  return { page, errors };
}

const clearLog = (page: Page) =>
  page.evaluate(() => (document.getElementById('dd-log')!.innerHTML = ''));
const logLines = (page: Page) => page.locator('#dd-log li').allTextContents();
/**
 * The pattern is anchored at both ends, so an item whose text merely contains the word isn't
 * matched. The text goes into the pattern unescaped and should hold no special characters.
 */
const item = (page: Page, list: string, text: string) =>
  page.locator(`#${list} .uvodropdownlist__item`, { hasText: new RegExp(`^${text}$`) });
const selectedIn = (page: Page, list: string) =>
  page.locator(`#${list} .uvodropdownlist__item.is-selected`).allTextContents();
/** A press on the page beside an open list (never on it). */
async function pressOutside(page: Page, list: string, tap = false) {
  const b = (await page.locator(`#${list}`).boundingBox())!;
  // The press lands 20 px below the list if there is room, else 20 px above it, but no higher than
  // 5. A list ending at 700 is pressed at 720; one from 600 to 800 fails the limit of 790 and is
  // pressed at 580.
  const y = b.y + b.height + 30 < 790 ? b.y + b.height + 20 : Math.max(5, b.y - 20);
  // A tap needs a page opened with touch, so the flag has to agree with the one given to openDemo.
  if (tap) await page.touchscreen.tap(4, y);
  else await page.mouse.click(4, y);
}
/** Waits past the moment the outside-press watch starts. */
const settle = (page: Page) => page.evaluate(() => new Promise((r) => setTimeout(r, 30)));

test.describe('dropdown list section at 412 px', () => {
  test('a tap opens the single list, a tap on an item picks it and closes; the log shows close before change', async ({
    browser,
  }) => {
    const { page, errors } = await openDemo(browser, true);
    await page.locator('#dd-single-button').tap();
    await expect(page.locator('#dd-single')).toBeVisible();
    expect(await selectedIn(page, 'dd-single')).toEqual(['Banana']);
    const list = (await page.locator('#dd-single').boundingBox())!;
    // The open list must lie wholly within the 412 px window, on the left as well as on the right.
    expect(list.x).toBeGreaterThanOrEqual(0);
    expect(list.x + list.width).toBeLessThanOrEqual(412);
    await settle(page);
    await item(page, 'dd-single', 'Cherry').tap();
    await expect(page.locator('#dd-single')).toBeHidden();
    expect(await logLines(page)).toEqual([
      'dd-single open',
      'dd-single close',
      'dd-single change Cherry',
    ]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  test('the arrows move the selection; Enter picks and closes, Escape and a tap outside bring the old pick back', async ({
    browser,
  }) => {
    const { page } = await openDemo(browser);
    const button = page.locator('#dd-single-button');
    await button.click();
    await expect(page.locator('#dd-single')).toBeVisible();
    // Two steps lead from Banana past Blackberry to Cherry.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    expect(await selectedIn(page, 'dd-single')).toEqual(['Cherry']);
    await page.keyboard.press('Enter');
    await expect(page.locator('#dd-single')).toBeHidden();
    expect(await logLines(page)).toEqual([
      'dd-single open',
      'dd-single close',
      'dd-single change Cherry',
    ]);
    // Cherry is now the committed pick. Emptying the log here lets the last check of this test
    // prove that neither cancelled round reports a change.
    await clearLog(page);
    await button.click();
    await page.keyboard.press('ArrowDown');
    // Moving with the arrows already marks the new item, so the mark alone doesn't tell a
    // committed pick from a passing one.
    expect(await selectedIn(page, 'dd-single')).toEqual(['Damson']);
    await page.keyboard.press('Escape');
    await expect(page.locator('#dd-single')).toBeHidden();
    expect(await selectedIn(page, 'dd-single')).toEqual(['Cherry']);
    await button.click();
    // The outside press further down is noticed only once the list has begun to watch for it.
    await settle(page);
    await page.keyboard.press('ArrowUp');
    expect(await selectedIn(page, 'dd-single')).toEqual(['Blackberry']);
    await pressOutside(page, 'dd-single');
    await expect(page.locator('#dd-single')).toBeHidden();
    expect(await selectedIn(page, 'dd-single')).toEqual(['Cherry']);
    expect((await logLines(page)).filter((l) => l.includes('change'))).toEqual([]);
    await page.context().close();
  });

  test('the list at the bottom of the page opens above its button with its search field at the bottom, and stays above while typing narrows it', async ({
    browser,
  }) => {
    const { page } = await openDemo(browser, true);
    const button = page.locator('#dd-search-button');
    // Aligning the button with the lower edge of the window leaves no room beneath it, which
    // forces the list to open upwards.
    await button.evaluate((el) => el.scrollIntoView({ block: 'end' }));
    await button.tap();
    await expect(page.locator('#dd-search')).toBeVisible();
    const b = (await button.boundingBox())!;
    const l = (await page.locator('#dd-search').boundingBox())!;
    // The list's lower edge may overlap the button's upper edge by up to 2 px.
    expect(l.y + l.height).toBeLessThanOrEqual(b.y + 2);
    await expect(page.locator('#dd-search')).toHaveClass(/uvodropdownlist--searchbottom/);
    await expect(page.locator('#dd-search input')).toBeFocused();
    await page.keyboard.type('bl');
    await expect(page.locator('#dd-search .uvodropdownlist__item')).toHaveCount(1);
    await settle(page);
    const narrowed = (await page.locator('#dd-search').boundingBox())!;
    // A list above its button has to move down as it shrinks. Keeping its old top would open a
    // gap, and growing downwards would cover the button; the next check guards against the latter.
    expect(narrowed.height).toBeLessThan(l.height);
    expect(narrowed.y + narrowed.height).toBeLessThanOrEqual(b.y + 2);
    await page.context().close();
  });

  test('scrolling the panel closes the list opened inside it', async ({ browser }) => {
    const { page } = await openDemo(browser, true);
    await page.locator('#dd-panel-button').tap();
    await expect(page.locator('#dd-panel-list')).toBeVisible();
    // Setting scrollTop scrolls the panel without a press, so the list can't have closed because
    // of an outside tap.
    await page.locator('#dd-panel').evaluate((el) => (el.scrollTop = 60));
    await expect(page.locator('#dd-panel-list')).toBeHidden();
    // Closing by scroll logs no change, as nothing was picked.
    expect(await logLines(page)).toEqual(['dd-panel-list open', 'dd-panel-list close']);
    await page.context().close();
  });

  test('the multiple list reports each pick at once and keeps them when it closes', async ({
    browser,
  }) => {
    const { page } = await openDemo(browser, true);
    await page.locator('#dd-multiple-button').tap();
    await expect(page.locator('#dd-multiple')).toBeVisible();
    await expect(page.locator('#dd-multiple > .uvodropdownlist__pointer')).toHaveClass(/uvoh-/);
    await settle(page);
    await item(page, 'dd-multiple', 'Green').tap();
    await item(page, 'dd-multiple', 'Blue').tap();
    // Picks are logged while the list is still open, and a change line names the whole selection,
    // not just the item added.
    expect(await logLines(page)).toEqual([
      'dd-multiple open',
      'dd-multiple change Green',
      'dd-multiple change Green, Blue',
    ]);
    await pressOutside(page, 'dd-multiple', true);
    await expect(page.locator('#dd-multiple')).toBeHidden();
    // Unlike the single list, which returns to its old pick, an outside tap here leaves the marks
    // in place.
    expect(await selectedIn(page, 'dd-multiple')).toEqual(['Green', 'Blue']);
    await page.context().close();
  });
});
