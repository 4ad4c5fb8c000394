/*
 * Puts one link at a time into the mail page, activates it by tap or by Enter, and compares the
 * address recorded for onLinkTap with the expected one, while the page address, new windows and a
 * script marker show whether anything else happened. The later tests lay a full-screen link over
 * the mail and check that the toggle can still be tapped. Each test has to call open first,
 * because it fills the shared variable that the check after each test reads for page errors.
 */
import { expect, test, type Page } from '@playwright/test';
import { openPage, recordedCalls, waitForCalls, type OpenedPage } from './support';

// Links in a mail must never navigate the reading view, which holds the
// client's objects: every activation is cancelled, and web, phone and mail
// links reach the client as the browser parses them.

test.use({ hasTouch: true });

const CLIENT = {
  'maildetail.sendToAndroid': null,
  'maildetail.setMoreHeight': null,
  'maildetail.getHTML': null,
  'maildetail.contentSet': null,
  'ContextualEntities.onLinkTap': null,
};

let opened: OpenedPage;

/**
 * Both globals are waited for, since the tests go on to call setContent and, in half of the link
 * table's runs, contextualEntities.enable(). The returned address is the baseline for the later
 * checks that nothing navigated.
 */
async function open(page: Page): Promise<string> {
  opened = await openPage(page, 'mailDetail', { answers: CLIENT });
  await page.waitForFunction(
    () => typeof (window as any).setContent === 'function' && !!window.contextualEntities,
  );
  return page.url();
}

test.afterEach(() => {
  expect(opened.errors).toEqual([]);
});

const IMAGE = 'data:image/gif;base64,R0lGODlhAQABAAAAACw=';

/** How a link gets into the page: through `setContent`, or written past the sanitizer. */
type Put = { mail: string } | { href: string };

/** [name, how the link is put in, the address the client hears, or null for none]. */
const LINKS: Array<[string, Put, string | null]> = [
  ['a web link', { mail: '<a id="l" href="https://example.org/x">L</a>' }, 'https://example.org/x'],
  [
    'an upper-case scheme',
    { mail: '<a id="l" href="HTTP://Example.ORG">L</a>' },
    'http://example.org/',
  ],
  [
    'a scheme-relative link',
    { mail: '<a id="l" href="//host.example/p">L</a>' },
    'http://host.example/p',
  ],
  [
    'a link with backslashes',
    { mail: '<a id="l" href="\\\\host.example\\p">L</a>' },
    'http://host.example/p',
  ],
  [
    'a tab inside the scheme',
    { mail: '<a id="l" href="ht&#9;tps://tab.example/">L</a>' },
    'https://tab.example/',
  ],
  [
    'a mail link',
    { mail: '<a id="l" href="mailto:ann@example.com">L</a>' },
    'mailto:ann@example.com',
  ],
  ['a phone link', { mail: '<a id="l" href="tel:+15550100">L</a>' }, 'tel:+15550100'],
  ['a relative link', { mail: '<a id="l" href="relative.html">L</a>' }, '/relative.html'],
  [
    'a link opening a new window',
    { mail: '<a id="l" target="_blank" href="https://new.example/">L</a>' },
    'https://new.example/',
  ],
  [
    'an image-map area',
    {
      mail:
        `<img id="l" src="${IMAGE}" usemap="#m" width="120" height="40">` +
        '<map name="m"><area shape="rect" coords="0,0,120,40" href="https://area.example/"></map>',
    },
    'https://area.example/',
  ],
  [
    'an SVG link',
    {
      mail: '<svg id="l" width="120" height="40"><a href="https://svg.example/"><rect width="120" height="40"/></a></svg>',
    },
    'https://svg.example/',
  ],
  [
    'an SVG link with xlink:href',
    {
      mail: '<svg id="l" width="120" height="40"><a xlink:href="https://xlink.example/"><rect width="120" height="40"/></a></svg>',
    },
    'https://xlink.example/',
  ],
  ['a line feed inside "javascript:"', { href: 'java\nscript:window.__ran = 1' }, null],
  ['a data: address', { href: 'data:text/html,<script>parent.__ran = 1</script>' }, null],
  ['an ftp: address', { href: 'ftp://files.example/readme' }, null],
];

async function putLink(page: Page, put: Put): Promise<void> {
  if ('mail' in put) {
    await page.evaluate(
      (html) => (window as any).setContent(412, `<p>${html}</p><p>end</p>`, 1),
      put.mail,
    );
    return;
  }
  await page.evaluate((href) => {
    (window as any).setContent(412, '<p>end</p>', 1);
    const a = document.createElement('a');
    a.id = 'l';
    // setAttribute keeps the raw text, line feed included. The browser's URL parser drops line
    // feeds, so the split "javascript:" row still parses as a script address.
    a.setAttribute('href', href);
    a.textContent = 'written past the sanitizer';
    document.getElementById('mailcontentid')!.prepend(a);
  }, put.href);
}

for (const enable of [false, true]) {
  for (const [name, put, heard] of LINKS) {
    test(`${name} ${enable ? 'after' : 'before'} enable() goes nowhere${heard ? ' and reaches the client' : ''}`, async ({
      page,
    }) => {
      const url = await open(page);
      const popups: string[] = [];
      // Listening starts once the page under test exists and before the link is there, so the list
      // holds just windows opened later.
      page.context().on('page', (p) => popups.push(p.url()));
      await putLink(page, put);
      if (enable) await page.evaluate(() => window.contextualEntities!.enable());
      // A tap lands in the middle of the element: for the 120 by 40 image that is the point 60,20,
      // inside the area's rectangle, and for the SVG of the same size it is on the rect within the
      // link.
      await page.locator('#l').tap();
      if (heard) {
        const [tap] = await waitForCalls(page, 'ContextualEntities', 'onLinkTap');
        // The relative link is the one row listed with a leading slash, because its full address
        // depends on the host that serves the page. The other rows are already in parsed form,
        // with scheme and host in lower case.
        const expected = heard.startsWith('/') ? new URL(heard, url).href : heard;
        expect(tap!.args[0]).toBe(expected);
        expect(tap!.args[4]).toBe(false);
      }
      // A frame of settling for anything a navigation would start.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
      // That no call came can be judged only after the pause above, since a late report would be
      // missed by an earlier look.
      if (!heard) expect(await recordedCalls(page, 'ContextualEntities', 'onLinkTap')).toEqual([]);
      expect(page.url()).toBe(url);
      expect(popups).toEqual([]);
      // The javascript: and data: rows carry scripts that write this marker, which stays undefined
      // as long as neither has written it here.
      expect(await page.evaluate(() => (window as any).__ran)).toBeUndefined();
    });
  }
}

test('a link activated from the keyboard goes nowhere and reaches the client', async ({ page }) => {
  const url = await open(page);
  await putLink(page, { mail: '<a id="l" href="https://keys.example/">L</a>' });
  await page.locator('#l').focus();
  // Enter on a focused link makes the browser send a click with no touch before it, so touch
  // handlers play no part in this path.
  await page.keyboard.press('Enter');
  const [tap] = await waitForCalls(page, 'ContextualEntities', 'onLinkTap');
  expect(tap!.args[0]).toBe('https://keys.example/');
  expect(page.url()).toBe(url);
});

test('a link into the mail itself scrolls to its target without a report or a new address', async ({
  page,
}) => {
  const url = await open(page);
  await page.evaluate(() =>
    (window as any).setContent(
      412,
      '<p><a id="l" href="#later">jump</a></p><div style="height:3000px"></div><p id="later">later</p>',
      1,
    ),
  );
  await page.locator('#l').tap();
  // The target is the last thing in the mail, so scrolling stops about a screen height short of
  // its place below the 3000px spacer, and 2000 leaves room for that. Polling allows for a scroll
  // that comes after the tap returns.
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(2000);
  expect(page.url()).toBe(url);
  expect(await recordedCalls(page, 'ContextualEntities', 'onLinkTap')).toEqual([]);
});

/** A transparent link laid over the whole screen at the highest level. */
const OVERLAY = (id: string) =>
  `<a id="${id}" href="https://overlay.example/${id}" style="position:fixed;top:0;left:0;` +
  'width:100vw;height:100vh;z-index:2147483647;background:transparent;display:block"></a>';

for (const where of ['the new text', 'the text after the quote', 'the quoted part']) {
  test(`a full-screen fixed link in ${where} neither covers the toggle nor leaves the mail`, async ({
    page,
  }) => {
    await open(page);
    const inHead = where === 'the new text' ? OVERLAY('o') : '';
    const inQuote = where === 'the quoted part' ? OVERLAY('o') : '';
    const inTail = where === 'the text after the quote' ? OVERLAY('o') : '';
    await page.evaluate(
      (html) => (window as any).setContent(412, html, 1),
      `<p>new</p>${inHead}<p>---- On Monday, Ann wrote:</p><blockquote>old${inQuote}</blockquote>` +
        `<p>tail</p>${inTail}<div style="height:2000px"></div>`,
    );
    // tap first checks that the toggle is what a touch at its middle would hit, so an overlay
    // above it would make this step time out.
    await page.locator('#mailcontentid > #msgviewoption').tap();
    await expect(page.locator('#mailcontentid > #blockcontent')).toBeVisible();
    await waitForCalls(page, 'maildetail', 'setMoreHeight');
    expect(await recordedCalls(page, 'ContextualEntities', 'onLinkTap')).toEqual([]);

    // Placed against the mail and scrolled with it, not pinned to the screen.
    await page.evaluate(() => window.scrollTo(0, 1000));
    const boxes = await page.evaluate(() => {
      const o = document.getElementById('o')!.getBoundingClientRect();
      const c = document.getElementById('mailcontentid')!.getBoundingClientRect();
      return { overlayTop: o.top, contentTop: c.top };
    });
    // A link pinned to the screen would still have its top at 0 after the scroll, while one placed
    // against the mail moves up with it. With the content's top at -1000, for example, the
    // accepted values run from -1001 to just below 0; the one pixel allows for rounding.
    expect(boxes.overlayTop).toBeLessThan(0);
    expect(boxes.overlayTop).toBeGreaterThanOrEqual(boxes.contentTop - 1);
  });
}

test("the mail's styles cannot lift its own layers over the toggle or hide it", async ({
  page,
}) => {
  await open(page);
  // The rules try to raise the mail's blocks, to strip the container's transform and to hide the
  // toggle by its class. A transformed container is the box that fixed children are placed
  // against; without a transform they could be pinned to the screen again.
  await page.evaluate(
    (html) => (window as any).setContent(412, html, 1),
    '<style>#mailcontentid > div { z-index: 2147483647 !important; position: relative !important; }' +
      '#mailcontentid { transform: none !important; } .dotoption { display: none !important; }</style>' +
      `<p>new</p><p>---- On Monday, Ann wrote:</p><blockquote>old</blockquote><p>tail</p>${OVERLAY('o')}`,
  );
  await page.locator('#mailcontentid > #msgviewoption').tap();
  await expect(page.locator('#mailcontentid > #blockcontent')).toBeVisible();
  expect(await recordedCalls(page, 'ContextualEntities', 'onLinkTap')).toEqual([]);
});
