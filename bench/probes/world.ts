// The people and groups a probe runs with, made over the app server as the app makes them.
import { groupWith, signUp, type SignedUp, type TestGroup } from '../../testkit/http.ts';

export interface ProbeGroup {
  group: TestGroup;
  members: SignedUp[];
}

/** `count` people in groups of `groupSize`, the first of each group its owner. */
export async function makeGroups(
  url: string,
  count: number,
  groupSize: number,
): Promise<ProbeGroup[]> {
  const people: SignedUp[] = [];
  for (let i = 0; i < count; i += 1) {
    people.push(await signUp(url, `139${String(i).padStart(8, '0')}`, `Probe ${i}`));
  }
  const groups: ProbeGroup[] = [];
  for (let start = 0; start < count; start += groupSize) {
    const members = people.slice(start, start + groupSize);
    const name = `Probe group ${groups.length + 1}`;
    const group = await groupWith(url, members[0], name, members.slice(1));
    groups.push({ group, members });
  }
  return groups;
}

/** Runs `task` over the items, `width` at a time. */
export async function inBatches<T>(
  items: T[],
  width: number,
  task: (item: T) => Promise<void>,
): Promise<void> {
  for (let start = 0; start < items.length; start += width) {
    await Promise.all(items.slice(start, start + width).map(task));
  }
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The value below which `share` of the sorted values lie. */
export function percentile(values: number[], share: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
}

/** Waits until `done` holds, or nothing has changed for `quietMs`; answers whether it held. */
export async function settle(
  done: () => boolean,
  progress: () => number,
  quietMs: number,
): Promise<boolean> {
  let last = progress();
  let quietSince = Date.now();
  while (!done()) {
    await sleep(50);
    const now = progress();
    if (now !== last) {
      last = now;
      quietSince = Date.now();
    } else if (Date.now() - quietSince > quietMs) return false;
  }
  return true;
}

/**
 * Every member sends `messagesEach` messages, one per pace, the members' starts spread over
 * one pace so the sends do not come in waves. `sendOne` sends one for the member of a group.
 */
export async function sendPaced<C>(
  members: C[][],
  options: { messagesEach: number; paceMs: number },
  sendOne: (client: C, group: number) => Promise<void>,
): Promise<void> {
  await Promise.all(
    members.flatMap((group, index) =>
      group.map(async (client) => {
        await sleep(Math.random() * options.paceMs);
        for (let i = 0; i < options.messagesEach; i += 1) {
          await sendOne(client, index);
          await sleep(options.paceMs);
        }
      }),
    ),
  );
}
