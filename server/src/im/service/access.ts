import type { ImTeam } from '../records.ts';
import type { ImContext } from './context.ts';
import { notFound, notMember, teamDismissed } from './errors.ts';

export function knownTeam(ctx: ImContext, teamId: string): ImTeam {
  const team = ctx.store.getTeam(teamId);
  if (!team) throw notFound(`No team ${teamId}`);
  return team;
}

/** The team, for one of its current members; the team must still exist. */
export function teamOfMember(ctx: ImContext, teamId: string, accountId: string): ImTeam {
  const team = knownTeam(ctx, teamId);
  if (!ctx.store.member(teamId, accountId)?.inTeam) throw notMember();
  if (!team.isValidTeam) throw teamDismissed();
  return team;
}

/** The team, for an account that may read its history: a member, also after a dismissal. */
export function teamOfReader(ctx: ImContext, teamId: string, accountId: string): ImTeam {
  const team = knownTeam(ctx, teamId);
  if (!ctx.store.member(teamId, accountId)?.inTeam) throw notMember();
  return team;
}
