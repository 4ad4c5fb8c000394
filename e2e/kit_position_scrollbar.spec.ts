import { expect, test } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../tools/chromium_path.mjs';
import { openKit } from './kit_support';

// Headless Chromium hides scroll bars unless told otherwise; a region's bar must take room here.
test.use({
  viewport: { width: 800, height: 600 },
  launchOptions: {
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    ignoreDefaultArgs: ['--hide-scrollbars'],
  },
});

test('an element region leaves out its vertical scroll bar', async ({ page }) => {
  await openKit(page);
  const r = await page.evaluate(() => {
    const style = document.createElement('style');
    style.textContent = '::-webkit-scrollbar{width:12px;height:12px}';
    document.head.append(style);
    document.getElementById('kit-root')!.innerHTML =
      '<div id="f" style="position:absolute;width:200px;height:100px"></div>' +
      '<div id="region" style="position:absolute;left:50px;top:50px;width:400px;height:300px;overflow-y:auto">' +
      '<div style="height:900px"></div><div id="t" style="position:absolute;left:300px;top:40px;width:50px;height:20px"></div></div>';
    const P = (window as any).RTEComponents.Position;
    return {
      bar: (window as any).RTEComponents.getScrollWidth(),
      left: P.get('#t', '#f', { within: '#region', positionAlterable: 'fit' }).elementPosition.left,
    };
  });
  expect(r.bar).toBe(12);
  // The region's right edge is 450 less the bar; the element ends a pixel inside it.
  expect(r.left).toBe(450 - 12 - 201);
});
