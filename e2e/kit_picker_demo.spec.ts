/*
 * Plays through the colour picker demo as a person would, on a touch phone, on a desktop and
 * inside the simulator's frame, and checks where a picker appears, what it picks and how the page
 * answers. Outside the frame test, openDemo loads the page and scrolls the font button to the top
 * before a picker is opened. The selector helpers accept a page or a frame, so they serve both
 * settings. Results are read from the screen, or through `window.__demo['colour-picker']`, whose
 * `toolbar` and `full` entries give the pickers' values.
 */
import { expect, test, type FrameLocator, type Page } from '@playwright/test';
import { openKitDemo } from './kit_support';

const RED = 'rgb(239, 22, 22)';
const picker = (root: Page | FrameLocator, id = 'cp-font-picker') => root.locator(`#${id}`);
const otherUsed = (root: Page | FrameLocator) =>
  picker(root).locator('[data-palettename="otherusedcolors"] li');

async function openDemo(page: Page) {
  const errors = await openKitDemo(page, 'demo-colour-picker', 'Colour pickers');
  // With the button at the top of the screen there is room beneath it, which the phone test relies
  // on when it expects the picker below the button.
  await page.locator('#cp-font').evaluate((button) => button.scrollIntoView({ block: 'start' }));
  return errors;
}

/**
 * The limits must be the page's own viewport size, since boundingBox measures from its top left
 * corner. The box is null while the picker is hidden, so tests wait for visibility first. The
 * result is returned for further comparisons.
 */
async function inScreen(root: Page | FrameLocator, width: number, height: number, id?: string) {
  const box = (await picker(root, id).boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(width);
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height).toBeLessThanOrEqual(height);
  return box;
}

test.describe('on a phone', () => {
  test.use({ viewport: { width: 412, height: 800 }, hasTouch: true, isMobile: true });

  test('the colour button opens the picker below it inside the screen; a tap on a swatch picks and closes', async ({
    page,
  }) => {
    const errors = await openDemo(page);
    await page.tap('#cp-font');
    await expect(picker(page)).toBeVisible();
    const button = (await page.locator('#cp-font').boundingBox())!;
    const box = await inScreen(page, 412, 800);
    expect(box.y).toBeGreaterThanOrEqual(button.y + button.height);
    await expect(picker(page).locator('.uvocolorpicker__nocolorbutton')).toHaveCount(0);
    await expect(picker(page).locator('.uvocolorpicker__morecolorbutton')).toHaveCount(0);
    await page.tap(`#cp-font-picker li[data-uvocolor="${RED}"]`);
    await expect(picker(page)).toBeHidden();
    await expect(page.locator('#cp-bar')).toHaveCSS('background-color', RED);
    // The toolbar's pick closes the picker before the swatch's own click event.
    await expect(page.locator('#cp-log li').last()).toHaveText(`font colorpanclick ${RED} (user)`);
    // Second to last in the log, so the close is proved to come before the swatch's own entry.
    await expect(page.locator('#cp-log li').nth(-2)).toHaveText(`font close ${RED}`);
    expect(errors).toEqual([]);
  });

  test('Default Color shows and sets its colour; a colour set from code joins Other Used Colors, ten at most', async ({
    page,
  }) => {
    await openDemo(page);
    const defaultButton = picker(page).locator('.uvocolorpicker__defaultcolorbutton');
    await expect(defaultButton.locator('.uvocolorpicker__icon')).toHaveCSS(
      'background-color',
      'rgb(0, 0, 0)',
    );
    const set: string[] = [];
    // Twelve colours go in, two more than the list holds, so that the limit of ten is reached and
    // overrun. getValue is noted after every tap, as the page chooses the colours.
    for (let i = 0; i < 12; i++) {
      await page.tap('#cp-code');
      set.push(
        await page.evaluate(() => (window as any).__demo['colour-picker'].toolbar.getValue()),
      );
    }
    await page.tap('#cp-font');
    await expect(otherUsed(page)).toHaveCount(10);
    const shown = await otherUsed(page).evaluateAll((lis) =>
      lis.map((li) => li.getAttribute('data-uvocolor')),
    );
    // Dropping the two oldest and reversing gives the twelfth colour first and the third last:
    // newest in front, oldest pushed out.
    expect(shown).toEqual(set.slice(2).reverse());
    await expect(
      picker(page).locator('[data-palettename="otherusedcolors"] .uvocolorpicker__paletteheading'),
    ).toHaveText('Other Used Colors');
    await defaultButton.tap();
    await expect(picker(page)).toBeHidden();
    await expect(page.locator('#cp-bar')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
  });

  test('the full picker: No Fill gives "transparent"; a finger on its opacity thumb moves the colour, not the page', async ({
    page,
  }) => {
    await openDemo(page);
    await page.tap('#cp-full');
    const full = picker(page, 'cp-full-picker');
    await expect(full).toBeVisible();
    await inScreen(page, 412, 800, 'cp-full-picker');
    const before = await page.evaluate(() => window.scrollY);
    const track = (await full
      .locator('.uvocolorpicker__opacitycontainer .uvoslider')
      .boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const y = track.y + track.height / 2;
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: track.x + track.width / 2, y }],
    });
    // From the middle of the track the finger goes five times 40 px left and 30 px up, 200 px and
    // 150 px in total. That takes it past the transparent end, and the upward part would scroll
    // the page if the browser got hold of the touch.
    for (let i = 1; i <= 5; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: track.x + track.width / 2 - i * 40, y: y - i * 30 }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    expect(await page.evaluate(() => window.scrollY)).toBe(before);
    const value = await page.evaluate(() =>
      (window as any).__demo['colour-picker'].full.getValue(),
    );
    // The three colour parts stay and the alpha alone falls to 0; No Fill below gives the word
    // `transparent` instead.
    expect(value).toBe('rgba(57, 142, 243, 0)');
    await expect(full.locator('.uvocolorpicker__textbox')).toHaveValue('rgba(57, 142, 243, 0)');
    await full.locator('.uvocolorpicker__nocolorbutton').tap();
    expect(await page.evaluate(() => (window as any).__demo['colour-picker'].full.getValue())).toBe(
      'transparent',
    );
  });
});

test.describe('on a desktop', () => {
  test.use({ viewport: { width: 800, height: 600 } });

  test('with keys alone a person opens the picker, reaches the swatches, picks with Enter and closes with Escape', async ({
    page,
  }) => {
    await openDemo(page);
    await page.focus('#cp-font');
    // Enter on a focused button makes the browser click it, so the demo's own click path opens the
    // picker here.
    await page.keyboard.press('Enter');
    await expect(picker(page)).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(picker(page).locator('.uvocolorpicker__defaultcolorbutton')).toBeFocused();
    // The nine steps are the white column's eight swatches and then red, the first of the next
    // column.
    for (let i = 0; i < 9; i++) await page.keyboard.press('Tab');
    await expect(picker(page).locator(`li[data-uvocolor="${RED}"]`)).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(picker(page)).toBeHidden();
    await expect(page.locator('#cp-bar')).toHaveCSS('background-color', RED);
    await page.focus('#cp-font');
    await page.keyboard.press('Enter');
    await expect(picker(page)).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(picker(page)).toBeHidden();
    await page.focus('#cp-full');
    await page.keyboard.press('Enter');
    const field = picker(page, 'cp-full-picker').locator('.uvocolorpicker__textbox');
    await field.focus();
    await field.fill('#00ff00');
    await page.keyboard.press('Enter');
    await expect(picker(page, 'cp-full-picker')).toBeHidden();
    expect(await page.evaluate(() => (window as any).__demo['colour-picker'].full.getValue())).toBe(
      'rgb(0, 255, 0)',
    );
  });
});

for (const viewport of [
  { name: 'desktop', size: { width: 800, height: 600 }, touch: false },
  { name: 'phone', size: { width: 412, height: 800 }, touch: true },
]) {
  test.describe(`the opacity field on the ${viewport.name}`, () => {
    test.use({ viewport: viewport.size, hasTouch: viewport.touch });

    test('shows the alpha in percent, sets it by typing and spinning, and follows the slider', async ({
      page,
    }) => {
      const errors = await openDemo(page);
      await page.click('#cp-full');
      const full = picker(page, 'cp-full-picker');
      await expect(full).toBeVisible();
      const field = full.locator('.uvocolorpicker__opacityfield input');
      await expect(field).toHaveValue('60 %');
      await expect(field).toHaveAttribute('aria-label', 'Opacity Field');
      const value = () =>
        page.evaluate(() => (window as any).__demo['colour-picker'].full.getValue());
      await field.click();
      // On focus the unit is dropped, so the arrow key and typing work on a bare number; the step
      // is 1 percent, from 60 to 61, which becomes an alpha of 0.61.
      await expect(field).toHaveValue('60');
      await page.keyboard.press('ArrowUp');
      await expect(field).toHaveValue('61');
      await expect.poll(value).toBe('rgba(57, 142, 243, 0.61)');
      // Selects the 61 first, so that typing replaces it. The poll below rides out the state after
      // the first key and waits for 25.
      await page.keyboard.press('Control+A');
      await page.keyboard.type('25');
      await expect.poll(value).toBe('rgba(57, 142, 243, 0.25)');
      const thumb = full.locator('.uvocolorpicker__opacitycontainer .uvoslider__thumb');
      await expect(thumb).toHaveCSS('left', /px$/);
      // A computed left is resolved to pixels, as the line above shows, so the percentage is read
      // from the inline style.
      expect(await thumb.evaluate((el) => (el as HTMLElement).style.left)).toBe('25%');
      // A drag past the slider's end: the field follows with 100.
      const track = (await full
        .locator('.uvocolorpicker__opacitycontainer .uvoslider')
        .boundingBox())!;
      const y = track.y + track.height / 2;
      await page.mouse.move(track.x + track.width / 2, y);
      await page.mouse.down();
      await page.mouse.move(track.x + track.width + 30, y, { steps: 4 });
      await page.mouse.up();
      await expect.poll(value).toBe('rgb(57, 142, 243)');
      // Accepts the number with or without its unit, as the form depends on whether the field
      // still has the focus.
      await expect(field).toHaveValue(/^100( %)?$/);
      expect(errors).toEqual([]);
    });
  });
}

test('in the simulator frame the picker opens inside the 412 px screen and a tap picks', async ({
  page,
}) => {
  // The outer window is larger than the simulated phone, so the 412 px measured below really come
  // from the frame.
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto('/__sim/#fixture:kit_demo');
  const frame = page.frameLocator('#page-frame');
  await expect(frame.locator('#demo-colour-picker h2')).toHaveText('Colour pickers');
  await frame.locator('#cp-font').scrollIntoViewIfNeeded();
  await frame.locator('#cp-font').click();
  await expect(picker(frame)).toBeVisible();
  const size = await frame.locator('html').evaluate(() => [window.innerWidth, window.innerHeight]);
  expect(size[0]).toBe(412);
  // Measured inside the frame, because boundingBox would count from the outer page's corner;
  // toJSON turns the rectangle into plain data that can cross to the test.
  const box = await picker(frame).evaluate((el) => el.getBoundingClientRect().toJSON());
  expect(box.left).toBeGreaterThanOrEqual(0);
  expect(box.right).toBeLessThanOrEqual(412);
  expect(box.top).toBeGreaterThanOrEqual(0);
  expect(box.bottom).toBeLessThanOrEqual(size[1]!);
  await frame.locator(`#cp-font-picker li[data-uvocolor="${RED}"]`).click();
  await expect(picker(frame)).toBeHidden();
  await expect(frame.locator('#cp-bar')).toHaveCSS('background-color', RED);
});
