/*
 * Checks how links come into being and go away: by typing, by pasting and by the addLink and
 * removeLink commands. The tests load HTML, act on it and then read the document back as text
 * runs, each with its link target and autolinked flag. Phone and e-mail detection has to be
 * switched on through the options, while web addresses are linked without it. Tests that count
 * linkAdded events start recording after loading and before the input, so that only the input's
 * events are seen.
 */
import { expect, test, type Page } from '@playwright/test';
import { loadAndPlace, openComposeEditor } from './editor_keys_support';

type Win = Record<string, any>;

/**
 * Handed to openComposeEditor, which lays it over the default options at the top level.
 */
const AUTO_DETECT = { autoDetect: { phone: { detect: true }, email: { detect: true } } };

/** The text runs of the document with their link targets and autolinked flags. */
const runs = (page: Page) =>
  page.evaluate(() => {
    const out: [string, string | null, boolean?][] = [];
    (window as unknown as Win).editor.editorView.state.doc.descendants((node: any) => {
      // A bare return lets the walk go on into the node's children; returning false would make
      // ProseMirror skip them, and with them the text.
      if (!node.isText) return;
      const link = node.marks.find((m: any) => m.type.name === 'link');
      // Unlinked runs have two entries and linked ones three, so expected values must have the
      // matching length.
      out.push(link ? [node.text, link.attrs.href, link.attrs.autolinked] : [node.text, null]);
    });
    return out;
  });

/** Starts recording the "linkAdded" events of the editable element. */
const recordLinkEvents = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as Win;
    // Call this once per page: a second call empties the array but adds another listener, and
    // every event would then be noted twice.
    w.__links = [];
    w.editor.editorView.dom.addEventListener('linkAdded', (e: CustomEvent) =>
      w.__links.push(e.detail.url),
    );
  });
const linkEvents = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as Win).__links);

/** Pastes HTML and its text form into the editable element the way the clipboard does. */
const paste = (page: Page, html: string, text: string) =>
  page.evaluate(
    ([h, t]) => {
      // A paste event made by script has no default action in the browser, so whatever appears in
      // the document was put there by the editor's own handler.
      const data = new DataTransfer();
      data.setData('text/html', h);
      data.setData('text/plain', t);
      const dom = (window as unknown as Win).editor.editorView.dom as HTMLElement;
      dom.dispatchEvent(
        new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
      );
    },
    [html, text] as const,
  );

test('with the client detection on, a typed number becomes a tel: link and Backspace unlinks it', async ({
  page,
}) => {
  const opened = await openComposeEditor(page, AUTO_DETECT);
  await loadAndPlace(page, '<p>call </p>', 'end');
  // Plus and eleven digits are not yet taken as a number. The twelfth digit completes it, and
  // Backspace goes back to eleven, where the link must vanish and the text merge into one run
  // again.
  await page.keyboard.type('+91987654321');
  expect(await runs(page)).toEqual([['call +91987654321', null]]);
  await page.keyboard.type('0');
  expect(await runs(page)).toEqual([
    ['call ', null],
    ['+919876543210', 'tel:+919876543210', true],
  ]);
  await page.keyboard.press('Backspace');
  expect(await runs(page)).toEqual([['call +91987654321', null]]);
  expect(opened.errors).toEqual([]);
});

test('a typed e-mail address becomes a mailto: link', async ({ page }) => {
  await openComposeEditor(page, AUTO_DETECT);
  await loadAndPlace(page, '<p></p>', 1);
  await page.keyboard.type('to ann@example.com');
  expect(await runs(page)).toEqual([
    ['to ', null],
    ['ann@example.com', 'mailto:ann@example.com', true],
  ]);
});

test('a link the user made over the digits stays when typing and when pasting', async ({
  page,
}) => {
  await openComposeEditor(page, AUTO_DETECT);
  await loadAndPlace(page, '<p><a href="https://mine.example/">+91987654321</a></p>', 'end');
  await page.keyboard.type('0');
  // With the typed 0 the digits read +919876543210, which the first test shows to be a number that
  // gets linked. The user's link must still keep its text, its target and its false flag.
  expect((await runs(page))[0]).toEqual(['+91987654321', 'https://mine.example/', false]);
  await page.keyboard.press('Enter');
  // One pasted number brings its own link and the other is bare, so a single paste shows that
  // detection fills in the second and leaves the first alone.
  await paste(
    page,
    '<p>ring <a href="https://kept.example/">+919876543211</a> or +919876543212</p>',
    'ring +919876543211 or +919876543212',
  );
  const after = await runs(page);
  expect(after).toContainEqual(['+919876543211', 'https://kept.example/', false]);
  expect(after).toContainEqual(['+919876543212', 'tel:+919876543212', true]);
});

test('typing an address that begins with "www." and a blank links it and fires linkAdded once', async ({
  page,
}) => {
  await openComposeEditor(page);
  await loadAndPlace(page, '<p>see </p>', 'end');
  await recordLinkEvents(page);
  await page.keyboard.type('www.example.com more');
  expect(await runs(page)).toEqual([
    ['see ', null],
    ['www.example.com', 'http://www.example.com', false],
    [' more', null],
  ]);
  expect(await linkEvents(page)).toEqual(['http://www.example.com']);
});

test('an address typed before Enter is linked too', async ({ page }) => {
  await openComposeEditor(page);
  await loadAndPlace(page, '<p></p>', 1);
  await recordLinkEvents(page);
  await page.keyboard.type('https://a.example/x');
  await page.keyboard.press('Enter');
  // Only one run comes back because the new paragraph has no text. The address was linked although
  // no blank followed it.
  expect(await runs(page)).toEqual([['https://a.example/x', 'https://a.example/x', false]]);
  expect(await linkEvents(page)).toEqual(['https://a.example/x']);
});

test('pasted text gets its addresses linked and keeps its own links', async ({ page }) => {
  await openComposeEditor(page);
  await loadAndPlace(page, '<p></p>', 1);
  await recordLinkEvents(page);
  await paste(
    page,
    '<p>word www.a.example and <a href="https://b.example/">site</a> end</p>',
    'word www.a.example and site end',
  );
  expect(await runs(page)).toEqual([
    ['word ', null],
    ['www.a.example', 'http://www.a.example', false],
    [' and ', null],
    ['site', 'https://b.example/', false],
    [' end', null],
  ]);
  // The link that came with the pasted HTML fires no event; only the address linked by the editor
  // does.
  expect(await linkEvents(page)).toEqual(['http://www.a.example']);
});

test('addLink from the client with a javascript: address is refused with "Invalid URL" and changes nothing', async ({
  page,
}) => {
  await openComposeEditor(page);
  await loadAndPlace(page, '<p>click me</p>', 1, 6);
  const outcome = await page.evaluate(() => {
    const editor = (window as unknown as Win).editor;
    // A serialized snapshot, so that any change to the document, not just a new link, shows up in
    // the comparison.
    const before = JSON.stringify(editor.getJSON());
    const logged: string[] = [];
    const error = console.error;
    // Takes only the message of an Error, as String() would put "Error: " in front and the
    // expected line would not match.
    console.error = (...args: unknown[]) =>
      logged.push(args.map((a) => (a instanceof Error ? a.message : String(a))).join(' '));
    let threw = false;
    try {
      // The client's editor logs the refusal; it never throws into the client's script.
      editor.execCommand('addLink', ['javascript:alert(1)']);
    } catch {
      threw = true;
    } finally {
      // Restored in `finally` so that later errors on the page reach the real console again,
      // whatever the command did.
      console.error = error;
    }
    return { threw, logged, same: JSON.stringify(editor.getJSON()) === before };
  });
  expect(outcome).toEqual({
    threw: false,
    logged: ['editor.execCommand failed: Invalid URL'],
    same: true,
  });
  expect(await page.locator('.ProseMirror a').count()).toBe(0);
});

test('addLink, then removeLink with the cursor inside the link', async ({ page }) => {
  await openComposeEditor(page);
  await loadAndPlace(page, '<p>click me</p>', 1, 6);
  await page.evaluate(() =>
    (window as unknown as Win).editor.execCommand('addLink', ['https://a.example/']),
  );
  await expect(page.locator('.ProseMirror a[href="https://a.example/"]')).toHaveText('click');
  await page.evaluate(() => {
    const editor = (window as unknown as Win).editor;
    // Position 3 is inside "click", between l and i, with nothing selected. The command has to
    // find the extent of the link itself, since the whole of it must go.
    editor.setSelection(3);
    editor.execCommand('removeLink');
  });
  await expect(page.locator('.ProseMirror a')).toHaveCount(0);
});
