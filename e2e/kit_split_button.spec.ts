/*
 * Checks the split button, which hides a plain button and puts a container with an action button
 * and a menu button in its place. openSplitButton builds the menu "m" and the split button on
 * "sb", and records click and change callbacks in `window.__log`. The parts are then found by ids
 * derived from "sb", namely `sbContainer` and `sbDropDown`. The tests follow a pick from the menu
 * to the action button, and the container through opening, closing and destroy.
 */
import { expect, test, type Page } from '@playwright/test';
import { openKit } from './kit_support';

test.use({ viewport: { width: 800, height: 600 } });

/** A split button on "sb" whose menu "m" holds the given items. */
async function openSplitButton(
  page: Page,
  items: Record<string, unknown>[],
  options: Record<string, unknown> = {},
  menuOptions: Record<string, unknown> = {},
): Promise<Error[]> {
  const { errors } = await openKit(page);
  await page.evaluate(
    ({ items, options, menuOptions }) => {
      const w = window as any;
      // The text "Left" equals the first label of TEXT_ITEMS, so with those items the menu opens
      // with that entry hidden.
      document.getElementById('kit-root')!.innerHTML =
        '<div style="position:absolute;left:100px;top:100px"><button id="sb" title="Choose">Left</button></div>';
      w.__log = [];
      // The menu is made first, so that "m" exists when the split button names it as its `menuId`.
      w.RTEComponents.createMenu('m', items, menuOptions);
      w.RTEComponents.splitbutton(document.getElementById('sb'), {
        menuId: 'm',
        click: (_e: unknown, d: any) => {
          // One callback serves both halves; the flag logs false for the action button and true
          // for the menu button.
          w.__log.push(`click:${d.isMenuButton}`);
        },
        change: () => {
          w.__log.push('change');
        },
        ...options,
      });
    },
    { items, options, menuOptions },
  );
  return errors;
}

/**
 * The third label holds a `<` to show that a picked label is taken as text and not as markup.
 */
const TEXT_ITEMS = [{ label: 'Left' }, { label: 'Centre' }, { label: 'a<b' }];
/**
 * Nothing empties this log, so a read gives everything since the page was set up.
 */
const log = (page: Page) => page.evaluate(() => (window as any).__log as string[]);
const action = (page: Page) => page.locator('#sbContainer .uvobutton--action');
const menuButton = (page: Page) => page.locator('#sbDropDown');
/**
 * An item swapped out stays in the DOM and is only marked by a class, so it has to be filtered out
 * here.
 */
const visibleLabels = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('#m .uvomenu__item'))
      .filter((n) => !n.classList.contains('uvoh-dnone'))
      .map((n) => n.textContent?.trim()),
  );

test('the split button joins an action button and a menu button under ids of its own', async ({
  page,
}) => {
  const errors = await openSplitButton(page, TEXT_ITEMS);
  const box = page.locator('#sbContainer');
  await expect(box).toHaveClass(/uvobutton--split/);
  await expect(box).toHaveClass(/uvobutton--splitnormal/);
  await expect(box).toHaveAttribute('role', 'splitbutton');
  await expect(box).toHaveAttribute('title', 'Choose');
  // The original button stays in the page but hidden, which lets destroy bring it back.
  await expect(page.locator('#sb')).toBeHidden();
  await expect(action(page).locator('.uvobutton__text')).toHaveText('Left');
  await expect(menuButton(page)).toHaveClass(/uvobutton--menu/);
  await expect(menuButton(page)).toHaveAttribute('aria-controls', 'm');
  expect(errors).toEqual([]);
});

test('the action button and the menu button report their clicks apart', async ({ page }) => {
  await openSplitButton(page, TEXT_ITEMS);
  await action(page).click();
  // A click on the action half must leave the menu closed.
  await expect(page.locator('#m')).toBeHidden();
  await menuButton(page).click();
  await expect(page.locator('#m')).toBeVisible();
  await expect(menuButton(page)).toHaveAttribute('aria-expanded', 'true');
  expect(await log(page)).toEqual(['click:false', 'click:true']);
});

test('a disabled split button reports no click', async ({ page }) => {
  await openSplitButton(page, TEXT_ITEMS, { disabled: true });
  await expect(action(page)).toHaveClass(/is-disabled/);
  // `force` skips Playwright's own wait for the element to be enabled, so the press really reaches
  // the disabled button.
  await action(page).click({ force: true });
  await menuButton(page).click({ force: true });
  expect(await log(page)).toEqual([]);
  await expect(page.locator('#m')).toBeHidden();
});

test('a pick in a text menu becomes the action text exactly as typed, swapping the hidden item', async ({
  page,
}) => {
  const errors = await openSplitButton(page, TEXT_ITEMS);
  await menuButton(page).click();
  await expect(page.locator('#m')).toBeVisible();
  // The item that matches the action button is hidden while the menu shows.
  expect(await visibleLabels(page)).toEqual(['Centre', 'a<b']);
  await page.locator('#m .uvomenu__item', { hasText: 'a<b' }).click();
  await expect(page.locator('#m')).toBeHidden();
  await expect(action(page).locator('.uvobutton__text')).toHaveText('a<b');
  // Had the label been parsed as HTML, a `b` element would appear inside the text.
  await expect(action(page).locator('.uvobutton__text b')).toHaveCount(0);
  // The click on the menu button is in the log as well, so the test looks for the entry instead of
  // comparing the whole list.
  expect(await log(page)).toContain('change');
  await menuButton(page).click();
  // The hidden item has changed over: 'a<b' is now the action and drops out, while 'Left' is back
  // in its old place.
  expect(await visibleLabels(page)).toEqual(['Left', 'Centre']);
  expect(errors).toEqual([]);
});

test('a pick in an icon menu becomes the action icon', async ({ page }) => {
  await openSplitButton(
    page,
    [
      { label: 'Bold', SVGIconId: 'icon-bold' },
      { label: 'Italic', SVGIconId: 'icon-italic' },
    ],
    { text: '', SVGIconId: 'icon-bold' },
    { contentType: 'icon' },
  );
  await menuButton(page).click();
  await expect(page.locator('#m')).toBeVisible();
  // Of the two items, the one with the action button's own icon is hidden, which leaves Italic as
  // the only one to pick.
  expect(await visibleLabels(page)).toHaveLength(1);
  await page.locator('#m .uvomenu__item:not(.uvoh-dnone)').click();
  await expect(action(page).locator('use')).toHaveAttribute('xlink:href', '#icon-italic');
  expect(await log(page)).toContain('change');
});

test('the buttons take the container corner radius on the side of the open menu', async ({
  page,
}) => {
  await openSplitButton(page, TEXT_ITEMS, { activeClass: 'is-open' });
  // The radius is given to the container alone, so a 7px found on the buttons must have been
  // copied from it.
  await page.addStyleTag({ content: '#sbContainer { border-radius: 7px; }' });
  await menuButton(page).click();
  await expect(page.locator('#m')).toBeVisible();
  await expect(page.locator('#sbContainer')).toHaveClass(/is-open/);
  // Inline styles are read because the copied radius is set there. The menu may open below or
  // above, so either the top or the bottom corner is set, and `||` takes the one that is not
  // empty.
  const radii = await page.evaluate(() => {
    const a = document.querySelector('#sbContainer .uvobutton--action') as HTMLElement;
    const m = document.getElementById('sbDropDown') as HTMLElement;
    return [
      a.style.borderTopLeftRadius || a.style.borderBottomLeftRadius,
      m.style.borderTopRightRadius || m.style.borderBottomRightRadius,
    ];
  });
  expect(radii).toEqual(['7px', '7px']);
  await page.keyboard.press('Escape');
  await expect(page.locator('#m')).toBeHidden();
  await expect(page.locator('#sbContainer')).not.toHaveClass(/is-open/);
  // The whole inline style is searched, so a radius left on one of the other corners would show up
  // too.
  const cleared = await page.evaluate(
    () => (document.querySelector('#sbContainer .uvobutton--action') as HTMLElement).style.cssText,
  );
  expect(cleared).not.toContain('radius');
});

test('destroy removes the container and shows the element again', async ({ page }) => {
  const errors = await openSplitButton(page, TEXT_ITEMS);
  // The instance is fetched from the element's data, where it is stored under the widget's name.
  await page.evaluate(() => (window as any).$rteUvoc('#sb').data('uvosplitbutton').destroy());
  await expect(page.locator('#sbContainer')).toHaveCount(0);
  await expect(page.locator('#sb')).toBeVisible();
  expect(errors).toEqual([]);
});
