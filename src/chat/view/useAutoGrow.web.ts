import { useCallback, useState } from 'react';
import type { TextInputProps } from 'react-native';

const MIN_HEIGHT = 36;

/**
 * A browser text area keeps its height; it follows the reported content height instead. The
 * content height never drops below the box itself, so an emptied input starts small again.
 */
export function useAutoGrow(text: string): Pick<TextInputProps, 'onContentSizeChange' | 'style'> {
  const [height, setHeight] = useState(MIN_HEIGHT);
  // Kept the same between draws: a new one makes the text area measure itself again.
  const onContentSizeChange = useCallback<NonNullable<TextInputProps['onContentSizeChange']>>(
    (event) => setHeight(Math.max(MIN_HEIGHT, event.nativeEvent.contentSize.height)),
    [],
  );
  return {
    onContentSizeChange,
    style: { height: text === '' ? MIN_HEIGHT : height },
  };
}
