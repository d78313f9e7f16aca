/**
 * Text documents under a name, encrypted at rest. Matches zustand's async StateStorage.
 * Never rejects: an unreadable document loads as none, a failed write is logged.
 */
export interface SecureDocumentStorage {
  getItem(name: string): Promise<string | null>;
  setItem(name: string, value: string): Promise<void>;
  removeItem(name: string): Promise<void>;
}
