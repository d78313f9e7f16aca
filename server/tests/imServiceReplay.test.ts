/*
 * Checks what a client finds after a gap: messages missed while it was away, a back end restarted
 * on its old data, and a catch-up long enough to be sent in parts. Each test builds its own back
 * end, so none depends on another. The path is much the same throughout: Ann sends, Bob's
 * connection ends and is awaited, he logs in again, and his event log or history is compared with
 * what was sent. Message server ids tie it together, as the point to resume from and as the
 * measure of order.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import type {
  V2NIMConversation,
  V2NIMConversationResult,
  V2NIMMessage,
  V2NIMMessageDeletedNotification,
  V2NIMMessageListResult,
  V2NIMSendMessageResult,
} from '../../contract/im/types.ts';
import {
  BULK_LIMITS,
  startTestBackend,
  annAndBob,
  APP_KEY,
  conversationOf,
  ImTestClient,
  loginAs,
  sendTo,
  textMessage,
  startFileBackend,
} from '../../testkit/index.ts';

/**
 * Keeps the order of the messages, so the result can check sequence as well as content.
 */
const texts = (messages: V2NIMMessage[]) => messages.map((m) => m.text);

test('a client that comes back with `since` gets what it missed exactly once, inside the sync', async () => {
  const backend = await startTestBackend();
  try {
    // Bob logs in under the same client id later, so the service sees the same device coming back.
    const { ann, bob, group, annIm, bobIm } = await annAndBob(backend.url, 'Resume', {
      clientId: 'bob-phone',
    });
    const say = (text: string) => sendTo(annIm, ann, group, textMessage(text));

    const { message: seen } = await say('seen');
    await bobIm.next('onReceiveMessages');
    bobIm.close();
    // Without this wait 'missed 1' could still go out on the old connection and would not be
    // missed at all.
    await bobIm.closed;
    await say('missed 1');
    await say('missed 2');
    // The deleted message is one Bob already has, at the very point he resumes from. The replay
    // must therefore carry deletions made while he was away, not just newer messages.
    await annIm.request('V2NIMMessageService', 'deleteMessage', [seen]);

    const back = await ImTestClient.login(
      backend.url,
      loginAs(bob, { clientId: 'bob-phone', since: seen.messageServerId }),
    );
    const order = back.events.map((e) => e.event);
    const started = order.indexOf('onSyncStarted');
    const finished = order.indexOf('onSyncFinished');
    // The index is attached before filtering because it is the place in the full log that gets
    // compared with the start and end of the sync.
    const replayed = back.events
      .map((e, i) => ({ e, i }))
      .filter(
        ({ e }) => e.event === 'onReceiveMessages' || e.event === 'onMessageDeletedNotifications',
      );
    // `every` is true for an empty list, so the length is checked as well.
    assert.ok(replayed.length > 0 && replayed.every(({ i }) => i > started && i < finished));
    // The outer brackets take the first such event, the inner ones its first argument, which is
    // the list of notices.
    const [[notices]] = back.named('onMessageDeletedNotifications') as [
      V2NIMMessageDeletedNotification[],
    ][];
    assert.deepEqual(
      notices.map((n) => n.messageRefer.messageClientId),
      [seen.messageClientId],
    );

    await say('live');
    await back.waitFor(
      (e) => e.event === 'onReceiveMessages' && texts(e.args[0] as V2NIMMessage[]).includes('live'),
    );
    // Gives a second copy of a message time to arrive; the exact list below would then fail.
    await back.settle();
    const all = back.received();
    // 'seen' is not in the list: `since` names the last message the client has, and the replay
    // starts after it.
    assert.deepEqual(texts(all), ['missed 1', 'missed 2', 'live']);
    assert.ok(all.every((m) => m.conversationId === conversationOf(bob, group) && !m.isSelf));
    annIm.close();
    back.close();
  } finally {
    await backend.close();
  }
});

test('a file-backed back end restarted on the same port and data folder keeps conversations and history', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'pelko-im-restart-'));
  // Port 0 lets the system pick a free port. The first start uses it, and the second is given the
  // port that was picked.
  const start = (port: number) => startFileBackend(dataDir, { port, contentPort: 0 });
  try {
    const first = await start(0);
    const { port } = first.server.address() as AddressInfo;
    const { ann, bob, group, annIm, bobIm } = await annAndBob(first.url, 'Lasting');
    const bobConversation = conversationOf(bob, group);
    const sent: V2NIMSendMessageResult[] = [];
    for (const text of ['one', 'two']) {
      sent.push(await sendTo(annIm, ann, group, textMessage(text)));
    }
    // Pinning and the extension give the conversation values of Bob's own, so the restart has more
    // to keep than the messages.
    await bobIm.request('V2NIMConversationService', 'stickTopConversation', [
      bobConversation,
      true,
    ]);
    await bobIm.request('V2NIMConversationService', 'updateConversation', [
      bobConversation,
      { serverExtension: '{"groupName":"Lasting"}' },
    ]);
    // The snapshot is taken after both updates, as it is compared whole with what the restarted
    // back end returns.
    const before = await bobIm.request<V2NIMConversation>(
      'V2NIMConversationService',
      'getConversation',
      [bobConversation],
    );
    await first.close();
    await Promise.all([annIm.closed, bobIm.closed]);

    const second = await start(port);
    try {
      assert.equal(second.url, first.url);
      const again = await ImTestClient.login(second.url, loginAs(bob));
      const list = await again.request<V2NIMConversationResult>(
        'V2NIMConversationService',
        'getConversationList',
        [0, 100],
      );
      assert.deepEqual(list.conversationList, [before]);
      // The list equals the snapshot, but both could be wrong alike. These two lines fix real
      // values: Ann sent two messages and Bob marked none as read, so 2 are unread.
      assert.equal(before.unreadCount, 2);
      assert.equal(before.stickTop, true);
      const history = await again.request<V2NIMMessageListResult>(
        'V2NIMMessageService',
        'getMessageListEx',
        [{ conversationId: bobConversation, limit: 10 }],
      );
      // History comes newest first, so 'two' leads. The slice leaves aside whatever is older, and
      // the ids are reversed below because `sent` is in sending order.
      assert.deepEqual(texts(history.messages).slice(0, 2), ['two', 'one']);
      assert.deepEqual(
        history.messages.slice(0, 2).map((m) => m.messageServerId),
        sent.map((s) => s.message.messageServerId).reverse(),
      );

      const annAgain = await ImTestClient.login(second.url, loginAs(ann));
      const { message } = await sendTo(annAgain, ann, group, textMessage('three'));
      // Server ids must go on rising across a restart. If they began again, order and resuming by
      // `since` would both break.
      assert.ok(Number(message.messageServerId) > Number(sent[1].message.messageServerId));
      const [[live]] = await again.next<[V2NIMMessage[]]>('onReceiveMessages');
      assert.equal(live.text, 'three');
      again.close();
      annAgain.close();
    } finally {
      // The inner block closes the back end before the outer one deletes the folder it is using.
      await second.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});

test('a long catch-up goes out in parts while the service goes on answering, each message once and in order', async () => {
  const MISSED = 1200;
  const backend = await startTestBackend(BULK_LIMITS);
  try {
    const { ann, bob, group, annIm, bobIm } = await annAndBob(backend.url, 'Long', {
      clientId: 'bob-phone',
    });
    const { message: seen } = await sendTo(annIm, ann, group, textMessage('seen'));
    await bobIm.next('onReceiveMessages');
    bobIm.close();
    await bobIm.closed;
    const missed = Array.from({ length: MISSED }, (_, i) => `missed ${i}`);
    // Sends 12 batches of 100, each finished before the next begins. Within a batch the sends run
    // side by side, so the order of their texts is not fixed.
    for (let at = 0; at < MISSED; at += 100) {
      await Promise.all(
        missed.slice(at, at + 100).map((text) => sendTo(annIm, ann, group, textMessage(text))),
      );
    }

    // The login and a second request leave together; the second is answered during the catch-up.
    const back = await ImTestClient.open(backend.url);
    const order: string[] = [];
    // Listens to raw frames, since the client's event log does not show where answers fall between
    // events. It is attached before the first request so that it misses nothing.
    back.socket.on('message', (data) => {
      const frame = JSON.parse(String(data)) as { t: string; id?: number; event?: string };
      order.push(frame.t === 'evt' ? String(frame.event) : `answer ${frame.id}`);
    });
    const login = back.request('V2NIMLoginService', 'login', [
      bob.nimAccountId,
      bob.nimToken,
      { appkey: APP_KEY, clientId: 'bob-phone', since: seen.messageServerId },
    ]);
    // Not awaited before sending: this is the second request on the connection, so its answer is
    // the 'answer 2' looked for below.
    const other = back.request('V2NIMConversationService', 'getUnreadCountByFilter', [{}]);
    await Promise.all([login, other]);
    const live = sendTo(annIm, ann, group, textMessage('during'));
    // The wait names the team service because the event name alone does not say which service has
    // finished.
    await back.waitFor((e) => e.service === 'V2NIMTeamService' && e.event === 'onSyncFinished');
    await live;
    await back.settle();

    const catchUp = order.slice(order.indexOf('onSyncStarted'), order.indexOf('onSyncFinished'));
    assert.ok(catchUp.includes('answer 2'), 'the other request waited for the whole catch-up');
    const all = back.received();
    // Sets ignore order and repeats. The length of 1201 then rules out duplicates, and the rising
    // ids rule out disorder.
    assert.deepEqual(new Set(texts(all)), new Set([...missed, 'during']));
    assert.equal(all.length, MISSED + 1);
    const ids = all.map((m) => Number(m.messageServerId));
    assert.ok(
      ids.every((id, i) => i === 0 || id > ids[i - 1]),
      'out of order',
    );
    annIm.close();
    back.close();
  } finally {
    await backend.close();
  }
});
