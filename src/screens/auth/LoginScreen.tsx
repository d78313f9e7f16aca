/*
 * Draws one form for both signing in and signing up, with the field values, the mode and the
 * submit action all held by useLoginForm. Switching the mode changes the titles, the username
 * field and the limits on the number, while the screen stays the same. The form can be sent by
 * Enter in a field or by the submit button, and both end in the same submit function.
 */
import { KeyboardAvoidingView, StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { submitOnEnter } from '@/components/enterKey';
import { ThemedText } from '@/components/ThemedText';
import { ThemedView } from '@/components/ThemedView';
import { useLanguage } from '@/i18n';
import { useAuthStore } from '@/stores/useAuthStore';

import { CodeRow } from './CodeRow';
import { SessionButton } from './SessionButton';
import { useLoginForm } from './useLoginForm';

/** Sign-in and sign-up on one form, by mobile number and SMS code. */
export default function LoginScreen() {
  const { t } = useLanguage();
  const form = useLoginForm();
  const { signingUp } = form;
  const { mobile, username, code } = form.fields;

  // The busy state is read when Enter is pressed: the form is not redrawn for it.
  const enter = submitOnEnter(() => {
    // Enter does not pass through the submit button, so it needs this check of its own against
    // sending twice. The promise is dropped on purpose, as a key handler has nothing to wait for.
    if (!useAuthStore.getState().isLoading) void form.submit();
  });
  // Serves as both the heading and the label of the submit button, so the two agree in either
  // mode.
  const title = t(signingUp ? 'auth.sign-up' : 'auth.sign-in');

  // Signing up adds the username and limits the mobile number to 11 characters on a phone keypad;
  // signing in has no limit and uses the default keyboard.
  return (
    <ThemedView style={styles.screen}>
      <KeyboardAvoidingView behavior="height" style={styles.centre}>
        <View style={styles.form}>
          <ThemedText type="title" accessibilityRole="header" style={styles.title}>
            {title}
          </ThemedText>
          {signingUp && (
            <TextInput
              mode="outlined"
              placeholder={t('auth.username')}
              accessibilityLabel={t('auth.username')}
              value={username}
              onChangeText={form.setUsername}
              autoCapitalize="none"
              {...enter}
              style={styles.field}
            />
          )}
          <TextInput
            mode="outlined"
            placeholder={t('auth.phone')}
            accessibilityLabel={t('auth.phone')}
            value={mobile}
            onChangeText={form.setMobile}
            keyboardType={signingUp ? 'phone-pad' : 'default'}
            maxLength={signingUp ? 11 : undefined}
            autoCapitalize="none"
            {...enter}
            style={styles.field}
          />
          <CodeRow mobile={mobile} code={code} onChangeCode={form.setCode} enter={enter} />
          <SessionButton
            mode="contained"
            onPress={form.submit}
            showsBusy
            style={styles.submit}
            contentStyle={styles.buttonContent}
          >
            {title}
          </SessionButton>
          <SessionButton mode="text" onPress={form.toggleMode}>
            {t(signingUp ? 'auth.sign-in-tip' : 'auth.sign-up-tip')}
          </SessionButton>
        </View>
      </KeyboardAvoidingView>
    </ThemedView>
  );
}

/**
 * The form fills a narrow screen but stops growing at 300, and the centre style keeps it in the
 * middle of a wider one.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, margin: 20, alignItems: 'center', justifyContent: 'center' },
  form: { width: '100%', maxWidth: 300 },
  title: { fontSize: 28, fontWeight: 'bold', marginBottom: 40, textAlign: 'center' },
  field: { marginBottom: 16 },
  buttonContent: { height: 48 },
  submit: { marginBottom: 12 },
});
