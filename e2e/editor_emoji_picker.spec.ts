/*
 * Checks the emoji picker in its two forms: the dropdown that follows a typed colon query, and the
 * popup with a search box that a command opens. Both are drawn in the same container, which is
 * hidden through its inline display style and leaves the document when the editor is removed.
 * typedQuery and openPopup bring the page into one of the two states, and the other helpers
 * compare what is drawn with the plugin's state or measure positions. The whole set runs once at
 * phone size with touch and once at desktop size without.
 */
import { expect, test, type Page } from '@playwright/test';
import { loadAndPlace, openComposeEditor } from './editor_keys_support';

type Win = Record<string, any>;

const OPTIONS = { features: [{ name: 'emoji', hasPikto: true }, 'list'] };
const PICKER = '.ui-rte-emoji-parent-container';

/**
 * A picker that has not been created counts as hidden. Only the inline style is looked at, so
 * hiding by a style sheet would go unnoticed.
 */
const pickerShown = (page: Page) =>
  page.evaluate((sel) => {
    const el = document.querySelector<HTMLElement>(sel);
    return !!el && el.style.display !== 'none';
  }, PICKER);

/** The dropdown items' names as drawn, and the plugin's matches in the same form. */
const listed = (page: Page) =>
  page.evaluate(() => {
    const editor = (window as unknown as Win).editor;
    const state = editor.pluginKeys.emoji.getState(editor.editorView.state);
    // Unicode matches come before branded ones, so comparing the two arrays checks the order as
    // well as the names. The prefix keeps apart names found in both sets, such as smile.
    const expected = [
      ...(state.emojiMatched.UNICODE ?? []).map((r: any) => r.name),
      ...(state.emojiMatched.PIKTO ?? []).map((r: any) => `pikto--${r.name}`),
    ];
    const drawn = Array.from(document.querySelectorAll('.ui-rte-emoji')).map((el) =>
      el.getAttribute('emoji-name'),
    );
    return { drawn, expected };
  });

const focusIndex = (page: Page) =>
  page.evaluate(() => {
    const editor = (window as unknown as Win).editor;
    const state = editor.pluginKeys.emoji.getState(editor.editorView.state);
    const marked = document.querySelectorAll('.ui-rte-focus-emoji');
    return {
      index: state.index as number,
      marked: marked.length === 1 ? Number(marked[0]!.getAttribute('index')) : -1,
    };
  });

const firstParagraph = (page: Page) =>
  page.evaluate(
    () => (window as unknown as Win).editor.editorView.state.doc.firstChild.textContent as string,
  );

const rects = (page: Page) =>
  page.evaluate((sel) => {
    const box = (el: Element | null) => {
      const r = el?.getBoundingClientRect();
      return r ? { top: r.top, bottom: r.bottom, left: r.left, right: r.right } : null;
    };
    return {
      query: box(document.querySelector('.ui-rte-emoji-lookup-query')),
      panel: box(document.querySelector(`${sel} #emoji-dropdown-container`)),
      items: Array.from(document.querySelectorAll('.ui-rte-emoji')).slice(0, 3).map(box),
      width: document.documentElement.clientWidth,
      height: document.documentElement.clientHeight,
    };
  }, PICKER);

/** Opens the compose page with the branded set on and types `typed` into an empty paragraph. */
async function typedQuery(page: Page, typed: string) {
  const opened = await openComposeEditor(page, OPTIONS);
  await loadAndPlace(page, '<p></p>', 1);
  await page.keyboard.type(typed);
  await expect.poll(() => pickerShown(page)).toBe(true);
  return opened;
}

/** Opens the compose page with the caret after "hi" and runs the popup's command. */
async function openPopup(page: Page) {
  const opened = await openComposeEditor(page, OPTIONS);
  // Position 3 is behind "hi": 1 is before h and 2 before i.
  await loadAndPlace(page, '<p>hi</p>', 3);
  await page.evaluate(() => (window as unknown as Win).editor.execCommand('showEmojiPicker'));
  const box = page.locator(`${PICKER} #search-box`);
  // Later keys are meant for the search box, so the focus must have arrived before a test starts
  // typing.
  await expect(box).toBeFocused();
  return { opened, box };
}

for (const form of [
  { name: 'phone', viewport: { width: 412, height: 800 }, hasTouch: true },
  { name: 'desktop', viewport: { width: 1280, height: 800 }, hasTouch: false },
]) {
  test.describe(`emoji picker on a ${form.name}`, () => {
    // Playwright's tap() needs a context with touch enabled, so the flag is set here together with
    // the size.
    test.use({ viewport: form.viewport, hasTouch: form.hasTouch });

    test('a colon query drops the matches under it, unicode first, the first marked, two to a row, inside the viewport', async ({
      page,
    }) => {
      const opened = await typedQuery(page, 'hi :smi');
      const { drawn, expected } = await listed(page);
      expect(drawn).toEqual(expected);
      expect(drawn.slice(0, 2)).toEqual(['smiley', 'smile']);
      // Everything from the first branded name onwards must be branded. If there were none,
      // findIndex would give -1 and slice(-1) would test the last unicode name, which fails.
      const firstBranded = drawn.findIndex((name) => name!.startsWith('pikto--'));
      expect(drawn.slice(firstBranded).every((name) => name!.startsWith('pikto--'))).toBe(true);
      expect(drawn).toContain('pikto--smile');
      expect(await focusIndex(page)).toEqual({ index: 0, marked: 0 });
      // Polled because the panel can be visible before it has its final place. Its top must meet
      // the query's bottom within 1.5 pixels.
      await expect
        .poll(async () => {
          const r = await rects(page);
          return Math.abs(r.panel!.top - r.query!.bottom) < 1.5;
        })
        .toBe(true);
      const r = await rects(page);
      expect(r.panel!.left).toBeGreaterThanOrEqual(0);
      expect(r.panel!.right).toBeLessThanOrEqual(r.width + 0.5);
      // The first two items share a row and the third stands lower, which makes two to a row.
      const [a, b, c] = r.items;
      expect(Math.abs(a!.top - b!.top)).toBeLessThan(1);
      expect(c!.top).toBeGreaterThan(a!.top);
      expect(opened.errors).toEqual([]);
    });

    test('the arrow keys follow the rows, Enter inserts the emoji and a blank', async ({
      page,
    }) => {
      await typedQuery(page, 'hi :thumb');
      // thumbsup, thumbsdown / branded thumbsup, thumbsdown: two rows of two.
      for (const [key, index] of [
        ['ArrowDown', 2],
        ['ArrowRight', 3],
        ['ArrowUp', 1],
        ['ArrowLeft', 0],
        ['ArrowLeft', 3],
        ['ArrowDown', 1],
        ['ArrowRight', 2],
      ] as const) {
        await page.keyboard.press(key);
        expect(await focusIndex(page)).toEqual({ index, marked: index });
      }
      // From 2 this goes back up to 0, the unicode thumbsup, which Enter then inserts.
      await page.keyboard.press('ArrowUp');
      await page.keyboard.press('Enter');
      await expect.poll(() => firstParagraph(page)).toBe('hi \u{1f44d} ');
      await expect.poll(() => pickerShown(page)).toBe(false);
    });

    test('a tap or click on an item inserts it; Esc hides and the next matching key shows it again', async ({
      page,
    }) => {
      await typedQuery(page, 'hi :thumb');
      await page.keyboard.press('Escape');
      await expect.poll(() => pickerShown(page)).toBe(false);
      // The query grows to :thumbs, which still has matches, so the hidden dropdown returns.
      await page.keyboard.type('s');
      await expect.poll(() => pickerShown(page)).toBe(true);
      // Index 1 is the unicode thumbsdown, not the marked first item, so the result shows that the
      // pressed item was taken.
      const item = page.locator('.ui-rte-emoji').nth(1);
      if (form.hasTouch) await item.tap();
      else await item.click();
      await expect.poll(() => firstParagraph(page)).toBe('hi \u{1f44e} ');
      await expect.poll(() => pickerShown(page)).toBe(false);
      // The editor kept the focus: typing goes on in the text.
      await page.keyboard.type('ok');
      await expect.poll(() => firstParagraph(page)).toBe('hi \u{1f44e} ok');
    });

    test('near the bottom of the screen the dropdown opens above the query', async ({ page }) => {
      await openComposeEditor(page, OPTIONS);
      // Eighty paragraphs are taller than the 800 pixel viewport, so the caret at the end is near
      // its lower edge.
      await loadAndPlace(page, '<p>x</p>'.repeat(80), 'end');
      // The blank is needed because a colon right after the letter x would open no query.
      await page.keyboard.type(' :thumb');
      await expect.poll(() => pickerShown(page)).toBe(true);
      await expect
        .poll(async () => {
          const r = await rects(page);
          // Both conditions are read from one measurement, so scrolling cannot mix two states. At
          // a height of 800 the query must end at 610 or lower, and the panel must end 5 pixels
          // above the query's top.
          return (
            r.query!.bottom + 190 >= r.height &&
            Math.abs(r.panel!.bottom - (r.query!.top - 5)) < 1.5
          );
        })
        .toBe(true);
    });

    test('the popup through the command: search in place, tabs and Tab, the empty texts, Esc', async ({
      page,
    }) => {
      const { opened, box } = await openPopup(page);
      // Placed under the caret, there being no query.
      const caret = await page.evaluate(
        () => (window as unknown as Win).editor.editorView.coordsAtPos(3).bottom as number,
      );
      await expect
        .poll(async () => Math.abs((await rects(page)).panel!.top - caret) < 1.5)
        .toBe(true);
      // A property set on the element is lost if the box is rebuilt. Finding it again after typing
      // shows that the search updates the results around the same box, which keeps its caret and
      // focus.
      await box.evaluate((el) => ((el as any).__marked = true));
      await page.keyboard.type('thumbs');
      await expect(page.locator('#unicode-cont [emoji-name]')).toHaveCount(2);
      expect(await box.evaluate((el) => (el as any).__marked === true)).toBe(true);
      await expect(box).toBeFocused();
      await expect(box).toHaveValue('thumbs');
      // Tab switches to the branded set instead of moving the focus, and the search text carries
      // over: thumbs finds two there as well.
      await page.keyboard.press('Tab');
      await expect(page.locator('.ui-rte-tab-sel')).toHaveAttribute('tabName', 'pikto');
      await expect(page.locator('#pikto-cont [emoji-name]')).toHaveCount(2);
      await expect(box).toBeFocused();
      // The box now holds thumbszz, which matches in neither set, so each tab shows its own empty
      // text.
      await page.keyboard.type('zz');
      await expect(page.locator('#pikto-cont .ui-rte-no-emoji')).toHaveText('NO_PIKTOS_FOUND');
      await page.locator('.ui-rte-emoji-tab').first().click();
      await expect(page.locator('#unicode-cont .ui-rte-no-emoji')).toHaveText('NO_EMOJIS_FOUND');
      // Clicking a tab must leave the box focused and the popup open, although losing the focus is
      // what hides it.
      await expect(box).toBeFocused();
      await expect.poll(() => pickerShown(page)).toBe(true);
      await page.keyboard.press('Escape');
      await expect.poll(() => pickerShown(page)).toBe(false);
      // The searches went into the box alone, and Escape inserted nothing.
      expect(await firstParagraph(page)).toBe('hi');
      expect(opened.errors).toEqual([]);
    });

    test('the popup hides 300 ms after its box loses the focus; remove() takes the picker away', async ({
      page,
    }) => {
      await openPopup(page);
      const hiddenAfter = await page.evaluate(
        (sel) =>
          new Promise<number>((resolve) => {
            // The clock starts just before the blur and each frame checks the style, all within
            // the page, so the runner's delay does not count. The bound of 290 allows for slight
            // timer inaccuracy.
            const start = performance.now();
            (document.activeElement as HTMLElement).blur();
            const check = () => {
              const el = document.querySelector<HTMLElement>(sel)!;
              if (el.style.display === 'none') resolve(performance.now() - start);
              else requestAnimationFrame(check);
            };
            check();
          }),
        PICKER,
      );
      expect(hiddenAfter).toBeGreaterThanOrEqual(290);
      await page.evaluate(() => (window as unknown as Win).editor.remove());
      // Hiding leaves the container in the document, so a count of zero shows that remove() took
      // it out.
      await expect(page.locator(PICKER)).toHaveCount(0);
    });
  });
}
