// Apps and their build assistant over real HTTP, as the app calls them.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';

import { API_PATHS } from '../contract/api/paths.ts';
import { post, type SignedUp } from './http.ts';

export interface TestApp {
  applicationId: number;
  threadId: string;
}

export interface AppFields {
  name?: string;
  description?: string;
  type?: string;
  /** A fresh one when not given. */
  threadId?: string;
}

/** A new app of the user, with the name and description given. */
export async function createApp(
  url: string,
  user: SignedUp,
  { threadId = randomUUID(), type = 'STATIC_WEB', ...fields }: AppFields = {},
): Promise<TestApp> {
  const created = await post<number>(url, API_PATHS.createApp, { threadId, type }, user.token);
  assert.equal(created.body.code, 200, created.body.message);
  const applicationId = created.body.data;
  for (const field of ['name', 'description'] as const) {
    if (fields[field] === undefined) continue;
    const updateInfo = { [field]: fields[field], applicationId };
    const updated = await post(url, API_PATHS.updateApp, { updateInfo }, user.token);
    assert.equal(updated.body.code, 200, updated.body.message);
  }
  return { applicationId, threadId };
}

export interface AskOptions {
  /** Sent as Accept-Language when given. */
  language?: string;
  signal?: AbortSignal;
}

/** Starts one answer of the assistant in the thread; answers the response it streams in. */
export function askAssistant(
  url: string,
  user: SignedUp,
  threadId: string,
  message: string,
  { language, signal }: AskOptions = {},
): Promise<Response> {
  return fetch(url + API_PATHS.chat, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${user.token}`,
      'Content-Type': 'application/json',
      ...(language === undefined ? {} : { 'Accept-Language': language }),
    },
    body: JSON.stringify({ thread_id: threadId, messages: message }),
    signal,
  });
}

/** One message to the assistant; answers the status and the whole answer once it has ended. */
export async function sayToAssistant(
  url: string,
  user: SignedUp,
  threadId: string,
  message: string,
  language?: string,
): Promise<{ status: number; text: string }> {
  const response = await askAssistant(url, user, threadId, message, { language });
  return { status: response.status, text: await response.text() };
}

/** Waits until the app's publish under way has ended; answers the app's status then. */
export async function publishOutcome(
  url: string,
  user: SignedUp,
  applicationId: number,
): Promise<string> {
  for (let attempt = 0; attempt < 500; attempt += 1) {
    const app = await post<{ status: string }>(
      url,
      API_PATHS.appDetail,
      { applicationId },
      user.token,
    );
    if (app.body.data.status !== 'PUBLISHING') return app.body.data.status;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('the publish never ended');
}

/**
 * Asks the assistant to publish, in the words given, and waits for the outcome; answers the
 * assistant's words and the app's status after.
 */
export async function publishApp(
  url: string,
  user: SignedUp,
  app: TestApp,
  { words = 'Publish my app', language }: { words?: string; language?: string } = {},
): Promise<{ text: string; status: string }> {
  const { text } = await sayToAssistant(url, user, app.threadId, words, language);
  return { text, status: await publishOutcome(url, user, app.applicationId) };
}
