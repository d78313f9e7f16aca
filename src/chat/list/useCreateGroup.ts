import { useCallback, useState } from 'react';

import { createGroup } from '@/api';
import { prompt, type PromptAnswer } from '@/components/prompt';
import { errorMessage } from '@/errors/errorMessage';
import { showToast } from '@/components/Toast';
import { useLanguage } from '@/i18n';
import { nimManager } from '@/im/nimManager';

import { groupNameProblem } from './groupNameProblem';

/**
 * The new-conversation flow: ask for a name, create the group on the app server, then its
 * IM conversation. `expectConversation` receives the conversation id before the IM request,
 * so the list can open it when the IM service announces it. A refused name keeps the dialog
 * open with the text and the reason.
 */
export function useCreateGroup(expectConversation: (conversationId: string) => void): {
  creating: boolean;
  startCreate: () => void;
} {
  const { t } = useLanguage();
  const [creating, setCreating] = useState(false);

  const create = useCallback(
    async (name: string): Promise<PromptAnswer> => {
      const problem = groupNameProblem(name, t);
      if (problem) return problem;
      setCreating(true);
      let result: Awaited<ReturnType<typeof createGroup>>;
      try {
        result = await createGroup({ name });
      } catch (error) {
        setCreating(false);
        return errorMessage(error, t('common.network-error'));
      }
      setCreating(false);
      const teamId = result.group?.nimGroupId;
      if (!teamId) return result.message || `${t('chat.create.conversation')} ${t('failed')}`;
      void nimManager
        .createTeamConversationByTeamId(teamId, expectConversation)
        .then(({ message }) => {
          if (message) showToast(message);
        });
      return undefined;
    },
    [expectConversation, t],
  );

  const startCreate = useCallback(() => {
    prompt(t('chat.create.conversation'), undefined, [
      { text: t('button.cancel'), style: 'cancel' },
      { text: t('button.create'), isPreferred: true, onPress: create },
    ]);
  }, [create, t]);

  return { creating, startCreate };
}
