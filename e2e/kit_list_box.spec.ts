/*
 * Tests a list box widget in a real page: rendering, selection by pointer and keyboard, focus, the
 * order of its events, sizes and item data. Each test calls `openList`, which loads a fresh page,
 * creates the list between two buttons and records its events as short strings in `window.__log`.
 * The helpers below then read selection and focus from the DOM classes, while `log` empties the
 * record so that a test can look at one action alone. Where earlier work could still add entries,
 * a test calls `settle` first and `log` after it. The whole set runs once for a narrow and once
 * for a wide viewport.
 */
import { expect, test, type Page } from '@playwright/test';

const FRUIT = ['Apple', 'Banana', 'Cherry', 'Date', 'Elder', 'Fig', 'Grape'];
const LOGGED = [
  'focus',
  'blur',
  'beforechange',
  'beforeselect',
  'select',
  'beforedeselect',
  'deselect',
  'change',
  'itemclick',
  'beforeitemfocus',
  'itemfocus',
  'imageerror',
];

/**
 * Opens the kit page with a list box of seven fruit (values in lower case)
 * on a `tag` element; its events go to `window.__log` as "name:Label".
 */
async function openList(page: Page, options: Record<string, unknown> = {}, tag = 'div') {
  const errors: Error[] = [];
  // Registered before the page is loaded, so errors during loading are caught too. The array keeps
  // growing after this function returns, so a test should compare it at its end.
  page.on('pageerror', (e) => errors.push(e));
  await page.goto('/__fixtures/kit.html');
  await page.waitForFunction(() => typeof (window as any).RTEComponents?.listbox === 'function');
  await page.evaluate(
    ({ fruit, logged, opts, tagName }) => {
      const w = window as any;
      const root = document.getElementById('kit-root')!;
      // The two buttons give the focus a fixed place in front of the list and behind it, which the
      // Tab tests rely on.
      root.innerHTML = '<button id="before">before</button>';
      const el = document.createElement(tagName);
      el.id = 'list';
      root.append(el);
      const after = document.createElement('button');
      after.id = 'after';
      after.textContent = 'after';
      root.append(after);
      w.__log = [];
      const handlers: Record<string, unknown> = {};
      for (const name of logged) {
        handlers[name] = (_e: unknown, data: any) => {
          // The label is added only when the event data holds an item with one. A bare name such
          // as `beforechange` in an expected log therefore means that no item label came with the
          // event.
          const label = data?.itemMappedData?.view?.ariaLabel;
          w.__log.push(label ? `${name}:${label}` : name);
        };
      }
      const items = fruit.map((f: string) => ({ text: f, value: f.toLowerCase() }));
      // `avatarOnError` is an option of this helper and not of the list box, so it is taken out
      // before the rest is passed on. It stands in for a callback, which could not be handed over
      // from the test to the page.
      const { avatarOnError, ...rest } = opts as Record<string, unknown>;
      if (avatarOnError) {
        // The image handler a page would give: an avatar text in place of the photo.
        const logIt = handlers.imageerror as (e: unknown, d: unknown) => void;
        // Logs first and then changes the event data in place. The list box has to read the avatar
        // text from that same object after the handler has returned.
        handlers.imageerror = (e: unknown, data: any) => {
          logIt(e, data);
          data.itemMappedData.avatarText = avatarOnError;
        };
      }
      // `rest` comes last, so a test can replace the default items or the size.
      w.__list = w.RTEComponents.listbox(el, {
        items,
        height: 240,
        width: 260,
        ...handlers,
        ...rest,
      });
    },
    { fruit: FRUIT, logged: LOGGED, opts: options, tagName: tag },
  );
  return errors;
}

/**
 * Reading also empties the log, so a call whose result is ignored serves to discard what setup has
 * caused.
 */
const log = (page: Page) => page.evaluate<string[]>(() => (window as any).__log.splice(0));
/**
 * `:has-text` matches part of a text in any letter case, so the text has to fit one row only. A
 * click on a locator that finds two elements is an error in Playwright.
 */
const item = (page: Page, text: string) => page.locator(`.uvolistbox__item:has-text("${text}")`);
/**
 * Limited to the body, so header and footer rows are left out. The result follows the order of the
 * rows and not that of the clicks.
 */
const selected = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('.uvolistbox__body .is-selected')).map(
      (el) => el.textContent,
    ),
  );
const focused = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('.uvolistbox__item.has-focus')).map(
      (el) => el.textContent,
    ),
  );
/**
 * Gives work that the page has put off by a short timer time to finish before a test reads or
 * empties the log.
 */
const settle = (page: Page) => page.evaluate(() => new Promise((r) => setTimeout(r, 20)));

for (const viewport of [
  { width: 412, height: 800 },
  { width: 1024, height: 700 },
]) {
  test.describe(`list box at ${viewport.width} px`, () => {
    test.use({ viewport });

    test('on a DIV it renders into it as a listbox; on a UL a DIV goes after the hidden UL', async ({
      page,
    }) => {
      const errors = await openList(page);
      const div = page.locator('#list');
      await expect(div).toHaveAttribute('role', 'listbox');
      await expect(div).toHaveAttribute('tabindex', '0');
      await expect(div.locator('.uvolistbox__item')).toHaveCount(7);
      // Loads the page again on the same `page` object. The listener from the first call is still
      // attached, so `errors` covers both the DIV and the UL.
      await openList(page, {}, 'ul');
      await expect(page.locator('ul#list')).toBeHidden();
      // With a UL the widget builds its own element right after it, which the `+` selector
      // requires. Unlike the DIV case, this container has no `role`.
      const container = page.locator('ul#list + div.uvolistbox');
      await expect(container).toBeVisible();
      expect(await container.getAttribute('role')).toBeNull();
      await expect(container.locator('.uvolistbox__item')).toHaveCount(7);
      expect(errors).toEqual([]);
    });

    test('a click on B while A is selected logs the events in order', async ({ page }) => {
      await openList(page, { value: 'apple' });
      // Cherry replaces the starting value, so it is the item that Banana later deselects. The log
      // is emptied only after the page has settled, which keeps late entries of this click out of
      // the sequence below.
      await item(page, 'Cherry').click();
      await settle(page);
      await log(page);
      await item(page, 'Banana').click();
      // The old item is let go before the focus moves, and the new one is selected after that.
      // `change` follows once both steps are done, and `itemclick` closes the sequence.
      expect(await log(page)).toEqual([
        'beforechange',
        'beforedeselect',
        'deselect:Cherry',
        'beforeitemfocus:Banana',
        'itemfocus:Banana',
        'beforeselect',
        'select:Banana',
        'change:Banana',
        'itemclick:Banana',
      ]);
      expect(await selected(page)).toEqual(['Banana']);
      await expect(page.locator('#list')).toHaveAttribute(
        'aria-activedescendant',
        (await item(page, 'Banana').getAttribute('id'))!,
      );
    });

    test('a click on the selected item fires only itemclick', async ({ page }) => {
      await openList(page);
      await item(page, 'Date').click();
      await settle(page);
      await log(page);
      await item(page, 'Date').click();
      expect(await log(page)).toEqual(['itemclick:Date']);
    });

    test('a tap selects like a click', async ({ browser }) => {
      // Touch support is fixed when a context is created, so this test makes its own and has to
      // close it. The limit of 500 makes the 412 px run a mobile one and the 1024 px run a desktop
      // one with touch.
      const context = await browser.newContext({
        viewport,
        hasTouch: true,
        isMobile: viewport.width < 500,
      });
      const page = await context.newPage();
      await openList(page);
      await item(page, 'Fig').tap();
      expect(await selected(page)).toEqual(['Fig']);
      await context.close();
    });

    test('Down moves and selects in a single list; Home, End and letters too', async ({ page }) => {
      await openList(page, { value: 'banana' });
      await page.focus('#list');
      await settle(page);
      expect(await focused(page)).toEqual(['Banana']);
      await log(page);
      await page.keyboard.press('ArrowDown');
      expect(await selected(page)).toEqual(['Cherry']);
      const entries = await log(page);
      // One key press must lead to one change only. The first filter asks for the exact name, and
      // the second goes by the start of the string, so `beforechange` is not counted as a
      // `change`.
      expect(entries.filter((e) => e === 'beforechange')).toHaveLength(1);
      expect(entries.filter((e) => e.startsWith('change'))).toEqual(['change:Cherry']);
      await page.keyboard.press('End');
      expect(await selected(page)).toEqual(['Grape']);
      await page.keyboard.press('Home');
      expect(await selected(page)).toEqual(['Apple']);
      await page.keyboard.press('e');
      expect(await focused(page)).toEqual(['Elder']);
      expect(await selected(page)).toEqual(['Elder']);
    });

    test('a multiple list: check boxes pick several, the arrows only move', async ({ page }) => {
      await openList(page, { multiple: true });
      await item(page, 'Banana').locator('.uvolistbox__checkbox').click();
      await item(page, 'Date').click();
      expect(await selected(page)).toEqual(['Banana', 'Date']);
      await expect(item(page, 'Date').locator('input')).toBeChecked();
      // The click on Date left the focus there, so Down leads to Elder. The selection must stay as
      // it was until the space key adds the focused item.
      await page.keyboard.press('ArrowDown');
      expect(await focused(page)).toEqual(['Elder']);
      expect(await selected(page)).toEqual(['Banana', 'Date']);
      await page.keyboard.press(' ');
      expect(await selected(page)).toEqual(['Banana', 'Date', 'Elder']);
      // `force` skips Playwright's check that the input itself can receive the click. The check
      // box state and the row's class must both follow, so each is tested.
      await item(page, 'Banana').locator('input').click({ force: true });
      expect(await selected(page)).toEqual(['Date', 'Elder']);
      await expect(item(page, 'Banana').locator('input')).not.toBeChecked();
      // The check box never takes the focus from the list.
      expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe('INPUT');
    });

    test('focus comes in with Tab and goes out with one blur', async ({ page }) => {
      await openList(page, { value: 'cherry' });
      await page.focus('#before');
      await page.keyboard.press('Tab');
      await settle(page);
      expect(await focused(page)).toEqual(['Cherry']);
      await item(page, 'Date').click();
      await settle(page);
      expect(await page.evaluate(() => (window as any).__list.isFocussed())).toBe(true);
      await log(page);
      await page.keyboard.press('Tab');
      await settle(page);
      // The complete log has to be this single entry, so a second blur or any selection event on
      // leaving would fail the test.
      expect(await log(page)).toEqual(['blur']);
      expect(await focused(page)).toEqual([]);
      expect(await page.locator('#list').getAttribute('aria-activedescendant')).toBeNull();
      expect(await page.evaluate(() => (window as any).__list.isFocussed())).toBe(false);
    });

    test('tab index follows disabled; a disabled list takes no focus and no selection', async ({
      page,
    }) => {
      await openList(page, { disabled: true });
      const list = page.locator('#list');
      expect(await list.getAttribute('tabindex')).toBeNull();
      // `force` is needed to send the click without Playwright first waiting for the element to be
      // ready for it. The list itself has to ignore the click.
      await item(page, 'Apple').click({ force: true });
      await page.focus('#before');
      await page.keyboard.press('Tab');
      // Without a tabindex the list is no tab stop, so one Tab goes from the button in front of it
      // to the one behind it.
      expect(await page.evaluate(() => document.activeElement?.id)).toBe('after');
      expect(await selected(page)).toEqual([]);
      await page.evaluate(() => (window as any).__list.setAttribute('disabled', false));
      await expect(list).toHaveAttribute('tabindex', '0');
      await item(page, 'Apple').click();
      expect(await selected(page)).toEqual(['Apple']);
    });

    test('the body takes the height the header and footer leave', async ({ page }) => {
      await openList(page, {
        headerItems: [{ text: 'Top' }],
        footerItems: [{ text: 'Bottom', clickable: false }],
      });
      const sizes = await page.evaluate(() => {
        const box = (sel: string) => document.querySelector(sel)!.getBoundingClientRect();
        return {
          container: box('#list').height,
          header: box('.uvolistbox__header').height,
          body: box('.uvolistbox__body').height,
          footer: box('.uvolistbox__footer').height,
        };
      });
      // The three parts must add up to 2 px less than the full box of the container, so to 238 in
      // one of 240. Both sides are rounded because measured heights can be fractional.
      expect(Math.round(sizes.header + sizes.body + sizes.footer)).toBe(
        Math.round(sizes.container - 2),
      );
      await page.evaluate(() => (window as any).__list.setAttribute('height', 320));
      expect(await page.locator('#list').evaluate((el) => el.getBoundingClientRect().height)).toBe(
        320,
      );
    });

    test('long texts end in an ellipsis and rows are tall enough to tap', async ({ page }) => {
      await openList(page, {
        items: [
          { text: 'A very long item text that cannot fit in the narrow list at all', value: 'x' },
        ],
      });
      const text = page.locator('.uvolistbox__text');
      // A `scrollWidth` above the `clientWidth` proves that the text really is too long for its
      // box. The style alone would also be there for a short text.
      const fit = await text.evaluate((el) => ({
        cut: el.scrollWidth > el.clientWidth,
        overflow: getComputedStyle(el).textOverflow,
      }));
      expect(fit).toEqual({ cut: true, overflow: 'ellipsis' });
      const height = await page
        .locator('.uvolistbox__item')
        .evaluate((el) => el.getBoundingClientRect().height);
      expect(height).toBeGreaterThanOrEqual(44);
    });

    test('custom attributes are replaced between renders', async ({ page }) => {
      await openList(page, {
        items: [
          { text: 'One', value: 'one', customAttributes: { 'data-tag': 'first', title: 'T' } },
        ],
      });
      const first = page.locator('.uvolistbox__item').first();
      await expect(first).toHaveAttribute('data-tag', 'first');
      await page.evaluate(() =>
        (window as any).__list.setAttribute('items', [
          { text: 'Two', value: 'two', customAttributes: { 'data-other': '2' } },
        ]),
      );
      // This assertion waits until the new item is rendered. The `getAttribute` calls after it
      // read once without waiting, so they have to come later. `first` is a locator and is looked
      // up anew each time, so it stays valid if the row is replaced.
      await expect(first).toHaveText('Two');
      expect(await first.getAttribute('data-tag')).toBeNull();
      expect(await first.getAttribute('title')).toBeNull();
      await expect(first).toHaveAttribute('data-other', '2');
    });

    test('an item whose value holds a blank is found by setValue and keeps its id', async ({
      page,
    }) => {
      await openList(page, {
        items: [
          { text: 'Red apple', value: 'red apple' },
          { text: 'Pear', value: 'pear' },
        ],
      });
      const id = await item(page, 'Red apple').getAttribute('id');
      // The id is made of the element's id, the value without its blank and a number. The blank
      // has to go because an id must not contain white space, while `setValue` still has to match
      // the original value.
      expect(id).toMatch(/^list-redapple-\d+$/);
      await page.evaluate(() => {
        const list = (window as any).__list;
        // Switching `disabled` on and off changes the list between the two readings of the id, so
        // the id must survive this as well as the selection.
        list.setAttribute('disabled', true);
        list.setAttribute('disabled', false);
        list.setValue('red apple');
      });
      await expect(item(page, 'Red apple')).toHaveAttribute('id', id!);
      expect(await selected(page)).toEqual(['Red apple']);
    });

    test('a failing image whose handler gives an avatar text shows the text', async ({ page }) => {
      await openList(page, {
        contentType: 'image-text',
        dataMapping: { image: 'photo' },
        items: [{ text: 'Ada', value: 'ada', photo: '/no-such-photo.png' }],
        avatarOnError: 'AL',
      });
      // Waits for the text, which can appear only after the image has failed and the handler has
      // set it. The log is read once at the end, when its entry is sure to be there.
      await expect(page.locator('.uvolistbox__imagetext')).toHaveText('AL');
      await expect(page.locator('.uvolistbox__item img')).toHaveCount(0);
      expect(await log(page)).toContain('imageerror:Ada');
    });
  });
}
