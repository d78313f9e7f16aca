import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { useLanguage } from '@/i18n';
import { V2NIMConnectStatus } from '@/im/sdk';
import { useConnectStatus } from '@/im/useConnectStatus';
import { usePaperTheme } from '@/theme';

/** A strip under the chat's header while the IM link is down; gone once it is back. */
export function ConnectionBanner() {
  const { t } = useLanguage();
  const { colors } = usePaperTheme();
  const status = useConnectStatus();
  // Between attempts the link reads as disconnected for a moment: one word for both states.
  if (status === V2NIMConnectStatus.V2NIM_CONNECT_STATUS_CONNECTED) return null;
  return (
    <View
      style={[styles.banner, { backgroundColor: colors.secondaryContainer }]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      <ActivityIndicator size={12} color={colors.onSecondaryContainer} />
      <Text variant="labelMedium" style={{ color: colors.onSecondaryContainer }}>
        {t('chat.connection.connecting')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 4,
  },
});
