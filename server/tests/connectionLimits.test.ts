// How long a caller may take over a request, and how many connections the back end holds:
// a request that trickles in is cut off, and connections past the cap are turned away.
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { describe, test } from 'node:test';

import { API_PATHS } from '../../contract/api/paths.ts';
import type { Backend } from '../src/app.ts';
import { loadSettings } from '../src/settings.ts';
import { post, startTestBackend } from '../../testkit/index.ts';

/**
 * Together with `TRICKLE_FOR` this gives 120 steps of 50 ms, about 6 seconds, far beyond the
 * limits of 400 and 600 ms set below.
 */
const TRICKLE_MS = 50;
/** How long the trickling goes on before the test gives up on the back end ending it. */
const TRICKLE_FOR = 120;

/**
 * Opens a bare TCP connection, since an HTTP client would not let a test send half a request or
 * hold a silent connection.
 */
function open(backend: Backend): Promise<Socket> {
  const { port } = new URL(backend.url);
  const socket = connect(Number(port), '127.0.0.1');
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Sends `head`, then one byte of `trickle` at a time; answers what came back once it closed. */
async function trickle(socket: Socket, head: string, trickle: string): Promise<string | null> {
  let answer = '';
  let closed = false;
  socket.on('data', (chunk) => (answer += String(chunk)));
  // Writing to a socket the peer has just closed can raise an error, and without a listener that
  // would end the test process.
  socket.on('error', () => undefined);
  socket.once('close', () => (closed = true));
  socket.write(head);
  for (let i = 0; i < TRICKLE_FOR && !closed; i += 1) {
    await new Promise((resolve) => setTimeout(resolve, TRICKLE_MS));
    if (!closed) socket.write(trickle[i % trickle.length]);
  }
  socket.destroy();
  // Null means the backend still held the connection after the whole trickle, while an empty
  // string means it closed without answering.
  return closed ? answer : null;
}

/** Whether the peer closes the socket within `ms`; it is closed here otherwise. */
function closesBy(socket: Socket, ms: number): Promise<boolean> {
  socket.on('error', () => undefined);
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      socket.destroy();
      resolve(false);
    }, ms);
    socket.once('close', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

describe('time limits', () => {
  const body = JSON.stringify({ nickname: 'Slow', mobile: '13800000001', verifyCode: '1' });
  // The body has 59 characters, so at 50 ms each it needs about 3 seconds and cannot finish in
  // time. The header line repeats without the blank line that would end the headers.
  const cases: [string, string, string][] = [
    [
      'a body sent a byte at a time',
      `POST ${API_PATHS.register} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${body.length}\r\n\r\n`,
      body,
    ],
    ['headers sent a byte at a time', 'GET /api/ping HTTP/1.1\r\n', 'X-Slow: yes\r\n'],
  ];

  test('a request that trickles in is answered 408 and closed; a prompt one is served', async () => {
    const backend = await startTestBackend({ requestTimeoutMs: 600, headersTimeoutMs: 400 });
    try {
      for (const [what, head, rest] of cases) {
        const answer = await trickle(await open(backend), head, rest);
        assert.notEqual(answer, null, `${what}: the connection was held open`);
        assert.match(answer as string, /^HTTP\/1\.1 408/, `${what}: ${answer}`);
      }
      // The 401 is the application's own answer to a call without a token, which shows that a
      // prompt request gets through under the same limits.
      assert.equal((await post(backend.url, API_PATHS.userInfo)).body.code, 401);
    } finally {
      await backend.close();
    }
  });
});

describe('connection cap', () => {
  test('connections past the cap are closed at once; a closed one frees its place', async () => {
    const backend = await startTestBackend({ maxConnections: 3 });
    try {
      const held = await Promise.all([1, 2, 3].map(() => open(backend)));
      // Connecting can succeed even past the cap, because the system accepts the connection before
      // the server drops it. The check therefore looks at the close.
      const turnedAway = await open(backend);
      assert.ok(await closesBy(turnedAway, TRICKLE_MS * TRICKLE_FOR), 'the fourth was held');
      held[0].destroy();
      // Gives the backend a moment to notice the closed socket. Two are still held, so the next
      // request takes the third place.
      await new Promise((resolve) => setTimeout(resolve, 50));
      assert.equal((await post(backend.url, API_PATHS.userInfo)).body.code, 401);
      held.forEach((socket) => socket.destroy());
    } finally {
      await backend.close();
    }
  });
});

describe('limit settings', () => {
  test('take whole numbers of at least 1, and keep the headers time within the request time', () => {
    const read = (env: Record<string, string>) => loadSettings(env, { memory: true });
    const limits = read({ PELKO_REQUEST_TIMEOUT_MS: '5000', PELKO_MAX_CONNECTIONS: '8' });
    // The headers limit was not set, yet it reads 5000, as it may not exceed the request limit.
    assert.deepEqual(
      [limits.requestTimeoutMs, limits.headersTimeoutMs, limits.maxConnections],
      [5000, 5000, 8],
    );
    const refused: [string, RegExp][] = [
      ['PELKO_REQUEST_TIMEOUT_MS', /at least 1/],
      ['PELKO_MAX_CONNECTIONS', /at least 1/],
      ['PELKO_IM_SENDS_PER_SECOND', /at least 1/],
      ['PELKO_GROUPS_PER_MINUTE', /at least 1/],
    ];
    for (const [name, why] of refused) {
      // Zero is a whole number but too small, and `lots` is no number, so each must fail with its
      // own message.
      assert.throws(() => read({ [name]: '0' }), why, name);
      assert.throws(() => read({ [name]: 'lots' }), /whole number/, name);
    }
  });
});
