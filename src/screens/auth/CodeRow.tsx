/*
 * Draws the code field beside a button that requests the code by SMS. The typed code belongs to
 * the parent form and travels through props, while the countdown lives in the button, so a tick
 * does not redraw the field.
 */
import { StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import type { EnterKeyProps } from '@/components/enterKey';
import { useLanguage } from '@/i18n';

import { SessionButton } from './SessionButton';
import { useCodeCountdown } from './useCodeCountdown';

interface CodeRowProps {
  /**
   * Used by the button alone, as the number the code is requested for.
   */
  mobile: string;
  code: string;
  onChangeCode: (code: string) => void;
  /**
   * Spread onto the field, so Enter here does the same as in the parent's other fields.
   */
  enter: EnterKeyProps;
}

/** The code field and the button that asks for a code. */
export function CodeRow({ mobile, code, onChangeCode, enter }: CodeRowProps) {
  const { t } = useLanguage();
  return (
    <View style={styles.row}>
      <TextInput
        mode="outlined"
        placeholder={t('auth.verification-code')}
        accessibilityLabel={t('auth.verification-code')}
        value={code}
        onChangeText={onChangeCode}
        keyboardType="number-pad"
        maxLength={6}
        autoCapitalize="none"
        {...enter}
        style={styles.field}
      />
      <CodeButton mobile={mobile} />
    </View>
  );
}

/**
 * Asks for a code, then counts down until it may ask again; held while the form is sending.
 * Its ticks redraw the button alone.
 */
function CodeButton({ mobile }: { mobile: string }) {
  const { t } = useLanguage();
  const { countdown, sending, requestCode } = useCodeCountdown();
  // Sending comes before the countdown: during a request the button says so, with 42 seconds left
  // it reads '42s', and at 0 it offers a code again.
  const label = sending
    ? `${t('auth.sending')}...`
    : countdown > 0
      ? `${countdown}s`
      : t('auth.get-verification-code');
  return (
    <SessionButton
      mode="contained"
      onPress={() => requestCode(mobile)}
      disabled={countdown > 0 || sending}
      loading={sending}
      style={styles.button}
      contentStyle={styles.buttonContent}
    >
      {label}
    </SessionButton>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 16 },
  field: { flex: 1 },
  button: { minWidth: 100 },
  buttonContent: { height: 48 },
});
