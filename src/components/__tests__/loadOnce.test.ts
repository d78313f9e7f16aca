/*
 * Checks that loadOnce shares one successful fetch among its callers, while a failed fetch is not
 * kept.
 */
import { loadOnce } from '../loadOnce';

describe('code fetched once on first use', () => {
  it('fetches once for every caller and is there at once afterwards', async () => {
    const fetch = jest.fn(() => Promise.resolve({ name: 'kit' }));
    const code = loadOnce(fetch);
    expect(code.current()).toBeUndefined();
    // Both calls start before either has settled, so they must share the pending fetch, not just
    // its stored result.
    const [first, second] = await Promise.all([code.load(), code.load()]);
    expect(first).toBe(second);
    expect(code.current()).toBe(first);
    await code.load();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('tries a failed fetch again on the next call, and is not there until one ends well', async () => {
    // The first fetch rejects and the second resolves, so a remembered rejection would fail the
    // second load.
    const fetch = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce('kit');
    const code = loadOnce(fetch);
    await expect(code.load()).rejects.toThrow('offline');
    expect(code.current()).toBeUndefined();
    await expect(code.load()).resolves.toBe('kit');
    expect(code.current()).toBe('kit');
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
