// IM fan-out: one sender, a 100-member group, every member its own logged-in WebSocket.
// Delivery latency and sustained rate, beside a bare WebSocket server that relays the same
// frames to the same number of sockets in the same process.
import { randomUUID } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';

import WebSocket, { WebSocketServer } from 'ws';

import { signUp, startTestBackend, type SignedUp } from '../server/tests/helpers.ts';
import {
  addMember,
  APP_KEY,
  conversationOf,
  createGroup,
  type TestGroup,
} from '../server/tests/imClient.ts';
import { budget, heading, notMeasured, ratio, units } from './lib/report.ts';
import { percentile } from './lib/stats.ts';

const MEMBERS = 100;
const PACED = 300;
const PACE_MS = 5;
const BURST = 2000;

/** Every delivered text "fanout N" reports N; the figures are computed from send times. */
class Deliveries {
  readonly latencies: number[] = [];
  private sentAt: number[] = [];
  private received = 0;
  private expected = 0;
  private done: () => void = () => undefined;

  expect(count: number, receivers: number): Promise<void> {
    this.sentAt = [];
    this.latencies.length = 0;
    this.received = 0;
    this.expected = count * receivers;
    return new Promise((resolve) => (this.done = resolve));
  }

  sent(seq: number): void {
    this.sentAt[seq] = performance.now();
  }

  deliver(seq: number): void {
    this.latencies.push(performance.now() - this.sentAt[seq]);
    this.received += 1;
    if (this.received === this.expected) this.done();
  }
}

function seqsOf(text: string): number[] {
  return [...text.matchAll(/fanout (\d+)/g)].map((m) => Number(m[1]));
}

function connect(url: string): Promise<WebSocket> {
  const socket = new WebSocket(url);
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });
}

async function imLogin(url: string, user: SignedUp): Promise<WebSocket> {
  const socket = await connect(`${url.replace(/^http/, 'ws')}/im`);
  socket.send(
    JSON.stringify({
      t: 'req',
      id: 1,
      service: 'V2NIMLoginService',
      method: 'login',
      args: [user.nimAccountId, user.nimToken, { appkey: APP_KEY, clientId: randomUUID() }],
    }),
  );
  await new Promise<void>((resolve, reject) =>
    socket.on('message', function answer(data) {
      const frame = JSON.parse(String(data)) as { t: string; id?: number };
      if (frame.id !== 1) return;
      socket.off('message', answer);
      if (frame.t === 'res') resolve();
      else reject(new Error(`IM login refused: ${String(data)}`));
    }),
  );
  return socket;
}

interface Figures {
  p50: number;
  p99: number;
  perSecond: number;
}

/** Paced sends for latency, then a burst for the sustained rate. */
async function measure(
  deliveries: Deliveries,
  receivers: number,
  send: (seq: number) => void,
): Promise<Figures> {
  const paced = deliveries.expect(PACED, receivers);
  for (let seq = 0; seq < PACED; seq += 1) {
    deliveries.sent(seq);
    send(seq);
    await sleep(PACE_MS);
  }
  await paced;
  const p50 = percentile(deliveries.latencies, 50);
  const p99 = percentile(deliveries.latencies, 99);
  const burst = deliveries.expect(BURST, receivers);
  const start = performance.now();
  for (let seq = 0; seq < BURST; seq += 1) {
    deliveries.sent(seq);
    send(seq);
  }
  await burst;
  return { p50, p99, perSecond: (BURST / (performance.now() - start)) * 1000 };
}

function textMessage(text: string) {
  return { messageClientId: randomUUID(), messageType: 0, text };
}

async function pelko(): Promise<{ figures: Figures; frame: string }> {
  const backend = await startTestBackend();
  const sockets: WebSocket[] = [];
  try {
    const users: SignedUp[] = [];
    for (let i = 0; i < MEMBERS; i += 1) {
      users.push(await signUp(backend.url, `139${String(i).padStart(8, '0')}`, `member ${i}`));
    }
    const [sender, ...others] = users;
    const group: TestGroup = await createGroup(backend.url, sender, 'Fan-out');
    for (const user of others) await addMember(backend.url, sender, group, user);
    const senderSocket = await imLogin(backend.url, sender);
    sockets.push(senderSocket);
    const deliveries = new Deliveries();
    let sample = '';
    for (const user of others) {
      const socket = await imLogin(backend.url, user);
      sockets.push(socket);
      socket.on('message', (data) => {
        const text = String(data);
        if (!text.includes('"onReceiveMessages"')) return;
        sample ||= text;
        for (const seq of seqsOf(text)) deliveries.deliver(seq);
      });
    }
    const conversationId = conversationOf(sender, group);
    let id = 10;
    const figures = await measure(deliveries, others.length, (seq) => {
      id += 1;
      senderSocket.send(
        JSON.stringify({
          t: 'req',
          id,
          service: 'V2NIMMessageService',
          method: 'sendMessage',
          args: [textMessage(`fanout ${seq}`), conversationId],
        }),
      );
    });
    return { figures, frame: sample };
  } finally {
    for (const socket of sockets) socket.close();
    await backend.close();
  }
}

/** A relay that sends every frame it gets to every other socket, as they are. */
async function bare(frame: string): Promise<Figures> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise((resolve) => server.once('listening', resolve));
  server.on('connection', (socket) =>
    socket.on('message', (data) => {
      for (const peer of server.clients) if (peer !== socket) peer.send(data);
    }),
  );
  const url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const sender = await connect(url);
  const deliveries = new Deliveries();
  const receivers: WebSocket[] = [];
  for (let i = 1; i < MEMBERS; i += 1) {
    const socket = await connect(url);
    socket.on('message', (data) => {
      for (const seq of seqsOf(String(data))) deliveries.deliver(seq);
    });
    receivers.push(socket);
  }
  const [before, after] = frame.split(/fanout \d+/);
  try {
    return await measure(deliveries, receivers.length, (seq) =>
      sender.send(`${before}fanout ${seq}${after}`),
    );
  } finally {
    for (const socket of [sender, ...receivers]) socket.close();
    await new Promise((resolve) => server.close(resolve));
  }
}

async function main(): Promise<void> {
  heading(`IM fan-out (${MEMBERS}-member group, one sender, loopback)`);
  const { figures: p, frame } = await pelko();
  if (!frame) throw new Error('no message reached the members');
  const b = await bare(frame);
  const reference = { referenceName: 'bare ws relay' };
  budget(`delivery p50 (${PACED} messages, one per ${PACE_MS} ms)`, p.p50, units.ms, {
    reference: { name: 'bare ws relay', value: b.p50 },
  });
  budget('delivery p99', p.p99, units.ms, {
    max: 50,
    reference: { name: 'bare ws relay', value: b.p99 },
  });
  ratio('delivery p99 against the bare relay', p.p99, b.p99, units.ms, {
    ...reference,
    maxRatio: 2,
  });
  const perSecond = (n: number) => `${units.count(n)} msg/s`;
  budget(`sustained rate (${BURST} messages sent at once)`, p.perSecond, perSecond, {
    min: 2000,
    reference: { name: 'bare ws relay', value: b.perSecond },
  });
}

main().catch((error: unknown) => {
  notMeasured('IM fan-out', error);
});
