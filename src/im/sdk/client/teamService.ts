import type {
  V2NIMTeam,
  V2NIMTeamInviteParams,
  V2NIMTeamListener,
  V2NIMTeamMemberListResult,
  V2NIMTeamMemberQueryOption,
  V2NIMTeamService,
  V2NIMTeamType,
} from '../types';
import { Emitter } from './emitter';
import type { Rpc } from './rpc';

const SERVICE = 'V2NIMTeamService';

export class TeamService extends Emitter<V2NIMTeamListener> implements V2NIMTeamService {
  constructor(private readonly rpc: Rpc) {
    super();
  }

  getTeamInfo(teamId: string, teamType: V2NIMTeamType): Promise<V2NIMTeam> {
    return this.rpc(SERVICE, 'getTeamInfo', [teamId, teamType]) as Promise<V2NIMTeam>;
  }

  getTeamMemberList(
    teamId: string,
    teamType: V2NIMTeamType,
    queryOption: V2NIMTeamMemberQueryOption,
  ): Promise<V2NIMTeamMemberListResult> {
    return this.rpc(SERVICE, 'getTeamMemberList', [
      teamId,
      teamType,
      queryOption,
    ]) as Promise<V2NIMTeamMemberListResult>;
  }

  inviteMemberEx(
    teamId: string,
    teamType: V2NIMTeamType,
    inviteeParams: V2NIMTeamInviteParams,
  ): Promise<string[]> {
    return this.rpc(SERVICE, 'inviteMemberEx', [teamId, teamType, inviteeParams]) as Promise<
      string[]
    >;
  }
}
