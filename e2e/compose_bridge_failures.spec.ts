// The compose page answers the client whatever fails: calls that come before
// the editor wait for it, calls after its removal get empty answers, a failing
// export or page hook never costs the client its answer or the user's typing.
import { expect, test } from '@playwright/test';
import { callPage, editorText, exportHTML, openCompose } from './compose_support';
import { openPage, recordedCalls, waitForCalls } from './support';

type Win = Record<string, any>;

test('calls that come before the editor exists are run once it is up, in order', async ({
  page,
}) => {
  // The init script has to be registered before openCompose loads the page. It runs ahead of the
  // page's scripts, so its DOMContentLoaded listener is added first and fires before any the page
  // adds to the document.
  await page.addInitScript(() => {
    // Runs before the page's own start at document ready: the editor is not made yet.
    document.addEventListener('DOMContentLoaded', () => {
      const w = window as unknown as Win;
      // The type is stored now and checked after start-up. Reading 'undefined' there proves that
      // the four calls below really came before the editor, so the test cannot pass merely because
      // the editor was ready early.
      w.__early = typeof w.editor?.getHTML;
      w.setHTML(['<p>early mail</p>']);
      w.setText([' and text']);
      w.getRTEHTML('early');
      w.getTextContent('early-text');
    });
  });
  const opened = await openCompose(page, { features: ['images', 'tables'] });
  expect(await page.evaluate(() => (window as unknown as Win).__early)).toBe('undefined');
  const [html] = await waitForCalls(page, 'RTEJSDataInterface', 'htmlContent');
  expect(html!.args[0]).toBe('early');
  // One paragraph holding both texts shows that the order was kept: setHTML put in 'early mail',
  // then setText added ' and text' at its end. Matching with toContain leaves room for whatever
  // the export writes around the paragraph.
  expect(String(html!.args[1])).toContain('<p>early mail and text</p>');
  const [text] = await waitForCalls(page, 'RTEJSDataInterface', 'textContent');
  expect(text!.args).toEqual(['early-text', 'early mail and text']);
  // Without filters the record is one list of calls, so the positions of two methods can be
  // compared.
  const methods = (await recordedCalls(page)).map((c) => c.method);
  expect(methods.indexOf('onEditorLoaded')).toBeLessThan(methods.indexOf('htmlContent'));
  expect(opened.errors).toEqual([]);
});

test('of several setHTML calls before the editor is up the last one is loaded, with what follows it', async ({
  page,
}) => {
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      const w = window as unknown as Win;
      w.setHTML(['<p>first draft</p>']);
      // This text belongs to the first draft and must vanish with it. The state to reach is
      // 'second draft', then 'second draft kept'; finding ' lost' in the answer would mean text
      // was carried over a later setHTML.
      w.setText([' lost']);
      w.setHTML(['<p>second draft</p>']);
      w.setText([' kept']);
      w.getTextContent('early-text');
    });
  });
  const opened = await openCompose(page);
  const [text] = await waitForCalls(page, 'RTEJSDataInterface', 'textContent');
  expect(text!.args).toEqual(['early-text', 'second draft kept']);
  expect(opened.errors).toEqual([]);
});

test('calls for an editor that did not start get empty answers', async ({ page }) => {
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      (window as unknown as Win).getRTEHTML('never');
    });
  });
  // The options answer is cut-off JSON that cannot be parsed, so no editor comes up to serve the
  // waiting getRTEHTML call. That call must still be answered.
  await openPage(page, 'index', {
    answers: { 'RTEAndroidInterface.getEditorOptionJson': '{not json' },
  });
  const [html] = await waitForCalls(page, 'RTEJSDataInterface', 'htmlContent');
  // The request's own id comes back with the empty string, which lets the client match the answer
  // to its question.
  expect(html!.args).toEqual(['never', '']);
});

test('after remove() the answers are empty and nothing throws', async ({ page }) => {
  const opened = await openCompose(page, { content: '<p>kept</p>' });
  await page.evaluate(() => (window as unknown as Win).editor.remove());
  await callPage(page, 'getRTEHTML', 'gone');
  await callPage(page, 'getTextContent', 'gone-text');
  await callPage(page, 'setHTML', ['<p>late</p>']);
  await callPage(page, 'setText', ['late']);
  await callPage(page, 'insertImage', ['https://img.example/a.png']);
  // This function hands its answer back as a return value, while the two export requests above
  // answer through RTEJSDataInterface and are checked from the record.
  expect(await callPage(page, 'getSelectionText')).toBe('');
  // Comparing the whole list also checks the count: one request gives exactly one answer, and the
  // late setHTML adds none.
  expect(
    (await recordedCalls(page, 'RTEJSDataInterface', 'htmlContent')).map((c) => c.args),
  ).toEqual([['gone', '']]);
  expect(
    (await recordedCalls(page, 'RTEJSDataInterface', 'textContent')).map((c) => c.args),
  ).toEqual([['gone-text', '']]);
  expect(opened.errors).toEqual([]);
});

test('an export that throws is answered with the last good export', async ({ page }) => {
  const opened = await openCompose(page, { content: '<p>good</p>' });
  // This export must succeed before getHTML is broken, because it is the one the page has to fall
  // back on.
  const good = await exportHTML(page);
  expect(good).toContain('<p>good</p>');
  await page.evaluate(() => {
    const w = window as unknown as Win;
    // Position 1 is the start of the paragraph's text and 5 is just after 'good', so the document
    // now reads 'good typed'. The edit makes the stored export differ from the current content.
    w.editor.insertText(' typed', 5);
    w.editor.getHTML = () => {
      throw new Error('export broke');
    };
  });
  // Equality with the earlier export, which lacks ' typed', shows that the answer is the stored
  // one and not an empty string or a fresh export.
  expect(await exportHTML(page)).toBe(good);
  expect(opened.errors).toEqual([]);
});

test('a throwing RTEPostProcessor sends the unprocessed export and never stops typing under the limit', async ({
  page,
}) => {
  const logged: string[] = [];
  // Listening starts before the page opens, so errors logged during start-up are collected too.
  page.on('console', (m) => m.type() === 'error' && logged.push(m.text()));
  // The limit is far above the few characters typed, so only the failing hook could hold the
  // typing back.
  const opened = await openCompose(page, {
    content: '<p>start</p>',
    features: ['images', 'list', { name: 'contentlimit', limit: 100_000 }],
  });
  await page.evaluate(() => {
    (window as unknown as Win).RTEPostProcessor = () => {
      throw new Error('hook broke');
    };
  });
  await page.locator('.ui-rte-editor-div p').click();
  // The click may put the caret anywhere in the paragraph; End moves it behind 'start' before
  // typing.
  await page.keyboard.press('End');
  await page.keyboard.type(' more words');
  expect(await editorText(page)).toBe('start more words');
  expect(await exportHTML(page)).toContain('<p>start more words</p>');
  // Typing ' more words' sends eleven keys, yet the failure may be logged just once for the limit
  // check, not once per key.
  expect(logged.filter((l) => l.includes('contentlimit: RTEPostProcessor failed'))).toHaveLength(1);
  expect(logged.some((l) => l.includes('getRTEHTML: RTEPostProcessor failed'))).toBe(true);
  expect(opened.errors).toEqual([]);
});

test('insertImage with an empty source is logged, leaves no page error and changes nothing', async ({
  page,
}) => {
  const logged: string[] = [];
  page.on('console', (m) => m.type() === 'error' && logged.push(m.text()));
  const opened = await openCompose(page, {
    content: '<p>text</p>',
    features: [{ name: 'images' }],
  });
  await callPage(page, 'insertImage', ['']);
  // Console messages reach the test asynchronously, so the log is polled. The text and page errors
  // are checked only after the failure has been reported.
  await expect.poll(() => logged.some((l) => l.includes('insertImage failed'))).toBe(true);
  expect(await editorText(page)).toBe('text');
  expect(opened.errors).toEqual([]);
});
