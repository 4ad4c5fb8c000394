/*
 * Drives the editor's toolbar in a browser, at a desktop and at a phone viewport, covering the two
 * colour pickers and the Insert HTML dialog. A typical test opens the toolbar on a small document,
 * starts recording with countCommands, places the selection by document position and presses a
 * button. It then compares the recorded commands, the resulting HTML and what the page shows.
 * Recording has to start after any setup command and before the first press, because the expected
 * lists are exact.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  commands,
  countCommands,
  editable,
  editorHTML as html,
  face,
  openToolbar,
  pressFace,
  selectAt,
} from './toolbar_support';

type Win = Record<string, any>;

const DESKTOP = { width: 1200, height: 800 };
const PHONE = { width: 412, height: 800 };
const RED = 'rgb(255, 0, 0)';

/**
 * The ids have a variable part after "rte-view-", so only the fixed prefix and the item id at the
 * end are matched.
 */
const colourButton = (page: Page, itemId: string) =>
  page.locator(`[id^="color-picker-button-rte-view-"][id$="-${itemId}"]`);
/**
 * The word "button" in the other prefix keeps the two locators apart, so this one does not match
 * the button that opens the picker.
 */
const picker = (page: Page, itemId: string) =>
  page.locator(`[id^="color-picker-rte-view-"][id$="-${itemId}"]`);
const colourBar = (page: Page, itemId: string) => page.locator(`#rte-color-picker-line-${itemId}`);
const dialog = (page: Page) => page.locator('[id^="dialog-for-rte-view-"][id$="-insert-html"]');
const textArea = (page: Page) => page.locator('[id^="rte-textbox-for-rte-view-"]');
const overlay = (page: Page) => page.locator('.uvodialog--overlay');
const rightClickMenu = (page: Page) =>
  page.locator('[id^="rightclick-menu-for-"][id$="-common-rightclick-menu"]');

/** The kit's stacking values of the open dialog and its overlay. */
const stacking = (page: Page) =>
  page.evaluate(() => {
    // Takes the first dialog of the view, whichever item it belongs to. With none in the document
    // getComputedStyle throws and the evaluation fails, whereas a missing overlay is reported as
    // null.
    const d = document.querySelector('[id^="dialog-for-rte-view-"]') as HTMLElement;
    const o = document.querySelector('.uvodialog--overlay') as HTMLElement | null;
    // The overlay comes first, so [1001, 1002] means the dialog lies one step above it.
    return [o ? Number(getComputedStyle(o).zIndex) : null, Number(getComputedStyle(d).zIndex)];
  });

/** A box lies inside the viewport. */
async function expectInside(
  page: Page,
  box: { x: number; y: number; width: number; height: number },
) {
  // viewportSize is null without a fixed viewport, so callers need a describe block that sets one,
  // as both here do.
  const { width, height } = page.viewportSize()!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.y).toBeGreaterThanOrEqual(0);
  // The far edges are x + width and y + height: on the 412 px phone a box 366 px wide fits with x
  // up to 46.
  expect(box.x + box.width).toBeLessThanOrEqual(width);
  expect(box.y + box.height).toBeLessThanOrEqual(height);
  // A document wider than the viewport would scroll sideways even if this box itself fits.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
    width,
  );
}

test.describe('on a desktop', () => {
  test.use({ viewport: DESKTOP });

  test('a standard swatch colours the selection once, closes the picker and colours the bar', async ({
    page,
  }) => {
    const opened = await openToolbar(page, {}, '<p>some red text</p><p>plain</p>');
    await countCommands(page);
    // The paragraph's opening takes one position, so its text starts at 1: "some " runs from 1 to
    // 6, and 6 to 9 covers "red".
    await selectAt(page, 6, 9);
    await colourButton(page, 'font-color').click();
    await expect(picker(page, 'font-color')).toBeVisible();
    await picker(page, 'font-color').locator(`li[data-uvocolor="${RED}"]`).click();
    await expect(picker(page, 'font-color')).toBeHidden();
    expect(await commands(page)).toEqual([['setFontColor', [RED]]]);
    // The colour may be written as hex, with or without alpha, or as rgb(), but the span must hold
    // the word "red" and nothing else.
    expect(await html(page)).toMatch(
      /<span style="color:\s*(#ff0000(ff)?|rgb\(255, 0, 0\));?">red<\/span>/i,
    );
    // The bar follows at the next cursor event; later moves run no command.
    await selectAt(page, 7);
    // Position 7 lies between the r and the e of "red", so the bar shows the colour of the text
    // around the cursor.
    await expect(colourBar(page, 'font-color')).toHaveCSS('background-color', RED);
    // Both places are uncoloured: 2 is inside "some", and 18 is two letters into "plain", whose
    // text starts at 16.
    await selectAt(page, 2);
    await selectAt(page, 18);
    await expect(colourBar(page, 'font-color')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
    expect(await commands(page)).toHaveLength(1);
    expect(opened.errors).toEqual([]);
  });

  test('moving into blue text turns the bar blue without a change to the mail', async ({
    page,
  }) => {
    await openToolbar(page, {}, '<p>a <span style="color: #0000ff">blue</span> word</p>');
    await countCommands(page);
    const before = await html(page);
    // "a " runs from 1 to 3 and "blue" from 3 to 7, so 5 is the middle of the coloured word.
    await selectAt(page, 5);
    await expect(colourBar(page, 'font-color')).toHaveCSS('background-color', 'rgb(0, 0, 255)');
    await colourButton(page, 'font-color').click();
    // Escape reaches the picker once it has the focus (the editor keeps its keys to itself).
    await expect(picker(page, 'font-color')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(picker(page, 'font-color')).toBeHidden();
    expect(await commands(page)).toEqual([]);
    expect(await html(page)).toBe(before);
  });

  test('Default Color gives the theme default; after the dark switch it offers the dark text colour', async ({
    page,
  }) => {
    await openToolbar(page, {}, '<p>some text</p>');
    await countCommands(page);
    await selectAt(page, 1, 5);
    const defaultButton = picker(page, 'font-color').locator('.uvocolorpicker__defaultcolorbutton');
    await colourButton(page, 'font-color').click();
    await defaultButton.click();
    await expect(picker(page, 'font-color')).toBeHidden();
    // No new selection is made between the two picks, so the theme is what differs between them.
    await page.evaluate(() => (window as unknown as Win).editor.enableDarkTheme());
    // Reads the inline colour before the second pick, as the value the bar must still have after
    // it.
    const bar = await colourBar(page, 'font-color').evaluate((el) => el.style.backgroundColor);
    await colourButton(page, 'font-color').click();
    await defaultButton.click();
    // The entries are [name, params] pairs in the order they ran, so the first colour is the light
    // default and the second the dark one.
    const [light, dark] = (await commands(page)).map(([, params]) => String(params[0]));
    expect(light).toMatch(/^(#000000(ff)?|rgba?\(0, 0, 0(, 1)?\))$/i);
    // The dark text colour (#edeef0 at 80 %), as the picker writes it.
    expect(dark).toMatch(/edeef0|237, 238, 240/i);
    // The bar waits for the next cursor event.
    expect(await colourBar(page, 'font-color').evaluate((el) => el.style.backgroundColor)).toBe(
      bar,
    );
  });

  test('the background button highlights the selection', async ({ page }) => {
    await openToolbar(page, {}, '<p>some text</p>');
    await countCommands(page);
    await selectAt(page, 1, 5);
    await colourButton(page, 'background-color').click();
    const pick = picker(page, 'background-color');
    await expect(pick).toBeVisible();
    await expect(pick).toHaveClass(/rte-background-color-drop-down/);
    // Playwright refuses to click a locator that matches several elements, so first() settles on
    // one swatch should the colour be listed twice.
    await pick.locator(`li[data-uvocolor="${RED}"]`).first().click();
    await expect(pick).toBeHidden();
    expect(await commands(page)).toEqual([['setBackgroundColor', [RED]]]);
    expect(await html(page)).toMatch(/background-color:\s*(#ff0000(ff)?|rgb\(255, 0, 0\))/i);
    await selectAt(page, 3);
    await expect(colourBar(page, 'background-color')).toHaveCSS('background-color', RED);
  });

  test('Insert HTML: a centred dialog; scripts, handlers and forms never reach the block', async ({
    page,
  }) => {
    const opened = await openToolbar(page, {}, '<p>some text</p>');
    // A marker the typed HTML would change: the script sets 1 and the image's error handler 2, so
    // 0 at the end means neither ran.
    await page.evaluate(() => ((window as unknown as Win).__ran = 0));
    await countCommands(page);
    await selectAt(page, 5);
    await face(page, 'insert-html').click();
    await expect(dialog(page)).toBeVisible();
    await expect(dialog(page)).toContainText('Insert HTML');
    const box = (await dialog(page).boundingBox())!;
    expect(Math.abs(box.x + box.width / 2 - DESKTOP.width / 2)).toBeLessThanOrEqual(2);
    expect(Math.round(box.width)).toBe(366);
    // The text area has the focus 200 ms after opening.
    await expect(textArea(page)).toBeFocused();
    expect(await stacking(page)).toEqual([1001, 1002]);
    const typed =
      '<b>kept</b><script>window.__ran = 1</script><img src="x" onerror="window.__ran = 2">' +
      '<form action="https://example.com/"><input name="q"><button>Go</button></form>';
    await textArea(page).fill(typed);
    await page.locator('#rte-html-dialog-insert-btn').click();
    await expect(dialog(page)).toBeHidden();
    await expect(overlay(page)).toBeHidden();
    // The command carries the text exactly as typed, so the unwanted elements are taken out after
    // this point, on the way into the document.
    expect(await commands(page)).toEqual([['insertHtml', [typed]]]);
    const out = await html(page);
    expect(out).toContain('<b>kept</b>');
    expect(out).not.toMatch(/<script|onerror|<form|<input|<button/i);
    await expect(editable(page).locator('b', { hasText: 'kept' })).toHaveCount(1);
    // An image's error event comes asynchronously, so the handler gets time to fire before the
    // marker is read.
    await page.waitForTimeout(100);
    expect(await page.evaluate(() => (window as unknown as Win).__ran)).toBe(0);
    // The editor has the focus back; the dialog opens again empty, in insert mode, at the same stacking.
    await expect
      .poll(() => editable(page).evaluate((el) => el.contains(document.activeElement)))
      .toBe(true);
    await face(page, 'insert-html').click();
    await expect(textArea(page)).toHaveValue('');
    expect(await stacking(page)).toEqual([1001, 1002]);
    await page.locator('#rte-html-dialog-cancel-btn').click();
    await expect(dialog(page)).toBeHidden();
    expect(await commands(page)).toHaveLength(1);
    expect(opened.errors).toEqual([]);
  });

  test('"Edit HTML" from the right-click menu opens the dialog filled; Insert replaces the block', async ({
    page,
  }) => {
    await openToolbar(page, {}, '<p>before</p>');
    await page.evaluate(() =>
      (window as unknown as Win).editor.execCommand('insertHtml', ['<p><i>old block</i></p>']),
    );
    // Finds the first HTML block by walking the document. Returning false only keeps the walk out
    // of that node's children; its siblings are still visited, so the check on found is what
    // preserves the first hit.
    const pos = await page.evaluate(() => {
      let found = -1;
      (window as unknown as Win).editor.editorView.state.doc.descendants((n: any, p: number) => {
        if (found < 0 && n.type.name === 'html') found = p;
        return found < 0;
      });
      return found;
    });
    expect(pos).toBeGreaterThanOrEqual(0);
    await selectAt(page, pos, undefined, true);
    // Recording starts after the setup insert, which would otherwise stand before editHtml in the
    // list.
    await countCommands(page);
    const block = editable(page).locator('i', { hasText: 'old block' });
    await block.click({ button: 'right' });
    await expect(rightClickMenu(page)).toBeVisible();
    await rightClickMenu(page).locator('li', { hasText: 'Edit HTML' }).click();
    await expect(dialog(page)).toBeVisible();
    await expect(textArea(page)).toHaveValue(/<i>old block<\/i>/);
    await textArea(page).fill('<p><u>new block</u></p>');
    await page.locator('#rte-html-dialog-insert-btn').click();
    await expect(dialog(page)).toBeHidden();
    expect((await commands(page)).map(([name]) => name)).toEqual(['editHtml']);
    await expect(editable(page).locator('u', { hasText: 'new block' })).toHaveCount(1);
    await expect(editable(page).locator('i', { hasText: 'old block' })).toHaveCount(0);
    // Opening from the toolbar afterwards: empty, insert mode.
    await face(page, 'insert-html').click();
    await expect(textArea(page)).toHaveValue('');
    await textArea(page).fill('<p>third</p>');
    await page.locator('#rte-html-dialog-insert-btn').click();
    // One edit followed by one insert shows that the edit mode did not carry over to the toolbar
    // button.
    expect((await commands(page)).map(([name]) => name)).toEqual(['editHtml', 'insertHtml']);
  });

  test('a refused edit leaves the dialog open and the document as it was', async ({ page }) => {
    await openToolbar(page, {}, '<p>text</p>');
    const before = await html(page);
    await page.evaluate(() => {
      const w = window as unknown as Win;
      // Opens the edit mode directly through the menu item, since the right-click route needs a
      // block to click on.
      w.editor.menubar.getMenuItemById('insert-html').showEditDialog('<b>x</b>');
    });
    await expect(dialog(page)).toBeVisible();
    // No HTML block is selected, so the edit is refused.
    await page.locator('#rte-html-dialog-insert-btn').click();
    await expect(dialog(page)).toBeVisible();
    await expect(textArea(page)).toHaveValue('<b>x</b>');
    expect(await html(page)).toBe(before);
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toBeHidden();
  });
});

test.describe('on a phone with touch', () => {
  test.use({ viewport: PHONE, hasTouch: true, isMobile: true });

  test('the picker opens by tap inside the screen, and a tap picks', async ({ page }) => {
    const opened = await openToolbar(page, {}, '<p>some text</p>');
    await countCommands(page);
    await selectAt(page, 1, 5);
    const button = colourButton(page, 'font-color');
    // On the narrow toolbar the button may sit behind More, which is then opened first; where it
    // is already visible no extra tap is made.
    if (!(await button.isVisible())) await face(page, 'more').tap();
    await button.tap();
    await expect(picker(page, 'font-color')).toBeVisible();
    await expectInside(page, (await picker(page, 'font-color').boundingBox())!);
    await picker(page, 'font-color').locator(`li[data-uvocolor="${RED}"]`).first().tap();
    await expect(picker(page, 'font-color')).toBeHidden();
    expect(await commands(page)).toEqual([['setFontColor', [RED]]]);
    expect(opened.errors).toEqual([]);
  });

  test('the Insert HTML button behind More closes More first; the dialog lies inside the screen', async ({
    page,
  }) => {
    await openToolbar(page, {}, '<p>some text</p>');
    await editable(page).tap();
    await pressFace(page, 'insert-html');
    await expect(dialog(page)).toBeVisible();
    // The dialog is already visible here, so a More popover left open beside it would be caught.
    await expect(page.locator('[id^="popover-for-"][id$="-more"]')).toBeHidden();
    const box = (await dialog(page).boundingBox())!;
    await expectInside(page, box);
    expect(Math.abs(box.x + box.width / 2 - PHONE.width / 2)).toBeLessThanOrEqual(2);
    await textArea(page).tap();
    await textArea(page).fill('<p>from a phone</p>');
    await page.locator('#rte-html-dialog-insert-btn').tap();
    await expect(dialog(page)).toBeHidden();
    await expect(editable(page).locator('p', { hasText: 'from a phone' })).toHaveCount(1);
  });
});
