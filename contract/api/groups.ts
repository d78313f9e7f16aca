// Groups, their members, and the apps added to them.
import { Type, type Static } from '@sinclair/typebox';

import { UserRecord } from './accounts.ts';
import { ApplicationRecord } from './applications.ts';
import { Filled, Id, IdList, Name, SerialId } from './schema.ts';

export const GROUP_NAME_MAX = 64;
export const MEMBER_NICKNAME_MAX = 32;
/** Members a group holds at most, its apps (robot members) among them. */
export const GROUP_MEMBER_LIMIT = 200;

/** The ids of robot members ("robot_…"), which are apps, not users. */
export const ROBOT_ID_PATTERN = '^robot_';

/**
 * Member ids as the app collects them from team members: user ids (numbers or numeric
 * texts) and robot ids.
 */
export const MemberIdList = (options: { minItems?: number } = {}) =>
  Type.Array(
    Type.Union([Id, Type.String({ pattern: ROBOT_ID_PATTERN })], {
      errorMessage: 'must hold user ids',
    }),
    { maxItems: 500, ...options },
  );

export const GroupIdBody = Type.Object({ groupId: Id });
export type GroupIdBody = Static<typeof GroupIdBody>;

export const CreateGroupBody = Type.Object({ name: Name(Filled(GROUP_NAME_MAX)) });
export type CreateGroupBody = Static<typeof CreateGroupBody>;

export const JoinGroupBody = Type.Object({ groupId: Id, userId: Id });
export type JoinGroupBody = Static<typeof JoinGroupBody>;

export const RemoveMembersBody = Type.Object({
  groupId: Id,
  userIds: MemberIdList({ minItems: 1 }),
});
export type RemoveMembersBody = Static<typeof RemoveMembersBody>;

export const MemberNicknameBody = Type.Object({
  groupId: Id,
  nickname: Name(Type.String({ maxLength: MEMBER_NICKNAME_MAX })),
});
export type MemberNicknameBody = Static<typeof MemberNicknameBody>;

export const GroupInfoBody = Type.Object(
  { groupId: Id, name: Name(Filled(GROUP_NAME_MAX)) },
  { additionalProperties: false },
);
export type GroupInfoBody = Static<typeof GroupInfoBody>;

export const GroupMembersBody = Type.Object({ groupId: Id, userIds: MemberIdList() });
export type GroupMembersBody = Static<typeof GroupMembersBody>;

export const AddGroupAppBody = Type.Object({ applicationId: Id, groupId: Id });
export type AddGroupAppBody = Static<typeof AddGroupAppBody>;

export const RemoveGroupAppsBody = Type.Object({
  groupId: Id,
  applicationIds: IdList(500, { minItems: 1 }),
});
export type RemoveGroupAppsBody = Static<typeof RemoveGroupAppsBody>;

/** `nimGroupId` is the id of the group's IM team; `id` repeats `groupId`. */
export const GroupRecord = Type.Object({
  groupId: SerialId,
  id: SerialId,
  name: Type.String(),
  ownerId: SerialId,
  nimGroupId: Type.String(),
  createdAt: Type.Integer(),
});
export type GroupRecord = Static<typeof GroupRecord>;

export const GroupMemberRecord = Type.Object({
  groupMemberId: SerialId,
  joinedAt: Type.Integer(),
  nickname: Type.String(),
  user: UserRecord,
  nimAccountId: Type.String(),
});
export type GroupMemberRecord = Static<typeof GroupMemberRecord>;

const RobotId = Type.String({ pattern: ROBOT_ID_PATTERN });

/**
 * An app in the group as a member: its robot account, named and pictured as its application
 * is now. Its ids are the robot account id, which no user member's number can equal.
 */
export const RobotMemberRecord = Type.Object({
  groupMemberId: RobotId,
  joinedAt: Type.Integer(),
  nickname: Type.String(),
  user: Type.Object({ userId: RobotId, nickname: Type.String(), avatarUrl: Type.String() }),
  nimAccountId: RobotId,
  applicationId: SerialId,
});
export type RobotMemberRecord = Static<typeof RobotMemberRecord>;

/** What the member query answers for each id it knows: a user or an app of the group. */
export const AnyMemberRecord = Type.Union([GroupMemberRecord, RobotMemberRecord]);
export type AnyMemberRecord = Static<typeof AnyMemberRecord>;

export const GroupAppRecord = Type.Object({
  addedAt: Type.Integer(),
  application: ApplicationRecord,
  groupApplicationId: SerialId,
  groupId: SerialId,
  addedByUserId: SerialId,
});
export type GroupAppRecord = Static<typeof GroupAppRecord>;
