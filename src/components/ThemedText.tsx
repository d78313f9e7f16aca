/*
 * Wraps the platform Text with a fixed set of text shapes. The style array runs from theme colour
 * to shape to caller style and later entries win, which is how a link's own colour replaces the
 * theme's.
 */
import { StyleSheet, Text, type TextProps } from 'react-native';

import { usePaperTheme } from '@/theme';

type TextType = 'default' | 'defaultSemiBold' | 'title' | 'subtitle' | 'link';

export type ThemedTextProps = TextProps & { type?: TextType };

/** Text in the theme's foreground colour, shaped by its type; the caller's style wins. */
export function ThemedText({ style, type = 'default', ...rest }: ThemedTextProps) {
  const { colors } = usePaperTheme();
  // Only own keys count, so an unexpected type such as 'toString' can't pick up an inherited
  // member; it simply gets no shape.
  const typeStyle = Object.hasOwn(styles, type) ? styles[type] : undefined;
  return <Text style={[{ color: colors.onBackground }, typeStyle, style]} {...rest} />;
}

const styles = StyleSheet.create({
  default: { fontSize: 16, lineHeight: 24 },
  defaultSemiBold: { fontSize: 16, lineHeight: 24, fontWeight: '600' },
  title: { fontSize: 32, lineHeight: 32, fontWeight: 'bold' },
  subtitle: { fontSize: 20, fontWeight: 'bold' },
  link: { fontSize: 16, lineHeight: 30, color: '#0a7ea4' },
});
