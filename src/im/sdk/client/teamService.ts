/*
 * Turns group lookups and invitations into requests to the IM service. Each method passes its name
 * and arguments to the inherited `call`, which adds the service name set in the constructor and
 * hands them to `rpc`.
 */
import type {
  V2NIMTeam,
  V2NIMTeamInviteParams,
  V2NIMTeamListener,
  V2NIMTeamMemberListResult,
  V2NIMTeamMemberQueryOption,
  V2NIMTeamService,
  V2NIMTeamType,
} from '@contract/im/types';
import { RemoteService, type Rpc } from './rpc';

export class TeamService extends RemoteService<V2NIMTeamListener> implements V2NIMTeamService {
  constructor(rpc: Rpc) {
    super(rpc, 'V2NIMTeamService');
  }

  getTeamInfo(teamId: string, teamType: V2NIMTeamType): Promise<V2NIMTeam> {
    return this.call('getTeamInfo', teamId, teamType);
  }

  getTeamMemberList(
    teamId: string,
    teamType: V2NIMTeamType,
    queryOption: V2NIMTeamMemberQueryOption,
  ): Promise<V2NIMTeamMemberListResult> {
    // The arguments travel as a positional list, so their order here is part of the request.
    return this.call('getTeamMemberList', teamId, teamType, queryOption);
  }

  inviteMemberEx(
    teamId: string,
    teamType: V2NIMTeamType,
    inviteeParams: V2NIMTeamInviteParams,
  ): Promise<string[]> {
    return this.call('inviteMemberEx', teamId, teamType, inviteeParams);
  }
}
