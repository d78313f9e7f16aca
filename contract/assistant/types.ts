// What the assistant's event stream and its thread history carry.

/** One offered next step; `content` is sent as the user's next message. */
export interface Suggestion {
  title: string;
  /** "cook_publish" is the publish step. */
  action: string;
  content: string;
}

/** `data` of an "interaction" item. */
export interface InteractionData {
  type?: string;
  suggest?: Suggestion[] | null;
}

/** `data` of a "resource" item. */
export interface ResourceData {
  type?: string;
  data?: { version_number?: number | null } | null;
}

/** One item of a build thread, streamed or stored. Kinds other than the four are carried. */
export interface AiMessage {
  event: 'message' | 'interaction' | 'resource' | 'error' | (string & {});
  content?: string | null;
  data?: InteractionData | ResourceData | null;
  /** History items: the message's id. */
  id?: string | number;
  /** History items: when it was written. */
  created_at?: string | number;
  /** History items: "ai" for the assistant, anything else for the user. */
  type?: string;
}

/** The answer of the thread request; only `histories` is read, oldest first. */
export interface ChatThreadInfo {
  histories?: AiMessage[] | null;
}

export const STREAM_DONE = '[DONE]';
export const PUBLISH_ACTION = 'cook_publish';
export const COOK_RESULT = 'COOK_RESULT';
export const HORIZONTAL_LINE = 'HORIZONTAL_LINE';
