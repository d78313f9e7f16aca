/*
 * Shows the avatar, name and id of the user in the auth store, and opens the profile editor when
 * pressed anywhere on the card. It redraws when the stored user changes, so an edited name shows
 * without a reload here.
 */
import { router } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import { IconSymbol } from '@/components/IconSymbol';
import { ThemedText } from '@/components/ThemedText';
import { VarnelAvatar } from '@/components/VarnelAvatar';
import { usePaperTheme } from '@/theme';
import { useAuthStore } from '@/stores/useAuthStore';

/** The signed-in user's card; opens the profile editor. */
export function ProfileCard() {
  // May be missing, for instance while signing out, so each field below falls back to empty text
  // and the card still draws.
  const user = useAuthStore((s) => s.user);
  const { colors } = usePaperTheme();

  // Two ids are in use: the avatar is given nimId, while the line under the name shows the
  // account's own id.
  return (
    <Pressable
      accessibilityRole="button"
      style={styles.card}
      onPress={() => router.push('/user/set-user-info')}
    >
      <VarnelAvatar
        user={{ _id: user?.nimId ?? '', avatar: user?.avatar ?? '', name: user?.nickname ?? '' }}
        avatarStyle={styles.avatar}
        textStyle={styles.initials}
      />
      <View style={styles.texts}>
        <ThemedText type="title" numberOfLines={1}>
          {user?.nickname ?? ''}
        </ThemedText>
        <ThemedText>{`ID: ${user?.id ?? ''}`}</ThemedText>
      </View>
      <IconSymbol name="chevron.right" size={15} color={colors.onBackground} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    height: 120,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    gap: 16,
  },
  avatar: { width: 80, height: 80, borderRadius: 13 },
  initials: { fontSize: 30, fontWeight: '500' },
  texts: { flex: 1, gap: 8 },
});
