/*
 * Drives the compose page in a browser and checks what it tells the client during start-up,
 * shortcuts, typing, loading and resizing. A test opens the page, loads a message, places the
 * selection and acts by keyboard or page function; what the page sends lands in a record that the
 * test reads. loadMessage empties that record after its load, so tests that judge a load call
 * setHTML directly. Where input calls are counted, the test first waits a little so that late ones
 * are in.
 */
import { test } from '@playwright/test';
import {
  callPage,
  clearCalls,
  editorHTML,
  expect,
  lastContent,
  loadMessage,
  openCompose,
  select,
} from './alternative_compose_support';
import { recordedCalls, waitForCalls } from './support';

test('start-up reports ready once, with a height, and no page errors', async ({ page }) => {
  const opened = await openCompose(page);
  await waitForCalls(page, 'INTERFACE', 'onEditorHeightChanged');
  await page.waitForLoadState('load');
  expect(await recordedCalls(page, 'INTERFACE', 'onDocumentReady')).toHaveLength(1);
  const [height] = (await recordedCalls(page, 'INTERFACE', 'onEditorHeightChanged'))[0]!.args;
  expect(height).toBeGreaterThan(0);
  expect(opened.errors).toEqual([]);
});

test('a real Ctrl+K reports the link shortcut once and leaves the text alone', async ({ page }) => {
  await openCompose(page);
  await loadMessage(page, '<div>hello</div>');
  await select(page, 'div', 5);
  await page.keyboard.press('Control+k');
  await waitForCalls(page, 'INTERFACE', 'onLinkShortcut');
  expect(await recordedCalls(page, 'INTERFACE', 'onLinkShortcut')).toHaveLength(1);
  expect(await editorHTML(page)).toBe('<div>hello</div>');
});

test('Ctrl+K with Caps Lock on is the same shortcut', async ({ page }) => {
  await openCompose(page);
  await loadMessage(page, '<div>hello</div>');
  await select(page, 'div', 5);
  await page.keyboard.press('Control+Shift+K');
  // Both presses send the key as a capital K. The first holds Shift and the second does not, which
  // is what Caps Lock gives, so the one call expected belongs to the second press.
  await page.keyboard.press('Control+K');
  await waitForCalls(page, 'INTERFACE', 'onLinkShortcut');
  expect(await recordedCalls(page, 'INTERFACE', 'onLinkShortcut')).toHaveLength(1);
});

test("the editor's own Ctrl+B still bolds", async ({ page }) => {
  await openCompose(page);
  await loadMessage(page, '<div>hello world</div>');
  await select(page, 'div', 0, 5);
  await page.keyboard.press('Control+b');
  expect(await editorHTML(page)).toBe('<div><b>hello</b> world</div>');
});

test('typing reports input, content and caret; setHTML reports no input', async ({ page }) => {
  await openCompose(page);
  // Sent without loadMessage, which would clear the record and with it an input call caused by the
  // load.
  await callPage(page, 'setHTML', { htmlContent: '<div>hello</div>' });
  await page.evaluate(() => new Promise((r) => setTimeout(r, 50)));
  expect(await recordedCalls(page, 'INTERFACE', 'onEditorInput')).toHaveLength(0);
  await clearCalls(page);
  await select(page, 'div', 5);
  await page.keyboard.type('!');
  await waitForCalls(page, 'INTERFACE', 'onEditorInput');
  expect(await lastContent(page)).toBe('<div>hello!</div>');
  const [caret] = await waitForCalls(page, 'INTERFACE', 'onCaretMoved');
  const [top, bottom] = caret!.args as [number, number];
  expect(bottom).toBeGreaterThan(top);
});

test.describe('user input the editor handles itself still counts as input', () => {
  const actions: [
    name: string,
    act: (page: import('@playwright/test').Page) => Promise<void>,
    count?: number,
  ][] = [
    ['a typed character', (page) => page.keyboard.type('x')],
    ['six quickly typed characters', (page) => page.keyboard.type('abcdef'), 6],
    ['Backspace within a line', (page) => page.keyboard.press('Backspace')],
    ['Enter', (page) => page.keyboard.press('Enter')],
    ['Shift+Enter', (page) => page.keyboard.press('Shift+Enter')],
    [
      'Backspace at the start of a line',
      async (page) => {
        // Offset 0 of the second line, so that Backspace joins "world" to "hello" instead of
        // deleting a letter.
        await select(page, 'div:nth-child(2)', 0);
        await page.keyboard.press('Backspace');
      },
    ],
    [
      'a paste',
      async (page) => {
        // The clipboard is filled from the page, which needs the permissions granted before the
        // page opens; Ctrl+V then makes a real paste event.
        await page.evaluate(() => navigator.clipboard.writeText('pasted'));
        await page.keyboard.press('Control+v');
      },
    ],
  ];
  for (const [name, act, count = 1] of actions) {
    test(`${name} sends onEditorInput ${count === 1 ? 'once' : `${count} times`}`, async ({
      page,
      context,
    }) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await openCompose(page);
      await loadMessage(page, '<div>hello</div><div>world</div>');
      await select(page, 'div', 5);
      // Compared with the HTML after the action, so a case can't pass on an input call without an
      // edit.
      const before = await editorHTML(page);
      await act(page);
      await waitForCalls(page, 'INTERFACE', 'onEditorInput', count);
      // The wait before ends once enough calls are in; this pause lets a surplus call arrive
      // before the exact count is checked.
      await page.evaluate(() => new Promise((r) => setTimeout(r, 50)));
      expect(await recordedCalls(page, 'INTERFACE', 'onEditorInput')).toHaveLength(count);
      expect(await editorHTML(page)).not.toBe(before);
    });
  }

  test('page functions and Ctrl+K are not input', async ({ page }) => {
    await openCompose(page);
    await loadMessage(page, '<div>hello</div>');
    await select(page, 'div', 0, 5);
    await page.keyboard.press('Control+k');
    // Collapses the selection to a caret after "hello": moving by key must not count as input
    // either.
    await page.keyboard.press('ArrowRight');
    await callPage(page, 'setBold');
    await callPage(page, 'addUnorderedList');
    await callPage(page, 'insertHTML', { content: '<i>more</i>' });
    // Three content reports are awaited, as many as there are edits above, so the editor has
    // handled them before the input calls are counted.
    await waitForCalls(page, 'INTERFACE', 'onContentRetrieved', 3);
    await page.evaluate(() => new Promise((r) => setTimeout(r, 50)));
    expect(await recordedCalls(page, 'INTERFACE', 'onEditorInput')).toHaveLength(0);
  });
});

test('setHTML without the focus leaves focus and scroll alone', async ({ page }) => {
  await openCompose(page);
  // The focus goes to an input outside the editor, placed before it at the top of the body. A load
  // that took the focus or scrolled to its caret would change the active element or scrollY.
  await page.evaluate(() => {
    const spacer = document.createElement('input');
    spacer.id = 'outside';
    document.body.prepend(spacer);
    spacer.focus();
  });
  // 200 lines, so that a scroll to the end of the message would be visible.
  const long = Array.from({ length: 200 }, (_, i) => `<div>line ${i}</div>`).join('');
  await callPage(page, 'setHTML', { htmlContent: long });
  expect(await page.evaluate(() => document.activeElement?.id)).toBe('outside');
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
});

test('setHTML with the focus keeps it and puts the caret at the end', async ({ page }) => {
  await openCompose(page);
  await loadMessage(page, '<div>old</div>');
  // The caret starts at the front of the old text; the "!" typed later lands after "last line"
  // only if the load moved the caret to the end.
  await select(page, 'div', 0);
  await callPage(page, 'setHTML', { htmlContent: '<div>first</div><div>last line</div>' });
  expect(await page.evaluate(() => document.activeElement?.id)).toBe('editor');
  await page.keyboard.type('!');
  expect(await editorHTML(page)).toBe('<div>first</div><div>last line!</div>');
});

test.describe('setHTML and the height report', () => {
  test('the height follows the message as it grows and shrinks', async ({ page }) => {
    await openCompose(page);
    await clearCalls(page);
    const tall = Array.from({ length: 60 }, (_, i) => `<div>line ${i}</div>`).join('');
    await callPage(page, 'setHTML', { htmlContent: tall });
    const grown = await waitForCalls(page, 'INTERFACE', 'onEditorHeightChanged');
    const tallHeight = grown[grown.length - 1]!.args[0] as number;
    await callPage(page, 'setHTML', { htmlContent: '<div>short</div>' });
    // The record is not cleared between the loads, so this asks for two reports in all and takes
    // the last as the short message's height.
    const shrunk = await waitForCalls(page, 'INTERFACE', 'onEditorHeightChanged', 2);
    const shortHeight = shrunk[shrunk.length - 1]!.args[0] as number;
    // For 60 lines, 1000 pixels is a little under 17 a line, a loose bound; the short height is
    // compared exactly below.
    expect(tallHeight).toBeGreaterThan(1000);
    expect(shortHeight).toBeLessThan(200);
    // The body's bottom margin counts in.
    const expected = await page.evaluate(() => {
      const r = document.getElementById('editor')!.getBoundingClientRect();
      return Math.ceil(r.bottom + parseFloat(getComputedStyle(document.body).marginBottom));
    });
    expect(shortHeight).toBe(expected);
  });

  test('an image that loads later reports the new height', async ({ page }) => {
    await openCompose(page);
    await loadMessage(page, '<div>text</div>');
    const before = await page.evaluate(
      () => window.__sim!.callsOf('INTERFACE', 'onEditorHeightChanged').length,
    );
    // A picture 400 pixels high in a data URL, which needs no server but still loads after it is
    // inserted, so the height changes once more without an edit.
    const png =
      'data:image/svg+xml,' +
      encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="400"/>');
    await callPage(page, 'insertHTML', { content: `<img src="${png}">` });
    // Counted from the reports already there, because the load may have sent some after the record
    // was cleared.
    await waitForCalls(page, 'INTERFACE', 'onEditorHeightChanged', before + 1);
  });

  test('record arguments without a text field do nothing', async ({ page }) => {
    await openCompose(page);
    await loadMessage(page, '<div>keep me</div>');
    // One number under the right name and one bare string are among them: the field must exist and
    // hold a text. insertHTML reads `content`, so none of these records fits it either.
    for (const arg of [undefined, null, {}, { htmlContent: 5 }, 'text']) {
      await callPage(page, 'setHTML', arg);
      await callPage(page, 'insertHTML', arg);
    }
    expect(await editorHTML(page)).toBe('<div>keep me</div>');
    await callPage(page, 'setHTML', { htmlContent: '' });
    // Compares the text and not the HTML, so elements left without text don't matter.
    expect(await page.evaluate(() => document.getElementById('editor')!.textContent)).toBe('');
  });
});
