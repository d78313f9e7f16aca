/*
 * Builds the browser's document storage: the key goes to IndexedDB, the sealed text to
 * localStorage, and guardedDocuments around them queues the calls and turns failures into
 * warnings, with null for a failed read.
 */
import { guardedDocuments } from './guardedDocuments';
import { indexedDbKeyStore } from './indexedDbKeyStore';
import type { SecureDocumentStorage } from './secureDocument.types';
import { webDocumentVault } from './webDocumentVault';

// Looked up per call: storage is only there once the page runs.
const pageStorage = {
  getItem: (name: string) => globalThis.localStorage.getItem(name),
  setItem: (name: string, value: string) => globalThis.localStorage.setItem(name, value),
  removeItem: (name: string) => globalThis.localStorage.removeItem(name),
};

export const secureDocument: SecureDocumentStorage = guardedDocuments(
  webDocumentVault(indexedDbKeyStore(), pageStorage),
);
