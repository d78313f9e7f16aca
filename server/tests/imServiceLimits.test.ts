// What one client may hold of the IM service: unread subscriptions and connections.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import WebSocket from 'ws';

import { IM_ERROR } from '../../contract/im/protocol.ts';
import { startTestBackend } from './helpers.ts';
import { annAndBob, ImTestClient, sendTo, textMessage } from './imClient.ts';

const UNREAD_SUBSCRIPTIONS_PER_CONNECTION = 32;

describe('unread-count subscriptions', () => {
  test('are capped per connection, equal filters count once, and every one follows the total', async () => {
    const backend = await startTestBackend();
    try {
      const { ann, group, annIm, bobIm } = await annAndBob(backend.url, 'Counting');
      const subscribe = (filter: object) =>
        bobIm.request('V2NIMConversationService', 'subscribeUnreadCountByFilter', [filter]);
      const teams = { conversationTypes: [2, 1] };
      await subscribe(teams);
      // The same filter again, its list in another order, many times over: still one.
      for (let i = 0; i < 100; i += 1) await subscribe({ conversationTypes: [1, 2] });
      const inGroups = Array.from({ length: UNREAD_SUBSCRIPTIONS_PER_CONNECTION - 2 }, (_, i) => ({
        conversationGroupId: `g${i}`,
      }));
      for (const filter of inGroups) await subscribe(filter);
      await subscribe({});

      const refused = await bobIm.refusal(
        'V2NIMConversationService',
        'subscribeUnreadCountByFilter',
        [{ conversationGroupId: 'one too many' }],
      );
      assert.equal(refused.code, IM_ERROR.BAD_REQUEST);
      assert.match(refused.message, /at most 32/);
      await subscribe(teams);

      await sendTo(annIm, ann, group, textMessage('one'));
      await bobIm.settle();
      assert.deepEqual(bobIm.named('onUnreadCountChangedByFilter'), [
        [teams, 1],
        [{}, 1],
      ]);

      await bobIm.request('V2NIMConversationService', 'unsubscribeUnreadCountByFilter', [{}]);
      await subscribe({ conversationGroupId: 'one more' });
      annIm.close();
      bobIm.close();
    } finally {
      await backend.close();
    }
  });
});
