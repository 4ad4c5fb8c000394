// Which link addresses the editor keeps: the allowed-scheme check shared by the
// link mark's parse rule, the link commands and the link bar.

const ALLOWED_SCHEMES = new Set(['http', 'https', 'mailto', 'tel', 'ftp', 'ftps']);

/**
 * Schemes that run or embed content when followed. "javascript:1/alert(1)"
 * looks like a host and port but runs as script, so the host-and-port reading
 * below never applies to these.
 */
const ACTIVE_SCHEMES = new Set([
  'javascript',
  'vbscript',
  'livescript',
  'data',
  'blob',
  'file',
  'filesystem',
  'view-source',
  'about',
  'jar',
]);

/**
 * The address as the browser reads it: leading and trailing blanks and control
 * characters trimmed, tabs and line breaks inside removed.
 */
function normaliseLinkAddress(href: string): string {
  // eslint-disable-next-line no-control-regex
  return href.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
}

/** The lower-case scheme of an address, or undefined for a scheme-less one. */
export function linkScheme(href: string): string | undefined {
  const address = normaliseLinkAddress(href);
  const match = /^([a-z][a-z0-9+.-]*):(.*)$/is.exec(address);
  if (!match) return undefined;
  const scheme = match[1]!.toLowerCase();
  // "host:8080/x" is a host with a port, not a scheme.
  if (!ACTIVE_SCHEMES.has(scheme) && /^\d+(?:[/?#]|$)/.test(match[2]!)) return undefined;
  return scheme;
}

/** Whether a link may point at this address: http(s), mailto, tel, ftp(s) or no scheme. */
export function isAllowedLinkAddress(href: unknown): href is string {
  if (typeof href !== 'string') return false;
  const scheme = linkScheme(href);
  return scheme === undefined || ALLOWED_SCHEMES.has(scheme);
}

// An optional scheme, host characters, an optional "/" and path characters
// (any character outside Basic Latin among them).
const URL_CHECK =
  /^(?:(?:https?|ftps?):\/\/)?[A-Za-z0-9_.-]*\/?(?:[A-Za-z0-9|()~\-.!?,:'/\\+=&;%$#_@]|[^\p{ASCII}])*$/u;

/**
 * Whether a link command takes the url: it is made only of host and path
 * characters (no blank, `"`, `<`, `>`, brackets, braces, `^`, backtick or `*`)
 * and its scheme, when it has one, is one that links may point at.
 */
export function isValidLinkUrl(url: unknown): url is string {
  return typeof url === 'string' && URL_CHECK.test(url) && isAllowedLinkAddress(url);
}
