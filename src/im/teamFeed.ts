// The one feed of the IM service's group data into the stores of conversation info and team
// members. A team is asked for once while any screen shows it, again when the link comes
// back, and kept live by one set of event subscriptions shared by every team shown.
import { IM_ERROR } from '@contract/im/protocol';

import { imFailureCode } from './imFailure';
import { useConversationInfoStore } from '@/stores/useConversationInfoStore';
import { useTeamMemberStore } from '@/stores/useTeamMemberStore';

import { nimManager } from './nimManager';
import type { V2NIMTeam, V2NIMTeamMember } from './sdk';
import { onReconnected } from './useConnectStatus';

/** Answers that no retry can change: the group is not there for this user. */
const REFUSALS = new Set<number | undefined>([
  IM_ERROR.NOT_FOUND,
  IM_ERROR.TEAM_MEMBER_NOT_EXIST,
  IM_ERROR.BAD_REQUEST,
]);
const isRefusal = (error: unknown) => REFUSALS.has(imFailureCode(error));

/** One showing of a team: answers that arrive after it ended are dropped. */
interface Showing {
  holders: number;
}

const shown = new Map<string, Showing>();
let stopEvents: (() => void) | undefined;

const info = () => useConversationInfoStore.getState();
const members = () => useTeamMemberStore.getState();

function fetchTeam(teamId: string): void {
  const showing = shown.get(teamId);
  const current = () => shown.get(teamId) === showing;
  const ignore = () => undefined;
  nimManager.getTeam(teamId).then(
    (team) => {
      if (current()) info().putTeam(teamId, team);
    },
    (error: unknown) => {
      if (current() && isRefusal(error)) info().setRefused(teamId);
    },
  );
  nimManager.getTeamMembers(teamId).then((list) => {
    if (current()) members().setMembers(teamId, list);
  }, ignore);
  nimManager.getConversationByTeamId(teamId).then((conversation) => {
    if (current()) info().putConversation(teamId, conversation);
  }, ignore);
}

/** The changed members of each team shown. */
function byShownTeam(list: readonly V2NIMTeamMember[]): Map<string, V2NIMTeamMember[]> {
  const teams = new Map<string, V2NIMTeamMember[]>();
  for (const member of list) {
    if (!shown.has(member.teamId)) continue;
    teams.set(member.teamId, [...(teams.get(member.teamId) ?? []), member]);
  }
  return teams;
}

function startEvents(): () => void {
  const dropMembers = (gone: readonly V2NIMTeamMember[]) => {
    for (const [teamId, list] of byShownTeam(gone)) {
      members().removeMembers(teamId, new Set(list.map((member) => member.accountId)));
    }
  };
  const upsert = (changed: readonly V2NIMTeamMember[]) => {
    for (const [teamId, list] of byShownTeam(changed)) members().upsertMembers(teamId, list);
  };
  // Removed, quit or dismissed: the team stays on screen, no longer to be written to.
  const lostTeam = (gone: V2NIMTeam) => {
    if (shown.has(gone.teamId)) info().putTeam(gone.teamId, { ...gone, isValidTeam: false });
  };
  const releases = [
    nimManager.onTeamEvent('onTeamLeft', lostTeam),
    nimManager.onTeamEvent('onTeamDismissed', lostTeam),
    // A chat opened during an outage fills in and unlocks by itself.
    onReconnected(() => {
      for (const teamId of shown.keys()) fetchTeam(teamId);
    }),
    nimManager.onConversationEvent('onConversationChanged', (list) => {
      for (const [teamId, { conversation }] of Object.entries(info().teams)) {
        const changed =
          conversation && list.find((c) => c.conversationId === conversation.conversationId);
        if (changed) info().putConversation(teamId, changed);
      }
    }),
    nimManager.onTeamEvent('onTeamInfoUpdated', (updated) => {
      if (shown.has(updated.teamId)) info().putTeam(updated.teamId, updated);
    }),
    // A re-sync after reconnecting repeats joins; a member already listed is updated, not doubled.
    nimManager.onTeamEvent('onTeamMemberJoined', upsert),
    nimManager.onTeamEvent('onTeamMemberKicked', (_operator, kicked) => dropMembers(kicked)),
    nimManager.onTeamEvent('onTeamMemberLeft', dropMembers),
    nimManager.onTeamEvent('onTeamMemberInfoUpdated', upsert),
  ];
  return () => {
    for (const release of releases) release();
  };
}

/**
 * Keeps the team's info and members in their stores while held; answers the release handle.
 * The last holder of a team lets its data go, and the last holder of any ends the events.
 */
export function holdTeam(teamId: string): () => void {
  let showing = shown.get(teamId);
  if (!showing) {
    showing = { holders: 0 };
    shown.set(teamId, showing);
    stopEvents ??= startEvents();
    fetchTeam(teamId);
  }
  showing.holders += 1;
  let held = true;
  const mine = showing;
  return () => {
    if (!held) return;
    held = false;
    mine.holders -= 1;
    if (mine.holders > 0 || shown.get(teamId) !== mine) return;
    shown.delete(teamId);
    info().forget(teamId);
    members().forget(teamId);
    if (shown.size > 0) return;
    stopEvents?.();
    stopEvents = undefined;
  };
}
