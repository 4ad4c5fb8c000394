import { spawn, type ChildProcess } from 'node:child_process';
import { chromium, type Browser, type Page } from '@playwright/test';
import { checkServedBuild, readBuildId } from '../tools/build_id';
import { CHROMIUM_ARGS, findChromium, INSTALL_HINT } from '../tools/chromium_path.mjs';
import { SIM_OUT_DIR } from '../tools/out_dirs';

/** One measured figure; `floor` is the reference measured in the same run, when there is one. */
export interface Figure {
  suite: string;
  name: string;
  value: number;
  unit: string;
  floor?: number;
  /** The ratio the figure should stay within, when one is set. */
  target?: number;
}

/** What every suite gets: the browser, the served base URL and the run settings. */
export interface BenchContext {
  browser: Browser;
  baseURL: string;
  runs: number;
  cpuThrottle: number;
  /** A fresh page with the CPU throttled like a mid-range phone. */
  newPage(): Promise<Page>;
}

/** A named group of figures. */
export interface BenchSuite {
  name: string;
  run(ctx: BenchContext): Promise<Figure[]>;
}

/** The median of a list of samples. */
export function median(samples: number[]): number {
  if (samples.length === 0) return NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Runs `sample` `runs` times and gives the median. */
export async function medianOf(runs: number, sample: () => Promise<number>): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) samples.push(await sample());
  return median(samples);
}

/** Formats the figures as a plain table, ratios against their floors. */
export function formatTable(figures: Figure[]): string {
  const rows = figures.map((f) => {
    const ratio = f.floor ? f.value / f.floor : undefined;
    const verdict =
      ratio !== undefined && f.target !== undefined ? (ratio <= f.target ? 'ok' : 'OVER') : '';
    return [
      f.suite,
      f.name,
      `${round(f.value)} ${f.unit}`,
      f.floor !== undefined ? `${round(f.floor)} ${f.unit}` : '-',
      ratio !== undefined ? `${ratio.toFixed(2)}x` : '-',
      f.target !== undefined ? `${f.target}x ${verdict}` : '',
    ];
  });
  const header = ['suite', 'figure', 'value', 'floor', 'ratio', 'target'];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => c.padEnd(widths[i]!))
      .join('  ')
      .trimEnd();
  return [line(header), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}

function round(n: number): string {
  return n >= 100 ? n.toFixed(0) : n.toFixed(2);
}

/** Starts the preview server with the client simulator and resolves once it answers. */
export async function startServer(port: number): Promise<{ url: string; stop(): void }> {
  const expected = readBuildId(SIM_OUT_DIR);
  const child: ChildProcess = spawn(
    'npx',
    [
      'vite',
      'preview',
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--strictPort',
      '--bypass-lock',
    ],
    { stdio: 'ignore', detached: true },
  );
  let stopping = false;
  let up = false;
  // A server that goes away mid-run would leave every later figure to
  // whatever answers on the port, or to nothing: the bench stops there. A port
  // held by another server makes ours exit at once (strictPort).
  child.once('exit', (code, signal) => {
    if (stopping) return;
    const hint = up ? '' : ` (is the port taken? BENCH_PORT chooses another)`;
    console.error(
      `\nbench: the preview server on port ${port} exited (${signal ?? code})${hint}; stopping`,
    );
    process.exit(1);
  });
  const url = `http://127.0.0.1:${port}/`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    try {
      if ((await fetch(`${url}__sim/`)).ok) break;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) throw new Error(`preview server did not start on port ${port}`);
    await new Promise((r) => setTimeout(r, 200));
  }
  const stop = (): void => {
    stopping = true;
    if (!child.pid) return;
    try {
      process.kill(-child.pid);
    } catch {
      // The server's process group is already gone.
    }
  };
  try {
    await checkServedBuild(url, expected);
  } catch (error) {
    stop();
    throw error;
  }
  up = true;
  return { url, stop };
}

/**
 * Seconds one sample may take (a call into a bench page: an evaluate, a
 * navigation, a key press). A sample over it fails its suite, so that a page
 * stuck in a slow path is reported instead of waited on. `BENCH_SAMPLE_LIMIT` sets it.
 */
export const SAMPLE_LIMIT_SECONDS = Number(process.env.BENCH_SAMPLE_LIMIT ?? 180);

/** The error of a sample that ran over its time limit. */
export class SampleTimeout extends Error {
  constructor(what: string, seconds: number) {
    super(`sample over its time limit of ${seconds} s: ${what}`);
    this.name = 'SampleTimeout';
  }
}

/** `work`, or a `SampleTimeout` once `seconds` have passed without it settling. */
export function withTimeLimit<T>(work: Promise<T>, seconds: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new SampleTimeout(what, seconds)), seconds * 1000);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

const INPUT_DEVICES = new Set(['keyboard', 'mouse', 'touchscreen']);

/** Wraps every method of `target` that returns a promise in the time limit. */
function limitCalls<T extends object>(
  target: T,
  seconds: number,
  name: string,
  devices: boolean,
): T {
  return new Proxy(target, {
    get(obj, prop, receiver) {
      const value: unknown = Reflect.get(obj, prop, receiver);
      if (devices && typeof prop === 'string' && INPUT_DEVICES.has(prop) && value)
        return limitCalls(value as object, seconds, `${name}.${prop}`, false);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        const result: unknown = (value as (...a: unknown[]) => unknown).apply(obj, args);
        if (!(result instanceof Promise)) return result;
        return withTimeLimit(result, seconds, `${name}.${String(prop)}`);
      };
    },
  });
}

/** `page` with a time limit on every call that waits on it, its input devices' included. */
export function limitedPage(page: Page, seconds = SAMPLE_LIMIT_SECONDS): Page {
  // Playwright's own waits (locators, waitFor…) stop at the limit too.
  page.setDefaultTimeout(seconds * 1000);
  return limitCalls(page, seconds, 'page', true);
}

/** `browser` whose new pages are limited pages. */
export function limitedBrowser(browser: Browser, seconds = SAMPLE_LIMIT_SECONDS): Browser {
  return new Proxy(browser, {
    get(obj, prop, receiver) {
      const value: unknown = Reflect.get(obj, prop, receiver);
      if (prop === 'newPage')
        return async (...args: Parameters<Browser['newPage']>) =>
          limitedPage(await obj.newPage(...args), seconds);
      return typeof value === 'function' ? (value as () => unknown).bind(obj) : value;
    },
  });
}

/** Launches the system Chromium headless. */
export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(INSTALL_HINT);
  return chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
}

/** Throttles a page's CPU through the DevTools protocol. */
export async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}
