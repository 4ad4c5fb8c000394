/*
 * Drives the number fields of the demo page with keys, wheel, inserted text and taps, and checks
 * the shown text together with the page's own event log. Each test opens the page through openDemo
 * and finds an input with box. Where events matter, it notes the number of log lines before
 * acting, so that linesSince returns just the new ones and spinEvents can reduce them to event
 * names. The main block runs at a desktop size and at a touch phone size; the tap test has a block
 * of its own with isMobile set.
 */
import { expect, test, type FrameLocator, type Page } from '@playwright/test';
import { openKitDemo } from './kit_support';

const box = (root: Page | FrameLocator, id: string) => root.locator(`#${id}-container input`);
/**
 * Newest line last, in the form "nf-percent change 75 (user)": field, event, value and source.
 */
const logLines = (page: Page) => page.locator('#nf-log li');

async function openDemo(page: Page) {
  const errors = await openKitDemo(page, 'demo-number-field', 'Number fields');
  await page.locator('#demo-number-field').evaluate((s) => s.scrollIntoView({ block: 'start' }));
  return errors;
}

/** The log lines since `from`, without the source prefix of the field. */
async function linesSince(page: Page, from: number): Promise<string[]> {
  // The lines come back whole, field name included. `from` is a line count taken earlier, and
  // slicing by it works because new lines are added at the end.
  const all = await logLines(page).allTextContents();
  return all.slice(from);
}

/**
 * The added space lets the pattern match an event name that ends its line. Other events such as
 * input are dropped, and the second word is the name, since field ids contain no space.
 */
const spinEvents = (lines: string[]) =>
  lines.filter((l) => / spin(start|end)? /.test(`${l} `)).map((l) => l.split(' ')[1]);

for (const viewport of [
  { name: 'desktop', size: { width: 800, height: 600 }, touch: false },
  { name: 'phone', size: { width: 412, height: 800 }, touch: true },
]) {
  test.describe(`number fields on the ${viewport.name}`, () => {
    test.use({ viewport: viewport.size, hasTouch: viewport.touch });

    test('"50 %" turns into "50" on focus and back on blur; Tab into it selects the number', async ({
      page,
    }) => {
      const errors = await openDemo(page);
      const field = box(page, 'nf-percent');
      await expect(field).toHaveValue('50 %');
      // Tab into the field from a button just before it.
      await field.evaluate((el) => {
        // The button goes directly before the field's wrapper, so a single Tab moves from it into
        // the input. A real Tab is needed because the selection is expected from keyboard entry.
        const before = document.createElement('button');
        before.id = 'nf-before';
        before.textContent = 'before';
        el.closest('.demo-field')!.before(before);
      });
      await page.locator('#nf-before').focus();
      await page.keyboard.press('Tab');
      await expect(field).toBeFocused();
      await expect(field).toHaveValue('50');
      // Offsets 0 to 2 cover both digits of the bare "50"; the suffix is already gone when the
      // selection is made.
      expect(
        await field.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd]),
      ).toEqual([0, 2]);
      await page.keyboard.press('Tab');
      await expect(field).toHaveValue('50 %');
      expect(errors).toEqual([]);
    });

    test('typing predicts against the max; a key past it is refused; Enter commits', async ({
      page,
    }) => {
      await openDemo(page);
      const field = box(page, 'nf-percent');
      await field.focus();
      // The field holds "50". Both digits are removed first, because a 7 typed after them would
      // make 507 and be refused.
      await page.keyboard.press('End');
      await page.keyboard.press('Backspace');
      await page.keyboard.press('Backspace');
      await page.keyboard.type('75');
      await expect(field).toHaveValue('75');
      // 750 would pass 100: refused.
      await page.keyboard.type('0');
      await expect(field).toHaveValue('75');
      // Letters never enter.
      await page.keyboard.type('x');
      await expect(field).toHaveValue('75');
      const from = await logLines(page).count();
      await page.keyboard.press('Enter');
      // Compares the whole list, so Enter must log exactly one change and nothing else.
      expect(await linesSince(page, from)).toEqual(['nf-percent change 75 (user)']);
      // With everything selected, the 9 replaces the 75. Added at the end it would make 759, which
      // passes the max.
      await page.keyboard.press('Control+A');
      await page.keyboard.type('9');
      await expect(field).toHaveValue('9');
      await field.blur();
      await expect(field).toHaveValue('9 %');
      await expect(logLines(page).last()).toHaveText('nf-percent blur 9 (user)');
    });

    test('text put in without keys keeps its number; on-screen keyboard keys (code 229) are filtered at input', async ({
      page,
    }) => {
      await openDemo(page);
      const field = box(page, 'nf-percent');
      await field.focus();
      await page.keyboard.press('Control+A');
      // insertText sends an input event without any key events, so a filter on keys never sees
      // this text. The letter has to be dropped at input, which leaves 30.
      await page.keyboard.insertText('3a0');
      await expect(field).toHaveValue('30');
      // The raw protocol session works in Chromium only. It is needed because the ordinary
      // keyboard calls send real key codes.
      const cdp = await page.context().newCDPSession(page);
      // Sends a key down that names no character, then the text, then the key up, so the field
      // learns what was typed only from the input event.
      const key229 = async (text: string) => {
        await cdp.send('Input.dispatchKeyEvent', {
          type: 'rawKeyDown',
          windowsVirtualKeyCode: 229,
          key: 'Unidentified',
        });
        await cdp.send('Input.insertText', { text });
        await cdp.send('Input.dispatchKeyEvent', {
          type: 'keyUp',
          windowsVirtualKeyCode: 229,
          key: 'Unidentified',
        });
      };
      await page.keyboard.press('End');
      await key229('0');
      // 300 passes the max: back to 30, caret at the end.
      await expect(field).toHaveValue('30');
      // Takes 30 down to 3, so that the 5 gives 35, a value within the max that must be accepted.
      await page.keyboard.press('Backspace');
      await key229('5');
      await expect(field).toHaveValue('35');
      await expect(logLines(page).last()).toHaveText('nf-percent input 35 (user)');
      await field.blur();
      await expect(field).toHaveValue('35 %');
    });

    test('a held Up key: one spinstart, a spin per repeat, one spinend', async ({ page }) => {
      await openDemo(page);
      const field = box(page, 'nf-percent');
      await field.focus();
      const from = await logLines(page).count();
      await page.keyboard.down('ArrowUp');
      // Calling down again without an up makes Playwright send repeats. With the first press that
      // is five steps, from 50 to 55, and five spin events.
      for (let i = 0; i < 4; i++) await page.keyboard.down('ArrowUp');
      await page.keyboard.up('ArrowUp');
      await expect(field).toHaveValue('55');
      expect(spinEvents(await linesSince(page, from))).toEqual([
        'spinstart',
        'spin',
        'spin',
        'spin',
        'spin',
        'spin',
        'spinend',
      ]);
    });

    test('quick presses: one run, its spinend after the last release', async ({ page }) => {
      await openDemo(page);
      const field = box(page, 'nf-percent');
      await field.focus();
      const from = await logLines(page).count();
      for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowDown');
      await expect(field).toHaveValue('47');
      // The last run ends some time after the release, so its spinend is polled for before the
      // full list is read.
      await expect
        .poll(async () => spinEvents(await linesSince(page, from)).at(-1), { timeout: 5000 })
        .toBe('spinend');
      const events = spinEvents(await linesSince(page, from));
      // The first press is a run of its own; the two after it one run.
      expect(events).toEqual([
        'spinstart',
        'spin',
        'spinend',
        'spinstart',
        'spin',
        'spin',
        'spinend',
      ]);
      // Shift takes the long step; Page keys go to the limits without spin events.
      await page.keyboard.press('Shift+ArrowUp');
      // From 47 the long step adds two.
      await expect(field).toHaveValue('49');
      await page.keyboard.press('PageUp');
      await expect(field).toHaveValue('100');
      await page.keyboard.press('PageDown');
      await expect(field).toHaveValue('0');
    });

    test('the wheel spins the focused field only; over others the page scrolls', async ({
      page,
    }) => {
      await openDemo(page);
      // Room to scroll on below the section, whatever follows it on the page.
      await page.evaluate(() => (document.body.style.paddingBottom = '2000px'));
      const percent = box(page, 'nf-percent');
      const decimal = box(page, 'nf-decimal');
      const at = await decimal.boundingBox();
      // Wheel events go to whatever lies under the pointer, so it is placed at the centre of the
      // field.
      await page.mouse.move(at!.x + at!.width / 2, at!.y + at!.height / 2);
      // Unfocused: the page scrolls and the value stays.
      const before = await page.evaluate(() => window.scrollY);
      await page.mouse.wheel(0, 120);
      await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(before);
      await expect(decimal).toHaveValue('0.50');
      // Focused: rolling down increases, and the page stays.
      await decimal.focus();
      await decimal.evaluate((el) => el.scrollIntoView({ block: 'center' }));
      // Measured again, because both the wheel and scrollIntoView have moved the field on the
      // screen.
      const b2 = (await decimal.boundingBox())!;
      await page.mouse.move(b2.x + b2.width / 2, b2.y + b2.height / 2);
      // Taken after that scrolling, so a later difference can only come from the wheel turns over
      // the focused field.
      const still = await page.evaluate(() => window.scrollY);
      const from = await logLines(page).count();
      await page.mouse.wheel(0, 100);
      await expect(decimal).toHaveValue('0.51');
      await page.mouse.wheel(0, -100);
      await page.mouse.wheel(0, -100);
      // One turn down gave 0.51; two turns up take off 0.02.
      await expect(decimal).toHaveValue('0.49');
      expect(await page.evaluate(() => window.scrollY)).toBe(still);
      // Three turns in quick succession form one run, and its spinend comes only after a pause,
      // hence the polling.
      await expect
        .poll(async () => spinEvents(await linesSince(page, from)), { timeout: 5000 })
        .toEqual(['spinstart', 'spin', 'spin', 'spin', 'spinend']);
      // Disabled: the page scrolls again.
      await page.evaluate(() =>
        (
          window as unknown as { __demo: Record<string, Record<string, { disable(): void }>> }
        ).__demo['number-field']!['nf-percent']!.disable(),
      );
      await expect(percent).toBeDisabled();
      const p = (await percent.boundingBox())!;
      await page.mouse.move(p.x + p.width / 2, p.y + p.height / 2);
      const y = await page.evaluate(() => window.scrollY);
      await page.mouse.wheel(0, 120);
      await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(y);
      // The value and its suffix are untouched, so the wheel went to the page alone.
      await expect(percent).toHaveValue('50 %');
    });

    test('Arabic-Indic digits are shown and read', async ({ page }) => {
      await openDemo(page);
      const field = box(page, 'nf-arabic');
      await expect(field).toHaveValue('١٢٠');
      await field.focus();
      await page.keyboard.press('ArrowUp');
      await expect(field).toHaveValue('١٢١');
      await page.keyboard.press('Control+A');
      // Replaces the selected number with the Arabic-Indic digit for 7, which the field must read
      // as a number on blur.
      await page.keyboard.insertText('٧');
      await field.blur();
      await expect(field).toHaveValue('٧');
      // The blur line comes last, so the change is the one before it. The log shows a plain 7
      // although the field shows the Arabic-Indic digit.
      await expect(logLines(page).nth(-2)).toHaveText('nf-arabic change 7 (user)');
    });
  });
}

test.describe('on a phone', () => {
  test.use({ viewport: { width: 412, height: 800 }, hasTouch: true, isMobile: true });

  test('a tap focuses the field and shows the bare number; the keyboard asked for fits the field', async ({
    page,
  }) => {
    await openDemo(page);
    const field = box(page, 'nf-percent');
    // The percent field asks for a digits-only keyboard, while the field with decimals needs one
    // that offers a separator.
    await expect(field).toHaveAttribute('inputmode', 'numeric');
    await expect(box(page, 'nf-decimal')).toHaveAttribute('inputmode', 'decimal');
    await field.tap();
    await expect(field).toBeFocused();
    // A tap drops the suffix just as Tab does.
    await expect(field).toHaveValue('50');
  });
});
