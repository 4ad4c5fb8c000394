// The image-data exchange: the editor asks the client for an image's data
// under an id; the client answers through `url2BlobDone`.
import { android } from './client_objects';

/** Pending requests by id. */
export const url2blobCallbacks = new Map<string, (data: string) => void>();

let lastId = 0;

/**
 * A new id: the current time in milliseconds as decimal text, moved past the
 * last one so that requests made in one millisecond stay apart.
 */
export function nextCallbackId(now: () => number = Date.now): string {
  lastId = Math.max(Math.floor(now()), lastId + 1);
  return String(lastId);
}

/** Asks the client for the data of `src`; `done` gets it. The error callback is never called. */
export function url2blob(
  src: string,
  done: (data: string) => void,
  _error?: (reason: unknown) => void,
): string {
  const id = nextCallbackId();
  url2blobCallbacks.set(id, done);
  android.url2Blob(String(src), id);
  return id;
}

/** The client's answer, [data, id]: the callback of that id runs once; anything else is ignored. */
export function url2BlobDone(answer: unknown): void {
  if (!Array.isArray(answer) || answer.length < 2) return;
  const [value, id] = answer as unknown[];
  if (typeof id !== 'string' && typeof id !== 'number') return;
  if (typeof value !== 'string') return;
  const key = String(id);
  const done = url2blobCallbacks.get(key);
  if (!done) return;
  url2blobCallbacks.delete(key);
  try {
    done(value);
  } catch (error) {
    console.error('url2BlobDone: the image callback failed', error);
  }
}
