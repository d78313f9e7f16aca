// How fast one account (and one connection) may send messages and create groups, and how many
// assistant answers it may have streaming at once. Past a limit a caller is told to wait, and
// how long; nothing it was refused is stored or delivered.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { API_PATHS } from '../../contract/api/paths.ts';
import { IM_ERROR } from '../../contract/im/protocol.ts';
import type { Backend } from '../src/app.ts';
import type { Settings } from '../src/settings.ts';
import {
  post,
  signUp,
  startTestBackend,
  type SignedUp,
  createApp,
  askAssistant,
} from '../../testkit/index.ts';
import {
  annAndBob,
  createGroup,
  ImRefusal,
  ImTestClient,
  loginAs,
  sendTo,
  textMessage,
} from '../../testkit/index.ts';

/** Sends settle once refused or answered: the refusals, in the order sent. */
async function outcomes(sends: Promise<unknown>[]): Promise<(ImRefusal | null)[]> {
  // allSettled waits for every send and keeps their order, so entry i belongs to send i even when
  // the answers arrive in another order.
  const settled = await Promise.allSettled(sends);
  return settled.map((outcome) => {
    if (outcome.status === 'fulfilled') return null;
    // Any other failure, such as a broken connection, fails the test here and is not taken for a
    // refusal.
    assert.ok(outcome.reason instanceof ImRefusal, String(outcome.reason));
    return outcome.reason;
  });
}

describe('sending messages', () => {
  // Ten sends in a row go through before the limit bites, although the rate in both cases is one a
  // second.
  const BURST = 10;
  // Each case sets one limit to 1 and the other to 1000, so only the low one can refuse. The last
  // value says whether a fresh connection may send again at once.
  const cases: [string, Partial<Settings>, boolean][] = [
    [
      'per connection: a new connection may send again',
      { imSendsPerSecondPerConnection: 1, imSendsPerSecond: 1000 },
      true,
    ],
    [
      'per account: a new connection does not start it afresh',
      { imSendsPerSecondPerConnection: 1000, imSendsPerSecond: 1 },
      false,
    ],
  ];

  for (const [what, limits, againAfterReconnect] of cases) {
    test(`is limited ${what}; a refused send is answered as failed, with the wait`, async () => {
      const backend = await startTestBackend(limits);
      try {
        const { ann, group, annIm, bobIm } = await annAndBob(backend.url, 'Busy');
        const texts = Array.from({ length: BURST + 3 }, (_, i) => textMessage(`m${i}`));
        // The 13 sends start together without waiting for each other, which leaves little time for
        // the allowance to refill between them.
        const refused = await outcomes(texts.map((text) => sendTo(annIm, ann, group, text)));
        // Sends 0 to 9 must pass and 10 to 12 must be refused, so the order matters as well as the
        // number.
        assert.deepEqual(
          refused.map((refusal) => refusal !== null),
          texts.map((_, i) => i >= BURST),
        );
        for (const refusal of refused.slice(BURST)) {
          assert.equal(refusal?.error.code, IM_ERROR.RATE_LIMITED);
          assert.match(refusal?.error.message ?? '', /try again in \d+ s/);
          assert.ok(Number(refusal?.error.detail.retryAfterSeconds) >= 1);
        }
        annIm.close();

        const again = await ImTestClient.login(backend.url, loginAs(ann));
        const [later] = await outcomes([sendTo(again, ann, group, textMessage('later'))]);
        // A null outcome means the send was accepted. Under the account limit the new login meets
        // the allowance already used up, while under the connection limit it gets its own.
        assert.equal(later === null, againAfterReconnect);

        await bobIm.settle();
        const received = bobIm.received().map((message) => message.text);
        const sent = texts.slice(0, BURST).map((text) => text.text);
        // Bob must have m0 to m9 and, in the first case, "later" too. A refused text that had been
        // delivered anyway would show up in this exact list.
        assert.deepEqual(received, againAfterReconnect ? [...sent, 'later'] : sent);
        again.close();
        bobIm.close();
      } finally {
        await backend.close();
      }
    });
  }
});

/** The wait a refusal names: its Retry-After header, which its message repeats. */
function retryAfter(headers: Headers, message: string): number {
  // A missing header reads as null, which Number turns into 0, so it fails the check for at least
  // 1.
  const seconds = Number(headers.get('retry-after'));
  assert.ok(
    Number.isInteger(seconds) && seconds >= 1,
    `Retry-After: ${headers.get('retry-after')}`,
  );
  assert.match(message, new RegExp(`try again in ${seconds} s`));
  return seconds;
}

describe('creating groups', () => {
  test('is limited per account, answered 429 with the wait; others may still create', async () => {
    // A limit of 3 lets the fourth group reach it.
    const backend = await startTestBackend({ groupsPerMinute: 3 });
    try {
      const ann = await signUp(backend.url, '13900000011', 'Ann');
      const bob = await signUp(backend.url, '13900000012', 'Bob');
      // The groups are created one after another and use up Ann's allowance before the call that
      // must be refused.
      for (const name of ['One', 'Two', 'Three']) await createGroup(backend.url, ann, name);
      const refused = await post(backend.url, API_PATHS.createGroup, { name: 'Four' }, ann.token);
      // The refusal travels as an HTTP 200 with code 429 in the body, unlike the assistant calls
      // below, which answer with HTTP status 429.
      assert.equal(refused.status, 200);
      assert.equal(refused.body.code, 429);
      assert.equal(refused.body.data, null);
      // One group a minute comes back at this rate: the wait is most of a minute.
      assert.ok(retryAfter(refused.headers, refused.body.message) > 1);
      // Bob creates his group while Ann is still held back, so the count must be kept per account.
      await createGroup(backend.url, bob, 'Bob’s');
    } finally {
      await backend.close();
    }
  });
});

describe('the member limit', () => {
  const LIMIT = 200;

  async function people(backend: Backend, count: number): Promise<SignedUp[]> {
    const list: SignedUp[] = [];
    for (let i = 0; i < count; i += 1) {
      // The index is padded to eight digits to give each person a different number of equal
      // length: index 7 becomes 13500000007.
      list.push(await signUp(backend.url, `135${String(i).padStart(8, '0')}`, `P${i}`));
    }
    return list;
  }

  test('holds on every add: a full group takes no member and no app until one leaves', async () => {
    const backend = await startTestBackend();
    try {
      // One owner and 200 others. The owner already counts as a member, so 199 joins fill the
      // group to 200 and leave one person over.
      const [owner, ...others] = await people(backend, LIMIT + 1);
      const group = await createGroup(backend.url, owner, 'Full house');
      const join = (user: SignedUp) =>
        post(
          backend.url,
          API_PATHS.joinGroup,
          { groupId: group.groupId, userId: user.userId },
          owner.token,
        );
      for (const user of others.slice(0, LIMIT - 1)) {
        assert.equal((await join(user)).body.code, 200);
      }
      // Index 199 is the one person the loop did not add, and the first to meet a full group.
      const last = others[LIMIT - 1];
      const full = await join(last);
      assert.equal(full.body.code, 403);
      assert.match(full.body.message, /at most 200 members/);

      // Creating the app is not what the limit stops; its id is needed for the attempt to add it
      // to the full group.
      const created = await post<number>(
        backend.url,
        API_PATHS.createApp,
        { threadId: 'full-house', type: 'ROBOT_WEB' },
        owner.token,
      );
      const app = await post(
        backend.url,
        API_PATHS.addGroupApp,
        { groupId: group.groupId, applicationId: created.body.data },
        owner.token,
      );
      assert.equal(app.body.code, 403);

      const members = await post<unknown[]>(
        backend.url,
        API_PATHS.groupMembers,
        { groupId: group.groupId, userIds: [last.userId] },
        owner.token,
      );
      // The query asks only about the refused person, so an empty list shows that the failed join
      // left no membership behind.
      assert.deepEqual(members.body.data, []);

      await post(
        backend.url,
        API_PATHS.removeMembers,
        { groupId: group.groupId, userIds: [others[0].userId] },
        owner.token,
      );
      // Removing one member brings the group to 199, and the same person who was refused before
      // now takes the free place.
      assert.equal((await join(last)).body.code, 200);
    } finally {
      await backend.close();
    }
  });
});

describe('assistant answers', () => {
  test('stream at most so many at once per account; a finished one frees its place', async (t) => {
    // The delay slows the streams so that the first two are still running when the third is asked
    // for.
    const backend = await startTestBackend({ assistantStreamsPerAccount: 2, streamDelayMs: 100 });
    try {
      const ann = await signUp(backend.url, '13900000021', 'Ann');
      const bob = await signUp(backend.url, '13900000022', 'Bob');
      const thread = async (who: SignedUp, threadId: string) =>
        (await createApp(backend.url, who, { threadId })).threadId;
      const ask = (who: SignedUp, threadId: string, signal?: AbortSignal) =>
        askAssistant(backend.url, who, threadId, 'A to-do list', { signal });
      // Each question gets a thread of its own, so the refusal comes from the account's count and
      // not from two answers in one thread.
      const threads = await Promise.all(['a', 'b', 'c'].map((id) => thread(ann, id)));
      // The first answer is never read to its end here, so it is aborted once the test is over.
      const stop = new AbortController();
      const first = await ask(ann, threads[0], stop.signal);
      t.after(() => stop.abort());
      const second = await ask(ann, threads[1]);
      assert.equal(first.status, 200);
      assert.equal(second.status, 200);

      const third = await ask(ann, threads[2]);
      assert.equal(third.status, 429);
      const body = (await third.json()) as { code: number; message: string };
      assert.equal(body.code, 429);
      retryAfter(third.headers, body.message);

      // Bob gets an answer while Ann is at her limit, which shows that the streams are counted per
      // account.
      const bobs = await ask(bob, await thread(bob, 'bob'));
      assert.equal(bobs.status, 200);
      await bobs.text();

      // One that has ended frees its place.
      await second.text();
      // This repeats the very request that was refused, and only the end of the second answer lies
      // between the two attempts.
      const again = await ask(ann, threads[2]);
      assert.equal(again.status, 200);
      await again.text();
    } finally {
      await backend.close();
    }
  });
});
