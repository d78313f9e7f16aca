/*
 * Checks team lookups, member paging and invitations against the fake team service. Most of the
 * weight lies on getTeamMembers, which has to join pages in order, follow the service's tokens and
 * stop even when those tokens lead nowhere. Lookups and member lists pass a failure on to the
 * caller, while an invitation turns it into false and a log entry.
 */
import { fakeTeam, fakeTeamMember, nimFake } from '@/im/sdk/__mocks__';
import type { NIMManager } from '@/im/nimManager';

import { NOT_MEMBER, freshManager, throwsNotMember } from '../__fixtures__/managerUnderTest';

jest.mock('@/im/sdk');

let manager: NIMManager;

beforeEach(() => {
  manager = freshManager();
});

afterEach(() => jest.restoreAllMocks());

/**
 * Numbers the accounts in sequence, so members(100, 100) is nim_100 to nim_199 and joined pages
 * can be compared with one long run.
 */
const members = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => fakeTeamMember({ accountId: `nim_${from + i}` }));

describe('getTeam', () => {
  it('asks for the team info of an advanced team', async () => {
    const team = fakeTeam({ teamId: 't1' });
    nimFake.answer('V2NIMTeamService', 'getTeamInfo', { value: team });
    await expect(manager.getTeam('t1')).resolves.toBe(team);
    // The 1 is the team type argument; the manager supplies it, as callers give just the team id.
    expect(nimFake.callsOf('V2NIMTeamService', 'getTeamInfo')).toEqual([['t1', 1]]);
  });

  it.each([{ error: NOT_MEMBER }, throwsNotMember])('passes on a failure (%#)', async (answer) => {
    nimFake.answer('V2NIMTeamService', 'getTeamInfo', answer);
    await expect(manager.getTeam('t1')).rejects.toBe(NOT_MEMBER);
  });
});

describe('getTeamMembers', () => {
  const requests = () => nimFake.callsOf('V2NIMTeamService', 'getTeamMemberList');

  // The three answers are used up in order. The first request must have no nextToken key at all,
  // which toStrictEqual enforces, and each later one repeats the token of the page before. The
  // pages of 100, 100 and 10 give 210 members, in the order they were served.
  it('pages by the token of the previous page until the service is finished', async () => {
    nimFake.answerOnce(
      'V2NIMTeamService',
      'getTeamMemberList',
      { value: { finished: false, nextToken: 'p2', memberList: members(0, 100) } },
      { value: { finished: false, nextToken: 'p3', memberList: members(100, 100) } },
      { value: { finished: true, nextToken: '', memberList: members(200, 10) } },
    );

    const result = await manager.getTeamMembers('t1');

    expect(requests()).toStrictEqual([
      ['t1', 1, { roleQueryType: 0, limit: 100 }],
      ['t1', 1, { roleQueryType: 0, limit: 100, nextToken: 'p2' }],
      ['t1', 1, { roleQueryType: 0, limit: 100, nextToken: 'p3' }],
    ]);
    expect(result.map((m) => m.accountId)).toEqual(members(0, 210).map((m) => m.accountId));
  });

  it('makes one request for a small team', async () => {
    // A finished page ends the paging even though it still carries a token.
    nimFake.answer('V2NIMTeamService', 'getTeamMemberList', {
      value: { finished: true, nextToken: 'ignored', memberList: members(0, 3) },
    });
    await expect(manager.getTeamMembers('t1')).resolves.toHaveLength(3);
    expect(requests()).toHaveLength(1);
  });

  // Both rows would otherwise loop. An empty token would ask for the first page again, and a
  // repeated 'p2' would ask for the same page again. The members gathered so far are still
  // answered, one from each of the two pages.
  it.each([
    ['no token', ''],
    ['the same token again', 'p2'],
  ])('stops at an unfinished page that gives %s', async (_case, token) => {
    nimFake.answerOnce(
      'V2NIMTeamService',
      'getTeamMemberList',
      { value: { finished: false, nextToken: 'p2', memberList: members(0, 1) } },
      { value: { finished: false, nextToken: token, memberList: members(1, 1) } },
    );
    await expect(manager.getTeamMembers('t1')).resolves.toHaveLength(2);
    expect(requests()).toHaveLength(2);
  });

  // The failure comes on the second page, and the 100 members already fetched are not handed out
  // as if they were the whole team.
  it.each([{ error: NOT_MEMBER }, throwsNotMember])('passes on a failure (%#)', async (answer) => {
    nimFake.answerOnce(
      'V2NIMTeamService',
      'getTeamMemberList',
      { value: { finished: false, nextToken: 'p2', memberList: members(0, 100) } },
      answer,
    );
    await expect(manager.getTeamMembers('t1')).rejects.toBe(NOT_MEMBER);
  });
});

describe('addUserToTeam', () => {
  it('invites the one account into the advanced team', async () => {
    await manager.addUserToTeam('nim_5', 't1');
    expect(nimFake.callsOf('V2NIMTeamService', 'inviteMemberEx')).toEqual([
      ['t1', 1, { inviteeAccountIds: ['nim_5'] }],
    ]);
  });

  // The service answers with the account ids it could not invite. Only the invitee's own id in
  // that list means false, so a list holding just 'nim_6' still counts as success for 'nim_5'.
  it.each([
    ['no failed invitation', [], true],
    ['the invitee among the failed', ['nim_5'], false],
    ['only others among the failed', ['nim_6'], true],
  ])('answers %s as %s', async (_case, failed, expected) => {
    nimFake.answer('V2NIMTeamService', 'inviteMemberEx', { value: failed });
    await expect(manager.addUserToTeam('nim_5', 't1')).resolves.toBe(expected);
  });

  it.each([{ error: NOT_MEMBER }, throwsNotMember])(
    'answers false and logs a failure (%#)',
    async (answer) => {
      const errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      nimFake.answer('V2NIMTeamService', 'inviteMemberEx', answer);
      // A caller cannot tell an error from a refused invitation by the result, as both are false;
      // the log entry marks the error.
      await expect(manager.addUserToTeam('nim_5', 't1')).resolves.toBe(false);
      expect(errorLog).toHaveBeenCalledTimes(1);
    },
  );
});
