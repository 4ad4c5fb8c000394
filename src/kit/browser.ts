/**
 * Every browser and platform test of the kit, in one place. The answers are
 * read from the user-agent text once, when first asked.
 */

let lowerAgent: string | undefined;

function agent(): string {
  if (lowerAgent === undefined) {
    lowerAgent = typeof navigator === 'undefined' ? '' : navigator.userAgent.toLowerCase();
  }
  return lowerAgent;
}

/**
 * Old Internet Explorer and its embedded forms: their class list is missing or
 * unreliable on SVG elements, so class operations edit the class attribute as text.
 */
export function isOldBrowserMode(): boolean {
  const ua = agent();
  return ua.includes('msie') || ua.includes('.net');
}

/** Forgets the cached user-agent answers (tests change the user agent). */
export function resetBrowserCache(): void {
  lowerAgent = undefined;
}

type MatchFn = (this: Element, selector: string) => boolean;

/**
 * Old WebKit and Gecko builds only have element matching under a vendor
 * prefix; the standard name is filled in from it for HTML and SVG elements.
 */
export function installMatchesFallback(win: Window & typeof globalThis): void {
  const protos = [win.Element?.prototype, win.HTMLElement?.prototype, win.SVGElement?.prototype];
  for (const proto of protos) {
    if (!proto || typeof proto.matches === 'function') continue;
    const p = proto as unknown as Record<string, MatchFn | undefined>;
    const prefixed =
      p.webkitMatchesSelector ?? p.mozMatchesSelector ?? p.msMatchesSelector ?? p.oMatchesSelector;
    if (prefixed) p.matches = prefixed;
  }
}
