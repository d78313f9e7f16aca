import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { AppVersion } from '@/api';
import { ThemedText } from '@/components/ThemedText';
import { useLanguage } from '@/i18n';
import dayjs from '@/i18n/dayjs';
import { usePaperTheme } from '@/theme';

export interface AppVersionRowProps {
  version: AppVersion;
  /** Opens the version's own page. */
  onOpen: (versionNumber: number) => void;
  /** Offered on the versions that are not current, to the owner only. */
  onRestore?: (versionNumber: number) => void;
}

/** One published version: its number, time and notes; the current one says so. */
export const AppVersionRow = memo(function AppVersionRow({
  version,
  onOpen,
  onRestore,
}: AppVersionRowProps) {
  const { t } = useLanguage();
  const { colors } = usePaperTheme();
  const { versionNumber, publishedAt, isCurrent, notes } = version;
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('app.versions.open', { version: versionNumber })}
        onPress={() => onOpen(versionNumber)}
        style={styles.open}
      >
        <ThemedText style={styles.number}>
          {`${t('app.detail.version.text')} ${versionNumber}`}
        </ThemedText>
        <ThemedText style={[styles.time, { color: colors.tertiaryText }]}>
          {dayjs(publishedAt).format('YYYY-MM-DD HH:mm')}
        </ThemedText>
        {notes ? (
          <ThemedText numberOfLines={2} style={[styles.notes, { color: colors.secondaryText }]}>
            {notes}
          </ThemedText>
        ) : null}
      </Pressable>
      {isCurrent ? (
        <ThemedText style={[styles.current, { color: colors.primary }]}>
          {t('app.versions.current')}
        </ThemedText>
      ) : onRestore ? (
        <Button
          compact
          accessibilityLabel={t('app.versions.restore.a11y', { version: versionNumber })}
          onPress={() => onRestore(versionNumber)}
        >
          {t('app.versions.restore')}
        </Button>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, minHeight: 44 },
  open: { flex: 1, paddingVertical: 8, gap: 2 },
  number: { fontSize: 14 },
  time: { fontSize: 12 },
  // The same spacing as the notes under New Features.
  notes: { fontSize: 12, lineHeight: 18 },
  // Ends where the rows' text ends; the gap is only towards the notes.
  current: { fontSize: 12, fontWeight: '600', paddingLeft: 12 },
});
