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
import { tooMany } from '../http/errors.ts';
import { retrySeconds, tooManyText } from '../rateLimit.ts';
import type { Services } from '../services.ts';
import { imAccountOf, userRecord } from './accounts/data.ts';
import { idsOf } from './ids.ts';

/** Reads of users who share no group with the reader, each named alone, per reader per hour. */
export const STRANGER_READS_PER_HOUR = 30;
const HOUR_MS = 60 * 60_000;

/**
 * The moments of each reader's reads of strangers within the last hour: ids in a row cannot
 * be walked through to collect everyone's name and picture.
 */
class StrangerReads {
  private readonly byReader = new Map<number, number[]>();

  constructor(private readonly now: () => number) {}

  /** Counts a read; refuses it, saying how long to wait, when the hour holds too many. */
  take(readerId: number, onHeld: (seconds: number) => void): void {
    const at = this.now();
    const recent = (this.byReader.get(readerId) ?? []).filter((moment) => moment > at - HOUR_MS);
    if (recent.length >= STRANGER_READS_PER_HOUR) {
      this.byReader.set(readerId, recent);
      const waitMs = recent[0] + HOUR_MS - at;
      onHeld(retrySeconds(waitMs));
      throw tooMany(tooManyText('profiles looked up', '查看资料', waitMs));
    }
    recent.push(at);
    this.byReader.set(readerId, recent);
  }
}

export function registerProfiles(app: FastifyInstance, services: Services): void {
  const { db, im } = services;
  const { accounts, groups } = services.data;
  const strangerReads = new StrangerReads(services.now);

  /**
   * Of the ids asked for, those the reader may see: the reader, and those who share a group
   * with the reader; anyone else only when named alone, within the hourly allowance.
   */
  const readable = (readerId: number, userIds: number[], onHeld: (seconds: number) => void) => {
    const shared = new Set(groups.sharingAGroupWith(readerId, userIds));
    shared.add(readerId);
    if (userIds.length === 1 && !shared.has(userIds[0])) {
      strangerReads.take(readerId, onHeld);
      return userIds;
    }
    return userIds.filter((userId) => shared.has(userId));
  };

  app.post<{ Body: BatchUsersBody }>(
    API_PATHS.batchUsers,
    { config: SIGNED_IN, schema: { body: BatchUsersBody } },
    async (request, reply) => {
      const asked = [...new Set(idsOf(request.body.userIds))];
      const userIds = readable(request.userId, asked, (seconds) =>
        reply.header('Retry-After', String(seconds)),
      );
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
