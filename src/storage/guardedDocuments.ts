import { errorMessage } from '@/errors/errorMessage';

import type { SecureDocumentStorage } from './secureDocument.types';
import { createSerialTasks } from './serialTasks';

/** How one platform seals documents; any of these may throw. */
export interface DocumentVault {
  read(name: string): Promise<string | null>;
  write(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

/**
 * Serialises a vault's operations and keeps its failures inside: an unreadable document
 * reads as none. Log lines name the document and the failure, never its content.
 */
export function guardedDocuments(vault: DocumentVault): SecureDocumentStorage {
  const serial = createSerialTasks();
  return {
    getItem: (name) =>
      serial(() => vault.read(name)).catch((error: unknown) => {
        console.warn(
          `Stored document "${name}" unreadable, starting without it:`,
          errorMessage(error),
        );
        return null;
      }),
    setItem: (name, value) =>
      serial(() => vault.write(name, value)).catch((error: unknown) => {
        console.warn(`Stored document "${name}" not saved:`, errorMessage(error));
      }),
    removeItem: (name) =>
      serial(() => vault.remove(name)).catch((error: unknown) => {
        console.warn(`Stored document "${name}" not removed:`, errorMessage(error));
      }),
  };
}
