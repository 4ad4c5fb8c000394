/*
 * Checks that the page's icon sprite is its last body element, stays hidden and holds the expected
 * symbols, and that an icon referring to one of them has a drawn size.
 */
import { expect, test } from '@playwright/test';
import { openKit } from './kit_support';

test.use({ viewport: { width: 800, height: 600 } });

test('the kit page ends with the hidden sprite, and an icon draws from it', async ({ page }) => {
  const { errors } = await openKit(page);
  const r = await page.evaluate(() => {
    const sprite = document.getElementById('varnelcomponents__svg')!;
    const last = document.body.lastElementChild === sprite;
    document.getElementById('kit-root')!.innerHTML =
      '<svg id="icon" width="16" height="16"><use href="#uvoc__svg--tick"></use></svg>';
    (window as any).RTEComponents.loadSVGIcons();
    // A use element whose reference finds nothing has an empty box, so a size above zero shows
    // that the symbol was found.
    const box = (document.querySelector('#icon use') as SVGGraphicsElement).getBBox();
    return {
      last,
      display: getComputedStyle(sprite).display,
      symbols: sprite.querySelectorAll('symbol').length,
      drawn: box.width > 0 && box.height > 0,
    };
  });
  expect(r).toEqual({ last: true, display: 'none', symbols: 16, drawn: true });
  expect(errors).toEqual([]);
});
