/*
 * Shows a row of screen-wide pictures and keeps one index, shown, as the single answer to where
 * the reader is. Swipes reach the position hook as scroll events, while the buttons and arrow keys
 * call its previous and next. The index then comes back to mark the current page, write the
 * position text and disable a button at either end. A tap on a page closes the viewer.
 */
import { Image } from 'expo-image';
import { memo, useCallback } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ListRenderItem,
} from 'react-native';
import { IconButton } from 'react-native-paper';

import { useLanguage } from '@/i18n';

import { useArrowKeys } from './useArrowKeys';
import { usePagerPosition } from './usePagerPosition';

interface ImagePagerProps {
  images: string[];
  initialIndex: number;
  /** Icons and the position text, in a colour that stands out from the background. */
  foreground: string;
  /** Behind the icons and the position text, so they read over any picture. */
  shade: string;
  onClose: () => void;
}

interface PageProps {
  uri: string;
  width: number;
  height: number;
  /**
   * True for the page at the shown index only; the others are hidden from screen readers.
   */
  current: boolean;
  onPress: () => void;
}

/** One picture the width of the screen; pictures off screen are hidden from screen readers. */
const Page = memo(function Page({ uri, width, height, current, onPress }: PageProps) {
  return (
    <Pressable style={{ width, height }} onPress={onPress} aria-hidden={!current}>
      <Image source={{ uri }} style={styles.fill} contentFit="contain" />
    </Pressable>
  );
});

/**
 * The index keeps keys unique when one address appears twice: ['a', 'a'] gives 0:a and 1:a.
 */
const keyOf = (uri: string, index: number) => `${index}:${uri}`;

/** The pictures side by side, a screen each: a swipe, the arrows or the arrow keys page through. */
export function ImagePager({ images, initialIndex, foreground, shade, onClose }: ImagePagerProps) {
  const { t } = useLanguage();
  const { width, height } = useWindowDimensions();
  const count = images.length;
  const { list, shown, previous, next, onScroll, release } = usePagerPosition<string>(
    count,
    initialIndex,
    width,
  );
  // A lone picture gets no scrolling, buttons or position text.
  const several = count > 1;
  useArrowKeys(several, previous, next);
  // Depends on shown, so paging makes a new function and the list draws its rows again. Page is
  // memoized, so going from 1 to 2 redraws just those two pages while onClose and the window size
  // stay the same.
  const renderItem = useCallback<ListRenderItem<string>>(
    ({ item, index: at }) => (
      <Page uri={item} width={width} height={height} current={at === shown} onPress={onClose} />
    ),
    [width, height, shown, onClose],
  );
  // Every page is exactly one window wide, so offsets need no measuring and the list can open at a
  // later picture straight away. At a width of 400, page 2 starts at 800.
  const getItemLayout = useCallback(
    (_: ArrayLike<string> | null | undefined, at: number) => ({
      length: width,
      offset: width * at,
      index: at,
    }),
    [width],
  );

  // Stands after the hooks, which must run in the same order on every render, even when the list
  // of pictures is empty.
  if (count === 0) return null;
  // The index counts from zero and the text from one: with three pictures, shown 0 reads as
  // position 1 and disables previous, and shown 2 disables next.
  return (
    <View style={styles.fill}>
      <FlatList
        ref={list}
        data={images}
        keyExtractor={keyOf}
        renderItem={renderItem}
        extraData={shown}
        getItemLayout={getItemLayout}
        initialScrollIndex={shown}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEnabled={several}
        onScroll={onScroll}
        onTouchStart={release}
        onScrollBeginDrag={release}
        scrollEventThrottle={16}
      />
      {several ? (
        <>
          <Text style={[styles.position, { color: foreground, backgroundColor: shade }]}>
            {t('chat.viewer.position', { position: String(shown + 1), count: String(count) })}
          </Text>
          <IconButton
            icon="chevron-left"
            size={32}
            iconColor={foreground}
            containerColor={shade}
            accessibilityLabel={t('chat.viewer.previous')}
            disabled={shown === 0}
            onPress={previous}
            style={[styles.arrow, styles.left]}
          />
          <IconButton
            icon="chevron-right"
            size={32}
            iconColor={foreground}
            containerColor={shade}
            accessibilityLabel={t('chat.viewer.next')}
            disabled={shown === count - 1}
            onPress={next}
            style={[styles.arrow, styles.right]}
          />
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  position: {
    position: 'absolute',
    top: 32,
    alignSelf: 'center',
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 12,
    fontSize: 15,
    overflow: 'hidden',
  },
  arrow: { position: 'absolute', top: '50%', marginTop: -28 },
  left: { left: 8 },
  right: { right: 8 },
});
