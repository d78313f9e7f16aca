import { useCallback, useState } from 'react';

import { createGroup } from '@/api';
import { prompt } from '@/components/prompt';
import { errorMessage } from '@/errors/errorMessage';
import { showToast } from '@/components/Toast';
import { useLanguage } from '@/i18n';
import { nimManager } from '@/im/nimManager';

/**
 * The new-conversation flow: ask for a name, create the group on the app server, then its
 * IM conversation. `expectConversation` receives the conversation id before the IM request,
 * so the list can open it when the IM service announces it.
 */
export function useCreateGroup(expectConversation: (conversationId: string) => void): {
  creating: boolean;
  startCreate: () => void;
} {
  const { t } = useLanguage();
  const [creating, setCreating] = useState(false);

  const create = useCallback(
    async (name: string) => {
      if (!name) return;
      setCreating(true);
      let result: Awaited<ReturnType<typeof createGroup>>;
      try {
        result = await createGroup({ name });
      } catch (error) {
        setCreating(false);
        showToast(errorMessage(error, t('common.network-error')));
        return;
      }
      setCreating(false);
      const teamId = result.group?.nimGroupId;
      if (!teamId) {
        if (result.message) showToast(result.message);
        return;
      }
      const { message } = await nimManager.createTeamConversationByTeamId(
        teamId,
        expectConversation,
      );
      if (message) showToast(message);
    },
    [expectConversation, t],
  );

  const startCreate = useCallback(() => {
    prompt(t('chat.create.conversation'), undefined, [
      { text: t('button.cancel'), style: 'cancel' },
      { text: t('button.create'), isPreferred: true, onPress: (name) => void create(name) },
    ]);
  }, [create, t]);

  return { creating, startCreate };
}
