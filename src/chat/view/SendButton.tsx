/*
 * Draws either the text button that sends or the caller's icon button in its place. It keeps no
 * state: the props decide on each render, and a press goes straight to the caller's callback.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useLanguage } from '@/i18n';
import { usePaperTheme } from '@/theme';

import type { SendControl } from './types';

interface SendButtonProps {
  disabled?: boolean;
  /** Stands where Send stands while given. */
  sendControl?: SendControl;
  onSend: () => void;
}

/** Send, or the control that stands in its place. */
export function SendButton({ disabled, sendControl, onSend }: SendButtonProps) {
  const { t } = useLanguage();
  const { colors } = usePaperTheme();
  // A given control wins whatever disabled says, since only the Send branch below reads that prop.
  // The hooks stand above this return so that they run in the same order either way.
  if (sendControl) {
    return (
      <IconButton
        icon={sendControl.icon}
        iconColor={colors.primary}
        accessibilityLabel={sendControl.label}
        onPress={sendControl.onPress}
        style={styles.icon}
      />
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onSend}
      style={styles.send}
    >
      <Text style={[styles.label, { color: colors.primary }, disabled && styles.dimmed]}>
        {t('chat.send')}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  icon: { margin: 0 },
  send: { paddingHorizontal: 10, paddingVertical: 8 },
  label: { fontSize: 16, fontWeight: '600' },
  dimmed: { opacity: 0.5 },
});
