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

/** Characters a URL may not hold anywhere: blanks, controls, fragment, backslash. */
// eslint-disable-next-line no-control-regex
const FORBIDDEN_ANYWHERE = /[\s\u0000-\u001f\u007f#\\]/;
/** Percent-encoded dot, slash or backslash in the path. */
const ENCODED_SEPARATOR = /%(2e|2f|5c)/i;

/** Why an API path is refused, or undefined when it is allowed. */
function apiPathProblem(url: unknown): string | undefined {
  if (typeof url !== 'string') return 'url must be a text';
  if (!url.startsWith(API_PATH_PREFIX)) return `url must start with "${API_PATH_PREFIX}"`;
  if (FORBIDDEN_ANYWHERE.test(url)) return 'url must not hold blanks, controls, "#" or "\\"';
  const q = url.indexOf('?');
  const path = q >= 0 ? url.slice(0, q) : url;
  if (path.includes('//')) return 'url path must not hold "//"';
  if (ENCODED_SEPARATOR.test(path)) return 'url path must not hold an encoded dot or slash';
  if (path.split('/').some((segment) => segment === '.' || segment === '..'))
    return 'url path must not hold "." or ".." segments';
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
  const description: RequestDescription = { url: source.url as string };
  if (typeof source.type === 'string') description.type = source.type;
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
