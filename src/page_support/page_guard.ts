/**
 * The one guard around every page function: the client calls them with
 * whatever it has, and a fault in one must not break the page or reach the
 * client's script evaluation as an exception.
 */
import type { PageLog } from './client_object';

/** A page function as the client calls it. */
type PageFunction = (...args: never[]) => unknown;

/** Page functions by their global names. */
export type PageFunctions = Record<string, PageFunction>;

/**
 * The fallback of a function whose defined outcome for a fault is the throw
 * itself (the client is told by the exception): the error is logged and
 * passed on.
 */
export const RETHROW: unique symbol = Symbol('rethrow');

/** What a guarded function answers after a fault, by function name; undefined for any other. */
type PageFallbacks<F> = { readonly [K in keyof F]?: unknown };

/**
 * `functions` with each one wrapped: a throw becomes the log line
 * "<name> failed:" with the error, and the call answers the function's
 * fallback (undefined unless `fallbacks` names one; `RETHROW` throws the
 * error on). The fallback is given as it stands, so it is a plain value,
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
        const fallback = fallbacks[name as keyof F];
        if (fallback === RETHROW) throw error;
        return fallback;
      }
    };
  }
  return guarded as F;
}
