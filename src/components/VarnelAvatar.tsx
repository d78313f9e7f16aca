/*
 * Draws a square avatar in one of three ways: empty without a name or picture, the picture if
 * there is one, otherwise initials on a colour taken from the id. The face is built first, then
 * returned bare or inside a Pressable.
 */
import { Image } from 'expo-image';
import { useMemo } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { avatarColor, avatarInitials } from './avatarInitials';

export interface AvatarSubject {
  /**
   * Decides the background colour alone, so a renamed user keeps theirs.
   */
  _id?: string;
  name?: string;
  avatar?: string;
}

export interface VarnelAvatarProps {
  user?: AvatarSubject | null;
  avatarStyle?: StyleProp<ViewStyle>;
  /** Where the avatar sits (margins): on the pressable part when it can be pressed. */
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  onPress?: () => void;
  /**
   * Has an effect only together with onPress, since the Pressable exists only then.
   */
  onLongPress?: () => void;
}

export function VarnelAvatar({
  user,
  avatarStyle,
  style,
  textStyle,
  onPress,
  onLongPress,
}: VarnelAvatarProps) {
  const id = user?._id;
  const name = user?.name;
  const picture = user?.avatar;
  // Both memos stand above the early return because React needs the same hooks in the same order
  // on every render.
  const initials = useMemo(() => avatarInitials(name), [name]);
  const backgroundColor = useMemo(() => avatarColor(id), [id]);

  // Tested before onPress, so an empty avatar can't be pressed.
  if (!name && !picture) {
    return <View testID="avatar-empty" style={[styles.square, styles.empty, avatarStyle, style]} />;
  }

  // Inside a Pressable the face leaves style out; otherwise a margin would count twice, once on
  // each element.
  const faceStyle = onPress ? avatarStyle : [avatarStyle, style];
  const face = picture ? (
    <View style={[styles.square, faceStyle]}>
      <Image
        testID="avatar-picture"
        accessibilityLabel={name}
        source={{ uri: picture }}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
      />
    </View>
  ) : (
    <View testID="avatar-initials" style={[styles.square, { backgroundColor }, faceStyle]}>
      <Text style={[styles.initials, textStyle]}>{initials}</Text>
    </View>
  );

  if (!onPress) return face;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={onPress}
      onLongPress={onLongPress}
      style={style}
    >
      {face}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  square: {
    width: 40,
    height: 40,
    borderRadius: 6,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  empty: { backgroundColor: 'transparent' },
  initials: { color: '#ffffff', fontSize: 16, fontWeight: '100' },
});
