import { type RefObject, useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { AppStatus } from '@/api/applicationModel';
import type { ChatViewHandle, SendControl } from '@/chat/view/types';
import { useLanguage } from '@/i18n';
import { useAppStore } from '@/stores/useAppStore';

import type { BuildOrig } from './buildMessages';
import { type AnswerContext, runAnswer } from './runAnswer';

/**
 * The assistant's answers in a build thread: `answer` streams one into the chat, `latest` is
 * the message whose suggestions show, and `stopControl` stands in for Send while one streams.
 */
export function useAnswers(
  chat: RefObject<ChatViewHandle<BuildOrig> | null>,
  threadId: string,
  applicationId: number | null,
) {
  const { t, currentLanguage } = useLanguage();
  const [latest, setLatest] = useState<string | null>(null);
  const [stopAnswer, setStopAnswer] = useState<(() => void) | null>(null);

  // Answers outlive the render: they read the latest values.
  const answerContext = useRef<AnswerContext | null>(null);
  useEffect(() => {
    answerContext.current =
      applicationId === null
        ? null
        : {
            chat: () => chat.current,
            threadId,
            applicationId,
            locale: currentLanguage,
            markLatest: setLatest,
            keepAbort: (next) => {
              // A function in state would be taken for an updater.
              setStopAnswer(next ? () => next : null);
            },
            // The store follows what the back end does, whatever words led to it.
            markPublishing: () =>
              useAppStore
                .getState()
                .updateUserCreatedApp(applicationId, { status: AppStatus.PUBLISHING }),
            refreshApp: () => void useAppStore.getState().loadCreatedApps(),
          };
  }, [applicationId, threadId, currentLanguage, chat]);

  const answer = useCallback(async (prompt: string) => {
    const context = answerContext.current;
    if (context) await runAnswer(prompt, context);
  }, []);

  const stopControl = useMemo<SendControl | undefined>(
    () =>
      stopAnswer
        ? { label: t('build.chat.stop.a11y'), icon: 'stop-circle-outline', onPress: stopAnswer }
        : undefined,
    [stopAnswer, t],
  );

  return { answer, latest, setLatest, stopControl };
}
