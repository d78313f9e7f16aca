/*
 * Draws one form that either signs a user in or creates an account, switched by a local mode. The
 * typed fields live in the screen, while the busy flag and the last used login come from the auth
 * store. A successful sign-up leads back to the sign-in mode, and a successful sign-in marks the
 * session as checked and enters the app. When the screen comes up before the store has loaded, an
 * effect fills in the login and unlocks the form afterwards.
 */
import { useEffect, useState } from 'react';
import { KeyboardAvoidingView, StyleSheet, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { submitOnEnter } from '@/components/enterKey';
import { ThemedText } from '@/components/ThemedText';
import { ThemedView } from '@/components/ThemedView';
import { enterApp } from '@/navigation/enterApp';
import { markSessionChecked } from '@/navigation/sessionGuard';
import { useLanguage } from '@/i18n';
import { useAuthStore, waitForAuthHydration } from '@/stores/useAuthStore';

import { signIn, signUp } from './auth/authActions';
import { useCodeCountdown } from './auth/useCodeCountdown';

type Mode = 'signIn' | 'signUp';

/** Sign-in and sign-up on one form, by mobile number and SMS code. */
export default function LoginScreen() {
  const { t } = useLanguage();
  // Shared through the store, not local to the form: while it is true the buttons are disabled and
  // Enter does nothing.
  const isLoading = useAuthStore((s) => s.isLoading);
  const [mode, setMode] = useState<Mode>('signIn');
  // Read once for the first render without subscribing, so a later change in the store cannot
  // overwrite what is being typed.
  const [mobile, setMobile] = useState(() => useAuthStore.getState().lastLogedIn);
  const [username, setUsername] = useState('');
  const [code, setCode] = useState('');
  const { countdown, sending, requestCode } = useCodeCountdown();
  const signingUp = mode === 'signUp';

  // Opened straight by its address (a reload), the screen may come up before the stored
  // session has loaded; no request of this screen runs yet, so the form must not stay locked.
  useEffect(() => {
    // With the store already loaded, the first render had the stored login and there is nothing to
    // wait for.
    if (useAuthStore.getState().hydrated) return;
    // The wait cannot be cancelled, so this flag makes its result be ignored once the screen is
    // gone.
    let open = true;
    waitForAuthHydration().then(() => {
      if (!open) return;
      const { lastLogedIn, setLoading } = useAuthStore.getState();
      // Uses the field's value at that moment: a number begun while waiting stays, and an empty
      // field takes the stored login.
      setMobile((typed) => typed || lastLogedIn);
      setLoading(false);
    });
    return () => {
      open = false;
    };
  }, []);

  // The code is cleared because it was asked for in the other mode; the mobile number and username
  // stay, so a new user need not type the number again to sign in.
  const switchMode = (next: Mode) => {
    setMode(next);
    setCode('');
  };

  // Signing up does not enter the app: it moves to sign-in, where a fresh code is needed. When
  // either action returns false, the form stays as it was for another try.
  const submit = async () => {
    if (signingUp) {
      if (await signUp(username, mobile, code)) switchMode('signIn');
    } else if (await signIn(mobile, code)) {
      // The launch screen also marks the session before entering, but a user who opened this
      // address directly has not been through it, so it is done here too.
      markSessionChecked();
      enterApp();
    }
  };

  // Shared by all three inputs. Disabling the button does not stop the Enter key, so the busy
  // check is repeated here to prevent a second submit.
  const enter = submitOnEnter(() => {
    if (!isLoading) void submit();
  });

  // Sending takes precedence over the countdown: at 42 seconds left the label reads "42s", and at
  // 0 it offers the code again.
  const codeLabel = sending
    ? `${t('auth.sending')}...`
    : countdown > 0
      ? `${countdown}s`
      : t('auth.get-verification-code');
  const title = t(signingUp ? 'auth.sign-up' : 'auth.sign-in');

  // The mobile field is limited to 11 characters with a phone keypad for sign-up alone. Sign-in
  // takes text of any length from the default keyboard.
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
              onChangeText={setUsername}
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
            onChangeText={setMobile}
            keyboardType={signingUp ? 'phone-pad' : 'default'}
            maxLength={signingUp ? 11 : undefined}
            autoCapitalize="none"
            {...enter}
            style={styles.field}
          />
          <View style={styles.codeRow}>
            <TextInput
              mode="outlined"
              placeholder={t('auth.verification-code')}
              accessibilityLabel={t('auth.verification-code')}
              value={code}
              onChangeText={setCode}
              keyboardType="number-pad"
              maxLength={6}
              autoCapitalize="none"
              {...enter}
              style={styles.codeField}
            />
            <Button
              mode="contained"
              onPress={() => requestCode(mobile)}
              disabled={countdown > 0 || sending || isLoading}
              loading={sending}
              style={styles.codeButton}
              contentStyle={styles.buttonContent}
            >
              {codeLabel}
            </Button>
          </View>
          <Button
            mode="contained"
            onPress={submit}
            disabled={isLoading}
            loading={isLoading}
            style={styles.submit}
            contentStyle={styles.buttonContent}
          >
            {title}
          </Button>
          <Button
            mode="text"
            onPress={() => switchMode(signingUp ? 'signIn' : 'signUp')}
            disabled={isLoading}
          >
            {t(signingUp ? 'auth.sign-in-tip' : 'auth.sign-up-tip')}
          </Button>
        </View>
      </KeyboardAvoidingView>
    </ThemedView>
  );
}

/**
 * The code field takes what its button leaves: in a form at its full 300 width, less the 10 gap
 * and a button of at least 100, that is at most 190.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, margin: 20, alignItems: 'center', justifyContent: 'center' },
  form: { width: '100%', maxWidth: 300 },
  title: { fontSize: 28, fontWeight: 'bold', marginBottom: 40, textAlign: 'center' },
  field: { marginBottom: 16 },
  codeRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 16 },
  codeField: { flex: 1 },
  codeButton: { minWidth: 100 },
  buttonContent: { height: 48 },
  submit: { marginBottom: 12 },
});
