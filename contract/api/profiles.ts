// Other users' public records, and the signed-in user's profile changes.
import { Type, type Static } from '@sinclair/typebox';

import { NICKNAME_MAX, UserRecord } from './accounts.ts';
import { Filled, IdList, Name } from './schema.ts';

export const BatchUsersBody = Type.Object({ userIds: IdList(500) });
export type BatchUsersBody = Static<typeof BatchUsersBody>;

/** Kept exactly as typed: blanks around a nickname are the user's choice. */
export const ProfileUpdateBody = Type.Object({ nickname: Name(Filled(NICKNAME_MAX)) });
export type ProfileUpdateBody = Static<typeof ProfileUpdateBody>;

export const BasicUser = Type.Composite([
  UserRecord,
  Type.Object({ nimAccountMapping: Type.Object({ nimAccountId: Type.String() }) }),
]);
export type BasicUser = Static<typeof BasicUser>;
