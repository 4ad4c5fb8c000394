// `npm run bench`: every suite in headless Chromium at 4x CPU throttling,
// medians over repeated runs, each figure against a floor from the same run.
import { formatTable, launchBrowser, startServer, throttle, type Figure } from './harness';
import { SUITES } from './suites';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CPU = Number(process.env.BENCH_CPU ?? 4);
const only = process.argv.slice(2);

// BENCH_PORT lets two checkouts benchmark side by side.
const server = await startServer(Number(process.env.BENCH_PORT ?? 5182));
const browser = await launchBrowser();
const figures: Figure[] = [];
const failed: string[] = [];
try {
  for (const suite of SUITES) {
    if (only.length && !only.includes(suite.name)) continue;
    const ctx = {
      browser,
      baseURL: server.url,
      runs: RUNS,
      cpuThrottle: CPU,
      newPage: async () => {
        const page = await browser.newPage({ viewport: { width: 412, height: 800 } });
        await throttle(page, CPU);
        return page;
      },
    };
    // Each suite prints as it ends, so a long run shows its figures as it goes,
    // and a suite that fails is reported without losing the others.
    try {
      const own = await suite.run(ctx);
      figures.push(...own);
      console.log(`\n${formatTable(own)}`);
    } catch (error) {
      failed.push(suite.name);
      console.error(`\nsuite ${suite.name} failed:`, error);
    }
  }
} finally {
  await browser.close();
  server.stop();
}
console.log(`\n${RUNS} runs per figure, CPU throttled ${CPU}x; ratio = value / floor\n`);
console.log(formatTable(figures));
if (failed.length) {
  console.error(`\nfailed suites: ${failed.join(', ')}`);
  process.exitCode = 1;
}
