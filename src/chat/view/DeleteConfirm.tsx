import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useLanguage } from '@/i18n';

interface DeleteConfirmProps {
  onCancel: () => void;
  onConfirm: () => void;
}

/** Asks, while mounted, before a message is deleted: it goes for everyone in the chat, not only here. */
export function DeleteConfirm({ onCancel, onConfirm }: DeleteConfirmProps) {
  const { t } = useLanguage();
  return (
    <Portal>
      <Dialog visible onDismiss={onCancel}>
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
