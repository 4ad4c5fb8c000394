/*
 * Tests the list boxes of the demo page: selection by tap, click, keys and check boxes, the fixed
 * parts around the items, and how texts from markup or a server are shown. Opening the page waits
 * for the remote list and then empties the shared event log, so that loading leaves no lines
 * behind. After that a test acts on one list, then reads its marked items or its part of the log.
 */
import { expect, test, type Page } from '@playwright/test';

/**
 * Other events land in the same log; leaving them out lets a test compare the exact order of these
 * six.
 */
const SELECTION = new Set([
  'beforechange',
  'deselect',
  'itemfocus',
  'select',
  'change',
  'itemclick',
]);

async function openDemo(page: Page) {
  const errors: Error[] = [];
  page.on('pageerror', (e) => errors.push(e));
  await page.goto('/__fixtures/kit_demo.html#demo-list-box');
  await expect(page.locator('#demo-list-box h2')).toHaveText('List box');
  // The stand-in server answers after a while.
  await expect(page.locator('#lb-remote .uvolistbox__item')).toHaveCount(5);
  await page.evaluate(() => (document.getElementById('lb-log')!.innerHTML = ''));
  return errors;
}

/** The log lines of one list, without its name, keeping the selection events. */
async function logOf(page: Page, list: string): Promise<string[]> {
  const lines = await page.locator('#lb-log li').allTextContents();
  // With the list "grouped", the line "grouped select Cherry" becomes "select Cherry" and is kept
  // for its first word. The space in the prefix stops a longer list name with the same beginning
  // from matching.
  return lines
    .filter((line) => line.startsWith(`${list} `))
    .map((line) => line.slice(list.length + 1))
    .filter((line) => SELECTION.has(line.split(' ')[0]!));
}

/**
 * A plain string matches any part of the text, whatever its case. Actions need exactly one match,
 * so the text must be one that no other item of the list contains.
 */
const item = (page: Page, list: string, text: string) =>
  page.locator(`#${list} .uvolistbox__item`, { hasText: text });
/**
 * The texts come in the order of the list, not of picking. Looking inside the body alone leaves
 * out items of the header and footer.
 */
const selectedIn = (page: Page, list: string) =>
  page.locator(`#${list} .uvolistbox__body .is-selected .uvolistbox__text`).allTextContents();

test.describe('list box section at 412 px', () => {
  test('a tap on an item of the single list logs the selection events in order', async ({
    browser,
  }) => {
    const context = await browser.newContext({
      viewport: { width: 412, height: 800 },
      hasTouch: true,
      isMobile: true,
    });
    const page = await context.newPage();
    const errors = await openDemo(page);
    // Picking Apple first gives the next tap something to deselect; the log is then emptied so
    // this first pick doesn't show up in the order checked.
    await item(page, 'lb-grouped', 'Apple').tap();
    expect(await selectedIn(page, 'lb-grouped')).toEqual(['Apple']);
    await page.evaluate(() => (document.getElementById('lb-log')!.innerHTML = ''));
    await item(page, 'lb-grouped', 'Cherry').scrollIntoViewIfNeeded();
    await item(page, 'lb-grouped', 'Cherry').tap();
    expect(await logOf(page, 'grouped')).toEqual([
      'beforechange',
      'deselect Apple',
      'itemfocus Cherry',
      'select Cherry',
      'change Cherry',
      'itemclick Cherry',
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a click logs the same order; arrows, Home, End and letters move and select', async ({
    page,
  }) => {
    await openDemo(page);
    await item(page, 'lb-grouped', 'Apple').click();
    await page.evaluate(() => (document.getElementById('lb-log')!.innerHTML = ''));
    await item(page, 'lb-grouped', 'Banana').click();
    expect(await logOf(page, 'grouped')).toEqual([
      'beforechange',
      'deselect Apple',
      'itemfocus Banana',
      'select Banana',
      'change Banana',
      'itemclick Banana',
    ]);
    // The earlier click left the focus in the list, so the keys go there without a further step.
    // From Banana, one step down reaches the jam.
    await page.keyboard.press('ArrowDown');
    expect(await selectedIn(page, 'lb-grouped')).toEqual([
      'Blackcurrant and redcurrant jam with a very long name',
    ]);
    await page.keyboard.press('End');
    expect(await selectedIn(page, 'lb-grouped')).toEqual(['Swede']);
    await page.keyboard.press('Home');
    expect(await selectedIn(page, 'lb-grouped')).toEqual(['Apple']);
    await page.keyboard.press('l');
    expect(await selectedIn(page, 'lb-grouped')).toEqual(['Leek']);
    // The disabled item is passed over.
    await page.keyboard.press('ArrowDown');
    expect(await selectedIn(page, 'lb-grouped')).toEqual(['Swede']);
  });

  test('the multiple list picks several with its check boxes, up to its limit', async ({
    page,
  }) => {
    await openDemo(page);
    for (const colour of ['Red', 'Green', 'Blue']) {
      await item(page, 'lb-multiple', colour).locator('.uvolistbox__checkbox').click();
    }
    expect(await selectedIn(page, 'lb-multiple')).toEqual(['Red', 'Green', 'Blue']);
    // Clicking an item that is already picked takes it out again, and this frees a place under the
    // limit.
    await item(page, 'lb-multiple', 'Green').click();
    expect(await selectedIn(page, 'lb-multiple')).toEqual(['Red', 'Blue']);
    await item(page, 'lb-multiple', 'Orange').click();
    await item(page, 'lb-multiple', 'Indigo').click();
    // Red, Blue, Orange and Indigo make four picks, which is the limit; Violet would be the fifth
    // and is refused.
    await item(page, 'lb-multiple', 'Violet').click();
    expect(await selectedIn(page, 'lb-multiple')).toEqual(['Red', 'Orange', 'Blue', 'Indigo']);
    // The ticks are read from the inputs themselves, since the item's class and its check box
    // could drift apart.
    const checked = await page
      .locator('#lb-multiple input:checked')
      .evaluateAll((boxes) =>
        boxes.map((b) => b.closest('li')!.querySelector('.uvolistbox__text')!.textContent),
      );
    expect(checked).toEqual(['Red', 'Orange', 'Blue', 'Indigo']);
    // This event isn't among those logOf keeps, so the log is searched directly. One refused pick
    // must give one line.
    expect(await page.locator('#lb-log li', { hasText: 'selectionlimitexceeded' }).count()).toBe(1);
  });

  test('headings, a separator, icons, a header and a footer item that takes no click show', async ({
    page,
  }) => {
    await openDemo(page);
    const grouped = page.locator('#lb-grouped');
    await expect(grouped.locator('.uvolistbox__itemgroup')).toHaveText(['Fruit', 'Vegetables']);
    await expect(grouped.locator('.uvolistbox__separator')).toHaveCount(1);
    await expect(grouped.locator('.uvolistbox__imagetext').first()).toHaveText('Ap');
    const footer = grouped.locator('.uvolistbox__footer .uvolistbox__item');
    await expect(footer).toBeVisible();
    await expect(footer).toHaveClass(/uvolistbox__item--nonselectable/);
    await footer.click();
    // Banana is the pick the list starts with, and the click on the footer item must leave it
    // alone.
    expect(await selectedIn(page, 'lb-grouped')).toEqual(['Banana']);
    await expect(grouped.locator('.uvolistbox__header')).toHaveText('Pick one');
    const long = grouped.locator('.uvolistbox__text', { hasText: 'Blackcurrant' });
    // Content wider than its box shows that the long name is cut off and kept on its line instead
    // of widening the list.
    expect(await long.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
  });

  test('hostile texts read as typed; the remote record brings no handler and no markup', async ({
    page,
  }) => {
    await openDemo(page);
    await expect(item(page, 'lb-multiple', 'quoted').locator('.uvolistbox__text')).toHaveText(
      `Tom's "quoted" <img src=x onerror="window.__demoHit=1">`,
    );
    const mallory = item(page, 'lb-remote', 'Mallory');
    // The record's harmless data attribute does arrive, which shows that its extra fields are read
    // and that the missing onclick was left out on purpose of the list, not for want of data.
    await expect(mallory).toHaveAttribute('data-origin', 'server');
    expect(await mallory.getAttribute('onclick')).toBeNull();
    await expect(mallory.locator('img, b')).toHaveCount(0);
    // The click comes before the last check, so that a handler, had one been attached, would have
    // had its chance to set the mark.
    await mallory.click();
    await expect(page.locator('#demo-list-box img')).toHaveCount(0);
    expect(await page.evaluate(() => (window as any).__demoHit)).toBeUndefined();
  });
});
