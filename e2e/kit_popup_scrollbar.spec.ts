/*
 * Checks that opening a popup with an overflowing list makes room for the scroll bar when the
 * popup is at its minimum width, and leaves a wider one alone. One popup is opened three times
 * with different widths and anchors, and its box is compared with the bar's width.
 */
import { expect, test } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../tools/chromium_path.mjs';
import { openKit } from './kit_support';

// Headless Chromium hides scroll bars unless told otherwise; these tests need
// a bar that takes room.
test.use({
  viewport: { width: 800, height: 600 },
  launchOptions: {
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    ignoreDefaultArgs: ['--hide-scrollbars'],
  },
});

test('a scrolling list is widened by the scroll bar unless it is already wider than its minimum', async ({
  page,
}) => {
  await openKit(page);
  const r = await page.evaluate(() => {
    const w = window as any;
    const ns = w.RTEComponents;
    const style = document.createElement('style');
    // A fixed bar of 12 px makes the expected widths exact.
    style.textContent = '::-webkit-scrollbar{width:12px;height:12px}';
    document.head.append(style);
    document.getElementById('kit-root')!.innerHTML =
      '<button id="a1" style="position:absolute;left:100px;top:100px;width:50px;height:20px">a</button>' +
      '<div id="p" style="position:absolute;display:none;box-sizing:border-box;padding:0;border:0">' +
      `<ul class="uvomenu__body" style="margin:0;padding:0;border:0">${'<li style="height:20px">x</li>'.repeat(10)}</ul></div>`;
    const p = document.getElementById('p')!;
    // Ten items of 20 px make 200 px of list in a height of 60, so each opening needs a bar. The
    // width is cleared first so that the last opening leaves nothing behind, and the box is read
    // before closing, as a hidden element measures zero.
    const open = (opts: Record<string, unknown>) => {
      p.style.width = '';
      ns.Helpers.open(p, { forElement: '#a1', closeOnBodyClick: false, height: 60, ...opts });
      const box = p.getBoundingClientRect();
      ns.Helpers.close(p);
      return { width: box.width, left: box.left };
    };
    const bar = ns.getScrollWidth();
    const atMinimum = open({ minWidth: 200, width: 200 });
    const wider = open({ minWidth: 100, width: 300 });
    document.getElementById('a1')!.style.left = '400px';
    // The anchor now ends at 400 + 50 = 450, and the popup is to grow leftwards from there.
    const right = open({ minWidth: 200, width: 200, direction: 'bottom-right' });
    return { bar, atMinimum, wider, right };
  });
  expect(r.bar).toBe(12);
  expect(r.atMinimum).toEqual({ width: 212, left: 100 });
  expect(r.wider).toEqual({ width: 300, left: 100 });
  // Extending left, the wider list keeps its right edge at the anchor's.
  expect(r.right).toEqual({ width: 212, left: 450 - 212 });
});
