/*
 * Tests the page that shows a mail inside a host app: fitting wide mails by rewriting the viewport
 * meta element, reporting heights, folding the quoted part, and further content and set-up calls.
 * Tests go through `open` and `call`, then read the DOM or the calls recorded for `maildetail` and
 * `msgScrollObj`. The expected zoom comes from `AVAILABLE` divided by the pixel width given to
 * `wide`, so 792 px yields 0.5. Tests that count milliseconds install the clock before `open` and
 * run `stopClock` after it.
 */
import { expect, test, type Page } from '@playwright/test';
import { openPage, recordedCalls, waitForCalls } from './support';

/**
 * The viewport content while no zoom is in force; tests that expect the viewport to be left alone
 * compare with it.
 */
const PLAIN = 'width=device-width, initial-scale=1.0, minimum-scale=1.0, user-scalable=yes';
/**
 * The one-pixel layout width that a wide mail with fit flag 0 gets.
 */
const NARROW = 'width=1, initial-scale=1.0, user-scalable=yes';
/**
 * The scale is written with JavaScript's own number-to-string conversion, so the page has to
 * produce the same digits: 396 / 792 gives "0.5".
 */
const zoom = (s: number): string =>
  `width=device-width, initial-scale=${s}, minimum-scale=${s}, user-scalable=yes`;

/** The content element's width at the test viewport (412 px less the 8 px body margins). */
const AVAILABLE = 396;

/**
 * The host methods the page calls here, each answered with null; the tests look at the calls and
 * their arguments.
 */
const CLIENT = {
  'maildetail.sendToAndroid': null,
  'maildetail.setMoreHeight': null,
  'maildetail.getHTML': null,
  'maildetail.contentSet': null,
  'msgScrollObj.clearPosition': null,
};

async function open(page: Page) {
  const opened = await openPage(page, 'mailDetail', { answers: CLIENT });
  // `setContent` stands for the whole set of page functions, so no test calls one before the page
  // has set them up.
  await page.waitForFunction(() => typeof (window as any).setContent === 'function');
  return opened;
}

/**
 * Hands back the function's result, which the `isDefaultValueOverflow` checks need. The name is
 * looked up in the page, so an unknown one throws and fails the test.
 */
function call(page: Page, fn: string, ...args: unknown[]): Promise<unknown> {
  return page.evaluate(([name, list]) => (window as any)[name](...list), [fn, args] as const);
}

const viewport = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name=viewport]')!.getAttribute('content'));

/** Records every content the viewport meta element takes from now on. */
async function watchViewport(page: Page): Promise<() => Promise<string[]>> {
  // An observer is used because one script may change the value twice in a row, and reading the
  // attribute afterwards would show only the last value. Old values are recorded, since a record
  // does not carry the new one.
  await page.evaluate(() => {
    const before: string[] = [];
    (window as any).__viewports = before;
    const meta = document.querySelector('meta[name=viewport]')!;
    new MutationObserver((records) => {
      for (const r of records) before.push(r.oldValue ?? '');
    }).observe(meta, { attributes: true, attributeOldValue: true });
  });
  // Each change's value is the next change's old value, and the last is the current one.
  return () =>
    page.evaluate(() => {
      const before = (window as any).__viewports as string[];
      // Without a change the current value would otherwise be listed as if it had just been set.
      if (before.length === 0) return [];
      const current = document.querySelector('meta[name=viewport]')!.getAttribute('content')!;
      // For a change from `PLAIN` to `NARROW` to a zoom, the old values are [PLAIN, NARROW];
      // dropping the first and adding the current value gives [NARROW, zoom].
      return [...before.slice(1), current];
    });
}

/** Fake timers, stopped once the page is open; `runFor` moves them on. */
async function stopClock(page: Page): Promise<void> {
  // The clock can only be paused at a time it has not yet passed. It is installed at 0, so 10 s
  // leaves room for the page load, and from here on it moves only with `runFor`.
  await page.clock.pauseAt(10_000);
}

/**
 * With `fold` a reply line and a blockquote follow, which the page folds away. Without it the mail
 * has nothing to fold.
 */
const wide = (px: number, fold = false): string =>
  `<div style="width:${px}px;height:20px">wide</div>` +
  (fold ? '<p>---- On Monday, Ann wrote:</p><blockquote>old</blockquote><p>tail</p>' : '');

test.describe('fit to width', () => {
  // The limits are exact: 397 px is still let through as it is, while 398 px gives 396 / 398. The
  // 528 px case spells its result out (396 / 528 = 0.75), so it also checks the number format
  // without the help of `zoom`.
  for (const [name, px, expected] of [
    ['1 px wider leaves the viewport', AVAILABLE + 1, PLAIN],
    ['2 px wider zooms out', AVAILABLE + 2, zoom(AVAILABLE / (AVAILABLE + 2))],
    [
      '0.75 is written in its shortest form',
      528,
      'width=device-width, initial-scale=0.75, minimum-scale=0.75, user-scalable=yes',
    ],
    ['a mail that fits leaves the viewport', 100, PLAIN],
  ] as const) {
    test(name, async ({ page }) => {
      await open(page);
      // 412 is the viewport's width and the last argument is the fit flag, here set.
      await call(page, 'setContent', 412, wide(px), 1);
      expect(await viewport(page)).toBe(expected);
    });
  }

  test('a content element of width 0 leaves the viewport', async ({ page }) => {
    await open(page);
    // `display: none` makes the measured width 0, and a scale worked out from it would be 0 as
    // well.
    await page.evaluate(() => (document.getElementById('mailcontentid')!.style.display = 'none'));
    await call(page, 'setContent', 412, wide(900), 1);
    expect(await viewport(page)).toBe(PLAIN);
  });

  test('fit flag 0 at a scaling factor of exactly 1.75 sets the narrow layout, then zooms', async ({
    page,
  }) => {
    await open(page);
    const seen = await watchViewport(page);
    // 1750 px counts as the factor 1.75 and gets the narrow layout, while 1749 px in the next test
    // does not, so the two together fix the limit as inclusive.
    await call(page, 'setContent', 412, wide(1750), 0);
    // Polled because the steps need not be finished when `setContent` returns. The order counts:
    // the narrow layout first, the zoom of 396 / 1750 after it.
    await expect.poll(seen).toEqual([NARROW, zoom(AVAILABLE / 1750)]);
  });

  test('fit flag 0 below 1.75 zooms without the narrow layout', async ({ page }) => {
    await open(page);
    const seen = await watchViewport(page);
    // Passes `false` where the test before passes 0; both mean a flag that is not set.
    await call(page, 'setContent', 412, wide(1749), false);
    await expect.poll(seen).toEqual([zoom(AVAILABLE / 1749)]);
  });

  test('an image load fits again', async ({ page }) => {
    await open(page);
    // 792 px is twice `AVAILABLE`, hence the scale of 0.5 below. The encoding keeps the quotes and
    // angle brackets from ending the `src` attribute or breaking the address.
    const svg = encodeURIComponent(
      "<svg xmlns='http://www.w3.org/2000/svg' width='792' height='10'></svg>",
    );
    // The box sizes to its image, so the mail only gets wider once the image has loaded.
    await call(
      page,
      'setContent',
      412,
      `<div style="width:max-content"><img id="late" src="data:image/svg+xml,${svg}"></div>`,
      1,
    );
    await expect.poll(() => viewport(page)).toBe(zoom(0.5));
  });
});

test.describe('height reports and own styling', () => {
  test('androidResponse reports the content or the scaled body height', async ({ page }) => {
    await open(page);
    // 792 px sets a zoom of 0.5, the divisor in the second expected report.
    await call(page, 'setContent', 412, wide(792) + '<p>text</p>', 1);
    const sizes = await page.evaluate(() => ({
      content: document.getElementById('mailcontentid')!.clientHeight,
      body: document.body.clientHeight,
    }));
    await call(page, 'androidResponse', true);
    await call(page, 'androidResponse', false);
    const calls = await waitForCalls(page, 'maildetail', 'sendToAndroid', 2);
    // `true` asks for the content height plus the 8 px top margin, `false` for the body height
    // plus that margin, divided by the zoom. The second value reported is true both times, so it
    // does not echo the parameter.
    expect(calls.map((c) => c.args)).toEqual([
      [sizes.content + 8, true],
      [(sizes.body + 8) / 0.5, true],
    ]);
  });

  test('a body without an inline top margin reports with 0', async ({ page }) => {
    await open(page);
    const height = await page.evaluate(
      () => document.getElementById('mailcontentid')!.clientHeight,
    );
    // No `setContent` runs first, so the body has no inline top margin to add and the bare content
    // height is reported.
    await call(page, 'androidResponseWithoutCSS', false);
    const [report] = await waitForCalls(page, 'maildetail', 'sendToAndroid');
    expect(report!.args).toEqual([height, false]);
  });

  test('removeStyleSheet shows the own styling and reports once with false', async ({ page }) => {
    await open(page);
    await call(page, 'setContent', 412, wide(792), 1);
    // The argument is added to the top margin alone: 8 + 10 = 18 px, while the bottom stays at 8
    // px.
    await call(page, 'removeStyleSheet', 10);
    const after = await page.evaluate(() => ({
      top: document.body.style.marginTop,
      bottom: document.body.style.marginBottom,
      disabled: document.styleSheets[0]!.disabled,
      height: document.getElementById('mailcontentid')!.clientHeight,
    }));
    expect(after).toMatchObject({ top: '18px', bottom: '8px', disabled: true });
    // The zoom of 0.5 set by `setContent` is undone together with the page's style sheet.
    expect(await viewport(page)).toBe(PLAIN);
    const [report] = await waitForCalls(page, 'maildetail', 'sendToAndroid');
    expect(report!.args).toEqual([after.height + 18, false]);
    await call(page, 'androidResponse', true);
    const calls = await waitForCalls(page, 'maildetail', 'sendToAndroid', 2);
    // Once the style sheet is off, the second value stays false even for a call that passed true.
    expect(calls[1]!.args[1]).toBe(false);
  });

  test('isDefaultValueOverflow measures without the page style and puts everything back', async ({
    page,
  }) => {
    await open(page);
    await call(page, 'setContent', 412, '<p>shown</p>', 1);
    // The page's own img rule would keep this image within the width.
    const svg =
      "data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg' width='900' height='9'/>";
    expect(await call(page, 'isDefaultValueOverflow', `<div style="width:900px">x</div>`)).toBe(
      true,
    );
    expect(await call(page, 'isDefaultValueOverflow', '<p>narrow</p>')).toBe(false);
    expect(await call(page, 'isDefaultValueOverflow', `<img src="${svg}">`)).toBe(false);
    // Measuring must leave no trace: the style sheet is on again, no extra element remains in the
    // body, and the shown mail is untouched.
    const state = await page.evaluate(() => ({
      disabled: document.styleSheets[0]!.disabled,
      bodyKids: document.body.children.length,
      content: document.getElementById('mailcontentid')!.innerHTML,
    }));
    expect(state).toEqual({ disabled: false, bodyKids: 3, content: '<p>shown</p>' });
    // With the style sheet already off, measuring must leave it off. Putting it back means
    // restoring the earlier state, not switching it on.
    await call(page, 'removeStyleSheet', 0);
    await call(page, 'isDefaultValueOverflow', '<p>x</p>');
    expect(await page.evaluate(() => document.styleSheets[0]!.disabled)).toBe(true);
  });
});

test.describe('the folded quote', () => {
  test('opening an overflowing mail scales the margin and zooms; closing clears at 500 ms', async ({
    page,
  }) => {
    // Installed before `open`, so that the page's timers are created on the fake clock.
    await page.clock.install({ time: 0 });
    await open(page);
    await stopClock(page);
    await call(page, 'setContent', 412, wide(792, true), 1);
    await expect(page.locator('#mailcontentid > #blockcontent')).toBeHidden();
    await page.locator('#mailcontentid > #msgviewoption').click();
    await expect(page.locator('#mailcontentid > #blockcontent')).toBeVisible();
    // The margin is divided by the zoom, 8 / 0.5 = 16 px, so that it still looks 8 px high on the
    // scaled page.
    expect(await page.evaluate(() => document.body.style.marginTop)).toBe('16px');
    expect(await viewport(page)).toBe(zoom(0.5));
    expect(await recordedCalls(page, 'maildetail', 'setMoreHeight')).toHaveLength(1);

    // This click closes the quote again. Only opening reports `setMoreHeight`, so its count stays
    // at 1.
    await page.locator('#mailcontentid > #msgviewoption').click();
    await expect(page.locator('#mailcontentid > #blockcontent')).toBeHidden();
    expect(await recordedCalls(page, 'maildetail', 'setMoreHeight')).toHaveLength(1);
    // 499 ms and then 1 ms more pin the delay to exactly 500 ms, which works because the clock
    // stands still between the calls.
    await page.clock.runFor(499);
    expect(await recordedCalls(page, 'msgScrollObj', 'clearPosition')).toHaveLength(0);
    await page.clock.runFor(1);
    expect(await recordedCalls(page, 'msgScrollObj', 'clearPosition')).toHaveLength(1);
    // Closing does not scale the margin back.
    expect(await page.evaluate(() => document.body.style.marginTop)).toBe('16px');
  });

  test('a mail not fitted and 1.75 wide gets the narrow layout on opening', async ({ page }) => {
    await open(page);
    // 1800 px is above the 1750 px limit of the fit tests and the flag is 0, so opening the quote
    // sets the narrow layout and not a zoom.
    await call(page, 'setContent', 412, wide(1800, true), 0);
    await page.locator('#mailcontentid > #msgviewoption').click();
    expect(await viewport(page)).toBe(NARROW);
  });

  test('after removeStyleSheet opening leaves margin and viewport', async ({ page }) => {
    await open(page);
    await call(page, 'setContent', 412, wide(792, true), 1);
    await call(page, 'removeStyleSheet', 10);
    await page.locator('#mailcontentid > #msgviewoption').click();
    // The 18 px are 8 plus the 10 passed to `removeStyleSheet`. They are not scaled, because
    // opening adjusts nothing once the style sheet is off, though it still reports
    // `setMoreHeight`.
    expect(await page.evaluate(() => document.body.style.marginTop)).toBe('18px');
    expect(await viewport(page)).toBe(PLAIN);
    await waitForCalls(page, 'maildetail', 'setMoreHeight');
  });

  test('the print content carries the shown content and the quote', async ({ page }) => {
    await open(page);
    await call(page, 'setContent', 412, '<p>new</p>---- On x<blockquote>q</blockquote><p>t</p>', 1);
    await call(page, 'getPrintContent');
    const [folded] = await waitForCalls(page, 'maildetail', 'getHTML');
    // Rebuilds the expected print content from the page's own nodes. The folded copy is left out
    // here because the quote is added separately; a text node has no `outerHTML` and joins as an
    // empty string.
    const shown = await page.evaluate(() =>
      Array.from(document.getElementById('mailcontentid')!.childNodes)
        .filter((n) => (n as Element).id !== 'blockcontent')
        .map((n) => (n as Element).outerHTML)
        .join(''),
    );
    const quote = '<br><br>---- On x<blockquote>q</blockquote>';
    // The quoted part once, after the shown content, whose folded copy it leaves out.
    expect(folded!.args).toEqual([shown + quote]);
    // Splitting gives two pieces only if the quote occurs exactly once.
    expect(String(folded!.args[0]).split('<blockquote>q</blockquote>')).toHaveLength(2);
    // The folded copy is still in the page, so asking for the print content does not use it up.
    expect(
      await page.evaluate(
        () => document.querySelector('#mailcontentid > #blockcontent')?.innerHTML,
      ),
    ).toBe(quote);

    // A second mail without a quote must not print the quote of the first.
    await call(page, 'setContent', 412, '<p>whole</p>', 1);
    await call(page, 'getPrintContent');
    const calls = await waitForCalls(page, 'maildetail', 'getHTML', 2);
    expect(calls[1]!.args).toEqual(['<p>whole</p>']);
  });
});

test.describe('other content and page set-up', () => {
  test('contentSet comes 150 ms after chat content, not before', async ({ page }) => {
    await page.clock.install({ time: 0 });
    await open(page);
    await stopClock(page);
    await call(
      page,
      'setChatContent',
      '<p>chat</p><div name="uvomail_extra" style="display:none">extra</div>',
    );
    // The mail hides this element with an inline style, and the page shows it again.
    await expect(page.locator('[name=uvomail_extra]')).toBeVisible();
    // 149 ms and then 1 ms more fix the report at exactly 150 ms.
    await page.clock.runFor(149);
    expect(await recordedCalls(page, 'maildetail', 'contentSet')).toHaveLength(0);
    await page.clock.runFor(1);
    expect(await recordedCalls(page, 'maildetail', 'contentSet')).toHaveLength(1);
    // The report does not depend on the extra element: content without one gives it too.
    await call(page, 'setChatContent', '<p>no extra</p>');
    await page.clock.runFor(150);
    expect(await recordedCalls(page, 'maildetail', 'contentSet')).toHaveLength(2);
  });

  test('media rules gain an important copy; all-important ones add nothing', async ({ page }) => {
    await open(page);
    await call(
      page,
      'setContent',
      412,
      '<style>@media print { p { color: red !important; } }</style><p>x</p>',
      1,
    );
    // The only declaration is already important, so a copy would change nothing and none is put in
    // the head.
    expect(await page.locator('head style').count()).toBe(0);
    await call(
      page,
      'setContent',
      412,
      '<style>@media (max-width: 2000px) { p { background: url(data:image/png;base64,AA); color: red; } }</style><p>x</p>',
      1,
    );
    const added = await page.locator('head style').allTextContents();
    expect(added).toHaveLength(1);
    // The data address holds a semicolon of its own, so the declarations must not be cut apart at
    // every semicolon.
    expect(added[0]).toContain('url("data:image/png;base64,AA") !important;');
    expect(added[0]).toContain('color: red !important;');
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('p')!).color)).toBe(
      'rgb(255, 0, 0)',
    );
  });

  test("a mail's media rules leave with it: twenty mails, one copy element", async ({ page }) => {
    await open(page);
    // Mail 0 hides `.m1`, mail 1 hides `.m2` and so on, so rules left over from one mail would
    // make the next one's text invisible.
    for (let i = 0; i < 20; i++) {
      // Each mail hides the text the next one shows, and shows its own.
      await call(
        page,
        'setContent',
        412,
        `<style>@media screen { .m${i + 1} { display: none; } .m${i} { color: red; } }</style>` +
          `<p class="m${i}">mail ${i}</p>`,
        1,
      );
      await expect(page.getByText(`mail ${i}`)).toBeVisible();
      expect(await page.locator('head style').count()).toBe(1);
    }
    // `.m20` is the class that the last mail, number 19, hides. Chat content must clear that copy
    // too, although it brings no media rules to replace it.
    await call(page, 'setChatContent', '<p class="m20">chat</p>');
    await expect(page.getByText('chat')).toBeVisible();
    expect(await page.locator('head style').count()).toBe(0);
  });

  test('the image calls show, block, swap and mark images', async ({ page }) => {
    await open(page);
    // The image calls below take absolute addresses while the markup has relative ones, so the
    // page has to match them by resolved address.
    const origin = new URL(page.url()).origin;
    await call(
      page,
      'setContent',
      412,
      '<img id="a"><img id="b"><img src="/p.png"><img src="/p.png">',
      1,
    );
    // Two ids but one address: only `a` gets a source. The address comes HTML-escaped, and its
    // `&amp;` must be turned into `&` before it is set.
    await call(page, 'showImage', 'a,b', '/one.png?x=1&amp;y=2');
    expect(await page.locator('#a').getAttribute('src')).toBe('/one.png?x=1&y=2');
    expect(await page.locator('#b').getAttribute('src')).toBeNull();
    await call(page, 'hideImage', 'a');
    // Hiding leaves an empty `src` and does not remove the attribute.
    expect(await page.locator('#a').getAttribute('src')).toBe('');
    await call(page, 'handleImageLoadingState', `${origin}/p.png`);
    await call(page, 'handleImageLoadingState', `${origin}/p.png`);
    expect(await page.locator('img.imgLoading').count()).toBe(1);
    await call(page, 'replaceUrlToLocalImage', `${origin}/p.png`, '/local.png');
    // One call replaces the source of both matching images and also takes the loading mark away.
    expect(await page.locator('img[src="/local.png"]').count()).toBe(2);
    expect(await page.locator('img.imgLoading').count()).toBe(0);
  });

  test('vacation replies go in as they are and show their images', async ({ page }) => {
    await open(page);
    // Does in one call what `setContent` and `showImage` do in two: the markup goes in, then the
    // image with id `v` gets its address.
    await call(page, 'setVacationReplyContent', '<p>Away</p><img id="v">', 'v', '/v.png');
    expect(await page.locator('#mailcontentid p').textContent()).toBe('Away');
    expect(await page.locator('#v').getAttribute('src')).toBe('/v.png');
  });

  test('setMargin appends line breaks and keeps the shown elements', async ({ page }) => {
    await open(page);
    await call(page, 'setContent', 412, '<p id="kept">x</p>', 1);
    // Keeps a handle on the element itself. Rewriting the body's HTML would create an
    // equal-looking but different element, and the identity check at the end would fail.
    const before = await page.evaluateHandle(() => document.getElementById('kept'));
    // Only 2 adds breaks. Zero, a negative number, a fraction and a string are ignored, so the
    // total stays at two.
    for (const n of [2, 0, -1, 1.5, '3']) await call(page, 'setMargin', n);
    expect(await page.evaluate(() => document.body.lastElementChild?.tagName)).toBe('BR');
    expect(await page.locator('body > br').count()).toBe(2);
    expect(await page.evaluate((el) => el === document.getElementById('kept'), before)).toBe(true);
  });

  test('setBaseURL keeps one base up to date; margins are set by number', async ({ page }) => {
    await open(page);
    await call(page, 'setBaseURL', 'https://mail.example/');
    // The second call has to change the existing base, so one element with the newer address is
    // expected.
    await call(page, 'setBaseURL', 'https://mail.example/2/');
    const bases = await page.evaluate(() => ({
      bases: Array.from(document.querySelectorAll('base')).map((b) => [
        b.parentElement!.id,
        b.getAttribute('href'),
        b.getAttribute('target'),
      ]),
      resolved: new URL('x.html', document.baseURI).href,
    }));
    expect(bases).toEqual({
      bases: [['headId', 'https://mail.example/2/', '_blank']],
      resolved: 'https://mail.example/2/x.html',
    });
    // The plain numbers become pixel values on the body's inline margins.
    await call(page, 'setTopMarginForWebView', 30);
    await call(page, 'setBottomMarginForWebView', 12);
    expect(
      await page.evaluate(() => [document.body.style.marginTop, document.body.style.marginBottom]),
    ).toEqual(['30px', '12px']);
  });

  test('page functions never throw on bad input', async ({ page }) => {
    const opened = await open(page);
    const results = await page.evaluate(() => {
      const w = window as any;
      const out: string[] = [];
      const cases: [string, unknown[]][] = [
        ['setContent', [null, null, null]],
        ['setContent', [412, { html: 1 }, 'x']],
        ['setChatContent', [undefined]],
        ['setVacationReplyContent', [1, 2, 3]],
        ['isDefaultValueOverflow', [{}]],
        ['showImage', [null, undefined]],
        ['hideImage', [5]],
        ['replaceUrlToLocalImage', [null, null]],
        ['handleImageLoadingState', [{}]],
        ['removeStyleSheet', ['x']],
        ['setBaseURL', [null]],
        ['androidResponse', ['yes']],
      ];
      // All cases run on the same page one after another, so later calls also meet whatever state
      // the earlier bad input has left.
      for (const [name, args] of cases) {
        try {
          // Caught case by case, so one failure does not hide the others and the list names each
          // function that threw.
          w[name](...args);
        } catch (error) {
          out.push(`${name}: ${String(error)}`);
        }
      }
      return out;
    });
    expect(results).toEqual([]);
    // Covers errors raised outside the calls themselves, such as in a timer, which the `try` above
    // cannot catch.
    expect(opened.errors).toEqual([]);
  });
});
