// The HTML writer against the toolkit's DOM serializer over the same writers
// (style attributes kept as written): equal text for the mail corpus, for
// documents of every element, with serializer hooks and the emoji pass, and
// after edits that reuse the cached texts of unchanged nodes.
import { expect, test, type Page } from '@playwright/test';
import { mailThread, THREAD_100K } from '../bench/fixtures/mail_thread';

type Win = Record<string, any>;

/**
 * Base options for each comparison. A format or feature missing here could drop its markup while
 * the content is read, and the matching row would then compare less than its label says.
 */
const EVERYTHING = {
  defaults: { fontFamily: 'Roboto', fontSize: '10pt', lineHeight: '1.2' },
  formats: [
    'strong',
    'em',
    'underline',
    'strikeThrough',
    'link',
    'align',
    'lineHeight',
    'direction',
    'headings',
    'fontColor',
    'highlight',
    'fontFamily',
    'fontSize',
    'script',
    'inlineQuote',
    'indent',
  ],
  features: [
    'images',
    {
      name: 'list',
      customTypes: [{ type: 'star', image: 'url("data:image/svg+xml,%3Csvg%3E%3C/svg%3E")' }],
    },
    'tables',
    'embed',
    'video',
    'hr',
    'code_block',
    'html',
    'blockquote',
    'mentions',
    'atMentions',
    { name: 'emoji', hasPikto: true },
  ],
};

/**
 * Each row is a label and an HTML input, with no expected output: the reference text is produced
 * in the page at run time. A new case therefore needs only input that reaches the node, mark or
 * escape in question.
 */
const DOCUMENTS: [string, string][] = [
  ['an empty document', ''],
  [
    'paragraph attributes',
    '<p style="text-align:center;line-height:1.5" dir="rtl" data-indent-left-level="2">a</p><h3 style="text-align:right">h</h3><p><br></p><p></p>',
  ],
  [
    'nested marks and escapes',
    '<p><b>bo<i>th &amp; <u>all</u></i></b> &lt;tag&gt; &nbsp; "q" <s>x</s><sup>1</sup><sub>2</sub><code>c</code></p><p>1 &gt; 0</p><p>\u00a0</p>',
  ],
  [
    'valued marks',
    '<p><span style="font-family:Arial;color:#0000007f;background-color:rgba(255,0,0,0.5);font-size:14px">v</span><span style="color:red">r</span></p>',
  ],
  [
    'links with awkward addresses',
    '<p><a href="https://x.example/?a=1&amp;b=&quot;2&quot;&lt;3&gt;">l</a> <a href="mailto:a@b.example">m</a> <a href="javascript:1">no</a></p>',
  ],
  [
    'lists',
    '<ol style="list-style-type:lower-roman"><li>a<ol><li>b</li></ol></li></ol><ul type="star"><li>s</li></ul><ul><li><p>p</p><p>q</p></li></ul>',
  ],
  [
    'a table with widths',
    '<table style="--tableBorderWidth: 2px"><tr><td data-colwidth="120"><p>x</p></td><td colspan="2"><p>y</p></td></tr><tr><th><p>h</p></th><td></td><td>z</td></tr></table>',
  ],
  [
    'images',
    '<p><img src="https://i.example/a.png" width="100" height="50" alt="a &quot;b&quot;"><img src="b.png" style="width:50%" fit="best" originalHeight="10" originalWidth="20"></p>',
  ],
  [
    'embeds and videos',
    '<p><iframe src="https://frames.example/x" width="300" height="200" allowfullscreen></iframe><video src="https://v.example/m.mp4" width="320"></video></p>',
  ],
  [
    'HTML and code blocks, rules and quotes',
    '<div rte-html-string=""><b>raw</b> <i>html</i></div><pre><code>let a = 1 &lt; 2;\nnext</code></pre><hr><blockquote><p>q</p><blockquote><p>qq</p></blockquote></blockquote>',
  ],
  [
    'mentions',
    '<p><a data-atmentions-name="Jane &amp; Co" data-atmentions-meta-userId="42" class="ui-rte-prosemirror-mention-node">@Jane</a> <a data-mention-email="j@x.example" data-mention-name="J">@J</a> <span data-tag="t">#t</span></p>',
  ],
  ['emoji typed as text', '<p>hi :) there :smile: <b>bold :)</b></p><ul><li>list :)</li></ul>'],
];

/**
 * The fixture's script sets `__export` on the window, and calling it before it exists would throw,
 * so loading the page alone is not enough.
 */
async function openFixture(page: Page) {
  await page.goto('/__fixtures/html_export.html');
  await page.waitForFunction(() => '__export' in window);
}

/**
 * Opens `html` in the page and gives the text of the writer as `ours` and that of the DOM
 * serializer as `reference`. The order of the spread matters: `over` replaces base options, as `{
 * rtl: true }` does below, but cannot replace the content, which comes last.
 */
async function compare(
  page: Page,
  html: string,
  hooks = false,
  over: Record<string, unknown> = {},
) {
  return page.evaluate(
    ([options, withHooks]) => (window as unknown as Win).__export.open(options, withHooks),
    [{ ...EVERYTHING, ...over, content: html, isHTMLContent: true }, hooks] as const,
  );
}

// The loop runs while the file loads, so every row becomes a test of its own with a fresh page,
// and one failing row does not hide the others.
for (const [label, html] of DOCUMENTS) {
  test(`${label} are written as the DOM serializer writes them`, async ({ page }) => {
    await openFixture(page);
    // Runs without the serializer hooks first and then with them, as hooks may change what is
    // written.
    for (const hooks of [false, true]) {
      const { ours, reference } = await compare(page, html, hooks);
      expect(ours).toBe(reference);
    }
    const rtl = await compare(page, html, false, { rtl: true });
    expect(rtl.ours).toBe(rtl.reference);
    // The static export is held against the `instance` text from the same call, not against the
    // DOM serializer.
    const { ours, instance } = await page.evaluate(() =>
      (window as unknown as Win).__export.staticExport(),
    );
    expect(ours).toBe(instance);
  });
}

for (const [label, html] of [
  ['the 100 KB thread', THREAD_100K()],
  ['a 30 KB thread', mailThread(30_000, 3)],
  ['a 30 KB thread of other mails', mailThread(30_000, 5, 4000)],
] as const) {
  test(`${label} is written as the DOM serializer writes it, before and after edits`, async ({
    page,
  }) => {
    await openFixture(page);
    for (const hooks of [false, true]) {
      const { ours, reference } = await compare(page, html, hooks);
      // Equality alone would also hold if both texts were empty or cut short. The floor rules that
      // out: an input of 30,000 characters must give more than 15,000.
      expect(ours.length).toBeGreaterThan(html.length / 2);
      expect(ours).toBe(reference);
      // Must follow the comparison above, whose export has already written the document once, so
      // that the edits meet cached texts. A stale text shows up as a difference, and comparing the
      // returned list with an empty one prints the differing entries on failure.
      const differing = await page.evaluate(() => (window as unknown as Win).__export.edits(40, 9));
      expect(differing).toEqual([]);
    }
  });
}
