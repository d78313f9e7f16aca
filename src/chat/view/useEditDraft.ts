import { useEffect, useRef, type RefObject } from 'react';
import type { TextInput } from 'react-native';

import type { EditTarget } from './editing';

// The input bar takes the edit's Escape from here, beside the draft it puts back.

/**
 * Puts an edit's text into the input while it lasts, and what was typed before back after it.
 * Answers the kept value (null while no edit is open).
 */
export function useEditDraft(
  editing: EditTarget | null | undefined,
  value: string,
  setValue: (value: string) => void,
  input: RefObject<TextInput | null>,
): RefObject<string | null> {
  const kept = useRef<string | null>(null);
  const typed = useRef(value);
  useEffect(() => {
    typed.current = value;
  }, [value]);
  useEffect(() => {
    if (editing) {
      kept.current ??= typed.current;
      setValue(editing.value);
      input.current?.focus();
    } else if (kept.current !== null) {
      const draft = kept.current;
      kept.current = null;
      setValue(draft);
    }
  }, [editing, setValue, input]);
  return kept;
}
