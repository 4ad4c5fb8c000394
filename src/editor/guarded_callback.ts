/**
 * Wraps a callback of page code so that a fault in it is logged under
 * "owner: name failed" and answers undefined instead of breaking the editor.
 * A missing callback answers undefined too.
 */
export function guardedCallback<A extends unknown[]>(
  owner: string,
  name: string,
  fn: ((...args: A) => unknown) | undefined,
): (...args: A) => unknown {
  return (...args: A): unknown => {
    if (typeof fn !== 'function') return undefined;
    try {
      return fn(...args);
    } catch (error) {
      console.error(`${owner}: ${name} failed`, error);
      return undefined;
    }
  };
}
