/*
 * Checks how a popover panel takes, holds and gives back the keyboard focus, what it leaves behind
 * when destroyed, and how it inserts requested markup. `openPanels` loads the kit page and
 * installs `__make`; `make` then builds the panel, and `open`, `active` and `log` drive it or read
 * the page back. The panel and its event log live on the page's window as `__pop` and `__log`, so
 * `make` has to run before `open`. The suite is repeated for each entry of KIT_VIEWPORTS.
 */
import { expect, test, type Page } from '@playwright/test';
import { KIT_VIEWPORTS, openKit } from './kit_support';

/**
 * The kit page with an anchor "anchor", a field "field" and an area "away"
 * behind, and an element "pop" holding two fields and a link; `__make` makes
 * the panel on "pop" for the anchor with its open and close logged.
 */
async function openPanels(page: Page): Promise<Error[]> {
  const { errors } = await openKit(
    page,
    '<button id="anchor" style="position:absolute;left:20px;top:60px;width:70px;height:24px">open</button>' +
      '<input id="field" style="position:absolute;left:200px;top:60px">' +
      '<div id="away" style="position:absolute;left:10px;top:520px;width:60px;height:60px"></div>' +
      '<div id="pop" style="width:200px"><input id="i1"><input id="i2"><a id="l1" href="#x">link</a></div>',
  );
  await page.evaluate(() => {
    const w = window as any;
    w.__log = [];
    // The options are spread last, so a caller can replace the anchor or the logging handlers. A
    // second call overwrites `__pop`, while `__log` keeps growing.
    w.__make = (options: Record<string, unknown> = {}) => {
      w.__pop = w.RTEComponents.popover(document.getElementById('pop'), {
        forElement: '#anchor',
        open: () => void w.__log.push('open'),
        close: () => void w.__log.push('close'),
        ...options,
      });
    };
  });
  return errors;
}

/**
 * The options are serialised on their way into the page, so they can carry plain data but no
 * functions.
 */
const make = (page: Page, options: Record<string, unknown> = {}) =>
  page.evaluate((o) => (window as any).__make(o), options);
/**
 * `void` drops the result of the call, which would otherwise be serialised back to the test.
 */
const open = (page: Page) => page.evaluate(() => void (window as any).__pop.open());
/**
 * Gives an empty string when the focused element has no id, as with the body after a blur.
 */
const active = (page: Page) => page.evaluate(() => document.activeElement?.id ?? '');
const log = (page: Page) => page.evaluate(() => (window as any).__log as string[]);
/**
 * Anchored at both ends, so the empty id of a lost focus does not match.
 */
const INSIDE = /^(i1|i2|l1)$/;

for (const { name, width, height } of KIT_VIEWPORTS) {
  test.describe(`panels at the ${name} viewport`, () => {
    test.use({ viewport: { width, height } });

    test('a modal panel keeps the focus through presses on its overlay, the page and Tab; Escape closes it back to the anchor', async ({
      page,
    }) => {
      const errors = await openPanels(page);
      await make(page, { type: 'modal' });
      await page.locator('#anchor').focus();
      await open(page);
      await expect.poll(() => active(page)).toMatch(INSIDE);
      const overlay = page.locator('body > .uvopopover--overley');
      await expect(overlay).toBeVisible();
      expect(await overlay.getAttribute('tabindex')).toBeNull();
      // Presses on the overlay, where the page's field and the empty area lie beneath.
      for (const [x, y] of [
        [250, 70],
        [30, 540],
      ] as const) {
        // Raw coordinates are needed here: a locator click on the field would wait for the overlay
        // to stop covering it.
        await page.mouse.click(x, y);
        // Read once without polling, so the focus has to be inside already when the click returns.
        expect(await active(page)).toMatch(INSIDE);
      }
      // Focus moved out by page code comes back.
      await page.evaluate(() => document.getElementById('field')!.focus());
      await expect.poll(() => active(page)).toMatch(INSIDE);
      const seen = new Set<string>();
      // The keys are Tab, Tab, Shift+Tab, twice over, then Tab. From i1 with wrapping this visits
      // i2, l1, i2, l1, i1, l1, i1, so the ring is crossed both forwards and backwards, and all
      // three ids turn up whichever element comes first.
      for (let k = 0; k < 7; k++) {
        await page.keyboard.press(k % 3 === 2 ? 'Shift+Tab' : 'Tab');
        const id = await active(page);
        expect(id).toMatch(INSIDE);
        seen.add(id);
      }
      expect(seen.size).toBe(3);
      await page.keyboard.press('Escape');
      await expect(page.locator('#pop')).toBeHidden();
      await expect(overlay).toBeHidden();
      expect(await active(page)).toBe('anchor');
      // One entry of each kind: the overlay presses and the focus changes neither closed the panel
      // nor opened it again.
      expect(await log(page)).toEqual(['open', 'close']);
      expect(errors).toEqual([]);
    });

    test('Escape closes a modal panel whose focus was lost to the page body', async ({ page }) => {
      await openPanels(page);
      await make(page, { type: 'modal' });
      await page.locator('#anchor').focus();
      await open(page);
      await expect.poll(() => active(page)).toMatch(INSIDE);
      // While the body has the focus, a key event does not pass through #pop, so a key listener on
      // the panel alone would miss the Escape.
      await page.evaluate(() => (document.activeElement as HTMLElement).blur());
      await page.keyboard.press('Escape');
      await expect(page.locator('#pop')).toBeHidden();
      expect(await active(page)).toBe('anchor');
    });

    test('Escape in a plain panel gives the focus back to its anchor; a press outside does not', async ({
      page,
    }) => {
      await openPanels(page);
      await make(page, { focusOnOpen: true });
      await page.locator('#anchor').focus();
      await open(page);
      await page.locator('#i2').focus();
      await page.keyboard.press('Escape');
      await expect(page.locator('#pop')).toBeHidden();
      expect(await active(page)).toBe('anchor');
      await open(page);
      await page.locator('#i2').focus();
      // The click is repeated until the panel is gone, because a press made straight after opening
      // may come before the panel reacts to outside presses.
      await expect
        .poll(async () => {
          await page.locator('#field').click();
          return page.locator('#pop').isVisible();
        })
        .toBe(false);
      // The click itself focuses the field, so closing must not pull the focus back to the anchor.
      expect(await active(page)).toBe('field');
    });

    for (const type of ['modal', 'plain'] as const) {
      test(`destroying an open ${type} panel leaves no trace`, async ({ page }) => {
        const errors = await openPanels(page);
        // Taken before the panel is made. The later string comparison catches a leftover class,
        // inline style or attribute, even an empty one.
        const before = await page.evaluate(() => document.getElementById('pop')!.outerHTML);
        // "plain" is only a label in the test's title; that case passes no type at all.
        await make(page, type === 'modal' ? { type } : {});
        await page.locator('#anchor').focus();
        await open(page);
        await expect(page.locator('#pop')).toBeVisible();
        // Puts the focus inside the panel, so that destroying it has a focus to hand back to the
        // anchor.
        await page.locator('#i1').focus();
        await page.evaluate(() => (window as any).__pop.destroy());
        const after = await page.evaluate(() => ({
          html: document.getElementById('pop')!.outerHTML,
          anchorClass: document.getElementById('anchor')!.className,
          overlays: document.querySelectorAll('.uvopopover--overley').length,
          opened: (window as any).RTEComponents.openedPopover,
        }));
        expect(after.html).toBe(before);
        expect(after.anchorClass).not.toContain('uvopopover');
        expect(after.overlays).toBe(0);
        // The shared record of the opened popover must be undefined; null would fail here.
        expect(after.opened).toBeUndefined();
        expect(await active(page)).toBe('anchor');
        // Nothing is left bound: Tab and Escape act as on any page.
        await page.keyboard.press('Tab');
        expect(await active(page)).not.toBe('anchor');
        expect(errors).toEqual([]);
      });
    }

    test("an anchor removed while its panel is open closes it; a destroyed panel's methods throw nothing", async ({
      page,
    }) => {
      const errors = await openPanels(page);
      for (const options of [{}, { type: 'modal' }]) {
        // The first round removes the anchor, so the second puts back a bare button with the same
        // id before making its panel.
        await page.evaluate(() => {
          if (!document.getElementById('anchor')) {
            document
              .getElementById('kit-root')!
              .insertAdjacentHTML('afterbegin', '<button id="anchor">open</button>');
          }
        });
        await make(page, options);
        await open(page);
        await expect(page.locator('#pop')).toBeVisible();
        await page.evaluate(() => document.getElementById('anchor')!.remove());
        await expect(page.locator('#pop')).toBeHidden();
        // A locator that matches nothing also counts as hidden, so the check holds for the round
        // without an overlay.
        await expect(page.locator('.uvopopover--overley')).toBeHidden();
        await page.evaluate(() => (window as any).__pop.destroy());
      }
      // The log spans both rounds. Destroying a panel that has already closed must not add another
      // "close".
      expect(await log(page)).toEqual(['open', 'close', 'open', 'close']);
      // `__pop` is still the modal panel destroyed in the last round, so the final call destroys
      // it a second time. Each call has its own try block, so one throw does not keep the rest
      // from running.
      const thrown = await page.evaluate(() => {
        const pop = (window as any).__pop;
        const out: string[] = [];
        for (const call of [
          () => pop.open(),
          () => pop.close(),
          () => pop.setAttribute('position', 42),
          () => pop.repositionPopover(),
          () => pop.destroy(),
        ]) {
          try {
            call();
          } catch (error) {
            out.push(String(error));
          }
        }
        return out;
      });
      expect(thrown).toEqual([]);
      expect(errors).toEqual([]);
    });

    test('requested markup is sanitised before it is inserted', async ({ page }) => {
      // The route has to be in place before the popover requests its content.
      await page.route('**/__pop/hostile', (route) =>
        route.fulfill({
          contentType: 'text/html',
          body:
            '<p id="kept">Hi</p><img id="bad" src="x" onerror="window.__ran = true">' +
            '<form action="/x"><input name="q"></form><script>window.__ran = true</script>',
        }),
      );
      const errors = await openPanels(page);
      await page.evaluate(() => {
        const el = document.createElement('div');
        el.id = 'fetched';
        document.body.appendChild(el);
        (window as any).RTEComponents.popover(el, {
          forElement: '#anchor',
          isContentHTMLEncoded: true,
          content: { URL: '/__pop/hostile' },
        }).open();
      });
      await expect(page.locator('#fetched #kept')).toHaveText('Hi');
      // An image's error event arrives some time after insertion, so the page gets a moment before
      // the flag is read.
      await page.waitForTimeout(100);
      expect(await page.evaluate(() => (window as any).__ran ?? false)).toBe(false);
      expect(await page.locator('#fetched form, #fetched script, #fetched [onerror]').count()).toBe(
        0,
      );
      expect(errors).toEqual([]);
    });
  });
}
