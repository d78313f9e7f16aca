// Groups and their members. Each group has a team on the IM side; every change is written to
// both inside one transaction, so a refusal from either side leaves neither half-changed.
import { inTransaction } from '../db/database.ts';
import { prepared } from '../db/statements.ts';
import { badRequest, conflict, forbidden, notFound } from '../http/errors.ts';
import type { Router } from '../http/router.ts';
import { id, text } from '../http/validate.ts';
import type { Services } from '../services.ts';
import {
  liveGroup,
  memberIdList,
  memberRow,
  requireMember,
  requireOwner,
  type GroupRow,
} from './groupAccess.ts';
import { registerGroupApps } from './groupApps.ts';
import { imAccountOf, selectUser, userRecord, type UserRow } from './records.ts';
import { onlyFields } from './strictBody.ts';

const GROUP_NAME = { max: 64 };
const MEMBER_NICKNAME = { max: 32, empty: true };

/**
 * The group's id goes out twice, as groupId and as id, always with the same value.
 */
function groupRecord(group: GroupRow) {
  return {
    groupId: group.id,
    id: group.id,
    name: group.name,
    ownerId: group.owner_id,
    nimGroupId: group.team_id,
    createdAt: group.created_at,
  };
}

/** Makes sure the IM side took everyone; otherwise the whole request is undone. */
function expectInvited(failed: string[]): void {
  if (failed.length > 0) throw new Error(`IM team refused to add ${failed.join(', ')}`);
}

/**
 * Each handler reads its body first and then does its database and IM work in one synchronous
 * transaction callback. Where a request changes both sides, the checks come first and the IM call
 * follows the row writes, so an error thrown by it still undoes them. Group creation is the one
 * that writes again after its IM call, to store the team id.
 */
export function registerGroups(router: Router, services: Services): void {
  const { db, im } = services;

  router.api('POST', '/api/group/create', async (ctx) => {
    const name = text(await ctx.body(), 'name', GROUP_NAME);
    return inTransaction(db, () => {
      // Read once, so the group's creation time and its owner's joining time are equal.
      const now = services.now();
      // The team carries the group id, which exists only once the row does; the empty team id
      // is never seen outside this transaction.
      const groupId = Number(
        prepared(
          db,
          "INSERT INTO groups (name, owner_id, team_id, created_at) VALUES (?, ?, '', ?)",
        ).run(name, ctx.userId, now).lastInsertRowid,
      );
      // The owner needs a member row too: requireOwner runs requireMember first, and would
      // otherwise refuse the group's own creator.
      prepared(db, 'INSERT INTO group_members (group_id, user_id, joined_at) VALUES (?, ?, ?)').run(
        groupId,
        ctx.userId,
        now,
      );
      // The owner is passed apart from the members, so that list starts empty. For group 12 the
      // extension is the text {"groupId":12}, which ties the team back to its row.
      const teamId = im.createTeam({
        owner: imAccountOf(ctx.userId),
        name,
        members: [],
        serverExtension: JSON.stringify({ groupId }),
      });
      prepared(db, 'UPDATE groups SET team_id = ? WHERE id = ?').run(teamId, groupId);
      // Read again after the update, so the record carries the new team id and not the empty one.
      return groupRecord(liveGroup(db, groupId));
    });
  });

  // Two users take part: the caller, who must already be a member and acts as the inviter, and the
  // user named in the body, who is added. Any member may add someone; ownership is not asked for.
  router.api('POST', '/api/group-management/join-group', async (ctx) => {
    const body = await ctx.body();
    const groupId = id(body, 'groupId');
    const userId = id(body, 'userId');
    inTransaction(db, () => {
      const group = liveGroup(db, groupId);
      requireMember(db, group, ctx.userId);
      if (!selectUser(db, userId)) throw notFound('No such user');
      // Checked before the insert, so a repeated join is answered as a conflict and adds no second
      // row.
      if (memberRow(db, groupId, userId)) throw conflict('The user is already in the group');
      prepared(db, 'INSERT INTO group_members (group_id, user_id, joined_at) VALUES (?, ?, ?)').run(
        groupId,
        userId,
        services.now(),
      );
      expectInvited(im.invite(group.team_id, imAccountOf(ctx.userId), [imAccountOf(userId)]));
    });
  });

  router.api('POST', '/api/group-management/leave-group', async (ctx) => {
    const groupId = id(await ctx.body(), 'groupId');
    inTransaction(db, () => {
      const group = liveGroup(db, groupId);
      const member = requireMember(db, group, ctx.userId);
      // Were the owner's member row deleted, owner_id would still name them but requireOwner would
      // refuse them, leaving nobody able to disband the group or remove its members.
      if (group.owner_id === ctx.userId) {
        throw forbidden('The owner cannot leave; dismiss the group instead');
      }
      prepared(db, 'DELETE FROM group_members WHERE id = ?').run(member.id);
      im.leave(group.team_id, imAccountOf(ctx.userId));
    });
  });

  router.api('POST', '/api/group_management/disband', async (ctx) => {
    const groupId = id(await ctx.body(), 'groupId');
    inTransaction(db, () => {
      const group = liveGroup(db, groupId);
      requireOwner(db, group, ctx.userId);
      // Only the time is set; the member and application rows stay. Queries that reach groups
      // through those rows must therefore test dismissed_at themselves, as liveGroup does. A
      // second disband is refused by liveGroup.
      prepared(db, 'UPDATE groups SET dismissed_at = ? WHERE id = ?').run(services.now(), groupId);
      im.dismiss(group.team_id, imAccountOf(ctx.userId));
    });
  });

  router.api('POST', '/api/group_management/remove-group-members', async (ctx) => {
    const body = await ctx.body();
    const groupId = id(body, 'groupId');
    const { userIds, robotIds } = memberIdList(body, 'userIds');
    // A robot's place in the group is a row in group_applications, which the delete below does not
    // touch, so robot ids are refused and not skipped.
    if (robotIds.length > 0) {
      throw badRequest('Apps leave a group through its applications, not its members');
    }
    if (userIds.length === 0) throw badRequest('userIds must not be empty');
    inTransaction(db, () => {
      const group = liveGroup(db, groupId);
      requireOwner(db, group, ctx.userId);
      if (userIds.includes(ctx.userId)) {
        throw badRequest('You cannot remove yourself; dismiss the group instead');
      }
      const remove = prepared(db, 'DELETE FROM group_members WHERE group_id = ? AND user_id = ?');
      for (const userId of userIds) {
        // No changed row means the user was not a member, and the throw undoes the deletes already
        // made in this loop. This relies on memberIdList dropping repeats: a user id listed twice
        // would find nothing to delete the second time and fail the request.
        if (remove.run(groupId, userId).changes === 0) {
          throw notFound(`User ${userId} is not a member of this group`);
        }
      }
      im.kick(group.team_id, imAccountOf(ctx.userId), userIds.map(imAccountOf));
    });
  });

  router.api('POST', '/api/group_management/update-group-member-nickname', async (ctx) => {
    const body = await ctx.body();
    const groupId = id(body, 'groupId');
    const nickname = text(body, 'nickname', MEMBER_NICKNAME);
    inTransaction(db, () => {
      const group = liveGroup(db, groupId);
      const member = requireMember(db, group, ctx.userId);
      // The row comes from the caller's own membership, so members can set only their own
      // nickname.
      prepared(db, 'UPDATE group_members SET nickname = ? WHERE id = ?').run(nickname, member.id);
      im.setMemberNick(group.team_id, imAccountOf(ctx.userId), nickname);
    });
  });

  router.api('POST', '/api/group-management/update-group-info', async (ctx) => {
    const body = await ctx.body();
    onlyFields(body, ['groupId', 'name']);
    const groupId = id(body, 'groupId');
    const name = text(body, 'name', GROUP_NAME);
    inTransaction(db, () => {
      const group = liveGroup(db, groupId);
      // Membership is enough to rename the group, unlike disbanding it or removing members.
      requireMember(db, group, ctx.userId);
      prepared(db, 'UPDATE groups SET name = ? WHERE id = ?').run(name, groupId);
      im.rename(group.team_id, imAccountOf(ctx.userId), name);
    });
  });

  router.api(
    'POST',
    '/api/group-management/query-group-users-by-user-ids-and-group-id',
    async (ctx) => {
      const body = await ctx.body();
      const groupId = id(body, 'groupId');
      // Robot ids are accepted here but left out of the answer, where removal refuses them.
      const { userIds } = memberIdList(body, 'userIds');
      return inTransaction(db, () => {
        requireMember(db, liveGroup(db, groupId), ctx.userId);
        // Both tables have an id and a nickname. The member's are renamed, so the plain names stay
        // the user's, as userRecord reads them.
        const find = prepared(
          db,
          `SELECT m.id AS member_id, m.joined_at, m.nickname AS member_nickname,
                  u.id, u.nickname, u.avatar_url
             FROM group_members m JOIN users u ON u.id = m.user_id
            WHERE m.group_id = ? AND m.user_id = ?`,
        );
        // Users outside the group are dropped without an error, and the order asked for is kept:
        // for 4, 9, 6 with 9 not a member, the answer holds 4 and then 6.
        return userIds.flatMap((userId) => {
          const row = find.get(groupId, userId) as
            | (UserRow & { member_id: number; joined_at: number; member_nickname: string })
            | undefined;
          if (!row) return [];
          return [
            {
              groupMemberId: row.member_id,
              joinedAt: row.joined_at,
              nickname: row.member_nickname,
              user: userRecord(row),
              nimAccountId: imAccountOf(row.id),
            },
          ];
        });
      });
    },
  );

  registerGroupApps(router, services);
}
