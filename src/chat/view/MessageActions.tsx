import * as Clipboard from 'expo-clipboard';
import type { RefObject } from 'react';
import type { View } from 'react-native';

import { timeLabel } from '@/components/timeLabel';
import { showToast } from '@/components/Toast';
import { useLanguage } from '@/i18n';

import { MessagePopover, type PopoverAction } from './MessagePopover';
import type { ChatMessage } from './types';
import { openWebview } from './webviewHref';

export interface MessageActionsProps<O> {
  message: ChatMessage<O>;
  anchor: RefObject<View | null>;
  /** The text Copy puts on the clipboard: the whole message or the long-pressed part. */
  copyText: string;
  onClose: () => void;
  onDelete: (message: ChatMessage<O>) => void;
  canDelete?: (message: ChatMessage<O>) => boolean;
  /** Offers Reply when given. */
  onReply?: (message: ChatMessage<O>) => void;
  /** Offers Edit when given and `canEdit` allows it. */
  onEdit?: (message: ChatMessage<O>) => void;
  canEdit?: (message: ChatMessage<O>) => boolean;
}

async function copy(text: string, copied: string, failed: string): Promise<void> {
  try {
    const done = await Clipboard.setStringAsync(text);
    showToast(done === false ? failed : copied);
  } catch {
    showToast(failed);
  }
}

/**
 * The message's time over the Copy / Delete / Open popover of a long-pressed bubble. Mounted only while open, so the
 * rows of a long list carry no texts or language listener for it.
 */
export function MessageActions<O>({
  message,
  anchor,
  copyText,
  onClose,
  onDelete,
  canDelete,
  onReply,
  onEdit,
  canEdit,
}: MessageActionsProps<O>) {
  const { t, currentLanguage } = useLanguage();
  const time = timeLabel(message.date, { type: 'chat', language: currentLanguage });
  const actions: PopoverAction[] = [
    {
      key: 'copy',
      label: t('chat.copy'),
      onPress: () => {
        if (copyText) void copy(copyText, t('chat.copied'), t('chat.copy.failed'));
        onClose();
      },
    },
  ];
  if (onReply) {
    actions.push({
      key: 'reply',
      label: t('chat.reply'),
      onPress: () => {
        onReply(message);
        onClose();
      },
    });
  }
  if (onEdit && canEdit?.(message)) {
    actions.push({
      key: 'edit',
      label: t('chat.edit'),
      onPress: () => {
        onEdit(message);
        onClose();
      },
    });
  }
  if (!canDelete || canDelete(message)) {
    actions.push({
      key: 'delete',
      label: t('chat.delete'),
      onPress: () => {
        onDelete(message);
        onClose();
      },
    });
  }
  const { web } = message;
  if (web) {
    actions.push({
      key: 'open',
      label: t('chat.open'),
      onPress: () => {
        openWebview(web);
        onClose();
      },
    });
  }
  return <MessagePopover anchor={anchor} actions={actions} heading={time} onClose={onClose} />;
}
