/**
 * The two checks the kit's modules share: whether a value is a DOM node, and
 * whether a key would reach an object's prototype instead of an entry of it.
 */

/** Whether a value is a DOM node of any type (from any document). */
export function isNode(value: unknown): value is Node {
  return (
    typeof value === 'object' && value !== null && typeof (value as Node).nodeType === 'number'
  );
}

const PROTOTYPE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/**
 * Whether a key (an option name, a path segment, a record key from outside)
 * is one of "__proto__", "constructor" and "prototype": merges, copies and
 * path walks skip them, so outside records never reach a prototype.
 */
export function isPrototypeKey(key: string): boolean {
  return PROTOTYPE_KEYS.has(key);
}
