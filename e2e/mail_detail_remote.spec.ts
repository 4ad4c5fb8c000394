/*
 * Feeds the page a mail that refers to a remote host in many ways and records each path asked of
 * that host. open sets up the recording before it loads the page, and settle then gives layout,
 * fonts and images time to start their requests; only after that does the list mean anything. With
 * blocking on, the list has to stay empty, and after showImage it has to hold that one image. The
 * list and the opened page are shared variables that open renews for each test.
 */
import { expect, test, type Page } from '@playwright/test';
import { openPage, type OpenedPage } from './support';

// Remote content on request: with `blockRemoteContent`, nothing of a mail
// loads from elsewhere until the client shows an image.

const REMOTE = 'https://remote.example';
/**
 * The same image bytes as in DATA_GIF. The image is one pixel wide, so a naturalWidth of 1 shows
 * that it was loaded and decoded.
 */
const GIF = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');
const DATA_GIF = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

/** One of each way a mail can make the page fetch something, by the path it asks for. */
const PARTS =
  `<img id="plain" src="${REMOTE}/plain.gif">` +
  `<img id="set" srcset="${REMOTE}/srcset.gif 1x">` +
  `<picture><source srcset="${REMOTE}/source.gif"><img id="pic" src="${REMOTE}/picture.gif"></picture>` +
  `<video poster="${REMOTE}/poster.gif" width="20" height="20"></video>` +
  `<table background="${REMOTE}/table.gif"><tr><td>cell</td></tr></table>` +
  `<div style="background: url(${REMOTE}/inline.gif); height: 10px"></div>` +
  `<div style="background-image: u\\72l(${REMOTE}/escaped.gif); height: 10px"></div>` +
  `<div style="background-image: image-set('${REMOTE}/imageset.gif' 1x); height: 10px"></div>` +
  '<style>' +
  `@import url(${REMOTE}/import.css);` +
  `@font-face { font-family: Remote; src: url(${REMOTE}/font.woff); }` +
  `.f { font-family: Remote; } .b { background: url('${REMOTE}/sheet.gif'); }` +
  `@media screen { .m { background-image: url("${REMOTE}/media.gif"); } }` +
  '</style><p class="f b">styled text</p><p class="m">media</p>' +
  `<svg width="10" height="10"><image href="${REMOTE}/svg.gif" width="10" height="10"/>` +
  `<rect width="5" height="5" fill="url(${REMOTE}/paint.svg#p)"/></svg>` +
  `<img id="inline" src="${DATA_GIF}">`;

/** A reply whose new text, quoted part and tail each carry every part. */
const MAIL =
  `<div>${PARTS}</div><p>---- On Monday, Ann wrote:</p><blockquote>${PARTS.replace(/id="/g, 'id="q-')}</blockquote>` +
  `<p>tail</p>${PARTS.replace(/id="/g, 'id="t-')}`;

let opened: OpenedPage;
let requested: string[];

async function open(page: Page): Promise<void> {
  requested = [];
  // The route is in place before the page opens and answers requests to this host itself, so the
  // page's own loading is covered and no real server is needed.
  await page.route(`${REMOTE}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    // Recorded before an answer is chosen, so a font that gets the 404 below still counts as asked
    // for.
    requested.push(path);
    // The stylesheet names another image, so an import that is applied can show up as a second
    // request.
    if (path.endsWith('.css'))
      return route.fulfill({
        contentType: 'text/css',
        body: `p { background: url(${REMOTE}/from-import.gif) }`,
      });
    if (path.endsWith('.gif')) return route.fulfill({ contentType: 'image/gif', body: GIF });
    return route.fulfill({ status: 404, body: '' });
  });
  opened = await openPage(page, 'mailDetail', {
    answers: { 'maildetail.sendToAndroid': null, 'maildetail.getHTML': null },
  });
  await page.waitForFunction(() => typeof (window as any).setContent === 'function');
}

/** Lets the page lay out, paint and start whatever loads it would start. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    // Browsers do not fetch backgrounds inside a display: none block, so the quoted copy has to be
    // opened or those requests would never start.
    document.getElementById('blockcontent')?.style.setProperty('display', 'block');
    for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(r));
    await new Promise((r) => setTimeout(r, 300));
  });
}

test.afterEach(() => {
  expect(opened.errors).toEqual([]);
});

for (const [how, settings] of [
  ['an object', { blockRemoteContent: true }],
  ['its JSON text', '{"blockRemoteContent": true}'],
] as const) {
  test(`with blockRemoteContent given as ${how}, nothing remote loads`, async ({ page }) => {
    await open(page);
    await page.evaluate(([html, s]) => (window as any).setContent(412, html, 1, s), [
      MAIL,
      settings,
    ] as const);
    await settle(page);
    expect(requested).toEqual([]);
    // Visible text shows that the mail was put in, so the empty list does not come from an empty
    // page.
    await expect(page.locator('#mailcontentid').getByText('styled text').first()).toBeVisible();
    // Inline data stays.
    expect(
      await page
        .locator('#inline')
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
    ).toBe(1);
  });
}

test('without the setting every remote part loads as before', async ({ page }) => {
  await open(page);
  await page.evaluate((html) => (window as any).setContent(412, html, 1), MAIL);
  await settle(page);
  for (const path of [
    '/plain.gif',
    '/srcset.gif',
    '/inline.gif',
    '/sheet.gif',
    '/import.css',
    '/font.woff',
  ]) {
    expect(requested).toContain(path);
  }
});

test('showImage loads a blocked image; the calls by address still find it', async ({ page }) => {
  await open(page);
  await page.evaluate(
    (html) => (window as any).setContent(412, html, 1, { blockRemoteContent: true }),
    MAIL,
  );
  await settle(page);
  await page.evaluate(
    (remote) => (window as any).showImage('plain', `${remote}/plain.gif`),
    REMOTE,
  );
  // The copies in the quote and the tail have the ids q-plain and t-plain, so the id given here
  // names one image, and the exact list shows that nothing else was released with it.
  await expect.poll(() => requested).toEqual(['/plain.gif']);
  await expect
    .poll(() =>
      page.locator('#plain').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
    )
    .toBe(1);

  // The images the mail wrote with an address are found by it, as the client names them.
  await page.evaluate(
    (remote) => (window as any).handleImageLoadingState(`${remote}/picture.gif`),
    REMOTE,
  );
  expect(await page.locator('#pic').getAttribute('class')).toBe('imgLoading');
  await page.evaluate(
    ([remote, local]) => (window as any).replaceUrlToLocalImage(`${remote}/picture.gif`, local),
    [REMOTE, DATA_GIF] as const,
  );
  // Three inline images, one for each copy of the parts, plus the three copies of picture.gif,
  // which the call by address has swapped for local data.
  expect(await page.locator('img[src^="data:"]').count()).toBe(3 + 3);
  expect(requested).toEqual(['/plain.gif']);
});
