/**
 * Content URLs of extensions: the data-centre type and top-level domain, the
 * server configuration, the extension's base URL, the widget's resolved URL
 * with the host's query, and the rule that a widget URL must meet before a
 * frame is pointed at it.
 */
import { QueryParam } from './protocol';
import { alternativeDomain, contentDomain, domainName } from './settings';
import { UvoAppUtil } from './util';

/** One host entry of the server configuration. */
export interface ServerEntry {
  protocol?: string;
  host: string;
  port?: string;
  path?: string;
  /** A ready query pair appended to every widget URL served from this entry. */
  frameOrigin?: string;
}

/** The two hosts widgets are served from. */
export interface ServerConfig {
  devHost: ServerEntry;
  uvoappsHost: ServerEntry;
}

/** The loopback address that developer mode serves from. */
export const LOOPBACK_HOST = '127.0.0.1';

/** The data-centre type and the top-level domain. */
interface DomainInfo {
  dcType: string;
  tld: string;
}

const TYPE_BY_TLD: Record<string, string> = { 'com.cn': 'CN', 'com.au': 'AU', eu: 'EU', in: 'IN' };
const TLD_BY_TYPE: Record<string, string> = { EU: 'eu', IN: 'in', AU: 'com.au', CN: 'com.cn' };
const LONG_TLD: Record<string, string> = { cn: 'com.cn', au: 'com.au' };

/** Computes the data-centre type and top-level domain from what was configured and the page's host name. */
export function computeDomainInfo(
  dcType: string | undefined,
  tld: string | undefined,
  pageHostname: string,
): DomainInfo {
  if (!dcType && !tld) {
    // The host name, not the origin, so that a port never ends up in the domain.
    let domain = pageHostname.slice(pageHostname.lastIndexOf('.') + 1).toLowerCase();
    domain = LONG_TLD[domain] ?? domain;
    return { dcType: TYPE_BY_TLD[domain] ?? 'US', tld: domain };
  }
  if (dcType && !tld) return { dcType, tld: TLD_BY_TYPE[dcType] ?? 'com' };
  if (!dcType && tld) {
    const type = tld.includes('cn')
      ? 'CN'
      : tld.includes('au')
        ? 'AU'
        : tld.includes('eu')
          ? 'EU'
          : tld.includes('in')
            ? 'IN'
            : 'US';
    return { dcType: type, tld };
  }
  return { dcType: dcType!, tld: tld! };
}

/** The default server configuration for a top-level domain. */
export function defaultServerConfig(tld: string): ServerConfig {
  return {
    devHost: { protocol: 'https:', host: LOOPBACK_HOST, port: '5000', path: '' },
    uvoappsHost: {
      protocol: 'https:',
      host: `{{uvoappid}}.${domainName(contentDomain())}.${tld}`,
      port: '',
      path: '/appfiles/{{uvoappid}}/{{version}}/{{hashkey}}',
    },
  };
}

/** The manifest fields that content URLs are built from. */
export interface ExtensionURLData {
  uvoappid?: unknown;
  version?: unknown;
  hashkey?: unknown;
  revision?: unknown;
  extensiondata?: unknown;
  [field: string]: unknown;
}

const TEMPLATE_PLACEHOLDER = /\{\{(\w+)\}\}/g;

/** Fills "{{name}}" from the extension data; a field the data lacks leaves its placeholder. */
function fillTemplate(template: string, data: ExtensionURLData): string {
  if (template === '') throw new Error('Invalid String');
  return template.replace(TEMPLATE_PLACEHOLDER, (whole, name: string) => {
    const value = data[name];
    return value === undefined || value === null ? whole : String(value);
  });
}

/** The extension's base URL: protocol, "//", host, port and path. */
export function extensionBaseURL(
  ext: ExtensionURLData,
  servers: ServerConfig,
  devMode: boolean,
): string {
  const appId = ext.uvoappid;
  let path =
    typeof appId === 'string' && appId.includes('-')
      ? '/appfiles/v2/{{uvoappid}}/{{version}}/{{hashkey}}'
      : '/appfiles/{{uvoappid}}/{{version}}/{{hashkey}}';
  if (ext.revision !== undefined && ext.revision !== null && ext.revision !== '')
    path += '/{{revision}}';
  servers.uvoappsHost.path = path;

  const entry = devMode ? servers.devHost : servers.uvoappsHost;
  if (typeof entry?.host !== 'string' || entry.host === '') throw new Error('Invalid String');
  let host = entry.host;
  const extData = ext.extensiondata as { appdctype?: unknown } | undefined;
  const name = domainName(contentDomain());
  if (extData && typeof extData === 'object' && extData.appdctype === 3 && host.includes(name)) {
    host = host.replace(name, domainName(alternativeDomain()));
  }
  const port = entry.port ? `:${entry.port}` : '';
  const entryPath = entry.path ? fillTemplate(entry.path, ext) : '';
  return `https://${fillTemplate(host, ext)}${port}${entryPath}`;
}

/**
 * The query the host adds to every widget URL. `serviceOrigin` is the host
 * page's own origin, the one the widget's SDK posts to and accepts messages
 * from; only a host whose origin is opaque ("null") gives "*".
 */
export function widgetQuery(
  servers: ServerConfig,
  devMode: boolean,
  logEnabled: boolean,
  hostOrigin: string,
): string {
  const origin = hostOrigin && hostOrigin !== 'null' ? hostOrigin : '*';
  let query = UvoAppUtil.constructQueryParamsString({
    [QueryParam.ServiceOrigin]: encodeURIComponent(origin),
    [QueryParam.IsDevMode]: devMode,
    [QueryParam.IsLogEnabled]: logEnabled,
  });
  const entry = devMode ? servers.devHost : servers.uvoappsHost;
  if (entry?.frameOrigin) query += `&${entry.frameOrigin}`;
  return query;
}

/** Puts the query into a URL: after its first "?", else before its first "#", else at the end. */
export function insertQuery(url: string, query: string): string {
  const q = url.indexOf('?');
  if (q >= 0) return `${url.slice(0, q + 1)}${query}&${url.slice(q + 1)}`;
  const hash = url.indexOf('#');
  if (hash >= 0) return `${url.slice(0, hash)}?${query}${url.slice(hash)}`;
  return `${url}?${query}`;
}

/** What the widget URL rule checks against. */
interface URLRule {
  devMode: boolean;
  /** The host page's own origin, never allowed. */
  pageOrigin: string;
  /** The top-level domain, for the content domains' data-centre forms. */
  tld: string;
  /** The app id of the extension being loaded: its widgets come from its own host. */
  appId: unknown;
}

function isLoopback(hostname: string): boolean {
  return (
    hostname === 'localhost' ||
    hostname === '[::1]' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname)
  );
}

/** The domains a widget host may equal or lie under. */
function allowedDomains(tld: string): string[] {
  const domains = new Set<string>();
  for (const domain of [contentDomain(), alternativeDomain()]) {
    domains.add(domain);
    domains.add(`${domainName(domain)}.${tld}`);
  }
  return [...domains];
}

/**
 * Checks a widget's final URL: it must parse as https: with the extension's
 * own host, its app id under a content domain (in developer mode, http: and
 * https: loopback hosts too), and never the host page's own origin. Throws
 * "Invalid URL provided" otherwise.
 */
export function checkWidgetURL(url: string, rule: URLRule): URL {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error('Invalid URL provided');
  }
  const host = parsed.hostname.toLowerCase();
  const ok =
    parsed.origin !== rule.pageOrigin &&
    parsed.username === '' &&
    parsed.password === '' &&
    ((parsed.protocol === 'https:' && isExtensionHost(host, rule)) ||
      (rule.devMode &&
        (parsed.protocol === 'https:' || parsed.protocol === 'http:') &&
        isLoopback(host)));
  if (!ok) throw new Error('Invalid URL provided');
  return parsed;
}

/** Whether `host` is the extension's own: "<app id>." and a content domain. */
function isExtensionHost(host: string, rule: URLRule): boolean {
  if (typeof rule.appId !== 'string' || rule.appId === '') return false;
  const app = rule.appId.toLowerCase();
  return allowedDomains(rule.tld).some((d) => host === `${app}.${d}`);
}

/** What resolving a widget URL needs. */
interface ResolveInput {
  widgetURL: unknown;
  ext: ExtensionURLData | undefined;
  servers: ServerConfig;
  devMode: boolean;
  logEnabled: boolean;
  /** The host page's origin, given to the widget as its `serviceOrigin`. */
  hostOrigin: string;
  envData?: unknown;
}

/** The widget's resolved URL: base URL (unless the URL is absolute), the host's query, placeholders filled. */
export function resolveWidgetURL(input: ResolveInput): string {
  const { widgetURL, ext = {}, servers, devMode, logEnabled, hostOrigin, envData } = input;
  const query = widgetQuery(servers, devMode, logEnabled, hostOrigin);
  const url = String(widgetURL ?? '');
  const full = UvoAppUtil.isURL(url) ? url : extensionBaseURL(ext, servers, devMode) + url;
  let resolved = insertQuery(full, query);
  if (envData !== undefined || Array.isArray(ext.config)) {
    resolved = UvoAppUtil.replaceUrlData(resolved, envData, ext.config) ?? resolved;
  }
  return resolved;
}
