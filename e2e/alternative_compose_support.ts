import { expect, type Page } from '@playwright/test';
import { openPage, recordedCalls, waitForCalls, type OpenedPage } from './support';

/** Opens the compose page and waits for its ready call. */
export async function openCompose(page: Page): Promise<OpenedPage> {
  const opened = await openPage(page, 'alternativeCompose');
  await waitForCalls(page, 'INTERFACE', 'onDocumentReady');
  return opened;
}

/** Calls a page function the way the client does, with one argument or none. */
export async function callPage(page: Page, fn: string, ...args: unknown[]): Promise<void> {
  await page.evaluate(
    ([name, rest]) => {
      const target = (window as unknown as Record<string, (...a: unknown[]) => unknown>)[name];
      if (typeof target !== 'function') throw new Error(`no page function ${name}`);
      target(...rest);
    },
    [fn, args] as const,
  );
}

/** Forgets the calls recorded so far. */
export async function clearCalls(page: Page): Promise<void> {
  await page.evaluate(() => window.__sim?.clear());
}

/** Loads `html` and clears the record. */
export async function loadMessage(page: Page, html: string): Promise<void> {
  await callPage(page, 'setHTML', { htmlContent: html });
  await clearCalls(page);
}

/**
 * Focuses the editor and selects, in the first text node under `selector`,
 * the characters from `start` to `end` (a caret when `end` is left out).
 */
export async function select(
  page: Page,
  selector: string,
  start: number,
  end: number = start,
): Promise<void> {
  await page.evaluate(
    ([sel, from, to]) => {
      const root = document.getElementById('editor')!;
      const el = root.querySelector(sel);
      if (!el) throw new Error(`nothing matches ${sel}`);
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      const text = walker.nextNode() as Text | null;
      if (!text) throw new Error(`no text under ${sel}`);
      root.focus();
      const range = document.createRange();
      range.setStart(text, from);
      range.setEnd(text, to);
      const selection = document.getSelection()!;
      selection.removeAllRanges();
      selection.addRange(range);
    },
    [selector, start, end] as const,
  );
  // Let the editor see the selection change.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
}

/** The editor's HTML as it is in the page. */
export function editorHTML(page: Page): Promise<string> {
  return page.evaluate(() => document.getElementById('editor')!.innerHTML);
}

/** The state reports sent so far, parsed. */
export async function stateReports(page: Page): Promise<Record<string, unknown>[]> {
  const calls = await recordedCalls(page, 'INTERFACE', 'updateStateInfo');
  return calls.map((c) => JSON.parse(c.args[0] as string) as Record<string, unknown>);
}

/** Waits for a state report and gives the last one. */
export async function lastStateReport(page: Page, count = 1): Promise<Record<string, unknown>> {
  await waitForCalls(page, 'INTERFACE', 'updateStateInfo', count);
  const reports = await stateReports(page);
  return reports[reports.length - 1]!;
}

/** The last HTML the page sent with onContentRetrieved. */
export async function lastContent(page: Page, count = 1): Promise<string> {
  const calls = await waitForCalls(page, 'INTERFACE', 'onContentRetrieved', count);
  return calls[calls.length - 1]!.args[0] as string;
}

export { expect };
