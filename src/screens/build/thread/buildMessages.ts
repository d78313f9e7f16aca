import type { AiMessage, InteractionData, ResourceData, Suggestion } from '@contract/api/assistant';
import { COOK_RESULT, HORIZONTAL_LINE, PUBLISH_UNDER_WAY } from '@contract/api/assistantValues';
import type { ChatMessage, ChatUser } from '@/chat/view/types';
import { appConfig } from '@/config';

/** What a build-thread message carries for its suggestion buttons and version divider. */
export interface BuildExtras {
  suggest?: Suggestion[];
  splitVersionNumber?: number;
}

/** A history item with its extras, or the extras of a streamed answer, or nothing yet. */
export type BuildOrig = (Partial<AiMessage> & BuildExtras) | null;

export type BuildMessage = ChatMessage<BuildOrig>;

let assistant: ChatUser | undefined;

/** The assistant as a sender; one object, so rows that show it need not draw again. */
export function aiUser(): ChatUser {
  const avatar = `${appConfig().placeholderOrigin}/100x100.png?text=AI`;
  if (assistant?.avatar !== avatar) assistant = { _id: 'ai', name: 'Pelko', avatar };
  return assistant;
}

/** The signed-in user as a sender, known by the IM account id as in a group chat, so the avatar matches. */
export function ownBuildUser(user: {
  nimId?: string;
  nickname?: string;
  avatar?: string;
}): ChatUser {
  return { _id: user.nimId ?? '', name: user.nickname ?? '', avatar: user.avatar ?? '' };
}

export const WELCOME_ID = 'welcome-message';

/** The suggestions of a "COOK_RESULT" interaction with at least one, else undefined. */
export function suggestionsOf(item: AiMessage): Suggestion[] | undefined {
  if (item.event !== 'interaction') return undefined;
  const data = item.data as InteractionData | null | undefined;
  if (data?.type !== COOK_RESULT || !Array.isArray(data.suggest) || data.suggest.length === 0) {
    return undefined;
  }
  return data.suggest;
}

/** The released version of a "HORIZONTAL_LINE" resource, else undefined. */
export function releasedVersionOf(item: AiMessage): number | undefined {
  if (item.event !== 'resource') return undefined;
  const data = item.data as ResourceData | null | undefined;
  if (data?.type !== HORIZONTAL_LINE) return undefined;
  return data.data?.version_number ?? 0;
}

/** Whether the item is the answer's word that a publish of the app is under way. */
export function tellsPublishing(item: AiMessage): boolean {
  return (
    item.event === 'resource' && (item.data as ResourceData | null)?.type === PUBLISH_UNDER_WAY
  );
}

/** A time value of the server as a date; an unreadable one becomes now. */
export function toDate(value: string | number | undefined | null): Date {
  const date = value === undefined || value === null ? new Date() : new Date(value);
  return Number.isNaN(date.getTime()) ? new Date() : date;
}

export function transAiMessage2ChatMessage(item: AiMessage, user: ChatUser): BuildMessage {
  return {
    _id: String(item.id ?? ''),
    text: item.content ?? '',
    date: toDate(item.created_at),
    createdAt: 0,
    user: item.type === 'ai' ? aiUser() : user,
    orig: { ...item },
  };
}

/** The stored history as chat messages, newest first, extras laid on the message before them. */
export function transAiMessages2ChatMessages(items: AiMessage[], user: ChatUser): BuildMessage[] {
  const messages: BuildMessage[] = [];
  for (const item of items) {
    const last = messages[messages.length - 1];
    if (item.event === 'message') {
      messages.push(transAiMessage2ChatMessage(item, user));
      continue;
    }
    const suggest = suggestionsOf(item);
    const version = releasedVersionOf(item);
    if (last?.orig && suggest) last.orig.suggest = suggest;
    if (last?.orig && version !== undefined) last.orig.splitVersionNumber = version;
  }
  return messages
    .filter((message) => message.text.trim() !== '' || (message.orig?.suggest?.length ?? 0) > 0)
    .reverse();
}

export function welcomeMessage(text: string, createdAt: number | string | undefined): BuildMessage {
  return {
    _id: WELCOME_ID,
    text,
    date: toDate(createdAt),
    createdAt: 0,
    user: aiUser(),
    orig: null,
  };
}
