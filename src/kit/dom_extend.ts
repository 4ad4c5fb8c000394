/**
 * Type tests and the deep merge of the DOM utility. The merge never copies the
 * keys that reach an object's prototype, so merged outside data (markup
 * options, parsed JSON) cannot change how every object behaves.
 */
import { isNode, isPrototypeKey } from './guards';

/** Whether a value is a window. */
export function isWindow(value: unknown): value is Window {
  return value !== null && value !== undefined && (value as Window).window === value;
}

/**
 * Whether a value is a plain record: an object that is neither a node nor a
 * window, made by the plain object constructor (or without one), whose last
 * enumerable key is its own.
 */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  if (isNode(value) || isWindow(value)) return false;
  const ctor = (value as { constructor?: unknown }).constructor;
  if (ctor !== undefined && ctor !== Object) return false;
  let last: string | undefined;
  for (last in value);
  return last === undefined || Object.prototype.hasOwnProperty.call(value, last);
}

/** Whether an object has no enumerable key. */
export function isEmptyObject(value: unknown): boolean {
  for (const _key in value as object) return false;
  return true;
}

/** Whether a value is a function. */
export function isFunction(value: unknown): value is (...args: unknown[]) => unknown {
  return typeof value === 'function';
}

let defaultTarget: object = {};

/** Sets the object that a merge with a single argument merges into (the factory). */
export function setDefaultExtendTarget(target: object): void {
  defaultTarget = target;
}

/** What a merge gives: the target with the sources' entries, whose types it cannot know. */
type Merged<T> = T & Record<string, unknown>;

/**
 * Merges sources into a target and returns it: `extend([deep,] target, ...sources)`.
 * With the deep flag, records and lists are merged into copies; otherwise
 * values (null included, absent excluded) replace the target's. A single
 * argument is merged into the DOM utility's factory; a target that is not
 * an object is replaced by a new record.
 */
export function extend<T extends object>(
  deep: boolean,
  target: T | null | undefined,
  ...sources: unknown[]
): Merged<T>;
export function extend<T extends object>(target: T, ...sources: unknown[]): Merged<T>;
export function extend(...args: unknown[]): Merged<object> {
  let deep = false;
  let i = 0;
  let target = args[0];
  if (typeof target === 'boolean') {
    deep = target;
    i = 1;
    target = args[1];
  }
  i++;
  if ((typeof target !== 'object' && typeof target !== 'function') || target === null) target = {};
  if (i === args.length) {
    target = defaultTarget;
    i--;
  }
  const out = target as Record<string, unknown>;
  for (; i < args.length; i++) {
    const source = args[i] as Record<string, unknown> | null | undefined;
    if (source === null || source === undefined) continue;
    for (const key in source) {
      if (isPrototypeKey(key)) continue;
      const value = source[key];
      if (value === out) continue;
      const isList = Array.isArray(value);
      if (deep && value && (isList || isPlainObject(value))) {
        const current = out[key];
        const base = isList
          ? Array.isArray(current)
            ? current
            : []
          : isPlainObject(current)
            ? current
            : {};
        out[key] = extend(true, base, value);
      } else if (value !== undefined) {
        out[key] = value;
      }
    }
  }
  return out;
}

/**
 * Calls the function with (position or key, value) and the value as receiver,
 * stopping when it returns false; returns the first argument.
 */
export function each<T>(
  list: T,
  fn: { visit(this: never, key: never, value: never): unknown }['visit'],
): T {
  if (list === null || list === undefined) return list;
  const call = fn as (this: unknown, key: number | string, value: unknown) => unknown;
  const length = (list as { length?: unknown }).length;
  if (typeof length === 'number') {
    const arr = list as unknown as ArrayLike<unknown>;
    for (let i = 0; i < length; i++) if (call.call(arr[i], i, arr[i]) === false) break;
    return list;
  }
  const rec = list as unknown as Record<string, unknown>;
  for (const key in rec) if (call.call(rec[key], key, rec[key]) === false) break;
  return list;
}

/** The index of a value in a list; −1 when the list is null. */
export function inArray(value: unknown, list: ArrayLike<unknown> | null | undefined): number {
  if (!list) return -1;
  return Array.prototype.indexOf.call(list, value);
}

/** Does nothing. */
export function noop(): void {}
