/*
 * Shows one image, fitted whole, on a plain backdrop in a modal. The parent controls it through
 * visible; every way out calls the same onClose, and the viewer never hides itself.
 */
import { Image } from 'expo-image';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useLanguage } from '@/i18n';

export interface ImageViewerProps {
  /** Addresses of the full images; the first is shown. */
  images: string[];
  visible: boolean;
  onClose: () => void;
  theme?: 'dark' | 'light';
}

/** A picture full screen over everything; a tap, the close button or back returns. */
export function ImageViewer({ images, visible, onClose, theme = 'dark' }: ImageViewerProps) {
  const { t } = useLanguage();
  // The button colour is the reverse of the backdrop, so the close icon stands out where the image
  // leaves the backdrop bare.
  const background = theme === 'dark' ? '#000000' : '#ffffff';
  const foreground = theme === 'dark' ? '#ffffff' : '#000000';
  // Undefined for an empty list: the modal then shows only the backdrop and the close button, and
  // both still close it.
  const first = images[0];
  return (
    <Modal visible={visible} transparent={false} animationType="fade" onRequestClose={onClose}>
      <View style={[styles.fill, { backgroundColor: background }]}>
        <Pressable style={styles.fill} onPress={onClose}>
          {first ? (
            <Image source={{ uri: first }} style={styles.fill} contentFit="contain" />
          ) : null}
        </Pressable>
        <IconButton
          icon="close"
          iconColor={foreground}
          accessibilityLabel={t('chat.a11y.close.image')}
          onPress={onClose}
          style={styles.close}
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  close: { position: 'absolute', top: 24, right: 8 },
});
