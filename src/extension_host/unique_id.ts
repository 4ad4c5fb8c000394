/**
 * Unique ids of widget renderings, in the layout of a version-4 UUID. The id is
 * the credential a widget shows on every message, so its digits come from
 * `crypto.getRandomValues` (available outside secure contexts too).
 */

const TEMPLATE = 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx';

/** A new 36-character id: "4" fixed, the "y" digit one of 8, 9, a, b. */
export function generateSecretKey(): string {
  const bytes = new Uint8Array(31);
  crypto.getRandomValues(bytes);
  let i = 0;
  return TEMPLATE.replace(/[xy]/g, (c) => {
    const r = bytes[i++]! & 15;
    return (c === 'x' ? r : (r & 3) | 8).toString(16);
  });
}
