import { spawn, type ChildProcess } from 'node:child_process';
import { chromium, type Browser, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium, INSTALL_HINT } from '../tools/chromium_path.mjs';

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
  const child: ChildProcess = spawn(
    'npx',
    ['vite', 'preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--bypass-lock'],
    { stdio: 'ignore', detached: true },
  );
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
  return {
    url,
    stop: () => {
      if (!child.pid) return;
      try {
        process.kill(-child.pid);
      } catch {
        // The server's process group is already gone.
      }
    },
  };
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
