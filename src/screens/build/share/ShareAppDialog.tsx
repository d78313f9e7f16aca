/*
 * Shows an app's address in a dialog as a QR code and selectable text, with buttons to copy it,
 * share it or close. The caller owns `visible` and has to clear it in `onDismiss`, since the
 * dialog keeps no state of its own. Copying and sharing leave the dialog open, so the address
 * remains available if either fails.
 */
import * as Clipboard from 'expo-clipboard';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { QrCode } from '@/components/app/QrCode';
import { hasSystemShare, shareAddress } from '@/components/app/systemShare';
import { ThemedText } from '@/components/ThemedText';
import { showToast } from '@/components/Toast';
import { useDialogKeys } from '@/components/useDialogKeys';
import { useLanguage } from '@/i18n';
import { usePaperTheme } from '@/theme';

const QR_SIZE = 200;

interface ShareAppDialogProps {
  name: string;
  /** The app's public address. */
  url: string;
  visible: boolean;
  onDismiss: () => void;
}

/** The app's public address as a QR code and as text, to copy or hand to the share sheet. */
export function ShareAppDialog({ name, url, visible, onDismiss }: ShareAppDialogProps) {
  const { t } = useLanguage();
  const { colors } = usePaperTheme();
  // Called while the dialog is hidden too, because a hook must run on every render; `visible`
  // tells it which state applies.
  useDialogKeys('share', visible, onDismiss);

  const copy = async () => {
    // Writing to the clipboard can reject. The error is caught here because the button does not
    // await the handler, and the user gets a toast instead of an unhandled rejection.
    try {
      await Clipboard.setStringAsync(url);
      showToast(t('app.share.copied'));
    } catch (error) {
      console.warn('Copying the address failed', error);
      showToast(t('app.share.copy.failed'));
    }
  };

  // Reached only where `hasSystemShare()` is true, as the button is left out otherwise. A failure
  // is logged without a toast.
  const share = async () => {
    try {
      await shareAddress(name, url);
    } catch (error) {
      // The address stays on screen to copy by hand.
      console.warn('The share sheet failed', error);
    }
  };

  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} testID="share">
        <Dialog.Title>{t('app.share.title')}</Dialog.Title>
        <Dialog.Content style={styles.content}>
          <QrCode value={url} size={QR_SIZE} accessibilityLabel={t('app.share.qr')} />
          <ThemedText style={[styles.hint, { color: colors.tertiaryText }]}>
            {t('app.share.hint')}
          </ThemedText>
          <ThemedText selectable style={styles.url}>
            {url}
          </ThemedText>
        </Dialog.Content>
        <Dialog.Actions style={styles.actions}>
          {hasSystemShare() ? <Button onPress={share}>{t('app.share.more')}</Button> : null}
          <Button onPress={copy}>{t('app.share.copy')}</Button>
          <Button onPress={onDismiss}>{t('app.share.close')}</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', gap: 12 },
  hint: { fontSize: 12, textAlign: 'center' },
  url: { fontSize: 13, textAlign: 'center' },
  actions: { flexWrap: 'wrap' },
});
