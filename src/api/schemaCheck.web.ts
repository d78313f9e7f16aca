// On web the record schemas are code of their own, kept off the start of the app: they load
// on the first request, beside its fetch, and the request waits for them before it hands its
// answer on, so the checks of an answer always have them. Should their code fail to load, the
// request fails as a network failure would, and the next one loads them again.
import type { readRecord as ReadRecordOf } from './recordSchemas';

export type { ReadRecord, RecordSchemaName } from './recordSchemas';

let reader: typeof ReadRecordOf | undefined;
let loading: Promise<void> | undefined;

export function loadRecordSchemas(): Promise<void> {
  if (reader) return Promise.resolve();
  loading ??= import('./recordSchemas').then(
    (module) => {
      reader = module.readRecord;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The named check of `value`; nothing reads well before the schemas are loaded. */
export const readRecord: typeof ReadRecordOf = (name, value) => {
  if (reader) return reader(name, value);
  console.warn(`Dropped a record of ${name}: its schema is not loaded`);
  return undefined;
};
