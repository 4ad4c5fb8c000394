/*
 * Runs checkServedBuild against stub fetch functions, so no server or port is needed. A matching
 * id must resolve, and each refused case must reject with both the reason and the remedy.
 */
import { describe, expect, it } from 'vitest';
import { checkServedBuild } from './build_id';

const serving = (status: number, body: string) => async () => ({
  ok: status === 200,
  text: async () => body,
});

describe('checkServedBuild', () => {
  // The stub's body ends in a newline, which checkServedBuild trims before it compares, so 'abc\n'
  // equals 'abc'.
  it('accepts the server that serves this build', async () => {
    await expect(
      checkServedBuild('http://127.0.0.1:5181/', 'abc', serving(200, 'abc\n')),
    ).resolves.toBeUndefined();
  });

  it.each([
    [
      'another build',
      serving(200, 'xyz'),
      /port 5181 serves another build \(xyz\), not this checkout's \(abc\)/,
    ],
    [
      'no id (an older build or another server)',
      serving(404, 'Not found'),
      /port 5181 serves no build id/,
    ],
    [
      'nothing',
      async () => {
        throw new Error('ECONNREFUSED');
      },
      /port 5181 serves no build id/,
    ],
  ])('refuses a server that serves %s, with what to do', async (_, fetchFn, message) => {
    // Both assertions await this one promise, so the stub is called once per case.
    const check = checkServedBuild('http://127.0.0.1:5181/', 'abc', fetchFn);
    await expect(check).rejects.toThrow(message);
    await expect(check).rejects.toThrow(/E2E_PORT, BENCH_PORT/);
  });
});
