// Other users' public records, and the signed-in user's own profile changes.
import { inTransaction } from '../db/database.ts';
import { prepared } from '../db/statements.ts';
import type { Router } from '../http/router.ts';
import { idList, text } from '../http/validate.ts';
import type { Services } from '../services.ts';
import { imAccountOf, userRecord, type UserRow } from './records.ts';

const MAX_IDS = 500;
// Kept exactly as typed: blanks around a nickname are the user's choice.
const NICKNAME = { max: 32 };

export function registerProfiles(router: Router, services: Services): void {
  const { db, im } = services;

  router.api('POST', '/api/user/batch-query-basic-info', async (ctx) => {
    const userIds = [...new Set(idList(await ctx.body(), 'userIds', MAX_IDS))];
    const rows = prepared(
      db,
      'SELECT id, nickname, avatar_url FROM users WHERE id IN (SELECT value FROM json_each(?))',
    ).all(JSON.stringify(userIds)) as UserRow[];
    const byId = new Map(rows.map((row) => [row.id, row]));
    return userIds.flatMap((userId) => {
      const row = byId.get(userId);
      return row
        ? [{ ...userRecord(row), nimAccountMapping: { nimAccountId: imAccountOf(row.id) } }]
        : [];
    });
  });

  router.api('POST', '/api/user/profile/update', async (ctx) => {
    const nickname = text(await ctx.body(), 'nickname', NICKNAME);
    inTransaction(db, () => {
      prepared(db, 'UPDATE users SET nickname = ? WHERE id = ?').run(nickname, ctx.userId);
      im.upsertAccount(imAccountOf(ctx.userId), { name: nickname });
    });
    return null;
  });
}
