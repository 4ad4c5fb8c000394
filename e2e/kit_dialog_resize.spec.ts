/*
 * Drags the resize handles of a box and compares its final rectangle, its callbacks and its inline
 * style with worked-out values. openBox places the box and attaches the behaviour with recording
 * callbacks, drag moves a handle with the mouse, and rect and events read the result back from the
 * page. The box starts from the same known rectangle in most tests, so expectations are written as
 * START plus the sides that change. A drag made without release leaves the mouse button down,
 * which lets a test press Escape in the middle of a resize.
 */
import { expect, test, type Page } from '@playwright/test';
import { openKit } from './kit_support';

// The resize behaviour on its own, with the real mouse.

type ResizeWindow = Window & {
  RTEComponents: { resizable(el: Element, options: Record<string, unknown>): unknown };
  __events: string[];
};

/**
 * START repeats these numbers as viewport coordinates, so the two must change together. With
 * border-box the 200 x 100 includes border and padding, which makes the measured rectangle equal
 * the styled size.
 */
const BOX_STYLE =
  'position:absolute;left:200px;top:150px;width:200px;height:100px;box-sizing:border-box;border:2px solid #333;padding:5px';

/** Opens the kit page with a box in a 700 x 500 area and the behaviour on it; events go to `__events`. */
async function openBox(page: Page, options: Record<string, unknown> = {}, style = BOX_STYLE) {
  const { errors } = await openKit(
    page,
    `<div id="area" style="position:relative;width:700px;height:500px"><div id="box" style="${style}"></div></div>`,
  );
  await page.evaluate((opts) => {
    const w = window as unknown as ResizeWindow;
    w.__events = [];
    const record = (name: string) => () => {
      w.__events.push(name);
    };
    w.RTEComponents.resizable(document.getElementById('box')!, {
      start: record('start'),
      resize: record('resize'),
      end: record('end'),
      cancel: record('cancel'),
      ...opts,
    });
  }, options);
  return errors;
}

const rect = (page: Page, selector = '#box') =>
  page.evaluate((s) => {
    const r = document.querySelector(s)!.getBoundingClientRect();
    return { left: r.left, top: r.top, width: r.width, height: r.height };
  }, selector);
/**
 * The resize callback can run for every mouse move, so the names are reduced to distinct ones. A
 * Set keeps first-seen order, so the result still shows which kind of event came first.
 */
const events = (page: Page) =>
  page.evaluate(() => [...new Set((window as unknown as ResizeWindow).__events)]);
const handles = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('#box > .uvoresizable__handle')).map((h) =>
      h.getAttribute('hdir'),
    ),
  );

/** Presses the handle of a direction at its centre and moves the mouse by (dx, dy). */
async function drag(page: Page, direction: string, dx: number, dy: number, release = true) {
  const handle = (await page.locator(`#box > .uvoresizable__${direction}`).boundingBox())!;
  const x = handle.x + handle.width / 2;
  const y = handle.y + handle.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Going through the halfway point gives the behaviour two moves, so a size that added up travel
  // from the press twice would miss the expected rectangle.
  await page.mouse.move(x + dx / 2, y + dy / 2);
  await page.mouse.move(x + dx, y + dy);
  // With release false the caller has to lift the button itself, as the Escape tests do at their
  // end.
  if (release) await page.mouse.up();
}

const START = { left: 200, top: 150, width: 200, height: 100 };

for (const viewport of [
  { width: 1000, height: 800 },
  { width: 412, height: 800 },
]) {
  test.describe(`at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    // Each row holds direction, dx, dy and the sides that differ from START. A handle on one axis
    // ignores the other: 's' moved by (30, 20) changes only the height, to 120. Handles on the
    // left or top move that edge and keep the opposite one: 'w' by 30 gives left 230 and width
    // 170, so the right edge stays at 400.
    const CASES: Array<[string, number, number, Partial<typeof START>]> = [
      ['s', 30, 20, { height: 120 }],
      ['n', 30, 20, { top: 170, height: 80 }],
      ['e', 30, 20, { width: 230 }],
      ['w', 30, 20, { left: 230, width: 170 }],
      ['se', 30, 20, { width: 230, height: 120 }],
      ['ne', 30, -20, { top: 130, width: 230, height: 120 }],
      ['sw', -30, 20, { left: 170, width: 230, height: 120 }],
      ['nw', -30, -20, { left: 170, top: 130, width: 230, height: 120 }],
    ];
    for (const [direction, dx, dy, change] of CASES) {
      test(`the ${direction} handle resizes by the pointer's travel`, async ({ page }) => {
        // In the 412 px wide viewport the box ends at 400, and growing east by 30 takes it to 430.
        // The boundary is off so that the window edge can't cut the travel short.
        const errors = await openBox(page, { directions: 'all', boundary: false });
        await drag(page, direction, dx, dy);
        expect(await rect(page)).toEqual({ ...START, ...change });
        expect(await events(page)).toEqual(['start', 'resize', 'end']);
        expect(errors).toEqual([]);
      });
    }
  });
}

test.describe('at 800x600', () => {
  test.use({ viewport: { width: 800, height: 600 } });

  test('defaults: handles s, e and se; only the se cue shows; no handle bar shows', async ({
    page,
  }) => {
    await openBox(page);
    expect(await handles(page)).toEqual(['s', 'e', 'se']);
    // The cue element carries no direction itself, so it is read from the handle around it.
    const visibleCues = () =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLElement>('#box .uvoresizable__cue'))
          .filter((c) => getComputedStyle(c).display !== 'none')
          .map((c) => c.parentElement!.getAttribute('hdir')),
      );
    expect(await visibleCues()).toEqual(['se']);
    const bar = page.locator('#box > .uvoresizable__s > .uvoresizable__sub__handle');
    await page.locator('#box > .uvoresizable__s').hover();
    await expect(bar).toBeHidden();
    await expect(page.locator('#box > .uvoresizable__s')).toHaveCSS('cursor', 's-resize');
  });

  test('visible handle bars show over their own handle', async ({ page }) => {
    await openBox(page, { handles: 'all' });
    const bar = page.locator('#box > .uvoresizable__e > .uvoresizable__sub__handle');
    await expect(bar).toBeHidden();
    await page.locator('#box > .uvoresizable__e').hover();
    await expect(bar).toBeVisible();
    // This point lies outside the box, so the pointer has left the handle.
    await page.mouse.move(5, 5);
    await expect(bar).toBeHidden();
  });

  test('right-to-left turns s, e, se into s, w, sw', async ({ page }) => {
    await openBox(page, { rtl: true });
    expect(await handles(page)).toEqual(['s', 'w', 'sw']);
  });

  test('limits: the w handle stops at the minimum width with the right edge in place', async ({
    page,
  }) => {
    await openBox(page, { directions: 'w', minWidth: 120 });
    await drag(page, 'w', 150, 0);
    // A travel of 150 would leave a width of 50. It stops at 120, and as the right edge stays at
    // 400, left becomes 400 - 120 = 280.
    expect(await rect(page)).toEqual({ ...START, left: 280, width: 120 });
  });

  test('the aspect ratio of the press is kept', async ({ page }) => {
    await openBox(page, { preserveAspectRatio: true });
    await drag(page, 'e', 100, 0);
    // The box starts at 2:1, so widening it to 300 brings the height to 150 although the pointer
    // moved only sideways.
    expect(await rect(page)).toEqual({ ...START, width: 300, height: 150 });
  });

  test('the viewport boundary stops the se corner at the window edges', async ({ page }) => {
    await openBox(page);
    // Unlimited, this would carry the corner from (400, 250) to about (1100, 950), well past both
    // window edges.
    await drag(page, 'se', 700, 700);
    const r = await rect(page);
    expect(r.left + r.width).toBe(800);
    expect(r.top + r.height).toBe(600);
  });

  test('a release within the delay starts nothing; a longer press resizes', async ({ page }) => {
    await openBox(page, { delay: 300 });
    const handle = (await page.locator('#box > .uvoresizable__se').boundingBox())!;
    await page.mouse.move(handle.x + 5, handle.y + 5);
    await page.mouse.down();
    await page.mouse.up();
    // Longer than the 300 ms delay, so a start still pending after the early release would show up
    // in the log.
    await page.waitForTimeout(400);
    expect(await events(page)).toEqual([]);
    await page.mouse.down();
    await page.waitForTimeout(400);
    // The pointer was pressed at (5, 5) within the handle, so the travel is 20 by 10 and the box
    // ends at 220 x 110.
    await page.mouse.move(handle.x + 25, handle.y + 15);
    await page.mouse.up();
    expect(await events(page)).toEqual(['start', 'resize', 'end']);
    expect(await rect(page)).toEqual({ ...START, width: 220, height: 110 });
  });

  test('Escape during a resize puts the size back exactly; "cancel" fires, "end" does not', async ({
    page,
  }) => {
    await openBox(page, { directions: 'all' });
    const inline = () => page.evaluate(() => document.getElementById('box')!.style.cssText);
    const before = await inline();
    await drag(page, 'nw', -40, -30, false);
    // Proves the drag had changed the box, without which the comparisons after Escape would mean
    // nothing.
    expect(await rect(page)).not.toEqual(START);
    await page.keyboard.press('Escape');
    expect(await rect(page)).toEqual(START);
    // Equal rectangles could still hide leftover inline properties, so the style text is compared
    // as well.
    expect(await inline()).toBe(before);
    // Lifting the button after the cancel must not add 'end' to the log.
    await page.mouse.up();
    expect(await events(page)).toEqual(['start', 'resize', 'cancel']);
  });

  test('an element with margins, padding and a content-box size grows only by the travel, and Escape puts it back', async ({
    page,
  }) => {
    const style =
      'position:absolute;left:100px;top:100px;width:150px;height:80px;margin:20px 30px;padding:10px;border:3px solid #333';
    await openBox(page, {}, style);
    const start = await rect(page);
    const inline = await page.evaluate(() => document.getElementById('box')!.style.cssText);
    await drag(page, 'se', 1, 1, false);
    // In content-box the styled 150 px measures 150 + 20 + 6 = 176 px. Writing the measured width
    // back as the style width would make the box jump by 26 px, which a travel of one pixel
    // exposes at once.
    expect(await rect(page)).toEqual({
      ...start,
      width: start.width + 1,
      height: start.height + 1,
    });
    await page.keyboard.press('Escape');
    expect(await rect(page)).toEqual(start);
    expect(await page.evaluate(() => document.getElementById('box')!.style.cssText)).toBe(inline);
    await page.mouse.up();
  });

  test('related elements follow the size', async ({ page }) => {
    await openKit(
      page,
      '<div id="box" style="position:absolute;left:100px;top:100px;width:200px;height:120px;box-sizing:border-box">' +
        '<div id="inner" style="width:180px;height:100px;padding:4px;border:1px solid"></div></div>',
    );
    await page.evaluate(() => {
      const w = window as unknown as ResizeWindow;
      w.RTEComponents.resizable(document.getElementById('box')!, { relatedElements: '#inner' });
    });
    const inner = await rect(page, '#inner');
    await drag(page, 'se', 40, 30);
    // The inner element is content-box too: it measures 190 x 110 and must reach 230 x 140, taking
    // on the box's growth and not its size.
    expect(await rect(page, '#inner')).toEqual({
      ...inner,
      width: inner.width + 40,
      height: inner.height + 30,
    });
  });
});
