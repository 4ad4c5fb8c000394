import { describe, expect, it } from 'vitest';
import { installStandIns, type PageStandIns } from './recorder';

/**
 * Shared by all the tests; this works because the recorder copies the answers into its own map, so
 * overrides and `setAnswer` leave this object unchanged.
 */
const spec: PageStandIns = {
  page: 'index',
  title: 'Compose',
  objects: {
    RTEAndroidInterface: {
      getEditorOptionJson: '{"a":1}',
      getFontCSS: '',
      onEditorLoaded: undefined,
    },
  },
};

/**
 * A bare object is enough, since the recorder only sets and reads properties on it. A new one for
 * each test keeps installed objects apart.
 */
function fakeWindow() {
  return {} as Window & typeof globalThis & Record<string, any>;
}

describe('installStandIns', () => {
  it('records a call with its arguments and returns the configured answer', () => {
    const win = fakeWindow();
    // The fixed clock makes `time` predictable, so the whole record can be compared.
    const sim = installStandIns(win, spec, {}, () => 42);
    expect(win.RTEAndroidInterface.getEditorOptionJson('x', 2)).toBe('{"a":1}');
    expect(sim.calls).toEqual([
      {
        object: 'RTEAndroidInterface',
        method: 'getEditorOptionJson',
        args: ['x', 2],
        time: 42,
        answer: '{"a":1}',
      },
    ]);
  });

  it('lets config answers replace defaults and add methods and objects', () => {
    const win = fakeWindow();
    // `Extra` is not in the spec; the part of the key before the dot creates the object.
    installStandIns(win, spec, {
      answers: { 'RTEAndroidInterface.getFontCSS': 'b{}', 'Extra.ping': 'pong' },
    });
    expect(win.RTEAndroidInterface.getFontCSS()).toBe('b{}');
    expect(win.Extra.ping()).toBe('pong');
  });

  it('computes function answers from the call and the page', () => {
    const win = fakeWindow();
    win.pageFn = (x: number) => x * 2;
    // The answer function receives the same window, so it can reach `pageFn`: 21 gives 42, both
    // returned and recorded.
    const sim = installStandIns(win, spec, {
      answers: { 'RTEAndroidInterface.onEditorLoaded': (args, w) => (w as any).pageFn(args[0]) },
    });
    expect(win.RTEAndroidInterface.onEditorLoaded(21)).toBe(42);
    expect(sim.callsOf('RTEAndroidInterface', 'onEditorLoaded')[0]?.answer).toBe(42);
  });

  it('keeps recording when an answer throws, and notes it', () => {
    const win = fakeWindow();
    const sim = installStandIns(win, spec, {
      answers: {
        'RTEAndroidInterface.getFontCSS': () => {
          throw new Error('boom');
        },
      },
    });
    // The page sees undefined, while the error's message goes into the record alone.
    expect(win.RTEAndroidInterface.getFontCSS()).toBeUndefined();
    expect(sim.calls[0]?.answer).toBe('answer threw: boom');
  });

  it('notifies subscribers, filters, clears and changes answers at run time', () => {
    const win = fakeWindow();
    const sim = installStandIns(win, spec);
    const seen: string[] = [];
    const off = sim.subscribe((c) => seen.push(c.method));
    win.RTEAndroidInterface.getFontCSS();
    // `later` did not exist at install time, so this adds a callable method to the object already
    // in place.
    sim.setAnswer('RTEAndroidInterface', 'later', 7);
    expect(win.RTEAndroidInterface.later()).toBe(7);
    off();
    win.RTEAndroidInterface.getFontCSS();
    // The third call came after `off`, so the listener missed it, yet the record below still
    // counts both `getFontCSS` calls.
    expect(seen).toEqual(['getFontCSS', 'later']);
    expect(sim.callsOf('RTEAndroidInterface', 'getFontCSS')).toHaveLength(2);
    // Empties the same array instead of replacing it, so `sim.calls` stays valid.
    sim.clear();
    expect(sim.calls).toHaveLength(0);
  });
});
