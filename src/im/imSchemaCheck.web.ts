// On web the IM record schemas are code of their own (see lazyReadSchemas.ts): the IM manager
// loads them before it signs in, so no answer or event is read before they are there.
import type { V2NIMMessage } from '@contract/im/types';
import { loadReadSchemas, readSchemas } from '@/records/lazyReadSchemas';

import { unreachableFailure } from './imFailure';
import type { readImRecord as ReadImRecordOf } from './imSchemas';

export type { ImRecord, ImRecordName } from './imSchemas';

/**
 * Code that cannot be fetched is a link that is down, not a refused login: a stored login waits
 * and tries again instead of signing the user out.
 */
export const loadImSchemas = (): Promise<void> =>
  loadReadSchemas().catch((error: unknown) => {
    throw unreachableFailure('the IM record checks could not be loaded', error);
  });

export const imSchemasLoaded = (): boolean => readSchemas() !== undefined;

/** The named check of `value`; nothing reads well before the schemas are loaded. */
export const readImRecord: typeof ReadImRecordOf = (name, value) => {
  const loaded = readSchemas();
  if (loaded) return loaded.readImRecord(name, value);
  console.warn(`Dropped a record of ${name}: its schema is not loaded`);
  return undefined;
};

/** Only a message's own fields; a message is read, so the schemas are loaded. */
export const ownMessageFields = (message: V2NIMMessage): Partial<V2NIMMessage> =>
  readSchemas()?.ownMessageFields(message) ?? {};
