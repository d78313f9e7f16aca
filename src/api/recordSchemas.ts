// The schemas of the records the app server sends, with the library that checks them. Loaded
// on its own (see schemaCheck.ts), so that the start of the app does not carry them.
import { Value } from '@sinclair/typebox/value';

import {
  AppVersionRecord,
  ApplicationRecord,
  BasicUser,
  GroupMemberRecord,
  GroupRecord,
  LoginUser,
  UploadCredential,
} from '@contract/api';

const RECORD_SCHEMAS = {
  AppVersionRecord,
  ApplicationRecord,
  BasicUser,
  GroupMemberRecord,
  GroupRecord,
  LoginUser,
  UploadCredential,
};

export type RecordSchemaName = keyof typeof RECORD_SCHEMAS;

/** Whether `value` is a record of the named schema. */
export function matchesSchema(name: RecordSchemaName, value: unknown): boolean {
  return Value.Check(RECORD_SCHEMAS[name], value);
}
