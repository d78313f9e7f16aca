import { useEffect, useMemo, useRef, useState } from 'react';
import type { TextInput } from 'react-native';
import { useMentions, type TriggersConfig } from 'react-native-controlled-mentions';

import type { EditTarget } from './editing';
import { keepCaret } from './keepCaret';
import type { MentionSuggestion } from './Suggestions';
import type { ReplyTo } from './types';
import { useDraftReport } from './useDraftReport';
import { useEditDraft } from './useEditDraft';

interface MentionInputs {
  /** What the input starts with, mention marks included. */
  initialValue: string;
  /** Every change of what is typed, while no edit holds the input. */
  onChangeValue?: (value: string, text: string) => void;
  editing?: EditTarget | null;
  quote?: ReplyTo | null;
  mentionColor: string;
}

/**
 * The text being written with its "@" mentions: what it holds, where the caret goes after a
 * picked suggestion, and the draft reported as it changes.
 */
export function useMentionInput(inputs: MentionInputs) {
  const { initialValue, onChangeValue, editing, quote, mentionColor } = inputs;
  const [value, setValue] = useState(initialValue);
  const selection = useRef({ start: 0, end: 0 });
  // Characters after the caret when a suggestion was picked; they do not change, so the
  // caret goes back in front of them.
  // A kept draft opens with the caret at its end, where the user goes on typing.
  const [tail, setTail] = useState<number | null>(initialValue ? 0 : null);

  const triggersConfig = useMemo<TriggersConfig<'mention'>>(
    () => ({
      mention: {
        trigger: '@',
        isInsertSpaceAfterMention: true,
        textStyle: { fontWeight: 'bold', color: mentionColor },
      },
    }),
    [mentionColor],
  );

  const { textInputProps, triggers, mentionState } = useMentions({
    value,
    onChange: setValue,
    triggersConfig,
    onSelectionChange: (next) => {
      selection.current = next;
      setTail(null);
    },
  });
  const { keyword, onSelect } = triggers.mention;
  const { plainText } = mentionState;
  const caret = tail === null ? null : Math.max(0, plainText.length - tail);
  const input = useRef<TextInput>(null);
  const picked = useRef(false);
  useEffect(() => {
    if (caret === null || !picked.current) return;
    picked.current = false;
    keepCaret(input.current, caret);
  }, [caret]);

  useDraftReport(value, plainText, useEditDraft(editing, value, setValue, input), onChangeValue);
  // Choosing Reply means writing the answer next.
  useEffect(() => {
    if (quote) input.current?.focus();
  }, [quote]);

  const select = (entry: MentionSuggestion) => {
    setTail(Math.max(0, plainText.length - selection.current.end));
    picked.current = true;
    onSelect(entry);
  };
  const clear = () => {
    setValue('');
    setTail(null);
  };
  return { input, textInputProps, mentionState, caret, keyword, select, clear };
}
