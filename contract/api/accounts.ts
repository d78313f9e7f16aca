// Sign-up, sign-in and the signed-in user's own record.
import { Type, type Static } from '@sinclair/typebox';

import { MOBILE_PATTERN } from './accountValues.ts';
import { Filled, Name, SerialId, Trimmed } from './schema.ts';

export { MOBILE_PATTERN } from './accountValues.ts';

export const NICKNAME_MAX = 32;

export const RegisterBody = Type.Object({
  nickname: Name(Trimmed(NICKNAME_MAX)),
  mobile: Type.String({
    pattern: MOBILE_PATTERN,
    errorMessage: { pattern: 'must be an 11-digit mobile number' },
  }),
  verifyCode: Filled(),
});
export type RegisterBody = Static<typeof RegisterBody>;

export const LoginBody = Type.Object({ mobile: Filled(), verifyCode: Filled() });
export type LoginBody = Static<typeof LoginBody>;

/** A user as others see them. */
export const UserRecord = Type.Object({
  userId: SerialId,
  nickname: Type.String(),
  avatarUrl: Type.String(),
});
export type UserRecord = Static<typeof UserRecord>;

/** The signed-in user's own record (register, user/info). */
export const OwnUser = Type.Composite([UserRecord, Type.Object({ nimAccountId: Type.String() })]);
export type OwnUser = Static<typeof OwnUser>;

/** The answer of a sign-in; the bearer token travels in the Authorization header. */
export const LoginUser = Type.Composite([OwnUser, Type.Object({ nimToken: Type.String() })]);
export type LoginUser = Static<typeof LoginUser>;
