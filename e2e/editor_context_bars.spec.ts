/*
 * Checks the small bars that open over a link or a selected image, by placing the cursor at fixed
 * document positions and looking at the bar's presence, place, actions and closing. The tests load
 * known content through `openToolbar`, move with `cursorAt` or `selectAt`, then find the bar by
 * its id pattern. Link clicks are observed through a replaced `window.open`, the clipboard or the
 * document's remaining links. The position constants depend on the exact text of `LINKS`, so the
 * two must change together.
 */
import { expect, test, type Page } from '@playwright/test';
import { cursorAt, editable, openToolbar, selectAt } from './toolbar_support';

/**
 * Loose typing for page globals, which have no declarations here; misspelt members show up only
 * when the test runs.
 */
type Win = Record<string, any>;

const DESKTOP = { width: 1200, height: 800 };

// Two short lines first, so that there is room for a bar above the links.
const LEAD = '<p>a</p><p>b</p>';
const LINKS =
  `${LEAD}<p>plain <a href="https://example.com/a">first link</a> and <a href="mailto:b@example.com">second</a></p>` +
  '<p>more plain text</p>';
// Positions: the lead fills 0-6; then "plain " 7-12, the first link 13-23, " and " 23-28, the second link 28-34.
const IN_FIRST = 15;
/**
 * A second place in the same link, for moves that must not count as leaving it.
 */
const ALSO_IN_FIRST = 20;
const IN_SECOND = 31;
const PLAIN = 9;

const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR4nGP4z8DAwMDAwMDAAAANAAH/4XRqAAAAAElFTkSuQmCC';

/**
 * The middle of the id is left open and only its start and end are matched. The locator is looked
 * up again at each use, so it finds a rebuilt bar as readily as the first one.
 */
const linkBar = (page: Page) => page.locator('[id^="popover-for-"][id$="-context-menu-link"]');
const imageBar = (page: Page) => page.locator('[id^="popover-for-"][id$="-context-menu-image"]');
const barLink = (page: Page, text: string) =>
  linkBar(page).locator('.rte-link-btn', { hasText: text });

/** Marks the bar's element, so that a later look can tell whether it is still the same one. */
const tagBar = (page: Page) => linkBar(page).evaluate((el) => ((el as any).__tag = true));
/**
 * The mark is a plain property on the DOM node, so a rebuilt bar lacks it and the comparison gives
 * false.
 */
const barIsTagged = (page: Page) => linkBar(page).evaluate((el) => (el as any).__tag === true);

/** Records `window.open` calls instead of opening windows. */
async function recordOpens(page: Page) {
  // The replacement lives in the current document and is lost on a reload, so it must be installed
  // after the page opens and before the click.
  await page.evaluate(() => {
    const w = window as unknown as Win;
    w.__opened = [];
    w.open = (...args: unknown[]) => {
      w.__opened.push(args);
      return null;
    };
  });
}

function docLinks(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(
      (window as unknown as Win).editor.editorView.dom.querySelectorAll('a'),
      (a: Element) => a.getAttribute('href') ?? '',
    ),
  );
}

test.describe('on a desktop', () => {
  test.use({ viewport: DESKTOP });

  test('the link bar stands above the link, stays within it, moves to another link and closes on plain text', async ({
    page,
  }) => {
    const opened = await openToolbar(page, {}, LINKS);
    await cursorAt(page, IN_FIRST);
    await expect(linkBar(page)).toBeVisible();
    await expect(linkBar(page)).toHaveText('Open | Remove | Copy Link');
    await expect(linkBar(page)).toHaveClass(/rte-wrapper-context-menu/);
    await expect(linkBar(page)).toHaveClass(/context-menu-popover/);
    const first = editable(page).locator('a').first();
    const [bar, link] = [await linkBar(page).boundingBox(), await first.boundingBox()];
    // One pixel of overlap is allowed for fractional layout values. The two checks after it ask
    // only that bar and link share some horizontal space, not that they are centred.
    expect(bar!.y + bar!.height).toBeLessThanOrEqual(link!.y + 1);
    expect(bar!.x).toBeLessThan(link!.x + link!.width);
    expect(bar!.x + bar!.width).toBeGreaterThan(link!.x);

    await tagBar(page);
    await cursorAt(page, ALSO_IN_FIRST);
    expect(await barIsTagged(page)).toBe(true);

    await cursorAt(page, IN_SECOND);
    // Exactly one bar with no tag means the old one was replaced, not moved along or left standing
    // beside a new one.
    await expect(linkBar(page)).toHaveCount(1);
    expect(await barIsTagged(page)).toBe(false);
    const second = await editable(page).locator('a').nth(1).boundingBox();
    const moved = await linkBar(page).boundingBox();
    expect(moved!.y + moved!.height).toBeLessThanOrEqual(second!.y + 1);
    // The second link stands further right on the same line, so its bar must as well.
    expect(moved!.x).toBeGreaterThan(bar!.x);

    await cursorAt(page, PLAIN);
    await expect(linkBar(page)).toHaveCount(0);
    // A selected range inside a link is no cursor: no bar.
    await selectAt(page, IN_FIRST, ALSO_IN_FIRST);
    await expect(linkBar(page)).toHaveCount(0);
    expect(opened.errors).toEqual([]);
  });

  test('after Escape the bar stays closed while the cursor stays in that link', async ({
    page,
  }) => {
    await openToolbar(page, {}, LINKS);
    await cursorAt(page, IN_FIRST);
    await expect(linkBar(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(linkBar(page)).toBeHidden();
    // Moving from 15 to 20 stays inside the dismissed link, so it must not bring the bar back.
    // Another link is not affected by that dismissal.
    await cursorAt(page, ALSO_IN_FIRST);
    await expect(linkBar(page)).toBeHidden();
    await cursorAt(page, IN_SECOND);
    await expect(linkBar(page)).toBeVisible();
    await page.keyboard.press('Escape');
    // Going out to plain text ends the dismissal: the second link was closed with Escape too, yet
    // opens its bar again on return.
    await cursorAt(page, PLAIN);
    await cursorAt(page, IN_SECOND);
    await expect(linkBar(page)).toBeVisible();
  });

  test('a read-only editor opens no bar on cursor moves', async ({ page }) => {
    await openToolbar(page, {}, LINKS);
    await page.evaluate(() => (window as unknown as Win).editor.setEditable(false));
    await cursorAt(page, IN_FIRST);
    await cursorAt(page, IN_SECOND);
    await expect(linkBar(page)).toHaveCount(0);
    await page.evaluate(() => (window as unknown as Win).editor.setEditable(true));
    // The same move that opened nothing before now opens the bar, which shows that the read-only
    // state was what held it back.
    await cursorAt(page, IN_FIRST);
    await expect(linkBar(page)).toBeVisible();
  });

  test('Open, Remove and Copy Link act on a click and close the bar', async ({ page, context }) => {
    // Reading the clipboard back below needs these permissions in the test's browser context.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const opened = await openToolbar(page, {}, LINKS);
    await recordOpens(page);

    await cursorAt(page, IN_FIRST);
    await barLink(page, 'Open').click();
    // Each recorded entry is the full argument list of one call, so this also proves that a single
    // click opened just one window.
    expect(await page.evaluate(() => (window as unknown as Win).__opened)).toEqual([
      ['https://example.com/a', '_blank', 'noopener, noreferrer'],
    ]);
    await expect(linkBar(page)).toHaveCount(0);
    await expect(editable(page)).toBeFocused();

    await cursorAt(page, IN_SECOND);
    await barLink(page, 'Copy Link').click();
    await expect(linkBar(page)).toHaveCount(0);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('mailto:b@example.com');

    await cursorAt(page, IN_FIRST);
    await barLink(page, 'Remove').click();
    await expect(linkBar(page)).toHaveCount(0);
    // Only the second address is left, so Remove acted on the link under the cursor and not on its
    // neighbour.
    expect(await docLinks(page)).toEqual(['mailto:b@example.com']);
    await expect(editable(page)).toBeFocused();
    expect(opened.errors).toEqual([]);
  });

  test('Open follows only http(s), mailto and tel links; a refused clipboard still closes the bar', async ({
    page,
  }) => {
    await openToolbar(page, {}, '<p>go <a href="https://example.com/x">here</a> now</p>');
    await recordOpens(page);
    // Page code can put any address into a link mark through a transaction.
    await page.evaluate(() => {
      const view = (window as unknown as Win).editor.editorView;
      const { state } = view;
      const link = state.schema.marks.link.create({ href: 'javascript:alert(1)' });
      // "go " takes positions 1 to 4 and "here" 4 to 8, so the mark covers exactly the link text.
      // The cursor positions 6 and 5 used below both lie inside it.
      view.dispatch(state.tr.addMark(4, 8, link));
    });
    await cursorAt(page, 6);
    await barLink(page, 'Open').click();
    expect(await page.evaluate(() => (window as unknown as Win).__opened)).toEqual([]);
    await expect(linkBar(page)).toHaveCount(0);

    const errors: string[] = [];
    // Listening starts before the copy click, since console messages from earlier are not
    // delivered to a new listener.
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    await page.evaluate(() => {
      navigator.clipboard.writeText = () => Promise.reject(new Error('denied'));
    });
    await cursorAt(page, 5);
    await barLink(page, 'Copy Link').click();
    await expect(linkBar(page)).toHaveCount(0);
    // The rejection is handled asynchronously and its message may arrive after the bar has gone,
    // hence the polling.
    await expect.poll(() => errors.some((e) => e.includes('copyLink'))).toBe(true);
  });

  test('an undo that takes the link away closes the bar at the next cursor report', async ({
    page,
  }) => {
    await openToolbar(page, {}, '<p>plain words here</p>');
    // "plain " fills 1 to 7, so 7 to 12 selects "words", and the cursor at 9 then stands inside
    // the new link.
    await selectAt(page, 7, 12);
    await page.evaluate(() =>
      (window as unknown as Win).editor.execCommand('addLink', ['https://example.com/u']),
    );
    await cursorAt(page, 9);
    await expect(linkBar(page)).toBeVisible();
    await page.evaluate(() => {
      // Undo is called directly with the state and dispatch function, so neither a key press nor a
      // click is involved that could close the bar by itself.
      const w = window as unknown as Win;
      w.RichTextEditor.PMExports.history.undo(
        w.editor.editorView.state,
        w.editor.editorView.dispatch,
      );
    });
    await expect(linkBar(page)).toHaveCount(0);
  });

  test('the image bar marks the current fit; a new fit closes it and gives the focus back', async ({
    page,
  }) => {
    const opened = await openToolbar(page, {}, `${LEAD}<p>a<img src="${PNG}" fit="best">b</p>`);
    await cursorAt(page, 7);
    await expect(imageBar(page)).toHaveCount(0);
    // The lead fills 0 to 6 and "a" 7 to 8, so 8 is directly before the image. A cursor there is
    // not enough; the bar needs the image itself selected, as the next step does.
    await cursorAt(page, 8);
    await expect(imageBar(page)).toHaveCount(0);
    await selectAt(page, 8, undefined, true);
    await expect(imageBar(page)).toBeVisible();
    await expect(imageBar(page)).toHaveText('Small Fit | Best Fit | Original | Fit To Width');
    await expect(imageBar(page).locator('.rte-img-fit-selected')).toHaveText('Best Fit');
    const [bar, img] = [
      await imageBar(page).boundingBox(),
      await editable(page).locator('img:not(.ProseMirror-separator)').boundingBox(),
    ];
    expect(bar!.y + bar!.height).toBeLessThanOrEqual(img!.y + 1);

    // The focus may move into the bar itself: the bar stays.
    await imageBar(page).focus();
    await expect(imageBar(page)).toBeFocused();
    // The handle is tied to this one element. A locator would find the bar that opens again after
    // the change and could not show that the old one was removed.
    const first = await imageBar(page).elementHandle();
    await imageBar(page).locator('#rte-image-fit-to-width').click();
    expect(await first!.evaluate((el) => el.isConnected)).toBe(false);
    const fit = () =>
      page.evaluate(
        () => (window as unknown as Win).editor.editorView.state.doc.nodeAt(8).attrs.fit,
      );
    expect(await fit()).toBe('fitToWidth');
    await expect(editable(page)).toBeFocused();
    // The image stays selected, so the bar comes back with the new fit marked.
    await expect(imageBar(page).locator('.rte-img-fit-selected')).toHaveText('Fit To Width');
    expect(opened.errors).toEqual([]);
  });

  test('the editor losing the focus closes the bar; remove takes an open bar down', async ({
    page,
  }) => {
    await openToolbar(page, {}, LINKS);
    await cursorAt(page, IN_FIRST);
    await expect(linkBar(page)).toBeVisible();
    // Blurring moves the focus to no other control, so the bar cannot stay open by having received
    // it.
    await page.evaluate(() => (document.activeElement as HTMLElement).blur());
    await expect(linkBar(page)).toHaveCount(0);
    await cursorAt(page, IN_FIRST);
    await expect(linkBar(page)).toBeVisible();
    await page.evaluate(() => (window as unknown as Win).editor.remove());
    await expect(linkBar(page)).toHaveCount(0);
    await expect(page.locator('.uvopopover')).toHaveCount(0);
  });
});

test.describe('on a phone with touch', () => {
  // `hasTouch` is required, as Playwright's `tap` throws without it. The width of 412 is used
  // again below as the right edge the bar must not pass.
  test.use({ viewport: { width: 412, height: 800 }, hasTouch: true, isMobile: true });

  test('a tap on Remove removes the link, the editor keeping the focus', async ({ page }) => {
    const opened = await openToolbar(page, {}, LINKS);
    await editable(page).tap();
    await cursorAt(page, IN_FIRST);
    await expect(linkBar(page)).toBeVisible();
    const bar = await linkBar(page).boundingBox();
    expect(bar!.x).toBeGreaterThanOrEqual(0);
    expect(bar!.x + bar!.width).toBeLessThanOrEqual(412);
    await barLink(page, 'Remove').tap();
    await expect(linkBar(page)).toHaveCount(0);
    expect(await docLinks(page)).toEqual(['mailto:b@example.com']);
    // A tap on the bar would normally be able to move the focus out of the text, which on a phone
    // would also put the keyboard away.
    await expect(editable(page)).toBeFocused();
    expect(opened.errors).toEqual([]);
  });
});
