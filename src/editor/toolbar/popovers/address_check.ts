// The one address rule of the image and video panels: what a typed address
// must be before Insert may send it.

/**
 * The characters an address may hold: ASCII letters and digits and the URL
 * punctuation. Blanks inside, letters outside ASCII, quotes, angle and
 * square brackets, asterisks and control characters are refused.
 */
const ADDRESS_CHARACTERS = /^[A-Za-z0-9_\-./\\|()~!?,:'+=&;%$#@{}]+$/;

/**
 * An absolute web address: the scheme (in any case), two slashes and then the
 * host. The URL parser would skip further slashes ("https:///x" has the host
 * "x"), so the text itself must name the host there.
 */
const WEB_SCHEME = /^https?:\/\/[^/\\?#]/i;

/**
 * The address that Insert sends for a typed text: the text without the
 * blanks at its ends, when that is an absolute http or https address with a
 * host; otherwise nothing, and Insert stays disabled.
 */
export function checkedAddress(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined;
  const address = text.trim();
  if (!WEB_SCHEME.test(address) || !ADDRESS_CHARACTERS.test(address)) return undefined;
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return undefined;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return undefined;
  return parsed.hostname === '' ? undefined : address;
}
