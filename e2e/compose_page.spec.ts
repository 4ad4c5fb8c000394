/*
 * Runs the compose page from start to export with prepared client answers and checks what it sends
 * over the bridge and what its editor holds. Tests pass option JSON and, where needed, font CSS to
 * the local openCompose, then act through keys or window functions and read the recorded calls.
 * The helper returns once the page has loaded, so a test that needs an editor must also wait for
 * onEditorLoaded before touching it. The tests on broken options rely on that call staying away.
 */
import { expect, test, type Page } from '@playwright/test';
import { mailThread, THREAD_100K } from '../bench/fixtures/mail_thread';
import { openPage, recordedCalls, waitForCalls } from './support';

type Win = Record<string, any>;

const BASE = {
  defaults: { fontFamily: 'Roboto', fontSize: '10pt', lineHeight: '1.2' },
  features: ['images', 'list'],
  formats: ['strong', 'em', 'underline', 'strikeThrough', 'link', 'align', 'headings'],
  menubar: false,
  isHTMLContent: true,
  content: '',
};

async function openCompose(
  page: Page,
  options: Record<string, unknown> | string = {},
  fontCSS = '',
) {
  // A string goes to the page untouched, so a test can send malformed or incomplete JSON; an
  // object is laid over BASE, replacing whole top-level keys.
  const json = typeof options === 'string' ? options : JSON.stringify({ ...BASE, ...options });
  const opened = await openPage(page, 'index', {
    answers: {
      'RTEAndroidInterface.getEditorOptionJson': json,
      'RTEAndroidInterface.getFontCSS': fontCSS,
    },
  });
  // Waiting for onEditorLoaded here would hang the tests in which no editor may start.
  await page.waitForLoadState('load');
  return opened;
}

test('the page starts from the client options and answers getRTEHTML with the wrapper', async ({
  page,
}) => {
  const opened = await openCompose(page);
  await waitForCalls(page, 'RTEAndroidInterface', 'onEditorLoaded');
  const calls = (await recordedCalls(page, 'RTEAndroidInterface')).map((c) => c.method);
  // Only the first three calls are compared in order, because more may follow once the editor
  // runs.
  expect(calls.slice(0, 3)).toEqual(['getEditorOptionJson', 'getFontCSS', 'onEditorLoaded']);
  expect(calls.filter((m) => m === 'onEditorLoaded')).toHaveLength(1);
  const minHeight = await page.evaluate(
    () => document.getElementById('editor-div')!.style.minHeight,
  );
  // The editor area fills the screen even when the mail is empty: a viewport 800 pixels high gives
  // "800px".
  expect(minHeight).toBe(`${page.viewportSize()!.height}px`);
  // The page's own rules are its one style element; empty font CSS adds none.
  expect(await page.locator('head style').count()).toBe(1);
  await page.evaluate(() => (window as unknown as Win).getRTEHTML('r1'));
  const [answer] = await waitForCalls(page, 'RTEJSDataInterface', 'htmlContent');
  expect(answer!.args[0]).toBe('r1');
  // The pattern fixes the start of the wrapper only; further styles after the font family are left
  // open.
  expect(answer!.args[1]).toMatch(
    /^<div class="ui-rte-editor-div ui-rte-editor" style="font-family: Roboto;/,
  );
  expect(opened.errors).toEqual([]);
});

test('the client font CSS goes into a style element before the editor starts', async ({ page }) => {
  await openCompose(page, {}, '.from-client { color: red }');
  await waitForCalls(page, 'RTEAndroidInterface', 'onEditorLoaded');
  // One element holds the page's own rules and the other the client's, which comes last in the
  // head and so wins over equally specific rules before it.
  await expect(page.locator('head style')).toHaveCount(2);
  expect(
    await page
      .locator('head style')
      .last()
      .evaluate((el) => el.textContent),
  ).toBe('.from-client { color: red }');
});

// The first text cannot be parsed; the other two parse but lack one required key. They are passed
// as strings, since merging with BASE would fill the gap.
for (const [label, json] of [
  ['text that is not JSON', '{nope'],
  ['no defaults', JSON.stringify({ features: [] })],
  ['no features', JSON.stringify({ defaults: {} })],
]) {
  test(`option JSON with ${label} starts no editor and sends no onEditorLoaded`, async ({
    page,
  }) => {
    const opened = await openCompose(page, json!);
    await expect.poll(() => page.evaluate(() => document.readyState)).toBe('complete');
    // The start stops right after reading the options: even the font CSS is not asked for.
    expect((await recordedCalls(page, 'RTEAndroidInterface')).map((c) => c.method)).toEqual([
      'getEditorOptionJson',
    ]);
    await expect(page.locator('#editor-div .ProseMirror')).toHaveCount(0);
    expect(opened.errors).toEqual([]);
  });
}

test('typing sends the document JSON and the cursor report with the toolbar state', async ({
  page,
}) => {
  await openCompose(page, {
    content: '<h2 style="text-align:right"><b><a href="https://x.example">bold link</a></b></h2>',
  });
  await waitForCalls(page, 'RTEAndroidInterface', 'onEditorLoaded');
  await page.locator('#editor-div h2 a').click();
  // The heading opens at position 0 and its text starts at 1, so 4 lies inside the bold link,
  // after "bol".
  await page.evaluate(() => (window as unknown as Win).editor.setSelection(4));
  const reports = await waitForCalls(page, 'RTEAndroidInterface', 'onCursorPositionChanged');
  // The click may have reported another position first, so the poll waits until the newest report
  // carries 4.
  await expect
    .poll(
      async () =>
        (await recordedCalls(page, 'RTEAndroidInterface', 'onCursorPositionChanged')).at(-1)!
          .args[0],
    )
    .toBe(4);
  const last = (await recordedCalls(page, 'RTEAndroidInterface', 'onCursorPositionChanged')).at(
    -1,
  )!;
  expect(reports.length).toBeGreaterThan(0);
  const state = JSON.parse(last.args[2] as string);
  // The four values come from separate parts of the loaded HTML: the b element, the text-align
  // style, the h2 and the link. Other fields of the state are ignored.
  expect(state).toMatchObject({
    isBold: true,
    alignment: 'right',
    heading: 'h2',
    link: { url: 'https://x.example' },
  });
  expect(state.link.rect.bottom).toBeGreaterThan(state.link.rect.top);
  await page.keyboard.type('Z');
  const updates = await waitForCalls(page, 'RTEAndroidInterface', 'onEditorStateUpdate');
  expect(JSON.parse(updates.at(-1)!.args[0] as string).content[0].content[0].text).toContain('Z');
});

test('typing past the size limit reports onHtmlLimitExceed once and keeps the document', async ({
  page,
  browser,
}) => {
  // A separate page measures how long the editor's own HTML for this content is, so the limit can
  // be set to exactly that length without a hard-coded number.
  const probe = await browser.newPage();
  await openCompose(probe, { content: '<p>abc</p>' });
  await waitForCalls(probe, 'RTEAndroidInterface', 'onEditorLoaded');
  const start: number = await probe.evaluate(
    () => (window as unknown as Win).editor.getHTML().length,
  );
  await probe.close();
  await openCompose(page, {
    content: '<p>abc</p>',
    features: ['list', { name: 'contentlimit', limit: start }],
  });
  await waitForCalls(page, 'RTEAndroidInterface', 'onEditorLoaded');
  await page.locator('#editor-div p').click();
  await page.keyboard.press('End');
  await page.keyboard.type('x');
  await waitForCalls(page, 'RTEAndroidInterface', 'onHtmlLimitExceed');
  const exceed = await recordedCalls(page, 'RTEAndroidInterface', 'onHtmlLimitExceed');
  expect(exceed).toHaveLength(1);
  // The argument is the length that the refused edit would have reached: one letter more than the
  // limit.
  expect(exceed[0]!.args[0]).toBe(start + 1);
  await expect(page.locator('#editor-div p')).toHaveText('abc');
  // Deleting must still work in a document that sits exactly at its limit; "abc" becomes "ab".
  await page.keyboard.press('Backspace');
  await expect(page.locator('#editor-div p')).toHaveText('ab');
});

test('hostile HTML through every entry point runs nothing', async ({ page }) => {
  // Each piece sets or raises window.__pwned if it runs, so one check at the end covers image
  // errors, SVG load, scripts, the frame and the mouse handler.
  const hostile =
    '<img src="x" onerror="window.__pwned=(window.__pwned||0)+1"><svg onload="window.__pwned=1"></svg><script>window.__pwned=1</script><iframe srcdoc="<script>parent.__pwned=1</script>"></iframe><p onmouseover="window.__pwned=1">text</p>';
  // An init script runs before the page's own scripts, so the hook is already there when the
  // editor starts.
  await page.addInitScript((html) => {
    (window as unknown as Win).RTEPreProcessor = (h: string) => h + html;
  }, hostile);
  await openCompose(page, { content: hostile });
  await waitForCalls(page, 'RTEAndroidInterface', 'onEditorLoaded');
  await page.evaluate((html) => {
    const w = window as unknown as Win;
    w.setHTML([html]);
    w.editor.insertHTML(html, 1);
    // A constructed event with its own DataTransfer stands for a paste, so the system clipboard is
    // not involved; cancelable lets a handler stop the browser's default.
    const dt = new DataTransfer();
    dt.setData('text/html', html);
    w.editor
      .getRTEElement()
      .dispatchEvent(
        new ClipboardEvent('paste', { clipboardData: dt, bubbles: true, cancelable: true }),
      );
    w.getRTEHTML('r1');
    w.getTextContent('t1');
  }, hostile);
  // Hovering would fire the onmouseover handler if it had survived.
  await page.locator('#editor-div p').first().hover();
  // A failed image load reports its error later, so the check has to wait before it can prove
  // absence.
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as unknown as Win).__pwned)).toBeUndefined();
});

test('exports and size checks make no network requests', async ({ page }) => {
  await openCompose(page);
  await waitForCalls(page, 'RTEAndroidInterface', 'onEditorLoaded');
  const requests: string[] = [];
  // Listening starts after the editor has loaded, which keeps the page's own start-up requests out
  // of the list.
  page.on('request', (r) => requests.push(r.url()));
  await page.evaluate(() => {
    const w = window as unknown as Win;
    // The probe node writes its address straight into an img src. Such an element starts loading
    // as soon as it is created in the live document, even unattached, so a request would reveal an
    // export built there.
    w.RichTextEditor.registerElement({
      probeImages: {
        addNodes: (schema: any) =>
          schema.spec.nodes.append({
            image: {
              inline: true,
              group: 'inline',
              attrs: { src: {} },
              toDOM: (n: any) => ['img', { src: n.attrs.src }],
            },
          }),
      },
    });
    const json = {
      type: 'doc',
      content: [
        {
          type: 'paragraph',
          content: [{ type: 'image', attrs: { src: 'https://images.example/never.png' } }],
        },
      ],
    };
    w.RichTextEditor.getHTML(json, { features: ['probeImages'] });
    // The dark theme is exported separately because its option could lead through other code than
    // the plain export.
    w.RichTextEditor.getHTML(json, { features: ['probeImages'] }, null, {
      isDarkThemeEnabled: true,
    });
  });
  await page.evaluate(() => (window as unknown as Win).getRTEHTML('r2'));
  await page.waitForTimeout(200);
  expect(requests.filter((u) => u.includes('images.example'))).toEqual([]);
});

// The middle entry is a function, so the large HTML is built only when its own test runs.
for (const [label, make, shown] of [
  ['a 100 KB reply thread', THREAD_100K, 'wrote:'],
  ['a newsletter', () => mailThread(15_000, 21, 15_000), 'Read more'],
] as const) {
  test(`setHTML of ${label} shows it and reads back the same after one pass`, async ({ page }) => {
    await openCompose(page, { formats: [...BASE.formats, 'lineHeight', 'direction'] });
    await waitForCalls(page, 'RTEAndroidInterface', 'onEditorLoaded');
    const html = make();
    const result = await page.evaluate((thread) => {
      const w = window as unknown as Win;
      // The first pass may rewrite the mail into the editor's own form. From then on the output
      // has to be stable, so the second pass is compared with the first and not with the input.
      w.setHTML([thread]);
      const once = w.editor.getHTML();
      w.setHTML([once]);
      return { once, twice: w.editor.getHTML(), text: w.editor.getRTEElement().textContent };
    }, html);
    // Node ids are drawn afresh for every new document; everything else reads back as written.
    const ids = (html: string) => html.replace(/\bid="rte-[a-z]+-\d+"/g, 'id="rte-id"');
    // Ids are evened out on both sides: id="rte-abc-12" and id="rte-abc-57" both become
    // id="rte-id", so only real differences remain.
    expect(ids(result.twice)).toBe(ids(result.once));
    expect(result.text).toContain(shown);
    await expect(page.locator('#editor-div a.rte-link').first()).toBeVisible();
  });
}
