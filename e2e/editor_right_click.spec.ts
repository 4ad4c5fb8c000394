/*
 * Tests the editor's own right-click menu: which entries it offers for an image, a table cell or a
 * code block, and when it leaves the event to the browser. A test puts the cursor or selection in
 * place, sends the right click, then reads the entries and whether the contextmenu event was
 * prevented. That recording lives on window and has to be installed before the click it should
 * see. On the phone profile the event is dispatched by script.
 */
import { expect, test, type Page } from '@playwright/test';
import { editable, openToolbar, selectAt } from './toolbar_support';

type Win = Record<string, any>;

const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR4nGP4z8DAwMDAwMDAAAANAAH/4XRqAAAAAElFTkSuQmCC';

/**
 * One row of two cells, so adding a row must give two rows and adding a column must give three
 * cells. The paragraphs around it serve as places outside the table.
 */
const TABLE_WITH_IMAGE =
  '<p>before</p><table><tbody><tr>' +
  `<td><p>x<img src="${PNG}" width="40" height="40">y</p></td><td><p>cell</p></td>` +
  '</tr></tbody></table><p>after the table</p>';

const TABLE_ENTRIES = [
  'Add Row Above',
  'Add Row Below',
  'Add Column Right',
  'Add Column Left',
  '',
  'Delete Row',
  'Delete Column',
  'Delete Table',
];
const IMAGE_ENTRIES = [
  'Best Fit',
  'Small Fit',
  'Original Fit',
  'Fit to Width',
  'Copy Image',
  'Remove',
];

/**
 * The middle of the id varies, so the menu is matched by the fixed start and end.
 */
const menu = (page: Page) =>
  page.locator('[id^="rightclick-menu-for-"][id$="-common-rightclick-menu"]');

/** The shown menu's entries in order, a separator as "". */
function entries(page: Page): Promise<string[]> {
  return menu(page)
    .locator('li')
    .evaluateAll((items) =>
      items.map((li) =>
        li.classList.contains('uvomenu__separator') ? '' : (li.textContent ?? '').trim(),
      ),
    );
}

/** The position of the first node of a type in the document. */
function posOf(page: Page, type: string): Promise<number> {
  return page.evaluate((name) => {
    let found = -1;
    (window as unknown as Win).editor.editorView.state.doc.descendants((node: any, pos: number) => {
      // Returning false keeps descendants from entering a node's children but does not stop it
      // from visiting siblings. The check on found is what preserves the first match. Without a
      // match the result is -1.
      if (found < 0 && node.type.name === name) found = pos;
      return found < 0;
    });
    return found;
  }, type);
}

/** Records every "contextmenu" event that reaches the window, to read its default state later. */
async function recordContextMenus(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as Win;
    w.__contextmenus = [];
    // Capturing on the window runs before handlers on the elements below, when nothing there has
    // prevented the event yet. So the event object is stored and its state is read after dispatch.
    window.addEventListener('contextmenu', (e) => w.__contextmenus.push(e), true);
  });
}

const contextMenuStates = (page: Page) =>
  page.evaluate(() =>
    ((window as unknown as Win).__contextmenus as Event[]).map((e) => e.defaultPrevented),
  );

test.describe('on a desktop', () => {
  test.use({ viewport: { width: 1200, height: 800 } });

  test('a right click on an image in a table shows the image entries, a separator and the table entries', async ({
    page,
  }) => {
    const opened = await openToolbar(page, {}, TABLE_WITH_IMAGE);
    // Must precede the right click, or the list of recorded events would stay empty.
    await recordContextMenus(page);
    await selectAt(page, await posOf(page, 'image'), undefined, true);
    // ProseMirror can place helper img elements with this class next to inline images, and they
    // would make the locator ambiguous.
    const image = editable(page).locator('img:not(.ProseMirror-separator)');
    await image.click({ button: 'right' });
    await expect(menu(page)).toBeVisible();
    expect(await entries(page)).toEqual([...IMAGE_ENTRIES, '', ...TABLE_ENTRIES]);
    expect(await contextMenuStates(page)).toEqual([true]);
    // The menu stands at the pointer.
    const [box, at] = [await menu(page).boundingBox(), await image.boundingBox()];
    // The click lands in the middle of the image by default, so the menu's left edge is compared
    // with that point, with some room for an offset.
    expect(Math.abs(box!.x - (at!.x + at!.width / 2))).toBeLessThan(30);

    await menu(page).locator('li', { hasText: 'Fit to Width' }).click();
    await expect(menu(page)).toBeHidden();
    // Closing also empties the menu, so entries from this click cannot linger into the next one.
    await expect(menu(page).locator('li')).toHaveCount(0);
    const fit = await page.evaluate(
      (pos) => (window as unknown as Win).editor.editorView.state.doc.nodeAt(pos).attrs.fit,
      await posOf(page, 'image'),
    );
    expect(fit).toBe('fitToWidth');
    expect(opened.errors).toEqual([]);
  });

  test('table entries act on the cell; a plain paragraph keeps the page menu', async ({ page }) => {
    await openToolbar(page, {}, TABLE_WITH_IMAGE);
    await recordContextMenus(page);
    const cell = editable(page).locator('td', { hasText: 'cell' });
    // The left click moves the cursor into the cell before the menu is asked for.
    await cell.click();
    await cell.click({ button: 'right' });
    expect(await entries(page)).toEqual(TABLE_ENTRIES);
    await menu(page).locator('li', { hasText: 'Add Row Below' }).click();
    await expect(editable(page).locator('tr')).toHaveCount(2);

    const plain = editable(page).locator('p', { hasText: 'after the table' });
    await plain.click();
    await plain.click({ button: 'right' });
    await expect(menu(page)).toBeHidden();
    // One value for each right click, in order: the cell's was taken over by the editor, the
    // paragraph's was left to the browser.
    expect(await contextMenuStates(page)).toEqual([true, false]);
  });

  test('a right click in a code block offers "Remove Code Block"', async ({ page }) => {
    await openToolbar(page, {}, '<p>before</p><pre><code>let x = 1;</code></pre><p>after</p>');
    const code = editable(page).locator('.cm-content');
    await code.click();
    await code.click({ button: 'right' });
    expect(await entries(page)).toEqual(['Remove Code Block']);
    await menu(page).locator('li').click();
    await expect(editable(page).locator('.cm-content')).toHaveCount(0);
    // Removing the block takes the focused code editor with it, so the focus has to return to the
    // surrounding text.
    await expect(editable(page)).toBeFocused();
  });

  test('a read-only editor lets right clicks through', async ({ page }) => {
    await openToolbar(page, {}, TABLE_WITH_IMAGE);
    await recordContextMenus(page);
    const cell = editable(page).locator('td', { hasText: 'cell' });
    await cell.click();
    // Switched after the cursor is in the cell, so that being read-only is the one difference from
    // the case where the table menu opens.
    await page.evaluate(() => (window as unknown as Win).editor.setEditable(false));
    await cell.click({ button: 'right' });
    await expect(menu(page)).toBeHidden();
    expect(await contextMenuStates(page)).toEqual([false]);
  });
});

test.describe('on a phone with touch', () => {
  test.use({ viewport: { width: 412, height: 800 }, hasTouch: true, isMobile: true });

  test('a long press near the right edge shows the menu inside the viewport', async ({ page }) => {
    await openToolbar(page, {}, TABLE_WITH_IMAGE);
    const cell = editable(page).locator('td', { hasText: 'cell' });
    await cell.tap();
    const box = (await cell.boundingBox())!;
    // Chromium on Linux makes no context menu event of a long press; the phone's
    // browser sends this one, at the finger, once the press has lasted.
    const prevented = await page.evaluate(
      ([x, y]) => {
        // Starts at the innermost element under the point and bubbles, so handlers on its
        // ancestors receive the event. It has to be cancelable, or preventDefault would leave no
        // trace in defaultPrevented.
        const target = document.elementFromPoint(x!, y!)!;
        const event = new MouseEvent('contextmenu', {
          bubbles: true,
          cancelable: true,
          clientX: x,
          clientY: y,
          view: window,
        });
        target.dispatchEvent(event);
        // dispatchEvent runs its handlers synchronously, so the flag is already settled here.
        return event.defaultPrevented;
      },
      [box.x + box.width - 4, box.y + box.height / 2],
    );
    expect(prevented).toBe(true);
    await expect(menu(page)).toBeVisible();
    expect(await entries(page)).toEqual(TABLE_ENTRIES);
    const shown = (await menu(page).boundingBox())!;
    expect(shown.x).toBeGreaterThanOrEqual(0);
    expect(shown.x + shown.width).toBeLessThanOrEqual(412);
    expect(shown.y + shown.height).toBeLessThanOrEqual(800);
    await menu(page).locator('li', { hasText: 'Add Column Right' }).tap();
    await expect(menu(page)).toBeHidden();
    await expect(editable(page).locator('tr').first().locator('td')).toHaveCount(3);
  });
});
