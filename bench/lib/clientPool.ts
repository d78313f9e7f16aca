// The fan-out bench's receiving clients, spread over worker threads.
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import type { ClientsData, FromClients, ToClients } from './fanoutClients.ts';

const WORKERS = 4;
// The workers load the clients' TypeScript the way the bench runner does.
const CLIENTS = join(__dirname, 'fanoutClients.ts');
const BOOT = `require('tsx/cjs/api').require(${JSON.stringify(CLIENTS)}, ${JSON.stringify(CLIENTS)});`;

export interface Round {
  latencies: number[];
  /** When the last delivery arrived, milliseconds since the epoch. */
  lastAt: number;
  sample: string;
}

function next(worker: Worker, type: FromClients['type']): Promise<FromClients> {
  return new Promise((resolve, reject) => {
    const onMessage = (message: FromClients) => {
      if (message.type === 'failed') return done(() => reject(new Error(message.message)));
      if (message.type === type) done(() => resolve(message));
    };
    const onError = (error: Error) => done(() => reject(error));
    const done = (settle: () => void) => {
      worker.off('message', onMessage);
      worker.off('error', onError);
      settle();
    };
    worker.on('message', onMessage);
    worker.on('error', onError);
  });
}

export class ClientPool {
  private constructor(private readonly workers: Worker[]) {}

  /**
   * Connects (and logs in) one client per login, given in the order the server writes to
   * them. Each worker takes a consecutive run of them and connects after the one before it,
   * so a server that writes in connection order writes worker by worker too. On loopback the
   * writer pays for waking the reading thread: writes that alternate between the workers
   * wake one at every write and cost the writer about three times as much.
   */
  static async start(url: string, logins: (string | null)[]): Promise<ClientPool> {
    const run = Math.ceil(logins.length / WORKERS);
    const workers: Worker[] = [];
    const pool = new ClientPool(workers);
    try {
      for (let w = 0; w < WORKERS; w += 1) {
        const data: ClientsData = { url, logins: logins.slice(w * run, (w + 1) * run) };
        const worker = new Worker(BOOT, { eval: true, workerData: data });
        workers.push(worker);
        await next(worker, 'ready');
      }
    } catch (error) {
      await pool.close();
      throw error;
    }
    return pool;
  }

  /** Arms every client to expect `count` messages; answers once all of them arrived. */
  async round(count: number, send: () => Promise<void>): Promise<Round> {
    const armed = this.workers.map((worker) => next(worker, 'armed'));
    for (const worker of this.workers)
      worker.postMessage({ type: 'expect', count } satisfies ToClients);
    await Promise.all(armed);
    const done = Promise.all(this.workers.map((worker) => next(worker, 'done')));
    await send();
    const results = (await done) as Extract<FromClients, { type: 'done' }>[];
    return {
      latencies: results.flatMap((result) => result.latencies),
      lastAt: Math.max(...results.map((result) => result.lastAt)),
      sample: results.find((result) => result.sample)?.sample ?? '',
    };
  }

  async close(): Promise<void> {
    for (const worker of this.workers) worker.postMessage({ type: 'close' });
    await Promise.all(this.workers.map((worker) => worker.terminate()));
  }
}
