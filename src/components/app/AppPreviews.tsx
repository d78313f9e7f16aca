import { Image } from 'expo-image';
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet } from 'react-native';

import { ImageViewer } from '@/components/chat/ImageViewer';
import { appConfig } from '@/config';
import { useLanguage } from '@/i18n';

const PREVIEW_TEXTS = [
  'Preview_Screenshot',
  'Preview_Screenshot2',
  'Preview_Screenshot3',
  'Preview_Screenshot4',
];

/** The preview pictures' addresses, on the placeholder service in force. */
export const previewUrls = (): string[] =>
  PREVIEW_TEXTS.map((text) => `${appConfig().placeholderOrigin}/412x915.png?text=${text}`);

/** The preview pictures in a sideways row; a press opens the full-screen viewer on that one. */
export function AppPreviews() {
  const { t } = useLanguage();
  const [open, setOpen] = useState<number | null>(null);
  const urls = useMemo(() => previewUrls(), []);
  // The viewer shows its first picture, so the pressed one leads and the rest follow in order.
  const shown = open === null ? [] : [...urls.slice(open), ...urls.slice(0, open)];
  return (
    <>
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        {urls.map((uri, index) => (
          <Pressable
            key={uri}
            accessibilityRole="button"
            accessibilityLabel={t('chat.a11y.image')}
            onPress={() => setOpen(index)}
          >
            <Image source={{ uri }} style={styles.picture} contentFit="cover" />
          </Pressable>
        ))}
      </ScrollView>
      <ImageViewer
        images={shown}
        visible={open !== null}
        onClose={() => setOpen(null)}
        theme="dark"
      />
    </>
  );
}

const styles = StyleSheet.create({
  picture: { width: 200, height: 450, borderRadius: 10, marginHorizontal: 10 },
});
