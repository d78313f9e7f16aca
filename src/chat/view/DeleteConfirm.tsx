import { ConfirmDialog } from '@/components/ConfirmDialog';
import { useLanguage } from '@/i18n';

interface DeleteConfirmProps {
  onCancel: () => void;
  onConfirm: () => void;
}

/** Asks, while mounted, before a message is deleted: it goes for everyone in the chat, not only here. */
export function DeleteConfirm({ onCancel, onConfirm }: DeleteConfirmProps) {
  const { t } = useLanguage();
  return (
    <ConfirmDialog
      title={t('chat.delete.confirm')}
      message={t('chat.delete.confirm.info')}
      confirmLabel={t('chat.delete')}
      onCancel={onCancel}
      onConfirm={onConfirm}
    />
  );
}
