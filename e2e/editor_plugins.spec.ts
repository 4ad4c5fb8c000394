/*
 * Checks editor plugins through what a user or host page can observe: the placeholder, the click
 * event, host-drawn decorations and the read-only state. Each test opens the compose editor, most
 * load a short document with a known cursor position, and the outcome is read from the DOM or from
 * window.editor.
 */
import { expect, test } from '@playwright/test';
import { loadAndPlace, openComposeEditor } from './editor_keys_support';

type Win = Record<string, any>;

test('the placeholder shows on the empty document and goes with the first character', async ({
  page,
}) => {
  await openComposeEditor(page, { placeholder: 'Write your mail' });
  const block = page.locator('.ProseMirror > .ui-rte-placeholder');
  await expect(block).toHaveAttribute('data-text', 'Write your mail');
  const shown = await block.evaluate((el) => getComputedStyle(el, '::before').content);
  // The computed content of a pseudo-element is a CSS string, so the quotation marks are part of
  // the value.
  expect(shown).toBe('"Write your mail"');
  await page.locator('.ProseMirror').click();
  await page.keyboard.type('x');
  await expect(page.locator('.ui-rte-placeholder')).toHaveCount(0);
});

test('a click in the editor fires editorFocusedOnClick', async ({ page }) => {
  await openComposeEditor(page);
  await loadAndPlace(page, '<p>text</p>', 1);
  await page.evaluate(() => {
    const w = window as unknown as Win;
    w.__clicks = 0;
    w.editor.editorView.dom.addEventListener('editorFocusedOnClick', () => w.__clicks++);
  });
  await page.locator('.ProseMirror p').click();
  expect(await page.evaluate(() => (window as unknown as Win).__clicks)).toBe(1);
});

test('the host draws a highlight and a widget and removes them', async ({ page }) => {
  await openComposeEditor(page);
  await loadAndPlace(page, '<p>0123456789</p>', 1);
  const ids = await page.evaluate(() => {
    const editor = (window as unknown as Win).editor;
    const api = editor.getPlugin('drawDecorations');
    const badge = document.createElement('span');
    badge.className = 'host-badge';
    badge.textContent = '!';
    // Position 1 is before the "0", so the range from 3 to 6 covers "234".
    return [api.drawHighlight(3, 6, { class: 'host-mark' }), api.drawWidget(1, badge)];
  });
  await expect(page.locator('.ProseMirror .host-mark')).toHaveText('234');
  await expect(page.locator('.ProseMirror .host-badge')).toHaveCount(1);
  await page.keyboard.type('ab');
  // The highlight keeps its positions and does not move with the text: in "ab0123456789" the range
  // from 3 to 6 now covers "012".
  await expect(page.locator('.ProseMirror .host-mark')).toHaveText('012');
  // The ids returned by the draw calls are the handles for removal, so the host has to keep them.
  await page.evaluate(([h, w]) => {
    const api = (window as unknown as Win).editor.getPlugin('drawDecorations');
    api.removeHighlight(h);
    api.removeWidget(w);
  }, ids);
  await expect(page.locator('.ProseMirror .host-mark, .ProseMirror .host-badge')).toHaveCount(0);
});

test('while read-only, typing changes nothing', async ({ page }) => {
  await openComposeEditor(page);
  await loadAndPlace(page, '<p>fixed</p>', 'end');
  await page.evaluate(() => (window as unknown as Win).editor.setEditable(false));
  await page.locator('.ProseMirror').press('x');
  await page.keyboard.press('Enter');
  const text = await page.evaluate(
    () => (window as unknown as Win).editor.editorView.state.doc.textContent,
  );
  // Covers both the typed character and Enter, but a new empty paragraph would not show in
  // textContent.
  expect(text).toBe('fixed');
});
