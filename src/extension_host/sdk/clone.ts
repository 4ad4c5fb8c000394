/**
 * Whether a value survives the structured clone that window messages use, and
 * the text that stands in for one that does not.
 */

/** True when `value` can be posted in a window message. */
function isCloneable(value: unknown): boolean {
  if (value === null || (typeof value !== 'object' && typeof value !== 'function')) {
    return typeof value !== 'symbol';
  }
  try {
    if (typeof structuredClone === 'function') {
      structuredClone(value);
    } else {
      // Chrome before 98 has no structuredClone; a port's postMessage clones
      // synchronously and throws the same DataCloneError.
      const channel = new MessageChannel();
      try {
        channel.port1.postMessage(value);
      } finally {
        channel.port1.close();
        channel.port2.close();
      }
    }
    return true;
  } catch {
    return false;
  }
}

function isError(value: unknown): boolean {
  return value instanceof Error || Object.prototype.toString.call(value) === '[object Error]';
}

/**
 * True when `value` may be what made a post fail: it cannot be cloned here, or
 * it is an error, which web views before Chrome 77 cannot clone.
 */
export function mayFailToClone(value: unknown): boolean {
  return isError(value) || !isCloneable(value);
}

/** The text of a value: an error's message, else `String(value)`. */
export function textOf(value: unknown): string {
  if (isError(value)) {
    return String((value as { message?: unknown }).message);
  }
  try {
    return String(value);
  } catch {
    // Objects without a prototype have no toString.
    return Object.prototype.toString.call(value);
  }
}
