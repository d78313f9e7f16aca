/*
 * Stores each document as an encrypted file in the app's document directory, with the key held in
 * SecureStore. Reads and writes share one in-memory key promise, created on first need.
 * guardedDocuments wraps the three operations, so they run one at a time and a throw here ends as
 * a log line.
 */
import {
  AESEncryptionKey,
  AESKeySize,
  AESSealedData,
  aesDecryptAsync,
  aesEncryptAsync,
} from 'expo-crypto';
import { File, Paths } from 'expo-file-system';
import * as SecureStore from 'expo-secure-store';

import { guardedDocuments } from './guardedDocuments';
import type { SecureDocumentStorage } from './secureDocument.types';

// The AES-256 key lives in the platform key store; only ciphertext touches the file system.
const KEY_NAME = 'pelko.document-key';

let keyLoad: Promise<AESEncryptionKey> | null = null;

async function loadOrCreateKey(): Promise<AESEncryptionKey> {
  const stored = await SecureStore.getItemAsync(KEY_NAME);
  if (stored) return AESEncryptionKey.import(stored, 'hex');
  const key = await AESEncryptionKey.generate(AESKeySize.AES256);
  // Saved before it is returned: if this fails, nothing gets sealed with a key the next run could
  // not find.
  await SecureStore.setItemAsync(KEY_NAME, await key.encoded('hex'));
  return key;
}

/** One key load per run, so concurrent first writes cannot create two keys. */
function documentKey(): Promise<AESEncryptionKey> {
  // Clearing the promise on failure lets the next document try the key store again.
  keyLoad ??= loadOrCreateKey().catch((error: unknown) => {
    keyLoad = null;
    throw error;
  });
  return keyLoad;
}

function documentFile(name: string): File {
  return new File(Paths.document, `${name}.sealed`);
}

export const secureDocument: SecureDocumentStorage = guardedDocuments({
  async read(name) {
    const file = documentFile(name);
    // A missing file is no failure, so it gives null without loading the key or logging.
    if (!file.exists) return null;
    const sealed = AESSealedData.fromCombined(await file.text());
    const plain = await aesDecryptAsync(sealed, await documentKey());
    return new TextDecoder().decode(plain);
  },
  async write(name, value) {
    const sealed = await aesEncryptAsync(new TextEncoder().encode(value), await documentKey());
    documentFile(name).write(await sealed.combined('base64'));
  },
  async remove(name) {
    const file = documentFile(name);
    if (file.exists) file.delete();
  },
});
