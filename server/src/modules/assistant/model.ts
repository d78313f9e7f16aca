// The client of an OpenAI-compatible chat-completions endpoint, streamed.
import type { AssistantModel } from '../../settings.ts';

export interface ModelMessage {
  role: 'system' | 'user' | 'assistant';
  content: string;
}

/** The model's answer broke off: an error status, a cut stream, a stall or bad data. */
export class ModelFailure extends Error {}

const DONE = '[DONE]';

interface Chunk {
  choices?: { delta?: { content?: unknown } }[];
  error?: unknown;
}

/** The text of one `data:` line; undefined for lines that carry none (role, keep-alives). */
function contentOf(payload: string): string | undefined {
  let chunk: Chunk;
  try {
    chunk = JSON.parse(payload) as Chunk;
  } catch {
    throw new ModelFailure('The model sent a line that is not JSON');
  }
  if (chunk.error !== undefined) throw new ModelFailure('The model answered with an error');
  const content = chunk.choices?.[0]?.delta?.content;
  return typeof content === 'string' && content !== '' ? content : undefined;
}

/** The text of a whole, unstreamed answer. */
function wholeMessage(answer: unknown): string {
  const { choices, error } = (answer ?? {}) as {
    choices?: { message?: { content?: unknown } }[];
    error?: unknown;
  };
  const content = choices?.[0]?.message?.content;
  if (error !== undefined || typeof content !== 'string') {
    throw new ModelFailure('The model answered without a message');
  }
  return content;
}

/**
 * Asks the model and yields its answer's text pieces as they arrive. Ends at the model's
 * "[DONE]"; anything else that ends it throws: `signal` aborting (Stop, the client gone, the
 * back end closing) with the signal's reason, everything else as a ModelFailure. Either way
 * the request to the model is ended too.
 */
export async function* askModel(
  model: AssistantModel,
  messages: ModelMessage[],
  signal: AbortSignal,
): AsyncGenerator<string> {
  const controller = new AbortController();
  const abort = () => controller.abort();
  if (signal.aborted) controller.abort();
  else signal.addEventListener('abort', abort, { once: true });
  let stalled = false;
  let timer: NodeJS.Timeout | undefined;
  // A stall counts from the request and again from each piece of the answer.
  const watch = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      stalled = true;
      controller.abort();
    }, model.timeoutMs);
  };
  try {
    watch();
    const response = await fetch(`${model.url}/chat/completions`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Accept: 'text/event-stream',
        ...(model.key ? { Authorization: `Bearer ${model.key}` } : {}),
      },
      body: JSON.stringify({ model: model.model, messages, stream: true }),
      signal: controller.signal,
    });
    if (!response.ok || !response.body) {
      throw new ModelFailure(`The model answered HTTP ${response.status}`);
    }
    // A server that does not stream answers the whole message at once.
    if (response.headers.get('content-type')?.includes('application/json')) {
      yield wholeMessage(await response.json());
      return;
    }
    const decoder = new TextDecoder();
    let buffered = '';
    for await (const bytes of response.body) {
      watch();
      buffered += decoder.decode(bytes, { stream: true });
      const lines = buffered.split('\n');
      buffered = lines.pop() ?? '';
      for (const line of lines.map((text) => text.trim())) {
        if (!line.startsWith('data:')) continue;
        const payload = line.slice('data:'.length).trim();
        if (payload === DONE) return;
        const content = contentOf(payload);
        if (content === undefined) continue;
        // A reader slow to take the piece is no stall of the model.
        clearTimeout(timer);
        yield content;
        watch();
      }
    }
    throw new ModelFailure('The model stream ended before its end marker');
  } catch (error) {
    if (signal.aborted) throw signal.reason;
    if (stalled) throw new ModelFailure(`The model sent nothing for ${model.timeoutMs} ms`);
    if (error instanceof ModelFailure) throw error;
    throw new ModelFailure(`The model could not be reached: ${(error as Error).message}`);
  } finally {
    clearTimeout(timer);
    signal.removeEventListener('abort', abort);
    // Ends the request when the reader leaves early, or the answer broke off.
    controller.abort();
  }
}

/** The whole answer as one text, for answers no one reads piece by piece. */
export async function wholeAnswer(
  model: AssistantModel,
  messages: ModelMessage[],
  signal: AbortSignal,
  maxChars: number,
): Promise<string> {
  let text = '';
  for await (const piece of askModel(model, messages, signal)) {
    text += piece;
    if (text.length > maxChars)
      throw new ModelFailure(`The model's answer passed ${maxChars} characters`);
  }
  return text;
}
