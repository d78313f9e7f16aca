/*
 * Draws the Chats title bar with one action that starts a new conversation. While `creating` is
 * set, a spinner replaces the button, so a second press can't start another creation from here.
 */
import { memo } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { IconSymbol } from '@/components/IconSymbol';
import { ScreenHeader } from '@/components/ScreenHeader';
import { useLanguage } from '@/i18n';
import { usePaperTheme } from '@/theme';

/**
 * Declared outside the header so that `icon` gets the same function on every render; the action
 * passes in the size and colour.
 */
function PlusIcon({ size, color }: { size: number; color: string }) {
  return <IconSymbol name="plus" size={size} color={color} />;
}

interface ChatsHeaderProps {
  title: string;
  /** A group is being created: a busy mark stands in the plus action's place. */
  creating: boolean;
  /**
   * Pass a stable function: a new one on each parent render would defeat the `memo` below.
   */
  onCreate: () => void;
}

/** The Chats header; a change in the list below leaves it alone. */
export const ChatsHeader = memo(function ChatsHeader({
  title,
  creating,
  onCreate,
}: ChatsHeaderProps) {
  const { t } = useLanguage();
  const { colors } = usePaperTheme();
  return (
    <ScreenHeader title={title}>
      {creating ? (
        <View style={styles.busy}>
          <ActivityIndicator
            accessible
            accessibilityRole="progressbar"
            size="small"
            color={colors.primary}
            style={styles.busyIndicator}
          />
        </View>
      ) : (
        <Appbar.Action
          icon={PlusIcon}
          accessibilityLabel={t('chat.create.conversation')}
          onPress={onCreate}
        />
      )}
    </ScreenHeader>
  );
});

/**
 * The scale shrinks only the drawing, not the layout, and the fixed box keeps the spinner centred.
 */
const styles = StyleSheet.create({
  busy: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  busyIndicator: { transform: [{ scale: 0.8 }] },
});
