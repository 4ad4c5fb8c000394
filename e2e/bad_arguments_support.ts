// A clumsy client: every page function called with a table of junk arguments,
// in the page, recording what was thrown into the caller, what the page
// logged during the call and whether the page's content changed.
import type { Page } from '@playwright/test';

/** What one call with one junk value did. */
interface JunkCall {
  /** The page function, as the client names it ("setHTML", "editor.setHTML"). */
  fn: string;
  /** The junk's name in the table. */
  junk: string;
  /** Whether the junk filled every argument position or only the first. */
  shape: 'first' | 'every';
  /** The message of what reached the caller, or null. */
  threw: string | null;
  /** The lines the page logged during the call (console error, warn, log, info). */
  logs: string[];
  /** Whether the content reader gave another text after the call. */
  changed: boolean;
}

/** How each page's content is read: the editor document, the shown mail, the blocks, the host's requests. */
export type ContentOf = 'compose' | 'detail' | 'alternative' | 'plain' | 'host';

/** The junk table's names, in the order the calls run. */
export const JUNK_NAMES = [
  'undefined',
  'null',
  'zero',
  'NaN',
  'true',
  'an empty object',
  'an object',
  'an empty array',
  '[undefined]',
  '[null]',
  '[object]',
  '[[text]]',
  '[number]',
  'a throwing toString',
  '[a throwing toString]',
  'a throwing proxy',
  'a symbol',
  'a function',
] as const;

/**
 * Calls each of `functions` (global names; "a.b" for a method of the global
 * "a") with each junk value, once as the only argument and once in every one
 * of four positions, and reports every call.
 */
export function callWithJunk(
  page: Page,
  functions: readonly string[],
  content: ContentOf,
): Promise<JunkCall[]> {
  return page.evaluate(
    ([names, junkNames, reader]) => {
      const fail = () => {
        throw new Error('junk read');
      };
      const throwing = {
        toString: () => {
          throw new Error('toString broke');
        },
        valueOf: () => {
          throw new Error('valueOf broke');
        },
      };
      const make: Record<string, () => unknown> = {
        undefined: () => undefined,
        null: () => null,
        zero: () => 0,
        NaN: () => NaN,
        true: () => true,
        'an empty object': () => ({}),
        'an object': () => ({ html: '<p>x</p>', length: 3, keyCode: '13' }),
        'an empty array': () => [],
        '[undefined]': () => [undefined],
        '[null]': () => [null],
        '[object]': () => [{}],
        '[[text]]': () => [['<p>x</p>']],
        '[number]': () => [42],
        'a throwing toString': () => throwing,
        '[a throwing toString]': () => [throwing],
        'a throwing proxy': () =>
          new Proxy(
            {},
            {
              get: fail,
              has: fail,
              ownKeys: fail,
              getOwnPropertyDescriptor: fail,
              getPrototypeOf: fail,
              set: fail,
              apply: fail,
            },
          ),
        'a symbol': () => Symbol('junk'),
        'a function': () => () => '<p>x</p>',
      };
      const w = window as unknown as Record<string, any>;
      const read = (): string => {
        switch (reader) {
          case 'compose':
            return JSON.stringify(w.editor.editorView.state.doc.toJSON());
          case 'detail':
            return document.getElementById('mailcontentid')!.innerHTML;
          case 'alternative':
            return document.getElementById('editor')!.innerHTML;
          case 'plain':
            return ['mailContent', 'signature', 'prevMailContent', 'replyContent']
              .map((id) => document.getElementById(id)?.innerHTML ?? '')
              .join('\u0000');
          case 'host':
            return JSON.stringify([
              w.__sim.callsOf('Android').length,
              Object.keys(w.globalPromise).length,
            ]);
        }
        return '';
      };
      const calls: unknown[] = [];
      const methods = ['error', 'warn', 'log', 'info'] as const;
      for (const name of names) {
        for (const junkName of junkNames) {
          for (const shape of ['first', 'every'] as const) {
            const before = read();
            const logs: string[] = [];
            const kept = methods.map((m) => console[m]);
            for (const m of methods)
              console[m] = (...args: unknown[]) => {
                logs.push(
                  args
                    .map((a) => {
                      try {
                        return a instanceof Error ? a.message : String(a);
                      } catch {
                        return '<unprintable>';
                      }
                    })
                    .join(' '),
                );
              };
            let threw: string | null = null;
            try {
              const [owner, key] = name.includes('.')
                ? [w[name.split('.')[0]!], name.split('.')[1]!]
                : [w, name];
              const junk = make[junkName]!;
              const args = shape === 'first' ? [junk()] : [junk(), junk(), junk(), junk()];
              const result = owner[key](...args);
              // A promise the client ignores must not reject unhandled either.
              if (result instanceof Promise) result.catch(() => {});
            } catch (error) {
              threw = error instanceof Error ? error.message : 'a non-error';
            } finally {
              methods.forEach((m, i) => (console[m] = kept[i]!));
            }
            calls.push({
              fn: name,
              junk: junkName,
              shape,
              threw,
              logs,
              changed: read() !== before,
            });
          }
        }
      }
      return calls as never;
    },
    [functions, JUNK_NAMES, content] as const,
  );
}

/** Calls grouped by function: "fn: junk/shape, junk/shape" (shape f = first, e = every). */
function grouped(calls: JunkCall[], detail: (c: JunkCall) => string = () => ''): string[] {
  const byFunction = new Map<string, string[]>();
  for (const c of calls) {
    const list = byFunction.get(c.fn) ?? [];
    list.push(`${c.junk}/${c.shape[0]}${detail(c)}`);
    byFunction.set(c.fn, list);
  }
  return [...byFunction].map(([fn, list]) => `${fn}: ${list.join(', ')}`);
}

/** The calls that threw into the caller, with the message. */
export function thrown(calls: JunkCall[]): string[] {
  return grouped(
    calls.filter((c) => c.threw !== null),
    (c) => ` (${c.threw})`,
  );
}

/** The calls of `of` that changed the content. */
export function changedContent(calls: JunkCall[], of: readonly string[]): string[] {
  return grouped(calls.filter((c) => of.includes(c.fn) && c.changed));
}

/** The calls of `of` after which no log line named the function. */
export function unlogged(calls: JunkCall[], of: readonly string[]): string[] {
  const bare = (fn: string) => fn.split('.').at(-1)!;
  return grouped(
    calls.filter((c) => of.includes(c.fn) && !c.logs.some((line) => line.includes(bare(c.fn)))),
  );
}

/** The calls of `of` that logged more than `most` lines. */
export function noisy(calls: JunkCall[], of: readonly string[], most: number): string[] {
  return grouped(
    calls.filter((c) => of.includes(c.fn) && c.logs.length > most),
    (c) => ` (${c.logs.length})`,
  );
}
