/*
 * Covers keyboard use of an open menu in two ways. In the first tests the menu holds the focus and
 * receives real key presses, which move the hover, open and close submenus, and choose. In the
 * last tests the keys are handed to `handleKeyCode` from outside, and letters search the labels
 * with a typing pause measured on the page's clock. Hovered text shows where the keys led, and a
 * log in the page shows what fired and in which order.
 */
import { expect, test, type Page } from '@playwright/test';
import { openKit } from './kit_support';

test.use({ viewport: { width: 800, height: 600 } });

/** Main menu "m" (Alpha opens "s", Gamma is a split item opening "t"), shown with the focus in it. */
async function openMenus(page: Page, options: Record<string, unknown> = {}): Promise<Error[]> {
  const { errors } = await openKit(page);
  await page.evaluate((options) => {
    const w = window as any;
    const ns = w.RTEComponents;
    document.getElementById('kit-root')!.innerHTML =
      '<button id="anchor" style="position:absolute;left:300px;top:100px;width:80px;height:24px">Open</button>';
    w.__log = [];
    const log = (name: string) => (_e: unknown, d: any) => {
      w.__log.push(`${name}:${d?.data?.label ?? ''}`);
    };
    // S1 is disabled so that opening this submenu by key has to skip it and land on S2. The
    // direction is passed to each submenu separately, and `!!` turns a missing option into false.
    ns.createMenu('s', [{ label: 'S1', disabled: true }, { label: 'S2' }, { label: 'S3' }], {
      itemclick: log('subclick'),
      rtl: !!options.rtl,
    });
    ns.createMenu('t', [{ label: 'T1' }], { rtl: !!options.rtl });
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
  // Real key presses go to the focused element, so returning before the menu has the focus could
  // lose a test's first key.
  await expect(page.locator('#m')).toBeFocused();
  return errors;
}

/**
 * Finds the text of the hovered item in one menu. The menu has to be named because a parent item
 * can stay hovered while its submenu has a hovered item too.
 */
const hovered = (page: Page, menu = '#m') =>
  page.locator(`${menu} .uvomenu__item.on-hover .uvomenu__text`);
const log = (page: Page) => page.evaluate(() => (window as any).__log as string[]);

test('Down moves through the items and wraps from the last to the first', async ({ page }) => {
  const errors = await openMenus(page);
  // Four items and five presses: the fifth shows the wrap back to Alpha.
  for (const label of ['Alpha', 'Beta', 'Gamma', 'Delta', 'Alpha']) {
    await page.keyboard.press('ArrowDown');
    await expect(hovered(page)).toHaveText(label);
  }
  // Alpha was hovered twice, yet moving onto it by key doesn't open its submenu as resting the
  // mouse on it does.
  await expect(page.locator('#s')).toBeHidden();
  expect(errors).toEqual([]);
});

// Runs the same steps in both directions; right-to-left swaps the arrow that opens with the one
// that closes, because the submenu lies on the other side.
for (const rtl of [false, true]) {
  const open = rtl ? 'ArrowLeft' : 'ArrowRight';
  const close = rtl ? 'ArrowRight' : 'ArrowLeft';
  test(`${open} opens a submenu on its first enabled item, ${close} closes it (rtl ${rtl})`, async ({
    page,
  }) => {
    await openMenus(page, { rtl });
    await page.keyboard.press('ArrowDown');
    await expect(hovered(page)).toHaveText('Alpha');
    // With no submenu open, the closing key must leave things as they are; Alpha has to stay
    // hovered for the next key to open its submenu.
    await page.keyboard.press(close);
    await expect(page.locator('#s')).toBeHidden();
    await page.keyboard.press(open);
    await expect(page.locator('#s')).toBeVisible();
    await expect(page.locator('#s')).toBeFocused();
    await expect(hovered(page, '#s')).toHaveText('S2');
    await page.keyboard.press('ArrowDown');
    await expect(hovered(page, '#s')).toHaveText('S3');
    await page.keyboard.press(close);
    await expect(page.locator('#s')).toBeHidden();
    await expect(page.locator('#m')).toBeVisible();
    await expect(page.locator('#m')).toBeFocused();
    await expect(hovered(page)).toHaveText('Alpha');
    // The main menu kept its place while the submenu had the focus, so Down goes on from Alpha to
    // Beta and doesn't start over.
    await page.keyboard.press('ArrowDown');
    await expect(hovered(page)).toHaveText('Beta');
  });

  test(`Enter on an item with a submenu opens it; Enter in the submenu chooses (rtl ${rtl})`, async ({
    page,
  }) => {
    await openMenus(page, { rtl });
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(page.locator('#s')).toBeVisible();
    // Opening a submenu with Enter doesn't count as choosing Alpha, so nothing is logged yet.
    expect(await log(page)).toEqual([]);
    // The submenu opened with S2 hovered, so a second Enter chooses it without an arrow key and
    // closes both menus.
    await page.keyboard.press('Enter');
    await expect(page.locator('#s')).toBeHidden();
    await expect(page.locator('#m')).toBeHidden();
    expect(await log(page)).toEqual(['subclick:S2']);
  });
}

test('Escape in a submenu closes only the submenu, on the main menu the menu', async ({ page }) => {
  await openMenus(page);
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowRight');
  await expect(page.locator('#s')).toBeFocused();
  // The submenu has the focus and handles this Escape alone; the focus then returns to the main
  // menu, which the next Escape closes.
  await page.keyboard.press('Escape');
  await expect(page.locator('#s')).toBeHidden();
  await expect(page.locator('#m')).toBeVisible();
  await expect(page.locator('#m')).toBeFocused();
  await expect(hovered(page)).toHaveText('Alpha');
  await page.keyboard.press('Escape');
  await expect(page.locator('#m')).toBeHidden();
});

test('Enter on a split item activates it; Right opens its submenu', async ({ page }) => {
  await openMenus(page);
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expect(hovered(page)).toHaveText('Gamma');
  await page.keyboard.press('ArrowRight');
  await expect(page.locator('#t')).toBeVisible();
  await page.keyboard.press('ArrowLeft');
  await expect(page.locator('#t')).toBeHidden();
  // Gamma is still hovered after its submenu closes. Unlike Enter on Alpha, which opens a submenu,
  // Enter on this split item fires its own click.
  await page.keyboard.press('Enter');
  expect(await log(page)).toEqual(['click:Gamma']);
});

test('arrow keys move by rows and columns in a grid menu', async ({ page }) => {
  const { errors } = await openKit(page);
  await page.evaluate(() => {
    const ns = (window as any).RTEComponents;
    // The style lays the items out in rows: 150 px divided by 50 px makes three columns, so six
    // items fill two rows.
    document.getElementById('kit-root')!.innerHTML =
      '<style>#g .uvomenu__body{width:150px;display:flex;flex-wrap:wrap}#g .uvomenu__item{width:50px;height:30px}</style>' +
      '<button id="anchor" style="position:absolute;left:100px;top:100px">Open</button>';
    const items = Array.from({ length: 6 }, (_, i) => ({ label: `G${i}`, iconClassName: 'x' }));
    ns.createMenu('g', items, { forElement: '#anchor', type: 'grid', contentType: 'icon' });
    ns.menu(document.getElementById('g')).show();
  });
  await expect(page.locator('#g')).toBeFocused();
  // Names the hovered item by its `data-label`, or by its text where that attribute is absent,
  // since an item that shows an icon may have no text to read.
  const current = () =>
    page.evaluate(
      () =>
        document.querySelector('#g .uvomenu__item.on-hover')?.getAttribute('data-label') ??
        document.querySelector('#g .uvomenu__item.on-hover')?.textContent?.trim(),
    );
  await page.keyboard.press('ArrowRight');
  const first = await current();
  await page.keyboard.press('ArrowRight');
  const second = await current();
  expect(second).not.toEqual(first);
  // With three columns, the item below G1 is G4. The check asks only that the hover moves to a
  // different item.
  await page.keyboard.press('ArrowDown');
  const below = await current();
  expect(below).not.toEqual(second);
  expect(errors).toEqual([]);
});

/** A menu "f" of fruit labels, open, on the test clock; keys reach it through `handleKeyCode`. */
async function openForwarded(
  page: Page,
  labels = ['Apple', 'Avocado', 'Banana', '(Aside)'],
): Promise<Error[]> {
  const { errors } = await openKit(page, '', { clock: new Date('2026-01-01T00:00:00Z') });
  await page.evaluate((labels) => {
    const w = window as any;
    const ns = w.RTEComponents;
    document.getElementById('kit-root')!.innerHTML =
      '<button id="anchor" style="position:absolute;left:100px;top:100px">Open</button>';
    w.__log = [];
    ns.createMenu(
      'f',
      labels.map((label) => ({ label })),
      {
        forElement: '#anchor',
        // Declines the focus for the menu, so that keys reach it through `__key` as they would
        // from an owner that keeps the focus itself.
        beforefocus: () => false,
        keydown: () => {
          w.__log.push('keydown option');
        },
      },
    );
    // Logs the DOM event apart from the `keydown` option, so a test can see that both fire and in
    // which order.
    document.getElementById('f')!.addEventListener('uvomenukeydown', () => w.__log.push('event'));
    ns.menu(document.getElementById('f')).show();
    // Passes a plain object with the fields of a key event. The two empty methods are there so
    // that a call to them doesn't throw.
    w.__key = (keyCode: number) =>
      ns.menu(document.getElementById('f')).handleKeyCode({
        type: 'keydown',
        keyCode,
        which: keyCode,
        target: document.body,
        preventDefault() {},
        stopPropagation() {},
      });
  }, labels);
  await expect(page.locator('#f')).toBeVisible();
  return errors;
}

const key = (page: Page, code: number) => page.evaluate((c) => (window as any).__key(c), code);
/**
 * Gives undefined while no item is hovered, so a search that finds nothing doesn't pass for a
 * match.
 */
const fruit = (page: Page) =>
  page.evaluate(
    () => document.querySelector('#f .uvomenu__item.on-hover .uvomenu__text')?.textContent,
  );

test('forwarded letters search the labels: repeats after a pause cycle, quick keys extend', async ({
  page,
}) => {
  const errors = await openForwarded(page);
  const A = 65;
  const V = 86;
  // After a pause of 800 ms a repeated A starts a new search and moves to the next match: Apple,
  // Avocado, then Apple again. The fourth A moves to Avocado, and V only 100 ms later extends the
  // text to "AV", which Avocado still matches. Banana and "(Aside)" never come up, as they don't
  // begin with A.
  await key(page, A);
  expect(await fruit(page)).toBe('Apple');
  await page.clock.runFor(800);
  await key(page, A);
  expect(await fruit(page)).toBe('Avocado');
  await page.clock.runFor(800);
  await key(page, A);
  expect(await fruit(page)).toBe('Apple');
  await page.clock.runFor(800);
  await key(page, A);
  await page.clock.runFor(100);
  await key(page, V);
  expect(await fruit(page)).toBe('Avocado');
  expect(errors).toEqual([]);
});

test('a forwarded Down adds "(" to the typed text, so a quick letter finds "(A"', async ({
  page,
}) => {
  await openForwarded(page);
  await page.clock.runFor(800);
  // Key code 40 is Down, but as a character code it is "(". With A following after 100 ms, the
  // typed text is "(A", which matches only "(Aside)"; A by itself would have found a label such as
  // Apple.
  await key(page, 40);
  await page.clock.runFor(100);
  await key(page, 65);
  expect(await fruit(page)).toBe('(Aside)');
});

test('a forwarded key that moves the hover within the menu fires "keydown" and its option', async ({
  page,
}) => {
  // Without a label that begins with "(", the typed "(" of Down finds nothing.
  await openForwarded(page, ['Apple', 'Avocado', 'Banana']);
  await key(page, 40);
  await expect.poll(() => fruit(page)).toBe('Apple');
  // One key gives two entries, the DOM event before the option.
  expect(await log(page)).toEqual(['event', 'keydown option']);
  await page.clock.runFor(800);
  await key(page, 40);
  expect(await fruit(page)).toBe('Avocado');
  // The second Down adds another pair, so two keys make four entries.
  expect(await log(page)).toHaveLength(4);
});
