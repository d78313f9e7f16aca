import { memo, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useMentions, type TriggersConfig } from 'react-native-controlled-mentions';
import { IconButton } from 'react-native-paper';

import { enterToSend } from '@/components/enterKey';
import { useLanguage } from '@/i18n';
import { usePaperTheme } from '@/theme';
import { useThemeStore } from '@/stores/useThemeStore';

import type { MentionParts } from './messageUtils';
import { keepCaret } from './keepCaret';
import { mentionInputProps } from './mentionInputProps';
import { useAutoGrow } from './useAutoGrow';
import { matchingMembers, Suggestions, type MentionSuggestion } from './Suggestions';
import { QuoteBar } from './QuoteBar';
import { EditBar } from './EditBar';
import type { EditTarget } from './editing';
import { useEditDraft, withEscape } from './useEditDraft';
import type { ChatUser, ReplyTo, SendControl } from './types';

const MAX_INPUT_HEIGHT = 110;

interface InputBarProps {
  members?: ChatUser[];
  disabled?: boolean;
  /** Stands where Send stands while given. */
  sendControl?: SendControl;
  placeholder?: string;
  onSend: (text: string, mentions: MentionParts) => void;
  onPhoto: () => void;
  /** What the input starts with, mention marks included. */
  initialValue?: string;
  /** Every change of what is typed: the value with its mention marks, and as it reads. */
  onChangeValue?: (value: string, text: string) => void;
  /** The message being answered, shown above the input. */
  quote?: ReplyTo | null;
  onCancelQuote?: () => void;
  /** A sent message whose text the input holds while given; Send then saves the edit. */
  editing?: EditTarget | null;
  onCancelEdit?: () => void;
  /** Shown above the input and sent with it (the chosen pictures); Send needs no text then. */
  attachments?: ReactNode;
}

/** The mention suggestions, the photo button, the text input and Send. */
function InputBarView({
  members,
  disabled,
  sendControl,
  placeholder,
  onSend,
  onPhoto,
  initialValue = '',
  onChangeValue,
  quote,
  onCancelQuote,
  editing,
  onCancelEdit,
  attachments,
}: InputBarProps) {
  const { t } = useLanguage();
  const { colors } = usePaperTheme();
  const dark = useThemeStore((s) => s.theme) === 'dark';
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
        textStyle: { fontWeight: 'bold', color: colors.primary },
      },
    }),
    [colors.primary],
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

  const reported = useRef(value);
  const report = useRef(onChangeValue);
  useEffect(() => {
    report.current = onChangeValue;
  });
  // What was typed before an edit began: the edit's text is no draft, and this comes back.
  const beforeEdit = useEditDraft(editing, value, setValue, input);
  useEffect(() => {
    if (reported.current === value || beforeEdit.current !== null) return;
    reported.current = value;
    report.current?.(value, plainText);
  }, [value, plainText, beforeEdit]);
  const grow = useAutoGrow(plainText);
  // Choosing Reply means writing the answer next.
  useEffect(() => {
    if (quote) input.current?.focus();
  }, [quote]);

  const select = (entry: MentionSuggestion) => {
    setTail(Math.max(0, plainText.length - selection.current.end));
    picked.current = true;
    onSelect(entry);
  };

  const suggestions = keyword === undefined ? null : matchingMembers(members ?? [], keyword);

  const send = () => {
    if (disabled || sendControl) return;
    if (plainText.trim() === '' && !attachments) return;
    onSend(plainText, mentionState);
    setValue('');
    setTail(null);
  };

  return (
    <View>
      {quote && onCancelQuote ? <QuoteBar reply={quote} onCancel={onCancelQuote} /> : null}
      {editing && onCancelEdit ? (
        <EditBar preview={editing.preview} onCancel={onCancelEdit} />
      ) : null}
      {attachments}
      {suggestions ? <Suggestions entries={suggestions} onSelect={select} /> : null}
      <View style={[styles.bar, { backgroundColor: colors.toolbarBackground }]}>
        {disabled || sendControl ? null : (
          <IconButton
            icon="image"
            iconColor={colors.onBackground}
            accessibilityLabel={t('chat.a11y.photo')}
            onPress={onPhoto}
            style={styles.icon}
          />
        )}
        <TextInput
          ref={input}
          {...mentionInputProps({ textInputProps, plainText, caret })}
          multiline
          {...withEscape(enterToSend(send), editing ? onCancelEdit : undefined)}
          editable={!disabled}
          accessibilityLabel={placeholder || t('chat.a11y.input')}
          placeholder={placeholder}
          placeholderTextColor={colors.tertiaryText}
          keyboardAppearance={dark ? 'dark' : 'light'}
          onContentSizeChange={grow.onContentSizeChange}
          style={[
            grow.style,
            styles.input,
            {
              backgroundColor: disabled ? colors.inputBackgroundDisabled : colors.inputBackground,
              color: colors.onBackground,
            },
          ]}
        />
        {sendControl ? (
          <IconButton
            icon={sendControl.icon}
            iconColor={colors.primary}
            accessibilityLabel={sendControl.label}
            onPress={sendControl.onPress}
            style={styles.icon}
          />
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: !!disabled }}
            disabled={disabled}
            onPress={send}
            style={styles.send}
          >
            <Text style={[styles.sendLabel, { color: colors.primary }, disabled && styles.dimmed]}>
              {t('chat.send')}
            </Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

// Not drawn again when the list above it changes: a redrawn browser text area measures
// itself, which lays out the whole page.
export const InputBar = memo(InputBarView);

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 6, paddingVertical: 6 },
  icon: { margin: 0 },
  input: {
    flex: 1,
    maxHeight: MAX_INPUT_HEIGHT,
    minHeight: 36,
    borderRadius: 5,
    paddingHorizontal: 8,
    paddingVertical: 8,
    fontSize: 16,
    marginHorizontal: 6,
  },
  send: { paddingHorizontal: 10, paddingVertical: 8 },
  sendLabel: { fontSize: 16, fontWeight: '600' },
  dimmed: { opacity: 0.5 },
});
