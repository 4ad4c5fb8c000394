/**
 * Requests of a remote list source: the transport settings built from the
 * source record and the request parameters, the items and the more-pages
 * flag read from an answer, and what a failure reports.
 */
import { isAbsent, isRecord, type DataRecord } from './data_items';

/** The parameters of one request, handed to the source's functions. */
export interface RequestParams {
  query: string;
  previousQuery?: string;
  /** The server page asked for, with server paging. */
  pages?: number;
}

/** A remote source record (the `dataSource` option). */
export interface RemoteSource {
  /** The address, or a function of the request parameters giving it. */
  URL?: string | ((params: RequestParams) => string);
  /** The request data, or a function of the parameters giving it. */
  queryParam?: unknown;
  /** The owner's search (parameters) giving a promise-like answer; no HTTP request is made. */
  search?: (params: RequestParams) => unknown;
  /** Reads an answer (response, parameters) into {results, more}. */
  success?: (response: unknown, params: RequestParams) => unknown;
  /** Called with the failure (failure value, status text) of a request that was not aborted. */
  error?: (failure: unknown, statusText: unknown) => unknown;
  /** The server pages its answers. */
  paginated?: boolean;
  /** Further transport settings (`type`, `dataType`, `headers`), passed on unchanged. */
  [setting: string]: unknown;
}

/** The settings given to the kit's transport. */
export interface TransportSettings {
  sourceURL?: string;
  data?: unknown;
  type?: string;
  dataType?: string;
  headers?: Record<string, string>;
  [setting: string]: unknown;
}

/** Whether a source record is remote: it has a `URL` or a `search`. */
export function isRemoteSource(source: unknown): source is RemoteSource {
  return isRecord(source) && (!!source.URL || typeof source.search === 'function');
}

/**
 * The transport settings: a shallow copy of the source record without its
 * callbacks, with `sourceURL` and `data` worked out for the parameters.
 * A failing `URL` or `queryParam` function throws.
 */
export function transportSettings(source: RemoteSource, params: RequestParams): TransportSettings {
  const settings: TransportSettings = {};
  for (const key of Object.keys(source)) {
    if (key === 'success' || key === 'error' || key === 'search') continue;
    settings[key] = source[key];
  }
  const url = typeof source.URL === 'function' ? source.URL({ ...params }) : source.URL;
  settings.sourceURL = isAbsent(url) ? '' : String(url);
  settings.data =
    typeof source.queryParam === 'function'
      ? (source.queryParam as (p: RequestParams) => unknown)({ ...params })
      : source.queryParam;
  delete settings.URL;
  delete settings.queryParam;
  return settings;
}

/** The items of an answer and whether the server has more pages. */
interface RemoteAnswer {
  results: unknown[];
  more?: boolean;
}

function answerRecord(value: unknown): RemoteAnswer {
  if (Array.isArray(value)) return { results: value };
  if (isRecord(value)) {
    const results = Array.isArray(value.results) ? value.results : [];
    return { results, more: isAbsent(value.more) ? undefined : !!value.more };
  }
  // Neither a list nor a record with results: no items.
  return { results: [] };
}

/**
 * Reads an answer: through the source's `success`, else a record with
 * `results` (and `more`), else the answer as the item list. A failing
 * `success` throws.
 */
export function readAnswer(
  source: RemoteSource,
  response: unknown,
  params: RequestParams,
): RemoteAnswer {
  if (typeof source.success === 'function') {
    const record = source.success(response, { ...params });
    const answer = answerRecord(isRecord(record) ? record : undefined);
    return answer;
  }
  return answerRecord(response);
}

/** Whether a failure is an abort: the text "abort", or a value whose `statusText` is "abort". */
export function isAbort(reason: unknown): boolean {
  return reason === 'abort' || (isRecord(reason) && (reason as DataRecord).statusText === 'abort');
}

/** The status text of a failure: the text itself, a value's `statusText`, else the value. */
export function failureText(reason: unknown): unknown {
  if (typeof reason === 'string') return reason;
  if (isRecord(reason) && typeof reason.statusText === 'string' && reason.statusText !== '') {
    return reason.statusText;
  }
  return reason;
}
