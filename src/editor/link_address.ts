// Which link addresses the editor keeps: the allowed-scheme check shared by the
// link mark's parse rule, the link commands and the link bar. A scheme is the
// text before a ":" that no "/", "?" or "#" comes before: "host:8080/x" names
// the scheme "host", which the browser would follow as such.
import { addressScheme } from '../page_support';

const ALLOWED_SCHEMES = new Set(['http', 'https', 'mailto', 'tel', 'ftp', 'ftps']);

/** The lower-case scheme of an address, or undefined for a scheme-less one. */
export function linkScheme(href: string): string | undefined {
  return addressScheme(href) ?? undefined;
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
