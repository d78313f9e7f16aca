import { memo, type ReactNode } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { enterToSend, withEscape } from '@/components/enterKey';
import { useLanguage } from '@/i18n';
import { usePaperTheme } from '@/theme';
import { useThemeStore } from '@/stores/useThemeStore';

import type { MentionParts } from './messageUtils';
import { mentionInputProps } from './mentionInputProps';
import { useAutoGrow } from './useAutoGrow';
import { matchingMembers, Suggestions } from './Suggestions';
import { QuoteBar } from './QuoteBar';
import { EditBar } from './EditBar';
import type { EditTarget } from './editing';
import { SendButton } from './SendButton';
import { useMentionInput } from './useMentionInput';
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

/** The quote, edit and picture bars, the mention suggestions, the photo button, the input and Send. */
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
  const mentions = useMentionInput({
    initialValue,
    onChangeValue,
    editing,
    quote,
    mentionColor: colors.primary,
  });
  const { input, textInputProps, mentionState, caret, keyword } = mentions;
  const { plainText } = mentionState;
  const grow = useAutoGrow(plainText);
  const suggestions = keyword === undefined ? null : matchingMembers(members ?? [], keyword);

  const send = () => {
    if (disabled || sendControl) return;
    if (plainText.trim() === '' && !attachments) return;
    onSend(plainText, mentionState);
    mentions.clear();
  };

  return (
    <View>
      {quote && onCancelQuote ? <QuoteBar reply={quote} onCancel={onCancelQuote} /> : null}
      {editing && onCancelEdit ? (
        <EditBar preview={editing.preview} onCancel={onCancelEdit} />
      ) : null}
      {attachments}
      {suggestions ? <Suggestions entries={suggestions} onSelect={mentions.select} /> : null}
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
        <SendButton disabled={disabled} sendControl={sendControl} onSend={send} />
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
});
