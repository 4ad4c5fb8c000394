/**
 * A typed way to call one of the objects the native client installs in a
 * page. The client may install an object late, leave a method out or have a
 * method throw; none of that may break the page, so a call never throws.
 */

/** Where a page's warnings and errors go. */
export interface PageLog {
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

/** The names of the methods of `T`. */
export type MethodName<T> = {
  [K in keyof T]-?: T[K] extends (...args: never[]) => unknown ? K : never;
}[keyof T] &
  string;

type ArgsOf<T, K extends keyof T> = T[K] extends (...args: infer A) => unknown ? A : never;

/** One client object, found by name on the page's client source at every call. */
export interface ClientObject<T> {
  /** The object's global name, as log lines show it. */
  readonly name: string;
  /**
   * Calls `method` with `args` and gives what it returned, unchecked: the
   * client's answers are outside input. A missing object or method gives
   * undefined and a warning, once per method; a method that throws gives
   * undefined and a logged error.
   */
  call<K extends MethodName<T>>(method: K, ...args: ArgsOf<T, K>): unknown;
  /** Whether the client has installed the object (without calling or warning). */
  installed(): boolean;
}

/**
 * The client object `name` of `clients`. `clients` is the page's window in
 * the page entries and a plain record in tests; the object is looked up at
 * each call, so one the client installs after start-up is still reached.
 */
export function clientObject<T>(
  clients: object,
  name: string,
  log: PageLog = console,
): ClientObject<T> {
  const warned = new Set<string>();
  const lookUp = (): unknown => (clients as Record<string, unknown>)[name];
  return {
    name,
    installed() {
      try {
        const target = lookUp();
        return (typeof target === 'object' && target !== null) || typeof target === 'function';
      } catch {
        return false;
      }
    },
    call(method, ...args) {
      let target: unknown;
      let fn: unknown;
      try {
        target = lookUp();
        fn =
          (typeof target === 'object' && target !== null) || typeof target === 'function'
            ? (target as Record<string, unknown>)[method]
            : undefined;
      } catch (error) {
        log.error(`${name}.${method} failed:`, error);
        return undefined;
      }
      if (typeof fn !== 'function') {
        // Once per method: some reports go out on every keystroke.
        if (!warned.has(method)) log.warn(`${name}.${method} is not available`);
        warned.add(method);
        return undefined;
      }
      try {
        return (fn as (...a: unknown[]) => unknown).apply(target, args);
      } catch (error) {
        log.error(`${name}.${method} failed:`, error);
        return undefined;
      }
    },
  };
}
