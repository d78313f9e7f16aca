// Many members sending at a steady pace into large groups: what was sent, acknowledged and
// delivered, what was lost or came twice, and how long delivery took.
import { randomUUID } from 'node:crypto';

import { ProbeClient } from './probeClient.ts';
import { deliveries, tally, type Acked, type Tally } from './tally.ts';
import { inBatches, makeGroups, percentile, sendPaced, settle } from './world.ts';

export interface LoadOptions {
  clients: number;
  messagesEach: number;
  groupSize: number;
  /** Pause between two sends of one client, in ms. */
  paceMs: number;
}

export interface LoadFigures extends Tally {
  sent: number;
  acknowledged: number;
  p50Ms: number;
  p99Ms: number;
}

const QUIET_MS = 5000;

export async function runLoad(url: string, options: LoadOptions): Promise<LoadFigures> {
  const groups = await makeGroups(url, options.clients, options.groupSize);
  const members = groups.map(({ members: people }) =>
    people.map((person) => new ProbeClient(url, person, false)),
  );
  const clients = members.flat();
  try {
    await inBatches(clients, 50, (client) => client.connect());
    const acked = new Map<string, Acked>();
    let sent = 0;
    await sendPaced(members, options, async (client, group) => {
      const clientId = randomUUID();
      sent += 1;
      try {
        await client.send(groups[group].group.teamId, clientId, Date.now());
        acked.set(clientId, { group, sender: client });
      } catch {
        // Not acknowledged: counted as sent only.
      }
    });
    const owed = [...acked.values()].reduce((sum, { group }) => sum + members[group].length - 1, 0);
    await settle(
      () => deliveries(clients) >= owed,
      () => deliveries(clients),
      QUIET_MS,
    );
    const latencies = clients.flatMap((client) => client.latencies);
    return {
      sent,
      acknowledged: acked.size,
      ...tally(members, acked),
      p50Ms: percentile(latencies, 0.5),
      p99Ms: percentile(latencies, 0.99),
    };
  } finally {
    clients.forEach((client) => client.close());
  }
}
