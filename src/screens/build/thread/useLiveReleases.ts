import { type RefObject, useEffect, useState } from 'react';

import { type Application, AppStatus } from '@/api/applicationModel';
import type { ChatViewHandle } from '@/chat/view/types';
import { useAppStore } from '@/stores/useAppStore';

import type { BuildMessage, BuildOrig } from './buildMessages';

const find = (apps: Application[], applicationId: number) =>
  apps.find((app) => app.applicationId === applicationId);

/**
 * The released lines of publishes that end while the thread is open, by the id of the message
 * they stand under. The back end adds the line after the thread's newest item when the publish
 * completes; here it goes under the newest message as soon as the store sees the app turn from
 * publishing to published. A version whose line the history already holds gets none.
 */
export function useLiveReleases(
  applicationId: number | null,
  chat: RefObject<ChatViewHandle<BuildOrig> | null>,
  history: BuildMessage[] | undefined,
): Record<string, number> {
  const [released, setReleased] = useState<Record<string, number>>({});

  useEffect(() => {
    if (applicationId === null) return;
    return useAppStore.subscribe((state, previous) => {
      const now = find(state.currentUserCreatedApps, applicationId);
      const before = find(previous.currentUserCreatedApps, applicationId);
      if (before?.status !== AppStatus.PUBLISHING || now?.status !== AppStatus.PUBLISHED) return;
      const version = now.versionNumber;
      if (version <= 0) return;
      if (history?.some((message) => message.orig?.splitVersionNumber === version)) return;
      const latest = chat.current?.getLatestMessage();
      if (!latest) return;
      setReleased((shown) =>
        Object.values(shown).includes(version) ? shown : { ...shown, [latest._id]: version },
      );
    });
  }, [applicationId, chat, history]);

  return released;
}
