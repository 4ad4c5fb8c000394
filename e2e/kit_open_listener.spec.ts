/*
 * Checks that addOpenListener opens real menus and panels from presses or hovering on their
 * anchors, and closes them again. openAnchors builds the anchors and both popups with handlers
 * that log to window.__log; each test then registers one listener, acts on an anchor and compares
 * the log. Time-dependent steps are moved on with page.clock.
 */
import { expect, test, type Page } from '@playwright/test';
import { KIT_VIEWPORTS, openKit } from './kit_support';

/** Two anchors, a record menu and a panel, with their show and hide events logged. */
async function openAnchors(page: Page): Promise<Error[]> {
  // The clock option goes with the runFor calls in the tests, which advance the page's timers
  // without real waiting. "away" covers x 10 to 50 and y 700 to 740.
  const { errors } = await openKit(
    page,
    '<button id="x1" style="position:absolute;left:20px;top:60px;width:70px;height:24px">one</button>' +
      '<button id="x2" style="position:absolute;left:200px;top:300px;width:70px;height:24px">two</button>' +
      '<div id="panel"><p>panel</p></div>' +
      '<div id="away" style="position:absolute;left:10px;top:700px;width:40px;height:40px"></div>',
    { clock: true },
  );
  await page.evaluate(() => {
    const w = window as any;
    const ns = w.RTEComponents;
    w.__log = [];
    const log = (name: string) => () => void w.__log.push(name);
    ns.createMenu('om', [{ label: 'A' }, { label: 'B' }], {
      show: log('show'),
      hide: log('hide'),
    });
    // The panel reports open and close where the menu reports show and hide, so the expected logs
    // differ in wording.
    ns.popover('#panel', { open: log('open'), close: log('close'), position: 'bottom' });
  });
  return errors;
}

const events = (page: Page) => page.evaluate(() => (window as any).__log as string[]);

/** The left edge of an element relative to another's. */
const leftOf = (page: Page, id: string, to: string) =>
  page.evaluate(
    ([a, b]) =>
      document.getElementById(a!)!.getBoundingClientRect().left -
      document.getElementById(b!)!.getBoundingClientRect().left,
    [id, to],
  );

for (const { name, width, height } of KIT_VIEWPORTS) {
  test.describe(`the open listener at the ${name} viewport`, () => {
    test.use({ viewport: { width, height } });

    test('a press opens a real menu at the pressed anchor and a second press closes it', async ({
      page,
    }) => {
      const errors = await openAnchors(page);
      // One entry serves both anchors through a selector list, so the menu has to open at the
      // anchor that was pressed, not at the first match.
      await page.evaluate(() =>
        (window as any).RTEComponents.addOpenListener('menu', [
          { element: '#om', options: { forElement: '#x1, #x2', popOn: 'click' } },
        ]),
      );
      const menu = page.locator('#om');
      await page.click('#x1');
      await expect(menu).toBeVisible();
      // Allows less than 2 pixels of difference, enough for rounding.
      expect(Math.abs(await leftOf(page, 'om', 'x1'))).toBeLessThan(2);
      // Runs the timers due in the next 50 ms before the second press.
      await page.clock.runFor(50);
      await page.click('#x1');
      await expect(menu).toBeHidden();
      // If the second press closed the menu and also opened it again, a third entry would follow
      // here.
      expect(await events(page)).toEqual(['show', 'hide']);
      await page.clock.runFor(50);
      await page.click('#x2');
      await expect(menu).toBeVisible();
      expect(Math.abs(await leftOf(page, 'om', 'x2'))).toBeLessThan(2);
      expect(await events(page)).toEqual(['show', 'hide', 'show']);
      expect(errors).toEqual([]);
    });

    test('a press opens and a second press closes a real panel', async ({ page }) => {
      const errors = await openAnchors(page);
      await page.evaluate(() =>
        (window as any).RTEComponents.addOpenListener('popover', [
          { element: '#panel', options: { forElement: '#x1', popOn: 'click' } },
        ]),
      );
      await page.click('#x1');
      await expect(page.locator('#panel')).toBeVisible();
      await page.clock.runFor(50);
      await page.click('#x1');
      await expect(page.locator('#panel')).toBeHidden();
      expect(await events(page)).toEqual(['open', 'close']);
      expect(errors).toEqual([]);
    });

    test('a hover-opened menu closes 1500 ms after the pointer leaves its anchor', async ({
      page,
    }) => {
      const errors = await openAnchors(page);
      await page.evaluate(() =>
        (window as any).RTEComponents.addOpenListener('menu', [
          { element: '#om', options: { forElement: '#x2', popOn: 'mouseover' } },
        ]),
      );
      await page.hover('#x2');
      await expect(page.locator('#om')).toBeVisible();
      // Moves onto "away", clear of the anchor, which starts the closing delay.
      await page.mouse.move(20, 720);
      // 1400 ms is short of the 1500 ms delay, so the menu is still open; 200 more make 1600 and
      // pass it.
      await page.clock.runFor(1400);
      await expect(page.locator('#om')).toBeVisible();
      await page.clock.runFor(200);
      await expect(page.locator('#om')).toBeHidden();
      expect(await events(page)).toEqual(['show', 'hide']);
      expect(errors).toEqual([]);
    });
  });
}
