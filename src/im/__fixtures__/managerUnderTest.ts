// Set-up shared by the IM manager's tests. Each test file still calls jest.mock('@/im/sdk'),
// so the manager made here runs over the scripted fake of the client library.
import { NIMManager } from '@/im/nimManager';
import { nimFake } from '@/im/sdk/__mocks__';
import { IM_ERROR } from '@contract/im/protocol';
import type { V2NIMError } from '@contract/im/types';

/** An error as the IM service words it. */
export function imError(code: number, desc: string, message: string): V2NIMError {
  return { name: 'V2NIMError', code, desc, message, detail: {} };
}

/** A scripted answer that throws at once, as a vendor call may instead of rejecting. */
export const throwing = (error: unknown) => (): never => {
  throw error;
};

/** The service's refusal of a request from someone not in the team. */
export const NOT_MEMBER = imError(
  IM_ERROR.TEAM_MEMBER_NOT_EXIST,
  'not a member',
  'team member not exist',
);
export const throwsNotMember = throwing(NOT_MEMBER);

/** A new manager over a fake with nothing scripted and nothing recorded, its client made. */
export function freshManager(): NIMManager {
  nimFake.reset();
  const manager = new NIMManager();
  // The client is made on first use; the tests script and drive it from the start.
  void manager.connectStatus;
  return manager;
}

/** Both IM syncs finish, which is what the manager waits for. */
export function finishSyncs(): void {
  nimFake.emit('V2NIMConversationService', 'onSyncFinished');
  nimFake.emit('V2NIMTeamService', 'onSyncFinished');
}
