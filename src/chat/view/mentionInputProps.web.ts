import type { TextInputProps } from 'react-native';

import type { MentionInputParts } from './mentionInputProps.types';

export type { MentionInputParts } from './mentionInputProps.types';

/**
 * A browser input cannot hold children: it shows the plain text, and the caret is placed
 * after a picked mention, or it would jump to the end.
 */
export function mentionInputProps({
  textInputProps,
  plainText,
  caret,
}: MentionInputParts): TextInputProps {
  const { onChangeText, onSelectionChange } = textInputProps;
  return {
    onChangeText,
    onSelectionChange,
    value: plainText,
    selection: caret === null ? undefined : { start: caret, end: caret },
  };
}
