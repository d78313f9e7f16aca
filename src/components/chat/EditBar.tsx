/*
 * Draws a one-row bar with a coloured edge, a title, one line of the edited message and a close
 * button. It keeps no state: the parent supplies the preview and decides how long the bar is
 * rendered.
 */
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useLanguage } from '@/i18n';
import { usePaperTheme } from '@/theme';

interface EditBarProps {
  /** The original's first line. */
  preview: string;
  /**
   * Only reports the press; the bar stays until the parent stops rendering it.
   */
  onCancel: () => void;
}

/** Above the input while a sent message is edited: which one, and a way out. */
export function EditBar({ preview, onCancel }: EditBarProps) {
  const { t } = useLanguage();
  const { colors } = usePaperTheme();
  return (
    <View style={[styles.bar, { backgroundColor: colors.toolbarBackground }]}>
      <View style={[styles.edge, { backgroundColor: colors.primary }]} />
      <View style={styles.body}>
        <Text style={[styles.title, { color: colors.primary }]} numberOfLines={1}>
          {t('chat.edit.editing')}
        </Text>
        <Text style={[styles.text, { color: colors.secondaryText }]} numberOfLines={1}>
          {preview}
        </Text>
      </View>
      <IconButton
        icon="close"
        size={18}
        iconColor={colors.onBackground}
        accessibilityLabel={t('chat.edit.cancel')}
        onPress={onCancel}
        style={styles.close}
      />
    </View>
  );
}

/**
 * The edge has no height of its own and stretches to the row's. The body takes the width that is
 * left, so a long preview is cut off instead of pushing the close button out.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingLeft: 12, paddingTop: 6 },
  edge: { width: 3, alignSelf: 'stretch', borderRadius: 2, marginRight: 8 },
  body: { flex: 1 },
  title: { fontSize: 13, fontWeight: '600' },
  text: { fontSize: 13 },
  close: { margin: 0 },
});
