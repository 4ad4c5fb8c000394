import { describe, expect, it, vi } from 'vitest';
import { clientObject } from './client_object';
import { guardPageFunctions, RETHROW } from './page_guard';
import { installPage } from './page_instance';

interface Client {
  report(text: string): void;
  answer(): string;
}

const log = () => ({ warn: vi.fn(), error: vi.fn() });

describe('client objects', () => {
  it('calls the method on the object it finds at call time and gives its answer', () => {
    const clients: Record<string, unknown> = {};
    const client = clientObject<Client>(clients, 'Native', log());
    const seen: unknown[] = [];
    clients.Native = {
      answer: () => 'first',
      report(this: unknown, text: string) {
        seen.push(this, text);
      },
    };
    expect(client.call('answer')).toBe('first');
    client.call('report', 'x');
    expect(seen).toEqual([clients.Native, 'x']);
    clients.Native = { answer: () => 'replaced' };
    expect(client.call('answer')).toBe('replaced');
  });

  it.each([
    ['no object', {}],
    ['an object without the method', { Native: {} }],
    ['a method that is not a function', { Native: { answer: 'text' } }],
    ['an object that is not one', { Native: 5 }],
  ])('warns once per method for %s and gives undefined', (_label, clients) => {
    const logged = log();
    const client = clientObject<Client>(clients, 'Native', logged);
    expect(client.call('answer')).toBeUndefined();
    expect(client.call('answer')).toBeUndefined();
    client.call('report', 'x');
    expect(logged.warn.mock.calls).toEqual([
      ['Native.answer is not available'],
      ['Native.report is not available'],
    ]);
    expect(logged.error).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a method that throws',
      {
        Native: {
          answer: () => {
            throw new Error('down');
          },
        },
      },
    ],
    [
      'an object whose getter throws',
      {
        get Native(): unknown {
          throw new Error('down');
        },
      },
    ],
    [
      'a method getter that throws',
      {
        Native: {
          get answer(): unknown {
            throw new Error('down');
          },
        },
      },
    ],
  ])('logs %s and throws nothing', (_label, clients) => {
    const logged = log();
    const client = clientObject<Client>(clients, 'Native', logged);
    expect(client.call('answer')).toBeUndefined();
    expect(logged.error).toHaveBeenCalledWith('Native.answer failed:', expect.any(Error));
  });

  it('tells whether the object is installed without calling it', () => {
    const clients: Record<string, unknown> = {};
    const client = clientObject<Client>(clients, 'Native', log());
    expect(client.installed()).toBe(false);
    clients.Native = {};
    expect(client.installed()).toBe(true);
  });
});

describe('the page-function guard', () => {
  it('passes answers through and turns a throw into a log line and the fallback', () => {
    const logged = log();
    const guarded = guardPageFunctions(
      {
        measure: (n: number) => {
          if (n < 0) throw new RangeError('negative');
          return n * 2;
        },
        fails: (): string => {
          throw new Error('broken');
        },
      },
      { measure: false },
      logged,
    );
    expect(guarded.measure(2)).toBe(4);
    expect(guarded.measure(-1)).toBe(false);
    expect(guarded.fails()).toBeUndefined();
    expect(logged.error.mock.calls).toEqual([
      ['measure failed:', expect.any(RangeError)],
      ['fails failed:', expect.any(Error)],
    ]);
  });

  it('logs and passes on the throw of a function whose outcome is the throw', () => {
    const logged = log();
    const guarded = guardPageFunctions(
      { parse: (text: string): unknown => JSON.parse(text) },
      { parse: RETHROW },
      logged,
    );
    expect(guarded.parse('{"a":1}')).toEqual({ a: 1 });
    expect(() => guarded.parse('{oops')).toThrow(SyntaxError);
    expect(logged.error).toHaveBeenCalledWith('parse failed:', expect.any(SyntaxError));
  });

  it('takes no fallback from the prototype of the fallback record', () => {
    const guarded = guardPageFunctions(
      {
        toString: (): string => {
          throw new Error('x');
        },
      },
      {},
      log(),
    );
    expect(guarded.toString()).toBeUndefined();
  });
});

describe('installing a page', () => {
  it('puts globals (getters stay live) and functions on the window before starting', () => {
    const win = {} as Record<string, unknown>;
    let state = 'before';
    const order: string[] = [];
    installPage(win as unknown as Window, {
      functions: { ping: () => 'pong' },
      globals: {
        constant: 1,
        get live() {
          return state;
        },
      },
      start: () => order.push(typeof win.ping),
      destroy: () => {},
    });
    expect(order).toEqual(['function']);
    expect(win.constant).toBe(1);
    state = 'after';
    expect(win.live).toBe('after');
  });
});
