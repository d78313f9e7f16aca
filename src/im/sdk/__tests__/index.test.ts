import { NIM } from '@/im/sdk';

const OPTIONS = { appkey: 'k', apiVersion: 'v2' } as const;
const UNREACHABLE = { name: 'V2NIMError', code: 192001, message: 'The IM service is unreachable' };

describe('the client without an IM service', () => {
  const client = NIM.getInstance(OPTIONS);

  it('is one client per process', () => {
    expect(NIM.getInstance(OPTIONS)).toBe(client);
  });

  it('refuses to sign in, as unreachable', async () => {
    await expect(client.V2NIMLoginService.login('nim_1', 't')).rejects.toMatchObject(UNREACHABLE);
    expect(client.V2NIMLoginService.getLoginStatus()).toBe(0);
    expect(client.V2NIMLoginService.getConnectStatus()).toBe(0);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['conversations', () => client.V2NIMConversationService.getConversationList(0, 100)],
    ['teams', () => client.V2NIMTeamService.getTeamInfo('t1', 1)],
    ['messages', () => client.V2NIMMessageService.getMessageListEx({ conversationId: 'c' })],
  ])('refuses requests for %s the same way', async (_name, request) => {
    await expect(request()).rejects.toMatchObject(UNREACHABLE);
  });

  it('accepts subscriptions and sign-out without complaint', async () => {
    expect(() =>
      client.V2NIMConversationService.on('onSyncFinished', () => undefined),
    ).not.toThrow();
    expect(() =>
      client.V2NIMConversationService.subscribeUnreadCountByFilter({ ignoreMuted: true }),
    ).not.toThrow();
    await expect(client.V2NIMLoginService.logout()).resolves.toBeUndefined();
  });

  it('builds team conversation ids it can take apart again', () => {
    const id = client.V2NIMConversationIdUtil.teamConversationId('t1');
    expect(client.V2NIMConversationIdUtil.parseConversationType(id)).toBe(2);
    expect(client.V2NIMConversationIdUtil.parseConversationTargetId(id)).toBe('t1');
  });
});
