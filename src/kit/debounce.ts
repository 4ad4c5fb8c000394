/**
 * The namespace's `debounce`: runs a function once a burst of calls has
 * paused for the wait, with the arguments of the last call.
 */

/** A debounced function with a way to drop a pending run. */
interface Debounced<A extends unknown[]> {
  (...args: A): void;
  /** Drops a pending run. */
  cancel(): void;
}

/** Gives a function that runs `fn` `wait` ms after the last of a burst of calls. */
export function debounce<A extends unknown[]>(
  fn: (...args: A) => unknown,
  wait: number,
): Debounced<A> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const run = ((...args: A) => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      try {
        fn(...args);
      } catch (error) {
        console.error('debounce: the debounced function failed', error);
      }
    }, wait);
  }) as Debounced<A>;
  run.cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  return run;
}
