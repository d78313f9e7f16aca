import { type Application, AppType } from '@/api/applicationModel';
import type { Translate } from '@/i18n/useLanguage';

import type { AppGroup } from './AppList';

/** One group per type in the order each first occurs, every row shown. */
export function groupAppsByType(apps: Application[], t: Translate): AppGroup[] {
  const groups = new Map<Application['type'], Application[]>();
  for (const app of apps) {
    const group = groups.get(app.type);
    if (group) group.push(app);
    else groups.set(app.type, [app]);
  }
  return [...groups].map(([type, members]) => ({
    groupName: t(type === AppType.ROBOT_WEB ? 'build.robot_web' : 'build.static_web'),
    apps: members,
    maxShowCount: Infinity,
  }));
}
