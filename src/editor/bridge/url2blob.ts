// The image-data exchange: the editor asks the client for an image's data
// under an id; the client answers through `url2BlobDone`.
import type { AndroidObject } from './client_objects';

let lastId = 0;

/**
 * A new id: the current time in milliseconds as decimal text, moved past the
 * last one so that requests made in one millisecond stay apart.
 */
export function nextCallbackId(now: () => number = Date.now): string {
  lastId = Math.max(Math.floor(now()), lastId + 1);
  return String(lastId);
}

/** One page's image-data exchange with the client. */
export interface ImageDataExchange {
  /** Pending requests by id. */
  readonly callbacks: Map<string, (data: string) => void>;
  /** Asks the client for the data of `src`; `done` gets it. The error callback is never called. */
  url2blob(src: string, done: (data: string) => void, error?: (reason: unknown) => void): string;
  /** The client's answer, [data, id]: the callback of that id runs once; anything else is ignored. */
  url2BlobDone(answer: unknown): void;
}

/** The exchange that asks through `url2Blob` of `android`. */
export function createImageDataExchange(android: AndroidObject): ImageDataExchange {
  const callbacks = new Map<string, (data: string) => void>();
  return {
    callbacks,
    url2blob(src, done) {
      const id = nextCallbackId();
      callbacks.set(id, done);
      android.call('url2Blob', String(src), id);
      return id;
    },
    url2BlobDone(answer) {
      if (!Array.isArray(answer) || answer.length < 2) return;
      const [value, id] = answer as unknown[];
      if (typeof id !== 'string' && typeof id !== 'number') return;
      if (typeof value !== 'string') return;
      const key = String(id);
      const done = callbacks.get(key);
      if (!done) return;
      callbacks.delete(key);
      try {
        done(value);
      } catch (error) {
        console.error('url2BlobDone: the image callback failed', error);
      }
    },
  };
}
