import { Pressable, StyleSheet, Text } from 'react-native';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';

import { hiddenUnless } from '@/components/webAccessibility';
import { useLanguage } from '@/i18n';
import { usePaperTheme } from '@/theme';

export const DELETE_ACTION_WIDTH = 80;

interface DeleteActionProps {
  /** The row's horizontal offset: 0 at rest, negative while dragged to the left. */
  drag: SharedValue<number>;
  onPress: () => void;
  /** Whether the row is swiped open; a hidden action is no Tab stop and is not read out. */
  shown: boolean;
}

/** The red action a row uncovers when swiped to the left; it slides in with the row. */
export function DeleteAction({ drag, onPress, shown }: DeleteActionProps) {
  const { t } = useLanguage();
  const { colors } = usePaperTheme();
  const follow = useAnimatedStyle(() => ({
    transform: [{ translateX: drag.value + DELETE_ACTION_WIDTH }],
  }));

  return (
    <Animated.View style={[styles.action, { backgroundColor: colors.error }, follow]}>
      <Pressable
        accessibilityRole="button"
        {...hiddenUnless(shown)}
        onPress={onPress}
        style={styles.press}
      >
        <Text style={[styles.text, { color: colors.onError }]}>{t('chat.delete')}</Text>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  action: { width: DELETE_ACTION_WIDTH, height: '100%' },
  press: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 16 },
});
