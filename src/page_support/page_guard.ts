/**
 * The one guard around every page function: the client calls them with
 * whatever it has, and a fault in one must not break the page or reach the
 * client's script evaluation as an exception.
 */
import type { PageLog } from './client_object';
import { checkArguments, type ArgumentRules } from './page_arguments';

/** A page function as the client calls it. */
type PageFunction = (...args: never[]) => unknown;

/** Page functions by their global names. */
export type PageFunctions = Record<string, PageFunction>;

/** What a guarded function answers after a fault, by function name; undefined for any other. */
type PageFallbacks<F> = { readonly [K in keyof F]?: unknown };

/**
 * `functions` with each one wrapped: a throw becomes the log line
 * "<name> failed:" with the error, and the call answers the function's
 * fallback (undefined unless `fallbacks` names one). The fallback is given as it stands, so it is a plain value,
 * never shared mutable state.
 */
export function guardPageFunctions<F extends PageFunctions>(
  functions: F,
  fallbacks: PageFallbacks<F> = {},
  log: Pick<PageLog, 'error'> = console,
): F {
  const guarded: Record<string, PageFunction> = {};
  for (const name of Object.keys(functions)) {
    const fn = functions[name] as (...args: unknown[]) => unknown;
    guarded[name] = (...args: unknown[]): unknown => {
      try {
        return fn(...args);
      } catch (error) {
        log.error(`${name} failed:`, error);
        if (!Object.prototype.hasOwnProperty.call(fallbacks, name)) return undefined;
        return fallbacks[name as keyof F];
      }
    };
  }
  return guarded as F;
}

/**
 * `target` as the client reaches it through a page global: every method read
 * from it is guarded like a page function under the name "<name>.<method>"
 * (a throw is logged, the call answers undefined), with `rules` checking the
 * arguments of the methods they name. Everything else reads and writes
 * `target` itself, and page code keeps calling `target` directly, so the
 * throws its callers rely on stay theirs.
 */
export function guardedFacade<T extends object>(
  target: T,
  name: string,
  rules: ArgumentRules<Record<string, PageFunction>> = {},
  log: Pick<PageLog, 'error'> = console,
): T {
  const wrappers = new Map<PropertyKey, { fn: unknown; guarded: PageFunction }>();
  return new Proxy(target, {
    get(object, key) {
      const value: unknown = Reflect.get(object, key, object);
      if (typeof value !== 'function' || typeof key !== 'string') return value;
      const cached = wrappers.get(key);
      if (cached?.fn === value) return cached.guarded;
      const method = (...args: unknown[]) =>
        (value as (...a: unknown[]) => unknown).apply(object, args);
      const full = `${name}.${key}`;
      const guarded = guardPageFunctions(
        checkArguments({ [full]: method }, { [full]: rules[key] }, log),
        {},
        log,
      )[full]!;
      wrappers.set(key, { fn: value, guarded });
      return guarded;
    },
  });
}
