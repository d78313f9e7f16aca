import type { ViewProps } from 'react-native';

import { timeLabel } from '@/components/timeLabel';
import { i18n, type LanguageCode } from '@/i18n';

import type { ChatMessage } from './types';

/**
 * A message in a browser is an article named by its sender and time; a screen reader says
 * that, then reads its content.
 */
export function messageAccessibility<O>(message: ChatMessage<O>, own: boolean): ViewProps {
  const language = i18n.language as LanguageCode;
  const time = timeLabel(message.date, { type: 'chat', language }) ?? '';
  const label = own
    ? i18n.t('chat.a11y.message.own', { time })
    : i18n.t('chat.a11y.message', { sender: message.user?.name ?? '', time });
  return { role: 'article', 'aria-label': label };
}
