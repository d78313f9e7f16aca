import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { V2NIMConversation, V2NIMMessage } from '../../contract/im/types.ts';
import type { Backend } from '../src/app.ts';
import { startTestBackend } from './helpers.ts';
import { annAndBob, conversationOf, sendTo, textMessage } from './imClient.ts';

const BURST = 40;

describe('a burst of messages', () => {
  let backend: Backend;
  before(async () => {
    backend = await startTestBackend();
  });
  after(() => backend.close());

  test('reaches the other member whole and in order, its conversation and unread total ending up to date', async () => {
    const { ann, bob, group, annIm, bobIm } = await annAndBob(backend.url, 'Burst');
    const filter = { ignoreMuted: true };
    await bobIm.request('V2NIMConversationService', 'subscribeUnreadCountByFilter', [filter]);
    const id = conversationOf(bob, group);

    // Sent without waiting: the service reads many of them in one go.
    await Promise.all(
      Array.from({ length: BURST }, (_, i) => sendTo(annIm, ann, group, textMessage(`burst ${i}`))),
    );
    await bobIm.settle();

    const received = bobIm
      .named('onReceiveMessages')
      .flatMap(([list]) => list as V2NIMMessage[])
      .map((message) => [message.text, message.conversationId, message.isSelf]);
    assert.deepEqual(
      received,
      Array.from({ length: BURST }, (_, i) => [`burst ${i}`, id, false]),
    );
    const changed = bobIm
      .named('onConversationChanged')
      .map(([list]) => (list as V2NIMConversation[])[0]);
    const last = changed[changed.length - 1];
    assert.equal(last.unreadCount, BURST);
    assert.equal(last.lastMessage?.text, `burst ${BURST - 1}`);
    const totals = bobIm.named('onUnreadCountChangedByFilter').map(([, total]) => total);
    assert.equal(totals[totals.length - 1], BURST);
    // Ann's own connection has her answers, not the messages again.
    assert.equal(
      annIm.named('onReceiveMessages').flatMap(([list]) => list as V2NIMMessage[]).length,
      0,
    );
    annIm.close();
    bobIm.close();
  });
});
