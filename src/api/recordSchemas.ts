// The records the app server sends, as the app reads them: the contract's schemas, with the
// fields a record is of no use without, and the checker that repairs by them. On web this is
// code of its own (see schemaCheck.web.ts), so that the start of the app does not carry it.
import { Type, type Static, type TObject, type TProperties, type TSchema } from '@sinclair/typebox';

import {
  AiMessage,
  AppVersionRecord,
  ApplicationRecord,
  BasicUser,
  ChatThreadInfo,
  GroupAppRecord,
  GroupMemberRecord,
  GroupRecord,
  LoginUser,
  PublicAppPage,
  RobotMemberRecord,
  UploadCredential,
  UserRecord,
} from '@contract/api';
import { repairedRecord } from '@/records/schemaRepair';

/** The record with every field but `required` free to be left out when it does not read well. */
const readable = <P extends TProperties, K extends keyof P & string>(
  schema: TObject<P>,
  required: readonly K[],
) =>
  Type.Composite([
    Type.Pick(schema, [...required]),
    Type.Partial(Type.Omit(schema, [...required])),
  ]);

/** The record with one field read by a schema of the app's own. */
const withField = <P extends TProperties, K extends keyof P & string, F extends TSchema>(
  schema: TObject<P>,
  name: K,
  field: F,
) => Type.Composite([Type.Omit(schema, [name]), Type.Object({ [name]: field } as Record<K, F>)]);

const ReadApplication = readable(ApplicationRecord, ['applicationId']);

const READ_SCHEMAS = {
  AiMessage: { kind: 'build item', schema: AiMessage },
  // A version that is not whole is none: every field must read well.
  AppVersionRecord: { kind: 'version', schema: AppVersionRecord },
  ApplicationRecord: { kind: 'application', schema: ReadApplication },
  BasicUser: { kind: 'user', schema: readable(BasicUser, ['userId']) },
  ChatThreadInfo: { kind: 'thread', schema: ChatThreadInfo },
  Group: { kind: 'group', schema: Type.Partial(GroupRecord) },
  // An entry without a proper application record is of no use to anyone: it is dropped.
  GroupApp: {
    kind: 'group application',
    schema: readable(withField(GroupAppRecord, 'application', ReadApplication), [
      'application',
      'groupApplicationId',
    ]),
  },
  // A user member or an app's robot member, told apart by the form of their ids.
  GroupMember: {
    kind: 'group member',
    schema: Type.Union([
      readable(withField(GroupMemberRecord, 'user', readable(UserRecord, ['userId'])), [
        'groupMemberId',
      ]),
      readable(RobotMemberRecord, ['groupMemberId']),
    ]),
  },
  // The signed-in user's record is the widest: it holds every field a user answer may carry.
  LoginUser: { kind: 'user', schema: readable(LoginUser, ['userId']) },
  // A broken app is left out of its page, a broken cursor ends the list.
  PublicAppPage: {
    kind: 'public app page',
    schema: Type.Partial(withField(PublicAppPage, 'apps', Type.Array(ReadApplication))),
  },
  // A credential short of any part but its expiry cannot sign an upload.
  UploadCredential: {
    kind: 'upload credential',
    schema: readable(UploadCredential, ['uploadUrl', 'key', 'accessKeyId', 'policy', 'signature']),
  },
} as const;

export type RecordSchemaName = keyof typeof READ_SCHEMAS;

/** The record the named check hands on. */
export type ReadRecord<N extends RecordSchemaName> = Static<(typeof READ_SCHEMAS)[N]['schema']>;

/** `value` as it is when it is a record of the named kind, else repaired, or undefined. */
export function readRecord<N extends RecordSchemaName>(
  name: N,
  value: unknown,
): ReadRecord<N> | undefined {
  const { kind, schema } = READ_SCHEMAS[name];
  return repairedRecord(kind, schema, value) as ReadRecord<N> | undefined;
}
