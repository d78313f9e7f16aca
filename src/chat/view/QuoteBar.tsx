import { useLanguage } from '@/i18n';

import { InputContextBar } from './InputContextBar';
import type { ReplyTo } from './types';

interface QuoteBarProps {
  reply: ReplyTo;
  onCancel: () => void;
}

/** Above the input while a reply is written: whom and what it answers, and a way out. */
export function QuoteBar({ reply, onCancel }: QuoteBarProps) {
  const { t } = useLanguage();
  return (
    <InputContextBar
      title={reply.senderName}
      text={reply.text}
      cancelLabel={t('chat.reply.cancel')}
      onCancel={onCancel}
    />
  );
}
