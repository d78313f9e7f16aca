/*
 * Draws the pictures waiting to be sent as a horizontal row of small thumbnails, each with a close
 * button over its corner. The strip keeps no list of its own: a press hands the picture's id to
 * the caller, and the thumbnail goes only when the caller passes a list without it.
 */
import { memo, useCallback } from 'react';
import { FlatList, Image, StyleSheet, View, type ListRenderItem } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useLanguage } from '@/i18n';
import { usePaperTheme } from '@/theme';

import type { ChatImage } from './types';

const SIDE = 64;

interface PictureStripProps {
  pictures: readonly ChatImage[];
  onRemove: (id: string) => void;
}

interface ThumbProps {
  picture: ChatImage;
  label: string;
  onRemove: (id: string) => void;
}

/**
 * Memoized, so a parent render redraws a thumbnail only when its picture, label or callback has
 * changed identity.
 */
const Thumb = memo(function Thumb({ picture, label, onRemove }: ThumbProps) {
  const { colors } = usePaperTheme();
  return (
    <View style={styles.thumb}>
      <Image
        source={{ uri: picture.uri }}
        style={[styles.image, { backgroundColor: colors.inputBackground }]}
      />
      <IconButton
        icon="close"
        size={14}
        mode="contained"
        iconColor={colors.onBackground}
        containerColor={colors.toolbarBackground}
        accessibilityLabel={label}
        onPress={() => onRemove(picture.id)}
        style={styles.remove}
      />
    </View>
  );
});

/** Above the input: the pictures that go with the next send, each with a way to take it out. */
export function PictureStrip({ pictures, onRemove }: PictureStripProps) {
  const { t } = useLanguage();
  const { colors } = usePaperTheme();
  const label = t('chat.picture.remove');
  // Stays the same function while the label and onRemove do; a caller that passes a new onRemove
  // on each render makes the whole row draw again.
  const renderItem = useCallback<ListRenderItem<ChatImage>>(
    ({ item }) => <Thumb picture={item} label={label} onRemove={onRemove} />,
    [label, onRemove],
  );
  return (
    <FlatList
      horizontal
      data={pictures}
      keyExtractor={keyOf}
      renderItem={renderItem}
      accessibilityLabel={t('chat.picture.strip')}
      keyboardShouldPersistTaps="handled"
      showsHorizontalScrollIndicator={false}
      style={{ backgroundColor: colors.toolbarBackground }}
      contentContainerStyle={styles.strip}
    />
  );
}

/**
 * Ids must be unique within the strip, since the list tells its cells apart by this key.
 */
function keyOf(picture: ChatImage): string {
  return picture.id;
}

const styles = StyleSheet.create({
  strip: { paddingHorizontal: 8, paddingTop: 8, gap: 8 },
  thumb: { width: SIDE, height: SIDE },
  image: { width: SIDE, height: SIDE, borderRadius: 6 },
  remove: { position: 'absolute', top: 2, right: 2, margin: 0, width: 22, height: 22 },
});
