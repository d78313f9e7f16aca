/*
 * Shows a chat picture at a fixed width inside a pressable box and keeps one piece of state,
 * whether the full-size viewer is open. A tap sets it and the viewer's `onClose` clears it. The
 * box loads the thumbnail address, while the viewer and the long press get the asset's own
 * address.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { PixelRatio, Pressable, StyleSheet } from 'react-native';

import { useLanguage } from '@/i18n';

import { ImageViewer } from './ImageViewer';
import { IMAGE_WIDTH, imageHeight, thumbnailUri } from './thumbnail';
import type { ChatAsset } from './types';

interface MessageImageProps {
  asset: ChatAsset;
  /** A long press, with the image address. */
  onLongPressImage: (uri: string) => void;
}

/** A bubble's picture as a thumbnail; a tap opens the full picture. */
export function MessageImage({ asset, onLongPressImage }: MessageImageProps) {
  const { t } = useLanguage();
  const [viewing, setViewing] = useState(false);
  const height = imageHeight(asset.width, asset.height);
  // The same `height` sizes the box and goes into the thumbnail address, so change both together;
  // the pixel ratio goes along because the sizes are in layout units, not device pixels.
  const source = thumbnailUri(asset.uri, IMAGE_WIDTH, height, PixelRatio.get());
  return (
    <>
      <Pressable
        accessibilityRole="imagebutton"
        accessibilityLabel={t('chat.a11y.image')}
        onPress={() => setViewing(true)}
        onLongPress={() => onLongPressImage(asset.uri ?? '')}
        style={({ pressed }) => [
          styles.box,
          { width: IMAGE_WIDTH, height },
          pressed && styles.pressed,
        ]}
      >
        <Image source={{ uri: source }} style={styles.fill} contentFit="cover" transition={100} />
      </Pressable>
      <ImageViewer
        images={[asset.uri]}
        visible={viewing}
        theme="dark"
        onClose={() => setViewing(false)}
      />
    </>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 13, margin: 3, overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  pressed: { opacity: 0.8 },
});
