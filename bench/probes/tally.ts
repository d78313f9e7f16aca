import type { ProbeClient } from './probeClient.ts';

/** A message the service acknowledged: who sent it, to which of the probe's groups. */
export interface Acked {
  group: number;
  sender: ProbeClient;
}

export interface Tally {
  /** Deliveries owed: each acknowledged message to every other member of its group. */
  expected: number;
  delivered: number;
  lost: number;
  duplicated: number;
}

/** What reached whom, against what the service acknowledged. */
export function tally(members: ProbeClient[][], acked: Map<string, Acked>): Tally {
  const result: Tally = { expected: 0, delivered: 0, lost: 0, duplicated: 0 };
  for (const [clientId, { group, sender }] of acked) {
    for (const member of members[group]) {
      if (member === sender) continue;
      result.expected += 1;
      const times = member.received.get(clientId) ?? 0;
      if (times === 0) result.lost += 1;
      else result.delivered += 1;
      if (times > 1) result.duplicated += times - 1;
    }
  }
  return result;
}

/** Deliveries so far, for waiting until they stop coming. */
export const deliveries = (clients: ProbeClient[]) =>
  clients.reduce((sum, client) => sum + client.received.size, 0);
