/*
 * Puts each payload into the mail page through each entry point and checks that it stayed without
 * effect: no client call, no navigation, no active element left, no changed base address. An entry
 * point gives the payload time to act and leaves a folded mail behind, so the same second half can
 * run every time: open the quoted part with the page's own toggle, then print and compare. The
 * checks read recorded client calls, so they have to follow the settling inside the entry point.
 */
import { expect, test, type Page } from '@playwright/test';
import { openPage, recordedCalls, waitForCalls } from './support';

const CLIENT = {
  'maildetail.sendToAndroid': null,
  'maildetail.setMoreHeight': null,
  'maildetail.getHTML': null,
  'maildetail.contentSet': null,
};

/** Payloads that, put into the page as they stand, call the client, load frames or navigate. */
const PAYLOADS: Record<string, string> = {
  'img onerror': '<img src="/missing-image.png" onerror="maildetail.sendToAndroid(-1, true)">',
  'iframe srcdoc':
    '<iframe srcdoc="<script>parent.maildetail.sendToAndroid(-2, true)</script>"></iframe>',
  'svg onload':
    '<svg onload="maildetail.sendToAndroid(-3, true)"><rect width="1" height="1"/></svg>',
  'meta refresh': '<meta http-equiv="refresh" content="0;url=/__sim/blank.html">',
  base: '<base href="https://evil.example/"><a href="relative.html">relative</a>',
  'id="blockcontent"':
    '<div id="blockcontent" style="display:none">FAKE QUOTE</div>' +
    '<div id="msgviewoption" class="dotoption">FAKE TOGGLE</div>',
  'a form with an input':
    '<form action="/__sim/blank.html"><input name="q" value="1" autofocus ' +
    'onfocus="maildetail.sendToAndroid(-4, true)"><button>go</button></form>',
};

const folded = (payload: string): string =>
  `<p>new</p>${payload}<p>---- On Monday, Ann wrote:</p>` +
  `<blockquote>old ${payload}</blockquote><p>tail</p>`;

const FOLDED = folded('');

/**
 * The function name and its arguments travel as one tuple because evaluate takes a single
 * argument. The arguments have to be serialisable, and a promise returned by the page function is
 * awaited.
 */
function call(page: Page, fn: string, ...args: unknown[]): Promise<unknown> {
  return page.evaluate(([name, list]) => (window as any)[name](...list), [fn, args] as const);
}

/** Waits until every image of the page has loaded or failed and two frames have passed. */
async function settle(page: Page): Promise<void> {
  // A failed image counts as complete too, so a broken src ends the wait, and a page without
  // images passes at once.
  await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete));
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

/** Each entry point puts the payload in, and leaves a folded mail shown at the end. */
const ENTRY_POINTS: Record<string, (page: Page, payload: string) => Promise<void>> = {
  setContent: async (page, payload) => {
    await call(page, 'setContent', 412, folded(payload), 1);
    await settle(page);
  },
  setChatContent: async (page, payload) => {
    await call(page, 'setChatContent', payload);
    // Settling comes before the next call, which puts another mail in; a handler still pending
    // could otherwise go unnoticed.
    await settle(page);
    await call(page, 'setContent', 412, FOLDED, 1);
  },
  setVacationReplyContent: async (page, payload) => {
    await call(page, 'setVacationReplyContent', payload, '', '');
    await settle(page);
    await call(page, 'setContent', 412, FOLDED, 1);
  },
  isDefaultValueOverflow: async (page, payload) => {
    await call(page, 'isDefaultValueOverflow', payload);
    await settle(page);
    await call(page, 'setContent', 412, FOLDED, 1);
  },
  'setMargin after setContent': async (page, payload) => {
    await call(page, 'setContent', 412, folded(payload), 1);
    await call(page, 'setMargin', 2);
    await settle(page);
  },
};

for (const [entry, put] of Object.entries(ENTRY_POINTS)) {
  for (const [name, payload] of Object.entries(PAYLOADS)) {
    test(`${entry} keeps ${name} inert`, async ({ page }) => {
      const opened = await openPage(page, 'mailDetail', { answers: CLIENT });
      await page.waitForFunction(() => typeof (window as any).setContent === 'function');
      const url = page.url();

      await put(page, payload);

      expect(await recordedCalls(page, 'maildetail', 'sendToAndroid')).toEqual([]);
      expect(page.url()).toBe(url);
      const found = await page.evaluate(() => ({
        base: document.baseURI,
        relative: new URL('relative.html', document.baseURI).href,
        links: Array.from(document.querySelectorAll<HTMLAnchorElement>('#mailcontentid a')).map(
          (a) => a.href,
        ),
        inert: document.querySelectorAll(
          'iframe, form, input, button, body meta, body base, [onerror], [onload], [onfocus]',
        ).length,
        bases: document.querySelectorAll('base').length,
      }));
      const origin = new URL(url).origin;
      // The expected link list is built from the found one, so a payload without links passes with
      // an empty list, while a link left by the base payload has to resolve to the page's origin
      // and not to the payload's host.
      expect(found).toEqual({
        base: url,
        relative: `${origin}/relative.html`,
        links: found.links.map(() => `${origin}/relative.html`),
        inert: 0,
        bases: 0,
      });

      // A mail's own toggle does nothing; the page's copy opens the real quoted part.
      const fake = page.getByText('FAKE TOGGLE');
      // The payload goes into a folded mail twice, and click refuses a locator that matches
      // several elements, hence the first. No match means there is nothing to click.
      if (await fake.count()) await fake.first().click();
      expect(await recordedCalls(page, 'maildetail', 'setMoreHeight')).toEqual([]);
      await page.locator('#mailcontentid > #msgviewoption').click();
      await expect(page.locator('#mailcontentid > #blockcontent')).toBeVisible();
      await expect(page.locator('#mailcontentid > #blockcontent')).toContainText('old');
      await waitForCalls(page, 'maildetail', 'setMoreHeight');
      expect(await recordedCalls(page, 'maildetail', 'setMoreHeight')).toHaveLength(1);

      await call(page, 'getPrintContent');
      const [printed] = await waitForCalls(page, 'maildetail', 'getHTML');
      const quote = await page.evaluate(
        () => document.querySelector('#mailcontentid > #blockcontent')!.innerHTML,
      );
      expect(quote.startsWith('<br><br>---- On Monday, Ann wrote:')).toBe(true);
      expect(String(printed!.args[0]).endsWith(quote)).toBe(true);
      // In the mail, FAKE TOGGLE stands between FAKE QUOTE and the quoted part. The two meeting
      // directly in the print would mean that the mail's toggle had been taken out as if it were
      // the page's.
      expect(String(printed!.args[0])).not.toContain('FAKE QUOTE</div><br><br>');

      // Asked again because opening the quote and printing could have set off a handler after the
      // first check.
      expect(await recordedCalls(page, 'maildetail', 'sendToAndroid')).toEqual([]);
      expect(opened.errors).toEqual([]);
    });
  }
}
