/*
 * Measures how long `contextualEntities.enable()` takes to link the addresses in a long generated
 * mail, against the browser's own cost of inserting and laying out the same HTML. `entityMail`
 * builds the mail, the texts the page should send to `parse`, and the answer it gets back, all
 * from one loop so that they agree. After the timed samples, the link count and the last `parse`
 * argument are checked, and a mismatch throws instead of giving figures.
 */
import type { Page } from '@playwright/test';
import { median, type BenchContext, type BenchSuite, type Figure } from './harness';

const LINES = 3000;

/** A mail of `LINES` lines, each with one e-mail address split over two spans. */
function entityMail(lines = LINES): { html: string; runs: string[]; answer: string } {
  const parts: string[] = [];
  const runs: string[] = [];
  const records: { t: string; v: string; s: number; e: number }[][] = [];
  for (let i = 0; i < lines; i++) {
    const address = `ann${i}@example.com`;
    const cut = 5;
    parts.push(
      `<p>Line ${i}: write to <span>${address.slice(0, cut)}</span><b>${address.slice(cut)}</b> today</p>`,
    );
    const text = `Line ${i}: write to ${address} today`;
    const s = text.indexOf(address);
    runs.push(text);
    records.push([{ t: 'EMAIL', v: address, s, e: s + address.length }]);
  }
  return { html: parts.join(''), runs, answer: JSON.stringify(records) };
}

async function prepare(page: Page, html: string, answer: string): Promise<void> {
  await page.evaluate(
    ([h, a]) => {
      // The answer has to be in place before `enable()` asks for it.
      window.__sim!.setAnswer('ContextualEntities', 'parse', a);
      const root = document.getElementById('mailcontentid')!;
      root.innerHTML = h;
      void document.body.offsetHeight;
    },
    [html, answer] as const,
  );
}

/** The browser's own innerHTML and layout of the mail: the floor. */
async function innerHtmlAndLayout(page: Page, html: string): Promise<number> {
  return page.evaluate((h) => {
    const root = document.getElementById('mailcontentid')!;
    root.innerHTML = '';
    // Lays out the emptied page first, so removing the previous mail is not timed.
    void document.body.offsetHeight;
    const start = performance.now();
    root.innerHTML = h;
    void document.body.offsetHeight;
    return performance.now() - start;
  }, html);
}

async function enableAndLayout(page: Page, html: string, answer: string): Promise<number> {
  // Fresh HTML also drops the links of the previous sample; its insertion and layout stay outside
  // the timer.
  await prepare(page, html, answer);
  return page.evaluate(() => {
    const start = performance.now();
    window.contextualEntities!.enable();
    void document.body.offsetHeight;
    return performance.now() - start;
  });
}

/** `contextualEntities.enable()` on a 3,000-line mail against innerHTML + layout of it. */
export const entities: BenchSuite = {
  name: 'entities',
  async run(ctx: BenchContext): Promise<Figure[]> {
    const page = await ctx.newPage();
    await page.goto(`${ctx.baseURL}mailDetail.html`, { waitUntil: 'load' });
    const { html, runs, answer } = entityMail();
    // Samples alternate, so that a change of machine load touches both figures alike.
    const floors: number[] = [];
    const values: number[] = [];
    for (let i = 0; i < ctx.runs; i++) {
      floors.push(await innerHtmlAndLayout(page, html));
      values.push(await enableAndLayout(page, html, answer));
    }
    const floor = median(floors);
    const value = median(values);
    // Reads what the last `enable()` left in the page, so that sample must stay last in the loop.
    const check = await page.evaluate(() => {
      const calls = window.__sim!.callsOf('ContextualEntities', 'parse');
      return {
        argument: String(calls.at(-1)?.args[0] ?? ''),
        links: document.querySelectorAll('#mailcontentid a[data-entity-id]').length,
      };
    });
    await page.close();
    // An address spans two elements and needs a link in each: 3000 × 2 = 6000.
    if (check.links !== LINES * 2) {
      throw new Error(`entities: expected ${LINES * 2} links, found ${check.links}`);
    }
    const expected = JSON.stringify(runs);
    if (check.argument !== expected) {
      throw new Error('entities: the parse argument is not the JSON of the run texts');
    }
    return [
      {
        suite: 'entities',
        name: `enable() on ${LINES} lines + layout`,
        value,
        floor,
        unit: 'ms',
        target: 1,
      },
      {
        suite: 'entities',
        name: 'parse argument length',
        value: check.argument.length / 1024,
        floor: expected.length / 1024,
        unit: 'KB',
        target: 1,
      },
    ];
  },
};
