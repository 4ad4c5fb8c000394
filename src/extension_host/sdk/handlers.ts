/**
 * Running a handle's handlers for one event and collecting their results.
 */
import type { HandlerResult } from '../protocol';

/** A widget's event handler; it runs with the handle as `this`. */
export type EventHandler = (this: unknown, data: unknown) => unknown;

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/**
 * Calls each handler in order with `receiver` as `this` and `data` as its
 * argument. A returned value succeeds, a returned promise succeeds or fails as
 * it settles, and a throw fails with the error (and is passed to `onThrow`).
 * Resolves with the results in handler order; never rejects.
 */
export function runHandlers(
  handlers: readonly EventHandler[],
  receiver: unknown,
  data: unknown,
  onThrow: (error: unknown) => void,
): Promise<HandlerResult[]> {
  const results = handlers.map((handler): HandlerResult | Promise<HandlerResult> => {
    let value: unknown;
    try {
      value = handler.call(receiver, data);
    } catch (error) {
      onThrow(error);
      return { isSuccess: false, response: error };
    }
    if (!isThenable(value)) return { isSuccess: true, response: value };
    return Promise.resolve(value).then(
      (response) => ({ isSuccess: true, response }),
      (response: unknown) => ({ isSuccess: false, response }),
    );
  });
  return Promise.all(results);
}
