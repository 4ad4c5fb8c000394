/*
 * Feeds one hostile JSON draft to the compose editor by two routes, the start-up options and
 * editor.setJSON, and puts both through the same check. That check looks at the live DOM, the
 * editor's text and JSON, and the exported HTML, since unsafe content could survive in one form
 * and not in another. Both routes must end in the same document.
 */
import { expect, test } from '@playwright/test';
import { editorJSON, editorText, exportedContent, openCompose } from './compose_support';

type Win = Record<string, any>;

const paragraph = (type: unknown, text: string) => ({
  type: 'paragraph',
  attrs: { type },
  content: [{ type: 'text', text }],
});

/** A draft as a hostile sender would shape it: element types, unsafe links and unknown nodes. */
const HOSTILE = {
  type: 'doc',
  content: [
    paragraph('script', 'window.__ran = 1'),
    paragraph('style', 'p { display: none }'),
    paragraph('iframe', 'https://evil.example/'),
    paragraph('h2', 'a heading'),
    {
      type: 'paragraph',
      content: [
        {
          type: 'text',
          text: 'js',
          marks: [{ type: 'link', attrs: { href: 'javascript:window.__ran=2' } }],
        },
        {
          type: 'text',
          text: ' ok',
          marks: [{ type: 'link', attrs: { href: 'https://example.com/' } }],
        },
        { type: 'marquee', content: [{ type: 'text', text: 'gone' }] },
      ],
    },
    { type: 'object', attrs: { data: 'https://evil.example/x.swf' } },
    {
      type: 'paragraph',
      content: [
        {
          type: 'text',
          text: 'red',
          marks: [
            { type: 'fontColor', attrs: { value: 'red;background:url(https://evil.example/)' } },
          ],
        },
      ],
    },
  ],
};

/**
 * Seven top-level nodes leave six lines, because the object node is dropped. Script and style
 * bodies remain as plain text, 'js' loses its link but keeps its text, ' ok' keeps its link, and
 * the marquee goes together with its text 'gone'.
 */
const EXPECTED_TEXT = [
  'window.__ran = 1',
  'p { display: none }',
  'https://evil.example/',
  'a heading',
  'js[ ok](https://example.com/)',
  'red',
].join('\n');

async function expectHarmless(page: import('@playwright/test').Page) {
  // The search stays inside the editor's root, as the page around it may have script and style
  // elements of its own.
  const root = page.locator('#editor-div .ui-rte-editor-div');
  await expect(root.locator('script, style, iframe, object, marquee')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as Win).__ran)).toBeUndefined();
  expect(await editorText(page)).toBe(EXPECTED_TEXT);
  const json = await editorJSON(page);
  // The types script, style and iframe fall back to 'p', h2 is kept, and the two paragraphs
  // without attrs get 'p' by default.
  expect(json.content.map((p: { attrs: { type: string } }) => p.attrs.type)).toEqual([
    'p',
    'p',
    'p',
    'h2',
    'p',
    'p',
  ]);
  const html = await exportedContent(page);
  expect(html).not.toMatch(/<script|<style|<iframe|<object|javascript:|evil\.example\/\)|url\(/);
  expect(html).toContain('<p>window.__ran = 1</p>');
  expect(html).toContain('<h2>a heading</h2>');
  expect(html).toContain('<p>js<a href="https://example.com/"');
}

test('start-up JSON content cannot make elements, run script or keep unsafe links', async ({
  page,
}) => {
  const opened = await openCompose(page, { isHTMLContent: false, content: HOSTILE });
  await expectHarmless(page);
  expect(opened.errors).toEqual([]);
});

test('setJSON reads the same JSON the same safe way', async ({ page }) => {
  const opened = await openCompose(page, { content: '<p>before</p>' });
  await page.evaluate((json) => (window as unknown as Win).editor.setJSON(json), HOSTILE);
  await expectHarmless(page);
  // Unknown nodes are dropped with a log line, never thrown at the caller.
  await page.evaluate(() => (window as unknown as Win).editor.setJSON({ type: 'spaceship' }));
  // A root of unknown type must leave the previous document in place, not empty the editor.
  expect(await editorText(page)).toContain('a heading');
  expect(opened.errors).toEqual([]);
});
