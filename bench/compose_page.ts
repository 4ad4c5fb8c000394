import type { Page } from '@playwright/test';
import type { BenchContext } from './harness';

/**
 * Opens the compose page and runs `inPage`, a script given as text (the
 * bundler's name helpers do not exist in the page), once the editor global is
 * there; the suite then makes its own editors beside the page's. `before` runs
 * ahead of the page's load (a route that blocks a chunk, say).
 */
export async function openComposeWith(
  ctx: BenchContext,
  inPage: string,
  before?: (page: Page) => Promise<unknown>,
): Promise<Page> {
  const page = await ctx.newPage();
  if (before) await before(page);
  await page.goto(`${ctx.baseURL}index.html`, { waitUntil: 'load' });
  await page.waitForFunction(() => 'RichTextEditor' in window);
  await page.evaluate(inPage);
  return page;
}
