// A chunk of code that the editor can work without (the unicode emoji table,
// the emoji picker, the code editor): loaded on first need, one load at a
// time. A failed load is forgotten, so the next need tries again; it is logged
// only the first time, since a chunk whose name went stale with an app update
// fails on every try and would otherwise fill the log.

/** A separately loaded module that the editor can do without. */
interface OptionalChunk<T> {
  /** The module, once it has loaded. */
  readonly loaded: T | undefined;
  /** The module, loading it when it is not in yet; rejects when this try failed. */
  load(): Promise<T>;
}

/** An optional chunk of `importer`; `what` names it in the one log line of a failure. */
export function optionalChunk<T>(what: string, importer: () => Promise<T>): OptionalChunk<T> {
  let loaded: T | undefined;
  let pending: Promise<T> | undefined;
  let logged = false;
  return {
    get loaded() {
      return loaded;
    },
    load() {
      if (loaded) return Promise.resolve(loaded);
      pending ??= importer().then(
        (chunk) => {
          loaded = chunk;
          pending = undefined;
          return chunk;
        },
        (error: unknown) => {
          pending = undefined;
          if (!logged) console.error(`${what} could not be loaded`, error);
          logged = true;
          throw error;
        },
      );
      return pending;
    },
  };
}
