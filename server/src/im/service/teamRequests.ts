import { prepared } from '../../db/statements.ts';
import { teamOfMember, knownTeam } from './access.ts';
import { fields, limit, optionalNumber, optionalText, teamType, text, textList } from './args.ts';
import type { Handler } from './context.ts';
import { badRequest, notMember } from './errors.ts';
import { toMember, type MemberRow } from '../records.ts';
import { toTeam, toTeamMember } from './wire.ts';

/** Which roles a member query asks for: all, ordinary members, or the owner and managers. */
const ROLES: Record<number, string> = {
  0: '0, 1, 2',
  1: '0',
  2: '1, 2',
};

function teamIdOf(value: unknown): string {
  return text(value, 'teamId', 64);
}

/** Pages run in joining order; the token is the last member's place in it. */
function readToken(token: string | undefined): { joinedAt: number; rowid: number } | null {
  if (token === undefined || token === '') return null;
  const match = /^(\d+)\.(\d+)$/.exec(token);
  if (!match) throw badRequest('nextToken is not one this service gave');
  return { joinedAt: Number(match[1]), rowid: Number(match[2]) };
}

export const teamRequests: Record<string, Handler> = {
  /** A former member still sees the team, as no longer valid and nothing else; others do not see it. */
  getTeamInfo(ctx, session, [teamIdArg, type]) {
    const teamId = teamIdOf(teamIdArg);
    teamType(type);
    const team = knownTeam(ctx, teamId);
    const member = ctx.store.member(teamId, session.accountId);
    if (!member) throw notMember();
    return toTeam(team, member.inTeam);
  },

  getTeamMemberList(ctx, session, [teamIdArg, type, optionArg]) {
    const teamId = teamIdOf(teamIdArg);
    teamType(type);
    teamOfMember(ctx, teamId, session.accountId);
    const option = fields(optionArg, 'queryOption');
    const roles = ROLES[optionalNumber(option.roleQueryType, 'roleQueryType') ?? 0];
    if (roles === undefined) throw badRequest('roleQueryType must be 0, 1 or 2');
    const count = limit(option.limit, 'limit', 100, 1000);
    const after = readToken(optionalText(option.nextToken, 'nextToken', 64));
    const rows = prepared(
      ctx.db,
      `SELECT rowid AS position, * FROM im_team_members
          WHERE team_id = @teamId AND in_team = 1 AND role IN (${roles})
            AND (@joinedAt IS NULL OR (joined_at, rowid) > (@joinedAt, @rowid))
          ORDER BY joined_at, rowid LIMIT @take`,
    ).all({
      teamId,
      joinedAt: after?.joinedAt ?? null,
      rowid: after?.rowid ?? null,
      take: count + 1,
    }) as (MemberRow & { position: number })[];
    const page = rows.slice(0, count);
    const finished = rows.length <= count;
    const last = page[page.length - 1];
    return {
      finished,
      nextToken: finished || !last ? '' : `${last.joined_at}.${last.position}`,
      memberList: page.map((row) => toTeamMember(toMember(row))),
    };
  },

  /**
   * Membership is the app server's to change: a client's invitation adds no one. It answers
   * as failed every account the app server has not already put in the team.
   */
  inviteMemberEx(ctx, session, [teamIdArg, type, paramsArg]) {
    const teamId = teamIdOf(teamIdArg);
    teamType(type);
    teamOfMember(ctx, teamId, session.accountId);
    const params = fields(paramsArg, 'inviteeParams');
    const invitees = textList(params.inviteeAccountIds, 'inviteeAccountIds', 200, 128);
    if (invitees.length === 0) throw badRequest('inviteeAccountIds must not be empty');
    const members = new Set(ctx.store.members(teamId));
    return [...new Set(invitees)].filter((accountId) => !members.has(accountId));
  },
};
