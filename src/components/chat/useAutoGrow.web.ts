import { useState } from 'react';
import type { TextInputProps } from 'react-native';

const MIN_HEIGHT = 36;

/**
 * A browser text area keeps its height; it follows the reported content height instead. The
 * content height never drops below the box itself, so an emptied input starts small again.
 */
export function useAutoGrow(text: string): Pick<TextInputProps, 'onContentSizeChange' | 'style'> {
  const [height, setHeight] = useState(MIN_HEIGHT);
  return {
    onContentSizeChange: (event) =>
      setHeight(Math.max(MIN_HEIGHT, event.nativeEvent.contentSize.height)),
    style: { height: text === '' ? MIN_HEIGHT : height },
  };
}
