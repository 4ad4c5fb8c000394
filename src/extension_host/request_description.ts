/**
 * Request descriptions: what the page asks the client to run against the
 * product's web API, posted to `Android.postMessage` as JSON text.
 */

/** A request description as the client receives it. */
export interface RequestDescription {
  url: string;
  type?: string;
  data?: unknown;
  headers?: Record<string, string>;
  contentType?: string;
  /** True on every request that is not a POST. */
  nocsrf?: boolean;
  /** The identifier the client answers under. */
  identifier?: string;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/**
 * Completes a description for the client: a POST gets `headers` ({} when none);
 * any other request gets its data as a query of encoded keys and values (added
 * even after an existing "?") and `nocsrf`. Data entries without a value are dropped; `identifier` is set.
 */
export function finishDescription(
  description: RequestDescription,
  identifier: string | undefined,
): RequestDescription {
  const out: RequestDescription = { ...description };
  const data = out.data;
  if (out.type === 'POST') {
    out.headers ??= {};
  } else {
    if (isPlainObject(data)) {
      const pairs: string[] = [];
      for (const [key, value] of Object.entries(data)) {
        if (hasValue(value))
          pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
      }
      if (pairs.length > 0) out.url = `${out.url}?${pairs.join('&')}`;
    }
    out.nocsrf = true;
  }
  if (isPlainObject(data)) {
    const kept: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(data)) if (hasValue(value)) kept[key] = value;
    out.data = kept;
  }
  if (identifier !== undefined) out.identifier = identifier;
  else delete out.identifier;
  return out;
}
