/*
 * Walks one key through missing, stored and removed, reading at once after each step because the
 * storage answers without promises.
 */
import { kvStorage } from '../kvStorage';

describe('kvStorage', () => {
  it('stores, reads and removes text synchronously', () => {
    expect(kvStorage.getItem('k')).toBeNull();
    kvStorage.setItem('k', '{"a":1}');
    expect(kvStorage.getItem('k')).toBe('{"a":1}');
    kvStorage.removeItem('k');
    expect(kvStorage.getItem('k')).toBeNull();
  });
});
