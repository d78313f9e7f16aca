/*
 * Sets up the app's dayjs with Chinese loaded under its own weekday names; the global locale stays
 * English, so callers choose one per date.
 */
import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';
import updateLocale from 'dayjs/plugin/updateLocale';

import type { LanguageCode } from './languages';

// Has to come first: the plugin is what adds `updateLocale`.
dayjs.extend(updateLocale);
dayjs.updateLocale('zh-cn', {
  weekdaysShort: ['星期天', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'],
});

export function dayjsLocale(code: LanguageCode): 'en' | 'zh-cn' {
  return code === 'zh-CN' ? 'zh-cn' : 'en';
}

export default dayjs;
