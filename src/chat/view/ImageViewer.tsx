import { Modal, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useLanguage } from '@/i18n';

import { ImagePager } from './ImagePager';

export interface ImageViewerProps {
  /** Addresses of the full images. */
  images: string[];
  /** The picture shown on opening. */
  initialIndex?: number;
  visible: boolean;
  onClose: () => void;
  theme?: 'dark' | 'light';
}

/** Pictures full screen over everything; a tap, the close button or back returns. */
export function ImageViewer({
  images,
  initialIndex = 0,
  visible,
  onClose,
  theme = 'dark',
}: ImageViewerProps) {
  const { t } = useLanguage();
  const dark = theme === 'dark';
  const background = dark ? '#000000' : '#ffffff';
  const foreground = dark ? '#ffffff' : '#000000';
  const shade = dark ? 'rgba(0, 0, 0, 0.45)' : 'rgba(255, 255, 255, 0.6)';
  return (
    <Modal visible={visible} transparent={false} animationType="fade" onRequestClose={onClose}>
      <View style={[styles.fill, { backgroundColor: background }]}>
        {/* Mounted per opening, so each one starts at the picture asked for. */}
        {visible ? (
          <ImagePager
            images={images}
            initialIndex={initialIndex}
            foreground={foreground}
            shade={shade}
            onClose={onClose}
          />
        ) : null}
        <IconButton
          icon="close"
          iconColor={foreground}
          containerColor={shade}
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
