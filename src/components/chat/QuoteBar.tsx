/*
 * Draws a one-row bar with the quoted message's sender and text and a close button. It keeps no
 * state: the parent passes the reply in and has to stop rendering the bar itself once onCancel is
 * called.
 */
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useLanguage } from '@/i18n';
import { usePaperTheme } from '@/theme';

import type { ReplyTo } from './types';

interface QuoteBarProps {
  /**
   * A missing or empty senderName drops the upper line altogether, so the bar shrinks to the
   * quoted text instead of leaving a gap.
   */
  reply: ReplyTo;
  onCancel: () => void;
}

/** Above the input while a reply is written: whom and what it answers, and a way out. */
export function QuoteBar({ reply, onCancel }: QuoteBarProps) {
  const { t } = useLanguage();
  const { colors } = usePaperTheme();
  return (
    <View style={[styles.bar, { backgroundColor: colors.toolbarBackground }]}>
      <View style={[styles.edge, { backgroundColor: colors.primary }]} />
      <View style={styles.body}>
        {reply.senderName ? (
          <Text style={[styles.sender, { color: colors.primary }]} numberOfLines={1}>
            {reply.senderName}
          </Text>
        ) : null}
        <Text style={[styles.text, { color: colors.secondaryText }]} numberOfLines={1}>
          {reply.text}
        </Text>
      </View>
      <IconButton
        icon="close"
        size={18}
        iconColor={colors.onBackground}
        accessibilityLabel={t('chat.reply.cancel')}
        onPress={onCancel}
        style={styles.close}
      />
    </View>
  );
}

/**
 * The values equal those in EditBar.tsx, where sender is called title, so the two bars look alike;
 * a change to one needs the same change in the other to keep that.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingLeft: 12, paddingTop: 6 },
  edge: { width: 3, alignSelf: 'stretch', borderRadius: 2, marginRight: 8 },
  body: { flex: 1 },
  sender: { fontSize: 13, fontWeight: '600' },
  text: { fontSize: 13 },
  close: { margin: 0 },
});
