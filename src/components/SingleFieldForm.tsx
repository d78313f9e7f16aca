/*
 * Lays out a controlled form with a single input and an error line under it. The text lives with
 * the caller: an edit goes out through onChangeText and returns as value, and the clear icon uses
 * the same path. The Confirm button and submitOnEnter are both given onConfirm.
 */
import { StyleSheet } from 'react-native';
import { Button, HelperText, TextInput } from 'react-native-paper';

import { BackHeader } from '@/components/BackHeader';
import { submitOnEnter } from '@/components/enterKey';
import { FORM_MAX_WIDTH, readableColumn } from '@/components/readableWidth';
import { ThemedView } from '@/components/ThemedView';
import { useLanguage } from '@/i18n';

interface SingleFieldFormProps {
  title: string;
  /** The input's label; the title when absent. */
  inputLabel?: string;
  /**
   * The clear icon is drawn only while there is text to clear.
   */
  value: string;
  onChangeText(text: string): void;
  /**
   * Receives no text; the caller confirms the value it already holds.
   */
  onConfirm(): void;
  saving?: boolean;
  /** Why the text was refused, shown under the field; the text stays as typed. */
  error?: string;
}

/** A one-field editor: back (unsaved), the title and Confirm above one focused input. */
export function SingleFieldForm({
  title,
  inputLabel,
  value,
  onChangeText,
  onConfirm,
  saving = false,
  error = '',
}: SingleFieldFormProps) {
  const { t } = useLanguage();
  // The top inset is off, and ThemedView fills in the other three edges as additive. A non-empty
  // error both marks the input and makes the helper text visible.
  return (
    <ThemedView style={styles.screen} safeArea={{ top: 'off' }}>
      <BackHeader title={title}>
        <Button mode="contained" loading={saving} onPress={onConfirm} style={styles.confirm}>
          {t('button.confirm')}
        </Button>
      </BackHeader>
      <TextInput
        accessibilityLabel={inputLabel ?? title}
        value={value}
        onChangeText={onChangeText}
        autoFocus
        {...submitOnEnter(onConfirm)}
        spellCheck={false}
        autoCorrect={false}
        error={!!error}
        style={styles.input}
        right={
          value ? (
            <TextInput.Icon
              icon="close-circle"
              accessibilityLabel={t('common.clear')}
              onPress={() => onChangeText('')}
            />
          ) : undefined
        }
      />
      <HelperText type="error" visible={!!error}>
        {error}
      </HelperText>
    </ThemedView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  confirm: { marginRight: 8 },
  input: { height: 50, ...readableColumn(FORM_MAX_WIDTH) },
});
