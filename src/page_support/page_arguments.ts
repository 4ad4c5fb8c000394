/**
 * What a page function's arguments must be. The client builds them from its
 * own state and may hand over anything; a function given an argument of
 * another kind leaves the page as it was and logs one line naming itself and
 * what it got, instead of reading the junk as an empty or "[object Object]"
 * content.
 */
import type { PageLog } from './client_object';

/** One argument's rule. */
export interface ArgumentRule {
  /** Whether `value` is of the kind; a value that throws when looked at is not. */
  accepts(value: unknown): boolean;
  /** The kind, as the log line names it ("a text"). */
  readonly expected: string;
}

/**
 * What `value` is, for a log line; never throws, whatever `value` is (a
 * revoked or throwing proxy included) and never shows its content.
 */
export function describeArgument(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value !== 'object') return typeof value;
  try {
    return Array.isArray(value) ? `an array of ${value.length}` : 'an object';
  } catch {
    return 'an object that cannot be read';
  }
}

const isText = (value: unknown): value is string => typeof value === 'string';

/** A text. */
export const TEXT: ArgumentRule = { accepts: isText, expected: 'a text' };

/** A text, or the client's one-element list of it (`[html]`). */
export const TEXT_IN_LIST: ArgumentRule = {
  accepts: (value) => isText(value) || (Array.isArray(value) && isText(value[0])),
  expected: 'a text or a list that starts with one',
};

/** An object whose field `name` is a text (`{htmlContent: "..."}`). */
export function recordWithText(name: string): ArgumentRule {
  return {
    accepts: (value) =>
      typeof value === 'object' &&
      value !== null &&
      isText((value as Record<string, unknown>)[name]),
    expected: `an object with the text "${name}"`,
  };
}

/** A table of functions by name. */
type Functions = Record<string, (...args: never[]) => unknown>;

/** The rules of each function's arguments by position; a position without a rule takes anything. */
export type ArgumentRules<F> = { readonly [K in keyof F]?: readonly (ArgumentRule | undefined)[] };

/**
 * `functions` with the arguments of those `rules` names checked before the
 * call: the first argument that breaks its rule gives the log line
 * "<name>: argument <n> is <kind>, not <expected>; nothing changed" and the
 * call does nothing (it answers undefined). A rule that throws while looking
 * counts as broken.
 */
export function checkArguments<F extends Functions>(
  functions: F,
  rules: ArgumentRules<F>,
  log: Pick<PageLog, 'error'> = console,
): F {
  const checked: Record<string, (...args: never[]) => unknown> = { ...functions };
  for (const name of Object.keys(rules)) {
    const fn = functions[name] as ((...args: unknown[]) => unknown) | undefined;
    const list = rules[name as keyof F];
    if (!fn || !list) continue;
    checked[name] = (...args: unknown[]): unknown => {
      for (const [i, rule] of list.entries()) {
        if (!rule) continue;
        let ok: boolean;
        try {
          ok = rule.accepts(args[i]);
        } catch {
          ok = false;
        }
        if (!ok) {
          log.error(
            `${name}: argument ${i + 1} is ${describeArgument(args[i])}, not ${rule.expected}; nothing changed`,
          );
          return undefined;
        }
      }
      return fn(...args);
    };
  }
  return checked as unknown as F;
}
