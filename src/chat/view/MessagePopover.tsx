/*
 * Lays out an optional heading and a row of buttons in a popover tied to the pressed view. It
 * holds no open state: `isVisible` is always on, so the parent closes the panel by unmounting it,
 * usually in answer to `onClose`.
 */
import type { RefObject } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Popover } from '@/components/Popover';
import { usePaperTheme } from '@/theme';

export interface PopoverAction {
  /**
   * Serves as the React key, so it must be unique within one panel.
   */
  key: string;
  label: string;
  /**
   * The panel doesn't close itself after a press; the handler has to do that, as those built in
   * `MessageActions` do by calling `onClose`.
   */
  onPress: () => void;
}

interface MessagePopoverProps {
  anchor: RefObject<View | null>;
  /**
   * Shown left to right in array order, with a divider before each one but the first: three
   * actions get two dividers.
   */
  actions: PopoverAction[];
  /** A line above the actions (the message's time). */
  heading?: string | null;
  onClose: () => void;
}

/** The small panel of a long-pressed bubble: its actions side by side. */
export function MessagePopover({ anchor, actions, heading, onClose }: MessagePopoverProps) {
  // The panel is filled with `onBackground` and its text drawn in `background`, so it stands out
  // inverted against the page in whichever theme is active.
  const { colors } = usePaperTheme();
  return (
    <Popover
      isVisible
      // The library's ref type predates React 19's nullable refs.
      from={anchor as RefObject<View>}
      onRequestClose={onClose}
      animationConfig={{ duration: 300 }}
      backgroundStyle={styles.backdrop}
      popoverStyle={[styles.panel, { backgroundColor: colors.onBackground }]}
    >
      {heading ? (
        <Text style={[styles.heading, { color: colors.background }]}>{heading}</Text>
      ) : null}
      <View style={styles.row}>
        {actions.map((action, index) => (
          <View key={action.key} style={styles.row}>
            {index > 0 ? (
              <View style={[styles.divider, { backgroundColor: colors.background }]} />
            ) : null}
            <Pressable accessibilityRole="button" onPress={action.onPress} style={styles.action}>
              <Text style={[styles.label, { color: colors.background }]}>{action.label}</Text>
            </Pressable>
          </View>
        ))}
      </View>
    </Popover>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'transparent' },
  panel: { borderRadius: 15, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center' },
  divider: { width: StyleSheet.hairlineWidth, alignSelf: 'stretch', opacity: 0.3 },
  action: { paddingHorizontal: 14, paddingVertical: 10 },
  label: { fontSize: 14 },
  heading: { fontSize: 12, opacity: 0.7, textAlign: 'center', paddingTop: 8 },
});
