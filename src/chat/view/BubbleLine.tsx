import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import type { ChatMessage } from './types';

export interface BubbleLineProps {
  /** The message whose time the line shows on hover. */
  date: ChatMessage['date'];
  own: boolean;
  timeColor: string;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** The line of a bubble and its mark. A phone has no hover: its time is in the long-press popover. */
export function BubbleLine({ style, children }: BubbleLineProps) {
  return <View style={style}>{children}</View>;
}
