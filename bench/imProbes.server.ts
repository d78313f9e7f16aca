// The IM service probed as a heavy user and a crash would: 200 members sending at a steady
// pace into groups of 100, beside a bare WebSocket broadcast under the same load; then the
// back end killed with SIGKILL mid-load on a file-backed database and started again.
import { startBackendProcess } from '../testkit/backendProcess.ts';
import { runKill } from './probes/kill.ts';
import { runLoad, type LoadOptions } from './probes/load.ts';
import { runReference } from './probes/reference.ts';

const LOAD: LoadOptions = { clients: 200, messagesEach: 50, groupSize: 100, paceMs: 500 };
const KILL: LoadOptions = { clients: 40, messagesEach: 50, groupSize: 20, paceMs: 20 };

const n = (value: number) => value.toLocaleString('en-US');

async function main(): Promise<void> {
  const backend = await startBackendProcess({ bulkLimits: true, showErrors: true });
  try {
    const load = await runLoad(backend.url, LOAD);
    const reference = await runReference(LOAD);
    console.log(
      `IM load: ${LOAD.clients} clients × ${LOAD.messagesEach} messages, groups of ${LOAD.groupSize}, one send per client every ${LOAD.paceMs} ms`,
    );
    console.log(
      `  sent ${n(load.sent)}, acknowledged ${n(load.acknowledged)}, delivered ${n(load.delivered)} of ${n(load.expected)}, lost ${n(load.lost)}, duplicated ${n(load.duplicated)}`,
    );
    console.log(
      `  delivery p50 ${load.p50Ms} ms, p99 ${load.p99Ms} ms (bare WebSocket broadcast, same load: p50 ${reference.p50Ms} ms, p99 ${reference.p99Ms} ms)`,
    );
  } finally {
    await backend.stop();
  }

  const kill = await runKill(KILL);
  console.log(
    `IM kill -9 mid-load: ${KILL.clients} clients × ${KILL.messagesEach} messages, groups of ${KILL.groupSize}, file-backed database`,
  );
  console.log(
    `  acknowledged before the kill ${n(kill.acknowledgedBeforeKill)}, found after the restart ${n(kill.foundAfterRestart)}`,
  );
  console.log(
    `  back end listening again after ${kill.restartMs} ms; members logged in again after p50 ${kill.reconnectP50Ms} ms, max ${kill.reconnectMaxMs} ms (${kill.reconnected} of ${KILL.clients})`,
  );
  console.log(
    `  afterwards: acknowledged ${n(kill.acknowledged)}, delivered ${n(kill.delivered)} of ${n(kill.expected)}, lost ${n(kill.lost)}, duplicated ${n(kill.duplicated)}`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
