/*
 * Checks which of its three faces VarnelAvatar draws for a given user, how the caller's styles
 * apply, and when it reacts to touch. Faces are told apart by testID, and the initials are found
 * by their text: 'ann lee' gives AL and 'ann' gives A.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { avatarColor } from '../avatarInitials';
import { VarnelAvatar, type AvatarSubject } from '../VarnelAvatar';

/**
 * Flattening merges the style array as the platform would, so a test sees the value that wins.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('VarnelAvatar', () => {
  // In each case both name and picture are absent or empty; the id alone is not enough to draw a
  // face.
  test.each<[string, AvatarSubject | undefined]>([
    ['no subject', undefined],
    ['an empty name and picture', { _id: 'nim_42', name: '', avatar: '' }],
    ['only an id', { _id: 'nim_42' }],
  ])('draws an empty untouchable square for %s', async (_case, user) => {
    const onPress = jest.fn();
    render(<VarnelAvatar user={user} onPress={onPress} avatarStyle={{ width: 36 }} />);
    // avatarStyle comes after the square's own 40 by 40, so the width becomes 36 while the height
    // stays 40.
    expect(styleOf('avatar-empty')).toMatchObject({
      width: 36,
      height: 40,
      backgroundColor: 'transparent',
    });
    expect(screen.queryByRole('button')).toBeNull();
    // onPress was passed, yet the empty square returns before the Pressable is built, so the press
    // reaches no handler.
    await userEvent.press(screen.getByTestId('avatar-empty'));
    expect(onPress).not.toHaveBeenCalled();
  });

  it('shows the picture when there is an address', () => {
    render(<VarnelAvatar user={{ _id: 'a', name: 'ann lee', avatar: 'https://img.test/a.png' }} />);
    // The image component holds its source as a list, and objectContaining tolerates fields it
    // adds beside the uri.
    expect(screen.getByTestId('avatar-picture').props.source).toEqual([
      expect.objectContaining({ uri: 'https://img.test/a.png' }),
    ]);
    expect(screen.queryByText('AL')).toBeNull();
  });

  it('shows the initials on the colour of the id when there is no picture', () => {
    render(<VarnelAvatar user={{ _id: 'nim_42', name: 'ann lee', avatar: '' }} />);
    expect(screen.getByText('AL')).toBeOnTheScreen();
    expect(styleOf('avatar-initials').backgroundColor).toBe(avatarColor('nim_42'));
  });

  it('keeps the colour of the id when the name changes, and recomputes the initials', () => {
    const { rerender } = render(<VarnelAvatar user={{ _id: 'ai', name: 'ann' }} />);
    // Taken before the rerender, since styleOf reads whatever is mounted at the time of the call.
    const before = styleOf('avatar-initials').backgroundColor;
    rerender(<VarnelAvatar user={{ _id: 'ai', name: 'bob lee' }} />);
    expect(screen.getByText('BL')).toBeTruthy();
    // Only the name changed from ann to bob lee; the id, from which the colour comes, is still
    // 'ai'.
    expect(styleOf('avatar-initials').backgroundColor).toBe(before);
  });

  it('lets the caller override the shape and the text', () => {
    render(
      <VarnelAvatar
        user={{ _id: 'x', name: 'ann' }}
        avatarStyle={{ width: 36, height: 36, borderRadius: 5 }}
        textStyle={{ fontWeight: '500' }}
      />,
    );
    // The caller's 36 by 36 and radius 5 follow the square's 40, 40 and 6 in the array and so
    // replace them.
    expect(styleOf('avatar-initials')).toMatchObject({ width: 36, height: 36, borderRadius: 5 });
    expect(StyleSheet.flatten(screen.getByText('A').props.style).fontWeight).toBe('500');
  });

  it('does not respond to touches without onPress, even with onLongPress', async () => {
    const onLongPress = jest.fn();
    render(<VarnelAvatar user={{ _id: 'x', name: 'ann' }} onLongPress={onLongPress} />);
    // Without onPress the bare face is returned, leaving onLongPress with no Pressable to attach
    // to.
    expect(screen.queryByRole('button')).toBeNull();
    await userEvent.longPress(screen.getByText('A'));
    expect(onLongPress).not.toHaveBeenCalled();
  });

  it('reports presses and long presses when onPress is given', async () => {
    const onPress = jest.fn();
    const onLongPress = jest.fn();
    render(
      <VarnelAvatar user={{ _id: 'x', name: 'ann' }} onPress={onPress} onLongPress={onLongPress} />,
    );
    // The button's name comes from the accessibilityLabel on the Pressable, which is the user's
    // name.
    const button = screen.getByRole('button', { name: 'ann' });
    await userEvent.press(button);
    await userEvent.longPress(button);
    // A long press doesn't count as a press as well, so two gestures leave one call on each mock.
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });
});
