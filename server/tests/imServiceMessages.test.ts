/*
 * Follows messages through the IM service: sending, delivery to the other member, paging back
 * through the history, deleting, and the answers of a mentioned robot. Ann and Bob share one group
 * and one back end for the whole run, so most tests mark the event count or look for a message by
 * its client id. The paging tests create groups of their own, because they compare complete lists.
 * The last block calls the robot's text functions directly, without the service.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { IM_ERROR } from '../../contract/im/protocol.ts';
import { HISTORY_PAGE_MAX } from '../../contract/im/types.ts';
import type {
  V2NIMConversation,
  V2NIMMessage,
  V2NIMMessageDeletedNotification,
} from '../../contract/im/types.ts';
import { isMostlyChinese, replyText } from '../src/im/service/robots.ts';
import {
  BULK_LIMITS,
  signUp,
  uploadPicture,
  type SignedUp,
  conversationOf,
  createGroup,
  ImTestClient,
  loginAs,
  sendTo,
  textMessage,
  ImWorld,
  historyOf,
} from '../../testkit/index.ts';

// Ann sends hundreds of messages in bursts here.
const world = new ImWorld('Walkers', { settings: BULK_LIMITS });
/**
 * Signed up but never added to the group: Carol is the outsider in the test on non-members.
 */
let carol: SignedUp;

before(async () => {
  await world.open();
  carol = await signUp(world.url, '13600000003', 'Carol');
});
after(() => world.close());

describe('sending', () => {
  test('a text reaches the other member, not the sending connection, as the stored record', async () => {
    // The mark goes before the send, so the first message event after it is this one.
    const from = world.bobIm.events.length;
    // The extension belongs to the app: the service passes it on as a string, and an unfamiliar
    // field such as `did` has to survive the trip.
    const extension = {
      sender: { id: world.ann.userId, nickname: 'Ann' },
      mentions: [],
      did: 'abcde',
    };
    const { message } = await sendTo(
      world.annIm,
      world.ann,
      world.group,
      textMessage('hello Bob', extension),
    );
    assert.match(message.messageServerId, /^\d+$/);
    assert.equal(message.senderId, world.ann.nimAccountId);
    assert.equal(message.sendingState, 1);
    assert.equal(message.isSelf, true);
    assert.equal(message.conversationId, conversationOf(world.ann, world.group));
    assert.equal(typeof message.createTime, 'number');

    const [[got]] = await world.bobIm.next<[V2NIMMessage[]]>('onReceiveMessages', from);
    // Bob's copy equals the sender's answer in everything but the two fields that depend on who is
    // looking.
    assert.deepEqual(got, {
      ...message,
      isSelf: false,
      conversationId: conversationOf(world.bob, world.group),
    });
    assert.equal(JSON.parse(got.serverExtension as string).did, 'abcde');
    // Settling gives a wrongly returned copy time to arrive before its absence is checked.
    await world.annIm.settle();
    assert.ok(!world.annIm.received().some((m) => m.messageClientId === message.messageClientId));
  });

  // Makes a new client id on each call, so no image is taken for a resend of an earlier one.
  const imageMessage = (url: string) => ({
    messageClientId: randomUUID(),
    messageType: 1,
    attachment: { url, name: 'a.png', width: 40, height: 30, ext: 'png', size: 9 },
    serverExtension: JSON.stringify({ sender: { id: world.bob.userId, nickname: 'Bob' } }),
  });

  test('an image keeps its uploaded picture', async () => {
    const image = imageMessage(await uploadPicture(world.url, world.bob));
    const { message } = await sendTo(world.bobIm, world.bob, world.group, image);
    assert.deepEqual(message.attachment, image.attachment);
    assert.equal(message.messageType, 1);
  });

  // A picture is loaded by every member who opens the chat: only the object store's own
  // files may be named, never another host (a member's own server, the cloud's metadata).
  const foreignPictures = [
    {
      name: 'the link-local metadata address',
      // The addresses are functions because the list is built when the tests are registered,
      // before the `before` hook has opened the world; `world.url` can be read only once a test
      // runs.
      url: () => 'http://169.254.169.254/latest/meta-data',
    },
    { name: 'another host', url: () => 'https://tracker.example/pixel.png' },
    { name: 'a loopback address of another port', url: () => 'http://127.0.0.1:1/oss/a.png' },
    { name: 'a key that was never stored', url: () => `${world.url}/oss/chat-image/1/none.png` },
    { name: 'a path outside the store', url: () => `${world.url}/hosted/1/` },
    { name: 'a script address', url: () => 'javascript:alert(1)' },
    {
      name: 'a stored file with a query of its own',
      // The file itself is stored and would be accepted; the added query alone must lead to the
      // refusal.
      url: async () => `${await uploadPicture(world.url, world.bob)}?redirect=elsewhere`,
    },
  ];
  for (const { name, url } of foreignPictures) {
    test(`refuses a picture naming ${name}, and delivers nothing`, async () => {
      // `await` takes both kinds of entry, those that return a string and the one that uploads
      // first.
      const image = imageMessage(await url());
      const error = await world.bobIm.refusal('V2NIMMessageService', 'sendMessage', [
        image,
        conversationOf(world.bob, world.group),
      ]);
      assert.equal(error.code, IM_ERROR.BAD_REQUEST);
      await world.annIm.settle();
      assert.ok(!world.annIm.received().some((m) => m.messageClientId === image.messageClientId));
    });
  }

  test('a resend of the same client message answers the stored one and delivers nothing again', async () => {
    const message = textMessage('only once');
    const first = await sendTo(world.annIm, world.ann, world.group, message);
    // Only the text differs; the client id is the same, and that id decides. The second answer
    // still carries 'only once'.
    const again = await sendTo(world.annIm, world.ann, world.group, {
      ...message,
      text: 'changed on the way',
    });
    assert.deepEqual(again, first);
    await world.bobIm.settle();
    const copies = world.bobIm
      .received()
      .filter((m) => m.messageClientId === message.messageClientId);
    assert.equal(copies.length, 1);
    // One copy was delivered, and one is stored: a second record in the history would go unnoticed
    // by the check on events alone.
    const page = await historyOf(world.bobIm, world.bob, world.group);
    assert.equal(
      page.messages.filter((m) => m.messageClientId === message.messageClientId).length,
      1,
    );
  });

  // Each row breaks one thing: a type clients may not send, a missing text, a missing client id.
  const refused = [
    {
      name: 'a notification',
      message: { ...textMessage('x'), messageType: 5 },
      code: IM_ERROR.BAD_REQUEST,
    },
    {
      name: 'a text without text',
      message: { messageClientId: 'e1', messageType: 0 },
      code: IM_ERROR.BAD_REQUEST,
    },
    {
      name: 'a message without client id',
      message: { messageType: 0, text: 'x' },
      code: IM_ERROR.BAD_REQUEST,
    },
  ];
  for (const { name, message, code } of refused) {
    test(`refuses ${name}`, async () => {
      const error = await world.annIm.refusal('V2NIMMessageService', 'sendMessage', [
        message,
        conversationOf(world.ann, world.group),
      ]);
      assert.equal(error.code, code);
    });
  }

  // Ann is a member of this group, but the id is the one Bob's account uses for it, so it does not
  // belong to her login.
  test('a conversation id of another account is refused', async () => {
    const error = await world.annIm.refusal('V2NIMMessageService', 'sendMessage', [
      textMessage('x'),
      conversationOf(world.bob, world.group),
    ]);
    assert.equal(error.code, IM_ERROR.BAD_REQUEST);
  });
});

describe('history', () => {
  test('pages 100 messages sent at once by endTime, newest first, without gaps or repeats', async () => {
    // A new group holds nothing but these 100 messages, so the pages can be compared with the full
    // list.
    const paged = await createGroup(world.url, world.ann, 'Paged');
    const sent = await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        sendTo(world.annIm, world.ann, paged, textMessage(`m${i}`)),
      ),
    );
    const seen: string[] = [];
    let endTime: number | undefined;
    // With a limit of 30 the pages hold 30, 30, 30 and 10, and the last has no anchor and ends the
    // loop. The bound of 10 keeps a paging fault from looping forever.
    for (let pages = 0; pages < 10; pages += 1) {
      const page = await historyOf(world.annIm, world.ann, paged, { limit: 30, endTime });
      seen.push(...page.messages.map((m) => m.text as string));
      if (!page.anchorMessage) break;
      assert.deepEqual(page.anchorMessage, page.messages[page.messages.length - 1]);
      // The oldest message of a page gives the end time of the next. This works only if that
      // message is not returned again and messages sent in one burst still get times that tell
      // them apart.
      endTime = page.anchorMessage.createTime;
    }
    // `Promise.all` keeps the order of the requests, so `sent` runs from m0 to m99 and its reverse
    // is newest first.
    assert.deepEqual(seen, sent.map((s) => s.message.text as string).reverse());
  });

  test('one page holds more than the vendor’s 100, so a chat opens at an old unread message in one request', async () => {
    const long = await createGroup(world.url, world.ann, 'Long');
    await Promise.all(
      Array.from({ length: 150 }, (_, i) =>
        sendTo(world.annIm, world.ann, long, textMessage(`l${i}`)),
      ),
    );
    const ask = (limit: number) => historyOf(world.annIm, world.ann, long, { limit });
    const part = await ask(120);
    assert.equal(part.messages.length, 120);
    // Index 119 is the oldest of the 120 returned. 30 messages remain, so there is an anchor to go
    // on from.
    assert.deepEqual(part.anchorMessage, part.messages[119]);
    const whole = await ask(HISTORY_PAGE_MAX);
    assert.equal(whole.messages.length, 150);
    // All 150 fit, and the missing anchor tells the client that nothing older is left.
    assert.equal(whole.anchorMessage, undefined);
  });

  test('a non-member cannot read or write: not a team member', async () => {
    const carolIm = await ImTestClient.login(world.url, loginAs(carol));
    const id = conversationOf(carol, world.group);
    // Reading and writing are both tried with Carol's own form of the id, so the refusal is about
    // membership and not about a foreign conversation id.
    const errors = [
      await carolIm.refusal('V2NIMMessageService', 'getMessageListEx', [
        { conversationId: id, limit: 10 },
      ]),
      await carolIm.refusal('V2NIMMessageService', 'sendMessage', [textMessage('let me in'), id]),
    ];
    assert.deepEqual(
      errors.map((e) => [e.code, e.desc]),
      Array(2).fill([IM_ERROR.TEAM_MEMBER_NOT_EXIST, 'team member not exist']),
    );
    carolIm.close();
  });
});

describe('deleting', () => {
  test('deletes an own message for every member, notifies all their sessions and moves the last message back', async () => {
    // Sent first and kept, so the preview has a message to fall back on once the newer one is
    // gone.
    const { message: kept } = await sendTo(
      world.annIm,
      world.ann,
      world.group,
      textMessage('stays'),
    );
    const { message: gone } = await sendTo(
      world.annIm,
      world.ann,
      world.group,
      textMessage('goes'),
    );
    // Both clients settle before the marks are taken; otherwise the conversation changes caused by
    // the two sends could be taken for the one caused by the deletion.
    await Promise.all([world.annIm.settle(), world.bobIm.settle()]);
    const annFrom = world.annIm.events.length;
    const bobFrom = world.bobIm.events.length;
    await world.annIm.request('V2NIMMessageService', 'deleteMessage', [gone]);

    // The sender's own session is checked like Bob's: unlike a sent message, a deletion is also
    // reported to the connection that asked for it.
    for (const [client, user, from] of [
      [world.annIm, world.ann, annFrom],
      [world.bobIm, world.bob, bobFrom],
    ] as const) {
      const [[notice]] = await client.next<[V2NIMMessageDeletedNotification[]]>(
        'onMessageDeletedNotifications',
        from,
      );
      assert.equal(notice.messageRefer.messageClientId, gone.messageClientId);
      // The notice names the conversation by the receiver's own id, so each client can find it in
      // its list.
      assert.equal(notice.messageRefer.conversationId, conversationOf(user, world.group));
      assert.equal(typeof notice.deleteTime, 'number');
      const page = await historyOf(client, user, world.group);
      assert.ok(!page.messages.some((m) => m.messageClientId === gone.messageClientId));
      const [[changed]] = await client.next<[V2NIMConversation[]]>('onConversationChanged', from);
      assert.equal(changed.lastMessage?.messageRefer.messageClientId, kept.messageClientId);
    }
    // Deleting it again changes nothing and tells nobody.
    await world.annIm.request('V2NIMMessageService', 'deleteMessage', [gone]);
    await world.bobIm.settle();
    // Counted over Bob's whole connection; the single notice is the one from the first deletion.
    assert.equal(world.bobIm.named('onMessageDeletedNotifications').length, 1);
  });

  test("another member's message cannot be deleted", async () => {
    const { message } = await sendTo(world.annIm, world.ann, world.group, textMessage('mine'));
    const error = await world.bobIm.refusal('V2NIMMessageService', 'deleteMessage', [message]);
    assert.equal(error.code, 403);
  });
});

test('a mentioned robot member answers with a text from its account', async () => {
  const robot = await world.robot('Weather Bot', 'robot-thread');
  // The name is read from the account and not repeated from the line above, so the expected
  // greeting follows the name the service really holds.
  const robotName = world.backend.im.account(robot)?.name as string;

  const from = world.bobIm.events.length;
  await sendTo(
    world.annIm,
    world.ann,
    world.group,
    textMessage(`@${robotName} hi`, { mentions: [{ id: robot, name: robotName }] }),
  );
  const message = await world.bobIm.messageFrom(robot, from);
  assert.equal(message.messageType, 0);
  // The name goes into the pattern unescaped, so it must hold no characters with a special meaning
  // there. Only the final dot is escaped.
  assert.match(message.text as string, new RegExp(`^Hi, this is ${robotName}\\.`));
  assert.deepEqual(JSON.parse(message.serverExtension as string), {
    sender: { id: robot, nickname: robotName },
  });

  // A new mark, so the first answer is not found again when the Chinese one is awaited.
  const again = world.bobIm.events.length;
  await sendTo(
    world.annIm,
    world.ann,
    world.group,
    textMessage(`@${robotName} 明天天气怎么样？`, { mentions: [{ id: robot, name: robotName }] }),
  );
  const chinese = await world.bobIm.messageFrom(robot, again);
  assert.match(chinese?.text as string, new RegExp(`^你好，我是${robotName}。`));
});

describe('the language of a robot answer follows the mention', () => {
  const cases: [string, string, string[], boolean][] = [
    ['plain Chinese', '@Weather Bot 明天天气怎么样', ['Weather Bot'], true],
    ['a Chinese app name in an English text', '@聚餐投票 when do we meet?', ['聚餐投票'], false],
    ['a Chinese app name alone', '@聚餐投票', ['聚餐投票'], false],
    ['Chinese with a short English word', '这个 app 好用吗', [], true],
    ['English with one Han character', 'see you at 8 in 北 gate', [], false],
    ['plain English', '@Trail Poll hi', ['Trail Poll'], false],
    ['only digits and signs', '@Bot 123 !?', ['Bot'], false],
    ['empty', '', [], false],
  ];
  for (const [name, text, names, chinese] of cases) {
    test(`${name}: ${chinese ? 'Chinese' : 'English'}`, () => {
      assert.equal(isMostlyChinese(text, names), chinese);
      // The robot's name is Chinese in every case, so the greeting has to follow the flag and not
      // the name.
      assert.match(
        replyText('聚餐投票', chinese),
        chinese ? /^你好，我是聚餐投票。/ : /^Hi, this is 聚餐投票\./,
      );
    });
  }
});
