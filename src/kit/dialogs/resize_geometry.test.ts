/*
 * Checks the resize arithmetic on plain numbers, with no element or page involved. Each case gives
 * a direction, the pointer's distance from the press and sometimes a ratio, limits or a boundary,
 * then compares the whole returned box, so an edge that should have stayed put is checked too. The
 * cases share one starting box, and most go through a small helper that treats the move as the
 * first since the press.
 */
import { describe, expect, it } from 'vitest';
import { resizedBox, type Box, type Direction, type ResizeStep } from './resize_geometry';

/**
 * The right edge is at 300 and the bottom edge at 200; the west and north cases expect these to
 * stay fixed.
 */
const START: Box = { left: 100, top: 100, width: 200, height: 100 };

/**
 * The previous box equals the start here, so a case about an earlier move has to call resizedBox
 * itself.
 */
function move(direction: Direction, dx: number, dy: number, more: Partial<ResizeStep> = {}): Box {
  return resizedBox({ direction, start: START, current: START, dx, dy, ...more });
}

describe('resize geometry', () => {
  // A side handle ignores the other axis: "s" by (30, 20) leaves the width at 200. "w" by 30 moves
  // left to 130 and cuts the width to 170, so the right edge stays at 300.
  it.each<[Direction, number, number, Box]>([
    ['s', 30, 20, { left: 100, top: 100, width: 200, height: 120 }],
    ['n', 30, 20, { left: 100, top: 120, width: 200, height: 80 }],
    ['e', 30, 20, { left: 100, top: 100, width: 230, height: 100 }],
    ['w', 30, 20, { left: 130, top: 100, width: 170, height: 100 }],
    ['se', 30, 20, { left: 100, top: 100, width: 230, height: 120 }],
    ['ne', 30, 20, { left: 100, top: 120, width: 230, height: 80 }],
    ['sw', 30, 20, { left: 130, top: 100, width: 170, height: 120 }],
    ['nw', -30, -20, { left: 70, top: 80, width: 230, height: 120 }],
  ])('%s by (%i, %i)', (direction, dx, dy, box) => {
    expect(move(direction, dx, dy)).toEqual(box);
  });

  // With "se" by (10, 50) the two axes disagree: the height of 150 asks for a width of 300, the
  // pointer for 210, and 300 is expected.
  it.each<[Direction, number, number, Box]>([
    // 200 by 100 keeps 2:1.
    ['e', 100, 0, { left: 100, top: 100, width: 300, height: 150 }],
    ['s', 0, 50, { left: 100, top: 100, width: 300, height: 150 }],
    ['se', 10, 50, { left: 100, top: 100, width: 300, height: 150 }],
    ['sw', -10, 50, { left: 0, top: 100, width: 300, height: 150 }],
    ['nw', 0, -50, { left: 0, top: 50, width: 300, height: 150 }],
    ['w', -100, 0, { left: 0, top: 100, width: 300, height: 150 }],
  ])('with the aspect ratio, %s by (%i, %i)', (direction, dx, dy, box) => {
    expect(move(direction, dx, dy, { ratio: 2 })).toEqual(box);
  });

  // For "n" by 80 the raw height is 20, raised to 40; top is then 200 - 40 = 160, not the
  // pointer's 180.
  it.each<[string, Direction, number, number, Box]>([
    [
      'w past the minimum width keeps the right edge',
      'w',
      150,
      0,
      { left: 250, top: 100, width: 50, height: 100 },
    ],
    [
      'n past the minimum height keeps the bottom edge',
      'n',
      0,
      80,
      { left: 100, top: 160, width: 200, height: 40 },
    ],
    ['se beyond the maxima', 'se', 500, 500, { left: 100, top: 100, width: 400, height: 300 }],
    ['s below the minimum', 's', 0, -90, { left: 100, top: 100, width: 200, height: 40 }],
  ])('limits: %s', (_name, direction, dx, dy, box) => {
    const limits = { minWidth: 50, minHeight: 40, maxWidth: 400, maxHeight: 300 };
    expect(move(direction, dx, dy, { limits })).toEqual(box);
  });

  it('limits of 0 or false take no part', () => {
    const limits = {
      minWidth: 0,
      minHeight: false as const,
      maxWidth: false as const,
      maxHeight: 0,
    };
    expect(move('se', 1000, -95, { limits })).toEqual({
      left: 100,
      top: 100,
      width: 1200,
      height: 5,
    });
  });

  // For "nw", left stops at 50 and top at 60, giving 300 - 50 = 250 by 200 - 60 = 140.
  it.each<[string, Direction, number, number, Box]>([
    [
      'se stops at the right and bottom edges',
      'se',
      500,
      500,
      { left: 100, top: 100, width: 300, height: 200 },
    ],
    [
      'nw stops at the top and left edges, the far edges stay',
      'nw',
      -500,
      -500,
      { left: 50, top: 60, width: 250, height: 140 },
    ],
    [
      'a move inside changes nothing more',
      'se',
      10,
      10,
      { left: 100, top: 100, width: 210, height: 110 },
    ],
  ])('boundary: %s', (_name, direction, dx, dy, box) => {
    const boundary = { left: 50, top: 60, right: 400, bottom: 300 };
    expect(move(direction, dx, dy, { boundary })).toEqual(box);
  });

  // The heights come to 0 and -40. The previous height of 30 differs from the start's 100, which
  // shows which box is returned.
  it('a move that gives no positive size keeps the previous move', () => {
    const current: Box = { left: 100, top: 100, width: 200, height: 30 };
    expect(resizedBox({ direction: 's', start: START, current, dx: 0, dy: -100 })).toEqual(current);
    expect(resizedBox({ direction: 'n', start: START, current, dx: 0, dy: 140 })).toEqual(current);
  });

  // The raw top of -50 stops at 0, a value that a truthiness test would mistake for a missing one.
  it('a top of 0 is a position like any other', () => {
    const box = resizedBox({
      direction: 'n',
      start: START,
      current: START,
      dx: 0,
      dy: -150,
      boundary: { left: 0, top: 0, right: 1000, bottom: 800 },
    });
    expect(box).toEqual({ left: 100, top: 0, width: 200, height: 200 });
  });
});
