// IM fan-out: one sender, a 100-member group, every member its own logged-in WebSocket.
// Delivery latency and sustained rate, beside a bare WebSocket server that relays the same
// frames to the same number of sockets in the same process. The receiving clients run in
// worker threads, apart from both servers.
import { randomUUID } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';

import WebSocket, { WebSocketServer } from 'ws';

import {
  addMember,
  BULK_LIMITS,
  conversationOf,
  createGroup,
  loginArgs,
  loginAs,
  type SignedUp,
  signUp,
  startTestBackend,
  type TestGroup,
} from '../testkit/index.ts';
import { budget, heading, notMeasured, ratio, units } from './lib/report.ts';
import { ClientPool } from './lib/clientPool.ts';
import { nowMs } from './lib/fanoutClients.ts';
import { percentile } from './lib/stats.ts';

/**
 * The sender counts as a member, so 99 sockets receive: the 300 paced messages give 300 × 99 =
 * 29,700 latencies.
 */
const MEMBERS = 100;
const PACED = 300;
const PACE_MS = 5;
const BURST = 2000;

/**
 * The receivers read the send time back out of this text, and bare() cuts its frame at the same
 * wording, so both patterns must change with it. nowMs counts from the epoch, which lets the
 * worker threads subtract it from their own reading.
 */
const stamped = (seq: number) => `fanout ${seq} at ${nowMs().toFixed(3)}`;

function connect(url: string): Promise<WebSocket> {
  const socket = new WebSocket(url);
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });
}

function loginFrame(user: SignedUp): string {
  return JSON.stringify({
    t: 'req',
    id: 1,
    service: 'V2NIMLoginService',
    method: 'login',
    args: loginArgs(loginAs(user)),
  });
}

interface Figures {
  p50: number;
  p99: number;
  perSecond: number;
  sample: string;
}

/** Paced sends for latency, then a burst for the sustained rate. */
async function measure(pool: ClientPool, send: (text: string) => void): Promise<Figures> {
  // round() arms the clients before it calls back and answers only when every delivery is in, so
  // no paced message is still under way when the burst starts.
  const paced = await pool.round(PACED, async () => {
    for (let seq = 0; seq < PACED; seq += 1) {
      send(stamped(seq));
      await sleep(PACE_MS);
    }
  });
  let start = 0;
  const burst = await pool.round(BURST, async () => {
    // Taken inside the callback, after the clients are armed, so arming them does not count
    // against the rate.
    start = nowMs();
    for (let seq = 0; seq < BURST; seq += 1) send(stamped(seq));
  });
  // The rate counts messages sent, not deliveries, up to the last arrival at any client: 2000
  // messages with the last one in after 800 ms make 2500 per second.
  return {
    p50: percentile(paced.latencies, 50),
    p99: percentile(paced.latencies, 99),
    perSecond: (BURST / (burst.lastAt - start)) * 1000,
    sample: paced.sample,
  };
}

function textMessage(text: string) {
  return { messageClientId: randomUUID(), messageType: 0, text };
}

async function pelko(): Promise<Figures> {
  const backend = await startTestBackend(BULK_LIMITS);
  // Declared outside the try so that the finally block can close whatever was opened before a
  // failure.
  let pool: ClientPool | undefined;
  let senderSocket: WebSocket | undefined;
  try {
    const users: SignedUp[] = [];
    for (let i = 0; i < MEMBERS; i += 1) {
      // The padding gives each member a distinct number of equal length: member 7 gets
      // 13900000007.
      users.push(await signUp(backend.url, `139${String(i).padStart(8, '0')}`, `member ${i}`));
    }
    // The first user owns the group and does all the sending; only the others become receiving
    // clients.
    const [sender, ...others] = users;
    const group: TestGroup = await createGroup(backend.url, sender, 'Fan-out');
    for (const user of others) await addMember(backend.url, sender, group, user);
    // Only the leading "http" is replaced, so an https address would become wss.
    const imUrl = `${backend.url.replace(/^http/, 'ws')}/im`;
    const socket = await connect(imUrl);
    senderSocket = socket;
    socket.send(loginFrame(sender));
    // No await stands between the send and this listener, so the answer cannot arrive unheard.
    await new Promise((resolve) => socket.once('message', resolve));
    // The service writes to a group's members in account id order, the relay in connection
    // order: the pool connects the clients in the order given, so both write alike.
    const byAccount = [...others].sort((a, b) => (a.nimAccountId < b.nimAccountId ? -1 : 1));
    pool = await ClientPool.start(imUrl, byAccount.map(loginFrame));
    const conversationId = conversationOf(sender, group);
    // Request ids start at 11, clear of the login frame's id 1.
    let id = 10;
    // The await matters: returning the bare promise would run the finally block and close the
    // sockets during the measurement.
    return await measure(pool, (text) => {
      id += 1;
      socket.send(
        JSON.stringify({
          t: 'req',
          id,
          service: 'V2NIMMessageService',
          method: 'sendMessage',
          args: [textMessage(text), conversationId],
        }),
      );
    });
  } finally {
    senderSocket?.close();
    await pool?.close();
    await backend.close();
  }
}

/** A relay that sends every frame it gets to every other socket, as they are. */
async function bare(frame: string): Promise<Figures> {
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise((resolve) => server.once('listening', resolve));
  server.on('connection', (socket) =>
    socket.on('message', (data, isBinary) => {
      // ws hands over text frames as buffers too, so the flag is passed on to keep text as text.
      for (const peer of server.clients) if (peer !== socket) peer.send(data, { binary: isBinary });
    }),
  );
  const url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const sender = await connect(url);
  const pool = await ClientPool.start(
    url,
    Array.from({ length: MEMBERS - 1 }, () => null),
  );
  // The captured frame becomes a template: its text is cut out and a fresh stamp put in for each
  // send. What surrounds it stays, including the event name the clients look for before they count
  // a frame.
  const [before, after] = frame.split(/fanout \d+ at [\d.]+/);
  try {
    return await measure(pool, (text) => sender.send(`${before}${text}${after}`));
  } finally {
    sender.close();
    await pool.close();
    // Comes after the clients are closed, since the callback waits for open connections to end.
    await new Promise((resolve) => server.close(resolve));
  }
}

async function main(): Promise<void> {
  heading(`IM fan-out (${MEMBERS}-member group, one sender, loopback)`);
  const p = await pelko();
  // The relay run needs a delivered frame as its template, so it cannot go ahead without one.
  if (!p.sample) throw new Error('no message reached the members');
  const b = await bare(p.sample);
  const reference = { referenceName: 'bare ws relay' };
  budget(`delivery p50 (${PACED} messages, one per ${PACE_MS} ms)`, p.p50, units.ms, {
    reference: { name: 'bare ws relay', value: b.p50 },
  });
  budget('delivery p99', p.p99, units.ms, {
    max: 50,
    reference: { name: 'bare ws relay', value: b.p99 },
  });
  // For example, 12 ms against 5 ms prints 2.40× and a MISS; a miss is only printed and does not
  // stop the run.
  ratio('delivery p99 against the bare relay', p.p99, b.p99, units.ms, {
    ...reference,
    maxRatio: 2,
  });
  const perSecond = (n: number) => `${units.count(n)} msg/s`;
  // With 2000 messages, the minimum is met when the last delivery arrives within 1000 ms of the
  // start.
  budget(`sustained rate (${BURST} messages sent at once)`, p.perSecond, perSecond, {
    min: 2000,
    reference: { name: 'bare ws relay', value: b.perSecond },
  });
}

main().catch((error: unknown) => {
  notMeasured('IM fan-out', error);
});
