/**
 * The widget page's query, through which the host configures the SDK: where to
 * post (`serviceOrigin`) and whether to log (`isDevMode`, `isLogEnabled`).
 */
import { QueryParam } from '../protocol';
import { UvoLogger } from './logger';

/** Query parameters by name. Names come from outside, so the record has no prototype. */
export type QueryParams = Record<string, string | undefined>;

/**
 * Parses the text after the first "?" of `url`: pieces split at "&", each
 * split at "=" into name and value (anything after a further "=" is dropped).
 * No value is decoded except `serviceOrigin`. A fragment is not split off: the
 * host puts its parameters before any "#", so a fragment only ever lands in
 * the last value.
 */
export function parseQuery(url: string): QueryParams {
  const params: QueryParams = Object.create(null) as QueryParams;
  const at = url.indexOf('?');
  if (at < 0) return params;
  for (const piece of url.slice(at + 1).split('&')) {
    const [name = '', value] = piece.split('=');
    params[name] = name === QueryParam.ServiceOrigin ? decodeOrKeep(value) : value;
  }
  return params;
}

function decodeOrKeep(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  try {
    return decodeURIComponent(value);
  } catch {
    // A malformed escape: keep the text as written rather than lose the parameter.
    return value;
  }
}

/** The SDK's view of its page's query, with the SDK logger. */
export interface SdkUtil {
  /** Parses `url`, else the page's own address as it was when the SDK loaded. */
  GetQueryParams(url?: string): QueryParams;
  /** The query's `isDevMode` value. */
  isDevMode(): string | undefined;
  /** The query's `isLogEnabled` value. */
  isLogEnabled(): string | undefined;
  /** The one SDK logger, made on first use. */
  getLogger(): UvoLogger;
}

/** Makes the `UvoSDKUtil` of a page whose address is `href`; the query is parsed once, here. */
export function createSdkUtil(href: string): SdkUtil {
  const pageQuery = parseQuery(href);
  let logger: UvoLogger | undefined;
  const util: SdkUtil = {
    GetQueryParams: (url) => (url === undefined ? { ...pageQuery } : parseQuery(url)),
    isDevMode: () => pageQuery[QueryParam.IsDevMode],
    isLogEnabled: () => pageQuery[QueryParam.IsLogEnabled],
    getLogger() {
      logger ??= new UvoLogger(() => Boolean(util.isDevMode() || util.isLogEnabled()));
      return logger;
    },
  };
  return util;
}
