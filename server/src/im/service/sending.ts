import { V2NIMMessageType } from '../../../../contract/im/types.ts';
import { inTransaction } from '../../db/database.ts';
import { teamOfMember } from './access.ts';
import { fields, optionalNumber, optionalText, text, type Fields } from './args.ts';
import type { ImContext, LoggedIn } from './context.ts';
import { badRequest } from './errors.ts';
import { teamOfConversation } from './ids.ts';
import { checkPicture } from './pictures.ts';
import type { Draft } from './messages.ts';
import type { Posted } from './posting.ts';
import { toMessage, type MessageRow } from './wire.ts';

export const MAX_TEXT = 5000;
export const MAX_EXTENSION = 16384;
const MAX_URL = 2048;

function size(value: unknown, name: string): number {
  const n = optionalNumber(value, name) ?? 0;
  if (n < 0) throw badRequest(`${name} must not be negative`);
  return n;
}

/** What a client may send: texts and already-uploaded images, nothing of the service's own. */
function readDraft(message: Fields, teamId: string, senderId: string, clientId: string): Draft {
  const serverExtension = optionalText(message.serverExtension, 'serverExtension', MAX_EXTENSION);
  const base = {
    teamId,
    senderId,
    clientId,
    ...(serverExtension === undefined ? {} : { serverExtension }),
  };
  switch (message.messageType) {
    case V2NIMMessageType.V2NIM_MESSAGE_TYPE_TEXT:
      return {
        ...base,
        messageType: message.messageType,
        text: text(message.text, 'text', MAX_TEXT),
      };
    case V2NIMMessageType.V2NIM_MESSAGE_TYPE_IMAGE: {
      const image = fields(message.attachment, 'attachment');
      return {
        ...base,
        messageType: message.messageType,
        attachment: {
          url: text(image.url, 'attachment.url', MAX_URL),
          name: optionalText(image.name, 'attachment.name', 256) ?? '',
          ext: optionalText(image.ext, 'attachment.ext', 16) ?? '',
          size: size(image.size, 'attachment.size'),
          width: size(image.width, 'attachment.width'),
          height: size(image.height, 'attachment.height'),
        },
      };
    }
    default:
      throw badRequest('Only text and image messages can be sent');
  }
}

/** What became of one send: its answer or its refusal. */
export type Outcome = { result: { message: unknown } } | { error: unknown };

interface Run {
  teamId: string;
  drafts: Draft[];
  /** Each draft's place among the sends. */
  at: number[];
}

/**
 * A connection's consecutive sends, handled as one: each is checked on its own, and the good
 * ones are written in one transaction, consecutive ones to the same team together.
 * Idempotent by the sender's client id: a resend, also within the same sends, answers the
 * stored message and sends nothing. Past the send rate a message is refused with the wait.
 */
export function sendMessages(ctx: ImContext, session: LoggedIn, sends: unknown[][]): Outcome[] {
  const me = session.accountId;
  const outcomes: Outcome[] = new Array<Outcome>(sends.length);
  const answer = (row: MessageRow): Outcome => ({ result: { message: toMessage(row, me) } });
  const runs: Run[] = [];
  const taken = new Set<string>();
  const repeats: [number, string][] = [];
  sends.forEach(([messageArg, conversationId], i) => {
    try {
      const teamId = teamOfConversation(conversationId, me);
      const message = fields(messageArg, 'message');
      const clientId = text(message.messageClientId, 'messageClientId', 128);
      if (taken.has(clientId)) {
        repeats.push([i, clientId]);
        return;
      }
      const stored = ctx.messages.byClientId(me, clientId);
      if (stored) {
        outcomes[i] = answer(stored);
        return;
      }
      teamOfMember(ctx, teamId, me);
      const draft = readDraft(message, teamId, me, clientId);
      checkPicture(ctx, draft);
      // Only a new, well-formed message counts; a refused one is answered, never dropped.
      ctx.sendRate.take(session);
      taken.add(clientId);
      const run = runs.at(-1);
      if (run?.teamId === teamId) {
        run.drafts.push(draft);
        run.at.push(i);
      } else runs.push({ teamId, drafts: [draft], at: [i] });
    } catch (error) {
      outcomes[i] = { error };
    }
  });
  if (runs.length === 0) return outcomes;
  let posted: Posted[];
  try {
    posted = inTransaction(ctx.db, () =>
      runs.map((run) => {
        const sent = ctx.posting.postAll(run.drafts, session);
        // What one writes, one has read: moved in the same commit as the messages.
        ctx.readPositions.advance(run.teamId, me, sent.rows[sent.rows.length - 1].seq);
        return sent;
      }),
    );
  } catch (error) {
    for (const run of runs) for (const i of run.at) outcomes[i] = { error };
    for (const [i] of repeats) outcomes[i] = { error };
    return outcomes;
  }
  const byClientId = new Map<string, MessageRow>();
  posted.forEach(({ rows }, r) =>
    rows.forEach((row, k) => {
      outcomes[runs[r].at[k]] = answer(row);
      byClientId.set(row.client_id, row);
    }),
  );
  for (const [i, clientId] of repeats) outcomes[i] = answer(byClientId.get(clientId) as MessageRow);
  ctx.outbox.send(posted.flatMap(({ pushes }) => pushes));
  for (const { rows } of posted) rows.forEach((row) => ctx.robots.consider(row));
  return outcomes;
}
