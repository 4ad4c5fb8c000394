/*
 * Checks the popover panel in a browser page: where it's placed, what opens and closes it, how its
 * title, content and modal parts are built, and when it takes the focus. openPopoverPage fills the
 * kit root with anchors at fixed spots and installs `__make`, which keeps the panel made last in
 * `window.__pop` and its events in `__log`; make, call, shown and events work through these
 * globals. Functions can't cross from test to page, so handlers are attached inside page.evaluate.
 * Tests that use a fake clock install it before the page opens, so that the panel's timers run on
 * it.
 */
import { expect, test, type Page } from '@playwright/test';
import { openKit } from './kit_support';

// The pixel positions used for mouse presses fit this size: 650, 540 lies in "away", which covers
// 600 to 700 across and 500 to 580 down.
test.use({ viewport: { width: 800, height: 600 } });

/**
 * Opens the kit page with an anchor button "anchor" at (100, 100), a second
 * anchor "anchor2" at (500, 300), an element "pop" holding a form with two
 * inputs, and an empty area "away"; `__make(options)` makes the panel on
 * "pop" and records its events in `__log`.
 */
async function openPopoverPage(page: Page): Promise<void> {
  await openKit(page);
  await page.evaluate(() => {
    const w = window as any;
    document.getElementById('kit-root')!.innerHTML =
      '<button id="anchor" style="position:absolute;left:100px;top:100px;width:60px;height:24px">open</button>' +
      '<button id="anchor2" style="position:absolute;left:500px;top:300px;width:60px;height:24px">two</button>' +
      '<div id="away" style="position:absolute;left:600px;top:500px;width:100px;height:80px"></div>' +
      '<span id="heading-el">Picked heading</span><span class="head-class">Class heading</span>' +
      '<div id="pop" style="width:200px"><form id="f"><input id="i1" value="a"><input id="i2" value="b"></form></div>';
    w.__log = [];
    w.__make = (options: Record<string, unknown> = {}) => {
      const names = ['beforeopen', 'open', 'beforeclose', 'close', 'positionchange', 'contentload'];
      const handlers: Record<string, unknown> = {};
      for (const n of names) {
        // The braces swallow the new length that push returns, so a recording handler answers
        // nothing and can't influence the panel.
        handlers[n] = () => {
          w.__log.push(n);
        };
      }
      w.__pop = w.RTEComponents.popover(document.getElementById('pop'), {
        forElement: '#anchor',
        ...handlers,
        ...options,
      });
      return true;
    };
  });
}

const make = (page: Page, options: Record<string, unknown> = {}) =>
  page.evaluate((o) => (window as any).__make(o), options);
const call = (page: Page, method: string, ...args: unknown[]) =>
  page.evaluate(([m, a]) => (window as any).__pop[m as string](...(a as unknown[])), [
    method,
    args,
  ] as const);
/**
 * Looks at #pop by its own display value, once and without retrying; closing that may take a
 * moment is therefore polled. Panels on other elements need their own locators.
 */
const shown = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.getElementById('pop')!).display !== 'none');
/**
 * Returns the whole list since the page was set up and leaves it in place, so counts add up over
 * several openings.
 */
const events = (page: Page) => page.evaluate(() => (window as any).__log as string[]);

test('a panel made on an element holding a form opens below its anchor with a pointer; Escape, outside presses and the anchor', async ({
  page,
}) => {
  await openPopoverPage(page);
  await make(page, { content: 'ignored' });
  expect(await page.locator('#pop > .uvopopover__content > form#f').count()).toBe(1);
  expect(await page.locator('#pop').textContent()).not.toContain('ignored');
  await call(page, 'open');
  expect(await shown(page)).toBe(true);
  const pop = (await page.locator('#pop').boundingBox())!;
  // The anchor ends at 100 + 24 = 124 px. The panel must begin there or lower but before 160,
  // which leaves up to 36 px for the pointer and the gap.
  expect(pop.y).toBeGreaterThanOrEqual(124);
  expect(pop.y).toBeLessThan(160);
  expect(await page.locator('#pop > .uvopopover__pointer').count()).toBe(1);
  // `top` names the side of the panel that carries the pointer, not the side of the anchor it
  // opens on.
  expect(await page.evaluate(() => document.getElementById('pop')!.className)).toContain(
    'uvopopover--top',
  );
  // A press on the anchor leaves it open, a press elsewhere closes it.
  await expect
    .poll(() =>
      page.evaluate(() => {
        // Waits until the outside-press handler holds this panel's record and has armed it, so
        // that the presses below meet a handler that is ready.
        const closer = (window as any).RTEComponents.DocumentCloseHandler;
        return closer.size === 1 && closer.records.every((r: { armed: boolean }) => r.armed);
      }),
    )
    .toBe(true);
  await page.mouse.click(110, 110);
  expect(await shown(page)).toBe(true);
  await page.mouse.click(650, 540);
  await expect.poll(() => shown(page)).toBe(false);
  await call(page, 'open');
  await page.locator('#i1').focus();
  await page.keyboard.press('Escape');
  await expect.poll(() => shown(page)).toBe(false);
  expect(await page.evaluate(() => (window as any).RTEComponents.openedPopover)).toBeUndefined();
});

test('toggle closes on the second open; without it the panel is placed again', async ({ page }) => {
  await openPopoverPage(page);
  await make(page, { toggle: true });
  await call(page, 'open');
  expect(await shown(page)).toBe(true);
  await call(page, 'open');
  await expect.poll(() => shown(page)).toBe(false);
  await page.evaluate(() => (window as any).__pop.setAttribute('toggle', false));
  await call(page, 'open');
  await call(page, 'open');
  expect(await shown(page)).toBe(true);
});

test('"positionchange" comes from the second placement only', async ({ page }) => {
  await openPopoverPage(page);
  await make(page);
  await call(page, 'open');
  // The first placement is silent, as the panel had no earlier position to change from.
  expect(await events(page)).not.toContain('positionchange');
  await call(page, 'close');
  await page.evaluate(() => (window as any).__pop.open({ forElement: '#anchor2' }));
  expect((await events(page)).filter((e) => e === 'positionchange')).toHaveLength(1);
  const pop = (await page.locator('#pop').boundingBox())!;
  expect(pop.y).toBeGreaterThan(300);
});

test('without an animation "open" fires before the panel is placed; a cancelled beforeclose keeps it open', async ({
  page,
}) => {
  await openPopoverPage(page);
  await make(page);
  await page.evaluate(() => {
    const w = window as any;
    w.__pop.setAttribute('open', () => {
      // An empty inline `top` during the event shows that no position has been written yet; a
      // placement made earlier would have left a pixel value.
      w.__atOpen = document.getElementById('pop')!.style.top;
    });
    w.__pop.setAttribute('beforeclose', () => false);
  });
  await call(page, 'open');
  expect(await page.evaluate(() => (window as any).__atOpen)).toBe('');
  await call(page, 'close');
  expect(await shown(page)).toBe(true);
});

test('a cancelled beforeopen keeps it closed, yet it is the opened panel', async ({ page }) => {
  await openPopoverPage(page);
  await make(page, {});
  await page.evaluate(() => (window as any).__pop.setAttribute('beforeopen', () => false));
  await call(page, 'open');
  expect(await shown(page)).toBe(false);
  // The panel is registered as the opened one although it isn't visible, so code reading
  // `openedPopover` can't take it as proof that something is shown. The close that follows has to
  // cope with this state.
  expect(
    await page.evaluate(
      () => (window as any).RTEComponents.openedPopover === (window as any).__pop,
    ),
  ).toBe(true);
  await call(page, 'close');
  expect(await shown(page)).toBe(false);
});

test('height with a title bar leaves the content the rest', async ({ page }) => {
  await openPopoverPage(page);
  await make(page, { height: 300, title: 'Title' });
  await call(page, 'open');
  const sizes = await page.evaluate(() => {
    const pop = document.getElementById('pop')!;
    const bar = pop.querySelector('.uvopopover__title') as HTMLElement;
    const content = pop.querySelector('.uvopopover__content') as HTMLElement;
    const cs = getComputedStyle(content);
    const ps = getComputedStyle(pop);
    const barStyle = getComputedStyle(bar);
    // The `height` option is the outer height of the panel. With a title bar of 40 px, margins
    // included, 10 px of padding above and below and 1 px borders, the content would get 300 - 40
    // - 20 - 2 = 238 px.
    return {
      content: parseFloat(cs.height),
      expected:
        300 -
        (bar.getBoundingClientRect().height +
          parseFloat(barStyle.marginTop) +
          parseFloat(barStyle.marginBottom)) -
        parseFloat(cs.paddingTop) -
        parseFloat(cs.paddingBottom) -
        parseFloat(ps.borderTopWidth) -
        parseFloat(ps.borderBottomWidth),
    };
  });
  expect(sizes.expected).toBeLessThan(300);
  expect(sizes.content).toBeCloseTo(sizes.expected, 0);
});

// The columns are the option, the text expected and the id of an element that must have been moved
// into the title. A selector that finds an element takes its text; `.5 mm` and `#1 pick` look like
// selectors but aren't valid ones, and `.no-such-class` is valid but finds nothing, so these three
// stay plain text.
for (const [title, text, moved] of [
  ['#heading-el', 'Picked heading', 'heading-el'],
  ['.head-class', 'Class heading', null],
  ['.5 mm', '.5 mm', null],
  ['#1 pick', '#1 pick', null],
  ['.no-such-class', '.no-such-class', null],
  ['<b>bold</b>', '<b>bold</b>', null],
] as const) {
  test(`title ${JSON.stringify(title)} shows ${JSON.stringify(text)}`, async ({ page }) => {
    await openPopoverPage(page);
    await make(page, { title });
    const bar = page.locator('#pop > .uvopopover__title');
    await expect(bar).toHaveText(text);
    expect(await page.locator('#pop > .uvopopover__title b').count()).toBe(0);
    if (moved) expect(await page.locator(`#pop .uvopopover__title #${moved}`).count()).toBe(1);
  });
}

test('modal: overlay, marked anchor, close button, no outside closing, Tab kept inside', async ({
  page,
}) => {
  await openPopoverPage(page);
  await make(page, { type: 'modal' });
  await call(page, 'open');
  expect(await page.locator('body > .uvopopover--overley').isVisible()).toBe(true);
  expect(await page.locator('#anchor').getAttribute('class')).toContain('uvopopover--target');
  expect(await page.locator('#pop .uvopopover__close').count()).toBe(1);
  // The trap gives the first focus to a field of the panel and cycles Tab among them.
  const active = () => page.evaluate(() => document.activeElement?.id ?? '');
  // Either field is accepted, as the focus may land on the first or the second; the following
  // steps are worked out from where it went.
  await expect.poll(active).toMatch(/^i[12]$/);
  const first = await active();
  // With two fields in the cycle, Tab and Shift+Tab both lead to the other one, and two Tabs
  // return to the start. The close button has no turn in it.
  const other = first === 'i1' ? 'i2' : 'i1';
  await page.keyboard.press('Tab');
  expect(await active()).toBe(other);
  await page.keyboard.press('Tab');
  expect(await active()).toBe(first);
  await page.keyboard.press('Shift+Tab');
  expect(await active()).toBe(other);
  // A modal panel binds no outside-press closing at all.
  expect(await page.evaluate(() => (window as any).RTEComponents.DocumentCloseHandler.size)).toBe(
    0,
  );
  await page.mouse.click(650, 540);
  expect(await shown(page)).toBe(true);
  await page.locator('#pop .uvopopover__close').click();
  await expect.poll(() => shown(page)).toBe(false);
  expect(await page.locator('body > .uvopopover--overley').isVisible()).toBe(false);
  expect(await page.locator('#anchor').getAttribute('class')).not.toContain('uvopopover--target');
});

test('a second modal panel removes the first one’s overlay', async ({ page }) => {
  await openPopoverPage(page);
  await make(page, { type: 'modal' });
  await page.evaluate(() => {
    const el = document.createElement('div');
    el.id = 'pop2';
    el.textContent = 'second';
    document.body.appendChild(el);
    (window as any).RTEComponents.popover(el, { type: 'modal' });
  });
  // Neither panel has been opened: the overlay comes with making a modal panel, and making the
  // second leaves a single overlay in the page.
  expect(await page.locator('.uvopopover--overley').count()).toBe(1);
});

test('a detachable panel dragged away keeps its place with a close button, no pointer and no outside closing; reopening puts it back', async ({
  page,
}) => {
  await openPopoverPage(page);
  await make(page, { detachable: true, title: 'Drag me' });
  await call(page, 'open');
  const before = (await page.locator('#pop').boundingBox())!;
  const bar = (await page.locator('#pop > .uvopopover__title').boundingBox())!;
  await page.mouse.move(bar.x + 20, bar.y + 5);
  await page.mouse.down();
  // The grab point is 20, 5 inside the bar and the pointer ends 200 px further both ways, so the
  // panel must shift by exactly that and not jump to the pointer.
  await page.mouse.move(bar.x + 220, bar.y + 205, { steps: 5 });
  await page.mouse.up();
  const after = (await page.locator('#pop').boundingBox())!;
  expect(Math.round(after.x - before.x)).toBe(200);
  expect(Math.round(after.y - before.y)).toBe(200);
  expect(await page.locator('#pop .uvopopover__close').count()).toBe(1);
  expect(await page.locator('#pop > .uvopopover__pointer').count()).toBe(0);
  await page.mouse.click(650, 590);
  expect(await shown(page)).toBe(true);
  await call(page, 'close');
  await call(page, 'open');
  const again = (await page.locator('#pop').boundingBox())!;
  // The second opening ignores the dragged position: the panel returns to its height below the
  // anchor, with the pointer back and the close button gone.
  expect(Math.round(again.y)).toBe(Math.round(before.y));
  expect(await page.locator('#pop > .uvopopover__pointer').count()).toBe(1);
  expect(await page.locator('#pop .uvopopover__close').count()).toBe(0);
});

test('closeOnScroll: a page scroll closes the panel opened last; a scroll inside an element does not', async ({
  page,
}) => {
  await openPopoverPage(page);
  await page.evaluate(() => {
    const tall = document.createElement('div');
    tall.style.height = '3000px';
    document.body.appendChild(tall);
    const box = document.createElement('div');
    box.id = 'scroller';
    box.style.cssText = 'position:absolute;left:300px;top:0;width:80px;height:60px;overflow:auto';
    box.innerHTML = '<div style="height:600px"></div>';
    document.body.appendChild(box);
  });
  await make(page, { closeOnScroll: true });
  await call(page, 'open');
  await page.evaluate(() => (document.getElementById('scroller')!.scrollTop = 50));
  await page.waitForFunction(() => document.getElementById('scroller')!.scrollTop === 50);
  // Scroll events come with the next frame, so this waits one frame and 30 ms more; a panel that
  // wrongly closed would be gone by then.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 30))));
  expect(await shown(page)).toBe(true);
  await page.evaluate(() => window.scrollTo(0, 100));
  await expect.poll(() => shown(page)).toBe(false);
});

test('a panel without closeOnScroll stays on a page scroll', async ({ page }) => {
  await openPopoverPage(page);
  await page.evaluate(() => {
    const tall = document.createElement('div');
    tall.style.height = '3000px';
    document.body.appendChild(tall);
  });
  await make(page);
  await call(page, 'open');
  await page.evaluate(() => window.scrollTo(0, 100));
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 30))));
  expect(await shown(page)).toBe(true);
});

test('the panel takes the focus 100 ms after opening; with the trap its first field does', async ({
  page,
}) => {
  await page.clock.install();
  await openPopoverPage(page);
  // Stops the page's time, so that the 100 ms before the focus pass only through runFor. The clock
  // jumps forward to this moment, which has to lie ahead of its current time.
  await page.clock.pauseAt(new Date('2030-01-01T00:00:00Z'));
  await make(page);
  await call(page, 'open');
  expect(await page.evaluate(() => document.activeElement?.id)).not.toBe('pop');
  await page.clock.runFor(110);
  await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('pop');
  await call(page, 'close');
  await page.evaluate(() =>
    (window as any).__pop.setAttribute('wrapAroundKeyboardNavigation', true),
  );
  await call(page, 'open');
  // No runFor comes before this check although the clock is paused: the first field gets the focus
  // without the 100 ms wait.
  await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toMatch(/^i[12]$/);
});

test.describe('requested content', () => {
  test('a successful answer replaces the loader, escaped, and fires "contentload"', async ({
    page,
  }) => {
    // The answer is set up before the page requests it, and plain text that looks like markup
    // shows whether it gets escaped.
    await page.route('**/__pop/ok', (route) =>
      route.fulfill({ status: 200, contentType: 'text/plain', body: '<b>answer</b>' }),
    );
    await openPopoverPage(page);
    await page.evaluate(() => {
      const el = document.createElement('div');
      el.id = 'pop3';
      document.body.appendChild(el);
      const w = window as any;
      w.__log = [];
      w.__pop = w.RTEComponents.popover(el, {
        forElement: '#anchor',
        content: { URL: '/__pop/ok', type: 'GET' },
        contentload: () => w.__log.push('contentload'),
      });
      w.__pop.open();
    });
    // toHaveText sees the tags as letters; had the answer been parsed as markup, the text would be
    // just `answer`.
    await expect(page.locator('#pop3 .uvopopover__content')).toHaveText('<b>answer</b>');
    expect(await page.locator('#pop3 #uvopopover--loader').count()).toBe(0);
    expect(await events(page)).toEqual(['contentload']);
    // A later re-render keeps the answer.
    await page.evaluate(() => (window as any).__pop.setAttribute('title', 'T'));
    await expect(page.locator('#pop3 .uvopopover__content')).toHaveText('<b>answer</b>');
  });

  test('an encoded answer is shown as markup; a failed request takes the fail path', async ({
    page,
  }) => {
    await page.route('**/__pop/html', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '<i>fine</i> and <b>bold</b>',
      }),
    );
    await page.route('**/__pop/fail', (route) => route.fulfill({ status: 500, body: 'no' }));
    await openPopoverPage(page);
    await page.evaluate(() => {
      const w = window as any;
      for (const [id, url] of [
        ['p4', '/__pop/html'],
        ['p5', '/__pop/fail'],
      ]) {
        const el = document.createElement('div');
        el.id = id!;
        document.body.appendChild(el);
        // The same options serve both requests: `isContentHTMLEncoded` turns the good answer into
        // elements, and the string returned by `fail` becomes the content when the server answers
        // 500.
        w.RTEComponents.popover(el, {
          forElement: '#anchor',
          isContentHTMLEncoded: true,
          content: { URL: url, fail: () => 'Could not load' },
        }).open();
      }
    });
    await expect(page.locator('#p4 .uvopopover__content i')).toHaveText('fine');
    await expect(page.locator('#p4 .uvopopover__content b')).toHaveText('bold');
    await expect(page.locator('#p5 .uvopopover__content')).toHaveText('Could not load');
  });
});

test('delay: the panel opens after openAfter and closes closeAfter later', async ({ page }) => {
  await page.clock.install();
  await openPopoverPage(page);
  await make(page, { delay: { openAfter: 300, closeAfter: 500 } });
  await call(page, 'open');
  expect(await shown(page)).toBe(false);
  await page.clock.runFor(310);
  expect(await shown(page)).toBe(true);
  // By now 310 + 510 = 820 ms have been run, beyond the 300 + 500 = 800 ms at which a closing
  // counted from the opening is due.
  await page.clock.runFor(510);
  expect(await shown(page)).toBe(false);
});

test('a missing anchor opens where the panel stands and throws nothing', async ({ page }) => {
  const errors: Error[] = [];
  // Listening starts before the page opens, so an error thrown while it loads would count too.
  page.on('pageerror', (e) => errors.push(e));
  await openPopoverPage(page);
  await make(page, { forElement: '#nothing-here' });
  await call(page, 'open');
  expect(await shown(page)).toBe(true);
  expect(errors).toEqual([]);
});
