/*
 * Runs the native secure document against an in-memory disk and key store, and checks what is
 * written as well as what is read back. A new app run is imitated by loading the module afresh
 * while the fake disk keeps its contents, so a read must work from the stored document and key
 * alone. Damaged documents and lost keys must load as null with a warning, not as an error.
 */
import { base64ToBytes } from '../base64';
import { disk, wipeDisk } from '../__fixtures__/nativeStorage';
import type { SecureDocumentStorage } from '../secureDocument.types';

// The native AES-GCM module replaced by the library's own WebCrypto implementation.

const FILE = 'file:///document/auth.sealed';
const KEY = 'pelko.document-key';
const session = JSON.stringify({
  state: { token: 'app-token-123', user: { nimToken: 'im-token-456' } },
});

/** The module as a new app run would load it: no key held in memory yet. */
function freshRun(): SecureDocumentStorage {
  // isolateModules runs its callback before it returns, so the variable is filled by the time it
  // is handed back.
  let loaded: SecureDocumentStorage | undefined;
  jest.isolateModules(() => {
    loaded =
      jest.requireActual<typeof import('../secureDocument')>('../secureDocument').secureDocument;
  });
  return loaded as SecureDocumentStorage;
}

let warn: jest.SpyInstance;

beforeEach(() => {
  // The disk lives on the global object and would otherwise carry one test's document and key into
  // the next.
  wipeDisk();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => warn.mockRestore());

describe('native secure document', () => {
  it('reads back what it wrote, in a later run too', async () => {
    await freshRun().setItem('auth', session);
    await expect(freshRun().getItem('auth')).resolves.toBe(session);
  });

  it('keeps only ciphertext on disk and a 256-bit key in the secure store', async () => {
    await freshRun().setItem('auth', session);
    const stored = disk.files.get(FILE) ?? '';
    // Latin-1 turns each byte into one character, so a token left readable in the decoded bytes
    // would be found as plain text.
    const bytes = Buffer.from(base64ToBytes(stored)).toString('latin1');
    for (const secret of ['app-token-123', 'im-token-456']) {
      expect(stored).not.toContain(secret);
      expect(bytes).not.toContain(secret);
    }
    // 64 hex digits are 32 bytes, which is 256 bits.
    expect(disk.secrets.get(KEY)).toMatch(/^[0-9a-f]{64}$/);
    expect([...disk.files.values()].join()).not.toContain(disk.secrets.get(KEY));
  });

  it('loads nothing when no document was written', async () => {
    await expect(freshRun().getItem('auth')).resolves.toBeNull();
  });

  // 'AAAA' is valid base64 but decodes to just three bytes, so it gets past the decoding and has
  // to be caught by the length. The changed byte keeps the length and flips a single bit, which
  // GCM's authentication must notice.
  it.each<[string, () => void]>([
    ['text that is not base64', () => disk.files.set(FILE, '%%% not base64 %%%')],
    ['a document too short to hold an IV', () => disk.files.set(FILE, 'AAAA')],
    [
      'a changed byte',
      () => {
        const bytes = base64ToBytes(disk.files.get(FILE) ?? '');
        bytes[bytes.length - 1] ^= 1;
        disk.files.set(FILE, Buffer.from(bytes).toString('base64'));
      },
    ],
    ['a lost key', () => disk.secrets.clear()],
    ['another key', () => disk.secrets.set(KEY, '00'.repeat(32))],
  ])('loads as no session, without throwing, after %s', async (_, damage) => {
    await freshRun().setItem('auth', session);
    // The damage falls between two runs: the first run still holds its key in memory, so reading
    // through it would hide a lost key.
    damage();
    await expect(freshRun().getItem('auth')).resolves.toBeNull();
    expect(warn).toHaveBeenCalled();
    // The warning may say that loading failed but must not carry the session's contents.
    expect(warn.mock.calls.flat().join(' ')).not.toContain('app-token-123');
  });

  it('lands writes in call order and makes one key for concurrent first writes', async () => {
    const store = freshRun();
    // The three writes start without waiting for each other. Reading in a new run also covers the
    // key: had each write made its own, the last document could be sealed with one the secure
    // store no longer holds.
    const writes = ['{"n":1}', '{"n":2}', '{"n":3}'].map((value) => store.setItem('auth', value));
    await Promise.all(writes);
    await expect(freshRun().getItem('auth')).resolves.toBe('{"n":3}');
  });

  it('removes the document', async () => {
    const store = freshRun();
    await store.setItem('auth', session);
    await store.removeItem('auth');
    expect(disk.files.has(FILE)).toBe(false);
    await expect(store.getItem('auth')).resolves.toBeNull();
  });
});
