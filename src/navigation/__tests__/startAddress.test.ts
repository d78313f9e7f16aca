/*
 * Checks that a route pattern and its parameters become an address that can be opened again, and
 * that a remembered address is handed out once. The table cases use the conversion alone; the last
 * test goes through the module's shared variable.
 */
import { startAddressOf, takeStartAddress, rememberStartAddress } from '../startAddress';

describe('the address the app was started on', () => {
  it.each([
    {
      name: 'a chat with its query',
      segments: ['chat', '[id]'],
      params: { id: 'a|2|7', name: 'Hiking', time: '5' },
      href: { pathname: '/chat/[id]', params: { id: 'a|2|7', name: 'Hiking', time: '5' } },
      isTab: false,
    },
    {
      name: 'a build thread under its app',
      segments: ['build', 'app', '[id]', 'thread', '[threadId]'],
      params: { id: '3', threadId: 't-1' },
      href: { pathname: '/build/app/[id]/thread/[threadId]', params: { id: '3', threadId: 't-1' } },
      isTab: false,
    },
    {
      name: 'a tab, its group left out of the path',
      segments: ['(tabs)', 'build'],
      params: { stale: undefined },
      href: { pathname: '/build', params: {} },
      isTab: true,
    },
  ])('is drawn again as it was: $name', ({ segments, params, href, isTab }) => {
    // For '(tabs)', 'build' the group is filtered out, giving "/build", and `isTab` is true
    // because the first segment is "(tabs)".
    expect(startAddressOf(segments, params)).toEqual({ href, isTab });
  });

  it('is taken once', () => {
    rememberStartAddress(startAddressOf(['(tabs)', 'me'], {}));
    expect(takeStartAddress()).toEqual({ href: { pathname: '/me', params: {} }, isTab: true });
    expect(takeStartAddress()).toBeUndefined();
  });
});
