/*
 * Puts many concurrent sends through one IM connection and checks what a second member's
 * connection receives. Both tests collect the answers or events first, wait for the receiving
 * client to settle, and then compare texts, conversations and counts. Each test makes its own pair
 * of users and groups on a shared backend and closes its clients at the end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { V2NIMConversation } from '../../contract/im/types.ts';
import type { Backend } from '../src/app.ts';
import {
  annAndBob,
  conversationOf,
  groupWith,
  sendTo,
  startTestBackend,
  textMessage,
  type TestGroup,
} from '../../testkit/index.ts';

/**
 * Serves as the number of messages sent and as the expected unread count; the texts run from
 * 'burst 0' to 'burst 39'.
 */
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
    // Subscribed before the first send, because the totals checked below are read from the events
    // this subscription brings.
    await bobIm.request('V2NIMConversationService', 'subscribeUnreadCountByFilter', [filter]);
    const id = conversationOf(bob, group);

    // Sent without waiting: the service reads many of them in one go.
    await Promise.all(
      Array.from({ length: BURST }, (_, i) => sendTo(annIm, ann, group, textMessage(`burst ${i}`))),
    );
    await bobIm.settle();

    const received = bobIm
      .received()
      .map((message) => [message.text, message.conversationId, message.isSelf]);
    // Comparing the whole list in order makes a lost, doubled or swapped message fail alike.
    assert.deepEqual(
      received,
      Array.from({ length: BURST }, (_, i) => [`burst ${i}`, id, false]),
    );
    const changed = bobIm
      .named('onConversationChanged')
      .map(([list]) => (list as V2NIMConversation[])[0]);
    // Only the final change is checked, so the test does not depend on how many change events the
    // burst is gathered into.
    const last = changed[changed.length - 1];
    assert.equal(last.unreadCount, BURST);
    assert.equal(last.lastMessage?.text, `burst ${BURST - 1}`);
    const totals = bobIm.named('onUnreadCountChangedByFilter').map(([, total]) => total);
    assert.equal(totals[totals.length - 1], BURST);
    // Ann's own connection has her answers, not the messages again.
    assert.equal(annIm.received().length, 0);
    annIm.close();
    bobIm.close();
  });

  test('of resends, a refused message and two groups, answers each and delivers every message once', async () => {
    const { ann, bob, group, annIm, bobIm } = await annAndBob(backend.url, 'First');
    const second = await groupWith(backend.url, ann, 'Second', [bob]);
    await bobIm.waitFor((e) => e.event === 'onReceiveMessages');
    // Marks the events so far, so that what arrived before the sends is left out of the
    // comparison.
    const from = bobIm.events.length;
    // Runs of five to each group in turn; every seventh send repeats the one before it.
    const sends: { group: TestGroup; message: object; text: string }[] = [];
    for (let i = 0; i < 30; i += 1) {
      const to = Math.floor(i / 5) % 2 === 0 ? group : second;
      // Sends 6, 13, 20 and 27 reuse the object before them, with its message and its group. Send
      // 20 therefore goes to the second group like send 19, although its own position falls in a
      // run for the first.
      const repeat = i % 7 === 6 ? sends[i - 1] : undefined;
      sends.push(repeat ?? { group: to, message: textMessage(`m${i}`), text: `m${i}` });
    }
    const REFUSED = 11;
    // Index 11 is neither a repeat nor repeated, so the refusal does not disturb the checks on
    // resends.
    sends[REFUSED] = { group, message: { messageClientId: 'bad', messageType: 99 }, text: '' };
    // The refused send rejects, and Promise.all would then throw away the other answers.
    const answers = await Promise.allSettled(
      sends.map(({ group: to, message }) => sendTo(annIm, ann, to, message)),
    );
    await bobIm.settle();

    const ids = answers.map((a) =>
      a.status === 'fulfilled' ? a.value.message.messageServerId : null,
    );
    assert.equal(ids[REFUSED], null);
    assert.equal(ids.filter((id) => id === null).length, 1);
    sends.forEach((send, i) => {
      // A resend must be answered with the server id of the first send, not stored as a new
      // message.
      if (i % 7 === 6) assert.equal(ids[i], ids[i - 1], `send ${i} repeats send ${i - 1}`);
    });
    // Drops the refused send and the four repeats, leaving 25 of 30: 12 for the first group,
    // ending with m24, and 13 for the second, ending with m29.
    const distinct = sends.filter(
      (send, i) => i !== REFUSED && (i % 7 !== 6 || sends[i - 1] !== send),
    );
    const expected = (to: TestGroup) => [
      ...new Set(distinct.filter((send) => send.group === to).map((send) => send.text)),
    ];
    const received = (to: TestGroup) =>
      bobIm
        .received(from)
        .filter((message) => message.conversationId === conversationOf(bob, to))
        .map((message) => message.text);
    for (const to of [group, second]) {
      assert.deepEqual(received(to), expected(to));
      const changes = bobIm
        .named('onConversationChanged')
        .map(([list]) => (list as V2NIMConversation[])[0])
        .filter((c) => c.conversationId === conversationOf(bob, to));
      const last = changes[changes.length - 1];
      assert.equal(last.lastMessage?.text, expected(to).at(-1));
    }
    annIm.close();
    bobIm.close();
  });
});
