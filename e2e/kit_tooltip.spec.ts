/*
 * Drives the tooltip component in a real browser and checks its timing, placement, text and
 * clean-up. Each test calls `openTooltips` first, which builds the toolbar under the test clock,
 * then moves the mouse or calls the component and pushes the clock on with `runFor`. `box` and
 * `titleOf` read the result back from the DOM, so the asserts do not rest on the component's own
 * state. The page globals `__log` and `__tip` carry the recorded events and the component between
 * separate `evaluate` calls.
 */
import { expect, test, type Page } from '@playwright/test';
import { openKit } from './kit_support';

test.use({ viewport: { width: 800, height: 600 } });

/**
 * Opens the kit page on the test clock with a toolbar "bar" at (0, 100) of
 * three 60 x 30 titled buttons b1..b3 (b3 inside a titled group "grp") and a
 * tooltip with the editor toolbar's settings; tooltip events are recorded.
 */
async function openTooltips(page: Page, options: Record<string, unknown> = {}): Promise<void> {
  // The clock has to be in place before the component exists, so that its delays run on fake
  // timers. The markup stays empty here because the toolbar is written below.
  await openKit(page, '', { clock: true });
  await page.evaluate((opts) => {
    const w = window as any;
    // `left` counts from the positioned parent: b3 has 0 inside `grp` at 200, so it covers x 200
    // to 260. The title is parsed as HTML, which is why b2's is passed with entities.
    const btn = (id: string, left: number, title: string) =>
      `<button id="${id}" title="${title}" style="position:absolute;left:${left}px;top:0;width:60px;height:30px;padding:0;border:0">${id}</button>`;
    document.getElementById('kit-root')!.innerHTML =
      '<div id="bar" style="position:absolute;left:0;top:100px;width:400px;height:30px">' +
      btn('b1', 0, 'Bold') +
      btn('b2', 100, 'Italic &lt;i&gt; &amp; more') +
      '<div id="grp" title="Group" style="position:absolute;left:200px;top:0;width:200px;height:30px">' +
      btn('b3', 0, 'Three') +
      '</div></div>' +
      '<div id="away" style="position:absolute;left:0;top:400px;width:100px;height:100px"></div>';
    w.__log = [];
    // Stores the target's id, since a DOM element could not be returned from `evaluate` intact.
    // The handler returns undefined, unlike the `false` that cancels an event in the "beforehide"
    // test.
    const rec = (name: string) => (_e: unknown, d: any) => {
      const t = d?.target;
      w.__log.push([name, t instanceof Element ? t.id : t]);
    };
    // The test's own options are spread last, so they win over the defaults given here.
    w.__tip = w.RTEComponents.tooltip(document.getElementById('bar'), {
      showDelay: 200,
      displayType: 'callout',
      className: 'rte-tool-tip',
      beforeshow: rec('beforeshow'),
      show: rec('show'),
      hide: rec('hide'),
      ...opts,
    });
  }, options);
}

/**
 * Gives a hidden, zeroed result while no box exists, so callers can poll from the start. `shown`
 * looks at `display` alone: a box partway through its fade counts as shown.
 */
async function box(
  page: Page,
): Promise<{ shown: boolean; text: string; top: number; left: number }> {
  return page.evaluate(() => {
    const el = document.querySelector('.uvotooltip') as HTMLElement | null;
    if (!el) return { shown: false, text: '', top: 0, left: 0 };
    const r = el.getBoundingClientRect();
    return {
      shown: getComputedStyle(el).display !== 'none',
      text: el.querySelector('.uvotooltip__content')?.textContent ?? '',
      top: Math.round(r.top),
      left: Math.round(r.left),
    };
  });
}

/**
 * Gives null when the attribute is gone, which is how the tests tell a title that was taken from
 * one that is empty.
 */
const titleOf = (page: Page, id: string) =>
  page.evaluate((i) => document.getElementById(i)!.getAttribute('title'), id);

test('hovering shows the box after the delay below the pointer; the title is away meanwhile and back after leaving', async ({
  page,
}) => {
  await openTooltips(page);
  await page.mouse.move(20, 110);
  await page.clock.runFor(150);
  expect((await box(page)).shown).toBe(false);
  // The title is already away at 150 ms, before the box is up; left in place, it would let the
  // browser show its own tooltip as well.
  expect(await titleOf(page, 'b1')).toBeNull();
  await page.clock.runFor(100);
  await expect.poll(async () => (await box(page)).shown).toBe(true);
  const b = await box(page);
  expect(b.text).toBe('Bold');
  expect(b.top).toBe(110 + 16);
  expect(
    await page.evaluate(() =>
      document.querySelector('.uvotooltip')!.classList.contains('rte-tool-tip'),
    ),
  ).toBe(true);
  // (50, 450) lies in `away`, clear of the toolbar, so this move leaves the target.
  await page.mouse.move(50, 450);
  await page.clock.runFor(1000);
  await expect.poll(async () => (await box(page)).shown).toBe(false);
  expect(await titleOf(page, 'b1')).toBe('Bold');
});

test('moving over the same button does not restart the delay; the next button shows after the reshow delay', async ({
  page,
}) => {
  await openTooltips(page);
  await page.mouse.move(10, 110);
  await page.clock.runFor(120);
  // Still inside b1 (x 0 to 60). The clock is pushed 120 + 100 = 220 ms in all, past the 200 ms
  // `showDelay`; a delay restarted by this move would have had only 100 of them.
  await page.mouse.move(30, 115);
  await page.clock.runFor(100);
  await expect.poll(async () => (await box(page)).shown).toBe(true);
  await page.mouse.move(120, 110);
  // 45 ms is far short of `showDelay`: a box that is already up goes to its next target after a
  // shorter wait.
  await page.clock.runFor(45);
  await expect.poll(async () => (await box(page)).text).toBe('Italic <i> & more');
  // Lets the fade-in end, because `show` is logged after it and not when the box first appears.
  await page.clock.runFor(500);
  // The first box was still fading in when the second target took it over.
  expect(
    await page.evaluate(() => (window as any).__log.map((e: string[]) => e.join(':'))),
  ).toEqual(['beforeshow:b1', 'hide:b1', 'beforeshow:b2', 'show:b2']);
});

test('the titles of titled ancestors are taken too and given back', async ({ page }) => {
  await openTooltips(page);
  // x 220 is over b3, whose own title wins over the one of `grp` around it.
  await page.mouse.move(220, 110);
  await page.clock.runFor(250);
  await expect.poll(async () => (await box(page)).text).toBe('Three');
  expect(await titleOf(page, 'b3')).toBeNull();
  expect(await titleOf(page, 'grp')).toBeNull();
  await page.mouse.move(50, 450);
  await page.clock.runFor(1000);
  expect(await titleOf(page, 'b3')).toBe('Three');
  expect(await titleOf(page, 'grp')).toBe('Group');
});

test('markup characters of a title are shown as text', async ({ page }) => {
  await openTooltips(page);
  // `setAttribute` does no HTML parsing, so the title really holds these characters.
  await page.evaluate(() =>
    document.getElementById('b1')!.setAttribute('title', '<img src=x onerror="window.__x=1">'),
  );
  await page.mouse.move(20, 110);
  await page.clock.runFor(250);
  await expect.poll(async () => (await box(page)).text).toBe('<img src=x onerror="window.__x=1">');
  expect(await page.evaluate(() => document.querySelectorAll('.uvotooltip img').length)).toBe(0);
});

test('the time limit hides the box until the pointer leaves and comes back', async ({ page }) => {
  await openTooltips(page);
  await page.mouse.move(20, 110);
  await page.clock.runFor(250);
  await expect.poll(async () => (await box(page)).shown).toBe(true);
  // `openTooltips` sets no time limit, so the component's default one applies here.
  await page.clock.runFor(5100);
  await expect.poll(async () => (await box(page)).shown).toBe(false);
  // Still over b1: movement on the same target must not bring the box back once its time is up.
  await page.mouse.move(25, 112);
  await page.clock.runFor(1000);
  expect((await box(page)).shown).toBe(false);
  await page.mouse.move(50, 450);
  await page.clock.runFor(500);
  await page.mouse.move(20, 110);
  await page.clock.runFor(300);
  await expect.poll(async () => (await box(page)).shown).toBe(true);
});

for (const [what, act] of [
  ['a key press', (p: Page) => p.keyboard.press('a')],
  ['a mouse press', (p: Page) => p.mouse.down().then(() => p.mouse.up())],
  [
    'a scroll',
    (p: Page) =>
      p.evaluate(() => {
        // The scroller stands apart from the toolbar. A scroll event on an element does not
        // bubble, so it reaches the document only in the capture phase.
        const s = document.createElement('div');
        s.style.cssText = 'position:absolute;left:500px;top:0;width:50px;height:50px;overflow:auto';
        // Content taller than the 50 px box is needed, or `scrollTop` would stay 0 and no scroll
        // event would come.
        s.innerHTML = '<div style="height:500px"></div>';
        document.body.appendChild(s);
        s.scrollTop = 40;
      }),
  ],
] as const) {
  test(`${what} hides the box`, async ({ page }) => {
    await openTooltips(page);
    await page.mouse.move(20, 110);
    await page.clock.runFor(250);
    await expect.poll(async () => (await box(page)).shown).toBe(true);
    // The pointer stays over b1, so the box goes because of the action and not because the target
    // was left.
    await act(page);
    await page.clock.runFor(1000);
    await expect.poll(async () => (await box(page)).shown).toBe(false);
  });
}

test('a cancelled "beforehide" keeps the box', async ({ page }) => {
  await openTooltips(page);
  await page.evaluate(() => (window as any).__tip.setAttribute('beforehide', () => false));
  await page.mouse.move(20, 110);
  await page.clock.runFor(250);
  await expect.poll(async () => (await box(page)).shown).toBe(true);
  // Two separate reasons to hide, a key press and then leaving the target, both meet the
  // cancelling handler.
  await page.keyboard.press('a');
  await page.mouse.move(50, 450);
  await page.clock.runFor(1000);
  expect((await box(page)).shown).toBe(true);
});

test('"data-title-" options: a class and a number time limit (a string: no limit)', async ({
  page,
}) => {
  await openTooltips(page);
  await page.evaluate(() => {
    const b = document.getElementById('b1')!;
    b.setAttribute('data-title-class-name', 'mine');
    b.setAttribute('data-title-max-display-time', '1000');
  });
  await page.mouse.move(20, 110);
  await page.clock.runFor(250);
  await expect.poll(async () => (await box(page)).shown).toBe(true);
  expect(await page.evaluate(() => document.querySelector('.uvotooltip')!.className)).toContain(
    'mine',
  );
  // 6000 ms is past both the 1000 in the attribute and the 5100 ms after which the default limit
  // has struck in the earlier test, so the string value switches the limit off.
  await page.clock.runFor(6000);
  expect((await box(page)).shown).toBe(true);
});

test('parseTitleForOptions: valid JSON gives options, invalid JSON is the title', async ({
  page,
}) => {
  await openTooltips(page, { parseTitleForOptions: true });
  await page.evaluate(() => {
    document
      .getElementById('b1')!
      .setAttribute('title', '{"title": "From JSON", "className": "j"}');
    // Starts like JSON but does not parse, so the whole string has to come out as the text.
    document.getElementById('b2')!.setAttribute('title', '{not json');
  });
  await page.mouse.move(20, 110);
  await page.clock.runFor(250);
  await expect.poll(async () => (await box(page)).text).toBe('From JSON');
  await page.mouse.move(120, 110);
  await page.clock.runFor(100);
  await expect.poll(async () => (await box(page)).text).toBe('{not json');
});

test('show without pointer coordinates places the box above the element', async ({ page }) => {
  await openTooltips(page);
  await page.evaluate(() => (window as any).__tip.show(document.getElementById('b2')));
  await page.clock.runFor(500);
  await expect.poll(async () => (await box(page)).shown).toBe(true);
  const b = await box(page);
  const height = await page.evaluate(
    () => document.querySelector('.uvotooltip')!.getBoundingClientRect().height,
  );
  // The bar starts at y 100, so the box's bottom edge may reach b2's top edge but not cover the
  // button.
  expect(b.top + height).toBeLessThanOrEqual(100);
});

test('a target that became disabled hides at the next pointer event', async ({ page }) => {
  await openTooltips(page);
  await page.mouse.move(20, 110);
  await page.clock.runFor(250);
  await expect.poll(async () => (await box(page)).shown).toBe(true);
  // The next move goes to x 80, in the gap between b1 (0 to 60) and b2 (100 to 160), and so lands
  // on the bar itself.
  await page.evaluate(() => ((document.getElementById('b1') as HTMLButtonElement).disabled = true));
  // A disabled button gets no pointer events of its own; the bar still does.
  await page.mouse.move(80, 110);
  await page.clock.runFor(400);
  await expect.poll(async () => (await box(page)).shown).toBe(false);
});

test('destroy removes the box and gives the titles back', async ({ page }) => {
  await openTooltips(page);
  await page.mouse.move(20, 110);
  await page.clock.runFor(250);
  await expect.poll(async () => (await box(page)).shown).toBe(true);
  await page.evaluate(() => (window as any).__tip.destroy());
  // Counted at once, without polling: `destroy` takes the box away itself and leaves no fade to
  // wait for.
  expect(await page.locator('.uvotooltip').count()).toBe(0);
  expect(await titleOf(page, 'b1')).toBe('Bold');
  expect(await page.locator('#bar button').count()).toBe(3);
});

test('"follow-cursor" moves the box with the pointer over the target', async ({ page }) => {
  await openTooltips(page, { position: 'follow-cursor' });
  await page.evaluate(() => {
    const b = document.getElementById('b1')!;
    b.style.width = '180px';
  });
  await page.mouse.move(20, 110);
  await page.clock.runFor(250);
  await expect.poll(async () => (await box(page)).shown).toBe(true);
  const first = await box(page);
  await page.mouse.move(50, 115);
  // Only the differences matter: 50 - 20 = 30 across and 115 - 110 = 5 down.
  await expect.poll(async () => (await box(page)).left).toBe(first.left + 30);
  expect((await box(page)).top).toBe(first.top + 5);
});
