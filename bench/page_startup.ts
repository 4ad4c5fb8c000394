import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { PAGES, type PageName } from '../tools/page_list';
import { medianOf, type BenchContext, type BenchSuite, type Figure } from './harness';

/**
 * A page's ready signal: the client call ("Object.method") that says the page
 * is up; pages not listed are ready at the load event.
 */
const READY_CALLS: Partial<Record<PageName, string>> = {};

async function timeToReady(page: Page, url: string, readyCall?: string): Promise<number> {
  await page.goto(url, { waitUntil: 'load' });
  return page.evaluate(async (call) => {
    if (call) {
      const [object, method] = call.split('.');
      for (let i = 0; i < 600; i++) {
        const hit = window.__sim?.callsOf(object!, method)[0];
        if (hit) return hit.time - performance.timeOrigin;
        await new Promise((r) => setTimeout(r, 10));
      }
      throw new Error(`${call} was never called`);
    }
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    return nav.loadEventEnd;
  }, readyCall);
}

/** The gzip size in KB of the scripts a built page loads (its entry and preloaded chunks). */
export function pageScriptGzipKB(page: string, distDir = 'dist'): number {
  const html = readFileSync(`${distDir}/${page}.html`, 'utf8');
  const files = new Set<string>();
  for (const m of html.matchAll(
    /<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="\.\/([^"]+\.js)"/g,
  )) {
    files.add(m[1]!);
  }
  let bytes = 0;
  for (const file of files) bytes += gzipSync(readFileSync(`${distDir}/${file}`)).length;
  return bytes / 1024;
}

/** Navigation to ready for every page against a blank page, and each page's script size. */
export const pageStartup: BenchSuite = {
  name: 'startup',
  async run(ctx: BenchContext): Promise<Figure[]> {
    const page = await ctx.newPage();
    const floor = await medianOf(ctx.runs, () =>
      timeToReady(page, `${ctx.baseURL}__sim/blank.html`),
    );
    const figures: Figure[] = [];
    for (const name of PAGES) {
      const readyCall = READY_CALLS[name];
      const value = await medianOf(ctx.runs, () =>
        timeToReady(page, `${ctx.baseURL}${name}.html`, readyCall),
      );
      figures.push({ suite: 'startup', name: `${name}.html to ready`, value, floor, unit: 'ms' });
    }
    for (const name of PAGES) {
      figures.push({
        suite: 'size',
        name: `${name}.html JS gzip`,
        value: pageScriptGzipKB(name),
        unit: 'KB',
      });
    }
    await page.close();
    return figures;
  },
};
