// Team changes, from the app server or from a client, told to the members as team events and
// written into the team as notification messages.
import { randomUUID } from 'node:crypto';

import type { EventFrame } from '../../../../contract/im/protocol.ts';
import {
  V2NIMMessageNotificationType as Notice,
  V2NIMMessageType,
  type V2NIMMessageNotificationAttachment,
} from '../../../../contract/im/types.ts';
import type { TeamChange } from '../gateway.ts';
import type { ImStore } from '../store.ts';
import type { Memberships } from './memberships.ts';
import type { Push } from './outbox.ts';
import type { Posting } from './posting.ts';
import type { ReadPositions } from './readPositions.ts';
import { toTeam, toTeamMember } from './wire.ts';

/**
 * Narrowed to the team service's events, so a frame built below with a wrong event name or
 * argument shape fails to compile.
 */
type TeamFrame = Extract<EventFrame, { service: 'V2NIMTeamService' }>;

/**
 * Turns one change into two kinds of output: event frames built for each recipient, and
 * notification messages posted to the team's history. Both end up in a single list of pushes that
 * the caller sends; nothing goes out from here.
 */
export class TeamChanges {
  constructor(
    private readonly store: ImStore,
    private readonly memberships: Memberships,
    private readonly posting: Posting,
    private readonly readPositions: ReadPositions,
  ) {}

  /** Runs inside the change's transaction; the pushes wait for its commit. */
  apply(change: TeamChange): Push[] {
    const { teamId, operator, accountIds } = change;
    const pushes: Push[] = [];
    // The frame is built anew for each recipient, because a team record depends on who is looking
    // at it: a former member sees the team as no longer valid.
    const tell = (to: string[], frame: (accountId: string) => TeamFrame) =>
      to.forEach((accountId) =>
        pushes.push({ kind: 'event', to: accountId, frame: frame(accountId) }),
      );
    // Posts at once and appends the resulting pushes, so the order of the `tell` and `notify`
    // calls is the order of the returned list. In each case below the events come before the
    // notices.
    const notify = (
      type: number,
      target?: string,
      extra: Partial<V2NIMMessageNotificationAttachment> = {},
    ) => pushes.push(...this.notice(teamId, operator, type, target, extra));

    switch (change.kind) {
      case 'created': {
        accountIds.forEach((accountId) => this.memberships.open(teamId, accountId));
        tell(accountIds, (accountId) =>
          this.teamEvent(
            accountId === operator ? 'onTeamCreated' : 'onTeamJoined',
            teamId,
            accountId,
          ),
        );
        // The operator is not invited to their own team: when A creates it with A, B and C, two
        // notices are posted, for B and for C.
        accountIds
          .filter((id) => id !== operator)
          .forEach((target) => notify(Notice.V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_INVITE, target));
        break;
      }
      case 'invited': {
        // Leaves out the accounts being invited, so each person hears one event. With A and B in
        // the team and C invited, A and B get `onTeamMemberJoined` and C gets `onTeamJoined`.
        const earlier = this.store.members(teamId).filter((id) => !accountIds.includes(id));
        accountIds.forEach((accountId) => this.memberships.open(teamId, accountId));
        // One who comes back has read nothing here.
        this.readPositions.forget(teamId, accountIds);
        const joined = this.memberRecords(teamId, accountIds);
        tell(earlier, () => ({
          t: 'evt',
          service: 'V2NIMTeamService',
          event: 'onTeamMemberJoined',
          args: [joined],
        }));
        tell(accountIds, (accountId) => this.teamEvent('onTeamJoined', teamId, accountId));
        accountIds.forEach((target) =>
          notify(Notice.V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_INVITE, target),
        );
        break;
      }
      case 'kicked':
      case 'left': {
        const kicked = change.kind === 'kicked';
        const gone = this.memberRecords(teamId, accountIds);
        tell(this.store.members(teamId), () =>
          kicked
            ? {
                t: 'evt',
                service: 'V2NIMTeamService',
                event: 'onTeamMemberKicked',
                args: [operator, gone],
              }
            : { t: 'evt', service: 'V2NIMTeamService', event: 'onTeamMemberLeft', args: [gone] },
        );
        // The second argument tells the client which way it went: true when it was removed, false
        // when it left.
        tell(accountIds, (accountId) => ({
          t: 'evt',
          service: 'V2NIMTeamService',
          event: 'onTeamLeft',
          args: [this.teamFor(teamId, accountId), kicked],
        }));
        // The notices still reach the accounts that went; after them nothing does.
        if (kicked) {
          // One notice per removed account, each naming its own target; a departure below is a
          // single notice.
          accountIds.forEach((target) =>
            notify(Notice.V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_KICK, target),
          );
        } else {
          // The one who leaves is the operator, so no target is passed and `raw` describes that
          // person once. `targetIds` is then given explicitly, replacing the empty list a notice
          // without a target would carry.
          notify(Notice.V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_LEAVE, undefined, {
            targetIds: [operator],
          });
        }
        this.memberships.close(teamId, accountIds);
        // One who went has read nothing here, should they come back.
        this.readPositions.forget(teamId, accountIds);
        break;
      }
      case 'dismissed': {
        tell(accountIds, (accountId) => this.teamEvent('onTeamDismissed', teamId, accountId));
        notify(Notice.V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_DISMISS);
        // Closed last, as after a kick, so that the dismissal notice is posted while the
        // memberships are still open.
        this.memberships.close(teamId, accountIds);
        break;
      }
      case 'renamed': {
        tell(this.store.members(teamId), (accountId) =>
          this.teamEvent('onTeamInfoUpdated', teamId, accountId),
        );
        // The notice has no target: `targetIds` stays empty, and the attachment carries just the
        // new name.
        notify(Notice.V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_UPDATE_TINFO, undefined, {
          updatedTeamInfo: { name: change.name },
        });
        break;
      }
      case 'memberNick': {
        // A nickname is the member's own affair: members hear of it, the history does not.
        const updated = this.memberRecords(teamId, accountIds);
        tell(this.store.members(teamId), () => ({
          t: 'evt',
          service: 'V2NIMTeamService',
          event: 'onTeamMemberInfoUpdated',
          args: [updated],
        }));
        break;
      }
    }
    return pushes;
  }

  /**
   * The team as this account sees it; an account without a member record counts as not in the
   * team. A missing team throws out of `apply`, so no pushes are returned for a change that failed
   * halfway.
   */
  private teamFor(teamId: string, accountId: string) {
    const team = this.store.getTeam(teamId);
    if (!team) throw new Error(`Team ${teamId} vanished during its own change`);
    return toTeam(team, this.store.member(teamId, accountId)?.inTeam ?? false);
  }

  private teamEvent(
    event: 'onTeamCreated' | 'onTeamJoined' | 'onTeamDismissed' | 'onTeamInfoUpdated',
    teamId: string,
    accountId: string,
  ): TeamFrame {
    return {
      t: 'evt',
      service: 'V2NIMTeamService',
      event,
      args: [this.teamFor(teamId, accountId)],
    };
  }

  /**
   * Accounts without a member record are skipped, so the result can be shorter than `accountIds`.
   */
  private memberRecords(teamId: string, accountIds: string[]) {
    return accountIds.flatMap((accountId) => {
      const member = this.store.member(teamId, accountId);
      return member ? [toTeamMember(member)] : [];
    });
  }

  /** One notification message; its raw names the target first (if any), then the operator. */
  private notice(
    teamId: string,
    operator: string,
    type: number,
    target: string | undefined,
    extra: Partial<V2NIMMessageNotificationAttachment>,
  ): Push[] {
    // The order matters to whoever reads `raw`: when A removes B, it holds B's entry and then A's.
    const people = target === undefined ? [operator] : [target, operator];
    // `extra` is spread last, so its fields win over the defaults, `targetIds` included.
    const attachment: V2NIMMessageNotificationAttachment = {
      type,
      raw: JSON.stringify({
        data: { uinfos: people.map((accountId) => this.userInfo(accountId)) },
      }),
      targetIds: target === undefined ? [] : [target],
      ...extra,
    };
    // The client id is fresh for each notice, since a sender's client id identifies a message:
    // reusing one would make a second notice look like a resend of the first.
    return this.posting.post({
      teamId,
      senderId: operator,
      clientId: randomUUID(),
      messageType: V2NIMMessageType.V2NIM_MESSAGE_TYPE_NOTIFICATION,
      attachment,
    }).pushes;
  }

  /**
   * A tuple read by position: the id twice, then avatar and name, which are empty strings when the
   * account is unknown.
   */
  private userInfo(accountId: string): [string, string, string, string] {
    const account = this.store.account(accountId);
    return [accountId, accountId, account?.avatar ?? '', account?.name ?? ''];
  }
}
