/*
 * Opens, moves, resizes, stacks, minimises and destroys the dialogs of the demo page, and checks
 * their place, z-index, focus, page lock and event log. Tests act through the page's own buttons,
 * or call a dialog's handle inside the browser where no button can be reached. The reading helpers
 * report the state at the moment of the call, so what settles after a fade or a resize is polled.
 * The z-index counter stands at 1000 with no dialog open, and an open modal dialog takes two
 * numbers, one for its overlay and one for itself; the expected values count from there. The last
 * test reaches the dialog through the simulator's frame instead.
 */
import { expect, test, type Page } from '@playwright/test';
import { openKitDemo } from './kit_support';

// The dialogs of the kit demo page, driven with real mouse, keys and touch.

const VIEWPORTS = [
  { width: 1000, height: 800 },
  { width: 800, height: 600 },
  { width: 412, height: 800 },
];

/**
 * Describes the globals that the demo page sets, so it is of use only inside evaluate callbacks,
 * which run in the browser. The intersection lets buildNote, which is no dialog handle, stand
 * beside the handles that are looked up by name.
 */
type DemoWindow = Window & {
  __demo: {
    dialog: Record<string, { open(): void; close(): void; destroy(): void }> & {
      buildNote(): void;
    };
  };
  RTEComponents: { zIndex: number };
};

const openDemo = (page: Page): Promise<Error[]> => openKitDemo(page, 'demo-dialog', 'Dialogs');

const log = (page: Page) => page.locator('#dlg-log li').allTextContents();
/**
 * Looks at the dialog's own computed display and not at opacity, so a dialog that is still fading
 * out counts as shown. That is why tests poll for false. An id that is not in the page makes the
 * call throw.
 */
const shown = (page: Page, id: string) =>
  page.evaluate((i) => getComputedStyle(document.getElementById(i)!).display !== 'none', id);
/**
 * contains() is also true for the element itself, so focus on the dialog's own box counts as
 * inside.
 */
const focusInside = (page: Page, id: string) =>
  page.evaluate((i) => document.getElementById(i)!.contains(document.activeElement), id);
/**
 * Gives three numbers: the overlay's z-index, the dialog's own, and the page's shared counter. The
 * first modal dialog on a fresh page reads [1001, 1002, 1002]; a dialog without an overlay as its
 * direct parent has 0 in the first place.
 */
const zOf = (page: Page, id: string) =>
  page.evaluate((i) => {
    const el = document.getElementById(i)!;
    const overlay = el.parentElement!.classList.contains('uvodialog--overlay')
      ? el.parentElement!
      : null;
    return [
      Number(overlay?.style.zIndex ?? 0),
      Number(el.style.zIndex),
      (window as unknown as DemoWindow).RTEComponents.zIndex,
    ];
  }, id);
const locked = (page: Page) =>
  page.evaluate(() => document.body.classList.contains('uvoh-overflowhidden'));
/**
 * evaluate passes a single argument, hence the pair. The cast to 'open' serves the type checker
 * alone: the three methods have the same signature, and the one named by m is called.
 */
const demo = (page: Page, name: string, method: 'open' | 'close' | 'destroy') =>
  page.evaluate(
    ([n, m]) => (window as unknown as DemoWindow).__demo.dialog[n!]![m as 'open'](),
    [name, method],
  );
/** The id of the top element at the centre of an element's box. */
const topAt = async (page: Page, selector: string) => {
  // boundingBox and elementFromPoint both count from the window's corner, so the numbers can be
  // passed on as they are. The result is an empty text when no dialog lies at that point.
  const b = (await page.locator(selector).boundingBox())!;
  return page.evaluate(
    ([x, y]) => document.elementFromPoint(x!, y!)?.closest('.uvodialog')?.id ?? '',
    [b.x + b.width / 2, b.y + b.height / 2],
  );
};

for (const viewport of VIEWPORTS) {
  test.describe(`at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    test('the Insert HTML dialog opens centred over a dimmed page that does not scroll; Tab stays inside; Escape closes', async ({
      page,
    }) => {
      const errors = await openDemo(page);
      await page.click('#dlg-open-html');
      const dialog = page.locator('#dlg-html');
      await expect(dialog).toBeVisible();
      const b = (await dialog.boundingBox())!;
      // One pixel of play allows for a centre that falls on half a pixel.
      expect(Math.abs(b.x + b.width / 2 - viewport.width / 2)).toBeLessThanOrEqual(1);
      expect(Math.abs(b.y + b.height / 2 - viewport.height / 2)).toBeLessThanOrEqual(1);
      const overlay = (await page.locator('.uvodialog--overlay:visible').boundingBox())!;
      expect(overlay).toEqual({ x: 0, y: 0, width: viewport.width, height: viewport.height });
      expect(await zOf(page, 'dlg-html')).toEqual([1001, 1002, 1002]);
      // The page behind does not scroll.
      expect(await locked(page)).toBe(true);
      // Wheeled up, away from the page's end: the demo's log grows as events arrive, and
      // Chromium's scroll anchoring may then move scrollY down with the page, never up.
      const before = await page.evaluate(() => window.scrollY);
      // The wheel turn below goes up by 600 px. With less page above the window, a scroll could be
      // cut short by the top edge and would say less about the lock.
      expect(before).toBeGreaterThan(600);
      // The corner lies on the overlay, outside the centred dialog, so the wheel acts where the
      // page would otherwise scroll.
      await page.mouse.move(4, 4);
      await page.mouse.wheel(0, -600);
      // A scroll that does not happen sends no event to wait for, so the page gets a fixed time in
      // which it could have moved.
      await page.waitForTimeout(100);
      expect(await page.evaluate(() => window.scrollY)).toBeGreaterThanOrEqual(before);
      // The text area takes the focus; Tab and Shift+Tab never leave the dialog.
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.id))
        .toBe('dlg-html-text');
      for (const key of [
        'Tab',
        'Tab',
        'Tab',
        'Tab',
        'Tab',
        'Shift+Tab',
        'Shift+Tab',
        'Shift+Tab',
        'Shift+Tab',
      ]) {
        // The focus is checked after each single key, as a Tab that left the dialog might be
        // hidden by the next one coming back.
        await page.keyboard.press(key);
        expect(await focusInside(page, 'dlg-html')).toBe(true);
      }
      // A press on the overlay neither closes the dialog nor takes the focus out.
      await page.mouse.click(3, 3);
      expect(await shown(page, 'dlg-html')).toBe(true);
      expect(await focusInside(page, 'dlg-html')).toBe(true);
      // After the press on the overlay, Tab must still start from inside the dialog and not from
      // the page behind it.
      await page.keyboard.press('Tab');
      expect(await focusInside(page, 'dlg-html')).toBe(true);
      await page.keyboard.press('Escape');
      await expect.poll(() => shown(page, 'dlg-html')).toBe(false);
      await expect.poll(() => locked(page)).toBe(false);
      // Closing gives both numbers back, 1002 to 1000, so opening and closing again and again does
      // not drive the counter up.
      expect((await zOf(page, 'dlg-html'))[2]).toBe(1000);
      await expect.poll(() => log(page)).toEqual(['html open', 'html close']);
      expect(errors).toEqual([]);
    });

    test('Cancel and the close button close it; Insert runs its action', async ({ page }) => {
      await openDemo(page);
      await page.click('#dlg-open-html');
      await page.locator('#dlg-html-text').fill('<p>Hi</p>');
      await page.click('#dlg-html-insert');
      await expect.poll(() => shown(page, 'dlg-html')).toBe(false);
      await page.click('#dlg-open-html');
      await page.click('#dlg-html-cancel');
      await expect.poll(() => shown(page, 'dlg-html')).toBe(false);
      await page.click('#dlg-open-html');
      // This id is the dialog's id with "close" joined on, without a hyphen. In the log below, a
      // close by this button carries no name, while one by the Cancel button reads "html close
      // Cancel".
      await page.click('#dlg-htmlclose');
      await expect.poll(() => shown(page, 'dlg-html')).toBe(false);
      // A modal dialog's "close" follows its overlay's fade, after the button's own event.
      await expect
        .poll(() => log(page))
        .toEqual([
          'html open',
          'inserted: <p>Hi</p>',
          'html close',
          'html open',
          'html actionbuttonclick Cancel',
          'html close Cancel',
          'html open',
          'html close',
        ]);
      // Every close emptied the text area.
      expect(await page.locator('#dlg-html-text').inputValue()).toBe('');
    });
  });
}

test.describe('touch', () => {
  test.use({ viewport: { width: 412, height: 800 }, hasTouch: true, isMobile: true });

  test('a swipe down of 40 px on the title bar keeps the dialog, one of 60 px closes it', async ({
    page,
  }) => {
    await openDemo(page);
    await page.locator('#dlg-open-html').tap();
    await expect.poll(() => shown(page, 'dlg-html')).toBe(true);
    const header = (await page.locator('#dlg-html .uvodialog__title').boundingBox())!;
    // Playwright's own touchscreen can only tap, so the swipe is sent as raw touch events over the
    // DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    // Moves in four equal steps: for 60 px the finger is 15, 30, 45 and 60 px below its start. It
    // also drifts 4 px sideways in all, as a finger does, and must still count as a swipe down.
    const swipe = async (dy: number) => {
      const x = header.x + 20;
      const y = header.y + header.height / 2;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      for (let i = 1; i <= 4; i++)
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x: x + i, y: y + (dy * i) / 4 }],
        });
      // The protocol wants an empty list of points at the end of a touch.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    await swipe(40);
    // Closing takes a moment, so a check made at once would pass even if the dialog had begun to
    // close.
    await page.waitForTimeout(100);
    expect(await shown(page, 'dlg-html')).toBe(true);
    await swipe(60);
    await expect.poll(() => shown(page, 'dlg-html')).toBe(false);
    await expect.poll(() => log(page)).toEqual(['html open', 'html close']);
  });
});

test.describe('at 1000x800', () => {
  test.use({ viewport: { width: 1000, height: 800 } });

  test('a header drag moves the dialog, which then stays put when the window resizes', async ({
    page,
  }) => {
    await openDemo(page);
    await page.click('#dlg-open-html');
    const dialog = page.locator('#dlg-html');
    const before = (await dialog.boundingBox())!;
    const title = (await page.locator('#dlg-html .uvodialog__title').boundingBox())!;
    await page.mouse.move(title.x + 10, title.y + 5);
    await page.mouse.down();
    // From 10,5 to 110,55 inside the title is a way of 100 px across and 50 px down, and the
    // dialog has to cover the same distance. The steps send moves in between, as a real drag does.
    await page.mouse.move(title.x + 110, title.y + 55, { steps: 5 });
    await page.mouse.up();
    const moved = (await dialog.boundingBox())!;
    expect(Math.abs(moved.x - before.x - 100)).toBeLessThanOrEqual(1);
    expect(Math.abs(moved.y - before.y - 50)).toBeLessThanOrEqual(1);
    await page.setViewportSize({ width: 900, height: 700 });
    // Leaves time for the centring that a resize brings to a dialog nobody moved; after a drag it
    // must not come, so the box has to be exactly the same.
    await page.waitForTimeout(300);
    expect(await dialog.boundingBox()).toEqual(moved);
    expect(await log(page)).toContain('html dragend');
  });

  test('on a scrolled page a modeless dialog opens in the window and follows a drag', async ({
    page,
  }) => {
    await openDemo(page);
    // At the page's end, a position counted from the top of the document instead of the window
    // would put the dialog off by the whole scroll distance.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await page.click('#dlg-open-a');
    const dialog = page.locator('#dlg-a');
    const before = (await dialog.boundingBox())!;
    // Measured from the window's corner, not the document's, so the place is the same however far
    // the page is scrolled.
    expect([before.x, before.y]).toEqual([20, 60]);
    const title = (await page.locator('#dlg-a .uvodialog__title').boundingBox())!;
    await page.mouse.move(title.x + 10, title.y + 5);
    await page.mouse.down();
    await page.mouse.move(title.x + 60, title.y + 35, { steps: 5 });
    await page.mouse.up();
    const after = (await dialog.boundingBox())!;
    expect(Math.abs(after.x - before.x - 50)).toBeLessThanOrEqual(1);
    expect(Math.abs(after.y - before.y - 30)).toBeLessThanOrEqual(1);
  });

  test('a dialog nobody moved is centred again when the window resizes', async ({ page }) => {
    await openDemo(page);
    await page.click('#dlg-open-note');
    await page.setViewportSize({ width: 700, height: 500 });
    // The centring comes some time after the resize, so the centre is polled until it is half of
    // 700 by 500.
    await expect
      .poll(async () => {
        const b = (await page.locator('#dlg-note').boundingBox())!;
        return [Math.round(b.x + b.width / 2), Math.round(b.y + b.height / 2)];
      })
      .toEqual([350, 250]);
  });

  test('the corner resize stops at 300 px and at the overlay edges; Escape puts the size back and keeps the dialog', async ({
    page,
  }) => {
    await openDemo(page);
    await page.click('#dlg-open-html');
    const dialog = page.locator('#dlg-html');
    const start = (await dialog.boundingBox())!;
    const corner = (await page.locator('#dlg-html .uvoresizable__se').boundingBox())!;
    const cx = corner.x + corner.width / 2;
    const cy = corner.y + corner.height / 2;
    await page.mouse.move(cx, cy);
    await page.mouse.down();
    // A pull far past the smallest size: both sides stop at 300 px. The top left corner must stay
    // where it was, because the handle at the lower right moves only the other two edges.
    await page.mouse.move(cx - 400, cy - 400, { steps: 4 });
    let b = (await dialog.boundingBox())!;
    expect([b.width, b.height]).toEqual([300, 300]);
    expect([b.x, b.y]).toEqual([start.x, start.y]);
    // The same press goes on to the window's last pixel, so the dialog now grows from its smallest
    // size up to the edges of the overlay, 1000 and 800.
    await page.mouse.move(999, 799, { steps: 4 });
    b = (await dialog.boundingBox())!;
    expect(b.x + b.width).toBeCloseTo(1000, 0);
    expect(b.y + b.height).toBeCloseTo(800, 0);
    await page.mouse.up();
    // The content area carries the height; the command bar stays at the foot.
    const bar = (await page.locator('#dlg-html .uvodialog__commandbar').boundingBox())!;
    expect(bar.y + bar.height).toBeCloseTo(b.y + b.height - 1, 0);
    // Both moves belonged to one press, so there is one start and one end, however far the size
    // went in between.
    expect(await log(page)).toEqual(['html open', 'html resizestart', 'html resizeend']);

    const size = (await dialog.boundingBox())!;
    const corner2 = (await page.locator('#dlg-html .uvoresizable__se').boundingBox())!;
    await page.mouse.move(corner2.x + 4, corner2.y + 4);
    await page.mouse.down();
    await page.mouse.move(corner2.x - 80, corner2.y - 60, { steps: 3 });
    // Proves that the drag has changed the size; otherwise the check after Escape would pass with
    // nothing to undo.
    expect((await dialog.boundingBox())!.width).toBeLessThan(size.width);
    // Pressed while the mouse button is still down: this Escape belongs to the resize and must not
    // reach the dialog, which it would close.
    await page.keyboard.press('Escape');
    expect(await dialog.boundingBox()).toEqual(size);
    // The release comes after the resize was called off, and must neither close the dialog nor log
    // a close.
    await page.mouse.up();
    expect(await shown(page, 'dlg-html')).toBe(true);
    expect(await log(page)).not.toContain('html close');
  });

  test('two modal dialogs stack right in whatever order they close and open again', async ({
    page,
  }) => {
    await openDemo(page);
    await page.click('#dlg-open-note');
    expect(await zOf(page, 'dlg-note')).toEqual([1001, 1002, 1002]);
    await page.click('#dlg-note-html');
    // Opened from a button inside the first dialog, the second takes the next two numbers, so its
    // overlay at 1003 covers the first dialog at 1002.
    expect(await zOf(page, 'dlg-html')).toEqual([1003, 1004, 1004]);
    expect(await topAt(page, '#dlg-html')).toBe('dlg-html');
    await page.keyboard.press('Escape');
    await expect.poll(() => shown(page, 'dlg-html')).toBe(false);
    // Escape closed the upper dialog alone: the counter falls back to 1002, the number of the one
    // still open.
    expect((await zOf(page, 'dlg-note'))[2]).toBe(1002);
    await page.click('#dlg-note-html');
    expect(await zOf(page, 'dlg-html')).toEqual([1003, 1004, 1004]);
    // The lower one closes first; the other keeps the page locked.
    await demo(page, 'note', 'close');
    await expect.poll(() => shown(page, 'dlg-note')).toBe(false);
    expect(await locked(page)).toBe(true);
    // The closed dialog held the lower numbers, so the counter must stay at 1004. Falling back to
    // 1002 would let the next dialog open at the level of the one still shown.
    expect((await zOf(page, 'dlg-html'))[2]).toBe(1004);
    // Opened again it lies above the one still open.
    await demo(page, 'note', 'open');
    // Opened again, the dialog gets fresh numbers above 1004 and not its old ones, which would put
    // it beneath the other.
    expect(await zOf(page, 'dlg-note')).toEqual([1005, 1006, 1006]);
    expect(await topAt(page, '#dlg-note')).toBe('dlg-note');
    expect(await focusInside(page, 'dlg-note')).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => shown(page, 'dlg-note')).toBe(false);
    await page.keyboard.press('Escape');
    await expect.poll(() => shown(page, 'dlg-html')).toBe(false);
    await expect.poll(() => locked(page)).toBe(false);
    // Only when the last one has closed is the counter back at 1000, whatever the order was.
    expect((await zOf(page, 'dlg-html'))[2]).toBe(1000);
  });

  test('modeless dialogs minimise to the bottom edge side by side, and maximise by double-click', async ({
    page,
  }) => {
    await openDemo(page);
    await page.click('#dlg-open-a');
    await page.click('#dlg-open-b');
    await page.click('#dlg-aminimize');
    const a = page.locator('#dlg-a');
    const b = page.locator('#dlg-b');
    await expect(a).toHaveClass(/uvodialog--minimized/);
    let boxA = (await a.boundingBox())!;
    // The minimised dialog is 300 px wide and sits in the lower right corner: its right edge is at
    // 1000 and its foot at 800.
    expect([boxA.x + boxA.width, boxA.y + boxA.height, boxA.width]).toEqual([1000, 800, 300]);
    // The same button changes its id along with its task, from dlg-aminimize to dlg-arestore and
    // back, so a test has to use the id that fits the present state.
    await expect(page.locator('#dlg-arestore')).toHaveAttribute('title', 'Restore');
    await expect(page.locator('#dlg-amaximize')).toHaveClass(/is-disabled/);
    expect(await page.locator('#dlg-a .uvodialog__content').isVisible()).toBe(false);
    await page.click('#dlg-bminimize');
    let boxB = (await b.boundingBox())!;
    // The second one lines up to the left of the first: 1000 less 300 puts its right edge at 700.
    expect([boxB.x + boxB.width, boxB.y + boxB.height]).toEqual([700, 800]);
    // Restoring the first moves the second to the corner.
    await page.click('#dlg-arestore');
    await expect(a).not.toHaveClass(/uvodialog--minimized/);
    boxB = (await b.boundingBox())!;
    expect(boxB.x + boxB.width).toBe(1000);
    await expect(page.locator('#dlg-aminimize')).toHaveAttribute('title', 'Minimize');
    // Double-clicks on the title bar maximise and restore.
    const normal = (await a.boundingBox())!;
    await page.locator('#dlg-a .uvodialog__title').dblclick();
    await expect(a).toHaveClass(/uvodialog--maximized/);
    boxA = (await a.boundingBox())!;
    expect(boxA).toEqual({ x: 0, y: 0, width: 1000, height: 800 });
    await page.locator('#dlg-a .uvodialog__title').dblclick();
    await expect(a).not.toHaveClass(/uvodialog--maximized/);
    // Restoring has to bring back the exact place and size from before, not just a normal-looking
    // dialog.
    expect(await a.boundingBox()).toEqual(normal);
    // Minimise on a maximised dialog restores it first.
    await page.locator('#dlg-a .uvodialog__title').dblclick();
    await page.click('#dlg-aminimize');
    await expect(a).toHaveClass(/uvodialog--minimized/);
    await expect(a).not.toHaveClass(/uvodialog--maximized/);
    const lines = await log(page);
    // The order of the lines shows that the dialog left the maximised state before it was
    // minimised.
    expect(lines.slice(-2)).toEqual(['a restore maximize', 'a minimize minimize']);
  });

  test('destroying a dialog gives its content back with what was typed', async ({ page }) => {
    await openDemo(page);
    await page.click('#dlg-open-note');
    await page.locator('#dlg-note-text').click();
    await page.keyboard.type('kept text');
    await demo(page, 'note', 'destroy');
    const note = page.locator('#dlg-note');
    // The label and the text area are direct children again, so the wrapper that the dialog put
    // around its content is gone.
    expect(await note.evaluate((el) => Array.from(el.children).map((c) => c.tagName))).toEqual([
      'LABEL',
      'TEXTAREA',
    ]);
    // What was typed lives in the text area element and not in its markup. It survives because the
    // element itself is moved; a copy made from HTML would come back empty.
    await expect(page.locator('#dlg-note-text')).toHaveValue('kept text');
    await expect(note).not.toHaveClass(/uvodialog/);
    // The dialog was destroyed while open, so its overlay and the page lock have to go with it, or
    // the page would stay covered and could not scroll.
    await expect(page.locator('.uvodialog--overlay')).toHaveCount(0);
    expect(await locked(page)).toBe(false);
    // Made again, the dialog shows the same text area.
    await page.evaluate(() => (window as unknown as DemoWindow).__demo.dialog.buildNote());
    await page.click('#dlg-open-note');
    await expect(page.locator('#dlg-note .uvodialog__content #dlg-note-text')).toHaveValue(
      'kept text',
    );
  });
});

test('in the simulator frame the Insert HTML dialog opens centred in the 412 px page', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto('/__sim/');
  await page.click('text=Kit components demo');
  const frame = page.frameLocator('#page-frame');
  await frame.locator('#dlg-open-html').click();
  const dialog = frame.locator('#dlg-html');
  await expect(dialog).toBeVisible();
  // Runs inside the frame, so window is that of the simulated page and not the 1280 px window
  // around it.
  const size = await frame.locator('html').evaluate(() => [window.innerWidth, window.innerHeight]);
  // Measured inside the frame to fit those sizes, as Playwright's boundingBox counts from the
  // outer page. toJSON turns the rectangle into a plain object that can be handed back to the
  // test.
  const b = await dialog.evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);
  expect(Math.abs(b.x + b.width / 2 - size[0]! / 2)).toBeLessThanOrEqual(1);
  expect(Math.abs(b.y + b.height / 2 - size[1]! / 2)).toBeLessThanOrEqual(1);
  await frame.locator('#dlg-html-cancel').click();
  await expect(dialog).toBeHidden();
});
