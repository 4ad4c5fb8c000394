/*
 * Checks the painter's pure functions without a canvas: the axis lookup, the mapping between a
 * colour and percent positions in both directions, and the rgb text of an HSV colour. The channel
 * records go through the kit's Color class before they are compared, so the cases also hold the
 * mapping to a format its parser reads.
 */
import { describe, expect, it } from 'vitest';
import { Color } from '../colour';
import {
  colourToPositions,
  getXYProps,
  hsvText,
  positionsToChannels,
  type Axes,
  type HSVA,
} from './spectrum_painter';

describe('axes', () => {
  // The last three rows have no entry in the axis table: their keys "saturation,value", "hue,hue"
  // and "undefined,null" all fall through to the default axes.
  it.each<[unknown, unknown, Axes]>([
    ['hue', 'saturation', { x: 'hue', y: 'saturation', bar: 'value' }],
    ['saturation', 'hue', { x: 'saturation', y: 'hue', bar: 'value' }],
    ['hue', 'value', { x: 'hue', y: 'value', bar: 'saturation' }],
    ['value', 'hue', { x: 'value', y: 'hue', bar: 'saturation' }],
    ['value', 'saturation', { x: 'value', y: 'saturation', bar: 'hue' }],
    ['saturation', 'value', { x: 'saturation', y: 'value', bar: 'hue' }],
    ['hue', 'hue', { x: 'saturation', y: 'value', bar: 'hue' }],
    [undefined, null, { x: 'saturation', y: 'value', bar: 'hue' }],
  ])('%s, %s', (x, y, expected) => {
    expect(getXYProps(x, y)).toEqual(expected);
  });
});

describe('colour and positions', () => {
  const axes = getXYProps('saturation', 'value');
  const colour = (channels: Record<string, string>) => new Color(channels);

  // Value 70 gives y = 100 - 70 = 30, and hue 180 gives bar = 180 / 360 * 100 = 50. Right-to-left
  // layout turns x from 40 into 60 but never mirrors y.
  it.each<[HSVA, boolean, { x: number; y: number; bar: number; opacity: number }]>([
    [{ h: 180, s: 40, v: 70, a: 50 }, false, { x: 40, y: 30, bar: 50, opacity: 50 }],
    [{ h: 180, s: 40, v: 70, a: 50 }, true, { x: 60, y: 30, bar: 50, opacity: 50 }],
    [{ h: 0, s: 0, v: 100, a: 100 }, false, { x: 0, y: 0, bar: 0, opacity: 100 }],
  ])('%j (rtl %s) sits at %j', (c, rtl, expected) => {
    expect(colourToPositions(c, axes, rtl)).toEqual(expected);
  });

  // A bar at 100 / 3 percent is a third of 360°, so 120°, green. In the right-to-left row opacity
  // 0 mirrors to 100 %, which is why the text is rgb and not rgba.
  it.each<[{ x: number; y: number; bar: number; opacity: number }, boolean, string]>([
    // Top-left: saturation 0 %, value 100 %: white at any hue.
    [{ x: 0, y: 0, bar: 30, opacity: 100 }, false, 'rgb(255, 255, 255)'],
    // Bottom-right: black.
    [{ x: 100, y: 100, bar: 30, opacity: 100 }, false, 'rgb(0, 0, 0)'],
    // Right-to-left: the top-right corner is white.
    [{ x: 100, y: 0, bar: 30, opacity: 0 }, true, 'rgb(255, 255, 255)'],
    // The bar's right end is hue 360°, red like 0°.
    [{ x: 100, y: 0, bar: 100, opacity: 100 }, false, 'rgb(255, 0, 0)'],
    [{ x: 100, y: 0, bar: 100 / 3, opacity: 50 }, false, 'rgba(0, 255, 0, 0.5)'],
  ])('%j (rtl %s) is %s', (positions, rtl, rgb) => {
    expect(colour(positionsToChannels(positions, axes, rtl)).getColor('rgb')).toBe(rgb);
  });

  it('positions and channels go round for every axis pair', () => {
    const c: HSVA = { h: 90, s: 30, v: 80, a: 40 };
    for (const [x, y] of [
      ['hue', 'saturation'],
      ['saturation', 'hue'],
      ['hue', 'value'],
      ['value', 'hue'],
      ['value', 'saturation'],
      ['saturation', 'value'],
    ]) {
      const a = getXYProps(x, y);
      for (const rtl of [false, true]) {
        // Both directions must get the same axes and rtl flag, or the mirroring would not cancel
        // out.
        const made = colour(positionsToChannels(colourToPositions(c, a, rtl), a, rtl));
        // Alpha goes in as 40 percent but the Color object reports it as the fraction 0.4.
        expect(made.getObject('hsv')).toEqual({ h: 90, s: '30%', v: '80%', a: 0.4 });
      }
    }
  });

  // The halves round up: for 240, 50, 100 red is 255 * (1 - 0.5) = 127.5, written as 128.
  it.each([
    [0, 100, 100, 'rgb(255, 0, 0)'],
    [120, 100, 100, 'rgb(0, 255, 0)'],
    [240, 50, 100, 'rgb(128, 128, 255)'],
    [60, 100, 50, 'rgb(128, 128, 0)'],
  ])('hsv %s, %s, %s is %s', (h, s, v, rgb) => {
    expect(hsvText(h, s, v)).toBe(rgb);
  });
});
