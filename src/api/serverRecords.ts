// Checks of the records the app server sends, made in the endpoint wrappers as they arrive:
// first against the contract's schema of the answer; a record that fails it is repaired field
// by field, or dropped.
import {
  anyId,
  checkList,
  checkRecord,
  count,
  finite,
  flag,
  nonEmptyText,
  oneOf,
  orNull,
  recordOf,
  serialId,
  text,
  type Read,
  type Rules,
} from '@/records/fields';

import { APP_TYPES } from '@contract/api/applicationValues';

import { AppStatus, type Application, toApplication } from './applicationModel';
import type { RecordSchemaName } from './recordSchemas';
import { isSchemaRecord } from './schemaCheck';
import type { ServerUser } from './types';

/**
 * The record as sent when it matches the contract's `schema`, else checked by the app's own
 * field rules (which repair or drop it).
 */
export function bySchema<T>(schema: RecordSchemaName, check: Read<T>): Read<T> {
  return (value) => (isSchemaRecord(schema, value) ? (value as T) : check(value));
}

/** A moment as the server sends it: epoch milliseconds or a date-time text. */
export const moment: Read<number | string> = (value) => text(value) ?? finite(value);

export const USER_RULES: Rules<ServerUser> = {
  userId: { read: anyId, required: true },
  nickname: { read: text },
  avatarUrl: { read: text },
  nimAccountId: { read: text },
  nimToken: { read: text },
};

// The signed-in user's record is the widest: it holds every field the rules read.
export const checkUser: Read<ServerUser> = bySchema('LoginUser', recordOf('user', USER_RULES));

/** The checked record of an answer's data; no data at all is no record, and no warning. */
export function sentRecord<T>(read: Read<T>, data: unknown): T | undefined {
  return data === undefined || data === null ? undefined : read(data);
}

/** The checked records of an answer's list; no data at all is no list, and no warning. */
export function sentList<T>(kind: string, read: Read<T>, data: unknown): T[] | undefined {
  return data === undefined || data === null ? undefined : checkList(kind, data, read);
}

// A broken field is left out, so it takes its "New App" default as a missing one does.
const APPLICATION_RULES: Rules<Application> = {
  applicationId: { read: serialId, required: true },
  threadId: { read: nonEmptyText },
  type: { read: oneOf(APP_TYPES) },
  name: { read: text },
  iconUrl: { read: text },
  description: { read: orNull(text) },
  isPublic: { read: flag },
  versionNumber: { read: count },
  status: { read: oneOf(Object.values(AppStatus)) },
  createdAt: { read: moment },
  pageUrl: { read: text },
  ownerId: { read: serialId },
};

/** An application record filled from `DEFAULT_APP`; one that is no record or has no id is dropped. */
export const checkApplication: Read<Application> = (value) => {
  const checked = isSchemaRecord('ApplicationRecord', value)
    ? (value as Application)
    : checkRecord('application', value, APPLICATION_RULES, { keepOthers: true });
  return checked && toApplication(checked as Application);
};
