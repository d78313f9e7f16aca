import type { TextInputProps } from 'react-native';

import type { MentionInputParts } from './mentionInputProps.types';

export type { MentionInputParts } from './mentionInputProps.types';

/** A native input draws the mention parts as its children (bold, coloured). */
export function mentionInputProps({ textInputProps }: MentionInputParts): TextInputProps {
  return textInputProps;
}
