import type { ConfigType } from 'dayjs';

import { i18n, type LanguageCode } from '@/i18n';
import dayjs, { dayjsLocale } from '@/i18n/dayjs';

export interface TimeLabelOptions {
  // Only "chat" adds the clock time to the weekday form.
  type?: string;
  // Pattern for times more than a week old.
  dateFormat?: string;
  language: LanguageCode;
  now?: ConfigType;
}

const DAY_MS = 24 * 60 * 60 * 1000;

export function timeLabel(
  createdAt: number | Date | null | undefined,
  { type = 'chat', dateFormat = 'MM-DD HH:mm', language, now }: TimeLabelOptions,
): string | null {
  if (createdAt === null || createdAt === undefined) return null;
  const at = dayjs(createdAt).locale(dayjsLocale(language));
  if (!at.isValid()) return null;
  const current = dayjs(now);

  // The year test comes first: 31 December seen on 1 January is last year, not yesterday.
  if (at.year() !== current.year()) return at.format('YY-MM-DD');
  if (!at.isBefore(current, 'day')) return at.format('HH:mm');
  if (at.isSame(current.subtract(1, 'day'), 'day')) {
    return `${i18n.t('chat.yestoday', { lng: language })} ${at.format('HH:mm')}`;
  }
  const wholeDays = Math.floor((current.valueOf() - at.valueOf()) / DAY_MS);
  if (wholeDays <= 7) return at.format(type === 'chat' ? 'ddd HH:mm' : 'ddd');
  return at.format(dateFormat);
}
