/**
 * Whether `key` is an own property of `object`. Object.hasOwn would do, but it
 * is missing before Chrome 93 and the oldest web views we run on are Chrome 87.
 */
export function hasOwn(object: object, key: PropertyKey): boolean {
  return Object.prototype.hasOwnProperty.call(object, key);
}
