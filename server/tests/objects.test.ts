/*
 * Tests picture uploads from end to end over HTTP: the backend issues a signed policy for one key,
 * and a multipart form carrying that policy stores the file, which is then served under the key.
 * Most tests share one backend and one user, get a new credential each, and send a form that is
 * either correct or changed in one respect. Results are checked through the HTTP answers and,
 * where nothing may be stored, through the database as well. Tests that need a different lifetime
 * or a restart start a backend of their own.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { after, before, describe, test } from 'node:test';

import type { Backend } from '../src/app.ts';
import type { UploadCredential as Credential } from '../../contract/api/uploads.ts';
import { encodePolicy, signPolicy } from '../src/modules/objects/policy.ts';
import { post, signUp, startTestBackend, type SignedUp } from '../../testkit/index.ts';

/**
 * The decoded policy. The conditions come in a fixed order of key, length range and content type,
 * and the tests reach the range as conditions[1].
 */
interface PolicyDocument {
  expiration: string;
  conditions: unknown[];
}

/**
 * 256 << 10 is 262,144 bytes, small enough for a test to send one byte more than the limit.
 */
const MAX_UPLOAD = 256 << 10;
const CREDENTIAL_PATH = '/api/user_management/oss/upload-credential';

let backend: Backend;
let url: string;
let ana: SignedUp;

before(async () => {
  backend = await startTestBackend({ maxUploadBytes: MAX_UPLOAD });
  url = backend.url;
  ana = await signUp(url, '13600000001', 'Ana');
});

after(() => backend.close());

/**
 * Takes the base address so that it also works with the backends some tests start for themselves.
 * The default size 0 means unknown, which gives a policy up to the largest upload. A refusal fails
 * the test here, so callers can use the credential without checking.
 */
async function credentialFrom(
  base: string,
  user: SignedUp,
  body: Record<string, unknown> = { fileType: 'image/png', fileSize: 0 },
): Promise<Credential> {
  const answer = await post<Credential>(base, CREDENTIAL_PATH, body, user.token);
  assert.equal(answer.body.code, 200, answer.body.message);
  return answer.body.data;
}

const credential = (body?: Record<string, unknown>) => credentialFrom(url, ana, body);

/**
 * The policy is plain base64 over JSON, so anyone holding it can read it. What protects it from
 * changes is the signature.
 */
const decode = (policy: string): PolicyDocument =>
  JSON.parse(Buffer.from(policy, 'base64').toString('utf8'));

/**
 * Builds a policy again after a test has altered it. It doesn't sign, so the old signature no
 * longer fits the result.
 */
const encode = (document: PolicyDocument) =>
  Buffer.from(JSON.stringify(document)).toString('base64');

interface FilePart {
  bytes: Buffer;
  type: string;
}

/** The form as the app sends it: the four credential fields in order, then the file. */
function formOf(fields: Record<string, string>, file?: FilePart): FormData {
  const form = new FormData();
  // FormData keeps the order of appending, so the fields come before the file in the body.
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  if (file)
    form.append('file', new Blob([new Uint8Array(file.bytes)], { type: file.type }), 'picture');
  return form;
}

const png = (size: number): FilePart => ({ bytes: randomBytes(size), type: 'image/png' });

/**
 * Form names differ from the credential's in one place: accessKeyId is sent as OSSAccessKeyId.
 */
const fieldsOf = (c: Credential) => ({
  key: c.key,
  OSSAccessKeyId: c.accessKeyId,
  policy: c.policy,
  signature: c.signature,
});

/**
 * Posts a form or raw bytes. For a FormData no content type should be passed, because fetch then
 * writes the header with the boundary it chose. Raw bytes need the header from the caller.
 */
async function upload(
  target: string,
  body: FormData | Buffer,
  headers: Record<string, string> = {},
) {
  const response = await fetch(target, {
    method: 'POST',
    body: body instanceof FormData ? body : new Uint8Array(body),
    headers,
  });
  // The body is parsed for refusals too, so an answer that isn't JSON fails the test.
  return { status: response.status, body: (await response.json()) as { code: number } };
}

/**
 * Counts the rows of the whole backend, which earlier tests have added to. Compare it before and
 * after a step and don't expect a fixed number.
 */
const storedCount = () =>
  (backend.db.prepare('SELECT COUNT(*) AS n FROM objects').get() as { n: number }).n;

/**
 * Reads the signing secret straight from the database, to look for it in an answer and to sign
 * policies that the credential endpoint would not issue.
 */
const storedSecret = () =>
  (
    backend.db.prepare("SELECT value FROM settings WHERE key = 'upload_policy_secret'").get() as {
      value: string;
    }
  ).value;

describe('upload credential', () => {
  test('answers a signed policy for one key of the user, type and size', async () => {
    const before = Date.now();
    const c = await credential({ fileType: 'image/jpeg', fileSize: 1234, usage: 'avatar' });
    assert.equal(c.uploadUrl, `${url}/oss`);
    // The key is made of usage, user id and 24 hex digits, with the extension taken from the type:
    // image/jpeg gives .jpg.
    assert.match(c.key, new RegExp(`^avatar/${ana.userId}/[0-9a-f]{24}\\.jpg$`));
    assert.equal(c.accessKeyId, 'pelko-local');
    assert.ok(c.expire > before);
    // 43 base64 characters and one '=' are exactly 32 bytes.
    assert.match(c.signature, /^[A-Za-z0-9+/]{43}=$/);
    const policy = decode(c.policy);
    // The time told to the app and the one inside the signed policy must agree to the millisecond.
    assert.equal(Date.parse(policy.expiration), c.expire);
    assert.deepEqual(policy.conditions, [
      { key: c.key },
      ['content-length-range', 0, 1234],
      { 'Content-Type': 'image/jpeg' },
    ]);
  });

  test('takes an unknown size as the largest upload, and "chat-image" as the usage', async () => {
    const c = await credential({ fileType: 'image/webp', fileSize: 0 });
    assert.match(c.key, /^chat-image\/\d+\/[0-9a-f]+\.webp$/);
    assert.deepEqual(decode(c.policy).conditions[1], ['content-length-range', 0, MAX_UPLOAD]);
  });

  test('keeps the signing secret out of the answer', async () => {
    const answer = await post(url, CREDENTIAL_PATH, { fileType: 'image/png' }, ana.token);
    // The whole answer is turned into text first, so the secret would be found in a nested field
    // too.
    assert.ok(!JSON.stringify(answer.body).includes(storedSecret()));
  });

  // A case without a token uses Ana's. An empty token stands for not being signed in.
  const refusals: { name: string; body: Record<string, unknown>; code: number; token?: string }[] =
    [
      { name: 'no sign-in', body: { fileType: 'image/png' }, code: 401, token: '' },
      { name: 'a type that is not a picture', body: { fileType: 'text/html' }, code: 400 },
      { name: 'no type', body: { fileSize: 10 }, code: 400 },
      { name: 'a negative size', body: { fileType: 'image/png', fileSize: -1 }, code: 400 },
      { name: 'a fractional size', body: { fileType: 'image/png', fileSize: 1.5 }, code: 400 },
      {
        name: 'a size over the limit',
        body: { fileType: 'image/png', fileSize: MAX_UPLOAD + 1 },
        code: 400,
      },
      {
        name: 'a usage that is a path',
        body: { fileType: 'image/png', usage: '../up' },
        code: 400,
      },
    ];
  for (const { name, body, code, token } of refusals) {
    test(`refuses ${name}`, async () => {
      // The ?? matters: it keeps the empty string of the first case, where || would put Ana's
      // token in its place and sign the request in.
      const answer = await post(url, CREDENTIAL_PATH, body, token ?? ana.token);
      assert.equal(answer.body.code, code);
      assert.equal(answer.body.data, null);
    });
  }
});

describe('form upload', () => {
  test('stores the file and serves it back with its type, thumbnail query ignored', async () => {
    // Large enough to arrive in many pieces, with boundary-like bytes inside.
    const bytes = Buffer.concat([
      randomBytes(200_000),
      Buffer.from('\r\n--\r\n------Web'),
      randomBytes(5),
    ]);
    // The policy allows exactly the length of this file, so the upper limit is shown to be
    // inclusive.
    const c = await credential({ fileType: 'image/png', fileSize: bytes.length });
    const answer = await upload(c.uploadUrl, formOf(fieldsOf(c), { bytes, type: 'image/png' }));
    assert.equal(answer.status, 200);

    // The second round adds a thumbnail query as the app would, and the same full bytes must come
    // back.
    for (const suffix of ['', '?imageView&&thumbnail=412.5y300']) {
      const response = await fetch(`${c.uploadUrl}/${c.key}${suffix}`);
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), 'image/png');
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff');
      // Opened on its own, a stored file is a sandboxed document that may run and load nothing.
      assert.equal(
        response.headers.get('content-security-policy'),
        "sandbox; default-src 'none'; img-src 'self'",
      );
      assert.ok(bytes.equals(Buffer.from(await response.arrayBuffer())));
    }
  });

  test('reads a form whose header lost its boundary', async () => {
    const c = await credential();
    // The boundary appears only in the body. The header sent below names the form type without it,
    // so the reader has to take it from the opening line.
    const boundary = 'xYz123';
    const parts = Object.entries(fieldsOf(c)).map(
      ([name, value]) =>
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
    );
    const body = Buffer.concat([
      Buffer.from(parts.join('')),
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n` +
          'Content-Type: image/png\r\n\r\n',
      ),
      Buffer.from('PNGDATA'),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const answer = await upload(c.uploadUrl, body, { 'Content-Type': 'multipart/form-data' });
    assert.equal(answer.status, 200);
    assert.equal(await (await fetch(`${c.uploadUrl}/${c.key}`)).text(), 'PNGDATA');
  });

  // In each case one thing is wrong. fileSize is what the credential is asked for, 0 if left out,
  // and contentType is needed only where the form is raw bytes.
  const refusals: {
    name: string;
    status: number;
    fileSize?: number;
    form: (c: Credential) => FormData | Buffer;
    contentType?: string;
  }[] = [
    {
      name: 'a policy altered after signing',
      status: 403,
      // Raises the allowed size to 1 << 30 bytes, which is 1 GiB, and keeps the signature of the
      // original policy.
      form: (c) => {
        const policy = decode(c.policy);
        policy.conditions[1] = ['content-length-range', 0, 1 << 30];
        return formOf({ ...fieldsOf(c), policy: encode(policy) }, png(10));
      },
    },
    {
      name: 'an altered signature',
      status: 403,
      // The first character is swapped for one that surely differs: 'A' becomes 'B' and anything
      // else becomes 'A'. All six bits of that character count, whereas the last one before the
      // '=' has two unused bits, so a change there could decode to the same bytes.
      form: (c) => {
        const flipped = (c.signature[0] === 'A' ? 'B' : 'A') + c.signature.slice(1);
        return formOf({ ...fieldsOf(c), signature: flipped }, png(10));
      },
    },
    {
      name: 'a signature with trailing characters',
      status: 403,
      // Node's base64 decoding stops at the padding, so the longer text gives the same bytes.
      // Comparing decoded bytes alone would accept it.
      form: (c) => formOf({ ...fieldsOf(c), signature: `${c.signature}==` }, png(10)),
    },
    {
      name: 'a missing signature',
      status: 403,
      form: (c) => formOf({ key: c.key, OSSAccessKeyId: c.accessKeyId, policy: c.policy }, png(10)),
    },
    {
      name: 'a key other than the policy allows',
      status: 403,
      // Policy and signature are genuine here. Only the key field differs from the key in the
      // policy.
      form: (c) => formOf({ ...fieldsOf(c), key: c.key.replace(/\.png$/, 'x.png') }, png(10)),
    },
    {
      name: 'a key that climbs out',
      status: 403,
      form: (c) => formOf({ ...fieldsOf(c), key: '../../escape.png' }, png(10)),
    },
    {
      name: 'a file larger than the policy allows',
      status: 413,
      fileSize: 100,
      // The policy was asked for 100 bytes and the file has 101, one more than it allows.
      form: (c) => formOf(fieldsOf(c), png(101)),
    },
    {
      name: 'a file larger than the largest upload',
      status: 413,
      // With no size given, the policy reaches up to MAX_UPLOAD, so one more byte is over both
      // limits.
      form: (c) => formOf(fieldsOf(c), png(MAX_UPLOAD + 1)),
    },
    {
      name: 'a file of another picture type',
      status: 400,
      // JPEG is a type the backend accepts in general, but this policy was signed for PNG.
      form: (c) => formOf(fieldsOf(c), { bytes: randomBytes(10), type: 'image/jpeg' }),
    },
    {
      name: 'a file that is not a picture',
      status: 400,
      form: (c) => formOf(fieldsOf(c), { bytes: Buffer.from('<html>'), type: 'text/html' }),
    },
    { name: 'a form without a file', status: 400, form: (c) => formOf(fieldsOf(c)) },
    {
      name: 'a form cut off inside the file',
      status: 400,
      contentType: 'multipart/form-data; boundary=b0',
      // The body ends inside the file, without a closing boundary. What has arrived must not be
      // taken for a complete picture.
      form: (c) =>
        Buffer.from(
          Object.entries(fieldsOf(c))
            .map(([n, v]) => `--b0\r\nContent-Disposition: form-data; name="${n}"\r\n\r\n${v}\r\n`)
            .join('') +
            '--b0\r\nContent-Disposition: form-data; name="file"; filename="a"\r\n' +
            'Content-Type: image/png\r\n\r\nhalf a pict',
        ),
    },
    {
      name: 'a body that is not a form',
      status: 400,
      contentType: 'application/json',
      form: () => Buffer.from('{"key":"x"}'),
    },
    {
      name: 'garbage under a form type',
      status: 400,
      contentType: 'multipart/form-data; boundary=zz',
      form: () => randomBytes(3000),
    },
  ];
  for (const { name, status, fileSize = 0, form, contentType } of refusals) {
    test(`refuses ${name}, storing nothing`, async () => {
      const c = await credential({ fileType: 'image/png', fileSize });
      // Taken after the credential was issued and before the upload, so any difference comes from
      // the upload.
      const count = storedCount();
      const answer = await upload(
        c.uploadUrl,
        form(c),
        contentType ? { 'Content-Type': contentType } : {},
      );
      assert.equal(answer.status, status);
      assert.equal(answer.body.code, status);
      assert.equal(storedCount(), count);
      // The key must not be served either. Together with the row count this covers both the record
      // and what a reader would get.
      assert.equal((await fetch(`${c.uploadUrl}/${c.key}`)).status, 404);
    });
  }

  // The policies are signed with the real secret, so the signature check passes and the key itself
  // has to be refused. That is why the status is 400 and not 403.
  test('refuses a signed policy whose key is not a plain path', async () => {
    const secret = storedSecret();
    for (const key of ['../outside.png', 'a//b.png', '/etc/x.png', 'a/b c.png']) {
      const policy = encodePolicy({
        key,
        contentType: 'image/png',
        minBytes: 0,
        maxBytes: 100,
        expiresAt: Date.now() + 60_000,
      });
      const fields = {
        key,
        OSSAccessKeyId: 'pelko-local',
        policy,
        signature: signPolicy(policy, secret),
      };
      const answer = await upload(`${url}/oss`, formOf(fields, png(10)));
      assert.equal(answer.status, 400, key);
    }
    assert.equal(
      (
        backend.db
          .prepare("SELECT COUNT(*) AS n FROM objects WHERE key LIKE '%outside%'")
          .get() as { n: number }
      ).n,
      0,
    );
  });

  test('refuses an expired policy', async () => {
    // With a lifetime of 0 the policy expires at the moment it is issued, so the test needs no
    // waiting. The setting belongs to a whole backend, hence a separate one.
    const expiring = await startTestBackend({ uploadPolicyTtlMs: 0 });
    try {
      const user = await signUp(expiring.url, '13600000009');
      const c = await credentialFrom(expiring.url, user);
      const answer = await upload(c.uploadUrl, formOf(fieldsOf(c), png(10)));
      assert.equal(answer.status, 403);
      assert.equal((await fetch(`${c.uploadUrl}/${c.key}`)).status, 404);
    } finally {
      await expiring.close();
    }
  });

  test('allows exactly one upload: a second file under the same credential is refused', async () => {
    const c = await credential();
    const first = png(12);
    assert.equal((await upload(c.uploadUrl, formOf(fieldsOf(c), first))).status, 200);
    // Two repeats are sent at once, after the first upload is complete. Both must be refused, also
    // when they overlap each other.
    const again = await Promise.all(
      [1, 2].map(() => upload(c.uploadUrl, formOf(fieldsOf(c), png(20)))),
    );
    assert.deepEqual(
      again.map((answer) => [answer.status, answer.body.code]),
      [
        [403, 403],
        [403, 403],
      ],
    );
    const stored = await fetch(`${c.uploadUrl}/${c.key}`);
    // The first file has 12 bytes and the repeats 20, so a repeat that overwrote it would show in
    // the comparison.
    assert.ok(first.bytes.equals(Buffer.from(await stored.arrayBuffer())));
  });

  test('two uploads racing under one credential store one file', async () => {
    const c = await credential();
    const files = [png(30_000), png(30_000)];
    const answers = await Promise.all(
      files.map((file) => upload(c.uploadUrl, formOf(fieldsOf(c), file))),
    );
    // Either upload may win. Sorting the statuses makes the check independent of which one did.
    assert.deepEqual(answers.map((answer) => answer.status).sort(), [200, 403]);
    // Promise.all keeps the order of its input, so the index of the 200 answer is also the index
    // of the file that won.
    const winner = files[answers.findIndex((answer) => answer.status === 200)];
    const stored = await fetch(`${c.uploadUrl}/${c.key}`);
    assert.ok(winner.bytes.equals(Buffer.from(await stored.arrayBuffer())));
  });

  test('partial uploads a kill left behind are swept at start', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'pelko-incoming-'));
    try {
      const incoming = join(dataDir, 'files', 'objects-incoming');
      mkdirSync(incoming, { recursive: true });
      // The file is put in place before the backend starts, as if an earlier run had ended in the
      // middle of an upload.
      writeFileSync(join(incoming, 'a1b2c3'), 'half a picture');
      const running = await startTestBackend({ dataDir });
      try {
        // Checked as soon as the start has resolved, so the sweep has to be finished by then and
        // not merely begun.
        assert.equal(existsSync(join(incoming, 'a1b2c3')), false);
      } finally {
        await running.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('stored files', () => {
  // The slashes are written as %2f because fetch would resolve a plain ../ before sending, and the
  // server would not see it. The last path ends in an incomplete escape, which can't be decoded
  // and must give 400 instead of an error of the server.
  const refusals: { path: string; status: number }[] = [
    { path: '/oss/chat-image/1/unknown.png', status: 404 },
    { path: '/oss/chat-image/..%2f..%2fsecret.png', status: 400 },
    { path: '/oss/%2e%2e%2fpelko.sqlite', status: 400 },
    { path: '/oss/%E0%A4%A', status: 400 },
  ];
  for (const { path, status } of refusals) {
    test(`answers ${status} for ${path}`, async () => {
      assert.equal((await fetch(url + path)).status, status);
    });
  }
});

describe('signing secret', () => {
  test('is kept in the data folder, so a credential outlives a restart', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'pelko-objects-'));
    try {
      let running = await startTestBackend({ dataDir });
      const user = await signUp(running.url, '13600000010');
      const c = await credentialFrom(running.url, user);
      // The first run is closed before the second opens the same folder, which makes this a real
      // restart.
      await running.close();

      running = await startTestBackend({ dataDir });
      try {
        // The credential still names the address of the first run, and the second may listen on
        // another port. Only scheme and host are replaced, so the /oss path stays.
        const target = c.uploadUrl.replace(/^http:\/\/[^/]+/, running.url);
        const answer = await upload(target, formOf(fieldsOf(c), png(10)));
        assert.equal(answer.status, 200);
      } finally {
        await running.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('form reader', () => {
  // Boundary-like bytes inside the parts, and a body cut into pieces of every small size,
  // so a boundary line is split at each possible place.
  const file = Buffer.from('\r\n--\r\n--se\r\n-sep\r\r\n--s');
  // Adds what a reader has to skip or tolerate: text before the first boundary and after the last,
  // an extra field, and a part type in mixed case with a parameter. The note value ends in
  // '\r\n--se', one character short of the boundary, and must not end the part. latin1 maps each
  // byte to one character, so the file's bytes survive the string.
  const bodyOf = (c: Credential) =>
    Buffer.from(
      'preamble\r\n' +
        Object.entries({ ...fieldsOf(c), note: 'a\r\n--se' })
          .map(
            ([name, value]) =>
              `--sep\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
          )
          .join('') +
        '--sep\r\nContent-Disposition: form-data; name="file"; filename="f.png"\r\n' +
        `Content-Type: Image/PNG; x=1\r\n\r\n${file.toString('latin1')}\r\n--sep--\r\nepilogue`,
      'latin1',
    );

  // 0 stands for the whole body in one piece. With 1, each byte of a boundary line comes in a
  // piece of its own.
  for (const pieceSize of [1, 2, 3, 5, 8, 13, 0]) {
    test(`reads a body arriving in pieces of ${pieceSize || 'its whole'} bytes`, async () => {
      const c = await credential();
      const body = bodyOf(c);
      const size = pieceSize || body.length;
      const pieces: Buffer[] = [];
      // subarray stops at the end of the body, so the last piece may be shorter than the others.
      for (let at = 0; at < body.length; at += size) pieces.push(body.subarray(at, at + size));
      const response = await fetch(c.uploadUrl, {
        method: 'POST',
        headers: { 'Content-Type': 'multipart/form-data; boundary="sep"' },
        body: Readable.toWeb(Readable.from(pieces)) as ReadableStream,
        duplex: 'half',
      } as RequestInit);
      assert.equal(response.status, 200);
      const stored = await fetch(`${c.uploadUrl}/${c.key}`);
      // The part said 'Image/PNG; x=1'. It must match the policy's image/png, and the file is
      // served with the plain lower-case type.
      assert.equal(stored.headers.get('content-type'), 'image/png');
      // The bytes must be equal in full: a line break lost before a boundary, or one too many,
      // would show here.
      assert.ok(Buffer.from(await stored.arrayBuffer()).equals(file));
    });
  }
});
