import type { AiMessage, ChatThreadInfo } from '@contract/api/assistant';
import { STREAM_DONE } from '@contract/api/assistantValues';
import { API_PATHS } from '@contract/api/paths';
import { appConfig } from '@/config';
import type { LanguageCode } from '@/i18n/languages';
import { useAuthStore } from '@/stores/useAuthStore';

import { apiClient } from './client';
import { envelopeOf } from './envelope';
import { loadRecordSchemas } from './schemaCheck';
import { checkedAs, sentRecord } from './serverRecords';
import { SingleAnswerEventSource } from './singleAnswerEventSource';

const MODEL_ID = 'gemini-2.5-flash';
const IDLE_PAUSE_MS = 30;

/** One user message to the assistant; every field but `locale` and `signal` goes in the body. */
export interface ChatToBuildRequest {
  locale: LanguageCode;
  signal?: AbortSignal;
  [field: string]: unknown;
}

/** The event-stream client reported a failed or cut connection. */
export class AnswerStreamError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'AnswerStreamError';
  }
}

function requestBody(fields: Record<string, unknown>): string {
  // The model and the stream flag come last and win over caller fields of the same names.
  const body = Object.fromEntries(
    Object.entries(fields).filter(([name]) => name !== 'model_id' && name !== 'stream'),
  );
  return JSON.stringify({ ...body, model_id: MODEL_ID, stream: true });
}

const checkAiItem = checkedAs('AiMessage');
const checkThreadInfo = checkedAs('ChatThreadInfo');

function parseItem(data: string): AiMessage | undefined {
  try {
    return checkAiItem(JSON.parse(data));
  } catch {
    return undefined;
  }
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Opens the assistant's answer to one message at once and hands its items out one per pull.
 * The sequence ends at "[DONE]" or an abort and fails on the client's error event, after the
 * items queued before; however it stops, the connection is closed. Items are checked as they
 * are handed out, once the record schemas are at hand.
 */
export function chatToBuild({
  locale,
  signal,
  ...fields
}: ChatToBuildRequest): AsyncGenerator<AiMessage, void, undefined> {
  const queue: string[] = [];
  let done = false;
  let failure: AnswerStreamError | null = null;

  const source = new SingleAnswerEventSource(appConfig().baseUrl + API_PATHS.chat, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${useAuthStore.getState().token ?? ''}`,
      'Content-Type': 'application/json',
      // The client itself asks for "text/event-stream"; a second Accept would repeat it.
      'Accept-Language': locale,
    },
    body: requestBody(fields),
  });

  const finish = () => {
    done = true;
    source.close();
  };
  source.addEventListener('message', (event) => {
    if (event.data === STREAM_DONE) {
      finish();
      return;
    }
    if (event.data !== null) queue.push(event.data);
  });
  source.addEventListener('error', (event) => {
    // The first end wins: an error after "[DONE]" or an abort changes nothing.
    if (done) return;
    const status = 'xhrStatus' in event ? event.xhrStatus : 0;
    const message = 'message' in event && event.message ? event.message : event.type;
    failure = new AnswerStreamError(message || 'The answer stream failed', status);
    finish();
  });
  const onAbort = () => finish();
  if (signal?.aborted) finish();
  else signal?.addEventListener('abort', onAbort);

  async function* items(): AsyncGenerator<AiMessage, void, undefined> {
    try {
      await loadRecordSchemas();
      while (!done || queue.length > 0) {
        const data = queue.shift();
        if (data === undefined) await pause(IDLE_PAUSE_MS);
        else {
          const item = parseItem(data);
          if (item) yield item;
        }
      }
      if (failure) throw failure;
    } finally {
      signal?.removeEventListener('abort', onAbort);
      source.close();
    }
  }
  return items();
}

/**
 * A page of the thread's stored items, oldest first: the newest page, or the one before the
 * item `before`; `has_more` when older ones are left. Null (with a log line) when the server
 * refuses.
 */
export async function getChatThreadInfo(
  threadId: string,
  withHistory: boolean,
  before?: string,
): Promise<ChatThreadInfo | null> {
  const envelope = envelopeOf(
    await apiClient.get(API_PATHS.thread, {
      thread_id: threadId,
      with_history: withHistory ? 'true' : 'false',
      ...(before === undefined ? {} : { before }),
    }),
  );
  if (envelope.code === 200) return sentRecord(checkThreadInfo, envelope.data) ?? null;
  console.error(envelope.message || 'Request Error');
  return null;
}
