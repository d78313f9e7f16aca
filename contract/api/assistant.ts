// The build assistant: one answer per request as an event stream, and the thread's history.
import { Type, type Static } from '@sinclair/typebox';

import { Filled, Id, Maybe, SerialId } from './schema.ts';

export {
  COOK_RESULT,
  HORIZONTAL_LINE,
  PUBLISH_ACTION,
  PUBLISH_UNDER_WAY,
  STREAM_DONE,
} from './assistantValues.ts';

export const THREAD_ID_MAX = 200;
export const CHAT_MESSAGE_MAX = 4000;

export const ChatBody = Type.Object({
  thread_id: Filled(THREAD_ID_MAX),
  messages: Filled(CHAT_MESSAGE_MAX),
  context: Maybe(Type.Object({ applicationId: Maybe(Id) }), 'must be an object'),
});
export type ChatBody = Static<typeof ChatBody>;

/** A history page holds the newest items unless `limit` says otherwise. */
export const THREAD_PAGE_DEFAULT = 200;
export const THREAD_PAGE_MAX = 500;

export const ThreadQuery = Type.Object({
  thread_id: Filled(THREAD_ID_MAX),
  with_history: Type.Optional(
    Type.Union([Type.Literal('true'), Type.Literal('false')], {
      errorMessage: 'must be one of true, false',
    }),
  ),
  /** Items in the page, 1 to THREAD_PAGE_MAX (a decimal text). */
  limit: Type.Optional(
    Type.String({
      pattern: '^(?:[1-9][0-9]?|[1-4][0-9]{2}|500)$',
      errorMessage: `must be a whole number from 1 to ${THREAD_PAGE_MAX}`,
    }),
  ),
  /** Only items older than this item id: the first id of the page read before. */
  before: Type.Optional(
    Type.String({ pattern: '^[1-9][0-9]{0,14}$', errorMessage: 'must be an item id' }),
  ),
});
export type ThreadQuery = Static<typeof ThreadQuery>;

export const Suggestion = Type.Object({
  title: Type.String(),
  action: Type.String(),
  content: Type.String(),
});
export type Suggestion = Static<typeof Suggestion>;

export const ItemEvent = Type.Union([
  Type.Literal('message'),
  Type.Literal('interaction'),
  Type.Literal('resource'),
  Type.Literal('error'),
]);
export type ItemEvent = Static<typeof ItemEvent>;

/** One event of the answer stream: a piece of text, the suggestions, or a failure. */
export const StreamItem = Type.Object({
  event: ItemEvent,
  content: Type.Optional(Type.String()),
  data: Type.Optional(Type.Unknown()),
});
export type StreamItem = Static<typeof StreamItem>;

/** One stored item of a build thread. */
export const HistoryItem = Type.Object({
  id: Type.String(),
  type: Type.Union([Type.Literal('ai'), Type.Literal('user')]),
  event: ItemEvent,
  content: Type.Union([Type.String(), Type.Null()]),
  data: Type.Unknown(),
  /** ISO date-time. */
  created_at: Type.String(),
  /**
   * Only on an answer ("ai", "message") whose stream the client closed before "[DONE]":
   * `true`, and `content` holds the text streamed up to then. A stop, not a failure.
   */
  stopped: Type.Optional(Type.Literal(true)),
});
export type HistoryItem = Static<typeof HistoryItem>;

export const Thread = Type.Object({
  thread_id: Type.String(),
  application_id: SerialId,
  /** One page of the history, oldest first: the newest items, or those before `before`. */
  histories: Type.Array(HistoryItem),
  /** Older items than the page's are stored; ask again with `before` the page's first id. */
  has_more: Type.Boolean(),
});
export type Thread = Static<typeof Thread>;

/** `data` of an "interaction" item as a reader takes it: any part may be missing. */
export const InteractionData = Type.Object({
  type: Type.Optional(Type.String()),
  suggest: Maybe(Type.Array(Suggestion)),
});
export type InteractionData = Static<typeof InteractionData>;

/** `data` of a "resource" item as a reader takes it. */
export const ResourceData = Type.Object({
  type: Type.Optional(Type.String()),
  data: Maybe(
    Type.Object({
      version_number: Maybe(Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER })),
    }),
  ),
});
export type ResourceData = Static<typeof ResourceData>;

/**
 * One item of a build thread, streamed or stored, as a reader takes it: every field but its
 * kind may be missing, and kinds other than the four are carried.
 */
export const AiMessage = Type.Object({
  event: Type.String(),
  content: Maybe(Type.String()),
  data: Maybe(Type.Composite([InteractionData, ResourceData])),
  /** History items: the message's id, a text as stored (some servers send a number). */
  id: Type.Optional(Type.Union([Type.String(), SerialId])),
  /** History items: when it was written, a date-time text or epoch milliseconds. */
  created_at: Type.Optional(Type.Union([Type.String(), Type.Number()])),
  /** History items: "ai" for the assistant, anything else for the user. */
  type: Type.Optional(Type.String()),
  /** History items: an answer whose stream was closed before its end. */
  stopped: Type.Optional(Type.Boolean()),
});
export type AiMessage = Static<typeof AiMessage>;

/** The answer of the thread request as a reader takes it. */
export const ChatThreadInfo = Type.Object({
  histories: Maybe(Type.Array(AiMessage)),
  has_more: Maybe(Type.Boolean()),
});
export type ChatThreadInfo = Static<typeof ChatThreadInfo>;
