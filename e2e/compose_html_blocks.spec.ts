/*
 * Checks that HTML blocks in a received mail, the div elements marked rte-html-string, can neither
 * restyle the compose page nor fetch from remote hosts. Most tests open the page with a hostile
 * block, wait until it is drawn, and then compare the exported mail and the list of recorded
 * requests with what may remain. watchRemote has to be set up before the page opens, because the
 * block is part of the start content. The last test follows the permitted route for a remote
 * image, in which the page asks the client for the data and the test plays the client's part.
 */
import { expect, test, type Page } from '@playwright/test';
import { callPage, exportedContent, openCompose } from './compose_support';
import { recordedCalls, waitForCalls } from './support';

/**
 * Serves in two roles: as an inline picture that may stay in a style or an image, and, with the
 * part after the comma decoded, as the body that answers remote requests.
 */
const PIXEL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/** Counts every request the page makes to the hostile hosts, answering each with a picture. */
async function watchRemote(page: Page): Promise<string[]> {
  const fetched: string[] = [];
  // Requests are answered rather than blocked, so one that slips through succeeds quietly and
  // shows up in the list, not as a load error.
  await page.route(/https:\/\/(?:evil|img)\.example\//, (route) => {
    fetched.push(route.request().url());
    return route.fulfill({
      contentType: 'image/png',
      body: Buffer.from(PIXEL.split(',')[1]!, 'base64'),
    });
  });
  return fetched;
}

/**
 * The paragraphs on both sides lie outside the block. They show whether something in the block
 * affects the rest of the document.
 */
const block = (html: string) => `<p>mine</p><div rte-html-string="">${html}</div><p>after</p>`;

test('a style element in a received block neither restyles the page nor goes out', async ({
  page,
}) => {
  const opened = await openCompose(page, {
    features: ['images', 'html'],
    content: block(
      '<p>quoted</p><style>p { display: none !important } body { background: red }</style>' +
        '<style>@font-face { font-family: spy; src: url(https://evil.example/a); unicode-range: U+61 }</style>',
    ),
  });
  const root = page.locator('#editor-div .ui-rte-editor-div');
  // The block's style rule hides every p with !important. If it applied to the page, this
  // paragraph and the one after the block would be invisible.
  await expect(root.locator('p', { hasText: 'mine' })).toBeVisible();
  await expect(root.locator('p', { hasText: 'after' })).toBeVisible();
  await expect(page.locator('style', { hasText: 'display: none' })).toHaveCount(0);
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).not.toBe(
    'rgb(255, 0, 0)',
  );
  const html = await exportedContent(page);
  expect(html).not.toContain('<style');
  // The block must survive with its text; only the two style elements are gone from it.
  expect(html).toContain('<div rte-html-string=""><p>quoted</p></div>');
  expect(opened.errors).toEqual([]);
});

// Each case gives a label, a style and a pattern for what must remain. The harmless rest of the
// style, such as "color: blue", has to survive, so dropping the whole attribute would fail. In the
// escaped case the doubled backslash is a single one in the actual style, which makes it a CSS
// escape inside the function name.
for (const [label, style, kept] of [
  ['a remote background', 'background: url(https://evil.example/bg.png) red', /red/],
  [
    'a quoted remote image',
    "background-image: url('https://evil.example/q.png'); color: blue",
    /color: blue/,
  ],
  [
    'an escaped url',
    'background-image: u\\72l(https://evil.example/e.png); color: green',
    /color: green/,
  ],
  [
    'an image set',
    'background-image: image-set("https://evil.example/s.png" 1x); color: navy',
    /color: navy/,
  ],
  ['a cursor', 'cursor: url(https://evil.example/c.cur), auto; color: teal', /color: teal/],
  ['an inline picture', `background-image: url("${PIXEL}")`, /data:image\/png/],
] as const) {
  test(`a block style with ${label} keeps no remote address`, async ({ page }) => {
    const fetched = await watchRemote(page);
    // The style stands in a double-quoted attribute, so its own double quotes are written as
    // entities. Unescaped, the first one would end the attribute and the case would test a cut-off
    // style.
    await openCompose(page, {
      features: ['images', 'html'],
      content: block(`<div style="${style.replace(/"/g, '&quot;')}">styled</div>`),
    });
    await expect(page.locator('#editor-div div[rte-html-string] div')).toHaveText('styled');
    const html = await exportedContent(page);
    expect(html).not.toContain('evil.example');
    expect(html).toMatch(kept);
    // An empty list means little until the page has had time to fetch, so the test waits for the
    // network to go quiet first.
    await page.waitForLoadState('networkidle');
    expect(fetched).toEqual([]);
  });
}

test('attributes that fetch by themselves keep only inline and cid addresses', async ({ page }) => {
  const fetched = await watchRemote(page);
  await openCompose(page, {
    features: ['images', 'html'],
    content: block(
      '<table background="https://evil.example/t.png"><tr><td background="cid:part1">cell</td></tr></table>' +
        `<img src="${PIXEL}" srcset="https://evil.example/2x.png 2x">` +
        '<video poster="https://evil.example/p.png" src="https://evil.example/v.mp4"></video>' +
        '<svg><image href="https://evil.example/i.svg"></image></svg>',
    ),
  });
  await expect(page.locator('#editor-div div[rte-html-string] td')).toHaveText('cell');
  await page.waitForLoadState('networkidle');
  expect(fetched).toEqual([]);
  const html = await exportedContent(page);
  expect(html).not.toContain('evil.example');
  // Guards against removing too much: the cell's cid address names a part of the mail itself and
  // must stay, while the remote one on the table goes.
  expect(html).toContain('background="cid:part1"');
});

test('remote images of a block go through the client like the editor images', async ({ page }) => {
  const fetched = await watchRemote(page);
  const opened = await openCompose(page, {
    features: [{ name: 'images' }, 'html'],
    content: block('<p>logo <img src="https://img.example/logo.png" alt="logo"></p>'),
  });
  // The page hands the address to the client as the first argument. The second one is passed back
  // unchanged in url2BlobDone below, along with the data.
  const [request] = await waitForCalls(page, 'RTEAndroidInterface', 'url2Blob');
  expect(request!.args[0]).toBe('https://img.example/logo.png');
  const image = page.locator('#editor-div div[rte-html-string] img');
  // While the client has not answered, the image must have no src at all, since the browser would
  // fetch a remote one by itself.
  expect(await image.getAttribute('src')).toBeNull();
  await callPage(page, 'url2BlobDone', [PIXEL, request!.args[1]]);
  await expect(image).toHaveAttribute('src', PIXEL);
  await page.waitForLoadState('networkidle');
  expect(fetched).toEqual([]);
  // The mail itself keeps the address; recipients load it from there.
  expect(await exportedContent(page)).toContain(
    '<img src="https://img.example/logo.png" alt="logo">',
  );
  // Drawn again (a new block with the same image), the data is not asked for twice.
  await page.evaluate(() =>
    (window as any).editor.insertHTML(
      '<div rte-html-string=""><img src="https://img.example/logo.png"></div>',
      1,
    ),
  );
  await expect(page.locator('#editor-div div[rte-html-string] img')).toHaveCount(2);
  await expect(page.locator('#editor-div div[rte-html-string] img').first()).toHaveAttribute(
    'src',
    PIXEL,
  );
  // Counts the calls since the page opened: two images with the same address are in the document
  // by now, yet the client was asked once.
  expect(await recordedCalls(page, 'RTEAndroidInterface', 'url2Blob')).toHaveLength(1);
  expect(opened.errors).toEqual([]);
});
