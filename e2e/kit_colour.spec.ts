/*
 * Feeds the colour utilities of the kit page one input of each supported sort and compares what
 * they give back. The parsing runs in the browser and returns a plain record, which is checked in
 * one go together with the page errors.
 */
import { expect, test } from '@playwright/test';
import { openKit } from './kit_support';

test.use({ viewport: { width: 800, height: 600 } });

test('the kit page carries the colour model on its namespace', async ({ page }) => {
  const { errors } = await openKit(page);
  const out = await page.evaluate(() => {
    const { Color, ColorUtil } = (window as any).RTEComponents;
    const read = (input: unknown, format: string) => {
      const c = ColorUtil.getColorInstance(input);
      return c.isValid() ? c.getColor(format) : 'invalid';
    };
    return {
      named: read(' Red ', 'hex'),
      hex8: read('#ff000080', 'hex'),
      hsl: read('hsl(120, 50%, 50%)', 'rgb'),
      fractions: read('hsl(120, 50, 50)', 'hex'),
      cmyk: read('cmyk(0, 0, 0, 0.5)', 'cmyk'),
      number: read(123, 'hex'),
      record: read({ h: 200, s: '0%', l: '50%' }, 'hsv'),
      tooFew: read('rgba(1, 2, 3)', 'rgb'),
      tone: ColorUtil.shade([255, 0, 0], 0.5),
      dark: [ColorUtil.isDark([127, 127, 127]), ColorUtil.isDark([128, 128, 128])],
      mode: ColorUtil.REGEX.colorMode.test('hex8'),
      same: new Color('blue') instanceof Color,
    };
  });
  // For hsl(120, 50%, 50%) the channels lie between 0.25 and 0.75 of 255, that is 63.75 and
  // 191.25, which round to 64 and 191. The dark limit falls between the greys 127 and 128.
  expect(out).toEqual({
    named: '#ff0000',
    hex8: '#ff00007f',
    hsl: 'rgb(64, 191, 64)',
    fractions: '#ffffff',
    cmyk: 'cmyk(0%,0%,0%,50%)',
    number: '#112233',
    record: 'hsv(200, 0%, 50%)',
    tooFew: 'invalid',
    tone: [188, 0, 0],
    dark: [true, false],
    mode: true,
    same: true,
  });
  expect(errors).toEqual([]);
});
