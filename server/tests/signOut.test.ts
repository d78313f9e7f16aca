// Sign-out ends the session on the server: its bearer token, the IM token issued with it and
// the IM connections logged in with that token. Other sessions of the user go on.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { API_PATHS } from '../../contract/api/paths.ts';
import { CLOSE_LOGIN_FAILED, IM_ERROR } from '../../contract/im/protocol.ts';
import type { Backend } from '../src/app.ts';
import { openDatabase } from '../src/db/database.ts';
import { AccountsData } from '../src/modules/accounts/data.ts';
import { post, signUp, startTestBackend, VERIFY_CODE, type SignedUp } from '../../testkit/index.ts';
import { APP_KEY, ImTestClient, loginAs } from '../../testkit/index.ts';

/**
 * Shared by the sign-out tests, which use different numbers so that neither touches the other's
 * sessions. The last test works on a database of its own.
 */
let backend: Backend;
let url: string;

before(async () => {
  backend = await startTestBackend();
  url = backend.url;
});
after(() => backend.close());

const signOut = (token?: string) => post(url, API_PATHS.logout, undefined, token);
const ownRecord = (token: string) => post(url, API_PATHS.userInfo, undefined, token);

/** Another sign-in of the number, as from a second device. */
async function signInAgain(mobile: string, first: SignedUp): Promise<SignedUp> {
  const answer = await post<{ nimToken: string }>(url, API_PATHS.login, {
    mobile,
    verifyCode: VERIFY_CODE,
  });
  assert.equal(answer.body.code, 200, answer.body.message);
  // The account fields stay those of the sign-up; only the two tokens are new. The bearer token
  // comes from the response header and the IM token from the body.
  return {
    ...first,
    token: answer.headers.get('authorization') as string,
    nimToken: answer.body.data.nimToken,
  };
}

describe('sign-out', () => {
  test('ends its bearer token, its IM token and its IM connection; the newer session goes on', async () => {
    const mobile = '13900000001';
    const phone = await signUp(url, mobile, 'Pia');
    const tablet = await signInAgain(mobile, phone);
    // Logged in with the tablet's own IM token, so this connection must outlive the phone's
    // sign-out and end with the tablet's.
    const tabletIm = await ImTestClient.login(url, loginAs(tablet, { clientId: 'tablet' }));

    // The older session leaves: the tablet keeps its sign-in and its IM connection.
    assert.deepEqual((await signOut(phone.token)).body, {
      code: 200,
      message: 'success',
      data: null,
    });
    // The phone's token is refused while the tablet's still works, so sign-out goes by session and
    // not by user.
    assert.equal((await ownRecord(phone.token)).body.code, 401);
    assert.equal((await ownRecord(tablet.token)).body.code, 200);
    await tabletIm.settle();

    // The tablet leaves: the server closes its IM connection and takes neither token again.
    assert.equal((await signOut(tablet.token)).body.code, 200);
    // Waits for the server to close the connection and checks the close code it gave.
    assert.equal(await tabletIm.closed, CLOSE_LOGIN_FAILED);
    assert.equal((await ownRecord(tablet.token)).body.code, 401);
    // The token is first checked directly, then tried in a login over a fresh connection, so both
    // the check and the login path must refuse it.
    assert.equal(backend.im.checkToken(tablet.nimAccountId, tablet.nimToken), false);
    const again = await ImTestClient.open(url);
    const refused = await again.refusal('V2NIMLoginService', 'login', [
      tablet.nimAccountId,
      tablet.nimToken,
      { appkey: APP_KEY, clientId: 'thief' },
    ]);
    assert.equal(refused.code, IM_ERROR.AUTH_FAILED);
  });

  test('a sign-out without a live session answers success and ends nothing', async () => {
    const mobile = '13900000002';
    const user = await signUp(url, mobile, 'Quin');
    // No token, an unknown one and an empty one all get success, and the user's real session must
    // still stand afterwards.
    for (const token of [undefined, 'not-a-token', '']) {
      assert.equal((await signOut(token)).body.code, 200);
    }
    assert.equal((await ownRecord(user.token)).body.code, 200);
    assert.ok(backend.im.checkToken(user.nimAccountId, user.nimToken));
    assert.equal((await signOut(user.token)).body.code, 200);
    // The same token again, now dead: signing out twice is answered like signing out once.
    assert.equal((await signOut(user.token)).body.code, 200);
  });
});

test('a session kept from before sessions knew their IM token counts as ended', () => {
  const dir = mkdtempSync(join(tmpdir(), 'pelko-sessions-'));
  // The sessions table is keyed by the SHA-256 hash of the token in hex, so the test stores and
  // looks up that form.
  const tokenHash = createHash('sha256').update('old-token').digest('hex');
  try {
    const old = openDatabase(dir);
    // Puts back a table with no column for the IM token, as a file from an earlier layout would
    // have it.
    old.exec('DROP TABLE sessions');
    old.exec(`CREATE TABLE sessions (token_hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL,
      created_at INTEGER NOT NULL, expires_at INTEGER NOT NULL)`);
    old
      .prepare("INSERT INTO users (mobile, nickname, created_at) VALUES ('13900000009', 'Old', 0)")
      .run();
    // Expires a minute from now, so the missing session below cannot be put down to its age.
    old.prepare('INSERT INTO sessions VALUES (?, 1, 0, ?)').run(tokenHash, Date.now() + 60_000);
    old.close();
    // Opening the file again is the step that meets the old table.
    const reopened = openDatabase(dir);
    try {
      assert.equal(new AccountsData(reopened).session(tokenHash), undefined);
    } finally {
      // The database is closed before the outer block deletes its folder.
      reopened.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
