// Other users' public records, and the signed-in user's own profile changes.
import type { FastifyInstance } from 'fastify';

import { API_PATHS } from '../../../contract/api/paths.ts';
import {
  BatchUsersBody,
  ProfileUpdateBody,
  type BasicUser,
} from '../../../contract/api/profiles.ts';
import { SIGNED_IN } from '../auth/signedIn.ts';
import { inTransaction } from '../db/database.ts';
import { ok } from '../http/envelope.ts';
import type { Services } from '../services.ts';
import { imAccountOf, userRecord } from './accounts/data.ts';
import { idsOf } from './ids.ts';

export function registerProfiles(app: FastifyInstance, services: Services): void {
  const { db, im } = services;
  const { accounts } = services.data;

  app.post<{ Body: BatchUsersBody }>(
    API_PATHS.batchUsers,
    { config: SIGNED_IN, schema: { body: BatchUsersBody } },
    async (request) => {
      const userIds = [...new Set(idsOf(request.body.userIds))];
      const byId = new Map(accounts.users(userIds).map((row) => [row.id, row]));
      return ok(
        userIds.flatMap((userId): BasicUser[] => {
          const row = byId.get(userId);
          return row
            ? [{ ...userRecord(row), nimAccountMapping: { nimAccountId: imAccountOf(row.id) } }]
            : [];
        }),
      );
    },
  );

  app.post<{ Body: ProfileUpdateBody }>(
    API_PATHS.updateProfile,
    { config: SIGNED_IN, schema: { body: ProfileUpdateBody } },
    async (request) => {
      const { nickname } = request.body;
      inTransaction(db, () => {
        accounts.setNickname(request.userId, nickname);
        im.upsertAccount(imAccountOf(request.userId), { name: nickname });
      });
      return ok();
    },
  );
}
