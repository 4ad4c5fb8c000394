import { expect, test, type Page } from '@playwright/test';
import { openPage } from './support';

async function initEditor(page: Page, options: Record<string, unknown>) {
  await page.evaluate((opts) => {
    const w = window as unknown as Record<string, any>;
    const el = document.createElement('div');
    el.id = 'probe';
    document.body.appendChild(el);
    w.probe = w.RichTextEditor.init(el, opts);
  }, options);
}

test('init on the built page gives an editable document', async ({ page }) => {
  const opened = await openPage(page, 'index');
  await page.waitForFunction(() => 'RichTextEditor' in window);
  await initEditor(page, { menubar: false, formats: ['strong', 'underline', 'align', 'link'] });
  expect(await page.evaluate(() => (window as any).RichTextEditor.version)).toBe('1.3.10');
  await page.locator('#probe .ProseMirror').click();
  await page.keyboard.type('Hello');
  await expect(page.locator('#probe .ProseMirror p')).toHaveText('Hello');
  expect(opened.errors).toEqual([]);
});
