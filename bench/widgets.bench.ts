// Per-row work of the conversation list and message rows: time labels, initials, colours.
import { avatarColor, avatarInitials } from '@/components/avatarInitials';
import { timeLabel } from '@/components/timeLabel';

import { measure } from './measure';

/**
 * Noon local time on 17 June 2026, as months count from 0; fixed, so ages don't shift between
 * runs.
 */
const now = new Date(2026, 5, 17, 12, 0).getTime();
const hour = 3_600_000;
/**
 * Reaches back 63 × 7 = 441 hours, just over 18 days.
 */
const points = Array.from({ length: 64 }, (_, i) => now - i * 7 * hour);
let i = 0;

measure('timeLabel (en, chat)', () => {
  timeLabel(points[i++ % points.length], { language: 'en', type: 'chat', now });
});
measure('timeLabel (zh-CN, conversation)', () => {
  timeLabel(points[i++ % points.length], { language: 'zh-CN', type: 'conversation', now });
});
measure('avatarInitials + avatarColor', () => {
  avatarInitials('anna maria lee');
  // The shared counter keeps rising, so each call passes a different id.
  avatarColor(`nim_${i++}`);
});
