/*
 * Drives the compose page through real keystrokes and the functions it puts on window, and checks
 * the mention flow by the bridge calls the page makes. A test opens the page with prepared option
 * JSON, types an "@" query and waits for onMentionsMatch; it may then answer with insertAtMentions
 * and read the document back as JSON or HTML. Recorded calls add up while a page is open, so tests
 * compare whole lists, or counts taken before and after a step.
 */
import { expect, test, type Page } from '@playwright/test';
import { openPage, recordedCalls, waitForCalls } from './support';

type Win = Record<string, any>;

/**
 * The feature is given as an object here because the plain string form adds the node without query
 * reports, as a later test shows. Overrides replace a whole top-level key: passing features drops
 * this list instead of adding to it.
 */
const OPTIONS = {
  defaults: { fontFamily: 'Roboto', fontSize: '10pt', lineHeight: '1.2' },
  features: ['images', 'list', { name: 'atMentions' }, 'tables'],
  formats: ['strong', 'em', 'link'],
  menubar: false,
  isHTMLContent: true,
  content: '<p></p>',
};

/**
 * The option JSON has to be prepared before the page opens, since the page asks for it while it
 * starts.
 */
async function openCompose(page: Page, options: Record<string, unknown> = {}) {
  const opened = await openPage(page, 'index', {
    answers: {
      'RTEAndroidInterface.getEditorOptionJson': JSON.stringify({ ...OPTIONS, ...options }),
    },
  });
  await waitForCalls(page, 'RTEAndroidInterface', 'onEditorLoaded');
  // Clicking puts the focus into the editor; without it page.keyboard would type into nothing.
  await page.locator('.ui-rte-editor-div').click();
  return opened;
}

/**
 * The page sends a match as one JSON string in the first argument, so it is parsed here into an
 * object with text and rect, oldest call first.
 */
const matches = async (page: Page) =>
  (await recordedCalls(page, 'RTEAndroidInterface', 'onMentionsMatch')).map((c) =>
    JSON.parse(String(c.args[0])),
  );

const closes = async (page: Page) =>
  (await recordedCalls(page, 'RTEAndroidInterface', 'onCloseMentions')).length;

/**
 * The HTML comes back through a separate htmlContent call that carries the id, so the helper polls
 * for that id. Use a new id for each export on a page, or an older answer satisfies the poll at
 * once.
 */
const exportHTML = async (page: Page, id: string) => {
  await page.evaluate((i) => (window as unknown as Win).getRTEHTML(i), id);
  await expect
    .poll(async () =>
      (await recordedCalls(page, 'RTEJSDataInterface', 'htmlContent')).some(
        (c) => c.args[0] === id,
      ),
    )
    .toBe(true);
  // The poll yields only a boolean, so the list is read again to get the call itself; by then the
  // call is known to exist.
  const call = (await recordedCalls(page, 'RTEJSDataInterface', 'htmlContent')).find(
    (c) => c.args[0] === id,
  );
  return String(call!.args[1]);
};

test('an "@" query is reported once after the pause, with the caret box', async ({ page }) => {
  const opened = await openCompose(page);
  await page.keyboard.type('Hi @jo');
  await waitForCalls(page, 'RTEAndroidInterface', 'onMentionsMatch');
  const [first, ...rest] = await matches(page);
  expect(rest).toEqual([]);
  expect(first.text).toBe('jo');
  // coordsAtPos gives viewport coordinates for the cursor, so the expected box comes from the same
  // layout the page measured, not from fixed pixel numbers.
  const caret = await page.evaluate(() => {
    const view = (window as unknown as Win).editor.editorView;
    return view.coordsAtPos(view.state.selection.from);
  });
  expect(first.rect).toEqual({
    left: caret.left,
    right: caret.right,
    top: caret.top,
    bottom: caret.bottom,
  });
  expect(opened.errors).toEqual([]);
});

test('keystrokes without a query close the mentions; "@" after a letter starts none', async ({
  page,
}) => {
  await openCompose(page);
  // Opening and clicking may already have caused closes, so only the growth from here counts.
  const before = await closes(page);
  await page.keyboard.type('abc');
  // Three letters must bring at least three closes; the lower bound leaves room for further ones.
  await expect.poll(() => closes(page)).toBeGreaterThanOrEqual(before + 3);
  await page.keyboard.type('a@jo');
  // A later query proves the pause has passed for the one before it.
  await page.keyboard.type(' @x');
  await waitForCalls(page, 'RTEAndroidInterface', 'onMentionsMatch');
  expect((await matches(page)).map((m) => m.text)).toEqual(['x']);
});

test('one blank may stand inside a query, two end it', async ({ page }) => {
  await openCompose(page);
  await page.keyboard.type('@ann b');
  await waitForCalls(page, 'RTEAndroidInterface', 'onMentionsMatch');
  expect((await matches(page)).map((m) => m.text)).toEqual(['ann b']);
  await page.keyboard.type('ob c');
  const closed = await closes(page);
  await page.keyboard.type('d');
  await expect.poll(() => closes(page)).toBeGreaterThan(closed);
});

test('a contact comes in with its meta in order, keys read back in lower case', async ({
  page,
}) => {
  await openCompose(page);
  await page.keyboard.type('Hi @jo');
  await waitForCalls(page, 'RTEAndroidInterface', 'onMentionsMatch');
  // The meta mixes a camel-case key, a number, a key with a blank, a key with a quote and the name
  // of an inherited object property. Only the first two are expected in the export.
  await page.evaluate(() =>
    (window as unknown as Win).insertAtMentions(
      JSON.stringify({
        name: 'Jo <Doe>',
        meta: { userId: 'u-7', Zone: 3, 'bad key': 'x', 'on"x': 'y', constructor: 'z' },
        extra: 'ignored',
      }),
    ),
  );
  const html = await exportHTML(page, 'h1');
  // The pattern may stop at the first ">" because that character is written as &gt; inside the
  // attribute values and the text.
  const anchor = /<a [^>]*>[^<]*<\/a>/.exec(html)![0];
  expect(anchor).toBe(
    '<a data-atmentions-name="Jo &lt;Doe&gt;" class="ui-rte-prosemirror-mention-node"' +
      ' title="Jo &lt;Doe&gt;"' +
      ' data-atmentions-meta-userid="u-7" data-atmentions-meta-zone="3">@Jo &lt;Doe&gt;</a>',
  );
  // The cursor stands right after the mention, no blank added.
  await page.keyboard.type('!');
  const json = await page.evaluate(() => (window as unknown as Win).editor.getJSON());
  const inline = json.content[0].content;
  expect(inline.map((n: any) => n.type)).toEqual(['text', 'atMentions', 'text']);
  expect(inline[2].text).toBe('!');
  await page.evaluate((h) => (window as unknown as Win).setHTML([h]), html);
  const read = await page.evaluate(() => (window as unknown as Win).editor.getJSON());
  // Attributes hold only strings, so the number 3 comes back as "3", and userId stays userid
  // because the export already wrote it in lower case.
  expect(read.content[0].content[1].attrs).toEqual({
    name: 'Jo <Doe>',
    meta: { userid: 'u-7', zone: '3' },
  });
});

test('a late answer after the query is gone changes nothing', async ({ page }) => {
  await openCompose(page);
  await page.keyboard.type('@jo');
  await waitForCalls(page, 'RTEAndroidInterface', 'onMentionsMatch');
  // Enter moves the cursor to a new paragraph with no "@" in it, so the answer finds no query to
  // replace.
  await page.keyboard.press('Enter');
  await page.keyboard.type('next');
  const before = await page.evaluate(() => (window as unknown as Win).editor.getJSON());
  await page.evaluate(() =>
    (window as unknown as Win).insertAtMentions(JSON.stringify({ name: 'Late', meta: {} })),
  );
  const after = await page.evaluate(() => (window as unknown as Win).editor.getJSON());
  expect(after).toEqual(before);
});

test('text that is not JSON is logged, inserts nothing and throws nothing into the client', async ({
  page,
}) => {
  await openCompose(page);
  await page.keyboard.type('@jo');
  await waitForCalls(page, 'RTEAndroidInterface', 'onMentionsMatch');
  const logged: string[] = [];
  // The listener is attached before the call, or the message could be missed.
  page.on('console', (message) => logged.push(message.text()));
  const outcome = await page.evaluate(() => {
    const w = window as unknown as Win;
    const before = JSON.stringify(w.editor.getJSON());
    let threw = false;
    // The exception is caught inside the page and returned as a flag, so the test can tell a throw
    // apart from a changed document.
    try {
      w.insertAtMentions('{name: oops');
    } catch {
      threw = true;
    }
    return { threw, same: before === JSON.stringify(w.editor.getJSON()) };
  });
  expect(outcome).toEqual({ threw: false, same: true });
  // Console messages reach the test separately from the result of evaluate, hence the poll.
  await expect.poll(() => logged.some((l) => l.startsWith('insertAtMentions failed:'))).toBe(true);
});

test('getTextContent has no text for a mention', async ({ page }) => {
  await openCompose(page);
  await page.keyboard.type('to @jo');
  await waitForCalls(page, 'RTEAndroidInterface', 'onMentionsMatch');
  await page.evaluate(() =>
    (window as unknown as Win).insertAtMentions(JSON.stringify({ name: 'Jo', meta: {} })),
  );
  await page.keyboard.type(' ok');
  await page.evaluate(() => (window as unknown as Win).getTextContent('t1'));
  const [call] = await waitForCalls(page, 'RTEJSDataInterface', 'textContent');
  // "to " and " ok" meet where the mention stands and contributes nothing, which gives two blanks
  // in a row.
  expect(call!.args).toEqual(['t1', 'to  ok']);
});

test('"atMentions" as a plain name enables the node but no query', async ({ page }) => {
  await openCompose(page, { features: ['atMentions'] });
  await page.keyboard.type('@jo');
  const json = await page.evaluate(() => {
    const w = window as unknown as Win;
    w.insertAtMentions(JSON.stringify({ name: 'Jo', meta: {} }));
    return {
      hasNode: Boolean(w.editor.editorView.state.schema.nodes.atMentions),
      doc: w.editor.getJSON(),
    };
  });
  expect(json.hasNode).toBe(true);
  expect(json.doc.content[0].content).toEqual([{ type: 'text', text: '@jo' }]);
  expect(await matches(page)).toEqual([]);
});

test('regaining the focus with a query reports it again at once', async ({ page }) => {
  await openCompose(page);
  await page.keyboard.type('@jo');
  await waitForCalls(page, 'RTEAndroidInterface', 'onMentionsMatch');
  await page.evaluate(() => {
    const w = window as unknown as Win;
    // Nothing is typed between blur and focus, so the second report can only come from the focus
    // change.
    (w.editor.editorView.dom as HTMLElement).blur();
    w.editor.editorView.focus();
  });
  await waitForCalls(page, 'RTEAndroidInterface', 'onMentionsMatch', 2);
  expect((await matches(page)).map((m) => m.text)).toEqual(['jo', 'jo']);
});
