// Sign-up, sign-in by mobile number and code, sign-out, and the signed-in user's own record.
import { createHash, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import {
  LoginBody,
  RegisterBody,
  type LoginUser,
  type OwnUser,
} from '../../../../contract/api/accounts.ts';
import { API_PATHS } from '../../../../contract/api/paths.ts';
import { SIGNED_IN } from '../../auth/signedIn.ts';
import { inTransaction } from '../../db/database.ts';
import { ok } from '../../http/envelope.ts';
import { badRequest, conflict, notFound } from '../../http/errors.ts';
import type { Services } from '../../services.ts';
import { CodeGuard } from './codeGuard.ts';
import { imAccountOf, userRecord, type UserRow } from './data.ts';

const digest = (value: string) => createHash('sha256').update(value).digest();

/** Compares digests of equal length, so the time taken tells nothing about the code. */
function codeMatches(given: string, expected: string): boolean {
  return timingSafeEqual(digest(given), digest(expected));
}

function ownRecord(row: UserRow): OwnUser {
  return { ...userRecord(row), nimAccountId: imAccountOf(row.id) };
}

export function registerAccounts(app: FastifyInstance, services: Services): void {
  const { db, im, sessions, settings } = services;
  const { accounts } = services.data;

  const guard = new CodeGuard(db, accounts, settings, services.now);
  const requireCode = (
    request: FastifyRequest,
    reply: FastifyReply,
    mobile: string,
    code: string,
  ) => {
    const attempt = { mobile, address: request.ip };
    guard.check(attempt, (seconds) => reply.header('Retry-After', String(seconds)));
    if (!codeMatches(code, settings.verifyCode)) {
      guard.wrong(attempt);
      throw badRequest('Verification code is wrong');
    }
    guard.right(attempt);
  };

  app.post<{ Body: RegisterBody }>(
    API_PATHS.register,
    { schema: { body: RegisterBody } },
    async (request, reply) => {
      const { mobile, verifyCode } = request.body;
      const nickname = request.body.nickname.trim();
      requireCode(request, reply, mobile, verifyCode);
      return ok(
        inTransaction(db, () => {
          if (accounts.userIdOfMobile(mobile) !== undefined) {
            throw conflict('This number already has an account, please sign in');
          }
          const userId = accounts.insertUser(mobile, nickname, services.now());
          im.upsertAccount(imAccountOf(userId), { name: nickname, kind: 'user' });
          return ownRecord(accounts.user(userId) as UserRow);
        }),
      );
    },
  );

  app.post<{ Body: LoginBody }>(
    API_PATHS.login,
    { schema: { body: LoginBody } },
    async (request, reply) => {
      const { mobile, verifyCode } = request.body;
      requireCode(request, reply, mobile, verifyCode);
      const userId = accounts.userIdOfMobile(mobile);
      if (userId === undefined) throw notFound('No account for this number, please sign up');
      const user = accounts.user(userId) as UserRow;
      const { token, nimToken } = sessions.issue(user.id, imAccountOf(user.id));
      // The app keeps this header's value as it is and sends it back after "Bearer ".
      reply.header('Authorization', token);
      return ok<LoginUser>({ ...ownRecord(user), nimToken });
    },
  );

  // Ends the caller's session, if it has one: signing out twice, or after the session
  // expired, is no fault, and the app signs out on its side whatever the answer.
  app.post(API_PATHS.logout, async (request) => {
    sessions.end(request.headers.authorization);
    return ok();
  });

  app.post(API_PATHS.userInfo, { config: SIGNED_IN }, async (request) => {
    const user = accounts.user(request.userId);
    if (!user) throw notFound('No such user');
    return ok(ownRecord(user));
  });
}
