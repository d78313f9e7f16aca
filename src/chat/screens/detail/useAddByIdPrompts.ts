/*
 * Asks for a numeric id in a dialog and adds the matching member or app to the group. Both askers
 * share one prompt, whose add button runs a handler that checks the text and the group id before
 * any request goes out. The handler's answer reports the outcome: undefined for success, a text
 * for a refusal. An added app is also passed to appendApp, while an added member is not passed on
 * from here.
 */
import { addAppToGroup, joinGroup } from '@/api';
import type { GroupApp } from '@/api/group';
import { prompt, type PromptAnswer } from '@/components/prompt';
import { useLanguage } from '@/i18n';

import { parseAppId } from './tiles';

/**
 * The "+" tiles' dialogs: a member or an app added by its id. A refusal keeps the dialog open
 * with the id and says why under the field.
 */
export function useAddByIdPrompts(
  groupId: number | string | undefined,
  appendApp: (app: GroupApp) => void,
) {
  const { t } = useLanguage();
  const failedOf = (action: string) => `${action} ${t('failed')}`;

  const ask = (title: string, add: (text: string) => Promise<PromptAnswer>) =>
    prompt(title, undefined, [
      { text: t('button.cancel'), style: 'cancel' },
      { text: t('button.add'), isPreferred: true, onPress: add },
    ]);

  const addMember = async (text: string): Promise<PromptAnswer> => {
    const userId = parseAppId(text);
    if (userId === undefined) return t('chat.add.id.invalid');
    if (groupId === undefined) return t('chat.detail.missing.group');
    const failed = failedOf(t('chat.add.user'));
    try {
      const { success, message } = await joinGroup(userId, groupId);
      // `||` rather than `??`, so an empty message also falls back to the general text and a
      // refusal never answers an empty string.
      return success ? undefined : message || failed;
    } catch {
      return failed;
    }
  };

  const addApp = async (text: string): Promise<PromptAnswer> => {
    const applicationId = parseAppId(text);
    if (applicationId === undefined) return t('chat.add.id.invalid');
    if (groupId === undefined) return t('chat.detail.missing.group');
    const failed = failedOf(t('chat.add.app'));
    try {
      const { app, message } = await addAppToGroup(applicationId, groupId);
      // Success is judged by the returned app, since appendApp needs that record.
      if (!app) return message || failed;
      appendApp(app);
      return undefined;
    } catch {
      return failed;
    }
  };

  return {
    askToAddMember: () => ask(t('chat.add.user'), addMember),
    askToAddApp: () => ask(t('chat.add.app'), addApp),
  };
}
