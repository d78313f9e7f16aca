import { text, type Fields } from './args.ts';
import type { ImContext } from './context.ts';
import { notFound } from './errors.ts';
import { sequenceOf } from './ids.ts';
import type { MessageRow } from './wire.ts';

/** The message a client names, by its server id, else by the client id of one of its own. */
export function namedMessage(ctx: ImContext, message: Fields, accountId: string): MessageRow {
  const seq = sequenceOf(message.messageServerId);
  const row =
    seq !== null
      ? ctx.messages.bySeq(seq)
      : ctx.messages.byClientId(accountId, text(message.messageClientId, 'messageClientId', 128));
  if (!row) throw notFound('No such message');
  return row;
}
