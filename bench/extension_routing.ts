import type { Frame } from '@playwright/test';
import { median, type BenchContext, type BenchSuite, type Figure } from './harness';

// The routing round trip of the extension host page: a widget's "get
// contactInfo" through the message manager and the product event router to its
// answer, against a bare postMessage echo between the same two frames.

const REQUESTS = 200;
const APP = 'sample-app';
const WIDGET_ORIGIN = `https://${APP}.lumeraapps.com`;

/** The p-th percentile (0..1) of a list of samples. */
function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)] ?? NaN;
}

/** Times `count` sequential round trips inside the widget frame. */
function timeRoundTrips(frame: Frame, kind: 'echo' | 'route', count: number): Promise<number[]> {
  return frame.evaluate(
    async ({ kind, count }) => {
      type W = Window & {
        ask(eventName: string, data: unknown): Promise<unknown>;
      };
      const w = window as unknown as W;
      const times: number[] = [];
      const state: { waiting?: (v: unknown) => void } = {};
      // A handler property, not a named function: the runner's transform would name it.
      window.onmessage = (event: MessageEvent) => {
        if (event.data && typeof event.data === 'object' && 'echoed' in event.data)
          state.waiting?.(event.data);
      };
      for (let i = 0; i < count; i++) {
        const start = performance.now();
        if (kind === 'route') {
          await w.ask('LUMERA_MORVALE_EVENT', { event_type: 'get', properties: ['contactInfo'] });
        } else {
          await new Promise((resolve) => {
            state.waiting = resolve;
            window.parent.postMessage({ echo: i }, '*');
          });
        }
        times.push(performance.now() - start);
      }
      window.onmessage = null;
      return times;
    },
    { kind, count },
  );
}

export const extensionRouting: BenchSuite = {
  name: 'extension',
  async run(ctx: BenchContext): Promise<Figure[]> {
    const page = await ctx.newPage();
    const html = await (
      await page.request.get(`${ctx.baseURL}__fixtures/protocol_widget.html`)
    ).text();
    await page.route(`${WIDGET_ORIGIN}/**`, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: html }),
    );
    await page.goto(`${ctx.baseURL}MainExtension.html`);
    await page.evaluate((app) => {
      const manifest = JSON.stringify({
        modules: {
          widgets: [{ url: '/w.html', location: 'varnel.morvale.preview.rightpanel', name: 'W' }],
        },
      });
      (
        window as unknown as { sendParsingExtensionDataToFramework(...a: unknown[]): void }
      ).sendParsingExtensionDataToFramework(
        manifest,
        'ext1',
        'h1',
        app,
        '1.0',
        JSON.stringify({ appId: app }),
      );
      // The floor's other end: the host page echoes straight back to the widget frame.
      window.addEventListener('message', (event) => {
        const data = event.data as { echo?: number } | null;
        if (data && typeof data === 'object' && 'echo' in data)
          (event.source as Window).postMessage({ echoed: data.echo }, event.origin);
      });
    }, APP);
    const frameElement = await page.waitForSelector(
      `#extension-container iframe[src^="${WIDGET_ORIGIN}"]`,
    );
    const frame = await frameElement.contentFrame();
    if (!frame) throw new Error('widget frame never loaded');
    await frame.waitForFunction(
      () => (window as unknown as { widgetId?: string }).widgetId !== undefined,
    );

    const echo: number[] = [];
    const routed: number[] = [];
    // Alternating batches keep drift in the machine out of the ratio.
    const batches = Math.max(1, ctx.runs);
    const perBatch = Math.ceil(REQUESTS / batches);
    await timeRoundTrips(frame, 'echo', 20);
    await timeRoundTrips(frame, 'route', 20);
    for (let b = 0; b < batches; b++) {
      echo.push(...(await timeRoundTrips(frame, 'echo', perBatch)));
      routed.push(...(await timeRoundTrips(frame, 'route', perBatch)));
    }
    await page.close();
    return [
      {
        suite: 'extension',
        name: `contactInfo round trip median (${routed.length})`,
        value: median(routed),
        floor: median(echo),
        unit: 'ms',
        target: 2,
      },
      {
        suite: 'extension',
        name: `contactInfo round trip p95 (${routed.length})`,
        value: percentile(routed, 0.95),
        floor: percentile(echo, 0.95),
        unit: 'ms',
        target: 3,
      },
    ];
  },
};
