/*
 * Checks the in-memory store that passes values by key: a plain read leaves the value, a read with
 * the flag takes it away.
 */
import { useTempStore } from '../useTempStore';

describe('hand-over store', () => {
  // The store is shared by the tests here; `setState` merges, so only `data` is reset and the
  // actions stay.
  beforeEach(() => useTempStore.setState({ data: {} }));

  it('hands a value over once when taken with the flag', () => {
    const handOver = { groupId: '5', apps: [] };
    useTempStore.getState().setItem('group-remove-app', handOver);
    expect(useTempStore.getState().getItem('group-remove-app')).toBe(handOver);
    expect(useTempStore.getState().getItem('group-remove-app', true)).toBe(handOver);
    expect(useTempStore.getState().getItem('group-remove-app', true)).toBeUndefined();
  });

  it('replaces an earlier value and forgets a removed one', () => {
    const { setItem, removeItem, getItem } = useTempStore.getState();
    setItem('k', 1);
    setItem('k', 2);
    // `getItem` comes from a snapshot taken before both writes, so it must look up the current
    // state.
    expect(getItem('k')).toBe(2);
    removeItem('k');
    expect(useTempStore.getState().getItem('k')).toBeUndefined();
  });
});
