import { addAppToGroup } from '@/api';
import { afterRequestToast } from '@/errors/afterRequestToast';
import { t } from '@/i18n';

import type { GroupChoice } from './useUserGroups';

/**
 * Adds the app to the chosen group as a robot member; answers the text to show, none when
 * the request client has already said what went wrong.
 */
export async function addToGroup(applicationId: number, group: GroupChoice): Promise<string> {
  try {
    const { app, message } = await addAppToGroup(applicationId, group.groupId);
    if (app) return t('app.group.added', { group: group.name });
    return message || t('app.group.add.failed');
  } catch (error) {
    afterRequestToast(error);
    return '';
  }
}
