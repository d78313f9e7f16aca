/*
 * Draws the translated edited label in the colour its caller passes, dimmed and set to the end
 * side, so it stays quieter than the message.
 */
import { StyleSheet, Text } from 'react-native';

import { useLanguage } from '@/i18n';

/** The small word under an edited message's text. */
export function EditedMark({ color }: { color: string }) {
  const { t } = useLanguage();
  return <Text style={[styles.mark, { color }]}>{t('chat.edit.edited')}</Text>;
}

const styles = StyleSheet.create({
  mark: {
    fontSize: 11,
    opacity: 0.6,
    alignSelf: 'flex-end',
    paddingHorizontal: 10,
    paddingBottom: 4,
  },
});
