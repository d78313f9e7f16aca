// Receiving clients of the fan-out bench, run in a worker thread so that reading 100 sockets
// does not share a thread with the server being measured. Each delivered text
// "fanout N at T" carries its send time T (milliseconds since the epoch, sub-millisecond).
import { performance } from 'node:perf_hooks';
import { parentPort, workerData } from 'node:worker_threads';

import WebSocket from 'ws';

export interface ClientsData {
  url: string;
  /** A login frame per client, or none for the bare relay. */
  logins: (string | null)[];
}

export type ToClients = { type: 'expect'; count: number };
export type FromClients =
  | { type: 'ready' }
  | { type: 'armed' }
  | { type: 'done'; latencies: number[]; lastAt: number; sample: string }
  | { type: 'failed'; message: string };

export const nowMs = () => performance.timeOrigin + performance.now();
const DELIVERED = /fanout \d+ at (\d+(?:\.\d+)?)/g;

function open(url: string, login: string | null): Promise<WebSocket> {
  const socket = new WebSocket(url);
  return new Promise((resolve, reject) => {
    socket.once('error', reject);
    socket.once('open', () => {
      if (!login) return resolve(socket);
      socket.send(login);
      socket.once('message', (data) => {
        const frame = JSON.parse(String(data)) as { t: string };
        if (frame.t === 'res') resolve(socket);
        else reject(new Error(`IM login refused: ${String(data)}`));
      });
    });
  });
}

async function run(port: NonNullable<typeof parentPort>, data: ClientsData): Promise<void> {
  let latencies: number[] = [];
  let expected = 0;
  let sample = '';
  const sockets = await Promise.all(data.logins.map((login) => open(data.url, login)));
  for (const socket of sockets) {
    socket.on('message', (raw) => {
      const text = String(raw);
      if (!text.includes('"onReceiveMessages"')) return;
      const at = nowMs();
      sample ||= text;
      for (const match of text.matchAll(DELIVERED)) latencies.push(at - Number(match[1]));
      if (expected > 0 && latencies.length >= expected) {
        port.postMessage({ type: 'done', latencies, lastAt: at, sample } satisfies FromClients);
        expected = 0;
      }
    });
  }
  port.on('message', (message: ToClients | { type: 'close' }) => {
    if (message.type === 'close') {
      for (const socket of sockets) socket.close();
      port.close();
      return;
    }
    latencies = [];
    expected = message.count * sockets.length;
    port.postMessage({ type: 'armed' } satisfies FromClients);
  });
  port.postMessage({ type: 'ready' } satisfies FromClients);
}

if (parentPort) {
  const port = parentPort;
  run(port, workerData as ClientsData).catch((error: unknown) =>
    port.postMessage({
      type: 'failed',
      message: error instanceof Error ? error.message : String(error),
    } satisfies FromClients),
  );
}
