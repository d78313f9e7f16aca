import { useState } from 'react';
import { StyleSheet, Text, View, type PointerEvent } from 'react-native';

import { timeLabel } from '@/components/timeLabel';
import { i18n, type LanguageCode } from '@/i18n';

import type { BubbleLineProps } from './BubbleLine';

/** The line of a bubble and its mark; a mouse over it shows the message's time beside the bubble. */
export function BubbleLine({ date, own, timeColor, style, children }: BubbleLineProps) {
  const [hovered, setHovered] = useState(false);
  // A touch on a phone's browser is no hover.
  const enter = (event: PointerEvent) => {
    if (event.nativeEvent.pointerType === 'mouse') setHovered(true);
  };
  // Worked out while shown only, so the rows of a long list keep no clock text.
  const time = hovered
    ? timeLabel(date, { type: 'chat', language: i18n.language as LanguageCode })
    : null;
  const label = time ? (
    <Text style={[styles.time, { color: timeColor }]} numberOfLines={1}>
      {time}
    </Text>
  ) : null;
  return (
    <View style={style} onPointerEnter={enter} onPointerLeave={() => setHovered(false)}>
      {own ? label : null}
      {children}
      {own ? null : label}
    </View>
  );
}

const styles = StyleSheet.create({
  time: { fontSize: 11, marginHorizontal: 6, flexShrink: 0 },
});
