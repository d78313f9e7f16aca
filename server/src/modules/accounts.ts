// Sign-up, sign-in by mobile number and code, and the signed-in user's own record.
import { createHash, timingSafeEqual } from 'node:crypto';

import { inTransaction } from '../db/database.ts';
import { prepared } from '../db/statements.ts';
import { badRequest, conflict, notFound } from '../http/errors.ts';
import type { Router } from '../http/router.ts';
import { text } from '../http/validate.ts';
import type { Services } from '../services.ts';
import { imAccountOf, selectUser, userRecord, type UserRow } from './records.ts';

/**
 * The anchors make the whole text count: 13912345678 passes, but 12012345678 fails on its second
 * digit, and a country prefix or a space fails too.
 */
const MOBILE = /^1[3-9]\d{9}$/;
const NICKNAME = { max: 32, trim: true };

const digest = (value: string) => createHash('sha256').update(value).digest();

/** Compares digests of equal length, so the time taken tells nothing about the code. */
function codeMatches(given: string, expected: string): boolean {
  // `timingSafeEqual` throws on inputs of unequal length. SHA-256 gives 32 bytes for whatever text
  // comes in, so a code that is too short or too long simply compares as false.
  return timingSafeEqual(digest(given), digest(expected));
}

function ownRecord(row: UserRow) {
  return { ...userRecord(row), nimAccountId: imAccountOf(row.id) };
}

export function registerAccounts(router: Router, services: Services): void {
  const { db, im, sessions, settings } = services;

  // Throws instead of answering false, so a handler only gets past this call with the right code.
  const requireCode = (verifyCode: string) => {
    if (!codeMatches(verifyCode, settings.verifyCode)) {
      throw badRequest('Verification code is wrong');
    }
  };

  router.api(
    'POST',
    '/api/user/register',
    async (ctx) => {
      const body = await ctx.body();
      const nickname = text(body, 'nickname', NICKNAME);
      const mobile = text(body, 'mobile');
      if (!MOBILE.test(mobile)) throw badRequest('mobile must be an 11-digit mobile number');
      requireCode(text(body, 'verifyCode'));
      // The lookup and the insert share one transaction, so the number is still free when the row
      // is added.
      return inTransaction(db, () => {
        if (prepared(db, 'SELECT 1 FROM users WHERE mobile = ?').get(mobile)) {
          throw conflict('This number already has an account, please sign in');
        }
        // The IM account id is derived from this row id, so the user has to be inserted before
        // `upsertAccount` can run.
        const userId = Number(
          prepared(db, 'INSERT INTO users (mobile, nickname, created_at) VALUES (?, ?, ?)').run(
            mobile,
            nickname,
            services.now(),
          ).lastInsertRowid,
        );
        im.upsertAccount(imAccountOf(userId), { name: nickname, kind: 'user' });
        // Reads the row back because the insert names only three columns; the cast holds since the
        // row was added just above.
        return ownRecord(selectUser(db, userId) as UserRow);
      });
    },
    { auth: false },
  );

  router.api(
    'POST',
    '/api/user/login-phone',
    async (ctx) => {
      const body = await ctx.body();
      const mobile = text(body, 'mobile');
      // Checked before the lookup, so only a caller with the right code learns whether a number
      // has an account.
      requireCode(text(body, 'verifyCode'));
      const found = prepared(db, 'SELECT id FROM users WHERE mobile = ?').get(mobile) as
        { id: number } | undefined;
      if (!found) throw notFound('No account for this number, please sign up');
      const user = selectUser(db, found.id) as UserRow;
      // Both tokens are issued in one transaction. The IM token's expiry is an absolute time: at
      // 1,000,000 with a lifetime of 60,000 ms it is 1,060,000.
      const { token, nimToken } = inTransaction(db, () => ({
        token: sessions.issue(user.id),
        nimToken: im.issueToken(imAccountOf(user.id), services.now() + settings.tokenTtlMs),
      }));
      // The app keeps this header's value as it is and sends it back after "Bearer ".
      ctx.setHeader('Authorization', token);
      // The session token travels in the header only; the body carries the IM token.
      return { ...ownRecord(user), nimToken };
    },
    { auth: false },
  );

  // Registered without `auth: false`, unlike the two routes above, as it depends on `ctx.userId`.
  router.api('POST', '/api/user/info', (ctx) => {
    const user = selectUser(db, ctx.userId);
    if (!user) throw notFound('No such user');
    return ownRecord(user);
  });
}
