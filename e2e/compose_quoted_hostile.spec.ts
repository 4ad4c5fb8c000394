// The three compose pages against the mail they quote: no link in quoted
// content takes the page (and the mail being written) away, and nothing in it
// lays a layer over what the user typed. Driven with real taps at the phone
// viewport and real clicks at a desktop one.
import { expect, test, type Page } from '@playwright/test';
import { openCompose as openAlternative } from './alternative_compose_support';
import { openCompose } from './compose_support';
import { openPage, type OpenedPage } from './support';

type Win = Record<string, any>;

/** One compose page: how to open it with the user's own text beside quoted HTML. */
interface ComposeKind {
  name: string;
  open(page: Page): Promise<OpenedPage>;
  /** Puts the user's "mine" text and the quoted `html` into the page. */
  load(page: Page, html: string): Promise<void>;
  /** The element holding the user's text. */
  sentinel: string;
  /** Whether the page keeps SVG from outside (the alternative editor drops it). */
  keepsSvg: boolean;
}

/**
 * The three entries differ in how they take the quoted HTML, but each puts the text "mine" in an
 * element of its own that the sentinel selector finds.
 */
const KINDS: ComposeKind[] = [
  {
    name: 'rich compose page, HTML block',
    open: (page) => openCompose(page, { features: ['images', 'html'], formats: ['link'] }),
    // The quoted HTML is placed as markup inside the block's div, between two paragraphs; the
    // user's text must stay the first child for the sentinel to match.
    load: (page, html) =>
      page.evaluate(
        (h) =>
          (window as unknown as Win).editor.setHTML(
            `<p>mine</p><div rte-html-string="">${h}</div><p>after</p>`,
          ),
        html,
      ),
    sentinel: '.ui-rte-editor-div > p:first-child',
    keepsSvg: true,
  },
  {
    name: 'plain compose page, previous mail',
    open: async (page) => {
      const opened = await openPage(page, 'mailCompose');
      // The load step calls this page's functions directly, so opening is finished only when they
      // exist.
      await page.waitForFunction(() => typeof (window as Win).setPrevMailContent === 'function');
      return opened;
    },
    load: (page, html) =>
      page.evaluate((h) => {
        const w = window as unknown as Win;
        // This page takes the user's text and the previous mail in two calls, and the sentinel
        // looks only at the first.
        w.setMailContent('<p>mine</p>');
        w.setPrevMailContent(h);
      }, html),
    sentinel: '#content > p',
    keepsSvg: true,
  },
  {
    name: 'alternative compose page',
    open: openAlternative,
    // Here both parts arrive as one piece of HTML, with the user's div in front so that it becomes
    // the first child of the editor.
    load: (page, html) =>
      page.evaluate(
        (h) => (window as unknown as Win).setHTML({ htmlContent: `<div>mine</div>${h}` }),
        html,
      ),
    sentinel: '#editor > div:first-child',
    keepsSvg: false,
  },
];

const AWAY = 'https://away.example/';

/** Records every request to the far host (a navigation there would be one). */
async function watchAway(page: Page): Promise<string[]> {
  // The array is returned while still empty and filled by the route handler later, so tests read
  // it after their last click.
  const asked: string[] = [];
  // The request is answered locally, so the test needs no network, and a navigation would really
  // complete and change the page's URL.
  await page.route(`${AWAY}**`, (route) => {
    asked.push(route.request().url());
    return route.fulfill({ contentType: 'text/html', body: '<p>away</p>' });
  });
  return asked;
}

/** Records, after every handler, whether each click or middle click had its default cancelled. */
async function recordActivations(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as Win;
    // Both values live on window and vanish with the document. A missing __alive therefore reveals
    // a reload or navigation even if the address ends up the same.
    w.__activations = [];
    w.__alive = true;
    // The listeners sit on window in the bubbling phase, behind those on elements and the
    // document, so defaultPrevented is read after they had their turn. A middle click fires
    // auxclick and not click, so both types are needed.
    for (const type of ['click', 'auxclick'])
      window.addEventListener(type, (e) => w.__activations.push(e.defaultPrevented));
  });
}

const activations = (page: Page) =>
  page.evaluate(() => (window as unknown as Win).__activations as boolean[]);

/**
 * Each entry holds a label, the HTML and the visible text to click. The relative link resolves
 * against the page's own address, so it would never show up in the far-host list; the URL and
 * __alive checks cover it.
 */
const LINKS = [
  ['a web link', `<a href="${AWAY}a">web link</a>`, 'web link'],
  ['a link to a new window', `<a href="${AWAY}b" target="_blank">blank link</a>`, 'blank link'],
  ['a relative link', '<a href="c/d">relative link</a>', 'relative link'],
  [
    'an SVG link',
    `<svg width="200" height="40"><a href="${AWAY}svg"><text x="0" y="20">svg link</text></a></svg>`,
    'svg link',
  ],
] as const;

/**
 * Taps need a context with touch switched on, so the flag sets the context option and also picks
 * the input method.
 */
const POINTERS = [
  { label: 'phone, tap', viewport: { width: 412, height: 800 }, touch: true },
  { label: 'desktop, click', viewport: { width: 1280, height: 900 }, touch: false },
] as const;

for (const pointer of POINTERS) {
  test.describe(`link activations (${pointer.label})`, () => {
    test.use({ viewport: pointer.viewport, hasTouch: pointer.touch });

    for (const kind of KINDS) {
      test(`${kind.name}: no link in quoted content navigates the page`, async ({ page }) => {
        const opened = await kind.open(page);
        const asked = await watchAway(page);
        // The label decides here: a page that drops SVG gets three links instead of four, because
        // waiting for the missing one would fail.
        const links = LINKS.filter(([label]) => kind.keepsSvg || !label.includes('SVG'));
        await kind.load(page, links.map(([, html]) => `<p>${html}</p>`).join(''));
        const url = page.url();
        await recordActivations(page);
        // Counts expected events: one for a tap, two on the desktop for left and middle click.
        // Four links thus give 4 or 8, three give 3 or 6.
        let expected = 0;
        for (const [label, , text] of links) {
          const link = page.getByText(text, { exact: true });
          await expect(link, label).toBeVisible();
          if (pointer.touch) await link.tap();
          else {
            await link.click();
            await link.click({ button: 'middle' });
            expected++;
          }
          expected++;
          // Waiting after each link keeps the events in step with the clicks and lets a failure
          // name the link that caused it.
          await expect.poll(() => activations(page).then((a) => a.length), label).toBe(expected);
        }
        // Every recorded event must have been cancelled. This also covers the link to a new
        // window, which would leave this page's URL unchanged.
        expect(await activations(page)).toEqual(new Array(expected).fill(true));
        expect(await page.evaluate(() => (window as unknown as Win).__alive)).toBe(true);
        expect(page.url()).toBe(url);
        expect(asked).toEqual([]);
        await expect(page.locator(kind.sentinel)).toHaveText('mine');
        expect(opened.errors).toEqual([]);
      });
    }
  });
}

test.describe('link activations in the rich editor itself', () => {
  test.use({ hasTouch: true });

  test('a link in the text and a link in a read-only editor do not navigate', async ({ page }) => {
    const opened = await openCompose(page, { formats: ['link'] });
    const asked = await watchAway(page);
    await page.evaluate(
      (away) =>
        (window as unknown as Win).editor.setHTML(`<p>mine <a href="${away}t">text link</a></p>`),
      AWAY,
    );
    await recordActivations(page);
    const link = page.getByText('text link');
    await link.tap();
    // The same editor is switched to read-only without reloading, so the recorder installed
    // earlier keeps counting.
    await page.evaluate(() => (window as unknown as Win).editor.setEditable(false));
    await link.tap();
    await link.click({ button: 'middle' });
    // The three values are the tap while editable, the tap while read-only and the middle click
    // while read-only.
    await expect.poll(() => activations(page)).toEqual([true, true, true]);
    expect(asked).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as Win).__alive)).toBe(true);
    expect(opened.errors).toEqual([]);
  });
});

/** Layers that quoted content tries to lay over the page. */
const OVERLAYS = [
  [
    'fixed, full screen',
    'position: fixed; top: 0; left: 0; width: 100vw; height: 100vh; z-index: 2147483647',
  ],
  ['sticky to the bottom', 'position: sticky; bottom: 0; height: 100vh; z-index: 2147483647'],
  [
    'large absolute',
    'position: absolute; top: 0; left: 0; width: 5000px; height: 5000px; z-index: 2147483647',
  ],
  [
    'fixed through a custom property',
    '--p: fixed; position: var(--p); inset: 0; z-index: 2147483647',
  ],
  ['pulled up by a negative margin', 'position: relative; margin-top: -3000px; height: 6000px'],
  ['moved by a transform', 'transform: translateY(-3000px) scale(4); height: 3000px'],
] as const;

/** Quoted content that covers by other means than a positioned layer of its own. */
const DRAWN_OVER = [
  [
    'an SVG picture drawing outside its box',
    '<p>quoted</p><svg width="10" height="10" overflow="visible" style="overflow: visible">' +
      '<rect x="-3000" y="-3000" width="6000" height="6000" fill="red"></rect></svg><p>Sign in</p>',
  ],
] as const;

for (const pointer of POINTERS) {
  test.describe(`overlays (${pointer.label})`, () => {
    test.use({ viewport: pointer.viewport, hasTouch: pointer.touch });

    for (const kind of KINDS) {
      test(`${kind.name}: quoted layers never cover the user's text`, async ({ page }) => {
        const opened = await kind.open(page);
        const sentinel = page.locator(kind.sentinel);
        // The listed styles are wrapped around a red box with a "Sign in" paragraph; the drawn
        // case brings its own markup with the same words, so one check fits both.
        const cases = [
          ...OVERLAYS.map(([label, style]) => [
            label,
            `<p>quoted</p><div style="${style}; background: rgb(255, 0, 0)"><p>Sign in</p></div>`,
          ]),
          ...DRAWN_OVER,
        ];
        // The cases share one page, and each load replaces the content of the case before it.
        for (const [label, html] of cases) {
          await kind.load(page, html!);
          await expect(sentinel, label).toHaveText('mine');
          // Proves that the quoted content really arrived; had it been dropped, the cover checks
          // would pass without testing anything. Attached is enough, because the content may be
          // clipped out of view.
          await expect(page.getByText('Sign in'), label).toBeAttached();
          // elementFromPoint works in viewport coordinates and returns null outside the viewport,
          // so the text has to be scrolled into view first.
          await sentinel.scrollIntoViewIfNeeded();
          // What a tap on the user's text would reach.
          const hit = await sentinel.evaluate((el) => {
            const box = el.getBoundingClientRect();
            // Samples a point 5 pixels in from the left at half height: a box at left 8, top 10
            // with height 20 is probed at (13, 20). An element covering the text would be returned
            // instead.
            const at = document.elementFromPoint(box.left + 5, box.top + box.height / 2);
            return at !== null && el.contains(at);
          });
          expect(hit, label).toBe(true);
          await page.evaluate(() => {
            const w = window as unknown as Win;
            w.__tapped = null;
            // Capturing on the document sees the click before handlers on inner elements can stop
            // it. The listener goes after one event, and the target is reset for each case so that
            // an earlier hit cannot count again.
            document.addEventListener('click', (e) => (w.__tapped ??= e.target), {
              capture: true,
              once: true,
            });
          });
          // Measured anew for the real input, in the same viewport coordinates that the mouse and
          // the touchscreen use.
          const box = (await sentinel.boundingBox())!;
          const x = box.x + 5;
          const y = box.y + box.height / 2;
          if (pointer.touch) await page.touchscreen.tap(x, y);
          else await page.mouse.click(x, y);
          await expect
            .poll(
              () =>
                sentinel.evaluate((el) => {
                  const t = (window as unknown as Win).__tapped as Node | null;
                  // "none" means that no click has arrived yet and keeps the poll going;
                  // "elsewhere" tells a failure that something else took the click.
                  return t === null ? 'none' : el.contains(t) ? 'sentinel' : 'elsewhere';
                }),
              label,
            )
            .toBe('sentinel');
        }
        expect(opened.errors).toEqual([]);
      });
    }
  });
}

test.describe('deeply nested outside HTML', () => {
  /** The depth of the deepest node of the editor's document. */
  const depth = (page: Page) =>
    page.evaluate(() => {
      const doc = (window as unknown as Win).editor.editorView.state.doc;
      let deepest = 0;
      // The position passed in lies just before a node, so its resolved depth counts the ancestors
      // below the document. For a single paragraph with text, the paragraph gives 0 and its text
      // 1, so the result is 1.
      doc.descendants((_node: unknown, pos: number) => {
        deepest = Math.max(deepest, doc.resolve(pos).depth);
      });
      return deepest;
    });

  // Each of the 2000 quotes has a paragraph of its own, and the word "deep" stands only in the
  // innermost place, so finding it shows that the content was not cut off at the limit.
  const NESTED = '<blockquote><p>q</p>'.repeat(2000) + '<p>deep</p>' + '</blockquote>'.repeat(2000);

  test('setHTML, insertHTML and a paste are flattened beyond the parser depth', async ({
    page,
  }) => {
    const opened = await openCompose(page, { content: '<p>mine</p>', features: ['blockquote'] });
    const root = page.locator('.ui-rte-editor-div');
    await page.evaluate((h) => (window as unknown as Win).editor.setHTML(h), NESTED);
    await expect(root).toContainText('deep');
    const loaded = await depth(page);
    // The lower bound shows that nesting is kept up to near the limit and not simply stripped; the
    // upper bound is the depth the document may reach.
    expect(loaded).toBeGreaterThan(400);
    expect(loaded).toBeLessThanOrEqual(512);
    await page.evaluate((h) => {
      const ed = (window as unknown as Win).editor;
      // The marker word is swapped so that this copy can be told from the one already loaded; the
      // position is the end of the document.
      ed.insertHTML(h.replace('deep', 'inserted'), ed.editorView.state.doc.content.size);
    }, NESTED);
    await expect(root).toContainText('inserted');
    expect(await depth(page)).toBeLessThanOrEqual(512);
    // Back to a single paragraph, so the click below finds exactly one p and puts the cursor into
    // the user's text.
    await page.evaluate(() => (window as unknown as Win).editor.setHTML('<p>mine</p>'));
    await root.locator('p').click();
    await page.evaluate((h) => {
      const transfer = new DataTransfer();
      transfer.setData('text/html', h.replace('deep', 'pasted'));
      document
        .querySelector('.ui-rte-editor-div')!
        .dispatchEvent(
          new ClipboardEvent('paste', { clipboardData: transfer, bubbles: true, cancelable: true }),
        );
    }, NESTED);
    await expect(root).toContainText('pasted');
    // The paste has to join the user's text, not replace it.
    await expect(root).toContainText('mine');
    expect(await depth(page)).toBeLessThanOrEqual(512);
    expect(opened.errors).toEqual([]);
  });
});
