// Groups and their members. Each group has a team on the IM side; every change is written to
// both inside one transaction, so a refusal from either side leaves neither half-changed.
import type { FastifyInstance } from 'fastify';

import {
  CreateGroupBody,
  GroupIdBody,
  GroupInfoBody,
  GroupMembersBody,
  JoinGroupBody,
  MemberNicknameBody,
  RemoveMembersBody,
  ROBOT_ID_PATTERN,
  type AnyMemberRecord,
  type GroupMemberRecord,
  type GroupRecord,
} from '../../../../contract/api/groups.ts';
import { API_PATHS } from '../../../../contract/api/paths.ts';
import { SIGNED_IN } from '../../auth/signedIn.ts';
import { inTransaction } from '../../db/database.ts';
import { ok } from '../../http/envelope.ts';
import { badRequest, conflict, forbidden, notFound, tooMany } from '../../http/errors.ts';
import { perMinute, RateLimits, retrySeconds, takeAll, tooManyText } from '../../rateLimit.ts';
import type { Services } from '../../services.ts';
import { imAccountOf, userRecord } from '../accounts/data.ts';
import { idOf } from '../ids.ts';
import { liveGroup, requireMember, requireOwner, requireRoom } from './access.ts';
import { registerGroupApps, robotMemberRecords } from './apps.ts';
import type { GroupRow } from './data.ts';

/**
 * Decides which ids splitMembers sets apart. It is built without flags, so test() keeps no
 * position between calls and one shared instance will do.
 */
const ROBOT_ID = new RegExp(ROBOT_ID_PATTERN);

/**
 * Sends the same id as both groupId and id, and the row's team_id as nimGroupId.
 */
function groupRecord(group: GroupRow): GroupRecord {
  return {
    groupId: group.id,
    id: group.id,
    name: group.name,
    ownerId: group.owner_id,
    nimGroupId: group.team_id,
    createdAt: group.created_at,
  };
}

/** User ids without repeats, in the order given, and the robot ids apart. */
function splitMembers(ids: (number | string)[]): { userIds: number[]; robotIds: string[] } {
  // Only texts are tried against the pattern, so a number is taken as a user id. Robot ids keep
  // their repeats; only user ids pass through the Set below.
  const robotIds = ids.filter((id): id is string => typeof id === 'string' && ROBOT_ID.test(id));
  // Conversion comes before the Set, so 7 and "7" count as one user: [7, "7", 9] gives [7, 9].
  const userIds = ids.filter((id) => !robotIds.includes(id as string)).map(idOf);
  return { userIds: [...new Set(userIds)], robotIds };
}

/** Makes sure the IM side took everyone; otherwise the whole request is undone. */
function expectInvited(failed: string[]): void {
  // This has to throw inside the inTransaction callback, where it takes back the member row added
  // just before.
  if (failed.length > 0) throw new Error(`IM team refused to add ${failed.join(', ')}`);
}

/**
 * Handlers that change an existing group share one order: load it with liveGroup, check the
 * caller, write the tables, and call the IM side last. A throw from the IM call still rolls the
 * rows back, but a rollback cannot recall an IM change, so keep steps that may fail ahead of it.
 */
export function registerGroups(app: FastifyInstance, services: Services): void {
  const { db, im } = services;
  const { groups, accounts } = services.data;
  const route = { config: SIGNED_IN };
  // Made once per registration and keyed by user id, so the count spans requests and one user's
  // new groups do not use up another's.
  const creations = new RateLimits<number>(
    perMinute(services.settings.groupsPerMinute),
    services.now,
  );

  app.post<{ Body: CreateGroupBody }>(
    API_PATHS.createGroup,
    { ...route, schema: { body: CreateGroupBody } },
    async (request, reply) => {
      const { name } = request.body;
      const owner = request.userId;
      // Checked before the transaction opens, so a refused request writes no row and creates no
      // team. Zero lets it through; anything above is the wait in milliseconds.
      const waitMs = takeAll([creations.bucket(owner)], services.now());
      if (waitMs > 0) {
        reply.header('Retry-After', String(retrySeconds(waitMs)));
        throw tooMany(tooManyText('new groups', '创建群聊', waitMs));
      }
      return ok(
        inTransaction(db, () => {
          // One clock reading gives the group and its owner's membership the same time.
          const now = services.now();
          const groupId = groups.insertGroup(name, owner, now);
          groups.addMember(groupId, owner, now);
          // The group row must exist first, because its id goes into the team's extension. The
          // team id is known only after this call, so setTeam fills it in afterwards.
          const teamId = im.createTeam({
            owner: imAccountOf(owner),
            name,
            members: [],
            serverExtension: JSON.stringify({ groupId }),
          });
          groups.setTeam(groupId, teamId);
          // Read again after setTeam, so the record carries the new team id.
          return groupRecord(liveGroup(groups, groupId));
        }),
      );
    },
  );

  app.post(API_PATHS.userGroups, route, async (request) =>
    ok(groups.ofMember(request.userId).map(groupRecord)),
  );

  app.post<{ Body: JoinGroupBody }>(
    API_PATHS.joinGroup,
    { ...route, schema: { body: JoinGroupBody } },
    async (request) => {
      const groupId = idOf(request.body.groupId);
      const userId = idOf(request.body.userId);
      inTransaction(db, () => {
        const group = liveGroup(groups, groupId);
        // The caller must already be a member, and the user being added must not be, so nobody can
        // add themselves here.
        requireMember(groups, group, request.userId);
        if (!accounts.user(userId)) throw notFound('No such user');
        if (groups.member(groupId, userId)) throw conflict('The user is already in the group');
        requireRoom(groups, group);
        groups.addMember(groupId, userId, services.now());
        expectInvited(im.invite(group.team_id, imAccountOf(request.userId), [imAccountOf(userId)]));
      });
      return ok();
    },
  );

  app.post<{ Body: GroupIdBody }>(
    API_PATHS.leaveGroup,
    { ...route, schema: { body: GroupIdBody } },
    async (request) => {
      inTransaction(db, () => {
        const group = liveGroup(groups, idOf(request.body.groupId));
        requireMember(groups, group, request.userId);
        // Keeps owner_id pointing at someone in the group. Without an owner, nobody could pass
        // requireOwner to dismiss it or remove members.
        if (group.owner_id === request.userId) {
          throw forbidden('The owner cannot leave; dismiss the group instead');
        }
        groups.removeMember(group.id, request.userId);
        im.leave(group.team_id, imAccountOf(request.userId));
      });
      return ok();
    },
  );

  app.post<{ Body: GroupIdBody }>(
    API_PATHS.dismissGroup,
    { ...route, schema: { body: GroupIdBody } },
    async (request) => {
      inTransaction(db, () => {
        const group = liveGroup(groups, idOf(request.body.groupId));
        requireOwner(groups, group, request.userId);
        groups.dismiss(group.id, services.now());
        im.dismiss(group.team_id, imAccountOf(request.userId));
      });
      return ok();
    },
  );

  app.post<{ Body: RemoveMembersBody }>(
    API_PATHS.removeMembers,
    { ...route, schema: { body: RemoveMembersBody } },
    async (request) => {
      const groupId = idOf(request.body.groupId);
      const { userIds, robotIds } = splitMembers(request.body.userIds);
      // One robot id refuses the whole request before the transaction, so a mixed list removes
      // nobody.
      if (robotIds.length > 0) {
        throw badRequest('Apps leave a group through its applications, not its members');
      }
      inTransaction(db, () => {
        const group = liveGroup(groups, groupId);
        requireOwner(groups, group, request.userId);
        // Compared after splitMembers has made the ids numbers, so the owner's id sent as text is
        // caught too.
        if (userIds.includes(request.userId)) {
          throw badRequest('You cannot remove yourself; dismiss the group instead');
        }
        // One stranger undoes the whole list: for [5, 6, 9] with 9 not in the group, 5 and 6 stay
        // members. This relies on splitMembers dropping repeats, as a second removal of the same
        // id would fail here.
        for (const userId of userIds) {
          if (!groups.removeMember(groupId, userId)) {
            throw notFound(`User ${userId} is not a member of this group`);
          }
        }
        im.kick(group.team_id, imAccountOf(request.userId), userIds.map(imAccountOf));
      });
      return ok();
    },
  );

  app.post<{ Body: MemberNicknameBody }>(
    API_PATHS.memberNickname,
    { ...route, schema: { body: MemberNicknameBody } },
    async (request) => {
      const { nickname } = request.body;
      inTransaction(db, () => {
        const group = liveGroup(groups, idOf(request.body.groupId));
        const member = requireMember(groups, group, request.userId);
        // Keyed by the id of the membership row that requireMember returns, not by the user id.
        groups.setMemberNickname(member.id, nickname);
        im.setMemberNick(group.team_id, imAccountOf(request.userId), nickname);
      });
      return ok();
    },
  );

  app.post<{ Body: GroupInfoBody }>(
    API_PATHS.groupInfo,
    { ...route, schema: { body: GroupInfoBody } },
    async (request) => {
      const { name } = request.body;
      inTransaction(db, () => {
        const group = liveGroup(groups, idOf(request.body.groupId));
        // Membership is enough to rename a group; dismissing it and removing members ask for the
        // owner.
        requireMember(groups, group, request.userId);
        groups.rename(group.id, name);
        im.rename(group.team_id, imAccountOf(request.userId), name);
      });
      return ok();
    },
  );

  app.post<{ Body: GroupMembersBody }>(
    API_PATHS.groupMembers,
    { ...route, schema: { body: GroupMembersBody } },
    async (request) => {
      const groupId = idOf(request.body.groupId);
      const { userIds, robotIds } = splitMembers(request.body.userIds);
      return ok(
        inTransaction(db, (): AnyMemberRecord[] => {
          requireMember(groups, liveGroup(groups, groupId), request.userId);
          const members = new Map(groups.members(groupId, userIds).map((m) => [m.user_id, m]));
          const users = new Map(accounts.users(userIds).map((row) => [row.id, row]));
          // Walks the requested ids, not the query results, so the answer keeps the request's
          // order. An id without a membership or an account is left out, not refused: [3, 8, 5]
          // with 8 outside the group gives 3 and 5.
          const people = userIds.flatMap((userId): GroupMemberRecord[] => {
            const member = members.get(userId);
            const user = users.get(userId);
            if (!member || !user) return [];
            return [
              {
                groupMemberId: member.id,
                joinedAt: member.joined_at,
                nickname: member.nickname,
                user: userRecord(user),
                nimAccountId: imAccountOf(userId),
              },
            ];
          });
          // Robots come after the people, wherever their ids stood in the request.
          return [...people, ...robotMemberRecords(services.data, groupId, robotIds)];
        }),
      );
    },
  );

  registerGroupApps(app, services);
}
