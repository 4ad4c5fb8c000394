/**
 * Settings of the extension host: where extensions are served from.
 *
 * Each value has a build-time default (a `VITE_` variable of the build, else the
 * constant below); a value that the embedding page puts on `window` before the
 * scripts run wins, so one build can serve several deployments.
 */

/** The names on `window` under which a deployment can override the settings. */
const SETTING_GLOBALS = {
  contentDomain: 'extensionContentDomain',
  alternativeDomain: 'extensionAlternativeDomain',
} as const;

const DEFAULT_CONTENT_DOMAIN: string =
  import.meta.env?.VITE_EXTENSION_CONTENT_DOMAIN ?? 'lumeraapps.com';
const DEFAULT_ALTERNATIVE_DOMAIN: string =
  import.meta.env?.VITE_EXTENSION_ALTERNATIVE_DOMAIN ?? 'lumeraappscontent.com';

function windowSetting(name: string): string | undefined {
  if (typeof window === 'undefined') return undefined;
  const value = (window as unknown as Record<string, unknown>)[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim().toLowerCase() : undefined;
}

/** The extension content domain: every extension is served from a host of its own under it. */
export function contentDomain(): string {
  return windowSetting(SETTING_GLOBALS.contentDomain) ?? DEFAULT_CONTENT_DOMAIN;
}

/** The alternative extension content domain, used for extensions of data-centre type 3. */
export function alternativeDomain(): string {
  return windowSetting(SETTING_GLOBALS.alternativeDomain) ?? DEFAULT_ALTERNATIVE_DOMAIN;
}

/** A domain's name without its top-level part: "lumeraapps.com" gives "lumeraapps". */
export function domainName(domain: string): string {
  const dot = domain.lastIndexOf('.');
  return dot > 0 ? domain.slice(0, dot) : domain;
}

/** The extension content domain as the host page names it. */
export function pluginURL(): string {
  return contentDomain();
}

const DEFAULT_PRODUCT_ORIGIN: string =
  import.meta.env?.VITE_PRODUCT_WEB_ORIGIN ?? 'https://morvale.varnel.com';

/** The product's web origin, sent to widgets as their frame origin. */
export function mvqURL(): string {
  return windowSetting('extensionProductOrigin') ?? DEFAULT_PRODUCT_ORIGIN;
}

/** Web hosts of the maker's sibling services, by the key widgets read them under. */
export const SIBLING_HOSTS: Readonly<Record<string, string>> = {
  tavoURL: 'https://tavo.varnel.com',
  deskURL: 'https://desk.varnel.com',
  crmURL: 'https://crm.varnel.com',
  projectsURL: 'https://projects.varnel.com',
};

/** Names the "uvomailMeta" answer gives the product and its maker. */
export const GLOBAL_I18N = { companyName: 'Varnel', productName: 'Varnel Morvale' } as const;

/** API paths of the integration services, by integration service id. */
export const appUrlConstants: Readonly<Record<number, string>> = {
  1001: 'api/crm',
  1002: 'api/desk',
  1026: 'api/projects',
  1008: 'api/books',
  13: 'api/boardly',
  18: 'api/taskhive',
};

/** Integration services whose API requests always carry a `data` object. */
export const wsApps: readonly number[] = [1002, 1003, 7, 8];
