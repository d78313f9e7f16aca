import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useLanguage } from '@/i18n';

interface DeleteConfirmProps {
  /** Shown while true. */
  visible: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}

/** Asks before a message is deleted: it goes for everyone in the chat, not only here. */
export function DeleteConfirm({ visible, onCancel, onConfirm }: DeleteConfirmProps) {
  const { t } = useLanguage();
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onCancel}>
        <Dialog.Title>{t('chat.delete.confirm')}</Dialog.Title>
        <Dialog.Content>
          <Text>{t('chat.delete.confirm.info')}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onCancel}>{t('button.cancel')}</Button>
          <Button mode="contained" onPress={onConfirm}>
            {t('chat.delete')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
