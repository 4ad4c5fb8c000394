import { expect, test, type Page } from '@playwright/test';
import { KIT_VIEWPORTS, openKit } from './kit_support';

/**
 * A page taller than the window with an anchor at `anchorTop`, scrolled by
 * `scrollY`, and a 40-item record menu for that anchor.
 */
async function openTallPage(page: Page, scrollY: number, anchorTop: number): Promise<void> {
  await openKit(
    page,
    `<div style="position:relative;height:3000px">` +
      `<button id="anchor" style="position:absolute;left:20px;top:${anchorTop}px;width:90px;height:24px">Open</button></div>`,
  );
  await page.evaluate((y) => {
    const items = Array.from({ length: 40 }, (_v, i) => ({ label: `Item ${i + 1}` }));
    (window as any).RTEComponents.createMenu('tall', items, { forElement: '#anchor' });
    window.scrollTo(0, y);
  }, scrollY);
  expect(await page.evaluate(() => window.scrollY)).toBe(scrollY);
}

/** Shows the menu and gives its box in the window and whether its body scrolls. */
async function showTall(page: Page) {
  await page.evaluate(() => (window as any).RTEComponents.menu('#tall').show());
  await expect(page.locator('#tall')).toBeVisible();
  return page.evaluate(() => {
    const menu = document.getElementById('tall')!;
    const body = menu.querySelector('.uvomenu__body') as HTMLElement;
    const r = menu.getBoundingClientRect();
    return {
      top: r.top,
      bottom: r.bottom,
      height: r.height,
      overflowing: body.scrollHeight > body.clientHeight,
      scrollClass: body.classList.contains('uvoh-overflowhidden'),
      // The down arrow shows while the body has more below.
      scrollers: Array.from(menu.querySelectorAll('.uvomenu--scrollerdown')).some(
        (n) => (n as HTMLElement).getClientRects().length > 0,
      ),
      windowHeight: window.innerHeight,
    };
  });
}

for (const { name, width, height } of KIT_VIEWPORTS) {
  test.describe(`a tall menu at the ${name} viewport`, () => {
    test.use({ viewport: { width, height } });
    // [page scroll, anchor's document top]: unscrolled, scrolled past the
    // anchor, and scrolled with the anchor in the window.
    for (const [scrollY, anchorTop] of [
      [0, 100],
      [900, 100],
      [900, 1000],
    ] as const) {
      test(`fits the window and scrolls inside, page scrolled by ${scrollY}, anchor at ${anchorTop}`, async ({
        page,
      }) => {
        await openTallPage(page, scrollY, anchorTop);
        const box = await showTall(page);
        expect(box.top).toBeGreaterThanOrEqual(0);
        // Inside the window, less its margin (the placement's padding of 8).
        expect(box.bottom).toBeLessThanOrEqual(box.windowHeight - 8 + 0.5);
        expect(box.height).toBeLessThan(box.windowHeight);
        expect(box.overflowing).toBe(true);
        expect(box.scrollClass).toBe(true);
        expect(box.scrollers).toBe(true);
      });
    }
  });
}
