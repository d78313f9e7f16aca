/*
 * Checks that the group chat and the build thread paint the same person's avatar in the same
 * colour. Each path builds its own user object from the same nimId, name and empty picture, and
 * the two rendered backgrounds are compared.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { GroupMember } from '@/api/group';
import { ownBuildUser } from '@/screens/build/thread/buildMessages';
import { toChatUser } from '@/chat/screens/chatUsers';

import { VarnelAvatar } from '../VarnelAvatar';

const colourOf = (user: Parameters<typeof VarnelAvatar>[0]['user']) => {
  const view = render(<VarnelAvatar user={user} />);
  const colour = StyleSheet.flatten(
    screen.getByTestId('avatar-initials').props.style,
  ).backgroundColor;
  // Unmounting leaves one avatar at a time on screen; getByTestId throws when it finds two.
  view.unmount();
  return colour;
};

describe('one user, one avatar colour', () => {
  test.each([
    [12, 'nim_12', 'Ann'],
    [7, 'nim_7', '陈晨'],
    [305, 'nim_305', 'Bo'],
  ])('app user %i (%s) looks the same in a group chat and the build thread', (id, nimId, name) => {
    const record = { user: { id, nimId, nickname: name, avatar: '' } } as unknown as GroupMember;
    const inChat = colourOf(toChatUser(record));
    const inThread = colourOf(ownBuildUser({ nimId, nickname: name, avatar: '' }));
    expect(inThread).toBe(inChat);
  });
});
