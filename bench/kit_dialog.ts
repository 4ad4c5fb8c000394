import type { Page } from '@playwright/test';
import { median, type BenchContext, type BenchSuite, type Figure } from './harness';

/**
 * The kit dialog: the first `open` of the Insert HTML configuration up to
 * its "open" event, against `innerHTML` of the same open dialog's markup
 * plus a forced layout; and the moves of a corner resize with the content
 * area as the related element, against writing the same sizes by hand. The
 * forced style and layout updates of both come from a trace.
 */

const KIT_PAGE = '__fixtures/kit.html';

/** Builds the Insert HTML configuration in a mount on the kit page (a fresh one each time). */
async function buildDialog(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as any;
    w.__dialog?.destroy();
    const root = document.getElementById('kit-root')!;
    root.innerHTML =
      '<div id="mount"><div id="dialog-for-rte-1-insert-html" class="rte-insert-html-drop-down">' +
      '<label>Insert HTML:</label><textarea rows="4" cols="35" id="rte-textbox-for-rte-1-insert-html"></textarea>' +
      '</div></div>';
    const mount = document.getElementById('mount')!;
    w.__dialog = w.RTEComponents.dialog(document.getElementById('dialog-for-rte-1-insert-html'), {
      title: 'Insert HTML',
      className: 'rte-insert-html-dialog',
      appendTo: mount,
      closeSVGIconId: 'rte-dialog-close',
      buttons: [
        {
          text: 'Insert',
          id: 'rte-html-dialog-insert-btn',
          appearance: 'primary',
          action: 'CLOSE',
        },
        { text: 'Cancel', id: 'rte-html-dialog-cancel-btn', action: 'CLOSE' },
      ],
    });
  });
}

/** Milliseconds from `open` to its "open" event, and for `innerHTML` of the open markup plus layout. */
async function openOnce(page: Page): Promise<[number, number]> {
  await buildDialog(page);
  return page.evaluate(() => {
    const w = window as any;
    // Without an animation the open runs to its "open" event before it returns.
    const t0 = performance.now();
    w.__dialog.open();
    const opened = performance.now() - t0;
    const markup = document.getElementById('mount')!.innerHTML;
    w.__dialog.close({ animation: false });
    const copy = document.createElement('div');
    document.body.append(copy);
    const t1 = performance.now();
    copy.innerHTML = markup;
    void copy.offsetHeight;
    const floor = performance.now() - t1;
    copy.remove();
    return [opened, floor] as [number, number];
  });
}

/** Presses the open dialog's corner handle; resolves once the resize has started. */
async function pressCorner(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const w = window as any;
        w.__dialog.setAttribute('resizestart', () => resolve());
        const handle = document.querySelector('#dialog-for-rte-1-insert-html .uvoresizable__se')!;
        const r = handle.getBoundingClientRect();
        handle.dispatchEvent(
          new MouseEvent('mousedown', {
            bubbles: true,
            button: 0,
            clientX: r.left + 4,
            clientY: r.top + 4,
          }),
        );
      }),
  );
}

/**
 * Milliseconds per move over `n` moves of the pressed corner, and per
 * hand-written step of the same sizes (element width, content area size).
 */
async function moves(page: Page, n: number): Promise<[number, number]> {
  return page.evaluate((count) => {
    const el = document.getElementById('dialog-for-rte-1-insert-html')!;
    const content = el.querySelector<HTMLElement>('.uvodialog__content')!;
    const handle = el.querySelector('.uvoresizable__se')!.getBoundingClientRect();
    const x0 = handle.left + 4;
    const y0 = handle.top + 4;
    const events: MouseEvent[] = [];
    for (let i = 0; i < count; i++) {
      events.push(
        new MouseEvent('mousemove', {
          bubbles: true,
          clientX: x0 + (i % 40) - 20,
          clientY: y0 + (i % 30) - 15,
        }),
      );
    }
    // The clock is coarse next to one move: each figure is the mean over the moves.
    performance.mark('kit-dialog-moves-start');
    const t0 = performance.now();
    for (const event of events) document.dispatchEvent(event);
    const own = (performance.now() - t0) / count;
    performance.mark('kit-dialog-moves-end');
    document.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
    const width = el.offsetWidth;
    const height = content.offsetHeight;
    const t1 = performance.now();
    for (let i = 0; i < count; i++) {
      el.style.width = `${width + (i % 40) - 20}px`;
      el.style.height = 'auto';
      content.style.width = `${width + (i % 40) - 44}px`;
      content.style.height = `${height + (i % 30) - 15}px`;
    }
    const bare = (performance.now() - t1) / count;
    return [own, bare] as [number, number];
  }, n);
}

/** Forced style and layout updates between two performance marks of a trace. */
export function updatesBetween(buffer: Buffer, start: string, end: string): number {
  const trace = JSON.parse(buffer.toString('utf8')) as {
    traceEvents: { name: string; ph: string; ts: number }[];
  };
  const events = trace.traceEvents;
  const mark = (name: string) =>
    events.find((e) => e.name === name && typeof e.ts === 'number')?.ts ?? Number.NaN;
  const from = mark(start);
  const to = mark(end);
  if (Number.isNaN(from) || Number.isNaN(to)) return Number.NaN;
  return events.filter(
    (e) =>
      (e.name === 'Layout' || e.name === 'UpdateLayoutTree') &&
      (e.ph === 'X' || e.ph === 'B') &&
      e.ts >= from &&
      e.ts <= to,
  ).length;
}

/** Forced updates of one first `open`. */
async function openUpdates(ctx: BenchContext, page: Page): Promise<number> {
  await buildDialog(page);
  await ctx.browser.startTracing(page, { categories: ['devtools.timeline', 'blink.user_timing'] });
  await page.evaluate(() => {
    performance.mark('kit-dialog-open-start');
    (window as any).__dialog.open();
    performance.mark('kit-dialog-open-end');
  });
  const updates = updatesBetween(
    await ctx.browser.stopTracing(),
    'kit-dialog-open-start',
    'kit-dialog-open-end',
  );
  await page.evaluate(() => (window as any).__dialog.close({ animation: false }));
  return updates;
}

/** Forced updates inside 200 moves of a corner resize. */
async function moveUpdates(ctx: BenchContext, page: Page): Promise<number> {
  await buildDialog(page);
  await page.evaluate(() => (window as any).__dialog.open());
  await pressCorner(page);
  await ctx.browser.startTracing(page, { categories: ['devtools.timeline', 'blink.user_timing'] });
  await moves(page, 200);
  const updates = updatesBetween(
    await ctx.browser.stopTracing(),
    'kit-dialog-moves-start',
    'kit-dialog-moves-end',
  );
  await page.evaluate(() => (window as any).__dialog.close({ animation: false }));
  return updates;
}

/** Opening the Insert HTML dialog and resizing it by its corner. */
export const kitDialog: BenchSuite = {
  name: 'kit-dialog',
  async run(ctx: BenchContext): Promise<Figure[]> {
    const page = await ctx.newPage();
    await page.setViewportSize({ width: 1000, height: 800 });
    await page.goto(`${ctx.baseURL}${KIT_PAGE}`);
    await page.waitForFunction(() => typeof (window as any).RTEComponents?.dialog === 'function');
    await openOnce(page);
    const open: [number, number][] = [];
    const move: [number, number][] = [];
    for (let i = 0; i < ctx.runs; i++) {
      open.push(await openOnce(page));
      await buildDialog(page);
      await page.evaluate(() => (window as any).__dialog.open());
      await pressCorner(page);
      move.push(await moves(page, 200));
      await page.evaluate(() => (window as any).__dialog.close({ animation: false }));
    }
    const openForced = await openUpdates(ctx, page);
    const moveForced = await moveUpdates(ctx, page);
    await page.close();
    return [
      {
        suite: 'kit-dialog',
        name: 'first open of the Insert HTML dialog up to "open" (budget 16 ms) vs innerHTML of its markup + layout',
        value: median(open.map((s) => s[0])),
        floor: median(open.map((s) => s[1])),
        unit: 'ms',
      },
      {
        suite: 'kit-dialog',
        name: 'style + layout updates forced by that open, from a trace',
        value: openForced,
        unit: 'updates',
      },
      {
        suite: 'kit-dialog',
        name: 'corner resize move, content area related, mean of 200 (budget 4 ms) vs writing the same sizes',
        value: median(move.map((s) => s[0])),
        floor: median(move.map((s) => s[1])),
        unit: 'ms',
      },
      {
        suite: 'kit-dialog',
        name: 'style + layout updates forced inside 200 resize moves, from a trace (target 0)',
        value: moveForced,
        unit: 'updates',
      },
    ];
  },
};
