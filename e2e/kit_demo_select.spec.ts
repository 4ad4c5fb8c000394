/*
 * Drives the select box and the combo boxes of the kit demo page in a real browser and checks what
 * they show, which events they log and which value they report. Each test opens its own browser
 * context through openDemo, so no choice and no log line carries over to the next. The helpers
 * find a box and its list from the id of the native select, and read the label and the log at the
 * moment of the call. A test therefore waits for a visible result first, or polls, before it
 * compares a log. The tests of opening and leaving the list run on a phone and a desktop profile,
 * since they mix taps, clicks and keys.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';

/**
 * Playwright's tap() needs a context with hasTouch, so a test that taps must run with this
 * profile; the desktop one has to click.
 */
const PHONE = { viewport: { width: 412, height: 800 }, hasTouch: true, isMobile: true };
const DESKTOP = { viewport: { width: 1024, height: 800 } };

/** Opens the demo page at its select section with empty logs; gives the page errors. */
async function openDemo(
  browser: Browser,
  device: object = PHONE,
): Promise<{ page: Page; errors: Error[] }> {
  const context = await browser.newContext(device);
  const page = await context.newPage();
  const errors: Error[] = [];
  // The listener goes on before the page loads, so errors thrown during start-up are collected
  // too. The returned array keeps filling afterwards, and a test compares it at its end.
  page.on('pageerror', (e) => errors.push(e));
  await page.goto('/__fixtures/kit_demo.html#demo-select');
  await expect(page.locator('#demo-select h2')).toHaveText('Select box and combo box');
  // Lines logged while the page set itself up are dropped, so a test's log starts with its own
  // first action.
  await clearLogs(page);
  return { page, errors };
}

/**
 * Removes the lines but leaves the log elements in place. Tests also call it halfway, to cut off
 * the lines of their preparation.
 */
async function clearLogs(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const log of document.querySelectorAll('[id^="sel-log-"]')) log.innerHTML = '';
  });
}

/**
 * The id is that of the native select: for sel-fruit the visible box is #sel-fruit-container and
 * its list #sel-fruit-listbox.
 */
const face = (page: Page, id: string) => page.locator(`#${id}-container`);
const list = (page: Page, id: string) => page.locator(`#${id}-listbox`);
/**
 * A string in hasText matches any part of the text, whatever its case, and a tap on a locator with
 * two matches fails. The text given must therefore occur in one option alone.
 */
const option = (page: Page, id: string, text: string) =>
  list(page, id).locator('.uvodropdownlist__item', { hasText: text });
/**
 * Gives the lines present right now and does not wait for more, so a line that may come late needs
 * expect.poll around this call.
 */
const logOf = (page: Page, which: string) => page.locator(`#sel-log-${which} li`).allTextContents();
const shown = (page: Page, id: string) =>
  face(page, id).locator('.uvoselectbox__selected').textContent();

// The profile's name goes into the describe title, which keeps the test titles of the two rounds
// distinct. "as const" makes each entry a fixed pair, so name and device keep their own types.
for (const [name, device] of [
  ['phone', PHONE],
  ['desktop', DESKTOP],
] as const) {
  test.describe(`select box on the demo page (${name})`, () => {
    test('a tap or click opens the list, picking an option shows its label and logs close then change', async ({
      browser,
    }) => {
      const { page, errors } = await openDemo(browser, device);
      expect(await shown(page, 'sel-fruit')).toBe('Apple');
      if (name === 'phone') await face(page, 'sel-fruit').tap();
      else await face(page, 'sel-fruit').click();
      await expect(list(page, 'sel-fruit')).toBeVisible();
      await expect(face(page, 'sel-fruit')).toHaveAttribute('aria-expanded', 'true');
      await expect(face(page, 'sel-fruit')).toHaveClass(/is-active/);
      const target = option(page, 'sel-fruit', 'Banana');
      if (name === 'phone') await target.tap();
      else await target.click();
      await expect(list(page, 'sel-fruit')).toBeHidden();
      await expect.poll(() => shown(page, 'sel-fruit')).toBe('Banana');
      // The list commits a pointer release at once (it does not select on
      // key moves), so "change" comes before "dropdownlistclose".
      const log = (await logOf(page, 'fruit')).filter((l) => l !== 'focus');
      // The comparison starts at "beforechange", which leaves out what opening the list logged. If
      // that line were missing, indexOf would give -1 and slice(-1) just the last line, so the
      // comparison with six lines would still fail.
      expect(log.slice(log.indexOf('beforechange'))).toEqual([
        'beforechange',
        'deselect Apple',
        'select Banana',
        'change Banana',
        'optionclick Banana',
        'dropdownlistclose',
      ]);
      // The native select must follow the box: it holds the option's value, "banana", while the
      // box shows the label "Banana".
      expect(
        await page.evaluate(
          () => (document.getElementById('sel-fruit') as HTMLSelectElement).value,
        ),
      ).toBe('banana');
      expect(errors).toEqual([]);
    });

    test('Escape and a press outside keep the old choice', async ({ browser }) => {
      const { page } = await openDemo(browser, device);
      await face(page, 'sel-fruit').click();
      await expect(list(page, 'sel-fruit')).toBeVisible();
      // Moving through the open list must commit nothing: after two steps down and Escape the
      // label is still Apple.
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Escape');
      await expect(list(page, 'sel-fruit')).toBeHidden();
      expect(await shown(page, 'sel-fruit')).toBe('Apple');
      await face(page, 'sel-fruit').click();
      await expect(list(page, 'sel-fruit')).toBeVisible();
      await page.keyboard.press('ArrowDown');
      // The point lies in the top left corner of the window, away from the box and its list, so
      // the press counts as outside.
      await page.mouse.click(5, 5);
      await expect(list(page, 'sel-fruit')).toBeHidden();
      expect(await shown(page, 'sel-fruit')).toBe('Apple');
      // One Down from Apple lands on Apricot, as the key test below shows, so this is the line
      // that a commit by the outside press would leave. The log was not emptied in between and
      // covers both rounds.
      expect(await logOf(page, 'fruit')).not.toContain('change Apricot');
    });
  });
}

test.describe('select box keys (phone size)', () => {
  test('Space opens without scrolling the page, Enter and Down open, Down then Enter picks the next option', async ({
    browser,
  }) => {
    const { page } = await openDemo(browser);
    // Focused by script, because a click would already open the list and leave the keys nothing to
    // prove.
    await face(page, 'sel-fruit').focus();
    const before = await page.evaluate(() => window.scrollY);
    await page.keyboard.press(' ');
    await expect(list(page, 'sel-fruit')).toBeVisible();
    // Space's own scroll would move the page by most of a screen; the open
    // list may bring itself into view by a few pixels.
    expect(Math.abs((await page.evaluate(() => window.scrollY)) - before)).toBeLessThan(200);
    await page.keyboard.press('Escape');
    await expect(list(page, 'sel-fruit')).toBeHidden();
    // The focus has to be back on the box, since the next key goes to whatever element holds it.
    await expect(face(page, 'sel-fruit')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(list(page, 'sel-fruit')).toBeVisible();
    await page.keyboard.press('Escape');
    await page.keyboard.press('ArrowDown');
    await expect(list(page, 'sel-fruit')).toBeVisible();
    // Opening moves no selection.
    expect(await shown(page, 'sel-fruit')).toBe('Apple');
    // The list is open with Apple still chosen, so this second Down moves one step to Apricot and
    // Enter commits it.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(list(page, 'sel-fruit')).toBeHidden();
    await expect.poll(() => shown(page, 'sel-fruit')).toBe('Apricot');
    await expect(face(page, 'sel-fruit')).toBeFocused();
  });

  test('type-ahead joins keys within 300 ms, skips the disabled option and wraps', async ({
    browser,
  }) => {
    const { page } = await openDemo(browser);
    // A fixed time makes the 300 ms rule independent of how fast the test runs: the page's clock
    // reads the same for "b", "l" and "u", so they join into "blu". Each later jump of a second is
    // longer than the limit and starts a new search text.
    await page.clock.setFixedTime(new Date('2026-01-01T10:00:00Z'));
    await face(page, 'sel-fruit').focus();
    await page.keyboard.press('b');
    await expect.poll(() => shown(page, 'sel-fruit')).toBe('Blackberry');
    await page.keyboard.press('l');
    // "bl" from the selected option itself.
    await expect.poll(() => shown(page, 'sel-fruit')).toBe('Blackberry');
    // "blu" no longer fits Blackberry, so the choice moves on to Blueberry.
    await page.keyboard.press('u');
    await expect.poll(() => shown(page, 'sel-fruit')).toBe('Blueberry');
    await page.clock.setFixedTime(new Date('2026-01-01T10:00:01Z'));
    await page.keyboard.press('c');
    // Cranberry is disabled.
    await expect.poll(() => shown(page, 'sel-fruit')).toBe('Cherry');
    // The search starts below Cherry, finds no further match and goes on from the top, where Apple
    // is the first.
    await page.clock.setFixedTime(new Date('2026-01-01T10:00:02Z'));
    await page.keyboard.press('a');
    await expect.poll(() => shown(page, 'sel-fruit')).toBe('Apple');
    await page.clock.setFixedTime(new Date('2026-01-01T10:00:03Z'));
    // A new search begins after the chosen option, so the same letter goes from Apple to Apricot.
    // Letters that join an earlier one behave differently: "bl" may stay on the option already
    // chosen.
    await page.keyboard.press('a');
    await expect.poll(() => shown(page, 'sel-fruit')).toBe('Apricot');
    const clicks = (await logOf(page, 'fruit')).filter((l) => l.startsWith('optionclick'));
    // Six keys give six lines. Blackberry stands twice because "l" logs a pick as well, though it
    // leaves the choice as it was.
    expect(clicks).toEqual([
      'optionclick Blackberry',
      'optionclick Blackberry',
      'optionclick Blueberry',
      'optionclick Cherry',
      'optionclick Apple',
      'optionclick Apricot',
    ]);
    await expect(list(page, 'sel-fruit')).toBeHidden();
  });
});

test.describe('select box markup and the clear button', () => {
  test('box attributes, the hidden native select, the title of a long label and the escaped label', async ({
    browser,
  }) => {
    const { page } = await openDemo(browser);
    const box = face(page, 'sel-fruit');
    await expect(page.locator('#sel-fruit')).toBeHidden();
    await expect(box).toHaveAttribute('role', 'listbox');
    await expect(box).toHaveAttribute('aria-haspopup', 'listbox');
    await expect(box).toHaveAttribute('aria-owns', 'sel-fruit-listbox');
    await expect(box).toHaveAttribute('tabindex', '0');
    // Apple gets no title; the long jam label set below does.
    expect(await box.getAttribute('title')).toBeNull();
    expect((await box.boundingBox())!.height).toBeGreaterThanOrEqual(44);
    await page.evaluate(() => (window as any).__demo.select.fruit.setValue('jam'));
    await expect(box).toHaveAttribute(
      'title',
      'Blackcurrant and redcurrant jam with a very long name',
    );
    await page.evaluate(() => (window as any).__demo.select.colour.setValue('quoted'));
    await expect(face(page, 'sel-colour').locator('.uvoselectbox__text')).toHaveText(
      `Tom's <img src=x onerror="window.__demoHit=1">`,
    );
    // A label parsed as HTML would leave an img element here, and its failed load would run
    // onerror and set __demoHit. The load error comes later than the element, so the element is
    // looked for as well.
    await expect(face(page, 'sel-colour').locator('img')).toHaveCount(0);
    expect(await page.evaluate(() => (window as any).__demoHit)).toBeUndefined();
  });

  test('the clear button empties the box to its placeholder and hides itself', async ({
    browser,
  }) => {
    const { page } = await openDemo(browser);
    const box = face(page, 'sel-colour');
    const clear = box.locator('.uvoselectbox__clearbutton');
    await expect(box.locator('.uvoselectbox__placeholder')).toHaveText('Pick a colour');
    await expect(clear).toBeHidden();
    await box.tap();
    await option(page, 'sel-colour', 'Green').tap();
    await expect.poll(() => shown(page, 'sel-colour')).toBe('Green');
    await expect(clear).toBeVisible();
    // Drops the lines of picking Green, so that the "change" found below can only come from the
    // clear button.
    await clearLogs(page);
    await clear.tap();
    await expect(box.locator('.uvoselectbox__placeholder')).toHaveText('Pick a colour');
    await expect(clear).toBeHidden();
    // arrayContaining accepts other lines and any order. The line is a bare "change", with no
    // label behind it, because nothing is chosen any more.
    expect(await logOf(page, 'colour')).toEqual(
      expect.arrayContaining(['deselect Green', 'change']),
    );
    // The clear button sits inside the box, where a tap normally opens the list; this tap must
    // not.
    await expect(list(page, 'sel-colour')).toBeHidden();
  });
});

test.describe('combo boxes on the demo page (phone size)', () => {
  test('typing "Co" completes Courier with "urier" selected; Enter picks it; Escape brings back the previous font', async ({
    browser,
  }) => {
    const { page } = await openDemo(browser);
    const input = face(page, 'sel-font').locator('.uvoselectbox__textbox');
    await expect(input).toHaveValue('Georgia');
    await input.tap();
    // There is no Control+a before this, so the tap itself must leave the old text ready to be
    // replaced; otherwise the letters would be added to "Georgia".
    await page.keyboard.type('Co');
    await expect(input).toHaveValue('Courier');
    // "Co" is 2 characters and "Courier" 7, so the range from 2 to 7 covers the added "urier", and
    // the next typed letter would replace it.
    expect(
      await input.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd]),
    ).toEqual([2, 7]);
    await page.keyboard.press('Enter');
    await expect(list(page, 'sel-font')).toBeHidden();
    await expect(input).toHaveValue('Courier');
    expect(await page.evaluate(() => (window as any).__demo.select.font.getValue())).toBe(
      'Courier',
    );
    await page.keyboard.press('Control+a');
    await page.keyboard.type('Ta');
    await expect(input).toHaveValue('Tahoma');
    // Escape goes back to the last committed choice, which is now Courier and not the Georgia the
    // page started with.
    await page.keyboard.press('Escape');
    await expect(input).toHaveValue('Courier');
    expect(await page.evaluate(() => (window as any).__demo.select.font.getValue())).toBe(
      'Courier',
    );
  });

  test('Backspace does not complete again; Down lists every option', async ({ browser }) => {
    const { page } = await openDemo(browser);
    const input = face(page, 'sel-font').locator('.uvoselectbox__textbox');
    await input.tap();
    await page.keyboard.press('Control+a');
    await page.keyboard.type('Ar');
    await expect(input).toHaveValue('Arial');
    // Typing "Ar" left the added "ial" selected, so Backspace removes just that part. If the box
    // completed again here, the user could never delete back to "Ar".
    await page.keyboard.press('Backspace');
    await expect(input).toHaveValue('Ar');
    // The search of "Ar" has shown its one match.
    await expect(list(page, 'sel-font').locator('.uvodropdownlist__item:visible')).toHaveCount(1);
    await page.keyboard.press('ArrowDown');
    await expect(list(page, 'sel-font').locator('.uvodropdownlist__item')).toHaveCount(6);
  });

  test('a size that is not listed is added by Enter (newvalueadd in the log), and Tab moves on', async ({
    browser,
  }) => {
    const { page } = await openDemo(browser);
    const input = face(page, 'sel-size').locator('.uvoselectbox__textbox');
    await expect(input).toHaveValue('12');
    await input.tap();
    await page.keyboard.press('Control+a');
    await page.keyboard.type('13');
    await page.keyboard.press('Enter');
    await expect.poll(() => logOf(page, 'size')).toContain('newvalueadd 13');
    await expect(input).toHaveValue('13');
    // The value of an added size is the typed text itself, a string and not a number.
    expect(await page.evaluate(() => (window as any).__demo.select.size.getValue())).toBe('13');
    await page.keyboard.press('Tab');
    await expect(page.locator('#sel-after')).toBeFocused();
    await input.tap();
    await page.keyboard.press('ArrowDown');
    const items = list(page, 'sel-size').locator('.uvodropdownlist__item .uvodropdownlist__text');
    // The sizes stand in number order; sorted as text, "10" would come before "8".
    await expect(items.first()).toHaveText('8');
    const texts = await items.allTextContents();
    // indexOf gives -1 for a missing text, which can never equal an index plus one, so this proves
    // that 13 is in the list as well as its place right after 12.
    expect(texts.indexOf('13')).toBe(texts.indexOf('12') + 1);
    expect(texts.indexOf('10.5')).toBe(texts.indexOf('10') + 1);
  });

  test('typing a listed size and Enter picks its option without a new value', async ({
    browser,
  }) => {
    const { page } = await openDemo(browser);
    const input = face(page, 'sel-size').locator('.uvoselectbox__textbox');
    await input.tap();
    await page.keyboard.press('Control+a');
    await page.keyboard.type('24');
    await page.keyboard.press('Enter');
    await expect
      .poll(() => page.evaluate(() => (window as any).__demo.select.size.getValue()))
      .toBe('24');
    expect(await logOf(page, 'size')).not.toContain('newvalueadd 24');
    // Enter on a typed text that matches an option logs the same single "optionclick" as a pick by
    // hand.
    expect((await logOf(page, 'size')).filter((l) => l.startsWith('optionclick'))).toEqual([
      'optionclick 24',
    ]);
  });
});

test.describe('combo boxes left with a typed text', () => {
  test('without new values the input shows the previous label again; with them "newvalueadd" fires once', async ({
    browser,
  }) => {
    const { page } = await openDemo(browser);
    const font = face(page, 'sel-font').locator('.uvoselectbox__textbox');
    await font.tap();
    await page.keyboard.press('Control+a');
    await page.keyboard.type('Zzz');
    // "Zzz" matches no font and this box takes no new values, so leaving it has to bring Georgia
    // back as text and as value.
    await page.locator('#sel-after').tap();
    await expect(font).toHaveValue('Georgia');
    expect(await page.evaluate(() => (window as any).__demo.select.font.getValue())).toBe(
      'Georgia',
    );
    await expect(face(page, 'sel-font')).not.toHaveClass(/has-focus/);
    const size = face(page, 'sel-size').locator('.uvoselectbox__textbox');
    await size.tap();
    await page.keyboard.press('Control+a');
    await page.keyboard.type('15');
    // The open list covers the button below the box: the focus moves on by script.
    await page.locator('#sel-after').focus();
    await expect.poll(() => logOf(page, 'size')).toContain('newvalueadd 15');
    await expect(size).toHaveValue('15');
    // Leaving the field both closes the list and takes over the text; the new value must still be
    // reported once. The log was empty when the test began, so this counts all of them.
    expect((await logOf(page, 'size')).filter((l) => l.startsWith('newvalueadd'))).toHaveLength(1);
    await expect(list(page, 'sel-size')).toBeHidden();
  });

  test('pasted markup stays text in the input', async ({ browser }) => {
    const { page } = await openDemo(browser, DESKTOP);
    const font = face(page, 'sel-font').locator('.uvoselectbox__textbox');
    await font.click();
    await page.keyboard.press('Control+a');
    // insertText sends the whole text as one input event without key events, which is close to
    // what a paste does.
    await page.keyboard.insertText('<img src=x onerror="window.__demoHit=1">');
    await expect(font).toHaveValue('<img src=x onerror="window.__demoHit=1">');
    await page.keyboard.press('Escape');
    await expect(font).toHaveValue('Georgia');
    await expect(page.locator('#demo-select img')).toHaveCount(0);
    expect(await page.evaluate(() => (window as any).__demoHit)).toBeUndefined();
  });
});

test('destroy removes the temporary options, the box and the list', async ({ browser }) => {
  const { page } = await openDemo(browser);
  // The colour select has no options of its own in the page, so setValue puts a marked temporary
  // option into it to hold the value.
  await page.evaluate(() => (window as any).__demo.select.colour.setValue('red'));
  expect(await page.locator('#sel-colour option[data-uvotemp]').count()).toBe(1);
  await page.evaluate(() => (window as any).__demo.select.colour.destroy());
  await expect(page.locator('#sel-colour option')).toHaveCount(0);
  await expect(face(page, 'sel-colour')).toHaveCount(0);
  await expect(list(page, 'sel-colour')).toHaveCount(0);
  // The native select was hidden while the box stood in for it and must be usable again
  // afterwards.
  await expect(page.locator('#sel-colour')).toBeVisible();
});
