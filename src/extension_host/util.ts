/**
 * `UvoAppUtil`: the host framework's utility functions, and the scheme filter
 * `isValidURL`.
 */
import { FLAG_KEYS, readFlag, UvoLogger } from './logger';

/** An error that ends the handling of a message whose sender is not known; never logged. */
export class AuthenticationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AuthenticationError';
  }
}

const REFUSED_SCHEMES = ['javascript:', 'data:', 'vbscript:', 'file:', 'about:'];
const ALLOWED_PREFIXES = ['http://', 'https://', '//', '/', './', '../'];

/**
 * The scheme filter: web and relative URLs pass; script, data, file and about
 * URLs and any other scheme fail, as does anything that is not a text.
 */
export function isValidURL(url: unknown): boolean {
  if (typeof url !== 'string') return false;
  const text = url.toLowerCase().trim();
  if (REFUSED_SCHEMES.some((s) => text.startsWith(s))) return false;
  if (ALLOWED_PREFIXES.some((p) => text.startsWith(p))) return true;
  return !text.includes(':');
}

/** A record of URL parameters: a list of {name, value} or a map. */
type PatchParams = ReadonlyArray<{ name: string; value: unknown }> | Record<string, unknown>;

const PATCH_PLACEHOLDER = /\$\{([^}]*)\}/g;

function getPatchedString(template: unknown, params: PatchParams = {}): string {
  if (typeof template !== 'string' || template === '') throw new Error('Invalid String');
  const values = new Map<string, unknown>();
  if (Array.isArray(params)) {
    for (const p of params as ReadonlyArray<{ name: string; value: unknown }>)
      values.set(p.name, p.value);
  } else {
    for (const [k, v] of Object.entries(params)) values.set(k, v);
  }
  return template.replace(PATCH_PLACEHOLDER, (whole, name: string) =>
    values.has(name) ? String(values.get(name)) : whole,
  );
}

function pageURL(): string {
  return typeof location === 'undefined' ? '' : location.href;
}

function getURLOrigin(url: string = pageURL()): string {
  if (!isValidURL(url)) throw new Error('Invalid URL provided');
  const parsed = new URL(url, pageURL() || undefined);
  return `${parsed.protocol}//${parsed.host}`;
}

function getQueryParams(url: string = pageURL()): Record<string, string> {
  if (!isValidURL(url)) throw new Error('Invalid URL provided');
  const parsed = new URL(url, pageURL() || undefined);
  const query = parsed.search.slice(1);
  const params: Record<string, string> = {};
  if (parsed.search.length > 1) {
    for (const piece of query.split('&')) {
      const [name = '', value = ''] = piece.split('=');
      params[name] = value;
    }
  }
  return params;
}

function isURL(url: unknown): boolean {
  return typeof url === 'string' && url.includes('http');
}

let logger: UvoLogger | undefined;

function getLogger(): UvoLogger {
  logger ??= new UvoLogger();
  return logger;
}

function constructQueryParamsString(params: Record<string, unknown>): string {
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (key === '' || value === undefined || value === null) continue;
    if (value === false || value === 0 || value === '') continue;
    pairs.push(`${key}=${String(value)}`);
  }
  return pairs.join('&');
}

/** Names between "{{" and "}}", with any blanks around the name. */
function placeholderPattern(name: string): RegExp {
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`\\{\\{\\s*${escaped}\\s*\\}\\}`, 'g');
}

function fillFrom(url: string, source: unknown): string {
  if (source === null || typeof source !== 'object') return url;
  let out = url;
  for (const [name, value] of Object.entries(source as Record<string, unknown>)) {
    // Encoded, so a value stays one piece of the part it lands in (a path
    // segment, a query value, the fragment) and cannot add "/", "?", "&" or
    // "#" of its own; a function replacement keeps "$" in values literal.
    const encoded = encodeURIComponent(String(value));
    out = out.replace(placeholderPattern(name), () => encoded);
  }
  return out;
}

function replaceUrlData(url: unknown, envData?: unknown, config?: unknown): string | undefined {
  if (typeof url !== 'string') return undefined;
  let out = url;
  if (Array.isArray(config)) for (const entry of config) out = fillFrom(out, entry);
  out = fillFrom(out, envData);
  return out;
}

/** The host framework's utility functions. */
export const UvoAppUtil = {
  getPatchedString,
  getURLOrigin,
  getQueryParams,
  isURL,
  isDevMode: (): boolean => readFlag(FLAG_KEYS.devMode),
  isLogEnabled: (): boolean => readFlag(FLAG_KEYS.logEnabled),
  getLogger,
  constructQueryParamsString,
  AuthenticationError,
  replaceUrlData,
};
