/*
 * Exercises the IM store directly on a database, without a server: accounts, login tokens, teams
 * and the change notices it sends to listeners. Before each test a new database, a store and three
 * accounts are set up, and the store reads its time from a variable that the tests move by hand.
 * Most team tests create a team through one helper, make changes and read the result back.
 * Refusals are checked both for the code the app server would answer and for leaving the data as
 * it was. The last group works on a database in a folder instead, opening and closing it to
 * imitate restarts.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';

import { inTransaction, openDatabase, type Db } from '../src/db/database.ts';
import { failureOf } from '../src/http/failures.ts';
import { ImFailure } from '../src/im/service/errors.ts';
import type { TeamChange } from '../src/im/gateway.ts';
import { TeamRole } from '../src/im/records.ts';
import { ImStore } from '../src/im/store.ts';

const OWNER = 'nim_1';
const ALICE = 'nim_2';
const BOB = 'nim_3';

let db: Db;
let store: ImStore;
/**
 * The store is given a function that reads this variable, so assigning to it moves the store's
 * time at once. It is in milliseconds like the other times here, and nothing advances it by
 * itself.
 */
let clock: number;

/**
 * Builds a check for assert.throws. It passes only for an ImFailure that failureOf maps to the
 * given code and, where a pattern is given, whose message matches it. An ordinary Error fails the
 * first assertion, so a crash can't be mistaken for a refusal.
 */
function refusal(code: number, message?: RegExp) {
  return (error: unknown) => {
    assert.ok(error instanceof ImFailure, `expected an IM refusal, got ${String(error)}`);
    // The code the app server answers for it.
    assert.equal(failureOf(error)?.body.code, code);
    if (message) assert.match(error.message, message);
    // assert.throws takes the error as expected only if the check returns true.
    return true;
  };
}

/**
 * Creates a team owned by OWNER and returns its id. The owner needn't be listed in members,
 * because the store adds it. Each call makes another team, so two calls in one test give two ids.
 */
function team(members: string[] = [ALICE]): string {
  return store.createTeam({
    owner: OWNER,
    name: 'Hikers',
    members,
    serverExtension: '{"groupId":7}',
  });
}

/**
 * Returns an array that keeps filling as changes happen, so it can be compared after the calls
 * under test. Call it after the setup if the setup's own changes, such as 'created', shouldn't
 * appear. The listener is not released, which is harmless here because each test gets its own
 * store.
 */
function recordChanges(): TeamChange[] {
  const changes: TeamChange[] = [];
  store.onTeamChange((change) => changes.push(change));
  return changes;
}

beforeEach(() => {
  // A new database for each test also restarts the team numbering, which is why several tests can
  // expect '100001'.
  db = openDatabase(null);
  clock = 1_000;
  store = new ImStore(db, () => clock);
  // The accounts must exist before a token or a team refers to them, since the store refuses
  // unknown accounts with 404.
  for (const id of [OWNER, ALICE, BOB]) store.upsertAccount(id, { name: `name of ${id}` });
});

afterEach(() => db.close());

describe('accounts and tokens', () => {
  test('upsert renames an account and keeps what the rename does not give', () => {
    store.upsertAccount('robot_4_abc123', { name: 'Helper', avatar: 'a.png', kind: 'robot' });
    // The second upsert leaves out avatar and kind. Both must survive, and createTime stays that
    // of the first call.
    store.upsertAccount('robot_4_abc123', { name: 'Helper 2' });
    assert.deepEqual(store.account('robot_4_abc123'), {
      accountId: 'robot_4_abc123',
      name: 'Helper 2',
      avatar: 'a.png',
      kind: 'robot',
      createTime: 1_000,
    });
    assert.equal(store.account('nim_404'), null);
  });

  test('every token is new, a new one revokes the earlier ones, and only hashes are stored', () => {
    const first = store.issueToken(ALICE, 10_000).token;
    const bobs = store.issueToken(BOB, 10_000).token;
    // 43 characters of the URL-safe base64 alphabet are what 32 bytes take without padding: 43 × 6
    // = 258 bits for 256.
    assert.match(first, /^[A-Za-z0-9_-]{43}$/);
    assert.ok(store.checkToken(ALICE, first));
    const second = store.issueToken(ALICE, 10_000).token;
    assert.notEqual(first, second);
    assert.equal(store.checkToken(ALICE, first), false);
    assert.ok(store.checkToken(ALICE, second));
    assert.ok(store.checkToken(BOB, bobs));
    // A good token is bound to its account: Alice's current one does not log Bob in.
    assert.equal(store.checkToken(BOB, second), false);
    assert.equal(store.checkToken(ALICE, ''), false);
    assert.equal(store.checkToken(ALICE, 'guess'), false);
    const stored = db.prepare('SELECT token_hash FROM im_tokens').all() as { token_hash: string }[];
    // Three tokens were issued but two rows remain, because Alice's second token replaced her
    // first. Each row holds 64 hex digits, the length of a SHA-256 hash, and not the token itself.
    assert.equal(stored.length, 2);
    assert.ok(stored.every(({ token_hash }) => /^[0-9a-f]{64}$/.test(token_hash)));
  });

  test('a revoked token no longer logs in, and its revocation is told once', () => {
    const alices = store.issueToken(ALICE, 10_000);
    const bobs = store.issueToken(BOB, 10_000);
    const told: [string, string][] = [];
    const stop = store.onTokenRevoked((accountId, tokenId) => told.push([accountId, tokenId]));
    store.revokeToken(alices.tokenId);
    // Revoking the same token again, or an id nobody has, neither throws nor tells the listener.
    // That is why one entry is expected after three calls.
    store.revokeToken(alices.tokenId);
    store.revokeToken('unknown');
    stop();
    assert.equal(store.checkToken(ALICE, alices.token), false);
    assert.ok(store.checkToken(BOB, bobs.token));
    assert.deepEqual(told, [[ALICE, alices.tokenId]]);
  });

  test('a token ends with the session it was issued for', () => {
    const token = store.issueToken(ALICE, 2_000).token;
    // The expiry is exclusive. A token issued until 2_000 still works at 1_999 and is refused at
    // 2_000 exactly.
    clock = 1_999;
    assert.ok(store.checkToken(ALICE, token));
    clock = 2_000;
    assert.equal(store.checkToken(ALICE, token), false);
  });

  test('tokens of a database from before expiries are no longer good', () => {
    const dir = mkdtempSync(join(tmpdir(), 'pelko-im-tokens-'));
    try {
      const old = openDatabase(dir);
      // Puts back the token table in its earlier shape, which has no expiry column, so that the
      // next openDatabase meets a folder written before expiries existed.
      old.exec('DROP TABLE im_tokens');
      old.exec(`CREATE TABLE im_tokens (token_hash TEXT PRIMARY KEY,
        account_id TEXT NOT NULL REFERENCES im_accounts(account_id), created_at INTEGER NOT NULL)`);
      old
        .prepare(
          "INSERT INTO im_accounts (account_id, name, created_at) VALUES ('nim_9', 'Old', 0)",
        )
        .run();
      // The stored hash does belong to 'old-token', so the refusal below can't come from a hash
      // that doesn't match.
      old
        .prepare("INSERT INTO im_tokens VALUES (?, 'nim_9', 0)")
        .run(createHash('sha256').update('old-token').digest('hex'));
      // The database has to be closed and opened again, since the change of the table is expected
      // from openDatabase.
      old.close();
      const reopened = openDatabase(dir);
      try {
        const again = new ImStore(reopened, () => clock);
        assert.equal(again.checkToken('nim_9', 'old-token'), false);
        // A new token must work as well, which shows that the reopened table is usable and the old
        // account still there. The expiry clock + 1 is the nearest one that is still in the
        // future.
        assert.ok(again.checkToken('nim_9', again.issueToken('nim_9', clock + 1).token));
      } finally {
        reopened.close();
      }
    } finally {
      // This runs after the inner finally has closed the database, so the folder isn't removed
      // under an open file.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a token for an unknown account is refused', () => {
    assert.throws(() => store.issueToken('nim_404', 10_000), refusal(404));
  });
});

describe('teams', () => {
  test('a new team has the owner first, with the owner role, and numeric ids in sequence', () => {
    clock = 5_000;
    // The owner and a repeated member are listed on purpose. Three names come down to two members,
    // with the owner moved to the front.
    const teamId = team([ALICE, OWNER, ALICE]);
    assert.equal(teamId, '100001');
    assert.equal(team(), '100002');
    assert.deepEqual(store.getTeam(teamId), {
      teamId,
      name: 'Hikers',
      ownerAccountId: OWNER,
      isValidTeam: true,
      serverExtension: '{"groupId":7}',
      memberCount: 2,
      createTime: 5_000,
      updateTime: 5_000,
    });
    assert.deepEqual(
      store.teamMembers(teamId).map(({ accountId, role, teamNick, joinTime }) => ({
        accountId,
        role,
        teamNick,
        joinTime,
      })),
      [
        { accountId: OWNER, role: TeamRole.owner, teamNick: '', joinTime: 5_000 },
        { accountId: ALICE, role: TeamRole.normal, teamNick: '', joinTime: 5_000 },
      ],
    );
    assert.equal(store.getTeam('999'), null);
  });

  test('a team with an unknown member is refused and leaves nothing behind', () => {
    assert.throws(() => team([ALICE, 'nim_404']), refusal(404));
    // Neither the team row nor its number may be left over. The next team still gets '100001', so
    // the refused attempt used up no id.
    assert.deepEqual(db.prepare('SELECT COUNT(*) AS n FROM im_teams').get(), { n: 0 });
    assert.equal(team(), '100001');
  });

  test('invite answers only unknown accounts as failures and takes former members back', () => {
    const teamId = team([ALICE, BOB]);
    store.setMemberNick(teamId, BOB, 'Bobby');
    store.leave(teamId, BOB);
    clock = 9_000;
    // Alice is already in the team, Bob is a former member named twice, and nim_404 has no
    // account. Only the last is answered as a failure, while the others are invited in the same
    // call.
    assert.deepEqual(store.invite(teamId, ALICE, [ALICE, BOB, 'nim_404', BOB]), ['nim_404']);
    assert.deepEqual(store.members(teamId), [OWNER, ALICE, BOB]);
    // Bob returns as if new: his old nickname is gone and joinTime is the time of the second
    // joining, not of the first.
    assert.deepEqual(store.member(teamId, BOB), {
      teamId,
      accountId: BOB,
      role: TeamRole.normal,
      teamNick: '',
      inTeam: true,
      joinTime: 9_000,
      updateTime: 9_000,
    });
  });

  // Each case runs against a new team of OWNER and ALICE, with BOB outside it. The id is passed in
  // because the team is only created once the test runs.
  const refusals: {
    name: string;
    run: (teamId: string) => unknown;
    code: number;
    message: RegExp;
  }[] = [
    {
      name: 'invite into an unknown team',
      run: () => store.invite('999', OWNER, [BOB]),
      code: 404,
      message: /does not exist/,
    },
    {
      name: 'invite by a non-member',
      run: (t) => store.invite(t, BOB, [BOB]),
      code: 403,
      message: /not a member/,
    },
    {
      name: 'kick by a member who is not the owner',
      run: (t) => store.kick(t, ALICE, [BOB]),
      code: 403,
      message: /Only the group owner/,
    },
    {
      name: 'kick of the owner',
      // Alice could be removed by this call, but she is named together with the owner. The whole
      // call is refused, so she must still be a member afterwards.
      run: (t) => store.kick(t, OWNER, [OWNER, ALICE]),
      code: 400,
      message: /owner cannot be removed/,
    },
    {
      name: 'leave by the owner',
      run: (t) => store.leave(t, OWNER),
      code: 400,
      message: /dismiss it instead/,
    },
    {
      name: 'leave by a non-member',
      run: (t) => store.leave(t, BOB),
      code: 403,
      message: /not a member/,
    },
    {
      name: 'dismiss by a member who is not the owner',
      run: (t) => store.dismiss(t, ALICE),
      code: 403,
      message: /Only the group owner/,
    },
    {
      name: 'rename by a non-member',
      run: (t) => store.rename(t, BOB, 'Mine'),
      code: 403,
      message: /not a member/,
    },
    {
      name: 'rename to blanks',
      run: (t) => store.rename(t, OWNER, '  '),
      code: 400,
      message: /must not be empty/,
    },
    {
      name: 'nickname of a non-member',
      run: (t) => store.setMemberNick(t, BOB, 'B'),
      code: 403,
      message: /not a member/,
    },
  ];
  for (const { name, run, code, message } of refusals) {
    test(`refused: ${name}, with nothing changed`, () => {
      const teamId = team([ALICE]);
      // Recording starts after the team was created, so an empty list means that the refused call
      // itself told nothing.
      const changes = recordChanges();
      assert.throws(() => run(teamId), refusal(code, message));
      assert.deepEqual(store.members(teamId), [OWNER, ALICE]);
      assert.equal(store.getTeam(teamId)?.name, 'Hikers');
      assert.equal(store.getTeam(teamId)?.isValidTeam, true);
      assert.deepEqual(changes, []);
    });
  }

  test("a refusal rolls back the caller's own writes in the same transaction", () => {
    const teamId = team([ALICE]);
    assert.throws(
      () =>
        inTransaction(db, () => {
          // This invite succeeds. The kick after it throws out of inTransaction, and Bob's
          // membership has to go with it although his invite was complete.
          store.invite(teamId, OWNER, [BOB]);
          store.kick(teamId, ALICE, [OWNER]);
        }),
      refusal(403),
    );
    assert.deepEqual(store.members(teamId), [OWNER, ALICE]);
  });

  test('the owner removes members; removing a non-member changes nothing', () => {
    const teamId = team([ALICE, BOB]);
    store.kick(teamId, OWNER, [ALICE]);
    // Alice is already out by now, so the second kick passes without an error and without effect.
    store.kick(teamId, OWNER, [ALICE]);
    assert.deepEqual(store.members(teamId), [OWNER, BOB]);
    // A former member keeps a record with inTeam false. Code that asks for a single member has to
    // look at that flag and not just for a null.
    assert.equal(store.member(teamId, ALICE)?.inTeam, false);
    assert.deepEqual(
      store.teamsOf(ALICE).map((t) => t.teamId),
      [],
    );
  });

  test('a dismissed team keeps its record but has no members and takes no changes', () => {
    const teamId = team([ALICE]);
    const other = team([ALICE]);
    store.dismiss(teamId, OWNER);
    assert.equal(store.getTeam(teamId)?.isValidTeam, false);
    assert.equal(store.getTeam(teamId)?.memberCount, 0);
    assert.deepEqual(store.members(teamId), []);
    assert.deepEqual(store.teamMembers(teamId), []);
    // Dismissing marks the team and leaves the membership records alone. member() therefore still
    // says inTeam, while members() and teamMembers() are empty. Anyone relying on inTeam has to
    // check isValidTeam too.
    assert.equal(store.member(teamId, ALICE)?.inTeam, true);
    assert.deepEqual(
      store.teamsOf(ALICE).map((t) => t.teamId),
      [other],
    );
    // Each operator here would have the right to make the change in a live team, so the 400 can
    // only come from the dismissal. A second dismiss is refused like the rest.
    for (const change of [
      () => store.invite(teamId, OWNER, [BOB]),
      () => store.kick(teamId, OWNER, [ALICE]),
      () => store.leave(teamId, ALICE),
      () => store.dismiss(teamId, OWNER),
      () => store.rename(teamId, OWNER, 'Again'),
      () => store.setMemberNick(teamId, ALICE, 'A'),
    ]) {
      assert.throws(change, refusal(400, /dismissed/));
    }
  });
});

describe('team changes', () => {
  test('each change is told once, with its operator and the accounts it concerns', () => {
    const changes = recordChanges();
    const teamId = team([ALICE]);
    // Alice invites herself along with Bob. She is already a member, so the notice names Bob
    // alone.
    store.invite(teamId, ALICE, [BOB, ALICE]);
    // Nobody new is invited here, so no notice follows. The eight calls give seven changes.
    store.invite(teamId, ALICE, [ALICE]);
    store.setMemberNick(teamId, BOB, 'Bobby');
    store.rename(teamId, ALICE, 'Climbers');
    store.leave(teamId, BOB);
    store.kick(teamId, OWNER, [ALICE]);
    store.dismiss(teamId, OWNER);
    // The order is that of the calls. By the time of the dismissal Bob has left and Alice was
    // kicked, so OWNER is the only account it concerns.
    assert.deepEqual(changes, [
      { kind: 'created', teamId, operator: OWNER, accountIds: [OWNER, ALICE] },
      { kind: 'invited', teamId, operator: ALICE, accountIds: [BOB] },
      { kind: 'memberNick', teamId, operator: BOB, accountIds: [BOB], nick: 'Bobby' },
      { kind: 'renamed', teamId, operator: ALICE, accountIds: [], name: 'Climbers' },
      { kind: 'left', teamId, operator: BOB, accountIds: [BOB] },
      { kind: 'kicked', teamId, operator: OWNER, accountIds: [ALICE] },
      { kind: 'dismissed', teamId, operator: OWNER, accountIds: [OWNER] },
    ]);
  });

  test('a listener already sees the change written, and stops hearing once released', () => {
    const teamId = team([]);
    const seen: string[][] = [];
    // The listener reads the store from inside the callback, and the new member must already be in
    // that answer.
    const release = store.onTeamChange((change) => seen.push(store.members(change.teamId)));
    store.invite(teamId, OWNER, [ALICE]);
    release();
    // Bob's invite comes after the release, so seen keeps its single entry.
    store.invite(teamId, OWNER, [BOB]);
    assert.deepEqual(seen, [[OWNER, ALICE]]);
  });

  test('a listener that fails undoes the change with it', () => {
    const teamId = team([]);
    // Listeners run as part of the change: the error comes out of invite to the caller, and the
    // membership is rolled back. A listener that throws therefore costs the caller the change.
    store.onTeamChange(() => {
      throw new Error('listener broke');
    });
    assert.throws(() => store.invite(teamId, OWNER, [ALICE]), /listener broke/);
    assert.deepEqual(store.members(teamId), [OWNER]);
  });
});

describe('team ids across restarts', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'pelko-im-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // One call stands for one run of the server on the same folder: open, use, close. The account is
  // upserted in each run, which does no harm when it exists already. The database is closed even
  // if fn throws, so the next run can open it.
  function withStore<T>(fn: (s: ImStore, fileDb: Db) => T): T {
    const fileDb = openDatabase(dir);
    try {
      const s = new ImStore(fileDb, () => 1);
      s.upsertAccount(OWNER, { name: 'Owner' });
      return fn(s, fileDb);
    } finally {
      fileDb.close();
    }
  }

  const create = (s: ImStore) =>
    s.createTeam({ owner: OWNER, name: 'T', members: [], serverExtension: '' });

  test('ids go on where they stopped, even if the counter was lost', () => {
    assert.deepEqual(
      withStore((s) => [create(s), create(s)]),
      ['100001', '100002'],
    );
    assert.equal(
      withStore((s) => create(s)),
      '100003',
    );
    assert.equal(
      withStore((s, fileDb) => {
        // Removes the stored counter but not the teams 100001 to 100003. The next id has to be
        // 100004, since starting over would hand out an id that is taken.
        fileDb.prepare("DELETE FROM settings WHERE key LIKE 'im.%'").run();
        return create(s);
      }),
      '100004',
    );
  });
});
