import { base64ToBytes, bytesToBase64 } from './base64';
import type { DocumentVault } from './guardedDocuments';

/** Where the browser keeps its non-extractable key (IndexedDB in the app). */
export interface KeyStore {
  get(name: string): Promise<CryptoKey | undefined>;
  /** Stores the key unless one is already stored under the name; resolves to the stored one. */
  add(name: string, key: CryptoKey): Promise<CryptoKey>;
}

/** Where the ciphertext text goes (localStorage in the app). */
export interface TextStore {
  getItem(name: string): string | null;
  setItem(name: string, value: string): void;
  removeItem(name: string): void;
}

const KEY_NAME = 'document-key';
const IV_BYTES = 12;

/**
 * AES-GCM documents for the browser: a random 96-bit IV per write, stored as
 * base64(iv ‖ ciphertext) under a prefixed name.
 */
export function webDocumentVault(keys: KeyStore, texts: TextStore): DocumentVault {
  // Read per call: WebCrypto exists only in a secure context, and a failure here is caught.
  const subtle = () => globalThis.crypto.subtle;
  let keyLoad: Promise<CryptoKey> | null = null;

  async function loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await keys.get(KEY_NAME);
    if (stored) return stored;
    const key = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    return keys.add(KEY_NAME, key);
  }

  function documentKey(): Promise<CryptoKey> {
    keyLoad ??= loadOrCreateKey().catch((error: unknown) => {
      keyLoad = null;
      throw error;
    });
    return keyLoad;
  }

  const slot = (name: string) => `pelko.sealed.${name}`;

  return {
    async read(name) {
      const stored = texts.getItem(slot(name));
      if (stored === null) return null;
      const bytes = base64ToBytes(stored);
      const plain = await subtle().decrypt(
        { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES) },
        await documentKey(),
        bytes.subarray(IV_BYTES),
      );
      return new TextDecoder().decode(plain);
    },
    async write(name, value) {
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const cipher = await subtle().encrypt(
        { name: 'AES-GCM', iv },
        await documentKey(),
        new TextEncoder().encode(value),
      );
      const sealed = new Uint8Array(IV_BYTES + cipher.byteLength);
      sealed.set(iv);
      sealed.set(new Uint8Array(cipher), IV_BYTES);
      texts.setItem(slot(name), bytesToBase64(sealed));
    },
    async remove(name) {
      texts.removeItem(slot(name));
    },
  };
}
