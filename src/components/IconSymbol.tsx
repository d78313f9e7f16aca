import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

type MaterialName = ComponentProps<typeof MaterialIcons>['name'];

const MAPPING = {
  'house.fill': 'home',
  'paperplane.fill': 'send',
  'chevron.left.forwardslash.chevron.right': 'code',
  'chevron.right': 'arrow-forward-ios',
  'text.bubble.fill': 'chat',
  'safari.fill': 'explore',
  'hammer.fill': 'build',
  'person.fill': 'manage-accounts',
  'exclamationmark.circle.fill': 'error',
  'exclamationmark.circle': 'error-outline',
  'checkmark.circle.fill': 'check-circle',
  circle: 'panorama-fish-eye',
  'chevron.left': 'chevron-left',
  photo: 'photo',
  plus: 'add',
  'lock.circle': 'lock-outline',
  'line.horizontal.3': 'dehaze',
  'doc.on.doc': 'content-copy',
} satisfies Record<string, MaterialName>;

export type IconSymbolName = keyof typeof MAPPING;

interface IconSymbolProps {
  name: IconSymbolName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}

/**
 * Draws an app icon name as its Material glyph; a name outside the map draws nothing. The
 * glyph is not read out: what it stands for is the name of the control around it.
 */
export function IconSymbol({ name, size = 24, color, style }: IconSymbolProps) {
  const glyph: MaterialName | undefined = Object.hasOwn(MAPPING, name) ? MAPPING[name] : undefined;
  if (!glyph) return null;
  return <MaterialIcons aria-hidden name={glyph} size={size} color={color} style={style} />;
}
