/*
 * Edits one text field of a group, with the wording and the save request supplied by the caller.
 * The group id and the present value come from the route, as ChatDetailScreen's `openEditor` sends
 * them. Confirming checks the text, saves it and goes back on success; a refusal or a failed
 * request shows a toast and keeps the page open with the typed text.
 */
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, TextInput } from 'react-native-paper';

import type { WriteResult } from '@/api/types';
import { submitOnEnter } from '@/components/enterKey';
import { ThemedText } from '@/components/ThemedText';
import { ThemedView } from '@/components/ThemedView';
import { showToast } from '@/components/Toast';
import { useLanguage } from '@/i18n';
import { goBack } from '@/navigation/goBack';

/**
 * Holds translation keys, not finished words: the editor passes each one through `t`.
 */
export interface GroupFieldTexts {
  title: string;
  info: string;
  empty: string;
  /** The words of the failure toast. */
  action: string;
}

interface GroupFieldEditorProps {
  texts: GroupFieldTexts;
  /**
   * May report a refusal by resolving with `success` false or fail by rejecting; the editor
   * handles both.
   */
  save: (groupId: number, text: string) => Promise<WriteResult>;
}

/** One field of a group, saved through the app server; the IM service reports the change. */
export function GroupFieldEditor({ texts, save }: GroupFieldEditorProps) {
  const { id, name = '' } = useLocalSearchParams<{ id: string; name?: string }>();
  const { t } = useLanguage();
  // The route's name is just the starting value; later typing lives in this state, and `name`
  // stays as the value to compare with.
  const [text, setText] = useState(name);
  const [saving, setSaving] = useState(false);

  const confirm = async () => {
    // Trimming serves this check alone. Three blanks are refused, while " Ann" passes and is saved
    // with its leading blank.
    if (!text.trim()) {
      showToast(t(texts.empty));
      return;
    }
    // An unchanged value counts as done and costs no request.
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
      else showToast(message || failed);
    } catch {
      showToast(failed);
    } finally {
      // Runs after success, refusal and failure alike, so the button can be pressed again for
      // another try.
      setSaving(false);
    }
  };

  return (
    <ThemedView style={styles.screen} safeArea={{ top: 'off' }}>
      <Appbar.Header>
        <Appbar.BackAction accessibilityLabel={t('webview.back')} onPress={() => goBack()} />
      </Appbar.Header>
      <View style={styles.column}>
        <ThemedText style={styles.title}>{t(texts.title)}</ThemedText>
        <ThemedText style={styles.info}>{t(texts.info)}</ThemedText>
        <TextInput
          accessibilityLabel={t(texts.title)}
          value={text}
          onChangeText={setText}
          autoFocus
          {...submitOnEnter(confirm)}
          spellCheck={false}
          autoCorrect={false}
          clearButtonMode="always"
          style={styles.input}
        />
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
  confirm: { marginTop: 20, width: 150 },
});
