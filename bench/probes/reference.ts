// The load probe's pattern against the bare broadcast server: what delivery costs with no
// service in the way, measured in the same run.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import WebSocket from 'ws';

import type { LoadOptions } from './load.ts';
import { percentile, settle, sleep } from './world.ts';

// Probes run from the repository root, as the npm scripts do.
const here = join(process.cwd(), 'bench', 'probes');

export interface ReferenceFigures {
  p50Ms: number;
  p99Ms: number;
  delivered: number;
  expected: number;
}

export async function runReference(options: LoadOptions): Promise<ReferenceFigures> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(here, 'broadcastServer.ts')], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const url = await new Promise<string>((resolve, reject) => {
      // This listener stays on after the URL arrives; the exit caused by the kill at the end then
      // rejects a promise already settled, which does nothing.
      child.once('exit', (code) => reject(new Error(`the reference ended (${code})`)));
      child.stdout.on('data', (chunk: Buffer) => {
        const match = /listening on http:\/\/([^\s]+)/.exec(chunk.toString());
        if (match) resolve(`ws://${match[1]}`);
      });
    });
    const latencies: number[] = [];
    // Sends start only once all sockets are open, since a frame sent earlier would miss members
    // still joining and fall short of `expected`.
    const sockets = await Promise.all(
      Array.from({ length: options.clients }, (_, i) => {
        const socket = new WebSocket(`${url}/?group=${Math.floor(i / options.groupSize)}`);
        // A frame's whole text is its send time, and this process both sends and receives, so the
        // difference needs no clock matching.
        socket.on('message', (data) => latencies.push(Date.now() - Number(String(data))));
        return new Promise<WebSocket>((resolve) => socket.once('open', () => resolve(socket)));
      }),
    );
    await Promise.all(
      sockets.map(async (socket) => {
        await sleep(Math.random() * options.paceMs);
        for (let i = 0; i < options.messagesEach; i += 1) {
          socket.send(String(Date.now()));
          await sleep(options.paceMs);
        }
      }),
    );
    // One entry per client, holding its group's size: 250 clients in groups of 100 give 200
    // entries of 100 and 50 of 50, so each round owes 200 * 99 + 50 * 49 = 22250 deliveries.
    const groupSizes = Array.from({ length: options.clients }, (_, i) =>
      Math.min(
        options.groupSize,
        options.clients - Math.floor(i / options.groupSize) * options.groupSize,
      ),
    );
    const expected = groupSizes.reduce((sum, size) => sum + (size - 1) * options.messagesEach, 0);
    // The answer is ignored: after two seconds without a new frame the figures are returned
    // anyway, with `delivered` below `expected`.
    await settle(
      () => latencies.length >= expected,
      () => latencies.length,
      2000,
    );
    sockets.forEach((socket) => socket.close());
    return {
      p50Ms: percentile(latencies, 0.5),
      p99Ms: percentile(latencies, 0.99),
      delivered: latencies.length,
      expected,
    };
  } finally {
    child.kill('SIGKILL');
  }
}
