/*
 * Draws a centred label for a moment in time, worded by timeLabel in the current language and
 * coloured from the theme.
 */
import { useMemo } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useLanguage } from '@/i18n';
import { usePaperTheme } from '@/theme';

import { timeLabel } from './timeLabel';

export interface DayProps {
  createdAt?: number | Date | null;
  type?: string;
  dateFormat?: string;
  containerStyle?: StyleProp<ViewStyle>;
  wrapperStyle?: StyleProp<ViewStyle>;
  /**
   * Applied last, so it can override the theme colour and the base font.
   */
  textStyle?: StyleProp<TextStyle>;
}

// Worked out when its inputs change, not on a timer.
export function Day({
  createdAt,
  type,
  dateFormat,
  containerStyle,
  wrapperStyle,
  textStyle,
}: DayProps) {
  const { currentLanguage } = useLanguage();
  const { colors } = usePaperTheme();
  // The language is a dependency so that switching it rewords the label. A Date is compared by
  // identity, so changing one in place keeps the old label.
  const label = useMemo(
    () => timeLabel(createdAt, { type, dateFormat, language: currentLanguage }),
    [createdAt, type, dateFormat, currentLanguage],
  );

  // Without a label the full-width container goes too.
  if (label === null) return null;
  return (
    <View style={[styles.container, containerStyle]}>
      <View style={wrapperStyle}>
        <Text style={[styles.text, { color: colors.onBackground }, textStyle]}>{label}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { width: '100%', alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 12, fontWeight: '600' },
});
