/*
 * Drives `RTEComponents.draggable` with real mouse and keyboard input and checks where the box
 * ends up and which events fired. A test builds its markup, attaches the behaviour, then presses,
 * moves and releases; `openDrag` does the set-up except for the two auto-scroll tests, which need
 * a scrolling parent or page. Pointer and box coordinates belong together: the box starts at (100,
 * 100) and is usually gripped at (110, 110), so an unbounded drag leaves its corner 10 px left of
 * and above the pointer. The event names travel from the page to the test through `window.__log`.
 */
import { expect, test, type Page } from '@playwright/test';
import { openKit } from './kit_support';

// Expected positions depend on this size: the "viewport" region gives 800 - 100 = 700, and the
// page auto-scroll test moves to y 590 because the window ends at 600.
test.use({ viewport: { width: 800, height: 600 } });

/**
 * Opens the kit page with a 100 x 50 box "box" at (100, 100) holding a
 * button, inside a 600 x 400 relative "area" at the page's top left; events
 * of the drag behaviour are recorded in `__log`.
 */
async function openDrag(page: Page, options: Record<string, unknown> = {}): Promise<void> {
  await openKit(page);
  // The options are serialised on their way into the page, so they must be plain data. Functions
  // cannot cross, which is why the recording handlers are built inside the page.
  await page.evaluate((opts) => {
    const w = window as any;
    document.getElementById('kit-root')!.innerHTML =
      '<div id="area" style="position:relative;left:0;top:0;width:600px;height:400px">' +
      '<div id="box" style="position:absolute;left:100px;top:100px;width:100px;height:50px;background:#ccf">' +
      '<span id="grip">grip</span><button id="inner" style="margin-left:10px">b</button></div></div>';
    w.__log = [];
    // The handler hands back the data it was given, so recording an event does not replace the
    // drag data with undefined.
    const record = (name: string) => (_e: unknown, d: any) => {
      w.__log.push(name);
      return d;
    };
    // `opts` is spread last, so a test's option wins over a recorder of the same name.
    w.RTEComponents.draggable(document.getElementById('box'), {
      start: record('start'),
      end: record('end'),
      cancel: record('cancel'),
      ...opts,
    });
  }, options);
}

/**
 * The rectangle is relative to the window. It equals the box's CSS left and top because the area
 * sits at the page's top left and the page is not scrolled. Rounding keeps fractional pixels from
 * failing the exact comparisons.
 */
async function boxPos(page: Page): Promise<{ left: number; top: number }> {
  return page.evaluate(() => {
    const r = document.getElementById('box')!.getBoundingClientRect();
    return { left: Math.round(r.left), top: Math.round(r.top) };
  });
}

/**
 * Reads the log without emptying it, so a second call in a test sees the earlier events as well.
 */
async function log(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as any).__log);
}

test('a free drag moves the box with the pointer', async ({ page }) => {
  await openDrag(page);
  await page.mouse.move(110, 110);
  await page.mouse.down();
  // The pointer travels (40, 30) in four move events, which takes the corner from (100, 100) to
  // (140, 130).
  await page.mouse.move(150, 140, { steps: 4 });
  await page.mouse.up();
  expect(await boxPos(page)).toEqual({ left: 140, top: 130 });
  expect(await log(page)).toEqual(['start', 'end']);
  // The body must not keep this class once the button is up.
  expect(await page.evaluate(() => document.body.classList.contains('uvoh-userselectnone'))).toBe(
    false,
  );
});

test('a press and release without movement ends without starting', async ({ page }) => {
  await openDrag(page);
  await page.mouse.move(110, 110);
  await page.mouse.down();
  await page.mouse.up();
  // "start" belongs to the first movement and not to the press, so an "end" handler can run
  // without a "start" before it.
  expect(await log(page)).toEqual(['end']);
});

test.describe('steps', () => {
  // Pairs of pointer shift and expected left edge. A shift of 9 stays short of a step and leaves
  // 100, 10 gives 110, and 25 in one event still gives 110: a single event moves the box by one
  // step at most.
  for (const [move, expected] of [
    [9, 100],
    [10, 110],
    [-9, 100],
    [-10, 90],
    [25, 110],
  ] as const) {
    test(`a horizontal move of ${move} px with steps of 10 puts the box at ${expected}`, async ({
      page,
    }) => {
      await openDrag(page, { stepSizeIncluded: true, stepSize: { left: 10, right: 10 } });
      await page.mouse.move(110, 110);
      await page.mouse.down();
      // There is no `steps` option here on purpose: the whole distance must arrive as one event,
      // or the 25 px row could gather more than one step.
      await page.mouse.move(110 + move, 110);
      await page.mouse.up();
      expect((await boxPos(page)).left).toBe(expected);
    });
  }

  test('the anchor moves with each step, so steps add up', async ({ page }) => {
    await openDrag(page, { stepSizeIncluded: true, stepSize: { left: 10, right: 10 } });
    await page.mouse.move(110, 110);
    await page.mouse.down();
    // From the press at 110, 120 and 130 each complete a step and bring the box to 110 and 120. At
    // 135 only 5 px have gathered, so nothing moves and the anchor stays at 130; 140 then
    // completes the third step. Had 135 moved the anchor, the box would stop at 120.
    for (const x of [120, 130, 135, 140]) await page.mouse.move(x, 110);
    await page.mouse.up();
    expect((await boxPos(page)).left).toBe(130);
  });
});

// The pointer moves by (50, 30) in both cases; the coordinate that is not named must keep its 100.
for (const [axis, expected] of [
  ['x', { left: 150, top: 100 }],
  ['y', { left: 100, top: 130 }],
] as const) {
  test(`axis "${axis}" moves only that coordinate`, async ({ page }) => {
    await openDrag(page, { axis });
    await page.mouse.move(110, 110);
    await page.mouse.down();
    await page.mouse.move(160, 140, { steps: 3 });
    await page.mouse.up();
    expect(await boxPos(page)).toEqual(expected);
  });
}

test.describe('regions', () => {
  test('"viewport" stops the right edge at the window width', async ({ page }) => {
    await openDrag(page, { region: 'viewport' });
    await page.mouse.move(110, 110);
    await page.mouse.down();
    // Unbounded, the left edge would reach 100 + 680 = 780. The box is 100 px wide, so its right
    // edge meets the window's at 700.
    await page.mouse.move(790, 110, { steps: 10 });
    await page.mouse.up();
    expect((await boxPos(page)).left).toBe(700);
  });

  test('"parent" keeps the box inside its parent', async ({ page }) => {
    await openDrag(page, { region: 'parent' });
    await page.mouse.move(110, 110);
    await page.mouse.down();
    // The target lies beyond the 600 x 400 parent on both axes, so the result is the parent's size
    // less the box's: 600 - 100 = 500 and 400 - 50 = 350.
    await page.mouse.move(790, 590, { steps: 10 });
    await page.mouse.up();
    expect(await boxPos(page)).toEqual({ left: 500, top: 350 });
  });

  test('a rectangle bounds both sides', async ({ page }) => {
    // The numbers are left, top, right and bottom, and they bound the box's edges. The furthest
    // corner position is therefore 300 - 100 = 200 and 200 - 50 = 150, not (300, 200).
    await openDrag(page, { region: [50, 60, 300, 200] });
    await page.mouse.move(110, 110);
    await page.mouse.down();
    await page.mouse.move(10, 10, { steps: 5 });
    // Checked with the button still down, so that the same drag goes on from one bound to the
    // opposite one.
    expect(await boxPos(page)).toEqual({ left: 50, top: 60 });
    await page.mouse.move(700, 500, { steps: 10 });
    await page.mouse.up();
    expect(await boxPos(page)).toEqual({ left: 200, top: 150 });
  });
});

test('Escape during a ghost drag removes the ghost and leaves the box where it was', async ({
  page,
}) => {
  await openDrag(page, { showGhostOnDrag: true });
  await page.mouse.move(110, 110);
  await page.mouse.down();
  await page.mouse.move(200, 200, { steps: 4 });
  // While the button is held the ghost exists and the box itself has not moved.
  expect(await page.locator('.uvodraggable__ghost').count()).toBe(1);
  expect(await boxPos(page)).toEqual({ left: 100, top: 100 });
  await page.keyboard.press('Escape');
  expect(await page.locator('.uvodraggable__ghost').count()).toBe(0);
  expect(await boxPos(page)).toEqual({ left: 100, top: 100 });
  expect(await log(page)).toEqual(['start', 'cancel']);
  // Escape has already finished the drag, so this release must add no "end" after the "cancel".
  await page.mouse.up();
  expect(await log(page)).toEqual(['start', 'cancel']);
});

test('a ghost drag moves the box to the ghost at the end', async ({ page }) => {
  await openDrag(page, { showGhostOnDrag: true });
  await page.mouse.move(110, 110);
  await page.mouse.down();
  // A shift of (50, 20). In a ghost drag the box takes this position at the release, when the
  // ghost is removed.
  await page.mouse.move(160, 130, { steps: 4 });
  await page.mouse.up();
  expect(await page.locator('.uvodraggable__ghost').count()).toBe(0);
  expect(await boxPos(page)).toEqual({ left: 150, top: 120 });
});

test('Escape puts a dragged box back', async ({ page }) => {
  await openDrag(page, {
    stepSizeIncluded: true,
    stepSize: { left: 20, right: 20, top: 20, bottom: 20 },
  });
  await page.mouse.move(110, 110);
  await page.mouse.down();
  await page.mouse.move(150, 150, { steps: 4 });
  // Proves that the drag really moved the box before Escape; otherwise the last check would pass
  // on a box that never moved.
  expect(await boxPos(page)).not.toEqual({ left: 100, top: 100 });
  await page.keyboard.press('Escape');
  await page.mouse.up();
  expect(await boxPos(page)).toEqual({ left: 100, top: 100 });
});

test('a press on a button inside the handle starts nothing', async ({ page }) => {
  await openDrag(page);
  // The button's place depends on the width of the text before it, so it is measured rather than
  // written down.
  const b = (await page.locator('#inner').boundingBox())!;
  await page.mouse.move(b.x + 3, b.y + 3);
  await page.mouse.down();
  await page.mouse.move(b.x + 60, b.y + 60, { steps: 4 });
  await page.mouse.up();
  expect(await boxPos(page)).toEqual({ left: 100, top: 100 });
  // Not even "end" is logged, unlike a press without movement on the box itself.
  expect(await log(page)).toEqual([]);
});

test('disabled: the handle loses its class and cursor and presses do nothing; enabling brings both back', async ({
  page,
}) => {
  await openDrag(page, { cursor: 'grab' });
  const state = () =>
    page.evaluate(() => {
      const el = document.getElementById('box')!;
      return { cls: el.classList.contains('uvodraggable'), cursor: el.style.cursor };
    });
  expect(await state()).toEqual({ cls: true, cursor: 'grab' });
  // A second call without options reaches the behaviour already attached to the box, so the
  // attribute changes that one.
  await page.evaluate(() =>
    (window as any).RTEComponents.draggable(document.getElementById('box')).setAttribute(
      'disabled',
      true,
    ),
  );
  expect(await state()).toEqual({ cls: false, cursor: '' });
  await page.mouse.move(110, 110);
  await page.mouse.down();
  await page.mouse.move(160, 160, { steps: 4 });
  await page.mouse.up();
  expect(await boxPos(page)).toEqual({ left: 100, top: 100 });
  await page.evaluate(() =>
    (window as any).RTEComponents.draggable(document.getElementById('box')).setAttribute(
      'disabled',
      false,
    ),
  );
  // The cursor returns without being passed again, so the option outlives the disabled state.
  expect(await state()).toEqual({ cls: true, cursor: 'grab' });
});

test('a press held past dragStartDelay drags', async ({ page }) => {
  // The fake clock goes in before the page opens, so that the delay timer runs on it and `runFor`
  // can pass 300 ms without a real wait.
  await page.clock.install();
  await openDrag(page, { dragStartDelay: 300 });
  await page.mouse.move(110, 110);
  await page.mouse.down();
  await page.mouse.move(120, 120);
  expect(await boxPos(page)).toEqual({ left: 100, top: 100 });
  await page.clock.runFor(350);
  await page.mouse.move(140, 130, { steps: 2 });
  await page.mouse.up();
  // The shift counts from the press at (110, 110), giving (30, 20). Counted from the pointer's
  // place during the wait, (120, 120), the box would stop at (120, 110).
  expect(await boxPos(page)).toEqual({ left: 130, top: 120 });
});

test('a release before dragStartDelay cancels the drag', async ({ page }) => {
  await page.clock.install();
  await openDrag(page, { dragStartDelay: 300 });
  await page.mouse.move(110, 110);
  await page.mouse.down();
  await page.mouse.up();
  // The pointer moves both before and after the delay runs out; a timer that outlived the release
  // would show up as a moved box or a logged event.
  await page.mouse.move(160, 160, { steps: 3 });
  await page.clock.runFor(350);
  await page.mouse.move(170, 170, { steps: 3 });
  expect(await boxPos(page)).toEqual({ left: 100, top: 100 });
  expect(await log(page)).toEqual([]);
});

test('auto-scroll: a drag near the bottom of a scrolling parent scrolls it', async ({ page }) => {
  await openKit(page);
  await page.evaluate(() => {
    document.getElementById('kit-root')!.innerHTML =
      '<div id="sp" style="position:relative;width:300px;height:200px;overflow:auto">' +
      '<div style="height:1000px"></div>' +
      '<div id="box" style="position:absolute;left:10px;top:10px;width:50px;height:50px;background:#ccf"></div></div>';
    (window as any).RTEComponents.draggable(document.getElementById('box'), { region: 'parent' });
  });
  await page.mouse.move(20, 20);
  await page.mouse.down();
  // Alternating between 185 and 186 makes each call a real movement while the pointer stays near
  // the parent's lower edge at 200.
  for (let i = 0; i < 10; i++) await page.mouse.move(20, 185 + (i % 2));
  await page.mouse.up();
  expect(await page.evaluate(() => document.getElementById('sp')!.scrollTop)).toBeGreaterThan(0);
});

test('auto-scroll: a drag near the bottom of the window scrolls the page', async ({ page }) => {
  await openKit(page);
  await page.evaluate(() => {
    document.getElementById('kit-root')!.innerHTML =
      '<div style="height:3000px"></div>' +
      '<div id="box" style="position:absolute;left:10px;top:10px;width:50px;height:50px;background:#ccf"></div>';
    (window as any).RTEComponents.draggable(document.getElementById('box'));
  });
  await page.mouse.move(20, 20);
  await page.mouse.down();
  // The pointer swings between 590 and 587, close to the window's lower edge at 600. The 3000 px
  // block gives the page room to scroll.
  for (let i = 0; i < 6; i++) await page.mouse.move(20, 590 - (i % 2) * 3);
  await page.mouse.up();
  expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
});
