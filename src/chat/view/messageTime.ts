import { timeLabel } from '@/components/timeLabel';
import { i18n, type LanguageCode } from '@/i18n';

import type { ChatMessage } from './types';

/**
 * A message's time as its hover label, its popover and a screen reader say it: one form, so the three never
 * disagree. Empty where the message has no usable time.
 */
export function messageTime(
  date: ChatMessage['date'],
  language: LanguageCode = i18n.language as LanguageCode,
): string {
  return timeLabel(date, { type: 'chat', language }) ?? '';
}
