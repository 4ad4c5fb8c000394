/**
 * The DOM utility's HTTP request. Every request settles its promise exactly
 * once and calls its callbacks exactly once: success on a status from 200 to
 * 399, error (and rejection with the status text) on any other status, a
 * network error, an unparsable JSON answer or an abort.
 */
import { isPlainObject } from './dom_extend';

/** Settings of a request. */
export interface AjaxSettings {
  url?: string;
  /** The method, "GET" by default. */
  type?: string;
  data?: string | Record<string, unknown> | null;
  headers?: Record<string, string>;
  /** The body's content type of a "POST". */
  contentType?: string;
  success?: (body: unknown, status: 'success', xhr: XMLHttpRequest) => void;
  error?: (xhr: XMLHttpRequest, status: 'error', statusText: string) => void;
  always?: () => void;
}

/** The promise of a request's body, with the means to abort it. */
export type AjaxPromise = Promise<unknown> & { abort(): void };

const FORM_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';

function encodePairs(data: Record<string, unknown>): string {
  return Object.keys(data)
    .map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(String(data[k]))}`)
    .join('&');
}

function urlWithData(url: string, data: AjaxSettings['data']): string {
  if (data === null || data === undefined) return url;
  if (typeof data === 'string') return url + data;
  const pairs = encodePairs(data);
  if (pairs === '') return url;
  return `${url}${url.includes('?') ? '&' : '?'}${pairs}`;
}

function postBody(data: AjaxSettings['data'], contentType: string): string | null {
  if (data === null || data === undefined) return null;
  if (typeof data === 'string') return data;
  if (!isPlainObject(data)) return String(data);
  return contentType.includes('json') ? JSON.stringify(data) : encodePairs(data);
}

/** Sends an HTTP request; `ajax(url, settings)` or `ajax(settings)`. */
export function ajax(urlOrSettings: string | AjaxSettings, more?: AjaxSettings): AjaxPromise {
  const settings: AjaxSettings =
    typeof urlOrSettings === 'string' ? { ...more, url: urlOrSettings } : { ...urlOrSettings };
  const method = (settings.type ?? 'GET').toUpperCase();
  const isPost = method === 'POST';
  const xhr = new XMLHttpRequest();
  let settled = false;
  let resolveFn!: (value: unknown) => void;
  let rejectFn!: (reason: unknown) => void;
  const promise = new Promise<unknown>((resolve, reject) => {
    resolveFn = resolve;
    rejectFn = reject;
  }) as AjaxPromise;

  const succeed = (body: unknown): void => {
    if (settled) return;
    settled = true;
    settings.success?.(body, 'success', xhr);
    resolveFn(body);
    settings.always?.();
  };
  const fail = (statusText: string): void => {
    if (settled) return;
    settled = true;
    settings.error?.(xhr, 'error', statusText);
    rejectFn(statusText);
    settings.always?.();
  };

  const url = settings.url ?? '';
  xhr.open(method, isPost ? url : urlWithData(url, settings.data), true);
  for (const [name, value] of Object.entries(settings.headers ?? {})) {
    xhr.setRequestHeader(name, value);
  }
  xhr.onload = () => {
    if (xhr.status < 200 || xhr.status > 399) {
      fail(xhr.statusText || 'error');
      return;
    }
    const type = xhr.getResponseHeader('content-type') ?? '';
    let body: unknown = xhr.responseText;
    if (type.includes('application/json')) {
      try {
        body = JSON.parse(xhr.responseText);
      } catch {
        fail('parsererror');
        return;
      }
    }
    succeed(body);
  };
  xhr.onerror = () => fail(xhr.statusText || 'error');
  xhr.onabort = () => fail('abort');
  promise.abort = () => {
    if (settled) return;
    xhr.abort();
    // Settle here rather than wait for the abort event, which a request that
    // has already finished never fires.
    fail('abort');
  };

  if (isPost) {
    const contentType = settings.contentType ?? FORM_TYPE;
    xhr.setRequestHeader('Content-Type', contentType);
    xhr.send(postBody(settings.data, contentType));
  } else {
    xhr.send();
  }
  return promise;
}
