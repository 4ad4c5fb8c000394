/*
 * Presses keys in a browser page and checks what they do to the editor's document: paragraph
 * splitting, line breaks, marks, alignment, history, lists, registered shortcuts and input-method
 * text. Each test opens an editor, loads HTML with a cursor or range, sends keys and then compares
 * the document JSON or the rendered HTML. The order matters: loadAndPlace uses the editor that
 * openComposeEditor has waited for, and it also gives that editor the focus the key presses need.
 * Positions count document tokens, so in a lone paragraph 1 is before the first character.
 */
import { expect, test } from '@playwright/test';
import { docJSON, editorHTML, loadAndPlace, openComposeEditor } from './editor_keys_support';

type Win = Record<string, any>;

/**
 * Flattens the top-level nodes only, so a list would come out as one entry with empty text. An
 * empty paragraph has no `content` in its JSON, hence the fallback to an empty array and the text
 * ''.
 */
const paragraphs = async (page: import('@playwright/test').Page) =>
  ((await docJSON(page)).content as any[]).map((node) => ({
    type: node.type,
    attrs: node.attrs,
    text: (node.content ?? []).map((c: any) => c.text ?? '').join(''),
  }));

test('Enter at the end of a centred, indented paragraph gives a new centred, indented one', async ({
  page,
}) => {
  const opened = await openComposeEditor(page);
  await loadAndPlace(
    page,
    '<p style="text-align:center" data-indent-left-level="2">first</p>',
    'end',
  );
  await page.keyboard.press('Enter');
  await page.keyboard.type('second');
  const [first, second] = await paragraphs(page);
  expect(first!.attrs).toMatchObject({ align: 'center', indent: 2 });
  // Spreading `first` makes type and the whole attrs object part of the comparison, so an
  // attribute lost or added by the split fails here even if it is not align or indent.
  expect(second).toEqual({ ...first, text: 'second' });
  expect(opened.errors).toEqual([]);
});

test('Enter after a centred paragraph with line height 2 keeps both', async ({ page }) => {
  await openComposeEditor(page);
  await loadAndPlace(page, '<p style="text-align:center;line-height:2">x</p>', 'end');
  await page.keyboard.press('Enter');
  const [, second] = await paragraphs(page);
  // The line height is kept as the string '2', not as a number. Nothing was typed, so the
  // attributes must sit on the empty paragraph itself.
  expect(second!.attrs).toMatchObject({ align: 'center', lineHeight: '2' });
  expect(second!.text).toBe('');
});

test('Enter at the end of a heading gives a paragraph, in its middle two headings', async ({
  page,
}) => {
  await openComposeEditor(page);
  // Position 3 lies between b and c: 1 is before a, 2 before b. The first Enter therefore splits
  // the heading into "ab" and "cd".
  await loadAndPlace(page, '<h2>abcd</h2>', 3);
  await page.keyboard.press('Enter');
  // After the split the cursor stands before "cd". End moves it behind the d, so that the next
  // Enter is the end-of-heading case and yields a plain paragraph.
  await page.keyboard.press('End');
  await page.keyboard.press('Enter');
  await page.keyboard.type('p');
  expect((await paragraphs(page)).map((p) => [p.attrs.type, p.text])).toEqual([
    ['h2', 'ab'],
    ['h2', 'cd'],
    ['p', 'p'],
  ]);
});

test('Enter in a list item makes a new item; Enter in the empty item leaves the list', async ({
  page,
}) => {
  await openComposeEditor(page);
  // The opening tokens of list, item and paragraph take positions 0 to 2, so "one" runs from 3 to
  // 6. 'end' would not do here: it means document size minus one, 9 - 1 = 8, which is outside the
  // inner paragraph.
  await loadAndPlace(page, '<ul><li><p>one</p></li></ul>', 6);
  await page.keyboard.press('Enter');
  await page.keyboard.type('two');
  // The first of these two presses creates an empty third item, the second turns it into a
  // paragraph below the list. That is why two items remain, not three.
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await page.keyboard.type('after');
  const html = await editorHTML(page);
  expect(html.match(/<li/g)).toHaveLength(2);
  expect(html).toMatch(/<\/ul><p[^>]*>after<\/p>$/);
});

test('Enter over a selected range deletes it and copies nothing', async ({ page }) => {
  await openComposeEditor(page);
  // The range 4 to 7 covers "def". What is left of the cursor keeps its alignment, while the new
  // paragraph has align null, unlike a split at a bare cursor, which copies the attributes.
  await loadAndPlace(page, '<p style="text-align:right">abcdef</p>', 4, 7);
  await page.keyboard.press('Enter');
  expect((await paragraphs(page)).map((p) => [p.attrs.align, p.text])).toEqual([
    ['right', 'abc'],
    [null, ''],
  ]);
});

test('Shift-Enter in bold text breaks the line and typing stays bold', async ({ page }) => {
  await openComposeEditor(page);
  await loadAndPlace(page, '<p><strong>bold</strong></p>', 'end');
  await page.keyboard.press('Shift+Enter');
  await page.keyboard.type('more');
  // The break stands between two separate strong elements, so bold has to be taken up again after
  // it for the typed text to match.
  expect(await editorHTML(page)).toMatch(/<strong>bold<\/strong><br[^>]*><strong>more<\/strong>/);
});

test('Enter at the end of bold text carries bold into the new paragraph', async ({ page }) => {
  await openComposeEditor(page);
  await loadAndPlace(page, '<p><strong>bold</strong></p>', 'end');
  await page.keyboard.press('Enter');
  await page.keyboard.type('next');
  expect(await editorHTML(page)).toMatch(/<p[^>]*><strong>next<\/strong><\/p>$/);
});

test('Mod-b toggles bold and Tab inserts a tab', async ({ page }) => {
  await openComposeEditor(page);
  await loadAndPlace(page, '<p>ab</p>', 1, 3);
  await page.keyboard.press('Control+b');
  expect(await editorHTML(page)).toContain('<strong>ab</strong>');
  await page.keyboard.press('Control+b');
  expect(await editorHTML(page)).not.toContain('<strong>');
  // The text is still selected after the two toggles. End collapses the selection behind "ab";
  // without it Tab would act on the selected range.
  await page.keyboard.press('End');
  await page.keyboard.press('Tab');
  await page.keyboard.type('c');
  // Read from the editor state, not from the DOM, so that the tab character is compared exactly.
  expect(
    await page.evaluate(() => (window as unknown as Win).editor.editorView.state.doc.textContent),
  ).toBe('ab\tc');
  // Had the browser handled Tab, the focus would have moved on to another element.
  expect(await page.evaluate(() => document.activeElement?.classList.contains('ProseMirror'))).toBe(
    true,
  );
});

test("with disableTabKey Tab is not the editor's", async ({ page }) => {
  await openComposeEditor(page, { disableTabKey: true });
  await loadAndPlace(page, '<p>ab</p>', 'end');
  await page.keyboard.press('Tab');
  expect(
    await page.evaluate(() => (window as unknown as Win).editor.editorView.state.doc.textContent),
  ).toBe('ab');
});

test('alignment keys, undo and redo', async ({ page }) => {
  await openComposeEditor(page);
  await loadAndPlace(page, '<p>ab</p>', 2);
  await page.keyboard.press('Control+r');
  expect((await paragraphs(page))[0]!.attrs.align).toBe('right');
  await page.keyboard.press('Control+e');
  expect((await paragraphs(page))[0]!.attrs.align).toBe('center');
  await page.keyboard.press('Control+j');
  expect((await paragraphs(page))[0]!.attrs.align).toBe('justify');
  // Changes in quick succession are one step of the history.
  await page.keyboard.press('Control+z');
  // One undo takes back right, center and justify together and lands on the loaded state. This
  // relies on the three key presses following each other quickly, so a pause added between them
  // could split the step.
  expect((await paragraphs(page))[0]!.attrs.align).toBe(null);
  await page.keyboard.press('Control+Shift+z');
  expect((await paragraphs(page))[0]!.attrs.align).toBe('justify');
  await page.keyboard.press('Control+l');
  // Left alignment is stored as null, the same value as a paragraph that was never aligned.
  expect((await paragraphs(page))[0]!.attrs.align).toBe(null);
});

test('Mod-Shift-7 makes an ordered list and lifts the item out again', async ({ page }) => {
  await openComposeEditor(page);
  await loadAndPlace(page, '<p>ab</p>', 2);
  await page.keyboard.press('Control+Shift+7');
  expect((await docJSON(page)).content[0].type).toBe('orderedList');
  await page.keyboard.press('Control+Shift+7');
  expect((await docJSON(page)).content[0].type).toBe('paragraph');
});

test('a handler registered for Mod-k runs before the key map', async ({ page }) => {
  await openComposeEditor(page);
  await loadAndPlace(page, '<p>ab</p>', 1, 3);
  await page.evaluate(() => {
    const w = window as unknown as Win;
    w.__seen = [];
    // Returning true tells the editor that the key is dealt with. The handler notes the key in a
    // window array, as a closure in the page cannot reach the test's own variables.
    w.editor.registerShortcut('Mod-k', (_rte: unknown, event: KeyboardEvent) => {
      w.__seen.push(event.key);
      return true;
    });
    // Control+b has a built-in binding that would make the selected "ab" bold. The later check for
    // no strong element thus proves that the registered handler came first and stopped it.
    w.editor.registerShortcut('Mod-b', () => {
      w.__seen.push('b');
      return true;
    });
  });
  await page.keyboard.press('Control+k');
  await page.keyboard.press('Control+b');
  expect(await page.evaluate(() => (window as unknown as Win).__seen)).toEqual(['k', 'b']);
  expect(await editorHTML(page)).not.toContain('<strong>');
});

test('text composed by an input method after Enter in bold text lands once, in bold', async ({
  page,
}) => {
  const opened = await openComposeEditor(page);
  await loadAndPlace(page, '<p><strong>bold</strong></p>', 'end');
  await page.keyboard.press('Enter');
  // Playwright's keyboard cannot compose text, so the test speaks the DevTools protocol directly,
  // which ties it to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The two calls mimic a composition growing from "k" to "ka"; insertText then commits the final
  // character in place of it.
  await cdp.send('Input.imeSetComposition', { text: 'k', selectionStart: 1, selectionEnd: 1 });
  await cdp.send('Input.imeSetComposition', { text: 'ka', selectionStart: 2, selectionEnd: 2 });
  await cdp.send('Input.insertText', { text: 'カ' });
  // Polls because the editor may take up the composed text a little later. Leftover "k" or "ka",
  // or a doubled character, would break the pattern.
  await expect
    .poll(() => editorHTML(page))
    .toMatch(/<p[^>]*><strong>bold<\/strong><\/p><p[^>]*><strong>カ<\/strong><\/p>$/);
  expect(opened.errors).toEqual([]);
});
