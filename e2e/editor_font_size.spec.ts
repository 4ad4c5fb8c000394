/*
 * Drives the font-size box in a browser and compares what the box shows, which setFontSize
 * commands were recorded and what HTML the editor exports. Each test opens the toolbar with the
 * same two paragraphs and starts the recording before it touches the selection. Commands and HTML
 * are read once, without retrying, so they come after a retrying expectation or inside a poll. The
 * groups work at three widths: 1200 px with a mouse, 412 px with touch, and 300 px, where the box
 * is hidden until the More button is tapped.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  commands,
  countCommands,
  editorHTML,
  face,
  openToolbar,
  selectAt,
} from './toolbar_support';

const DESKTOP = { width: 1200, height: 800 };
const PHONE = { width: 412, height: 800 };

/** "some sized text": "sized" runs from 6 to 11; "big" of the second paragraph is 13.5 pt. */
const CONTENT = '<p>some sized text</p><p>a <span style="font-size: 13.5pt">big</span> word</p>';

const sizeBox = (page: Page) => page.locator('.rte-split-combo-box-button');
const sizeInput = (page: Page) => sizeBox(page).locator('input.uvoselectbox__textbox');
const sizeList = (page: Page) =>
  page.locator('[id^="menu-for-rte-view-"][id$="-font-size-listbox"]');
/** The texts of the list's entries, in the order it shows them. */
const entries = (page: Page) =>
  sizeList(page).locator('.uvodropdownlist__item .uvodropdownlist__text').allTextContents();

/** The word "sized" in a span of that size, as the exported HTML writes it. */
const sizedWord = (points: string) =>
  new RegExp(`<span style="font-size:\\s*${points.replace('.', '\\.')}pt;?">sized</span>`);

/** Selects "sized", focuses the size box as the user does, types a text and presses Enter. */
async function typeSize(page: Page, text: string, touch = false) {
  // The range comes first, because the size goes to the text selected in the editor. The
  // paragraph's text starts at position 1, so "some " fills 1 to 6 and "sized" 6 to 11.
  await selectAt(page, 6, 11);
  await (touch ? sizeInput(page).tap() : sizeInput(page).click());
  // The first focus selects the box's text, so typing replaces it.
  await expect
    .poll(() =>
      sizeInput(page).evaluate((el: HTMLInputElement) => [
        el.selectionStart,
        el.selectionEnd === el.value.length,
      ]),
    )
    .toEqual([0, true]);
  // The keys replace the whole value only because the poll above has seen it fully selected; typed
  // earlier, "13" could land beside the old "10" and give another number.
  await page.keyboard.type(text);
  await page.keyboard.press('Enter');
}

test.describe('the font-size box on a desktop', () => {
  test.use({ viewport: DESKTOP });

  test('shows 10; typing 13 and Enter sizes the selection and adds 13 in order', async ({
    page,
  }) => {
    const opened = await openToolbar(page, {}, CONTENT);
    await countCommands(page);
    await expect(sizeInput(page)).toHaveValue('10');
    const box = await sizeBox(page).boundingBox();
    expect(box!.width).toBe(60);
    await typeSize(page, '13');
    await expect(sizeInput(page)).toHaveValue('13');
    // Exactly one command, with a number and not the typed string. A second entry here would mean
    // that the size had been applied twice, for example by Enter and again by the loss of focus.
    expect(await commands(page)).toEqual([['setFontSize', [13]]]);
    expect(await editorHTML(page)).toMatch(sizedWord('13'));
    // The command gives the focus back to the editor.
    await expect(page.locator('#editor-div .ProseMirror')).toBeFocused();
    await sizeBox(page).locator('.uvoselectbox__arrowicon').click();
    await expect(sizeList(page)).toBeVisible();
    // The new 13 takes its place by value, between 12 and 14, and not at the end of the list.
    expect(await entries(page)).toEqual(['8', '10', '12', '13', '14', '18', '24', '36']);
    expect(opened.errors).toEqual([]);
  });

  // Each row holds the typed text, the text the box then shows and the commands expected. 100 is
  // cut to the upper limit 72, the unit in 14pt is dropped, and 12.345 is rounded to two decimals,
  // 12.35.
  for (const [typed, points, command] of [
    ['100', '72', [['setFontSize', [72]]]],
    ['14pt', '14', [['setFontSize', [14]]]],
    ['12.345', '12.35', [['setFontSize', [12.35]]]],
  ] as const) {
    test(`typing ${typed} gives ${points} pt`, async ({ page }) => {
      await openToolbar(page, {}, CONTENT);
      await countCommands(page);
      await typeSize(page, typed);
      await expect(sizeInput(page)).toHaveValue(points);
      expect(await commands(page)).toEqual(command);
      expect(await editorHTML(page)).toMatch(sizedWord(points));
    });
  }

  test('a text that gives no size changes nothing and the box shows the size again', async ({
    page,
  }) => {
    await openToolbar(page, {}, CONTENT);
    await countCommands(page);
    const before = await editorHTML(page);
    await typeSize(page, 'abc');
    // The box held "abc" until Enter, so seeing 10 again shows that the entry was handled; only
    // then do an empty command list and unchanged HTML mean something.
    await expect(sizeInput(page)).toHaveValue('10');
    await sizeBox(page).locator('.uvoselectbox__arrowicon').click();
    await expect(sizeList(page)).toBeVisible();
    expect(await entries(page)).not.toContain('abc');
    expect(await commands(page)).toEqual([]);
    expect(await editorHTML(page)).toBe(before);
  });

  test('a listed size typed and left by Tab is applied once', async ({ page }) => {
    await openToolbar(page, {}, CONTENT);
    await countCommands(page);
    await selectAt(page, 6, 11);
    await sizeInput(page).click();
    await page.keyboard.press('Control+a');
    await page.keyboard.type('18');
    await page.keyboard.press('Tab');
    await expect.poll(() => commands(page)).toEqual([['setFontSize', [18]]]);
    expect(await editorHTML(page)).toMatch(sizedWord('18'));
  });

  test('a click on an entry of the list sizes the selection', async ({ page }) => {
    await openToolbar(page, {}, CONTENT);
    await countCommands(page);
    await selectAt(page, 6, 11);
    await sizeBox(page).locator('.uvoselectbox__arrowicon').click();
    // hasText matches part of a text, so the number must occur in one entry only: 24 is in no
    // other listed size, whereas 1 would match 10, 12, 14 and 18.
    await sizeList(page).locator('.uvodropdownlist__item', { hasText: '24' }).click();
    await expect(sizeList(page)).toBeHidden();
    expect(await commands(page)).toEqual([['setFontSize', [24]]]);
    expect(await editorHTML(page)).toMatch(sizedWord('24'));
    await expect(sizeInput(page)).toHaveValue('24');
  });

  test('moving into 13.5 pt text shows 13.5 and changes nothing; moving back shows 10', async ({
    page,
  }) => {
    await openToolbar(page, {}, CONTENT);
    await countCommands(page);
    const before = await editorHTML(page);
    // The first paragraph takes positions 0 to 17 and the text of the second starts at 18, so
    // "big" runs from 20 to 23 and 21 lies inside it. Position 3 lies in "some", for which the box
    // shows 10.
    await selectAt(page, 21);
    await expect(sizeInput(page)).toHaveValue('13.5');
    await selectAt(page, 3);
    await expect(sizeInput(page)).toHaveValue('10');
    await selectAt(page, 21);
    await expect(sizeInput(page)).toHaveValue('13.5');
    await sizeBox(page).locator('.uvoselectbox__arrowicon').click();
    const listed = await entries(page);
    expect(listed.filter((text) => text === '13.5')).toHaveLength(1);
    expect(listed.indexOf('13.5')).toBe(listed.indexOf('12') + 1);
    expect(await commands(page)).toEqual([]);
    expect(await editorHTML(page)).toBe(before);
  });
});

test.describe('the font-size box on a phone with touch', () => {
  test.use({ viewport: PHONE, hasTouch: true, isMobile: true });

  test('the list opens by tap inside the screen; a tapped entry sizes the selection', async ({
    page,
  }) => {
    const opened = await openToolbar(page, {}, CONTENT);
    await countCommands(page);
    await expect(sizeBox(page)).toBeVisible();
    await selectAt(page, 6, 11);
    await sizeBox(page).locator('.uvoselectbox__arrowicon').tap();
    await expect(sizeList(page)).toBeVisible();
    const box = (await sizeList(page).boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(PHONE.width);
    expect(box.y + box.height).toBeLessThanOrEqual(PHONE.height);
    await sizeList(page).locator('.uvodropdownlist__item', { hasText: '18' }).tap();
    await expect(sizeList(page)).toBeHidden();
    expect(await commands(page)).toEqual([['setFontSize', [18]]]);
    expect(await editorHTML(page)).toMatch(sizedWord('18'));
    expect(opened.errors).toEqual([]);
  });

  test('a size typed after a tap is applied by Enter', async ({ page }) => {
    await openToolbar(page, {}, CONTENT);
    await countCommands(page);
    await expect(face(page, 'more')).toBeVisible();
    await typeSize(page, '13', true);
    await expect(sizeInput(page)).toHaveValue('13');
    expect(await commands(page)).toEqual([['setFontSize', [13]]]);
    expect(await editorHTML(page)).toMatch(sizedWord('13'));
  });
});

test.describe('the font-size box behind the More popover (300 px, touch)', () => {
  test.use({ viewport: { width: 300, height: 700 }, hasTouch: true, isMobile: true });

  test('works from inside the popover: the list opens by tap and a tapped entry applies', async ({
    page,
  }) => {
    await openToolbar(page, {}, CONTENT);
    await countCommands(page);
    await expect(sizeBox(page)).toBeHidden();
    // The selection is made before the popover opens and has to outlast the taps that follow,
    // since the size is applied to it at the very end.
    await selectAt(page, 6, 11);
    await face(page, 'more').tap();
    // The popover has come to rest (it animates in) before the user taps inside it.
    let last = '';
    // Two reads in a row must give the same box. The first read cannot pass, because `last` starts
    // as an empty string and the JSON text is never empty. A tap during the movement could miss
    // its target.
    await expect
      .poll(async () => {
        const now = JSON.stringify(await sizeBox(page).boundingBox());
        const still = now === last;
        last = now;
        return still;
      })
      .toBe(true);
    await sizeBox(page).locator('.uvoselectbox__arrowicon').tap();
    await expect(sizeList(page)).toBeVisible();
    const box = (await sizeList(page).boundingBox())!;
    expect(box.x + box.width).toBeLessThanOrEqual(300);
    await sizeList(page).locator('.uvodropdownlist__item', { hasText: '18' }).tap();
    await expect(sizeList(page)).toBeHidden();
    expect(await commands(page)).toEqual([['setFontSize', [18]]]);
    expect(await editorHTML(page)).toMatch(sizedWord('18'));
  });
});
