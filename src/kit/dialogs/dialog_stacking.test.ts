/*
 * Drives the stacking counter through scripted sequences of opens, closes and raises, and checks
 * both the values handed out and the counter after each step. The runner gives every sequence its
 * own order object, so cases cannot affect one another. Within a sequence the steps build on each
 * other, since each new value depends on what is still held at that moment.
 */
import { describe, expect, it } from 'vitest';
import { STACKING_BASE, StackingOrder, type HeldOrder } from './dialog_stacking';

/**
 * The boolean of an open step is the modal flag: true takes two values, overlay then dialog, and
 * false takes one.
 */
type Step = ['open', string, boolean] | ['close', string] | ['raise', string];

/** Runs the steps; gives what each step handed out and the counter after it. */
function run(steps: Step[]): Array<[HeldOrder | number | undefined, number]> {
  const order = new StackingOrder();
  const holders = new Map<string, object>();
  // StackingOrder keys its map by object identity, so a name must yield the same object each time.
  // A fresh object per step would make a close release nothing.
  const holder = (name: string) => {
    if (!holders.has(name)) holders.set(name, { name });
    return holders.get(name)!;
  };
  return steps.map((step) => {
    let out: HeldOrder | number | undefined;
    if (step[0] === 'open') out = order.open(holder(step[1]), step[2]);
    else if (step[0] === 'raise') out = order.raiseOverlay(holder(step[1]));
    else order.release(holder(step[1]));
    // The counter is computed from the values still held, so it has to be read here, right after
    // the step; a close leaves the first entry undefined.
    return [out, order.counter];
  });
}

describe('stacking order', () => {
  it('starts at the base', () => {
    expect(new StackingOrder().counter).toBe(STACKING_BASE);
    // The literal is pinned because the table below spells out values such as 1001 and 1002; a
    // changed base would break those rows too.
    expect(STACKING_BASE).toBe(1000);
  });

  // Each row pairs its steps with one [result, counter] entry per step. In the raise row, a holds
  // 1001 and 1002 and b holds 1003 and 1004, so raising a gives 1004 + 1 = 1005 for its overlay
  // while its dialog value stays 1002. Closing b then leaves the counter at 1005, and closing a
  // drops it to 1000.
  it.each<[string, Step[], Array<[HeldOrder | number | undefined, number]>]>([
    [
      'one modal dialog opened, closed and opened again',
      [
        ['open', 'a', true],
        ['close', 'a'],
        ['open', 'a', true],
        ['close', 'a'],
      ],
      [
        [{ overlay: 1001, dialog: 1002 }, 1002],
        [undefined, 1000],
        [{ overlay: 1001, dialog: 1002 }, 1002],
        [undefined, 1000],
      ],
    ],
    [
      'two modal dialogs, closed in opening order; the first opens again',
      [
        ['open', 'a', true],
        ['open', 'b', true],
        ['close', 'a'],
        ['close', 'b'],
        ['open', 'a', true],
      ],
      [
        [{ overlay: 1001, dialog: 1002 }, 1002],
        [{ overlay: 1003, dialog: 1004 }, 1004],
        [undefined, 1004],
        [undefined, 1000],
        [{ overlay: 1001, dialog: 1002 }, 1002],
      ],
    ],
    [
      'a dialog reopened while a later one is open lies above it and its overlay',
      [
        ['open', 'a', true],
        ['open', 'b', true],
        ['close', 'a'],
        ['open', 'a', true],
        ['close', 'b'],
      ],
      [
        [{ overlay: 1001, dialog: 1002 }, 1002],
        [{ overlay: 1003, dialog: 1004 }, 1004],
        [undefined, 1004],
        [{ overlay: 1005, dialog: 1006 }, 1006],
        [undefined, 1006],
      ],
    ],
    [
      'a double close gives nothing back twice',
      [
        ['open', 'a', false],
        ['open', 'b', false],
        ['close', 'b'],
        ['close', 'b'],
        ['open', 'c', false],
      ],
      [
        [{ dialog: 1001 }, 1001],
        [{ dialog: 1002 }, 1002],
        [undefined, 1001],
        [undefined, 1001],
        [{ dialog: 1002 }, 1002],
      ],
    ],
    [
      'an open of an open dialog takes fresh values and gives the old ones back',
      [
        ['open', 'a', false],
        ['open', 'b', false],
        ['open', 'a', false],
        ['close', 'a'],
      ],
      [
        [{ dialog: 1001 }, 1001],
        [{ dialog: 1002 }, 1002],
        [{ dialog: 1003 }, 1003],
        [undefined, 1002],
      ],
    ],
    [
      'a restored modal dialog takes a fresh overlay value above the dialogs opened since',
      [
        ['open', 'a', true],
        ['open', 'b', true],
        ['raise', 'a'],
        ['close', 'b'],
        ['close', 'a'],
      ],
      [
        [{ overlay: 1001, dialog: 1002 }, 1002],
        [{ overlay: 1003, dialog: 1004 }, 1004],
        [1005, 1005],
        [undefined, 1005],
        [undefined, 1000],
      ],
    ],
  ])('%s', (_name, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });
});
