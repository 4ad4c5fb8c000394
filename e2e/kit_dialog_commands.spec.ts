/*
 * Checks that dialog buttons act once per press, stay inert while disabled, sit in their
 * configured columns and can close the dialog. openDialog builds the page, creates the dialog in
 * the browser and leaves two globals there: a log of callback names and the dialog object. Tests
 * then press real input and read the log through presses, or alter buttons through setButtons, so
 * openDialog has to run first. The log grows through a test, so each expectation lists everything
 * since opening.
 */
import { expect, test, type Page } from '@playwright/test';
import { openKit } from './kit_support';

// The dialog's command bar and title-bar buttons, pressed with the real mouse and keys.

type CommandWindow = Window & {
  RTEComponents: {
    dialog(
      el: Element,
      options: Record<string, unknown>,
    ): {
      open(): void;
      setButtonAttributes(selectors: string, name: unknown, value?: unknown): void;
    };
  };
  __presses: string[];
  /**
   * Kept on the window because page.evaluate returns serialised data: an object with live methods
   * can't be handed to the test and must be reached again inside the page.
   */
  __dialog: ReturnType<CommandWindow['RTEComponents']['dialog']>;
};

async function openDialog(page: Page, options: Record<string, unknown> = {}, markup?: string) {
  const { errors } = await openKit(
    page,
    `<div id="dlg">${markup ?? '<form><input id="field" value="x"><textarea id="area"></textarea></form>'}</div>`,
  );
  // Options cross into the browser as serialised data and can't carry functions, so the recording
  // callbacks are made in here. As opts is spread last, a caller's key replaces the whole default
  // of that name.
  await page.evaluate((opts) => {
    const w = window as unknown as CommandWindow;
    w.__presses = [];
    const press = (name: string) => () => {
      w.__presses.push(name);
    };
    w.__dialog = w.RTEComponents.dialog(document.getElementById('dlg')!, {
      title: 'Commands',
      type: 'modeless',
      buttons: [
        { text: 'Save', id: 'save', name: 'save', appearance: 'primary', action: press('save') },
        { text: 'Later', id: 'later', name: 'later', disabled: true, action: press('later') },
        { text: 'Cancel', id: 'cancel', name: 'cancel', action: 'CLOSE' },
      ],
      actionbuttonclick: press('actionbuttonclick'),
      close: press('close'),
      ...opts,
    });
    w.__dialog.open();
  }, options);
  return errors;
}

const presses = (page: Page) => page.evaluate(() => (window as unknown as CommandWindow).__presses);
const setButtons = (page: Page, selectors: string, name: unknown, value?: unknown) =>
  page.evaluate(
    ([s, n, v]) =>
      (window as unknown as CommandWindow).__dialog.setButtonAttributes(s as string, n, v),
    [selectors, name, value] as const,
  );

for (const viewport of [
  { width: 800, height: 600 },
  { width: 412, height: 800 },
]) {
  test.describe(`at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    test('a click, Enter and Space each press a button once', async ({ page }) => {
      const errors = await openDialog(page);
      await page.click('#save');
      expect(await presses(page)).toEqual(['save']);
      // Keys go to the focused element, hence the focus first. A button that answered both the key
      // and the click the browser derives from it would add two entries per key.
      await page.focus('#save');
      await page.keyboard.press('Enter');
      expect(await presses(page)).toEqual(['save', 'save']);
      await page.keyboard.press('Space');
      expect(await presses(page)).toEqual(['save', 'save', 'save']);
      await expect(page.locator('#save')).toHaveClass(/has-focus/);
      expect(errors).toEqual([]);
    });

    test('a disabled button does nothing until setButtonAttributes enables it', async ({
      page,
    }) => {
      await openDialog(page);
      // Without force, Playwright would wait for the button to become enabled and time out.
      await page.locator('#later').click({ force: true });
      await page.evaluate(() => document.getElementById('later')!.focus());
      await page.keyboard.press('Enter');
      await page.keyboard.press('Space');
      expect(await presses(page)).toEqual([]);
      await setButtons(page, '#later', 'disabled', false);
      await page.click('#later');
      await setButtons(page, '#later, #save', { text: 'Renamed' });
      await expect(page.locator('#later')).toHaveText('Renamed');
      await expect(page.locator('#save')).toHaveText('Renamed');
      // Renaming must change the text alone: Save keeps its primary class, and the log holds just
      // the one click made after enabling.
      await expect(page.locator('#save')).toHaveClass(/uvobutton--primary/);
      expect(await presses(page)).toEqual(['later']);
    });

    test('columns lay the buttons out left, centre and right', async ({ page }) => {
      // No button is called 'missing', so the bar has to pass over that entry and still place the
      // others.
      await openDialog(page, {
        commandBar: {
          leftColumn: { commands: ['cancel'] },
          centerColumn: { commands: ['later'] },
          rightColumn: { commands: ['save', 'missing'] },
        },
      });
      const x = async (id: string) => (await page.locator(`#${id}`).boundingBox())!.x;
      const bar = (await page.locator('#dlg .uvodialog__commandbar').boundingBox())!;
      expect(await x('cancel')).toBeLessThan(await x('later'));
      expect(await x('later')).toBeLessThan(await x('save'));
      const save = (await page.locator('#save').boundingBox())!;
      // The gap between the right ends of the bar and of Save; under 20 px means Save is held to
      // the right side, not merely placed after Later.
      expect(bar.x + bar.width - (save.x + save.width)).toBeLessThan(20);
      await page.click('#cancel');
      await expect(page.locator('#dlg')).toBeHidden();
      // Cancel's action is the string 'CLOSE', so it logs no name of its own; close runs before
      // actionbuttonclick.
      expect(await presses(page)).toEqual(['close', 'actionbuttonclick']);
    });
  });
}

test.describe('at 800x600', () => {
  test.use({ viewport: { width: 800, height: 600 } });

  test('with submitOnEnter, Enter in a text field presses the primary button; in a text area it does not', async ({
    page,
  }) => {
    await openDialog(page, { submitOnEnter: true });
    await page.focus('#field');
    await page.keyboard.press('Enter');
    expect(await presses(page)).toEqual(['save']);
    await page.focus('#area');
    await page.keyboard.press('Enter');
    expect(await presses(page)).toEqual(['save']);
    // The text area began empty, so one newline shows that Enter kept its normal effect there.
    expect(await page.locator('#area').inputValue()).toBe('\n');
  });

  test('the title-bar close button answers the mouse; disableButton turns it off', async ({
    page,
  }) => {
    await openDialog(page);
    await page.evaluate(() =>
      (window as unknown as { __dialog: { disableButton(): void } }).__dialog.disableButton(),
    );
    await page.locator('#dlgclose').click({ force: true });
    await expect(page.locator('#dlg')).toBeVisible();
    await page.evaluate(() =>
      (window as unknown as { __dialog: { enableButton(): void } }).__dialog.enableButton(),
    );
    await page.click('#dlgclose');
    await expect(page.locator('#dlg')).toBeHidden();
  });
});
