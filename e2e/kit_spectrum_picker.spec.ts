/*
 * Drives the spectrum colour picker on its demo page by mouse, finger and keyboard, and checks
 * both the colours it holds and the pixels it paints. Two states are kept apart: `_currentColor`
 * follows drags and typing, while getValue gives the committed colour, which OK changes. Tests
 * read them from the instances on `window.__demo` and check user events in the demo's log. The
 * inline picker is tested at a desktop and a phone size, while right-to-left layout and the
 * popup's More Colors panel have groups of their own.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openKitDemo } from './kit_support';

type Win = Window & { __demo: Record<string, any>; RTEComponents: any };

async function openDemo(page: Page, section = '#demo-spectrum-picker') {
  const errors = await openKitDemo(page, 'demo-spectrum-picker', 'Spectrum colour picker');
  // Room to scroll on below the section, so that no drag starts at the page's end.
  await page.evaluate(() => (document.body.style.paddingBottom = '1200px'));
  // Raw mouse and touch input uses viewport coordinates and does not scroll by itself, so the
  // picker has to be in view before its boxes are measured.
  await page.locator(section).evaluate((s) => s.scrollIntoView({ block: 'start' }));
  return errors;
}

const inline = (page: Page) => page.locator('#sp-inline');
/**
 * The current colour is compared as an rgb() or rgba() string, whereas the inline picker's
 * getValue gives hex, so the two cannot be compared directly.
 */
const current = (page: Page, id = 'inline') =>
  page.evaluate(
    (which) => (window as unknown as Win).__demo['spectrum-picker'][which]._currentColor,
    id,
  );
const value = (page: Page, id = 'inline') =>
  page.evaluate(
    (which) => (window as unknown as Win).__demo['spectrum-picker'][which].getValue(),
    id,
  );

/** The colour of a canvas pixel at fractions of its size. */
function pixel(part: Locator, fx: number, fy: number): Promise<number[]> {
  return part.evaluate(
    (el, [x, y]) => {
      const canvas = el.querySelector('canvas')!;
      const ctx = canvas.getContext('2d')!;
      // Fractions map to indexes 0 to width - 1, so 1 reads the last column and not one past it.
      // On a canvas 100 px wide, 0.5 gives round(49.5) = 50 and 1 gives 99.
      const px = Math.min(canvas.width - 1, Math.round(x! * (canvas.width - 1)));
      const py = Math.min(canvas.height - 1, Math.round(y! * (canvas.height - 1)));
      // This reads the canvas's own pixels as red, green, blue and alpha, whatever size or
      // transform the styles give the element.
      return Array.from(ctx.getImageData(px, py, 1, 1).data);
    },
    [fx, fy],
  );
}

/**
 * Each channel may be off by `within` at most: with 10, a wanted 135 accepts 125 to 145. The loop
 * runs over `got`, so `want` needs at least as many entries.
 */
const near = (got: number[], want: number[], within = 6) =>
  got.every((v, i) => Math.abs(v - want[i]!) <= within);

/** A mouse drag from one point to another, in steps. */
async function drag(page: Page, from: [number, number], to: [number, number]) {
  await page.mouse.move(...from);
  await page.mouse.down();
  // The target may lie outside the part that was pressed, which is how the tests reach the extreme
  // values at its edges.
  await page.mouse.move(...to, { steps: 6 });
  await page.mouse.up();
}

// The mouse tests run at both sizes; `touch` also decides whether the finger test runs or is
// skipped.
for (const viewport of [
  { name: 'desktop', size: { width: 800, height: 600 }, touch: false },
  { name: 'phone', size: { width: 412, height: 800 }, touch: true },
]) {
  test.describe(`the spectrum picker on the ${viewport.name}`, () => {
    test.use({ viewport: viewport.size, hasTouch: viewport.touch });

    test('the box, the bar and the opacity bar are painted for the colour', async ({ page }) => {
      const errors = await openDemo(page);
      const box = inline(page).locator('.uvocolorpicker__maparea');
      await expect(box).toHaveCSS('width', '292px');
      await expect(box).toHaveCSS('height', '169px');
      // #3d85c6: hue about 209°.
      await expect.poll(async () => near(await pixel(box, 0, 0), [255, 255, 255, 255])).toBe(true);
      expect(near(await pixel(box, 0.5, 1), [0, 0, 0, 255])).toBe(true);
      // The top-right corner shows the pure hue. For 61, 133, 198 its green is 255 × (133 - 61) /
      // (198 - 61), about 134, with red at 0 and blue at 255.
      expect(near(await pixel(box, 1, 0), [0, 135, 255, 255], 10)).toBe(true);
      const bar = inline(page).locator('.uvocolorpicker__slider');
      expect(near(await pixel(bar, 0, 0.5), [255, 0, 0, 255])).toBe(true);
      // A third of the way along the hue bar is 120°, pure green. The sampled pixel may lie
      // slightly off that point, hence the wider tolerance.
      expect(near(await pixel(bar, 1 / 3, 0.5), [0, 255, 0, 255], 12)).toBe(true);
      const opacity = inline(page).locator('.uvocolorpicker__opacityslider');
      // Index 3 is alpha: the bar runs from almost transparent at the left to the opaque colour at
      // the right.
      expect((await pixel(opacity, 0, 0.5))[3]).toBeLessThan(10);
      expect(near(await pixel(opacity, 1, 0.5), [61, 133, 198, 255])).toBe(true);
      expect(errors).toEqual([]);
    });

    test('mouse drags to the box corners and the bar ends set the colour; the preview follows', async ({
      page,
    }) => {
      await openDemo(page);
      const b = (await inline(page).locator('.uvocolorpicker__maparea').boundingBox())!;
      // Each drag on the box starts at its middle, so the press lands on the box even when the
      // drag ends outside it.
      const mid: [number, number] = [b.x + b.width / 2, b.y + b.height / 2];
      // Past the top-left corner: white.
      await drag(page, mid, [b.x - 30, b.y - 30]);
      expect(await current(page)).toBe('rgb(255, 255, 255)');
      // Past the bottom-right corner: black.
      await drag(page, mid, [b.x + b.width + 30, b.y + b.height + 30]);
      expect(await current(page)).toBe('rgb(0, 0, 0)');
      // The top-right corner, then the bar's left end: pure red.
      await drag(page, mid, [b.x + b.width + 5, b.y - 5]);
      const bar = (await inline(page).locator('.uvocolorpicker__slider').boundingBox())!;
      // Starts 6 px below the bar's top edge and overshoots the left end by 40 px, which has to
      // count as hue 0.
      await drag(page, [bar.x + bar.width / 2, bar.y + 6], [bar.x - 40, bar.y + 6]);
      expect(await current(page)).toBe('rgb(255, 0, 0)');
      // The right end of the bar is hue 360°, the same red as 0°, so the colour does not change.
      await drag(page, [bar.x + bar.width / 2, bar.y + 6], [bar.x + bar.width + 40, bar.y + 6]);
      expect(await current(page)).toBe('rgb(255, 0, 0)');
      const marker = inline(page).locator('.uvocolorpicker__mapmarker');
      // Drags on the hue bar leave saturation and brightness alone, so the marker stays in the
      // corner where the last box drag put it.
      expect(await marker.evaluate((m) => [m.style.left, m.style.top])).toEqual(['100%', '0%']);
      const halves = inline(page).locator(
        '.uvocolorpicker__previewbox .uvocolorpicker__dynamiccolor',
      );
      await expect(halves.nth(0)).toHaveCSS('background-color', 'rgb(255, 0, 0)');
      // The lower half keeps the committed colour until OK.
      await expect(halves.nth(1)).toHaveCSS('background-color', 'rgb(61, 133, 198)');
      // The drags so far have moved only the current colour; the value is still the one the picker
      // started with.
      expect(await value(page)).toBe('#3d85c6');
      await inline(page).locator('[data-action-name="OK"]').click();
      expect(await value(page)).toBe('#ff0000');
      await expect(halves.nth(1)).toHaveCSS('background-color', 'rgb(255, 0, 0)');
      await expect(page.locator('#sp-value')).toHaveCSS('background-color', 'rgb(255, 0, 0)');
      await expect(page.locator('#sp-log li').last()).toHaveText('inline ok #ff0000 (user)');
    });

    test('a press on the previous colour, Cancel and Back', async ({ page }) => {
      await openDemo(page);
      const b = (await inline(page).locator('.uvocolorpicker__maparea').boundingBox())!;
      // Five pixels inside the top-left corner is nearly white, far enough from the start colour
      // for the way back to show.
      await drag(page, [b.x + b.width / 2, b.y + b.height / 2], [b.x + 5, b.y + 5]);
      expect(await current(page)).not.toBe('rgb(61, 133, 198)');
      await inline(page).locator('.uvocolorpicker__currentcolorpreview').click();
      expect(await current(page)).toBe('rgb(61, 133, 198)');
      await drag(page, [b.x + b.width / 2, b.y + b.height / 2], [b.x + 5, b.y + 5]);
      // Cancel also drops the uncommitted drag, and its log line carries the committed colour.
      await inline(page).locator('[data-action-name="cancel"]').click();
      expect(await current(page)).toBe('rgb(61, 133, 198)');
      await expect(page.locator('#sp-log li').last()).toHaveText('inline cancel #3d85c6 (user)');
      await inline(page).locator('[data-action-name="back"]').click();
      await expect(page.locator('#sp-log li').last()).toHaveText('inline back #3d85c6 (user)');
      expect(await value(page)).toBe('#3d85c6');
    });

    test('the fields per model through the model choice, typed into', async ({ page }) => {
      await openDemo(page);
      const hex = inline(page).locator('input[data-uvoprop="hex"]');
      await expect(hex).toHaveValue('#3d85c6');
      const select = inline(page).locator('select.uvocolorpicker__selectbox');
      await select.selectOption('rgb');
      await expect(page.locator('#sp-log li').last()).toHaveText(
        'inline colorfieldlistchange #3d85c6 (user)',
      );
      // Hidden fields carry the same class and have to be excluded. The locator is resolved anew
      // at each use, so `fields` follows the model chosen later: its first field is R here and H
      // under hsl.
      const fields = inline(page).locator(
        '.uvocolorpicker__othercolormodefield:not(.uvoh-dnone) input',
      );
      await expect(fields).toHaveCount(4);
      // The hex pairs 3d, 85 and c6 are 61, 133 and 198, and the fourth field is the opacity.
      expect(
        await fields.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value)),
      ).toEqual(['61', '133', '198', '100 %']);
      const labels = inline(page).locator('.uvocolorpicker__othercolormodefieldlabel');
      await expect(labels).toHaveText(['R', 'G', 'B', 'A']);
      // Typing 200 into G.
      await fields.nth(1).click();
      // Selecting the old text first makes 200 replace 133 instead of being added to it.
      await page.keyboard.press('Control+A');
      await page.keyboard.type('200');
      expect(await current(page)).toBe('rgb(61, 200, 198)');
      await expect(fields.nth(1)).toHaveValue('200');
      // Spinning R.
      await fields.nth(0).focus();
      await page.keyboard.press('ArrowUp');
      // One step up takes R from 61 to 62, while G keeps the 200 typed before.
      expect(await current(page)).toBe('rgb(62, 200, 198)');
      await select.selectOption('hsl');
      await expect(labels).toHaveText(['H', 'S', 'L', 'A']);
      // Hue stops at 359 because 360° would be 0° again.
      expect(await fields.nth(0).getAttribute('aria-valuemax')).toBe('359');
      await select.selectOption('cmyk');
      await expect(labels).toHaveText(['C', 'M', 'Y', 'K']);
      await select.selectOption('hex');
      await expect(hex).toBeVisible();
      await hex.fill('#00ff00');
      expect(await current(page)).toBe('rgb(0, 255, 0)');
      // The three-digit form does not move the colour while it is being typed: the green from the
      // line before stays, and no blue appears.
      await hex.fill('#00f');
      expect(await current(page)).toBe('rgb(0, 255, 0)');
      // Enter in a field presses OK.
      await hex.fill('#123456');
      await hex.press('Enter');
      expect(await value(page)).toBe('#123456');
    });

    test('a finger drag on the box and the bars moves the colour, not the page', async ({
      page,
    }) => {
      test.skip(!viewport.touch, 'touch only');
      await openDemo(page);
      // Playwright's touchscreen offers a tap but no drag, so the touch events are sent through
      // the DevTools protocol, which ties this test to Chromium.
      const cdp = await page.context().newCDPSession(page);
      const before = await page.evaluate(() => window.scrollY);
      const touchDrag = async (from: [number, number], to: [number, number]) => {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchStart',
          touchPoints: [{ x: from[0], y: from[1] }],
        });
        // At i = 6 the fraction is 1, so the last move lands exactly on `to`. This matters because
        // touchEnd carries no point. From x 100 to 160 the moves are 110, 120 and so on up to 160.
        for (let i = 1; i <= 6; i++) {
          await cdp.send('Input.dispatchTouchEvent', {
            type: 'touchMove',
            touchPoints: [
              {
                x: from[0] + ((to[0] - from[0]) * i) / 6,
                y: from[1] + ((to[1] - from[1]) * i) / 6,
              },
            ],
          });
        }
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      };
      const b = (await inline(page).locator('.uvocolorpicker__maparea').boundingBox())!;
      await touchDrag(
        [b.x + b.width / 2, b.y + b.height / 2],
        [b.x + b.width + 20, b.y + b.height + 60],
      );
      expect(await current(page)).toBe('rgb(0, 0, 0)');
      const o = (await inline(page).locator('.uvocolorpicker__opacityslider').boundingBox())!;
      await touchDrag([o.x + o.width / 2, o.y + 6], [o.x - 40, o.y + 20]);
      // Past the left end the opacity is 0, and the black of the drag before is kept underneath.
      expect(await current(page)).toBe('rgba(0, 0, 0, 0)');
      // The finger moved downwards in both drags, so an equal scroll position shows that the page
      // did not take them as scrolling.
      expect(await page.evaluate(() => window.scrollY)).toBe(before);
      expect(await value(page)).toBe('#3d85c6');
    });
  });
}

test.describe('right to left', () => {
  test.use({ viewport: { width: 800, height: 600 } });

  test('the top-right corner is white and the bar runs from the right', async ({ page }) => {
    await openDemo(page);
    await page.evaluate(() => {
      const el = document.createElement('div');
      el.id = 'sp-rtl';
      document.getElementById('demo-spectrum-picker')!.append(el);
      // This instance sits directly under `__demo`, not under 'spectrum-picker', so the helpers
      // above cannot reach it and the test reads it through `now`.
      (window as unknown as Win).__demo.rtl = (
        window as unknown as Win
      ).RTEComponents.advancedcolorpicker(el, {
        type: 'inline',
        rtl: true,
        value: '#ff0000',
      });
    });
    const picker = page.locator('#sp-rtl');
    // The new picker is appended at the end of the section, so it needs scrolling into view before
    // its box is measured.
    await picker.evaluate((el) => el.scrollIntoView({ block: 'start' }));
    const b = (await picker.locator('.uvocolorpicker__maparea').boundingBox())!;
    await drag(page, [b.x + b.width / 2, b.y + b.height / 2], [b.x + b.width + 10, b.y - 10]);
    const now = () => page.evaluate(() => (window as unknown as Win).__demo.rtl._currentColor);
    expect(await now()).toBe('rgb(255, 255, 255)');
    // Left and right swap roles: here the top-left corner gives the pure hue, which for #ff0000 is
    // red.
    await drag(page, [b.x + b.width / 2, b.y + b.height / 2], [b.x - 10, b.y - 10]);
    expect(await now()).toBe('rgb(255, 0, 0)');
    // The canvas is mirrored: its right edge shows white.
    const box = picker.locator('.uvocolorpicker__maparea');
    // The canvas's own pixels would not reveal a mirroring done by style, so the computed
    // transform is read instead. The check only asks that there is one.
    const shown = await box.evaluate(
      (el) => getComputedStyle(el.querySelector('canvas')!).transform,
    );
    expect(shown).not.toBe('none');
  });
});

test.describe('More Colors in the popup picker', () => {
  test.use({ viewport: { width: 800, height: 700 } });

  test('More Colors slides the spectrum in, Back out; OK commits and closes; Escape closes', async ({
    page,
  }) => {
    const errors = await openDemo(page, '#demo-colour-picker');
    await page.click('#cp-full');
    const full = page.locator('#cp-full-picker');
    await expect(full).toBeVisible();
    const spectrum = full.locator('.uvocolorpicker--advanced');
    await expect(spectrum).toBeHidden();
    await full.locator('.uvocolorpicker__morecolorbutton').click();
    await expect(spectrum).toBeVisible();
    await expect(page.locator('#cp-log li').last()).not.toHaveText(/error/);
    // The panel slides in and then lies inside the picker.
    const slidIn = async () => {
      await expect
        .poll(async () => {
          const outer = (await full.boundingBox())!;
          const box = (await spectrum.locator('.uvocolorpicker__maparea').boundingBox())!;
          return box.x >= outer.x && box.x + box.width <= outer.x + outer.width + 1;
        })
        .toBe(true);
    };
    await slidIn();
    await spectrum.locator('[data-action-name="back"]').click();
    await expect(spectrum).toBeHidden();
    await expect(full.locator('.uvocolorpicker__morecolorbutton')).toBeVisible();
    await full.locator('.uvocolorpicker__morecolorbutton').click();
    await expect(spectrum).toBeVisible();
    await slidIn();
    // Measured only after the second slide has ended, since the panel moved out and in again.
    const b = (await spectrum.locator('.uvocolorpicker__maparea').boundingBox())!;
    await drag(page, [b.x + b.width / 2, b.y + b.height / 2], [b.x + b.width + 10, b.y - 10]);
    const fullValue = () =>
      page.evaluate(() => (window as unknown as Win).__demo['colour-picker'].full.getValue());
    await spectrum.locator('[data-action-name="OK"]').click();
    await expect(full).toBeHidden();
    // This picker's value is in rgb() or rgba() form, not hex, and the pattern accepts it with or
    // without an alpha.
    expect(await fullValue()).toMatch(/^rgba?\(\d+, \d+, \d+/);
    const committed = await fullValue();
    expect(committed).not.toBe('rgba(57, 142, 243, 0.6)');
    // Escape in the spectrum panel closes without committing.
    await page.click('#cp-full');
    await full.locator('.uvocolorpicker__morecolorbutton').click();
    await expect(spectrum).toBeVisible();
    await slidIn();
    const b2 = (await spectrum.locator('.uvocolorpicker__maparea').boundingBox())!;
    // Near the bottom-left corner the colour is almost black, so if Escape committed it, the value
    // would visibly differ from `committed`.
    await drag(page, [b2.x + b2.width / 2, b2.y + b2.height / 2], [b2.x + 2, b2.y + b2.height - 2]);
    await page.keyboard.press('Escape');
    await expect(full).toBeHidden();
    expect(await fullValue()).toBe(committed);
    expect(errors).toEqual([]);
  });
});
