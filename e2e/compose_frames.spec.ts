// Frames on the compose page: only embeds the user puts in show a live frame,
// always sandboxed and with the fixed player features; frames and videos that
// come with loaded or pasted HTML (or JSON) are inert placeholders with their
// address until the user taps "Show".
import { expect, test, type Page } from '@playwright/test';
import { exportedContent, openCompose } from './compose_support';

/**
 * Gives the page's own globals, such as editor and setHTML, an untyped view, since TypeScript's
 * Window type does not know them. A misspelt name therefore fails only when the test runs.
 */
type Win = Record<string, any>;

const FRAMES = 'https://frames.example/';
/**
 * Compared as a whole string, so a changed order or an extra feature fails the tests too. It
 * shares no feature with MAIL_ALLOW, which is how a test can tell that a frame did not keep the
 * list it came with.
 */
const LIVE_ALLOW = 'autoplay; encrypted-media; picture-in-picture; fullscreen';
const LIVE_SANDBOX = 'allow-scripts allow-same-origin';

/** Answers every request to the frame host with a page, recording its address. */
async function watchFrames(page: Page): Promise<string[]> {
  // The caller gets this same array while it is still empty, and the route handler goes on filling
  // it. Read it through a poll or after the frames have had time to load, not straight after the
  // call.
  const asked: string[] = [];
  await page.route(`${FRAMES}**`, (route) => {
    asked.push(route.request().url());
    return route.fulfill({ contentType: 'text/html', body: '<p>frame</p>' });
  });
  return asked;
}

/**
 * The content is one short paragraph because the tests below count positions in it: 1 is before
 * the "m" of "mine" and 5 is after the "e".
 */
async function open(page: Page) {
  return openCompose(page, {
    features: ['images', 'embed', 'video', 'html'],
    formats: ['link'],
    content: '<p>mine</p>',
  });
}

/**
 * Deliberately different from LIVE_ALLOW. If an outside allow attribute were carried over to the
 * live frame, the comparison with LIVE_ALLOW would show it.
 */
const MAIL_ALLOW = 'camera; microphone; geolocation; clipboard-read';

/** Outside frames, as a mail or a paste brings them. */
const OUTSIDE = [
  ['an iframe', `<iframe src="${FRAMES}if" allow="${MAIL_ALLOW}" allowfullscreen></iframe>`, 'if'],
  [
    'a video element',
    `<video src="${FRAMES}page.html" width="320" height="180"></video>`,
    'page.html',
  ],
  ['an iframe inside svg', `<svg><iframe src="${FRAMES}svg"></iframe></svg>`, 'svg'],
] as const;

/** How outside HTML gets into the editor. */
const ENTRIES: [string, (page: Page, html: string) => Promise<void>][] = [
  [
    'loaded',
    (page, html) =>
      page.evaluate((h) => (window as unknown as Win).setHTML([`<p>mine ${h}</p>`]), html),
  ],
  [
    'inserted as HTML',
    (page, html) =>
      page.evaluate((h) => (window as unknown as Win).editor.insertHTML(`<p>${h}</p>`), html),
  ],
  [
    'pasted',
    async (page, html) => {
      // The click puts the caret into the paragraph, so the paste has a place to go.
      await page.locator('.ui-rte-editor-div p').first().click();
      await page.evaluate((h) => {
        const transfer = new DataTransfer();
        transfer.setData('text/html', `<p>${h}</p>`);
        // An event made by script has no built-in paste action, so whatever appears in the
        // document was put there by the page's own paste handler. It bubbles and can be cancelled,
        // as a real paste can.
        document.querySelector('.ui-rte-editor-div')!.dispatchEvent(
          new ClipboardEvent('paste', {
            clipboardData: transfer,
            bubbles: true,
            cancelable: true,
          }),
        );
      }, html);
    },
  ],
  [
    'set as JSON',
    (page, html) =>
      page.evaluate((h) => {
        // The JSON is made by the editor itself from the same HTML, so this entry needs no
        // hand-written copy of the document format.
        const ed = (window as unknown as Win).editor;
        ed.setHTML(`<p>mine ${h}</p>`);
        const json = ed.getJSON();
        // Clears the frame that setHTML brought in. Without this step the placeholder found later
        // could be left over from the HTML and would prove nothing about setJSON.
        ed.setHTML('<p>mine</p>');
        ed.setJSON(json);
      }, html),
  ],
];

/** The attributes of every iframe in the editor. */
const liveFrames = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('.ui-rte-editor-div iframe')).map((f) => ({
      src: f.getAttribute('src'),
      sandbox: f.getAttribute('sandbox'),
      allow: f.getAttribute('allow'),
      allowfullscreen: f.hasAttribute('allowfullscreen'),
    })),
  );

test.describe('frames from outside HTML', () => {
  // Playwright's tap() throws in a context without touch support, and the tests below tap both the
  // address and the button.
  test.use({ hasTouch: true });

  // Crosses every way in with every kind of outside frame: 4 entries and 3 frames give 12 tests,
  // all with the same expectations.
  for (const [entry, put] of ENTRIES) {
    for (const [label, html, path] of OUTSIDE) {
      test(`${label}, ${entry}: an inert placeholder until "Show" is tapped`, async ({ page }) => {
        const opened = await open(page);
        // Must come before the HTML is put in. A frame that loaded at once would otherwise go
        // unrecorded, and the check on the requests at the end would miss it.
        const asked = await watchFrames(page);
        await put(page, html);
        const placeholder = page.locator('.ui-rte-editor-div .rte-embed-placeholder');
        await expect(placeholder).toHaveCount(1);
        const address = placeholder.locator('a.rte-embed-address');
        await expect(address).toHaveText(`${FRAMES}${path}`);
        // The placeholder alone is not enough: this makes sure that no iframe element stands
        // beside or inside it before "Show" is tapped.
        expect(await liveFrames(page)).toEqual([]);
        // The address is shown, not followed.
        const url = page.url();
        await address.tap();
        await placeholder.getByRole('button', { name: 'Show' }).tap();
        await expect.poll(() => liveFrames(page)).toHaveLength(1);
        const [frame] = await liveFrames(page);
        expect(frame!.src).toBe(`${FRAMES}${path}`);
        expect(frame!.sandbox).toBe(LIVE_SANDBOX);
        expect(frame!.allow).toBe(LIVE_ALLOW);
        expect(frame!.allowfullscreen).toBe(false);
        // The id has to be unique in the whole page, not just in the editor, so the count below
        // runs over the document. The attribute selector is used so that the id needs no escaping
        // as a CSS name.
        const id = await page.locator('.ui-rte-editor-div iframe').getAttribute('id');
        expect(id).toMatch(/^rte-embed-/);
        expect(
          await page.evaluate((i) => document.querySelectorAll(`[id="${i}"]`).length, id),
        ).toBe(1);
        // The list has been kept since before the HTML went in, so exactly one entry says two
        // things: the shown frame did load, and nothing was requested for it earlier.
        await expect.poll(() => asked).toEqual([`${FRAMES}${path}`]);
        expect(page.url()).toBe(url);
        // Shown stays shown while the document changes around it.
        await page.locator('.ui-rte-editor-div p').first().click();
        await page.keyboard.press('End');
        await page.keyboard.type('x');
        expect(await liveFrames(page)).toHaveLength(1);
        expect(opened.errors).toEqual([]);
      });
    }
  }

  test('the mail that holds the frames is written out as before', async ({ page }) => {
    await open(page);
    await watchFrames(page);
    // All three outside frames go into a single paragraph, so one export covers them together.
    await page.evaluate(
      (h) => (window as unknown as Win).setHTML([`<p>${h}</p>`]),
      OUTSIDE.map(([, html]) => html).join(''),
    );
    await expect(page.locator('.ui-rte-editor-div .rte-embed-placeholder')).toHaveCount(3);
    const html = await exportedContent(page);
    // The sample has two iframes and one video element, and three iframes are expected: the video
    // is written out as an iframe as well.
    expect(html.match(/<iframe /g)).toHaveLength(3);
    // None of the editor's own additions may reach the mail: not the sandbox attribute, not the
    // placeholder's class and not the label of its button.
    expect(html).not.toMatch(/sandbox|rte-embed-placeholder|Show/);
  });
});

test.describe('frames the user puts in', () => {
  const INSERTS = [
    [
      'insertEmbed',
      [{ iframeString: `<iframe src="${FRAMES}embed" allow="${MAIL_ALLOW}"></iframe>` }],
      `${FRAMES}embed`,
    ],
    ['insertVideo', [{ src: `${FRAMES}video` }], `${FRAMES}video`],
    ['insertVideo', [{ src: 'https://youtu.be/abc' }], 'https://www.youtube.com/embed/abc'],
  ] as const;

  for (const [command, args, src] of INSERTS) {
    test(`${command} ${src}: a live frame, sandboxed, with the fixed features`, async ({
      page,
    }) => {
      const opened = await open(page);
      await watchFrames(page);
      // The rewritten video address lies outside the frame host that watchFrames covers, so it
      // needs its own answer to keep the test off the real network.
      await page.route('https://www.youtube.com/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<p>player</p>' }),
      );
      await page.evaluate(
        ([c, a]) => {
          const ed = (window as unknown as Win).editor;
          // Position 3 lies between "mi" and "ne", so the frame is put into the middle of existing
          // text.
          ed.setSelection(3);
          ed.execCommand(c, a);
        },
        [command, args] as const,
      );
      // Comparing the whole list also proves that there is just one frame, and that the allow list
      // in the embed string was replaced by the fixed one.
      await expect
        .poll(() => liveFrames(page))
        .toEqual([{ src, sandbox: LIVE_SANDBOX, allow: LIVE_ALLOW, allowfullscreen: false }]);
      await expect(page.locator('.ui-rte-editor-div .rte-embed-placeholder')).toHaveCount(0);
      // Undo and redo with real keys draw it again, still live.
      await page.keyboard.press('Control+z');
      await expect.poll(() => liveFrames(page).then((f) => f.length)).toBe(0);
      await page.keyboard.press('Control+Shift+z');
      await expect.poll(() => liveFrames(page).then((f) => f.length)).toBe(1);
      expect(opened.errors).toEqual([]);
    });
  }

  // A frame that has both allow-scripts and allow-same-origin and shares the page's origin could
  // reach into the page and take off its own sandbox. For such an address the expected sandbox is
  // therefore allow-scripts alone, unlike LIVE_SANDBOX.
  test("a frame of the page's own origin is never given its own origin", async ({ page }) => {
    await open(page);
    // The origin is read in the page, so the test does not depend on the host or port it is served
    // from.
    const own = await page.evaluate(() => `${location.origin}/__sim/`);
    await page.evaluate((src) => {
      const ed = (window as unknown as Win).editor;
      ed.setSelection(3);
      ed.execCommand('insertEmbed', [{ iframeString: `<iframe src="${src}"></iframe>` }]);
    }, own);
    await expect
      .poll(() => liveFrames(page))
      .toEqual([{ src: own, sandbox: 'allow-scripts', allow: LIVE_ALLOW, allowfullscreen: false }]);
  });

  test('a copy of a live frame pasted back is a placeholder again', async ({ page }) => {
    await open(page);
    await watchFrames(page);
    // The HTML is read in the same call that inserts the video, so it is the editor's own output
    // for a frame that the user put in.
    const html = await page.evaluate((src) => {
      const ed = (window as unknown as Win).editor;
      ed.setSelection(3);
      ed.execCommand('insertVideo', [{ src }]);
      return ed.getHTML();
    }, `${FRAMES}copied`);
    await page.evaluate((h) => (window as unknown as Win).editor.insertHTML(h), html);
    await expect(page.locator('.ui-rte-editor-div .rte-embed-placeholder')).toHaveCount(1);
    // The original stays live while its copy becomes a placeholder: being shown belongs to the
    // frame that was put in and does not travel with the HTML.
    expect(await liveFrames(page)).toHaveLength(1);
  });
});
