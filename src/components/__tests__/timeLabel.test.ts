/*
 * Runs timeLabel over a table of moments, each with its own "now", language and options, and
 * compares the exact label. The rows sit close to the borders between today, yesterday, a weekday,
 * a date and another year.
 */
import type { LanguageCode } from '@/i18n';

import { timeLabel } from '../timeLabel';

// Dates are local and in June, away from daylight-saving changes.
const at = (month: number, day: number, hour: number, minute: number, year = 2025) =>
  new Date(year, month - 1, day, hour, minute).getTime();

const NOW = at(6, 18, 14, 5); // Wednesday

/**
 * In order: test name, time to label, the current time, language, further options, and the
 * expected label or null when there is no usable time.
 */
type Case = [
  string,
  number | Date | null | undefined,
  number,
  LanguageCode,
  { type?: string; dateFormat?: string },
  string | null,
];

/**
 * Yesterday goes by calendar day: 00:01 seen at 23:59 the next day is almost 48 hours old and
 * still yesterday, while 26 hours across two midnights gives a weekday. Weekdays last until 8 full
 * days have passed. The conversation type drops the clock time from weekdays but not from dates.
 */
const cases: Case[] = [
  ['no time', undefined, NOW, 'en', {}, null],
  ['null time', null, NOW, 'en', {}, null],
  ['unreadable time', Number.NaN, NOW, 'en', {}, null],
  ['earlier today', at(6, 18, 9, 30), NOW, 'en', {}, '09:30'],
  ['earlier today as a date value', new Date(at(6, 18, 9, 30)), NOW, 'zh-CN', {}, '09:30'],
  ['yesterday 00:01 seen 23:59', at(6, 17, 0, 1), at(6, 18, 23, 59), 'en', {}, 'Yestoday 00:01'],
  ['yesterday in Chinese', at(6, 17, 0, 1), at(6, 18, 23, 59), 'zh-CN', {}, '昨天 00:01'],
  ['26 hours earlier, chat', at(6, 16, 23, 0), at(6, 18, 1, 0), 'en', {}, 'Mon 23:00'],
  [
    '26 hours earlier, conversation',
    at(6, 16, 23, 0),
    at(6, 18, 1, 0),
    'en',
    { type: 'conversation' },
    'Mon',
  ],
  ['7 days 23 hours earlier', at(6, 10, 15, 5), NOW, 'en', {}, 'Tue 15:05'],
  ['8 days earlier', at(6, 10, 14, 5), NOW, 'en', {}, '06-10 14:05'],
  [
    '8 days earlier, conversation',
    at(6, 10, 14, 5),
    NOW,
    'en',
    { type: 'conversation' },
    '06-10 14:05',
  ],
  [
    '8 days earlier, own pattern',
    at(6, 10, 14, 5),
    NOW,
    'en',
    { dateFormat: 'YYYY/MM/DD' },
    '2025/06/10',
  ],
  ['future in the same year', at(9, 1, 8, 0), NOW, 'en', {}, '08:00'],
  ['31 Dec seen 1 Jan', at(12, 31, 23, 59, 2024), at(1, 1, 0, 1), 'en', {}, '24-12-31'],
  ['next year', at(1, 2, 9, 0, 2026), NOW, 'zh-CN', {}, '26-01-02'],
  ['three days ago in English', at(6, 15, 10, 20), NOW, 'en', {}, 'Sun 10:20'],
  ['three days ago in Chinese', at(6, 15, 10, 20), NOW, 'zh-CN', {}, '星期天 10:20'],
  [
    'three days ago in Chinese, conversation',
    at(6, 15, 10, 20),
    NOW,
    'zh-CN',
    { type: 'conversation' },
    '星期天',
  ],
];

test.each(cases)('%s', (_name, createdAt, now, language, options, expected) => {
  // Passing now keeps the result independent of the real clock.
  expect(timeLabel(createdAt, { ...options, language, now })).toBe(expected);
});
