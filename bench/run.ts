// `npm run bench`: every suite in headless Chromium at 4x CPU throttling,
// medians over repeated runs, each figure against a floor from the same run.
// Every sample has a time limit (`BENCH_SAMPLE_LIMIT` seconds): a sample over
// it fails its suite, the browser is started afresh, and the run goes on.
import type { Browser } from '@playwright/test';
import {
  formatTable,
  launchBrowser,
  limitedBrowser,
  SAMPLE_LIMIT_SECONDS,
  SampleTimeout,
  startServer,
  throttle,
  withTimeLimit,
  type Figure,
} from './harness';
import { SUITES } from './suites';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CPU = Number(process.env.BENCH_CPU ?? 4);
const only = process.argv.slice(2);

const minutes = (ms: number): string => `${(ms / 60_000).toFixed(1)} min`;

/** Closes a browser that may be stuck in a page; gives up on it after the limit. */
async function closeBrowser(browser: Browser): Promise<void> {
  try {
    await withTimeLimit(browser.close(), 30, 'closing the browser');
  } catch (error) {
    console.error('the browser did not close:', error);
  }
}

// BENCH_PORT lets two checkouts benchmark side by side.
const server = await startServer(Number(process.env.BENCH_PORT ?? 5182));
let browser = await launchBrowser();
const figures: Figure[] = [];
const failed: string[] = [];
const runStart = Date.now();
try {
  for (const suite of SUITES) {
    if (only.length && !only.includes(suite.name)) continue;
    const limited = limitedBrowser(browser);
    const ctx = {
      browser: limited,
      baseURL: server.url,
      runs: RUNS,
      cpuThrottle: CPU,
      newPage: async () => {
        const page = await limited.newPage({ viewport: { width: 412, height: 800 } });
        await throttle(page, CPU);
        return page;
      },
    };
    // Each suite prints as it ends, so a long run shows its figures as it goes,
    // and a suite that fails is reported without losing the others.
    const suiteStart = Date.now();
    try {
      const own = await suite.run(ctx);
      figures.push(...own);
      console.log(`\n${formatTable(own)}`);
      console.log(`suite ${suite.name}: ${minutes(Date.now() - suiteStart)}`);
    } catch (error) {
      failed.push(suite.name);
      if (error instanceof SampleTimeout) {
        console.error(`\nsuite ${suite.name} failed: ${error.message}`);
        // The page may still be busy: the next suite gets a browser of its own.
        await closeBrowser(browser);
        browser = await launchBrowser();
      } else {
        console.error(`\nsuite ${suite.name} failed:`, error);
      }
    }
  }
} finally {
  await closeBrowser(browser);
  server.stop();
}
console.log(
  `\n${RUNS} runs per figure, CPU throttled ${CPU}x, at most ${SAMPLE_LIMIT_SECONDS} s per sample; ` +
    `ratio = value / floor; the run took ${minutes(Date.now() - runStart)}\n`,
);
console.log(formatTable(figures));
if (failed.length) {
  console.error(`\nfailed suites: ${failed.join(', ')}`);
  process.exitCode = 1;
}
