/*
 * Checks how the toolbar splits its groups between the left block and the More popover as the
 * width changes. `layout` reads where the groups stand now, and `expectedKept` works out from
 * measured widths how many should have stayed; the tests compare the two as slices of `GROUPS`, so
 * order counts as well as membership. `countRuns` puts a counter on the live editor, so it has to
 * follow `openToolbar`, and `runs` reads it back. Layout follows a size change with a delay, which
 * is why the tests wait with `frames` or poll before they compare.
 */
import { expect, test, type Page } from '@playwright/test';
import { editable, face, openToolbar } from './toolbar_support';

/**
 * The page's globals have no types here, so `window` is cast to this loose record; a misspelt
 * member shows up only when the page runs it.
 */
type Win = Record<string, any>;

/**
 * Serves both as the viewport and as the limit in the on-screen checks, so the two change
 * together.
 */
const PHONE = { width: 412, height: 800 };
const WIDE = { width: 1600, height: 800 };
/**
 * Ids in toolbar order. The tests cut this list at the kept count: with 7 kept, `slice(0, 7)` must
 * be on the left and `slice(7)`, groups 8 to 11, behind More.
 */
const GROUPS = Array.from({ length: 11 }, (_, i) => `rte-toolbar-group-${i + 1}`);

const popover = (page: Page) => page.locator('[id^="popover-for-"][id$="-more"]');
const splitFace = (page: Page, itemId: string) =>
  page.locator(`[id^="button-for-"][id$="-${itemId}"]`);
const splitMenu = (page: Page, itemId: string) =>
  page.locator(`[id^="menu-for-"][id$="-${itemId}"]`);

/** Where the groups are: the left block (More left out), the popover, and what the left block shows. */
function layout(page: Page) {
  // One evaluate call reads all the values, so they describe the same moment; separate reads could
  // straddle a layout run.
  return page.evaluate(() => {
    const left = document.getElementById('rte-menubar-left')!;
    const more = document.getElementById('rte-toolbar-group-more')!;
    const content = document.querySelector('.ui-rte-group-more')!;
    return {
      left: Array.from(left.children, (c) => c.id).filter((id) => id !== more.id),
      moved: Array.from(content.children, (c) => c.id),
      moreShown: getComputedStyle(more).display !== 'none',
      moreLast: left.lastElementChild === more,
      overflows: left.scrollWidth > left.clientWidth,
    };
  });
}

/**
 * The split that the widths give, worked out here from the page: each
 * group's width (all of them back in the toolbar) and the room the toolbar
 * leaves for them.
 */
function expectedKept(page: Page): Promise<number> {
  // The measurement is one synchronous call: the groups are back in the popover before the page
  // can draw a frame, so the caller sees no change.
  return page.evaluate(() => {
    const toolbar = document.getElementById('rte-menubar')!;
    const left = document.getElementById('rte-menubar-left')!;
    const right = document.getElementById('rte-menubar-right')!;
    const more = document.getElementById('rte-toolbar-group-more')!;
    const content = document.querySelector('.ui-rte-group-more')!;
    // Put the moved groups back for a moment, as the layout does, to measure them.
    const moved = Array.from(content.children) as HTMLElement[];
    // Clears the inline display a group carries in the popover, so that it is measured with its
    // toolbar style. A group that is not displayed would measure 0.
    for (const el of moved) el.style.display = '';
    left.insertBefore(document.createDocumentFragment(), more);
    for (const el of moved) left.insertBefore(el, more);
    const widths = Array.from(left.children)
      .filter((c) => c !== more)
      .map((c) => c.clientWidth);
    // Appending in the same sequence restores the popover's order, since `appendChild` moves an
    // element rather than copying it.
    for (const el of moved) {
      el.style.display = 'inline-flex';
      content.appendChild(el);
    }
    const style = getComputedStyle(toolbar.firstElementChild!);
    const room =
      toolbar.clientWidth -
      right.clientWidth -
      parseFloat(style.paddingLeft) -
      parseFloat(style.paddingRight);
    // The plain total decides first, without the 30 added below. With room 400 and a total of 390
    // everything stays; counting the 30 here would give 420 and move a group needlessly.
    if (widths.reduce((a, b) => a + b, 0) <= room) return widths.length;
    let used = 30;
    // The index of the first group that does not fit equals the number that stay. With room 400
    // and 11 groups of 50, `used` reaches 380 after seven; the eighth makes 430, so the answer is
    // 7.
    for (let i = 0; i < widths.length; i++) {
      used += widths[i]!;
      if (used > room) return i;
    }
    return widths.length;
  });
}

/** Counts the More menu's layout runs from now on. */
async function countRuns(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as Win;
    const more = w.editor.menubar.moreMenu;
    // The bound original is still called, so the layout goes on working while it is counted. The
    // wrapper is noticed only by callers that look the method up on the object at the time of the
    // call.
    const run = more.makeMenubarResponsive.bind(more);
    w.__runs = 0;
    more.makeMenubarResponsive = () => {
      w.__runs++;
      run();
    };
  });
}
const runs = (page: Page) => page.evaluate(() => (window as unknown as Win).__runs as number);

/** Two frames: what a resize asked for is done. */
const frames = (page: Page) =>
  page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null)))),
  );

test.describe('on a phone', () => {
  // Playwright's `tap()` needs a context with touch enabled.
  test.use({ viewport: PHONE, hasTouch: true, isMobile: true });

  test('the groups that do not fit are behind More, in order, as their widths say', async ({
    page,
  }) => {
    const opened = await openToolbar(page, {}, '<p>some text</p>');
    await expect(face(page, 'more')).toBeVisible();
    const shown = await layout(page);
    const kept = await expectedKept(page);
    // Keeps the comparison meaningful: with 0 or 11 kept, one of the two slices below would be
    // empty.
    expect(kept).toBeGreaterThan(0);
    expect(kept).toBeLessThan(GROUPS.length);
    expect(shown.left).toEqual(GROUPS.slice(0, kept));
    expect(shown.moved).toEqual(GROUPS.slice(kept));
    expect(shown).toMatchObject({ moreShown: true, moreLast: true, overflows: false });
    const button = (await face(page, 'more').boundingBox())!;
    expect(button.x + button.width).toBeLessThanOrEqual(PHONE.width);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(PHONE.width);
    expect(opened.errors).toEqual([]);
  });

  test('a moved button works from the popover; tapping into the text closes it', async ({
    page,
  }) => {
    await openToolbar(page, {}, '<p>some text</p>');
    await editable(page).tap();
    await face(page, 'more').tap();
    await expect(popover(page)).toBeVisible();
    await expect(face(page, 'ordered-list')).toBeVisible();
    await face(page, 'ordered-list').tap();
    await expect(editable(page).locator('ol')).toHaveCount(1);

    // A command may or may not leave the popover open. More is tapped only when it is closed, so
    // the test accepts both.
    if (!(await popover(page).isVisible())) await face(page, 'more').tap();
    await splitFace(page, 'heading').tap();
    await expect(splitMenu(page, 'heading')).toBeVisible();
    await splitMenu(page, 'heading').locator('li', { hasText: 'Heading 1' }).tap();
    await expect(editable(page).locator('h1')).toHaveCount(1);

    if (!(await popover(page).isVisible())) await face(page, 'more').tap();
    await expect(popover(page)).toBeVisible();
    await editable(page).tap();
    await expect(popover(page)).toBeHidden();
    await expect(editable(page)).toBeFocused();
  });

  test('a height-only resize (the keyboard) moves nothing and leaves the popover open', async ({
    page,
  }) => {
    await openToolbar(page, {}, '<p>some text</p>');
    const before = await layout(page);
    // Counts only from here, after the toolbar has opened. The 0 expected below then covers both
    // the shrink to 450 and the return to 800.
    await countRuns(page);
    await face(page, 'more').tap();
    await expect(popover(page)).toBeVisible();
    await page.setViewportSize({ width: PHONE.width, height: 450 });
    await frames(page);
    await page.setViewportSize(PHONE);
    await frames(page);
    expect(await runs(page)).toBe(0);
    await expect(popover(page)).toBeVisible();
    expect(await layout(page)).toEqual(before);
  });

  test('a panel of a control in the closed popover is placed against the More button', async ({
    page,
  }) => {
    await openToolbar(page, {}, '<p>some text</p>');
    // Gives 'control', 'more' or, for another element, its raw id, which then shows in the failure
    // message.
    const anchorIsMore = () =>
      page.evaluate(() => {
        const toolbar = (window as unknown as Win).editor.menubar;
        const control = document.querySelector('[id$="-ordered-list"]')!;
        const anchor = toolbar.anchorFor(control);
        return anchor === control ? 'control' : anchor.id.endsWith('-more') ? 'more' : anchor.id;
      });
    expect(await anchorIsMore()).toBe('more');
    await face(page, 'more').tap();
    await expect(popover(page)).toBeVisible();
    expect(await anchorIsMore()).toBe('control');
  });

  test('Ctrl+K with the link button behind More opens the link panel at the More button', async ({
    page,
  }) => {
    await openToolbar(page, {}, '<p>some text</p>');
    // Precondition: the link button's group must have moved, or the shortcut would have a visible
    // button to open at and the test would say nothing about More.
    expect((await layout(page)).moved).toContain(
      await face(page, 'add-link').evaluate((el) => el.closest('.rte-toolbar-group')!.id),
    );
    await editable(page).click();
    await page.keyboard.press('Control+k');
    const link = page.locator('[id^="popover-for-rte-view-"][id$="-add-link"]');
    await expect(link).toBeVisible();
    await expect(popover(page)).toBeHidden();
    const more = (await face(page, 'more').boundingBox())!;
    const box = (await link.boundingBox())!;
    // Beside the More button (the toolbar is at the top: the panel lies below it) and on screen.
    expect(box.y).toBeGreaterThanOrEqual(more.y + more.height - 1);
    // With a More button ending at y = 50, the panel's top may lie from 49 to just under 90: one
    // pixel allows for rounding, and the upper bound rules out a panel placed elsewhere.
    expect(box.y).toBeLessThan(more.y + more.height + 40);
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(PHONE.width);
    // Its pointer shows at the More button.
    const tip = (await link.locator('.uvopopover__pointer').boundingBox())!;
    expect(tip.x + tip.width / 2).toBeGreaterThanOrEqual(more.x);
    expect(tip.x + tip.width / 2).toBeLessThanOrEqual(more.x + more.width);
  });

  test('a toolbar that had no width at start lays itself out when it is shown', async ({
    page,
  }) => {
    // The page's root element does not exist yet when an init script runs; an
    // adopted sheet hides the editor from the first layout on.
    await page.addInitScript(() => {
      const sheet = new CSSStyleSheet();
      sheet.replaceSync('#editor-div { display: none !important; }');
      // The sheet is kept because it is later taken out by identity.
      (window as unknown as Win).__hiddenAtStart = sheet;
      document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    });
    // Has to come after `addInitScript`, which affects only documents loaded from then on.
    await openToolbar(page, {}, '<p>some text</p>');
    await frames(page);
    // Nothing is measured without a width: every group stays where it is.
    expect(await layout(page)).toMatchObject({ left: GROUPS, moved: [], moreShown: false });
    await page.evaluate(() => {
      const sheet = (window as unknown as Win).__hiddenAtStart;
      document.adoptedStyleSheets = document.adoptedStyleSheets.filter((s) => s !== sheet);
    });
    // The test sends no resize event here; the toolbar has to notice by itself that it now has a
    // width, hence the poll.
    await expect.poll(async () => (await layout(page)).moved.length).toBeGreaterThan(0);
    const kept = await expectedKept(page);
    expect((await layout(page)).left).toEqual(GROUPS.slice(0, kept));
  });
});

test.describe('on a desktop', () => {
  test.use({ viewport: WIDE });

  test('everything is back at desktop width, More hidden; narrowing and widening move the tail', async ({
    page,
  }) => {
    const opened = await openToolbar(page, {}, '<p>some text</p>');
    await frames(page);
    expect(await layout(page)).toMatchObject({ left: GROUPS, moved: [], moreShown: false });
    await page.setViewportSize(PHONE);
    await expect.poll(async () => (await layout(page)).moved.length).toBeGreaterThan(0);
    const kept = await expectedKept(page);
    expect(await layout(page)).toMatchObject({
      left: GROUPS.slice(0, kept),
      moved: GROUPS.slice(kept),
      moreShown: true,
    });
    await page.setViewportSize(WIDE);
    // Waiting for `moved` to empty first makes sure the layout has run before the other values are
    // read.
    await expect.poll(async () => (await layout(page)).moved).toEqual([]);
    expect(await layout(page)).toMatchObject({ left: GROUPS, moreShown: false, moreLast: true });
    expect(opened.errors).toEqual([]);
  });

  test('a toolbar as narrow as the More button keeps every group behind it, and gets them all back', async ({
    page,
  }) => {
    await openToolbar(page, {}, '<p>some text</p>');
    await countRuns(page);
    // Thirty size changes in one go are laid out once, in the frame that follows.
    await page.evaluate(() => {
      const host = document.getElementById('editor-div')!;
      // Even steps set 30 and odd ones 900, so the last event (i = 29) is sent at 900. The width
      // then drops to 30 without an event, and the single run must use that final width.
      for (let i = 0; i < 30; i++) {
        host.style.width = `${i % 2 ? 900 : 30}px`;
        window.dispatchEvent(new Event('resize'));
      }
      host.style.width = '30px';
    });
    await frames(page);
    expect(await runs(page)).toBe(1);
    // At this width 30 plus the first group already exceeds the room, so no group stays.
    expect(await layout(page)).toMatchObject({ left: [], moved: GROUPS, moreShown: true });
    await page.evaluate(() => (document.getElementById('editor-div')!.style.width = ''));
    await expect.poll(async () => (await layout(page)).moved).toEqual([]);
    expect((await layout(page)).left).toEqual(GROUPS);
  });
});
