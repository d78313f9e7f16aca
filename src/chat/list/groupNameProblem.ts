import { GROUP_NAME_MAX } from '@contract/api/groups';

import type { Translate } from '@/i18n';

/** Why the app server would refuse this group name, in the user's language; none when fine. */
export function groupNameProblem(name: string, t: Translate): string | undefined {
  if (!name.trim()) return t('chat.create.name.empty');
  if ([...name].length > GROUP_NAME_MAX) {
    return t('chat.create.name.long', { max: String(GROUP_NAME_MAX) });
  }
  return undefined;
}
