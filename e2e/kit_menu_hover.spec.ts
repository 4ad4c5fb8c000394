/*
 * Exercises a menu with the mouse: delayed opening of submenus, the side they open on, and which
 * pointer paths keep them open or close them. Each test opens a four-item main menu, measures
 * items in window coordinates and moves the pointer between those points. Results are read from
 * visibility, the `on-hover` class and a log kept in the page. The number of steps in a move
 * matters, since it decides how many positions the menu sees on the way.
 */
import { expect, test, type Page } from '@playwright/test';
import { openKit } from './kit_support';

test.use({ viewport: { width: 800, height: 600 } });

/** A main menu "m" whose first item opens the submenu "s"; the third is a split item opening "t". */
async function openMenus(page: Page, options: Record<string, unknown> = {}): Promise<Error[]> {
  const { errors } = await openKit(page);
  await page.evaluate((options) => {
    const w = window as any;
    const ns = w.RTEComponents;
    document.getElementById('kit-root')!.innerHTML =
      '<button id="anchor" style="position:absolute;left:100px;top:100px;width:80px;height:24px">Open</button>';
    w.__log = [];
    // Builds a handler that prefixes the label with a name, so the log tells a main menu pick from
    // a submenu pick, for example `click:Beta` against `subclick:S2`. A pick without a label is
    // logged as the prefix and a colon.
    const log = (name: string) => (_e: unknown, d: any) => {
      w.__log.push(`${name}:${d?.data?.label ?? ''}`);
    };
    ns.createMenu('s', [{ label: 'S1' }, { label: 'S2' }, { label: 'S3' }], {
      itemclick: log('subclick'),
    });
    ns.createMenu('t', [{ label: 'T1' }, { label: 'T2' }], {});
    // The item ids become element ids, which is how the tests find `#i-alpha` and the others.
    // `options` comes last and can override the settings before it.
    ns.createMenu(
      'm',
      [
        { id: 'i-alpha', label: 'Alpha', menuId: 's' },
        { id: 'i-beta', label: 'Beta' },
        { id: 'i-gamma', label: 'Gamma', itemType: 'splitmenu', menuId: 't' },
        { id: 'i-delta', label: 'Delta' },
      ],
      { forElement: '#anchor', itemclick: log('click'), ...options },
    );
    ns.menu(document.getElementById('m')).show();
  }, options);
  await expect(page.locator('#m')).toBeVisible();
  return errors;
}

const item = (page: Page, id: string) => page.locator(`#${id}`);

/**
 * Gives the middle of an element in the coordinates `mouse.move` takes: a box at x 100 with width
 * 80 gives 140. The element must be visible, since there is no box otherwise and reading it
 * throws. The result is a snapshot, so measure again once a menu has moved.
 */
async function centre(page: Page, selector: string) {
  const box = (await page.locator(selector).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, box };
}

test('a submenu opens a moment after its item is entered; a quick move on cancels it', async ({
  page,
}) => {
  const errors = await openMenus(page);
  const alpha = await centre(page, '#i-alpha');
  const beta = await centre(page, '#i-beta');
  // Both moves are single jumps, so Alpha is left again before its opening delay has run out.
  await page.mouse.move(alpha.x, alpha.y);
  await page.mouse.move(beta.x, beta.y);
  await expect(item(page, 'i-beta')).toHaveClass(/on-hover/);
  // Gives an opening that wasn't cancelled time to happen; without the wait the hidden check would
  // pass too early to mean anything.
  await page.waitForTimeout(250);
  await expect(page.locator('#s')).toBeHidden();
  await page.mouse.move(alpha.x, alpha.y, { steps: 2 });
  await expect(page.locator('#s')).toBeVisible();
  await expect(item(page, 'i-alpha')).toHaveClass(/on-hover/);
  await expect(item(page, 'i-beta')).not.toHaveClass(/on-hover/);
  expect(errors).toEqual([]);
});

test('the submenu opens at the right of its item, at the left in right-to-left', async ({
  page,
}) => {
  await openMenus(page);
  const alpha = await centre(page, '#i-alpha');
  await page.mouse.move(alpha.x, alpha.y);
  await expect(page.locator('#s')).toBeVisible();
  const sub = (await page.locator('#s').boundingBox())!;
  const main = (await page.locator('#m').boundingBox())!;
  // Allows an overlap of two pixels: with the main menu at x 100 and 150 wide, the submenu may
  // start at 248 or further right.
  expect(sub.x).toBeGreaterThanOrEqual(main.x + main.width - 2);
  expect(Math.abs(sub.y - alpha.box.y)).toBeLessThan(12);

  await openMenus(page, { rtl: true });
  // Hides the menu, switches it to right-to-left and moves the anchor from 100 to 500 px before
  // showing it again, so that there is room for a submenu on its left.
  await page.evaluate(() => {
    const w = window as any;
    w.RTEComponents.menu(document.getElementById('m')).hide();
    const m = w.RTEComponents.menu(document.getElementById('m'));
    m.setAttribute('rtl', true);
    document.getElementById('anchor')!.style.left = '500px';
    m.show();
  });
  // The menu now stands elsewhere, so Alpha's earlier position no longer applies.
  const alpha2 = await centre(page, '#i-alpha');
  await page.mouse.move(alpha2.x, alpha2.y);
  await expect(page.locator('#s')).toBeVisible();
  const sub2 = (await page.locator('#s').boundingBox())!;
  const main2 = (await page.locator('#m').boundingBox())!;
  expect(sub2.x + sub2.width).toBeLessThanOrEqual(main2.x + 2);
});

test('a diagonal move across a neighbour into the open submenu keeps it open', async ({ page }) => {
  const errors = await openMenus(page);
  const alpha = await centre(page, '#i-alpha');
  await page.mouse.move(alpha.x, alpha.y);
  await expect(page.locator('#s')).toBeVisible();
  // `nth` counts from zero, so this is S3.
  const target = await centre(page, '#s .uvomenu__item >> nth=2');
  const beta = await centre(page, '#i-beta');
  // Rightwards and down across Beta to the submenu's third item.
  await page.mouse.move(alpha.x + 10, beta.y, { steps: 3 });
  await page.mouse.move(target.x, target.y, { steps: 6 });
  // Long enough for a postponed reaction to Beta to show up, had crossing it counted as a real
  // change of item.
  await page.waitForTimeout(400);
  await expect(page.locator('#s')).toBeVisible();
  await expect(item(page, 'i-beta')).not.toHaveClass(/on-hover/);
  await expect(item(page, 'i-alpha')).toHaveClass(/on-hover/);
  await expect(page.locator('#s .uvomenu__item >> nth=2')).toHaveClass(/on-hover/);
  // A press inside the submenu chooses there and keeps nothing else broken.
  await page.mouse.click(target.x, target.y);
  expect(await page.evaluate(() => (window as any).__log)).toContain('subclick:S3');
  expect(errors).toEqual([]);
});

test('a split item lights its arrow box after its delay and opens its submenu', async ({
  page,
}) => {
  await openMenus(page);
  const gamma = await centre(page, '#i-gamma');
  await page.mouse.move(gamma.x, gamma.y);
  await expect(page.locator('#i-gamma .uvomenu__icon.uvoh-alignright')).toHaveClass(/on-hover/);
  await expect(page.locator('#t')).toBeVisible();
  const delta = await centre(page, '#i-delta');
  // Two moves, both leftwards and inside Delta, lead away from the submenu on the right, so they
  // can't be taken for a path towards it.
  await page.mouse.move(delta.x - 30, delta.y, { steps: 2 });
  await page.mouse.move(delta.x - 60, delta.y, { steps: 2 });
  await expect(page.locator('#t')).toBeHidden();
  await expect(page.locator('#i-gamma .uvomenu__icon.uvoh-alignright')).not.toHaveClass(/on-hover/);
});

test('leaving for another item closes the open submenu', async ({ page }) => {
  await openMenus(page);
  const alpha = await centre(page, '#i-alpha');
  await page.mouse.move(alpha.x, alpha.y);
  await expect(page.locator('#s')).toBeVisible();
  const delta = await centre(page, '#i-delta');
  // Leftwards: away from the submenu, so nothing waits.
  await page.mouse.move(alpha.x - 20, alpha.y, { steps: 2 });
  // Goes down to Delta left of its centre, keeping the distance from the submenu.
  await page.mouse.move(delta.x - 20, delta.y, { steps: 3 });
  await expect(page.locator('#s')).toBeHidden();
  await expect(item(page, 'i-delta')).toHaveClass(/on-hover/);
});

test('a press inside an open submenu keeps both menus open until the release chooses', async ({
  page,
}) => {
  const errors = await openMenus(page);
  const alpha = await centre(page, '#i-alpha');
  await page.mouse.move(alpha.x, alpha.y);
  await expect(page.locator('#s')).toBeVisible();
  const target = await centre(page, '#s .uvomenu__item >> nth=1');
  // First sideways along Alpha's row into the submenu, then down to S2 inside it. That keeps the
  // pointer off Beta, so this test doesn't depend on how diagonal moves are handled.
  await page.mouse.move(target.x, alpha.y, { steps: 4 });
  await page.mouse.move(target.x, target.y, { steps: 2 });
  // Press and release are split to look at the menus while the button is held: a press that
  // counted as outside the main menu would close it here, before the release could choose.
  await page.mouse.down();
  await page.waitForTimeout(50);
  await expect(page.locator('#s')).toBeVisible();
  await expect(page.locator('#m')).toBeVisible();
  await page.mouse.up();
  // An exact match: the choice is reported once, by the submenu, with no `click:` entry from the
  // main menu.
  expect(await page.evaluate(() => (window as any).__log)).toEqual(['subclick:S2']);
  await expect(page.locator('#s')).toBeHidden();
  await expect(page.locator('#m')).toBeHidden();
  expect(errors).toEqual([]);
});
