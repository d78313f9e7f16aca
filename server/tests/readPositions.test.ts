// The read positions on their own: their rows, and what a burst of moves tells the senders.
import assert from 'node:assert/strict';
import { afterEach, beforeEach, test } from 'node:test';

import type { EventFrame } from '../../contract/im/protocol.ts';
import { V2NIMMessageType, type V2NIMTeamReadPosition } from '../../contract/im/types.ts';
import { openDatabase, type Db } from '../src/db/database.ts';
import { Hub } from '../src/im/service/hub.ts';
import { Messages } from '../src/im/service/messages.ts';
import { ReadPositions } from '../src/im/service/readPositions.ts';
import type { Session } from '../src/im/service/session.ts';
import { ImStore } from '../src/im/store.ts';

const OWNER = 'nim_owner';
const TEXT = V2NIMMessageType.V2NIM_MESSAGE_TYPE_TEXT;

let db: Db;
let hub: Hub;
let store: ImStore;
let messages: Messages;
let positions: ReadPositions;
/** What each account's live connection received. */
let received: Map<string, EventFrame[]>;

/** A logged-in connection of the account, standing in for its socket. */
function connect(accountId: string): void {
  const frames: EventFrame[] = [];
  received.set(accountId, frames);
  hub.add({ accountId, send: (frame: EventFrame) => frames.push(frame) } as unknown as Session);
}

function team(size: number): { teamId: string; members: string[] } {
  const members = Array.from({ length: size - 1 }, (_, i) => `nim_${i + 1}`);
  for (const id of [OWNER, ...members]) store.upsertAccount(id, { name: id });
  const teamId = store.createTeam({ owner: OWNER, name: 'Big', members, serverExtension: '{}' });
  return { teamId, members };
}

function write(teamId: string, senderId: string, count: number): number {
  let seq = 0;
  for (let i = 0; i < count; i++) {
    seq = messages.insert({
      teamId,
      senderId,
      clientId: `${senderId}-${teamId}-${Math.random()}`,
      messageType: TEXT,
      text: `message ${i}`,
    }).seq;
  }
  return seq;
}

const told = (accountId: string) =>
  (received.get(accountId) ?? [])
    .filter((frame) => frame.event === 'onTeamReadPositionChanged')
    .map((frame) => frame.args[0] as V2NIMTeamReadPosition);

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

beforeEach(() => {
  db = openDatabase(null);
  hub = new Hub();
  store = new ImStore(db, () => 1_000);
  messages = new Messages(db, Date.now);
  positions = new ReadPositions(db, hub, Date.now);
  received = new Map();
});

afterEach(() => {
  positions.dispose();
  db.close();
});

test('a group of 200 keeps one row per member however far each has read', () => {
  const { teamId, members } = team(200);
  for (let round = 0; round < 5; round++) {
    const seq = write(teamId, OWNER, 3);
    for (const member of members) positions.advance(teamId, member, seq);
  }
  const rows = db
    .prepare('SELECT COUNT(*) AS n FROM im_read_positions WHERE team_id = ?')
    .get(teamId) as { n: number };
  assert.equal(rows.n, 199);
  assert.equal(positions.of(teamId).length, 199);
});

test('moves in a burst reach the sender once, with the last position; backward moves are none', async () => {
  const { teamId, members } = team(3);
  const [reader] = members;
  connect(OWNER);
  let last = 0;
  for (let i = 0; i < 50; i++) {
    last = write(teamId, OWNER, 1);
    positions.advance(teamId, reader, last);
  }
  positions.advance(teamId, reader, last - 10);
  await settle();
  assert.deepEqual(told(OWNER), [
    { conversationId: `${OWNER}|2|${teamId}`, accountId: reader, position: String(last) },
  ]);
  assert.deepEqual(positions.of(teamId), [{ accountId: reader, seq: last }]);
});

test('the writers of the messages passed hear of it, the reader and the others do not', async () => {
  const { teamId, members } = team(4);
  const [reader, writer, quiet] = members;
  [OWNER, reader, writer, quiet].forEach(connect);
  write(teamId, writer, 2);
  const seq = write(teamId, OWNER, 1);
  positions.advance(teamId, reader, seq);
  await settle();
  const of = (accountId: string) => told(accountId).map((p) => p.accountId);
  assert.deepEqual(of(OWNER), [reader]);
  assert.deepEqual(of(writer), [reader]);
  assert.deepEqual(of(reader), []);
  assert.deepEqual(of(quiet), []);
});
