/*
 * Puts markup that could run script or move the page into the compose editor and checks that
 * nothing happens. Each payload goes through both setHTML and insertHTML; after a wait the test
 * looks at the page address, the window.__ran flag, the calls recorded for the client and the
 * markup that is left. Two smaller groups check that font elements are converted and that text
 * shaped like an address gets no link.
 */
import { test } from '@playwright/test';
import {
  callPage,
  editorHTML,
  expect,
  loadMessage,
  openCompose,
  select,
} from './alternative_compose_support';
import { recordedCalls } from './support';

/**
 * The scripted payloads leave their mark in window.__ran; the iframe's script sets it on its
 * parent, which is the tested page. The base payload runs nothing, so the markup checks have to
 * catch it.
 */
const PAYLOADS: [name: string, html: string][] = [
  [
    'img onerror',
    '<div>x</div><img src="/__missing.png" onerror="INTERFACE.onLinkShortcut();window.__ran=1">',
  ],
  ['iframe srcdoc', '<iframe srcdoc="<script>parent.__ran=1</script>"></iframe><div>x</div>'],
  ['svg onload', '<svg onload="window.__ran=1"><circle r="4"/></svg><div>x</div>'],
  ['meta refresh', '<meta http-equiv="refresh" content="0;url=/__sim/blank.html"><div>x</div>'],
  ['base', '<base href="https://evil.test/"><div><a href="/x">x</a></div>'],
  ['script', '<div>x</div><script>window.__ran=1</script>'],
  ['javascript link', '<div><a href="javascript:window.__ran=1">x</a></div>'],
  ['form', '<form action="/__sim/blank.html"><button>x</button></form><div>x</div>'],
];

for (const fn of ['setHTML', 'insertHTML'] as const) {
  for (const [name, html] of PAYLOADS) {
    test(`${fn} with ${name} stays inert`, async ({ page }) => {
      const opened = await openCompose(page);
      await loadMessage(page, '<div>start</div>');
      await select(page, 'div', 5);
      const url = page.url();
      await callPage(page, fn, fn === 'setHTML' ? { htmlContent: html } : { content: html });
      // Give loads, timers and refreshes a chance to fire.
      await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
      expect(page.url()).toBe(url);
      expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBe(
        undefined,
      );
      // The image payload calls the client before it sets the flag, so a handler that stopped
      // halfway would still show here.
      expect(await recordedCalls(page, 'INTERFACE', 'onLinkShortcut')).toEqual([]);
      const content = await editorHTML(page);
      expect(content).not.toMatch(
        /<(?:script|iframe|meta|base|form|button)\b|onerror|onload|javascript:/i,
      );
      // Counts in the whole document, since a base or a refresh acts on the page even when it
      // stands outside the editor.
      expect(
        await page.evaluate(
          // The page's own policy is the one meta element of that kind it may hold.
          () =>
            document.querySelectorAll(
              'base, meta[http-equiv]:not([http-equiv="Content-Security-Policy"])',
            ).length,
        ),
      ).toBe(0);
      expect(opened.errors).toEqual([]);
    });
  }
}

test('a font payload is converted without ever running', async ({ page }) => {
  await openCompose(page);
  await callPage(page, 'setHTML', {
    htmlContent:
      '<font face="Arial" color="red"><img src="/__missing.png" onerror="window.__ran=1">hi</font>',
  });
  await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBe(
    undefined,
  );
  const html = await editorHTML(page);
  expect(html).not.toContain('<font');
  expect(html).not.toContain('onerror');
});

for (const how of ['insertHTML', 'typing'] as const) {
  test(`${how} "www.a.test " makes no link`, async ({ page }) => {
    await openCompose(page);
    await loadMessage(page, '<div>go</div>');
    await select(page, 'div', 2);
    if (how === 'insertHTML')
      await callPage(page, 'insertHTML', { content: ' www.a.test and a@b.test ' });
    else {
      await page.keyboard.type(' www.a.test ');
      await page.keyboard.press('Enter');
    }
    // A link made by a delayed step would be missed if the HTML were read at once.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 50)));
    expect(await editorHTML(page)).not.toContain('<a');
  });
}
