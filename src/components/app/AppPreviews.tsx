/*
 * Shows a horizontal row of previews for an application. A version number above 0 leads to the
 * hosted page of exactly that version; otherwise placeholder pictures appear, which open in a
 * full-screen viewer.
 */
import { Image } from 'expo-image';
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet } from 'react-native';

import type { Application } from '@/api/applicationModel';
import { ImageViewer } from '@/chat/view/ImageViewer';
import { appConfig } from '@/config';
import { useLanguage } from '@/i18n';

import { hostedAppUrl } from './appRoutes';
import { PublishedPreview } from './PublishedPreview';

/**
 * The texts must differ, because the addresses built from them serve as React keys.
 */
const PREVIEW_TEXTS = [
  'Preview_Screenshot',
  'Preview_Screenshot2',
  'Preview_Screenshot3',
  'Preview_Screenshot4',
];

/** The placeholder pictures' addresses, on the placeholder service in force. */
export const previewUrls = (): string[] =>
  PREVIEW_TEXTS.map((text) => `${appConfig().placeholderOrigin}/412x915.png?text=${text}`);

/** Stand-ins while nothing is published; a press opens the row full screen at that picture. */
function PlaceholderPictures() {
  const { t } = useLanguage();
  // Holds the pressed picture's index, or null while the viewer is closed. Index 0 is a valid
  // picture, so visibility is tested against null and not by truthiness.
  const [open, setOpen] = useState<number | null>(null);
  // Built once per mount, so the viewer gets the same array on each render; a changed placeholder
  // origin shows only after a new mount.
  const urls = useMemo(() => previewUrls(), []);
  return (
    <>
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
      <ImageViewer
        images={urls}
        initialIndex={open ?? 0}
        visible={open !== null}
        onClose={() => setOpen(null)}
        theme="dark"
      />
    </>
  );
}

/** The preview row: the current published version itself, or stand-ins until there is one. */
export function AppPreviews({ app }: { app: Application }) {
  const { versionNumber } = app;
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false}>
      {versionNumber > 0 ? (
        <PublishedPreview
          url={hostedAppUrl(app, versionNumber)}
          versionNumber={versionNumber}
          style={styles.picture}
        />
      ) : (
        <PlaceholderPictures />
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  picture: { width: 200, height: 450, borderRadius: 10, marginHorizontal: 10 },
});
