import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useDialogKeys } from '@/components/useDialogKeys';
import { useLanguage } from '@/i18n';

interface ConfirmDialogProps {
  /** Shown while set. */
  title: string | null;
  /** What answering yes means, under the title. */
  message?: string;
  /** The preferred button's label; Confirm when not given. */
  confirmLabel?: string;
  onCancel: () => void;
  onConfirm: () => void;
}

/** A titled question with Cancel and the preferred answer; the same on phones and the web. */
export function ConfirmDialog({
  title,
  message,
  confirmLabel,
  onCancel,
  onConfirm,
}: ConfirmDialogProps) {
  const { t } = useLanguage();
  useDialogKeys('confirm', title !== null, onCancel);
  return (
    <Portal>
      <Dialog visible={title !== null} onDismiss={onCancel} testID="confirm">
        <Dialog.Title>{title ?? ''}</Dialog.Title>
        {message ? (
          <Dialog.Content>
            <Text>{message}</Text>
          </Dialog.Content>
        ) : null}
        <Dialog.Actions>
          <Button onPress={onCancel}>{t('button.cancel')}</Button>
          <Button mode="contained" onPress={onConfirm}>
            {confirmLabel ?? t('button.confirm')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
