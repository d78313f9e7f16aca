import { StyleSheet, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import type { EnterKeyProps } from '@/components/enterKey';
import { useLanguage } from '@/i18n';

import { useCodeCountdown } from './useCodeCountdown';

interface CodeRowProps {
  mobile: string;
  code: string;
  onChangeCode: (code: string) => void;
  /** While the form is sending, no new code is asked for. */
  busy: boolean;
  enter: EnterKeyProps;
}

/** The code field and the button that asks for a code, counting down until it may ask again. */
export function CodeRow({ mobile, code, onChangeCode, busy, enter }: CodeRowProps) {
  const { t } = useLanguage();
  const { countdown, sending, requestCode } = useCodeCountdown();
  const label = sending
    ? `${t('auth.sending')}...`
    : countdown > 0
      ? `${countdown}s`
      : t('auth.get-verification-code');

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
      <Button
        mode="contained"
        onPress={() => requestCode(mobile)}
        disabled={countdown > 0 || sending || busy}
        loading={sending}
        style={styles.button}
        contentStyle={styles.buttonContent}
      >
        {label}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 16 },
  field: { flex: 1 },
  button: { minWidth: 100 },
  buttonContent: { height: 48 },
});
