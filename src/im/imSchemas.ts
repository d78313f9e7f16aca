// The records of the IM service as the app reads them: the contract's schemas, repaired by the
// same walker as the app server's records, then the few fallbacks no schema can say. On web
// this is code of its own (see imSchemaCheck.web.ts), kept off the start of the app.
import { Type, type Static, type TSchema } from '@sinclair/typebox';

import {
  Conversation,
  Message,
  MessageDeletedNotification,
  Team,
  TeamMember,
  TeamReadPosition,
  TypingEvent,
} from '@contract/im/records';
import type { V2NIMConversation, V2NIMMessage } from '@contract/im/types';
import { repairedRecord } from '@/records/schemaRepair';

const ReadConversation = Type.Object({
  ...Conversation.properties,
  sortOrder: Type.Optional(Conversation.properties.sortOrder),
});

const ReadMessage = Type.Object({
  ...Message.properties,
  createTime: Type.Optional(Message.properties.createTime),
  senderId: Type.Union([
    Message.properties.senderId,
    Type.Integer({ minimum: -Number.MAX_SAFE_INTEGER, maximum: Number.MAX_SAFE_INTEGER }),
  ]),
});

/** A fallback taken for a field the record came without (or left out in its repair). */
const filledIn = (kind: string, name: string) =>
  console.warn(`Repaired a ${kind}: ${name} (undefined)`);

/** Without its own order a conversation sorts by its last change, as the service's do. */
function sortOrderFromUpdate(read: Static<typeof ReadConversation>): V2NIMConversation {
  if (read.sortOrder !== undefined) return read as V2NIMConversation;
  filledIn('conversation', 'sortOrder');
  return { ...read, sortOrder: read.updateTime };
}

/** A message without a time of its own is placed at its edit, else when it reached the app. */
function createTimeFromEdit<R extends { createTime?: number; modifyTime?: number }>(
  read: R,
): R & { createTime: number } {
  if (read.createTime !== undefined) return read as R & { createTime: number };
  filledIn('message', 'createTime');
  return { ...read, createTime: read.modifyTime ?? Date.now() };
}

/** A sender id sent as a number is kept as text; the schema let only whole ones through. */
function senderIdAsText<R extends { senderId: string | number }>(
  read: R,
): Omit<R, 'senderId'> & { senderId: string } {
  const { senderId } = read;
  return typeof senderId === 'string'
    ? (read as R & { senderId: string })
    : { ...read, senderId: String(senderId) };
}

const fitted = <S extends TSchema, T>(kind: string, schema: S, after: (read: Static<S>) => T) => ({
  kind,
  schema,
  after,
});
const asIs = <S extends TSchema>(kind: string, schema: S) =>
  fitted(kind, schema, (read: Static<S>) => read);

const IM_SCHEMAS = {
  Conversation: fitted('conversation', ReadConversation, sortOrderFromUpdate),
  Message: fitted('message', ReadMessage, (read): V2NIMMessage =>
    senderIdAsText(createTimeFromEdit(read)),
  ),
  MessageDeletedNotification: asIs('message deletion', MessageDeletedNotification),
  Team: asIs('team', Team),
  TeamMember: asIs('team member', TeamMember),
  TeamReadPosition: asIs('read position', TeamReadPosition),
  TypingEvent: asIs('typing signal', TypingEvent),
};

export type ImRecordName = keyof typeof IM_SCHEMAS;

/** The record the named check hands on. */
export type ImRecord<N extends ImRecordName> = ReturnType<(typeof IM_SCHEMAS)[N]['after']>;

const MESSAGE_FIELDS = Object.keys(Message.properties) as (keyof V2NIMMessage)[];

/** Only a message's own fields, so no stray key (`__proto__`) rides along. */
export const ownMessageFields = (message: V2NIMMessage): Partial<V2NIMMessage> =>
  Object.fromEntries(
    MESSAGE_FIELDS.filter((name) => Object.hasOwn(message, name)).map((name) => [
      name,
      message[name],
    ]),
  );

/** `value` as it is when it is a record of the named kind, else repaired, or undefined. */
export function readImRecord<N extends ImRecordName>(
  name: N,
  value: unknown,
): ImRecord<N> | undefined {
  const { kind, schema, after } = IM_SCHEMAS[name] as unknown as {
    kind: string;
    schema: TSchema;
    after: (read: unknown) => ImRecord<N>;
  };
  const read = repairedRecord(kind, schema, value);
  return read === undefined ? undefined : after(read);
}
