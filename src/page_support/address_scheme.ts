/**
 * Which scheme an address names, as every sink of outside addresses judges
 * it: the text before the first ":" when no "/", "?" or "#" comes before it
 * (so "h323:x", "web3:x" and "host:8080/x" all name a scheme), else none (a
 * relative address, "//host", "?q=a:b", "#name"). The address is read as the
 * browser reads it first: leading and trailing blanks and control characters
 * trimmed, tabs and line breaks inside removed, so "java\tscript:" is
 * "javascript:".
 */

/** The address without what the browser's URL parser strips. */
function asTheBrowserReadsIt(address: string): string {
  // eslint-disable-next-line no-control-regex
  return address.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
}

/** The lower-case scheme of an address, or null for a scheme-less one. */
export function addressScheme(address: string): string | null {
  const text = asTheBrowserReadsIt(address);
  const end = text.search(/[:/?#]/);
  if (end < 0 || text[end] !== ':') return null;
  return text.slice(0, end).toLowerCase();
}

/** Whether an address is scheme-less or names one of `schemes` (lower case, without ":"). */
export function keepsAddress(address: string, schemes: ReadonlySet<string>): boolean {
  const scheme = addressScheme(address);
  return scheme === null || schemes.has(scheme);
}

/** Whether an address is inline image data ("data:image/…"), the one data: address images keep. */
export function isImageData(address: string): boolean {
  return /^data:image\//i.test(asTheBrowserReadsIt(address));
}
