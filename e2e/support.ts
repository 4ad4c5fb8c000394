import { expect, type Page } from '@playwright/test';
import type { Answer, RecordedCall, SimConfig } from '../stand_ins/recorder';
import type { PageName } from '../tools/page_list';

export interface OpenedPage {
  /** Uncaught errors of the page since it was opened. */
  errors: Error[];
}

/**
 * Opens a built page the way the client does: the stand-in objects are in place
 * before the page's scripts, with `answers` ("Object.method" → value) replacing
 * the defaults.
 */
export async function openPage(
  page: Page,
  name: PageName,
  options: {
    answers?: Record<string, Exclude<Answer, (...a: never[]) => unknown>>;
    query?: string;
  } = {},
): Promise<OpenedPage> {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  const config: SimConfig = { answers: options.answers ?? {} };
  await page.addInitScript((cfg) => {
    (window as unknown as { __simConfig: unknown }).__simConfig = cfg;
  }, config);
  await page.goto(`/${name}.html${options.query ?? ''}`);
  return { errors };
}

/** The calls recorded so far, optionally of one object and method. */
export async function recordedCalls(
  page: Page,
  object?: string,
  method?: string,
): Promise<RecordedCall[]> {
  return page.evaluate(
    ([o, m]) => {
      const sim = window.__sim;
      if (!sim) throw new Error('stand-ins not installed');
      return o === undefined ? sim.calls : sim.callsOf(o, m);
    },
    [object, method] as const,
  );
}

/** Polls until `object.method` has been called at least `count` times, then returns those calls. */
export async function waitForCalls(
  page: Page,
  object: string,
  method: string,
  count = 1,
): Promise<RecordedCall[]> {
  await expect
    .poll(async () => (await recordedCalls(page, object, method)).length)
    .toBeGreaterThanOrEqual(count);
  return recordedCalls(page, object, method);
}
