import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useLanguage } from '@/i18n';
import { usePageTitleStore } from '@/stores/usePageTitleStore';

import { Web } from './Web';

interface MessageWebProps {
  url: string;
  /** The bubble's text colour. */
  color: string;
  onLongPress: () => void;
}

/**
 * A linked page inside a bubble. Until tapped it is only its address (and its title once the
 * web view has read it): a page loaded on sight would tell its owner who opened the chat, and
 * run its scripts in every member's browser. Tapped, it shows live and sandboxed.
 */
export function MessageWeb({ url, color, onLongPress }: MessageWebProps) {
  const { t } = useLanguage();
  const [live, setLive] = useState(false);
  const title = usePageTitleStore((state) => state.titles[url]);

  if (live) {
    return <Web url={url} sandboxed containerStyle={styles.page} progressBarStyle={styles.bar} />;
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('chat.web.load.a11y', { address: url })}
      onPress={() => setLive(true)}
      onLongPress={onLongPress}
      style={styles.card}
    >
      {title ? (
        <Text numberOfLines={2} style={[styles.title, { color }]}>
          {title}
        </Text>
      ) : null}
      <Text numberOfLines={3} style={[styles.address, { color }]}>
        {url}
      </Text>
      <Text style={[styles.hint, { color }]}>{t('chat.web.load')}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { width: 300, height: 200, borderRadius: 13, margin: 3, overflow: 'hidden' },
  bar: { left: 13, right: 13, top: 3 },
  card: { width: 300, maxWidth: '100%', paddingVertical: 8, paddingHorizontal: 10, gap: 4 },
  title: { fontSize: 16, lineHeight: 20, fontWeight: '600' },
  address: { fontSize: 14, lineHeight: 18, textDecorationLine: 'underline' },
  hint: { fontSize: 12, lineHeight: 16, opacity: 0.7 },
});
