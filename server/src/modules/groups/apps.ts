// Apps in a group. An added app joins the group's team as a robot member of its own.
import { randomInt } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import {
  AddGroupAppBody,
  GroupIdBody,
  RemoveGroupAppsBody,
  type GroupAppRecord,
  type RobotMemberRecord,
} from '../../../../contract/api/groups.ts';
import { API_PATHS } from '../../../../contract/api/paths.ts';
import { SIGNED_IN } from '../../auth/signedIn.ts';
import { inTransaction } from '../../db/database.ts';
import { ok } from '../../http/envelope.ts';
import { conflict, notFound } from '../../http/errors.ts';
import type { ModuleData, Services } from '../../services.ts';
import { imAccountOf } from '../accounts/data.ts';
import { requireTakeable } from '../applications/access.ts';
import { applicationRecord, shownName, type ApplicationRow } from '../applications/data.ts';
import { idOf, idsOf } from '../ids.ts';
import { liveGroup, requireMember, requireOwner, requireRoom } from './access.ts';
import type { GroupAppRow } from './data.ts';

const SUFFIX_CHARS = 'abcdefghijklmnopqrstuvwxyz0123456789';

/**
 * The application id keeps the name traceable and the six random characters set apart robots of
 * the same app, which gets a new one for each group it joins. Application 42 gives "robot_42_"
 * followed by the suffix.
 */
function robotAccountId(applicationId: number): string {
  const suffix = Array.from({ length: 6 }, () => SUFFIX_CHARS[randomInt(SUFFIX_CHARS.length)]);
  return `robot_${applicationId}_${suffix.join('')}`;
}

function groupAppRecord(row: GroupAppRow, app: ApplicationRow, origin: string): GroupAppRecord {
  return {
    addedAt: row.added_at,
    application: applicationRecord(app, origin),
    groupApplicationId: row.id,
    groupId: row.group_id,
    addedByUserId: row.added_by,
  };
}

/**
 * The apps of the group among the robot accounts, each as a member named and pictured by its
 * application as it is now: the application stays the one source of both.
 */
export function robotMemberRecords(
  data: ModuleData,
  groupId: number,
  robotIds: readonly string[],
): RobotMemberRecord[] {
  // Saves reading the group's apps when no robots were asked for.
  if (robotIds.length === 0) return [];
  const wanted = new Set(robotIds);
  // Walks the group's rows and not the ids given, so the result follows the order in which the
  // apps were added, a repeated id yields one record, and an id from another group yields none.
  return data.groups.groupApps(groupId).flatMap((row): RobotMemberRecord[] => {
    const added = wanted.has(row.robot_account_id)
      ? data.applications.application(row.application_id)
      : undefined;
    // Covers both a robot that was not asked for and an application that can no longer be found;
    // the empty list makes flatMap leave the row out.
    if (!added) return [];
    // A robot has no row in group_members, so its account id stands in as member id, user id and
    // IM account id alike. The member nickname is empty, and the app's name is shown through the
    // user part.
    return [
      {
        groupMemberId: row.robot_account_id,
        joinedAt: row.added_at,
        nickname: '',
        user: {
          userId: row.robot_account_id,
          nickname: shownName(added),
          avatarUrl: added.icon_url ?? '',
        },
        nimAccountId: row.robot_account_id,
        applicationId: added.id,
      },
    ];
  });
}

export function registerGroupApps(app: FastifyInstance, services: Services): void {
  const { db, im } = services;
  const { groups, applications } = services.data;
  // Spread into the options of each route below, which all read request.userId; a route added here
  // needs it as well.
  const route = { config: SIGNED_IN };

  app.post<{ Body: AddGroupAppBody }>(
    API_PATHS.addGroupApp,
    { ...route, schema: { body: AddGroupAppBody } },
    async (request) => {
      const applicationId = idOf(request.body.applicationId);
      const groupId = idOf(request.body.groupId);
      // The callback is synchronous, so the checks, the insert and the IM calls run as one step.
      // An error thrown in it skips the ok envelope.
      return ok(
        inTransaction(db, () => {
          const group = liveGroup(groups, groupId);
          requireMember(groups, group, request.userId);
          const added = requireTakeable(services.data, applicationId, request.userId);
          // Tested before the room check, so adding an app again to a full group is answered as a
          // conflict and not as a full group.
          if (groups.groupApp(groupId, applicationId)) {
            throw conflict('The application is already in the group');
          }
          // Must come before the insert: the head count includes apps, so counting afterwards
          // would include the new one and refuse the last free place.
          requireRoom(groups, group);
          const robot = robotAccountId(applicationId);
          const row = groups.addGroupApp(
            groupId,
            applicationId,
            robot,
            request.userId,
            services.now(),
          );
          // Set up before the invite, which refers to the account by its id. A null or empty icon
          // leaves the avatar key out.
          im.upsertAccount(robot, {
            name: shownName(added),
            ...(added.icon_url ? { avatar: added.icon_url } : {}),
            kind: 'robot',
          });
          // Refusals come back as a list, so they have to be turned into an error here; returning
          // normally would keep the new row although the robot is not in the team.
          const failed = im.invite(group.team_id, imAccountOf(request.userId), [robot]);
          if (failed.length > 0) throw new Error(`IM team refused the robot ${robot}`);
          return groupAppRecord(row, added, services.contentOrigin());
        }),
      );
    },
  );

  app.post<{ Body: GroupIdBody }>(
    API_PATHS.groupApps,
    { ...route, schema: { body: GroupIdBody } },
    async (request) => {
      const groupId = idOf(request.body.groupId);
      return ok(
        inTransaction(db, () => {
          requireMember(groups, liveGroup(groups, groupId), request.userId);
          // Each row gets a lookup of its application, so the records show its present name and
          // icon, in the order the apps were added.
          return groups.groupApps(groupId).map((row) => {
            const added = applications.application(row.application_id) as ApplicationRow;
            return groupAppRecord(row, added, services.contentOrigin());
          });
        }),
      );
    },
  );

  app.post<{ Body: RemoveGroupAppsBody }>(
    API_PATHS.removeGroupApps,
    { ...route, schema: { body: RemoveGroupAppsBody } },
    async (request) => {
      const groupId = idOf(request.body.groupId);
      // Repeats are dropped, so 5, 5, 7 is handled as 5, 7 and each robot is named once in the
      // kick.
      const applicationIds = [...new Set(idsOf(request.body.applicationIds))];
      inTransaction(db, () => {
        const group = liveGroup(groups, groupId);
        requireOwner(groups, group, request.userId);
        // All rows are looked up before any is removed, so one unknown application refuses the
        // whole list. Keeping them also saves the robot account ids, which the kick below needs
        // after the table rows are gone.
        const rows = applicationIds.map((applicationId) => {
          const row = groups.groupApp(groupId, applicationId);
          if (!row) throw notFound(`Application ${applicationId} is not in this group`);
          return row;
        });
        rows.forEach((row) => groups.removeGroupApp(row.id));
        im.kick(
          group.team_id,
          imAccountOf(request.userId),
          rows.map((row) => row.robot_account_id),
        );
      });
      return ok();
    },
  );
}
