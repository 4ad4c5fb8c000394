/*
 * Checks the kit's button in a real page, through real key presses and pointer clicks. Each test
 * puts its own markup into the page, turns "#b" into a kit button whose click handler raises a
 * counter on the window, and then reads that counter. Later calls of `button('#b')` without
 * options reach the button already made, which is how tests change its state. Markup has to come
 * before the button, since setting it replaces the old elements and resets the counter.
 */
import { expect, test, type Page } from '@playwright/test';
import { openKit } from './kit_support';

// A fixed size keeps the point (700, 500), clicked in the shortcut test, inside the page and away
// from the button.
test.use({ viewport: { width: 800, height: 600 } });

/**
 * Gives back the error list itself, not a copy, so a test that checks it at the end also sees
 * errors added after this call.
 */
async function openButtonPage(page: Page, markup: string): Promise<Error[]> {
  const { errors } = await openKit(page);
  await page.evaluate((html) => {
    document.getElementById('kit-root')!.innerHTML = html;
    (window as any).__clicks = 0;
  }, markup);
  return errors;
}

/** Makes a kit button on "#b" that counts its kit clicks. */
async function makeButton(page: Page, options: Record<string, unknown> = {}) {
  // The handler is made inside the page because functions cannot be passed into `evaluate`. It
  // stands after the spread, so a `click` in the options cannot replace the counter.
  await page.evaluate((options) => {
    const w = window as any;
    w.RTEComponents.button('#b', { ...options, click: () => w.__clicks++ });
  }, options);
}

const clicks = (page: Page) => page.evaluate(() => (window as any).__clicks as number);

test('Enter and Space give one click each; a pointer click gives one', async ({ page }) => {
  const errors = await openButtonPage(page, '<button id="b">Go</button>');
  await makeButton(page);
  await page.locator('#b').focus();
  await page.keyboard.press('Enter');
  // The totals run on through the test (1, 2, 3), so a key that counted twice would upset a later
  // step as well.
  await expect.poll(() => clicks(page)).toBe(1);
  await page.keyboard.press('Space');
  await expect.poll(() => clicks(page)).toBe(2);
  await page.locator('#b').click();
  await expect.poll(() => clicks(page)).toBe(3);
  expect(errors).toEqual([]);
});

test('a disabled button gives no click and consumes its presses', async ({ page }) => {
  await openButtonPage(page, '<button id="b">Go</button><div id="probe"></div>');
  await makeButton(page, { disabled: true });
  await page.evaluate(() => {
    const w = window as any;
    w.__downs = 0;
    // Added after the kit button is made, so it counts the presses the kit lets through to later
    // listeners.
    document.getElementById('b')!.addEventListener('mousedown', () => w.__downs++);
  });
  // Playwright waits for a button to be enabled before clicking; `force` skips that wait.
  await page.locator('#b').click({ force: true });
  await page.locator('#b').focus();
  await page.keyboard.press('Enter');
  await page.keyboard.press('Space');
  expect(await clicks(page)).toBe(0);
  await expect(page.locator('#b')).toHaveClass(/is-disabled/);
  await page.evaluate(() =>
    (window as any).RTEComponents.button('#b').setAttribute('disabled', false),
  );
  await expect(page.locator('#b')).not.toHaveClass(/is-disabled/);
  // The button was enabled just before, so the progress state alone has to block the presses that
  // follow.
  await page.evaluate(() => (window as any).RTEComponents.button('#b').showProgressIndicator());
  // While progress runs the button counts as disabled.
  await page.locator('#b').focus();
  await page.keyboard.press('Enter');
  await page.keyboard.press('Space');
  await page.locator('#b').click();
  expect(await clicks(page)).toBe(0);
  // Covers both pointer clicks, the one while disabled and the one during progress.
  expect(await page.evaluate(() => (window as any).__downs)).toBe(0);
  await page.evaluate(() => (window as any).RTEComponents.button('#b').hideProgressIndicator());
  await page.locator('#b').click();
  await expect.poll(() => clicks(page)).toBe(1);
});

test('the icon-only class follows the text; progress on and off restores the text', async ({
  page,
}) => {
  await openButtonPage(page, '<button id="b"></button>');
  await makeButton(page, { iconClass: 'ic' });
  const b = page.locator('#b');
  await expect(b).toHaveClass(/uvobutton--icononly/);
  await page.evaluate(() =>
    (window as any).RTEComponents.button('#b').setAttribute('text', 'Send'),
  );
  await expect(b).not.toHaveClass(/uvobutton--icononly/);
  await page.evaluate(() =>
    (window as any).RTEComponents.button('#b').showProgressIndicator({ loadingText: 'Sending' }),
  );
  // The loading text takes the place of "Send" only while progress runs; hiding it must bring
  // "Send" back without it being passed again.
  await expect(b.locator('.uvobutton__text')).toHaveText('Sending');
  await expect(b.locator('svg.uvoeffects--rotate')).toHaveCount(1);
  await expect(b).toHaveClass(/uvobutton--loading/);
  await page.evaluate(() => (window as any).RTEComponents.button('#b').hideProgressIndicator());
  await expect(b.locator('.uvobutton__text')).toHaveText('Send');
  await expect(b.locator('svg.uvoeffects--rotate')).toHaveCount(0);
  await expect(b).not.toHaveClass(/is-disabled/);
  await b.click();
  await expect.poll(() => clicks(page)).toBe(1);
});

test('an input-based button: the input is hidden, disabling sets tab index -1, enabling restores it', async ({
  page,
}) => {
  await openButtonPage(page, '<input id="b" type="button" title="Pick" tabindex="2">');
  await makeButton(page, { text: 'Pick' });
  await expect(page.locator('#b')).toBeHidden();
  // The kit builds a separate button tied to the input by its `for` attribute, and takes over the
  // title and tab index.
  const btn = page.locator('button[for=b]');
  await expect(btn).toBeVisible();
  await expect(btn).toHaveAttribute('title', 'Pick');
  await expect(btn).toHaveAttribute('tabindex', '2');
  await page.evaluate(() =>
    (window as any).RTEComponents.button('#b').setAttribute('disabled', true),
  );
  await expect(btn).toHaveAttribute('tabindex', '-1');
  await page.evaluate(() =>
    (window as any).RTEComponents.button('#b').setAttribute('disabled', false),
  );
  // Back to the 2 from the markup, not to 0 or no value, so the old index must be kept while
  // disabled.
  await expect(btn).toHaveAttribute('tabindex', '2');
  await btn.click();
  await expect.poll(() => clicks(page)).toBe(1);
});

test('a markup shortcut clicks the button; after destroy the text stays and the shortcut is gone', async ({
  page,
}) => {
  const errors = await openButtonPage(
    page,
    '<button id="b" data-shortcut-key="ctrl+shift+y">Save</button>',
  );
  await makeButton(page);
  // Clicks an empty spot first, so the shortcut has to work without focus on the button.
  await page.mouse.click(700, 500);
  await page.keyboard.press('Control+Shift+KeyY');
  await expect.poll(() => clicks(page)).toBe(1);
  await page.evaluate(() => (window as any).RTEComponents.button('#b').destroy());
  const after = await page.evaluate(() => {
    const el = document.getElementById('b')!;
    return { html: el.innerHTML, cls: el.className };
  });
  expect(after).toEqual({ html: 'Save', cls: '' });
  await page.keyboard.press('Control+Shift+KeyY');
  // A missing click cannot be polled for. Waiting one animation frame gives a leftover shortcut
  // handler time to act before the count is read.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
  expect(await clicks(page)).toBe(1);
  expect(errors).toEqual([]);
});
