// The compose area at a phone's and a desktop's size: the editable element
// fills the container, so a tap anywhere below the text reaches the editor and
// the theme paints the whole area.
import { expect, test, type Page } from '@playwright/test';
import { callPage, editorText, openCompose } from './compose_support';

/**
 * The box and the window height are read in one call, so both belong to the same layout. The
 * values are in CSS pixels relative to the viewport.
 */
async function editableBox(page: Page) {
  return page.evaluate(() => {
    const editable = document.querySelector('.ui-rte-editor-div') as HTMLElement;
    const box = editable.getBoundingClientRect();
    return { top: box.top, bottom: box.bottom, height: box.height, window: window.innerHeight };
  });
}

for (const viewport of [
  { width: 412, height: 800 },
  { width: 1280, height: 900 },
]) {
  test.describe(`at ${viewport.width} x ${viewport.height}`, () => {
    test.use({ viewport });

    // undefined stands for never calling setScrollable, which covers the page's state as it
    // starts.
    for (const scrollable of [undefined, 'true', 'false']) {
      test(`the editable element fills the window height with setScrollable ${scrollable ?? 'not called'}`, async ({
        page,
      }) => {
        await openCompose(page, { content: '<p>one line</p>' });
        if (scrollable) await callPage(page, 'setScrollable', scrollable);
        const box = await editableBox(page);
        // The one pixel of slack allows for fractional heights.
        expect(box.height).toBeGreaterThanOrEqual(box.window - 1);
      });
    }

    test('a tap below the text puts the caret at the end', async ({ page }) => {
      await openCompose(page, { content: '<p>first</p><p>last</p>' });
      const box = await editableBox(page);
      // Takes the higher of the two lower edges, so that the click stays on screen even if the
      // element is taller than the window. With both edges at 800 the click lands at 780, far
      // below the two lines.
      await page.mouse.click(40, Math.min(box.bottom, box.window) - 20);
      // Keys typed before the editor has focus would be lost, so the test waits for the focus
      // first.
      await expect
        .poll(() =>
          page.evaluate(() => document.activeElement?.classList.contains('ui-rte-editor-div')),
        )
        .toBe(true);
      await page.keyboard.type('!');
      expect(await editorText(page)).toBe('first\nlast!');
    });

    test('the dark theme paints the whole compose area', async ({ page }) => {
      await openCompose(page, { content: '<p>text</p>', isDarkThemeEnabled: true });
      const colours = await page.evaluate(() => {
        // Looks at a point 10 pixels above the window's lower edge, where the single line of text
        // does not reach.
        const y = window.innerHeight - 10;
        const hit = document.elementFromPoint(20, y) as HTMLElement;
        const editable = document.querySelector('.ui-rte-editor-div') as HTMLElement;
        return {
          inside: editable.contains(hit),
          painted: getComputedStyle(editable).backgroundColor,
        };
      });
      expect(colours.inside).toBe(true);
      // This is the computed value of an element without a background of its own. The editable
      // element must carry the colour itself instead of letting one behind it show through.
      expect(colours.painted).not.toBe('rgba(0, 0, 0, 0)');
      expect(colours.painted).not.toBe('rgb(255, 255, 255)');
    });
  });
}
