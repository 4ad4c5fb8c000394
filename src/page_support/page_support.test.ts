/*
 * Tests the helpers under the pages one by one: the client object wrapper, the page function
 * guard, the argument rules, the guarded facade and the installation. They run on small fake
 * clients and targets, with a recording log passed in place of the console. Many tests compare the
 * whole list of logged calls, so an extra, missing or reworded line fails them.
 */
import { describe, expect, it, vi } from 'vitest';
import { clientObject } from './client_object';
import {
  checkArguments,
  describeArgument,
  recordWithText,
  TEXT,
  TEXT_IN_LIST,
} from './page_arguments';
import { guardedFacade, guardPageFunctions } from './page_guard';
import { installPage } from './page_instance';

interface Client {
  report(text: string): void;
  answer(): string;
}

/**
 * Fresh spies on every call, so no test sees lines logged by another.
 */
const log = () => ({ warn: vi.fn(), error: vi.fn() });

describe('client objects', () => {
  it('calls the method on the object it finds at call time and gives its answer', () => {
    const clients: Record<string, unknown> = {};
    const client = clientObject<Client>(clients, 'Native', log());
    // Takes the receiver as well as the text, to show that the method runs with the client object
    // as its `this`.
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
    // The wrapper was made before either object existed, so the new answer shows that it holds no
    // reference to an old one.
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
    // Three calls give two lines: the second `answer` stays silent, while `report` gets a warning
    // of its own.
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
        // Here the lookup of the object itself fails, before any method is reached.
        get Native(): unknown {
          throw new Error('down');
        },
      },
    ],
    [
      'a method getter that throws',
      {
        Native: {
          // Here the object is found and reading the method fails, before any call.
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
    // All three faults give the same line, wherever in the lookup or call they arise.
    expect(logged.error).toHaveBeenCalledWith('Native.answer failed:', expect.any(Error));
  });

  it('tells whether the object is installed without calling it', () => {
    const clients: Record<string, unknown> = {};
    const client = clientObject<Client>(clients, 'Native', log());
    expect(client.installed()).toBe(false);
    // An object without a single method already counts as installed.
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
    // The negative number makes `measure` throw, so its fallback false is the answer; `fails` has
    // no fallback and gives undefined.
    expect(guarded.measure(-1)).toBe(false);
    expect(guarded.fails()).toBeUndefined();
    expect(logged.error.mock.calls).toEqual([
      ['measure failed:', expect.any(RangeError)],
      ['fails failed:', expect.any(Error)],
    ]);
  });

  it('takes no fallback from the prototype of the fallback record', () => {
    const guarded = guardPageFunctions(
      {
        // The name matters: a plain lookup in the empty fallback record would find the inherited
        // `toString` and answer with that function.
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

/** A value that throws at every look into it. */
const unreadable = new Proxy(
  {},
  {
    get: () => {
      throw new Error('unreadable');
    },
    // Makes an `instanceof` check throw as well, not just a property read.
    getPrototypeOf: () => {
      throw new Error('unreadable');
    },
  },
);

describe('argument rules', () => {
  const rows: [string, unknown, boolean, boolean, boolean][] = [
    // [case, value, TEXT, TEXT_IN_LIST, {html: text}]
    ['a text', '<p>x</p>', true, true, false],
    ['the empty text', '', true, true, false],
    ['a list of a text', ['<p>x</p>'], false, true, false],
    ['a list of undefined', [undefined], false, false, false],
    ['a list of a list', [['<p>x</p>']], false, false, false],
    ['undefined', undefined, false, false, false],
    ['null', null, false, false, false],
    ['a number', 0, false, false, false],
    ['an object with the text', { html: '<p>x</p>' }, false, false, true],
    ['an object with a number', { html: 1 }, false, false, false],
    ['an object that throws', unreadable, false, false, false],
  ];
  // The runner gets the name and the index; the value, which may be unreadable, is fetched from
  // the table inside the test.
  it.each(rows.map((row, i) => ({ name: row[0], i })))('$name', ({ i }) => {
    const [, value, text, inList, record] = rows[i]!;
    const checks = [TEXT, TEXT_IN_LIST, recordWithText('html')].map((rule) => {
      try {
        // For the unreadable value the two text rules answer false, since neither typeof nor
        // Array.isArray triggers a trap; the record rule reads the field and throws.
        return rule.accepts(value);
      } catch {
        return 'threw';
      }
    });
    // A rule may throw on an unreadable value: checkArguments counts that as broken.
    expect(checks.map((c) => (c === 'threw' ? false : c))).toEqual([text, inList, record]);
  });

  it('describes a value without reading it', () => {
    const table: [unknown, string][] = [
      [undefined, 'undefined'],
      [null, 'null'],
      [0, 'number'],
      [Symbol('s'), 'symbol'],
      [[1, 2], 'an array of 2'],
      [{}, 'an object'],
      [unreadable, 'an object'],
    ];
    // The unreadable proxy comes out as "an object" because its description needs no property of
    // it.
    expect(table.map(([value]) => describeArgument(value))).toEqual(table.map(([, d]) => d));
  });

  it('skips the call and logs the function, the position and the kind', () => {
    const logged = log();
    const seen: unknown[] = [];
    // The undefined first entry leaves position 1 without a rule, so the number 1 passes there
    // while the second argument must be a text.
    const checked = checkArguments(
      { set: (html: unknown, at?: unknown) => void seen.push([html, at]) },
      { set: [undefined, TEXT] },
      logged,
    );
    checked.set(1, 'a');
    checked.set('a', null);
    checked.set('a', unreadable);
    // Of the three calls, the two with a bad second argument never reach the function. The log
    // counts from one, so index 1 is named "argument 2".
    expect(seen).toEqual([[1, 'a']]);
    expect(logged.error.mock.calls).toEqual([
      ['set: argument 2 is null, not a text; nothing changed'],
      ['set: argument 2 is an object, not a text; nothing changed'],
    ]);
  });
});

describe('the guarded facade', () => {
  class Target {
    html = '<p>kept</p>';
    setHTML(html: string): void {
      this.html = html;
    }
    run(name: string): void {
      throw new Error(`Command not found: ${name}`);
    }
  }

  it('guards the methods the client reaches and leaves the object itself as it was', () => {
    const logged = log();
    const target = new Target();
    // `run` has no rule here, yet its throw is still caught and logged under the facade's name.
    const facade = guardedFacade(target, 'editor', { setHTML: [TEXT] }, logged);
    expect(() => facade.run('x')).not.toThrow();
    // The rule refuses undefined before the method runs, so the old content survives; the empty
    // text below is a valid text and does replace it.
    facade.setHTML(undefined as never);
    expect(facade.html).toBe('<p>kept</p>');
    facade.setHTML('');
    expect(target.html).toBe('');
    // Each read goes through the proxy, so equality holds because the wrapper is cached while the
    // target's method stays the same.
    expect(facade.setHTML).toBe(facade.setHTML);
    expect(facade instanceof Target).toBe(true);
    // Page code that holds the target itself still gets the exception.
    expect(() => target.run('y')).toThrow('Command not found: y');
    expect(logged.error.mock.calls).toEqual([
      ['editor.run failed:', expect.any(Error)],
      ['editor.setHTML: argument 1 is undefined, not a text; nothing changed'],
    ]);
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
      // Records what the window holds at the moment of starting; "function" proves that `ping` was
      // already there.
      start: () => order.push(typeof win.ping),
      destroy: () => {},
    });
    expect(order).toEqual(['function']);
    expect(win.constant).toBe(1);
    state = 'after';
    // Copying the value at installation would have frozen it at "before"; the getter itself was
    // moved, so it follows the variable.
    expect(win.live).toBe('after');
  });
});
