/*
 * Defines the account, team and member records in two shapes, the row with snake_case columns and
 * numeric flags and the object with camelCase names and booleans, and converts the first into the
 * second. The converters are pure and narrow loose column values to the declared types, falling
 * back to a default instead of throwing.
 */
import type { ImAccountKind } from './gateway.ts';

/** Member roles, numbered as the IM client library numbers them. */
export const TeamRole = { normal: 0, owner: 1, manager: 2 } as const;
export type TeamRoleValue = (typeof TeamRole)[keyof typeof TeamRole];

export interface ImAccount {
  accountId: string;
  name: string;
  avatar: string;
  kind: ImAccountKind;
  createTime: number;
}

export interface ImTeam {
  teamId: string;
  name: string;
  ownerAccountId: string;
  /** False once the team is dismissed. */
  isValidTeam: boolean;
  /** JSON text written by the app server, e.g. {"groupId":12}. */
  serverExtension: string;
  /** Members currently in the team (0 once dismissed). */
  memberCount: number;
  createTime: number;
  updateTime: number;
}

export interface ImTeamMember {
  teamId: string;
  accountId: string;
  role: TeamRoleValue;
  teamNick: string;
  /** False once the member left or was removed. */
  inTeam: boolean;
  joinTime: number;
  updateTime: number;
}

export interface AccountRow {
  account_id: string;
  name: string;
  avatar: string;
  kind: string;
  created_at: number;
}

/**
 * `valid` is a numeric flag, and member_count must be supplied with the row, since toTeam does no
 * counting of its own.
 */
export interface TeamRow {
  team_id: string;
  name: string;
  owner_account_id: string;
  server_extension: string;
  valid: number;
  created_at: number;
  updated_at: number;
  member_count: number;
}

export interface MemberRow {
  team_id: string;
  account_id: string;
  role: number;
  team_nick: string;
  in_team: number;
  joined_at: number;
  updated_at: number;
}

/**
 * Any kind other than 'robot' reads as 'user'.
 */
export function toAccount(row: AccountRow): ImAccount {
  return {
    accountId: row.account_id,
    name: row.name,
    avatar: row.avatar,
    kind: row.kind === 'robot' ? 'robot' : 'user',
    createTime: row.created_at,
  };
}

/**
 * Only a `valid` of exactly 1 counts as standing; a row with valid 0 and member_count 5 gives
 * isValidTeam false and memberCount 0.
 */
export function toTeam(row: TeamRow): ImTeam {
  const valid = row.valid === 1;
  return {
    teamId: row.team_id,
    name: row.name,
    ownerAccountId: row.owner_account_id,
    isValidTeam: valid,
    serverExtension: row.server_extension,
    memberCount: valid ? row.member_count : 0,
    createTime: row.created_at,
    updateTime: row.updated_at,
  };
}

/**
 * A role that is neither owner (1) nor manager (2) falls back to normal, so 7 becomes 0. The
 * comparison also narrows the number to TeamRoleValue.
 */
export function toMember(row: MemberRow): ImTeamMember {
  return {
    teamId: row.team_id,
    accountId: row.account_id,
    role: row.role === TeamRole.owner || row.role === TeamRole.manager ? row.role : TeamRole.normal,
    teamNick: row.team_nick,
    inTeam: row.in_team === 1,
    joinTime: row.joined_at,
    updateTime: row.updated_at,
  };
}
