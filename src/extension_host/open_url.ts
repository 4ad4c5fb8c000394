/**
 * Opening a URL that a widget asks for, in a new window of its own.
 */
import { isValidURL } from './util';

/** Opens a window: `window.open` in the page, a stand-in in tests. */
export type WindowOpener = (url: string, target: string, features: string) => unknown;

/**
 * Opens `url` when it passes the scheme filter and resolves to http: or https:
 * (the empty text opens a blank window). The new window gets no opener and no
 * referrer. Gives whether a window was asked for.
 */
export function openURL(url: unknown, open: WindowOpener, base: string): boolean {
  if (!isValidURL(url)) return false;
  const text = url as string;
  if (text === '') {
    open('', '_blank', 'noopener,noreferrer');
    return true;
  }
  let resolved: URL;
  try {
    resolved = new URL(text.trim(), base);
  } catch {
    return false;
  }
  if (resolved.protocol !== 'http:' && resolved.protocol !== 'https:') return false;
  open(resolved.href, '_blank', 'noopener,noreferrer');
  return true;
}
