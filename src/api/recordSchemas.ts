// The schemas of the records the app server sends, with the library that checks them. On web
// this is code of its own (see schemaCheck.web.ts), so that the start of the app does not
// carry it.
import type { TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';

import * as contract from '@contract/api';

export type RecordSchemaName =
  | 'AppVersionRecord'
  | 'ApplicationRecord'
  | 'BasicUser'
  | 'GroupMemberRecord'
  | 'GroupRecord'
  | 'LoginUser'
  | 'RobotMemberRecord'
  | 'UploadCredential';

const RECORD_SCHEMAS: Record<RecordSchemaName, TSchema> = contract;

/** Whether `value` is a record of the named schema. */
export function matchesSchema(name: RecordSchemaName, value: unknown): boolean {
  return Value.Check(RECORD_SCHEMAS[name], value);
}
