import type { TextInputProps } from 'react-native';

/** A native multiline input grows with its text by itself, up to its maximum height. */
export function useAutoGrow(_text: string): Pick<TextInputProps, 'onContentSizeChange' | 'style'> {
  return {};
}
