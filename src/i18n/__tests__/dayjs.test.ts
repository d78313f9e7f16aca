/*
 * Checks the short weekday names in each app language, and that loading Chinese leaves dayjs in
 * English by default.
 */
import dayjs, { dayjsLocale } from '../dayjs';

describe('dayjs', () => {
  // 2024-03-03 is a Sunday.
  it.each([
    ['en', ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']],
    ['zh-CN', ['星期天', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']],
  ] as const)('names the short weekdays in %s', (language, names) => {
    // The index is the number of days after Sunday: 3 gives 2024-03-06, "Wed" or "星期三".
    const week = names.map((_, day) =>
      dayjs('2024-03-03').add(day, 'day').locale(dayjsLocale(language)).format('ddd'),
    );
    expect(week).toEqual(names);
  });

  it('leaves the global locale English', () => {
    expect(dayjs('2024-03-06').format('ddd')).toBe('Wed');
  });
});
