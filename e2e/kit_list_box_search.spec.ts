/*
 * Drives a list box inside a browser page and checks its searching, paging, virtual scrolling,
 * focus and failure handling from the outside. `openList` builds the widget in the page and
 * subscribes it to the events in `LOGGED`, which land in an array on `window`. The tests then act
 * by mouse, keyboard or direct widget calls, and read the rows back from the DOM and the events
 * from that array. Reading the log also empties it, so a `log` call just before an action limits
 * the next read to what follows. The whole group is registered once per viewport width.
 */
import { expect, test, type Page } from '@playwright/test';
import { openKit } from './kit_support';

/**
 * An event missing from this list is not logged, so a check that it did not fire would pass
 * without proving anything.
 */
const LOGGED = [
  'focus',
  'blur',
  'beforesearch',
  'input',
  'change',
  'noresults',
  'listupdate',
  'requeststart',
  'searcherror',
];

/** Stand-in sources the page can make: one that fails, one that never answers until told. */
type Source = 'none' | 'failing' | 'pending';

/**
 * Opens the kit page with a list box of `count` rows "Row 1" … (values
 * "r1" …) in a 240 px high box; its events go to `window.__log`.
 */
async function openList(
  page: Page,
  options: Record<string, unknown> = {},
  { count = 25, source = 'none' as Source, clock = false as boolean | Date } = {},
) {
  // The button gives the tests something focusable outside the list, which the blur test needs.
  const { errors } = await openKit(
    page,
    '<button id="before">before</button><div id="list"></div>',
    { clock },
  );
  // The callback runs in the browser and cannot see this module's variables. Just serialisable
  // values cross over, so the source travels as a name and its functions are built inside.
  await page.evaluate(
    ({ logged, opts, n, src }) => {
      const w = window as any;
      w.__log = [];
      const handlers: Record<string, unknown> = {};
      for (const name of logged) {
        handlers[name] = (_e: unknown, data: any) => {
          // Status wins, then the loading flag, then the query. A search for "12" is logged as
          // "beforesearch:12", while an empty query is falsy and leaves the bare event name, which
          // is why tests match with `startsWith`.
          const detail = data?.status ?? (data?.loading ? 'loading' : data?.params?.query);
          w.__log.push(detail ? `${name}:${detail}` : name);
        };
      }
      const items = Array.from({ length: n }, (_, i) => ({
        text: `Row ${i + 1}`,
        value: `r${i + 1}`,
      }));
      const sources: Record<string, unknown> = {
        failing: {
          // Rejects after 50 ms with a plain object carrying `statusText`, not with an Error.
          search: () =>
            new Promise((_ok, fail) => setTimeout(() => fail({ statusText: 'down' }), 50)),
        },
        pending: {
          search: () =>
            new Promise((ok) => {
              // The resolver is parked on `window` so the test decides when the request ends. It
              // exists only after the list has called `search`, and a further search would replace
              // it.
              w.__answer = () => ok({ results: items });
            }),
        },
      };
      // 'none' has no entry here, so the lookup gives undefined and the list gets its rows
      // directly as `items`.
      const source = sources[src];
      // Spread order matters: `opts` comes last, so a test can override the size, the data or even
      // a logging handler.
      w.__list = w.RTEComponents.listbox(document.getElementById('list'), {
        ...(source ? { dataSource: source } : { items }),
        height: 240,
        width: 280,
        ...handlers,
        ...opts,
      });
    },
    { logged: LOGGED, opts: options, n: count, src: source },
  );
  return errors;
}

/**
 * `splice(0)` hands over the entries and leaves the array empty, so a test that needs two reads
 * has to join them itself.
 */
const log = (page: Page) => page.evaluate<string[]>(() => (window as any).__log.splice(0));
const field = (page: Page) => page.locator('#list .uvolistbox__searchfield');
const body = (page: Page) => page.locator('#list .uvolistbox__body');
/**
 * Reads the drawn rows once, in document order, without retrying and whether or not they are
 * visible. Wait for the expected state before calling it if the change may come late.
 */
const rowTexts = (page: Page) =>
  page.evaluate(() =>
    Array.from(
      document.querySelectorAll(
        '#list .uvolistbox__body .uvolistbox__item:not([data-uvoplaceholder])',
      ),
    ).map((el) => el.textContent),
  );
const rowCount = async (page: Page) => (await rowTexts(page)).length;
/**
 * `first` marks a placeholder that stands above the drawn rows, as opposed to one below them.
 */
const placeholders = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('#list [data-uvoplaceholder]')).map((el) => ({
      first: el === el.parentElement!.firstElementChild,
      height: (el as HTMLElement).offsetHeight,
    })),
  );

/** Scrolls the body to its end (or to a top) and lets the scroll listener run. */
async function scrollBody(page: Page, top: number | 'end') {
  await page.evaluate(async (to) => {
    const el = document.querySelector<HTMLElement>('#list .uvolistbox__body')!;
    // The browser clamps `scrollTop`, so passing the full `scrollHeight` lands exactly at the end.
    el.scrollTop = to === 'end' ? el.scrollHeight : to;
    // Scroll events are dispatched before the animation frame callbacks, and the extra timeout
    // lets work queued in that frame run before the test reads the rows.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  }, top);
}

// The width is part of the group title, which keeps the test titles unique across the two runs.
for (const viewport of [
  { width: 412, height: 800 },
  { width: 1024, height: 700 },
]) {
  test.describe(`list box search and paging at ${viewport.width} px`, () => {
    test.use({ viewport });

    test('typing searches once, after the delay, with the last text', async ({ page }) => {
      const errors = await openList(
        page,
        { showSearchField: true, search: { delay: 150 } },
        { clock: new Date('2026-01-01T00:00:00Z') },
      );
      // From here the page's timers advance only through `runFor`. `pauseAt` can only move
      // forward, so its date has to lie after the one the page was opened with.
      await page.clock.pauseAt(new Date('2030-01-01T00:00:00Z'));
      await field(page).click();
      // Drops the events caused by opening and by the click.
      await log(page);
      await page.keyboard.type('1');
      await page.clock.runFor(100);
      await page.keyboard.type('2');
      // This is 149 ms after the second key but 249 ms after the first, so a delay that was not
      // restarted by the second key would already have fired.
      await page.clock.runFor(149);
      const early = await log(page);
      expect(early.filter((e) => e.startsWith('beforesearch'))).toEqual([]);
      // Completes the 150 ms delay counted from the last key.
      await page.clock.runFor(1);
      // Both `input` events fell before the first read, so the early entries must be kept for the
      // count of two.
      const entries = [...early, ...(await log(page))];
      expect(entries.filter((e) => e.startsWith('beforesearch'))).toEqual(['beforesearch:12']);
      expect(entries.filter((e) => e === 'input')).toHaveLength(2);
      expect(await rowTexts(page)).toEqual(['Row 12']);
      expect(errors).toEqual([]);
    });

    test('search writes the field; with updateField false it does not', async ({ page }) => {
      await openList(page, { showSearchField: true });
      await page.evaluate(() => (window as any).__list.search('3'));
      await expect(field(page)).toHaveValue('3');
      // Matching is by substring: among 25 rows, "3" is found in 3, 13 and 23.
      expect(await rowTexts(page)).toEqual(['Row 3', 'Row 13', 'Row 23']);
      await page.evaluate(() => (window as any).__list.search('22', { updateField: false }));
      // The field still shows "3" while the rows are filtered by "22", so the field's text is not
      // a reliable source for the current query.
      await expect(field(page)).toHaveValue('3');
      expect(await rowTexts(page)).toEqual(['Row 22']);
    });

    test('a query shorter than the minimum warns with the length in bold; a longer one loads', async ({
      page,
    }) => {
      await openList(page, {
        showSearchField: true,
        search: { minKeywordLength: 2, highlightKeyword: true },
        searchFieldOptions: { clearButton: true },
      });
      await field(page).fill('1');
      const box = page.locator('#list .uvolistbox__noresults');
      await expect(box).toBeVisible();
      await expect(box).toHaveText('Please enter 2 or more characters');
      // The locator is strict, so this also proves that exactly one part of the message is bold.
      await expect(box.locator('b.uvoh-bold')).toHaveText('2');
      await expect(box).toHaveAttribute('data-warning', 'minkeywordlength');
      await expect(page.locator('#list')).toHaveAttribute('data-noresults', 'true');
      await expect(body(page)).toBeHidden();
      await field(page).fill('11');
      // Waiting for the body first matters because the row read below does not retry.
      await expect(body(page)).toBeVisible();
      expect(await rowTexts(page)).toEqual(['Row 11']);
      await expect(page.locator('#list .uvolistbox__text b.uvoh-bold')).toHaveText('11');
      // The clear button empties the field and the list shows everything again.
      await page.locator('#list .uvolistbox__clearbutton').click();
      await expect(field(page)).toHaveValue('');
      // The click lands on the button, so the list has to hand the focus back to the field.
      await expect(field(page)).toBeFocused();
      await expect(page.locator('#list .uvolistbox__clearbutton')).toBeHidden();
      // The empty query is too short as well: the list asks for letters again.
      await expect(box).toHaveAttribute('data-warning', 'minkeywordlength');
      expect(await rowCount(page)).toBe(0);
    });

    test('focus moves from the list into its own field without "blur"', async ({ page }) => {
      await openList(page, { showSearchField: true });
      await page.locator('#list .uvolistbox__item').first().click();
      // Gives deferred focus handling time to finish, so its events are discarded with the rest
      // below.
      await page.evaluate(() => new Promise((r) => setTimeout(r, 20)));
      await log(page);
      await field(page).click();
      await page.evaluate(() => new Promise((r) => setTimeout(r, 20)));
      expect((await log(page)).filter((e) => e === 'blur')).toEqual([]);
      await expect(page.locator('#list .uvolistbox__search')).toHaveClass(/has-focus/);
      // Leaving the list altogether is the counterpart: it shows that "blur" is reported at all,
      // and just once.
      await page.locator('#before').click();
      await page.evaluate(() => new Promise((r) => setTimeout(r, 20)));
      expect((await log(page)).filter((e) => e === 'blur')).toEqual(['blur']);
    });

    test('lazy loading appends ten rows at each scroll to the end and stops at the last', async ({
      page,
    }) => {
      await openList(page, { lazyLoading: true });
      expect(await rowCount(page)).toBe(10);
      await scrollBody(page, 'end');
      expect(await rowCount(page)).toBe(20);
      // Scrolling inside the rows loads nothing.
      await scrollBody(page, 100);
      expect(await rowCount(page)).toBe(20);
      await scrollBody(page, 'end');
      // The last step adds only the five rows left over: 10, 20, then 25.
      expect(await rowCount(page)).toBe(25);
      await scrollBody(page, 'end');
      expect(await rowCount(page)).toBe(25);
      // Once the last row is drawn, paging switches itself off, so the extra scroll above had
      // nothing to load.
      expect(await page.evaluate(() => (window as any).__list._pagingOn)).toBe(false);
      expect(await page.evaluate(() => (window as any).__list.dataSourceLength)).toBe(25);
    });

    test('virtual scrolling renders a window of pages with placeholders, down and back up', async ({
      page,
    }) => {
      await openList(page, { virtualization: true }, { count: 100 });
      expect(await rowCount(page)).toBe(10);
      // Each scroll to the end brings in the next page of ten, so three of them lead from rows
      // 1–10 to row 40.
      for (let i = 0; i < 3; i++) await scrollBody(page, 'end');
      // Past the third page only the pages around the view are drawn.
      const texts = await rowTexts(page);
      // At most three pages of ten stay drawn at a time.
      expect(texts.length).toBeLessThanOrEqual(30);
      expect(texts).toContain('Row 40');
      expect(texts).not.toContain('Row 1');
      const holders = await placeholders(page);
      const above = holders.find((h) => h.first);
      const rowHeight = await page.evaluate(() => (window as any).__list._itemHeight);
      expect(rowHeight).toBeGreaterThanOrEqual(44);
      // The placeholder above stands for whole pages of measured rows.
      expect(above && above.height % Math.round(rowHeight * 10)).toBe(0);
      // Needed beside the remainder check, since a height of 0 would pass that one too.
      expect(above!.height).toBeGreaterThan(0);
      await scrollBody(page, 0);
      const back = await rowTexts(page);
      expect(back[0]).toBe('Row 1');
      expect(back.length).toBeLessThanOrEqual(30);
      expect((await placeholders(page)).some((h) => h.first)).toBe(false);
    });

    test('keys moving onto a placeholder render the pages there', async ({ page }) => {
      await openList(page, { virtualization: true }, { count: 100 });
      for (let i = 0; i < 4; i++) await scrollBody(page, 'end');
      expect(await rowTexts(page)).not.toContain('Row 1');
      await scrollBody(page, 0);
      await scrollBody(page, 'end');
      // Focus the first drawn row, then walk up past it onto the placeholder.
      const first = page
        .locator('#list .uvolistbox__body .uvolistbox__item:not([data-uvoplaceholder])')
        .first();
      // The text is kept now because `first` is resolved anew at each use and would point to
      // another row after the keys have redrawn the list.
      const firstText = await first.textContent();
      await first.click();
      // Fifteen steps are more than one page of ten, so the walk has to leave the rows drawn at
      // the start.
      for (let i = 0; i < 15; i++) await page.keyboard.press('ArrowUp');
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 20))));
      const focusedText = await page.locator('#list .uvolistbox__item.has-focus').textContent();
      const number = (text: string | null) => Number(text!.replace('Row ', ''));
      expect(number(focusedText)).toBeLessThan(number(firstText));
      // A placeholder never holds the focus.
      expect(await page.locator('#list [data-uvoplaceholder].has-focus').count()).toBe(0);
    });

    test('a failing source shows the server error without a full stop and stops its loader', async ({
      page,
    }) => {
      const errors = await openList(page, {}, { source: 'failing' });
      const box = page.locator('#list .uvolistbox__noresults');
      // Retries until the rejection has arrived, and compares the whole text, so a trailing full
      // stop would fail.
      await expect(box).toHaveText('Server request failed. Please try again later');
      await expect(box).toHaveAttribute('data-warning', 'servererror');
      await expect(page.locator('#list')).not.toHaveAttribute('data-loading', 'true');
      await expect(page.locator('#list .uvolistbox__loader')).toBeHidden();
      expect((await log(page)).filter((e) => e === 'searcherror')).toHaveLength(1);
      expect(errors).toEqual([]);
    });

    test('destroy during a pending request: the late answer changes nothing', async ({ page }) => {
      const errors = await openList(page, {}, { source: 'pending' });
      // A visible loader shows that the request is still open when `destroy` is called.
      await expect(page.locator('#list .uvolistbox__loader')).toBeVisible();
      await page.evaluate(() => (window as any).__list.destroy());
      // Drops what opening and `destroy` logged, so the check below concerns the late answer
      // alone.
      await log(page);
      await page.evaluate(() => (window as any).__answer());
      await page.evaluate(() => new Promise((r) => setTimeout(r, 20)));
      // The host element stays in the page; only its content is gone.
      expect(await page.locator('#list').innerHTML()).toBe('');
      expect(await log(page)).toEqual([]);
      expect(errors).toEqual([]);
    });

    test('refresh, clearCache, setItemAttributes and getItem', async ({ page }) => {
      await openList(page, { multiple: true }, { count: 5 });
      await page.evaluate(() =>
        (window as any).__list.setItemAttributes(['r2', 'r4'], 'disabled', true),
      );
      await expect(page.locator('#list .uvolistbox__item.is-disabled')).toHaveText([
        'Row 2',
        'Row 4',
      ]);
      await log(page);
      await page.evaluate(() => (window as any).__list.setItemAttributes('r3', 'selected', true));
      await expect(page.locator('#list .uvolistbox__item.is-selected')).toHaveText(['Row 3']);
      // Selecting through the attribute call counts as a change and is reported once.
      expect((await log(page)).filter((e) => e === 'change')).toHaveLength(1);
      const data = await page.evaluate(() => {
        const list = (window as any).__list;
        const el = document.querySelectorAll('#list .uvolistbox__item')[4];
        // `getItem` takes a row element or a value. The fallback lets an unknown value come back
        // as either undefined or null.
        return [list.getItem(el), list.getItem('r1'), list.getItem('nothing') ?? null];
      });
      expect(data).toEqual([{ text: 'Row 5', value: 'r5' }, { text: 'Row 1', value: 'r1' }, null]);
      await page.evaluate(() => {
        const list = (window as any).__list;
        // Swaps the rows directly in the widget's own options; `refresh` then has to draw from the
        // new array.
        list._opts.items = [{ text: 'Only', value: 'only' }];
        list.refresh();
      });
      expect(await rowTexts(page)).toEqual(['Only']);
      await page.evaluate(() => (window as any).__list.clearCache());
      expect(await rowTexts(page)).toEqual(['Only']);
    });
  });
}
