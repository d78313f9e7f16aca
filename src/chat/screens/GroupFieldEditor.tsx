/*
 * Shows a one-field form whose wording, length limit and save call come from the caller. The field
 * starts from the route's `name`, and confirming by button or Enter checks the text first, then
 * hands it to `save` with the route's `id`. A successful save leaves the screen; a refusal or
 * failure keeps the form open with the reason under the field.
 */
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, HelperText, TextInput } from 'react-native-paper';

import type { WriteResult } from '@/api/types';
import { BackHeader } from '@/components/BackHeader';
import { submitOnEnter } from '@/components/enterKey';
import { ThemedText } from '@/components/ThemedText';
import { ThemedView } from '@/components/ThemedView';
import { type StringKey, useLanguage } from '@/i18n';
import { goBack } from '@/navigation/goBack';

export interface GroupFieldTexts {
  title: StringKey;
  info: StringKey;
  empty: StringKey;
  /** The words of the failure message. */
  action: StringKey;
  /** Why a text over `max` characters is refused. */
  long: StringKey;
  max: number;
}

interface GroupFieldEditorProps {
  texts: GroupFieldTexts;
  save: (groupId: number, text: string) => Promise<WriteResult>;
}

/** One field of a group, saved through the app server; the IM service reports the change. */
export function GroupFieldEditor({ texts, save }: GroupFieldEditorProps) {
  // `name` falls back to an empty string, so the field is still a controlled input when the route
  // carries no current value.
  const { id, name = '' } = useLocalSearchParams<{ id: string; name?: string }>();
  const { t } = useLanguage();
  const [text, setText] = useState(name);
  const [saving, setSaving] = useState(false);
  // Why the text was refused, shown under the field; the text stays as typed.
  const [reason, setReason] = useState('');

  const confirm = async () => {
    // Trimming serves this test only. As it comes before the unchanged check, an untouched blank
    // field gets the `empty` reason instead of closing the screen.
    if (!text.trim()) {
      setReason(t(texts.empty));
      return;
    }
    // Spreading counts code points, not UTF-16 units: "a😀" counts as 2 here, while its `length` is
    // 3. Outer blanks count too, as they are sent.
    if ([...text].length > texts.max) {
      setReason(t(texts.long, { max: String(texts.max) }));
      return;
    }
    // An unchanged text closes the screen without a request.
    if (text === name) {
      goBack();
      return;
    }
    const failed = `${t(texts.action)} ${t('failed')}`;
    setSaving(true);
    try {
      // Sent as typed: a leading blank may be meant.
      const { success, message } = await save(Number(id), text);
      if (success) goBack();
      else setReason(message || failed);
    } catch {
      // A rejected save has no server message to show, so the general failure words stand in.
      setReason(failed);
    } finally {
      setSaving(false);
    }
  };

  return (
    <ThemedView style={styles.screen} safeArea={{ top: 'off' }}>
      <BackHeader />
      <View style={styles.column}>
        <ThemedText style={styles.title}>{t(texts.title)}</ThemedText>
        <ThemedText style={styles.info}>{t(texts.info)}</ThemedText>
        <TextInput
          accessibilityLabel={t(texts.title)}
          value={text}
          error={!!reason}
          onChangeText={(changed) => {
            setText(changed);
            // Typing withdraws the last refusal; the next confirm checks again.
            setReason('');
          }}
          autoFocus
          {...submitOnEnter(confirm)}
          spellCheck={false}
          autoCorrect={false}
          clearButtonMode="always"
          style={styles.input}
        />
        <HelperText type="error" visible={!!reason} style={styles.reason}>
          {reason}
        </HelperText>
        <Button
          mode="contained"
          onPress={confirm}
          loading={saving}
          disabled={saving}
          style={styles.confirm}
        >
          {t('button.confirm')}
        </Button>
      </View>
    </ThemedView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { alignItems: 'center' },
  title: { fontSize: 20, fontWeight: '500' },
  info: {
    fontSize: 15,
    fontWeight: '300',
    marginTop: 10,
    marginHorizontal: 50,
    textAlign: 'center',
  },
  input: { marginTop: 20, width: 250, height: 50 },
  reason: { width: 250 },
  confirm: { marginTop: 8, width: 150 },
});
