import type { TextInput } from 'react-native';

/**
 * Pressing a suggestion takes the focus from the browser's input, and a blurred text area
 * may lose where its caret was: the input takes the focus back with the caret after the
 * picked mention, so typing goes on there.
 */
export function keepCaret(input: TextInput | null, caret: number): void {
  const area = input as unknown as HTMLTextAreaElement | null;
  if (!area) return;
  area.focus();
  area.setSelectionRange(caret, caret);
}
