import { addAppToGroup } from '@/api';
import { getGroupId } from '@/chat/utils';
import { t } from '@/i18n';
import { nimManager } from '@/im/nimManager';

import type { GroupChoice } from './useUserGroups';

/**
 * Adds the app to the chosen group as a robot member; answers the text to show. The app
 * server knows the group by the id its IM team carries.
 */
export async function addToGroup(applicationId: number, group: GroupChoice): Promise<string> {
  const failed = t('app.group.add.failed');
  let groupId: number | string | undefined;
  try {
    groupId = getGroupId(await nimManager.getTeam(group.teamId));
  } catch (error) {
    console.warn('Group of the conversation not found:', error);
    return failed;
  }
  if (groupId === undefined) return failed;
  try {
    const { app, message } = await addAppToGroup(applicationId, groupId);
    return app ? t('app.group.added', { group: group.name }) : message || failed;
  } catch {
    // The request client has said what went wrong.
    return '';
  }
}
