import { useIsFocused } from 'expo-router';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { openWebview } from '@/chat/view/webviewHref';
import { Web } from '@/chat/view/Web';
import { useLanguage } from '@/i18n';

// The page is laid out as on a phone of this size, then drawn at half of it.
const PHONE = { width: 400, height: 900 };
const SCALE = 0.5;

interface PublishedPreviewProps {
  url: string;
  versionNumber: number;
  /** The box; 200 by 450 holds the phone-sized page. */
  style: StyleProp<ViewStyle>;
}

/**
 * A published page in a sandboxed frame at phone proportions that takes no touch itself: a
 * press opens the page in the in-app web view.
 */
export function PublishedPreview({ url, versionNumber, style }: PublishedPreviewProps) {
  const { t } = useLanguage();
  // A live page runs only while its screen is the one in front.
  const focused = useIsFocused();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('app.preview.page', { version: versionNumber })}
      onPress={() => openWebview(url)}
      style={[styles.box, style]}
    >
      <View pointerEvents="none" style={styles.phone}>
        {focused ? <Web url={url} sandboxed /> : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  phone: {
    width: PHONE.width,
    height: PHONE.height,
    transformOrigin: 'top left',
    transform: [{ scale: SCALE }],
  },
});
