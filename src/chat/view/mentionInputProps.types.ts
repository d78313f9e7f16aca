import type { ReactNode } from 'react';
import type { NativeSyntheticEvent, TextInputSelectionChangeEventData } from 'react-native';

/** What the mentions hook gives for the text input, and where the caret must go next. */
export interface MentionInputParts {
  textInputProps: {
    onChangeText: (text: string) => void;
    onSelectionChange: (event: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => void;
    children: ReactNode;
  };
  plainText: string;
  /** Set right after a suggestion was picked; released by the next selection change. */
  caret: number | null;
}
