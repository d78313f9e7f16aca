import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar, Button, TextInput } from 'react-native-paper';

import { setUserInfo } from '@/api';
import { ThemedView } from '@/components/ThemedView';
import { showToast } from '@/components/Toast';
import { useLanguage } from '@/i18n';
import { useAuthStore } from '@/stores/useAuthStore';
import { goBack } from '@/navigation/goBack';

/** Edits the signed-in user's nickname; the text is sent exactly as typed. */
export default function SetNicknameScreen() {
  const { t } = useLanguage();
  const current = useAuthStore((s) => s.user?.nickname ?? '');
  const [text, setText] = useState(current);
  const failed = `${t('user.set.nickname')} ${t('failed')}`;

  const confirm = async () => {
    if (!text.trim()) {
      showToast(t('chat.nickname.empty'));
      return;
    }
    if (text === current) {
      goBack();
      return;
    }
    try {
      const { success, message } = await setUserInfo({ nickname: text });
      if (!success) {
        showToast(message || failed);
        return;
      }
      showToast(`${t('user.set.nickname')} ${t('success')}`);
      useAuthStore.getState().updateUser({ nickname: text });
      goBack();
    } catch {
      showToast(failed);
    }
  };

  return (
    <ThemedView style={styles.screen} safeArea={{ top: 'off' }}>
      <Appbar.Header>
        <Appbar.BackAction accessibilityLabel={t('a11y.back')} onPress={() => goBack()} />
        <Appbar.Content title={t('user.set.nickname')} />
        <Button mode="contained" onPress={confirm} style={styles.confirm}>
          {t('button.confirm')}
        </Button>
      </Appbar.Header>
      <TextInput
        accessibilityLabel={t('user.info.name')}
        value={text}
        onChangeText={setText}
        autoFocus
        spellCheck={false}
        autoCorrect={false}
        style={styles.input}
        right={
          text ? (
            <TextInput.Icon
              icon="close-circle"
              accessibilityLabel={t('a11y.clear')}
              onPress={() => setText('')}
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
