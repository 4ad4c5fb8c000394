/*
 * Checks how image requests to the client are matched with answers that come back later. A request
 * leaves through url2blob with a new id, and url2BlobDone uses that id to find the waiting
 * callback. The stub client only records requests, so each test plays the client's answers itself.
 * The last test takes the same route through the images entry that the option conversion builds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clientObject } from '../../page_support';
import type { AndroidInterface } from './client_objects';
import { createImageDataExchange, nextCallbackId } from './url2blob';

/**
 * Made before a test has installed the global, so these tests rest on it being looked up when a
 * call is made.
 */
const android = clientObject<AndroidInterface>(globalThis, 'RTEAndroidInterface');
const exchange = createImageDataExchange(android);
const { url2blob, url2BlobDone, callbacks: url2blobCallbacks } = exchange;

afterEach(() => {
  delete (globalThis as Record<string, unknown>).RTEAndroidInterface;
  // The exchange is shared by the tests, so a request left unanswered would otherwise stay pending
  // in the next one.
  url2blobCallbacks.clear();
  vi.useRealTimers();
});

function client() {
  const asked: [string, string][] = [];
  (globalThis as Record<string, unknown>).RTEAndroidInterface = {
    url2Blob: (src: string, id: string) => asked.push([src, id]),
  };
  return asked;
}

describe('the image-data exchange', () => {
  it('gives three requests in one millisecond three ids, each the time in ms or just past the last', () => {
    // The clock stands still, so the second and third ids cannot come from the time alone; each is
    // one past the id before, hence the difference of 2.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    const asked = client();
    for (const src of ['a.png', 'b.png', 'c.png']) url2blob(src, () => {});
    const ids = asked.map(([, id]) => id);
    expect(new Set(ids).size).toBe(3);
    for (const id of ids) expect(id).toMatch(/^\d+$/);
    expect(Number(ids[0])).toBeGreaterThanOrEqual(1_700_000_000_000);
    expect(Number(ids[2]) - Number(ids[0])).toBe(2);
    // A clock far behind the last id must not bring the ids back down.
    expect(Number(nextCallbackId(() => 1))).toBeGreaterThan(Number(ids[2]));
  });

  it('answers in any order, each callback once; a repeat or an unknown id does nothing', () => {
    const asked = client();
    const got: string[] = [];
    url2blob('a.png', (d) => got.push(`a:${d}`));
    url2blob('b.png', (d) => got.push(`b:${d}`));
    const [[, idA], [, idB]] = asked as [[string, string], [string, string]];
    url2BlobDone(['data-b', idB]);
    url2BlobDone(['data-a', idA]);
    url2BlobDone(['again', idA]);
    url2BlobDone(['x', 'unknown']);
    expect(got).toEqual(['b:data-b', 'a:data-a']);
    expect(url2blobCallbacks.size).toBe(0);
  });

  it.each([[undefined], ['text'], [[]], [['only data']], [[{}, '1']], [['d', {}]]])(
    'ignores the malformed answer %j',
    (answer) => {
      client();
      const done = vi.fn();
      const id = url2blob('a.png', done);
      url2BlobDone(answer);
      expect(done).not.toHaveBeenCalled();
      // The malformed answer must leave the request pending, so a proper one still reaches its
      // callback.
      url2BlobDone(['ok', id]);
      expect(done).toHaveBeenCalledWith('ok');
    },
  );
});

describe('the images entry of the converted options', () => {
  it('asks the client through url2Blob and hands the answer to the loader', async () => {
    const { convertToEditorOption } = await import('./option_conversion');
    const asked = client();
    // The spread keeps the recording url2Blob, so asked still fills, and adds the getFontCSS that
    // the conversion calls.
    (globalThis as Record<string, unknown>).RTEAndroidInterface = {
      ...(globalThis as unknown as Record<string, Record<string, unknown>>).RTEAndroidInterface,
      getFontCSS: () => '',
    };
    const options = convertToEditorOption(
      JSON.stringify({ defaults: {}, features: [{ name: 'images' }] }),
      { android, url2blob, page: globalThis },
    );
    // The conversion replaces the client's images entry with its own and puts that after the other
    // features, hence the last place.
    const entry = options.features!.at(-1) as unknown as {
      url2blob: (src: string, done: (d: string) => void) => void;
    };
    const loaded: string[] = [];
    entry.url2blob('https://img.example/a.png', (d) => loaded.push(d));
    entry.url2blob('https://img.example/b.png', (d) => loaded.push(d));
    expect(asked.map(([src]) => src)).toEqual([
      'https://img.example/a.png',
      'https://img.example/b.png',
    ]);
    // Answered in reverse order, so only the ids can lead each blob to its own callback.
    url2BlobDone(['blob-b', asked[1]![1]]);
    url2BlobDone(['blob-a', asked[0]![1]]);
    expect(loaded).toEqual(['blob-b', 'blob-a']);
  });
});
