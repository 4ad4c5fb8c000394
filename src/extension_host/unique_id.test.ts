import { afterEach, describe, expect, it, vi } from 'vitest';
import { generateSecretKey } from './unique_id';

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('generateSecretKey', () => {
  afterEach(() => vi.restoreAllMocks());

  it('keeps the v4 layout and never repeats with Math.random and the clock fixed', () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const ids = new Set<string>();
    for (let i = 0; i < 2000; i++) {
      const id = generateSecretKey();
      expect(id).toMatch(V4);
      ids.add(id);
    }
    expect(ids.size).toBe(2000);
  });

  it('draws its digits from crypto.getRandomValues', () => {
    vi.spyOn(crypto, 'getRandomValues').mockImplementation((a) => {
      new Uint8Array(a.buffer).fill(0xff);
      return a;
    });
    expect(generateSecretKey()).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
  });
});
