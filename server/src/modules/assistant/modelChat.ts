// One answer of the assistant written by the configured model, streamed as it arrives.
import { COOK_RESULT } from '../../../../contract/api/assistant.ts';
import { inTransaction } from '../../db/database.ts';
import type { Services } from '../../services.ts';
import type { AssistantModel } from '../../settings.ts';
import type { Admitted, ChatDeps } from './chat.ts';
import { askModel, ModelFailure } from './model.ts';
import { answerMessages, changeLine } from './modelPrompt.ts';
import { failureText, SUGGESTIONS } from './script.ts';
import type { EventStream } from './stream.ts';

/** Where the answer is stored and what of it went out. */
interface Progress {
  answerId: number;
  suggestionsId: number | null;
  text: string;
  suggestions: boolean;
  /** Settled: the thread holds the answer as it ends. */
  settled: boolean;
}

/** The user's words and an answer still empty, so nothing typed is lost if the model fails. */
function begin(services: Services, { app, message }: Admitted): Progress {
  const [, answerId] = inTransaction(services.db, () =>
    services.data.threads.append(
      app.thread_id,
      [
        { type: 'user', event: 'message', content: message, data: null },
        { type: 'ai', event: 'message', content: '', data: null },
      ],
      services.now(),
    ),
  );
  return { answerId, suggestionsId: null, text: '', suggestions: false, settled: false };
}

/** Keeps what went out of an answer that ended early, as a stop does on the scripted path. */
function keepShown(services: Services, progress: Progress): void {
  try {
    inTransaction(services.db, () => {
      services.data.threads.stopAnswer(progress.answerId, progress.text);
      if (progress.suggestionsId !== null && !progress.suggestions) {
        services.data.threads.remove(progress.suggestionsId);
      }
    });
  } catch (error) {
    console.error('Could not record the stop:', error instanceof Error ? error.stack : error);
  }
}

/** Stores the whole answer with its suggestions, and its change line for the next version. */
function complete(services: Services, { app, language }: Admitted, progress: Progress): void {
  inTransaction(services.db, () => {
    services.data.threads.completeAnswer(progress.answerId, progress.text);
    const [suggestionsId] = services.data.threads.append(
      app.thread_id,
      [
        {
          type: 'ai',
          event: 'interaction',
          content: null,
          data: { type: COOK_RESULT, suggest: SUGGESTIONS[language] },
        },
      ],
      services.now(),
    );
    progress.suggestionsId = suggestionsId;
    const summary = changeLine(progress.text);
    if (summary) services.data.applications.noteChange(app.id, summary);
  });
}

/**
 * Streams the model's answer to the user's message: its text pieces as they come, then the
 * suggestions and the end marker. Stop or a lost client ends the model's request; the model
 * failing (error, cut, stall) ends the answer with a failure item, the text so far kept.
 */
export async function modelAnswer(
  stream: EventStream,
  { services }: ChatDeps,
  admitted: Admitted,
  model: AssistantModel,
): Promise<void> {
  const history = services.data.threads.history(admitted.app.thread_id).items;
  const messages = answerMessages(admitted.app, history, admitted.message, admitted.language);
  const progress = begin(services, admitted);
  // Runs as the close is seen, before the back end may shut its database.
  stream.signal.addEventListener(
    'abort',
    () => {
      if (!progress.settled) keepShown(services, progress);
    },
    { once: true },
  );
  try {
    for await (const piece of askModel(model, messages, stream.signal)) {
      if (!(await stream.send({ event: 'message', content: piece }))) return;
      progress.text += piece;
    }
  } catch (error) {
    if (stream.closed) return;
    const reason = error instanceof ModelFailure ? error.message : error;
    console.error('The model did not answer:', reason);
    progress.settled = true;
    keepShown(services, progress);
    await stream.send({ event: 'error', content: failureText(admitted.language) });
    await stream.finish();
    return;
  }
  complete(services, admitted, progress);
  const suggestions = { type: COOK_RESULT, suggest: SUGGESTIONS[admitted.language] };
  if (!(await stream.send({ event: 'interaction', data: suggestions }))) return;
  progress.suggestions = true;
  progress.settled = await stream.finish();
}
