// Apps in a group. An added app joins the group's team as a robot member of its own.
import { randomInt } from 'node:crypto';

import { inTransaction } from '../db/database.ts';
import { prepared } from '../db/statements.ts';
import { badRequest, conflict, forbidden, notFound } from '../http/errors.ts';
import type { Router } from '../http/router.ts';
import { id, idList } from '../http/validate.ts';
import type { Services } from '../services.ts';
import { liveGroup, requireMember, requireOwner } from './groupAccess.ts';
import {
  applicationRecord,
  imAccountOf,
  selectApplication,
  type ApplicationRow,
} from './records.ts';

interface GroupAppRow {
  id: number;
  group_id: number;
  application_id: number;
  robot_account_id: string;
  added_by: number;
  added_at: number;
}

const SUFFIX_CHARS = 'abcdefghijklmnopqrstuvwxyz0123456789';
/** The robot's name on the IM side when the app has none yet. */
const UNNAMED_APP = 'New App';

/**
 * Application 42 gives "robot_42_" and six random characters, each picked by an index from 0 to
 * 35. The "robot_" start is what memberIdList tests to tell apps from users.
 */
function robotAccountId(applicationId: number): string {
  const suffix = Array.from({ length: 6 }, () => SUFFIX_CHARS[randomInt(SUFFIX_CHARS.length)]);
  return `robot_${applicationId}_${suffix.join('')}`;
}

function groupAppRecord(row: GroupAppRow, app: ApplicationRow) {
  return {
    addedAt: row.added_at,
    application: applicationRecord(app),
    groupApplicationId: row.id,
    groupId: row.group_id,
    addedByUserId: row.added_by,
  };
}

export function registerGroupApps(router: Router, services: Services): void {
  const { db, im } = services;
  // Prepared once at registration and used to read back a row just inserted, so that the answer
  // carries the stored values.
  const selectGroupApp = db.prepare('SELECT * FROM group_applications WHERE id = ?');

  router.api(
    'POST',
    '/api/group_management/add-application-to-group-with-robot-and-deploy',
    async (ctx) => {
      const body = await ctx.body();
      const applicationId = id(body, 'applicationId');
      const groupId = id(body, 'groupId');
      // The body is awaited before this point, because the callback is synchronous: the checks,
      // the writes and the IM calls run in it without a pause.
      return inTransaction(db, () => {
        const group = liveGroup(db, groupId);
        requireMember(db, group, ctx.userId);
        const app = selectApplication(db, applicationId);
        if (!app) throw notFound('No such application');
        // An owner may add their own private app; for anyone else is_public must be exactly 1.
        if (app.owner_id !== ctx.userId && app.is_public !== 1) {
          throw forbidden('This application is private');
        }
        // Looked up in the same transaction as the insert below, so the answer still holds when
        // the row is written.
        const added = prepared(
          db,
          'SELECT 1 FROM group_applications WHERE group_id = ? AND application_id = ?',
        ).get(groupId, applicationId);
        if (added) throw conflict('The application is already in the group');

        const robot = robotAccountId(applicationId);
        const inserted = prepared(
          db,
          `INSERT INTO group_applications
               (group_id, application_id, robot_account_id, added_by, added_at)
             VALUES (?, ?, ?, ?, ?)`,
        ).run(groupId, applicationId, robot, ctx.userId, services.now());
        // The account is set up before the invite that names it. A null app name falls back to the
        // default, while an empty one is kept; a null or empty icon leaves the avatar key out
        // altogether.
        im.upsertAccount(robot, {
          name: app.name ?? UNNAMED_APP,
          ...(app.icon_url ? { avatar: app.icon_url } : {}),
          kind: 'robot',
        });
        // The invite reports refusals as a list instead of throwing. Throwing here is what carries
        // a refusal out of the transaction, so that the row inserted above does not stay without
        // its robot in the team.
        const failed = im.invite(group.team_id, imAccountOf(ctx.userId), [robot]);
        if (failed.length > 0) throw new Error(`IM team refused the robot ${robot}`);
        return groupAppRecord(selectGroupApp.get(inserted.lastInsertRowid) as GroupAppRow, app);
      });
    },
  );

  router.api('POST', '/api/group/group-applications', async (ctx) => {
    const groupId = id(await ctx.body(), 'groupId');
    return inTransaction(db, () => {
      requireMember(db, liveGroup(db, groupId), ctx.userId);
      // Both tables have an id column and a.* brings the application's, so the group application's
      // own id travels as ga_id.
      const rows = prepared(
        db,
        `SELECT ga.id AS ga_id, ga.group_id, ga.application_id, ga.robot_account_id,
                  ga.added_by, ga.added_at, a.*
             FROM group_applications ga JOIN applications a ON a.id = ga.application_id
            WHERE ga.group_id = ? ORDER BY ga.id`,
      ).all(groupId) as (ApplicationRow & Omit<GroupAppRow, 'id'> & { ga_id: number })[];
      // With ga_id 3 and application id 7, the first argument gets id 3 and the second keeps id 7,
      // so each half of the record shows its own id.
      return rows.map((row) => groupAppRecord({ ...row, id: row.ga_id }, row));
    });
  });

  router.api('POST', '/api/group/remove-applications', async (ctx) => {
    const body = await ctx.body();
    const groupId = id(body, 'groupId');
    // A list of 5, 5, 7 becomes 5, 7; otherwise the same row would be found twice and its robot
    // named twice in the kick.
    const applicationIds = [...new Set(idList(body, 'applicationIds'))];
    if (applicationIds.length === 0) throw badRequest('applicationIds must not be empty');
    inTransaction(db, () => {
      const group = liveGroup(db, groupId);
      requireOwner(db, group, ctx.userId);
      const find = prepared(
        db,
        'SELECT * FROM group_applications WHERE group_id = ? AND application_id = ?',
      );
      // Every row is found before the first delete, so one application that is not in the group
      // refuses the whole request. The rows also hold the robot account ids that the kick needs
      // once the table no longer has them.
      const rows = applicationIds.map((applicationId) => {
        const row = find.get(groupId, applicationId) as GroupAppRow | undefined;
        if (!row) throw notFound(`Application ${applicationId} is not in this group`);
        return row;
      });
      const remove = prepared(db, 'DELETE FROM group_applications WHERE id = ?');
      rows.forEach((row) => remove.run(row.id));
      im.kick(
        group.team_id,
        imAccountOf(ctx.userId),
        rows.map((row) => row.robot_account_id),
      );
    });
  });
}
