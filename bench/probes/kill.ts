// The back end killed with SIGKILL in the middle of a steady load on a file-backed database,
// then started again on the same port and data: whether every acknowledged message is still
// there, how soon the members are back, and whether each got every message once.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startBackendProcess, type BackendProcess } from '../../testkit/backendProcess.ts';
import { ProbeClient } from './probeClient.ts';
import { deliveries, tally, type Acked, type Tally } from './tally.ts';
import { inBatches, makeGroups, percentile, sendPaced, settle, sleep } from './world.ts';

export interface KillOptions {
  clients: number;
  messagesEach: number;
  groupSize: number;
  paceMs: number;
}

export interface KillFigures extends Tally {
  acknowledgedBeforeKill: number;
  foundAfterRestart: number;
  acknowledged: number;
  /** From the kill until the back end listened again, in ms. */
  restartMs: number;
  /** From the kill until each member was logged in again, in ms. */
  reconnectP50Ms: number;
  reconnectMaxMs: number;
  reconnected: number;
}

const QUIET_MS = 5000;
const HISTORY_PAGE = 100;

export async function runKill(options: KillOptions): Promise<KillFigures> {
  const dataDir = mkdtempSync(join(tmpdir(), 'pelko-kill-'));
  let backend: BackendProcess = await startBackendProcess({
    dataDir,
    bulkLimits: true,
    showErrors: true,
  });
  try {
    const groups = await makeGroups(backend.url, options.clients, options.groupSize);
    const members = groups.map(({ members: people }) =>
      people.map((person) => new ProbeClient(backend.url, person, true)),
    );
    const clients = members.flat();
    try {
      await inBatches(clients, 50, (client) => client.connect());
      const acked = new Map<string, Acked>();
      const total = options.clients * options.messagesEach;
      let ackedBeforeKill: Map<string, Acked> | undefined;
      let killedAt = 0;
      let restartedAt = 0;

      const killMidway = (async () => {
        while (acked.size < total / 3) await sleep(10);
        killedAt = Date.now();
        await backend.kill();
        ackedBeforeKill = new Map(acked);
        backend = await startBackendProcess({
          port: backend.port,
          dataDir,
          bulkLimits: true,
          showErrors: true,
        });
        restartedAt = Date.now();
      })();
      await sendPaced(members, options, async (client, group) => {
        // A send cut by the kill goes again under the same id once the link is back.
        const clientId = randomUUID();
        const sentAt = Date.now();
        for (;;) {
          try {
            await client.send(groups[group].group.teamId, clientId, sentAt);
            acked.set(clientId, { group, sender: client });
            return;
          } catch {
            await sleep(50);
            await client.ready();
          }
        }
      });
      await killMidway;
      const owed = [...acked.values()].reduce(
        (sum, { group }) => sum + members[group].length - 1,
        0,
      );
      await settle(
        () => deliveries(clients) >= owed,
        () => deliveries(clients),
        QUIET_MS,
      );

      const before = ackedBeforeKill ?? new Map<string, Acked>();
      const found = await storedIds(
        members.map((group) => group[0]),
        groups,
      );
      const reconnects = clients.flatMap((client) =>
        client.relogins.length > 0 ? [client.relogins[0] - killedAt] : [],
      );
      return {
        acknowledgedBeforeKill: before.size,
        foundAfterRestart: [...before.keys()].filter((id) => found.has(id)).length,
        acknowledged: acked.size,
        ...tally(members, acked),
        restartMs: restartedAt - killedAt,
        reconnectP50Ms: percentile(reconnects, 0.5),
        reconnectMaxMs: Math.max(0, ...reconnects),
        reconnected: reconnects.length,
      };
    } finally {
      clients.forEach((client) => client.close());
    }
  } finally {
    await backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The client ids of every message in the groups' histories, paged back by their owners. */
async function storedIds(
  owners: ProbeClient[],
  groups: { group: { teamId: string } }[],
): Promise<Set<string>> {
  const ids = new Set<string>();
  for (const [index, owner] of owners.entries()) {
    let endTime: number | undefined;
    for (;;) {
      const page = await owner.history(groups[index].group.teamId, HISTORY_PAGE, endTime);
      page.messages.forEach((message) => ids.add(message.messageClientId));
      if (!page.anchorMessage) break;
      endTime = page.anchorMessage.createTime;
    }
  }
  return ids;
}
