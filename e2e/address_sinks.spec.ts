// Every sink of outside addresses keeps exactly the schemes of its list, on
// the built pages: a scheme is the text before a ":" that no "/", "?" or "#"
// comes before; an address without one is kept everywhere.
import { expect, test, type Page } from '@playwright/test';
import { openCompose as openAlternative } from './alternative_compose_support';
import { openCompose } from './compose_support';
import { openPage } from './support';

type Win = Record<string, any>;

/** The schemes each list keeps ("" stands for no scheme, "image" for inline image data). */
const LISTS = {
  mail: ['', 'http', 'https', 'mailto', 'tel', 'cid'],
  mailImage: ['', 'http', 'https', 'mailto', 'tel', 'cid', 'image'],
  editorLink: ['', 'http', 'https', 'mailto', 'tel', 'ftp', 'ftps'],
  blockLink: ['', 'http', 'https', 'mailto', 'tel'],
  blockImage: ['', 'http', 'https', 'cid', 'image'],
} as const;

/** [address, the list entry it needs] */
const ADDRESSES: [string, string][] = [
  ['https://h.example/a', 'https'],
  ['HTTP://h.example/b', 'http'],
  ['mailto:a@h.example', 'mailto'],
  ['tel:+123', 'tel'],
  ['cid:part1@h.example', 'cid'],
  ['ftp://h.example/f', 'ftp'],
  ['ftps://h.example/f', 'ftps'],
  ['sms:+123', 'sms'],
  ['callto:a', 'callto'],
  ['xmpp:a@h.example', 'xmpp'],
  ['matrix:r/a', 'matrix'],
  ['h323:a@h.example', 'h323'],
  ['ed2k://|file|a|1|', 'ed2k'],
  ['web3:a', 'web3'],
  ['javascript:alert(1)', 'javascript'],
  ['data:image/gif;base64,R0lGODlhAQABAAAAACw=', 'image'],
  ['data:text/html,x', 'data'],
  ['a_b:c', 'a_b'],
  ['host:8080/x', 'host'],
  ['rel/path', ''],
  ['rel/a:b', ''],
  ['//h.example/x', ''],
  ['?q=a:b', ''],
  ['#frag', ''],
];

/** One sink: how outside HTML reaches it and where the kept address is read. */
interface Sink {
  name: string;
  list: keyof typeof LISTS;
  /** The element carrying the address, next to its row marker. */
  element: 'a' | 'img';
  open(page: Page): Promise<unknown>;
  load(page: Page, html: string): Promise<unknown>;
  /** The element the rows land in. */
  root: string;
}

const rich = (page: Page) => openCompose(page, { features: ['images', 'html'], formats: ['link'] });
const richLoad = (page: Page, html: string) =>
  page.evaluate((h) => (window as unknown as Win).editor.setHTML(h), html);
/**
 * Puts the rows inside an HTML block; the block sinks then look under the same rte-html-string
 * attribute, so links elsewhere in the editor don't count.
 */
const block = (html: string) => `<div rte-html-string="">${html}</div>`;

/**
 * mailViewLoad calls setContent at once, so opening ends when that function exists; an earlier
 * call would throw.
 */
const openMailView = async (page: Page) => {
  await openPage(page, 'mailDetail');
  await page.waitForFunction(() => typeof (window as Win).setContent === 'function');
};
const mailViewLoad = (page: Page, html: string) =>
  page.evaluate((h) => (window as unknown as Win).setContent(412, h, 1), html);

const SINKS: Sink[] = [
  {
    name: 'reading view, link',
    list: 'mail',
    element: 'a',
    open: openMailView,
    load: mailViewLoad,
    root: '#mailcontentid',
  },
  {
    name: 'reading view, image',
    list: 'mailImage',
    element: 'img',
    open: openMailView,
    load: mailViewLoad,
    root: '#mailcontentid',
  },
  {
    name: 'plain compose page, quoted link',
    list: 'mail',
    element: 'a',
    open: async (page) => {
      await openPage(page, 'mailCompose');
      await page.waitForFunction(() => typeof (window as Win).setPrevMailContent === 'function');
    },
    load: (page, html) =>
      page.evaluate((h) => (window as unknown as Win).setPrevMailContent(h), html),
    root: '#Uvom-_Id_-PrevCnt',
  },
  {
    name: 'alternative compose page, link',
    list: 'mail',
    element: 'a',
    open: openAlternative,
    load: (page, html) =>
      page.evaluate((h) => (window as unknown as Win).setHTML({ htmlContent: h }), html),
    root: '#editor',
  },
  {
    name: 'rich compose page, link',
    list: 'editorLink',
    element: 'a',
    open: rich,
    load: richLoad,
    root: '.ui-rte-editor-div',
  },
  {
    name: 'rich compose page, link in an HTML block',
    list: 'blockLink',
    element: 'a',
    open: rich,
    load: (page, html) => richLoad(page, block(html)),
    root: '.ui-rte-editor-div div[rte-html-string]',
  },
  {
    name: 'rich compose page, image in an HTML block',
    list: 'blockImage',
    element: 'img',
    open: rich,
    load: (page, html) => richLoad(page, block(html)),
    root: '.ui-rte-editor-div div[rte-html-string]',
  },
];

/**
 * The ampersand has to be replaced first, or the ampersands that the other two replacements bring
 * in would be escaped again and the address would change.
 */
const escapeAttribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

for (const sink of SINKS) {
  test(`${sink.name} keeps exactly its schemes`, async ({ page }) => {
    // Image rows make the browser fetch their address, so requests to h.example get a tiny GIF
    // here instead of going out. The route is set before the page opens, so it is in place when
    // the rows load.
    await page.route(/^https?:\/\/h\.example\//, (route) =>
      route.fulfill({
        contentType: 'image/gif',
        body: Buffer.from('R0lGODlhAQABAAAAACw=', 'base64'),
      }),
    );
    await sink.open(page);
    // The marker text names the row apart from the element behind it, so a row whose element was
    // dropped can still be found.
    const rows = ADDRESSES.map(([address], i) => {
      const value = escapeAttribute(address);
      return sink.element === 'a'
        ? `<p>r${i}: <a href="${value}">link</a></p>`
        : `<p>r${i}: <img src="${value}" width="1" height="1"></p>`;
    });
    await sink.load(page, rows.join(''));
    const kept = await page.evaluate(
      ([root, element, count]) => {
        const within = document.querySelector(root as string)!;
        const out: (string | null)[] = [];
        // Counts by index rather than by the elements found, so a dropped element leaves null in
        // its own place and the later rows don't shift.
        for (let i = 0; i < (count as number); i++) {
          const walker = document.createTreeWalker(within, NodeFilter.SHOW_TEXT);
          let marker = walker.nextNode();
          // The colon keeps r1: from matching the row r10:. A missing marker ends the walk with
          // null, and the row then counts as not kept.
          while (marker && !marker.textContent!.trim().startsWith(`r${i}:`))
            marker = walker.nextNode();
          const holder = marker?.parentElement ?? null;
          const el = holder?.querySelector(element as string) ?? null;
          // The attribute is read as written; the href and src properties would give a resolved
          // address, so rel/path would come back as a full URL. A missing element and a missing
          // attribute both give null.
          out.push(el ? el.getAttribute(element === 'a' ? 'href' : 'src') : null);
        }
        return out;
      },
      [sink.root, sink.element, ADDRESSES.length] as const,
    );
    const allowed: readonly string[] = LISTS[sink.list];
    // rel/a:b needs the empty entry, which is in each list, so it is expected everywhere;
    // data:text/html,x needs data, which no list has, so null is expected from every sink.
    const expected = ADDRESSES.map(([address, needs]) =>
      allowed.includes(needs) ? address : null,
    );
    const table = ADDRESSES.map(([address], i) => [address, kept[i]]);
    expect(table).toEqual(ADDRESSES.map(([address], i) => [address, expected[i]]));
  });
}
