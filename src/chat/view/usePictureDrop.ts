import type { RefObject } from 'react';
import type { View } from 'react-native';

import type { ChatImage } from './types';

/** A phone has no pasting or dropping of files onto a view; pictures come from the picker. */
export function usePictureDrop(
  _area: RefObject<View | null>,
  _onPicked: (images: ChatImage[]) => void,
): void {}
