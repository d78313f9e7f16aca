import type { ChatMessage } from './types';

/** How far apart two messages of one sender may be and still read as one run. */
const RUN_WINDOW_MS = 3 * 60 * 1000;

function timeOf(value: ChatMessage['date']): number | null {
  if (value === undefined || value === null) return null;
  const time = new Date(value).getTime();
  return Number.isNaN(time) ? null : time;
}

/**
 * Whether a message goes on its sender's run from the message just before it, so its row
 * draws no name and no avatar. It reads only that one neighbour: a new message changes its
 * own row, never the rows above it. A time label above the message starts a new run.
 */
export function continuesRun(
  message: ChatMessage<unknown>,
  previous: ChatMessage<unknown> | undefined,
  labelled: boolean,
): boolean {
  if (!previous || labelled || message.system || previous.system) return false;
  const sender = message.user?._id;
  if (!sender || sender !== previous.user?._id) return false;
  const at = timeOf(message.date);
  const before = timeOf(previous.date);
  if (at === null || before === null) return false;
  const gap = at - before;
  return gap >= 0 && gap <= RUN_WINDOW_MS;
}
