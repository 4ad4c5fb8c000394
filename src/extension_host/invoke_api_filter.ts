/**
 * The allow-list that every request description passes before it reaches the
 * client: a description is rebuilt from `url`, `type`, `data`, `headers` and
 * `contentType` alone, its path must lie under "/integPlatform/", and only
 * harmless headers stay. The client runs these requests with the user's
 * session, so nothing a widget writes may pick another host or path.
 */
import type { RequestDescription } from './request_description';

/** The prefix every API path must start with. */
const API_PATH_PREFIX = '/integPlatform/';

/** Headers a description may carry, by lower-case name. */
const ALLOWED_HEADERS: Record<string, string> = {
  'content-type': 'Content-Type',
  accept: 'Accept',
};

/** What a URL may hold anywhere: printable ASCII, without "#" or "\\". */
const PRINTABLE = /^[\x21-\x7e]*$/;
/** A plain path segment: letters, digits, ".", "_", "~" and "-", nothing the server could decode. */
const PLAIN_SEGMENT = /^[A-Za-z0-9._~-]+$/;

/**
 * Why an API path is refused, or undefined when it is allowed: the URL starts
 * with "/integPlatform/", holds printable ASCII only (no blanks, controls or
 * look-alike characters) without "#" or "\\", and its path is made of plain
 * segments that are not "." or ".." (no ";" parameters, no "%" escapes, so no
 * encoded, double-encoded or overlong dots and no "%00").
 */
export function apiPathProblem(url: unknown): string | undefined {
  if (typeof url !== 'string') return 'url must be a text';
  if (!url.startsWith(API_PATH_PREFIX)) return `url must start with "${API_PATH_PREFIX}"`;
  if (!PRINTABLE.test(url) || url.includes('#') || url.includes('\\'))
    return 'url must hold printable ASCII only, without "#" or "\\"';
  const q = url.indexOf('?');
  const path = q >= 0 ? url.slice(0, q) : url;
  for (const segment of path.slice(API_PATH_PREFIX.length).split('/')) {
    if (!PLAIN_SEGMENT.test(segment) || segment === '.' || segment === '..')
      return 'url path segments must be letters, digits, ".", "_", "~" or "-", and not "." or ".."';
  }
  return undefined;
}

/** The result of rebuilding a description. */
type Rebuilt = { ok: true; description: RequestDescription } | { ok: false; reason: string };

/** Rebuilds a description from its allowed fields, or says why it is refused. */
export function rebuildDescription(raw: unknown): Rebuilt {
  if (raw === null || typeof raw !== 'object') return { ok: false, reason: 'not an object' };
  const source = raw as Record<string, unknown>;
  const problem = apiPathProblem(source.url);
  if (problem) return { ok: false, reason: problem };
  // Exactly "POST" is a POST; any other type (or none) is a GET, and is posted as one.
  const description: RequestDescription = {
    url: source.url as string,
    type: source.type === 'POST' ? 'POST' : 'GET',
  };
  if (source.data !== undefined) description.data = source.data;
  if (typeof source.contentType === 'string' && !/[\r\n]/.test(source.contentType))
    description.contentType = source.contentType;
  if (source.headers !== null && typeof source.headers === 'object') {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(source.headers as Record<string, unknown>)) {
      const canonical = ALLOWED_HEADERS[name.toLowerCase()];
      if (canonical && typeof value === 'string' && !/[\r\n]/.test(value))
        headers[canonical] = value;
    }
    description.headers = headers;
  }
  return { ok: true, description };
}
