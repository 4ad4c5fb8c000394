/*
 * Checks how phone numbers, addresses and links in a displayed mail become tappable and what the
 * page reports for a tap. The hook before each test opens the detail page and starts recording
 * cancelled events; showMail then sets the mail and enables the linking. From there a test reads
 * the links in the DOM, or clicks one and compares the recorded onLinkTap call. Where exact
 * offsets matter, a test supplies its own entity table, keyed by the text of a paragraph.
 */
import { expect, test, type Page } from '@playwright/test';
import type { StandInEntity } from '../stand_ins/entity_parse';
import { openPage, recordedCalls, waitForCalls, type OpenedPage } from './support';

let opened: OpenedPage;

test.beforeEach(async ({ page }) => {
  opened = await openPage(page, 'mailDetail');
  // Both the content function and the entity object must exist, because showMail calls them one
  // after the other without checking.
  await page.waitForFunction(
    () => typeof (window as any).setContent === 'function' && !!window.contextualEntities,
  );
  // Records which events had their default action cancelled, by type.
  await page.evaluate(() => {
    const prevented: string[] = [];
    (window as any).__prevented = prevented;
    // The original is still called, so default actions really are cancelled and the page behaves
    // as usual; the wrapper only notes the event type first.
    const original = Event.prototype.preventDefault;
    Event.prototype.preventDefault = function (this: Event) {
      prevented.push(this.type);
      original.call(this);
    };
  });
});

test.afterEach(() => {
  // Runs after every test, so an error raised in the page fails a test whose own checks passed.
  expect(opened.errors).toEqual([]);
});

/** Shows a mail the way the client does: `setContent`, then `enable`. */
async function showMail(
  page: Page,
  html: string,
  table?: Record<string, StandInEntity[]>,
): Promise<void> {
  await page.evaluate(
    ([h, t]) => {
      // The table has to be in place before enable runs. With no table given, the page's current
      // one is left alone, which differs from passing an empty one.
      if (t) window.__entityTable = t;
      (window as any).setContent(412, h, 1);
      window.contextualEntities!.enable();
    },
    [html, table] as const,
  );
}

async function prevented(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as any).__prevented as string[]);
}

async function linkBox(page: Page, selector: string) {
  // Gives the point a tap should report: the horizontal centre and the lower edge of the link, in
  // viewport coordinates.
  return page.evaluate((sel) => {
    const r = document.querySelector(sel)!.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.bottom };
  }, selector);
}

const SPLIT_MAIL = '<p>Write to <b>ann</b>@<i>example.com</i> today</p><p>Nothing here</p>';
/**
 * The key is the paragraph's text joined across its bold and italic parts. "Write to " is 9
 * characters long and the address 15, so the entity runs from 9 up to, but not including, 24.
 */
const SPLIT_TABLE = {
  'Write to ann@example.com today': [{ t: 'EMAIL', v: 'ann@example.com', s: 9, e: 24 }],
};

for (const [how, long] of [
  ['a click', false],
  ['a long press', true],
] as const) {
  test(`${how} on a piece of an entity reports the whole entity and goes nowhere`, async ({
    page,
  }) => {
    await showMail(page, SPLIT_MAIL, SPLIT_TABLE);
    const pieces = page.locator('a[data-entity-id="0-0"]');
    // One address spans three text nodes, "ann", "@" and "example.com". Each gets its own link,
    // and the shared id holds them together.
    await expect(pieces).toHaveCount(3);
    const url = page.url();
    const expected = await pieces.nth(1).evaluate((a) => {
      const r = a.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.bottom };
    });
    // Piece 1 is the bare "@". The report must still carry the whole address, but the position of
    // the piece that was hit. A right click raises the contextmenu event that stands for the long
    // press.
    await pieces.nth(1).click({ button: long ? 'right' : 'left' });
    const [tap] = await waitForCalls(page, 'ContextualEntities', 'onLinkTap');
    expect(tap!.args).toEqual([
      'mailto:ann@example.com',
      'ann@example.com',
      expected.x,
      expected.y,
      long,
    ]);
    expect(await prevented(page)).toContain(long ? 'contextmenu' : 'click');
    // The default action was cancelled, so the address of the page has not changed.
    expect(page.url()).toBe(url);
  });
}

test('a long press on the last piece reports its own centre and bottom', async ({ page }) => {
  await showMail(page, SPLIT_MAIL, SPLIT_TABLE);
  const expected = await linkBox(page, 'i > a');
  await page.locator('i > a').click({ button: 'right' });
  const [tap] = await waitForCalls(page, 'ContextualEntities', 'onLinkTap');
  expect(tap!.args.slice(2)).toEqual([expected.x, expected.y, true]);
});

test("a mail's own https link is reported with its href and shown text", async ({ page }) => {
  // The empty table means no entity is found, so the report can only come from the mail's own
  // link.
  await showMail(page, '<p>See <a href="https://example.org/page">our page</a></p>', {});
  await page.getByText('our page').click();
  const [tap] = await waitForCalls(page, 'ContextualEntities', 'onLinkTap');
  expect(tap!.args.slice(0, 2)).toEqual(['https://example.org/page', 'our page']);
  expect(page.url()).not.toContain('example.org');
});

// Links of every other kind, and links before enable(): mail_detail_links.spec.ts.

test('phones, e-mail and web addresses of a sample mail become links; code, pre, links and the toggle stay untouched; the folded quote is linked while hidden', async ({
  page,
}) => {
  const mail =
    '<p>Call <b>+1 555</b> 010 0100 or write to <i>ann</i>@example.com.</p>' +
    '<p>Site: https://www.example.com/help</p><pre>pre: bob@example.com</pre>' +
    '<p><code>code: 555 010 0199</code> <a href="https://example.org">cat@example.org</a></p>' +
    '<p>---- On Monday, Ann wrote:</p><blockquote>Reach me at +44 20 7946 0000</blockquote>';
  await showMail(page, mail);
  const [parse] = await recordedCalls(page, 'ContextualEntities', 'parse');
  const sent = JSON.parse(parse!.args[0] as string) as string[];
  // Text in pre, code and existing links must not even be sent for parsing, and neither may the
  // dots of the quote toggle.
  expect(sent.join('\n')).not.toMatch(/bob@|0199|cat@|\.\.\./);
  const links = await page.evaluate(() =>
    [...document.querySelectorAll('#mailcontentid a[data-entity]')].map((a) => [
      a.getAttribute('data-entity'),
      a.getAttribute('href'),
      a.textContent,
      a.getAttribute('data-entity-id'),
    ]),
  );
  // The ids are split off because their exact values are not fixed here. Only the grouping counts:
  // six links form four entities, the phone number and the e-mail address having two pieces each.
  const ids = links.map((l) => l[3]);
  expect(links.map((l) => l.slice(0, 3))).toEqual([
    ['phone', 'tel:+15550100100', '+1 555'],
    ['phone', 'tel:+15550100100', ' 010 0100'],
    ['email', 'mailto:ann@example.com', 'ann'],
    ['email', 'mailto:ann@example.com', '@example.com'],
    ['url', 'https://www.example.com/help', 'https://www.example.com/help'],
    ['phone', 'tel:+442079460000', '+44 20 7946 0000'],
  ]);
  expect(ids[0]).toBe(ids[1]);
  expect(ids[2]).toBe(ids[3]);
  expect(new Set(ids).size).toBe(4);
  const quoted = page.locator('#mailcontentid #blockcontent a[data-entity="phone"]');
  await expect(quoted).toHaveCount(1);
  // The link exists although the quote is folded, so unfolding needs no further parse.
  await expect(quoted).toBeHidden();
  expect(await page.locator('#mailcontentid pre, #mailcontentid code').allTextContents()).toEqual([
    'pre: bob@example.com',
    'code: 555 010 0199',
  ]);
});

test('a second enable adds no second pair of listeners and reuses no id', async ({ page }) => {
  await showMail(page, SPLIT_MAIL, SPLIT_TABLE);
  await page.evaluate(() => {
    document
      .getElementById('mailcontentid')!
      .insertAdjacentHTML('beforeend', '<p>Also ring 5550100</p>');
    // "Also ring " takes 10 characters and the number 7, which gives the range 10 to 17.
    window.__entityTable!['Also ring 5550100'] = [{ t: 'PHONE', v: '5550100', s: 10, e: 17 }];
    window.contextualEntities!.enable();
  });
  const phoneId = await page.locator('a[data-entity="phone"]').getAttribute('data-entity-id');
  // The pieces from the first enable still carry 0-0, so using that id again would merge the new
  // number with the address.
  expect(phoneId).not.toBe('0-0');
  await page.locator('a[data-entity="phone"]').click();
  await waitForCalls(page, 'ContextualEntities', 'onLinkTap');
  await page.locator('i > a').click();
  const taps = await waitForCalls(page, 'ContextualEntities', 'onLinkTap', 2);
  // One report per click. With doubled listeners the phone number would be listed twice before the
  // address.
  expect(taps.map((t) => t.args.slice(0, 2))).toEqual([
    ['tel:5550100', '5550100'],
    ['mailto:ann@example.com', 'ann@example.com'],
  ]);
});

test('a parse answer that is not JSON links nothing and the page keeps working', async ({
  page,
}) => {
  // The broken answer must be set first, since showMail already triggers the parse.
  await page.evaluate(() => window.__sim!.setAnswer('ContextualEntities', 'parse', 'oops'));
  await showMail(page, SPLIT_MAIL);
  await expect(page.locator('a[data-entity]')).toHaveCount(0);
  await expect(page.locator('#mailcontentid')).toContainText('ann@example.com');
});
