// Editing one's own text: the sender's new text reaches every member live and on their return,
// the list preview follows, and a mention the edit adds counts as a new mention would.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { IM_ERROR, type LoginAccepted } from '../../contract/im/protocol.ts';
import type {
  V2NIMConversation,
  V2NIMMessage,
  V2NIMModifyMessageResult,
} from '../../contract/im/types.ts';
import {
  startTestBackend,
  uploadPicture,
  type SignedUp,
  annAndBob,
  APP_KEY,
  conversationOf,
  ImTestClient,
  sendTo,
  textMessage,
  ImWorld,
  historyOf,
} from '../../testkit/index.ts';

/**
 * One world serves every test here, and they run in order against the same group. Messages and
 * unread counts therefore pile up from test to test, so each test either takes an event mark or
 * clears Bob's count before it measures anything.
 */
const world = new ImWorld('Edits');
before(() => world.open());
after(() => world.close());

/**
 * Sends the whole message record plus the changes. A caller may pass the record it got from the
 * first send even after an earlier edit, as the mention test does for its second edit.
 */
const edit = (client: ImTestClient, message: V2NIMMessage, params: object) =>
  client.request<V2NIMModifyMessageResult>('V2NIMMessageService', 'modifyMessage', [
    message,
    params,
  ]);

/**
 * Ann is the sender here, so a test can edit the result through `world.annIm` as an own message.
 * The returned record carries the server id, the times and the extension that later checks compare
 * with.
 */
async function send(text: string, extension?: object): Promise<V2NIMMessage> {
  return (await sendTo(world.annIm, world.ann, world.group, textMessage(text, extension))).message;
}

/**
 * Each event carries a list as its first argument, so the lists are joined into one in order of
 * arrival. `from` is an index into the client's events; left at 0 it covers everything since that
 * client connected, which suits a check right after a new login.
 */
const modified = (client: ImTestClient, from = 0) =>
  client.named('onReceiveMessagesModified', from).flatMap(([list]) => list as V2NIMMessage[]);

/**
 * Conversation ids differ per user, so `user` must be the account that `client` is logged in with.
 */
async function conversation(client: ImTestClient, user: SignedUp): Promise<V2NIMConversation> {
  return client.request('V2NIMConversationService', 'getConversation', [
    conversationOf(user, world.group),
  ]);
}

async function history(client: ImTestClient, user: SignedUp): Promise<V2NIMMessage[]> {
  return (await historyOf(client, user, world.group, { limit: 20 })).messages;
}

/**
 * Brings the group's unread count to 0 for this user, which gives the mention tests a known start.
 */
const readAll = (client: ImTestClient, user: SignedUp) =>
  client.request('V2NIMConversationService', 'clearUnreadCountByIds', [
    [conversationOf(user, world.group)],
  ]);

test('an edit reaches every member live, stays in the history and moves the preview', async () => {
  // Two messages are needed: `last` is the one the list preview shows, while `earlier` later
  // proves that editing an older message leaves that preview as it is.
  const earlier = await send('first words');
  const last = await send('teh last words', { sender: { id: world.ann.userId }, reply: { x: 1 } });
  // Settling first puts the events of both sends before the mark, so whatever is found from `from`
  // on comes from the edit.
  await world.bobIm.settle();
  const from = world.bobIm.events.length;

  const { message } = await edit(world.annIm, last, { text: 'the last words' });
  assert.equal(message.text, 'the last words');
  // A missing `modifyTime` counts as 0 and fails here. The comparison is strict: an edit stamped
  // with the creation time would fail too.
  assert.ok((message.modifyTime ?? 0) > message.createTime);
  // No extension given: the old one stays.
  assert.equal(message.serverExtension, last.serverExtension);

  // Bob gets the message as seen from his side: his own conversation id and `isSelf` false, though
  // the edit was made through Ann's record.
  const [seen] = await world.bobIm.next<[V2NIMMessage[]]>('onReceiveMessagesModified', from);
  assert.deepEqual(
    seen.map((m) => [m.messageClientId, m.text, m.conversationId, m.isSelf]),
    [[last.messageClientId, 'the last words', conversationOf(world.bob, world.group), false]],
  );
  // The wait goes by the preview text. The message was sent as 'teh last words', so a change event
  // caused by the send itself cannot match.
  const change = await world.bobIm.waitFor(
    (e) =>
      e.event === 'onConversationChanged' &&
      (e.args[0] as V2NIMConversation[])[0].lastMessage?.text === 'the last words',
    from,
  );
  assert.ok(change);
  assert.equal((await conversation(world.bobIm, world.bob)).lastMessage?.text, 'the last words');

  // The history must agree with the answer Ann got, in the text and in the exact `modifyTime`, so
  // both come from one stored edit.
  const kept = (await history(world.bobIm, world.bob)).find(
    (m) => m.messageClientId === last.messageClientId,
  );
  assert.equal(kept?.text, 'the last words');
  assert.equal(kept?.modifyTime, message.modifyTime);
  // A message nobody has edited carries no `modifyTime` at all, which is how a client can tell the
  // two apart.
  assert.equal(
    (await history(world.bobIm, world.bob)).find(
      (m) => m.messageClientId === earlier.messageClientId,
    )?.modifyTime,
    undefined,
  );

  // An edit of an earlier message leaves the preview alone, and moves no conversation.
  const order = (await conversation(world.bobIm, world.bob)).sortOrder;
  await edit(world.annIm, earlier, { text: 'first words, edited' });
  await world.bobIm.settle();
  const now = await conversation(world.bobIm, world.bob);
  // The preview still shows the newer message, and the equal `sortOrder` shows that the
  // conversation kept its place in the list.
  assert.equal(now.lastMessage?.text, 'the last words');
  assert.equal(now.sortOrder, order);
});

test('a member away during the edit gets it when they come back', async () => {
  const message = await send('before the trip');
  await world.bobIm.settle();
  // Closed only after settling, so Bob has surely received the message in its first wording before
  // he goes away.
  world.bobIm.close();
  await edit(world.annIm, message, { text: 'after the trip' });
  // This one is both sent and edited during Bob's absence, so he has no older wording of it to
  // correct.
  const later = await send('a newer one');
  await edit(world.annIm, later, { text: 'a newer one, edited' });

  // `since` names the last message Bob had. The new client goes back into `world.bobIm`, because
  // the later tests use Bob through that field.
  world.bobIm = await world.login(world.bob, { since: message.messageServerId });
  await world.bobIm.settle();
  // Exactly one entry: the edit of 'a newer one' must not show up here as a modification.
  assert.deepEqual(
    modified(world.bobIm).map((m) => [m.messageClientId, m.text]),
    [[message.messageClientId, 'after the trip']],
  );
  // A message it never had comes in edited.
  const received = world.bobIm.received();
  assert.deepEqual(
    received.map((m) => m.text),
    ['a newer one, edited'],
  );
  assert.ok(received[0].modifyTime);
});

describe('a mention the edit adds', () => {
  const mention = (user: SignedUp) => ({ mentions: [{ id: user.nimAccountId, name: 'Bob' }] });
  const unread = async () => (await conversation(world.bobIm, world.bob)).unreadCount;

  // Bob reads everything first, so the count goes from 0 to 1 by the edit alone; the text change
  // adds nothing of its own.
  test('counts once for a member who had read the message, and not again', async () => {
    const message = await send('see this');
    await world.bobIm.settle();
    await readAll(world.bobIm, world.bob);
    const from = world.bobIm.events.length;

    await edit(world.annIm, message, {
      text: '@Bob see this',
      serverExtension: JSON.stringify(mention(world.bob)),
    });
    await world.bobIm.settle();
    assert.equal(await unread(), 1);
    const last = (await conversation(world.bobIm, world.bob)).lastMessage;
    assert.equal(last?.text, '@Bob see this');
    // The extension travels as a JSON string, so it is parsed before the comparison.
    assert.deepEqual(JSON.parse(last?.serverExtension as string), mention(world.bob));
    // Told live, as a new message would tell it.
    await world.bobIm.waitFor(
      (e) =>
        e.event === 'onConversationChanged' &&
        (e.args[0] as V2NIMConversation[])[0].unreadCount === 1,
      from,
    );

    // The same mention again, in another edit, is nothing new.
    await edit(world.annIm, message, {
      text: '@Bob see this!',
      serverExtension: JSON.stringify(mention(world.bob)),
    });
    await world.bobIm.settle();
    // Still 1 and not 2: a mention already counted for this member is not counted by a further
    // edit that repeats it.
    assert.equal(await unread(), 1);
  });

  test('does not count a message that is still unread twice', async () => {
    // Clears what the previous test left unread. The two sends then make exactly 2, and the
    // mention must not raise that to 3, as the mentioned message is already one of the two.
    await readAll(world.bobIm, world.bob);
    const message = await send('look');
    await send('and this');
    await world.bobIm.settle();
    assert.equal(await unread(), 2);
    await edit(world.annIm, message, {
      text: '@Bob look',
      serverExtension: JSON.stringify(mention(world.bob)),
    });
    await world.bobIm.settle();
    assert.equal(await unread(), 2);
  });

  test('of a robot member has it answer, as a new mention would', async () => {
    const robot = await world.robot('Echo Bot', 'edit-robot');
    const message = await send('hello all');
    // Marked after the plain message, so the robot's answer is looked for only from here on and
    // belongs to the edit that mentions it.
    const from = world.bobIm.events.length;
    await edit(world.annIm, message, {
      text: '@Echo hello',
      serverExtension: JSON.stringify({ mentions: [{ id: robot, name: 'Echo' }] }),
    });
    const robotMessage = await world.bobIm.messageFrom(robot, from);

    // The robot's words are its own: no member may change them.
    const error = await world.annIm.refusal('V2NIMMessageService', 'modifyMessage', [
      robotMessage,
      { text: 'changed' },
    ]);
    assert.equal(error.code, 403);
  });
});

test('edits that may not be made are refused, and nothing changes', async () => {
  // The order matters: Carol has to be a member to send at all, and is removed afterwards. Her
  // connection stays open, so the refusal comes from the lost membership and not from a lost
  // login.
  const [carol, carolIm] = await world.member('13100000003', 'Carol');
  const carols = (await sendTo(carolIm, carol, world.group, textMessage('from Carol'))).message;
  await world.remove(carol);

  const own = await send('mine');
  const deleted = await send('going');
  await world.annIm.request('V2NIMMessageService', 'deleteMessage', [deleted]);
  // The picture is really uploaded, since a message naming a file that was never stored would be
  // refused at sending and leave nothing to edit.
  const picture = (
    await sendTo(world.annIm, world.ann, world.group, {
      messageClientId: randomUUID(),
      messageType: 1,
      attachment: {
        url: await uploadPicture(world.url, world.ann),
        name: 'a.png',
        width: 4,
        height: 3,
        ext: 'png',
        size: 9,
      },
    })
  ).message;
  await world.bobIm.settle();
  // From this mark on Bob must hear of no modification, whichever case is tried.
  const from = world.bobIm.events.length;

  // Each row holds a label, the client that tries, the message, the changes and the expected code.
  // The last row keeps Ann's own message but swaps its server id, so the client id alone does not
  // find it.
  const cases: [string, ImTestClient, V2NIMMessage, object, number][] = [
    ["another member's message", world.bobIm, own, { text: 'not yours' }, 403],
    ['a removed member', carolIm, carols, { text: 'too late' }, IM_ERROR.TEAM_MEMBER_NOT_EXIST],
    ['a deleted message', world.annIm, deleted, { text: 'back' }, IM_ERROR.NOT_FOUND],
    ['a picture', world.annIm, picture, { text: 'words' }, IM_ERROR.BAD_REQUEST],
    ['a text too long', world.annIm, own, { text: 'x'.repeat(5001) }, IM_ERROR.BAD_REQUEST],
    ['an empty text', world.annIm, own, { text: '' }, IM_ERROR.BAD_REQUEST],
    [
      'an unknown message',
      world.annIm,
      { ...own, messageServerId: '999999' },
      { text: 'a' },
      IM_ERROR.NOT_FOUND,
    ],
  ];
  // The label is passed to the assertion, so a failure names the case it came from.
  for (const [what, client, message, params, code] of cases) {
    const error = await client.refusal('V2NIMMessageService', 'modifyMessage', [message, params]);
    assert.equal(error.code, code, what);
  }
  await world.bobIm.settle();
  assert.deepEqual(modified(world.bobIm, from), []);
  assert.equal(
    (await history(world.annIm, world.ann)).find((m) => m.messageClientId === own.messageClientId)
      ?.text,
    'mine',
  );
});

test('past the edit window a message keeps its text', async () => {
  // A back end of its own, because the one second window would spoil the other tests.
  const short = await startTestBackend({ imEditWindowSeconds: 1 });
  try {
    const pair = await annAndBob(short.url, 'Short window');
    // Clients learn the window at login, to offer Edit only while it is open.
    const fresh = await ImTestClient.open(short.url);
    // The login is requested by hand here, because the test needs to read the answer itself.
    const accepted = await fresh.request<LoginAccepted>('V2NIMLoginService', 'login', [
      pair.bob.nimAccountId,
      pair.bob.nimToken,
      { appkey: APP_KEY, clientId: randomUUID(), deviceId: 'bob-tab' },
    ]);
    assert.equal(accepted.editWindowSeconds, 1);
    fresh.close();
    const { message } = await sendTo(pair.annIm, pair.ann, pair.group, textMessage('quick'));
    const { message: inTime } = await edit(pair.annIm, message, { text: 'quick!' });
    assert.equal(inTime.text, 'quick!');
    // 1100 ms is just over the window of 1 second, so the same message that took an edit above now
    // refuses one.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    const error = await pair.annIm.refusal('V2NIMMessageService', 'modifyMessage', [
      message,
      { text: 'too slow' },
    ]);
    assert.equal(error.code, IM_ERROR.EDIT_WINDOW_PASSED);
    assert.equal(error.message, 'This message can no longer be edited');
    pair.annIm.close();
    pair.bobIm.close();
  } finally {
    await short.close();
  }
});
