import { test } from '@playwright/test';
import {
  callPage,
  clearCalls,
  expect,
  lastStateReport,
  loadMessage,
  openCompose,
} from './alternative_compose_support';
import { openPage, recordedCalls, waitForCalls } from './support';

// Long messages on the alternative compose page: loading one after the user
// touched the editor, replacing a selection of the whole message, and a load
// the client sends before the editor is up. The times are the benchmark's;
// these tests check the outcome.

/** A quoted reply of `lines` lines in nested quotes, with font elements and links. */
function reply(lines: number): string {
  const body = Array.from(
    { length: lines },
    (_, i) =>
      `<div><font face="Georgia" color="#336699">Line ${i} of the thread</font> ` +
      `<a href="https://example.test/${i}">link ${i}</a></div>`,
  ).join('');
  return `<div>Reply text</div><blockquote>${body}<blockquote>${body}</blockquote></blockquote><div>Last line</div>`;
}

test('the reply loaded again after a tap and Shift+Down is in place, the caret at its end', async ({
  page,
}) => {
  const opened = await openCompose(page);
  const long = reply(300);
  await callPage(page, 'setHTML', { htmlContent: long });
  await page.locator('#editor').click();
  await callPage(page, 'setHTML', { htmlContent: long });
  await page.keyboard.press('Control+Home');
  await page.keyboard.press('Shift+ArrowDown');
  await waitForCalls(page, 'INTERFACE', 'updateStateInfo');
  expect((await lastStateReport(page)).selection).not.toBe('');
  await callPage(page, 'setHTML', { htmlContent: '<div>A short text.</div>' });
  await clearCalls(page);

  await callPage(page, 'setHTML', { htmlContent: long });
  const after = await page.evaluate(() => {
    const root = document.getElementById('editor')!;
    const selection = document.getSelection()!;
    const range = selection.getRangeAt(0).cloneRange();
    range.setEnd(root, root.childNodes.length);
    return {
      focused: document.activeElement === root,
      collapsed: selection.isCollapsed,
      afterCaret: range.toString(),
      lines: root.querySelectorAll('blockquote div').length,
      last: root.lastElementChild?.textContent,
    };
  });
  // The editor had the focus, so the caret goes to the end of the message.
  expect(after).toEqual({
    focused: true,
    collapsed: true,
    afterCaret: '',
    lines: 600,
    last: 'Last line',
  });
  await waitForCalls(page, 'INTERFACE', 'onEditorHeightChanged');
  expect(await recordedCalls(page, 'INTERFACE', 'onEditorInput')).toEqual([]);
  // Nothing to undo in the new message: undo leaves it as it is.
  await callPage(page, 'undo');
  expect(await page.locator('#editor blockquote div').count()).toBe(600);
  expect(opened.errors).toEqual([]);
});

test('the selected text: non-blank text cut at the ends, a line break per block and br', async ({
  page,
}) => {
  await openCompose(page);
  await loadMessage(
    page,
    '<div>first <b>bold</b> line</div><div>second&nbsp;line</div><div><br></div><ul><li>item</li></ul>',
  );
  await page.evaluate(() => {
    const root = document.getElementById('editor')!;
    const range = document.createRange();
    range.setStart(root.querySelector('b')!.firstChild!, 1);
    range.setEnd(root.querySelector('li')!.firstChild!, 2);
    root.focus();
    const selection = document.getSelection()!;
    selection.removeAllRanges();
    selection.addRange(range);
  });
  await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
  expect((await lastStateReport(page)).selection).toBe('old line\nsecond line\n\nit');
});

test('text put over a selection of a whole long message replaces it, and undo brings it back', async ({
  page,
}) => {
  await openCompose(page);
  const long = reply(400);
  await loadMessage(page, long);
  await page.locator('#editor').click();
  await page.keyboard.press('Control+a');
  await waitForCalls(page, 'INTERFACE', 'updateStateInfo');
  await callPage(page, 'insertHTML', { content: reply(400).replace(/Line/g, 'Row') });
  const inserted = await page.evaluate(() => document.getElementById('editor')!.textContent!);
  expect(inserted).toContain('Row 399 of the thread');
  expect(inserted).not.toContain('Line 0 of');
  await callPage(page, 'undo');
  const undone = await page.evaluate(() => document.getElementById('editor')!.textContent!);
  expect(undone).toContain('Line 399 of the thread');
  expect(undone).not.toContain('Row 0 of');
});

test('a setHTML sent as soon as the function exists is applied once the editor is up, the last one', async ({
  page,
}) => {
  // The client calls setHTML the moment the page puts it on the window, here twice, then with junk.
  await page.addInitScript(() => {
    let own: ((a: unknown) => void) | undefined;
    Object.defineProperty(window, 'setHTML', {
      configurable: true,
      get: () => own,
      set(fn: (a: unknown) => void) {
        own = fn;
        fn({ htmlContent: '<div>a first message</div>' });
        fn({ htmlContent: '<div>an early message</div>' });
        fn(undefined);
        fn({ content: '<div>the wrong field</div>' });
      },
    });
  });
  const opened = await openPage(page, 'alternativeCompose');
  await waitForCalls(page, 'INTERFACE', 'onDocumentReady');
  expect(await page.locator('#editor').innerHTML()).toBe('<div>an early message</div>');
  // It still works as a page function afterwards.
  await callPage(page, 'setHTML', { htmlContent: '<div>later</div>' });
  expect(await page.locator('#editor').innerHTML()).toBe('<div>later</div>');
  expect(opened.errors).toEqual([]);
});
