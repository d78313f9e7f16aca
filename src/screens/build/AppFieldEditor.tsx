import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar, Button, TextInput } from 'react-native-paper';

import { updateApp } from '@/api';
import { showToast } from '@/components/Toast';
import { ThemedView } from '@/components/ThemedView';
import { useLanguage } from '@/i18n';
import { goBack } from '@/navigation/goBack';
import { useAppStore } from '@/stores/useAppStore';

import { useRouteApp } from './useRouteApp';

export type EditableField = 'name' | 'iconUrl' | 'description';

interface AppFieldEditorProps {
  field: EditableField;
  /** String-table key of the title, also the start of the result toasts. */
  titleKey: string;
  /** Shown, instead of saving, when the trimmed text is empty. */
  emptyKey?: string;
}

/** One field of one of the user's apps; Confirm saves the trimmed text, back leaves unsaved. */
export function AppFieldEditor({ field, titleKey, emptyKey }: AppFieldEditorProps) {
  const { t } = useLanguage();
  const { app } = useRouteApp();
  const stored = app?.[field] ?? undefined;
  // Null until the user types, so an absent value counts as unchanged.
  const [typed, setTyped] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const text = typed ?? stored ?? '';
  const title = t(titleKey);

  const confirm = async () => {
    if (saving) return;
    const value = text.trim();
    if (emptyKey && value === '') {
      showToast(t(emptyKey));
      return;
    }
    if (!app || typed === null || value === stored) {
      goBack();
      return;
    }
    setSaving(true);
    try {
      const { success, message } = await updateApp(app.applicationId, { [field]: value });
      if (!success) {
        showToast(message || `${title} ${t('failed')}`);
        return;
      }
      showToast(`${title} ${t('success')}`);
      useAppStore.getState().updateUserCreatedApp(app.applicationId, { [field]: value });
      goBack();
    } catch {
      showToast(`${title} ${t('failed')}`);
    } finally {
      setSaving(false);
    }
  };

  return (
    <ThemedView style={styles.screen} safeArea={{ top: 'off' }}>
      <Appbar.Header>
        <Appbar.BackAction accessibilityLabel={t('webview.back')} onPress={() => goBack()} />
        <Appbar.Content title={title} />
        <Button mode="contained" loading={saving} onPress={confirm} style={styles.confirm}>
          {t('button.confirm')}
        </Button>
      </Appbar.Header>
      <TextInput
        accessibilityLabel={title}
        value={text}
        onChangeText={setTyped}
        autoFocus
        spellCheck={false}
        autoCorrect={false}
        style={styles.input}
        right={
          text ? (
            <TextInput.Icon
              icon="close-circle"
              accessibilityLabel={t('app.a11y.clear')}
              onPress={() => setTyped('')}
            />
          ) : undefined
        }
      />
    </ThemedView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  confirm: { marginRight: 8 },
  input: { height: 50 },
});
