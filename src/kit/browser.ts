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

/** Browser tests of the kit, computed once from the lower-cased user agent. */
export interface BrowserTests {
  isMobile: boolean;
  isIE: boolean;
  isEdge: boolean;
  isSafari: boolean;
  isChrome: boolean;
  isFirefox: boolean;
  getIEVersion(): number;
  getFirefoxVersion(): number;
}

let pageTests: BrowserTests | undefined;

/** The browser tests of this page, computed once. */
export function browserTests(): BrowserTests {
  pageTests ??= computeBrowserTests(agent(), navigatorField('vendor'));
  return pageTests;
}

/** Computes the browser tests for a user agent and browser vendor. */
export function computeBrowserTests(userAgent: string, vendor: string): BrowserTests {
  const ua = userAgent.toLowerCase();
  const isIE = ua.includes('msie') || ua.includes('.net');
  const isFirefox = ua.includes('firefox');
  return {
    isMobile: /android|webos|iphone|ipad|ipod|blackberry|iemobile|opera mini/i.test(ua),
    isIE,
    isEdge: ua.includes('edge'),
    isSafari: ua.includes('safari') && !ua.includes('chrome'),
    isChrome: ua.includes('chrome') && vendor.includes('Google Inc') && !ua.includes('opr'),
    isFirefox,
    getIEVersion() {
      if (!isIE) return -1;
      const m = /msie (\d+)/.exec(ua) ?? /trident.*rv:(\d+)/.exec(ua);
      return m ? Number.parseInt(m[1]!, 10) : -1;
    },
    getFirefoxVersion() {
      if (!isFirefox) return -1;
      const m = /firefox\/(\d+)/.exec(ua);
      return m ? Number.parseInt(m[1]!, 10) : -1;
    },
  };
}

function navigatorField(name: 'vendor' | 'platform' | 'appVersion'): string {
  return typeof navigator === 'undefined' ? '' : String(navigator[name] ?? '');
}

/** Platform tests, evaluated on each call. */
export const OS = {
  isLinux(): boolean {
    return [navigatorField('appVersion'), navigatorField('platform'), agent()].some((t) =>
      t.toLowerCase().includes('linux'),
    );
  },
  isMac(): boolean {
    return /mac|iphone|ipod|ipad/i.test(navigatorField('platform'));
  },
  isWindows(): boolean {
    return navigatorField('platform').includes('Win');
  },
};

/** The lower-cased user agent of the page. */
export function userAgentText(): string {
  return agent();
}
