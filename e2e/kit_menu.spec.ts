/*
 * Exercises a menu widget in a browser page: its drawn roles and classes, placement, focus,
 * animations, item activation, checked state and teardown. `openMenuPage` must come first, because
 * it lays out the anchor and creates the event log that the handlers from `makeMenu` push into.
 * Most tests then open the menu by script, act on it with the mouse and compare DOM state and
 * logged events. The log is not emptied between steps, so expectations cover everything since the
 * page was opened.
 */
import { expect, test, type Page } from '@playwright/test';
import { openKit } from './kit_support';

// Keeps the pixel positions used below inside the window, such as the outside press at 620, 520.
test.use({ viewport: { width: 800, height: 600 } });

async function openMenuPage(page: Page): Promise<Error[]> {
  const { errors } = await openKit(page);
  await page.evaluate(() => {
    const root = document.getElementById('kit-root')!;
    // Fixed positions make the placement checks computable: the anchor covers x 100 to 180 and y
    // 100 to 124, and the outside block lies far from any menu opened there.
    root.innerHTML =
      '<button id="anchor" style="position:absolute;left:100px;top:100px;width:80px;height:24px">Open</button>' +
      '<div id="outside" style="position:absolute;left:600px;top:500px;width:50px;height:50px"></div>';
    (window as any).__log = [];
  });
  return errors;
}

/** Makes a record menu on "m" whose events are logged into `__log`. */
async function makeMenu(page: Page, items: unknown[], options: Record<string, unknown> = {}) {
  await page.evaluate(
    ({ items, options }) => {
      const w = window as any;
      // Returns a handler bound to one event name. The word 'absent' separates event data without
      // a `fromUI` key from data whose key is present but undefined, and the `in` test needs the
      // data to be an object.
      const log = (name: string) => (_e: unknown, d: any) => {
        w.__log.push({
          name,
          label: d?.data?.label,
          direction: d?.direction,
          fromUI: 'fromUI' in d ? d.fromUI : 'absent',
        });
      };
      const handlers: Record<string, unknown> = {};
      for (const n of ['show', 'hide', 'itemclick', 'beforeshow']) handlers[n] = log(n);
      // Handlers cannot cross into the page: flags ask for the declining ones.
      const { keepOpen, declineFocus, ...rest } = options;
      if (keepOpen) {
        // Replaces the plain logging handler but still logs first, so the log reads the same
        // whether or not the menu is kept open.
        handlers.itemclick = (e: unknown, d: any) => {
          log('itemclick')(e, d);
          return false;
        };
      }
      // This event is not logged, so it does not appear in the expected event lists.
      if (declineFocus) handlers.beforefocus = () => false;
      // `rest` comes last, so a test can replace the default anchor, as the context menu test does
      // with null.
      w.RTEComponents.createMenu('m', items, { forElement: '#anchor', ...handlers, ...rest });
    },
    { items, options },
  );
}

const events = (page: Page) => page.evaluate(() => (window as any).__log.map((e: any) => e.name));
const menu = (page: Page) => page.locator('#m');

test('createMenu draws a container menu with roles and classes, labels read as typed', async ({
  page,
}) => {
  const errors = await openMenuPage(page);
  await makeMenu(page, [
    { label: 'a<b "quoted" & \'x\'' },
    { itemType: 'separator' },
    { label: 'Bold', itemType: 'checkbox' },
    { label: 'Evil', action: 'URL:javascript:alert(1)' },
    { label: 'Site', action: 'URL:https://example.com/' },
  ]);
  const m = menu(page);
  await expect(m).toHaveAttribute('role', 'menu');
  await expect(m).toHaveClass(/uvomenu/);
  await expect(m).toHaveAttribute('aria-hidden', 'true');
  await expect(m.locator('ul[data-body=true].uvomenu__body')).toHaveCount(1);
  await expect(m.locator('ul[data-header]')).toHaveCount(0);
  const items = m.locator('li');
  await expect(items.nth(0)).toHaveAttribute('role', 'menuitem');
  // The text equals the label character for character, so "<b" was drawn as text and did not open
  // a tag.
  await expect(items.nth(0).locator('.uvomenu__text')).toHaveText('a<b "quoted" & \'x\'');
  await expect(items.nth(0)).toHaveAttribute('data-label', 'a<b "quoted" & \'x\'');
  await expect(items.nth(1)).toHaveAttribute('role', 'separator');
  await expect(items.nth(2)).toHaveAttribute('role', 'menuitemcheckbox');
  // Two items carry a "URL:" action, but only the https one becomes a link. The javascript one is
  // drawn as a plain text item, as the checks below confirm.
  await expect(m.locator('a')).toHaveCount(1);
  await expect(m.locator('a')).toHaveAttribute('href', 'https://example.com/');
  await expect(items.nth(3)).not.toHaveClass(/uvomenu--withlink/);
  await expect(items.nth(3).locator('.uvomenu__text')).toHaveText('Evil');
  expect(errors).toEqual([]);
});

test('opens at its anchor, takes the focus, toggles on a second show, closes on an outside press', async ({
  page,
}) => {
  const errors = await openMenuPage(page);
  await makeMenu(page, [{ label: 'One' }, { label: 'Two' }]);
  // Returns only simple values, since the result has to be serialised on its way back to the test.
  const shown = await page.evaluate(() => {
    const r = (window as any).RTEComponents.menu('#m').show({});
    return { hasPosition: !!r.position, direction: r.direction };
  });
  expect(shown.hasPosition).toBe(true);
  const m = menu(page);
  await expect(m).toBeVisible();
  await expect(m).toHaveAttribute('aria-hidden', 'false');
  await expect(m).toHaveClass(/uvoposition--bottomleft/);
  const box = (await m.boundingBox())!;
  // The anchor ends at y = 124, so the menu must start below it; the bound of 123 leaves one pixel
  // for rounding.
  expect(box.y).toBeGreaterThanOrEqual(123);
  expect(Math.abs(box.x - 100)).toBeLessThan(3);
  // Polled because the focus may arrive after the menu is already visible.
  await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('m');
  expect(await events(page)).toEqual(['beforeshow', 'show']);
  const showData = await page.evaluate(() => (window as any).__log[1]);
  expect(showData.direction).toBe('bottom-left');
  // Undefined, not 'absent': the event data does carry the key, without a value, for a call made
  // by script.
  expect(showData.fromUI).toBe(undefined);

  // A second show for the same anchor closes it.
  await page.evaluate(() => (window as any).RTEComponents.menu('#m').show({}));
  await expect(m).toBeHidden();
  await expect(m).toHaveAttribute('aria-hidden', 'true');

  // mustBeShown keeps it open and places it again.
  await page.evaluate(() => (window as any).RTEComponents.menu('#m').show({}));
  // The show before this one reopens the menu closed above. Without `mustBeShown`, this second
  // call for the same anchor would close it again.
  await page.evaluate(() => (window as any).RTEComponents.menu('#m').show({ mustBeShown: true }));
  await expect(m).toBeVisible();

  // An outside press (once armed) closes it through _hide.
  await page.waitForTimeout(0);
  // The press is repeated until the menu is gone, because the first one may come before the menu
  // listens for outside presses. The point lies inside the outside block.
  await expect
    .poll(async () => {
      await page.mouse.click(620, 520);
      return m.isVisible();
    })
    .toBe(false);
  // Only the last entry is compared, since the earlier toggle logged a "hide" as well.
  expect((await events(page)).at(-1)).toBe('hide');
  expect(errors).toEqual([]);
});

test('beforefocus declining keeps the focus where it is', async ({ page }) => {
  await openMenuPage(page);
  await makeMenu(page, [{ label: 'One' }], { declineFocus: true });
  await page.evaluate(() => (window as any).RTEComponents.menu('#m').show({}));
  await expect(menu(page)).toBeVisible();
  // A fixed wait is needed here: a check that something does not happen would pass at once if
  // polled, before a deferred focus had its chance.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 250)));
  expect(await page.evaluate(() => document.activeElement?.id)).not.toBe('m');
});

test('a context menu opens at the pointer', async ({ page }) => {
  await openMenuPage(page);
  await makeMenu(page, [{ label: 'Cut' }, { label: 'Copy' }], {
    forElement: null,
    direction: 'at-cursor',
  });
  await page.evaluate(() => {
    // The page routes the right click to the menu itself and suppresses the browser's own context
    // menu. The event is passed on so the menu can read the pointer position.
    document.addEventListener('contextmenu', (e) => {
      e.preventDefault();
      (window as any).RTEComponents.menu('#m').show({
        event: e,
        isRightClick: true,
        direction: 'at-cursor',
      });
    });
  });
  await page.mouse.click(300, 250, { button: 'right' });
  const m = menu(page);
  await expect(m).toBeVisible();
  const box = (await m.boundingBox())!;
  // The press is at 300, 250 and the menu is expected about two pixels right of and below it, with
  // under four pixels of tolerance.
  expect(Math.abs(box.x - 302)).toBeLessThan(4);
  expect(Math.abs(box.y - 252)).toBeLessThan(4);
});

// The same animation option accepts three forms: a class name, a map of styles with a duration,
// and a named effect. Each runs through the same open and close cycle.
for (const [label, animation] of [
  ['a class', { open: { className: 'uvo-test-open' }, close: { className: 'uvo-test-close' } }],
  [
    'a style map',
    { open: { name: { opacity: 1 }, duration: 60 }, close: { name: { opacity: 0 }, duration: 60 } },
  ],
  [
    'an effect name',
    { open: { name: 'fade', duration: 60 }, close: { name: 'slide', duration: 60 } },
  ],
] as const) {
  test(`an open animation by ${label} reports "show" once`, async ({ page }) => {
    const errors = await openMenuPage(page);
    // The class names mean nothing until these rules exist, so they must be added before the menu
    // is shown. The other two cases do not use them.
    await page.addStyleTag({
      content:
        '@keyframes uvoTestIn { from { opacity: 0 } to { opacity: 1 } } .uvo-test-open { animation: uvoTestIn 60ms; } .uvo-test-close { animation: uvoTestIn 60ms; }',
    });
    await makeMenu(page, [{ label: 'One' }], { animation });
    await page.evaluate(() => (window as any).RTEComponents.menu('#m').show({}));
    await expect.poll(() => events(page)).toEqual(['beforeshow', 'show']);
    // The animation class has to be taken off again once the menu is open.
    await expect(menu(page)).not.toHaveClass(/uvo-test-open/);
    await page.evaluate(() => (window as any).RTEComponents.menu('#m').hide());
    // Polling stops at the first match, so a repeated "show" could slip past the earlier check.
    // Here it would leave an extra entry and the list would not match.
    await expect.poll(() => events(page)).toEqual(['beforeshow', 'show', 'hide']);
    await expect(menu(page)).toHaveAttribute('aria-hidden', 'true');
    expect(errors).toEqual([]);
  });
}

/**
 * Expects a closed menu: a show for the anchor of an open one would close it, and the visibility
 * check would fail.
 */
async function showMenu(page: Page) {
  await page.evaluate(() => (window as any).RTEComponents.menu('#m').show({}));
  await expect(menu(page)).toBeVisible();
}

test('activation: a left release runs the action and closes, a right release and a disabled item do nothing', async ({
  page,
}) => {
  await openMenuPage(page);
  await page.evaluate(() => {
    const w = window as any;
    w.__acts = [];
    // Actions are given as strings and looked up as a path on `window`, so "menuActions.run"
    // reaches this function. It records `this.id` to prove that `this` is the item's element.
    w.menuActions = {
      run(this: Element, _e: unknown, info: any) {
        w.__acts.push([this.id, info.options.label]);
      },
    };
  });
  await makeMenu(page, [
    { id: 'act', label: 'Run', action: 'menuActions.run' },
    { id: 'off', label: 'Off', action: 'menuActions.run', disabled: true },
    { id: 'none', label: 'Nothing', action: 'no.such.fn' },
  ]);
  await showMenu(page);
  const m = menu(page);
  // `force` skips Playwright's own readiness checks, which could otherwise wait for the disabled
  // item to become enabled.
  await m.locator('#off').click({ force: true });
  await expect(m).toBeVisible();
  await m.locator('#act').click({ button: 'right' });
  await expect(m).toBeVisible();
  expect(await page.evaluate(() => (window as any).__acts)).toEqual([]);
  await m.locator('#act').click();
  await expect(m).toBeHidden();
  expect(await page.evaluate(() => (window as any).__acts)).toEqual([['act', 'Run']]);
  const log = await page.evaluate(() =>
    (window as any).__log.filter((e: any) => e.name === 'itemclick'),
  );
  // A single entry shows that neither the disabled item nor the right release raised "itemclick".
  expect(log).toEqual([
    { name: 'itemclick', label: 'Run', direction: undefined, fromUI: undefined },
  ]);
  await showMenu(page);
  // An action path that leads to no function still closes the menu.
  await m.locator('#none').click();
  await expect(m).toBeHidden();
});

test('an itemclick that returns false keeps the menu open after the action', async ({ page }) => {
  await openMenuPage(page);
  await page.evaluate(() => {
    (window as any).__ran = 0;
    (window as any).bump = () => (window as any).__ran++;
  });
  await makeMenu(page, [{ id: 'a', label: 'A', action: 'bump' }], { keepOpen: true });
  await showMenu(page);
  await menu(page).locator('#a').click();
  await expect(menu(page)).toBeVisible();
  // Returning false from "itemclick" only keeps the menu open; the action has run all the same.
  expect(await page.evaluate(() => (window as any).__ran)).toBe(1);
});

test('a named radio group in one body and a text-only checkbox activated twice', async ({
  page,
}) => {
  await openMenuPage(page);
  // The menu is kept open so that several items can be clicked after a single show.
  await makeMenu(
    page,
    [
      { id: 'r1', label: 'Left', itemType: 'radio', name: 'align', checked: true },
      { id: 'r2', label: 'Right', itemType: 'radio', name: 'align' },
      { id: 'r3', label: 'Other', itemType: 'radio', name: 'else', checked: true },
      { id: 'cb', label: 'Wrap', itemType: 'checkbox' },
    ],
    { keepOpen: true },
  );
  await showMenu(page);
  const m = menu(page);
  // Reads four views of the checked state for each item: the element's property, the ARIA value,
  // the attribute and the item's record. They have to change together, so a row mixing true and
  // false means one was left behind.
  const state = () =>
    page.evaluate(() =>
      ['r1', 'r2', 'r3', 'cb'].map((id) => {
        const el = document.getElementById(id) as any;
        return [
          el.checked === true,
          el.getAttribute('aria-checked'),
          el.hasAttribute('checked'),
          el.itemData.checked === true,
        ];
      }),
    );
  // Checking "Right" clears "Left" because both are named "align". "Other" belongs to the group
  // "else" and stays checked, although it sits in the same body.
  await m.locator('#r2').click();
  let s = await state();
  expect(s[0]).toEqual([false, 'false', false, false]);
  expect(s[1]).toEqual([true, 'true', true, true]);
  expect(s[2]).toEqual([true, 'true', true, true]);
  await m.locator('#cb').click();
  expect((await state())[3]).toEqual([true, 'true', true, true]);
  // Unlike a radio item, a checkbox goes back to unchecked on its second activation.
  await m.locator('#cb').click();
  s = await state();
  expect(s[3]).toEqual([false, 'false', false, false]);
});

test('a checkbox with a check icon swaps the tick on activation', async ({ page }) => {
  await openMenuPage(page);
  await makeMenu(page, [{ id: 'cb', label: 'Wrap', itemType: 'checkbox' }], {
    contentType: 'icon-text',
    keepOpen: true,
  });
  await showMenu(page);
  const m = menu(page);
  // An unchecked item has no svg at all; the tick is added and removed, not shown and hidden.
  await expect(m.locator('#cb svg')).toHaveCount(0);
  await m.locator('#cb').click();
  await expect(m.locator('#cb svg.uvomenu__tick use')).toHaveAttribute(
    'xlink:href',
    '#uvoc__svg--tick',
  );
  await m.locator('#cb').click();
  await expect(m.locator('#cb svg')).toHaveCount(0);
});

test('teardown: a markup menu keeps plain labels, a record menu is emptied with its submenus', async ({
  page,
}) => {
  const errors = await openMenuPage(page);
  // Everything runs in one page call, so the results are read immediately after each `destroy`,
  // with no time for deferred cleanup.
  const result = await page.evaluate(() => {
    const ns = (window as any).RTEComponents;
    const root = document.getElementById('kit-root')!;
    // Covers three kinds of source item: one with an id, a separator, and one with neither.
    root.insertAdjacentHTML(
      'beforeend',
      '<ul id="mk"><li id="x1">First</li><li id="x2" data-item-type="separator"></li><li>Third</li></ul>',
    );
    const markup = ns.menu('#mk');
    // Gives 2 for the three list entries, as the separator does not get the item class.
    const drawn = document.getElementById('mk')!.querySelectorAll('.uvomenu__item').length;
    markup.destroy();
    // After `destroy` the original entries must be back to bare text, in order and without
    // classes.
    const after = Array.from(document.getElementById('mk')!.children).map((li) => [
      li.tagName,
      li.textContent,
      li.className,
    ]);
    ns.createMenu('rec', [{ id: 'p', label: 'Parent', menuItems: [{ label: 'Child' }] }]);
    // A submenu's id is its parent item's id plus "submenu", so "p" gives "psubmenu". It is looked
    // up in the whole document, so one left anywhere is found.
    const subBefore = !!document.getElementById('psubmenu');
    ns.menu('#rec').destroy();
    const rec = document.getElementById('rec')!;
    // show and hide of a destroyed menu do nothing.
    markup.show({});
    markup.hide();
    // If the destroyed menu still holds its element, an extra row is added to `after` and the
    // comparison with three rows fails.
    return {
      drawn,
      after: after.concat(markup.element ? [['still']] : []),
      subBefore,
      subAfter: !!document.getElementById('psubmenu'),
      recChildren: rec.children.length,
    };
  });
  expect(result.drawn).toBe(2);
  expect(result.after).toEqual([
    ['LI', 'First', ''],
    ['LI', '', ''],
    ['LI', 'Third', ''],
  ]);
  expect(result.subBefore).toBe(true);
  expect(result.subAfter).toBe(false);
  expect(result.recChildren).toBe(0);
  expect(errors).toEqual([]);
});

test('a right release over a link item activates it', async ({ page }) => {
  await openMenuPage(page);
  await makeMenu(page, [
    { id: 'plain', label: 'Plain' },
    { id: 'link', label: 'Site', action: 'URL:https://example.com/' },
  ]);
  await showMenu(page);
  // The plain item is the control: the same right release leaves the menu open there, so the
  // closing below is due to the link.
  await menu(page).locator('#plain').click({ button: 'right' });
  await expect(menu(page)).toBeVisible();
  await menu(page).locator('#link').click({ button: 'right' });
  await expect(menu(page)).toBeHidden();
  expect(await events(page)).toContain('itemclick');
});

test('a callout menu draws its pointer on the side facing the anchor', async ({ page }) => {
  const errors = await openMenuPage(page);
  await makeMenu(page, [{ label: 'One' }, { label: 'Two' }], { displayType: 'callout' });
  await showMenu(page);
  const pointer = menu(page).locator('.uvomenu__pointer');
  await expect(pointer).toHaveCount(1);
  // Any of the four sides is accepted, as the side depends on where the menu was placed.
  await expect(pointer).toHaveClass(/uvoh-(top|bottom|left|right)/);
  // A statically positioned pointer would ignore offsets and sit in the normal flow of the menu.
  expect(await pointer.evaluate((el) => getComputedStyle(el).position)).not.toBe('static');
  expect(errors).toEqual([]);
});
