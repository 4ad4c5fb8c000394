/*
 * Drives a real page to check that a button and the popup menu it controls stay in step:
 * visibility, `aria-expanded`, selection class, focus and the item chosen. Setup builds the
 * elements inside the page and returns an error array, which a test can compare with an empty one
 * after its last action. Picks are recorded in `window.__log` in the browser, so they have to be
 * read back through `page.evaluate`. Most tests share one setup; the submenu test at the end
 * builds its own pair of menus because it needs nesting.
 */
import { expect, test, type Page } from '@playwright/test';
import { openKit } from './kit_support';

test.use({ viewport: { width: 800, height: 600 } });

const ITEMS = [{ label: 'One' }, { label: 'Two' }, { label: 'Three' }];

/** The kit page with a menu "m" and a menu button "mb" that opens it. */
async function openMenuButton(
  page: Page,
  buttonOptions: Record<string, unknown> = {},
): Promise<Error[]> {
  const { errors } = await openKit(page);
  // This callback runs in the browser and can't close over `ITEMS` or `buttonOptions`, so both are
  // passed as an argument. They are serialized on the way, which means a test can't put a function
  // in `buttonOptions`.
  await page.evaluate(
    ({ items, buttonOptions }) => {
      const w = window as any;
      document.getElementById('kit-root')!.innerHTML =
        '<button id="mb" style="position:absolute;left:100px;top:100px">Pick</button>' +
        '<div id="outside" style="position:absolute;left:600px;top:500px;width:50px;height:50px"></div>';
      // The log has to exist before an item is chosen, because the click handler pushes to it
      // without a check.
      w.__log = [];
      w.RTEComponents.createMenu('m', items, {
        itemclick: (_e: unknown, d: any) => {
          w.__log.push(d.data.label);
        },
      });
      // The button finds its menu by id. `buttonOptions` is spread last, so a test can replace
      // `menuId` as well as add settings such as `openOn`.
      w.RTEComponents.menubutton(document.getElementById('mb'), { menuId: 'm', ...buttonOptions });
    },
    { items: ITEMS, buttonOptions },
  );
  return errors;
}

const button = (page: Page) => page.locator('#mb');
const menu = (page: Page) => page.locator('#m');

test('a menu button carries its classes, aria attributes and arrow', async ({ page }) => {
  const errors = await openMenuButton(page);
  const b = button(page);
  await expect(b).toHaveClass(/uvobutton--menu/);
  await expect(b).toHaveClass(/uvobutton/);
  await expect(b).toHaveAttribute('aria-haspopup', 'true');
  await expect(b).toHaveAttribute('aria-expanded', 'false');
  await expect(b).toHaveAttribute('aria-controls', 'm');
  await expect(b.locator('.uvobutton__text')).toHaveText('Pick');
  await expect(b.locator('i.uvoh-floatright use')).toHaveAttribute(
    'xlink:href',
    '#uvoc__svg--downarrow',
  );
  expect(errors).toEqual([]);
});

test('a press opens the menu, keeps the focus on the button and a pick brings it back', async ({
  page,
}) => {
  const errors = await openMenuButton(page);
  await button(page).click();
  await expect(menu(page)).toBeVisible();
  await expect(button(page)).toHaveAttribute('aria-expanded', 'true');
  await expect(button(page)).toHaveClass(/is-selected/);
  // The menu would take the focus 100 ms after opening; the button declines it.
  await page.waitForTimeout(250);
  // Checked 250 ms after opening, when a focus move due at 100 ms would already have happened.
  // Straight after the click this would pass even if the menu took the focus later.
  await expect(button(page)).toBeFocused();
  await menu(page).locator('.uvomenu__item', { hasText: 'Two' }).click();
  await expect(menu(page)).toBeHidden();
  await expect(button(page)).toHaveAttribute('aria-expanded', 'false');
  await expect(button(page)).not.toHaveClass(/is-selected/);
  await expect(button(page)).toBeFocused();
  // Comparing the whole array also proves that one pick fires the handler once.
  expect(await page.evaluate(() => (window as any).__log)).toEqual(['Two']);
  expect(errors).toEqual([]);
});

test('a second press closes the menu', async ({ page }) => {
  await openMenuButton(page);
  await button(page).click();
  await expect(menu(page)).toBeVisible();
  await button(page).click();
  await expect(menu(page)).toBeHidden();
  await expect(button(page)).toHaveAttribute('aria-expanded', 'false');
});

for (const key of ['ArrowDown', 'ArrowUp']) {
  test(`${key} on a focused button opens its closed menu`, async ({ page }) => {
    await openMenuButton(page);
    // Focusing from script leaves the menu closed, so the arrow key is what opens it.
    await button(page).focus();
    await page.keyboard.press(key);
    await expect(menu(page)).toBeVisible();
    await expect(button(page)).toHaveAttribute('aria-expanded', 'true');
  });
}

test('keys while the menu is open move in it and Enter chooses; Escape closes', async ({
  page,
}) => {
  await openMenuButton(page);
  await button(page).focus();
  await page.keyboard.press('ArrowDown');
  await expect(menu(page)).toBeVisible();
  // The first ArrowDown only opened the menu; this one puts the hover on an item.
  await page.keyboard.press('ArrowDown');
  await expect(menu(page).locator('.uvomenu__item.on-hover')).toHaveCount(1);
  const first = await menu(page).locator('.uvomenu__item.on-hover').textContent();
  await page.keyboard.press('ArrowDown');
  const second = await menu(page).locator('.uvomenu__item.on-hover').textContent();
  expect(second).not.toEqual(first);
  await page.keyboard.press('Enter');
  await expect(menu(page)).toBeHidden();
  // The label is compared with the text of the item hovered when Enter was pressed, trimmed
  // because markup may add white space around it.
  expect(await page.evaluate(() => (window as any).__log)).toEqual([second?.trim()]);
  // This works without focusing the button again, so it also depends on the focus being on the
  // button after a choice.
  await page.keyboard.press('ArrowDown');
  await expect(menu(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(menu(page)).toBeHidden();
  await expect(button(page)).toHaveAttribute('aria-expanded', 'false');
});

test('a right-button press hides the open menu and is consumed', async ({ page }) => {
  await openMenuButton(page);
  await button(page).click();
  await expect(menu(page)).toBeVisible();
  await page.evaluate(() => {
    const w = window as any;
    // Added after the opening click, so that click isn't logged. It listens in the bubbling phase:
    // a right press that got through to the document would leave `reached:2`, and the empty log
    // below shows that it was stopped earlier.
    document.addEventListener('mousedown', (e) => w.__log.push(`reached:${e.button}`));
  });
  await button(page).click({ button: 'right' });
  await expect(menu(page)).toBeHidden();
  expect(await page.evaluate(() => (window as any).__log)).toEqual([]);
});

test('a menuId naming no element opens nothing and throws nothing', async ({ page }) => {
  // The menu "m" still exists but the button no longer refers to it, so the test also shows that
  // there is no fallback to another menu.
  const errors = await openMenuButton(page, { menuId: 'nothing-here' });
  await button(page).click();
  await page.keyboard.press('ArrowDown');
  await expect(menu(page)).toBeHidden();
  expect(errors).toEqual([]);
});

test('in hover mode the menu opens on enter, stays while the pointer is on it, closes 50 ms after leaving', async ({
  page,
}) => {
  await openMenuButton(page, { openOn: 'mouseover' });
  const box = (await button(page).boundingBox())!;
  await page.mouse.move(box.x + 5, box.y + 5);
  await expect(menu(page)).toBeVisible();
  const m = (await menu(page).boundingBox())!;
  // Goes straight down at the button's x into the top of the menu, then further inside, with
  // intermediate moves as a real pointer would make.
  await page.mouse.move(box.x + 5, m.y + 5, { steps: 4 });
  await page.mouse.move(m.x + 10, m.y + 10, { steps: 4 });
  // More than twice the 50 ms closing delay, so a close wrongly started on leaving the button
  // would have taken effect by now.
  await page.waitForTimeout(120);
  await expect(menu(page)).toBeVisible();
  await page.mouse.move(700, 300, { steps: 2 });
  await expect(menu(page)).toBeHidden();
  await expect(button(page)).toHaveAttribute('aria-expanded', 'false');
});

test('destroy takes the menu button class and popup attribute off and frees the menu', async ({
  page,
}) => {
  const errors = await openMenuButton(page);
  await page.evaluate(() => (window as any).$rteUvoc('#mb').data('uvomenubutton').destroy());
  await expect(button(page)).not.toHaveClass(/uvobutton--menu/);
  // The pattern matches any value, even an empty one, so the negated check passes only when the
  // attribute is gone.
  await expect(button(page)).not.toHaveAttribute('aria-haspopup', /.*/);
  await button(page).click();
  await expect(menu(page)).toBeHidden();
  expect(errors).toEqual([]);
});

test('Escape on the button while a submenu is open closes only the submenu', async ({ page }) => {
  const { errors } = await openKit(page);
  await page.evaluate(() => {
    const ns = (window as any).RTEComponents;
    document.getElementById('kit-root')!.innerHTML =
      '<button id="mb" style="position:absolute;left:100px;top:100px">Pick</button>';
    ns.createMenu('sub', [{ label: 'Inner' }], {});
    ns.createMenu('m', [{ label: 'Outer', menuId: 'sub' }, { label: 'Other' }], {});
    ns.menubutton(document.getElementById('mb'), { menuId: 'm' });
  });
  // The focus stays on the button throughout: Down opens "m", Down hovers Outer, Right opens
  // "sub". Each key therefore reaches the menus by way of the button, and Escape has to act on the
  // innermost open one first.
  await button(page).focus();
  await page.keyboard.press('ArrowDown');
  await expect(menu(page)).toBeVisible();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowRight');
  await expect(page.locator('#sub')).toBeVisible();
  await expect(button(page)).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.locator('#sub')).toBeHidden();
  await expect(menu(page)).toBeVisible();
  await expect(button(page)).toHaveAttribute('aria-expanded', 'true');
  await page.keyboard.press('Escape');
  await expect(menu(page)).toBeHidden();
  await expect(button(page)).toHaveAttribute('aria-expanded', 'false');
  expect(errors).toEqual([]);
});
