/*
 * Runs the IM login from the first frame to the closed connection against a real back end: who
 * gets in, what the service sends after a login, and with which close code a connection ends. Most
 * tests share one back end and one account, Ann, who stays without a group, so that her lists and
 * counts can be expected empty. Tests that need a group, a short token life or a shutdown sign up
 * other users or start a back end of their own. A login with Ann's account may end an earlier one,
 * so the tests close their clients before the next begins.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { CLOSE_KICKED, CLOSE_LOGIN_FAILED, IM_ERROR } from '../../contract/im/protocol.ts';
import type { Backend } from '../src/app.ts';
import { signUp, startTestBackend, type SignedUp } from '../../testkit/index.ts';
import {
  addMember,
  APP_KEY,
  createGroup,
  ImTestClient,
  loginAs,
  sendTo,
  textMessage,
} from '../../testkit/index.ts';

let backend: Backend;
let ann: SignedUp;

// Ann signs up once, and her token is used by all tests below. Signing her up again would revoke
// it, as the test on sign-ins shows.
before(async () => {
  backend = await startTestBackend();
  ann = await signUp(backend.url, '13700000001', 'Ann');
});
after(() => backend.close());

describe('login', () => {
  test('answers the login, then runs the conversation sync and the team sync in that order', async () => {
    const client = await ImTestClient.login(backend.url, loginAs(ann));
    // The whole event list is compared, so an extra event would fail the test as well as a wrong
    // order.
    assert.deepEqual(
      client.events.map((e) => `${e.service}.${e.event}`),
      [
        'V2NIMConversationService.onSyncStarted',
        'V2NIMConversationService.onSyncFinished',
        'V2NIMTeamService.onSyncStarted',
        'V2NIMTeamService.onSyncFinished',
      ],
    );
    client.close();
  });

  // Each row names only what is wrong with it; the loop fills in Ann's valid values for the rest.
  // That way one fault at a time leads to the expected code.
  const refusals = [
    { name: 'a wrong token', token: 'not-the-token', code: IM_ERROR.AUTH_FAILED },
    { name: "another account's token", accountId: 'nim_999', code: IM_ERROR.AUTH_FAILED },
    { name: 'a wrong app key', appkey: 'f'.repeat(32), code: IM_ERROR.APPKEY_NOT_EXIST },
    { name: 'a login without its hello', hello: null, code: IM_ERROR.BAD_REQUEST },
  ];
  for (const { name, code, ...given } of refusals) {
    test(`refuses ${name} with a V2 error and closes the connection`, async () => {
      const client = await ImTestClient.open(backend.url);
      // `hello: null` drops the third argument altogether, which is different from a hello with a
      // wrong app key.
      const error = await client.refusal('V2NIMLoginService', 'login', [
        given.accountId ?? ann.nimAccountId,
        given.token ?? ann.nimToken,
        given.hello === null ? undefined : { appkey: given.appkey ?? APP_KEY, clientId: 'c1' },
      ]);
      // The names are sorted because only the set of fields matters, not their order in the frame.
      assert.deepEqual(Object.keys(error).sort(), ['code', 'desc', 'detail', 'message', 'name']);
      assert.equal(error.name, 'V2NIMError');
      assert.equal(error.code, code);
      assert.equal(await client.closed, CLOSE_LOGIN_FAILED);
    });
  }

  test('a login from another client kicks the first one; the second keeps working', async () => {
    // The two logins differ in their client id, which makes the second a different client and not
    // a reconnection.
    const first = await ImTestClient.login(backend.url, loginAs(ann, { clientId: 'phone' }));
    const second = await ImTestClient.login(backend.url, loginAs(ann, { clientId: 'tablet' }));
    const [detail] =
      await first.next<[{ reason: number; reasonDesc: string; clientType: number }]>(
        'onKickedOffline',
      );
    // The kicked client is told why before its connection ends, and the close code then says it
    // was a kick.
    assert.equal(detail.reason, 1);
    assert.equal(typeof detail.reasonDesc, 'string');
    assert.equal(typeof detail.clientType, 'number');
    assert.equal(await first.closed, CLOSE_KICKED);
    // The answer is 0 because Ann has no conversations; what counts is that the second client
    // still gets one.
    assert.equal(
      await second.request('V2NIMConversationService', 'getUnreadCountByFilter', [{}]),
      0,
    );
    second.close();
  });

  test('a reconnection of the same client replaces its old connection without a kick', async () => {
    const old = await ImTestClient.login(backend.url, loginAs(ann, { clientId: 'laptop' }));
    const fresh = await ImTestClient.login(backend.url, loginAs(ann, { clientId: 'laptop' }));
    // Same client id, so the old connection ends with the normal code 1000 and without a kick
    // event. A client that took this for a kick would sign its user out on a mere reconnection.
    assert.equal(await old.closed, 1000);
    assert.deepEqual(old.named('onKickedOffline'), []);
    await fresh.settle();
    fresh.close();
  });

  test('clients of one device stay logged in side by side, both live, until another device logs in', async () => {
    // Users of their own: the group would show in the other tests' lists.
    const cy = await signUp(backend.url, '13700000003', 'Cy');
    const bob = await signUp(backend.url, '13700000002', 'Bob');
    const group = await createGroup(backend.url, cy, 'Tabs');
    await addMember(backend.url, cy, group, bob);
    const bobIm = await ImTestClient.login(backend.url, loginAs(bob));
    // Different client ids but the same device id: that is what lets both stay.
    const tabs = [
      await ImTestClient.login(backend.url, loginAs(cy, { clientId: 'tab-1', deviceId: 'pc' })),
      await ImTestClient.login(backend.url, loginAs(cy, { clientId: 'tab-2', deviceId: 'pc' })),
    ];
    for (const tab of tabs) await tab.settle();
    assert.deepEqual(
      tabs.map((tab) => tab.named('onKickedOffline')),
      [[], []],
    );

    // What one tab sends reaches the other; what a peer sends reaches both.
    const marks = tabs.map((tab) => tab.events.length);
    await sendTo(tabs[0], cy, group, textMessage('from the first tab'));
    await sendTo(bobIm, bob, group, textMessage('from Bob'));
    // Collects texts until `count` have come, because messages may arrive in one event or in
    // several. After each find `from` moves just past that event, so none is read twice.
    const texts = async (tab: ImTestClient, from: number, count: number) => {
      const seen: string[] = [];
      while (seen.length < count) {
        const found = await tab.waitFor((e) => e.event === 'onReceiveMessages', from);
        from = tab.events.indexOf(found) + 1;
        seen.push(...(found.args[0] as { text: string }[]).map((m) => m.text));
      }
      return seen;
    };
    assert.deepEqual(await texts(tabs[1], marks[1], 2), ['from the first tab', 'from Bob']);
    // The first tab gets only Bob's message. Had its own been sent back to it, that text would
    // come first and fail the comparison.
    assert.deepEqual(await texts(tabs[0], marks[0], 1), ['from Bob']);

    // Another device id ends both tabs at once, not only the older one.
    const phone = await ImTestClient.login(backend.url, loginAs(cy, { deviceId: 'phone' }));
    for (const tab of tabs) {
      await tab.next('onKickedOffline');
      assert.equal(await tab.closed, CLOSE_KICKED);
    }
    await phone.settle();
    phone.close();
    bobIm.close();
  });

  test('logout answers and ends the connection', async () => {
    const client = await ImTestClient.login(backend.url, loginAs(ann));
    await client.request('V2NIMLoginService', 'logout');
    assert.equal(await client.closed, 1000);
  });
});

describe('frames the service cannot take', () => {
  test('requests before the login are refused, and the login still works after them', async () => {
    const client = await ImTestClient.open(backend.url);
    // Unlike a failed login, a request made too early leaves the connection open, and the same
    // client logs in below.
    const error = await client.refusal('V2NIMConversationService', 'getConversationList', [0, 10]);
    assert.equal(error.code, IM_ERROR.NOT_LOGGED_IN);
    await client.request('V2NIMLoginService', 'login', [
      ann.nimAccountId,
      ann.nimToken,
      { appkey: APP_KEY, clientId: 'late' },
    ]);
    await client.next('onSyncFinished');
    client.close();
  });

  test('malformed frames, unknown requests and bad arguments get error frames; the service stays up', async () => {
    const client = await ImTestClient.login(backend.url, loginAs(ann));
    // Broken JSON, a frame that is not an object, a request with a negative id, and a frame type a
    // client may not send.
    for (const raw of ['{not json', '[]', '{"t":"req","id":-1}', '{"t":"res","id":1}']) {
      client.sendRaw(raw);
    }
    client.sendRaw(Buffer.from([1, 2, 3]));
    const unknown = await client.refusal('V2NIMMessageService', 'explode', []);
    // The cast only gets the unknown name past the type check; the service receives it as written.
    const unknownService = await client.refusal('NoSuchService' as 'V2NIMTeamService', 'x', []);
    const badArgs = await client.refusal('V2NIMConversationService', 'getConversationList', [
      'zero',
      { limit: 1 },
    ]);
    const notAList = await client.refusal('V2NIMConversationService', 'getUnreadCountByIds', [
      'everything',
    ]);
    assert.deepEqual(
      [unknown, unknownService, badArgs, notAList].map((e) => e.code),
      Array(4).fill(IM_ERROR.BAD_REQUEST),
    );
    // Four raw texts and one binary frame make 5. Their errors answer no pending request, so the
    // client collects them apart from the four refusals above.
    assert.equal(client.strayErrors.length, 5);
    assert.ok(
      client.strayErrors.every((e) => e.code === IM_ERROR.BAD_REQUEST && e.name === 'V2NIMError'),
    );
    // The same connection still answers after nine bad frames, and the empty list shows Ann's lack
    // of groups.
    const list = await client.request('V2NIMConversationService', 'getConversationList', [0, 10]);
    assert.deepEqual(list, { offset: 0, finished: true, conversationList: [] });
    client.close();
  });
});

/** How a login with the account's IM token is refused. */
async function loginRefusal(url: string, account: SignedUp) {
  const client = await ImTestClient.open(url);
  // Expects a refusal, so it does not fit a token that is still valid.
  return client.refusal('V2NIMLoginService', 'login', [
    account.nimAccountId,
    account.nimToken,
    { appkey: APP_KEY, clientId: 'c1' },
  ]);
}

test('an IM token ends with its sign-in, and a sign-in elsewhere revokes the earlier one', async () => {
  // Tokens live 300 ms here. The login right after the sign-up succeeds, and the one after a wait
  // of 400 ms is refused, so time alone ends the token.
  const short = await startTestBackend({ tokenTtlMs: 300 });
  try {
    const cy = await signUp(short.url, '13700000009', 'Cy');
    const client = await ImTestClient.login(short.url, loginAs(cy));
    client.close();
    await new Promise((resolve) => setTimeout(resolve, 400));
    assert.equal((await loginRefusal(short.url, cy)).code, IM_ERROR.AUTH_FAILED);
  } finally {
    await short.close();
  }

  const first = await signUp(backend.url, '13700000008', 'Di');
  // The same phone number again is a new sign-in to the same account: the first token stops
  // working while the second logs in.
  const again = await signUp(backend.url, '13700000008', 'Di');
  assert.equal((await loginRefusal(backend.url, first)).code, IM_ERROR.AUTH_FAILED);
  const fresh = await ImTestClient.login(backend.url, loginAs(again));
  fresh.close();
});

test('closing the back end closes every IM connection', async () => {
  const other = await startTestBackend();
  const bob = await signUp(other.url, '13700000002', 'Bob');
  const client = await ImTestClient.login(other.url, loginAs(bob));
  await other.close();
  // 1001 is the WebSocket code for an endpoint going away, which sets a shutdown apart from a
  // logout with its 1000.
  assert.equal(await client.closed, 1001);
});
