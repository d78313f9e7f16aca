/*
 * Keeps CryptoKeys in an IndexedDB object store, so a key outlasts the page without its bytes
 * being exported. Both operations await one shared connection and then run a transaction on it.
 * Adding looks before it writes, and callers must use the key it resolves to, which may not be the
 * one they passed.
 */
import type { KeyStore } from './webDocumentVault';

const DATABASE = 'pelko-keys';
const STORE = 'keys';

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    // Fires when the database does not exist yet; without a key path, the name has to be passed to
    // put.
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** CryptoKeys kept by structured clone in IndexedDB; a non-extractable key stays so. */
export function indexedDbKeyStore(): KeyStore {
  let database: Promise<IDBDatabase> | null = null;
  const open = () => {
    // A failed open is forgotten, so the next call tries again instead of meeting the same
    // rejection.
    database ??= openDatabase().catch((error: unknown) => {
      database = null;
      throw error;
    });
    return database;
  };

  return {
    async get(name) {
      const db = await open();
      return new Promise((resolve, reject) => {
        const lookup = db.transaction(STORE).objectStore(STORE).get(name);
        lookup.onsuccess = () =>
          resolve(lookup.result instanceof CryptoKey ? lookup.result : undefined);
        lookup.onerror = () => reject(lookup.error);
      });
    },
    async add(name, key) {
      const db = await open();
      // One read-write transaction, resolved once committed: a key another tab stored first wins.
      return new Promise((resolve, reject) => {
        const transaction = db.transaction(STORE, 'readwrite');
        const store = transaction.objectStore(STORE);
        let kept = key;
        const lookup = store.get(name);
        lookup.onsuccess = () => {
          if (lookup.result instanceof CryptoKey) kept = lookup.result;
          else store.put(key, name);
        };
        transaction.oncomplete = () => resolve(kept);
        transaction.onerror = () => reject(transaction.error);
        transaction.onabort = () => reject(transaction.error);
      });
    },
  };
}
