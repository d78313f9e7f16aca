import { randomUUID } from 'expo-crypto';

import type { Suggestion } from '@contract/api/assistant';
import { chatToBuild } from '@/api';
import type { ChatViewHandle } from '@/chat/view/types';
import type { LanguageCode } from '@/i18n/languages';

import {
  type BuildMessage,
  type BuildOrig,
  aiUser,
  releasedVersionOf,
  suggestionsOf,
  tellsPublishing,
} from './buildMessages';

export interface AnswerContext {
  /** The chat view while the screen is open; null once it has closed. */
  chat(): ChatViewHandle<BuildOrig> | null;
  threadId: string;
  applicationId: number;
  locale: LanguageCode;
  /** The message under which suggestion buttons may show. */
  markLatest(id: string): void;
  /** Keeps the way to stop the answer that is streaming; null once it has ended. */
  keepAbort(abort: (() => void) | null): void;
  /** The answer says the app is being published. */
  markPublishing(): void;
  /** The answer ended early: whatever it had set going is learnt from the server instead. */
  refreshApp(): void;
}

/**
 * Streams the assistant's answer to one prompt into a new message of the chat. It never
 * fails: a broken stream ends the answer with the error mark and the text so far; a stop
 * closes the connection at once and keeps the text so far, marked stopped, not failed.
 */
export async function runAnswer(prompt: string, context: AnswerContext): Promise<void> {
  const answer: BuildMessage = {
    _id: randomUUID(),
    text: '',
    date: new Date(),
    createdAt: 0,
    user: aiUser(),
    orig: null,
    pending: true,
  };
  let text = '';
  let suggest: Suggestion[] | undefined;
  let splitVersionNumber: number | undefined;
  const controller = new AbortController();
  context.keepAbort(() => controller.abort());
  context.chat()?.addNewMessages([answer]);
  context.markLatest(answer._id);

  let publishing = false;
  const settle = (error: boolean) => {
    context.keepAbort(null);
    const stopped = controller.signal.aborted && !error ? true : undefined;
    if ((stopped || error) && !publishing) context.refreshApp();
    context
      .chat()
      ?.updateMessages([
        { ...answer, text, pending: false, error, orig: { suggest, splitVersionNumber, stopped } },
      ]);
  };

  try {
    const items = chatToBuild({
      thread_id: context.threadId,
      messages: prompt,
      context: { applicationId: context.applicationId },
      locale: context.locale,
      signal: controller.signal,
    });
    for await (const item of items) {
      if (controller.signal.aborted) break;
      if (item.event === 'message') text += item.content ?? '';
      else if (item.event === 'error') text += `❌ ${item.content ?? ''}`;
      suggest = suggestionsOf(item) ?? suggest;
      splitVersionNumber = releasedVersionOf(item) ?? splitVersionNumber;
      if (!publishing && tellsPublishing(item)) {
        publishing = true;
        context.markPublishing();
      }
      context.chat()?.updateMessages([{ ...answer, text }]);
    }
    settle(false);
  } catch (error) {
    console.error('The assistant answer failed', error);
    settle(true);
  }
}
