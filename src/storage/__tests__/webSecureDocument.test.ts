/*
 * Builds the web vault from in-memory key and text stores and checks the stored format, the
 * handling of keys and the answer to damage. A page load is imitated by a new vault over the same
 * two stores, so whatever survives must have come from them. The final test takes the real browser
 * module instead, in an environment without IndexedDB.
 */
import { base64ToBytes } from '../base64';
import { guardedDocuments } from '../guardedDocuments';
import { type KeyStore, type TextStore, webDocumentVault } from '../webDocumentVault';

// The browser's IndexedDB key store is swapped for a map holding the same CryptoKey objects;
// the encryption runs on the platform WebCrypto (node's under jest).

function memoryKeys(initial?: CryptoKey): KeyStore & { keys: Map<string, CryptoKey> } {
  const keys = new Map<string, CryptoKey>();
  return {
    keys,
    get: async (name) => keys.get(name),
    async add(name, key) {
      // The first key stored wins, and the caller is told which one was kept. A later add under
      // the same name gets the earlier key back.
      const kept = initial ?? keys.get(name) ?? key;
      keys.set(name, kept);
      return kept;
    },
  };
}

function memoryTexts(): TextStore & { texts: Map<string, string> } {
  const texts = new Map<string, string>();
  return {
    texts,
    // A missing entry reads as null, as it does in the browser's localStorage.
    getItem: (name) => texts.get(name) ?? null,
    setItem: (name, value) => void texts.set(name, value),
    removeItem: (name) => void texts.delete(name),
  };
}

const SLOT = 'pelko.sealed.auth';
const session = JSON.stringify({
  state: { token: 'app-token-123', user: { nimToken: 'im-token-456' } },
});

let warn: jest.SpyInstance;

beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => warn.mockRestore());

describe('web secure document', () => {
  it('stores base64(iv + ciphertext) without the tokens, and reads it back', async () => {
    const keys = memoryKeys();
    const texts = memoryTexts();
    await guardedDocuments(webDocumentVault(keys, texts)).setItem('auth', session);

    const stored = texts.texts.get(SLOT) ?? '';
    const bytes = base64ToBytes(stored);
    // 12 bytes of IV, the session's UTF-8 bytes, then the 16-byte tag that WebCrypto appends to
    // AES-GCM output. A session of 100 bytes would give 128.
    expect(bytes.length).toBe(12 + new TextEncoder().encode(session).length + 16);
    const asText = Buffer.from(bytes).toString('latin1');
    for (const secret of ['app-token-123', 'im-token-456']) {
      expect(stored).not.toContain(secret);
      expect(asText).not.toContain(secret);
    }
    // A later page load: same stores, new vault.
    await expect(guardedDocuments(webDocumentVault(keys, texts)).getItem('auth')).resolves.toBe(
      session,
    );
  });

  it('uses a fresh IV for every write', async () => {
    const texts = memoryTexts();
    const store = guardedDocuments(webDocumentVault(memoryKeys(), texts));
    await store.setItem('auth', session);
    const first = texts.texts.get(SLOT);
    await store.setItem('auth', session);
    // Key and text are the same for both writes, so the outputs can differ only through the IV.
    // Using an IV twice with one key breaks AES-GCM's protection.
    expect(texts.texts.get(SLOT)).not.toBe(first);
  });

  it('keeps a non-extractable AES-GCM key', async () => {
    const keys = memoryKeys();
    await guardedDocuments(webDocumentVault(keys, memoryTexts())).setItem('auth', session);
    const key = keys.keys.get('document-key') as CryptoKey;
    expect(key).toMatchObject({ extractable: false, algorithm: { name: 'AES-GCM', length: 256 } });
    // The flag alone is not taken as proof: the platform itself must refuse to give out the raw
    // key.
    await expect(globalThis.crypto.subtle.exportKey('raw', key)).rejects.toBeDefined();
  });

  it('encrypts with the key the key store kept when another tab stored one first', async () => {
    const other = await globalThis.crypto.subtle.generateKey(
      { name: 'AES-GCM', length: 256 },
      false,
      ['encrypt', 'decrypt'],
    );
    const texts = memoryTexts();
    // The vault finds no key, offers a new one and gets the other tab's key back from add. It must
    // encrypt with the returned key, or the other tab could not read the document.
    await guardedDocuments(webDocumentVault(memoryKeys(other), texts)).setItem('auth', session);
    const keysOfOtherTab = memoryKeys();
    // This store holds nothing but the other tab's key, so a successful read shows which key
    // sealed the document.
    keysOfOtherTab.keys.set('document-key', other);
    await expect(
      guardedDocuments(webDocumentVault(keysOfOtherTab, texts)).getItem('auth'),
    ).resolves.toBe(session);
  });

  it.each<[string, (texts: Map<string, string>, keys: Map<string, CryptoKey>) => void]>([
    ['garbage text', (texts) => texts.set(SLOT, '%%%')],
    [
      'a changed byte',
      (texts) => {
        const bytes = base64ToBytes(texts.get(SLOT) ?? '');
        // Index 20 lies past the 12-byte IV, so the flipped bit is in the ciphertext.
        bytes[20] ^= 1;
        texts.set(SLOT, Buffer.from(bytes).toString('base64'));
      },
    ],
    ['a lost key', (_, keys) => keys.clear()],
  ])('loads as no session after %s', async (_, damage) => {
    const keys = memoryKeys();
    const texts = memoryTexts();
    await guardedDocuments(webDocumentVault(keys, texts)).setItem('auth', session);
    // The damage goes into the same maps that the second vault is built on, after a good write, so
    // the null below comes from the damage and not from an empty store.
    damage(texts.texts, keys.keys);
    await expect(
      guardedDocuments(webDocumentVault(keys, texts)).getItem('auth'),
    ).resolves.toBeNull();
  });

  it('loads as no session and never throws where the browser offers no IndexedDB', async () => {
    const { secureDocument } =
      jest.requireActual<typeof import('../secureDocument.web')>('../secureDocument.web');
    // With nowhere to keep a key, a write still resolves and the later read finds nothing, so the
    // caller sees a missing session instead of an exception.
    await expect(secureDocument.setItem('auth', session)).resolves.toBeUndefined();
    await expect(secureDocument.getItem('auth')).resolves.toBeNull();
  });
});
