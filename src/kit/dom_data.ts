/**
 * The DOM utility's key-value store per element, kept on the element as the
 * non-enumerable property `database`, with the element's "data-" attributes
 * as the fallback for keys never stored.
 */

/** The data store of one element. */
class DataStore {
  /** The stored values by key. */
  readonly data: Record<string, unknown> = {};
}

interface WithStore {
  database?: DataStore;
}

/** The store of an element, made on first write. */
function storeOf(el: object, create: boolean): DataStore | undefined {
  const holder = el as WithStore;
  if (!holder.database && create) {
    Object.defineProperty(el, 'database', { value: new DataStore(), enumerable: false });
  }
  return holder.database;
}

/** The attribute that backs a key: forElement reads data-for-element. */
function dataAttributeName(key: string): string {
  return `data-${key.replace(/([a-z])([A-Z])/g, '$1-$2').toLowerCase()}`;
}

/** Reads a key: the stored value, else the "data-" attribute text, else nothing. */
export function readData(el: object, key: string): unknown {
  const store = storeOf(el, false);
  if (store && Object.prototype.hasOwnProperty.call(store.data, key)) return store.data[key];
  const node = el as Element;
  if (node.nodeType !== 1) return undefined;
  return node.getAttribute(dataAttributeName(key)) ?? undefined;
}

/** Stores one value; every given value, 0, false, null and "" included, is kept. */
export function writeData(el: object, key: string, value: unknown): void {
  const store = storeOf(el, true)!;
  // A key such as "__proto__" must be kept as data, not reach the record's prototype.
  Object.defineProperty(store.data, key, {
    value,
    writable: true,
    enumerable: true,
    configurable: true,
  });
}

/** The whole data record of an element (made when missing). */
export function allData(el: object): Record<string, unknown> {
  return storeOf(el, true)!.data;
}

/** Removes the named keys (blank-separated), or every key. */
export function removeData(el: object, keys?: string): void {
  const store = storeOf(el, false);
  if (!store) return;
  const names = keys === undefined ? Object.keys(store.data) : keys.split(/\s+/).filter(Boolean);
  for (const name of names) delete store.data[name];
}
