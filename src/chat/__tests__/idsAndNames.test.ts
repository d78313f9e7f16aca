/*
 * Checks the helpers that turn IM conversation ids, account ids and extension JSON into the ids
 * and names the app shows. Each table row is an input with its exact result, so together the rows
 * define what counts as missing. The display name draws on the others: it falls back to the group
 * name in the extension, then to the team id.
 */
import {
  getConversationDisplayName,
  getGroupId,
  getGroupName,
  getTeamId,
  getUidFromNimid,
} from '@/chat/utils';

// The result is the text after the last bar: 'a|b' gives 'b' and 'acc|2|' gives the empty text. An
// id without a bar comes back whole.
describe('getTeamId', () => {
  it.each([
    ['acc|2|team7', 'team7'],
    ['team7', 'team7'],
    ['a|b', 'b'],
    ['acc|2|', ''],
    ['', ''],
    [undefined, ''],
  ])('%p gives %p', (conversationId, teamId) => {
    expect(getTeamId(conversationId)).toBe(teamId);
  });
});

// Only the first 'nim_' goes, wherever it stands: 'nim_nim_1' keeps its second one, and
// 'robot_nim_3' becomes 'robot_3'.
describe('getUidFromNimid', () => {
  it.each([
    ['nim_12', '12'],
    ['12', '12'],
    ['nim_nim_1', 'nim_1'],
    ['robot_nim_3', 'robot_3'],
    ['nim_robot_5_app', 'robot_5_app'],
    ['', ''],
    [undefined, ''],
  ])('%p gives %p', (nimId, uid) => {
    expect(getUidFromNimid(nimId)).toBe(uid);
  });
});

// A group id keeps its kind, so 12 stays a number and '12' stays text. An empty group id counts as
// absent, while an empty group name is returned as it is.
describe('extension fields', () => {
  it.each([
    ['a number', '{"groupId":12,"groupName":"Hikers"}', 12, 'Hikers'],
    ['text', '{"groupId":"12","groupName":""}', '12', ''],
    ['absent', undefined, undefined, undefined],
    ['empty', '', undefined, undefined],
    ['malformed JSON', '{"groupId":', undefined, undefined],
    ['an HTML page', '<html>502</html>', undefined, undefined],
    ['a list', '[{"groupId":1}]', undefined, undefined],
    ['values of other kinds', '{"groupId":{"id":1},"groupName":3}', undefined, undefined],
    ['an empty group id', '{"groupId":""}', undefined, undefined],
  ])('%s', (_case, serverExtension, groupId, groupName) => {
    expect(getGroupId({ serverExtension })).toBe(groupId);
    expect(getGroupName({ serverExtension })).toBe(groupName);
  });

  it('reads nothing from an absent record', () => {
    expect(getGroupId(undefined)).toBeUndefined();
    expect(getGroupName(null)).toBeUndefined();
  });
});

describe('getConversationDisplayName', () => {
  const saved = (groupName: string) => JSON.stringify({ groupName });

  it.each([
    ['its own name', 'Hikers', saved('Old'), 'Hikers'],
    ['the saved name when the name is the team id', 'team7', saved('Old'), 'Old'],
    ['the team id when the saved name is empty', 'team7', saved(''), 'team7'],
    ['the team id when nothing is saved', 'team7', undefined, 'team7'],
    ['the team id when the extension is malformed', 'team7', '{"groupName"', 'team7'],
    ['the saved name when the name is absent', undefined, saved('Old'), 'Old'],
    ['the saved name when the name is empty', '', saved('Old'), 'Old'],
    ['the team id when there is no name at all', undefined, undefined, 'team7'],
  ])('shows %s', (_case, name, serverExtension, shown) => {
    expect(
      getConversationDisplayName({ conversationId: 'acc|2|team7', name, serverExtension }),
    ).toBe(shown);
  });
});
