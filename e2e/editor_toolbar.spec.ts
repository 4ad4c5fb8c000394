/*
 * Tests the editor toolbar as a user meets it, with a mouse, by keys and by touch, and then how
 * its script chunk is loaded. openToolbar starts a page with optional overrides and content, and
 * the helpers find buttons, split-button menus and the tooltip. State flows both ways: a button
 * runs a command on the text, and a cursor move updates the lit buttons and the shown choices.
 * Timing matters in places, so tooltip tests control the page clock, while request, route and
 * console listeners are set before the page opens.
 */
import { expect, test, type Page } from '@playwright/test';
import { toolbarComposeOptions } from '../stand_ins/compose_page';
import { recordedCalls } from './support';
import { cursorAt, editable, face, openToolbar } from './toolbar_support';

type Win = Record<string, any>;

const DESKTOP = { width: 1200, height: 800 };

/**
 * The ids carry a varying middle part, so the button and its menu are matched by prefix and by the
 * item id at the end, such as "heading". The menu is looked up from the page and not from within
 * the button.
 */
const splitFace = (page: Page, itemId: string) =>
  page.locator(`[id^="button-for-"][id$="-${itemId}"]`);
const splitMenu = (page: Page, itemId: string) =>
  page.locator(`[id^="menu-for-"][id$="-${itemId}"]`);
const tooltip = (page: Page) => page.locator('.uvotooltip.rte-tool-tip');

test.describe('on a desktop', () => {
  test.use({ viewport: DESKTOP });

  test('a toolbar row above the text: skeleton, groups, a sprite that takes no room', async ({
    page,
  }) => {
    const opened = await openToolbar(page);
    const bar = page.locator('#rte-menubar');
    await expect(bar).toBeVisible();
    // Checks the order in the DOM: the text directly follows the bar with nothing between them.
    expect(
      await bar.evaluate((el) => el.nextElementSibling?.classList.contains('ProseMirror')),
    ).toBe(true);
    const row = await page.locator('#ui-rte-menubar-container').boundingBox();
    expect(row!.height).toBe(40);
    expect(row!.width).toBe(DESKTOP.width);
    const sprite = page.locator('#rte-menubar > svg');
    // No client rectangles means the sprite has no layout box, while its symbols are still in the
    // document for the icons to refer to.
    expect(
      await sprite.evaluate((el) => [
        el.getClientRects().length,
        el.querySelectorAll('symbol').length,
      ]),
    ).toEqual([0, 32]);
    // Every button is a 30px square with a 16px icon, on one line.
    const boxes = await page.locator('.rte-toolbar-btn').evaluateAll((els) =>
      // The More button, hidden while every group fits, has no box.
      els
        .filter((el) => el.getClientRects().length > 0)
        .map((el) => {
          const r = el.getBoundingClientRect();
          const icon = el.firstElementChild!.getBoundingClientRect();
          return [r.width, r.height, Math.round(r.top), icon.width, icon.height];
        }),
    );
    // Ensures the loop below has buttons to check, since it would pass on an empty list.
    expect(boxes.length).toBeGreaterThan(8);
    // Each top is compared with the first button's, so a button that wrapped to a second line
    // would fail.
    for (const b of boxes) expect(b).toEqual([30, 30, boxes[0]![2], 16, 16]);
    // The split buttons' menus are built once the page is idle, closed.
    await expect(splitMenu(page, 'heading').locator('li')).toHaveCount(7);
    await expect(splitMenu(page, 'heading')).toBeHidden();
    // The colour buttons' group is drawn like the others.
    await expect(page.locator('#rte-toolbar-group-3')).toBeVisible();
    expect(opened.errors).toEqual([]);
  });

  test('a theme switch recolours the sprite icons without drawing the toolbar again', async ({
    page,
  }) => {
    await openToolbar(page);
    // Holds this very element, so that its still being connected after the switch shows the button
    // was not replaced.
    const bold = await face(page, 'bold').elementHandle();
    const colour = () =>
      face(page, 'bold')
        .locator('use')
        .evaluate((el) => getComputedStyle(el).getPropertyValue('--rte-icon-fill-color').trim());
    expect(await colour()).toBe('rgb(0, 0, 0)');
    await page.evaluate(() => (window as unknown as Win).editor.enableDarkTheme());
    expect(await colour()).toBe('rgb(242, 243, 244)');
    expect(await bold!.evaluate((el) => el.isConnected)).toBe(true);
    expect(
      await page.locator('#rte-menubar > svg').evaluate((el) => el.getClientRects().length),
    ).toBe(0);
  });

  test('position bottom puts the toolbar after the text', async ({ page }) => {
    await openToolbar(page, { menubar: { position: 'bottom' } });
    const [text, bar] = await Promise.all([
      editable(page).boundingBox(),
      page.locator('#rte-menubar').boundingBox(),
    ]);
    // One pixel of tolerance absorbs fractional layout heights.
    expect(bar!.y).toBeGreaterThanOrEqual(text!.y + text!.height - 1);
  });

  test('toggle buttons light up in formatted text and follow the cursor', async ({ page }) => {
    await openToolbar(
      page,
      {},
      '<p><b>bold</b> <i>it</i> plain</p><ol><li>one</li></ol><ul><li>two</li></ul>',
    );
    // Document positions count node borders as well as characters. The first paragraph's text
    // starts at 1, so 2 is inside "bold", 7 inside "it" and 12 inside "plain". The paragraph ends
    // at 15, and three opening borders (list, item, paragraph) put "one" at 18 to 21. The second
    // list starts at 24, so its text starts at 27 and 28 is after the "t".
    const cases: [number, string[]][] = [
      [2, ['bold']],
      [7, ['italic']],
      [12, []],
      [21, ['ordered-list']],
      [28, ['unordered-list']],
    ];
    for (const [pos, lit] of cases) {
      await cursorAt(page, pos);
      // Checks all four buttons at every position, so one that stays lit from the previous
      // position is caught.
      for (const id of ['bold', 'italic', 'ordered-list', 'unordered-list']) {
        if (lit.includes(id)) await expect(face(page, id)).toHaveClass(/is-selected/);
        else await expect(face(page, id)).not.toHaveClass(/is-selected/);
      }
    }
  });

  test('two clicks before a cursor event run the command twice and leave the mark as it was', async ({
    page,
  }) => {
    await openToolbar(page, {}, '<p>plain text</p>');
    await cursorAt(page, 3);
    await page.evaluate(() => {
      const w = window as unknown as Win;
      w.__bold = 0;
      const original = w.editor.commands.toggleBold;
      // The wrapper counts the call and passes on this and the arguments, so the real command
      // still runs.
      w.editor.commands.toggleBold = function (...args: unknown[]) {
        w.__bold++;
        return original.apply(this, args);
      };
    });
    await face(page, 'bold').click();
    await face(page, 'bold').click();
    // The count is needed because two ignored clicks would leave the text looking the same as bold
    // turned on and off again.
    expect(await page.evaluate(() => (window as unknown as Win).__bold)).toBe(2);
    await expect(face(page, 'bold')).not.toHaveClass(/is-selected/);
    // The editor kept the focus, and no bold was stored.
    expect(
      await page.evaluate(() => document.activeElement?.classList.contains('ProseMirror')),
    ).toBe(true);
    // With an empty selection, bold would be held for the next character, so typing one reveals a
    // leftover mark.
    await page.keyboard.type('x');
    await expect(editable(page).locator('strong')).toHaveCount(0);
  });

  test('split-button menus change the text and show the choice, by mouse', async ({ page }) => {
    await openToolbar(page, {}, '<p>some text</p>');
    await cursorAt(page, 3);
    await splitFace(page, 'heading').click();
    await expect(splitMenu(page, 'heading')).toBeVisible();
    await splitMenu(page, 'heading').locator('li', { hasText: 'Heading 2' }).click();
    await expect(splitMenu(page, 'heading')).toBeHidden();
    await expect(editable(page).locator('h2')).toHaveText('some text');
    await expect(splitFace(page, 'heading')).toContainText('Heading 2');
    await splitFace(page, 'align-group').click();
    await splitMenu(page, 'align-group').locator('li', { hasText: 'Center Align' }).click();
    await expect(editable(page).locator('h2')).toHaveCSS('text-align', 'center');
    // The face takes the icon of the chosen alignment, which is visible in the symbol its use
    // element refers to.
    await expect(splitFace(page, 'align-group').locator('use').first()).toHaveAttribute(
      'xlink:href',
      '#rte-icon-txtalncenter',
    );
    // A cursor move to a paragraph with other settings shows those.
    await page.evaluate(() =>
      (window as unknown as Win).setHTML(['<p>a</p><h3 style="text-align:right">b</h3>']),
    );
    // The paragraph with "a" takes positions 0 to 3, so 4 is the start of the text in the heading.
    await cursorAt(page, 4);
    await expect(splitFace(page, 'heading')).toContainText('Heading 3');
    await expect(splitFace(page, 'align-group').locator('use').first()).toHaveAttribute(
      'xlink:href',
      '#rte-icon-txtalnright',
    );
  });

  test('split-button menus pick by keys', async ({ page }) => {
    await openToolbar(page, {}, '<p>some text</p>');
    await cursorAt(page, 3);
    await splitFace(page, 'heading').focus();
    // The first arrow key opens the menu from the focused button, and the later ones move within
    // it.
    await page.keyboard.press('ArrowDown');
    await expect(splitMenu(page, 'heading')).toBeVisible();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(splitMenu(page, 'heading')).toBeHidden();
    // Whether opening already highlights an entry decides if two more arrows reach Heading 1 or
    // Heading 2. Either is accepted, as long as the button then names the level that the text
    // really has.
    await expect(editable(page).locator('h1, h2')).toHaveCount(1);
    const chosen = await editable(page)
      .locator('h1, h2')
      .evaluate((el) => el.nodeName);
    await expect(splitFace(page, 'heading')).toContainText(
      chosen === 'H1' ? 'Heading 1' : 'Heading 2',
    );
    await splitFace(page, 'heading').focus();
    await page.keyboard.press('ArrowDown');
    await expect(splitMenu(page, 'heading')).toBeVisible();
    // Escape has to close the menu without a choice being made.
    await page.keyboard.press('Escape');
    await expect(splitMenu(page, 'heading')).toBeHidden();
  });

  test('a name shows after a short rest of the mouse, and not without the tooltip', async ({
    page,
  }) => {
    // Installed before the page opens, so that the toolbar's timers run on the controlled clock
    // and the delays below are exact.
    await page.clock.install();
    await openToolbar(page);
    const bold = face(page, 'bold');
    const box = (await bold.boundingBox())!;
    await page.mouse.move(box.x + 10, box.y + 10);
    await page.mouse.move(box.x + 12, box.y + 12);
    // The delay is pinned between two points: nothing after 120 ms, and the name shown by 320 ms
    // in all.
    await page.clock.runFor(120);
    await expect(tooltip(page)).toHaveCount(0);
    await page.clock.runFor(200);
    await expect(tooltip(page)).toBeVisible();
    await expect(tooltip(page)).toHaveText('Bold');
    await page.mouse.move(600, 500);
    await page.clock.runFor(1000);
    await expect(tooltip(page)).toBeHidden();
  });

  test('with tooltip false the toolbar makes no tooltip', async ({ page }) => {
    await page.clock.install();
    await openToolbar(page, { menubar: { tooltip: false } });
    const box = (await face(page, 'bold').boundingBox())!;
    await page.mouse.move(box.x + 10, box.y + 10);
    await page.clock.runFor(1000);
    await expect(page.locator('.uvotooltip')).toHaveCount(0);
    // Without the drawn tooltip, the name is still available through the title attribute.
    await expect(face(page, 'bold')).toHaveAttribute('title', 'Bold');
  });

  test('overrides and custom items from the option JSON; a name holding markup shows as text', async ({
    page,
  }) => {
    // If this name were parsed as HTML, the broken image would run its handler and set
    // window.__hit, which is checked further down.
    const name = '<img src=x onerror="window.__hit=1"><b>Loud</b> & bold';
    const opened = await openToolbar(
      page,
      {
        menubar: {
          menuItemOverrides: { bold: { name }, italic: { type: 'nothing' }, underline: 'junk' },
          customMenuItems: [
            {
              type: 'button',
              id: 'mine',
              name: 'Mine',
              icon: 'rte-icon-code',
              isSVGIcon: true,
              command: 'nope',
            },
            { type: 'splitbutton', id: 'empty', name: 'Empty', options: [] },
            'junk',
          ],
        },
      },
      '<p>text</p>',
    );
    await expect(face(page, 'italic')).toHaveCount(0);
    await expect(face(page, 'underline')).toHaveCount(1);
    await expect(page.locator('#rte-toolbar-custom-right-group button[id$="-mine"]')).toBeVisible();
    await expect(page.locator('#container-for-empty')).toHaveCount(0);
    await page.clock.install();
    const box = (await face(page, 'bold').boundingBox())!;
    await page.mouse.move(box.x + 10, box.y + 10);
    await page.clock.runFor(400);
    // The whole name has to appear literally, tags and ampersand included.
    await expect(tooltip(page)).toHaveText(name);
    await expect(tooltip(page).locator('img, b')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as Win).__hit)).toBeUndefined();
    // The custom button's unknown command throws out of its click and changes nothing.
    const html = await page.evaluate(() => (window as unknown as Win).editor.getHTML());
    await page.locator('#rte-toolbar-custom-right-group button[id$="-mine"]').click();
    // Polled because the page error reaches the test after the click has returned. The exact list
    // also rules out errors from the malformed settings above.
    await expect
      .poll(() => opened.errors.map((e) => e.message))
      .toEqual(['Command not found: nope']);
    expect(await page.evaluate(() => (window as unknown as Win).editor.getHTML())).toBe(html);
  });

  test('editor.remove() leaves no toolbar, mount container, menu or tooltip', async ({ page }) => {
    await page.clock.install();
    await openToolbar(page);
    const box = (await face(page, 'bold').boundingBox())!;
    await page.mouse.move(box.x + 10, box.y + 10);
    await page.clock.runFor(400);
    // The tooltip is brought up first, so that removal has an open one to clear away.
    await expect(tooltip(page)).toBeVisible();
    await page.evaluate(() => (window as unknown as Win).editor.remove());
    for (const selector of [
      '#rte-menubar',
      '#rte-comp-mount-div',
      '.rte-split-dropdown',
      '.uvotooltip',
    ])
      await expect(page.locator(selector)).toHaveCount(0);
    // The host element itself stays in the page but has to be empty.
    expect(await page.locator('#editor-div').evaluate((el) => el.children.length)).toBe(0);
  });
});

test.describe('on a phone with touch', () => {
  test.use({ viewport: { width: 412, height: 800 }, hasTouch: true, isMobile: true });

  test('taps work, no tooltip stays up and the page never scrolls sideways', async ({ page }) => {
    // Without the More menu, so that every button stays in the row.
    const opened = await openToolbar(
      page,
      { menubar: { ...(toolbarComposeOptions.menubar as object), responsive: false } },
      '<p>some text</p>',
    );
    const row = await page.locator('#ui-rte-menubar-container').boundingBox();
    expect([row!.width, row!.height]).toEqual([412, 40]);
    // A scroll width equal to the viewport's means nothing sticks out. The buttons that do not fit
    // have to scroll inside the left block.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(412);
    // The left block scrolls sideways by itself.
    const left = page.locator('#rte-menubar-left');
    expect(await left.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    await editable(page).tap();
    await cursorAt(page, 3);
    await face(page, 'bold').tap();
    // A check for absence passes at once, so the test waits long enough for a delayed tooltip to
    // have appeared.
    await page.waitForTimeout(600);
    await expect(page.locator('.uvotooltip:visible')).toHaveCount(0);
    // Shows that the tap turned bold on for the next character and left the cursor in the text.
    await page.keyboard.type('X');
    await expect(editable(page).locator('strong')).toHaveText('X');
    await splitFace(page, 'heading').tap();
    await expect(splitMenu(page, 'heading')).toBeVisible();
    await splitMenu(page, 'heading').locator('li', { hasText: 'Heading 1' }).tap();
    await expect(splitMenu(page, 'heading')).toBeHidden();
    await expect(editable(page).locator('h1')).toHaveCount(1);
    await expect(splitFace(page, 'heading')).toContainText('Heading 1');
    await page.waitForTimeout(600);
    await expect(page.locator('.uvotooltip:visible')).toHaveCount(0);
    expect(
      await page.evaluate(() => [document.documentElement.scrollWidth, window.scrollX]),
    ).toEqual([412, 0]);
    expect(opened.errors).toEqual([]);
  });
});

test.describe('the toolbar chunk', () => {
  test('menubar false loads no kit chunk', async ({ page }) => {
    const scripts: string[] = [];
    // Listening starts before the page opens, because the scripts of interest are requested while
    // it loads.
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(r.url());
    });
    await openToolbar(page, { menubar: false });
    await expect(page.locator('#rte-menubar')).toHaveCount(0);
    // The request list and the globals are separate evidence: the first shows that nothing was
    // fetched, the second that the kit did not arrive by another way.
    expect(scripts.some((url) => url.includes('toolbar_chunk'))).toBe(false);
    expect(await page.evaluate(() => 'RTEComponents' in window || '$rteUvoc' in window)).toBe(
      false,
    );
  });

  test('with the toolbar on, the kit comes in its chunk and its global is taken', async ({
    page,
  }) => {
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(r.url());
    });
    await openToolbar(page);
    expect(scripts.filter((url) => url.includes('toolbar_chunk'))).toHaveLength(1);
    // The kit's global must be gone again after loading, so that it does not stay exposed on the
    // page.
    expect(await page.evaluate(() => 'RTEComponents' in window)).toBe(false);
  });

  test('a blocked toolbar chunk costs the toolbar alone: the editor starts, logs once and reports loaded', async ({
    page,
  }) => {
    // The block must be in place before the page opens, or the chunk could load normally.
    await page.route(/toolbar_chunk/, (route) => route.abort());
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    await openToolbar(page, {}, '<p>still editable</p>');
    await expect(editable(page)).toHaveText('still editable');
    await expect(page.locator('#rte-menubar')).toHaveCount(0);
    // Filtered by message because the browser may log the aborted request as an error of its own.
    // The editor's message has to appear exactly once.
    expect(errors.filter((e) => e.includes('the toolbar did not load'))).toHaveLength(1);
    // The host still gets its loaded call, so a missing toolbar cannot leave it waiting.
    expect((await recordedCalls(page, 'RTEAndroidInterface', 'onEditorLoaded')).length).toBe(1);
    await editable(page).click();
    await page.keyboard.type('!');
    await expect(editable(page)).toContainText('!');
  });
});
