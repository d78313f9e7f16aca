import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { IM_ERROR } from '../../contract/im/protocol.ts';
import { HISTORY_PAGE_MAX } from '../../contract/im/types.ts';
import type {
  V2NIMConversation,
  V2NIMMessage,
  V2NIMMessageDeletedNotification,
  V2NIMMessageListResult,
} from '../../contract/im/types.ts';
import type { Backend } from '../src/app.ts';
import { isMostlyChinese, replyText } from '../src/im/service/robots.ts';
import {
  BULK_LIMITS,
  post,
  signUp,
  startTestBackend,
  uploadPicture,
  type SignedUp,
  annAndBob,
  conversationOf,
  createGroup,
  ImTestClient,
  loginAs,
  sendTo,
  textMessage,
  type TestGroup,
} from '../../testkit/index.ts';

let backend: Backend;
let ann: SignedUp;
let bob: SignedUp;
let carol: SignedUp;
let group: TestGroup;
let annIm: ImTestClient;
let bobIm: ImTestClient;

before(async () => {
  // Ann sends hundreds of messages in bursts here.
  backend = await startTestBackend(BULK_LIMITS);
  ({ ann, bob, group, annIm, bobIm } = await annAndBob(backend.url, 'Walkers'));
  carol = await signUp(backend.url, '13600000003', 'Carol');
});
after(async () => {
  annIm.close();
  bobIm.close();
  await backend.close();
});

function history(client: ImTestClient, user: SignedUp, endTime?: number, limit = 100) {
  return client.request<V2NIMMessageListResult>('V2NIMMessageService', 'getMessageListEx', [
    { conversationId: conversationOf(user, group), limit, ...(endTime ? { endTime } : {}) },
  ]);
}

const received = (client: ImTestClient) =>
  client.named('onReceiveMessages').flatMap(([messages]) => messages as V2NIMMessage[]);

describe('sending', () => {
  test('a text reaches the other member, not the sending connection, as the stored record', async () => {
    const from = bobIm.events.length;
    const extension = { sender: { id: ann.userId, nickname: 'Ann' }, mentions: [], did: 'abcde' };
    const { message } = await sendTo(annIm, ann, group, textMessage('hello Bob', extension));
    assert.match(message.messageServerId, /^\d+$/);
    assert.equal(message.senderId, ann.nimAccountId);
    assert.equal(message.sendingState, 1);
    assert.equal(message.isSelf, true);
    assert.equal(message.conversationId, conversationOf(ann, group));
    assert.equal(typeof message.createTime, 'number');

    const [[got]] = await bobIm.next<[V2NIMMessage[]]>('onReceiveMessages', from);
    assert.deepEqual(got, {
      ...message,
      isSelf: false,
      conversationId: conversationOf(bob, group),
    });
    assert.equal(JSON.parse(got.serverExtension as string).did, 'abcde');
    await annIm.settle();
    assert.ok(!received(annIm).some((m) => m.messageClientId === message.messageClientId));
  });

  const imageMessage = (url: string) => ({
    messageClientId: randomUUID(),
    messageType: 1,
    attachment: { url, name: 'a.png', width: 40, height: 30, ext: 'png', size: 9 },
    serverExtension: JSON.stringify({ sender: { id: bob.userId, nickname: 'Bob' } }),
  });

  test('an image keeps its uploaded picture', async () => {
    const image = imageMessage(await uploadPicture(backend.url, bob));
    const { message } = await sendTo(bobIm, bob, group, image);
    assert.deepEqual(message.attachment, image.attachment);
    assert.equal(message.messageType, 1);
  });

  // A picture is loaded by every member who opens the chat: only the object store's own
  // files may be named, never another host (a member's own server, the cloud's metadata).
  const foreignPictures = [
    {
      name: 'the link-local metadata address',
      url: () => 'http://169.254.169.254/latest/meta-data',
    },
    { name: 'another host', url: () => 'https://tracker.example/pixel.png' },
    { name: 'a loopback address of another port', url: () => 'http://127.0.0.1:1/oss/a.png' },
    { name: 'a key that was never stored', url: () => `${backend.url}/oss/chat-image/1/none.png` },
    { name: 'a path outside the store', url: () => `${backend.url}/hosted/1/` },
    { name: 'a script address', url: () => 'javascript:alert(1)' },
    {
      name: 'a stored file with a query of its own',
      url: async () => `${await uploadPicture(backend.url, bob)}?redirect=elsewhere`,
    },
  ];
  for (const { name, url } of foreignPictures) {
    test(`refuses a picture naming ${name}, and delivers nothing`, async () => {
      const image = imageMessage(await url());
      const error = await bobIm.refusal('V2NIMMessageService', 'sendMessage', [
        image,
        conversationOf(bob, group),
      ]);
      assert.equal(error.code, IM_ERROR.BAD_REQUEST);
      await annIm.settle();
      assert.ok(!received(annIm).some((m) => m.messageClientId === image.messageClientId));
    });
  }

  test('a resend of the same client message answers the stored one and delivers nothing again', async () => {
    const message = textMessage('only once');
    const first = await sendTo(annIm, ann, group, message);
    const again = await sendTo(annIm, ann, group, { ...message, text: 'changed on the way' });
    assert.deepEqual(again, first);
    await bobIm.settle();
    const copies = received(bobIm).filter((m) => m.messageClientId === message.messageClientId);
    assert.equal(copies.length, 1);
    const page = await history(bobIm, bob);
    assert.equal(
      page.messages.filter((m) => m.messageClientId === message.messageClientId).length,
      1,
    );
  });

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
      const error = await annIm.refusal('V2NIMMessageService', 'sendMessage', [
        message,
        conversationOf(ann, group),
      ]);
      assert.equal(error.code, code);
    });
  }

  test('a conversation id of another account is refused', async () => {
    const error = await annIm.refusal('V2NIMMessageService', 'sendMessage', [
      textMessage('x'),
      conversationOf(bob, group),
    ]);
    assert.equal(error.code, IM_ERROR.BAD_REQUEST);
  });
});

describe('history', () => {
  test('pages 100 messages sent at once by endTime, newest first, without gaps or repeats', async () => {
    const paged = await createGroup(backend.url, ann, 'Paged');
    const sent = await Promise.all(
      Array.from({ length: 100 }, (_, i) => sendTo(annIm, ann, paged, textMessage(`m${i}`))),
    );
    const seen: string[] = [];
    let endTime: number | undefined;
    for (let pages = 0; pages < 10; pages += 1) {
      const page = await annIm.request<V2NIMMessageListResult>(
        'V2NIMMessageService',
        'getMessageListEx',
        [
          {
            conversationId: conversationOf(ann, paged),
            limit: 30,
            ...(endTime ? { endTime } : {}),
          },
        ],
      );
      seen.push(...page.messages.map((m) => m.text as string));
      if (!page.anchorMessage) break;
      assert.deepEqual(page.anchorMessage, page.messages[page.messages.length - 1]);
      endTime = page.anchorMessage.createTime;
    }
    assert.deepEqual(seen, sent.map((s) => s.message.text as string).reverse());
  });

  test('one page holds more than the vendor’s 100, so a chat opens at an old unread message in one request', async () => {
    const long = await createGroup(backend.url, ann, 'Long');
    await Promise.all(
      Array.from({ length: 150 }, (_, i) => sendTo(annIm, ann, long, textMessage(`l${i}`))),
    );
    const ask = (limit: number) =>
      annIm.request<V2NIMMessageListResult>('V2NIMMessageService', 'getMessageListEx', [
        { conversationId: conversationOf(ann, long), limit },
      ]);
    const part = await ask(120);
    assert.equal(part.messages.length, 120);
    assert.deepEqual(part.anchorMessage, part.messages[119]);
    const whole = await ask(HISTORY_PAGE_MAX);
    assert.equal(whole.messages.length, 150);
    assert.equal(whole.anchorMessage, undefined);
  });

  test('a non-member cannot read or write: not a team member', async () => {
    const carolIm = await ImTestClient.login(backend.url, loginAs(carol));
    const id = conversationOf(carol, group);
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
    const { message: kept } = await sendTo(annIm, ann, group, textMessage('stays'));
    const { message: gone } = await sendTo(annIm, ann, group, textMessage('goes'));
    await Promise.all([annIm.settle(), bobIm.settle()]);
    const annFrom = annIm.events.length;
    const bobFrom = bobIm.events.length;
    await annIm.request('V2NIMMessageService', 'deleteMessage', [gone]);

    for (const [client, user, from] of [
      [annIm, ann, annFrom],
      [bobIm, bob, bobFrom],
    ] as const) {
      const [[notice]] = await client.next<[V2NIMMessageDeletedNotification[]]>(
        'onMessageDeletedNotifications',
        from,
      );
      assert.equal(notice.messageRefer.messageClientId, gone.messageClientId);
      assert.equal(notice.messageRefer.conversationId, conversationOf(user, group));
      assert.equal(typeof notice.deleteTime, 'number');
      const page = await history(client, user);
      assert.ok(!page.messages.some((m) => m.messageClientId === gone.messageClientId));
      const [[changed]] = await client.next<[V2NIMConversation[]]>('onConversationChanged', from);
      assert.equal(changed.lastMessage?.messageRefer.messageClientId, kept.messageClientId);
    }
    // Deleting it again changes nothing and tells nobody.
    await annIm.request('V2NIMMessageService', 'deleteMessage', [gone]);
    await bobIm.settle();
    assert.equal(bobIm.named('onMessageDeletedNotifications').length, 1);
  });

  test("another member's message cannot be deleted", async () => {
    const { message } = await sendTo(annIm, ann, group, textMessage('mine'));
    const error = await bobIm.refusal('V2NIMMessageService', 'deleteMessage', [message]);
    assert.equal(error.code, 403);
  });
});

test('a mentioned robot member answers with a text from its account', async () => {
  const created = await post<number>(
    backend.url,
    '/api/application/create',
    { threadId: 'robot-thread', type: 'ROBOT_WEB', name: 'Weather Bot' },
    ann.token,
  );
  const added = await post(
    backend.url,
    '/api/group_management/add-application-to-group-with-robot-and-deploy',
    { applicationId: created.body.data, groupId: group.groupId },
    ann.token,
  );
  assert.equal(added.body.code, 200);
  const robot = backend.im.members(group.teamId).find((id) => id.startsWith('robot_')) as string;
  const robotName = backend.im.account(robot)?.name as string;

  const from = bobIm.events.length;
  await sendTo(
    annIm,
    ann,
    group,
    textMessage(`@${robotName} hi`, { mentions: [{ id: robot, name: robotName }] }),
  );
  const reply = await bobIm.waitFor(
    (e) =>
      e.event === 'onReceiveMessages' &&
      (e.args[0] as V2NIMMessage[]).some((m) => m.senderId === robot),
    from,
  );
  const message = (reply.args[0] as V2NIMMessage[]).find(
    (m) => m.senderId === robot,
  ) as V2NIMMessage;
  assert.equal(message.messageType, 0);
  assert.match(message.text as string, new RegExp(`^Hi, this is ${robotName}\\.`));
  assert.deepEqual(JSON.parse(message.serverExtension as string), {
    sender: { id: robot, nickname: robotName },
  });

  const again = bobIm.events.length;
  await sendTo(
    annIm,
    ann,
    group,
    textMessage(`@${robotName} 明天天气怎么样？`, { mentions: [{ id: robot, name: robotName }] }),
  );
  const chineseReply = await bobIm.waitFor(
    (e) =>
      e.event === 'onReceiveMessages' &&
      (e.args[0] as V2NIMMessage[]).some((m) => m.senderId === robot),
    again,
  );
  const chinese = (chineseReply.args[0] as V2NIMMessage[]).find((m) => m.senderId === robot);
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
      assert.match(
        replyText('聚餐投票', chinese),
        chinese ? /^你好，我是聚餐投票。/ : /^Hi, this is 聚餐投票\./,
      );
    });
  }
});
