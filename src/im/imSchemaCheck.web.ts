// On web the IM record schemas are code of their own, kept off the start of the app: the IM
// manager loads them before it signs in, so no answer or event is read before they are there.
// Should their code fail to load, the sign-in fails as a network failure would, and the next
// attempt loads them again.
import type { V2NIMMessage } from '@contract/im/types';

import type { readImRecord as ReadImRecordOf } from './imSchemas';

export type { ImRecord, ImRecordName } from './imSchemas';

let module: typeof import('./imSchemas') | undefined;
let loading: Promise<void> | undefined;

export function loadImSchemas(): Promise<void> {
  if (module) return Promise.resolve();
  loading ??= import('./imSchemas').then(
    (loaded) => {
      module = loaded;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

export const imSchemasLoaded = (): boolean => module !== undefined;

/** The named check of `value`; nothing reads well before the schemas are loaded. */
export const readImRecord: typeof ReadImRecordOf = (name, value) => {
  if (module) return module.readImRecord(name, value);
  console.warn(`Dropped a record of ${name}: its schema is not loaded`);
  return undefined;
};

/** Only a message's own fields; a message is read, so the schemas are loaded. */
export const ownMessageFields = (message: V2NIMMessage): Partial<V2NIMMessage> =>
  module ? module.ownMessageFields(message) : {};
