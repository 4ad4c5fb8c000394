/*
 * Drives colour pickers in a browser page with mouse, keyboard and touch input and checks
 * placement, event order, committed values and clean-up. A test starts with openPickers, which
 * puts a factory and an event log on `window`; make then builds pickers by id, call runs their
 * methods, and log hands over what was recorded. The pickers stay in the page, so ids, strings and
 * plain data are what cross between test and page. Reading the log empties it, so tests drain it
 * right before the action they examine. The group runs once per viewport, so expectations must
 * hold at both widths.
 */
import { expect, test, type Page } from '@playwright/test';
import { openKit } from './kit_support';

/**
 * Opens the kit page with colour buttons "b1" (top left) and "b2"; makes
 * pickers with `__make(id, options, flags)`: every event goes to
 * `window.__log` as "id:name value", `flags.pickCloses` closes on a user's
 * pick (as the toolbar's button does), `flags.cancel` names events whose
 * handlers return false.
 */
async function openPickers(page: Page, buttons = 'left:40px;top:40px') {
  const { errors, kit } = await openKit(
    page,
    `<button id="b1" style="position:absolute;${buttons};width:90px;height:28px">Colour</button>` +
      '<button id="b2" style="position:absolute;left:240px;top:40px;width:90px;height:28px">Two</button>',
  );
  // The factory closes over `ns`, which comes out of the kit handle, so later page.evaluate calls
  // can build pickers without that handle.
  await kit.evaluate(({ ns }) => {
    const w = window as any;
    const root = document.getElementById('kit-root')!;
    w.__log = [];
    w.__pickers = {};
    const names = [
      'select',
      'change',
      'pick',
      'beforeopen',
      'open',
      'beforeclose',
      'close',
      'colorpanclick',
      'focus',
      'blur',
      'dragstart',
      'drag',
      'dragstop',
      'otherusedcoloradd',
    ];
    w.__make = (
      id: string,
      options: Record<string, unknown>,
      flags: { pickCloses?: boolean; cancel?: string[] } = {},
    ) => {
      const el = document.createElement('div');
      el.id = id;
      root.append(el);
      const handlers: Record<string, unknown> = {};
      for (const name of names) {
        handlers[name] = (_e: unknown, data: { value?: string; fromUI?: boolean }) => {
          w.__log.push(`${id}:${name} ${data.value}`);
          // The picker is looked up at event time, because `w.__pickers[id]` is filled only after
          // ns.colorpicker has returned. The `fromUI` test keeps a colour set from code from
          // closing it.
          if (name === 'pick' && flags.pickCloses && data.fromUI) w.__pickers[id].close();
          return flags.cancel?.includes(name) ? false : undefined;
        };
      }
      // Later spreads win: a test's options can replace the anchor, the `advancedPicker` setting
      // or a recording handler.
      w.__pickers[id] = ns.colorpicker(el, {
        forElement: '#b1',
        advancedPicker: false,
        ...handlers,
        ...options,
      });
      return true;
    };
  });
  return errors;
}

/**
 * Options and flags are serialised on the way to the page, so functions can't be passed. That is
 * why cancelling is requested by event name and not by a handler.
 */
const make = (
  page: Page,
  id: string,
  options: Record<string, unknown> = {},
  flags: Record<string, unknown> = {},
) => page.evaluate(([i, o, f]) => (window as any).__make(i, o, f), [id, options, flags] as const);
const call = (page: Page, id: string, method: string, ...args: unknown[]) =>
  page.evaluate(
    ([i, m, a]) => (window as any).__pickers[i as string][m as string](...(a as unknown[])),
    [id, method, args] as const,
  );
/**
 * `splice(0)` returns the entries and empties the array in one step, so a second read holds just
 * what happened since.
 */
const log = (page: Page) => page.evaluate<string[]>(() => (window as any).__log.splice(0));
const box = async (page: Page, selector: string) => (await page.locator(selector).boundingBox())!;
const isShown = (page: Page, id: string) =>
  page.evaluate((i) => getComputedStyle(document.getElementById(i)!).display !== 'none', id);
const swatch = (id: string, rgb: string) => `#${id} li[data-uvocolor="${rgb}"]`;
const RED = 'rgb(239, 22, 22)';

for (const viewport of [
  { width: 800, height: 600 },
  { width: 412, height: 800 },
]) {
  test.describe(`at ${viewport.width} px`, () => {
    test.use({ viewport });

    test('a callout opens below its button with the arrow on top; a margin moves it further down', async ({
      page,
    }) => {
      const errors = await openPickers(page);
      await make(page, 'p', { displayType: 'callout' });
      await page.click('#b1');
      await call(page, 'p', 'open');
      const button = await box(page, '#b1');
      const picker = await box(page, '#p');
      expect(picker.y).toBeGreaterThan(button.y + button.height);
      await expect(page.locator('#p')).toHaveClass(/uvocolorpicker--top/);
      const arrow = await box(page, '#p > .uvocolorpicker__pointer');
      expect(arrow.y + arrow.height).toBeLessThanOrEqual(picker.y + 1);
      await call(page, 'p', 'close');
      await make(page, 'q', { displayType: 'callout', margin: { top: 5 } });
      await call(page, 'q', 'open');
      // Both pickers hang on the same button, so the difference is the margin alone: a top of 120
      // becomes 125. With 0 digits toBeCloseTo accepts less than half a pixel of deviation.
      expect((await box(page, '#q')).y).toBeCloseTo(picker.y + 5, 0);
      expect(errors).toEqual([]);
    });

    test('at the edges of the screen the picker stays inside it', async ({ page }) => {
      // At 800 by 600 the button starts at 730, 560, so its 90 px width runs 20 px past the right
      // edge and 12 px remain below it. The picker has to shift left and open upwards.
      await openPickers(page, `left:${viewport.width - 70}px;top:${viewport.height - 40}px`);
      await make(page, 'p');
      await page.click('#b1');
      await call(page, 'p', 'open');
      const button = await box(page, '#b1');
      const picker = await box(page, '#p');
      expect(picker.x).toBeGreaterThanOrEqual(0);
      expect(picker.x + picker.width).toBeLessThanOrEqual(viewport.width);
      expect(picker.y).toBeGreaterThanOrEqual(0);
      // The lower edge must lie at or above the button's top, with 1 px of tolerance, which proves
      // that the picker went above the button and did not just slide over it.
      expect(picker.y + picker.height).toBeLessThanOrEqual(button.y + 1);
    });

    test('toggle closes an open picker; an inline one never opens; a cancelled beforeopen keeps it closed', async ({
      page,
    }) => {
      await openPickers(page);
      await make(page, 't', { toggle: true });
      await call(page, 't', 'open');
      await call(page, 't', 'open');
      expect(await isShown(page, 't')).toBe(false);
      await make(page, 'i', { type: 'inline' });
      expect(await isShown(page, 'i')).toBe(true);
      expect(
        await page.evaluate(() => getComputedStyle(document.getElementById('i')!).position),
      ).toBe('relative');
      await make(page, 'c', {}, { cancel: ['beforeopen'] });
      await log(page);
      await call(page, 'c', 'open');
      await call(page, 'i', 'open');
      // One comparison settles both cases: c reports beforeopen and no open, and i reports nothing
      // at all.
      expect(await log(page)).toEqual(['c:beforeopen rgb(0, 0, 0)']);
      expect(await isShown(page, 'c')).toBe(false);
    });

    test('a click on a swatch: select, change, pick, colorpanclick, then it closes', async ({
      page,
    }) => {
      await openPickers(page);
      await make(page, 'p');
      await page.click('#b1');
      await call(page, 'p', 'open');
      await log(page);
      await page.click(swatch('p', RED));
      // Select still carries the old black, since the new colour is committed between select and
      // change.
      expect((await log(page)).filter((l) => !/focus|blur/.test(l))).toEqual([
        `p:select rgb(0, 0, 0)`,
        `p:change ${RED}`,
        `p:pick ${RED}`,
        `p:colorpanclick ${RED}`,
        `p:beforeclose ${RED}`,
        `p:close ${RED}`,
      ]);
      expect(await isShown(page, 'p')).toBe(false);
    });

    test('a pick handler that closes closes before colorpanclick; Other Used Colors stays empty', async ({
      page,
    }) => {
      await openPickers(page);
      await make(page, 'p', { noColorButton: false }, { pickCloses: true });
      await call(page, 'p', 'open');
      await log(page);
      await page.click(swatch('p', RED));
      // Close is called inside the pick handler, so beforeclose and close land between pick and
      // colorpanclick; without the flag they come last. Picking a swatch of the palette logs no
      // otherusedcoloradd either.
      expect((await log(page)).filter((l) => !/focus|blur/.test(l))).toEqual([
        `p:select rgb(0, 0, 0)`,
        `p:change ${RED}`,
        `p:pick ${RED}`,
        `p:beforeclose ${RED}`,
        `p:close ${RED}`,
        `p:colorpanclick ${RED}`,
      ]);
      await expect(page.locator('#p [data-palettename="otherusedcolors"]')).toHaveCount(0);
    });

    test('keys alone: the picker takes the focus, Tab reaches the swatches, Enter and Space pick, Escape closes', async ({
      page,
    }) => {
      await openPickers(page);
      await make(page, 'p', { noColorButton: false, value: 'rgb(22, 208, 239)' });
      await page.focus('#b1');
      await page.keyboard.press('Enter');
      await call(page, 'p', 'open');
      await expect(page.locator('#p')).toBeFocused();
      await page.keyboard.press('Tab');
      await expect(page.locator('#p .uvocolorpicker__defaultcolorbutton')).toBeFocused();
      // The white column comes first: its swatch, then its seven tones, then red.
      for (let i = 0; i < 9; i++) await page.keyboard.press('Tab');
      await expect(page.locator(swatch('p', RED))).toBeFocused();
      // The log has not been drained since the page was set up, so this covers the whole walk:
      // moving between parts inside the picker counts neither as a blur nor as a new focus.
      expect((await log(page)).filter((l) => /focus|blur/.test(l))).toEqual([
        `p:focus rgb(22, 208, 239)`,
      ]);
      await page.keyboard.press('Enter');
      expect(await isShown(page, 'p')).toBe(false);
      expect(await call(page, 'p', 'getValue')).toBe(RED);
      await call(page, 'p', 'open');
      await expect(page.locator('#p')).toBeFocused();
      await page.locator(swatch('p', 'rgb(0, 0, 0)')).focus();
      await page.keyboard.press(' ');
      expect(await call(page, 'p', 'getValue')).toBe('rgb(0, 0, 0)');
      await call(page, 'p', 'open');
      // The pointer rests on red when Escape comes; the value has to stay black, so hovering must
      // not commit a colour.
      await page.locator(swatch('p', RED)).hover();
      await page.keyboard.press('Escape');
      expect(await isShown(page, 'p')).toBe(false);
      expect(await call(page, 'p', 'getValue')).toBe('rgb(0, 0, 0)');
    });

    test('a press on its button keeps it open, a press outside closes it', async ({ page }) => {
      await openPickers(page);
      await make(page, 'p');
      await call(page, 'p', 'open');
      await page.waitForTimeout(30);
      await page.click('#b1');
      expect(await isShown(page, 'p')).toBe(true);
      await page.mouse.click(viewport.width - 5, viewport.height - 5);
      expect(await isShown(page, 'p')).toBe(false);
    });

    test('the colour field typed key by key commits at #abc and at #abcdef; Tab with a bad text puts the colour back', async ({
      page,
    }) => {
      await openPickers(page);
      await make(page, 'p', { colorField: true, value: 'rgb(1, 2, 3)' });
      await call(page, 'p', 'open');
      const field = page.locator('#p .uvocolorpicker__textbox');
      await field.fill('');
      await log(page);
      // After four keys the text is #abc, which doubles to #aabbcc, or 170, 187, 204. The next two
      // keys complete no accepted colour, and the seventh gives #abcdef, or 171, 205, 239. The
      // delay keeps the keys apart as in real typing.
      await field.pressSequentially('#abcdef', { delay: 40 });
      // The poll copies the log with slice; the draining helper would throw away the first change
      // on one attempt, and a later attempt would miss it.
      await expect
        .poll(async () =>
          (await page.evaluate(() => (window as any).__log.slice())).filter((l: string) =>
            l.includes(':change'),
          ),
        )
        .toEqual(['p:change rgb(170, 187, 204)', 'p:change rgb(171, 205, 239)']);
      await expect(field).toHaveValue('#abcdef');
      await expect(page.locator('#p .uvocolorpicker__colorfield')).toHaveClass(/has-focus/);
      await field.fill('#12');
      await page.keyboard.press('Tab');
      await expect(field).toHaveValue('rgb(171, 205, 239)');
    });

    test('the opacity track shows the colour from transparent to opaque', async ({ page }) => {
      await openPickers(page);
      await make(page, 'p', { opacity: true, value: 'rgb(200, 0, 0)' });
      await call(page, 'p', 'open');
      const pixels = () =>
        page.evaluate(() => {
          const canvas = document.querySelector('#p .uvoslider canvas') as HTMLCanvasElement;
          const ctx = canvas.getContext('2d')!;
          // Alpha runs from 0 to 255 here. Canvas storage loses colour precision where alpha is
          // low, so the colour is compared at the opaque end and the other two points by alpha
          // alone.
          const at = (x: number) => Array.from(ctx.getImageData(x, 5, 1, 1).data);
          return [at(1), at(Math.floor(canvas.width / 2)), at(canvas.width - 2)];
        });
      await expect.poll(async () => (await pixels())[2]!.slice(0, 3)).toEqual([200, 0, 0]);
      const [left, middle, right] = await pixels();
      expect(right![3]).toBeGreaterThan(250);
      expect(left![3]).toBeLessThan(5);
      // Half of 255 is about 128, and the range of 111 to 144 leaves room for rounding and for the
      // track's ends.
      expect(middle![3]).toBeGreaterThan(110);
      expect(middle![3]).toBeLessThan(145);
    });

    for (const rtl of [false, true]) {
      test(`mouse drags on the opacity thumb reach both ends${rtl ? ', right to left' : ''}; a secondary press starts nothing`, async ({
        page,
      }) => {
        await openPickers(page);
        await make(page, 'p', { opacity: true, rtl, value: 'rgb(10, 20, 30)' });
        await call(page, 'p', 'open');
        const track = await box(page, '#p .uvoslider');
        const thumb = await box(page, '#p .uvoslider__thumb');
        const y = thumb.y + thumb.height / 2;
        await log(page);
        await page.mouse.move(thumb.x + thumb.width / 2, y);
        await page.mouse.down();
        await page.mouse.move(track.x + track.width / 2, y, { steps: 4 });
        await page.mouse.move(track.x - 40, y, { steps: 4 });
        await page.mouse.up();
        // The pointer ends 40 px left of the track, so the value is clamped to the end there. That
        // end is transparent from left to right and opaque with `rtl`, where the drag goes to the
        // middle and back and the plain rgb form returns.
        expect(await call(page, 'p', 'getValue')).toBe(
          rtl ? 'rgb(10, 20, 30)' : 'rgba(10, 20, 30, 0)',
        );
        // The thumb now sits at the left end, so this press lands on the bare track; it too has to
        // begin a drag, which the count of two dragstart events below confirms.
        await page.mouse.move(track.x + track.width / 2, y);
        await page.mouse.down();
        await page.mouse.move(track.x + track.width + 40, y, { steps: 4 });
        await page.mouse.up();
        expect(await call(page, 'p', 'getValue')).toBe(
          rtl ? 'rgba(10, 20, 30, 0)' : 'rgb(10, 20, 30)',
        );
        const events = await log(page);
        expect(events.filter((e) => e.includes(':dragstart'))).toHaveLength(2);
        expect(events.filter((e) => e.includes(':dragstop'))).toHaveLength(2);
        await page.mouse.move(track.x + track.width / 4, y);
        await page.mouse.down({ button: 'right' });
        await page.mouse.move(track.x + 2, y, { steps: 2 });
        await page.mouse.up({ button: 'right' });
        expect((await log(page)).filter((e) => /drag|change/.test(e))).toEqual([]);
        expect(await isShown(page, 'p')).toBe(true);
      });
    }

    test.describe('with touch', () => {
      test.use({ hasTouch: true });

      test('a finger drag on the opacity thumb reaches both ends and never scrolls the page', async ({
        page,
      }) => {
        await openPickers(page);
        await page.evaluate(() => {
          // The page is made scrollable on purpose: on a page that fits its screen, a touch that
          // slipped through to the browser would go unnoticed.
          document.documentElement.style.overflow = 'auto';
          document.body.style.overflow = 'auto';
          const tall = document.createElement('div');
          tall.style.height = '3000px';
          document.body.append(tall);
        });
        await make(page, 'p', { opacity: true, value: 'rgb(10, 20, 30)' });
        await call(page, 'p', 'open');
        const track = await box(page, '#p .uvoslider');
        // Raw touch input goes through the DevTools protocol, which needs Chromium; it passes
        // through the browser's own scroll handling, unlike events dispatched by script.
        const cdp = await page.context().newCDPSession(page);
        const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
          cdp.send('Input.dispatchTouchEvent', {
            type,
            touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
          });
        const y = track.y + track.height / 2;
        // Six steps go sideways to the target and climb 25 px each, 150 px in total. The finger
        // leaves the track and moves in the direction that would scroll the page down, yet the
        // drag must go on.
        const drag = async (fromX: number, toX: number) => {
          await touch('touchStart', fromX, y);
          for (let i = 1; i <= 6; i++)
            await touch('touchMove', fromX + ((toX - fromX) * i) / 6, y - 25 * i);
          await touch('touchEnd', toX, y);
        };
        await drag(track.x + track.width / 2, track.x - 30);
        expect(await call(page, 'p', 'getValue')).toBe('rgba(10, 20, 30, 0)');
        await drag(track.x + 4, track.x + track.width + 30);
        expect(await call(page, 'p', 'getValue')).toBe('rgb(10, 20, 30)');
        expect(await page.evaluate(() => [window.scrollX, window.scrollY])).toEqual([0, 0]);
        const events = await log(page);
        expect(events.filter((e) => e.includes(':dragstop'))).toHaveLength(2);
      });
    });

    test('two pickers: closing or destroying one leaves the Escape and the drags of the other', async ({
      page,
    }) => {
      await openPickers(page);
      await make(page, 'a');
      await make(page, 'b', { opacity: true, forElement: '#b2', value: 'rgb(10, 20, 30)' });
      await call(page, 'a', 'open');
      await call(page, 'b', 'open');
      // Picker a closes first, and the Escape after it must still reach b, so closing may take
      // away just a's own key handling.
      await call(page, 'a', 'close');
      await page.keyboard.press('Escape');
      expect(await isShown(page, 'b')).toBe(false);
      await call(page, 'a', 'open');
      await call(page, 'b', 'open');
      const track = await box(page, '#b .uvoslider');
      const y = track.y + track.height / 2;
      await log(page);
      await page.mouse.move(track.x + track.width / 2, y);
      await page.mouse.down();
      // Destroyed while the mouse button is held on b's track, the moment when a clean-up that
      // reaches beyond its own picker would cut off the drag.
      await page.evaluate(() => (window as any).__pickers.a.destroy());
      await page.mouse.move(track.x - 10, y, { steps: 3 });
      await page.mouse.up();
      const events = await log(page);
      expect(events.filter((e) => e.startsWith('b:drag')).at(-1)).toBe(
        'b:dragstop rgba(10, 20, 30, 0)',
      );
      expect(await page.evaluate(() => document.getElementById('a')!.outerHTML)).toBe(
        '<div id="a"></div>',
      );
      await page.keyboard.press('Escape');
      expect(await isShown(page, 'b')).toBe(false);
    });

    test('destroy leaves a bare element', async ({ page }) => {
      await openPickers(page);
      await make(page, 'p', {
        title: 'Colour',
        closeButton: true,
        draggable: true,
        displayType: 'callout',
        colorField: true,
        opacity: true,
        className: 'mine',
      });
      await call(page, 'p', 'open');
      await call(page, 'p', 'destroy');
      // The comparison covers the whole markup: a leftover class, inline style, attribute or child
      // would show up here.
      expect(await page.evaluate(() => document.getElementById('p')!.outerHTML)).toBe(
        '<div id="p"></div>',
      );
      await page.keyboard.press('Escape');
    });
  });
}
