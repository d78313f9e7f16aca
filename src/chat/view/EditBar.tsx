import { useLanguage } from '@/i18n';

import { InputContextBar } from './InputContextBar';

interface EditBarProps {
  /** The original's first line. */
  preview: string;
  onCancel: () => void;
}

/** Above the input while a sent message is edited: which one, and a way out. */
export function EditBar({ preview, onCancel }: EditBarProps) {
  const { t } = useLanguage();
  return (
    <InputContextBar
      title={t('chat.edit.editing')}
      text={preview}
      cancelLabel={t('chat.edit.cancel')}
      onCancel={onCancel}
    />
  );
}
