import { useCallback, useMemo, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

import { PictureStrip } from './PictureStrip';
import type { ChatImage, ChatViewProps } from './types';
import { usePhotoPicker } from './usePhotoPicker';
import { usePictureDrop } from './usePictureDrop';
import { usePictureStrip } from './usePictureStrip';

/**
 * The pictures waiting to go with the next send: picked, pasted or dropped on `area`, and the
 * strip that shows them.
 */
export function useComposerPictures<O>(
  propsRef: RefObject<ChatViewProps<O>>,
  initialPictures: ChatImage[] | undefined,
  onPicturesChange: ((images: ChatImage[]) => void) | undefined,
) {
  const strip = usePictureStrip(initialPictures, onPicturesChange);
  const { add, remove, pictures } = strip;
  const pickPhotos = usePhotoPicker(add);
  const area = useRef<View>(null);
  // A read-only bar, or one whose Send stands aside, takes no pasted or dropped pictures.
  const dropPictures = useCallback(
    (images: ChatImage[]) => {
      if (!propsRef.current.disabled && !propsRef.current.sendControl) add(images);
    },
    [add, propsRef],
  );
  usePictureDrop(area, dropPictures);
  const stripView = useMemo(
    () => (pictures.length > 0 ? <PictureStrip pictures={pictures} onRemove={remove} /> : null),
    [pictures, remove],
  );
  return { area, take: strip.take, pickPhotos, stripView };
}
