import { router } from 'expo-router';
import { useState } from 'react';

import { dismissGroup, leaveGroup } from '@/api';
import { showToast } from '@/components/Toast';
import { useLanguage } from '@/i18n';

/**
 * Quit for a member, Dismiss for the owner: asked to confirm first (`asking` holds the
 * question while the dialog shows), then back to the conversation list once done.
 */
export function useQuitGroup(groupId: number | string | undefined, isOwner: boolean) {
  const { t } = useLanguage();
  const [asking, setAsking] = useState<string | null>(null);
  const quitText = t(isOwner ? 'chat.detail.dismiss' : 'chat.detail.quit');
  const failed = `${quitText} ${t('failed')}`;

  const startQuit = () => {
    if (Number.isNaN(Number(groupId ?? NaN))) {
      showToast(`${failed} ${t('chat.detail.missing.group')}`);
      return;
    }
    setAsking(quitText);
  };

  const quit = () => {
    setAsking(null);
    if (groupId === undefined) return;
    (isOwner ? dismissGroup(groupId) : leaveGroup(groupId)).then(
      ({ success, message }) => {
        if (success) router.dismissTo('/(tabs)/chats');
        else showToast(message || failed);
      },
      () => showToast(failed),
    );
  };

  return { quitText, asking, startQuit, quit, cancel: () => setAsking(null) };
}
