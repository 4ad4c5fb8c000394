/*
 * Checks the two scroll arrows of a menu too tall for its height limit, along with wheel and
 * keyboard scrolling. Each test opens the same 40-item menu and compares the body's `scrollTop`
 * with what the movement should give. Timed scrolling is driven by `page.clock.runFor` instead of
 * real waiting, which keeps the distances predictable enough to put narrow bounds on them.
 */
import { expect, test, type Page } from '@playwright/test';
import { openKit } from './kit_support';

test.use({ viewport: { width: 800, height: 600 } });

/** A 40-item container menu limited to 200 px, open, on the test clock. */
async function openTall(page: Page): Promise<Error[]> {
  const { errors } = await openKit(page, '', { clock: new Date('2026-01-01T00:00:00Z') });
  await page.evaluate(() => {
    const w = window as any;
    // Makes the page itself taller than the window and scrollable. Without this, the later check
    // that the wheel leaves `window.scrollY` at 0 would hold for any menu.
    document.body.style.height = '3000px';
    document.documentElement.style.overflow = 'auto';
    document.body.style.overflow = 'visible';
    document.getElementById('kit-root')!.innerHTML =
      '<button id="anchor" style="position:absolute;left:100px;top:50px">Open</button>';
    w.__log = [];
    const items = Array.from({ length: 40 }, (_, i) => ({ id: `it${i}`, label: `Item ${i}` }));
    w.RTEComponents.createMenu('m', items, {
      forElement: '#anchor',
      height: 200,
      scrollershow: () => {
        w.__log.push('scrollershow');
      },
    });
    w.RTEComponents.menu(document.getElementById('m')).show();
  });
  await expect(page.locator('#m')).toBeVisible();
  return errors;
}

const up = (page: Page) => page.locator('#m .uvomenu--scrollerup');
const down = (page: Page) => page.locator('#m .uvomenu--scrollerdown');
/**
 * Reads the position once, without retrying; where the change may arrive late, the tests wrap it
 * in `expect.poll`.
 */
const offset = (page: Page) =>
  page.evaluate(() => document.querySelector('#m .uvomenu__body')!.scrollTop);

test('an overflowing menu shows only the down scroller at the top, only the up one at the bottom', async ({
  page,
}) => {
  const errors = await openTall(page);
  await expect(down(page)).toBeVisible();
  await expect(up(page)).toBeHidden();
  expect(await page.evaluate(() => (window as any).__log)).toContain('scrollershow');
  await page.evaluate(() => {
    const body = document.querySelector('#m .uvomenu__body') as HTMLElement;
    // The browser limits the value to the largest possible offset, so assigning the full height
    // lands at the very bottom. The event after it makes the menu's wheel handling run at that
    // position.
    body.scrollTop = body.scrollHeight;
    body.dispatchEvent(new WheelEvent('mousewheel', { bubbles: true }));
  });
  await expect(up(page)).toBeVisible();
  await expect(down(page)).toBeHidden();
  expect(errors).toEqual([]);
});

test('resting on the down scroller scrolls at 50 px/s and stops when left', async ({ page }) => {
  await openTall(page);
  const box = (await down(page).boundingBox())!;
  await page.mouse.move(box.x + 5, box.y + box.height / 2);
  // One second at 50 px/s is 50 px; the bounds of 45 and 56 leave room for whole frames and
  // rounding.
  await page.clock.runFor(1000);
  const after = await offset(page);
  expect(after).toBeGreaterThan(45);
  expect(after).toBeLessThan(56);
  await page.mouse.move(700, 500);
  await page.clock.runFor(1000);
  // At most a frame or two more before the leave stops it; resting on would give 50 more.
  expect(Math.abs((await offset(page)) - after)).toBeLessThan(5);
  // The body is no longer at its top, so there is something to scroll back to.
  await expect(up(page)).toBeVisible();
});

test('a click on the up scroller nudges the body up by one pixel and keeps scrolling up', async ({
  page,
}) => {
  await openTall(page);
  await page.evaluate(() => {
    (document.querySelector('#m .uvomenu__body') as HTMLElement).scrollTop = 100;
    document.querySelector('#m .uvomenu__body')!.dispatchEvent(new Event('mousewheel'));
  });
  // Sets the offset again because the event just sent may have moved the body, and the one-pixel
  // check below needs exactly 100.
  await page.evaluate(() => {
    const body = document.querySelector('#m .uvomenu__body') as HTMLElement;
    body.scrollTop = 100;
  });
  await expect(up(page)).toBeVisible();
  // A scripted click moves no pointer, so the step from 100 to 99 comes from the click and not
  // from resting on the arrow.
  await page.evaluate(() =>
    (document.querySelector('#m .uvomenu--scrollerup') as HTMLElement).click(),
  );
  expect(await offset(page)).toBe(99);
  // At the down arrow's rate of 50 px/s, half a second takes off 25 px, from 99 to about 74, which
  // lies within the bounds below.
  await page.clock.runFor(500);
  const later = await offset(page);
  expect(later).toBeLessThan(99);
  expect(later).toBeGreaterThan(70);
});

test('a wheel step moves the body by 6 px and never scrolls the page', async ({ page }) => {
  await openTall(page);
  const box = (await page.locator('#m .uvomenu__body').boundingBox())!;
  // The pointer must be over the body for the wheel to reach it; 60 px down also keeps away from
  // its top edge.
  await page.mouse.move(box.x + 20, box.y + 60);
  await page.mouse.wheel(0, 100);
  // A wheel call may return before the page has reacted, hence the polling. A delta of 100 moves
  // the body by just 6, so the offsets run 0, 6, 12 and back to 6.
  await expect.poll(() => offset(page)).toBe(6);
  await page.mouse.wheel(0, 100);
  await expect.poll(() => offset(page)).toBe(12);
  await page.mouse.wheel(0, -100);
  await expect.poll(() => offset(page)).toBe(6);
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
});

test('once items are removed until nothing overflows both scrollers hide', async ({ page }) => {
  await openTall(page);
  await page.evaluate(() => {
    const menu = (window as any).RTEComponents.menu(document.getElementById('m'));
    // Keeps the first two items and removes the other 38.
    const items = Array.from(document.querySelectorAll('#m .uvomenu__item')).slice(2);
    menu.removeMenuItems(items);
  });
  await expect(down(page)).toBeHidden();
  await expect(up(page)).toBeHidden();
});

test('keyboard moves keep the hovered item clear of the down scroller', async ({ page }) => {
  const errors = await openTall(page);
  // Lets the menu's delayed focus happen, since the key presses below go to whatever has the
  // focus.
  await page.clock.runFor(200);
  await expect(page.locator('#m')).toBeFocused();
  // The first press hovers Item 0, so twelve presses end on Item 11, past what 200 px can show.
  for (let i = 0; i < 12; i++) await page.keyboard.press('ArrowDown');
  await page.clock.runFor(50);
  const geometry = await page.evaluate(() => {
    const item = document.querySelector('#m .uvomenu__item.on-hover')!.getBoundingClientRect();
    const down = document.querySelector('#m .uvomenu--scrollerdown')!.getBoundingClientRect();
    const body = document.querySelector('#m .uvomenu__body') as HTMLElement;
    return { bottom: item.bottom, downTop: down.top, scrolled: body.scrollTop };
  });
  expect(geometry.scrolled).toBeGreaterThan(0);
  // The item must end above the arrow that covers the body's lower edge, give or take a pixel of
  // rounding.
  expect(geometry.bottom).toBeLessThanOrEqual(geometry.downTop + 1);
  await expect(up(page)).toBeVisible();
  expect(errors).toEqual([]);
});
