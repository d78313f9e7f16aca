// What one client may hold of the IM service: unread subscriptions and connections.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import WebSocket from 'ws';

import { CLOSE_LOGIN_TIMEOUT, IM_ERROR } from '../../contract/im/protocol.ts';
import {
  signUp,
  startTestBackend,
  annAndBob,
  APP_KEY,
  ImTestClient,
  sendTo,
  textMessage,
} from '../../testkit/index.ts';

/**
 * Written out here and not imported, so the test fails if the service's cap moves away from 32.
 * The refusal message checked below names the same number.
 */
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
      // Two places are left free: one is taken by `teams` above, the other by the empty filter
      // below. That makes 30 + 1 + 1 = 32, exactly the cap.
      const inGroups = Array.from({ length: UNREAD_SUBSCRIPTIONS_PER_CONNECTION - 2 }, (_, i) => ({
        conversationGroupId: `g${i}`,
      }));
      for (const filter of inGroups) await subscribe(filter);
      await subscribe({});

      // The 33rd distinct filter is refused.
      const refused = await bobIm.refusal(
        'V2NIMConversationService',
        'subscribeUnreadCountByFilter',
        [{ conversationGroupId: 'one too many' }],
      );
      assert.equal(refused.code, IM_ERROR.BAD_REQUEST);
      assert.match(refused.message, /at most 32/);
      // Subscribing again to a filter already held works even at the cap, since it takes no
      // further place.
      await subscribe(teams);

      await sendTo(annIm, ann, group, textMessage('one'));
      await bobIm.settle();
      // One message gives one event for each of the two filters that match the group, with a count
      // of 1. The 30 `conversationGroupId` filters report nothing, and the repeated subscriptions
      // cause no second event.
      assert.deepEqual(bobIm.named('onUnreadCountChangedByFilter'), [
        [teams, 1],
        [{}, 1],
      ]);

      // Dropping one filter brings the count from 32 to 31, so one new filter fits again.
      await bobIm.request('V2NIMConversationService', 'unsubscribeUnreadCountByFilter', [{}]);
      await subscribe({ conversationGroupId: 'one more' });
      annIm.close();
      bobIm.close();
    } finally {
      await backend.close();
    }
  });
});

/** Opens a socket to the IM endpoint; answers it once open, or the HTTP status it was refused with. */
function openSocket(url: string, origin?: string): Promise<WebSocket | number> {
  // Replacing the leading `http` also turns `https` into `wss`. Without an origin the header is
  // left out, as a native client would do.
  const socket = new WebSocket(`${url.replace(/^http/, 'ws')}/im`, origin ? { origin } : {});
  return new Promise((resolve, reject) => {
    // Whichever event comes first settles the promise; later ones have no effect. A refused
    // upgrade is an answer here and not an error, so the tests can compare the status.
    socket.once('open', () => resolve(socket));
    socket.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    socket.once('error', reject);
  });
}

/**
 * Call this before the socket closes: the event fires once, and a listener added afterwards would
 * wait forever.
 */
const closedWith = (socket: WebSocket) =>
  new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));

describe('connections', () => {
  test('one that has not logged in within the set time is closed; a logged-in one stays', async () => {
    const backend = await startTestBackend({ imLoginTimeoutMs: 200 });
    try {
      // The idle socket never sends a login, so the 200 ms limit applies to it.
      const idle = await openSocket(backend.url);
      assert.ok(idle instanceof WebSocket);
      const { annIm } = await annAndBob(backend.url, 'Staying');
      assert.equal(await closedWith(idle), CLOSE_LOGIN_TIMEOUT);
      // Waits 300 ms, longer than the 200 ms limit, to show that the limit no longer applies to a
      // connection that has logged in.
      await new Promise((resolve) => setTimeout(resolve, 300));
      assert.equal(annIm.socket.readyState, WebSocket.OPEN);
      await annIm.settle();
      annIm.close();
    } finally {
      await backend.close();
    }
  });

  test('are capped per client address; a closed one frees its place', async () => {
    const backend = await startTestBackend({ imMaxConnectionsPerAddress: 3 });
    try {
      // Three sockets fill the cap of 3, so the fourth below is refused with 429 before it opens.
      const open = await Promise.all([1, 2, 3].map(() => openSocket(backend.url)));
      assert.ok(open.every((socket) => socket instanceof WebSocket));
      assert.equal(await openSocket(backend.url), 429);
      const first = open[0] as WebSocket;
      first.close();
      // The close has to be complete before the next attempt, or the place might still be taken.
      await closedWith(first);
      const again = await ImTestClient.open(backend.url);
      assert.equal(again.socket.readyState, WebSocket.OPEN);
      again.close();
      open.slice(1).forEach((socket) => (socket as WebSocket).close());
    } finally {
      await backend.close();
    }
  });
});

describe('the upgrade', () => {
  const DEV_ORIGIN = 'http://localhost:8081';

  test("is taken from the app's own origin, an allowed one, or a native client without one", async () => {
    const backend = await startTestBackend({ corsOrigins: [DEV_ORIGIN] });
    try {
      // Each row holds a label, the origin sent, and whether the socket should open. The own
      // origin is compared with its port, as the row with port 1 shows, and the literal string
      // 'null' does not count as having no origin.
      const cases: [string, string | undefined, boolean][] = [
        ['no origin (a native client)', undefined, true],
        ["the app's own origin", backend.url, true],
        ['an allowed origin', DEV_ORIGIN, true],
        ['another site', 'https://elsewhere.example', false],
        ['the own host on another port', backend.url.replace(/:\d+$/, ':1'), false],
        ['an opaque origin', 'null', false],
      ];
      for (const [what, origin, taken] of cases) {
        const socket = await openSocket(backend.url, origin);
        if (taken) {
          assert.ok(socket instanceof WebSocket, `${what}: refused with ${String(socket)}`);
          socket.close();
        } else assert.equal(socket, 403, what);
      }
    } finally {
      await backend.close();
    }
  });

  test('sockets that have not logged in have a lower cap of their own; a login frees a place', async () => {
    // The two caps lie far apart, so a 429 in this test can only come from the lower one: no more
    // than three sockets are open at a time.
    const backend = await startTestBackend({
      imMaxUnauthenticatedPerAddress: 2,
      imMaxConnectionsPerAddress: 10,
    });
    try {
      const ann = await signUp(backend.url, '13900000001', 'Ann');
      const waiting = await Promise.all([1, 2].map(() => ImTestClient.open(backend.url)));
      assert.equal(await openSocket(backend.url), 429);
      // After this login only one of the two waiting clients still counts against the cap of 2.
      await waiting[0].request('V2NIMLoginService', 'login', [
        ann.nimAccountId,
        ann.nimToken,
        { appkey: APP_KEY, clientId: 'first' },
      ]);
      // Takes the freed place, so there are again two sockets without a login and the next attempt
      // is refused.
      const next = await openSocket(backend.url);
      assert.ok(next instanceof WebSocket);
      assert.equal(await openSocket(backend.url), 429);
      next.close();
      waiting.forEach((client) => client.close());
    } finally {
      await backend.close();
    }
  });
});
