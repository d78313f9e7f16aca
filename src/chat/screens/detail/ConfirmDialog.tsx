import { Button, Dialog, Portal } from 'react-native-paper';

import { useDialogKeys } from '@/components/useDialogKeys';
import { useLanguage } from '@/i18n';

interface ConfirmDialogProps {
  /** Shown while set. */
  title: string | null;
  onCancel: () => void;
  onConfirm: () => void;
}

/** A titled question with Cancel and the preferred Confirm; the same on phones and the web. */
export function ConfirmDialog({ title, onCancel, onConfirm }: ConfirmDialogProps) {
  const { t } = useLanguage();
  useDialogKeys('confirm', title !== null, onCancel);
  return (
    <Portal>
      <Dialog visible={title !== null} onDismiss={onCancel} testID="confirm">
        <Dialog.Title>{title ?? ''}</Dialog.Title>
        <Dialog.Actions>
          <Button onPress={onCancel}>{t('button.cancel')}</Button>
          <Button mode="contained" onPress={onConfirm}>
            {t('button.confirm')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
