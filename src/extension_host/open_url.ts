/**
 * Opening a URL that a widget asks for, in a new window of its own.
 */
import { isValidURL } from './util';

/** Opens a window: `window.open` in the page, a stand-in in tests. */
export type WindowOpener = (url: string, target: string, features: string) => unknown;

/**
 * Opens `url` when it passes the scheme filter and is an absolute http: or
 * https: URL without user name or password: an empty, relative or
 * scheme-relative URL would open the host page's own origin, and userinfo
 * can make one host read as another. The new window gets no opener and no
 * referrer. Gives whether a window was asked for.
 */
export function openURL(url: unknown, open: WindowOpener): boolean {
  if (!isValidURL(url)) return false;
  const text = (url as string).trim();
  if (!/^https?:\/\//i.test(text)) return false;
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false;
  if (parsed.username !== '' || parsed.password !== '') return false;
  open(parsed.href, '_blank', 'noopener,noreferrer');
  return true;
}
